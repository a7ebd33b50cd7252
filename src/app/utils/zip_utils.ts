// Decoding of the daily statement body: Base64 of a zlib stream of UTF-8 text.
import { unzlibSync } from 'fflate';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Bytes(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw new Error('statement: not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(i + 5552, data.length);
    for (; i < end; i++) {
      a += data[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Inflates a zlib stream and checks its Adler-32 trailer, which the inflater does not. */
function inflateZlib(bytes: Uint8Array): Uint8Array {
  let out: Uint8Array;
  try {
    out = unzlibSync(bytes);
  } catch {
    throw new Error('statement: not a zlib stream');
  }
  if (bytes.length < 6) throw new Error('statement: not a zlib stream');
  const n = bytes.length;
  const expected = ((bytes[n - 4]! << 24) | (bytes[n - 3]! << 16) | (bytes[n - 2]! << 8) | bytes[n - 1]!) >>> 0;
  if (adler32(out) !== expected) throw new Error('statement: zlib checksum mismatch');
  return out;
}

export const ZipUtils = {
  unzipBill(text: string): string {
    const bytes = base64Bytes(text.replace(/\s/g, ''));
    const inflated = inflateZlib(bytes);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(inflated);
    } catch {
      throw new Error('statement: not UTF-8 text');
    }
  },
} as const;

// zlib (RFC 1950) and gzip (RFC 1952) on fflate. fflate does not verify the Adler-32 or CRC-32
// trailers, so corrupted data can come back as wrong bytes without an error; both are checked here.

import { gunzipSync, gzipSync, inflateSync } from 'fflate';

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = bytes.length;
  // 5552 is the longest run before the sums can overflow 2^32 without a modulo.
  for (let start = 0; start < n; start += 5552) {
    const end = Math.min(n, start + 5552);
    for (let i = start; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const CRC_TABLE = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[n] = c >>> 0;
}

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Inflates zlib streams into a reusable scratch buffer: without one fflate allocates about 128 KiB
 * per call, which dominates the cost of small frames. The scratch grows when an output does not fit.
 */
export class ZlibInflater {
  private scratch: Uint8Array;

  constructor(
    initialSize = 16 * 1024,
    /** The scratch is not kept larger than this; bigger outputs are still inflated. */
    private readonly maxKeptSize = 8 * 1024 * 1024,
  ) {
    this.scratch = new Uint8Array(Math.max(1, initialSize));
  }

  get scratchSize(): number {
    return this.scratch.length;
  }

  inflate(bytes: Uint8Array): Uint8Array {
    if (bytes.length < 6) throw new Error('zlib: data too short');
    const cmf = bytes[0]!;
    const flg = bytes[1]!;
    if ((cmf & 15) !== 8 || cmf >> 4 > 7) throw new Error('zlib: not a deflate stream');
    if (((cmf << 8) | flg) % 31 !== 0) throw new Error('zlib: header check failed');
    if (flg & 32) throw new Error('zlib: preset dictionaries are not supported');
    const body = bytes.subarray(2, bytes.length - 4);
    const end = bytes.length;
    const expected = ((bytes[end - 4]! << 24) | (bytes[end - 3]! << 16) | (bytes[end - 2]! << 8) | bytes[end - 1]!) >>> 0;

    let out: Uint8Array | undefined;
    try {
      const inScratch = inflateSync(body, { out: this.scratch });
      // fflate silently truncates to the given buffer, so a full buffer may mean a cut output.
      if (inScratch.length < this.scratch.length) out = inScratch.slice();
    } catch {
      // fflate can also fail only because the scratch was too small; the run below decides.
    }
    if (!out) {
      try {
        out = inflateSync(body);
      } catch (error) {
        throw new Error(`zlib: ${describe(error)}`);
      }
      this.grow(out.length);
    }
    if (adler32(out) !== expected) throw new Error('zlib: Adler-32 check failed');
    return out;
  }

  private grow(needed: number): void {
    let size = this.scratch.length;
    while (size <= needed && size < this.maxKeptSize) size *= 2;
    size = Math.min(size, this.maxKeptSize);
    if (size > this.scratch.length) this.scratch = new Uint8Array(size);
  }
}

const shared = new ZlibInflater();

/** Inflates a zlib stream with its Adler-32 verified; the result is the caller's own copy. */
export function inflateZlib(bytes: Uint8Array): Uint8Array {
  return shared.inflate(bytes);
}

/** Single-member gzip with its CRC-32 and length verified. */
export function gunzip(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 18) throw new Error('gzip: data too short');
  let out: Uint8Array;
  try {
    out = gunzipSync(bytes);
  } catch (error) {
    throw new Error(`gzip: ${describe(error)}`);
  }
  const end = bytes.length;
  const crc = (bytes[end - 8]! | (bytes[end - 7]! << 8) | (bytes[end - 6]! << 16) | (bytes[end - 5]! << 24)) >>> 0;
  const size = (bytes[end - 4]! | (bytes[end - 3]! << 8) | (bytes[end - 2]! << 16) | (bytes[end - 1]! << 24)) >>> 0;
  if (out.length % 0x100000000 !== size) throw new Error('gzip: length check failed');
  if (crc32(out) !== crc) throw new Error('gzip: CRC-32 check failed');
  return out;
}

/** gzip with no time stamp, so that the same bytes always give the same output. */
export function gzip(bytes: Uint8Array): Uint8Array {
  return gzipSync(bytes, { mtime: 0 });
}

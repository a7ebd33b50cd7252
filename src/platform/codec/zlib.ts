// zlib (RFC 1950) and gzip (RFC 1952) on fflate. fflate does not verify the Adler-32 or CRC-32
// trailers, so corrupted data can come back as wrong bytes without an error; both are checked here.

import { gunzipSync, gzipSync, inflateSync } from 'fflate';
import { inflatedLength } from './deflate_length.ts';

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const n = bytes.length;
  let i = 0;
  // 5552 is the longest run before the sums can overflow 2^32 without a modulo; the inner loop is
  // unrolled because this pass over every inflated byte is a fair share of a large frame's cost.
  while (i < n) {
    const end = Math.min(n, i + 5552);
    for (; i + 8 <= end; i += 8) {
      a += bytes[i]!;
      b += a;
      a += bytes[i + 1]!;
      b += a;
      a += bytes[i + 2]!;
      b += a;
      a += bytes[i + 3]!;
      b += a;
      a += bytes[i + 4]!;
      b += a;
      a += bytes[i + 5]!;
      b += a;
      a += bytes[i + 6]!;
      b += a;
      a += bytes[i + 7]!;
      b += a;
    }
    for (; i < end; i++) {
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
 * The most one zlib stream may inflate to. The largest real reply (2,000 contracts) is about 300 KB
 * unpacked; a zip bomb stops here instead of taking the page's memory and seconds of its time.
 */
export const MAX_INFLATED_BYTES = 8 * 1024 * 1024;

/**
 * Deflate expands at most 1032 times (a 258-byte match in two bits), so a stream shorter than the
 * limit divided by this cannot pass the limit and is inflated in one go.
 */
const MAX_EXPANSION = 1032;

/** An inflated output would pass the limit; nothing past the limit was inflated. */
export class InflateLimitError extends Error {
  override readonly name = 'InflateLimitError';
}

function limitError(limit: number): InflateLimitError {
  return new InflateLimitError(`zlib: the output passes the limit of ${limit} bytes`);
}

/**
 * Inflates zlib streams with their Adler-32 verified and their output bounded. Short streams go
 * into a reusable scratch buffer: without one fflate allocates about 128 KiB per call, which
 * dominates the cost of small frames. Longer ones, which could pass the limit, are first measured
 * by walking their symbols (a bomb is refused there, having written nothing), then inflated in
 * one go into a buffer of exactly their length.
 */
export class ZlibInflater {
  private scratch: Uint8Array;

  constructor(
    initialSize = 16 * 1024,
    /** The scratch is not kept larger than this; bigger outputs are still inflated. */
    private readonly maxKeptSize = 8 * 1024 * 1024,
    readonly limit = MAX_INFLATED_BYTES,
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
    const out = body.length * MAX_EXPANSION <= this.limit ? this.inflateAtOnce(body) : this.inflateMeasured(body);
    if (out.length > this.limit) throw limitError(this.limit);
    if (adler32(out) !== expected) throw new Error('zlib: Adler-32 check failed');
    return out;
  }

  private inflateAtOnce(body: Uint8Array): Uint8Array {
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
    return out;
  }

  private inflateMeasured(body: Uint8Array): Uint8Array {
    const length = inflatedLength(body, this.limit);
    if (length > this.limit) throw limitError(this.limit);
    // Into a given buffer fflate neither grows nor copies, and the result is the caller's own. It
    // silently stops at the buffer's end, so one spare byte shows an output longer than measured.
    const out = new Uint8Array(length + 1);
    let inflated: Uint8Array;
    try {
      inflated = inflateSync(body, { out });
    } catch (error) {
      throw new Error(`zlib: ${describe(error)}`);
    }
    if (inflated.length !== length) throw new Error('zlib: the inflated length differs from the measured one');
    return out.subarray(0, length);
  }

  private grow(needed: number): void {
    let size = this.scratch.length;
    while (size <= needed && size < this.maxKeptSize) size *= 2;
    size = Math.min(size, this.maxKeptSize);
    if (size > this.scratch.length) this.scratch = new Uint8Array(size);
  }
}

const shared = new ZlibInflater();

/**
 * Inflates a zlib stream with its Adler-32 verified and its output within MAX_INFLATED_BYTES; the
 * result is the caller's own copy.
 */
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

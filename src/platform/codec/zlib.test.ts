/*
 * Holds the checksum-verifying zlib and gzip functions to what fflate and Node's zlib pack, so an
 * error shared by our packer and unpacker cannot hide. The corruption tests damage a packed sample
 * one byte at a time and sort each outcome into an error, intact output or wrong output.
 * `inflateZlib` calls go through one shared inflater, so they also show that it survives earlier
 * failures. Tests about the scratch size or a small limit build their own `ZlibInflater`.
 */
import { gzipSync, unzlibSync, zlibSync } from 'fflate';
import { deflateSync as nodeDeflate, gunzipSync as nodeGunzip } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { InflateLimitError, MAX_INFLATED_BYTES, ZlibInflater, adler32, crc32, gunzip, gzip, inflateZlib } from './zlib.ts';

const text = new TextEncoder();
// Repetitive enough to use back-references, varied enough to need a dynamic Huffman block.
const sample = text.encode('["","Q3",1,1,0,0,1,1,["SHFE","au2406","512.30","512.10"],["DCE","m2409","3110"]]'.repeat(3));

/**
 * The length comes first because `every` looks only at the elements of `a`, and would accept a
 * longer `b` that starts with the same bytes.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Makes three trials per byte: lowest bit, highest bit, all bits. `decode` must either throw an
 * Error or return bytes, which are compared with `sample`, so `packed` has to be a packing of
 * `sample`.
 */
function everySingleByteChange(packed: Uint8Array, decode: (bytes: Uint8Array) => Uint8Array) {
  let threw = 0;
  let exact = 0;
  const wrong: string[] = [];
  for (let pos = 0; pos < packed.length; pos++) {
    for (const flip of [0x01, 0x80, 0xff]) {
      const bad = packed.slice();
      // XOR with a non-zero value changes the byte in every case, so no trial runs on the
      // undamaged stream.
      bad[pos] = bad[pos]! ^ flip;
      try {
        const out = decode(bad);
        // Intact output is no failure: some damaged bits carry nothing that affects the data.
        if (sameBytes(out, sample)) exact++;
        else wrong.push(`byte ${pos} ^ ${flip}`);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        threw++;
      }
    }
  }
  return { threw, exact, wrong };
}

describe('inflateZlib', () => {
  it('inflates what fflate and Node pack, and checks the header', () => {
    expect(inflateZlib(zlibSync(sample))).toEqual(sample);
    expect(inflateZlib(new Uint8Array(nodeDeflate(sample)))).toEqual(sample);
    expect(inflateZlib(zlibSync(new Uint8Array(0)))).toEqual(new Uint8Array(0));
    // Two header bytes and a four-byte trailer make six the least length accepted.
    expect(() => inflateZlib(new Uint8Array([0x78]))).toThrow('zlib: data too short');
    // A gzip stream starts with 0x1f, whose low four bits are 15, not the 8 that stands for
    // deflate.
    expect(() => inflateZlib(gzipSync(sample))).toThrow('zlib: not a deflate stream');
  });

  it('never returns wrong data for any single-byte corruption', () => {
    const packed = zlibSync(sample);
    // The sample is one where the unchecked inflater does return wrong data.
    expect(everySingleByteChange(packed, (bytes) => unzlibSync(bytes)).wrong.length).toBeGreaterThan(0);
    const { threw, wrong } = everySingleByteChange(packed, inflateZlib);
    expect(wrong).toEqual([]);
    // With three trials per byte, this asks that more than a third of them throw.
    expect(threw).toBeGreaterThan(packed.length);
  });

  it('detects a trailer that does not match the data', () => {
    const packed = zlibSync(sample);
    // The deflate data stays whole and inflates normally, so only the checksum comparison can
    // refuse it.
    packed[packed.length - 1] ^= 1;
    expect(() => inflateZlib(packed)).toThrow('Adler-32');
  });

  it('grows its scratch buffer for a large output and stays exact afterwards', () => {
    const inflater = new ZlibInflater(64);
    const small = text.encode('abc'.repeat(5));
    const large = new Uint8Array(100_000).map((_, i) => (i * 7919) % 251);
    expect(inflater.inflate(zlibSync(small))).toEqual(small);
    // 15 bytes leave room in a scratch of 64, so the first run is accepted and nothing grows.
    expect(inflater.scratchSize).toBe(64);

    expect(sameBytes(inflater.inflate(zlibSync(large)), large)).toBe(true);
    const grown = inflater.scratchSize;
    // Doubling from 64 stops at the first size above the output: 65,536 is too small, 131,072 is
    // enough.
    expect(grown).toBeGreaterThan(100_000);

    // An output of exactly the scratch size, a stored (uncompressed) block, then a small one again.
    const exact = new Uint8Array(grown).map((_, i) => i & 255);
    // A completely filled scratch cannot be told from a truncated output, so this one is inflated
    // again without it.
    expect(sameBytes(inflater.inflate(zlibSync(exact)), exact)).toBe(true);
    const stored = new Uint8Array(70_000).map((_, i) => (i * 31) & 255);
    // Stored data does not shrink: some 70,000 packed bytes times 1032 is far past the 8 MiB
    // limit, so this stream takes the measured path. It also spans several blocks, as a stored
    // block holds at most 65,535 bytes.
    expect(sameBytes(inflater.inflate(zlibSync(stored, { level: 0 })), stored)).toBe(true);
    const out = inflater.inflate(zlibSync(small));
    expect(out).toEqual(small);
    // The result is the caller's own copy, not a view of the scratch.
    inflater.inflate(zlibSync(text.encode('zzzzzzzzzzzzzzzz')));
    expect(out).toEqual(small);
  });

  it('keeps the scratch within its cap and still inflates larger outputs', () => {
    const inflater = new ZlibInflater(16, 1024);
    const large = new Uint8Array(5000).fill(9);
    expect(inflater.inflate(zlibSync(large))).toEqual(large);
    // Doubling from 16 stops at the cap of 1024, although the output had 5000 bytes.
    expect(inflater.scratchSize).toBe(1024);
  });
});

describe('the output limit', () => {
  it('accepts an output of exactly the limit and refuses one byte more', () => {
    // Deflate expands at most 1032 times, so 8 MiB of output needs at least 8,129 packed bytes.
    // That is just too long for the direct path, and both streams are measured first.
    const atLimit = nodeDeflate(new Uint8Array(MAX_INFLATED_BYTES));
    const pastLimit = nodeDeflate(new Uint8Array(MAX_INFLATED_BYTES + 1));
    expect(inflateZlib(atLimit).length).toBe(MAX_INFLATED_BYTES);
    expect(() => inflateZlib(pastLimit)).toThrow(InflateLimitError);
    // The inflater is still good for the next stream.
    expect(inflateZlib(zlibSync(sample))).toEqual(sample);
  });

  it('stops a bomb at the limit without reading the rest of the stream', () => {
    // Text that packs about ten to one, far past the limit, with its last packed bytes broken: an
    // inflater that ran to the end would report the damage, not the limit.
    const words = text.encode(Array.from({ length: 40_000 }, (_, i) => `row ${(i * 7919) % 10007} ${i % 13}`).join(','));
    const packed = new Uint8Array(nodeDeflate(words));
    // The last four bytes are the Adler-32 trailer and stay intact; the damage is in the 36
    // deflate bytes before them.
    for (let i = packed.length - 40; i < packed.length - 4; i++) packed[i] ^= 0x5a;
    const inflater = new ZlibInflater(16, 1024, 64 * 1024);
    expect(() => inflater.inflate(packed)).toThrow(InflateLimitError);
    // With 4 MiB allowed the whole text would fit, so the inflater reaches the damage. The
    // lookahead rejects the limit's own message, which starts with "zlib: the output".
    expect(() => new ZlibInflater(16, 1024, 4 * 1024 * 1024).inflate(packed)).toThrow(/zlib: (?!the output)/);
  });

  it('checks every measured stream as strictly as one inflated at once', () => {
    // A limit this small sends even the sample through the measured path.
    const measured = new ZlibInflater(16, 1024, 4096);
    expect(measured.inflate(zlibSync(sample))).toEqual(sample);
    // 4096 / 1032 is just under 4, so a body of four bytes or more is measured.
    const { threw, wrong } = everySingleByteChange(zlibSync(sample), (bytes) => measured.inflate(bytes));
    expect(wrong).toEqual([]);
    expect(threw).toBeGreaterThan(0);
  });
});

describe('gzip and gunzip', () => {
  it('round-trips, and Node reads our gzip', () => {
    const packed = gzip(sample);
    expect(gunzip(packed)).toEqual(sample);
    expect(new Uint8Array(nodeGunzip(packed))).toEqual(sample);
    // Equal only because `gzip` writes no time stamp.
    expect(gzip(sample)).toEqual(packed);
  });

  it('never returns wrong data for any single-byte corruption', () => {
    const packed = gzipSync(sample, { mtime: 0 });
    // `threw` is not checked here: header fields such as the time stamp lie outside the CRC-32,
    // and changing them can leave the output exact.
    const { wrong } = everySingleByteChange(packed, gunzip);
    expect(wrong).toEqual([]);
  });
});

describe('checksums', () => {
  // Empty input shows the starting values. For "a" (97) both Adler sums become 98, 0x62, giving
  // 0x00620062.
  it.each([
    ['', 1, 0],
    ['a', 0x00620062, 0xe8b7be43],
    ['123456789', 0x091e01de, 0xcbf43926],
  ])('of %j', (input, adler, crc) => {
    expect(adler32(text.encode(input))).toBe(adler);
    expect(crc32(text.encode(input))).toBe(crc);
  });

  it('Adler-32 matches the trailer Node writes for a long input (the modulo runs in batches)', () => {
    // 20,000 bytes take four batches of up to 5552, and 255 makes the sums as large as they can
    // get.
    const long = new Uint8Array(20_000).fill(255);
    const packed = new Uint8Array(nodeDeflate(long));
    const n = packed.length;
    // The trailer is big-endian; `>>> 0` undoes the negative number a set top bit would give.
    const trailer = ((packed[n - 4]! << 24) | (packed[n - 3]! << 16) | (packed[n - 2]! << 8) | packed[n - 1]!) >>> 0;
    expect(adler32(long)).toBe(trailer);
  });
});

/*
 * Compares inflatedLength, which writes no output, with the byte count that fflate's inflater
 * really produces. The streams come from Node's zlib, from fflate and, where a packer would not
 * emit the wanted bits, from a small bit writer. The later tests cover the limit, malformed and
 * cut streams, and corrupted ones, where both sides must still agree whenever the walk accepts.
 */
import { deflateSync as fflateDeflate, inflateSync } from 'fflate';
import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inflatedLength } from './deflate_length.ts';

const text = new TextEncoder();
/**
 * Twelve repeating names beside changing numbers give the packer both matches and literals.
 */
const rows = text.encode(Array.from({ length: 3000 }, (_, i) => `["SHFE","au${2400 + (i % 12)}","${(i * 7919) % 10007}.30"]`).join(','));
/**
 * The product stays below 2^53 and so is exact; the shift keeps the top byte of its low 32 bits.
 */
const noise = new Uint8Array(200_000).map((_, i) => (i * 2654435761) >>> 24);
const raw = (bytes: Uint8Array, options: Parameters<typeof deflateRawSync>[1] = {}) => new Uint8Array(deflateRawSync(bytes, options));
/**
 * About 1.07 billion, well above the largest output here, 50,000,000 bytes.
 */
const NO_LIMIT = 1 << 30;

/** Writes deflate bits least significant first; Huffman codes go most significant bit first. */
class Bits {
  private bytes: number[] = [];
  private at = 0;
  /**
   * put(2, 2) writes 0 then 1, while code(2, 2) writes 1 then 0.
   */
  put(value: number, count: number): this {
    for (let k = 0; k < count; k++) this.bit((value >> k) & 1);
    return this;
  }
  code(value: number, length: number): this {
    for (let k = length - 1; k >= 0; k--) this.bit((value >> k) & 1);
    return this;
  }
  done(): Uint8Array {
    return new Uint8Array(this.bytes);
  }
  private bit(b: number): void {
    // A zero byte is added at every eighth bit, so unused bits of the last byte stay 0.
    if (this.at % 8 === 0) this.bytes.push(0);
    this.bytes[this.bytes.length - 1]! |= b << this.at % 8;
    this.at++;
  }
}

/** A final block with the fixed codes: "a", then a 3-byte match at `distanceSymbol`, then end of block. */
function fixedMatch(distanceSymbol: number, lengthCode = 1): Uint8Array {
  // The literal "a" has the code 0x30 + 97 = 145 in 8 bits. Length code 1 is symbol 257, a match
  // of 3, so distance symbol 0 (distance 1) gives 4 bytes in all. Seven zero bits are symbol 256,
  // the end of the block.
  return new Bits()
    .put(1, 1)
    .put(1, 2)
    .code(0x30 + 97, 8)
    .code(lengthCode, 7)
    .code(distanceSymbol, 5)
    .code(0, 7)
    .done();
}

describe('inflatedLength', () => {
  it.each([
    ['nothing', raw(new Uint8Array(0))],
    ['one byte', raw(text.encode('x'))],
    ['rows, best compression', raw(rows, { level: 9 })],
    ['rows, fixed codes', raw(rows, { strategy: constants.Z_FIXED })],
    ['rows, Huffman only', raw(rows, { strategy: constants.Z_HUFFMAN_ONLY })],
    ['rows, run lengths', raw(rows, { strategy: constants.Z_RLE })],
    ['noise, stored blocks', raw(noise, { level: 0 })],
    ['noise, default level', raw(noise)],
    ['a long run', raw(new Uint8Array(3_000_000).fill(48), { level: 9 })],
    ['rows, packed by fflate', fflateDeflate(rows, { level: 6 })],
    ['a 1-byte match, fixed codes', fixedMatch(0)],
  ])('gives the length an inflater writes for %s', (_, stream) => {
    expect(inflatedLength(stream, NO_LIMIT)).toBe(inflateSync(stream).length);
  });

  it('returns limit + 1 once the output passes the limit, without reading further', () => {
    const run = raw(new Uint8Array(100_000).fill(48), { level: 9 });
    // An output exactly as long as the limit is still within it; one byte less of limit gives
    // limit + 1.
    expect(inflatedLength(run, 100_000)).toBe(100_000);
    expect(inflatedLength(run, 99_999)).toBe(100_000);
    // A cut end is not reached when the limit is passed long before it.
    const long = raw(new Uint8Array(50_000_000).fill(48), { level: 9 });
    // Without a limit the walk runs into the missing 20 bytes and throws; with 1 << 20 it returns
    // after about a fiftieth of the output.
    const cut = long.subarray(0, long.length - 20);
    expect(() => inflatedLength(cut, NO_LIMIT)).toThrow('zlib: unexpected end of data');
    expect(inflatedLength(cut, 1 << 20)).toBe((1 << 20) + 1);
  });

  // Some cases by their numbers: length 5 needs the check bytes fa ff, so fa fe fails. Distance
  // symbol 1 means 2 bytes back when only one was written. The code 0xc0 + 6 is symbol 280 + 6 =
  // 286. Four codes of one bit exceed the two that one bit can hold.
  it.each([
    ['block type 3', new Uint8Array([0x07]), 'invalid block type'],
    ['a stored block whose length check fails', new Uint8Array([0x01, 5, 0, 0xfa, 0xfe, 1, 2, 3, 4, 5]), 'stored block length check failed'],
    ['a stored block cut short', new Uint8Array([0x01, 5, 0, 0xfa, 0xff, 1, 2, 3]), 'unexpected end of data'],
    ['no final block', new Uint8Array([0x00, 0, 0, 0xff, 0xff]), 'unexpected end of data'],
    ['a match before the start', fixedMatch(1), 'distance too far back'],
    ['distance symbol 30', fixedMatch(30), 'invalid distance code'],
    ['length symbol 286', new Bits().put(1, 1).put(1, 2).code(0xc0 + 6, 8).code(0, 5).code(0, 7).done(), 'invalid literal/length code'],
    ['an over-subscribed code-length code', new Bits().put(1, 1).put(2, 2).put(0, 5).put(0, 5).put(0, 4).put(1, 3).put(1, 3).put(1, 3).put(1, 3).done(), 'over-subscribed code-length code'],
  ])('refuses %s', (_, stream, message) => {
    expect(() => inflatedLength(stream, NO_LIMIT)).toThrow(`zlib: ${message}`);
  });

  it('refuses every cut of a stream', () => {
    const stream = raw(rows.subarray(0, 4000), { level: 9 });
    // The cut at 0 counts too: an empty input lacks even the three header bits.
    for (let end = 0; end < stream.length; end++) expect(() => inflatedLength(stream.subarray(0, end), NO_LIMIT), `cut at ${end}`).toThrow(/^zlib: /);
  });

  it('agrees with the inflater on every single-byte corruption it accepts', () => {
    const stream = raw(rows.subarray(0, 600), { level: 9 });
    let accepted = 0;
    let refused = 0;
    for (let pos = 0; pos < stream.length; pos++) {
      for (const flip of [0x01, 0x10, 0x80, 0xff]) {
        // A copy, because the same stream is damaged anew for each position and flip.
        const bad = stream.slice();
        bad[pos] = bad[pos]! ^ flip;
        let length: number;
        try {
          length = inflatedLength(bad, NO_LIMIT);
        } catch {
          // Refused streams are not compared, as the walk may be stricter than the inflater.
          refused++;
          continue;
        }
        accepted++;
        expect(inflateSync(bad).length, `byte ${pos} ^ ${flip}`).toBe(length);
      }
    }
    // Both counts must be above zero, or the loop would have tested only one of the two outcomes.
    expect(refused).toBeGreaterThan(0);
    expect(accepted).toBeGreaterThan(0);
  });
});

/*
 * Checks the encoder and decoder against Node's Buffer, then the decoder's strictness, then the
 * binary-string pair. Buffer serves only for valid input, since its own decoder tolerates much of
 * what is refused here.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, binaryStringToBytes, bytesToBinaryString } from './base64.ts';

describe('base64', () => {
  it('matches Node for every length around the padding boundaries and every byte value', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    // Lengths 0 to 10 cover each remainder by 3 several times, and so endings with no, one and two
    // "=".
    for (let n = 0; n <= 10; n++) {
      const bytes = all.subarray(250 - n, 250);
      const expected = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(expected);
      expect(base64Decode(expected)).toEqual(bytes);
    }
    expect(base64Decode(base64Encode(all))).toEqual(all);
  });

  // In 'QR==' the R is 17, whose low four bits are 1; in 'QUK=' the K is 10, whose low two bits
  // are 2.
  it.each([
    ['QQ', 'length 2 is not a multiple of 4'],
    ['QUJD\n', 'length 5'],
    ['QU JD', 'length 5'],
    ['QU D', 'invalid character at position 2'],
    ['QU=D', 'invalid character at position 2'],
    ['Q===', 'invalid character at position 1'],
    ['QUJD-_==', 'invalid character at position 4'],
    ['QUJé', 'invalid character at position 3'],
    ['QR==', 'non-zero bits'],
    ['QUK=', 'non-zero bits'],
  ])('rejects %j', (input, message) => {
    expect(() => base64Decode(input)).toThrow(message);
  });

  it('decodes the empty text to no bytes', () => {
    expect(base64Decode('')).toEqual(new Uint8Array(0));
  });
});

describe('binary strings', () => {
  it('map one character to one byte both ways, also for long inputs', () => {
    // 20,000 bytes need three chunks of at most 8192, so the joins are tested too.
    const bytes = new Uint8Array(20_000).map((_, i) => (i * 13) & 255);
    const text = bytesToBinaryString(bytes);
    expect(text.length).toBe(bytes.length);
    expect(text.charCodeAt(1)).toBe(13);
    expect(binaryStringToBytes(text)).toEqual(bytes);
  });

  it('refuses characters above 255', () => {
    expect(() => binaryStringToBytes('ab中')).toThrow('position 2 is above 255');
  });
});

/*
 * Checks the Triple-DES functions against Node's own cipher, which serves as the reference for the
 * padding, the chaining and the two-key form. Each text is enciphered by both and compared as
 * Base64, then deciphered back. The refusals cover wrong lengths and damaged padding, the latter
 * made by altering a valid cipher text.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, binaryStringToBytes } from './codec/base64.ts';
import { tripleDesDecrypt, tripleDesEncrypt } from './triple_des.ts';

// A made-up test pair, not any firm's.
const key = base64Decode('AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyA=').subarray(0, 24);
/**
 * Eight characters give the eight bytes of one DES block.
 */
const iv = binaryStringToBytes('12345678');

/**
 * Node adds PKCS#7 padding by default, so final() gives the padded last block.
 */
function nodeEncrypt(plain: Uint8Array, k: Uint8Array, cipherName = 'des-ede3-cbc'): string {
  const cipher = createCipheriv(cipherName, k, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

// An 8-byte text enciphers to its block and a block of eight 8s; changing the first cipher block
// changes the second plain block by the same bits, so this sets chosen padding bytes.
function withFlippedPadding(lastByte: number, secondLastByte = 8): Uint8Array {
  const out = tripleDesEncrypt(binaryStringToBytes('8 bytes!'), key, iv);
  // Index 7 ends the first of two blocks, so it steers the last plain byte. For lastByte 9 the
  // mask is 8 ^ 9 = 1, and the padding byte 8 becomes 9.
  out[7] ^= 8 ^ lastByte;
  // The default 8 gives mask 0 and changes nothing. With 15 the mask is 7, so the text ends in 15,
  // 8: the last byte claims eight equal bytes and the one before it differs.
  out[6] ^= 8 ^ secondLastByte;
  return out;
}

describe('Triple-DES EDE3 CBC', () => {
  it('gives the pinned vector, the same as Node', () => {
    const plain = binaryStringToBytes('Trade#2024');
    const pinned = 'loKmeZSectjiNjs/WG4Ifw==';
    expect(nodeEncrypt(plain, key)).toBe(pinned);
    expect(base64Encode(tripleDesEncrypt(plain, key, iv))).toBe(pinned);
    expect(tripleDesDecrypt(base64Decode(pinned), key, iv)).toEqual(plain);
  });

  it('agrees with Node over lengths 0 to 17 and a 16-byte (two-key) key', () => {
    // Covers the lengths below, at and just above one and two blocks; a full block gains a whole
    // padding block, so 8 bytes become 16.
    for (let n = 0; n <= 17; n++) {
      // The bytes run 200, 237, 18 and so on; values above 127 would show a conversion that
      // treated them as UTF-8 text.
      const plain = new Uint8Array(n).map((_, i) => (i * 37 + 200) & 255);
      const ours = base64Encode(tripleDesEncrypt(plain, key, iv));
      expect(ours).toBe(nodeEncrypt(plain, key));
      expect(tripleDesDecrypt(base64Decode(ours), key, iv)).toEqual(plain);
    }
    const twoKey = key.subarray(0, 16);
    const plain = binaryStringToBytes('abc');
    expect(base64Encode(tripleDesEncrypt(plain, twoKey, iv))).toBe(nodeEncrypt(plain, twoKey, 'des-ede-cbc'));
  });

  it('enciphers the empty text to one padding block, 12 Base64 characters', () => {
    const out = base64Encode(tripleDesEncrypt(new Uint8Array(0), key, iv));
    expect(out).toHaveLength(12);
    expect(tripleDesDecrypt(base64Decode(out), key, iv)).toEqual(new Uint8Array(0));
  });

  it.each([
    ['a 23-byte key', () => tripleDesEncrypt(new Uint8Array(1), key.subarray(0, 23), iv), 'key must be 16 or 24 bytes, got 23'],
    ['a 7-byte vector', () => tripleDesEncrypt(new Uint8Array(1), key, iv.subarray(0, 7)), 'must be 8 bytes, got 7'],
    ['an empty cipher text', () => tripleDesDecrypt(new Uint8Array(0), key, iv), 'not a whole number of blocks'],
    ['a partial block', () => tripleDesDecrypt(new Uint8Array(12), key, iv), 'not a whole number of blocks'],
    ['a padding byte above 8', () => tripleDesDecrypt(withFlippedPadding(9), key, iv), 'bad padding'],
    ['unequal padding bytes', () => tripleDesDecrypt(withFlippedPadding(8, 15), key, iv), 'bad padding'],
  ])('refuses %s', (_name, run, message) => {
    // Each case is a function, so that the throw happens inside expect; the message need only
    // contain the given part.
    expect(run).toThrow(message);
  });
});

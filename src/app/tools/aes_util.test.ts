/*
 * Checks the password cipher against Node's own Triple-DES: each sample text must give the same
 * Base64 as Node and decrypt back to itself. Further cases cover padding length, one-byte
 * characters, refused input and wrongly sized keys.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { AesUtil } from './aes_util.ts';

// The key and vector are module state, so without this reset the wrong sizes set in the last test
// would outlive it.
afterEach(() => AesUtil.configureForTests());

function nodeCipher(plain: string): string {
  const cipher = createCipheriv('des-ede3-cbc', Buffer.from(__CIPHER_KEY__, 'base64'), Buffer.from(__CIPHER_IV__, 'latin1'));
  return Buffer.concat([cipher.update(Buffer.from(plain, 'latin1')), cipher.final()]).toString('base64');
}

describe('AesUtil', () => {
  it.each(['', 'demo123', 'exactly8', 'a longer password with blanks', 'p\u00e4ss\u00ff'])(
    'enciphers %j as the standard Triple-DES CBC PKCS#7 does, and back',
    (plain) => {
      const cipher = AesUtil.encryptAES(plain);
      expect(cipher).toBe(nodeCipher(plain));
      expect(AesUtil.encryptAES(plain)).toBe(cipher);
      expect(AesUtil.decryptAES(cipher)).toBe(plain);
    },
  );

  it('turns the empty password into one padding block', () => {
    // Padding is always added: 0 characters become 8 bytes (12 Base64 characters), and 8 become 16
    // bytes (24).
    expect(AesUtil.encryptAES('')).toHaveLength(12);
    expect(AesUtil.encryptAES('12345678')).toHaveLength(24);
  });

  it('takes every character as one byte', () => {
    // Only the low byte is kept: 0x0141 & 0xff is 0x41.
    expect(AesUtil.encryptAES('\u0141')).toBe(nodeCipher('\u0041'));
    expect(AesUtil.decryptBase64('AEH/')).toBe('\u0000A\u00ff');
  });

  it('refuses a text that is not Base64 or whose padding is wrong, without quoting it', () => {
    const wrongPadding = Buffer.from(Buffer.from(nodeCipher('x'), 'base64').map((b, i) => (i === 7 ? b ^ 1 : b))).toString('base64');
    // The last text is valid Base64 but yields 15 bytes, not whole 8-byte blocks.
    for (const bad of ['not base64!', wrongPadding, 'c2VjcmV0LXBhc3N3b3Jk']) {
      expect(() => AesUtil.decryptAES(bad)).toThrow(Error);
      const message = (() => {
        try {
          AesUtil.decryptAES(bad);
          return '';
        } catch (error) {
          return String(error);
        }
      })();
      expect(message).not.toContain(bad.slice(0, 8));
    }
  });

  it('fails at first use with a key or vector of the wrong size', () => {
    AesUtil.configureForTests(Buffer.alloc(20).toString('base64'), __CIPHER_IV__);
    expect(() => AesUtil.encryptAES('x')).toThrow(/16 or 24 bytes/);
    AesUtil.configureForTests(__CIPHER_KEY__, 'short');
    expect(() => AesUtil.encryptAES('x')).toThrow(/8 bytes/);
  });
});

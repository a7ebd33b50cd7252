// The server's side of the password cipher: Triple-DES EDE CBC with PKCS#7, Base64 cipher text,
// plain text read one character per byte. The pair is the one the app build is given.
import { createDecipheriv } from 'node:crypto';
import type { CipherPair } from '../build/build_settings.ts';

function keyAndVector(pair: CipherPair): { key: Buffer; iv: Buffer } {
  let key = Buffer.from(pair.key, 'base64');
  // A 16-byte key is the two-key form: the third DES key is the first again.
  if (key.length === 16) key = Buffer.concat([key, key.subarray(0, 8)]);
  if (key.length !== 24) throw new Error(`the password-cipher key must be 16 or 24 bytes, got ${key.length}`);
  const iv = Buffer.from(pair.iv, 'latin1');
  if (pair.iv.length !== 8 || iv.length !== 8) throw new Error('the password-cipher vector must be 8 one-byte characters');
  return { key, iv };
}

/** Throws when the pair cannot serve as a key and vector, so a bad setting shows at start. */
export function checkCipherPair(pair: CipherPair): void {
  keyAndVector(pair);
}

export function decryptPassword(cipherText: string, pair: CipherPair): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(cipherText) || cipherText.length % 4 !== 0 || cipherText.length === 0) {
    throw new Error('password cipher text is not Base64');
  }
  const { key, iv } = keyAndVector(pair);
  const decipher = createDecipheriv('des-ede3-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('latin1');
}

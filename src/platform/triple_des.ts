// Triple-DES EDE3 in CBC mode with PKCS#7 padding (WebCrypto has no DES). Only node-forge's DES and
// util modules are imported, to keep the bundle small.

import des from 'node-forge/lib/des.js';
import util from 'node-forge/lib/util.js';
import { binaryStringToBytes, bytesToBinaryString } from './codec/base64.ts';

function keyBuffer(key: Uint8Array) {
  if (key.length === 16) {
    // A 16-byte key is the two-key form: the third DES key is the first.
    const full = new Uint8Array(24);
    full.set(key);
    full.set(key.subarray(0, 8), 16);
    return util.createBuffer(bytesToBinaryString(full));
  }
  if (key.length === 24) return util.createBuffer(bytesToBinaryString(key));
  throw new Error(`Triple-DES: the key must be 16 or 24 bytes, got ${key.length}`);
}

function ivBuffer(iv: Uint8Array) {
  if (iv.length !== 8) throw new Error(`Triple-DES: the initialisation vector must be 8 bytes, got ${iv.length}`);
  return util.createBuffer(bytesToBinaryString(iv));
}

export function tripleDesEncrypt(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  const cipher = des.startEncrypting(keyBuffer(key), ivBuffer(iv), null, 'CBC');
  cipher.update(util.createBuffer(bytesToBinaryString(plain)));
  cipher.finish();
  return binaryStringToBytes(cipher.output.getBytes());
}

export function tripleDesDecrypt(cipherBytes: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  const keyBuf = keyBuffer(key);
  const ivBuf = ivBuffer(iv);
  // node-forge accepts an empty input as an empty text; a real cipher text has at least one block.
  if (cipherBytes.length === 0 || cipherBytes.length % 8 !== 0) {
    throw new Error('Triple-DES: the cipher text is not a whole number of blocks');
  }
  const decipher = des.startDecrypting(keyBuf, ivBuf, null, 'CBC');
  decipher.update(util.createBuffer(bytesToBinaryString(cipherBytes)));
  if (!decipher.finish()) throw new Error('Triple-DES: bad padding');
  return binaryStringToBytes(decipher.output.getBytes());
}

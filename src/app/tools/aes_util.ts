// The password cipher: Triple-DES EDE3, CBC, PKCS#7, Base64. Key and vector are build settings the
// trading server shares. Characters are taken as one byte each, as the server expects.
import { base64Decode, base64Encode, bytesToBinaryString } from '../../platform/codec/base64.ts';
import { loadOnce } from '../utils/load_once.ts';

// The cipher's code (node-forge) is fetched apart from the start-up code: the login and password
// screens come with it (their modules await it), and the start-up begins fetching it right after
// the first paint.
const cipherCode = loadOnce(() => import('../../platform/triple_des.ts'));

/** Fetches the cipher's code once; every step that encrypts or decrypts awaits it first. */
export async function loadPasswordCipher(): Promise<void> {
  await cipherCode.load();
}

function cipher(): typeof import('../../platform/triple_des.ts') {
  const loaded = cipherCode.loaded();
  if (!loaded) throw new Error('password cipher: not loaded yet (await loadPasswordCipher() first)');
  return loaded;
}

let keyText = __CIPHER_KEY__;
let ivText = __CIPHER_IV__;

function oneBytePerChar(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function key(): Uint8Array {
  return base64Decode(keyText);
}

function iv(): Uint8Array {
  if ([...ivText].some((c) => c.charCodeAt(0) > 255)) throw new Error('password cipher: the vector is not 8 one-byte characters');
  return oneBytePerChar(ivText);
}

export class AesUtil {
  static encryptAES(plain: string): string {
    return base64Encode(cipher().tripleDesEncrypt(oneBytePerChar(plain), key(), iv()));
  }

  /** Throws when the text is not Base64 or its padding is wrong; the caller handles it. */
  static decryptAES(cipherText: string): string {
    return bytesToBinaryString(cipher().tripleDesDecrypt(base64Decode(cipherText), key(), iv()));
  }

  static decryptBase64(text: string): string {
    return bytesToBinaryString(base64Decode(text));
  }

  /** Another key and vector; tests only. */
  static configureForTests(nextKey: string = __CIPHER_KEY__, nextIv: string = __CIPHER_IV__): void {
    keyText = nextKey;
    ivText = nextIv;
  }
}

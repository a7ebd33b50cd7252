// A device-bound secret key for the remembered password: a non-extractable AES-GCM key, made once
// and kept in IndexedDB, so that script can use it but never read it out.

import { base64Decode, base64Encode } from './codec/base64.ts';
import { utf8DecodeStrict, utf8Encode } from './codec/utf8.ts';

export interface KeyHolder {
  /** Base64 of a random 12-byte IV followed by the AES-GCM cipher text (with its tag). */
  encrypt(plain: string): Promise<string>;
  /** Throws when the text is not ours: bad Base64, too short, or failing the GCM check. */
  decrypt(cipherText: string): Promise<string>;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** AES-GCM over a key from `loadKey`, asked for once and then held. */
export class AesGcmKeyHolder implements KeyHolder {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  async encrypt(plain: string): Promise<string> {
    const key = await this.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8Encode(plain)));
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return base64Encode(out);
  }

  async decrypt(cipherText: string): Promise<string> {
    const bytes = base64Decode(cipherText);
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('key holder: cipher text too short');
    const key = await this.getKey();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) }, key, bytes.subarray(IV_BYTES));
    } catch {
      throw new Error("key holder: cipher text does not open with this device's key");
    }
    return utf8DecodeStrict(new Uint8Array(plain));
  }

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadKey();
      // A failed load (storage blocked) is tried again on the next use.
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }
}

const DB_NAME = 'device-keys';
const STORE = 'keys';
const KEY_ID = 'remembered-login';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
  return found instanceof CryptoKey ? found : undefined;
}

/** The stored key, or a new one stored first. Another tab may store its key at the same moment. */
export async function loadOrCreateIndexedDbKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await generateDeviceKey();
    try {
      // add() refuses to overwrite, so two first uses cannot leave texts under a lost key.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(created, KEY_ID));
      return created;
    } catch (error) {
      const winner = await readKey(db);
      if (winner) return winner;
      throw error;
    }
  } finally {
    db.close();
  }
}

export function createIndexedDbKeyHolder(): KeyHolder {
  return new AesGcmKeyHolder(loadOrCreateIndexedDbKey);
}

// Synchronous key-value store of texts, text lists and doubles over localStorage. Each value is
// stored with a type tag, so a list and a double come back as they went in, and a value of another
// type reads as absent (with a console line) rather than as something it is not. Values never reach
// the console: some are secrets' cipher texts.

export interface KeyValueStore {
  getString(key: string): string | undefined;
  /** False when the browser refused the write (storage full or blocked). */
  setString(key: string, value: string): boolean;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: readonly string[]): boolean;
  getDouble(key: string): number | undefined;
  setDouble(key: string, value: number): boolean;
  remove(key: string): void;
  containsKey(key: string): boolean;
  /** The stored keys, in no particular order. */
  keys(): string[];
}

/** The part of the Web Storage interface the store uses. */
export interface StringStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Kind = 'text' | 'list' | 'double';
const TAGS: Record<Kind, string> = { text: 's:', list: 'l:', double: 'd:' };

function parseDouble(text: string): number | undefined {
  if (text === 'NaN') return Number.NaN;
  const value = text === '' || /\s/.test(text) ? Number.NaN : Number(text);
  return Number.isNaN(value) ? undefined : value;
}

export class EncodedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: StringStorage,
    /** Keeps this store's keys apart from anything else on the same origin. */
    private readonly prefix = 'kv.',
  ) {}

  getString(key: string): string | undefined {
    return this.read(key, 'text', (body) => body);
  }

  setString(key: string, value: string): boolean {
    return this.write(key, TAGS.text + value);
  }

  getStringList(key: string): string[] | undefined {
    return this.read(key, 'list', (body) => {
      const parsed: unknown = JSON.parse(body);
      return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? (parsed as string[]) : undefined;
    });
  }

  setStringList(key: string, value: readonly string[]): boolean {
    return this.write(key, TAGS.list + JSON.stringify(value));
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double', parseDouble);
  }

  setDouble(key: string, value: number): boolean {
    return this.write(key, TAGS.double + String(value));
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch (error) {
      console.warn(`key-value store: removing "${key}" failed: ${describe(error)}`);
    }
  }

  containsKey(key: string): boolean {
    return this.raw(key) !== null;
  }

  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name !== null && name.startsWith(this.prefix)) out.push(name.slice(this.prefix.length));
      }
    } catch (error) {
      console.warn(`key-value store: listing keys failed: ${describe(error)}`);
    }
    return out;
  }

  private raw(key: string): string | null {
    try {
      return this.storage.getItem(this.prefix + key);
    } catch (error) {
      console.warn(`key-value store: reading "${key}" failed: ${describe(error)}`);
      return null;
    }
  }

  private read<T>(key: string, kind: Kind, decode: (body: string) => T | undefined): T | undefined {
    const stored = this.raw(key);
    if (stored === null) return undefined;
    const tag = stored.slice(0, 2);
    if (tag !== TAGS[kind]) {
      const held = (Object.keys(TAGS) as Kind[]).find((k) => TAGS[k] === tag);
      console.warn(`key-value store: "${key}" holds ${held ? `a ${held}` : 'an unreadable value'}, not a ${kind}; read as absent`);
      return undefined;
    }
    let value: T | undefined;
    try {
      value = decode(stored.slice(2));
    } catch {
      value = undefined;
    }
    if (value === undefined) console.warn(`key-value store: "${key}" holds a malformed ${kind}; read as absent`);
    return value;
  }

  private write(key: string, encoded: string): boolean {
    try {
      this.storage.setItem(this.prefix + key, encoded);
      return true;
    } catch (error) {
      console.warn(`key-value store: writing "${key}" failed: ${describe(error)}`);
      return false;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A Storage held in a Map: the fallback where localStorage is blocked, and the test double's.
 * `failWrites` makes every write throw as a full storage does.
 */
export class MemoryStorage implements StringStorage {
  readonly items = new Map<string, string>();
  failWrites = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException('storage is full', 'QuotaExceededError');
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The store over the page's localStorage. */
export function createLocalStorageKeyValueStore(storage: StringStorage = globalThis.localStorage): KeyValueStore {
  return new EncodedKeyValueStore(storage);
}

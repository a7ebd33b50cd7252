import { EncodedKeyValueStore, type StringStorage } from '../key_value_store.ts';

/** A Storage held in a Map; `failWrites` makes every write throw as a full storage does. */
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

/** The store's own encoding over memory, so tests see the same typing rules as the browser. */
export class MemoryKeyValueStore extends EncodedKeyValueStore {
  constructor(readonly memory: MemoryStorage = new MemoryStorage()) {
    super(memory, '');
  }
}

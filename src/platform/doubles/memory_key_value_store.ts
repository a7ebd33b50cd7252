import { EncodedKeyValueStore, MemoryStorage } from '../key_value_store.ts';

export { MemoryStorage };

/** The store's own encoding over memory, so tests see the same typing rules as the browser. */
export class MemoryKeyValueStore extends EncodedKeyValueStore {
  constructor(readonly memory: MemoryStorage = new MemoryStorage()) {
    super(memory, '');
  }
}

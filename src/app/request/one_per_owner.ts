// One value per owner, made on first use and kept while the owner lives (the app-wide registries
// of a `GlobalController`).
export interface OnePerOwner<K extends object, V> {
  get(owner: K): V;
  /** The value if one was made. */
  peek(owner: K): V | undefined;
}

export function onePerOwner<K extends object, V>(make: (owner: K) => V): OnePerOwner<K, V> {
  const values = new WeakMap<K, V>();
  return {
    get(owner) {
      let value = values.get(owner);
      if (value === undefined) {
        value = make(owner);
        values.set(owner, value);
      }
      return value;
    },
    peek: (owner) => values.get(owner),
  };
}

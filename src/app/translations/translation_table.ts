// A translation table: a map from the simplified-Chinese wording to the text to show. Tables are
// written as plain data and turned into a map only when first read, so a language nobody picks
// costs no start-up work.

export type TranslationTable = ReadonlyMap<string, string>;

/** A row: a text that shows as itself, or a key and the text it shows. */
export type TranslationRow = string | readonly [key: string, value: string];

class LazyTable implements TranslationTable {
  #build: (() => Map<string, string>) | null;
  #map: Map<string, string> | null = null;

  constructor(build: () => Map<string, string>) {
    this.#build = build;
  }

  #built(): Map<string, string> {
    if (this.#map === null) {
      this.#map = this.#build!();
      this.#build = null;
    }
    return this.#map;
  }

  get size(): number {
    return this.#built().size;
  }
  get(key: string): string | undefined {
    return this.#built().get(key);
  }
  has(key: string): boolean {
    return this.#built().has(key);
  }
  forEach(callback: (value: string, key: string, map: TranslationTable) => void, thisArg?: unknown): void {
    this.#built().forEach((value, key) => callback.call(thisArg, value, key, this));
  }
  entries(): MapIterator<[string, string]> {
    return this.#built().entries();
  }
  keys(): MapIterator<string> {
    return this.#built().keys();
  }
  values(): MapIterator<string> {
    return this.#built().values();
  }
  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.#built()[Symbol.iterator]();
  }
}

/** A table over `rows`, in table order. */
export function lazyTable(rows: ReadonlyArray<TranslationRow>): TranslationTable {
  return new LazyTable(() => new Map(rows.map((r) => (typeof r === 'string' ? [r, r] : [r[0], r[1]]))));
}

/**
 * A table with the keys of `base`, in its order, and `values` in that same order. The keys are
 * written once (in the simplified table), which keeps the other languages' data small; a values
 * list of the wrong length is a broken table and fails on first use rather than shifting texts
 * silently.
 */
export function lazyTableInOrderOf(base: TranslationTable, values: ReadonlyArray<string>): TranslationTable {
  return new LazyTable(() => {
    if (values.length !== base.size) {
      throw new Error(`translation table has ${values.length} values for ${base.size} keys`);
    }
    let i = 0;
    const map = new Map<string, string>();
    for (const key of base.keys()) map.set(key, values[i++]!);
    return map;
  });
}

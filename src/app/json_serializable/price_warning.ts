// One contract's price alert; the device's list is stored under "priceWarning".
import { bool, jsonMap, required, text } from './json_read.ts';

export interface PriceWarningJson {
  no: string;
  name: string;
  en_name: string;
  exchange: string;
  upChecked: boolean;
  lowChecked: boolean;
  /** Alert prices as typed; "" when there is none. */
  upValue: string;
  lowValue: string;
}

/**
 * Decides both which names `get` accepts and the order in which `toJson` writes. A field added to
 * the interface but not here would be dropped from the stored form without a type error, since the
 * cast in `toJson` hides it.
 */
const keys: readonly (keyof PriceWarningJson)[] = [
  'no', 'name', 'en_name', 'exchange', 'upChecked', 'lowChecked', 'upValue', 'lowValue',
];

export class PriceWarning {
  constructor(readonly data: Readonly<PriceWarningJson>) {}

  get no(): string { return this.data.no; }
  get name(): string { return this.data.name; }
  get en_name(): string { return this.data.en_name; }
  get exchange(): string { return this.data.exchange; }
  get upChecked(): boolean { return this.data.upChecked; }
  get lowChecked(): boolean { return this.data.lowChecked; }
  get upValue(): string { return this.data.upValue; }
  get lowValue(): string { return this.data.lowValue; }

  /** "" in every text and false in both marks. */
  static blank(): PriceWarning {
    return new PriceWarning({
      no: '', name: '', en_name: '', exchange: '', upChecked: false, lowChecked: false, upValue: '', lowValue: '',
    });
  }

  /** Every key required with its kind. */
  static fromJson(value: unknown): PriceWarning {
    const what = 'PriceWarning';
    const m = jsonMap(value, what);
    // Two failures are told apart: an absent key gives "missing key", while a null or wrong kind
    // gives the field name, such as "PriceWarning.upValue: expected text, got null".
    const t = (key: keyof PriceWarningJson) => text(required(m, key, what), `${what}.${key}`);
    const b = (key: keyof PriceWarningJson) => bool(required(m, key, what), `${what}.${key}`);
    return new PriceWarning({
      no: t('no'),
      name: t('name'),
      en_name: t('en_name'),
      exchange: t('exchange'),
      upChecked: b('upChecked'),
      lowChecked: b('lowChecked'),
      upValue: t('upValue'),
      lowValue: t('lowValue'),
    });
  }

  /**
   * A known key gives the exact type of its field; other strings compile too, but throw when
   * called.
   */
  get<K extends keyof PriceWarningJson>(key: K): PriceWarningJson[K];
  get(key: string): unknown;
  get(key: string): unknown {
    // Testing against the list instead of `data` also refuses inherited names such as "toString".
    if (!(keys as readonly string[]).includes(key)) throw new RangeError('propery not found');
    return this.data[key as keyof PriceWarningJson];
  }

  toJson(): PriceWarningJson {
    // Rebuilds the object from `keys`, so additional properties on `data` are not written.
    return Object.fromEntries(keys.map((k) => [k, this.data[k]])) as unknown as PriceWarningJson;
  }
}

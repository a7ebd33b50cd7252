// One tradable contract ("I2" rows; the watch list and browsing history store it as JSON).
import { boolOrNull, jsonMap, numOrNull, row, textOrNull, truncatedOrNull } from './json_read.ts';

export interface ContractJson {
  exchange: string | null;
  product: string | null;
  no: string | null;
  name: string | null;
  en_name: string | null;
  np: number | null;
  jprice: number | null;
  dealMount: number | null;
  mount: number | null;
  zd: number | null;
  zdf: number | null;
  self: boolean | null;
  type: string | null;
}

export type ContractInit = Partial<ContractJson>;

export class Contract {
  exchange: string | null;
  product: string | null;
  /** Contract code. */
  no: string | null;
  name: string | null;
  en_name: string | null;
  /** Latest price, previous settlement, traded volume, open interest, change, change in percent: the
   * list screens write them from quotes. */
  np: number | null;
  jprice: number | null;
  dealMount: number | null;
  mount: number | null;
  zd: number | null;
  zdf: number | null;
  /** Carried through JSON unchanged. */
  self: boolean | null;
  /** "3" a spread contract; "1" and "2" the other kinds. */
  type: string | null;

  /** Without arguments: the empty contract (every field null). */
  constructor(init: ContractInit = {}) {
    this.exchange = init.exchange ?? null;
    this.product = init.product ?? null;
    this.no = init.no ?? null;
    this.name = init.name ?? null;
    this.en_name = init.en_name ?? null;
    this.np = init.np ?? null;
    this.jprice = init.jprice ?? null;
    this.dealMount = init.dealMount ?? null;
    this.mount = init.mount ?? null;
    this.zd = init.zd ?? null;
    this.zdf = init.zdf ?? null;
    this.self = init.self ?? null;
    this.type = init.type ?? null;
  }

  /** An "I2" row: exchange [0], product [1], code [2], name [3], type [10], English name [11]; texts or null. */
  static fromRow(value: unknown): Contract {
    const r = row(value, 12, 'Contract row');
    return new Contract({
      exchange: textOrNull(r[0], 'Contract row [0]'),
      product: textOrNull(r[1], 'Contract row [1]'),
      no: textOrNull(r[2], 'Contract row [2]'),
      name: textOrNull(r[3], 'Contract row [3]'),
      type: textOrNull(r[10], 'Contract row [10]'),
      en_name: textOrNull(r[11], 'Contract row [11]'),
    });
  }

  /** A stored contract: a missing key is null, volumes are truncated, a value of another kind fails. */
  static fromJson(value: unknown): Contract {
    const m = jsonMap(value, 'Contract');
    const t = (key: keyof ContractJson) => textOrNull(m.get(key), `Contract.${key}`);
    const n = (key: keyof ContractJson) => numOrNull(m.get(key), `Contract.${key}`);
    return new Contract({
      exchange: t('exchange'),
      product: t('product'),
      no: t('no'),
      name: t('name'),
      en_name: t('en_name'),
      np: n('np'),
      jprice: n('jprice'),
      dealMount: truncatedOrNull(m.get('dealMount'), 'Contract.dealMount'),
      mount: truncatedOrNull(m.get('mount'), 'Contract.mount'),
      zd: n('zd'),
      zdf: n('zdf'),
      self: boolOrNull(m.get('self'), 'Contract.self'),
      type: t('type'),
    });
  }

  toJson(): ContractJson {
    return {
      exchange: this.exchange,
      product: this.product,
      no: this.no,
      name: this.name,
      en_name: this.en_name,
      np: this.np,
      jprice: this.jprice,
      dealMount: this.dealMount,
      mount: this.mount,
      zd: this.zd,
      zdf: this.zdf,
      self: this.self,
      type: this.type,
    };
  }
}

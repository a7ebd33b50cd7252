// One exchange ("H2" rows).
import { row, text, textOrNull } from './json_read.ts';

export interface ExchangeJson {
  code: string;
  name: string;
  en_name: string | null;
  product: string | null;
}

export class Exchange {
  code: string;
  name: string;
  en_name: string | null;
  /** Filled by no step; written as null. */
  product: string | null;

  constructor(init: Pick<ExchangeJson, 'code' | 'name'> & Partial<ExchangeJson>) {
    this.code = init.code;
    this.name = init.name;
    this.en_name = init.en_name ?? null;
    this.product = init.product ?? null;
  }

  /** An "H2" row: code [0] and name [1] texts, English name [4] text or null. */
  static fromRow(value: unknown): Exchange {
    const r = row(value, 5, 'Exchange row');
    return new Exchange({
      code: text(r[0], 'Exchange row [0]'),
      name: text(r[1], 'Exchange row [1]'),
      en_name: textOrNull(r[4], 'Exchange row [4]'),
    });
  }

  toJson(): ExchangeJson {
    return { code: this.code, name: this.name, en_name: this.en_name, product: this.product };
  }
}

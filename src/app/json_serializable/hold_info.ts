// One position ("T2" rows), with the floating profits the position manager keeps current.
import type { Contract } from './contract.ts';
import { bool, jsonMap, num, row, text } from './json_read.ts';
import { productNumber, type Product } from './product.ts';

export interface HoldInfoJson {
  brokerId: string;
  exchangeNo: string;
  contractNo: string;
  contractName: string;
  /** 1 long, 2 short. */
  holdDirect: number;
  openAvgPrice: number;
  holdAvgPrice: number;
  holdVol: number;
  priceRef: number;
  qjsPrice: number;
  profit: number;
  profitZhuBi: number;
  optionValue: number;
  optionProfit: number;
  deliveryDate: string;
  holdVolToday: number;
  holdVolYestDay: number;
  productNo: string;
  dotNum: number;
  advanceUnit: number;
  minJumpPoint: number;
  pointVal: number;
  currencyCode: string;
  noNewPrice: boolean;
}

type Kind = 'text' | 'number' | 'flag';

/** JSON keys in order, with their kind and the default of a missing key. */
const fields: ReadonlyArray<readonly [keyof HoldInfoJson, Kind, string | number | boolean]> = [
  ['brokerId', 'text', ''],
  ['exchangeNo', 'text', ''],
  ['contractNo', 'text', ''],
  ['contractName', 'text', ''],
  ['holdDirect', 'number', 1],
  ['openAvgPrice', 'number', 0],
  ['holdAvgPrice', 'number', 0],
  ['holdVol', 'number', 0],
  ['priceRef', 'number', 0],
  ['qjsPrice', 'number', 0],
  ['profit', 'number', 0],
  ['profitZhuBi', 'number', 0],
  ['optionValue', 'number', 0],
  ['optionProfit', 'number', 0],
  ['deliveryDate', 'text', ''],
  ['holdVolToday', 'number', 0],
  ['holdVolYestDay', 'number', 0],
  ['productNo', 'text', ''],
  ['dotNum', 'number', 2],
  ['advanceUnit', 'number', 0],
  ['minJumpPoint', 'number', 0],
  ['pointVal', 'number', 0],
  ['currencyCode', 'text', ''],
  ['noNewPrice', 'flag', false],
];

export interface HoldInfo extends HoldInfoJson {}

export class HoldInfo {
  constructor(init: Partial<HoldInfoJson> = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const [key, , fallback] of fields) target[key] = init[key] ?? fallback;
  }

  /**
   * A "T2" row with its contract (for the name) and product (for the tick data). A product without
   * its tick data or currency, or a contract without a name, fails: the position cannot be valued.
   */
  static fromRow(value: unknown, contract: Contract, product: Product): HoldInfo {
    const r = row(value, 8, 'HoldInfo row');
    const holdVol = num(r[5], 'HoldInfo row [5]');
    const holdVolToday = num(r[7], 'HoldInfo row [7]');
    const deliveryDate = text(r[6], 'HoldInfo row [6]');
    return new HoldInfo({
      brokerId: '',
      exchangeNo: text(r[0], 'HoldInfo row [0]'),
      contractNo: text(r[1], 'HoldInfo row [1]'),
      contractName: text(contract.name, `contract ${contract.no} name`),
      holdDirect: num(r[2], 'HoldInfo row [2]'),
      openAvgPrice: num(r[3], 'HoldInfo row [3]'),
      holdAvgPrice: num(r[4], 'HoldInfo row [4]'),
      holdVol,
      priceRef: 0,
      qjsPrice: 0,
      profit: 0,
      profitZhuBi: 0,
      optionValue: 0,
      optionProfit: 0,
      deliveryDate: deliveryDate === '' ? '-' : deliveryDate,
      holdVolToday,
      holdVolYestDay: holdVol - holdVolToday,
      productNo: product.code,
      dotNum: productNumber(product, 'pointNum'),
      advanceUnit: productNumber(product, 'advanceUnit'),
      minJumpPoint: productNumber(product, 'minJumpPoint'),
      pointVal: productNumber(product, 'pointVal'),
      currencyCode: text(product.currencyCode, `Product ${product.code}.currencyCode`),
      // No quote has valued the position yet: its floating profit is not computed.
      noNewPrice: true,
    });
  }

  /** A copy from JSON: missing (or null) keys take their defaults; a value of another kind fails. */
  static fromJson(value: unknown): HoldInfo {
    const m = jsonMap(value, 'HoldInfo');
    const init: Record<string, unknown> = {};
    for (const [key, kind] of fields) {
      const v = m.get(key);
      if (v === undefined || v === null) continue;
      const where = `HoldInfo.${key}`;
      init[key] = kind === 'text' ? text(v, where) : kind === 'number' ? num(v, where) : bool(v, where);
    }
    return new HoldInfo(init as Partial<HoldInfoJson>);
  }

  /** An independent copy (every field is a plain value), without the checks of reading JSON. */
  copy(): HoldInfo {
    return new HoldInfo(this.toJson());
  }

  toJson(): HoldInfoJson {
    const source = this as unknown as Record<string, unknown>;
    return Object.fromEntries(fields.map(([key]) => [key, source[key]])) as unknown as HoldInfoJson;
  }
}

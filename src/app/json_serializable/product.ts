// One product ("J2" rows): the commodity behind a family of contracts and how it is quoted.
import { num, numOrNull, row, text, textOrNull } from './json_read.ts';

export interface ProductJson {
  code: string;
  name: string;
  exchangeCode: string;
  en_name: string | null;
  currencyCode: string | null;
  minJumpPoint: number | null;
  pointVal: number | null;
  pointNum: number | null;
  advanceUnit: number | null;
  status: boolean;
}

export type ProductInit = Pick<ProductJson, 'code' | 'name' | 'exchangeCode'> & Partial<ProductJson>;

export class Product {
  code: string;
  name: string;
  exchangeCode: string;
  en_name: string | null;
  currencyCode: string | null;
  /** Price tick, in displayed units. */
  minJumpPoint: number | null;
  pointVal: number | null;
  /** Decimals of every price text of the product. */
  pointNum: number | null;
  /** Fraction base of fraction-quoted products (advanceUnit / 10^pointNum = 1 for decimal quotes). */
  advanceUnit: number | null;
  status: boolean;

  constructor(init: ProductInit) {
    this.code = init.code;
    this.name = init.name;
    this.exchangeCode = init.exchangeCode;
    this.en_name = init.en_name ?? null;
    this.currencyCode = init.currencyCode ?? null;
    this.minJumpPoint = init.minJumpPoint ?? null;
    this.pointVal = init.pointVal ?? null;
    this.pointNum = init.pointNum ?? null;
    this.advanceUnit = init.advanceUnit ?? null;
    this.status = init.status ?? true;
  }

  /** What the screens show before a product is known. */
  static placeholder(): Product {
    return new Product({ code: '', name: '', exchangeCode: '', status: true });
  }

  /** A "J2" row; a row whose state [7] is 3 (number or text) is not read and gives null. */
  static fromRow(value: unknown): Product | null {
    const r = row(value, 14, 'Product row');
    const state = r[7];
    if (state === 3 || state === '3') return null;
    return new Product({
      exchangeCode: text(r[0], 'Product row [0]'),
      code: text(r[1], 'Product row [1]'),
      name: text(r[2], 'Product row [2]'),
      currencyCode: textOrNull(r[3], 'Product row [3]'),
      minJumpPoint: numOrNull(r[4], 'Product row [4]'),
      pointVal: numOrNull(r[5], 'Product row [5]'),
      pointNum: numOrNull(r[6], 'Product row [6]'),
      advanceUnit: numOrNull(r[9], 'Product row [9]'),
      en_name: textOrNull(r[13], 'Product row [13]'),
      status: !(state === 1 || state === '1'),
    });
  }

  toJson(): ProductJson {
    return {
      code: this.code,
      name: this.name,
      exchangeCode: this.exchangeCode,
      en_name: this.en_name,
      currencyCode: this.currencyCode,
      minJumpPoint: this.minJumpPoint,
      pointVal: this.pointVal,
      pointNum: this.pointNum,
      advanceUnit: this.advanceUnit,
      status: this.status,
    };
  }
}

/** A number field of a product that a computation needs; fails clearly when the product lacks it. */
export function productNumber(product: Product, field: 'minJumpPoint' | 'pointVal' | 'pointNum' | 'advanceUnit'): number {
  return num(product[field], `Product ${product.code}.${field}`);
}

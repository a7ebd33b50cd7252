// Margin and fee parameters of one product for the account ("R0" rows of the "Q9" reply).
import { num, row, text } from './json_read.ts';

/**
 * The positions in the row follow the order of these fields: [0] to [2] and [11] are texts, the
 * other ten are finite numbers. None may be null, so a row with a gap is refused instead of giving
 * a partly filled record.
 */
export interface MarginFeeDataJson {
  exchangeCode: string;
  productCode: string;
  currencyCode: string;
  minJumpPoint: number;
  pointVal: number;
  pointNum: number;
  advanceUnit: number;
  fixedMargin: number;
  percentageMargin: number;
  fixedFrozenFunds: number;
  percentageFrozenFunds: number;
  feeType: string;
  fixedFee: number;
  percentageFee: number;
}

/**
 * Pairs each number field with its place in the row. Index 11 is left out because feeType there is
 * a text. A new number field needs an entry here as well as a line in `fromRow`: the `!` there
 * hides a missing entry from the type checker, and the field would be undefined.
 */
const numberItems: ReadonlyArray<readonly [keyof MarginFeeDataJson, number]> = [
  ['minJumpPoint', 3],
  ['pointVal', 4],
  ['pointNum', 5],
  ['advanceUnit', 6],
  ['fixedMargin', 7],
  ['percentageMargin', 8],
  ['fixedFrozenFunds', 9],
  ['percentageFrozenFunds', 10],
  ['fixedFee', 12],
  ['percentageFee', 13],
];

/**
 * Keeps the object it is given without copying it; Readonly binds only at compile time, so whoever
 * built that object should not change it afterwards.
 */
export class MarginFeeData {
  constructor(readonly data: Readonly<MarginFeeDataJson>) {}

  get exchangeCode(): string { return this.data.exchangeCode; }
  get productCode(): string { return this.data.productCode; }
  get currencyCode(): string { return this.data.currencyCode; }
  get minJumpPoint(): number { return this.data.minJumpPoint; }
  get pointVal(): number { return this.data.pointVal; }
  get pointNum(): number { return this.data.pointNum; }
  get advanceUnit(): number { return this.data.advanceUnit; }
  get fixedMargin(): number { return this.data.fixedMargin; }
  get percentageMargin(): number { return this.data.percentageMargin; }
  get fixedFrozenFunds(): number { return this.data.fixedFrozenFunds; }
  get percentageFrozenFunds(): number { return this.data.percentageFrozenFunds; }
  get feeType(): string { return this.data.feeType; }
  get fixedFee(): number { return this.data.fixedFee; }
  get percentageFee(): number { return this.data.percentageFee; }

  /**
   * Items after the fourteenth are ignored. The numbers are checked before the texts, so a row
   * with both kinds wrong is reported by its first bad number.
   */
  static fromRow(value: unknown): MarginFeeData {
    const r = row(value, 14, 'MarginFeeData row');
    const numbers = {} as Record<string, number>;
    // The index goes into the message, so a text at [9] fails with "MarginFeeData row [9]:
    // expected number, got string".
    for (const [key, i] of numberItems) numbers[key] = num(r[i], `MarginFeeData row [${i}]`);
    return new MarginFeeData({
      exchangeCode: text(r[0], 'MarginFeeData row [0]'),
      productCode: text(r[1], 'MarginFeeData row [1]'),
      currencyCode: text(r[2], 'MarginFeeData row [2]'),
      minJumpPoint: numbers.minJumpPoint!,
      pointVal: numbers.pointVal!,
      pointNum: numbers.pointNum!,
      advanceUnit: numbers.advanceUnit!,
      fixedMargin: numbers.fixedMargin!,
      percentageMargin: numbers.percentageMargin!,
      fixedFrozenFunds: numbers.fixedFrozenFunds!,
      percentageFrozenFunds: numbers.percentageFrozenFunds!,
      feeType: text(r[11], 'MarginFeeData row [11]'),
      fixedFee: numbers.fixedFee!,
      percentageFee: numbers.percentageFee!,
    });
  }

  /**
   * Builds a new object on each call, so a caller may change the result without touching `data`.
   */
  toJson(): MarginFeeDataJson {
    const d = this.data;
    return {
      exchangeCode: d.exchangeCode,
      productCode: d.productCode,
      currencyCode: d.currencyCode,
      minJumpPoint: d.minJumpPoint,
      pointVal: d.pointVal,
      pointNum: d.pointNum,
      advanceUnit: d.advanceUnit,
      fixedMargin: d.fixedMargin,
      percentageMargin: d.percentageMargin,
      fixedFrozenFunds: d.fixedFrozenFunds,
      percentageFrozenFunds: d.percentageFrozenFunds,
      feeType: d.feeType,
      fixedFee: d.fixedFee,
      percentageFee: d.percentageFee,
    };
  }
}

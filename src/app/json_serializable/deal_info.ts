// One fill of the day ("G2" rows).
import { cutAtPoint, num, row, text } from './json_read.ts';
import { productNumber, type Product } from './product.ts';

export interface DealInfoJson {
  dealOrderNo: string;
  exchangeNo: string;
  contractNo: string;
  contractName: string;
  dealCount: number;
  dealPrice: number;
  dealTime: string;
  dealNo: string;
  dealDirect: number;
  deliveryDate: string;
  fee: number;
  productNo: string;
  dotNum: number;
  advanceUnit: number;
  minJumpPoint: number;
  pointVal: number;
  currencyCode: string;
  closeWin: number;
  closeZhuBiWin: number;
}

/**
 * Decides which fields toJson writes and in what order. A field added to the interface must be
 * added here too, because the casts in toJson hide a missing key from the type checker.
 */
const keyOrder: readonly (keyof DealInfoJson)[] = [
  'dealOrderNo', 'exchangeNo', 'contractNo', 'contractName', 'dealCount', 'dealPrice', 'dealTime', 'dealNo',
  'dealDirect', 'deliveryDate', 'fee', 'productNo', 'dotNum', 'advanceUnit', 'minJumpPoint', 'pointVal',
  'currencyCode', 'closeWin', 'closeZhuBiWin',
];

/**
 * Merges with the class below and gives it typed fields without declaring them one by one; the
 * values arrive through Object.assign in the constructor.
 */
export interface DealInfo extends DealInfoJson {}

export class DealInfo {
  constructor(init: DealInfoJson) {
    Object.assign(this, init);
  }

  /** A "G2" row with the product of its contract; the caller skips fills of unknown contracts. */
  static fromRow(value: unknown, product: Product): DealInfo {
    // Ten items are needed because index 9, the fee, is the last one read.
    const r = row(value, 10, 'DealInfo row');
    const t = (i: number) => text(r[i], `DealInfo row [${i}]`);
    const n = (i: number) => num(r[i], `DealInfo row [${i}]`);
    // Read ahead of the others because an empty text is replaced by "-" below. A bad item 8 is
    // therefore reported before a bad item 0.
    const deliveryDate = t(8);
    // The row supplies items 0 to 9, and the product supplies the code, tick data and currency.
    // The name and both profit fields start as placeholders, empty text and zeros.
    return new DealInfo({
      dealOrderNo: t(0),
      exchangeNo: t(1),
      contractNo: t(2),
      contractName: '',
      dealCount: n(3),
      dealPrice: n(4),
      dealTime: cutAtPoint(t(5)),
      dealNo: t(6),
      dealDirect: n(7),
      deliveryDate: deliveryDate === '' ? '-' : deliveryDate,
      fee: n(9),
      productNo: product.code,
      dotNum: productNumber(product, 'pointNum'),
      advanceUnit: productNumber(product, 'advanceUnit'),
      minJumpPoint: productNumber(product, 'minJumpPoint'),
      pointVal: productNumber(product, 'pointVal'),
      currencyCode: product.currencyCode ?? '',
      closeWin: 0,
      closeZhuBiWin: 0,
    });
  }

  toJson(): DealInfoJson {
    const source = this as unknown as Record<string, unknown>;
    return Object.fromEntries(keyOrder.map((key) => [key, source[key]])) as unknown as DealInfoJson;
  }
}

// One order of the day ("F2" rows on the trade socket).
import { OrderUtils } from '../utils/order_utils.ts';
import { cutAtPoint, num, row, text } from './json_read.ts';
import { productNumber, type Product } from './product.ts';

export interface EntrustInfoJson {
  orgNo: string;
  userNo: string;
  orderUserNo: string;
  orderUserNoSubLevel: string;
  localNo: string;
  exchangeNo: string;
  productNo: string;
  contractNo: string;
  orderPrice: number;
  orderPriceType: number;
  dealAvgPrice: number;
  orderVol: number;
  orderDirect: number;
  openClose: number;
  validate: number;
  showVol: number;
  minFillVol: number;
  upChannelNo: string;
  macAddress: string;
  ipAddress: string;
  productType: number;
  orderUserType: number;
  triggerPrice: number;
  orderNo: string;
  systemNo: string;
  orderDateTime: string;
  tradeDate: string;
  orderStatus: number;
  cancelDateTime: string;
  cancelUserNo: string;
  errorCode: number;
  responseInfo: string;
  filledVol: number;
  contractName: string;
  dotNum: number;
}

/**
 * Target field, index in the row, and the kind of value that index must hold.
 */
type RowItem = readonly [keyof EntrustInfoJson, number, 'text' | 'number'];

/** Row items in JSON key order (computed fields are filled after). */
const rowItems: readonly RowItem[] = [
  ['orgNo', 0, 'text'],
  ['userNo', 1, 'text'],
  ['orderUserNo', 2, 'text'],
  ['orderUserNoSubLevel', 3, 'text'],
  ['localNo', 4, 'text'],
  ['exchangeNo', 5, 'text'],
  ['productNo', 6, 'text'],
  ['contractNo', 7, 'text'],
  ['orderPrice', 8, 'number'],
  ['orderPriceType', 9, 'number'],
  ['orderVol', 10, 'number'],
  ['orderDirect', 11, 'number'],
  ['openClose', 12, 'number'],
  ['validate', 13, 'number'],
  ['showVol', 14, 'number'],
  ['minFillVol', 15, 'number'],
  ['upChannelNo', 16, 'text'],
  ['macAddress', 17, 'text'],
  ['ipAddress', 18, 'text'],
  ['productType', 19, 'number'],
  ['orderUserType', 20, 'number'],
  ['triggerPrice', 21, 'number'],
  ['orderNo', 22, 'text'],
  ['systemNo', 23, 'text'],
  ['orderDateTime', 24, 'text'],
  ['tradeDate', 25, 'text'],
  ['orderStatus', 26, 'number'],
  ['cancelDateTime', 27, 'text'],
  ['cancelUserNo', 28, 'text'],
  ['errorCode', 29, 'number'],
];

/**
 * All 35 keys in output order: the 30 row items plus dealAvgPrice, responseInfo, filledVol,
 * contractName and dotNum. The row table cannot serve for this, since dealAvgPrice belongs between
 * orderPriceType and orderVol.
 */
const keyOrder: readonly (keyof EntrustInfoJson)[] = [
  'orgNo', 'userNo', 'orderUserNo', 'orderUserNoSubLevel', 'localNo', 'exchangeNo', 'productNo',
  'contractNo', 'orderPrice', 'orderPriceType', 'dealAvgPrice', 'orderVol', 'orderDirect', 'openClose',
  'validate', 'showVol', 'minFillVol', 'upChannelNo', 'macAddress', 'ipAddress', 'productType',
  'orderUserType', 'triggerPrice', 'orderNo', 'systemNo', 'orderDateTime', 'tradeDate', 'orderStatus',
  'cancelDateTime', 'cancelUserNo', 'errorCode', 'responseInfo', 'filledVol', 'contractName', 'dotNum',
];

export interface EntrustInfo extends EntrustInfoJson {}

export class EntrustInfo {
  /**
   * Copies what it is given without defaults or checks, so the caller must supply a complete set
   * of fields.
   */
  constructor(init: EntrustInfoJson) {
    Object.assign(this, init);
  }

  /** An "F2" row with the product of its product code [6] (for the decimals). */
  static fromRow(value: unknown, product: Product): EntrustInfo {
    // The table's indexes run from 0 to 29, hence the minimum of 30.
    const r = row(value, 30, 'EntrustInfo row');
    const read: Record<string, string | number> = {};
    // Reads items in index order, so the first one of the wrong kind stops the row with its index
    // in the message.
    for (const [key, i, kind] of rowItems) {
      const where = `EntrustInfo row [${i}]`;
      read[key] = kind === 'text' ? text(r[i], where) : num(r[i], where);
    }
    // The cast claims more than is there: the five computed fields are still undefined in this
    // object and are set only in the construction below.
    const v = read as unknown as EntrustInfoJson;
    // Two forms count as not cancelled, an empty text and a date starting with 0001-01-01;
    // "0001-01-01 00:00:00" therefore becomes "-".
    const cancel = v.cancelDateTime;
    // The spread must stay first, because the entries after it overwrite raw row values such as an
    // empty orderNo. The response text is looked up from the row's error code, while average price
    // and filled volume start at 0.
    return new EntrustInfo({
      ...v,
      orderNo: v.orderNo === '' ? '-' : v.orderNo,
      orderDateTime: cutAtPoint(v.orderDateTime),
      cancelDateTime: cancel === '' || cancel.startsWith('0001-01-01') ? '-' : cutAtPoint(cancel),
      cancelUserNo: v.cancelUserNo === '' ? '-' : v.cancelUserNo,
      responseInfo: OrderUtils.getErrorMsgOrderById(v.errorCode),
      dealAvgPrice: 0,
      filledVol: 0,
      contractName: '',
      dotNum: productNumber(product, 'pointNum'),
    });
  }

  toJson(): EntrustInfoJson {
    const source = this as unknown as Record<string, unknown>;
    // Picks the listed keys from the instance, so extra properties are left out and the key order
    // does not depend on how the object was filled.
    return Object.fromEntries(keyOrder.map((key) => [key, source[key]])) as unknown as EntrustInfoJson;
  }
}

// The account tables' rows: the day's orders, fills and take-profit/stop-loss settings read from
// their replies (a row that does not read is left out with a log line, the rest is kept), fills
// summed per contract, exchange and direction, each order's fill figures from the day's fills,
// and the closing profits that arrive later by push.
import Big from 'big.js';
import { DealInfo } from '../../../../../json_serializable/deal_info.ts';
import { EntrustInfo } from '../../../../../json_serializable/entrust_info.ts';
import type { Contract } from '../../../../../json_serializable/contract.ts';
import { Product } from '../../../../../json_serializable/product.ts';
import { readRows } from '../../../../../json_serializable/read_list.ts';
import { StopProfitInfo } from '../../../../../json_serializable/stop_profit_info.ts';
import { LogHelper } from '../../../../../tools/log_helper.ts';

export interface FillMap {
  dealDetailDataList: DealInfo[];
  dealTotalDataList: DealInfo[];
}

/** Stands in for a product the reference data lacks: two decimals, quoted in decimals. */
function unknownProduct(code: string): Product {
  return new Product({ code, name: code, exchangeCode: '', pointNum: 2, advanceUnit: 100, minJumpPoint: 0.01, pointVal: 1 });
}

function productFor(products: readonly Product[], code: string, what: string): Product {
  const product = products.find((p) => p.code === code);
  if (product) return product;
  LogHelper.info(`${what}: 未知品种 ${code}，按两位小数显示`);
  return unknownProduct(code);
}

/** "F2" rows in reply order. */
export function readEntrustRows(rows: readonly unknown[], products: readonly Product[]): EntrustInfo[] {
  return readRows(rows, '"F2"', (row) => {
    const code = Array.isArray(row) && typeof row[6] === 'string' ? row[6] : '';
    return EntrustInfo.fromRow(row, productFor(products, code, '委托'));
  });
}

/** "V7" rows in reply order. */
export function readStopProfitRows(rows: readonly unknown[]): StopProfitInfo[] {
  return readRows(rows, '"V7"', (row) => StopProfitInfo.fromRow(row));
}

/** The average of two fills, with the product's decimals plus two. */
function mergedPrice(aCount: number, aPrice: number, bCount: number, bPrice: number, decimals: number): number {
  const count = new Big(aCount).plus(bCount);
  if (count.eq(0)) return 0;
  const average = new Big(aCount).times(aPrice).plus(new Big(bCount).times(bPrice)).div(count);
  const value = Number(average.toFixed(Math.max(0, decimals + 2)));
  return Number.isFinite(value) ? value : 0;
}

/** "G2" rows: the fills (newest first) and their totals per contract, exchange and direction. */
export function readDealRows(rows: readonly unknown[], contracts: readonly Contract[], products: readonly Product[]): FillMap {
  const details: DealInfo[] = [];
  const totals: DealInfo[] = [];
  const fills = readRows(rows, '"G2"', (row) => {
    const code = Array.isArray(row) ? row[2] : undefined;
    const contract = typeof code === 'string' ? contracts.find((c) => c.no === code) : undefined;
    if (!contract) throw new Error(`fill row [2]: contract ${String(code)} is not known`);
    return DealInfo.fromRow(row, productFor(products, contract.product ?? '', '成交'));
  });
  for (const fill of fills) {
    details.push(fill);
    const total = totals.find((t) => t.contractNo === fill.contractNo && t.exchangeNo === fill.exchangeNo && t.dealDirect === fill.dealDirect);
    if (total) {
      total.dealPrice = mergedPrice(fill.dealCount, fill.dealPrice, total.dealCount, total.dealPrice, fill.dotNum);
      total.dealCount = new Big(total.dealCount).plus(fill.dealCount).toNumber();
      total.fee = new Big(total.fee).plus(fill.fee).toNumber();
    } else {
      totals.push(new DealInfo({
        ...fill.toJson(),
        dealOrderNo: '', dealTime: '', dealNo: '', deliveryDate: '', contractName: '', closeWin: 0, closeZhuBiWin: 0,
      }));
    }
  }
  totals.sort((a, b) => (a.contractNo < b.contractNo ? -1 : a.contractNo > b.contractNo ? 1 : a.dealDirect - b.dealDirect));
  details.sort((a, b) => (a.dealTime < b.dealTime ? 1 : a.dealTime > b.dealTime ? -1 : 0));
  return { dealDetailDataList: details, dealTotalDataList: totals };
}

/** A spread contract's legs: its code without the first occurrence of its product, split at "-". */
function legOf(contract: string, product: string): string {
  const at = contract.indexOf(product);
  return at < 0 || product === '' ? contract : contract.slice(0, at) + contract.slice(at + product.length);
}

/**
 * An order's filled quantity, average fill price and display status from the day's fills (a spread
 * order through its legs, signed by the product's spread factor).
 */
export function applyFillFigures(
  order: EntrustInfo,
  fills: readonly DealInfo[],
  spreadProducts: readonly Product[],
  factors: ReadonlyMap<string, number>,
): void {
  const spread = spreadProducts.some((p) => p.code === order.productNo);
  let counter = spread ? 0 : 1;
  let sum = new Big(0);
  let filled = 0;
  const legs = legOf(order.contractNo, order.productNo).split('-');
  const factor = factors.get(`${order.exchangeNo}_${order.productNo}`) ?? 1;
  for (const fill of fills) {
    if (fill.dealOrderNo !== order.orderNo) continue;
    filled += fill.dealCount;
    counter++;
    const amount = new Big(fill.dealPrice).times(fill.dealCount);
    if (!spread) {
      sum = sum.plus(amount);
      continue;
    }
    const first = legs.indexOf(legOf(fill.contractNo, fill.productNo)) === 0;
    const positive = factor === 1 ? !first : first;
    sum = positive ? sum.plus(amount) : sum.minus(amount);
  }
  if (spread) filled = Math.trunc(filled / 2);
  order.filledVol = filled;
  if (order.orderStatus === 2 || order.orderStatus === 3) {
    if (order.orderVol === filled) order.orderStatus = 4;
    else if (filled !== 0 && order.orderVol > filled) order.orderStatus = 3;
  }
  order.dealAvgPrice = counter >= 2 && filled !== 0 ? sum.div(filled).toNumber() : 0;
}

/** One closing-profit row of "A3"/"A4" applied to the fills; answers the fill it matched, if any. */
export function doUpdateFilledDataByFilledWinLossData(map: FillMap, row: unknown): DealInfo | undefined {
  if (!Array.isArray(row) || row.length < 7) return undefined;
  const [orderNo, fillNo, win, zhuBi] = [row[2], row[4], row[5], row[6]];
  if (typeof win !== 'number' || typeof zhuBi !== 'number') return undefined;
  let matched: DealInfo | undefined;
  for (const fill of map.dealDetailDataList) {
    if (fill.dealNo !== fillNo || fill.dealOrderNo !== orderNo) continue;
    fill.closeWin = win;
    fill.closeZhuBiWin = zhuBi;
    matched = fill;
  }
  return matched;
}

/** Re-sums the closing profits of the fill's contract, exchange and direction into its totals. */
export function doUpdateFilledTotalDataWinLoss(map: FillMap, fill: DealInfo): void {
  const same = (d: DealInfo) => d.exchangeNo === fill.exchangeNo && d.contractNo === fill.contractNo && d.dealDirect === fill.dealDirect;
  let win = new Big(0);
  let zhuBi = new Big(0);
  for (const d of map.dealDetailDataList) {
    if (!same(d)) continue;
    win = win.plus(d.closeWin);
    zhuBi = zhuBi.plus(d.closeZhuBiWin);
  }
  for (const t of map.dealTotalDataList) {
    if (!same(t)) continue;
    t.closeWin = win.toNumber();
    t.closeZhuBiWin = zhuBi.toNumber();
  }
}

// Floating profits of one position row at a quote, and the merge of rows per exchange, contract and
// direction. Prices are compared and combined in decimal.
import Big from 'big.js';
import type { HoldInfo } from '../json_serializable/hold_info.ts';
import { OrderUtils } from '../utils/order_utils.ts';

const LONG = 1;

function quoteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The price a position is valued at: latest, else previous settlement, else the near side of the book. */
export function valuationPrice(quote: readonly unknown[], holdDirect: number): number {
  const latest = quoteNumber(quote[16]);
  if (latest !== 0) return latest;
  const settlement = quoteNumber(quote[7]);
  if (settlement !== 0) return settlement;
  return quoteNumber(holdDirect === LONG ? quote[39] : quote[19]);
}

/** pointVal × advanceUnit / 10^dotNum / minJumpPoint; 0 where that is no finite number. */
export function profitMultiplier(hold: HoldInfo): Big {
  try {
    if (hold.minJumpPoint === 0) return new Big(0);
    return new Big(hold.pointVal).times(hold.advanceUnit).div(new Big(10).pow(hold.dotNum)).div(hold.minJumpPoint);
  } catch {
    return new Big(0);
  }
}

/** Sets `profit`, `profitZhuBi`, `noNewPrice`, `priceRef` and `qjsPrice` of the row from the quote. */
export function applyQuote(hold: HoldInfo, quote: readonly unknown[]): void {
  const p = valuationPrice(quote, hold.holdDirect);
  const m = profitMultiplier(hold);
  const real = (price: number) => {
    const value = OrderUtils.getRealPrice(hold.dotNum, hold.advanceUnit, price);
    if (!Number.isFinite(value)) throw new RangeError(`price ${price} of ${hold.contractNo} has no decimal value`);
    return new Big(value);
  };
  const long = hold.holdDirect === LONG;
  const difference = (average: number) => (long ? real(p).minus(real(average)) : real(average).minus(real(p)));
  const profitAt = (average: number) =>
    p === 0 || average === 0 ? 0 : difference(average).times(hold.holdVol).times(m).toNumber();
  const profit = profitAt(hold.holdAvgPrice);
  const profitZhuBi = profitAt(hold.openAvgPrice);
  hold.profit = profit;
  hold.profitZhuBi = profitZhuBi;
  hold.noNewPrice = p === 0;
  hold.priceRef = p;
  hold.qjsPrice = quoteNumber(quote[7]);
}

function weightedAverage(a: number, aVol: number, b: number, bVol: number): number {
  const volume = new Big(aVol).plus(bVol);
  // Two rows without volume have no weights; the first average stands.
  if (volume.eq(0)) return a;
  return new Big(a).times(aVol).plus(new Big(b).times(bVol)).div(volume).toNumber();
}

/**
 * The rows merged per contract, exchange and direction, sorted by contract code and direction. With
 * `sumProfits` the merged entries also add up their rows' profits.
 */
export function mergeHoldings(rows: readonly HoldInfo[], sumProfits: boolean): HoldInfo[] {
  const total: HoldInfo[] = [];
  for (const b of rows) {
    const a = total.find((t) => t.contractNo === b.contractNo && t.exchangeNo === b.exchangeNo && t.holdDirect === b.holdDirect);
    if (!a) {
      total.push(b.copy());
      continue;
    }
    a.openAvgPrice = weightedAverage(a.openAvgPrice, a.holdVol, b.openAvgPrice, b.holdVol);
    a.holdAvgPrice = weightedAverage(a.holdAvgPrice, a.holdVol, b.holdAvgPrice, b.holdVol);
    a.holdVol += b.holdVol;
    a.holdVolToday += b.holdVolToday;
    a.holdVolYestDay += b.holdVolYestDay;
    if (sumProfits) {
      a.profit = new Big(a.profit).plus(b.profit).toNumber();
      a.profitZhuBi = new Big(a.profitZhuBi).plus(b.profitZhuBi).toNumber();
    }
  }
  return total.sort((x, y) => (x.contractNo < y.contractNo ? -1 : x.contractNo > y.contractNo ? 1 : x.holdDirect - y.holdDirect));
}

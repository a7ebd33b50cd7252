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
  rowValuer(hold)(quote);
}

/**
 * `applyQuote` for one row, with what depends on the row alone (its multiplier, its averages'
 * decimal values) worked out once for all the quotes it is given. The row's averages, volume and
 * product must not change meanwhile (a reload makes new rows).
 */
export function rowValuer(hold: HoldInfo): (quote: readonly unknown[]) => void {
  const real = (price: number) => {
    const value = OrderUtils.getRealPrice(hold.dotNum, hold.advanceUnit, price);
    if (!Number.isFinite(value)) throw new RangeError(`price ${price} of ${hold.contractNo} has no decimal value`);
    return new Big(value);
  };
  let m: Big | undefined;
  // An average whose decimal value fails fails each quote that needs it, as it did before.
  const averages = new Map<number, Big>();
  const realAverage = (average: number) => {
    let value = averages.get(average);
    if (value === undefined) {
      value = real(average);
      averages.set(average, value);
    }
    return value;
  };
  const long = hold.holdDirect === LONG;
  return (quote) => {
    const p = valuationPrice(quote, hold.holdDirect);
    m ??= profitMultiplier(hold);
    const multiplier = m;
    // The quote's decimal price, worked out once for both averages (and not at all when neither needs it).
    let price: Big | undefined;
    const realPrice = () => (price ??= real(p));
    const difference = (average: number) => (long ? realPrice().minus(realAverage(average)) : realAverage(average).minus(realPrice()));
    const profitAt = (average: number) =>
      p === 0 || average === 0 ? 0 : difference(average).times(hold.holdVol).times(multiplier).toNumber();
    const profit = profitAt(hold.holdAvgPrice);
    const profitZhuBi = profitAt(hold.openAvgPrice);
    hold.profit = profit;
    hold.profitZhuBi = profitZhuBi;
    hold.noNewPrice = p === 0;
    hold.priceRef = p;
    hold.qjsPrice = quoteNumber(quote[7]);
  };
}

function weightedAverage(a: number, aVol: number, b: number, bVol: number): number {
  const volume = new Big(aVol).plus(bVol);
  // Two rows without volume have no weights; the first average stands.
  if (volume.eq(0)) return a;
  return new Big(a).times(aVol).plus(new Big(b).times(bVol)).div(volume).toNumber();
}

const sameEntry = (a: HoldInfo, b: HoldInfo) => a.contractNo === b.contractNo && a.exchangeNo === b.exchangeNo && a.holdDirect === b.holdDirect;
const byContractAndDirection = (x: HoldInfo, y: HoldInfo) => (x.contractNo < y.contractNo ? -1 : x.contractNo > y.contractNo ? 1 : x.holdDirect - y.holdDirect);

/** The rows of each contract, exchange and direction, in the order of their first rows, each in row order. */
function groupRows(rows: readonly HoldInfo[]): HoldInfo[][] {
  const groups: HoldInfo[][] = [];
  for (const row of rows) {
    const group = groups.find((g) => sameEntry(g[0]!, row));
    if (group) group.push(row);
    else groups.push([row]);
  }
  return groups;
}

/** One group's merged entry: a copy of its first row, the others added in order. */
function mergeGroup(group: readonly HoldInfo[], sumProfits: boolean): HoldInfo {
  const a = group[0]!.copy();
  for (let i = 1; i < group.length; i++) {
    const b = group[i]!;
    a.openAvgPrice = weightedAverage(a.openAvgPrice, a.holdVol, b.openAvgPrice, b.holdVol);
    a.holdAvgPrice = weightedAverage(a.holdAvgPrice, a.holdVol, b.holdAvgPrice, b.holdVol);
    a.holdVol += b.holdVol;
    a.holdVolToday += b.holdVolToday;
    a.holdVolYestDay += b.holdVolYestDay;
    if (sumProfits) addProfits(a, b);
  }
  return a;
}

function addProfits(a: HoldInfo, b: HoldInfo): void {
  a.profit = new Big(a.profit).plus(b.profit).toNumber();
  a.profitZhuBi = new Big(a.profitZhuBi).plus(b.profitZhuBi).toNumber();
}

/**
 * The rows merged per contract, exchange and direction, sorted by contract code and direction. With
 * `sumProfits` the merged entries also add up their rows' profits.
 */
export function mergeHoldings(rows: readonly HoldInfo[], sumProfits: boolean): HoldInfo[] {
  return groupRows(rows)
    .map((group) => mergeGroup(group, sumProfits))
    .sort(byContractAndDirection);
}

/** What a quote cannot change of a merged entry: the weighted averages and the volumes. */
type EntryBase = Pick<HoldInfo, 'openAvgPrice' | 'holdAvgPrice' | 'holdVol' | 'holdVolToday' | 'holdVolYestDay'>;

/**
 * The merged positions kept from quote to quote. A quote changes only its own contract's rows'
 * profits: their entries are added up again from their rows, while the weighted averages and
 * volumes, which no quote changes, are kept from the last reload, and every other entry stays as
 * it was. The result is what `mergeHoldings(rows, true)` gives after the same quotes.
 */
export class HoldingsFollower {
  private rows: HoldInfo[] = [];
  private readonly valuers = new Map<HoldInfo, (quote: readonly unknown[]) => void>();
  /** The groups in the order of the merged entries, each entry's base, and the entries last given. */
  private groups: HoldInfo[][] = [];
  private bases: EntryBase[] = [];
  private total: HoldInfo[] = [];
  /** Indexes of each contract's entries. */
  private entriesOf = new Map<string, number[]>();

  /** New rows (a reload): answers their entries, each with its first row's profits. */
  reset(rows: readonly HoldInfo[]): HoldInfo[] {
    this.rows = [...rows];
    this.valuers.clear();
    for (const row of rows) this.valuers.set(row, rowValuer(row));
    const merged = groupRows(rows).map((group) => ({ group, entry: mergeGroup(group, false) }));
    // Sorted as mergeHoldings sorts (a stable sort: first rows first among equals).
    merged.sort((x, y) => byContractAndDirection(x.entry, y.entry));
    this.groups = merged.map((m) => m.group);
    this.total = merged.map((m) => m.entry);
    this.bases = this.total.map(({ openAvgPrice, holdAvgPrice, holdVol, holdVolToday, holdVolYestDay }) => ({ openAvgPrice, holdAvgPrice, holdVol, holdVolToday, holdVolYestDay }));
    this.entriesOf = new Map();
    this.total.forEach((entry, i) => {
      const list = this.entriesOf.get(entry.contractNo);
      if (list) list.push(i);
      else this.entriesOf.set(entry.contractNo, [i]);
    });
    return [...this.total];
  }

  /**
   * Values the contract's rows at its quote and adds up their entries again. Answers the rows, the
   * merged entries (new objects for the contract's, the others as given before), and the rows that
   * could not be valued, which the caller leaves out of a merge of its own.
   */
  quote(code: string, quote: readonly unknown[], onFailure: (row: HoldInfo, error: unknown) => void): { rows: HoldInfo[]; total: HoldInfo[]; failed: HoldInfo[] } {
    const failed: HoldInfo[] = [];
    const entries = this.entriesOf.get(code) ?? [];
    for (const i of entries) {
      for (const row of this.groups[i]!) {
        try {
          this.valuers.get(row)!(quote);
        } catch (error) {
          failed.push(row);
          onFailure(row, error);
        }
      }
    }
    for (const i of entries) {
      const group = this.groups[i]!;
      const entry = Object.assign(group[0]!.copy(), this.bases[i]!);
      for (let r = 1; r < group.length; r++) addProfits(entry, group[r]!);
      this.total[i] = entry;
    }
    return { rows: [...this.rows], total: [...this.total], failed };
  }
}

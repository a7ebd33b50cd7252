// Indicator state kept per candle list, so that a tick in the newest candle or one appended candle
// costs one kernel step per chosen indicator instead of a run over the whole list. Every whole run
// keeps the state before and after the newest candle; a tick redoes the newest candle from the
// state before it, an append steps on from the state after it. Anything the kept state does not
// describe (other candles, another length, other arguments) runs that indicator whole.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import type { Kernel } from './indicator_kernel.ts';
import type { IndicatorUnit } from './indicator_units.ts';

export type TailChange = 'tick' | 'append';

interface KeptUnit {
  signature: string;
  /** List length the state after describes. */
  length: number;
  first: StockKData | undefined;
  /** The candle before the newest, and the newest with the prices it was computed from. */
  previous: StockKData | undefined;
  newest: StockKData | undefined;
  newestPrices: readonly number[];
  /** Each kernel's state before the newest candle, and after it. */
  before: Kernel[];
  after: Kernel[];
}

const keptByList = new WeakMap<readonly StockKData[], Map<string, KeptUnit>>();

function keptFor(list: readonly StockKData[]): Map<string, KeptUnit> {
  let kept = keptByList.get(list);
  if (!kept) {
    kept = new Map();
    keptByList.set(list, kept);
  }
  return kept;
}

const pricesOf = (c: StockKData | undefined): readonly number[] => (c ? [c.open, c.high, c.low, c.close, c.vol] : []);

function samePrices(c: StockKData | undefined, prices: readonly number[]): boolean {
  const now = pricesOf(c);
  return now.length === prices.length && now.every((v, k) => Object.is(v, prices[k]));
}

function keep(list: readonly StockKData[], unit: IndicatorUnit, before: Kernel[], after: Kernel[]): void {
  const n = list.length;
  keptFor(list).set(unit.key, {
    signature: unit.signature,
    length: n,
    first: list[0],
    previous: n >= 2 ? list[n - 2] : undefined,
    newest: n >= 1 ? list[n - 1] : undefined,
    newestPrices: pricesOf(list[n - 1]),
    before,
    after,
  });
}

/** Runs one indicator over the whole list and keeps its state for tail steps. */
export function runWhole(list: readonly StockKData[], unit: IndicatorUnit): void {
  const n = list.length;
  const kernels = unit.kernels();
  const before: Kernel[] = [];
  for (const kernel of kernels) {
    kernel.run(list, 0, Math.max(n - 1, 0));
    before.push(kernel.copy());
    if (n > 0) kernel.run(list, n - 1, n);
  }
  keep(list, unit, before, kernels);
}

/** Candle i from copies of `from`, each kernel in turn. */
function stepFrom(list: readonly StockKData[], from: readonly Kernel[], i: number): Kernel[] {
  const kernels = from.map((k) => k.copy());
  for (const kernel of kernels) kernel.run(list, i, i + 1);
  return kernels;
}

/** One tail step of a kept unit; false when the kept state does not describe the list before `change`. */
function stepTail(list: readonly StockKData[], unit: IndicatorUnit, kept: KeptUnit, change: TailChange): boolean {
  const n = list.length;
  if (kept.signature !== unit.signature || n - 1 < unit.tailFrom || list[0] !== kept.first) return false;
  if (change === 'tick') {
    if (kept.length !== n || (n >= 2 && list[n - 2] !== kept.previous)) return false;
    keep(list, unit, kept.before, stepFrom(list, kept.before, n - 1));
    return true;
  }
  if (kept.length !== n - 1 || list[n - 2] !== kept.newest) return false;
  // A trade folded into the old newest candle without a tick update is taken in first.
  const settled = samePrices(kept.newest, kept.newestPrices) ? kept.after : stepFrom(list, kept.before, n - 2);
  keep(list, unit, settled, stepFrom(list, settled, n - 1));
  return true;
}

/**
 * Brings the units up to date after `change`, in order: a tail step where the kept state allows,
 * a whole run otherwise. States of indicators no longer among the units are dropped, as they
 * would miss the candles that follow.
 */
export function updateUnits(list: readonly StockKData[], units: readonly IndicatorUnit[], change: TailChange): void {
  const kept = keptFor(list);
  for (const unit of units) {
    const state = kept.get(unit.key);
    if (!state || !stepTail(list, unit, state, change)) runWhole(list, unit);
  }
  for (const key of [...kept.keys()]) if (!units.some((u) => u.key === key)) kept.delete(key);
}

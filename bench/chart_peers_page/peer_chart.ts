// What the side-by-side benchmark asks of each chart's page: the same candles, one live quote into
// the newest candle at a time, and enough of the chart's own state to tell that a gesture moved it.
import { makeCandles } from '../../src/app/views/stock/widgets/k_chart_graph/chart_fixtures.ts';
import type { StockKData } from '../../src/app/json_serializable/stock_k_data.ts';

export const CANDLES = 10_000;
/** The peers' two sub panes, as high as our chart's in portrait. */
export const SUB_PANE_HEIGHT = 115;
/** Width of a candle's slot at our chart's first zoom (6 px at scale 1). */
export const SLOT_PX = 6;
const SEED = 17;

/** The visible candles and whether a crosshair shows, in each chart's own terms. */
export interface PeerState {
  /** First and last visible candle index. */
  from: number;
  to: number;
  cross: boolean;
}

export interface PeerChart {
  /** Folds quote `i` into the newest candle; the chart recomputes its newest indicator values. */
  quote(i: number): void;
  state(): PeerState;
}

/** The benchmark's candles, as the history decoder hands them to our chart. */
export function benchCandles(): StockKData[] {
  return makeCandles(CANDLES, SEED);
}

/** UTC midnight of a "yyyy-MM-dd" date, ms. */
export function dayMs(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/** Quote `i`'s price: a few ticks about the newest candle's close, so the newest column changes. */
export function quotePrice(base: number, i: number): number {
  return base + ((i % 7) - 3);
}

/** Folds a price into a candle as a tick does (display and value form alike). */
export function foldPrice(candle: StockKData, price: number): void {
  candle.close = candle.rclose = price;
  if (price > candle.high) candle.high = candle.rhigh = price;
  if (price < candle.low) candle.low = candle.rlow = price;
  candle.vol += 1;
}

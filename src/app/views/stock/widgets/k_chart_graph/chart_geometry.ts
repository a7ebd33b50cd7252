// Shared geometry of the candlestick panes: where a painted candle's centre lies, which painted
// candle the crosshair is on, candle values by key, and the price/y mapping.
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import type { BaseFactor, Kfactor } from '../kfactor.ts';

/** Font size of the legends' items. */
export const LEGEND_FONT = 11;

/** Height of one line of chart text of a font size. */
export function lineHeight(fontSize: number): number {
  return fontSize * 1.2;
}

/** A candle field by its key: a price, the volume or an indicator output (null until computed). */
export function candleValue(candle: StockKData, key: string): number | null | undefined {
  return (candle as unknown as Record<string, number | null | undefined>)[key];
}

/**
 * Centre of the i-th painted candle (i = 0 is the candle before the window), from the window the
 * candle painter published.
 */
export function candleCenter(kf: Kfactor, i: number): number {
  const w = kf.perCandleTotalWidth ?? 0;
  return (i - 0.5) * w + kf.beforeOffsetX + kf.offsetX + kf.scrollOffsetX;
}

export interface CrossSlot {
  /** Painted position (0 … paintCount − 1). */
  slot: number;
  /** Index in the candle list. */
  index: number;
  /** Screen x of the slot's centre, kept within the plot width. */
  x: number;
}

/**
 * The painted candle under `crossX` (measured from `beforeOffsetX`) and the x of its centre. The
 * slot is taken from the same placement the painters draw with, so the line, the legend and the
 * box always name the candle under the finger, also while part of a slot is scrolled in and when
 * every candle fits.
 */
export function crossSlot(kf: Kfactor, width: number, out: CrossSlot): CrossSlot | null {
  const list = kf.kDataList;
  const count = kf.paintCount;
  const begin = kf.paintBeginIndex;
  const w = kf.perCandleTotalWidth ?? 0;
  if (list.length === 0 || count === null || begin === null || count <= 0 || !(w > 0)) return null;
  const last = Math.min(count - 1, list.length - 1 - begin);
  let slot = Math.floor((kf.crossX - kf.scrollOffsetX - kf.offsetX) / w) + 1;
  slot = Math.max(0, Math.min(last, slot));
  let x = candleCenter(kf, slot);
  if (x < 0 && slot < last) x = candleCenter(kf, ++slot);
  if (x > width && slot > 0) x = candleCenter(kf, --slot);
  out.slot = slot;
  out.index = begin + slot;
  out.x = x;
  return out;
}

/** Price of the plot's bottom/top mapped onto y in [0, h]. */
export function priceY(height: number, min: number, max: number, value: number): number {
  const span = max - min;
  return span > 0 ? height * (1 - (value - min) / span) : height / 2;
}

/** A value-form price in the product's display form; products without a fraction unit show it as it is. */
export function displayPrice(kf: Pick<BaseFactor, 'advanceUnit' | 'pointNum'>, value: number): number {
  return kf.advanceUnit > 0 ? OrderUtils.getDisplayPrice(kf.pointNum, kf.advanceUnit, value) : value;
}

/*
 * Table-driven checks of how the visible candles, slot width and offsets follow from a view state
 * and a pane width. Each row lays its fields over a fresh state, runs `disposePaint` once and
 * compares the returned window with the values it names. The call also writes to the state it is
 * given, so rows with `after` check what is left there for the next paint.
 */
import { describe, expect, it } from 'vitest';
import { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { type PaintWindow, disposePaint } from './candle_window.ts';
import { Kfactor } from './kfactor.ts';

/**
 * `disposePaint` reads only the length of the list, so the candles' values don't matter.
 * `lastCount` starts equal to `n` because a different count resets `offsetX` to 0; `fields` is
 * assigned last so a row can override that, as the changed-count row does with 90.
 */
function state(n: number, fields: Partial<Kfactor> = {}): Kfactor {
  const k = new Kfactor();
  k.kDataList = Array.from({ length: n }, (_, i) => new StockKData(1, `${i}`, 1, 1, 1, 1, 1, 1, 1, 1, 1));
  k.lastCount = n;
  return Object.assign(k, fields);
}

describe('disposePaint', () => {
  // In the part-slot drag, 360 px holds 60 slots of 6 px and 15 px is two slots plus 3 px, so the
  // first candle is 1000 - 60 - 2 = 938. At this width `isLittle` needs fewer than 60 - 5 = 55
  // candles, so 56 and 58 count as nearly full.
  it.each<{ case: string; width: number; n: number; fields?: Partial<Kfactor>; expected: Partial<PaintWindow>; after?: Partial<Kfactor> }>([
    {
      case: 'a few candles at their base width against the right edge',
      width: 360, n: 10,
      expected: { isLittle: true, finalCount: 10, finalBeginIndex: 0, perCandleTotalWidth: 6, beforeOffsetX: 300, preCandleWidth: 4, scrollOffsetX: 6 },
      after: { preCandleWidth: 4 },
    },
    {
      case: 'nearly full: less than 50 px left over stays',
      width: 360, n: 58,
      expected: { isLittle: false, finalCount: 58, perCandleTotalWidth: 6, beforeOffsetX: 12 },
    },
    {
      case: 'nearly full: 50 px or more is cut to 50 and the candles spread',
      width: 360, n: 56, fields: { scale: 0.8 },
      expected: { isLittle: false, finalCount: 56, beforeOffsetX: 50, perCandleTotalWidth: 310 / 56 },
    },
    {
      case: 'zoomed in on a short list',
      width: 360, n: 40, fields: { scale: 2 },
      expected: { isLittle: true, finalCount: 30, finalBeginIndex: 10, perCandleTotalWidth: 12, beforeOffsetX: 0 },
    },
    {
      case: 'zoomed in and scrolled back further than the list',
      width: 360, n: 40, fields: { scale: 2, scrollIndex: 25 },
      expected: { finalBeginIndex: 0 },
    },
    {
      case: 'a long list at rest',
      width: 360, n: 1000,
      expected: { finalCount: 60, finalBeginIndex: 940, scrollOffsetX: 0, offsetX: 0, beforeOffsetX: 0 },
    },
    {
      case: 'dragging into history by part of a slot',
      width: 360, n: 1000, fields: { isDragging: true, scrollDistance: 15 },
      expected: { scrollOffsetX: 3, offsetX: 0, finalBeginIndex: 938 },
      after: { scrollIndex: 2 },
    },
    {
      case: 'dragging past the oldest candle',
      width: 360, n: 100, fields: { isDragging: true, scrollDistance: 300 },
      expected: { offsetX: 60, scrollOffsetX: 6, finalBeginIndex: 0 },
      after: { scrollIndex: 50 },
    },
    {
      case: 'dragging past the newest candle',
      width: 360, n: 100, fields: { isDragging: true, scrollDistance: -20, scrollIndex: 3 },
      expected: { offsetX: -20, scrollOffsetX: 0, finalBeginIndex: 37 },
      after: { scrollIndex: 3 },
    },
    {
      case: 'the overscroll is kept while the count is unchanged',
      width: 360, n: 100, fields: { offsetX: 30 },
      expected: { offsetX: 30 },
    },
    {
      case: 'a changed count drops the overscroll',
      width: 360, n: 100, fields: { offsetX: 30, lastCount: 90 },
      expected: { offsetX: 0 },
      after: { lastCount: 100 },
    },
    {
      case: 'pinching keeps the scroll at whole slots',
      width: 360, n: 1000, fields: { isScaling: true, scrollIndex: 5, scale: 2, scrollDistance: 7 },
      expected: { perCandleTotalWidth: 12 },
      after: { scrollDistance: 60 },
    },
    {
      case: 'a width below one slot shows one candle across it',
      width: 5, n: 10,
      expected: { finalCount: 1, perCandleTotalWidth: 5, preCandleWidth: 3, finalBeginIndex: 9 },
    },
    {
      case: 'no width yet gives an empty window',
      width: 0, n: 10,
      expected: { finalCount: 0, perCandleTotalWidth: 0, beforeOffsetX: 0 },
    },
  ])('$case', ({ width, n, fields, expected, after }) => {
    const kfactor = state(n, fields);
    const result = disposePaint(kfactor, { width });
    expect(result).toMatchObject(expected);
    // `toMatchObject` ignores fields a row leaves out; this catches a NaN or infinity in them,
    // which a division by a zero width or count could bring in.
    for (const value of Object.values(result)) if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    expect(kfactor.preCandleWidth).toBe(result.preCandleWidth);
    // Stored even when the row began with another count, so the next paint keeps its overscroll.
    expect(kfactor.lastCount).toBe(n);
    if (after) expect(kfactor).toMatchObject(after);
  });
});

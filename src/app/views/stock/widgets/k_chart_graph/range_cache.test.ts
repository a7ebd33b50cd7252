/*
 * Checks the window-extremes cache against a plain linear scan, which serves as the reference
 * answer. One test drives a single cache through 2,000 seeded random steps, mutating the candle
 * list before each query so that stale chunks would show up as a mismatch. The other queries the
 * same list twice with different accumulators and signatures.
 */
import { describe, expect, it } from 'vitest';
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { makeCandles, seededRandom } from './chart_fixtures.ts';
import { RangeCache, type MinMax } from './range_cache.ts';

const highLow = (c: StockKData, out: MinMax) => {
  if (c.low < out.min) out.min = c.low;
  if (c.high > out.max) out.max = c.high;
};

/**
 * Clamps the window to the list as the cache does; a window wholly outside it leaves Infinity and
 * -Infinity.
 */
function scan(list: readonly StockKData[], begin: number, count: number): MinMax {
  const out = { min: Infinity, max: -Infinity };
  for (let i = Math.max(0, begin); i < Math.min(list.length, begin + count); i++) highLow(list[i]!, out);
  return out;
}

describe('RangeCache', () => {
  it('answers what a scan answers over random windows while ticks, appends, pages and recomputations change the list', () => {
    const rand = seededRandom(42);
    let list = makeCandles(500, 3);
    let version = 0;
    const cache = new RangeCache();
    const out = { min: 0, max: 0 };
    for (let step = 0; step < 2000; step++) {
      const action = rand();
      if (action < 0.3) {
        // A tick moves the newest candle in place.
        const newest = list[list.length - 1]!;
        // The high can also fall here, by up to 12, so a kept extreme for the newest chunk could
        // be too wide, not just too narrow.
        newest.high += Math.round((rand() - 0.3) * 40);
        newest.low -= Math.round(rand() * 40);
      } else if (action < 0.4) {
        list.push(...makeCandles(1, step, { start: 3000 + step }));
      } else if (action < 0.41) {
        list = [...makeCandles(64, step, { start: 9000 }), ...list];
      } else if (action < 0.42) {
        // An older page put in front of the same list.
        list.unshift(...makeCandles(40, step, { start: 200 }));
      } else if (action < 0.45) {
        // An older candle recomputed in place comes with a new data version.
        list[Math.floor(rand() * list.length)]!.high += 5000;
        // The list and its first element are still the same objects, so the version is the only
        // sign that kept chunks are stale.
        version++;
      }
      // Starts run from -10, so some windows begin before the list and others run past its end.
      const begin = Math.floor(rand() * list.length) - 10;
      const count = 1 + Math.floor(rand() * 700);
      expect(cache.range(list, begin, count, highLow, 'hl', version, out)).toEqual(scan(list, begin, count));
    }
  });

  it('keeps nothing across another signature (other lines counted)', () => {
    const list = makeCandles(200, 1);
    const cache = new RangeCache();
    const out = { min: 0, max: 0 };
    // Fills chunks 0 to 5 (candles 0 to 191) with high/low extremes; the last eight candles are
    // scanned directly.
    cache.range(list, 0, 200, highLow, 'hl', 0, out);
    const closes = (c: StockKData, o: MinMax) => {
      o.min = Math.min(o.min, c.close);
      o.max = Math.max(o.max, c.close);
    };
    cache.range(list, 0, 200, closes, 'close', 0, out);
    expect(out).toEqual({ min: Math.min(...list.map((c) => c.close)), max: Math.max(...list.map((c) => c.close)) });
  });
});

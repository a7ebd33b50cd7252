/*
 * Checks the points of the minute line: their stored form, how direction and running average are
 * built up over successive rows, and the point that fills a minute without a row. Bad rows are
 * dropped one by one, while a bad stored point answers null.
 */
import { describe, expect, it, vi } from 'vitest';
import { StockMData } from './stock_m_data.ts';

/**
 * Only time [4], price [8] and volume [9] are filled.
 */
const row = (time: string, price: number | string, vol: number | string): unknown[] => ['', '', '', '', time, '', '', '', price, vol];

describe('StockMData', () => {
  it('toJson writes its five keys in order and fromJson reads them back', () => {
    // The constructor takes price, volume, time, direction, average, an order different from that
    // of the stored keys.
    const p = new StockMData(350.5, 12, '2024-03-01 09:01:00', true, 350.25);
    expect(Object.keys(p.toJson())).toEqual(['upDown', 'price', 'vol', 'time', 'ave']);
    expect(StockMData.fromJson(p.toJson())).toEqual(p);
  });

  it.each([
    ['a price as text', { price: '350.5' }],
    ['upDown as number', { upDown: 1 }],
    ['a fractional volume', { vol: 0.5 }],
    ['a missing time', { time: undefined }],
  ])('fromJson refuses %s', (_, change) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(StockMData.fromJson({ upDown: true, price: 1, vol: 1, time: 't', ave: 1, ...change })).toBeNull();
  });

  it('minute rows: rising against the previous price (0 for the first), running average', () => {
    const points = StockMData.fromMinuteRows([
      row('09:00', 350, 5),
      row('09:01', '350.5', '7'),
      row('09:02', 350.5, 0),
      row('09:03', 349, 1),
    ]);
    // Rising means strictly higher: 350 beats the starting 0, but 350.5 after 350.5 is false.
    expect(points.map((p) => p.upDown)).toEqual([true, true, false, false]);
    // Each row weighs the same whatever its volume: (350 + 350.5 + 350.5) / 3 = 350.33, the
    // zero-volume minute included.
    expect(points.map((p) => p.ave)).toEqual([350, 350.25, 350.5 - 1 / 6, 350]);
    expect(points[1]).toMatchObject({ price: 350.5, vol: 7, time: '09:01' });
  });

  it('minute rows of a fraction-quoted product average in value form', () => {
    const toValue = (p: number): number => Math.trunc(p) + Math.round((p % 1) * 100) / 32;
    const toDisplay = (v: number): number => Math.trunc(v) + Math.round((v % 1) * 32) / 100;
    const points = StockMData.fromMinuteRows([row('a', 110.16, 1), row('b', 110.0, 1)], { toValue, toDisplay });
    // The values 110.5 and 110 average to 110.25, shown as 110 + 8/100.
    expect(points[1].ave).toBe(110.08);
  });

  it('skips a bad row, and a minute without a row repeats the last point', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const points = StockMData.fromMinuteRows([row('a', 1, 1), row('b', 'x', 1), 'junk', row('c', 2, 1.5)]);
    expect(points).toHaveLength(1);
    // The repeat keeps price and average but has volume 0 and is not rising, although the point it
    // copies was.
    expect(StockMData.repeatMinute(points[0], 'z')).toEqual(new StockMData(1, 0, 'z', false, 1));
  });
});

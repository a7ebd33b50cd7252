/*
 * Checks rowsToBars on hand-made rows, once for minute bars and once for day bars. The row helper
 * puts the fields in the column order the function reads, so a case states just its day, time,
 * prices and volume. Comparing the finished candles covers both the skipping of rows and the
 * previous-close chain.
 */
import { describe, expect, it } from 'vitest';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { rowsToBars } from './history_rows.ts';

const row = (day: string, time: string, high: unknown, open: unknown, low: unknown, close: unknown, vol: unknown = 10) => ['SHFE', 'rb', 'rb2510', day, time, high, open, low, close, vol];
const same = (p: number) => p;

describe('history rows to bars', () => {
  it('skips zero and unreadable prices, keeps the first row of a key and chains the previous close through skipped duplicates', () => {
    const bars = rowsToBars(
      [
        row('20240520', '2024-05-20 09:01:00', 3505, 3500, 3498, 3502),
        row('20240520', '2024-05-20 09:02:00', 0, 3502, 3500, 3501),
        row('20240520', '2024-05-20 09:02:00', '3510', '3502', '3501', '3508', '4'),
        row('20240520', '2024-05-20 09:02:30', 3520, 3508, 3505, 3515),
        row('20240520', '2024-05-20 09:03:00', 'x', 3515, 3510, 3512),
        row('20240520', '2024-05-20 09:04:00', 3514, 3512, 3511, 3513),
        'not a row',
      ],
      true,
      same,
    );
    // The zero-price 09:02 row is dropped before its key is recorded, so the text row after it
    // becomes the 09:02 bar. The first bar has no predecessor and takes its own close, 3502, as
    // yclose.
    expect(bars.map((b) => [b.date, b.open, b.high, b.low, b.close, b.yclose, b.vol])).toEqual([
      ['2024-05-20 09:01', 3500, 3505, 3498, 3502, 3502, 10],
      ['2024-05-20 09:02', 3502, 3510, 3501, 3508, 3502, 4],
      // 09:02:30 shares the key of 09:02 and is not a bar, but its close is the next bar's previous close.
      ['2024-05-20 09:04', 3512, 3514, 3511, 3513, 3515, 10],
    ]);
  });

  it('keys day bars by the trading day and reads a fraction product in value form', () => {
    const toValue = (p: number) => OrderUtils.getRealPrice(2, 32, p);
    const [bar] = rowsToBars([row('20240520', '2024-05-17 21:00:00', 118.24, 118.08, 117.16, 118.16, 5)], false, toValue);
    // The time says 17 May, but the day key comes from column 3.
    expect(bar!.date).toBe('2024-05-20');
    // The digits after the point count 32nds: 118.24 is 118 + 24/32 = 118.75.
    expect([bar!.open, bar!.high, bar!.low, bar!.close]).toEqual([118.25, 118.75, 117.5, 118.5]);
    expect([bar!.ropen, bar!.rhigh, bar!.rlow, bar!.rclose]).toEqual([118.08, 118.24, 117.16, 118.16]);
  });
});

// History rows to candles, oldest first: [3] trading day (yyyyMMdd), [4] time, [5] high, [6] open,
// [7] low, [8] close, [9] volume; numbers or numeric texts. A row with a zero or unreadable price is
// skipped, and a bar key seen before keeps its first row.
import { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { dayText } from '../trading_calendar.ts';

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The candle key of a row: its time to the minute for minute bars, its trading day otherwise. */
export function barKey(row: readonly unknown[], minuteBars: boolean): string | undefined {
  if (minuteBars) {
    const time = row[4];
    return typeof time === 'string' && time.length >= 16 ? time.slice(0, 16) : undefined;
  }
  return dayText(row[3]);
}

/**
 * The candles of the rows: prices in value form through `toValue`, as received in the r-fields;
 * `yclose` the value form of the previous row's close (the row's own for the first row), where a
 * skipped duplicate still counts as the previous row.
 */
export function rowsToBars(rows: readonly unknown[], minuteBars: boolean, toValue: (price: number) => number): StockKData[] {
  const bars: StockKData[] = [];
  const seen = new Set<string>();
  let previousClose: number | undefined;
  let skipped = 0;
  for (const row of rows) {
    if (!Array.isArray(row)) {
      skipped++;
      continue;
    }
    const high = numberOf(row[5]);
    const open = numberOf(row[6]);
    const low = numberOf(row[7]);
    const close = numberOf(row[8]);
    const key = barKey(row, minuteBars);
    if (![high, open, low, close].every((p) => Number.isFinite(p) && p !== 0) || key === undefined) {
      skipped++;
      continue;
    }
    if (seen.has(key)) {
      previousClose = close;
      continue;
    }
    seen.add(key);
    const volume = numberOf(row[9]);
    const vol = Number.isFinite(volume) ? Math.trunc(volume) : 0;
    bars.push(new StockKData(vol, key, toValue(open), toValue(high), toValue(low), toValue(close), toValue(previousClose ?? close), close, high, low, open));
    previousClose = close;
  }
  if (skipped > 0) LogHelper.info(`k_tab: ${skipped} history rows without readable prices or time skipped`);
  return bars;
}

// Today's trading periods of a product in milliseconds, from its session rows (item 4 start, item 5
// end, "HH:mm:ss"), each placed on today's local date. A session past midnight comes as two rows,
// each within the day; a row whose end is before its start never holds the present moment.
import { parseLocalDateTime } from '../../global/global_stock_utils.ts';

const SESSION_ROW_ITEMS = 8;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function tradePeriods(rows: readonly unknown[], now: number, log: (line: string) => void): [number, number][] {
  const d = new Date(now);
  const today = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const periods: [number, number][] = [];
  rows.forEach((row, i) => {
    if (!Array.isArray(row) || row.length !== SESSION_ROW_ITEMS) return;
    try {
      periods.push([parseLocalDateTime(`${today} ${String(row[4])}`), parseLocalDateTime(`${today} ${String(row[5])}`)]);
    } catch {
      log(`条件单 交易时段第${i}行的时间无法读取，已跳过`);
    }
  });
  return periods;
}

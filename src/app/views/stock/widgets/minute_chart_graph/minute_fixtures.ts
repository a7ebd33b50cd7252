// Seeded minute days of a product that trades around the clock, for the time-share chart's tests,
// harness and benchmark: each day runs from 06:00 to 06:00 the next morning, one point a minute.
import { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { seededRandom } from '../k_chart_graph/chart_fixtures.ts';
import type { Session } from './m_factor.ts';

/** The day's two sessions: the trading day opens at 06:00 and closes at 06:00 the next morning. */
export const AROUND_THE_CLOCK: readonly Session[] = [
  ['06:00:00', '23:59:59'],
  ['00:00:00', '06:00:00'],
];
/** Minutes of one trading day. */
export const DAY_MINUTES = 1440;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export interface MinuteDaysOptions {
  seed?: number;
  /** The first day's first price. */
  start?: number;
  tick?: number;
  decimals?: number;
  /** Points of the newest day (a day still trading); a full day by default. */
  todayPoints?: number;
}

/**
 * `days` trading days, oldest first, of DAY_MINUTES + 1 points each (the newest one may be cut
 * short): a random walk on the tick with the running average and the minute's direction.
 */
export function minuteDays(days: number, options: MinuteDaysOptions = {}): StockMData[][] {
  const { seed = 7, start = 3500, tick = 1, decimals = 0 } = options;
  const rand = seededRandom(seed);
  const list: StockMData[][] = [];
  let price = start;
  const firstDay = Date.UTC(2024, 2, 4, 6, 0, 0);
  for (let d = 0; d < days; d++) {
    const count = d === days - 1 && options.todayPoints !== undefined ? options.todayPoints : DAY_MINUTES + 1;
    const day: StockMData[] = [];
    let sum = 0;
    let previous = 0;
    for (let j = 0; j < count; j++) {
      price = Math.max(tick * 10, price + Math.round((rand() - 0.5) * 4) * tick);
      const p = Number(price.toFixed(decimals));
      sum += p;
      const vol = Math.floor(rand() * rand() * 400);
      day.push(new StockMData(p, vol, stamp(firstDay + (d * 1440 + j) * 60_000), p > previous, Number((sum / (j + 1)).toFixed(decimals + 2))));
      previous = p;
    }
    list.push(day);
  }
  return list;
}

// The time-share day: where a trading day starts (weekends and holidays skipped in one walk), and
// its minute slots laid out from the session table, each slot a point from its minute row or a
// filler at the previous price and average.
import { GlobalStockUtils } from '../../../../global/global_stock_utils.ts';
import { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { addDays, isTradingDay, localTime, midnightOf } from '../trading_calendar.ts';

const MINUTE_MS = 60_000;
const DAY_END_PREFIX = '23:59';
const MIDNIGHT = '00:00:00';

function timeOfDayMs(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return ((h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0)) * 1000;
}

/** The same local time of day on the day `days` away. */
function shiftDays(ms: number, days: number): number {
  return addDays(ms, days) + (ms - midnightOf(ms));
}

/**
 * The start of the trading day `back` trading days before today's: today's is the first session's
 * start today, or the day before when that is still ahead; from there every step back and every
 * closed day (weekend or holiday of the exchange) moves back one calendar day.
 */
export function dayStart(now: number, back: number, firstSessionStart: string, holidays: ReadonlySet<string>): number {
  let t = midnightOf(now) + timeOfDayMs(firstSessionStart);
  if (now < t) t = shiftDays(t, -1);
  const closed = (ms: number) => !isTradingDay(ms, holidays);
  // A holiday list spanning a year would be broken; the walk stops there.
  for (let i = 0; i < 366 && closed(t); i++) t = shiftDays(t, -1);
  for (let k = 0; k < back; k++) {
    t = shiftDays(t, -1);
    for (let i = 0; i < 366 && closed(t); i++) t = shiftDays(t, -1);
  }
  return t;
}

export interface DayLayoutInput {
  /** The day's start (its first session's start), epoch ms. */
  start: number;
  /** [start, end] session texts "HH:mm:ss" in table order, with the minutes of each. */
  sessions: readonly (readonly [string, string])[];
  minutes: readonly number[];
  /** Minute rows, oldest first: [4] time, [8] close, [9] volume. */
  rows: readonly unknown[];
  /** The price before the first trade: the previous settlement (today) or the day before's close. */
  base: number;
  /** Today gets no filler after its last row; an earlier day is filled to its end. */
  today: boolean;
  now: number;
  holidays: ReadonlySet<string>;
  toValue: (price: number) => number;
  toDisplay: (value: number) => number;
}

export interface DayLayout {
  points: StockMData[];
  /** Every slot time of the day, ms, in order (also those after the last point). */
  slots: number[];
  /** The sum of the value-form closes of the day's rows. */
  priceSum: number;
}

function rowTime(row: unknown): number {
  return Array.isArray(row) && typeof row[4] === 'string' ? localTime(row[4]) : Number.NaN;
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

/** The calendar start of each session of the day: the first at or after the previous one's end, past closed days unless it continues past midnight. */
export function sessionStarts(input: Pick<DayLayoutInput, 'start' | 'sessions' | 'minutes' | 'holidays'>): number[] {
  const starts: number[] = [];
  let previousEnd = 0;
  input.sessions.forEach(([s], j) => {
    let at: number;
    if (j === 0) {
      at = input.start;
    } else {
      at = midnightOf(previousEnd) + timeOfDayMs(s);
      if (at < previousEnd) at = shiftDays(at, 1);
      const overnight = s === MIDNIGHT && input.sessions[j - 1]![1].startsWith(DAY_END_PREFIX);
      if (!overnight) for (let i = 0; i < 366 && !isTradingDay(at, input.holidays); i++) at = shiftDays(at, 1);
    }
    starts.push(at);
    const length = (input.minutes[j] ?? 0) + (input.sessions[j]![1].startsWith(DAY_END_PREFIX) ? 1 : 0);
    previousEnd = at + length * MINUTE_MS;
  });
  return starts;
}

/** The day's points. Rows outside the day's slots are left out. */
export function dayLayout(input: DayLayoutInput): DayLayout {
  const points: StockMData[] = [];
  const slots: number[] = [];
  const starts = sessionStarts(input);
  let i = 0;
  let price = input.base;
  let average = input.base;
  let priceSum = 0;
  let traded = 0;
  let previousClose = 0;
  const horizon = input.now + MINUTE_MS;
  const rowPoint = (row: unknown[]) => {
    const close = numberOf(row[8]);
    const volume = numberOf(row[9]);
    priceSum += input.toValue(close);
    traded++;
    const point = new StockMData(close, Number.isFinite(volume) ? Math.trunc(volume) : 0, String(row[4]), close > previousClose, input.toDisplay(priceSum / traded));
    previousClose = close;
    price = point.price;
    average = point.ave;
    points.push(point);
  };
  // Rows that cannot be read, or lie before the slot in turn, never become points.
  const skipTo = (slot: number) => {
    while (i < input.rows.length) {
      const t = rowTime(input.rows[i]);
      const close = numberOf((input.rows[i] as unknown[])?.[8]);
      if (!Number.isNaN(t) && !Number.isNaN(close) && t >= slot) return;
      i++;
    }
  };
  input.sessions.forEach(([, end], j) => {
    const start = starts[j]!;
    const count = (input.minutes[j] ?? 0) + (end.startsWith(DAY_END_PREFIX) ? 1 : 0);
    // A row stamped with the session's first minute gets a slot of its own.
    skipTo(start);
    const first = i < input.rows.length ? rowTime(input.rows[i]) : Number.NaN;
    const from = first >= start && first < start + MINUTE_MS ? 0 : 1;
    for (let n = from; n <= count; n++) {
      const slot = start + n * MINUTE_MS;
      slots.push(slot);
      if (slot > horizon) continue;
      skipTo(slot);
      const row = input.rows[i] as unknown[] | undefined;
      if (row && rowTime(row) < slot + MINUTE_MS) {
        rowPoint(row);
        i++;
      } else if (!input.today || i < input.rows.length) {
        points.push(new StockMData(price, 0, GlobalStockUtils.getDateTime(slot), false, average));
      }
    }
  });
  return { points, slots, priceSum };
}

// The trading calendar the chart tabs share: the exchange's holidays from the store, weekends, the
// session table's pieces (a session past midnight is a row ending at 23:59:xx and one starting at
// 00:00:00), the minute-bar boundary a tick falls into, and the trading day a tick belongs to
// (a night session, starting in the evening, opens the next trading day).
import { GlobalStockUtils, parseLocalDateTime } from '../../../global/global_stock_utils.ts';
import { CacheManager } from '../../../tools/cache_manager.ts';
import { LogHelper } from '../../../tools/log_helper.ts';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;
/** A session starting at or after this is a night session: it trades for the next trading day. */
const NIGHT_START_MINUTES = 18 * 60;
const DAY_END_PREFIX = '23:59';

/** Local midnight of the day holding `ms`. */
export function midnightOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `days` calendar days from the day holding `ms` (exact across clock changes). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** "yyyy-MM-dd", "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" local time in ms; NaN for anything else. */
export function localTime(text: string): number {
  const trimmed = text.trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  if (day) {
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return date.getDate() === Number(day[3]) ? date.getTime() : Number.NaN;
  }
  try {
    return parseLocalDateTime(trimmed);
  } catch {
    return Number.NaN;
  }
}

/** "yyyy-MM-dd HH:mm" of a local time. */
export function minuteText(ms: number): string {
  return GlobalStockUtils.getDateTime(ms).slice(0, 16);
}

/** "yyyyMMdd" or "yyyy-MM-dd…" as "yyyy-MM-dd"; undefined when it is neither. */
export function dayText(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  const compact = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  const iso = compact ? `${compact[1]}-${compact[2]}-${compact[3]}` : text.slice(0, 10);
  return Number.isNaN(localTime(iso)) ? undefined : iso;
}

/**
 * The exchange's holidays as "yyyy-MM-dd" texts: rows of at least two items whose first is the
 * exchange code and whose second is a date. A row that cannot be read is left out with a log line.
 */
export function holidaysOf(exchange: string, rows: readonly unknown[] = CacheManager.getHolidays()): Set<string> {
  const days = new Set<string>();
  let unreadable = 0;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 2) {
      unreadable++;
      continue;
    }
    if (row[0] !== exchange) continue;
    const day = dayText(row[1]);
    if (day) days.add(day);
    else unreadable++;
  }
  if (unreadable > 0) LogHelper.info(`holidays: ${unreadable} stored rows are not [exchange, date, …]; left out`);
  return days;
}

export function isTradingDay(ms: number, holidays: ReadonlySet<string>): boolean {
  const weekday = new Date(ms).getDay();
  return weekday !== 0 && weekday !== 6 && !holidays.has(GlobalStockUtils.getDate(ms));
}

/** Midnight of the first trading day after the day holding `ms`. */
export function nextTradingDay(ms: number, holidays: ReadonlySet<string>): number {
  let day = addDays(ms, 1);
  // A year of closed days would be a broken holiday list; stop there rather than loop.
  for (let i = 0; i < 366 && !isTradingDay(day, holidays); i++) day = addDays(day, 1);
  return day;
}

/** One session piece within a calendar day, in minutes from midnight: [start, end]. */
export interface SessionPiece {
  start: number;
  end: number;
  /** The piece trades for the next trading day (a night session, or the part of one past midnight). */
  night: boolean;
  /** The part past midnight of a session that started the day before. */
  continuation: boolean;
}

function minutesOf(time: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim());
  if (!m) return undefined;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** The pieces of the session list; a session whose end is not after its start runs past midnight. */
export function sessionPieces(sessions: readonly (readonly [string, string])[]): SessionPiece[] {
  const pieces: SessionPiece[] = [];
  let previous: { night: boolean; endsAtMidnight: boolean } | undefined;
  for (const [startText, endText] of sessions) {
    const start = minutesOf(startText);
    const end = minutesOf(endText);
    if (start === undefined || end === undefined) continue;
    const continues = start === 0 && previous?.endsAtMidnight === true;
    const night = continues ? previous!.night : start >= NIGHT_START_MINUTES;
    if (endText.startsWith(DAY_END_PREFIX)) {
      pieces.push({ start, end: DAY_MINUTES, night, continuation: continues });
      previous = { night, endsAtMidnight: true };
    } else if (end > start) {
      pieces.push({ start, end, night, continuation: continues });
      previous = { night, endsAtMidnight: false };
    } else {
      pieces.push({ start, end: DAY_MINUTES, night, continuation: continues }, { start: 0, end, night, continuation: true });
      previous = { night, endsAtMidnight: false };
    }
  }
  return pieces;
}

/**
 * The end of the bar of `length` minutes that a time falls into: boundaries run every `length`
 * minutes from the start of the time's session piece, and the piece's end closes its last bar.
 * Undefined outside every session.
 */
export function barBoundary(ms: number, length: number, pieces: readonly SessionPiece[]): number | undefined {
  const day = midnightOf(ms);
  const minute = (ms - day) / MINUTE_MS;
  for (const piece of pieces) {
    if (minute < piece.start || minute > piece.end) continue;
    const steps = Math.max(1, Math.ceil((minute - piece.start) / length));
    return day + Math.min(piece.start + steps * length, piece.end) * MINUTE_MS;
  }
  return undefined;
}

/** Midnight of the trading day a time trades for; undefined outside every session. */
export function tradingDayOf(ms: number, pieces: readonly SessionPiece[], holidays: ReadonlySet<string>): number | undefined {
  const day = midnightOf(ms);
  const minute = (ms - day) / MINUTE_MS;
  const piece = pieces.find((p) => minute >= p.start && minute <= p.end);
  if (!piece) return undefined;
  // The part past midnight belongs with the day its session started on.
  const started = piece.continuation ? addDays(day, -1) : day;
  return piece.night ? nextTradingDay(started, holidays) : started;
}

/** Monday of the week holding `ms`. */
export function mondayOf(ms: number): number {
  return addDays(ms, -((new Date(ms).getDay() + 6) % 7));
}

// The exchanges' clock. Every time the simulated firm writes (orders, fills, conditional orders,
// stops, messages, sessions, history bars, quotes) is Beijing time, whatever the host's zone or
// TZ says: the zone keeps no summer time, so a fixed offset from UTC is exact. The server's "now"
// is Date.now unless a test sets another clock with `setServerClock`.
import type { SimServer } from './server.ts';

export const EXCHANGE_ZONE = 'Asia/Shanghai';
const OFFSET_MS = 8 * 3_600_000;
export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

export interface ExchangeParts {
  year: number;
  /** 1-12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 0 Sunday .. 6 Saturday. */
  weekday: number;
}

export function exchangeParts(ms: number): ExchangeParts {
  const d = new Date(ms + OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of the exchanges' day holding `ms`. */
export function exchangeDate(ms: number): string {
  const p = exchangeParts(ms);
  return `${p.year}-${two(p.month)}-${two(p.day)}`;
}

/** "yyyy-MM-dd HH:mm:ss", with ".SSS" when asked. */
export function exchangeDateTime(ms: number, millis = false): string {
  const p = exchangeParts(ms);
  const text = `${exchangeDate(ms)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
  return millis ? `${text}.${String(p.millisecond).padStart(3, '0')}` : text;
}

/** Epoch ms of an exchange wall-clock time (month 1-12; out-of-range fields roll over as Date.UTC does). */
export function exchangeTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - OFFSET_MS;
}

/** Epoch ms of the exchanges' midnight that starts the day holding `ms`. */
export function exchangeMidnight(ms: number): number {
  const p = exchangeParts(ms);
  return exchangeTime(p.year, p.month, p.day);
}

/** An exchange text "yyyy-MM-dd[ HH:mm[:ss]]" as epoch ms; NaN when it is not one. */
export function parseExchangeTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return Number.NaN;
  return exchangeTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
}

const clocks = new WeakMap<SimServer, () => number>();

/** The clock the server runs on (Date.now unless a test sets it); `undefined` sets it back. */
export function setServerClock(server: SimServer, now: (() => number) | undefined): void {
  if (now) clocks.set(server, now);
  else clocks.delete(server);
}

/** The server's "now", epoch ms. */
export function serverNow(server: SimServer): number {
  return (clocks.get(server) ?? Date.now)();
}

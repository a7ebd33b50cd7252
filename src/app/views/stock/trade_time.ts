// Today's trading sessions of a product as the contract screen keeps them: the session table's rows
// (a session past midnight comes as two rows, one ending at 23:59:xx and one starting at
// 00:00:00), the minutes of each, and the text the quote header shows, where such pairs are one.

/** [total minutes, [[start, end], …], [minutes of each session, …]] */
export type DealTradeTime = [number, [string, string][], number[]];

const SESSION_ROW_ITEMS = 8;
const MIDNIGHT = '00:00:00';
const DAY_END_PREFIX = '23:59';

function secondsOf(time: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim());
  if (!m) return undefined;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
}

/**
 * The sessions of the rows that are lists of exactly 8 items (start [4], end [5]); each counts the
 * whole minutes between its start and end today, made positive. Rows whose times cannot be read are
 * left out with a log line.
 */
export function dealTradeTimeOf(rows: readonly unknown[], log: (line: string) => void): DealTradeTime {
  const sessions: [string, string][] = [];
  const lengths: number[] = [];
  let total = 0;
  rows.forEach((row, i) => {
    if (!Array.isArray(row) || row.length !== SESSION_ROW_ITEMS) return;
    const start = String(row[4]);
    const end = String(row[5]);
    const from = secondsOf(start);
    const to = secondsOf(end);
    if (from === undefined || to === undefined) {
      log(`session row ${i}: times "${start}"-"${end}" not readable; left out`);
      return;
    }
    const minutes = Math.trunc(Math.abs(to - from) / 60);
    sessions.push([start, end]);
    lengths.push(minutes);
    total += minutes;
  });
  return [total, sessions, lengths];
}

/** "HH:mm-HH:mm" per shown session joined by "|": a 00:00:00 start after a 23:59 end continues it. */
export function tradeTimeText(sessions: readonly (readonly [string, string])[]): string {
  const joined: [string, string][] = [];
  for (const [start, end] of sessions) {
    const previous = joined[joined.length - 1];
    if (previous && start === MIDNIGHT && previous[1].startsWith(DAY_END_PREFIX)) previous[1] = end;
    else joined.push([start, end]);
  }
  return joined.map(([start, end]) => `${start.slice(0, 5)}-${end.slice(0, 5)}`).join('|');
}

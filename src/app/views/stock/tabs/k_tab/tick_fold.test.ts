/*
 * Runs placeTick over a table of cases and compares the whole result, so an opened bar with the
 * wrong date fails too. Minute codes are decided by the bar boundary inside a session piece, while
 * "a", "b" and "c" compare trading days, weeks and months. Two session tables and one holiday set
 * serve every row.
 */
import { describe, expect, it } from 'vitest';
import { localTime, sessionPieces } from '../trading_calendar.ts';
import { placeTick } from './tick_fold.ts';

/**
 * The gaps between these pieces matter as much as the pieces: 12:10 falls in one and is ignored,
 * and the 10:15 end cuts a bar short.
 */
const rb = sessionPieces([
  ['21:00:00', '23:00:00'],
  ['09:00:00', '10:15:00'],
  ['10:30:00', '11:30:00'],
  ['13:30:00', '15:00:00'],
]);
// The session table keeps a night session past midnight as two rows.
const au = sessionPieces([
  ['21:00:00', '23:59:59'],
  ['00:00:00', '02:30:00'],
  ['09:00:00', '10:15:00'],
  ['10:30:00', '11:30:00'],
  ['13:30:00', '15:00:00'],
]);
/**
 * Only weekdays are listed, as 5 and 6 October 2024 are a weekend. The tick of Monday 30 September
 * at 21:30 has to step over both kinds of day to reach Tuesday 8 October.
 */
const holidays = new Set(['2024-10-01', '2024-10-02', '2024-10-03', '2024-10-04', '2024-10-07']);

describe('where a tick goes', () => {
  // In the 30-minute row, 10:14 lies in the piece from 09:00 to 10:15. A full bar after 10:00
  // would end at 10:30, so the boundary is cut to 10:15, which is later than the newest bar and
  // opens one. The January row compares "2025-01" with "2024-12" as text, which keeps its order
  // across the year.
  it.each([
    // [case, period, newest bar, tick, pieces, expected]
    ['30 s before the newest minute bar updates it', '1', '2024-05-20 10:01', '2024-05-20 10:00:30', rb, { kind: 'fold' }],
    ['20 s after it opens the next minute', '1', '2024-05-20 10:01', '2024-05-20 10:01:20', rb, { kind: 'open', date: '2024-05-20 10:02' }],
    ['after the lunch break the afternoon opens, never 11:31', '1', '2024-05-20 11:30', '2024-05-20 13:30:20', rb, { kind: 'open', date: '2024-05-20 13:31' }],
    ['a lunch-break tick belongs to no bar', '1', '2024-05-20 11:30', '2024-05-20 12:10:00', rb, { kind: 'ignore' }],
    ['an older tick is ignored', '5', '2024-05-20 10:05', '2024-05-20 09:59:00', rb, { kind: 'ignore' }],
    ['five-minute bars end on the session piece, the last one short', '30', '2024-05-20 10:00', '2024-05-20 10:14:00', rb, { kind: 'open', date: '2024-05-20 10:15' }],
    ['the last minute before midnight is the bar ending at midnight', '1', '2024-05-18 00:00', '2024-05-17 23:59:30', au, { kind: 'fold' }],
    ['past midnight the night session goes on in its second piece', '1', '2024-05-18 00:00', '2024-05-18 00:00:40', au, { kind: 'open', date: '2024-05-18 00:01' }],
    ['a Friday-night tick trades for Monday', 'a', '2024-05-17', '2024-05-17 21:05:00', rb, { kind: 'open', date: '2024-05-20' }],
    ['Saturday 01:00 of the night session too', 'a', '2024-05-17', '2024-05-18 01:00:00', au, { kind: 'open', date: '2024-05-20' }],
    ['a day tick after a weekend opens Monday', 'a', '2024-05-17', '2024-05-20 09:01:00', rb, { kind: 'open', date: '2024-05-20' }],
    ['the same trading day folds', 'a', '2024-05-20', '2024-05-20 14:00:00', rb, { kind: 'fold' }],
    ['a night tick before a holiday week trades for its end', 'a', '2024-09-30', '2024-09-30 21:30:00', rb, { kind: 'open', date: '2024-10-08' }],
    ['the same week folds', 'b', '2024-05-13', '2024-05-17 10:00:00', rb, { kind: 'fold' }],
    ['a new week opens, dated by its trading day', 'b', '2024-05-13', '2024-05-20 10:00:00', rb, { kind: 'open', date: '2024-05-20' }],
    ['January after a December bar opens January', 'c', '2024-12-02', '2025-01-02 10:00:00', rb, { kind: 'open', date: '2025-01-02' }],
    ['the same month folds', 'c', '2024-05-06', '2024-05-31 10:00:00', rb, { kind: 'fold' }],
    ['a bar date that cannot be read leaves the trading day undecided', 'a', '2024/05/17', '2024-05-20 10:00:00', rb, { kind: 'undecided' }],
  ])('%s', (_case, code, bar, tick, pieces, expected) => {
    expect(placeTick(code, bar, localTime(tick), pieces, holidays)).toEqual(expected);
  });
});

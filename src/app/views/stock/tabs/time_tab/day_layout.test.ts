/*
 * Checks how a trading day is placed on the calendar and cut into minute slots. The first group
 * walks back from a given moment to the day's start; the second takes such a start, spreads the
 * sessions over calendar days and fills the slots with points. Times go in and come out as local
 * date texts, so the expected values read as plain dates. The current time and the holidays are
 * passed in, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { GlobalStockUtils } from '../../../../global/global_stock_utils.ts';
import { localTime } from '../trading_calendar.ts';
import { dayLayout, dayStart, sessionStarts } from './day_layout.ts';

const at = (text: string) => localTime(text);
const text = (ms: number) => GlobalStockUtils.getDateTime(ms);

describe('where a trading day starts', () => {
  // Each closed day costs one calendar step. In the first case Monday 21:00 is still ahead at
  // 08:00, so the walk goes to Sunday, Saturday and then Friday. In the last, one step back from 8
  // October lands on a holiday and continues over the weekend to 30 September.
  it.each([
    // [case, now, days back, first session, holidays, start]
    ['08:00 Monday, night session first: Friday evening', '2024-05-20 08:00:00', 0, '21:00:00', [], '2024-05-17 21:00:00'],
    ['10:00 Tuesday, day session first: Tuesday', '2024-05-21 10:00:00', 0, '09:00:00', [], '2024-05-21 09:00:00'],
    ['08:00 Tuesday: Monday', '2024-05-21 08:00:00', 0, '09:00:00', [], '2024-05-20 09:00:00'],
    ['a Sunday never starts a day', '2024-05-19 12:00:00', 0, '09:00:00', [], '2024-05-17 09:00:00'],
    ['a holiday Monday: Friday', '2024-05-20 10:00:00', 0, '09:00:00', ['2024-05-20'], '2024-05-17 09:00:00'],
    ['one day back from Monday 08:00 with a night session: Thursday evening', '2024-05-20 08:00:00', 1, '21:00:00', [], '2024-05-16 21:00:00'],
    ['five days shown: four back over a weekend and a holiday', '2024-05-21 10:00:00', 4, '09:00:00', ['2024-05-20'], '2024-05-14 09:00:00'],
    ['a holiday week is crossed in one walk', '2024-10-08 10:00:00', 1, '09:00:00', ['2024-10-01', '2024-10-02', '2024-10-03', '2024-10-04', '2024-10-07'], '2024-09-30 09:00:00'],
  ])('%s', (_case, now, back, first, holidays, expected) => {
    expect(text(dayStart(at(now), back, first, new Set(holidays)))).toBe(expected);
  });
});

const day: [string, string][] = [
  ['09:00:00', '10:15:00'],
  ['10:30:00', '11:30:00'],
  ['13:30:00', '15:00:00'],
];
/**
 * One entry per session above, in the same order: 09:00 to 10:15 is 75 minutes, then 60 and 90.
 */
const dayMinutes = [75, 60, 90];
/**
 * Only positions 4 (time), 8 (close) and 9 (volume) are read by the layout.
 */
const minuteRow = (time: string, close: number, vol = 5) => ['SHFE', 'rb', 'rb2510', '20240520', time, close, close, close, close, vol];
/**
 * With no conversion between price and value, the running average is the plain mean of the closes.
 */
const identity = (p: number) => p;

describe('the day laid out in minute slots', () => {
  it('lays a Friday night session past midnight onto Saturday and the day sessions onto Monday, filling an earlier day to its end', () => {
    const sessions: [string, string][] = [['21:00:00', '23:59:59'], ['00:00:00', '02:30:00'], ...day];
    const minutes = [179, 150, ...dayMinutes];
    const start = at('2024-05-17 21:00:00');
    // The session at 00:00 directly follows one ending at 23:59, so it stays on Saturday. The
    // 09:00 session has no such link and moves past the weekend to Monday.
    expect(sessionStarts({ start, sessions, minutes, holidays: new Set() }).map(text)).toEqual([
      '2024-05-17 21:00:00',
      '2024-05-18 00:00:00',
      '2024-05-20 09:00:00',
      '2024-05-20 10:30:00',
      '2024-05-20 13:30:00',
    ]);
    const layout = dayLayout({ start, sessions, minutes, rows: [], base: 560, today: false, now: at('2024-05-20 21:00:00'), holidays: new Set(), toValue: identity, toDisplay: identity });
    // The part ending at 23:59:59 gets one slot more: 21:01 to midnight.
    expect(layout.points).toHaveLength(180 + 150 + 75 + 60 + 90);
    // Without a row at a session's opening minute its slots begin one minute later, so index 179
    // is 21:00 plus 180 minutes. Index 330 is 180 + 150, the first slot of the third session.
    expect([layout.points[179]!.time, layout.points[180]!.time, layout.points[330]!.time]).toEqual(['2024-05-18 00:00:00', '2024-05-18 00:01:00', '2024-05-20 09:01:00']);
    expect(layout.points.every((p) => p.price === 560 && p.vol === 0)).toBe(true);
  });

  it('fills a minute without a row at the previous price and average, keeps the running average, and stops after today\'s last row', () => {
    const layout = dayLayout({
      start: at('2024-05-20 09:00:00'),
      sessions: day,
      minutes: dayMinutes,
      rows: [minuteRow('2024-05-20 09:02:00', 5000), minuteRow('2024-05-20 09:03:00', 5010), minuteRow('2024-05-20 09:05:00', 5005)],
      base: 4990,
      today: true,
      now: at('2024-05-20 09:30:00'),
      holidays: new Set(),
      toValue: identity,
      toDisplay: identity,
    });
    // The averages are 5000, then (5000 + 5010) / 2 = 5005, then 15015 / 3 = 5005. 09:04 is filled
    // because a later row exists. Nothing follows 09:05 although it is already 09:30. The first
    // row counts as up because the previous close starts at 0.
    expect(layout.points.map((p) => [p.time.slice(11, 16), p.price, p.ave, p.vol, p.upDown])).toEqual([
      ['09:01', 4990, 4990, 0, false],
      ['09:02', 5000, 5000, 5, true],
      ['09:03', 5010, 5005, 5, true],
      ['09:04', 5010, 5005, 0, false],
      ['09:05', 5005, 5005, 5, false],
    ]);
    // Slots cover the whole day even though only five points exist.
    expect(layout.slots).toHaveLength(75 + 60 + 90);
  });
});

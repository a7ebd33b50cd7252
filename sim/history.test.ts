// The history bars: laid on the sessions, paged without gaps or overlaps, one price path with the
// live walk, and answered on the history connection for every period.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as ev from '../src/app/request/event.ts';
import { SocketType } from '../src/app/common/socket_type.ts';
import { historyRows, type HistoryKind, type HistoryMarket } from './fixture/history_bars.ts';
import { buildReferenceData, contractOf } from './fixture/reference_data.ts';
import { tickScale } from './fixture/random_walk.ts';
import { setServerClock } from './exchange_clock.ts';
import { historyMarket } from './handlers/history.ts';
import { startMarket } from './handlers/quotes.ts';
import { SimServer } from './server.ts';
import { clientEvents, loggedInSocket, requestFrame, type TestSocket } from './test_support.ts';

/**
 * A date and time without a zone is read as local time, so the expected texts hold in whatever
 * zone the tests run. The time part is needed: a bare date would be read as UTC.
 */
const local = (text: string) => new Date(text.replace(' ', 'T')).getTime();
/**
 * Three day sessions of 75, 60 and 90 minutes, 225 in a full day.
 */
const day: [string, string][] = [
  ['09:00:00', '10:15:00'],
  ['10:30:00', '11:30:00'],
  ['13:30:00', '15:00:00'],
];

/**
 * A market whose walk starts at `now` and has no trades yet. Prices are counted in ticks of 0.02,
 * so `startTicks` 28040 is 560.80 and `settlementTicks` 28000 is 560.00.
 */
function market(sessions: [string, string][], now: string, holidays: string[] = []): HistoryMarket {
  return {
    exchange: 'SHFE',
    product: 'au',
    contract: 'au2512',
    sessions,
    holidays: new Set(holidays),
    scale: tickScale({ minJumpPoint: 0.02, pointNum: 2, advanceUnit: 100 }),
    settlementTicks: 28000,
    startMs: local(now),
    startTicks: 28040,
    live: [],
    seed: 11,
    now: local(now),
  };
}

/**
 * Item 4 of a bar is the time it ends, so the minute from 21:00 is found under 21:01.
 */
const times = (rows: unknown[][]) => rows.map((r) => String(r[4]));

describe('history bars', () => {
  it('lay a trading day from its night session past midnight on the Friday evening, with no bar in the breaks', () => {
    const m = market([['21:00:00', '02:30:00'], ...day], '2024-05-20 16:00:00');
    const rows = historyRows('minute', '2024-05-17 20:00:00', '9999-01-01', 1, m);
    // The window opens on Friday after the day sessions have closed, so only Monday's trading day
    // is left: 330 minutes from 21:00 to 02:30, then the 225 of the day, 555 bars.
    expect(rows).toHaveLength(330 + 75 + 60 + 90);
    // Item 3 is the trading day, which stays Monday the 20th even for bars that end on the 17th or
    // 18th.
    expect(new Set(rows.map((r) => r[3]))).toEqual(new Set(['20240520']));
    expect(times(rows).slice(0, 1)).toEqual(['2024-05-17 21:01:00']);
    expect(times(rows)).toContain('2024-05-18 00:00:00');
    expect(times(rows)).toContain('2024-05-18 02:30:00');
    // The bounds let the morning's last bar, ending at 11:30, stand but rule out one ending at
    // 13:30, which would cover break time. Comparing text works because the format has a fixed
    // width.
    expect(times(rows).filter((t) => t > '2024-05-20 11:30:00' && t <= '2024-05-20 13:30:00')).toEqual([]);
    // Hour bars end every 60 minutes from each piece's start and at the piece's end.
    const hours = times(historyRows('minute', '2024-05-20 09:00:00', '9999-01-01', 60, m));
    // Hours do not run on across a break: the bar ending 10:15 covers only 15 minutes and the one
    // ending 15:00 only 30.
    expect(hours).toEqual(['2024-05-20 10:00:00', '2024-05-20 10:15:00', '2024-05-20 11:30:00', '2024-05-20 14:30:00', '2024-05-20 15:00:00']);
  });

  it('skip weekends and holidays, and label week and month bars by their first trading day', () => {
    const m = market(day, '2024-10-16 16:00:00', ['2024-10-01', '2024-10-02', '2024-10-03', '2024-10-04', '2024-10-07']);
    const days = historyRows('day', '2024-09-26', '9999-01-01', 1, m).map((r) => r[3]);
    expect(days).toEqual(['20240926', '20240927', '20240930', '20241008', '20241009', '20241010', '20241011', '20241014', '20241015', '20241016']);
    // The week of 30 September has that Monday as its single trading day; the next begins on
    // Tuesday the 8th because Monday the 7th is a holiday.
    expect(historyRows('week', '2024-09-23', '9999-01-01', 1, m).map((r) => r[3])).toEqual(['20240923', '20240930', '20241008', '20241014']);
    // 1 September 2024 is a Sunday, so that month is labelled by the 2nd.
    expect(historyRows('month', '2024-08-01', '9999-01-01', 1, m).map((r) => r[3])).toEqual(['20240801', '20240902', '20241008']);
  });

  // Each row gives window start, shared border and end. The day row's border, 15 March 2024, is
  // itself a trading day, so its bar must fall in exactly one of the two windows; the five-minute
  // border lies in the lunch break.
  it.each([
    ['five-minute', 'minute', 5, '2024-05-15 00:00:00', '2024-05-17 12:00:00', '9999-01-01'],
    ['day', 'day', 1, '2023-12-01', '2024-03-15', '9999-01-01'],
  ] as const)('give the same %s bars for two adjoining windows as for one', (_name, kind, minutes, a, b, c) => {
    const m = market(day, '2024-05-20 16:00:00');
    const split = [...historyRows(kind, a, b, minutes, m), ...historyRows(kind, b, c, minutes, m)];
    expect(split).toEqual(historyRows(kind, a, c, minutes, m));
    // Keeps the comparison from passing on two empty or nearly empty lists.
    expect(split.length).toBeGreaterThan(50);
  });

  it('lead the newest bar into the live price and keep bars in order with consistent prices', () => {
    const m = market(day, '2024-05-20 10:00:30');
    const rows = historyRows('minute', '2024-05-17 00:00:00', '9999-01-01', 1, m);
    expect(rows.at(-1)![4]).toBe('2024-05-20 10:01:00');
    // The unfinished minute closes at the walk's start, 28040 ticks × 0.02.
    expect(rows.at(-1)![8]).toBe(560.8);
    for (const r of rows) {
      const [high, open, low, close] = [r[5], r[6], r[7], r[8]] as number[];
      expect(high).toBeGreaterThanOrEqual(Math.max(open, close));
      expect(low).toBeLessThanOrEqual(Math.min(open, close));
    }
    expect(times(rows)).toEqual([...times(rows)].sort());
  });
});

describe('one price path with the live walk', () => {
  let sim: SimServer;
  let now = local('2024-05-20 10:00:30');

  beforeEach(async () => {
    sim = new SimServer({ reference: buildReferenceData(new Date(2024, 4, 20)) });
    await sim.start({ port: 0 });
    // The clock below reads this variable at each call, so a test moves the server's time by
    // assigning it. It is reset here because a test may leave it at another hour.
    now = local('2024-05-20 10:00:30');
    setServerClock(sim, () => now);
  });

  afterEach(() => sim.stop());

  // Builds the history market anew at each call, so the bars reflect the clock and the walk as
  // they stand then.
  const ask = (kind: HistoryKind, minutes: number, code: string) => {
    const window = kind === 'minute' ? '2024-05-17 00:00:00' : '2023-01-01';
    return historyRows(kind, window, '9999-01-01', minutes, historyMarket(sim, 'SHFE', code)!);
  };
  const periods: [HistoryKind, number][] = [['minute', 1], ['minute', 5], ['minute', 60], ['day', 1], ['week', 1], ['month', 1]];

  it('ends every period at the walk\'s first price, its day so far in the quote, the previous trading day closing at the settlement', () => {
    const rb = contractOf(sim.reference, 'rb', 1).code;
    // At rate 0 the feed's timer pushes nothing, so prices move only when the test calls `step`.
    const feed = startMarket(sim, { pushesPerSecond: 0 });
    const first = feed.market.current('SHFE', rb)!;
    // Kind and minutes stand on both sides so that a failure names the period.
    for (const [kind, minutes] of periods) expect([kind, minutes, ask(kind, minutes, rb).at(-1)![8]]).toEqual([kind, minutes, first[16]]);
    const days = ask('day', 1, rb);
    expect(days.at(-2)![3]).toBe('20240517');
    expect(days.at(-2)![8]).toBe(first[7]);
    // The quote's open, high and low are the day's so far: [5] high, [6] open, [7] low of the bar.
    expect(days.at(-1)!.slice(5, 8)).toEqual([first[14], first[13], first[15]]);
  });

  it('keeps the walk\'s trades in the newest bars of every period, and a step outside the sessions moves nothing', () => {
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const feed = startMarket(sim, { pushesPerSecond: 0 });
    const prices: number[] = [];
    for (const at of ['2024-05-20 10:00:40', '2024-05-20 10:00:50', '2024-05-20 10:01:10', '2024-05-20 10:01:20']) {
      // The clock moves before the steps, since the walk runs on the server's clock: prices 0 to 9
      // fall in the minute ending 10:01, 10 to 19 in the next.
      now = local(at);
      for (let i = 0; i < 5; i++) prices.push(feed.market.step('SHFE', rb)![16] as number);
    }
    const last = prices.at(-1)!;
    for (const [kind, minutes] of periods) expect([kind, minutes, ask(kind, minutes, rb).at(-1)![8]]).toEqual([kind, minutes, last]);
    const minutes = ask('minute', 1, rb);
    // The minute of 10:00 ends at 10:01 and holds the steps made in it; the next one the rest.
    const [ten, eleven] = [minutes.at(-2)!, minutes.at(-1)!];
    expect([ten[4], eleven[4]]).toEqual(['2024-05-20 10:01:00', '2024-05-20 10:02:00']);
    expect(ten[8]).toBe(prices[9]);
    // Only a bound: this minute began 30 seconds before the walk did, so its range may reach
    // beyond the walk's trades.
    expect(ten[5]).toBeGreaterThanOrEqual(Math.max(...prices.slice(0, 10)));
    expect(ten[7]).toBeLessThanOrEqual(Math.min(...prices.slice(0, 10)));
    // The exact range here includes `prices[9]`, the close of the minute before, from which this
    // bar sets out.
    expect([eleven[5], eleven[7]]).toEqual([Math.max(prices[9]!, ...prices.slice(10)), Math.min(prices[9]!, ...prices.slice(10))]);
    const day = ask('day', 1, rb).at(-1)!;
    expect(day[5]).toBeGreaterThanOrEqual(Math.max(...prices));
    expect(day[7]).toBeLessThanOrEqual(Math.min(...prices));

    // In the lunch break the walk stands and the bars with it: the morning ends at the last trade.
    now = local('2024-05-20 12:10:00');
    // Taken after the clock has moved into the break, so a difference below could only come from
    // the steps.
    const before = periods.map(([kind, m]) => ask(kind, m, rb));
    for (let i = 0; i < 20; i++) expect(feed.market.step('SHFE', rb)![16]).toBe(last);
    expect(periods.map(([kind, m]) => ask(kind, m, rb))).toEqual(before);
    expect(before[0]!.at(-1)![4]).toBe('2024-05-20 11:30:00');
    // With no trade since 10:01:20, the last morning minute is flat: its high, open, low and close
    // are the same price.
    expect(before[0]!.at(-1)!.slice(5, 10)).toEqual([last, last, last, last, 0]);
  });
});

describe('history on the history connection', () => {
  let sim: SimServer;
  const sockets: TestSocket[] = [];

  beforeEach(async () => {
    sim = new SimServer();
    await sim.start({ port: 0 });
    setServerClock(sim, () => local('2024-05-20 10:00:30'));
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while closing, so the next test starts without old
    // sockets.
    for (const socket of sockets.splice(0)) socket.close();
    await sim.stop();
  });

  async function ask(path: '/history' | '/trade', code: string, payload: unknown[]): Promise<object> {
    const socket = await loggedInSocket(sim, path);
    sockets.push(socket);
    // Counted before sending, so the message awaited is the one after those the login brought.
    const index = socket.messages.length;
    socket.send(requestFrame(code, payload));
    const events = clientEvents(await socket.message(index), path === '/history' ? SocketType.history : SocketType.deal);
    expect(events).toHaveLength(1);
    return events[0]!;
  }

  it.each([
    ['H2', ev.TimeDateEvent, ['2024-05-20 09:00:00', '9999-01-01', 5]],
    ['H3', ev.HistoryDay, ['2024-04-01', '9999-01-01', 1]],
    ['H7', ev.HistoryWeek, ['2024-01-01', '9999-01-01', 1]],
    ['F1', ev.HistoryMonth, ['2023-01-01', '9999-01-01', 1]],
  ] as const)('answers "%s" with the bars of a listed contract', async (code, type, window) => {
    const contract = sim.reference.contracts.find((c) => c.product === 'rb')!;
    const event = await ask('/history', code, ['SHFE', 'rb', contract.code, '', ...window]);
    expect(event).toBeInstanceOf(type);
    const rows = (event as ev.DataEvent).data.at(-1) as unknown[][];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r[2] === contract.code && r.length === 10)).toBe(true);
    const live = historyMarket(sim, 'SHFE', contract.code)!;
    // No feed is started here, so the newest close is the price a walk would start from.
    expect(rows.at(-1)![8]).toBe(live.scale.toPrice(live.startTicks));
  });

  // "F1" means month bars on one path and orders on the other, so the connection has to decide the
  // answer.
  it('answers an unlisted contract with no rows, and "F1" on the trade connection still with the orders', async () => {
    const empty = await ask('/history', 'H3', ['SHFE', 'rb', 'rb0001', '', '2024-04-01', '9999-01-01', 1]);
    expect((empty as ev.DataEvent).data.at(-1)).toEqual([]);
    const orders = await ask('/trade', 'F1', [sim.account.orgCode, sim.account.account, '', '']);
    expect(orders).toBeInstanceOf(ev.EntrustMessageEvent);
  });
});

// Trading sessions, summer time and holidays against the simulated firm server, on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverFrame } from '../../../sim/envelope.ts';
import { usSummerTime } from '../../../sim/fixture/reference_data.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { GlobalController } from './global_controller.ts';
import { GlobalStockUtils, parseLocalDateTime } from './global_stock_utils.ts';
import { startSimSession, type SimSession } from './test_support.ts';

/**
 * Held at module level so that afterEach can close the session even when an assertion throws
 * midway. It stays undefined in tests that start none, hence the optional call there.
 */
let session: SimSession | undefined;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The year comes from the real clock, while the tests move the session's fake clock to instants
 * built from it.
 */
const year = new Date().getFullYear();
const summer = usSummerTime('CME', year);
/**
 * Both edges go through the same local-time parser that the lookup uses, so the cases hold in
 * whatever time zone the tests run.
 */
const summerStart = parseLocalDateTime(`${summer.startDate} ${summer.startTime}`);
const summerEnd = parseLocalDateTime(`${summer.endDate} ${summer.endTime}`);
/**
 * Reduces each session row to "start-end" from columns 4 and 5, so one comparison checks both the
 * times and the order of the rows.
 */
const spans = (rows: readonly (readonly unknown[])[]) => rows.map((r) => `${String(r[4])}-${String(r[5])}`);

describe('GlobalStock', () => {
  it('answers the sessions that apply now', async () => {
    session = await startSimSession();
    const { global, clock } = session;
    await global.initGlobalStock(session.progressCallback).init();

    // All-year sessions in the table's order, whatever the date; the night session past midnight as two rows.
    expect(spans(global.getTradeTime('SHFE', 'au'))).toEqual(['21:00:00-23:59:59', '00:00:00-02:30:00', '09:00:00-10:15:00', '10:30:00-11:30:00', '13:30:00-15:00:00']);
    // Summer time: its start itself counts as outside, its end too.
    const cases: Array<[number, string[]]> = [
      [summerStart - 1, ['07:00:00-23:59:59', '00:00:00-06:00:00']],
      [summerStart, ['07:00:00-23:59:59', '00:00:00-06:00:00']],
      [summerStart + 1, ['06:00:00-23:59:59', '00:00:00-05:00:00']],
      [summerEnd - 1, ['06:00:00-23:59:59', '00:00:00-05:00:00']],
      [summerEnd, ['07:00:00-23:59:59', '00:00:00-06:00:00']],
    ];
    // Only the clock moves between cases and nothing is loaded again: the season is chosen at each
    // call. The steps of 1 ms pin down the strict comparisons at both edges.
    for (const [now, expected] of cases) {
      clock.setNow(now);
      expect(spans(global.getTradeTime('CME', 'ES'))).toEqual(expected);
    }
    // A year without a summer-time row: no sessions for a seasonal product.
    clock.setNow(new Date(year + 5, 5, 1).getTime());
    expect(global.getTradeTime('CME', 'ES')).toEqual([]);
    // Rows of the whole exchange are filed apart and never answered for a product.
    expect(global.getTradeTime('CFFEX', '')).toEqual([]);
    // The same exchange does answer for a product that has rows of its own, so the empty list
    // above comes from the filing and not from missing data.
    expect(spans(global.getTradeTime('CFFEX', 'IF'))).toEqual(['09:30:00-11:30:00', '13:00:00-15:00:00']);
    expect(global.getTradeTime('NOPE', 'x')).toEqual([]);

    // A logout clears the sessions only; the summer-time table stays.
    global.disposeGlobalListener();
    expect(global.getTradeTime('SHFE', 'au')).toEqual([]);
    // The outer key is the exchange and the inner key is the year as text, so the number has to be
    // converted before the lookup.
    expect(global._globalStock!.summerTime.get('CME')?.has(String(year))).toBe(true);
  });

  // The first load fills the cache from the firm's table. The second gets a reply without rows,
  // which must end before the save, or the stored list would be overwritten with nothing.
  it('stores the holidays and keeps them when a later answer is empty', async () => {
    session = await startSimSession();
    const { sim, global } = session;
    await global.initGlobalStock().init();
    const stored = CacheManager.getHolidays();
    expect(stored).toHaveLength(sim.reference.holidays.length);
    expect(stored[0]).toEqual([sim.reference.holidays[0]!.exchange, sim.reference.holidays[0]!.date]);

    sim.script('F6', { reply: () => [serverFrame('F7', [])] });
    // Runs init on the same instance, as a second login would, with only the holiday reply
    // replaced.
    await global._globalStock!.init();
    expect(CacheManager.getHolidays()).toEqual(stored);
  });

  it('is one instance for the run: a second creation keeps the first callback', async () => {
    session = await startSimSession();
    const { global } = session;
    const first = global.initGlobalStock(session.progressCallback);
    expect(global.initGlobalStock(() => {})).toBe(first);
    await first.init();
    // Two texts only: the holiday step is reported without the callback. The second, empty
    // callback was ignored, so both texts reach the first one.
    expect(session.progress).toEqual(['成功获取冬夏令时间', '成功获取所有交易时间']);
  });

  it('leaves out a summer-time row without an exchange text, and answers no sessions for an unreadable date', async () => {
    session = await startSimSession();
    const { sim, global } = session;
    const cme = usSummerTime('CME', year);
    const cmeRow = ['CME', String(year), cme.startDate, cme.endDate, cme.startTime, cme.endTime, '', ''];
    // The number 7 stands where the exchange text belongs. The good row comes after it, which
    // shows that a rejected row does not stop the reading of later ones.
    sim.script('X1', { reply: () => [serverFrame('X2', [[7, String(year), '', '', '', '', '', ''], cmeRow])] });
    await global.initGlobalStock().init();
    expect(global._globalStock!.summerTime.get('CME')?.get(String(year))).toEqual(cmeRow);

    // This row has the full eight columns, so it passes the length check and replaces the good row
    // of the same year. Its start date "March" is parsed only at the lookup, where the failure
    // must come out as an empty list.
    sim.script('X1', { reply: () => [serverFrame('X2', [['CME', String(year), 'March', `${year}-11-01`, '15:00:00', '14:00:00', '', '']])] });
    await global._globalStock!.init();
    expect(global.getTradeTime('CME', 'ES')).toEqual([]);
    // An all-year product is answered before the summer-time table is read, so the unreadable CME
    // date has no effect on it.
    expect(spans(global.getTradeTime('SHFE', 'rb'))).toHaveLength(4);
  });
});

describe('GlobalController before the first login', () => {
  // A bare controller has neither sockets nor managers. Reading and stopping must tolerate that,
  // while members that need a connection throw an error naming what is absent.
  it('answers no sessions, and stopping the managers does nothing', () => {
    const global = new GlobalController();
    expect(global.getTradeTime('SHFE', 'rb')).toEqual([]);
    expect(() => global.clearTradeTime()).not.toThrow();
    expect(() => global.disposeGlobalListener()).not.toThrow();
    expect(() => global.tradeSocketStatus).toThrow(/trade socket/);
    expect(() => global.reqConditionOrders()).toThrow(/message manager/);
  });
});

describe('GlobalStockUtils', () => {
  it('writes local dates and times without the fraction of a second', () => {
    // Month 0 is January, and the single-digit parts show the padding; 999 ms must be cut off and
    // not rounded up to 09:03:08.
    const t = new Date(2024, 0, 5, 9, 3, 7, 999);
    expect(GlobalStockUtils.getDate(t)).toBe('2024-01-05');
    expect(GlobalStockUtils.getDateTime(t)).toBe('2024-01-05 09:03:07');
    // Date would roll 30 February over to 1 March without complaint; the parser notices that the
    // month changed and throws.
    expect(() => parseLocalDateTime('2024-02-30 10:00:00')).toThrow(RangeError);
  });
});

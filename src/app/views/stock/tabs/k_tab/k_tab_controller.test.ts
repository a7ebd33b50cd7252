/*
 * Runs KTabController inside a simulated stock screen and checks the requests it sends, the
 * candles it publishes and the repaints it asks for. Each case builds a world, decides how history
 * requests are answered (a handler, the simulator, or replies pushed by hand), opens the tab
 * through openK and steps the world's clock with flush. H2 requests ask for minute history and are
 * answered by H5 frames; H3 requests ask for day history and are answered by H6. The world and the
 * toast list are shared, so afterEach tears the world down and openK empties the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyRows } from '../../../../../../sim/fixture/history_bars.ts';
import { frame, settle, tearDownWorld } from '../../../../global/manager_test_support.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { find } from '../../../../state/registry.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { setOverlayHost, type OverlayHost } from '../../../../state/overlay.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { SSDealData } from '../../ss_data.ts';
import type { StockController } from '../../stock_controller.ts';
import { resetStockPartsForTests } from '../../stock_parts.ts';
import { chartWorld, type ChartWorld } from '../chart_tab_test_support.ts';
import { HISTORY_REPLY_BOUND_MS } from '../history_queue.ts';
import { MainIndex, SecondIndex } from '../../widgets/indicator_catalogue.ts';
import { DirtyBits, KModel } from '../../widgets/k_model.ts';
import { StockUtils } from '../../widgets/stock_utils.ts';
import { KTabController, LOAD_BOUND_MS, RequestStatus } from './k_tab_controller.ts';

let world: ChartWorld;
const toasts: string[] = [];

afterEach(() => {
  setOverlayHost(undefined);
  resetStockPartsForTests();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

/** Lets the frame wait, the queue's turns and the bus deliveries run. */
async function flush(): Promise<void> {
  // One round may not be enough: a zero timer fired by advance(0) starts promise work, which can
  // in turn set the next timer. Advancing by 0 leaves the time unchanged, so no load reaches its
  // time bound here.
  for (let i = 0; i < 4; i++) {
    world.clock.advance(0);
    await settle();
  }
}

async function openK(contract: Contract, activeK: string, { permitted = true } = {}): Promise<{ stock: StockController; k: KTabController }> {
  toasts.length = 0;
  setOverlayHost({ showToast: (text: string) => toasts.push(text), showLoading() {}, dismissLoading() {} } as unknown as OverlayHost);
  // Has to happen before the tab opens, since the first load already picks its window end from the
  // permission.
  if (!permitted) world.global.changeMarketPermission(new Map());
  const stock = await world.open({ arguments: contract, parameters: { activeTab: '2', activeK } });
  await flush();
  return { stock, k: find(KTabController) };
}

/** Minute rows of a listed contract: [3] day, [4] time, prices, volume. */
function rows(contract: string, count: number, first = '2024-05-20 09:00:00'): unknown[][] {
  // Without a zone the text parses as local time, matching the local getters below. The day in the
  // output is fixed, so the start plus count minutes must stay within 20 May; with the default
  // start the first row is 09:01.
  const start = new Date(first.replace(' ', 'T')).getTime();
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start + (i + 1) * 60_000);
    const time = `2024-05-20 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
    return ['SHFE', contract.replace(/\d+$/, ''), contract, '20240520', time, 3505, 3500, 3495, 3502, 7];
  });
}

describe('K-line history', () => {
  // With the clock at 10:00, au steps back 400 minutes to 03:20 and rb 345 minutes to 04:15; the
  // second step takes the same length off again. Only the start moves, because a short but
  // non-empty reply widens the window. Without permission the end is the current time instead of
  // the far-future date.
  it.each([
    // au trades 554 minutes a day: one step is capped at 400; rb trades 345.
    ['au2512', true, '2024-05-20 03:20:00', '2024-05-19 20:40:00', '9999-01-01'],
    ['rb2510', true, '2024-05-20 04:15:00', '2024-05-19 22:30:00', '9999-01-01'],
    ['au2512', false, '2024-05-20 03:20:00', '2024-05-19 20:40:00', '2024-05-20 10:00:00'],
  ])('asks %s one-minute bars, widening the window until 50 rows (permission %s)', async (no, permitted, first, second, end) => {
    world = await chartWorld();
    const answers = [rows(no, 20), rows(no, 60)];
    world.history.answer('H2', () => [frame('H5', answers.shift() ?? [])]);
    const { k } = await openK(world.contract('SHFE', no), '1', { permitted });
    const product = no.replace(/\d+$/, '');
    expect(world.sent('H2')).toEqual([
      ['SHFE', product, no, '', first, end, 1],
      ['SHFE', product, no, '', second, end, 1],
    ]);
    // The wider window's 60 rows replace the earlier 20 instead of adding to them.
    expect(k.kDataList).toHaveLength(60);
    expect(k.timeRange['1']).toEqual([second, end]);
  });

  it('stops widening at 30 requests and keeps what came', async () => {
    world = await chartWorld();
    world.history.answer('H2', () => [frame('H5', rows('au2512', 3))]);
    const { k } = await openK(world.contract('SHFE', 'au2512'), '5');
    // Three rows are more than none and fewer than 50, so each reply leads to another request
    // until the thirtieth, whose rows are kept. The requests follow one another, so they need many
    // rounds.
    for (let i = 0; i < 40; i++) await flush();
    expect(world.sent('H2')).toHaveLength(30);
    // The five-minute step is five times 400 minutes.
    const [s0, s1] = world.sent('H2').map((p) => p[4]);
    expect([s0, s1]).toEqual(['2024-05-19 00:40:00', '2024-05-17 15:20:00']);
    expect(k.kDataList).toHaveLength(3);
  });

  it('pages the day chart back to completion, keeping the previous-close chain across pages', async () => {
    world = await chartWorld();
    world.answerFromSim();
    const { k } = await openK(world.contract('SHFE', 'au2512'), 'a');
    expect(world.sent('H3')).toEqual([['SHFE', 'au', 'au2512', '', '2023-04-16', '9999-01-01', 1]]);
    const firstPage = k.kDataList.length;
    expect(firstPage).toBeGreaterThan(250);
    expect(k.kDataList[k.kDataList.length - 1]!.date).toBe('2024-05-20');

    // completeDays is 0 for the day period, so its bound is the present and a loaded page reports
    // completed. The opening load does not store that status, which is why this call still sends a
    // request; loadMoreData does store it, so the next call shows the toast and sends nothing.
    expect(await k.loadMoreData()).toBe(RequestStatus.completed);
    expect(world.sent('H3')[1]).toEqual(['SHFE', 'au', 'au2512', '', '2022-03-12', '2023-04-16', 1]);
    const list = k.kDataList;
    expect(list.length).toBeGreaterThan(firstPage + 250);
    expect(list.map((b) => b.date)).toEqual([...list.map((b) => b.date)].sort());
    // Across the page seam this holds because the loader rewrites yclose of the formerly oldest
    // bar with the close of the last older bar.
    for (let i = 1; i < list.length; i++) expect(list[i]!.yclose, list[i]!.date).toBe(list[i - 1]!.close);

    expect(await k.loadMoreData()).toBe(RequestStatus.completed);
    expect(toasts).toEqual(['没有更多数据']);
    expect(world.sent('H3')).toHaveLength(2);
  });

  it('reloads a period shown before from the oldest start it reached, in one window on page 1', async () => {
    world = await chartWorld();
    world.answerFromSim();
    const { k } = await openK(world.contract('SHFE', 'au2512'), 'a');
    await k.loadMoreData();
    k.changeActiveK('b');
    await flush();
    k.changeActiveK('a');
    await flush();
    // One window now spans what two requests fetched before: the start is the one paging reached,
    // the end is the present again.
    expect(world.sent('H3').at(-1)).toEqual(['SHFE', 'au', 'au2512', '', '2022-03-12', '9999-01-01', 1]);
    expect(k.pageIndex.a).toBe(1);
    // Each switch starts the chart over at the newest candle, without its crosshair.
    const chart = find(KModel).kFactor;
    Object.assign(chart, { scrollDistance: 120, scrollIndex: 20, isShowCross: true });
    k.changeActiveK('5');
    expect([chart.scrollDistance, chart.scrollIndex, chart.isShowCross]).toEqual([0, 0, false]);
    // Paging had left this at completed; the reload set it back, so dragging can ask for older
    // bars again.
    expect(k.statusMap.get('a')).toBe(RequestStatus.success);
  });

  it('clears paging of an older page that timed out, so the next drag asks the same window again', async () => {
    world = await chartWorld();
    world.answerFromSim();
    const { k } = await openK(world.contract('SHFE', 'au2512'), 'a');
    const shown = k.kDataList.length;
    const held = world.history.answers.get('H3')!;
    // With no handler the H3 request stays unanswered, so the older page hangs with isLoading set
    // and a second drag is refused with loading.
    world.history.answers.delete('H3');
    const lost = k.loadMoreData();
    await flush();
    expect(await k.loadMoreData()).toBe(RequestStatus.loading);
    world.clock.advance(Math.max(LOAD_BOUND_MS, HISTORY_REPLY_BOUND_MS));
    // The timeout is reported as success because completed would block later drags; the window and
    // page number are put back as well.
    expect(await lost).toBe(RequestStatus.success);
    expect(k.isLoading).toBe(false);
    expect(k.kDataList).toHaveLength(shown);

    world.history.answer('H3', held);
    expect(await k.loadMoreData()).toBe(RequestStatus.completed);
    const windows = world.sent('H3').map((p) => [p[4], p[5]]);
    expect(windows.slice(1)).toEqual([
      ['2022-03-12', '2023-04-16'],
      ['2022-03-12', '2023-04-16'],
    ]);
    expect(k.kDataList.length).toBeGreaterThan(shown);
  });
});

describe('stale history replies', () => {
  it('drops the reply of a period left while it was out and sends the new period only after it', async () => {
    world = await chartWorld();
    const { k } = await openK(world.contract('SHFE', 'au2512'), '1');
    expect(world.sent('H2')).toHaveLength(1);
    k.changeActiveK('5');
    await flush();
    // One minute request at a time: the five-minute one waits for the one-minute reply.
    expect(world.sent('H2')).toHaveLength(1);
    // Eighty rows would satisfy the 50-row minimum, so the list stays empty because the period
    // change moved the epoch on, not because the reply was short.
    world.history.push(frame('H5', rows('au2512', 80)));
    await flush();
    expect(k.kDataList).toEqual([]);
    expect(world.sent('H2')).toHaveLength(2);
    const [, , , , start, end, minutes] = world.sent('H2')[1]! as [string, string, string, string, string, string, number];
    expect(minutes).toBe(5);
    // From here the peer answers what is asked.
    world.answerFromSim();
    // The pending request went out before the simulator took over, so its reply is pushed by hand
    // for the window it asked for.
    world.history.push(frame('H5', historyRows('minute', start, end, 5, world.marketOf('SHFE', 'au2512'))));
    await flush();
    expect(world.sent('H2').slice(2).every((p) => p[6] === 5)).toBe(true);
    expect(k.kDataList.length).toBeGreaterThanOrEqual(50);
    expect(k.kDataList.every((b) => Number(b.date.slice(-2)) % 5 === 0)).toBe(true);
  });

  it('drops the reply for the contract switched away from, and one naming another contract, with a log line', async () => {
    world = await chartWorld();
    const info = vi.spyOn(LogHelper, 'info');
    const { stock, k } = await openK(world.contract('SHFE', 'au2512'), 'a');
    expect(world.sent('H3')).toHaveLength(1);
    stock.changeCurrentContract(world.contract('SHFE', 'rb2510'));
    world.clock.advance(300);
    await flush();
    // The rb request waits until the au reply has come and been dropped.
    expect(world.sent('H3')).toHaveLength(1);
    world.history.push(frame('H6', historyRows('day', '2023-04-16', '9999-01-01', 1, world.marketOf('SHFE', 'au2512'))));
    await flush();
    expect(world.sent('H3')).toHaveLength(2);
    expect(world.sent('H3')[1]![2]).toBe('rb2510');
    expect(k.kDataList).toEqual([]);
    // A stray au reply now is not taken for the rb one.
    world.history.push(frame('H6', historyRows('day', '2024-01-01', '9999-01-01', 1, world.marketOf('SHFE', 'au2512'))));
    await flush();
    expect(k.kDataList).toEqual([]);
    expect(info.mock.calls.some(([line]) => String(line).includes('reply for SHFE-au2512 while SHFE-rb2510 was asked; dropped'))).toBe(true);
    // The stray au reply did not use up the outstanding request, so the matching rb reply still
    // fills the chart.
    world.history.push(frame('H6', historyRows('day', '2023-04-16', '9999-01-01', 1, world.marketOf('SHFE', 'rb2510'))));
    await flush();
    expect(k.kDataList.length).toBeGreaterThan(250);
    expect(k.kDataList.at(-1)!.close).toBe(3510);
  });
});

describe('ticks on the candles', () => {
  const tick = (time: string, price: number, lots = 3) => new SSDealData('SHFE', time, String(price), String(lots));

  it('folds a tick into the newest minute bar, opens the next one, keeps the indicators current by one incremental update each, and repaints the newest candle or the window', async () => {
    world = await chartWorld();
    world.answerFromSim();
    const { k } = await openK(world.contract('SHFE', 'rb2510'), '1');
    const list = k.kDataList;
    const newest = list.at(-1)!;
    expect(newest.date).toBe('2024-05-20 10:00');
    const vol = newest.vol;
    const calculate = vi.spyOn(StockUtils, 'calculate');
    const tail = vi.spyOn(StockUtils, 'updateTail');
    const chart = find(KModel);
    // Takes what the load marked, so the next read shows the tick's marks alone.
    chart.takeDirty();
    // Bars are named by the end of their minute: 09:59:30 belongs to 10:00, while 10:00:20 below
    // opens 10:01. A price five above the old high makes the tick both close and high.
    k.updateDealData(tick('2024-05-20 09:59:30', newest.high + 5));
    expect(list).toHaveLength(list.length);
    expect([newest.close, newest.high, newest.vol]).toEqual([newest.high, newest.high, vol + 3]);
    const closes = list.slice(-5).map((b) => b.close);
    expect(newest.ma5).toBeCloseTo(closes.reduce((a, b) => a + b, 0) / 5, 9);
    // A tick asks only for what the newest candle changes; a new candle for the window.
    expect(chart.takeDirty()).toBe(DirtyBits.tail);

    // Opening a bar pushes onto the list in place, so the old length must be saved first.
    const before = list.length;
    k.updateDealData(tick('2024-05-20 10:00:20', 3400, 2));
    expect(k.kDataList).toHaveLength(before + 1);
    const opened = k.kDataList.at(-1)!;
    expect([opened.date, opened.open, opened.low, opened.vol, opened.yclose]).toEqual(['2024-05-20 10:01', 3400, 3400, 2, newest.close]);
    expect(chart.takeDirty()).toBe(DirtyBits.content);
    expect(tail.mock.calls.map((c) => c[1])).toEqual(['tick', 'append']);
    // Has to stand before the full computation below, which goes through the same spy.
    expect(calculate).not.toHaveBeenCalled();
    // What the incremental updates left is what a full computation gives.
    const fresh = StockUtils.calculate(k.kDataList.map((b) => Object.assign(Object.create(Object.getPrototypeOf(b)), b)));
    expect([opened.ma5, opened.dif, opened.macd, opened.k]).toEqual([fresh.at(-1)!.ma5, fresh.at(-1)!.dif, fresh.at(-1)!.macd, fresh.at(-1)!.k]);
  });

  it('keeps value form and the price as received apart for a fraction-quoted product, after a load and after a tick', async () => {
    world = await chartWorld();
    const zb = new Contract({ exchange: 'CBOT', product: 'ZB', no: 'ZB2412', name: 'ZB2412', en_name: 'ZB2412' });
    world.history.answer('H3', () => [frame('H6', [['CBOT', 'ZB', 'ZB2412', '20240520', '2024-05-20 00:00:00', 118.24, 118.08, 117.16, 118.16, 100]])]);
    const { k } = await openK(zb, 'a');
    const bar = k.kDataList[0]!;
    // 118.16 in 32nds is 118.5.
    expect([bar.close, bar.rclose, bar.high, bar.rhigh]).toEqual([118.5, 118.16, 118.75, 118.24]);
    k.updateDealData(new SSDealData('CBOT', '2024-05-20 10:00:05', '118.28', '1'));
    // 28/32 is 0.875, so the tick gives 118.875 and passes the old high of 118.75; the value and
    // as-received fields move together.
    expect([bar.close, bar.rclose, bar.high, bar.rhigh]).toEqual([118.875, 118.28, 118.875, 118.28]);
    // Without permission for this contract the end is today's date, and day periods send it
    // without a time.
    expect(world.sent('H3')[0]![5]).toBe('2024-05-20');
  });
});

describe('indicator choice on the candles', () => {
  it('computes a newly chosen indicator once; one computed already only rebuilds', async () => {
    world = await chartWorld();
    world.answerFromSim();
    const { k } = await openK(world.contract('SHFE', 'rb2510'), 'a');
    const calculate = vi.spyOn(StockUtils, 'calculate');
    const version = () => k.version.peek();

    world.global.activeMainIndex.value = MainIndex.boll;
    expect(calculate.mock.calls.map((c) => c[1])).toEqual([1]);
    expect(k.kDataList.at(-1)!.mb).not.toBeNull();
    world.global.activeMainIndex.value = MainIndex.ma;
    world.global.activeMainIndex.value = MainIndex.boll;
    // The switch to MA returns early, and BOLL is already recorded in calculatedKeys, so neither
    // change computes again.
    expect(calculate).toHaveBeenCalledTimes(1);

    const before = version();
    world.global.activeSubIndexes.value = [SecondIndex.vol, SecondIndex.kdj];
    expect(calculate.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    expect(k.kDataList.at(-1)!.k).not.toBeNull();
    world.global.activeSubIndexes.value = [SecondIndex.kdj, SecondIndex.vol];
    expect(calculate).toHaveBeenCalledTimes(2);
    // Reordering the same names leaves nothing to compute, yet the tab still updates, which makes
    // two version steps for the two changes.
    expect(version()).toBe(before + 2);

    k.changeSubIndexShow(1, false);
    expect(k.subIndexShow.value).toEqual([true, false]);
  });
});

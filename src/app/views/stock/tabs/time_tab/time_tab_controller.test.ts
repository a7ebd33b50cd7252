/*
 * Drives the time-share controller through a simulated stock screen, with history requests
 * answered from a simulation and a clock that moves only when told. Tests usually open the screen
 * on the time tab, let the first load finish, then move the clock, assign quotes or pinch, and
 * read the resulting points back from the controller's signals. Requests are checked by code, H3
 * for day bars and H2 for minute rows. The world is shared through a module variable, so it must
 * be created before the other helpers run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyRows } from '../../../../../../sim/fixture/history_bars.ts';
import { frame, settle, START_MS, tearDownWorld } from '../../../../global/manager_test_support.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { setOverlayHost, type OverlayHost } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { SSData } from '../../ss_data.ts';
import { resetStockPartsForTests } from '../../stock_parts.ts';
import { chartWorld, type ChartWorld } from '../chart_tab_test_support.ts';
import { TimeTabController } from './time_tab_controller.ts';

let world: ChartWorld;

afterEach(() => {
  setOverlayHost(undefined);
  resetStockPartsForTests();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

/**
 * The load awaits the day bars before it asks for minute rows, so one round of timers and promises
 * may not reach the end. Advancing by 0 leaves the simulated time where the test put it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    world.clock.advance(0);
    await settle();
  }
}

async function openTime({ at = START_MS, permitted = true } = {}): Promise<TimeTabController> {
  world = await chartWorld();
  // Must precede the opening: the controller takes its opening time from the clock in onInit, and
  // the day windows are computed from it.
  world.clock.setNow(at);
  world.answerFromSim();
  setOverlayHost({ showToast() {}, showLoading() {}, dismissLoading() {} } as unknown as OverlayHost);
  if (!permitted) world.global.changeMarketPermission(new Map());
  await world.open({ arguments: world.contract('SHFE', 'rb2510'), parameters: { activeTab: '1' } });
  await flush();
  return find(TimeTabController);
}

function quote(time: string, last: number): SSData {
  const record = new SSData();
  record.hqTime = time;
  record.lastPrice = String(last);
  record.preSettlePrice = '3500';
  return record;
}

/**
 * Days are ordered oldest first, so today is the last one, also after pinching.
 */
const today = (time: TimeTabController) => time.dayList.value.at(-1)!;
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

describe('time-share day', () => {
  it('loads the day bars and today from its night session on, up to the present', async () => {
    const time = await openTime();
    // The day bars reach back 30 days: 20 May minus 30 is 20 April.
    expect(world.sent('H3')).toEqual([['SHFE', 'rb', 'rb2510', '', '2024-04-20', '9999-01-01', 1]]);
    // 20 May 2024 is a Monday, so its trading day begins with Friday's night session.
    expect(world.sent('H2')).toEqual([['SHFE', 'rb', 'rb2510', '', '2024-05-17 21:00:00', '9999-01-01', 1]]);
    const points = today(time);
    expect(points[0]!.time).toBe('2024-05-17 21:01:00');
    expect(points.at(-1)!.time).toBe('2024-05-20 10:00:00');
    // 120 night minutes up to 23:00 and 60 from 09:01 to 10:00; a point carries the end of its
    // minute.
    expect(points).toHaveLength(120 + 60);
    // No quote yet: the previous settlement is the last day bar's close.
    expect(time.preSettlePrice.value).toBe(3510);
    expect(time.totalCount.value).toBe(345 + 1);
  });

  it('ends today at the opening time without quote permission and ignores quotes', async () => {
    const time = await openTime({ permitted: false });
    expect(world.sent('H2')[0]![5]).toBe('2024-05-20 10:00:00');
    const count = today(time).length;
    // With permission this quote, 30 s past the newest point, would add one; here the setter's
    // update returns early.
    time.hqData = quote('2024-05-20 10:00:30', 3600);
    expect(today(time)).toHaveLength(count);
  });

  it.each([
    // [case, opened at, now, quote time, points added, the newest point's time]
    ['30 s after the last point adds the next minute', '2024-05-20 10:00:00', '2024-05-20 10:00:40', '2024-05-20 10:00:30', 1, '2024-05-20 10:01:00'],
    ['after the lunch break only the afternoon slot is added', '2024-05-20 12:00:00', '2024-05-20 13:30:40', '2024-05-20 13:30:30', 1, '2024-05-20 13:31:00'],
    ['outside trading hours nothing is added', '2024-05-20 12:00:00', '2024-05-20 12:00:00', '2024-05-20 12:00:00', 0, undefined],
  ])('a live quote: %s', async (_case, opened, now, quoteTime, added, newest) => {
    const time = await openTime({ at: at(opened) });
    // Trading hours are judged by the clock, not by the quote's time, so both have to move.
    world.clock.setNow(at(now));
    const before = today(time).length;
    // Copied because a live quote can change the newest point in place; the length above is
    // likewise taken before the same array grows.
    const lastBefore = { ...today(time).at(-1)! };
    time.hqData = quote(quoteTime, 3600);
    const points = today(time);
    expect(points.length - before).toBe(added);
    const newestPoint = points.at(-1)!;
    if (newest) expect([newestPoint.time, newestPoint.price, newestPoint.vol, newestPoint.ave]).toEqual([newest, 3600, 0, lastBefore.ave]);
    else expect([newestPoint.time, newestPoint.price]).toEqual([lastBefore.time, lastBefore.price]);
  });

  it('a quote 10 s before the newest point only changes its price, and a tick within its minute adds its lots', async () => {
    const time = await openTime();
    world.clock.setNow(at('2024-05-20 10:00:40'));
    // Adds the 10:01:00 point, since that slot's minute began at 10:00:00, before the quote. The
    // next quote at 10:00:50 is then 10 s older than the newest point and only reprices it.
    time.hqData = quote('2024-05-20 10:00:30', 3600);
    const count = today(time).length;
    time.hqData = quote('2024-05-20 10:00:50', 3590);
    expect(today(time)).toHaveLength(count);
    expect(today(time).at(-1)!.price).toBe(3590);
    // 10:00:55 lies 5 s before the 10:01:00 point, below the one-minute limit, so the 4 lots join
    // its volume of 0.
    time.updateDealData({ exchange: 'SHFE', time: '2024-05-20 10:00:55', price: '3590', num: '4' });
    expect(today(time).at(-1)!.vol).toBe(4);
  });

  it('pinching adds earlier days up to four, skipping a day without rows, and back down to today', async () => {
    const time = await openTime({ at: at('2024-05-21 10:00:00') });
    // Kept before the answer is replaced, so that other days still get their simulated rows.
    const answer = world.history.answers.get('H2')!;
    // The day opening on Wednesday evening has no rows on the server.
    world.history.answer('H2', (payload) => ((payload as string[])[4] === '2024-05-15 21:00:00' ? [frame('H5', [])] : answer(payload)));
    // The fifth pinch finds the fourth earlier day already loaded and just shows it again. The
    // third steps from the empty day 3 back to day 4, so the fourth asks for day 5.
    for (let i = 0; i < 5; i++) {
      await time.scaleDown();
      await flush();
    }
    expect(time.extraDays).toBe(4);
    const days = time.dayList.value;
    expect(days).toHaveLength(5);
    // Each day opens with the night session of the evening before; Wednesday evening's day is skipped.
    expect(days.map((d) => d[0]!.time.slice(0, 16))).toEqual(['2024-05-13 21:01', '2024-05-14 21:01', '2024-05-16 21:01', '2024-05-17 21:01', '2024-05-20 21:01']);
    expect(time.totalCount.value).toBe(346 * 5);
    // Four steps hide the earlier days; the other two must stop at today.
    for (let i = 0; i < 6; i++) time.scaleUp();
    expect([time.extraDays, time.dayList.value.length]).toEqual([0, 1]);
  });

  it('points before the first trade take a previous settlement that arrives later; the watcher ends with the feeds', async () => {
    // Opened by hand because the answers have to be replaced before the first load.
    world = await chartWorld();
    world.answerFromSim();
    // No day bars: the previous settlement stays 0 while today is laid out.
    world.history.answer('H3', () => [frame('H6', [])]);
    world.history.answer('H2', (payload) => {
      const rows = historyRows('minute', (payload as string[])[4]!, '9999-01-01', 1, world.marketOf('SHFE', 'rb2510'));
      return [frame('H5', rows.filter((r) => String(r[4]) >= '2024-05-20 09:05:00'))];
    });
    setOverlayHost({ showToast() {}, showLoading() {}, dismissLoading() {} } as unknown as OverlayHost);
    await world.open({ arguments: world.contract('SHFE', 'rb2510'), parameters: { activeTab: '1' } });
    await flush();
    const time = find(TimeTabController);
    const points = today(time);
    expect(points.slice(0, 3).map((p) => p.price)).toEqual([0, 0, 0]);
    // The watcher runs synchronously on this write, so the points are refilled before the next
    // line, while the restart waits in a microtask until the flush.
    time.preSettlePrice.value = 4990;
    const firstTraded = points.findIndex((p) => p.time === '2024-05-20 09:05:00');
    expect(points.slice(0, firstTraded).every((p) => p.price === 4990 && p.ave === 4990)).toBe(true);
    expect(points[firstTraded]!.price).not.toBe(4990);
    // A settlement the quote does not carry restarts the tab…
    await flush();
    expect(world.sent('H3')).toHaveLength(2);
    // …but not once the feeds have stopped.
    time.stopAll();
    // Stopping disposed the watcher, so this write triggers no start.
    time.preSettlePrice.value = 4980;
    await flush();
    expect(world.sent('H3')).toHaveLength(2);
  });
});

describe('the page lifecycle', () => {
  it('reaches the time-share controller and the watch-list tab as their four console lines, until the screen closes', async () => {
    const time = await openTime();
    const lines: string[] = [];
    // Strips everything up to the last " - ", leaving the bare message to compare.
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line.replace(/^.* - /, '')));
    world.visibility.deactivate();
    world.visibility.pause();
    world.visibility.resume();
    world.visibility.detach();
    const named = ['onInactive', 'onPaused', 'onResumed', 'onDetached'];
    expect(lines.filter((l) => named.includes(l))).toEqual(named);
    expect(lines.filter((l) => l.startsWith('self tab '))).toEqual(named.map((n) => `self tab ${n}`));
    time.onClose();
    lines.length = 0;
    world.visibility.deactivate();
    // Matches whole lines only, so a "self tab onInactive" from the watch-list tab would not
    // count.
    expect(lines).not.toContain('onInactive');
  });
});

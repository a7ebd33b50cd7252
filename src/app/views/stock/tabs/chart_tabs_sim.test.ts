// The chart tabs against the simulated server over loopback: the K-line tab pages the day chart
// to its end on the history connection, and the time-share tab lays today out from the server's
// minute bars, each led into the live walk's price.
import { afterEach, describe, expect, it } from 'vitest';
import { contractOf } from '../../../../../sim/fixture/reference_data.ts';
import { setServerClock } from '../../../../../sim/exchange_clock.ts';
import { historyMarket } from '../../../../../sim/handlers/history.ts';
import { FakeVisibility } from '../../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../../platform/platform.ts';
import { startManagers, startSimSession, waitFor, type SimSession } from '../../../global/test_support.ts';
import { appNavigator } from '../../../state/navigator.ts';
import { find } from '../../../state/registry.ts';
import type { PageProps } from '../../../state/route.ts';
import { stockBinding } from '../stock_binding.ts';
import { StockController, TIME_TAB } from '../stock_controller.ts';
import { StockUtils } from '../widgets/stock_utils.ts';
import { addChartTabParts } from './chart_tab_parts.ts';
import { KTabController, RequestStatus } from './k_tab/k_tab_controller.ts';
import { TimeTabController } from './time_tab/time_tab_controller.ts';

let session: SimSession | undefined;

afterEach(async () => {
  appNavigator.resetForTests();
  await session?.close();
  session = undefined;
});

/** Waits while the app's fake clock runs its zero timers (the frame the tab starts after). */
async function until(check: () => boolean, what: string): Promise<void> {
  await waitFor(() => {
    session!.clock.advance(0);
    return check();
  }, what);
}

describe('chart tabs on the simulated server', () => {
  it('pages the day chart to its end and lays today out from the minute bars', async () => {
    // A Monday morning during the day session.
    session = await startSimSession({ now: new Date(2024, 4, 20, 10, 5, 30).getTime() });
    const { sim, global, clock } = session;
    setServerClock(sim, () => clock.now());
    installPlatform({ visibility: new FakeVisibility() });
    await startManagers(session);
    StockUtils.global = global;
    addChartTabParts();
    const Page = (_: PageProps) => null;
    appNavigator.setRoutes([{ name: '/stock', page: Page, binding: stockBinding }], { name: '/notfound', page: Page });
    const au = contractOf(sim.reference, 'au', 0);
    void appNavigator.toNamed('/stock', { arguments: global.getContractByCode(au.code), parameters: { activeTab: '2', activeK: 'a' } });
    const stock = find(StockController);
    await until(() => stock.isClosed || find(KTabController).kDataList.length > 0, 'the first day page');
    const k = find(KTabController);
    const live = historyMarket(sim, 'SHFE', au.code)!;
    expect(k.kDataList.at(-1)!.date).toBe('2024-05-20');
    expect(k.kDataList.at(-1)!.rclose).toBe(live.scale.toPrice(live.startTicks));
    const first = k.kDataList.length;
    expect(await k.loadMoreData()).toBe(RequestStatus.completed);
    expect(k.kDataList.length).toBeGreaterThan(first);
    expect(new Set(k.kDataList.map((b) => b.date)).size).toBe(k.kDataList.length);
    expect(await k.loadMoreData()).toBe(RequestStatus.completed);

    await stock.listenerTabsChange(TIME_TAB);
    const time = find(TimeTabController);
    await until(() => (time.dayList.value[0]?.length ?? 0) > 0, 'today\'s minutes');
    const points = time.dayList.value[0]!;
    // From Friday's night session at 21:01 to the minute now.
    expect(points[0]!.time).toBe('2024-05-17 21:01:00');
    expect(points.at(-1)!.time).toBe('2024-05-20 10:06:00');
  });
});

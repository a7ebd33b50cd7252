// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../../../../main/my_app.tsx';
import { Navigator } from '../../../../../state/navigator.ts';
import { signal } from '../../../../../state/observables.ts';
import { put, resetRegistryForTests } from '../../../../../state/registry.ts';
import { RootView } from '../../../../../state/root_view.tsx';
import { installAppTranslations } from '../../../../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../../../../translations/translate.ts';
import { StockController } from '../../../stock_controller.ts';
import { KTabController } from '../../k_tab/k_tab_controller.ts';
import { TimeTabController } from '../../time_tab/time_tab_controller.ts';
import { TrendTab } from './trend_tab.tsx';

/** The K-line controller as the trend tab reads it. */
function fakeK(activeK: string, shown: string) {
  const version = signal(0);
  // activeK is the period the K-line button stands for, while trendActiveK is the chart now shown;
  // the tests set them apart on purpose. update raises version, which TrendTab reads, so it
  // renders again as with a real change.
  return {
    activeK,
    trendActiveK: signal(shown),
    version,
    kDataList: [],
    holdList: [],
    changeActiveK: vi.fn(),
    reset: vi.fn(),
    update: vi.fn(() => void version.value++),
  };
}

function fakeTime() {
  // There is no dayList or sessions here, though TimeShareChart reads them. The fake is enough
  // only while the chart area has no measured size and TrendTab draws no chart.
  return { version: signal(0), begin: vi.fn(async () => {}), stopAll: vi.fn(), scaleUp: vi.fn(), scaleDown: vi.fn() };
}

let k: ReturnType<typeof fakeK>;
let time: ReturnType<typeof fakeTime>;

function setup(activeK: string, shown: string, hasPermission = true) {
  // The fakes must be registered before TrendTab renders, because it looks up all three
  // controllers while rendering.
  k = fakeK(activeK, shown);
  time = fakeTime();
  put(KTabController, k as unknown as KTabController);
  put(TimeTabController, time as unknown as TimeTabController);
  put(StockController, { hasPermission } as unknown as StockController);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reads the choice of chart from the attribute, which is set even when no chart is drawn.
 */
const shownChart = () => document.querySelector('[data-tab="trend"]')!.getAttribute('data-chart');

beforeEach(() => {
  resetRegistryForTests();
  installAppTranslations();
  // The buttons are found by their Chinese labels, so the language is fixed for each test.
  setCurrentLanguage('zh_CN');
});
afterEach(() => cleanup());

describe('the trend tab', () => {
  it('reads "K线(15分)" with activeK "15"; from the time-share chart the button loads that period, stops the time-share updates, and a second tap does nothing', () => {
    setup('15', '0');
    render(<TrendTab />);
    // The tab starts by loading the active period's candles, leaving everything else alone.
    expect(k.changeActiveK.mock.calls).toEqual([['15', true]]);
    expect(shownChart()).toBe('time');
    expect(button('分时').getAttribute('aria-pressed')).toBe('true');
    act(() => void fireEvent.click(button('K线(15分)')));
    // The first call comes from the tab's start and the second from the tap; they look alike
    // because both load period "15".
    expect(k.changeActiveK.mock.calls).toEqual([['15', true], ['15', true]]);
    expect(time.stopAll).toHaveBeenCalledTimes(1);
    expect([k.trendActiveK.peek(), shownChart(), button('K线(15分)').getAttribute('aria-pressed')]).toEqual(['15', 'k', 'true']);
    act(() => void fireEvent.click(button('K线(15分)')));
    // changeTabs returns early when the code is already shown, so both counts stay as they were.
    expect([k.changeActiveK.mock.calls.length, time.stopAll.mock.calls.length]).toEqual([2, 1]);
  });

  it('"分时" starts the time-share updates and clears the candles', () => {
    setup('60', '60');
    render(<TrendTab />);
    act(() => void fireEvent.click(button('分时')));
    // A single begin shows that rendering alone does not start the time-share updates; the tap
    // does.
    expect([time.begin.mock.calls.length, k.reset.mock.calls.length, shownChart()]).toEqual([1, 1, 'time']);
  });

  it.each([
    ['a code no period has', 'x', 'K线(1分)'],
    ['the day period', 'a', 'K线(日K)'],
  ])('names the K-line button after %s', (_name, activeK, label) => {
    setup(activeK, '0');
    render(<TrendTab />);
    // trendPeriod falls back to the one-minute period for "x", which no period has, and finds the
    // day period for "a".
    expect(button(label)).toBeTruthy();
  });

  it('says "无权限" without quote permission, and nothing with it', () => {
    setup('1', '0', false);
    const view = render(<TrendTab />);
    expect(view.container.querySelector('.trend-tab__permission')!.textContent).toBe('无权限');
    // The permission is read from the registered fake, so the second case needs a new registry and
    // a new render.
    cleanup();
    resetRegistryForTests();
    setup('1', '0', true);
    const again = render(<TrendTab />);
    expect(again.container.querySelector('.trend-tab__permission')!.textContent).toBe('');
  });

  it('a page pushed over the screen stops the time-share updates, popping restarts them; on candles it reloads the period', async () => {
    setup('5', '0');
    const nav = new Navigator();
    nav.setRoutes([{ name: '/stock', page: TrendTab, transition: 'none' }, { name: '/other', page: () => <p>other</p>, transition: 'none' }], { name: '/notfound', page: () => null });
    // TrendTab listens through this very observer; unless the navigator reports to it, covering
    // and uncovering the page would go unnoticed.
    nav.addObserver(MyApp.routeObserver);
    render(<RootView navigator={nav} />);
    await act(async () => void nav.toNamed('/stock'));
    await act(async () => void nav.toNamed('/other'));
    // Exactly one call also shows that the covered page stays mounted, since unmounting would add
    // a second from the effect's clean-up.
    expect(time.stopAll).toHaveBeenCalledTimes(1);
    await act(async () => void nav.back());
    expect(time.begin).toHaveBeenCalledTimes(1);

    act(() => void fireEvent.click(button('K线(5分)')));
    // Earlier loads, from the start and from the tap, are counted here so that the slice below
    // holds only what the return caused.
    const loads = k.changeActiveK.mock.calls.length;
    await act(async () => void nav.toNamed('/other'));
    await act(async () => void nav.back());
    expect(k.changeActiveK.mock.calls.slice(loads)).toEqual([['5', true]]);
    // Still the one call from the first return: coming back to candles does not start the
    // time-share updates.
    expect(time.begin).toHaveBeenCalledTimes(1);
    // The observer belongs to MyApp and outlives the test, so this navigator is detached from it.
    nav.removeObserver(MyApp.routeObserver);
  });

  it('leaving stops the time-share updates', () => {
    setup('1', '0');
    const view = render(<TrendTab />);
    act(() => view.unmount());
    // Nothing was tapped and no page was pushed, so the one call comes from the clean-up on
    // unmount.
    expect(time.stopAll).toHaveBeenCalledTimes(1);
  });
});

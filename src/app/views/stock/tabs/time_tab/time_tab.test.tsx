// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, tearDownWorld } from '../../../../global/manager_test_support.ts';
import { MyApp } from '../../../../main/my_app.tsx';
import { appNavigator } from '../../../../state/navigator.ts';
import { find } from '../../../../state/registry.ts';
import { RootView } from '../../../../state/root_view.tsx';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../../../translations/translate.ts';
import { stockBinding } from '../../stock_binding.ts';
import { SELF_TAB, StockController } from '../../stock_controller.ts';
import { StockPage } from '../../stock_page.tsx';
import { addStockPart, resetStockPartsForTests, TimeTabPart } from '../../stock_parts.ts';
import { stockWorld, type StockWorld } from '../../stock_test_support.ts';
import { UNCOVERED_RESTART_MS } from './time_tab.tsx';

let world: StockWorld;
/**
 * Stands in for the tab's data part, so the tests see only when it is told to start and stop. The
 * one object serves all tests in the file, which is why its call records are cleared before each.
 */
const timeShare = {
  begin: vi.fn(async () => {}),
  stopAll: vi.fn(),
  reset: vi.fn(),
  resetScacle: vi.fn(),
  updateHyInfo: vi.fn(),
  initProvider: vi.fn(),
  updateDealData: vi.fn(),
};

async function openOnTimeTab(): Promise<StockController> {
  // Registered before the contract screen is opened, so that the screen finds this object and not
  // a real part.
  addStockPart(TimeTabPart, () => timeShare as unknown as TimeTabPart);
  world = await stockWorld();
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: () => <p>home</p> },
      { name: '/other', page: () => <p>other</p>, transition: 'none' },
      { name: '/stock', page: StockPage, transition: 'none', binding: stockBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  // Added before the first navigation so that it hears of every route change in the test. It
  // belongs to MyApp and outlives the test, so afterEach has to remove it again.
  appNavigator.addObserver(MyApp.routeObserver);
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home-index'));
  act(() => void appNavigator.toNamed('/stock', { arguments: world.contract('SHFE', 'au2512'), parameters: { activeTab: '1' } }));
  const stock = find(StockController);
  await act(settle);
  await act(settle);
  return stock;
}

/** Covers the contract screen with another route and closes it again. */
async function coverAndUncover(): Promise<void> {
  // The helper does not advance world.clock itself; the caller decides when the restart delay runs
  // out.
  act(() => void appNavigator.toNamed('/other'));
  await act(settle);
  act(() => void appNavigator.back());
  await act(settle);
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  setCurrentLanguage('zh_CN');
  timeShare.begin.mockClear();
  timeShare.stopAll.mockClear();
});

afterEach(() => {
  cleanup();
  appNavigator.removeObserver(MyApp.routeObserver);
  // Removes the registered stub, so that each test starts by adding its own.
  resetStockPartsForTests();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

describe('the time-share tab when a covering screen closes', () => {
  it('stops the data while covered and starts it again half a second after', async () => {
    await openOnTimeTab();
    // Opening the tab may already have started the data; from here only later starts count.
    timeShare.begin.mockClear();
    act(() => void appNavigator.toNamed('/other'));
    expect(timeShare.stopAll).toHaveBeenCalled();
    act(() => void appNavigator.back());
    // Checks both sides of the limit: one millisecond short of the delay nothing has started, and
    // the next millisecond brings exactly one start.
    act(() => world.clock.advance(UNCOVERED_RESTART_MS - 1));
    expect(timeShare.begin).not.toHaveBeenCalled();
    act(() => world.clock.advance(1));
    expect(timeShare.begin).toHaveBeenCalledTimes(1);
  });

  // Each case is a different way of leaving the tab while the restart is still pending. A restart
  // that survived any of them would run data for a tab that is not on view.
  it.each<[string, (stock: StockController) => void]>([
    ['the tab is left', (stock) => stock.changeActiveTab(SELF_TAB)],
    ['the contract screen closes', () => appNavigator.back()],
    ['another screen covers it again', () => void appNavigator.toNamed('/other')],
  ])('does not start the data when %s before the restart is due', async (_name, leave) => {
    const stock = await openOnTimeTab();
    await coverAndUncover();
    timeShare.begin.mockClear();
    act(() => leave(stock));
    await act(settle);
    // Cleared a second time, after leaving has settled, so that a call seen below can come only
    // from the clock being advanced.
    timeShare.begin.mockClear();
    // Twice the delay goes well past the moment the restart was due, so a timer that was merely
    // started afresh on leaving would show up too.
    act(() => world.clock.advance(UNCOVERED_RESTART_MS * 2));
    expect(timeShare.begin).not.toHaveBeenCalled();
  });
});

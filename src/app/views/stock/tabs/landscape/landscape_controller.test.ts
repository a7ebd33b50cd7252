/*
 * Drives the landscape controller without rendering the view: a helper opens the stock screen in a
 * simulated world, switches to full screen and enters, and the tests then turn pages, tap
 * contracts and change periods. They read the outcome from the stock controller, the stored quotes
 * and the requests sent. The pager's spring and release rules are plain functions, tested
 * separately from tables of numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../../platform/platform.ts';
import { settle, tearDownWorld } from '../../../../global/manager_test_support.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { setOverlayHost, type OverlayHost } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { K_TAB, TIME_TAB, type StockController } from '../../stock_controller.ts';
import { resetStockPartsForTests } from '../../stock_parts.ts';
import { quoteRow } from '../../stock_test_support.ts';
import { chartWorld, type ChartWorld } from '../chart_tab_test_support.ts';
import { KTabController } from '../k_tab/k_tab_controller.ts';
import { LandscapeController } from './landscape_controller.ts';
import { pageAfterRelease, SETTLE_MS, springOffset } from './vertical_page_controller.ts';

/**
 * Assigned by enter, so flush works only after it has begun; a second enter in one test replaces
 * the world, and later reads see the new one.
 */
let world: ChartWorld;

// The overlay host and the navigator are shared across tests, so whatever a test leaves in them
// would reach the next one.
afterEach(() => {
  setOverlayHost(undefined);
  resetStockPartsForTests();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

/**
 * Several rounds are run because work settled in one round can schedule a timer that is due only
 * in the next.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    world.clock.advance(0);
    await settle();
  }
}

/** Opens the screen on `shown` from a list of contracts and enters the landscape view from the tab. */
async function enter(list: string[], shown: string, tab = '1'): Promise<{ stock: StockController; land: LandscapeController }> {
  world = await chartWorld();
  world.answerFromSim();
  const locks: string[] = [];
  installPlatform({
    orientation: {
      lockLandscape: async () => void locks.push('landscape'),
      lockPortrait: async () => void locks.push('portrait'),
      enterFullscreen: async () => {},
      exitFullscreen: async () => {},
      isFullscreen: () => false,
    },
  });
  setOverlayHost({ showToast() {}, showLoading() {}, dismissLoading() {} } as unknown as OverlayHost);
  world.global.visibleContractList = list.map((no) => world.contract('SHFE', no));
  const stock = await world.open({ arguments: world.contract('SHFE', shown), parameters: { activeTab: tab } });
  await flush();
  world.global.changeIsFullScreen();
  const land = find(LandscapeController);
  // With no component mounted, enter and leave are called by hand, as the view's layout effect and
  // its cleanup would do.
  land.enter();
  await flush();
  return { stock, land };
}

const list = ['rb2510', 'rb2601', 'au2512'];

describe('landscape pager', () => {
  // Page 1 is the chart in the middle, 0 the previous contract and 2 the next. From au2512 at
  // index 2, page 2 wraps to index 0. An unlisted contract has index -1: a plain step back gives
  // -2, which wraps to 0 in a list of two, yet the row expects the last, index 1.
  it.each([
    // [case, list, shown, page, shown after]
    ['up from the first shows the last', list, 'rb2510', 0, 'au2512'],
    ['down from the first shows the next', list, 'rb2510', 2, 'rb2601'],
    ['down from the last shows the first', list, 'au2512', 2, 'rb2510'],
    ['a contract not in the list: up shows the last', ['rb2601', 'au2512'], 'rb2510', 0, 'au2512'],
    ['a contract not in the list: down shows the first', ['rb2601', 'au2512'], 'rb2510', 2, 'rb2601'],
    ['only the shown contract: nothing switches', ['rb2510'], 'rb2510', 2, 'rb2510'],
    ['an empty list: nothing switches', [], 'rb2510', 0, 'rb2510'],
  ])('%s', async (_case, contracts, shown, page, after) => {
    const { stock, land } = await enter(contracts, shown);
    // The jump count must rise by one even in the rows where nothing switches, since the pager
    // still has to return to its middle page.
    const jumps = land.pageController.jumps.value;
    land.changeContract(page);
    expect(stock.currentContract.no).toBe(after);
    expect(land.pageController.page.value).toBe(1);
    expect(land.pageController.jumps.value).toBe(jumps + 1);
    // For the empty list this expects -1, meaning that no row is highlighted.
    expect(land.currentActive).toBe(contracts.indexOf(after));
  });

  it('shows the new contract\'s last stored quote at once, or "--" when none came', async () => {
    const { stock, land } = await enter(list, 'rb2510');
    // The quote is for rb2601 while rb2510 is still shown, so it has to be stored for a contract
    // that is not on screen.
    world.market.push(['', 'Q3', 1, 1, 0, 0, 1, 1, quoteRow('SHFE', 'rb2601', { 7: 3500, 16: 3521 })]);
    await settle();
    expect(land.hq.get('SHFE-rb2601')!.np).toBe(3521);
    land.changeContract(2);
    // Nothing is awaited after the switch, so the price can come only from the stored quote. The
    // next switch, to au2512, must not keep 3521.
    expect(stock.ssData.lastPrice).toBe('3521.0');
    land.changeContract(2);
    expect([stock.currentContract.no, stock.ssData.lastPrice]).toEqual(['au2512', '--']);
    expect(stock.buy5[0]!.price).toBe(0);
  });

  it('keeps quotes by exchange and code: another exchange\'s contract of the same code lends neither header nor drawer its price', async () => {
    const { stock, land } = await enter(list, 'rb2601');
    world.global.visibleContractList = [world.contract('SHFE', 'rb2510'), world.contract('DCE', 'rb2510'), world.contract('SHFE', 'au2512')];
    // The list was replaced after entering, so it is read again here before the quote arrives.
    land.initList();
    world.market.push(['', 'Q3', 1, 1, 0, 0, 1, 1, quoteRow('DCE', 'rb2510', { 7: 3900, 16: 3999 })]);
    await settle();
    expect([land.hq.get('DCE-rb2510')?.np, land.hq.get('SHFE-rb2510')]).toEqual([3999, undefined]);
    land.leftChangeContract(world.contract('SHFE', 'rb2510'));
    expect([stock.currentContract.exchange, stock.ssData.lastPrice, land.currentActive]).toEqual(['SHFE', '--', 0]);
  });

  it('switches on a drawer tap except for the contract shown, and moves the highlight', async () => {
    const { stock, land } = await enter(list, 'rb2510');
    // The spy still calls the real method, so the second tap truly switches the contract.
    const change = vi.spyOn(stock, 'changeCurrentContract');
    land.leftChangeContract(world.contract('SHFE', 'rb2510'));
    expect(change).not.toHaveBeenCalled();
    land.leftChangeContract(world.contract('SHFE', 'au2512'));
    expect([stock.currentContract.no, land.currentActive]).toEqual(['au2512', 2]);
  });

  it('subscribes the shown contract and the list through the registry, and nothing for an empty list', async () => {
    const { land } = await enter(list, 'rb2510');
    const pairs = world.q1().at(-1)!;
    // Order and further pairs do not matter here; the three contracts just have to be in the
    // latest request.
    expect(pairs).toEqual(expect.arrayContaining([['SHFE', 'rb2510'], ['SHFE', 'rb2601'], ['SHFE', 'au2512']]));
    land.leave();
    await enter([], 'rb2510');
    const sent = world.q1();
    expect(sent.every((p) => p.length === 1 && (p[0] as unknown[])[1] === 'rb2510')).toBe(true);
  });
});

describe('landscape periods and leaving', () => {
  it('enters on the time-share tab with 分时, on the K-line tab with its period, and leaves a 2小时 chart on the K-line tab', async () => {
    const { stock, land } = await enter(list, 'rb2510', '1');
    expect(land.activeK).toBe('0');
    land.changeActiveK('120');
    await flush();
    const k = find(KTabController);
    expect(k.activeK).toBe('120');
    // Element 6 of an H2 request carries the bar length in minutes, which shows that the period
    // reached the request.
    expect(world.sent('H2').at(-1)![6]).toBe(120);
    stock.openDrawer = true;
    stock.changeAppBarType(AppBarType.nothing);
    stock.closeLandscape();
    // Closing picks the tab from the period: "120" leads to the K-line tab although the screen was
    // opened on time-share, and "0" below leads back to time-share.
    expect([stock.openDrawer, world.global.isFullScreen.value, stock.appBarType, stock.activeTab]).toEqual([false, false, AppBarType.nothing, K_TAB]);
    land.leave();

    // Entering again from the K-line tab keeps its period.
    world.global.changeIsFullScreen();
    land.enter();
    expect(land.activeK).toBe('120');
    land.changeActiveK('0');
    stock.closeLandscape();
    expect(stock.activeTab).toBe(TIME_TAB);
  });
});

describe('pager spring', () => {
  it.each([
    ['a release at rest', 120, 0],
    ['a flick', 120, 2],
    ['a flick against the offset', -200, 1.5],
  ])('settles %s within about 300 ms without swinging past its page', (_case, from, velocity) => {
    // Takes 31 evenly spaced samples, from the release at 0 to SETTLE_MS inclusive.
    const samples = Array.from({ length: 31 }, (_, i) => springOffset(from, velocity, (i * SETTLE_MS) / 30));
    expect(samples[0]).toBe(from);
    // The remaining offset may be 3% of the start plus one pixel: 4.6 px from 120, 7 px from -200.
    expect(Math.abs(samples[30]!)).toBeLessThan(Math.abs(from) * 0.03 + 1);
    // A change of sign would mean passing the page; it is tolerated only within one pixel of rest.
    expect(samples.every((x) => Math.sign(x) === Math.sign(from) || Math.abs(x) < 1)).toBe(true);
  });

  // Distance or speed can turn the page: 250 px of 844 (about 30%) turns at rest and 200 px (about
  // 24%) does not, while 60 px is enough at 0.8 px/ms but not at 0.1. A positive offset leads to
  // page 0, a negative one to page 2.
  it.each([
    [250, 0, 844, 0],
    [200, 0, 844, 1],
    [-250, 0, 844, 2],
    [60, 0.8, 844, 0],
    [60, 0.1, 844, 1],
    [-40, -1, 844, 2],
  ])('a release of %d px at %d px/ms on a %d px page turns to page %d', (dy, velocity, height, page) => {
    expect(pageAfterRelease(dy, velocity, height)).toBe(page);
  });
});

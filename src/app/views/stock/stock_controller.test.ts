/*
 * Drives the contract screen's controller end to end: a simulated world opens the route, pushes
 * quotes, ticks and connection events, and the tests read back the controller's fields and the
 * frames sent on the market and trade connections. Tab and panel doubles are registered as stock
 * parts before the screen opens and log the calls they get, so the order of starts and stops can
 * be checked. Delays run on the world's clock, which a test advances by hand, while `settle` lets
 * pending asynchronous work finish. Much of the state is module-wide, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, tearDownWorld } from '../../global/manager_test_support.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { GlobalMarketConnectedEvent, SShq } from '../../request/event.ts';
import { SocketType } from '../../common/socket_type.ts';
import { appNavigator } from '../../state/navigator.ts';
import { setOverlayHost, type OverlayHost } from '../../state/overlay.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { CONDITION_ORDERS_BOUND_MS, DEAL_HQ_LIMIT, RESTART_DELAY_MS, StockController } from './stock_controller.ts';
import { addStockPart, OrderPanelPart, resetStockPartsForTests, TimeTabPart } from './stock_parts.ts';
import { quoteRow, stockWorld, tickRow, type StockWorld } from './stock_test_support.ts';
import { signal } from '../../state/observables.ts';
import { AppBarType } from './app_bar_type.ts';
import { FakeOrientation } from '../../../platform/doubles/fake_orientation.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { find } from '../../state/registry.ts';
import { StockScreenMenuHooks } from '../../widgets/end_drawer/stock_screen_hooks.ts';
import type { SSData, SSDealData } from './ss_data.ts';

/**
 * Assigned by `openAu`, or by the test itself when something must be prepared between building the
 * world and opening the screen.
 */
let world: StockWorld;

// The overlay host, the registered parts and the navigator stack live outside the world, so each
// needs its own reset. A part left registered would otherwise turn up in the next test's screen.
afterEach(() => {
  setOverlayHost(undefined);
  resetStockPartsForTests();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

const toasts: string[] = [];
/**
 * Empties the shared list before installing the host, so a test sees just its own toasts. The cast
 * is needed because the host has `showToast` and nothing else.
 */
function catchToasts(): void {
  toasts.length = 0;
  setOverlayHost({ showToast: (text: string) => toasts.push(text) } as unknown as OverlayHost);
}

/** A stand-in time-share tab that records what the screen hands it. */
class RecordingTimeTab extends TimeTabPart {
  /**
   * Starts undefined, so a test can tell whether the screen has handed over a record at all.
   */
  hqData: SSData | undefined = undefined;
  readonly preSettlePrice = signal(0);
  requestTwice = false;
  readonly deals: SSDealData[] = [];
  readonly calls: string[] = [];
  /**
   * Ticks go to their own list, which keeps `calls` a plain sequence of starts, stops, resets and
   * contract changes.
   */
  updateDealData(tick: SSDealData): void {
    this.deals.push(tick);
  }
  begin(): Promise<void> {
    this.calls.push('begin');
    return Promise.resolve();
  }
  stopAll(): void {
    this.calls.push('stopAll');
  }
  reset(): void {
    this.calls.push('reset');
  }
  /**
   * Not logged, so the exact comparisons of `calls` neither require nor forbid it.
   */
  resetScacle(): void {}
  updateHyInfo(_e: string, _p: string, no: string): void {
    this.calls.push(`updateHyInfo ${no}`);
  }
  initProvider(): void {}
}

/**
 * Parts a test wants on the screen must be added before this call, because the opening already
 * starts the tab.
 */
async function openAu(parameters?: Record<string, string>): Promise<StockController> {
  world = await stockWorld();
  return world.open({ arguments: world.contract('SHFE', 'au2512'), parameters });
}

/**
 * Item 1 of a frame is its code. Market frames are listed first and trade frames after them, so
 * the result shows the order within each connection, not between the two.
 */
const codes = (w: StockWorld) => w.market.sent().map((f) => f[1]).concat(w.trade.sent().map((f) => f[1]));

describe('opening: the feeds of the contract', () => {
  it('sends "Q1" (through the registry), "99" and "T1", on the time-share tab when no tab is asked', async () => {
    const stock = await openAu();
    expect(stock.activeTab).toBe(1);
    expect(world.q1()).toEqual([[['SHFE', 'au2512']]]);
    // `slice(8)` keeps the whole payload, so this also proves that nothing follows the contract
    // pair, and that a single frame was sent.
    expect(world.market.sent('99').map((f) => f.slice(8))).toEqual([[['SHFE', 'au2512']]]);
    expect(world.trade.sent('T1').map((f) => f[8])).toEqual([['8001', 'demo001', '', '']]);
    expect(world.global.currentContract).toBe(stock.currentContract);
    expect(world.y9Count()).toBe(1);
  });

  it('without quote permission subscribes no trades and shows "--" for the last price', async () => {
    world = await stockWorld();
    // The permissions are emptied before the screen opens, since the subscriptions go out during
    // the opening.
    world.global.changeMarketPermission(new Map());
    const stock = await world.open({ arguments: world.contract('SHFE', 'au2512') });
    expect(stock.hasPermission).toBe(false);
    expect(world.market.sent('99')).toEqual([]);
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348, 14: 351 }));
    expect([stock.ssData.lastPrice, stock.ssData.highPrice]).toEqual(['--', '0.00']);
  });

  it('a contract without exchange or number opens empty with a toast, sending nothing', async () => {
    world = await stockWorld();
    // Installed before the opening, which is what raises the toast.
    catchToasts();
    const stock = await world.open({ arguments: new Contract({ product: 'au', name: '?', en_name: 'x' }) });
    expect(toasts).toEqual(['交易所或者合约不存在']);
    expect([world.q1(), world.market.sent('99'), world.trade.sent('T1')]).toEqual([[], [], []]);
    expect(stock.ssData.lastPrice).toBe('--');
  });

  it('opened on a period ("activeK") starts its feeds as well', async () => {
    // Route parameters are texts; the tab comes out as the number 2. The quote further down proves
    // that the feed is live on this path too, not just requested.
    const stock = await openAu({ activeTab: '2', activeK: '5' });
    expect(stock.activeTab).toBe(2);
    expect(world.q1()).toEqual([[['SHFE', 'au2512']]]);
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348 }));
    expect(stock.ssData.lastPrice).toBe('350.00');
  });

  it('puts the contract at the head of the browsing history, each contract once', async () => {
    world = await stockWorld();
    const rb = world.contract('SHFE', 'rb2510');
    const au = world.contract('SHFE', 'au2512');
    // Another exchange's contract of the same number counts as the same entry.
    await CacheManager.saveBrowsingHistory([au, world.contract('DCE', 'rb2510'), rb]);
    // History entries are matched by number alone. From au2512, DCE rb2510 and SHFE rb2510, both
    // rb2510 entries go and the opened one is put in front, leaving two.
    await world.open({ arguments: rb });
    expect(CacheManager.getBrowsingHistory().map((c) => `${c.exchange}-${c.no}`)).toEqual(['SHFE-rb2510', 'SHFE-au2512']);
  });
});

describe('quotes and ticks of the current contract', () => {
  it('applies the contract\'s quotes and ignores other contracts\', short rows and non-numeric prices with a log line', async () => {
    const stock = await openAu();
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348, 19: 349.98, 29: 4 }));
    // Keeps the record itself, not a copy of its values. The `toBe` below then proves that none of
    // the three unusable rows led to a new record.
    const shown = stock.ssData;
    expect([shown.lastPrice, shown.change, shown.changeRatio, stock.buy5[0]]).toEqual(['350.00', '2.0', '0.57%', { key: 1, price: '349.98', volume: 4 }]);
    await world.quote(quoteRow('DCE', 'm2601', { 16: 1 }));
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 'n/a', 7: 348 }));
    // Fired straight on the event bus with 18 items, one fewer than `quoteRowProblem` accepts.
    world.global.eventBus.fire(new SShq(quoteRow('SHFE', 'au2512', { 16: 1 }).slice(0, 18), SocketType.market));
    await settle();
    expect(stock.ssData).toBe(shown);
    expect(stock.buy5[0]!.price).toBe('349.98');
    expect(await world.log()).toContain('Stock: quote of SHFE-au2512 dropped: item 16 (n/a) is not a price');
  });

  // One quote is sent in the whole test, so the second bid level can come back on unfolding only
  // if the controller keeps the last row.
  it('folding keeps one level a side and unfolding rebuilds five from the last row', async () => {
    const stock = await openAu();
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 350, 19: 349, 20: 348, 39: 351 }));
    stock.folding = true;
    expect([stock.buy5.length, stock.sell5.length]).toEqual([1, 1]);
    stock.folding = false;
    expect(stock.buy5.map((l) => l.price)).toEqual(['349.00', '348.00', '--', '--', '--']);
  });

  it('lists ticks of the contract, hands rows of 10 items to the tabs, and keeps the last 500', async () => {
    const timeTab = new RecordingTimeTab();
    addStockPart(TimeTabPart, () => timeTab);
    const stock = await openAu();
    const ms = Date.UTC(2024, 4, 20, 2, 3, 7);
    await world.tick(tickRow('SHFE', 'au2512', ms, 350, 2));
    // Nine items are enough for the list but not for the tabs, which need ten. The next row, with
    // eight, reaches neither.
    await world.tick(tickRow('SHFE', 'au2512', ms, 351, 1).slice(0, 9));
    await world.tick(tickRow('SHFE', 'au2512', ms, 351, 1).slice(0, 8));
    await world.tick(tickRow('DCE', 'm2601', ms, 3000, 1));
    expect(stock.dealHq).toEqual([
      { time: '10:03', second: ':07', price: '350.00', num: 2 },
      { time: '10:03', second: ':07', price: '351.00', num: 1 },
    ]);
    // The tab gets the row's own texts: the time is item 5 and the price is unformatted. The list
    // entry above takes its time from the milliseconds in item 6, which is why the two differ.
    expect(timeTab.deals).toEqual([{ exchange: 'SHFE', time: '2024-05-20 10:00:00', price: '350', num: '2' }]);
    // Starts at the current length of 2 and fills the list to exactly 500. The tick after it
    // pushes out the oldest entry, so the 351.00 one becomes the head.
    for (let i = stock.dealHq.length; i < DEAL_HQ_LIMIT; i++) await world.tick(tickRow('SHFE', 'au2512', ms, 352, i));
    expect(stock.dealHq.length).toBe(DEAL_HQ_LIMIT);
    await world.tick(tickRow('SHFE', 'au2512', ms, 353, 999));
    expect(stock.dealHq.length).toBe(DEAL_HQ_LIMIT);
    expect([stock.dealHq[0]!.price, stock.dealHq.at(-1)!.num]).toEqual(['351.00', 999]);
  });

  it('scrolls the time-share list to its end 300 ms after a tick, once for the ticks of one frame', async () => {
    const stock = await openAu();
    const scrolls = vi.spyOn(stock.timeScrollController, 'animateToEnd').mockImplementation(() => {});
    // No list view is attached in this test, so the scroll controller is made to report one.
    vi.spyOn(stock.timeScrollController, 'hasClients', 'get').mockReturnValue(true);
    const ms = Date.UTC(2024, 4, 20, 2, 3, 7);
    // The clock stands still during the loop, so the three ticks fall into one frame and share one
    // scroll.
    for (let i = 0; i < 3; i++) await world.tick(tickRow('SHFE', 'au2512', ms, 350 + i, 1));
    world.clock.advance(RESTART_DELAY_MS - 1);
    expect(scrolls).not.toHaveBeenCalled();
    world.clock.advance(1);
    expect(scrolls).toHaveBeenCalledTimes(1);
    // A tick a frame later gets its own.
    world.clock.advance(20);
    await world.tick(tickRow('SHFE', 'au2512', ms, 353, 1));
    world.clock.advance(RESTART_DELAY_MS);
    expect(scrolls).toHaveBeenCalledTimes(2);
    // Sharing a scroll must not cost entries: four ticks are listed after two scrolls.
    expect(stock.dealHq.map((t) => t.price)).toEqual(['350.00', '351.00', '352.00', '353.00']);
  });

  it('hands each quote to the time-share tab with its settlement', async () => {
    const timeTab = new RecordingTimeTab();
    addStockPart(TimeTabPart, () => timeTab);
    const stock = await openAu();
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348.5 }));
    // Identity matters here: the tab shows the same record object as the header.
    expect(timeTab.hqData).toBe(stock.ssData);
    expect(timeTab.preSettlePrice.value).toBe(348.5);
    // Null takes the screen back to its state before any quote. The book then has the number 0 as
    // its price, as in the default levels, and not the "--" that an empty level of a real row
    // gets.
    stock.setHqData(null);
    expect([stock.ssData.lastPrice, stock.buy5[0]!.price, timeTab.hqData!.lastPrice]).toEqual(['--', 0, '--']);
  });
});

describe('sessions', () => {
  it('shows the joined sessions; an empty table leaves the text as it was', async () => {
    world = await stockWorld();
    // Mocked before the opening, which is when the sessions are first read.
    const rows = vi.spyOn(world.global, 'getTradeTime').mockReturnValue([
      ['SHFE', 'au', 0, 1, '21:00:00', '23:59:59', '', ''],
      ['SHFE', 'au', 0, 2, '00:00:00', '02:30:00', '', ''],
      ['SHFE', 'au', 0, 3, '09:00:00', '10:15:00', '', ''],
    ]);
    const stock = await world.open({ arguments: world.contract('SHFE', 'au2512') });
    expect(stock.ssData.tradeTime).toBe('21:00-02:30|09:00-10:15');
    // Sessions stay one per row here, with 179 + 150 + 75 = 404 minutes; the two parts of the
    // night are joined in the header text alone.
    expect(stock.dealTradeTime.value).toEqual([404, [['21:00:00', '23:59:59'], ['00:00:00', '02:30:00'], ['09:00:00', '10:15:00']], [179, 150, 75]]);
    rows.mockReturnValue([]);
    // Text and signal part ways on an empty table: the signal is emptied while the header keeps
    // its last sessions.
    stock.initDealTradeTime('SHFE', 'au');
    expect(stock.ssData.tradeTime).toBe('21:00-02:30|09:00-10:15');
    expect(stock.dealTradeTime.value).toEqual([0, [], []]);
  });
});

describe('switching contracts', () => {
  // The last value tells whether a switch is expected. The screen starts on SHFE rb2510, so the
  // first case shows that the number alone decides, even when the exchange differs.
  it.each<[string, boolean, string, boolean]>([
    ['the same number (even of another exchange) changes nothing', false, 'DCE-rb2510', false],
    ['upright: the header is blanked, the ticks and the book emptied', false, 'SHFE-au2512', true],
    ['in landscape: the header keeps its record', true, 'SHFE-au2512', true],
  ])('%s', async (_name, landscape, target, switches) => {
    world = await stockWorld();
    const stock = await world.open({ arguments: world.contract('SHFE', 'rb2510') });
    await world.quote(quoteRow('SHFE', 'rb2510', { 16: 3500, 7: 3490, 19: 3499 }));
    await world.tick(tickRow('SHFE', 'rb2510', Date.now(), 3500, 1));
    // Set after the quote and the tick, so that both orientations start from the same filled
    // screen.
    world.global.isFullScreen.value = landscape;
    const before = stock.ssData;
    const q1Before = world.q1().length;
    const [exchange, no] = target.split('-') as [string, string];
    stock.changeCurrentContract(world.contract(exchange, no));
    await settle();
    if (!switches) {
      // The one tick is still listed and no further "Q1" went out, so a refused switch leaves both
      // data and subscriptions as they were.
      expect([stock.currentContract.exchange, stock.ssData, stock.dealHq.length, world.q1().length]).toEqual(['SHFE', before, 1, q1Before]);
      return;
    }
    expect(stock.currentContract.no).toBe(no);
    expect(world.global.currentContract).toBe(stock.currentContract);
    expect(stock.dealHq).toEqual([]);
    expect(stock.buy5[0]).toEqual({ key: 1, price: 0, volume: 0 });
    // In landscape the very same record object must survive; upright it must have been replaced.
    expect(stock.ssData === before).toBe(landscape);
    expect(world.q1().at(-1)).toEqual([['SHFE', no]]);
    expect(world.market.sent('99').at(-1)!.slice(8)).toEqual([['SHFE', no]]);
  });

  it('restarts the time-share chart 300 ms after the switch', async () => {
    const timeTab = new RecordingTimeTab();
    addStockPart(TimeTabPart, () => timeTab);
    const stock = await openAu();
    // Drops the calls made by the opening, leaving those of the switch.
    timeTab.calls.length = 0;
    stock.changeCurrentContract(world.contract('SHFE', 'rb2510'));
    // Checked without waiting: the tab learns the new contract and is reset within the call
    // itself. Just the restart is delayed.
    expect(timeTab.calls).toEqual(['updateHyInfo rb2510', 'reset']);
    world.clock.advance(RESTART_DELAY_MS - 1);
    expect(timeTab.calls).not.toContain('begin');
    world.clock.advance(1);
    // The old run is stopped right before the new one begins.
    expect(timeTab.calls.slice(-2)).toEqual(['stopAll', 'begin']);
  });
});

describe('the conditional-order reload', () => {
  it('never holds back the feeds, and a lost "Z3" is given up after 15 s, after a reconnection too', async () => {
    world = await stockWorld();
    // A promise that never settles plays the part of the lost answer, so only the time limit can
    // end the wait.
    vi.mocked(world.global.reqConditionOrders).mockReturnValue(new Promise(() => {}));
    const stock = await world.open({ arguments: world.contract('SHFE', 'au2512') });
    expect(codes(world).filter((c) => c !== 'N1')).toEqual(['Q1', '99', 'T1']);
    const refreshed = vi.fn();
    // Not awaited, because it cannot finish until the clock has moved on by 15 s. The second "Q1"
    // below is there while it is still pending.
    const done = stock.refreshFun().then(refreshed);
    await settle();
    expect(world.q1().length).toBe(2);
    // One millisecond short of the limit the refresh must still be waiting; the next advance
    // completes it.
    world.clock.advance(CONDITION_ORDERS_BOUND_MS - 1);
    await settle();
    expect(refreshed).not.toHaveBeenCalled();
    world.clock.advance(1);
    await done;
    expect(await world.log()).toContain('Stock: no "Z3" within 15 s; the screen goes on without it');

    world.global.eventBus.fire(new GlobalMarketConnectedEvent());
    await settle();
    await settle();
    // Opening, refresh and reconnection make three. The reconnection sends its feeds without the
    // clock being advanced again, so it is not held up by the unanswered request either.
    expect(world.q1().length).toBe(3);
    expect(world.y9Count()).toBe(3);
  });
});

/** A stand-in order panel that records how the screen starts it. */
class RecordingOrderPanel extends OrderPanelPart {
  /**
   * Logs `_init`, `resetForm` and `changeContract`. The empty methods below leave no trace, so the
   * cases say nothing about them.
   */
  readonly calls: string[] = [];
  _init(): void {
    this.calls.push('_init');
  }
  getCapitalData(): void {}
  stopAll(): void {}
  reset(): void {}
  resetForm(): void {
    this.calls.push('resetForm');
  }
  changeContract(contract: Contract): void {
    this.calls.push(`changeContract ${contract.no}`);
  }
  changeDirect(): void {}
  updateUserPosition(): void {}
}

describe('the order form through the screen\'s starts', () => {
  // The form's content depends on these sequences: a restart runs `_init` without `resetForm`, the
  // refresh icon clears the form first, and a switch passes on the contract without `_init`. The
  // callbacks read `world` when they run, after the screen has been opened.
  it.each([
    ['a reconnection', (stock: StockController) => void world.global.eventBus.fire(new GlobalMarketConnectedEvent()), ['_init']],
    ['the main menu\'s refresh', () => find(StockScreenMenuHooks).refreshFun(), ['_init']],
    ['the tab entered again', async (stock: StockController) => {
      // The tab has to be left before it can be entered again.
      await stock.listenerTabsChange(1);
      await stock.listenerTabsChange(3);
    }, ['_init']],
    ['the refresh icon', (stock: StockController) => stock.clickIcon('refresh', () => {}), ['resetForm', '_init']],
    ['a switch', (stock: StockController) => stock.changeCurrentContract(world.contract('SHFE', 'rb2510')), ['changeContract rb2510']],
  ])('%s: %j', async (_name, act, calls) => {
    const panel = new RecordingOrderPanel();
    addStockPart(OrderPanelPart, () => panel);
    const stock = await openAu({ activeTab: '3' });
    // Opening on tab 3 already starts the panel once; that call is cleared so each case begins
    // with an empty log.
    expect(panel.calls).toEqual(['_init']);
    panel.calls.length = 0;
    await act(stock);
    await settle();
    await settle();
    expect(panel.calls).toEqual(calls);
  });
});

describe('the main menu\'s hooks', () => {
  it('reach the screen: disposeFun stops its feeds, refreshFun starts them again', async () => {
    const stock = await openAu();
    const hooks = find(StockScreenMenuHooks);
    expect([hooks.activeTab, hooks.currentContract]).toEqual([1, stock.currentContract]);
    // The quote that follows must have no effect, so "--" proves the controller has stopped
    // listening. The same quote counts again after `refreshFun`.
    hooks.disposeFun();
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348 }));
    expect(stock.ssData.lastPrice).toBe('--');
    hooks.refreshFun();
    await settle();
    await world.quote(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348 }));
    expect(stock.ssData.lastPrice).toBe('350.00');
  });
});

describe('tool modes and the watch list', () => {
  it('each toggle turns its mode on from any mode and off when it is on', async () => {
    const stock = await openAu();
    stock._analysis();
    expect(stock.appBarType).toBe(0);
    // Goes from mode 0 straight to 1 with no step in between; a second call on the active mode
    // ends at 3, the state with no tool.
    stock._lightningOrder();
    expect(stock.appBarType).toBe(1);
    stock._lightningOrder();
    expect(stock.appBarType).toBe(3);
  });

  it('leaving landscape closes the drawer, clears the tool mode, shows the time-share tab and subscribes again', async () => {
    const stock = await openAu({ activeTab: '2' });
    installPlatform({ orientation: new FakeOrientation() });
    world.global.changeIsFullScreen();
    stock.openDrawer = true;
    stock.changeAppBarType(AppBarType.order);
    // Counted after the landscape set-up, so the one extra "Q1" is due to `closeLandscape`.
    const q1 = world.q1().length;
    stock.closeLandscape();
    await settle();
    expect([world.global.isFullScreen.value, stock.openDrawer, stock.appBarType, stock.activeTab]).toEqual([false, false, AppBarType.nothing, 1]);
    expect(world.q1().length).toBe(q1 + 1);
  });

  it('adds and removes the contract through the app-wide watch list, with the toasts', async () => {
    const stock = await openAu();
    catchToasts();
    stock.addSelf();
    // The flag and the app-wide list are checked together, since the screen must not keep a watch
    // list of its own.
    expect([stock.isSelf, world.global.selfList.value.map((c) => c.no)]).toEqual([true, ['au2512']]);
    stock.delSelf();
    expect([stock.isSelf, world.global.selfList.value.length]).toEqual([false, 0]);
    expect(toasts).toEqual(['添加自选成功', '取消自选成功']);
  });

  it('from the market list, "search" goes back with {"activeValue": "2"}', async () => {
    world = await stockWorld();
    // The promise settles when the route is left, so it is held and awaited at the end. Awaiting
    // it here would block the test.
    const result = appNavigator.toNamed('/stock', { arguments: world.contract('SHFE', 'au2512'), parameters: { fromSearch: '1' } });
    // The binding registers the controller lazily, so this lookup is what builds it and starts the
    // screen.
    const stock = find(StockController);
    await settle();
    stock.clickIcon('search', () => {});
    expect(await result).toEqual({ activeValue: '2' });
  });

  it('a market-list result switches the contract and the tab', async () => {
    const stock = await openAu();
    // Held for the same reason: the controller waits for the result that `back` supplies below.
    // The tab in that result is the text "2", yet `activeTab` ends up as a number.
    const picked = stock.toSearchPage('2');
    expect(appNavigator.top!.name).toBe('/home-search?activeValue=2&fromStock=1');
    expect(appNavigator.top!.arguments).toBe(true);
    appNavigator.back({ contract: world.contract('SHFE', 'rb2510'), activeTab: '2' });
    await picked;
    expect([stock.currentContract.no, stock.activeTab]).toEqual(['rb2510', 2]);
  });
});

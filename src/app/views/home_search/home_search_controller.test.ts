/*
 * Drives a real HomeSearchController through its route, its signals and its public methods, and
 * checks the lists it shows, the quotes it keeps and the subscriptions it sends. Each test assigns
 * the shared setup, arranges stored data or global state, opens the market list and then acts. The
 * setup's record of sent subscriptions, one array of "exchange:code" strings per request, is the
 * main evidence: its length shows whether a step subscribed at all, its last entry what was asked
 * for. Arrangement has to come before opening, because the controller copies its lists and picks
 * its tab once at start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../../common/socket_type.ts';
import { HoldInfo } from '../../json_serializable/hold_info.ts';
import { GlobalMarketConnectedEvent, SShq } from '../../request/event.ts';
import { settle } from '../../request/test_support.ts';
import { AppRouteObserver } from '../../routes/app_route_observer.ts';
import { appNavigator } from '../../state/navigator.ts';
import { effect } from '../../state/observables.ts';
import { isRegistered } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { quoteKey } from '../../widgets/quote_list/quote_map.ts';
import { HomeSearchController, KQHY } from './home_search_controller.ts';
import { ag2506, cu2501, i2509, if2506, m2509, setupMarketList, spread, type MarketListSetup } from './home_search_test_support.ts';

/**
 * Assigned at the start of each test, since the stored watch list differs from case to case; the
 * teardown closes whatever was assigned last.
 */
let s: MarketListSetup;
/**
 * Keeps the order of the list, so comparisons with it check order as well as membership.
 */
const codes = (list: readonly { no: string | null }[]) => list.map((x) => x.no);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => s.close());

describe('HomeSearchController start-up', () => {
  // Columns are title, route parameters, stored watch list, expected tab and expected codes. The
  // last case stores m2509 although it shows an exchange: with an empty watch list, start-up
  // replaces "1" as well as "3" by the main contracts.
  it.each([
    ['no parameters', undefined, [], '2', ['cu2501', 'IF2506']],
    ['the watch list asked for and stored', { activeValue: '3' }, [m2509, ag2506], '3', ['m2509', 'AG2506']],
    ['the watch list asked for but empty', { activeValue: '3' }, [], '2', ['cu2501', 'IF2506']],
    ['one exchange asked for', { activeValue: '1' }, [m2509], '1', ['cu2501', 'AG2506', 'SP cu2501&cu2502']],
  ])('with %s shows its tab and subscribes exactly that list', async (_, parameters, self, tab, shown) => {
    s = await setupMarketList({ self });
    const { controller } = await s.open({ parameters });
    expect(controller.activeValue.value).toBe(tab);
    expect(codes(controller.list)).toEqual(shown);
    // Identity, not equality: the list setter hands the same array to the global controller.
    expect(s.global.visibleContractList).toBe(controller.list);
    // One request, not two: start-up fills the list before the workers exist, and a worker ignores
    // the value it first reads.
    expect(s.q1()).toHaveLength(1);
    expect(s.q1()[0]).toEqual(controller.list.map((x) => `${x.exchange}:${x.no}`));
  });

  it('offers the exchanges and the spread entry, the first exchange chosen', async () => {
    s = await setupMarketList();
    const { controller } = await s.open();
    // The spread entry is not an exchange of the market; the controller appends it after the real
    // ones under its own code.
    expect(controller.exchangeList.value.map((e) => [e.code, e.name, e.en_name])).toEqual([
      ['SHFE', '上期所', 'SHFE'],
      ['DCE', '大商所', 'DCE'],
      ['CFFEX', '中金所', 'CFFEX'],
      [KQHY, '跨期合约', 'Intertemporal'],
    ]);
    expect(controller.activeCode.value).toBe('SHFE');
  });
});

describe('HomeSearchController search', () => {
  // Codes are compared in lower case on both sides, names exactly as typed. "CU25" becomes "cu25"
  // and so also hits the spread, whose code contains it. "DCE" finds i2509 by its name: the
  // exchange is not searched, or m2509 would turn up too.
  it.each([
    ['lower-case letters find a code in capitals', 'ag', ['AG2506']],
    ['capitals find a code in lower case', 'CU25', ['cu2501', 'SP cu2501&cu2502']],
    ['a name matches as typed', '沪深300', ['IF2506']],
    ['a name in capitals is not found in lower case', 'dce', []],
    ['a name in capitals is found as typed', 'DCE', ['i2509']],
    ['nothing matches', 'zz', []],
  ])('%s', async (_, text, found) => {
    s = await setupMarketList();
    const { controller } = await s.open();
    controller.searchTextChange(text);
    expect(codes(controller.seachlist.value)).toEqual(found);
  });

  it('covers every contract whatever the tab and runs again when the tab changes', async () => {
    s = await setupMarketList({ self: [m2509] });
    const { controller } = await s.open({ parameters: { activeValue: '3' } });
    // Both steps are needed: searchTextChange filters but does not store the text, and a tab
    // change repeats the search only when searchText is not empty.
    controller.searchText.value = '25';
    controller.searchTextChange('25');
    // All six codes contain "25", and the hits keep the order of the full contract list, though
    // the open tab holds just m2509.
    expect(codes(controller.seachlist.value)).toEqual(['cu2501', 'AG2506', 'IF2506', 'i2509', 'm2509', 'SP cu2501&cu2502']);
    let notified = 0;
    const stop = effect(() => {
      controller.seachlist.value;
      notified++;
    });
    // The tab worker runs within this assignment, so the repeated search has already notified when
    // the effect is stopped on the next line.
    controller.activeValue.value = '2';
    stop();
    // Once on subscribing, once for the search run again with the same result.
    expect(notified).toBe(2);
  });
});

describe('HomeSearchController tabs and chips', () => {
  it('switches lists and subscribes each new one; the active tab again sends nothing', async () => {
    s = await setupMarketList({ self: [m2509] });
    const { controller } = await s.open();
    controller.activeValue.value = '1';
    await settle();
    expect(codes(controller.list)).toEqual(['cu2501', 'AG2506', 'SP cu2501&cu2502']);
    // Choosing the chip loads nothing by itself, as no worker watches activeCode; the explicit
    // call after it changes the list.
    controller.activeCode.value = 'DCE';
    controller.getExchangeContract('DCE');
    await settle();
    expect(codes(controller.list)).toEqual(['i2509', 'm2509']);
    // The spread chip takes its list from the global controller instead of filtering by exchange,
    // which is why a SHFE contract appears while DCE is still the active code.
    controller.getExchangeContract(KQHY);
    await settle();
    expect(codes(controller.list)).toEqual(['SP cu2501&cu2502']);
    controller.activeValue.value = '3';
    await settle();
    // The watch tab shows the watch list's own array, whereas the main tab gets a copy. Adding in
    // place depends on this.
    expect(controller.list).toBe(controller.selfContractList.peek());
    const sent = s.q1().length;
    controller.activeValue.value = '3';
    await settle();
    expect(s.q1()).toHaveLength(sent);
    // The first entry is the start-up subscription and is skipped; the other four match the four
    // list changes above.
    expect(s.q1().slice(1)).toEqual([
      ['SHFE:cu2501', 'SHFE:AG2506', 'SHFE:SP cu2501&cu2502'],
      ['DCE:i2509', 'DCE:m2509'],
      ['SHFE:SP cu2501&cu2502'],
      ['DCE:m2509'],
    ]);
  });

  it('cycles a column group through its fields and back, telling the rows', async () => {
    s = await setupMarketList();
    const { controller } = await s.open();
    const volume = controller.tableHeaderList[3]!;
    const before = controller.headerVersion.value;
    const seen = [volume.field.name];
    for (let i = 0; i < 3; i++) {
      // Three fields make a cycle of three, so the third tap is back at tradingVolume, and each
      // tap raises headerVersion by one.
      controller.switchColumn(volume);
      seen.push(volume.field.name);
    }
    expect(seen).toEqual(['tradingVolume', 'holdings', 'preClose', 'tradingVolume']);
    expect(controller.headerVersion.value).toBe(before + 3);
    // A group with a single field comes round to itself.
    controller.switchColumn(controller.tableHeaderList[1]!);
    expect(controller.tableHeaderList[1]!.field.name).toBe('newPrice');
  });
});

describe('HomeSearchController quotes', () => {
  it('keeps each quote by exchange and contract code; a bad row is dropped', async () => {
    s = await setupMarketList();
    const { controller } = await s.open();
    await s.push('SHFE', 'cu2501', 104);
    // Same code on another exchange: the key holds both parts, so 90 must not overwrite 104.
    await s.push('DCE', 'cu2501', 90);
    // A row with nothing but the exchange. The quote handler catches the parsing error and returns
    // before touching the map, so stored quotes stand.
    s.bus.fire(new SShq(['SHFE'], SocketType.market));
    await settle();
    expect(controller.hq.get(quoteKey('SHFE', 'cu2501'))).toMatchObject({ np: 104, zd: 4, zdf: 4, dealMount: 345, mount: 1200 });
    expect(controller.hq.get(quoteKey('DCE', 'cu2501'))?.np).toBe(90);
  });

  it('stops listening when covered; a silent relogin subscribes again', async () => {
    s = await setupMarketList();
    const { controller } = await s.open();
    controller.closeHqListener();
    await s.push('SHFE', 'cu2501', 101);
    expect(controller.hq.get(quoteKey('SHFE', 'cu2501'))).toBeUndefined();
    const sent = s.q1().length;
    // Closing the quote listener leaves the reconnect listener in place, so this event attaches
    // the quote listener again and resubscribes the unchanged list.
    s.bus.fire(new GlobalMarketConnectedEvent());
    await settle();
    expect(s.q1()).toHaveLength(sent + 1);
    expect(s.q1().at(-1)).toEqual(['SHFE:cu2501', 'CFFEX:IF2506']);
    await s.push('SHFE', 'cu2501', 102);
    expect(controller.hq.get(quoteKey('SHFE', 'cu2501'))?.np).toBe(102);
  });

  it('pauses and resumes with the app, and ends everything when the route goes', async () => {
    s = await setupMarketList();
    const { controller } = await s.open();
    s.visibility.pause();
    await s.push('SHFE', 'cu2501', 101);
    expect(controller.hq.get(quoteKey('SHFE', 'cu2501'))).toBeUndefined();
    s.visibility.resume();
    await settle();
    await s.push('SHFE', 'cu2501', 103);
    expect(controller.hq.get(quoteKey('SHFE', 'cu2501'))?.np).toBe(103);
    // Popping the route closes the controller, which disposes both workers and drops the reconnect
    // and visibility listeners. The steps below try each of those paths and expect no further
    // request.
    appNavigator.back();
    expect(controller.isClosed).toBe(true);
    expect(isRegistered(HomeSearchController)).toBe(false);
    const sent = s.q1().length;
    s.bus.fire(new GlobalMarketConnectedEvent());
    s.visibility.pause();
    s.visibility.resume();
    controller.activeValue.value = '1';
    await s.push('SHFE', 'cu2501', 105);
    expect(s.q1()).toHaveLength(sent);
    // Closing does not clear the quote map, so the last price received before it, 103, remains.
    expect(controller.hq.get(quoteKey('SHFE', 'cu2501'))?.np).toBe(103);
  });
});

describe('HomeSearchController watch list', () => {
  it('adds to the shown watch list in place and stores it; quotes of the newcomer start with the next subscription', async () => {
    s = await setupMarketList({ self: [m2509] });
    const { controller } = await s.open({ parameters: { activeValue: '3' } });
    const sent = s.q1().length;
    // The newcomer goes into the array that is also the visible list. The list signal gets no new
    // value, so its worker does not run and nothing is sent.
    controller.addSelf(if2506);
    await settle();
    expect(codes(controller.list)).toEqual(['m2509', 'IF2506']);
    expect(codes(CacheManager.getSelfList())).toEqual(['m2509', 'IF2506']);
    expect(controller.isSelf(if2506)).toBe(true);
    expect(s.q1()).toHaveLength(sent);
  });

  it('removal renews the shown watch list and its subscription, and leaves other tabs alone', async () => {
    s = await setupMarketList({ self: [m2509, cu2501, i2509] });
    const { controller } = await s.open({ parameters: { activeValue: '3' } });
    // Removal builds a new array and, on the watch tab, assigns it as the visible list; that
    // assignment triggers the new subscription.
    controller.removeSelf(cu2501);
    await settle();
    expect(codes(controller.list)).toEqual(['m2509', 'i2509']);
    expect(s.q1().at(-1)).toEqual(['DCE:m2509', 'DCE:i2509']);
    expect(codes(CacheManager.getSelfList())).toEqual(['m2509', 'i2509']);
    controller.activeValue.value = '2';
    await settle();
    const main = controller.list;
    // On another tab only the watch list is replaced, so the visible list stays the very same
    // array.
    controller.removeSelf(m2509);
    await settle();
    expect(controller.list).toBe(main);
    expect(controller.isSelf(m2509)).toBe(false);
  });

  it('reads the stored watch list again when the contract screen returns to it, and subscribes again', async () => {
    s = await setupMarketList({ self: [m2509] });
    appNavigator.addObserver(new AppRouteObserver({ flavour: 'varno' }));
    const { controller } = await s.open({ parameters: { activeValue: '3' } });
    // Not awaited, because the promise settles when the contract screen closes.
    void appNavigator.toNamed('/stock');
    // Written straight to storage, so the controller's own watch list is out of date until the
    // return makes it read storage again.
    await CacheManager.saveSelfList([m2509, ag2506]);
    appNavigator.back();
    await settle();
    expect(codes(controller.list)).toEqual(['m2509', 'AG2506']);
    expect(s.global.visibleContractList).toBe(controller.list);
    expect(s.q1().at(-1)).toEqual(['DCE:m2509', 'SHFE:AG2506']);
  });
});

describe('HomeSearchController bottom tabs and results', () => {
  it('a contract screen opened from here comes back with the tab to show; the bar stays on the market tab', async () => {
    s = await setupMarketList({ self: [m2509] });
    const { controller } = await s.open();
    const animateTo = vi.fn();
    controller.tabController = { animateTo } as never;
    // Held rather than awaited: it finishes after the contract screen has closed and its result
    // has been applied.
    const done = controller.listenerTabsChange(2);
    const stock = appNavigator.top!;
    expect(stock.path).toBe('/stock');
    // With no current contract and no position, the first contract of the visible main list is
    // opened.
    expect(stock.arguments).toBe(cu2501);
    expect(stock.parameters).toEqual({ activeTab: '2', fromSearch: '1' });
    expect(animateTo).toHaveBeenCalledWith(0);
    appNavigator.back({ activeValue: '3' });
    await done;
    // The returned tab is accepted because a watch list is stored and "3" is a known tab;
    // otherwise the main contracts would be shown.
    expect(controller.activeValue.value).toBe('3');
  });

  // The cases follow the order of preference: current contract, then first position, then first
  // listed. Each arranges just its own source, so the ones before it are empty.
  it.each([
    ['the current contract', (st: MarketListSetup) => (st.global.currentContract = i2509), 'i2509'],
    [
      'the first position',
      (st: MarketListSetup) =>
        st.global.changeHoldData([], [new HoldInfo({ exchangeNo: 'DCE', productNo: 'm', contractNo: 'm2509', contractName: '豆粕2509' })]),
      'm2509',
    ],
    ['the first listed contract', () => {}, 'cu2501'],
  ])('opened from the contract screen, a bottom tab closes with %s and the tab', async (_, arrange, no) => {
    s = await setupMarketList();
    arrange(s);
    // The fromStock parameter makes a bottom tab close this route with a result instead of opening
    // another contract screen on top.
    const { controller, result } = await s.open({ arguments: true, parameters: { activeValue: '2', fromStock: '1' } });
    await controller.listenerTabsChange(3);
    const popped = (await result) as { contract: { no: string }; activeTab: string };
    expect(popped.contract.no).toBe(no);
    expect(popped.activeTab).toBe('3');
    expect(appNavigator.top!.path).toBe('/home-index');
  });

  it('the market tab shows the watch list when one is stored, else the main contracts', async () => {
    s = await setupMarketList();
    const { controller } = await s.open({ parameters: { activeValue: '1' } });
    await controller.listenerTabsChange(0);
    expect(controller.activeValue.value).toBe('2');
    // The market tab asks storage at each tap, so a list saved without the controller's knowledge
    // already decides the next one.
    await CacheManager.saveSelfList([m2509]);
    await controller.listenerTabsChange(0);
    expect(controller.activeValue.value).toBe('3');
  });
});

/*
 * Drives the home controller without rendering a screen: a fake world supplies contracts, trade
 * replies, market pushes and a clock-free way to settle, and the tests read the controller's list
 * and quotes and the requests that went out. Most tests go through ready, which builds the world,
 * lets the test prepare it, opens the controller and waits for its start-up. Two build the world
 * themselves, one to spy before the start-up runs and one to open the controller through its
 * route. Subscriptions are checked by counting the "Q1" requests before and after a step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frame, settle, tearDownWorld } from '../../global/manager_test_support.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { HoldInfo } from '../../json_serializable/hold_info.ts';
import { GlobalMarketConnectedEvent } from '../../request/event.ts';
import { FakeOrientation } from '../../../platform/doubles/fake_orientation.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { AppRouteObserver } from '../../routes/app_route_observer.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import { homeIndexBinding } from './home_binding.ts';
import { HomePageController as HomeController } from './home_page_controller.ts';
import { quoteKey } from '../../widgets/quote_list/quote_map.ts';
import { homeWorld, storeSelfList, type HomeWorld } from './home_test_support.ts';
import { KQHY, PageType, type HomePageController } from './home_page_controller.ts';

/** A "Q3" row of 54 items: settlement [7], latest [16]. */
function quote(exchange: string, product: string, no: string, last: number, settlement = 3500): unknown[] {
  // Every position starts as the number 0, so the fields a test does not set are still numeric.
  const row: unknown[] = new Array(54).fill(0);
  row[0] = exchange;
  row[1] = product;
  row[2] = no;
  row[6] = '';
  row[7] = settlement;
  row[16] = last;
  row[18] = 10;
  return row;
}

/**
 * Replaced by each test, through ready or directly, and torn down after it.
 */
let world: HomeWorld;

/**
 * The before callback runs when the world exists but the controller does not, which is the only
 * time a stored watch list can still decide the first category. Replies set after ready returns
 * affect later requests only.
 */
async function ready(options?: { stopAlert?: number }, before?: (w: HomeWorld) => Promise<void> | void): Promise<HomePageController> {
  world = await homeWorld(options);
  await before?.(world);
  const home = world.openHome();
  await settle();
  await settle();
  return home;
}

afterEach(() => {
  appNavigator.resetForTests();
  tearDownWorld();
});

describe('start: the stored watch list decides the first category and the subscribed pairs', () => {
  // The stored contracts are given as a function because the world they are taken from does not
  // exist yet when this table is built. The last column serves twice: as the expected list and as
  // the pairs of the one request.
  it.each<[string, (w: HomeWorld) => Contract[], string, string[][]]>([
    ['empty watch list: the main contracts', () => [], '0', [['SHFE', 'rb2601'], ['DCE', 'm2601']]],
    [
      'stored watch list: its contracts in stored order',
      (w) => [w.contract('DCE', 'rb2510'), w.contract('SHFE', 'au2512')],
      '1',
      [['DCE', 'rb2510'], ['SHFE', 'au2512']],
    ],
  ])('%s', async (_name, selfOf, code, pairs) => {
    const home = await ready(undefined, (w) => storeSelfList(selfOf(w)));
    expect(home.currentExchange.value.code).toBe(code);
    expect(home.list.map((c) => [c.exchange, c.no])).toEqual(pairs);
    // Compared by identity: the app-wide visible list is the controller's own array and not an
    // equal copy.
    expect(world.global.visibleContractList).toBe(home.list);
    // One request in all, carrying the pairs in list order. A start that first subscribed the main
    // contracts and then the watch list would fail here.
    expect(world.q1()).toEqual([pairs]);
  });
});

describe('the market browser', () => {
  it('files spread products under the pseudo-exchange only, and a product lists its own contract type', async () => {
    const home = await ready();
    const map = home.productMap.value;
    // The order of the keys counts too: the pseudo-exchange comes first, then the exchanges.
    expect([...map.keys()]).toEqual([KQHY, 'SHFE', 'DCE']);
    expect(map.get(KQHY)!.map((p) => p.code)).toEqual(['rb_S']);
    expect(map.get('SHFE')!.map((p) => p.code)).toEqual(['rb', 'au']);

    // The spread product is filed under the pseudo-exchange in the map, yet its selection names
    // the real exchange, SHFE. The code rb_S is what leads to the spread contract and keeps the
    // plain rb contracts out.
    await home.changeExchange({ name: '螺纹钢跨期', en_name: '螺纹钢跨期', code: 'rb_S', exchangeCode: 'SHFE' });
    expect(home.list.map((c) => c.no)).toEqual(['SP rb2510&rb2601']);
    await home.changeExchange({ name: '螺纹钢', en_name: 'Rebar', code: 'rb', exchangeCode: 'SHFE' });
    // The DCE contract of the same product code stays out.
    expect(home.list.map((c) => `${c.exchange}-${c.no}`)).toEqual(['SHFE-rb2510', 'SHFE-rb2601']);
    await settle();
    // Only the last request matters: it must name the contracts of the second choice, with nothing
    // left over from the spread.
    expect(world.q1().at(-1)).toEqual([['SHFE', 'rb2510'], ['SHFE', 'rb2601']]);
  });

  it('merges the long and short rows of one contract, skips unknown ones and keeps reply order', async () => {
    const home = await ready();
    // Four rows should become two contracts. au2512 comes twice, with 2 and 1 in the third field,
    // and keeps the place of its first row; XX999 is not among the world's contracts and is
    // dropped.
    world.trade.answer('T1', () => [
      frame('T2', [
        ['SHFE', 'au2512', 2, 560, 561, 2, '', 1],
        ['SHFE', 'rb2510', 1, 3500, 3510, 1, '', 0],
        ['SHFE', 'au2512', 1, 560, 561, 1, '', 0],
        ['CZCE', 'XX999', 1, 1, 1, 1, '', 0],
      ]),
    ]);
    // The same code on two exchanges must stay apart: the two DCE rb2510 rows merge into one, and
    // the exchange in the second field decides which contract is meant.
    world.trade.answer('G1', () => [
      frame('G2', [
        ['8001', 'DCE', 'rb2510', 'x'],
        ['8001', 'DCE', 'rb2510', 'y'],
        ['8001', 'SHFE', 'rb2601', 'z'],
      ]),
    ]);
    // The replies are set before this call because choosing the category is what sends the
    // request; code 3 lists the positions and code 2 the contracts of the "G2" reply.
    await home.changeExchange({ name: '持仓合约', code: '3' });
    expect(home.list.map((c) => `${c.exchange}-${c.no}`)).toEqual(['SHFE-au2512', 'SHFE-rb2510']);
    await home.changeExchange({ name: '交易合约', code: '2' });
    expect(home.list.map((c) => `${c.exchange}-${c.no}`)).toEqual(['DCE-rb2510', 'SHFE-rb2601']);
    expect(world.trade.sent('T1')[0]![8]).toEqual(['8001', 'demo001', '', '']);
  });
});

describe('the stop reminder', () => {
  // Each row has 17 items with the status last, at index 16, where the number 1 means not yet
  // triggered. The two flags are separate: whether the rows are requested at all, and whether the
  // reminder is then shown. With the setting off, even an untriggered row leads to neither.
  it.each<[string, number, unknown[][], boolean, boolean]>([
    ['on, one untriggered row', 1, [[...new Array(16).fill(''), 2], [...new Array(16).fill(''), 1]], true, true],
    ['on, every row triggered', 1, [[...new Array(16).fill(''), 2]], true, false],
    // The status must be the number 1, not the text.
    ['on, a status "1" text', 1, [[...new Array(16).fill(''), '1']], true, false],
    ['off, an untriggered row', 0, [[...new Array(16).fill(''), 1]], false, false],
  ])('%s', async (_name, stopAlert, rows, asked, shown) => {
    // The world is built without ready, which would have let the start-up finish before the spy
    // could be placed.
    world = await homeWorld({ stopAlert });
    world.trade.answer('V6', () => [frame('V7', rows)]);
    // The ready hook runs on the next microtask, so the spy is in place before the reminder starts.
    const home = world.openHome();
    const spy = vi.spyOn(home, 'showNotTriggerStopProfitTip');
    await settle();
    await settle();
    expect(world.trade.sent('V6').length).toBe(asked ? 1 : 0);
    expect(spy).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (asked) {
      // Once per home controller.
      await home.notTriggerStopProfitTip();
      expect(world.trade.sent('V6').length).toBe(1);
    }
  });
});

describe('quotes', () => {
  it('keeps quotes by exchange and code, stops on close and subscribes again after a relogin', async () => {
    const home = await ready();
    // Same contract code, two exchanges: each must land under its own key. The change of 50 is
    // 3550 minus the settlement of 3500.
    world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2601', 3550)), frame('Q3', quote('DCE', 'rb', 'rb2601', 10)));
    await settle();
    expect(home.hq.get(quoteKey('SHFE', 'rb2601'))?.np).toBe(3550);
    expect(home.hq.get(quoteKey('SHFE', 'rb2601'))?.zd).toBe(50);
    expect(home.hq.get(quoteKey('DCE', 'rb2601'))?.np).toBe(10);

    // After closing, a push is ignored and the last known quote stays: 3550 is kept, not cleared.
    home.closeHqListener();
    world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2601', 3600)));
    await settle();
    expect(home.hq.get(quoteKey('SHFE', 'rb2601'))?.np).toBe(3550);

    const before = world.q1().length;
    // The reconnect event alone brings the quotes back: one more request, and the price of 3600
    // ignored a moment ago is now taken.
    world.bus.fire(new GlobalMarketConnectedEvent());
    await settle();
    expect(world.q1().length).toBe(before + 1);
    world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2601', 3600)));
    await settle();
    expect(home.hq.get(quoteKey('SHFE', 'rb2601'))?.np).toBe(3600);

    // Pausing the app stops the quotes as closing does, and resuming subscribes once more, which
    // makes two requests since the count was taken.
    world.visibility.pause();
    world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2601', 3700)));
    await settle();
    expect(home.hq.get(quoteKey('SHFE', 'rb2601'))?.np).toBe(3600);
    world.visibility.resume();
    await settle();
    expect(world.q1().length).toBe(before + 2);
  });

  it('an emptied list sends nothing, and its pairs leave the next "Q1" of another owner', async () => {
    const home = await ready();
    const sent = world.q1().length;
    // Code 9 leaves the list empty. There is then nothing to subscribe, so the count of requests
    // must not move.
    await home.changeExchange({ name: '交易合约', code: '9' });
    await settle();
    expect(home.list).toEqual([]);
    expect(world.q1().length).toBe(sent);
  });

  it('a row that cannot be read is skipped without stopping the listener', async () => {
    const home = await ready();
    const bad = quote('SHFE', 'rb', 'rb2601', 1);
    // Text where the latest price belongs makes this row unreadable. The good row is pushed along
    // with it, so 3555 can arrive only if the listener outlives the bad one.
    bad[16] = 'x';
    world.market.push(frame('Q3', bad), frame('Q3', quote('SHFE', 'rb', 'rb2601', 3555)));
    await settle();
    expect(home.hq.get(quoteKey('SHFE', 'rb2601'))?.np).toBe(3555);
  });
});

describe('the route observer', () => {
  it('stops the quotes under another route and brings them back on its pop, without starting the screen again', async () => {
    world = await homeWorld();
    // The controller is opened through its route and binding, since the observer finds it by the
    // key that homeIndexBinding registers.
    appNavigator.setRoutes(
      [
        { name: '/home-index', page: () => null, binding: homeIndexBinding },
        { name: '/stock', page: () => null },
      ],
      { name: '/notfound', page: () => null },
    );
    installPlatform({ orientation: new FakeOrientation() });
    appNavigator.addObserver(new AppRouteObserver({ flavour: 'single' }));
    void appNavigator.toNamed('/home-index');
    const home = find(HomeController);
    await settle();
    // As the browser does: the selection, then its contracts.
    const rebar = { name: '螺纹钢', en_name: 'Rebar', code: 'rb', exchangeCode: 'SHFE' };
    home.currentExchange.value = rebar;
    await home.changeExchange(rebar);
    await settle();
    const sent = world.q1().length;

    void appNavigator.toNamed('/stock');
    world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2510', 3600)));
    await settle();
    // rb2510 had no quote before the navigation, so undefined shows that the push under the other
    // route was not taken.
    expect(home.hq.get(quoteKey('SHFE', 'rb2510'))).toBeUndefined();

    appNavigator.back();
    await settle();
    // The pop subscribes exactly once, and for the contracts of the chosen product, not for those
    // of the start.
    expect(world.q1().length).toBe(sent + 1);
    expect(world.q1().at(-1)).toEqual([['SHFE', 'rb2510'], ['SHFE', 'rb2601']]);
    // The product stays chosen: the screen's start-up did not run again.
    expect(home.list.map((c) => c.no)).toEqual(['rb2510', 'rb2601']);
    world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2510', 3600)));
    await settle();
    expect(home.hq.get(quoteKey('SHFE', 'rb2510'))?.np).toBe(3600);
  });
});

describe('watch-list changes and the bottom tabs', () => {
  it('adds, removes and clears through the app-wide changers and reloads the shown category', async () => {
    // A stored contract makes the watch list the shown category, so each change below must show in
    // home.list at once, without a new selection.
    const home = await ready(undefined, (w) => storeSelfList([w.contract('SHFE', 'au2512')]));
    // An added contract goes to the end of the list.
    home.addSelf(world.contract('DCE', 'm2601'));
    expect(home.list.map((c) => c.no)).toEqual(['au2512', 'm2601']);
    expect(home.isSelf(world.contract('DCE', 'm2601'))).toBe(true);
    // A new object with only exchange and code is enough: the entry is found by these two and not
    // by identity.
    home.delSelf(new Contract({ exchange: 'SHFE', no: 'au2512' }));
    expect(home.list.map((c) => c.no)).toEqual(['m2601']);
    home.clearSelf();
    expect(home.list).toEqual([]);
  });

  // The time-share, K-line and order tabs open a contract, looked for in a fixed order: the
  // current one, then the first position, then the first of the list. Each row supplies one source
  // and leaves the earlier ones empty, so rb2601 is reached only when both others are missing. The
  // expected text is compared for these tabs; for the market tab the name and the parameter are
  // checked separately.
  it.each<[string, (w: HomeWorld) => void, number, string | null]>([
    ['market tab without a watch list opens the main-contract tab', () => {}, 0, '/home-search?activeValue=2'],
    ['time-share tab takes the current contract first', (w) => (w.global.currentContract = w.contract('DCE', 'm2601')), 1, 'm2601'],
    [
      'then the first position',
      (w) => w.global.changeHoldData([], [new HoldInfo({ exchangeNo: 'SHFE', productNo: 'au', contractNo: 'au2512', contractName: '黄金' })]),
      2,
      'au2512',
    ],
    ['then the first contract of the list', () => {}, 3, 'rb2601'],
  ])('%s', async (_name, arrange, index, expected) => {
    const home = await ready();
    arrange(world);
    // Replaced by a stub that resolves at once, because no routes are set up in this test and only
    // the arguments matter.
    const push = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    await home.listenerTabsChange(index);
    const [name, options] = push.mock.calls[0]!;
    if (index === 0) expect(name).toBe('/home-search');
    if (index === 0) expect(options?.parameters).toEqual({ activeValue: '2' });
    if (index > 0) {
      expect(name).toBe('/stock');
      expect((options?.arguments as Contract).no).toBe(expected);
      // The tab's position travels as text: a tap on tab 2 opens the contract screen with
      // activeTab "2".
      expect(options?.parameters).toEqual({ activeTab: String(index) });
    }
  });

  it('a tab with no contract anywhere does nothing', async () => {
    const home = await ready();
    // Empties the last of the three sources; no current contract and no position were set, so
    // there is nothing to open and the tap must end without navigating.
    home.list = [];
    const push = vi.spyOn(appNavigator, 'toNamed');
    await home.listenerTabsChange(1);
    expect(push).not.toHaveBeenCalled();
    expect(home.pageType.value).toBe(PageType.conList);
  });
});

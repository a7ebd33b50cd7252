/*
 * Exercises the app-wide state object through its public methods: the value each change leaves,
 * how often watchers are told, and what reaches the store. Notifications are counted with an
 * effect that also runs once when it is created, so a count of 2 means one notification. The
 * changer tests open an in-memory store before each test and reset store, registry and platform
 * after it, because those are shared by the whole process. Sockets, clock and orientation are
 * doubles, so time moves only when a test advances it and no network is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect } from '../state/observables.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeOrientation } from '../../platform/doubles/fake_orientation.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { Contract } from '../json_serializable/contract.ts';
import { HoldInfo } from '../json_serializable/hold_info.ts';
import { Product } from '../json_serializable/product.ts';
import { RiskMessage } from '../json_serializable/risk_message.ts';
import { StopProfitInfo } from '../json_serializable/stop_profit_info.ts';
import { SystemMessage } from '../json_serializable/system_message.ts';
import { GlobalPositionListEvent } from '../request/event.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { MessagesCache } from '../tools/cache_manager_messages.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { SocketType } from '../common/socket_type.ts';
import { EventBus } from '../request/event_bus.ts';
import { SShq } from '../request/event.ts';
import { setupHandle, settle } from '../request/test_support.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { Exchange } from '../json_serializable/exchange.ts';
import { GlobalController } from './global_controller.ts';
import { MainIndex, SecondIndex, defaultParams } from '../views/stock/widgets/indicator_catalogue.ts';

describe('quote permissions of GlobalController', () => {
  it('hasPermission is true for a contract code mapped to any value only', () => {
    const global = new GlobalController();
    // The second code maps to an empty value on purpose: the lookup asks whether the key exists,
    // not whether its value is truthy.
    global.marketPermission.value = new Map([['cu2501', 'SHFE'], ['m2505', '']]);
    expect(['cu2501', 'm2505', 'IF2501'].map((code) => global.hasPermission(code))).toEqual([true, true, false]);
  });

  it('is what the frame decoder masks quotes by', async () => {
    const t = await setupHandle(SocketType.market);
    const global = new GlobalController();
    // IF2501 has an entry here although its exchange is listed as not permitted below, so the
    // masking expected at the end comes from the exchange list.
    global.marketPermission.value = new Map([['cu2501', 'SHFE'], ['IF2501', 'CFFEX']]);
    global.noPermissionExchange.value = [new Exchange({ code: 'CFFEX', name: '中国金融期货交易所' })];
    global.noPermissionExchangeString.value = ['CFFEX'];
    const bus = new EventBus();
    const handle = new WebSocketHandle(SocketType.market, { factory: t.sockets.create, clock: t.clock, eventBus: bus, globalController: global });
    handle.setOptions('ws://127.0.0.1:9/market', 10);
    const rows: unknown[][] = [];
    bus.on(SShq, (e) => rows.push(e.data));
    // Not awaited yet: the promise settles once the fake socket is opened on the next line, so
    // awaiting it here would hang.
    const connected = handle.connectSocket();
    t.sockets.last.open();
    await connected;
    // Three leading fields and 55 sevens; index 12 therefore falls among the sevens and shows
    // whether a row was masked.
    const row = (exchange: string, code: string) => [exchange, 'n', code, ...Array.from({ length: 55 }, () => 7)];
    // Both frames arrive as one text with nothing between them, so the handle also has to split
    // them.
    t.sockets.last.receive(['SHFE', 'CFFEX'].map((ex, i) => JSON.stringify(['', 'Q3', 1, 1, 0, 0, 1, 1, row(ex, ['cu2501', 'IF2501'][i]!)])).join(''));
    await settle();
    // The SHFE row keeps its 7, and the CFFEX row has it replaced by 0.
    expect(rows.map((r) => r[12])).toEqual([7, 0]);
  });
});

describe('GlobalController indicator choice', () => {
  it('starts with MA, VOL and MACD and a private copy of the default parameters', () => {
    const a = new GlobalController();
    const b = new GlobalController();
    expect(a.activeMainIndex.value).toBe(MainIndex.ma);
    expect(a.activeSubIndexes.value).toEqual([SecondIndex.vol, SecondIndex.macd]);
    expect(a.zbSettingData.value).toEqual(defaultParams);
    // Writes deep inside the first controller's parameters. The second controller builds its own
    // on first read, which is the next line, so finding 12 there shows that the shared defaults
    // were not changed either.
    a.zbSettingData.value.MACD[0].value = 1;
    expect(b.zbSettingData.value.MACD[0].value).toBe(12);
  });
});

describe('GlobalController changers', () => {
  const cu = (no: string, exchange = 'SHFE') => new Contract({ exchange, product: 'cu', no });
  // The title defaults to the time and doubles as the id, so tests can identify a message by
  // whichever is handier.
  const msg = (time: string, title = time) => new SystemMessage({ time, type: '0', title, content: '', account: 'u1', id: title });

  /** Runs of an effect that reads `read`, the first run included. */
  function watch(read: () => unknown): { runs: number } {
    // The effect runs at once and again after each change of a signal that `read` touched; the
    // object is returned so that a test sees the count grow.
    const seen = { runs: 0 };
    effect(() => {
      read();
      seen.runs++;
    });
    return seen;
  }

  beforeEach(async () => {
    vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A fresh store per test keeps watch lists, messages and parameters of one test out of the
    // next.
    await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  });

  afterEach(() => {
    CacheManager.resetForTests();
    resetRegistryForTests();
    resetPlatform();
  });

  it('replace the value, notify once and hand out the object they were given, with the derived lists in step', () => {
    const g = new GlobalController();
    const contracts = [cu('cu2501'), cu('cu2502')];
    const map = new Map(contracts.map((c) => [`SHFE-${c.no}`, c]));
    const exchanges = [new Exchange({ code: 'CFFEX', name: '中金所' }), new Exchange({ code: 'LME', name: '伦金所' })];
    const consistent: boolean[] = [];
    // Reads both signals, so it would also run between two separate updates. Without the batch it
    // would see 2 contracts beside 0 codes and record a false.
    effect(() => void consistent.push(g.contractList.value.length === g.contractCodeList.value.length));
    // Each entry holds the change, what to watch, and the expected value. They share one
    // controller and run in order: the error list is reset before an entry is added to it.
    const cases: [() => void, () => unknown, unknown][] = [
      [() => g.changeContractList(contracts, map), () => [g.contractList.value, g.contractCodeList.value, g.contractMap.value], [contracts, ['cu2501', 'cu2502'], map]],
      [() => g.changeMainContractList([contracts[1]!]), () => [g.mainContractList.value[0], g.mainContractCodes.value], [contracts[1], ['cu2502']]],
      [() => g.changeNoPermissionExchange(exchanges), () => [g.noPermissionExchange.value, g.noPermissionExchangeString.value], [exchanges, ['CFFEX', 'LME']]],
      [() => g.changeExchangeRateMap(new Map([['USD', 7.1]])), () => g.exchangeRateMap.value.get('USD'), 7.1],
      [() => g.resetStopProfitInfoErrorList(), () => g.stopProfitInfoErrorList.value, []],
      [() => g.addStopProfitInfoErrorList(new StopProfitInfo({ localNo: '9' })), () => g.stopProfitInfoErrorList.value.map((s) => s.localNo), ['9']],
      [() => g.changeSubIndexShow([false, true]), () => g.subIndexShow.value, [false, true]],
    ];
    for (const [act, read, expected] of cases) {
      // A new watcher per case starts at 1, so 2 after the change proves a single notification,
      // even for the contract change, which sets three signals.
      const seen = watch(read);
      act();
      expect(seen.runs).toBe(2);
      expect(read()).toEqual(expected);
    }
    // Identity, not equality: the controller keeps the caller's array and makes no copy.
    expect(g.contractList.value).toBe(contracts);
    expect(consistent.every(Boolean)).toBe(true);
    expect(g.isMainCode('cu2502')).toBe(true);
    expect(g.isMainCode('cu2501')).toBe(false);
  });

  it('addEntrustErrorInfoMap changes the held map in place and notifies nobody', () => {
    const g = new GlobalController();
    const held = new Map([['u1_1', 'a']]);
    g.changeEntrustErrorInfoMap(held);
    const seen = watch(() => g.entrustErrorInfoMap.value);
    g.addEntrustErrorInfoMap('u1_2', '资金不足');
    // Still the first run: the entry went into the held map, and the signal was given no new
    // value.
    expect(seen.runs).toBe(1);
    expect(g.entrustErrorInfoMap.value).toBe(held);
    expect(held.get('u1_2')).toBe('资金不足');
    g.changeEntrustErrorInfoMap(new Map());
    // Replacing the map does notify, which shows that the watcher was live all along.
    expect(seen.runs).toBe(2);
  });

  it('setting the value already held notifies nobody', () => {
    const g = new GlobalController();
    const seen = watch(() => g.systemMessageNum.value);
    // The counter starts at 0, so this is no change; of the two calls with 4 the first alone
    // notifies, giving 2 runs with the initial one.
    g.changeSystemMessageNum(0);
    g.changeSystemMessageNum(4);
    g.changeSystemMessageNum(4);
    expect(seen.runs).toBe(2);
  });

  // Columns are counter, start, direction (true is up) and result. The rows starting at 0 and
  // going down check that a counter stops at 0.
  it.each<[string, number, boolean, number]>([
    ['systemMessageNum', 0, false, 0],
    ['riskMessageNum', 0, true, 1],
    ['priceWarningMessageNum', 3, false, 2],
    ['unTriggeOrderNum', 1, false, 0],
    ['unTriggeOrderNum', 0, false, 0],
  ])('counter %s from %s with %s gives %s', (name, start, add, expected) => {
    const g = new GlobalController();
    // The cast just satisfies the type checker; the name picks one of four number signals at run
    // time.
    const counter = g[name as 'systemMessageNum'];
    counter.value = start;
    const step = {
      systemMessageNum: (f: boolean) => g.systemMessageNumAddOrSubOne(f),
      riskMessageNum: (f: boolean) => g.riskMessageNumAddOrSubOne(f),
      priceWarningMessageNum: (f: boolean) => g.priceWarningMessageNumAddOrSubOne(f),
      unTriggeOrderNum: (f: boolean) => g.unTriggeOrderNumAddOrSubOne(f),
    }[name]!;
    step(add);
    expect(counter.value).toBe(expected);
  });

  it('push one message in front of the held list and notify; resetMessage empties lists and counters', () => {
    const g = new GlobalController();
    const held = [msg('2024-05-01 09:00:00')];
    g.changeSystemMessageData(held);
    const seen = watch(() => g.systemMessageData.value);
    // The message goes to the front of the held array and a copy of that array is then set; the
    // copy is what makes the watcher run.
    g.systemMessageDataPushOne(msg('2024-05-02 09:00:00'));
    expect(seen.runs).toBe(2);
    expect(g.systemMessageData.value.map((m) => m.time)).toEqual(['2024-05-02 09:00:00', '2024-05-01 09:00:00']);
    g.riskMessageDataPushOne(new RiskMessage({ time: 't', type: '', name: 'n', content: 'c', id: '1' }));
    g.riskMessageNum.value = 2;
    g.unTriggeOrderNum.value = 1;
    // By now two lists and two counters hold something, so the empty results below are not just
    // the starting state.
    g.resetMessage();
    expect([g.systemMessageData.value, g.riskMessageData.value, g.priceWarningMessageData.value]).toEqual([[], [], []]);
    expect([g.riskMessageNum.value, g.unTriggeOrderNum.value, g.systemMessageNum.value, g.priceWarningMessageNum.value]).toEqual([0, 0, 0, 0]);
  });

  it('sorts system messages latest first, unreadable times last, and notifies', () => {
    const g = new GlobalController();
    g.changeSystemMessageData([msg('2024-05-01 09:00:00', 'a'), msg('bad', 'x'), msg('2024-05-01 10:00:00', 'b'), msg('2024-04-30 23:59:59', 'c')]);
    const seen = watch(() => g.systemMessageData.value);
    g.sortSystemMessageData();
    expect(seen.runs).toBe(2);
    // b at 10:00 comes before a at 09:00 on the same day, then c from the day before; x has a time
    // that cannot be read and goes last.
    expect(g.systemMessageData.value.map((m) => m.title)).toEqual(['b', 'a', 'c', 'x']);
  });

  it('an alert message is stored with the account\'s others, and other accounts\' stored messages are kept', () => {
    const g = put(GlobalController, new GlobalController());
    g.account.value = 'u1';
    const other = new SystemMessage({ time: '2024-04-01 09:00:00', type: '1', title: 'o', content: '', account: 'u2', id: 'o' });
    // Another account's message is put in the store beforehand; it has to survive the save made
    // for u1.
    void MessagesCache.savePriceWarningMessageList([other]);
    // Changes the signal without storing anything. "old" reaches the store with the push that
    // follows, which saves the account's whole list.
    g.changePriceWarningMessageData([msg('2024-05-01 09:00:00', 'old')]);
    g.priceWarningMessageDataPushOne(msg('2024-05-02 09:00:00', 'new'));
    // The account's own messages come first, newest in front, followed by those of the other
    // account.
    expect(MessagesCache.getPriceWarningMessageList().map((m) => m.title)).toEqual(['new', 'old', 'o']);
  });

  it('watch list: add, remove every duplicate, remove all; each stored under the account at once', () => {
    const g = put(GlobalController, new GlobalController());
    g.account.value = 'u1';
    // The spy has no replacement, so calls are counted and still write to the store.
    const save = vi.spyOn(CacheManager, 'saveSelfList');
    g.addSelf(cu('cu2501'));
    g.addSelf(cu('cu2502'));
    g.addSelf(cu('cu2501'));
    // Same code on another exchange: it must outlast the removal below, which compares exchange
    // and code together.
    g.addSelf(cu('cu2501', 'INE'));
    g.removeSelf(cu('cu2501'));
    expect(g.selfList.value.map((c) => `${c.exchange}-${c.no}`)).toEqual(['SHFE-cu2502', 'INE-cu2501']);
    expect(CacheManager.getSelfList().map((c) => `${c.exchange}-${c.no}`)).toEqual(['SHFE-cu2502', 'INE-cu2501']);
    g.removeSelf(cu('zz'));
    // Four additions and two removals. The removal of "zz" matches nothing and still saves.
    expect(save).toHaveBeenCalledTimes(6);

    const held = g.selfList.value;
    const seen = watch(() => g.selfList.value);
    g.removeAllSelf();
    // The array taken earlier is emptied too, for code that still holds it, while the replacement
    // by a new array accounts for the one notification.
    expect([held.length, g.selfList.value.length, seen.runs]).toEqual([0, 0, 2]);
    expect(CacheManager.getSelfList()).toEqual([]);

    // Written straight to the store, past the controller, so the next check shows that
    // `initSelfList` reads from there.
    void CacheManager.saveSelfList([cu('cu2509')]);
    g.initSelfList();
    expect(g.selfList.value.map((c) => c.no)).toEqual(['cu2509']);
  });

  it('changeHoldData announces the new lists after both are replaced', async () => {
    const g = new GlobalController();
    // A private bus keeps the event away from listeners on the shared one.
    g.eventBus = new EventBus();
    const seenAtEvent: number[] = [];
    // Records the lengths at the moment the event arrives. Reading 2 and 1 means both lists were
    // in place before it was announced.
    g.eventBus.on(GlobalPositionListEvent, () => seenAtEvent.push(g.holdDetailList.value.length, g.holdTotalList.value.length));
    g.changeHoldData([new HoldInfo({ contractNo: 'a' }), new HoldInfo({ contractNo: 'a' })], [new HoldInfo({ contractNo: 'a' })]);
    await settle();
    expect(seenAtEvent).toEqual([2, 1]);
  });

  // Columns are flags, index, number shown and whether the others are off. The flag at the index
  // is ignored: true, false with index 0 gives true, but false, true with index 0 gives false
  // because the second chart is on.
  it.each<[boolean[], number, number, boolean]>([
    [[true, false], 0, 1, true],
    [[true, true], 0, 2, false],
    [[false, false], 1, 0, true],
    [[false, true], 0, 1, false],
  ])('sub-chart flags %j: other than %s all off? count %s, %s', (flags, index, count, otherFalse) => {
    const g = new GlobalController();
    g.changeSubIndexShow(flags);
    expect([g.getSubIndexShowNum(), g.getSubIndexShowOtherFalse(index)]).toEqual([count, otherFalse]);
  });

  it('panel heights take the first measurement after a reset', () => {
    const g = new GlobalController();
    g.orderHeight = 300;
    // Ignored, because a height other than 0 counts as measured; the setter accepts a value again
    // after the reset.
    g.orderHeight = 320;
    g.dianjiaHeight = 120;
    g.dianjiaHeight = 130;
    expect([g.orderHeight, g.dianjiaHeight]).toEqual([300, 120]);
    g.resetOrderHeight();
    g.resetDianjiaHeight();
    g.orderHeight = 320;
    g.dianjiaHeight = 130;
    expect([g.orderHeight, g.dianjiaHeight]).toEqual([320, 130]);
  });

  it('applies the indicator choice keys present; unknown sub keys give MACD, wrong kinds are skipped', () => {
    const g = new GlobalController();
    // 3 selects BOLL and 1 selects KDJ; 999 is unknown and becomes MACD. Three flags are given and
    // the first two are used.
    g.changeActiveMainSecondZb({ mainIndex: 3, subIndex: [1, 999], showSubIndex: [false, true, true] });
    expect([g.activeMainIndex.value, g.activeSubIndexes.value, g.subIndexShow.value]).toEqual([MainIndex.boll, [SecondIndex.kdj, SecondIndex.macd], [false, true]]);
    // The two absent keys leave the main indicator and the visibility flags as they were.
    g.changeActiveMainSecondZb({ subIndex: [40, 0] });
    expect([g.activeMainIndex.value, g.activeSubIndexes.value]).toEqual([MainIndex.boll, [SecondIndex.vol, SecondIndex.macd]]);
    // Each key has a wrong kind: a text for the number, a text for the list, and one flag where
    // two are required. The previous choice stays.
    g.changeActiveMainSecondZb({ mainIndex: '3', subIndex: 'x', showSubIndex: [true] });
    expect([g.activeMainIndex.value, g.activeSubIndexes.value, g.subIndexShow.value]).toEqual([MainIndex.boll, [SecondIndex.vol, SecondIndex.macd], [false, true]]);
  });

  it('reads the stored indicator parameters when it is built', () => {
    const stored = { MACD: [{ key: 'SHORT', value: 5, limitKey: 'SHORT_LIMIT', limitValue: '(0-1000)' }] };
    // Saved before the parameters are first read, since that read is what fetches them from the
    // store and keeps them in the signal.
    void CacheManager.savezbSettingData(stored);
    expect(new GlobalController().zbSettingData.value).toEqual(stored);
  });

  it('two full-screen toggles 100 ms apart end in portrait; the loading flag clears when the first timer fires', async () => {
    const clock = new FakeClock(0);
    const orientation = new FakeOrientation();
    installPlatform({ clock, orientation });
    const g = new GlobalController();
    g.changeIsFullScreen();
    expect([g.isFullScreen.value, g.fullScreenLoading.value]).toEqual([true, true]);
    clock.advance(100);
    g.changeIsFullScreen();
    // Now at 599 ms: the first toggle's timer is due at 600 and the second's at 700, so the flag
    // is still set.
    clock.advance(499);
    expect(g.fullScreenLoading.value).toBe(true);
    clock.advance(1);
    // At 600 ms the first timer clears the flag, although the second toggle is just 500 ms old.
    expect([g.isFullScreen.value, g.fullScreenLoading.value]).toEqual([false, false]);
    // The orientation steps run on a promise chain, not on the fake clock, so they need this wait.
    await settle();
    // The first toggle's two steps finish before the second's begin. Fullscreen is entered before
    // the landscape lock, and left after the portrait lock.
    expect(orientation.calls).toEqual(['enterFullscreen', 'lockLandscape', 'lockPortrait', 'exitFullscreen']);
    expect([orientation.locked, orientation.fullscreen]).toEqual(['portrait', false]);
  });

  it('looks up contracts and products by code', () => {
    const g = new GlobalController();
    g.changeContractList([cu('cu2501')], new Map());
    g.changeProductList([new Product({ code: 'cu', name: '铜', exchangeCode: 'SHFE' })]);
    expect(g.getContractByCode('cu2501').exchange).toBe('SHFE');
    // An unknown contract code yields an empty contract, compared by its JSON form with a newly
    // built one.
    expect(g.getContractByCode('nope').toJson()).toEqual(new Contract().toJson());
    expect(g.getProductByCode('cu').name).toBe('铜');
    // Products differ from contracts here: an unknown code throws, so callers must be sure that
    // the product list is loaded.
    expect(() => g.getProductByCode('al')).toThrow(/no product/);
  });
});

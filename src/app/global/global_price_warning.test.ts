/*
 * These tests run GlobalPriceWarning against a managerWorld with a connected warning peer and a
 * clock the tests move by hand. Alerts go in through MessagesCache, quotes come in as pushed "Q3"
 * frames, and results are read from the "Q1" frames sent, the controller's message signals and the
 * recorded banners, vibrations and sounds. A test stores its alerts before the manager starts,
 * because the manager reads them from the store. World, manager and banner list are new for each
 * test, so the 15-minute throttle never carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { PriceWarning } from '../json_serializable/price_warning.ts';
import { ReadMessage } from '../json_serializable/read_message.ts';
import { SystemMessage } from '../json_serializable/system_message.ts';
import { GlobalMarketConnectedEvent } from '../request/event.ts';
import { setOverlayHost, type BannerOptions, type OverlayHost } from '../state/overlay.ts';
import { MessagesCache } from '../tools/cache_manager_messages.ts';
import { GlobalPriceWarning } from './global_price_warning.ts';
import { ACCOUNT, frame, managerWorld, settle, tearDownWorld, type ManagerWorld, type Peer } from './manager_test_support.ts';

/**
 * Every alert has upChecked true and lowChecked false, yet lower sides still fire: the manager
 * goes by upValue and lowValue alone, and an empty string turns a side off.
 */
function alert(no: string, upValue: string, lowValue: string, exchange = 'SHFE'): PriceWarning {
  return new PriceWarning({ no, name: '螺纹钢', en_name: 'Rebar', exchange, upChecked: true, lowChecked: false, upValue, lowValue });
}

/** A 54-item quote row with [7] previous settlement and [16] latest price. */
function quote(no: string, latest: number | null, previous = 3600, exchange = 'SHFE'): unknown[] {
  // Items not set below stay 0. The manager reads [0], [2], [7] and [16]; exchange and contract
  // must both match an alert.
  const row: unknown[] = Array.from({ length: 54 }, () => 0);
  row[0] = exchange;
  row[1] = 'rb';
  row[2] = no;
  row[7] = previous;
  row[16] = latest;
  return row;
}

let w: ManagerWorld;
let warning: Peer;
let banners: BannerOptions[];
let manager: GlobalPriceWarning;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await managerWorld();
  warning = await w.connect(SocketType.warning);
  // Must be set before init, which throws when the controller has no warning connection.
  w.global._warningSocket = warning.handle;
  // Every contract may be seen, so rows pass unmasked.
  w.global.marketPermission.value = new Map([['rb2410', 'SHFE'], ['rb2501', 'SHFE']]);
  banners = [];
  const host: OverlayHost = {
    showDialog: () => ({ close() {} }),
    showToast() {},
    showTopBanner: (options) => banners.push(options),
    showLoading() {},
    dismissLoading() {},
  };
  // The manager shows the banner, vibrates and rings only while an overlay host is set, so the
  // tests that expect those need this one.
  setOverlayHost(host);
  manager = new GlobalPriceWarning(w.global);
});

afterEach(() => {
  // Disposed while the world still stands, since it removes bus listeners and clears its pairs on
  // the connection. A second call after a test's own dispose finds its fields already undefined.
  manager.dispose();
  setOverlayHost(undefined);
  tearDownWorld();
});

async function start(alerts: PriceWarning[]): Promise<void> {
  // Saved first because init ends by publishing the stored list, and that change triggers the
  // first subscription.
  await MessagesCache.savePriceWarning(alerts);
  await manager.init();
  await settle();
}

async function rows(...quotes: unknown[][]): Promise<void> {
  // All quotes are pushed before the one settle, so several rows in a call arrive at the same
  // clock time.
  warning.push(...quotes.map((q) => frame('Q3', q)));
  await settle();
}

/**
 * One entry per "Q1" request sent, cut down to its [exchange, contract] pairs, so the tests can
 * check the number of requests as well as their content.
 */
const subscriptions = () => warning.sent('Q1').map((f) => f.slice(8));

describe('GlobalPriceWarning subscription', () => {
  it('subscribes every stored alert on the warning connection, also alerts without values, and an empty list too', async () => {
    await start([alert('rb2410', '3650', ''), alert('rb2501', '', ''), alert('m2409', '', '3000', 'DCE')]);
    // Exactly one request: the list watcher skips its first run and subscribes only when init
    // publishes the list. rb2501 is included without values because the pairs are built from the
    // alerts, not from their watched sides.
    expect(subscriptions()).toEqual([[['SHFE', 'rb2410'], ['SHFE', 'rb2501'], ['DCE', 'm2409']]]);
    await MessagesCache.savePriceWarning([]);
    w.global.changePriceWarningList([]);
    await settle();
    // There is no unsubscribe request, so removing the last alert has to send a "Q1" without
    // pairs.
    expect(subscriptions().at(-1)).toEqual([]);
  });

  it('subscribes again after a relogin reconnected the quote connections', async () => {
    await start([alert('rb2410', '3650', '')]);
    w.bus.fire(new GlobalMarketConnectedEvent());
    await settle();
    expect(subscriptions()).toEqual([[['SHFE', 'rb2410']], [['SHFE', 'rb2410']]]);
    // And alerts keep firing on the new subscription.
    await rows(quote('rb2410', 3650));
    expect(w.global.priceWarningMessageNum.value).toBe(1);
  });

  it('reads the alerts from the store when the published list changes', async () => {
    await start([alert('rb2410', '3650', '')]);
    // The store must be written before the list is published: the watcher only takes the change as
    // a signal and reads the alerts from MessagesCache.
    await MessagesCache.savePriceWarning([alert('rb2501', '', '3500')]);
    w.global.changePriceWarningList(MessagesCache.getPriceWarning());
    await settle();
    expect(subscriptions().at(-1)).toEqual([['SHFE', 'rb2501']]);
    // 9999 is far above the old 3650, but rb2410 is no longer watched, so only the rb2501 row,
    // equal to its lower value, gives a message.
    await rows(quote('rb2410', 9999), quote('rb2501', 3500));
    expect(w.global.priceWarningMessageData.value.map((m) => m.title)).toEqual(['rb2501 已跌到预设价格']);
  });

  it('after dispose rows fire nothing', async () => {
    await start([alert('rb2410', '3650', '')]);
    manager.dispose();
    await rows(quote('rb2410', 3700));
    expect(w.global.priceWarningMessageNum.value).toBe(0);
  });
});

describe('GlobalPriceWarning alerts', () => {
  // Columns after the name: upper value, lower value, latest price, and the sides expected to fire
  // in firing order. Both limits are inclusive, and a latest price of null or 0 is ignored even
  // where the lower value 0 would match.
  it.each([
    ['latest above the upper value', '3650', '', 3651, ['up']],
    ['latest equal to the upper value', '3650', '', 3650, ['up']],
    ['latest below the upper value', '3650', '', 3649.5, []],
    ['latest equal to the lower value', '', '3500', 3500, ['low']],
    ['latest below the lower value', '', '3500', 3400, ['low']],
    ['latest above the lower value', '', '3500', 3500.5, []],
    ['both sides at once: two messages, the lower one on the banner', '3600', '3600', 3600, ['up', 'low']],
    ['no values set', '', '', 3600, []],
    ['no latest price', '3650', '0', null, []],
    ['latest price 0', '3650', '0', 0, []],
  ] as const)('%s', async (_, up, low, latest, fired) => {
    await start([alert('rb2410', up, low)]);
    await rows(quote('rb2410', latest));
    const titles = w.global.priceWarningMessageData.value.map((m) => m.title);
    // The newest message stands first in the list, while "up" is checked before "low", so the
    // firing order is reversed.
    const expected = fired.map((side) => `rb2410 ${side === 'up' ? '已涨到预设价格' : '已跌到预设价格'}`).reverse();
    expect(titles).toEqual(expected);
    expect(w.global.priceWarningMessageNum.value).toBe(fired.length);
    expect(w.global.systemMessageData.value.filter((m) => m.type === '1')).toHaveLength(fired.length);
    if (fired.length > 0) {
      // One row gives at most one banner. When both sides fire, the lower side's text replaces the
      // upper one's before the banner is shown, hence the last fired side below.
      expect(banners).toHaveLength(1);
      expect(banners[0]!.body).toContain(fired.at(-1) === 'up' ? '价格涨到预设的' : '价格跌到预设的');
      // A vibration of 0 goes before the one of 1000 ms.
      expect(w.vibration.patterns).toEqual([0, 1000]);
      expect(w.audio.calls).toEqual(['stop', 'play audio/5733.mp3']);
    } else {
      expect(banners).toEqual([]);
      expect(w.audio.calls).toEqual([]);
    }
  });

  it('records the message with its texts, time, account and id, and stores it beside other accounts\' messages', async () => {
    const other = new SystemMessage({ time: '2024-05-19 09:00:00', type: '1', title: 'x', content: 'y', account: 'other', id: 'o1' });
    await MessagesCache.savePriceWarningMessageList([other]);
    await start([alert('rb2410', '3650', '')]);
    await rows(quote('rb2410', 3650));
    const [message] = w.global.priceWarningMessageData.value;
    // The change is (3650 - 3600) / 3600 * 100 = 1.388..., written as 1.39. The id is random, so
    // only its shape is checked.
    expect(message!.toJson()).toEqual({
      time: '2024-05-20 10:00:00',
      type: '1',
      title: 'rb2410 已涨到预设价格',
      content: 'SHFE 螺纹钢 rb2410，价格涨到预设的3650，最新价：3650，涨跌幅：1.39% !',
      account: ACCOUNT,
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(banners[0]!.body).toBe(message!.content);
    // Loading skips other accounts' messages for display, but saving the new one must not drop
    // them from the store.
    expect(MessagesCache.getPriceWarningMessageList().map((m) => m.account)).toEqual([ACCOUNT, 'other']);
  });

  it('a previous settlement of 0 gives the change "0.00"', async () => {
    await start([alert('rb2410', '3650', '')]);
    // With a previous settlement of 0 the ratio is set to 0 instead of being divided, which would
    // give Infinity.
    await rows(quote('rb2410', 3650, 0));
    expect(w.global.priceWarningMessageData.value[0]!.content).toMatch(/涨跌幅：0\.00% !$/);
  });

  // The upper side fires at 0 ms and the lower at 60,000 ms. At 899,999 ms the upper side's age
  // rounds down to 14 minutes and it stays silent; at 900,000 ms it is 15 and it fires. The 3680
  // row at that same moment is held back by the entry just set, so the count ends at 3.
  it('fires each side at most once in 15 whole minutes, each side on its own time', async () => {
    await start([alert('rb2410', '3650', '3500')]);
    const count = () => w.global.priceWarningMessageNum.value;
    await rows(quote('rb2410', 3660));
    expect(count()).toBe(1);
    w.clock.advance(60_000);
    await rows(quote('rb2410', 3400));
    expect(count()).toBe(2);
    w.clock.advance(14 * 60_000 - 1);
    await rows(quote('rb2410', 3670));
    expect(count()).toBe(2);
    w.clock.advance(1);
    await rows(quote('rb2410', 3670), quote('rb2410', 3680));
    expect(count()).toBe(3);
    expect(manager.warningMap.value.get('SHFE-rb2410-up')).toBe(w.clock.now());
  });

  it('only the first stored alert of a contract is checked', async () => {
    await start([alert('rb2410', '3700', ''), alert('rb2410', '3650', '')]);
    // 3660 passes the second alert's 3650 but not the first one's 3700, and the lookup stops at
    // the first match.
    await rows(quote('rb2410', 3660));
    expect(w.global.priceWarningMessageNum.value).toBe(0);
  });

  it('without an overlay the message is kept, with no banner, vibration or sound', async () => {
    // The message is recorded before the overlay is checked, so only the banner, vibration and
    // sound fall away.
    setOverlayHost(undefined);
    await start([alert('rb2410', '3650', '')]);
    await rows(quote('rb2410', 3650));
    expect(w.global.priceWarningMessageNum.value).toBe(1);
    expect(w.vibration.patterns).toEqual([]);
    expect(w.audio.calls).toEqual([]);
  });

  it('where the browser refuses the sound and cannot vibrate, the banner shows alone with log lines', async () => {
    w.audio.refuse = true;
    w.vibration.supported = false;
    await start([alert('rb2410', '3650', '')]);
    await rows(quote('rb2410', 3650));
    // The manager does not wait for the ring's result, so this gives its log line time to be
    // written.
    await settle();
    expect(banners).toHaveLength(1);
    const log = await w.log();
    expect(log).toContain('does not vibrate');
    expect(log).toContain('did not play the alert sound');
  });

  it('a side whose value is no number is not watched; the other side still fires', async () => {
    // "abc" cannot be parsed, which turns off the upper side alone; each side is parsed
    // separately.
    await start([alert('rb2410', 'abc', '3500')]);
    await rows(quote('rb2410', 3400));
    expect(w.global.priceWarningMessageData.value.map((m) => m.title)).toEqual(['rb2410 已跌到预设价格']);
  });
});

describe('GlobalPriceWarning stored messages', () => {
  const message = (id: string, time: string, account = ACCOUNT) =>
    new SystemMessage({ time, type: '1', title: `t${id}`, content: 'c', account, id });

  it('loads the account\'s messages of the last 30 whole days and counts those without its read mark', async () => {
    await MessagesCache.savePriceWarningMessageList([
      message('a', '2024-05-20 09:00:00'),
      message('b', '2024-04-20 08:00:00'), // 30 days and 2 hours old: still shown
      message('c', '2024-04-19 09:00:00'), // 31 days old
      message('d', '2024-05-19 09:00:00', 'other'),
      message('e', 'yesterday'),
      message('f', '2024-05-18 09:00:00'),
    ]);
    // A read mark counts only when both id and account match. The mark on "f" belongs to another
    // account, so "b" and "f" stay unread and the count is 2.
    await MessagesCache.saveReadMessageList([
      new ReadMessage({ time: 'x', account: ACCOUNT, id: 'a' }),
      new ReadMessage({ time: 'x', account: 'other', id: 'f' }),
    ]);
    await start([]);
    // This list keeps the stored order, while the system messages below are sorted newest first,
    // which moves "f" ahead of "b".
    expect(w.global.priceWarningMessageData.value.map((m) => m.id)).toEqual(['a', 'b', 'f']);
    expect(w.global.priceWarningMessageNum.value).toBe(2);
    expect(w.global.systemMessageData.value.map((m) => m.id)).toEqual(['a', 'f', 'b']);
    expect(await w.log()).toContain('1 stored alert message(s) without a readable time');
  });
});

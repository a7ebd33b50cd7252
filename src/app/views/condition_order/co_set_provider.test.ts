/*
 * Drives COSetProvider over a simulated trade connection and checks both directions: the "Y5"
 * payload it sends, and the result it draws from the "Y6" answer or, when that gives no verdict,
 * from a "Z3" order list. Before each test a new world is built whose peer answers "Y5" through
 * record(), with replyCode choosing the result code or silence. Time moves by the world's clock,
 * and settle() lets pending work run between a push and its check. The last group covers positions
 * ("T1"/"T2") and quotes ("Q1"/"Q3").
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conditionOrderRow, type ConditionOrderRecord } from '../../../../sim/fixture/messages.ts';
import { SocketType } from '../../common/socket_type.ts';
import { ACCOUNT, ORG, frame, managerWorld, settle, tearDownWorld, type ManagerWorld, type Peer } from '../../global/manager_test_support.ts';
import { AutoStop } from '../../json_serializable/auto_stop.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import {
  CompareCondition,
  DeclarationDirection,
  EnterExitDirection,
  OrderStatus,
  PriceType,
  TriggerType,
} from '../../json_serializable/condition_order_enums.ts';
import { setOverlayHost } from '../../state/overlay.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { RecordingHost } from '../login/test_support.ts';
import { COSetProvider } from './co_set_provider.ts';
import { coSubmissions } from './co_submissions.ts';

/**
 * These are reassigned before each test, and the helpers below read them when called, so a value
 * taken from them belongs to one test.
 */
let w: ManagerWorld;
let trade: Peer;
let host: RecordingHost;
/** The result code the peer answers each "Y5" with; null answers nothing. */
let replyCode: number | null;

/**
 * Builds the server's row for a sent payload. The local number and id are echoed from items 2 and
 * 3, and an order without an id gets CO77. Prices, lots and sides are fixed values, not echoes, so
 * a test that compares them must pass its own through "over", which is spread last and wins.
 */
function record(payload: unknown[], over: Partial<ConditionOrderRecord> = {}): unknown[] {
  const o: ConditionOrderRecord = {
    account: ACCOUNT, localNo: String(payload[2]), id: (payload[3] as string) || 'CO77', exchange: 'SHFE', product: 'rb', contract: 'rb2410',
    status: 1, triggerType: 1, compare: 1, triggerPrice: 3650.5, times: 1, direction: 1, openClose: 1, priceType: 1, volume: 2, price: 3650.5,
    validity: 1, autoStop: 0, tradeDate: '2024-05-20', insertDate: '2024-05-20 10:00:00', triggerDate: '0001-01-01 00:00:00',
    repealDate: '0001-01-01 00:00:00', ...over,
  };
  // A silent peer (null) still yields a row with code 0, so tests can push a successful answer by
  // hand.
  return conditionOrderRow(o, ORG, replyCode ?? 0);
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  w = await managerWorld();
  trade = await w.connect(SocketType.deal);
  w.global._tradeSocket = trade.handle;
  w.global.markTradeLoggedIn();
  w.global.macAddress = 'dev-1';
  // Local numbers rise across providers, so the last one used must be forgotten here; otherwise a
  // test with the same clock time would not get the plain clock value it expects.
  OrderUtil.resetLocalNoForTests();
  host = new RecordingHost();
  setOverlayHost(host);
  replyCode = 0;
  // The closure reads replyCode when a "Y5" arrives, so a test may change it at any point before
  // submitting.
  trade.answer('Y5', (payload) => (replyCode === null ? undefined : [frame('Y6', record(payload as unknown[]))]));
});

// The submissions are looked up through w.global, so they are disposed while the world still
// stands. The overlay host is module state and would otherwise outlive the test.
afterEach(() => {
  coSubmissions(w.global).dispose();
  setOverlayHost(undefined);
  tearDownWorld();
});

/**
 * A new order to open two lots. The trigger price is a whole number on purpose: it shows whether
 * the frame writes 3650.0 rather than 3650.
 */
function newOrder(over: Partial<ConstructorParameters<typeof ConditionOrder>[0]> = {}): ConditionOrder {
  return new ConditionOrder({
    exchangeCode: 'SHFE', productCode: 'rb', contractCode: 'rb2410', triggerPrice: 3650, declaredNum: 2,
    enterExitDire: EnterExitDirection.enter, ...over,
  });
}

/** The "Y5" payload items as sent, and the frame's text as it went out. */
function sentY5(): { items: unknown[]; text: string } {
  // Takes the latest "Y5", so a test with two submissions must read after each. Both forms are
  // returned because JSON.parse turns 3650.0 into 3650 and hides how the number was written. With
  // no "Y5" sent, the parse throws and the test fails.
  const texts = trade.socket.sent.filter((t) => t.includes('"Y5"'));
  const text = texts[texts.length - 1]!;
  return { items: (JSON.parse(text) as unknown[])[8] as unknown[], text };
}

/**
 * Each call makes a new provider, so what two submissions share, such as the rising numbers,
 * cannot live in the provider object.
 */
async function submit(order: ConditionOrder, converted = false) {
  const provider = new COSetProvider(w.global);
  return provider.submitCO(order, converted);
}

describe('the "Y5" payload', () => {
  it.each([
    ['a new order', newOrder(), (now: number) => [now, '', now, '']],
    [
      'a modified order',
      newOrder({ localNO: '1716170000000', id: 'CO9', status: OrderStatus.noTrigger, triggerType: TriggerType.counter, times: 3 }),
      (now: number) => ['1716170000000', 'CO9', now, 'CO9'],
    ],
  ] as const)('%s: items 2, 3, 23 and 44; reals with a fraction in the frame', async (_, order, expected) => {
    w.clock.setNow(1_716_170_500_123);
    await submit(order);
    const { items, text } = sentY5();
    expect(items).toHaveLength(47);
    // A new order takes the clock's milliseconds as its local number and has no id yet. A
    // modification keeps its own local number and id and repeats the id in item 44. Item 23 is the
    // clock time in both cases.
    expect([items[2], items[3], items[23], items[44]]).toEqual(expected(1_716_170_500_123));
    expect([items[0], items[1], items[19], items[21], items[22], items[45]]).toEqual([ORG, ACCOUNT, 'dev-1', ORG, ACCOUNT, 'dev-1']);
    // Status, trigger type and times go as the record holds them; 3650 travels as 3650.0 (items 10 and 16).
    expect([items[7], items[8], items[11]]).toEqual([order.status.value, order.triggerType.value, order.times]);
    // This stretch of raw text is items 9 to 17, with the trigger price at 10, times at 11 and the
    // order price at 16. The modified order puts 3 in the times place.
    expect(text).toContain(`,1,3650.0,${order.times},1,1,1,2,3650.0,1,`);
  });

  it('gives two new orders of one millisecond two rising local numbers', async () => {
    w.clock.setNow(1_716_170_500_123);
    await submit(newOrder());
    const first = sentY5().items[2];
    await submit(newOrder());
    // The clock stands still between the two submissions, so the second number is the first plus
    // one.
    expect([first, sentY5().items[2]]).toEqual([1_716_170_500_123, 1_716_170_500_124]);
  });

  const NOW = 1_716_170_500_000;
  const stop = (over: Record<string, unknown>) =>
    AutoStop.fromJson({ exchangeCode: 'SHFE', productCode: 'rb', productName: '螺纹钢', stopLossNum: 7, stopProfitNum: 12, timeStamp: NOW - 1000, account: ACCOUNT, isDelete: false, ...over });
  // Only the last entry applies to the order; the others each miss one condition: present, not
  // deleted, of this account, not dated after now.
  const entries: ReadonlyArray<readonly [string, AutoStop | null]> = [
    ['none', null],
    ['deleted', stop({ isDelete: true })],
    ['of another account', stop({ account: 'other' })],
    ['set in the future', stop({ timeStamp: NOW + 60_000 })],
    ['in force', stop({})],
  ];
  // Crosses the five entries with both flags, giving ten cases.
  const cases = entries.flatMap(([name, entry]) =>
    [EnterExitDirection.enter, EnterExitDirection.exit].map((flag) => [`${name}, ${flag.name}`, entry, flag] as const),
  );

  it.each(cases)('automatic stop %s: items 18, 30, 31 and 37 to 39', async (_, entry, flag) => {
    w.clock.setNow(NOW);
    // Saved before the submission, since the stop has to be in the cache when the payload is
    // built.
    if (entry) await CacheManager.saveAutoStopList([entry]);
    await submit(newOrder({ enterExitDire: flag, priceType: PriceType.limited, declaredNum: 3 }));
    const items = sentY5().items;
    const inForce = entry !== null && entry.account === ACCOUNT && !entry.isDelete && entry.timeStamp <= NOW;
    // Item 18 is false for an exit whether or not a stop is in force, and 1 or 0 for an entry. The
    // other items depend on the stop alone: an exit with the stop in force expects false, 7, 12,
    // 1, 3, 2.
    const flagItem = flag === EnterExitDirection.exit ? false : inForce ? 1 : 0;
    expect([items[18], items[30], items[31], items[37], items[38], items[39]]).toEqual(
      inForce ? [flagItem, 7, 12, 1, 3, 2] : [flagItem, '', '', '', '', ''],
    );
  });

  it.each([
    ['market, not converted', { priceType: PriceType.market }, false, [2, '0.0']],
    ['market converted to a limit', { priceType: PriceType.limited, declarePrice: 3652 }, true, [1, 3652]],
    ['limit: the trigger price', { priceType: PriceType.limited, declarePrice: 3999 }, false, [1, 3650]],
  ] as const)('item 16, %s', async (_, over, converted, expected) => {
    await submit(newOrder(over), converted);
    const items = sentY5().items;
    // A market order sends the string "0.0", not a number. A market order converted to a limit
    // sends its declared price 3652, while a plain limit order ignores its declared 3999 and sends
    // the trigger price 3650.
    expect([items[14], items[16]]).toEqual(expected);
  });
});

describe('the "Y6" answer', () => {
  it.each([
    [0, null],
    [-10037, '没有足够的资金报单'],
    [-4242, '未知错误'],
  ] as const)('code %i', async (code, dialog) => {
    // Code 0 saves the order under the id from the answer. A refusal returns its code and shows
    // exactly one dialog: -10037 has a text of its own, -4242 falls back to the general one.
    replyCode = code;
    const result = await submit(newOrder());
    if (dialog === null) {
      expect(result.kind).toBe('saved');
      expect(result.kind === 'saved' && result.order.id).toBe('CO77');
      expect(host.dialogs).toEqual([]);
    } else {
      expect(result).toEqual({ kind: 'refused', code });
      expect(host.dialogs.map((d) => d.content)).toEqual([dialog]);
    }
  });

  it('is paired by the local number: a "Y6" of another order does not complete the submission', async () => {
    // Silence from the peer leaves the submission open, so the test decides which "Y6" comes
    // first.
    replyCode = null;
    let done = false;
    const pending = submit(newOrder()).then((r) => ((done = true), r));
    await settle();
    const payload = sentY5().items;
    // Item 2, the local number, becomes 999 and the id differs too; the submission must stay open.
    // The later push carries the sent local number and completes it.
    trade.push(frame('Y6', record([...payload.slice(0, 2), '999', ...payload.slice(3)], { id: 'CO-OTHER' })));
    await settle();
    await settle();
    expect(done).toBe(false);
    trade.push(frame('Y6', record(payload)));
    const result = await pending;
    expect(result.kind === 'saved' && result.order.localNO).toBe(String(payload[2]));
  });

  it('sends nothing while the trade connection is not logged in', async () => {
    // The socket itself stays connected; the login flag alone is enough to stop the submission
    // before a frame goes out.
    w.global.tradeLoggedIn.value = false;
    expect(await submit(newOrder())).toEqual({ kind: 'notSent' });
    expect(trade.sent('Y5')).toEqual([]);
  });

  it('is unknown without an answer in 15 s, and when a saved answer cannot be read', async () => {
    replyCode = null;
    const quiet = submit(newOrder());
    // The "Y5" has to be out and its wait started before the clock moves, or the 15 seconds would
    // pass unnoticed.
    await settle();
    w.clock.advance(15_000);
    expect((await quiet).kind).toBe('unknown');

    // The code says success but item 10 of the row is unreadable. The order may exist on the
    // server, so the result is neither saved nor refused.
    trade.answer('Y5', (payload) => [frame('Y6', record(payload as unknown[]).map((item, i) => (i === 10 ? 'bad' : item)))]);
    replyCode = 0;
    expect((await submit(newOrder())).kind).toBe('unknown');
  });
});

describe('settling an unknown submission from the server\'s list', () => {
  /** Stands in for the message manager: each reload sends "Y9" and is answered by the test. */
  function listOnRequest(): { asked: () => number } {
    // Counts the reloads asked for. The "Y9" goes through the real handle, so it is seen as sent
    // in order with the "Y5", and the test pushes the "Z3" itself.
    let asked = 0;
    w.global._globalMessage = {
      dispose() {},
      async reqConditionOrders() {
        asked++;
        trade.handle.sendMessage('Y9', [ORG, ACCOUNT, '', '']);
      },
      async updateConditionOrder() {},
    };
    return { asked: () => asked };
  }
  const list = (...records: unknown[][]) => frame('Z3', records);

  it('a list that may answer a "Y9" sent before the "Y5" never says "not saved"; a later one does', async () => {
    listOnRequest();
    // This request leaves before the order does, so its list could have been made without the
    // order. The first empty "Z3" may answer it and proves nothing; the second must answer the
    // "Y9" sent after the timeout, so a missing order there means not saved.
    trade.handle.sendMessage('Y9', [ORG, ACCOUNT, '', '']);
    replyCode = null;
    const pending = submit(newOrder());
    await settle();
    w.clock.advance(15_000);
    const result = await pending;
    // The throw narrows the union, which makes result.settled available below.
    if (result.kind !== 'unknown') throw new Error(`expected unknown, got ${result.kind}`);
    let settled: string | undefined;
    // Stored by a callback instead of awaited, because the test must also see that the promise is
    // still open: undefined means not settled.
    void result.settled.then((s) => (settled = s.kind));
    trade.push(list());
    await settle();
    expect(settled).toBeUndefined();
    trade.push(list());
    await settle();
    expect(settled).toBe('notSaved');
  });

  it('saved when any list carries the local number; an unreadable list settles nothing and the list is asked again 15 s later', async () => {
    const { asked } = listOnRequest();
    replyCode = null;
    const pending = submit(newOrder());
    await settle();
    const payload = sentY5().items;
    w.clock.advance(15_000);
    const result = await pending;
    if (result.kind !== 'unknown') throw new Error(`expected unknown, got ${result.kind}`);
    expect(asked()).toBe(1);
    let settled: unknown;
    void result.settled.then((s) => (settled = s));
    // A row cut to 25 items, then a payload that is no list: neither can show whether the order is
    // there, so the question stays open.
    trade.push(list(record(payload).slice(0, 25)));
    trade.push(frame('Z3', 'not a list'));
    await settle();
    expect(settled).toBeUndefined();
    w.clock.advance(15_000);
    expect(asked()).toBe(2);
    replyCode = 0;
    // The id CO500 was unknown to the sender; the match is made by the local number, and the
    // settled order takes its id from the list.
    trade.push(list(record(payload, { id: 'CO500' })));
    await settle();
    expect(settled).toMatchObject({ kind: 'saved', order: { id: 'CO500', localNO: String(payload[2]) } });
  });

  it('a modification is saved when its id\'s record carries the sent price, lots, side and type', async () => {
    listOnRequest();
    replyCode = null;
    // A modified order is on the server already, so finding its id in a list is not enough; the
    // values must match too. Here 3660 is sent and the list shows 3650.
    const pending = submit(newOrder({ localNO: '1716170000000', id: 'CO9', triggerPrice: 3660 }));
    await settle();
    const payload = sentY5().items;
    w.clock.advance(15_000);
    const result = await pending;
    if (result.kind !== 'unknown') throw new Error(`expected unknown, got ${result.kind}`);
    let settled: string | undefined;
    void result.settled.then((s) => (settled = s.kind));
    // The list still shows the old price: this list answers a later "Y9", so the change was not saved.
    replyCode = 0;
    trade.push(list(record(payload, { id: 'CO9', triggerPrice: 3650 })));
    await settle();
    expect(settled).toBe('notSaved');
  });
});

describe('quotes and positions', () => {
  it('reads the "T2" rows as positions; a bad row is left out and the others kept', async () => {
    const provider = new COSetProvider(w.global);
    // In a row, position 2 gives the side (2 sell, 1 buy) and position 5 the lots. The bare string
    // between the rows is dropped without losing its neighbours.
    trade.answer('T1', () => [frame('T2', [['SHFE', 'rb2410', 2, 3500.0, 3500.0, 3, 'x', 1], 'skipped', ['SHFE', 'au2412', 1, 1.5, 1.5, 1, 'y', 0]])]);
    expect((await provider.reqPositions()).map((p) => [p.contractCode, p.direction, p.num])).toEqual([
      ['rb2410', DeclarationDirection.sell, 3],
      ['au2412', DeclarationDirection.buy, 1],
    ]);
    // Lots of 3.5 are not a whole number, so that row is left out.
    trade.answer('T1', () => [frame('T2', [['SHFE', 'rb2410', 2, 3500.0, 3500.0, 3.5, 'x', 1], ['SHFE', 'au2412', 1, 1.5, 1.5, 1, 'y', 0]])]);
    expect((await provider.reqPositions()).map((p) => p.contractCode)).toEqual(['au2412']);
  });

  it('hands every quote to the listener until its own cancel, which sends nothing', async () => {
    const market = await w.connect(SocketType.market);
    w.global._marketSocket = market.handle;
    const provider = new COSetProvider(w.global);
    const heard: unknown[] = [];
    const cancelFirst = provider.reqSSHq([['SHFE', 'rb2410']], (e) => heard.push(['first', e.data[2]]));
    const cancelSecond = provider.reqSSHq([['SHFE', 'au2412']], (e) => heard.push(['second', e.data[2]]));
    await settle();
    // The last "Q1" carries both contracts from item 8 on, not just the newly added one.
    expect(market.sent('Q1').at(-1)!.slice(8)).toEqual([['SHFE', 'rb2410'], ['SHFE', 'au2412']]);
    // A quote row here is exchange, the first two letters as product, the contract, then 51 zeros
    // as filler.
    const q = (no: string) => frame('Q3', ['SHFE', no.slice(0, 2), no, ...new Array(51).fill(0)]);
    market.push(q('rb2410'));
    await settle();
    cancelFirst();
    market.push(q('au2412'));
    await settle();
    // The second listener asked for au2412 and still hears rb2410, so a listener must pick out its
    // own contract. After its cancel the first hears nothing more.
    expect(heard).toEqual([['first', 'rb2410'], ['second', 'rb2410'], ['second', 'au2412']]);
    const sentBefore = market.sent('Q1').length;
    cancelSecond();
    await settle();
    expect(market.sent('Q1')).toHaveLength(sentBefore);
  });
});

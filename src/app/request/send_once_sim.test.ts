// The send-once path through each of its users, against the simulated firm server over loopback with
// the client's timers on fake time: the same cases for every request that moves money, then how
// each reply completes only its own request, also when it carries no more than the client reads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverFrame } from '../../../sim/envelope.ts';
import { contractOf } from '../../../sim/fixture/reference_data.ts';
import { STOP_CANCELLED, demoStopSettings, stopSettingsOf } from '../../../sim/handlers/home.ts';
import { messageBookOf } from '../../../sim/handlers/messages.ts';
import { advanceUntil, reloginOnReconnect, settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../global/test_support.ts';
import { ConditionOrder } from '../json_serializable/condition_order.ts';
import { EnterExitDirection, PriceType } from '../json_serializable/condition_order_enums.ts';
import { setOverlayHost } from '../state/overlay.ts';
import { installAppTranslations } from '../translations/app_translations.ts';
import { OrderUtil } from '../utils/order_util.ts';
import { COSetProvider } from '../views/condition_order/co_set_provider.ts';
import { sendRepeal } from '../views/condition_order/co_repeal.ts';
import { RecordingHost } from '../views/login/test_support.ts';
import { OrderTabProviderClass } from '../views/stock/tabs/order_tab/order_tab_provider.ts';
import { TabsWidgetProvider } from '../views/stock/tabs/order_tab/tabs_widget/tabs_widget_provider.ts';
import { StopRequestFlight } from '../views/stop_profit/stop_flight.ts';

/**
 * Replaced before each case, so code built at module load, such as the `users` table, may touch it
 * only inside functions that run during a case.
 */
let session: SimSession;
let host: RecordingHost;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  await startManagers(session);
  await session.global.initGlobalMessage().init();
  reloginOnReconnect(session);
  host = new RecordingHost();
  setOverlayHost(host);
  OrderUtil.resetLocalNoForTests();
  // The stop setting cases need these in the server's list: `S1` and `S3` are cancelled by id, and
  // `S1` is read back as the first entry.
  stopSettingsOf(session.sim).push(...demoStopSettings(session.sim.reference));
});

afterEach(async () => {
  setOverlayHost(undefined);
  await session.close();
});

/** An outcome as the cases compare it: `taken` tells what the server's list settled. */
type Outcome = { kind: 'accepted' | 'refused' | 'notSent' } | { kind: 'unknown'; taken: Promise<boolean> };

/**
 * One way of moving money, wrapped so that the shared cases can drive it. `send` folds the
 * client's own result shape into an `Outcome`, while `taken` reads the simulated server's state
 * directly and so does not depend on what the client believes.
 */
interface User {
  name: string;
  /** The request code and the code of the list that settles it. */
  code: string;
  list: string;
  /** Sends one request; `bad` makes the server refuse it. */
  send(bad: boolean): Promise<Outcome>;
  /** Whether the server holds what the last request asked for. */
  taken(): boolean;
}

/**
 * Payloads in order of arrival, counted since the session began or since the last `clearReceived`.
 * A received entry without a parsed frame has no code to match and drops out.
 */
const sent = (code: string) => session.sim.received('trade').filter((r) => r.frame?.code === code).map((r) => r.frame!.payload);
/**
 * The empty array stands in when nothing was sent, so indexing the result gives `undefined`
 * instead of throwing.
 */
const lastSent = (code: string) => sent(code).at(-1) ?? [];
const rebar = () => contractOf(session.sim.reference, 'rb', 1);
/**
 * Returns the server's own object, not a copy: a status or price read from it later shows what the
 * server has done since.
 */
const bookOrder = (localNo: string) => session.sim.book.orders.find((o) => o.localNo === localNo)!;
const conditionOrder = (id: string) => messageBookOf(session.sim).conditionOrders.find((o) => o.id === id);
const answered = (ok: boolean): Outcome => ({ kind: ok ? 'accepted' : 'refused' });

/** A stop-loss at 3000 on the long rebar: far below the market, so it does not fire. */
function stopPayload(localNo: string): unknown[] {
  const { orgCode, account } = session.sim.account;
  const rb = rebar();
  // Two positions matter to the cases: item 10 is overwritten with 3 to get a refusal, and item 23
  // is the local number by which the setting is found again.
  return [orgCode, 'dev', '', '', 1, 1, '', 1, 1, 1, 1, 0, '', 0, 0, 0, 3000, 1, 0, 1, rb.code, 'rb', rb.exchange, localNo, account, 0];
}

/**
 * Each entry is the same set of cases run once more. The good and the bad request of an entry
 * differ in one value or one target, so a refusal can only come from that difference.
 */
const users: User[] = [
  {
    name: 'an order',
    code: 'B1',
    list: 'F1',
    async send(bad) {
      const provider = new OrderTabProviderClass();
      provider.init(rebar().code, 'rb', 'SHFE');
      // 3500 is accepted and 3500.5 refused. Prices and amounts go in as strings, as the order
      // form supplies them.
      const result = await provider.orderRequest('SHFE', false, '1', bad ? '3500.5' : '3500', '1', '1', {});
      // `unknown` comes with a second promise, `settled`, which resolves later; only `accepted`
      // there counts as taken.
      if (result.outcome === 'unknown') return { kind: 'unknown', taken: result.unknown!.settled.then((s) => s.kind === 'accepted') };
      return { kind: result.outcome };
    },
    // With nothing sent, `String(undefined)` is 'undefined', which matches no local number, so the
    // check is false as the case with the connection down expects.
    taken: () => session.sim.book.orders.some((o) => o.localNo === String(lastSent('B1')[4])),
  },
  {
    name: 'a cancel',
    code: 'C1',
    list: 'F1',
    async send(bad) {
      // 100003 is already filled, so its cancel is refused; 100001 can still be cancelled.
      const o = bookOrder(bad ? '100003' : '100001');
      const result = await new OrderTabProviderClass().cancelOrder(o);
      if (result.kind === 'unknown') return { kind: 'unknown', taken: result.settled.then((s) => s === 'cancelled') };
      // An answered cancel may still be a refusal: `answered` tells that a reply came, `cancelled`
      // what it said.
      return result.kind === 'answered' ? answered(result.cancelled) : { kind: 'notSent' };
    },
    // Either status counts as cancelled. A later case shows both: 100001 ends with 5 and 100002
    // with 6.
    taken: () => [5, 6].includes(bookOrder('100001').orderStatus),
  },
  {
    name: 'a modify (a whole price on a fractional tick)',
    code: 'D1',
    list: 'F1',
    async send(bad) {
      const o = bookOrder('100007');
      const result = await new TabsWidgetProvider(session.global).changeOrder({
        orderNo: o.orderNo, systemNo: o.systemNo, localNo: o.localNo, changePrice: bad ? 5001.1 : 5001, changeNumber: 3,
        macAddress: o.macAddress, ipAddress: o.ipAddress,
      });
      if (result.kind === 'unknown') return { kind: 'unknown', taken: result.settled.then((s) => s === 'modified') };
      return result.kind === 'answered' ? answered(result.code === 0) : { kind: 'notSent' };
    },
    // Only the good price is compared, so a refused change to 5001.1 could not pass for a taken
    // one.
    taken: () => bookOrder('100007').orderPrice === 5001,
  },
  {
    name: 'a stop setting',
    code: 'U9',
    list: 'V6',
    async send(bad) {
      // The local number comes from the session's fake clock, so `taken` finds the setting by
      // whatever number was last sent, not by a fixed one.
      const payload = stopPayload(String(session.clock.now()));
      if (bad) payload[10] = 3;
      const result = await new StopRequestFlight(session.global).send(payload);
      if (result.kind === 'unknown') return { kind: 'unknown', taken: result.settled.then((s) => s === 'taken') };
      return result.kind === 'answered' ? answered(result.reply[5] === 0) : { kind: 'notSent' };
    },
    // The length check is needed: with nothing sent, item 23 is `undefined`, and a setting without
    // `items` would also yield `undefined` and count as a match.
    taken: () => sent('U9').length > 0 && stopSettingsOf(session.sim).some((s) => s.items?.[8] === lastSent('U9')[23]),
  },
  {
    name: 'a stop setting\'s cancel',
    code: 'V4',
    list: 'V6',
    async send(bad) {
      // S1 has not fired; S3 has, and cannot be cancelled.
      const result = await new StopRequestFlight(session.global).cancel({ localNo: 'L1', serverId: bad ? 'S3' : 'S1' });
      if (result.kind === 'unknown') return { kind: 'unknown', taken: result.settled.then((s) => s === 'cancelled') };
      return result.kind === 'answered' ? answered(result.code === 0) : { kind: 'notSent' };
    },
    // The first entry has to be `S1`, the setting that the good request cancels.
    taken: () => stopSettingsOf(session.sim)[0]!.status === STOP_CANCELLED,
  },
  {
    name: 'a conditional order',
    code: 'Y5',
    list: 'Y9',
    async send(bad) {
      const rb = rebar();
      const order = new ConditionOrder({
        exchangeCode: rb.exchange, productCode: rb.product, contractCode: rb.code, triggerPrice: bad ? 3700.5 : 3700, declaredNum: 1,
        enterExitDire: EnterExitDirection.enter, priceType: PriceType.limited,
      });
      const result = await new COSetProvider(session.global).submitCO(order, false);
      if (result.kind === 'unknown') return { kind: 'unknown', taken: result.settled.then((s) => s.kind === 'saved') };
      // Once `unknown` is dealt with above, whatever is neither `notSent` nor `saved` counts as
      // refused.
      return result.kind === 'notSent' ? { kind: 'notSent' } : answered(result.kind === 'saved');
    },
    // The status is checked too, so a record stored under this local number with a status other
    // than 1 does not count as taken.
    taken: () => messageBookOf(session.sim).conditionOrders.some((o) => o.localNo === String(lastSent('Y5')[2]) && o.status === 1),
  },
  {
    name: 'a conditional order\'s cancel',
    code: 'Y7',
    list: 'Y9',
    async send(bad) {
      // CO1001 has not fired; CO0990 has.
      const result = await sendRepeal(session.global, bad ? 'CO0990' : 'CO1001');
      if (result.kind === 'unknown') return { kind: 'unknown', taken: result.settled.then((s) => s === 'done') };
      return result.kind === 'notSent' ? { kind: 'notSent' } : answered(result.kind === 'done');
    },
    // The optional chaining turns a missing order into false instead of an exception.
    taken: () => conditionOrder('CO1001')?.status === 5,
  },
];

const until = (done: () => boolean, what: string) => advanceUntil(session, done, what);

/** The request's next arrival is handled as `reply` says; later ones as usual. */
function once(code: string, reply: (frame: { next: () => Promise<unknown[]>; drop: () => void }) => Promise<void>): void {
  session.sim.script(code, {
    reply: async ({ next, connection }) => {
      // The script is cleared before `reply` runs, not after. A second request of the same code is
      // then handled as usual even if the first is still held.
      session.sim.script(code, {});
      await reply({ next, drop: () => connection.drop() });
      // No frames are returned, so the client gets no answer from here. A `reply` that wants one
      // delivered must push it itself.
      return [];
    },
  });
}

/** Waits for an unknown outcome's settlement, moving time on as needed. */
async function settled(outcome: Outcome): Promise<boolean> {
  if (outcome.kind !== 'unknown') throw new Error(`expected an unknown outcome, got ${outcome.kind}`);
  let taken: boolean | undefined;
  // The result is kept in a variable and polled, because settlement may depend on fake time; a
  // plain `await` would not move the clock and could hang.
  void outcome.taken.then((t) => (taken = t));
  await until(() => taken !== undefined, 'the settlement');
  return taken!;
}

describe.each(users)('$name', (user) => {
  it('a reply completes it; a refusal says so and the server holds nothing', async () => {
    expect(await user.send(false)).toEqual({ kind: 'accepted' });
    expect(user.taken()).toBe(true);
    // Clears the accepted request from the record, so the count below covers the refused one alone
    // and shows that a refusal is not retried.
    session.sim.clearReceived();
    const refused = await user.send(true);
    expect(refused).toEqual({ kind: 'refused' });
    expect(sent(user.code)).toHaveLength(1);
  });

  it('no reply within 15 s: unknown, then settled as taken by the list asked for at once', async () => {
    // `next` lets the server process the request, and its frames are then thrown away: the server
    // has taken it, but the client hears nothing.
    once(user.code, async ({ next }) => void (await next()));
    const pending = user.send(false);
    await session.sim.waitForFrame('trade', user.code);
    // The server must have finished with the request before time moves, or the list asked for at
    // the timeout could be read too early.
    await settleNetwork();
    session.clock.advance(15_000);
    const outcome = await pending;
    expect(await settled(outcome)).toBe(true);
    // The count of one shows that the timeout led to a list request, not to a second send of the
    // order, cancel or setting.
    expect([user.taken(), sent(user.code).length]).toEqual([true, 1]);
  });

  it.each([
    ['before the server took it: not taken', false],
    ['after the server took it: taken', true],
  ])('the connection closed %s, settled by the list after the relogin; never sent again', async (_name, take) => {
    // With `take` the server processes the request first and then closes; without it the request
    // is lost. The client sees the same close in both cases, so only the list can tell them apart.
    once(user.code, async ({ next, drop }) => {
      if (take) await next();
      drop();
    });
    const outcome = await user.send(false);
    expect(outcome.kind).toBe('unknown');
    expect(session.global.tradeReady).toBe(false);
    // Counted while the outcome is still open, so the larger number below proves that a further
    // list was requested in order to settle it.
    const lists = sent(user.list).length;
    expect(await settled(outcome)).toBe(take);
    expect(session.global.tradeReady).toBe(true);
    expect(sent(user.list).length).toBeGreaterThan(lists);
    // Gives a wrongly repeated request time to arrive before the count is checked.
    await settleNetwork();
    expect([user.taken(), sent(user.code).length]).toEqual([take, 1]);
  });

  it('a list answering a request sent before the outcome became unknown does not settle it', async () => {
    // The server answers in order: the request waits behind the held list, which does not hold it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    once(user.list, async ({ next }) => {
      // The list is built here, before the wait, so it shows the state from before the user's
      // request. Taken as the settlement, it would wrongly say false, where the case expects true.
      const frames = await next();
      await held;
      session.sim.push('trade', frames as unknown[][]);
    });
    const { orgCode, account } = session.sim.account;
    // Sent on the socket directly, so this list request belongs to no outcome and precedes the
    // user's request.
    session.global._tradeSocket!.sendUnqueued(user.list, [orgCode, account, '', '']);
    await session.sim.waitForFrame('trade', user.list);
    once(user.code, async ({ next }) => void (await next()));
    const pending = user.send(false);
    await session.sim.waitForFrame('trade', user.code);
    session.clock.advance(15_000);
    const outcome = await pending;
    expect(outcome.kind).toBe('unknown');
    release();
    expect(await settled(outcome)).toBe(true);
    expect(user.taken()).toBe(true);
  });

  it('nothing goes out while the trade connection is down, nor after the relogin', async () => {
    session.sim.drop('trade');
    // The client has to notice the close first; until then it could still try to send on the old
    // connection.
    await waitFor(() => !session.global.tradeReady, 'the close');
    expect(await user.send(false)).toEqual({ kind: 'notSent' });
    await until(() => session.global.tradeReady, 'the relogin');
    // Leaves time after the relogin for a request that had been queued instead of dropped to show
    // up in the record.
    await settleNetwork(100);
    expect(sent(user.code)).toEqual([]);
    expect(user.taken()).toBe(false);
  });
});

const org = () => session.sim.account.orgCode;
const account = () => session.sim.account.account;

/** A gate a scripted answer waits at. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise constructor runs its callback at once, so `open` is assigned before the return and
  // the `!` holds.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** The server takes each request of the code at once but answers (as `reshape` makes it) only once the answer opens. */
function holdAnswers(code: string, reshape: (frames: unknown[][]) => unknown[][] = (frames) => frames): () => void {
  const { wait, open } = gate();
  // Unlike `once`, this script stays in place. After the gate opens, later requests of the code
  // are answered without waiting, still through `reshape`.
  session.sim.script(code, {
    reply: async ({ next }) => {
      const frames = await next();
      await wait;
      return reshape(frames);
    },
  });
  return open;
}

describe('orders ("B2")', () => {
  it('a doubled "B2" of one order completes nothing of the next one in flight', async () => {
    const rb = contractOf(session.sim.reference, 'rb', 1);
    const provider = new OrderTabProviderClass();
    provider.init(rb.code, 'rb', 'SHFE');
    expect((await provider.orderRequest('SHFE', false, '1', '3500', '1', '1', {})).outcome).toBe('accepted');
    // Item 4 of a "B1" is the local number, and the matching "B2" returns it as item 0.
    const firstNo = String(sent('B1')[0]![4]);
    const open = holdAnswers('B1');
    let second: { outcome: string; reply: unknown[] } | undefined;
    void provider.orderRequest('SHFE', false, '2', '3600', '1', '1', {}).then((r) => (second = r));
    await waitFor(() => sent('B1').length === 2, 'the second order');
    // The first order's answer once more.
    session.sim.push('trade', [serverFrame('B2', [firstNo, org(), account(), '', 0])]);
    await settleNetwork();
    // The repeated answer names the first order's number, so the second order must still be
    // waiting.
    expect(second).toBeUndefined();
    open();
    await waitFor(() => second !== undefined, 'the second order\'s own "B2"');
    expect([second!.outcome, second!.reply[0]]).toEqual(['accepted', String(sent('B1')[1]![4])]);
  });
});

describe('cancels ("C2")', () => {
  it('a "C2" pushed for an order cancelled elsewhere completes nothing while the user\'s own cancel waits', async () => {
    const own = bookOrder('100001');
    const elsewhere = bookOrder('100002');
    const open = holdAnswers('C1');
    let done: unknown;
    void new OrderTabProviderClass().cancelOrder(own).then((outcome) => (done = outcome));
    await session.sim.waitForFrame('trade', 'C1');
    // The book is changed to match the pushed frame, so a list read in the meantime would agree
    // with it.
    elsewhere.orderStatus = 6;
    session.sim.push('trade', [serverFrame('C2', [org(), account(), elsewhere.localNo, elsewhere.systemNo, elsewhere.orderNo, '', '', 0, 6])]);
    await settleNetwork();
    expect(done).toBeUndefined();
    open();
    await waitFor(() => done !== undefined, 'the cancel\'s own answer');
    // Status 5 tells the two answers apart: had the pushed "C2" been taken for this cancel, the
    // status would be 6.
    expect(done).toMatchObject({ kind: 'answered', cancelled: true, reply: { code: 0, status: 5 } });
    expect((done as { reply: { body: unknown[] } }).reply.body[2]).toBe(own.localNo);
  });

  it('where a "C2" leaves its local number empty, the one cancel in flight takes it and later cancels go one at a time', async () => {
    session.sim.script('C1', {
      // The body is item 8 of the frame, and its item 2 is the local number. Only that is blanked;
      // code and status stay readable.
      reply: async ({ next }) => (await next()).map((f) => [...f.slice(0, 8), (f[8] as unknown[]).map((item, i) => (i === 2 ? '' : item))]),
    });
    const provider = new OrderTabProviderClass();
    expect(await provider.cancelOrder(bookOrder('100001'))).toMatchObject({ kind: 'answered', cancelled: true });
    // The filled one is refused; each answer still goes to its own cancel.
    const [partly, filled] = await Promise.all([provider.cancelOrder(bookOrder('100002')), provider.cancelOrder(bookOrder('100003'))]);
    expect([partly, filled]).toMatchObject([{ kind: 'answered', cancelled: true, reply: { status: 6 } }, { kind: 'answered', cancelled: false, reply: { code: -10028 } }]);
    // One notice in total: the second of the pair was told that an earlier request of the same
    // kind is unfinished and that its own goes out afterwards. The lone first cancel raised none.
    expect(host.toasts).toEqual(['前一笔同类请求尚未完成，本请求待其完成后发送']);
  });
});

describe('replies that name nothing ("D2", "V3")', () => {
  it('two stop settings, the first refused: the second goes out after the first\'s answer, one refused and one taken', async () => {
    const rb = contractOf(session.sim.reference, 'rb', 1);
    const payload = (localNo: string, direction: number) => [
      org(), 'dev', '', '', 1, 1, '', 1, 1, 1, direction, 0, '', 0, 0, 0, 3000, 1, 0, 1, rb.code, 'rb', rb.exchange, localNo, account(), 0,
    ];
    // Only item 5, the result, is read.
    const open = holdAnswers('U9', (frames) => frames.map((f) => serverFrame('V3', ['', '', '', '', '', (f[8] as unknown[])[5]])));
    const flight = new StopRequestFlight(session.global);
    const both = Promise.all([flight.send(payload('71', 3)), flight.send(payload('72', 1))]);
    await session.sim.waitForFrame('trade', 'U9');
    await settleNetwork();
    // With the first answer held, the second setting must not have left the client.
    expect(sent('U9')).toHaveLength(1);
    open();
    const [refused, taken] = await both;
    // Direction 3 brings -10020 and direction 1 brings 0. Swapped results would mean that a reply
    // had gone to the wrong request.
    expect([refused, taken].map((r) => (r.kind === 'answered' ? r.reply[5] : r.kind))).toEqual([-10020, 0]);
    expect(sent('U9').map((p) => p[23])).toEqual(['71', '72']);
  });

  it('a modify whose "D2" came late is settled first; its late "D2" completes nothing, and the next modify gets its own', async () => {
    const o = bookOrder('100007');
    const provider = new TabsWidgetProvider(session.global);
    const change = (price: number) => ({ orderNo: o.orderNo, systemNo: o.systemNo, localNo: o.localNo, changePrice: price, changeNumber: 3, macAddress: '', ipAddress: '' });
    // Only item 8, the result code, is filled; no order number is left to match by.
    const minimal = (code: unknown) => serverFrame('D2', ['', '', '', '', '', '', '', '', code]);
    let late: unknown[][] = [];
    session.sim.script('D1', {
      reply: async ({ next }) => {
        const frames = await next();
        // Holds back the answer to the first modify only: the server has applied the price of
        // 5001, but its "D2" is kept for later. The second modify is answered directly.
        if (late.length === 0 && sent('D1').length === 1) {
          late = frames.map((f) => minimal((f[8] as unknown[])[8]));
          return [];
        }
        return frames.map((f) => minimal((f[8] as unknown[])[8]));
      },
    });
    const first = provider.changeOrder(change(5001));
    await session.sim.waitForFrame('trade', 'D1');
    await settleNetwork();
    session.clock.advance(15_000);
    const outcome = await first;
    expect(outcome.kind).toBe('unknown');
    // The second waits while the first is unsettled; the late answer of the first arrives meanwhile.
    let second: unknown;
    void provider.changeOrder(change(5002.5)).then((result) => (second = result));
    // Pushed while the second modify is waiting. Since a "D2" names no order, it could pass for
    // the second one's answer if that were already in flight.
    session.sim.push('trade', late);
    await waitFor(() => second !== undefined, 'the second modify');
    expect(await (outcome as { settled: Promise<string> }).settled).toBe('modified');
    expect(second).toEqual({ kind: 'answered', code: 0 });
    // Item 6 of a "D1" is the price. `o` is the server's own object, so 5002.5 shows that the
    // second change was applied after the first.
    expect([sent('D1').map((p) => p[6]), o.orderPrice]).toEqual([[5001, 5002.5], 5002.5]);
  });
});

describe('conditional orders ("Y6")', () => {
  it('a modification takes the "Y6" naming its id; a pushed "Y6" of another order completes nothing', async () => {
    const book = messageBookOf(session.sim).conditionOrders;
    const other = book.find((o) => o.id === 'CO1002')!;
    const open = holdAnswers('Y5');
    const record = book.find((o) => o.id === 'CO1001')!;
    // Giving the existing `id` makes this a change of CO1001 rather than a new order; the server's
    // record supplies the contract fields.
    const order = new ConditionOrder({
      localNO: record.localNo, id: record.id, exchangeCode: record.exchange, productCode: record.product, contractCode: record.contract,
      triggerPrice: 3660, declarePrice: 3660, declaredNum: 3,
    });
    let result: unknown;
    void new COSetProvider(session.global).submitCO(order, false).then((r) => (result = r));
    await session.sim.waitForFrame('trade', 'Y5');
    // Names CO1002 in item 3 and carries a trigger price of 455.5, so a mix-up would show in the
    // result, which must have CO1001 and 3660.
    session.sim.push('trade', [serverFrame('Y6', [org(), account(), other.localNo, other.id, '', '', '', 1, 1, 1, 455.5, 1, 2, 2, 1, 2, 455.4, 1, 0, '', '', 0, '', '', '', ''])]);
    await settleNetwork();
    expect(result).toBeUndefined();
    open();
    await waitFor(() => result !== undefined, 'its own "Y6"');
    expect(result).toMatchObject({ kind: 'saved', order: { id: 'CO1001', declaredNum: 3, triggerPrice: 3660 } });
  });
});

// Order requests against the simulated firm server over loopback, client timers on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractOf } from '../../../../../../sim/fixture/reference_data.ts';
import { orderDeskOf } from '../../../../../../sim/order_book.ts';
import { serverFrame } from '../../../../../../sim/envelope.ts';
import { reloginOnReconnect, settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../../../../global/test_support.ts';
import { AutoStop } from '../../../../json_serializable/auto_stop.ts';
import { ordersInFlight } from '../../../../request/orders_in_flight.ts';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { OrderUtil } from '../../../../utils/order_util.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { getDelegationOrderState } from './order_state.ts';
import { OrderTabProviderClass } from './order_tab_provider.ts';

/**
 * Rebuilt before each test. The session bundles the simulated server, the client's global state
 * and the fake clock; the host records the toasts the assertions read; the provider is what places
 * and cancels orders. Several expectations compare the whole toast list, so it must start empty.
 */
let session: SimSession;
let host: RecordingHost;
let provider: OrderTabProviderClass;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  // The session has to exist first: the managers and the relogin hook both take it. The hook
  // matters to the tests that drop the trade socket and then wait for the client to be ready
  // again.
  session = await startSimSession();
  await startManagers(session);
  reloginOnReconnect(session);
  host = new RecordingHost();
  setOverlayHost(host);
  // The local number is what pairs an order with its reply, and its counter is static on
  // OrderUtil, so it outlives a provider and is reset here.
  OrderUtil.resetLocalNoForTests();
  provider = new OrderTabProviderClass();
});

afterEach(async () => {
  // The registry belongs to this session's global state, so it is disposed while the session is
  // still open, before the close below.
  ordersInFlight(session.global).dispose();
  setOverlayHost(undefined);
  await session.close();
});

const rb = () => contractOf(session.sim.reference, 'rb', 1);
/**
 * Payloads of the order frames in the order the server received them; entries without a frame are
 * dropped first, which is what allows the `!`. Columns used below: 4 is the local number, 10 the
 * quantity as text, 12 the open or close kind (1 open, 2 close, 3 close today).
 */
const sentOrders = () => session.sim.received('trade').filter((r) => r.frame && ['B1', 'Y3'].includes(r.frame.code)).map((r) => r.frame!.payload);

/**
 * An order request names only the exchange, so the contract it trades comes from this call, which
 * must run before the request.
 */
function pointAtRebar(): void {
  provider.init(rb().code, 'rb', 'SHFE');
}

/** The rebar book on the desk: best bid 3499, best ask 3501, 5 lots each. */
function rebarQuote(): void {
  // With this quote a buy at 3500 lies inside the spread, one below the ask of 3501.
  orderDeskOf(session.sim).setQuote('SHFE', rb().code, { bid: 3499, ask: 3501, bidVolume: 5, askVolume: 5 });
}

describe('placing orders', () => {
  it('an accepted order answers its "B2" and the look-up of the day\'s orders reads success', async () => {
    pointAtRebar();
    rebarQuote();
    // Arguments are exchange, closing or not, side ('1' buy, '2' sell), price, a '1' that stays
    // the same in all these tests, then the quantity as text. In the reply, column 0 is the local
    // number and column 4 the result code, 0 meaning accepted.
    const reply = await provider.orderReq('SHFE', false, '1', '3500', '1', '2', {});
    expect(reply[4]).toBe(0);
    const sent = sentOrders()[0]!;
    expect(reply[0]).toBe(String(sent[4]));
    expect(sent.slice(10, 13)).toEqual(['2', '1', 1]);
    // The look-up compares a row's column 4 with this value by `===`, so the local number must be
    // passed as text. It also reads success when the row is not listed.
    const state = await getDelegationOrderState(() => provider.getDelegationOrder(), String(reply[0]));
    expect(state).toEqual({ success: true, msg: '' });
    expect(host.toasts).toEqual([]);
  });

  it('an order the server refused for funds after accepting it reads its row error', async () => {
    pointAtRebar();
    rebarQuote();
    const reply = await provider.orderReq('SHFE', false, '1', '3500', '1', '900', {});
    expect(reply[4]).toBe(0);
    // The refusal comes after the "B2", as status 7 in the server's book. Without this wait the
    // look-up could run before the row carries its error and would then read success.
    await waitFor(() => session.sim.book.orders.some((o) => o.localNo === reply[0] && o.orderStatus === 7), 'status 7');
    const state = await getDelegationOrderState(() => provider.getDelegationOrder(), String(reply[0]));
    expect(state).toEqual({ success: false, msg: '没有足够的资金报单' });
  });

  it.each([
    ['a close beyond the held quantity', { isClose: true, vol: '9', price: '3500' }, '平仓没有足够的持仓量'],
    ['a price off the tick', { isClose: false, vol: '1', price: '3500.5' }, '报单价格错误,价格小数位数与产品跳点不对应'],
  ])('%s is refused with the text of its code', async (_name, { isClose, vol, price }, text) => {
    pointAtRebar();
    // A refusal resolves to an empty array instead of throwing, and the reason reaches the user as
    // a single toast. Callers therefore tell success from refusal by whether the reply has
    // columns.
    const reply = await provider.orderReq('SHFE', isClose, '2', price, '1', vol, {});
    expect(reply).toEqual([]);
    expect(host.toasts).toEqual([text]);
  });

  // The second item of each pair only names the case in the title. All four fail the same check
  // for a whole number above 0, made before any frame is sent.
  it.each([['', 'empty'], ['0', 'zero'], ['1.5', 'a fraction'], ['abc', 'text']])('refuses the quantity "%s" (%s) without sending', async (vol) => {
    pointAtRebar();
    expect(await provider.orderReq('SHFE', false, '1', '3500', '1', vol, {})).toEqual([]);
    expect(sentOrders()).toEqual([]);
    expect(host.toasts).toEqual(['委托数量须为大于0的整数']);
  });

  it.each([
    ['an open with a stop in force goes as "Y3" with its ticks', 'rb', '1', 'Y3', 'true'],
    ['a buy against a held short goes as "B1" without the stop', 'au', '1', 'B1', 'false'],
  ])('%s', async (_name, product, direction, code, logged) => {
    const contract = contractOf(session.sim.reference, product, 1);
    // The stop is saved for the product of either case, so what separates "Y3" from "B1" is the
    // held gold short and not a missing setting. The 4 and 8 reappear as the tick columns of the
    // "Y3".
    const stop = AutoStop.create({
      exchangeCode: 'SHFE', productCode: product, productName: product, timeStamp: 0, account: session.sim.account.account, stopLossNum: 4, stopProfitNum: 8,
    });
    await CacheManager.saveAutoStopList([stop]);
    // The demo holds a gold short; its positions must be in before the order looks at them.
    await waitFor(() => session.global.holdTotalList.peek().some((h) => h.productNo === 'au'), 'the positions');
    provider.init(contract.code, product, 'SHFE');
    const lines: string[] = [];
    vi.spyOn(LogHelper, 'info').mockImplementation((line) => void lines.push(line));
    const price = product === 'rb' ? '3500' : '560';
    const reply = await provider.orderReq('SHFE', false, direction, price, '1', '1', {});
    expect(reply[4]).toBe(0);
    const sent = session.sim.received('trade').find((r) => r.frame?.code === 'B1' || r.frame?.code === 'Y3')!.frame!;
    expect(sent.code).toBe(code);
    // A "Y3" repeats its local number in column 23 and carries the loss ticks in column 30 and the
    // profit ticks in column 31.
    if (code === 'Y3') expect([sent.payload[23], sent.payload[30], sent.payload[31]]).toEqual([sent.payload[4], 4, 8]);
    expect(lines.filter((l) => l.startsWith('下单参数')).at(-1)).toContain(`是否带有止损盈单: ${logged}`);
  });

  it('two orders in flight each take their own "B2" when the replies come reversed', async () => {
    pointAtRebar();
    // The second order's answer goes out before the first one's.
    const seen: string[] = [];
    // Nothing is answered until both orders have arrived. Then the second gets -10041 and the
    // first gets 0, both through push; the empty return keeps the script itself from replying.
    session.sim.script('B1', {
      reply: ({ frame }) => {
        seen.push(String(frame.payload[4]));
        if (seen.length === 2) {
          session.sim.push('trade', [serverFrame('B2', [seen[1], '', '', '', -10041])]);
          session.sim.push('trade', [serverFrame('B2', [seen[0], '', '', '', 0])]);
        }
        return [];
      },
    });
    const a = provider.orderReq('SHFE', false, '1', '3500', '1', '1', {});
    const b = provider.orderReq('SHFE', false, '2', '3502', '1', '1', {});
    // Pairing replies by arrival would hand the refusal to the first order. Pairing by local
    // number gives the first its acceptance and the second the empty reply with the only toast.
    const [ra, rb2] = await Promise.all([a, b]);
    const [pa, pb] = sentOrders();
    expect(ra[0]).toBe(String(pa![4]));
    expect(rb2).toEqual([]);
    expect(pb![4]).toBeGreaterThan(pa![4] as number);
    expect(host.toasts).toEqual(['风控拒绝报单']);
  });

  it('a close-today split whose rest is refused reports both parts; only the first part gets the order lines', async () => {
    pointAtRebar();
    // Only the ordinary close (kind 2) is refused; the close-today part goes on to the server's
    // normal handling through `next`.
    session.sim.script('B1', {
      reply: ({ frame, next }) => (frame.payload[12] === 2 ? [serverFrame('B2', [String(frame.payload[4]), '', '', '', -10035])] : next()),
    });
    const lines: string[] = [];
    vi.spyOn(LogHelper, 'info').mockImplementation((line) => void lines.push(line));
    // Closing 4 lots with 3 of them opened today sends two frames: 3 lots as kind 3, then the
    // remaining 1 lot as kind 2. The combined reply is empty although the first part was accepted,
    // so only the toast tells that 3 lots went through.
    const reply = await provider.orderReq('SHFE', true, '2', '3499', '1', '4', { holdVolToday: 3 });
    expect(reply).toEqual([]);
    const [today, rest] = sentOrders();
    expect([today![10], today![12], rest![10], rest![12]]).toEqual(['3', 3, '1', 2]);
    expect(host.toasts).toEqual(['平今3手已委托，其余1手未成功：平仓没有足够的持仓量']);
    // Five characters keep just the label with its colon, so this proves a single pair of
    // parameter and reply lines for the two frames.
    expect(lines.filter((l) => l.startsWith('下单')).map((l) => l.slice(0, 5))).toEqual(['下单参数:', '下单返回:']);
    // The rest is still in the daily log as the frame the connection sent.
    expect(lines.filter((l) => l.startsWith('[, B1,') && l.includes(String(rest![4])))).toHaveLength(1);
  });

  it('sends nothing while the trade socket is down and says the order was not sent', async () => {
    pointAtRebar();
    session.sim.drop('trade');
    await waitFor(() => !session.global._tradeSocket!.status.peek(), 'the close');
    expect(await provider.orderReq('SHFE', false, '1', '3500', '1', '1', {})).toEqual([]);
    expect(host.toasts).toEqual(['交易连接未就绪，委托未发送']);
    // Advancing the fake clock lets the client reconnect and log in. The check after it shows that
    // the unsent order was not queued for the new connection.
    session.clock.advance(5000);
    await waitFor(() => session.global.tradeReady, 'the relogin');
    await settleNetwork();
    expect(sentOrders()).toEqual([]);
  });
});

describe('orders whose outcome is unknown', () => {
  // Drops the connection in place of a "B2". With `place` true the server books the order first;
  // with false the order is lost. The reply promise is wrapped in an object because an async
  // function that returned it bare would wait for it to settle.
  async function dropBeforeAnswer(place: boolean): Promise<{ reply: Promise<unknown[]>; localNo: string }> {
    pointAtRebar();
    session.sim.script('B1', {
      reply: async ({ next, connection }) => {
        if (place) await next();
        connection.drop();
        return [];
      },
    });
    const reply = provider.orderReq('SHFE', false, '1', '3500', '1', '1', {});
    await waitFor(() => sentOrders().length === 1, 'the order');
    return { reply, localNo: String(sentOrders()[0]![4]) };
  }

  it.each([
    ['placed before the drop: settled as accepted', true, '委托成功'],
    ['lost with the connection: settled as not placed', false, '委托未被服务器接收，未下单'],
  ])('%s from the order list asked for after the relogin', async (_name, place, text) => {
    const { reply, localNo } = await dropBeforeAnswer(place);
    // An unknown outcome gives the same empty reply as a refusal; the difference lives in the
    // registry, which keeps the order until the server's list decides it.
    expect(await reply).toEqual([]);
    const registry = ordersInFlight(session.global);
    expect(registry.unknownOrders.peek().map((o) => String(o.localNo))).toEqual([localNo]);
    expect(host.toasts[0]).toBe(`委托结果未知：${rb().code} 买 1手 3500，正在向服务器核实`);
    // Otherwise the script would stay in force and drop the connection again on any further "B1".
    session.sim.clearScripts();

    // Blocked for the same contract and side, not for the other side.
    expect(await provider.orderReq('SHFE', false, '1', '3500', '1', '1', {})).toEqual([]);
    expect(host.toasts[1]).toBe('同合约同方向有结果未知的委托，请待核实后再下单');

    session.clock.advance(5000);
    await waitFor(() => registry.unknownOrders.peek().length === 0, 'the settlement');
    // The toast is waited for separately from the registry emptying. It is the third, after the
    // unknown notice and the blocked attempt; the count below shows that the blocked attempt never
    // reached the server.
    await waitFor(() => host.toasts.length === 3, 'the settlement toast');
    expect(host.toasts[2]).toBe(text);
    expect(session.sim.receivedCodes('trade').filter((c) => c === 'B1')).toHaveLength(1);
  });

  it('an order list that may answer an earlier request never settles an order as not placed', async () => {
    pointAtRebar();
    // The first "F1" is answered late, with the list as it stood before the order; the server
    // answers a connection's requests in order, so the order itself waits behind it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    session.sim.script('F1', {
      reply: async ({ next }) => {
        if (!first) return next();
        first = false;
        const frames = await next();
        await held;
        return frames;
      },
    });
    const earlier = provider.getDelegationOrder();
    // The list request must reach the server before the order goes out, or its answer would not
    // predate the order.
    await session.sim.waitForFrame('trade', 'F1');
    const pending = provider.orderReq('SHFE', false, '1', '3500', '1', '1', {});
    await waitFor(() => sentOrders().length === 1, 'the order');
    // Fifteen seconds without a "B2" end the wait and turn the order into an unknown one, while
    // the old list is still held back.
    session.clock.advance(15_000);
    expect(await pending).toEqual([]);
    const registry = ordersInFlight(session.global);
    const [unknown] = registry.unknownOrders.peek();
    expect(unknown).toBeDefined();
    release();
    expect((await earlier).some((row) => Array.isArray(row) && row[4] === String(unknown!.localNo))).toBe(false);
    // The old list lacks the order, yet the order ends as accepted, so a row's absence from that
    // list was not taken as proof. Later list requests pass straight through the script.
    expect(await unknown!.settled).toEqual({ kind: 'accepted', errorCode: 0 });
    expect(session.sim.book.orders.some((o) => o.localNo === String(unknown!.localNo))).toBe(true);
  });

  it('a "B2" with an unreadable result code leaves the order unknown until the list settles it', async () => {
    pointAtRebar();
    session.sim.script('B1', {
      // `next` books the order, but its own frames are discarded for a "B2" whose code is text.
      // The client cannot read a result from it, so the wait runs on to the 15 s limit.
      reply: async ({ frame, next }) => {
        await next();
        return [serverFrame('B2', [String(frame.payload[4]), '', '', '', 'zero'])];
      },
    });
    const pending = provider.orderReq('SHFE', false, '1', '3500', '1', '1', {});
    await waitFor(() => sentOrders().length === 1, 'the order');
    await settleNetwork();
    session.clock.advance(15_000);
    expect(await pending).toEqual([]);
    const registry = ordersInFlight(session.global);
    await waitFor(() => registry.unknownOrders.peek().length === 0, 'the settlement');
    await waitFor(() => host.toasts.length === 2, 'the settlement toast');
    expect(host.toasts[1]).toBe('委托成功');
  });
});

describe('cancels', () => {
  it('each cancel takes the "C2" naming its own local number when the replies come reversed', async () => {
    const [au, hsi] = [session.sim.book.orders[1]!, session.sim.book.orders[0]!];
    const held: Array<() => void> = [];
    // Both cancels are carried out at once but their replies are stored as closures. When the
    // second is stored, it is pushed first and the other after it.
    session.sim.script('C1', {
      reply: ({ next }) => {
        void next().then((frames) => {
          held.push(() => session.sim.push('trade', frames));
          if (held.length === 2) {
            held[1]!();
            held[0]!();
          }
        });
        return [];
      },
    });
    const a = provider.cancellDelegationOrder(au.orderNo, au.systemNo, au.localNo, '', '', au.upChannelNo);
    const b = provider.cancellDelegationOrder(hsi.orderNo, hsi.systemNo, hsi.localNo, '', '', hsi.upChannelNo);
    const [ba, bb] = await Promise.all([a, b]);
    // Column 2 of a "C2" is the local number. Column 8 differs between the two orders, 6 against
    // 5, so swapped replies would show there as well.
    expect([ba[2], ba[8]]).toEqual([au.localNo, 6]);
    expect([bb[2], bb[8]]).toEqual([hsi.localNo, 5]);
  });

  it('a cancel of a filled order is refused with -10028; an unanswered one gives up after 15 s', async () => {
    const filled = session.sim.book.orders[2]!;
    const body = await provider.cancellDelegationOrder(filled.orderNo, filled.systemNo, filled.localNo, '', '', '');
    expect(body[7]).toBe(-10028);
    session.sim.setSilent(true);
    const silent = provider.cancellDelegationOrder('x', 'y', 'nobody', '', '', '');
    // Lets the request go out before the clock jumps, so that the 15 s run from a wait that has
    // already begun.
    await settleNetwork();
    session.clock.advance(15_000);
    expect(await silent).toEqual([]);
  });
});

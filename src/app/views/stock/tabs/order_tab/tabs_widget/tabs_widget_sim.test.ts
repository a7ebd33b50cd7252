// The account panel's controller against the simulated firm server, client timers on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractOf } from '../../../../../../../sim/fixture/reference_data.ts';
import { pushQuotes, subscribedPairs } from '../../../../../../../sim/handlers/quotes.ts';
import { fillOf, fillPush, orderQueuedPush } from '../../../../../../../sim/pushes.ts';
import { serverFrame } from '../../../../../../../sim/envelope.ts';
import { settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../../../../../global/test_support.ts';
import { StopProfitInfo } from '../../../../../json_serializable/stop_profit_info.ts';
import { ordersInFlight } from '../../../../../request/orders_in_flight.ts';
import { quoteSubscriptions } from '../../../../../request/quote_subscriptions.ts';
import { setOverlayHost } from '../../../../../state/overlay.ts';
import { installAppTranslations } from '../../../../../translations/app_translations.ts';
import { RecordingHost } from '../../../../login/test_support.ts';
import { OrderTabTabType, TabsWidgetController } from './tabs_widget_controller.ts';
import { TabsWidgetProvider } from './tabs_widget_provider.ts';

/**
 * Each test gets its own session, toast host and controller from beforeEach. The controller is
 * built over session.global, so a test can compare the panel's lists with the app-wide ones and
 * read the panel's requests from the simulated server's record.
 */
let session: SimSession;
let host: RecordingHost;
let controller: TabsWidgetController;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  await startManagers(session);
  host = new RecordingHost();
  setOverlayHost(host);
  controller = new TabsWidgetController(new TabsWidgetProvider(session.global));
  controller.onInit();
  // The app-wide order manager reloads on pushes too; these tests count the panel's own requests.
  session.global._globalOrder?.dispose();
  // The order matters: settling first lets the start-up traffic reach the server, and the clear
  // then drops it from the record. Cleared the other way round, a late start-up request would be
  // counted as the panel's.
  await settleNetwork();
  session.sim.clearReceived();
});

afterEach(async () => {
  // The panel's timers and listeners end while the session is still open, so none of them is left
  // to act on a closed connection.
  controller.stopAll();
  ordersInFlight(session.global).dispose();
  setOverlayHost(undefined);
  await session.close();
});

/**
 * Codes the server received on the trade connection since the last clearReceived, in order of
 * arrival. "N1" and "H9" are left out unless the caller passes another list, which lets the tests
 * compare whole arrays exactly.
 */
const codes = (skip: string[] = ['N1', 'H9']) => session.sim.receivedCodes('trade', skip);

describe('tabs and pushes', () => {
  it('entering positions sends "T1" and copies the positions only after its reply', async () => {
    // With the app-wide positions emptied first, whatever the panel shows later must have come
    // with the "T1" reply. The tab change is not awaited at once, so the next check sees the list
    // before that reply is handled.
    session.global.changeHoldData([], []);
    controller.type.value = OrderTabTabType.position;
    const entered = controller.tabChange(OrderTabTabType.position);
    expect(controller.holdTotalDataList.peek()).toEqual([]);
    await entered;
    expect(codes()).toContain('T1');
    await waitFor(() => controller.holdTotalDataList.peek().length > 0, 'the copy');
    expect(controller.holdTotalDataList.peek().map((h) => h.contractNo)).toEqual(session.global.holdTotalList.peek().map((h) => h.contractNo));
  });

  it('three "B3" within a second give one "G1" then one "F1"; leaving within the second cancels them', async () => {
    await controller.tabChange(OrderTabTabType.entrust);
    await settleNetwork();
    session.sim.clearReceived();
    const order = session.sim.book.orders[0]!;
    // The clock moves 300 ms after each push, so it stands at 900 ms after the loop and no wait of
    // a second has run out yet. The 999 ms that follow carry it past a second from the last push
    // too; a separate timer for each push would give three "G1"/"F1" pairs instead of one.
    for (let i = 0; i < 3; i++) {
      session.sim.push('trade', [orderQueuedPush(order)]);
      await settleNetwork(20);
      session.clock.advance(300);
    }
    session.clock.advance(999);
    await settleNetwork();
    expect(codes()).toEqual(['G1', 'F1']);

    session.sim.clearReceived();
    session.sim.push('trade', [orderQueuedPush(order)]);
    // The push must reach the client before the tab changes, so that a wait is really pending when
    // the tab is left. Otherwise the empty result would prove nothing about cancelling.
    await settleNetwork(20);
    await controller.tabChange(OrderTabTabType.found);
    session.clock.advance(2000);
    await settleNetwork();
    expect(codes()).toEqual([]);
  });

  it('a "B4" on positions copies at once and recomputes the funds without an "E1"', async () => {
    await controller.tabChange(OrderTabTabType.position);
    // The funds are requested before the record is cleared, so an "E1" found later could only
    // follow from the push.
    await controller.reqCapitalData();
    await settleNetwork();
    session.sim.clearReceived();
    // The old array is kept to compare by identity: a copy publishes a new array, which is noticed
    // even if its rows look the same.
    const before = controller.holdTotalDataList.peek();
    session.sim.push('trade', [fillPush(fillOf(session.sim.book.orders[0]!, 1, 3500, 'Fx', 'someone-else'))]);
    await waitFor(() => controller.holdTotalDataList.peek() !== before, 'the copy');
    await settleNetwork();
    expect(codes()).not.toContain('E1');
    expect(controller.capitalInfoList.peek()[0]!.currencyNo).toBe('基币');
  });

  it('the status-1 poll is one chain however often the orders load, and stopAll ends it', async () => {
    // The status is changed in the server's own book before any load, so the "F1" replies carry an
    // order that keeps the poll going.
    session.sim.book.orders[0]!.orderStatus = 1;
    // Three overlapping loads each have the chance to start a poll. Two chains would give eight
    // "F1" over the four steps of 500 ms below, not four.
    await Promise.all([
      controller.reqLodgeEntrustDealData(false, true, false, false),
      controller.reqLodgeEntrustDealData(false, true, false, false),
      controller.reqLodgeEntrustDealData(false, false, false, true),
    ]);
    session.sim.clearReceived();
    for (let i = 0; i < 4; i++) {
      session.clock.advance(500);
      await waitFor(() => codes().filter((c) => c === 'F1').length === i + 1, `poll ${i + 1}`);
      await settleNetwork(20);
    }
    expect(codes().filter((c) => c === 'F1')).toHaveLength(4);
    controller.stopAll();
    // 5000 ms would be room for ten more polls, so an unchanged count shows that the chain has
    // ended.
    session.clock.advance(5000);
    await settleNetwork();
    expect(codes().filter((c) => c === 'F1')).toHaveLength(4);
  });

  it('reset empties the panel\'s lists and keeps the app-wide positions', async () => {
    await controller.tabChange(OrderTabTabType.position);
    await waitFor(() => controller.holdTotalDataList.peek().length > 0, 'positions');
    const held = session.global.holdTotalList.peek();
    controller.reset();
    expect(controller.holdTotalDataList.peek()).toEqual([]);
    // toBe compares identity: reset may not even replace the app-wide array with an equal one.
    expect(session.global.holdTotalList.peek()).toBe(held);
  });

  it('overlapping tab changes end with the listeners of the kind chosen last', async () => {
    // The delayed reply keeps the change to positions pending while the later change to breakEven
    // runs to its end. The earlier call therefore finishes last, which is when it could wrongly
    // install its own listeners.
    session.sim.script('T1', { delayMs: 150 });
    const slow = controller.tabChange(OrderTabTabType.position);
    await controller.tabChange(OrderTabTabType.breakEven);
    await slow;
    await settleNetwork(200);
    session.sim.clearReceived();
    session.sim.push('trade', [serverFrame('V8', [])]);
    session.sim.push('trade', [orderQueuedPush(session.sim.book.orders[0]!)]);
    await settleNetwork();
    // A full second passes so that a delayed reload after the order push would come due. Only the
    // "V6" that answers the "V8" may appear.
    session.clock.advance(1000);
    await settleNetwork();
    expect(codes()).toEqual(['V6']);
  });

  it('merges the failed stop settings by serverId in front of the server\'s rows', async () => {
    const row = (serverId: string) => {
      // A blank row of 31 items, text at the listed positions and 0 at the others. Only item 15,
      // the serverId, differs between rows.
      const r: unknown[] = new Array(31).fill(0).map((_, i) => ([0, 1, 2, 4, 6, 7, 8, 14, 15, 23, 24, 28, 29, 30].includes(i) ? '' : 0));
      r[15] = serverId;
      return r;
    };
    session.sim.script('V6', { reply: () => [serverFrame('V7', [row('s1'), row('s2')])] });
    // One failed setting shares its serverId with a server row, the other is unknown to the
    // server. The merge drops "s2" from the failed ones and puts "local" in front, giving local,
    // s1, s2; the app-wide error list loses "s2" as well.
    session.global.stopProfitInfoErrorList.peek().push(new StopProfitInfo({ serverId: 's2' }), new StopProfitInfo({ serverId: 'local' }));
    const list = await controller.reqStopProfitData();
    expect(list.map((s) => s.serverId)).toEqual(['local', 's1', 's2']);
    expect(session.global.stopProfitInfoErrorList.peek().map((s) => s.serverId)).toEqual(['local']);
  });
});

describe('closing profits by push', () => {
  it('an "A3" for a loaded fill replaces its totals; an "A4" whose payload is no list republishes unchanged', async () => {
    await controller.reqLodgeEntrustDealData(true, false, true, false);
    const au = contractOf(session.sim.reference, 'au', 1).code;
    // Looked up afresh on each call, because a push publishes a new list and a row held from
    // before could be stale.
    const total = () => controller.dealTotalDataList.peek().find((t) => t.contractNo === au)!;
    expect(total().closeWin).toBe(0);
    // The row has to match a loaded fill, or profitListener leaves the totals alone. Its last two
    // items, 50 and 40, become closeWin and closeZhuBiWin.
    session.sim.push('trade', [serverFrame('A3', ['o', 'u', 'E200002', '100002', 'F300001', 50, 40])]);
    await waitFor(() => total().closeWin === 50, 'the profit');
    expect(total().closeZhuBiWin).toBe(40);
    const published = controller.dealTotalDataList.peek();
    // A payload that is no array yields no rows, yet the listener still calls update once. The
    // list is therefore a new array with equal contents.
    session.sim.push('trade', [serverFrame('A4', 'none')]);
    await waitFor(() => controller.dealTotalDataList.peek() !== published, 'the republish');
    expect(controller.dealTotalDataList.peek()).toEqual(published);
    controller.closeWinLossListener();
  });
});

describe('closing a position', () => {
  const row = (exchange: string, product: string, contract: string) => ({ exchangeNo: exchange, productNo: product, contractNo: contract, holdVolToday: 0 });

  it.each([
    ['SHFE', 'rb', 1, 3500],
    ['HKEX', 'HSI', 0, 18000],
  ])('on %s a close waits for the quote and goes out as a limit order; the screen keeps its quotes', async (exchange, product, index, last) => {
    const contract = contractOf(session.sim.reference, product, index).code;
    const market = session.global._marketSocket!;
    const screen = {};
    // A second owner's subscription is in place beforehand, to show that the close adds its pair
    // and later removes only that one.
    quoteSubscriptions(market).set(screen, [['SHFE', 'au9999']]);
    // Not awaited here: the close cannot finish until the quote is pushed further down.
    const closing = controller.closePositionFun(row(exchange, product, contract), 1, exchange === 'SHFE' ? 1 : 2, true);
    // The market connection's subscription is the union: the screen's pair and the close's.
    const both = () => session.sim.connections('market').some((c) => {
      const pairs = subscribedPairs(c).map((p) => p[1]);
      return pairs.includes('au9999') && pairs.includes(contract);
    });
    await waitFor(both, 'the close\'s "Q1"');
    // Pushed only once the subscription has been seen, and only for this contract. With last 3500
    // the bid is 3499 and the ask 3501.
    pushQuotes(session.sim, (pair) => (pair[1] === contract ? { last, bid: last - 1, ask: last + 1 } : undefined));
    const result = await closing;
    const sent = session.sim.received('trade').find((r) => r.frame?.code === 'B1')!.frame!.payload;
    // Item 11 is the opposite of the third argument: 1 is sent as "2", and 2 as "1".
    expect([sent[7], sent[9], sent[11]]).toEqual([contract, '1', exchange === 'SHFE' ? '2' : '1']);
    // Either answer from the server will do, since the test concerns what was sent; "notSent"
    // would fail.
    expect(['accepted', 'refused']).toContain(result.outcome);
    expect(quoteSubscriptions(market).union()).toEqual([['SHFE', 'au9999']]);
  });

  it('no quote within 3 s: the toast names the contract and nothing is sent', async () => {
    const contract = contractOf(session.sim.reference, 'HSI', 0).code;
    const closing = controller.closePositionFun(row('HKEX', 'HSI', contract), 1, 2, true);
    // Lets the close begin its wait before the clock moves; a timer started after the advance
    // would not run out.
    await settleNetwork();
    session.clock.advance(3000);
    expect((await closing).outcome).toBe('notSent');
    expect(host.toasts).toEqual([`${contract}没有行情价，平仓失败`]);
    expect(codes()).not.toContain('B1');
  });

  it('where market orders are taken, the close goes out at once as a market order', async () => {
    const contract = contractOf(session.sim.reference, 'ES', 0).code;
    // No quote is pushed and the clock stands still, so a close that waited for a price would
    // never get past this await.
    await controller.closePositionFun(row('CME', 'ES', contract), 2, 1, true);
    const sent = session.sim.received('trade').find((r) => r.frame?.code === 'B1')!.frame!.payload;
    expect([sent[8], sent[9], sent[10], sent[11], sent[12]]).toEqual(['0.0', '2', '2', '2', 4]);
  });
});

// The account tables' row actions against the simulated firm server, client timers on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newOrder, type OrderRecord } from '../../../../../../../sim/fixture/account.ts';
import { serverFrame } from '../../../../../../../sim/envelope.ts';
import { contractOf } from '../../../../../../../sim/fixture/reference_data.ts';
import { demoStopSettings, STOP_TRIGGERED, stopSettingsOf } from '../../../../../../../sim/handlers/home.ts';
import { reloginOnReconnect, settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../../../../../global/test_support.ts';
import { ordersInFlight } from '../../../../../request/orders_in_flight.ts';
import { appNavigator } from '../../../../../state/navigator.ts';
import { setOverlayHost } from '../../../../../state/overlay.ts';
import { installAppTranslations } from '../../../../../translations/app_translations.ts';
import * as dialogs from '../../../../../widgets/dialog_widget/dialog_widget.tsx';
import { RecordingHost } from '../../../../login/test_support.ts';
import { OrderTabTabType, TabsWidgetController } from './tabs_widget_controller.ts';
import { TabsWidgetProvider } from './tabs_widget_provider.ts';

type Row = Record<string, unknown>;

/**
 * One dialog as a spy caught it instead of drawing it. The button callback is kept so that tap()
 * can run it later, the way a press on the real dialog would.
 */
interface Shown {
  buttons: readonly string[];
  title?: string;
  content?: string | null;
  actionResp?: (index: number) => unknown;
}

let session: SimSession;
let host: RecordingHost;
let controller: TabsWidgetController;
let shown: Shown[];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  await startManagers(session);
  host = new RecordingHost();
  setOverlayHost(host);
  shown = [];
  // Both dialog openers are replaced by recorders, so a test reads the labels and text from
  // `shown` and decides itself when a button is pressed.
  vi.spyOn(dialogs, 'showCustomDialog').mockImplementation((_context, buttons, options = {}) => {
    shown.push({ buttons, title: options.title, content: options.content, actionResp: options.actionResp });
  });
  // The account rows open their dialogs once per control; what that guard does is the dialog's own test.
  vi.spyOn(dialogs, 'showDialogOnce').mockImplementation((_guard, _control, _context, buttons, options = {}) => {
    shown.push({ buttons, title: options.title, content: options.content, actionResp: options.actionResp });
    // With null as the route, the modify dialog's close step has nothing to remove and does
    // nothing. Since no guard runs here either, a second opening of the same dialog is recorded
    // even if the first was left unanswered.
    return null;
  });
  controller = new TabsWidgetController(new TabsWidgetProvider(session.global));
  controller.onInit();
  // The app-wide order manager reloads on pushes too; these tests count the panel's own requests.
  session.global._globalOrder?.dispose();
  // Starting the controller sends requests of its own. Their answers must be in before the log is
  // cleared, or they would be counted among the requests of the test that follows.
  await settleNetwork();
  session.sim.clearReceived();
});

// The controller and the order tracking stop before the session closes under them. The overlay
// host and the navigator are shared by the whole module, so they are reset here to keep one test's
// routes and toasts out of the next.
afterEach(async () => {
  controller.stopAll();
  ordersInFlight(session.global).dispose();
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  await session.close();
});

/**
 * Payloads of the trade frames with this code, in the order the server logged them since the last
 * clearReceived(). Entries without a decoded frame fail the comparison and drop out, which is what
 * makes the later non-null assertion hold.
 */
const received = (code: string) => session.sim.received('trade').filter((r) => r.frame?.code === code).map((r) => r.frame!.payload);

/** Taps the button of the dialog shown last. */
function tap(label: string): void {
  const last = shown[shown.length - 1];
  if (!last) throw new Error(`no dialog to tap "${label}" on`);
  // The button is looked up by its label because the menus vary in length: "撤销" has index 0
  // without the settings page and index 1 with it. A wrong label throws instead of pressing
  // something else.
  const index = last.buttons.indexOf(label);
  if (index < 0) throw new Error(`no button "${label}" in ${JSON.stringify(last.buttons)}`);
  // What the callback returns is not awaited, so the work it starts is still running when tap()
  // returns. Callers wait for a request or a toast before they assert.
  last.actionResp?.(index);
}

/**
 * The three order numbers derive from one local number: '900001' gives systemNo 'S900001' and
 * orderNo 'E900001'. A buy is priced at 4900 and a sell at 5600, either side of the 5000 at which
 * holdEs() opens its position. `extra` is spread last and overrides any of these.
 */
function esOrder(localNo: string, direction: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  const es = contractOf(session.sim.reference, 'ES', 0);
  return newOrder(session.sim.account, {
    localNo, systemNo: `S${localNo}`, orderNo: `E${localNo}`, exchangeNo: es.exchange, productNo: 'ES', contractNo: es.code,
    orderPrice: direction === 1 ? 4900 : 5600, orderVol: 1, orderDirect: direction, ...extra,
  });
}

/** The book holds a long of `volume` S&P (a market-order exchange) and the app knows it. */
async function holdEs(volume: number): Promise<Row> {
  const es = contractOf(session.sim.reference, 'ES', 0);
  // This replaces whatever the book held, so ES is the sole position and finding it by contract
  // code alone is enough.
  session.sim.book.positions = [{ exchange: es.exchange, contract: es.code, direction: 1, openAvgPrice: 5000, holdAvgPrice: 5000, volume, todayVolume: 0, deliveryDate: '' }];
  // The app learns of the new book through this request. It has to be awaited, since the lookup
  // below asserts that the position is already listed.
  await session.global._globalPosition!.getHoldList();
  // The row is a JSON copy taken now. If the book changes later, the copy keeps the old volume,
  // which is how the tests tell a close based on the tapped row from one based on the current
  // position.
  const row = session.global.holdTotalList.peek().find((h) => h.contractNo === es.code)!.toJson();
  session.sim.clearReceived();
  return row as unknown as Row;
}

/** Lets the requests in flight reach the server and their answers come back. */
async function settle(): Promise<void> {
  // Used mostly before asserting that nothing was sent: without this pause such a check would pass
  // simply because a request had not arrived yet.
  await settleNetwork(80);
}

describe('order row guards and menus', () => {
  async function loadOrders(kind = OrderTabTabType.entrust) {
    // The tab kind is set before loading because "全部撤单" picks the list to cancel from by this
    // value.
    controller.type.value = kind;
    await controller.reqLodgeEntrustDealData(false, true, false, false);
    session.sim.clearReceived();
  }
  // Looks in the entrust list even when the lodge tab is active. The cast hides a failed lookup,
  // so the local number has to be one that the fixture lists.
  const order = (localNo: string) => controller.entrustInfoList.peek().find((o) => o.localNo === localNo) as unknown as Row;

  it('"改单" from the bar on a domestic order says domestic exchanges take no modify; from the long press it opens the dialog', async () => {
    await loadOrders();
    const rb = order('100001');
    controller.clickRow(rb);
    // The domestic check sits in the action-bar branch, ahead of the look at the order's status.
    // The long-press menu calls changeOrderFun() directly, so the same row does reach the dialog
    // there.
    controller.entrustExpandedClick('2');
    expect(shown.map((d) => d.content)).toEqual(['内盘不支持改单']);
    controller.longPressRowByEntrustList(rb);
    expect(shown[1]).toMatchObject({ title: '订单操作', buttons: ['撤单', '改单', '取消'] });
    tap('改单');
    expect(shown[2]).toMatchObject({ title: '订单修改', buttons: ['改单', '取消'] });
    // The fields are filled from the order with String(), so the numbers 3480 and 2 appear as
    // '3480' and '2'.
    expect([controller.entrustPriceInputController.text.peek(), controller.entrustNumInputController.text.peek()]).toEqual(['3480', '2']);
  });

  it('a filled order opens no menu; its bar buttons say which orders can be cancelled or modified', async () => {
    await loadOrders();
    const filled = order('100003');
    controller.longPressRowByEntrustList(filled);
    expect(shown).toEqual([]);
    // The long press marks the row as active before it tests the status, so the bar buttons below
    // act on this order although no menu opened.
    expect(controller.activeRow.peek()).toBe(filled);
    controller.entrustExpandedClick('1');
    controller.entrustExpandedClick('2');
    expect(shown.map((d) => d.content)).toEqual(['只有已排队和部分成交的订单才能撤单', '只有已排队和部分成交的订单才能改单']);
    await settle();
    expect(received('C1')).toEqual([]);
  });

  it('cancel from the menu and from the bar sends one "C1" each for the order as listed now; an order a push took away sends nothing', async () => {
    await loadOrders(OrderTabTabType.lodge);
    const es = order('100007');
    controller.longPressRowByEntrustList(es);
    tap('撤单');
    controller.clickRow(es);
    // This runs in the same turn as the menu's cancel, before an answer could change the lists, so
    // the order still counts as resting and the bar asks for confirmation.
    controller.entrustExpandedClick('1');
    expect(shown[1]!.content).toBe('您确定要撤单吗？');
    tap('确定');
    await waitFor(() => received('C1').length === 2, 'two cancels');
    const account = session.sim.account.account;
    // After the account fields come orderNo, systemNo, localNo, macAddress, ipAddress and
    // upChannelNo, in the order cancelOrderFun() passes them. The local number is therefore item
    // 5, which the other tests read as p[5].
    expect(received('C1')[0]).toEqual(['8001', account, account, 'E200007', 'S100007', '100007', 'demo-device', '', 'CTP1']);

    // The order leaves the lists between the tap and the confirmation.
    controller.entrustExpandedClick('1');
    // Both lists have to be emptied: currentOrder() searches the entrust list and then the lodge
    // list, and a hit in either would still send the cancel.
    controller.lodgeInfoList.value = [];
    controller.entrustInfoList.value = [];
    tap('确定');
    await settle();
    expect(received('C1')).toHaveLength(2);
    expect(host.toasts).toContain('所选订单已不在列表中，未发送');
  });

  it('"全部撤单" cancels every queued or partly filled order of the tab, one after another without waiting', async () => {
    await loadOrders(OrderTabTabType.entrust);
    controller.entrustExpandedClick('0');
    expect(shown[0]!.content).toBe('您确定要全部撤单吗？');
    tap('确定');
    await waitFor(() => received('C1').length === 3, 'the cancels');
    // The sending loop does not await its requests, so they go out in list order. The filled order
    // 100003 is in the same list but is filtered out by isResting().
    expect(received('C1').map((p) => p[5])).toEqual(['100001', '100002', '100007']);
  });
});

describe('modifying an order', () => {
  async function openModify(): Promise<void> {
    controller.type.value = OrderTabTabType.lodge;
    await controller.tabChange(OrderTabTabType.lodge);
    await waitFor(() => controller.lodgeInfoList.peek().some((o) => o.localNo === '100007'), 'the resting orders');
    // The modify button works on the active row, so the order must be listed and clicked before
    // the bar button is pressed.
    controller.clickRow(controller.lodgeInfoList.peek().find((o) => o.localNo === '100007') as unknown as Row);
    controller.entrustExpandedClick('2');
    // The index assumes that no dialog was recorded earlier in the test, so openModify() has to
    // come before other steps that open one.
    expect(shown[0]!.title).toBe('订单修改');
    session.sim.clearReceived();
  }

  it('sends the 12-item "D1" with what the fields hold; the "D2" shows "改单成功" and the server holds the new price and size', async () => {
    await openModify();
    controller.entrustPriceInputController.text.value = '5001.25';
    controller.entrustNumInputController.text.value = '4';
    tap('改单');
    await waitFor(() => host.toasts.includes('改单成功'), 'the modify result');
    const account = session.sim.account.account;
    // Price and quantity travel as numbers: readPriceField() turns '5001.25' into 5001.25 and
    // readQuantityField() turns '4' into 4. The remaining text fields are copied from the order as
    // currently listed.
    expect(received('D1')).toEqual([['8001', account, account, 'E200007', 'S100007', '100007', 5001.25, 4, 'demo-device', '', '', null]]);
    const held = session.sim.book.orders.find((o) => o.localNo === '100007')!;
    expect([held.orderPrice, held.orderVol]).toEqual([5001.25, 4]);
  });

  it('an order the server no longer rests is refused: "改单失败", and the server keeps it as it was', async () => {
    await openModify();
    // The status changes in the server's book alone. The client's list still shows the order as
    // resting, so its own checks pass and the refusal has to come from the server.
    session.sim.book.orders.find((o) => o.localNo === '100007')!.orderStatus = 5;
    controller.entrustPriceInputController.text.value = '5001.25';
    tap('改单');
    await waitFor(() => host.toasts.includes('改单失败'), 'the refusal');
    expect(session.sim.book.orders.find((o) => o.localNo === '100007')!.orderPrice).toBe(5000.25);
  });

  it('a modify or a setting\'s cancel while the trade connection is down is not sent, and not sent later either', async () => {
    stopSettingsOf(session.sim).push(...demoStopSettings(session.sim.reference));
    // The setting is fetched while the connection is still up; after the drop there would be no
    // answer to take a row from.
    const setting = (await controller.reqStopProfitData())[0] as unknown as Row;
    await openModify();
    reloginOnReconnect(session);
    session.sim.drop('trade');
    // The client must have noticed the close before the taps, otherwise the requests could still
    // be handed to a connection it believes to be open.
    await waitFor(() => !session.global._tradeSocket!.status.peek(), 'the close');
    controller.entrustPriceInputController.text.value = '5001.25';
    // tap() presses the dialog shown last, so the modify has to be sent before the long press
    // below puts the setting's menu on top.
    tap('改单');
    controller.longPressRowByStopProfitInfoList(setting);
    tap('撤销');
    await waitFor(() => host.toasts.length === 2, 'both refusals');
    expect(host.toasts).toEqual(['交易连接未就绪，请求未发送', '交易连接未就绪，请求未发送']);
    // Moving the fake clock on lets the reconnect and the login run. The empty D1 and V4 logs
    // afterwards show that the two refused requests were not queued for the new connection.
    session.clock.advance(5000);
    await waitFor(() => session.global.tradeReady, 'the relogin');
    await settle();
    expect([received('D1'), received('V4')]).toEqual([[], []]);
  });

  // A field that does not read becomes 0 before the rules run: '' gives price 0 and '2.5' gives
  // quantity 0 because it is not a whole number. '5000.1' does read, but leaves a remainder when
  // divided by the tick. Checking stops at the first failure, hence exactly one toast per row.
  it.each([
    // [price field, quantity field, toast]
    ['0', '3', '委托价不能为空'],
    ['', '3', '委托价不能为空'],
    ['5000.1', '3', '委托价须是行情最小跳点的整数倍'],
    ['5000.50', '', '委托量必须是大于0的整数'],
    ['5000.50', '2.5', '委托量必须是大于0的整数'],
  ])('price "%s" and quantity "%s" send nothing and say "%s"', async (price, quantity, toast) => {
    await openModify();
    controller.entrustPriceInputController.text.value = price;
    controller.entrustNumInputController.text.value = quantity;
    tap('改单');
    await settle();
    expect(host.toasts).toEqual([toast]);
    expect(received('D1')).toEqual([]);
  });
});

describe('quick close, quick reverse and close all', () => {
  function restingOrder(product: string, localNo: string, direction: number, extra: Partial<OrderRecord> = {}): OrderRecord {
    const c = contractOf(session.sim.reference, product, 0);
    return newOrder(session.sim.account, {
      localNo, systemNo: `S${localNo}`, orderNo: `E${localNo}`, exchangeNo: c.exchange, productNo: product, contractNo: c.code,
      orderPrice: direction === 1 ? 1000 : 9000, orderVol: 1, orderDirect: direction, openClose: 2, ...extra,
    });
  }

  /** Holds the answers to the cancels until `release`; the server refuses those of `refused` local numbers. */
  function holdCancels(refused: readonly string[] = []): { release: () => void } {
    const held: unknown[][] = [];
    session.sim.script('C1', {
      reply: async ({ frame, next }) => {
        const localNo = String(frame.payload[5]);
        const account = session.sim.account.account;
        // A refused cancel gets a hand-made "C2" and skips next(), so the simulated server's own
        // handling of it does not run. The others go through next(), and the frames it returns are
        // kept back instead of being delivered.
        held.push(...(refused.includes(localNo) ? [serverFrame('C2', ['8001', account, localNo, '', '', '', '', -10028, 2])] : await next()));
        return [];
      },
    });
    // Pushes what has been collected so far and empties the list, so a second call does not repeat
    // an answer. Callers first wait until every expected "C1" has been received.
    return { release: () => void session.sim.push('trade', held.splice(0)) };
  }

  it('quick close of a long 2 cancels the contract\'s resting buy and sell at once, and sells 2 only once both are answered', async () => {
    const rb = session.sim.book.orders[0]!;
    // The first order belongs to another contract and must stay untouched: quick close filters the
    // resting orders by the position's exchange and contract, so 900001 and 900002 alone are
    // cancelled.
    session.sim.book.orders = [rb, esOrder('900001', 1), esOrder('900002', 2)];
    controller.activeRow.value = await holdEs(2);
    const cancels = holdCancels();
    controller.positionExpandedClick('1');
    expect(shown[0]!.content).toBe('您确定要快捷平仓吗？');
    tap('确定');
    await waitFor(() => received('C1').length === 2, 'the cancels');
    expect(received('C1').map((p) => p[5])).toEqual(['900001', '900002']);
    await settle();
    // The cancels have reached the server but their answers are held, so a close seen here would
    // mean it did not wait for the outcomes.
    expect(received('B1')).toEqual([]);
    cancels.release();
    await waitFor(() => received('B1').length === 1, 'the close');
    const close = received('B1')[0]!;
    // Item 7 is the contract, item 10 the volume and item 11 the side sent. A held long of 2 is
    // closed by selling 2, so both of the last two are '2'.
    expect([close[7], close[9], close[10], close[11]]).toEqual([contractOf(session.sim.reference, 'ES', 0).code, '2', '2', '2']);
  });

  it('a partial close while the cancels are out closes what is held then; a position gone by then sends nothing', async () => {
    // Each pass taps on a position of 3. In the first, 1 lot is left when the cancels are answered
    // and '1' is sent; in the second the position has vanished and nothing is sent.
    for (const [volume, closes] of [[1, ['1']], [0, []]] as const) {
      session.sim.book.orders = [esOrder(`90000${volume}`, 2)];
      controller.activeRow.value = await holdEs(3);
      const cancels = holdCancels();
      controller.positionExpandedClick('1');
      tap('确定');
      await waitFor(() => received('C1').length === 1, 'the cancel');
      if (volume === 0) session.sim.book.positions = [];
      else session.sim.book.positions[0]!.volume = volume;
      // The app must know the reduced position before the cancels are released, because the close
      // looks the position up again right after their outcomes arrive.
      await session.global._globalPosition!.getHoldList();
      cancels.release();
      await settleNetwork(150);
      expect(received('B1').map((p) => p[10])).toEqual(closes);
      session.sim.clearReceived();
    }
    expect(host.toasts).toContain('该持仓已不存在，未发送平仓');
  });

  it('a cancel refused before a quick close or a quick reverse closes nothing and says so', async () => {
    const es = contractOf(session.sim.reference, 'ES', 0);
    // Quick close and quick reverse share the same cancelling step, which yields no position key
    // once one cancel fails. Order 900001 being cancelled successfully does not help: 900002 alone
    // blocks both actions.
    for (const action of ['1', '2']) {
      session.sim.book.orders = [esOrder('900001', 1), esOrder('900002', 2)];
      controller.activeRow.value = await holdEs(2);
      const cancels = holdCancels(['900002']);
      controller.positionExpandedClick(action);
      tap('确定');
      await waitFor(() => received('C1').length === 2, 'the cancels');
      cancels.release();
      await waitFor(() => host.toasts.includes(`${es.code} 有挂单未能撤销，未平仓`), 'the refusal');
      await settle();
      expect([received('C1').length, received('B1')]).toEqual([2, []]);
      // Both passes wait for the same text, so the toast of the first would satisfy the second at
      // once if it were left in the list.
      host.toasts.length = 0;
      session.sim.clearReceived();
    }
  });

  it('quick reverse opens the other side only once the close is accepted', async () => {
    session.sim.book.orders = [];
    controller.activeRow.value = await holdEs(2);
    session.sim.script('B1', { delayMs: 400 });
    controller.positionExpandedClick('2');
    tap('确定');
    await waitFor(() => received('B1').length === 1, 'the close');
    // This wait ends inside the 400 ms by which the answer to the close is delayed, so an opening
    // order sent without waiting for that answer would already show up as a second "B1".
    await settleNetwork(100);
    expect(received('B1')).toHaveLength(1);
    await waitFor(() => received('B1').length === 2, 'the opening', 3000);
    const [close, open] = received('B1');
    // Closing a long and opening a short are both sells, so the two requests carry the same volume
    // '2' and the same side '2'.
    expect([close![10], close![11], open![10], open![11]]).toEqual(['2', '2', '2', '2']);
  });

  it('quick reverse whose close is refused opens nothing and says why', async () => {
    session.sim.book.orders = [];
    controller.activeRow.value = await holdEs(2);
    session.sim.script('B1', {
      reply: ({ frame }) => [serverFrame('B2', [String(frame.payload[4]), '8001', session.sim.account.account, '', -10035])],
    });
    controller.positionExpandedClick('2');
    tap('确定');
    await waitFor(() => host.toasts.includes('平仓未成功，反手开仓未发送'), 'the reason');
    // Time is moved on before counting, so that an opening order sent late would be caught as
    // well.
    session.clock.advance(5000);
    await settle();
    expect(received('B1')).toHaveLength(1);
  });

  describe('close all', () => {
    async function holdBoth(): Promise<{ es: string; gc: string }> {
      const es = contractOf(session.sim.reference, 'ES', 0);
      const gc = contractOf(session.sim.reference, 'GC', 0);
      session.sim.book.positions = [
        { exchange: es.exchange, contract: es.code, direction: 1, openAvgPrice: 5000, holdAvgPrice: 5000, volume: 2, todayVolume: 0, deliveryDate: '' },
        { exchange: gc.exchange, contract: gc.code, direction: 2, openAvgPrice: 2300, holdAvgPrice: 2300, volume: 1, todayVolume: 0, deliveryDate: '' },
      ];
      await session.global._globalPosition!.getHoldList();
      session.sim.clearReceived();
      return { es: es.code, gc: gc.code };
    }

    it('without resting orders closes every position at once', async () => {
      const { es, gc } = await holdBoth();
      session.sim.book.orders = [];
      controller.positionExpandedClick('0');
      expect(shown[0]!.content).toBe('您确定要全部平仓吗？');
      tap('确定');
      await waitFor(() => received('B1').length === 2, 'two closes');
      // The side sent is the opposite of the side held: the long of 2 ES goes out as side '2' with
      // volume '2', the short of 1 GC as side '1' with volume '1'.
      expect(received('B1').map((p) => [p[7], p[10], p[11]])).toEqual([[es, '2', '2'], [gc, '1', '1']]);
      expect(received('C1')).toEqual([]);
    });

    it.each([
      ['closes only once the three cancels are answered', [], ['ES', 'GC']],
      ['with one refused closes nothing of that contract and says so', ['900002'], ['GC']],
    ])('with three resting close orders %s', async (_name, refused, closed) => {
      const codes = await holdBoth();
      // These orders are put into the server's book without loading them into the app. That
      // suffices because closeAll() requests the lists again before it cancels. Order 900003 has
      // status 4, which is neither queued nor partly filled, so three cancels are expected and not
      // four.
      session.sim.book.orders = [
        restingOrder('ES', '900001', 2), restingOrder('ES', '900002', 2, { orderStatus: 3 }), restingOrder('GC', '900004', 1),
        restingOrder('ES', '900003', 2, { orderStatus: 4 }),
      ];
      const cancels = holdCancels(refused);
      controller.positionExpandedClick('0');
      tap('确定');
      await waitFor(() => received('C1').length === 3, 'the cancels');
      expect(received('C1').map((p) => p[5])).toEqual(['900001', '900002', '900004']);
      await settle();
      expect(received('B1')).toEqual([]);
      cancels.release();
      await waitFor(() => received('B1').length === closed.length, 'the closes');
      // The wait above ends as soon as the expected number of closes is reached. This further
      // pause gives a surplus one time to arrive, such as an ES close after 900002 was refused,
      // where GC alone may be closed.
      await settle();
      const byProduct = { ES: codes.es, GC: codes.gc } as Record<string, string>;
      expect(received('B1').map((p) => p[7])).toEqual(closed.map((product) => byProduct[product]));
      expect(host.toasts.includes(`${codes.es} 有挂单未能撤销，未平仓`)).toBe(refused.length > 0);
    });
  });
});

describe('take-profit/stop-loss settings', () => {
  beforeEach(() => {
    stopSettingsOf(session.sim).push(...demoStopSettings(session.sim.reference));
  });

  async function showStops(): Promise<Row[]> {
    controller.type.value = OrderTabTabType.breakEven;
    await controller.tabChange(OrderTabTabType.breakEven);
    await waitFor(() => controller.stopProfitInfoList.peek().length === 3, 'the settings');
    session.sim.clearReceived();
    return controller.stopProfitInfoList.peek() as unknown as Row[];
  }

  it('without the settings page a long press offers only the cancel; a cancel accepted says "撤销成功" and reloads the list', async () => {
    const [first] = await showStops();
    controller.longPressRowByStopProfitInfoList(first!);
    expect(shown[0]).toMatchObject({ title: '止盈损设置', buttons: ['撤销', '取消'] });
    tap('撤销');
    await waitFor(() => host.toasts.includes('撤销成功'), 'the cancel result');
    // The reload is started without being awaited, so the success toast can appear while the old
    // list is still in place. The new status needs a wait of its own.
    await waitFor(() => controller.stopProfitInfoList.peek()[0]!.stopProfitStatus === 5, 'the reloaded list');
    expect(received('V4')).toEqual([['8001', session.sim.account.account, 'L1', 'S1']]);
  });

  it('a cancel the server refuses says "止盈损设置撤销失败" and reloads nothing; a fired setting only explains', async () => {
    const [first, , fired] = await showStops();
    // The setting fires on the server while the client's row still reads as untriggered. The menu
    // therefore opens and the cancel is sent, and it is the server that turns it down.
    stopSettingsOf(session.sim)[0]!.status = STOP_TRIGGERED;
    controller.longPressRowByStopProfitInfoList(first!);
    tap('撤销');
    await waitFor(() => host.toasts.includes('止盈损设置撤销失败'), 'the refusal');
    await settle();
    expect(received('V6')).toEqual([]);
    controller.longPressRowByStopProfitInfoList(fired!);
    expect(shown[1]).toMatchObject({ content: '只有止盈损设置状态为未触发时才能修改止盈损数据', buttons: ['确定'] });
  });

  it('two cancels, the second refused: the second goes out only after the first is answered, and they report one success and one refusal', async () => {
    const [first, second] = await showStops();
    // Answers that carry only what the client reads: no server id.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    session.sim.script('V4', {
      reply: async ({ frame, next }) => {
        const { orgCode, account } = session.sim.account;
        // The second setting is refused without next(), so its stored status stays 1. The first is
        // processed by next() at once and has merely its answer delayed until release().
        if (frame.payload[3] === 'S2') return [serverFrame('V5', [orgCode, account, -1])];
        await next();
        await held;
        return [serverFrame('V5', [orgCode, account, 0])];
      },
    });
    controller.longPressRowByStopProfitInfoList(first!);
    tap('撤销');
    controller.longPressRowByStopProfitInfoList(second!);
    tap('撤销');
    await waitFor(() => received('V4').length === 1, 'the first cancel');
    await settle();
    // The second cancel waits behind the first, and its only trace so far is the waiting notice.
    // That notice is the first of the three toasts counted below.
    expect([received('V4').length, host.toasts]).toEqual([1, ['前一笔同类请求尚未完成，本请求待其完成后发送']]);
    release();
    await waitFor(() => host.toasts.length === 3, 'both outcomes');
    expect(host.toasts.slice(1)).toEqual(['撤销成功', '止盈损设置撤销失败']);
    expect(received('V4').map((p) => p[3])).toEqual(['S1', 'S2']);
    expect(stopSettingsOf(session.sim).map((s) => s.status)).toEqual([5, 1, STOP_TRIGGERED]);
  });

  it('the settings page gets the lots already covered: all untriggered ones of the position when adding, the others when editing', async () => {
    const opened: unknown[] = [];
    // Registering the route makes stopProfitPageExists() true, which enables the bar's settings
    // button and adds "修改" to the long-press menu.
    appNavigator.setRoutes([{ name: '/stock', page: () => null }, { name: '/stopprofit', page: () => null }], { name: '/notfound', page: () => null });
    void appNavigator.toNamed('/stock');
    const stops = await showStops();
    await waitFor(() => session.global.holdTotalList.peek().length > 0, 'positions');
    const rb = session.global.holdTotalList.peek().find((h) => h.productNo === 'rb' && h.holdDirect === 1)!.toJson() as unknown as Row;

    controller.activeRow.value = rb;
    controller.positionExpandedClick('3');
    await waitFor(() => appNavigator.top?.name === '/stopprofit', 'the add page');
    opened.push(appNavigator.top!.arguments);
    appNavigator.back({ success: true });
    // One "V6" fetches the settings to work out the covered lots before the page opens. The second
    // follows the page's success result, and is sent because the settings tab is the active one.
    await waitFor(() => received('V6').length === 2, 'the list reloaded after the page');

    controller.longPressRowByStopProfitInfoList(stops[1]!);
    expect(shown[0]!.buttons).toEqual(['修改', '撤销', '取消']);
    tap('修改');
    await waitFor(() => appNavigator.top?.name === '/stopprofit', 'the edit page');
    opened.push(appNavigator.top!.arguments);
    // Adding counts both untriggered settings of the position, 3 lots together. Editing S2 leaves
    // out its own 2 lots, so 1 remains. The fired setting is skipped in both sums because its
    // status is not 1.
    expect(opened).toMatchObject([
      { isEdit: false, stopProfitInfo: {}, holdInfo: { contractNo: rb['contractNo'], holdDirect: 1 }, yetSetNum: 3 },
      { isEdit: true, stopProfitInfo: { serverId: 'S2' }, holdInfo: { contractNo: rb['contractNo'], holdDirect: 1 }, yetSetNum: 1 },
    ]);
  });
});

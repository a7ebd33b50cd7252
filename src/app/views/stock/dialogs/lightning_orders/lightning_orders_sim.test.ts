// Lightning orders on the contract screen against the simulated firm server over loopback, client
// timers on fake time: a close of a SHFE position split into today's and earlier lots, and an
// accepted order looked up in the day's orders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractOf } from '../../../../../../sim/fixture/reference_data.ts';
import { pushQuotes, subscribedPairs } from '../../../../../../sim/handlers/quotes.ts';
import { orderDeskOf } from '../../../../../../sim/order_book.ts';
import { FakeVisibility } from '../../../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../../../platform/platform.ts';
import { TradeOrderType } from '../../../../common/enums.ts';
import { startManagers, startSimSession, waitFor, type SimSession } from '../../../../global/test_support.ts';
import { SystemSetting } from '../../../../json_serializable/system_setting.ts';
import { ordersInFlight } from '../../../../request/orders_in_flight.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import type { PageProps } from '../../../../state/route.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { stockBinding } from '../../stock_binding.ts';
import { StockController } from '../../stock_controller.ts';
import { PingType } from './lightning_order_types.ts';
import { LightningOrdersController } from './lightning_orders_controller.ts';

/**
 * Drives the real controller through a contract screen whose requests reach a simulated server,
 * and checks what was sent and which toast followed. The setup runs in a fixed order: session and
 * managers, positions, settings, the screen with its controllers, the quote subscription, then a
 * reset of the bar and the first counter prices. These variables are filled anew before each test,
 * so counts of sent orders and toasts start at zero.
 */
let session: SimSession;
let host: RecordingHost;
let bar: LightningOrdersController;
let rb: string;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  installPlatform({ visibility: new FakeVisibility() });
  await startManagers(session);
  host = new RecordingHost();
  setOverlayHost(host);
  const { global, sim } = session;
  rb = contractOf(sim.reference, 'rb', 1).code;
  // The close side comes from the position rows, so the screen is opened only once the contract's
  // position has arrived.
  await waitFor(() => global.holdTotalList.peek().some((h) => h.contractNo === rb), 'the positions');
  // With `confirmAlert` 0 the tests need no tap on a dialog: `orderConfirm` leads on to the
  // sending. `defaultPrice` 2 makes the reset below start the quote listener.
  global.systemSetting.value = SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), confirmAlert: 0, defaultPrice: 2 });
  // The page draws nothing; the route is needed for its binding, which makes the screen's
  // controllers available to `find`.
  const Page = (_: PageProps) => null;
  appNavigator.setRoutes([{ name: '/stock', page: Page, binding: stockBinding }], { name: '/notfound', page: Page });
  void appNavigator.toNamed('/stock', { arguments: global.getContractByCode(rb) });
  find(StockController);
  bar = find(LightningOrdersController);
  // A quote reaches only connections subscribed to its pair, so pushing waits until this contract
  // is on the list.
  const subscribed = () => sim.connections('market').some((c) => subscribedPairs(c).some((p) => p[1] === rb));
  await waitFor(subscribed, 'the screen\'s quote subscription');
  // The tool button: a reset on the counter price, then the positions looked at again.
  bar.resetLightOrder();
  bar.updatePosition(true);
  // The order desk gets the same bid and ask as the pushed quotes, so an order at the price on the
  // bar meets the price the desk works with.
  orderDeskOf(sim).setQuote('SHFE', rb, { bid: 3499, ask: 3501, bidVolume: 50, askVolume: 50 });
  // The quote is pushed again on each poll until the bar shows the bid, so the setup does not
  // depend on a single push arriving after the listener is ready.
  await waitFor(() => {
    pushQuotes(sim, (pair) => (pair[1] === rb ? { last: 3500, bid: 3499, ask: 3501 } : undefined));
    return bar.saleSs.peek() === '3499';
  }, 'the counter prices');
});

afterEach(async () => {
  // Cleared before the session closes, so that requests still in flight do not carry over into the
  // next test.
  ordersInFlight(session.global).dispose();
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  await session.close();
});

/**
 * Payloads of the order requests the server received, in order of arrival; other requests on the
 * trade connection are filtered out by the code "B1".
 */
const sent = () => session.sim.received('trade').filter((r) => r.frame?.code === 'B1').map((r) => r.frame!.payload);

describe('lightning orders on the simulated server', () => {
  it('closes a SHFE long of 1 old and 3 new lots as 3 close-today and 1 close, at the bid', async () => {
    expect(bar.pingType.peek()).toBe(PingType.pingduo);
    // Closing a long sells, so the button shows the bid of 3499 and not the ask of 3501.
    expect(bar.pingSs.peek()).toBe('3499');
    // 1 earlier lot and 3 of today make 4, the largest close that the check against the held lots
    // lets through.
    bar.number.value = 4;
    bar.orderConfirm(TradeOrderType.ping, bar.getOrderStr(TradeOrderType.ping));
    await waitFor(() => sent().length === 2, 'both parts of the close');
    // Price [8], type [9], lots [10], direction [11], open/close [12].
    expect(sent().map((p) => [p[7], p[8], p[9], p[10], p[11], p[12]])).toEqual([
      [rb, '3499.0', '1', '3', '2', 3],
      [rb, '3499.0', '1', '1', '2', 2],
    ]);
    await waitFor(() => host.toasts.length > 0, 'the outcome');
    expect(host.toasts).toEqual(['委托成功']);
    // The toast appears before `order` reaches its `finally` block, yet the set is already empty
    // here: the button was freed after the outcome.
    expect(bar.busyButtons.peek().size).toBe(0);
  });

  it('an accepted buy reads "委托成功"; one refused for funds after its "B2" reads the row\'s error', async () => {
    bar.orderConfirm(TradeOrderType.buy, bar.getOrderStr(TradeOrderType.buy));
    await waitFor(() => host.toasts.length === 1, 'the first outcome');
    // The reset left 1 lot, and a buy takes the ask: "3501.0", direction "1", and 1 as the opening
    // flag.
    expect(sent().map((p) => [p[8], p[10], p[11], p[12]])).toEqual([['3501.0', '1', '1', 1]]);
    expect(host.toasts).toEqual(['委托成功']);

    // The day's orders answer once the desk has refused the large order for funds.
    session.sim.script('F1', {
      reply: async ({ next }) => {
        // Holding the answer back until the order of 900 lots has status 7 makes the lookup find
        // the refusal; an earlier answer could still show the order as pending.
        await waitFor(() => session.sim.book.orders.some((o) => o.orderVol === 900 && o.orderStatus === 7), 'the refusal');
        return next();
      },
    });
    bar.number.value = 900;
    bar.orderConfirm(TradeOrderType.buy, bar.getOrderStr(TradeOrderType.buy));
    // Toasts accumulate in the host, so the second outcome is the entry at index 1.
    await waitFor(() => host.toasts.length === 2, 'the second outcome');
    expect(host.toasts[1]).toBe('没有足够的资金报单');
  });
});

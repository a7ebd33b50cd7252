// The lots the order panel shows as buyable ("≤N") against the simulated firm's funds check: with
// the same prices on both sides (positions valued, rates and quota applied), N lots are accepted and
// N + 1 refused for funds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractOf } from '../../../../../../sim/fixture/reference_data.ts';
import { pushQuotes, subscribedPairs } from '../../../../../../sim/handlers/quotes.ts';
import { orderDeskOf } from '../../../../../../sim/order_book.ts';
import { settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../../../../global/test_support.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { ordersInFlight } from '../../../../request/orders_in_flight.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { OrderController, PriceTabType } from './order_controller.ts';
import { orderTabBinding } from './order_tab_binding.ts';
import { TabsWidgetController } from './tabs_widget/tabs_widget_controller.ts';

let session: SimSession;
/**
 * Set by the test body and cleared after each test, so the teardown also works when a test fails
 * before the panel exists.
 */
let panel: OrderController | undefined;

// Builds a complete simulated session for each case, so orders and funds of one case can't affect
// the next. The positions must have arrived before a test starts, because their profit is part of
// the funds being compared.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  await startManagers(session);
  setOverlayHost(new RecordingHost());
  await waitFor(() => session.global.holdTotalList.peek().length > 0, 'positions');
});

// The panel and the tabs widget are stopped and the in-flight orders disposed while the session is
// still open; the session closes last.
afterEach(async () => {
  panel?.stopAll();
  panel = undefined;
  find(TabsWidgetController).stopAll();
  ordersInFlight(session.global).dispose();
  setOverlayHost(undefined);
  await session.close();
});

/** One latest price per contract, quoted alike to the app and to the firm's desk. */
function quote(prices: ReadonlyMap<string, [exchange: string, price: number, tick: number]>): void {
  const desk = orderDeskOf(session.sim);
  for (const [contract, [exchange, last, tick]] of prices) {
    // Bid and ask lie one tick either side of the last price: 5301.25 with a tick of 0.25 gives
    // 5301 and 5301.5.
    desk.setQuote(exchange, contract, { bid: last - tick, ask: last + tick, bidVolume: 5, askVolume: 5, last });
  }
  // The callback answers for each subscribed pair by contract code; a code without an entry gets
  // undefined. The numbers are the same as the desk's, since a difference would shift one side's
  // funds and move the limit.
  pushQuotes(session.sim, ([, contract]) => {
    const entry = prices.get(contract);
    return entry && { last: entry[1], settlement: entry[1], bid: entry[1] - entry[2], ask: entry[1] + entry[2] };
  });
}

describe('the buyable lots and the firm\'s funds check', () => {
  // Each row gives the product, the contract's index, the last price as number and as displayed
  // text, the tick, and the order price. The order prices lie below the last price (5000.25 under
  // 5301.25, -20 under -12), so the buys are not priced to trade at once.
  it.each([
    ['a USD product with a fixed margin', 'ES', 0, 5301.25, '5301.25', 0.25, '5000.25'],
    ['a CNY product with a share of the value as margin', 'rb', 2, 3504, '3504.0', 1, '3300'],
    ['a spread, its fee counted twice', 'SR_S', 0, -12, '-12.0', 1, '-20'],
  ])('%s: the shown N lots are accepted, N + 1 refused', async (_name, product, index, last, lastText, tick, restingPrice) => {
    const { sim, global } = session;
    // The spread is looked up by its product directly; the other rows go through `contractOf` with
    // the index.
    const listed = product === 'SR_S' ? sim.reference.contracts.find((c) => c.product === 'SR_S')! : contractOf(sim.reference, product, index);
    // The binding decides which contract the panel works on, so it is set before the panel is
    // fetched and initialised.
    orderTabBinding(() => new Contract({ exchange: listed.exchange, product: listed.product, no: listed.code }));
    panel = find(OrderController);
    await panel._init();
    panel.getCapitalData();
    // Every held contract has a price, so the positions' floating profits count on both sides.
    const prices = new Map<string, [string, number, number]>([[listed.code, [listed.exchange, last, tick]]]);
    const au = contractOf(sim.reference, 'au', 1);
    const hsi = contractOf(sim.reference, 'HSI', 0);
    const heldRb = contractOf(sim.reference, 'rb', 1);
    prices.set(au.code, [au.exchange, 552.4, 0.02]).set(hsi.code, [hsi.exchange, 17650, 1]).set(heldRb.code, [heldRb.exchange, 3541, 1]);
    const subscribed = () => sim.connections('market').some((c) => subscribedPairs(c).some((p) => p[1] === listed.code));
    // Quotes are pushed only once a market connection has subscribed to this contract, so that the
    // panel is there to receive them.
    await waitFor(subscribed, 'the panel\'s quote subscription');
    quote(prices);
    await settleNetwork();
    // The gold position taking 552.4 as its reference price shows that the pushed quotes have
    // reached the holdings. Only then is the capital requested again, so it is read with the
    // positions valued.
    await waitFor(() => global.holdTotalList.peek().some((h) => h.contractNo === au.code && h.priceRef === 552.4), 'the positions valued');
    await find(TabsWidgetController).reqCapitalData();
    await settleNetwork();
    expect(panel.lastPrice.peek()).toBe(lastText);
    // A zero profit would let the test pass without the positions counting at all.
    expect(Number(panel.capital.peek()['holdProfit'])).not.toBe(0);
    const shown = panel.canTradeNum.peek()[0]!;
    expect(shown).toBeGreaterThan(2);

    // Sends a limit buy through the panel's own order path and returns the desk's verdict as
    // status and error code. Following the market is switched off so that the resting price stays
    // as entered.
    const place = async (lots: number) => {
      panel!.activeTab.value = PriceTabType.limited;
      panel!.followPrice = false;
      panel!.entrust.value = { price: restingPrice, num: String(lots) };
      await panel!.fromControl('buy', () => panel!.orderFun('1', panel!.getTradOrderP('1')!, {}, false));
      const order = sim.book.orders.at(-1)!;
      // Confirms that the newest order in the book is the one just sent, not the one from an
      // earlier call.
      expect(order.orderVol).toBe(lots);
      // Status 1 lasts until the desk has checked the order; reading sooner would return no
      // verdict.
      await waitFor(() => order.orderStatus !== 1, 'the desk\'s check');
      return [order.orderStatus, order.errorCode];
    };
    // The largest displayed number must be accepted without an error, and one lot more must be
    // refused with the funds error; together they pin the limit to the exact lot.
    expect(await place(shown)).toEqual([2, 0]);
    expect(await place(shown + 1)).toEqual([7, -10037]);
  });
});

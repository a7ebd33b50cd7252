// The order panel's controller against the simulated firm server, client timers on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractOf } from '../../../../../../sim/fixture/reference_data.ts';
import { pushQuotes, subscribedPairs } from '../../../../../../sim/handlers/quotes.ts';
import { serverFrame } from '../../../../../../sim/envelope.ts';
import { orderDeskOf } from '../../../../../../sim/order_book.ts';
import { settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../../../../global/test_support.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { ordersInFlight } from '../../../../request/orders_in_flight.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { find, tryFind } from '../../../../state/registry.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { OrderPanelPriceTabKey } from '../../../sys_set/sys_set_controller.ts';
import { OrderController, PriceTabType } from './order_controller.ts';
import { orderTabBinding } from './order_tab_binding.ts';
import { TabsWidgetController } from './tabs_widget/tabs_widget_controller.ts';

/**
 * Rebuilt by `beforeEach` for every test, so orders, toasts and panel state don't carry over from
 * one case to the next.
 */
let session: SimSession;
let host: RecordingHost;
let panel: OrderController;
let rb: string;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  await startManagers(session);
  host = new RecordingHost();
  setOverlayHost(host);
  // The code is looked up in the simulated reference data, so the tests hold no fixed contract
  // number. Quotes and sent payloads are matched against this same value.
  rb = contractOf(session.sim.reference, 'rb', 1).code;
  // Positions must have arrived before the panel is bound and started; the closing tests read its
  // position rows.
  await waitFor(() => session.global.holdTotalList.peek().length > 0, 'positions');
  orderTabBinding(() => new Contract({ exchange: 'SHFE', product: 'rb', no: rb }));
  panel = find(OrderController);
  await panel._init();
  panel.getCapitalData();
});

// The panel, the tabs and the orders in flight are shut down while the session still exists;
// closing the session comes last.
afterEach(async () => {
  panel.stopAll();
  find(TabsWidgetController).stopAll();
  ordersInFlight(session.global).dispose();
  setOverlayHost(undefined);
  await session.close();
});

/**
 * Payloads of the trade frames the server received with this code, in the order `received` lists
 * them. The filter drops entries without a frame, which is what makes the `!` hold.
 */
const sent = (code: string) => session.sim.received('trade').filter((r) => r.frame?.code === code).map((r) => r.frame!.payload);

describe('placing from the panel', () => {
  it('the settings screen finds the panel and sets its price type', () => {
    tryFind(OrderPanelPriceTabKey)!.setActiveTab('counter');
    expect(panel.activeTab.peek()).toBe(PriceTabType.counter);
  });

  it('an accepted limit order reads "委托成功"; the control is busy until then and a second tap sends nothing', async () => {
    panel.activeTab.value = PriceTabType.limited;
    panel.entrust.value = { price: '3500', num: '1' };
    const order = panel.getTradOrderP('1')!;
    // Deliberately not awaited: the busy mark and the second tap are checked while this order is
    // still pending. The second call resolves to null, and a single "B1" reaches the server.
    const first = panel.fromControl('buy', () => panel.orderFun('1', order, {}, false));
    expect(panel.busyControls.peek().has('buy')).toBe(true);
    expect(await panel.fromControl('buy', () => panel.orderFun('1', order, {}, false))).toBeNull();
    expect(await first).toEqual({ success: true, msg: '' });
    expect(host.toasts).toEqual(['委托成功']);
    expect(sent('B1')).toHaveLength(1);
    expect(panel.busyControls.peek().size).toBe(0);
  });

  it('an order refused for funds after its "B2" reads the row\'s error', async () => {
    orderDeskOf(session.sim).holdReceivedMs = 0;
    // The volume of 900 does two jobs: it is too large for the account's funds, and it picks this
    // order out of the book in the wait below.
    const order = { orderPriceType: '1', orderPrice: '3500', orderVol: '900', orderDirect: '1' };
    // The order list answers once the desk has refused it for funds.
    session.sim.script('F1', {
      reply: async ({ next }) => {
        await waitFor(() => session.sim.book.orders.some((o) => o.orderVol === 900 && o.orderStatus === 7), 'the refusal');
        return next();
      },
    });
    const result = await panel.fromControl('buy', () => panel.orderFun('1', order, {}, false));
    expect(result).toEqual({ success: false, msg: '没有足够的资金报单' });
    expect(host.toasts).toEqual(['没有足够的资金报单']);
  });
});

describe('starting the panel', () => {
  // Writes the panel state directly instead of going through an input handler. The price is held
  // twice, in `entrust` and in `priceText`, so both are set.
  const typeLimitPrice = (price: string) => {
    panel.activeTab.value = PriceTabType.limited;
    panel.followPrice = false;
    panel.entrust.value = { price, num: '2' };
    panel.priceText.value = price;
  };

  it('keeps a limit price typed while the start waits for the funds, and a second start overtakes the first', async () => {
    // The start runs up to its first wait and hands back control, so the price is typed in the
    // middle of it.
    const start = panel._init();
    typeLimitPrice('3471');
    await start;
    await settleNetwork();
    expect([panel.activeTab.peek(), panel.entrust.peek().price, panel.priceText.peek()]).toEqual([PriceTabType.limited, '3471', '3471']);

    // Both starts are pending when the price is typed. 3466 differs from the earlier 3471, so a
    // value left from the first half can't satisfy the check.
    const first = panel._init();
    const second = panel._init();
    typeLimitPrice('3466');
    await Promise.all([first, second]);
    expect(panel.entrust.peek().price).toBe('3466');
  });

  it('a start stopped while it waits starts no quotes', async () => {
    // `beforeEach` already started this panel, so it is stopped first; otherwise that earlier
    // start could supply the quote. The second stop lands while the new start is still waiting.
    panel.stopAll();
    const start = panel._init();
    panel.stopAll();
    await start;
    await settleNetwork();
    // A marker that no quote would produce: if the stopped start had subscribed, the 3512 pushed
    // next would replace it.
    panel.lastPrice.value = '--';
    pushQuotes(session.sim, ([, no]) => (no === rb ? { last: 3512, settlement: 3490 } : undefined));
    await settleNetwork();
    expect(panel.lastPrice.peek()).toBe('--');
  });
});

describe('closing all of the contract', () => {
  /** Three resting orders that close the long rebar; the server holds back every "C2" until `release`. */
  function threeCloses(refused: string | null): () => void {
    const [first] = session.sim.book.orders;
    // The first seeded order serves as the template and the whole book is replaced, so just these
    // three rest. Number 100011, for example, gets S100011 and E100011.
    session.sim.book.orders = ['100011', '100012', '100013'].map((localNo) => ({
      ...first!, localNo, systemNo: `S${localNo}`, orderNo: `E${localNo}`, orderDirect: 2, openClose: 2, orderPrice: 3600, orderVol: 1,
    }));
    const held: unknown[][] = [];
    session.sim.script('C1', {
      reply: async ({ frame, next }) => {
        const localNo = String(frame.payload[5]);
        const account = session.sim.account.account;
        // The refused cancel never reaches `next()`, so the simulator's own handling is skipped
        // and a handmade "C2" is queued. The others are processed normally, but their frames are
        // queued too; the empty return leaves the client without an answer.
        held.push(...(localNo === refused ? [serverFrame('C2', ['8001', account, localNo, '', '', '', '', -10028, 2])] : await next()));
        return [];
      },
    });
    // `splice(0)` empties the queue as it hands it over, so all held answers go out in one push
    // and none is sent twice.
    return () => void session.sim.push('trade', held.splice(0));
  }

  it.each([
    ['closes each position row only once all three cancels are answered', null],
    ['closes nothing when one of them is refused, and says so', '100012'],
  ])('sends the three cancels at once and %s', async (_name, refused) => {
    // The book has to be replaced before the panel reloads its orders, or it would not know the
    // three to cancel.
    const release = threeCloses(refused);
    await panel._getDelegationOrder();
    expect(panel.checkHasGdOrder()).toBe(true);
    expect(panel.positionRows.peek().map((r) => [r['dire'], r['num']])).toEqual([[1, 4]]);
    const closing = panel.doPingCangCurrentContractAllOrder();
    // No "C2" has been released yet, so reaching three proves that no cancel waits for another's
    // answer.
    await waitFor(() => sent('C1').length === 3, 'the cancels');
    expect(sent('C1').map((p) => p[5])).toEqual(['100011', '100012', '100013']);
    // Gives a premature close time to reach the server, so that the zero below means something.
    await settleNetwork();
    expect(sent('B1')).toHaveLength(0);
    release();
    if (refused) {
      await closing;
      await settleNetwork();
      expect(sent('B1')).toHaveLength(0);
      expect(host.toasts).toContain(`${rb} 有挂单未能撤销，未平仓`);
      return;
    }
    // The quote is pushed only after a market connection has subscribed to the contract; sent
    // earlier, it would find no subscriber.
    const market = () => session.sim.connections('market').some((c) => subscribedPairs(c).some((p) => p[1] === rb));
    await waitFor(market, 'the close\'s quote');
    pushQuotes(session.sim, (pair) => (pair[1] === rb ? { last: 3500, bid: 3499, ask: 3501 } : undefined));
    await closing;
    const [close] = sent('B1');
    expect([close![7], close![10], close![11], close![12]]).toEqual([rb, '3', '2', 3]);
  });
});

// The contract screen's requests: the quote of its contract ("Q1", through the market connection's
// subscription registry, so the screen's pair joins the other screens' pairs), its trades ("99",
// sent directly), the account's positions ("T1"), the cancel of a conditional order ("Y7"), and the
// order requests it carries; conditional orders, positions and quotes of the conditional-order
// provider come with it.
import { PositionMessageEvent, SSDealhq, SShq } from '../../request/event.ts';
import type { EventType } from '../../request/event_bus.ts';
import { quoteSubscriptions } from '../../request/quote_subscriptions.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import { sendRepeal, type RepealSendOutcome } from '../condition_order/co_repeal.ts';
import { COSetProvider } from '../condition_order/co_set_provider.ts';
import type { StockScreenProvider } from './stock_screen_api.ts';
import { OrderTabProvider } from './tabs/order_tab/order_tab_provider.ts';

const nothingToRemove = () => {};

export { REPEAL_WAIT_MS, type RepealSendOutcome } from '../condition_order/co_repeal.ts';

/**
 * Carries the order requests (orders, closes, cancels, the day's orders) with the contract fields
 * `orgCode`, `marketCode` and `hyCode` that `init` sets on every contract change.
 */
export class StockProvider extends OrderTabProvider(COSetProvider) implements StockScreenProvider {
  /** The conditional-order requests read the same app-wide state as the order requests. */
  protected override globalController(): GlobalController {
    return this.global;
  }

  private socket(which: '_marketSocket' | '_tradeSocket'): WebSocketHandle | undefined {
    const socket = this.global[which];
    if (!socket) LogUtils.d(`StockProvider: no ${which === '_marketSocket' ? 'market' : 'trade'} connection`);
    return socket;
  }

  private tradeReq<T extends object>(type: EventType<T>): Req<T> {
    const socket = this.socket('_tradeSocket');
    if (!socket) throw new Error('StockProvider: no trade connection');
    return new Req(socket, this.global.eventBus, type);
  }

  /** Follows the contract's quote; the remover drops the listener and the pair, and sends nothing. */
  getSSHq1(callback: (event: SShq) => void): () => void {
    const socket = this.socket('_marketSocket');
    if (!socket) return nothingToRemove;
    const req = new Req(socket, this.global.eventBus, SShq);
    req.onlyListener(callback);
    // Each call owns its own pair, so a remover called late cannot drop a newer subscription.
    const owner = {};
    quoteSubscriptions(socket).set(owner, [[this.orgCode, this.hyCode]]);
    return () => {
      req.removeListener();
      quoteSubscriptions(socket).clear(owner);
    };
  }

  /** Follows the contract's trades ("99"); the remover drops the listener only. */
  getSSDealHq(callback: (event: SSDealhq) => void): () => void {
    const socket = this.socket('_marketSocket');
    if (!socket) return nothingToRemove;
    const req = new Req(socket, this.global.eventBus, SSDealhq);
    req.addListener('99', [[this.orgCode, this.hyCode]], callback);
    return () => req.removeListener();
  }

  /** The account's raw position rows ("T2"). */
  async getPostion(): Promise<unknown[]> {
    const reply = await this.tradeReq(PositionMessageEvent).request('T1', [this.global.orgCode.peek(), this.global.account.peek(), '', '']);
    return reply.data;
  }

  /** True when the server cancelled the conditional order. */
  async cancelConditionOrder(orderId: string): Promise<boolean> {
    return (await this.repealConditionOrder(orderId)).kind === 'done';
  }

  /** Cancels one conditional order ("Y7") on the send-once path (co_repeal.ts). */
  repealConditionOrder(orderId: string): Promise<RepealSendOutcome> {
    return sendRepeal(this.global, orderId);
  }
}

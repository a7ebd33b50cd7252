// The raw position rows ("T1") and working-order rows ("F1") of the account: positions are fetched
// again on "T3", orders one second after the last of a burst of "B3", "C2" and "D2".
import {
  CancelOrderMessageEvent,
  ChangeOrderMessageEvent,
  EntrustMessageEvent,
  OrderQueuingMessageEvent,
  PositionChangeMessageEvent,
  PositionMessageEvent,
} from '../request/event.ts';
import type { EventType } from '../request/event_bus.ts';
import { Req } from '../request/req.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { cancelDebounce, debounce } from './debounce.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText, reportStep } from './login_progress.ts';
import type { DisposableManager, ProgressCallback } from './manager_types.ts';

/**
 * One key for all three order pushes, so a mixed burst ends in a single "F1" request; dispose
 * cancels the pending one by the same key.
 */
export const ORDER_DEBOUNCE_KEY = 'getDelegationOrderDebounce';
const DEBOUNCE_MS = 1000;

export class GlobalOrder implements DisposableManager {
  /** The contract of the open order panel; "" for none, when every "T3" refetches. */
  filterExchange = '';
  filterContract = '';
  private readonly listeners: Req[] = [];

  constructor(
    readonly controller: GlobalController,
    readonly progress?: ProgressCallback,
  ) {}

  /**
   * Disposing first keeps a repeated init from doubling the listeners. The two fetches are not
   * awaited, so init returns before the lists are filled. Without a trade socket the fetches
   * merely log, but the first listen call throws.
   */
  init(): void {
    this.dispose();
    this.runQuietly(this.getPosition(), 'T1');
    this.runQuietly(this.getDelegationOrder(), 'F1');
    this.listen(PositionChangeMessageEvent, (event) => this.onPositionChange(event.data));
    const onOrderPush = () => debounce(ORDER_DEBOUNCE_KEY, DEBOUNCE_MS, () => this.runQuietly(this.getDelegationOrder(), 'F1'));
    this.listen(OrderQueuingMessageEvent, onOrderPush);
    this.listen(ChangeOrderMessageEvent, onOrderPush);
    this.listen(CancelOrderMessageEvent, onOrderPush);
  }

  /**
   * The answer replaces the whole position list; pushed rows are never merged into it.
   */
  async getPosition(): Promise<void> {
    LogUtils.d('requestThrottle getHoldData T1-2');
    const reply = await new Req(this.socket(), this.controller.eventBus, PositionMessageEvent).request('T1', this.accountPayload());
    reportStep(this.progress, '获取持仓成功');
    this.controller.changePositionList(reply.data);
  }

  async getDelegationOrder(): Promise<void> {
    LogUtils.d('EntrustMessageEvent F1-1');
    const reply = await new Req(this.socket(), this.controller.eventBus, EntrustMessageEvent).request('F1', this.accountPayload());
    reportStep(this.progress, '获取委托数据成功');
    this.controller.changeEntrustList(reply.data);
  }

  /** Only position changes of this contract refetch the positions from now on. */
  initTradeStock(exchange: string, contract: string, _product?: unknown): void {
    // Takes effect at the next "T3" and fetches nothing by itself. An empty exchange turns the
    // filter off again.
    this.filterExchange = exchange;
    this.filterContract = contract;
  }

  dispose(): void {
    for (const req of this.listeners) req.removeListener();
    this.listeners.length = 0;
    // Without this, a fetch still waiting out its second would run after the manager was disposed.
    cancelDebounce(ORDER_DEBOUNCE_KEY);
  }

  /**
   * The pushed rows serve only as a signal. With a filter on rb2410, a push whose rows name just
   * au2412 is ignored, and one row with rb2410 at item 2 is enough to refetch.
   */
  private onPositionChange(rows: readonly unknown[]): void {
    const named = this.filterExchange === ''
      || rows.some((row) => Array.isArray(row) && row[2] === this.filterContract);
    if (named) this.runQuietly(this.getPosition(), 'T1');
  }

  private socket(): WebSocketHandle {
    const socket = this.controller._tradeSocket;
    if (!socket) throw new Error('GlobalOrder: no trade socket');
    return socket;
  }

  /**
   * Read at the moment of each request, so a refetch uses the account then current.
   */
  private accountPayload(): unknown[] {
    return [this.controller.orgCode.peek(), this.controller.account.peek(), '', ''];
  }

  private listen<T extends object>(type: EventType<T>, callback: (event: T) => void): void {
    const req = new Req(this.socket(), this.controller.eventBus, type);
    req.onlyListener(callback);
    // The cast lets listeners of different event types share one array, which is used only to
    // remove them.
    this.listeners.push(req as unknown as Req);
  }

  /**
   * Callers do not await the work, so a rejection has to be caught here or it would go unhandled.
   * After a failed request the previous list stays in place.
   */
  private runQuietly(work: Promise<void>, code: string): void {
    work.catch((error: unknown) => LogHelper.info(`GlobalOrder: "${code}" failed: ${errorText(error)}`));
  }
}

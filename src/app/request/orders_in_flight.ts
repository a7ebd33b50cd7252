// The app-wide registry of orders in flight. An order goes out at most once, only while the trade
// connection is open and logged in, and never through the socket's queue. Each ends accepted,
// refused, not sent, or unknown: no "B2" before the connection closed or within 15 s. An unknown
// order refuses new orders of its contract and direction until it is settled, by a late "B2" of
// its local number or by the day's order list ("F2") asked for once the login is current again.
import { platform } from '../../platform/platform.ts';
import type { GlobalController } from '../global/global_controller.ts';
import { effect, signal, type ReadonlySignal } from '../state/observables.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { EntrustMessageEvent, OrderNumberMessageEvent } from './event.ts';
import type { Subscription } from './event_bus.ts';
import type { WebSocketHandle } from './web_socket_handle.ts';

export const ORDER_REPLY_WAIT_MS = 15_000;
export const SETTLE_RETRY_MS = 15_000;

/** What the panel shows of an order whose outcome is not known. */
export interface FlightInfo {
  localNo: number;
  exchange: string;
  contract: string;
  /** "1" buy, "2" sell. */
  direction: string;
  quantity: string;
  /** "" for a market order. */
  price: string;
}

export type Settlement =
  /** The server has it; `errorCode` is its row's error (0 none; also 0 when a late "B2" accepted it). */
  | { kind: 'accepted'; errorCode: number }
  | { kind: 'refused'; code: number }
  | { kind: 'notPlaced' };

export interface UnknownOrder extends FlightInfo {
  readonly settled: Promise<Settlement>;
}

export type SendOutcome =
  | { kind: 'accepted'; reply: unknown[] }
  | { kind: 'refused'; reply: unknown[]; code: number }
  | { kind: 'notSent'; reason: 'notReady' | 'blocked' }
  | { kind: 'unknown'; order: UnknownOrder };

interface UnknownEntry extends UnknownOrder {
  /** The connection and the count of "F1" handed to it when the outcome became unknown. */
  epoch: number;
  f1Before: number;
  settle(result: Settlement): void;
}

/** Item 0 of a "B2" (the local number as text) and item 4 (the result code), when both read. */
function readOrderReply(data: readonly unknown[]): { localNo: string; code: number } | null {
  const localNo = data[0];
  const code = data[4];
  if (typeof localNo !== 'string') return null;
  if (typeof code !== 'number' || !Number.isInteger(code)) return null;
  return { localNo, code };
}

export class OrdersInFlight {
  private readonly unknownList = signal<readonly UnknownOrder[]>([]);
  private readonly entries = new Map<number, UnknownEntry>();
  private lateReplies: Subscription | undefined;
  private orderLists: Subscription | undefined;
  private loginWatch: (() => void) | undefined;
  private retryTimer: number | undefined;
  private f2Epoch = -1;
  private f2Count = 0;

  constructor(private readonly global: GlobalController) {
    const bus = global.eventBus;
    this.lateReplies = bus.on(OrderNumberMessageEvent, (event) => this.onLateReply(event.data));
    this.orderLists = bus.on(EntrustMessageEvent, (event) => this.onOrderList(event.data));
    let wasLoggedIn = global.tradeLoggedIn.peek();
    this.loginWatch = effect(() => {
      const now = global.tradeLoggedIn.value;
      if (now && !wasLoggedIn) this.askOrderList();
      wasLoggedIn = now;
    });
  }

  /** Orders whose outcome is not known yet, oldest first. */
  get unknownOrders(): ReadonlySignal<readonly UnknownOrder[]> {
    return this.unknownList;
  }

  /** Whether an unknown order of this contract and direction blocks a new one. */
  isBlocked(contract: string, direction: string): boolean {
    for (const entry of this.entries.values()) if (entry.contract === contract && entry.direction === direction) return true;
    return false;
  }

  /**
   * Sends one order frame ("B1" or "Y3") whose item 4 is `info.localNo` and waits for its own
   * "B2"; nothing is sent when the connection is not ready or the contract and side are blocked.
   */
  send(code: string, payload: readonly unknown[], info: FlightInfo): Promise<SendOutcome> {
    if (this.isBlocked(info.contract, info.direction)) return Promise.resolve({ kind: 'notSent', reason: 'blocked' });
    const handle = this.global._tradeSocket;
    if (!handle || !this.global.tradeReady) return Promise.resolve({ kind: 'notSent', reason: 'notReady' });
    const localNo = String(info.localNo);
    return new Promise<SendOutcome>((resolve) => {
      let done = false;
      const finish = (outcome: SendOutcome | null) => {
        if (done) return;
        done = true;
        reply.cancel();
        stopWatch();
        platform.clock.clearTimeout(timer);
        resolve(outcome ?? { kind: 'unknown', order: this.makeUnknown(info, handle) });
      };
      const reply = this.global.eventBus.on(OrderNumberMessageEvent, (event) => {
        if (event.data[0] !== localNo) return;
        const read = readOrderReply(event.data);
        if (!read) {
          LogHelper.info(`下单返回无法解析，本地号 ${localNo} 结果未知`);
          return;
        }
        finish(read.code === 0 ? { kind: 'accepted', reply: [...event.data] } : { kind: 'refused', reply: [...event.data], code: read.code });
      });
      const timer = platform.clock.setTimeout(() => finish(null), ORDER_REPLY_WAIT_MS);
      let sent = false;
      const stopWatch = effect(() => {
        const open = handle.status.value;
        if (sent && !open) finish(null);
      });
      if (!handle.sendUnqueued(code, payload)) {
        done = true;
        reply.cancel();
        stopWatch();
        platform.clock.clearTimeout(timer);
        resolve({ kind: 'notSent', reason: 'notReady' });
        return;
      }
      sent = true;
      // The connection may have closed between the check and the send.
      if (!handle.status.peek()) finish(null);
    });
  }

  /** Stops listening; unknown orders stay unsettled. Tests and the end of a session. */
  dispose(): void {
    this.lateReplies?.cancel();
    this.orderLists?.cancel();
    this.loginWatch?.();
    if (this.retryTimer !== undefined) platform.clock.clearTimeout(this.retryTimer);
    this.lateReplies = this.orderLists = undefined;
    this.loginWatch = undefined;
    this.retryTimer = undefined;
  }

  private makeUnknown(info: FlightInfo, handle: WebSocketHandle): UnknownOrder {
    let settle!: (result: Settlement) => void;
    const settled = new Promise<Settlement>((resolve) => (settle = resolve));
    const entry: UnknownEntry = {
      ...info,
      settled,
      epoch: handle.connectionSeq,
      f1Before: handle.sentCounts.get('F1') ?? 0,
      settle: (result) => {
        if (!this.entries.delete(info.localNo)) return;
        this.publish();
        LogHelper.info(`委托 ${info.localNo} 结果已核实: ${result.kind}`);
        settle(result);
      },
    };
    this.entries.set(info.localNo, entry);
    this.publish();
    LogHelper.info(`委托 ${info.localNo} ${info.contract} 方向 ${info.direction} 数量 ${info.quantity} 结果未知`);
    this.askOrderList();
    return entry;
  }

  private publish(): void {
    this.unknownList.value = [...this.entries.values()];
  }

  /** Sends the settling "F1" while an order is unknown, and again every 15 s until none is. */
  private askOrderList(): void {
    if (this.entries.size === 0) return;
    if (this.retryTimer === undefined) {
      this.retryTimer = platform.clock.setTimeout(() => {
        this.retryTimer = undefined;
        this.askOrderList();
      }, SETTLE_RETRY_MS);
    }
    const handle = this.global._tradeSocket;
    if (!handle || !this.global.tradeReady) return;
    handle.sendUnqueued('F1', [this.global.orgCode.peek(), this.global.account.peek(), '', '']);
  }

  private onLateReply(data: readonly unknown[]): void {
    if (this.entries.size === 0) return;
    const read = readOrderReply(data);
    if (!read) return;
    const entry = this.entries.get(Number(read.localNo));
    if (!entry || String(entry.localNo) !== read.localNo) return;
    entry.settle(read.code === 0 ? { kind: 'accepted', errorCode: 0 } : { kind: 'refused', code: read.code });
  }

  private onOrderList(rows: readonly unknown[]): void {
    const handle = this.global._tradeSocket;
    const seq = handle?.connectionSeq ?? -1;
    if (seq !== this.f2Epoch) {
      this.f2Epoch = seq;
      this.f2Count = 0;
    }
    this.f2Count++;
    if (this.entries.size === 0) return;
    const listed = new Map<string, number>();
    let whole = true;
    for (const row of rows) {
      if (!Array.isArray(row) || typeof row[4] !== 'string') {
        whole = false;
        continue;
      }
      const error = row[29];
      listed.set(row[4], typeof error === 'number' ? error : 0);
    }
    if (!whole) LogHelper.info('委托列表含无法解析的行，结果未知的委托不据此判为未下单');
    for (const entry of [...this.entries.values()]) {
      const error = listed.get(String(entry.localNo));
      if (error !== undefined) {
        entry.settle({ kind: 'accepted', errorCode: error });
        continue;
      }
      // Only a list that answers an "F1" sent after the outcome became unknown can tell that the
      // server never took the order.
      const answersLater = seq !== entry.epoch || this.f2Count > entry.f1Before;
      if (whole && answersLater) entry.settle({ kind: 'notPlaced' });
    }
  }
}

const registries = new WeakMap<GlobalController, OrdersInFlight>();

/** The one registry of the app (per `GlobalController`). */
export function ordersInFlight(global: GlobalController): OrdersInFlight {
  let registry = registries.get(global);
  if (!registry) {
    registry = new OrdersInFlight(global);
    registries.set(global, registry);
  }
  return registry;
}

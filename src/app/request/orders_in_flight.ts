// The app-wide registry of orders in flight, on the send-once path (send_once.ts): an order goes
// out at most once, only while the trade connection is open and logged in, and ends accepted,
// refused, not sent, or unknown. An unknown order refuses new orders of its contract and direction
// until the day's order list settles it.
import type { GlobalController } from '../global/global_controller.ts';
import { signal, type ReadonlySignal } from '../state/observables.ts';
import { onePerOwner } from './one_per_owner.ts';
import { orderKind, type OrderSettled } from './order_list_kinds.ts';
import { REPLY_WAIT_MS, SETTLE_RETRY_MS as RETRY_MS, sendOnce } from './send_once.ts';

export const ORDER_REPLY_WAIT_MS = REPLY_WAIT_MS;
export const SETTLE_RETRY_MS = RETRY_MS;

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
  /** The server has it; `errorCode` is its row's error (0 none). */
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

export class OrdersInFlight {
  private readonly unknownList = signal<readonly UnknownOrder[]>([]);
  private readonly entries = new Map<number, UnknownOrder>();

  constructor(private readonly global: GlobalController) {}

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
  async send(code: string, payload: readonly unknown[], info: FlightInfo): Promise<SendOutcome> {
    if (this.isBlocked(info.contract, info.direction)) return { kind: 'notSent', reason: 'blocked' };
    const localNo = String(info.localNo);
    const outcome = await sendOnce(this.global).send(orderKind, { payload, code, key: localNo, sent: { localNo } });
    switch (outcome.kind) {
      case 'answered':
        return outcome.result.code === 0
          ? { kind: 'accepted', reply: outcome.data }
          : { kind: 'refused', reply: outcome.data, code: outcome.result.code };
      case 'notSent':
        return { kind: 'notSent', reason: 'notReady' };
      case 'unknown':
        return { kind: 'unknown', order: this.track(info, outcome.settled) };
    }
  }

  /** Stops settling orders; unknown orders stay unsettled. Tests and the end of a session. */
  dispose(): void {
    sendOnce(this.global).forget(orderKind);
    this.entries.clear();
    this.publish();
  }

  private track(info: FlightInfo, settled: Promise<OrderSettled>): UnknownOrder {
    const order: UnknownOrder = {
      ...info,
      settled: settled.then((result) => {
        if (this.entries.get(info.localNo) === order) {
          this.entries.delete(info.localNo);
          this.publish();
        }
        return result;
      }),
    };
    this.entries.set(info.localNo, order);
    this.publish();
    return order;
  }

  private publish(): void {
    this.unknownList.value = [...this.entries.values()];
  }
}

const registries = onePerOwner((global: GlobalController) => new OrdersInFlight(global));

/** The one registry of the app (per `GlobalController`). */
export function ordersInFlight(global: GlobalController): OrdersInFlight {
  return registries.get(global);
}

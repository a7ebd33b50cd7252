// The app-wide registry of conditional-order submissions ("Y5"). A submission goes out at most once,
// only while the trade connection is open and logged in, never through the socket's queue, and is
// paired with the "Y6" that carries its local number. It ends saved, refused, not sent, or unknown:
// no such "Y6" within 15 s, the connection closed while waiting, or a "Y6" that cannot be read. An
// unknown submission is settled by the server's own list ("Z3"): saved when the list holds it; not
// saved only when the list answers a "Y9" sent after the "Y5", since an older list cannot know it.
import Big from 'big.js';
import { platform } from '../../../platform/platform.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import {
  AddConditionOrderMessageEvent,
  ConditionOrderMessageEvent,
  GlobalMarketConnectedEvent,
} from '../../request/event.ts';
import type { Subscription } from '../../request/event_bus.ts';
import { Req } from '../../request/req.ts';
import { effect } from '../../state/observables.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { errorText } from '../../global/login_progress.ts';

export const CO_REPLY_WAIT_MS = 15_000;
export const CO_SETTLE_RETRY_MS = 15_000;

/** What a modification must show in the server's list to count as saved. */
export interface SentValues {
  /** The server's id of a modified order; null for a new order. */
  id: string | null;
  triggerPrice: number | null;
  declaredNum: number | null;
  side: number;
  priceType: number;
}

export type COSettlement = { kind: 'saved'; order: ConditionOrder } | { kind: 'notSaved'; code?: number };

export type COSendOutcome =
  | { kind: 'saved'; order: ConditionOrder; reply: unknown[] }
  | { kind: 'refused'; code: number; reply: unknown[] }
  | { kind: 'notSent' }
  | { kind: 'unknown'; settled: Promise<COSettlement> };

interface Unknown {
  localNo: string;
  sent: SentValues;
  /** The connection and its count of "Y9" handed over when the "Y5" went out. */
  epoch: number;
  y9Before: number;
  settle(result: COSettlement): void;
}

type ReplyReading = { kind: 'saved'; order: ConditionOrder } | { kind: 'refused'; code: number } | { kind: 'unreadable'; why: string };

/** The record (element 8) of a "Y6" frame, when it is a list. */
function recordOf(frame: readonly unknown[]): readonly unknown[] | null {
  const record = frame[8];
  return Array.isArray(record) ? record : null;
}

function readReply(record: readonly unknown[]): ReplyReading {
  const code = record[21];
  if (typeof code !== 'number' || !Number.isInteger(code)) return { kind: 'unreadable', why: 'its result (item 21) is not an integer' };
  if (code !== 0) return { kind: 'refused', code };
  try {
    return { kind: 'saved', order: ConditionOrder.fromList(record) };
  } catch (error) {
    return { kind: 'unreadable', why: errorText(error) };
  }
}

function samePrice(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return a === b;
  try {
    return new Big(a).eq(new Big(b));
  } catch {
    return false;
  }
}

/** The listed order that shows this submission was saved, if any. */
function savedIn(orders: readonly ConditionOrder[], entry: Unknown): ConditionOrder | undefined {
  const { sent } = entry;
  if (sent.id === null) return orders.find((o) => o.localNO === entry.localNo);
  return orders.find(
    (o) =>
      o.id === sent.id
      && samePrice(o.triggerPrice, sent.triggerPrice)
      && o.declaredNum === sent.declaredNum
      && o.declarationDire.value === sent.side
      && o.priceType.value === sent.priceType,
  );
}

export class COSubmissions {
  private readonly entries = new Map<string, Unknown>();
  private lists: Subscription | undefined;
  private lateReplies: Subscription | undefined;
  private relogins: Subscription | undefined;
  private retryTimer: number | undefined;
  private z3Epoch = -1;
  private z3Count = 0;

  constructor(private readonly global: GlobalController) {
    const bus = global.eventBus;
    this.lists = bus.on(ConditionOrderMessageEvent, (event) => this.onList(event.data));
    this.lateReplies = bus.on(AddConditionOrderMessageEvent, (event) => this.onLateReply(event.data));
    this.relogins = bus.on(GlobalMarketConnectedEvent, () => this.askList());
  }

  /** How many submissions wait for the server's list. */
  get unknownCount(): number {
    return this.entries.size;
  }

  /**
   * Sends one "Y5" whose item 2 is `localNo` and waits for the "Y6" of that number. Nothing is
   * sent while the trade connection is not open and logged in.
   */
  send(payload: readonly unknown[], localNo: string, sent: SentValues): Promise<COSendOutcome> {
    const global = this.global;
    const handle = global._tradeSocket;
    if (!handle || !global.tradeReady) return Promise.resolve({ kind: 'notSent' });
    const epoch = handle.connectionSeq;
    const y9Before = handle.sentCounts.get('Y9') ?? 0;
    return new Promise<COSendOutcome>((resolve) => {
      let done = false;
      let sentOut = false;
      const req = new Req(handle, global.eventBus, AddConditionOrderMessageEvent);
      const finish = (outcome: COSendOutcome | null, why = '') => {
        if (done) return;
        done = true;
        req.removeListener();
        stopWatch();
        platform.clock.clearTimeout(timer);
        if (outcome) {
          resolve(outcome);
          return;
        }
        LogHelper.info(`条件单 ${localNo} 结果未知: ${why}`);
        resolve({ kind: 'unknown', settled: this.track(localNo, sent, epoch, y9Before) });
      };
      void req
        .onlyResponse((event) => recordOf(event.data)?.[2] === localNo)
        .then((event) => {
          const record = recordOf(event.data)!;
          const reading = readReply(record);
          if (reading.kind === 'unreadable') finish(null, `"Y6" not read: ${reading.why}`);
          else if (reading.kind === 'saved') finish({ kind: 'saved', order: reading.order, reply: [...event.data] });
          else finish({ kind: 'refused', code: reading.code, reply: [...event.data] });
        });
      const timer = platform.clock.setTimeout(() => finish(null, `no "Y6" within ${CO_REPLY_WAIT_MS} ms`), CO_REPLY_WAIT_MS);
      const stopWatch = effect(() => {
        const open = handle.status.value;
        if (sentOut && !open) finish(null, 'the trade connection closed');
      });
      if (!handle.sendUnqueued('Y5', payload)) {
        done = true;
        req.removeListener();
        stopWatch();
        platform.clock.clearTimeout(timer);
        resolve({ kind: 'notSent' });
        return;
      }
      sentOut = true;
      // The connection may have closed between the check and the send.
      if (!handle.status.peek()) finish(null, 'the trade connection closed');
    });
  }

  /** Stops listening; unknown submissions stay unsettled. Tests and the end of a session. */
  dispose(): void {
    this.lists?.cancel();
    this.lateReplies?.cancel();
    this.relogins?.cancel();
    if (this.retryTimer !== undefined) platform.clock.clearTimeout(this.retryTimer);
    this.lists = this.lateReplies = this.relogins = undefined;
    this.retryTimer = undefined;
  }

  private track(localNo: string, sent: SentValues, epoch: number, y9Before: number): Promise<COSettlement> {
    return new Promise<COSettlement>((resolve) => {
      const entry: Unknown = {
        localNo,
        sent,
        epoch,
        y9Before,
        settle: (result) => {
          if (this.entries.get(localNo) !== entry) return;
          this.entries.delete(localNo);
          LogHelper.info(`条件单 ${localNo} 结果已核实: ${result.kind}`);
          resolve(result);
        },
      };
      this.entries.set(localNo, entry);
      this.askList();
    });
  }

  /** Asks for the list while a submission is unknown, and again every 15 s until none is. */
  private askList(): void {
    if (this.entries.size === 0) return;
    if (this.retryTimer === undefined) {
      this.retryTimer = platform.clock.setTimeout(() => {
        this.retryTimer = undefined;
        this.askList();
      }, CO_SETTLE_RETRY_MS);
    }
    if (!this.global.tradeReady) return;
    try {
      // A list with a bad record fails the manager's load; the list event is read here all the same.
      this.global.reqConditionOrders().catch((error: unknown) => LogHelper.info(`条件单列表未能加载: ${errorText(error)}`));
    } catch (error) {
      LogHelper.info(`条件单列表未能请求: ${errorText(error)}`);
    }
  }

  private onLateReply(frame: readonly unknown[]): void {
    if (this.entries.size === 0) return;
    const record = recordOf(frame);
    const localNo = record?.[2];
    if (typeof localNo !== 'string') return;
    const entry = this.entries.get(localNo);
    if (!entry || !record) return;
    const reading = readReply(record);
    if (reading.kind === 'saved') entry.settle({ kind: 'saved', order: reading.order });
    else if (reading.kind === 'refused') entry.settle({ kind: 'notSaved', code: reading.code });
  }

  private onList(frame: readonly unknown[]): void {
    const seq = this.global._tradeSocket?.connectionSeq ?? -1;
    if (seq !== this.z3Epoch) {
      this.z3Epoch = seq;
      this.z3Count = 0;
    }
    this.z3Count++;
    if (this.entries.size === 0) return;
    const orders = Array.isArray(frame[8]) ? ConditionOrder.fromTwoList(frame[8]) : null;
    if (!orders) {
      LogHelper.info('条件单列表无法解析，结果未知的条件单待下次列表核实');
      return;
    }
    for (const entry of [...this.entries.values()]) {
      const saved = savedIn(orders, entry);
      if (saved) {
        entry.settle({ kind: 'saved', order: saved });
        continue;
      }
      // Only a list that answers a "Y9" sent after the "Y5" can tell that the server never took it.
      if (seq !== entry.epoch || this.z3Count > entry.y9Before) entry.settle({ kind: 'notSaved' });
    }
  }
}

const registries = new WeakMap<GlobalController, COSubmissions>();

/** The one registry of the app (per `GlobalController`). */
export function coSubmissions(global: GlobalController): COSubmissions {
  let registry = registries.get(global);
  if (!registry) {
    registry = new COSubmissions(global);
    registries.set(global, registry);
  }
  return registry;
}

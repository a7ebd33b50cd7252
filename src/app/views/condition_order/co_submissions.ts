// Conditional orders on the send-once path (send_once.ts): a submission ("Y5" → "Y6") and a cancel
// ("Y7" → "Y8"). A "Y6" names a new order by its local number (record item 2) and a modified one by
// its id (item 3); a "Y8" names its order by its id (item 3). Both are also pushed for changes made
// elsewhere, which complete nothing here. An outcome not answered is settled by the next list of
// the account's conditional orders ("Y9" → "Z3").
import Big from 'big.js';
import type { GlobalController } from '../../global/global_controller.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { OrderStatus } from '../../json_serializable/condition_order_enums.ts';
import {
  AddConditionOrderMessageEvent,
  CancelConditionOrderMessageEvent,
  ConditionOrderMessageEvent,
  type DataEvent,
} from '../../request/event.ts';
import { onePerOwner } from '../../request/one_per_owner.ts';
import { REPLY_WAIT_MS, SETTLE_RETRY_MS, sendOnce, type RequestKind, type SettlingList } from '../../request/send_once.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { errorText } from '../../global/login_progress.ts';

export const CO_REPLY_WAIT_MS = REPLY_WAIT_MS;
export const CO_SETTLE_RETRY_MS = SETTLE_RETRY_MS;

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

/** The account's conditional orders as a list reads them; `whole` when every record could be read. */
export interface COList {
  orders: readonly ConditionOrder[];
  whole: boolean;
}

/** The record (element 8) of a "Y6", "Y8" or the records of a "Z3". */
function recordOf(event: DataEvent): readonly unknown[] | null {
  const record = event.data[8];
  return Array.isArray(record) ? record : null;
}

/** The orders of a "Z3" record list; a record that cannot be read is left out, with a log line naming it (items that are not lists are no records). */
export function readConditionOrders(records: readonly unknown[]): COList {
  const read = ConditionOrder.readRecords(records);
  return { orders: read.items, whole: read.skipped === 0 };
}

export const conditionOrderList: SettlingList<COList> = {
  label: '条件单列表',
  code: 'Y9',
  event: ConditionOrderMessageEvent,
  read(event) {
    const records = recordOf(event);
    return records ? readConditionOrders(records) : null;
  },
  // Through the manager, so that the app-wide list and the drawing orders follow the answer.
  askThrough(global) {
    let asked: Promise<unknown>;
    try {
      asked = global.reqConditionOrders();
    } catch (error) {
      LogHelper.info(`条件单列表经管理器未能请求（${errorText(error)}），直接请求`);
      return false;
    }
    asked.catch((error: unknown) => LogHelper.info(`条件单列表未能加载: ${errorText(error)}`));
    return true;
  },
};

type ReplyReading = { kind: 'saved'; order: ConditionOrder } | { kind: 'refused'; code: number };

function samePrice(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return a === b;
  try {
    return new Big(a).eq(new Big(b));
  } catch {
    return false;
  }
}

export interface COSent {
  localNo: string;
  values: SentValues;
}

/** The listed order that shows this submission was saved, if any. */
function savedIn(orders: readonly ConditionOrder[], { localNo, values }: COSent): ConditionOrder | undefined {
  if (values.id === null) return orders.find((o) => o.localNO === localNo);
  return orders.find(
    (o) =>
      o.id === values.id
      && samePrice(o.triggerPrice, values.triggerPrice)
      && o.declaredNum === values.declaredNum
      && o.declarationDire.value === values.side
      && o.priceType.value === values.priceType,
  );
}

const localKey = (localNo: string) => `L${localNo}`;
const idKey = (id: string) => `I${id}`;

/** A submission: a new order or the modification of one; its "Y6" record's item 21 is the result. */
export const submissionKind: RequestKind<COSent, ReplyReading, COSettlement, COList> = {
  label: '条件单',
  code: 'Y5',
  reply: AddConditionOrderMessageEvent,
  names(event) {
    const record = recordOf(event);
    if (!record) return null;
    const keys: string[] = [];
    if (typeof record[2] === 'string') keys.push(localKey(record[2]));
    if (typeof record[3] === 'string' && record[3] !== '') keys.push(idKey(record[3]));
    return keys;
  },
  result(event) {
    const record = recordOf(event);
    const code = record?.[21];
    if (!record || typeof code !== 'number' || !Number.isInteger(code)) return null;
    if (code !== 0) return { kind: 'refused', code };
    try {
      return { kind: 'saved', order: ConditionOrder.fromList(record) };
    } catch (error) {
      LogHelper.info(`条件单返回无法解析: ${errorText(error)}`);
      return null;
    }
  },
  list: conditionOrderList,
  settle(list, sent) {
    const saved = savedIn(list.orders, sent);
    if (saved) return { kind: 'saved', order: saved };
    return list.whole ? { kind: 'notSaved' } : undefined;
  },
};

export type RepealSettlement = 'done' | 'notCancelled';

/** A cancel: its "Y8" record's item 5 is the result; the list shows the order cancelled, or no longer holds it. */
export const repealKind: RequestKind<{ id: string }, { code: number }, RepealSettlement, COList> = {
  label: '撤销条件单',
  code: 'Y7',
  reply: CancelConditionOrderMessageEvent,
  names(event) {
    const id = recordOf(event)?.[3];
    return typeof id === 'string' && id !== '' ? [id] : null;
  },
  result(event) {
    const code = recordOf(event)?.[5];
    return typeof code === 'number' && Number.isInteger(code) ? { code } : null;
  },
  list: conditionOrderList,
  settle(list, sent) {
    const order = list.orders.find((o) => o.id === sent.id);
    if (order) return order.status === OrderStatus.repealed ? 'done' : 'notCancelled';
    return list.whole ? 'done' : undefined;
  },
};

export class COSubmissions {
  constructor(private readonly global: GlobalController) {}

  /** How many submissions wait for the server's list. */
  get unknownCount(): number {
    return sendOnce(this.global).unknownCount(submissionKind);
  }

  /**
   * Sends one "Y5" whose item 2 is `localNo` and waits for its own "Y6". Nothing is sent while
   * the trade connection is not open and logged in.
   */
  async send(payload: readonly unknown[], localNo: string, sent: SentValues): Promise<COSendOutcome> {
    const key = sent.id === null ? localKey(localNo) : idKey(sent.id);
    const outcome = await sendOnce(this.global).send(submissionKind, { payload, key, sent: { localNo, values: sent } });
    switch (outcome.kind) {
      case 'answered':
        return outcome.result.kind === 'saved'
          ? { kind: 'saved', order: outcome.result.order, reply: outcome.data }
          : { kind: 'refused', code: outcome.result.code, reply: outcome.data };
      case 'notSent':
        return { kind: 'notSent' };
      case 'unknown':
        return outcome;
    }
  }

  /** Stops settling submissions; unknown ones stay unsettled. Tests and the end of a session. */
  dispose(): void {
    sendOnce(this.global).forget(submissionKind, repealKind);
  }
}

const registries = onePerOwner((global: GlobalController) => new COSubmissions(global));

/** The one registry of the app (per `GlobalController`). */
export function coSubmissions(global: GlobalController): COSubmissions {
  return registries.get(global);
}

// The requests settled by the day's order list ("F1" → "F2"): orders ("B1"/"Y3" → "B2"), cancels
// ("C1" → "C2") and modifies ("D1" → "D2"), described for the send-once path.
import Big from 'big.js';
import { readList } from '../json_serializable/read_list.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { CancelOrderMessageEvent, ChangeOrderMessageEvent, EntrustMessageEvent, OrderNumberMessageEvent, type DataEvent } from './event.ts';
import type { RequestKind, SettlingList } from './send_once.ts';

/** "F2" row items read here. */
const ROW_LOCAL_NO = 4;
const ROW_PRICE = 8;
const ROW_QUANTITY = 10;
const ROW_STATUS = 26;
const ROW_ERROR = 29;
/** Order statuses: cancelled, cancelled after part of it filled. */
const CANCELLED = new Set([5, 6]);

/** The day's order rows by local number; `whole` when every row could be read. */
export interface OrderList {
  rows: ReadonlyMap<string, readonly unknown[]>;
  whole: boolean;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export const orderList: SettlingList<OrderList> = {
  label: '委托列表',
  code: 'F1',
  event: EntrustMessageEvent,
  read(event) {
    // Only the local number decides what a row settles: a row is read when it names one.
    const read = readList(event.data, '"F2"', (row) => {
      if (!Array.isArray(row)) throw new Error('not a list');
      const localNo = row[ROW_LOCAL_NO];
      if (typeof localNo !== 'string') throw new Error(`item ${ROW_LOCAL_NO} (local number) is not a text`);
      return [localNo, row] as const;
    });
    const whole = read.skipped === 0;
    if (!whole) LogHelper.info('委托列表含无法解析的行，不在列表中的请求不据此判定');
    return { rows: new Map(read.items), whole };
  },
};

/** The row of a local number; null when the list holds none (and holds every row); undefined when it cannot tell. */
function rowOf(list: OrderList, localNo: string): readonly unknown[] | null | undefined {
  const row = list.rows.get(localNo);
  if (row) return row;
  return list.whole ? null : undefined;
}

export interface OrderSent {
  localNo: string;
}

export type OrderSettled =
  /** The server has it; `errorCode` is its row's error (0 none). */
  | { kind: 'accepted'; errorCode: number }
  | { kind: 'notPlaced' };

/** An order ("B1", or "Y3" with an automatic stop): its "B2" names its local number (item 0); item 4 is the result. */
export const orderKind: RequestKind<OrderSent, { code: number }, OrderSettled, OrderList> = {
  label: '委托',
  code: 'B1',
  reply: OrderNumberMessageEvent,
  names: (event) => (typeof event.data[0] === 'string' ? [event.data[0]] : null),
  result: (event) => (isInteger(event.data[4]) ? { code: event.data[4] } : null),
  list: orderList,
  settle(list, sent) {
    const row = rowOf(list, sent.localNo);
    if (row === undefined) return undefined;
    if (row === null) return { kind: 'notPlaced' };
    const error = row[ROW_ERROR];
    return { kind: 'accepted', errorCode: isInteger(error) ? error : 0 };
  },
};

/** The body (frame item 8) of a "C2". */
function cancelBody(event: DataEvent): unknown[] | null {
  const body = event.data[8];
  return Array.isArray(body) ? body : null;
}

export interface CancelSent {
  localNo: string;
}

/** What a cancel's "C2" says: its error code (item 7; 0 none) and the order's status after it (item 8). */
export interface CancelReply {
  code: number;
  status: unknown;
  body: unknown[];
}

export type CancelSettled = 'cancelled' | 'notCancelled';

/** Whether a "C2" tells that the order was cancelled. */
export function cancelDone(reply: CancelReply): boolean {
  return reply.code === 0 && CANCELLED.has(reply.status as number);
}

/**
 * A cancel ("C1"). A "C2" is also pushed for cancels made elsewhere: only one whose body item 2 is
 * the local number of a cancel in flight completes it; where item 2 is empty, the one cancel in
 * flight on the connection.
 */
export const cancelKind: RequestKind<CancelSent, CancelReply, CancelSettled, OrderList> = {
  label: '撤单',
  code: 'C1',
  reply: CancelOrderMessageEvent,
  names(event) {
    const body = cancelBody(event);
    if (!body) return null;
    const localNo = body[2];
    return typeof localNo === 'string' && localNo !== '' ? [localNo] : 'nothing';
  },
  result(event) {
    const body = cancelBody(event);
    if (!body || !isInteger(body[7])) return null;
    return { code: body[7], status: body[8], body: [...body] };
  },
  list: orderList,
  settle(list, sent) {
    const row = rowOf(list, sent.localNo);
    if (row === undefined) return undefined;
    // Not in the day's list: nothing of it rests any more.
    if (row === null) return 'cancelled';
    return CANCELLED.has(row[ROW_STATUS] as number) ? 'cancelled' : 'notCancelled';
  },
};

export interface ModifySent {
  localNo: string;
  price: number;
  quantity: number;
}

export type ModifySettled = 'modified' | 'notModified';

function samePrice(a: unknown, b: number): boolean {
  if (typeof a !== 'number' || !Number.isFinite(a) || !Number.isFinite(b)) return false;
  return new Big(a).eq(new Big(b));
}

/** A modify ("D1"): its "D2" names nothing of it (item 8 is the result), so one is in flight per connection. */
export const modifyKind: RequestKind<ModifySent, { code: number }, ModifySettled, OrderList> = {
  label: '改单',
  code: 'D1',
  reply: ChangeOrderMessageEvent,
  result: (event) => (isInteger(event.data[8]) ? { code: event.data[8] } : null),
  list: orderList,
  settle(list, sent) {
    const row = rowOf(list, sent.localNo);
    if (row === undefined) return undefined;
    if (row === null) return 'notModified';
    return samePrice(row[ROW_PRICE], sent.price) && row[ROW_QUANTITY] === sent.quantity ? 'modified' : 'notModified';
  },
};

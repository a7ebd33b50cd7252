// History requests on the history connection, one reply code at a time. History rows carry no
// period and no request id, and the K-line and time-share tabs share the minute reply code, so a
// reply can only be told apart by order: requests of one reply code go out one after another, each
// waiting for its reply (or its bound) before the next is sent. A request whose load was superseded
// before its turn is not sent at all; one superseded while out has its reply consumed and dropped.
// A reply whose rows name another contract is a stray (the late reply of a request given up on) and
// is dropped with a log line while the request goes on waiting.
import type { DataEvent } from '../../../request/event.ts';
import type { EventBus, EventType } from '../../../request/event_bus.ts';
import { Req, type MessageSender } from '../../../request/req.ts';
import { LogHelper } from '../../../tools/log_helper.ts';
import { TIMED_OUT, within } from '../../login/bounded_wait.ts';

/** How long one request waits for its reply before the next one may go out. */
export const HISTORY_REPLY_BOUND_MS = 15_000;

/** The answer of a request whose load was superseded. */
export const STALE: unique symbol = Symbol('stale');

export interface HistoryRequest {
  code: string;
  /** [exchange, product, contract, "", start, end, integer] */
  payload: unknown[];
  /** Whether the load that asked is still the current one. */
  isCurrent: () => boolean;
}

type Tail = Promise<unknown>;

const tails = new WeakMap<MessageSender, Map<EventType<DataEvent>, Tail>>();

/** The reply's rows: its last element when that is a list, else none. */
export function replyRows(event: DataEvent): unknown[] {
  const frame = event.data as unknown;
  if (!Array.isArray(frame) || frame.length === 0) return [];
  const last = frame[frame.length - 1] as unknown;
  return Array.isArray(last) ? last : [];
}

function namesOtherContract(rows: readonly unknown[], exchange: unknown, contract: unknown): boolean {
  const first = rows[0];
  return Array.isArray(first) && (first[0] !== exchange || first[2] !== contract);
}

/** Sends the request in its turn; answers the rows, or STALE when the load was superseded or the reply never came. */
export function historyRequest(
  socket: MessageSender,
  eventBus: EventBus,
  replyType: EventType<DataEvent>,
  request: HistoryRequest,
): Promise<unknown[] | typeof STALE> {
  let byType = tails.get(socket);
  if (!byType) {
    byType = new Map();
    tails.set(socket, byType);
  }
  const before = byType.get(replyType) ?? Promise.resolve();
  const turn = before.then(() => send(socket, eventBus, replyType, request));
  byType.set(
    replyType,
    turn.catch(() => undefined),
  );
  return turn;
}

async function send(socket: MessageSender, eventBus: EventBus, replyType: EventType<DataEvent>, request: HistoryRequest): Promise<unknown[] | typeof STALE> {
  if (!request.isCurrent()) return STALE;
  const [exchange, , contract] = request.payload;
  const req = new Req(socket, eventBus, replyType);
  const reply = req.request(request.code, request.payload, (event) => {
    const rows = replyRows(event);
    if (!namesOtherContract(rows, exchange, contract)) return true;
    const first = rows[0] as unknown[];
    LogHelper.info(`history: a "${request.code}" reply for ${String(first[0])}-${String(first[2])} while ${String(exchange)}-${String(contract)} was asked; dropped`);
    return false;
  });
  const outcome = await within(reply, HISTORY_REPLY_BOUND_MS);
  if (outcome === TIMED_OUT) {
    req.removeListener();
    LogHelper.info(`history: no reply to "${request.code}" within ${HISTORY_REPLY_BOUND_MS / 1000} s; the next request goes out`);
    return STALE;
  }
  if (!request.isCurrent()) return STALE;
  return replyRows(outcome);
}

// History requests on the history connection, one reply code at a time. History rows carry no
// period and no request id, and the K-line and time-share tabs share the minute reply code, so a
// reply can only be told apart by order: requests of one reply code go out one after another, each
// waiting for its reply (or its bound) before the next is sent. A request whose load was superseded
// before its turn is not sent at all; one superseded while out has its reply consumed and dropped.
// A reply whose rows name another contract is a stray (the late reply of a request given up on) and
// is dropped with a log line while the request goes on waiting. A request out when its connection
// drops gets no reply: the queue moves on at once instead of waiting for the bound.
import type { DataEvent } from '../../../request/event.ts';
import type { EventBus, EventType } from '../../../request/event_bus.ts';
import { Req, type MessageSender } from '../../../request/req.ts';
import { effect, type ReadonlySignal } from '../../../state/observables.ts';
import { LogHelper } from '../../../tools/log_helper.ts';
import { TIMED_OUT, within } from '../../login/bounded_wait.ts';

/** How long one request waits for its reply before the next one may go out. */
export const HISTORY_REPLY_BOUND_MS = 15_000;

/** The answer of a request whose load was superseded. */
export const STALE: unique symbol = Symbol('stale');

/** A connection whose open state can be followed. */
export interface HistorySocket extends MessageSender {
  readonly status?: ReadonlySignal<boolean>;
}

export interface HistoryRequest {
  code: string;
  /** [exchange, product, contract, "", start, end, integer] */
  payload: unknown[];
  /** Whether the load that asked is still the current one. */
  isCurrent: () => boolean;
}

type Tail = Promise<unknown>;

const tails = new WeakMap<HistorySocket, Map<EventType<DataEvent>, Tail>>();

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
  socket: HistorySocket,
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

/**
 * Resolves once an open connection closes. A request sent while the connection is down waits in its
 * queue for the reconnection, so its bound alone ends it.
 */
function dropped(socket: HistorySocket): { promise: Promise<'dropped'>; stop: () => void } {
  let stop = () => {};
  const promise = new Promise<'dropped'>((resolve) => {
    const status = socket.status;
    if (!status?.peek()) return;
    stop = effect(() => {
      if (!status.value) resolve('dropped');
    });
  });
  return { promise, stop: () => stop() };
}

async function send(socket: HistorySocket, eventBus: EventBus, replyType: EventType<DataEvent>, request: HistoryRequest): Promise<unknown[] | typeof STALE> {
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
  const lost = dropped(socket);
  const outcome = await within(Promise.race([reply, lost.promise]), HISTORY_REPLY_BOUND_MS);
  lost.stop();
  if (outcome === TIMED_OUT || outcome === 'dropped') {
    req.removeListener();
    const why = outcome === TIMED_OUT ? `within ${HISTORY_REPLY_BOUND_MS / 1000} s` : 'before the connection dropped';
    LogHelper.info(`history: no reply to "${request.code}" ${why}; the next request goes out`);
    return STALE;
  }
  if (!request.isCurrent()) return STALE;
  return replyRows(outcome);
}

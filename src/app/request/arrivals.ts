// Where the replies of the settling lists came in. The send-once path (send_once.ts) reads them
// apart from the socket code, which the start-up fetches only after the first paint.
import type { WebSocketHandle } from './web_socket_handle.ts';

/**
 * The replies of the lists that settle requests of unknown outcome. Each such reply is numbered
 * among those of its code on its connection, so that a list can be told to answer a request sent
 * after a given moment: a connection answers its requests in order.
 */
export const COUNTED_REPLIES: ReadonlySet<string> = new Set(['F2', 'V7', 'Z3']);

/** Which connection an event came in on, and its number among the replies of its code there. */
export interface Arrival {
  readonly handle: WebSocketHandle;
  readonly connectionSeq: number;
  readonly count: number;
}

const arrivals = new WeakMap<object, Arrival>();

export function noteArrival(event: object, arrival: Arrival): void {
  arrivals.set(event, arrival);
}

/** Where a counted reply's event came in; undefined for any other event. */
export function arrivalOf(event: object): Arrival | undefined {
  return arrivals.get(event);
}

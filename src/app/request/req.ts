// A request object for one reply event type, bound to one connection and the bus. A reply is
// matched by its type (optionally narrowed by a predicate); requests have no time-out.
import type { EventBus, EventType, Subscription } from './event_bus.ts';

/** What a request needs of a connection. */
export interface MessageSender {
  sendMessage(code: string, payload: unknown[]): void;
}

export class Req<T extends object = object> {
  /** The one subscription the request holds; a later subscribe overwrites it without cancelling. */
  subscription: Subscription | undefined = undefined;

  constructor(
    readonly socket: MessageSender,
    readonly eventBus: EventBus,
    /** The reply type; a request without one is only used to send. */
    readonly replyType?: EventType<T>,
  ) {}

  /**
   * Subscribes for the next T, then sends. Without `match` the first T fired after the call
   * completes it, whatever request caused it; with `match` the first T that passes it.
   */
  request(code: string, payload: unknown[], match?: (event: T) => boolean): Promise<T> {
    const reply = this._response(match);
    this._request(code, payload);
    return reply;
  }

  _request(code: string, payload: unknown[]): void {
    this.socket.sendMessage(code, payload);
  }

  _response(match?: (event: T) => boolean): Promise<T> {
    const type = this.type();
    return new Promise<T>((resolve) => {
      const subscription = this.eventBus.on(type, (event) => {
        if (match && !match(event)) return;
        subscription.cancel();
        resolve(event);
      });
      this.subscription = subscription;
    });
  }

  /** Waits for the next T without sending anything. */
  onlyResponse(match?: (event: T) => boolean): Promise<T> {
    return this._response(match);
  }

  /** Subscribes the callback for every T, then sends. */
  addListener(code: string, payload: unknown[], callback: (event: T) => void): void {
    this.onlyListener(callback);
    this._request(code, payload);
  }

  /** Subscribes the callback for every T; nothing is sent. */
  onlyListener(callback: (event: T) => void): void {
    // The bus hands a callback's error to the error reporter and keeps the subscription.
    this.subscription = this.eventBus.on(this.type(), callback);
  }

  /** Cancels the subscription stored last, if any; the handle stays stored. */
  removeListener(): void {
    this.subscription?.cancel();
  }

  private type(): EventType<T> {
    if (!this.replyType) throw new Error('Req: a request without a reply type can only send');
    return this.replyType;
  }
}

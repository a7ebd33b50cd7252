// The one broadcast event bus of the app. Each fired event is delivered in its own microtask, after
// the firing step has finished and in firing order, to the subscribers that existed when it was
// fired. Nothing is stored or replayed.
import { reportError } from '../state/report_error.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
  readonly isActive: boolean;
}

class Listener<T> implements Subscription {
  active = true;

  constructor(
    private readonly owner: Set<Listener<T>>,
    readonly handler: (event: T) => void,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.owner.delete(this);
  }
}

export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<Listener<unknown>>>();

  /**
   * The typed view of the bus: the handler gets every event whose class is exactly `type`
   * (event classes do not extend each other).
   */
  on<T>(type: EventType<T>, handler: (event: T) => void): Subscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const listener = new Listener<T>(set as Set<Listener<T>>, handler);
    set.add(listener as Listener<unknown>);
    return listener;
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventType<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A subscription cancelled after the fire but before delivery gets nothing.
        if (!listener.active) continue;
        try {
          listener.handler(event);
        } catch (error) {
          reportError(error, `event listener of ${event.constructor.name}`);
        }
      }
    });
  }

  /** How many subscriptions of a type are active; for tests and diagnostics. */
  listenerCount(type: EventType<unknown>): number {
    return this.listeners.get(type)?.size ?? 0;
  }
}

let single: EventBus | undefined;

export class GetEventBus {
  /** The one bus, created by the first call. */
  static getSignleIns(): EventBus {
    single ??= new EventBus();
    return single;
  }
}

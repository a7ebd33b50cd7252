/*
 * Stands in for the browser's connectivity with a state the test sets. `setOnline` stores the new
 * state before it emits, so a listener that calls `isOnline` sees the new value.
 */
import type { Connectivity } from '../connectivity.ts';
import { ListenerSet, type Unsubscribe } from '../listeners.ts';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new ListenerSet<[boolean]>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the state and tells the listeners, as the browser's event does. */
  setOnline(online: boolean): void {
    // Setting the current state again emits nothing.
    if (online === this.online) return;
    this.online = online;
    this.listeners.emit(online);
  }
}

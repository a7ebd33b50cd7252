// Network connectivity as the browser sees it: navigator.onLine and the online/offline events.

import { ListenerSet, type Unsubscribe } from './listeners.ts';

export interface Connectivity {
  isOnline(): boolean;
  /** Called with the new state on every change. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

export class BrowserConnectivity implements Connectivity {
  private readonly listeners = new ListenerSet<[boolean]>();

  constructor(private readonly target: Window = window) {
    target.addEventListener('online', () => this.listeners.emit(true));
    target.addEventListener('offline', () => this.listeners.emit(false));
  }

  isOnline(): boolean {
    return this.target.navigator.onLine;
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}

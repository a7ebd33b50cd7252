export type Unsubscribe = () => void;

/** Listener lists with errors kept from stopping the other listeners. */
export class ListenerSet<T extends unknown[] = []> {
  private readonly listeners = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = (...args: T) => listener(...args);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(...args: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error('listener failed:', error);
      }
    }
  }
}

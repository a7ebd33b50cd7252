// The latest quote of each contract, one observable per contract, so that a push re-renders only
// the row that shows that contract. Keys are the exchange code, "-" and the contract code.
import type { Market } from '../../json_serializable/market.ts';
import { signal, type ReadonlySignal, type Signal } from '../../state/observables.ts';

export function quoteKey(exchange: string | null, no: string | null): string {
  return `${exchange ?? ''}-${no ?? ''}`;
}

export class QuoteMap {
  private readonly entries = new Map<string, Signal<Market | undefined>>();

  /** The observable of one contract; created empty on first use. */
  signalOf(key: string): ReadonlySignal<Market | undefined> {
    return this.slot(key);
  }

  get(key: string): Market | undefined {
    return this.entries.get(key)?.peek();
  }

  /** Adds or replaces a quote; entries are never removed. */
  set(key: string, market: Market): void {
    this.slot(key).value = market;
  }

  get size(): number {
    let n = 0;
    for (const entry of this.entries.values()) if (entry.peek() !== undefined) n++;
    return n;
  }

  private slot(key: string): Signal<Market | undefined> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = signal<Market | undefined>(undefined);
      this.entries.set(key, entry);
    }
    return entry;
  }
}

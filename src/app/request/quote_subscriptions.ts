// "Q1" replaces a connection's whole quote subscription, while several screens and managers can
// follow quotes on one connection at once. Each owner sets or clears its own pairs here; a set sends
// the union of every owner's pairs (deduplicated, in first-subscribed order, once per microtask), a
// clear sends nothing, so the next set goes out without the cleared pairs.
import type { MessageSender } from './req.ts';

/** [exchange code, contract code] */
export type QuotePair = readonly [string, string];

function keyOf(pair: QuotePair): string {
  return `${pair[0]}\u0000${pair[1]}`;
}

export class QuoteSubscriptions {
  private readonly byOwner = new Map<unknown, QuotePair[]>();
  /** Pair key → how many owners hold it. */
  private readonly counts = new Map<string, number>();
  /** Every held pair in the order it was first subscribed. */
  private readonly order = new Map<string, QuotePair>();
  private scheduled = false;

  constructor(private readonly socket: MessageSender) {}

  /** Replaces the owner's pairs and sends the union (batched with other sets of the same step). */
  set(owner: unknown, pairs: readonly QuotePair[]): void {
    const own: QuotePair[] = [];
    const seen = new Set<string>();
    for (const pair of pairs) {
      const key = keyOf(pair);
      if (seen.has(key)) continue;
      seen.add(key);
      own.push([pair[0], pair[1]]);
    }
    // Add before releasing, so that a pair the owner keeps keeps its place in the order.
    for (const pair of own) this.hold(pair);
    this.release(owner);
    this.byOwner.set(owner, own);
    this.schedule();
  }

  /** Forgets the owner's pairs; nothing is sent. */
  clear(owner: unknown): void {
    this.release(owner);
    this.byOwner.delete(owner);
  }

  /** The owner's pairs as last set (empty when none). */
  pairsOf(owner: unknown): readonly QuotePair[] {
    return this.byOwner.get(owner) ?? [];
  }

  /** The union that the next "Q1" carries. */
  union(): QuotePair[] {
    return [...this.order.values()];
  }

  private hold(pair: QuotePair): void {
    const key = keyOf(pair);
    const count = this.counts.get(key) ?? 0;
    this.counts.set(key, count + 1);
    if (count === 0) this.order.set(key, pair);
  }

  private release(owner: unknown): void {
    const previous = this.byOwner.get(owner);
    if (!previous) return;
    for (const pair of previous) {
      const key = keyOf(pair);
      const count = (this.counts.get(key) ?? 1) - 1;
      if (count > 0) {
        this.counts.set(key, count);
      } else {
        this.counts.delete(key);
        this.order.delete(key);
      }
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.socket.sendMessage('Q1', this.union().map((pair) => [pair[0], pair[1]]));
    });
  }
}

const registries = new WeakMap<MessageSender, QuoteSubscriptions>();

/** The one registry of a connection; every "Q1" of the app goes through it. */
export function quoteSubscriptions(socket: MessageSender): QuoteSubscriptions {
  let registry = registries.get(socket);
  if (!registry) {
    registry = new QuoteSubscriptions(socket);
    registries.set(socket, registry);
  }
  return registry;
}

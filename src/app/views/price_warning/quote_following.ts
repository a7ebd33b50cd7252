// How an alert screen follows quotes on the market connection: its own pairs in the connection's
// subscription registry (a "Q1" carries every owner's pairs), its own listener on the bus.
import type { Market } from '../../json_serializable/market.ts';
import type { SShq } from '../../request/event.ts';
import { quoteSubscriptions, type QuotePair } from '../../request/quote_subscriptions.ts';
import type { Req } from '../../request/req.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { MakertUtils } from '../../utils/makert_utils.ts';

/** Drops the listener and the owner's pairs; nothing is sent (there is no unsubscribe request). */
export function stopFollowing(owner: object, listener: Req<SShq> | undefined): void {
  if (!listener) return;
  listener.removeListener();
  quoteSubscriptions(listener.socket).clear(owner);
}

/** Replaces what the owner followed with these pairs; each readable quote row goes to `onQuote`. */
export function follow(owner: object, listener: Req<SShq> | undefined, pairs: readonly QuotePair[], onQuote: (market: Market) => void): void {
  stopFollowing(owner, listener);
  if (!listener || pairs.length === 0) return;
  listener.onlyListener((event) => {
    let market: Market;
    try {
      market = MakertUtils.getMarketData(event.data);
    } catch (error) {
      LogUtils.d(`price-warning: quote row dropped: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    onQuote(market);
  });
  quoteSubscriptions(listener.socket).set(owner, pairs);
}

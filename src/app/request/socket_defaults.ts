// Where a handle built without options gets its websocket client, clock and page address.
import type { Clock } from '../../platform/clock.ts';
import { platform } from '../../platform/platform.ts';
import type { WebSocketFactory } from '../../platform/websocket.ts';
import type { QuotePermissions } from './quote_mask.ts';

export interface SocketDefaults {
  factory: WebSocketFactory;
  clock: Clock;
  baseUrl: string | undefined;
}

export function socketDefaults(): SocketDefaults {
  return {
    factory: platform.webSocketFactory,
    clock: platform.clock,
    // Site addresses without a host are resolved against the page's own address.
    baseUrl: typeof location === 'undefined' ? undefined : location.href,
  };
}

let permissionsLookup: (() => QuotePermissions) | undefined;

/**
 * Where a handle built without permissions reads them: the app-wide state sets this when its module
 * loads, so that the request layer does not import the app-wide state (which imports it back).
 */
export function setDefaultQuotePermissions(lookup: () => QuotePermissions): void {
  permissionsLookup = lookup;
}

export function defaultQuotePermissions(): QuotePermissions {
  if (!permissionsLookup) throw new Error('no quote permissions: pass them to the handle or load the app-wide state first');
  return permissionsLookup();
}

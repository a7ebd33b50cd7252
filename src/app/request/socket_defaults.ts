// Where a handle built without options gets its websocket client, clock and page address.
import type { Clock } from '../../platform/clock.ts';
import { platform } from '../../platform/platform.ts';
import type { WebSocketFactory } from '../../platform/websocket.ts';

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

// Where a handle built without options gets its websocket client, clock and page address.
import { systemClock, type Clock } from '../../platform/clock.ts';
import { browserWebSocketFactory, type WebSocketFactory } from '../../platform/websocket.ts';

export interface SocketDefaults {
  factory: WebSocketFactory;
  clock: Clock;
  baseUrl: string | undefined;
}

export function socketDefaults(): SocketDefaults {
  return {
    factory: browserWebSocketFactory,
    clock: systemClock,
    baseUrl: typeof location === 'undefined' ? undefined : location.href,
  };
}

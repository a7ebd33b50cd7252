// Shared set-up of the request-layer tests: a handle on a fake socket and fake clock, the daily log
// in memory, and every event fired collected in order.
import { SocketType } from '../common/socket_type.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeWebSocketFactory } from '../../platform/doubles/fake_websocket.ts';
import { MemoryLogFiles } from '../../platform/doubles/memory_log_files.ts';
import { installPlatform } from '../../platform/platform.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { EventBus, type EventType } from './event_bus.ts';
import * as events from './event.ts';
import type { QuotePermissions } from './quote_mask.ts';
import { WebSocketHandle } from './web_socket_handle.ts';

/**
 * The two ways the permission lists are read; a plain holder is enough, as nothing here needs to
 * be notified of a change.
 */
export interface Readable<T> {
  value: T;
  peek(): T;
}

/**
 * `peek` reads `this.value`, not the captured argument, so it also sees values assigned later.
 */
function readable<T>(value: T): Readable<T> {
  return { value, peek() { return this.value; } };
}

/**
 * Starts with no contract permitted and no exchange blocked; a test adds what it needs.
 */
export class TestPermissions implements QuotePermissions {
  readonly noPermissionExchange = readable<readonly unknown[]>([]);
  readonly noPermissionExchangeString = readable<readonly string[]>([]);
  readonly permitted = new Set<string>();

  hasPermission(contractCode: string): boolean {
    return this.permitted.has(contractCode);
  }

  /**
   * Replaces both lists together, so the object form and the text form always name the same
   * exchanges.
   */
  blockExchanges(codes: string[]): void {
    this.noPermissionExchange.value = codes.map((code) => ({ code }));
    this.noPermissionExchangeString.value = codes;
  }
}

/**
 * Taken from the module's exports at run time, so an event class added there is collected without
 * a change here.
 */
export const eventClasses: EventType<object>[] = (Object.values(events) as unknown[]).filter(
  (value): value is EventType<object> => typeof value === 'function',
);

/** Every event the bus delivers, in order. */
export function collectEvents(bus: EventBus): object[] {
  // Returned while still empty; it grows as the bus delivers.
  const seen: object[] = [];
  for (const type of eventClasses) bus.on(type, (event) => seen.push(event));
  return seen;
}

/**
 * A zero timeout runs after the microtasks already waiting, such as promise callbacks.
 */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function setupHandle(socketType: SocketType = SocketType.deal, url = 'http://127.0.0.1:9/trade') {
  // Months count from 0, so this is 1 May 2024, 01:05:07.250 UTC; the log tests expect it as
  // 09:05:07.250.
  const clock = new FakeClock(Date.UTC(2024, 4, 1, 1, 5, 7, 250));
  const files = new MemoryLogFiles({ clock });
  installPlatform({ clock, logFiles: files });
  LogHelper.resetForTests();
  await LogHelper.init(files);
  const sockets = new FakeWebSocketFactory();
  const bus = new EventBus();
  const permissions = new TestPermissions();
  const handle = new WebSocketHandle(socketType, { factory: sockets.create, clock, eventBus: bus, globalController: permissions });
  handle.setOptions(url, socketType === SocketType.deal ? 5 : 10);
  const seen = collectEvents(bus);
  const log = async () => files.read(LogHelper.fileName!);
  /** Connects and opens the fake socket. */
  const open = async () => {
    // `connectSocket` runs up to the new socket and its callbacks before it first yields, so
    // `sockets.last` is already the new one on the next line.
    const connected = handle.connectSocket();
    sockets.last.open();
    await connected;
  };
  return { clock, files, sockets, bus, permissions, handle, seen, log, open };
}

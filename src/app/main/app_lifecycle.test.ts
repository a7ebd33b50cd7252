/*
 * Drives the lifecycle through a fake page visibility, with fake sockets and a fake clock, and
 * checks what pausing and resuming do to the connections. Before each test a new global controller
 * is registered and a lifecycle attached to it, reading the route from a variable that the test
 * may change. Tests then fill the controller's socket fields, usually through `logIn`, and look at
 * the sockets made, the relogin count, the log lines and the reported errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeVisibility } from '../../platform/doubles/fake_visibility.ts';
import { FakeWebSocketFactory, type FakeWebSocket } from '../../platform/doubles/fake_websocket.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { SocketType } from '../common/socket_type.ts';
import { GlobalController } from '../global/global_controller.ts';
import { EventBus } from '../request/event_bus.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { setErrorReporter } from '../state/report_error.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { AppLifecycle } from './app_lifecycle.ts';

/**
 * Counts relogins in place of performing them, so no other connection is brought back by a resume
 * in these tests.
 */
class GlobalWithRelogin extends GlobalController {
  relogins = 0;
  override async reconnectTrading(): Promise<void> {
    this.relogins++;
  }
}

/**
 * Waits for one real timer turn, which lets the pending promise steps of a resume run first.
 * Advancing the fake clock does not affect it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let global: GlobalWithRelogin;
let visibility: FakeVisibility;
let sockets: FakeWebSocketFactory;
let clock: FakeClock;
let route: string;
let reported: string[];
let logLines: string[];

/** The five connections of a logged-in run, each open. */
function logIn(): Map<string, FakeWebSocket> {
  const opened = new Map<string, FakeWebSocket>();
  const handles: [keyof GlobalController, SocketType][] = [
    ['_tradeSocket', SocketType.deal],
    ['_marketSocket', SocketType.market],
    ['_historySocket', SocketType.history],
    ['_warningSocket', SocketType.warning],
    ['_holdingSocket', SocketType.holding],
  ];
  for (const [field, type] of handles) {
    const handle = new WebSocketHandle(type, { factory: sockets.create, clock, eventBus: new EventBus(), globalController: global });
    handle.setOptions(`http://127.0.0.1:9/${type.name}`, 10);
    // Not awaited, because the promise completes only once the socket is open, and that happens on
    // the next line.
    void handle.connectSocket();
    sockets.last.open();
    Object.assign(global, { [field]: handle });
    opened.set(type.name, sockets.last);
  }
  return opened;
}

beforeEach(() => {
  route = '/home-index';
  reported = [];
  logLines = [];
  // Keeps only the context of each report, which is enough to show whether anything failed.
  setErrorReporter((_error, context) => reported.push(context));
  vi.spyOn(LogHelper, 'info').mockImplementation((text) => void logLines.push(text));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  clock = new FakeClock(0);
  installPlatform({ clock });
  sockets = new FakeWebSocketFactory();
  visibility = new FakeVisibility();
  global = new GlobalWithRelogin();
  put(GlobalController, global);
  // The route is passed as a function, so a test can change `route` after attaching and the next
  // pause or resume sees the new value.
  new AppLifecycle(global, () => route).attach(visibility);
});

afterEach(() => {
  setErrorReporter(undefined);
  resetRegistryForTests();
  resetPlatform();
});

describe('the app lifecycle', () => {
  it.each(['/login', '/company_switch', '/company_switch?from=login'])('closes and reopens nothing on %s', async (name) => {
    const opened = logIn();
    route = name;
    visibility.pause();
    visibility.resume();
    await settle();
    // Untouched sockets and a count still at five show that neither the pause nor the resume
    // acted. The third route matches because its part from "?" on is cut off before the
    // comparison.
    expect([...opened.values()].every((socket) => socket.closedByClient === undefined)).toBe(true);
    expect(sockets.sockets).toHaveLength(5);
    expect(global.relogins).toBe(0);
  });

  it('closes all five connections when hidden elsewhere, stopping their heartbeats, and writes both lines', async () => {
    const opened = logIn();
    visibility.pause();
    expect([...opened].filter(([, socket]) => socket.closedByClient !== undefined).map(([name]) => name)).toEqual([
      'deal',
      'market',
      'history',
      'warning',
      'holding',
    ]);
    // Closing on pause must leave this flag false even though the socket itself was closed from
    // the client side.
    expect(global._tradeSocket!.closedByApp).toBe(false);
    // A full minute passes on the handles' clock while hidden. A heartbeat still running could
    // open a sixth socket, so the count must stay at five.
    clock.advance(60_000);
    expect(sockets.sockets).toHaveLength(5);

    visibility.resume();
    await settle();
    expect(logLines.filter((line) => line.endsWith('======'))).toEqual(['应用处于不可见状态 后台======', '应用进入前台======']);
  });

  it('reconnects only the trade connection when visible again, then logs in again once it is open', async () => {
    logIn();
    visibility.pause();
    visibility.resume();
    await settle();
    // Dropping the first five sockets leaves those made after the resume: a single one, for the
    // trade connection.
    expect(sockets.sockets.slice(5).map((socket) => socket.url)).toEqual(['ws://127.0.0.1:9/deal']);
    // The relogin waits for `connectSocket` to complete, and the new socket has not been opened
    // yet.
    expect(global.relogins).toBe(0);
    sockets.last.open();
    await settle();
    expect(global.relogins).toBe(1);
    expect(global._marketSocket!.status.peek()).toBe(false);
  });

  it('does nothing, and raises nothing, before any login', async () => {
    visibility.pause();
    visibility.resume();
    await settle();
    expect(sockets.sockets).toEqual([]);
    expect(global.relogins).toBe(0);
    expect(reported).toEqual([]);
  });

  it('skips the connections that do not exist yet', () => {
    const handle = new WebSocketHandle(SocketType.deal, { factory: sockets.create, clock, eventBus: new EventBus(), globalController: global });
    handle.setOptions('http://127.0.0.1:9/deal', 5);
    void handle.connectSocket();
    global._tradeSocket = handle;
    visibility.pause();
    // The other four fields are unset and are passed over, so the one existing handle is still
    // closed, here before its socket ever opened.
    expect(sockets.last.closedByClient).toBeDefined();
    expect(reported).toEqual([]);
  });
});

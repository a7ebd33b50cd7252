/*
 * Checks the connection handle frame by frame on a fake socket and a fake clock. Each test builds
 * its own set-up with `setupHandle`, moves the socket through open, failure and close by hand,
 * advances the clock to fire heartbeats, and then looks at the sent texts, the daily log and the
 * events on the bus. The groups go from the shape and logging of outgoing frames, through queueing
 * and replaced connections, to heartbeat reconnects and the login error raised on a close. The
 * route reader and the platform are shared state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../common/socket_type.ts';
import { resetPlatform } from '../../platform/platform.ts';
import { appNavigator } from '../state/navigator.ts';
import { setCurrentRouteReader } from './current_route.ts';
import { LoginErrorEvent } from './event.ts';
import { real } from './real_number.ts';
import { setupHandle, settle } from './test_support.ts';
import { buildFrame } from './web_socket_handle.ts';

afterEach(() => {
  // Without a reader of its own, the route comes from the app navigator again, which the last test
  // relies on.
  setCurrentRouteReader(undefined);
  resetPlatform();
});

describe('outgoing frame', () => {
  // Each row gives code, payload and expected frame. For "A1" the last payload item is dropped and
  // a 1 there turns header item 3 into 2. "Q1" and "99" append their entries directly, so an empty
  // "Q1" ends after the header, while the other codes nest the payload as one list at index 8.
  it.each<[string, unknown[], unknown[]]>([
    ['A1', ['', 'u1', 'c', 0], ['', 'A1', 2, 1, 0, 0, 1, 1, ['', 'u1', 'c']]],
    ['A1', ['', 'u1', 'c', 1], ['', 'A1', 2, 2, 0, 0, 1, 1, ['', 'u1', 'c']]],
    ['A9', ['o', 'u'], ['', 'A9', 2, 1, 0, 0, 1, 1, ['o', 'u']]],
    ['B7', ['o', 'u'], ['', 'B7', 2, 1, 0, 0, 1, 1, ['o', 'u']]],
    ['B1', ['o', 'u', 1], ['', 'B1', 1, 1, 0, 0, 1, 1, ['o', 'u', 1]]],
    ['Q1', [], ['', 'Q1', 1, 1, 0, 0, 1, 1]],
    ['Q1', [['SHFE', 'cu2501'], ['DCE', 'm2505']], ['', 'Q1', 1, 1, 0, 0, 1, 1, ['SHFE', 'cu2501'], ['DCE', 'm2505']]],
    ['99', [['SHFE', 'cu2501']], ['', '99', 1, 1, 0, 0, 1, 1, ['SHFE', 'cu2501']]],
  ])('%s %j', (code, payload, frame) => {
    expect(buildFrame(code, payload)).toEqual(frame);
  });

  it('goes out as compact JSON with reals keeping their fraction; the daily log gets the plain form', async () => {
    const t = await setupHandle();
    await t.open();
    // `real` marks the price as a fraction number: 3500 is written as 3500.0, while the plain 2
    // stays 2.
    t.handle.sendMessage('B1', ['8001', 'demo001', real(3500), 2]);
    expect(t.sockets.last.sent).toEqual(['["","B1",1,1,0,0,1,1,["8001","demo001",3500.0,2]]']);
    expect(await t.log()).toContain('[INFO] 2024-05-01T09:05:07.250 [, B1, 1, 1, 0, 0, 1, 1, [8001, demo001, 3500.0, 2]] \n');
  });

  it('leaves the secret items out of the logged copy only, and never logs N1, H9, I5 or E1', async () => {
    const t = await setupHandle();
    await t.open();
    t.handle.sendMessage('A1', ['', 'demo001', 'CIPHER-A1', '7', 'dev', 'android_1', '', '', 0]);
    t.handle.sendMessage('Y1', ['8001', 'demo001', 'CIPHER-OLD', 'CIPHER-NEW']);
    t.handle.sendMessage('A5', ['8001', 'demo001', 'q', 'ANSWER-A5', '138', 'CODE-A5', 'ip;mac', 1, 3]);
    t.handle.sendMessage('A9', ['8001', 'demo001', 'q', 'ANSWER-A9', '', '', 'ip;mac', '1', 3]);
    // These four codes are in `noLogCodes`, so they are sent without any log line.
    for (const code of ['N1', 'H9', 'I5', 'E1']) t.handle.sendMessage(code, ['quiet-' + code]);
    const sent = t.sockets.last.sent.join('\n');
    // The secrets must still be in the frames as sent; leaving them out there would break the
    // requests themselves.
    for (const secret of ['CIPHER-A1', 'CIPHER-OLD', 'CIPHER-NEW', 'ANSWER-A5', 'CODE-A5', 'ANSWER-A9']) {
      expect(sent).toContain(secret);
    }
    const log = await t.log();
    expect(log).not.toMatch(/CIPHER|ANSWER|CODE-A5|quiet-/);
    // After the flag is removed the payload has eight items; dropping index 2 leaves seven, with
    // the empty first and last ones showing as bare commas.
    expect(log).toContain('[, A1, 2, 1, 0, 0, 1, 1, [, demo001, 7, dev, android_1, , ]]');
    expect(log).toContain('[, A5, 1, 1, 0, 0, 1, 1, [8001, demo001, q, 138, ip;mac, 1, 3]]');
  });
});

describe('queue and connection', () => {
  it('opens http(s) site addresses as ws(s)', async () => {
    const t = await setupHandle(SocketType.deal, '  https://firm.example:8443/trade'.trim());
    // Not awaited: the fake socket is never opened here, so the promise would not settle.
    void t.handle.connectSocket();
    expect(t.sockets.last.url).toBe('wss://firm.example:8443/trade');
  });

  it('sends frames queued while connecting in order on open, before the connect completes', async () => {
    const t = await setupHandle();
    const connected = t.handle.connectSocket();
    // The status is still false, so each frame is encoded at once and kept as text in the queue.
    for (const n of [1, 2, 3]) t.handle.sendMessage('F1', [n]);
    expect(t.handle.pendingFrames).toHaveLength(3);
    t.sockets.last.open();
    expect(await connected).toBe(true);
    expect(t.handle.status.value).toBe(true);
    expect(t.handle.pendingFrames).toEqual([]);
    // Index 8 of a frame is its payload, whose first item is the number given above.
    expect(t.sockets.last.sent.map((s) => JSON.parse(s)[8][0])).toEqual([1, 2, 3]);
    // Queued frames are sent without a log line; the open line is there.
    const log = await t.log();
    expect(log).toContain('open【交易】 ---- socket连接成功');
    expect(log).not.toContain('F1');
  });

  it('drops frames queued before a later attempt starts', async () => {
    const t = await setupHandle();
    void t.handle.connectSocket();
    t.handle.sendMessage('F1', ['lost']);
    // Every connect goes through `closeSocket` first, which empties the queue and closes the
    // previous socket, so only frames sent after this call survive.
    void t.handle.connectSocket({ reconnect: true });
    t.handle.sendMessage('F1', ['kept']);
    t.sockets.last.open();
    expect(t.sockets.last.sent.map((s) => JSON.parse(s)[8][0])).toEqual(['kept']);
    expect(t.sockets.sockets[0]!.closedByClient).toBeDefined();
  });

  it('ignores the late events of a replaced connection', async () => {
    const t = await setupHandle();
    await t.open();
    const old = t.sockets.last;
    // The old socket is closed and its attempt forgotten before the new one is built. Its close
    // event then no longer matches the current attempt and must not reset the status.
    const connected = t.handle.connectSocket();
    t.sockets.last.open();
    await connected;
    await settle(); // the fake reports the old socket's close in a microtask
    // State 3 is closed, which shows that the old socket really has finished by the time the
    // status is checked.
    expect(old.readyState).toBe(3);
    expect(t.handle.status.value).toBe(true);
    t.handle.sendMessage('F1', []);
    expect(t.sockets.last.sent).toHaveLength(1);
  });
});

describe('heartbeat and reconnect', () => {
  it('sends "N1" every period while open, with the console box and no daily-log line', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const t = await setupHandle(SocketType.market, 'http://127.0.0.1:9/market');
    await t.open();
    // One period of a market handle, which `setupHandle` gives 10 seconds.
    t.clock.advance(10_000);
    expect(t.sockets.last.sent).toEqual(['["","N1",1,1,0,0,1,1,["","","4"]]']);
    const lines = info.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.endsWith(`┏${'━'.repeat(45)}┓`))).toBe(true);
    // The start time 09:05:07.250 plus the 10 seconds just advanced.
    expect(lines.some((l) => /┃ 发送心跳 ┃ 2024-05-01 09:05:17\.250 ┃ 行情 ┃$/.test(l))).toBe(true);
    t.clock.advance(10_000);
    expect(t.sockets.last.sent).toHaveLength(2);
    expect(await t.log()).not.toContain('N1');
  });

  it('makes one attempt per tick while down, counting them, and calls onReconnect only when one opens', async () => {
    const t = await setupHandle();
    const onReconnect = vi.fn();
    t.handle.onReconnect = onReconnect;
    await t.open();
    expect(onReconnect).not.toHaveBeenCalled();
    // A close by the server leaves the heartbeat timer running, and that timer is what drives the
    // reconnects.
    t.sockets.last.serverClose(1001);
    expect(t.handle.status.value).toBe(false);
    // Each tick clears the timer, opens a new socket and starts a new timer, so a failed attempt
    // is followed by another one a period later.
    for (let i = 0; i < 3; i++) {
      t.clock.advance(5_000);
      t.sockets.last.failToOpen();
    }
    // The first connection and three failed attempts.
    expect(t.sockets.sockets).toHaveLength(4);
    t.clock.advance(5_000);
    t.sockets.last.open();
    // The callback runs in a promise continuation, after the socket has opened.
    await settle();
    // The promise of a failed attempt never settles, so the three failures cannot trigger the
    // callback.
    expect(onReconnect).toHaveBeenCalledTimes(1);
    // Starts at 1 and rises with each reconnect: three that failed and one that opened.
    expect(t.handle.reconnectCount).toBe(5);
    const log = await t.log();
    expect(log).toContain('socket【交易】1 连接关闭：Closed by server [1001 => Connection Closed]!');
    for (const n of [2, 3, 4]) expect(log).toContain(`socket【交易】${n} 连接关闭：Closed by server [1006 => Connection failed]!`);
    expect(log).toContain('socket连接错误：Closed by server [1006 => Connection failed]!');
    // One heartbeat timer is left over from all the attempts: one "N1" per period.
    t.clock.advance(5_000);
    expect(t.sockets.last.sent).toEqual(['["","N1",1,1,0,0,1,1,["","","4"]]']);
  });

  it('runs no heartbeat and no reconnect after closeSocket', async () => {
    const t = await setupHandle();
    await t.open();
    t.handle.closeSocket();
    await settle();
    // Twelve heartbeat periods of 5 seconds, none of which may send or reconnect.
    t.clock.advance(60_000);
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.handle.heartTimer).toBeUndefined();
  });

  it('describes an error on an open connection and a close without code', async () => {
    const t = await setupHandle(SocketType.history, 'http://127.0.0.1:9/history');
    await t.open();
    // An error on an open connection also sets the status to false, so the next tick reconnects
    // instead of sending a heartbeat.
    t.sockets.last.fail('connection reset');
    t.clock.advance(10_000);
    t.sockets.last.open();
    // Code 1005 stands for a close without a code and is logged as null. The log line carries the
    // count 2, as this is the second connection.
    t.sockets.last.serverClose(1005);
    const log = await t.log();
    expect(log).toContain('socket连接错误：Closed by server [1005 => connection reset]!');
    expect(log).toContain('socket【历史】2 连接关闭：Closed by server [null => Connection Closed]!');
  });
});

describe('login error on close', () => {
  // The columns are name, socket type, route, way of closing and whether the event is expected. It
  // takes a trade connection that had opened, the exact route "/login" and no app flag; each row
  // that expects nothing breaks one of these.
  it.each<[string, SocketType, string, 'server' | 'app' | 'plain' | 'failed', boolean]>([
    ['trade closed by the server on /login', SocketType.deal, '/login', 'server', true],
    ['trade closed by the app with the flag', SocketType.deal, '/login', 'app', false],
    ['trade closed by the app without the flag', SocketType.deal, '/login', 'plain', true],
    ['trade failing to open on /login', SocketType.deal, '/login', 'failed', false],
    ['trade closed on another route', SocketType.deal, '/home-index', 'server', false],
    ['trade closed on a route below /login', SocketType.deal, '/login?x=1', 'server', false],
    ['market closed on /login', SocketType.market, '/login', 'server', false],
  ])('%s', async (_name, type, route, how, fires) => {
    setCurrentRouteReader(() => route);
    const t = await setupHandle(type);
    if (how === 'failed') {
      void t.handle.connectSocket();
      t.sockets.last.failToOpen();
    } else {
      await t.open();
      // `closeSocket` stores the flag on the attempt it ends, so the close event that arrives
      // afterwards can still tell whether the app asked for it.
      if (how === 'server') t.sockets.last.serverClose(1000);
      else t.handle.closeSocket(how === 'app');
    }
    // The fake reports a close by the client in a microtask, so the event is not there before
    // this.
    await settle();
    expect(t.seen.filter((e) => e instanceof LoginErrorEvent)).toHaveLength(fires ? 1 : 0);
    if (fires) expect((t.seen[0] as LoginErrorEvent).socketType).toBe(SocketType.deal);
  });

  it('reads the route from the app navigator by default', async () => {
    const page = () => null;
    appNavigator.setRoutes([{ name: '/login', page }, { name: '/home-index', page }], { name: '/notfound', page });
    // The navigator is shared by the whole module, so it is reset even when an expectation fails.
    try {
      void appNavigator.offAllNamed('/login');
      const t = await setupHandle();
      await t.open();
      t.sockets.last.serverClose(1000);
      void appNavigator.offAllNamed('/home-index');
      await t.open();
      t.sockets.last.serverClose(1000);
      await settle();
      // Both connections were open when they closed; just the first did so on "/login".
      expect(t.seen.filter((e) => e instanceof LoginErrorEvent)).toHaveLength(1);
    } finally {
      appNavigator.resetForTests();
    }
  });
});

// The handle against the simulated firm server over loopback sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverFrame } from '../../../sim/envelope.ts';
import { DEMO_SECURITY_ANSWER, DEMO_SMS_CODE } from '../../../sim/handlers/security.ts';
import { SimServer } from '../../../sim/server.ts';
import { SocketType } from '../common/socket_type.ts';
import { GlobalController } from '../global/global_controller.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { setErrorReporter } from '../state/report_error.ts';
import { AesUtil } from '../tools/aes_util.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUploadTool } from '../tools/log_upload_tool.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryLogFiles } from '../../platform/doubles/memory_log_files.ts';
import { nodeWebSocketFactory } from '../../platform/node/websocket_node.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { EventBus } from './event_bus.ts';
import * as ev from './event.ts';
import { quoteSubscriptions } from './quote_subscriptions.ts';
import { Req } from './req.ts';
import { collectEvents } from './test_support.ts';
import { WebSocketHandle } from './web_socket_handle.ts';

/**
 * Polls every 5 ms on the real timers, not on the fake clock, because the loopback sockets deliver
 * in real time. A condition that already holds returns at once; one that never holds throws with
 * the name of what was awaited.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let sim: SimServer;
let simLog: string[];
let clock: FakeClock;
let files: MemoryLogFiles;
let bus: EventBus;
let global: GlobalController;
let handles: WebSocketHandle[];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  simLog = [];
  // The server's own log lines are kept so that the secrets test can search them along with the
  // client's logs.
  sim = new SimServer({ log: (line) => simLog.push(line) });
  // Port 0 lets the system pick a free port, so `sim.address` is read after this call, when a
  // handle is made.
  await sim.start({ port: 0 });
  clock = new FakeClock(Date.now());
  files = new MemoryLogFiles({ clock });
  // Has to come before any handle is built: the constructor reads the factory and clock from the
  // platform, as these tests pass it nothing but the bus.
  installPlatform({ clock, logFiles: files, webSocketFactory: nodeWebSocketFactory });
  LogHelper.resetForTests();
  await LogHelper.init();
  bus = new EventBus();
  // The handles here get no permissions passed in and so use the lookup that the app-wide state
  // installs. A fresh controller in the registry keeps one test's account and permissions out of
  // the next.
  global = put(GlobalController, new GlobalController());
  handles = [];
});

afterEach(async () => {
  // Closed before the server stops: this clears each heartbeat timer and marks the close as the
  // app's own, so the stop is not taken for a dropped connection.
  for (const handle of handles) handle.closeSocket(true);
  await sim.stop();
  setErrorReporter(undefined);
  LogHelper.resetForTests();
  resetPlatform();
  resetRegistryForTests();
});

/**
 * The path is joined straight onto the server address, hence without its leading slash. The
 * heartbeat is 5 s for the trade socket and 10 s for the others, and the tests advance the clock
 * by these periods. Each handle is remembered for the clean-up.
 */
function handleOf(type: SocketType, path: string): WebSocketHandle {
  const handle = new WebSocketHandle(type, { eventBus: bus });
  handle.setOptions(`${sim.address}${path.slice(1)}`, type === SocketType.deal ? 5 : 10);
  handles.push(handle);
  return handle;
}

/**
 * Nine items, of which eight are sent: `buildFrame` takes the last one, the relogin flag, off the
 * payload and puts it in the header. The cipher has to stay at index 2, the position the daily log
 * leaves out.
 */
function loginBody(password: string, relogin = 0): unknown[] {
  return ['', sim.account.account, AesUtil.encryptAES(password), '7', 'device-1', 'android_1.0.0', '', '', relogin];
}

/**
 * Leaves the org code, account and trade handle in the global state, since later requests are
 * built from them and the remote log lines are expected on this connection.
 */
async function loggedInTrade(): Promise<WebSocketHandle> {
  const trade = handleOf(SocketType.deal, '/trade');
  // As the login does it: the connect starts, then "A1" waits in the queue until the socket opens.
  const connected = trade.connectSocket();
  // Must follow the `connectSocket` call, which empties the queue before it opens the new socket;
  // a request made earlier would be lost.
  const reply = new Req(trade, bus, ev.LoginMessageEvent).request('A1', loginBody(sim.account.password));
  await connected;
  // Eight header items come first in a frame, so index 8 is the payload.
  const body = (await reply).data[8] as unknown[];
  expect(body[6]).toBe('0');
  global.orgCode.value = String(body[0]);
  global.account.value = sim.account.account;
  global._tradeSocket = trade;
  return trade;
}

describe('the handle against the simulated server', () => {
  it('logs in: the queued "A1" goes out on open without its relogin flag, "A2" comes back', async () => {
    await loggedInTrade();
    const [a1] = sim.received('trade').filter((r) => r.frame?.code === 'A1');
    expect(a1?.frame?.relogin).toBe(false);
    // These are frame items 2 to 7: 2 because "A1" is one of the codes sent with a 2 there, then 1
    // because the relogin flag was 0.
    expect(a1?.frame?.header).toEqual([2, 1, 0, 0, 1, 1]);
    expect(a1?.frame?.payload).toHaveLength(8);
  });

  it('decodes glued and packed answers in order', async () => {
    const trade = await loggedInTrade();
    // Collecting starts after the login, so its answer is not among the four events counted below.
    const seen = collectEvents(bus);
    const exchanges = [['SHFE', '上海期货交易所'], ['DCE', '大连商品交易所']];
    // The names hold Chinese characters, "%" and "+", which must come through packing and
    // unpacking unchanged.
    const contracts = Array.from({ length: 300 }, (_, i) => ['SHFE', `cu${2501 + i}`, `沪铜%+${i}`, 10, 0.01]);
    // A packed frame ends in a text, so only the last frame of a glued message can be packed.
    sim.script('H1', {
      reply: () => [serverFrame('H2', exchanges), serverFrame('B3', [['1']]), serverFrame('I2', contracts, { packed: true })],
      glue: true,
    });
    sim.script('J1', { reply: () => [serverFrame('J2', [['SHFE', 'cu']])], pack: true });
    trade.sendMessage('H1', [global.orgCode.peek(), global.account.peek()]);
    trade.sendMessage('J1', [global.orgCode.peek(), global.account.peek()]);
    // Three events come from the glued answer to "H1" and one from the packed answer to "J1".
    await waitFor(() => seen.length >= 4, 'four events');
    expect(seen.map((e) => e.constructor.name)).toEqual([
      'ExchangeMessageEvent',
      'OrderQueuingMessageEvent',
      'ContractMessageEvent',
      'ProductMessageEvent',
    ]);
    // The exchange and product events carry the payload itself as their data; the contract event
    // carries the whole frame, with the payload at index 8.
    expect((seen[0] as ev.ExchangeMessageEvent).data).toEqual(exchanges);
    expect((seen[2] as ev.ContractMessageEvent).data[8]).toEqual(contracts);
    expect((seen[3] as ev.ProductMessageEvent).data).toEqual([['SHFE', 'cu']]);
  });

  it('keeps each quote socket on the market path apart: login answers, "Q1" unions and "Q3" events', async () => {
    // The quote row pushed below names this contract, and its numbers are expected to arrive
    // intact.
    global.marketPermission.value = new Map([['cu2501', 'SHFE']]);
    const quotes = [
      [SocketType.market, ev.SShq],
      [SocketType.warning, ev.SShq2],
      [SocketType.holding, ev.SShq1],
    ] as const;
    const handlesByType = quotes.map(([type]) => handleOf(type, '/market'));
    await Promise.all(handlesByType.map((h) => h.connectSocket()));
    // All three handles fire on one bus, so each request also sees the other sockets' login
    // answers; the filter on the socket type picks its own.
    const logins = handlesByType.map((h) =>
      new Req(h, bus, ev.LoginMessageEvent1).request('A1', loginBody(sim.account.password), (e) => e.socketType === h.socketType),
    );
    const answers = await Promise.all(logins);
    expect(answers.map((e) => e.socketType)).toEqual(quotes.map(([type]) => type));

    const market = handlesByType[0]!;
    // Two owners with two contracts each share m2505, so the union has three entries in the order
    // first asked for. "Q1" spreads them as separate frame items instead of nesting them in one
    // list.
    quoteSubscriptions(market).set('home', [['SHFE', 'cu2501'], ['DCE', 'm2505']]);
    quoteSubscriptions(market).set('panel', [['DCE', 'm2505'], ['CFFEX', 'IF2501']]);
    const q1 = await sim.waitForFrame('market', 'Q1');
    expect(q1.frame?.payload).toEqual([['SHFE', 'cu2501'], ['DCE', 'm2505'], ['CFFEX', 'IF2501']]);

    const seen = collectEvents(bus);
    const row = ['SHFE', '沪铜', 'cu2501', ...Array.from({ length: 60 }, (_, i) => i + 1)];
    // The three sockets share one server path, so the row is pushed to each connection by its id.
    for (const connection of sim.connections('market')) sim.push('market', [serverFrame('Q3', row)], { connectionId: connection.id });
    await waitFor(() => seen.length >= 3, 'three quote events');
    // Compared as sets because the order of arrival across three separate sockets is not fixed.
    expect(new Set(seen.map((e) => e.constructor))).toEqual(new Set(quotes.map(([, type]) => type)));
    // Three texts precede the numbers 1 to 60, so index 3 holds 1 and index 12 holds 10.
    expect(seen.every((e) => (e as ev.SShq).data[12] === 10)).toBe(true);
  });

  it('reconnects on the heartbeat after a drop and after a server restart, then calls onReconnect', async () => {
    const trade = await loggedInTrade();
    let reconnects = 0;
    trade.onReconnect = () => reconnects++;
    sim.drop('trade');
    // The clock may move only once the handle has noticed the drop: while the status is still
    // true, a tick sends "N1" instead of reconnecting.
    await waitFor(() => !trade.status.peek(), 'the drop');
    clock.advance(5_000);
    await waitFor(() => reconnects === 1, 'the first reconnect');
    // The handle keeps its URL, so the restarted server has to be reachable at the same address.
    await sim.restart();
    await waitFor(() => !trade.status.peek(), 'the restart');
    clock.advance(5_000);
    await waitFor(() => reconnects === 2, 'the second reconnect');
    // With the connection open again, the same timer tick sends a heartbeat.
    clock.advance(5_000);
    await sim.waitForFrame('trade', 'N1');
    const log = await files.read(LogHelper.fileName!);
    expect(log).toMatch(/socket【交易】1 连接关闭：Closed by server \[1006 => Connection Closed\]!/);
    // One open from the login and one from each of the two reconnects.
    expect(log.match(/open【交易】 ---- socket连接成功/g)).toHaveLength(3);
  });

  it('never logs a password, cipher text, security answer or verification code', async () => {
    const consoleLines: string[] = [];
    // Replaces the silent `console.info` of the set-up as well, so that whatever is printed from
    // here on can be searched.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => consoleLines.push(args.map(String).join(' ')));
    }
    const reported: string[] = [];
    // As the start-up installs it: uncaught errors go to the console and the remote log.
    setErrorReporter((error, context) => {
      reported.push(`${context} ${String(error)}`);
      console.error(context, error);
      LogUploadTool.upload('运行错误 test', String(error));
    });

    const trade = await loggedInTrade();
    const wrong = 'not-the-password';
    const newPassword = 'n3w-Passw0rd';
    const secrets = [sim.account.password, wrong, newPassword, DEMO_SECURITY_ANSWER, DEMO_SMS_CODE, 'wrong-answer', '135790'];
    // Encrypted apart from the requests, so finding these texts in the sent frames also relies on
    // `encryptAES` giving the same cipher for the same input.
    const ciphers = [sim.account.password, wrong, newPassword].map((p) => AesUtil.encryptAES(p));

    // The answer sits at index 3 and the code at index 5, the two positions of "A5" that the
    // logged copy drops. Item 2 of the reply is '0' for success.
    const certify = (answer: string, code: string) =>
      new Req(trade, bus, ev.CertificationResultMessageEvent).request('A5', [
        global.orgCode.peek(), sim.account.account, '您出生的城市？', answer, '13800000000', code, ';device-1', 1, 3,
      ]);
    expect(((await certify(DEMO_SECURITY_ANSWER, '')).data[8] as unknown[])[2]).toBe('0');
    expect(((await certify('', DEMO_SMS_CODE)).data[8] as unknown[])[2]).toBe('0');
    expect(((await certify('wrong-answer', '135790')).data[8] as unknown[])[2]).toBe('1');
    LogUploadTool.upload('二次认证', '二次认证失败');

    const setQuestion = await new Req(trade, bus, ev.SetConfidentialityResultMessageEvent).request('A9', [
      global.orgCode.peek(), sim.account.account, '您出生的城市？', DEMO_SECURITY_ANSWER, '', '', ';device-1', '1', 3,
    ]);
    // This result is the number 0, where the certification reply has the text '0'; `toBe` tells
    // them apart.
    expect((setQuestion.data[8] as unknown[])[2]).toBe(0);

    const change = await new Req(trade, bus, ev.ChangePasswordMessageEvent).request('Y1', [
      global.orgCode.peek(), sim.account.account, AesUtil.encryptAES(sim.account.password), AesUtil.encryptAES(newPassword),
    ]);
    const result = (change.data[8] as unknown[])[4];
    expect(result).toBe(0);
    LogUploadTool.upload('修改密码', `返回: ${String(result)}`);

    // Last: a refused login ends the connection's session, and the steps above need one.
    const refused = new Req(trade, bus, ev.LoginMessageEvent).request('A1', loginBody(wrong));
    expect(((await refused).data[8] as unknown[])[6]).toBe('-10002');
    LogUploadTool.upload('登录返回', '登录密码错误');

    // An error on the way in goes to the reporter and the remote log.
    sim.pushRaw('trade', '["","B4",1,1,1,0,1,1,"%%%"]');
    await waitFor(() => reported.length === 1, 'the reported error');
    // Three uploads are made by the steps above and the fourth by the error reporter.
    await waitFor(() => sim.received('trade').filter((r) => r.frame?.code === 'H9').length === 4, 'four remote log lines');

    const remote = sim.received('trade').filter((r) => r.frame?.code === 'H9').map((r) => JSON.stringify(r.frame?.payload));
    const daily = await files.read(LogHelper.fileName!);
    // Shows that these frames were logged at all; otherwise the search for secrets could pass on
    // an empty log.
    expect(daily).toContain('A5');
    expect(daily).toContain('Y1');
    const everyLog = [daily, ...consoleLines, ...reported, ...remote, ...simLog].join('\n');
    for (const secret of [...secrets, ...ciphers]) expect(everyLog).not.toContain(secret);
    // The secrets did reach the server.
    const sent = JSON.stringify(sim.received('trade').map((r) => r.frame?.payload));
    // Plain passwords are not looked for here, because the frames carry their ciphers.
    for (const secret of [DEMO_SECURITY_ANSWER, DEMO_SMS_CODE, ...ciphers]) expect(sent).toContain(secret);
  });
});

/*
 * Checks over real websocket and HTTP connections what the simulated server answers when a test
 * scripts its logins, sites, quote sockets or firm list. A new server listens on a new port before
 * each test, so a script set in one test cannot reach the next. A login test usually sets the
 * variant, opens a socket, sends a frame and compares the decoded replies. In those frames element
 * 1 is the message code and element 8 the body. Replies are found by position: the helpers note
 * how many messages a socket holds before they send, then read on from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as ev from '../src/app/request/event.ts';
import { SimServer } from './server.ts';
import { DEMO_SECURITY_ANSWER } from './handlers/security.ts';
import { clientEvents, encipher, loginFrame, rawRequest, requestFrame, TestSocket } from './test_support.ts';

let sim: SimServer;
let port: number;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  sim = new SimServer({ distDir: 'dist-not-built' });
  // Port 0 takes a free port, so the real number is known only from this result; the URLs below
  // are built from it.
  port = await sim.start({ port: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing its sockets to the loop, so the next test
  // does not close them again.
  for (const socket of sockets.splice(0)) socket.close();
  await sim.stop();
});

async function open(path = '/trade'): Promise<TestSocket> {
  const socket = await TestSocket.open(`ws://127.0.0.1:${port}${path}`);
  sockets.push(socket);
  return socket;
}

/**
 * The default is evaluated at call time, so it reads the password of the current test's `sim`,
 * which does not exist yet when this line runs.
 */
const cipher = (password = sim.account.password) => encipher(password, sim.cipher);

/** Sends "A1" with the demo credentials and answers the decoded frames of the next `count` messages. */
async function login(socket: TestSocket, count = 1, relogin = false): Promise<unknown[][]> {
  // Must be read before sending: with 3 messages held and `count` 2, the replies are the messages
  // at 3 and 4.
  const from = socket.messages.length;
  socket.send(loginFrame(sim.account.account, cipher(), relogin));
  return frames(socket, from, count);
}

/**
 * `count` has to match what the server sends. If it is too low, a late frame is still on its way
 * when the next request notes its position, and is then taken for that request's reply.
 */
async function frames(socket: TestSocket, from: number, count: number): Promise<unknown[][]> {
  const out: unknown[][] = [];
  for (let i = from; i < from + count; i++) out.push(JSON.parse(await socket.message(i)) as unknown[]);
  return out;
}

/**
 * Fits "A2" bodies. The other replies keep their result elsewhere: "A7" and "B6" in element 2, the
 * answer to "Y1" in element 4.
 */
const code = (frame: unknown[]) => (frame[8] as unknown[])[6];
const body = (frame: unknown[]) => frame[8] as unknown[];

/** Sends a request and answers the decoded frames of the next `count` messages. */
async function ask(socket: TestSocket, requestCode: string, payload: unknown[], count = 1): Promise<unknown[][]> {
  const from = socket.messages.length;
  socket.send(requestFrame(requestCode, payload));
  return frames(socket, from, count);
}

/** Nothing more arrives within a short wait. */
async function quiet(socket: TestSocket, ms = 300): Promise<void> {
  // Counts from the moment of the call, so expected replies must have been awaited before; one
  // still on its way would fail the check.
  const before = socket.messages.length;
  await new Promise((done) => setTimeout(done, ms));
  expect(socket.messages.slice(before)).toEqual([]);
}

const own = () => [sim.account.orgCode, sim.account.account];

describe('login variants on the trade socket', () => {
  it('success, with and without an "A6" nobody asked for; the client reads both', async () => {
    const plain = await login(await open());
    expect(plain.map((f) => f[1])).toEqual(['A2']);
    expect(code(plain[0]!)).toBe('0');

    // Affects logins sent from here on; the plain login above is already answered. The extra "A6"
    // comes before the "A2", hence two messages.
    sim.playLogin({ kind: 'success', unaskedA6: true });
    const socket = await open();
    const both = await login(socket, 2);
    expect(both.map((f) => f[1])).toEqual(['A6', 'A2']);
    // Runs the raw messages through the client's own decoding, which shows that the app can read
    // the unasked question list as well as the login reply.
    const events = socket.messages.flatMap((m) => clientEvents(m));
    expect(events[0]).toBeInstanceOf(ev.CertificationQuestionMessageEvent);
    expect(((events[0] as ev.CertificationQuestionMessageEvent).data[8] as unknown[][])[0]![2]).toBe('您的出生地是？');
    expect(events[1]).toBeInstanceOf(ev.LoginMessageEvent);
  });

  it.each(['1', '-10001', '-10002', '-10003', '-10015', '-10086', '-10090', '-10099', '-99999'])('refuses correct credentials with "%s", without organisation code or session', async (refusal) => {
    sim.playLogin({ kind: 'refuse', code: refusal });
    const socket = await open();
    const [reply] = await login(socket);
    // An accepted login has the organisation code in the first body element; a refusal leaves it
    // empty.
    expect([body(reply!)[0], code(reply!)]).toEqual(['', refusal]);
    // With a session this request is answered by "H2", as the "-10089" test shows, so silence here
    // proves that the refused login left none.
    socket.send(requestFrame('H1', [...own(), '19000101']));
    await quiet(socket);
  });

  it('wrong credentials are refused whatever the variant', async () => {
    // The scripted variant would send "A6" and "A2" "-10089" to correct credentials. Getting
    // "-10002" as the first frame shows that the password is checked before the variant applies.
    sim.playLogin({ kind: 'secondAuth', code: '-10089' });
    const socket = await open();
    const from = socket.messages.length;
    socket.send(loginFrame(sim.account.account, cipher('wrong')));
    expect(code((await frames(socket, from, 1))[0]!)).toBe('-10002');
  });

  it('"-10089": the questions, then "A2"; a wrong answer gets "A7" "1" only, the right one "A7" "0" and "A2" "00" with a session', async () => {
    sim.playLogin({ kind: 'secondAuth', code: '-10089' });
    const socket = await open();
    const first = await login(socket, 2);
    expect(first.map((f) => f[1])).toEqual(['A6', 'A2']);
    expect([body(first[1]!)[0], code(first[1]!)]).toEqual([sim.account.orgCode, '-10089']);
    const a5 = (answer: string) => [...own(), '您的出生地是？', answer, '', '', ';dev', 1, 1];
    expect((await ask(socket, 'A5', a5('北京'))).map((f) => [f[1], body(f)[2]])).toEqual([['A7', '1']]);
    // Rules out an "A2" following the failed answer.
    await quiet(socket, 150);
    // Same connection, no new login: a wrong answer leaves the login waiting, so a second attempt
    // can still pass.
    const passed = await ask(socket, 'A5', a5(DEMO_SECURITY_ANSWER), 2);
    expect(passed.map((f) => [f[1], f[1] === 'A2' ? code(f) : body(f)[2]])).toEqual([['A7', '0'], ['A2', '00']]);
    expect((await ask(socket, 'H1', [...own(), '19000101']))[0]![1]).toBe('H2');
  });

  it('"-10089" with a forced logout: the "A5" is answered by "A2" "-10099"', async () => {
    sim.playLogin({ kind: 'secondAuth', code: '-10089', forcedLogout: true });
    const socket = await open();
    // Both frames, "A6" and "A2", must be consumed here, or the "A2" "-10089" could be mistaken
    // for the answer to the "A5" below.
    await login(socket, 2);
    const [reply] = await ask(socket, 'A5', [...own(), '您的出生地是？', DEMO_SECURITY_ANSWER, '', '', ';dev', 1, 1]);
    expect([reply![1], code(reply!)]).toEqual(['A2', '-10099']);
  });

  it('"-10114": "B7" gives the questions, "A8" is acknowledged, a set question gives "B6" 0 and "A2" "00"', async () => {
    sim.playLogin({ kind: 'secondAuth', code: '-10114' });
    const socket = await open();
    // One message, not two: unlike "-10089", this variant sends no questions until "B7" asks for
    // them.
    const [reply] = await login(socket);
    expect(code(reply!)).toBe('-10114');
    const [questions] = await ask(socket, 'B7', own());
    expect(questions![1]).toBe('A6');
    expect((body(questions!) as unknown[][]).map((row) => row[5])).toEqual([1, 2, 3]);
    const [sms] = await ask(socket, 'A8', [...own(), '138****0000']);
    expect([sms![1], body(sms!)[2]]).toEqual(['A7', '0']);
    const set = await ask(socket, 'A9', [...own(), '您的出生地是？', '上海', '', '', ';dev', '1', 1], 2);
    // The result types differ: "B6" carries the number 0, while "A7" carries the string "0".
    expect(set.map((f) => [f[1], f[1] === 'A2' ? code(f) : body(f)[2]])).toEqual([['B6', 0], ['A2', '00']]);
  });

  it.each(['-10087', '-10104', '-10105'] as const)('"%s" keeps the session; the "Y1" renewal answers 0, or the scripted result', async (demand) => {
    sim.playLogin({ kind: 'passwordChange', code: demand });
    const socket = await open();
    const [reply] = await login(socket);
    expect([body(reply!)[0], code(reply!)]).toEqual([sim.account.orgCode, demand]);
    const renewal = [...own(), cipher(), cipher()];
    expect(body((await ask(socket, 'Y1', renewal))[0]!)[4]).toBe(0);

    // The second connection logs in under this new script, so its "Y1" gives -1 where the first
    // gave 0.
    sim.playLogin({ kind: 'passwordChange', code: demand, renewalResult: -1 });
    const again = await open();
    await login(again);
    expect(body((await ask(again, 'Y1', renewal))[0]!)[4]).toBe(-1);
  });

  it('a password a "Y1" set logs in from then on, beside the demo one; a wrong one still does not', async () => {
    sim.playLogin({ kind: 'passwordChange', code: '-10087' });
    const socket = await open();
    await login(socket);
    expect(body((await ask(socket, 'Y1', [...own(), cipher(), cipher('Renewed2024')]))[0]!)[4]).toBe(0);
    // Sends the relogin flag on the same connection. The password-change variant is still set, yet
    // the expected codes are "0" and "-10002", not "-10087": a relogin has its credentials checked
    // and is not asked for a new password again.
    const relogin = async (password: string) => {
      const from = socket.messages.length;
      socket.send(loginFrame(sim.account.account, cipher(password), true));
      return code((await frames(socket, from, 1))[0]!);
    };
    expect(await relogin('Renewed2024')).toBe('0');
    expect(await relogin(sim.account.password)).toBe('0');
    expect(await relogin('Renewed2025')).toBe('-10002');
  });

  it('a relogin can be answered with its own code while first logins succeed', async () => {
    // Both logins below send the same correct credentials; the relogin flag alone decides which
    // answer comes.
    sim.answerRelogin('-10002');
    const socket = await open();
    expect(code((await login(socket))[0]!)).toBe('0');
    expect(code((await login(socket, 1, true))[0]!)).toBe('-10002');
  });
});

describe('the login steps answer only the login they belong to', () => {
  // Each step with a payload that the server would answer with a verdict.
  const steps: Record<string, () => unknown[]> = {
    // The payloads are functions because this table is built while the tests are collected, before
    // any `sim` exists.
    B7: () => own(),
    A8: () => [...own(), '138****0000'],
    A5: () => [...own(), '您的出生地是？', DEMO_SECURITY_ANSWER, '', '', ';dev', 1, 1],
    A9: () => [...own(), '您的出生地是？', '上海', '', '', ';dev', '1', 1],
    Y1: () => [...own(), cipher(), cipher()],
  };

  async function answered(socket: TestSocket, step: string, payload = steps[step]!()): Promise<boolean> {
    const from = socket.messages.length;
    socket.send(requestFrame(step, payload));
    // Silence is a valid outcome here, so this waits a fixed time rather than for a message. Any
    // message counts as an answer, so `connect` must have consumed the login's own replies first.
    await new Promise((done) => setTimeout(done, 120));
    return socket.messages.length > from;
  }

  it.each<[string, () => Promise<TestSocket>, string[]]>([
    ['a trade connection that never logged in', () => open(), []],
    ['one whose login was refused', async () => {
      const socket = await open();
      socket.send(loginFrame(sim.account.account, cipher('wrong')));
      // Without this wait the refusal could arrive during the first step and count as its answer.
      await socket.message(0);
      return socket;
    }, []],
    ['a logged-in market connection', async () => {
      // The login itself succeeds, but on a market socket; the steps are answered on trade
      // connections.
      const socket = await open('/market');
      await login(socket);
      return socket;
    }, []],
    ['one waiting for a second authentication ("-10089")', async () => {
      // "A9" and "Y1" stay unanswered: this login has to answer a question, not set one, and has
      // no session yet.
      sim.playLogin({ kind: 'secondAuth', code: '-10089' });
      const socket = await open();
      await login(socket, 2);
      return socket;
    }, ['B7', 'A8', 'A5']],
    ['one waiting for a first login\'s question ("-10114")', async () => {
      // Differs from "-10089" by "A9": a first login may also set its question.
      sim.playLogin({ kind: 'secondAuth', code: '-10114' });
      const socket = await open();
      await login(socket);
      return socket;
    }, ['B7', 'A8', 'A5', 'A9']],
    ['one logged in, or asked for a new password ("-10087")', async () => {
      sim.playLogin({ kind: 'passwordChange', code: '-10087' });
      const socket = await open();
      await login(socket);
      return socket;
    }, ['B7', 'A8', 'A5', 'A9', 'Y1']],
  ])('on %s', async (_name, connect, expected) => {
    const out: string[] = [];
    // Keys come in the order they are written in `steps`, so the expected lists must keep that
    // order: "B7", "A8", "A5", "A9", "Y1".
    for (const step of Object.keys(steps)) {
      // A fresh connection per step: a passed verdict would change the next step's answer.
      if (await answered(await connect(), step)) out.push(step);
    }
    expect(out).toEqual(expected);
  });

  it('a waiting or current login answers nothing for another account', async () => {
    sim.playLogin({ kind: 'secondAuth', code: '-10089' });
    const waiting = await open();
    await login(waiting, 2);
    expect(await answered(waiting, 'A5', [sim.account.orgCode, 'someone-else', '您的出生地是？', DEMO_SECURITY_ANSWER, '', '', ';dev', 1, 1])).toBe(false);
    sim.playLogin({ kind: 'success' });
    const current = await open();
    await login(current);
    expect(await answered(current, 'Y1', [sim.account.orgCode, 'someone-else', cipher(), cipher()])).toBe(false);
    // The control for the line before: the same step on the same connection is answered once the
    // account is its own, so the account caused the silence.
    expect(await answered(current, 'Y1')).toBe(true);
  });
});

describe('sites and quote sockets', () => {
  it('a further site answers on its own paths', async () => {
    // No behaviour is set for "backup", and a site without an entry counts as 'normal'.
    const urls = sim.siteUrls('backup');
    expect(urls.trade_url).toBe(`http://127.0.0.1:${port}/sites/backup/trade`);
    const socket = await open('/sites/backup/trade');
    expect(code((await login(socket))[0]!)).toBe('0');
    expect(sim.connections('trade').map((c) => c.site)).toEqual(['backup']);
  });

  it('a site that is down refuses the socket; one that does not answer never opens it', async () => {
    sim.setSite('down', 'down');
    // The refusal comes as HTTP status 503 during the handshake, so the socket never opens.
    await expect(TestSocket.open(`ws://127.0.0.1:${port}/sites/down/trade`)).rejects.toThrow(/503/);
    sim.setSite('', 'noAnswer');
    // Not awaited, because the handshake gets no reply; the race below ends after 300 ms with
    // 'waiting' if the attempt has neither opened nor failed.
    const opening = TestSocket.open(`ws://127.0.0.1:${port}/trade`);
    const outcome = await Promise.race([opening.then(() => 'opened', () => 'failed'), new Promise((done) => setTimeout(() => done('waiting'), 300))]);
    expect(outcome).toBe('waiting');
    opening.catch(() => {});
  });

  it('a silent site accepts the socket, records the login and answers nothing', async () => {
    sim.setSite('quiet', 'silent');
    const socket = await open('/sites/quiet/trade');
    socket.send(loginFrame(sim.account.account, cipher()));
    await quiet(socket);
    // The wait in `quiet` also gives the frame time to reach the server before its record is read.
    expect(sim.receivedCodes('trade')).toEqual(['A1']);
  });

  it('a quote socket refuses its login or stays silent; the trade login is not affected', async () => {
    sim.scriptQuoteLogin('market', { code: '-10001' });
    sim.scriptQuoteLogin('history', 'silent');
    expect(code((await login(await open()))[0]!)).toBe('0');
    const [market] = await login(await open('/market'));
    expect([market![1], code(market!)]).toEqual(['A2', '-10001']);
    const history = await open('/history');
    history.send(loginFrame(sim.account.account, cipher()));
    await quiet(history);
    // Null removes the script for this socket kind, and the next market login succeeds again.
    sim.scriptQuoteLogin('market', null);
    expect(code((await login(await open('/market')))[0]!)).toBe('0');
  });
});

describe('firm list', () => {
  it('is served, refused with a status, cut, or not a list', async () => {
    const path = '/firms/config.json';
    expect(Array.isArray(JSON.parse((await rawRequest(port, path)).body))).toBe(true);
    sim.setFirmList({ status: 503 });
    expect((await rawRequest(port, path)).status).toBe(503);
    // A cut connection gives no status to read, so the request itself rejects.
    sim.setFirmList('drop');
    await expect(rawRequest(port, path)).rejects.toThrow();
    // The mode lasts until it is set again; while it is 'drop', the content set next could not be
    // fetched.
    sim.setFirmList('ok');
    sim.setFirms({ name: 'not a list' });
    expect(JSON.parse((await rawRequest(port, path)).body)).toEqual({ name: 'not a list' });
  });
});

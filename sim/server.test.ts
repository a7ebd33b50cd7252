/*
 * Drives a real SimServer over websockets and raw HTTP against a small built app in a temporary
 * directory. The app is built once, while each test gets a fresh server on its own port, held in
 * the shared sim and port variables that the helpers read when called. Sockets opened through
 * connect are collected and closed before the server stops. A test that needs other server options
 * stops the current server first and then reassigns both variables, because the cleanup stops just
 * the one that sim holds at the end.
 */
import { createCipheriv } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from '../build/served_build_plugin.ts';
import { CONTENT_SECURITY_POLICY } from '../build/content_security_policy.ts';
import { serverFrame, type Frame } from './envelope.ts';
import { SimServer } from './server.ts';
import { encipher, loginFrame, rawRequest, TestSocket } from './test_support.ts';

/**
 * Content of a file beside the served directory; the refused-path cases look for this text in the
 * reply, whatever the status.
 */
const SECRET = 'outside-the-app-root';
const HASHED_SCRIPT = `export const table = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;
let work: string;
let dist: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'sim-test-'));
  dist = join(work, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
  writeFileSync(join(dist, 'assets', 'start-up-DR9tMB45.js'), HASHED_SCRIPT);
  // Has to follow the writing of the start-up script, whose br and gzip copies the Accept-Encoding
  // cases ask for.
  precompress(join(dist, 'assets'));
  writeFileSync(join(work, 'secret.txt'), SECRET);
  // The link lies inside dist but leads out of it, so '/link.txt' has no dot segments that a check
  // of the path text could notice.
  symlinkSync(join(work, 'secret.txt'), join(dist, 'link.txt'));
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

let sim: SimServer;
let port: number;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  sim = new SimServer({ distDir: dist });
  // Port 0 lets the system pick a free port, so the real number is known only from the result of
  // start.
  port = await sim.start({ port: 0 });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.close();
  await sim.stop();
});

async function connect(path: '/trade' | '/market' | '/history'): Promise<TestSocket> {
  const socket = await TestSocket.open(`ws://127.0.0.1:${port}${path}`);
  sockets.push(socket);
  return socket;
}

/** Frames of one message, cut and unpacked as the client does it. */
function framesOf(message: string): Frame[] {
  // Cuts between ']]' and '[' without consuming a character: '[1,[2]][3,[4]]' becomes '[1,[2]]'
  // and '[3,[4]]'. Inside one frame a comma separates neighbouring arrays, so the sequence marks a
  // seam unless a string value contains it; test payloads must avoid that.
  return message
    .split(/(?<=\]\])(?=\[)/)
    .map((text) => JSON.parse(text) as Frame)
    .map((frame) => {
      // A 1 in item 4 marks a packed payload: the last item is then Base64 of deflated,
      // percent-encoded JSON. Only that item is replaced, so item 4 still reads 1 in the unpacked
      // frame.
      if (frame[4] !== 1) return frame;
      const text = inflateSync(Buffer.from(frame[frame.length - 1] as string, 'base64')).toString('latin1');
      return [...frame.slice(0, -1), JSON.parse(decodeURIComponent(text))];
    });
}

/**
 * Insists on exactly one frame per message; for glued messages use framesOf directly.
 */
async function frameAt(socket: TestSocket, index: number): Promise<Frame> {
  const frames = framesOf(await socket.message(index));
  expect(frames).toHaveLength(1);
  return frames[0];
}

/**
 * Reads the account and cipher from the current sim, so it can be called only once a server
 * exists, and it follows a replaced one.
 */
function goodLogin(): unknown[] {
  return loginFrame(sim.account.account, encipher(sim.account.password, sim.cipher));
}

/** Nothing arrives on the socket for a while. */
async function staysQuiet(socket: TestSocket, ms = 250): Promise<void> {
  // Counts from what has already arrived, so earlier replies do not matter. A pass covers just the
  // waiting time; a request under test should be known to have reached the server before this
  // starts.
  const before = socket.messages.length;
  await new Promise((done) => setTimeout(done, ms));
  expect(socket.messages.slice(before)).toEqual([]);
}

describe('login', () => {
  it.each(['/trade', '/market', '/history'] as const)('accepts the demo account on %s', async (path) => {
    const socket = await connect(path);
    socket.send(goodLogin());
    const reply = await frameAt(socket, 0);
    // Items 0 to 7 are the header, with 'A2' as the answer to 'A1'; item 8 is the payload, where
    // position 0 holds the organisation code and position 6 the result, '0' for success.
    expect(reply.slice(0, 8)).toEqual(['', 'A2', 1, 1, 0, 0, 1, 1]);
    const body = reply[8] as unknown[];
    expect(body[0]).toBe(sim.account.orgCode);
    expect(body[6]).toBe('0');
  });

  it('keeps each market-path connection its own state', async () => {
    const [market, warning] = [await connect('/market'), await connect('/market')];
    market.send(goodLogin());
    await frameAt(market, 0);
    // The two awaits above run one after the other, so market was opened first and is expected to
    // have the lower id.
    const [first, second] = sim.connections('market').sort((a, b) => a.id - b.id);
    expect(first.login).toEqual({ account: sim.account.account, orgCode: sim.account.orgCode });
    expect(second.login).toBeNull();
    // A failed login on the second connection must not clear the login of the first.
    warning.send(loginFrame(sim.account.account, encipher('wrong', sim.cipher)));
    await frameAt(warning, 0);
    expect(first.login).not.toBeNull();
  });

  // The frames are built by functions because this table is evaluated during collection, when
  // beforeEach has not yet assigned sim.
  it.each([
    ['a wrong password', () => loginFrame('demo001', encipher('demo124', sim.cipher)), '-10002'],
    ['an unknown account', () => loginFrame('demo002', encipher('demo123', sim.cipher)), '-10001'],
    ['a cipher text of another key', () => loginFrame('demo001', encipher('demo123', { key: 'A'.repeat(32), iv: 'abcdefgh' })), '-10002'],
    ['a cipher text that is not Base64', () => loginFrame('demo001', 'not base64!'), '-10002'],
    ['a password item that is not text', () => ['', 'A1', 2, 1, 0, 0, 1, 1, ['', 'demo001', 7]], '-10002'],
  ])('refuses %s', async (_name, frame, code) => {
    const socket = await connect('/trade');
    socket.send(frame());
    const body = (await frameAt(socket, 0))[8] as unknown[];
    expect(body[6]).toBe(code);
    // A refusal carries no organisation code, and the connection stays logged out.
    expect(body[0]).toBe('');
    expect(sim.connections('trade')[0].login).toBeNull();
  });

  it('refuses even the right password when told to', async () => {
    sim.refuseLogin('-10003');
    const socket = await connect('/trade');
    socket.send(goodLogin());
    expect(((await frameAt(socket, 0))[8] as unknown[])[6]).toBe('-10003');
  });

  it('deciphers with a two-key pair as well', async () => {
    await sim.stop();
    // Sixteen key bytes instead of 24: a two-key triple DES pair, where the first key serves again
    // as the third. The cipher text is made here with 'des-ede-cbc', which takes that length.
    const pair = { key: Buffer.alloc(16, 7).toString('base64'), iv: 'abcdefgh' };
    sim = new SimServer({ distDir: dist, cipher: pair });
    port = await sim.start({ port: 0 });
    const twoKey = createCipheriv('des-ede-cbc', Buffer.from(pair.key, 'base64'), Buffer.from(pair.iv, 'latin1'));
    const cipherText = Buffer.concat([twoKey.update('demo123', 'latin1'), twoKey.final()]).toString('base64');
    const socket = await connect('/trade');
    socket.send(loginFrame('demo001', cipherText));
    expect(((await frameAt(socket, 0))[8] as unknown[])[6]).toBe('0');
  });

  // 'AAAA' decodes to 3 bytes. In the second case 32 Base64 characters give a valid 24-byte key,
  // so only the nine-character vector can be the cause. The constructor itself throws, before any
  // port is opened.
  it.each([
    ['a short key', { key: 'AAAA', iv: 'abcdefgh' }, /16 or 24 bytes/],
    ['a long vector', { key: 'A'.repeat(32), iv: 'abcdefghi' }, /8 one-byte/],
  ])('will not start with %s', (_name, cipher, message) => {
    expect(() => new SimServer({ distDir: dist, cipher })).toThrow(message);
  });

  it('answers a relogin like a login', async () => {
    const socket = await connect('/trade');
    socket.send(loginFrame(sim.account.account, encipher(sim.account.password, sim.cipher), true));
    expect(((await frameAt(socket, 0))[8] as unknown[])[6]).toBe('0');
    expect(sim.received('trade')[0].frame?.relogin).toBe(true);
  });
});

describe('heartbeat and recording', () => {
  it('answers "N1" with "N1" and records every request per kind in order', async () => {
    const [trade, market] = [await connect('/trade'), await connect('/market')];
    trade.send(['', 'N1', 1, 1, 0, 0, 1, 1, ['', '', '4']]);
    expect(await frameAt(trade, 0)).toEqual(serverFrame('N1', ['', '', '4']));
    market.send(['', 'N1', 1, 1, 0, 0, 1, 1, ['', '', '4']]);
    trade.sendText('not a frame');
    trade.send(goodLogin());
    trade.send(['', 'Z9', 1, 1, 0, 0, 1, 1, []]); // no handler: accepted, unanswered
    // Messages on one websocket keep their order, so once 'Z9' is recorded the three sent before
    // it are recorded too.
    await sim.waitForFrame('trade', 'Z9');
    await frameAt(trade, 1);
    // An entry that could not be parsed has no frame code, so its error text stands in its place;
    // 'not a frame' is the 11 characters reported.
    expect(sim.received('trade').map((r) => r.frame?.code ?? r.error)).toEqual([
      'N1',
      'client message is not JSON (11 characters)',
      'A1',
      'Z9',
    ]);
    expect(sim.received('market').map((r) => r.frame?.code)).toEqual(['N1']);
    const seqs = sim.received().map((r) => r.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    await staysQuiet(trade);
    // Four requests but two answers: the unreadable text and the unhandled 'Z9' get none, which is
    // why the login reply was message 1.
    expect(trade.messages).toHaveLength(2);
  });

  it('keeps only the newest requests when told to keep few', async () => {
    await sim.stop();
    sim = new SimServer({ distDir: dist, maxRecords: 2 });
    port = await sim.start({ port: 0 });
    const trade = await connect('/trade');
    for (const marker of ['1', '2', '3']) trade.send(['', 'N1', 1, 1, 0, 0, 1, 1, [marker]]);
    // The third answer shows that all three requests were handled; with room for two records,
    // marker '1' is the one dropped.
    await frameAt(trade, 2);
    expect(sim.received().map((r) => r.frame?.payload)).toEqual([['2'], ['3']]);
  });
});

describe('test API', () => {
  it('pushes frames to every connection of a kind, or to one', async () => {
    const [trade, marketA, marketB] = [await connect('/trade'), await connect('/market'), await connect('/market')];
    await sim.waitForConnections('market', 2);
    const push = serverFrame('Q3', ['SHFE', 'ag', 'ag2412']);
    // push returns how many connections it reached, so both market connections have to be
    // registered first.
    expect(sim.push('market', [push])).toBe(2);
    expect(await frameAt(marketA, 0)).toEqual(push);
    expect(await frameAt(marketB, 0)).toEqual(push);
    const idOfB = sim.connections('market').sort((a, b) => a.id - b.id)[1].id;
    expect(sim.push('market', [serverFrame('Q3', ['only b'])], { connectionId: idOfB })).toBe(1);
    expect(await frameAt(marketB, 1)).toEqual(serverFrame('Q3', ['only b']));
    await staysQuiet(marketA);
    // No further wait is needed here, as the previous line has already let 250 ms pass; the next
    // line then checks the whole history, not just new arrivals.
    await staysQuiet(trade, 0);
    expect(trade.messages).toEqual([]);
  });

  it('glues and packs pushed frames on request', async () => {
    const trade = await connect('/trade');
    await sim.waitForConnections('trade');
    // The Chinese text, plus sign and percent sign would show a fault in the percent-encoding;
    // decodeURIComponent leaves '+' alone and does not make it a space.
    const frames = [serverFrame('N1', []), serverFrame('B4', [['中文', 'a+b%']]), serverFrame('T3', [['x']])];
    sim.push('trade', frames, { glue: true });
    const glued = await trade.message(0);
    // Three frames have two seams, hence three pieces; the empty payload of 'N1' still ends its
    // frame with ']]'.
    expect(glued.split(']][')).toHaveLength(3);
    expect(framesOf(glued)).toEqual(frames);

    sim.push('trade', [frames[1]], { pack: true });
    const packed = JSON.parse(await trade.message(1)) as Frame;
    expect(packed[4]).toBe(1);
    expect(typeof packed[8]).toBe('string');
    expect(framesOf(await trade.message(1))[0][8]).toEqual([['中文', 'a+b%']]);
  });

  it('replaces, packs and glues the answers of a scripted code', async () => {
    // next() produces the standard answer, so a script can add to it: 'A6' goes ahead of the usual
    // 'A2', and glue puts both into one message.
    sim.script('A1', {
      glue: true,
      reply: async ({ next }) => [serverFrame('A6', [['q']]), ...(await next())],
    });
    const trade = await connect('/trade');
    trade.send(goodLogin());
    const frames = framesOf(await trade.message(0));
    expect(frames.map((f) => f[1])).toEqual(['A6', 'A2']);
    expect((frames[1][8] as unknown[])[6]).toBe('0');

    // Replaces the earlier script for 'A1' entirely: frameAt below would fail if 'A6' were still
    // added or the frames glued.
    sim.script('A1', { pack: true });
    trade.send(goodLogin());
    const raw = JSON.parse(await trade.message(1)) as Frame;
    expect(raw[4]).toBe(1);
    expect(((await frameAt(trade, 1))[8] as unknown[])[6]).toBe('0');

    sim.script('N1', { reply: () => [] });
    trade.send(['', 'N1', 1, 1, 0, 0, 1, 1, ['', '', '4']]);
    // Waiting for the request first makes the quiet period begin after it arrived; an empty reply
    // list means nothing is sent.
    await sim.waitForFrame('trade', 'N1');
    await staysQuiet(trade);
  });

  it('delays a scripted answer without holding back the others', async () => {
    sim.script('N1', { delayMs: 300 });
    const trade = await connect('/trade');
    const sent = Date.now();
    trade.send(['', 'N1', 1, 1, 0, 0, 1, 1, ['', '', '4']]);
    trade.send(goodLogin());
    expect((await frameAt(trade, 0))[1]).toBe('A2');
    expect((await frameAt(trade, 1))[1]).toBe('N1');
    // The bound is 10 ms below the scripted delay, so small differences between timer and clock do
    // not fail the test.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(290);
  });

  it('goes silent: records requests and answers nothing until it speaks again', async () => {
    const trade = await connect('/trade');
    sim.setSilent(true);
    trade.send(goodLogin());
    await sim.waitForFrame('trade', 'A1');
    await staysQuiet(trade);
    sim.setSilent(false);
    trade.send(goodLogin());
    // Message 0 answers the second login, so the first, sent during the silence, is not answered
    // late, though both are recorded.
    expect((await frameAt(trade, 0))[1]).toBe('A2');
    expect(sim.received('trade')).toHaveLength(2);
  });

  it('drops the connections of one kind and leaves the rest', async () => {
    const [trade, market] = [await connect('/trade'), await connect('/market')];
    await sim.waitForConnections('market');
    expect(sim.drop('trade')).toBe(1);
    // 1006 is what a client reports when the connection ends without a close frame, so drop cuts
    // it with no closing handshake.
    expect(await trade.whenClosed()).toBe(1006);
    market.send(goodLogin());
    expect((await frameAt(market, 0))[1]).toBe('A2');
  });

  it('restarts on the same port: old connections end, new ones are answered', async () => {
    sim.refuseLogin('-10090');
    const before = await connect('/trade');
    // The port has to stay the same, since connect goes on using the stored number.
    expect(await sim.restart()).toBe(port);
    await before.whenClosed();
    const after = await connect('/trade');
    after.send(goodLogin());
    expect(((await frameAt(after, 0))[8] as unknown[])[6]).toBe('-10090'); // scripts survive a restart
  });
});

describe('lifecycle', () => {
  it('runs several servers side by side on ephemeral ports', async () => {
    const other = new SimServer({ distDir: dist });
    try {
      const otherPort = await other.start({ port: 0 });
      expect(otherPort).not.toBe(port);
      expect(other.address).toBe(`http://127.0.0.1:${otherPort}/`);
      await expect(other.start({ port: 0 })).rejects.toThrow(/already running/);
    } finally {
      await other.stop();
    }
    // Stopped servers can be started again: the failure here comes from the port held by sim, not
    // from the 'already running' check.
    await expect(other.start({ port })).rejects.toThrow(/EADDRINUSE/);
  });

  it('stops listening on stop', async () => {
    // afterEach stops this server once more, so stop has to accept a server that is no longer
    // running.
    await sim.stop();
    await expect(rawRequest(port, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('refuses websocket paths it does not serve', async () => {
    await expect(TestSocket.open(`ws://127.0.0.1:${port}/quotes`)).rejects.toThrow(/404/);
  });
});

describe('http', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html?v=1', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/favicon.svg', 'image/svg+xml', '<svg/>'],
  ])('serves %s from the built app', async (path, type, body) => {
    const res = await rawRequest(port, path);
    expect(res).toMatchObject({ status: 200, body });
    expect(res.headers['content-type']).toBe(type);
  });

  // These depend on rawRequest sending the path unchanged; a URL parser would resolve
  // '/../secret.txt' to '/secret.txt' first. The cases cover plain and encoded dots, slashes and
  // backslashes, the link, a NUL byte and a cut-off escape that cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/pages/../../../secret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const res = await rawRequest(port, path);
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain(SECRET);
  });

  it('answers 404 for a missing file, 405 for other methods, and HEAD without a body', async () => {
    expect((await rawRequest(port, '/nothing.js')).status).toBe(404);
    // A directory counts as missing; no listing is given.
    expect((await rawRequest(port, '/assets')).status).toBe(404);
    expect((await rawRequest(port, '/', 'POST')).status).toBe(405);
    const head = await rawRequest(port, '/assets/app.js', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    // 'export {};' is ten bytes: HEAD reports the length that GET would send.
    expect(head.headers['content-length']).toBe('10');
  });

  // br wins over gzip wherever it stands in the list, but 'q=0' rules it out; undefined stands for
  // the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the precompressed copy that "Accept-Encoding: %s" takes (%s)', async (accept, encoding) => {
    // The empty case sends no header at all, not an empty one.
    const res = await rawRequest(port, '/assets/start-up-DR9tMB45.js', 'GET', accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too, so a shared cache does not hand one client's encoding to
    // another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    const plain = encoding === 'br' ? brotliDecompressSync(res.bytes) : encoding === 'gzip' ? gunzipSync(res.bytes) : res.bytes;
    expect(plain.toString('utf8')).toBe(HASHED_SCRIPT);
  });

  // A changed script gets a new hashed name, so the old one may be kept for a year (31536000
  // seconds). Names without a hash can change content: 'no-cache' has them revalidated before
  // reuse, and the start page is not stored at all.
  it.each([
    ['/assets/start-up-DR9tMB45.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/assets/app.js', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('keeps %s cached as "%s", with the content security policy', async (path, cache) => {
    const res = await rawRequest(port, path);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  it('serves the web pages the configuration links to', async () => {
    // The temporary dist has no pages directory, so the server must take these from somewhere
    // else.
    for (const page of ['privacy', 'user_agreement', 'open_account', 'download']) {
      const res = await rawRequest(port, `/pages/${page}.html`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<meta charset="UTF-8" />');
    }
  });

  it('serves the firm list at the configured address with host-less sites', async () => {
    const res = await rawRequest(port, '/firms/config.json');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const firms = JSON.parse(res.body) as Array<Record<string, unknown>>;
    expect(firms.length).toBeGreaterThan(1);
    for (const firm of firms) {
      expect(firm).toMatchObject({ name: expect.any(String), key: expect.stringMatching(/^[A-Za-z]/) });
      for (const key of ['open_account_url', 'privacy_url', 'user_agreement_url']) expect(typeof firm[key]).toBe('string');
      for (const site of firm.urls as Array<Record<string, string>>) {
        // The same three websocket paths that connect uses, so a site picked from this list leads
        // back to this server.
        expect(site).toMatchObject({ trade_url: '/trade', market_url: '/market', history_url: '/history', update_url: '/update/' });
      }
    }
    // The new value is served on the next request without a restart, and its shape is not checked.
    sim.setFirms({ not: 'a list' });
    expect(JSON.parse((await rawRequest(port, '/firms/config.json')).body)).toEqual({ not: 'a list' });
  });

  it('serves the update manifest under the configured update address', async () => {
    const res = await rawRequest(port, '/update/update.json');
    expect(res.status).toBe(200);
    const manifest = JSON.parse(res.body) as Record<string, unknown>;
    // toEqual also rejects additional keys; the version pattern takes '1' or '1.2.3' but not
    // '1.2.'.
    expect(manifest).toEqual({
      android_version: expect.stringMatching(/^\d+(\.\d+)*$/),
      android_force_update: '0',
      android_url: '/pages/download.html',
    });
    sim.setManifest({ android_version: '9.0.0', android_force_update: '1', android_url: '/pages/download.html' });
    expect(JSON.parse((await rawRequest(port, '/update/update.json')).body)).toMatchObject({ android_version: '9.0.0' });
  });
});

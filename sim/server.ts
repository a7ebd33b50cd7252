// The simulated firm server: one HTTP server on 127.0.0.1 that serves the built app, the firm
// list, the update manifest and small web pages, and upgrades "/trade", "/market" and "/history"
// to the firm's websocket protocol. Tests script it through the methods below the lifecycle.
import { EventEmitter } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { readDemoCipher, SINGLE_FIRM_FLAVOR, type CipherPair } from '../build/build_settings.ts';
import { CONTENT_SECURITY_POLICY } from '../build/content_security_policy.ts';
import { SimConnection, type ConnectionKind, type SendOptions } from './connection.ts';
import { parseClientFrame, type ClientFrame, type Frame } from './envelope.ts';
import { buildAccountBook, type AccountBook } from './fixture/account.ts';
import { demoAccount, type DemoAccount } from './fixture/demo_account.ts';
import { demoFirms } from './fixture/firms.ts';
import { buildReferenceData, type ReferenceData } from './fixture/reference_data.ts';
import type { Handler, HandlerContext, HandlerTable } from './handler_types.ts';
import { builtInHandlers } from './handlers/index.ts';
import { loginReply } from './handlers/login.ts';
import { marketOf, resumeMarket, stopMarket } from './handlers/quotes.ts';
import { orderDeskOf } from './order_book.ts';
import { stopDeskOf } from './stop_desk.ts';
import { defaultContractPaging, type ContractPaging } from './handlers/reference_data.ts';
import { LoginPlay, type FirmListMode, type LoginVariant, type QuoteLoginAnswer, type SiteBehaviour } from './login_play.ts';
import { checkCipherPair } from './password_cipher.ts';
import { defaultConfigFile, readServedPaths, type ServedPaths } from './served_paths.ts';
import { lookupFile, sendFile } from './static_files.ts';

export type { ConnectionKind, SendOptions } from './connection.ts';
export type { FirmListMode, LoginVariant, QuoteLoginAnswer, SiteBehaviour } from './login_play.ts';

export const HOST = '127.0.0.1';
const PAGES_PREFIX = '/pages/';
// Log uploads carry whole daily logs in one request.
const MAX_FRAME_BYTES = 16 << 20;
const connectionPaths: Readonly<Record<string, ConnectionKind>> = { '/trade': 'trade', '/market': 'market', '/history': 'history' };
/** Further sites on the same server: "/sites/<name>/trade" and its market and history paths. */
const SITE_PATH = /^\/sites\/([A-Za-z0-9_-]+)(\/(?:trade|market|history))$/;

/** The site ("" for the plain paths) and connection kind of an upgrade path. */
function connectionTarget(path: string): { site: string; kind: ConnectionKind } | null {
  const plain = connectionPaths[path];
  if (plain) return { site: '', kind: plain };
  const m = SITE_PATH.exec(path);
  return m ? { site: m[1]!, kind: connectionPaths[m[2]!]! } : null;
}

const defaultPagesDir = fileURLToPath(new URL('./pages/', import.meta.url));
const appVersion = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8')) as { version: string }
).version;

export interface UpdateManifest {
  android_version: string;
  android_force_update: string;
  android_url: string;
}

export interface SimServerOptions {
  /** The built app; relative paths are taken from the working directory. */
  distDir?: string;
  pagesDir?: string;
  configFile?: string;
  /** Build flavour whose block in the configuration names the update addresses. */
  flavor?: string;
  account?: DemoAccount;
  /** Reference data; by default built with contract months from today. */
  reference?: ReferenceData;
  /** The account's positions, orders and funds; by default the demo book on the reference data. */
  book?: AccountBook;
  cipher?: CipherPair;
  log?: (line: string) => void;
  /** Received requests kept for `received()`; the oldest go first, so a long demo run stays small. */
  maxRecords?: number;
}

/** The hook of a scripted code. `next` gives the built-in answer; returning undefined keeps it. */
export type ReplyHook = (request: {
  frame: ClientFrame;
  connection: SimConnection;
  next: () => Promise<Frame[]>;
}) => Frame[] | undefined | Promise<Frame[] | undefined>;

export interface CodeScript extends SendOptions {
  reply?: ReplyHook;
  /** The answer leaves this many milliseconds after the request arrived. */
  delayMs?: number;
}

export interface ReceivedFrame {
  /** Arrival order across every connection. */
  seq: number;
  kind: ConnectionKind;
  connectionId: number;
  /** The decoded request; absent when the message could not be read. */
  frame?: ClientFrame;
  error?: string;
}

interface Running {
  http: Server;
  wss: WebSocketServer;
  port: number;
}

export class SimServer {
  readonly account: DemoAccount;
  /** Mutable: a test changes it before the client asks. */
  readonly reference: ReferenceData;
  /** Mutable: a test changes it, then pushes the matching notice. */
  readonly book: AccountBook;
  /** What correct credentials get, and which sites, quote logins or firm list fail. */
  readonly loginPlay = new LoginPlay();
  /** How "I1" is answered: page size, interleaved pages, an empty spread reply. */
  contractPaging: ContractPaging = defaultContractPaging();
  readonly cipher: CipherPair;
  private readonly distDir: string;
  private readonly pagesDir: string;
  private readonly paths: ServedPaths;
  private readonly log: (line: string) => void;
  private readonly maxRecords: number;
  private readonly handlers = new Map<string, Handler>();
  private readonly scripts = new Map<string, CodeScript>();
  private readonly live = new Set<SimConnection>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Handshakes of 'noAnswer' sites, held open until the server stops. */
  private readonly held = new Set<Duplex>();
  private readonly records: ReceivedFrame[] = [];
  private readonly events = new EventEmitter();
  private running: Running | null = null;
  private lastPort = 0;
  private nextConnectionId = 1;
  private nextSeq = 1;
  private silent = false;
  private firms: unknown = demoFirms;
  private manifest: unknown;

  constructor(options: SimServerOptions = {}) {
    this.account = options.account ?? demoAccount;
    this.reference = options.reference ?? buildReferenceData();
    this.book = options.book ?? buildAccountBook(this.account, this.reference);
    this.cipher = options.cipher ?? readDemoCipher();
    checkCipherPair(this.cipher);
    this.distDir = resolve(options.distDir ?? 'dist');
    this.pagesDir = resolve(options.pagesDir ?? defaultPagesDir);
    this.log = options.log ?? (() => {});
    this.maxRecords = options.maxRecords ?? 10_000;
    this.paths = readServedPaths(options.configFile ?? defaultConfigFile, options.flavor ?? SINGLE_FIRM_FLAVOR, this.log);
    this.manifest = {
      android_version: appVersion,
      android_force_update: '0',
      android_url: `${PAGES_PREFIX}download.html`,
    } satisfies UpdateManifest;
    for (const table of builtInHandlers) this.addHandlers(table);
    this.events.setMaxListeners(0);
  }

  // ---- lifecycle ----

  /** Listens on 127.0.0.1; port 0 takes a free one. Answers the bound port. */
  async start({ port = 0 }: { port?: number } = {}): Promise<number> {
    if (this.running) throw new Error('the simulated server is already running');
    const http = createServer((req, res) => {
      this.serveHttp(req, res).catch((err: unknown) => {
        this.log(`http error: ${(err as Error).message}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    http.on('upgrade', (req, socket, head) => {
      socket.on('error', () => socket.destroy());
      const target = connectionTarget(pathOf(req.url));
      if (!target) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      const behaviour = this.loginPlay.siteBehaviour(target.site);
      if (behaviour === 'down') {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (behaviour === 'noAnswer') {
        this.held.add(socket);
        socket.on('close', () => this.held.delete(socket));
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, target.kind, target.site));
    });
    await new Promise<void>((done, fail) => {
      http.once('error', fail);
      http.listen(port, HOST, () => {
        http.off('error', fail);
        done();
      });
    });
    const bound = (http.address() as AddressInfo).port;
    this.running = { http, wss, port: bound };
    this.lastPort = bound;
    return bound;
  }

  /** Closes every connection and the listener; scripts and records stay for the next start. */
  async stop(): Promise<void> {
    const running = this.running;
    if (!running) return;
    this.running = null;
    stopMarket(this);
    orderDeskOf(this).dispose();
    stopDeskOf(this).dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const connection of this.live) connection.drop();
    this.live.clear();
    for (const socket of this.held) socket.destroy();
    this.held.clear();
    running.wss.close();
    const closed = new Promise<void>((done) => running.http.close(() => done()));
    running.http.closeAllConnections();
    await closed;
  }

  /** Stops and listens again on the same port, as a restarted firm server would; a moving market moves on. */
  async restart(): Promise<number> {
    if (!this.running && this.lastPort === 0) throw new Error('the simulated server was never started');
    const port = this.running?.port ?? this.lastPort;
    const feed = this.running ? marketOf(this) : undefined;
    await this.stop();
    const bound = await this.start({ port });
    if (feed) resumeMarket(this, feed);
    return bound;
  }

  /** Whether the built app's index.html is there to serve. */
  hasBuiltApp(): boolean {
    return existsSync(join(this.distDir, 'index.html'));
  }

  get port(): number {
    if (!this.running) throw new Error('the simulated server is not running');
    return this.running.port;
  }

  get address(): string {
    return `http://${HOST}:${this.port}/`;
  }

  // ---- handler table ----

  /** Installs a module's codes; a later table replaces earlier handlers of the same code. */
  addHandlers(table: HandlerTable): void {
    for (const [code, handler] of Object.entries(table)) this.handlers.set(code, handler);
  }

  // ---- test API ----

  /** Scripts the answers to one code: replace or refuse them, delay, pack or glue them. */
  script(code: string, script: CodeScript): void {
    this.scripts.set(code, script);
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  /** Every "A1" is answered with an "A2" carrying this result code. */
  refuseLogin(resultCode: string): void {
    this.script('A1', {
      reply: ({ frame }) => {
        const sent = frame.payload[1];
        return [loginReply(this.account, resultCode, typeof sent === 'string' ? sent : '')];
      },
    });
  }

  /** What the trade login answers correct credentials with, from now on. */
  playLogin(variant: LoginVariant): void {
    this.loginPlay.variant = variant;
  }

  /** Every relogin is answered with this code; null checks it as a first login. */
  answerRelogin(code: string | null): void {
    this.loginPlay.reloginCode = code;
  }

  /** The logins on the market path (market, warning, holding sockets) or the history path. */
  scriptQuoteLogin(kind: 'market' | 'history', answer: QuoteLoginAnswer | null): void {
    if (answer === null) this.loginPlay.quoteLogins.delete(kind);
    else this.loginPlay.quoteLogins.set(kind, answer);
  }

  /** How a site ("" for the plain paths, or a name of `siteUrls`) behaves from now on. */
  setSite(site: string, behaviour: SiteBehaviour): void {
    this.loginPlay.sites.set(site, behaviour);
  }

  /** A site entry of a further site on this server, as the configuration writes one. */
  siteUrls(site: string): { name: string; trade_url: string; market_url: string; history_url: string; update_url: string } {
    if (!/^[A-Za-z0-9_-]+$/.test(site)) throw new Error(`a site name is letters, digits, "_" or "-", got "${site}"`);
    const base = `${this.address}sites/${site}`;
    return { name: site, trade_url: `${base}/trade`, market_url: `${base}/market`, history_url: `${base}/history`, update_url: '' };
  }

  /** The firm list: served, an error status, or the connection cut without an answer. */
  setFirmList(mode: FirmListMode): void {
    this.loginPlay.firmList = mode;
  }

  /** Silent: requests are still recorded, nothing is answered (pushes still go out). */
  setSilent(silent: boolean): void {
    this.silent = silent;
  }

  /** Sends frames to every open connection of a kind, or to one connection. Answers how many got them. */
  push(kind: ConnectionKind, frames: readonly Frame[], options: SendOptions & { connectionId?: number } = {}): number {
    const targets = this.targets(kind, options.connectionId);
    for (const connection of targets) connection.send(frames, options);
    return targets.length;
  }

  /** Sends text as it stands, for messages no well-formed frame can make. */
  pushRaw(kind: ConnectionKind, text: string, connectionId?: number): number {
    const targets = this.targets(kind, connectionId);
    for (const connection of targets) connection.sendRaw(text);
    return targets.length;
  }

  /** Cuts connections without a closing handshake. Answers how many were cut. */
  drop(kind?: ConnectionKind, connectionId?: number): number {
    const targets = [...this.live].filter(
      (c) => (kind === undefined || c.kind === kind) && (connectionId === undefined || c.id === connectionId),
    );
    for (const connection of targets) connection.drop();
    return targets.length;
  }

  connections(kind?: ConnectionKind): SimConnection[] {
    return [...this.live].filter((c) => c.open && (kind === undefined || c.kind === kind));
  }

  /** Received requests in arrival order, of one kind or all. */
  received(kind?: ConnectionKind): ReceivedFrame[] {
    return this.records.filter((r) => kind === undefined || r.kind === kind);
  }

  /** The codes of the received requests in arrival order, without those listed in `skip`. */
  receivedCodes(kind?: ConnectionKind, skip: readonly string[] = []): string[] {
    return this.received(kind)
      .map((r) => r.frame?.code)
      .filter((code): code is string => code !== undefined && !skip.includes(code));
  }

  clearReceived(): void {
    this.records.length = 0;
  }

  /** Resolves with the `count`-th request of this code on this kind, counting those already received. */
  waitForFrame(kind: ConnectionKind, code: string, { count = 1, timeoutMs = 5000 } = {}): Promise<ReceivedFrame> {
    const find = () => this.received(kind).filter((r) => r.frame?.code === code)[count - 1];
    return this.waitUntil('received', find, timeoutMs, `${count} "${code}" on ${kind}`);
  }

  /** Resolves when at least `count` connections of the kind are open. */
  waitForConnections(kind: ConnectionKind, count = 1, timeoutMs = 5000): Promise<SimConnection[]> {
    const find = () => {
      const open = this.connections(kind);
      return open.length >= count ? open : undefined;
    };
    return this.waitUntil('connection', find, timeoutMs, `${count} ${kind} connections`);
  }

  /** The body of `GET <config_url>config.json`; any JSON value, so tests can serve a bad one. */
  setFirms(firms: unknown): void {
    this.firms = firms;
  }

  setManifest(manifest: unknown): void {
    this.manifest = manifest;
  }

  // ---- internals ----

  private targets(kind: ConnectionKind, connectionId?: number): SimConnection[] {
    return this.connections(kind).filter((c) => connectionId === undefined || c.id === connectionId);
  }

  private waitUntil<T>(event: string, find: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    const found = find();
    if (found !== undefined) return Promise.resolve(found);
    return new Promise<T>((done, fail) => {
      const check = () => {
        const hit = find();
        if (hit === undefined) return;
        clearTimeout(timer);
        this.events.off(event, check);
        done(hit);
      };
      const timer = setTimeout(() => {
        this.events.off(event, check);
        fail(new Error(`timed out after ${timeoutMs} ms waiting for ${what}`));
      }, timeoutMs);
      this.events.on(event, check);
    });
  }

  private accept(ws: WebSocket, kind: ConnectionKind, site: string): void {
    const connection = new SimConnection(this.nextConnectionId++, kind, ws);
    connection.site = site;
    this.live.add(connection);
    let chain = Promise.resolve();
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const received = this.receive(connection, data, isBinary);
      if (!received || this.silent || this.loginPlay.siteBehaviour(connection.site) === 'silent') return;
      // One connection's requests are answered in arrival order, even when a handler waits.
      chain = chain.then(() => this.answer(connection, received)).catch((err: unknown) => {
        this.log(`handler of ${received.code} failed: ${(err as Error).message}`);
      });
    });
    ws.on('close', () => {
      this.live.delete(connection);
      this.events.emit('connection');
    });
    ws.on('error', (err) => this.log(`${kind} connection ${connection.id}: ${err.message}`));
    this.events.emit('connection');
  }

  private receive(connection: SimConnection, data: RawData, isBinary: boolean): ClientFrame | null {
    const base = { seq: this.nextSeq++, kind: connection.kind, connectionId: connection.id };
    let record: ReceivedFrame;
    if (isBinary) {
      record = { ...base, error: 'binary message' };
    } else {
      try {
        record = { ...base, frame: parseClientFrame(rawText(data)) };
      } catch (err) {
        record = { ...base, error: (err as Error).message };
      }
    }
    if (record.error) this.log(`${connection.kind} connection ${connection.id}: ${record.error}`);
    this.records.push(record);
    if (this.records.length > this.maxRecords) this.records.splice(0, this.records.length - this.maxRecords);
    this.events.emit('received');
    return record.frame ?? null;
  }

  private async answer(connection: SimConnection, frame: ClientFrame): Promise<void> {
    const script = this.scripts.get(frame.code);
    const context: HandlerContext = { connection, account: this.account, cipher: this.cipher, server: this };
    const next = async (): Promise<Frame[]> => {
      const handler = this.handlers.get(frame.code);
      return handler ? ((await handler(frame, context)) ?? []) : [];
    };
    const scripted = script?.reply ? await script.reply({ frame, connection, next }) : undefined;
    const replies = scripted ?? (await next());
    if (replies.length === 0) return;
    const options: SendOptions = { pack: script?.pack, glue: script?.glue };
    if (script?.delayMs && script.delayMs > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        connection.send(replies, options);
      }, script.delayMs);
      this.timers.add(timer);
    } else {
      connection.send(replies, options);
    }
  }

  private async serveHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const headOnly = req.method === 'HEAD';
    const path = pathOf(req.url);
    if (path === this.paths.firmList) {
      const mode = this.loginPlay.firmList;
      if (mode === 'drop') {
        req.socket.destroy();
        return;
      }
      if (mode !== 'ok') {
        res.writeHead(mode.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(headOnly ? undefined : `${mode.status}\n`);
        return;
      }
      return sendJson(res, this.firms, headOnly);
    }
    if (this.paths.manifests.includes(path)) return sendJson(res, this.manifest, headOnly);
    const fromPages = path.startsWith(PAGES_PREFIX);
    const root = fromPages ? this.pagesDir : this.distDir;
    const found = await lookupFile(root, fromPages ? path.slice(PAGES_PREFIX.length - 1) : path);
    if (found.ok) {
      return sendFile(res, found, { headOnly, acceptEncoding: req.headers['accept-encoding'], headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } });
    }
    const hint = !fromPages && path === '/' ? 'the built app was not found; build it first\n' : '';
    res.writeHead(found.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(headOnly ? undefined : hint || `${found.status}\n`);
  }
}

/** The path of a request target, still percent-encoded, without query or fragment. */
function pathOf(url: string | undefined): string {
  const target = url ?? '/';
  const end = target.search(/[?#]/);
  return end === -1 ? target : target.slice(0, end);
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

function sendJson(res: ServerResponse, value: unknown, headOnly: boolean): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(headOnly ? undefined : body);
}

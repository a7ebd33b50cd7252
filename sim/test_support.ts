// Helpers for tests that talk to the simulated server over loopback as the client would.
import { createCipheriv } from 'node:crypto';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import type { CipherPair } from '../build/build_settings.ts';
import { SocketType } from '../src/app/common/socket_type.ts';
import { findRow } from '../src/app/request/dispatch.ts';
import { cutFrames, decodeFrame, getActData } from '../src/app/request/frame_codec.ts';
import { TestPermissions } from '../src/app/request/test_support.ts';
import type { SimServer } from './server.ts';

/** A websocket client that keeps every text message it receives, in order. */
export class TestSocket {
  readonly messages: string[] = [];
  closeCode: number | null = null;
  private waiters: Array<() => void> = [];
  private readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.messages.push(data.toString());
      this.wake();
    });
    this.closed = new Promise((done) =>
      ws.on('close', (code) => {
        this.closeCode = code;
        this.wake();
        done(code);
      }),
    );
  }

  static open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url);
    return new Promise((done, fail) => {
      ws.once('open', () => done(new TestSocket(ws)));
      ws.once('error', fail);
    });
  }

  send(frame: unknown[]): void {
    this.ws.send(JSON.stringify(frame));
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** The `index`-th message (counting from 0), waiting for it when it has not come yet. */
  async message(index: number, timeoutMs = 3000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (this.messages.length <= index) {
      if (this.closeCode !== null) throw new Error(`socket closed (${this.closeCode}) before message ${index}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no message ${index} within ${timeoutMs} ms`);
      await new Promise<void>((done) => {
        const timer = setTimeout(done, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          done();
        });
      });
    }
    return this.messages[index];
  }

  /** Resolves with the close code, or fails after the time limit. */
  whenClosed(timeoutMs = 3000): Promise<number> {
    return Promise.race([
      this.closed,
      new Promise<number>((_, fail) => setTimeout(() => fail(new Error('socket did not close')), timeoutMs)),
    ]);
  }

  close(): void {
    this.ws.terminate();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

/** The password cipher as the app applies it, written straight on Node's crypto. */
export function encipher(password: string, pair: CipherPair): string {
  const cipher = createCipheriv('des-ede3-cbc', Buffer.from(pair.key, 'base64'), Buffer.from(pair.iv, 'latin1'));
  return Buffer.concat([cipher.update(Buffer.from(password, 'latin1')), cipher.final()]).toString('base64');
}

/** An "A1" frame as the client sends it (relogin flag already moved into the header). */
export function loginFrame(account: string, cipherText: string, relogin = false): unknown[] {
  return ['', 'A1', 2, relogin ? 2 : 1, 0, 0, 1, 1, ['', account, cipherText, '7', 'device-1', 'android_1.0.0', '', '']];
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body as sent (a compressed one stays compressed). */
  bytes: Buffer;
}

/** An HTTP request whose path goes out exactly as written (no normalisation). */
export function rawRequest(port: number, path: string, method = 'GET', headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

/** Opens a connection on one of the server's paths and logs the demo account in on it. */
export async function loggedInSocket(sim: SimServer, path: '/trade' | '/market' | '/history' = '/trade'): Promise<TestSocket> {
  const socket = await TestSocket.open(`ws://127.0.0.1:${sim.port}${path}`);
  socket.send(loginFrame(sim.account.account, encipher(sim.account.password, sim.cipher)));
  await socket.message(0);
  return socket;
}

/** A trade-socket request as the client sends it: ["", code, 1, 1, 0, 0, 1, 1, payload]. */
export function requestFrame(code: string, payload: unknown[]): unknown[] {
  return ['', code, 1, 1, 0, 0, 1, 1, payload];
}

/**
 * The events the client makes of one message: cut, decoded, unpacked and dispatched with the
 * client's own code, so that a frame passes here exactly when the app would take it.
 */
export function clientEvents(message: string, socketType: SocketType = SocketType.deal): object[] {
  const events: object[] = [];
  for (const text of cutFrames(message)) {
    const frame = decodeFrame(text);
    if (frame[1] === 'N1') continue;
    if (frame[4] === 1) frame[frame.length - 1] = getActData(frame[frame.length - 1]);
    const row = findRow(String(frame[1]), socketType);
    if (!row) throw new Error(`the client drops "${String(frame[1])}" on ${socketType}`);
    events.push(row.build(frame, socketType, new TestPermissions()));
  }
  return events;
}

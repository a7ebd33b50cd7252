// Helpers for tests that talk to the simulated server over loopback as the client would.
import { createCipheriv } from 'node:crypto';
import { request } from 'node:http';
import { WebSocket } from 'ws';
import type { CipherPair } from '../build/build_settings.ts';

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
}

/** An HTTP request whose path goes out exactly as written (no normalisation). */
export function rawRequest(port: number, path: string, method = 'GET'): Promise<RawResponse> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end();
  });
}

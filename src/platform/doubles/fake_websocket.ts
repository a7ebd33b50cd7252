import {
  WS_CLOSED,
  WS_CLOSING,
  WS_CONNECTING,
  WS_OPEN,
  type WebSocketCloseInfo,
  type WebSocketErrorInfo,
  type WebSocketFactory,
  type WebSocketLike,
} from '../websocket.ts';

/**
 * A websocket the test drives: `open`, `receive`, `serverClose`, `failToOpen`. What the code under
 * test sends is kept in `sent`. Like a browser socket it refuses to send while connecting, ignores
 * sends once closing, and reports a close asked for by `close` later (in a microtask).
 */
export class FakeWebSocket implements WebSocketLike {
  readyState = WS_CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onerror: ((error: WebSocketErrorInfo) => void) | null = null;
  onclose: ((info: WebSocketCloseInfo) => void) | null = null;
  readonly sent: string[] = [];
  /** The close the code under test asked for, if any. */
  closedByClient: { code: number | undefined; reason: string | undefined } | undefined;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.readyState === WS_CONNECTING) throw new Error('InvalidStateError: still connecting');
    if (this.readyState === WS_OPEN) this.sent.push(text);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState === WS_CLOSING || this.readyState === WS_CLOSED) return;
    this.closedByClient = { code, reason };
    this.readyState = WS_CLOSING;
    queueMicrotask(() => this.finishClose({ code: code ?? 1005, reason: reason ?? '' }));
  }

  open(): void {
    if (this.readyState !== WS_CONNECTING) throw new Error('fake websocket: open() on a socket that is not connecting');
    this.readyState = WS_OPEN;
    this.onopen?.();
  }

  receive(text: string): void {
    if (this.readyState !== WS_OPEN) throw new Error('fake websocket: receive() on a socket that is not open');
    this.onmessage?.(text);
  }

  /** The server closes the connection (or it drops, with 1006). */
  serverClose(code = 1000, reason = ''): void {
    if (this.readyState === WS_CLOSED) return;
    this.finishClose({ code, reason });
  }

  /** An error on the open connection, followed by the close of the lost connection. */
  fail(message = 'connection reset', errno?: number): void {
    this.onerror?.(errno === undefined ? { message } : { message, errno });
    this.finishClose({ code: 1006, reason: '' });
  }

  /** The connection cannot be opened: an error, then a close, as browsers report it. */
  failToOpen(message = 'connect ECONNREFUSED', errno = -111): void {
    if (this.readyState !== WS_CONNECTING) throw new Error('fake websocket: failToOpen() on a socket that is not connecting');
    this.fail(message, errno);
  }

  private finishClose(info: WebSocketCloseInfo): void {
    if (this.readyState === WS_CLOSED) return;
    this.readyState = WS_CLOSED;
    this.onclose?.(info);
  }
}

/** Hands out fake sockets and keeps them, newest last. */
export class FakeWebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  readonly create: WebSocketFactory = (url) => {
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeWebSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('fake websocket factory: no socket was created');
    return socket;
  }
}

// The websocket factory over the ws package, for Node (integration tests, tools). Never imported by
// browser code.

import { WebSocket } from 'ws';
import type { WebSocketCloseInfo, WebSocketErrorInfo, WebSocketFactory, WebSocketLike } from '../websocket.ts';

/** Protocol pings keep idle connections alive through proxies. */
const PING_MS = 5000;

/**
 * The listeners read the on* fields at each event, so a handler may be set after construction;
 * while a field is null its events are dropped.
 */
class NodeWebSocket implements WebSocketLike {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onerror: ((error: WebSocketErrorInfo) => void) | null = null;
  onclose: ((info: WebSocketCloseInfo) => void) | null = null;
  private readonly socket: WebSocket;
  /**
   * Set only once the connection opens, so it stays undefined for one that never does;
   * clearInterval accepts that.
   */
  private pingTimer: ReturnType<typeof setInterval> | undefined;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('open', () => {
      // Started on open because ws throws on a ping while still connecting.
      this.pingTimer = setInterval(() => this.socket.ping(), PING_MS);
      this.onopen?.();
    });
    this.socket.on('message', (data, isBinary) => {
      if (isBinary) {
        console.warn('websocket: binary message dropped; the protocol is text only');
        return;
      }
      // Joins fragments before decoding, since a multi-byte UTF-8 character may be split between
      // two of them.
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      this.onmessage?.(text);
    });
    // An emitter throws an 'error' event that has no listener, so this one is needed even while
    // onerror is null.
    this.socket.on('error', (error: Error & { errno?: number }) => {
      this.onerror?.(error.errno === undefined ? { message: error.message } : { message: error.message, errno: error.errno });
    });
    this.socket.on('close', (code: number, reason: Buffer) => {
      // A timer left running would ping a closed socket and keep the Node process alive.
      clearInterval(this.pingTimer);
      this.onclose?.({ code, reason: reason.toString('utf8') });
    });
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(text: string): void {
    this.socket.send(text);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }
}

export const nodeWebSocketFactory: WebSocketFactory = (url) => new NodeWebSocket(url);

// A websocket connection for text messages behind a small interface: the browser's WebSocket ships,
// Node tests use the ws package (node/websocket_node.ts) and unit tests a scriptable fake.

export const WS_CONNECTING = 0;
export const WS_OPEN = 1;
export const WS_CLOSING = 2;
export const WS_CLOSED = 3;

export interface WebSocketCloseInfo {
  /** The close code; 1005 when the peer sent none, 1006 when the connection was lost or never opened. */
  code: number;
  reason: string;
}

export interface WebSocketErrorInfo {
  message: string;
  /** The operating system's error number where the client knows it (Node); browsers give none. */
  errno?: number;
}

export interface WebSocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((text: string) => void) | null;
  onerror: ((error: WebSocketErrorInfo) => void) | null;
  onclose: ((info: WebSocketCloseInfo) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/**
 * The websocket address for a site address: http becomes ws and https wss (ws and wss stay); an
 * address without a host is resolved against `base` (the page's address). The fragment is dropped,
 * as it is never sent. Other schemes are an error.
 */
export function toWebSocketUrl(address: string, base?: string): string {
  let url: URL;
  try {
    url = base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    throw new Error(`websocket address is not a valid URL: "${address}"`);
  }
  const schemes: Record<string, string> = { 'http:': 'ws:', 'https:': 'wss:', 'ws:': 'ws:', 'wss:': 'wss:' };
  const scheme = schemes[url.protocol];
  if (!scheme) throw new Error(`websocket address must be http(s) or ws(s): "${address}"`);
  url.protocol = scheme;
  url.hash = '';
  return url.href;
}

class BrowserWebSocket implements WebSocketLike {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onerror: ((error: WebSocketErrorInfo) => void) | null = null;
  onclose: ((info: WebSocketCloseInfo) => void) | null = null;
  private readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.binaryType = 'arraybuffer';
    this.socket.onopen = () => this.onopen?.();
    this.socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.onmessage?.(event.data);
      else console.warn('websocket: binary message dropped; the protocol is text only');
    };
    // Browsers keep the reason of a failed connection to themselves.
    this.socket.onerror = () => this.onerror?.({ message: 'websocket error' });
    this.socket.onclose = (event: CloseEvent) => this.onclose?.({ code: event.code, reason: event.reason });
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

/** The browser's WebSocket. Browsers answer the server's pings themselves and cannot send any. */
export const browserWebSocketFactory: WebSocketFactory = (url) => new BrowserWebSocket(url);

// One client connection. The market path carries the market, warning and holding sockets, which
// the server cannot tell apart, so every connection keeps its own state.
import { WebSocket } from 'ws';
import { encodeFrame, glueFrames, packFrame, type Frame } from './envelope.ts';

export type ConnectionKind = 'trade' | 'market' | 'history';

export interface SendOptions {
  /** Pack the last element of every frame. */
  pack?: boolean;
  /** Send all frames as one message. */
  glue?: boolean;
}

export interface LoginState {
  account: string;
  orgCode: string;
}

export class SimConnection {
  /** Free for handler modules, one key per module. */
  readonly state = new Map<string, unknown>();
  login: LoginState | null = null;
  /** The site whose paths the connection came in on; "" for the plain paths. */
  site = '';

  constructor(
    readonly id: number,
    readonly kind: ConnectionKind,
    private readonly socket: WebSocket,
  ) {}

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(frames: readonly Frame[], options: SendOptions = {}): void {
    if (frames.length === 0) return;
    const ready = options.pack ? frames.map(packFrame) : frames;
    if (options.glue) {
      this.sendRaw(glueFrames(ready));
    } else {
      for (const frame of ready) this.sendRaw(encodeFrame(frame));
    }
  }

  /** Any text, as it stands; a closed connection drops it. */
  sendRaw(text: string): void {
    if (this.open) this.socket.send(text);
  }

  /** Cuts the connection without a closing handshake, as a lost network does. */
  drop(): void {
    this.socket.terminate();
  }
}

// One long-lived websocket connection: heartbeat and reconnect, the queue of frames sent while it
// is down, the outgoing frame, and the incoming frames turned into events on the bus.
import { SocketType } from '../common/socket_type.ts';
import { signal, type Signal } from '../state/observables.ts';
import { reportError } from '../state/report_error.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { MAX_LOG_LINE_LENGTH } from '../tools/log_line.ts';
import { localDateTime, logNow } from '../tools/log_time.ts';
import { LogUtils } from '../tools/log_utils.ts';
import type { Clock } from '../../platform/clock.ts';
import {
  toWebSocketUrl,
  type WebSocketCloseInfo,
  type WebSocketErrorInfo,
  type WebSocketFactory,
  type WebSocketLike,
} from '../../platform/websocket.ts';
import { COUNTED_REPLIES, noteArrival } from './arrivals.ts';
import { currentRouteName } from './current_route.ts';
import { findRow } from './dispatch.ts';
import { GetEventBus, type EventBus } from './event_bus.ts';
import { LoginErrorEvent, type Frame } from './event.ts';
import { cutFrames, decodeFrame, getActData, unzip } from './frame_codec.ts';
import { FrameError } from './frame_error.ts';
import type { QuotePermissions } from './quote_mask.ts';
import { encodeJson, plainText } from './real_number.ts';
import { defaultQuotePermissions, socketDefaults } from './socket_defaults.ts';

/** Payload items left out of the logged copy of a frame: ciphers, answers, verification codes. */
const secretItems: ReadonlyMap<string, readonly number[]> = new Map([
  ['A1', [2]],
  ['Y1', [2, 3]],
  ['A5', [3, 5]],
  ['A9', [3]],
]);

const spreadCodes = new Set(['Q1', '99']);
const twoCodes = new Set(['A1', 'A9', 'B7']);

/** Builds the outgoing frame; for "A1" the relogin flag (the last payload item) moves into the header. */
export function buildFrame(code: string, payload: readonly unknown[]): unknown[] {
  let body = payload;
  let relogin = false;
  if (code === 'A1') {
    relogin = payload[payload.length - 1] === 1;
    body = payload.slice(0, -1);
  }
  const frame: unknown[] = ['', code, twoCodes.has(code) ? 2 : 1, relogin ? 2 : 1, 0, 0, 1, 1];
  if (spreadCodes.has(code)) frame.push(...body);
  else frame.push(body === payload ? [...body] : body);
  return frame;
}

/** The frame as written to the daily log: its plain text form without the secret items. */
export function loggedFrameText(code: string, frame: readonly unknown[]): string {
  const secret = secretItems.get(code);
  const body = frame[8];
  // The log cuts a line this long, so the rest is never written out.
  if (!secret || !Array.isArray(body)) return plainText(frame, MAX_LOG_LINE_LENGTH);
  return plainText([...frame.slice(0, 8), body.filter((_, i) => !secret.includes(i)), ...frame.slice(9)], MAX_LOG_LINE_LENGTH);
}

/** A received code for an error text: two characters as sent, anything else not quoted. */
function codeLabel(code: unknown): string {
  return typeof code === 'string' && code.length <= 2 ? code : '?';
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface WebSocketHandleOptions {
  factory?: WebSocketFactory;
  clock?: Clock;
  eventBus?: EventBus;
  globalController?: QuotePermissions;
  /** The page's address, against which an address without a host is resolved. */
  baseUrl?: string;
}

interface Attempt {
  socket: WebSocketLike;
  opened: boolean;
  /** The flag `closeSocket` set when it closed this connection; undefined while it is current. */
  closedByApp: boolean | undefined;
}

export class WebSocketHandle {
  url = '';
  private readonly _status: Signal<boolean> = signal(false);
  closedByApp = false;
  heartSeconds = 10;
  pendingFrames: string[] = [];
  socket: WebSocketLike | undefined = undefined;
  heartTimer: number | undefined = undefined;
  /** Called after a heartbeat reconnect has opened (the trade handle re-logs in). */
  onReconnect: (() => void) | undefined = undefined;
  readonly noLogCodes: readonly string[] = ['N1', 'H9', 'I5', 'E1'];
  readonly eventBus: EventBus;
  readonly globalController: QuotePermissions;
  reconnectCount = 1;
  /** Rises with every connection the handle opens; frames of an older one can no longer answer. */
  connectionSeq = 0;
  /**
   * Request frames handed to the current connection (queued ones included), by code. The send-once
   * path reads it to tell whether a list may answer a request sent before a given moment.
   */
  readonly sentCounts = new Map<string, number>();
  /** Counted replies (see `COUNTED_REPLIES`) received on the current connection, by code. */
  readonly receivedCounts = new Map<string, number>();
  readonly socketNames: ReadonlyMap<string, string> = new Map([
    ['history', '历史'],
    ['deal', '交易'],
    ['market', '行情'],
    ['warning', '预警'],
    ['holding', '持仓'],
  ]);

  private readonly factory: WebSocketFactory;
  private readonly clock: Clock;
  private readonly baseUrl: string | undefined;
  private attempt: Attempt | undefined;

  constructor(
    readonly socketType: SocketType,
    options: WebSocketHandleOptions = {},
  ) {
    const defaults = socketDefaults();
    this.factory = options.factory ?? defaults.factory;
    this.clock = options.clock ?? defaults.clock;
    this.baseUrl = options.baseUrl ?? defaults.baseUrl;
    this.eventBus = options.eventBus ?? GetEventBus.getSignleIns();
    this.globalController = options.globalController ?? defaultQuotePermissions();
  }

  /** The connected flag, true while the connection is open. */
  get status(): Signal<boolean> {
    return this._status;
  }

  get displayName(): string {
    return this.socketNames.get(this.socketType.name) ?? this.socketType.name;
  }

  setOptions(url: string, heartSeconds: number): void {
    this.url = url;
    this.heartSeconds = heartSeconds;
  }

  /**
   * Opens a new connection; completes with true when it opens, never while it does not, and with
   * false when the connection could not even be built.
   */
  async connectSocket({ reconnect = false }: { reconnect?: boolean } = {}): Promise<boolean> {
    try {
      this.reconnectCount = reconnect ? this.reconnectCount + 1 : 1;
      this.closeSocket();
      this.connectionSeq++;
      this.sentCounts.clear();
      this.receivedCounts.clear();
      this.socket = this.factory(toWebSocketUrl(this.url, this.baseUrl));
      this.closedByApp = false;
      return await this.initConnectSocket();
    } catch (error) {
      LogUtils.d(error);
      LogHelper.info(`connectSocket err ${errorText(error)}`);
      return false;
    }
  }

  initConnectSocket(): Promise<boolean> {
    const socket = this.socket;
    if (!socket) return Promise.resolve(false);
    const attempt: Attempt = { socket, opened: false, closedByApp: undefined };
    this.attempt = attempt;
    return new Promise<boolean>((resolve) => {
      socket.onmessage = (text) => {
        // Frames of a connection that has been replaced are not this handle's any more.
        if (this.attempt === attempt) this.onData(text);
      };
      socket.onopen = () => {
        if (this.attempt !== attempt) return;
        attempt.opened = true;
        this.onOpen(resolve);
      };
      socket.onerror = (error) => this.onError(this.describeError(error, attempt), attempt);
      socket.onclose = (info) => this.onSocketClose(this.describeClose(info, attempt), attempt);
      this.heartPacket();
    });
  }

  private onOpen(resolve: (opened: boolean) => void): void {
    LogHelper.info(`open【${this.displayName}】 ---- socket连接成功`);
    // Completed first: code that waited for the connect runs after the flush below.
    resolve(true);
    this._status.value = true;
    const frames = this.pendingFrames;
    this.pendingFrames = [];
    try {
      for (const text of frames) this.socket?.send(text);
    } catch (error) {
      LogHelper.info(`socket【${this.displayName}】 queued frames lost: ${errorText(error)}`);
    }
  }

  private describeClose(info: WebSocketCloseInfo, attempt: Attempt): string {
    if (!attempt.opened) return `Closed by server [1006 => ${info.reason || 'Connection failed'}]!`;
    // 1005 is what a client reports when the peer sent no close code.
    return `Closed by server [${info.code === 1005 ? 'null' : info.code} => Connection Closed]!`;
  }

  private describeError(error: WebSocketErrorInfo, attempt: Attempt): string {
    if (!attempt.opened) return 'Closed by server [1006 => Connection failed]!';
    return `Closed by server [1005 => ${error.message}]!`;
  }

  onSocketClose(description: string, attempt: Attempt | undefined = this.attempt): void {
    const current = attempt !== undefined && attempt === this.attempt;
    if (current) {
      this._status.value = false;
      this.attempt = undefined;
    }
    LogHelper.info(`socket【${this.displayName}】${this.reconnectCount} 连接关闭：${description}`);
    const byApp = current ? this.closedByApp : (attempt?.closedByApp ?? this.closedByApp);
    // A failed opening attempt raises no login error, so the login's site failover runs its course.
    if (attempt?.opened && currentRouteName() === '/login' && this.socketType === SocketType.deal && !byApp) {
      this.eventBus.fire(new LoginErrorEvent(this.socketType));
    }
  }

  onError(description: string, attempt: Attempt | undefined = this.attempt): void {
    if (attempt !== undefined && attempt === this.attempt) this._status.value = false;
    LogHelper.info(`socket连接错误：${description}`);
  }

  heartPacket(): void {
    this.destoryHeart();
    this.heartTimer = this.clock.setInterval(() => this.heartTick(), this.heartSeconds * 1000);
  }

  private heartTick(): void {
    if (this._status.peek()) {
      this.sendHeartPacket();
      return;
    }
    void this.reconnectSocket().then((opened) => {
      if (!opened || !this.onReconnect) return;
      try {
        this.onReconnect();
      } catch (error) {
        reportError(error, `reconnect of socket【${this.displayName}】`);
      }
    });
  }

  sendHeartPacket(): void {
    LogUtils.d(`┏${'━'.repeat(45)}┓`);
    LogUtils.d(`┃ 发送心跳 ┃ ${localDateTime(logNow())} ┃ ${this.displayName} ┃`);
    LogUtils.d(`┗${'━'.repeat(45)}┛`);
    this.sendMessage('N1', ['', '', '4']);
  }

  reconnectSocket(): Promise<boolean> {
    this.destoryHeart();
    return this.connectSocket({ reconnect: true });
  }

  destoryHeart(): void {
    if (this.heartTimer !== undefined) {
      this.clock.clearInterval(this.heartTimer);
      this.heartTimer = undefined;
    }
  }

  closeSocket(closedByApp = false): void {
    const socket = this.socket;
    if (this.attempt) {
      this.attempt.closedByApp = closedByApp;
      this.attempt = undefined;
    }
    if (socket) {
      try {
        socket.close();
      } catch (error) {
        LogHelper.info(`socket【${this.displayName}】 close err ${errorText(error)}`);
      }
    }
    this._status.value = false;
    this.closedByApp = closedByApp;
    this.socket = undefined;
    this.pendingFrames = [];
    this.destoryHeart();
  }

  /** Sends a request frame, or queues it while the connection is not open. */
  sendMessage(code: string, payload: readonly unknown[]): void {
    try {
      const frame = buildFrame(code, payload);
      const text = encodeJson(frame);
      this.sentCounts.set(code, (this.sentCounts.get(code) ?? 0) + 1);
      if (!this._status.peek()) {
        this.pendingFrames.push(text);
        return;
      }
      if (!this.noLogCodes.includes(code)) LogHelper.info(loggedFrameText(code, frame));
      this.socket?.send(text);
    } catch (error) {
      // The error names the code and the failure, never the frame (it may hold a cipher text).
      LogUtils.d(`sendMessage ${code} err ${errorText(error)}`);
      LogHelper.info(`sendMessage ${code} err ${errorText(error)}`);
    }
  }

  /**
   * Sends a frame only while the connection is open, never queuing it (orders and cancels must not
   * go out later on another connection). Answers whether it was handed to the connection.
   */
  sendUnqueued(code: string, payload: readonly unknown[]): boolean {
    if (!this._status.peek() || !this.socket) return false;
    try {
      const frame = buildFrame(code, payload);
      const text = encodeJson(frame);
      this.sentCounts.set(code, (this.sentCounts.get(code) ?? 0) + 1);
      if (!this.noLogCodes.includes(code)) LogHelper.info(loggedFrameText(code, frame));
      this.socket.send(text);
      return true;
    } catch (error) {
      LogHelper.info(`sendMessage ${code} err ${errorText(error)}`);
      return false;
    }
  }

  /** Cuts, decodes, unpacks and dispatches the frames of one message. */
  onData(message: unknown): void {
    if (!this._status.peek() || typeof message !== 'string' || message === '') return;
    const texts = cutFrames(message);
    let index = 0;
    let code: unknown;
    try {
      for (; index < texts.length; index++) {
        code = undefined;
        const frame = decodeFrame(texts[index]!);
        if (frame.length < 2) throw new FrameError('frame too short for its code');
        code = frame[1];
        if (code === 'N1') continue;
        if ((typeof code === 'string' ? code : String(code)) === '') continue;
        if (frame.length < 5) throw new FrameError(`"${codeLabel(code)}": frame too short for the packing flag`);
        if (frame[4] === 1) frame[frame.length - 1] = getActData(frame[frame.length - 1]);
        this.fireData(frame);
      }
    } catch (error) {
      // Remote reports of decode errors are counted per code.
      if (error instanceof FrameError && code !== undefined) error.frameCode ??= codeLabel(code);
      // The rest of this message is dropped; the connection and the next messages are not.
      reportError(error, `socket【${this.displayName}】 frame ${index + 1} of ${texts.length}`);
    }
  }

  /** One event for a decoded frame, or nothing for a code without a row on this connection. */
  fireData(frame: Frame): void {
    const code = frame[1];
    const row = findRow(typeof code === 'string' ? code : String(code), this.socketType);
    if (!row) return;
    const event = row.build(frame, this.socketType, this.globalController);
    if (COUNTED_REPLIES.has(row.code)) {
      const count = (this.receivedCounts.get(row.code) ?? 0) + 1;
      this.receivedCounts.set(row.code, count);
      noteArrival(event, { handle: this, connectionSeq: this.connectionSeq, count });
    }
    // The log cuts its lines, so a large frame's text is built only as far as the cut.
    switch (row.log) {
      case 'yes':
        LogHelper.info(`${row.code}: ${plainText(frame, MAX_LOG_LINE_LENGTH)}`);
        break;
      case 'A2':
        LogHelper.info(`A2: ${this.socketType.toString()} ${plainText(frame, MAX_LOG_LINE_LENGTH)}`);
        break;
      case 'P1':
        LogUtils.d(frame);
        LogHelper.info(plainText(frame, MAX_LOG_LINE_LENGTH));
        break;
      default:
        break;
    }
    this.eventBus.fire(event);
  }

  /** Unpacks a packed last element into a list. */
  getActData(packed: unknown): unknown[] {
    return getActData(packed);
  }

  unzip(packed: string): string {
    return unzip(packed);
  }
}

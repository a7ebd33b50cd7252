// The one path of every request that creates, changes or removes an order, a conditional order, a
// stop setting or a drawing order. A request goes out at most once, only while the trade connection
// is open and logged in, and never through the socket's queue. Only a reply that its kind's
// description pairs with it completes it, within 15 s and while its connection stays open;
// otherwise its outcome is unknown. It is never sent again: an unknown outcome is settled only by
// a list of the server's that answers a request sent after the outcome became unknown. Such a list
// is asked for at once, whenever the trade login becomes current again, and every 15 s until
// nothing is left to settle.
import { platform } from '../../platform/platform.ts';
import { SocketType } from '../common/socket_type.ts';
import type { GlobalController } from '../global/global_controller.ts';
import { effect } from '../state/observables.ts';
import { LogHelper } from '../tools/log_helper.ts';
import type { DataEvent } from './event.ts';
import type { EventType, Subscription } from './event_bus.ts';
import { arrivalOf } from './arrivals.ts';
import { onePerOwner } from './one_per_owner.ts';
import type { WebSocketHandle } from './web_socket_handle.ts';

/** How long a request waits for its reply. */
export const REPLY_WAIT_MS = 15_000;
/** How often the lists are asked for again while an outcome is unknown. */
export const SETTLE_RETRY_MS = 15_000;
/** How long a request waits for its turn behind one of its kind whose replies name nothing. */
export const TURN_WAIT_MS = 15_000;

/** A list of the server's that tells what became of requests whose outcome is unknown. */
export interface SettlingList<L> {
  readonly label: string;
  /** The request that asks for it, with the account's usual payload. */
  readonly code: string;
  readonly event: EventType<DataEvent>;
  /** The list, or null when it cannot be read (the reader logs why). */
  read(event: DataEvent): L | null;
  /**
   * Asks through the loader that also keeps the app's own copy of the list current; false when it
   * could not, and the request is sent here instead.
   */
  readonly askThrough?: (global: GlobalController) => boolean;
}

/** What a reply names its request by; "nothing" when it names none, null when it cannot be read. */
export type ReplyNames = readonly string[] | 'nothing' | null;

/**
 * The description of one kind of request: how its reply is recognised and read, which list
 * settles it and how that list does.
 */
export interface RequestKind<S, R, V, L> {
  readonly label: string;
  readonly code: string;
  readonly reply: EventType<DataEvent>;
  /**
   * The keys a reply names; without it replies name nothing, so one request of the kind is in
   * flight per connection. A kind whose replies are seen to name nothing is sent one at a time
   * from then on.
   */
  readonly names?: (event: DataEvent) => ReplyNames;
  /** What the reply says, or null when it cannot be read (the outcome is then unknown). */
  readonly result: (event: DataEvent) => R | null;
  readonly list: SettlingList<L>;
  /** What such a list says of the request; undefined when it cannot tell. */
  readonly settle: (list: L, sent: S) => V | undefined;
}

export interface SendRequest<S> {
  payload: readonly unknown[];
  /** What its replies name it by (kinds whose replies name something). */
  key?: string;
  /** What settling compares the list with. */
  sent: S;
  /** Another code of the same kind ("Y3" beside "B1"). */
  code?: string;
  /** Told when it has to wait for one of its kind to be answered or settled first. */
  onWait?: () => void;
}

export type NotSentReason = 'notReady' | 'busy';

export type SendOnceOutcome<R, V> =
  | { kind: 'answered'; result: R; data: unknown[] }
  | { kind: 'notSent'; reason: NotSentReason }
  | { kind: 'unknown'; settled: Promise<V> };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKind = RequestKind<any, any, any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyList = SettlingList<any>;

interface Epoch {
  readonly handle: WebSocketHandle;
  readonly seq: number;
}

const sameEpoch = (a: Epoch, b: Epoch) => a.handle === b.handle && a.seq === b.seq;

interface Flight {
  readonly kind: AnyKind;
  readonly key: string | undefined;
  readonly epoch: Epoch;
  end(event: DataEvent | null, why: string): void;
  drop(): void;
}

interface Unknown {
  readonly kind: AnyKind;
  readonly sent: unknown;
  readonly epoch: Epoch;
  /** Requests of the list handed to that connection when the outcome became unknown. */
  readonly listsBefore: number;
  resolve(value: unknown): void;
}

interface Waiter {
  readonly kind: AnyKind;
  go(): void;
  drop(): void;
}

export class SendOnce {
  private readonly flights = new Map<AnyKind, Flight[]>();
  private readonly replies = new Map<AnyKind, Subscription>();
  private readonly waiters = new Map<AnyKind, Waiter[]>();
  private readonly unknowns = new Set<Unknown>();
  private readonly lists = new Map<AnyList, Subscription>();
  /** Connections on which replies of a kind were seen to name nothing. */
  private readonly namelessOn = new Map<AnyKind, WeakSet<WebSocketHandle>>();
  private loginWatch: (() => void) | undefined;
  private retryTimer: number | undefined;

  constructor(private readonly global: GlobalController) {}

  /** Sends once and answers the reply, an unknown outcome to be settled, or why nothing went out. */
  send<S, R, V, L>(kind: RequestKind<S, R, V, L>, request: SendRequest<S>): Promise<SendOnceOutcome<R, V>> {
    return new Promise<SendOnceOutcome<R, V>>((resolve) => {
      const handle = this.readyHandle();
      if (!handle) {
        resolve({ kind: 'notSent', reason: 'notReady' });
        return;
      }
      const epoch = { handle, seq: handle.connectionSeq };
      const queue = this.waiters.get(kind) ?? [];
      if (queue.length === 0 && !this.busy(kind, epoch)) {
        this.fly(kind, request, epoch, resolve);
        return;
      }
      LogHelper.info(`${kind.label}: 同类请求尚未答复，本请求待其答复或核实后发送`);
      request.onWait?.();
      const waiter: Waiter = {
        kind,
        go: () => {
          platform.clock.clearTimeout(timer);
          const now = this.readyHandle();
          // Never sent on a later connection than the one it was asked on.
          if (!now || !sameEpoch({ handle: now, seq: now.connectionSeq }, epoch)) resolve({ kind: 'notSent', reason: 'notReady' });
          else this.fly(kind, request, epoch, resolve);
        },
        drop: () => platform.clock.clearTimeout(timer),
      };
      const timer = platform.clock.setTimeout(() => {
        this.removeWaiter(waiter);
        const now = this.readyHandle();
        const stillHere = now !== undefined && sameEpoch({ handle: now, seq: now.connectionSeq }, epoch);
        LogHelper.info(`${kind.label}: ${TURN_WAIT_MS} ms 内未轮到发送，未发送`);
        resolve({ kind: 'notSent', reason: stillHere ? 'busy' : 'notReady' });
      }, TURN_WAIT_MS);
      this.waiters.set(kind, [...queue, waiter]);
    });
  }

  /** Requests of these kinds whose outcome is still unknown. */
  unknownCount(...kinds: readonly AnyKind[]): number {
    let n = 0;
    for (const u of this.unknowns) if (kinds.includes(u.kind)) n++;
    return n;
  }

  /** Stops settling these kinds; their unknown outcomes stay unsettled. */
  forget(...kinds: readonly AnyKind[]): void {
    for (const u of [...this.unknowns]) if (kinds.includes(u.kind)) this.unknowns.delete(u);
    this.afterSettling();
    for (const kind of kinds) this.pump(kind);
  }

  /** Drops everything: nothing in flight or unknown is completed. Tests and the end of a session. */
  dispose(): void {
    for (const list of this.flights.values()) for (const flight of list) flight.drop();
    for (const list of this.waiters.values()) for (const waiter of list) waiter.drop();
    for (const subscription of this.replies.values()) subscription.cancel();
    this.flights.clear();
    this.waiters.clear();
    this.replies.clear();
    this.unknowns.clear();
    this.afterSettling();
  }

  private readyHandle(): WebSocketHandle | undefined {
    const handle = this.global._tradeSocket;
    return handle && this.global.tradeReady ? handle : undefined;
  }

  private oneAtATime(kind: AnyKind, handle: WebSocketHandle): boolean {
    return !kind.names || this.namelessOn.get(kind)?.has(handle) === true;
  }

  /** One of the kind is in flight or unknown on this connection, so a reply naming nothing could be its. */
  private busy(kind: AnyKind, epoch: Epoch): boolean {
    if (!this.oneAtATime(kind, epoch.handle)) return false;
    if ((this.flights.get(kind) ?? []).some((f) => sameEpoch(f.epoch, epoch))) return true;
    for (const u of this.unknowns) if (u.kind === kind && sameEpoch(u.epoch, epoch)) return true;
    return false;
  }

  private removeWaiter(waiter: Waiter): void {
    const queue = (this.waiters.get(waiter.kind) ?? []).filter((w) => w !== waiter);
    if (queue.length > 0) this.waiters.set(waiter.kind, queue);
    else this.waiters.delete(waiter.kind);
  }

  /** Lets the next waiter of the kind go once nothing of its kind holds the connection. */
  private pump(kind: AnyKind): void {
    for (;;) {
      const next = this.waiters.get(kind)?.[0];
      if (!next) return;
      const handle = this.global._tradeSocket;
      if (handle && this.busy(kind, { handle, seq: handle.connectionSeq })) return;
      this.removeWaiter(next);
      next.go();
    }
  }

  private fly<S, R, V, L>(
    kind: RequestKind<S, R, V, L>,
    request: SendRequest<S>,
    epoch: Epoch,
    resolve: (outcome: SendOnceOutcome<R, V>) => void,
  ): void {
    const { handle } = epoch;
    let done = false;
    let sent = false;
    const release = () => {
      done = true;
      platform.clock.clearTimeout(timer);
      stopWatch();
      const rest = (this.flights.get(kind) ?? []).filter((f) => f !== flight);
      if (rest.length > 0) {
        this.flights.set(kind, rest);
      } else {
        this.flights.delete(kind);
        this.replies.get(kind)?.cancel();
        this.replies.delete(kind);
      }
    };
    const flight: Flight = {
      kind,
      key: request.key,
      epoch,
      end: (event, why) => {
        if (done) return;
        release();
        const result = event ? kind.result(event) : null;
        if (event && result !== null) {
          resolve({ kind: 'answered', result, data: [...event.data] });
        } else {
          resolve({ kind: 'unknown', settled: this.track<V>(kind, request.sent, epoch, event ? '回复无法解析' : why) });
        }
        this.pump(kind);
      },
      drop: () => {
        if (!done) release();
      },
    };
    this.flights.set(kind, [...(this.flights.get(kind) ?? []), flight]);
    if (!this.replies.has(kind)) this.replies.set(kind, this.global.eventBus.on(kind.reply, (event) => this.onReply(kind, event)));
    const timer = platform.clock.setTimeout(() => flight.end(null, `${REPLY_WAIT_MS} ms 内无回复`), REPLY_WAIT_MS);
    const stopWatch = effect(() => {
      const open = handle.status.value;
      if (sent && !open) flight.end(null, '交易连接已断开');
    });
    if (!handle.sendUnqueued(request.code ?? kind.code, request.payload)) {
      release();
      resolve({ kind: 'notSent', reason: 'notReady' });
      this.pump(kind);
      return;
    }
    sent = true;
    // The connection may have closed between the check and the send.
    if (!handle.status.peek()) flight.end(null, '交易连接已断开');
  }

  private onReply(kind: AnyKind, event: DataEvent): void {
    // Replies come on the trade connection; the same code elsewhere answers nothing sent here.
    if (event.socketType !== SocketType.deal) return;
    const names = kind.names ? kind.names(event) : 'nothing';
    if (names === null) {
      LogHelper.info(`${kind.label}: 回复无法解析，已丢弃`);
      return;
    }
    const handle = this.global._tradeSocket;
    const here = (this.flights.get(kind) ?? []).filter((f) => handle !== undefined && sameEpoch(f.epoch, { handle, seq: handle.connectionSeq }));
    let flight: Flight | undefined;
    if (names === 'nothing') {
      if (kind.names && handle) {
        // This server's replies of the kind name nothing: from now on one goes out at a time.
        let seen = this.namelessOn.get(kind);
        if (!seen) this.namelessOn.set(kind, (seen = new WeakSet()));
        seen.add(handle);
      }
      if (here.length === 1) flight = here[0];
      else LogHelper.info(`${kind.label}: 回复未指明请求，在途 ${here.length} 个，不据此完成任何请求`);
    } else {
      flight = here.find((f) => f.key !== undefined && names.includes(f.key));
      if (!flight) LogHelper.info(`${kind.label}: 回复 ${names.join('/')} 不对应在途请求，已丢弃`);
    }
    flight?.end(event, '');
  }

  private track<V>(kind: AnyKind, sent: unknown, epoch: Epoch, why: string): Promise<V> {
    LogHelper.info(`${kind.label} 结果未知（${why}），待服务器列表核实`);
    const { handle } = epoch;
    const listsBefore = handle.connectionSeq === epoch.seq ? (handle.sentCounts.get(kind.list.code) ?? 0) : 0;
    return new Promise<V>((resolve) => {
      this.unknowns.add({ kind, sent, epoch, listsBefore, resolve: (value) => resolve(value as V) });
      const list = kind.list;
      if (!this.lists.has(list)) this.lists.set(list, this.global.eventBus.on(list.event, (event) => this.onList(list, event)));
      if (!this.loginWatch) {
        let wasLoggedIn = this.global.tradeLoggedIn.peek();
        this.loginWatch = effect(() => {
          const now = this.global.tradeLoggedIn.value;
          if (now && !wasLoggedIn) this.askLists();
          wasLoggedIn = now;
        });
      }
      this.askList(list);
      this.armRetry();
    });
  }

  private armRetry(): void {
    if (this.retryTimer !== undefined || this.unknowns.size === 0) return;
    this.retryTimer = platform.clock.setTimeout(() => {
      this.retryTimer = undefined;
      this.askLists();
      this.armRetry();
    }, SETTLE_RETRY_MS);
  }

  private askLists(): void {
    const pending = new Set<AnyList>();
    for (const u of this.unknowns) pending.add(u.kind.list);
    for (const list of pending) this.askList(list);
  }

  private askList(list: AnyList): void {
    const handle = this.readyHandle();
    if (!handle || list.askThrough?.(this.global)) return;
    handle.sendUnqueued(list.code, [this.global.orgCode.peek(), this.global.account.peek(), '', '']);
  }

  private onList(list: AnyList, event: DataEvent): void {
    if (event.socketType !== SocketType.deal) return;
    const pending = [...this.unknowns].filter((u) => u.kind.list === list);
    if (pending.length === 0) return;
    const arrival = arrivalOf(event);
    const read = list.read(event);
    if (read === null) {
      LogHelper.info(`${list.label}无法解析，结果未知的请求待下一份列表核实`);
      return;
    }
    for (const u of pending) {
      // Only a list answering a request sent after the outcome became unknown can tell it.
      const later =
        arrival !== undefined
        && (arrival.handle !== u.epoch.handle || arrival.connectionSeq !== u.epoch.seq || arrival.count > u.listsBefore);
      if (!later) continue;
      const value: unknown = u.kind.settle(read, u.sent);
      if (value === undefined) continue;
      this.unknowns.delete(u);
      LogHelper.info(`${u.kind.label} 结果已由${list.label}核实: ${String(value)}`);
      u.resolve(value);
    }
    this.afterSettling();
    for (const u of pending) this.pump(u.kind);
  }

  /** Stops listening for lists nothing waits for any more. */
  private afterSettling(): void {
    const wanted = new Set<AnyList>();
    for (const u of this.unknowns) wanted.add(u.kind.list);
    for (const [list, subscription] of [...this.lists]) {
      if (wanted.has(list)) continue;
      subscription.cancel();
      this.lists.delete(list);
    }
    if (this.unknowns.size > 0) return;
    this.loginWatch?.();
    this.loginWatch = undefined;
    if (this.retryTimer !== undefined) platform.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

const registries = onePerOwner((global: GlobalController) => new SendOnce(global));

/** The one send-once path of the app (per `GlobalController`). */
export function sendOnce(global: GlobalController): SendOnce {
  return registries.get(global);
}

/** The path if one was made; tests end it with the session. */
export function sendOnceIfMade(global: GlobalController): SendOnce | undefined {
  return registries.peek(global);
}

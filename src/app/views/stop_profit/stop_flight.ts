// One take-profit/stop-loss request ("U9") in flight. It goes out once, only while the trade
// connection is open and logged in, and never through the socket's queue. No "V3" within 15 s, or
// the connection closing first, leaves the outcome unknown; it is then settled from the server's
// own list of settings ("V6" → "V7"), asked for at once, again after a relogin and every 15 s, and
// read only when the list answers a "V6" sent after the outcome became unknown.
import { platform } from '../../../platform/platform.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import { AddStopProfitAndLossMessageEvent, ProfitAndLossSetMessageEvent } from '../../request/event.ts';
import type { Subscription } from '../../request/event_bus.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { effect } from '../../state/observables.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { StopItem } from './stop_profit_payload.ts';

export const STOP_REPLY_WAIT_MS = 15_000;
export const STOP_SETTLE_RETRY_MS = 15_000;

export type StopSettlement = 'taken' | 'notTaken';

export type StopSendOutcome =
  | { kind: 'answered'; reply: unknown[] }
  | { kind: 'notSent' }
  | { kind: 'unknown'; settled: Promise<StopSettlement> };

/** "V7" row positions of what a "U9" payload carries, for telling whether a row holds the values sent. */
const rowItemOfPayload: ReadonlyArray<readonly [payload: number, row: number]> = [
  [StopItem.orderMethod, 3],
  [StopItem.triggerTimes, 25],
  [StopItem.validity, 12],
  [StopItem.count, 13],
  [StopItem.orderType, 11],
  [StopItem.direction, 9],
  [StopItem.trailing, 22],
  [StopItem.trackingPoint, 19],
  [StopItem.stopLossPoint, 17],
  [StopItem.profitPrice, 21],
  [StopItem.stopLossPrice, 18],
  [StopItem.triggerType, 26],
  [StopItem.stopType, 27],
  [StopItem.profitPoint, 20],
];
const ROW_LOCAL_NO = 8;
const ROW_SERVER_ID = 15;

/** What a settings list says of a sent payload: its row is there, it is not, or the list cannot tell. */
export function readSettingsList(rows: readonly unknown[], payload: readonly unknown[]): StopSettlement | 'unreadable' {
  const serverId = payload[StopItem.serverId];
  const localNo = payload[StopItem.localNo];
  let whole = true;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 28) {
      whole = false;
      continue;
    }
    if (serverId === '') {
      if (row[ROW_LOCAL_NO] === localNo) return 'taken';
    } else if (row[ROW_SERVER_ID] === serverId) {
      // A change keeps its local number: only the values sent tell the new state from the old.
      return rowItemOfPayload.every(([p, r]) => Number(row[r]) === Number(payload[p])) ? 'taken' : 'notTaken';
    }
  }
  return whole ? 'notTaken' : 'unreadable';
}

/** Sends "U9" requests and settles the unknown ones; one per screen, disposed with it. */
export class StopRequestFlight {
  private readonly lists: Subscription;
  private listEpoch = -1;
  /** "V7" lists heard on the current connection, counted from the "V6" requests already sent when this began. */
  private listsHeard = 0;
  private readonly settlers = new Set<(rows: readonly unknown[], epoch: number, answered: number) => void>();
  private stopLoginWatch: (() => void) | undefined;
  private retryTimer: number | undefined;
  private disposed = false;

  constructor(private readonly global: GlobalController) {
    const handle = global._tradeSocket;
    // The "V6" requests sent before now are taken as answered.
    this.listEpoch = handle?.connectionSeq ?? -1;
    this.listsHeard = handle?.sentCounts.get('V6') ?? 0;
    this.lists = global.eventBus.on(ProfitAndLossSetMessageEvent, (event) => this.onList(event.data));
    let wasLoggedIn = global.tradeLoggedIn.peek();
    this.stopLoginWatch = effect(() => {
      const now = global.tradeLoggedIn.value;
      if (now && !wasLoggedIn) this.askList();
      wasLoggedIn = now;
    });
  }

  /** Sends the payload once and waits for the first "V3" (replies are matched by type). */
  send(payload: readonly unknown[]): Promise<StopSendOutcome> {
    const handle = this.global._tradeSocket;
    if (this.disposed || !handle || !this.global.tradeReady) return Promise.resolve({ kind: 'notSent' });
    return new Promise<StopSendOutcome>((resolve) => {
      let done = false;
      let sent = false;
      const finish = (reply: unknown[] | null) => {
        if (done) return;
        done = true;
        answer.cancel();
        stopWatch();
        platform.clock.clearTimeout(timer);
        resolve(reply ? { kind: 'answered', reply } : { kind: 'unknown', settled: this.settle(payload, handle) });
      };
      const answer = this.global.eventBus.on(AddStopProfitAndLossMessageEvent, (event) => finish([...event.data]));
      const timer = platform.clock.setTimeout(() => finish(null), STOP_REPLY_WAIT_MS);
      const stopWatch = effect(() => {
        const open = handle.status.value;
        if (sent && !open) finish(null);
      });
      if (!handle.sendUnqueued('U9', payload)) {
        done = true;
        answer.cancel();
        stopWatch();
        platform.clock.clearTimeout(timer);
        resolve({ kind: 'notSent' });
        return;
      }
      sent = true;
      if (!handle.status.peek()) finish(null);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.lists.cancel();
    this.stopLoginWatch?.();
    this.stopLoginWatch = undefined;
    this.settlers.clear();
    if (this.retryTimer !== undefined) platform.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private settle(payload: readonly unknown[], handle: WebSocketHandle): Promise<StopSettlement> {
    const epoch = handle.connectionSeq;
    const sentBefore = handle.sentCounts.get('V6') ?? 0;
    const localNo = String(payload[StopItem.localNo]);
    LogHelper.info(`止盈损设置 ${localNo} 结果未知，向服务器核实`);
    return new Promise<StopSettlement>((resolve) => {
      const settler = (rows: readonly unknown[], listEpoch: number, answered: number) => {
        const later = listEpoch !== epoch || answered > sentBefore;
        const read = readSettingsList(rows, payload);
        if (read === 'unreadable') {
          LogHelper.info('止盈损列表含无法解析的行，结果未知的设置不据此判定');
          return;
        }
        // A list that may answer a request sent before the outcome became unknown tells only of a row that is there.
        if (read === 'notTaken' && !later) return;
        this.settlers.delete(settler);
        LogHelper.info(`止盈损设置 ${localNo} 结果已核实: ${read}`);
        resolve(read);
      };
      this.settlers.add(settler);
      this.askList();
    });
  }

  private onList(rows: readonly unknown[]): void {
    const seq = this.global._tradeSocket?.connectionSeq ?? -1;
    if (seq !== this.listEpoch) {
      this.listEpoch = seq;
      this.listsHeard = 0;
    }
    this.listsHeard++;
    for (const settler of [...this.settlers]) settler(rows, seq, this.listsHeard);
  }

  private askList(): void {
    if (this.disposed || this.settlers.size === 0) return;
    if (this.retryTimer === undefined) {
      this.retryTimer = platform.clock.setTimeout(() => {
        this.retryTimer = undefined;
        this.askList();
      }, STOP_SETTLE_RETRY_MS);
    }
    const handle = this.global._tradeSocket;
    if (!handle || !this.global.tradeReady) return;
    handle.sendUnqueued('V6', [this.global.orgCode.peek(), this.global.account.peek(), '', '']);
  }
}

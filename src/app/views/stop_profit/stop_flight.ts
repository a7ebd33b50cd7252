// Take-profit/stop-loss requests on the send-once path (send_once.ts): a setting ("U9" → "V3") and
// the cancel of one ("V4" → "V5"). Neither reply names its request, so one of each kind is in
// flight per connection. An outcome not answered is settled from the server's own list of settings
// ("V6" → "V7").
import type { GlobalController } from '../../global/global_controller.ts';
import {
  AddStopProfitAndLossMessageEvent,
  CancelStopProfitAndLossMessageEvent,
  ProfitAndLossSetMessageEvent,
} from '../../request/event.ts';
import {
  REPLY_WAIT_MS,
  SETTLE_RETRY_MS,
  sendOnce,
  type NotSentReason,
  type RequestKind,
  type SettlingList,
} from '../../request/send_once.ts';
import { StopItem } from './stop_profit_payload.ts';

export const STOP_REPLY_WAIT_MS = REPLY_WAIT_MS;
export const STOP_SETTLE_RETRY_MS = SETTLE_RETRY_MS;

export type StopSettlement = 'taken' | 'notTaken';

export type StopSendOutcome =
  | { kind: 'answered'; reply: unknown[] }
  | { kind: 'notSent'; reason?: NotSentReason }
  | { kind: 'unknown'; settled: Promise<StopSettlement> };

export type StopCancelSettlement = 'cancelled' | 'notCancelled';

export type StopCancelOutcome =
  /** `code` is item 2 of the "V5", 0 when the setting was cancelled. */
  | { kind: 'answered'; code: number }
  | { kind: 'notSent'; reason: NotSentReason }
  | { kind: 'unknown'; settled: Promise<StopCancelSettlement> };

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
const ROW_ITEMS = 28;
const ROW_LOCAL_NO = 8;
const ROW_SERVER_ID = 15;
const ROW_STATUS = 16;
const STATUS_CANCELLED = 5;

const isRow = (row: unknown): row is unknown[] => Array.isArray(row) && row.length >= ROW_ITEMS;

/** What a settings list says of a sent payload: its row is there, it is not, or the list cannot tell. */
export function readSettingsList(rows: readonly unknown[], payload: readonly unknown[]): StopSettlement | 'unreadable' {
  const serverId = payload[StopItem.serverId];
  const localNo = payload[StopItem.localNo];
  let whole = true;
  for (const row of rows) {
    if (!isRow(row)) {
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

const stopList: SettlingList<readonly unknown[]> = {
  label: '止盈损列表',
  code: 'V6',
  event: ProfitAndLossSetMessageEvent,
  read: (event) => event.data,
};

const integerAt = (data: readonly unknown[], index: number): { code: number } | null => {
  const code = data[index];
  return typeof code === 'number' && Number.isInteger(code) ? { code } : null;
};

/** A setting: item 5 of its "V3" is the result; the list holds its local number (a new one) or its server id with the values sent. */
export const stopSettingKind: RequestKind<readonly unknown[], { code: number }, StopSettlement, readonly unknown[]> = {
  label: '止盈损设置',
  code: 'U9',
  reply: AddStopProfitAndLossMessageEvent,
  result: (event) => integerAt(event.data, 5),
  list: stopList,
  settle(rows, payload) {
    const read = readSettingsList(rows, payload);
    return read === 'unreadable' ? undefined : read;
  },
};

export interface StopCancelSent {
  serverId: string;
}

/** The cancel of a setting: item 2 of its "V5" is the result; the list's row of its server id tells whether it is gone. */
export const stopCancelKind: RequestKind<StopCancelSent, { code: number }, StopCancelSettlement, readonly unknown[]> = {
  label: '止盈损撤销',
  code: 'V4',
  reply: CancelStopProfitAndLossMessageEvent,
  result: (event) => integerAt(event.data, 2),
  list: stopList,
  settle(rows, sent) {
    let whole = true;
    for (const row of rows) {
      if (!isRow(row)) {
        whole = false;
        continue;
      }
      if (row[ROW_SERVER_ID] === sent.serverId) return row[ROW_STATUS] === STATUS_CANCELLED ? 'cancelled' : 'notCancelled';
    }
    // Not listed any more: nothing of it can fire.
    return whole ? 'cancelled' : undefined;
  },
};

/** Sends take-profit/stop-loss requests for one screen; their outcomes are settled app-wide. */
export class StopRequestFlight {
  private disposed = false;

  constructor(private readonly global: GlobalController) {}

  /** Sends the payload once and waits for its "V3". */
  async send(payload: readonly unknown[], onWait?: () => void): Promise<StopSendOutcome> {
    if (this.disposed) return { kind: 'notSent' };
    const outcome = await sendOnce(this.global).send(stopSettingKind, { payload, sent: [...payload], onWait });
    switch (outcome.kind) {
      case 'answered':
        return { kind: 'answered', reply: outcome.data };
      case 'notSent':
        return { kind: 'notSent', reason: outcome.reason };
      case 'unknown':
        return outcome;
    }
  }

  /** Cancels a setting ("V4") once and waits for its "V5". */
  async cancel(setting: { localNo: unknown; serverId: unknown }, onWait?: () => void): Promise<StopCancelOutcome> {
    if (this.disposed) return { kind: 'notSent', reason: 'notReady' };
    const payload = [this.global.orgCode.peek(), this.global.account.peek(), setting.localNo, setting.serverId];
    const outcome = await sendOnce(this.global).send(stopCancelKind, { payload, sent: { serverId: String(setting.serverId ?? '') }, onWait });
    return outcome.kind === 'answered' ? { kind: 'answered', code: outcome.result.code } : outcome;
  }

  /** The screen is gone: nothing more is sent through it; outcomes still unknown are settled app-wide. */
  dispose(): void {
    this.disposed = true;
  }
}

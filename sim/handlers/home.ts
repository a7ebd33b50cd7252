// The take-profit/stop-loss settings on the trade connection: "V6" lists them → "V7"; "V4" cancels
// one that has not fired → "V5", followed by a "V8" push. The day's fills ("G1") come from the
// book's fills (handlers/orders.ts).
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import { exchangeDateTime, serverNow } from '../exchange_clock.ts';
import { contractOf, type ReferenceData, type Row } from '../fixture/reference_data.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import type { SimServer } from '../server.ts';
import { loggedIn } from './logged_in.ts';

/** [16] of a take-profit/stop-loss row: 1 not triggered yet, 2 triggered, 5 cancelled. */
export const STOP_NOT_TRIGGERED = 1;
export const STOP_TRIGGERED = 2;
export const STOP_CANCELLED = 5;
/** [2] of a "V5" body when the setting cannot be cancelled. */
export const STOP_CANCEL_REFUSED = -1;

const NO_TIME = '0001-01-01 00:00:00';

export interface StopSetting {
  exchange: string;
  contract: string;
  product: string;
  /** 1 long, 2 short. */
  direction: number;
  stopLossPrice: number;
  status: number;
  /** Lots the setting closes; 1 when not given. */
  count?: number;
  profitPrice?: number;
  triggerTime?: string;
  cancelTime?: string;
  /** Row items that differ from the defaults, by position (a setting stored from a "U9"). */
  items?: Readonly<Record<number, unknown>>;
}

/** The thirty-one items of a "V7" row; [16] is the status, [15] the server's id "S" + index. */
export function stopSettingRow(s: StopSetting, orgCode: string, account: string, index: number): Row {
  const row: Row = [
    '1', orgCode, s.cancelTime ?? NO_TIME, 0, s.contract, 0, s.exchange, '2024-05-20 09:00:00', `L${index}`, s.direction,
    0, 1, 1, s.count ?? 1, s.product, `S${index}`, s.status, 0, s.stopLossPrice, 0,
    0, s.profitPrice ?? 0, 0, '', s.triggerTime ?? NO_TIME, 0, 1, 0, account, '', '',
  ];
  for (const [at, value] of Object.entries(s.items ?? {})) row[Number(at)] = value;
  return row;
}

const stopSettings = new WeakMap<SimServer, StopSetting[]>();

/** The account's take-profit/stop-loss settings; by default none (the demo seeds its own). */
export function stopSettingsOf(server: SimServer): StopSetting[] {
  let list = stopSettings.get(server);
  if (!list) {
    list = [];
    stopSettings.set(server, list);
  }
  return list;
}

/**
 * The demo's settings: two on the long rebar (1 and 2 lots) not yet fired, one on the gold short
 * that fired this morning.
 */
export function demoStopSettings(reference: ReferenceData): StopSetting[] {
  const rb = contractOf(reference, 'rb', 1);
  const au = contractOf(reference, 'au', 1);
  return [
    { exchange: rb.exchange, contract: rb.code, product: 'rb', direction: 1, stopLossPrice: 3400, profitPrice: 3700, status: STOP_NOT_TRIGGERED, count: 1 },
    { exchange: rb.exchange, contract: rb.code, product: 'rb', direction: 1, stopLossPrice: 3380, status: STOP_NOT_TRIGGERED, count: 2 },
    { exchange: au.exchange, contract: au.code, product: 'au', direction: 2, stopLossPrice: 565, status: STOP_TRIGGERED, triggerTime: '2024-05-20 09:31:02' },
  ];
}

function stops(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  const rows = stopSettingsOf(context.server).map((s, i) => stopSettingRow(s, login.orgCode, login.account, i + 1));
  return [serverFrame('V7', rows)];
}

/** "V4" [orgCode, account, localNo, serverId]: only a setting that has not fired can be cancelled. */
function cancelStop(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  const serverId = String(frame.payload[3] ?? '');
  const list = stopSettingsOf(context.server);
  const index = list.findIndex((_, i) => `S${i + 1}` === serverId);
  const setting = list[index];
  if (!setting || setting.status !== STOP_NOT_TRIGGERED) {
    return [serverFrame('V5', [login.orgCode, login.account, STOP_CANCEL_REFUSED, serverId])];
  }
  setting.status = STOP_CANCELLED;
  setting.cancelTime = exchangeDateTime(serverNow(context.server));
  return [
    serverFrame('V5', [login.orgCode, login.account, 0, serverId]),
    serverFrame('V8', [login.orgCode, login.account, serverId, STOP_CANCELLED]),
  ];
}

export const homeHandlers: HandlerTable = { V6: stops, V4: cancelStop };

// The home screen's requests on the trade connection: "V6" the take-profit/stop-loss settings →
// "V7". The day's fills ("G1") come from the book's fills (handlers/orders.ts).
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { Row } from '../fixture/reference_data.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import type { SimServer } from '../server.ts';
import { loggedIn } from './logged_in.ts';

/** [16] of a take-profit/stop-loss row: 1 not triggered yet, 2 triggered. */
export const STOP_NOT_TRIGGERED = 1;
export const STOP_TRIGGERED = 2;

export interface StopSetting {
  exchange: string;
  contract: string;
  product: string;
  /** 1 long, 2 short. */
  direction: number;
  stopLossPrice: number;
  status: number;
  /** Row items that differ from the defaults, by position (a setting stored from a "U9"). */
  items?: Readonly<Record<number, unknown>>;
}

/** The thirty-one items of a "V7" row; [16] is the status. */
export function stopSettingRow(s: StopSetting, orgCode: string, account: string, index: number): Row {
  const row: Row = [
    '1', orgCode, '0001-01-01 00:00:00', 0, s.contract, 0, s.exchange, '2024-05-20 09:00:00', `L${index}`, s.direction,
    0, 1, 1, 1, s.product, `S${index}`, s.status, 0, s.stopLossPrice, 0,
    0, 0, 0, '', '0001-01-01 00:00:00', 0, 1, 0, account, '', '',
  ];
  for (const [at, value] of Object.entries(s.items ?? {})) row[Number(at)] = value;
  return row;
}

const stopSettings = new WeakMap<SimServer, StopSetting[]>();

/** The account's take-profit/stop-loss settings; by default none. */
export function stopSettingsOf(server: SimServer): StopSetting[] {
  let list = stopSettings.get(server);
  if (!list) {
    list = [];
    stopSettings.set(server, list);
  }
  return list;
}

function stops(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  const rows = stopSettingsOf(context.server).map((s, i) => stopSettingRow(s, login.orgCode, login.account, i + 1));
  return [serverFrame('V7', rows)];
}

export const homeHandlers: HandlerTable = { V6: stops };

// A server-side take-profit/stop-loss setting of a position ("V7" rows answering "V6").
import { cutAtPoint, jsonMap, num, row, text } from './json_read.ts';

export interface StopProfitInfoJson {
  stopProfitTiming: string;
  orgNo: string;
  cancelTime: string;
  /** 0 "持仓不足不下单", 1 "持仓不足按当前持仓数下单". */
  orderMethod: number;
  constractNo: string;
  errorCode: number;
  exchangeNo: string;
  insertTime: string;
  localNo: string;
  /** 1 long positions, 2 short positions. */
  stopProfitDirection: number;
  takeProfitTpPrice: number;
  /** 1 limit, 2 market. */
  takeProfitTpOrderType: number;
  stopProfitOrderEXP: number;
  stopProfitOrderCount: number;
  produceCode: string;
  serverId: string;
  /** 0 submitting, 1 not triggered, 2 triggered, 3 submit failed, 4 trigger failed, 5 cancelled. */
  stopProfitStatus: number;
  stopLossesPoint: number;
  stopLossesPrice: number;
  stopLossTrackingPoint: number;
  surplusTriggerExcessPoint: number;
  profitTriggeredPrice: number;
  triggerPointsForProfitTrackin: number;
  marketDay: string;
  triggerTime: string;
  triggerToCancelProfit: number;
  /** 1 latest price, 2 counter price. */
  triggerType: number;
  /** 0 plain, 1 trailing stop. */
  profitAndLossType: number;
  accountId: string;
  userIp: string;
  macAddress: string;
}

type Kind = 'text' | 'number';

/** JSON keys in field order, which is also the row order. */
const fields: ReadonlyArray<readonly [keyof StopProfitInfoJson, Kind]> = [
  ['stopProfitTiming', 'text'],
  ['orgNo', 'text'],
  ['cancelTime', 'text'],
  ['orderMethod', 'number'],
  ['constractNo', 'text'],
  ['errorCode', 'number'],
  ['exchangeNo', 'text'],
  ['insertTime', 'text'],
  ['localNo', 'text'],
  ['stopProfitDirection', 'number'],
  ['takeProfitTpPrice', 'number'],
  ['takeProfitTpOrderType', 'number'],
  ['stopProfitOrderEXP', 'number'],
  ['stopProfitOrderCount', 'number'],
  ['produceCode', 'text'],
  ['serverId', 'text'],
  ['stopProfitStatus', 'number'],
  ['stopLossesPoint', 'number'],
  ['stopLossesPrice', 'number'],
  ['stopLossTrackingPoint', 'number'],
  ['surplusTriggerExcessPoint', 'number'],
  ['profitTriggeredPrice', 'number'],
  ['triggerPointsForProfitTrackin', 'number'],
  ['marketDay', 'text'],
  ['triggerTime', 'text'],
  ['triggerToCancelProfit', 'number'],
  ['triggerType', 'number'],
  ['profitAndLossType', 'number'],
  ['accountId', 'text'],
  ['userIp', 'text'],
  ['macAddress', 'text'],
];

/** A server time: "-" for the unset date, else cut before its first ".". */
function serverTime(value: string): string {
  return value.startsWith('0001-01-01') ? '-' : cutAtPoint(value);
}

export interface StopProfitInfo extends StopProfitInfoJson {}

export class StopProfitInfo {
  /** Every field by name; a missing one is "" or 0. */
  constructor(init: Partial<StopProfitInfoJson> = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const [key, kind] of fields) target[key] = init[key] ?? (kind === 'text' ? '' : 0);
  }

  static fromRow(value: unknown): StopProfitInfo {
    const r = row(value, fields.length, 'StopProfitInfo row');
    const init: Record<string, string | number> = {};
    fields.forEach(([key, kind], i) => {
      const where = `StopProfitInfo row [${i}]`;
      if (key === 'marketDay' && (r[i] === null || r[i] === undefined)) init[key] = '-';
      else init[key] = kind === 'text' ? text(r[i], where) : num(r[i], where);
    });
    const info = new StopProfitInfo(init as Partial<StopProfitInfoJson>);
    info.cancelTime = serverTime(info.cancelTime);
    info.triggerTime = serverTime(info.triggerTime);
    info.insertTime = cutAtPoint(info.insertTime);
    return info;
  }

  /** Text keys read as text ("" when absent or null), number keys as numbers (0 when absent or null). */
  static fromJson(value: unknown): StopProfitInfo {
    const m = jsonMap(value, 'StopProfitInfo');
    const init: Record<string, string | number> = {};
    for (const [key, kind] of fields) {
      const v = m.get(key);
      if (v === undefined || v === null) continue;
      init[key] = kind === 'text' ? text(v, `StopProfitInfo.${key}`) : num(v, `StopProfitInfo.${key}`);
    }
    return new StopProfitInfo(init as Partial<StopProfitInfoJson>);
  }

  toJson(): StopProfitInfoJson {
    const source = this as unknown as Record<string, unknown>;
    return Object.fromEntries(fields.map(([key]) => [key, source[key]])) as unknown as StopProfitInfoJson;
  }
}

// What the account tables write in their cells: the texts and colours of prices, amounts, lots,
// sides and labels, apart from the views so that every tab writes them alike.
import Big from 'big.js';
import { translate, translateWithParams } from '../../../../../translations/translate.ts';
import { OrderUtils, type StatusRecord } from '../../../../../utils/order_utils.ts';

/** The side colours of the tables' "买"/"卖" cells. */
export const BUY_RED = 0xfff44336;
export const SELL_GREEN = 0xff4caf50;

type Row = Readonly<Record<string, unknown>>;

function big(value: unknown): Big | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  try {
    return new Big(typeof value === 'string' ? value.trim() : value);
  } catch {
    return null;
  }
}

/** Whether the value reads as the number 0. */
export function isZero(value: unknown): boolean {
  return big(value)?.eq(0) ?? false;
}

/** "-" for a value of 0 (a market order's price, nothing filled), else the cell's text. */
export function dashIfZero(text: string, value: unknown): string {
  return isZero(value) ? '-' : text;
}

/** The value with `decimals` decimals; "-" when it is no number. */
export function fixed(value: unknown, decimals: number): string {
  const n = big(value);
  return n === null ? '-' : n.toFixed(decimals, Big.roundHalfUp);
}

/** A price with the product's decimals and two more (averages). */
export function averagePrice(value: unknown, dotNum: unknown): string {
  const d = Math.trunc(Number(dotNum));
  return fixed(value, (Number.isFinite(d) && d >= 0 ? d : 0) + 2);
}

/** An amount of money with 2 decimals. */
export function money(value: unknown): string {
  return fixed(value, 2);
}

/** An amount in a total line: a loss that rounds to nothing shows as "0.00", not "-0.00". */
export function moneyInTotal(value: unknown): string {
  const text = money(value);
  return text === '-0.00' ? '0.00' : text;
}

/** "买" in red for the side "1", "卖" in green for any other. */
export function sideCell(text: string): StatusRecord {
  return text === '1' ? { text: translate('买'), color: BUY_RED } : { text: translate('卖'), color: SELL_GREEN };
}

/** Exchanges whose positions keep today's lots apart. */
function keepsToday(row: Row): boolean {
  return OrderUtils.isHoldHasToday(String(row['exchangeNo'] ?? ''));
}

/** Today's lots, shown only where the exchange keeps them apart. */
export function todayLots(text: string, row: Row): string {
  return keepsToday(row) ? text : '-';
}

/**
 * Yesterday's lots where the exchange keeps them apart: in a total line what is held less today's
 * lots, in a detail line the row's own figure.
 */
export function yesterdayLots(text: string, row: Row, total: boolean): string {
  if (!keepsToday(row)) return '-';
  if (!total) return text;
  const held = big(row['holdVol']);
  const today = big(row['holdVolToday']);
  return held === null || today === null ? '-' : held.minus(today).toString();
}

export function openCloseLabel(text: string): string {
  switch (text) {
    case '1':
      return translate('开仓');
    case '2':
      return translate('平仓');
    case '3':
      return translate('平今');
    default:
      return '-';
  }
}

export function validityLabel(text: string): string {
  return translate(text === '1' ? '当日有效' : '永久有效');
}

export function priceTypeLabel(text: string): string {
  return translate(text === '1' ? '限价' : '市价');
}

/** The order's status label and colour, from its status and error code. */
export function orderStatusCell(text: string, row: Row): StatusRecord {
  return OrderUtils.getOrderStatus(Number(text), Number(row['errorCode'] ?? 0));
}

/** The latest error text pushed for the order, else its own feedback text. */
export function feedbackText(text: string, row: Row, pushed: ReadonlyMap<string, string>): string {
  return pushed.get(`${String(row['userNo'] ?? '')}_${String(row['systemNo'] ?? '')}`) ?? text;
}

/** How many times the price must reach the trigger before a setting fires. */
export function triggerCountText(text: string): string {
  return translateWithParams('条件单触发条件', [['times', text]]);
}

/** "-" for an empty text. */
export function dashIfEmpty(text: string): string {
  return text === '' ? '-' : text;
}

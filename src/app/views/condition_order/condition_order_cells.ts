// The texts of the list's cells, apart from the view: prices in their shortest decimal form with a
// ".0" for whole numbers, the trigger and order descriptions, and dates without their fraction.
import type {
  CompareCondition,
  DeclarationDirection,
  PriceType as PriceTypeMember,
  TriggerType,
} from '../../json_serializable/condition_order_enums.ts';
import { PriceType } from '../../json_serializable/condition_order_enums.ts';
import { real } from '../../request/real_number.ts';
import { translate } from '../../translations/translate.ts';

const NOT_SET = '0001-01-01';

/** 12 → "12.0", 12.5 → "12.5"; "" when absent. */
export function priceText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? real(value).toString() : '';
}

/** A date up to its first "."; "--" for a date that begins with "0001-01-01" when `unsetDash`. */
export function dateText(value: unknown, unsetDash: boolean): string {
  const text = typeof value === 'string' ? value : '';
  if (unsetDash && text.startsWith(NOT_SET)) return '--';
  const dot = text.indexOf('.');
  return dot === -1 ? text : text.slice(0, dot);
}

/** "最新价>=12.5": the trigger type, the comparison symbol and the trigger price, without blanks. */
export function triggerText(row: Readonly<Record<string, unknown>>): string {
  const type = row['triggerType'] as TriggerType | undefined;
  const compare = row['compareCondition'] as CompareCondition | undefined;
  return `${type ? translate(type.description) : ''}${compare?.description ?? ''}${priceText(row['triggerPrice'])}`;
}

/** "以限价 12.5 买入 2 手", or "以市价 卖出 1 手" for a market order. */
export function orderText(row: Readonly<Record<string, unknown>>): string {
  const type = row['priceType'] as PriceTypeMember | undefined;
  const side = row['declarationDire'] as DeclarationDirection | undefined;
  const lots = row['declaredNum'];
  const price = type === PriceType.limited ? `${translate(type.description)} ${priceText(row['declarePrice'])}` : type ? translate(type.description) : '';
  return `${translate('以')}${price} ${side ? translate(side.description) : ''} ${lots === null || lots === undefined ? '' : String(lots)} ${translate('手')}`;
}

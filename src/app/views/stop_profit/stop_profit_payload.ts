// The 26 items of a take-profit/stop-loss request ("U9") built from a setting, with the rule that
// turns a market closing order into an over-price limit order where the exchange or product takes
// no market orders, and the text form the remote log gets.
import { overPriceTicks } from '../../global/market_order_conversion.ts';
import type { StopProfitInfo } from '../../json_serializable/stop_profit_info.ts';
import type { SystemSetting } from '../../json_serializable/system_setting.ts';
import { OrderUtils } from '../../utils/order_utils.ts';

export const STOP_PAYLOAD_ITEMS = 26;

/** Payload positions read again after sending (the market rule, the settling of an unknown outcome). */
export const StopItem = {
  serverId: 2,
  orderMethod: 4,
  triggerTimes: 5,
  validity: 7,
  count: 8,
  orderType: 9,
  direction: 10,
  trailing: 11,
  trackingPoint: 13,
  stopLossPoint: 14,
  profitPrice: 15,
  stopLossPrice: 16,
  triggerType: 17,
  stopType: 18,
  status: 19,
  contract: 20,
  product: 21,
  exchange: 22,
  localNo: 23,
  account: 24,
  profitPoint: 25,
} as const;

const MARKET = 2;
const LIMIT = 1;

/** Whether a market closing order on this exchange and product must go out as a limit order. */
export function takesNoMarketOrders(exchange: string, product: string): boolean {
  return OrderUtils.isHKEX(exchange) || !OrderUtils.checkIsSupportOrderType(exchange, product);
}

/** The items in order, before the market rule. */
function plainPayload(r: StopProfitInfo): unknown[] {
  return [
    r.orgNo, r.macAddress, r.serverId, '', r.orderMethod, r.triggerToCancelProfit, r.stopProfitTiming, r.stopProfitOrderEXP,
    r.stopProfitOrderCount, r.takeProfitTpOrderType, r.stopProfitDirection, r.triggerPointsForProfitTrackin, r.userIp,
    r.stopLossTrackingPoint, r.stopLossesPoint, r.profitTriggeredPrice, r.stopLossesPrice, r.triggerType, r.profitAndLossType,
    r.stopProfitStatus, r.constractNo, r.produceCode, r.exchangeNo, r.localNo, r.accountId, r.surplusTriggerExcessPoint,
  ];
}

/**
 * The payload to send. A market setting where market orders are not taken becomes a limit one whose
 * over-price ticks are the exchange's: the negated sell ticks when a long position is sold, the buy
 * ticks when a short one is bought back; only items whose trigger price is set change. Fails (and
 * nothing may be sent) when the exchange has no readable over-price entry: no shift is guessed.
 */
export function stopProfitPayload(record: StopProfitInfo, setting: SystemSetting): unknown[] {
  const payload = plainPayload(record);
  if (payload[StopItem.orderType] !== MARKET || !takesNoMarketOrders(record.exchangeNo, record.produceCode)) return payload;
  const buyTicks = overPriceTicks(setting, record.exchangeNo, '1');
  const sellTicks = overPriceTicks(setting, record.exchangeNo, '2');
  payload[StopItem.orderType] = LIMIT;
  const ticks = record.stopProfitDirection === 1 ? -sellTicks : buyTicks;
  if (payload[StopItem.stopLossPrice] !== 0) payload[StopItem.stopLossPoint] = ticks;
  if (payload[StopItem.profitPrice] !== 0) payload[StopItem.profitPoint] = ticks;
  return payload;
}

/** "[a, b, c]": items joined by a comma and a blank, texts without quotes. */
export function payloadText(items: readonly unknown[]): string {
  return `[${items.map((item) => (Array.isArray(item) ? payloadText(item) : String(item))).join(', ')}]`;
}

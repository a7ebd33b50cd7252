// The 47-item "Y5" payload that adds or modifies a conditional order. Adding and modifying differ
// only in items 2, 3 and 44: a new order carries its local number as an integer and no id, a
// modified one the server's local-number text and its id.
import { EnterExitDirection, PriceType } from '../../json_serializable/condition_order_enums.ts';
import type { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { real } from '../../request/real_number.ts';
import type { JsonObject } from '../../tools/cache_manager.ts';

export const Y5_ITEMS = 47;

export interface Y5Identity {
  orgCode: string;
  account: string;
  macAddress: string;
  ipAddress: string;
}

export interface Y5Inputs {
  order: ConditionOrder;
  /** `declarePrice` holds the limit price of a market-to-limit conversion. */
  priceConverted: boolean;
  /** The automatic stop in force for the order's product, looked up for this call; null for none. */
  stop: JsonObject | null;
  /** Milliseconds since the epoch, taken once for the call; a new order's local number. */
  now: number;
  identity: Y5Identity;
}

function realOrNull(value: number | null): unknown {
  return value === null ? null : real(value);
}

/** The order price (item 16): "0.0" for a market order, else the limit price as a real. */
function orderPrice(order: ConditionOrder, priceConverted: boolean): unknown {
  if (order.priceType === PriceType.market) return '0.0';
  return realOrNull(priceConverted ? order.declarePrice : order.triggerPrice);
}

export function buildY5Payload({ order, priceConverted, stop, now, identity }: Y5Inputs): unknown[] {
  const { orgCode, account, macAddress, ipAddress } = identity;
  const id = order.id ?? '';
  const exiting = order.enterExitDire === EnterExitDirection.exit;
  const withStop = stop !== null;
  return [
    orgCode,
    account,
    order.localNO ?? now,
    id,
    order.exchangeCode,
    order.productCode,
    order.contractCode,
    order.status.value,
    order.triggerType.value,
    order.compareCondition.value,
    realOrNull(order.triggerPrice),
    order.times,
    order.declarationDire.value,
    order.enterExitDire.value,
    order.priceType.value,
    order.declaredNum,
    orderPrice(order, priceConverted),
    order.validityType.value,
    // A closing order never carries a stop of its own; the stop block below still follows the entry.
    exiting ? false : withStop ? 1 : 0,
    macAddress,
    ipAddress,
    orgCode,
    account,
    now,
    order.exchangeCode,
    order.productCode,
    order.contractCode,
    '0',
    '0',
    '1',
    withStop ? stop['stopLossNum'] : '',
    withStop ? stop['stopProfitNum'] : '',
    '',
    '',
    '',
    '',
    order.declarationDire.value,
    withStop ? order.priceType.value : '',
    withStop ? order.declaredNum : '',
    withStop ? 2 : '',
    '',
    '1',
    '1',
    '',
    id,
    macAddress,
    ipAddress,
  ];
}

// The stored drawing orders ("paintLineOrder") rebuilt from the account's untriggered conditional
// orders. Lines drawn on a chart but not submitted yet live only in this store, so they are carried
// over, contract by contract, after the entries of the conditional orders.
import {
  DeclarationDirection,
  EnterExitDirection,
  OrderStatus,
} from '../json_serializable/condition_order_enums.ts';
import type { ConditionOrder } from '../json_serializable/condition_order.ts';
import { real } from '../request/real_number.ts';

type Entry = Record<string, unknown>;
export type PaintLineOrderMap = Record<string, Entry[]>;

/** Exchange, product and contract code joined by "-". */
export function paintLineOrderKey(exchange: string, product: string, contract: string): string {
  return `${exchange}-${product}-${contract}`;
}

/** The drawing direction of an order; none for auto and close-today, which a line cannot show. */
function orderTypeOf(order: ConditionOrder): string | undefined {
  const buy = order.declarationDire === DeclarationDirection.buy;
  switch (order.enterExitDire) {
    case EnterExitDirection.enter:
    case EnterExitDirection.nonuse:
      return buy ? 'BuyOSaleType.buy' : 'BuyOSaleType.sale';
    case EnterExitDirection.exit:
      return buy ? 'BuyOSaleType.pingKong' : 'BuyOSaleType.pingDuo';
    default:
      return undefined;
  }
}

/** One entry, keys in the order the drawing orders write them; a whole price keeps its ".0". */
export function conditionOrderEntry(order: ConditionOrder): Entry {
  const entry: Entry = {};
  const orderType = orderTypeOf(order);
  if (orderType !== undefined) entry.orderType = orderType;
  entry.num = order.declaredNum;
  entry.localNo = order.localNO;
  entry.orderId = order.id;
  entry.conditionOrdered = true;
  entry.ordered = order.status === OrderStatus.triggerSucc;
  entry.price = order.triggerPrice === null ? null : real(order.triggerPrice);
  return entry;
}

/** A line drawn but never submitted: no local number and not a conditional order. */
export function isUnsubmitted(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entry = value as Entry;
  return (entry.localNo ?? null) === null && entry.conditionOrdered !== true;
}

function keepingReals(entry: Entry): Entry {
  const price = entry.price;
  return typeof price === 'number' && Number.isFinite(price) ? { ...entry, price: real(price) } : { ...entry };
}

export interface RebuildResult {
  map: PaintLineOrderMap;
  /** Stored keys whose value was not a list and were dropped. */
  unreadableKeys: string[];
}

/**
 * The new store value: per contract, the entries of its untriggered conditional orders in list
 * order, then the stored lines that were never submitted. Contracts with neither have no key.
 */
export function rebuildPaintLineOrder(stored: Readonly<Record<string, unknown>>, orders: readonly ConditionOrder[]): RebuildResult {
  const map: PaintLineOrderMap = {};
  for (const order of orders) {
    if (order.status !== OrderStatus.noTrigger) continue;
    const key = paintLineOrderKey(order.exchangeCode ?? '', order.productCode ?? '', order.contractCode ?? '');
    (map[key] ??= []).push(conditionOrderEntry(order));
  }
  const unreadableKeys: string[] = [];
  for (const [key, value] of Object.entries(stored)) {
    if (!Array.isArray(value)) {
      unreadableKeys.push(key);
      continue;
    }
    const kept = value.filter(isUnsubmitted).map(keepingReals);
    if (kept.length > 0) (map[key] ??= []).push(...kept);
  }
  return { map, unreadableKeys };
}

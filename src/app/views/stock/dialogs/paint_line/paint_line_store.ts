// The entries of one contract in "paintLineOrder": read with a check of every field (a bad entry is
// skipped with a log line and the others load), and written with the keys in their stored order.
import type { JsonObject } from '../../../../tools/cache_manager.ts';
import { real } from '../../../../request/real_number.ts';
import { BuyOSaleType, str2BuyOSaleMap } from './paint_line_types.ts';

export interface StoredLine {
  orderType: BuyOSaleType;
  num: number | null;
  localNo: string | null;
  orderId: string | null;
  conditionOrdered: boolean;
  ordered: boolean;
  price: number;
}

function textOrNull(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** One entry, or the reason it cannot be a line. */
export function readStoredLine(value: unknown): StoredLine | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const entry = value as Record<string, unknown>;
  const orderType = typeof entry.orderType === 'string' ? str2BuyOSaleMap.get(entry.orderType) : undefined;
  if (orderType === undefined) return entry.orderType === undefined ? 'no "orderType"' : `unknown "orderType" ${JSON.stringify(entry.orderType)}`;
  const price = entry.price;
  if (typeof price !== 'number' || !Number.isFinite(price)) return '"price" is no number';
  const num = entry.num;
  if (!(num === undefined || num === null || (typeof num === 'number' && Number.isInteger(num)))) return '"num" is neither a whole number nor null';
  if (!textOrNull(entry.localNo)) return '"localNo" is neither text nor null';
  if (!textOrNull(entry.orderId)) return '"orderId" is neither text nor null';
  return {
    orderType,
    num: num ?? null,
    localNo: entry.localNo ?? null,
    orderId: entry.orderId ?? null,
    conditionOrdered: entry.conditionOrdered === true,
    ordered: entry.ordered === true,
    price,
  };
}

/** The contract's lines that load, in stored order; `skipped` hears each entry left out. */
export function readStoredLines(entries: readonly unknown[], skipped: (index: number, why: string) => void): StoredLine[] {
  const lines: StoredLine[] = [];
  entries.forEach((value, index) => {
    const line = readStoredLine(value);
    if (typeof line === 'string') skipped(index, line);
    else lines.push(line);
  });
  return lines;
}

/** One entry in the stored key order; the price keeps its ".0" when whole. */
export function storedEntry(line: StoredLine): JsonObject {
  return {
    orderType: line.orderType.toString(),
    num: line.num,
    localNo: line.localNo,
    orderId: line.orderId,
    conditionOrdered: line.conditionOrdered,
    ordered: line.ordered,
    price: real(line.price),
  };
}

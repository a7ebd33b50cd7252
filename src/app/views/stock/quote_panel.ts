// Turning a quote row ("Q3", `SShq`) and a trade row ("Q4", `SSDealhq`) into what the contract
// screen shows: the quote record, the five-level book and one entry of the tick list. Pure
// functions; the controller decides which rows reach them.
import Big from 'big.js';
import type { BookLevel } from './stock_screen_api.ts';
import { NO_VALUE, type SSData } from './ss_data.ts';

/** Items 0 to 18: exchange, product, contract, …, last price [16], volume [18]. */
export const QUOTE_MIN_ITEMS = 19;
/** Items 0 to 8 of a trade: exchange [0], contract [2], time text [5], epoch ms [6], price [7], lots [8]. */
export const TICK_MIN_ITEMS = 9;
/** A trade row the tabs also take has item 9 too. */
export const TICK_TAB_ITEMS = 10;
export const BOOK_LEVELS = 5;

/** The items of a quote row read as prices. */
const PRICE_ITEMS = [7, 13, 14, 15, 16] as const;

/** Formats a price with the current product's decimals ("0" when that fails). */
export type PriceText = (value: number) => string;

/** A number, or a numeric text, read as a number; NaN otherwise. An empty text reads as 0 (no trade yet). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return 0;
    return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  }
  return Number.NaN;
}

/** The plain text form of an item: a text as it is, a number in its shortest form. */
export function itemText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The book's levels before any quote: price and volume the number 0. */
export const defaltBuy5: readonly BookLevel[] = Object.freeze([1, 2, 3, 4, 5].map((key) => Object.freeze({ key, price: 0, volume: 0 })));
export const defaltSell5: readonly BookLevel[] = Object.freeze([5, 4, 3, 2, 1].map((key) => Object.freeze({ key, price: 0, volume: 0 })));

/** Why a row of the current contract cannot be shown, or undefined when it can. */
export function quoteRowProblem(row: readonly unknown[]): string | undefined {
  if (row.length < QUOTE_MIN_ITEMS) return `${row.length} items, fewer than ${QUOTE_MIN_ITEMS}`;
  for (const i of PRICE_ITEMS) {
    if (Number.isNaN(numberOf(row[i]))) return `item ${i} (${itemText(row[i])}) is not a price`;
  }
  return undefined;
}

function usable(row: readonly unknown[], index: number): boolean {
  if (index >= row.length) return false;
  const value = row[index];
  return value !== 0 && value !== '0' && value !== null && value !== undefined && value !== '';
}

function level(row: readonly unknown[], key: number, priceAt: number, volumeAt: number, priceText: PriceText): BookLevel {
  return {
    key,
    price: usable(row, priceAt) ? priceText(numberOf(row[priceAt])) : NO_VALUE,
    volume: usable(row, volumeAt) ? row[volumeAt] : '0',
  };
}

/** Bids level 1 first, asks from the deepest level down to 1; one level each when folded. */
export function bookOf(row: readonly unknown[], folded: boolean, priceText: PriceText): { buy5: BookLevel[]; sell5: BookLevel[] } {
  const levels = folded ? 1 : BOOK_LEVELS;
  const sell5: BookLevel[] = [];
  for (let i = levels; i >= 1; i--) sell5.push(level(row, i, i + 38, i + 48, priceText));
  const buy5: BookLevel[] = [];
  for (let i = 1; i <= levels; i++) buy5.push(level(row, i, i + 18, i + 28, priceText));
  return { buy5, sell5 };
}

/** The shortest decimal text with at least one decimal digit (10 → "10.0"). */
function shortWithDecimal(value: Big): string {
  const text = value.toString();
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

function missing(value: number): boolean {
  return value === 0 || Number.isNaN(value);
}

/**
 * Writes a quote row into the record, in place; `tradeTime` is left alone. Without permission, or
 * without a last price or settlement, the last price, change and ratio read "--".
 */
export function applyQuote(record: SSData, row: readonly unknown[], hasPermission: boolean, priceText: PriceText): void {
  const last = numberOf(row[16]);
  const settlement = numberOf(row[7]);
  const lastMissing = !hasPermission || missing(last);
  const preMissing = !hasPermission || missing(settlement);
  const price = (i: number) => priceText(numberOf(row[i]));
  record.lastPrice = lastMissing ? NO_VALUE : price(16);
  record.highPrice = price(14);
  record.lowPrice = price(15);
  record.volume = itemText(row[18]);
  record.openPrice = price(13);
  record.preSettlePrice = price(7);
  if (lastMissing || preMissing) {
    record.change = NO_VALUE;
    record.changeRatio = NO_VALUE;
  } else {
    const change = new Big(last).minus(settlement);
    record.change = shortWithDecimal(change.round(6, Big.roundHalfUp));
    record.changeRatio = `${change.div(settlement).times(100).toFixed(2, Big.roundHalfUp)}%`;
  }
  record.hqTime = itemText(row[6]);
  record.position = itemText(row[12]);
}

/** One entry of the tick list. */
export interface TickEntry {
  /** Local "HH:mm". */
  readonly time: string;
  /** ":" and the two-digit seconds. */
  readonly second: string;
  readonly price: string;
  /** Item 8 as it came. */
  readonly num: unknown;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The tick list's entry of a trade row; undefined when its time [6] is not epoch milliseconds. */
export function tickEntry(row: readonly unknown[], priceText: PriceText): TickEntry | undefined {
  const ms = row[6];
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  const at = new Date(ms);
  return { time: `${two(at.getHours())}:${two(at.getMinutes())}`, second: `:${two(at.getSeconds())}`, price: priceText(numberOf(row[7])), num: row[8] };
}

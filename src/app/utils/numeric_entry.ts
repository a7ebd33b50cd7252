// The one reader of typed numbers (lots, prices, trigger and stop prices, ticks, alert prices, the
// keypad's result). A field shows what was typed, with full-width digits, point and signs read as
// their ASCII forms; this reader says whether that text can be taken, and why not. The field marks
// a refusal with the reason, and the send checks the same text with the same rule, so what is
// shown is what is checked and what is sent. Nothing here clamps, rounds or snaps a value.
import Big from 'big.js';
import { OrderUtils } from './order_utils.ts';

/** Longest text a numeric field reads; a longer one is refused, never cut. */
export const MAX_ENTRY_LENGTH = 24;

export interface EntryRule {
  /** Only whole numbers (lots, ticks, points). */
  whole: boolean;
  /** Smallest and largest value taken, both included. */
  min: number;
  max: number;
  /** Digits a price may carry after its point; absent: any. */
  decimals?: number;
  /** A price of a fraction-quoted product must read the same through the value form and back. */
  grid?: { pointNum: number; advanceUnit: number } | null;
  /** A price must be a whole number of this tick (exact decimals); absent or not above 0: no check. */
  tick?: number | string | null;
  /** 0 is refused (a price of 0 is no price). */
  nonZero?: boolean;
}

export type EntryReading = { ok: true; text: string; value: Big } | { ok: false; text: string; reason: EntryRefusal };

/** Why an entry is refused; each is a key of the three translation tables. */
export const EntryRefusal = {
  empty: '请输入数值',
  notNumber: '不是有效的数字',
  notWhole: '须为整数',
  notPositive: '须为大于0的整数',
  negative: '不能为负数',
  zero: '不能为0',
  outOfRange: '超出允许范围',
  decimals: '小数位数超过品种精度',
  offTick: '须是最小跳点的整数倍',
} as const;
export type EntryRefusal = (typeof EntryRefusal)[keyof typeof EntryRefusal];

const FULL_WIDTH: Readonly<Record<string, string>> = { '．': '.', '－': '-', '＋': '+', '。': '.' };

/** Full-width digits, point and signs as ASCII; every other character stays as typed. */
export function asciiDigits(text: string): string {
  return text.replace(/[０-９．－＋。]/g, (ch) => FULL_WIDTH[ch] ?? String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
}

const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)$/;

function fractionDigits(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** Reads a field's text under the field's rule. The text is taken as it stands (ASCII forms). */
export function readEntry(raw: string, rule: EntryRule): EntryReading {
  // Spaces around a number are no part of it; spaces inside one are.
  const text = asciiDigits(raw).trim();
  const refuse = (reason: EntryRefusal): EntryReading => ({ ok: false, text, reason });
  if (text === '') return refuse(EntryRefusal.empty);
  if (text.length > MAX_ENTRY_LENGTH || !NUMBER.test(text)) return refuse(EntryRefusal.notNumber);
  const value = new Big(text.startsWith('+') ? text.slice(1) : text);
  if (rule.whole && text.includes('.')) return refuse(rule.min >= 1 ? EntryRefusal.notPositive : EntryRefusal.notWhole);
  if (value.lt(0) && rule.min >= 0) return refuse(rule.whole && rule.min >= 1 ? EntryRefusal.notPositive : EntryRefusal.negative);
  if (value.eq(0) && rule.nonZero) return refuse(EntryRefusal.zero);
  if (rule.whole && rule.min >= 1 && value.lt(1)) return refuse(EntryRefusal.notPositive);
  if (value.lt(rule.min) || value.gt(rule.max)) return refuse(EntryRefusal.outOfRange);
  if (rule.decimals !== undefined && fractionDigits(text) > rule.decimals) return refuse(EntryRefusal.decimals);
  if (rule.grid) {
    const { pointNum, advanceUnit } = rule.grid;
    const back = OrderUtils.getDisplayPrice(pointNum, advanceUnit, OrderUtils.getRealPrice(pointNum, advanceUnit, value.toString()));
    if (!new Big(back).eq(value)) return refuse(EntryRefusal.offTick);
  }
  if (rule.tick !== undefined && rule.tick !== null) {
    const tick = bigOrNull(rule.tick);
    if (tick !== null && tick.gt(0) && !value.mod(tick).eq(0)) return refuse(EntryRefusal.offTick);
  }
  return { ok: true, text, value };
}

function bigOrNull(value: number | string): Big | null {
  try {
    return new Big(typeof value === 'number' ? String(value) : value.trim());
  } catch {
    return null;
  }
}

/** Whole lots from 1 to `max`. */
export function lotsRule(max: number): EntryRule {
  return { whole: true, min: 1, max };
}

/** Whole numbers from `min` to `max` (ticks, points, days). */
export function wholeRule(min: number, max: number): EntryRule {
  return { whole: true, min, max };
}

/** The rule of a number field between two buttons: its bounds; without a lower one, 0 unless a minus sign may be typed. */
export function numberEditRule(min: number | null | undefined, max: number | null | undefined, negative: boolean): EntryRule {
  const low = min ?? (negative ? -Number.MAX_SAFE_INTEGER : 0);
  return wholeRule(low, max ?? Number.MAX_SAFE_INTEGER);
}

export interface PriceRuleProduct {
  pointNum: number | null;
  advanceUnit: number | null;
}

/**
 * A price of the product: its decimals (1 for a product quoted without any, as the price pattern
 * allows), on its fraction grid, a whole number of `tick`, between `min` and `max`, not 0.
 */
export function priceRule(product: PriceRuleProduct | null, tick: number | string | null, min: number, max: number): EntryRule {
  const pointNum = product?.pointNum;
  const decimals = typeof pointNum === 'number' && Number.isInteger(pointNum) && pointNum > 0 ? pointNum : 1;
  const advanceUnit = product?.advanceUnit;
  const grid = typeof pointNum === 'number' && typeof advanceUnit === 'number' && advanceUnit > 0 ? { pointNum, advanceUnit } : null;
  return { whole: false, min, max, decimals, grid, tick, nonZero: true };
}

// Price and large-number texts.
import Big from 'big.js';
import { getCurrentLanguage } from '../translations/translate.ts';
import type { Product } from '../json_serializable/product.ts';
import { doubleText } from './number_text.ts';

/** What the price helpers need of GlobalController. */
export interface ProductLookup {
  getProductByCode(code: string): Product;
}

/** Decimals beyond this are refused, as the fixed-point formatter of the platform allows no more. */
const maxDecimals = 20;

/**
 * A price with n decimals: below 1 the shortest text of the double (with ".0" for a whole number);
 * otherwise exactly n decimals, the nearest text to the double, exact halves away from zero.
 * Any failure answers "0".
 */
function price(n: number, x: number): string {
  try {
    if (typeof x !== 'number') return '0';
    if (n < 1) return doubleText(x);
    if (!Number.isInteger(n) || n > maxDecimals) return '0';
    // toFixed rounds the exact binary value and takes the larger magnitude on a tie.
    return x.toFixed(n);
  } catch {
    return '0';
  }
}

/** The value with the decimals of the product; one decimal without a product code; "0" on any failure. */
function priceWithProduct(value: number | null | undefined, global: ProductLookup, code: string | null | undefined): string {
  try {
    if (typeof value !== 'number') return '0';
    if (code === '--' || code === '' || code === null || code === undefined) return price(1, value);
    const pointNum = global.getProductByCode(code).pointNum;
    return price(pointNum === null ? 0 : Math.trunc(pointNum), value);
  } catch {
    return '0';
  }
}

interface Unit {
  from: Big;
  divisor: Big;
  suffix: string;
}

const enUnits: Unit[] = [
  { from: new Big(1_000_000), divisor: new Big(1_000_000), suffix: 'M' },
  { from: new Big(1000), divisor: new Big(1000), suffix: 'K' },
];

const zhUnits: Unit[] = [
  { from: new Big('1e12'), divisor: new Big('1e12'), suffix: '万亿' },
  { from: new Big(100_000_000), divisor: new Big(100_000_000), suffix: '亿' },
  { from: new Big(10_000), divisor: new Big(10_000), suffix: '万' },
];

/** Short text of a volume or open interest: K/M in English, 万/亿/万亿 otherwise. */
function formatNumber(n: number): string {
  const units = getCurrentLanguage() === 'en_US' ? enUnits : zhUnits;
  const whole = Math.trunc(n);
  const value = new Big(whole);
  const unit = units.find((u) => value.gte(u.from));
  if (!unit) return String(whole);
  // Two decimals, halves away from zero, on the exact quotient; then one trailing "0" is cut.
  const scaled = value.div(unit.divisor).round(2, Big.roundHalfUp).toFixed(2);
  const cut = scaled.endsWith('0') ? scaled.slice(0, -1) : scaled;
  return `${cut}${unit.suffix}`;
}

export const Formatter = { price, priceWithProduct, formatNumber } as const;

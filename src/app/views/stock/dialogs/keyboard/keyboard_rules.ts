// The order keypad's keys and the pure rules its owners apply to their texts: whole lots, prices
// with the product's decimals (fraction-quoted products included) and the price-type keys.
import Big from 'big.js';
import { Member } from '../../../../common/enum_member.ts';
import { tryFind } from '../../../../state/registry.ts';
import { doubleText } from '../../../../utils/number_text.ts';
import { MAX_ENTRY_LENGTH } from '../../../../utils/numeric_entry.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { StockScreenApi } from '../../stock_screen_api.ts';

/** One key: the text shown and the text sent (the same for every key). */
export class KeyboardType {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}
}

const key = (text: string) => new KeyboardType(text, text);

/** The keys by column, left to right, each top to bottom. */
export const keyboardColumns: readonly (readonly KeyboardType[])[] = [
  ['1', '4', '7', '.'].map(key),
  ['2', '5', '8', '0'].map(key),
  ['3', '6', '9', 'del'].map(key),
  ['close', 'add', 'reduce'].map(key),
];

/** The field the keypad edits. */
export class KeyboardFocusType extends Member {
  protected readonly enumName = 'KeyboardFocusType';
  static readonly num = new KeyboardFocusType('num');
  static readonly price = new KeyboardFocusType('price');
  static readonly nothing = new KeyboardFocusType('nothing');
  static readonly values: readonly KeyboardFocusType[] = [KeyboardFocusType.num, KeyboardFocusType.price, KeyboardFocusType.nothing];
  private constructor(name: string) {
    super(name);
  }
}

/** The price type of a lightning order. */
export class PriceKeyboardType extends Member {
  protected readonly enumName = 'PriceKeyboardType';
  static readonly dpj = new PriceKeyboardType('dpj', 'dpj', '对盘价');
  static readonly sj = new PriceKeyboardType('sj', 'sj', '市价');
  static readonly custom = new PriceKeyboardType('custom', 'custom', '自定义');
  static readonly unkown = new PriceKeyboardType('unkown', '-1', '');
  static readonly values: readonly PriceKeyboardType[] = [PriceKeyboardType.dpj, PriceKeyboardType.sj, PriceKeyboardType.custom, PriceKeyboardType.unkown];
  private constructor(
    name: string,
    readonly code: string,
    readonly label: string,
  ) {
    super(name);
  }
}

/** Lots run from 1 to this. */
export const MAX_LOTS = 9999;
/**
 * Digits the keypad takes for lots, and before a price's point: more than any accepted value has,
 * so an entry over the limit is shown (and refused), while a key past these adds nothing.
 */
const MAX_LOTS_DIGITS = 9;
const MAX_WHOLE_DIGITS = 9;

const COMMANDS = new Set(['close', 'add', 'reduce', 'del', '.']);
const DIGIT = /^[0-9]$/;

/** A key that a price text could not take ("add" on "--", "del" on ""). */
export class KeyboardInputError extends Error {}

/** -1 for a command key (and "."), else the digit's value. */
export function getKeyboardVal(key: string): number {
  if (COMMANDS.has(key) || !DIGIT.test(key)) return -1;
  return Number(key);
}

/**
 * Whole lots: "-1" for "close", else the new text. Digits are taken as typed (a text over 9999 is
 * the bar's to refuse); "add" and "reduce" step between 1 and 9999.
 */
export function changeIntKeyboard(key: string, text: string | null | undefined): string {
  const old = text ?? '';
  let next = old;
  if (key === 'close') return '-1';
  if (key === 'add' || key === 'reduce') {
    if (old !== '') {
      const n = Number.parseInt(old, 10);
      const base = Number.isFinite(n) ? n : 1;
      next = String(Math.min(MAX_LOTS, Math.max(1, key === 'add' ? base + 1 : base - 1)));
    }
  } else if (key === 'del') {
    if (old !== '') next = old.length > 1 ? old.slice(0, -1) : '1';
  } else if (DIGIT.test(key)) {
    next = old + key;
  }
  return next.length > MAX_LOTS_DIGITS ? old : next;
}

/** The same rule under the name the drawing orders use. */
export const changeOriginKeyboard = changeIntKeyboard;

function readBig(text: string): Big | null {
  try {
    return new Big(text.trim());
  } catch {
    return null;
  }
}

/** The current product's fraction unit, 1 where the contract screen does not know it. */
function currentAdvanceUnit(): number {
  try {
    return tryFind(StockScreenApi)?.getCurAdvanceUnit() ?? 1;
  } catch {
    return 1;
  }
}

/** Into value form and back: a fraction digit beyond the product's base carries into the whole number. */
function throughGrid(decimals: number, advanceUnit: number, value: number | string): number {
  return OrderUtils.getDisplayPrice(decimals, advanceUnit, OrderUtils.getRealPrice(decimals, advanceUnit, value));
}

/**
 * A price text after a key: "-1" for "close", else the new text. A typed key is kept as typed, even
 * where the text is then no price of the product (too many decimals, off its fraction grid): the
 * bar shows it refused and refuses to send it, by the numeric-entry reader. `advanceUnit` is the
 * product's fraction unit (the contract screen's current product when not given). Throws
 * `KeyboardInputError` when "add" or "reduce" meets a text that is no number, or "del" an empty text.
 */
export function changeDoubleKeyboard(key: string, text: string, decimals: number, tick: number, advanceUnit: number = currentAdvanceUnit()): string {
  const fraction = new Big(advanceUnit).div(new Big(10).pow(Math.max(0, Math.trunc(decimals))));
  if (key === 'close') return '-1';
  let next: string;
  if (key === 'add' || key === 'reduce') {
    const value = readBig(text);
    if (value === null) throw new KeyboardInputError(`"${key}" on "${text}", which is no number`);
    const step = new Big(tick);
    if (key === 'add') {
      next = doubleText(throughGrid(decimals, advanceUnit, value.plus(step).toString()));
    } else {
      // Below a whole number of a fraction-quoted product the step lands on its highest fraction.
      const plainStep = fraction.eq(1) || !new Big(value.toFixed(Math.max(0, Math.trunc(decimals)))).mod(1).eq(0);
      next = doubleText((plainStep ? value.minus(step) : value.minus(1).plus(fraction).minus(step)).toNumber());
    }
  } else if (key === 'del') {
    if (text === '') throw new KeyboardInputError('"del" on an empty price');
    next = text.slice(0, -1);
  } else {
    next = text + key;
  }
  return written(next, text);
}

/** Only rewrites that keep the value: a leading point gets its 0, a leading 0 gives way to a digit. */
function written(next: string, old: string): string {
  if (next.split('.')[0]!.replace(/^-/, '').length > MAX_WHOLE_DIGITS || next.length > MAX_ENTRY_LENGTH) return old;
  if (next === '') return '0';
  if (next.startsWith('.')) return `0${next}`;
  if (old === '0' && next.length === 2 && next[1] !== '.') return next.slice(1);
  return next;
}

/** The price type of a price-type key; any other key is `unkown`. */
export function changePriceKeyboard(key: string): PriceKeyboardType {
  if (key === PriceKeyboardType.dpj.code) return PriceKeyboardType.dpj;
  if (key === PriceKeyboardType.sj.code) return PriceKeyboardType.sj;
  return PriceKeyboardType.unkown;
}

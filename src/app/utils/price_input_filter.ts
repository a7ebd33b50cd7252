// Input filter of price fields: numbers with at most the product's decimals, snapped to its
// fraction grid.
import Big from 'big.js';
import type { Product } from '../json_serializable/product.ts';
import { type EditValue, withCursorAtEnd, withSelectionOf } from './edit_value.ts';
import { doubleText } from './number_text.ts';
import { OrderUtils } from './order_utils.ts';

/** The pattern of a price field: an optional sign, an integer and up to pointNum decimals (1 when unset or 0). */
export function pricePattern(product: Product): RegExp {
  const n = product.pointNum === null || product.pointNum === 0 ? 1 : Math.trunc(product.pointNum);
  return new RegExp(`^([-+])?(0|[1-9][0-9]*)+(\\.[0-9]{0,${n}})?$`);
}

export class OnlyInputNumberWithDecimalPointFormatter {
  constructor(
    readonly pattern: RegExp,
    readonly product: Product,
  ) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text;
    if (text === '') return newValue;
    if (text.length >= 13) return oldValue;
    if (text === '-') return { text: '', selectionStart: 0, selectionEnd: 0 };
    if (text.split('.').length >= 3) return oldValue;
    if (text.startsWith('.')) return withSelectionOf(`0${text}`, oldValue);
    if (!this.pattern.test(text)) return oldValue;
    if (oldValue.text === '0') {
      if (text.length === 2 && text.endsWith('0')) return oldValue;
      if (text.length === 2 && !text.endsWith('.')) return withCursorAtEnd(text.slice(1));
    } else if (text.startsWith('0') && text.length > 2 && text[2] === '.') {
      return withSelectionOf(text.slice(1), oldValue);
    }
    return this.snap(newValue);
  }

  /** Accepts a typed price on the product's grid; otherwise answers the nearest grid price. */
  private snap(newValue: EditValue): EditValue {
    const { pointNum, advanceUnit } = this.product;
    // Without the quote data there is no grid to snap to.
    if (pointNum === null || advanceUnit === null) return newValue;
    const typed = Number.parseFloat(newValue.text);
    const display = OrderUtils.getDisplayPrice(pointNum, advanceUnit, OrderUtils.getRealPrice(pointNum, advanceUnit, typed));
    if (new Big(display).eq(new Big(typed))) return newValue;
    return withSelectionOf(doubleText(display), newValue);
  }
}

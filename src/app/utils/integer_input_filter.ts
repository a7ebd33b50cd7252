// Input filter of integer fields (quantities).
import { type EditValue, withCursorAtEnd } from './edit_value.ts';

/**
 * The group may repeat, so "07" matches as 0 followed by 7; leading zeros are dealt with in
 * formatEditUpdate, not here.
 */
export const integerPattern = /^([-+])?(0|[1-9][0-9]*)+$/;

export class OnlyInputNumberWithDecimalPointFormatter {
  constructor(readonly pattern: RegExp = integerPattern) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text;
    if (text === '') return newValue;
    if (text.length >= 13) return oldValue;
    if (!this.pattern.test(text)) {
      const parts = text.split('.').length;
      if (parts === 2) return oldValue;
      if (parts > 2) {
        const last = text.lastIndexOf('.');
        return withCursorAtEnd(text.slice(0, last) + text.slice(last + 1));
      }
      return oldValue;
    }
    // Only a field that held exactly "0" has its zero replaced: typing 7 gives "07" and then "7",
    // while "00" goes back to "0".
    if (oldValue.text !== '0') return newValue;
    if (text.length === 2 && text.endsWith('0')) return oldValue;
    if (text.length === 2 && /[1-9]$/.test(text)) return withCursorAtEnd(text.slice(1));
    return newValue;
  }
}

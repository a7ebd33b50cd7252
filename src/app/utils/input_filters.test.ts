/*
 * Runs the price filter and the integer filter over pairs of old and new field text and compares
 * the text each lets stand. Both classes have the same exported name, so they are imported under
 * aliases. Each row is one edit: the result may be the new text, the old one or a corrected form.
 */
import { describe, expect, it } from 'vitest';
import { OnlyInputNumberWithDecimalPointFormatter as PriceFilter, pricePattern } from './price_input_filter.ts';
import { OnlyInputNumberWithDecimalPointFormatter as IntegerFilter } from './integer_input_filter.ts';
import { withCursorAtEnd, type EditValue } from './edit_value.ts';
import { Product } from '../json_serializable/product.ts';

/**
 * The two products differ in advanceUnit: 100 keeps plain decimals, 32 makes the digits after the
 * point a count of thirty-seconds.
 */
const decimal = new Product({ code: 'CU', name: '', exchangeCode: '', pointNum: 2, advanceUnit: 100 });
const thirtySeconds = new Product({ code: 'ZN', name: '', exchangeCode: '', pointNum: 2, advanceUnit: 32 });
const v = (text: string): EditValue => withCursorAtEnd(text);

describe('price filter', () => {
  const filter = new PriceFilter(pricePattern(decimal), decimal);

  it.each([
    ['0', '05', '5'],
    ['0', '00', '0'],
    ['0', '0.', '0.'],
    ['', '.5', '0.5'],
    ['1.2', '1.2.3', '1.2'],
    ['12', '-', ''],
    ['1', '1234567890123', '1'],
    ['1.2', '1.234', '1.2'], // more decimals than the product has
    ['1', '1a', '1'],
    ['5', '05.5', '5.5'],
    ['', '', ''],
    ['35', '35.25', '35.25'],
  ])('%j → %j gives %j', (oldText, newText, result) => {
    expect(filter.formatEditUpdate(v(oldText), v(newText)).text).toBe(result);
  });

  it('snaps a price of a fraction-quoted product to its grid', () => {
    const f = new PriceFilter(pricePattern(thirtySeconds), thirtySeconds);
    expect(f.formatEditUpdate(v('110.1'), v('110.16')).text).toBe('110.16');
    // 32 thirty-seconds make one whole, so 110.32 becomes 111.0; 35 make one whole and 3 over, so
    // 110.35 becomes 111.03. 110.16 is below 32 and stays.
    expect(f.formatEditUpdate(v('110.3'), v('110.32')).text).toBe('111.0');
    expect(f.formatEditUpdate(v('110.3'), v('110.35')).text).toBe('111.03');
  });

  it('keeps the cursor inside the text', () => {
    const r = filter.formatEditUpdate({ text: '12', selectionStart: 2, selectionEnd: 2 }, { text: '-', selectionStart: 1, selectionEnd: 1 });
    // The text was emptied, so a cursor left at 1 or 2 would point past its end.
    expect(r).toEqual({ text: '', selectionStart: 0, selectionEnd: 0 });
  });
});

describe('integer filter', () => {
  const filter = new IntegerFilter();

  // A refused edit gives the old text back: "3." returns "3", and thirteen digits return "1".
  it.each([
    ['0', '07', '7'],
    ['0', '00', '0'],
    ['3', '3.', '3'],
    ['1', '1.2.3', '1.23'],
    ['5', '-', '5'],
    ['5', '-5', '-5'],
    ['12', '12a', '12'],
    ['1', '1234567890123', '1'],
    ['', '', ''],
  ])('%j → %j gives %j', (oldText, newText, result) => {
    expect(filter.formatEditUpdate(v(oldText), v(newText)).text).toBe(result);
  });
});

/*
 * Checks which typed texts readEntry takes or refuses under the rules for lots, ticks, points and
 * prices, and with which reason. The same text is read under several rules at once, since the
 * reason depends on the rule's bounds as well as on the text. The last cases cover the step before
 * reading: full-width forms become ASCII while the field's filter leaves the rest as typed.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../json_serializable/product.ts';
import { withCursorAtEnd } from './edit_value.ts';
import { OnlyInputNumberWithDecimalPointFormatter } from './number_input_filter.ts';
import { asciiDigits, EntryRefusal as R, lotsRule, priceRule, readEntry, wholeRule, type EntryRule } from './numeric_entry.ts';

/**
 * priceRule reads only pointNum and advanceUnit of these; the tick is handed to it separately, so
 * minJumpPoint does not decide any result here.
 */
const decimal = new Product({ code: 'RB', name: '', exchangeCode: 'SHFE', pointNum: 0, advanceUnit: 1, minJumpPoint: 1 });
const cents = new Product({ code: 'CU', name: '', exchangeCode: '', pointNum: 2, advanceUnit: 100, minJumpPoint: 0.05 });
const thirtySeconds = new Product({ code: 'ZN', name: '', exchangeCode: 'CBOT', pointNum: 2, advanceUnit: 32, minJumpPoint: 0.01 });

const LIMIT = 99_999_999;
/**
 * Folds a reading into one string, so that accepted values and refusals fit the same table column.
 */
const reason = (text: string, rule: EntryRule) => {
  const r = readEntry(text, rule);
  return r.ok ? `ok ${r.value.toString()}` : r.reason;
};

describe('readEntry: hostile entries per kind of field', () => {
  const lots = lotsRule(LIMIT);
  const ladderLots = lotsRule(9999);
  const price = priceRule(decimal, 1, -LIMIT, LIMIT);
  const ticks = wholeRule(-100, 100);
  const points = wholeRule(0, 99999);
  // The order of checks in readEntry decides the reason. "1.5" contains a point, so a whole rule
  // refuses it before any range check: as notPositive where min is at least 1, otherwise as
  // notWhole. "3500.0" goes the same way, because the text is judged and not its value. Under the
  // price rule 1.5 passes the one-decimal limit and fails as off tick.
  it.each([
    // text, lots, ladder lots, price (tick 1), over-price ticks, stop points
    ['', R.empty, R.empty, R.empty, R.empty, R.empty],
    ['0', R.notPositive, R.notPositive, R.zero, 'ok 0', 'ok 0'],
    ['-3', R.notPositive, R.notPositive, 'ok -3', 'ok -3', R.negative],
    ['1.5', R.notPositive, R.notPositive, R.offTick, R.notWhole, R.notWhole],
    ['1e9', R.notNumber, R.notNumber, R.notNumber, R.notNumber, R.notNumber],
    ['1e308', R.notNumber, R.notNumber, R.notNumber, R.notNumber, R.notNumber],
    ['9e99', R.notNumber, R.notNumber, R.notNumber, R.notNumber, R.notNumber],
    ['１２', 'ok 12', 'ok 12', 'ok 12', 'ok 12', 'ok 12'],
    ['１２．５', R.notPositive, R.notPositive, R.offTick, R.notWhole, R.notWhole],
    [' 1 2', R.notNumber, R.notNumber, R.notNumber, R.notNumber, R.notNumber],
    ['ask 3500 now', R.notNumber, R.notNumber, R.notNumber, R.notNumber, R.notNumber],
    ['<script>alert(1)</script>', R.notNumber, R.notNumber, R.notNumber, R.notNumber, R.notNumber],
    ['1000000000', R.outOfRange, R.outOfRange, R.outOfRange, R.outOfRange, R.outOfRange],
    ['10000', 'ok 10000', R.outOfRange, 'ok 10000', R.outOfRange, 'ok 10000'],
    ['101', 'ok 101', 'ok 101', 'ok 101', R.outOfRange, 'ok 101'],
    ['3500.', R.notPositive, R.notPositive, 'ok 3500', R.notWhole, R.notWhole],
    ['3500.0', R.notPositive, R.notPositive, 'ok 3500', R.notWhole, R.notWhole],
    ['+7', 'ok 7', 'ok 7', 'ok 7', 'ok 7', 'ok 7'],
    ['－5', R.notPositive, R.notPositive, 'ok -5', 'ok -5', R.negative],
  ])('%j', (text, l, ll, p, t, pt) => {
    expect([reason(text, lots), reason(text, ladderLots), reason(text, price), reason(text, ticks), reason(text, points)]).toEqual([l, ll, p, t, pt]);
  });

  it('checks a price against the decimals, the tick and the fraction grid in exact decimals', () => {
    const c = priceRule(cents, 0.05, -LIMIT, LIMIT);
    // 3472.63 leaves 0.03 over a tick of 0.05.
    expect(reason('3472.63', c)).toBe(R.offTick);
    expect(reason('3472.65', c)).toBe('ok 3472.65');
    // Equal in value to the line above, but the text carries three digits after the point and the
    // product allows two.
    expect(reason('3472.650', c)).toBe(R.decimals);
    expect(reason('0.15', c)).toBe('ok 0.15'); // 0.15 % 0.05 is not 0 in binary doubles
    // With a tick of 0.01 the tick check would let 110.32 pass, so its refusal comes from the
    // fraction grid alone.
    const z = priceRule(thirtySeconds, 0.01, -LIMIT, LIMIT);
    expect(reason('110.31', z)).toBe('ok 110.31');
    expect(reason('110.32', z)).toBe(R.offTick); // 32/32 is the next whole number, not a fraction
    expect(reason('１１０．１６', z)).toBe('ok 110.16');
    // A product quoted without decimals still takes one, as its price pattern does; the tick decides.
    expect(reason('3500.5', priceRule(decimal, 0.5, -LIMIT, LIMIT))).toBe('ok 3500.5');
    expect(reason('99999999', priceRule(decimal, 1, -LIMIT, LIMIT))).toBe('ok 99999999');
    expect(reason('-100000000', priceRule(decimal, 1, -LIMIT, LIMIT))).toBe(R.outOfRange);
    // With a lower bound of 0 the sign is checked before the range, which gives the more exact
    // reason.
    expect(reason('-5', priceRule(decimal, 1, 0, LIMIT))).toBe(R.negative);
  });
});

describe('full-width forms', () => {
  it('reads full-width digits, point and signs as ASCII and leaves everything else as typed', () => {
    expect(asciiDigits('０１２３４５６７８９．－＋')).toBe('0123456789.-+');
    // The ideographic full stop counts as a point too; it is not at the fixed offset of the other
    // forms and needs its own table entry.
    expect(asciiDigits('１２a。5')).toBe('12a.5');
  });

  it('the one filter of numeric fields changes nothing but those forms, cursor kept', () => {
    const filter = new OnlyInputNumberWithDecimalPointFormatter();
    const old = withCursorAtEnd('3');
    // None of these texts may bring back the old "3", not even those that readEntry would refuse.
    for (const text of ['-3', '1e9', '1.2.3', '<script>', '', '05', '.5']) expect(filter.formatEditUpdate(old, withCursorAtEnd(text)).text).toBe(text);
    // Each character is replaced by exactly one, so a cursor between the two digits stays valid.
    expect(filter.formatEditUpdate(old, { text: '１２', selectionStart: 1, selectionEnd: 1 })).toEqual({ text: '12', selectionStart: 1, selectionEnd: 1 });
  });
});

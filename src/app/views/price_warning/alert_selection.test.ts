/*
 * Checks how a checkbox state follows from an alert's values and flags, one table row per case.
 * Results are compared with `toBe`, which keeps null (mixed) apart from false.
 */
import { describe, expect, it } from 'vitest';
import { getCheckboxStatus, proposedTriState, selectAllOf } from './alert_selection.ts';
import { alert } from './price_warning_test_support.ts';

const a = (up: string, low: string, upFlag: boolean, lowFlag: boolean) => alert('SHFE', 'rb2410', up, low, { up: upFlag, low: lowFlag });

describe('an entry checkbox', () => {
  it.each([
    ['both values, both selected', a('1', '2', true, true), true],
    ['both values, none selected', a('1', '2', false, false), false],
    ['both values, one selected', a('1', '2', false, true), null],
    ['up value only: its flag', a('1', '', true, false), true],
    ['up value only, the other flag ignored', a('1', '', false, true), false],
    ['low value only: its flag', a('', '2', false, true), true],
    ['no value: the low flag', a('', '', true, false), false],
  ] as const)('%s', (_, entry, status) => {
    // The flag of an empty side must not count when the other side has a value: up "1" with only
    // the low flag set gives false, not mixed.
    expect(getCheckboxStatus(entry)).toBe(status);
  });

  it('proposes ticked from unticked, mixed from ticked and unticked from mixed', () => {
    expect([false, true, null].map(proposedTriState)).toEqual([true, null, false]);
  });
});

describe('select-all from the rows', () => {
  // The third column is the state before the change. In the first four rows it differs from the
  // result, so a function that merely returned it would fail. "Fewer flags" has 1 flag against 3
  // values, hence null; the fifth row has 2 flags against 1 value, so the earlier null stays.
  it.each([
    ['no flag set', [a('1', '2', false, false)], null, false],
    ['fewer flags than values', [a('1', '2', true, false), a('3', '', false, false)], false, null],
    ['as many flags as values', [a('1', '2', true, true), a('3', '', true, false)], null, true],
    ['no value anywhere and no flag', [a('', '', false, false)], true, false],
    ['more flags than values keeps the control as it was', [a('1', '', true, true)], null, null],
    ['more flags than values keeps it ticked too', [a('', '', true, false)], true, true],
  ] as const)('%s', (_, list, previous, result) => {
    expect(selectAllOf(list, previous)).toBe(result);
  });
});

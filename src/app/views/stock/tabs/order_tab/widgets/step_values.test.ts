import { describe, expect, it } from 'vitest';
import { PRICE_LIMIT, stepPrice, stepQuantity, type PriceGrid } from './step_values.ts';

const grid = (step: number, pointNum: number | null, advanceUnit: number | null): PriceGrid => ({ step, pointNum, advanceUnit, minValue: -PRICE_LIMIT, maxValue: PRICE_LIMIT });
const whole = grid(1, 0, 1);
const cents = grid(0.02, 2, 100);
const tenths = grid(0.1, 1, 10);
const thirtySeconds = grid(0.01, 2, 32);

describe('price steps', () => {
  it.each([
    ['350.3', true, whole, '351.0'], // snapped toward zero
    ['350.3', false, whole, '349.0'],
    ['', true, whole, '1.0'],
    ['', false, whole, '-1.0'],
    ['abc', true, whole, '1.0'],
    ['0.2', true, tenths, '0.3'], // exact decimals, not 0.30000000000000004
    ['3.01', true, cents, '3.02'], // 3.03 snapped down to the tick
    ['-0.05', true, cents, '-0.02'], // toward zero on the negative side too
    ['104.31', true, thirtySeconds, '105.0'], // the numerator reaching 32 is carried
    ['105.00', false, thirtySeconds, '104.31'], // borrowed from the whole part
    ['105', false, thirtySeconds, '104.31'],
    ['104.16', false, thirtySeconds, '104.15'],
    ['99999999', true, grid(2, 0, 1), '99999998.0'], // the bound, snapped to the tick
    ['-99999999', false, whole, '-99999999.0'],
    ['1.5', true, grid(0.5, null, null), '2.0'], // a product without decimals or base: a decimal quote
  ] as const)('%j %s one step of %o gives %j', (text, add, g, result) => {
    expect(stepPrice(text, add, g)).toBe(result);
  });
});

describe('quantity steps', () => {
  it.each([
    ['', false, 99999999, '1'],
    ['', true, 99999999, '1'],
    ['1', false, 99999999, '1'],
    ['0', false, 99999999, '1'],
    ['5', true, 99999999, '6'],
    ['9999', true, 9999, '9999'],
    ['20000', false, 9999, '19999'],
  ] as const)('%j %s (max %d) gives %j', (text, add, max, result) => {
    expect(stepQuantity(text, add, max)).toBe(result);
  });
});

// The lot cost and the lots it opens, at an exact boundary and one cent short of it.
import { describe, expect, it } from 'vitest';
import { lotCost, openableLots } from './funds_check.ts';
import { buildReferenceData } from './fixture/reference_data.ts';

/**
 * Months count from 0 here, so this is 20 May 2024.
 */
const reference = buildReferenceData(new Date(2024, 4, 20));

describe('the lots the funds open', () => {
  it.each([
    // 3504 × 10 × 10 % × 80 % + 3.5
    ['rb at 3504', 'rb', 3504, 2806.7],
    // (12,000 × 80 % + 2.5) × 7.12
    ['ES at 5301.25, in USD', 'ES', 5301.25, 68369.8],
    // |-12| × 10 × 10 % × 80 % + 3.5 × 2
    ['a sugar spread at -12', 'SR_S', -12, 16.6],
  ])('%s: a lot costs %s, ten of them open with ten lots\' cost and nine one cent short', (_name, code, price, cost) => {
    const product = reference.products.find((p) => p.code === code)!;
    const contract = reference.contracts.find((c) => c.product === code)!;
    const lot = lotCost(reference, product, contract, price);
    // Exact equality works without a tolerance because the cost is computed in decimals.
    expect(lot.toNumber()).toBe(cost);
    // Rounding to cents removes binary noise from the product.
    const ten = Number((cost * 10).toFixed(2));
    // For rb, 28067 / 2806.7 is exactly 10, while 28066.99 gives just under 10 and rounds down to
    // 9. Zero or negative funds open nothing.
    expect([openableLots(ten, lot), openableLots(ten - 0.01, lot), openableLots(0, lot), openableLots(-5, lot)]).toEqual([10, 9, 0, 0]);
  });
});

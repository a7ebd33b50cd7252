import { describe, expect, it } from 'vitest';
import { monthBreak } from './fit_text.tsx';

describe('monthBreak', () => {
  it.each<[string, string | null, number]>([
    ['沪深3002702', 'IF2702', 5],
    ['螺纹钢2610', 'rb2610', 3],
    ['IF2702', 'IF2702', 2],
    // A blank before the month already breaks there.
    ['10-Year Treasury Bond 2706', 'T2706', -1],
    // Names that do not end with the contract's month, or are the month alone.
    ['沪深300', 'IF2702', -1],
    ['2702', 'IF2702', -1],
    ['示例', 'SL', -1],
    ['示例', null, -1],
  ])('%s (%s) → %i', (name, no, at) => expect(monthBreak(name, no)).toBe(at));
});

/*
 * Checks that fitPane shrinks a narrow pane until its widest texts fit, and that priceTemplate
 * builds the right sample price. Text widths come from a fake measure, so no real font affects the
 * numbers. The row cases recompute every needed width from at1 and compare it with the returned
 * columns, while input() supplies a default pane whose fields a case can override.
 */
import { describe, expect, it } from 'vitest';
import { resetFontMeasures } from '../../../widgets/live_cells/fit_font.ts';
import { fitPane, priceTemplate, type PaneFitInput } from './pane_fit.ts';

// Advances at the measuring size of 100 px: digits 55, CJK 100, bold 10 % wider.
const measure = (text: string, font: string) => {
  const bold = font.startsWith('700') ? 1.1 : 1;
  let width = 0;
  // The point of "8888.8" counts 55 like a digit, so that price is 330 wide, or 363 in bold.
  for (const char of text) width += (/[\u4e00-\u9fff]/.test(char) ? 100 : /[A-Za-z]/.test(char) ? 60 : 55) * bold;
  return width;
};

function input(over: Partial<PaneFitInput>): PaneFitInput {
  resetFontMeasures();
  return {
    width: 62.4,
    gap: 4.16,
    bookSize: 12.48,
    tickSize: 12.48,
    labels: ['卖5', '买5'],
    price: '8888.8',
    volume: '8888',
    time: '88:88',
    family: 'test-sans',
    measure,
    ...over,
  };
}

/** Widths at size 1 as the fake measures them. */
const at1 = (text: string, bold: boolean) => measure(text, bold ? '700 100px x' : '400 100px x') / 100;

describe('the landscape pane\'s fit', () => {
  it.each([
    ['390 wide, Chinese', input({})],
    ['320 wide, English', input({ width: 51.2, gap: 3.41, bookSize: 10.24, tickSize: 10.24, labels: ['Ask5', 'Bid5'] })],
    ['a five-digit price with two decimals', input({ price: priceTemplate('18250.25', 2) })],
  ])('%s: every column holds its widest text at the one scale, and the row fits the pane', (_name, pane) => {
    // In the default pane the tick row decides: room 51.92 over 102.96 gives a scale near 0.50,
    // while the book row alone would allow 0.54.
    const fit = fitPane(pane);
    expect(fit.scale).toBeGreaterThan(0);
    expect(fit.scale).toBeLessThan(1);
    const size = pane.bookSize * fit.scale;
    const label = Math.max(...pane.labels.map((l) => at1(l, true))) * size;
    expect(fit.bookLabel).toBeGreaterThanOrEqual(label - 1e-9);
    // bookVolume already contains one gap, so the price check below subtracts only one more.
    expect(fit.bookVolume).toBeGreaterThanOrEqual(at1(pane.volume, true) * size + pane.gap - 1e-9);
    // The price takes what the fixed columns leave, and its text fits there.
    expect(pane.width - fit.bookLabel - fit.bookVolume - pane.gap).toBeGreaterThanOrEqual(at1(pane.price, true) * size);
    const tick = pane.tickSize * fit.scale;
    expect(fit.tickTime).toBeGreaterThanOrEqual(at1(pane.time, false) * tick - 1e-9);
    expect(pane.width - fit.tickTime - fit.tickNum - 2 * pane.gap).toBeGreaterThanOrEqual(at1(pane.price, false) * tick);
  });

  // Room here is about 376 against 103 needed; the cap at 1 stops the fonts from growing.
  it('keeps the sizes as they are in a pane wide enough', () => {
    expect(fitPane(input({ width: 400 })).scale).toBe(1);
  });

  it('sizes the price by the reference text\'s length, or by the decimals before a quote', () => {
    expect(priceTemplate('3504.0', 1)).toBe('8888.8');
    expect(priceTemplate('18250.25', 2)).toBe('88888.88');
    expect(priceTemplate('--', 2)).toBe('8888.88');
    expect(priceTemplate('--', 0)).toBe('8888');
  });
});

/*
 * Checks the font size arithmetic against a made-up font, passed in as the measuring function, so
 * the expected sizes are exact and need no canvas. The advances are cached for the whole module by
 * font, so the two groups use different family names to keep their measurements apart.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize, textWidthAtSize1 } from './fit_font.ts';

// A font where every character is 0.5 of the size wide, and "%" a whole size.
const measure = (text: string, font: string) => {
  const size = Number(/(\d+)px/.exec(font)![1]);
  return [...text].reduce((sum, c) => sum + (c === '%' ? size : size / 2), 0);
};

describe('fitFontSize', () => {
  it.each<[string, string, number, number]>([
    ['fits at the largest size', '3551', 100, 16],
    // 8 characters at 0.5: 4 per pixel of size; 50 wide gives 12.5.
    ['shrinks to the width, in half steps', '35510.00', 50, 12.5],
    ['never below the least size', '35510.000000', 20, 6],
    ['a box not measured yet keeps the largest size', '35510.000000', 0, 16],
  ])('%s', (_name, text, box, size) => {
    expect(fitFontSize(text, box, 16, 6, 'test-a', '400', measure)).toBe(size);
  });

  it('adds the widths of the characters, measured once per font', () => {
    let calls = 0;
    const counting = (text: string, font: string) => {
      calls++;
      return measure(text, font);
    };
    expect(textWidthAtSize1('1.5%', 'test-b', '400', counting)).toBe(2.5);
    expect(textWidthAtSize1('5.1%', 'test-b', '400', counting)).toBe(2.5);
    // Four different characters, "1", ".", "5" and "%", are measured once; the second text finds
    // them all in the cache. Both widths are 3 × 0.5 + 1 = 2.5.
    expect(calls).toBe(4);
  });
});

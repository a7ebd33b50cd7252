/*
 * Checks the marquee's pure timing functions without rendering: the longer run applies only above
 * 20 characters, and the offset stays at its end once the run time is over.
 */
import { describe, expect, it } from 'vitest';
import { MARQUEE_START, marqueeDuration, marqueeOffset } from './text_animation.tsx';

describe('TextAnimation timing', () => {
  it.each([
    [20, 1500],
    [21, 2500],
    [3, 1500],
  ])('a text of %i characters runs for %i ms', (length, ms) => {
    expect(marqueeDuration('价'.repeat(length))).toBe(ms);
  });

  it('moves linearly from -5 to the overflow and stops there', () => {
    // Halfway through, -5 + (95 + 5) * 0.5 gives 45.
    expect([0, 750, 1500, 2000].map((t) => marqueeOffset(t, 1500, 95))).toEqual([MARQUEE_START, 45, 95, 95]);
  });
});

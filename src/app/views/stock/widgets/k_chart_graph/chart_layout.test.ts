/*
 * Checks how a chart's height and its two visibility flags become pane heights and slots, through
 * a table of cases for portrait and compact charts. The function is pure, so the cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { chartLayout } from './chart_layout.ts';

describe('chartLayout', () => {
  // With one sub chart in portrait, 160 less the 20 strip gives 140, leaving 600 - 140 - 20 = 440.
  // With two, each takes 115, so 135 lies below the first and 350 remains. Compact gives its one
  // sub chart 95 and has no strip.
  it.each([
    { case: 'portrait, one sub chart', h: 600, compact: false, shown: [true, false], main: 440, first: 140, bottom: 20, oneSub: true, firstSlot: 0 },
    { case: 'portrait, only the second slot shown', h: 600, compact: false, shown: [false, true], main: 440, first: 140, bottom: 20, oneSub: true, firstSlot: 1 },
    { case: 'portrait, both shown', h: 600, compact: false, shown: [true, true], main: 350, first: 115, bottom: 135, oneSub: false, firstSlot: 0 },
    { case: 'portrait, both flags off (stored that way)', h: 600, compact: false, shown: [false, false], main: 350, first: 115, bottom: 135, oneSub: false, firstSlot: 0 },
    { case: 'compact with both flags: the first flag\'s slot', h: 300, compact: true, shown: [true, true], main: 205, first: 95, bottom: 0, oneSub: true, firstSlot: 0 },
    { case: 'compact with the second flag only', h: 300, compact: true, shown: [false, true], main: 205, first: 95, bottom: 0, oneSub: true, firstSlot: 1 },
  ])('$case', ({ h, compact, shown, main, first, bottom, oneSub, firstSlot }) => {
    const layout = chartLayout(h, compact, shown);
    expect([layout.mainHeight, layout.firstSubHeight, layout.bottomOffset, layout.oneSub, layout.firstSlot]).toEqual([main, first, bottom, oneSub, firstSlot]);
    // Whichever slot comes first, the other must stay reachable.
    expect(layout.secondSlot).toBe(1 - firstSlot);
    // The other slot's selector in the portrait strip: 582 for a 600 px chart.
    if (!compact && oneSub) expect(layout.mainHeight + layout.firstSubHeight + 2).toBe(582);
  });
});

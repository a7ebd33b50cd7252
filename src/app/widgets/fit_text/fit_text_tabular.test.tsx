// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text.tsx';

// The tree is unmounted before the real getters come back, so no mounted text outlives the fake
// layout.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Gives every element a laid-out box of 50 px and counts the reads of its width. */
function layoutReads(): { count: number } {
  const reads = { count: 0 };
  // The width must not be 0: `fit` gives up after one read on a box that is not laid out.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
    reads.count++;
    return 50;
  });
  // Matches the client width, so the shrinking loop ends at its first check and a fit costs the
  // same few reads whatever the text is.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => 50);
  return reads;
}

describe('FitText in tabular figures', () => {
  it('keeps its size for a number as long as the last one, and measures again for another length or a word', () => {
    const reads = layoutReads();
    const view = render(<FitText text="12.50" max={15} min={8} tabular />);
    const first = reads.count;
    expect(first).toBeGreaterThan(0);
    view.rerender(<FitText text="-3.75" max={15} min={8} tabular />);
    expect(reads.count).toBe(first);
    view.rerender(<FitText text="113.75" max={15} min={8} tabular />);
    expect(reads.count).toBeGreaterThan(first);
    const second = reads.count;
    view.rerender(<FitText text="卖出中" max={15} min={8} tabular />);
    const third = reads.count;
    expect(third).toBeGreaterThan(second);
    view.rerender(<FitText text="买入中" max={15} min={8} tabular />);
    expect(reads.count).toBeGreaterThan(third);
  });

  it('without the flag measures every change', () => {
    const reads = layoutReads();
    const view = render(<FitText text="12.50" max={15} min={8} />);
    const first = reads.count;
    // The new text has as many characters as the old one, yet the layout effect depends on the
    // text itself and fits again: one read for the zero-width check, another for the overflow
    // check.
    view.rerender(<FitText text="13.50" max={15} min={8} />);
    expect(reads.count).toBeGreaterThan(first);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text.tsx';

// Unmounting comes first, while the faked getters still stand. Stubbed globals need a call of
// their own, since restoring mocks would leave `ResizeObserver` replaced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Gives every element a laid-out box of 50 px and counts the reads of its width. */
function layoutReads(): { count: number } {
  const reads = { count: 0 };
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
    reads.count++;
    return 50;
  });
  // Equal to the width above, so `fit` finds no sideways overflow and keeps the largest size.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => 50);
  return reads;
}

/** A ResizeObserver the test reports sizes through. */
function resizes(): (width: number) => void {
  const callbacks: ResizeObserverCallback[] = [];
  // Must be in place before the render, because `FitText` builds its observer in a layout effect.
  // `observe` reports nothing by itself, so the box width stays 0 until the test calls the
  // returned function.
  vi.stubGlobal('ResizeObserver', class {
    constructor(callback: ResizeObserverCallback) {
      callbacks.push(callback);
    }
    observe() {}
    disconnect() {}
  });
  return (width) => act(() => callbacks.forEach((c) => c([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver)));
}

const size = (view: ReturnType<typeof render>) => Number.parseFloat((view.container.querySelector('.fit-text') as HTMLElement).style.fontSize);

describe('FitText of a live value', () => {
  it('fits by layout once, then from text metrics and its box width alone: smaller for a longer text, never a layout read', () => {
    const reads = layoutReads();
    const report = resizes();
    const view = render(<FitText text="12.50" max={15} min={8} live />);
    // Shows that the first fit does reach the counted getter; otherwise the equal counts below
    // would prove nothing.
    expect(reads.count).toBeGreaterThan(0);
    report(100);
    const first = reads.count;
    const short = size(view);
    view.rerender(<FitText text="-3.75" max={15} min={8} live />);
    view.rerender(<FitText text="113.750000" max={15} min={8} live />);
    const long = size(view);
    view.rerender(<FitText text="卖出中" max={15} min={8} live />);
    expect(reads.count).toBe(first);
    // With the fallback advance of 0.6, ten characters are 6 wide at size 1, so a box of 100 gives
    // 16.5 px; the five of "12.50" would allow 33 px and meet the upper bound first.
    expect(long).toBeLessThan(short);
    // A narrower box fits the same text smaller.
    view.rerender(<FitText text="113.750000" max={15} min={8} live />);
    // The same ten characters now get 30 / 6 = 5 px before the lower bound is applied.
    report(30);
    expect(size(view)).toBeLessThan(long);
    expect(reads.count).toBe(first);
  });

  it('without the flag measures every change', () => {
    const reads = layoutReads();
    resizes();
    const view = render(<FitText text="12.50" max={15} min={8} />);
    const first = reads.count;
    view.rerender(<FitText text="13.50" max={15} min={8} />);
    expect(reads.count).toBeGreaterThan(first);
  });
});

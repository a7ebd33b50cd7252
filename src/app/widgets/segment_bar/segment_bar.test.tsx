// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SegmentBar, segmentCorners } from './segment_bar.tsx';

// The role queries search the whole document, so a bar left mounted would add its tabs to the next
// test's list.
afterEach(() => cleanup());

const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

describe('SegmentBar', () => {
  it('starts on the first segment, reports taps on others, ignores the selected one, and keeps its selection over a rebuild', () => {
    const changes: number[] = [];
    const items = ['价格条件', '时间条件', '涨跌条件'];
    const view = render(<SegmentBar items={items} color={0xff3b77b6} onChange={(i) => changes.push(i)} />);
    expect(selected()).toEqual([true, false, false]);
    // The first segment is already selected, so the click returns before onChange is called.
    fireEvent.click(screen.getByText('价格条件'));
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByText('涨跌条件'));
    // The first of these two taps made index 2 the selected one, so the second reports nothing and
    // the list holds a single 2.
    fireEvent.click(screen.getByText('涨跌条件'));
    expect(changes).toEqual([2]);
    expect(selected()).toEqual([false, false, true]);
    // The selected segment is filled with the accent and shows white text; the others the reverse.
    const [first, , last] = screen.getAllByRole('tab') as HTMLElement[];
    expect(last!.style.background).toBe('#3b77b6');
    expect(first!.style.color).toBe('#3b77b6');

    // A rerender keeps the component instance and so its state: index 2 stays selected although
    // the colour is now a CSS string and onChange is a new function.
    view.rerender(<SegmentBar items={items} color="#e96301" onChange={(i) => changes.push(i)} />);
    expect(selected()).toEqual([false, false, true]);
  });

  it('rounds the outer corners only, all four for a single segment', () => {
    const r = 'calc(2 * var(--u))';
    expect(segmentCorners(0, 1)).toBe(r);
    // The four values run clockwise from the top left, so the first segment rounds top left and
    // bottom left, the last one top right and bottom right.
    expect([0, 1, 2].map((i) => segmentCorners(i, 3))).toEqual([`${r} 0 0 ${r}`, '0', `0 ${r} ${r} 0`]);
  });
});

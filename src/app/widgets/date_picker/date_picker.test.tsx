// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { DatePicker } from './date_picker.tsx';

// The clock stands at 1 May 2024 (month index 4), so the year wheel runs from 2014 to 2034.
beforeEach(() => installPlatform({ clock: new FakeClock(new Date(2024, 4, 1, 9).getTime()) }));
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * Throws when a wheel has no selected row or more than one, so it also checks that the selection
 * is unique.
 */
const selectedIn = (label: string) =>
  within(screen.getByRole('listbox', { name: label })).getByRole('option', { selected: true }).textContent;

describe('DatePicker', () => {
  it('opens on the initial day, logs it, and follows the month with the day list', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    render(<DatePicker initDate={new Date(2024, 2, 31, 8)} onConfirm={() => {}} onClose={() => {}} />);
    expect([selectedIn('年'), selectedIn('月'), selectedIn('日')]).toEqual(['2024', '3', '31']);
    // Other lines may be logged too, so it is enough that one of them contains the text.
    expect(info.mock.calls.some(([line]) => String(line).includes('date- init 2024-03-31 08:00:00.000'))).toBe(true);

    // Tapping April selects row 3. The day wheel stood on row 30 (the 31st), which April lacks, so
    // the model moves it to row 29, the 30th.
    fireEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByRole('option', { name: '4' }));
    const days = within(screen.getByRole('listbox', { name: '日' })).getAllByRole('option');
    expect(days).toHaveLength(30);
    expect(selectedIn('日')).toBe('30');
  });

  it('"查询" closes, then answers local midnight of the selection; "取消" only closes', () => {
    // Both callbacks write to one list, which makes their relative order visible.
    const order: string[] = [];
    const onConfirm = vi.fn((date: Date) => order.push(`confirm ${date.getTime()}`));
    const onClose = vi.fn(() => order.push('close'));
    vi.spyOn(console, 'info').mockImplementation(() => {});
    render(<DatePicker initDate={new Date(2024, 1, 10, 15)} onConfirm={onConfirm} onClose={onClose} />);
    const days = screen.getByRole('listbox', { name: '日' });
    // One step down moves the day from 10 to 11.
    fireEvent.keyDown(days, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    // onClose is a mock, so the picker stays mounted after "取消" and "查询" can still be pressed. The
    // first 'close' belongs to "取消", the other two entries to "查询".
    expect(order).toEqual(['close', 'close', `confirm ${new Date(2024, 1, 11).getTime()}`]);
  });
});

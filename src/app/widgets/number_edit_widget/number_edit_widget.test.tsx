// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TextController } from '../text_controller/text_controller.ts';
import { NumberEditWidget, type NumberEditWidgetProps } from './number_edit_widget.tsx';

afterEach(() => cleanup());

/**
 * Mounts the widget and records its `onChanged` calls as [value, source] pairs, where source 1 is
 * typing and 2 is a button. A passed `onChanged` would replace the recorder.
 */
function setup(props: Partial<NumberEditWidgetProps> & { value: number }) {
  const calls: Array<[number, number]> = [];
  const all = { onChanged: (v: number, s: number) => void calls.push([v, s]), ...props };
  const view = render(<NumberEditWidget {...all} />);
  const field = screen.getByRole('textbox') as HTMLInputElement;
  return {
    calls,
    field,
    type: (text: string) => fireEvent.input(field, { target: { value: text } }),
    minus: () => fireEvent.click(screen.getByLabelText('减少')),
    plus: () => fireEvent.click(screen.getByLabelText('增加')),
    // Merges over the props given to `setup`, not over those of the previous rerender.
    rerender: (next: Partial<NumberEditWidgetProps>) => view.rerender(<NumberEditWidget {...all} {...next} />),
  };
}

describe('NumberEditWidget bounds', () => {
  // A step past a bound lands on the bound: from 0 with minimum 0, 0 - 1 is below it, so 0 stays
  // and is reported all the same. From 99 the sum 100 does not exceed the maximum, so it is a
  // plain step. Without bounds a button may go below zero, although a typed minus would be
  // refused.
  it.each([
    // [start value, bounds, button, text after, reported]
    [0, { minValue: 0 }, 'minus', '0', 0],
    [3, { minValue: 0 }, 'minus', '2', 2],
    [100, { maxValue: 100 }, 'plus', '100', 100],
    [99, { maxValue: 100 }, 'plus', '100', 100],
    [0, {}, 'minus', '-1', -1],
    [-7, {}, 'plus', '-6', -6],
  ] as const)('from %s with %o, %s gives "%s"', (value, bounds, button, text, reported) => {
    const w = setup({ value, ...bounds });
    w[button]();
    expect(w.field.value).toBe(text);
    expect(w.calls).toEqual([[reported, 2]]);
  });

  it('shows every typed text as typed, reports NaN for one outside the rule and marks it; a button then steps within the bounds', () => {
    const w = setup({ value: 1, minValue: 1, maxValue: 100 });
    const seen: Array<[string, string | null]> = [];
    // The fourth text has full-width digits, which the field rewrites as '12' before reading them.
    for (const text of ['150', '0', '1a-2.5', '１２', '-3']) {
      w.type(text);
      seen.push([w.field.value, screen.queryByTestId('entry-refusal')?.textContent ?? null]);
    }
    expect(seen).toEqual([
      ['150', '超出允许范围'],
      ['0', '须为大于0的整数'],
      ['1a-2.5', '不是有效的数字'],
      ['12', null],
      ['-3', '须为大于0的整数'],
    ]);
    // `toEqual` treats NaN as equal to NaN, so the refused entries can be compared directly.
    expect(w.calls).toEqual([[NaN, 1], [NaN, 1], [NaN, 1], [12, 1], [NaN, 1]]);
    w.type('150');
    // The step starts from the refused 150: 151 exceeds 100, so the text becomes the maximum in
    // one press.
    w.plus();
    expect(w.field.value).toBe('100');
    expect(w.calls.at(-1)).toEqual([100, 2]);
  });

  it('reads an empty field and a lone minus as 0, a misplaced minus as refused; without negative a minus is refused', () => {
    const w = setup({ value: 5, negative: true, minValue: -10 });
    // An empty text and a lone minus report 0 before the entry rule is consulted, so neither gives
    // NaN.
    w.type('');
    w.type('-');
    expect(w.field.value).toBe('-');
    w.type('3-');
    w.type('-3');
    expect(w.calls).toEqual([
      [0, 1],
      [0, 1],
      [NaN, 1],
      [-3, 1],
    ]);
    w.type('');
    // The empty field counts as 0 for a step, and -1 is still above the minimum of -10.
    w.minus();
    expect(w.field.value).toBe('-1');
    // `setup` finds the field by its role, so the first widget must be gone before another is
    // mounted.
    cleanup();
    const p = setup({ value: 0 });
    p.type('-3');
    expect(screen.getByTestId('entry-refusal').textContent).toBe('不能为负数');
  });

  it('takes a new value from its owner but not an equal one, and keeps an owner controller text at creation', () => {
    const w = setup({ value: 5 });
    w.type('8');
    // The owner's value is compared with its own previous value, not with the text: 5 equals 5, so
    // the typed '8' stays, while 12 differs and replaces it.
    w.rerender({ value: 5 });
    expect(w.field.value).toBe('8');
    w.rerender({ value: 12 });
    expect(w.field.value).toBe('12');

    cleanup();
    // The last seen value starts at the initial prop, so mounting with `value` 0 does not
    // overwrite '42'. The step then works from the controller's text, 42 + 1 = 43, and writes back
    // to it.
    const controller = new TextController('42');
    const owned = setup({ value: 0, controller });
    expect(owned.field.value).toBe('42');
    owned.plus();
    expect(controller.text.value).toBe('43');
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../../../../json_serializable/product.ts';
import { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { PriceStepInput, type PriceStepInputProps } from './price_step_input.tsx';
import { StepInput } from './step_input.tsx';
import { PRICE_LIMIT } from './step_values.ts';

// Unmounts after each test; a leftover field would make the single-match lookups below throw.
afterEach(() => cleanup());

/**
 * With an empty `label` no caption is drawn and the field gets no `aria-label`.
 */
const look = { label: '', height: 34, color: '#2f3032', iconSize: 12, labelFontSize: 14, useImageIcons: true };

/**
 * Looks the field up afresh on each call and throws unless exactly one textbox is mounted.
 */
function field(): HTMLInputElement {
  return screen.getByRole('textbox') as HTMLInputElement;
}
/**
 * Replaces the whole text and fires one input event, without a `beforeinput` before it.
 */
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const minus = () => fireEvent.click(screen.getByLabelText('减少'));
const plus = () => fireEvent.click(screen.getByLabelText('增加'));

describe('StepInput reports what its field shows', () => {
  it('shows and reports every typed text as typed, marks a refused one under the field, never puts an earlier text back', () => {
    const reports: string[] = [];
    render(<StepInput {...look} maxValue={9999} initialText="1" onChanged={(text) => void reports.push(text)} />);
    const seen: Array<[string, string | null]> = [];
    // Each text must differ from the one shown before it, because `onInput` reports nothing when
    // the text is unchanged. That is why the field starts at "1" and not empty.
    for (const text of ['', '0', '20000', '12a', '１２', '-3']) {
      type(text);
      seen.push([field().value, screen.queryByTestId('entry-refusal')?.textContent ?? null]);
    }
    // Empty text is reported but not marked. 20000 is refused for exceeding the `maxValue` of
    // 9999, and the full-width digits arrive as ASCII "12".
    expect(seen).toEqual([
      ['', null],
      ['0', '须为大于0的整数'],
      ['20000', '超出允许范围'],
      ['12a', '不是有效的数字'],
      ['12', null],
      ['-3', '须为大于0的整数'],
    ]);
    // The last text typed, "-3", is still in the field and still refused.
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(reports).toEqual(['', '0', '20000', '12a', '12', '-3']);
    // At the maximum, plus leaves 9999 in place but still reports, so "9999" appears twice below:
    // once typed, once from the button.
    type('9999');
    plus();
    expect(field().value).toBe('9999');
    // A step down from empty lands on the minimum 1, not on 0 or -1.
    type('');
    minus();
    expect(field().value).toBe('1');
    expect(reports.slice(6)).toEqual(['9999', '9999', '', '1']);
  });

  it('writes into the owner\'s controller', () => {
    const controller = new TextController('5');
    render(<StepInput {...look} maxValue={99999999} controller={controller} />);
    plus();
    expect(controller.text.peek()).toBe('6');
    // Set from outside, not typed: the next step must start from the controller's 40 and give 39,
    // not from the 6 left by the plus.
    controller.text.value = '40';
    minus();
    expect(field().value).toBe('39');
  });
});

describe('PriceStepInput', () => {
  // The digits after the point count 32nds: 104.31 means 104 and 31/32, and one step of 0.01 is
  // one 32nd.
  const thirtySeconds = new Product({ code: 'ZN', name: '', exchangeCode: 'CBOT', pointNum: 2, advanceUnit: 32, minJumpPoint: 0.01 });

  // `props` is spread last, so a test can override any default; passing its own `onChanged` would
  // leave `reports` empty.
  function mount(props: Partial<PriceStepInputProps> & { text?: string } = {}) {
    const reports: Array<[string, number]> = [];
    const controller = new TextController(props.text ?? '');
    render(
      <PriceStepInput
        {...look}
        readOnly={false}
        step={0.01}
        product={thirtySeconds}
        maxValue={PRICE_LIMIT}
        minValue={-PRICE_LIMIT}
        hintText=""
        textAlign="center"
        showButtons
        controller={controller}
        onChanged={(text, source) => void reports.push([text, source])}
        {...props}
      />,
    );
    return { reports, controller };
  }

  it('steps in 32nds with the carry and the borrow and reports each step with source 2', () => {
    // Plus takes the numerator from 31 to 32, which carries into 105.0; minus borrows from the
    // whole part and returns to 104.31.
    const { reports, controller } = mount({ text: '104.31' });
    plus();
    expect(field().value).toBe('105.0');
    minus();
    expect(field().value).toBe('104.31');
    expect(reports).toEqual([['105.0', 2], ['104.31', 2]]);
    expect(controller.text.peek()).toBe('104.31');
  });

  it('keeps an off-grid, over-limit or lone "-" price as typed and marks it; a read-only field is never marked', () => {
    const { reports } = mount({ text: '110.3' });
    const seen: Array<[string, string | null]> = [];
    for (const text of ['110.32', '-', '123456789', '１１０．１６']) {
      type(text);
      seen.push([field().value, screen.queryByTestId('entry-refusal')?.textContent ?? null]);
    }
    // 110.32 is off the grid because the numerator must stay below 32, while 110.16 is 16/32 and
    // passes.
    expect(seen).toEqual([
      ['110.32', '须是最小跳点的整数倍'],
      ['-', '不是有效的数字'],
      ['123456789', '超出允许范围'],
      ['110.16', null],
    ]);
    expect(reports).toEqual([['110.32', 1], ['-', 1], ['123456789', 1], ['110.16', 1]]);
    // Removes the first field, so the check below concerns the read-only one alone.
    cleanup();
    // "abc" is no number and would be marked in an editable field, so the missing note comes from
    // `readOnly`.
    mount({ text: 'abc', readOnly: true });
    expect(screen.queryByTestId('entry-refusal')).toBeNull();
  });

  it('ignores both buttons while read-only but still takes the focus away', () => {
    const { reports } = mount({ text: '100.0', readOnly: true });
    field().focus();
    // Confirms the focus was really there; otherwise the last check would pass without proving
    // anything.
    expect(document.activeElement).toBe(field());
    // `onStep` blurs the field before it tests `readOnly`, so the focus goes although no text is
    // written or reported.
    plus();
    minus();
    expect(field().value).toBe('100.0');
    expect(reports).toEqual([]);
    expect(document.activeElement).not.toBe(field());
  });

  it('hides both buttons without showButtons and calls onTap on a tap of the field', () => {
    let taps = 0;
    mount({ showButtons: false, onTap: () => void taps++ });
    expect(screen.queryByLabelText('增加')).toBeNull();
    // Fires a click alone, without a focus event. `onFocus` calls `onTap` too, so focusing the
    // field as well would raise the count above 1.
    fireEvent.click(field());
    expect(taps).toBe(1);
  });
});

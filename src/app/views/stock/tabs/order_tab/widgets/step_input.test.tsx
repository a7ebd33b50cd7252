// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../../../../json_serializable/product.ts';
import { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { PriceStepInput, type PriceStepInputProps } from './price_step_input.tsx';
import { StepInput } from './step_input.tsx';
import { PRICE_LIMIT } from './step_values.ts';

afterEach(() => cleanup());

const look = { label: '', height: 34, color: '#2f3032', iconSize: 12, labelFontSize: 14, useImageIcons: true };

function field(): HTMLInputElement {
  return screen.getByRole('textbox') as HTMLInputElement;
}
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const minus = () => fireEvent.click(screen.getByLabelText('减少'));
const plus = () => fireEvent.click(screen.getByLabelText('增加'));

describe('StepInput reports what its field shows', () => {
  it('keeps an emptied or "0" field as it is, writes a typed quantity above the maximum back as the maximum', () => {
    const reports: string[] = [];
    render(<StepInput {...look} maxValue={9999} initialText="1" onChanged={(text) => void reports.push(text)} />);
    const shown: string[] = [];
    for (const text of ['', '0', '20000', '12a']) {
      type(text);
      shown.push(field().value);
    }
    expect(shown).toEqual(['', '0', '9999', '9999']);
    // "12a" is refused by the filter: the field keeps 9999 and nothing new is reported.
    expect(reports).toEqual(['', '0', '9999']);
    plus();
    expect(field().value).toBe('9999');
    type('');
    minus();
    expect(field().value).toBe('1');
    expect(reports.slice(3)).toEqual(['9999', '', '1']);
  });

  it('writes into the owner\'s controller', () => {
    const controller = new TextController('5');
    render(<StepInput {...look} maxValue={99999999} controller={controller} />);
    plus();
    expect(controller.text.peek()).toBe('6');
    controller.text.value = '40';
    minus();
    expect(field().value).toBe('39');
  });
});

describe('PriceStepInput', () => {
  const thirtySeconds = new Product({ code: 'ZN', name: '', exchangeCode: 'CBOT', pointNum: 2, advanceUnit: 32, minJumpPoint: 0.01 });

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
    const { reports, controller } = mount({ text: '104.31' });
    plus();
    expect(field().value).toBe('105.0');
    minus();
    expect(field().value).toBe('104.31');
    expect(reports).toEqual([['105.0', 2], ['104.31', 2]]);
    expect(controller.text.peek()).toBe('104.31');
  });

  it('empties the field for a lone "-", carries a fraction digit out of range, bounds a typed price in the field', () => {
    const { reports } = mount({ text: '110.3' });
    type('110.32');
    expect(field().value).toBe('111.0');
    type('-');
    expect(field().value).toBe('');
    type('123456789');
    expect(field().value).toBe('99999999.0');
    expect(reports).toEqual([['111.0', 1], ['', 1], ['99999999.0', 1]]);
  });

  it('ignores both buttons while read-only but still takes the focus away', () => {
    const { reports } = mount({ text: '100.0', readOnly: true });
    field().focus();
    expect(document.activeElement).toBe(field());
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
    fireEvent.click(field());
    expect(taps).toBe(1);
  });
});

// A whole-quantity stepper: minus, field, plus.
//
//   <StepInput label={translate('委托量')} height={34} color="var(--increaseDeacreaseBtnBgColor)"
//     iconSize={12} labelFontSize={14} useImageIcons maxValue={99999999} controller={numController}
//     onChanged={(text) => ...} />
//
// The field shows what was typed (full-width digits as ASCII) and `onChanged` gets exactly that
// text; a text that is no whole number from 1 to `maxValue` is marked refused under the field, and
// the owner's send refuses it by the same rule (`lotsRule(maxValue)`). The buttons step by 1
// between 1 and `maxValue`. Without a `controller` the component keeps its own text, starting at
// `initialText`.
import '@preact/signals';
import { useRef } from 'preact/hooks';
import { u } from '../../../../../state/appearance.ts';
import { OnlyInputNumberWithDecimalPointFormatter } from '../../../../../utils/number_input_filter.ts';
import { lotsRule, readEntry } from '../../../../../utils/numeric_entry.ts';
import { refusalOf } from '../../../../../widgets/entry_refusal/entry_refusal.tsx';
import { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { useFilteredField } from './filtered_field.ts';
import { stepFieldFontSize, StepLine, type StepLineLook } from './step_line.tsx';
import { stepQuantity } from './step_values.ts';

export interface StepInputProps extends StepLineLook {
  onChanged?: (text: string) => void;
  initialText?: string;
  maxValue: number;
  controller?: TextController;
}

const filter = new OnlyInputNumberWithDecimalPointFormatter();

export function StepInput(props: StepInputProps) {
  const own = useRef<TextController | null>(null);
  own.current ??= props.controller ?? new TextController(props.initialText ?? '');
  const controller = own.current;
  const { input, onInput, onBeforeInput, write } = useFilteredField(controller, filter, props.onChanged);
  const refusal = refusalOf(readEntry(controller.text.value, lotsRule(props.maxValue)));

  const onStep = (add: boolean) => {
    input.current?.blur();
    write(stepQuantity(controller.text.peek(), add, props.maxValue));
    props.onChanged?.(controller.text.peek());
  };

  return (
    <StepLine look={props} showButtons onStep={onStep} refusal={refusal}>
      <input
        ref={input}
        class="step-line__input"
        type="text"
        inputMode="numeric"
        autocomplete="off"
        aria-label={props.label || undefined}
        aria-labelledby={props.label ? undefined : props.labelledBy}
        aria-invalid={refusal !== null}
        value={controller.text.value}
        style={{ fontSize: u(stepFieldFontSize()), textAlign: 'center' }}
        onBeforeInput={onBeforeInput}
        onInput={onInput}
      />
    </StepLine>
  );
}

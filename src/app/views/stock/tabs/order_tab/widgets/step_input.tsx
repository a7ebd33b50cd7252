// A whole-quantity stepper: minus, field, plus.
//
//   <StepInput label={translate('委托量')} height={34} color="var(--increaseDeacreaseBtnBgColor)"
//     iconSize={12} labelFontSize={14} useImageIcons maxValue={99999999} controller={numController}
//     onChanged={(text) => ...} />
//
// The field's text is the value, and `onChanged` gets exactly what the field shows: "" when it is
// emptied, "0" or another value below 1 as typed (the caller refuses it), and above `maxValue` the
// field itself is set to `maxValue`. The buttons step by 1 between 1 and `maxValue`. Without a
// `controller` the component keeps its own text, starting at `initialText`.
import '@preact/signals';
import { useRef } from 'preact/hooks';
import { OnlyInputNumberWithDecimalPointFormatter } from '../../../../../utils/integer_input_filter.ts';
import { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { useFilteredField } from './filtered_field.ts';
import { stepFieldFontSize, StepLine, type StepLineLook } from './step_line.tsx';
import { stepQuantity, typedQuantity } from './step_values.ts';
import { u } from '../../../../../state/appearance.ts';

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
  const { input, onInput, onBeforeInput, write } = useFilteredField(controller, filter, (text) => typedQuantity(text, props.maxValue), props.onChanged);

  const onStep = (add: boolean) => {
    input.current?.blur();
    write(stepQuantity(controller.text.peek(), add, props.maxValue));
    props.onChanged?.(controller.text.peek());
  };

  return (
    <StepLine look={props} showButtons onStep={onStep}>
      <input
        ref={input}
        class="step-line__input"
        type="text"
        inputMode="numeric"
        autocomplete="off"
        aria-label={props.label || undefined}
        aria-labelledby={props.label ? undefined : props.labelledBy}
        value={controller.text.value}
        style={{ fontSize: u(stepFieldFontSize()), textAlign: 'center' }}
        onBeforeInput={onBeforeInput}
        onInput={onInput}
      />
    </StepLine>
  );
}

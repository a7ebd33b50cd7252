// A price stepper: minus, field, plus, on the product's tick and decimals.
//
//   <PriceStepInput label={translate('委托价')} readOnly={false} height={34} color="var(--increaseDeacreaseBtnBgColor)"
//     iconSize={12} labelFontSize={14} useImageIcons step={product.minJumpPoint} product={product}
//     maxValue={99999999} minValue={-99999999} hintText="" textAlign="center" showButtons
//     controller={priceController} onChanged={(text, source) => ...} />
//
// The field's text is the value: it shows what was typed (full-width digits and point as ASCII),
// and `onChanged(text, source)` gets exactly that (source 1 typed, 2 a button). A text the price
// rule refuses (`priceRule`: the product's decimals and grid, a whole number of ticks, within the
// bounds, not 0) is marked refused under the field, and the owner's send refuses it by the same
// rule; nothing is bounded or snapped behind the user's back. A button steps by `step` in exact decimals,
// carrying and borrowing across the fraction base of fraction-quoted products, snapped to the
// step. `readOnly` keeps both the field and the buttons from changing the text.
import '@preact/signals';
import type { RefObject } from 'preact';
import type { Product } from '../../../../../json_serializable/product.ts';
import { u } from '../../../../../state/appearance.ts';
import { OnlyInputNumberWithDecimalPointFormatter } from '../../../../../utils/number_input_filter.ts';
import { priceRule, readEntry } from '../../../../../utils/numeric_entry.ts';
import { refusalOf } from '../../../../../widgets/entry_refusal/entry_refusal.tsx';
import type { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { useFilteredField } from './filtered_field.ts';
import { stepFieldFontSize, StepLine, type StepLineLook } from './step_line.tsx';
import { stepPrice } from './step_values.ts';

/** 1: typed; 2: from a button. */
export type PriceChangeSource = 1 | 2;

export interface PriceStepInputProps extends Omit<StepLineLook, 'buttonWidth'> {
  readOnly: boolean;
  onChanged?: (text: string, source: PriceChangeSource) => void;
  /** The user went into the field: a tap on it, or its focus reached any other way. */
  onTap?: () => void;
  step: number;
  /** Null while the product list does not know the product: decimals 2, a decimal quote. */
  product: Product | null;
  maxValue: number;
  minValue: number;
  hintText: string;
  textAlign: 'left' | 'center' | 'right';
  showButtons: boolean;
  controller: TextController;
  /** The field, for an owner that moves the focus itself. */
  focusNode?: RefObject<HTMLInputElement>;
}

const filter = new OnlyInputNumberWithDecimalPointFormatter();

export function PriceStepInput(props: PriceStepInputProps) {
  const { controller, product } = props;
  const { input, onInput, onBeforeInput, write } = useFilteredField(
    controller,
    filter,
    props.onChanged && ((text) => props.onChanged!(text, 1)),
    props.focusNode,
  );
  const rule = priceRule(product, props.step, props.minValue, props.maxValue);
  const refusal = refusalOf(readEntry(controller.text.value, rule), !props.readOnly);

  const onStep = (add: boolean) => {
    input.current?.blur();
    if (props.readOnly) return;
    const grid = { step: props.step, pointNum: product?.pointNum ?? null, advanceUnit: product?.advanceUnit ?? null, minValue: props.minValue, maxValue: props.maxValue };
    write(stepPrice(controller.text.peek(), add, grid));
    props.onChanged?.(controller.text.peek(), 2);
  };

  return (
    <StepLine look={props} showButtons={props.showButtons} onStep={onStep} refusal={refusal}>
      <input
        ref={input}
        class="step-line__input"
        type="text"
        inputMode="decimal"
        autocomplete="off"
        aria-label={props.label || undefined}
        aria-labelledby={props.label ? undefined : props.labelledBy}
        aria-invalid={refusal !== null}
        readOnly={props.readOnly}
        placeholder={props.hintText}
        value={controller.text.value}
        style={{ fontSize: u(stepFieldFontSize()), textAlign: props.textAlign }}
        onBeforeInput={onBeforeInput}
        onInput={onInput}
        onClick={() => props.onTap?.()}
        // Focus reached without a tap (a keyboard, an assistive tool) is the user going into the
        // field as well: a live price written meanwhile would move the caret and mix into the entry.
        onFocus={() => props.onTap?.()}
      />
    </StepLine>
  );
}

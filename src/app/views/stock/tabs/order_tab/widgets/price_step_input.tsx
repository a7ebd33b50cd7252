// A price stepper: minus, field, plus, on the product's tick and decimals.
//
//   <PriceStepInput label={translate('委托价')} readOnly={false} height={34} color="var(--increaseDeacreaseBtnBgColor)"
//     iconSize={12} labelFontSize={14} useImageIcons step={product.minJumpPoint} product={product}
//     maxValue={99999999} minValue={-99999999} hintText="" textAlign="center" showButtons
//     controller={priceController} onChanged={(text, source) => ...} />
//
// The field's text is the value, and `onChanged(text, source)` gets exactly what the field shows
// (source 1 typed, 2 a button): "" when it is emptied (or a lone "-" is typed), and beyond the
// bounds the field itself is set to the bound. A button steps by `step` in exact decimals,
// carrying and borrowing across the fraction base of fraction-quoted products, snapped to the
// step. `readOnly` keeps both the field and the buttons from changing the text.
import '@preact/signals';
import type { RefObject } from 'preact';
import { useMemo } from 'preact/hooks';
import { Product } from '../../../../../json_serializable/product.ts';
import { u } from '../../../../../state/appearance.ts';
import { OnlyInputNumberWithDecimalPointFormatter, pricePattern } from '../../../../../utils/price_input_filter.ts';
import type { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { useFilteredField } from './filtered_field.ts';
import { stepFieldFontSize, StepLine, type StepLineLook } from './step_line.tsx';
import { stepPrice, typedPrice } from './step_values.ts';

/** 1: typed; 2: from a button. */
export type PriceChangeSource = 1 | 2;

export interface PriceStepInputProps extends Omit<StepLineLook, 'buttonWidth'> {
  readOnly: boolean;
  onChanged?: (text: string, source: PriceChangeSource) => void;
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

const noProduct = new Product({ code: '', name: '', exchangeCode: '', pointNum: 2, advanceUnit: 100 });

export function PriceStepInput(props: PriceStepInputProps) {
  const { controller, product } = props;
  const filter = useMemo(() => {
    const p = product ?? noProduct;
    return new OnlyInputNumberWithDecimalPointFormatter(pricePattern(p), p);
  }, [product]);
  const { input, onInput, onBeforeInput, write } = useFilteredField(
    controller,
    filter,
    (text) => typedPrice(text, props.minValue, props.maxValue),
    props.onChanged && ((text) => props.onChanged!(text, 1)),
    props.focusNode,
  );

  const onStep = (add: boolean) => {
    input.current?.blur();
    if (props.readOnly) return;
    const grid = { step: props.step, pointNum: product?.pointNum ?? null, advanceUnit: product?.advanceUnit ?? null, minValue: props.minValue, maxValue: props.maxValue };
    write(stepPrice(controller.text.peek(), add, grid));
    props.onChanged?.(controller.text.peek(), 2);
  };

  return (
    <StepLine look={props} showButtons={props.showButtons} onStep={onStep}>
      <input
        ref={input}
        class="step-line__input"
        type="text"
        inputMode="decimal"
        autocomplete="off"
        aria-label={props.label || undefined}
        aria-labelledby={props.label ? undefined : props.labelledBy}
        readOnly={props.readOnly}
        placeholder={props.hintText}
        value={controller.text.value}
        style={{ fontSize: u(stepFieldFontSize()), textAlign: props.textAlign }}
        onBeforeInput={onBeforeInput}
        onInput={onInput}
        onClick={() => props.onTap?.()}
      />
    </StepLine>
  );
}

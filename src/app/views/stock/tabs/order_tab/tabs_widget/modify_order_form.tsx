// The body of the modify dialog: the new price on the product's tick and the new quantity, each on
// the order panel's steppers. The fields hold exactly what "改单" checks and sends.
import '@preact/signals';
import type { Product } from '../../../../../json_serializable/product.ts';
import { u } from '../../../../../state/appearance.ts';
import { translate } from '../../../../../translations/translate.ts';
import { priceRule, type EntryRule } from '../../../../../utils/numeric_entry.ts';
import type { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { PriceStepInput } from '../widgets/price_step_input.tsx';
import { StepInput } from '../widgets/step_input.tsx';

export const PRICE_LIMIT = 99_999_999;
export const QUANTITY_LIMIT = 99_999_999;
const STEPPER = { height: 34, iconSize: 20, labelFontSize: 14, color: 'var(--increaseDeacreaseBtnBgColor)', useImageIcons: false } as const;

/** The rule the form's price field marks by, and "改单" checks by. */
export function modifyPriceRule(product: Product): EntryRule {
  return priceRule(product, modifyTick(product), -PRICE_LIMIT, PRICE_LIMIT);
}

function modifyTick(product: Product): number {
  return product.minJumpPoint ?? 1;
}

export interface ModifyOrderFormProps {
  price: TextController;
  quantity: TextController;
  product: Product;
}

export function ModifyOrderForm({ price, quantity, product }: ModifyOrderFormProps) {
  return (
    <div class="modify-order" style={{ width: u(200), margin: '0 auto', padding: `${u(8)} 0` }}>
      <PriceStepInput
        {...STEPPER}
        label={translate('委托价')}
        readOnly={false}
        step={modifyTick(product)}
        product={product}
        maxValue={PRICE_LIMIT}
        minValue={-PRICE_LIMIT}
        hintText=""
        textAlign="center"
        showButtons
        controller={price}
      />
      <div style={{ height: u(16) }} />
      <StepInput {...STEPPER} label={translate('委托量')} maxValue={QUANTITY_LIMIT} controller={quantity} />
    </div>
  );
}

// The order form's price and quantity lines, bound to the order panel.
import '@preact/signals';
import type { Product } from '../../../../../json_serializable/product.ts';
import { tryFind } from '../../../../../state/registry.ts';
import { priceRule, type EntryRule } from '../../../../../utils/numeric_entry.ts';
import { translate } from '../../../../../translations/translate.ts';
import { StockScreenApi } from '../../../stock_screen_api.ts';
import { PriceTabType, type OrderController } from '../order_controller.ts';
import { PriceStepInput } from '../widgets/price_step_input.tsx';
import { StepInput } from '../widgets/step_input.tsx';
import { PRICE_LIMIT, QUANTITY_LIMIT } from '../widgets/step_values.ts';

const COLOR = 'var(--increaseDeacreaseBtnBgColor)';

/**
 * Finds the product for the form: the stock screen's if that screen is registered, otherwise the
 * panel's. It may be null, so callers need a fallback for the tick.
 */
export function currentProduct(panel: OrderController): Product | null {
  const stock = tryFind(StockScreenApi);
  if (!stock) return panel.curProduct;
  // Read first, so the line follows the screen's contract.
  void stock.currentContract;
  // A lookup that throws is not an error for the form; the panel's own product is used in its
  // place.
  try {
    return stock.getCurProduct();
  } catch {
    return panel.curProduct;
  }
}

/** The form's price field's tick: its product's, else the panel's. */
function formTick(panel: OrderController, product: Product | null): number {
  // `??` falls back only on null or undefined, so a tick of 0 on the product would be kept.
  return product?.minJumpPoint ?? panel.getMinJumpPoint();
}

/** The rule the form's price field marks by, and its send checks by. */
export function formPriceRule(panel: OrderController): EntryRule {
  const product = currentProduct(panel);
  // The range reaches equally far below zero because a price may be negative, as with spreads. It
  // matches the limits given to the price field.
  return priceRule(product, formTick(panel, product), -PRICE_LIMIT, PRICE_LIMIT);
}

/**
 * Both fields write to `panel.entrust`, which is replaced as a whole on each edit. The handlers
 * therefore copy the other field's value with `peek()`, or typing a price would lose the quantity.
 */
export function InputWidget({ controller: panel }: { controller: OrderController }) {
  const product = currentProduct(panel);
  // Outside the limit tab the price field is read-only, while the quantity can still be edited.
  const limited = panel.activeTab.value === PriceTabType.limited;
  return (
    <div class="input-widget">
      <PriceStepInput
        label={translate('委托价')}
        readOnly={!limited}
        height={34}
        color={COLOR}
        iconSize={12}
        labelFontSize={14}
        useImageIcons
        step={formTick(panel, product)}
        product={product}
        maxValue={PRICE_LIMIT}
        minValue={-PRICE_LIMIT}
        hintText=""
        textAlign="center"
        showButtons
        controller={panel.priceController}
        onChanged={(text) => {
          // A typed price ends the following of the market, so that the next quote doesn't
          // overwrite the entry; a tap on the field does the same before anything is typed.
          panel.followPrice = false;
          panel.entrust.value = { price: text, num: panel.entrust.peek().num };
        }}
        onTap={() => void (panel.followPrice = false)}
      />
      <div style={{ height: 'calc(12 * var(--u))' }} />
      <StepInput
        label={translate('委托量')}
        height={34}
        color={COLOR}
        iconSize={12}
        labelFontSize={14}
        useImageIcons
        initialText={panel.entrust.peek().num}
        maxValue={QUANTITY_LIMIT}
        controller={panel.numController}
        onChanged={(text) => void (panel.entrust.value = { price: panel.entrust.peek().price, num: text })}
      />
      <div style={{ height: 'calc(12 * var(--u))' }} />
    </div>
  );
}

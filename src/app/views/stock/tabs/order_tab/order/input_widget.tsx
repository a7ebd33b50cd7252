// The order form's price and quantity lines, bound to the order panel.
import '@preact/signals';
import type { Product } from '../../../../../json_serializable/product.ts';
import { tryFind } from '../../../../../state/registry.ts';
import { translate } from '../../../../../translations/translate.ts';
import { StockScreenApi } from '../../../stock_screen_api.ts';
import { PriceTabType, type OrderController } from '../order_controller.ts';
import { PriceStepInput } from '../widgets/price_step_input.tsx';
import { StepInput } from '../widgets/step_input.tsx';
import { PRICE_LIMIT, QUANTITY_LIMIT } from '../widgets/step_values.ts';

const COLOR = 'var(--increaseDeacreaseBtnBgColor)';

function currentProduct(panel: OrderController): Product | null {
  const stock = tryFind(StockScreenApi);
  if (!stock) return panel.curProduct;
  // Read first, so the line follows the screen's contract.
  void stock.currentContract;
  try {
    return stock.getCurProduct();
  } catch {
    return panel.curProduct;
  }
}

export function InputWidget({ controller: panel }: { controller: OrderController }) {
  const product = currentProduct(panel);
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
        step={product?.minJumpPoint ?? panel.getMinJumpPoint()}
        product={product}
        maxValue={PRICE_LIMIT}
        minValue={-PRICE_LIMIT}
        hintText=""
        textAlign="center"
        showButtons
        controller={panel.priceController}
        onChanged={(text) => {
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

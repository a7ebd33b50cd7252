// The body of the modify dialog: the new price, stepped by the product's tick, and the new
// quantity, stepped by one lot. The fields hold exactly what "改单" sends.
import '@preact/signals';
import { u } from '../../../../../state/appearance.ts';
import type { Product } from '../../../../../json_serializable/product.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { OnlyInputNumberWithDecimalPointFormatter, pricePattern } from '../../../../../utils/price_input_filter.ts';
import { Icon } from '../../../../../widgets/icon/icon.tsx';
import { Icons } from '../../../../../widgets/icon/icons.ts';
import { NumberEditWidget } from '../../../../../widgets/number_edit_widget/number_edit_widget.tsx';
import type { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import './modify_order_form.css';

export const PRICE_LIMIT = 99_999_999;
export const QUANTITY_LIMIT = 99_999_999;
const STEPPER_HEIGHT = 34;

/** The price text one tick up or down, within the limits; a field that does not read steps from 0. */
export function stepPrice(text: string, product: Product, up: boolean): string {
  const current = Number(text.trim() === '' ? '0' : text);
  const from = Number.isFinite(current) ? current : 0;
  const next = OrderUtils.getPriceChanged(product.minJumpPoint ?? 1, product.pointNum ?? 2, product.advanceUnit ?? 1, from, up ? 1 : -1);
  const value = Number(next);
  if (value > PRICE_LIMIT) return String(PRICE_LIMIT);
  if (value < -PRICE_LIMIT) return String(-PRICE_LIMIT);
  return next;
}

function PriceStepper({ controller, product }: { controller: TextController; product: Product }) {
  const filter = new OnlyInputNumberWithDecimalPointFormatter(pricePattern(product), product);
  const side = u(STEPPER_HEIGHT);
  const onInput = (event: Event) => {
    const field = event.currentTarget as HTMLInputElement;
    const old = controller.text.peek();
    const next = filter.formatEditUpdate(
      { text: old, selectionStart: old.length, selectionEnd: old.length },
      { text: field.value, selectionStart: field.selectionStart ?? field.value.length, selectionEnd: field.selectionEnd ?? field.value.length },
    );
    controller.text.value = next.text;
    // A refused edit puts the kept text back in the field.
    if (field.value !== next.text) field.value = next.text;
  };
  const step = (up: boolean) => void (controller.text.value = stepPrice(controller.text.peek(), product, up));
  return (
    <div class="number-edit modify-order__stepper" style={{ height: side }}>
      <button type="button" class="number-edit__button number-edit__button--minus" aria-label="-" style={{ width: side, height: side }} onClick={() => step(false)}>
        <Icon src={Icons.minus} size={20} color="#fff" />
      </button>
      <input
        class="number-edit__field"
        type="text"
        inputMode="decimal"
        autocomplete="off"
        aria-label={translate('委托价')}
        value={controller.text.value}
        style={{ fontSize: u(FontSizeSwitch.getFS(15)) }}
        onInput={onInput}
      />
      <button type="button" class="number-edit__button number-edit__button--plus" aria-label="+" style={{ width: side, height: side }} onClick={() => step(true)}>
        <Icon src={Icons.plus} size={20} color="#fff" />
      </button>
    </div>
  );
}

export interface ModifyOrderFormProps {
  price: TextController;
  quantity: TextController;
  product: Product;
}

export function ModifyOrderForm({ price, quantity, product }: ModifyOrderFormProps) {
  const caption = { fontSize: u(FontSizeSwitch.getFS(14)) };
  return (
    <div class="modify-order" style={{ width: u(200) }}>
      <label class="modify-order__caption" style={caption}>{translate('委托价')}</label>
      <PriceStepper controller={price} product={product} />
      <div style={{ height: u(16) }} />
      <label class="modify-order__caption" style={caption}>{translate('委托量')}</label>
      <div aria-label={translate('委托量')}>
        <NumberEditWidget
          value={Number(quantity.text.peek()) || 0}
          controller={quantity}
          height={STEPPER_HEIGHT}
          minValue={1}
          maxValue={QUANTITY_LIMIT}
          onChanged={() => {}}
        />
      </div>
    </div>
  );
}

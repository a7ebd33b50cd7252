// The editor of one contract's alert levels: its contract line with the quote of the one-contract
// controller, the up and low rows with their price steppers, and "保存".
import '@preact/signals';
import type { RefObject } from 'preact';
import { u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import type { TextController } from '../../widgets/text_controller/text_controller.ts';
import type { Product } from '../../json_serializable/product.ts';
import { PriceStepInput } from '../stock/tabs/order_tab/widgets/price_step_input.tsx';
import { PRICE_LIMIT } from '../stock/tabs/order_tab/widgets/step_values.ts';
import { Divider, TriCheckbox } from './alert_widgets.tsx';
import { ContractLine, shownName } from './contract_line.tsx';
import type { FocusNode } from './focus_node.ts';
import { PriceWarningEditControl } from './price_warning_edit_control.ts';
import './price_warning.css';

/**
 * What one side of the alert needs. The page fills it twice, for the up and the low level, and the
 * row itself keeps no state.
 */
interface EditRowProps {
  /**
   * The untranslated text; the row translates it for both the checkbox and the label button, which
   * therefore share one accessible name.
   */
  label: string;
  hint: string;
  checked: boolean;
  /**
   * Enables the checkbox and the label. It is passed apart from the flag because the route's alert
   * is taken over as it stands, whereas an edit sets flag and value together.
   */
  hasValue: boolean;
  /**
   * Runs for a press on the checkbox or on the label. Both are disabled while the side is empty,
   * so a press can only switch a side off; switching on happens by entering a level.
   */
  onOff: () => void;
  /**
   * Gives the stepper its tick. While its code is empty the product is unknown, and the row shows
   * no field at all.
   */
  product: Product;
  /**
   * Holds the field's text separately from the alert's value, so code that empties the value from
   * outside the field must empty this as well, as switchOff does.
   */
  controller: TextController;
  focusNode: FocusNode;
  /**
   * Receives the whole new text, whether typed or stepped, and "" when the field is emptied.
   */
  onText: (text: string) => void;
  testid: string;
}

/**
 * Checkbox, label and price stepper of one side. The lower bound is negative, so levels below zero
 * can be entered, and a product without a tick gives the stepper a step of 0.
 */
function EditRow({ label, hint, checked, hasValue, onOff, product, controller, focusNode, onText, testid }: EditRowProps) {
  const size = u(FontSizeSwitch.getFS(16));
  return (
    <div class="pw-edit-row" data-testid={testid}>
      <TriCheckbox value={checked} label={translate(label)} disabled={!hasValue} onChange={onOff} />
      <button type="button" class="pw-edit-row__label" style={{ fontSize: size }} disabled={!hasValue} onClick={onOff}>
        {translate(label)}
      </button>
      {product.code !== '' ? (
        <div class="pw-edit-row__field">
          <PriceStepInput
            label=""
            readOnly={false}
            height={36}
            color="var(--themeDividerColor, #555)"
            iconSize={12}
            labelFontSize={14}
            useImageIcons
            step={product.minJumpPoint ?? 0}
            product={product}
            minValue={-PRICE_LIMIT}
            maxValue={PRICE_LIMIT}
            hintText={translate(hint)}
            textAlign="right"
            showButtons
            controller={controller}
            // The stepper's ref type leaves out the null it holds while the field is not mounted.
            focusNode={focusNode.ref as RefObject<HTMLInputElement>}
            onChanged={(text) => onText(text)}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Reads the alert and the product through the controller's signals, so replacing either one
 * renders the page again. The quote is handed to the contract line as a signal instead of being
 * read here, which keeps a price change from rendering both rows anew.
 */
export function PriceWarningEditPage() {
  const control = find(PriceWarningEditControl);
  const alert = control.curSetting;
  const product = control.curProduct;
  // One level is enough to save: "3900" above and "" below enables the button, two empty fields
  // disable it. It looks at the values, as save does when it derives the flags from them. Removing
  // both levels is therefore done in the manage mode of the one-contract screen.
  const canSave = alert.upValue !== '' || alert.lowValue !== '';
  return (
    <div class="pw-page">
      <TitleBar title={translate('编辑预警')} />
      <div class="pw-body" style={{ background: argbToCss(appThemeData.value.myColors.primaryBgColor) }}>
        <div class="pw-scroll" tabIndex={0}>
          <div class="pw-edit-contract">
            <ContractLine
              name={shownName(alert.name, alert.en_name)}
              no={alert.no}
              quote={control.priceWarningControl.hq.signalOf(alert.no)}
              global={control.global}
            />
          </div>
          <EditRow
            label="价格涨到"
            hint="不低于最新价"
            checked={alert.upChecked}
            hasValue={alert.upValue !== ''}
            onOff={() => control.onUpChecked()}
            product={product}
            controller={control.upTextController}
            focusNode={control.upFocusNode}
            onText={(text) => control.onTextChange('upChecked', 'upValue', text, control.upFocusNode)}
            testid="pw-edit-up"
          />
          <Divider />
          <EditRow
            label="价格跌到"
            hint="不高于最新价"
            checked={alert.lowChecked}
            hasValue={alert.lowValue !== ''}
            onOff={() => control.onLowChecked()}
            product={product}
            controller={control.lowTextController}
            focusNode={control.lowFocusNode}
            onText={(text) => control.onTextChange('lowChecked', 'lowValue', text, control.lowFocusNode)}
            testid="pw-edit-low"
          />
          <Divider />
        </div>
        <button type="button" class="pw-bottom-button" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }} disabled={!canSave} onClick={() => control.save()}>
          {translate('保存')}
        </button>
      </div>
    </div>
  );
}

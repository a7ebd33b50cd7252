// The take-profit/stop-loss screen: the position line, the kind of setting, its trigger prices and
// ticks, the closing order, and "设置"/"取消". Rows show and hide with the kind and the order type.
import '@preact/signals';
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useId } from 'preact/hooks';
import { GlobalController } from '../../global/global_controller.ts';
import type { Product } from '../../json_serializable/product.ts';
import { fs, u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { argbToCss } from '../../theme/color.ts';
import { translate, translateWithParams } from '../../translations/translate.ts';
import { themePrimaryColor } from '../../utils/up_down_color_utils.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { MenuButton } from '../../widgets/menu_button/menu_button.tsx';
import { NumberEditWidget } from '../../widgets/number_edit_widget/number_edit_widget.tsx';
import type { TextController } from '../../widgets/text_controller/text_controller.ts';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { PriceStepInput } from '../stock/tabs/order_tab/widgets/price_step_input.tsx';
import { PRICE_LIMIT } from '../stock/tabs/order_tab/widgets/step_values.ts';
import { StopProfitControl, type Option, type StopPriceKey } from './stop_profit_control.ts';
import type { StopProfitInfoJson } from '../../json_serializable/stop_profit_info.ts';
import './stop_profit.css';

/** The id of the row's visible label, which names the field in the row. */
const RowLabel = createContext<string | undefined>(undefined);

/**
 * Builds one labelled row. The label is translated here, so callers pass the untranslated key, and
 * its element id goes down through RowLabel so that PriceField and TickField can hand it to their
 * inputs as the accessible name. Menu does not read this context.
 */
function Row({ label, children, testid }: { label: string; children: ComponentChildren; testid?: string }) {
  // The id is generated for each Row rather than derived from the label, because two rows can show
  // the same label at once: 超价点数 stands at both the stop-loss and the take-profit.
  const id = useId();
  return (
    <div class="sp-row" data-testid={testid}>
      <span class="sp-row__label" id={id} style={{ fontSize: fs(14) }}>{`${translate(label)}：`}</span>
      <RowLabel.Provider value={id}>
        <div class="sp-row__control">{children}</div>
      </RowLabel.Provider>
    </div>
  );
}

/**
 * Splits the options into parallel label and value lists and finds the selected index by value; a
 * value that matches no option gives -1. Pass translated as false when the labels are to be shown
 * as they are, as the trigger-count menu does.
 */
function Menu({ options, selected, onSelect, translated = true, width = 200 }: { options: Option<number>[]; selected: number; onSelect: (value: number) => void; translated?: boolean; width?: number }) {
  return (
    <MenuButton
      labels={options.map((o) => (translated ? translate(o.label) : o.label))}
      values={options.map((o) => o.value)}
      selectedIndex={options.findIndex((o) => o.value === selected)}
      onSelected={(value) => onSelect(Number(value))}
      width={width}
      height={34}
      bordered
      fontSize={14}
    />
  );
}

/**
 * Edits one trigger price. While the product code is empty, a blank box with its own aria-label
 * takes the place of the input. The range from -PRICE_LIMIT to PRICE_LIMIT leaves room for
 * negative prices, and a change reaches the control together with its field key, controller and
 * source.
 */
function PriceField({ control, product, field, controller, label }: { control: StopProfitControl; product: Product; field: StopPriceKey; controller: TextController; label: string }) {
  // Read before the branch on product.code, because hooks must run in the same order on each
  // render even when the blank box is returned.
  const labelledBy = useContext(RowLabel);
  return product.code === '' ? (
    <div class="sp-box" aria-label={translate(label)} />
  ) : (
    <PriceStepInput
      label=""
      labelledBy={labelledBy}
      readOnly={false}
      height={34}
      color="var(--themeDividerColor, #555)"
      iconSize={12}
      labelFontSize={14}
      useImageIcons
      step={control.tick}
      product={product}
      minValue={-PRICE_LIMIT}
      maxValue={PRICE_LIMIT}
      hintText=""
      textAlign="center"
      showButtons
      controller={controller}
      onChanged={(text, source) => control.onPriceChanged(field, controller, text, source)}
    />
  );
}

/**
 * Edits one numeric item of the setting. A null min means no lower bound and allows negative
 * input, which the over-price ticks need; tracking ticks and lots pass 0. The value handed in
 * comes from stopProfitSettingOrg, not from the setting being edited, and whatever does not
 * convert to a number becomes 0.
 */
function TickField({ control, controller, field, min }: { control: StopProfitControl; controller: TextController; field: keyof StopProfitInfoJson; min: number | null }) {
  const labelledBy = useContext(RowLabel);
  return (
    <NumberEditWidget
      labelledBy={labelledBy}
      value={Number(control.stopProfitSettingOrg.value[field]) || 0}
      controller={controller}
      minValue={min}
      negative={min === null}
      height={34}
      // A refused text (NaN) is marked in the field and refused by "设置" from the text itself.
      onChanged={(value) => Number.isFinite(value) && control.setStopProfitSetting(field, value)}
    />
  );
}

/**
 * Draws the form from signals on StopProfitControl and GlobalController and keeps no state of its
 * own. Reading .value during render subscribes the component, so a new price or an edited setting
 * draws it again; edits go back through the control's methods.
 */
export function StopProfitPage() {
  const control = find(StopProfitControl);
  const global = find(GlobalController);
  const setting = control.stopProfitSetting.value;
  const position = control.currentContractInfo.value;
  const product = control.curProduct.value;
  const newPrice = control.newPrice.value;
  const qjs = control.qjsPrice.value;
  const pending = control.pending.value;
  // 1 is a long position and 2 a short one. A position without this item gives NaN, which matches
  // neither, so the colour falls back to the theme's primary one.
  const direct = Number(position['holdDirect']);
  const directColor = argbToCss(direct === 1 ? global.redColor.value : direct === 2 ? global.greenColor.value : themePrimaryColor());
  // Zero stands for no price and must be tested first, otherwise it would count as below a
  // positive qjs and turn green. With qjs at 3480, a price of 3500 is red, 3470 green and 3480 the
  // primary colour.
  const priceColor = argbToCss(newPrice.eq(0) ? themePrimaryColor() : newPrice.gt(qjs) ? global.redColor.value : newPrice.lt(qjs) ? global.greenColor.value : themePrimaryColor());
  // Over-price ticks are entered just for a limit closing order (type 1). For a market order that
  // has to go out as a limit one, stopProfitPayload fills in the exchange's ticks instead.
  const limit = setting.takeProfitTpOrderType === 1;
  const plain = setting.profitAndLossType === 0;
  const set = (key: keyof StopProfitInfoJson) => (value: number) => control.setStopProfitSetting(key, value);
  const kind = (value: number, label: string) => (
    <label class="sp-radio">
      <input type="radio" name="sp-kind" checked={setting.profitAndLossType === value} onClick={() => control.setStopProfitSetting('profitAndLossType', value)} />
      <span style={{ fontSize: fs(14) }}>{translate(label)}</span>
    </label>
  );
  // Kind and order type together decide the optional rows. Ordinary with a limit order shows the
  // take-profit price and both tick rows, and without one just the take-profit price. Trailing
  // shows the tracking ticks, plus the stop-loss ticks with a limit order.
  return (
    <div class="sp-page">
      <TitleBar title={translate('止盈损设置')} />
      <div class="sp-scroll" onPointerDown={(event) => {
        // Pointer events bubble up from the rows, so the target is compared with the container: a
        // press on blank space drops the focus, while a press inside a field leaves it alone.
        if (event.target === event.currentTarget) unfocus();
      }}>
        <div class="sp-position" data-testid="sp-position" style={{ fontSize: fs(15) }}>
          <span class="sp-position__name">{typeof position['contractName'] === 'string' && position['contractName'] !== '' ? position['contractName'] : '--'}</span>
          <span style={{ color: directColor }}>{translate(direct === 1 ? '持买' : '持卖')}</span>
          <span>{translateWithParams('持仓手数', [['num', String(position['holdVol'] ?? 0)]])}</span>
          <span>{translate('开仓均价')} <span style={{ color: directColor }}>{String(position['openAvgPrice'] ?? '')}</span></span>
        </div>
        <Row label="止盈损类型">
          <div class="sp-radios">{kind(0, '普通')}{kind(1, '追价止损')}</div>
        </Row>
        <Row label="触发类型">
          <Menu options={control.triggerTypeOptions} selected={setting.triggerType} onSelect={set('triggerType')} />
        </Row>
        <Row label="行情最新价">
          <div class="sp-box" data-testid="sp-new-price" style={{ color: priceColor, fontSize: fs(15) }}>{newPrice.eq(0) ? '--' : newPrice.toString()}</div>
        </Row>
        <Row label="止损触发价" testid="sp-stop-price">
          <PriceField control={control} product={product} field="stopLossesPrice" controller={control.autoZsInputController} label="止损触发价" />
        </Row>
        {limit ? (
          <Row label="超价点数" testid="sp-stop-ticks">
            <TickField control={control} controller={control.autoZscjInputController} field="stopLossesPoint" min={null} />
          </Row>
        ) : null}
        {!plain ? (
          <Row label="止损追踪点数" testid="sp-tracking">
            <TickField control={control} controller={control.zszzInputController} field="stopLossTrackingPoint" min={0} />
          </Row>
        ) : null}
        {plain ? (
          <Row label="止盈触发价" testid="sp-profit-price">
            <PriceField control={control} product={product} field="profitTriggeredPrice" controller={control.autoZyInputController} label="止盈触发价" />
          </Row>
        ) : null}
        {plain && limit ? (
          <Row label="超价点数" testid="sp-profit-ticks">
            <TickField control={control} controller={control.autoZycjInputController} field="surplusTriggerExcessPoint" min={null} />
          </Row>
        ) : null}
        <Row label="触发条件">
          <div class="sp-inline">
            <Menu options={control.triggerTimesOptions} selected={setting.triggerToCancelProfit} onSelect={set('triggerToCancelProfit')} translated={false} width={64} />
            <span class="sp-inline__text" style={{ fontSize: fs(13) }}>{translate('次达到触发价后触发')}</span>
          </div>
        </Row>
        <Row label="触发后下单类型">
          <Menu options={control.orderTypeOptions} selected={setting.takeProfitTpOrderType} onSelect={set('takeProfitTpOrderType')} />
        </Row>
        <Row label="触发后下单数量" testid="sp-count">
          <TickField control={control} controller={control.orderNumInputController} field="stopProfitOrderCount" min={0} />
        </Row>
        <Row label="触发后下单有效期">
          <Menu options={control.validityOptions} selected={1} onSelect={() => undefined} />
        </Row>
        <Row label="已设置数">
          <div class="sp-box" data-testid="sp-yet-set" style={{ fontSize: fs(15) }}>{control.yetSetNum.value}</div>
        </Row>
        {control.outcomeUnknown.value ? (
          <p class="sp-unknown" role="status" style={{ fontSize: fs(13) }}>{translate('止盈损设置结果未知，正在向服务器核实')}</p>
        ) : null}
        <div class="sp-buttons">
          <button type="button" class="sp-button" style={{ background: argbToCss(global.primaryColor.value), fontSize: fs(16) }} disabled={pending} onClick={() => {
            // Focus is dropped first, so that a field's blur handling can run before the control
            // saves. The button is disabled while pending is true, which keeps a second press from
            // starting another save.
            unfocus();
            control.save();
          }}>{translate('设置')}</button>
          <button type="button" class="sp-button" style={{ background: argbToCss(global.primaryColor.value), fontSize: fs(16) }} onClick={() => control.cancel()}>{translate('取消')}</button>
        </div>
      </div>
    </div>
  );
}


// The automatic stop screen: exchange and product menus, the two distances, "保存" and "删除", and
// the table of the entries in force, the current one highlighted.
import { useId } from 'preact/hooks';
import '@preact/signals';
import type { ComponentChildren } from 'preact';
import { GlobalController } from '../../global/global_controller.ts';
import { fs, themeIsLight } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { argbToCss } from '../../theme/color.ts';
import { translate } from '../../translations/translate.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { MenuButton } from '../../widgets/menu_button/menu_button.tsx';
import { NumberEditWidget } from '../../widgets/number_edit_widget/number_edit_widget.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { AUTO_STOP_MAX_TICKS, AutostopControl } from './autostop_control.ts';
import './autostop.css';

/** `labelId`: the id of the visible label, for a field that it names. */
function Row({ label, labelId, children }: { label: string; labelId?: string; children: ComponentChildren }) {
  // The label text goes through translate and then gets the full-width colon, so callers pass the
  // bare Chinese text, such as "商品", without punctuation. With no labelId the span simply carries
  // no id.
  return (
    <div class="as-row">
      <span class="as-row__label" id={labelId} style={{ fontSize: fs(14) }}>{`${translate(label)}：`}</span>
      <div class="as-row__control">{children}</div>
    </div>
  );
}

/**
 * Holds no state of its own: it draws from the signals of AutostopControl, and reading their
 * values during render subscribes the page, so a changed list or selection redraws it. The two
 * number fields are given the control's own input controllers and an onChanged that does nothing,
 * and save() and delete() get no arguments, so whatever they act on has to be in the control
 * already.
 */
export function AutostopPage() {
  const control = find(AutostopControl);
  const global = find(GlobalController);
  // Exactly "en_US" picks the English titles; every other language value shows the other title
  // lists. In the table an entry whose enProductName is null or undefined falls back to
  // productName, while an empty string would be shown as it is.
  const english = global.systemSetting.value.language === 'en_US';
  // Each id is shared by a Row's label span and the labelledBy of the number field beside it,
  // which gives the field its accessible name. Being hooks, both calls must stay unconditional and
  // in this order.
  const stopLossLabel = useId();
  const stopProfitLabel = useId();
  const rows = control.showAutoStopList.value;
  // A position within rows, compared with the map index below. Sorting or filtering rows here
  // without adjusting this number would highlight the wrong entry.
  const current = control.currentIndex.value;
  // Applies to the current row alone; other rows get undefined and keep the background of the
  // stylesheet. The global gray is used in the light theme, and the dark theme has a fixed colour.
  const highlight = themeIsLight.value ? argbToCss(global.grayColor.value) : '#444444';
  // Wraps an action into a click handler for the two buttons. Table rows call tableOnSelect
  // directly and so do not pass through unfocus.
  const run = (action: () => void) => () => {
    // Comes before the action, so that save or delete does not start while a number field is still
    // being edited.
    unfocus();
    action();
  };
  // Both distances are limited to 0 up to AUTO_STOP_MAX_TICKS. An entry without a product code
  // prints nothing after the colon, and a missing distance prints 0. The row key joins exchange,
  // product and time stamp, so two entries for the same product stay distinct as long as their
  // time stamps differ.
  return (
    <div class="as-page">
      <TitleBar title={translate('自动止盈止损')} />
      <div class="as-scroll">
        <Row label="交易所">
          <MenuButton
            labels={english ? control.exchangeENTitleList.value : control.exchangeTitleList.value}
            values={control.exchangeValueList.value}
            selectedIndex={control.currentExchangeIndex.value}
            onSelected={(code) => control.selectExchange(String(code))}
            width={220}
            height={34}
            bordered
            fontSize={14}
          />
        </Row>
        <Row label="商品">
          <MenuButton
            labels={english ? control.productENTitleList.value : control.productTitleList.value}
            values={control.productValueList.value}
            selectedIndex={control.currentProductIndex.value}
            onSelected={(code) => control.selectProduct(String(code))}
            width={220}
            height={34}
            bordered
            fontSize={14}
          />
        </Row>
        <Row label="自动止损点数" labelId={stopLossLabel}>
          <div class="as-field" data-testid="as-stop-loss">
            <NumberEditWidget value={control.stopLossNum.value} controller={control.autoZsInputController} minValue={0} maxValue={AUTO_STOP_MAX_TICKS} height={34} labelledBy={stopLossLabel} onChanged={() => undefined} />
          </div>
        </Row>
        <Row label="自动止盈点数" labelId={stopProfitLabel}>
          <div class="as-field" data-testid="as-stop-profit">
            <NumberEditWidget value={control.stopProfitNum.value} controller={control.autoZyInputController} minValue={0} maxValue={AUTO_STOP_MAX_TICKS} height={34} labelledBy={stopProfitLabel} onChanged={() => undefined} />
          </div>
        </Row>
        <div class="as-buttons">
          <button type="button" class="as-button as-button--filled" style={{ fontSize: fs(16) }} onClick={run(() => control.save())}>{translate('保存')}</button>
          <button type="button" class="as-button as-button--outlined" style={{ fontSize: fs(16) }} onClick={run(() => control.delete())}>{translate('删除')}</button>
        </div>
        <h2 class="as-heading" style={{ fontSize: fs(15) }}>{translate('已配置自动止损止盈的商品')}</h2>
        <div class="as-table" role="table" data-testid="as-table">
          <div class="as-table__row as-table__head" role="row" style={{ fontSize: fs(13) }}>
            <span role="columnheader">{translate('商品')}</span>
            <span role="columnheader">{translate('自动止损点数')}</span>
            <span role="columnheader">{translate('自动止盈点数')}</span>
          </div>
          <div class="as-table__body" role="rowgroup" tabIndex={0}>
            {rows.map((entry, index) => (
              <div
                key={`${entry.exchangeCode}:${entry.productCode ?? ''}:${entry.timeStamp}`}
                class="as-table__row"
                role="row"
                aria-selected={index === current}
                style={{ fontSize: fs(13), background: index === current ? highlight : undefined }}
                onClick={() => control.tableOnSelect(entry)}
              >
                <span role="cell">
                  {`${entry.exchangeCode}:${entry.productCode ?? ''}`}
                  <br />
                  {`(${english ? (entry.enProductName ?? entry.productName) : entry.productName})`}
                </span>
                <span role="cell">{entry.stopLossNum ?? 0}</span>
                <span role="cell">{entry.stopProfitNum ?? 0}</span>
              </div>
            ))}
          </div>
        </div>
        <p class="as-note" style={{ fontSize: fs(13) }}>{translate('自动止盈止损说明')}</p>
      </div>
    </div>
  );
}

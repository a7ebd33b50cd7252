// Every stored price alert: the one-time hint, the empty state, one entry per alert with its live
// quote, and "管理" or the manage bar at the bottom.
import '@preact/signals';
import type { PriceWarning } from '../../json_serializable/price_warning.ts';
import { u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { Icon } from '../../widgets/icon/icon.tsx';
import { TextAnimation } from '../../widgets/text_animation/text_animation.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import closeIcon from '../../../../assets/icons/close.svg';
import noWarning from '../../../../assets/icons/no_warning.svg';
import { getCheckboxStatus } from './alert_selection.ts';
import { Divider, ManageBar, SideRow, TriCheckbox } from './alert_widgets.tsx';
import { ContractLine, shownName } from './contract_line.tsx';
import { TitleAction } from './price_warning_page.tsx';
import { PWAllControl } from './pw_all_control.ts';
import './price_warning.css';

/**
 * Draws one alert as a contract line plus a row for each price side that is set; an empty string
 * in upValue or lowValue means that side has no row. The checkboxes tell the controller what was
 * ticked by the last argument of onCheckedItemChange: 1 for the whole alert, 2 for the rise side,
 * 3 for the fall side. The first argument is the entry's position, so the entries must be drawn in
 * the order of the controller's own list.
 */
function Entry({ control, alert, index, editing }: { control: PWAllControl; alert: PriceWarning; index: number; editing: boolean }) {
  // Shared by the contract line and both price rows, so a tap on any of them leads to the same
  // edit screen.
  const open = () => {
    // Taps are ignored while managing: the checkbox sits inside the clickable line, and a click on
    // it that bubbles up must not leave the page.
    if (!editing) control.toEdit(alert);
  };
  return (
    <li class="pw-entry" data-testid="pw-all-entry">
      <div class="pw-list-entry" onClick={open}>
        {editing ? (
          <TriCheckbox value={getCheckboxStatus(alert)} label={alert.no} onChange={(proposed) => control.onCheckedItemChange(index, proposed, 1)} />
        ) : null}
        <ContractLine name={shownName(alert.name, alert.en_name)} no={alert.no} quote={control.hq.signalOf(alert.no)} global={control.global} />
      </div>
      {alert.upValue !== '' ? (
        <>
          <SideRow
            label="价格涨到"
            value={alert.upValue}
            testid="pw-up-row"
            check={editing ? { checked: alert.upChecked, onChange: (proposed) => control.onCheckedItemChange(index, proposed, 2) } : undefined}
            onTap={open}
          />
          <Divider />
        </>
      ) : null}
      {alert.lowValue !== '' ? (
        <SideRow
          label="价格跌到"
          value={alert.lowValue}
          testid="pw-low-row"
          check={editing ? { checked: alert.lowChecked, onChange: (proposed) => control.onCheckedItemChange(index, proposed, 3) } : undefined}
          onTap={open}
        />
      ) : null}
    </li>
  );
}

/**
 * Keeps no state of its own: everything shown comes from the controller, and each button only
 * calls back into it. The entry key ends in the index because the same contract may occur twice in
 * the list; with exchange and number alone, two such entries would share a key.
 */
export function PWAllPage() {
  const control = find(PWAllControl);
  // Reading the signal's value during render subscribes the page, so a theme change redraws the
  // background and the close icon.
  const theme = appThemeData.value;
  // Edit mode switches three places together: the cancel action in the title bar, the checkboxes
  // of the entries and the bar at the bottom.
  const editing = control.isEdit;
  // With an empty list outside edit mode there is no bottom button either, since nothing could be
  // managed.
  const list = control.list;
  return (
    <div class="pw-page">
      <TitleBar
        title={translate('全部预警')}
        actions={editing ? <TitleAction text={translate('取消')} onTap={() => control.onCancelPressed()} /> : undefined}
      />
      <div class="pw-body" style={{ background: argbToCss(theme.myColors.primaryBgColor) }}>
        {control.showTip ? (
          <div class="pw-tip" data-testid="pw-tip">
            <TextAnimation text={translate('由合约详情页面进入可添加合约价格预警。')} width={375 - 72} height={30} fontSize={16} />
            <button type="button" class="pw-tip__close" aria-label={translate('关闭')} onClick={() => control.hideTip()}>
              <Icon src={closeIcon} size={FontSizeSwitch.getFS(16)} color={argbToCss(theme.primaryColor)} />
            </button>
          </div>
        ) : null}
        <div class="pw-scroll" tabIndex={0}>
          {list.length === 0 ? (
            <div class="pw-no-data" data-testid="pw-no-data">
              <img src={noWarning} alt="" style={{ width: u(72) }} />
              <span style={{ fontSize: u(FontSizeSwitch.getFS(16)) }}>{translate('暂无数据')}</span>
            </div>
          ) : (
            <ul class="pw-list">
              {list.map((alert, index) => (
                <Entry key={`${alert.exchange}-${alert.no}-${index}`} control={control} alert={alert} index={index} editing={editing} />
              ))}
            </ul>
          )}
        </div>
        {editing ? (
          <ManageBar isSelectAll={control.isSelectAll} onSelectAll={() => control.onSelectAllChange()} onDelete={() => control.onDeletePressed()} />
        ) : list.length > 0 ? (
          <button type="button" class="pw-bottom-button" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }} onClick={() => control.onManagePressed()}>
            {translate('管理')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

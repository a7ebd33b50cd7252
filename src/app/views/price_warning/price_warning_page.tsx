// The price alerts of one contract: its contract line, the up and low rows, "新建提醒" while it has
// none, and "管理" or the manage bar at the bottom.
import '@preact/signals';
import { u } from '../../state/appearance.ts';
import { find } from '../../state/registry.ts';
import { appThemeData } from '../../theme/app_theme.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { Divider, ManageBar, SideRow } from './alert_widgets.tsx';
import { ContractLine, shownName } from './contract_line.tsx';
import { PriceWarningControl } from './price_warning_control.ts';
import './price_warning.css';

/** A text button of the title bar, shrunk to fit its side. */
export function TitleAction({ text, onTap }: { text: string; onTap: () => void }) {
  // The text starts at the font switch's size for 16 and may shrink to 9, which leaves room for
  // longer translations.
  return (
    <button type="button" class="pw-title-action" onClick={onTap}>
      <FitText text={text} max={FontSizeSwitch.getFS(16)} min={9} />
    </button>
  );
}

/**
 * Shows one of three states: a hint when no contract was given, the alert with its levels, or the
 * same alert in manage mode with checkboxes and the delete bar. The controller owns the state; the
 * page reads it and passes presses back.
 */
export function PriceWarningPage() {
  const control = find(PriceWarningControl);
  // An empty number means the route brought no contract; the body then holds the hint alone,
  // without rows or buttons.
  const contract = control.currentContract;
  // This is manage mode, not the editor's route. It swaps "全部预警" for "取消", gives the rows their
  // checkboxes and puts the manage bar in place of "管理".
  const editing = control.isEdit;
  // The flags have two meanings: in manage mode they mark the sides selected for deletion,
  // otherwise they say that a side has a level.
  const alert = control.curSetting;
  const background = argbToCss(appThemeData.value.myColors.primaryBgColor);
  // Shared by both rows and "新建提醒". In manage mode it does nothing, so a tap on a row cannot leave
  // the screen in the middle of a selection.
  const openEditor = () => {
    if (!editing) control.toEditPage();
  };
  // Rows depend on the values and not on the flags, because entering manage mode clears the flags
  // and the rows must stay visible to be selected. With "3700" above and "" below there is one
  // row; with both empty there is none and "新建提醒" appears. "管理" can go by the flags, since outside
  // manage mode they follow the values.
  return (
    <div class="pw-page">
      <TitleBar
        title={translate('价格预警')}
        actions={
          editing ? (
            <TitleAction text={translate('取消')} onTap={() => control.onCancelPressed()} />
          ) : (
            <TitleAction text={translate('全部预警')} onTap={() => control.toAllPage()} />
          )
        }
      />
      <div class="pw-body" style={{ background }}>
        {!contract.no ? (
          <p class="pw-empty-text" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }}>
            {translate('暂时为空')}
          </p>
        ) : (
          <>
            <div class="pw-scroll">
              <div class="pw-entry">
                <ContractLine
                  name={shownName(contract.name, contract.en_name)}
                  no={contract.no}
                  quote={control.hq.signalOf(contract.no)}
                  global={control.global}
                />
                {alert.upValue !== '' ? (
                  <>
                    <SideRow
                      label="价格涨到"
                      value={alert.upValue}
                      testid="pw-up-row"
                      check={editing ? { checked: alert.upChecked, onChange: () => control.onCheckedChange('upChecked') } : undefined}
                      onTap={openEditor}
                    />
                    <Divider />
                  </>
                ) : null}
                {alert.lowValue !== '' ? (
                  <SideRow
                    label="价格跌到"
                    value={alert.lowValue}
                    testid="pw-low-row"
                    check={editing ? { checked: alert.lowChecked, onChange: () => control.onCheckedChange('lowChecked') } : undefined}
                    onTap={openEditor}
                  />
                ) : null}
              </div>
              {alert.upValue === '' && alert.lowValue === '' ? (
                <button type="button" class="pw-new" style={{ width: u(120), fontSize: u(FontSizeSwitch.getFS(16)) }} onClick={openEditor}>
                  {translate('新建提醒')}
                </button>
              ) : null}
            </div>
            {editing ? (
              <ManageBar isSelectAll={control.isSelectAll} onSelectAll={() => control.onSelectAllChange()} onDelete={() => control.onDeletePressed()} />
            ) : alert.upChecked || alert.lowChecked ? (
              <button type="button" class="pw-bottom-button" style={{ fontSize: u(FontSizeSwitch.getFS(16)) }} onClick={() => control.onManagePressed()}>
                {translate('管理')}
              </button>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

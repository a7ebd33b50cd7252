// The drawing-management screen ("/line_manage"): one row per contract and K period with saved
// drawings. A tap opens the row's K-line chart (handed back to the contract screen when opened
// from it); the delete icon enters the edit mode, where chosen rows are deleted.
import '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { u } from '../../state/appearance.ts';
import { appNavigator } from '../../state/navigator.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { appThemeData } from '../../theme/installed_theme.ts';
import { translate } from '../../translations/translate.ts';
import { FitText } from '../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../widgets/icon/icon.tsx';
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx';
import { AnalysisIcons } from '../stock/widgets/analysis/analysis_icons.ts';
import { LineManageControl } from './line_manage_controller.ts';
import type { LineModel } from './line_model.ts';
import './line_manage_page.css';

/** How long a deleted row takes to leave. */
export const LEAVE_MS = 250;
/**
 * Doubles as the translation key, so changing the wording also means changing the key in the
 * translation tables.
 */
export const NOT_LISTED = '该合约已不在合约列表中，无法打开';

/** A row tapped: chosen in the edit mode, else its chart opened. */
export function selectRow(control: LineManageControl, index: number): void {
  // Comes first so that a tap while editing can only change the selection and never navigates
  // away.
  if (control.isEdit) {
    control.selectCell(index);
    return;
  }
  // `peek` reads the rows without subscribing. An index beyond the list gives undefined, and the
  // tap is ignored.
  const row = control.lines.peek()[index];
  if (!row) return;
  // Both ways of opening the chart need a contract object, so a row whose key matches no listed
  // contract stops here with a message.
  if (!row.contract) {
    showToast(translate(NOT_LISTED));
    return;
  }
  // Opened from the contract screen, this page returns the choice as its result; opened elsewhere,
  // it replaces itself with that screen.
  if (control.fromStock.peek() === '1') {
    appNavigator.back({ activeTab: '2', activeK: row.activeK, contract: row.contract });
  } else {
    void appNavigator.offNamed('/stock', { arguments: row.contract, parameters: { activeTab: '2', activeK: row.activeK } });
  }
}

/**
 * The click must not bubble to the row, whose own handler also calls `selectCell`: the row would
 * be flipped twice and end up unchanged.
 */
function Check({ checked, label, onChange }: { checked: boolean; label: string; onChange: () => void }) {
  return (
    <label class="line-manage__check" onClick={(event) => event.stopPropagation()}>
      <input type="checkbox" aria-label={label} checked={checked} onChange={onChange} />
    </label>
  );
}

/**
 * `index` has to be the row's position in `control.lines`, because both the tap and the box find
 * the row by it.
 */
function Row({ control, row, index, dark }: { control: LineManageControl; row: LineModel; index: number; dark: boolean }) {
  const name = row.contract ? (row.contract.name ?? '') : row.contractNo;
  return (
    <li class="line-manage__row" data-testid="line-row" style={{ height: u(50) }} onClick={() => selectRow(control, index)}>
      {control.isEdit ? <Check label={name} checked={control.isSelectedAll || row.selected.value} onChange={() => control.selectCell(index)} /> : null}
      <span class="line-manage__cell line-manage__cell--wide">
        <FitText text={name} max={FontSizeSwitch.getFS(14)} min={8} />
      </span>
      <span class="line-manage__cell" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
        {translate(row.periodLabel)}
      </span>
      <span class="line-manage__cell line-manage__cell--wide line-manage__icons">
        {[...row.lineTypes].map((type) => (
          <Icon key={type.name} src={AnalysisIcons[type.icon]!} size={FontSizeSwitch.getFS(16)} color={dark ? '#ffffff' : '#000000'} label={translate(type.label)} />
        ))}
      </span>
    </li>
  );
}

export function LineManagePage() {
  const control = find(LineManageControl);
  const theme = appThemeData.value;
  const dark = theme.brightness === 'dark';
  // Reading the value during rendering subscribes the page, so a deletion redraws the list.
  const lines = control.lines.value;
  const edit = control.isEdit;
  // Rows just deleted, shown as empty boxes while they leave.
  const [leaving, setLeaving] = useState<LineModel[]>([]);
  // Kept in a ref so that it survives redraws and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending timer on unmount, so it cannot update the state of a page that is gone.
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);

  // The one icon has three outcomes: outside the edit mode it enters it, with nothing chosen it
  // leaves it, and otherwise it deletes the chosen rows.
  const clickDelete = () => {
    if (!control.isEdit) {
      control.isEdit = true;
      return;
    }
    // Collected before `deleteCells`, which takes these rows out of the list; afterwards they
    // could no longer be found there.
    const chosen = control.lines.peek().filter((r) => r.selected.peek());
    if (chosen.length === 0) {
      control.isEdit = false;
      return;
    }
    // While this list is filled, the empty-list message is held back, so deleting the last row
    // shows its shrinking box first.
    setLeaving(chosen);
    // Without this, an earlier deletion would cut the next one short: with deletions at 0 and 100
    // ms, the first timer would empty the list at 250 ms instead of 350 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setLeaving([]), LEAVE_MS);
    // Removes the rows from the screen state and the store at once; only the empty boxes wait for
    // the timer. If no row is left, this also ends the edit mode.
    control.deleteCells();
  };

  // The edit mode takes precedence over brightness, so the active icon has the primary colour in
  // dark and light themes alike.
  const deleteColour = edit ? theme.primaryColor : dark ? 0xffffffff : theme.myColors.zoushiBtnUnActiveBorderColor;
  return (
    <div class="line-manage" data-testid="line-manage">
      <TitleBar
        title={translate('画线分析管理')}
        actions={
          <button type="button" class="line-manage__delete" aria-label={translate('删除')} aria-pressed={edit} onClick={clickDelete}>
            <Icon src={AnalysisIcons.delete!} size={FontSizeSwitch.getFS(18)} color={argbToCss(deleteColour)} />
          </button>
        }
      />
      <div class="line-manage__header" style={{ height: u(40), fontSize: u(FontSizeSwitch.getFS(14)) }}>
        {edit ? <Check label={translate('全选')} checked={control.isSelectedAll} onChange={() => (control.isSelectedAll = !control.isSelectedAll)} /> : null}
        {(['合约', 'K线周期', '线型'] as const).map((key) => (
          <span key={key} class={key === 'K线周期' ? 'line-manage__cell' : 'line-manage__cell line-manage__cell--wide'}>
            <FitText text={translate(key)} max={FontSizeSwitch.getFS(14)} min={8} />
          </span>
        ))}
      </div>
      {lines.length === 0 && leaving.length === 0 ? (
        <div class="line-manage__empty" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>
          {translate('暂无数据')}
        </div>
      ) : (
        <ul class="line-manage__rows" tabIndex={0}>
          {lines.map((row, index) => (
            <Row key={`${row.storageKey}/${row.activeK}`} control={control} row={row} index={index} dark={dark} />
          ))}
          {leaving.map((row) => (
            <li key={`leaving ${row.storageKey}/${row.activeK}`} class="line-manage__row line-manage__row--leaving" aria-hidden="true" style={{ height: u(50) }} />
          ))}
        </ul>
      )}
    </div>
  );
}

// Pieces the alert screens share: the tri-state checkbox, an alert's up or low row and the manage
// bar with select-all and delete.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { u } from '../../state/appearance.ts';
import { argbToCss } from '../../theme/color.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { Icon } from '../../widgets/icon/icon.tsx';
import { proposedTriState } from './alert_selection.ts';
import deleteIcon from './delete.svg';
import type { TriState } from './price_warning_list.ts';
import './price_warning.css';

/** The red of deletion. */
const RED = 0xffe04462;

export interface TriCheckboxProps {
  value: TriState;
  /** Called with what a tap proposes: ticked from unticked, mixed from ticked, unticked from mixed. */
  onChange: (proposed: TriState) => void;
  label: string;
  disabled?: boolean;
}

/** A checkbox whose state is its owner's: a tap only asks, the owner decides what is shown. */
export function TriCheckbox({ value, onChange, label, disabled = false }: TriCheckboxProps) {
  const box = useRef<HTMLInputElement>(null);
  const latest = useRef(value);
  latest.current = value;
  const show = () => {
    const el = box.current;
    if (!el) return;
    el.checked = latest.current === true;
    el.indeterminate = latest.current === null;
  };
  useLayoutEffect(show);
  return (
    <input
      ref={box}
      type="checkbox"
      class="pw-check"
      aria-label={label}
      aria-checked={value === null ? 'mixed' : value ? 'true' : 'false'}
      disabled={disabled}
      style={{ width: u(FontSizeSwitch.getFS(18)), height: u(FontSizeSwitch.getFS(18)) }}
      onClick={(event) => {
        event.stopPropagation();
        onChange(proposedTriState(value));
        // The browser has toggled the box on its own; once the owner has decided (whether or not
        // anything changed), the box shows the owner's state again.
        setTimeout(show, 0);
      }}
    />
  );
}

export interface SideRowProps {
  /** "价格涨到" or "价格跌到", untranslated. */
  label: string;
  value: string;
  /** The checkbox, shown in manage mode only. */
  check?: { checked: boolean; onChange: (proposed: boolean) => void };
  onTap: () => void;
  testid: string;
}

/** One side of an alert: its label and level, and its checkbox in manage mode. */
export function SideRow({ label, value, check, onTap, testid }: SideRowProps) {
  const size = u(FontSizeSwitch.getFS(16));
  return (
    <div class="pw-side" data-testid={testid} onClick={onTap} style={{ fontSize: size }}>
      {check ? <TriCheckbox value={check.checked} label={translate(label)} onChange={() => check.onChange(!check.checked)} /> : null}
      <span class="pw-side__label">{translate(label)}</span>
      <span class="pw-side__value">{value}</span>
    </div>
  );
}

export function Divider() {
  return <div class="pw-divider" />;
}

export interface ManageBarProps {
  isSelectAll: TriState;
  onSelectAll: () => void;
  onDelete: () => void;
}

/** Select-all at the left (its proposals are ignored: a tap always calls `onSelectAll`), delete at the right. */
export function ManageBar({ isSelectAll, onSelectAll, onDelete }: ManageBarProps) {
  const red = argbToCss(RED);
  const size = u(FontSizeSwitch.getFS(16));
  return (
    <div class="pw-manage" data-testid="pw-manage-bar">
      {/* A tap on the text reaches the checkbox through its label. */}
      <label class="pw-manage__all" style={{ fontSize: size }}>
        <TriCheckbox value={isSelectAll} label={translate('全选')} onChange={() => onSelectAll()} />
        <span>{translate('全选')}</span>
      </label>
      <button type="button" class="pw-manage__delete" style={{ color: red, fontSize: size }} onClick={onDelete}>
        <Icon src={deleteIcon} size={FontSizeSwitch.getFS(20)} color={red} />
        <span>{translate('删除')}</span>
      </button>
    </div>
  );
}

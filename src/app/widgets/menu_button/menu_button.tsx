// A drop-down selector: the face shows the label at `selectedIndex`; a tap opens the menu below it.
// The face changes only when the owner passes another `selectedIndex`.
import { useState } from 'preact/hooks';
import { u } from '../../state/appearance.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { FitText } from '../fit_text/fit_text.tsx';
import { Icon } from '../icon/icon.tsx';
import { Icons } from '../icon/icons.ts';
import './menu_button.css';

/**
 * `T` is the type of the values; the labels decide how many items the menu has, and `values` is
 * matched to them by index.
 */
export interface MenuButtonProps<T> {
  labels: readonly string[];
  /** An item whose value is null or absent takes its label as value. */
  values: ReadonlyArray<T | null | undefined>;
  /**
   * Called for a tap on any item, the one already selected included, with its value or, failing
   * that, its label.
   */
  onSelected: (value: T | string) => void;
  /**
   * Also the minimum width of the open menu, which may grow wider for long labels.
   */
  width: number;
  /** -1 (or any index outside the list) shows no label. */
  selectedIndex: number;
  /**
   * Also picks the arrow size: 24 with a border, 16 without.
   */
  bordered: boolean;
  /** Base size of the face's label. */
  fontSize: number;
  /**
   * Height of the face and of each menu item, and the distance of the menu from the top of the
   * face.
   */
  height: number;
}

/**
 * Only null and undefined fall back to the label, so 0, false and '' stay usable as values. With
 * labels ['限价', '市价'] and values [1, null], index 0 gives 1 and index 1 gives '市价'. The index must
 * lie within `labels`.
 */
function valueAt<T>(labels: readonly string[], values: ReadonlyArray<T | null | undefined>, i: number): T | string {
  const value = values[i];
  return value === null || value === undefined ? labels[i]! : value;
}

export function MenuButton<T>(props: MenuButtonProps<T>) {
  const { labels, values, width, height, selectedIndex, bordered } = props;
  const [open, setOpen] = useState(false);
  // Guards both lookups by `selectedIndex`: without it, an index outside the list would pass
  // undefined on as the label.
  const hasSelection = selectedIndex >= 0 && selectedIndex < labels.length;
  const current = hasSelection ? valueAt(labels, values, selectedIndex) : undefined;
  return (
    <div class="menu-button" style={{ width: u(width), height: u(height) }}>
      <button
        type="button"
        class={`menu-button__face${bordered ? ' menu-button__face--bordered' : ''}`}
        aria-haspopup="listbox"
        aria-expanded={open ? 'true' : 'false'}
        onClick={() => setOpen(!open)}
      >
        <FitText
          class="menu-button__label"
          text={hasSelection ? labels[selectedIndex]! : ''}
          max={FontSizeSwitch.getFS(props.fontSize)}
          min={8}
          lines={2}
        />
        <Icon src={Icons.arrowDropDown} size={bordered ? 24 : 16} />
      </button>
      {open ? (
        <>
          <div class="menu-button__backdrop" onClick={() => setOpen(false)} />
          <ul class="menu-button__menu" role="listbox" style={{ top: u(height), minWidth: u(width) }}>
            {labels.map((label, i) => {
              const value = valueAt(labels, values, i);
              // Items are compared by value and not by index, so with values [1, 1] both are
              // marked whichever is selected. Objects match by identity, so `values` should hold
              // the same references at each index within one render.
              const marked = hasSelection && value === current;
              return (
                <li
                  key={i}
                  role="option"
                  aria-selected={marked ? 'true' : 'false'}
                  class={`menu-button__item${marked ? ' menu-button__item--current' : ''}`}
                  style={{ height: u(height) }}
                  onClick={() => {
                    // Closing is requested before the owner is told, so the menu still closes if
                    // the callback throws.
                    setOpen(false);
                    props.onSelected(value);
                  }}
                >
                  {label}
                </li>
              );
            })}
          </ul>
        </>
      ) : null}
    </div>
  );
}

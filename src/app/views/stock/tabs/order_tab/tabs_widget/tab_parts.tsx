// Pieces the account tabs share: column definitions, fitted cell texts, the side and status cells,
// the orders' action bar and the two-segment switch under a table.
import '@preact/signals';
import type { ComponentChildren } from 'preact';
import { GlobalController } from '../../../../../global/global_controller.ts';
import { u } from '../../../../../state/appearance.ts';
import { find } from '../../../../../state/registry.ts';
import { argbToCss } from '../../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import type { StatusRecord } from '../../../../../utils/order_utils.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import type { HeaderItem } from '../widgets/table_widget.tsx';
import { feedbackText, orderStatusCell, sideCell } from './cell_formats.ts';
import './tab_parts.css';

export type Row = Readonly<Record<string, unknown>>;
export type CellBuilder = (text: string, row: Row) => ComponentChildren;

export function column(title: string, dataKey: string, width: number, scaleExtraWidth: number, enExtraWidth: number, cellBuilder?: CellBuilder, fixed = false): HeaderItem {
  return { title, dataKey, width, scaleExtraWidth, enExtraWidth, fixed, cellBuilder };
}

/** A cell text at size 15 that shrinks to fit its cell. */
export function fitted(text: string, color?: number | null): ComponentChildren {
  const style = color === undefined || color === null ? undefined : { color: argbToCss(color) };
  return (
    <span class="account-cell" style={style}>
      <FitText text={text} max={FontSizeSwitch.getFS(15)} min={8} live />
    </span>
  );
}

/** A centred text of up to two lines that shrinks down to size 8 to fit. */
export function wrapped(text: string, color?: number | null, base = 15): ComponentChildren {
  const style = color === undefined || color === null ? undefined : { color: argbToCss(color) };
  return (
    <span class="account-cell account-cell--wrapped" style={style}>
      <FitText text={text} max={FontSizeSwitch.getFS(base)} min={8} lines={2} />
    </span>
  );
}

/** A cell text at size 15 that keeps its size (labels that must read whole). */
export function plain(text: string, color?: number | null): ComponentChildren {
  const style: Record<string, string> = { fontSize: u(FontSizeSwitch.getFS(15)) };
  if (color !== undefined && color !== null) style['color'] = argbToCss(color);
  return <span class="account-cell account-cell--plain" style={style}>{text}</span>;
}

export const fittedText: CellBuilder = (text) => fitted(text);

export const sideText: CellBuilder = (text) => {
  const side: StatusRecord = sideCell(text);
  return fitted(side.text, side.color);
};

export const orderStatusText: CellBuilder = (text, row) => {
  const status = orderStatusCell(text, row);
  return fitted(status.text, status.color);
};

/** The server's feedback on an order: the latest error pushed for it, else its own text. */
export function FeedbackCell({ text, row, base }: { text: string; row: Row; base: number }) {
  const pushed = find(GlobalController).entrustErrorInfoMap.value;
  return <>{wrapped(feedbackText(text, row, pushed), null, base)}</>;
}

export interface BarButton {
  name: string;
  value: string;
}

/** The orders' action bar under a row; the names are translated when shown. */
export function OrderActionBar({ buttons, onTap }: { buttons: readonly BarButton[]; onTap: (value: string) => void }) {
  const colour = argbToCss(find(GlobalController).primaryColor.value);
  return (
    <div class="order-action-bar" style={{ height: u(40) }}>
      {buttons.map((b) => (
        <button
          type="button"
          key={b.value}
          class="order-action-bar__button"
          style={{ width: u(90), height: u(32), marginLeft: u(8), background: colour, borderColor: colour, fontSize: u(FontSizeSwitch.getFS(12)) }}
          onClick={() => onTap(b.value)}
        >
          {translate(b.name)}
        </button>
      ))}
    </div>
  );
}

/**
 * Two segments under a table ("合计"/"明细", "未触发"/"全部"). `plain` keeps the unselected one
 * in the theme's own colours (the fills tab); otherwise it takes the segment colours.
 */
export function TableSwitch({ labels, selected, onSelect, plain: plainLook = false }: { labels: readonly [string, string]; selected: number; onSelect: (n: number) => void; plain?: boolean }) {
  const primary = argbToCss(find(GlobalController).primaryColor.value);
  return (
    <div class={`table-switch${plainLook ? ' table-switch--plain' : ''}`} role="tablist">
      {labels.map((label, i) => {
        const n = i + 1;
        const on = n === selected;
        return (
          <button
            type="button"
            role="tab"
            key={label}
            aria-selected={on}
            class={`table-switch__segment${i === 1 ? ' table-switch__segment--second' : ''}${on ? ' table-switch__segment--on' : ''}`}
            style={{ height: u(26), padding: `0 ${u(18)}`, fontSize: u(FontSizeSwitch.getFS(15)), ...(on ? { background: primary } : {}) }}
            onClick={() => {
              if (!on) onSelect(n);
            }}
          >
            {translate(label)}
          </button>
        );
      })}
    </div>
  );
}

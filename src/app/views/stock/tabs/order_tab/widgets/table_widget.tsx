// The trading screens' one table: a pinned header, fixed columns at the left of every line and a
// strip of the other columns that all lines scroll sideways together, rows built as they come into
// view, a highlight and an action bar under the tapped or long-pressed row.
import type { ComponentChildren } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { u } from '../../../../../state/appearance.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { getCurrentLanguage, translate } from '../../../../../translations/translate.ts';
import { FitText } from '../../../../../widgets/fit_text/fit_text.tsx';
import { barVisibleUnder, CLOSED, columnWidth, longPressRow, tapRow, type SelectionState } from './table_state.ts';
import { textScaleFactor } from '../../../../../theme/text_scale.ts';
import './table_widget.css';

export enum CellType {
  header = 'header',
  body = 'body',
}

export interface HeaderItem {
  width: number;
  /** A translation key in the header; a body cell's builder gets the row's text instead. */
  title: string;
  scaleExtraWidth: number;
  enExtraWidth: number;
  fixed: boolean;
  dataKey: string;
  cellBuilder?: (text: string, row: Readonly<Record<string, unknown>>) => ComponentChildren;
}

export interface TableConfig {
  height: number;
  headerHeight: number;
  rowHeight: number;
}

export type RowHandler = (row: Readonly<Record<string, unknown>>, index: number, showExpanded: boolean) => void;

export interface LayoutConfig {
  columns: readonly HeaderItem[];
  rows: readonly Readonly<Record<string, unknown>>[];
  onRowTap?: RowHandler;
  onRowLongPress?: RowHandler;
}

export interface ExpandedConfig {
  child: ComponentChildren;
  index: number;
}

/** The handle a table gives its owner; calls after the table is gone do nothing. */
export interface TableController {
  closeExpanded(flag: boolean): void;
  setHightIndex(index: number): void;
}

export interface TableWidgetProps {
  tableConfig: TableConfig;
  expandedConfig?: ExpandedConfig;
  layoutConfig: LayoutConfig;
  expandOnTap: boolean;
  expandOnLongPress: boolean;
  onTableController?: (controller: TableController) => void;
}

const HEADER_HEIGHT = 32;
const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 8;
/** Rows built at first and added each time the list nears its end. */
const ROW_PAGE = 30;

/** The row's value at the column's key as text; "" when missing or null. */
export function cellText(row: Readonly<Record<string, unknown>> | undefined, key: string): string {
  const value = row?.[key];
  return value === undefined || value === null ? '' : String(value);
}

interface StripSync {
  /** The line whose scrolling drives the others: 0 the header, i + 1 row i; -1 none. */
  driver: number;
  offset: number;
  strips: Map<number, HTMLElement>;
}

type Row = Readonly<Record<string, unknown>>;

/** The row values each builder read when it last drew a cell of a row (the row's own object). */
const readsOf = new WeakMap<Row, Map<HeaderItem, readonly string[]>>();

/** Draws a builder's cell, noting the row values it reads. */
function built(item: HeaderItem, text: string, row: Row): ComponentChildren {
  const read: string[] = [];
  const watched = new Proxy(row, {
    get(target, key, receiver) {
      if (typeof key === 'string') read.push(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  const out = item.cellBuilder!(text, watched);
  let perItem = readsOf.get(row);
  if (!perItem) {
    perItem = new Map();
    readsOf.set(row, perItem);
  }
  perItem.set(item, read);
  return out;
}

function CellView({ item, row, type, width }: { item: HeaderItem; row?: Row; type: CellType; width: number }) {
  const style = { width: u(width), minWidth: u(width) };
  if (type === CellType.header) {
    return (
      <div class="table-widget__cell table-widget__cell--header" style={style}>
        <FitText text={translate(item.title)} max={FontSizeSwitch.getFS(14)} min={8} lines={2} />
      </div>
    );
  }
  const text = cellText(row, item.dataKey);
  return (
    <div class="table-widget__cell" style={style}>
      {item.cellBuilder && row ? built(item, text, row) : <span class="table-widget__text" style={{ fontSize: u(FontSizeSwitch.getFS(15)) }}>{text}</span>}
    </div>
  );
}

type CellProps = Parameters<typeof CellView>[0];

/**
 * A cell of a line drawn again (a quote changed some of the row's values) draws again only when
 * its own text, or a value its builder read, changed.
 */
function sameCell(a: CellProps, b: CellProps): boolean {
  if (a.item !== b.item || a.type !== b.type || a.width !== b.width) return false;
  if (a.row === b.row) return true;
  if (!a.row || !b.row || cellText(a.row, a.item.dataKey) !== cellText(b.row, b.item.dataKey)) return false;
  if (!a.item.cellBuilder) return true;
  const read = readsOf.get(a.row)?.get(a.item);
  if (!read) return false;
  // The next row's cell reads what this one read: it stands for it.
  if (read.some((key) => a.row![key] !== b.row![key])) return false;
  let perItem = readsOf.get(b.row);
  if (!perItem) {
    perItem = new Map();
    readsOf.set(b.row, perItem);
  }
  perItem.set(b.item, read);
  return true;
}

const Cell = memo(CellView, sameCell);

function LineView({
  columns, row, type, line, sync, widths,
}: {
  columns: readonly HeaderItem[];
  row?: Readonly<Record<string, unknown>>;
  type: CellType;
  line: number;
  sync: StripSync;
  widths: readonly number[];
}) {
  const fixedCount = columns.filter((c) => c.fixed).length;
  const strip = useRef<HTMLDivElement>(null);
  // A line that comes into view (or is built again) starts at the shared offset; later renders
  // leave its strip alone, so a push that redraws the cells costs no layout read.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return undefined;
    sync.strips.set(line, el);
    if (sync.offset !== 0) el.scrollLeft = sync.offset;
    return () => {
      if (sync.strips.get(line) === el) sync.strips.delete(line);
    };
  }, [line, sync]);
  const onScroll = (e: Event) => {
    if (sync.driver !== line) return;
    sync.offset = (e.currentTarget as HTMLDivElement).scrollLeft;
    for (const [other, el] of sync.strips) if (other !== line && el.scrollLeft !== sync.offset) el.scrollLeft = sync.offset;
  };
  return (
    // No table roles: each line's strip scrolls on its own and takes a focus stop, which a table
    // row could not hold beside its cells.
    <div class={`table-widget__line${type === CellType.header ? ' table-widget__line--header' : ''}`}>
      {/* Keyed by place: several columns may read one value (a conditional order's status). */}
      {columns.slice(0, fixedCount).map((item, i) => <Cell key={i} item={item} row={row} type={type} width={widths[i]!} />)}
      <div
        class="table-widget__strip"
        ref={strip}
        // One focus stop per strip, so that a keyboard can scroll it (and the others follow).
        tabIndex={0}
        onFocus={() => void (sync.driver = line)}
        onScroll={onScroll}
        onPointerDown={() => void (sync.driver = line)}
        onTouchStart={() => void (sync.driver = line)}
        onWheel={() => void (sync.driver = line)}
      >
        {columns.slice(fixedCount).map((item, i) => <Cell key={fixedCount + i} item={item} row={row} type={type} width={widths[fixedCount + i]!} />)}
      </div>
    </div>
  );
}

/** Every value of the row, so that a line whose values did not change is not drawn again. */
function rowSignature(row: Readonly<Record<string, unknown>> | undefined): string {
  if (!row) return '';
  let out = '';
  for (const key in row) out += `${key}\u0000${String(row[key])}\u0001`;
  return out;
}

type LineProps = Parameters<typeof LineView>[0];

// Pushes replace the rows many times a second with rows of mostly the same values.
const Line = memo(LineView, (a: LineProps, b: LineProps) =>
  a.columns === b.columns && a.widths === b.widths && a.line === b.line && a.type === b.type && a.sync === b.sync
  && (a.row === b.row || rowSignature(a.row) === rowSignature(b.row)));

export function TableWidget({ expandedConfig, layoutConfig, expandOnTap, expandOnLongPress, onTableController }: TableWidgetProps) {
  const { columns, rows, onRowTap, onRowLongPress } = layoutConfig;
  const [selection, setSelection] = useState<SelectionState>({ expandedIndex: expandedConfig ? -1 : CLOSED, showExpanded: false, hightIndex: -1 });
  const [built, setBuilt] = useState(ROW_PAGE);
  const sync = useRef<StripSync>({ driver: 0, offset: 0, strips: new Map() }).current;
  const alive = useRef(true);
  const english = getCurrentLanguage() === 'en_US';
  const scale = textScaleFactor();
  const widths = useMemo(() => columns.map((c) => columnWidth(c, english, scale)), [columns, english, scale]);

  useEffect(() => {
    alive.current = true;
    const handle: TableController = {
      closeExpanded: () => {
        if (alive.current) setSelection((s) => ({ ...s, expandedIndex: CLOSED }));
      },
      setHightIndex: (index) => {
        if (alive.current) setSelection((s) => ({ ...s, hightIndex: index }));
      },
    };
    onTableController?.(handle);
    return () => {
      alive.current = false;
    };
  }, []);

  // A change of the row count clears the highlight and closes the bar after the frame; the same
  // count keeps both on their indexes.
  const count = useRef(rows.length);
  useLayoutEffect(() => {
    if (count.current === rows.length) return undefined;
    count.current = rows.length;
    const frame = requestAnimationFrame(() => {
      if (alive.current) setSelection((s) => ({ ...s, hightIndex: -1, expandedIndex: CLOSED }));
    });
    return () => cancelAnimationFrame(frame);
  }, [rows.length]);

  const current = useRef(selection);
  current.current = selection;
  const press = useRef<{ index: number; x: number; y: number; timer: number | undefined; long: boolean } | null>(null);
  const tap = (index: number) => {
    const { state, flag } = tapRow(current.current, index, { expand: expandOnTap, hasHandler: onRowTap !== undefined, hasBar: expandedConfig !== undefined });
    current.current = state;
    setSelection(state);
    onRowTap?.(rows[index]!, index, flag);
  };
  const longPress = (index: number) => {
    const { state, flag } = longPressRow(current.current, index, { expand: expandOnLongPress, hasHandler: onRowLongPress !== undefined, hasBar: expandedConfig !== undefined });
    current.current = state;
    setSelection(state);
    onRowLongPress?.(rows[index]!, index, flag);
  };
  const pointerDown = (index: number, e: PointerEvent) => {
    if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
    const state = { index, x: e.clientX, y: e.clientY, timer: undefined as number | undefined, long: false };
    state.timer = window.setTimeout(() => {
      state.timer = undefined;
      state.long = true;
      longPress(index);
    }, LONG_PRESS_MS);
    press.current = state;
  };
  const pointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.timer === undefined) return;
    if (Math.abs(e.clientX - p.x) > MOVE_SLOP_PX || Math.abs(e.clientY - p.y) > MOVE_SLOP_PX) {
      clearTimeout(p.timer);
      press.current = null;
    }
  };
  const pointerUp = (index: number) => {
    const p = press.current;
    press.current = null;
    if (!p || p.index !== index || p.long) return;
    if (p.timer !== undefined) clearTimeout(p.timer);
    tap(index);
  };

  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLDivElement;
    // Near the end of the rows built so far (a row is 40 units high): build the next page.
    const rowPx = el.scrollHeight / Math.max(1, Math.min(rows.length, built) + 1);
    if (built < rows.length && el.scrollTop + el.clientHeight > el.scrollHeight - 5 * rowPx) setBuilt((n) => n + ROW_PAGE);
  };

  const lines: ComponentChildren[] = [];
  const end = Math.min(rows.length, built);
  for (let i = 0; i < end; i++) {
    const highlighted = i === selection.hightIndex;
    const bar = expandedConfig !== undefined && barVisibleUnder(selection, i);
    lines.push(
      <div
        key={i}
        class={`table-widget__row${highlighted ? ' table-widget__row--highlight' : ''}`}
        data-index={i}
        onPointerDown={(e) => pointerDown(i, e as unknown as PointerEvent)}
        onPointerMove={(e) => pointerMove(e as unknown as PointerEvent)}
        onPointerUp={() => pointerUp(i)}
        onPointerCancel={() => void (press.current = null)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <Line columns={columns} row={rows[i]} type={CellType.body} line={i + 1} sync={sync} widths={widths} />
        {bar ? (
          <div class="table-widget__bar" onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
            {expandedConfig.child}
          </div>
        ) : null}
        {bar ? <div class="table-widget__bar-divider" /> : null}
      </div>,
    );
  }
  return (
    <div class="table-widget" tabIndex={0} onScroll={onScroll}>
      <div class="table-widget__header" style={{ height: u(HEADER_HEIGHT) }} onPointerDown={() => void (sync.driver = 0)}>
        <Line columns={columns} type={CellType.header} line={0} sync={sync} widths={widths} />
      </div>
      {lines}
    </div>
  );
}

// The account table's selection rules, apart from the view: what a tap and a long press do to the
// highlight and the action bar, and how wide a column is.

/** The action bar stands under `expandedIndex` while `showExpanded` holds; -100 closes it. */
export interface SelectionState {
  expandedIndex: number;
  showExpanded: boolean;
  hightIndex: number;
}

export const CLOSED = -100;

export interface SelectionInput {
  /** The table's expand flag for this gesture (`expandOnTap` or `expandOnLongPress`). */
  expand: boolean;
  /** Whether the caller handles the gesture. */
  hasHandler: boolean;
  /** Whether the caller gave an action bar. */
  hasBar: boolean;
}

/** A tap on row `index`; `flag` is what the handler receives. */
export function tapRow(state: SelectionState, index: number, { expand, hasHandler, hasBar }: SelectionInput): { state: SelectionState; flag: boolean } {
  let showExpanded = expand;
  if (index === state.hightIndex && showExpanded) showExpanded = false;
  const hightIndex = showExpanded || index !== state.hightIndex ? index : -1;
  let expandedIndex = state.expandedIndex;
  if (hasHandler && expand && hasBar) expandedIndex = showExpanded ? index : CLOSED;
  return { state: { expandedIndex, showExpanded, hightIndex }, flag: showExpanded };
}

/** A long press on row `index` always highlights it. */
export function longPressRow(state: SelectionState, index: number, { expand, hasHandler, hasBar }: SelectionInput): { state: SelectionState; flag: boolean } {
  const expandedIndex = hasHandler && expand && hasBar ? index : state.expandedIndex;
  return { state: { expandedIndex, showExpanded: expand, hightIndex: index }, flag: expand };
}

export function barVisibleUnder(state: SelectionState, index: number): boolean {
  return state.showExpanded && state.expandedIndex === index;
}

export interface ColumnWidths {
  width: number;
  enExtraWidth: number;
  scaleExtraWidth: number;
}

/** The column's width with the English and large-text extras. */
export function columnWidth(item: ColumnWidths, english: boolean, textScale: number): number {
  return item.width + (english ? item.enExtraWidth : 0) + (textScale > 1 ? item.scaleExtraWidth : 0);
}

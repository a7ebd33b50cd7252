// A scrolling column of equal-height rows that keeps only the rows in view (and a few either side)
// in the DOM, so a list of a thousand contracts costs what a screenful costs. An owner that must
// set the position (jump to a row) hands in a scroll controller.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { effect, untracked, type ReadonlySignal } from '../../state/observables.ts';
import type { ScrollController } from '../scroll_controller/scroll_controller.ts';

/** Items drawn beyond those a shifted list needs, so that a shift to and fro adds and removes none. */
const SHIFT_SLACK = 4;

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** Changes when the list object grew or shrank in place (unchanged props skip a redraw). */
  revision?: number;
  /** Row height in CSS pixels; 0 draws nothing until it is known. */
  rowHeight: number;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ComponentChildren;
  /** Rows kept beyond each edge of the view. */
  overscan?: number;
  /** Space below the last row, in CSS pixels. */
  endPadding?: number;
  class?: string;
  /** Attached to the list while it is mounted: its owner reads, sets and follows the position. */
  scrollController?: ScrollController;
  /** "rowgroup" when the list holds the rows of a table. */
  role?: 'rowgroup';
  /** Rows of the scroll height; `items.length` unless given. */
  count?: number;
  /**
   * The item of row i is items[i - shift]. The items' layer is moved by a transform, so a new
   * shift moves no item's row and rewrites none of its cells (the click-price ladder following its
   * latest price); rows without an item stay empty.
   */
  shift?: ReadonlySignal<number>;
  /**
   * Drawn over the items' rows, one for each row of the view in range, and not moved by the shift:
   * what belongs to a row of the view rather than to the item in it. It takes no taps.
   */
  overlay?: (row: number) => ComponentChildren;
  testId?: string;
}

/** The rows to keep for a scroll position: [first, end). */
export function visibleRange(count: number, rowHeight: number, scrollTop: number, viewport: number, overscan: number): [number, number] {
  if (count === 0 || rowHeight <= 0) return [0, 0];
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + overscan);
  return [first, Math.max(first, end)];
}

function viewportOf(el: HTMLElement): number {
  // Before layout (or where there is none) the window stands in for the box.
  return el.clientHeight > 0 ? el.clientHeight : globalThis.innerHeight || 0;
}

/**
 * The items to draw, [first, end), for the rows [first, end) of the view and a shift: those rows'
 * items, or `drawn` while it still holds them all. A shifted list draws a few more either side.
 */
export function drawnItems(rows: readonly [number, number], shift: number | undefined, count: number, items: number, drawn: readonly [number, number]): [number, number] {
  const s = shift ?? 0;
  const first = Math.max(0, rows[0] - s);
  const end = Math.max(first, Math.min(items, rows[1] - s));
  if (shift === undefined) return [first, end];
  if (first >= drawn[0] && end <= drawn[1] && drawn[1] - drawn[0] <= end - first + 4 * SHIFT_SLACK) return [drawn[0], drawn[1]];
  // Never beyond the list's own rows, which would lengthen its scroll.
  return [Math.max(0, first - SHIFT_SLACK, -s), Math.min(items, end + SHIFT_SLACK, count - s)];
}

export function VirtualRows<T>({ items, rowHeight, keyOf, renderRow, overscan = 4, endPadding = 0, class: className, scrollController, role, count = items.length, shift, overlay, testId }: VirtualRowsProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // The position lives in a ref: a scroll redraws the list only when it brings other rows into
  // range (every row height or so), not at every pixel.
  const scrollTop = useRef(0);
  const shown = useRef<[number, number]>([0, 0]);
  /** The rows of the view the overlay was drawn for. */
  const overlaid = useRef<[number, number]>([0, 0]);
  const [, setDrawn] = useState(0);
  const redraw = () => setDrawn((n) => n + 1);
  const [viewport, setViewport] = useState(0);
  const follow = useRef((_offset: number) => {});
  follow.current = (offset: number) => {
    scrollTop.current = offset;
    const range = visibleRange(count, rowHeight, offset, viewport, overscan);
    const next = drawnItems(range, shift?.peek(), count, items.length, shown.current);
    const moved = next[0] !== shown.current[0] || next[1] !== shown.current[1];
    if (moved || (overlay && (range[0] !== overlaid.current[0] || range[1] !== overlaid.current[1]))) redraw();
  };
  const layer = useRef<HTMLDivElement>(null);
  const moveLayer = useRef((_shift: number) => {});
  moveLayer.current = (moved: number) => {
    // The layer is moved at once; the list is drawn again only when other items come into range.
    layer.current?.style.setProperty('transform', `translateY(${moved * rowHeight}px)`);
    follow.current(scrollTop.current);
  };
  useLayoutEffect(() => {
    if (!shift) return undefined;
    let first = true;
    return effect(() => {
      const moved = shift.value;
      if (first) first = false;
      else untracked(() => moveLayer.current(moved));
    });
  }, [shift]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scrollController) return undefined;
    scrollController.attach(el);
    // A jump by the owner draws its rows at once, before the browser's scroll event.
    const off = scrollController.addListener((offset) => follow.current(offset));
    if (el.scrollTop !== 0) follow.current(el.scrollTop);
    return () => {
      off();
      scrollController.detach(el);
    };
  }, [scrollController]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    setViewport(viewportOf(el));
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setViewport(viewportOf(el)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A shorter list (another tab, another exchange) must not leave the view scrolled past its end.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.scrollTop !== scrollTop.current) follow.current(el.scrollTop);
  }, [items]);

  const moved = shift?.peek();
  const range = visibleRange(count, rowHeight, scrollTop.current, viewport, overscan);
  const [first, end] = drawnItems(range, moved, count, items.length, shown.current);
  shown.current = [first, end];
  overlaid.current = range;
  const overlays: ComponentChildren[] = [];
  if (overlay) {
    for (let r = range[0]; r < range[1]; r++) {
      overlays.push(
        <div key={r} class="virtual-rows__row" style={{ position: 'absolute', left: 0, right: 0, top: `${r * rowHeight}px`, height: `${rowHeight}px` }}>
          {overlay(r)}
        </div>,
      );
    }
  }
  const rows: ComponentChildren[] = [];
  for (let i = first; i < end; i++) {
    const item = items[i]!;
    rows.push(
      <div key={keyOf(item, i)} class="virtual-rows__row" style={{ position: 'absolute', left: 0, right: 0, top: `${i * rowHeight}px`, height: `${rowHeight}px` }}>
        {renderRow(item, i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      class={`virtual-rows${className ? ` ${className}` : ''}`}
      data-testid={testId}
      // One focus stop, so that a keyboard can scroll the list.
      tabIndex={0}
      role={role}
      style={{ overflowY: 'auto', position: 'relative', minHeight: 0 }}
      onScroll={(e) => follow.current((e.currentTarget as HTMLDivElement).scrollTop)}
    >
      <div style={{ position: 'relative', height: `${count * rowHeight + endPadding}px` }}>
        {moved === undefined ? (
          rows
        ) : (
          // Its own compositing layer: moving it repaints none of its rows.
          <div ref={layer} class="virtual-rows__layer" style={{ position: 'absolute', left: 0, right: 0, top: 0, transform: `translateY(${moved * rowHeight}px)`, willChange: 'transform' }}>
            {rows}
          </div>
        )}
        {overlay ? (
          <div class="virtual-rows__overlay" style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
            {overlays}
          </div>
        ) : null}
      </div>
    </div>
  );
}

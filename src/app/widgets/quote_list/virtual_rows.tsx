// A scrolling column of equal-height rows that keeps only the rows in view (and a few either side)
// in the DOM, so a list of a thousand contracts costs what a screenful costs. An owner that must
// set the position (jump to a row) hands in a scroll controller.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ScrollController } from '../scroll_controller/scroll_controller.ts';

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

export function VirtualRows<T>({ items, rowHeight, keyOf, renderRow, overscan = 4, endPadding = 0, class: className, scrollController, role }: VirtualRowsProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // The position lives in a ref: a scroll redraws the list only when it brings other rows into
  // range (every row height or so), not at every pixel.
  const scrollTop = useRef(0);
  const shown = useRef<[number, number]>([0, 0]);
  const [, setDrawn] = useState(0);
  const redraw = () => setDrawn((n) => n + 1);
  const [viewport, setViewport] = useState(0);
  const follow = useRef((_offset: number) => {});
  follow.current = (offset: number) => {
    scrollTop.current = offset;
    const [first, end] = visibleRange(items.length, rowHeight, offset, viewport, overscan);
    if (first !== shown.current[0] || end !== shown.current[1]) redraw();
  };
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

  const [first, end] = visibleRange(items.length, rowHeight, scrollTop.current, viewport, overscan);
  shown.current = [first, end];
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
      // One focus stop, so that a keyboard can scroll the list.
      tabIndex={0}
      role={role}
      style={{ overflowY: 'auto', position: 'relative', minHeight: 0 }}
      onScroll={(e) => follow.current((e.currentTarget as HTMLDivElement).scrollTop)}
    >
      <div style={{ position: 'relative', height: `${items.length * rowHeight + endPadding}px` }}>{rows}</div>
    </div>
  );
}

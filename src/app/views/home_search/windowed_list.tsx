// A scrolling list of rows of one fixed height that keeps only the rows on screen (and a few
// beyond) in the document: a market list can hold every contract of an exchange.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Changes when the list object grew or shrank in place (unchanged props skip a redraw). */
  revision?: number;
  /** Height of every row in CSS pixels. */
  rowHeight: number;
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ComponentChildren;
  /** Rows kept beyond each edge of the viewport. */
  overscan?: number;
  /** Space below the last row, in CSS pixels. */
  endPadding?: number;
  class?: string;
}

/** The index range [first, end) of the rows to keep for a viewport. */
export function visibleRange(count: number, rowHeight: number, scrollTop: number, viewport: number, overscan: number): [number, number] {
  if (count === 0 || rowHeight <= 0) return [0, 0];
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + overscan);
  return [first, Math.max(first, end)];
}

/** A box that is not laid out (tests, a hidden page) counts as the window's height. */
function viewportOf(el: HTMLElement | null): number {
  const height = el?.clientHeight ?? 0;
  return height > 0 ? height : typeof window === 'undefined' ? 0 : window.innerHeight;
}

export function WindowedList<T>({ items, rowHeight, keyOf, renderRow, overscan = 4, endPadding = 0, class: className }: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => viewportOf(null));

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
    if (el && el.scrollTop !== scrollTop) setScrollTop(el.scrollTop);
  }, [items]);

  const [first, end] = visibleRange(items.length, rowHeight, scrollTop, viewport, overscan);
  const rows: ComponentChildren[] = [];
  for (let i = first; i < end; i++) {
    const item = items[i]!;
    rows.push(
      <div key={`${keyOf(item)}@${i}`} class="windowed-list__row" style={{ position: 'absolute', left: 0, right: 0, top: `${i * rowHeight}px`, height: `${rowHeight}px` }}>
        {renderRow(item, i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      class={`windowed-list${className ? ` ${className}` : ''}`}
      style={{ overflowY: 'auto', position: 'relative', minHeight: 0 }}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div style={{ position: 'relative', height: `${items.length * rowHeight + endPadding}px` }}>{rows}</div>
    </div>
  );
}

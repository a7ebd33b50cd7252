// The laid-out size of an element in whole CSS pixels, kept current by a ResizeObserver. The size is
// the element's own box before any transform, so a view drawn turned a quarter gets its upright
// width and height. Zero until the first observation and while the element is not displayed.
import { useLayoutEffect, useState } from 'preact/hooks';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const NONE: BoxSize = { width: 0, height: 0 };

export function useBoxSize(ref: { current: Element | null }): BoxSize {
  const [size, setSize] = useState<BoxSize>(NONE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const take = (width: number, height: number) => {
      const next = { width: Math.floor(width), height: Math.floor(height) };
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    const box = el as HTMLElement;
    take(box.clientWidth, box.clientHeight);
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]!.contentRect;
      take(rect.width, rect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

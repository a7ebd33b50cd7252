// The height of a list's rows, measured on a prototype row (a hidden row of sample content) when
// it mounts and whenever it is resized, so that the list's rows can be positioned without
// measuring them.
import { useLayoutEffect, useState } from 'preact/hooks';

/** The prototype's height in CSS pixels (`initial` until it is measured) and the ref to give it. */
export function usePrototypeHeight(initial: number, deps: readonly unknown[] = []): [number, (el: HTMLElement | null) => void] {
  const [height, setHeight] = useState(initial);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!el) return undefined;
    const measure = () => {
      const h = el.getBoundingClientRect().height;
      if (h > 0) setHeight(h);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, ...deps]);
  return [height, setEl];
}

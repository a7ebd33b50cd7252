// Preact's side of live cells: a view renders its cells once and keeps them current by writes.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { effect, untracked, type ReadonlySignal } from '../../state/observables.ts';
import { frameWriter, type FrameWriter } from './frame_writer.ts';

/**
 * Writes `source`'s value with `write`: at once when the view mounts (and whenever `deps`
 * change, such as a column switch), then at most once per animation frame after the source
 * changed, with its latest value. The view itself never re-renders for a change of `source`.
 * `write` runs outside any signal tracking, so what it reads does not subscribe the view.
 */
export function useLiveWrite<T>(source: ReadonlySignal<T>, write: (value: T) => void, deps: readonly unknown[] = [], writer: FrameWriter = frameWriter): void {
  const latest = useRef(write);
  latest.current = write;
  useLayoutEffect(() => {
    // One key per mounted view and subscription: two views of one source are written apart.
    const key = {};
    let mounted = false;
    const stop = effect(() => {
      const value = source.value;
      if (!mounted) {
        mounted = true;
        untracked(() => latest.current(value));
        return;
      }
      writer.schedule(key, () => latest.current(source.peek()));
    });
    return () => {
      stop();
      writer.cancel(key);
    };
  }, [source, writer, ...deps]);
}

/**
 * The content width of the element in `ref`, in CSS pixels, kept current by a ResizeObserver (so
 * reading it never asks for layout); 0 until the first observation. `onChange` runs after the
 * width changed, for a view to refit what it shows.
 */
export function useBoxWidth(ref: { current: Element | null }, onChange?: () => void): { readonly current: number } {
  const width = useRef(0);
  const changed = useRef(onChange);
  changed.current = onChange;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1]!.contentRect.width;
      if (next === width.current) return;
      width.current = next;
      changed.current?.();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

// Preact's side of live cells: a view renders its cells once and keeps them current by writes.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { effect, untracked } from '../../state/observables.ts';
import { frameWriter, type FrameWriter } from './frame_writer.ts';

/**
 * Keeps a cell current without re-rendering its view. `read` picks what the cell shows from
 * signals (a quote, and whatever else decides the text, such as a permission); it runs on every
 * change, so it only reads. `write` puts the value into the DOM: at once when the view mounts
 * (and whenever `deps` change, such as a column switch), then at most once per animation frame
 * after anything `read` read changed, with the value read then. `write` runs outside signal
 * tracking, so what it reads does not subscribe the cell.
 */
export function useLiveWrite<T>(read: () => T, write: (value: T) => void, deps: readonly unknown[] = [], writer: FrameWriter = frameWriter): void {
  const latestRead = useRef(read);
  const latestWrite = useRef(write);
  latestRead.current = read;
  latestWrite.current = write;
  useLayoutEffect(() => {
    // One key per mounted cell and subscription: two cells of one quote are written apart.
    const key = {};
    const writeNow = () => latestWrite.current(untracked(latestRead.current));
    let mounted = false;
    const stop = effect(() => {
      latestRead.current();
      if (!mounted) {
        mounted = true;
        untracked(writeNow);
        return;
      }
      writer.schedule(key, writeNow);
    });
    return () => {
      stop();
      writer.cancel(key);
    };
  }, [writer, ...deps]);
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

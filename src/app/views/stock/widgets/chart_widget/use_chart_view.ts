// The one piece of a chart's view component that touches its widget: mount the framework-free
// chart into the element it renders, hand it the properties of every later render and take it
// down. Layout effects, so that a chart removed before its first paint is still taken apart.
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface MountableChart<P> {
  mount(host: HTMLElement): void;
  update(props: P): void;
  dispose(): void;
}

/** The ref of the element the chart goes into. */
export function useChartView<P>(view: MountableChart<P>, props: P): RefObject<HTMLDivElement | null> {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    view.mount(host.current!);
    return () => view.dispose();
  }, []);
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    view.update(props);
  });
  return host;
}

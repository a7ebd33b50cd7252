// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { signal, type ReadonlySignal } from '../../state/observables.ts';
import { FrameWriter, setText, type FrameClock } from './frame_writer.ts';
import { useLiveWrite } from './live_write.ts';

function manualClock(): FrameClock & { tick(): void } {
  let waiting: Array<() => void> = [];
  return {
    request: (run) => void waiting.push(run),
    tick() {
      const due = waiting;
      waiting = [];
      for (const run of due) run();
    },
  };
}

/**
 * The signal is read inside the `read` callback and not in the component body, so rendering does
 * not depend on it. `suffix` is listed as a dep because a change of it must rewrite the cell
 * without waiting for a price change.
 */
function Price({ source, writer, suffix }: { source: ReadonlySignal<number>; writer: FrameWriter; suffix: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLiveWrite(() => source.value, (value) => setText(ref.current!, `${value}${suffix}`), [suffix], writer);
  return <span ref={ref} data-testid="price" />;
}

afterEach(cleanup);

describe('useLiveWrite', () => {
  it('writes at mount, then once per frame with the latest value, and never re-renders for a change', () => {
    const clock = manualClock();
    const writer = new FrameWriter(clock);
    const price = signal(1);
    let renders = 0;
    const previous = options.diffed;
    // `options.diffed` is a Preact hook shared by all components and called after a vnode is
    // diffed. The earlier handler is chained because other code may rely on it, and it is put back
    // in `finally`.
    options.diffed = (vnode: VNode) => {
      if (vnode.type === Price) renders++;
      previous?.(vnode);
    };
    try {
      const { getByTestId } = render(<Price source={price} writer={writer} suffix="" />);
      const cell = getByTestId('price');
      // The mount write runs directly in the effect and bypasses the writer, so the text is there
      // before any tick and is not part of `writeCount`.
      expect(cell.textContent).toBe('1');
      for (let i = 2; i <= 11; i++) price.value = i;
      expect(cell.textContent).toBe('1');
      clock.tick();
      expect(cell.textContent).toBe('11');
      expect(writer.writeCount).toBe(1);
      expect(renders).toBe(1);
    } finally {
      options.diffed = previous;
    }
  });

  it('writes again at once when its deps change, and stops writing when unmounted', () => {
    const clock = manualClock();
    const writer = new FrameWriter(clock);
    const price = signal(5);
    const view = render(<Price source={price} writer={writer} suffix="" />);
    // The new suffix reruns the layout effect: the old subscription stops, its key is cancelled,
    // and the new one writes at once. No tick is needed for '5%'.
    view.rerender(<Price source={price} writer={writer} suffix="%" />);
    expect(view.getByTestId('price').textContent).toBe('5%');
    // This queues a write that the unmount must cancel. The later change to 7 checks the other
    // half of the cleanup: a subscription left running would queue again.
    price.value = 6;
    view.unmount();
    expect(writer.pending).toBe(0);
    price.value = 7;
    expect(writer.pending).toBe(0);
  });
});

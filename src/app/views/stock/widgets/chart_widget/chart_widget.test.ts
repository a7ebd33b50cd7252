// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartWidget, type PointerSink, type WidgetWindow } from './chart_widget.ts';
import { ChartFrameLoop } from './frame_loop.ts';

/** A window whose pixel ratio a test changes, with the media query the widget listens to. */
class FakeWindow implements WidgetWindow {
  devicePixelRatio = 2;
  /**
   * Callbacks are only collected, never run here, so a test can count the frames asked for without
   * painting.
   */
  frames: Array<(now: number) => void> = [];
  cancelled: number[] = [];
  readonly queries: Array<{ query: string; listeners: Set<() => void> }> = [];
  stills = 0;

  /**
   * Each call gets its own listener set, so a listener left on the query for an old ratio would
   * still show up in `listening()`.
   */
  matchMedia(query: string): MediaQueryList {
    const entry = { query, listeners: new Set<() => void>() };
    this.queries.push(entry);
    return {
      addEventListener: (_type: string, listener: () => void) => entry.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => entry.listeners.delete(listener),
    } as unknown as MediaQueryList;
  }

  /** The pixel ratio changes: the query made for the old one stops matching. */
  changeRatio(ratio: number): void {
    this.devicePixelRatio = ratio;
    // The copies matter: the widget answers a change by registering a new query, and looping over
    // the live array would reach that one too, fire it, and so add another without end.
    for (const { listeners } of [...this.queries]) for (const listener of [...listeners]) listener();
  }

  listening(): string[] {
    return this.queries.filter((q) => q.listeners.size > 0).map((q) => q.query);
  }

  requestAnimationFrame(run: (now: number) => void): number {
    this.frames.push(run);
    // Handles count from 1, so the first frame requested is cancelled as 1.
    return this.frames.length;
  }

  cancelAnimationFrame(handle: number): void {
    this.cancelled.push(handle);
  }

  /**
   * Counts the stills asked for. The bitmap needs only `close`, which the layer calls on a still
   * that was outdated before it arrived.
   */
  createImageBitmap(): Promise<ImageBitmap> {
    this.stills++;
    return Promise.resolve({ close: () => {} } as ImageBitmap);
  }
}

function sink(): PointerSink & { calls: string[] } {
  const calls: string[] = [];
  const record = (kind: string) => (_target: HTMLElement, event: PointerEvent) => void calls.push(`${kind} ${event.pointerId}`);
  return { calls, down: record('down'), move: record('move'), up: record('up'), cancel: record('cancel'), lost: record('lost') };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function mount(win = new FakeWindow()) {
  const host = document.body.appendChild(document.createElement('div'));
  const pointer = sink();
  const resized = vi.fn();
  const paint = vi.fn();
  const widget = new ChartWidget(host, { classPrefix: 'k-chart', layers: ['base', { rule: 'line' }, 'box'], gesturesTestId: 'gestures', paint, pointer, resized, win });
  return { host, widget, win, pointer, resized, paint };
}

/**
 * The exact match on `base` leaves out the `base-still` canvases. Each entry pairs the backing
 * store in device pixels with the CSS size as styled.
 */
const canvasesOf = (host: HTMLElement) => [...host.querySelectorAll<HTMLCanvasElement>('canvas[data-layer="base"]')].map((c) => [c.width, c.height, c.style.width, c.style.height]);

describe('ChartWidget', () => {
  it('lays panes out with their layers on the device-pixel grid, and a layer placed without area gives up its backing store', () => {
    const { host, widget } = mount();
    expect(widget.setPanes(385.5, [{ top: 0, height: 300 }, { top: 300, height: 115.25 }])).toBe(true);
    // Equal numbers in new objects: panes are compared by value, so nothing is laid out again.
    expect(widget.setPanes(385.5, [{ top: 0, height: 300 }, { top: 300, height: 115.25 }])).toBe(false);
    expect([...host.querySelectorAll<HTMLElement>('.k-chart__pane')].map((p) => [p.style.top, p.style.height])).toEqual([['0px', '300px'], ['300px', '115.25px']]);
    // At ratio 2, 115.25 px is 230.5 device pixels, which rounds to 231 and is styled back as
    // 115.5px. The pane element itself keeps 115.25px.
    expect(canvasesOf(host)).toEqual([[771, 600, '385.5px', '300px'], [771, 231, '385.5px', '115.5px']]);
    // The pane's parts in order: each layer's canvas and its still image, the rule between.
    expect([...widget.pane(0)!.element.children].map((c) => (c as HTMLElement).dataset.layer ?? (c as HTMLElement).dataset.rule)).toEqual(['base', 'base-still', 'line', 'box', 'box-still']);
    const box = widget.pane(0)!.layer('box');
    expect(box.place({ left: 10.2, top: 20, width: 50.1, height: 30 })).toBe(true);
    // Edges are rounded, not the width: left 10.2 * 2 = 20.4 becomes 20, right 60.3 * 2 = 120.6
    // becomes 121, so the width is 101 device pixels or 50.5 CSS pixels.
    expect([box.canvas.width, box.canvas.height, box.box.left, box.box.width]).toEqual([101, 60, 10, 50.5]);
    expect(box.place({ left: 0, top: 0, width: 0, height: 0 })).toBe(true);
    expect([box.canvas.width, box.canvas.height, box.canvas.style.display]).toEqual([0, 0, 'none']);
    // The gestures layer lies over every pane.
    expect(host.lastElementChild?.getAttribute('data-testid')).toBe('gestures');
  });

  it('follows a change of the pixel ratio while mounted: new backing stores, a repaint, and a query for the new ratio', () => {
    const { host, widget, win, resized } = mount();
    widget.setPanes(100, [{ top: 0, height: 50 }]);
    expect(win.listening()).toEqual(['(resolution: 2dppx)']);
    win.changeRatio(3);
    expect(canvasesOf(host)).toEqual([[300, 150, '100px', '50px']]);
    expect(resized).toHaveBeenCalledTimes(1);
    // Laying out panes asks for no frame by itself; this one comes from the ratio change.
    expect(win.frames).toHaveLength(1);
    // The query for 2dppx must have lost its listener, or every later change would be handled more
    // than once.
    expect(win.listening()).toEqual(['(resolution: 3dppx)']);
    const rule = widget.pane(0)!.rule('line');
    // At ratio 3 the left edge 30.3 rounds to 30 and the right edge 30.9 to 31, leaving one device
    // pixel that starts at 10 CSS pixels.
    rule.show({ left: 10.1, top: 0, width: 0.2, height: 50 }, '#fff');
    // At least one device pixel wide, on the grid.
    expect(rule.element.style.transform).toBe('translate(10px, 0px)');
    // One device pixel is a third of a CSS pixel, which has no exact decimal form, hence the
    // approximate comparison.
    expect(parseFloat(rule.element.style.width) * 3).toBeCloseTo(1, 4);
  });

  it('hands pointer events to its sink, a capture lost as such, and is taken down whole', () => {
    const { host, widget, win, pointer } = mount();
    widget.setPanes(100, [{ top: 0, height: 50 }]);
    // Looked up before the teardown, because the last dispatch needs the element after it has left
    // the document.
    const layer = host.querySelector<HTMLElement>('[data-testid="gestures"]')!;
    // `preventDefault` has no effect on an event that isn't cancelable, so `defaultPrevented`
    // would stay false without this flag.
    const down = new PointerEvent('pointerdown', { pointerId: 4, cancelable: true });
    layer.dispatchEvent(down);
    layer.dispatchEvent(new PointerEvent('pointermove', { pointerId: 4 }));
    layer.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: 4 }));
    const menu = new MouseEvent('contextmenu', { cancelable: true });
    layer.dispatchEvent(menu);
    expect(pointer.calls).toEqual(['down 4', 'move 4', 'lost 4']);
    expect([down.defaultPrevented, menu.defaultPrevented]).toEqual([true, true]);
    // Leaves a frame pending so that `dispose` has one to cancel.
    widget.request();
    widget.dispose();
    expect(host.children).toHaveLength(0);
    expect(win.cancelled).toEqual([1]);
    expect(win.listening()).toEqual([]);
    // Removing an element doesn't remove its listeners; the unchanged call count shows that
    // `dispose` detached them.
    layer.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 5 }));
    expect(pointer.calls).toHaveLength(3);
  });

  it('shows a still image for a layer left as drawn, the canvas again once drawn on, and drops a still made before', async () => {
    const { widget, win } = mount();
    widget.setPanes(100, [{ top: 0, height: 50 }]);
    const layer = widget.pane(0)!.layer('base');
    // Only the two methods `begin` calls. The spy has to be in place before the first `begin`,
    // since the layer keeps the first context it gets.
    const ctx = { setTransform: vi.fn(), clearRect: vi.fn() } as unknown as CanvasRenderingContext2D;
    vi.spyOn(layer.canvas, 'getContext').mockReturnValue(ctx as never);
    const transferred: unknown[] = [];
    vi.spyOn(layer.still, 'getContext').mockReturnValue({ transferFromImageBitmap: (b: unknown) => transferred.push(b) } as never);
    // Nothing drawn yet: nothing to hold.
    layer.hold();
    expect(win.stills).toBe(0);
    layer.begin();
    layer.hold();
    // The first still is still being made, so this second call returns early and `stills` stays at
    // 1.
    layer.hold();
    // `hold` has already attached its callback to a resolved promise, so one turn of the microtask
    // queue is enough for the still to be swapped in.
    await Promise.resolve();
    expect([win.stills, layer.isHeld, layer.still.style.display, layer.canvas.style.display]).toEqual([1, true, 'block', 'none']);
    layer.begin();
    expect([layer.isHeld, layer.still.style.display, layer.canvas.style.display]).toEqual([false, 'none', 'block']);
    // Drawn on while its still is being made: that still is not shown.
    layer.hold();
    // Raises the layer's version while the still is pending; when the image arrives, its older
    // version no longer matches and it is closed instead of shown.
    layer.begin();
    await Promise.resolve();
    expect(layer.isHeld).toBe(false);
    // The one transfer is from the first hold; the dropped still never reached the renderer.
    expect(transferred).toHaveLength(1);
  });
});

describe('ChartFrameLoop', () => {
  it('merges requests into one frame and runs its tickers before painting, frame after frame while they last', () => {
    const frames: Array<(now: number) => void> = [];
    const order: string[] = [];
    // Frames go into a plain array, so the test decides when each one runs and with what time.
    const loop = new ChartFrameLoop(() => order.push('paint'), (run) => frames.push(run));
    loop.request();
    loop.request();
    expect(frames).toHaveLength(1);
    let left = 2;
    const remove = loop.add((now) => {
      order.push(`tick ${now}`);
      // The ticker removes itself during its second run, so removal has to work while the loop is
      // going through its tickers.
      if (--left === 0) remove();
    });
    // Taking the callback out before running it means that whatever is in `frames` afterwards was
    // requested during that frame.
    frames.shift()!(16);
    expect(frames).toHaveLength(1);
    frames.shift()!(32);
    // With no ticker left the loop asks for nothing more, yet the frame in which the last one
    // ended is still painted, as the order below shows.
    expect(frames).toHaveLength(0);
    expect(order).toEqual(['tick 16', 'paint', 'tick 32', 'paint']);
  });
});

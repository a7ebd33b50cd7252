/*
 * Feeds hand-made pointer events to the gesture recogniser, and client-coordinate events to the
 * dispatcher in front of it, then compares the callbacks that come out. The recogniser tests write
 * each callback into one list, so the order of calls is checked along with their arguments. Two
 * clocks run apart: the fake timers move the long-press deadline, while the time inside an event
 * feeds the velocity. Advancing one does not advance the other, so a test sets both where both
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartPlugins, type ChartPointer } from './chart_plugins.ts';
import { GestureRecognizer, LONG_PRESS_MS, type RecognizerCallbacks } from './gesture_recognizer.ts';
import { ChartPointerDispatcher } from './pointer_dispatcher.ts';

/**
 * The callback's short name and its argument. The argument is unknown because taps and scales pass
 * different shapes, which is why tests cast before reading a field.
 */
type Call = [string, unknown];

/**
 * Returns the live array that the callbacks push into, so a test can look at it midway and again
 * at the end.
 */
function recorder(): { calls: Call[]; callbacks: RecognizerCallbacks } {
  const calls: Call[] = [];
  // push returns the new length; void drops it so the recorder returns nothing, as the callbacks
  // are declared to.
  const record = (name: string) => (arg: unknown) => void calls.push([name, arg]);
  return {
    calls,
    callbacks: {
      onTapUp: record('tap'),
      onLongPressStart: record('longStart'),
      onLongPressMoveUpdate: record('longMove'),
      onLongPressEnd: record('longEnd'),
      onScaleStart: record('scaleStart'),
      onScaleUpdate: record('scaleUpdate'),
      onScaleEnd: record('scaleEnd'),
    },
  };
}

/**
 * Time is in milliseconds and position in chart pixels. The default pointer type, touch, gives a
 * slop of 18 px; a mouse would get 4.
 */
const p = (pointerId: number, x: number, y: number, time: number, pointerType = 'touch'): ChartPointer => ({ pointerId, pointerType, x, y, time });
const names = (calls: Call[]) => calls.map(([name]) => name);

// The recogniser calls setTimeout when a pointer goes down, so the fake clock has to be in place
// before that or the deadline would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GestureRecognizer', () => {
  it('reports a tap for a touch released in place before the long-press deadline', () => {
    const { calls, callbacks } = recorder();
    const r = new GestureRecognizer(callbacks);
    r.pointerDown(p(1, 100, 100, 0));
    // The finger drifts hypot(5, 3), about 5.8 px, which is inside the touch slop and keeps the
    // tap possible.
    r.pointerMove(p(1, 105, 103, 50));
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    r.pointerUp(p(1, 105, 103, 400));
    // Runs well past the deadline to show that the release cleared the timer; a timer left running
    // could add a long press to the list.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([['tap', { x: 105, y: 103 }]]);
  });

  it('reports a long press at the deadline, its moves and its end, and no tap or pan', () => {
    const { calls, callbacks } = recorder();
    const r = new GestureRecognizer(callbacks);
    r.pointerDown(p(1, 100, 100, 0));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // This move is over 60 px, far past the slop, yet gives no pan: once the deadline has passed,
    // the slop is no longer checked.
    r.pointerMove(p(1, 160, 120, 600));
    r.pointerUp(p(1, 160, 120, 700));
    expect(calls).toEqual([
      ['longStart', { x: 100, y: 100 }],
      ['longMove', { x: 160, y: 120 }],
      ['longEnd', { x: 160, y: 120 }],
    ]);
  });

  it('turns a touch that moves past the slop into a pan with deltas and a release velocity', () => {
    const { calls, callbacks } = recorder();
    const r = new GestureRecognizer(callbacks);
    r.pointerDown(p(1, 100, 100, 0));
    r.pointerMove(p(1, 110, 100, 10));
    // 10 px is within the slop of 18, so nothing has been reported yet.
    expect(calls).toEqual([]);
    // 20 px past the start: the pan begins there, then 10 px per 10 ms.
    for (let i = 2; i <= 8; i++) r.pointerMove(p(1, 100 + 10 * i, 100, 10 * i));
    // Released 5 ms after the last sample, under the 40 ms that would count as stopped, so the
    // velocity is estimated.
    r.pointerUp(p(1, 180, 100, 85));
    vi.advanceTimersByTime(1000);
    // The move to x = 120 starts the pan and sends no update of its own, so seven moves give one
    // start and six updates.
    expect(names(calls)).toEqual(['scaleStart', ...Array(6).fill('scaleUpdate'), 'scaleEnd']);
    expect(calls[0]![1]).toEqual({ focalPoint: { x: 120, y: 100 }, pointerCount: 1 });
    expect((calls[1]![1] as { focalPointDelta: unknown }).focalPointDelta).toEqual({ x: 10, y: 0 });
    const end = calls.at(-1)![1] as { velocity: { x: number; y: number } };
    // The samples run from x = 120 at 20 ms to 180 at 80 ms, a slope of 1 px per ms, or 1000 px/s.
    expect(end.velocity.x).toBeCloseTo(1000, 6);
    expect(end.velocity.y).toBeCloseTo(0, 6);
  });

  it('gives no velocity to a pan held still before its release, and cuts a very fast one to 8000 px/s', () => {
    const { calls, callbacks } = recorder();
    const r = new GestureRecognizer(callbacks);
    r.pointerDown(p(1, 0, 0, 0));
    for (let i = 1; i <= 5; i++) r.pointerMove(p(1, 30 * i, 0, 10 * i));
    // The last move was at 50 ms, so the pointer has been still for 150 ms and the velocity is
    // zero despite the fast movement before.
    r.pointerUp(p(1, 150, 0, 200));
    expect((calls.at(-1)![1] as { velocity: unknown }).velocity).toEqual({ x: 0, y: 0 });
    r.pointerDown(p(2, 0, 0, 1000));
    // 300 px per 10 ms is 30000 px/s, which is scaled down to the maximum.
    for (let i = 1; i <= 5; i++) r.pointerMove(p(2, 300 * i, 0, 1000 + 10 * i));
    r.pointerUp(p(2, 1500, 0, 1050));
    expect((calls.at(-1)![1] as { velocity: { x: number } }).velocity.x).toBeCloseTo(8000, 6);
  });

  it('scales by the span of two fingers; a finger added to a pan ends it and starts a pinch', () => {
    const { calls, callbacks } = recorder();
    const r = new GestureRecognizer(callbacks);
    r.pointerDown(p(1, 100, 100, 0));
    r.pointerMove(p(1, 130, 100, 10));
    // The pan is already running with finger 1 at x = 130. The new finger at 230 puts the focal
    // point at 180 with each finger 50 px from it.
    r.pointerDown(p(2, 230, 100, 20));
    r.pointerMove(p(2, 330, 100, 30));
    r.pointerUp(p(2, 330, 100, 40));
    r.pointerUp(p(1, 130, 100, 50));
    // Lifting one finger of the pinch also ends that scale and starts another with the finger
    // left, hence the third start without any further movement.
    expect(names(calls)).toEqual(['scaleStart', 'scaleEnd', 'scaleStart', 'scaleUpdate', 'scaleEnd', 'scaleStart', 'scaleEnd']);
    expect(calls[2]![1]).toEqual({ focalPoint: { x: 180, y: 100 }, pointerCount: 2 });
    // Span from 50 to 100 around the focal point: scale 2.
    expect((calls[3]![1] as { scale: number }).scale).toBeCloseTo(2, 10);
    expect(calls[5]![1]).toEqual({ focalPoint: { x: 130, y: 100 }, pointerCount: 1 });
  });

  it('turns a second finger during the long-press wait into a pinch, with no long press or tap', () => {
    const { calls, callbacks } = recorder();
    const r = new GestureRecognizer(callbacks);
    r.pointerDown(p(1, 100, 100, 0));
    r.pointerDown(p(2, 200, 100, 100));
    // The second finger cleared the timer, so twice the deadline passes with no long press.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    r.pointerUp(p(1, 100, 100, 1100));
    r.pointerUp(p(2, 200, 100, 1100));
    // The first lift restarts the scale with one finger and the second ends it. No tap follows,
    // because a tap needs a release while the gesture is still undecided.
    expect(names(calls)).toEqual(['scaleStart', 'scaleEnd', 'scaleStart', 'scaleEnd']);
  });
});

describe('ChartPointerDispatcher', () => {
  it('hands each event to the drawing-order gesture, then the drawing gesture, then the recogniser, in chart coordinates, capturing the pointer', () => {
    // The handlers and the recogniser callbacks share this list, so it shows the order across all
    // three receivers.
    const order: string[] = [];
    const plugins = new ChartPlugins();
    const handler = (name: string) => ({
      onPointerDown: (e: ChartPointer) => void order.push(`${name} down ${e.x},${e.y}`),
      onPointerMove: () => void order.push(`${name} move`),
      onPointerUp: () => void order.push(`${name} up`),
    });
    plugins.drawingOrderGesture = handler('orders');
    plugins.drawingGesture = handler('drawings');
    const recognizer = new GestureRecognizer({
      onTapUp: () => void order.push('tap'),
      onLongPressStart: () => {},
      onLongPressMoveUpdate: () => {},
      onLongPressEnd: () => {},
      onScaleStart: () => void order.push('pan'),
      onScaleUpdate: () => {},
      onScaleEnd: () => {},
    });
    const captured: number[] = [];
    // With the box at (5, 100), the client point (55, 150) becomes (50, 50) in the chart.
    const target = { getBoundingClientRect: () => ({ left: 5, top: 100 }), setPointerCapture: (id: number) => void captured.push(id) };
    const dispatcher = new ChartPointerDispatcher(plugins, recognizer);
    const event = (x: number, y: number) => ({ pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, timeStamp: 0 });
    dispatcher.down(target, event(55, 150));
    // A 1 px move stays within the slop, so the plugins hear it but no pan is recorded and the
    // release is still a tap.
    dispatcher.move(target, event(56, 150));
    dispatcher.up(target, event(56, 150));
    expect(captured).toEqual([7]);
    expect(order).toEqual(['orders down 50,50', 'drawings down 50,50', 'orders move', 'drawings move', 'orders up', 'drawings up', 'tap']);
  });

  it('turns pointer positions back into the chart box where the chart is drawn turned a quarter', () => {
    const { calls, callbacks } = recorder();
    // A 300 x 200 chart turned clockwise shows as a 200-wide, 300-tall rectangle at (40, 10).
    const target = { getBoundingClientRect: () => ({ left: 40, top: 10 }), offsetWidth: 300, offsetHeight: 200 };
    // A clockwise quarter turn as a matrix: a chart point (x, y) goes to (-y, x) on screen, before
    // the offset of the box.
    const turned = { a: 0, b: 1, c: -1, d: 0 };
    const dispatcher = new ChartPointerDispatcher(new ChartPlugins(), new GestureRecognizer(callbacks), () => turned);
    // For client (40, 110), x is 110 - 10 = 100 and y is 240 - 40 = 200, where 240 is the right
    // edge of the rectangle.
    const event = (x: number, y: number, pointerId = 1) => ({ pointerId, pointerType: 'touch', clientX: x, clientY: y, timeStamp: 0 });
    // The chart's top left corner is the rectangle's top right; its x runs down the screen.
    for (const [client, chart] of [[[240, 10], { x: 0, y: 0 }], [[240, 310], { x: 300, y: 0 }], [[40, 110], { x: 100, y: 200 }]] as const) {
      // Emptied in place, because the callbacks hold this same array.
      calls.length = 0;
      dispatcher.down(target, event(client[0], client[1]));
      dispatcher.up(target, event(client[0], client[1]));
      expect(calls).toEqual([['tap', chart]]);
    }
  });

  it('cancels a pointer whose capture another element took, and hears a released one only once', () => {
    const { calls, callbacks } = recorder();
    const downs: string[] = [];
    const plugins = new ChartPlugins();
    plugins.drawingGesture = { onPointerDown: () => void downs.push('down'), onPointerMove() {}, onPointerUp: () => void downs.push('up') };
    const target = { getBoundingClientRect: () => ({ left: 0, top: 0 }) };
    const dispatcher = new ChartPointerDispatcher(plugins, new GestureRecognizer(callbacks));
    const event = (pointerId: number, x: number) => ({ pointerId, pointerType: 'touch', clientX: x, clientY: 100, timeStamp: 0 });
    dispatcher.down(target, event(1, 100));
    // The recogniser drops the pointer without a tap, while the drawing gesture still gets an up
    // to match its down.
    dispatcher.lost(target, event(1, 100));
    // The next finger is a gesture of its own: a tap, not the second finger of a pinch.
    dispatcher.down(target, event(2, 150));
    dispatcher.up(target, event(2, 150));
    // The pointer was already released, so this must add neither a tap nor a second up.
    dispatcher.lost(target, event(2, 150));
    expect(names(calls)).toEqual(['tap']);
    expect(downs).toEqual(['down', 'up', 'down', 'up']);
  });
});

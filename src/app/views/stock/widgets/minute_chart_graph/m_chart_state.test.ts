/*
 * Drives the time-share chart's state through real pointer dispatch and gesture recognition, with
 * a fake contract screen and timers that run on demand. Events enter the dispatcher, reach the
 * state's own listener first and then the recogniser, whose callbacks move the crosshair, ask for
 * another day count or pass on a tap. Results are read from the shared chart state, the mocks and
 * `takeDirty()`, which empties the repaint marks on each call. Tests that check a mark therefore
 * drain earlier ones first. The remaining cases cover host data, product figures, the published
 * repaint and the drawing-order slots.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { signal } from '../../../../state/observables.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { DirtyBits } from '../k_model.ts';
import type { ChartPointer, ChartPointerHandler } from '../k_chart_graph/chart_plugins.ts';
import { GestureRecognizer, type RecognizerTimers } from '../k_chart_graph/gesture_recognizer.ts';
import { ChartPlugins } from '../k_chart_graph/chart_plugins.ts';
import { ChartPointerDispatcher, type PointerSource } from '../k_chart_graph/pointer_dispatcher.ts';
import { MChartPlugins } from './m_chart_host.ts';
import { MChartState, type MChartProps } from './m_chart_state.ts';
import { daysOf, DAY_SESSIONS, fakeMinuteScreen, pt } from './minute_test_support.ts';

const WIDTH = 300;
const PRICE_HEIGHT = 300;
const VOL_HEIGHT = 100;

/**
 * Stands in for the recogniser's clock, so a long press happens exactly when a test calls
 * `elapse()` and needs no real waiting. The number returned by `set` is the handle that `clear`
 * takes back.
 */
class ManualTimers implements RecognizerTimers {
  private pending = new Map<number, () => void>();
  private next = 1;
  set(run: () => void): unknown {
    const id = this.next++;
    this.pending.set(id, run);
    return id;
  }
  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Runs the timers set so far (the long-press deadline). */
  elapse(): void {
    // The due callbacks are copied and the map emptied before any of them runs, so a timer set by
    // a callback waits for the next `elapse()` instead of being wiped.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const run of due) run();
  }
}

function rig(options: { days?: StockMData[][]; pre?: number; screen?: ReturnType<typeof fakeMinuteScreen> } = {}) {
  const screen = options.screen ?? fakeMinuteScreen();
  const plugins = new MChartPlugins();
  const started: unknown[] = [];
  // Has to be registered before the state is built, because the constructor runs this hook itself
  // and a later listener would miss it.
  plugins.chartStarted.add((f) => void started.push(f));
  const preSettle = signal(options.pre ?? 100);
  const onScale = vi.fn();
  const props: MChartProps = {
    dayList: options.days ?? daysOf([101, 102, 103, 102, 101]),
    preSettlePrice: preSettle,
    width: WIDTH,
    chartHeight: PRICE_HEIGHT,
    volHeight: VOL_HEIGHT,
    totalCount: 10,
    sessions: DAY_SESSIONS,
    onScale,
    extraDays: 0,
    compact: false,
    positions: [],
  };
  const state = new MChartState(props, { screen, plugins });
  const timers = new ManualTimers();
  const recognizer = new GestureRecognizer(state.gestures, timers);
  // The view's order: the chart's listener first, then the recogniser.
  const first = new ChartPlugins();
  first.drawingOrderGesture = state.listener;
  const dispatcher = new ChartPointerDispatcher(first, recognizer);
  // A target at the origin makes client coordinates equal to chart coordinates, so the numbers in
  // the tests can be compared with the crosshair directly.
  const target = { getBoundingClientRect: () => ({ left: 0, top: 0 }) };
  let time = 0;
  // Every event is stamped 16 ms after the one before, across all pointers, so time only moves
  // forward.
  const event = (x: number, y: number, pointerId = 1): PointerSource => ({ pointerId, pointerType: 'touch', clientX: x, clientY: y, timeStamp: (time += 16) });
  const finger = {
    down: (x: number, y: number, id = 1) => dispatcher.down(target, event(x, y, id)),
    move: (x: number, y: number, id = 1) => dispatcher.move(target, event(x, y, id)),
    up: (x: number, y: number, id = 1) => dispatcher.up(target, event(x, y, id)),
    // Leaves the finger down; a test that goes on to a new gesture lifts it itself.
    longPress(x: number, y: number) {
      this.down(x, y);
      timers.elapse();
    },
    tap(x: number, y: number) {
      this.down(x, y);
      this.up(x, y);
    },
  };
  // Drains whatever setup marked, so a test's first `takeDirty()` reports only what the test
  // caused.
  state.takeDirty();
  return { state, f: state.mFactor, screen, plugins, started, preSettle, onScale, props, finger, timers };
}

describe('MChartState crosshair', () => {
  it('shows on a long press, stays when the finger lifts and hides on the next tap, repainting the top layer only', () => {
    const { state, f, finger } = rig();
    finger.longPress(120, 80);
    expect([f.isShowCross, f.crossX, f.crossY]).toEqual([true, 120, 80]);
    expect(state.takeDirty()).toBe(DirtyBits.cross);
    finger.up(120, 80);
    expect(f.isShowCross).toBe(true);
    finger.tap(40, 300);
    expect(f.isShowCross).toBe(false);
    expect(state.takeDirty()).toBe(DirtyBits.cross);
  });

  // Each setup runs before the finger goes down. The press itself is then a normal one, and only
  // the condition under test can make the long press be ignored.
  it.each([
    { case: 'without points', setup: (r: ReturnType<typeof rig>) => r.state.update({ ...r.props, dayList: [] }) },
    { case: 'in the drawing-order mode', setup: (r: ReturnType<typeof rig>) => r.screen.setMode(AppBarType.paintOrder) },
    { case: 'while a drawing-order line is dragged', setup: (r: ReturnType<typeof rig>) => void (r.f.isPaintingLine = true) },
  ])('ignores a long press $case', ({ setup }) => {
    const r = rig();
    setup(r);
    r.finger.longPress(120, 80);
    expect(r.f.isShowCross).toBe(false);
  });

  it('moves by the finger\'s movement, from the first move after the long press on', () => {
    const { f, finger } = rig();
    finger.longPress(100, 100);
    finger.move(104, 103);
    expect([f.crossX, f.crossY]).toEqual([104, 103]);
    finger.up(104, 103);
    // A new drag elsewhere moves the crosshair from where it is, not to the finger.
    finger.down(250, 200);
    // The press stored 250,200 as the last pointer position and took the drag's x from the
    // crosshair, 104. The move to 240,210 is −10 and +10, which gives 94 and 113.
    expect(f.isCrossDragging).toBe(true);
    finger.move(240, 210);
    expect([f.crossX, f.crossY]).toEqual([94, 113]);
    finger.up(240, 210);
    expect(f.isCrossDragging).toBe(false);
  });

  it('follows the finger, not the slot the painter snapped it to, and stops at the right edge', () => {
    const { f, finger } = rig();
    finger.longPress(100, 100);
    finger.up(100, 100);
    finger.down(150, 100);
    finger.move(149, 100);
    expect(f.crossX).toBe(99);
    // The price pane snaps the dragged crosshair to its slot's centre while painting.
    f.crossX = 105;
    // The state keeps its own unsnapped x for the drag: 99 − 1 gives 98. Counting from the snapped
    // 105 would give 104, and the crosshair would drift away from the finger.
    finger.move(148, 100);
    expect(f.crossX).toBe(98);
    // The movement alone would give 98 + 172 = 270, but a pointer at or beyond the width pins the
    // crosshair to the edge, 300.
    finger.move(WIDTH + 20, 100);
    expect(f.crossX).toBe(WIDTH);
  });

  it('is hidden when the tool mode becomes the drawing orders', () => {
    const { state, f, screen, finger } = rig();
    finger.longPress(100, 100);
    state.takeDirty();
    screen.setMode(AppBarType.analysis);
    expect(f.isShowCross).toBe(true);
    screen.setMode(AppBarType.paintOrder);
    expect(f.isShowCross).toBe(false);
    expect(state.takeDirty()).toBe(DirtyBits.cross);
  });
});

describe('MChartState pinch', () => {
  // Moves two fingers symmetrically about x = 150. From 200 to 100, they start at 50 and 250 and
  // end at 100 and 200.
  function pinch(r: ReturnType<typeof rig>, from: number, to: number) {
    r.finger.down(150 - from / 2, 100, 1);
    r.finger.down(150 + from / 2, 100, 2);
    r.finger.move(150 - to / 2, 100, 1);
    r.finger.move(150 + to / 2, 100, 2);
    r.finger.up(150 - to / 2, 100, 1);
    r.finger.up(150 + to / 2, 100, 2);
  }

  it.each([
    { case: 'pinched together asks for one day more', from: 200, to: 100, asked: [[true]] },
    { case: 'spread asks for one day fewer', from: 100, to: 200, asked: [[false]] },
    { case: 'unchanged asks nothing', from: 100, to: 100, asked: [] },
  ])('$case', ({ from, to, asked }) => {
    const r = rig();
    pinch(r, from, to);
    expect(r.onScale.mock.calls).toEqual(asked);
  });

  // The last scale is put back to 1 when a scale gesture starts. Without that, a gesture ending
  // after the pinch could reuse its value below 1 and ask for a second day.
  it('asks nothing for a one-finger drag after a pinch, nor while a drawing-order line is dragged', () => {
    const r = rig();
    pinch(r, 200, 100);
    r.finger.down(100, 100);
    r.finger.move(160, 100);
    r.finger.up(160, 100);
    expect(r.onScale).toHaveBeenCalledTimes(1);
    r.f.isPaintingLine = true;
    pinch(r, 200, 100);
    expect(r.onScale).toHaveBeenCalledTimes(1);
  });
});

describe('MChartState data from the host', () => {
  it('recentres on a new settlement above 0, rescanning the shown days, and ignores 0', () => {
    const r = rig({ pre: 100 });
    const { state, f, preSettle, props } = r;
    // The host shows other days before the settlement arrives.
    state.update({ ...props, dayList: daysOf([90, 95]) });
    state.takeDirty();
    preSettle.value = 93;
    // The rescan uses the days of the latest update, 90 and 95, and not those the chart was built
    // with.
    expect([f.preSettlePrice, f.maxPrice, f.minPrice]).toEqual([93, 95, 90]);
    expect(state.takeDirty()).toBe(DirtyBits.content);
    preSettle.value = 0;
    expect(f.preSettlePrice).toBe(93);
    // A rebuild while the settlement reads 0 keeps the last one.
    state.update({ ...props, dayList: daysOf([90, 95]) });
    expect(f.preSettlePrice).toBe(93);
  });

  it('takes the host\'s data on a rebuild, rescans the extremes and the volume, and relays out on a new size', () => {
    const { state, f, props } = rig();
    const days = [[pt(100, { vol: 3 })], [pt(104, { vol: 9, day: 5 }), pt(99, { vol: 1, day: 5, minute: 1 })]];
    state.update({ ...props, dayList: days, extraDays: 1, totalCount: 20 });
    // The largest volume comes from the second day, so the scan covers all shown days. It later
    // falls from 9 to 2, which shows that old extremes are dropped before each scan.
    expect([f.dayList, f.extraDays, f.totalCount, f.maxPrice, f.minPrice, f.maxVol]).toEqual([days, 1, 20, 104, 99, 9]);
    expect(state.takeDirty()).toBe(DirtyBits.content);
    state.update({ ...props, dayList: [[pt(100, { vol: 2 })]], volHeight: 120 });
    expect(f.maxVol).toBe(2);
    expect(state.takeDirty()).toBe(DirtyBits.layout);
  });

  it('reloads the product\'s figures when the contract changed, at the next rebuild', () => {
    const screen = fakeMinuteScreen({ pointNum: 2, advanceUnit: 100, minJumpPoint: 0.5 });
    const { state, f, props } = rig({ screen });
    expect([f.dotNum, f.pointNum, f.advanceUnit, f.minJumpPoint]).toEqual([2, 2, 100, 0.5]);
    screen.product = { pointNum: 3.0, advanceUnit: 1000, minJumpPoint: 0.001 };
    state.update(props);
    // The product is read again only when the contract number differs from the stored one, so new
    // figures under the same number are not picked up.
    expect(f.pointNum).toBe(2);
    screen.currentContract.no = 'cu2410';
    state.update(props);
    expect([f.dotNum, f.pointNum, f.advanceUnit, f.minJumpPoint, state.contractNo]).toEqual([3, 3, 1000, 0.001, 'cu2410']);
    // A contract whose product is not listed keeps the last figures.
    screen.product = null;
    screen.currentContract.no = 'xx2410';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.update(props);
    // The contract number is stored before the product is looked up, so it moves on to the new
    // contract even though the lookup fails and the figures stay.
    expect([f.pointNum, f.advanceUnit, f.minJumpPoint, state.contractNo]).toEqual([3, 1000, 0.001, 'xx2410']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"xx2410"'));
    warn.mockRestore();
  });
});

describe('MChartState and the contract screen', () => {
  it('publishes its repaint to the screen and takes it back when it goes', () => {
    const { state, screen } = rig();
    expect(screen.mUpdatePainter).toBe(state.updatePainter);
    screen.mUpdatePainter!();
    expect(state.takeDirty()).toBe(DirtyBits.content);
    state.dispose();
    expect(screen.mUpdatePainter).toBeUndefined();
  });

  it('leaves a newer chart\'s repaint in place when it goes', () => {
    const screen = fakeMinuteScreen();
    const old = rig({ screen });
    const next = rig({ screen });
    // The second chart has overwritten the screen's slot. Disposal clears the slot only if it
    // still holds the disposing chart's own function, otherwise the newer chart would lose its
    // repaint.
    old.state.dispose();
    expect(screen.mUpdatePainter).toBe(next.state.updatePainter);
  });
});

describe('MChartState drawing-order hooks', () => {
  function recorder(): ChartPointerHandler & { seen: string[] } {
    const seen: string[] = [];
    const log = (kind: string) => (e: ChartPointer) => void seen.push(`${kind} ${e.x},${e.y}`);
    return { seen, onPointerDown: log('down'), onPointerMove: log('move'), onPointerUp: log('up') };
  }

  it('starts on its chart state', () => {
    const { started, f } = rig();
    expect(started).toEqual([f]);
  });

  it('gives the drawing orders every down and up, and the moves only while a line is dragged or there are no points', () => {
    const r = rig();
    const gesture = recorder();
    // The slot is read at each event, so a gesture registered after the chart was built still
    // receives them.
    r.plugins.drawingOrderGesture = gesture;
    r.finger.down(10, 20);
    r.finger.move(12, 20);
    r.f.isPaintingLine = true;
    r.finger.move(14, 22);
    r.finger.up(14, 22);
    r.f.isPaintingLine = false;
    r.state.update({ ...r.props, dayList: [] });
    r.finger.down(5, 5);
    r.finger.move(6, 6);
    // The move to 12,20 is missing because the chart had points and no line was being dragged.
    expect(gesture.seen).toEqual(['down 10,20', 'move 14,22', 'up 14,22', 'down 5,5', 'move 6,6']);
  });

  it('hands a drawing-order tap inside the price plot on, once the plot is known', () => {
    const r = rig();
    const taps: Array<[number, number]> = [];
    r.plugins.paintOrderTap = (p) => void taps.push([p.x, p.y]);
    r.screen.setMode(AppBarType.paintOrder);
    // The plot size is still null here, so this tap is dropped although 50,100 would otherwise
    // count.
    r.finger.tap(50, 100);
    r.f.size = { width: WIDTH, height: PRICE_HEIGHT - 20 };
    r.f.baseKHeight = 20;
    // The plot begins below the 20-high strip and is 280 high, so y must be above 20 and at most
    // 300: 21 and 300 pass, while 20, 301 and 350 do not.
    for (const y of [20, 21, 300, 301, 350]) r.finger.tap(50, y);
    expect(taps).toEqual([[50, 21], [50, 300]]);
  });

  it('tells the drawing orders about new data only once the settlement is known', () => {
    const r = rig({ pre: 0 });
    const seen = vi.fn();
    r.plugins.dataWithSettlement.add(seen);
    r.state.update(r.props);
    expect(seen).not.toHaveBeenCalled();
    // The new settlement alone recentres the chart without running the hook; the update that
    // follows runs it.
    r.preSettle.value = 3500;
    r.state.update(r.props);
    expect(seen).toHaveBeenCalledWith(r.f);
  });
});

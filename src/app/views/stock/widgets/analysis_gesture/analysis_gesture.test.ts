/*
 * Drives the analysis drag gesture end to end against a real chart model, an in-memory store and
 * fake timers. Each test builds its own rig, presses and moves through the pointer handler that
 * attachAnalysis installs on the chart, then checks the drag flag, the candle indexes of the
 * line's points, the toasts or the stored JSON. The store is replaced before each test and the
 * module-wide cache and registry are reset after it, so no drawing carries over. Positions turn
 * into candle indexes at 10 px a slot, which is where the expected numbers come from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../../../platform/doubles/memory_key_value_store.ts';
import { put, resetRegistryForTests } from '../../../../state/registry.ts';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { attachAnalysis } from '../analysis/analysis_chart.ts';
import { AnalysisModel } from '../analysis/analysis_model.ts';
import { restingFactor } from '../analysis/analysis_test_support.ts';
import { QSXWidget } from '../analysis/qsx_widget.ts';
import { fakeScreen, gestureRig, pan } from '../k_chart_graph/gesture_test_support.ts';
import { KModel } from '../k_model.ts';
import { LOCKED_TOAST, SAVE_DELAY_MS } from './analysis_gesture.ts';

/**
 * Kept at module level because storedPoints reads whichever store the current test was given.
 */
let store: MemoryKeyValueStore;

beforeEach(async () => {
  vi.useFakeTimers();
  store = new MemoryKeyValueStore();
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
});

afterEach(() => {
  vi.useRealTimers();
  CacheManager.resetForTests();
  resetRegistryForTests();
});

/** A chart in the analysis mode with one finished, focused trend line from (100, 120) to (200, 170). */
function rig(mode = AppBarType.analysis) {
  // With a slot of 10 px, a drag of 30 px shifts both points by three candles.
  const chart = gestureRig(300, { paintCount: 31, slot: 10 });
  const { kModel } = chart;
  // The candle list is left out of the copy, so the chart keeps the candles gestureRig gave it.
  const { kDataList, ...window } = restingFactor();
  void kDataList;
  // Copies into the existing factor instead of replacing it: the gesture takes its kFactor
  // reference from the model once, in its constructor.
  Object.assign(kModel.kFactor, window);
  put(KModel, kModel);
  const model = new AnalysisModel('rb2410', 'rb', 'SHFE', { activeK: 'a' });
  const screen = fakeScreen(mode);
  const toasts: string[] = [];
  const attached = attachAnalysis(model, kModel, screen);
  // The toast callback is private and readonly only to the type checker, so the cast can swap it
  // after construction and collect the texts.
  (attached.gesture as unknown as { toast: (t: string) => void }).toast = (t) => void toasts.push(t);
  const line = new QSXWidget();
  model.addAnalysisList(line);
  line.addPoint({ x: 100, y: 120 }, kModel.kFactor);
  line.addPoint({ x: 200, y: 170 }, kModel.kFactor);
  model.updateController();
  // A drawing may work out the lines it hit-tests only while painting, as ZXWidget does, so one
  // paint comes before any press.
  attached.painter().paintSettled(fakeContext(), kModel.kFactor);
  // Events go straight to the drawing handler, past the chart's recogniser; that is why the first
  // test calls pan separately.
  const pointer = (kind: 'onPointerDown' | 'onPointerMove' | 'onPointerUp', x: number, y: number, pointerId = 1) =>
    kModel.plugins.drawingGesture![kind]({ pointerId, pointerType: 'touch', x, y, time: 0 });
  return { ...chart, model, line, screen, toasts, pointer };
}

function fakeContext() {
  const noop = () => {};
  return {
    fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt', font: '', textBaseline: 'top', textAlign: 'left', globalAlpha: 1,
    save: noop, restore: noop, translate: noop, setTransform: noop, clearRect: noop, fillRect: noop, strokeRect: noop, beginPath: noop,
    moveTo: noop, lineTo: noop, arc: noop, closePath: noop, rect: noop, clip: noop, stroke: noop, fill: noop, fillText: noop,
    measureText: () => ({ width: 0 }), setLineDash: noop,
  } as never;
}

/**
 * Path to the first drawing: contract key, then the activeK value 'a', then list position 0. It
 * throws if nothing has been stored yet.
 */
const storedPoints = () => JSON.parse(store.getString('kAnalysisMap')!)['SHFE-rb-rb2410'].a[0].points.map((p: { x: number }) => p.x);

describe('dragging a drawing', () => {
  it('moves the focused drawing without panning the chart and saves 300 ms after the last move', async () => {
    const { pointer, line, kModel, gesture } = rig();
    await vi.advanceTimersByTimeAsync(0);
    const before = storedPoints();
    pointer('onPointerDown', 150, 145);
    expect(kModel.kFactor.dragAnalysis).toBe(true);
    // The chart's own pan, which the recogniser would start now, does nothing.
    const scroll = kModel.kFactor.scrollDistance;
    pan(gesture, 80);
    expect(kModel.kFactor.scrollDistance).toBe(scroll);
    pointer('onPointerMove', 150, 145);
    pointer('onPointerMove', 170, 145);
    // 200 ms is shorter than the save delay, so the next move must restart the timer rather than
    // let the first save through.
    await vi.advanceTimersByTimeAsync(200);
    pointer('onPointerMove', 180, 145);
    pointer('onPointerUp', 180, 145);
    expect(kModel.kFactor.dragAnalysis).toBe(false);
    // From 150 to 180 is 30 px, three slots, so 60 and 70 become 63 and 73.
    expect(line.points.map((p) => p.x)).toEqual([63, 73]);
    // Lifting the finger does not restart the delay, so it still counts from the move to 180; one
    // millisecond short, the store holds the old points.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
    expect(storedPoints()).toEqual(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(storedPoints()).toEqual([63, 73]);
  });

  // The lock is tested before the hit test, so the press at (10, 300), far from the line, gets a
  // toast just like the one on it. Neither press sets dragAnalysis, so the move is ignored.
  it('refuses a locked drawing with the toast, wherever the finger goes down', () => {
    const { pointer, line, kModel, toasts } = rig();
    line.changeLockStatus(true);
    pointer('onPointerDown', 10, 300);
    pointer('onPointerDown', 150, 145);
    pointer('onPointerMove', 190, 145);
    expect(toasts).toEqual([LOCKED_TOAST, LOCKED_TOAST]);
    expect([kModel.kFactor.dragAnalysis, line.points[0]!.x]).toEqual([false, 60]);
  });

  // The last column is the height of the press. At x = 150 the line lies at y = 145, so 145 hits
  // it and 60 is 85 px above it; the first two rows therefore fail on mode or focus, not on
  // position.
  it.each<[string, (r: ReturnType<typeof rig>) => void, number]>([
    ['outside the analysis mode', (r) => (r.screen.mode.value = AppBarType.paintOrder), 145],
    ['on an unfocused drawing', (r) => r.line.changeFocus(false), 145],
    ['beside the drawing', () => {}, 60],
  ])('starts no drag %s', (_name, arrange, y) => {
    const r = rig();
    arrange(r);
    r.pointer('onPointerDown', 150, y);
    r.pointer('onPointerMove', 190, 145);
    expect([r.kModel.kFactor.dragAnalysis, r.line.points[0]!.x]).toEqual([false, 60]);
  });

  it('moves only with the finger that started the drag', () => {
    const { pointer, line } = rig();
    pointer('onPointerDown', 150, 145, 1);
    pointer('onPointerMove', 150, 145, 1);
    // Pointer 2 did not start the drag, so its 100 px jump is dropped; pointer 1 then moves 10 px,
    // one slot, from 60 to 61.
    pointer('onPointerMove', 250, 145, 2);
    pointer('onPointerMove', 160, 145, 1);
    expect(line.points[0]!.x).toBe(61);
  });
});

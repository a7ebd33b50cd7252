/*
 * Feeds scripted touches to GraphGesture and checks what they leave behind on the chart state, the
 * repaint flags and the stored settings. Each test builds its own rig with a candle count, a
 * painted count and a slot width, and the scroll limits follow from these three. Values the
 * gesture code reads but does not work out itself, such as `offsetX`, `beforeOffsetX` and the
 * legend rectangles, are written onto `kFactor` by hand before the touch that needs them. Flings
 * and springs move on through `ticker.advance`, so a test starts the animation, advances the clock
 * and then reads the state. History loads are asynchronous and have to be awaited before their
 * effect is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBarType } from '../../app_bar_type.ts';
import { RequestStatus } from './chart_host.ts';
import { fakeScreen, fakeTab, gestureRig, makeCandles, pan, pinch } from './gesture_test_support.ts';
import type { TapLayout } from './graph_gesture.ts';

/**
 * Defaults to the two-sub layout: the main chart ends at 420 and the first sub chart is 115 high,
 * so the second sub chart starts at 535. The tap tests write their y values as sums of these
 * numbers. Each call makes new mocks, so a test that counts actions must keep one layout and reuse
 * it.
 */
function layout(fields: Partial<TapLayout> = {}): TapLayout {
  return { oneSub: false, firstSlot: 0, mainHeight: 420, firstSubHeight: 115, mainAction: vi.fn(), firstSubAction: vi.fn(), secondSubAction: vi.fn(), ...fields };
}

describe('GraphGesture pan, pinch and fling', () => {
  // The upper bound is (300 - 61) * 6 = 1434 for the oldest full window plus 50 of overscroll,
  // which gives 1484. The lower bound is -50 whatever the candle count.
  it('bounds a pan from -50 to 50 past the oldest full window (300 candles, 61 painted, 6 px)', () => {
    const { gesture, kModel } = gestureRig(300, { paintCount: 61, slot: 6 });
    const kf = kModel.kFactor;
    pan(gesture, 5000);
    expect(kf.scrollDistance).toBe(1484);
    pan(gesture, -9000);
    expect(kf.scrollDistance).toBe(-50);
    expect(kf.isDragging).toBe(false);
  });

  // With 30 of 30 candles painted the scrollable width is (30 - 30) * 6 = 0. Zero is not below
  // zero, so the 50 px of overscroll is still added; only a negative width drops the upper bound
  // to 0.
  it('with every candle painted: -50 to 50; below 0 springs back to 0 in 300 ms, above 0 asks for history', async () => {
    const { gesture, kModel, ticker, tab } = gestureRig(30, { paintCount: 30, slot: 6 });
    const kf = kModel.kFactor;
    pan(gesture, 500);
    expect(kf.scrollDistance).toBe(50);
    pan(gesture, -500);
    expect(kf.scrollDistance).toBe(-50);
    // The painter publishes the overscroll; the release springs it back.
    kf.offsetX = -50;
    // A touch that does not move is enough here: `onScaleEnd` acts only after a start has set the
    // active gesture, and zero velocity rules out a fling, so the sign of `offsetX` decides
    // between spring and load.
    gesture.onScaleStart({ focalPoint: { x: 0, y: 0 }, pointerCount: 1 });
    gesture.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: 1 });
    expect(kf.scrollDistance).toBe(0);
    ticker.advance(150);
    expect(kf.offsetX).toBeLessThan(0);
    expect(kf.offsetX).toBeGreaterThan(-50);
    // The spring starts at its first frame and lasts 300 ms from there.
    ticker.advance(166);
    expect(kf.offsetX).toBeCloseTo(0, 10);
    expect(ticker.running).toBe(0);
    expect(tab.loads).toBe(0);
    // A positive `offsetX` is overscroll past the oldest candle, so the same still touch now has
    // to request history instead of springing back.
    kf.offsetX = 20;
    gesture.onScaleStart({ focalPoint: { x: 0, y: 0 }, pointerCount: 1 });
    gesture.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: 1 });
    await Promise.resolve();
    expect(tab.loads).toBe(1);
  });

  it.each([
    { case: 'stops at the lower bound', little: false, start: 1, pinchTo: 0.05, expected: 0.1 },
    { case: 'stops at the upper bound', little: false, start: 1, pinchTo: 5, expected: 4 },
    { case: 'a little chart stops at 1', little: true, start: 1.5, pinchTo: 0.3, expected: 1 },
  ])('pinch $case and stores the scale', ({ little, start, pinchTo, expected }) => {
    const { gesture, kModel, saved } = gestureRig(300, { paintCount: 61, slot: little ? 9 : 6 });
    const kf = kModel.kFactor;
    Object.assign(kf, { isLittle: little, scale: start, startScale: start });
    // `onScaleUpdate` multiplies the ratio by `startScale`, so the target is divided by the start
    // first: 0.3 / 1.5 = 0.2 for the little chart, whose result of 0.3 is then raised to 1.
    pinch(gesture, pinchTo / start);
    expect(kf.scale).toBeCloseTo(expected, 10);
    // The release copies `scale` into `startScale`, the base of the next pinch; without that a
    // second pinch would jump back to the earlier zoom.
    expect(kf.startScale).toBe(kf.scale);
    expect(kf.isScaling).toBe(false);
    expect(saved.scale).toEqual([kf.scale]);
  });

  it('only grows the zoom while the candles do not fill the width', () => {
    const { gesture, kModel } = gestureRig(56, { paintCount: 56, slot: 5.5 });
    const kf = kModel.kFactor;
    // A `beforeOffsetX` of 50 just reaches the threshold, which is inclusive. The pinch to 0.5
    // then keeps max(1, 0.5) = 1, while 1.5 passes.
    Object.assign(kf, { beforeOffsetX: 50, scale: 1, startScale: 1 });
    pinch(gesture, 0.5);
    expect(kf.scale).toBe(1);
    pinch(gesture, 1.5);
    expect(kf.scale).toBe(1.5);
  });

  // The distance is velocity times duration over the deceleration rate: 1000 * 0.458 / 2.358 is
  // about 194.3. The duration is cut to whole milliseconds for the tween.
  it('flings 194.3 px over 458 ms after a release at 1000 px/s, and stops early at the oldest end', () => {
    const { gesture, kModel, ticker } = gestureRig(300, { paintCount: 61, slot: 6 });
    const kf = kModel.kFactor;
    expect(gesture.flingDuration(1000)).toBeCloseTo(0.458, 3);
    pan(gesture, 500, 1000);
    expect(kf.isFling).toBe(true);
    expect(kf.flingStartDistance).toBe(500);
    // The fling's clock starts at its first frame, not at the release, so it still runs after 457
    // ms and needs the further 50 to finish.
    ticker.advance(457);
    expect(kf.isFling).toBe(true);
    ticker.advance(50);
    expect(kf.isFling).toBe(false);
    expect(kf.scrollDistance).toBeCloseTo(500 + 194.3, 1);
    expect(kf.scrollIndex).toBe(Math.trunc(kf.scrollDistance / 6));

    // The pan ends at 1400, 34 px short of the limit of 1434, and the fast release would carry the
    // chart far beyond it. The listener clamps the distance to the limit, sets `scrollOffsetX` to
    // one whole slot of 6 and ends the fling.
    pan(gesture, 1400 - kf.scrollDistance, 4000);
    ticker.advance(2000);
    expect(kf.scrollDistance).toBe(kf.maxScrollDistance);
    expect([kf.scrollOffsetX, kf.offsetX, kf.isFling]).toEqual([6, 0, false]);
  });

  it('stops a running fling and settles a running spring-back when a new gesture starts', () => {
    const { gesture, kModel, ticker } = gestureRig(300, { paintCount: 61, slot: 6 });
    const kf = kModel.kFactor;
    pan(gesture, 500, 3000);
    ticker.advance(100);
    const during = kf.scrollDistance;
    // A new touch freezes a fling where it is, so the 500 ms that follow must not change the
    // distance.
    gesture.onScaleStart({ focalPoint: { x: 0, y: 0 }, pointerCount: 1 });
    ticker.advance(500);
    expect(kf.isFling).toBe(false);
    expect(kf.scrollDistance).toBe(during);
    gesture.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: 1 });

    kf.offsetX = -40;
    kf.scrollIndex = 3;
    void gesture.springAnimtion(0);
    ticker.advance(50);
    // A spring is treated differently from a fling: it jumps to its end values. Stopping it
    // halfway would leave the chart displaced with nothing left to bring it back. The long press
    // settles animations just as a pan does.
    gesture.onLongPressStart({ x: 100, y: 100 });
    expect([kf.offsetX, kf.scrollIndex]).toEqual([0, 0]);
    expect(ticker.running).toBe(0);
  });

  it('on no older history: hasMore false and the window springs back to the oldest candles', async () => {
    const tab = fakeTab(async () => RequestStatus.completed);
    const { gesture, kModel, ticker } = gestureRig(300, { paintCount: 61, slot: 6, }, { tab });
    const kf = kModel.kFactor;
    pan(gesture, 1484);
    kf.offsetX = 50;
    kf.scrollIndex = 239;
    gesture.onScaleStart({ focalPoint: { x: 0, y: 0 }, pointerCount: 1 });
    gesture.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: 1 });
    // `onScaleEnd` does not wait for the load, so the test polls. `hasMore` is a sound signal
    // because the distance correction and the start of the spring follow it with no await between
    // them.
    await vi.waitFor(() => expect(kf.hasMore).toBe(false));
    // The overscroll is taken off the distance at once, 1484 - 50 = 1434, while `offsetX` is
    // animated down to 0 over the spring.
    expect(kf.scrollDistance).toBe(1434);
    ticker.advance(316);
    expect(kf.offsetX).toBeCloseTo(0, 10);
    expect(kf.scrollIndex).toBe(300 - 61);
  });

  it('after a last page that arrived with "no more", springs back to where the old oldest candle was', async () => {
    let kModelRef: { kFactor: { kDataList: unknown[] } } | null = null;
    // The tab has to exist before the rig that takes it, so the loader reaches the model through a
    // reference filled in afterwards. It puts 100 candles in front and still answers `completed`.
    const tab = fakeTab(async () => {
      kModelRef!.kFactor.kDataList = [...makeCandles(100, 9), ...(kModelRef!.kFactor.kDataList as never[])];
      return RequestStatus.completed;
    });
    const { gesture, kModel, ticker } = gestureRig(300, { paintCount: 61, slot: 6 }, { tab });
    kModelRef = kModel;
    const kf = kModel.kFactor;
    pan(gesture, 1484);
    kf.offsetX = 50;
    kf.scrollIndex = 200;
    gesture.onScaleStart({ focalPoint: { x: 0, y: 0 }, pointerCount: 1 });
    gesture.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: 1 });
    await vi.waitFor(() => expect(kf.hasMore).toBe(false));
    expect(kf.kDataList).toHaveLength(400);
    ticker.advance(316);
    // The target uses the count taken before the load: 300 - 61 = 239, not 400 - 61 = 339.
    // Starting from index 200 makes the spring's movement visible.
    expect(kf.scrollIndex).toBe(300 - 61);
  });

  it('starts no pan, pinch or crosshair while a drawing or a drawing order is dragged', () => {
    const { gesture, kModel } = gestureRig(300, { paintCount: 61, slot: 6 });
    const kf = kModel.kFactor;
    // Either flag keeps `onScaleStart` from choosing an active gesture, so the later updates and
    // the release return early, even with a release velocity of 2000.
    for (const hold of ['isDragAnalysis', 'isPaintingLine'] as const) {
      kf[hold] = true;
      pan(gesture, 300, 2000);
      pinch(gesture, 2);
      gesture.onLongPressStart({ x: 100, y: 100 });
      expect([kf.scrollDistance, kf.scale, kf.isShowCross, kf.isFling]).toEqual([0, 1, false, false]);
      kf[hold] = false;
    }
  });
});

describe('GraphGesture crosshair and taps', () => {
  it('follows the finger after a long press, moves relatively after its end, and a tap returns it to follow mode', () => {
    const { gesture, kModel } = gestureRig(300, { paintCount: 61, slot: 6 });
    const kf = kModel.kFactor;
    gesture.onLongPressStart({ x: 100, y: 80 });
    expect([kf.isShowCross, kf.crossX, kf.crossY]).toEqual([true, 100, 80]);
    gesture.onLongPressMoveUpdate({ x: 140, y: 90 });
    expect([kf.crossX, kf.crossY]).toEqual([140, 90]);
    // The flag is 1 after crosshair repaints alone; a content repaint gives 2, as the legend test
    // shows. Moving the crosshair must not ask for the candles to be redrawn.
    expect(kModel.takeDirty()).toBe(1);
    gesture.onLongPressEnd({ x: 140, y: 90 });
    expect(gesture.isCrossFollow).toBe(false);
    // A pan now moves the crosshair by the finger's movement, not to the finger.
    gesture.onScaleStart({ focalPoint: { x: 300, y: 200 }, pointerCount: 1 });
    gesture.onScaleUpdate({ focalPoint: { x: 310, y: 195 }, focalPointDelta: { x: 10, y: -5 }, scale: 1, pointerCount: 1 });
    // The touch starts at (300, 200) and moves by (10, -5), so the crosshair goes from (140, 90)
    // to (150, 85) and the history does not scroll.
    expect([kf.crossX, kf.crossY, kf.scrollDistance]).toEqual([150, 85, 0]);
    expect(kModel.takeDirty()).toBe(1);
    gesture.onScaleEnd({ velocity: { x: 900, y: 0 }, pointerCount: 1 });
    expect(kf.isFling).toBe(false);
    gesture.onTapUp({ x: 200, y: 200 }, layout());
    expect([kf.isShowCross, gesture.isCrossFollow]).toEqual([false, true]);
  });

  it('shows no crosshair for a long press left of the free space, and lifting there keeps follow mode', () => {
    const { gesture, kModel } = gestureRig(20, { paintCount: 20, slot: 6 });
    const kf = kModel.kFactor;
    // The candles start at x = 260, so a press at 100 falls in the empty space before them.
    kf.beforeOffsetX = 260;
    gesture.onLongPressStart({ x: 100, y: 80 });
    expect(kf.isShowCross).toBe(false);
    gesture.onLongPressEnd({ x: 100, y: 80 });
    expect(gesture.isCrossFollow).toBe(true);
  });

  it('toggles a legend entry hit by a tap and stores the keys; a miss repaints and stores nothing', () => {
    const { gesture, kModel, saved } = gestureRig(100, { paintCount: 61, slot: 6 });
    const kf = kModel.kFactor;
    kf.mainLegendRects = new Map([['MA_MA5', { left: 55, top: 4, right: 110, bottom: 17 }]]);
    kf.subLegendHeights = [20, 20];
    kf.subLegendRects = [new Map([['VOL_VOL', { left: 55, top: 4, right: 100, bottom: 17 }]]), new Map([['MACD_DIF', { left: 55, top: 4, right: 100, bottom: 17 }]])];
    gesture.onTapUp({ x: 60, y: 10 }, layout());
    expect(kf.mainHideKeys).toEqual(['MA_MA5']);
    gesture.onTapUp({ x: 60, y: 10 }, layout());
    // The second tap removes the key again. `toggleHits` edits one array in place, so the two
    // different entries also show that the rig records a copy for each save.
    expect(saved.main).toEqual([['MA_MA5'], []]);
    kModel.takeDirty();
    gesture.onTapUp({ x: 300, y: 10 }, layout());
    expect(kModel.takeDirty()).toBe(2);
    expect(saved.main).toHaveLength(2);
    // The first sub chart's legend row, in that chart's coordinates; the second's below it.
    gesture.onTapUp({ x: 60, y: 420 + 10 }, layout());
    gesture.onTapUp({ x: 60, y: 420 + 115 + 10 }, layout());
    expect(kf.subHideKeys).toEqual([['VOL_VOL'], ['MACD_DIF']]);
    expect(saved.sub.at(-1)).toEqual([['VOL_VOL'], ['MACD_DIF']]);
    // In the one-sub layout the band below the sub chart is the selector strip, not a legend.
    gesture.onTapUp({ x: 60, y: 420 + 140 + 10 }, layout({ oneSub: true, firstSubHeight: 140 }));
    expect(kf.subHideKeys[1]).toEqual(['MACD_DIF']);
  });

  it('runs the selector actions from the column left of the legends; a tap at x = 50 only hides the crosshair', () => {
    const { gesture, kModel } = gestureRig(100, { paintCount: 61, slot: 6 });
    const kf = kModel.kFactor;
    kf.subLegendHeights = [20, 20];
    // The rectangle spans x = 40 to 100 on purpose: the tap at 50 lies inside it, yet belongs
    // neither to the selector column (x < 50) nor to the legends (x > 50).
    kf.mainLegendRects = new Map([['MA_MA5', { left: 40, top: 0, right: 100, bottom: 20 }]]);
    const l = layout();
    gesture.onTapUp({ x: 10, y: 10 }, l);
    gesture.onTapUp({ x: 10, y: 430 }, l);
    gesture.onTapUp({ x: 10, y: 420 + 115 + 5 }, l);
    expect([l.mainAction, l.firstSubAction, l.secondSubAction].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1]);
    kf.isShowCross = true;
    gesture.onTapUp({ x: 50, y: 10 }, l);
    expect(kf.isShowCross).toBe(false);
    expect(kf.mainHideKeys).toEqual([]);
    expect((l.mainAction as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1);
  });

  it('hands plot taps to the tool mode\'s handler, when one is registered', () => {
    const screen = fakeScreen(AppBarType.analysis);
    const { gesture, kModel } = gestureRig(100, { paintCount: 61, slot: 6 }, { screen });
    // No handler is registered yet, so this tap has to pass without an error or a later replay.
    gesture.onTapUp({ x: 200, y: 200 }, layout());
    const analysis = vi.fn();
    const paintOrder = vi.fn();
    kModel.plugins.analysisTap = analysis;
    kModel.plugins.paintOrderTap = paintOrder;
    gesture.onTapUp({ x: 200, y: 200 }, layout());
    // A tap at y = 10 lies in the main legend row, above the plot, and must not reach the handler.
    gesture.onTapUp({ x: 200, y: 10 }, layout());
    expect(analysis.mock.calls).toEqual([[{ x: 200, y: 200 }]]);
    screen.mode.value = AppBarType.paintOrder;
    gesture.onTapUp({ x: 200, y: 300 }, layout());
    expect(paintOrder.mock.calls).toEqual([[{ x: 200, y: 300 }]]);
  });
});

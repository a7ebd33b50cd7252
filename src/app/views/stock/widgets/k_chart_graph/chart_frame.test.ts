/*
 * Paints a small chart onto recording contexts and checks which canvases a frame touches and what
 * it costs. A change is announced through `updatePainter`, and the next frame takes the collected
 * marks and repaints the layers they call for. The recorders then show the draw calls, texts and
 * measurements of that frame. The frame loop is tested apart from the chart, with its scheduled
 * callbacks queued in an array and run by hand.
 */
import { describe, expect, it } from 'vitest';
import { MainIndex, SecondIndex, getDefaultP } from '../indicator_catalogue.ts';
import { KModel } from '../k_model.ts';
import { TextMeasurer } from './chart_context.ts';
import { darkPalette, makeCandles } from './chart_fixtures.ts';
import { ChartFrameLoop, paintChartFrame, type ChartPaintSet, type FrameEnv, type PaneSurfaces } from './chart_frame.ts';
import { CrossPainter } from './cross_painter.ts';
import { KPainter } from './k_painter.ts';
import { RecordingContext } from './recording_context.ts';
import { ZBPainter } from './zb_painter.ts';

/**
 * One main pane and two sub panes, each with a content and a top canvas. The painters share one
 * factor object and one text measurer, so a character width measured by one painter is there for
 * the others.
 */
function chart() {
  const kModel = new KModel();
  const kf = kModel.kFactor;
  kf.kDataList = makeCandles(300);
  const measurer = new TextMeasurer();
  const set: ChartPaintSet = {
    kModel,
    main: new KPainter(kf, MainIndex.ma, measurer),
    cross: new CrossPainter(kf, false, measurer),
    subs: [new ZBPainter(0, kf, SecondIndex.vol, measurer, getDefaultP, false, false), new ZBPainter(1, kf, SecondIndex.macd, measurer, getDefaultP)],
  };
  const surface = (height: number): PaneSurfaces & { content: RecordingContext; top: RecordingContext } => ({ content: new RecordingContext(), top: new RecordingContext(), width: 385, height });
  const main = surface(350);
  const subs = [surface(115), surface(135)];
  const env: FrameEnv = { palette: darkPalette(), pixelRatio: 2, fullScreen: false, curDotNum: 0, quote: null, now: new Date(2030, 0, 1), compact: false };
  // Clears the recorders before painting, so the counts read afterwards belong to this frame
  // alone. Taking the dirty marks also resets them, so a second call with no new request paints
  // nothing.
  const frame = () => {
    for (const s of [main, ...subs]) {
      s.content.clear();
      s.top.clear();
    }
    return paintChartFrame(kModel.takeDirty(), set, main, subs, env);
  };
  return { kModel, kf, main, subs, frame };
}

describe('paintChartFrame', () => {
  it('repaints only the top canvases for a crosshair move, every canvas for a content change', () => {
    const { kModel, kf, main, subs, frame } = chart();
    kModel.updatePainter('content');
    expect(frame()).toEqual({ content: true, top: true });
    expect([main, ...subs].every((s) => s.content.drawCalls > 0)).toBe(true);

    kf.isShowCross = true;
    kf.crossX = 100;
    kf.crossY = 100;
    // Two requests before a frame end up in one repaint.
    kModel.updatePainter('cross');
    kModel.updatePainter('cross');
    expect(frame()).toEqual({ content: false, top: true });
    // The zeros show that moving the crosshair left the candles and indicator curves as painted
    // before.
    expect([main, ...subs].map((s) => s.content.drawCalls)).toEqual([0, 0, 0]);
    expect(main.top.texts()).toContain('开盘');
    expect(subs.every((s) => s.top.drawn('fillRect').some((r) => r.style === darkPalette().crossLine))).toBe(true);
    // Nothing asked for: nothing painted.
    expect(frame()).toEqual({ content: false, top: false });
  });

  it('lays the main pane out anew when the legend under the crosshair takes another height', () => {
    const { kModel, kf, main, frame } = chart();
    kModel.updatePainter('content');
    frame();
    const oneRow = kf.baseKHeight;
    // A value long enough to wrap the legend, on the candle the crosshair moves to.
    const painted = kf.paintBeginIndex! + 3;
    // Written straight into the candle with no recalculation, so just the legend text changes, not
    // the candle's prices.
    kf.kDataList[painted]!.ma5 = 123456789012345678;
    kf.kDataList[painted]!.ma10 = 123456789012345678;
    kf.isShowCross = true;
    kf.crossX = 2.2 * kf.perCandleTotalWidth!;
    kModel.updatePainter('cross');
    // Only a crosshair move was requested, yet the content is painted too: a taller legend changes
    // the height left for the candles, so the old picture no longer fits.
    expect(frame().content).toBe(true);
    expect(kf.baseKHeight).toBeGreaterThan(oneRow);
    expect(main.content.drawCalls).toBeGreaterThan(0);
  });

  it('makes no text measurement and no new dash pattern in pan frames after the first frame', () => {
    const { kModel, kf, main, subs, frame } = chart();
    kModel.updatePainter('content');
    frame();
    // Counting starts after the first frame, which is allowed to fill the width tables and create
    // the dash patterns.
    let measured = 0;
    let dashes = 0;
    for (let i = 0; i < 40; i++) {
      kf.isDragging = true;
      // Pans from 0 to 273 in steps of 7, so the frames bring other candles and labels into view.
      kf.scrollDistance = 7 * i;
      kModel.updatePainter('content');
      frame();
      for (const s of [main, ...subs]) {
        measured += s.content.measureCalls + s.top.measureCalls;
        dashes += s.content.newDashArrays + s.top.newDashArrays;
      }
    }
    expect([measured, dashes]).toEqual([0, 0]);
  });
});

describe('ChartFrameLoop', () => {
  it('merges requests into one frame and runs its tickers before painting, frame after frame while they last', () => {
    // Stands in for the browser's frame scheduling: a callback waits here until the test runs it
    // with a time of its own.
    const frames: Array<(now: number) => void> = [];
    const order: string[] = [];
    const loop = new ChartFrameLoop(() => order.push('paint'), (run) => frames.push(run));
    loop.request();
    loop.request();
    expect(frames).toHaveLength(1);
    // The ticker removes itself on its second call. It can refer to `remove` because it first runs
    // in a later frame, after `add` has returned.
    let left = 2;
    const remove = loop.add((now) => {
      order.push(`tick ${now}`);
      if (--left === 0) remove();
    });
    // The ticker is still registered after this frame, so the loop schedules another without a
    // request; after the next one it is gone and the queue stays empty.
    frames.shift()!(16);
    expect(frames).toHaveLength(1);
    frames.shift()!(32);
    expect(frames).toHaveLength(0);
    // Ticks come before the paint, so a frame shows the position its tweens have just set.
    expect(order).toEqual(['tick 16', 'paint', 'tick 32', 'paint']);
  });
});

/*
 * Drives the drawing tools on a chart frame whose layers record what is drawn. `chart` builds the
 * model, attaches the tools and runs the first frames; a test then taps, drags or scrolls, calls
 * `frame()` and reads the recordings. The base and live canvases hold the content, and the top
 * canvas holds the drawing being dragged. Changes show up in the recordings only once a frame has
 * run, so the `frame()` between an action and its check is essential.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../../../platform/doubles/memory_key_value_store.ts';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { put, resetRegistryForTests } from '../../../../state/registry.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { SecondIndex } from '../indicator_catalogue.ts';
import { KModel } from '../k_model.ts';
import { makeCandles, seededRandom } from '../k_chart_graph/chart_fixtures.ts';
import { fakeScreen } from '../k_chart_graph/gesture_test_support.ts';
import { frameRig } from '../k_chart_graph/k_test_support.ts';
import type { RecordingContext } from '../k_chart_graph/recording_context.ts';
import { AnalyColors, colorList } from './analy_colors.ts';
import { attachAnalysis, analysisTap } from './analysis_chart.ts';
import { AnalysisModel } from './analysis_model.ts';
import { Pen } from './analysis_pen.ts';
import { DragType } from './analysis_types.ts';
import { HJLWidget } from './hjl_widget.ts';
import { QSXWidget } from './qsx_widget.ts';
import { SPXWidget } from './spx_widget.ts';
import { TDXWdiget } from './tdx_wdiget.ts';
import { ZXWidget } from './zx_widget.ts';

beforeEach(() => CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) }));

// The cache manager and the registry are shared by the whole module, and `chart` puts a `KModel`
// into the registry, so both are cleared before the next test.
afterEach(() => {
  CacheManager.resetForTests();
  resetRegistryForTests();
});

/** The chart's frame over recording layers, with the analysis tools attached. */
function chart(drawings = 0, candles = 2000) {
  const kModel = put(KModel, new KModel());
  const kf = kModel.kFactor;
  kf.kDataList = makeCandles(candles);
  const rig = frameRig(kModel, { subs: [{ slot: 0, index: SecondIndex.vol, height: 115, showDate: false }] });
  const main = rig.main;
  const model = new AnalysisModel('rb2410', 'rb', 'SHFE', { activeK: 'a' });
  const screen = fakeScreen(AppBarType.analysis);
  const attached = attachAnalysis(model, kModel, screen);
  const frame = rig.frame;
  // A first frame runs before any drawing is built, so the factor handed to `paintAllByPoints` has
  // already been through a paint.
  frame();
  // Drawings of the five kinds over the visible history and beyond, as rebuilt from the store.
  const rand = seededRandom(9);
  const kinds = [() => new SPXWidget(), () => new QSXWidget(), () => new TDXWdiget(), () => new HJLWidget(), () => new ZXWidget()];
  // Points per kind, in the order of `kinds`: one for the horizontal line, two for the trend line,
  // three for the channel, two for the golden ratio, four for the polyline.
  const counts = [1, 2, 3, 2, 4];
  for (let i = 0; i < drawings; i++) {
    const drawing = kinds[i % 5]!();
    // Pairs are in chart terms, not pixels: candle positions from 1900 to 2000 and prices from
    // 3300 to 3700. With the default 2000 candles they sit at the newest end of the series.
    const pairs = Array.from({ length: counts[i % 5]! }, () => [1900 + rand() * 100, 3300 + rand() * 400] as const);
    drawing.paintAllByPoints(pairs, colorList[i % 5]!, kf);
    model.analysisList.push(drawing);
  }
  // The drawings were pushed straight into the list, so the content pass has to be asked for
  // before the next frame.
  kModel.updatePainter('content');
  frame();
  return { kModel, kf, model, main, frame, attached, screen };
}

/**
 * A drawing is recognised by its stroke colour, so a test needs a colour that nothing else it
 * counts on that layer uses.
 */
const strokesOf = (ctx: RecordingContext, style: string) => ctx.drawn('stroke').filter((s) => s.style === style);

describe('the analysis overlay on the chart', () => {
  it('paints settled drawings with the content and never again for a crosshair move', () => {
    const { kModel, kf, model, main, frame } = chart();
    // This tap comes while the list is still empty. Only the second tap, after the push, has a
    // drawing to place, and the single white stroke per canvas below confirms it.
    analysisTap(model, kModel, { x: 100, y: 100 });
    model.analysisList.push(new SPXWidget());
    analysisTap(model, kModel, { x: 100, y: 100 });
    frame();
    // Every content pass draws the drawings, each clipped to its own columns.
    expect(strokesOf(main.base.ctx, '#ffffff')).toHaveLength(1);
    expect(strokesOf(main.live.ctx, '#ffffff')).toHaveLength(1);
    kf.isShowCross = true;
    kf.crossX = 200;
    kf.crossY = 150;
    kModel.updatePainter('cross');
    frame();
    // No pass on either content canvas: the crosshair moved without the candles or the settled
    // drawings being painted again.
    expect([main.base.passes, main.live.passes]).toEqual([0, 0]);
    expect(strokesOf(main.top.ctx, '#ffffff')).toEqual([]);
    // The crosshair's box is drawn once, on its own layer, and its lines are shown.
    expect(main.box.ctx.texts()).toContain('成交量');
    expect(main.box.ctx.texts().filter((t) => t === '开盘')).toHaveLength(1);
    expect(main.crossV.rect).not.toBeNull();
  });

  it('paints the dragged drawing on the top canvas only, and back in the content when released', () => {
    const { kModel, model, main, frame, attached } = chart();
    const line = new SPXWidget();
    model.analysisList.push(line);
    line.addPoint({ x: 100, y: 100 }, kModel.kFactor);
    line.setWidgetColor(AnalyColors.Green);
    frame();
    const green = '#1ace67';
    // Same height as the placed point but 20 px to its right: a horizontal line is hit anywhere
    // along its length.
    const down = { pointerId: 1, pointerType: 'touch', x: 120, y: 100, time: 0 };
    attached.gesture.onPointerDown(down);
    frame();
    // The press alone moves the line between layers: the content is painted once more without it
    // and the top canvas takes it over.
    expect([strokesOf(main.base.ctx, green).length, strokesOf(main.top.ctx, green).length]).toEqual([0, 1]);
    attached.gesture.onPointerMove({ ...down, y: 140 });
    frame();
    // The base canvas records no operation at all during the move, because the line already left
    // it in the frame after the press.
    expect([main.base.ctx.ops.length, strokesOf(main.top.ctx, green).length]).toEqual([0, 1]);
    attached.gesture.onPointerUp({ ...down, y: 140 });
    frame();
    expect([strokesOf(main.base.ctx, green).length, strokesOf(main.top.ctx, green).length]).toEqual([1, 0]);
    expect(line.dragType).toBe(DragType.END);
  });

  // Full or short (right-aligned), the newest candle's centre lies a few pixels inside the right edge.
  it.each([
    ['a trend line, a full chart', () => new QSXWidget(), 2000, [[60, 200], [384, 80]]],
    ['a trend line, a short series', () => new QSXWidget(), 20, [[300, 200], [400, 80]]],
    ['a channel, a full chart', () => new TDXWdiget(), 2000, [[60, 200], [384, 80], [200, 260]]],
    ['a channel, a short series', () => new TDXWdiget(), 20, [[300, 200], [500, 80], [330, 260]]],
  ] as const)('%s: a second tap right of the newest candle is taken at W − 20', (_name, make, candles, taps) => {
    const { kModel, kf, model, main, frame } = chart(0, candles);
    const drawing = make();
    model.analysisList.push(drawing);
    for (const [x, y] of taps) analysisTap(model, kModel, { x, y });
    frame();
    expect(drawing.isFinish()).toBe(true);
    const slot = kf.perCandleTotalWidth!;
    const offsets = kf.offsetX + kf.beforeOffsetX + kf.scrollOffsetX;
    // Pixel x of the newest candle's centre: half a slot back from its index, counted from
    // `firstIndex`, plus the three scroll offsets.
    const newest = (kf.kDataList.length - 1 - kf.firstIndex! - 0.5) * slot + offsets;
    // Guards the case itself: if the fixture's layout changed and the tap fell left of the newest
    // candle, the next check would no longer test the limit.
    expect(taps[1][0]).toBeGreaterThan(newest);
    // The pixel formula turned round: take the offsets from x = W − 20, divide by the slot width
    // and add the first index.
    expect(drawing.points[1]!.x).toBeCloseTo((kf.size!.width - 20 - offsets) / slot + kf.firstIndex!, 9);
    // Painted: the line (and the channel's parallel) across the plot.
    expect(strokesOf(main.base.ctx, '#ffffff').length).toBeGreaterThanOrEqual(taps.length - 1);
  });

  it('makes no pen and no text measurement in pan and crosshair frames after the first, with 200 drawings', () => {
    const { kModel, kf, main, frame } = chart(200);
    // `Pen.made` counts up over all tests, so the starting value is taken after setup and only the
    // difference matters.
    const pens = Pen.made;
    let measured = 0;
    let drawn = 0;
    for (let i = 0; i < 30; i++) {
      kf.scrollDistance = 40 + i * 7;
      kModel.updatePainter('content');
      frame();
      drawn += main.base.ctx.drawCalls;
      // The first round may measure labels not seen before; from the second on, every width must
      // come from the measurer's memory.
      if (i > 0) measured += main.base.ctx.measureCalls + main.live.ctx.measureCalls;
      kf.isShowCross = true;
      kf.crossX = 20 + i * 5;
      kModel.updatePainter('cross');
      frame();
      // The box's texts are measured once, in the first crosshair frame.
      if (i > 0) measured += main.top.ctx.measureCalls;
    }
    // Shows that the frames really painted: over 6000 draw calls in 30 content passes, so the zero
    // counts below are not those of an empty chart.
    expect(drawn).toBeGreaterThan(30 * 200);
    expect(Pen.made).toBe(pens);
    expect(measured).toBe(0);
  });
});

/*
 * Tests the five drawing tools one by one on a resting factor, without a chart around them.
 * Drawings come from `placed`, which taps and paints like a user's session, or from `stored`,
 * which rebuilds them from chart terms. The checks then read points, drag state or the recorded
 * canvas. Pixels convert easily: position = x / 10 + 50 and price = 320 − y, in a plot from x 0 to
 * 300 and y 20 to 220. Painting matters beyond its output, since a drawing being placed advances
 * by one step per paint.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appThemeData } from '../../../../theme/installed_theme.ts';
import { darkTheme } from '../../../../theme/theme_style/dark_theme.ts';
import { lightTheme } from '../../../../theme/theme_style/light_theme.ts';
import { seededRandom } from '../k_chart_graph/chart_fixtures.ts';
import { css } from '../k_chart_graph/chart_palette.ts';
import { RecordingContext, type Point } from '../k_chart_graph/recording_context.ts';
import type { Kfactor } from '../kfactor.ts';
import { AnalyColors } from './analy_colors.ts';
import type { ScreenPoint } from './analysis_geometry.ts';
import { circles, restingFactor, strokes, T, W } from './analysis_test_support.ts';
import { DragType } from './analysis_types.ts';
import type { AnalysisTool } from './analysis_widget.ts';
import { HJLWidget } from './hjl_widget.ts';
import { QSXWidget } from './qsx_widget.ts';
import { SPXWidget } from './spx_widget.ts';
import { TDXWdiget } from './tdx_wdiget.ts';
import { ZXWidget } from './zx_widget.ts';

afterEach(() => {
  // The theme is shared by the whole module and one test installs the light one, so the dark theme
  // is put back each time.
  appThemeData.value = darkTheme();
});

/** A drawing placed by taps at screen points, painted after each, as the chart does. */
function placed<D extends AnalysisTool>(tool: D, taps: ScreenPoint[], kf: Kfactor = restingFactor(), ctx = new RecordingContext()): D {
  for (const tap of taps) {
    tool.addPoint(tap, kf);
    // Painting after each tap lets the step count keep up with the points; without it a drawing
    // with several points would still be at its first step.
    tool.paint(ctx, kf);
  }
  // A polyline is not complete at a fixed number of points, so it has to be ended explicitly.
  if (tool instanceof ZXWidget) tool.finishGraph();
  tool.paint(ctx, kf);
  return tool;
}

/** A drawing rebuilt from stored chart terms (unfocused, as from the store). */
function stored<D extends AnalysisTool>(tool: D, screen: ScreenPoint[], kf: Kfactor = restingFactor()): D {
  // Screen to chart terms by the factor's scale: the point (100, 50) becomes position 60 and price
  // 270.
  const pairs = screen.map((p) => [p.x / 10 + 50, 320 - p.y] as const);
  tool.paintAllByPoints(pairs, AnalyColors.Blue, kf);
  // `isContainGraph` is given a tap but no factor, so the drawing is painted once before any hit
  // test asks about its place on the screen.
  tool.paint(new RecordingContext(), kf);
  return tool;
}

const at = (x: number, y: number): ScreenPoint => ({ x, y });
/**
 * Rounded to six decimals so that `toEqual` is not upset by floating-point residue from the
 * conversion to chart terms and back.
 */
const phys = (tool: AnalysisTool) => tool.points.map((p) => [Number(p.physical.x.toFixed(6)), Number(p.physical.y.toFixed(6))]);

describe('hit tests', () => {
  // The slope is 0.5, so the line passes through (150, 145) and, extended beyond B, through (260,
  // 200).
  const trend = () => placed(new QSXWidget(), [at(100, 120), at(200, 170)]);
  // Handles are hit within 10 px in a straight line: (106, 128) is 6 and 8 px from A, exactly 10.
  // Sloping lines are measured vertically with a limit of 5 px: at x = 150, y = 139.9 is 5.1 px
  // above the line and misses, though its perpendicular distance is only about 4.6. Vertical lines
  // are measured sideways instead, and only within the plot's height, hence the miss at y = 10.
  it.each<[string, () => AnalysisTool, ScreenPoint, boolean]>([
    ['trend line: 10 px from a handle', trend, at(106, 128), true],
    ['trend line: 10.01 px from a handle, off the line', trend, at(110.01, 120), false],
    ['trend line: 5 px above the line', trend, at(150, 140), true],
    ['trend line: 5.1 px above the line', trend, at(150, 139.9), false],
    ['trend line: on its extension far beyond B', trend, at(260, 200), true],
    ['horizontal line: 5 px off, anywhere across', () => placed(new SPXWidget(), [at(60, 100)]), at(290, 105), true],
    ['horizontal line: 5.01 px off', () => placed(new SPXWidget(), [at(60, 100)]), at(60, 105.01), false],
    ['golden ratio: right of both points between their heights', () => placed(new HJLWidget(), [at(100, 60), at(150, 160)]), at(270, 100), true],
    ['golden ratio: left of both points', () => placed(new HJLWidget(), [at(100, 60), at(150, 160)]), at(90, 100), false],
    ['golden ratio: above both points', () => placed(new HJLWidget(), [at(100, 60), at(150, 160)]), at(120, 45), false],
    ['polyline: 3 px above the extension of its first segment before A', () => placed(new ZXWidget(), [at(100, 100), at(150, 120), at(200, 60)]), at(50, 77), true],
    ['polyline: one point has no body', () => placed(new ZXWidget(), [at(100, 100)]), at(150, 100), false],
    ['channel: inside the band', () => placed(new TDXWdiget(), [at(50, 100), at(250, 100), at(150, 150)]), at(20, 125), true],
    ['channel: 5 px below the parallel', () => placed(new TDXWdiget(), [at(50, 100), at(250, 100), at(150, 150)]), at(20, 155), true],
    ['channel: 6 px below the parallel', () => placed(new TDXWdiget(), [at(50, 100), at(250, 100), at(150, 150)]), at(20, 156), false],
    ['channel with two points: nothing yet', () => placed(new TDXWdiget(), [at(50, 100), at(250, 140)]), at(50, 100), false],
    ['vertical trend line (always one x): 4 px beside it', () => stored(new QSXWidget(), [at(100, 50), at(100, 150)]), at(104, 200), true],
    ['vertical trend line: 6 px beside it', () => stored(new QSXWidget(), [at(100, 50), at(100, 150)]), at(106, 100), false],
    ['vertical trend line: over the legend row', () => stored(new QSXWidget(), [at(100, 50), at(100, 150)]), at(100, 10), false],
    ['vertical trend line: its handle', () => stored(new QSXWidget(), [at(100, 50), at(100, 150)]), at(108, 44), true],
    ['vertical channel: between its verticals', () => stored(new TDXWdiget(), [at(100, 50), at(100, 150), at(160, 100)]), at(130, 210), true],
    ['vertical channel: 4 px beyond the parallel', () => stored(new TDXWdiget(), [at(100, 50), at(100, 150), at(160, 100)]), at(164, 30), true],
    ['vertical channel: 6 px beyond the parallel', () => stored(new TDXWdiget(), [at(100, 50), at(100, 150), at(160, 100)]), at(166, 30), false],
    ['trend line stored with one point', () => stored(new QSXWidget(), [at(100, 50)]), at(100, 50), false],
  ])('%s', (_name, make, tap, hit) => {
    expect(make().isContainGraph(tap)).toBe(hit);
  });

  // A caller has to make sure that a drawing has points before it asks what a tap focuses.
  it('getFocusType fails on a drawing without points', () => {
    expect(() => new QSXWidget().getFocusType(at(1, 1))).toThrow();
    expect(() => new ZXWidget().getFocusType(at(1, 1))).toThrow();
  });
});

describe('drags', () => {
  it('moves the whole drawing by the pointer movement since the last move; the first move by nothing', () => {
    const kf = restingFactor();
    const line = placed(new QSXWidget(), [at(100, 120), at(200, 170)], kf);
    line.updateDatas(at(150, 145), kf, DragType.START);
    // −1 means that the whole drawing is dragged; a value from 0 up is the index of a handle, and
    // null means no drag.
    expect(line.dragTarget).toBe(-1);
    // The first move only sets the position from which later moves are measured.
    line.updateDatas(at(150, 145), kf, DragType.MOVE);
    expect(phys(line)).toEqual([[100, 120], [200, 170]]);
    line.updateDatas(at(160, 135), kf, DragType.MOVE);
    expect(phys(line)).toEqual([[110, 110], [210, 160]]);
    // A paint between two moves must not disturb the drag: the next move still adds just its own
    // 10 px in each direction.
    line.paint(new RecordingContext(), kf);
    line.updateDatas(at(170, 145), kf, DragType.MOVE);
    expect(phys(line)).toEqual([[120, 120], [220, 170]]);
    // END clears the drag state, ready for the next START.
    line.updateDatas(at(0, 0), kf, DragType.END);
    expect([line.dragTarget, line.lastDragPosition]).toEqual([null, null]);
  });

  it('moves a handle to the pointer, clamped to the plot', () => {
    const kf = restingFactor();
    const channel = placed(new TDXWdiget(), [at(50, 100), at(250, 120), at(150, 160)], kf);
    // About 2.8 px from the third point, well inside the 10 px of a handle, so that point is taken
    // rather than the band.
    channel.updateDatas(at(152, 158), kf, DragType.START);
    expect(channel.dragTarget).toBe(2);
    // x = 140 gives position 64. y = 400 lies below the plot and is held at its bottom edge, y =
    // 220, which is price 100.
    channel.updateDatas(at(140, 400), kf, DragType.MOVE);
    const c = channel.points[2]!;
    expect([c.x, c.y]).toEqual([64, 100]);
  });

  it('clamps a point dragged off the left of the plot to x′ = −2', () => {
    const kf = restingFactor();
    const gold = placed(new HJLWidget(), [at(20, 60), at(80, 160)], kf);
    // Right of both points and between their heights, so the drag takes the whole drawing and not
    // a handle.
    gold.updateDatas(at(200, 100), kf, DragType.START);
    gold.updateDatas(at(200, 100), kf, DragType.MOVE);
    // A move by −40 px. A would land at x = −20 and is held at −2, position 49.8; B goes from 80
    // to 40, position 54. Each point is clamped by itself, so the drawing narrows at the edge.
    gold.updateDatas(at(160, 100), kf, DragType.MOVE);
    expect(gold.points[0]!.x).toBeCloseTo(49.8, 9);
    expect(gold.points[1]!.x).toBeCloseTo(54, 9);
  });

  it('a horizontal line jumps to the pointer on START and follows every MOVE', () => {
    const kf = restingFactor();
    const line = placed(new SPXWidget(), [at(60, 100)], kf);
    // Unlike the other tools, this one takes the pointer's place at once: (200, 103) gives
    // position 70 and price 217, with no first move that does nothing.
    line.updateDatas(at(200, 103), kf, DragType.START);
    expect([line.points[0]!.x, line.points[0]!.y]).toEqual([70, 217]);
    line.updateDatas(at(210, 90), kf, DragType.MOVE);
    // The position passed with END is ignored; the line stays where the last move put it.
    line.updateDatas(at(0, 0), kf, DragType.END);
    expect([line.points[0]!.x, line.points[0]!.y]).toEqual([71, 230]);
  });

  it('refuses to start on a channel that is not finished', () => {
    const kf = restingFactor();
    const channel = placed(new TDXWdiget(), [at(50, 100), at(250, 140)], kf);
    // The press is exactly on the first handle, so it is the missing third point that refuses the
    // drag, not a miss.
    channel.updateDatas(at(50, 100), kf, DragType.START);
    expect(channel.dragTarget).toBeNull();
  });
});

describe('painting', () => {
  it('runs one step more per paint while a channel is placed, and all once it has its points', () => {
    const kf = restingFactor();
    const channel = new TDXWdiget();
    channel.addPoint(at(50, 100), kf);
    channel.addPoint(at(250, 140), kf);
    // Both points placed before any paint: the first paint shows A alone.
    let ctx = new RecordingContext();
    channel.paint(ctx, kf);
    expect([strokes(ctx).length, circles(ctx).length]).toEqual([0, 1]);
    ctx = new RecordingContext();
    channel.paint(ctx, kf);
    // The base line reaches the plot's edges; no parallel, no band.
    expect(strokes(ctx)).toEqual([[[[0, 90], [W, 150]]]]);
    expect(ctx.drawn('fill').filter((f) => f.arcs.length === 0)).toEqual([]);
    channel.addPoint(at(150, 160), kf);
    ctx = new RecordingContext();
    // With the third point set, one paint runs all steps: the base line, its parallel and the band
    // between them.
    channel.paint(ctx, kf);
    expect(strokes(ctx)).toHaveLength(2);
    // Handles are filled circles and contain an arc; the band is the fill without one.
    const band = ctx.drawn('fill').filter((f) => f.arcs.length === 0);
    expect(band).toHaveLength(1);
    expect(band[0]!.style).toBe(css(0x32ffffff));
    // The clip is the plot without the legend row, so the band cannot paint over the legend.
    expect(ctx.drawn('clip')[0]!.subpaths).toEqual([[[0, T], [W, T], [W, T + 200], [0, T + 200]]]);
  });

  it('a trend line rebuilt with one point is unfocused and draws nothing', () => {
    const ctx = new RecordingContext();
    const kf = restingFactor();
    const line = new QSXWidget();
    line.paintAllByPoints([[60, 200]], AnalyColors.Black, kf);
    line.paint(ctx, kf);
    // The recording is wholly empty: not even a context setting is touched for a drawing that
    // lacks its second point.
    expect([line.focus, line.isFinish(), ctx.ops.length]).toEqual([false, false, 0]);
  });

  it('draws a vertical trend line over the plot height', () => {
    const ctx = new RecordingContext();
    placed(new QSXWidget(), [at(100, 50), at(100, 150)], restingFactor(), ctx);
    // The context has collected every paint made by `placed`, so the last stroke is the finished
    // line.
    expect(strokes(ctx).at(-1)).toEqual([[[100, T], [100, T + 200]]]);
  });

  it('shows a new horizontal line\'s halo until its first drag ends, and its pill away from the point', () => {
    const kf = restingFactor();
    let ctx = new RecordingContext();
    const line = placed(new SPXWidget(), [at(200, 100)], kf, ctx);
    const last = (c: RecordingContext) => circles(c).slice(-2).map((o) => o.r);
    // The halo of radius 8 is painted before the dot of radius 5, so the dot lies on top.
    expect(last(ctx)).toEqual([8, 5]);
    // The pill is the fill with four arcs, one per rounded corner; only the x values of its
    // outline are kept.
    const pill = (c: RecordingContext) => c.drawn('fill').filter((f) => f.arcs.length === 4).at(-1)!.subpaths[0]!.map(([x]) => x);
    // With the point at x = 200 the pill starts at the left edge. After the drag to x = 60 it ends
    // at the right edge.
    expect(Math.min(...pill(ctx))).toBe(0);
    expect(ctx.texts()).toContain('220.00');
    line.updateDatas(at(60, 100), kf, DragType.START);
    line.updateDatas(at(0, 0), kf, DragType.END);
    ctx = new RecordingContext();
    line.paint(ctx, kf);
    expect(circles(ctx).map((o) => o.r)).toEqual([5]);
    expect(Math.max(...pill(ctx))).toBe(W);
  });

  it.each<[string, number, string]>([
    ['dark', 0xffffffff, 'white'],
    ['light', 0xff333333, '0xFF333333'],
  ])('Black in the %s theme paints %s', (theme, argb) => {
    appThemeData.value = theme === 'dark' ? darkTheme() : lightTheme();
    const line = new QSXWidget();
    line.setWidgetColor(AnalyColors.Black);
    // The pen holds the theme's actual colour while `colorValue` keeps the name. The store writes
    // the name, so a saved drawing does not fix the colour of one theme.
    expect([line.linePaint.color, line.colorValue]).toEqual([argb, AnalyColors.Black]);
  });
});

describe('golden-ratio levels', () => {
  // Heights for A at y = 100 and B at y = 200: about 19.1, 38.2, 50, 61.8 and 80.9 percent of the
  // way down.
  const levels = [119.0985, 138.1971, 150, 161.8029, 180.9015];

  it('puts five levels between A and B with their prices in 2 decimals, handles only when focused', () => {
    // The contract's own decimals are set to 0, so the two decimals in the labels must come from
    // the tool.
    const kf = restingFactor({ dotNum: 0, pointNum: 0, advanceUnit: 1 });
    const gold = placed(new HJLWidget(), [at(100, 100), at(150, 200)], kf);
    const paint = () => {
      const ctx = new RecordingContext();
      gold.paint(ctx, kf);
      return ctx;
    };
    let ctx = paint();
    // Picks the unbroken horizontal strokes that reach the right edge, which leaves out the
    // sloping dashed A–B line.
    const solid = strokes(ctx).filter((s) => s.length === 1 && s[0]![0]![1] === s[0]![1]![1] && s[0]![1]![0] === W);
    expect(solid.map((s) => s[0]![0]![1])).toEqual(levels.map((y) => expect.closeTo(y, 4)));
    // Price = 320 − y: the first level, y = 119.0985, is 200.9015 and shows as 200.90.
    expect(ctx.texts()).toEqual(['200.90', '181.80', '170.00', '158.20', '139.10']);
    const label = ctx.drawn('fillText')[0]!;
    // A label starts 36 px from the right edge and 12 px above its level.
    expect([label.x, label.y]).toEqual([W - 36, expect.closeTo(levels[0]! - 12, 4)]);
    // Focused: the two handles and the dashed A–B line as well.
    expect(circles(ctx)).toHaveLength(2);
    expect(strokes(ctx)).toHaveLength(8);
    gold.changeFocus(false);
    ctx = paint();
    // Losing the focus removes the two handles and one stroke, the A–B line; the levels and their
    // five labels stay.
    expect([circles(ctx).length, strokes(ctx).length, ctx.texts().length]).toEqual([0, 7, 5]);
  });

  it('paints no label when A lies right of where the label would start', () => {
    const ctx = new RecordingContext();
    // Labels would start at x = 264 and A is at 270, so all five are left out although B is far to
    // the left.
    placed(new HJLWidget(), [at(270, 100), at(150, 200)], restingFactor(), ctx);
    expect(ctx.texts()).toEqual([]);
  });
});

describe('the channel band', () => {
  /** Whether segments p1–p2 and p3–p4 cross at a point inside both. */
  function cross(p1: Point, p2: Point, p3: Point, p4: Point): boolean {
    // The sign tells on which side of the line a–b the point c lies; zero means on the line.
    const d = (a: Point, b: Point, c: Point) => (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
    const d1 = d(p3, p4, p1);
    const d2 = d(p3, p4, p2);
    const d3 = d(p1, p2, p3);
    const d4 = d(p1, p2, p4);
    // Each segment must have its ends strictly on opposite sides of the other. Segments that
    // merely touch or lie on one line do not count as crossing, so a band with coinciding corners
    // passes.
    return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
  }

  it('is never a crossed quadrilateral, over random channels', () => {
    const rand = seededRandom(42);
    // Points range from −100 to 400 across and −50 to 300 down, beyond the plot on every side, so
    // that many ways of cutting the band at the edges occur.
    const point = () => at(-100 + rand() * 500, -50 + rand() * 350);
    let filled = 0;
    for (let n = 0; n < 2000; n++) {
      const kf = restingFactor();
      const ctx = new RecordingContext();
      const channel = new TDXWdiget();
      channel.paintAllByPoints([point(), point(), point()].map((p) => [p.x / 10 + 50, 320 - p.y] as const), AnalyColors.Pink, kf);
      channel.paint(ctx, kf);
      const band = ctx.drawn('fill').find((f) => f.arcs.length === 0);
      // Some random channels produce no band at all; they are skipped here and kept in check by
      // the count at the end.
      if (!band) continue;
      filled++;
      const [a, b, c, d] = band.subpaths[0]!;
      // Neighbouring sides share a corner, so only the two pairs of opposite sides have to be
      // compared.
      expect(cross(a!, b!, c!, d!) || cross(b!, c!, d!, a!), `channel ${n}: ${JSON.stringify(band.subpaths[0])}`).toBe(false);
    }
    // Without this the test would pass even if hardly any band were filled.
    expect(filled).toBeGreaterThan(1000);
  });

  it('fills the band when the base line misses the plot but the parallel crosses it', () => {
    const kf = restingFactor();
    const ctx = new RecordingContext();
    // The base line runs from y = −40 at the left edge to −10 at the right, wholly above the
    // plot's top at 20. The parallel through (100, 150) is 180 px lower and crosses the plot from
    // y = 140 to 170.
    const channel = stored(new TDXWdiget(), [at(0, -40), at(200, -20), at(100, 150)], kf);
    channel.paint(ctx, kf);
    // No ends for the base line, yet the band must still be filled, so painting cannot take an
    // empty `baseEnds` to mean that there is nothing to fill.
    expect(channel.baseEnds).toEqual([]);
    expect(channel.channelWidth).toBeGreaterThan(0);
    expect(ctx.drawn('fill').filter((f) => f.arcs.length === 0)).toHaveLength(1);
  });
});

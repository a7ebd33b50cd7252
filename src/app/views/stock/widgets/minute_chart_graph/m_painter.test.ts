/*
 * Checks what the price pane's painter draws by reading back the calls made on a recording
 * context. A case builds a chart state, lays it out, paints, and compares the recorded texts,
 * rectangles and strokes with values worked out from the pane's size. The layout has to come
 * first, because it leaves the scale, the grid, the plot size and the selected point in the state
 * for the painter. Recorded heights count from the top of the pane, so many checks take off the 20
 * px legend strip to get plot coordinates.
 */
import { describe, expect, it } from 'vitest';
import { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { MChartPlugins } from './m_chart_host.ts';
import type { MFactor } from './m_factor.ts';
import { MPainter, type MinutePaintEnv } from './m_painter.ts';
import { AROUND_THE_CLOCK, DAY_MINUTES, minuteDays } from './minute_fixtures.ts';
import { MChartLayout } from './m_layout.ts';
import { darkMinutePalette, daysOf, factorOf, layOutMinute, lightMinutePalette, MinuteRecordingContext, pt } from './minute_test_support.ts';

const W = 300;
const H = 320;
/** The plot below the 20 px legend strip. */
const PH = H - 20;

/**
 * The given fields are spread last, so a case can replace the palette or the pixel ratio and keep
 * the other default.
 */
function env(fields: Partial<MinutePaintEnv> = {}): MinutePaintEnv {
  return { palette: darkMinutePalette(), pixelRatio: 2, ...fields };
}

/**
 * Lays out, then paints the content and the top part into separate contexts, so that the legend's
 * texts do not mix with the scale labels when a case counts or slices them.
 */
function painted(f: MFactor, { compact = false, e = env(), plugins = new MChartPlugins() } = {}) {
  const painter = new MPainter(f, compact, new TextMeasurer(), plugins);
  const ctx = new MinuteRecordingContext();
  layOutMinute(f, W, H);
  painter.paint(ctx, W, H, e);
  const top = new MinuteRecordingContext();
  painter.paintTop(top, W, e);
  return { painter, ctx, top };
}

/** A day whose priced points span `low` … `high`. */
function dayBetween(low: number, high: number): StockMData[] {
  // The third point is the midpoint, so it never widens the range: the extremes stay exactly `low`
  // and `high`.
  return [pt(low, { minute: 0 }), pt(high, { minute: 1 }), pt((low + high) / 2, { minute: 2 })];
}

describe('MPainter price scale', () => {
  // First row traced: the settlement 100 lies below the day, so the low becomes 100 − (103 − 100)
  // = 97, and 20 ticks of 1 give 123 and 77. Third row: 102 is 2 above the low and 1 below the
  // high, so 2 counts on both sides: 104 and 100, then 124 and 80. In the last row 20 ticks of 0.1
  // add exactly 2.
  it.each([
    { case: 'the low side mirrored about the settlement, then 20 ticks', pre: 100, low: 101, high: 103, tick: 1, pointNum: 2, top: 123, bottom: 77 },
    { case: 'the high side mirrored when the day is below the settlement', pre: 104, low: 101, high: 103, tick: 1, pointNum: 2, top: 127, bottom: 81 },
    { case: 'the farther extreme decides when the settlement is inside', pre: 102, low: 100, high: 103, tick: 1, pointNum: 2, top: 124, bottom: 80 },
    { case: 'a flat market at the settlement', pre: 100, low: 100, high: 100, tick: 1, pointNum: 2, top: 120, bottom: 80 },
    { case: 'no settlement: the day alone, not symmetric', pre: 0, low: 101, high: 103, tick: 1, pointNum: 2, top: 123, bottom: 81 },
    { case: 'a decimal tick adds up exactly', pre: 10, low: 10.1, high: 10.3, tick: 0.1, pointNum: 1, top: 12.3, bottom: 7.7 },
  ])('$case', ({ pre, low, high, tick, pointNum, top, bottom }) => {
    const f = factorOf([dayBetween(low, high)], { pre, minJumpPoint: tick, pointNum });
    painted(f);
    expect([f.maxValue, f.minValue]).toEqual([top, bottom]);
    // The layout writes both pairs in one assignment, and painting must leave them equal when
    // there is a priced point.
    expect([f.scaleTop, f.scaleBottom]).toEqual([top, bottom]);
  });

  it('works in value form for a fraction-quoted product', () => {
    // Base 32 with 2 decimals: 100.16 reads 100 16/32 = 100.5; the tick is 1/32.
    const f = factorOf([[pt(100.16, { minute: 0 }), pt(101, { minute: 1 })]], { pre: 100.16, pointNum: 2, advanceUnit: 32, minJumpPoint: 1 / 32 });
    // The exact bounds are 101.625 and 99.375, and both round up at 2 decimals. That moves the
    // middle to 100.505, or 16.16 thirty-seconds, which still reads as 16.
    const { ctx } = painted(f);
    // 100.5 … 101 mirrored to 100 … 101, then 20 ticks (0.625) on each side, to 2 decimals.
    expect([f.maxValue, f.minValue]).toEqual([101.63, 99.38]);
    // Labels go back to the display form: the middle 100.5 reads 100.16.
    expect(ctx.texts()).toContain('100.16');
  });

  it('labels seven rows on each side: prices left, changes against the middle right', () => {
    const f = factorOf([dayBetween(101, 103)], { pre: 100 });
    const { ctx } = painted(f);
    const texts = ctx.texts();
    // Six rows over 123 − 77 = 46 make a step of 7.67 per label. The left side is drawn completely
    // before the right one, which is why the texts can be sliced by seven.
    expect(texts.slice(0, 7)).toEqual(['123.00', '115.33', '107.67', '100.00', '92.33', '84.67', '77.00']);
    expect(texts.slice(7, 14)).toEqual(['23.00%', '15.33%', '7.67%', '0.00%', '-7.67%', '-15.33%', '-23.00%']);
    const left = ctx.drawn('fillText').slice(0, 7);
    // Rising colour above the middle, grey at it, falling below; the first row at the top, the
    // last on the bottom edge, the others sitting on their grid line.
    const p = darkMinutePalette();
    expect(left.map((t) => t.style)).toEqual([p.labelUp, p.labelUp, p.labelUp, p.chart.grey, p.labelDown, p.labelDown, p.labelDown]);
    const line = 12 * 1.2;
    // With a plot of 300 px the grid lines are 50 px apart and a text line is 14.4 px high, so the
    // second label starts at 35.6 and the last at 285.6.
    expect(left.map((t) => t.y - 20)).toEqual([2, PH / 6 - line, (2 * PH) / 6 - line, (3 * PH) / 6 - line, (4 * PH) / 6 - line, (5 * PH) / 6 - line, PH - line].map((y) => expect.closeTo(y, 9)));
  });

  it('on a short pane leaves out the middle rows that would cover another label, on both sides', () => {
    const f = factorOf([dayBetween(101, 103)], { pre: 100 });
    // Built by hand because `painted` has a fixed pane height. Here the plot is 120 px high with
    // rows of 20 px: a second label at 20 − 14.4 = 5.6 would cover the first one at 2.
    const painter = new MPainter(f, false, new TextMeasurer(), new MChartPlugins());
    const short = 140;
    const ctx = new MinuteRecordingContext();
    layOutMinute(f, W, short);
    painter.paint(ctx, W, short, env());
    const line = 12 * 1.2;
    for (const side of ['left', 'right']) {
      // The alignment tells the two sides apart, and the pattern lets through only prices and
      // percentages.
      const ys = ctx.drawn('fillText').filter((t) => t.align === side && /^-?\d+\.\d+%?$/.test(t.text)).map((t) => t.y);
      expect(ys.length).toBeGreaterThanOrEqual(3);
      expect(ys.length).toBeLessThan(7);
      for (let i = 1; i < ys.length; i++) expect(ys[i]! - ys[i - 1]!).toBeGreaterThanOrEqual(line - 1e-9);
    }
    // The top and bottom prices stay.
    expect(ctx.texts()).toEqual(expect.arrayContaining(['123.00', '77.00', '23.00%', '-23.00%']));
  });

  it('follows a new settlement even when the extremes stay the same', () => {
    const f = factorOf([dayBetween(101, 103)], { pre: 100 });
    // One layout instance serves both runs, because it remembers the inputs of its last scale.
    // Were the settlement not among them, the second run would keep the bottom of 77; the top is
    // 123 either way, so only the bottom shows the change.
    const layout = new MChartLayout(f);
    layout.run(W, H);
    f.preSettlePrice = 102;
    layout.run(W, H);
    expect([f.maxValue, f.minValue]).toEqual([123, 81]);
  });

  it('reads 0 without a priced point and does not fail', () => {
    // With no priced point the extremes stay at 0 and Infinity. The mirroring then gives a top of
    // −Infinity and a bottom of Infinity, a scale that cannot place any price.
    const f = factorOf([[pt(0), pt(0, { minute: 1 })]], { pre: 100 });
    f.positions = [HoldInfo.fromJson({ holdAvgPrice: 100, holdDirect: 1, holdVol: 1 })!];
    const { ctx } = painted(f);
    expect(ctx.texts().slice(0, 7)).toEqual(Array(7).fill('0.00'));
    // The list must end after the seven right-hand labels, so this also proves that the position
    // at 100 writes no label.
    expect(ctx.texts().slice(7)).toEqual(Array(7).fill('0.00'));
    expect(ctx.drawn('stroke').filter((s) => s.style === darkMinutePalette().priceLine)).toEqual([]);
  });
});

describe('MPainter grid and day columns', () => {
  const palette = darkMinutePalette();
  /** Dotted lines as [x1, y1, x2, y2] in plot coordinates. */
  const dotted = (ctx: MinuteRecordingContext) =>
    ctx
      .drawn('stroke')
      .filter((s) => s.dash.length > 0 && s.style === palette.chart.frame)
      .map((s) => s.subpaths[0]!.flatMap(([x, y]) => [x, y - 20]));
  // Precision 0 accepts a difference below half a pixel, which leaves room for lines set onto
  // device pixels.
  const near = (values: number[]) => values.map((v) => expect.closeTo(v, 0));

  it.each([
    { case: 'one day: three dotted quarter lines', days: 1, quarters: [W / 4, W / 2, (3 * W) / 4], separators: [] as number[] },
    { case: 'two days: a separator in the middle, dotted lines at the outer quarters', days: 2, quarters: [W / 4, (3 * W) / 4], separators: [W / 2] },
    { case: 'five days: separators only', days: 5, quarters: [], separators: [1, 2, 3, 4].map((i) => (i * W) / 5) },
  ])('$case, every day but today shaded', ({ days, quarters, separators }) => {
    const f = factorOf(Array.from({ length: days }, (_, d) => [pt(100, { day: 4 + d }), pt(101, { day: 4 + d, minute: 1 })]));
    const { ctx } = painted(f);
    const verticals = dotted(ctx).filter(([x1, , x2]) => x1 === x2);
    expect(verticals.map(([x]) => x)).toEqual(near(quarters));
    expect(verticals.every(([, y1, , y2]) => y1 === 0 && y2 === PH)).toBe(true);
    const rects = ctx.drawn('fillRect');
    // Separators are filled rectangles, so the centre of each is compared with the day boundary:
    // 150 for two days, and 60, 120, 180 and 240 for five.
    expect(rects.filter((r) => r.style === palette.dayLine).map((r) => r.x + r.w / 2)).toEqual(near(separators));
    const shades = rects.filter((r) => r.style === palette.dayShade);
    // There is one separator fewer than there are days, the same as the number of shaded columns.
    // For five days the shades start at 0, 60, 120 and 180, and the column from 240 on is today's.
    expect(shades.map((r) => [r.x, r.w, r.h])).toEqual(separators.map((_, i) => [(i * W) / days, W / days, PH]));
  });

  it.each([
    { compact: false, rows: 6 },
    { compact: true, rows: 4 },
  ])('compact $compact: $rows rows, the middle line solid, the others dotted, a label per row edge', ({ compact, rows }) => {
    const f = factorOf([dayBetween(101, 103)]);
    const { ctx } = painted(f, { compact });
    const horizontals = dotted(ctx).filter(([, y1, , y2]) => y1 === y2);
    // Six rows of 50 px leave dotted lines at 50, 100, 200 and 250; four rows of 75 px leave 75
    // and 225. The line at 150 is taken out in both, as it is the solid one checked next.
    const expected = Array.from({ length: rows - 1 }, (_, i) => ((i + 1) * PH) / rows).filter((_, i) => i + 1 !== rows / 2);
    expect(horizontals.map(([, y]) => y)).toEqual(near(expected));
    const middle = ctx.drawn('fillRect').filter((r) => r.style === palette.chart.frame && r.w === W);
    expect(middle.map((r) => r.y - 20 + r.h / 2)).toEqual(near([PH / 2]));
    // Seven labels a side make 14 texts, five a side make 10. The legend goes to the other context
    // and does not count here.
    expect(ctx.texts()).toHaveLength(2 * (rows + 1));
  });

  it('draws only the frame without day lists, and leaves the plot unpublished', () => {
    const f = factorOf([]);
    const { ctx, top } = painted(f);
    expect(ctx.drawn('strokeRect')).toEqual([expect.objectContaining({ x: 0.5, y: 20, w: W - 1, h: PH })]);
    expect(ctx.ops.filter((o) => o.op !== 'strokeRect' && o.op !== 'clip')).toEqual([]);
    // Without any point there is no newest one to show, so even the legend stays empty.
    expect(top.ops).toEqual([]);
    // The layout returns before it sets the size when there are no days.
    expect(f.size).toBeNull();
  });
});

describe('MPainter lines', () => {
  it('draws each day in its column, passing over unpriced points, the average path with the price path', () => {
    // Two days of 10 slots each in 300 px: 15 px a slot, days 150 px apart.
    const days = [
      [pt(101, { ave: 101 }), pt(0, { minute: 1 }), pt(103, { minute: 2, ave: 102 })],
      [pt(102, { day: 5, ave: 102 }), pt(104, { day: 5, minute: 1, ave: 103 })],
    ];
    const f = factorOf(days, { pre: 100 });
    const { painter, ctx } = painted(f, { e: env({ palette: lightMinutePalette() }) });
    const palette = lightMinutePalette();
    // `getY` answers in plot coordinates, so the legend strip is added to match the recorded
    // points.
    const y = (price: number) => 20 + painter.getY(PH, price);
    const strokes = ctx.drawn('stroke');
    const price = strokes.filter((s) => s.style === palette.priceLine).map((s) => s.subpaths[0]);
    const ave = strokes.filter((s) => s.style === palette.ave).map((s) => s.subpaths[0]);
    // The first day goes straight from minute 0 to minute 2 in one path, without a dip to the
    // unpriced minute between them. The second day is a path of its own, so no line joins the two
    // days.
    expect(price).toEqual([
      [[7.5, y(101)], [37.5, y(103)]],
      [[157.5, y(102)], [172.5, y(104)]],
    ]);
    expect(ave).toEqual([
      [[7.5, y(101)], [37.5, y(102)]],
      [[157.5, y(102)], [172.5, y(103)]],
    ]);
    expect(strokes.find((s) => s.style === palette.priceLine)!.lineWidth).toBe(0.7);
    // The soft fill under each price line reaches down to the plot's bottom.
    const fills = ctx.drawn('fill');
    // Each outline follows the price line, then drops to the bottom under its last point and
    // returns under its first, so the fill does not spread into the rest of the day's column.
    expect(fills.map((s) => s.subpaths[0])).toEqual([
      [[7.5, y(101)], [37.5, y(103)], [37.5, 20 + PH], [7.5, 20 + PH]],
      [[157.5, y(102)], [172.5, y(104)], [172.5, 20 + PH], [157.5, 20 + PH]],
    ]);
    // The gradient's ends are recorded as they were passed, in plot coordinates, and so run from 0
    // to 300 while the points above carry the 20 px offset.
    expect(fills[0]!.style).toBe(`linear(0,0,0,${PH}: 0 rgba(59, 119, 182, 0.063), 1 rgba(59, 119, 182, 0))`);
  });

  it('draws no line and no fill for a day without a priced point', () => {
    const f = factorOf([[pt(0), pt(0, { minute: 1 })], [pt(101, { day: 5 }), pt(102, { day: 5, minute: 1 })]]);
    const { ctx } = painted(f);
    expect(ctx.drawn('fill')).toHaveLength(1);
    // 157.5 is the first slot centre of the second column: a day without prices still keeps its
    // place.
    expect(ctx.drawn('fill')[0]!.subpaths[0]![0]![0]).toBe(157.5);
  });

  it('at several minutes to a device pixel, covers every minute with its column of the line', () => {
    const days = minuteDays(5, { seed: 4 });
    // Five days of 1,441 slots are 7,205 minutes on 385 × 3 = 1,155 device columns, a little over
    // six minutes to each.
    const f = factorOf(days, { slotsPerDay: DAY_MINUTES + 1, pointNum: 0, pre: 3500, sessions: AROUND_THE_CLOCK });
    const ratio = 3;
    const painter = new MPainter(f, false, new TextMeasurer(), new MChartPlugins());
    const ctx = new MinuteRecordingContext();
    layOutMinute(f, 385, 600);
    painter.paint(ctx, 385, 600, env({ pixelRatio: ratio }));
    const palette = darkMinutePalette();
    for (const [style, value] of [
      [palette.priceLine, (p: StockMData) => p.price],
      [palette.ave, (p: StockMData) => p.ave],
    ] as const) {
      // The vertical extent covered in each device column. One rectangle may span several columns
      // and one column may hold several rectangles, so the extents are merged before any minute is
      // checked.
      const bars = new Map<number, { top: number; bottom: number }>();
      for (const r of ctx.drawn('fillRect').filter((o) => o.style === style)) {
        // Each bar sits on whole device pixels.
        expect(Math.abs(r.y * ratio - Math.round(r.y * ratio))).toBeLessThan(1e-6);
        for (let c = Math.round(r.x * ratio); c < Math.round((r.x + r.w) * ratio); c++) {
          const seen = bars.get(c);
          bars.set(c, { top: Math.min(seen?.top ?? Infinity, r.y), bottom: Math.max(seen?.bottom ?? -Infinity, r.y + r.h) });
        }
      }
      const slot = 385 / f.totalCount;
      days.forEach((day, d) =>
        day.forEach((p, j) => {
          // The slot centre is worked out here from the width alone, so an error in the chart's
          // own mapping cannot hide itself.
          const x = d * (385 / 5) + slot * j + slot / 2;
          const y = 20 + painter.getY(580, value(p));
          const bar = bars.get(Math.floor(x * ratio));
          expect(bar, `minute ${j} of day ${d}`).toBeDefined();
          // One device pixel of tolerance on either side, since the bars' edges are rounded to
          // whole pixels.
          expect(y).toBeGreaterThanOrEqual(bar!.top - 1 / ratio);
          expect(y).toBeLessThanOrEqual(bar!.bottom + 1 / ratio);
        }),
      );
    }
    // A few thousand rectangles instead of paths of 7,205 points.
    expect(ctx.drawn('stroke').filter((s) => s.style === palette.priceLine)).toEqual([]);
  });
});

describe('MPainter position lines', () => {
  const hold = (price: number, direct: number, vol: number, profit: number) => HoldInfo.fromJson({ holdAvgPrice: price, holdDirect: direct, holdVol: vol, profitZhuBi: profit })!;

  it('draws a dotted purple line per position with its label, lifting a label too close to the one before', () => {
    const f = factorOf([dayBetween(101, 103)], { pre: 100 });
    // Scale 77 … 123 over 300 px: 1 price unit is 300/46 px.
    f.positions = [hold(110, 1, 2, 12.5), hold(111, 2, 1, -3), hold(90, 1, 3, 0), hold(200, 2, 1, 0)];
    const { painter, ctx } = painted(f);
    const palette = darkMinutePalette();
    const lines = ctx.drawn('stroke').filter((s) => s.style === palette.chart.positionLine);
    // 110 lies at (123 − 110) × 300 / 46 = 84.8 px and 111 at 78.3 px. 200 is beyond the top of
    // 123, so its line is held at the plot's edge, the appended 0.
    const ys = [110, 111, 90].map((p) => painter.getY(PH, p)).concat(0);
    expect(lines.map((l) => l.subpaths[0]![0]![1] - 20)).toEqual(ys.map((y) => expect.closeTo(y, 0)));
    expect(lines.every((l) => l.lineWidth === 1 && l.subpaths[0]![1]![0] === W)).toBe(true);
    const labels = ctx.drawn('fillText').filter((t) => t.style === palette.chart.positionText);
    expect(labels.map((t) => t.text)).toEqual(['持买2 逐笔盈亏：12.50', '持卖1 逐笔盈亏：-3.00', '持买3 逐笔盈亏：0.00', '持卖1 逐笔盈亏：0.00']);
    // 111 is 6.5 px above 110: its label goes 10 px up; the one clamped to the top edge is not near.
    expect(labels.map((t) => t.y - 20)).toEqual([ys[0], ys[1]! - 10, ys[2], 0]);
    // Right-aligned 50 px before the edge (the recording context's letters are 6 px wide at 10 px).
    expect(labels[0]!.x).toBeCloseTo(W - labels[0]!.text.length * 6 - 50, 6);
  });
});

describe('MPainter crosshair and information box', () => {
  /** One day of 10 slots in 300 px: slot centres at 15 + 30 k. */
  function crossAt(x: number, { dragging = false, points = [101, 102, 103, 102, 101, 100, 99, 100, 101, 102], pre = 100, painter: given }: { dragging?: boolean; points?: number[]; pre?: number; painter?: MPainter } = {}) {
    // A given painter brings its own chart state, so `points` and `pre` have no effect in that
    // case.
    const f = given?.mFactor ?? factorOf([points.map((p, i) => pt(p, { minute: i, vol: 5 + i, ave: p - 0.5 }))], { pre });
    const painter = given ?? new MPainter(f, false, new TextMeasurer(), new MChartPlugins());
    f.isShowCross = true;
    f.isCrossDragging = dragging;
    f.crossX = x;
    f.crossY = 120;
    // Has to follow the crosshair fields: the layout picks the point under `crossX` and moves a
    // dragged crosshair, and the painter only reads the result.
    layOutMinute(f, W, H);
    const top = new MinuteRecordingContext();
    painter.paintTop(top, W, env());
    return { f, painter, top };
  }
  const palette = darkMinutePalette();
  const box = (top: MinuteRecordingContext) => top.drawn('fillRect').find((r) => r.style === palette.chart.boxBg);

  it('crosses at the centre of the slot under it and lists the point in the box', () => {
    const { f, top } = crossAt(70);
    const lines = top.drawn('fillRect').filter((r) => r.style === palette.chart.crossLine);
    // The vertical line on slot 2's centre (75), the horizontal one at the finger's height.
    expect(lines.map((r) => [r.x + r.w / 2, r.y + r.h / 2])).toEqual([
      [expect.closeTo(W / 2, 9), expect.closeTo(120, 0)],
      [expect.closeTo(75, 0), expect.closeTo(20 + PH / 2, 9)],
    ]);
    // The line is drawn at 75, but without a drag the state keeps the pointer's own x.
    expect(f.crossX).toBe(70);
    // The crosshair is 100 px down a plot of 300 px, a third of the way from 123 to 77, so its
    // label reads 107.67.
    const price = ((120 - 20) / PH) * (f.minValue - f.maxValue) + f.maxValue;
    // In drawing order: the price at the horizontal line, the box's names and values, then the
    // legend. The change is (103 − 100) / 100, and the volume is 5 + 2 for minute 2.
    expect(top.texts()).toEqual([
      price.toFixed(2),
      '当前价', '103.00', '时间', '03/04', '09:02', '均价', '102.50', '涨跌幅', '3.00%', '成交量', '7',
      '现价:103.00   ', '均价:102.50   ',
    ]);
    const texts = top.drawn('fillText');
    expect(texts.find((t) => t.text === '103.00')!.style).toBe('#ea5458');
    expect(texts.find((t) => t.text === '当前价')!.style).toBe('rgba(255, 255, 255, 0.502)');
  });

  it('snaps a dragged crosshair to its slot and colours a fall', () => {
    const { f, top } = crossAt(190, { dragging: true });
    // 190 falls into slot 6, from 180 to 210, whose centre is 195. Its price of 99 is below the
    // settlement of 100.
    expect(f.crossX).toBe(195);
    expect(top.drawn('fillText').find((t) => t.text === '99.00' && t.style === '#0f9363')).toBeDefined();
  });

  it('moves the box away from the crosshair at either edge and keeps its side in between', () => {
    // The same painter goes through all four moves because it remembers the box's side. At 150 the
    // box is first on the left, but after the visit to the left edge the same x finds it on the
    // right.
    const first = crossAt(150);
    expect(box(first.top)!.x).toBe(0);
    const left = crossAt(10, { painter: first.painter });
    expect(box(left.top)!.x).toBe(W - left.painter.boxWidth);
    const middle = crossAt(150, { painter: first.painter });
    expect(box(middle.top)!.x).toBe(W - middle.painter.boxWidth);
    const right = crossAt(295, { painter: first.painter });
    expect(box(right.top)!.x).toBe(0);
  });

  it('draws nothing but the legend over an unpriced point, and shows that point there', () => {
    const { top } = crossAt(75, { points: [101, 102, 0, 102] });
    expect(top.drawn('fillRect')).toEqual([]);
    // The layout still selects the unpriced point, so the legend shows it instead of the newest
    // one. Its average is 0 − 0.5.
    expect(top.texts()).toEqual(['现价:0.00   ', '均价:-0.50   ']);
  });

  it('shows "--" for the change without a settlement, in the neutral colour', () => {
    const { top } = crossAt(15, { pre: 0 });
    // A percentage of a settlement of 0 has no value, so neither a number nor a rising or falling
    // colour can be given.
    expect(top.texts()).toContain('--');
    expect(top.drawn('fillText').find((t) => t.text === '101.00')!.style).toBe('#ffffff');
  });

  it('shows the newest point in the legend while the crosshair is hidden', () => {
    const f = factorOf([[pt(101, { ave: 100.5 })], [pt(104, { day: 5, ave: 103.25 }), pt(105, { day: 5, minute: 1, ave: 104.5 })]]);
    const { top } = painted(f);
    expect(top.texts()).toEqual(['现价:105.00   ', '均价:104.50   ']);
    const [price, ave] = top.drawn('fillText');
    expect([price!.style, ave!.style]).toEqual([darkMinutePalette().legend, '#ffa500']);
    // The average starts where the price text ends, three trailing spaces included: 12 characters
    // of 7.2 px make 86.4.
    expect(ave!.x).toBeCloseTo('现价:105.00   '.length * 7.2, 6);
  });
});

describe('MPainter drawing-order slot', () => {
  it('hands the plot to the drawing-order lines after the position lines', () => {
    const plugins = new MChartPlugins();
    const seen: Array<[number, number, number]> = [];
    // The text marks the hook's place among the recorded calls, and `seen` keeps what it was
    // handed. `firstIndex` is 0 by then because the layout has already run.
    plugins.drawingOrderLines = (ctx, factor, plot) => {
      ctx.fillText('line', 0, 0);
      seen.push([factor.firstIndex!, plot.width, plot.height]);
    };
    const f = factorOf([dayBetween(101, 103)]);
    f.positions = [HoldInfo.fromJson({ holdAvgPrice: 102, holdDirect: 1, holdVol: 1 })!];
    const { ctx } = painted(f, { plugins });
    // Exactly one entry, although `painted` also calls `paintTop`: the hook runs once per painting
    // of the content.
    expect(seen).toEqual([[0, W, PH]]);
    const texts = ctx.texts();
    expect(texts.indexOf('line')).toBe(texts.length - 1);
    // In plot coordinates.
    expect(ctx.drawn('fillText').at(-1)!.y).toBe(20);
  });
});

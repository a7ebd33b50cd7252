/*
 * Checks the main price pane by replaying its drawing calls from a recording context and comparing
 * rectangles, strokes and texts with numbers worked out by hand. Small helpers build a chart
 * state, run the layout step on it and then paint. The order matters because the painter reads the
 * window, plot top and price scale that layout left in that state. Recorded coordinates include
 * the shift below the legend, so tests that compare heights within the plot subtract `baseKHeight`
 * first. Recorded text is 0.6 of the font size wide per character, which makes label positions
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { getDefaultP, MainIndex } from '../indicator_catalogue.ts';
import { Kfactor } from '../kfactor.ts';
import { TextMeasurer } from './chart_context.ts';
import { darkPalette, lightPalette, makeCandles } from './chart_fixtures.ts';
import { css, HIDDEN_ALPHA } from './chart_palette.ts';
import { withAlpha } from '../../../../theme/color.ts';
import { FULL_SCREEN_ICON, KPainter, type PaintEnv } from './k_painter.ts';
import { lineHeight } from './chart_geometry.ts';
import { layOut } from './k_test_support.ts';
import { RecordingContext } from './recording_context.ts';

/**
 * With a tick of 0.5, the scale opens by 2 x 0.5 = 1 beyond the highest and lowest value, which is
 * where the expected 111 and 89 come from. `fields` is assigned last, so a test can override any
 * of these defaults.
 */
function factor(candles: StockKData[], fields: Partial<Kfactor> = {}): Kfactor {
  const kf = new Kfactor();
  kf.kDataList = candles;
  kf.lastCount = candles.length;
  kf.pointNum = 1;
  kf.advanceUnit = 10;
  kf.dotNum = 1;
  kf.minJumpPoint = 0.5;
  return Object.assign(kf, fields);
}

/**
 * The dark palette draws rising candles as outlines, so tests that look for every body among the
 * filled rectangles pass the light palette instead.
 */
function env(fields: Partial<PaintEnv> = {}): PaintEnv {
  return { palette: darkPalette(), pixelRatio: 2, ...fields };
}

/** The layout step, then the pane's content. */
function paint(kf: Kfactor, index = MainIndex.ma, width = 385, height = 300, e = env()) {
  // Only the painter draws into this context, so a test finds the pane's content here and no
  // legend, which has its own paint call.
  const ctx = new RecordingContext();
  const painter = new KPainter(kf, index, new TextMeasurer());
  // Must come before `paint`, with the same width and height: the painter takes its plot height
  // from the `height` argument minus the plot top stored here, and the stored scale is mapped onto
  // that height.
  layOut(kf, { width, mainHeight: height, mainIndex: index });
  painter.paint(ctx, width, height, e);
  return { ctx, painter };
}

/** A candle with every price given; the averages as given. */
function candle(o: number, h: number, l: number, c: number, mas: Partial<StockKData> = {}): StockKData {
  // `mas` is copied over the finished candle, so it can set any output field, such as BOLL's `up`,
  // and not just averages.
  return Object.assign(new StockKData(10, '2024-01-02', o, h, l, c, o, c, h, l, o), mas);
}

describe('the layout step: window and scale', () => {
  it('publishes the painted window, the plot and its diagonal into the chart state', () => {
    const kf = factor(makeCandles(100));
    paint(kf);
    // 385 px at 6 px holds 64 slots of 385/64; one candle more is painted, from one before the window.
    expect(kf.perCandleTotalWidth).toBeCloseTo(385 / 64, 10);
    // 100 candles less 64 slots puts the window's start at 36. Layout steps one back to 35 and
    // adds one to the count, so 35 + 65 = 100 still ends exactly at the newest candle.
    expect(kf.paintCount).toBe(65);
    expect(kf.paintBeginIndex).toBe(35);
    expect(kf.baseKHeight).toBeGreaterThanOrEqual(20);
    expect(kf.size).toEqual({ width: 385, height: 300 - kf.baseKHeight });
    expect(kf.plotDiagonal).toBe(Math.ceil(Math.hypot(385, 300 - kf.baseKHeight)));
    expect(kf.preCandleWidth).toBeCloseTo(385 / 64 - 2, 10);
    expect(kf.mainIndex).toBe(MainIndex.ma);
    expect([kf.offsetX, kf.beforeOffsetX, kf.scrollOffsetX, kf.isLittle]).toEqual([0, 0, 0, false]);
  });

  // Layout returns before it writes the size or window for an empty list, so both keep their
  // initial null. The painter strokes the border before its own check for candles, hence one
  // `strokeRect` and no fills.
  it('leaves the window as it was for an empty list and draws the frame only', () => {
    const kf = factor([]);
    const { ctx } = paint(kf);
    expect(kf.size).toBeNull();
    expect(kf.paintBeginIndex).toBeNull();
    expect(ctx.drawn('fillRect')).toHaveLength(0);
    expect(ctx.drawn('strokeRect')).toHaveLength(1);
  });

  // The plain candles span 90 to 110, giving 89 to 111 after widening by 1 each side. An `ma10` of
  // 120.3 lifts the top to 121.3. An average of 0 is skipped, as it would otherwise drag the
  // bottom to -1. Under BOLL, `up` 130 gives 131 while `ma30` 80 still gives 79.
  it.each([
    { case: 'prices only, widened by two ticks', mas: {}, index: MainIndex.ma, max: 111, min: 89 },
    { case: 'a moving average above the highs', mas: { ma10: 120.3 }, index: MainIndex.ma, max: 121.3, min: 89 },
    { case: 'the warm-up 0.0 of an average does not count', mas: { ma5: 0 }, index: MainIndex.ma, max: 111, min: 89 },
    { case: 'the averages still count under BOLL', mas: { ma30: 80, up: 130 }, index: MainIndex.boll, max: 131, min: 79 },
  ])('price scale: $case', ({ mas, index, max, min }) => {
    const kf = factor([candle(100, 110, 90, 105, mas), candle(105, 108, 95, 96)]);
    const { painter, ctx } = paint(kf, index);
    expect([kf.maxValue, kf.minValue]).toEqual([max, min]);
    expect([painter.maxValue, painter.minValue]).toEqual([max, min]);
    // Five labels from the top to the bottom of the scale, with the decimals.
    const q = (max - min) / 4;
    // For 111 and 89 the step is 5.5, so the texts read 111.0, 105.5, 100.0, 94.5 and 89.0. The
    // order is also the drawing order: top label, the three middle ones, then the bottom.
    expect(ctx.texts()).toEqual([max, max - q, (max + min) / 2, min + q, min].map((v) => v.toFixed(1)));
  });

  it('follows a tick of the newest candle and a candle paged in at the front without a stale range', () => {
    const list = makeCandles(200, 3);
    const kf = factor(list);
    const layout = layOut(kf);
    // `dataVersion` stays 0 in both runs, so the range has to notice the changed newest candle and
    // the longer list without being told by a version bump.
    const run = () => layout.run(new RecordingContext(false), { width: 385, mainHeight: 300, mainIndex: MainIndex.ma, legendDecimals: 1, subs: [], settings: getDefaultP, dataVersion: 0 });
    const newest = list[list.length - 1]!;
    // Changed in place after `layOut` has already ranged this window once, so a reused result
    // would miss it. The new top is 99999 + 1.
    newest.high = 99999;
    run();
    expect(kf.maxValue).toBe(100000);
    kf.kDataList = [candle(1, 2, 0.5, 1.5), ...list];
    kf.scrollIndex = kf.kDataList.length;
    run();
    // The added candle's low of 0.5 less two ticks of 0.5. This value also shows that the window
    // reached the front of the list.
    expect(kf.minValue).toBe(-0.5);
  });
});

describe('KPainter candles', () => {
  /** The wick and body rectangles of each candle, by their centre. */
  function geometry(scale: number, pixelRatio: number) {
    // The light palette makes rising bodies filled, so bodies and wicks of both directions appear
    // as `fillRect`.
    const kf = factor(makeCandles(800, 5), { scale });
    const { ctx } = paint(kf, MainIndex.ma, 385, 300, env({ pixelRatio, palette: lightPalette() }));
    const rects = ctx.drawn('fillRect');
    return { kf, rects };
  }

  it.each([0.1, 1, 4])('at scale %s every candle is at least one device pixel wide, its wick centred on its body', (scale) => {
    for (const ratio of [1, 2, 3]) {
      const { kf, rects } = geometry(scale, ratio);
      const narrowest = Math.min(...rects.map((r) => r.w));
      // Widths are in CSS pixels, so multiplying by the ratio gives device pixels. The small
      // tolerance absorbs division error at ratio 3.
      expect(narrowest * ratio).toBeGreaterThanOrEqual(1 - 1e-9);
      // Edges fall on device pixels.
      for (const r of rects.slice(0, 50)) {
        expect(Math.abs(r.x * ratio - Math.round(r.x * ratio))).toBeLessThan(1e-6);
        expect(Math.abs(r.w * ratio - Math.round(r.w * ratio))).toBeLessThan(1e-6);
      }
      // A rectangle counts as a body if it is wider than the narrowest one or under three device
      // pixels high; the rest count as wicks. When bodies are as narrow as wicks, tall ones land
      // among the wicks, which is why a wick without a matching body is passed over below.
      const bodies = rects.filter((r) => r.w > Math.min(...rects.map((q) => q.w)) || r.h < 3 / ratio);
      const wicks = rects.filter((r) => !bodies.includes(r));
      for (const wick of wicks.slice(0, 30)) {
        const body = bodies.find((b) => b.x <= wick.x && wick.x + wick.w <= b.x + b.w + 1e-9);
        if (body) expect(body.x + body.w / 2).toBeCloseTo(wick.x + wick.w / 2, 6);
      }
      expect(kf.paintCount).toBeGreaterThan(0);
    }
  });

  it('spaces candle centres one slot apart and sizes bodies from the slot at scale 4', () => {
    const kf = factor(makeCandles(40, 2), { scale: 4 });
    const { ctx } = paint(kf, MainIndex.ma, 385, 300, env({ pixelRatio: 1, palette: lightPalette() }));
    const slot = kf.perCandleTotalWidth!;
    expect(slot).toBeCloseTo(385 / 16, 10);
    // Slot 24.06: body 22.06 wide, rounded to whole pixels of the wick's parity (odd).
    const bodies = ctx.drawn('fillRect').filter((r) => r.w > 2);
    expect(bodies.every((b) => b.w === 21)).toBe(true);
    // Sorting is needed because all rising candles are drawn before the falling ones, so the
    // recorded order is not left to right.
    const centres = bodies.map((b) => b.x + b.w / 2).sort((a, b) => a - b);
    // Centres are whole slots apart, give or take the one rounding to device pixels.
    for (let i = 1; i < centres.length; i++) {
      const gap = centres[i]! - centres[i - 1]!;
      expect(Math.abs(gap - Math.round(gap / slot) * slot)).toBeLessThanOrEqual(1);
    }
  });

  // One candle rises from 100 to 105 and one falls from 105 to 96, so each colour has exactly one
  // body. The `r.w > 1` filter leaves out the wicks.
  it('draws rising candles hollow in the dark theme and filled in the light one; falling ones filled', () => {
    const list = [candle(100, 110, 90, 105), candle(105, 108, 95, 96)];
    const dark = paint(factor(list), MainIndex.ma, 385, 300, env({ pixelRatio: 2 })).ctx;
    const up = darkPalette().up;
    expect(dark.drawn('strokeRect').filter((r) => r.style === up)).toHaveLength(1);
    expect(dark.drawn('fillRect').filter((r) => r.style === darkPalette().down && r.w > 1)).toHaveLength(1);
    const light = paint(factor(list), MainIndex.ma, 385, 300, env({ palette: lightPalette() })).ctx;
    expect(light.drawn('strokeRect').filter((r) => r.style === lightPalette().up)).toHaveLength(0);
    expect(light.drawn('fillRect').filter((r) => r.style === lightPalette().up && r.w > 1)).toHaveLength(1);
  });

  // The scale runs from 95 to 105 over a plot at most 280 px high, so the second body of 0.01
  // would be under 0.3 px and has to be raised to 1 px. A close equal to the open counts as
  // rising, which puts both candles in the `up` colour.
  it('draws a flat candle as one body-wide line in the rising colour plus its high-low line, and a thin body 1 px high', () => {
    const kf = factor([candle(100, 104, 96, 100), candle(100, 104, 96, 100.01)]);
    const { ctx } = paint(kf, MainIndex.ma, 385, 300, env({ pixelRatio: 1, palette: lightPalette() }));
    const up = ctx.drawn('fillRect').filter((r) => r.style === lightPalette().up);
    const lines = up.filter((r) => r.h === 1 && r.w > 1);
    expect(lines).toHaveLength(2);
    const fullWick = up.find((r) => r.w === 1 && r.h > 20);
    expect(fullWick).toBeDefined();
  });
});

describe('KPainter lines, legend and positions', () => {
  it('skips the averages\' warm-up zeros and hidden lines, and bridges a missing value', () => {
    const list = makeCandles(5, 9);
    list.forEach((c, i) => Object.assign(c, { ma5: i === 0 ? 0 : c.close, ma10: i === 2 ? null : c.close + 1, ma20: c.close }));
    const kf = factor(list, { mainHideKeys: ['MA_MA20'] });
    const { ctx } = paint(kf);
    // The grid lines are dashed, so an empty dash pattern leaves just the indicator lines.
    const strokes = ctx.drawn('stroke').filter((s) => s.dash.length === 0);
    expect(strokes.map((s) => s.style)).toEqual([css(0xff4a82d1), css(0xffda6ee8), css(0xffffa500)]);
    // Five candles less the warm-up zero leave four points. For `ma10` the null is the third
    // value, and four points in a single subpath show that the line continues across the gap
    // instead of splitting.
    expect(strokes[0]!.subpaths[0]).toHaveLength(4);
    expect(strokes[1]!.subpaths[0]).toHaveLength(4);
    // The hidden `ma20` is never stroked, so the third stroke is `ma30`. It has no values here,
    // yet the painter still strokes the empty path.
    expect(strokes[2]!.subpaths).toHaveLength(0);
  });

  it('wraps legend items that pass the width back to x = 55 and is 3 less than measured once wrapped', () => {
    const list = makeCandles(3, 1);
    Object.assign(list[2]!, { wr: 1, mr: 2, sr: 3, ws: 4, ms: 5, ss: 6 });
    const kf = factor(list, { mainHideKeys: ['MIKE_SR'], dotNum: 2 });
    // Recording widths: 0.6 x 11 px per character; "WR: 1.00" is 8 characters = 52.8 px.
    layOut(kf, { width: 200, mainIndex: MainIndex.mike, legendDecimals: 2 });
    const t = kf.baseKHeight;
    const rects = [...kf.mainLegendRects.entries()];
    expect(rects.map(([key]) => key)).toEqual(['MIKE_WR', 'MIKE_MR', 'MIKE_SR', 'MIKE_WS', 'MIKE_MS', 'MIKE_SS']);
    // The second item ends at 111.8 + 52.8 = 164.6. A third would start at 168.6 and end at 221.4,
    // past the width of 200, so each row holds two items.
    const lefts = [55, 55 + 52.8 + 4, 55, 55 + 52.8 + 4, 55, 55 + 52.8 + 4];
    rects.forEach(([, r], i) => expect(r.left).toBeCloseTo(lefts[i]!, 9));
    const rowHeight = rects[0]![1].bottom - rects[0]![1].top;
    expect(rects.map(([, r]) => r.top)).toEqual([4, 4, 4 + rowHeight, 4 + rowHeight, 4 + 2 * rowHeight, 4 + 2 * rowHeight]);
    // Three rows starting at 4, plus 4 below, less the 3 taken off once the legend has wrapped.
    expect(t).toBeCloseTo(4 + 2 * rowHeight + 4 + rowHeight - 3, 10);
    expect(kf.size!.height).toBeCloseTo(300 - t, 10);
    const ctx = new RecordingContext();
    new KPainter(kf, MainIndex.mike, new TextMeasurer()).paintLegend(ctx);
    const items = ctx.drawn('fillText');
    expect(items.map((o) => o.text)).toEqual(['WR: 1.00', 'MR: 2.00', 'SR: 3.00', 'WS: 4.00', 'MS: 5.00', 'SS: 6.00']);
    // A hidden line keeps its legend item and its place in the row; only the colour is faded.
    expect(items[2]!.style).toBe(css(withAlpha(0xfff2779e, HIDDEN_ALPHA)));
    expect(items[1]!.style).toBe(css(0xff61a0a8));
  });

  it('keeps a one-line legend at least 20 high and shows the candle under the crosshair, else the last', () => {
    const list = makeCandles(100, 4);
    list.forEach((c, i) => (c.ma5 = i));
    const kf = factor(list, { dotNum: 0 });
    const painter = new KPainter(kf, MainIndex.ma, new TextMeasurer());
    const legend = () => {
      // Layout has to run again on each call, since it, and not the painter, picks the candle
      // whose values the legend shows.
      layOut(kf, { legendDecimals: 0 });
      const ctx = new RecordingContext();
      painter.paintLegend(ctx);
      return ctx.texts()[0];
    };
    expect(legend()).toBe('MA5: 99');
    expect(kf.baseKHeight).toBeGreaterThanOrEqual(20);
    // The crosshair over the third painted slot: candle 35 + 2.
    kf.isShowCross = true;
    // Slot i is centred at (i - 0.5) slot widths, so slot 2 lies at 1.5 widths, written here as
    // 2.5 less one. With the window starting at 35 the legend shows candle 37.
    kf.crossX = 2.5 * kf.perCandleTotalWidth! - kf.perCandleTotalWidth!;
    expect(legend()).toBe(`MA5: ${kf.paintBeginIndex! + 2}`);
  });

  // On the scale 89 to 111, prices 100 and 99 lie h / 22 apart, under 13 px. That is below the 20
  // px limit, so the second label moves 18 px up from its line. Price 500 is far above the scale
  // and is held at the plot's top edge.
  it('draws each position as a dashed purple line with its label, the second of two close ones above its line, out-of-scale ones clamped', () => {
    const list = [candle(100, 110, 90, 105), candle(105, 108, 95, 96)];
    const positions = [
      new HoldInfo({ holdDirect: 1, holdVol: 3, holdAvgPrice: 100, profitZhuBi: 120 }),
      new HoldInfo({ holdDirect: 2, holdVol: 1, holdAvgPrice: 99, profitZhuBi: -5.5 }),
      new HoldInfo({ holdDirect: 2, holdVol: 2, holdAvgPrice: 500, profitZhuBi: 0 }),
      new HoldInfo({ holdDirect: 1, holdVol: 2, holdAvgPrice: 1, profitZhuBi: 0 }),
    ];
    const kf = factor(list, { positions });
    const { ctx, painter } = paint(kf, MainIndex.ma, 385, 300, env({ pixelRatio: 1 }));
    const h = 300 - kf.baseKHeight;
    const dashed = ctx.drawn('stroke').filter((s) => s.style === css(0xff9c27b0));
    const ys = dashed.map((s) => s.subpaths[0]![0]![1] - kf.baseKHeight);
    // Compared to the nearest pixel only, because the line is snapped to the device grid. The
    // label below uses the unsnapped height and so is checked much more tightly.
    expect(ys[0]).toBeCloseTo(painter.getY(h, 100), 0);
    expect(ys[2]).toBeCloseTo(0.5, 5);
    expect(ys[3]).toBeCloseTo(Math.round(h - kf.baseKHeight - 0.5) + 0.5, 5);
    expect(dashed.every((s) => s.dash.length === 2 && s.dash[0] === 0.5)).toBe(true);
    const labels = ctx.drawn('fillText').filter((o) => o.text.includes('逐笔盈亏'));
    expect(labels.map((o) => o.text)).toEqual(['持买3 逐笔盈亏：120.00', '持卖1 逐笔盈亏：-5.50', '持卖2 逐笔盈亏：0.00', '持买2 逐笔盈亏：0.00']);
    const labelY = labels.map((o) => o.y - kf.baseKHeight);
    expect(labelY[0]).toBeCloseTo(painter.getY(h, 100), 5);
    expect(labelY[1]).toBeCloseTo(painter.getY(h, 99) - 18, 5);
    // Right-aligned 2 px from the edge (recording width: 0.6 x 10 px per character).
    expect(labels[0]!.x).toBeCloseTo(385 - labels[0]!.text.length * 6 - 2, 5);
  });

  // The second label needs two text lines plus 2 px of height. In the 110 px pane a quarter of the
  // plot is at most 22.5 px, so it is dropped. At 80 px the middle one fails the same test, and
  // since a dropped label reserves no space, the fourth still fits.
  it.each([
    ['a tall pane: all five', 300, 5],
    ['a short landscape pane: the second label, which would touch the first, is left out', 110, 4],
    ['a shorter one: the second and the middle one', 80, 3],
  ])('price labels, %s', (_name, height, count) => {
    const kf = factor(makeCandles(200));
    const { ctx } = paint(kf, MainIndex.ma, 385, height, env({ pixelRatio: 1 }));
    const text = lineHeight(12);
    // Price labels are the texts at x = 2 in the 12 px font.
    const labels = ctx.drawn('fillText').filter((o) => o.x === 2 && o.font.includes('12px'));
    expect(labels).toHaveLength(count);
    // Top and bottom of each label's line box, in order down the pane; none meets the next.
    const spans = labels.map((o) => (o.baseline === 'top' ? [o.y, o.y + text] : [o.y - text, o.y]) as [number, number]).sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < spans.length; i++) expect(spans[i]![0]).toBeGreaterThanOrEqual(spans[i - 1]![1]);
  });

  // Without the icon the label keeps to the edge and covers the icon's would-be box, so
  // `onIconBox` is true just there. Price 110 sits near the top of the 89 to 111 scale and never
  // reaches the icon's height.
  it.each([
    ['near the bottom, beside the full-screen icon: left of it', 1, true, true, false],
    ['near the bottom, no icon (full screen or compact): at the edge, where the icon would be', 1, false, false, true],
    ['high up, beside the icon: at the edge', 110, true, false, false],
  ])('a position label %s', (_name, price, icon, moved, onIconBox) => {
    const list = [candle(100, 110, 90, 105), candle(105, 108, 95, 96)];
    const kf = factor(list, { positions: [new HoldInfo({ holdDirect: 1, holdVol: 3, holdAvgPrice: price, profitZhuBi: 120 })] });
    const W = 385;
    const { ctx } = paint(kf, MainIndex.ma, W, 300, env({ pixelRatio: 1, fullScreenIcon: icon }));
    const label = ctx.drawn('fillText').find((o) => o.text.includes('逐笔盈亏'))!;
    // Position labels are drawn from their top left corner in a 10 px font, hence 6 px per
    // character.
    const box = { left: label.x, right: label.x + label.text.length * 6, top: label.y, bottom: label.y + lineHeight(10) };
    // The icon's box in the canvas: 5 in from the right and bottom of the 300 px pane, 30 square.
    const iconBox = { left: W - FULL_SCREEN_ICON.inset - FULL_SCREEN_ICON.size, right: W - FULL_SCREEN_ICON.inset, top: 300 - 35, bottom: 300 - 5 };
    const meets = box.left < iconBox.right && iconBox.left < box.right && box.top < iconBox.bottom && iconBox.top < box.bottom;
    expect(meets).toBe(onIconBox);
    // The icon's box starts at 385 - 5 - 30 = 350, so a moved label ends at 348 and an unmoved one
    // at 383.
    expect(box.right).toBeCloseTo(moved ? iconBox.left - 2 : W - 2, 5);
  });
});

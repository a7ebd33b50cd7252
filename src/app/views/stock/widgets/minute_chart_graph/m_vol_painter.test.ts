/*
 * Paints the volume pane onto contexts that record every drawing call, then compares the recorded
 * rectangles and texts with worked-out coordinates. A factor is built from made-up minutes, laid
 * out at a fixed width, and only then painted, because the painters read the state the layout
 * leaves on it. Content and top layer go to separate contexts, so each can be checked alone. Where
 * the price pane must agree, both painters share one factor and their x positions are compared.
 */
import { describe, expect, it } from 'vitest';
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { MChartPlugins } from './m_chart_host.ts';
import type { MFactor } from './m_factor.ts';
import { MPainter, type MinutePaintEnv } from './m_painter.ts';
import { MVolPainter } from './m_vol_painter.ts';
import { darkMinutePalette, factorOf, layOutMinute, lightMinutePalette, MinuteRecordingContext, pt } from './minute_test_support.ts';

const W = 300;
const H = 135;
/** The bar area: 20 px of legend above, 15 px of time axis below. */
const B = H - 35;
const palette = darkMinutePalette();

function env(fields: Partial<MinutePaintEnv> = {}): MinutePaintEnv {
  return { palette, pixelRatio: 2, ...fields };
}

function painted(f: MFactor, e = env()) {
  const painter = new MVolPainter(f, new TextMeasurer());
  const ctx = new MinuteRecordingContext();
  layOutMinute(f, W, 320);
  painter.paint(ctx, W, H, e);
  const top = new MinuteRecordingContext();
  painter.paintTop(top, W, H, e);
  return { painter, ctx, top };
}

/**
 * Bars are told from the other filled rectangles by colour alone, and stay in paint order, which
 * the exact list comparisons rely on.
 */
const bars = (ctx: MinuteRecordingContext) => ctx.drawn('fillRect').filter((r) => r.style === palette.barUp || r.style === palette.barDown);

function day(vols: number[], { day: d = 4, up = (i: number) => i % 2 === 0 } = {}): StockMData[] {
  return vols.map((vol, i) => pt(100 + i, { vol, minute: i, day: d, up: up(i) }));
}

describe('MVolPainter bars', () => {
  it('draws every minute its bar, the newest one too, scaled to the largest volume and coloured by direction', () => {
    // 10 slots in 300 px: 30 px each; bars are 1 px wide, the first one starting at its centre.
    const f = factorOf([day([10, 40, 20, 0, 5])]);
    const { ctx } = painted(f);
    expect(f.maxVol).toBe(40);
    // Heights are volume / 40 of the 100 px area: 10 gives 25, so its top is at 75. Subtracting 20
    // takes off the legend strip. Minute 1 has its centre at 45, so its 1 px bar starts at 44.5.
    expect(bars(ctx).map((r) => [r.x, r.y - 20, r.w, r.h, r.style])).toEqual([
      [15, 75, 1, 25, palette.barUp],
      [44.5, 0, 1, 100, palette.barDown],
      [74.5, 50, 1, 50, palette.barUp],
      // Volume 0: no bar.
      [134.5, 87.5, 1, 12.5, palette.barUp],
    ]);
    expect(ctx.texts()).toContain('40');
  });

  it.each([
    { case: 'slots of 1 px or more: 1 px bars', slots: 100, width: 1 },
    { case: 'narrower slots: bars as wide as the slot', slots: 600, width: 0.5 },
  ])('$case', ({ slots, width }) => {
    // At 4 device pixels a CSS pixel even the 0.5 px slots are 2 device pixels wide, so minutes
    // keep separate bars instead of being merged by pixel column.
    const f = factorOf([day([3, 4, 5, 6])], { slotsPerDay: slots });
    const { ctx } = painted(f, env({ pixelRatio: 4 }));
    const slot = W / slots;
    expect(bars(ctx).map((r) => [r.x, r.w])).toEqual([
      [slot / 2, width],
      ...[1, 2, 3].map((i) => [slot * i + slot / 2 - width / 2, width]),
    ]);
  });

  it('at several minutes to a device pixel shows the tallest bar of each pixel column', () => {
    // 600 slots in 300 px at 1 device pixel a CSS pixel: two minutes a pixel.
    const vols = [5, 9, 7, 2, 0, 0, 4, 4];
    const f = factorOf([day(vols, { up: (i) => i < 2 })], { slotsPerDay: 600 });
    // A column takes height and colour from its tallest minute: 9 (up) beats 7 (down), so column 1
    // is an up bar. Tops land on whole pixels: 5 of 9 leaves 44.4, expected as 44.
    const { ctx } = painted(f, env({ pixelRatio: 1 }));
    // Pixel columns: [5], [9, 7], [2, 0], [0, 4], [4]; the largest is 9.
    expect(bars(ctx).map((r) => [r.x, r.y - 20, r.w, r.style])).toEqual([
      [0, 44, 1, palette.barUp],
      [1, 0, 1, palette.barUp],
      [2, 78, 1, palette.barDown],
      [3, 56, 1, palette.barDown],
      [4, 56, 1, palette.barDown],
    ]);
  });

  it('draws no bar when every volume is 0, and labels the scale 0', () => {
    const f = factorOf([day([0, 0, 0])]);
    const { ctx } = painted(f);
    expect(bars(ctx)).toEqual([]);
    expect(ctx.drawn('fillText').map((t) => t.text)).toContain('0');
  });

  it('puts each bar under its price point, also when a day has fewer points than its minutes', () => {
    // Two days of 10 slots: the first day stopped after 4 points; the second starts in its own column.
    const days = [day([5, 6, 7, 8]), day([9, 10, 11], { day: 5 })];
    const f = factorOf(days, { pre: 100 });
    const price = new MPainter(f, false, new TextMeasurer(), new MChartPlugins());
    const priceCtx = new MinuteRecordingContext();
    // The price painter needs the grid from this layout. `painted` lays the factor out again at
    // the same size, so both panes work from equal slots.
    layOutMinute(f, W, 320);
    price.paint(priceCtx, W, 320, env({ palette: lightMinutePalette() }));
    const { ctx } = painted(f, env({ pixelRatio: 4 }));
    // Each day strokes its price line once, with one path point per priced minute, so two days
    // give 4 + 3 positions. `MPainter.paint` swallows exceptions, so a failed frame would show up
    // here as missing positions.
    const lineXs = priceCtx
      .drawn('stroke')
      .filter((s) => s.style === lightMinutePalette().priceLine)
      .flatMap((s) => s.subpaths[0]!.map(([x]) => x));
    // Only the chart's very first bar starts at its centre; the rest, including the second day's
    // first, are centred on their minute.
    const barXs = bars(ctx).map((r, i) => (i === 0 ? r.x : r.x + r.w / 2));
    expect(barXs).toEqual(lineXs);
    expect(barXs[4]).toBe(150 + 7.5);
  });
});

describe('MVolPainter time axis', () => {
  const axis = (ctx: MinuteRecordingContext) => ctx.drawn('fillText').filter((t) => t.font.startsWith('10px')).map((t) => [t.text, t.x, t.align, t.y - 20]);

  it.each([
    { case: 'one day: the first session\'s start at the left, the last one\'s end at the right', days: 1, labels: [['09:00', 0, 'left'], ['15:00', W, 'right']] },
    { case: 'two days: the start again in the middle', days: 2, labels: [['09:00', 0, 'left'], ['15:00', W, 'right'], ['09:00', W / 2, 'center']] },
    { case: 'three days: each day\'s date at the left of its column', days: 3, labels: [['03-04', 0, 'left'], ['03-05', W / 3, 'left'], ['03-06', (2 * W) / 3, 'left']] },
  ])('$case', ({ days, labels }) => {
    const f = factorOf(Array.from({ length: days }, (_, d) => day([1, 2], { day: 4 + d })));
    const { ctx } = painted(f);
    // The order matters too: with two days the middle label is expected after both edge labels.
    expect(axis(ctx)).toEqual(labels.map((l) => [...l, B + 3]));
  });

  it('draws the frame and the session times without points, and no legend', () => {
    const f = factorOf([]);
    const { ctx, top } = painted(f);
    expect(ctx.drawn('strokeRect')).toEqual([expect.objectContaining({ x: 0.5, y: 20, w: W - 1, h: B })]);
    expect(ctx.texts()).toEqual(['09:00', '15:00']);
    expect(top.ops).toEqual([]);
  });
});

describe('MVolPainter crosshair', () => {
  function both(crossX: number, dragging = false) {
    const f = factorOf([day([5, 6, 7, 8, 9, 10, 11, 12, 13, 14])]);
    const price = new MPainter(f, false, new TextMeasurer(), new MChartPlugins());
    const vol = new MVolPainter(f, new TextMeasurer());
    // Only the crosshair's position is set, before the layout; the selected minute has to follow
    // from it.
    Object.assign(f, { isShowCross: true, isCrossDragging: dragging, crossX, crossY: 100 });
    layOutMinute(f, W, 320);
    const priceTop = new MinuteRecordingContext();
    price.paintTop(priceTop, W, env());
    const volTop = new MinuteRecordingContext();
    vol.paintTop(volTop, W, H, env());
    // At pixel ratio 2 the vertical line is one device pixel, 0.5 wide, while the horizontal one
    // spans the pane, so the width test keeps just the vertical.
    const verticals = (ctx: MinuteRecordingContext) => ctx.drawn('fillRect').filter((r) => r.style === palette.chart.crossLine && r.w < 1).map((r) => r.x + r.w / 2);
    return { f, price, vol, priceTop, volTop, verticals };
  }

  it.each([10, 140, 299])('at x %s sits on the same minute in both panes, with that minute\'s time', (x) => {
    const { priceTop, volTop, verticals, vol, price } = both(x);
    expect(verticals(volTop)).toEqual(verticals(priceTop));
    const selected = vol.mFactor.selected!;
    const tag = volTop.drawn('fillText').find((t) => t.align === 'center')!;
    expect(tag.text).toBe(selected.time.slice(5));
    expect(volTop.texts().at(-1)).toBe(`交易量:${selected.vol}  `);
    expect(price.mFactor).toBe(vol.mFactor);
  });

  it('keeps the time tag inside the pane at either edge', () => {
    // "03-04 09:00:00" is 14 letters of 6 px: a tag of 88 px.
    const g = 14 * 6 + 4;
    const tags = [both(0).volTop, both(150).volTop, both(W).volTop].map((ctx) => ctx.drawn('fillRect').find((r) => r.style === palette.chart.markBg)!);
    // At x 0 the minute's centre is 15, and a centred 88 px tag would start at -29, so it is held
    // at 0. At x 300 the centre is 285 and the tag would end at 329, so it is held at 212.
    expect(tags.map((r) => [r.x, r.y - 20, r.w, r.h])).toEqual([
      [0, B, g, 15],
      [165 - g / 2, B, g, 15],
      [W - g, B, g, 15],
    ]);
  });
});

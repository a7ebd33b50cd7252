/*
 * Runs ZBPainter against recording canvases and reads back the rectangles, strokes and texts they
 * logged. `setUp` fills a chart state with generated candles and runs the layout step, because the
 * painter takes its ranges, legend and window from what layout left in that state. A test that
 * changes candles or the crosshair afterwards calls the returned `layout` again before painting.
 * `paintBoth` records the content apart from the legend and crosshair, so a test can tell which
 * layer drew something.
 */
import { describe, expect, it } from 'vitest';
import { withAlpha } from '../../../../theme/color.ts';
import { getDefaultP, SecondIndex, zbColors, type ZbSettingData } from '../indicator_catalogue.ts';
import { Kfactor } from '../kfactor.ts';
import { TextMeasurer } from './chart_context.ts';
import { darkPalette, lightPalette, makeCandles } from './chart_fixtures.ts';
import { css, HIDDEN_ALPHA } from './chart_palette.ts';
import type { PaintEnv } from './k_painter.ts';
import { layOut } from './k_test_support.ts';
import { RecordingContext } from './recording_context.ts';
import { shortDate, subLegendLabel, ZBPainter } from './zb_painter.ts';

const env: PaintEnv = { palette: darkPalette(), pixelRatio: 1 };

/** A sub pane of 140 px with its date row in slot 0, laid out with the main pane. */
function setUp(n: number, index: SecondIndex, fields: Partial<Kfactor> = {}, settings: ZbSettingData = getDefaultP()) {
  const kf = new Kfactor();
  kf.kDataList = makeCandles(n, 11);
  kf.lastCount = n;
  // Overrides go in before the first layout, so hidden keys already count when the pane's range is
  // worked out.
  Object.assign(kf, fields);
  const measurer = new TextMeasurer();
  const painter = new ZBPainter(0, kf, index, measurer);
  const layout = () => layOut(kf, { subs: [{ slot: 0, index, height: 140, showDate: true }], settings: () => settings }, measurer);
  layout();
  return { kf, painter, layout };
}

/** The content, and the legend and crosshair as their layers draw them. */
function paintBoth(painter: ZBPainter, e: PaintEnv = env) {
  const content = new RecordingContext();
  painter.paint(content, 385, 140, e);
  const top = new RecordingContext();
  painter.paintLegend(top);
  painter.paintCross(top, 385, e);
  return { content, top };
}

describe('ZBPainter', () => {
  it('draws VOL bars up from the pane bottom in the candle colours with the highest and lowest volume', () => {
    const { kf, painter } = setUp(30, SecondIndex.vol);
    const { content, top } = paintBoth(painter, { ...env, palette: lightPalette() });
    // The plot is the 140 px pane less its legend and the 15 px date row. The painter shifts its
    // origin down by the legend, hence the legend height added back to each expected y.
    const h = 140 - kf.subLegendHeights[0]! - 15;
    const bars = content.drawn('fillRect');
    expect(bars).toHaveLength(kf.paintCount!);
    for (const bar of bars) expect(Math.abs(bar.y + bar.h - (kf.subLegendHeights[0]! + h))).toBeLessThanOrEqual(1);
    const painted = kf.kDataList.slice(kf.paintBeginIndex!, kf.paintBeginIndex! + kf.paintCount!);
    const volumes = painted.map((c) => c.vol);
    // The dates share the content canvas with the axis values; their leading "20" tells them
    // apart.
    const axis = content.texts().filter((t) => !t.startsWith('20'));
    expect(axis).toEqual([String(Math.max(...volumes)), String(Math.min(...volumes))]);
    expect(top.texts()[0]).toBe(`VOL: ${kf.kDataList[kf.kDataList.length - 1]!.vol}`);
  });

  it('hides "VOL_VOL": no bars and no axis labels, the legend item stays at alpha 77', () => {
    // Hidden keys are kept per pane slot, each as the indicator's name, an underscore and the
    // output key in capitals.
    const { painter } = setUp(30, SecondIndex.vol, { subHideKeys: [['VOL_VOL'], []] });
    const { content, top } = paintBoth(painter);
    expect(content.drawn('fillRect')).toHaveLength(0);
    // Dark-theme rising bars are stroked rather than filled, so both kinds must be absent. The
    // width limit leaves out the pane's frame, which is stroked 384 px wide.
    expect(content.drawn('strokeRect').filter((r) => r.w < 20)).toHaveLength(0);
    expect(content.texts().filter((t) => /^\d+$/.test(t))).toHaveLength(0);
    expect(top.drawn('fillText')[0]!.style).toBe(css(withAlpha(zbColors[0]!, HIDDEN_ALPHA)));
  });

  it('draws MACD bars from the zero line, rising ones hollow in the dark theme, and DIF and DEA in the pane colours', () => {
    const { kf, painter, layout } = setUp(40, SecondIndex.macd);
    // Alternating signs put bars on both sides of zero, and no value is 0, so each painted candle
    // gives exactly one bar. The range changes with these values, so layout has to run again.
    kf.kDataList.forEach((c, i) => Object.assign(c, { macd: i % 2 === 0 ? 2 : -1, dif: 1, dea: -0.5 }));
    layout();
    const { content, top } = paintBoth(painter);
    const zero = painter.getY(140 - kf.subLegendHeights[0]! - 15, 0) + kf.subLegendHeights[0]!;
    const rising = content.drawn('strokeRect').filter((r) => r.style === darkPalette().up);
    const falling = content.drawn('fillRect').filter((r) => r.style === darkPalette().down);
    expect(rising.length + falling.length).toBe(kf.paintCount!);
    // Edges are on whole pixels, within one of the zero line.
    for (const r of rising) expect(Math.abs(r.y + r.h - zero)).toBeLessThanOrEqual(1);
    for (const f of falling) expect(Math.abs(f.y - zero)).toBeLessThanOrEqual(1);
    // Line colours are counted from the first line, not the first output key: the bar output takes
    // none, and DIF gets the first colour.
    expect(content.drawn('stroke').map((s) => s.style)).toEqual([css(0xff6f86ce), css(0xffa1d38a)]);
    // The bar key has no legend item; items are 10 apart.
    const items = top.drawn('fillText');
    expect(items.map((o) => o.text)).toEqual(['DIF: 1.000', 'DEA: -0.500']);
    // Ten characters at 6.6 px make 66, so the second item starts at 55 + 66 + 10 = 131.
    expect(items[1]!.x).toBeCloseTo(55 + 'DIF: 1.000'.length * 6.6 + 10, 6);
  });

  it('colours DDI bars by the previous candle, the list\'s first counting as falling', () => {
    const { kf, painter, layout } = setUp(5, SecondIndex.ddi);
    [3, 5, 4, 6, 6].forEach((v, i) => (kf.kDataList[i]!.ddiDdi = v));
    layout();
    const { content } = paintBoth(painter, { ...env, palette: lightPalette() });
    // Rising bars are painted in one pass and falling ones in a second, so sorting by x restores
    // candle order. For 3, 5, 4, 6, 6 only the steps 3 to 5 and 4 to 6 rise; the equal last pair
    // counts as falling.
    const colours = content.drawn('fillRect').sort((a, b) => a.x - b.x).map((r) => r.style === lightPalette().up);
    expect(colours).toEqual([false, true, false, true, false]);
  });

  it.each([
    { index: SecondIndex.rsi, settings: { RSI: [{ key: 'N1', value: 7 }, { key: 'N2', value: 14 }] }, labels: ['RSI7', 'RSI14'] },
    { index: SecondIndex.bias, settings: {}, labels: ['BIAS5', 'BIAS10'] },
    { index: SecondIndex.dmi, settings: {}, labels: ['+DI', '-DI', 'ADX', 'ADXR'] },
    { index: SecondIndex.dma, settings: {}, labels: ['DMA', 'AMA'] },
    { index: SecondIndex.ddi, settings: {}, labels: ['ADDI', 'AD'] },
    { index: SecondIndex.micd, settings: {}, labels: ['DIF', 'MICD'] },
  ])('labels $index.name as $labels', ({ index, settings, labels }) => {
    const table = settings as unknown as ZbSettingData;
    // DDI's first output is its bars, which have no legend item.
    const keys = index === SecondIndex.ddi ? index.outKeys.slice(1) : index.outKeys;
    // Only RSI and BIAS read a period from the settings, by legend position; the other indicators
    // here get by with an empty table.
    const defaults = index === SecondIndex.bias ? getDefaultP() : table;
    expect(keys.map((key, i) => subLegendLabel(index, key, i, defaults))).toEqual(labels);
  });

  it('shows the first and last visible dates, the last only with more than 10 candles, shortened past ten characters', () => {
    expect([shortDate('2024-05-06'), shortDate('2024-05-06 10:30')]).toEqual(['2024-05-06', '05-06 10:30']);
    const few = setUp(10, SecondIndex.kdj);
    expect(paintBoth(few.painter).content.texts().filter((t) => t.startsWith('2020'))).toEqual(['2020-01-01']);
    const many = setUp(100, SecondIndex.kdj);
    const dates = paintBoth(many.painter).content.texts().filter((t) => t.startsWith('2020'));
    const list = many.kf.kDataList;
    const b = many.kf.paintBeginIndex!;
    // Painting begins one candle before the window, so the first date is taken from `b + 1`; with
    // nothing scrolled back the last is the newest candle's.
    expect(dates).toEqual([list[b + 1]!.date, list[list.length - 1]!.date]);
  });

  it('draws the crosshair line and its date label on the top canvas only', () => {
    const { kf, painter, layout } = setUp(100, SecondIndex.kdj);
    kf.isShowCross = true;
    // Ten slot widths is the left edge of slot 10, whose centre is at 10.5 slots. Its candle is
    // `paintBeginIndex + 11`, as the painted range starts one candle early.
    kf.crossX = 10 * kf.perCandleTotalWidth!;
    layout();
    const { content, top } = paintBoth(painter);
    expect(content.drawn('fillRect').filter((r) => r.style === darkPalette().crossLine)).toHaveLength(0);
    const line = top.drawn('fillRect').find((r) => r.style === darkPalette().crossLine)!;
    expect(Math.abs(line.x + line.w / 2 - 10.5 * kf.perCandleTotalWidth!)).toBeLessThanOrEqual(0.5);
    const label = top.drawn('fillText').find((o) => o.style === darkPalette().markText)!;
    expect(label.text).toBe(kf.kDataList[kf.paintBeginIndex! + 11]!.date);
  });

  it('draws nothing and writes no labels when every line is hidden', () => {
    const { painter } = setUp(30, SecondIndex.kdj, { subHideKeys: [['KDJ_K', 'KDJ_D', 'KDJ_J'], []] });
    const { content } = paintBoth(painter);
    expect(content.drawn('stroke')).toHaveLength(0);
    // With no shown line the range stays infinite, which suppresses both axis values and leaves
    // only dates.
    expect(content.texts().filter((t) => !t.startsWith('20'))).toHaveLength(0);
  });
});

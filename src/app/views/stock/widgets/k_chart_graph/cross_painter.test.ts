/*
 * Drives the crosshair painter through a layout and a paint per frame, then reads the lines, box
 * and texts back from a recording canvas. Layout and painter share one factor object: the layout
 * step snaps and limits the cross position, and the painter reads the result. Painter state such
 * as the box's side and width carries over between frames, so the order of paints within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { dnColor, upColor } from '../indicator_catalogue.ts';
import { Kfactor } from '../kfactor.ts';
import { TextMeasurer } from './chart_context.ts';
import { darkPalette, makeCandles } from './chart_fixtures.ts';
import { css } from './chart_palette.ts';
import { candleCenter } from './chart_geometry.ts';
import { crossDateText, CrossPainter, type CrossPaintInput } from './cross_painter.ts';
import { layOut } from './k_test_support.ts';
import { RecordingContext } from './recording_context.ts';

const W = 385;

/**
 * The cross is switched on by hand because the painter draws nothing while it is hidden.
 */
function chart(candles: StockKData[]) {
  const kf = new Kfactor();
  kf.kDataList = candles;
  kf.lastCount = candles.length;
  kf.pointNum = 0;
  kf.dotNum = 0;
  const measurer = new TextMeasurer();
  layOut(kf, { width: W }, measurer);
  kf.isShowCross = true;
  return { kf, cross: new CrossPainter(kf, false, measurer), measurer };
}

/**
 * The fixed `now` makes a candle count as today's by its date alone, whatever day the tests run.
 * Given fields override the defaults.
 */
function input(fields: Partial<CrossPaintInput> = {}): CrossPaintInput {
  return { palette: darkPalette(), pixelRatio: 1, fullScreen: false, curDotNum: 0, quote: null, now: new Date(2030, 0, 1), ...fields };
}

/** The vertical line's centre and the box's texts of one frame: the layout step, then the crosshair. */
function paintCross(cross: CrossPainter, i = input()) {
  const ctx = new RecordingContext();
  layOut(cross.kFactor, { width: W });
  cross.paint(ctx, W, i);
  const lines = ctx.drawn('fillRect').filter((r) => r.style === darkPalette().crossLine);
  // At pixel ratio 1 the vertical line is 1 wide and the horizontal one spans the pane, so a width
  // below 2 tells them apart.
  const vertical = lines.find((r) => r.w < 2)!;
  return { ctx, x: vertical.x + vertical.w / 2, texts: ctx.texts() };
}

describe('CrossPainter', () => {
  it('puts the line on the candle under the crosshair and snaps to its centre once when no pan runs', () => {
    const { kf, cross } = chart(makeCandles(100));
    const w = kf.perCandleTotalWidth!;
    kf.crossX = 10.3 * w;
    const first = paintCross(cross);
    // Half a pixel is allowed because the painter rounds the line to whole device pixels.
    expect(Math.abs(first.x - 10.5 * w)).toBeLessThanOrEqual(0.5);
    expect(kf.isCrossSnapped).toBe(true);
    expect(kf.crossX).toBeCloseTo(10.5 * w, 9);
    expect(first.texts).toContain(kf.kDataList[kf.paintBeginIndex! + 11]!.date.replaceAll('-', '/'));
    // Moved while snapped: follows without snapping again.
    kf.crossX = 20.2 * w;
    // The snapped flag is still set, so layout leaves the raw position alone.
    paintCross(cross);
    expect(kf.crossX).toBe(20.2 * w);
  });

  it('names the candle under the finger also when every candle fits and the chart is right-aligned', () => {
    const { kf, cross } = chart(makeCandles(12));
    const w = kf.perCandleTotalWidth!;
    expect(kf.beforeOffsetX).toBeGreaterThan(0);
    expect(kf.scrollOffsetX).toBeGreaterThan(0);
    expect(kf.paintBeginIndex).toBe(0);
    // A long press on candle 4's centre as painted sets crossX from beforeOffsetX.
    const screenX = candleCenter(kf, 4);
    expect(screenX).toBeCloseTo(kf.beforeOffsetX + 4.5 * w + (kf.scrollOffsetX - w), 9);
    // The scroll offset must be taken off again when the slot is looked up: (3.5w + scroll -
    // scroll) / w floors to 3, and adding 1 gives candle 4.
    kf.crossX = screenX - kf.beforeOffsetX;
    const { x, texts } = paintCross(cross);
    expect(Math.abs(x - screenX)).toBeLessThanOrEqual(0.5);
    expect(texts).toContain(kf.kDataList[4]!.date.replaceAll('-', '/'));
  });

  it('lists the price at the cross, the date, OHLC, the change against the previous candle and the volume', () => {
    const candles = [
      new StockKData(7, '2024-05-06 10:30', 100, 110, 90, 100, 100, 100, 110, 90, 100),
      new StockKData(9, '2024-05-06 10:31', 104, 112, 95, 98, 100, 98, 112, 95, 104),
    ];
    const { kf, cross } = chart(candles);
    kf.crossX = 1.2 * kf.perCandleTotalWidth!;
    kf.crossY = 0;
    const { ctx, texts } = paintCross(cross);
    // The cross stays inside the main plot.
    expect(kf.crossY).toBe(kf.baseKHeight);
    // The top of the plot is the highest price, hence the first text. The change is 98 - 100 = -2,
    // or -2.00% of the previous close. The date's two lines are drawn as separate texts.
    expect(texts).toEqual([String(kf.maxValue), '05/06', '10:31', '开盘', '104.0', '最高', '112.0', '最低', '95.0', '收盘', '98.0', '-2', '-2.00%', '成交量', '9']);
    const colour = (text: string) => ctx.drawn('fillText').find((o) => o.text === text)!.style;
    // Against the previous close (yclose 100): above red, below green; the change by its sign.
    expect([colour('104.0'), colour('95.0'), colour('-2')]).toEqual([css(upColor), css(dnColor), css(dnColor)]);
  });

  it('shows 0 changes in the text colour on the first candle, and the quote for today\'s candle', () => {
    const candles = [new StockKData(7, '2030-01-01', 100, 110, 90, 105, 100, 105, 110, 90, 100)];
    const { kf, cross } = chart(candles);
    kf.crossX = 0;
    const { ctx, texts } = paintCross(cross, input({ quote: { lastPrice: '106', volume: '1234' } }));
    expect(texts.slice(1, 2)).toEqual(['2030/01/01']);
    // The quote's 106 and 1234 replace the candle's own close of 105 and volume of 7. With no
    // previous candle, both change rows stay 0.
    expect(texts.slice(8)).toEqual(['收盘', '106', '0', '0', '成交量', '1234']);
    const zero = ctx.drawn('fillText').filter((o) => o.text === '0');
    expect(zero.every((o) => o.style === css(darkPalette().text))).toBe(true);
  });

  it('keeps the box on its side until the line comes within one box width of the other edge, never narrowing it', () => {
    const { kf, cross } = chart(makeCandles(100));
    const w = kf.perCandleTotalWidth!;
    // Clearing the snapped flag makes each call act like a newly placed cross.
    const boxSide = (slotX: number) => {
      kf.crossX = slotX;
      kf.isCrossSnapped = false;
      const { ctx } = paintCross(cross);
      return ctx.drawn('fillRect').find((r) => r.style === darkPalette().boxBg)!;
    };
    expect(boxSide(30 * w).x).toBe(0);
    const width = cross.boxWidth;
    expect(width).toBeGreaterThan(50);
    expect(boxSide(2 * w).x).toBeCloseTo(W - width, 9);
    // The same position as the first call now gives the other side: between the two edge zones the
    // box stays where the last switch left it.
    expect(boxSide(30 * w).x).toBeCloseTo(W - width, 9);
    expect(boxSide(W - 3 * w).x).toBe(0);
    // Shorter texts later do not narrow it.
    kf.kDataList.forEach((c) => Object.assign(c, { ropen: 1, rhigh: 1, rlow: 1, rclose: 1, vol: 1 }));
    boxSide(30 * w);
    expect(cross.boxWidth).toBe(width);
  });

  it('writes a day as year/month/day and a time as month/day over the time, on one line when compact', () => {
    // A date without a space is a whole day and keeps its year; one with a time drops the year, so
    // "2024-05-06" becomes "05/06".
    expect(crossDateText('2024-05-06', false)).toBe('2024/05/06');
    expect(crossDateText('2024-05-06 10:30', false)).toBe('05/06\n10:30');
    expect(crossDateText('2024-05-06 10:30', true)).toBe('05/06 10:30');
  });
});

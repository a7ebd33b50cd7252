// The main (price) pane of the candlestick chart. The content pass draws the frame, the grid, the
// candles, the main indicator's lines, the position lines and the price labels, and publishes into
// the chart state the window and scale that the gestures, the sub panes and the drawing tools
// work from. The legend is drawn by the top pass, since it follows the crosshair.
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { translate, translateWithParams } from '../../../../translations/translate.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { disposePaint } from '../candle_window.ts';
import { MainIndex } from '../indicator_catalogue.ts';
import type { Kfactor, LegendRect } from '../kfactor.ts';
import { chartFont, type ChartContext, type TextMeasurer } from './chart_context.ts';
import { candleCenter, candleValue, crossSlot, displayPrice, lineHeight, priceY, type CrossSlot } from './chart_geometry.ts';
import { css, hiddenCss, type ChartPalette } from './chart_palette.ts';
import { DeviceGrid } from './device_grid.ts';
import { LegendLayout } from './legend_layout.ts';
import { RangeCache, type MinMax } from './range_cache.ts';

export interface PaintEnv {
  palette: ChartPalette;
  /** Device pixels per CSS pixel of the canvas. */
  pixelRatio: number;
  /** Bumped whenever candles change other than the newest one. */
  dataVersion: number;
  /** The full-screen icon sits in the main pane's lower right corner (`FULL_SCREEN_ICON`). */
  fullScreenIcon?: boolean;
}

/** The full-screen icon's box, from the pane's lower right corner: 5 in from the right and bottom, 30 square. */
export const FULL_SCREEN_ICON = { inset: 5, size: 30 } as const;

const MA_KEYS = ['ma5', 'ma10', 'ma20', 'ma30'] as const;
const LEGEND_FONT = 11;
const PRICE_FONT = 12;
const POSITION_FONT = 10;
const FRAME_WIDTH = 0.5;
const LINE_WIDTH = 1.0;
const MIN_LEGEND_HEIGHT = 20;

function isNumber(v: number | null | undefined): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/** Legend label of a main indicator output: RAIL's two outputs read "RAIL_HIGH" and "RAIL_LOW". */
export function mainLegendLabel(index: MainIndex, key: string): string {
  if (index === MainIndex.rail) return key === 'railHigh' ? 'RAIL_HIGH' : 'RAIL_LOW';
  return key.toUpperCase();
}

/** Hidden-key text of a chart line: indicator name, "_" and the upper-cased output key. */
export function hideKey(name: string, key: string): string {
  return `${name}_${key.toUpperCase()}`;
}

export class KPainter {
  maxValue = 0;
  minValue = 0;
  topTextHeight = 20;
  /** Price decimals of the current product for the legend values. */
  legendDecimals = 2;
  private readonly grid = new DeviceGrid();
  private readonly legend = new LegendLayout(4);
  private readonly cross: CrossSlot = { slot: 0, index: 0, x: 0 };
  private readonly range = new RangeCache();
  private readonly minMax: MinMax = { min: Infinity, max: -Infinity };
  private rangeKeys: readonly string[] = MA_KEYS;
  private rangeSignature = '';
  private readonly hiddenMA: boolean[] = [false, false, false, false];
  private readonly accumulate = (c: StockKData, out: MinMax): void => {
    const keys = this.rangeKeys;
    for (let k = 0; k < keys.length; k++) {
      const v = candleValue(c, keys[k]!);
      if (isNumber(v) && v > 0) {
        if (v < out.min) out.min = v;
        if (v > out.max) out.max = v;
      }
    }
    if (c.low < out.min) out.min = c.low;
    if (c.open < out.min) out.min = c.open;
    if (c.close < out.min) out.min = c.close;
    if (c.high > out.max) out.max = c.high;
    if (c.open > out.max) out.max = c.open;
    if (c.close > out.max) out.max = c.close;
  };

  constructor(
    readonly kFactor: Kfactor,
    readonly mainIndex: MainIndex,
    private readonly measurer: TextMeasurer,
  ) {
    this.setRangeKeys();
  }

  private setRangeKeys(): void {
    // The moving averages always count, even when another main indicator is drawn.
    this.rangeKeys = this.mainIndex === MainIndex.ma ? MA_KEYS : [...MA_KEYS, ...this.mainIndex.outKeys];
    this.rangeSignature = this.rangeKeys.join(',');
  }

  /** Content pass over the whole main pane of `width` x `height` CSS pixels. */
  paint(ctx: ChartContext, width: number, height: number, env: PaintEnv): void {
    const kf = this.kFactor;
    const W = width;
    this.grid.pixelRatio = env.pixelRatio;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, height);
    ctx.clip();
    kf.mainIndex = this.mainIndex;
    const t = this.layoutLegend(ctx, W);
    const h = height - t;
    ctx.translate(0, t);
    this.drawBorder(ctx, W, h, env.palette);
    if (kf.kDataList.length === 0) {
      ctx.restore();
      return;
    }
    this.drawDashLine(ctx, W, h, env.palette);

    const list = kf.kDataList;
    const win = disposePaint(kf, { width: W });
    const n = Math.min(win.finalCount + 1, list.length);
    const b = Math.max(0, win.finalBeginIndex - 1);
    kf.size = { width: W, height: h };
    kf.paintCount = n;
    kf.baseKHeight = t;
    kf.paintBeginIndex = b;
    kf.offsetX = win.offsetX;
    kf.isLittle = win.isLittle;
    kf.beforeOffsetX = win.beforeOffsetX;
    kf.scrollOffsetX = win.scrollOffsetX;
    kf.perCandleTotalWidth = win.perCandleTotalWidth;
    // The plot's true diagonal, so that a line extended by it always reaches the plot's edge.
    kf.plotDiagonal = Math.ceil(Math.sqrt(W * W + h * h));

    this.getMaxMin(n, b, env.dataVersion);
    this.drawCandleLineChart(ctx, n, b, h, env.palette);
    if (this.mainIndex === MainIndex.ma) this.drawMALine(ctx, n, b, h);
    else this.drawZbLine(ctx, n, b, h);
    this.drawPositionLines(ctx, W, h, env.palette, env.fullScreenIcon === true);
    this.drawLeftText(ctx, h, env.palette);
    ctx.restore();
  }

  /**
   * Top pass: the legend strip. Answers false when the legend would now take another height than
   * the content pass laid out, so the whole pane must be painted again.
   */
  paintLegend(ctx: ChartContext, width: number): boolean {
    const before = this.kFactor.baseKHeight;
    const t = this.layoutLegend(ctx, width);
    if (this.kFactor.kDataList.length > 0 && t !== before) return false;
    this.legend.paint(ctx, chartFont(LEGEND_FONT));
    return true;
  }

  /** The candle whose values the legends show: the one under the crosshair while it is shown. */
  legendCandle(width: number): StockKData | undefined {
    const kf = this.kFactor;
    const list = kf.kDataList;
    if (kf.isShowCross) {
      const slot = crossSlot(kf, width, this.cross);
      if (slot) return list[slot.index];
    }
    return list[list.length - 1];
  }

  /** Lays the legend items out and publishes their hit rectangles; answers the strip's height. */
  layoutLegend(ctx: ChartContext, width: number): number {
    const kf = this.kFactor;
    const legend = this.legend;
    legend.reset();
    const candle = this.legendCandle(width);
    if (candle === undefined) {
      this.topTextHeight = MIN_LEGEND_HEIGHT;
      return this.topTextHeight;
    }
    const index = this.mainIndex;
    const decimals = this.legendDecimals;
    const font = chartFont(LEGEND_FONT);
    for (let i = 0; i < index.outKeys.length; i++) {
      const key = index.outKeys[i]!;
      const v = candleValue(candle, key);
      const text = `${mainLegendLabel(index, key)}: ${isNumber(v) ? v.toFixed(decimals) : '0'}`;
      const hidden = hideKey(index.name, key);
      const color = hiddenCss(index.colors[i] ?? 0xff000000, kf.mainHideKeys.includes(hidden));
      legend.add(ctx, this.measurer, font, lineHeight(LEGEND_FONT), text, color, hidden, width);
    }
    const rects = new Map<string, LegendRect>();
    legend.publish(rects);
    kf.mainLegendRects = rects;
    this.topTextHeight = legend.height(MIN_LEGEND_HEIGHT);
    return this.topTextHeight;
  }

  getY(h: number, value: number): number {
    return priceY(h, this.minValue, this.maxValue, value);
  }

  private getMaxMin(n: number, b: number, version: number): void {
    const kf = this.kFactor;
    const r = this.range.range(kf.kDataList, b, n, this.accumulate, this.rangeSignature, version, this.minMax);
    const jump = kf.minJumpPoint;
    let max = Number((r.max + 2 * jump).toFixed(kf.pointNum));
    let min = Number((r.min - 2 * jump).toFixed(kf.pointNum));
    if (!Number.isFinite(max)) max = 0;
    if (!Number.isFinite(min)) min = 0;
    // A single flat price with no tick leaves no range: open one step of the last decimal.
    if (!(max > min)) {
      const step = Math.pow(10, -kf.pointNum);
      max += step;
      min -= step;
    }
    this.maxValue = kf.maxValue = max;
    this.minValue = kf.minValue = min;
  }

  private drawBorder(ctx: ChartContext, W: number, h: number, palette: ChartPalette): void {
    ctx.strokeStyle = palette.frame;
    ctx.lineWidth = FRAME_WIDTH;
    ctx.strokeRect(0.5, 0, W - 1, h);
  }

  private drawDashLine(ctx: ChartContext, W: number, h: number, palette: ChartPalette): void {
    ctx.strokeStyle = palette.frame;
    ctx.lineWidth = FRAME_WIDTH;
    this.grid.dashedLine(ctx, W / 2, 0, W / 2, h);
    this.grid.dashedLine(ctx, 0, h / 4, W, h / 4);
    this.grid.dashedLine(ctx, 0, h / 2, W, h / 2);
    this.grid.dashedLine(ctx, 0, (3 * h) / 4, W, (3 * h) / 4);
  }

  private drawCandleLineChart(ctx: ChartContext, n: number, b: number, h: number, palette: ChartPalette): void {
    const kf = this.kFactor;
    const list = kf.kDataList;
    const grid = this.grid;
    grid.setBody(kf.preCandleWidth / 2, 0.25, 0.5);
    // Rising (flat included) first, then falling; prices that do not compare are skipped.
    ctx.fillStyle = palette.up;
    ctx.strokeStyle = palette.up;
    for (let i = 0; i < n; i++) {
      const c = list[b + i]!;
      if (!(c.close >= c.open)) continue;
      grid.candle(ctx, candleCenter(kf, i), this.getY(h, c.open), this.getY(h, c.close), this.getY(h, c.high), this.getY(h, c.low), palette.dark);
    }
    ctx.fillStyle = palette.down;
    for (let i = 0; i < n; i++) {
      const c = list[b + i]!;
      if (!(c.close < c.open)) continue;
      grid.candle(ctx, candleCenter(kf, i), this.getY(h, c.open), this.getY(h, c.close), this.getY(h, c.high), this.getY(h, c.low), false);
    }
  }

  private drawMALine(ctx: ChartContext, n: number, b: number, h: number): void {
    const kf = this.kFactor;
    const list = kf.kDataList;
    for (let k = 0; k < MA_KEYS.length; k++) this.hiddenMA[k] = kf.mainHideKeys.includes(hideKey('MA', MA_KEYS[k]!));
    ctx.lineWidth = LINE_WIDTH;
    for (let k = 0; k < MA_KEYS.length; k++) {
      if (this.hiddenMA[k]) continue;
      const key = MA_KEYS[k]!;
      ctx.beginPath();
      let started = false;
      for (let i = 0; i < n; i++) {
        const v = candleValue(list[b + i]!, key);
        // 0.0 is the averages' warm-up value.
        if (!isNumber(v) || v === 0) continue;
        const x = candleCenter(kf, i);
        const y = this.getY(h, v);
        if (started) ctx.lineTo(x, y);
        else ctx.moveTo(x, y);
        started = true;
      }
      ctx.strokeStyle = css(MainIndex.ma.colors[k]!);
      ctx.stroke();
    }
  }

  private drawZbLine(ctx: ChartContext, n: number, b: number, h: number): void {
    const kf = this.kFactor;
    const list = kf.kDataList;
    const index = this.mainIndex;
    ctx.lineWidth = LINE_WIDTH;
    for (let k = 0; k < index.outKeys.length; k++) {
      const key = index.outKeys[k]!;
      if (kf.mainHideKeys.includes(hideKey(index.name, key))) continue;
      ctx.beginPath();
      let started = false;
      for (let i = 0; i < n; i++) {
        const v = candleValue(list[b + i]!, key);
        if (!isNumber(v)) continue;
        const x = candleCenter(kf, i);
        const y = this.getY(h, v);
        if (started) ctx.lineTo(x, y);
        else ctx.moveTo(x, y);
        started = true;
      }
      ctx.strokeStyle = css(index.colors[k] ?? 0xff000000);
      ctx.stroke();
    }
  }

  private drawPositionLines(ctx: ChartContext, W: number, h: number, palette: ChartPalette, besideIcon: boolean): void {
    const kf = this.kFactor;
    const rows = kf.positions;
    if (rows.length === 0) return;
    const font = chartFont(POSITION_FONT, 600);
    let previousY = 0;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      const price = kf.advanceUnit > 0 ? OrderUtils.getRealPrice(kf.pointNum, kf.advanceUnit, row.holdAvgPrice) : row.holdAvgPrice;
      let y = this.getY(h, price);
      if (!Number.isFinite(y)) continue;
      y = Math.max(0, Math.min(h - kf.baseKHeight, y));
      ctx.strokeStyle = palette.positionLine;
      ctx.lineWidth = LINE_WIDTH;
      this.grid.dashedLine(ctx, 0, y, W, y);
      // 持买3 逐笔盈亏：120.00; each language spaces it its own way.
      const label = translateWithParams('持仓线标签', [
        ['direction', translate(row.holdDirect === 1 ? '持买' : '持卖')],
        ['num', String(row.holdVol)],
        ['title', translate('逐笔盈亏')],
        ['value', row.profitZhuBi.toFixed(2)],
      ]);
      const labelWidth = this.measurer.width(ctx, font, label);
      let top = y;
      if (r > 0 && Math.abs(y - previousY) < 20) top = y - 18 < 0 ? 14 : y - 18;
      // A label that would run under the full-screen icon ends left of it instead.
      let right = W - 2;
      const icon = { left: W - FULL_SCREEN_ICON.inset - FULL_SCREEN_ICON.size, top: h - FULL_SCREEN_ICON.inset - FULL_SCREEN_ICON.size, bottom: h - FULL_SCREEN_ICON.inset };
      if (besideIcon && top < icon.bottom && top + lineHeight(POSITION_FONT) > icon.top) right = Math.min(right, icon.left - 2);
      ctx.font = font;
      ctx.fillStyle = palette.positionText;
      ctx.textBaseline = 'top';
      ctx.textAlign = 'left';
      ctx.fillText(label, right - labelWidth, top);
      previousY = y;
    }
  }

  private drawLeftText(ctx: ChartContext, h: number, palette: ChartPalette): void {
    const kf = this.kFactor;
    const max = this.maxValue;
    const min = this.minValue;
    const quarter = (max - min) / 4;
    ctx.font = chartFont(PRICE_FONT);
    ctx.fillStyle = palette.grey;
    ctx.textAlign = 'left';
    const label = (v: number): string => displayPrice(kf, v).toFixed(kf.dotNum);
    ctx.textBaseline = 'top';
    ctx.fillText(label(max), 2, 2);
    ctx.textBaseline = 'bottom';
    // On a short pane (landscape) the grid lines are closer than two lines of text: a middle label
    // that would touch the one above it or the bottom one is left out, so each one drawn is read.
    const text = lineHeight(PRICE_FONT);
    let freeFrom = 2 + text;
    for (let k = 1; k <= 3; k++) {
      const bottom = (k * h) / 4;
      if (bottom - text < freeFrom || bottom > h - text) continue;
      ctx.fillText(label(max - k * quarter), 2, bottom);
      freeFrom = bottom;
    }
    ctx.fillText(label(min), 2, h);
  }
}

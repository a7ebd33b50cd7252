// The main (price) pane of the candlestick chart, drawn from the chart state the layout step left:
// the content (frame, grid, candles, the main indicator's lines, the position lines and the price
// labels) and, on a layer of its own since it follows the crosshair, the legend.
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { translate, translateWithParams } from '../../../../translations/translate.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { MainIndex } from '../indicator_catalogue.ts';
import type { Kfactor } from '../kfactor.ts';
import { chartFont, type ChartContext, type TextMeasurer } from './chart_context.ts';
import { candleCenter, candleValue, displayPrice, LEGEND_FONT, lineHeight, priceY } from './chart_geometry.ts';
import { css, hiddenCss, type ChartPalette } from './chart_palette.ts';
import { DeviceGrid } from './device_grid.ts';

/** The columns a pass paints, CSS pixels of the pane: left <= x < right. */
export interface PaintRegion {
  left: number;
  right: number;
}

export interface PaintEnv {
  palette: ChartPalette;
  /** Device pixels per CSS pixel of the canvas. */
  pixelRatio: number;
  /** Where the pass paints, when not the whole pane: what lies wholly outside may be skipped. */
  region?: PaintRegion;
  /** The full-screen icon sits in the main pane's lower right corner (`FULL_SCREEN_ICON`). */
  fullScreenIcon?: boolean;
}

/**
 * The painted slots (from, to) whose candle or bar can reach into `region`: a slot's drawing
 * stays within its own width, give or take a pixel.
 */
export function slotsIn(kf: Kfactor, n: number, region: PaintRegion | undefined): [number, number] {
  const w = kf.perCandleTotalWidth ?? 0;
  if (!region || !(w > 0)) return [0, n];
  const origin = kf.beforeOffsetX + kf.offsetX + kf.scrollOffsetX;
  // Centre of slot i: (i - 0.5) w + origin.
  const from = Math.max(0, Math.floor((region.left - 1 - origin) / w - 0.5));
  const to = Math.min(n, Math.ceil((region.right + 1 - origin) / w + 1.5));
  return [from, Math.max(from, to)];
}

/** The full-screen icon's box, from the pane's lower right corner: 5 in from the right and bottom, 30 square. */
export const FULL_SCREEN_ICON = { inset: 5, size: 30 } as const;

const MA_KEYS = ['ma5', 'ma10', 'ma20', 'ma30'] as const;
const PRICE_FONT = 12;
const POSITION_FONT = 10;
const FRAME_WIDTH = 0.5;
const LINE_WIDTH = 1.0;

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
  private readonly grid = new DeviceGrid();
  private readonly hiddenMA: boolean[] = [false, false, false, false];

  constructor(
    readonly kFactor: Kfactor,
    readonly mainIndex: MainIndex,
    private readonly measurer: TextMeasurer,
  ) {}

  get maxValue(): number {
    return this.kFactor.maxValue;
  }

  get minValue(): number {
    return this.kFactor.minValue;
  }

  /**
   * Content of the main pane of `width` x `height` CSS pixels, from the chart state as the layout
   * step left it: frame, grid, candles, the main indicator's lines, position lines, price labels.
   * Candles wholly outside `env.region` (the columns being painted) are skipped.
   */
  paint(ctx: ChartContext, width: number, height: number, env: PaintEnv): void {
    const kf = this.kFactor;
    const W = width;
    this.grid.pixelRatio = env.pixelRatio;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, height);
    ctx.clip();
    const t = kf.mainPlotTop;
    const h = height - t;
    ctx.translate(0, t);
    this.drawBorder(ctx, W, h, env.palette);
    const n = kf.paintCount ?? 0;
    const b = kf.paintBeginIndex ?? 0;
    if (kf.kDataList.length === 0 || n === 0) {
      ctx.restore();
      return;
    }
    this.drawDashLine(ctx, W, h, env.palette);
    this.drawCandleLineChart(ctx, n, b, h, env.palette, env.region);
    if (this.mainIndex === MainIndex.ma) this.drawMALine(ctx, n, b, h);
    else this.drawZbLine(ctx, n, b, h);
    this.drawPositionLines(ctx, W, h, env.palette, env.fullScreenIcon === true);
    this.drawLeftText(ctx, h, env.palette);
    ctx.restore();
  }

  /** The legend strip, as the layout step placed its items. */
  paintLegend(ctx: ChartContext): void {
    this.kFactor.mainLegend.paint(ctx, chartFont(LEGEND_FONT));
  }

  getY(h: number, value: number): number {
    return priceY(h, this.kFactor.minValue, this.kFactor.maxValue, value);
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

  private drawCandleLineChart(ctx: ChartContext, n: number, b: number, h: number, palette: ChartPalette, region: PaintRegion | undefined): void {
    const kf = this.kFactor;
    const list = kf.kDataList;
    const grid = this.grid;
    grid.setBody(kf.preCandleWidth / 2, 0.25, 0.5);
    const [from, to] = slotsIn(kf, n, region);
    // Rising (flat included) first, then falling; prices that do not compare are skipped.
    ctx.fillStyle = palette.up;
    ctx.strokeStyle = palette.up;
    for (let i = from; i < to; i++) {
      const c = list[b + i]!;
      if (!(c.close >= c.open)) continue;
      grid.candle(ctx, candleCenter(kf, i), this.getY(h, c.open), this.getY(h, c.close), this.getY(h, c.high), this.getY(h, c.low), palette.dark);
    }
    ctx.fillStyle = palette.down;
    for (let i = from; i < to; i++) {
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
    const max = kf.maxValue;
    const min = kf.minValue;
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

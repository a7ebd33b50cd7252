// One indicator sub pane under the main pane. The content pass draws the frame, the indicator as
// lines and bars, its highest and lowest values and the row of first and last visible dates; the
// top pass draws the legend and, while the crosshair is shown, its vertical line and date label.
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { disposePaint } from '../candle_window.ts';
import { SecondIndex, needReplace, zbColors, type ZbSettingData } from '../indicator_catalogue.ts';
import type { Kfactor, LegendRect } from '../kfactor.ts';
import { chartFont, type ChartContext, type TextMeasurer } from './chart_context.ts';
import { candleValue, crossSlot, lineHeight, type CrossSlot } from './chart_geometry.ts';
import { css, hiddenCss, type ChartPalette } from './chart_palette.ts';
import { DeviceGrid } from './device_grid.ts';
import type { PaintEnv } from './k_painter.ts';
import { LegendLayout } from './legend_layout.ts';
import { RangeCache, type MinMax } from './range_cache.ts';

export const DATE_ROW = 15;
const LEGEND_FONT = 11;
const AXIS_FONT = 12;
const DATE_FONT = 10;
const MIN_LEGEND_HEIGHT = 20;

function isNumber(v: number | null | undefined): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/** A date as the sub panes show it: without its year when longer than ten characters. */
export function shortDate(date: string): string {
  return date.length > 10 ? date.slice(5) : date;
}

/** Decimals of the legend values. */
function legendDecimals(index: SecondIndex): number {
  return index === SecondIndex.vol ? 0 : index === SecondIndex.rccd ? 7 : 3;
}

/** Decimals of the highest and lowest value at the left. */
function axisDecimals(index: SecondIndex): number {
  return index === SecondIndex.vol ? 0 : index === SecondIndex.rccd ? 7 : 5;
}

/** The output keys drawn as bars: MACD's and DDI's first output. */
function barKey(index: SecondIndex): string | null {
  return index === SecondIndex.macd || index === SecondIndex.ddi ? index.outKeys[0]! : null;
}

/** The output keys drawn as lines (for VOL: none, it is all bars). */
function lineKeys(index: SecondIndex): readonly string[] {
  if (index === SecondIndex.vol) return [];
  return barKey(index) === null ? index.outKeys : index.outKeys.slice(1);
}

/** Legend label of output `key` at legend position `i`. */
export function subLegendLabel(index: SecondIndex, key: string, i: number, settings: ZbSettingData): string {
  const name = index.name;
  if (index === SecondIndex.rsi || index === SecondIndex.bias) {
    const value = settings[name]?.[i]?.value;
    // Settings without the entry (never stored by this app) keep the output's own name.
    return typeof value === 'number' ? `${name}${value}` : key.toUpperCase();
  }
  let label = key.toUpperCase();
  if (needReplace.includes(name)) {
    label = label.replace(name, '');
    if (label === '') label = name;
    if (index === SecondIndex.dmi) label = label.replace('DIUP', '+DI').replace('DIDWON', '-DI');
  }
  return label;
}

export class ZBPainter {
  topTextHeight = 20;
  maxValue = 0;
  minValue = 0;
  crossData: StockKData | undefined;
  preCandleWidth = -1;
  perCandleTotalWidth = -1;
  offsetX = 0;
  beforeOffsetX = 0;
  scrollOffsetX = 0;
  private readonly grid = new DeviceGrid();
  private readonly legend = new LegendLayout(10);
  private readonly cross: CrossSlot = { slot: 0, index: 0, x: 0 };
  private readonly range = new RangeCache();
  private readonly minMax: MinMax = { min: Infinity, max: -Infinity };
  private readonly lines: readonly string[];
  private readonly bar: string | null;
  private rangeKeys: string[] = [];
  private readonly hiddenKeys: string[];
  private paneHeight = 0;
  private count = 0;
  private begin = 0;
  private readonly accumulate = (c: StockKData, out: MinMax): void => {
    const keys = this.rangeKeys;
    for (let k = 0; k < keys.length; k++) {
      const v = candleValue(c, keys[k]!);
      if (isNumber(v)) {
        if (v < out.min) out.min = v;
        if (v > out.max) out.max = v;
      }
    }
  };

  constructor(
    readonly paneIndex: number,
    readonly kFactor: Kfactor,
    readonly secondIndex: SecondIndex,
    private readonly measurer: TextMeasurer,
    /** The indicator settings (for the RSI and BIAS labels). */
    private readonly settings: () => ZbSettingData,
    readonly showDate = true,
    readonly showTime = true,
  ) {
    this.lines = lineKeys(secondIndex);
    this.bar = barKey(secondIndex);
    this.hiddenKeys = secondIndex.outKeys.map((key) => `${secondIndex.name}_${key.toUpperCase()}`);
  }

  private hidden(keyIndex: number): boolean {
    return this.kFactor.subHideKeys[this.paneIndex]?.includes(this.hiddenKeys[keyIndex]!) ?? false;
  }

  /** Content pass over the pane of `width` x `height` CSS pixels. */
  paint(ctx: ChartContext, width: number, height: number, env: PaintEnv): void {
    const kf = this.kFactor;
    const W = width;
    this.grid.pixelRatio = env.pixelRatio;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, height);
    ctx.clip();
    const t = this.layoutLegend(ctx, W);
    ctx.translate(0, t);
    const h = height - t - (this.showDate ? DATE_ROW : 0);
    this.paneHeight = h;
    this.drawBorder(ctx, W, h, env.palette);
    const list = kf.kDataList;
    if (list.length === 0) {
      this.count = 0;
      ctx.restore();
      return;
    }
    const win = disposePaint(kf, { width: W });
    kf.subLegendHeights[this.paneIndex] = t;
    this.preCandleWidth = win.preCandleWidth;
    this.perCandleTotalWidth = win.perCandleTotalWidth;
    this.offsetX = win.offsetX;
    this.beforeOffsetX = win.beforeOffsetX;
    this.scrollOffsetX = win.scrollOffsetX;
    const b = Math.max(0, win.finalBeginIndex - 1);
    const n = Math.min(win.finalCount + 1, list.length);
    this.begin = b;
    this.count = n;

    if (this.showDate) {
      let u = win.offsetX < 0 ? b + kf.scrollIndex + 1 : b + 1;
      if (win.scrollOffsetX >= win.perCandleTotalWidth / 2) u -= 1;
      u = Math.max(0, Math.min(list.length - 1, u));
      this.drawDate(ctx, W, h, shortDate(list[u]!.date), shortDate(list[Math.min(list.length - 1, b + n - 1)]!.date), env.palette);
    }
    this.getMaxMin(n, b, env.dataVersion);
    this.drawZbGraph(ctx, n, b, h, env.palette);
    this.drawLeftText(ctx, h, env.palette);
    ctx.restore();
  }

  /** Top pass: the legend, and the crosshair's line and date. False when the legend changed height. */
  paintTop(ctx: ChartContext, width: number, height: number, palette: ChartPalette): boolean {
    const kf = this.kFactor;
    const before = kf.subLegendHeights[this.paneIndex] ?? 0;
    const t = this.layoutLegend(ctx, width);
    if (kf.kDataList.length > 0 && t !== before) return false;
    this.legend.paint(ctx, chartFont(LEGEND_FONT));
    if (kf.isShowCross && this.count > 0) {
      ctx.save();
      ctx.translate(0, t);
      this.drawCrossLine(ctx, width, height - t - (this.showDate ? DATE_ROW : 0), palette);
      ctx.restore();
    }
    return true;
  }

  layoutLegend(ctx: ChartContext, width: number): number {
    const kf = this.kFactor;
    const list = kf.kDataList;
    if (list.length === 0) return this.topTextHeight;
    const legend = this.legend;
    legend.reset();
    let candle = list[list.length - 1]!;
    if (kf.isShowCross) {
      const slot = crossSlot(kf, width, this.cross);
      if (slot) candle = list[slot.index]!;
    }
    const index = this.secondIndex;
    const settings = this.settings();
    const decimals = legendDecimals(index);
    const font = chartFont(LEGEND_FONT);
    const skip = this.bar === null ? 0 : 1;
    for (let i = skip; i < index.outKeys.length; i++) {
      const key = index.outKeys[i]!;
      const position = i - skip;
      const v = candleValue(candle, key);
      const text = `${subLegendLabel(index, key, position, settings)}: ${isNumber(v) ? v.toFixed(decimals) : '0'}`;
      const color = hiddenCss(zbColors[position % zbColors.length]!, this.hidden(i));
      legend.add(ctx, this.measurer, font, lineHeight(LEGEND_FONT), text, color, this.hiddenKeys[i]!, width);
    }
    const rects = new Map<string, LegendRect>();
    legend.publish(rects);
    kf.subLegendRects[this.paneIndex] = rects;
    this.topTextHeight = legend.height(MIN_LEGEND_HEIGHT);
    return this.topTextHeight;
  }

  getY(h: number, v: number): number {
    const span = this.maxValue - this.minValue;
    return span > 0 ? h * (1 - (v - this.minValue) / span) : h / 2;
  }

  getVolY(h: number, v: number): number {
    return this.maxValue > 0 ? h * (1 - v / this.maxValue) : h;
  }

  private getMaxMin(n: number, b: number, version: number): void {
    const index = this.secondIndex;
    const keys = this.rangeKeys;
    keys.length = 0;
    if (index === SecondIndex.vol) {
      if (!this.hidden(0)) keys.push('vol');
    } else {
      for (let i = 0; i < index.outKeys.length; i++) if (!this.hidden(i)) keys.push(index.outKeys[i]!);
    }
    const r = this.range.range(this.kFactor.kDataList, b, n, this.accumulate, `${index.name}:${keys.join(',')}`, version, this.minMax);
    this.maxValue = r.max;
    this.minValue = r.min;
  }

  private drawZbGraph(ctx: ChartContext, n: number, b: number, h: number, palette: ChartPalette): void {
    if (this.maxValue === -Infinity) return;
    const index = this.secondIndex;
    this.grid.setBody(this.preCandleWidth / 2, 0.5, 1.0);
    if (index === SecondIndex.vol) {
      if (!this.hidden(0)) this.drawVolChart(ctx, n, b, h, palette);
      return;
    }
    if (this.bar !== null) this.drawRectGraph(ctx, n, b, h, palette);
    const list = this.kFactor.kDataList;
    ctx.lineWidth = 1.0;
    for (let k = 0; k < this.lines.length; k++) {
      const key = this.lines[k]!;
      if (this.hidden(index.outKeys.indexOf(key))) continue;
      ctx.beginPath();
      let started = false;
      for (let i = 0; i < n; i++) {
        const v = candleValue(list[b + i]!, key);
        if (!isNumber(v)) continue;
        const x = this.centre(i);
        const y = this.getY(h, v);
        if (started) ctx.lineTo(x, y);
        else ctx.moveTo(x, y);
        started = true;
      }
      ctx.strokeStyle = css(zbColors[k % zbColors.length]!);
      ctx.stroke();
    }
  }

  private centre(i: number): number {
    return (i - 0.5) * this.perCandleTotalWidth + this.beforeOffsetX + this.offsetX + this.scrollOffsetX;
  }

  /** MACD's and DDI's bars from the zero line. */
  private drawRectGraph(ctx: ChartContext, n: number, b: number, h: number, palette: ChartPalette): void {
    const list = this.kFactor.kDataList;
    const key = this.bar!;
    const ddi = this.secondIndex === SecondIndex.ddi;
    const zero = this.getY(h, 0);
    // DDI rises against the previous candle (the list's first counts as falling), MACD above zero.
    const rising = (i: number, v: number): boolean => {
      if (!ddi) return v > 0;
      const index = b + i;
      if (index === 0) return false;
      const previous = candleValue(list[index - 1]!, key);
      return isNumber(previous) && v > previous;
    };
    ctx.fillStyle = palette.up;
    ctx.strokeStyle = palette.up;
    for (let i = 0; i < n; i++) {
      const v = candleValue(list[b + i]!, key);
      if (isNumber(v) && rising(i, v)) this.grid.bar(ctx, this.centre(i), this.getY(h, v), zero, palette.dark);
    }
    ctx.fillStyle = palette.down;
    for (let i = 0; i < n; i++) {
      const v = candleValue(list[b + i]!, key);
      if (isNumber(v) && !rising(i, v)) this.grid.bar(ctx, this.centre(i), this.getY(h, v), zero, false);
    }
  }

  private drawVolChart(ctx: ChartContext, n: number, b: number, h: number, palette: ChartPalette): void {
    const list = this.kFactor.kDataList;
    ctx.fillStyle = palette.up;
    ctx.strokeStyle = palette.up;
    for (let i = 0; i < n; i++) {
      const c = list[b + i]!;
      if (c.close >= c.open && isNumber(c.vol)) this.grid.bar(ctx, this.centre(i), this.getVolY(h, c.vol), h, palette.dark);
    }
    ctx.fillStyle = palette.down;
    for (let i = 0; i < n; i++) {
      const c = list[b + i]!;
      if (c.close < c.open && isNumber(c.vol)) this.grid.bar(ctx, this.centre(i), this.getVolY(h, c.vol), h, false);
    }
  }

  private drawLeftText(ctx: ChartContext, h: number, palette: ChartPalette): void {
    const decimals = axisDecimals(this.secondIndex);
    ctx.font = chartFont(AXIS_FONT);
    ctx.fillStyle = palette.grey;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    if (this.maxValue !== -Infinity) ctx.fillText(this.maxValue.toFixed(decimals), 2, 2);
    if (this.minValue !== Infinity) ctx.fillText(this.minValue.toFixed(decimals), 2, h - 15);
  }

  private drawDate(ctx: ChartContext, W: number, h: number, first: string, last: string, palette: ChartPalette): void {
    const font = chartFont(DATE_FONT);
    ctx.font = font;
    ctx.fillStyle = palette.grey;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const firstWidth = this.measurer.width(ctx, font, first);
    const shift = this.beforeOffsetX > firstWidth / 2 ? firstWidth / 2 : 0;
    ctx.fillText(first, 2 - shift + this.offsetX + this.beforeOffsetX, h + 3);
    if (this.kFactor.kDataList.length > 10) {
      const lastWidth = this.measurer.width(ctx, font, last);
      ctx.fillText(last, W + this.offsetX - lastWidth, h + 3);
    }
  }

  private drawBorder(ctx: ChartContext, W: number, h: number, palette: ChartPalette): void {
    ctx.strokeStyle = palette.frame;
    ctx.lineWidth = 0.5;
    ctx.strokeRect(0.5, 0, W - 1, h);
  }

  private drawCrossLine(ctx: ChartContext, W: number, h: number, palette: ChartPalette): void {
    const kf = this.kFactor;
    const slot = crossSlot(kf, W, this.cross);
    if (!slot) return;
    this.crossData = kf.kDataList[slot.index];
    const r = this.grid.pixelRatio;
    const lineWidth = Math.max(1, Math.round(0.5 * r)) / r;
    ctx.fillStyle = palette.crossLine;
    ctx.fillRect(Math.round(slot.x * r) / r - lineWidth / 2, 0, lineWidth, h);
    if (!this.showTime || this.crossData === undefined) return;
    const text = shortDate(this.crossData.date);
    const font = chartFont(DATE_FONT);
    const boxWidth = this.measurer.width(ctx, font, text) + 4;
    const left = Math.max(0, Math.min(W - boxWidth, slot.x - boxWidth / 2));
    ctx.fillStyle = palette.markBg;
    ctx.fillRect(left, h, boxWidth, DATE_ROW);
    ctx.font = font;
    ctx.fillStyle = palette.markText;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillText(text, left + boxWidth / 2, h + DATE_ROW / 2);
  }
}


// One indicator sub pane under the main pane, drawn from the chart state the layout step left: the
// content (frame, the indicator as lines and bars, its highest and lowest values and the row of
// first and last visible dates), the legend, and while the crosshair is shown its vertical line
// and date label.
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { SecondIndex, needReplace, zbColors, type ZbSettingData } from '../indicator_catalogue.ts';
import type { Kfactor, SubPaneState } from '../kfactor.ts';
import { chartFont, type ChartContext, type TextMeasurer } from './chart_context.ts';
import { candleCenter, candleValue, crossSlot, LEGEND_FONT, type CrossSlot } from './chart_geometry.ts';
import { css, type ChartPalette } from './chart_palette.ts';
import { DeviceGrid } from './device_grid.ts';
import { slotsIn, type PaintEnv } from './k_painter.ts';
import type { LayerRect } from '../chart_widget/chart_widget.ts';

export const DATE_ROW = 15;
const AXIS_FONT = 12;
const DATE_FONT = 10;

function isNumber(v: number | null | undefined): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/** A date as the sub panes show it: without its year when longer than ten characters. */
export function shortDate(date: string): string {
  return date.length > 10 ? date.slice(5) : date;
}

/** Decimals of the legend values. */
export function legendDecimals(index: SecondIndex): number {
  return index === SecondIndex.vol ? 0 : index === SecondIndex.rccd ? 7 : 3;
}

/** Decimals of the highest and lowest value at the left. */
function axisDecimals(index: SecondIndex): number {
  return index === SecondIndex.vol ? 0 : index === SecondIndex.rccd ? 7 : 5;
}

/** The output keys drawn as bars: MACD's and DDI's first output. */
export function barKey(index: SecondIndex): string | null {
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

/** Where a sub pane's crosshair goes: its line and the date tag under it (none where the pane shows no times). */
export interface SubCrossPlace {
  line: LayerRect;
  tag: LayerRect | null;
}

export class ZBPainter {
  private readonly grid = new DeviceGrid();
  private tagText = '';
  private tag: LayerRect = { left: 0, top: 0, width: 0, height: 0 };
  private readonly cross: CrossSlot = { slot: 0, index: 0, x: 0 };
  private readonly lines: readonly string[];
  private readonly bar: string | null;
  private readonly hiddenKeys: string[];

  constructor(
    readonly paneIndex: number,
    readonly kFactor: Kfactor,
    readonly secondIndex: SecondIndex,
    private readonly measurer: TextMeasurer,
    readonly showDate = true,
    readonly showTime = true,
  ) {
    this.lines = lineKeys(secondIndex);
    this.bar = barKey(secondIndex);
    this.hiddenKeys = secondIndex.outKeys.map((key) => `${secondIndex.name}_${key.toUpperCase()}`);
  }

  private get pane(): SubPaneState {
    return this.kFactor.subPanes[this.paneIndex]!;
  }

  get maxValue(): number {
    return this.pane.maxValue;
  }

  get minValue(): number {
    return this.pane.minValue;
  }

  private hidden(keyIndex: number): boolean {
    return this.kFactor.subHideKeys[this.paneIndex]?.includes(this.hiddenKeys[keyIndex]!) ?? false;
  }

  /** Content of the pane of `width` CSS pixels, as laid out; slots wholly outside `env.region` are skipped. */
  paint(ctx: ChartContext, width: number, height: number, env: PaintEnv): void {
    const kf = this.kFactor;
    const pane = this.pane;
    const W = width;
    this.grid.pixelRatio = env.pixelRatio;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, height);
    ctx.clip();
    ctx.translate(0, pane.legendHeight);
    const h = pane.plotHeight;
    this.drawBorder(ctx, W, h, env.palette);
    const list = kf.kDataList;
    const n = kf.paintCount ?? 0;
    if (list.length === 0 || pane.empty || n === 0) {
      ctx.restore();
      return;
    }
    const b = kf.paintBeginIndex ?? 0;
    if (this.showDate) {
      let u = kf.offsetX < 0 ? b + kf.scrollIndex + 1 : b + 1;
      if (kf.scrollOffsetX >= (kf.perCandleTotalWidth ?? 0) / 2) u -= 1;
      u = Math.max(0, Math.min(list.length - 1, u));
      this.drawDate(ctx, W, h, shortDate(list[u]!.date), shortDate(list[Math.min(list.length - 1, b + n - 1)]!.date), env.palette);
    }
    this.drawZbGraph(ctx, n, b, h, env.palette, slotsIn(kf, n, env.region));
    this.drawLeftText(ctx, h, env.palette);
    ctx.restore();
  }

  /** The legend, as the layout step placed its items. */
  paintLegend(ctx: ChartContext): void {
    this.pane.legend.paint(ctx, chartFont(LEGEND_FONT));
  }

  /**
   * While the crosshair is shown: where its vertical line and, where the pane shows times, the
   * date tag under it go this frame (pane coordinates; the tag's text measured on `ctx`).
   */
  placeCross(ctx: ChartContext, width: number, pixelRatio: number): SubCrossPlace | null {
    const kf = this.kFactor;
    const pane = this.pane;
    if (!kf.isShowCross || kf.kDataList.length === 0 || pane.empty) return null;
    const slot = crossSlot(kf, width, this.cross);
    if (!slot) return null;
    const top = pane.legendHeight;
    const h = pane.plotHeight;
    const r = pixelRatio;
    const lineWidth = Math.max(1, Math.round(0.5 * r)) / r;
    const line = { left: Math.round(slot.x * r) / r - lineWidth / 2, top, width: lineWidth, height: h };
    const candle = kf.kDataList[slot.index];
    this.tagText = '';
    if (!this.showTime || candle === undefined) return { line, tag: null };
    this.tagText = shortDate(candle.date);
    const boxWidth = this.measurer.width(ctx, chartFont(DATE_FONT), this.tagText) + 4;
    const left = Math.max(0, Math.min(width - boxWidth, slot.x - boxWidth / 2));
    this.tag = { left, top: top + h, width: boxWidth, height: DATE_ROW };
    return { line, tag: this.tag };
  }

  /** The date tag where `placeCross` put it. */
  paintTag(ctx: ChartContext, palette: ChartPalette): void {
    if (this.tagText === '') return;
    const { left, top, width, height } = this.tag;
    ctx.fillStyle = palette.markBg;
    ctx.fillRect(left, top, width, height);
    ctx.font = chartFont(DATE_FONT);
    ctx.fillStyle = palette.markText;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillText(this.tagText, left + width / 2, top + height / 2);
  }

  /** The crosshair whole on one canvas: its line, then its date tag. */
  paintCross(ctx: ChartContext, width: number, env: Pick<PaintEnv, 'palette' | 'pixelRatio'>): void {
    const place = this.placeCross(ctx, width, env.pixelRatio);
    if (!place) return;
    ctx.fillStyle = env.palette.crossLine;
    ctx.fillRect(place.line.left, place.line.top, place.line.width, place.line.height);
    this.paintTag(ctx, env.palette);
  }

  getY(h: number, v: number): number {
    const span = this.maxValue - this.minValue;
    return span > 0 ? h * (1 - (v - this.minValue) / span) : h / 2;
  }

  getVolY(h: number, v: number): number {
    return this.maxValue > 0 ? h * (1 - v / this.maxValue) : h;
  }

  private drawZbGraph(ctx: ChartContext, n: number, b: number, h: number, palette: ChartPalette, slots: [number, number]): void {
    if (this.maxValue === -Infinity) return;
    const index = this.secondIndex;
    this.grid.setBody(this.kFactor.preCandleWidth / 2, 0.5, 1.0);
    if (index === SecondIndex.vol) {
      if (!this.hidden(0)) this.drawVolChart(ctx, b, h, palette, slots);
      return;
    }
    if (this.bar !== null) this.drawRectGraph(ctx, b, h, palette, slots);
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
    return candleCenter(this.kFactor, i);
  }

  /** MACD's and DDI's bars from the zero line. */
  private drawRectGraph(ctx: ChartContext, b: number, h: number, palette: ChartPalette, [from, to]: [number, number]): void {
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
    for (let i = from; i < to; i++) {
      const v = candleValue(list[b + i]!, key);
      if (isNumber(v) && rising(i, v)) this.grid.bar(ctx, this.centre(i), this.getY(h, v), zero, palette.dark);
    }
    ctx.fillStyle = palette.down;
    for (let i = from; i < to; i++) {
      const v = candleValue(list[b + i]!, key);
      if (isNumber(v) && !rising(i, v)) this.grid.bar(ctx, this.centre(i), this.getY(h, v), zero, false);
    }
  }

  private drawVolChart(ctx: ChartContext, b: number, h: number, palette: ChartPalette, [from, to]: [number, number]): void {
    const list = this.kFactor.kDataList;
    ctx.fillStyle = palette.up;
    ctx.strokeStyle = palette.up;
    for (let i = from; i < to; i++) {
      const c = list[b + i]!;
      if (c.close >= c.open && isNumber(c.vol)) this.grid.bar(ctx, this.centre(i), this.getVolY(h, c.vol), h, palette.dark);
    }
    ctx.fillStyle = palette.down;
    for (let i = from; i < to; i++) {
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
    const kf = this.kFactor;
    const shift = kf.beforeOffsetX > firstWidth / 2 ? firstWidth / 2 : 0;
    ctx.fillText(first, 2 - shift + kf.offsetX + kf.beforeOffsetX, h + 3);
    if (kf.kDataList.length > 10) {
      const lastWidth = this.measurer.width(ctx, font, last);
      ctx.fillText(last, W + kf.offsetX - lastWidth, h + 3);
    }
  }

  private drawBorder(ctx: ChartContext, W: number, h: number, palette: ChartPalette): void {
    ctx.strokeStyle = palette.frame;
    ctx.lineWidth = 0.5;
    ctx.strokeRect(0.5, 0, W - 1, h);
  }
}

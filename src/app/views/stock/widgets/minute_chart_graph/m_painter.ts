// The price pane of the time-share chart, drawn from the chart state the layout step left: the
// content (the frame, the day columns, each day's price line with its soft fill and its average
// line, the price and change labels, the position lines and the drawing-order lines), the legend,
// and the crosshair with its information box, which follow the crosshair.
import Big from 'big.js';
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { withAlpha } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate, translateWithParams } from '../../../../translations/translate.ts';
import { Zb2Name } from '../indicator_catalogue.ts';
import { chartFont, type ChartContext, type TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { displayPrice, lineHeight } from '../k_chart_graph/chart_geometry.ts';
import { css } from '../k_chart_graph/chart_palette.ts';
import { DeviceGrid } from '../k_chart_graph/device_grid.ts';
import { ColumnSpans } from './column_spans.ts';
import type { MChartPlugins } from './m_chart_host.ts';
import type { MFactor } from './m_factor.ts';
import { LEGEND_HEIGHT, scaleReady } from './m_layout.ts';
import { drawDayColumns, hLine, type MinuteContext } from './minute_draw.ts';
import { lastPoint, pointX, type MinuteGrid } from './minute_layout.ts';
import type { MinutePalette } from './minute_palette.ts';
import type { LayerRect } from '../chart_widget/chart_widget.ts';
import type { CrossPlace } from '../k_chart_graph/cross_painter.ts';
import type { PaintRegion } from '../k_chart_graph/k_painter.ts';

export { LEGEND_HEIGHT } from './m_layout.ts';

export interface MinutePaintEnv {
  palette: MinutePalette;
  /** Device pixels per CSS pixel. */
  pixelRatio: number;
  /** Where the pass paints, when not the whole pane: what lies wholly outside may be skipped. */
  region?: PaintRegion;
}

const LABEL_FONT = 12;
const POSITION_FONT = 10;
const LEGEND_FONT = 12;
const PRICE_LINE_WIDTH = 0.7;
/** Slots this narrow (in device pixels) or narrower draw their lines a pixel column at a time. */
export const DENSE_SLOT_PX = 0.5;
/** Labels of positions closer than this are moved apart. */
const POSITION_CLOSE = 12;

interface BoxRow {
  label: string | null;
  value: string;
  color: number;
}

function finite(v: number): boolean {
  return Number.isFinite(v);
}

/** A percentage or price text without a minus on a zero. */
function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** How far from the columns a pass paints its lines are still traced: past any join or edge that reaches into them. */
export const TRACE_MARGIN = 6;

/** The first and last priced point of a day (-1 without one). */
function pricedSpan(day: readonly StockMData[]): [number, number] {
  let first = -1;
  let last = -1;
  for (let j = 0; j < day.length; j++) {
    if (day[j]!.price > 0) {
      if (first < 0) first = j;
      last = j;
    }
  }
  return [first, last];
}

/** The point of day `d` whose slot holds `x` (possibly outside the day). */
function slotAt(grid: MinuteGrid, d: number, x: number): number {
  return grid.slot > 0 ? Math.floor((x - d * grid.column) / grid.slot) : 0;
}

/** The last priced point at or before `j`, `floor` (priced) at the latest. */
function pricedAtOrBefore(day: readonly StockMData[], j: number, floor: number): number {
  for (let k = Math.min(j, day.length - 1); k > floor; k--) if (day[k]!.price > 0) return k;
  return floor;
}

/** The first priced point at or after `j`, `ceiling` (priced) at the latest. */
function pricedAtOrAfter(day: readonly StockMData[], j: number, ceiling: number): number {
  for (let k = Math.max(j, 0); k < ceiling; k++) if (day[k]!.price > 0) return k;
  return ceiling;
}

export class MPainter {
  /** Grows to fit the box's texts; never shrinks while the chart lives. */
  boxWidth = 50;
  boxOnLeft = true;
  private readonly grid = new DeviceGrid();
  private readonly spans = new ColumnSpans();
  private pathStarted = false;
  private readonly sink = {
    ctx: null as ChartContext | null,
    add: (x: number, y: number): void => {
      const ctx = this.sink.ctx!;
      if (this.pathStarted) ctx.lineTo(x, y);
      else {
        ctx.moveTo(x, y);
        this.pathStarted = true;
      }
    },
  };
  private readonly rows: BoxRow[] = [];
  private box: LayerRect = { left: 0, top: 0, width: 0, height: 0 };
  private labelKey = '';
  private leftLabels: string[] = [];
  private rightLabels: string[] = [];
  private gradient: { ctx: MinuteContext; height: number; top: string; gradient: CanvasGradient } | null = null;

  constructor(
    readonly mFactor: MFactor,
    readonly compact: boolean,
    private readonly measurer: TextMeasurer,
    private readonly plugins: MChartPlugins,
  ) {}

  private get rowCount(): number {
    return this.compact ? 4 : 6;
  }

  private real(v: number): number {
    return finite(v) ? this.mFactor.series.real(v) : v;
  }

  getY(height: number, price: number): number {
    const f = this.mFactor;
    return height * (1 - (price - f.scaleBottom) / (f.scaleTop - f.scaleBottom));
  }

  /**
   * Content of the pane of `width` x `height` CSS pixels, as laid out. With `env.region` the lines
   * are traced only near it (a pass painting those columns alone).
   */
  paint(ctx: MinuteContext, width: number, height: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    this.grid.pixelRatio = env.pixelRatio;
    const h = height - LEGEND_HEIGHT;
    ctx.save();
    try {
      ctx.translate(0, LEGEND_HEIGHT);
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.clip();
      this.drawBorder(ctx, width, h, env);
      if (f.dayList.length === 0) return;
      this.drawDashLine(ctx, width, h, env);
      this.drawLineChart(ctx, h, env);
      this.drawLeftText(ctx, h, env);
      this.drawRightText(ctx, width, h, env);
      this.drawPositionLines(ctx, width, h, env);
      if (f.size) this.plugins.drawingOrderLines?.(ctx, f, f.size);
    } catch {
      // A failed frame is dropped; the next repaint starts afresh.
    } finally {
      ctx.restore();
    }
  }

  /**
   * While the crosshair shows a priced point: where its lines and its box go this frame (pane
   * coordinates on device pixels; the box's texts measured on `ctx`).
   */
  placeCross(ctx: ChartContext, width: number, env: MinutePaintEnv): CrossPlace | null {
    const f = this.mFactor;
    const point = f.selected;
    const size = f.size;
    if (!f.isShowCross || !point || !size || point.price === 0 || !scaleReady(f)) return null;
    const height = size.height;
    const c = f.hit.x;
    const h = Math.max(0, Math.min(height, f.crossY - f.baseKHeight));
    const r = env.pixelRatio;
    const px = Math.max(1, Math.round(0.5 * r));
    const box = this.layoutBox(ctx, width, c, point, env);
    return {
      horizontal: { left: 0, top: LEGEND_HEIGHT + Math.round(h * r - px / 2) / r, width, height: px / r },
      vertical: { left: Math.round(c * r - px / 2) / r, top: LEGEND_HEIGHT, width: px / r, height },
      box,
    };
  }

  /** The crosshair and the legend on one canvas: the lines, the box over them, the legend. */
  paintTop(ctx: ChartContext, width: number, env: MinutePaintEnv): void {
    const place = this.placeCross(ctx, width, env);
    if (place) {
      ctx.fillStyle = env.palette.chart.crossLine;
      for (const line of [place.horizontal, place.vertical]) ctx.fillRect(line.left, line.top, line.width, line.height);
      this.paintBox(ctx, env);
    }
    this.drawTopText(ctx, env);
  }

  /** The legend strip. */
  paintLegend(ctx: ChartContext, env: MinutePaintEnv): void {
    this.drawTopText(ctx, env);
  }

  drawBorder(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    ctx.strokeStyle = env.palette.chart.frame;
    ctx.lineWidth = 0.5;
    ctx.strokeRect(0.5, 0, width - 1, height);
  }

  drawDashLine(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    const r = this.rowCount;
    const frame = env.palette.chart.frame;
    ctx.strokeStyle = frame;
    ctx.lineWidth = 0.5;
    for (let i = 1; i < r; i++) {
      const y = (height / r) * i;
      if (i === r / 2) {
        ctx.fillStyle = frame;
        hLine(ctx, 0, width, y, 0.5, env.pixelRatio);
      } else {
        this.grid.dashedLine(ctx, 0, y, width, y);
      }
    }
    drawDayColumns(ctx, this.grid, width, height, f.dayList.length, f.extraDays, env.palette);
  }

  drawLineChart(ctx: MinuteContext, height: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    const grid = f.grid;
    const days = f.dayList;
    if (!scaleReady(f)) return;
    const min = f.scaleBottom;
    const span = f.scaleTop - min;
    const region = env.region;
    const r = env.pixelRatio;
    const fill = this.fillGradient(ctx, height, env);
    // Two minutes or more to a device pixel: the lines go down a pixel column at a time.
    const dense = grid.slot * r <= DENSE_SLOT_PX;
    const spans = this.spans;
    const path = this.pathSink(ctx);
    for (let d = 0; d < days.length; d++) {
      const day = days[d]!;
      const prices = f.series.prices(d);
      const aves = f.series.averages(d);
      let [first, last] = pricedSpan(day);
      if (first < 0) continue;
      if (region) {
        // Only the points near the columns painted, from and to priced points past the margins:
        // within the columns the lines and the fill come out as the whole day's do.
        const from = slotAt(grid, d, region.left - TRACE_MARGIN);
        const to = slotAt(grid, d, region.right + TRACE_MARGIN) + 1;
        if (to < first || from > last) continue;
        if (from > first) first = pricedAtOrBefore(day, from, first);
        if (to < last) last = pricedAtOrAfter(day, to, last);
      }
      const trace = (values: Float64Array, sink: { add(x: number, y: number): void }) => {
        for (let j = first; j <= last; j++) {
          if (day[j]!.price > 0) sink.add(pointX(grid, d, j), height * (1 - (values[j]! - min) / span));
        }
      };
      // The fill under the price line first, then the price line, then the average line.
      ctx.beginPath();
      this.pathStarted = false;
      trace(prices, path);
      ctx.lineTo(pointX(grid, d, last), height);
      ctx.lineTo(pointX(grid, d, first), height);
      ctx.fillStyle = fill;
      ctx.fill();
      if (dense) {
        ctx.fillStyle = env.palette.priceLine;
        spans.beginLine(ctx, r, PRICE_LINE_WIDTH);
        trace(prices, spans);
        spans.flush();
        ctx.fillStyle = env.palette.ave;
        spans.beginLine(ctx, r, 1.0);
        trace(aves, spans);
        spans.flush();
        continue;
      }
      ctx.beginPath();
      this.pathStarted = false;
      trace(prices, path);
      ctx.strokeStyle = env.palette.priceLine;
      ctx.lineWidth = PRICE_LINE_WIDTH;
      ctx.stroke();
      ctx.beginPath();
      this.pathStarted = false;
      trace(aves, path);
      ctx.strokeStyle = env.palette.ave;
      ctx.lineWidth = 1.0;
      ctx.stroke();
    }
  }

  /** The points of a path in the making: the first moves to its place, the others join it. */
  private pathSink(ctx: ChartContext): { add(x: number, y: number): void } {
    const sink = this.sink;
    sink.ctx = ctx;
    return sink;
  }

  /** The vertical gradient over the plot, made once per context, height and theme. */
  private fillGradient(ctx: MinuteContext, height: number, env: MinutePaintEnv): CanvasGradient {
    const cached = this.gradient;
    if (cached && cached.ctx === ctx && cached.height === height && cached.top === env.palette.fillTop) return cached.gradient;
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, env.palette.fillTop);
    gradient.addColorStop(1, env.palette.fillBottom);
    this.gradient = { ctx, height, top: env.palette.fillTop, gradient };
    return gradient;
  }

  /** Scale bounds for the labels: an infinite bound reads 0. */
  private labelBounds(): [number, number] {
    const f = this.mFactor;
    return [finite(f.scaleTop) ? f.maxValue : 0, finite(f.scaleBottom) ? f.minValue : 0];
  }

  /** The label values from the top row to the bottom row. */
  private labelValues(max: number, min: number): number[] {
    const r = this.rowCount;
    const d = (max - min) / r;
    const m = (max + min) / 2;
    const values: number[] = [];
    for (let k = 0; k <= r; k++) values.push(k < r / 2 ? max - k * d : k === r / 2 ? m : min + (r - k) * d);
    return values;
  }

  private buildLabels(): void {
    const f = this.mFactor;
    const key = `${f.scaleTop}|${f.scaleBottom}|${f.maxValue}|${f.minValue}|${f.dotNum}|${f.pointNum}|${f.advanceUnit}|${this.rowCount}`;
    if (key === this.labelKey) return;
    this.labelKey = key;
    const [max, min] = this.labelBounds();
    const values = this.labelValues(max, min);
    const r = this.rowCount;
    const digits = Math.max(0, f.dotNum);
    this.leftLabels = values.map((v) => fixed(displayPrice(f, v), digits));
    const m = (max + min) / 2;
    this.rightLabels = values.map((v, k) => {
      if ((max === 0 && min === 0) || m === 0) return '0.00';
      if (k === r / 2) return '0.00%';
      return `${fixed(((v - m) / m) * 100, 2)}%`;
    });
  }

  private drawLabelColumn(ctx: ChartContext, labels: readonly string[], x: number, align: CanvasTextAlign, height: number, env: MinutePaintEnv): void {
    const r = this.rowCount;
    const textHeight = lineHeight(LABEL_FONT);
    ctx.font = chartFont(LABEL_FONT, 600);
    ctx.textBaseline = 'top';
    ctx.textAlign = align;
    const bottomY = height - textHeight;
    // On a short pane the rows are closer than a line: a middle row that would cover the label
    // above it or the bottom one is left out, so every label drawn can be read.
    let freeFrom = -Infinity;
    for (let k = 0; k <= r; k++) {
      const y = k === 0 ? 2 : k === r ? bottomY : (height / r) * k - textHeight;
      if (k > 0 && k < r && (y < freeFrom || y + textHeight > bottomY)) continue;
      ctx.fillStyle = k < r / 2 ? env.palette.labelUp : k > r / 2 ? env.palette.labelDown : env.palette.chart.grey;
      ctx.fillText(labels[k]!, x, y);
      freeFrom = y + textHeight;
    }
  }

  drawLeftText(ctx: ChartContext, height: number, env: MinutePaintEnv): void {
    this.buildLabels();
    this.drawLabelColumn(ctx, this.leftLabels, 2, 'left', height, env);
  }

  drawRightText(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    this.buildLabels();
    this.drawLabelColumn(ctx, this.rightLabels, width, 'right', height, env);
  }

  drawPositionLines(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    const rows = this.mFactor.positions;
    if (rows.length === 0 || !scaleReady(this.mFactor)) return;
    const font = chartFont(POSITION_FONT, 600);
    ctx.strokeStyle = env.palette.chart.positionLine;
    ctx.lineWidth = 1.0;
    let previousY = 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      let y = this.getY(height, this.real(row.holdAvgPrice));
      if (y > height) y = height;
      else if (y <= 0) y = 0;
      ctx.strokeStyle = env.palette.chart.positionLine;
      ctx.lineWidth = 1.0;
      this.grid.dashedLine(ctx, 0, y, width, y);
      // 持买3 逐笔盈亏：120.00; each language spaces it its own way.
      const label = translateWithParams('持仓线标签', [
        ['direction', translate(row.holdDirect === 1 ? '持买' : '持卖')],
        ['num', String(row.holdVol)],
        ['title', translate('逐笔盈亏')],
        ['value', fixed(row.profitZhuBi, 2)],
      ]);
      const labelWidth = this.measurer.width(ctx, font, label);
      let top = y;
      if (i > 0 && Math.abs(y - previousY) < POSITION_CLOSE) top = y - 10 < 0 ? 14 : y - 10;
      ctx.font = font;
      ctx.textBaseline = 'top';
      ctx.textAlign = 'left';
      ctx.fillStyle = env.palette.chart.positionText;
      ctx.fillText(label, width - labelWidth - 50, top);
      previousY = y;
    }
    ctx.lineWidth = 0.5;
  }

  /** The display price at the crosshair's height. */
  private priceAtCross(): number {
    const f = this.mFactor;
    const h = f.size?.height ?? 0;
    const y = Math.max(0, Math.min(h, f.crossY - f.baseKHeight));
    const value = h > 0 ? f.maxValue - (y / h) * (f.maxValue - f.minValue) : f.minValue;
    return displayPrice(f, value);
  }

  /** Lays out the box of `point` (its rows and size, its side away from the line at `c`), pane coordinates. */
  private layoutBox(ctx: ChartContext, width: number, c: number, point: StockMData, env: MinutePaintEnv): LayerRect {
    const f = this.mFactor;
    const palette = env.palette;
    const text = palette.boxText;
    const pre = f.preSettlePrice;
    let ratio = '--';
    let valueColor = text;
    if (pre !== 0 && finite(pre) && finite(point.price)) {
      const change = new Big(point.price).minus(pre);
      ratio = `${change.div(pre).times(10000).round(0, Big.roundHalfUp).div(100).toFixed(2)}%`;
      valueColor = change.gt(0) ? palette.valueUp : change.lt(0) ? palette.valueDown : text;
    }
    const digits = Math.max(0, f.dotNum);
    const [datePart = '', timePart = ''] = point.time.split(' ');
    const dateText = `${datePart.slice(5).replaceAll('-', '/')}\n${timePart.slice(0, 5)}`;
    const rows = this.rows;
    rows.length = 0;
    rows.push({ label: null, value: fixed(this.priceAtCross(), digits), color: text });
    rows.push({ label: translate(Zb2Name.price!.name), value: fixed(point.price, digits), color: valueColor });
    rows.push({ label: translate(Zb2Name.date!.name), value: dateText, color: text });
    rows.push({ label: translate(Zb2Name.ave!.name), value: fixed(point.ave, digits), color: valueColor });
    rows.push({ label: translate(Zb2Name.upRatio!.name), value: ratio, color: valueColor });
    rows.push({ label: translate(Zb2Name.vol!.name), value: String(Math.trunc(point.vol)), color: valueColor });

    const font = chartFont(this.boxFontSize);
    const line = lineHeight(this.boxFontSize);
    let bottom = 2;
    for (const row of rows) {
      if (row.label !== null) {
        this.boxWidth = Math.max(this.boxWidth, this.measurer.width(ctx, font, row.label) + 4);
        bottom += line;
      }
      for (const part of row.value.split('\n')) {
        this.boxWidth = Math.max(this.boxWidth, this.measurer.width(ctx, font, part) + 4);
        bottom += line;
      }
      bottom += 3;
    }
    if (c < this.boxWidth) this.boxOnLeft = false;
    else if (c > width - this.boxWidth) this.boxOnLeft = true;
    this.box = { left: this.boxOnLeft ? 0 : width - this.boxWidth, top: LEGEND_HEIGHT, width: this.boxWidth, height: bottom };
    return this.box;
  }

  private get boxFontSize(): number {
    return FontSizeSwitch.getFS(this.compact ? 8 : 12);
  }

  /** The information box where `placeCross` laid it out. */
  paintBox(ctx: ChartContext, env: MinutePaintEnv): void {
    const palette = env.palette;
    const { left, top, width, height } = this.box;
    const font = chartFont(this.boxFontSize);
    const line = lineHeight(this.boxFontSize);
    ctx.fillStyle = palette.chart.boxBg;
    ctx.fillRect(left, top, width, height);
    ctx.strokeStyle = palette.chart.boxBorder;
    const hairline = 1 / env.pixelRatio;
    ctx.lineWidth = hairline;
    ctx.strokeRect(left + hairline / 2, top + hairline / 2, width - hairline, height - hairline);

    ctx.font = font;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const labelColor = css(withAlpha(palette.boxText, 128));
    let y = top + 2;
    for (const row of this.rows) {
      if (row.label !== null) {
        ctx.fillStyle = labelColor;
        ctx.fillText(row.label, left + 2, y);
        y += line;
      }
      ctx.fillStyle = css(row.color);
      for (const part of row.value.split('\n')) {
        ctx.fillText(part, left + 2, y);
        y += line;
      }
      y += 3;
    }
  }

  /** The legend: price and average of the selected point, or of the newest one. */
  drawTopText(ctx: ChartContext, env: MinutePaintEnv): void {
    const f = this.mFactor;
    const point = (f.isShowCross ? f.selected : null) ?? lastPoint(f.dayList);
    if (!point) return;
    const digits = Math.max(0, f.dotNum);
    const font = chartFont(LEGEND_FONT);
    const price = `${translate('现价')}:${fixed(point.price, digits)}   `;
    const ave = `${translate('均价')}:${fixed(point.ave, digits)}   `;
    ctx.font = font;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = env.palette.legend;
    ctx.fillText(price, 0, 4);
    ctx.fillStyle = env.palette.legendAve;
    ctx.fillText(ave, this.measurer.width(ctx, font, price), 4);
  }
}

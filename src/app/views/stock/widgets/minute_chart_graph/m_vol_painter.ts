// The volume pane under the price pane. The content pass draws the frame, the time axis (session
// times for one or two days, dates for more), the largest volume as the scale label, the dotted
// middle line and the day columns, and one bar per point coloured by the minute's direction, in
// the slots the price pane uses. The top pass draws the crosshair's line with its time tag and the
// legend with the volume of the selected (or newest) minute.
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { translate } from '../../../../translations/translate.ts';
import { chartFont, type ChartContext, type TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { DeviceGrid } from '../k_chart_graph/device_grid.ts';
import type { MFactor } from './m_factor.ts';
import { LEGEND_HEIGHT, type MinutePaintEnv } from './m_painter.ts';
import { drawDayColumns, vLine } from './minute_draw.ts';
import { lastPoint, minuteGrid, pointAt, pointCount, pointX, type MinuteGrid, type MinuteHit } from './minute_layout.ts';

/** The time axis under the bars. */
export const AXIS_HEIGHT = 15;
const LABEL_FONT = 12;
const AXIS_FONT = 10;
const TAG_FONT = 10;

export class MVolPainter {
  selectedMap: StockMData | null = null;
  private readonly grid = new DeviceGrid();
  private readonly hit: MinuteHit = { day: 0, index: 0, flat: 0, x: 0 };
  private layout: MinuteGrid = { width: 0, slot: 0, column: 0 };

  constructor(
    readonly mFactor: MFactor,
    private readonly measurer: TextMeasurer,
  ) {}

  /** Height of the bar area of a pane `height` high. */
  static barHeight(height: number): number {
    return height - LEGEND_HEIGHT - AXIS_HEIGHT;
  }

  paint(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    this.grid.pixelRatio = env.pixelRatio;
    this.calActMax();
    this.layout = minuteGrid(width, f.totalCount, f.extraDays);
    f.perCandleTotalWidth = this.layout.slot;
    const b = MVolPainter.barHeight(height);
    ctx.save();
    try {
      ctx.translate(0, LEGEND_HEIGHT);
      this.drawBorder(ctx, width, b, env);
      this.drawDate(ctx, width, b, env);
      if (pointCount(f.dayList) === 0) return;
      this.drawLeftText(ctx, env);
      this.drawDashLine(ctx, width, b, env);
      this.drawChart(ctx, b, env);
    } finally {
      ctx.restore();
    }
  }

  paintTop(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    if (pointCount(f.dayList) === 0) return;
    this.grid.pixelRatio = env.pixelRatio;
    if (f.isShowCross) {
      ctx.save();
      ctx.translate(0, LEGEND_HEIGHT);
      this.drawCrossLine(ctx, width, MVolPainter.barHeight(height), env);
      ctx.restore();
    }
    this.drawTopText(ctx, env);
  }

  /** The largest volume of all points, with two points or more. */
  calActMax(): void {
    const days = this.mFactor.dayList;
    if (pointCount(days) < 2) return;
    let max = 0;
    for (const day of days) for (let i = 0; i < day.length; i++) if (day[i]!.vol > max) max = day[i]!.vol;
    this.mFactor.maxVol = max;
  }

  drawBorder(ctx: ChartContext, width: number, barHeight: number, env: MinutePaintEnv): void {
    ctx.strokeStyle = env.palette.chart.frame;
    ctx.lineWidth = 0.5;
    ctx.strokeRect(0.5, 0, width - 1, barHeight);
  }

  drawLeftText(ctx: ChartContext, env: MinutePaintEnv): void {
    ctx.font = chartFont(LABEL_FONT);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = env.palette.chart.grey;
    ctx.fillText(String(Math.trunc(this.mFactor.maxVol)), 2, 2);
  }

  drawDashLine(ctx: ChartContext, width: number, barHeight: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    ctx.strokeStyle = env.palette.chart.frame;
    ctx.lineWidth = 0.5;
    this.grid.dashedLine(ctx, 0, barHeight / 2, width, barHeight / 2);
    drawDayColumns(ctx, this.grid, width, barHeight, f.dayList.length, f.extraDays, env.palette);
  }

  /**
   * One bar per point, at most 1 px wide (as wide as the slot when slots are narrower), from its
   * volume's height down to the axis; the oldest point's bar starts at its slot's centre. Edges sit
   * on device pixels and every bar is at least one device pixel wide. Where several minutes share a
   * device pixel (five days on a phone), their bars coincide and the tallest one shows: only that
   * one is put down.
   */
  drawChart(ctx: ChartContext, barHeight: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    const max = f.maxVol;
    if (!(max > 0)) return;
    const r = env.pixelRatio;
    const grid = this.layout;
    const w = Math.min(grid.slot, 1.0);
    const bottom = Math.round(barHeight * r);
    const days = f.dayList;
    const { barUp, barDown } = env.palette;
    let style = '';
    let colLeft = Number.NaN;
    let colRight = 0;
    let colTop = bottom;
    let colRising = false;
    const flush = () => {
      if (!(colTop < bottom)) return;
      const wanted = colRising ? barUp : barDown;
      if (wanted !== style) ctx.fillStyle = style = wanted;
      ctx.fillRect(colLeft / r, colTop / r, (colRight - colLeft) / r, (bottom - colTop) / r);
    };
    for (let d = 0; d < days.length; d++) {
      const day = days[d]!;
      for (let j = 0; j < day.length; j++) {
        const p = day[j]!;
        const c = pointX(grid, d, j);
        const x0 = d === 0 && j === 0 ? c : c - w / 2;
        const left = Math.round(x0 * r);
        const right = Math.max(left + 1, Math.round((x0 + w) * r));
        const top = Math.round(barHeight * (1 - p.vol / max) * r);
        if (left !== colLeft) {
          flush();
          colLeft = left;
          colRight = right;
          colTop = bottom;
        }
        if (top < colTop) {
          colTop = top;
          colRising = p.upDown;
          colRight = right;
        }
      }
    }
    flush();
  }

  /** The crosshair's vertical line on the price pane's slot, with the point's time under it. */
  drawCrossLine(ctx: ChartContext, width: number, barHeight: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    const grid = this.layout.width === width ? this.layout : minuteGrid(width, f.totalCount, f.extraDays);
    const hit = pointAt(f.dayList, grid, f.crossX, this.hit);
    if (!hit) return;
    const point = f.dayList[hit.day]![hit.index]!;
    this.selectedMap = point;
    if (point.price === 0) return;
    ctx.fillStyle = env.palette.chart.crossLine;
    vLine(ctx, hit.x, 0, barHeight, 0.5, env.pixelRatio);
    const text = point.time.slice(5);
    const font = chartFont(TAG_FONT);
    const g = this.measurer.width(ctx, font, text) + 4;
    const left = Math.max(0, Math.min(width - g, hit.x - g / 2));
    ctx.fillStyle = env.palette.chart.markBg;
    ctx.fillRect(left, barHeight, g, AXIS_HEIGHT);
    ctx.font = font;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillStyle = env.palette.chart.markText;
    ctx.fillText(text, left + g / 2, barHeight + AXIS_HEIGHT / 2);
  }

  /** Session times under one or two days, each day's date under more. */
  drawDate(ctx: ChartContext, width: number, barHeight: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    if (f.sessions.length === 0) return;
    ctx.font = chartFont(AXIS_FONT);
    ctx.textBaseline = 'top';
    ctx.fillStyle = env.palette.chart.grey;
    const y = barHeight + 3;
    const days = f.dayList;
    if (days.length > 2) {
      ctx.textAlign = 'left';
      const column = width / (Math.max(0, f.extraDays) + 1);
      for (let i = 0; i < days.length; i++) {
        const first = days[i]![0];
        if (first) ctx.fillText(first.time.slice(5, 10), i * column, y);
      }
      return;
    }
    const start = (f.sessions[0]?.[0] ?? '').slice(0, 5);
    const end = (f.sessions[f.sessions.length - 1]?.[1] ?? '').slice(0, 5);
    ctx.textAlign = 'left';
    ctx.fillText(start, 0, y);
    ctx.textAlign = 'right';
    ctx.fillText(end, width, y);
    if (f.extraDays === 1) {
      ctx.textAlign = 'center';
      ctx.fillText(start, width / 2, y);
    }
  }

  /** The legend: the volume of the selected point, or of the newest one. */
  drawTopText(ctx: ChartContext, env: MinutePaintEnv): void {
    const f = this.mFactor;
    const point = (f.isShowCross ? this.selectedMap : null) ?? lastPoint(f.dayList);
    if (!point) return;
    ctx.font = chartFont(LABEL_FONT);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = env.palette.legend;
    ctx.fillText(`${translate('交易量')}:${Math.trunc(point.vol)}  `, 0, 4);
  }
}

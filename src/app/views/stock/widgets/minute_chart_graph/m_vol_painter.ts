// The volume pane under the price pane, drawn from the chart state the layout step left: the
// content (the frame, the time axis with session times for one or two days and dates for more, the
// largest volume as the scale label, the dotted middle line and the day columns, and one bar per
// point coloured by the minute's direction, in the slots the price pane uses), the crosshair's
// line with its time tag, and the legend with the volume of the selected (or newest) minute.
import { translate } from '../../../../translations/translate.ts';
import type { LayerRect } from '../chart_widget/chart_widget.ts';
import { chartFont, type ChartContext, type TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { DeviceGrid } from '../k_chart_graph/device_grid.ts';
import type { MFactor } from './m_factor.ts';
import { LEGEND_HEIGHT } from './m_layout.ts';
import { TRACE_MARGIN, type MinutePaintEnv } from './m_painter.ts';
import { drawDayColumns } from './minute_draw.ts';
import { lastPoint, pointCount, pointX } from './minute_layout.ts';

/** The time axis under the bars. */
export const AXIS_HEIGHT = 15;
const LABEL_FONT = 12;
const AXIS_FONT = 10;
const TAG_FONT = 10;

/** Where the volume pane's crosshair goes: its line and its time tag, pane coordinates. */
export interface VolCrossPlace {
  line: LayerRect;
  tag: LayerRect;
}

export class MVolPainter {
  private readonly grid = new DeviceGrid();
  private tagText = '';
  private tag: LayerRect = { left: 0, top: 0, width: 0, height: 0 };

  constructor(
    readonly mFactor: MFactor,
    private readonly measurer: TextMeasurer,
  ) {}

  /** Height of the bar area of a pane `height` high. */
  static barHeight(height: number): number {
    return height - LEGEND_HEIGHT - AXIS_HEIGHT;
  }

  /** Content of the pane, as laid out; with `env.region` only the bars near it. */
  paint(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    const f = this.mFactor;
    this.grid.pixelRatio = env.pixelRatio;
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

  /** While the crosshair shows a priced point: where its line and time tag go (the tag's text measured on `ctx`). */
  placeCross(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): VolCrossPlace | null {
    const f = this.mFactor;
    const point = f.selected;
    if (!f.isShowCross || !point || point.price === 0 || pointCount(f.dayList) === 0) return null;
    const barHeight = MVolPainter.barHeight(height);
    const x = f.hit.x;
    const r = env.pixelRatio;
    const px = Math.max(1, Math.round(0.5 * r));
    this.tagText = point.time.slice(5);
    const g = this.measurer.width(ctx, chartFont(TAG_FONT), this.tagText) + 4;
    const left = Math.max(0, Math.min(width - g, x - g / 2));
    this.tag = { left, top: LEGEND_HEIGHT + barHeight, width: g, height: AXIS_HEIGHT };
    return { line: { left: Math.round(x * r - px / 2) / r, top: LEGEND_HEIGHT, width: px / r, height: barHeight }, tag: this.tag };
  }

  /** The time tag where `placeCross` put it. */
  paintTag(ctx: ChartContext, env: MinutePaintEnv): void {
    const { left, top, width, height } = this.tag;
    ctx.fillStyle = env.palette.chart.markBg;
    ctx.fillRect(left, top, width, height);
    ctx.font = chartFont(TAG_FONT);
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillStyle = env.palette.chart.markText;
    ctx.fillText(this.tagText, left + width / 2, top + height / 2);
  }

  /** The crosshair and the legend on one canvas: the line, the tag, the legend. */
  paintTop(ctx: ChartContext, width: number, height: number, env: MinutePaintEnv): void {
    if (pointCount(this.mFactor.dayList) === 0) return;
    const place = this.placeCross(ctx, width, height, env);
    if (place) {
      ctx.fillStyle = env.palette.chart.crossLine;
      ctx.fillRect(place.line.left, place.line.top, place.line.width, place.line.height);
      this.paintTag(ctx, env);
    }
    this.drawTopText(ctx, env);
  }

  /** The legend strip. */
  paintLegend(ctx: ChartContext, env: MinutePaintEnv): void {
    if (pointCount(this.mFactor.dayList) > 0) this.drawTopText(ctx, env);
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
    const grid = f.grid;
    const w = Math.min(grid.slot, 1.0);
    const region = env.region;
    // With a region, only the bars near it (a margin past a column that holds several of them).
    const fromX = region ? region.left - TRACE_MARGIN : -Infinity;
    const toX = region ? region.right + TRACE_MARGIN : Infinity;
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
        if (c < fromX || c > toX) continue;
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
    const point = (f.isShowCross ? f.selected : null) ?? lastPoint(f.dayList);
    if (!point) return;
    ctx.font = chartFont(LABEL_FONT);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = env.palette.legend;
    ctx.fillText(`${translate('交易量')}:${Math.trunc(point.vol)}  `, 0, 4);
  }
}

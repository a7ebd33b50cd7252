// The horizontal line: one point; the line runs through its price across the plot, and a focused
// line shows its handle and a price pill against the edge away from the point.
import { LogUtils } from '../../../../tools/log_utils.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import { css } from '../k_chart_graph/chart_palette.ts';
import { timePriceMarkColor } from '../indicator_catalogue.ts';
import type { Kfactor } from '../kfactor.ts';
import { isCircleInCanvas, LINE_HIT, physical2Logic, type ScreenPoint } from './analysis_geometry.ts';
import { drawLabel, labelWidth, LABEL_HEIGHT } from './analysis_text.ts';
import { DragType, dragTypeText } from './analysis_types.ts';
import { AnalysisTool, drawHandle, strokeLine } from './analysis_widget.ts';

const PILL_TEXT = css(0xffffffff);
const PILL_FILL = css(timePriceMarkColor);

/** A rounded rectangle path. */
export function roundedRect(ctx: ChartContext, left: number, top: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(left + r, top);
  ctx.lineTo(left + w - r, top);
  ctx.arc(left + w - r, top + r, r, -Math.PI / 2, 0);
  ctx.lineTo(left + w, top + h - r);
  ctx.arc(left + w - r, top + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(left + r, top + h);
  ctx.arc(left + r, top + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(left, top + r);
  ctx.arc(left + r, top + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

export class SPXWidget extends AnalysisTool {
  static readonly typeName = 'SPXWidget';
  readonly typeName = SPXWidget.typeName;
  protected readonly pointCount = 1;
  kFactor: Kfactor | null = null;
  /** The last drag phase received. */
  dragType: DragType | null = null;
  private readonly scratch: ScreenPoint = { x: 0, y: 0 };

  paint(canvas: ChartContext, factor: Kfactor): boolean {
    this.kFactor = factor;
    return this.step1(canvas, factor);
  }

  step1(canvas: ChartContext, factor: Kfactor): boolean {
    const size = factor.size;
    if (size === null || this.points.length === 0) return false;
    const T = factor.baseKHeight;
    const W = size.width;
    const { x: px, y: py } = this.convert(0, factor);
    const start = this.scratch;
    start.x = 0;
    start.y = py;
    if (isCircleInCanvas(start, size, T)) strokeLine(canvas, this.linePaint, 0, py, W, py);
    if (!this.focus || !isCircleInCanvas(this.points[0]!.physical, size, T)) return true;
    const text = this.points[0]!.y.toFixed(factor.priceDecimals);
    const tw = labelWidth(canvas, text);
    const th = LABEL_HEIGHT;
    const w = tw + 6;
    const h = th + 4;
    const centre = px > W / 2 ? w / 2 : W - w / 2;
    const left = centre - w / 2;
    const top = py - h / 2;
    drawHandle(canvas, this.linePaint, this.points[0]!.physical, this.dragType !== DragType.END);
    roundedRect(canvas, left, top, w, h, h / 3);
    canvas.fillStyle = PILL_FILL;
    canvas.fill();
    drawLabel(canvas, text, left + (w - tw) / 2, top + (h - th) / 2, PILL_TEXT);
    return true;
  }

  /** Hit within 5 px of the line's painted y, whatever the x. */
  isContainGraph(point: ScreenPoint): boolean {
    const p = this.points[0];
    return p !== undefined && Math.abs(point.y - p.physical.y) <= LINE_HIT;
  }

  protected hittable(): boolean {
    return this.points.length > 0;
  }

  protected bodyContains(point: ScreenPoint): boolean {
    return this.isContainGraph(point);
  }

  protected canDrag(): boolean {
    return this.points.length > 0;
  }

  /** START and every MOVE put the point under the pointer. */
  updateDatas(point: ScreenPoint, factor: Kfactor, type: DragType): void {
    LogUtils.d(`================dragType::::::${dragTypeText(type)}`);
    this.dragType = type;
    if (this.points.length > 0 && type !== DragType.END) this.points[0] = physical2Logic(point, factor);
  }

  /** A tap that focuses the line brings its handle and pill to the tap's x; the price stays. */
  override changeFocus(focus: boolean, point?: ScreenPoint): void {
    this.focus = focus;
    const p = this.points[0];
    if (!focus || point === undefined || p === undefined || this.kFactor === null || this.kFactor.size === null) return;
    p.physical = { x: point.x, y: p.physical.y };
    p.x = physical2Logic(p.physical, this.kFactor).x;
  }
}

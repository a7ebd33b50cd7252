// The trend line: two points A and B; the line through them is drawn across the whole plot, a
// vertical one over the plot's height.
import { LogUtils } from '../../../../tools/log_utils.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { Kfactor } from '../kfactor.ts';
import { calMaxBoundaray, calRatioADis, isCircleInCanvas, isInLine, LINE_HIT, type RatioADis, type ScreenPoint } from './analysis_geometry.ts';
import { dragTypeText, type DragType } from './analysis_types.ts';
import { strokeLine } from './analysis_widget.ts';
import { StepTool, type StepRoutine } from './step_tool.ts';

/** Whether the first two points lie on one screen x (as of their last paint). */
export function isVertical(points: ReadonlyArray<{ physical: ScreenPoint }>): boolean {
  return points.length >= 2 && points[0]!.physical.x === points[1]!.physical.x;
}

export class QSXWidget extends StepTool {
  static readonly typeName = 'QSXWidget';
  readonly typeName = QSXWidget.typeName;
  protected readonly pointCount = 2;
  kFactor: Kfactor | null = null;
  /** The line through A and B as of the last paint at which they differed in x. */
  baseLine: RatioADis | null = null;
  readonly stepMap: ReadonlyMap<string, StepRoutine> = new Map<string, StepRoutine>([
    ['step1', (c, f) => this.step1(c, f)],
    ['step2', (c, f) => this.step2(c, f)],
  ]);

  paint(canvas: ChartContext, factor: Kfactor): boolean {
    this.kFactor = factor;
    return this.whilePaint(canvas, factor, this.points.length > 1);
  }

  step1(canvas: ChartContext, factor: Kfactor): boolean {
    const size = factor.size;
    if (this.points.length === 0 || size === null) return false;
    const a = this.convert(0, factor);
    if (!this.focus) return true;
    if (isCircleInCanvas(a, size, factor.baseKHeight)) this.handle(canvas, 0);
    return true;
  }

  step2(canvas: ChartContext, factor: Kfactor): boolean {
    const size = factor.size;
    if (this.points.length < 2 || size === null) return false;
    const a = this.convert(0, factor);
    const b = this.convert(1, factor);
    const T = factor.baseKHeight;
    const H = size.height;
    if (a.x !== b.x) {
      this.baseLine = calRatioADis(a, b, this.baseLine ?? undefined);
      const ends = calMaxBoundaray(this.baseLine, factor);
      if (ends.length < 2) return false;
      strokeLine(canvas, this.linePaint, ends[0]!.x, ends[0]!.y, ends[1]!.x, ends[1]!.y);
    } else {
      strokeLine(canvas, this.linePaint, a.x, T, b.x, T + H);
    }
    if (this.focus && b.x >= 0 && b.x <= size.width && b.y >= T && b.y <= T + H) this.handle(canvas, 1);
    return true;
  }

  protected hittable(): boolean {
    return this.baseLine !== null || isVertical(this.points);
  }

  /** Within 5 px vertically of the line; a vertical line within 5 px horizontally over the plot's height. */
  protected bodyContains(point: ScreenPoint): boolean {
    if (isVertical(this.points)) {
      const kf = this.kFactor;
      const T = kf?.baseKHeight ?? 0;
      const H = kf?.size?.height ?? 0;
      return Math.abs(point.x - this.points[0]!.physical.x) <= LINE_HIT && point.y >= T && point.y <= T + H;
    }
    return this.baseLine !== null && isInLine(this.baseLine, point);
  }

  protected canDrag(): boolean {
    return this.points.length === 2 && this.hittable();
  }

  isContainGraph(point: ScreenPoint): boolean {
    return this.containGraph(point);
  }

  updateDatas(point: ScreenPoint, factor: Kfactor, type: DragType): void {
    if (!this.canDrag()) return;
    LogUtils.d(`===================${dragTypeText(type)}`);
    this.drag(point, factor, type);
  }
}

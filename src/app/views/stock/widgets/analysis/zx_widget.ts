// The polyline: any number of points joined in order, finished by the user from the toolbar (or
// rebuilt finished from the store). One paint step per point.
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { Kfactor } from '../kfactor.ts';
import type { AnalyColors } from './analy_colors.ts';
import { calRatioADis, getAct2Points, isCircleInCanvas, LINE_HIT, type RatioADis, type ScreenPoint } from './analysis_geometry.ts';
import type { DragType } from './analysis_types.ts';
import { AnalysisTool, strokeLine } from './analysis_widget.ts';

export class ZXWidget extends AnalysisTool {
  static readonly typeName = 'ZXWidget';
  readonly typeName = ZXWidget.typeName;
  protected readonly pointCount = Infinity;
  finished = false;
  /** Entry i − 1: the line through points i − 1 and i as of the last paint that drew point i. */
  segments: RatioADis[] = [];

  finishGraph(): void {
    this.finished = true;
  }

  override isFinish(): boolean {
    return this.finished;
  }

  override paintAllByPoints(pairs: ReadonlyArray<readonly [number, number]>, colour: AnalyColors, factor: Kfactor): void {
    super.paintAllByPoints(pairs, colour, factor);
    this.finishGraph();
  }

  paint(canvas: ChartContext, factor: Kfactor): boolean {
    return this.whilePaint(canvas, factor, this.finished);
  }

  whilePaint(canvas: ChartContext, factor: Kfactor, paintAll = false): boolean {
    const count = this.points.length;
    const steps = paintAll ? count : Math.min(this.stepCount + 1, count);
    for (let i = 0; i < steps; i++) if (!this.step1(canvas, factor, i)) return false;
    if (!paintAll) this.stepCount++;
    return true;
  }

  step1(canvas: ChartContext, factor: Kfactor, index: number): boolean {
    const size = factor.size;
    if (this.points.length === 0 || size === null) return false;
    const p = this.convert(index, factor);
    if (index > 0) {
      const previous = this.points[index - 1]!.physical;
      const line = calRatioADis(p, previous, this.segments[index - 1]);
      if (this.segments.length < index) this.segments.push(line);
      const part = getAct2Points(p, previous, line, factor);
      if (part) strokeLine(canvas, this.linePaint, part.first.x, part.first.y, part.second.x, part.second.y);
    }
    if (!this.focus || !isCircleInCanvas(p, size, factor.baseKHeight)) return true;
    this.handle(canvas, index);
    return true;
  }

  protected hittable(): boolean {
    return this.points.length > 0;
  }

  /** Within 5 px vertically of the line through any two consecutive points, over the whole width. */
  protected bodyContains(point: ScreenPoint): boolean {
    const count = Math.min(this.segments.length, this.points.length - 1);
    for (let i = 0; i < count; i++) {
      const s = this.segments[i]!;
      if (Math.abs(point.y - (s.slope * point.x + s.intercept)) <= LINE_HIT) return true;
    }
    return false;
  }

  protected canDrag(): boolean {
    return true;
  }

  isContainGraph(point: ScreenPoint): boolean {
    return this.containGraph(point);
  }

  updateDatas(point: ScreenPoint, factor: Kfactor, type: DragType): void {
    this.drag(point, factor, type);
  }
}

// The channel: the line through A and B across the plot, its parallel through C and the band
// between them filled at alpha 50. The band is never a crossed quadrilateral: its path runs along
// the base side in the line's direction and back along the parallel side.
import { LogUtils } from '../../../../tools/log_utils.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { Kfactor } from '../kfactor.ts';
import { calMaxBoundaray, calRatioADis, isCircleInCanvas, LINE_HIT, logic2Physical, RatioADis, type ScreenPoint } from './analysis_geometry.ts';
import { Pen } from './analysis_pen.ts';
import { dragTypeText, type DragType } from './analysis_types.ts';
import { strokeLine } from './analysis_widget.ts';
import { isVertical } from './qsx_widget.ts';
import { StepTool, type StepRoutine } from './step_tool.ts';

export const BAND_ALPHA = 50;

/** The chord p–q moved by d along its normal, to the side where it lands on `line`. */
export function getPerpendicularLine(p: ScreenPoint, q: ScreenPoint, line: RatioADis, d: number): ScreenPoint[] {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const L = Math.sqrt(dx * dx + dy * dy);
  let sx = L > 0 ? (d * dy) / L : 0;
  let sy = L > 0 ? (d * dx) / L : 0;
  // Of the two sides, the one whose moved point lies nearer the line (comparing rounded texts for
  // equality would flip on a rounding difference in the sixth decimal).
  const miss = (x: number, y: number) => Math.abs(y - (line.slope * x + line.intercept));
  if (miss(p.x - sx, p.y + sy) < miss(p.x + sx, p.y - sy)) {
    sx = -sx;
    sy = -sy;
  }
  return [
    { x: p.x + sx, y: p.y - sy },
    { x: q.x + sx, y: q.y - sy },
  ];
}

export function getMidpoint(p: ScreenPoint, q: ScreenPoint): ScreenPoint {
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}

export class TDXWdiget extends StepTool {
  static readonly typeName = 'TDXWdiget';
  readonly typeName = TDXWdiget.typeName;
  protected readonly pointCount = 3;
  kFactor: Kfactor | null = null;
  baseLine: RatioADis | null = null;
  parallelLine: RatioADis | null = null;
  baseEnds: ScreenPoint[] = [];
  parallelEnds: ScreenPoint[] = [];
  bandBaseEnds: ScreenPoint[] = [];
  bandParallelEnds: ScreenPoint[] = [];
  channelWidth = 0;
  /** The band's pen, kept (its colour follows the line's at each fill). */
  readonly bandPaint = new Pen(0, null);
  /** The band's four corners in path order, reused. */
  readonly bandCorners: ScreenPoint[] = [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ];
  readonly stepMap: ReadonlyMap<string, StepRoutine> = new Map<string, StepRoutine>([
    ['step1', (c, f) => this.step1(c, f)],
    ['step2', (c, f) => this.step2(c, f)],
    ['step3', (c, f) => this.step3(c, f)],
  ]);

  paint(canvas: ChartContext, factor: Kfactor): boolean {
    this.kFactor = factor;
    return this.whilePaint(canvas, factor, this.points.length > 2);
  }

  protected override afterAllSteps(canvas: ChartContext, factor: Kfactor): void {
    this.drawShadow(canvas, factor);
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
    if (a.x === b.x) {
      this.baseEnds = [
        { x: a.x, y: T },
        { x: a.x, y: T + size.height },
      ];
    } else if (a.y !== b.y) {
      this.baseLine = calRatioADis(a, b, this.baseLine ?? undefined);
      this.baseEnds = calMaxBoundaray(this.baseLine, factor);
    } else {
      this.baseEnds = [
        { x: 0, y: a.y },
        { x: size.width, y: a.y },
      ];
      this.baseLine = calRatioADis(a, b, this.baseLine ?? undefined);
    }
    if (this.baseEnds.length >= 2) {
      const [e0, e1] = this.baseEnds as [ScreenPoint, ScreenPoint];
      strokeLine(canvas, this.linePaint, e0.x, e0.y, e1.x, e1.y);
      if (this.focus && isCircleInCanvas(b, size, T)) this.handle(canvas, 1);
      return true;
    }
    // The parallel and the band can still show while the base line misses the plot.
    return this.points.length >= 3;
  }

  step3(canvas: ChartContext, factor: Kfactor): boolean {
    const size = factor.size;
    const vertical = isVertical(this.points);
    if ((this.baseLine === null && !vertical) || this.points.length < 3 || size === null) return false;
    this.convert(0, factor);
    this.convert(1, factor);
    const c = this.convert(2, factor);
    const T = factor.baseKHeight;
    if (vertical) {
      // A vertical channel: the parallel is the vertical through C.
      this.parallelEnds = [
        { x: c.x, y: T },
        { x: c.x, y: T + size.height },
      ];
    } else {
      const slope = this.baseLine!.slope;
      this.parallelLine ??= new RatioADis(0, 0);
      this.parallelLine.slope = slope;
      this.parallelLine.intercept = c.y - slope * c.x;
      this.parallelEnds = calMaxBoundaray(this.parallelLine, factor);
    }
    if (this.parallelEnds.length >= 2) {
      const [e0, e1] = this.parallelEnds as [ScreenPoint, ScreenPoint];
      strokeLine(canvas, this.linePaint, e0.x, e0.y, e1.x, e1.y);
      if (this.focus && isCircleInCanvas(c, size, T)) this.handle(canvas, 2);
    }
    return true;
  }

  /** The distance from C to the line through A and B, from a fresh conversion of the three points. */
  getVerticalDistance(): number {
    const kf = this.kFactor;
    if (kf === null || this.points.length < 3) return 0;
    const a = logic2Physical(this.points[0]!, kf);
    const b = logic2Physical(this.points[1]!, kf);
    const c = logic2Physical(this.points[2]!, kf);
    const length = Math.sqrt((b.x - a.x) ** 2 + (b.y - a.y) ** 2);
    if (length === 0) return 0;
    return Math.abs((c.x - a.x) * (b.y - a.y) - (c.y - a.y) * (b.x - a.x)) / length;
  }

  /** `from` moved by the plot's diagonal towards `to` (along the line when the two coincide). */
  getExtendedVector(from: ScreenPoint, to: ScreenPoint, direction?: ScreenPoint): ScreenPoint {
    const D = this.kFactor?.plotDiagonal ?? 0;
    let dx = to.x - from.x;
    let dy = to.y - from.y;
    let L = Math.sqrt(dx * dx + dy * dy);
    if (L === 0 && direction) {
      dx = direction.x;
      dy = direction.y;
      L = Math.sqrt(dx * dx + dy * dy);
    }
    if (L === 0) return { x: from.x, y: from.y };
    return { x: from.x + (D * dx) / L, y: from.y + (D * dy) / L };
  }

  /** The screen direction of the channel's lines: A to B, downwards for a vertical channel. */
  private direction(): ScreenPoint {
    if (isVertical(this.points)) return { x: 0, y: 1 };
    const a = this.points[0]!.physical;
    const b = this.points[1]!.physical;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return dx !== 0 || dy !== 0 ? { x: dx, y: dy } : { x: 1, y: this.baseLine?.slope ?? 0 };
  }

  /** The band between the two lines, clipped to the plot. */
  drawShadow(canvas: ChartContext, factor: Kfactor): boolean {
    const size = factor.size;
    if (size === null || (this.baseEnds.length === 0 && this.parallelEnds.length === 0)) return true;
    this.channelWidth = this.getVerticalDistance();
    if (this.baseEnds.length > 0) this.bandBaseEnds = this.baseEnds;
    if (this.parallelEnds.length > 0) this.bandParallelEnds = this.parallelEnds;
    if (this.baseEnds.length === 0 && this.parallelEnds.length >= 2 && this.baseLine) {
      this.bandBaseEnds = getPerpendicularLine(this.parallelEnds[0]!, this.parallelEnds[1]!, this.baseLine, this.channelWidth);
    } else if (this.parallelEnds.length === 0 && this.baseEnds.length >= 2 && this.parallelLine) {
      this.bandParallelEnds = getPerpendicularLine(this.baseEnds[0]!, this.baseEnds[1]!, this.parallelLine, this.channelWidth);
    }
    if (this.bandBaseEnds.length < 2 || this.bandParallelEnds.length < 2) return true;
    const dir = this.direction();
    const corners = this.bandCorners;
    this.side(this.bandBaseEnds, dir, corners[0]!, corners[1]!);
    // Back along the parallel side: its far end first.
    this.side(this.bandParallelEnds, dir, corners[3]!, corners[2]!);
    canvas.save();
    canvas.beginPath();
    canvas.rect(0, factor.baseKHeight, size.width, size.height);
    canvas.clip();
    canvas.beginPath();
    canvas.moveTo(corners[0]!.x, corners[0]!.y);
    for (let i = 1; i < 4; i++) canvas.lineTo(corners[i]!.x, corners[i]!.y);
    canvas.closePath();
    const band = this.bandPaint;
    band.color = this.linePaint.color;
    band.alpha = BAND_ALPHA;
    band.apply(canvas);
    canvas.fill();
    canvas.restore();
    return true;
  }

  /** One side extended by the diagonal beyond its midpoint both ways, ends in `dir` order. */
  private side(ends: ScreenPoint[], dir: ScreenPoint, near: ScreenPoint, far: ScreenPoint): void {
    const m = getMidpoint(ends[0]!, ends[1]!);
    const back = { x: -dir.x, y: -dir.y };
    const e0 = this.getExtendedVector(m, ends[0]!, back);
    const e1 = this.getExtendedVector(m, ends[1]!, dir);
    const p0 = e0.x * dir.x + e0.y * dir.y;
    const p1 = e1.x * dir.x + e1.y * dir.y;
    const [lo, hi] = p0 <= p1 ? [e0, e1] : [e1, e0];
    near.x = lo.x;
    near.y = lo.y;
    far.x = hi.x;
    far.y = hi.y;
  }

  protected hittable(): boolean {
    if (isVertical(this.points)) return this.points.length >= 3;
    return this.baseLine !== null && this.parallelLine !== null;
  }

  /** Inside the band and up to 5 px beyond either line (a vertical channel: between its verticals). */
  protected bodyContains(point: ScreenPoint): boolean {
    if (isVertical(this.points)) {
      if (this.points.length < 3) return false;
      const kf = this.kFactor;
      const T = kf?.baseKHeight ?? 0;
      const H = kf?.size?.height ?? 0;
      const x0 = this.points[0]!.physical.x;
      const x1 = this.points[2]!.physical.x;
      return point.x >= Math.min(x0, x1) - LINE_HIT && point.x <= Math.max(x0, x1) + LINE_HIT && point.y >= T && point.y <= T + H;
    }
    if (this.baseLine === null || this.parallelLine === null) return false;
    const yB = this.baseLine.slope * point.x + this.baseLine.intercept;
    const yP = this.parallelLine.slope * point.x + this.parallelLine.intercept;
    return Math.min(yB, yP) - LINE_HIT <= point.y && point.y <= Math.max(yB, yP) + LINE_HIT;
  }

  protected canDrag(): boolean {
    return this.points.length === 3 && this.hittable();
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

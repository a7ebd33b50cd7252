// The drawing interface every analysis tool (and the drawing-order line) implements, and what the
// five tools share: points, focus, lock, colour, handles, step painting, hit-test order and drags.
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { Kfactor } from '../kfactor.ts';
import { AnalyColors, DARK_BLACK, isDarkTheme, paintedColor } from './analy_colors.ts';
import { DataOffset, HANDLE_HIT, logic2Physical, physical2Logic, type ScreenPoint } from './analysis_geometry.ts';
import { Pen } from './analysis_pen.ts';
import { DragType } from './analysis_types.ts';

export interface AnalysisWidget {
  /** The stored "type": the tool's class name, spelt as the store has it. */
  readonly typeName: string;
  changeLockStatus(locked: boolean): void;
  setWidgetColor(colour: AnalyColors): void;
  paint(canvas: ChartContext, factor: Kfactor): boolean;
  addPoint(point: ScreenPoint, factor: Kfactor): boolean;
  paintAllByPoints(pairs: ReadonlyArray<readonly [number, number]>, colour: AnalyColors, factor: Kfactor): void;
  isContainGraph(point: ScreenPoint): boolean;
  readonly colorValue: AnalyColors;
  changeFocus(focus: boolean, point?: ScreenPoint): void;
  updateDatas(point: ScreenPoint, factor: Kfactor, type: DragType): void;
  isFinish(): boolean;
  readonly locked: boolean;
  readonly focus: boolean;
  readonly points: DataOffset[];
}

export const HANDLE_RADIUS = 5;
export const HALO_RADIUS = 8;
export const HALO_ALPHA = 100;

/** A filled circle with the pen. */
export function fillCircle(ctx: ChartContext, pen: Pen, p: ScreenPoint, radius: number): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, radius, 0, 2 * Math.PI);
  pen.apply(ctx);
  ctx.fill();
}

/** A point's handle, with a halo first while it is dragged; the pen is left at full alpha. */
export function drawHandle(ctx: ChartContext, pen: Pen, p: ScreenPoint, dragged: boolean): void {
  if (dragged) {
    pen.alpha = HALO_ALPHA;
    fillCircle(ctx, pen, p, HALO_RADIUS);
  }
  pen.alpha = 255;
  fillCircle(ctx, pen, p, HANDLE_RADIUS);
}

/** A straight line with the pen as a stroke. */
export function strokeLine(ctx: ChartContext, pen: Pen, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  const style = pen.style;
  pen.style = 'stroke';
  pen.apply(ctx);
  pen.style = style;
  ctx.stroke();
}

export function distance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The fields and operations the five tools have in common. */
export abstract class AnalysisTool implements AnalysisWidget {
  abstract readonly typeName: string;
  /** Points the tool takes (the polyline: any number). */
  protected abstract readonly pointCount: number;
  stepCount = 0;
  focus = true;
  locked = false;
  points: DataOffset[] = [];
  _analyColors = AnalyColors.Black;
  readonly linePaint: Pen;
  /** During a drag: the dragged handle's index, or −1 for the whole drawing. */
  dragTarget: number | null = null;
  lastDragPosition: ScreenPoint | null = null;

  constructor(strokeWidth: number | null = 1) {
    this.linePaint = new Pen(isDarkTheme() ? DARK_BLACK : AnalyColors.Black.value, strokeWidth);
  }

  abstract paint(canvas: ChartContext, factor: Kfactor): boolean;
  abstract isContainGraph(point: ScreenPoint): boolean;
  abstract updateDatas(point: ScreenPoint, factor: Kfactor, type: DragType): void;

  changeLockStatus(locked: boolean): void {
    this.locked = locked;
  }

  setWidgetColor(colour: AnalyColors): void {
    this.linePaint.color = paintedColor(colour);
    this.linePaint.alpha = 255;
    this._analyColors = colour;
  }

  get colorValue(): AnalyColors {
    return this._analyColors;
  }

  addPoint(point: ScreenPoint, factor: Kfactor): boolean {
    if (this.points.length >= this.pointCount) return false;
    this.points.push(physical2Logic(point, factor));
    return true;
  }

  isFinish(): boolean {
    return this.points.length >= this.pointCount;
  }

  changeFocus(focus: boolean, _point?: ScreenPoint): void {
    this.focus = focus;
  }

  paintAllByPoints(pairs: ReadonlyArray<readonly [number, number]>, colour: AnalyColors, factor: Kfactor): void {
    for (const [x, y] of pairs) {
      this.points.push(new DataOffset(logic2Physical({ x, y }, factor), false, x, y));
      this.stepCount++;
    }
    this.focus = false;
    this.setWidgetColor(colour);
  }

  /** Refreshes a point's screen position from its chart terms. */
  protected convert(index: number, factor: Kfactor): ScreenPoint {
    const point = this.points[index]!;
    return logic2Physical(point, factor, point.physical);
  }

  protected handle(ctx: ChartContext, index: number): void {
    drawHandle(ctx, this.linePaint, this.points[index]!.physical, this.dragTarget === index);
  }

  /** The index of the first handle within 10 px, else −1. */
  protected hitHandle(point: ScreenPoint): number {
    for (let i = 0; i < this.points.length; i++) {
      if (distance(this.points[i]!.physical, point) <= HANDLE_HIT) return i;
    }
    return -1;
  }

  /** Whether the hit tests may run at all (points and the lines they need are there). */
  protected abstract hittable(): boolean;
  /** The tool's body test. */
  protected abstract bodyContains(point: ScreenPoint): boolean;
  /** Whether `updateDatas` works in the current state. */
  protected abstract canDrag(): boolean;

  /** A handle index, −1 for the body, −2 for nothing; fails where nothing can be hit. */
  getFocusType(point: ScreenPoint): number {
    if (this.points.length === 0) throw new Error(`${this.typeName}.getFocusType: the drawing has no point`);
    if (!this.hittable()) throw new Error(`${this.typeName}.getFocusType: the drawing has no line to hit yet`);
    const handle = this.hitHandle(point);
    if (handle >= 0) return handle;
    return this.bodyContains(point) ? -1 : -2;
  }

  protected containGraph(point: ScreenPoint): boolean {
    if (this.points.length === 0 || !this.hittable()) return false;
    return this.getFocusType(point) !== -2;
  }

  /** START picks what is dragged, MOVE moves it (the whole drawing by the pointer's movement), END ends. */
  protected drag(point: ScreenPoint, factor: Kfactor, type: DragType): void {
    if (!this.canDrag()) return;
    if (type === DragType.START) {
      const target = this.getFocusType(point);
      if (target !== -2) this.dragTarget = target;
    } else if (type === DragType.MOVE) {
      const target = this.dragTarget;
      if (target === null) return;
      if (target === -1) {
        const last = this.lastDragPosition ?? point;
        const dx = point.x - last.x;
        const dy = point.y - last.y;
        this.points = this.points.map((p) => physical2Logic({ x: p.physical.x + dx, y: p.physical.y + dy }, factor));
        this.lastDragPosition = { x: point.x, y: point.y };
      } else if (target < this.points.length) {
        this.points[target] = physical2Logic(point, factor);
      }
    } else {
      this.dragTarget = null;
      this.lastDragPosition = null;
    }
  }
}

// The golden-ratio levels: dashed horizontals at A and B from A's x to the plot's right edge, and
// five solid levels between them with their prices; a focused drawing also shows its handles and
// the dashed line from A to B.
import { LogUtils } from '../../../../tools/log_utils.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import { css } from '../k_chart_graph/chart_palette.ts';
import { timePriceMarkColor } from '../indicator_catalogue.ts';
import type { Kfactor } from '../kfactor.ts';
import { paintedColor } from './analy_colors.ts';
import { calRatioADis, getAct2Points, isCircleInCanvas, paintDashedLine, priceAt, RatioADis, type ScreenPoint } from './analysis_geometry.ts';
import { Pen } from './analysis_pen.ts';
import { drawLabel, labelWidth, LABEL_HEIGHT } from './analysis_text.ts';
import { dragTypeText, type DragType } from './analysis_types.ts';
import { strokeLine } from './analysis_widget.ts';
import { StepTool, type StepRoutine } from './step_tool.ts';

const LEVEL_LABEL = css(timePriceMarkColor);
const GOLDEN = 2.618;
const MINOR = 0.618;

/** The five levels' steps down from the upper point: c, c, d, d, c of the height between A and B. */
const STEP_OF_C: readonly number[] = [1, 1, MINOR, MINOR, 1];

export class HJLWidget extends StepTool {
  static readonly typeName = 'HJLWidget';
  readonly typeName = HJLWidget.typeName;
  protected readonly pointCount = 2;
  /** The dashed and solid levels' pen: kept, its colour set at each paint. */
  readonly levelPaint = new Pen(0, 1);
  private readonly abLine = new RatioADis(0, 0);
  private readonly scratch: ScreenPoint = { x: 0, y: 0 };
  private readonly hPoint: ScreenPoint = { x: 0, y: 0 };
  readonly stepMap: ReadonlyMap<string, StepRoutine> = new Map<string, StepRoutine>([
    ['step1', (c, f) => this.step1(c, f)],
    ['step2', (c, f) => this.step2(c, f)],
  ]);

  constructor() {
    // Its pen draws the handles only.
    super(null);
  }

  paint(canvas: ChartContext, factor: Kfactor): boolean {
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
    const W = size.width;
    const T = factor.baseKHeight;
    const H = size.height;
    const pen = this.levelPaint;
    pen.color = paintedColor(this._analyColors);
    pen.alpha = 255;
    pen.style = 'stroke';
    const end = this.scratch;
    let start = this.levelStart(a.x, a.y, T, T + H, W);
    if (start) {
      end.x = W;
      end.y = a.y;
      paintDashedLine(start, end, canvas, pen);
    }
    start = this.levelStart(a.x, b.y, T, T + H, W);
    if (start) {
      end.x = W;
      end.y = b.y;
      paintDashedLine(start, end, canvas, pen);
    }
    let y = Math.min(a.y, b.y);
    const c = Math.abs(b.y - a.y) / 2 / GOLDEN;
    for (let i = 0; i < STEP_OF_C.length; i++) {
      y += STEP_OF_C[i]! * c;
      start = this.levelStart(a.x, y, T, T + H, W);
      if (start) strokeLine(canvas, pen, start.x, y, W, y);
      const text = priceAt(y, factor, size).toFixed(2);
      const tw = labelWidth(canvas, text);
      const th = LABEL_HEIGHT;
      if (this.levelStart(W - tw, y - th, T, T + H, W) && a.x <= W - tw) drawLabel(canvas, text, W - tw, y - th, LEVEL_LABEL);
    }
    if (!this.focus) return true;
    if (isCircleInCanvas(b, size, T)) this.handle(canvas, 1);
    const part = getAct2Points(a, b, calRatioADis(a, b, this.abLine), factor);
    if (part) paintDashedLine(part.first, part.second, canvas, pen);
    return true;
  }

  /** Where a level at height y starts: (x, y) inside the plot, at the left edge when left of it. */
  private levelStart(x: number, y: number, top: number, bottom: number, W: number): ScreenPoint | null {
    if (y < top || y > bottom || x >= W) return null;
    this.hPoint.x = x < 0 ? 0 : x;
    this.hPoint.y = y;
    return this.hPoint;
  }

  protected hittable(): boolean {
    return this.points.length > 0;
  }

  /** The A–B rectangle opened to the right, as the levels run to the plot's right edge. */
  protected bodyContains(point: ScreenPoint): boolean {
    if (this.points.length < 2) return false;
    const a = this.points[0]!.physical;
    const b = this.points[1]!.physical;
    return point.x >= Math.min(a.x, b.x) && point.y >= Math.min(a.y, b.y) && point.y <= Math.max(a.y, b.y);
  }

  protected canDrag(): boolean {
    return this.points.length === 2;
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

// The line of one drawing order: one logic point whose y is the order's price, painted across the
// chart with a label of price, direction and lots; while focused also a handle and a pill with the
// distance from the middle of the visible range. Drags move it in whole ticks, one tick inside the
// visible range. It paints on either chart through the chart's factor.
import Big from 'big.js';
import { translate } from '../../../../translations/translate.ts';
import { DecimalTools } from '../../../../utils/decimal_tools.ts';
import { AnalyColors, paintedColor } from '../../widgets/analysis/analy_colors.ts';
import { DataOffset, isCircleInCanvas, logic2Physical, paintDashedLine, physical2Logic, toDisplayPrice, toRealPrice, type ScreenPoint } from '../../widgets/analysis/analysis_geometry.ts';
import { Pen } from '../../widgets/analysis/analysis_pen.ts';
import { drawLabel, labelWidth, LABEL_HEIGHT } from '../../widgets/analysis/analysis_text.ts';
import { DragType } from '../../widgets/analysis/analysis_types.ts';
import type { AnalysisWidget } from '../../widgets/analysis/analysis_widget.ts';
import { roundedRect } from '../../widgets/analysis/spx_widget.ts';
import type { ChartContext } from '../../widgets/k_chart_graph/chart_context.ts';
import { css } from '../../widgets/k_chart_graph/chart_palette.ts';
import type { BaseFactor } from '../../widgets/kfactor.ts';
import { buyOSaleMap, type PaintLineData, type PaintLineType } from './paint_line_types.ts';

/** A touch this close (vertically) to the line picks it. */
export const LINE_TOUCH = 10;
/** The time-share painter draws in a frame shifted down by its legend strip. */
export const TIME_SHARE_SHIFT = 20;
/** Screen x (px from the left edge) of a new line's handle on the candlestick chart; bar index on the time-share chart. */
const START_X = 50;
const LABEL_FILL = 0xff3aacee;
const OVERLAPPED_ALPHA = 150;
const WHITE = css(0xffffffff);
const SHADOW = 'rgba(0,0,0,0.3)';
const SHADOW_OFFSET = 2;

/** What the line reads of its controller when it paints. */
export interface PaintLineOwner {
  readonly paintLineList: readonly PaintLineData[];
  readonly paintLineType: PaintLineType;
}

let serialCounter = 0;

/** The shortest text of a number for the decimal arithmetic. */
function numberText(value: number): string {
  return String(value);
}

export class PaintLinePainterWidget implements AnalysisWidget {
  readonly typeName = 'PaintLinePainterWidget';
  readonly serialNo: number;
  focus: boolean;
  baseFactor: BaseFactor | null;
  _analyColors = AnalyColors.Orange;
  readonly linePaint = new Pen(AnalyColors.Orange.value, 2);
  conditionOrdered: boolean;
  ordered: boolean;
  jumpPoint: number;
  dotNum: number;
  dragStartPoints: DataOffset[] = [];
  points: DataOffset[] = [];
  /** The price shown by the last paint, rounded to `dotNum` decimals. */
  price: number;
  locked = false;
  /** The controller whose list holds this line; a line outside it is not drawn. */
  owner: PaintLineOwner | null = null;
  private readonly dashPen = new Pen(AnalyColors.Orange.value, 1);
  private readonly labelPen = new Pen(LABEL_FILL, null);
  private readonly physicalScratch: ScreenPoint = { x: 0, y: 0 };
  /**
   * The candlestick pass's label rows taken so far in this frame (top and bottom of each pill): a
   * label that would cover one goes to the other side of its line. Null: labels stay where they are.
   */
  labelsTaken: Array<[number, number]> | null = null;

  constructor(
    decimals: number,
    price: number,
    tick: number,
    options: { baseFactor?: BaseFactor | null; conditionOrdered?: boolean | null; focus?: boolean; ordered?: boolean | null } = {},
  ) {
    this.serialNo = ++serialCounter;
    this.jumpPoint = tick;
    this.dotNum = decimals;
    this.price = price;
    this.focus = options.focus ?? true;
    this.conditionOrdered = options.conditionOrdered ?? false;
    this.ordered = options.ordered ?? false;
    this.baseFactor = options.baseFactor ?? null;
    this.setWidgetColor(AnalyColors.Orange);
    let x = START_X;
    if (this.baseFactor) {
      try {
        x = physical2Logic({ x: START_X, y: 0 }, this.baseFactor).x;
      } catch {
        // A chart that has not painted yet: the bar index is used as it is.
      }
    }
    this.points.push(new DataOffset({ x: 0, y: 0 }, false, x, this.getJumpedPointY(price)));
  }

  get colorValue(): AnalyColors {
    return this._analyColors;
  }

  /** The newest point; only it counts. */
  get point(): DataOffset | undefined {
    return this.points[this.points.length - 1];
  }

  /** The price in whole ticks (nearest, halves away from zero), to `dotNum` decimals. */
  getJumpedPointY(price: number): number {
    const tick = numberText(this.jumpPoint);
    if (!(this.jumpPoint > 0)) return price;
    const ticks = DecimalTools.div(numberText(price), tick);
    return Number(DecimalTools.times(ticks, tick, this.dotNum));
  }

  changeOrdered(ordered: boolean): void {
    this.ordered = ordered;
  }

  changeLockStatus(locked: boolean): void {
    this.locked = locked;
  }

  setWidgetColor(colour: AnalyColors): void {
    this.linePaint.color = paintedColor(colour);
    this.dashPen.color = paintedColor(colour);
    this._analyColors = colour;
  }

  isFinish(): boolean {
    return this.points.length > 0;
  }

  paint(canvas: ChartContext, factor: BaseFactor): boolean {
    this.baseFactor = factor;
    this.step1(canvas, factor);
    return true;
  }

  addPoint(point: ScreenPoint, factor: BaseFactor): boolean {
    if (this.points.length > 0) return false;
    this.points.push(physical2Logic(point, factor));
    return true;
  }

  paintAllByPoints(pairs: ReadonlyArray<readonly [number, number]>, _colour: AnalyColors, factor: BaseFactor): void {
    for (const [x, y] of pairs) this.points.push(new DataOffset(logic2Physical({ x, y }, factor), false, x, y));
    this.focus = false;
  }

  /** Within 10 px vertically of where the last paint put the point. */
  isContainGraph(point: ScreenPoint): boolean {
    const p = this.point;
    return p !== undefined && Math.abs(point.y - p.physical.y) <= LINE_TOUCH;
  }

  changeFocus(focus: boolean, point?: ScreenPoint): void {
    this.focus = focus;
    const p = this.point;
    const factor = this.baseFactor;
    if (!focus || point === undefined || p === undefined || factor === null || factor.size === null) return;
    p.physical = { x: point.x, y: p.physical.y };
    try {
      p.x = physical2Logic(p.physical, factor).x;
    } catch {
      // Not painted yet: the handle stays on its bar.
    }
  }

  /** Moves the point under the finger, in whole ticks and one tick inside the visible range. */
  updateDatas(point: ScreenPoint, factor: BaseFactor, type: DragType): void {
    if (this.points.length === 0 || type === DragType.END || factor.size === null) return;
    const top = factor.baseKHeight;
    const y = Math.max(top, Math.min(top + factor.size.height, point.y));
    const logic = physical2Logic({ x: point.x, y }, factor);
    let price = new Big(numberText(this.getJumpedPointY(logic.y)));
    const tick = new Big(numberText(this.jumpPoint));
    const low = toDisplayPrice(factor, factor.minValue);
    const high = toDisplayPrice(factor, factor.maxValue);
    if (price.lte(numberText(low))) price = price.plus(tick);
    if (price.gte(numberText(high))) price = price.minus(tick);
    this.points[this.points.length - 1] = new DataOffset(logic.physical, false, logic.x, price.toNumber());
  }

  /** Paints the line; false when nothing could be laid out. */
  step1(canvas: ChartContext, factor: BaseFactor): boolean {
    const owner = this.owner;
    const data = owner?.paintLineList.find((d) => d.painter.serialNo === this.serialNo);
    const size = factor.size;
    const p = this.point;
    if (!owner || !data || size === null || p === undefined) return false;
    const physical = logic2Physical(p, factor, p.physical);
    const T = factor.baseKHeight;
    let y = physical.y - (owner.paintLineType === 'time' ? TIME_SHARE_SHIFT : 0);
    y = Math.min(y, size.height);
    y = factor.factorType === 1 ? Math.max(y, 0) : Math.max(y, T);
    const start = this.physicalScratch;
    start.x = 0;
    start.y = y;
    if (!isCircleInCanvas(start, size, T) || this.ordered) return true;
    const W = size.width;
    if (this.conditionOrdered) {
      this.dashPen.strokeWidth = this.focus ? 2 : 1;
      paintDashedLine({ x: 0, y }, { x: W, y }, canvas, this.dashPen);
    } else {
      canvas.beginPath();
      canvas.moveTo(0, y);
      canvas.lineTo(W, y);
      this.linePaint.style = 'stroke';
      this.linePaint.apply(canvas);
      this.linePaint.style = 'fill';
      canvas.stroke();
    }
    const shown = p.y.toFixed(this.dotNum);
    const parsed = Number(shown);
    this.price = Number.isFinite(parsed) ? parsed : 0;
    this.paintLabel(canvas, factor, data, shown, y, size.height, p.overlapped);
    if (this.focus && isCircleInCanvas(physical, size, T)) this.paintFocus(canvas, factor, physical.x, y, W, p.y);
    return true;
  }

  private paintLabel(canvas: ChartContext, factor: BaseFactor, data: PaintLineData, shown: string, y: number, height: number, overlapped: boolean): void {
    const direction = buyOSaleMap.get(data.orderType) ?? '';
    const text = `${shown} ${direction === '' ? '' : translate(direction)} ${data.num ?? ''} ${translate('手')}`;
    const w = labelWidth(canvas, text);
    const h = LABEL_HEIGHT;
    let centre = y + (h + 4) / 2 + 5;
    if (centre > height - 10) centre = centre - (h + 4) - 10;
    const atTop = factor.factorType === 1 ? y === 0 : y === factor.baseKHeight;
    if (atTop) centre += 10;
    let top = centre - (h + 4) / 2;
    const taken = this.labelsTaken;
    if (taken) {
      // Lines a few pixels apart (a short pane): the later label flips to the other side of its
      // line when that side is free, so that neither label covers the other.
      const meets = (t: number) => taken.some(([a, b]) => t < b && a < t + h + 4);
      const flipped = top > y ? y - 5 - (h + 4) : y + 5;
      if (meets(top) && !meets(flipped) && flipped >= 0 && flipped + h + 4 <= height) top = flipped;
      taken.push([top, top + h + 4]);
    }
    const r = (h + 4) / 2;
    if (!overlapped) {
      roundedRect(canvas, 0, top + SHADOW_OFFSET, w + 6, h + 4, r);
      canvas.fillStyle = SHADOW;
      canvas.fill();
    }
    this.labelPen.alpha = overlapped ? OVERLAPPED_ALPHA : 255;
    roundedRect(canvas, 0, top, w + 6, h + 4, r);
    this.labelPen.apply(canvas);
    canvas.fill();
    drawLabel(canvas, text, 3, top + 1, WHITE);
  }

  private paintFocus(canvas: ChartContext, factor: BaseFactor, x: number, y: number, W: number, display: number): void {
    const real = toRealPrice(factor, display);
    const middle = (factor.maxValue + factor.minValue) / 2;
    const ratio = middle === 0 ? 0 : ((real - middle) / middle) * 100;
    const text = `${ratio.toFixed(2)}%`;
    canvas.beginPath();
    canvas.arc(x, y, 5, 0, 2 * Math.PI);
    this.linePaint.apply(canvas);
    canvas.fill();
    const w2 = labelWidth(canvas, text);
    const h2 = LABEL_HEIGHT;
    const w = w2 + 6;
    const h = h2 + 4;
    const left = W - w;
    const top = y - h / 2;
    roundedRect(canvas, left, top, w, h, h / 3);
    this.labelPen.alpha = 255;
    this.labelPen.apply(canvas);
    canvas.fill();
    drawLabel(canvas, text, left + 3, top + 2, WHITE);
  }
}

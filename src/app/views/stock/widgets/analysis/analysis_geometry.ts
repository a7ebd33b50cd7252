// Drawings keep their points in chart terms (a candle position and a display price) and turn them
// into screen points of the main pane at every paint through the chart's factor, so they follow
// scrolling, zooming and older history. Screen coordinates: origin at the pane's top left, y down;
// the plot spans x 0..W and y T..T+H (W x H the factor's `size`, T its `baseKHeight`).
import { OrderUtils } from '../../../../utils/order_utils.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { BaseFactor, PlotSize } from '../kfactor.ts';
import type { Pen } from './analysis_pen.ts';

export interface ScreenPoint {
  x: number;
  y: number;
}

/** A handle is hit within this distance of its point. */
export const HANDLE_HIT = 10;
/** A line is hit within this distance vertically. */
export const LINE_HIT = 5;
/** x′ for a touch left of the plot. */
const LEFT_OF_PLOT = -2;
/** The rightmost 20 px of the plot count as its right end. */
const RIGHT_MARGIN = 20;

/** One point of a drawing. */
export class DataOffset {
  constructor(
    /** Where the point was placed or last painted; the hit tests and drags use it. */
    public physical: ScreenPoint,
    /** Drawing-order lines only: a later line's point lies close to it. */
    public overlapped: boolean,
    /** Candle position in slots (one unit one slot). */
    public x: number,
    /** Price in the product's display form. */
    public y: number,
  ) {}
}

/** The line y = slope · x + intercept in screen coordinates. */
export class RatioADis {
  constructor(
    public intercept: number,
    public slope: number,
  ) {}
}

/** The visible part of a segment. */
export interface Tuple2Point {
  first: ScreenPoint;
  second: ScreenPoint;
}

/** Decimal quotes (and products without a fraction unit) need no price conversion. */
function decimalQuote(factor: BaseFactor): boolean {
  return factor.advanceUnit <= 0 || factor.advanceUnit === 10 ** factor.pointNum;
}

export function toDisplayPrice(factor: BaseFactor, value: number): number {
  return decimalQuote(factor) ? value : OrderUtils.getDisplayPrice(factor.pointNum, factor.advanceUnit, value);
}

export function toRealPrice(factor: BaseFactor, display: number): number {
  return decimalQuote(factor) ? display : OrderUtils.getRealPrice(factor.pointNum, factor.advanceUnit, display);
}

function offsets(factor: BaseFactor): number {
  return factor.offsetX + factor.beforeOffsetX + factor.scrollOffsetX;
}

/**
 * A screen point in chart terms, clamped to the plot (x to −2 … W − 20, y to T … T + H). The
 * horizontal offsets are taken out again, so that this is the exact inverse of `logic2Physical`
 * inside the plot at every scroll, also while the chart is dragged or all candles fit. Fails on a
 * chart that has not painted yet.
 */
export function physical2Logic(p: ScreenPoint, factor: BaseFactor): DataOffset {
  const size = factor.size;
  const begin = factor.firstIndex;
  const slot = factor.perCandleTotalWidth;
  if (size === null || begin === null || slot === null || !(slot > 0)) {
    throw new Error('physical2Logic: the chart has not painted yet');
  }
  const x = p.x < 0 ? LEFT_OF_PLOT : Math.min(p.x, size.width - RIGHT_MARGIN);
  return new DataOffset({ x: p.x, y: p.y }, false, (x - offsets(factor)) / slot + begin, priceAt(p.y, factor, size));
}

/** The display price at screen height y, y clamped to the plot. */
export function priceAt(y: number, factor: BaseFactor, size: PlotSize): number {
  const T = factor.baseKHeight;
  const H = size.height;
  const clamped = Math.max(T, Math.min(T + H, y));
  return toDisplayPrice(factor, factor.maxValue - ((factor.maxValue - factor.minValue) * (clamped - T)) / H);
}

/** A point in chart terms on the screen, written into `out`; (−1, −1) before the chart's first paint. */
export function logic2Physical(q: { readonly x: number; readonly y: number }, factor: BaseFactor, out: ScreenPoint = { x: 0, y: 0 }): ScreenPoint {
  const size = factor.size;
  const begin = factor.firstIndex;
  const slot = factor.perCandleTotalWidth;
  if (size === null || begin === null || slot === null) {
    out.x = -1;
    out.y = -1;
    return out;
  }
  const real = toRealPrice(factor, q.y);
  out.x = (q.x - begin) * slot + offsets(factor);
  out.y = factor.baseKHeight + (size.height * (factor.maxValue - real)) / (factor.maxValue - factor.minValue);
  return out;
}

/** The line through a and b; two points on one x give an infinite slope. */
export function calRatioADis(a: ScreenPoint, b: ScreenPoint, out?: RatioADis): RatioADis {
  const slope = (b.y - a.y) / (b.x - a.x);
  const intercept = b.y - slope * b.x;
  if (!out) return new RatioADis(intercept, slope);
  out.slope = slope;
  out.intercept = intercept;
  return out;
}

/** Where a line crosses the plot's edges: left, top, right, bottom, each kept when on the edge. */
export function calMaxBoundaray(line: RatioADis, factor: BaseFactor): ScreenPoint[] {
  const out: ScreenPoint[] = [];
  const size = factor.size;
  if (size === null) return out;
  const W = size.width;
  const T = factor.baseKHeight;
  const B = T + size.height;
  const k = line.slope;
  const c = line.intercept;
  if (T <= c && c <= B) out.push({ x: 0, y: c });
  const topX = (T - c) / k;
  if (0 <= topX && topX <= W) out.push({ x: topX, y: T });
  const rightY = W * k + c;
  if (T <= rightY && rightY <= B) out.push({ x: W, y: rightY });
  const bottomX = (B - c) / k;
  if (0 <= bottomX && bottomX <= W) out.push({ x: bottomX, y: B });
  return out;
}

/** Inside the canvas: 0 ≤ x ≤ width and 0 ≤ y ≤ top + height (the legend row counts as inside). */
export function isCircleInCanvas(p: ScreenPoint, size: PlotSize, top: number): boolean {
  return p.x >= 0 && p.x <= size.width && p.y >= 0 && p.y <= top + size.height;
}

/**
 * The part of segment a–b to draw, or null: the whole segment when both ends are inside; cut at
 * the edge crossing within the segment's x range when one end is; between two crossings within
 * that range when both are outside. Where two crossings lie in range with one end inside (an end
 * over the legend row, or a line through a corner), the one nearer the outside end is taken, so
 * that the drawn part reaches as far as the plot shows.
 */
export function getAct2Points(a: ScreenPoint, b: ScreenPoint, line: RatioADis, factor: BaseFactor): Tuple2Point | null {
  const size = factor.size;
  if (size === null) return null;
  const T = factor.baseKHeight;
  const aIn = isCircleInCanvas(a, size, T);
  const bIn = isCircleInCanvas(b, size, T);
  if (aIn && bIn) return { first: a, second: b };
  const lo = Math.min(a.x, b.x);
  const hi = Math.max(a.x, b.x);
  const crossings = calMaxBoundaray(line, factor).filter((p) => lo <= p.x && p.x <= hi);
  if (aIn || bIn) {
    const inside = aIn ? a : b;
    const outside = aIn ? b : a;
    let best: ScreenPoint | null = null;
    let bestDistance = Infinity;
    for (const p of crossings) {
      const d = Math.hypot(p.x - outside.x, p.y - outside.y);
      if (d < bestDistance) {
        best = p;
        bestDistance = d;
      }
    }
    return best ? { first: inside, second: best } : null;
  }
  if (calMaxBoundaray(line, factor).length === 2 && crossings.length === 2) return { first: crossings[0]!, second: crossings[1]! };
  return null;
}

/** Within 5 px vertically of the line. */
export function isInLine(line: RatioADis, p: ScreenPoint): boolean {
  const y = p.x * line.slope + line.intercept;
  return y - LINE_HIT <= p.y && p.y <= y + LINE_HIT;
}

/** Dashes of 5 px, n + 1 of them over the segment (n = ⌈L / 10⌉), pieces past the end cut there. */
export function paintDashedLine(from: ScreenPoint, to: ScreenPoint, canvas: ChartContext, pen: Pen): void {
  pen.style = 'stroke';
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const L = Math.sqrt(dx * dx + dy * dy);
  if (L > 0) {
    const n = Math.ceil(L / 10);
    const period = 10 - 5 / (n + 1);
    const ux = dx / L;
    const uy = dy / L;
    canvas.beginPath();
    for (let i = 0; i <= n; i++) {
      const start = period * i;
      if (start >= L) break;
      const end = Math.min(start + 5, L);
      canvas.moveTo(from.x + ux * start, from.y + uy * start);
      canvas.lineTo(from.x + ux * end, from.y + uy * end);
    }
    pen.apply(canvas);
    canvas.stroke();
  }
  pen.style = 'fill';
}

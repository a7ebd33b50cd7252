// Candles, bars and dashed lines placed on the device-pixel grid: edges are rounded once in device
// pixels, bodies and wicks keep the same parity so the wick sits in the middle, and nothing is
// thinner than one device pixel, whatever the pixel ratio.
import type { ChartContext } from './chart_context.ts';

const NO_DASH: number[] = [];

export class DeviceGrid {
  pixelRatio = 1;
  /** Body and wick widths in device pixels, set per pass by `setBody`. */
  bodyPx = 1;
  wickPx = 1;
  private readonly dashes = new Map<number, number[]>();

  /**
   * Body from half its width `half` in CSS pixels; a half below 0.7 becomes `tiny`, below 1.0
   * `small` (a thin slot still shows a body). Wicks and outlines are 0.5 CSS pixels.
   */
  setBody(half: number, tiny: number, small: number): void {
    const r = this.pixelRatio;
    const d = half < 0.7 ? tiny : half < 1.0 ? small : half;
    const wick = Math.max(1, Math.round(0.5 * r));
    let body = Math.max(1, Math.round(2 * d * r));
    if ((body - wick) % 2 !== 0) body = body > wick ? body - 1 : body + 1;
    this.bodyPx = body;
    this.wickPx = wick;
  }

  /** One candle centred at x with the screen y of its open, close, high and low. */
  candle(ctx: ChartContext, x: number, yO: number, yC: number, yH: number, yL: number, hollow: boolean): void {
    const r = this.pixelRatio;
    const wick = this.wickPx;
    const body = this.bodyPx;
    const wickLeft = Math.round(x * r - wick / 2);
    const bodyLeft = wickLeft - (body - wick) / 2;
    const high = Math.round(yH * r);
    const low = Math.round(yL * r);
    if (yO === yC) {
      const y = Math.round(yC * r);
      ctx.fillRect(bodyLeft / r, y / r, body / r, wick / r);
      if (low > high) ctx.fillRect(wickLeft / r, high / r, wick / r, (low - high) / r);
      return;
    }
    const top = Math.round(Math.min(yO, yC) * r);
    let bottom = Math.round(Math.max(yO, yC) * r);
    // At least one CSS pixel high.
    const minHeight = Math.max(1, Math.round(r));
    if (bottom - top < minHeight) bottom = top + minHeight;
    this.box(ctx, bodyLeft, top, body, bottom - top, hollow);
    if (top > high) ctx.fillRect(wickLeft / r, high / r, wick / r, (top - high) / r);
    if (low > bottom) ctx.fillRect(wickLeft / r, bottom / r, wick / r, (low - bottom) / r);
  }

  /** A bar centred at x between two screen y values (either order). */
  bar(ctx: ChartContext, x: number, y1: number, y2: number, hollow: boolean): void {
    const r = this.pixelRatio;
    const wick = this.wickPx;
    const body = this.bodyPx;
    const left = Math.round(x * r - wick / 2) - (body - wick) / 2;
    const top = Math.round(Math.min(y1, y2) * r);
    const bottom = Math.max(top + 1, Math.round(Math.max(y1, y2) * r));
    this.box(ctx, left, top, body, bottom - top, hollow);
  }

  /** A body in device pixels: filled, or outlined inside its box by one wick width. */
  private box(ctx: ChartContext, left: number, top: number, width: number, height: number, hollow: boolean): void {
    const r = this.pixelRatio;
    const line = this.wickPx;
    if (hollow && width >= 3 * line && height >= 3 * line) {
      ctx.lineWidth = line / r;
      ctx.strokeRect((left + line / 2) / r, (top + line / 2) / r, (width - line) / r, (height - line) / r);
    } else {
      ctx.fillRect(left / r, top / r, width / r, height / r);
    }
  }

  /**
   * A dashed line of short dashes: m = ceil(L / 2.5) + 1 dashes of 0.5 px, dash i starting at
   * (2.5 − 2/m)·i along the line. Horizontal and vertical lines sit on device-pixel centres.
   */
  dashedLine(ctx: ChartContext, x1: number, y1: number, x2: number, y2: number): void {
    const length = Math.hypot(x2 - x1, y2 - y1);
    if (!(length > 0)) return;
    const m = Math.ceil(length / 2.5) + 1;
    let pattern = this.dashes.get(m);
    if (pattern === undefined) {
      const step = 2.5 - 2 / m;
      pattern = [0.5, step - 0.5];
      this.dashes.set(m, pattern);
    }
    const r = this.pixelRatio;
    const widthPx = Math.max(1, Math.round(ctx.lineWidth * r));
    const centre = widthPx % 2 === 1 ? 0.5 : 0;
    if (y1 === y2) y1 = y2 = (Math.round(y1 * r - centre) + centre) / r;
    if (x1 === x2) x1 = x2 = (Math.round(x1 * r - centre) + centre) / r;
    ctx.setLineDash(pattern);
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
    ctx.setLineDash(NO_DASH);
  }
}

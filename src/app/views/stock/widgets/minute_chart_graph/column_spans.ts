// A dense polyline (several points to a device pixel, as five days of minutes are on a phone)
// drawn a device-pixel column at a time: each column gets one upright bar, the line's width wide,
// over the y range its points and the join from the column before it cover. Bars on the pixel grid
// rasterise far faster than an antialiased path of thousands of short segments and look the same
// at that density.
import type { ChartContext } from '../k_chart_graph/chart_context.ts';

export class ColumnSpans {
  private ctx: ChartContext | null = null;
  private ratio = 1;
  /** Bar width in device pixels (the line's width). */
  private widthPx = 1;
  private column = Number.NaN;
  private minY = 0;
  private maxY = 0;
  private lastY = Number.NaN;
  private previousLastY = Number.NaN;

  /** A line `lineWidth` CSS px thick; `ctx.fillStyle` must hold its colour. */
  beginLine(ctx: ChartContext, ratio: number, lineWidth: number): void {
    this.ctx = ctx;
    this.ratio = ratio;
    this.widthPx = Math.max(1, Math.round(lineWidth * ratio));
    this.column = Number.NaN;
    this.lastY = Number.NaN;
    this.previousLastY = Number.NaN;
  }

  add(x: number, y: number): void {
    const column = Math.floor(x * this.ratio);
    if (column !== this.column) {
      this.flush();
      this.column = column;
      this.minY = this.maxY = y;
    } else if (y < this.minY) this.minY = y;
    else if (y > this.maxY) this.maxY = y;
    this.lastY = y;
  }

  /** Draws the column in hand; the line is complete after this. */
  flush(): void {
    if (Number.isNaN(this.column)) return;
    const ctx = this.ctx!;
    const r = this.ratio;
    let top = this.minY;
    let bottom = this.maxY;
    // The join from the column before.
    if (!Number.isNaN(this.previousLastY)) {
      if (this.previousLastY < top) top = this.previousLastY;
      if (this.previousLastY > bottom) bottom = this.previousLastY;
    }
    this.previousLastY = this.lastY;
    const half = Math.floor(this.widthPx / 2);
    const left = this.column - Math.floor((this.widthPx - 1) / 2);
    const y = Math.round(top * r) - half;
    const b = Math.round(bottom * r) - half + this.widthPx;
    ctx.fillRect(left / r, y / r, this.widthPx / r, (b - y) / r);
    this.column = Number.NaN;
  }
}

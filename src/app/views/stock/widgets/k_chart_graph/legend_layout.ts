// A legend strip: items placed left to right from x = 55, wrapping to a new row at the width, each
// with the hit rectangle the gestures toggle it by.
import type { LegendRect } from '../kfactor.ts';
import type { ChartContext, TextMeasurer } from './chart_context.ts';

/** Legends start right of the indicator selector. */
export const LEGEND_LEFT = 55;
const LEGEND_TOP = 4;

export class LegendLayout {
  private count = 0;
  private readonly texts: string[] = [];
  private readonly colors: string[] = [];
  private readonly keys: string[] = [];
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  private readonly widths: number[] = [];
  private itemHeight = 0;
  private x = LEGEND_LEFT;
  private y = LEGEND_TOP;
  private wrapped = false;

  /** `gap`: space between one item and the next. */
  constructor(private readonly gap: number) {}

  reset(): void {
    this.count = 0;
    this.x = LEGEND_LEFT;
    this.y = LEGEND_TOP;
    this.wrapped = false;
  }

  add(ctx: ChartContext, measurer: TextMeasurer, font: string, height: number, text: string, color: string, key: string, width: number): void {
    const w = measurer.width(ctx, font, text);
    // An item that does not fit starts a new row, unless it already starts one.
    if (this.x + w > width && this.x > LEGEND_LEFT) {
      this.x = LEGEND_LEFT;
      this.y += height;
      this.wrapped = true;
    }
    const i = this.count++;
    this.texts[i] = text;
    this.colors[i] = color;
    this.keys[i] = key;
    this.xs[i] = this.x;
    this.ys[i] = this.y;
    this.widths[i] = w;
    this.itemHeight = height;
    this.x += w + this.gap;
  }

  get size(): number {
    return this.count;
  }

  publish(rects: Map<string, LegendRect>): void {
    for (let i = 0; i < this.count; i++) {
      const x = this.xs[i]!;
      const y = this.ys[i]!;
      rects.set(this.keys[i]!, { left: x, top: y, right: x + this.widths[i]!, bottom: y + this.itemHeight });
    }
  }

  /** The strip's height: below the last row plus 4, at least `min`; 3 less once a row wrapped. */
  height(min: number): number {
    if (this.count === 0) return min;
    const t = this.ys[this.count - 1]! + 4 + this.itemHeight;
    if (t < min) return min;
    return this.wrapped ? t - 3 : t;
  }

  /** The items' texts, colours and places, as one text. */
  signature(): string {
    let out = '';
    for (let i = 0; i < this.count; i++) out += `${this.texts[i]}\u0001${this.colors[i]}\u0001${this.xs[i]}\u0001${this.ys[i]}\u0002`;
    return out;
  }

  paint(ctx: ChartContext, font: string): void {
    ctx.font = font;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    for (let i = 0; i < this.count; i++) {
      ctx.fillStyle = this.colors[i]!;
      ctx.fillText(this.texts[i]!, this.xs[i]!, this.ys[i]!);
    }
  }
}

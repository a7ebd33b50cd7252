// A drawing's pen: colour, alpha, stroke width and style, applied to the canvas when it draws.
// Pens are made once per drawing (or per painter) and changed in place, never made per paint;
// `Pen.made` counts them so that a test or the benchmark can tell.
import { withAlpha } from '../../../../theme/color.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import { css } from '../k_chart_graph/chart_palette.ts';

export type PenStyle = 'fill' | 'stroke';

export class Pen {
  /** Pens made since the page started. */
  static made = 0;
  /** 0..255. */
  alpha = 255;
  style: PenStyle = 'fill';

  constructor(
    /** ARGB; its own alpha is replaced by `alpha`. */
    public color: number,
    /** Null: a 1 px hairline. */
    public strokeWidth: number | null = 1,
  ) {
    Pen.made++;
  }

  get css(): string {
    return css(withAlpha(this.color, this.alpha));
  }

  /** Sets the context's colour (and width for a stroke) from the pen. */
  apply(ctx: ChartContext): void {
    if (this.style === 'stroke') {
      ctx.strokeStyle = this.css;
      ctx.lineWidth = this.strokeWidth ?? 1;
    } else {
      ctx.fillStyle = this.css;
    }
  }
}

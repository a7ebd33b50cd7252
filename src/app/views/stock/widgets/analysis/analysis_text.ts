// The texts the drawings paint (price labels): 10 px, not scaled by the text-size setting, widths
// from one shared measurer so that a label seen before costs no measurement.
import { chartFont, TextMeasurer, type ChartContext } from '../k_chart_graph/chart_context.ts';
import { lineHeight } from '../k_chart_graph/chart_geometry.ts';

export const LABEL_SIZE = 10;
export const labelFont = chartFont(LABEL_SIZE);
export const LABEL_HEIGHT = lineHeight(LABEL_SIZE);

export const analysisMeasurer = new TextMeasurer();

export function labelWidth(ctx: ChartContext, text: string): number {
  return analysisMeasurer.width(ctx, labelFont, text);
}

/** Paints a label with its top left corner at (x, y). */
export function drawLabel(ctx: ChartContext, text: string, x: number, y: number, color: string): void {
  ctx.font = labelFont;
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillText(text, x, y);
}

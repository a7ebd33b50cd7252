// The part of the canvas 2D context the chart painters use. A real canvas context satisfies it, and
// so does the recording context the tests and the benchmark paint on.
export type ChartContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'globalAlpha'
  | 'save'
  | 'restore'
  | 'translate'
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'rect'
  | 'clip'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'setLineDash'
>;

export const CHART_FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif";

const fonts = new Map<number, string>();

/** The canvas font text of a size and weight, made once per pair. */
export function chartFont(size: number, weight = 400): string {
  const key = size * 1000 + weight;
  let font = fonts.get(key);
  if (font === undefined) {
    font = `${weight === 400 ? '' : `${weight} `}${size}px ${CHART_FONT_FAMILY}`;
    fonts.set(key, font);
  }
  return font;
}

/**
 * Text widths from a per-font table of character widths, so that a text the chart has shown in
 * another form (a price, a date) costs no measurement: only characters never seen are measured.
 */
/** Characters of prices, dates and times, measured together the first time a font is used. */
const NUMBER_CHARS = '0123456789.-+:/ %,';

export class TextMeasurer {
  private readonly widths = new Map<string, Map<string, number>>();

  width(ctx: ChartContext, font: string, text: string): number {
    let table = this.widths.get(font);
    if (table === undefined) {
      table = new Map();
      this.widths.set(font, table);
      ctx.font = font;
      for (const ch of NUMBER_CHARS) table.set(ch, ctx.measureText(ch).width);
    }
    let total = 0;
    let fontSet = false;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]!;
      let w = table.get(ch);
      if (w === undefined) {
        if (!fontSet) {
          ctx.font = font;
          fontSet = true;
        }
        w = ctx.measureText(ch).width;
        table.set(ch, w);
      }
      total += w;
    }
    return total;
  }
}

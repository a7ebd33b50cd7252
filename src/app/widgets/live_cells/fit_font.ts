// Shrinks a live number to its cell without asking the page for layout: the text's width comes
// from canvas text metrics (cached per font and character), the cell's width from a
// ResizeObserver when the cell is built or resized, so nothing is measured on the push path.

const MEASURE_SIZE = 100;
/** Used where there is no canvas (tests, Node): about the advance of a digit. */
const FALLBACK_ADVANCE = 0.6;

type Measure = (text: string, font: string) => number;

let canvasContext: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(text: string, font: string): number {
  if (canvasContext === undefined) {
    canvasContext = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  }
  const ctx = canvasContext;
  // happy-dom's canvas has no text metrics: it counts as no canvas.
  if (!ctx || typeof ctx.measureText !== 'function') return NaN;
  ctx.font = font;
  return ctx.measureText(text).width;
}

const advances = new Map<string, Map<string, number>>();

function advancesOf(font: string): Map<string, number> {
  let perFont = advances.get(font);
  if (!perFont) {
    perFont = new Map();
    advances.set(font, perFont);
  }
  return perFont;
}

/** Width of one character at size 1 in `font` (a CSS font at the measuring size). */
function advanceOf(char: string, font: string, perFont: Map<string, number>, measure: Measure): number {
  let width = perFont.get(char);
  if (width === undefined) {
    const measured = measure(char, font) / MEASURE_SIZE;
    width = Number.isFinite(measured) && measured > 0 ? measured : FALLBACK_ADVANCE;
    perFont.set(char, width);
  }
  return width;
}

/** The width of `text` at font size 1, in `family` with `weight`. */
export function textWidthAtSize1(text: string, family: string, weight = '400', measure: Measure = canvasMeasure): number {
  const font = `${weight} ${MEASURE_SIZE}px ${family}`;
  const perFont = advancesOf(font);
  let width = 0;
  for (const char of text) width += advanceOf(char, font, perFont, measure);
  return width;
}

/**
 * The font size, in CSS pixels, at which `text` fits `boxWidth` CSS pixels: `max` when it fits
 * there, else smaller in steps of 0.5, never below `min` (where it may still overflow and the
 * cell clips it). A box of unknown width (0) gets `max`.
 */
export function fitFontSize(text: string, boxWidth: number, max: number, min: number, family: string, weight = '400', measure: Measure = canvasMeasure): number {
  if (!(boxWidth > 0) || text === '') return max;
  const perPixel = textWidthAtSize1(text, family, weight, measure);
  if (perPixel * max <= boxWidth) return max;
  const size = Math.floor((boxWidth / perPixel) * 2) / 2;
  return Math.max(min, Math.min(max, size));
}

/** Forgets the measured advances (after the fonts finished loading, for example). */
export function resetFontMeasures(): void {
  advances.clear();
}

let cellFontFamily: string | undefined;

/**
 * The app's one font stack, for `fitFontSize`: read from the first element passed in (a style
 * read, so pass one when a cell is built, never on the push path); "sans-serif" until then.
 */
export function appFontFamily(el: Element | null = null): string {
  if (cellFontFamily === undefined && el && typeof getComputedStyle === 'function') cellFontFamily = getComputedStyle(el).fontFamily || undefined;
  return cellFontFamily ?? 'sans-serif';
}

let unitCache: number | undefined;

/**
 * One reference pixel in CSS pixels, kept from the last resize: reading the window's width asks
 * the browser for layout, which a write must never do.
 */
export function cachedReferenceUnit(fromWidth: (width: number) => number): number {
  if (unitCache === undefined) {
    const read = () => (unitCache = fromWidth(globalThis.innerWidth || 375));
    read();
    globalThis.addEventListener?.('resize', read);
  }
  return unitCache!;
}

// The narrow book and tick pane of the landscape view: fixed columns and one scale of the pane's
// font sizes at which the widest text each column can hold fits it, computed once per pane width
// (and per label language and price length), so that no cell is fitted on its own as values arrive.
import { textWidthAtSize1 } from '../../../widgets/live_cells/fit_font.ts';

type Measure = (text: string, font: string) => number;

/** What the pane holds, in CSS pixels and texts. */
export interface PaneFitInput {
  /** The column's content width. */
  width: number;
  /** The gap between two cells of a row (the book's volume inset is one too). */
  gap: number;
  /** Font size of the book's first level (bold), the largest of the book. */
  bookSize: number;
  /** Font size of the tick rows. */
  tickSize: number;
  /** Every label the book shows ("卖5" … "买1", in the shown language). */
  labels: readonly string[];
  /** The widest price the pane shows. */
  price: string;
  /** The widest volume or quantity kept whole. */
  volume: string;
  /** The widest upper line of a tick's time. */
  time: string;
  family: string;
  measure?: Measure;
}

/** The scale of every font size of the pane and the widths of its fixed columns, in CSS pixels. */
export interface PaneFit {
  scale: number;
  bookLabel: number;
  bookVolume: number;
  tickTime: number;
  tickNum: number;
}

/** Room kept for rounding and for fonts whose glyphs overhang their advance. */
const SAFETY = 0.96;

/** The price the pane is sized for: the reference text with every digit an "8" (tabular figures). */
export function priceTemplate(reference: string, decimals: number): string {
  const digits = reference.trim();
  if (/^-?\d+(\.\d+)?$/.test(digits)) return digits.replace(/\d/g, '8');
  return decimals > 0 ? `8888.${'8'.repeat(decimals)}` : '8888';
}

export function fitPane(input: PaneFitInput): PaneFit {
  const { width, gap, bookSize, tickSize, family, measure } = input;
  const at1 = (text: string, weight: string) => textWidthAtSize1(text, family, weight, measure);
  const label = Math.max(0, ...input.labels.map((l) => at1(l, '700'))) * bookSize;
  const bookPrice = at1(input.price, '700') * bookSize;
  const bookVolume = at1(input.volume, '700') * bookSize;
  const time = at1(input.time, '400') * tickSize;
  const tickPrice = at1(input.price, '400') * tickSize;
  const tickNum = at1(input.volume, '400') * tickSize;
  const room = Math.max(0, width - 2 * gap) * SAFETY;
  const book = label + bookPrice + bookVolume;
  const ticks = time + tickPrice + tickNum;
  const scale = Math.min(1, book > 0 ? room / book : 1, ticks > 0 ? room / ticks : 1);
  return {
    scale,
    bookLabel: label * scale,
    bookVolume: bookVolume * scale + gap,
    tickTime: time * scale,
    tickNum: tickNum * scale,
  };
}

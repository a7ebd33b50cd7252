// One number cell of a quote list (latest price, change, volume...): rendered once, then written
// by live cells whenever its contract's quote or permission changes, at most once per frame, shrunk
// to its cell's width without measuring the page.
import '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { MarketFieldMember } from '../../common/enums.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import type { Contract } from '../../json_serializable/contract.ts';
import { Market } from '../../json_serializable/market.ts';
import { referenceUnit } from '../../state/appearance.ts';
import { argbToCss } from '../../theme/color.ts';
import { translate } from '../../translations/translate.ts';
import { frameWriter, setText } from '../live_cells/frame_writer.ts';
import { appFontFamily, cachedReferenceUnit, fitFontSize } from '../live_cells/fit_font.ts';
import { useBoxWidth, useLiveWrite } from '../live_cells/live_write.ts';
import { ratioColor, ratioText } from '../ratio_txt/ratio_txt.tsx';
import { quoteKey, type QuoteMap } from './quote_map.ts';
import '../live_cells/live_cells.css';
import './quote_list.css';

export type QuoteCellText = (field: MarketFieldMember, market: Market, global: GlobalController, contract: Contract) => { text: string; color: string };

/** What a cell shows for a quote: its text and, for a coloured column, its colour. */
export const quoteCellText: QuoteCellText = (field, market, global, contract) => {
  const text = market.valueForFields(field, global, contract);
  if (text === '无权限') return { text: translate('无权限'), color: '' };
  return numberCellText(field, text, market);
};

/** A list whose cells show the "无权限" of a contract without permission as written, untranslated. */
export const untranslatedQuoteCellText: QuoteCellText = (field, market, global, contract) =>
  numberCellText(field, market.valueForFields(field, global, contract), market);

function numberCellText(field: MarketFieldMember, text: string, market: Market): { text: string; color: string } {
  if (field.plain) return { text, color: '' };
  // A change of exactly "0" is uncoloured whatever the sign says.
  const sign = text === '0' ? 0 : market.zd;
  return { text: ratioText(text, '', field.name === 'zdf' ? '%' : ''), color: argbToCss(ratioColor(sign)) };
}

/** The quote shown before the first push: the contract's codes and every number 0. */
export function emptyQuote(contract: Contract): Market {
  return new Market({ exchange: contract.exchange, product: contract.product, no: contract.no, np: 0, jprice: 0, zd: 0, zdf: 0, dealMount: 0, mount: 0 });
}

export interface LiveQuoteValueProps {
  field: MarketFieldMember;
  contract: Contract;
  quotes: QuoteMap;
  global: GlobalController;
  /** Largest and least font size, in reference pixels, already scaled by the font setting. */
  size: number;
  minSize: number;
  /** Anything else the text depends on (theme, language): a change writes the cell at once. */
  look?: unknown;
  class?: string;
  /** What the cell shows for a quote; `quoteCellText` unless given. */
  cellText?: QuoteCellText;
}

export function LiveQuoteValue({ field, contract, quotes, global, size, minSize, look, class: className, cellText = quoteCellText }: LiveQuoteValueProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // What this cell last wrote: an unchanged part is not written again (a read of the DOM's own
  // values costs more than the comparison).
  const shown = useRef({ text: '', color: '', size: 0 });
  const key = quoteKey(contract.exchange, contract.no);
  const write = () => {
    const el = ref.current;
    if (!el) return;
    const last = shown.current;
    const { text, color } = cellText(field, quotes.get(key) ?? emptyQuote(contract), global, contract);
    if (text !== last.text) {
      setText(el, text);
      last.text = text;
    }
    if (color !== last.color) {
      el.style.color = color;
      last.color = color;
    }
    const unit = cachedReferenceUnit(referenceUnit);
    const px = fitFontSize(text, width.current, size * unit, minSize * unit, appFontFamily());
    if (px !== last.size) {
      el.style.fontSize = `${px}px`;
      last.size = px;
    }
  };
  // A new width refits the text: not a push, but it goes through the frame like one.
  const width = useBoxWidth(ref, () => frameWriter.schedule(ref, write));
  useLayoutEffect(() => void appFontFamily(ref.current), []);
  useLiveWrite(
    () => {
      quotes.signalOf(key).value;
      return global.marketPermission.value;
    },
    write,
    [key, field, size, minSize, look],
  );
  useLayoutEffect(() => () => frameWriter.cancel(ref), []);
  return <span ref={ref} class={`live-cell live-cell--fitted live-quote-value${className ? ` ${className}` : ''}`} data-field={field.name} />;
}

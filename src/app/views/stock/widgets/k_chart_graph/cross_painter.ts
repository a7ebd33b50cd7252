// The crosshair over the main pane with the information box of the candle under it, painted on the
// top layer so that moving it repaints nothing else. The drawing tools may register their own
// painter in its slot; then this one is not used.
import Big from 'big.js';
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { withAlpha } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { doubleText } from '../../../../utils/number_text.ts';
import { dnColor, upColor } from '../indicator_catalogue.ts';
import type { Kfactor } from '../kfactor.ts';
import type { LayerRect } from '../chart_widget/chart_widget.ts';
import { chartFont, type ChartContext, type TextMeasurer } from './chart_context.ts';
import { crossSlot, displayPrice, lineHeight, type CrossSlot } from './chart_geometry.ts';
import { css, type ChartPalette } from './chart_palette.ts';

/** Where the crosshair goes in a frame: its two lines and its box, pane coordinates on device pixels. */
export interface CrossPlace {
  horizontal: LayerRect;
  vertical: LayerRect;
  box: LayerRect;
}

/** What the box shows of the contract's live quote for today's candle. */
export interface CrossQuote {
  /** The last price text, "--" when there is none. */
  lastPrice: string;
  volume: string;
}

export interface CrossPaintInput {
  palette: ChartPalette;
  pixelRatio: number;
  /** The app is in landscape full screen. */
  fullScreen: boolean;
  /** The product's price decimals (the change row). */
  curDotNum: number;
  quote: CrossQuote | null;
  now: Date;
}

interface Row {
  label: string | null;
  value: string;
  color: number;
  size: number;
  gap: number;
}

function localDate(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** The candle's date: a day as "yyyy/MM/dd"; a time as "MM/dd" and the time, on two lines or one. */
export function crossDateText(date: string, oneLine: boolean): string {
  const parts = date.split(' ');
  if (parts.length === 1) return date.replaceAll('-', '/');
  return `${parts[0]!.slice(5).replaceAll('-', '/')}${oneLine ? ' ' : '\n'}${parts[1]!}`;
}

function readNumber(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export class CrossPainter {
  /** Grows to the widest text and never shrinks while the chart view lives. */
  boxWidth = 50;
  boxOnLeft = true;
  private readonly slot: CrossSlot = { slot: 0, index: 0, x: 0 };
  private readonly rows: Row[] = [];
  private readonly rowsKey: Record<string, unknown> = {};
  /** The box as last laid out. */
  private box: LayerRect = { left: 0, top: 0, width: 0, height: 0 };

  constructor(
    readonly kFactor: Kfactor,
    /** The small daily chart: smaller texts and a one-line date. */
    public compact: boolean,
    private readonly measurer: TextMeasurer,
  ) {}

  /**
   * Places the crosshair in the main pane of `width` CSS pixels for this frame: its two lines and
   * its information box (whose texts it measures on `ctx`), in pane coordinates on device pixels.
   * Null while it is hidden.
   */
  place(ctx: ChartContext, width: number, input: CrossPaintInput): CrossPlace | null {
    const kf = this.kFactor;
    const size = kf.size;
    if (!kf.isShowCross || kf.kDataList.length === 0 || size === null) return null;
    const slot = crossSlot(kf, width, this.slot);
    if (!slot) return null;
    // The layout step has snapped the line to its candle and kept it within the plot.
    const top = kf.baseKHeight;
    const r = input.pixelRatio;
    const line = Math.max(1, Math.round(0.5 * r)) / r;
    const list = kf.kDataList;
    const box = this.layoutBox(ctx, width, list[slot.index]!, slot.x, slot.index > 0 ? list[slot.index - 1]! : null, input);
    return {
      horizontal: { left: 0, top: Math.round(kf.crossY * r) / r - line / 2, width, height: line },
      vertical: { left: Math.round(slot.x * r) / r - line / 2, top, width: line, height: size.height },
      box,
    };
  }

  /** The crosshair whole on one canvas: its lines, then its box over them. */
  paint(ctx: ChartContext, width: number, input: CrossPaintInput): void {
    const place = this.place(ctx, width, input);
    if (!place) return;
    ctx.fillStyle = input.palette.crossLine;
    for (const line of [place.horizontal, place.vertical]) ctx.fillRect(line.left, line.top, line.width, line.height);
    this.paintBox(ctx, input);
  }

  private priceAtCross(): number {
    const kf = this.kFactor;
    const h = kf.size?.height ?? 0;
    if (!(h > 0)) return kf.minValue;
    return kf.maxValue - ((kf.crossY - kf.baseKHeight) / h) * (kf.maxValue - kf.minValue);
  }

  /** The rows of one candle but the first (the price at the cross), kept while the candle stays. */
  private rowsFor(candle: StockKData, previous: StockKData | null, input: CrossPaintInput): Row[] {
    const quote = input.quote;
    const sizeRatio = FontSizeSwitch.getFS(12);
    const key = this.rowsKey;
    if (
      key.candle === candle && key.previous === previous && key.lastPrice === quote?.lastPrice && key.volume === quote?.volume &&
      key.dotNum === input.curDotNum && key.fullScreen === input.fullScreen && key.text === input.palette.text &&
      key.sizeRatio === sizeRatio && key.day === localDate(input.now) && key.close === candle.rclose
    ) {
      return this.rows;
    }
    Object.assign(key, {
      candle, previous, lastPrice: quote?.lastPrice, volume: quote?.volume, dotNum: input.curDotNum, fullScreen: input.fullScreen,
      text: input.palette.text, sizeRatio, day: localDate(input.now), close: candle.rclose,
    });
    const { palette, fullScreen } = input;
    const today = candle.date === key.day;
    const lastPrice = quote && quote.lastPrice !== '--' ? quote.lastPrice : '0';
    const reference = today ? readNumber(lastPrice) : candle.yclose;
    const text = palette.text;
    const compare = (v: number): number => (v > reference ? upColor : v < reference ? dnColor : text);
    const bySign = (v: Big): number => (v.gt(0) ? upColor : v.lt(0) ? dnColor : text);
    const valueSize = this.compact ? 8 : 12;
    const gap = fullScreen ? 0 : 3;
    const close = today ? readNumber(lastPrice) : candle.rclose;

    let change = new Big(0);
    let changeText = '0';
    let ratioText = '0';
    if (previous !== null) {
      change = new Big(candle.rclose).minus(previous.rclose);
      const sign = change.gt(0) ? '+' : '';
      changeText = `${sign}${change.toFixed(input.curDotNum)}`;
      ratioText = previous.rclose === 0 ? '0' : `${sign}${change.div(previous.rclose).times(100).toFixed(2)}%`;
    }
    const dateOnly = !candle.date.includes(' ');
    const rows = this.rows;
    rows.length = 1;
    const row = (label: string | null, value: string, color: number, size = valueSize, after = gap): void => {
      rows.push({ label, value, color, size: FontSizeSwitch.getFS(size), gap: after });
    };
    row(null, crossDateText(candle.date, this.compact || fullScreen), withAlpha(text, 128), this.compact ? 8 : fullScreen ? 12 : dateOnly ? 10 : 12);
    row(translate('开盘'), doubleText(candle.ropen), compare(candle.ropen));
    row(translate('最高'), doubleText(candle.rhigh), compare(candle.rhigh));
    row(translate('最低'), doubleText(candle.rlow), compare(candle.rlow));
    row(translate('收盘'), today ? lastPrice : doubleText(close), compare(close), valueSize, 0);
    row(null, changeText, bySign(change), valueSize, 0);
    row(null, ratioText, bySign(change));
    row(translate('成交量'), today && quote ? quote.volume : String(candle.vol), text);
    return rows;
  }

  /** Lays out the box of `candle` (its rows and size, its side away from the line at `gx`). */
  private layoutBox(ctx: ChartContext, width: number, candle: StockKData, gx: number, previous: StockKData | null, input: CrossPaintInput): LayerRect {
    const kf = this.kFactor;
    const { palette, fullScreen } = input;
    const rows = this.rowsFor(candle, previous, input);
    rows[0] = { label: null, value: displayPrice(kf, this.priceAtCross()).toFixed(kf.dotNum), color: palette.text, size: FontSizeSwitch.getFS(this.compact ? 8 : 12), gap: fullScreen ? 0 : 3 };

    // Layout: label, then value, one under the other from y = 2.
    const labelSize = FontSizeSwitch.getFS(this.compact ? 8 : 12);
    const labelFont = chartFont(labelSize);
    let height = 2;
    let widest = 0;
    for (const item of rows) {
      if (item.label !== null) {
        widest = Math.max(widest, this.measurer.width(ctx, labelFont, item.label));
        height += lineHeight(labelSize);
      }
      const font = chartFont(item.size);
      for (const part of item.value.split('\n')) {
        widest = Math.max(widest, this.measurer.width(ctx, font, part));
        height += lineHeight(item.size);
      }
      height += item.gap;
    }
    this.boxWidth = Math.max(this.boxWidth, widest + 4);
    if (gx < this.boxWidth) this.boxOnLeft = false;
    else if (gx > width - this.boxWidth) this.boxOnLeft = true;
    this.box = { left: this.boxOnLeft ? 0 : width - this.boxWidth, top: kf.baseKHeight, width: this.boxWidth, height };
    return this.box;
  }

  /** The information box as `place` laid it out, in pane coordinates. */
  paintBox(ctx: ChartContext, input: CrossPaintInput): void {
    const { palette } = input;
    const { left, top, width, height } = this.box;
    const rows = this.rows;
    const labelSize = FontSizeSwitch.getFS(this.compact ? 8 : 12);
    const labelFont = chartFont(labelSize);
    const r = input.pixelRatio;
    ctx.fillStyle = palette.boxBg;
    ctx.fillRect(left, top, width, height);
    ctx.strokeStyle = palette.boxBorder;
    ctx.lineWidth = 1 / r;
    ctx.strokeRect(left + 0.5 / r, top + 0.5 / r, width - 1 / r, height - 1 / r);

    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    let y = top + 2;
    const labelColor = css(withAlpha(palette.text, 128));
    for (const item of rows) {
      if (item.label !== null) {
        ctx.font = labelFont;
        ctx.fillStyle = labelColor;
        ctx.fillText(item.label, left + 2, y);
        y += lineHeight(labelSize);
      }
      ctx.font = chartFont(item.size);
      ctx.fillStyle = css(item.color);
      for (const part of item.value.split('\n')) {
        ctx.fillText(part, left + 2, y);
        y += lineHeight(item.size);
      }
      y += item.gap;
    }
  }
}

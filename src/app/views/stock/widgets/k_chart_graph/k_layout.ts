// The candlestick chart's layout step, run before any painter: the window of candles and its slot
// width, the crosshair placed on its candle, the legends of every pane (their items and heights,
// so the plots below them), the price scale of the main pane and the value range of each sub pane,
// all written into the chart state. Painters then only draw from that state, so any pane can be
// painted (and tested) alone, in any order.
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { disposePaint } from '../candle_window.ts';
import { MainIndex, SecondIndex, zbColors, type ZbSettingData } from '../indicator_catalogue.ts';
import type { Kfactor, LegendRect } from '../kfactor.ts';
import { chartFont, type ChartContext, type TextMeasurer } from './chart_context.ts';
import { candleValue, crossSlot, LEGEND_FONT, lineHeight, type CrossSlot } from './chart_geometry.ts';
import { hiddenCss } from './chart_palette.ts';
import { hideKey, mainLegendLabel } from './k_painter.ts';
import { RangeCache, type MinMax } from './range_cache.ts';
import { DATE_ROW, barKey, legendDecimals, subLegendLabel } from './zb_painter.ts';

export const MIN_LEGEND_HEIGHT = 20;
const MA_KEYS = ['ma5', 'ma10', 'ma20', 'ma30'] as const;

function isNumber(v: number | null | undefined): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/** One sub pane as laid out. */
export interface SubPaneSpec {
  /** The indicator slot the pane shows (0 or 1). */
  slot: number;
  index: SecondIndex;
  height: number;
  /** The row of first and last dates under the pane. */
  showDate: boolean;
}

export interface KLayoutSpec {
  width: number;
  mainHeight: number;
  mainIndex: MainIndex;
  /** Price decimals of the main legend's values. */
  legendDecimals: number;
  subs: readonly SubPaneSpec[];
  settings: () => ZbSettingData;
  /** Bumped whenever candles change other than the newest one. */
  dataVersion: number;
}

/** Collects the main pane's range: the candles' prices and the averages, plus the main indicator's lines. */
class MainRange {
  private keys: readonly string[] = MA_KEYS;
  private signature = MA_KEYS.join(',');
  private index: MainIndex | null = null;
  readonly cache = new RangeCache();
  readonly out: MinMax = { min: Infinity, max: -Infinity };
  readonly accumulate = (c: StockKData, out: MinMax): void => {
    const keys = this.keys;
    for (let k = 0; k < keys.length; k++) {
      const v = candleValue(c, keys[k]!);
      if (isNumber(v) && v > 0) {
        if (v < out.min) out.min = v;
        if (v > out.max) out.max = v;
      }
    }
    if (c.low < out.min) out.min = c.low;
    if (c.open < out.min) out.min = c.open;
    if (c.close < out.min) out.min = c.close;
    if (c.high > out.max) out.max = c.high;
    if (c.open > out.max) out.max = c.open;
    if (c.close > out.max) out.max = c.close;
  };

  range(kf: Kfactor, index: MainIndex, b: number, n: number, version: number): MinMax {
    if (index !== this.index) {
      this.index = index;
      // The moving averages always count, even when another main indicator is drawn.
      this.keys = index === MainIndex.ma ? MA_KEYS : [...MA_KEYS, ...index.outKeys];
      this.signature = this.keys.join(',');
    }
    return this.cache.range(kf.kDataList, b, n, this.accumulate, this.signature, version, this.out);
  }
}

class SubRange {
  readonly keys: string[] = [];
  readonly cache = new RangeCache();
  readonly out: MinMax = { min: Infinity, max: -Infinity };
  readonly accumulate = (c: StockKData, out: MinMax): void => {
    const keys = this.keys;
    for (let k = 0; k < keys.length; k++) {
      const v = candleValue(c, keys[k]!);
      if (isNumber(v)) {
        if (v < out.min) out.min = v;
        if (v > out.max) out.max = v;
      }
    }
  };
}

export class KChartLayout {
  private readonly cross: CrossSlot = { slot: 0, index: 0, x: 0 };
  private readonly mainRange = new MainRange();
  private readonly subRanges = [new SubRange(), new SubRange()];

  constructor(
    readonly kFactor: Kfactor,
    private readonly measurer: TextMeasurer,
  ) {}

  /** Lays the whole chart out into the chart state; `ctx` serves only to measure text never seen. */
  run(ctx: ChartContext, spec: KLayoutSpec): void {
    const kf = this.kFactor;
    const W = spec.width;
    kf.mainIndex = spec.mainIndex;
    const list = kf.kDataList;
    if (list.length === 0) {
      kf.mainLegend.reset();
      kf.mainPlotTop = MIN_LEGEND_HEIGHT;
      for (const sub of spec.subs) {
        const pane = kf.subPanes[sub.slot]!;
        pane.legend.reset();
        pane.plotHeight = sub.height - pane.legendHeight - (sub.showDate ? DATE_ROW : 0);
        pane.empty = true;
      }
      return;
    }
    const win = disposePaint(kf, { width: W });
    const n = Math.min(win.finalCount + 1, list.length);
    const b = Math.max(0, win.finalBeginIndex - 1);
    kf.paintCount = n;
    kf.paintBeginIndex = b;
    kf.offsetX = win.offsetX;
    kf.isLittle = win.isLittle;
    kf.beforeOffsetX = win.beforeOffsetX;
    kf.scrollOffsetX = win.scrollOffsetX;
    kf.perCandleTotalWidth = win.perCandleTotalWidth;

    // The crosshair sits on its candle's centre once a pan no longer moves it.
    const slot = kf.isShowCross ? crossSlot(kf, W, this.cross) : null;
    if (slot && !kf.isDragging && !kf.isCrossSnapped) {
      kf.isCrossSnapped = true;
      kf.crossX = slot.x - kf.beforeOffsetX;
    }
    const legendCandle = slot ? list[slot.index]! : list[list.length - 1]!;

    const t = this.mainLegend(ctx, W, spec, legendCandle);
    const h = spec.mainHeight - t;
    kf.mainPlotTop = t;
    kf.baseKHeight = t;
    kf.size = { width: W, height: h };
    // The plot's true diagonal, so that a line extended by it always reaches the plot's edge.
    kf.plotDiagonal = Math.ceil(Math.sqrt(W * W + h * h));
    this.mainScale(spec, b, n);

    for (const sub of spec.subs) this.subPane(ctx, W, sub, spec, legendCandle, b, n);

    if (kf.isShowCross) kf.crossY = Math.max(t, Math.min(t + h, kf.crossY));
  }

  private mainLegend(ctx: ChartContext, width: number, spec: KLayoutSpec, candle: StockKData): number {
    const kf = this.kFactor;
    const legend = kf.mainLegend;
    legend.reset();
    const index = spec.mainIndex;
    const font = chartFont(LEGEND_FONT);
    for (let i = 0; i < index.outKeys.length; i++) {
      const key = index.outKeys[i]!;
      const v = candleValue(candle, key);
      const text = `${mainLegendLabel(index, key)}: ${isNumber(v) ? v.toFixed(spec.legendDecimals) : '0'}`;
      const hidden = hideKey(index.name, key);
      const color = hiddenCss(index.colors[i] ?? 0xff000000, kf.mainHideKeys.includes(hidden));
      legend.add(ctx, this.measurer, font, lineHeight(LEGEND_FONT), text, color, hidden, width);
    }
    const rects = new Map<string, LegendRect>();
    legend.publish(rects);
    kf.mainLegendRects = rects;
    return legend.height(MIN_LEGEND_HEIGHT);
  }

  private mainScale(spec: KLayoutSpec, b: number, n: number): void {
    const kf = this.kFactor;
    const r = this.mainRange.range(kf, spec.mainIndex, b, n, spec.dataVersion);
    const jump = kf.minJumpPoint;
    let max = Number((r.max + 2 * jump).toFixed(kf.pointNum));
    let min = Number((r.min - 2 * jump).toFixed(kf.pointNum));
    if (!Number.isFinite(max)) max = 0;
    if (!Number.isFinite(min)) min = 0;
    // A single flat price with no tick leaves no range: open one step of the last decimal.
    if (!(max > min)) {
      const step = Math.pow(10, -kf.pointNum);
      max += step;
      min -= step;
    }
    kf.maxValue = max;
    kf.minValue = min;
  }

  private subPane(ctx: ChartContext, width: number, sub: SubPaneSpec, spec: KLayoutSpec, candle: StockKData, b: number, n: number): void {
    const kf = this.kFactor;
    const pane = kf.subPanes[sub.slot]!;
    const index = sub.index;
    pane.empty = false;
    const hiddenKeys = kf.subHideKeys[sub.slot] ?? [];
    const hidden = (i: number) => hiddenKeys.includes(`${index.name}_${index.outKeys[i]!.toUpperCase()}`);

    const legend = pane.legend;
    legend.reset();
    const settings = spec.settings();
    const decimals = legendDecimals(index);
    const font = chartFont(LEGEND_FONT);
    const skip = barKey(index) === null ? 0 : 1;
    for (let i = skip; i < index.outKeys.length; i++) {
      const key = index.outKeys[i]!;
      const position = i - skip;
      const v = candleValue(candle, key);
      const text = `${subLegendLabel(index, key, position, settings)}: ${isNumber(v) ? v.toFixed(decimals) : '0'}`;
      const color = hiddenCss(zbColors[position % zbColors.length]!, hidden(i));
      legend.add(ctx, this.measurer, font, lineHeight(LEGEND_FONT), text, color, `${index.name}_${key.toUpperCase()}`, width);
    }
    const rects = new Map<string, LegendRect>();
    legend.publish(rects);
    kf.subLegendRects[sub.slot] = rects;
    const t = legend.height(MIN_LEGEND_HEIGHT);
    pane.legendHeight = t;
    kf.subLegendHeights[sub.slot] = t;
    pane.plotHeight = sub.height - t - (sub.showDate ? DATE_ROW : 0);

    const range = this.subRanges[sub.slot]!;
    const keys = range.keys;
    keys.length = 0;
    if (index === SecondIndex.vol) {
      if (!hidden(0)) keys.push('vol');
    } else {
      for (let i = 0; i < index.outKeys.length; i++) if (!hidden(i)) keys.push(index.outKeys[i]!);
    }
    const r = range.cache.range(kf.kDataList, b, n, range.accumulate, `${index.name}:${keys.join(',')}`, spec.dataVersion, range.out);
    pane.maxValue = r.max;
    pane.minValue = r.min;
  }
}

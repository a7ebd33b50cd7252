// The candlestick chart's whole view state: one mutable object per contract screen, read and
// written directly by the chart page, its gestures, its painters, the K-line tab and the drawing
// tools. Nothing in it is observable; writers call `KModel.updatePainter` to show a change.
import type { HoldInfo } from '../../../json_serializable/hold_info.ts';
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { MainIndex } from './indicator_catalogue.ts';
import { LegendLayout } from './k_chart_graph/legend_layout.ts';

export interface PlotSize {
  width: number;
  height: number;
}

/** A hit rectangle: left <= x < right, top <= y < bottom. */
export interface LegendRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function rectContains(rect: LegendRect, x: number, y: number): boolean {
  return rect.left <= x && x < rect.right && rect.top <= y && y < rect.bottom;
}

/**
 * What the drawing tools read of either chart (candlestick or time-share) to convert between
 * screen points and (item index, price) points.
 */
export interface BaseFactor {
  /** Plot width, and height below the legend row; null until the first paint. */
  readonly size: PlotSize | null;
  readonly baseKHeight: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly perCandleTotalWidth: number | null;
  readonly beforeOffsetX: number;
  readonly offsetX: number;
  readonly scrollOffsetX: number;
  readonly pointNum: number;
  readonly advanceUnit: number;
  /** 2 candlestick, 1 time-share. */
  readonly factorType: number;
  isPaintingLine: boolean;
  /** Index of the first painted item; null until the first paint. */
  readonly firstIndex: number | null;
  readonly dataList: readonly unknown[];
}

/** A sub pane as the layout step leaves it for its painter. */
export class SubPaneState {
  /** The range of the pane's shown lines over the window (infinite without a value). */
  minValue = Infinity;
  maxValue = -Infinity;
  legendHeight = 20;
  /** Height of the indicator's area below the legend (and above the date row). */
  plotHeight = 0;
  /** No candles: the pane shows its frame only. */
  empty = true;
  readonly legend = new LegendLayout(10);
}

export class Kfactor implements BaseFactor {
  /** Crosshair x, measured from `beforeOffsetX`. */
  crossX = -1;
  /** Crosshair y within the whole chart (main and sub charts). */
  crossY = -1;
  /** Horizontal scroll in px from the newest end; positive scrolls into history. */
  scrollDistance = 0;
  /** `scrollDistance` when the running fling began. */
  flingStartDistance = 0;
  /** (candles - paintCount) x slot, recomputed when a pan or pinch ends. */
  maxScrollDistance = 0;
  /** Too few candles to fill the width at the base slot. */
  isLittle = false;
  /** Candle count seen by the last window computation. */
  lastCount = 0;
  isShowCross = false;
  /** A pinch with two or more fingers is running. */
  isScaling = false;
  isFling = false;
  /** Older history may still be loaded for the active period. */
  hasMore = true;
  minScale = 0.1;
  maxScale = 4.0;
  /** A one-finger pan is running. */
  isDragging = false;
  /** The crosshair was snapped to a candle centre since the last pan began. */
  isCrossSnapped = false;
  /** Zoom factor; the base slot is 6 px times this before it is fitted to the width. */
  scale = 1.0;
  /** `scale` when the running pinch began. */
  startScale = 1.0;
  /** An analysis drawing is being dragged (drawing tools); the chart does not pan meanwhile. */
  isDragAnalysis = false;
  /** Price decimals for the price labels and the crosshair box. */
  dotNum = 2;
  /** The main indicator painted; the candle painter writes it on every paint. */
  mainIndex: MainIndex = MainIndex.ma;
  /** Positions of the current contract (the position follower's list, by reference). */
  positions: readonly HoldInfo[] = [];
  /** The candles, oldest first (the K-line tab's list, held by reference). */
  kDataList: StockKData[] = [];
  mainLegendRects: Map<string, LegendRect> = new Map();
  mainHideKeys: string[] = [];
  subLegendRects: Map<string, LegendRect>[] = [new Map(), new Map()];
  subHideKeys: string[][] = [[], []];
  maxValue = 0;
  readonly factorType = 2;
  /** Overscroll beyond either end of the data, in px. */
  offsetX = 0;
  /** Free space left of the oldest candle. */
  beforeOffsetX = 0;
  minValue = 0;
  /** Candles painted: window count + 1, at most the number of candles. */
  paintCount: number | null = null;
  /** First candle painted: window first index - 1, at least 0. */
  paintBeginIndex: number | null = null;
  size: PlotSize | null = null;
  perCandleTotalWidth: number | null = 10.0;
  /** Candle body width: slot width less 2. */
  preCandleWidth = 8.5;
  /** Height of the main chart's legend row. */
  baseKHeight = 0;
  subLegendHeights: number[] = [0.0, 0.0];
  /** The main legend's items as laid out; the plot starts at `mainPlotTop` below it. */
  readonly mainLegend = new LegendLayout(4);
  mainPlotTop = 20;
  /** The two sub-pane slots as laid out. */
  readonly subPanes = [new SubPaneState(), new SubPaneState()];
  /** A drawing-order line is being dragged (drawing tools). */
  isPaintingLine = false;
  /** Length of the plot's diagonal, rounded up; drawing tools extend lines to it. */
  plotDiagonal = 0.0;
  /** Whole candles scrolled back from the newest end. */
  scrollIndex = 0;
  /** Part-slot shift of the window. */
  scrollOffsetX = 0.0;
  pointNum = 0;
  advanceUnit = 0;
  /** The product's price tick. */
  minJumpPoint = 1;

  get firstIndex(): number | null {
    return this.paintBeginIndex;
  }

  get dataList(): readonly StockKData[] {
    return this.kDataList;
  }

  // The drawing tools' names for some of the fields above.

  get candles(): StockKData[] {
    return this.kDataList;
  }

  get showCross(): boolean {
    return this.isShowCross;
  }

  set showCross(shown: boolean) {
    this.isShowCross = shown;
  }

  get dragAnalysis(): boolean {
    return this.isDragAnalysis;
  }

  set dragAnalysis(dragging: boolean) {
    this.isDragAnalysis = dragging;
  }

  get crossPlaced(): boolean {
    return this.isCrossSnapped;
  }

  set crossPlaced(placed: boolean) {
    this.isCrossSnapped = placed;
  }

  get showCount(): number | null {
    return this.paintCount;
  }

  get beginIndex(): number | null {
    return this.paintBeginIndex;
  }

  get priceDecimals(): number {
    return this.dotNum;
  }
}

// The time-share chart's whole view state: one mutable object per chart, read and written by the
// chart's state, its two painters and the drawing-order tools. Nothing in it is observable;
// writers ask the chart to repaint.
import type { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import type { BaseFactor, PlotSize } from '../kfactor.ts';
import type { MinuteGrid, MinuteHit } from './minute_layout.ts';
import { MinuteSeries } from './minute_series.ts';

/** One trading session of a day: start and end as "HH:mm:ss". */
export type Session = readonly [string, string];

export class MFactor implements BaseFactor {
  /** Highest point price over all shown days. */
  maxPrice = 0;
  /** Lowest point price over all shown days (points priced above 0). */
  minPrice = Infinity;
  /** The centre of the price scale. */
  preSettlePrice: number;
  maxVol = 0;
  /** Crosshair x from the left edge of the panes. */
  crossX = -1;
  /** Crosshair y from the top of the price pane, legend strip included. */
  crossY = -1;
  isShowCross = false;
  /** A pointer is down while the crosshair is shown: the price painter snaps it to its slot. */
  isCrossDragging = false;
  /** The shown days' points, oldest day first, today last. */
  dayList: readonly StockMData[][];
  /** Minute slots across all shown days. */
  totalCount: number;
  sessions: readonly Session[];
  /** Shown days − 1. */
  extraDays: number;
  positions: readonly HoldInfo[] = [];
  /** Decimals of the price labels and texts. */
  dotNum = 2;
  baseKHeight = 0;
  readonly factorType = 1;
  readonly beforeOffsetX = 0;
  readonly offsetX = 0;
  firstIndex: number | null = null;
  /** Top and bottom of the price scale, value form. */
  maxValue = 0;
  minValue = 0;
  /** Width of one minute slot; null until painted. */
  perCandleTotalWidth: number | null = null;
  /** The price plot below the legend strip; null until painted. */
  size: PlotSize | null = null;
  isPaintingLine = false;
  readonly scrollOffsetX = 0;
  pointNum = 0;
  advanceUnit = 0;
  minJumpPoint = 1;

  // Left by the layout step for the painters.
  /** The scale's bounds in value form: infinite without a priced point (then 0 in `maxValue`/`minValue`). */
  scaleTop = 0;
  scaleBottom = 0;
  /** Both panes' one mapping of minutes to x. */
  grid: MinuteGrid = { width: 0, slot: 0, column: 0 };
  /** The shown points' prices and averages in value form. */
  readonly series = new MinuteSeries();
  /** The point under the crosshair and its slot, while the crosshair shows. */
  selected: StockMData | null = null;
  readonly hit: MinuteHit = { day: 0, index: 0, flat: 0, x: 0 };

  constructor(init: { dayList: readonly StockMData[][]; preSettlePrice: number; totalCount: number; sessions: readonly Session[]; extraDays: number }) {
    this.dayList = init.dayList;
    this.preSettlePrice = init.preSettlePrice;
    this.totalCount = init.totalCount;
    this.sessions = init.sessions;
    this.extraDays = init.extraDays;
  }

  get dataList(): readonly StockMData[][] {
    return this.dayList;
  }

  /** Every point of every day priced above 0 widens the price extremes and the largest volume. */
  getMinMax(): void {
    const days = this.dayList;
    for (let d = 0; d < days.length; d++) {
      const day = days[d]!;
      for (let i = 0; i < day.length; i++) {
        const p = day[i]!;
        if (!(p.price > 0)) continue;
        if (p.price > this.maxPrice) this.maxPrice = p.price;
        if (p.price < this.minPrice) this.minPrice = p.price;
        if (p.vol > this.maxVol) this.maxVol = p.vol;
      }
    }
  }

  /** Forgets the extremes before a new scan. */
  resetExtremes(volumeToo: boolean): void {
    this.maxPrice = 0;
    this.minPrice = Infinity;
    if (volumeToo) this.maxVol = 0;
  }
}

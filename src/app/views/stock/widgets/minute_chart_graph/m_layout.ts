// The time-share chart's layout step, run before any painter: the points' prices in value form,
// the price scale (symmetric about the previous settlement, 20 ticks beyond the farther extreme),
// the plot below the legend strip, the minutes' one mapping to x for both panes, the largest
// volume, and the point under the crosshair with the crosshair kept on it, all written into the
// chart state. The painters then only draw from it.
import Big from 'big.js';
import type { MFactor } from './m_factor.ts';
import { minuteGrid, pointAt, pointCount } from './minute_layout.ts';

/** Height of the legend strip above each pane's plot. */
export const LEGEND_HEIGHT = 20;
/** Ticks added beyond the scale's farther extreme. */
const SCALE_TICKS = 20;

function finite(v: number): boolean {
  return Number.isFinite(v);
}

/** Whether the scale can place a price (finite, and not a single value). */
export function scaleReady(f: MFactor): boolean {
  return finite(f.scaleTop) && finite(f.scaleBottom) && f.scaleTop > f.scaleBottom;
}

export class MChartLayout {
  private lastMax: number | null = null;
  private lastMin: number | null = null;
  private lastPreSettle = Number.NaN;
  private lastProduct = '';

  constructor(readonly mFactor: MFactor) {}

  /**
   * Lays the chart of `width` out, its price pane `priceHeight` high (legend strip included).
   * `points`: the points may have changed (not for a crosshair move alone).
   */
  run(width: number, priceHeight: number, points = true): void {
    const f = this.mFactor;
    if (points) {
      f.series.update(f.dayList, f.pointNum, f.advanceUnit);
      this.volumeMax();
    }
    const product = `${f.pointNum}|${f.advanceUnit}|${f.minJumpPoint}`;
    if (this.lastMax !== f.maxPrice || this.lastMin !== f.minPrice || this.lastPreSettle !== f.preSettlePrice || this.lastProduct !== product) {
      this.scale();
      this.lastMax = f.maxPrice;
      this.lastMin = f.minPrice;
      this.lastPreSettle = f.preSettlePrice;
      this.lastProduct = product;
    }
    f.grid = minuteGrid(width, f.totalCount, f.extraDays);
    f.perCandleTotalWidth = f.grid.slot;
    const h = priceHeight - LEGEND_HEIGHT;
    f.selected = null;
    if (f.dayList.length === 0) return;
    f.firstIndex = 0;
    f.baseKHeight = LEGEND_HEIGHT;
    f.size = { width, height: h };
    if (!f.isShowCross) return;
    const hit = pointAt(f.dayList, f.grid, f.crossX, f.hit);
    if (!hit) return;
    const point = f.dayList[hit.day]![hit.index]!;
    f.selected = point;
    if (point.price === 0 || !scaleReady(f)) return;
    // A pointer down on the shown crosshair snaps it to the slot; it stays within the plot.
    if (f.isCrossDragging) f.crossX = hit.x;
    const y = f.crossY - LEGEND_HEIGHT;
    if (y < 0) f.crossY = 0;
    else if (y > h) f.crossY = h + LEGEND_HEIGHT;
  }

  /** Forgets the scale's inputs, so that the next run computes it again. */
  invalidate(): void {
    this.lastMax = null;
  }

  private real(v: number): number {
    return finite(v) ? this.mFactor.series.real(v) : v;
  }

  /** The scale from the extremes and the settlement, in value form. */
  private scale(): void {
    const f = this.mFactor;
    const p = this.real(f.preSettlePrice);
    let hi = this.real(f.maxPrice);
    let lo = this.real(f.minPrice);
    const ticks = f.minJumpPoint * SCALE_TICKS;
    let top: number;
    let bottom: number;
    if (finite(p) && finite(hi) && finite(lo) && finite(ticks)) {
      // Decimal steps, so that a tick of 0.1 adds up to whole labels.
      const P = new Big(p);
      let H = new Big(hi);
      let L = new Big(lo);
      if (P.gt(0)) {
        if (P.gte(H)) H = P.plus(P.minus(L));
        else if (P.lte(L)) L = P.minus(H.minus(P));
        else {
          const d = P.minus(L).gt(H.minus(P)) ? P.minus(L) : H.minus(P);
          H = P.plus(d);
          L = P.minus(d);
        }
      }
      top = Number(H.plus(ticks).toFixed(Math.max(0, f.pointNum)));
      bottom = Number(L.minus(ticks).toFixed(Math.max(0, f.pointNum)));
    } else {
      // No priced point: the bounds stay infinite and the labels read 0.
      if (p > 0) {
        if (p >= hi) hi = p + (p - lo);
        else if (p <= lo) lo = p - (hi - p);
      }
      top = hi + ticks;
      bottom = lo - ticks;
    }
    f.scaleTop = f.maxValue = Number.isNaN(top) ? 0 : top;
    f.scaleBottom = f.minValue = Number.isNaN(bottom) ? 0 : bottom;
  }

  /** The largest volume of all points, with two points or more. */
  private volumeMax(): void {
    const f = this.mFactor;
    const days = f.dayList;
    if (pointCount(days) < 2) return;
    let max = 0;
    for (const day of days) for (let i = 0; i < day.length; i++) if (day[i]!.vol > max) max = day[i]!.vol;
    f.maxVol = max;
  }
}

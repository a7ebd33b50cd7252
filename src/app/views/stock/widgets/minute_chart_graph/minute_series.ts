// The shown points' prices and averages in value form, kept between frames: a fraction-quoted
// product converts each display price once, not on every repaint, and a point is converted again
// only when its price changes (the newest minute follows the quotes).
import Big from 'big.js';
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';

/** Whether display prices of the product differ from their values (a fraction unit other than 10^decimals). */
export function isFractionQuoted(pointNum: number, advanceUnit: number): boolean {
  try {
    const d = new Big(advanceUnit).div(new Big(10).pow(Math.max(0, Math.trunc(pointNum))));
    return !d.eq(1) && !d.eq(0);
  } catch {
    return false;
  }
}

class DayValues {
  rawPrice = new Float64Array(0);
  rawAve = new Float64Array(0);
  price = new Float64Array(0);
  ave = new Float64Array(0);

  ensure(n: number): void {
    if (this.price.length >= n) return;
    const size = Math.max(n, this.price.length * 2, 64);
    const grow = (old: Float64Array) => {
      const next = new Float64Array(size).fill(Number.NaN);
      next.set(old);
      return next;
    };
    this.rawPrice = grow(this.rawPrice);
    this.rawAve = grow(this.rawAve);
    this.price = grow(this.price);
    this.ave = grow(this.ave);
  }
}

export class MinuteSeries {
  private readonly values: DayValues[] = [];
  private pointNum = -1;
  private advanceUnit = -1;
  private fraction = false;

  /** Brings the value-form prices of `days` up to date. */
  update(days: readonly (readonly StockMData[])[], pointNum: number, advanceUnit: number): void {
    if (pointNum !== this.pointNum || advanceUnit !== this.advanceUnit) {
      this.pointNum = pointNum;
      this.advanceUnit = advanceUnit;
      this.fraction = isFractionQuoted(pointNum, advanceUnit);
      for (const v of this.values) v.rawPrice.fill(Number.NaN);
    }
    while (this.values.length < days.length) this.values.push(new DayValues());
    for (let d = 0; d < days.length; d++) {
      const day = days[d]!;
      const v = this.values[d]!;
      v.ensure(day.length);
      for (let i = 0; i < day.length; i++) {
        const p = day[i]!;
        if (!this.fraction) {
          v.price[i] = p.price;
          v.ave[i] = p.ave;
          continue;
        }
        // NaN never equals itself, so an unconverted slot always converts.
        if (v.rawPrice[i] !== p.price) {
          v.rawPrice[i] = p.price;
          v.price[i] = OrderUtils.getRealPrice(pointNum, advanceUnit, p.price);
        }
        if (v.rawAve[i] !== p.ave) {
          v.rawAve[i] = p.ave;
          v.ave[i] = OrderUtils.getRealPrice(pointNum, advanceUnit, p.ave);
        }
      }
    }
  }

  /** Value-form prices of day `d` (valid for its points after `update`). */
  prices(d: number): Float64Array {
    return this.values[d]!.price;
  }

  averages(d: number): Float64Array {
    return this.values[d]!.ave;
  }

  /** One price in value form, outside the cached points. */
  real(price: number): number {
    return this.fraction ? OrderUtils.getRealPrice(this.pointNum, this.advanceUnit, price) : price;
  }
}

// Running forms of the indicators drawn over the candles: MA, BBI, SAR, RAIL, BOLL, CDP and MIKE.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { ExtremeWindow, Kernel, SlidingTotal } from './indicator_kernel.ts';
import { type Out, WindowSum, isPeriod, round7 } from './indicator_math.ts';

const maPeriods = [5, 10, 20, 30, 50] as const;
const longestMa = 50;

/** Columns reused from run to run (grown when too short): zero-filling fresh ones costs as much as the sums. */
let maScratch: Float64Array[] = [];

function maColumns(len: number): Float64Array[] {
  if (maScratch.length === 0 || maScratch[0].length < len) {
    maScratch = Array.from({ length: maPeriods.length + 1 }, () => new Float64Array(Math.max(len, 256)));
  }
  return maScratch;
}

/**
 * Moving averages of the close over 5, 10, 20, 30 and 50 candles; 0.0 until a period fills.
 * Computed a period at a time over a column of closes and stored in one pass: one loop holding
 * all five sums runs several times slower.
 */
export class MAKernel extends Kernel {
  private sums = maPeriods.map(() => new WindowSum());

  run(list: readonly StockKData[], from: number, to: number): void {
    const len = to - from;
    if (len <= 0) return;
    // The closes from the oldest that may leave a window up to the newest.
    const base = from - Math.min(from, longestMa);
    const [closes, ...means] = maColumns(to - base);
    for (let i = base; i < to; i++) closes[i - base] = list[i].close;
    for (let k = 0; k < maPeriods.length; k++) {
      const p = maPeriods[k];
      const sum = this.sums[k];
      const out = means[k];
      for (let i = from; i < to; i++) {
        sum.add(closes[i - base]);
        if (i >= p) sum.remove(closes[i - p - base]);
        out[i - from] = i >= p - 1 ? round7(sum.value / p) : 0.0;
      }
    }
    const [m5, m10, m20, m30, m50] = means;
    for (let i = from; i < to; i++) {
      const c = list[i];
      const j = i - from;
      c.ma5 = m5[j];
      c.ma10 = m10[j];
      c.ma20 = m20[j];
      c.ma30 = m30[j];
      c.ma50 = m50[j];
    }
  }
}

/** Rounded n-candle mean of a field that enters in `run` order; null before n − 1 or without a period. */
class RoundedMean {
  private sum: SlidingTotal;

  constructor(readonly n: number) {
    this.sum = new SlidingTotal(n, n - 1);
  }

  /** Position i enters with v; `leaving` is the value of position i − n once i ≥ n. */
  at(i: number, v: number, leaving: number): Out {
    const sum = this.sum;
    if (!sum.valid) return null;
    sum.enter(v);
    if (i >= this.n) sum.leave(leaving);
    const total = sum.at(i);
    return total === null ? null : round7(total / this.n);
  }

  copy(): RoundedMean {
    const twin = new RoundedMean(this.n);
    twin.sum = this.sum.copy();
    return twin;
  }
}

/** Mean of four rounded close averages, from the fourth period's first value on. */
export class BBIKernel extends Kernel {
  private readonly p4: number;
  private a: RoundedMean;
  private b: RoundedMean;
  private c: RoundedMean;
  private d: RoundedMean;

  constructor(p1 = 3, p2 = 6, p3 = 12, p4 = 24) {
    super();
    this.p4 = p4;
    this.a = new RoundedMean(p1);
    this.b = new RoundedMean(p2);
    this.c = new RoundedMean(p3);
    this.d = new RoundedMean(p4);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { a, b, c, d } = this;
    const closeAt = (k: number): number => (k >= 0 ? list[k].close : 0);
    for (let i = from; i < to; i++) {
      const close = list[i].close;
      const ai = a.at(i, close, closeAt(i - a.n));
      const bi = b.at(i, close, closeAt(i - b.n));
      const ci = c.at(i, close, closeAt(i - c.n));
      const di = d.at(i, close, closeAt(i - d.n));
      list[i].bbi = i >= this.p4 - 1 && ai !== null && bi !== null && ci !== null && di !== null ? (ai + bi + ci + di) / 4 : null;
    }
  }
}

/**
 * Parabolic stop-and-reverse, one candle at a time. It starts at the first candle whose trend code
 * is 1 or 0, at the window low (high) of that candle and the one before; each candle moves it
 * towards the trend's extreme by the factor, which grows by 0.02 with each new extreme and is held
 * at 0.20; it never passes the window extremes of the two previous candles; when the price
 * crosses it the trend reverses, the stop restarts at the ended trend's extreme and the factor at
 * 0.02.
 */
export class SarMachine {
  private dir = 0;
  private sar = 0;
  private ep = 0;
  private steps = 1;

  /** The stop of candle i ≥ 1 from its trend code and the window extremes of i and i − 1. */
  step(candle: StockKData, trend: Out, highData: number, lowData: number, prevHighData: number, prevLowData: number): Out {
    if (this.dir === 0) {
      if (trend === 1) {
        this.dir = 1;
        this.sar = Math.min(lowData, prevLowData);
        this.ep = candle.high;
      } else if (trend === 0) {
        this.dir = -1;
        this.sar = Math.max(highData, prevHighData);
        this.ep = candle.low;
      } else {
        return null;
      }
      this.steps = 1;
      return this.sar;
    }
    const sar = this.sar;
    let next = sar + (this.steps / 50) * (this.ep - sar);
    if (this.dir === 1) {
      if (next > prevLowData) next = prevLowData;
      if (candle.low < next) {
        next = Math.max(this.ep, highData, prevHighData);
        this.dir = -1;
        this.ep = candle.low;
        this.steps = 1;
      } else if (candle.high > this.ep) {
        this.ep = candle.high;
        if (this.steps < 10) this.steps++;
      }
    } else {
      if (next < prevHighData) next = prevHighData;
      if (candle.high > next) {
        next = Math.min(this.ep, lowData, prevLowData);
        this.dir = 1;
        this.ep = candle.high;
        this.steps = 1;
      } else if (candle.low < this.ep) {
        this.ep = candle.low;
        if (this.steps < 10) this.steps++;
      }
    }
    this.sar = next;
    return next;
  }

  copy(): SarMachine {
    const twin = new SarMachine();
    twin.dir = this.dir;
    twin.sar = this.sar;
    twin.ep = this.ep;
    twin.steps = this.steps;
    return twin;
  }
}

/** The trend code of candle i ≥ 1: 1 on a higher high, else 0 on a lower low, else 2. */
export function trendAt(list: readonly StockKData[], i: number): number {
  return list[i].high > list[i - 1].high ? 1 : list[i].low < list[i - 1].low ? 0 : 2;
}

export class SARKernel extends Kernel {
  private readonly w: number;
  private highs: ExtremeWindow;
  private lows: ExtremeWindow;
  private machine = new SarMachine();
  private prevHighData = 0;
  private prevLowData = 0;

  constructor(n = 2) {
    super();
    this.w = Number.isInteger(n) && n > 1 ? n : 1;
    this.highs = new ExtremeWindow(this.w, 1);
    this.lows = new ExtremeWindow(this.w, -1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const candle = list[i];
      const high = this.highs.push(i, candle.high);
      const low = this.lows.push(i, candle.low);
      const highData = i < this.w - 1 ? candle.high : high;
      const lowData = i < this.w - 1 ? candle.low : low;
      candle.sar = i === 0 ? null : this.machine.step(candle, trendAt(list, i), highData, lowData, this.prevHighData, this.prevLowData);
      this.prevHighData = highData;
      this.prevLowData = lowData;
    }
  }
}

/** Rounded 30-candle averages of the highs and of the lows. */
export class RAILKernel extends Kernel {
  private high = new RoundedMean(30);
  private low = new RoundedMean(30);

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const c = list[i];
      const old = i >= 30 ? list[i - 30] : c;
      c.railHigh = this.high.at(i, c.high, old.high);
      c.railLow = this.low.at(i, c.low, old.low);
    }
  }
}

const bollPeriod = 20;

/** 20-candle mean of the close with bands two population deviations away. */
export class BOLLKernel extends Kernel {
  private sum = new WindowSum();
  /** The last 20 closes by index modulo 20, so the deviations need no candle reads. */
  private closes = new Float64Array(bollPeriod);

  run(list: readonly StockKData[], from: number, to: number): void {
    const { sum, closes } = this;
    for (let i = from; i < to; i++) {
      const candle = list[i];
      const close = candle.close;
      sum.add(close);
      if (i >= bollPeriod) sum.remove(closes[i % bollPeriod]);
      closes[i % bollPeriod] = close;
      if (i < bollPeriod - 1) {
        candle.mb = candle.up = candle.dn = null;
        continue;
      }
      const mean = sum.value / bollPeriod;
      // Summed afresh over the fixed window, oldest first: a running sum of squares loses flat markets.
      let squares = 0;
      for (let k = i - bollPeriod + 1; k <= i; k++) {
        const dev = closes[k % bollPeriod] - mean;
        squares += dev * dev;
      }
      const d = Math.sqrt(squares / bollPeriod);
      candle.mb = mean;
      candle.up = mean + 2 * d;
      candle.dn = mean - 2 * d;
    }
  }
}

/** Pivot levels from the previous candle. */
export class CDPKernel extends Kernel {
  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const candle = list[i];
      if (i === 0) {
        candle.cdp = candle.ah = candle.nh = candle.al = candle.nl = null;
        continue;
      }
      const { high: h, low: l, close: c } = list[i - 1];
      const cdp = (h + l + 2 * c) / 4;
      candle.cdp = cdp;
      candle.ah = cdp + (h - l);
      candle.nh = 2 * cdp - l;
      candle.al = cdp - (h - l);
      candle.nl = 2 * cdp - h;
    }
  }
}

const typical = (c: StockKData): number => (c.high + c.low + c.close) / 3;

/** Support and resistance lines from the n-candle typical price and range. */
export class MIKEKernel extends Kernel {
  private t: SlidingTotal;
  private hv: ExtremeWindow;
  private lv: ExtremeWindow;

  constructor(private readonly n = 12) {
    super();
    const valid = isPeriod(n);
    this.t = new SlidingTotal(valid ? n : 0, n - 1);
    this.hv = new ExtremeWindow(valid ? n : 1, 1);
    this.lv = new ExtremeWindow(valid ? n : 1, -1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const n = this.n;
    for (let i = from; i < to; i++) {
      const candle = list[i];
      const high = this.hv.push(i, candle.high);
      const low = this.lv.push(i, candle.low);
      let total: Out = null;
      if (this.t.valid) {
        this.t.enter(typical(candle));
        if (i >= n) this.t.leave(typical(list[i - n]));
        total = this.t.at(i);
      }
      if (total === null) {
        candle.wr = candle.mr = candle.sr = candle.ws = candle.ms = candle.ss = null;
        continue;
      }
      const mean = total / n;
      candle.wr = mean + (mean - low);
      candle.mr = mean + (high - low);
      candle.sr = 2 * high - low;
      candle.ws = mean - (high - mean);
      candle.ms = mean - (high - low);
      candle.ss = 2 * low - high;
    }
  }
}

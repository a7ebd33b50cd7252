// Running forms of the sub-chart indicators, second family: PBX, DBCD, PVT, OBV, LWR, AD, ATR,
// MICD, RC, RCCD, DKX, SRMI, ADTM and QHLSR.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { ExtremeWindow, Kernel, Ring, SlidingTotal } from './indicator_kernel.ts';
import { type Out, WindowSum, isPeriod, round7 } from './indicator_math.ts';
import { BiasMachine, EmaMachine } from './sub_kernels_first.ts';

/** (EMA(p) + MA(2p) + MA(4p)) / 3 of the close from candle 4p on. */
class PbxMachine {
  private readonly valid: boolean;
  private ema: EmaMachine;
  private a = new WindowSum();
  private b = new WindowSum();

  constructor(private readonly p: number) {
    this.valid = isPeriod(p);
    this.ema = new EmaMachine(p);
  }

  /**
   * Call it once per candle, in order with no gaps: each call adds the close of candle i and drops
   * one exactly 2p or 4p back, so a skipped or repeated i would leave the wrong closes in both
   * sums.
   */
  step(list: readonly StockKData[], i: number): Out {
    if (!this.valid) return null;
    const p = this.p;
    const close = list[i].close;
    const e = this.ema.step(i, close);
    this.a.add(close);
    this.b.add(close);
    // The current close has already been added, so after the removal the sum holds exactly 2p
    // closes. With p = 4 at candle 16, this one covers candles 9 to 16 and the longer one candles
    // 1 to 16.
    if (i >= 2 * p) this.a.remove(list[i - 2 * p].close);
    if (i >= 4 * p) this.b.remove(list[i - 4 * p].close);
    // The two means are rounded before they are averaged, while the EMA goes in as the machine
    // returns it. Rounding only the final result would change the output.
    return i >= 4 * p ? (e + round7(this.a.value / (2 * p)) + round7(this.b.value / (4 * p))) / 3 : null;
  }

  /**
   * The constructor gives the twin empty parts, which are then replaced by copies of the running
   * ones. Any further field that carries state from candle to candle has to be copied here too.
   */
  copy(): PbxMachine {
    const twin = new PbxMachine(this.p);
    twin.ema = this.ema.copy();
    twin.a = this.a.copy();
    twin.b = this.b.copy();
    return twin;
  }
}

/**
 * Holds up to six independent machines, one per output field. A shorter period list leaves the
 * remaining slots null, and their fields are written as null; periods after the sixth are ignored.
 */
export class PBXKernel extends Kernel {
  private machines: (PbxMachine | null)[];

  constructor(periods: readonly number[] = [4, 6, 9, 13, 18, 24]) {
    super();
    this.machines = [0, 1, 2, 3, 4, 5].map((k) => (k < periods.length ? new PbxMachine(periods[k]) : null));
  }

  /**
   * Handles candles from `from` up to but not including `to`. The machines keep their sums between
   * calls, so `from` has to be the candle at which the previous call stopped.
   */
  run(list: readonly StockKData[], from: number, to: number): void {
    const [m1, m2, m3, m4, m5, m6] = this.machines;
    for (let i = from; i < to; i++) {
      const c = list[i];
      c.pbx1 = m1 ? m1.step(list, i) : null;
      c.pbx2 = m2 ? m2.step(list, i) : null;
      c.pbx3 = m3 ? m3.step(list, i) : null;
      c.pbx4 = m4 ? m4.step(list, i) : null;
      c.pbx5 = m5 ? m5.step(list, i) : null;
      c.pbx6 = m6 ? m6.step(list, i) : null;
    }
  }
}

/**
 * Smoothed M-candle change of its own BIAS over N candles, whatever the BIAS indicator's setting:
 * from candle N + M − 1 on, dbcd = (W · DIF + (T − W) · dbcd′) / T.
 */
export class DBCDKernel extends Kernel {
  private readonly valid: boolean;
  private bias: BiasMachine;
  /**
   * M + 1 slots cover candles i − M to i, which is just enough to read the BIAS of M candles back
   * after the current one has been stored.
   */
  private recent: Ring;
  private previous: Out = null;

  constructor(
    private readonly N = 5,
    private readonly M = 16,
    private readonly T = 17,
    private readonly W = 1,
  ) {
    super();
    this.valid = isPeriod(N) && isPeriod(M) && isPeriod(T);
    this.bias = new BiasMachine(N);
    this.recent = new Ring(this.valid ? M + 1 : 1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { N, M, T, W } = this;
    for (let i = from; i < to; i++) {
      if (!this.valid) {
        list[i].dbcd = null;
        continue;
      }
      const now = this.bias.step(list, i);
      this.recent.set(i, now);
      let out: Out = null;
      // At the first candle let through, i − M equals N − 1, the first position with N closes
      // behind it. With N = 5 and M = 16 that is candle 20, compared with candle 4.
      if (i >= N + M - 1) {
        const then = this.recent.get(i - M);
        const dif = now !== null && then !== null ? now - then : null;
        const previous = this.previous;
        // The first DIF is taken unsmoothed as the seed. With T = 17 and W = 1, a DIF of 3.4 after
        // 1.7 gives (3.4 + 16 · 1.7) / 17 = 1.8. After the seed a null DIF makes the state null,
        // and it then stays null for all later candles.
        this.previous = i === N + M - 1 ? dif : previous === null || dif === null ? null : (W * dif + (T - W) * previous) / T;
        out = this.previous;
      }
      list[i].dbcd = out;
    }
  }
}

/**
 * Running sum of volume weighted by the relative change of the close. A rise from 10 to 11 on a
 * volume of 200 adds 20. The first candle has no earlier close, so it gets null.
 */
export class PVTKernel extends Kernel {
  private pvt = 0;

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      if (i === 0) {
        list[0].pvt = null;
        continue;
      }
      const { close: c, vol: v } = list[i];
      const pc = list[i - 1].close;
      const step = ((c - pc) / pc) * v;
      // Candle 1 assigns instead of adding, so a run that starts again from the beginning doesn't
      // carry the old total along.
      this.pvt = i === 1 ? step : this.pvt + step;
      list[i].pvt = this.pvt;
    }
  }
}

/** On-balance volume from the first candle's volume. */
export class OBVKernel extends Kernel {
  private obv = 0;

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      if (i === 0) {
        this.obv = list[0].vol * 1.0;
      } else {
        const c = list[i].close;
        const pc = list[i - 1].close;
        // Only the direction of the close counts, not its size, and an unchanged close leaves the
        // total as it was.
        const s = c > pc ? 1 : c < pc ? -1 : 0;
        this.obv = this.obv + s * list[i].vol;
      }
      list[i].obv = this.obv;
    }
  }
}

/** RSV against the highest high over N + 1 candles, smoothed twice. */
export class LWRKernel extends Kernel {
  private hhv: ExtremeWindow;
  private llv: ExtremeWindow;
  private rsv = 0;
  private lwr1 = 0;
  private lwr2 = 0;

  constructor(
    N = 9,
    private readonly M1 = 3,
    private readonly M2 = 3,
  ) {
    super();
    // An N that is not a positive whole number falls back to a window of one candle, so this
    // kernel still writes numbers where others in the family write null.
    const w = Number.isInteger(N) && N > 0 ? N + 1 : 1;
    this.hhv = new ExtremeWindow(w, 1);
    this.llv = new ExtremeWindow(w, -1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { M1, M2 } = this;
    for (let i = from; i < to; i++) {
      const c = list[i];
      const hhv = this.hhv.push(i, c.high);
      const llv = this.llv.push(i, c.low);
      // Measured down from the high: a close at the top of the window gives 0 and one at the
      // bottom gives 100. With a high of 12, a low of 8 and a close of 11 it is 25.
      const rsv = (100 * (hhv - c.close)) / (hhv - llv);
      // A window whose high equals its low divides by zero. The last usable value is then kept, or
      // 100 on the first candle, so that NaN never enters the two smoothed values, which would
      // carry it forward.
      this.rsv = Number.isFinite(rsv) ? rsv : i === 0 ? 100 : this.rsv;
      if (i === 0) {
        this.lwr1 = this.rsv;
        this.lwr2 = this.lwr1;
      } else {
        // The order matters: the second smoothing reads the first one's value for this same
        // candle. With M1 = 3, an RSV of 25 after 40 gives (25 + 2 · 40) / 3 = 35.
        this.lwr1 = (this.rsv * 1 + (M1 - 1) * this.lwr1) / M1;
        this.lwr2 = (this.lwr1 * 1 + (M2 - 1) * this.lwr2) / M2;
      }
      c.lwr1 = this.lwr1;
      c.lwr2 = this.lwr2;
    }
  }
}

/** Accumulation/distribution from the first candle. */
export class ADKernel extends Kernel {
  private ad = 0;

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const { high: h, low: l, close: c, vol: v } = list[i];
      // Position of the close within the candle, from −1 at the low to 1 at the high. With high
      // 12, low 8 and close 11 it is 0.5, so half the volume is added. A candle without range adds
      // nothing, which avoids 0 / 0.
      const a = h === l ? 0 : (2 * c - h - l) / (h - l);
      this.ad = i === 0 ? v * a : this.ad + v * a;
      list[i].ad = this.ad;
    }
  }
}

/**
 * The distances to the previous close take in a gap between candles. With high 10.5, low 10.2 and
 * previous close 9.8 the result is 0.7, not 0.3. Candle 0 has no previous close and gives null.
 */
const trueRange = (list: readonly StockKData[], k: number): Out => {
  if (k === 0) return null;
  const { high: h, low: l } = list[k];
  const pc = list[k - 1].close;
  return Math.max(Math.abs(h - l), Math.abs(h - pc), Math.abs(l - pc));
};

export class ATRKernel extends Kernel {
  private sum: SlidingTotal;

  constructor(private readonly N = 14) {
    super();
    this.sum = new SlidingTotal(N, N);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const N = this.N;
    for (let i = from; i < to; i++) {
      let atr: Out = null;
      if (this.sum.valid) {
        this.sum.enter(trueRange(list, i));
        // The leaving range is worked out again from the candles instead of being stored, so
        // prices inside the window must not change between entering and leaving. At i = N the null
        // of candle 0 leaves, and candles 1 to N remain.
        if (i >= N) this.sum.leave(trueRange(list, i - N));
        const total = this.sum.at(i);
        atr = total === null ? null : total / N;
      }
      list[i].atr = atr;
    }
  }
}

/** Mean of the n values before the current position, from a ring of recent values. */
class TrailingMean {
  private sum: SlidingTotal;

  constructor(readonly n: number) {
    this.sum = new SlidingTotal(n, n - 1);
  }

  /** The mean over positions i − n … i − 1, read before position i enters. */
  before(i: number): Out {
    if (i < Math.max(this.n, 1)) return null;
    // Reads the total as of the previous position, so this has to be called before `push` for the
    // same i. With n = 3 and i = 3 it is the mean of positions 0, 1 and 2.
    const total = this.sum.at(i - 1);
    return total === null ? null : total / this.n;
  }

  /** Position i enters; `leaving` is position i − n once i ≥ n. */
  push(i: number, entering: Out, leaving: Out): void {
    this.sum.enter(entering);
    if (i >= this.n) this.sum.leave(leaving);
  }

  copy(): TrailingMean {
    const twin = new TrailingMean(this.n);
    twin.sum = this.sum.copy();
    return twin;
  }
}

/** Difference of two trailing means of the smoothed close change, smoothed over M. */
export class MICDKernel extends Kernel {
  private readonly valid: boolean;
  private r1: TrailingMean;
  private r2: TrailingMean;
  private recent: Ring;
  private ami = 0;
  private previous: Out = null;

  constructor(
    private readonly N = 3,
    private readonly W = 1,
    N1 = 10,
    private readonly N2 = 20,
    private readonly M = 10,
  ) {
    super();
    this.valid = isPeriod(N) && isPeriod(N1) && isPeriod(N2) && isPeriod(M);
    this.r1 = new TrailingMean(N1);
    this.r2 = new TrailingMean(N2);
    // One slot more than the longer period, so the value leaving the longer window is still there
    // once the current one has been stored.
    this.recent = new Ring(this.valid ? Math.max(N1, N2) + 1 : 1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { N, W, N2, M } = this;
    for (let i = from; i < to; i++) {
      const c = list[i];
      if (!this.valid) {
        c.micdDif = c.micdMicd = null;
        continue;
      }
      // The references cover the smoothed changes before this candle.
      const a = i >= this.r1.n + 1 ? this.r1.before(i) : null;
      // Position 0 has no close change and holds null. The N2 positions before i are clear of it
      // only from N2 + 1 on, which is candle 21 for N2 = 20; the shorter mean waits one candle
      // more for the same reason.
      const b = i >= N2 + 1 ? this.r2.before(i) : null;
      let ami: Out = null;
      if (i >= 1) {
        const mi = c.close - list[i - 1].close;
        // The first change is only scaled by W, as there is nothing to smooth it with. With N = 3
        // and W = 1, a change of 0.6 after a smoothed 0.3 gives (0.6 + 2 · 0.3) / 3 = 0.4.
        this.ami = i === 1 ? mi * W : (mi * W + this.ami * (N - W)) / N;
        ami = this.ami;
      }
      this.recent.set(i, ami);
      this.r1.push(i, ami, i >= this.r1.n ? this.recent.get(i - this.r1.n) : null);
      this.r2.push(i, ami, i >= N2 ? this.recent.get(i - N2) : null);
      if (i >= N2 + 1 && a !== null && b !== null) {
        const d = a - b;
        c.micdDif = d;
        // The first difference seeds the smoothing. Candles without a difference skip this step
        // and leave the state untouched.
        this.previous = this.previous === null ? d : (d * W + (M - W) * this.previous) / M;
        c.micdMicd = this.previous;
      } else {
        c.micdDif = c.micdMicd = null;
      }
    }
  }
}

/**
 * Close over the close N candles before, from candle N on, and its smoothing from the first RC on.
 * A list of N candles or fewer is left as it is; candle N clears the candles before it.
 */
export class RCKernel extends Kernel {
  private arc = 0;

  constructor(
    private readonly N = 50,
    private readonly W = 1,
  ) {
    super();
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { N, W } = this;
    if (!isPeriod(N)) return;
    // Starting at N keeps `list[i - N]` inside the list. With an invalid N the method has already
    // returned, without writing to either field.
    for (let i = Math.max(from, N); i < to; i++) {
      const candle = list[i];
      if (i === N) {
        for (let k = 0; k < N; k++) list[k].rc = list[k].arc = null;
      }
      const rc = candle.close / list[i - N].close;
      // Candle N resets the smoothing to its own ratio. With N = 50 and W = 1, a ratio of 1.07
      // after 1.02 gives (1.07 + 49 · 1.02) / 50 = 1.021.
      this.arc = i === N ? rc : (W * rc + (N - W) * this.arc) / N;
      candle.rc = rc;
      candle.arc = this.arc;
    }
  }
}

/** Difference of two trailing means of `arc`, smoothed over S candles. Reads RC's outputs, so RC runs first. */
export class RCCDKernel extends Kernel {
  private readonly valid: boolean;
  private f1: TrailingMean;
  private f2: TrailingMean;
  private previous: Out = null;

  constructor(
    private readonly S = 50,
    private readonly W = 1,
    N1 = 21,
    N2 = 28,
  ) {
    super();
    this.valid = isPeriod(S) && isPeriod(N1) && isPeriod(N2);
    this.f1 = new TrailingMean(N1);
    this.f2 = new TrailingMean(N2);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { S, W, f1, f2 } = this;
    for (let i = from; i < to; i++) {
      const c = list[i];
      if (!this.valid) {
        c.rccdDif = c.rccdRccd = null;
        continue;
      }
      // Both means are read before this candle's `arc` is pushed, so the difference at candle i
      // depends only on earlier candles.
      const a = f1.before(i);
      const b = f2.before(i);
      // The leaving value is read back from the candle, so `arc` must still be what it was when it
      // entered; rewriting it in between would upset the sum.
      f1.push(i, c.arc, i >= f1.n ? list[i - f1.n].arc : null);
      f2.push(i, c.arc, i >= f2.n ? list[i - f2.n].arc : null);
      if (a === null || b === null) {
        c.rccdDif = c.rccdRccd = null;
        continue;
      }
      const d = a - b;
      c.rccdDif = d;
      this.previous = this.previous === null ? d : (d * W + (S - W) * this.previous) / S;
      c.rccdRccd = this.previous;
    }
  }
}

const dkxMid = (c: StockKData): number => (3 * c.close + c.low + c.open + c.high) / 6;

/**
 * Linearly weighted N-candle mean of the middle price, and its rounded 10-candle mean from 29.
 * The weighted sum steps by N · mid − (the N mids before), over finite members only; a NaN or
 * infinite mid decides the value while it is inside the window and leaves no trace after it.
 */
export class DKXKernel extends Kernel {
  private readonly valid: boolean;
  private readonly divisor: number;
  private weighted = new WindowSum();
  private plain = new WindowSum();
  private mean = new SlidingTotal(10, 29);

  constructor(private readonly N = 20) {
    super();
    this.valid = isPeriod(N);
    // Sum of the weights 1 to N, for example 210 for N = 20.
    this.divisor = (N * (N + 1)) / 2;
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { N, weighted, plain } = this;
    for (let i = from; i < to; i++) {
      let dkx: Out = null;
      if (this.valid) {
        const mid = dkxMid(list[i]);
        // The difference is 0 only for a finite number; for NaN and infinities it is NaN. Such a
        // mid is kept out of the weighted sum, which has no later step that would take it out
        // again.
        if (mid - mid === 0) weighted.add(N * mid);
        // This must come before `plain` changes, while it still holds the N mids before this
        // candle: subtracting them lowers each weight by one and drops the oldest. With N = 3 and
        // mids 1, 2, 3, 4, the weighted sum 14 becomes 14 + 12 − 6 = 20, which is 1 · 2 + 2 · 3 +
        // 3 · 4.
        weighted.subtractFinite(plain);
        plain.add(mid);
        if (i >= N) plain.remove(dkxMid(list[i - N]));
        if (i >= N - 1) dkx = plain.hasSpecial ? plain.value : weighted.finite / this.divisor;
      }
      list[i].dkx = dkx;
      this.mean.enter(dkx);
      // The leaving value is the `dkx` written ten candles earlier, so that field has to stay
      // unchanged until then.
      if (i >= 10) this.mean.leave(list[i - 10].dkx);
      const total = this.mean.at(i);
      list[i].dkxMa = total === null ? null : round7(total / 10);
    }
  }
}

/** Close against the close nine candles before, from candle N on. */
export class SRMIKernel extends Kernel {
  constructor(private readonly N = 9) {
    super();
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    // The lookback is nine candles whatever N is, so N can only delay the first value: N = 5 still
    // starts at candle 9. An invalid N gives Infinity, and every candle gets null.
    const first = isPeriod(this.N) ? Math.max(this.N, 9) : Infinity;
    for (let i = from; i < to; i++) {
      if (i < first) {
        list[i].srmi = null;
        continue;
      }
      const c = list[i].close;
      const r = list[i - 9].close;
      // Dividing by the larger of the two closes makes rises and falls symmetric: 8 to 10 gives
      // 0.2 and 10 to 8 gives −0.2. For positive prices the result stays between −1 and 1.
      list[i].srmi = c < r ? (c - r) / r : c > r ? (c - r) / c : 0;
    }
  }
}

/**
 * Counts only when the open is above the previous open. With a previous open of 10, an open of
 * 10.4 and a high of 11, it is the larger of 0.4 and 0.6. Candle 0 has nothing to compare with and
 * gives null.
 */
const dtm = (list: readonly StockKData[], k: number): Out => {
  if (k === 0) return null;
  const { open: o, high: h } = list[k];
  const po = list[k - 1].open;
  return o <= po ? 0 : Math.max(o - po, h - o);
};

const dbm = (list: readonly StockKData[], k: number): Out => {
  if (k === 0) return null;
  const { open: o, low: l } = list[k];
  const po = list[k - 1].open;
  return o >= po ? 0 : Math.max(o - po, o - l);
};

const adtmSumPeriod = 13;

export class ADTMKernel extends Kernel {
  private stm = new SlidingTotal(adtmSumPeriod, adtmSumPeriod);
  private sbm = new SlidingTotal(adtmSumPeriod, adtmSumPeriod);
  /**
   * With the default N of 23, candles 23 to 30 are the first eight that can hold a value, which
   * matches the 30 here.
   */
  private mean = new SlidingTotal(8, 30);

  constructor(private readonly N = 23) {
    super();
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const N = this.N;
    const valid = isPeriod(N);
    for (let i = from; i < to; i++) {
      let adtm: Out = null;
      if (valid) {
        this.stm.enter(dtm(list, i));
        this.sbm.enter(dbm(list, i));
        if (i >= adtmSumPeriod) {
          this.stm.leave(dtm(list, i - adtmSumPeriod));
          this.sbm.leave(dbm(list, i - adtmSumPeriod));
        }
        const t = this.stm.at(i);
        const b = this.sbm.at(i);
        // The larger sum is the divisor, so sums of 6 and 4.5 give 0.25 and the reverse gives
        // −0.25. Equal sums, including two zeros, give 0 without a division.
        if (i >= N && t !== null && b !== null) adtm = t > b ? (t - b) / t : t < b ? (t - b) / b : 0;
      }
      list[i].adtm = adtm;
      this.mean.enter(adtm);
      if (i >= 8) this.mean.leave(list[i - 8].adtm);
      const total = this.mean.at(i);
      list[i].adtmMa = total === null ? null : round7(total / 8);
    }
  }
}

/**
 * Close change minus the previous candle's range scaled by the relative change in volume. A close
 * from 10 to 10.5, volume from 100 to 120 and a previous range of 1 give 0.5 − 0.2 = 0.3.
 */
const qhl = (list: readonly StockKData[], k: number): Out => {
  if (k === 0) return null;
  const { close: c, vol: v } = list[k];
  const p = list[k - 1];
  return c - p.close - ((v - p.vol) * (p.high - p.low)) / p.vol;
};

/**
 * Null passes through so that a missing value isn't mistaken for a zero. NaN fails both
 * comparisons and counts as 0 in either part.
 */
const positivePart = (v: Out): Out => (v === null ? null : v > 0 ? v : 0);
const negativePart = (v: Out): Out => (v === null ? null : v < 0 ? v : 0);

/** Share of the rising QHL over k candles: A / (A + E) from candle k on. */
class QhlRatio {
  private a: SlidingTotal;
  private e: SlidingTotal;

  constructor(readonly k: number) {
    this.a = new SlidingTotal(k, k);
    this.e = new SlidingTotal(k, k);
  }

  /**
   * Each value is split into its two parts on entering and split the same way on leaving, so the
   * caller must pass the same QHL both times. Five values of 0.3, −0.1, 0.2, −0.1 and 0.1 give 0.6
   * / (0.6 + 0.2) = 0.75.
   */
  at(i: number, entering: Out, leaving: Out): Out {
    this.a.enter(positivePart(entering));
    this.e.enter(negativePart(entering));
    if (i >= this.k) {
      this.a.leave(positivePart(leaving));
      this.e.leave(negativePart(leaving));
    }
    const a = this.a.at(i);
    const negative = this.e.at(i);
    if (a === null || negative === null) return null;
    const e = Math.abs(negative);
    return a / (a + e);
  }

  copy(): QhlRatio {
    const twin = new QhlRatio(this.k);
    twin.a = this.a.copy();
    twin.e = this.e.copy();
    return twin;
  }
}

export class QHLSRKernel extends Kernel {
  private r5 = new QhlRatio(5);
  private r10 = new QhlRatio(10);
  /**
   * Together with `negative`, counts the signs among the last five QHL values; a zero is in
   * neither count. Both are only moved up and down by one, so each candle must pass exactly once.
   */
  private positive = 0;
  private negative = 0;

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const q = qhl(list, i);
      const q5 = i >= 5 ? qhl(list, i - 5) : null;
      const ratio5 = this.r5.at(i, q, q5);
      const ratio10 = this.r10.at(i, q, i >= 10 ? qhl(list, i - 10) : null);
      if (i >= 1) {
        const v = q as number;
        if (v > 0) this.positive++;
        else if (v < 0) this.negative++;
        // At candle 5 the value dropping out is the null of candle 0, which was never counted.
        // Removal therefore starts at candle 6, with candle 1.
        if (i > 5) {
          const old = q5 as number;
          if (old > 0) this.positive--;
          else if (old < 0) this.negative--;
        }
      }
      // Five values of one sign give exactly 1 or 0 from the counts, whatever the running sums
      // hold. Other windows use the ratio, and the ten-candle figure has no such shortcut.
      list[i].qhl5 = i >= 5 ? (this.positive === 5 ? 1.0 : this.negative === 5 ? 0.0 : ratio5) : null;
      list[i].qhl10 = ratio10;
    }
  }
}

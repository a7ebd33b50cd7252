// Running forms of the sub-chart indicators, first family: MACD, KDJ, EMA, RSI, BIAS, ASI, DMA,
// ARBR, DDI, B3612, CR, VR, MTM, TRIX, VMACD, WVAD and DMI. A period below 1 leaves an
// indicator's outputs null.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { ExtremeWindow, Kernel, SlidingTotal } from './indicator_kernel.ts';
import { type Out, WindowSum, isPeriod, round7 } from './indicator_math.ts';

/** The running state of a MACD: the short and long averages and the signal. */
class MacdState {
  /**
   * These zeros are placeholders: candle 0 overwrites all three values, and a run starting later
   * continues from what the previous run wrote back.
   */
  short = 0;
  long = 0;
  dea = 0;

  constructor(
    readonly s: number,
    readonly l: number,
    readonly m: number,
  ) {}

  /**
   * Each field is a number, so Object.assign gives a twin that shares nothing with this state, and
   * advancing one leaves the other as it was.
   */
  copy(): MacdState {
    return Object.assign(new MacdState(this.s, this.l, this.m), this);
  }
}

/**
 * MACD of the close (into the five MACD fields) or of the volume (into `vmacd`) for candles
 * from … to − 1, with the state in locals for the loop.
 */
function runMacd(list: readonly StockKData[], from: number, to: number, state: MacdState, ofVolume: boolean): void {
  const { s, l, m } = state;
  // A run starting at from > 0 needs the state exactly as candle from − 1 left it, since nothing
  // here re-reads earlier candles.
  let { short, long, dea } = state;
  for (let i = from; i < to; i++) {
    const c = list[i];
    const v = ofVolume ? c.vol : c.close;
    // Stays 0 on candle 0, where both averages equal the first value, so the bar there is 0 as
    // well.
    let dif = 0;
    // Candle 0 reseeds everything, so running again from the start needs no separate reset.
    if (i === 0) {
      short = long = v;
      dea = 0;
    } else {
      // The old average weighs (s − 1) / (s + 1) and the new value 2 / (s + 1). With s = 12, an
      // average of 10 and a value of 23 give 110 / 13 + 46 / 13 = 12.
      short = (short * (s - 1)) / (s + 1) + (v * 2) / (s + 1);
      long = (long * (l - 1)) / (l + 1) + (v * 2) / (l + 1);
      dif = short - long;
      // The signal smooths the dif just computed for this candle, so it has to come after both
      // averages.
      dea = (dea * (m - 1)) / (m + 1) + (dif * 2) / (m + 1);
    }
    const macd = (dif - dea) * 2;
    // The volume form writes one field and leaves the five price fields alone, so both indicators
    // can be held on the same candles.
    if (ofVolume) {
      c.vmacd = macd;
    } else {
      c.ema12 = short;
      c.ema26 = long;
      c.dif = dif;
      c.dea = dea;
      c.macd = macd;
    }
  }
  // Written back once after the loop; without this the next run would continue from stale
  // averages.
  state.short = short;
  state.long = long;
  state.dea = dea;
}

export class MACDKernel extends Kernel {
  private readonly valid: boolean;
  private state: MacdState;

  constructor(SHORT = 12, LONG = 26, MID = 9) {
    super();
    // The three periods stand or fall together: one bad period blanks all five fields, because the
    // signal depends on both averages.
    this.valid = isPeriod(SHORT) && isPeriod(LONG) && isPeriod(MID);
    this.state = new MacdState(SHORT, LONG, MID);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    if (this.valid) {
      runMacd(list, from, to, this.state, false);
      return;
    }
    // Nulls are written out rather than skipped, so values from an earlier run with other periods
    // don't stay on the candles.
    for (let i = from; i < to; i++) {
      const c = list[i];
      c.ema12 = c.ema26 = c.dif = c.dea = c.macd = null;
    }
  }
}

/** The MACD bar of the volume: M1 short, M2 long, M3 signal. */
export class VMACDKernel extends Kernel {
  private readonly valid: boolean;
  private state: MacdState;

  constructor(M1 = 12, M2 = 26, M3 = 9) {
    super();
    this.valid = isPeriod(M1) && isPeriod(M2) && isPeriod(M3);
    // Built even when a period is bad; run then takes the null branch and the state is not
    // touched.
    this.state = new MacdState(M1, M2, M3);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    if (this.valid) {
      runMacd(list, from, to, this.state, true);
      return;
    }
    for (let i = from; i < to; i++) list[i].vmacd = null;
  }
}

/** Stochastics over candles max(0, i − N) … i, smoothed by M1 and M2. */
export class KDJKernel extends Kernel {
  private readonly valid: boolean;
  /**
   * Highest high and lowest low of the window. Both are fed once per candle in index order, so
   * they cover the same candles.
   */
  private hhv: ExtremeWindow;
  private llv: ExtremeWindow;
  /**
   * Last smoothed values, carried from candle to candle and reseeded at candle 0.
   */
  private k = 0;
  private d = 0;

  constructor(
    N = 9,
    private readonly M1 = 3,
    private readonly M2 = 3,
  ) {
    super();
    this.valid = isPeriod(N) && isPeriod(M1) && isPeriod(M2);
    // The window includes both ends, i − N and i, hence one more than N: ten candles for N = 9.
    // With a bad period the size falls back to 1 and nothing is pushed.
    const w = this.valid ? N + 1 : 1;
    this.hhv = new ExtremeWindow(w, 1);
    this.llv = new ExtremeWindow(w, -1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { M1, M2 } = this;
    for (let i = from; i < to; i++) {
      const c = list[i];
      if (!this.valid) {
        c.k = c.d = c.j = null;
        continue;
      }
      const hhv = this.hhv.push(i, c.high);
      const llv = this.llv.push(i, c.low);
      let rsv = (100 * (c.close - llv)) / (hhv - llv);
      // True just for NaN, which 0 / 0 yields when highest, lowest and close coincide. Left in,
      // NaN would pass into k and d and stay there for the following candles.
      if (rsv !== rsv) rsv = 0;
      if (i === 0) {
        // Both lines start at the first raw value instead of 0, which avoids a long climb at the
        // left edge.
        this.k = rsv;
        this.d = rsv;
      } else {
        // With M1 = M2 = 3, k = 50, d = 45 and rsv = 80, the new k is (80 + 100) / 3 = 60 and the
        // new d is (60 + 90) / 3 = 50. The d step reads the k already updated, so the two lines
        // can't be swapped.
        this.k = (rsv + (M1 - 1) * this.k) / M1;
        this.d = (this.k + (M2 - 1) * this.d) / M2;
      }
      c.k = this.k;
      c.d = this.d;
      // Can leave the range 0 to 100: k = 90 and d = 50 give 170.
      c.j = 3 * this.k - 2 * this.d;
    }
  }
}

/** Exponential average with weight 2 / (n + 1), seeded with the first value and rounded at every step. */
export class EmaMachine {
  private readonly a: number;
  private readonly b: number;
  /**
   * Readable from outside because TRIXKernel needs the previous average before it takes the next
   * step.
   */
  value = 0;

  constructor(readonly n: number) {
    this.a = 2 / (n + 1);
    this.b = 1 - this.a;
  }

  /**
   * Call once per candle in index order, after checking the period with isPeriod, which this class
   * leaves to its callers. The value at i = 0 is stored as it is; later ones are blended, so n = 3
   * weighs both sides by 0.5 and turns 10 and 20 into 15.
   */
  step(i: number, v: number): number {
    this.value = i === 0 ? v : round7(this.a * v + this.b * this.value);
    return this.value;
  }

  /**
   * The weights follow from n in the constructor, so the running value is all that has to be
   * carried over.
   */
  copy(): EmaMachine {
    const twin = new EmaMachine(this.n);
    twin.value = this.value;
    return twin;
  }
}

export class EMAKernel extends Kernel {
  private e1: EmaMachine;
  private e2: EmaMachine;

  constructor(M1 = 12, M2 = 50) {
    super();
    this.e1 = new EmaMachine(M1);
    this.e2 = new EmaMachine(M2);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { e1, e2 } = this;
    // Each period is judged by itself: a bad M1 blanks ema1 while ema2 is still computed.
    const v1 = isPeriod(e1.n);
    const v2 = isPeriod(e2.n);
    for (let i = from; i < to; i++) {
      const c = list[i];
      c.ema1 = v1 ? e1.step(i, c.close) : null;
      c.ema2 = v2 ? e2.step(i, c.close) : null;
    }
  }
}

/** RSI from relative changes of the close, both sums seeded at 0.1; 50 where the close is not positive. */
export class RsiMachine {
  /**
   * Decayed sums of relative rises and falls. Nothing resets them at candle 0, so a run from the
   * first candle needs a fresh machine, unlike EmaMachine, which reseeds itself.
   */
  private up = 0.1;
  private down = 0.1;

  constructor(readonly N: number) {}

  /**
   * With N = 2 and closes 10 then 11, up becomes 0.05 + 0.1 / 2 = 0.1 and down 0.05, so the second
   * candle gets 0.1 / 0.15 · 100, about 66.7.
   */
  step(list: readonly StockKData[], i: number): Out {
    const N = this.N;
    if (!isPeriod(N)) return null;
    const c = list[i].close;
    // Returns before the decay, so such a candle leaves both sums as they were.
    if (i === 0 || c <= 0) return 50;
    const pc = list[i - 1].close;
    // Both sides decay on every counted candle, whichever way the close moved; the move is then
    // added to one of them.
    this.up = (this.up * (N - 1)) / N;
    this.down = (this.down * (N - 1)) / N;
    // An unchanged close takes the second branch and adds 0 there.
    if (c > pc) this.up = this.up + (c / pc - 1) / N;
    else this.down = this.down + (1 - c / pc) / N;
    return (this.up / (this.up + this.down)) * 100;
  }

  copy(): RsiMachine {
    return Object.assign(new RsiMachine(this.N), this);
  }
}

export class RSIKernel extends Kernel {
  private r1: RsiMachine;
  private r2: RsiMachine;

  constructor(N1 = 6, N2 = 12) {
    super();
    this.r1 = new RsiMachine(N1);
    this.r2 = new RsiMachine(N2);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const c = list[i];
      // The field names reflect the default periods; the columns hold whatever N1 and N2 were
      // given.
      c.rsi6 = this.r1.step(list, i);
      c.rsi12 = this.r2.step(list, i);
    }
  }
}

/** Percent distance of the close from its rounded n-candle average, null before n − 1. */
export class BiasMachine {
  /**
   * Running sum of the last n closes, so a step costs the same whatever the period.
   */
  private sum = new WindowSum();

  constructor(readonly n: number) {}

  step(list: readonly StockKData[], i: number): Out {
    const n = this.n;
    if (!isPeriod(n)) return null;
    const close = list[i].close;
    this.sum.add(close);
    // Takes out the close that entered n steps ago by reading it from the list again. That
    // candle's close must not have changed since, or the sum drifts for good.
    if (i >= n) this.sum.remove(list[i - n].close);
    // Comes after the add, so warm-up candles are already in the sum when the first result falls
    // due: candle 4 for n = 5.
    if (i < n - 1) return null;
    // The average is rounded before the distance is taken, as in _calcBIAS. Closes 10, 10, 10, 10,
    // 15 average 11, and the last candle gets 4 / 11 · 100, about 36.4.
    const avg = round7(this.sum.value / n);
    return ((close - avg) / avg) * 100;
  }

  /**
   * The sum is an object, so it needs a copy of its own; assigning the fields across would leave
   * both machines changing one sum.
   */
  copy(): BiasMachine {
    const twin = new BiasMachine(this.n);
    twin.sum = this.sum.copy();
    return twin;
  }
}

export class BIASKernel extends Kernel {
  private b1: BiasMachine;
  private b2: BiasMachine;

  constructor(N = 5, M = 10) {
    super();
    this.b1 = new BiasMachine(N);
    this.b2 = new BiasMachine(M);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const c = list[i];
      c.bias5 = this.b1.step(list, i);
      c.bias10 = this.b2.step(list, i);
    }
  }
}

/** Accumulated swing index from the first candle. */
export class ASIKernel extends Kernel {
  private asi = 0.0;

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      // The first candle has no predecessor to swing against; it sets the running total back to 0.
      if (i === 0) {
        this.asi = 0.0;
        list[0].asi = 0.0;
        continue;
      }
      const { open: o, high: h, low: l, close: c } = list[i];
      const { open: po, low: pl, close: pc } = list[i - 1];
      // Distances from the previous candle: high to its close, low to its close, high to its low,
      // and the size of its body.
      const a = Math.abs(h - pc);
      const b = Math.abs(l - pc);
      const q = Math.abs(h - pl);
      const e = Math.abs(pc - po);
      let r: number;
      // The divisor depends on which distance is strictly largest; ties fall through to the last
      // branch.
      if (a > b && a > q) r = a + b / 2 + e / 4;
      else if (b > q && b > a) r = b + a / 2 + e / 4;
      else r = q + e / 4;
      const x = c - pc + (c - o) / 2 + (pc - po);
      const k = a > b ? a : b;
      // Previous open 10, low 9, close 11 and current open 11, high 13, low 10, close 12 give r =
      // 4 + 1 / 4 = 4.25, x = 2.5 and k = 2, so si is about 19.6. The zero check keeps a division
      // by zero out of a total that carries it to every later candle.
      const si = r === 0 ? 0 : (((50 * x) / r) * k) / 3;
      this.asi = this.asi + si;
      list[i].asi = this.asi;
    }
  }
}

/**
 * `ma10` − `ma50` once both averages exist (from candle 49), and its N1-candle mean once that
 * window holds only DMA values. Reads the MA outputs, so MA runs first.
 */
export class DMAKernel extends Kernel {
  private readonly valid: boolean;
  private ama: SlidingTotal;

  constructor(
    private readonly N1 = 10,
    N2 = 50,
  ) {
    super();
    this.valid = isPeriod(N1) && isPeriod(N2);
    // N2 sets where the mean begins, not which averages are subtracted. The defaults start it at
    // candle 59, whose window 50 … 59 lies past the first DMA value at 49.
    this.ama = new SlidingTotal(N1, N1 + N2 - 1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const N1 = this.N1;
    for (let i = from; i < to; i++) {
      const c = list[i];
      if (!this.valid) {
        c.dmaDma = c.dmaAma = null;
        continue;
      }
      const { ma10, ma50 } = c;
      // Index 49 is the first candle with fifty closes behind it; a longer N1 pushes the start
      // back, for example to 59 for N1 = 60.
      const dma = i >= Math.max(N1 - 1, 49) && ma10 !== null && ma50 !== null ? ma10 - ma50 : null;
      // Stored before the mean is updated because this column doubles as the window's history: N1
      // candles later the value is read back from here to leave the total.
      c.dmaDma = dma;
      this.ama.enter(dma);
      if (i >= N1) this.ama.leave(list[i - N1].dmaDma);
      const total = this.ama.at(i);
      c.dmaAma = total === null ? null : total / N1;
    }
  }
}

/** Ratio of two windowed sums times 100. */
class SumRatio {
  private top: SlidingTotal;
  private bottom: SlidingTotal;

  /**
   * Both sums get the same window and start, so one validity check and one n serve for the two.
   */
  constructor(n: number, first: number) {
    this.top = new SlidingTotal(n, first);
    this.bottom = new SlidingTotal(n, first);
  }

  get n(): number {
    return this.top.n;
  }

  /** Position i enters with its two terms; the terms of position i − n leave once i ≥ n. */
  at(i: number, up: Out, down: Out, oldUp: Out, oldDown: Out): Out {
    // The caller must pass as old terms exactly what it passed for position i − n; a mismatch
    // would stay in the sums. Before i reaches n the old terms are ignored.
    if (!this.top.valid) return null;
    this.top.enter(up);
    this.bottom.enter(down);
    if (i >= this.top.n) {
      this.top.leave(oldUp);
      this.bottom.leave(oldDown);
    }
    const t = this.top.at(i);
    const u = this.bottom.at(i);
    return t !== null && u !== null ? (t / u) * 100 : null;
  }

  copy(): SumRatio {
    // Bypasses the constructor, whose `first` is not kept here. Both fields are then set by hand,
    // so a field added to the class has to be copied here too.
    const twin = Object.create(SumRatio.prototype) as SumRatio;
    twin.top = this.top.copy();
    twin.bottom = this.bottom.copy();
    return twin;
  }
}

/**
 * Measured from the previous close, which candle 0 lacks, hence null there.
 */
const brUp = (list: readonly StockKData[], k: number): Out => (k === 0 ? null : list[k].high - list[k - 1].close);
const brDown = (list: readonly StockKData[], k: number): Out => (k === 0 ? null : list[k - 1].close - list[k].low);

export class ARBRKernel extends Kernel {
  private ar: SumRatio;
  private br: SumRatio;

  constructor(N = 26) {
    super();
    // AR uses values within one candle, so N candles suffice and it starts at N − 1. BR needs a
    // previous close for each term, so its first full window is 1 … N.
    this.ar = new SumRatio(N, N - 1);
    this.br = new SumRatio(N, N);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const n = this.ar.n;
    for (let i = from; i < to; i++) {
      const c = list[i];
      // The current candle stands in while nothing is due to leave; SumRatio ignores the old terms
      // until i reaches n.
      const old = i >= n ? list[i - n] : c;
      c.ar = this.ar.at(i, c.high - c.open, c.open - c.low, old.high - old.open, old.open - old.low);
      c.br = this.br.at(i, brUp(list, i), brDown(list, i), i >= n ? brUp(list, i - n) : null, i >= n ? brDown(list, i - n) : null);
    }
  }
}

/** The larger move of candle k ≥ 1 against the previous one, and the sign of its range change. */
function ddiMove(list: readonly StockKData[], k: number): number {
  const c = list[k];
  const p = list[k - 1];
  // After a candle of 8 to 10, one of 9 to 12 moves 2 at the high and 1 at the low, so the result
  // is 2. Its range grew from 2 to 3, which makes that 2 a rising move.
  return Math.max(Math.abs(c.high - p.high), Math.abs(c.low - p.low));
}

/**
 * Answers 1 for a wider range than the previous candle's, −1 for a narrower one and 0 for an equal
 * one, which then adds to neither sum.
 */
function ddiRangeChange(list: readonly StockKData[], k: number): number {
  const c = list[k];
  const p = list[k - 1];
  const range = c.high - c.low;
  const previousRange = p.high - p.low;
  return range > previousRange ? 1 : range < previousRange ? -1 : 0;
}

/** Rising move of candle k (null for candle 0). */
const dmzAt = (list: readonly StockKData[], k: number): Out => (k === 0 ? null : ddiRangeChange(list, k) > 0 ? ddiMove(list, k) : 0);
/** Falling move of candle k (null for candle 0). */
const dmfAt = (list: readonly StockKData[], k: number): Out => (k === 0 ? null : ddiRangeChange(list, k) < 0 ? ddiMove(list, k) : 0);

/** DDI over 13 candles from the direction of each candle's range, its 30-candle mean and that mean's 5-candle mean. */
export class DDIKernel extends Kernel {
  /**
   * Candle 0 has no move, so the first full window of 13 is candles 1 … 13.
   */
  private sz = new SlidingTotal(13, 13);
  private sf = new SlidingTotal(13, 13);
  /**
   * DDI begins at candle 13, and thirty values of it are complete at 13 + 29 = 42.
   */
  private addi = new SlidingTotal(30, 42);
  private ad = new SlidingTotal(5, 47);

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const c = list[i];
      this.sz.enter(dmzAt(list, i));
      this.sf.enter(dmfAt(list, i));
      if (i >= 13) {
        // The leaving move is worked out again from the candles instead of being stored, so the
        // candles behind it must be unchanged since it entered.
        this.sz.leave(dmzAt(list, i - 13));
        this.sf.leave(dmfAt(list, i - 13));
      }
      const z = this.sz.at(i);
      const f = this.sf.at(i);
      // The balance of rising and falling moves, from −1 to 1: z = 6 and f = 2 give 0.75 − 0.25 =
      // 0.5.
      const ddi = z !== null && f !== null ? z / (z + f) - f / (z + f) : null;
      c.ddiDdi = ddi;
      this.addi.enter(ddi === null ? null : 10 * ddi);
      if (i >= 30) {
        // DDI and its mean are read back from the candles as window history, so both columns have
        // to be written for each candle before the windows move on.
        const old = list[i - 30].ddiDdi;
        this.addi.leave(old === null ? null : 10 * old);
      }
      const tenfold = this.addi.at(i);
      // 300 is 30 candles times the factor 10 applied on entry, so this is the plain mean of
      // thirty DDI values, computed in the same steps as in calcADDIAndAD.
      const addi = tenfold === null ? null : tenfold / 300;
      c.ddiAddi = addi;
      this.ad.enter(addi);
      if (i >= 5) this.ad.leave(list[i - 5].ddiAddi);
      const total = this.ad.at(i);
      c.ddiAd = total === null ? null : total / 5;
    }
  }
}

/** Unrounded n-candle mean of the close; null before n − 1. */
class CloseMean {
  private sum: SlidingTotal;

  constructor(readonly n: number) {
    this.sum = new SlidingTotal(n, n - 1);
  }

  /**
   * Has to be called for each candle in order, even where the caller discards the answer, because
   * the call itself moves the window.
   */
  at(list: readonly StockKData[], i: number): Out {
    if (!this.sum.valid) return null;
    this.sum.enter(list[i].close);
    if (i >= this.n) this.sum.leave(list[i - this.n].close);
    const total = this.sum.at(i);
    return total === null ? null : total / this.n;
  }

  copy(): CloseMean {
    const twin = new CloseMean(this.n);
    twin.sum = this.sum.copy();
    return twin;
  }
}

/** b36 = MA(N1) − MA(N2) and b612 = MA(N2) − MA(2 · N2) of the close, from candle M − 1. */
export class B3612Kernel extends Kernel {
  private readonly first: number;
  private m1: CloseMean;
  private m2: CloseMean;
  private m2b: CloseMean;
  private m4: CloseMean;

  constructor(N1 = 3, N2 = 6, M = 6) {
    super();
    // N1 is left out: a bad N1 blanks b36 through its own mean, and b612 is still computed. A bad
    // N2 or M turns into period 0 below, which blanks both columns.
    const valid = isPeriod(N2) && isPeriod(M);
    // M delays the start but doesn't smooth. With 3, 6 and 6, b36 starts at candle 5 and b612 at
    // candle 11, where the 12-candle mean first exists.
    this.first = Math.max(0, M - 1);
    this.m1 = new CloseMean(valid ? N1 : 0);
    this.m2 = new CloseMean(N2);
    this.m2b = new CloseMean(valid ? N2 : 0);
    this.m4 = new CloseMean(valid ? 2 * N2 : 0);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      // All four means advance before the start check, so none misses a close during warm-up.
      const a = this.m1.at(list, i);
      const b = this.m2.at(list, i);
      const b2 = this.m2b.at(list, i);
      const d = this.m4.at(list, i);
      const c = list[i];
      c.b36 = i >= this.first && a !== null && b !== null ? a - b : null;
      c.b612 = i >= this.first && b2 !== null && d !== null ? b2 - d : null;
    }
  }
}

/**
 * The close counts twice: close 11, high 12 and low 8 give (22 + 20) / 4 = 10.5. A next candle of
 * 10 to 12 then adds 1.5 upward and 0.5 downward.
 */
const crMid = (p: StockKData): number => (2 * p.close + p.high + p.low) / 4;
const crUp = (list: readonly StockKData[], k: number): Out => (k === 0 ? null : list[k].high - crMid(list[k - 1]));
const crDown = (list: readonly StockKData[], k: number): Out => (k === 0 ? null : crMid(list[k - 1]) - list[k].low);

/** Energy against the previous candle's weighted middle price. */
export class CRKernel extends Kernel {
  private ratio: SumRatio;

  constructor(N = 26) {
    super();
    // Starts at N rather than N − 1 because candle 0 has no previous middle price.
    this.ratio = new SumRatio(N, N);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const n = this.ratio.n;
    for (let i = from; i < to; i++) {
      list[i].cr = this.ratio.at(i, crUp(list, i), crDown(list, i), i >= n ? crUp(list, i - n) : null, i >= n ? crDown(list, i - n) : null);
    }
  }
}

/** The volume of candle k when its close rose (1), fell (−1) or held (0) against the previous one; null for candle 0. */
function vrVolume(list: readonly StockKData[], k: number, direction: 1 | -1 | 0): Out {
  if (k === 0) return null;
  const c = list[k].close;
  const pc = list[k - 1].close;
  // For one candle, exactly one of the three directions matches and gets the whole volume; the
  // other two sums receive 0.
  const moved = c > pc ? 1 : c < pc ? -1 : 0;
  return moved === direction ? list[k].vol : 0;
}

/** Volume of rising against falling candles over N, and its M-candle mean. */
export class VRKernel extends Kernel {
  private readonly valid: boolean;
  private up: SlidingTotal;
  private down: SlidingTotal;
  private even: SlidingTotal;
  private mean: SlidingTotal;

  constructor(
    private readonly N = 24,
    private readonly M = 6,
  ) {
    super();
    this.valid = isPeriod(N);
    this.up = new SlidingTotal(N, N);
    this.down = new SlidingTotal(N, N);
    this.even = new SlidingTotal(N, N);
    // A bad M becomes 0, which switches off the mean alone and leaves VR running. VR begins at N,
    // so M values of it are complete at N + M − 1, candle 29 by default.
    this.mean = new SlidingTotal(isPeriod(M) ? M : 0, N + M - 1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { N, M } = this;
    for (let i = from; i < to; i++) {
      let vr: Out = null;
      if (this.valid) {
        this.up.enter(vrVolume(list, i, 1));
        this.down.enter(vrVolume(list, i, -1));
        this.even.enter(vrVolume(list, i, 0));
        if (i >= N) {
          this.up.leave(vrVolume(list, i - N, 1));
          this.down.leave(vrVolume(list, i - N, -1));
          this.even.leave(vrVolume(list, i - N, 0));
        }
        if (i >= N) {
          // The totals start at N, so inside this branch they are numbers and the casts hold.
          const half = (this.even.at(i) as number) / 2;
          // Unchanged volume is split evenly between both sides: 300 up, 100 down and 200 even
          // give 400 / 200 · 100 = 200.
          vr = (((this.up.at(i) as number) + half) / ((this.down.at(i) as number) + half)) * 100;
        }
      }
      list[i].vrVr = vr;
      let mavr: Out = null;
      if (this.mean.valid) {
        this.mean.enter(vr);
        // Reads VR back from the candle M places earlier, so vrVr has to be stored above before
        // the window moves.
        if (i >= M) this.mean.leave(list[i - M].vrVr);
        const total = this.mean.at(i);
        mavr = total === null ? null : total / M;
      }
      list[i].vrMavr = mavr;
    }
  }
}

export class MTMKernel extends Kernel {
  private mean: SlidingTotal;

  constructor(
    private readonly N = 12,
    private readonly M = 6,
  ) {
    super();
    // Defaults 12 and 6 give the first mean at candle 17, covering the momentum values of candles
    // 12 … 17.
    this.mean = new SlidingTotal(isPeriod(M) ? M : 0, N + M - 1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { N, M } = this;
    const valid = isPeriod(N);
    for (let i = from; i < to; i++) {
      // Plain difference of closes N candles apart, so it needs no running state; the mean below
      // is the sole window here.
      const mtm = valid && i >= N ? list[i].close - list[i - N].close : null;
      list[i].mtm = mtm;
      let ma: Out = null;
      if (this.mean.valid) {
        this.mean.enter(mtm);
        if (i >= M) this.mean.leave(list[i - M].mtm);
        const total = this.mean.at(i);
        ma = total === null ? null : total / M;
      }
      list[i].maMtm = ma;
    }
  }
}

/** Rate of change of the triple exponential average of period N, and its M-candle mean (a missing one counting as 0). */
export class TRIXKernel extends Kernel {
  private readonly valid: boolean;
  private e1: EmaMachine;
  private e2: EmaMachine;
  private e3: EmaMachine;
  private mean: SlidingTotal;

  constructor(
    N = 12,
    private readonly M = 20,
  ) {
    super();
    this.valid = isPeriod(N);
    this.e1 = new EmaMachine(N);
    this.e2 = new EmaMachine(N);
    this.e3 = new EmaMachine(N);
    // Starts at M − 1 although candle 0 has no rate of change, since that gap enters the window as
    // 0. M is checked apart from N, so a bad M blanks just trma.
    this.mean = new SlidingTotal(M, M - 1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const M = this.M;
    for (let i = from; i < to; i++) {
      const c = list[i];
      if (!this.valid) {
        c.trix = c.trma = null;
        continue;
      }
      // Has to be read before the step below, which overwrites it. On candle 0 it is not used.
      const previous = this.e3.value;
      // Each average smooths the output of the one before, so they advance from the inside out,
      // once per candle.
      const e3 = this.e3.step(i, this.e2.step(i, this.e1.step(i, c.close)));
      const trix = i === 0 ? null : ((e3 - previous) / previous) * 100;
      c.trix = trix;
      let trma: Out = null;
      if (this.mean.valid) {
        this.mean.enter(trix ?? 0);
        // The same replacement of null by 0 as on entry, so candle 0 takes out exactly what it put
        // in.
        if (i >= M) this.mean.leave(list[i - M].trix ?? 0);
        const total = this.mean.at(i);
        trma = total === null ? null : total / M;
      }
      c.trma = trma;
    }
  }
}

/**
 * Volume weighted by the body's share of the range: open 10, close 11, high 12, low 8 and volume
 * 400 give 1 / 4 · 400 = 100. The test for an empty range keeps zero out of the divisor.
 */
const wvadTerm = (c: StockKData): number => (c.close === c.open || c.high === c.low ? 0 : ((c.close - c.open) / (c.high - c.low)) * c.vol);

export class WVADKernel extends Kernel {
  private readonly valid: boolean;
  private sum: SlidingTotal;
  private mean: SlidingTotal;

  constructor(
    private readonly N = 24,
    private readonly M = 6,
  ) {
    super();
    this.valid = isPeriod(N);
    this.sum = new SlidingTotal(N, N - 1);
    // By then the window holds WVAD values from candle N on, so the zeros entered during warm-up
    // have all left.
    this.mean = new SlidingTotal(M, N + M - 1);
  }

  run(list: readonly StockKData[], from: number, to: number): void {
    const { N, M } = this;
    for (let i = from; i < to; i++) {
      const c = list[i];
      if (!this.valid) {
        c.wvad = c.maWvad = null;
        continue;
      }
      this.sum.enter(wvadTerm(c));
      if (i >= N) this.sum.leave(wvadTerm(list[i - N]));
      const wvad = this.sum.at(i);
      c.wvad = wvad;
      if (!this.mean.valid) {
        c.maWvad = null;
        continue;
      }
      this.mean.enter(wvad ?? 0);
      if (i >= M) this.mean.leave(list[i - M].wvad ?? 0);
      const total = this.mean.at(i);
      // Warm-up yields 0.0 here, while a bad period yields null, so the two cases stay
      // distinguishable on the candle.
      c.maWvad = total === null ? 0.0 : total / M;
    }
  }
}

const diPeriod = 14;
const adxPeriod = 6;

/** Upward and downward directional movement of candle k (0 for candle 0), the smaller one set to 0. */
function dmUp(list: readonly StockKData[], k: number): number {
  if (k === 0) return 0;
  let up = list[k].high - list[k - 1].high;
  let down = list[k - 1].low - list[k].low;
  // Written as a negation so that NaN becomes 0 too, which a plain up <= 0 would let through.
  if (!(up > 0)) up = 0;
  if (!(down > 0)) down = 0;
  // Just the strictly smaller side is dropped; equal moves stay on both sides. After a candle of 8
  // to 10, one of 7 to 12 moves 2 up and 1 down, so this answers 2 and dmDown 0.
  return up < down ? 0 : up;
}

/**
 * Repeats the steps of dmUp with the final choice mirrored; the two have to change together, or a
 * candle could count on the wrong side.
 */
function dmDown(list: readonly StockKData[], k: number): number {
  if (k === 0) return 0;
  let up = list[k].high - list[k - 1].high;
  let down = list[k - 1].low - list[k].low;
  if (!(up > 0)) up = 0;
  if (!(down > 0)) down = 0;
  return up > down ? 0 : down;
}

/** True range of candle k (0 for candle 0). */
function dmTrueRange(list: readonly StockKData[], k: number): number {
  if (k === 0) return 0;
  const { high: h, low: l } = list[k];
  const pc = list[k - 1].close;
  // The previous close brings gaps in: after a close of 10, a candle of 12 to 13 spans 1 but has a
  // true range of 3.
  return Math.max(Math.abs(h - l), Math.abs(h - pc), Math.abs(l - pc));
}

/**
 * The gap between both sides as a share of their sum: 30 and 10 give 20 / 40 · 100 = 50.
 */
const dxOf = (plus: Out, minus: Out): Out => (plus === null || minus === null ? null : (Math.abs(plus - minus) / (plus + minus)) * 100);

/** Directional movement over fixed windows of 14 and 6. */
export class DMIKernel extends Kernel {
  /**
   * Candle 0 enters with 0 in these three windows, so fourteen entries are complete at candle 13.
   */
  private up = new SlidingTotal(diPeriod, diPeriod - 1);
  private down = new SlidingTotal(diPeriod, diPeriod - 1);
  private tr = new SlidingTotal(diPeriod, diPeriod - 1);
  /**
   * The index is defined from candle 13, and this mean starts at 19 with the window 14 … 19.
   */
  private adx = new SlidingTotal(adxPeriod, diPeriod - 1 + adxPeriod);

  run(list: readonly StockKData[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const c = list[i];
      this.up.enter(dmUp(list, i));
      this.down.enter(dmDown(list, i));
      this.tr.enter(dmTrueRange(list, i));
      if (i >= diPeriod) {
        const old = i - diPeriod;
        this.up.leave(dmUp(list, old));
        this.down.leave(dmDown(list, old));
        this.tr.leave(dmTrueRange(list, old));
      }
      let plus: Out = null;
      let minus: Out = null;
      if (i >= diPeriod - 1) {
        const range = (this.tr.at(i) as number) / diPeriod;
        // Dividing both sums by 14 cancels out in the ratio; the steps are those of calcDI. The
        // totals exist from candle 13, which the branch ensures, so the casts hold.
        plus = ((this.up.at(i) as number) / diPeriod / range) * 100;
        minus = ((this.down.at(i) as number) / diPeriod / range) * 100;
      }
      c.dmiDiUp = plus;
      c.dmiDiDwon = minus;
      this.adx.enter(dxOf(plus, minus));
      if (i >= adxPeriod) {
        const old = list[i - adxPeriod];
        // The entered index isn't stored on the candle, so it is rebuilt from the two stored
        // lines, which must still hold what was written six candles ago.
        this.adx.leave(dxOf(old.dmiDiUp, old.dmiDiDwon));
      }
      const total = this.adx.at(i);
      const adx = total === null ? null : total / adxPeriod;
      c.dmiAdx = adx;
      // Averages today's value with the one six candles back, so the first result comes at 19 + 6
      // = candle 25.
      const before = i >= adxPeriod ? list[i - adxPeriod].dmiAdx : null;
      c.dmiAdxr = adx !== null && before !== null ? (adx + before) / 2 : null;
    }
  }
}

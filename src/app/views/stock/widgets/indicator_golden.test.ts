// Golden table of every indicator output: the library against a straightforward reference written
// below with plain loops that rescan each window (nothing is shared with the library).
import { describe, expect, it } from 'vitest';
import { GlobalController } from '../../../global/global_controller.ts';
import { StockKData, stockKOutputKeys } from '../../../json_serializable/stock_k_data.ts';
import { MainIndex, SecondIndex } from './indicator_catalogue.ts';
import { decimalCandles, fractionCandles } from './indicator_test_fixtures.ts';
import { StockUtils } from './stock_utils.ts';


interface Bar {
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

/**
 * One entry per candle, lined up with the bars by index; null marks a candle for which the output
 * has no value yet.
 */
type Series = (number | null)[];
type Outputs = Record<string, Series>;

/**
 * Rounds by way of decimal text. NaN and the infinities come back unchanged, which the tests with
 * a damaged candle need.
 */
const r7 = (x: number): number => Number(x.toFixed(7));

function empty(n: number): Series {
  const s: Series = [];
  for (let i = 0; i < n; i++) s.push(null);
  return s;
}

function sumOf(xs: number[]): number {
  let s = 0;
  for (const x of xs) s += x;
  return s;
}

/**
 * The n values ending at i, oldest first. There is no bounds check: with i below n - 1 the window
 * would pick up undefined and its sum would be NaN, so callers guard the index first.
 */
function last(xs: readonly number[], i: number, n: number): number[] {
  const out: number[] = [];
  for (let k = i - n + 1; k <= i; k++) out.push(xs[k]);
  return out;
}

/** Mean of the n values ending at i, or null if one is missing or the window starts before 0. */
function meanAt(xs: Series, i: number, n: number): number | null {
  if (i - n + 1 < 0) return null;
  let s = 0;
  for (let k = i - n + 1; k <= i; k++) {
    const x = xs[k];
    if (x === null) return null;
    s += x;
  }
  return s / n;
}

/**
 * Starts from the first value as it is, then rounds at each step. The rounded result feeds the
 * next step, so rounding only at the end would give other numbers. With n = 12, the values 10 and
 * 23 give 10 and then (2 × 23 + 11 × 10) / 13 = 12.
 */
function ema(values: number[], n: number): number[] {
  const a = 2 / (n + 1);
  const out: number[] = [];
  for (let i = 0; i < values.length; i++) out.push(i === 0 ? values[0] : r7(a * values[i] + (1 - a) * out[i - 1]));
  return out;
}

/**
 * Runs the fast average, the slow average and the smoothed difference side by side, without
 * rounding. With 12, 26, 9 and the values 100, 451 the second step gives a = 154, b = 126, dif =
 * 28, dea = 28 × 2 / 10 = 5.6 and a bar of (28 - 5.6) × 2 = 44.8.
 */
function macdSeries(values: number[], s: number, l: number, m: number): Outputs {
  const e1: Series = [];
  const e2: Series = [];
  const dif: Series = [];
  const dea: Series = [];
  const bar: Series = [];
  let a = 0;
  let b = 0;
  let d = 0;
  for (let i = 0; i < values.length; i++) {
    // Both averages start on the first value, so their difference, its smoothing and the bar all
    // start at 0 and there is no warm-up.
    if (i === 0) {
      a = values[0];
      b = values[0];
      e1.push(a);
      e2.push(b);
      dif.push(0);
      dea.push(0);
      bar.push(0);
      continue;
    }
    a = (a * (s - 1)) / (s + 1) + (values[i] * 2) / (s + 1);
    b = (b * (l - 1)) / (l + 1) + (values[i] * 2) / (l + 1);
    const df = a - b;
    d = (d * (m - 1)) / (m + 1) + (df * 2) / (m + 1);
    e1.push(a);
    e2.push(b);
    dif.push(df);
    dea.push(d);
    bar.push((df - d) * 2);
  }
  return { ema12: e1, ema26: e2, dif, dea, macd: bar };
}

function referenceMACD(bars: Bar[], s = 12, l = 26, m = 9): Outputs {
  return macdSeries(bars.map((b) => b.c), s, l, m);
}

function referenceTRIX(bars: Bar[], n = 12, m = 20): Outputs {
  const e3 = ema(ema(ema(bars.map((b) => b.c), n), n), n);
  const trix: Series = bars.map((_, i) => (i === 0 ? null : ((e3[i] - e3[i - 1]) / e3[i - 1]) * 100));
  // The first candle's missing trix counts as 0 here, so with m = 20 a value already exists at
  // candle 19, made of 19 real terms divided by 20. meanAt would return null there and start one
  // candle later.
  const trma: Series = bars.map((_, i) => {
    if (i < m - 1) return null;
    let s = 0;
    for (let k = i - m + 1; k <= i; k++) s += trix[k] ?? 0;
    return s / m;
  });
  return { trix, trma };
}

/**
 * The caller chooses the rounding: BBI and PBX add up averages already rounded to seven decimals,
 * while B3612 subtracts unrounded ones.
 */
function closeMA(bars: Bar[], p: number, rounded: boolean): Series {
  const c = bars.map((b) => b.c);
  return bars.map((_, i) => {
    if (i < p - 1) return null;
    const m = sumOf(last(c, i, p)) / p;
    return rounded ? r7(m) : m;
  });
}

/**
 * The first candle has no previous close and stays null. ATR keeps that null and so starts a
 * candle later; DMI turns it into 0.
 */
function tr(bars: Bar[]): Series {
  return bars.map((b, i) => {
    if (i === 0) return null;
    const pc = bars[i - 1].c;
    return Math.max(Math.abs(b.h - b.l), Math.abs(b.h - pc), Math.abs(b.l - pc));
  });
}

/** Every output of every indicator with the default parameters and the dispatch's fixed arguments. */
function referenceAll(bars: Bar[]): Outputs {
  const n = bars.length;
  const o = bars.map((b) => b.o);
  const h = bars.map((b) => b.h);
  const l = bars.map((b) => b.l);
  const c = bars.map((b) => b.c);
  const v = bars.map((b) => b.v);
  // Filled block by block, and the order matters: DMA reads the ma10 and ma50 written by the MA
  // block, and RCCD reads the arc written by the RC block.
  const out: Outputs = {};

  // MA: 0.0 before each period fills.
  for (const p of [5, 10, 20, 30, 50]) out[`ma${p}`] = bars.map((_, i) => (i < p - 1 ? 0 : r7(sumOf(last(c, i, p)) / p)));

  // BBI
  {
    const m = [3, 6, 12, 24].map((p) => closeMA(bars, p, true));
    out.bbi = bars.map((_, i) => (i < 23 ? null : ((m[0][i] as number) + (m[1][i] as number) + (m[2][i] as number) + (m[3][i] as number)) / 4));
  }

  // SAR: parabolic stop-and-reverse seeded on the first candle with a higher high or lower low.
  {
    // Highest high, and below it lowest low, of a candle and the one before it; the first candle
    // has just its own.
    const hd = bars.map((b, i) => (i === 0 ? b.h : Math.max(b.h, bars[i - 1].h)));
    const ld = bars.map((b, i) => (i === 0 ? b.l : Math.min(b.l, bars[i - 1].l)));
    const sar = empty(n);
    let started = false;
    let rising = true;
    let s = 0;
    let ep = 0;
    let af = 0.02;
    for (let i = 1; i < n; i++) {
      if (!started) {
        // The high is tested first, so a candle that goes beyond the previous one on both sides
        // starts a rising run. With neither, the output stays null and the next candle is tried.
        const code = h[i] > h[i - 1] ? 1 : l[i] < l[i - 1] ? 0 : 2;
        if (code === 2) continue;
        started = true;
        rising = code === 1;
        af = 0.02;
        // The two-candle extremes at i and i - 1 together reach back to candle i - 2, so the first
        // stop lies beyond up to three candles.
        s = rising ? Math.min(ld[i], ld[i - 1]) : Math.max(hd[i], hd[i - 1]);
        ep = rising ? h[i] : l[i];
        sar[i] = s;
        continue;
      }
      // The stop moves a fraction af of the way to the extreme: from 100 with an extreme of 110
      // and af 0.02 it goes to 100.2. The previous two candles then limit it, so a rising stop is
      // not above their lows.
      let next = s + af * (ep - s);
      if (rising) {
        next = Math.min(next, ld[i - 1]);
        if (l[i] < next) {
          // On a reversal the stop jumps to the old run's extreme, so ep has to be read here
          // before it is replaced by this candle's low.
          next = Math.max(ep, hd[i], hd[i - 1]);
          rising = false;
          ep = l[i];
          af = 0.02;
        } else if (h[i] > ep) {
          // The new extreme and the larger step are set after this candle's stop was computed, so
          // they first act on the next one. Nine new extremes bring af from 0.02 to its ceiling of
          // 0.2.
          ep = h[i];
          af = Math.min(0.2, af + 0.02);
        }
      } else {
        // The falling run mirrors the rising one: the stop is kept at or above the previous two
        // highs, and a high above it turns the run around.
        next = Math.max(next, hd[i - 1]);
        if (h[i] > next) {
          next = Math.min(ep, ld[i], ld[i - 1]);
          rising = true;
          ep = h[i];
          af = 0.02;
        } else if (l[i] < ep) {
          ep = l[i];
          af = Math.min(0.2, af + 0.02);
        }
      }
      s = next;
      sar[i] = s;
    }
    out.sar = sar;
  }

  // RAIL
  out.railHigh = bars.map((_, i) => (i < 29 ? null : r7(sumOf(last(h, i, 30)) / 30)));
  out.railLow = bars.map((_, i) => (i < 29 ? null : r7(sumOf(last(l, i, 30)) / 30)));

  // BOLL over the close
  out.mb = empty(n);
  out.up = empty(n);
  out.dn = empty(n);
  for (let i = 19; i < n; i++) {
    const w = last(c, i, 20);
    const mb = sumOf(w) / 20;
    let sq = 0;
    for (const x of w) sq += (x - mb) * (x - mb);
    // Divides by the full 20 rather than 19, so this is the population deviation of the window.
    const d = Math.sqrt(sq / 20);
    out.mb[i] = mb;
    out.up[i] = mb + 2 * d;
    out.dn[i] = mb - 2 * d;
  }

  // CDP
  for (const k of ['cdp', 'ah', 'nh', 'al', 'nl']) out[k] = empty(n);
  for (let i = 1; i < n; i++) {
    // All five levels come from the previous candle, so the first candle has none. High 12, low 8
    // and close 10 give cdp 10, ah 14, nh 12, al 6 and nl 8.
    const [H, L, C] = [h[i - 1], l[i - 1], c[i - 1]];
    const cdp = (H + L + 2 * C) / 4;
    out.cdp[i] = cdp;
    out.ah[i] = cdp + (H - L);
    out.nh[i] = 2 * cdp - L;
    out.al[i] = cdp - (H - L);
    out.nl[i] = 2 * cdp - H;
  }

  // MIKE
  for (const k of ['wr', 'mr', 'sr', 'ws', 'ms', 'ss']) out[k] = empty(n);
  for (let i = 11; i < n; i++) {
    let t = 0;
    let hv = -Infinity;
    let lv = Infinity;
    for (let k = i - 11; k <= i; k++) {
      t += (h[k] + l[k] + c[k]) / 3;
      hv = Math.max(hv, h[k]);
      lv = Math.min(lv, l[k]);
    }
    // t is now the mean of (high + low + close) / 3 over 12 candles. With t = 10, a highest high
    // of 14 and a lowest low of 8, the upper levels are 12, 16, 20 and the lower ones 6, 4, 2.
    t /= 12;
    out.wr[i] = t + (t - lv);
    out.mr[i] = t + (hv - lv);
    out.sr[i] = 2 * hv - lv;
    out.ws[i] = t - (hv - t);
    out.ms[i] = t - (hv - lv);
    out.ss[i] = 2 * lv - hv;
  }

  Object.assign(out, referenceMACD(bars));

  // KDJ 9, 3, 3
  {
    out.k = [];
    out.d = [];
    out.j = [];
    let K = 0;
    let D = 0;
    for (let i = 0; i < n; i++) {
      let hh = -Infinity;
      let ll = Infinity;
      // The window reaches back nine candles from the current one and is cut off at the start of
      // the series, so there is a value from the first candle on.
      for (let k = Math.max(0, i - 9); k <= i; k++) {
        hh = Math.max(hh, h[k]);
        ll = Math.min(ll, l[k]);
      }
      let rsv = (100 * (c[i] - ll)) / (hh - ll);
      // A window without any range gives 0 / 0, which counts as 0 here; LWR below treats the same
      // case differently.
      if (Number.isNaN(rsv)) rsv = 0;
      if (i === 0) K = D = rsv;
      else {
        // From K = D = 30 an rsv of 84 gives K = (84 + 60) / 3 = 48, D = (48 + 60) / 3 = 36 and j
        // = 144 - 72 = 72. D uses the K just computed, so these two lines cannot be swapped.
        K = (rsv + 2 * K) / 3;
        D = (K + 2 * D) / 3;
      }
      out.k.push(K);
      out.d.push(D);
      out.j.push(3 * K - 2 * D);
    }
  }

  out.ema1 = ema(c, 12);
  out.ema2 = ema(c, 50);

  // RSI
  for (const [key, p] of [['rsi6', 6], ['rsi12', 12]] as const) {
    // Both sides start at the same small amount, which makes the division possible before any
    // price change. The starting amounts fade by (p - 1) / p per candle.
    let U = 0.1;
    let Dn = 0.1;
    out[key] = c.map((x, i) => {
      // A close at or below zero also reports 50 and leaves both running averages untouched.
      if (i === 0 || x <= 0) return 50;
      U = (U * (p - 1)) / p;
      Dn = (Dn * (p - 1)) / p;
      // Changes are relative to the previous close. With p = 6, a second close 10% higher gives U
      // = 0.1 × 5 / 6 + 0.1 / 6 = 0.1 against Dn = 0.0833, so about 54.5.
      if (x > c[i - 1]) U += (x / c[i - 1] - 1) / p;
      else Dn += (1 - x / c[i - 1]) / p;
      return (U / (U + Dn)) * 100;
    });
  }

  // BIAS 5, 10 against rounded averages
  const bias = (p: number): Series =>
    c.map((x, i) => {
      if (i < p - 1) return null;
      // The average is rounded before it is used, but the result is not, so the comparison of this
      // output allows a tolerance.
      const a = r7(sumOf(last(c, i, p)) / p);
      return ((x - a) / a) * 100;
    });
  out.bias5 = bias(5);
  out.bias10 = bias(10);

  // ASI
  {
    let asi = 0;
    out.asi = [0];
    for (let i = 1; i < n; i++) {
      const A = Math.abs(h[i] - c[i - 1]);
      const B = Math.abs(l[i] - c[i - 1]);
      const Q = Math.abs(h[i] - l[i - 1]);
      const E = Math.abs(c[i - 1] - o[i - 1]);
      // The form depends on which of the three distances is strictly the largest; ties for the
      // lead end in the last form. A = 4, B = 1, Q = 3, E = 2 gives 4 + 0.5 + 0.5 = 5.
      const R = A > B && A > Q ? A + B / 2 + E / 4 : B > Q && B > A ? B + A / 2 + E / 4 : Q + E / 4;
      const X = c[i] - c[i - 1] + (c[i] - o[i]) / 2 + (c[i - 1] - o[i - 1]);
      const K = A > B ? A : B;
      // A zero R adds nothing instead of turning the running total into NaN for the rest of the
      // series. With X = 3, R = 5 and K = 4 the step is 50 × 3 / 5 × 4 / 3 = 40.
      asi += R === 0 ? 0 : (((50 * X) / R) * K) / 3;
      out.asi.push(asi);
    }
  }

  // DMA: ma10 − ma50 once ma50 exists, and its 10-candle mean from 59.
  out.dmaDma = bars.map((_, i) => (i < 49 ? null : (out.ma10[i] as number) - (out.ma50[i] as number)));
  // The ten values from 49 to 58 would already fill a window at 58; the guard holds the output
  // back until 59.
  out.dmaAma = bars.map((_, i) => (i < 59 ? null : meanAt(out.dmaDma, i, 10)));

  // ARBR 26
  out.ar = empty(n);
  out.br = empty(n);
  for (let i = 25; i < n; i++) {
    let a = 0;
    let b = 0;
    for (let k = i - 25; k <= i; k++) {
      a += h[k] - o[k];
      b += o[k] - l[k];
    }
    out.ar[i] = (a / b) * 100;
    // This half compares each candle with the close before it, so its window needs one candle
    // more: at i = 26 it reads closes from candle 0.
    if (i >= 26) {
      let x = 0;
      let y = 0;
      for (let k = i - 25; k <= i; k++) {
        x += h[k] - c[k - 1];
        y += c[k - 1] - l[k];
      }
      out.br[i] = (x / y) * 100;
    }
  }

  // DDI
  {
    const dmz: number[] = [0];
    const dmf: number[] = [0];
    for (let i = 1; i < n; i++) {
      const T = Math.max(Math.abs(h[i] - h[i - 1]), Math.abs(l[i] - l[i - 1]));
      const r = h[i] - l[i];
      const pr = h[i - 1] - l[i - 1];
      // The move counts as positive when the candle's range widened and as negative when it
      // narrowed; an equal range adds to neither. After a candle of 10 / 8, one of 13 / 9 has T =
      // 3 and a range of 4 against 2, so dmz receives 3.
      dmz.push(r > pr ? T : 0);
      dmf.push(r < pr ? T : 0);
    }
    out.ddiDdi = empty(n);
    out.ddiAddi = empty(n);
    out.ddiAd = empty(n);
    // Starting at 13 makes the first window 1 to 13, which leaves out the placeholder zeros of
    // candle 0.
    for (let i = 13; i < n; i++) {
      const sz = sumOf(last(dmz, i, 13));
      const sf = sumOf(last(dmf, i, 13));
      out.ddiDdi[i] = sz / (sz + sf) - sf / (sz + sf);
    }
    // Ten times each value over 300 is the plain mean of 30 values. The first window is 13 to 42,
    // right where ddiDdi begins.
    for (let i = 42; i < n; i++) {
      let s = 0;
      for (let k = i - 29; k <= i; k++) s += 10 * (out.ddiDdi[k] as number);
      out.ddiAddi[i] = s / 300;
    }
    for (let i = 47; i < n; i++) out.ddiAd[i] = meanAt(out.ddiAddi, i, 5);
  }

  // B3612 over the close: MA3 − MA6 and MA6 − MA12
  {
    const m3 = closeMA(bars, 3, false);
    const m6 = closeMA(bars, 6, false);
    const m12 = closeMA(bars, 12, false);
    out.b36 = bars.map((_, i) => (i < 5 ? null : (m3[i] as number) - (m6[i] as number)));
    out.b612 = bars.map((_, i) => (i < 11 ? null : (m6[i] as number) - (m12[i] as number)));
  }

  // CR 26
  out.cr = bars.map((_, i) => {
    if (i < 26) return null;
    let a = 0;
    let b = 0;
    for (let k = i - 25; k <= i; k++) {
      // The middle price belongs to the previous candle and counts its close twice: high 12, low 8
      // and close 11 give 10.5. This is why the first value is at 26 and not at 25.
      const mid = (2 * c[k - 1] + h[k - 1] + l[k - 1]) / 4;
      a += h[k] - mid;
      b += mid - l[k];
    }
    return (a / b) * 100;
  });

  // VR 24, 6
  out.vrVr = bars.map((_, i) => {
    if (i < 24) return null;
    let uv = 0;
    let dv = 0;
    let ev = 0;
    for (let k = i - 23; k <= i; k++) {
      if (c[k] > c[k - 1]) uv += v[k];
      else if (c[k] < c[k - 1]) dv += v[k];
      else ev += v[k];
    }
    // Volume of unchanged closes is split evenly between the sides: 300 up, 100 down and 200
    // unchanged give 400 / 200 × 100 = 200.
    return ((uv + ev / 2) / (dv + ev / 2)) * 100;
  });
  out.vrMavr = bars.map((_, i) => (i < 29 ? null : meanAt(out.vrVr, i, 6)));

  // MTM 12, 6
  out.mtm = c.map((x, i) => (i < 12 ? null : x - c[i - 12]));
  out.maMtm = bars.map((_, i) => (i < 17 ? null : meanAt(out.mtm, i, 6)));

  Object.assign(out, referenceTRIX(bars));

  // Takes just the bar: the other keys returned would overwrite dif, dea and the averages of the
  // close written above.
  out.vmacd = macdSeries(v, 12, 26, 9).macd;

  // WVAD 24, 6
  {
    // A candle that closed where it opened, or has no range, adds 0; the second test also keeps 0
    // / 0 out of the sum.
    const a = bars.map((b) => (b.c === b.o || b.h === b.l ? 0 : ((b.c - b.o) / (b.h - b.l)) * b.v));
    out.wvad = bars.map((_, i) => (i < 23 ? null : sumOf(last(a, i, 24))));
    out.maWvad = bars.map((_, i) => {
      if (i < 29) return 0;
      let s = 0;
      for (let k = i - 5; k <= i; k++) s += out.wvad[k] ?? 0;
      return s / 6;
    });
  }

  // DMI 14, 6
  {
    const up: number[] = [0];
    const down: number[] = [0];
    for (let i = 1; i < n; i++) {
      let u = h[i] - h[i - 1];
      let d = l[i - 1] - l[i];
      if (u <= 0) u = 0;
      if (d <= 0) d = 0;
      // Only the larger of the two moves survives. High up 3 and low down 2 count as up 3, down 0,
      // while two equal moves are both kept.
      if (u > d) d = 0;
      if (u < d) u = 0;
      up.push(u);
      down.push(d);
    }
    // The first candle's missing range becomes 0 and is part of the first window, 0 to 13, so
    // values begin at 13.
    const t = tr(bars).map((x) => x ?? 0);
    out.dmiDiUp = empty(n);
    out.dmiDiDwon = empty(n);
    const dx = empty(n);
    for (let i = 13; i < n; i++) {
      const st = sumOf(last(t, i, 14)) / 14;
      const p = (sumOf(last(up, i, 14)) / 14 / st) * 100;
      const m = (sumOf(last(down, i, 14)) / 14 / st) * 100;
      out.dmiDiUp[i] = p;
      out.dmiDiDwon[i] = m;
      dx[i] = (Math.abs(p - m) / (p + m)) * 100;
    }
    out.dmiAdx = bars.map((_, i) => (i < 19 ? null : meanAt(dx, i, 6)));
    // Averages the smoothed value with the one six candles earlier; that series begins at 19,
    // hence the start at 25.
    out.dmiAdxr = bars.map((_, i) => (i < 25 ? null : ((out.dmiAdx[i] as number) + (out.dmiAdx[i - 6] as number)) / 2));
  }

  // PBX
  [4, 6, 9, 13, 18, 24].forEach((p, k) => {
    const e = ema(c, p);
    const a = closeMA(bars, 2 * p, true);
    const b = closeMA(bars, 4 * p, true);
    // For p = 4 this is the mean of a 4-candle ema and the averages over 8 and 16 candles. The
    // longest is ready at candle 15, yet the output begins at 16.
    out[`pbx${k + 1}`] = bars.map((_, i) => (i < 4 * p ? null : (e[i] + (a[i] as number) + (b[i] as number)) / 3));
  });

  // DBCD over its own BIAS(5)
  {
    const b5 = bias(5);
    out.dbcd = empty(n);
    let prev = 0;
    for (let i = 20; i < n; i++) {
      // Looks back 16 candles in the bias, whose first value is at 4, so 20 is the earliest candle
      // with both ends. That first difference seeds the smoothing.
      const dif = (b5[i] as number) - (b5[i - 16] as number);
      prev = i === 20 ? dif : (dif + 16 * prev) / 17;
      out.dbcd[i] = prev;
    }
  }

  // PVT, OBV
  {
    out.pvt = [null];
    let p = 0;
    for (let i = 1; i < n; i++) {
      p += ((c[i] - c[i - 1]) / c[i - 1]) * v[i];
      out.pvt.push(p);
    }
    out.obv = [v[0]];
    let ob = v[0];
    for (let i = 1; i < n; i++) {
      ob += (c[i] > c[i - 1] ? 1 : c[i] < c[i - 1] ? -1 : 0) * v[i];
      out.obv.push(ob);
    }
  }

  // LWR 9, 3, 3: RSV against the highest high
  {
    const rsv: number[] = [];
    for (let i = 0; i < n; i++) {
      let hh = -Infinity;
      let ll = Infinity;
      for (let k = Math.max(0, i - 9); k <= i; k++) {
        hh = Math.max(hh, h[k]);
        ll = Math.min(ll, l[k]);
      }
      const x = (100 * (hh - c[i])) / (hh - ll);
      // A window without range has no ratio: it repeats the previous candle's value, or takes 100
      // on the first candle.
      rsv.push(Number.isFinite(x) ? x : i === 0 ? 100 : rsv[i - 1]);
    }
    const l1: number[] = [];
    const l2: number[] = [];
    for (let i = 0; i < n; i++) {
      l1.push(i === 0 ? rsv[0] : (rsv[i] + 2 * l1[i - 1]) / 3);
      l2.push(i === 0 ? l1[0] : (l1[i] + 2 * l2[i - 1]) / 3);
    }
    out.lwr1 = l1;
    out.lwr2 = l2;
  }

  // AD
  {
    let ad = 0;
    out.ad = bars.map((b) => {
      // The volume is weighted by where the close lies in the range, from -1 at the low to 1 at
      // the high. High 12, low 8, close 11 and volume 100 add 50.
      ad += b.v * (b.h === b.l ? 0 : (2 * b.c - b.h - b.l) / (b.h - b.l));
      return ad;
    });
  }

  // ATR 14
  {
    const t = tr(bars);
    out.atr = bars.map((_, i) => (i < 14 ? null : meanAt(t, i, 14)));
  }

  // MICD 3, 1, 10, 20, 10
  {
    const ami = empty(n);
    for (let i = 1; i < n; i++) {
      const mi = c[i] - c[i - 1];
      ami[i] = i === 1 ? mi : (mi + (ami[i - 1] as number) * 2) / 3;
    }
    // Mean of the k values before candle i, without i itself. The 20-candle mean at i = 21
    // therefore reads 1 to 20, which is why the loop below starts there.
    const ref = (i: number, k: number): number => {
      let s = 0;
      for (let j = i - k; j <= i - 1; j++) s += ami[j] as number;
      return s / k;
    };
    out.micdDif = empty(n);
    out.micdMicd = empty(n);
    for (let i = 21; i < n; i++) {
      const d = ref(i, 10) - ref(i, 20);
      out.micdDif[i] = d;
      out.micdMicd[i] = i === 21 ? d : (d + 9 * (out.micdMicd[i - 1] as number)) / 10;
    }
  }

  // RC 50 from candle 50; ARC from the first RC
  out.rc = empty(n);
  out.arc = empty(n);
  if (n > 50) {
    for (let i = 50; i < n; i++) {
      out.rc[i] = c[i] / c[i - 50];
      out.arc[i] = i === 50 ? out.rc[i] : ((out.rc[i] as number) + 49 * (out.arc[i - 1] as number)) / 50;
    }
  }

  // RCCD: trailing means of ARC over 21 and 28 candles, smoothed over 50
  {
    out.rccdDif = empty(n);
    out.rccdRccd = empty(n);
    // Also leaves out candle i, and gives null while any value is missing. As arc begins at 50,
    // the 28-candle mean is first complete at i = 78, reading 50 to 77.
    const trailing = (i: number, k: number): number | null => {
      let s = 0;
      for (let j = i - k; j <= i - 1; j++) {
        const x = j >= 0 ? out.arc[j] : null;
        if (x === null) return null;
        s += x;
      }
      return s / k;
    };
    let prev: number | null = null;
    for (let i = 0; i < n; i++) {
      const a = trailing(i, 21);
      const b = trailing(i, 28);
      if (a === null || b === null) continue;
      const d = a - b;
      prev = prev === null ? d : (d + 49 * prev) / 50;
      out.rccdDif[i] = d;
      out.rccdRccd[i] = prev;
    }
  }

  // DKX 20
  {
    const mid = bars.map((b) => (3 * b.c + b.l + b.o + b.h) / 6);
    out.dkx = bars.map((_, i) => {
      if (i < 19) return null;
      let s = 0;
      // The newest candle weighs 20 and the oldest 1; the weights add up to 210, so a constant
      // price returns itself.
      for (let k = 0; k < 20; k++) s += (20 - k) * mid[i - k];
      return s / 210;
    });
    out.dkxMa = bars.map((_, i) => {
      const m = i < 29 ? null : meanAt(out.dkx, i, 10);
      return m === null ? null : r7(m);
    });
  }

  // SRMI 9
  out.srmi = c.map((x, i) => {
    if (i < 9) return null;
    const r = c[i - 9];
    // Divides by the larger price, which keeps rises and falls symmetric: 100 to 125 gives 0.2,
    // and 125 to 100 gives -0.2.
    return x < r ? (x - r) / r : x > r ? (x - r) / x : 0;
  });

  // ADTM 23, its 8-candle mean from 30
  {
    const dtm: number[] = [0];
    const dbm: number[] = [0];
    for (let i = 1; i < n; i++) {
      dtm.push(o[i] <= o[i - 1] ? 0 : Math.max(o[i] - o[i - 1], h[i] - o[i]));
      dbm.push(o[i] >= o[i - 1] ? 0 : Math.max(o[i] - o[i - 1], o[i] - l[i]));
    }
    out.adtm = bars.map((_, i) => {
      if (i < 23) return null;
      const stm = sumOf(last(dtm, i, 13));
      const sbm = sumOf(last(dbm, i, 13));
      // The larger sum is the divisor here too: 8 against 2 gives 0.75. Equal sums give 0, which
      // also covers both being 0.
      return stm > sbm ? (stm - sbm) / stm : stm < sbm ? (stm - sbm) / sbm : 0;
    });
    out.adtmMa = bars.map((_, i) => {
      const m = i < 30 ? null : meanAt(out.adtm, i, 8);
      return m === null ? null : r7(m);
    });
  }

  // QHLSR
  {
    // Candle 0 has no predecessor. The NaN only holds its place, since the windows below start at
    // candle 1 or later.
    const q: number[] = [NaN];
    // The close's change less the relative volume change times the previous range. A rise of 4
    // with volume going from 1000 to 1500 after a range of 6 leaves 4 - 3 = 1.
    for (let i = 1; i < n; i++) q.push(c[i] - c[i - 1] - ((v[i] - v[i - 1]) * (h[i - 1] - l[i - 1])) / v[i - 1]);
    const ratio = (i: number, k: number): number => {
      let a = 0;
      let e = 0;
      for (let j = i - k + 1; j <= i; j++) {
        if (q[j] > 0) a += q[j];
        if (q[j] < 0) e += q[j];
      }
      e = Math.abs(e);
      return a / (a + e);
    };
    out.qhl5 = bars.map((_, i) => {
      if (i < 5) return null;
      const w = last(q, i, 5);
      // Decides the one-sided windows without dividing; with an infinite member, ratio would give
      // NaN here instead of 1.
      if (w.every((x) => x > 0)) return 1;
      if (w.every((x) => x < 0)) return 0;
      return ratio(i, 5);
    });
    out.qhl10 = bars.map((_, i) => (i < 10 ? null : ratio(i, 10)));
  }

  return out;
}

// ---------------------------------------------------------------------------------------------

const global = new GlobalController();
// The dispatch reads the active indicators and their parameters from this controller, so it must
// be in place before the describe bodies below run computeAll.
StockUtils.global = global;

function toCandles(bars: Bar[], raw: (readonly (number | string)[])[] = []): StockKData[] {
  return bars.map((b, i) => {
    const r = raw[i]?.map(Number) ?? [b.o, b.h, b.l, b.c];
    // The last four arguments are the prices as quoted, in the order close, high, low, open. For a
    // fraction quote, "110.16" arrives here as 110.16 beside its value 110.5. The first candle
    // takes its own close as the previous one.
    return new StockKData(b.v, `bar ${i}`, b.o, b.h, b.l, b.c, i === 0 ? b.c : bars[i - 1].c, r[3], r[1], r[2], r[0]);
  });
}

/** Every indicator through the dispatch: each main indicator in turn, then every sub indicator. */
function computeAll(list: StockKData[]): StockKData[] {
  for (const main of MainIndex.values) {
    // The active indicator has to be set before calculate runs. Results of all rounds gather on
    // the same candles.
    global.activeMainIndex.value = main;
    StockUtils.calculate(list, 1);
  }
  global.activeMainIndex.value = MainIndex.ma;
  for (const sub of SecondIndex.values) StockUtils.updatSecondZb(list, sub.name);
  return list;
}

/** Outputs rounded to seven decimals: these must agree exactly. */
const rounded = new Set(['ma5', 'ma10', 'ma20', 'ma30', 'ma50', 'railHigh', 'railLow', 'ema1', 'ema2', 'dkxMa', 'adtmMa']);

/**
 * Null matches just null. Rounded outputs must be equal, with Object.is letting NaN match NaN;
 * other non-finite values must be the same one. The rest may differ by one part in 1e9, or by 1e-9
 * for values below 1: at 3000 that is 0.000003.
 */
function close(a: number | null, b: number | null, key = ''): boolean {
  if (a === null || b === null) return a === b;
  if (rounded.has(key)) return a === b || Object.is(a, b);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return Object.is(a, b);
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));
}

function firstValue(series: Series): number {
  return series.findIndex((x) => x !== null);
}

function libSeries(list: StockKData[], key: string): Series {
  return list.map((c) => c[key as keyof StockKData] as number | null);
}

/** Output keys whose warm-up is 0.0 rather than null. */
const zeroWarmUp = new Set(['ma5', 'ma10', 'ma20', 'ma30', 'ma50', 'maWvad']);

/** First candle with a value under the defaults (the dispatch's fixed arguments where it has them). */
const firstIndex: Record<string, number | 'sar'> = {
  ma5: 4, ma10: 9, ma20: 19, ma30: 29, ma50: 49,
  bbi: 23, sar: 'sar', railHigh: 29, railLow: 29, up: 19, mb: 19, dn: 19,
  ah: 1, nh: 1, cdp: 1, nl: 1, al: 1, wr: 11, mr: 11, sr: 11, ws: 11, ms: 11, ss: 11,
  ema12: 0, ema26: 0, dif: 0, dea: 0, macd: 0, k: 0, d: 0, j: 0, ema1: 0, ema2: 0,
  rsi6: 0, rsi12: 0, bias5: 4, bias10: 9, asi: 0, dmaDma: 49, dmaAma: 59, ar: 25, br: 26,
  ddiDdi: 13, ddiAddi: 42, ddiAd: 47, b36: 5, b612: 11, cr: 26, vrVr: 24, vrMavr: 29,
  mtm: 12, maMtm: 17, trix: 1, trma: 19, vmacd: 0, wvad: 23, maWvad: 29,
  dmiDiUp: 13, dmiDiDwon: 13, dmiAdx: 19, dmiAdxr: 25,
  pbx1: 16, pbx2: 24, pbx3: 36, pbx4: 52, pbx5: 72, pbx6: 96,
  dbcd: 20, pvt: 1, obv: 0, lwr1: 0, lwr2: 0, ad: 0, atr: 14, micdDif: 21, micdMicd: 21,
  rc: 50, arc: 50, rccdDif: 78, rccdRccd: 78, dkx: 19, dkxMa: 29, srmi: 9, adtm: 23, adtmMa: 30,
  qhl5: 5, qhl10: 10,
};

/** The stop starts at the first candle with a higher high or a lower low than the one before. */
function sarStart(bars: Bar[]): number {
  return bars.findIndex((b, i) => i > 0 && (b.h > bars[i - 1].h || b.l < bars[i - 1].l));
}

const decimalBars: Bar[] = decimalCandles.map(([o, h, l, c, v]) => ({ o, h, l, c, v }));

/** "110.16" quoted in 32nds is 110 + 16/32 in value form. */
function fromThirtySeconds(text: string): number {
  const [whole, frac] = text.split('.');
  return Number(whole) + Number(frac) / 32;
}
const fractionBars: Bar[] = fractionCandles.map(([o, h, l, c, v]) => ({
  o: fromThirtySeconds(o),
  h: fromThirtySeconds(h),
  l: fromThirtySeconds(l),
  c: fromThirtySeconds(c),
  v,
}));

const fixtures = [
  { name: 'decimal-quoted', bars: decimalBars, raw: [] as (readonly (number | string)[])[] },
  { name: 'fraction-quoted (value form)', bars: fractionBars, raw: fractionCandles.map((r) => r.slice(0, 4)) },
];

describe.each(fixtures)('golden table over the $name fixture', ({ bars, raw }) => {
  // Computed while the tests are collected, not inside a test, because the rows below depend on
  // the candles and on where SAR starts.
  const list = computeAll(toCandles(bars, raw));
  const ref = referenceAll(bars);
  const rows = stockKOutputKeys
    .filter((key) => key in firstIndex)
    .map((key) => ({ key, first: firstIndex[key] === 'sar' ? sarStart(bars) : (firstIndex[key] as number) }));

  it('covers every output the library writes', () => {
    const written = stockKOutputKeys.filter((key) => list.some((c) => c[key] !== null));
    expect(written.filter((key) => !(key in firstIndex))).toEqual([]);
    // The other direction: a key in the table that the library does not write fails too. ma50 is
    // excused and has its own test below.
    expect(Object.keys(firstIndex).filter((key) => key !== 'ma50' && !written.includes(key as never))).toEqual([]);
  });

  it.each(rows)('$key: first value at candle $first, three samples and every candle as the reference', ({ key, first }) => {
    const lib = libSeries(list, key);
    const expected = ref[key];
    if (zeroWarmUp.has(key)) {
      expect(lib.slice(0, first).every((x) => x === 0)).toBe(true);
      // Zeros before this candle and a non-zero value on it pin the exact end of the warm-up.
      expect(lib[first]).not.toBe(0);
    } else {
      expect(firstValue(lib)).toBe(first);
    }
    // Holds the reference to the same table, with its warm-up zeros read as null, so that both
    // sides cannot be late together unnoticed.
    expect(firstValue(expected.map((x, i) => (zeroWarmUp.has(key) && i < first ? null : x)))).toBe(first);
    const samples = [first, Math.floor((first + bars.length - 1) / 2), bars.length - 1];
    for (const i of samples) {
      expect(lib[i], `${key}[${i}]`).not.toBeNull();
      expect(close(lib[i], expected[i], key), `${key}[${i}]: ${lib[i]} vs ${expected[i]}`).toBe(true);
    }
    const mismatch = lib.findIndex((x, i) => !close(x, expected[i], key));
    expect(mismatch, mismatch >= 0 ? `${key}[${mismatch}]: ${lib[mismatch]} vs ${expected[mismatch]}` : '').toBe(-1);
  });

  it('writes ma50 beside the other averages, from candle 49', () => {
    const lib = libSeries(list, 'ma50');
    expect(lib.slice(0, 49).every((x) => x === 0)).toBe(true);
    expect(lib.every((x, i) => close(x, ref.ma50[i], 'ma50'))).toBe(true);
  });
});

describe('parameters from the dialog', () => {
  it.each([
    { name: 'MACD', params: [5, 35, 4], ref: (b: Bar[]) => referenceMACD(b, 5, 35, 4) },
    { name: 'TRIX', params: [9, 10], ref: (b: Bar[]) => referenceTRIX(b, 9, 10) },
  ])('$name follows its settings $params', ({ name, params, ref }) => {
    const saved = global.zbSettingData.peek();
    // Sets a new map instead of changing the current one, so the saved map can be put back whole
    // in the finally block. The keys P0, P1 and so on match no real parameter name, so the values
    // must be taken by position.
    global.zbSettingData.value = {
      ...saved,
      [name]: params.map((value, i) => ({ key: `P${i}`, value, limitKey: `P${i}_LIMIT`, limitValue: '(0-1000)' })),
    };
    try {
      const list = toCandles(decimalBars);
      StockUtils.updatSecondZb(list, name);
      const expected = ref(decimalBars);
      for (const [key, series] of Object.entries(expected)) {
        const lib = libSeries(list, key);
        expect(lib.every((x, i) => close(x, series[i], key)), key).toBe(true);
      }
      const defaults = computeAll(toCandles(decimalBars));
      expect(list[100].dif === defaults[100].dif && list[100].trix === defaults[100].trix).toBe(false);
    } finally {
      global.zbSettingData.value = saved;
    }
  });
});

describe('long series', () => {
  // A wandering market of 20,000 candles: running sums must not drift from a fresh rescan.
  let seed = 7;
  // A fixed seed gives the same market on each run, so a failure can be repeated. The product can
  // exceed 2^53 and lose low digits, but it does so identically each time.
  const rand = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const bars: Bar[] = [];
  let price = 3000;
  for (let i = 0; i < 20000; i++) {
    const o = price;
    // Each close moves by -19.2 to 20.8, a slight upward pull, is rounded to tenths and is held at
    // 100 or more.
    const c = Math.max(100, Math.round((o + (rand() - 0.48) * 40) * 10) / 10);
    const h = Math.round((Math.max(o, c) + rand() * 15) * 10) / 10;
    const l = Math.round((Math.min(o, c) - rand() * 15) * 10) / 10;
    // Volume is at least 1, as QHLSR divides by the previous candle's volume.
    bars.push({ o, h, l, c, v: 1 + Math.floor(rand() * 90000) });
    price = c;
  }
  const list = computeAll(toCandles(bars));
  const ref = referenceAll(bars);

  it.each(Object.keys(firstIndex))('%s matches the rescanning reference over the last 500 candles', (key) => {
    const lib = libSeries(list, key);
    // Drift in a running sum grows with length, so the end of the series is where it would show.
    for (let i = bars.length - 500; i < bars.length; i++) {
      expect(close(lib[i], ref[key][i], key), `${key}[${i}]: ${lib[i]} vs ${ref[key][i]}`).toBe(true);
    }
  });
});

describe('one candle with a price that is not a number', () => {
  // Candle readers refuse such prices, but a windowed sum must still be exact however its members
  // leave it: the bad value spoils an output while it is inside the window and leaves no trace.
  const bad = 60;
  it.each([
    { what: 'NaN', value: NaN },
    { what: 'an infinite', value: Infinity },
  ])('$what close at candle 60: every output as the rescanning reference', ({ value }) => {
    const bars = decimalBars.map((b, i) => (i === bad ? { ...b, c: value } : b));
    const list = computeAll(toCandles(bars));
    // Recurrences carry the bad close onward in the reference as well, so the library must match
    // it both where outputs stay spoiled and where they recover.
    const ref = referenceAll(bars);
    for (const key of Object.keys(firstIndex)) {
      const lib = libSeries(list, key);
      const mismatch = lib.findIndex((x, i) => !close(x, ref[key][i], key));
      expect(mismatch, mismatch >= 0 ? `${key}[${mismatch}]: ${lib[mismatch]} vs ${ref[key][mismatch]}` : key).toBe(-1);
    }
    // DKX: not finite on the 20 candles whose window holds the bad one, the plain weighted sum after.
    const dkx = libSeries(list, 'dkx');
    expect(dkx.slice(bad, bad + 20).every((x) => x !== null && !Number.isFinite(x))).toBe(true);
    expect(dkx.slice(bad + 20).every((x) => x !== null && Number.isFinite(x))).toBe(true);
  });
});

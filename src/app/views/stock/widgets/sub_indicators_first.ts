// Sub-chart indicators, first family: MACD, KDJ, EMA, RSI, BIAS, ASI, DMA, ARBR, DDI, B3612, CR,
// VR, MTM, TRIX, VMACD, WVAD and DMI. A period below 1 leaves an indicator's outputs null.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import {
  type Out,
  _calcEMA,
  column,
  getCalculateMAList,
  isPeriod,
  nulls,
  windowExtreme,
  windowMean,
  windowTotal,
  writeOut,
} from './indicator_math.ts';

interface MacdSeries {
  short: Float64Array;
  long: Float64Array;
  dif: Float64Array;
  dea: Float64Array;
  macd: Float64Array;
}

/** MACD of any series: short and long exponential averages, their difference and its signal. */
function macdOf(values: ArrayLike<number>, short: number, long: number, mid: number): MacdSeries {
  const len = values.length;
  const s: MacdSeries = {
    short: new Float64Array(len),
    long: new Float64Array(len),
    dif: new Float64Array(len),
    dea: new Float64Array(len),
    macd: new Float64Array(len),
  };
  if (len === 0) return s;
  let e1 = values[0];
  let e2 = values[0];
  let dea = 0;
  s.short[0] = e1;
  s.long[0] = e2;
  for (let i = 1; i < len; i++) {
    const v = values[i];
    e1 = (e1 * (short - 1)) / (short + 1) + (v * 2) / (short + 1);
    e2 = (e2 * (long - 1)) / (long + 1) + (v * 2) / (long + 1);
    const dif = e1 - e2;
    dea = (dea * (mid - 1)) / (mid + 1) + (dif * 2) / (mid + 1);
    s.short[i] = e1;
    s.long[i] = e2;
    s.dif[i] = dif;
    s.dea[i] = dea;
    s.macd[i] = (dif - dea) * 2;
  }
  return s;
}

export function calcMACD(list: StockKData[], SHORT = 12, LONG = 26, MID = 9): void {
  if (!isPeriod(SHORT) || !isPeriod(LONG) || !isPeriod(MID)) {
    for (const c of list) c.ema12 = c.ema26 = c.dif = c.dea = c.macd = null;
    return;
  }
  const s = macdOf(column(list, 'close'), SHORT, LONG, MID);
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    c.ema12 = s.short[i];
    c.ema26 = s.long[i];
    c.dif = s.dif[i];
    c.dea = s.dea[i];
    c.macd = s.macd[i];
  }
}

/** Stochastics over candles max(0, i − N) … i, smoothed by M1 and M2. */
export function calcKDJ(list: StockKData[], N = 9, M1 = 3, M2 = 3): void {
  if (!isPeriod(N) || !isPeriod(M1) || !isPeriod(M2)) {
    for (const c of list) c.k = c.d = c.j = null;
    return;
  }
  const hhv = windowExtreme(column(list, 'high'), N + 1, 1);
  const llv = windowExtreme(column(list, 'low'), N + 1, -1);
  let k = 0;
  let d = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    let rsv = (100 * (c.close - llv[i])) / (hhv[i] - llv[i]);
    if (rsv !== rsv) rsv = 0;
    if (i === 0) {
      k = rsv;
      d = rsv;
    } else {
      k = (rsv + (M1 - 1) * k) / M1;
      d = (k + (M2 - 1) * d) / M2;
    }
    c.k = k;
    c.d = d;
    c.j = 3 * k - 2 * d;
  }
}

export function calcEMA(list: StockKData[], M1 = 12, M2 = 50): StockKData[] {
  writeOut(list, 'ema1', isPeriod(M1) ? _calcEMA(list, M1, [], 'close') : nulls(list.length));
  writeOut(list, 'ema2', isPeriod(M2) ? _calcEMA(list, M2, [], 'close') : nulls(list.length));
  return list;
}

/** RSI from relative changes of the close, both sums seeded at 0.1; 50 where the close is not positive. */
export function _calcRSI(list: readonly StockKData[], N: number): Out[] {
  if (!isPeriod(N)) return nulls(list.length);
  const out: Out[] = new Array<Out>(list.length);
  let up = 0.1;
  let down = 0.1;
  for (let i = 0; i < list.length; i++) {
    const c = list[i].close;
    if (i === 0 || c <= 0) {
      out[i] = 50;
      continue;
    }
    const pc = list[i - 1].close;
    up = (up * (N - 1)) / N;
    down = (down * (N - 1)) / N;
    if (c > pc) up = up + (c / pc - 1) / N;
    else down = down + (1 - c / pc) / N;
    out[i] = (up / (up + down)) * 100;
  }
  return out;
}

export function calcRSI(list: StockKData[], N1 = 6, N2 = 12): void {
  writeOut(list, 'rsi6', _calcRSI(list, N1));
  writeOut(list, 'rsi12', _calcRSI(list, N2));
}

/** Percent distance of the close from its rounded n-candle average; written to `which`. */
export function _calcBIAS(list: StockKData[], n: number, which: 'bias5' | 'bias10' | null): Out[] {
  const out = nulls(list.length);
  if (isPeriod(n)) {
    const avg = getCalculateMAList(list, n);
    for (let i = n - 1; i < list.length; i++) out[i] = ((list[i].close - avg[i]) / avg[i]) * 100;
  }
  if (which !== null) writeOut(list, which, out);
  return out;
}

export function calcBIAS(list: StockKData[], N = 5, M = 10): void {
  _calcBIAS(list, N, 'bias5');
  _calcBIAS(list, M, 'bias10');
}

/** Accumulated swing index from the first candle; M is not read. */
export function calcASI(list: StockKData[], _M = 6): void {
  if (list.length === 0) return;
  let asi = 0.0;
  list[0].asi = asi;
  for (let i = 1; i < list.length; i++) {
    const { open: o, high: h, low: l, close: c } = list[i];
    const { open: po, low: pl, close: pc } = list[i - 1];
    const a = Math.abs(h - pc);
    const b = Math.abs(l - pc);
    const q = Math.abs(h - pl);
    const e = Math.abs(pc - po);
    let r: number;
    if (a > b && a > q) r = a + b / 2 + e / 4;
    else if (b > q && b > a) r = b + a / 2 + e / 4;
    else r = q + e / 4;
    const x = c - pc + (c - o) / 2 + (pc - po);
    const k = a > b ? a : b;
    const si = r === 0 ? 0 : (((50 * x) / r) * k) / 3;
    asi = asi + si;
    list[i].asi = asi;
  }
}

/**
 * `ma10` − `ma50` once both averages exist (from candle 49), and its N1-candle mean once that
 * window holds only DMA values. The averages are always those two MA outputs; M is not read.
 */
export function calcDMA(list: StockKData[], N1 = 10, N2 = 50, _M = 6): void {
  const dma = nulls(list.length);
  if (isPeriod(N1) && isPeriod(N2)) {
    for (let i = Math.max(N1 - 1, 49); i < list.length; i++) {
      const { ma10, ma50 } = list[i];
      if (ma10 !== null && ma50 !== null) dma[i] = ma10 - ma50;
    }
  }
  writeOut(list, 'dmaDma', dma);
  writeOut(list, 'dmaAma', isPeriod(N1) && isPeriod(N2) ? windowMean(dma, N1, N1 + N2 - 1, false) : nulls(list.length));
}

/** Ratio of two windowed sums times 100, from candle `first` on. */
function sumRatio(a: ArrayLike<Out>, b: ArrayLike<Out>, n: number, first: number): Out[] {
  const top = windowTotal(a, n, first);
  const bottom = windowTotal(b, n, first);
  const out = nulls(a.length);
  for (let i = 0; i < out.length; i++) {
    const t = top[i];
    const u = bottom[i];
    if (t !== null && u !== null) out[i] = (t / u) * 100;
  }
  return out;
}

export function calcAR(list: StockKData[], N: number): void {
  const len = list.length;
  const up: Out[] = new Array<Out>(len);
  const down: Out[] = new Array<Out>(len);
  for (let i = 0; i < len; i++) {
    up[i] = list[i].high - list[i].open;
    down[i] = list[i].open - list[i].low;
  }
  writeOut(list, 'ar', sumRatio(up, down, N, N - 1));
}

export function calcBR(list: StockKData[], N: number): void {
  const len = list.length;
  const up = nulls(len);
  const down = nulls(len);
  for (let i = 1; i < len; i++) {
    const pc = list[i - 1].close;
    up[i] = list[i].high - pc;
    down[i] = pc - list[i].low;
  }
  writeOut(list, 'br', sumRatio(up, down, N, N));
}

export function calcARBR(list: StockKData[], N = 26): void {
  calcAR(list, N);
  calcBR(list, N);
}

/** DDI over 13 candles from the direction of each candle's range. */
export function _calcDDI(list: readonly StockKData[]): Out[] {
  const len = list.length;
  const dmz = nulls(len);
  const dmf = nulls(len);
  for (let i = 1; i < len; i++) {
    const c = list[i];
    const p = list[i - 1];
    const t = Math.max(Math.abs(c.high - p.high), Math.abs(c.low - p.low));
    const range = c.high - c.low;
    const previousRange = p.high - p.low;
    dmz[i] = range > previousRange ? t : 0;
    dmf[i] = range < previousRange ? t : 0;
  }
  const sz = windowTotal(dmz, 13, 13);
  const sf = windowTotal(dmf, 13, 13);
  const ddi = nulls(len);
  for (let i = 0; i < len; i++) {
    const z = sz[i];
    const f = sf[i];
    if (z !== null && f !== null) ddi[i] = z / (z + f) - f / (z + f);
  }
  return ddi;
}

export function calcADDIAndAD(ddi: readonly Out[]): { addiData: Out[]; adData: Out[] } {
  const tenfold = ddi.map((v) => (v === null ? null : 10 * v));
  const addiData = windowTotal(tenfold, 30, 42).map((v) => (v === null ? null : v / 300));
  const adData = windowMean(addiData, 5, 47, false);
  return { addiData, adData };
}

export function calcDDI(list: StockKData[]): void {
  const ddi = _calcDDI(list);
  const { addiData, adData } = calcADDIAndAD(ddi);
  writeOut(list, 'ddiDdi', ddi);
  writeOut(list, 'ddiAddi', addiData);
  writeOut(list, 'ddiAd', adData);
}

/** Unrounded n-candle mean of the close; null before n − 1. */
export function _calculateMA(list: readonly StockKData[], N: number): Out[] {
  return windowMean(column(list, 'close'), N, N - 1, false);
}

function difference(a: readonly Out[], b: readonly Out[], first: number): Out[] {
  const out = nulls(a.length);
  for (let i = Math.max(0, first); i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x !== null && y !== null) out[i] = x - y;
  }
  return out;
}

/** MA(N1) − MA(N2) of the close, from candle M − 1 once both averages exist. */
export function calcB36(list: StockKData[], N1: number, N2: number, M: number): void {
  writeOut(list, 'b36', difference(_calculateMA(list, N1), _calculateMA(list, N2), M - 1));
}

/** MA(N2) − MA(2 · N2) of the close, from candle M − 1 once both averages exist. */
export function calcB612(list: StockKData[], N2: number, M: number): void {
  writeOut(list, 'b612', difference(_calculateMA(list, N2), _calculateMA(list, 2 * N2), M - 1));
}

export function calcB3612(list: StockKData[], N1 = 3, N2 = 6, M = 6): void {
  const valid = isPeriod(N2) && isPeriod(M);
  calcB36(list, valid ? N1 : 0, N2, M);
  calcB612(list, valid ? N2 : 0, M);
}

/** Energy against the previous candle's weighted middle price; only N is read. */
export function calcCR(list: StockKData[], N = 26, _M1 = 10, _M2 = 20, _M3 = 40, _M4 = 62): void {
  const len = list.length;
  const up = nulls(len);
  const down = nulls(len);
  for (let i = 1; i < len; i++) {
    const p = list[i - 1];
    const mid = (2 * p.close + p.high + p.low) / 4;
    up[i] = list[i].high - mid;
    down[i] = mid - list[i].low;
  }
  writeOut(list, 'cr', sumRatio(up, down, N, N));
}

/** Volume of rising against falling candles over N, and its M-candle mean. */
export function calcVR(list: StockKData[], N = 24, M = 6): void {
  const len = list.length;
  const vr = nulls(len);
  if (isPeriod(N)) {
    // Volume of each candle by its close against the previous one; the first candle has none.
    const uv: Out[] = nulls(len);
    const dv: Out[] = nulls(len);
    const ev: Out[] = nulls(len);
    for (let i = 1; i < len; i++) {
      const c = list[i].close;
      const pc = list[i - 1].close;
      const v = list[i].vol;
      uv[i] = c > pc ? v : 0;
      dv[i] = c < pc ? v : 0;
      ev[i] = c > pc || c < pc ? 0 : v;
    }
    const up = windowTotal(uv, N, N);
    const down = windowTotal(dv, N, N);
    const even = windowTotal(ev, N, N);
    for (let i = N; i < len; i++) {
      const e = (even[i] as number) / 2;
      vr[i] = (((up[i] as number) + e) / ((down[i] as number) + e)) * 100;
    }
  }
  writeOut(list, 'vrVr', vr);
  writeOut(list, 'vrMavr', isPeriod(M) ? windowMean(vr, M, N + M - 1, false) : nulls(len));
}

export function calcMTM(list: StockKData[], N = 12, M = 6): void {
  const len = list.length;
  const mtm = nulls(len);
  if (isPeriod(N)) {
    for (let i = N; i < len; i++) mtm[i] = list[i].close - list[i - N].close;
  }
  writeOut(list, 'mtm', mtm);
  writeOut(list, 'maMtm', isPeriod(M) ? windowMean(mtm, M, N + M - 1, false) : nulls(len));
}

/** Rate of change of the triple exponential average of period N, and its M-candle mean. */
export function calcTRIX(list: StockKData[], N = 12, M = 20): void {
  const len = list.length;
  if (!isPeriod(N)) {
    for (const c of list) c.trix = c.trma = null;
    return;
  }
  const e1 = _calcEMA(list, N, [], 'close');
  const e2 = _calcEMA(list, N, e1);
  const e3 = _calcEMA(list, N, e2);
  const trix = nulls(len);
  const zeroed: Out[] = new Array<Out>(len).fill(0);
  for (let i = 1; i < len; i++) zeroed[i] = trix[i] = ((e3[i] - e3[i - 1]) / e3[i - 1]) * 100;
  writeOut(list, 'trix', trix);
  writeOut(list, 'trma', windowMean(zeroed, M, M - 1, false));
}

/** The MACD bar of the volume: M1 short, M2 long, M3 signal; M4 is not read. */
export function calcVMACD(list: StockKData[], M1 = 12, M2 = 26, M3 = 9, _M4 = 4): void {
  if (!isPeriod(M1) || !isPeriod(M2) || !isPeriod(M3)) {
    for (const c of list) c.vmacd = null;
    return;
  }
  writeOut(list, 'vmacd', macdOf(column(list, 'vol'), M1, M2, M3).macd);
}

export function _calcWVAD(list: readonly StockKData[], N: number): Out[] {
  const a: Out[] = new Array<Out>(list.length);
  for (let i = 0; i < list.length; i++) {
    const { open: o, high: h, low: l, close: c, vol: v } = list[i];
    a[i] = c === o || h === l ? 0 : ((c - o) / (h - l)) * v;
  }
  return windowTotal(a, N, N - 1);
}

/** M-candle mean of WVAD (a missing one counting as 0); 0.0 before candle N + M − 1. */
export function _calcMAWVAD(wvad: readonly Out[], M: number, N: number): Out[] {
  const zeroed = wvad.map((v) => v ?? 0);
  return windowMean(zeroed, M, N + M - 1, false).map((v) => v ?? 0.0);
}

export function calcWVAD(list: StockKData[], N = 24, M = 6): void {
  if (!isPeriod(N)) {
    for (const c of list) c.wvad = c.maWvad = null;
    return;
  }
  const wvad = _calcWVAD(list, N);
  writeOut(list, 'wvad', wvad);
  writeOut(list, 'maWvad', isPeriod(M) ? _calcMAWVAD(wvad, M, N) : nulls(list.length));
}

export function calcDM(list: readonly StockKData[]): { dmUpData: Out[]; dmDownData: Out[] } {
  const dmUpData = nulls(list.length);
  const dmDownData = nulls(list.length);
  for (let i = 1; i < list.length; i++) {
    let up = list[i].high - list[i - 1].high;
    let down = list[i - 1].low - list[i].low;
    if (!(up > 0)) up = 0;
    if (!(down > 0)) down = 0;
    if (up > down) down = 0;
    else if (up < down) up = 0;
    dmUpData[i] = up;
    dmDownData[i] = down;
  }
  return { dmUpData, dmDownData };
}

/** True range from the second candle on. */
export function calcTR(list: readonly StockKData[]): Out[] {
  const out = nulls(list.length);
  for (let i = 1; i < list.length; i++) {
    const { high: h, low: l } = list[i];
    const pc = list[i - 1].close;
    out[i] = Math.max(Math.abs(h - l), Math.abs(h - pc), Math.abs(l - pc));
  }
  return out;
}

const diPeriod = 14;
const adxPeriod = 6;

export function calcDI(up: readonly Out[], down: readonly Out[], tr: readonly Out[]): {
  diUpData: Out[];
  diDownData: Out[];
  dxData: Out[];
} {
  const first = diPeriod - 1;
  const zero = (s: readonly Out[]): Out[] => s.map((v) => v ?? 0);
  const sUp = windowTotal(zero(up), diPeriod, first);
  const sDown = windowTotal(zero(down), diPeriod, first);
  const sTr = windowTotal(zero(tr), diPeriod, first);
  const len = up.length;
  const diUpData = nulls(len);
  const diDownData = nulls(len);
  const dxData = nulls(len);
  for (let i = first; i < len; i++) {
    const t = (sTr[i] as number) / diPeriod;
    const plus = ((sUp[i] as number) / diPeriod / t) * 100;
    const minus = ((sDown[i] as number) / diPeriod / t) * 100;
    diUpData[i] = plus;
    diDownData[i] = minus;
    dxData[i] = (Math.abs(plus - minus) / (plus + minus)) * 100;
  }
  return { diUpData, diDownData, dxData };
}

export function calcADX(dx: readonly Out[]): { adxData: Out[]; adxrData: Out[] } {
  const adxData = windowMean(dx, adxPeriod, diPeriod - 1 + adxPeriod, false);
  const adxrData = nulls(dx.length);
  for (let i = adxPeriod; i < dx.length; i++) {
    const now = adxData[i];
    const before = adxData[i - adxPeriod];
    if (now !== null && before !== null) adxrData[i] = (now + before) / 2;
  }
  return { adxData, adxrData };
}

/** Directional movement over fixed windows of 14 and 6; N is not read. */
export function calcDMI(list: StockKData[], _N = 7): void {
  const { dmUpData, dmDownData } = calcDM(list);
  const { diUpData, diDownData, dxData } = calcDI(dmUpData, dmDownData, calcTR(list));
  const { adxData, adxrData } = calcADX(dxData);
  writeOut(list, 'dmiDiUp', diUpData);
  writeOut(list, 'dmiDiDwon', diDownData);
  writeOut(list, 'dmiAdx', adxData);
  writeOut(list, 'dmiAdxr', adxrData);
}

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
  windowMean,
  windowTotal,
  writeOut,
} from './indicator_math.ts';
import { runKernels } from './indicator_kernel.ts';
import {
  ARBRKernel,
  ASIKernel,
  B3612Kernel,
  BIASKernel,
  CRKernel,
  DDIKernel,
  DMAKernel,
  DMIKernel,
  EMAKernel,
  KDJKernel,
  MACDKernel,
  MTMKernel,
  RSIKernel,
  TRIXKernel,
  VMACDKernel,
  VRKernel,
  WVADKernel,
} from './sub_kernels_first.ts';

export function calcMACD(list: StockKData[], SHORT?: number, LONG?: number, MID?: number): void {
  runKernels(list, [new MACDKernel(SHORT, LONG, MID)]);
}

/** Stochastics over candles max(0, i − N) … i, smoothed by M1 and M2. */
export function calcKDJ(list: StockKData[], N?: number, M1?: number, M2?: number): void {
  runKernels(list, [new KDJKernel(N, M1, M2)]);
}

export function calcEMA(list: StockKData[], M1?: number, M2?: number): StockKData[] {
  runKernels(list, [new EMAKernel(M1, M2)]);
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

export function calcRSI(list: StockKData[], N1?: number, N2?: number): void {
  runKernels(list, [new RSIKernel(N1, N2)]);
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

export function calcBIAS(list: StockKData[], N?: number, M?: number): void {
  runKernels(list, [new BIASKernel(N, M)]);
}

/** Accumulated swing index from the first candle; M is not read. */
export function calcASI(list: StockKData[], _M = 6): void {
  runKernels(list, [new ASIKernel()]);
}

/**
 * `ma10` − `ma50` once both averages exist (from candle 49), and its N1-candle mean once that
 * window holds only DMA values. The averages are always those two MA outputs; M is not read.
 */
export function calcDMA(list: StockKData[], N1?: number, N2?: number, _M = 6): void {
  runKernels(list, [new DMAKernel(N1, N2)]);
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

export function calcARBR(list: StockKData[], N?: number): void {
  runKernels(list, [new ARBRKernel(N)]);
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
  runKernels(list, [new DDIKernel()]);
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

export function calcB3612(list: StockKData[], N1?: number, N2?: number, M?: number): void {
  runKernels(list, [new B3612Kernel(N1, N2, M)]);
}

/** Energy against the previous candle's weighted middle price; only N is read. */
export function calcCR(list: StockKData[], N?: number, _M1 = 10, _M2 = 20, _M3 = 40, _M4 = 62): void {
  runKernels(list, [new CRKernel(N)]);
}

/** Volume of rising against falling candles over N, and its M-candle mean. */
export function calcVR(list: StockKData[], N?: number, M?: number): void {
  runKernels(list, [new VRKernel(N, M)]);
}

export function calcMTM(list: StockKData[], N?: number, M?: number): void {
  runKernels(list, [new MTMKernel(N, M)]);
}

/** Rate of change of the triple exponential average of period N, and its M-candle mean. */
export function calcTRIX(list: StockKData[], N?: number, M?: number): void {
  runKernels(list, [new TRIXKernel(N, M)]);
}

/** The MACD bar of the volume: M1 short, M2 long, M3 signal; M4 is not read. */
export function calcVMACD(list: StockKData[], M1?: number, M2?: number, M3?: number, _M4 = 4): void {
  runKernels(list, [new VMACDKernel(M1, M2, M3)]);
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

export function calcWVAD(list: StockKData[], N?: number, M?: number): void {
  runKernels(list, [new WVADKernel(N, M)]);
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
  runKernels(list, [new DMIKernel()]);
}

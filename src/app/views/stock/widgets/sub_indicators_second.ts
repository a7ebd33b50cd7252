// Sub-chart indicators, second family: PBX, DBCD, PVT, OBV, LWR, AD, ATR, MICD, RC, RCCD, DKX,
// SRMI, ADTM and QHLSR.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import {
  type Out,
  type Prefix,
  _calcEMA,
  column,
  prefixOf,
  round7,
  windowSums,
  isPeriod,
  nulls,
  windowMean,
  windowTotal,
  writeOut,
} from './indicator_math.ts';
import { runKernels } from './indicator_kernel.ts';
import {
  ADKernel,
  ADTMKernel,
  ATRKernel,
  DBCDKernel,
  DKXKernel,
  LWRKernel,
  MICDKernel,
  OBVKernel,
  PBXKernel,
  PVTKernel,
  QHLSRKernel,
  RCCDKernel,
  RCKernel,
  SRMIKernel,
} from './sub_kernels_second.ts';

/** (EMA(p) + MA(2p) + MA(4p)) / 3 of the close from candle 4p on. */
export function _calcPBX(list: readonly StockKData[], N: number): Out[] {
  return pbxOf(list, prefixOf(column(list, 'close')), N);
}

function pbxOf(list: readonly StockKData[], closes: Prefix, N: number): Out[] {
  const out = nulls(list.length);
  if (!isPeriod(N)) return out;
  const e = _calcEMA(list, N, [], 'close');
  const a = windowSums(closes, 2 * N);
  const b = windowSums(closes, 4 * N);
  for (let i = 4 * N; i < list.length; i++) out[i] = (e[i] + round7(a[i] / (2 * N)) + round7(b[i] / (4 * N))) / 3;
  return out;
}

export function calcPBX(list: StockKData[], periods?: readonly number[]): void {
  runKernels(list, [new PBXKernel(periods)]);
}

/**
 * Smoothed 16-candle change of its own BIAS over N candles, whatever the BIAS indicator's setting:
 * from candle N + M − 1 on, dbcd = (W · DIF + (T − W) · dbcd′) / T.
 */
export function calcDBCD(list: StockKData[], N?: number, M?: number, T?: number, W?: number): void {
  runKernels(list, [new DBCDKernel(N, M, T, W)]);
}

export function calcPVT(list: StockKData[]): void {
  runKernels(list, [new PVTKernel()]);
}

/** On-balance volume from the first candle's volume; M is not read. */
export function calcOBV(list: StockKData[], _M = 30): void {
  runKernels(list, [new OBVKernel()]);
}

export function calcLWR(list: StockKData[], N?: number, M1?: number, M2?: number): void {
  runKernels(list, [new LWRKernel(N, M1, M2)]);
}

/** Accumulation/distribution from the first candle; N is not read. */
export function calcAD(list: StockKData[], _N = 6): void {
  runKernels(list, [new ADKernel()]);
}

export function calcATR(list: StockKData[], N?: number): void {
  runKernels(list, [new ATRKernel(N)]);
}

/** Smoothed close changes: none on the first candle, MI · W on the second, then smoothed. */
export function calcAMI(list: readonly StockKData[], N: number, W: number): Out[] {
  const out = nulls(list.length);
  let ami = 0;
  for (let i = 1; i < list.length; i++) {
    const mi = list[i].close - list[i - 1].close;
    ami = i === 1 ? mi * W : (mi * W + ami * (N - W)) / N;
    out[i] = ami;
  }
  return out;
}

/** Mean over the N positions before the current one (i − N … i − 1). */
export function calcRefAMI(values: readonly Out[], N: number): Out[] {
  const trailing = windowMean(values, N, N - 1, false);
  const out = nulls(values.length);
  for (let i = N + 1; i < values.length; i++) out[i] = trailing[i - 1];
  return out;
}

export function calcMICD(list: StockKData[], N?: number, W?: number, N1?: number, N2?: number, M?: number): void {
  runKernels(list, [new MICDKernel(N, W, N1, N2, M)]);
}

/**
 * Close over the close N candles before, from candle N on, and its smoothing from the first RC on.
 * A list of N candles or fewer is left as it is.
 */
export function calcRC(list: StockKData[], N?: number, W?: number): void {
  runKernels(list, [new RCKernel(N, W)]);
}

/** Mean of `arc` over the N candles before the current one (i − N … i − 1). */
export function calcREFMA(list: readonly StockKData[], N: number): Out[] {
  const trailing = windowMean(
    list.map((c) => c.arc),
    N,
    N - 1,
    false,
  );
  const out = nulls(list.length);
  for (let i = Math.max(N, 1); i < list.length; i++) out[i] = trailing[i - 1];
  return out;
}

/** Difference of two trailing means of `arc`, smoothed over S candles. */
export function calcRCCD(list: StockKData[], S?: number, W?: number, N1?: number, N2?: number): void {
  runKernels(list, [new RCCDKernel(S, W, N1, N2)]);
}

/** Linearly weighted N-candle mean of the middle price, and its rounded 10-candle mean from 29. */
export function calcDKX(list: StockKData[], N?: number): void {
  runKernels(list, [new DKXKernel(N)]);
}

/** Close against the close nine candles before, from candle N on. */
export function calcSRMI(list: StockKData[], N?: number): void {
  runKernels(list, [new SRMIKernel(N)]);
}

export function calcDTM(list: readonly StockKData[]): Out[] {
  const out = nulls(list.length);
  for (let i = 1; i < list.length; i++) {
    const { open: o, high: h } = list[i];
    const po = list[i - 1].open;
    out[i] = o <= po ? 0 : Math.max(o - po, h - o);
  }
  return out;
}

export function calcDBM(list: readonly StockKData[]): Out[] {
  const out = nulls(list.length);
  for (let i = 1; i < list.length; i++) {
    const { open: o, low: l } = list[i];
    const po = list[i - 1].open;
    out[i] = o >= po ? 0 : Math.max(o - po, o - l);
  }
  return out;
}

export function calcADTM(list: StockKData[], N?: number): void {
  runKernels(list, [new ADTMKernel(N)]);
}

export function calcQHL(list: readonly StockKData[]): Out[] {
  const out = nulls(list.length);
  for (let i = 1; i < list.length; i++) {
    const { close: c, vol: v } = list[i];
    const p = list[i - 1];
    out[i] = c - p.close - ((v - p.vol) * (p.high - p.low)) / p.vol;
  }
  return out;
}

/** Sum of the positive values over N positions, from position N on. */
export function calcQHLSum(values: readonly Out[], N: number): Out[] {
  return windowTotal(
    values.map((v) => (v === null ? null : v > 0 ? v : 0)),
    N,
    N,
  );
}

/** Magnitude of the sum of the negative values over N positions, from position N on. */
export function calcQHLSumAbs(values: readonly Out[], N: number): Out[] {
  return windowTotal(
    values.map((v) => (v === null ? null : v < 0 ? v : 0)),
    N,
    N,
  ).map((v) => (v === null ? null : Math.abs(v)));
}

export function calcQHLRatio(list: readonly StockKData[], sums: readonly Out[], absSums: readonly Out[], _N: number): Out[] {
  const out = nulls(list.length);
  for (let i = 0; i < list.length; i++) {
    const a = sums[i];
    const e = absSums[i];
    if (a !== null && e !== null) out[i] = a / (a + e);
  }
  return out;
}

export function _calcQHL5(list: StockKData[]): void {
  const qhl = calcQHL(list);
  const ratio = calcQHLRatio(list, calcQHLSum(qhl, 5), calcQHLSumAbs(qhl, 5), 5);
  const out = nulls(list.length);
  let positive = 0;
  let negative = 0;
  for (let i = 1; i < list.length; i++) {
    const q = qhl[i] as number;
    if (q > 0) positive++;
    else if (q < 0) negative++;
    if (i > 5) {
      const old = qhl[i - 5] as number;
      if (old > 0) positive--;
      else if (old < 0) negative--;
    }
    if (i >= 5) out[i] = positive === 5 ? 1.0 : negative === 5 ? 0.0 : ratio[i];
  }
  writeOut(list, 'qhl5', out);
}

export function _calcQHL10(list: StockKData[]): void {
  const qhl = calcQHL(list);
  writeOut(list, 'qhl10', calcQHLRatio(list, calcQHLSum(qhl, 10), calcQHLSumAbs(qhl, 10), 10));
}

export function calcQHLSR(list: StockKData[]): void {
  runKernels(list, [new QHLSRKernel()]);
}

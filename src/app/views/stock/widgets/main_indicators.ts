// Indicators drawn over the candles: MA, BBI, SAR, RAIL, BOLL, CDP and MIKE.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { runKernels } from './indicator_kernel.ts';
import { type Out, column, nulls, windowExtreme } from './indicator_math.ts';
import { BBIKernel, BOLLKernel, CDPKernel, MAKernel, MIKEKernel, RAILKernel, SARKernel, SarMachine, trendAt } from './main_kernels.ts';

/** Moving averages of the close over 5, 10, 20, 30 and 50 candles; 0.0 until a period fills. */
export function calcMA(list: StockKData[]): void {
  runKernels(list, [new MAKernel()]);
}

/** Mean of four rounded close averages, from the fourth period's first value on. */
export function calcBBI(list: StockKData[], p1?: number, p2?: number, p3?: number, p4?: number): void {
  runKernels(list, [new BBIKernel(p1, p2, p3, p4)]);
}

/** Highest high and lowest low over n candles; candles before n − 1 keep their own. */
export function _calcHighAndLow(list: readonly StockKData[], n: number): { highData: number[]; lowData: number[] } {
  const w = Number.isInteger(n) && n > 1 ? n : 1;
  const highs = windowExtreme(column(list, 'high'), w, 1);
  const lows = windowExtreme(column(list, 'low'), w, -1);
  const highData: number[] = new Array<number>(list.length);
  const lowData: number[] = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    highData[i] = i < w - 1 ? list[i].high : highs[i];
    lowData[i] = i < w - 1 ? list[i].low : lows[i];
  }
  return { highData, lowData };
}

/** Per candle: 1 on a higher high, else 0 on a lower low, else 2; none for the first candle. */
export function calcTrend(list: readonly StockKData[]): Out[] {
  const out = nulls(list.length);
  for (let i = 1; i < list.length; i++) {
    out[i] = trendAt(list, i);
  }
  return out;
}

/** The stop of every candle from the trend codes and window extremes (see `SarMachine`). */
export function _calcSART(
  list: readonly StockKData[],
  trend: readonly Out[],
  highData: readonly number[],
  lowData: readonly number[],
): Out[] {
  const out = nulls(list.length);
  const machine = new SarMachine();
  for (let i = 1; i < list.length; i++) out[i] = machine.step(list[i], trend[i], highData[i], lowData[i], highData[i - 1], lowData[i - 1]);
  return out;
}

export function calcSAR(list: StockKData[], n?: number): void {
  runKernels(list, [new SARKernel(n)]);
}

/** Rounded 30-candle averages of the highs and of the lows; the argument is not read. */
export function calcRAIL(list: StockKData[], _n = 30): void {
  runKernels(list, [new RAILKernel()]);
}

/** 20-candle mean of the close with bands two population deviations away. */
export function calcBOLL(list: StockKData[]): void {
  runKernels(list, [new BOLLKernel()]);
}

/** Pivot levels from the previous candle. */
export function calcCDP(list: StockKData[]): void {
  runKernels(list, [new CDPKernel()]);
}

/** Support and resistance lines from the n-candle typical price and range. */
export function calcMIKE(list: StockKData[], n?: number): void {
  runKernels(list, [new MIKEKernel(n)]);
}

// Indicators drawn over the candles: MA, BBI, SAR, RAIL, BOLL, CDP and MIKE.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import {
  type Out,
  prefixOf,
  windowSums,
  calculateMA,
  column,
  isPeriod,
  nulls,
  round7,
  windowExtreme,
  windowMean,
  writeOut,
} from './indicator_math.ts';

/** Moving averages of the close over 5, 10, 20, 30 and 50 candles; 0.0 until a period fills. */
export function calcMA(list: StockKData[]): void {
  const prefix = prefixOf(column(list, 'close'));
  const s5 = windowSums(prefix, 5);
  const s10 = windowSums(prefix, 10);
  const s20 = windowSums(prefix, 20);
  const s30 = windowSums(prefix, 30);
  const s50 = windowSums(prefix, 50);
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    c.ma5 = i >= 4 ? round7(s5[i] / 5) : 0.0;
    c.ma10 = i >= 9 ? round7(s10[i] / 10) : 0.0;
    c.ma20 = i >= 19 ? round7(s20[i] / 20) : 0.0;
    c.ma30 = i >= 29 ? round7(s30[i] / 30) : 0.0;
    c.ma50 = i >= 49 ? round7(s50[i] / 50) : 0.0;
  }
}

/** Mean of four rounded close averages, from the fourth period's first value on. */
export function calcBBI(list: StockKData[], p1 = 3, p2 = 6, p3 = 12, p4 = 24): void {
  const a = calculateMA(p1, list, 'close');
  const b = calculateMA(p2, list, 'close');
  const c = calculateMA(p3, list, 'close');
  const d = calculateMA(p4, list, 'close');
  for (let i = 0; i < list.length; i++) {
    const ai = a[i];
    const bi = b[i];
    const ci = c[i];
    const di = d[i];
    list[i].bbi = i >= p4 - 1 && ai !== null && bi !== null && ci !== null && di !== null ? (ai + bi + ci + di) / 4 : null;
  }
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
    out[i] = list[i].high > list[i - 1].high ? 1 : list[i].low < list[i - 1].low ? 0 : 2;
  }
  return out;
}

/**
 * Parabolic stop-and-reverse. It starts at the first candle whose trend code is 1 or 0, at the
 * window low (high) of that candle and the one before; each candle moves it towards the trend's
 * extreme by the factor, which grows by 0.02 with each new extreme and is held at 0.20; it never
 * passes the window extremes of the two previous candles; when the price crosses it the trend
 * reverses, the stop restarts at the ended trend's extreme and the factor at 0.02.
 */
export function _calcSART(
  list: readonly StockKData[],
  trend: readonly Out[],
  highData: readonly number[],
  lowData: readonly number[],
): Out[] {
  const out = nulls(list.length);
  let dir = 0;
  let sar = 0;
  let ep = 0;
  let steps = 1;
  for (let i = 1; i < list.length; i++) {
    const candle = list[i];
    if (dir === 0) {
      if (trend[i] === 1) {
        dir = 1;
        sar = Math.min(lowData[i], lowData[i - 1]);
        ep = candle.high;
      } else if (trend[i] === 0) {
        dir = -1;
        sar = Math.max(highData[i], highData[i - 1]);
        ep = candle.low;
      } else {
        continue;
      }
      steps = 1;
      out[i] = sar;
      continue;
    }
    let next = sar + (steps / 50) * (ep - sar);
    if (dir === 1) {
      if (next > lowData[i - 1]) next = lowData[i - 1];
      if (candle.low < next) {
        next = Math.max(ep, highData[i], highData[i - 1]);
        dir = -1;
        ep = candle.low;
        steps = 1;
      } else if (candle.high > ep) {
        ep = candle.high;
        if (steps < 10) steps++;
      }
    } else {
      if (next < highData[i - 1]) next = highData[i - 1];
      if (candle.high > next) {
        next = Math.min(ep, lowData[i], lowData[i - 1]);
        dir = 1;
        ep = candle.high;
        steps = 1;
      } else if (candle.low < ep) {
        ep = candle.low;
        if (steps < 10) steps++;
      }
    }
    sar = next;
    out[i] = sar;
  }
  return out;
}

export function calcSAR(list: StockKData[], n = 2): void {
  const { highData, lowData } = _calcHighAndLow(list, n);
  writeOut(list, 'sar', _calcSART(list, calcTrend(list), highData, lowData));
}

/** Rounded 30-candle averages of the highs and of the lows; the argument is not read. */
export function calcRAIL(list: StockKData[], _n = 30): void {
  writeOut(list, 'railHigh', calculateMA(30, list, 'high'));
  writeOut(list, 'railLow', calculateMA(30, list, 'low'));
}

const bollPeriod = 20;

/** 20-candle mean of the close with bands two population deviations away. */
export function calcBOLL(list: StockKData[]): void {
  const closes = column(list, 'close');
  const mb = windowMean(closes, bollPeriod, bollPeriod - 1, false);
  for (let i = 0; i < list.length; i++) {
    const candle = list[i];
    const mean = mb[i];
    if (mean === null) {
      candle.mb = candle.up = candle.dn = null;
      continue;
    }
    // Summed afresh over the fixed window: a running sum of squares loses flat markets.
    let squares = 0;
    for (let k = i - bollPeriod + 1; k <= i; k++) {
      const dev = closes[k] - mean;
      squares += dev * dev;
    }
    const d = Math.sqrt(squares / bollPeriod);
    candle.mb = mean;
    candle.up = mean + 2 * d;
    candle.dn = mean - 2 * d;
  }
}

/** Pivot levels from the previous candle. */
export function calcCDP(list: StockKData[]): void {
  if (list.length > 0) {
    const first = list[0];
    first.cdp = first.ah = first.nh = first.al = first.nl = null;
  }
  for (let i = 1; i < list.length; i++) {
    const { high: h, low: l, close: c } = list[i - 1];
    const candle = list[i];
    const cdp = (h + l + 2 * c) / 4;
    candle.cdp = cdp;
    candle.ah = cdp + (h - l);
    candle.nh = 2 * cdp - l;
    candle.al = cdp - (h - l);
    candle.nl = 2 * cdp - h;
  }
}

/** Support and resistance lines from the n-candle typical price and range. */
export function calcMIKE(list: StockKData[], n = 12): void {
  const len = list.length;
  const typical = new Float64Array(len);
  for (let i = 0; i < len; i++) typical[i] = (list[i].high + list[i].low + list[i].close) / 3;
  const valid = isPeriod(n);
  const t = windowMean(typical, valid ? n : 0, n - 1, false);
  const hv = windowExtreme(column(list, 'high'), valid ? n : 1, 1);
  const lv = windowExtreme(column(list, 'low'), valid ? n : 1, -1);
  for (let i = 0; i < len; i++) {
    const candle = list[i];
    const mean = t[i];
    if (mean === null) {
      candle.wr = candle.mr = candle.sr = candle.ws = candle.ms = candle.ss = null;
      continue;
    }
    const high = hv[i];
    const low = lv[i];
    candle.wr = mean + (mean - low);
    candle.mr = mean + (high - low);
    candle.sr = 2 * high - low;
    candle.ws = mean - (high - mean);
    candle.ms = mean - (high - low);
    candle.ss = 2 * low - high;
  }
}

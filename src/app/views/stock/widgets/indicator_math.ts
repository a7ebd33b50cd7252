// Shared arithmetic of the indicator calculators: seven-decimal rounding, the averaging helpers and
// the sliding-window primitives that keep every windowed indicator linear in the candle count.
import type { StockKData, StockKNullableKey, StockKNumberKey } from '../../../json_serializable/stock_k_data.ts';

/** Nullable number as written into the candles. */
export type Out = number | null;

/** A text that should hold a number does not. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** Whole number of candles of at least one; anything else leaves an indicator without values. */
export function isPeriod(n: number): boolean {
  return Number.isInteger(n) && n >= 1;
}

/**
 * x written with seven decimals (correctly rounded from the exact double, ties away from zero) and
 * read back. The scaled product decides the digit unless it lies within its own rounding error of
 * a tie; only then, and for magnitudes beyond exact scaling, is the text form taken.
 */
export function round7(x: number): number {
  const ax = x < 0 ? -x : x;
  if (ax < 9e8) {
    const y = ax * 1e7;
    const floor = Math.floor(y);
    const dist = y - floor - 0.5;
    const err = y * 2.3e-16;
    if (dist > err) return (x < 0 ? -(floor + 1) : floor + 1) / 1e7;
    if (-dist > err) return (x < 0 ? -floor : floor) / 1e7;
  }
  return Number(x.toFixed(7));
}

const numberText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number unchanged; a numeric text parsed. A text that is no number is a FormatError. */
export function valueToNum(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!numberText.test(text)) throw new FormatError(`not a number: "${value}"`);
    return Number(text);
  }
  throw new TypeError(`valueToNum: expected a number or a text, got ${value === null ? 'null' : typeof value}`);
}

/**
 * Sum over a sliding window: compensated so that long series do not drift, and counting NaN and
 * infinite members apart so that one of them spoils the sum only while it is inside the window.
 */
export class WindowSum {
  private s = 0;
  private c = 0;
  private nan = 0;
  private posInf = 0;
  private negInf = 0;

  add(v: number): void {
    if (v - v !== 0) {
      this.special(v, 1);
      return;
    }
    const s = this.s;
    const t = s + v;
    this.c += (s >= 0 ? s : -s) >= (v >= 0 ? v : -v) ? s - t + v : v - t + s;
    this.s = t;
  }

  remove(v: number): void {
    if (v - v !== 0) {
      this.special(v, -1);
      return;
    }
    this.add(-v);
  }

  private special(v: number, step: number): void {
    if (v !== v) this.nan += step;
    else if (v > 0) this.posInf += step;
    else this.negInf += step;
  }

  get value(): number {
    if (this.nan > 0 || (this.posInf > 0 && this.negInf > 0)) return NaN;
    if (this.posInf > 0) return Infinity;
    if (this.negInf > 0) return -Infinity;
    return this.s + this.c;
  }
}

/**
 * Highest (sign 1) or lowest (sign -1) value over the last `w` positions, fewer at the start, by a
 * monotonic deque: each position enters and leaves it once.
 */
export function windowExtreme(values: ArrayLike<number>, w: number, sign: 1 | -1): Float64Array {
  const n = values.length;
  const out = new Float64Array(n);
  const deque = new Int32Array(n);
  let head = 0;
  let tail = 0;
  for (let i = 0; i < n; i++) {
    const v = values[i] * sign;
    while (tail > head && values[deque[tail - 1]] * sign <= v) tail--;
    deque[tail++] = i;
    if (deque[head] <= i - w) head++;
    out[i] = values[deque[head]];
  }
  return out;
}

/** One field of every candle as a typed array. */
export function column(list: readonly StockKData[], key: StockKNumberKey): Float64Array {
  const out = new Float64Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i][key];
  return out;
}

/** Sum over `n` positions of a nullable series: null before `first` and where a window holds a null. */
export function windowTotal(values: ArrayLike<Out>, n: number, first: number): Out[] {
  const len = values.length;
  const out: Out[] = new Array<Out>(len).fill(null);
  if (!isPeriod(n)) return out;
  const sum = new WindowSum();
  let nulls = 0;
  for (let i = 0; i < len; i++) {
    const v = values[i];
    if (v === null) nulls++;
    else sum.add(v);
    if (i >= n) {
      const old = values[i - n];
      if (old === null) nulls--;
      else sum.remove(old);
    }
    if (i >= first && i >= n - 1 && nulls === 0) out[i] = sum.value;
  }
  return out;
}

/** Mean over `n` positions, as `windowTotal`; rounded to seven decimals when asked. */
export function windowMean(values: ArrayLike<Out>, n: number, first: number, round: boolean): Out[] {
  const out = windowTotal(values, n, first);
  for (let i = 0; i < out.length; i++) {
    const total = out[i];
    if (total !== null) out[i] = round ? round7(total / n) : total / n;
  }
  return out;
}

/**
 * Rounded n-position means: of a number list, or of a candle field when `key` is given. Null before
 * n − 1 (before start − 1 when start is 1 or more), and wherever a window is incomplete or holds a
 * null. A period below 1 gives nulls.
 */
export function calculateMA(n: number, values: readonly Out[], key?: undefined, start?: number): Out[];
export function calculateMA(n: number, values: readonly StockKData[], key: StockKNumberKey, start?: number): Out[];
export function calculateMA(
  n: number,
  values: readonly Out[] | readonly StockKData[],
  key?: StockKNumberKey,
  start = 0,
): Out[] {
  const series: ArrayLike<Out> = key === undefined ? (values as readonly Out[]) : column(values as readonly StockKData[], key);
  return windowMean(series, n, start < 1 ? n - 1 : start - 1, true);
}

/** Rounded running n-candle means of the close; 0.0 before the period fills. */
export function getCalculateMAList(list: readonly StockKData[], n: number): number[] {
  const out: number[] = new Array<number>(list.length).fill(0);
  if (!isPeriod(n)) return out;
  const sum = new WindowSum();
  for (let i = 0; i < list.length; i++) {
    sum.add(list[i].close);
    if (i >= n) sum.remove(list[i - n].close);
    if (i >= n - 1) out[i] = round7(sum.value / n);
  }
  return out;
}

/**
 * Exponential average with weight 2 / (n + 1), seeded with the first value and rounded at every
 * step: of `values` when `key` is empty, else of that field of the candles.
 */
export function _calcEMA(list: readonly StockKData[], n: number, values: readonly number[], key: StockKNumberKey | '' = ''): number[] {
  const len = key === '' ? values.length : list.length;
  const out: number[] = new Array<number>(len);
  if (len === 0) return out;
  const a = 2 / (n + 1);
  const b = 1 - a;
  if (key === '') {
    let e = values[0];
    out[0] = e;
    for (let i = 1; i < len; i++) out[i] = e = round7(a * values[i] + b * e);
  } else {
    let e = list[0][key];
    out[0] = e;
    for (let i = 1; i < len; i++) out[i] = e = round7(a * list[i][key] + b * e);
  }
  return out;
}

/** Smoothing (v + (n − 1) · previous) / n seeded with the first value; [0] for no values. */
export function calcSMA(values: readonly number[], n: number): number[] {
  if (values.length === 0) return [0];
  const out: number[] = new Array<number>(values.length);
  let e = values[0];
  out[0] = e;
  for (let i = 1; i < values.length; i++) out[i] = e = (values[i] * 1 + (n - 1) * e) / n;
  return out;
}

/**
 * 100 · (HHV − close) / (HHV − LLV) over candles max(0, i − n) … i; where that is not finite,
 * 100 on the first candle and the previous value after it.
 */
export function calcRSV(list: readonly StockKData[], n: number): number[] {
  const len = list.length;
  const out: number[] = new Array<number>(len);
  const w = Number.isInteger(n) && n > 0 ? n + 1 : 1;
  const hhv = windowExtreme(column(list, 'high'), w, 1);
  const llv = windowExtreme(column(list, 'low'), w, -1);
  for (let i = 0; i < len; i++) {
    const rsv = (100 * (hhv[i] - list[i].close)) / (hhv[i] - llv[i]);
    out[i] = Number.isFinite(rsv) ? rsv : i === 0 ? 100 : out[i - 1];
  }
  return out;
}

/** A fresh list of nulls. */
export function nulls(len: number): Out[] {
  return new Array<Out>(len).fill(null);
}

/** Writes one series into a field of every candle. */
export function writeOut(list: StockKData[], key: StockKNullableKey, values: ArrayLike<Out>): void {
  for (let i = 0; i < list.length; i++) list[i][key] = values[i];
}

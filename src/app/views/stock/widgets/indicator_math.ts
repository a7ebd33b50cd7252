// Shared arithmetic of the indicator calculators: seven-decimal rounding, the averaging helpers and
// the sliding-window primitives that keep every windowed indicator linear in the candle count.
import type { StockKData, StockKNumberKey } from '../../../json_serializable/stock_k_data.ts';
import { column } from './candle_fields.ts';

export { column, writeOut } from './candle_fields.ts';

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
 * Sum of the members of a sliding window: compensated so that long series do not drift, and
 * counting NaN and infinite members apart so that one of them spoils the sum only while it is a
 * member. `remove` must be given the very value that `add` was given for that member.
 */
export class WindowSum {
  private s = 0;
  private c = 0;
  /** Non-finite members, and of them NaN, +∞ and −∞. */
  private special = 0;
  private nan = 0;
  private posInf = 0;
  private negInf = 0;

  add(v: number): void {
    if (v - v === 0) {
      const s = this.s;
      const t = s + v;
      this.c += (s >= 0 ? s : -s) >= (v >= 0 ? v : -v) ? s - t + v : v - t + s;
      this.s = t;
    } else {
      this.count(v, 1);
    }
  }

  remove(v: number): void {
    if (v - v === 0) {
      const s = this.s;
      const t = s - v;
      this.c += (s >= 0 ? s : -s) >= (v >= 0 ? v : -v) ? s - t - v : -v - t + s;
      this.s = t;
    } else {
      this.count(v, -1);
    }
  }

  /** Subtracts the finite part of another sum, both of its parts, so nothing is lost to rounding. */
  subtractFinite(other: WindowSum): void {
    this.remove(other.s);
    this.remove(other.c);
  }

  private count(v: number, step: number): void {
    this.special += step;
    if (v !== v) this.nan += step;
    else if (v > 0) this.posInf += step;
    else this.negInf += step;
  }

  /** True while a NaN or infinite value is a member. */
  get hasSpecial(): boolean {
    return this.special !== 0;
  }

  /** The sum of the finite members alone. */
  get finite(): number {
    return this.s + this.c;
  }

  get value(): number {
    if (this.special === 0) return this.s + this.c;
    if (this.nan > 0 || (this.posInf > 0 && this.negInf > 0)) return NaN;
    return this.posInf > 0 ? Infinity : -Infinity;
  }

  copy(): WindowSum {
    const w = new WindowSum();
    w.s = this.s;
    w.c = this.c;
    w.special = this.special;
    w.nan = this.nan;
    w.posInf = this.posInf;
    w.negInf = this.negInf;
    return w;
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

/**
 * Prefix sums of a series. The running total is a double-double (its rounding errors gathered
 * apart), so a window sum taken as a difference is correct to about one unit in its last place
 * however long the series. NaN and infinite members are counted apart, so that they spoil only
 * the windows that hold them, as a sum rescanned over the window would.
 */
export interface Prefix {
  hi: Float64Array;
  lo: Float64Array;
  /** Cumulative counts of NaN, +∞ and −∞ members; null while there are none. */
  counts: [Int32Array, Int32Array, Int32Array] | null;
}

export function prefixOf(values: ArrayLike<number>): Prefix {
  const len = values.length;
  const hiSums = new Float64Array(len + 1);
  const loSums = new Float64Array(len + 1);
  let counts: Prefix['counts'] = null;
  let hi = 0;
  let lo = 0;
  for (let i = 0; i < len; i++) {
    const v = values[i];
    if (v - v === 0) {
      const s = hi + v;
      const b = s - hi;
      lo += hi - (s - b) + (v - b);
      hi = s;
    } else {
      counts ??= [new Int32Array(len + 1), new Int32Array(len + 1), new Int32Array(len + 1)];
      counts[v !== v ? 0 : v > 0 ? 1 : 2][i + 1] = 1;
    }
    hiSums[i + 1] = hi;
    loSums[i + 1] = lo;
  }
  if (counts) for (const count of counts) for (let i = 1; i <= len; i++) count[i] += count[i - 1];
  return { hi: hiSums, lo: loSums, counts };
}

/** Position i: the sum of positions max(0, i − n + 1) … i (n ≥ 1). */
export function windowSums(prefix: Prefix, n: number): Float64Array {
  const { hi, lo, counts } = prefix;
  const len = hi.length - 1;
  const out = new Float64Array(len);
  for (let i = 0; i < len; i++) {
    const a = i + 1;
    const b = a > n ? a - n : 0;
    out[i] = hi[a] - hi[b] + (lo[a] - lo[b]);
  }
  if (counts) {
    const [nan, pos, neg] = counts;
    for (let i = 0; i < len; i++) {
      const a = i + 1;
      const b = a > n ? a - n : 0;
      if (nan[a] === nan[b] && pos[a] === pos[b] && neg[a] === neg[b]) continue;
      const p = pos[a] - pos[b];
      const q = neg[a] - neg[b];
      out[i] = nan[a] !== nan[b] || (p > 0 && q > 0) ? NaN : p > 0 ? Infinity : -Infinity;
    }
  }
  return out;
}

/** Sum over `n` positions of a nullable series: null before `first` and where a window holds a null. */
export function windowTotal(values: ArrayLike<Out>, n: number, first: number): Out[] {
  const len = values.length;
  const out: Out[] = new Array<Out>(len).fill(null);
  if (!isPeriod(n)) return out;
  const numbers = new Float64Array(len);
  // missing[i]: nulls among positions 0 … i − 1
  const missing = new Int32Array(len + 1);
  for (let i = 0; i < len; i++) {
    const v = values[i];
    missing[i + 1] = missing[i];
    if (v === null) missing[i + 1]++;
    else numbers[i] = v;
  }
  const sums = windowSums(prefixOf(numbers), n);
  for (let i = Math.max(first, n - 1, 0); i < len; i++) {
    if (missing[i + 1] === missing[i + 1 - n]) out[i] = sums[i];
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
  const sums = windowSums(prefixOf(column(list, 'close')), n);
  for (let i = n - 1; i < list.length; i++) out[i] = round7(sums[i] / n);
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

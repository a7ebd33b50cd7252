// The running form every calculator is written in: a kernel computes the outputs of candle i from
// the state that candle i − 1 left, so a whole list and one more candle at its end take the same
// arithmetic, and a copy of the state taken before the newest candle lets a tick redo that candle
// alone with results identical to a full run.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';
import { type Out, WindowSum, isPeriod } from './indicator_math.ts';

interface Copyable {
  copy(): unknown;
}

function copyMember(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyMember);
  if (ArrayBuffer.isView(value)) return (value as Float64Array).slice();
  if (typeof (value as Partial<Copyable>).copy === 'function') return (value as Copyable).copy();
  return value;
}

export abstract class Kernel {
  /** Computes candles from … to − 1 in order; each reads only candles up to itself. */
  abstract run(list: readonly StockKData[], from: number, to: number): void;

  /** An independent copy of the state, to run on from the same point. */
  copy(): this {
    const twin = Object.create(Object.getPrototypeOf(this) as object) as this;
    for (const key of Object.keys(this)) (twin as Record<string, unknown>)[key] = copyMember((this as Record<string, unknown>)[key]);
    return twin;
  }
}

/** Runs kernels over the whole list, each in turn. */
export function runKernels(list: readonly StockKData[], kernels: readonly Kernel[]): void {
  for (const kernel of kernels) kernel.run(list, 0, list.length);
}

/**
 * Total over the last `n` positions of a nullable series, as the array helper `windowTotal` gives
 * it: null before position max(first, n − 1) and while a member is null; no value at all when n
 * is not a period.
 */
export class SlidingTotal {
  readonly valid: boolean;
  readonly first: number;
  private sum = new WindowSum();
  private missing = 0;

  constructor(
    readonly n: number,
    first: number,
  ) {
    this.valid = isPeriod(n);
    this.first = Math.max(first, n - 1, 0);
  }

  /** Position i enters. */
  enter(entering: Out): void {
    if (entering === null) this.missing++;
    else this.sum.add(entering);
  }

  /** Position i − n leaves, from i ≥ n on: the value it entered with. */
  leave(leaving: Out): void {
    if (leaving === null) this.missing--;
    else this.sum.remove(leaving);
  }

  /** The total at position i, once position i has entered (and i − n has left). */
  at(i: number): Out {
    return this.valid && i >= this.first && this.missing === 0 ? this.sum.value : null;
  }

  copy(): SlidingTotal {
    const twin = new SlidingTotal(this.n, this.first);
    twin.sum = this.sum.copy();
    twin.missing = this.missing;
    return twin;
  }
}

/**
 * Highest (sign 1) or lowest (sign −1) of the last `w` values by a monotonic deque kept in a ring,
 * with the same comparisons as the array helper `windowExtreme`, so NaN members behave alike.
 */
export class ExtremeWindow {
  private readonly index: Int32Array;
  private readonly values: Float64Array;
  private head = 0;
  private size = 0;

  constructor(
    readonly w: number,
    readonly sign: 1 | -1,
  ) {
    this.index = new Int32Array(w + 1);
    this.values = new Float64Array(w + 1);
  }

  /** Position i with value v enters; answers the extreme of positions i − w + 1 … i. */
  push(i: number, v: number): number {
    const cap = this.index.length;
    const sign = this.sign;
    const sv = v * sign;
    while (this.size > 0) {
      const last = (this.head + this.size - 1) % cap;
      if (this.values[last] * sign <= sv) this.size--;
      else break;
    }
    const slot = (this.head + this.size) % cap;
    this.index[slot] = i;
    this.values[slot] = v;
    this.size++;
    if (this.index[this.head] <= i - this.w) {
      this.head = (this.head + 1) % cap;
      this.size--;
    }
    return this.values[this.head];
  }

  copy(): ExtremeWindow {
    const twin = new ExtremeWindow(this.w, this.sign);
    twin.index.set(this.index);
    twin.values.set(this.values);
    twin.head = this.head;
    twin.size = this.size;
    return twin;
  }
}

/** The last `n` values of a series, for windows over values that cannot be recomputed later. */
export class Ring {
  private readonly values: (number | null)[];

  constructor(readonly n: number) {
    this.values = new Array<number | null>(Math.max(n, 1)).fill(null);
  }

  set(i: number, v: Out): void {
    this.values[i % this.values.length] = v;
  }

  /** The value of position i, which must be one of the last n set. */
  get(i: number): Out {
    return this.values[i % this.values.length];
  }

  copy(): Ring {
    const twin = new Ring(this.n);
    for (let k = 0; k < this.values.length; k++) twin.values[k] = this.values[k];
    return twin;
  }
}

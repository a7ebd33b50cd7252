// The lowest and highest value over a window of candles, from per-chunk extremes kept between
// frames: a pan or pinch over 10,000 candles looks at the chunks it spans and scans only the
// partial chunks at the window's two ends. The chunk holding the newest candle is never kept,
// since a tick changes that candle in place.
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';

export const RANGE_CHUNK = 32;

/** Widens `out` by what one candle contributes. */
export type RangeAccumulator = (candle: StockKData, out: MinMax) => void;

export interface MinMax {
  min: number;
  max: number;
}

export class RangeCache {
  private mins = new Float64Array(0);
  private maxs = new Float64Array(0);
  private valid = new Uint8Array(0);
  private list: readonly StockKData[] | null = null;
  private first: StockKData | undefined;
  private length = 0;
  private signature = '';
  private version = -1;
  private readonly scratch: MinMax = { min: Infinity, max: -Infinity };

  /**
   * `signature` names what `accumulate` collects (indicator and hidden lines); `version` is the
   * chart's data version, bumped whenever candles change other than at the newest one.
   */
  range(
    list: readonly StockKData[],
    begin: number,
    count: number,
    accumulate: RangeAccumulator,
    signature: string,
    version: number,
    out: MinMax,
  ): MinMax {
    this.validate(list, signature, version);
    out.min = Infinity;
    out.max = -Infinity;
    const end = Math.min(list.length, begin + count);
    let i = Math.max(0, begin);
    while (i < end) {
      const chunk = Math.floor(i / RANGE_CHUNK);
      const chunkStart = chunk * RANGE_CHUNK;
      const chunkEnd = chunkStart + RANGE_CHUNK;
      if (i === chunkStart && chunkEnd <= end) {
        this.chunkRange(list, chunk, accumulate);
        if (this.mins[chunk]! < out.min) out.min = this.mins[chunk]!;
        if (this.maxs[chunk]! > out.max) out.max = this.maxs[chunk]!;
        i = chunkEnd;
      } else {
        const stop = Math.min(end, chunkEnd);
        for (; i < stop; i++) accumulate(list[i]!, out);
      }
    }
    return out;
  }

  private validate(list: readonly StockKData[], signature: string, version: number): void {
    const same = list === this.list && list[0] === this.first && signature === this.signature && version === this.version;
    const chunks = Math.ceil(list.length / RANGE_CHUNK);
    if (!same || list.length < this.length) {
      this.valid = new Uint8Array(chunks);
      this.mins = new Float64Array(chunks);
      this.maxs = new Float64Array(chunks);
    } else if (chunks > this.valid.length) {
      const valid = new Uint8Array(chunks);
      valid.set(this.valid);
      const mins = new Float64Array(chunks);
      mins.set(this.mins);
      const maxs = new Float64Array(chunks);
      maxs.set(this.maxs);
      this.valid = valid;
      this.mins = mins;
      this.maxs = maxs;
    }
    this.list = list;
    this.first = list[0];
    this.length = list.length;
    this.signature = signature;
    this.version = version;
  }

  private chunkRange(list: readonly StockKData[], chunk: number, accumulate: RangeAccumulator): void {
    if (this.valid[chunk] === 1) return;
    const start = chunk * RANGE_CHUNK;
    const end = start + RANGE_CHUNK;
    const acc = this.scratch;
    acc.min = Infinity;
    acc.max = -Infinity;
    for (let i = start; i < end; i++) accumulate(list[i]!, acc);
    this.mins[chunk] = acc.min;
    this.maxs[chunk] = acc.max;
    // The chunk holding the newest candle changes with every tick.
    if (end < list.length) this.valid[chunk] = 1;
  }
}

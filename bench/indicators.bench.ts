// Indicator computation. Prints, each next to its baseline:
//  - a tick in the newest candle and one appended candle over 10,000 candles with the default
//    choice (MA, VOL, MACD) through `StockUtils.updateTail`, against the full `calculate`;
//  - MA, EMA, MACD, RSI, BOLL and KDJ over 10,000 candles against a plain loop over typed arrays
//    that reads the same candles and does the same arithmetic (the same rounding, the same
//    compensated window sums), writing into typed arrays instead of the candles;
//  - every indicator in ns per candle over 10,000 and 100,000 candles, and round7.
// Never fails on a time. `--short` (or BENCH_SHORT=1) runs each figure a few times only, to show
// that the benchmark runs. Run: npx tsx bench/indicators.bench.ts
import { StockKData } from '../src/app/json_serializable/stock_k_data.ts';
import { signal } from '../src/app/state/observables.ts';
import { MainIndex, SecondIndex, getDefaultP, type ZbSettingData } from '../src/app/views/stock/widgets/indicator_catalogue.ts';
import type { IndicatorChoice } from '../src/app/views/stock/widgets/indicator_choice.ts';
import { WindowSum, column, round7 } from '../src/app/views/stock/widgets/indicator_math.ts';
import { ExtremeWindow } from '../src/app/views/stock/widgets/indicator_kernel.ts';
import { StockUtils } from '../src/app/views/stock/widgets/stock_utils.ts';
import { figure } from './figures.ts';

const GOAL_TAIL_MS = 0.2;
const GOAL_RATIO = 2;

const short = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
if (short) console.log('short run: each figure a few times, without warm-up; the figures mean nothing\n');

const choice = {
  activeMainIndex: signal(MainIndex.ma),
  activeSubIndexes: signal<readonly SecondIndex[]>([SecondIndex.vol, SecondIndex.macd]),
  zbSettingData: signal<ZbSettingData>(getDefaultP()),
} satisfies IndicatorChoice;
StockUtils.global = choice;

function makeCandles(n: number, seed = 1): StockKData[] {
  let s = seed;
  const rand = (): number => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const list: StockKData[] = [];
  let price = 3500;
  for (let i = 0; i < n; i++) {
    const open = price;
    const close = Math.max(10, Math.round((open + (rand() - 0.5) * 20) * 2) / 2);
    const high = Math.max(open, close) + Math.round(rand() * 10) / 2;
    const low = Math.min(open, close) - Math.round(rand() * 10) / 2;
    list.push(new StockKData(1 + Math.floor(rand() * 5000), `${i}`, open, high, low, close, price, close, high, low, open));
    price = close;
  }
  return list;
}

/** Median wall time of one run in nanoseconds, after a warm-up, over about `budgetMs`. */
function time(run: () => void, budgetMs = 150): number {
  const warmUp = short ? 1 : 3;
  for (let i = 0; i < warmUp; i++) run();
  const samples: number[] = [];
  const end = performance.now() + (short ? 0 : budgetMs);
  do {
    const t0 = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - t0));
  } while (performance.now() < end || samples.length < (short ? 2 : 5));
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** Median times of two runs sampled in turn, so that a load on the machine weighs on both alike. */
function timePair(a: () => void, b: () => void, budgetMs = 300): [number, number] {
  const warmUp = short ? 1 : 3;
  for (let i = 0; i < warmUp; i++) {
    a();
    b();
  }
  const sa: number[] = [];
  const sb: number[] = [];
  const end = performance.now() + (short ? 0 : budgetMs);
  do {
    let t0 = process.hrtime.bigint();
    a();
    sa.push(Number(process.hrtime.bigint() - t0));
    t0 = process.hrtime.bigint();
    b();
    sb.push(Number(process.hrtime.bigint() - t0));
  } while (performance.now() < end || sa.length < (short ? 2 : 5));
  const median = (xs: number[]): number => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(sa), median(sb)];
}

const pad = (text: string, width: number): string => text.padStart(width);
const ms = (ns: number): string => (ns / 1e6).toFixed(3);

// ---------------------------------------------------------------------------------------------
// The default choice after a tick and after an appended candle.
{
  choice.activeMainIndex.value = MainIndex.ma;
  choice.activeSubIndexes.value = [SecondIndex.vol, SecondIndex.macd];
  const list = makeCandles(10_000);
  const newest = list[list.length - 1];
  const closes = [newest.close, newest.close + 0.5];
  let k = 0;
  // Ticks in batches of 100, so that the clock's own cost does not count.
  const [tick, full] = timePair(
    () => {
      for (let j = 0; j < 100; j++) {
        newest.close = closes[k++ & 1];
        StockUtils.updateTail(list, 'tick');
      }
    },
    () => StockUtils.calculate(list),
  );
  // Appends to a list of its own, in batches of 100, while candles last.
  const growing = makeCandles(10_000);
  StockUtils.calculate(growing);
  const extra = makeCandles(short ? 1_000 : 100_000, 99);
  let next = 0;
  const batches: number[] = [];
  const end = performance.now() + (short ? 0 : 300);
  while (next + 100 <= extra.length && (performance.now() < end || batches.length < 3)) {
    const t0 = process.hrtime.bigint();
    for (let j = 0; j < 100; j++) {
      growing.push(extra[next++]);
      StockUtils.updateTail(growing, 'append');
    }
    batches.push(Number(process.hrtime.bigint() - t0) / 100);
  }
  const append = batches.sort((x, y) => x - y)[Math.floor(batches.length / 2)];
  console.log('default choice (MA, VOL, MACD), 10,000 candles   time (ms)   baseline: full calculate (ms)   goal');
  console.log(`tick in the newest candle                      ${pad(ms(tick / 100), 9)}   ${pad(ms(full), 29)}   < ${GOAL_TAIL_MS} ms`);
  console.log(`one appended candle                            ${pad(ms(append), 9)}   ${pad(ms(full), 29)}   < ${GOAL_TAIL_MS} ms`);
  figure('indicators.tick_update.time', tick / 100 / 1e6, 'ms', { below: GOAL_TAIL_MS });
  figure('indicators.append_update.time', append / 1e6, 'ms', { below: GOAL_TAIL_MS });
}

// ---------------------------------------------------------------------------------------------
// Six indicators against plain typed-array loops over the same candles.

const outs = Array.from({ length: 5 }, () => new Float64Array(10_000));

function plainMA(list: readonly StockKData[]): void {
  const close = column(list, 'close');
  const periods = [5, 10, 20, 30, 50];
  for (let p = 0; p < periods.length; p++) {
    const n = periods[p];
    const out = outs[p];
    const sum = new WindowSum();
    for (let i = 0; i < close.length; i++) {
      sum.add(close[i]);
      if (i >= n) sum.remove(close[i - n]);
      out[i] = i >= n - 1 ? round7(sum.value / n) : 0;
    }
  }
}

function plainEMA(list: readonly StockKData[]): void {
  const close = column(list, 'close');
  [12, 50].forEach((n, p) => {
    const out = outs[p];
    const a = 2 / (n + 1);
    const b = 1 - a;
    let e = close[0];
    out[0] = e;
    for (let i = 1; i < close.length; i++) out[i] = e = round7(a * close[i] + b * e);
  });
}

function plainMACD(list: readonly StockKData[]): void {
  const close = column(list, 'close');
  const [e12, e26, dif, dea, bar] = outs;
  let a = close[0];
  let b = close[0];
  let d = 0;
  e12[0] = a;
  e26[0] = b;
  dif[0] = dea[0] = bar[0] = 0;
  for (let i = 1; i < close.length; i++) {
    const v = close[i];
    a = (a * 11) / 13 + (v * 2) / 13;
    b = (b * 25) / 27 + (v * 2) / 27;
    const df = a - b;
    d = (d * 8) / 10 + (df * 2) / 10;
    e12[i] = a;
    e26[i] = b;
    dif[i] = df;
    dea[i] = d;
    bar[i] = (df - d) * 2;
  }
}

function plainRSI(list: readonly StockKData[]): void {
  const close = column(list, 'close');
  [6, 12].forEach((n, p) => {
    const out = outs[p];
    let up = 0.1;
    let down = 0.1;
    out[0] = 50;
    for (let i = 1; i < close.length; i++) {
      const c = close[i];
      if (c <= 0) {
        out[i] = 50;
        continue;
      }
      const pc = close[i - 1];
      up = (up * (n - 1)) / n;
      down = (down * (n - 1)) / n;
      if (c > pc) up = up + (c / pc - 1) / n;
      else down = down + (1 - c / pc) / n;
      out[i] = (up / (up + down)) * 100;
    }
  });
}

function plainBOLL(list: readonly StockKData[]): void {
  const close = column(list, 'close');
  const [mb, up, dn] = outs;
  const sum = new WindowSum();
  for (let i = 0; i < close.length; i++) {
    sum.add(close[i]);
    if (i >= 20) sum.remove(close[i - 20]);
    if (i < 19) {
      mb[i] = up[i] = dn[i] = NaN;
      continue;
    }
    const mean = sum.value / 20;
    let squares = 0;
    for (let k = i - 19; k <= i; k++) {
      const dev = close[k] - mean;
      squares += dev * dev;
    }
    const d = Math.sqrt(squares / 20);
    mb[i] = mean;
    up[i] = mean + 2 * d;
    dn[i] = mean - 2 * d;
  }
}

function plainKDJ(list: readonly StockKData[]): void {
  const high = column(list, 'high');
  const low = column(list, 'low');
  const close = column(list, 'close');
  const [ko, dout, jo] = outs;
  const hhv = new ExtremeWindow(10, 1);
  const llv = new ExtremeWindow(10, -1);
  let k = 0;
  let d = 0;
  for (let i = 0; i < close.length; i++) {
    const h = hhv.push(i, high[i]);
    const l = llv.push(i, low[i]);
    let rsv = (100 * (close[i] - l)) / (h - l);
    if (rsv !== rsv) rsv = 0;
    if (i === 0) k = d = rsv;
    else {
      k = (rsv + 2 * k) / 3;
      d = (k + 2 * d) / 3;
    }
    ko[i] = k;
    dout[i] = d;
    jo[i] = 3 * k - 2 * d;
  }
}

{
  const list = makeCandles(10_000);
  const pairs: [string, (l: StockKData[]) => void, (l: StockKData[]) => void][] = [
    ['MA', (l) => StockUtils.calcMA(l), plainMA],
    ['EMA', (l) => StockUtils.calcEMA(l, 12, 50), plainEMA],
    ['MACD', (l) => StockUtils.calcMACD(l, 12, 26, 9), plainMACD],
    ['RSI', (l) => StockUtils.calcRSI(l, 6, 12), plainRSI],
    ['BOLL', (l) => StockUtils.calcBOLL(l), plainBOLL],
    ['KDJ', (l) => StockUtils.calcKDJ(l, 9, 3, 3), plainKDJ],
  ];
  console.log('\n10,000 candles   library (ms)   baseline: plain typed-array loop (ms)   ratio   goal');
  for (const [name, lib, plain] of pairs) {
    const [a, b] = timePair(
      () => lib(list),
      () => plain(list),
    );
    console.log(`${name.padEnd(14)} ${pad(ms(a), 14)}   ${pad(ms(b), 36)}   ${pad((a / b).toFixed(2), 5)}x  within ${GOAL_RATIO}x`);
    figure(`indicators.${name.toLowerCase()}.ratio_to_plain_loop`, a / b, 'x', { atMost: GOAL_RATIO });
  }
  // Where the rest goes: a number stored into a candle field that may hold null is a new heap
  // number each time, which the typed arrays of the baseline do not pay. MA and MACD store five.
  const values = outs.map((out) => out.slice());
  const stores = time(() => {
    const [a, b, c, d, e] = values;
    for (let i = 0; i < list.length; i++) {
      const k = list[i];
      k.ma5 = a[i];
      k.ma10 = b[i];
      k.ma20 = c[i];
      k.ma30 = d[i];
      k.ma50 = e[i];
    }
  });
  console.log(`storing five numbers into each candle alone: ${ms(stores)} ms`);
}

// ---------------------------------------------------------------------------------------------
// Every indicator per candle.
{
  const mainCalls: Record<string, (list: StockKData[]) => void> = {
    MA: (l) => StockUtils.calcMA(l),
    BBI: (l) => StockUtils.calcBBI(l, 3, 6, 12, 24),
    SAR: (l) => StockUtils.calcSAR(l, 2),
    RAIL: (l) => StockUtils.calcRAIL(l, 30),
    BOLL: (l) => StockUtils.calcBOLL(l),
    CDP: (l) => StockUtils.calcCDP(l),
    MIKE: (l) => StockUtils.calcMIKE(l, 12),
  };
  const jobs: [string, (list: StockKData[]) => void][] = [
    ...Object.entries(mainCalls),
    ...SecondIndex.values
      .filter((s) => s !== SecondIndex.vol)
      .map((s): [string, (l: StockKData[]) => void] => [s.name, (l) => StockUtils.updatSecondZb(l, s.name)]),
  ];
  const small = makeCandles(10_000);
  const large = makeCandles(short ? 10_000 : 100_000);
  StockUtils.calcMA(small);
  StockUtils.calcMA(large);
  console.log(`\nindicator      ns/candle @10k   ns/candle @${short ? '10k ' : '100k'}   ratio`);
  for (const [name, run] of jobs) {
    const a = time(() => run(small)) / small.length;
    const b = time(() => run(large)) / large.length;
    console.log(`${name.padEnd(12)} ${pad(a.toFixed(1), 16)} ${pad(b.toFixed(1), 17)} ${pad((b / a).toFixed(2), 7)}`);
  }

  // Windows from the dialog's upper end cost the same per candle as the defaults.
  const saved = choice.zbSettingData.peek();
  const wide = getDefaultP();
  for (const entry of [...wide.KDJ.slice(0, 1), ...wide.VR, ...wide.CR.slice(0, 1), ...wide.WVAD]) entry.value = 1000;
  choice.zbSettingData.value = wide;
  console.log(`\nwide windows (1000 candles), ${short ? '10k' : '100k'} candles:`);
  for (const name of ['KDJ', 'VR', 'CR', 'WVAD']) {
    console.log(`${name.padEnd(12)} ${pad((time(() => StockUtils.updatSecondZb(large, name)) / large.length).toFixed(1), 16)} ns/candle`);
  }
  choice.zbSettingData.value = saved;
}

// round7: the fast path against the text form it must equal.
{
  const values = Float64Array.from({ length: 100_000 }, (_, i) => 3500 + i / 3 + 1e-9 * i);
  const sum = (round: (x: number) => number): number => {
    let total = 0;
    for (let i = 0; i < values.length; i++) total += round(values[i]);
    return total;
  };
  let sink = 0;
  const fast = time(() => (sink += sum(round7))) / values.length;
  const text = time(() => (sink += sum((x) => Number(x.toFixed(7))))) / values.length;
  console.log(`\nround7: ${fast.toFixed(1)} ns/call (text form ${text.toFixed(1)} ns/call)${Number.isNaN(sink) ? ' ' : ''}`);
}

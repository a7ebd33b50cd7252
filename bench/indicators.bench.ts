// Indicator computation: every indicator over 10,000 and 100,000 candles, and the default
// `calculate` (MA, VOL, MACD) after one new candle. Prints nanoseconds per candle; never fails.
// Run: npx tsx bench/indicators.bench.ts
import { GlobalController } from '../src/app/global/global_controller.ts';
import { StockKData } from '../src/app/json_serializable/stock_k_data.ts';
import { MainIndex, SecondIndex, getDefaultP } from '../src/app/views/stock/widgets/indicator_catalogue.ts';
import { round7 } from '../src/app/views/stock/widgets/indicator_math.ts';
import { StockUtils } from '../src/app/views/stock/widgets/stock_utils.ts';

const global = new GlobalController();
StockUtils.global = global;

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
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  do {
    const t0 = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - t0));
  } while (performance.now() < end || samples.length < 5);
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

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
  ...SecondIndex.values.filter((s) => s !== SecondIndex.vol).map((s): [string, (l: StockKData[]) => void] => [s.name, (l) => StockUtils.updatSecondZb(l, s.name)]),
];

const small = makeCandles(10_000);
const large = makeCandles(100_000);
StockUtils.calcMA(small);
StockUtils.calcMA(large);

const pad = (text: string, width: number): string => text.padStart(width);
console.log('indicator      ns/candle @10k   ns/candle @100k   ratio');
for (const [name, run] of jobs) {
  const a = time(() => run(small)) / small.length;
  const b = time(() => run(large)) / large.length;
  console.log(`${name.padEnd(12)} ${pad(a.toFixed(1), 16)} ${pad(b.toFixed(1), 17)} ${pad((b / a).toFixed(2), 7)}`);
}

// Windows from the dialog's upper end cost the same per candle as the defaults.
{
  const saved = global.zbSettingData.peek();
  const wide = getDefaultP();
  for (const entry of [...wide.KDJ.slice(0, 1), ...wide.VR, ...wide.CR.slice(0, 1), ...wide.WVAD]) entry.value = 1000;
  global.zbSettingData.value = wide;
  console.log('\nwide windows (1000 candles), 100k candles:');
  for (const name of ['KDJ', 'VR', 'CR', 'WVAD']) {
    console.log(`${name.padEnd(12)} ${pad((time(() => StockUtils.updatSecondZb(large, name)) / large.length).toFixed(1), 16)} ns/candle`);
  }
  global.zbSettingData.value = saved;
}

// The default choice after one new candle, as the K-line tab does it.
{
  global.activeMainIndex.value = MainIndex.ma;
  global.activeSubIndexes.value = [SecondIndex.vol, SecondIndex.macd];
  const list = makeCandles(10_000);
  StockUtils.calculate(list);
  const extra = makeCandles(1, 99)[0];
  const ns = time(() => {
    list.push(extra);
    StockUtils.calculate(list);
    list.pop();
  }, 300);
  console.log(`\ncalculate (MA, VOL, MACD) after one new candle, 10,001 candles: ${(ns / 1e6).toFixed(3)} ms (${(ns / list.length).toFixed(1)} ns/candle; goal < 5 ms)`);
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

// The tail update against a full recomputation: random ticks and appends over the golden fixtures,
// every output of every candle compared after each step.
import { describe, expect, it } from 'vitest';
import { StockKData, type StockKNullableKey, stockKOutputKeys } from '../../../json_serializable/stock_k_data.ts';
import { signal } from '../../../state/observables.ts';
import { MainIndex, SecondIndex, getDefaultP, type ZbSettingData } from './indicator_catalogue.ts';
import type { IndicatorChoice } from './indicator_choice.ts';
import { decimalCandles, fractionCandles } from './indicator_test_fixtures.ts';
import { StockUtils } from './stock_utils.ts';

/**
 * A candle as open, high, low, close and volume, in that order.
 */
type Row = readonly [number, number, number, number, number];

/**
 * The dispatch reads these signals with `peek()` when it picks units, so assigning a new `value`
 * takes effect at the next calculation without any notification.
 */
const choice = {
  activeMainIndex: signal(MainIndex.ma),
  activeSubIndexes: signal<readonly SecondIndex[]>([SecondIndex.vol, SecondIndex.macd]),
  zbSettingData: signal<ZbSettingData>(getDefaultP()),
} satisfies IndicatorChoice;
// One choice object serves the whole module, so a value set in one test is still there in the
// next; tests that depend on an indicator or setting assign it first.
StockUtils.global = choice;

/** "110.16" quoted in 32nds is 110 + 16/32 in value form. */
const fromThirtySeconds = (text: string): number => {
  // The digits after the dot are a whole count of 32nds, not a decimal fraction: "110.05" gives
  // 110 + 5/32 = 110.15625. A text without a dot would give NaN.
  const [whole, frac] = text.split('.');
  return Number(whole) + Number(frac) / 32;
};

const fixtures: { name: string; rows: readonly Row[] }[] = [
  { name: 'decimal-quoted', rows: decimalCandles },
  {
    name: 'fraction-quoted',
    rows: fractionCandles.map(([o, h, l, c, v]): Row => [fromThirtySeconds(o), fromThirtySeconds(h), fromThirtySeconds(l), fromThirtySeconds(c), v]),
  },
];

/**
 * The constructor takes the volume first, while a row has it last. The index goes into the label
 * alone, so the function can be handed straight to `map`.
 */
const candle = ([o, h, l, c, v]: Row, i: number): StockKData => new StockKData(v, `bar ${i}`, o, h, l, c, c, c, h, l, o);

const keys: readonly StockKNullableKey[] = [...stockKOutputKeys, 'ma50'];

/** Outputs rounded to seven decimals agree exactly; the rest within 1e-12 relative. */
const rounded = new Set<string>(['ma5', 'ma10', 'ma20', 'ma30', 'ma50', 'railHigh', 'railLow', 'ema1', 'ema2', 'dkxMa', 'adtmMa']);

function agree(key: string, a: number | null, b: number | null): boolean {
  // `Object.is` lets null match null and NaN match NaN. Non-finite values must leave here, because
  // their difference can be NaN and would fail the comparison below even when both are equal.
  if (a === null || b === null || rounded.has(key) || !Number.isFinite(a) || !Number.isFinite(b)) return Object.is(a, b);
  // The margin grows with the value: about 3.5e-9 at 3500. For two zeros it is 0, and 0 <= 0 still
  // agrees.
  return Math.abs(a - b) <= 1e-12 * Math.max(Math.abs(a), Math.abs(b));
}

/**
 * The first output that differs from a full recomputation over copies of the candles. The copies
 * start with every output the list holds, so outputs of indicators no longer chosen (which stay in
 * the candles) agree, and each output the full run writes is compared.
 */
function firstDifference(list: readonly StockKData[]): string | null {
  const fresh = list.map((c, i) => {
    const twin = candle([c.open, c.high, c.low, c.close, c.vol], i);
    for (const key of keys) twin[key] = c[key];
    return twin;
  });
  // Kept states are looked up by array identity, so a run over this new array cannot replace the
  // state under test for `list`.
  StockUtils.calculate(fresh);
  for (let i = 0; i < list.length; i++) {
    for (const key of keys) {
      if (!agree(key, list[i][key], fresh[i][key])) return `${key}[${i}] of ${list.length}: ${list[i][key]} vs ${fresh[i][key]}`;
    }
  }
  return null;
}

/**
 * The state stays below 2^31, so results lie in [0, 1), and a seed repeats the same run of ticks
 * and appends when a failure has to be reproduced.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** A trade in the newest candle: a new close inside a range that may widen, more volume. */
function trade(c: StockKData, rand: () => number): void {
  // A quarter of the candle's range, or 0.5 when high equals low, as a zero step would never move
  // the close. The close moves by -3 to 3 steps: with high 110 and low 108, by at most 1.5. The
  // candle is changed in place, since tail steps recognise candles by identity.
  const step = (c.high - c.low) / 4 || 0.5;
  const close = c.close + Math.round((rand() - 0.5) * 6) * step;
  c.close = close;
  c.high = Math.max(c.high, close);
  c.low = Math.min(c.low, close);
  c.vol += 1 + Math.floor(rand() * 50);
}

const everySub = SecondIndex.values;

describe.each(fixtures)('tail updates over the $name fixture', ({ rows }) => {
  it.each(MainIndex.values.map((main, k) => ({ main, seed: 11 + k })))(
    'main $main.name with every sub indicator: random ticks and appends equal a full recomputation after each step',
    ({ main, seed }) => {
      // The first draw sets the starting length. Seed 11 gives about 0.6525, so the list starts
      // with floor(5.22) = 5 candles; a draw below 1/8 starts it empty.
      const rand = random(seed);
      choice.activeMainIndex.value = main;
      choice.activeSubIndexes.value = everySub;
      // Starts short so that the warm-ups and RC's first value are crossed by appends.
      const list = rows.slice(0, Math.floor(rand() * 8)).map(candle);
      StockUtils.calculate(list);
      let steps = 0;
      while (list.length < rows.length) {
        // One draw picks the step: below 0.45 a tick, above 0.95 an unreported trade followed by
        // an append, otherwise a plain append. An empty list has no candle to trade in, so it goes
        // to the append whatever the draw.
        const r = rand();
        if (r < 0.45 && list.length > 0) {
          trade(list[list.length - 1], rand);
          StockUtils.updateTail(list, 'tick');
        } else {
          // Now and then a trade is folded into the newest candle without a tick update first.
          if (r > 0.95 && list.length > 0) trade(list[list.length - 1], rand);
          list.push(candle(rows[list.length], list.length));
          StockUtils.updateTail(list, 'append');
        }
        steps++;
        // Comparing after each step names the first step that went wrong, before later steps carry
        // the error on.
        const difference = firstDifference(list);
        expect(difference, `after step ${steps}`).toBeNull();
      }
    },
  );
});

describe('what the tail update recomputes', () => {
  const fixture = (): StockKData[] => decimalCandles.map(candle);

  it('a tick or an append writes the newest candle only', () => {
    choice.activeMainIndex.value = MainIndex.boll;
    choice.activeSubIndexes.value = [SecondIndex.kdj, SecondIndex.dkx];
    const list = fixture();
    StockUtils.calculate(list);
    // One output per chosen indicator, MA included, as it is computed whatever the choice. The
    // marks sit on candle 100, well behind the newest, where a whole run would overwrite them.
    const marked: [StockKNullableKey, number][] = [
      ['ma5', 1],
      ['mb', 2],
      ['k', 3],
      ['dkx', 4],
    ];
    const saved = marked.map(([key]) => list[100][key]);
    for (const [key, value] of marked) list[100][key] = value;
    trade(list[list.length - 1], random(3));
    StockUtils.updateTail(list, 'tick');
    list.push(candle(decimalCandles[0], list.length));
    StockUtils.updateTail(list, 'append');
    expect(marked.map(([key]) => list[100][key])).toEqual(marked.map(([, value]) => value));
    // The real values go back first: the full run recomputes candle 100 in the copies, so marks
    // left in the list would be reported as differences.
    marked.forEach(([key], k) => (list[100][key] = saved[k]));
    expect(firstDifference(list)).toBeNull();
  });

  // Each entry alters the list or the choice and returns the change to report. The list edits each
  // break one condition of a tail step: the first candle, the length, or the candle before the
  // newest.
  const cases: { name: string; change: (list: StockKData[]) => 'tick' | 'append' }[] = [
    { name: 'older history paged in', change: (list) => (list.unshift(candle(decimalCandles[0], -1)), 'append') },
    { name: 'the newest candle dropped', change: (list) => (list.pop(), 'tick') },
    { name: 'a candle before the newest replaced', change: (list) => ((list[list.length - 2] = candle(decimalCandles[3], 0)), 'tick') },
    { name: '"append" without a new candle', change: (list) => (trade(list[list.length - 1], random(5)), 'append') },
    {
      name: 'new parameters',
      // New values change the signatures of MACD and BIAS, so their kept states are refused
      // although the candles are the same. MA and MIKE take no settings here and may still step.
      change: () => {
        const settings = getDefaultP();
        settings.MACD[0].value = 5;
        settings.BIAS[0].value = 7;
        choice.zbSettingData.value = settings;
        return 'tick';
      },
    },
    { name: 'another sub indicator', change: () => ((choice.activeSubIndexes.value = [SecondIndex.dmi, SecondIndex.dbcd]), 'tick') },
    { name: 'another main indicator', change: () => ((choice.activeMainIndex.value = MainIndex.sar), 'append') },
  ];

  it.each(cases)('$name: the whole list is recomputed', ({ change }) => {
    // Earlier cases leave their indicators and parameters behind, so the three signals are set
    // again before the first run.
    choice.activeMainIndex.value = MainIndex.mike;
    choice.activeSubIndexes.value = [SecondIndex.macd, SecondIndex.bias, SecondIndex.dbcd];
    choice.zbSettingData.value = getDefaultP();
    const list = fixture();
    StockUtils.calculate(list);
    // `change(list)` is evaluated as an argument, so the edit is complete before the update
    // starts.
    StockUtils.updateTail(list, change(list));
    expect(firstDifference(list)).toBeNull();
  });

  it('an indicator switched away and back is recomputed, not stepped from its old state', () => {
    choice.activeMainIndex.value = MainIndex.ma;
    choice.activeSubIndexes.value = [SecondIndex.rsi];
    const list = fixture().slice(0, 120);
    StockUtils.calculate(list);
    choice.activeSubIndexes.value = [SecondIndex.kdj];
    // The first of these appends drops the RSI state, as RSI is no longer among the units. Candles
    // 120 to 129 therefore get no RSI values while KDJ is chosen.
    for (let i = 120; i < 130; i++) {
      list.push(candle(decimalCandles[i], i));
      StockUtils.updateTail(list, 'append');
    }
    // With RSI back, a single step would fill candle 130 and leave the gap behind it; a whole run
    // fills both.
    choice.activeSubIndexes.value = [SecondIndex.rsi];
    list.push(candle(decimalCandles[130], 130));
    StockUtils.updateTail(list, 'append');
    expect(firstDifference(list)).toBeNull();
  });
});

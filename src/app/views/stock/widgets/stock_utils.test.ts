/*
 * Checks the indicator calculations of StockUtils: rounding, averages, dispatch by name or scope,
 * and behaviour on short, flat or zero data. The calculators write their results into the candles
 * they are given, so each case builds its own list and then reads the fields. Settings and active
 * indicators live in one shared controller, which tests change and must put back, or later cases
 * would run with the wrong setup. Expected values are worked by hand, taken from toFixed, or come
 * from a second list computed with the defaults.
 */
import { describe, expect, it } from 'vitest';
import { GlobalController } from '../../../global/global_controller.ts';
import { StockKData, stockKOutputKeys } from '../../../json_serializable/stock_k_data.ts';
import { put } from '../../../state/registry.ts';
import { IndicatorChoice } from './indicator_choice.ts';
import { MainIndex, SecondIndex, defaultParams, getDefaultP, type ZbSettingData } from './indicator_catalogue.ts';
import { FormatError } from './indicator_math.ts';
import { decimalCandles } from './indicator_test_fixtures.ts';
import { StockUtils } from './stock_utils.ts';

// Found through the registry, as in the app.
const global = put(GlobalController, new GlobalController());
// The same object is registered under a second key, so code that looks up either one sees the same
// settings and active indicators.
put(IndicatorChoice, global);

/**
 * Open, high, low, close and volume, in that order; the tests below change index 3 for the close
 * and index 4 for the volume.
 */
type Row = readonly [number, number, number, number, number];

function candles(rows: readonly Row[]): StockKData[] {
  // Each candle also receives the close of the one before it. The first has no predecessor and
  // gets its own close, so its change is 0.
  return rows.map(([o, h, l, c, v], i) => new StockKData(v, `bar ${i}`, o, h, l, c, i === 0 ? c : rows[i - 1][3], c, h, l, o));
}

/**
 * Builds new candles on every call, 150 of them, so results written by one calculation cannot show
 * up in another list.
 */
const fixture = (): StockKData[] => candles(decimalCandles);
/**
 * Every price is equal, so all ranges and changes are 0; this brings out the divisions by zero in
 * the calculators.
 */
const flat = (n: number, price = 3500.5, vol = 100): StockKData[] =>
  candles(Array.from({ length: n }, (): Row => [price, price, price, price, vol]));

function snapshot(list: StockKData[]): string {
  // ma50 is added by hand next to the toJson() result. JSON writes NaN and infinities as null, so
  // a snapshot cannot tell those from a missing value.
  return JSON.stringify(list.map((c) => [c.toJson(), c.ma50]));
}

/**
 * Runs a synchronous test body under changed settings. An async body would go on after the old
 * settings are back.
 */
function withSettings(change: (s: ZbSettingData) => void, run: () => void): void {
  const saved = global.zbSettingData.peek();
  const next = getDefaultP();
  change(next);
  global.zbSettingData.value = next;
  try {
    // A failing expectation throws out of run(), so the restore has to sit in finally to keep the
    // change from reaching later tests.
    run();
  } finally {
    global.zbSettingData.value = saved;
  }
}

/**
 * Fills a list with every main and sub indicator. Scope 1 limits calculate to the moving averages
 * and the active main indicator, so each sub indicator is then run by its name.
 */
function computeAll(list: StockKData[]): void {
  for (const main of MainIndex.values) {
    global.activeMainIndex.value = main;
    StockUtils.calculate(list, 1);
  }
  // Other cases expect MA as the active main indicator, so the loop must not leave its last entry
  // in place.
  global.activeMainIndex.value = MainIndex.ma;
  for (const sub of SecondIndex.values) StockUtils.updatSecondZb(list, sub.name);
}

describe('round7', () => {
  it.each([
    [3.14159265358, 3.1415927],
    [NaN, NaN],
    [1e22, 1e22],
    [1e21, 1e21],
    [Infinity, Infinity],
    [-Infinity, -Infinity],
    [0.00390625, 0.0039063], // an exact tie rounds away from zero
    [-0.00390625, -0.0039063],
    [1.00000005, 1], // the double lies just below the tie
    [2.5e-8, 0],
    [-1e-9, -0],
    [123456789.123456789, 123456789.1234568],
  ])('round7(%s) is %s', (x, expected) => {
    // Object.is treats NaN as equal to itself and tells -0 from 0, so the sign kept for -1e-9 is
    // really checked; a plain === would do neither.
    expect(Object.is(StockUtils.round7(x), expected)).toBe(true);
  });

  it('agrees with the correctly rounded text form on ties, near-ties and ordinary values', () => {
    // The fixed seed gives the same values in every run, so a failure can be repeated.
    let seed = 12345;
    const rand = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const values: number[] = [];
    for (let i = 0; i < 100000; i++) {
      // An odd number over 256 ends in a 5 at the eighth decimal, as 1/256 = 0.00390625 does, and
      // a double holds it exactly, so it is a true tie.
      values.push((Math.floor(rand() * 2 ** 20) / 2 ** (8 + Math.floor(rand() * 12))) * (rand() < 0.5 ? -1 : 1)); // dyadic, many ties
      values.push((Math.round(rand() * 1e9) / 1e8 + 5e-8) * (rand() < 0.5 ? -1 : 1)); // at a decimal tie
      values.push(Math.round(rand() * 7e6) / 3 / 10 ** Math.floor(rand() * 4)); // prices averaged
      values.push((rand() - 0.5) * 10 ** Math.floor(rand() * 24 - 10)); // any magnitude
    }
    // toFixed works from the exact value of the double and rounds ties away from zero, which makes
    // it the reference. Collecting the mismatches makes a failure print the inputs that went
    // wrong.
    const wrong = values.filter((x) => !Object.is(StockUtils.round7(x), Number(x.toFixed(7))));
    expect(wrong).toEqual([]);
  });
});

describe('averaging helpers', () => {
  // The closes are 2, 4, 6, 8 and the highs 3, 5, 7, 9; the expected averages below follow from
  // them.
  const list = candles([
    [1, 3, 1, 2, 10],
    [2, 5, 2, 4, 10],
    [4, 7, 3, 6, 10],
    [6, 9, 5, 8, 10],
  ]);

  it('calculateMA reads a candle field or plain numbers, with a start', () => {
    expect(StockUtils.calculateMA(2, list, 'close')).toEqual([null, 3, 5, 7]);
    expect(StockUtils.calculateMA(2, list, 'high')).toEqual([null, 4, 6, 8]);
    // A start of 4 delays the first result to index 3, though a period of 2 would fill at index 1.
    // That first result is (3 + 4) / 2 = 3.5.
    expect(StockUtils.calculateMA(2, [1, 2, 3, 4, 5], undefined, 4)).toEqual([null, null, null, 3.5, 4.5]);
    expect(StockUtils.calculateMA(3, [1, 1, 2])).toEqual([null, null, 1.3333333]);
    // A period of 0 gives null throughout instead of dividing by zero.
    expect(StockUtils.calculateMA(0, [1, 2])).toEqual([null, null]);
  });

  it('getCalculateMAList gives 0.0 before the period fills', () => {
    // The first full window gives (2 + 4 + 6) / 3 = 4. Places before it hold 0 here, whereas
    // calculateMA leaves null.
    expect(StockUtils.getCalculateMAList(list, 3)).toEqual([0, 0, 4, 6]);
  });

  it('_calcEMA seeds with the first value, smooths numbers or a field and rounds', () => {
    // Without a field name the plain numbers are smoothed and the candles do not count: four
    // candles and one number give one result.
    expect(StockUtils._calcEMA(list, 3, [7])).toEqual([7]);
    expect(StockUtils._calcEMA(list, 3, [])).toEqual([]);
    expect(StockUtils._calcEMA([], 3, [], 'close')).toEqual([]);
    // Period 3 weighs the new value by 2 / (3 + 1) = 0.5, so the closes give 2, then 3, 4.5 and
    // 6.25.
    expect(StockUtils._calcEMA(list, 3, [], 'close')).toEqual([2, 3, 4.5, 6.25]);
    expect(StockUtils._calcEMA(list, 2, [0, 1])).toEqual([0, 0.6666667]);
  });

  it('calcSMA seeds with the first value; an empty input gives [0]', () => {
    expect(StockUtils.calcSMA([], 3)).toEqual([0]);
    // Each step is (value + 2 × previous) / 3: (6 + 6) / 3 = 4, then (9 + 8) / 3. The last result
    // stays unrounded, unlike in _calcEMA.
    expect(StockUtils.calcSMA([3, 6, 9], 3)).toEqual([3, 4, 17 / 3]);
  });

  it('calcRSV repeats the previous value where the range is empty, 100 at first', () => {
    expect(StockUtils.calcRSV(flat(5), 9)).toEqual([100, 100, 100, 100, 100]);
    const mixed = candles([
      [5, 5, 5, 5, 1],
      [5, 10, 0, 2.5, 1],
    ]);
    // The distance is measured down from the high: (10 - 2.5) / (10 - 0) is 75 percent. A close at
    // the low would therefore give 100.
    expect(StockUtils.calcRSV(mixed, 9)).toEqual([100, 75]);
  });

  // Text that is no number, the empty text included, raises FormatError, while a value that is
  // neither number nor text raises TypeError. Spaces around a number are accepted.
  it('valueToNum takes numbers and numeric texts only', () => {
    expect(StockUtils.valueToNum(3.5)).toBe(3.5);
    expect(StockUtils.valueToNum('12')).toBe(12);
    expect(StockUtils.valueToNum(' -0.25 ')).toBe(-0.25);
    expect(() => StockUtils.valueToNum('12a')).toThrow(FormatError);
    expect(() => StockUtils.valueToNum('')).toThrow(FormatError);
    expect(() => StockUtils.valueToNum(null)).toThrow(TypeError);
    expect(() => StockUtils.valueToNum([1])).toThrow(TypeError);
  });
});

describe('dispatch', () => {
  it('toFnsMap names 38 calculators in order, none for VOL, a new map each time', () => {
    const map = StockUtils.toFnsMap;
    expect(map.size).toBe(38);
    expect([...map.keys()].slice(0, 8)).toEqual(['calcMA', 'calcBBI', 'calcSAR', 'calcRAIL', 'calcBOLL', 'calcCDP', 'calcMIKE', 'calcMACD']);
    expect([...map.keys()].at(-1)).toBe('calcQHLSR');
    expect(map.has('calcVOL')).toBe(false);
    // The first sub indicator is VOL, which has no calculator, so the check starts at the second.
    for (const sub of SecondIndex.values.slice(1)) expect(map.has(`calc${sub.name}`)).toBe(true);
    map.delete('calcMA');
    expect(StockUtils.toFnsMap.has('calcMA')).toBe(true);
  });

  // Scope 0 computes main and sub indicators, 1 leaves out the subs, 2 leaves out the main one and
  // 3 leaves out both. The moving averages are computed in all four. The macd results rely on MACD
  // being an active sub indicator.
  it.each([
    { scope: 0, main: MainIndex.bbi, computed: ['ma5', 'bbi', 'macd'], untouched: ['k'] },
    { scope: 1, main: MainIndex.boll, computed: ['ma5', 'mb'], untouched: ['macd'] },
    { scope: 2, main: MainIndex.bbi, computed: ['ma5', 'macd'], untouched: ['bbi'] },
    { scope: 3, main: MainIndex.bbi, computed: ['ma5'], untouched: ['bbi', 'macd'] },
  ] as const)('calculate with scope $scope computes $computed', ({ scope, main, computed, untouched }) => {
    global.activeMainIndex.value = main;
    try {
      const list = fixture();
      expect(StockUtils.calculate(list, scope)).toBe(list);
      // The last of the 150 candles lies past the warm-up of the fields checked here, so a null
      // there means the indicator was not run.
      const last = list[149];
      for (const key of computed) expect(last[key], key).not.toBeNull();
      for (const key of untouched) expect(last[key], key).toBeNull();
    } finally {
      global.activeMainIndex.value = MainIndex.ma;
    }
  });

  it('calculate follows the active sub indicators in pane order', () => {
    global.activeSubIndexes.value = [SecondIndex.kdj, SecondIndex.vol];
    try {
      const list = StockUtils.calculate(fixture());
      expect(list[149].k).not.toBeNull();
      expect(list[149].macd).toBeNull();
    } finally {
      // Puts back the pair that the scope cases depend on.
      global.activeSubIndexes.value = [SecondIndex.vol, SecondIndex.macd];
    }
  });

  // A bad name or setting is skipped without an error, and the same list comes back. CR has five
  // parameters by default, so one more makes six and passes the limit; for MTM the text '12' is
  // refused although it reads as a number.
  it.each([
    { case: 'VOL', name: 'VOL', change: () => {} },
    { case: 'a name without calculator', name: 'FOO', change: () => {} },
    { case: 'a main indicator (no settings entry)', name: 'BOLL', change: () => {} },
    { case: 'more than five parameters', name: 'CR', change: (s: ZbSettingData) => s.CR.push({ ...s.CR[0], key: 'X' }) },
    { case: 'a settings entry that is not a list', name: 'KDJ', change: (s: ZbSettingData) => ((s as Record<string, unknown>).KDJ = { N: 9 }) },
    { case: 'a missing settings entry', name: 'RSI', change: (s: ZbSettingData) => delete s.RSI },
    { case: 'a parameter without a number', name: 'MTM', change: (s: ZbSettingData) => ((s.MTM[0] as { value: unknown }).value = '12') },
  ])('updatSecondZb changes nothing for $case', ({ name, change }) => {
    withSettings(change, () => {
      const list = fixture();
      const before = snapshot(list);
      expect(StockUtils.updatSecondZb(list, name)).toBe(list);
      expect(snapshot(list)).toBe(before);
    });
  });

  it('five parameters are passed; an empty settings list calls the calculator with its defaults', () => {
    const cr = fixture();
    StockUtils.updatSecondZb(cr, 'CR');
    expect(cr[149].cr).not.toBeNull();

    const byDefault = fixture();
    StockUtils.updatSecondZb(byDefault, 'MACD');
    withSettings(
      (s) => (s.MACD = []),
      () => {
        // With no parameters to pass, the calculator falls back on its own defaults; equal
        // snapshots show that these match the default MACD settings.
        const list = fixture();
        StockUtils.updatSecondZb(list, 'MACD');
        expect(snapshot(list)).toBe(snapshot(byDefault));
      },
    );
  });

  // Running DBCD also rewrites the BIAS fields. DBCD itself must not follow the BIAS setting, so
  // its values have to equal those computed under the default settings.
  it('DBCD keeps its own 5-candle BIAS whatever the BIAS setting, and refreshes BIAS with that setting', () => {
    const reference = fixture();
    StockUtils.updatSecondZb(reference, 'DBCD');
    withSettings(
      (s) => (s.BIAS[0].value = 10),
      () => {
        const list = fixture();
        StockUtils.updatSecondZb(list, 'DBCD');
        expect(list.map((c) => c.dbcd)).toEqual(reference.map((c) => c.dbcd));
        expect(list.findIndex((c) => c.dbcd !== null)).toBe(20);
        // With the period raised to 10 the first bias5 needs ten candles and lands at index 9,
        // which shows that the changed setting was used for BIAS.
        expect(list.findIndex((c) => c.bias5 !== null)).toBe(9);
      },
    );
    withSettings(
      (s) => s.BIAS.push({ ...s.BIAS[0] }),
      () => {
        const list = fixture();
        StockUtils.updatSecondZb(list, 'DBCD');
        // A third BIAS parameter leaves bias5 empty on every candle, yet DBCD still gets its
        // value.
        expect(list.every((c) => c.bias5 === null)).toBe(true);
        expect(list[20].dbcd).toBe(reference[20].dbcd);
      },
    );
  });
});

describe('edge cases', () => {
  const everyName = [...MainIndex.values.map((m) => m.name), ...SecondIndex.values.map((s) => s.name)];

  it('an empty list stays empty for every calculator and entry point', () => {
    for (const [name, calculator] of StockUtils.toFnsMap) {
      const list: StockKData[] = [];
      // The calculators differ in their parameters, so the cast lets each be called with the list
      // alone and its own defaults.
      expect(() => (calculator as (l: StockKData[]) => unknown)(list), name).not.toThrow();
      expect(list).toEqual([]);
    }
    for (const name of everyName) expect(StockUtils.updatSecondZb([], name)).toEqual([]);
    expect(StockUtils.calculate([])).toEqual([]);
    expect(StockUtils.disposePaint).toBeTypeOf('function');
  });

  it('a list shorter than a warm-up has no values for it (MA 0.0)', () => {
    const full = fixture();
    computeAll(full);
    const short = candles(decimalCandles.slice(0, 4));
    computeAll(short);
    for (const key of stockKOutputKeys) {
      // Finds where the long list gets its first real value; 0 counts as empty because the
      // averages use it before they fill.
      const first = full.findIndex((c) => c[key] !== null && c[key] !== 0);
      // Keys that already have a value within four candles say nothing about a warm-up. An index
      // of -1, for a key without any value, is skipped here too.
      if (first < 4) continue;
      const expected = key.startsWith('ma') && key !== 'maMtm' ? 0 : key === 'maWvad' ? 0 : null;
      expect(
        short.every((c) => c[key] === expected),
        key,
      ).toBe(true);
    }
    expect(short.every((c) => c.ma50 === 0)).toBe(true);
  });

  it.each([
    ['k', 0, 0],
    ['d', 0, 0],
    ['j', 25, 0],
    ['lwr1', 25, 100],
    ['ad', 25, 0],
    ['wvad', 25, 0],
    ['up', 19, 3500.5],
    ['mb', 19, 3500.5],
    ['dn', 19, 3500.5],
    ['wr', 11, 3500.5],
    ['ss', 11, 3500.5],
    ['rsi6', 25, 50],
    ['vrVr', 25, 100],
    ['asi', 25, 0],
    ['obv', 25, 100],
    ['srmi', 25, 0],
    ['mtm', 25, 0],
    ['ddiDdi', 25, NaN],
    ['ar', 25, NaN],
  ] as const)('equal highs, lows and closes: %s at candle %i is %s', (key, index, value) => {
    const list = flat(60);
    computeAll(list);
    // Several of these results are NaN from 0 / 0, which === would never match. The three bands
    // all fall on the price, since equal closes have no spread.
    expect(Object.is(list[index][key], value)).toBe(true);
  });

  it('a zero close: RSI holds 50 there, the price-relative outputs after it are not finite', () => {
    // Copies each row, because the next line writes to it and decimalCandles is shared by the
    // other tests.
    const rows = decimalCandles.slice(0, 30).map((r) => [...r] as unknown as Row);
    (rows[20] as unknown as number[])[3] = 0;
    const list = candles(rows);
    computeAll(list);
    expect(list[20].rsi6).toBe(50);
    // The change at candle 21 is taken relative to the zero close of candle 20, so the division
    // gives no finite number.
    expect(Number.isFinite(list[21].pvt)).toBe(false);
    expect(list.slice(0, 20).every((c) => Number.isFinite(c.rsi6))).toBe(true);
  });

  it('a zero volume: the next QHL is not finite, and spoils QHLSR only while inside the window', () => {
    const rows = decimalCandles.map((r) => [...r] as unknown as Row);
    (rows[40] as unknown as number[])[4] = 0;
    const list = candles(rows);
    StockUtils.updatSecondZb(list, 'QHLSR');
    const untouched = fixture();
    StockUtils.updatSecondZb(untouched, 'QHLSR');
    // The zero volume sits on candle 40, but the result that it spoils belongs to candle 41.
    expect(Number.isFinite(StockUtils.calcQHL(list)[41])).toBe(false);
    // An infinite fall makes the ratio 0 for the ten candles that hold it.
    expect(list.slice(41, 51).map((c) => c.qhl10)).toEqual(new Array(10).fill(0));
    // A window of ten starting at candle 41 ends with candle 50, so 51 is the first to match the
    // untouched run again; with a window of five that is candle 46.
    expect(list[51].qhl10).toBe(untouched[51].qhl10);
    expect(list[46].qhl5).toBe(untouched[46].qhl5);
  });
});

describe('corrected behaviour', () => {
  /** A steady rise: every candle a new high, lows well above the stop. */
  function rising(n: number): Row[] {
    return Array.from({ length: n }, (_, i): Row => [100 + i, 100.5 + i, 99.5 + i, 100.25 + i, 10]);
  }

  it('SAR: the factor grows by 0.02 per new extreme and is held at 0.20', () => {
    const list = candles(rising(16));
    StockUtils.calcSAR(list, 2);
    // The first step is held back by the lows of the two previous candles.
    expect(list[2].sar).toBe(list[1].sar);
    const factors: number[] = [];
    // Recovers the factor from two neighbouring stops: the step to the next stop divided by the
    // distance from the stop to the high. The loop ends at 14 because it reads one candle ahead in
    // a list of 16.
    for (let i = 2; i < 15; i++) {
      const sar = list[i].sar as number;
      // Rounding to ten decimals removes floating-point noise, so the factors can be compared
      // exactly.
      factors.push(Number((((list[i + 1].sar as number) - sar) / (list[i].high - sar)).toFixed(10)));
    }
    expect(factors).toEqual([0.04, 0.06, 0.08, 0.1, 0.12, 0.14, 0.16, 0.18, 0.2, 0.2, 0.2, 0.2, 0.2]);
  });

  it('SAR: a crossing reverses the trend, the stop restarts at the ended extreme and the factor at 0.02', () => {
    const rows = rising(12);
    // Candle 12 drops to a low of 90, far below the stop. The two after it stay above 90, so no
    // new extreme raises the factor from 0.02.
    rows.push([103, 104, 90, 91, 10], [91, 92, 90.5, 91, 10], [91, 92, 90.5, 91, 10]);
    const list = candles(rows);
    StockUtils.calcSAR(list, 2);
    expect(list.slice(3, 12).every((c, i) => (c.sar as number) > (list[i + 2].sar as number))).toBe(true);
    const highest = list[11].high;
    // The highest high of the rise is 100.5 + 11 = 111.5, and the stop jumps to it on the candle
    // that crosses.
    expect(list[12].sar).toBe(highest);
    expect(list[13].sar).toBe(highest); // held by the highs of the two previous candles
    // The step is 0.02 × (90 - 111.5) = -0.43, so the stop reaches 111.07. The highs of the two
    // candles before, 104 and 92, lie below that and no longer hold it.
    expect(list[14].sar).toBeCloseTo(highest + 0.02 * (90 - highest), 10);
  });

  it('VMACD follows the volume, not the close', () => {
    // The volume is constant while the closes still vary, so any vmacd other than 0 would have to
    // come from the price.
    const steadyVolume = fixture().map((c) => Object.assign(c, { vol: 500 }));
    StockUtils.updatSecondZb(steadyVolume, 'VMACD');
    expect(steadyVolume.every((c) => c.vmacd === 0)).toBe(true);
    expect(steadyVolume.every((c) => c.macd === null)).toBe(true);
  });

  it('RCCD: a new candle leaves the values of the earlier candles as they were', () => {
    const list = fixture();
    StockUtils.updatSecondZb(list, 'RCCD');
    const before = list.map((c) => [c.rccdDif, c.rccdRccd]);
    // Repeats the fixture with one candle added, as when a new bar arrives. If a calculation
    // looked ahead, the first 150 values would change.
    const longer = candles([...decimalCandles, [3550, 3560, 3540, 3555, 1000]]);
    StockUtils.updatSecondZb(longer, 'RCCD');
    expect(longer.slice(0, 150).map((c) => [c.rccdDif, c.rccdRccd])).toEqual(before);
    expect(longer[150].rccdRccd).not.toBeNull();
  });

  it('RC: nothing on 50 candles; on 51 the first RC is at candle 50 and ARC starts with it', () => {
    const fifty = candles(decimalCandles.slice(0, 50));
    // The -1 marks show that the calculator stops before it writes anything, even null, when there
    // are only 50 candles.
    for (const c of fifty) c.rc = c.arc = -1;
    StockUtils.updatSecondZb(fifty, 'RC');
    expect(fifty.every((c) => c.rc === -1 && c.arc === -1)).toBe(true);

    const list = candles(decimalCandles.slice(0, 51));
    StockUtils.updatSecondZb(list, 'RC');
    expect(list.slice(0, 50).every((c) => c.rc === null && c.arc === null)).toBe(true);
    // RC compares a close with the one fifty candles earlier, so index 50 is the first that has a
    // partner, at index 0.
    expect(list[50].rc).toBe(list[50].close / list[0].close);
    expect(list[50].arc).toBe(list[50].rc);
  });
});

// Sets each parameter to 0 in turn and lists which outputs must vanish. A 0 clears only what
// depends on it: VR's second parameter empties vrMavr but leaves vrVr, and an empty list means
// that the parameter has no effect on the results.
describe('a period of 0 from the dialog', () => {
  // Parameters the calculators read make their outputs null; unread ones change nothing.
  const rows: { name: string; index: number; nulls: readonly string[] }[] = [
    ...[0, 1, 2].map((index) => ({ name: 'MACD', index, nulls: ['macd', 'dif', 'dea', 'ema12', 'ema26'] })),
    ...[0, 1, 2].map((index) => ({ name: 'KDJ', index, nulls: ['k', 'd', 'j'] })),
    { name: 'EMA', index: 0, nulls: ['ema1'] },
    { name: 'EMA', index: 1, nulls: ['ema2'] },
    { name: 'RSI', index: 0, nulls: ['rsi6'] },
    { name: 'RSI', index: 1, nulls: ['rsi12'] },
    { name: 'BIAS', index: 0, nulls: ['bias5'] },
    { name: 'BIAS', index: 1, nulls: ['bias10'] },
    { name: 'ASI', index: 0, nulls: [] },
    { name: 'DMA', index: 0, nulls: ['dmaDma', 'dmaAma'] },
    { name: 'DMA', index: 1, nulls: ['dmaDma', 'dmaAma'] },
    { name: 'DMA', index: 2, nulls: [] },
    { name: 'ARBR', index: 0, nulls: ['ar', 'br'] },
    { name: 'B3612', index: 0, nulls: ['b36'] },
    ...[1, 2].map((index) => ({ name: 'B3612', index, nulls: ['b36', 'b612'] })),
    { name: 'CR', index: 0, nulls: ['cr'] },
    ...[1, 2, 3, 4].map((index) => ({ name: 'CR', index, nulls: [] })),
    { name: 'VR', index: 0, nulls: ['vrVr', 'vrMavr'] },
    { name: 'VR', index: 1, nulls: ['vrMavr'] },
    { name: 'MTM', index: 0, nulls: ['mtm', 'maMtm'] },
    { name: 'MTM', index: 1, nulls: ['maMtm'] },
    { name: 'TRIX', index: 0, nulls: ['trix', 'trma'] },
    { name: 'TRIX', index: 1, nulls: ['trma'] },
    ...[0, 1, 2].map((index) => ({ name: 'VMACD', index, nulls: ['vmacd'] })),
    { name: 'VMACD', index: 3, nulls: [] },
    { name: 'WVAD', index: 0, nulls: ['wvad', 'maWvad'] },
    { name: 'WVAD', index: 1, nulls: ['maWvad'] },
    { name: 'DMI', index: 0, nulls: [] },
    { name: 'PVT', index: 0, nulls: [] },
    { name: 'OBV', index: 0, nulls: [] },
    { name: 'AD', index: 0, nulls: [] },
  ];

  it('covers every parameter of the defaults', () => {
    const all = Object.entries(defaultParams).flatMap(([name, list]) => list.map((_, index) => `${name}${index}`));
    // Compares names such as MACD0 and MACD1 on both sides, so a parameter added to the defaults
    // fails here until it gets a row in the table.
    expect(rows.map((r) => `${r.name}${r.index}`).sort()).toEqual(all.sort());
  });

  it.each(rows)('$name parameter $index = 0 never throws; nulls: $nulls', ({ name, index, nulls }) => {
    const byDefault = fixture();
    StockUtils.updatSecondZb(byDefault, name);
    withSettings(
      (s) => (s[name][index].value = 0),
      () => {
        const list = fixture();
        expect(() => StockUtils.updatSecondZb(list, name)).not.toThrow();
        // The name must belong to a sub indicator, otherwise the lookup finds nothing and the test
        // breaks off. Only the keys in its outKeys are compared.
        const outKeys = SecondIndex.values.find((s) => s.name === name)!.outKeys as readonly (keyof StockKData)[];
        for (const key of outKeys) {
          const series = list.map((c) => c[key]);
          // Listed outputs must be null on every candle; the others must match the default run
          // exactly.
          if (nulls.includes(key)) expect(series.every((x) => x === null), key).toBe(true);
          else expect(series, key).toEqual(byDefault.map((c) => c[key]));
        }
      },
    );
  });
});

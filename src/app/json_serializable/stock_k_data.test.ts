/*
 * Checks the chart candle in its two input forms, the stored map and the positional history row,
 * and the map it writes. Refused input must answer null rather than throw, and the stored-map
 * cases also expect a warning. The expectations separate value-form prices, which calculations
 * use, from the r-prefixed ones, which keep the quoted number.
 */
import { describe, expect, it, vi } from 'vitest';
import { calcMA } from '../views/stock/widgets/main_indicators.ts';
import { StockKData, stockKOutputKeys } from './stock_k_data.ts';

/**
 * After volume and date the arguments run open, high, low, close, yclose, then rclose, rhigh,
 * rlow, ropen: the second price group is in a different order from the first.
 */
const candle = (): StockKData => new StockKData(1200, '2024-03-01', 3500, 3510, 3490, 3505, 3498, 3505, 3510, 3490, 3500);

describe('StockKData', () => {
  it('a new candle maps 102 keys in order, every output null, no ma50', () => {
    const json = candle().toJson();
    const keys = Object.keys(json);
    // 13 candle keys plus 89 indicator outputs.
    expect(keys).toHaveLength(102);
    expect(keys.slice(0, 13)).toEqual(['open', 'high', 'low', 'close', 'ropen', 'rhigh', 'rlow', 'rclose', 'yclose', 'udValue', 'udRatio', 'vol', 'date']);
    expect(keys.slice(13, 17)).toEqual(['ma5', 'ma10', 'ma20', 'ma30']);
    expect(keys.at(-1)).toBe('sar');
    // The spelling is part of the stored form: under another key, an already written value would
    // read back as null.
    expect(keys).toContain('dmiDiDwon');
    expect(keys).not.toContain('ma50');
    expect(stockKOutputKeys.every((k) => json[k] === null)).toBe(true);
    expect(json).toMatchObject({ open: 3500, high: 3510, low: 3490, close: 3505, yclose: 3498, vol: 1200, date: '2024-03-01' });
  });

  it('after MA the averages are in the map while ma50 stays a field only', () => {
    // Fifty separate candles, so that the last one has a full window for the longest average. All
    // close at 3505, hence every average is 3505.
    const list = Array.from({ length: 50 }, candle);
    calcMA(list);
    const json = list[49].toJson();
    expect([json.ma5, json.ma10, json.ma20, json.ma30]).toEqual([3505, 3505, 3505, 3505]);
    expect('ma50' in json).toBe(false);
    expect(list[49].ma50).toBe(3505);
  });

  it('fromJson reads back what toJson wrote', () => {
    const c = candle();
    c.macd = 1.25;
    c.udRatio = -0.5;
    const back = StockKData.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(back?.toJson()).toEqual(c.toJson());
  });

  // Each change spoils one required field. An undefined value counts as missing, and a numeric
  // date is refused here although a history row may carry its trading day as a number.
  it.each([
    ['a price as text', { open: '3500' }],
    ['a missing price', { close: undefined }],
    ['a fractional volume', { vol: 1.5 }],
    ['a volume as text', { vol: '1200' }],
    ['a date as number', { date: 20240301 }],
  ])('fromJson refuses %s', (_, change) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(StockKData.fromJson({ ...candle().toJson(), ...change })).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('fromJson takes whole numbers for reals and reads a mistyped output as null', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const back = StockKData.fromJson({ ...candle().toJson(), open: 3500, udValue: 7, macd: '1.2', k: 40 });
    expect(back).toMatchObject({ open: 3500, udValue: 7, macd: null, k: 40 });
    // Only the text macd is logged. The count is taken before the list below is read, since that
    // logs a line of its own.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(StockKData.fromJson([1, 2])).toBeNull();
  });

  it('fromHistoryRow reads a bar row, texts or numbers, with the previous close as yclose', () => {
    const row = ['', '', '', '20240301', '2024-03-01 09:00:00', '110.16', 110.08, '110.00', '110.12', '35'];
    const previous = ['', '', '', '20240229', '', 0, 0, 0, '109.24', 10];
    // Reads the two decimals as 32nds: 110.16 is 110 + 16/32 = 110.5, and the previous close
    // 109.24 is 109.75. Rounding is needed because `p % 1` is not exactly 0.16.
    const thirtySeconds = (p: number): number => Math.trunc(p) + Math.round((p % 1) * 100) / 32;
    const bar = StockKData.fromHistoryRow(row, previous, { toValue: thirtySeconds });
    expect(bar).toMatchObject({
      high: 110.5, open: 110.25, low: 110, close: 110.375, yclose: 109.75,
      rhigh: 110.16, ropen: 110.08, rlow: 110, rclose: 110.12, vol: 35, date: '2024-03-01',
    });
    // With no previous row, yclose is the row's own close. A label passed in is used as given, and
    // item [3] is then not looked at.
    expect(StockKData.fromHistoryRow(row, undefined, { date: '2024-03-01 09:00' })).toMatchObject({ yclose: 110.12, date: '2024-03-01 09:00' });
  });

  // "2024-3-1" has eight characters but not eight digits, so a length check alone would let it
  // through.
  it.each([
    ['not a list', { 5: 1 }],
    ['a price that is no number', ['', '', '', '20240301', '', 'x', 1, 1, 1, 1]],
    ['a fractional volume', ['', '', '', '20240301', '', 1, 1, 1, 1, 2.5]],
    ['a bad trading day', ['', '', '', '2024-3-1', '', 1, 1, 1, 1, 1]],
  ])('fromHistoryRow refuses %s', (_, row) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(StockKData.fromHistoryRow(row, undefined)).toBeNull();
  });
});

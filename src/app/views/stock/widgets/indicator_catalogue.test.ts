/*
 * Pins the parts of the indicator vocabulary that other code relies on by value: lookup by stored
 * key, member order and text forms, output keys that match the candle's JSON fields, and the
 * default parameter table. The tests share module-level constants. The last one edits a copy, then
 * checks that the table itself kept its numbers and refuses a write.
 */
import { describe, expect, it } from 'vitest';
import { StockKData, stockKOutputKeys } from '../../../json_serializable/stock_k_data.ts';
import { MainIndex, SecondIndex, defaultParams, getDefaultP } from './indicator_catalogue.ts';

describe('indicator catalogue', () => {
  // VOL is first in the list but stored as 40. Keys 0 to 30 belong to the others, so 31 matches
  // nobody and falls back to MACD.
  it.each([
    [40, SecondIndex.vol],
    [0, SecondIndex.macd],
    [8, SecondIndex.ddi],
    [31, SecondIndex.macd],
  ])('keyTSecondIndex(%i)', (key, member) => {
    expect(SecondIndex.keyTSecondIndex(key)).toBe(member);
  });

  it('keyTMainIndex finds by stored key; a damaged key falls back to MA', () => {
    expect(MainIndex.keyTMainIndex(6)).toBe(MainIndex.ma);
    expect(MainIndex.keyTMainIndex(0)).toBe(MainIndex.bbi);
    expect(MainIndex.keyTMainIndex(99)).toBe(MainIndex.ma);
  });

  it('members keep their order, names, positions and text forms', () => {
    expect(MainIndex.values.map((m) => m.name)).toEqual(['MA', 'BBI', 'SAR', 'RAIL', 'BOLL', 'CDP', 'MIKE']);
    expect(SecondIndex.values).toHaveLength(32);
    // Positions are not stored keys: VOL takes position 0, so DDI with key 8 sits at 9 and QHLSR
    // with key 30 at 31.
    expect([SecondIndex.vol.index, SecondIndex.macd.index, SecondIndex.ddi.index, SecondIndex.qhlsr.index]).toEqual([0, 1, 9, 31]);
    expect(String(MainIndex.boll)).toBe('MainIndex.boll');
    expect(String(SecondIndex.b3612)).toBe('SecondIndex.b3612');
    for (const m of MainIndex.values) expect(m.colors).toHaveLength(m.outKeys.length);
  });

  it('every output key drawn is a candle field written by toJson', () => {
    const keys = new Set<string>([...stockKOutputKeys, 'vol']);
    const drawn = [...MainIndex.values, ...SecondIndex.values].flatMap((m) => m.outKeys);
    expect(drawn.filter((k) => !keys.has(k))).toEqual([]);
    expect(Object.keys(new StockKData(0, '', 0, 0, 0, 0, 0, 0, 0, 0, 0).toJson())).toEqual(expect.arrayContaining(drawn));
  });

  it('defaultParams holds 31 indicators, 12 without parameters, in the stored form', () => {
    // That is one entry per sub-pane indicator except VOL.
    expect(Object.keys(defaultParams)).toHaveLength(31);
    expect(Object.values(defaultParams).filter((p) => p.length === 0)).toHaveLength(12);
    expect(defaultParams.CR.map((p) => [p.key, p.value])).toEqual([['N', 26], ['M1', 10], ['M2', 20], ['M3', 40], ['M4', 62]]);
    expect(defaultParams.MACD[0]).toEqual({ key: 'SHORT', value: 12, limitKey: 'SHORT_LIMIT', limitValue: '(0-1000)' });
  });

  it('getDefaultP is an independent copy', () => {
    const copy = getDefaultP();
    copy.MACD[0].value = 5;
    copy.KDJ.push({ key: 'X', value: 1, limitKey: 'X_LIMIT', limitValue: '(0-1000)' });
    expect(defaultParams.MACD[0].value).toBe(12);
    expect(defaultParams.KDJ).toHaveLength(3);
    expect(getDefaultP().MACD[0].value).toBe(12);
    // Modules run in strict mode, so writing to a frozen object throws instead of being ignored;
    // the cast only gets past the readonly type.
    expect(() => {
      (defaultParams.MACD[0] as { value: number }).value = 1;
    }).toThrow(TypeError);
  });
});

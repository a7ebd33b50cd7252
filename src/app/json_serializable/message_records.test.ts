/*
 * Checks the record classes for messages, read marks, price alerts, automatic stops and stop
 * orders from both sides. The first group builds valid records, writes them with `toJson` and
 * compares the result or reads it back, which pins defaults, key order and the normalising of
 * numbers and times. The second hands each reader one defect at a time and expects a TypeError
 * naming the key or row item. The shared `v7Row` and `alert` are valid as they stand; the bad
 * cases work on changed copies.
 */
import { describe, expect, it } from 'vitest';
import { SystemMessage } from './system_message.ts';
import { ReadMessage } from './read_message.ts';
import { PriceWarning } from './price_warning.ts';
import { AutoStop } from './auto_stop.ts';
import { StopProfitInfo } from './stop_profit_info.ts';
import { RiskMessage } from './risk_message.ts';

/**
 * Has exactly 31 items, the fewest the reader accepts. It carries a year-one time at [2], which
 * must come out as "-", and two times with fractions of different length, ".500" and ".1", which
 * must both be cut.
 */
const v7Row = [
  'T', 'ORG', '0001-01-01 00:00:00', 1, 'cu2501', 0, 'SHFE', '2024-12-02 09:00:00.500', 'L1', 1, 71000, 1, 1, 2,
  'CU', 'SV', 1, 10, 69000, 0, 0, 0, 0, null, '2024-12-02 10:00:00.1', 0, 1, 0, 'A001', '', 'dev',
];
/**
 * The keys stand in the order in which `toJson` writes them, because a test below compares the two
 * key lists.
 */
const alert = { no: 'cu2501', name: '沪铜', en_name: 'Cu', exchange: 'SHFE', upChecked: true, lowChecked: false, upValue: '71000', lowValue: '' };

describe('valid records', () => {
  it('round-trips messages, marks and alerts through JSON', () => {
    const m = SystemMessage.fromJson({ time: '2024-12-02 10:00:00', type: '1', title: 't', content: 'c', account: 'A', id: 'u1' });
    // Going through real JSON text shows that no field is lost or changed by storing, which
    // comparing the objects directly would not.
    expect(SystemMessage.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
    const sys = SystemMessage.fromJson({ time: 't', type: '0', title: 't', content: 'c' });
    // Without an account or id the record still reads: account becomes "" and id null.
    expect(sys.toJson()).toEqual({ time: 't', type: '0', title: 't', content: 'c', account: '', id: null });
    expect(ReadMessage.fromJson({ time: 't:title', account: 'A' }).toJson()).toEqual({ time: 't:title', account: 'A', id: null });
    const w = PriceWarning.fromJson(alert);
    expect(w.toJson()).toEqual(alert);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(w.toJson())).toEqual(Object.keys(alert));
    expect(w.get('upValue')).toBe('71000');
    expect(() => w.get('other')).toThrow('propery not found');
    expect(PriceWarning.blank().toJson()).toMatchObject({ no: '', upChecked: false, lowValue: '' });
    expect(Object.keys(new RiskMessage({ time: 't', type: '', name: 'n', content: 'c', id: 'i' }).toJson())).toEqual(['time', 'type', 'name', 'content', 'id']);
  });

  it('reads automatic stops with real numbers truncated', () => {
    // 7.9 becomes 7, truncated and not rounded to 8. The two codes that were not given come back
    // as null and isDelete as false.
    const s = AutoStop.fromJson({ exchangeCode: 'SHFE', productName: '铜', stopLossNum: 5.0, stopProfitNum: 7.9, timeStamp: 1733100000000, account: 'A' });
    expect(s.toJson()).toEqual({
      exchangeCode: 'SHFE', productCode: null, productName: '铜', enProductName: null, stopLossNum: 5, stopProfitNum: 7,
      timeStamp: 1733100000000, account: 'A', isDelete: false,
    });
  });

  it('reads a "V7" row: unset times "-", fractions cut, absent market day "-"', () => {
    const info = StopProfitInfo.fromRow(v7Row);
    expect(info).toMatchObject({ cancelTime: '-', insertTime: '2024-12-02 09:00:00', triggerTime: '2024-12-02 10:00:00', marketDay: '-', constractNo: 'cu2501', produceCode: 'CU' });
    expect(Object.keys(info.toJson())).toHaveLength(31);
    expect(StopProfitInfo.fromJson(JSON.parse(JSON.stringify(info.toJson())))).toEqual(info);
    // The stored form is more lenient than the row: a null text becomes "" and a missing number 0.
    // A value of the wrong kind is still refused, as the errorCode case among the bad records
    // shows.
    expect(StopProfitInfo.fromJson({ orgNo: null }).toJson()).toMatchObject({ orgNo: '', errorCode: 0 });
  });
});

describe('bad records', () => {
  // Each read is wrapped in a function so that it throws inside `expect`. The undefined `lowValue`
  // still counts as a present key, so it fails the kind check and is reported by field name
  // instead of as a missing key.
  it.each([
    ['message title missing', () => SystemMessage.fromJson({ time: 't', type: '0', content: 'c' }), /missing key "title"/],
    ['message type as number', () => SystemMessage.fromJson({ time: 't', type: 0, title: 't', content: 'c' }), /SystemMessage\.type/],
    ['read mark without account', () => ReadMessage.fromJson({ time: 't' }), /missing key "account"/],
    ['alert mark as text', () => PriceWarning.fromJson({ ...alert, upChecked: 'true' }), /PriceWarning\.upChecked/],
    ['alert without lowValue', () => PriceWarning.fromJson({ ...alert, lowValue: undefined }), /PriceWarning\.lowValue/],
    ['stop without timeStamp', () => AutoStop.fromJson({ exchangeCode: 'X', productName: 'p', account: 'A' }), /missing key "timeStamp"/],
    ['stop ticks as text', () => AutoStop.fromJson({ exchangeCode: 'X', productName: 'p', account: 'A', timeStamp: 1, stopLossNum: '5' }), /stopLossNum/],
    ['V7 price as text', () => StopProfitInfo.fromRow(v7Row.map((v, i) => (i === 10 ? '71000' : v))), /StopProfitInfo row \[10\]/],
    ['V7 row of 30 items', () => StopProfitInfo.fromRow(v7Row.slice(0, 30)), /at least 31 items/],
    ['stored stop with a text number', () => StopProfitInfo.fromJson({ errorCode: '0' }), /StopProfitInfo\.errorCode/],
  ])('%s', (_name, read, message) => {
    // Kind and message need separate assertions, so the reader runs twice per case.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

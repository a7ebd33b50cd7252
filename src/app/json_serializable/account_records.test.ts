/*
 * Checks how positional server rows become position, order, fill and funds records, and which rows
 * are refused. The tests share one valid row for each of the first three kinds and build funds
 * rows by length; a refusal case changes a copy, so the shared rows stay intact. A shared product
 * and contract supply what the rows lack, such as names, tick size and currency. Results are
 * mostly compared through toJson, which pins the stored key names as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { HoldInfo } from './hold_info.ts';
import { EntrustInfo } from './entrust_info.ts';
import { DealInfo } from './deal_info.ts';
import { CapitalInfo } from './capital_info.ts';
import { Contract } from './contract.ts';
import { Product } from './product.ts';

/**
 * pointNum is 0 on purpose for these tests: it comes out as dotNum 0, which differs from the
 * default of 2 that HoldInfo.fromJson uses, so a product that was not read would be noticed.
 */
const product = new Product({
  code: 'CU', name: '铜', exchangeCode: 'SHFE', currencyCode: 'CNY', minJumpPoint: 10, pointVal: 5, pointNum: 0, advanceUnit: 1,
});
const contract = new Contract({ exchange: 'SHFE', product: 'CU', no: 'cu2501', name: '沪铜2501' });
const holdRow = ['SHFE', 'cu2501', 1, 350.0, 351.0, 5, '', 2];

/**
 * Thirty items, the shortest order row accepted. The tests below change items by index: 8 is the
 * price, 27 the cancel time and 29 the error code.
 */
const entrustRow = [
  'ORG', 'A001', 'A001', '0', 'L1', 'SHFE', 'CU', 'cu2501', 70000, 1, 2, 1, 1, 1, 0, 0, 'CH1', 'dev', '',
  1, 0, 0, '', 'S9', '2024-12-02 10:00:01.123', '20241202', 7, '0001-01-01 00:00:00', '', -10037,
];
const dealRow = ['O1', 'SHFE', 'cu2501', 2, 70010, '2024-12-02 10:00:02.5', 'D1', 1, '', 3.5];
/**
 * Items from 4 on hold their own index, so a value in the record shows which position it was read
 * from. Items 10, 12, 15 and 31 differ because they are summed: they hold 0.1, 0.2, 0.4 and 1.
 */
const capitalRow = (length: number) => {
  const r: unknown[] = ['B', 'U', 'A001', 'CNY'];
  for (let i = 4; i < length; i++) r.push(i === 10 ? 0.1 : i === 12 ? 0.2 : i === 15 ? 0.4 : i === 31 ? 1 : i);
  return r;
};

describe('HoldInfo', () => {
  it('reads a position row with its contract and product', () => {
    const h = HoldInfo.fromRow(holdRow, contract, product);
    // Yesterday's volume is derived: 5 held in all less 2 from today gives 3. No quote has arrived
    // yet, so the profits are 0 and noNewPrice is true.
    expect(h.toJson()).toEqual({
      brokerId: '', exchangeNo: 'SHFE', contractNo: 'cu2501', contractName: '沪铜2501', holdDirect: 1,
      openAvgPrice: 350, holdAvgPrice: 351, holdVol: 5, priceRef: 0, qjsPrice: 0, profit: 0, profitZhuBi: 0,
      optionValue: 0, optionProfit: 0, deliveryDate: '-', holdVolToday: 2, holdVolYestDay: 3, productNo: 'CU',
      dotNum: 0, advanceUnit: 1, minJumpPoint: 10, pointVal: 5, currencyCode: 'CNY', noNewPrice: true,
    });
    // Goes through real JSON text, so a value that JSON cannot carry would show up as a
    // difference.
    expect(HoldInfo.fromJson(JSON.parse(JSON.stringify(h.toJson()))).toJson()).toEqual(h.toJson());
  });

  it('fills defaults for missing keys: a long position with 2 decimals', () => {
    const h = HoldInfo.fromJson({});
    // noNewPrice is false here but true for a fresh row: a stored record without the flag is not
    // taken to be waiting for a price.
    expect([h.holdDirect, h.dotNum, h.contractNo, h.holdVol, h.noNewPrice]).toEqual([1, 2, '', 0, false]);
  });

  // Each case passes a function rather than a result, so the error is thrown inside expect. The
  // pattern checks that the message names the item or field at fault.
  it.each([
    ['volume as text', () => HoldInfo.fromRow(holdRow.map((v, i) => (i === 5 ? '5' : v)), contract, product), /HoldInfo row \[5\]/],
    ['product without tick', () => HoldInfo.fromRow(holdRow, contract, new Product({ ...product.toJson(), minJumpPoint: null })), /minJumpPoint/],
    ['product without currency', () => HoldInfo.fromRow(holdRow, contract, new Product({ ...product.toJson(), currencyCode: null })), /currencyCode/],
    ['contract without name', () => HoldInfo.fromRow(holdRow, new Contract({ no: 'cu2501' }), product), /name/],
    ['stored direction as text', () => HoldInfo.fromJson({ holdDirect: '1' }), /HoldInfo\.holdDirect/],
    ['stored flag as number', () => HoldInfo.fromJson({ noNewPrice: 0 }), /HoldInfo\.noNewPrice/],
  ])('refuses %s', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('EntrustInfo, DealInfo, CapitalInfo', () => {
  it('reads an order row: times cut, unset cancel time "-", error text', () => {
    const e = EntrustInfo.fromRow(entrustRow, product).toJson();
    expect(e).toMatchObject({
      orderNo: '-', orderDateTime: '2024-12-02 10:00:01', cancelDateTime: '-', cancelUserNo: '-',
      errorCode: -10037, responseInfo: '没有足够的资金报单', dealAvgPrice: 0, filledVol: 0, contractName: '', dotNum: 0,
    });
    // toEqual and toMatchObject ignore the order of an object's keys, so the number of keys and a
    // stretch of their order are checked separately.
    expect(Object.keys(e)).toHaveLength(35);
    expect(Object.keys(e).slice(8, 12)).toEqual(['orderPrice', 'orderPriceType', 'dealAvgPrice', 'orderVol']);
    // With a real cancel time and error code 0, the time is shown and the error text becomes "-".
    // The fraction .9 is cut off, not rounded up.
    const cancelled = entrustRow.map((v, i) => (i === 27 ? '2024-12-02 10:05:00.9' : i === 29 ? 0 : v));
    expect(EntrustInfo.fromRow(cancelled, product).toJson()).toMatchObject({ cancelDateTime: '2024-12-02 10:05:00', responseInfo: '-' });
  });

  it('reads a fill row with the product data', () => {
    expect(DealInfo.fromRow(dealRow, product).toJson()).toEqual({
      dealOrderNo: 'O1', exchangeNo: 'SHFE', contractNo: 'cu2501', contractName: '', dealCount: 2, dealPrice: 70010,
      dealTime: '2024-12-02 10:00:02', dealNo: 'D1', dealDirect: 1, deliveryDate: '-', fee: 3.5, productNo: 'CU',
      dotNum: 0, advanceUnit: 1, minJumpPoint: 10, pointVal: 5, currencyCode: 'CNY', closeWin: 0, closeZhuBiWin: 0,
    });
  });

  it('reads funds rows of 28 and 32 items', () => {
    const short = CapitalInfo.fromRow(capitalRow(28));
    // Without item 31, realFrozen is 0 + 0.2 + 0.4 = 0.6, and frozen is 0.1 + 0.2 + 0.4 = 0.7.
    // Plain floating-point addition would give 0.6000000000000001 and fail here.
    expect([short.credit, short.realDeposit, short.realFrozen, short.frozen]).toEqual([0, 0, 0.6, 0.7]);
    const long = CapitalInfo.fromRow(capitalRow(32));
    // With 32 items, credit and realDeposit show their indices 28 and 29, and item 31 adds 1 to
    // the 0.6.
    expect([long.credit, long.realDeposit, long.realFrozen]).toEqual([28, 29, 1.6]);
    expect(Object.keys(long.toJson())).toHaveLength(34);
    expect(new CapitalInfo().toJson()).toMatchObject({ brokerId: '', balance: 0, holdProfitLME: 0 });
  });

  // The two length cases are each one item below the minimum: 29 for orders and 27 for funds.
  it.each([
    ['order price as text', () => EntrustInfo.fromRow(entrustRow.map((v, i) => (i === 8 ? '70000' : v)), product), /EntrustInfo row \[8\]/],
    ['order row of 29 items', () => EntrustInfo.fromRow(entrustRow.slice(0, 29), product), /at least 30 items/],
    ['order product without decimals', () => EntrustInfo.fromRow(entrustRow, new Product({ code: 'CU', name: '', exchangeCode: '' })), /pointNum/],
    ['fill number as number', () => DealInfo.fromRow(dealRow.map((v, i) => (i === 6 ? 1 : v)), product), /DealInfo row \[6\]/],
    ['funds text in a number item', () => CapitalInfo.fromRow(capitalRow(28).map((v, i) => (i === 5 ? '5' : v))), /CapitalInfo row \[5\]/],
    ['funds row of 27 items', () => CapitalInfo.fromRow(capitalRow(27)), /at least 28 items/],
  ])('refuses %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});

/*
 * Exercises the readers that turn positional server rows, site entries and stored JSON into
 * reference records. The first group reads well-formed input and compares the full `toJson` maps,
 * in places also the key order or a second read of the stored form. The second group damages one
 * thing at a time in otherwise good input and expects a TypeError whose message points at the
 * problem. Both groups share the sample rows below, so a changed sample value shifts expectations
 * in several tests.
 */
import { describe, expect, it } from 'vitest';
import { Contract } from './contract.ts';
import { Product } from './product.ts';
import { Exchange } from './exchange.ts';
import { MarginFeeData } from './margin_fee_data.ts';
import { QuotaConfig } from './quota_config.ts';
import { SiteSource } from './site_source.ts';

/**
 * Exactly 12 items, the minimum the reader accepts; a case below cuts it to 11 to make it fail.
 * The English name is the last item.
 */
const contractRow = ['SHFE', 'CU', 'cu2501', '沪铜2501', 0, 0, 0, 0, 0, 0, '1', 'Copper 2501'];
/**
 * Item [7] is the state that the product test varies; 2 reads as active.
 */
const productRow = ['SHFE', 'CU', '铜', 'CNY', 10, 5, 0, 2, 0, 1, 0, 0, 0, 'Copper'];
/**
 * Written in the same order as the keys of the margin record's `toJson`, which a test below relies
 * on.
 */
const marginRow = ['SHFE', 'CU', 'CNY', 10, 5, 0, 1, 5000, 0.1, 0, 0.12, '1', 3, 0.0001];
/**
 * Has no update_url, the one key an asset entry may omit.
 */
const site = { name: '主站', trade_url: '/trade', market_url: '/market', history_url: '/history' };

describe('valid rows', () => {
  it('reads a contract row and its stored JSON form back', () => {
    const c = Contract.fromRow(contractRow);
    expect(c.toJson()).toEqual({
      exchange: 'SHFE', product: 'CU', no: 'cu2501', name: '沪铜2501', en_name: 'Copper 2501',
      np: null, jprice: null, dealMount: null, mount: null, zd: null, zdf: null, self: null, type: '1',
    });
    // `toEqual` ignores key order, so the order of the stored form is pinned separately.
    expect(Object.keys(c.toJson())).toEqual([
      'exchange', 'product', 'no', 'name', 'en_name', 'np', 'jprice', 'dealMount', 'mount', 'zd', 'zdf', 'self', 'type',
    ]);
    // Goes through real JSON text, as stored data would. A fractional dealMount loses its
    // fraction, 12.9 becoming 12, while np is kept as it is.
    const stored = Contract.fromJson(JSON.parse(JSON.stringify({ ...c.toJson(), np: 350, dealMount: 12.9, self: true })));
    expect(stored.np).toBe(350);
    expect(stored.dealMount).toBe(12);
    expect(stored.self).toBe(true);
    // An empty stored map is accepted and equals a fresh contract, unlike a stored site, where
    // every key is required.
    expect(Contract.fromJson({}).toJson()).toEqual(new Contract().toJson());
  });

  it('reads a product row; state 3 is skipped, state 1 is inactive', () => {
    const p = Product.fromRow(productRow)!;
    expect(p.toJson()).toEqual({
      code: 'CU', name: '铜', exchangeCode: 'SHFE', en_name: 'Copper', currencyCode: 'CNY',
      minJumpPoint: 10, pointVal: 5, pointNum: 0, advanceUnit: 1, status: true,
    });
    // The state is recognised both as a number and as text, so each form is tried for 3 and for 1.
    // State 3 gives null, which callers must handle, while state 1 still gives a product with a
    // false status.
    expect(Product.fromRow(productRow.map((v, i) => (i === 7 ? 3 : v)))).toBeNull();
    expect(Product.fromRow(productRow.map((v, i) => (i === 7 ? '3' : v)))).toBeNull();
    expect(Product.fromRow(productRow.map((v, i) => (i === 7 ? '1' : v)))!.status).toBe(false);
    expect(Product.fromRow(productRow.map((v, i) => (i === 7 ? 1 : v)))!.status).toBe(false);
    // A null tick is allowed and stays null; a text tick is refused in the cases below.
    expect(Product.fromRow(productRow.map((v, i) => (i === 4 ? null : v)))!.minJumpPoint).toBeNull();
  });

  it('reads exchanges, margins, the quota and sites', () => {
    expect(Exchange.fromRow(['CME', '芝商所', 0, 0, null]).toJson()).toEqual({
      code: 'CME', name: '芝商所', en_name: null, product: null,
    });
    const m = MarginFeeData.fromRow(marginRow);
    expect(m.percentageFrozenFunds).toBe(0.12);
    expect(m.feeType).toBe('1');
    // Compares by position: this holds only while `toJson` lists its keys in row order.
    expect(Object.values(m.toJson())).toEqual(marginRow);
    // The nulls in [0] and [1] are replaced by the caller's own codes, ORG and A001.
    expect(QuotaConfig.fromRow([null, null, null, 100, 0.5, 1], 'ORG', 'A001').toJson()).toEqual({
      orgCode: 'ORG', accountCode: 'A001', currencyNo: '', fixedQuota: 100, rateQuota: 0.5, valid: 1,
    });
    // The index comes from the argument, not the entry, and the type is set to 1.
    const s = SiteSource.fromAssetEntry(site, 2);
    expect(s.toJson()).toEqual({
      index: 2, type: 1, name: '主站', tradeUrl: '/trade', marketUrl: '/market', historyUrl: '/history', updateUrl: '',
    });
    expect(SiteSource.fromJson(JSON.parse(JSON.stringify(s.toJson()))).toJson()).toEqual(s.toJson());
  });
});

describe('bad input fails with a clear error', () => {
  // Returns a changed copy, so the shared sample rows stay intact for the other cases.
  const swap = (r: unknown[], i: number, v: unknown) => r.map((x, j) => (j === i ? v : x));
  const storedSite = SiteSource.fromAssetEntry(site, 0).toJson();
  // Takes the key out altogether, because the case below is about an absent key, not a wrong
  // value.
  const { updateUrl: _dropped, ...siteWithoutUpdateUrl } = storedSite;

  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is built. The patterns name the row position or key where the message carries one, so a reader
  // failing on another field does not pass those cases.
  it.each([
    ['contract code as number', () => Contract.fromRow(swap(contractRow, 2, 2501)), /Contract row \[2\]: expected text, got number/],
    ['contract row too short', () => Contract.fromRow(contractRow.slice(0, 11)), /at least 12 items/],
    ['contract row not a list', () => Contract.fromRow({ 0: 'SHFE' }), /expected list, got object/],
    ['stored price as text', () => Contract.fromJson({ np: '350' }), /Contract\.np: expected number, got string/],
    ['stored self as 1', () => Contract.fromJson({ self: 1 }), /Contract\.self/],
    ['stored contract as list', () => Contract.fromJson([]), /expected JSON object/],
    ['product tick as text', () => Product.fromRow(swap(productRow, 4, '10')), /Product row \[4\]/],
    ['product code missing', () => Product.fromRow(swap(productRow, 1, null)), /Product row \[1\]: expected text, got null/],
    ['exchange name as number', () => Exchange.fromRow(['CME', 1, 0, 0, null]), /Exchange row \[1\]/],
    ['margin row missing a number', () => MarginFeeData.fromRow(swap(marginRow, 9, null)), /MarginFeeData row \[9\]/],
    ['margin fee type as number', () => MarginFeeData.fromRow(swap(marginRow, 11, 1)), /MarginFeeData row \[11\]/],
    ['quota valid with a fraction', () => QuotaConfig.fromRow(['O', 'A', 'CNY', 1, 1, 1.5], '', ''), /\[5\]: expected integer/],
    ['stored site without updateUrl', () => SiteSource.fromJson(siteWithoutUpdateUrl), /missing key "updateUrl"/],
    ['stored site index as text', () => SiteSource.fromJson({ ...storedSite, index: '0' }), /SiteSource\.index/],
    ['asset site without trade_url', () => SiteSource.fromAssetEntry({ name: 'x' }, 0), /missing key "trade_url"/],
  ])('%s', (_name, read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

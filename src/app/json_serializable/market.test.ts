import { describe, expect, it, vi } from 'vitest';
import { Market, type MarketLookup } from './market.ts';
import { MakertUtils } from '../utils/makert_utils.ts';
import { MarketField } from '../common/enums.ts';
import { Contract } from './contract.ts';
import { Product } from './product.ts';

/** A quote row of 54 items with the given items set. */
function quoteRow(items: Record<number, unknown>): unknown[] {
  // Filling with 0 lets the number items a case doesn't mention pass the kind checks. In the price
  // items a 0 also means "no price", so a case that wants a change has to set both 7 and 16.
  const r: unknown[] = new Array(54).fill(0);
  r[0] = 'SHFE';
  r[1] = 'CU';
  r[2] = 'cu2501';
  r[6] = '2024-12-02 10:00:00';
  // Overrides are applied last so that a case can replace the codes too, as `{ 2: 2501 }` does.
  // `Object.entries` gives the indexes as texts, hence `Number(i)`.
  for (const [i, v] of Object.entries(items)) r[Number(i)] = v;
  return r;
}

describe('change of a quote row', () => {
  // Worked cases: 351.25 - 350 = 1.25, and 1.25 / 350 * 100 = 0.357, rounded to 0.36. For 1.2345
  // and 1.2351 the rounding to six decimals removes the binary remainder of the subtraction and
  // leaves exactly 0.0006.
  it.each([
    [350.0, 351.25, 1.25, 0.36],
    [1.2345, 1.2351, 0.0006, 0.05],
    [350.0, 0, 0, 0],
    [0, 351.0, 0, 0],
    [350.0, 350.0, 0, 0],
    [350.0, 340.0, -10, -2.86],
    [350.0, null, 0, 0],
  ])('settlement %s, latest %s: zd %s, zdf %s', (jprice, np, zd, zdf) => {
    const m = MakertUtils.getMarketData(quoteRow({ 7: jprice, 16: np }));
    expect(m.zd).toBe(zd);
    expect(m.zdf).toBe(zdf);
  });

  // The row does hold a 0 at [14] and a time at [6], so the nulls for high and hqTime show that
  // this reader leaves those items alone.
  it('reads the list fields and leaves the others unset', () => {
    const m = MakertUtils.getMarketData(quoteRow({ 7: 350, 16: 351, 12: 800, 18: 120, 14: 360 }));
    expect(m.toJson()).toMatchObject({ exchange: 'SHFE', product: 'CU', no: 'cu2501', jprice: 350, np: 351, mount: 800, dealMount: 120, high: null, hqTime: null });
  });

  // In the first row [9] is 0, so prevClose takes the open, 349; in the second, 347.5 at [9] wins
  // over the open.
  it('fromList also reads high, open, low, volume and time; previous close falls back to the open', () => {
    const m = Market.fromList(quoteRow({ 7: 350, 9: 0, 13: 349.0, 14: 352, 15: 348, 16: 351, 17: 7 }));
    expect(m.toJson()).toMatchObject({ prevClose: 349, open: 349, high: 352, low: 348, vol: 7, hqTime: '2024-12-02 10:00:00' });
    expect(Market.fromList(quoteRow({ 9: 347.5, 13: 349 })).prevClose).toBe(347.5);
  });

  it('writes its text form with nulls and reals as such', () => {
    const m = MakertUtils.getMarketData(quoteRow({ 7: 350, 16: 351.25, 12: 3, 18: 4 }));
    expect(m.toString()).toBe('exchange:SHFE product:CU no:cu2501 jprice:350.0 np:351.25 mount:3 deal:4 \tzd:1.25 zdf:0.36');
    expect(new Market().toString()).toBe('exchange:null product:null no:null jprice:null np:null mount:null deal:null \tzd:0.0 zdf:0.0');
  });

  it.each([
    ['price as text', { 16: '351' }, /quote row \[16\]: expected number, got string/],
    ['code as number', { 2: 2501 }, /quote row \[2\]/],
    ['volume with a fraction', { 18: 1.5 }, /quote row \[18\]: expected integer/],
  ])('refuses a row with %s', (_name, items, message) => {
    expect(() => MakertUtils.getMarketData(quoteRow(items))).toThrow(message);
  });

  // Eighteen items are one short of the 19 required. The pattern expects the `fromList` prefix
  // before the inner message, and the spy both silences the console and proves that a failure is
  // logged once.
  it('fromList logs and fails on a short row', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => Market.fromList(quoteRow({}).slice(0, 18))).toThrow(/Market.fromList: .*at least 19 items/);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('market-list columns', () => {
  // Knows the product CU alone and throws for other codes. Its pointNum of 2 is what makes 350
  // appear as "350.00".
  const lookup = (permitted: boolean): MarketLookup => ({
    hasPermission: () => permitted,
    getProductByCode: (code) => {
      if (code !== 'CU') throw new Error('no product');
      return new Product({ code: 'CU', name: '铜', exchangeCode: 'SHFE', pointNum: 2 });
    },
  });
  const contract = new Contract({ exchange: 'SHFE', product: 'CU', no: 'cu2501', name: '沪铜2501' });
  // Open interest [12] is 0 on purpose, so that the holdings column has to show "--" while the
  // volume shows 120.
  const quote = MakertUtils.getMarketData(quoteRow({ 7: 350, 16: 351.25, 12: 0, 18: 120 }));

  it.each([
    [MarketField.name, true, '沪铜2501'],
    [MarketField.code, true, 'cu2501'],
    [MarketField.newPrice, true, '351.25'],
    [MarketField.newPrice, false, '无权限'],
    [MarketField.zd, true, '1.25'],
    [MarketField.zd, false, '0'],
    [MarketField.zdf, true, '0.36'],
    [MarketField.zdf, false, '0'],
    [MarketField.tradingVolume, true, '120'],
    [MarketField.holdings, true, '--'],
    [MarketField.preClose, true, '350.00'],
    [MarketField.add, true, '--'],
  ])('%s with permission %s: %s', (field, permitted, text) => {
    expect(quote.valueForFields(field, lookup(permitted), contract)).toBe(text);
  });

  // Permission is granted here, so the "0" for the latest price comes from the contract having no
  // number, not from a refusal.
  it('answers "0" and "--" for an empty contract', () => {
    const empty = new Contract();
    const blank = new Market();
    expect(blank.valueForFields(MarketField.newPrice, lookup(true), empty)).toBe('0');
    expect(blank.valueForFields(MarketField.zd, lookup(true), empty)).toBe('0');
    expect(blank.valueForFields(MarketField.name, lookup(true), empty)).toBe('--');
    expect(blank.valueForFields(MarketField.tradingVolume, lookup(true), empty)).toBe('--');
    expect(blank.valueForFields(MarketField.preClose, lookup(true), empty)).toBe('--');
  });

  // 362 - 350 = 12 is written "12.0". A latest price of 0 is a value, unlike null, and so goes
  // through the price formatter.
  it('shows a whole change with a point and a latest price 0 formatted', () => {
    const whole = MakertUtils.getMarketData(quoteRow({ 7: 350, 16: 362 }));
    expect(whole.valueForFields(MarketField.zd, lookup(true), contract)).toBe('12.0');
    const zero = MakertUtils.getMarketData(quoteRow({ 7: 350, 16: 0 }));
    expect(zero.valueForFields(MarketField.newPrice, lookup(true), contract)).toBe('0.00');
  });
});

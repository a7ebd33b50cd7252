/*
 * Checks the price and large-number texts of Formatter and the string arithmetic of DecimalTools
 * against tables of inputs and exact results. The product lookup is a small stand-alone table, so
 * no controller is needed, while the number texts depend on a language setting that is put back
 * after each case. Many rows sit on or beside a rounding half, where binary doubles and exact
 * decimals part ways.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Formatter, type ProductLookup } from './formatter.ts';
import { DecimalTools } from './decimal_tools.ts';
import { Product } from '../json_serializable/product.ts';
import { setCurrentLanguage } from '../translations/translate.ts';

const products: ProductLookup = {
  getProductByCode(code) {
    const table: Record<string, Product> = {
      CU: new Product({ code: 'CU', name: '铜', exchangeCode: 'SHFE', pointNum: 0 }),
      ZN: new Product({ code: 'ZN', name: '锌', exchangeCode: 'SHFE', pointNum: 2 }),
      XX: new Product({ code: 'XX', name: '', exchangeCode: 'SHFE' }),
    };
    // An unknown code throws, and priceWithProduct has to turn that into "0".
    const p = table[code];
    if (!p) throw new Error('no product');
    return p;
  },
};

describe('Formatter.price', () => {
  it.each([
    [2, 3.14159, '3.14'],
    [0, 35, '35.0'],
    [0, 0.1, '0.1'],
    [0, 1e21, '1e+21'],
    [2, 2.675, '2.67'], // the double is just below the half
    [1, 0.25, '0.3'],
    [1, -0.25, '-0.3'],
    [3, -1.0005, '-1.000'],
    [21, 1, '0'],
  ])('price(%s, %s) = %s', (n, x, text) => {
    expect(Formatter.price(n, x)).toBe(text);
  });

  it.each([
    [35, '--', '35.0'],
    [35, '', '35.0'],
    [35, null, '35.0'],
    [35, 'CU', '35.0'],
    [35.456, 'ZN', '35.46'],
    [35, 'XX', '35.0'],
    [35, 'NONE', '0'],
    [undefined, 'ZN', '0'],
  ])('priceWithProduct(%s, %s) = %s', (value, code, text) => {
    expect(Formatter.priceWithProduct(value, products, code)).toBe(text);
  });
});

describe('Formatter.formatNumber', () => {
  afterEach(() => setCurrentLanguage('zh_CN'));

  // The suffix is chosen before rounding, and one trailing zero is cut: 20000 gives 2.00, then
  // 2.0. A negative number reaches no unit's lower bound, so -50000 stays plain.
  it.each([
    [15000, '1.5万'],
    [20000, '2.0万'],
    [9999, '9999'],
    [10050, '1.01万'], // exact half rounds away from zero
    [234567890, '2.35亿'],
    [1234567890123, '1.23万亿'],
    [-50000, '-50000'],
  ])('zh_CN: %s = %s', (n, text) => {
    setCurrentLanguage('zh_CN');
    expect(Formatter.formatNumber(n)).toBe(text);
  });

  it.each([
    [1500, '1.5K'],
    [999, '999'],
    [2_500_000, '2.5M'],
    [15000, '15.0K'],
  ])('en_US: %s = %s', (n, text) => {
    setCurrentLanguage('en_US');
    expect(Formatter.formatNumber(n)).toBe(text);
  });
});

describe('DecimalTools', () => {
  // 1.005 as a double lies just below the half and would round to 1.00; the exact decimal gives
  // 1.01.
  it.each([
    ['0.1', '0.2', 2, '0.02'],
    ['1.005', '1', 2, '1.01'],
    ['3500', '0.2', 1, '700.0'],
    ['-2.5', '1', 0, '-3'],
  ])('times(%s, %s, %s) = %s', (a, b, n, text) => {
    expect(DecimalTools.times(a, b, n)).toBe(text);
  });

  // The quotient is rounded to a whole number, halves away from zero: 10/4 is 2.5 and gives 3,
  // -2.5 gives -3. In doubles 0.3/0.1 falls just short of 3.
  it.each([
    ['10', '4', '3'],
    ['9', '4', '2'],
    ['-10', '4', '-3'],
    ['0.3', '0.1', '3'],
  ])('div(%s, %s) = %s', (a, b, text) => {
    expect(DecimalTools.div(a, b)).toBe(text);
  });

  it('refuses a zero divisor and a text that is not a number', () => {
    expect(() => DecimalTools.div('1', '0')).toThrow(RangeError);
    expect(() => DecimalTools.times('abc', '1', 2)).toThrow(TypeError);
  });
});

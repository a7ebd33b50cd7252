/*
 * Feeds alert entries to alertLevelProblem and compares the message it returns, or null when the
 * entry passes. A row gives the product, the up and low levels as typed text, where an empty text
 * leaves that side out, and the latest price, which is null before the first quote. The two main
 * products differ in tick and decimals, and rows that break several rules at once show which check
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../json_serializable/product.ts';
import { alertLevelProblem, NO_LATEST_PRICE, NO_PRODUCT } from './alert_level_check.ts';
import { alert } from './price_warning_test_support.ts';

// Tick 0.2 with one decimal, as a stock index future.
const index = new Product({ code: 'IF', name: '沪深300', exchangeCode: 'CFFEX', pointNum: 1, minJumpPoint: 0.2, advanceUnit: 10 });
// Tick 1 with no decimals: its field writes whole prices with ".0".
const rebar = new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', pointNum: 0, minJumpPoint: 1, advanceUnit: 1 });

describe('the checks of "保存", in order', () => {
  // A level is on the tick when dividing it by the tick gives a whole number: 3900.2 / 0.2 is
  // 19501, while 10.1 / 0.2 is 50.5. A level equal to the latest price is already on the wrong
  // side. Decimals are counted in the text, so '3900.20' fails although it equals 3900.2, and a
  // product without decimals takes '3700.0' but not '3500.00'. The bound itself, 99999999, is
  // allowed.
  it.each<[string, Product, string, string, number | null, string | null]>([
    ['both levels on the tick and on their sides', index, '3900.2', '3799.8', 3850, null],
    ['an up level only', index, '3900', '', 3850, null],
    ['a whole price written with ".0" on a product without decimals', rebar, '3700.0', '3500', 3600, null],
    ['up level off the tick (tick 0.2, level 10.1)', index, '10.1', '', 5, '预警上涨价格须是行情最小跳点的整数倍'],
    ['low level off the tick', index, '', '3799.9', 3850, '预警下跌价格须是行情最小跳点的整数倍'],
    ['off the tick is told before the side, though the level is below the latest price', index, '10.1', '', 3850, '预警上涨价格须是行情最小跳点的整数倍'],
    ['up level equal to the latest price', index, '3850', '', 3850, '预警上涨价格不能低于最新价'],
    ['up level below the latest price', index, '3800', '', 3850, '预警上涨价格不能低于最新价'],
    ['low level equal to the latest price', index, '', '3850', 3850, '预警下跌价格不能高于最新价'],
    ['low level above the latest price', index, '', '3900', 3850, '预警下跌价格不能高于最新价'],
    ['both levels wrong: the up message only', index, '3800', '3900', 3850, '预警上涨价格不能低于最新价'],
    ['no quote yet: an up level is not let through', index, '3900', '', null, NO_LATEST_PRICE],
    ['no quote yet: a low level is refused with that, not as above the price', index, '', '3800', null, NO_LATEST_PRICE],
    ['a quote without a latest price counts as none', index, '', '3800', 0, NO_LATEST_PRICE],
    ['a lone "-" is no number', index, '-', '', 3850, '预警上涨价格不是有效的数字'],
    ['a text that is no number', index, '', '38a0', 3850, '预警下跌价格不是有效的数字'],
    ['an exponent form is no price text', index, '4e3', '', 3850, '预警上涨价格不是有效的数字'],
    ['more decimals than the product has', index, '3900.20', '', 3850, '预警上涨价格的小数位数超过品种的小数位数'],
    ['two decimals on a product without decimals', rebar, '', '3500.00', 3600, '预警下跌价格的小数位数超过品种的小数位数'],
    ['at the bound', rebar, '99999999', '', 3600, null],
    ['one tick beyond the bound', rebar, '100000000', '', 3600, '预警上涨价格超出允许范围'],
    ['below the lower bound', rebar, '', '-100000000', 3600, '预警下跌价格超出允许范围'],
    ['a product not in the reference data', Product.placeholder(), '3900', '', 3850, NO_PRODUCT],
    ['a product without a tick', new Product({ code: 'x', name: 'x', exchangeCode: 'X', pointNum: 1 }), '3900', '', 3850, NO_PRODUCT],
  ])('%s', (_, product, up, low, latest, problem) => {
    // The alert names the same contract in each row; the tick and the decimals come from the
    // product argument.
    expect(alertLevelProblem(alert('CFFEX', 'IF2406', up, low), product, latest)).toBe(problem);
  });
});

/*
 * Runs the order panel's controller without a server, against product, contract and margin tables
 * rebuilt before each test. The tables go into a global controller placed in the registry, where
 * the panel finds it when `panel` calls `onInit`. Tests then write the panel's signals directly,
 * call one method and read the signals or the answer back; a recording overlay host keeps the
 * toasts and dialogs. Only the tests about starts run `_init`, so elsewhere the form holds just
 * what the test wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../../platform/doubles/fake_clock.ts';
import { installPlatform, resetPlatform } from '../../../../../platform/platform.ts';
import { ExitType, KPRule } from '../../../../common/enums.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import { MarginFeeData } from '../../../../json_serializable/margin_fee_data.ts';
import { Product } from '../../../../json_serializable/product.ts';
import { QuotaConfig } from '../../../../json_serializable/quota_config.ts';
import { SystemSetting } from '../../../../json_serializable/system_setting.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { put, resetRegistryForTests } from '../../../../state/registry.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { OrderController, PriceTabType } from './order_controller.ts';
import { OrderTabProviderClass } from './order_tab_provider.ts';

let global: GlobalController;
let host: RecordingHost;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installPlatform({ clock: new FakeClock(Date.UTC(2024, 4, 6)) });
  // Registered before a panel is built, because `onInit` looks the global controller up and
  // `_init` reads the contracts from it.
  global = put(GlobalController, new GlobalController());
  global.changeProductList([
    new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', pointNum: 0, advanceUnit: 1, minJumpPoint: 1, pointVal: 10, currencyCode: 'CNY' }),
    new Product({ code: 'ES', name: 'ES', exchangeCode: 'CME', pointNum: 2, advanceUnit: 100, minJumpPoint: 0.25, pointVal: 12.5, currencyCode: 'USD' }),
    new Product({ code: 'x', name: 'x', exchangeCode: 'SHFE', pointNum: 1, advanceUnit: 10, minJumpPoint: 0.2, pointVal: 1, currencyCode: 'CNY' }),
    new Product({ code: 'y', name: 'y', exchangeCode: 'SHFE', pointNum: 1, advanceUnit: 10, minJumpPoint: 0.5, pointVal: 1, currencyCode: 'CNY' }),
    new Product({ code: 'au', name: 'au', exchangeCode: 'SHFE', pointNum: 2, advanceUnit: 100, minJumpPoint: 0.02, pointVal: 1000, currencyCode: 'CNY' }),
  ]);
  global.changeContractList([
    new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410', type: '1', np: 3500 }),
    new Contract({ exchange: 'CME', product: 'ES', no: 'ES2412', type: '1' }),
    new Contract({ exchange: 'SHFE', product: 'x', no: 'x1', type: '1', np: 10.4 }),
    new Contract({ exchange: 'SHFE', product: 'au', no: 'au2412', type: '1', np: 456.78 }),
  ], new Map());
  // The key is exchange and product joined by an underscore, as the panel looks it up. At a price
  // of 100 one lot is worth 100 * 10 / 1 = 1000, so the frozen 9 % is 90 and the fixed fee brings
  // the cost to 100.
  global.changeMarginFeeData(new Map([['SHFE_rb', new MarginFeeData({
    exchangeCode: 'SHFE', productCode: 'rb', currencyCode: 'CNY', minJumpPoint: 1, pointVal: 10, pointNum: 0, advanceUnit: 1,
    fixedMargin: 0, percentageMargin: 0, fixedFrozenFunds: 0, percentageFrozenFunds: 0.09, feeType: '1', fixedFee: 10, percentageFee: 0,
  })]]));
  host = new RecordingHost();
  setOverlayHost(host);
});

afterEach(() => {
  setOverlayHost(undefined);
  resetRegistryForTests();
  resetPlatform();
});

/**
 * The contract goes in as the route argument, which makes `onInit` set the product. No tabs
 * controller is registered, so the funds stay empty until a test writes them.
 */
function panel(exchange = 'SHFE', product = 'rb', no = 'rb2410'): OrderController {
  const c = new OrderController(new OrderTabProviderClass(), new Contract({ exchange, product, no }));
  c.onInit();
  return c;
}

describe('tradable quantities', () => {
  const run = async (setup: (c: OrderController) => void) => {
    const c = panel();
    c.lastPrice.value = '100';
    c.capital.value = { available: 1000 };
    // The setup comes after the default price and funds, so a case may replace either before the
    // counts are computed.
    setup(c);
    await c.computeCanTradeNum();
    return c.canTradeNum.peek();
  };
  const short2 = () => global.changeHoldData([], [new HoldInfo({ contractNo: 'rb2410', holdDirect: 2, holdVol: 2 })]);

  it.each([
    ['funds 1000, cost 90 + fee 10, nothing to close: 10 each side', () => {}, [10, 10]],
    ['rule 2 with 2 held short: 2 closable by buy, (1000 - 20) / 100 = 9 openable', () => {
      // Buying can close the 2 short lots, and their fees of 2 * 10 are set aside first: (1000 -
      // 20) / 100 = 9.8, cut to 9, and 2 + 9 = 11. Selling has no long lots to close and stays at
      // 10.
      short2();
      global.openCloseRule = new Map([['SHFE', KPRule.closeOutKP]]);
    }, [11, 10]],
    ['rule 2, 2 short held and a queued buy of 2: nothing more to close', () => {
      short2();
      global.openCloseRule = new Map([['SHFE', KPRule.closeOutKP]]);
      // The panel reads a queued order by position: 7 is the contract, 10 the quantity, 11 the
      // direction, and 26 must be 1 for the row to count. The queued 2 use up the 2 held, leaving
      // 2 - 2 = 0 to close.
      global.changeEntrustList([Object.assign(new Array(30).fill(0), { 7: 'rb2410', 10: 2, 11: 1, 26: 1 })]);
    }, [10, 10]],
    ['rule 1 closes nothing', () => {
      short2();
      global.openCloseRule = new Map([['SHFE', KPRule.buySellKP]]);
    }, [10, 10]],
    ['no funds: only the closable lots', () => {
      short2();
      global.openCloseRule = new Map([['SHFE', KPRule.closeOutKP]]);
    }, [2, 0]],
    ['an exact boundary: 7 lots of 2710.9 at 3001 from 18976.3 (binary floating point made it 6)', () => {}, [7, 7]],
    ['a quota of 0.5 halves the margin: 1000 / 55', () => {
      // The rate scales the margin but not the fee: 90 * 0.5 + 10 = 55, and 1000 / 55 = 18.18
      // gives 18 lots.
      global.quotaConfig = new QuotaConfig({ orgCode: '', accountCode: '', currencyNo: 'CNY', fixedQuota: 0, rateQuota: 0.5, valid: 1 });
    }, [18, 18]],
  ])('%s', async (name, setup, [buy, sell]) => {
    const result = await run((c) => {
      setup();
      // The start of the row's name selects these overrides, so a row renamed there would run with
      // the default price and funds.
      if (name.startsWith('no funds')) c.capital.value = { available: 0 };
      if (name.startsWith('an exact boundary')) {
        // One lot costs 3001 * 10 * 0.09 + 10 = 2710.9, and seven cost exactly 18976.3, leaving no
        // remainder to hide a rounding error.
        c.lastPrice.value = '3001';
        c.capital.value = { available: 18976.3 };
      }
    });
    // The third entry is the held quantity, which this computation only carries over.
    expect(result.slice(0, 2)).toEqual([buy, sell]);
  });

  it('keeps the previous counts when the margin data is missing', async () => {
    global.changeMarginFeeData(new Map());
    const c = panel();
    c.canTradeNum.value = [4, 5, 1];
    // The funds must be above zero here: with none, the margin data would not be looked up and the
    // counts would be replaced.
    c.capital.value = { available: 1000 };
    await c.computeCanTradeNum();
    expect(c.canTradeNum.peek()).toEqual([4, 5, 1]);
  });
});

describe('the order map of the form', () => {
  const quoted = (c: OrderController) => {
    c.lastPrice.value = '3500';
    // Row 4 is the best ask and row 5 the best bid, the two rows the order map takes its counter
    // prices from.
    c.bookRows.value = c.bookRows.peek().map((r, i) => ({ ...r, price: i === 4 ? '3501' : i === 5 ? '3499' : r.price }));
  };

  it.each([
    ['a limit order takes the form price', PriceTabType.limited, 'SHFE', {}, { orderPriceType: '1', orderPrice: '3500.0' }],
    ['a counter-price buy takes the best ask', PriceTabType.counter, 'SHFE', {}, { orderPriceType: '1', orderPrice: '3501' }],
    ['market where it is taken (answer "2") goes without a price', PriceTabType.market, 'CME', {}, { orderPriceType: '2' }],
    ['market on SHFE with conversion (answer "1") becomes a limit at the shifted price', PriceTabType.market, 'SHFE', { marketToSuper: 1 }, { orderPriceType: '1', orderPrice: '3510.0' }],
  ])('%s', (_name, tab, exchange, setting, expected) => {
    global.changeSystemSetting(new SystemSetting(setting as never), null);
    global.changeMarketPermission(new Map([['rb2410', 'SHFE']]));
    const c = exchange === 'CME' ? panel('CME', 'ES', 'ES2412') : panel();
    quoted(c);
    c.activeTab.value = tab;
    c.entrust.value = { price: '3500.0', num: '2' };
    // The comparison also fails on an extra key, so the row without a price proves that none was
    // put in the map.
    expect(c.getTradOrderP('1')).toEqual({ orderVol: '2', orderDirect: '1', ...expected });
  });

  it('market on SHFE with conversion and no price (answer "0") builds nothing and shows the dialog', () => {
    global.changeSystemSetting(new SystemSetting({ marketToSuper: 1 } as never), null);
    global.changeMarketPermission(new Map([['rb2410', 'SHFE']]));
    const c = panel();
    c.activeTab.value = PriceTabType.market;
    // No quote has arrived, so the last price and both best prices are still "--".
    expect(c.getTradOrderP('1')).toBeNull();
    expect(host.dialogs.map((d) => d.content)).toEqual(['当前合约没有行情最新价或对盘价，无法下单！']);
  });
});

describe('checks of the form', () => {
  it.each([['', false], ['--', false], ['0.0', false], ['3500', true]])('jugeCanOrder(%j) is %s', (price, ok) => {
    expect(panel().jugeCanOrder(price)).toBe(ok);
  });

  it('a counter-price buy before any quote has no usable price', () => {
    const c = panel();
    c.activeTab.value = PriceTabType.counter;
    // The answer comes from the empty quote row, before the book is looked at.
    expect(c.jugeTradOrder(1)).toBe(false);
  });

  it.each([['x', '10.4', true], ['x', '10.5', false], ['y', '10.5', true], ['x', 'abc', false]])('on tick %s: %s passes %s', (product, price, ok) => {
    const c = panel('SHFE', product, `${product}1`);
    c.activeTab.value = PriceTabType.limited;
    c.entrust.value = { price, num: '1' };
    // 10.4 is 52 ticks of 0.2, while 10.5 leaves 0.1 over; with ticks of 0.5 the same 10.5 is 21
    // whole ticks. Text that is no number counts as off the tick.
    expect(c.isMinJumpPoint()).toBe(ok);
  });

  it.each([
    ['3 against 2 held answers 2', '3', 2],
    ['2 against 2 held answers -1', '2', -1],
    ['an empty quantity is refused with the held quantity', '', 2],
    ['"0" is refused', '0', 2],
  ])('canExit: %s', (_name, num, answer) => {
    global.changeHoldData([], [new HoldInfo({ contractNo: 'rb2410', holdDirect: 1, holdVol: 2 })]);
    const c = panel();
    c.exitType.value = ExitType.long;
    c.entrust.value = { price: '', num };
    expect(c.canExit()).toBe(answer);
  });

  it('canExit with no exit side answers 0; getOpenNum shows the smaller count on both buttons', () => {
    const c = panel();
    c.exitType.value = ExitType.none;
    expect(c.canExit()).toBe(0);
    // Buttons 0 and 1 both answer min(5, 8) = 5; side 2 answers the held quantity.
    c.canTradeNum.value = [5, 8, 2];
    expect([c.getOpenNum(0), c.getOpenNum(1), c.getOpenNum(2)]).toEqual([5, 5, 2]);
  });

  it.each([['100.5', 3, 102], ['100.5', 0, 100.5], ['--', 3, 0]])('getCellPrice from %s by %i ticks is %s', (last, n, price) => {
    const c = panel('SHFE', 'y', 'y1');
    c.lastPrice.value = last;
    // Three ticks of 0.5 above 100.5 make 102. A missing price gives 0, whatever the step.
    expect(c.getCellPrice(n)).toBe(price);
  });

  it('a contract of an unknown product refuses orders with a message', async () => {
    const c = panel('SHFE', 'qq', 'qq1');
    // The order map is complete, so the refusal can only come from the product, which is in no
    // list.
    expect(await c.orderFun('1', { orderPriceType: '1', orderPrice: '1', orderVol: '1', orderDirect: '1' }, {}, false)).toEqual({ success: false, msg: '' });
    expect(host.toasts).toEqual(['未知品种，无法下单']);
  });
});

describe('the form across starts', () => {
  const form = (c: OrderController) => [c.activeTab.peek(), c.entrust.peek(), c.priceText.peek(), c.numText.peek(), c.followPrice];
  // Stands in for the user's input: the entry and the field texts change together, and the price
  // stops following the quotes.
  const type = (c: OrderController, tab: PriceTabType, price: string, num: string) => {
    c.activeTab.value = tab;
    c.followPrice = false;
    c.entrust.value = { price, num };
    c.priceText.value = price;
    c.numText.value = num;
  };

  it.each([
    ['a typed limit price', PriceTabType.limited, '3490'],
    ['the counter price chosen', PriceTabType.counter, '--'],
  ])('a start for the same contract keeps %s and its lots; the user\'s refresh writes the defaults again', async (_name, tab, price) => {
    const c = panel();
    await c._init();
    // SHFE takes no market orders: the default is a limit at the contract's latest price.
    expect(form(c)).toEqual([PriceTabType.limited, { price: '3500.0', num: '1' }, '3500.0', '1', true]);
    type(c, tab, price, '3');
    // Stopping leaves the form alone, and so do the two starts after it, because the contract is
    // still the one the entry belongs to.
    c.stopAll();
    await c._init();
    await c._init();
    expect(form(c)).toEqual([tab, { price, num: '3' }, price, '3', false]);
    c.resetForm();
    await c._init();
    // The refresh rewrites the price and its type only, so the 3 lots stay.
    expect(form(c)).toEqual([PriceTabType.limited, { price: '3500.0', num: '3' }, '3500.0', '3', true]);
  });

  it('a switch writes the new contract\'s default price with the new product\'s decimals, whatever was typed', async () => {
    const c = panel('SHFE', 'x', 'x1');
    await c._init();
    expect(c.priceText.peek()).toBe('10.4');
    type(c, PriceTabType.limited, '10.2', '2');
    // Nothing is awaited before the check: the switch writes the defaults before its start first
    // waits. With the old product's single decimal, 456.78 could not come out whole.
    c.changeContract(new Contract({ exchange: 'SHFE', product: 'au', no: 'au2412' }));
    expect([c.dotNum.peek(), c.minJumpPoint.peek(), c.priceText.peek(), c.entrust.peek(), c.followPrice]).toEqual([2, 0.02, '456.78', { price: '456.78', num: '2' }, true]);
  });
});

/*
 * Pins down the results of OrderUtils with fixed inputs: price conversion between displayed and
 * real values, tick shifts, exchange rules, reply texts, number colours, the time-out and the
 * market-order dialog. The price tests lean on each other, as one table of shifts is run forwards
 * through getPriceChanged and backwards through getTicksBetween. Translations, the registry and
 * the overlay host are shared between tests, so the suites set what they need first and hooks put
 * it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderUtils } from './order_utils.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { GlobalController } from '../global/global_controller.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { setOverlayHost, type OverlayHost } from '../state/overlay.ts';
import { setCurrentLanguage, installTranslations } from '../translations/translate.ts';
import { zhCN } from '../translations/zh_cn_translations.ts';

afterEach(() => {
  // The colour suite registers a GlobalController and the dialog suite installs a host; without
  // this cleanup either would stay in place for the tests that follow.
  resetRegistryForTests();
  setOverlayHost(undefined);
});

describe('price conversions', () => {
  // pointNum 2 with base 32 quotes in 32nds (d 0.32); base 100 is a decimal quote (d 1).
  it.each([
    [2, 32, 110.16, 110.5],
    [2, 32, 110.01, 110.03125],
    [2, 32, 110, 110],
    [2, 32, '-110.16', -110.5],
    [2, 32, -110.31, -110.96875],
    [2, 32, 0.16, 0.5],
    [2, 100, 3500.25, 3500.25],
    [2, 0, 12.34, 12.34],
    [3, 128, 99.064, 99.5],
  ] as const)('getRealPrice(%s, %s, %s) = %s', (pointNum, unit, price, real) => {
    // toBe compares the exact double, so the division must come out without a rounding residue.
    // With 3 decimals and base 128, d is 0.128, and 99.064 becomes 99 + 0.064 / 0.128 = 99.5. Base
    // 0 makes d zero, and the price is returned as it is instead of being divided by zero.
    expect(OrderUtils.getRealPrice(pointNum, unit, price)).toBe(real);
  });

  it.each([
    [2, 32, 110.5, 110.16],
    [2, 32, 111, 111],
    [2, 32, -110.5, -110.16],
    [2, 32, 110.03125, 110.01],
    // rounds up to a whole point: carried, never shown as 110.32
    [2, 32, 110.99, 111],
    [2, 100, 3500.25, 3500.25],
    [0, 8, 110.5, 110.5],
  ] as const)('getDisplayPrice(%s, %s, %s) = %s', (pointNum, unit, real, display) => {
    // 110.03125 is first cut to 110.03; 0.03 times 0.32 is 0.0096, which rounds to 0.01 and gives
    // 110.01. With pointNum 0 the fixed text has no decimal point, so 110.5 comes back unchanged.
    expect(OrderUtils.getDisplayPrice(pointNum, unit, real)).toBe(display);
  });

  it('snaps an off-grid display price through value form and back', () => {
    // 32 units of 1/32 make a whole point: 0.32 / 0.32 is 1, so the real value is already 111
    // before it is converted back.
    expect(OrderUtils.getDisplayPrice(2, 32, OrderUtils.getRealPrice(2, 32, 110.32))).toBe(111);
    // decimal products pass unchanged both ways
    for (const p of [0.1, 3500.5, -7.25]) {
      expect(OrderUtils.getDisplayPrice(2, 100, OrderUtils.getRealPrice(2, 100, p))).toBe(p);
    }
  });
});

describe('getPriceChanged', () => {
  // Rows must lie on the tick grid, because the inverse test reads the same table. Base 32 rows
  // count in units: 110.05 is 110 * 32 + 5 = 3525, less 40 is 3485, which is 108 * 32 + 29, hence
  // 108.29.
  const shifts = [
    // tick, pointNum, base, price, ticks, expected
    [1, 0, 1, 350, 2, '352.0'],
    [0.2, 1, 10, 3500.4, 3, '3501.0'],
    [0.01, 2, 100, 0.1, 2, '0.12'],
    [0.01, 2, 100, -1.0, 3, '-0.97'],
    [0.01, 2, 32, 110.31, 1, '111.0'],
    [0.01, 2, 32, 110.0, -1, '109.31'],
    [0.01, 2, 32, 110.05, 40, '111.13'],
    [0.01, 2, 32, 110.05, -40, '108.29'],
    // a tick of two fraction units
    [0.02, 2, 32, 110.3, 20, '112.06'],
    [0.02, 2, 32, 110.02, -2, '109.3'],
    // negative prices: the sign covers the whole magnitude
    [0.01, 2, 32, -110.16, 1, '-110.15'],
    [0.01, 2, 32, -110.0, -1, '-110.01'],
    [0.01, 2, 32, 0.0, -1, '-0.01'],
    [0.01, 2, 32, -0.01, 2, '0.01'],
  ] as const;

  it.each(shifts)('tick %s (%s dp, base %s): %s %+d ticks = %s', (tick, pointNum, base, price, ticks, expected) => {
    expect(OrderUtils.getPriceChanged(tick, pointNum, base, price, ticks)).toBe(expected);
  });

  it.each(shifts)('getTicksBetween counts them back: tick %s (%s dp, base %s) from %s is %+d ticks to %s', (tick, pointNum, base, price, ticks, expected) => {
    expect(OrderUtils.getTicksBetween(tick, pointNum, base, price, Number(expected))).toBe(ticks);
  });

  it.each([
    [1, 0, 1],
    [0.25, 2, 100],
    [0.01, 2, 32],
    [0.02, 2, 32],
  ])('shifts add up (tick %s, %s dp, base %s): n ticks from a price d ticks away is n + d ticks from it', (tick, pointNum, base) => {
    // A fixed seed gives the same prices on every run, so a failure can be repeated. The products
    // stay far below 2^53, which keeps the remainder exact.
    let seed = 11;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 200; i++) {
      const price = Number(OrderUtils.getPriceChanged(tick, pointNum, base, 100, Math.round(random() * 4000)));
      // d reaches 500 ticks either way and n 50. With tick 1 a price near 100 can therefore drop
      // to about -400, so the sum rule is also tried across zero.
      const d = Math.round((random() - 0.5) * 1000);
      const n = Math.round((random() - 0.5) * 100);
      const moved = Number(OrderUtils.getPriceChanged(tick, pointNum, base, price, d));
      expect(OrderUtils.getPriceChanged(tick, pointNum, base, moved, n)).toBe(OrderUtils.getPriceChanged(tick, pointNum, base, price, n + d));
    }
  });

  it.each([
    ['a price between ticks', 0.2, 1, 10, 3500.4, 3500.5],
    ['a fraction past the base', 0.01, 2, 32, 110.05, 110.4],
    ['no tick', 0, 2, 100, 1, 2],
    ['no price', 1, 0, 1, Number.NaN, 2],
  ] as const)('getTicksBetween is null for %s', (_name, tick, pointNum, base, from, to) => {
    // The null comes from shifting back and comparing. For 110.4 in base 32 the units are 3560
    // against 3525, a guess of 35 ticks, but 35 ticks from 110.05 read 111.08, not 110.4.
    expect(OrderUtils.getTicksBetween(tick, pointNum, base, from, to)).toBeNull();
  });

  it('getSuperPrice keeps "" and shifts a price text', () => {
    // The unusable tick NaN shows that the empty text is answered before any number is parsed.
    expect(OrderUtils.getSuperPrice('', Number.NaN, 0, 0, 0)).toBe('');
    expect(OrderUtils.getSuperPrice('3500', 1, 0, 1, -10)).toBe('3490.0');
    expect(() => OrderUtils.getSuperPrice('--', 1, 0, 1, 1)).toThrow(TypeError);
  });
});

describe('exchange rules', () => {
  it.each([
    ['ICE', true],
    ['HKEX', true],
    ['KRX', true],
    ['NOWHERE', true],
    ['SGXQ', false],
    ['LME', false],
    ['APEX', false],
    ['DCE', false],
    ['CZCE', false],
    ['SHFE', false],
    ['CFFEX', false],
    ['INE', false],
  ])('checkIsSupportOrderType(%s) = %s', (exchange, expected) => {
    // An exchange in neither set, such as NOWHERE, supports market orders; the product argument
    // has no influence.
    expect(OrderUtils.checkIsSupportOrderType(exchange, 'any')).toBe(expected);
  });

  it('knows the domestic exchanges, HKEX and the split holdings', () => {
    // The codes are matched with their case, so lower-case shfe is not a domestic exchange.
    expect(['DCE', 'CZCE', 'SHFE', 'CFFEX', 'INE', 'shfe'].map(OrderUtils.isInnerExchange)).toEqual([
      true, true, true, true, true, false,
    ]);
    expect(OrderUtils.isHKEX('HKEX')).toBe(true);
    expect(['SHFE', 'INE', 'DCE'].map(OrderUtils.isHoldHasToday)).toEqual([true, true, false]);
  });
});

describe('reply codes and states', () => {
  beforeEach(() => {
    installTranslations(new Map([['zh_CN', zhCN], ['en_US', new Map([['指令失败', 'Failed'], ['已排队', 'Queued']])]]));
  });
  afterEach(() => {
    // One test switches to en_US, while the label tests after it expect the Chinese texts.
    installTranslations(new Map([['zh_CN', zhCN]]));
    setCurrentLanguage('zh_CN');
  });

  it.each([
    ['7', '-10037', '资金不足', 0xfff9293e],
    ['7', '-10041', '指令失败', 0xfff9293e],
    ['2', '0', '已排队', 0xff4e89dd],
    ['6', '0', '已撤余单', 0xffbc8f8f],
    ['9', '0', '', 0xffffffff],
    ['x', '0', '', 0xffffffff],
  ])('getOrderStatus(%s, %s)', (status, code, text, color) => {
    // Status 7 ignores the status table and looks at the code, where only -10037 has a text of its
    // own. An unknown or non-numeric status gives an empty text in white.
    expect(OrderUtils.getOrderStatus(status, code)).toEqual({ text, color });
  });

  it.each([
    [0, '-'],
    [-10052, '用户已销户'],
    [-10037, '没有足够的资金报单'],
    [-10000, '指令失败'],
    [12345, '指令失败'],
  ])('getErrorMsgOrderById(%s) = %s', (code, text) => {
    // -10000 has a message in errorCode but none among the order-row texts, so it falls back to
    // the general failure text here.
    expect(OrderUtils.getErrorMsgOrderById(code)).toBe(text);
  });

  it('translates the texts it shows, but not "-"', () => {
    setCurrentLanguage('en_US');
    expect(OrderUtils.getErrorMsgOrderById(-10000)).toBe('Failed');
    expect(OrderUtils.getErrorMsgOrderById(0)).toBe('-');
    expect(OrderUtils.getOrderStatus('2', '0').text).toBe('Queued');
  });

  it('errorCode holds its 55 codes in order, apart from the order-row texts', () => {
    const table = OrderUtils.errorCode;
    expect(table.size).toBe(55);
    expect([...table.keys()].slice(-3)).toEqual(['-50001', '-50002', '-10061']);
    expect(table.get('-10008')).toBe('报单数量输入错误');
    expect(table.has('-10052')).toBe(false);
    // The table is built on first use and kept, so repeated reads give the same Map object.
    expect(OrderUtils.errorCode).toBe(table);
  });

  it('maps stop labels and states, "-" for unknown codes', () => {
    expect(OrderUtils.getStopProfitOrderMethod(1)).toBe('持仓不足按当前持仓数下单');
    expect(OrderUtils.getStopProfitOrderType(2)).toBe('市价');
    expect(OrderUtils.getStopProfitDirection(2)).toBe('对持卖仓止盈损');
    expect(OrderUtils.getStopProfitTriggerType(1)).toBe('按最新价触发');
    expect(OrderUtils.getStopProfitType(1)).toBe('追价止损');
    expect(OrderUtils.getStopProfitType(3)).toBe('-');
    expect(OrderUtils.getStopProfitStatus(4)).toEqual({ text: '触发失败', color: 0xfff9293e });
    // Unlike the labels, an unknown stop state yields an empty text in white, not "-".
    expect(OrderUtils.getStopProfitStatus(6)).toEqual({ text: '', color: 0xffffffff });
  });
});

describe('number colours', () => {
  it.each([
    [1, 0xffff1d15, 0xffffffff],
    [2, 0xffe04462, 0xff3b77b6],
  ])('theme %s', (theme, up, primary) => {
    const global = put(GlobalController, new GlobalController());
    global.systemSetting.value = new SystemSetting({ theme });
    expect(OrderUtils.getNumColor(0.01)).toBe(up);
    expect(OrderUtils.getNumColor(0)).toBeNull();
    expect(OrderUtils.getNumColor(-3)).not.toBe(up);
    // A zero on either side means there is nothing to compare, so it wins over the rise, fall and
    // equal colours.
    expect(OrderUtils.getNumsColor(0, 5)).toBeNull();
    expect(OrderUtils.getNumsColor(5, 0)).toBeNull();
    expect(OrderUtils.getNumsColor(5, 5)).toBe(primary);
    expect(OrderUtils.getNumsColor(5.1, 5)).toBe(up);
  });
});

describe('promiseRace', () => {
  // The 15 s limit runs on a fake clock, so no test waits for it in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails at 15 s and drops a late answer', async () => {
    let answer: (v: string) => void = () => {};
    const request = vi.fn((arg: string) => new Promise<string>((resolve) => (answer = () => resolve(arg))));
    const raced = OrderUtils.promiseRace(request, 'K1');
    // Both handlers are attached before the clock moves; otherwise the rejection at 15 s would
    // occur with nobody handling it.
    const outcome = raced.then(
      (v) => `value ${v}`,
      (e: Error) => `error ${e.message}`,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.advanceTimersByTimeAsync(1_000);
    // The request resolves at 16 s, after the race has settled, so the outcome must still be the
    // error.
    answer('late');
    expect(await outcome).toMatch(/^error /);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('passes on an answer or a failure before the time-out', async () => {
    await expect(OrderUtils.promiseRace(async (a) => `${a}!`, 'x')).resolves.toBe('x!');
    await expect(OrderUtils.promiseRace(async () => Promise.reject(new Error('no')), 'x')).rejects.toThrow('no');
  });
});

describe('showNonSupportMarket', () => {
  it('shows the one-button dialog', () => {
    const dialogs: unknown[] = [];
    const host: OverlayHost = {
      showDialog: (o) => (dialogs.push(o), { close() {} }),
      showToast() {},
      showTopBanner() {},
      showLoading() {},
      dismissLoading() {},
    };
    setOverlayHost(host);
    OrderUtils.showNonSupportMarket();
    // The message is passed first and the title second, so this also guards against swapping them.
    // The once key has to be a string, but its value is left open.
    expect(dialogs).toEqual([
      { title: '下单提示', content: '当前交易所不支持市价类型，可在系统设置转为超价', buttons: ['确定'], once: expect.any(String) },
    ]);
  });
});

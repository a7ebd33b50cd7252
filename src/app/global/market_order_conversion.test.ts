/*
 * Checks the market-to-limit conversion through GlobalController, from the order's arguments to
 * the returned status and price, together with what the user is shown. Before each test a new
 * controller gets four products and the permissions for their contracts, and a recording overlay
 * host collects dialogs and toasts. The tables cover orders that are converted or passed on
 * unchanged, orders given up with a message, and broken set-up data that must throw. Because
 * silence matters as much as the result, the converting and throwing cases also assert that
 * nothing was shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contract } from '../json_serializable/contract.ts';
import { Product } from '../json_serializable/product.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { setOverlayHost, type DialogOptions, type OverlayHost } from '../state/overlay.ts';
import { installAppTranslations } from '../translations/app_translations.ts';
import { setCurrentLanguage } from '../translations/translate.ts';
import { GlobalController } from './global_controller.ts';
import type { ConversionOptions } from './market_order_conversion.ts';

/**
 * Records only dialogs and toasts; banners and loading indicators are swallowed, so a test here
 * would not notice them. showDialog still has to return a handle with close.
 */
class RecordingHost implements OverlayHost {
  readonly dialogs: DialogOptions[] = [];
  readonly toasts: string[] = [];
  showDialog(options: DialogOptions) {
    this.dialogs.push(options);
    return { close() {} };
  }
  showToast(text: string) {
    this.toasts.push(text);
  }
  showTopBanner() {}
  showLoading() {}
  dismissLoading() {}
}

let host: RecordingHost;
let global: GlobalController;

const contracts = {
  SHFE: new Contract({ exchange: 'SHFE', product: 'cu', no: 'cu2501' }),
  HKEX: new Contract({ exchange: 'HKEX', product: 'HSI', no: 'HSI2501' }),
  LME: new Contract({ exchange: 'LME', product: 'CA', no: 'CA3M' }),
  CME: new Contract({ exchange: 'CME', product: 'ES', no: 'ES2503' }),
};

beforeEach(() => {
  installAppTranslations();
  host = new RecordingHost();
  setOverlayHost(host);
  global = new GlobalController();
  // The expected prices depend on these tick sizes: ten SHFE ticks of 10 move a price by 100,
  // twenty LME ticks of 0.5 move it by 10.
  global.changeProductList([
    new Product({ code: 'cu', name: '铜', exchangeCode: 'SHFE', minJumpPoint: 10, pointNum: 0, advanceUnit: 1 }),
    new Product({ code: 'HSI', name: '恒指', exchangeCode: 'HKEX', minJumpPoint: 1, pointNum: 0, advanceUnit: 1 }),
    new Product({ code: 'CA', name: '铜', exchangeCode: 'LME', minJumpPoint: 0.5, pointNum: 2, advanceUnit: 100 }),
    new Product({ code: 'ES', name: '标普', exchangeCode: 'CME', minJumpPoint: 0.25, pointNum: 2, advanceUnit: 100 }),
  ]);
  // Keyed by contract code, not by product, so the keys have to match the "no" of the contracts
  // above.
  global.changeMarketPermission(new Map([['cu2501', 'SHFE'], ['HSI2501', 'HKEX'], ['CA3M', 'LME'], ['ES2503', 'CME']]));
});

// The overlay host and the language outlive a single test, so both are put back; otherwise the
// English test would change the texts expected by later ones.
afterEach(() => {
  setOverlayHost(undefined);
  setCurrentLanguage('zh_CN');
});

/**
 * Bid and ask are named here because the tested call takes them far apart, as its first and sixth
 * arguments, where a swap is easy to miss.
 */
type Case = [
  name: string,
  contract: Contract,
  marketToSuper: number,
  args: { isMarket?: boolean; price?: string; direction?: string; bid?: string; ask?: string },
  options: ConversionOptions,
  expected: [string, string],
];

describe('disposeZGVersionOrder', () => {
  // A buy starts from the ask and a sell from the bid, unless the order has its own price: 3550
  // with an ask of 3500 becomes 3550 + 10 × 10 = 3650. Status "2" returns the price exactly as
  // given, even when blank, whereas a converted price comes back as text with a decimal, such as
  // "3600.0".
  it.each<Case>([
    ['a limit order is sent unchanged', contracts.SHFE, 1, { isMarket: false, price: '3500' }, {}, ['2', '3500']],
    ['SHFE buy takes the ask up 10 ticks', contracts.SHFE, 1, { ask: '3500' }, {}, ['1', '3600.0']],
    ['SHFE sell takes the bid down 10 ticks', contracts.SHFE, 1, { direction: '2', bid: '3490' }, {}, ['1', '3390.0']],
    ['a given price is moved, not the book', contracts.SHFE, 1, { price: '3550', ask: '3500' }, {}, ['1', '3650.0']],
    ['conversion off sends unchanged', contracts.SHFE, 0, { ask: '3500' }, {}, ['2', '']],
    ['conversion off but asked for by the caller', contracts.SHFE, 0, { ask: '3500' }, { suportMarketToSuper: true }, ['1', '3600.0']],
    ['HKEX takes market orders but is converted (80 ticks)', contracts.HKEX, 1, { price: '20000' }, {}, ['1', '20080.0']],
    ['LME takes no market orders: converted with 20 ticks of 0.5', contracts.LME, 1, { direction: '2', bid: '9000.5' }, {}, ['1', '8990.5']],
    ['CME takes market orders: sent unchanged', contracts.CME, 1, { price: '' }, {}, ['2', '']],
  ])('%s', (_name, contract, marketToSuper, args, options, expected) => {
    global.systemSetting.value = new SystemSetting({ marketToSuper });
    // Cases name only what differs from a market buy with no prices at all.
    const { isMarket = true, price = '', direction = '1', bid = '', ask = '' } = args;
    expect(global.disposeZGVersionOrder(bid, contract, isMarket, price, direction, ask, options)).toEqual(expected);
    expect([host.dialogs, host.toasts]).toEqual([[], []]);
  });

  // LME is used because its market orders need converting, so a missing side price cannot be
  // bypassed by sending the order unchanged. "--" counts as no price, just like a blank. Closing
  // reports by toast, any other order by dialog, and the permission decides which of the two texts
  // appears.
  it.each<[string, string, boolean, boolean, { dialog?: string; toast?: string }]>([
    ['no side price', '', false, true, { dialog: '当前合约没有行情最新价或对盘价，无法下单！' }],
    ['"--" as side price', '--', false, true, { dialog: '当前合约没有行情最新价或对盘价，无法下单！' }],
    ['no quote permission', '', false, false, { dialog: '当前合约没有行情权限，无法下单！' }],
    ['closing without a price', '', true, true, { toast: 'CA3M没有行情价，平仓失败' }],
    ['closing without permission', '--', true, false, { toast: 'CA3M没有行情权限，平仓失败' }],
  ])('gives up on %s and tells the user', (_name, ask, isClose, permitted, told) => {
    // An empty map withdraws the permission for every contract that the set-up had granted.
    if (!permitted) global.changeMarketPermission(new Map());
    expect(global.disposeZGVersionOrder('', contracts.LME, true, '', '1', ask, { isClose })).toEqual(['0', '']);
    if (told.dialog) {
      expect(host.dialogs.map((d) => [d.title, d.content, d.buttons])).toEqual([['下单提示', told.dialog, ['确定']]]);
      expect(host.toasts).toEqual([]);
    } else {
      expect([host.dialogs, host.toasts]).toEqual([[], [told.toast]]);
    }
  });

  it('tells the user in the current language', () => {
    setCurrentLanguage('en_US');
    global.disposeZGVersionOrder('', contracts.LME, true, '', '1', '');
    global.disposeZGVersionOrder('', contracts.LME, true, '', '1', '', { isClose: true });
    expect(host.dialogs.map((d) => [d.title, d.content, d.buttons])).toEqual([
      ['Order notice', 'This contract has no last or counter price, cannot place the order!', ['Confirm']],
    ]);
    // The contract code is put straight before the translated text with no blank between them,
    // hence "CA3MNo".
    expect(host.toasts).toEqual(['CA3MNo market price, close failed']);
  });

  // Each case gets past the earlier checks to reach its own failure: the unknown product sits on
  // HKEX, which is always converted, and the two SHFE cases use a known product because the
  // product is looked up before the ticks.
  it.each<[string, () => void, Contract, RegExp]>([
    ['the product is unknown', () => {}, new Contract({ exchange: 'HKEX', product: 'nope', no: 'n1' }), /no product/],
    ['the exchange has no over-price entry', () => (global.systemSetting.value = new SystemSetting({ superPrice: new Map() })), contracts.SHFE, /no over-price ticks for exchange SHFE/],
    ['the entry is not ticks', () => (global.systemSetting.value = new SystemSetting({ superPrice: new Map([['SHFE', '10']]) })), contracts.SHFE, /not "buy\|sell" ticks/],
  ])('fails to its caller when %s, showing nothing', (_name, arrange, contract, message) => {
    arrange();
    // Selling matters for the malformed entry: "10" has no part after a "|", so the sell ticks are
    // missing, while a buy would read 10 and succeed. The given price of 3500 keeps the call off
    // the path that gives up with a message.
    expect(() => global.disposeZGVersionOrder('3500', contract, true, '', '2', '')).toThrow(message);
    expect([host.dialogs, host.toasts]).toEqual([[], []]);
  });
});

// @vitest-environment happy-dom
// The lightning bar on the contract screen, driven through its keys and buttons: timers on fake
// time, the trade connection on a fake socket whose peer accepts every order.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, settle, tearDownWorld } from '../../../../global/manager_test_support.ts';
import { AutoStop } from '../../../../json_serializable/auto_stop.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import { Product } from '../../../../json_serializable/product.ts';
import { SystemSetting } from '../../../../json_serializable/system_setting.ts';
import { ordersInFlight } from '../../../../request/orders_in_flight.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { find } from '../../../../state/registry.ts';
import { RootView } from '../../../../state/root_view.tsx';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { stockBinding } from '../../stock_binding.ts';
import { StockPage } from '../../stock_page.tsx';
import { quoteRow, stockWorld, type StockWorld } from '../../stock_test_support.ts';
import { PingType } from './lightning_order_types.ts';
import { LightningOrdersController } from './lightning_orders_controller.ts';

/**
 * Both are assigned anew by openBar, and the helpers below read them when called, so a test has to
 * await openBar before using any helper. The teardown reads world as well.
 */
let world: StockWorld;
let bar: LightningOrdersController;

interface BarOptions {
  contract?: [exchange: string, no: string];
  setting?: Record<string, unknown>;
  /**
   * Each row is a held position: direct 1 is long and 2 is short, vol is the total held, and today
   * defaults to 0 when left out.
   */
  holds?: Array<[direct: 1 | 2, vol: number, today?: number]>;
}

/**
 * An HKEX contract for the market-order cases: that exchange takes no market orders, so the bar
 * either refuses one or converts it to a limit price. openBar registers its product, contract and
 * permission next to those of the stock world.
 */
const hsi = new Contract({ exchange: 'HKEX', product: 'HSI', no: 'HSI2506', name: '恒指2506', type: '1' });

/**
 * Builds the world, fills the global data, then mounts the app and opens the contract screen, in
 * that order, so the screen finds its contract, settings and positions when it starts. By default
 * it opens rb2510 on SHFE with nothing held. No quote is sent, so tests that need a price call
 * quote themselves.
 */
async function openBar({ contract = ['SHFE', 'rb2510'], setting = {}, holds = [] }: BarOptions = {}): Promise<void> {
  world = await stockWorld();
  const { global } = world;
  global.changeProductList([...global.productList.peek(), new Product({ code: 'HSI', name: '恒指', exchangeCode: 'HKEX', pointNum: 0, minJumpPoint: 1, advanceUnit: 1 })]);
  const contracts = [...world.contracts, hsi];
  // The map is keyed by exchange and number, as in "SHFE-rb2510", while the permission map below
  // is keyed by the number alone.
  global.changeContractList(contracts, new Map(contracts.map((c) => [`${c.exchange}-${c.no}`, c])));
  global.changeMarketPermission(new Map(contracts.map((c) => [c.no!, '1'])));
  // The test's own settings are spread last and so override the defaults, which are no
  // confirmation and no conversion of market orders. A misplaced spread would silently undo what a
  // test asks for. Without a defaultPrice the bar works with a market price; the tests set 2 to
  // get the counter price.
  global.systemSetting.value = SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), confirmAlert: 0, marketToSuper: 0, ...setting });
  const [exchange, no] = contract;
  // Strips the trailing digits to get the product code: rb2510 gives rb, HSI2506 gives HSI.
  const product = no.replace(/\d+$/, '');
  const rows = holds.map(([holdDirect, holdVol, holdVolToday = 0]) => new HoldInfo({ exchangeNo: exchange, productNo: product, contractNo: no, holdDirect, holdVol, holdVolToday }));
  global.changeHoldData(rows, rows);
  global.markTradeLoggedIn();
  // The reply carries the fifth element of the request back as text, so each order is answered
  // with its own value rather than a fixed one. The order list request below gets an empty list.
  world.trade.answer('B1', (payload) => [frame('B2', [String((payload as unknown[])[4]), '', '', '', 0])]);
  world.trade.answer('F1', () => [frame('F2', [])]);
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: () => <p>home</p> },
      { name: '/stock', page: StockPage, transition: 'none', binding: stockBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home-index'));
  act(() => void appNavigator.toNamed('/stock', { arguments: contracts.find((c) => c.exchange === exchange && c.no === no) }));
  await act(settle);
  await act(settle);
  // The controller can be looked up as soon as the screen is open; the tap on the order icon comes
  // after that, and the fields and buttons are used only once it is done.
  bar = find(LightningOrdersController);
  await tap(document.querySelector('[data-icon="order"]')!);
}

/**
 * The act wrapper flushes rendering before the next step looks at the page. The void drops the
 * boolean that fireEvent returns, so act gets a callback without a result.
 */
const tap = async (el: Element) => act(() => void fireEvent.click(el));
/**
 * Throws with the selector in the message instead of passing null on. Tests that expect an element
 * to be absent therefore use document.querySelector directly.
 */
const el = (selector: string) => {
  const found = document.querySelector(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
/**
 * Taps one key after another and waits for each, so every key acts on the text the previous one
 * left. The keypad has to be open, or the lookup throws; "close" can therefore only come last.
 */
const keys = async (...names: string[]) => {
  for (const name of names) await tap(el(`[data-testid="keyboard"] [data-key="${name}"]`));
};
const field = (name: 'num' | 'price') => el(`[data-field="${name}"]`);
const orderButton = (side: 'buy' | 'sale' | 'ping') => el(`[data-side="${side}"]`) as HTMLButtonElement;
/**
 * Takes only the direct child spans and leaves out the divider, which gives the price and then the
 * label, for example "3499" and "平多".
 */
const buttonText = (side: 'buy' | 'sale' | 'ping') => [...orderButton(side).querySelectorAll(':scope > span:not(.lightning__order-divider)')].map((s) => s.textContent);
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent ?? '';
const toast = () => screen.queryByRole('alert')?.textContent ?? '';
/**
 * The field array of each order sent. The tests index into it: 7 is the contract number, 8 the
 * price text, 9 the price type ("1" limit), 10 the lots, 11 the direction ("1" buy) and 12 the
 * open/close code.
 */
const orders = () => world.trade.sent('B1').map((f) => f[8] as unknown[]);
/**
 * Sends a quote for the contract the bar currently shows. In the items, 16 is the latest price, 19
 * the bid and 39 the ask.
 */
const quote = async (items: Record<number, unknown>) => act(() => world.quote(quoteRow(bar.exchangeNo, bar.stockProvider.hyCode, items)));
/** Lets a sent order's reply, the order list and the outcome toast come. */
const settleOrder = async () => {
  for (let i = 0; i < 6; i++) await act(settle);
};
/** Types a custom price on the price field (from the counter price). */
const customPrice = async (...digits: string[]) => {
  // A second tap on the price field hides the keypad, so this must not run while the keypad is
  // already open on the price. The "dpj" key comes first so that the digits start from an empty
  // text.
  await tap(field('price'));
  await keys('dpj', ...digits);
};

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
});

// The order matters: the page is unmounted first, and the orders in flight are disposed while the
// world's global state still exists, before tearDownWorld. Restoring the mocks also undoes a spy
// that a single test put on the log.
afterEach(() => {
  cleanup();
  ordersInFlight(world.global).dispose();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

describe('the keypad', () => {
  // The pure rule always appends, so replacing the old lots on the first digit is the bar's own
  // doing. In the "del" row, "4" becomes "1" and the 7 then replaces it; plain appending would
  // give 17.
  it.each<[string, string[], string]>([
    ['a first digit replaces the lots', ['5'], '5'],
    ['the next digits are appended', ['1', '5'], '15'],
    ['"del" down to nothing starts over at 1', ['4', 'del', '7'], '7'],
    ['"add" stops at 9999', ['9', '9', '9', '9', 'add'], '9999'],
  ])('%s', async (_name, typed, lots) => {
    await openBar();
    await tap(field('num'));
    await keys(...typed);
    expect(field('num').textContent).toBe(`手数  ${lots}`);
  });

  // The rule answers "close" with "-1". The bar has to take that as a signal to hide the keypad
  // and must not store it as lots, which is why the number is still 3.
  it('"close" hides the keypad and keeps the lots; a second tap on the field hides it too', async () => {
    await openBar();
    await tap(field('num'));
    await keys('3', 'close');
    expect(document.querySelector('[data-testid="keyboard"]')).toBeNull();
    expect(bar.number.peek()).toBe(3);
    await tap(field('price'));
    expect(el('[data-key="dpj"]')).toBeTruthy();
    await tap(field('price'));
    expect(document.querySelector('[data-testid="keyboard"]')).toBeNull();
  });

  // With the counter price, buy shows the ask and sale the bid. Once 3502 is typed, both buttons
  // show it, and the second quote, with 3509 and 3511, must leave it alone.
  it('a custom price replaces the counter price on both buttons and stops the quotes changing it', async () => {
    await openBar();
    await customPrice();
    await quote({ 16: 3500, 19: 3499, 39: 3501 });
    expect([buttonText('buy')[0], buttonText('sale')[0]]).toEqual(['3501', '3499']);
    await keys('3', '5', '0', '2');
    await quote({ 16: 3510, 19: 3509, 39: 3511 });
    expect([buttonText('buy')[0], buttonText('sale')[0], field('price').textContent]).toEqual(['3502', '3502', '3502']);
  });

  // After "dpj" the price text is empty, so "reduce" has no number to step from and the rule
  // throws. The bar catches that and logs one line. The price type has still changed to custom,
  // and with no usable price the button reads "--".
  it('a key the price cannot take leaves it and is logged', async () => {
    await openBar();
    const lines: string[] = [];
    vi.spyOn(LogHelper, 'info').mockImplementation((line) => void lines.push(line));
    await customPrice('reduce');
    expect(bar.priceType.peek().name).toBe('custom');
    expect(buttonText('buy')[0]).toBe('--');
    expect(lines.filter((l) => l.startsWith('lightning_order'))).toEqual(['lightning_order[219] "reduce" on "", which is no number']);
  });
});

describe('checks of a tap: a message and nothing sent', () => {
  // Each setup runs after the bar is open and brings about exactly one refusal. Rows without a
  // defaultPrice use a market price, so no quote is needed to reach the check on lots or
  // positions. "0." counts as a price of zero and is refused like "0".
  it.each<[string, BarOptions, () => Promise<void>, 'buy' | 'sale' | 'ping', string]>([
    ['a counter price before the first quote', { setting: { defaultPrice: 2 } }, async () => {}, 'buy', '当前没有下单的价格'],
    ['lots of 0', {}, async () => {
      await tap(field('num'));
      await keys('0');
    }, 'buy', '委托量必须是大于0的整数'],
    ['a custom price of 0', {}, async () => customPrice('0'), 'sale', '委托价不能为空'],
    ['a custom price of "0."', {}, async () => customPrice('0', '.'), 'buy', '委托价不能为空'],
    ['a custom price off the tick', {}, async () => customPrice('3', '.', '5'), 'buy', '委托价须是行情最小跳点的整数倍'],
    ['a market order on HKEX without conversion', { contract: ['HKEX', 'HSI2506'] }, async () => {}, 'buy', '当前交易所不支持市价类型，可在系统设置转为超价'],
    ['a close with nothing held', {}, async () => {}, 'ping', '当前没有对应的持仓'],
    ['closing more than is held long', { holds: [[1, 3]] }, async () => {
      await tap(field('num'));
      await keys('5');
    }, 'ping', '平多数量不能大于当前持买仓量3'],
    ['closing more than is held short', { holds: [[2, 2]] }, async () => {
      await tap(field('num'));
      await keys('4');
    }, 'ping', '平空数量不能大于当前持卖仓量2'],
  ])('%s', async (_name, options, setup, side, message) => {
    await openBar(options);
    await setup();
    // Three clicks in one task, as a busy phone delivers queued taps: the message once.
    act(() => {
      // Rendering is flushed only when act returns, so the second and third click arrive before
      // the page has been redrawn. A disabled attribute set by that redraw would come too late to
      // hold them back.
      for (let i = 0; i < 3; i++) orderButton(side).click();
    });
    expect(document.querySelectorAll('[role="dialog"]').length).toBeLessThanOrEqual(1);
    // Some refusals appear as a toast and others as a dialog, so both texts are joined and
    // searched together.
    expect(`${toast()}${dialogText()}`).toContain(message);
    await settleOrder();
    expect(orders()).toEqual([]);
    expect(orderButton(side).disabled).toBe(false);
  });
});

describe('the close button', () => {
  // A long is closed by selling, hence the bid of 3499, and a short by buying, hence the ask of
  // 3501. With both sides held there is no single price to show, so the word for closing takes its
  // place until a side is picked.
  it.each<[string, BarOptions['holds'], string, string, PingType]>([
    ['nothing held', [], '无仓位', '平', PingType.unkonw],
    ['a long held: closes it at the bid', [[1, 2]], '3499', '平多', PingType.pingduo],
    ['a short held: closes it at the ask', [[2, 2]], '3501', '平空', PingType.pingkong],
    ['both held: opens the chooser', [[1, 2], [2, 1]], '平', '平', PingType.pingAll],
  ])('%s', async (_name, holds, price, label, type) => {
    await openBar({ holds, setting: { defaultPrice: 2 } });
    await quote({ 16: 3500, 19: 3499, 39: 3501 });
    expect(buttonText('ping')).toEqual([price, label]);
    expect(bar.pingType.peek()).toBe(type);
  });

  it('the chooser closes the side picked at its counter price, and closes itself', async () => {
    await openBar({ holds: [[1, 2], [2, 1]], setting: { defaultPrice: 2 } });
    await quote({ 16: 3500, 19: 3499, 39: 3501 });
    await tap(orderButton('ping'));
    expect(el('[data-ping="pingduo"]').textContent).toBe('平多');
    await tap(el('[data-ping="pingkong"]'));
    await settleOrder();
    // The close of the short: a buy of one lot at the ask, open/close code 2 on SHFE.
    expect(orders().map((o) => [o[8], o[9], o[10], o[11], o[12]])).toEqual([['3501.0', '1', '1', '1', 2]]);
    expect(document.querySelector('[data-testid="ping-chooser"]')).toBeNull();
    // The side picked stands; the next quote prices it.
    await quote({ 16: 3500, 19: 3498, 39: 3502 });
    expect(buttonText('ping')).toEqual(['3502', '平空']);
  });

  // No quote is sent here: a market price needs none, so the button shows the word at once.
  it('reads "市价" with a market price', async () => {
    await openBar({ holds: [[2, 1]] });
    expect(buttonText('ping')).toEqual(['市价', '平空']);
  });
});

describe('sending', () => {
  it('without a confirmation a counter-price buy goes at once and reads "委托成功"', async () => {
    await openBar({ setting: { defaultPrice: 2 } });
    await quote({ 16: 3500, 19: 3499, 39: 3501 });
    await tap(field('num'));
    await keys('2');
    await tap(orderButton('buy'));
    // Checked before settleOrder, while the reply is still outstanding; afterwards the button has
    // to be free again.
    expect(orderButton('buy').disabled).toBe(true);
    await settleOrder();
    expect(orders().map((o) => [o[7], o[8], o[9], o[10], o[11], o[13]])).toEqual([['rb2510', '3501.0', '1', '2', '1', 1]]);
    expect(toast()).toBe('委托成功');
    expect(orderButton('buy').disabled).toBe(false);
    // The keypad closes once the order is answered.
    expect(document.querySelector('[data-testid="keyboard"]')).toBeNull();
  });

  it('a button is busy from its tap until its confirmation is answered, apart from the others', async () => {
    await openBar({ setting: { confirmAlert: 1, defaultPrice: 2 } });
    await quote({ 16: 3500, 19: 3499, 39: 3501 });
    const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
    act(() => {
      for (let i = 0; i < 3; i++) orderButton('buy').click();
    });
    // Three taps on buy open one dialog, and the sale button stays usable because each button is
    // busy on its own account.
    expect([dialogs(), orderButton('buy').disabled, orderButton('sale').disabled]).toEqual([1, true, false]);
    await tap(orderButton('sale'));
    expect(dialogs()).toBe(2);
    // Two dialogs are open, so the text matches twice and the last match, in the sale's dialog, is
    // taken. After that only one is left, and getByText, which throws on several matches, can be
    // used.
    await tap(screen.getAllByText('取消').at(-1)!);
    await tap(screen.getByText('取消'));
    expect([dialogs(), orderButton('buy').disabled, orderButton('sale').disabled, bar.busyButtons.peek().size]).toEqual([0, false, false, 0]);
    await tap(orderButton('buy'));
    await tap(screen.getByText('确认'));
    await settleOrder();
    expect(orders().map((o) => [o[8], o[11]])).toEqual([['3501.0', '1']]);
    expect(orderButton('buy').disabled).toBe(false);
  });

  // The buy adds 3 to the latest price: 18000 + 3 = 18003. The order is fixed at the tap, so the
  // quote of 18100 changes neither the dialog nor what is sent; converting again on confirm would
  // send 18103.
  it('a market order on HKEX with the conversion on shows and sends the converted limit, whatever a later quote says', async () => {
    await openBar({ contract: ['HKEX', 'HSI2506'], setting: { confirmAlert: 1, marketToSuper: 1, superPrice: { HKEX: '3|-3' } } });
    await quote({ 16: 18000, 19: 17999, 39: 18001 });
    await tap(orderButton('buy'));
    expect(dialogText()).toContain('类    型：限价');
    expect(dialogText()).toContain('委托价：18003');
    await quote({ 16: 18100, 19: 18099, 39: 18101 });
    expect(dialogText()).toContain('委托价：18003');
    await tap(screen.getByText('确认'));
    await settleOrder();
    expect(orders().map((o) => [o[8], o[9]])).toEqual([['18003.0', '1']]);
  });

  // No quote has come, so there is no latest price to add the offset to. The order stops before
  // the confirmation is built, and the button must not stay busy.
  it('a refused conversion (no latest price) shows its own message and no confirmation', async () => {
    await openBar({ contract: ['HKEX', 'HSI2506'], setting: { confirmAlert: 1, marketToSuper: 1, superPrice: { HKEX: '3|-3' } } });
    await tap(orderButton('sale'));
    expect(dialogText()).toContain('当前合约没有行情最新价或对盘价，无法下单！');
    expect(dialogText()).not.toContain('下单确认');
    expect(orderButton('sale').disabled).toBe(false);
  });

  it.each<[string, BarOptions['holds'], 'buy' | 'ping', string[]]>([
    ['only the take-profit line when the stop-loss count is 0', [], 'buy', ['行情的最新价1次大于等于成交价 + 止盈点数5时触发止盈快捷平仓下单。']],
    ['no stop lines for a close', [[1, 1]], 'ping', []],
  ])('automatic stop: %s', async (_name, holds, side, lines) => {
    await openBar({ holds, setting: { confirmAlert: 1, defaultPrice: 2 } });
    await quote({ 16: 3500, 19: 3499, 39: 3501 });
    // Saved under the world's account after the bar has opened, but before the tap that builds the
    // confirmation. The close case saves the same stop, so the missing lines there come from the
    // order being a close and not from an empty list.
    await CacheManager.saveAutoStopList([AutoStop.create({ exchangeCode: 'SHFE', productCode: 'rb', productName: 'rb', timeStamp: 0, account: world.global.account.peek(), stopLossNum: 0, stopProfitNum: 5 })]);
    await tap(orderButton(side));
    const stop = document.querySelector('[data-testid="order-confirm-stop"]');
    if (lines.length === 0) {
      expect(stop).toBeNull();
    } else {
      // The stop-loss line is empty: the take-profit line sits between two line breaks.
      expect(stop!.textContent).toBe(`订单成交时系统自动设置止盈止损如下:\n\n${lines[0]}\n`);
    }
    expect(dialogText()).toContain('有效期：当日有效');
    await tap(screen.getByText('取消'));
    expect(orders()).toEqual([]);
    expect(orderButton(side).disabled).toBe(false);
  });
});

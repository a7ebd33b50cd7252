// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderType } from '../../../../../common/enums.ts';
import { ACCOUNT, frame, START_MS, tearDownWorld } from '../../../../../global/manager_test_support.ts';
import { frameWriter } from '../../../../../widgets/live_cells/frame_writer.ts';
import { PriceTabType } from '../order_controller.ts';
import { formWorld, settleOrder, type FormWorld } from './order_form_test_support.tsx';
import { ThreeAndTradOrder } from './three_and_trad_order.tsx';

/**
 * Replaced by each `mount`, so a test must mount before it touches the world.
 */
let w: FormWorld;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Components are unmounted first, while the world they read from still stands.
  cleanup();
  tearDownWorld();
});

/**
 * Builds a fresh world for the contract and then renders the form in it. The defaults are the
 * three-button style and rb2510, a contract the tests treat as SHFE with a price step of 1.
 */
async function mount(orderType = OrderType.threeOrder, contract = 'rb2510') {
  w = await formWorld(contract);
  await w.show(() => <ThreeAndTradOrder orderType={orderType} />);
}

/**
 * Looks the element up again on each call, so an assertion after a redraw sees the current button.
 */
const button = (name: string) => document.querySelector(`[data-button="${name}"]`) as HTMLButtonElement;
/**
 * The texts of a big button from top to bottom: price, label, count.
 */
const lines = (name: string) => [...button(name).querySelectorAll('.order-button__line')].map((l) => l.textContent);
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent ?? '';
const tap = async (el: Element) => act(() => void fireEvent.click(el));
/**
 * All three clicks fall into one `act`, so no redraw disables the button between them. A refused
 * tap frees its claim at once, so the claim does not hold back the next click either, and a single
 * dialog has to come from the notice itself.
 */
const tapThrice = async (el: Element) => act(() => {
  for (let i = 0; i < 3; i++) fireEvent.click(el);
});
const dialogs = () => document.querySelectorAll('[role="dialog"]');
const tapText = async (text: string) => tap(screen.getByText(text));
const priceField = () => screen.getByLabelText('委托价') as HTMLInputElement;
const numField = () => screen.getByLabelText('委托量') as HTMLInputElement;
/**
 * Fires only an input event. The field is not focused by it, which matters for the tests on
 * following the market.
 */
const typeInto = async (field: HTMLInputElement, text: string) => act(() => void fireEvent.input(field, { target: { value: text } }));

describe('refusals: a one-button dialog and nothing sent', () => {
  // Each row holds the title, the button to tap, the setup and the expected notice. The quantity
  // rows need no price because `placeFromForm` checks the quantity before everything else.
  it.each([
    ['an emptied quantity', 'buyLong', async () => typeInto(numField(), ''), '委托量不能为空'],
    ['a quantity of 0', 'sellShort', async () => typeInto(numField(), '0'), '委托量不能为空'],
    ['a quantity below 1', 'buyLong', async () => typeInto(numField(), '-2'), '委托量必须是大于0的整数'],
    ['an emptied limit price', 'buyLong', async () => {
      // The limit tab comes first because changing to it rewrites the price text, which would undo
      // an earlier entry.
      await tapText('限价');
      await typeInto(priceField(), '');
    }, '委托价不能为空'],
    ['a limit price off the tick', 'buyLong', async () => {
      // With a step of 1, 3500.5 lies between two valid prices.
      await tapText('限价');
      await typeInto(priceField(), '3500.5');
    }, '委托价须是行情最小跳点的整数倍'],
    ['a counter price with an empty book', 'sellShort', async () => tapText('对盘价'), '委托价不能为空'],
    ['closing more than is held', 'exit', async () => {
      // Three lots are held and five are asked for, so the notice ends in the held 3. Without the
      // position the exit button would be disabled and the tap would show nothing.
      w.hold(1, 3);
      await typeInto(numField(), '5');
    }, '平仓数量不能大于当前持仓数3'],
    ['a converted market order without a quote', 'buyLong', async () => w.setting({ marketToSuper: 1 }), '当前合约没有行情最新价或对盘价，无法下单！'],
  ] as const)('%s', async (_name, name, setup, text) => {
    // The setup acts on the rendered form and on `w`, so it has to follow the mount.
    await mount();
    await setup();
    // Three clicks in one task, as a busy phone delivers queued taps: one notice.
    await tapThrice(button(name));
    expect(dialogs()).toHaveLength(1);
    expect(dialogText()).toContain(text);
    // A notice alone is not enough: the refused tap must not have sent an order either.
    expect(w.orders()).toEqual([]);
    // The refused button is free again.
    expect(button(name).disabled).toBe(false);
  });

  it('refuses the traditional buttons without a usable price and a market order where none is taken', async () => {
    await mount(OrderType.tradOrder, 'HSI2506');
    await tapText('对盘价');
    await tap(button('trad1'));
    expect(dialogText()).toContain('委托价不能为空');
    // Closes the first notice, so that the count of one below belongs to the second.
    await tapText('确认');
    // HKEX: the market tab may be chosen, the order is refused.
    await tapText('市价');
    expect(w.panel.activeTab.peek()).toBe(PriceTabType.market);
    // This refusal comes from the order button, while the SHFE case below is turned down at the
    // tab.
    await tapThrice(button('trad2'));
    expect(dialogs()).toHaveLength(1);
    expect(dialogText()).toContain('当前交易所不支持市价类型，可在系统设置转为超价');
    expect(w.orders()).toEqual([]);
  });

  it('refuses the market tab on SHFE with marketToSuper 0 and keeps the price type', async () => {
    await mount();
    await tapText('限价');
    await tapThrice(screen.getByText('市价'));
    expect(dialogs()).toHaveLength(1);
    expect(dialogText()).toContain('当前交易所不支持市价类型，可在系统设置转为超价');
    // The refusal comes before `activeTab` is written, so the limit tab chosen earlier is still
    // active.
    expect(w.panel.activeTab.peek()).toBe(PriceTabType.limited);
  });
});

describe('the three buttons', () => {
  it('greys the exit without a position and shows the same "≤" number on buy and sell', async () => {
    await mount();
    // Both opening buttons ask for `getOpenNum(0)`, which gives 3 for these quantities, while the
    // third entry of 0 goes with an exit that has nothing to close.
    await act(() => void (w.panel.canTradeNum.value = [5, 3, 0]));
    expect(button('exit').disabled).toBe(true);
    expect(lines('exit')).toEqual(['--', '无仓位', '--']);
    expect(lines('buyLong')[2]).toBe('≤3');
    expect(lines('sellShort')[2]).toBe('≤3');
  });

  // A close trades against the held side. A long is sold ("2") at the bid, 3499.0, and a short is
  // bought back ("1") at the ask, 3501.0.
  it.each([
    ['a long', 1, '平仓(多)', '3手多仓', '2', '3499.0'],
    ['a short', 2, '平仓(空)', '3手空仓', '1', '3501.0'],
  ] as const)('closes %s at the counter price: the opposite side and a close code', async (_n, direct, label, held, side, price) => {
    await mount();
    await w.quote({ last: 3500, bid: 3499, ask: 3501 });
    w.hold(direct, 3);
    await tapText('对盘价');
    expect(lines('exit')).toEqual([price, label, held]);
    // Two of the three held lots, so the quantity sent must come from the field and not from the
    // position.
    await typeInto(numField(), '2');
    await tap(button('exit'));
    await settleOrder();
    const [order] = w.orders();
    // Price [8], quantity [10], direction [11], open/close [12].
    expect([order![8], order![10], order![11], order![12]]).toEqual([price, '2', side, 2]);
    expect(document.body.textContent).toContain('委托成功');
  });
});

describe('an order whose outcome is not known', () => {
  it('keeps its side\'s button disabled and shows a line for it until the server\'s order list settles it', async () => {
    await mount();
    await w.quote({ last: 3500 });
    await tapText('限价');
    // No reply to this order, and no order list for now.
    w.trade.answer('B1', () => undefined);
    // Both routes to an outcome are shut: the reply to the order itself and the order list that
    // could settle it later.
    w.trade.answer('F1', () => undefined);
    await tap(button('buyLong'));
    expect(w.orders()).toHaveLength(1);
    // At this point the button is held by the claim of its own tap.
    expect(button('buyLong').disabled).toBe(true);
    await act(async () => {
      // Runs the clock past the wait for a reply, after which the order counts as unknown and is
      // listed below the form.
      w.clock.advance(15_000);
      await settleOrder();
    });
    expect(screen.getByTestId('unknown-orders').textContent).toContain('rb2510');
    expect(button('buyLong').disabled).toBe(true);
    // The other side stays free.
    expect(button('sellShort').disabled).toBe(false);
    // The day's list holds the order: it was placed.
    const localNo = String(w.orders()[0]![4]);
    // The local order number is the only field this row fills in, at the same index 4 it has in
    // the sent order, so it is what ties the list to the order.
    const row: unknown[] = new Array(30).fill(0);
    row[4] = localNo;
    await act(async () => {
      w.trade.push(frame('F2', [row]));
      await settleOrder();
    });
    expect(screen.queryByTestId('unknown-orders')).toBeNull();
    expect(button('buyLong').disabled).toBe(false);
  });
});

describe('the confirmation', () => {
  // The order is built once, at the tap. The dialog and the sending both use that object, so the
  // later ask of 3511 must appear in neither.
  it('shows and sends the order of the tap even when a quote moves meanwhile', async () => {
    await mount();
    w.setting({ confirmAlert: 1 });
    await w.quote({ last: 3500, bid: 3499, ask: 3501 });
    await tapText('对盘价');
    await tap(button('buyLong'));
    expect(dialogText()).toContain('委托价：3501.0');
    // Disabled from the tap until the outcome is known.
    expect(button('buyLong').disabled).toBe(true);
    await w.quote({ last: 3510, bid: 3509, ask: 3511 });
    expect(dialogText()).toContain('委托价：3501.0');
    await tapText('确认');
    await settleOrder();
    // Index 8 is the price of the tap and 11 the buy side; 13 is the validity, here the default 1.
    expect(w.orders().map((o) => [o[8], o[9], o[11], o[13]])).toEqual([['3501.0', '1', '1', 1]]);
    expect(button('buyLong').disabled).toBe(false);
  });

  it('stops following the market once the price field has the focus, however it got it', async () => {
    await mount();
    await tapText('限价');
    await w.quote({ last: 3500, bid: 3499, ask: 3501 });
    // Until the focus arrives the field follows the latest price, so the unchanged 3500.0 further
    // down is the effect of the focus and not of a field that never moved.
    expect(priceField().value).toBe('3500.0');
    // A keyboard or an assistive tool moves the focus without a click.
    await act(() => void fireEvent.focus(priceField()));
    await w.quote({ last: 3510, bid: 3509, ask: 3511 });
    expect(priceField().value).toBe('3500.0');
    await typeInto(priceField(), '3464');
    await w.quote({ last: 3520, bid: 3519, ask: 3521 });
    expect(priceField().value).toBe('3464');
  });

  it('shows a converted market order as a limit at the shifted price', async () => {
    await mount();
    // The two counts are for buying and selling. The sell count of -3 steps takes 3500 to 3497.0.
    w.setting({ confirmAlert: 1, marketToSuper: 1, superPrice: { SHFE: '3|-3' } });
    await w.quote({ last: 3500, bid: 3499, ask: 3501 });
    await tap(button('sellShort'));
    // A sell shifts the latest price by the second count.
    expect(dialogText()).toContain('类    型：限价');
    expect(dialogText()).toContain('委托价：3497.0');
  });

  // The second tap after "取消" matters as much as the first: it only leads to an order if the
  // cancelled dialog gave the claim back.
  it('says "永久有效" for validity 2 and sends it; "取消" sends nothing and frees the button', async () => {
    await mount();
    w.setting({ confirmAlert: 1 });
    await w.quote({ last: 3500 });
    await tap(document.querySelector('.menu-button__face')!);
    await tapText('永久');
    await tapText('限价');
    await tap(button('buyLong'));
    expect(dialogText()).toContain('有效期：永久有效');
    expect(dialogText()).not.toContain('当日有效');
    await tapText('取消');
    expect(w.orders()).toEqual([]);
    expect(button('buyLong').disabled).toBe(false);
    await tap(button('buyLong'));
    await tapText('确认');
    await settleOrder();
    // Only the confirmed order is in the list, with validity 2 at index 13.
    expect(w.orders().map((o) => [o[8], o[13]])).toEqual([['3500.0', 2]]);
  });
  // The stop lines belong to orders that open a position with nothing held. A buy against a held
  // short and an exit must not promise them, although the same stop settings are stored.
  it.each([
    ['a buy with nothing held', null, 'buyLong', true],
    ['a buy while a short is held', 2, 'buyLong', false],
    ['an exit', 1, 'exit', false],
  ] as const)('shows the automatic stop lines for %s: %s', async (_name, held, name, shown) => {
    await mount();
    // A loss count of 5 and a profit count of 0 for the product, so one line is expected and the
    // other has to stay out.
    await w.store.setString('autoStopList', JSON.stringify([
      { account: ACCOUNT, exchangeCode: 'SHFE', productCode: 'rb', productName: '螺纹钢', timeStamp: START_MS - 1, isDelete: false, stopLossNum: 5, stopProfitNum: 0 },
    ]));
    w.setting({ confirmAlert: 1 });
    if (held !== null) w.hold(held, 3);
    await w.quote({ last: 3500 });
    await tapText('限价');
    await tap(button(name));
    expect(dialogText()).toContain('您确认要下单吗？');
    if (shown) {
      // A count of 0 leaves its line empty.
      expect(dialogText()).toContain('订单成交时系统自动设置止盈止损如下');
      expect(dialogText()).toContain('行情的最新价1次小于等于成交价 - 止损点数5时触发止损快捷平仓下单。');
      expect(dialogText()).not.toContain('止盈快捷');
    } else {
      expect(dialogText()).not.toContain('止盈止损如下');
    }
  });
});

describe('the book', () => {
  it('folds to three levels a side, and a level tap makes a limit price that the quote no longer moves', async () => {
    await mount();
    // Side and level of each row in document order, so the comparison also fixes the order from
    // the far ask down to the far bid.
    const levels = () => [...document.querySelectorAll('.newprice__row')].map((r) => `${(r as HTMLElement).dataset['side']}${(r as HTMLElement).dataset['level']}`);
    expect(levels()).toEqual(['ask3', 'ask2', 'ask1', 'bid1', 'bid2', 'bid3']);
    await tap(screen.getByLabelText('展开'));
    // Unfolded, the book has five levels on each side.
    expect(levels()).toHaveLength(10);
    await w.quote({ last: 3500, bid: 3499, ask: 3501 });
    await tap(document.querySelector('[data-side="ask"][data-level="1"]')!);
    expect(w.panel.activeTab.peek()).toBe(PriceTabType.limited);
    expect(priceField().value).toBe('3501.0');
    await w.quote({ last: 3520, bid: 3519, ask: 3521 });
    expect(priceField().value).toBe('3501.0');
    // The field and the panel's entry are checked separately, because the order buttons take their
    // limit price from the entry and not from the field.
    expect(w.panel.entrust.peek().price).toBe('3501.0');
  });

  it('colours level prices against the pre-settlement price and shows "无权限" without quote permission', async () => {
    await mount();
    w.stock.preSettle.value = '3500';
    await w.quote({ last: 3500, bid: 3500, ask: 3501 });
    const price = (side: string) => (document.querySelector(`[data-side="${side}"][data-level="1"] .newprice__price`) as HTMLElement).style.color;
    // Dark theme: the ask above is the rise colour, the bid at the pre-settlement the primary colour.
    expect([price('ask'), price('bid')]).toEqual(['#ff1d15', '#ffffff']);
    await act(() => {
      w.stock.permitted.value = false;
      // Pending cell writes are painted at once instead of on the next frame, so the assertions
      // can follow directly.
      frameWriter.flush();
    });
    expect(screen.getByTestId('newprice-last').textContent).toBe('无权限');
    expect(document.querySelector('[data-side="ask"][data-level="1"] .newprice__price')!.textContent).toBe('--');
  });
});

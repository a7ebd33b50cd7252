// @vitest-environment happy-dom
// The drawing-order panel on the contract screen, driven through its buttons.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, tearDownWorld } from '../../../../global/manager_test_support.ts';
import { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { find } from '../../../../state/registry.ts';
import { RootView } from '../../../../state/root_view.tsx';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { coSubmissions } from '../../../condition_order/co_submissions.ts';
import { stockBinding } from '../../stock_binding.ts';
import { StockPage } from '../../stock_page.tsx';
import { stockPart, TimeTabPart } from '../../stock_parts.ts';
import { stockWorld, type StockWorld } from '../../stock_test_support.ts';
import { PaintLineWidgetController } from './paint_line_widget_controller.ts';
import { BuyOSaleType } from './paint_line_types.ts';

/**
 * The whole contract page is mounted through the navigator and the panel is opened by its tool
 * icon, so the controller is the one the screen itself registers. The tests click real buttons and
 * then compare the controller's state with what the page shows. Each test has to call `openPanel`
 * first, since it fills `world` and `paint`, and the clean-up reads `world`.
 */
let world: StockWorld;
let paint: PaintLineWidgetController;

async function openPanel({ holds = [], settlement = 3600 }: { holds?: Array<1 | 2>; settlement?: number } = {}): Promise<void> {
  world = await stockWorld();
  const { global } = world;
  // Direction 1 is a long position and 2 a short one; passing both gives two rows of the same
  // contract, which is what makes 平 open its menu.
  const rows = holds.map((holdDirect) => new HoldInfo({ exchangeNo: 'SHFE', productNo: 'rb', contractNo: 'rb2510', holdDirect, holdVol: 3 }));
  global.changeHoldData(rows, rows);
  global.markTradeLoggedIn();
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: () => <p>home</p> },
      { name: '/stock', page: StockPage, transition: 'none', binding: stockBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home-index'));
  act(() => void appNavigator.toNamed('/stock', { arguments: world.contract('SHFE', 'rb2510') }));
  await act(settle);
  await act(settle);
  // Looked up only once the page is up, because the first lookup builds the controller from the
  // screen's contract and provider.
  paint = find(PaintLineWidgetController);
  const time = stockPart(TimeTabPart)!;
  // Set before the icon is tapped, because entering the mode draws the first line at this price;
  // with 0 no line is added.
  act(() => void (time.preSettlePrice.value = settlement));
  await tap(el('[data-icon="paint_line"]'));
}

const tap = async (node: Element) => act(() => void fireEvent.click(node));
const el = (selector: string) => {
  const found = document.querySelector(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found as HTMLElement;
};
const direction = (type: string) => el(`.paint-line__direction[data-type="${type}"]`);
const other = (type: string) => el(`.paint-line__other[data-type="${type}"]`);
/**
 * No toast reads as an empty string, so the table below can state "nothing shown" as a plain
 * value.
 */
const toast = () => screen.queryByRole('alert')?.textContent ?? '';
const GREY = '#a8a8a8';

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
});

afterEach(() => {
  cleanup();
  // The view is unmounted before this, so nothing on the page is still drawing from the world
  // while it is taken apart.
  coSubmissions(world.global).dispose();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

describe('the drawing-order panel', () => {
  it('enters the mode with a focused line at the settlement price, and is grey once nothing is focused', async () => {
    await openPanel();
    expect(paint.paintLineList.map((d) => [d.painter.point!.y, d.painter.focus])).toEqual([[3600, true]]);
    expect(direction('0').style.background).not.toBe(GREY);
    act(() => paint.updateFocusPaintLine(null));
    expect(['0', '1', '2'].map((t) => direction(t).style.background)).toEqual([GREY, GREY, GREY]);
    expect(other('save').classList.contains('paint-line__other--off')).toBe(true);
    // The button is not disabled, so the click does reach the handler, which must ignore it while
    // no line has the focus.
    await tap(direction('0'));
    expect(paint.orderType).toBe(BuyOSaleType.nothing);
  });

  it('sets the direction, price type and lots of the focused line', async () => {
    await openPanel();
    await tap(direction('1'));
    await tap(other('tt'));
    await tap(el('[data-menu="hxj"]'));
    await tap(other('ss'));
    // Digits are appended, so 7 and then 2 make 72, both in the line and on the lots button.
    for (const key of ['7', '2']) await tap(el(`[data-testid="keyboard"] [data-key="${key}"]`));
    const line = paint.focusPaintLine!;
    expect([line.orderType, line.transactionType.name, line.num]).toEqual([BuyOSaleType.sale, 'hxj', 72]);
    expect([other('tt').textContent, other('ss').textContent, document.querySelector('[data-menu]')]).toEqual(['画线价', '手数 72', null]);
  });

  it.each<[string, Array<1 | 2>, string, BuyOSaleType | 'menu']>([
    ['no position: a toast', [], '当前不存在持仓', BuyOSaleType.nothing],
    ['long only: closes long at once', [1], '', BuyOSaleType.pingDuo],
    ['short only: closes short at once', [2], '', BuyOSaleType.pingKong],
    ['both: the menu', [1, 2], '', 'menu'],
  ])('平 with %s', async (_name, holds, shown, expected) => {
    await openPanel({ holds });
    await tap(direction('2'));
    expect(toast()).toBe(shown);
    if (expected !== 'menu') {
      expect(paint.orderType).toBe(expected);
      return;
    }
    await tap(el('[data-menu="pingKong"]'));
    // The label stays 平 after a pick, because it follows the positions held and not the direction
    // chosen.
    expect([paint.orderType, document.querySelector('[data-menu]'), direction('2').textContent]).toEqual([BuyOSaleType.pingKong, null, '平']);
  });

  it('refuses a second line while the newest is unsaved', async () => {
    await openPanel();
    const add = el('.paint-line__side [data-action="add"]');
    // Opening the panel has already added a line that was never saved, so the add button is grey
    // from the start, yet a tap on it still has to explain why.
    expect(add.style.background).toBe(GREY);
    await tap(add);
    expect([toast(), paint.lineCount]).toEqual(['请先保存当前的画线！', 1]);
  });

  it('says so when the settlement price is not known yet', async () => {
    await openPanel({ settlement: 0 });
    expect(paint.lineCount).toBe(0);
    await tap(el('.paint-line__side [data-action="add"]'));
    // The count is checked along with the toast, so a line drawn at price 0 would fail the test.
    expect([toast(), paint.lineCount]).toEqual(['当前未拿到昨收价，请稍后再试', 0]);
  });

  it('raises the menus and side buttons by the keypad; in full screen delete and add sit in the bar', async () => {
    await openPanel({ holds: [1, 2] });
    const side = () => el('.paint-line__side').style.bottom;
    const closed = side();
    await tap(other('ss'));
    expect(side()).not.toBe(closed);
    // The bar's 60, the keypad's 200 and a margin of 10 make 270; with the keypad closed the same
    // sum is 70.
    expect(side()).toContain('270');
    act(() => void (world.global.isFullScreen.value = true));
    expect(document.querySelector('.paint-line__side')).toBeNull();
    expect(document.querySelectorAll('.paint-line__end [data-action]').length).toBe(2);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, tearDownWorld } from '../../global/manager_test_support.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { SocketType } from '../../common/socket_type.ts';
import { SShq } from '../../request/event.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import { RootView } from '../../state/root_view.tsx';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../translations/translate.ts';
import { frameWriter } from '../../widgets/live_cells/frame_writer.ts';
import { AppBarType } from './app_bar_type.ts';
import { SSData } from './ss_data.ts';
import { stockBinding } from './stock_binding.ts';
import { StockController } from './stock_controller.ts';
import { appBarIconNames, StockPage } from './stock_page.tsx';
import { addStockPart, PaintLinePart, resetStockPartsForTests } from './stock_parts.ts';
import { quoteRow, stockWorld, type StockWorld } from './stock_test_support.ts';
import { addToolPanel, resetToolPanelsForTests } from './tool_panels.ts';
import { headerValues } from './widgets/pub_keyword_widget.tsx';

let world: StockWorld;
let stock: StockController;

/**
 * Builds a fresh world and opens the screen above a home page, with au2512 on SHFE unless the case
 * names another contract. The contract comes as a function because the world it is taken from
 * exists only once this has started. Parameters go to the route as strings, so a tab is chosen
 * with { activeTab: '3' }.
 */
async function openPage(contract?: (w: StockWorld) => Contract, parameters?: Record<string, string>): Promise<void> {
  world = await stockWorld();
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: () => <p>home</p> },
      { name: '/home-search', page: () => <p>search</p> },
      { name: '/stock', page: StockPage, transition: 'none', binding: stockBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home-index'));
  act(() => void appNavigator.toNamed('/stock', { arguments: (contract ?? ((w) => w.contract('SHFE', 'au2512')))(world), parameters }));
  // The controller is looked up after the navigation, since the route's binding belongs to opening
  // "/stock". The two rounds of settling that follow give work started by the first round's
  // updates a round of its own.
  stock = find(StockController);
  await act(settle);
  await act(settle);
}

/**
 * Lookups stay inside the contract screen's route, so that another route's elements in the
 * document do not count. The prefix match still holds when a query follows the path.
 */
const page = () => document.querySelector('[data-route^="/stock"]') as HTMLElement;
const icons = () => [...page().querySelectorAll('.stock-page__icon')].map((b) => b.getAttribute('data-icon'));
/**
 * A missing element throws here, so cases that expect absence use querySelector with toBeNull
 * instead.
 */
const text = (id: string) => page().querySelector(`[data-testid="${id}"]`)!.textContent;

/**
 * Live cells change their text only when the frame writer flushes, so a quote alone would leave
 * the old text to be read.
 */
async function push(row: unknown[]): Promise<void> {
  await act(() => world.quote(row));
  act(() => frameWriter.flush());
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  setCurrentLanguage('zh_CN');
});

afterEach(() => {
  // Unmounting comes first: it runs StockPage's effect cleanup, which still uses the controller
  // and the global state that tearDownWorld then takes down. The added parts sit in a module-level
  // map, so without the resets a part added by one case would still be known in the next.
  cleanup();
  resetStockPartsForTests();
  resetToolPanelsForTests();
  appNavigator.resetForTests();
  tearDownWorld();
  setCurrentLanguage('zh_CN');
  vi.restoreAllMocks();
});

describe('the app bar', () => {
  // The columns are title, tab, tool mode, whether the drawing orders are built, and the expected
  // names in display order. In the K-line case only paint_line has a panel, so order and ana drop
  // out of the seven configured icons. In the last case the mode's own list replaces that of tab
  // 3.
  it.each<[string, number, AppBarType, boolean, string[]]>([
    ['time-share, no tool built: the tool icons are hidden', 1, AppBarType.nothing, false, ['search', 'add', 'refresh', 'menus']],
    ['K-line with the drawing orders built', 2, AppBarType.nothing, true, ['search', 'paint_line', 'add', 'refresh', 'menus']],
    ['order tab', 3, AppBarType.nothing, true, ['add', 'refresh', 'menus']],
    ['drawing-order mode on, whatever the tab', 3, AppBarType.paintOrder, true, ['refresh', 'paint_line']],
  ])('%s', (_name, tab, mode, paintBuilt, expected) => {
    // The screen's module registers the tools that exist; these cases choose their own.
    resetStockPartsForTests();
    resetToolPanelsForTests();
    if (paintBuilt) {
      // The empty object is enough, because appBarIconNames asks whether a tool exists and never
      // builds the part.
      addStockPart(PaintLinePart, () => ({}) as PaintLinePart);
      addToolPanel(AppBarType.paintOrder, () => <div />);
    }
    expect(appBarIconNames(tab, mode)).toEqual(expected);
  });

  it('follows the tab and the watch list, and shows the badge count', async () => {
    await openPage(undefined, { activeTab: '3' });
    expect(icons()).toEqual(['add', 'refresh', 'menus']);
    fireEvent.click(page().querySelector('[data-icon="add"]')!);
    // Adding the contract turns the same button into the remove icon, with the other icons
    // unchanged.
    expect(icons()).toEqual(['del-self', 'refresh', 'menus']);
    expect(page().querySelector('[data-testid="menu-badge"]')).toBeNull();
    // The badge shows the sum of four counters. The others are at zero here, as the missing badge
    // just before shows, so the sum is 120 and the text is capped.
    act(() => void (world.global.systemMessageNum.value = 120));
    expect(text('menu-badge')).toBe('99+');
  });

  it('shows the English name in English, with the number under it', async () => {
    await openPage((w) => new Contract({ ...w.contract('SHFE', 'rb2601').toJson(), en_name: 'Rebar 2601' }));
    expect(page().querySelector('.stock-page__name')!.textContent).toBe('rbrb2601');
    // The language changes while the page is open, so this also checks that the bar draws itself
    // again without a new navigation.
    act(() => setCurrentLanguage('en_US'));
    expect(page().querySelector('.stock-page__name')!.textContent).toBe('Rebar 2601');
    expect(text('stock-code')).toBe('rb2601');
  });

  it('a tap on the market tab opens the market list on its watch-list tab', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '市场' }));
    // The '3' that the market button hands to toSearchPage arrives as activeValue.
    expect(appNavigator.top!.name).toBe('/home-search?activeValue=3&fromStock=1');
  });
});

describe('the tab bar', () => {
  // A tap on another tab both moves the bar and reports itself, yet must count once; a tap on the
  // shown tab moves nothing and must still count.
  it('runs the tab change on every tap: once for another tab, again for the tab already shown', async () => {
    await openPage(undefined, { activeTab: '1' });
    const change = vi.spyOn(stock, 'listenerTabsChange');
    // The tab pages' loading overlay hides the page from role queries: find the tabs by their text.
    const tab = (label: string) => [...page().querySelectorAll('[role="tab"]')].find((t) => t.textContent === label)!;
    fireEvent.click(tab('下单'));
    expect(change.mock.calls).toEqual([[3]]);
    await act(settle);
    fireEvent.click(tab('下单'));
    fireEvent.click(tab('下单'));
    expect(change.mock.calls).toEqual([[3], [3], [3]]);
    // A move of the bar by the screen itself is a change too, and leaves the next tap its own.
    await act(settle);
    act(() => stock.tabController!.animateTo(1));
    await act(settle);
    fireEvent.click(tab('分时'));
    // The fourth entry is the screen's own move to tab 1, the fifth the tap on that tab once it is
    // shown.
    expect(change.mock.calls).toEqual([[3], [3], [3], [1], [1]]);
  });
});

describe('the quote header', () => {
  it('writes the quote into its cells once per frame', async () => {
    await openPage();
    // The keys are positions in the quote row. With 350 at 16 and 348 at 7 the change is 2.0 and
    // the ratio 2 / 348 = 0.57%. The volume 12345 is shown in units of 10000 as 1.23万, and the
    // position 10000 as 1.0万.
    await push(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348, 14: 351, 15: 347, 13: 349, 18: 12345, 12: 10000 }));
    expect(['header-last', 'header-change', 'header-ratio', 'header-high', 'header-volume', 'header-position'].map(text)).toEqual([
      '350.00',
      '2.0',
      '0.57%',
      '351.00',
      '1.23万',
      '1.0万',
    ]);
    const writes = frameWriter.writeCount;
    // Two pushes before a frame: the cell is written once, with the newer value.
    await act(async () => {
      world.global.eventBus.fire(new SShq(quoteRow('SHFE', 'au2512', { 16: 352, 7: 348 }), SocketType.market));
      world.global.eventBus.fire(new SShq(quoteRow('SHFE', 'au2512', { 16: 353, 7: 348 }), SocketType.market));
      // A few microtask turns let the handlers of both quotes run while no frame is flushed, so
      // the text checked next must still be the old 350.00.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(text('header-last')).toBe('350.00');
    act(() => frameWriter.flush());
    expect(text('header-last')).toBe('353.00');
    // One write per live cell (each follows the quote record), not one per push.
    expect(frameWriter.writeCount - writes).toBe(page().querySelectorAll('.live-cell').length);
  });

  // These cases call headerValues directly, without a page. Lacking permission replaces the last
  // price only: the high price stays readable. In English the volume is counted in thousands, so
  // 12345 becomes 12.35K.
  it.each<[string, Partial<SSData>, boolean, string, Record<string, unknown>]>([
    ['no permission', { lastPrice: '--', highPrice: '351.00' }, false, 'zh_CN', { last: '无权限', high: '351.00' }],
    ['a reset record', {}, true, 'zh_CN', { last: '--', high: '--', low: '--', open: '--', settlement: '--', volume: '0', position: '0', changeColor: undefined }],
    ['volume in English', { volume: '12345' }, true, 'en_US', { volume: '12.35K' }],
    ['volume 10000', { volume: '10000' }, true, 'zh_CN', { volume: '1.0万' }],
  ])('shows %s', (_name, fields, permission, language, expected) => {
    installAppTranslations();
    setCurrentLanguage(language as 'zh_CN');
    expect(headerValues(Object.assign(new SSData(), fields), permission)).toMatchObject(expected);
  });
});

describe('the book', () => {
  const prices = () => [...page().querySelectorAll('[data-testid="book"] .book__price')].map((c) => c.textContent);
  const volumes = () => [...page().querySelectorAll('[data-testid="book"] .book__volume')].map((c) => c.textContent);

  it('shows the start rows as "0" and "--", folds to one level a side with the tick titles', async () => {
    await openPage();
    // Ten rows are five levels for each side. Before the first quote prices read '0'; afterwards a
    // level without a price reads '--'.
    expect(prices()).toEqual(new Array(10).fill('0'));
    expect(volumes()).toEqual(new Array(10).fill('--'));
    await push(quoteRow('SHFE', 'au2512', { 16: 350, 7: 348, 19: 349.98, 29: 4, 39: 350.02, 49: 6 }));
    // The sell side is on top with its best level lowest, so the best sell price 350.02 and the
    // best buy price 349.98 meet in the middle, at the fifth and sixth rows.
    expect(prices()).toEqual(['--', '--', '--', '--', '350.02', '349.98', '--', '--', '--', '--']);
    fireEvent.click(page().querySelector('[data-testid="fold-bar"]')!);
    act(() => frameWriter.flush());
    expect([...page().querySelectorAll('.book__label')].map((c) => c.textContent)).toEqual(['卖1', '买1']);
    expect(volumes()).toEqual(['6', '4']);
    expect(page().querySelector('[data-testid="tick-title"]')).not.toBeNull();
  });

  it('without permission shows "--" for prices and volumes', async () => {
    await openPage();
    // An empty permission map takes the market away, and the refresh makes the screen apply it.
    // Prices then read '--' instead of the '0' of the start rows.
    act(() => world.global.changeMarketPermission(new Map()));
    await act(() => stock.refreshFun());
    act(() => frameWriter.flush());
    expect(prices()).toEqual(new Array(10).fill('--'));
    expect(volumes()).toEqual(new Array(10).fill('--'));
  });
});

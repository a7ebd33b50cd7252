// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame, settle, tearDownWorld } from '../../global/manager_test_support.ts';
import { frameWriter } from '../../widgets/live_cells/frame_writer.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { AppRouteObserver } from '../../routes/app_route_observer.ts';
import { appNavigator } from '../../state/navigator.ts';
import { RootView } from '../../state/root_view.tsx';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../translations/translate.ts';
import { homeIndexBinding } from './home_binding.ts';
import { HomePage, badgeText } from './home_page.tsx';
import { homeWorld, storeSelfList, type HomeWorld } from './home_test_support.ts';
import { PageType, type HomePageController } from './home_page_controller.ts';
import { find } from '../../state/registry.ts';
import { HomePageController as Controller } from './home_page_controller.ts';

/**
 * Builds a 54-item "Q3" row in which only the positions the tests rely on are filled. The change
 * column follows from two of them: a last price of 3551 against the default settlement of 3500
 * reads 51.0.
 */
function quote(exchange: string, product: string, no: string, last: number, settlement = 3500): unknown[] {
  const row: unknown[] = new Array(54).fill(0);
  row[0] = exchange;
  row[1] = product;
  row[2] = no;
  row[6] = '';
  row[7] = settlement;
  row[16] = last;
  return row;
}

/**
 * Both are assigned by openHome, so a test may read them only after awaiting it. An arrange
 * callback gets the world as its argument.
 */
let world: HomeWorld;
let home: HomePageController;

/**
 * Brings up the whole app on the home route, with real navigation and rendering. The arrange
 * callback runs before the screen exists, which is why a test that needs a stored watch list or a
 * long main-contract list prepares it there. With observed left false no route observer is
 * attached, so covering the list changes nothing about its quotes.
 */
async function openHome(arrange?: (w: HomeWorld) => Promise<void> | void, { observed = false } = {}): Promise<void> {
  world = await homeWorld();
  // The app's route observer, which stops and restarts the list's quotes as pages cover it.
  if (observed) appNavigator.addObserver(new AppRouteObserver());
  // Grants every contract but au2512, which is what makes that row read "无权限" later. The map is
  // keyed by contract code alone, so a code listed on two exchanges keeps the exchange that comes
  // last.
  world.global.marketPermission.value = new Map(world.contracts.filter((c) => c.no !== 'au2512').map((c) => [c.no!, c.exchange!]));
  await arrange?.(world);
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: HomePage, transition: 'none', binding: homeIndexBinding },
      { name: '/stock', page: () => <p>stock</p> },
      { name: '/home-search', page: () => <p>search</p> },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  // The root is mounted before the navigation, which runs inside act so that the screen has
  // rendered when the call returns.
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home-index'));
  // The controller is registered by the route's binding, so it can be looked up only after the
  // navigation.
  home = find(Controller);
  // The start-up loads and subscribes asynchronously; both rounds have to pass before list and
  // rows are read.
  await act(settle);
  await act(settle);
}

/**
 * Awaited after settle: the push has then reached the list, and the cell writes put off to the
 * frame are done when this resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const rows = () => document.querySelectorAll('.home-list__rows .home-list__row');
/**
 * Takes the first row in the DOM whose text contains the string. Rows outside the view are not in
 * the DOM, so for those it yields undefined in spite of the cast.
 */
const rowOf = (text: string) => [...rows()].find((r) => r.textContent!.includes(text)) as HTMLElement;
/**
 * Cell texts in column order: name with code, price, change, volume.
 */
const cellsOf = (row: Element) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  setCurrentLanguage('zh_CN');
});

// Components are unmounted first, so that none is still mounted when the navigator and the world
// are reset. The language is put back because one test switches to English.
afterEach(() => {
  cleanup();
  appNavigator.resetForTests();
  tearDownWorld();
  setCurrentLanguage('zh_CN');
});

describe('the menu badge', () => {
  // The boundary is at 99: it is the last sum shown as a number, and 100 already becomes "99+".
  // Zero gives an empty text, which the menu button takes as the sign to draw no badge.
  it.each<[number, string]>([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread → "%s"', (sum, text) => expect(badgeText(sum)).toBe(text));

  it('adds the four counters and hides itself at 0', async () => {
    await openHome();
    expect(screen.queryByTestId('menu-badge')).toBeNull();
    // 40 + 30 + 20 + 10 makes 100, one more than can be shown as a number. Lowering a single
    // counter to 39 brings the sum to 99 and the plain number back.
    act(() => {
      world.global.systemMessageNum.value = 40;
      world.global.unTriggeOrderNum.value = 30;
      world.global.riskMessageNum.value = 20;
      world.global.priceWarningMessageNum.value = 10;
    });
    expect(screen.getByTestId('menu-badge').textContent).toBe('99+');
    act(() => void (world.global.systemMessageNum.value = 39));
    expect(screen.getByTestId('menu-badge').textContent).toBe('99');
  });
});

describe('the quote list', () => {
  it('a push writes only the cells of the row it names, at most once per frame, and re-renders nothing', async () => {
    await openHome();
    const renders = new Map<string, number>();
    const previous = options.diffed;
    // Preact calls this hook after each vnode it has diffed, so it sees every render of the list's
    // components. They are recognised by function name, and renaming QuoteCell or QuoteRow would
    // leave the count at zero without testing anything.
    options.diffed = (vnode: VNode) => {
      if (typeof vnode.type === 'function' && (vnode.type.name === 'QuoteCell' || vnode.type.name === 'QuoteRow')) {
        const no = (vnode.props as unknown as { contract: Contract }).contract.no!;
        renders.set(no, (renders.get(no) ?? 0) + 1);
      }
      // The earlier hook is still called, since other libraries attach their own work to the same
      // option.
      previous?.(vnode);
    };
    const written = () => frameWriter.writeCount;
    try {
      // The writer's count only grows, so each step compares it with the value taken just before
      // its push.
      let before = written();
      world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2601', 3551)));
      await act(settle);
      await act(nextFrame);
      // Price, change and volume: the three number cells of one row, written in place.
      expect(written() - before).toBe(3);
      expect(cellsOf(rowOf('rb2601'))).toEqual(['rbrb2601', '3551.0', '51.0', '--']);
      // Ten pushes for one row inside one frame: one write per cell, showing the last.
      before = written();
      // The prices run from 3552 to 3552 + 9 = 3561, so the cells must end at 3561.0 and 61.0.
      // Thirty writes would mean that each push had been written on its own.
      world.market.push(...Array.from({ length: 10 }, (_, i) => frame('Q3', quote('SHFE', 'rb', 'rb2601', 3552 + i))));
      await act(settle);
      await act(nextFrame);
      expect(written() - before).toBe(3);
      expect(cellsOf(rowOf('rb2601'))).toEqual(['rbrb2601', '3561.0', '61.0', '--']);
      before = written();
      // Two different rows in one frame: three cells each, six writes together.
      world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2601', 3562)), frame('Q3', quote('DCE', 'm', 'm2601', 3490)));
      await act(settle);
      await act(nextFrame);
      expect(written() - before).toBe(6);
      // A quote of the same code on another exchange is another contract's.
      before = written();
      world.market.push(frame('Q3', quote('DCE', 'rb', 'rb2601', 1)));
      await act(settle);
      await act(nextFrame);
      expect(written() - before).toBe(0);
      expect(cellsOf(rowOf('rb2601'))).toEqual(['rbrb2601', '3562.0', '62.0', '--']);
      // Stays empty over all the pushes above: the new texts reached the DOM without a render of
      // any row or cell.
      expect(renders.size).toBe(0);
    } finally {
      // The hook is global to Preact, so it is restored even when an expectation fails; otherwise
      // later tests would go on counting.
      options.diffed = previous;
    }
  });

  it('keeps only the rows in view in the DOM, and scrolling brings the next ones', async () => {
    // The names run from 螺纹0 to 螺纹999 without leading zeros, so a search for "螺纹0" can match only
    // the first contract and "螺纹500" only the one at index 500.
    const many = Array.from({ length: 1000 }, (_, i) => new Contract({ exchange: 'SHFE', product: 'rb', no: `rb${1000 + i}`, name: `螺纹${i}`, type: '1' }));
    await openHome((w) => w.global.changeMainContractList(many));
    const shown = rows().length;
    // Loose bounds: the exact number depends on the row height and the view's size, but it has to
    // stay far below 1000.
    expect(shown).toBeGreaterThan(5);
    expect(shown).toBeLessThan(60);
    const scroller = document.querySelector('.home-list__rows') as HTMLElement;
    // The height is read from the inline style of the row's wrapper, so the test follows whatever
    // row height the list works with.
    const rowHeight = parseFloat((rows()[0]!.parentElement as HTMLElement).style.height);
    scroller.scrollTop = rowHeight * 500;
    // Fired by hand, so that the list works out its window from the new scrollTop.
    act(() => void fireEvent.scroll(scroller));
    expect(rows().length).toBeLessThan(60);
    expect([...rows()].some((r) => r.textContent!.includes('螺纹500'))).toBe(true);
    expect([...rows()].some((r) => r.textContent!.includes('螺纹0'))).toBe(false);
  });

  it('cycles the change column on taps; the price heading does not react; no quote and no permission read "--" and "无权限"', async () => {
    // Both contracts are in the watch list and no quote is pushed. What sets them apart is the
    // permission, which openHome withholds from au2512 only.
    await openHome((w) => storeSelfList([w.contract('SHFE', 'au2512'), w.contract('SHFE', 'rb2510')]));
    const header = document.querySelector('.home-list__header') as HTMLElement;
    const heading = (i: number) => within(header).getAllByRole('columnheader')[i]!;
    const seen: string[] = [];
    // The column starts at 涨跌 and has two states, so four taps run through the cycle twice and end
    // where they began.
    for (let i = 0; i < 4; i++) {
      act(() => void fireEvent.click(heading(2)));
      seen.push(heading(2).textContent!);
    }
    expect(seen).toEqual(['涨跌幅', '涨跌', '涨跌幅', '涨跌']);
    act(() => void fireEvent.click(heading(1)));
    expect(heading(1).textContent).toBe('最新价');
    expect(cellsOf(rowOf('rb2510'))).toEqual(['rbrb2510', '--', '--', '--']);
    expect(cellsOf(rowOf('au2512'))).toEqual(['auau2512', '无权限', '--', '--']);
    // The first column switches as well: its cell goes from name plus code, "rbrb2510", to the
    // code alone.
    act(() => void fireEvent.click(heading(0)));
    expect(heading(0).textContent).toBe('合约代码');
    expect(cellsOf(rowOf('rb2510'))[0]).toBe('rb2510');
    expect(home.tableHeaderList[0]!.field.name).toBe('code');
  });

  it('a long press offers "删除自选" for a watch-list contract shown in another category, and removes it', async () => {
    await openHome((w) => storeSelfList([w.contract('SHFE', 'rb2601')]));
    // The contract is in the watch list while the main contracts are shown, so the offer to delete
    // must come from the contract's membership and not from the category on screen.
    act(() => void home.changeExchange({ name: '主力合约', code: '0' }));
    await act(settle);
    // Only the timeout functions are faked, and only after the awaits above, so promises and
    // animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const row = rowOf('rb2601');
      act(() => {
        fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
        // 600 ms without a pointer-up is long enough for the press to count as long and open the
        // dialog.
        vi.advanceTimersByTime(600);
      });
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['删除自选', '清空自选', '取消']);
      act(() => void fireEvent.click(within(dialog).getByText('删除自选')));
      expect(home.isSelf(world.contract('SHFE', 'rb2601'))).toBe(false);
      // The press that opened the dialog does not open the contract as well.
      act(() => void fireEvent.click(row));
      expect(appNavigator.currentRoute).toBe('/home-index');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tap on a row opens the contract screen with the contract', async () => {
    await openHome();
    act(() => void fireEvent.click(rowOf('m2601')));
    expect(appNavigator.currentRoute).toBe('/stock');
    expect((appNavigator.top!.arguments as Contract).no).toBe('m2601');
  });
});

describe('the quote list beneath other routes', () => {
  // Sends one rb2601 quote and waits until its frame has passed, so the cells can be read straight
  // after. With the settlement at 3500, the change to expect is last minus 3500.
  const push = async (last: number) => {
    world.market.push(frame('Q3', quote('SHFE', 'rb', 'rb2601', last)));
    await act(settle);
    await act(nextFrame);
  };
  // Holds the row for 600 ms of fake time and returns with the real timers back, so the pushes
  // that follow run as usual.
  const longPress = (row: HTMLElement) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => {
        fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
        vi.advanceTimersByTime(600);
      });
    } finally {
      vi.useRealTimers();
    }
  };

  // Both are laid over the list as modals and not as pages. The observer is attached, so the test
  // shows that it tells the two apart.
  it.each<[string, () => void]>([
    ['the long-press dialog', () => longPress(rowOf('rb2601'))],
    ['a sheet', () => act(() => void appNavigator.pushModal({ kind: 'sheet', render: () => <p role="dialog">sheet</p> }))],
  ])('go on following the quotes under %s, which leaves them on screen', async (_what, open) => {
    await openHome(undefined, { observed: true });
    await push(3551);
    // Counts the subscriptions before anything opens; an unchanged count at the end rules out a
    // stop followed by a new start.
    const q1Before = world.q1().length;
    open();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await push(3557);
    expect(cellsOf(rowOf('rb2601'))).toEqual(['rbrb2601', '3557.0', '57.0', '--']);
    act(() => void appNavigator.back());
    await push(3558);
    expect(cellsOf(rowOf('rb2601'))).toEqual(['rbrb2601', '3558.0', '58.0', '--']);
    // Neither the opening nor the closing asked for the quotes again.
    expect(world.q1().length).toBe(q1Before);
  });

  it('stop under a page that covers the list, and come back with it', async () => {
    await openHome(undefined, { observed: true });
    await push(3551);
    act(() => void fireEvent.click(rowOf('rb2601')));
    expect(appNavigator.currentRoute).toBe('/stock');
    await push(3557);
    // The covered row is still in the DOM and keeps the price from before the navigation, as 3557
    // arrived while the quotes were stopped.
    expect(cellsOf(rowOf('rb2601'))[1]).toBe('3551.0');
    const q1Before = world.q1().length;
    act(() => void appNavigator.back());
    await act(settle);
    // Exactly one new request: the return subscribes once, and the next push is shown again.
    expect(world.q1().length).toBe(q1Before + 1);
    await push(3558);
    expect(cellsOf(rowOf('rb2601'))[1]).toBe('3558.0');
  });
});

describe('the market browser', () => {
  it('opens one exchange at a time and a product brings its contracts back to the list', async () => {
    // Set before the screen opens, since the button and the exchange are looked up by their
    // English texts.
    setCurrentLanguage('en_US');
    await openHome();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Markets' })));
    expect(home.pageType.value).toBe(PageType.conMar);
    act(() => void fireEvent.click(screen.getByText('Shanghai Futures Exchange')));
    expect(screen.getByText('Rebar')).toBeTruthy();
    // No English name: the name stands in.
    act(() => void fireEvent.click(screen.getByText('大连商品交易所')));
    // Opening the second exchange has closed the first, so its product is gone from the page.
    expect(screen.queryByText('Rebar')).toBeNull();
    act(() => void fireEvent.click(screen.getByText('大连商品交易所')));
    // A second tap on the open exchange closes it, leaving none expanded.
    expect(home.expandedExchangeCode.value).toEqual([]);
    act(() => void fireEvent.click(screen.getByText('Shanghai Futures Exchange')));
    act(() => void fireEvent.click(screen.getByText('Rebar')));
    await act(settle);
    expect(home.pageType.value).toBe(PageType.conList);
    expect(home.list.map((c) => c.no)).toEqual(['rb2510', 'rb2601']);
    // Name and product code sit in separate elements, so their joined text has no space: "Rebar"
    // and "rb".
    expect(document.querySelector('.home-page__title-text')!.textContent).toBe('Rebarrb');
  });
});

describe('the back key', () => {
  it('a first press shows the toast and stays; a second within 2 s lets the app go; after 2 s it asks again', async () => {
    await openHome();
    // Passes on the navigator's answer: "refused" when the screen keeps the key, "exit" when the
    // app may close.
    const back = () => {
      let answer = '';
      act(() => void (answer = appNavigator.handleBackKey()));
      return answer;
    };
    expect(back()).toBe('refused');
    // The clock has to move at all, because the screen compares the two presses strictly and a
    // second one at the same instant counts as a first. 500 ms is well inside the window.
    world.clock.advance(500);
    expect(back()).toBe('exit');
    // This makes 2500 ms since the first press. Its timer ran out at 2000 and forgot the press, so
    // the next one is a first press again.
    world.clock.advance(2000);
    expect(back()).toBe('refused');
    expect(screen.getAllByText('再按一次返回键退出程序').length).toBeGreaterThan(0);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../request/test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { RootView } from '../../state/root_view.tsx';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { frameWriter } from '../../widgets/live_cells/frame_writer.ts';
import { HomeSearchPage } from './home_search_page.tsx';
import { c, cu2501, m2509, setupMarketList, type MarketListSetup } from './home_search_test_support.ts';

/**
 * The setup of the running test. openPage assigns it and afterEach closes it, so each test has to
 * call openPage.
 */
let s: MarketListSetup;
let renders: Map<string, number>;
/**
 * Read once at load, after the imports have installed their own hooks, so afterEach can put back
 * exactly what beforeEach replaced.
 */
const previousDiffed = options.diffed;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  renders = new Map();
  // Counts the renders of each row component by the contract it shows.
  options.diffed = (vnode: VNode) => {
    const type = vnode.type as { name?: string };
    // The functions passed to memo keep their own names, so a row counts when its body is drawn,
    // and the memo wrapper around it is left out.
    if (typeof vnode.type === 'function' && (type.name === 'AllListRow' || type.name === 'SearchListRow')) {
      const no = (vnode.props as unknown as { contract: { no: string } }).contract.no;
      renders.set(no, (renders.get(no) ?? 0) + 1);
    }
    // Preact's hooks schedule their effects from this same option, so dropping the call would
    // leave useEffect callbacks unrun.
    previousDiffed?.(vnode);
  };
});

afterEach(() => {
  options.diffed = previousDiffed;
  // Unmounting comes before close, which resets the navigator and the registry that mounted
  // components read from.
  cleanup();
  s.close();
});

/**
 * Item i is cu(2000 + i): index 1 is cu2001, near the top, index 500 is cu2500, and index 900 is
 * cu2900, far below the first screen.
 */
const many = Array.from({ length: 1000 }, (_, i) => c('SHFE', `cu${String(2000 + i)}`, `沪铜${2000 + i}`));

/**
 * Sets up the store, routes and contracts first, then mounts RootView, and only then navigates, so
 * the page is drawn through appNavigator. A page given in setup replaces HomeSearchPage because
 * setup is spread last.
 */
async function openPage(navigation: Parameters<MarketListSetup['open']>[0] = {}, setup: Parameters<typeof setupMarketList>[0] = {}) {
  s = await setupMarketList({ page: HomeSearchPage, ...setup });
  render(<RootView />);
  let opened!: Awaited<ReturnType<MarketListSetup['open']>>;
  await act(async () => {
    opened = await s.open(navigation);
  });
  return opened;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const rowOf = (no: string) => document.querySelector(`[data-contract="${no}"]`) as HTMLElement | null;
const rowCount = () => document.querySelectorAll('.home-search__row').length;

describe('HomeSearchPage market list', () => {
  it('keeps only the rows on screen of a thousand; a push writes the cells of the row it names and redraws no row', async () => {
    await openPage({}, { contracts: many, main: many });
    act(() => {
      s.global.marketPermission.value = new Map(many.map((x) => [x.no!, 'SHFE']));
    });
    expect(rowCount()).toBeGreaterThan(5);
    expect(rowCount()).toBeLessThan(40);
    // The permission rewrites every cell on screen, in the next frame.
    await act(nextFrame);
    // Both counters start after the permission's writes have landed; otherwise those would be
    // added to the ones the push causes.
    renders.clear();
    let before = frameWriter.writeCount;
    await act(() => s.push('SHFE', 'cu2001', 4321));
    await act(nextFrame);
    // Price, change and volume of that row.
    expect(frameWriter.writeCount - before).toBe(3);
    expect(rowOf('cu2001')!.textContent).toContain('4321');
    // cu2900 is not drawn, so its quote has no cell to write to. The render counts are not cleared
    // in between, so the last check covers both pushes.
    before = frameWriter.writeCount;
    await act(() => s.push('SHFE', 'cu2900', 55));
    await act(nextFrame);
    expect(frameWriter.writeCount - before).toBe(0);
    expect(rowOf('cu2900')).toBeNull();
    expect(renders.size).toBe(0);
  });

  it('brings further rows in as the list scrolls and drops those left behind', async () => {
    await openPage({}, { contracts: many, main: many });
    const list = document.querySelector('.virtual-rows') as HTMLElement;
    // This offset is 32500 pixels. The row height is MARKET_ROW_UNITS times the layout unit, so
    // changing either moves the rows drawn here, and cu2500 must still be among them.
    list.scrollTop = 500 * 65;
    fireEvent.scroll(list);
    await act(settle);
    expect(rowOf('cu2500')).not.toBeNull();
    expect(rowOf('cu2000')).toBeNull();
    expect(rowCount()).toBeLessThan(40);
  });

  it('shows "--" before any quote and "无权限" without quote permission', async () => {
    await openPage();
    // Queried anew on each call, since the text changes between the checks. The add box has no
    // cell class, which leaves name, price, change and volume.
    const cells = () => [...rowOf('cu2501')!.querySelectorAll('.home-search__cell')].map((el) => el.textContent);
    expect(cells()).toEqual(['沪铜2501', '无权限', '--', '--']);
    act(() => {
      s.global.marketPermission.value = new Map([['cu2501', 'SHFE']]);
    });
    await act(() => s.push('SHFE', 'cu2501', 104));
    // quoteRow settles at 100 by default, so a price of 104 gives a change of 4; the volume is its
    // fixed 345.
    expect(cells()).toEqual(['沪铜2501', '104.0', '4.0', '345']);
  });

  it('switches a column group from its header, in the header and every row', async () => {
    await openPage();
    fireEvent.click(screen.getByText('成交量'));
    await act(settle);
    expect(screen.getByText('持仓量')).toBeTruthy();
    await act(() => s.push('SHFE', 'cu2501', 104));
    // 1200 is the open interest in quoteRow, while the volume column would show 345.
    expect(rowOf('cu2501')!.textContent).toContain('1200');
  });

  it('turns the add box into the minus box as the contract joins the watch list', async () => {
    await openPage();
    const toggle = () => rowOf('IF2506')!.querySelector('.home-search__toggle')!;
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    expect(CacheManager.getSelfList().map((x) => x.no)).toEqual(['IF2506']);
    // The row's own click would have opened /stock, so staying here shows that the toggle keeps
    // its click to itself.
    expect(appNavigator.top!.path).toBe('/home-search');
  });

  it('shows the exchange chips on tab "全部" only', async () => {
    await openPage();
    expect(document.querySelector('.home-search__chips')).toBeNull();
    fireEvent.click(screen.getByText('全部'));
    fireEvent.click(screen.getByText('大商所'));
    await act(settle);
    expect([...document.querySelectorAll('.home-search__row')].map((el) => el.getAttribute('data-contract'))).toEqual(['i2509', 'm2509']);
  });
});

describe('HomeSearchPage search and picking', () => {
  it('the first character shows the results, deleting it brings the list back on its tab', async () => {
    await openPage({ parameters: { activeValue: '3' } }, { self: [m2509] });
    const field = screen.getByRole('searchbox') as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'zz' } });
    expect(screen.getByText('未搜索到相关合约')).toBeTruthy();
    fireEvent.input(field, { target: { value: 'CU' } });
    // Upper-case input finds lower-case codes, and the spread matches through the code inside its
    // number.
    expect([...document.querySelectorAll('.home-search__result')].map((el) => el.getAttribute('data-contract'))).toEqual(['cu2501', 'SP cu2501&cu2502']);
    fireEvent.input(field, { target: { value: '' } });
    expect([...document.querySelectorAll('.home-search__row')].map((el) => el.getAttribute('data-contract'))).toEqual(['m2509']);
  });

  it('a contract added from the results joins the shown watch list', async () => {
    await openPage({ parameters: { activeValue: '3' } }, { self: [m2509] });
    const field = screen.getByRole('searchbox') as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'cu2501' } });
    // Result rows carry data-contract too, so rowOf finds them while the search is shown.
    fireEvent.click(rowOf('cu2501')!.querySelector('.home-search__toggle')!);
    fireEvent.input(field, { target: { value: '' } });
    expect([...document.querySelectorAll('.home-search__row')].map((el) => el.getAttribute('data-contract'))).toEqual(['m2509', 'cu2501']);
  });

  it('as a picker, a search result closes the route with the contract and the quote seen, and empties the field', async () => {
    const { result } = await openPage({ arguments: true });
    await act(() => s.push('SHFE', 'cu2501', 104));
    fireEvent.input(screen.getByRole('searchbox'), { target: { value: 'cu2501' } });
    fireEvent.click(document.querySelector('[data-contract="cu2501"]')!);
    const popped = (await result) as { contract: typeof cu2501 };
    expect(popped.contract).toBe(cu2501);
    expect([popped.contract.np, popped.contract.mount]).toEqual([104, 1200]);
    // The values are written on the shared contract object, so the global list, whose first entry
    // is cu2501, shows them as well.
    expect(s.global.contractList.peek()[0]!.np).toBe(104);
  });

  it('as a picker, a row chosen before any quote hands back zeros; browsing opens the contract screen', async () => {
    const { result } = await openPage({ arguments: true });
    fireEvent.click(rowOf('IF2506')!);
    const popped = (await result) as { contract: { no: string; np: number; mount: number } };
    expect([popped.contract.no, popped.contract.np, popped.contract.mount]).toEqual(['IF2506', 0, 0]);
    // No arguments this time, so the page browses instead of picking. The void keeps the
    // navigation's promise from act, which would otherwise wait for a result that comes when the
    // route closes.
    act(() => void appNavigator.toNamed('/home-search'));
    await act(settle);
    fireEvent.click(rowOf('cu2501')!);
    expect(appNavigator.top!.path).toBe('/stock');
    expect(appNavigator.top!.parameters).toEqual({ fromSearch: '1' });
    expect(appNavigator.top!.arguments).toBe(cu2501);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, tearDownWorld } from '../../../../global/manager_test_support.ts';
import type { Contract } from '../../../../json_serializable/contract.ts';
import { appNavigator } from '../../../../state/navigator.ts';
import { find } from '../../../../state/registry.ts';
import { RootView } from '../../../../state/root_view.tsx';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../../../translations/translate.ts';
import { storeSelfList } from '../../../home/home_test_support.ts';
import { stockBinding } from '../../stock_binding.ts';
import { StockController } from '../../stock_controller.ts';
import { StockPage } from '../../stock_page.tsx';
import { quoteRow, stockWorld, type StockWorld } from '../../stock_test_support.ts';
import { SelfTabController } from './self_tab_controller.ts';
import { SocketType } from '../../../../common/socket_type.ts';
import { SShq } from '../../../../request/event.ts';
import { frameWriter } from '../../../../widgets/live_cells/frame_writer.ts';

/**
 * Set by openOnWatchList, so a test may read it only after awaiting that call.
 */
let world: StockWorld;

/**
 * The watch list comes in as a callback because its contracts are made by the world, which does
 * not exist until this function builds it. The screen opens on au2512 with activeTab 0, so au2512
 * is the contract a test can expect to be highlighted if its list holds it.
 */
async function openOnWatchList(self: (w: StockWorld) => Contract[]): Promise<{ stock: StockController; tab: SelfTabController }> {
  world = await stockWorld();
  // Must come before the navigation below: the tab copies the app's list when it is initialised,
  // reading it with peek, so a list stored later would not reach the table by itself.
  await storeSelfList(self(world));
  appNavigator.setRoutes(
    [
      { name: '/home-index', page: () => <p>home</p> },
      { name: '/stock', page: StockPage, transition: 'none', binding: stockBinding },
    ],
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  render(<RootView />);
  act(() => void appNavigator.toNamed('/home-index'));
  act(() => void appNavigator.toNamed('/stock', { arguments: world.contract('SHFE', 'au2512'), parameters: { activeTab: '0' } }));
  const stock = find(StockController);
  await act(settle);
  await act(settle);
  return { stock, tab: find(SelfTabController) };
}

/**
 * Queries the document afresh on each call, so comparing a new result with a node kept earlier
 * shows whether the row was redrawn.
 */
const rows = () => [...document.querySelectorAll('[data-testid="self-row"]')] as HTMLElement[];
/**
 * Texts in column order: 0 is the name, 1 the newest price, 2 the change, 3 the volume column. The
 * slice(1, 3) used below therefore takes price and change.
 */
const cells = (row: Element) => [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent);

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  // Set again for each test because one of them switches to en_US, and the column titles are
  // compared in Chinese.
  setCurrentLanguage('zh_CN');
});

afterEach(() => {
  // Unmounts first, while the routes and the world that the components use are still in place.
  cleanup();
  appNavigator.resetForTests();
  tearDownWorld();
  vi.restoreAllMocks();
});

describe('the watch-list tab', () => {
  it('with an empty watch list says so and still subscribes', async () => {
    const { tab } = await openOnWatchList(() => []);
    expect(document.querySelector('[data-testid="self-tab"]')!.textContent).toContain('暂无自选记录');
    expect(rows()).toEqual([]);
    expect(tab.selfSPList.value).toEqual([]);
    expect(world.global.visibleContractList).toEqual([]);
    // The remaining pair belongs to the contract screen itself. The tab adds none of its own, but
    // its empty set must not remove the screen's.
    expect(world.q1().at(-1)).toEqual([['SHFE', 'au2512']]);
  });

  it('lists the watch list with quotes kept by exchange and code, and marks the contract shown', async () => {
    await openOnWatchList((w) => [w.contract('SHFE', 'rb2510'), w.contract('SHFE', 'au2512')]);
    // au2512 is wanted by both the screen and the tab yet is sent once, and it comes first
    // although the list has it second.
    expect(world.q1().at(-1)).toEqual([['SHFE', 'au2512'], ['SHFE', 'rb2510']]);
    // A row that is not current has no data-current attribute at all, hence null and not 'false'.
    expect(rows().map((r) => r.getAttribute('data-current'))).toEqual([null, 'true']);
    // The cells are written in the next frame: it is run before each look.
    await act(() => world.quote(quoteRow('DCE', 'rb2510', { 16: 3000, 7: 2990 })));
    act(() => frameWriter.flush());
    // The DCE row has the same code, rb2510, but quotes are keyed by exchange and code, so the
    // SHFE row must stay empty.
    expect(cells(rows()[0]!)[1]).toBe('--');
    await act(() => world.quote(quoteRow('SHFE', 'rb2510', { 16: 3500, 7: 3490 })));
    act(() => frameWriter.flush());
    // The change follows from the two pushed prices: 3500 - 3490 = 10.
    expect(cells(rows()[0]!).slice(1, 3)).toEqual(['3500.0', '10.0']);
  });

  it('writes a pushed quote into the number cells once per frame, without redrawing the row', async () => {
    await openOnWatchList((w) => [w.contract('SHFE', 'rb2510'), w.contract('SHFE', 'au2512')]);
    // Runs the writes left from the first drawing, so that the count taken below covers the pushes
    // alone.
    act(() => frameWriter.flush());
    const row = rows()[0]!;
    const nameCell = row.querySelector('[role="cell"]')!.firstElementChild;
    const writes = frameWriter.writeCount;
    await act(async () => {
      world.global.eventBus.fire(new SShq(quoteRow('SHFE', 'rb2510', { 16: 3500, 7: 3490 }), SocketType.market));
      world.global.eventBus.fire(new SShq(quoteRow('SHFE', 'rb2510', { 16: 3502, 7: 3490 }), SocketType.market));
      // Lets pending promise callbacks run without running a frame, so both pushes are delivered
      // while the cells are still unwritten.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(cells(row).slice(1, 3)).toEqual(['--', '--']);
    act(() => frameWriter.flush());
    // Two pushes arrived before the frame and only the later one shows: 3502, and 3502 - 3490 =
    // 12.
    expect(cells(row).slice(1, 3)).toEqual(['3502.0', '12.0']);
    // One write per number cell of the pushed contract; the row and its name cell are the same nodes.
    expect(frameWriter.writeCount - writes).toBe(row.querySelectorAll('.live-cell').length);
    expect(rows()[0]).toBe(row);
    expect(row.querySelector('[role="cell"]')!.firstElementChild).toBe(nameCell);
  });

  it('shows "无权限" as written, in English too, for a contract without permission', async () => {
    await openOnWatchList((w) => [w.contract('SHFE', 'rb2510')]);
    act(() => setCurrentLanguage('en_US'));
    // An empty map leaves no market permitted. The price cell then carries the notice, while the
    // change cell falls back to '--'.
    act(() => world.global.changeMarketPermission(new Map()));
    act(() => frameWriter.flush());
    expect(cells(rows()[0]!).slice(1, 3)).toEqual(['无权限', '--']);
  });

  it('cycles a column for every row from its header; a one-field column ignores taps', async () => {
    await openOnWatchList((w) => [w.contract('SHFE', 'rb2510')]);
    // Looked up again on each call, so the text read after a click is the one currently drawn.
    const heading = (i: number) => document.querySelectorAll('.self-tab__heading')[i] as HTMLElement;
    const seen = [heading(3).textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(heading(3));
      seen.push(heading(3).textContent);
    }
    // The column has three fields, so the third click wraps round to the first.
    expect(seen).toEqual(['成交量', '持仓量', '昨结价', '成交量']);
    // With a single field the header is not switchable and gets no click handler, so the title
    // must stay the same.
    fireEvent.click(heading(1));
    expect(heading(1).textContent).toBe('最新价');
  });

  it('a tapped row becomes the screen\'s contract, on the time-share tab', async () => {
    const { stock } = await openOnWatchList((w) => [w.contract('SHFE', 'rb2510'), w.contract('SHFE', 'au2512')]);
    fireEvent.click(rows()[0]!);
    await act(settle);
    expect(stock.currentContract.no).toBe('rb2510');
    // Index 1 is TIME_TAB, the tab that tapRow moves to after it has changed the contract.
    expect(stock.activeTab).toBe(1);
    expect(document.querySelector('[data-testid="time-tab"]')).not.toBeNull();
    // The tab change left the contract's own quote and trades running.
    expect(world.q1().at(-1)).toEqual([['SHFE', 'rb2510']]);
    expect(world.market.sent('99').at(-1)!.slice(8)).toEqual([['SHFE', 'rb2510']]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketType } from '../../../../../common/socket_type.ts';
import { tearDownWorld } from '../../../../../global/manager_test_support.ts';
import { SShq } from '../../../../../request/event.ts';
import { put } from '../../../../../state/registry.ts';
import { frameWriter } from '../../../../../widgets/live_cells/frame_writer.ts';
import { ScrollController } from '../../../../../widgets/scroll_controller/scroll_controller.ts';
import { doubleText } from '../../../../../utils/number_text.ts';
import { formWorld, settleOrder, type FormWorld } from './order_form_test_support.tsx';
import { PriceOrder } from './price_order.tsx';
import { CENTER_ROW, JUMP_DISTANCE, LADDER_ROW_HEIGHT, PriceOrderController, SHOW_PRICE_DELAY_MS } from './price_order_controller.ts';

/**
 * Shared by the helpers below, which read it at call time. mount replaces it for each case; the
 * one test that skips mount has to assign it before its first quote.
 */
let w: FormWorld;
let ladder: PriceOrderController;

beforeEach(() => {
  // Put back by vi.restoreAllMocks after each test, as is the scroll extent stubbed next.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // No layout here: the list is as tall as its 5000 rows would make it, its view the window.
  vi.spyOn(ScrollController.prototype, 'maxScrollExtent', 'get').mockImplementation(() => 5000 * LADDER_ROW_HEIGHT * (480 / 375) - innerHeight);
});
afterEach(() => {
  // The view is unmounted while the world it reads still exists. The mocks go last, so the stubbed
  // scroll extent still answers during both earlier steps.
  cleanup();
  tearDownWorld();
  vi.restoreAllMocks();
});

/**
 * Leaves the ladder past its price delay but without a latest price, so its rows are still blank.
 * A test has to call quote before it can expect prices.
 */
async function mount(contract = 'rb2510'): Promise<void> {
  w = await formWorld(contract);
  w.setting({ confirmAlert: 1 });
  // Registered before the view is shown, so that the scrollController the tests drive through
  // ladder is the one the view uses.
  ladder = put(PriceOrderController, new PriceOrderController());
  await w.show(() => <PriceOrder />);
  await act(() => void w.clock.advance(SHOW_PRICE_DELAY_MS));
  act(() => frameWriter.flush());
}

/** A "Q3" row of the ladder's contract: latest [16], bid levels from [19], ask levels from [39]. */
async function quote(last: number, bids: Array<[number, number]> = [], asks: Array<[number, number]> = []): Promise<void> {
  // Taken from the panel when the quote is sent, so the row fits whichever contract the test
  // opened.
  const contract = w.panel.routeArguments.peek()[0]!;
  // 59 entries end exactly at the tenth ask volume, index 49 + 9 = 58. Levels not passed in stay
  // 0. Each block holds ten entries, so an eleventh level would spill into the next block.
  const row: unknown[] = new Array(59).fill(0);
  row[0] = contract.exchange;
  row[2] = contract.no;
  row[16] = last;
  // Prices and volumes sit in separate blocks ten apart: a first bid of [3499, 5] puts 3499 in
  // row[19] and 5 in row[29].
  bids.forEach(([price, vol], i) => ([row[19 + i], row[29 + i]] = [price, vol]));
  asks.forEach(([price, vol], i) => ([row[39 + i], row[49 + i]] = [price, vol]));
  await act(() => w.panel.onQuote(new SShq(row, SocketType.market)));
  // Writes out cell text still waiting in the frame writer, so that assertions can read it
  // straight after a quote.
  act(() => frameWriter.flush());
}

/**
 * The cast hides a null: a row outside the drawn part of the list has no element, and reading its
 * text throws.
 */
const cell = (row: number, col: number) => document.querySelector(`[data-row="${row}"] [data-col="${col}"]`) as HTMLElement;
/** The market's volumes are drawn over the row, in a line of the view's own. */
const marketCell = (row: number, col: number) => document.querySelector(`[data-market-row="${row}"] [data-col="${col}"]`) as HTMLElement;
/**
 * One ladder row from left to right: own buys, bid volume, price, ask volume, own sells. Columns 1
 * and 3 come from the market line over the row, the others from the row itself.
 */
const cells = (row: number) => [0, 1, 2, 3, 4].map((c) => (c === 1 || c === 3 ? marketCell(row, c) : cell(row, c)).textContent);
const tap = async (el: Element) => act(() => void fireEvent.click(el));
/**
 * Gives '' when no dialog is open, so a comparison with '' is how the tests state that a tap
 * opened nothing.
 */
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent ?? '';
const toast = () => screen.queryByRole('alert')?.textContent ?? '';

describe('rows and prices', () => {
  it('prices each row one tick from the latest price with the product\'s decimals, once the delay is over', async () => {
    // Built by hand because mount would already have let the delay pass, and this test needs a
    // quote that arrives before that.
    w = await formWorld('ES2509');
    ladder = put(PriceOrderController, new PriceOrderController());
    await w.show(() => <PriceOrder />);
    await quote(5300.25);
    // Until the delay is over the rows show no prices.
    expect(cell(2500, 2).textContent).toBe('');
    await act(() => void w.clock.advance(SHOW_PRICE_DELAY_MS));
    act(() => frameWriter.flush());
    // Row numbers grow downwards while prices fall: row 2499 lies one tick of 0.25 above the
    // latest 5300.25, hence 5300.50.
    expect([2499, 2500, 2501].map((r) => cell(r, 2).textContent)).toEqual(['5300.50', '5300.25', '5300.00']);
    // Orange marks the row of the latest price, and the next check makes sure that its neighbour
    // does not have it.
    expect(cell(2500, 2).firstElementChild!.getAttribute('style')).toContain('color: #ffa500');
    expect(cell(2499, 2).firstElementChild!.getAttribute('style') ?? '').not.toContain('#ffa500');
    // Every row moves with the latest price.
    await quote(5301);
    expect([2499, 2500].map((r) => cell(r, 2).textContent)).toEqual(['5301.25', '5301.00']);
  });

  it.each([
    ['rb2510', 3500, 1],
    ['ES2509', 5300.25, 0.25],
  ])('follows a walk of the latest price of %s: every row in view shows its price from the latest one', async (contract, start, tick) => {
    await mount(contract);
    const decimals = w.panel.dotNum.peek();
    let seed = 7;
    // A seeded generator, so a failing walk repeats exactly. The products stay far below 2^53 and
    // lose no digits. Seed 7 gives 7 * 16807 = 117649 and a first value of about 0.00005, so the
    // walk opens with the 600-tick jump, from 3500 to 4100 for rb2510.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    // Reads every drawn row once and compares the whole view at one go: shown against expected.
    const checkRows = () => {
      const lines = [...document.querySelectorAll<HTMLElement>('.price-ladder__list [data-row]')];
      // Guards against a selector that matches nothing, which would leave two empty lists that
      // compare as equal.
      expect(lines.length).toBeGreaterThan(10);
      const marketLines = new Map(
        [...document.querySelectorAll<HTMLElement>('[data-market-row]')].map((m) => [Number(m.dataset['marketRow']), m] as const),
      );
      expect(marketLines.size).toBeGreaterThan(10);
      const shownRows: unknown[][] = [];
      const expectedRows: unknown[][] = [];
      for (const line of lines) {
        const row = Number(line.dataset['row']);
        // The argument is the distance from the centre in ticks, positive above it: row 2499 asks
        // for 1, row 2502 for -2. A result of 0 stands for a row without a price, expected below
        // as blank text.
        const price = w.panel.getCellPrice(CENTER_ROW - row);
        const shown = line.querySelector('[data-col="2"] span')!;
        const style = shown.getAttribute('style') ?? '';
        shownRows.push([row, shown.textContent, style.includes('#ffa500')]);
        expectedRows.push([row, price === 0 ? '' : price.toFixed(decimals), row === CENTER_ROW]);
        // The market's volumes: bids from the centre down, asks from the centre up.
        const volume = (map: ReadonlyMap<string, number>) => (price !== 0 && w.panel.isSamePrice(map, doubleText(price)) ? w.panel.getSamePriceVol(map, doubleText(price)) : '');
        // (The list draws a few rows more than the view's own, whose volumes it draws.)
        const market = marketLines.get(row);
        if (market) {
          shownRows.push([row, ...[1, 3].map((c) => market.querySelector(`[data-col="${c}"]`)!.textContent)]);
          // The centre row passes both conditions, so it may show a bid and an ask volume at once.
          expectedRows.push([row, row >= CENTER_ROW ? volume(w.panel.bidVolumes.peek()) : '', row <= CENTER_ROW ? volume(w.panel.askVolumes.peek()) : '']);
        }
      }
      // Each entry carries its row number, so a mismatch names the row at fault.
      expect(shownRows).toEqual(expectedRows);
      const rows = lines.map((line) => Number(line.dataset['row']));
      // Every row of the view with its market volumes has its priced row under it.
      expect([...marketLines.keys()].filter((r) => !rows.includes(r))).toEqual([]);
      return rows;
    };
    let last = start;
    for (let step = 0; step < 60; step++) {
      // One draw picks the kind of move: below 0.05 a 600-tick jump, below 0.1 a third of a tick,
      // otherwise a whole number of ticks from -3 to 3, where 0 repeats the price. Rounding to 6
      // decimals drops float residue but keeps the off-tick part, so 4100 becomes 4100.333333 and
      // later steps carry that on.
      const r = random();
      // Mostly a few ticks; now and then past the rows the list can shift by, or between ticks.
      if (r < 0.05) last += 600 * tick;
      else if (r < 0.1) last = Number((last + tick / 3).toFixed(6));
      else last = Number((last + Math.round((random() - 0.5) * 6) * tick).toFixed(6));
      // A book a tick or two either side, its volumes new each time (now and then 0).
      const level = (n: number): [number, number] => [Number((last + n * tick).toFixed(6)), Math.floor(random() * 4) * 3];
      await quote(last, [level(-1), level(-2)], [level(1), level(2)]);
      checkRows();
    }
    // Far from the rows' prices, the ends of the list still show every row.
    await quote(Number((last - 450 * tick).toFixed(6)));
    // Both quotes are measured from the same last, which is not updated, so this one moves the
    // price by 900 ticks at once.
    await quote(Number((last + 450 * tick).toFixed(6)));
    const scroll = ladder.scrollController;
    await act(() => scroll.jumpTo(0));
    act(() => frameWriter.flush());
    expect(checkRows()).toContain(0);
    // Depends on the extent stubbed in beforeEach; without layout the list has no real height from
    // which to reach row 4999.
    await act(() => scroll.jumpTo(scroll.maxScrollExtent));
    act(() => frameWriter.flush());
    expect(checkRows()).toContain(4999);
  });

  it('shows bids only from the centre down and asks only from the centre up, even when the book crosses the latest price', async () => {
    await mount();
    // The bid of 3502 lies above the latest price and the ask of 3498 below it. Those are rows
    // 2498 and 2502, each on the wrong side of the centre for its volume, so both market cells
    // stay blank there.
    await quote(3500, [[3502, 7], [3499, 5]], [[3498, 9], [3501, 4]]);
    expect(cells(2498)).toEqual(['', '', '3502', '', '']);
    expect(cells(2499)).toEqual(['', '', '3501', '4', '']);
    expect(cells(2501)).toEqual(['', '5', '3499', '', '']);
    expect(cells(2502)).toEqual(['', '', '3498', '', '']);
  });

  it('shows the user\'s resting quantities at their prices, and the totals over the ten levels', async () => {
    await mount();
    // The keys carry one decimal although the ladder shows 3497 without any, so rows are matched
    // by the panel's price text and not by the text on display.
    await act(() => {
      // Keyed by the price text as the order panel writes it for the product.
      w.panel.buyOrderVolumes.value = new Map([['3497.0', 2]]);
      w.panel.sellOrderVolumes.value = new Map([['3503.0', 6]]);
      w.panel.orderTotals.value = { buyTotal: 2, sellTotal: 6 };
    });
    await quote(3500, [[3499, 5], [3498, 1], [3497, 1], [3496, 1], [3495, 1], [3494, 1], [3493, 1], [3492, 1], [3491, 1], [3490, 3]]);
    expect(cells(2503)).toEqual(['2', '1', '3497', '', '']);
    expect(cells(2497)).toEqual(['', '', '3503', '', '6']);
    // The third header line holds the totals. The ten bids add up to 5 + 8 * 1 + 3 = 16; with no
    // asks that total is blank rather than 0.
    const totals = [...document.querySelectorAll('.price-ladder__header .price-ladder__line')[2]!.querySelectorAll('.price-ladder__cell')].map((c) => c.textContent);
    expect(totals).toEqual(['2', '16', '合计', '', '6']);
  });

  it('shows no prices without a latest price, and negative prices below zero', async () => {
    await mount();
    expect(cells(2500)).toEqual(['', '', '', '', '']);
    await tap(cell(2500, 1));
    expect(dialogText()).toBe('');
    // With a latest price of 2 the row two ticks down works out at 0, which counts as no price: it
    // stays blank and cannot be tapped. The row below it, at -1, is a normal price again.
    await quote(2);
    expect([2501, 2502, 2503].map((r) => cell(r, 2).textContent)).toEqual(['1', '', '-1']);
    await tap(cell(2502, 1));
    expect(dialogText()).toBe('');
    await tap(cell(2503, 1));
    expect(dialogText()).toContain('委托价：-1.0');
  });
});

describe('ordering from a row', () => {
  it('a bid tap confirmed sends a limit buy at the row\'s price with the ladder\'s buy lots', async () => {
    await mount();
    await quote(3500);
    // The first text box holds the buy lots and the second the sell lots.
    await act(() => void fireEvent.input(screen.getAllByRole('textbox')[0]!, { target: { value: '3' } }));
    await tap(cell(2502, 1));
    expect(dialogText()).toContain('类    型：限价');
    expect(dialogText()).toContain('委托价：3498.0');
    expect(dialogText()).toContain('委托量：3');
    expect(dialogText()).toContain('有效期：当日有效');
    // A second tap while the first is open sends nothing more.
    expect(cell(2503, 1).closest('.price-ladder--busy-buy')).not.toBeNull();
    await tap(screen.getByText('确认'));
    await settleOrder();
    // Compares types as well as values: price and lots are sent as strings, the last two fields as
    // numbers. The price keeps its one decimal, 3498.0.
    expect(w.orders().map((o) => [o[7], o[8], o[9], o[10], o[11], o[12], o[13]])).toEqual([['rb2510', '3498.0', '1', '3', '1', 1, 1]]);
    expect(toast()).toBe('委托成功');
    expect(document.querySelector('.price-ladder--busy-buy')).toBeNull();
  });

  it('a press whose row shifts away before the release orders the row it was pressed on; a press moved away or turned into a scroll orders nothing', async () => {
    await mount();
    await quote(3500);
    const list = document.querySelector('.price-ladder__rows')!;
    // Press and release are compared by these coordinates, since the elements have no real
    // positions here.
    const at = { clientX: 40, clientY: 300 };
    // The latest price moves a tick between the press and the release: the release is over the
    // next row, and the click goes to the list.
    await act(() => void fireEvent.pointerDown(cell(2502, 1), { isPrimary: true, ...at }));
    await quote(3501);
    expect(cell(2502, 1).closest('[data-key]')).not.toBe(cell(2503, 1).closest('[data-key]'));
    await act(() => void fireEvent.click(list, { detail: 1, ...at }));
    // 3498 was the price of row 2502 at the press. After the quote of 3501 that row shows 3499, so
    // reading the price at release would order one tick too high.
    expect(dialogText()).toContain('委托价：3498.0');
    await tap(screen.getByText('取消'));
    // Pressed, then the pointer taken off to another row before the release.
    await act(() => void fireEvent.pointerDown(cell(2502, 1), { isPrimary: true, ...at }));
    // The release comes 40 pixels below the press, which is enough to drop it.
    await act(() => void fireEvent.click(list, { detail: 1, clientX: 40, clientY: 340 }));
    expect(dialogText()).toBe('');
    // Pressed, then scrolled.
    await act(() => void fireEvent.pointerDown(cell(2502, 1), { isPrimary: true, ...at }));
    // A browser sends pointercancel when it takes over a gesture for scrolling, so the click that
    // follows must find no press left to order from.
    await act(() => void fireEvent.pointerCancel(cell(2502, 1), { isPrimary: true, ...at }));
    await act(() => void fireEvent.click(list, { detail: 1, ...at }));
    expect(dialogText()).toBe('');
    expect(w.orders()).toEqual([]);
  });

  it('an ask tap with validity 2 confirms "永久有效" and sends it; "取消" sends nothing', async () => {
    await mount();
    await quote(3500);
    await act(() => void (w.panel.validate.value = 2));
    await tap(cell(2499, 3));
    expect(dialogText()).toContain('有效期：永久有效');
    await tap(screen.getByText('取消'));
    expect(w.orders()).toEqual([]);
    // The same tap again shows that cancelling frees the sell side; if it stayed busy, no second
    // dialog would open.
    await tap(cell(2499, 3));
    await tap(screen.getByText('确认'));
    await settleOrder();
    expect(w.orders().map((o) => [o[8], o[11], o[13]])).toEqual([['3501.0', '2', 2]]);
  });

  // Each case gives a setup step, the column to tap and the expected toast. The lot case empties
  // the second text box because column 3 orders with the sell lots.
  it.each<[string, () => Promise<void>, number, string]>([
    ['the price column', async () => {}, 2, ''],
    ['an own-order column', async () => {}, 0, ''],
    ['an emptied lot field', async () => act(() => void fireEvent.input(screen.getAllByRole('textbox')[1]!, { target: { value: '' } })), 3, '委托量必须是大于0的整数'],
  ])('a tap on %s orders nothing', async (_name, setup, column, message) => {
    await mount();
    await quote(3500);
    await setup();
    await tap(cell(2501, column));
    expect(dialogText()).toBe('');
    expect(toast()).toBe(message);
  });

  // The full-width case shows that the field turns such characters into plain ones before the
  // check, and 1.5 then fails for not being a whole number.
  it.each([
    ['20000', '20000', '超出允许范围'],
    ['１.５', '1.5', '委托量必须是大于0的整数'],
    ['-3', '-3', '委托量必须是大于0的整数'],
  ])('typed lots %j stay in the field (as %j), marked, and a tap orders nothing', async (text, shown, message) => {
    await mount();
    await quote(3500);
    const field = screen.getAllByRole('textbox')[0] as HTMLInputElement;
    await act(() => void fireEvent.input(field, { target: { value: text } }));
    expect(field.value).toBe(shown);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The panel holds the rejected text too, so it is the tap that has to refuse the order.
    expect(w.panel.ladderNum.peek().buyNum).toBe(field.value);
    await tap(cell(2502, 1));
    expect(dialogText()).toBe('');
    expect(toast()).toBe(message);
    expect(w.orders()).toEqual([]);
  });
});

describe('the buttons', () => {
  it.each([
    ['撤买单', '无买挂单'],
    ['撤卖单', '无卖挂单'],
    ['全部撤单', '无挂单数据'],
    ['全部平仓', '无持仓数据'],
  ])('"%s" with nothing to do says "%s" once, however many clicks come in one task, and sends nothing', async (caption, notice) => {
    await mount();
    const button = screen.getByText(caption);
    // All three clicks share one act, so no render happens between them. The guard against a
    // second dialog therefore cannot rest on a re-rendered button.
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.click(button);
    });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialogText()).toBe(`系统提示${notice}确认`);
    expect(w.trade.sent('C1')).toEqual([]);
    expect(w.orders()).toEqual([]);
  });

  it('"撤买单" with resting buys asks first and cancels on "确认"', async () => {
    await mount();
    // Stubbed to resolve at once, so the test covers the question and the call but cancels no real
    // orders.
    const cancels = vi.spyOn(w.panel, 'cancelBuyOrders').mockResolvedValue();
    await act(() => void (w.panel.orderTotals.value = { buyTotal: 2, sellTotal: 0 }));
    await tap(screen.getByText('撤买单'));
    expect(dialogText()).toContain('您确定要撤销所有买挂单吗？');
    await tap(screen.getByText('确认'));
    expect(cancels).toHaveBeenCalledWith('1');
  });

  it('shows the positions, or "无持仓"', async () => {
    await mount();
    expect(screen.getByTestId('price-order-positions').textContent).toContain('无持仓');
    w.hold(2, 3);
    // An empty act gives the view the chance to render the new position before the table is read.
    await act(() => undefined);
    const table = screen.getByTestId('price-order-positions');
    expect(table.textContent).not.toContain('无持仓');
    expect(table.textContent).toContain('卖');
  });
});

describe('the jump-back tab', () => {
  it('shows past 190 from the centre and scrolls back there', async () => {
    await mount();
    const scroll = ladder.scrollController;
    const center = ladder.centerOffset;
    // A centre of 0 would let the next check pass on a list that was never scrolled.
    expect(center).toBeGreaterThan(0);
    expect(scroll.offset).toBe(center);
    const jump = screen.getByTestId('price-order-jump');
    // The limit itself does not count: at exactly 190 the tab stays hidden, at 191 it shows, and
    // the last step checks the same distance on the other side of the centre.
    await act(() => scroll.jumpTo(center + JUMP_DISTANCE));
    expect(ladder.showJump.peek()).toBe(false);
    await act(() => scroll.jumpTo(center + JUMP_DISTANCE + 1));
    expect(jump.getAttribute('aria-hidden')).toBeNull();
    await tap(jump);
    expect(scroll.offset).toBe(center);
    // The tab stays in the document and is only marked hidden, which is why the element fetched
    // earlier can still be read here.
    expect(jump.getAttribute('aria-hidden')).toBe('true');
    await act(() => scroll.jumpTo(center - JUMP_DISTANCE - 1));
    expect(ladder.showJump.peek()).toBe(true);
  });
});

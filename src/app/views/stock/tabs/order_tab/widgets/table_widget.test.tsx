// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAppTranslations } from '../../../../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../../../../translations/translate.ts';
import { amountText, foundColumns, FoundTab } from '../tabs_widget/found_tab.tsx';
import { signal } from '../../../../../state/observables.ts';
import type { TabsWidgetController } from '../tabs_widget/tabs_widget_controller.ts';
import { CLOSED, columnWidth, longPressRow, tapRow, type SelectionState } from './table_state.ts';
import { TableWidget, type HeaderItem, type TableController } from './table_widget.tsx';

// A render's text queries search the whole document body, so a table left mounted would add its
// own "bar" button to the next test's matches.
afterEach(() => cleanup());

describe('tap and long press', () => {
  // Rows count from 0, so -1 matches no row; it is also the index a table given an action bar
  // starts with.
  const none: SelectionState = { expandedIndex: -1, showExpanded: false, hightIndex: -1 };
  const on3: SelectionState = { expandedIndex: 3, showExpanded: true, hightIndex: 3 };

  // All cases tap row 3. In the second, the expand flag starts true and turns false because row 3
  // is already highlighted, so the highlight becomes -1 and the bar index CLOSED. In the fourth,
  // expand is false, so the bar index stays 3 and only showExpanded keeps the bar hidden.
  it.each([
    ['E, a new row, a handler and a bar: highlight, bar opens, flag true', none, true, true, { expandedIndex: 3, showExpanded: true, hightIndex: 3 }, true],
    ['E, the highlighted row: highlight cleared, bar closed, flag false', on3, true, true, { expandedIndex: CLOSED, showExpanded: false, hightIndex: -1 }, false],
    ['not E, a new row: highlighted, bar hidden', none, false, true, { expandedIndex: -1, showExpanded: false, hightIndex: 3 }, false],
    ['not E, the highlighted row: cleared', { ...on3, showExpanded: false }, false, true, { expandedIndex: 3, showExpanded: false, hightIndex: -1 }, false],
    ['E without a handler: the bar index stays, so no bar opens', none, true, false, { expandedIndex: -1, showExpanded: true, hightIndex: 3 }, true],
  ])('tap: %s', (_name, state, expand, hasHandler, after, flag) => {
    expect(tapRow(state, 3, { expand, hasHandler, hasBar: true })).toEqual({ state: after, flag });
  });

  // In the last case showExpanded is true while the bar index stays -1, which no row has, so
  // barVisibleUnder is false for every row.
  it.each([
    ['with expand, a handler and a bar: bar under the row', true, true, { expandedIndex: 3, showExpanded: true, hightIndex: 3 }],
    ['without expand: highlight only', false, true, { expandedIndex: -1, showExpanded: false, hightIndex: 3 }],
    ['without a handler: highlight, bar index unchanged', true, false, { expandedIndex: -1, showExpanded: true, hightIndex: 3 }],
  ])('long press: %s', (_name, expand, hasHandler, after) => {
    expect(longPressRow(none, 3, { expand, hasHandler, hasBar: true }).state).toEqual(after);
  });

  // The tap does not expand, so the bar index still points at row 1 afterwards; the bar goes
  // because showExpanded turns false.
  it('a long press then a tap on another row hides the bar and moves the highlight', () => {
    const pressed = longPressRow(none, 1, { expand: true, hasHandler: true, hasBar: true }).state;
    const tapped = tapRow(pressed, 4, { expand: false, hasHandler: true, hasBar: true }).state;
    expect([tapped.showExpanded, tapped.hightIndex]).toEqual([false, 4]);
  });

  // The extras add up independently: 90 + 10 + 20 = 120. The large-text extra is a fixed amount
  // for a scale above 1, not a multiple of the scale.
  it.each([
    [false, 1, 90],
    [true, 1, 100],
    [false, 1.25, 110],
    [true, 1.25, 120],
  ])('column width in English %s at text scale %s is %s', (english, scale, width) => {
    expect(columnWidth({ width: 90, enExtraWidth: 10, scaleExtraWidth: 20 }, english, scale)).toBe(width);
  });
});

describe('the table', () => {
  const columns: HeaderItem[] = [
    { title: '币种', dataKey: 'a', width: 60, scaleExtraWidth: 0, enExtraWidth: 0, fixed: true },
    { title: '今权益', dataKey: 'b', width: 90, scaleExtraWidth: 0, enExtraWidth: 0, fixed: false },
  ];
  // Each call makes new row objects, as a push does; another tag also changes the text of column
  // a, so the lines really are drawn again.
  const rowsOf = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ a: `${tag}${i}`, b: '<b>x</b>' }));

  // The columns array is shared by the first render and every rerender, so only the rows differ
  // between them. The handle arrives from an effect after mounting, hence it is returned through a
  // function that reads it late.
  function mount(rows: Record<string, unknown>[], onTap = vi.fn()) {
    let handle: TableController | undefined;
    const props = (r: Record<string, unknown>[]) => ({
      tableConfig: { height: 500, headerHeight: 32, rowHeight: 40 },
      layoutConfig: { columns, rows: r, onRowTap: onTap },
      expandedConfig: { child: <button>bar</button>, index: -1 },
      expandOnTap: true,
      expandOnLongPress: false,
      onTableController: (c: TableController) => void (handle = c),
    });
    const view = render(<TableWidget {...props(rows)} />);
    // The table listens to pointer events, not clicks. The release has to reach the same row
    // before the long-press timer of 500 ms fires, or no tap is counted.
    const tapRowAt = (i: number) => {
      const el = view.container.querySelector(`[data-index="${i}"]`)!;
      fireEvent.pointerDown(el, { clientX: 1, clientY: 1 });
      fireEvent.pointerUp(el);
    };
    return { view, handle: () => handle!, tapRowAt, rerender: (r: Record<string, unknown>[]) => view.rerender(<TableWidget {...props(r)} />) };
  }

  const highlighted = (c: Element) => [...c.querySelectorAll('.table-widget__row--highlight')].map((e) => e.getAttribute('data-index'));

  it('shows server texts as text, and a tap highlights and opens the bar with the flag', () => {
    const onTap = vi.fn();
    const { view, tapRowAt } = mount(rowsOf(3), onTap);
    // The cell's markup must arrive as a text node: no b element exists, yet its tags can be read
    // in the text.
    expect(view.container.querySelector('b')).toBeNull();
    expect(view.container.textContent).toContain('<b>x</b>');
    tapRowAt(1);
    expect(highlighted(view.container)).toEqual(['1']);
    expect(view.getByText('bar')).toBeTruthy();
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ a: 'r1' }), 1, true);
  });

  it('a push with the same row count keeps the highlight; another count clears it after the frame', async () => {
    const { view, tapRowAt, rerender } = mount(rowsOf(3));
    tapRowAt(2);
    rerender(rowsOf(3, 'n'));
    // With 3 rows before and after, no clearing is scheduled; waiting a frame gives a mistaken one
    // time to show.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(highlighted(view.container)).toEqual(['2']);
    rerender(rowsOf(4));
    // The clearing waits for an animation frame, so straight after the rerender the old highlight
    // is still drawn.
    expect(highlighted(view.container)).toEqual(['2']);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(highlighted(view.container)).toEqual([]);
    expect(view.queryByText('bar')).toBeNull();
  });

  it('the handle closes the bar, and does nothing once the table is gone', () => {
    const { view, tapRowAt, handle } = mount(rowsOf(2));
    tapRowAt(0);
    // Closing sets only the bar index to CLOSED, so row 0 keeps its highlight.
    act(() => handle().closeExpanded(false));
    expect(view.queryByText('bar')).toBeNull();
    expect(highlighted(view.container)).toEqual(['0']);
    view.unmount();
    // Unmounting turns the table's alive flag off, and the handle checks it before setting state.
    expect(() => handle().setHightIndex(1)).not.toThrow();
  });

  it('keys its cells by place, so columns that read the same value stay distinct cells', async () => {
    // Preact's debug build reports children that share a key; a shared key can swap cells.
    await import('preact/debug');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // All three columns read the same key, so keys taken from dataKey would collide. One is fixed
    // and two are in the strip, which gives the place keys 0, 1 and 2.
    const same: HeaderItem[] = ['状态', '触发条件', '触发下单'].map((title, i) => ({
      title,
      dataKey: 'status',
      width: 80,
      scaleExtraWidth: 0,
      enExtraWidth: 0,
      fixed: i === 0,
      cellBuilder: (_text: string, row: Record<string, unknown>) => <span>{`${title}:${String(row['status'])}`}</span>,
    }));
    const view = render(
      <TableWidget
        tableConfig={{ height: 200, headerHeight: 32, rowHeight: 40 }}
        layoutConfig={{ columns: same, rows: [{ status: 1 }], onRowTap: () => {} }}
        expandedConfig={{ child: <span />, index: -1 }}
        expandOnTap={false}
        expandOnLongPress={false}
      />,
    );
    // Each builder writes its own title, so the joined text shows that every column drew its own
    // cell, in order.
    expect(view.container.querySelector('[data-index="0"]')!.textContent).toBe('状态:1触发条件:1触发下单:1');
    expect(errors.mock.calls.filter(([message]) => String(message).includes('same key'))).toEqual([]);
  });

  it('draws a changed row\'s cells again only where their text or a value their builder read changed', () => {
    const calls: string[] = [];
    // The item objects must stay the same between renders, since sameCell compares them by
    // identity. The first builder reads hint besides its text, the second nothing from the row,
    // the third price and dotNum.
    const cells: HeaderItem[] = [
      { title: '合约', dataKey: 'code', width: 60, scaleExtraWidth: 0, enExtraWidth: 0, fixed: true, cellBuilder: (text, row) => (calls.push('code'), <span>{`${text}${row['hint'] === true ? '!' : ''}`}</span>) },
      { title: '盯市盈亏', dataKey: 'profit', width: 60, scaleExtraWidth: 0, enExtraWidth: 0, fixed: false, cellBuilder: (text) => (calls.push('profit'), <span>{text}</span>) },
      { title: '持仓均价', dataKey: 'price', width: 60, scaleExtraWidth: 0, enExtraWidth: 0, fixed: false, cellBuilder: (_text, row) => (calls.push('price'), <span>{Number(row['price']).toFixed(Number(row['dotNum']))}</span>) },
    ];
    const table = (rows: Record<string, unknown>[]) => (
      <TableWidget
        tableConfig={{ height: 200, headerHeight: 32, rowHeight: 40 }}
        layoutConfig={{ columns: cells, rows, onRowTap: () => {} }}
        expandOnTap={false}
        expandOnLongPress={false}
      />
    );
    const row = { code: 'rb2510', hint: false, profit: '10', price: 3500, dotNum: 1 };
    const view = render(table([row]));
    const line = () => view.container.querySelector('[data-index="0"]')!.textContent;
    expect(line()).toBe('rb2510103500.0');
    calls.length = 0;
    // A quote: a new row object, only the profit changed.
    view.rerender(table([{ ...row, profit: '20' }]));
    // The line is drawn again because its signature changed, but the code and price cells are
    // skipped: their texts and the values their builders read are equal.
    expect([calls, line()]).toEqual([['profit'], 'rb2510203500.0']);
    calls.length = 0;
    // A value only a builder reads.
    view.rerender(table([{ ...row, profit: '20', hint: true }]));
    // The code cell was skipped in the previous step, so its list of read keys exists for that row
    // only because sameCell copied it over; without the copy, the price cell would be drawn here
    // too.
    expect([calls, line()]).toEqual([['code'], 'rb2510!203500.0']);
    calls.length = 0;
    // The price text is still 3500; only dotNum, which the builder reads, turns 3500.0 into
    // 3500.00.
    view.rerender(table([{ ...row, profit: '20', hint: true, dotNum: 2 }]));
    expect([calls, line()]).toEqual([['price'], 'rb2510!203500.00']);
  });

  it('builds rows as they come into view, not all at once', () => {
    const { view } = mount(rowsOf(500));
    // The first page is 30 rows and more are added only on scrolling, so 500 rows stay well under
    // the bound.
    expect(view.container.querySelectorAll('.table-widget__row').length).toBeLessThan(100);
  });
});

describe('funds tab', () => {
  it('has 18 columns, the currency column alone fixed', () => {
    expect(foundColumns).toHaveLength(18);
    expect(foundColumns.filter((c) => c.fixed).map((c) => c.dataKey)).toEqual(['currencyNo']);
  });

  // A small negative amount keeps its sign when rounded to zero, and a text that is no number
  // gives a dash, distinct from a real 0.
  it.each([['12.345', '12.35'], ['-0.004', '-0.00'], ['abc', '-'], ['0', '0.00']])('amount %s shows %s', (text, shown) => {
    expect(amountText(text)).toBe(shown);
  });

  it('shows ratios on the base row only and "-" for an empty currency', () => {
    installAppTranslations();
    setCurrentLanguage('zh_CN');
    const controller = {
      capitalInfoList: signal([
        { currencyNo: '基币', riskRatio: 20, balance: 1000 },
        { currencyNo: '', riskRatio: 5, balance: 10 },
      ]),
    } as unknown as TabsWidgetController;
    const view = render(<FoundTab controller={controller} />);
    const rows = [...view.container.querySelectorAll('.table-widget__row')].map((r) => r.textContent);
    expect(rows[0]).toContain('20.00%');
    expect(rows[0]).toContain('1000.00');
    expect(rows[1]).not.toContain('%');
    // The currency column is the fixed one, so its cell opens the row's text.
    expect(rows[1]!.startsWith('-')).toBe(true);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../../../../global/global_controller.ts';
import { signal } from '../../../../../state/observables.ts';
import { put, resetRegistryForTests } from '../../../../../state/registry.ts';
import { argbToCss } from '../../../../../theme/color.ts';
import { installAppTranslations } from '../../../../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../../../../translations/translate.ts';
import { UpDownColorUtils } from '../../../../../utils/up_down_color_utils.ts';
import type { HeaderItem } from '../widgets/table_widget.tsx';
import { breakEvenColumns, BreakEventTab } from './break_even_tab.tsx';
import { dealDetailColumns, dealTotalColumns, DealTab } from './deal_tab.tsx';
import { orderColumns } from './order_columns.tsx';
import { positionDetailColumns, positionTotalColumns, PositionTab } from './position_tab.tsx';
import { checkChangeData } from './row_actions.tsx';
import type { TabsWidgetController } from './tabs_widget_controller.ts';
import { setOverlayHost, type OverlayHost } from '../../../../../state/overlay.ts';

/**
 * Loose on purpose, so a case lists just the fields its cell reads and leaves the rest undefined.
 */
type Row = Record<string, unknown>;

/** Keeps the toasts and dialogs shown. */
class RecordingHost implements OverlayHost {
  /**
   * Toast texts in the order shown, so a test can check both the wording and that no extra toast
   * came up.
   */
  readonly toasts: string[] = [];
  readonly dialogs: string[] = [];
  /**
   * Keeps the content alone and hands back a handle whose close does nothing, so a dialog stays in
   * the list once it has been shown.
   */
  showDialog(options: { content: string }) {
    this.dialogs.push(options.content);
    return { close() {} };
  }
  showToast(text: string) {
    this.toasts.push(text);
  }
  /**
   * The remaining members do nothing; they are here because OverlayHost requires them.
   */
  showTopBanner() {}
  showLoading() {}
  dismissLoading() {}
}

/**
 * Made anew before each test, so error texts one test puts into it cannot reach the next.
 */
let global: GlobalController;

// The registry is emptied before the new GlobalController is put into it; the other way round, the
// reset would drop the controller again. The language is fixed because the expected texts are
// Chinese.
beforeEach(() => {
  resetRegistryForTests();
  installAppTranslations();
  setCurrentLanguage('zh_CN');
  global = put(GlobalController, new GlobalController());
});

// Unmounts what the test rendered and takes its overlay host away, so later toasts do not land in
// a finished test's lists.
afterEach(() => {
  cleanup();
  setOverlayHost(undefined);
});

/** What a column's cell shows for the row: its text and, where it sets one, its colour. */
function cell(columns: readonly HeaderItem[], title: string, row: Row): { text: string; color: string } {
  // Looked up by the header's title, so a renamed column fails with that title in the message
  // instead of with an undefined access further on.
  const item = columns.find((c) => c.title === title);
  if (!item) throw new Error(`no column "${title}"`);
  const value = row[item.dataKey];
  // An absent field reaches the builder as an empty string, while the builder also gets the row
  // itself and may read the raw value there.
  const text = value === undefined || value === null ? '' : String(value);
  // A column without a cellBuilder, or whose builder answers null or undefined, shows the plain
  // text.
  const view = render(<div>{(item.cellBuilder?.(text, row) ?? text) as ComponentChildren}</div>);
  // Finds the first element with a colour in its inline style; when there is none, the colour is
  // reported as an empty string, which a test can assert as "no colour".
  const coloured = view.container.querySelector<HTMLElement>('[style*="color"]');
  const shown = { text: view.container.textContent ?? '', color: coloured?.style.color ?? '' };
  // Both values are read before this, since unmounting empties the container.
  view.unmount();
  return shown;
}

/**
 * The order and pending-order tables share one column builder, so the cases below pick either set
 * to cover cells of both.
 */
const entrust = orderColumns('entrust');
const lodge = orderColumns('lodge');
const css = (argb: number) => argbToCss(argb);

describe('cells across the tabs', () => {
  const red = css(0xfff44336);
  const green = css(0xff4caf50);
  // Each case gives its name, the column set, the header title, the row, the expected text and, if
  // it matters, the expected colour. Totals and details can differ for the same row: on INE with 4
  // lots held, 3 of them today's, the total's "昨仓" is 4 - 3 = 1 and ignores the row's own 9, while
  // a detail line shows the row's 9. Likewise a profit of -0.001 is "0.00" in a total but "-0.00"
  // in a detail line.
  it.each<[string, readonly HeaderItem[], string, Row, string, string?]>([
    ['a market order\'s price', entrust, '委托价', { orderPrice: 0 }, '-'],
    ['a limit price as sent', lodge, '委托价', { orderPrice: 3512.5 }, '3512.5'],
    ['no fills: average price', entrust, '成交均价', { dealAvgPrice: 0, dotNum: 2 }, '-'],
    ['no fills: quantity', lodge, '成交量', { filledVol: 0 }, '-'],
    ['an average with dotNum + 2 decimals', entrust, '成交均价', { dealAvgPrice: 12.333333, dotNum: 2 }, '12.3333'],
    ['a fill total of a product without decimals', dealTotalColumns, '成交均价', { dealPrice: 11, dotNum: 0 }, '11.00'],
    ['a fill total\'s fee', dealTotalColumns, '手续费', { fee: 3.456 }, '3.46'],
    ['a fill detail\'s fee as sent', dealDetailColumns, '手续费', { fee: 3.456 }, '3.456'],
    ['a position total\'s average', positionTotalColumns, '持仓均价', { holdAvgPrice: 351.5, dotNum: 1 }, '351.500'],
    ['a position detail\'s price as sent', positionDetailColumns, '持仓价', { holdAvgPrice: 351.5, dotNum: 1 }, '351.5'],
    ['a loss rounding to nothing in a total', positionTotalColumns, '盯市盈亏', { profit: -0.001 }, '0.00'],
    ['the same loss in a detail line', positionDetailColumns, '盯市盈亏', { profit: -0.001 }, '-0.00'],
    ['today\'s lots on SHFE', positionTotalColumns, '今仓', { exchangeNo: 'SHFE', holdVolToday: 3, holdVol: 4 }, '3'],
    ['yesterday\'s lots in a total on INE: held less today', positionTotalColumns, '昨仓', { exchangeNo: 'INE', holdVolToday: 3, holdVol: 4, holdVolYestDay: 9 }, '1'],
    ['yesterday\'s lots in a detail line: the row\'s own', positionDetailColumns, '昨仓', { exchangeNo: 'SHFE', holdVolToday: 3, holdVol: 4, holdVolYestDay: 9 }, '9'],
    ['today\'s lots elsewhere', positionDetailColumns, '今仓', { exchangeNo: 'CME', holdVolToday: 3 }, '-'],
    ['yesterday\'s lots elsewhere', positionTotalColumns, '昨仓', { exchangeNo: 'DCE', holdVolToday: 0, holdVol: 2 }, '-'],
    ['a buy', entrust, '买卖', { orderDirect: 1 }, '买', red],
    ['a sell', positionTotalColumns, '买卖', { holdDirect: 2 }, '卖', green],
    ['a queued order', lodge, '状态', { orderStatus: 2, errorCode: 0 }, '已排队', css(0xff4e89dd)],
    ['a refusal for funds', entrust, '状态', { orderStatus: 7, errorCode: -10037 }, '资金不足', css(0xfff9293e)],
    ['a setting not yet fired', breakEvenColumns, '状态', { stopProfitStatus: 1 }, '未触发', css(0xff3475d1)],
    ['a setting of an unknown status', breakEvenColumns, '状态', { stopProfitStatus: 9 }, ''],
    ['a trigger count', breakEvenColumns, '触发条件', { triggerToCancelProfit: 3 }, '3次达到触发价后触发'],
    ['validity other than today', entrust, '有效期', { validate: 2 }, '永久有效'],
    ['a setting\'s validity other than today', breakEvenColumns, '下单有效期', { stopProfitOrderEXP: 0 }, '永久有效'],
    ['open/close 4', lodge, '开平', { openClose: 4 }, '-'],
    ['a market price type', entrust, '订单类型', { orderPriceType: 2 }, '市价'],
    ['a stop price of 0', breakEvenColumns, '止损触发价格', { stopLossesPrice: 0 }, '-'],
    ['an empty trigger time', breakEvenColumns, '触发时间', { triggerTime: '' }, '-'],
    ['a trailing stop', breakEvenColumns, '类型', { profitAndLossType: 1 }, '追价止损'],
  ])('%s', (_name, columns, title, row, text, color) => {
    const shown = cell(columns, title, row);
    expect(shown.text).toBe(text);
    // A case without a colour leaves the colour unchecked; it does not claim that the cell has
    // none.
    if (color !== undefined) expect(shown.color).toBe(color);
  });

  // The expected colours are asked from UpDownColorUtils instead of being written out, so the test
  // holds for whichever pair it returns.
  it('signed amounts take the fall colour below 0, the rise colour above, and none at 0', () => {
    expect(cell(positionTotalColumns, '逐笔盈亏', { profitZhuBi: -5 }).color).toBe(css(UpDownColorUtils.getDownColor()));
    expect(cell(positionTotalColumns, '逐笔盈亏', { profitZhuBi: 5 }).color).toBe(css(UpDownColorUtils.getUpColor()));
    expect(cell(positionDetailColumns, '盯市盈亏', { profit: 0 }).color).toBe('');
  });

  it('the feedback shows the error pushed for the order over its own text', () => {
    // The key is the user number and the system number joined by "_". The first row matches
    // "demo001_S7" and shows the pushed text instead of its own; the second, with S8, has no entry
    // and keeps its own "-".
    global.entrustErrorInfoMap.value = new Map([['demo001_S7', '风控拒绝']]);
    expect(cell(entrust, '反馈信息', { userNo: 'demo001', systemNo: 'S7', responseInfo: '资金不足' }).text).toBe('风控拒绝');
    expect(cell(lodge, '反馈信息', { userNo: 'demo001', systemNo: 'S8', responseInfo: '-' }).text).toBe('-');
  });
});

describe('checkChangeData', () => {
  // The columns are price, quantity, filled quantity, tick and the expected toast, where null
  // means the change is accepted. 350.1 / 0.2 is 1750.5 ticks and is refused, 350.2 / 0.2 is 1751
  // and passes. In doubles 0.3 / 0.1 comes out just under 3, so that case fails if the check uses
  // plain number division.
  it.each<[string, number | string, number, number, number | string, string | null]>([
    ['price 0', 0, 3, 0, 0.2, '委托价不能为空'],
    ['a price off the tick', '350.1', 3, 0, 0.2, '委托价须是行情最小跳点的整数倍'],
    ['a price on the tick', '350.2', 3, 0, 0.2, null],
    ['a price on a tick that doubles cannot hold exactly', '0.3', 1, 0, '0.1', null],
    ['quantity 0', '350.2', 0, 0, 0.2, '委托量必须是大于0的整数'],
    ['a negative quantity', '350.2', -1, 0, 0.2, '委托量必须是大于0的整数'],
    ['quantity equal to the filled', '350.2', 3, 3, 0.2, '委托量须大于已成交数量'],
    ['quantity above the filled', '350.2', 4, 3, 0.2, null],
  ])('%s', (_name, price, quantity, filled, tick, toast) => {
    const host = new RecordingHost();
    setOverlayHost(host);
    expect(checkChangeData(price, quantity, filled, tick)).toBe(toast === null);
    // Comparing the whole list proves that a refusal shows exactly one toast and an accepted
    // change shows none.
    expect(host.toasts).toEqual(toast === null ? [] : [toast]);
  });
});

/** A controller with the lists and the view choice the tab views read. */
function fakeController(lists: Partial<Record<'holdTotalDataList' | 'holdDetailDataList' | 'dealTotalDataList' | 'dealDetailDataList' | 'stopProfitInfoList', Row[]>>) {
  // Starts at 1, the first label of the switch: totals for fills and positions, "未触发" for the
  // settings.
  const tableType = signal(1);
  // Writes the signal as well as recording the call, so a tap on the switch really changes the
  // view under test.
  const changeTableType = vi.fn((n: number) => void (tableType.value = n));
  const controller = {
    tableType,
    changeTableType,
    clickRow: vi.fn(),
    positionExpandedClick: vi.fn(),
    longPressRowByStopProfitInfoList: vi.fn(),
    holdTotalDataList: signal(lists.holdTotalDataList ?? []),
    holdDetailDataList: signal(lists.holdDetailDataList ?? []),
    dealTotalDataList: signal(lists.dealTotalDataList ?? []),
    dealDetailDataList: signal(lists.dealDetailDataList ?? []),
    stopProfitInfoList: signal(lists.stopProfitInfoList ?? []),
    tableController: undefined,
  };
  // The cast lets the partial object pass as a controller while the mocks keep their own types,
  // which the assertions on their calls need.
  return controller as typeof controller & TabsWidgetController;
}

const headers = (container: Element) => [...container.querySelectorAll('.table-widget__cell--header')].map((h) => h.textContent);
/**
 * The first cell is enough to tell which rows are shown and in what order.
 */
const firstCells = (container: Element) => [...container.querySelectorAll('.table-widget__row')].map((r) => r.querySelector('.table-widget__cell')!.textContent);

describe('the switches under the tables', () => {
  it('fills: "合计" shows the totals, "明细" the fills; a tap on the view shown changes nothing', () => {
    const c = fakeController({ dealTotalDataList: [{ contractNo: 'T1' }], dealDetailDataList: [{ contractNo: 'D1' }, { contractNo: 'D2' }] });
    const view = render(<DealTab controller={c} />);
    expect(headers(view.container)).toHaveLength(9);
    expect(firstCells(view.container)).toEqual(['T1']);
    // Wrapped in act so the re-render caused by the signal is done before the next assertion; void
    // drops the boolean that fireEvent returns.
    act(() => void fireEvent.click(view.getByRole('tab', { name: '明细' })));
    expect(headers(view.container)).toHaveLength(13);
    expect(firstCells(view.container)).toEqual(['D1', 'D2']);
    act(() => void fireEvent.click(view.getByRole('tab', { name: '明细' })));
    // Two taps on "明细" but a single call with 2: the second tap lands on the view already selected
    // and must not reach the controller.
    expect(c.changeTableType.mock.calls).toEqual([[2]]);
  });

  it('fills: with none, both views show the header alone', () => {
    const c = fakeController({});
    const view = render(<DealTab controller={c} />);
    expect(firstCells(view.container)).toEqual([]);
    act(() => void fireEvent.click(view.getByRole('tab', { name: '明细' })));
    // The header count still moves to the detail view's 13, so the switch works without any rows.
    expect([headers(view.container).length, firstCells(view.container)]).toEqual([13, []]);
  });

  it('positions: the hint icon marks contracts without quotes in the total view only, and tells why', () => {
    const host = new RecordingHost();
    setOverlayHost(host);
    // The same rows feed both lists, so a difference in hints can come only from the view and not
    // from the data.
    const rows = [{ contractNo: 'TA409', noNewPrice: true }, { contractNo: 'rb2410', noNewPrice: false }];
    const c = fakeController({ holdTotalDataList: rows, holdDetailDataList: rows });
    const view = render(<PositionTab controller={c} />);
    expect(headers(view.container)).toHaveLength(12);
    const hints = view.container.querySelectorAll('.position-contract__hint');
    expect(hints).toHaveLength(1);
    // Index 0 is TA409, the row with noNewPrice set.
    expect(hints[0]!.closest('.table-widget__row')!.getAttribute('data-index')).toBe('0');
    // Sends the whole pointer sequence of a tap, so handlers on pointer events and on click both
    // get their turn.
    act(() => {
      fireEvent.pointerDown(hints[0]!);
      fireEvent.pointerUp(hints[0]!);
      fireEvent.click(hints[0]!);
    });
    expect(host.dialogs).toEqual(['合约暂无行情，\n持仓盈亏暂时不计算']);
    // The tap on the icon has to stop there; otherwise asking for the reason would also count as a
    // click on the row.
    expect(c.clickRow).not.toHaveBeenCalled();
    act(() => void fireEvent.click(view.getByRole('tab', { name: '明细' })));
    expect(headers(view.container)).toHaveLength(13);
    expect(view.container.querySelectorAll('.position-contract__hint')).toHaveLength(0);
  });

  it('take-profit/stop-loss: "未触发" lists the settings not yet fired in list order, "全部" every one', () => {
    // The fired setting sits between the two others, so the filtered view has to skip it and still
    // keep the order: t1, t3.
    const list = [
      { serverId: 'a', insertTime: 't1', stopProfitStatus: 1 },
      { serverId: 'b', insertTime: 't2', stopProfitStatus: 2 },
      { serverId: 'c', insertTime: 't3', stopProfitStatus: 1 },
    ];
    const c = fakeController({ stopProfitInfoList: list });
    const view = render(<BreakEventTab controller={c} />);
    expect(headers(view.container)).toHaveLength(20);
    expect(firstCells(view.container)).toEqual(['t1', 't3']);
    act(() => void fireEvent.click(view.getByRole('tab', { name: '全部' })));
    expect(firstCells(view.container)).toEqual(['t1', 't2', 't3']);
  });
});

// The drawing-order controller on an open contract screen: the trade connection on a fake socket,
// the 5 s and 15 s timers on fake time, the overlay recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conditionOrderRow, type ConditionOrderRecord } from '../../../../../../sim/fixture/messages.ts';
import { ACCOUNT, ORG, frame, settle, tearDownWorld } from '../../../../global/manager_test_support.ts';
import { reloadPaintLineOrders } from '../../../../global/paint_line_order_loader.ts';
import { rebuildPaintLineOrder } from '../../../../global/paint_line_order_rebuild.ts';
import { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import { SystemSetting } from '../../../../json_serializable/system_setting.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { OrderUtil } from '../../../../utils/order_util.ts';
import { coSubmissions } from '../../../condition_order/co_submissions.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { StockController } from '../../stock_controller.ts';
import { MChartPlugins } from '../../widgets/minute_chart_graph/m_chart_host.ts';
import { MFactor } from '../../widgets/minute_chart_graph/m_factor.ts';
import { PaintLineGesture } from './paint_line_gesture.ts';
import { quoteRow, stockWorld, type StockWorld } from '../../stock_test_support.ts';
import { PaintLineWidgetController } from './paint_line_widget_controller.ts';
import { BuyOSaleType, PingType, TransactionType } from './paint_line_types.ts';

/**
 * Key of the opened contract's entry in the stored map. It has to match what the controller's
 * `key` yields for SHFE, rb and rb2510: `openScreen` seeds entries under it, and `stored()` reads
 * back what the controller wrote there.
 */
const KEY = 'SHFE-rb-rb2510';
/**
 * These variables are filled by `openScreen`, so a test has to await it before using them. The
 * `it.each` tables are built before any test runs, which is why their rows hold functions that
 * read `paint` late rather than values taken from it.
 */
let world: StockWorld;
let host: RecordingHost;
let stock: StockController;
let paint: PaintLineWidgetController;
/** The result code the peer answers each "Y5" with; null answers nothing. */
let y6Code: number | null;

/**
 * Builds the server's record of an order out of the "Y5" payload that submitted it, so local
 * number, trigger price, direction and lots agree with what was sent. A new order carries "" as
 * its id and gets 'CO1'; a modification already carries its id and keeps it. `over` is spread last
 * and wins over the echoed values.
 */
function record(payload: unknown[], over: Partial<ConditionOrderRecord> = {}): unknown[] {
  const o: ConditionOrderRecord = {
    account: ACCOUNT, localNo: String(payload[2]), id: (payload[3] as string) || 'CO1', exchange: 'SHFE', product: 'rb', contract: 'rb2510',
    status: 1, triggerType: 1, compare: payload[9] as number, triggerPrice: payload[10] as number, times: 1, direction: payload[12] as number,
    openClose: payload[13] as number, priceType: payload[14] as number, volume: payload[15] as number, price: 0, validity: 1, autoStop: 0,
    tradeDate: '2024-05-20', insertDate: '2024-05-20 10:00:00', triggerDate: '0001-01-01 00:00:00', repealDate: '0001-01-01 00:00:00', ...over,
  };
  // While `y6Code` is null the peer is silent, but a test may still build a record to push later;
  // that record then carries 0, the success code.
  return conditionOrderRow(o, ORG, y6Code ?? 0);
}

/**
 * Opens the contract screen in a fixed order: overlay, login, settings and positions first, then
 * the stored entries, then the screen itself, and the quote last. Passing null for `last` sends no
 * quote at all; leaving it out gives 3650, because a destructuring default applies to undefined
 * only.
 */
async function openScreen({ entries, last = 3650, holds = [] }: { entries?: unknown[]; last?: number | null; holds?: Array<[1 | 2, number]> } = {}): Promise<void> {
  world = await stockWorld();
  host = new RecordingHost();
  setOverlayHost(host);
  const { global } = world;
  global.markTradeLoggedIn();
  // With 0 here a market order has to pass the check of whether the exchange takes it; with 1 that
  // check is skipped and the order may go out as a limit order.
  global.systemSetting.value = SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), marketToSuper: 0 });
  const rows = holds.map(([holdDirect, holdVol]) => new HoldInfo({ exchangeNo: 'SHFE', productNo: 'rb', contractNo: 'rb2510', holdDirect, holdVol }));
  global.changeHoldData(rows, rows);
  // Has to be stored before the screen opens and `initCache` runs, since the lines are read from
  // this map.
  if (entries) await CacheManager.savePaintLineOrderMap({ [KEY]: entries });
  // The handler reads `y6Code` when a "Y5" arrives, not when it is registered, so a test can
  // change the outcome after opening the screen.
  world.trade.answer('Y5', (payload) => (y6Code === null ? undefined : [frame('Y6', record(payload as unknown[]))]));
  stock = await world.open({ arguments: world.contract('SHFE', 'rb2510') });
  paint = find(PaintLineWidgetController);
  if (last !== null) await world.quote(quoteRow('SHFE', 'rb2510', { 16: last }));
  // Awaited here so that the stored lines are loaded, and a missing entry is written as an empty
  // list, before the test goes on.
  await paint.initCache();
}

/** A focused new line at the price with a direction and lots. */
function addLine(price: number, orderType = BuyOSaleType.buy, lots: number | null = 2) {
  // Zero decimals and a tick of 1 mean that prices are rounded to whole numbers when the order is
  // built, which the rounding cases rely on.
  paint.addPaintLineOrder(0, null, price, 1);
  paint.changeOrderType(orderType);
  // A new line takes the panel's default `sj`, which would go through the market-order check.
  // Switching to `hxj` makes it a limit order, so tests about other rules don't stop there.
  paint.changeTransactionType(TransactionType.hxj);
  paint.num.value = lots;
  // Lots live in two places: the panel's `num` and the line itself. The save checks and sends the
  // line's own number, so setting only the signal would leave the line at the old value.
  paint.focusPaintLine!.num = lots;
  return paint.focusPaintLine!;
}

/**
 * Item 8 of a sent frame is its payload; the numeric indexes used in the tests count within that
 * payload.
 */
const y5 = () => world.trade.sent('Y5').map((f) => f[8] as unknown[]);
const stored = () => CacheManager.getPaintLineOrder()[KEY] as Array<Record<string, unknown>>;
const lastToast = () => host.toasts.at(-1);
/**
 * The controller starts many store writes without awaiting them, so a finished save or delete
 * doesn't mean the store is up to date. Several rounds of settling let those chains run out before
 * a test reads `stored()` or moves the clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  OrderUtil.resetLocalNoForTests();
  y6Code = 0;
});

afterEach(() => {
  // The submissions are looked up through `world.global`, so they are disposed while the world
  // still stands. Some tests end with a save still pending.
  coSubmissions(world.global).dispose();
  setOverlayHost(undefined);
  tearDownWorld();
  vi.restoreAllMocks();
});

describe('loading the contract\'s entries', () => {
  // A valid, never submitted buy entry. Each row changes only the fields it is about, so a skipped
  // entry can be put down to that change.
  const entry = (over: Record<string, unknown>) => ({ orderType: 'BuyOSaleType.buy', num: 1, localNo: null, orderId: null, conditionOrdered: false, ordered: false, price: 3600.0, ...over });

  it('writes an empty list for a contract without a key', async () => {
    await openScreen();
    expect(stored()).toEqual([]);
    expect(paint.paintLineList).toEqual([]);
  });

  // The last column is the line expected from the entry, or null when the entry must be skipped.
  it.each<[string, Record<string, unknown>, [string, number | null, string | null, boolean] | null]>([
    ['buy', entry({}), ['buy', 1, null, false]],
    ['sale', entry({ orderType: 'BuyOSaleType.sale' }), ['sale', 1, null, false]],
    ['close long', entry({ orderType: 'BuyOSaleType.pingDuo', num: 3, localNo: 'L1', orderId: 'CO1', conditionOrdered: true }), ['pingDuo', 3, 'L1', true]],
    ['close short', entry({ orderType: 'BuyOSaleType.pingKong', num: 2, localNo: 'L2', orderId: 'CO2', conditionOrdered: true, price: 3612.0 }), ['pingKong', 2, 'L2', true]],
    ['no direction, lots null', entry({ orderType: 'BuyOSaleType.nothing', num: null }), ['nothing', null, null, false]],
    ['no "orderType" (auto or close-today)', entry({ orderType: undefined }), null],
    ['an unknown "orderType"', entry({ orderType: 'BuyOSaleType.open' }), null],
    ['a price that is no number', entry({ price: '3600' }), null],
    ['lots that are not whole', entry({ num: 1.5 }), null],
    ['a local number that is no text', entry({ localNo: 17 }), null],
    ['an id that is no text', entry({ orderId: { id: 1 } }), null],
  ])('%s', async (_name, bad, expected) => {
    // The entry under test sits between two good ones, which shows that skipping it loses neither
    // the entry before nor the one after.
    await openScreen({ entries: [entry({ price: 3500.0 }), bad, entry({ price: 3700.0, orderType: 'BuyOSaleType.sale' })] });
    const lines = paint.paintLineList.map((d) => [d.orderType.name, d.num, d.localNo, d.painter.conditionOrdered, d.painter.point!.y, d.transactionType]);
    // The stored entry has no transaction type, so a loaded line takes the panel's current one,
    // `sj` on a freshly opened screen.
    const middle = expected ? [[...expected, (bad.price as number), TransactionType.sj]] : [];
    expect(lines).toEqual([['buy', 1, null, false, 3500, TransactionType.sj], ...middle, ['sale', 1, null, false, 3700, TransactionType.sj]]);
    expect(paint.paintLineList.every((d) => !d.painter.focus)).toBe(true);
  });
});

describe('saving a line', () => {
  it.each<[string, () => void, string]>([
    ['no focused line', () => paint.updateFocusPaintLine(null), '请先选择需要保存的绘制'],
    ['no direction', () => paint.changeOrderType(BuyOSaleType.nothing), '请选择买卖方向'],
    ['no lots', () => void (paint.focusPaintLine!.num = null), '委托量必须是大于0的整数'],
    ['0 lots', () => void (paint.focusPaintLine!.num = 0), '委托量必须是大于0的整数'],
    ['closing more than the long lots', () => paint.changeOrderType(BuyOSaleType.pingDuo), '平多数量不能大于当前持买仓量1'],
    ['closing more than the short lots', () => paint.changeOrderType(BuyOSaleType.pingKong), '平空数量不能大于当前持卖仓量0'],
  ])('refuses with %s and sends nothing', async (_name, arrange, toast) => {
    // One long lot and no short ones, against the 2 lots `addLine` asks for: closing long fails as
    // 2 > 1 and closing short as 2 > 0. The toast ends with the lots held, hence the 1 and the 0
    // in the expected texts.
    await openScreen({ holds: [[1, 1]] });
    addLine(3600);
    arrange();
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(0);
    expect(lastToast()).toBe(toast);
    expect(y5()).toEqual([]);
  });

  it.each<[string, number | null]>([
    ['no quote yet ("--")', null],
    ['a latest price of 0', 0],
  ])('refuses without a latest price: %s', async (_name, last) => {
    // `latestPrice` turns both "--" and 0 into null. The save needs a real price to choose between
    // ">=" and "<=", so it stops before anything is sent.
    await openScreen({ last });
    addLine(3600);
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(0);
    expect(lastToast()).toBe('对不起，未能获得最新价，请稍后重试');
    expect(y5()).toEqual([]);
  });

  it('shows the non-support dialog for a market order the exchange refuses, unless market orders go out as limits', async () => {
    await openScreen();
    vi.spyOn(stock, 'checkIsSupprtOrder').mockReturnValue(false);
    addLine(3600);
    paint.changeTransactionType(TransactionType.sj);
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(0);
    expect(host.dialogs.at(-1)?.content).toBe('当前交易所不支持市价类型，可在系统设置转为超价');
    expect(y5()).toEqual([]);
    // The refusal returned before `submit`, so the line is still focused and unlocked and the same
    // line can be saved again under the new setting.
    world.global.systemSetting.value = SystemSetting.fromJson({ ...world.global.systemSetting.peek().toJson(), marketToSuper: 1 });
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(1);
    const sent = y5()[0]!;
    // Sent as a limit order shifted by the over-price ticks (SHFE: 10 ticks of 1 up for a buy).
    expect([sent[14], sent[16]]).toEqual([1, 3610]);
  });

  // The last column maps payload indexes to expected values: 9 is the comparison (1 for ">=", 2
  // for "<="), 10 the trigger price, 12 the direction (1 buy, 2 sell), 13 open or close (1 or 2),
  // 14 the price type (1 limit, 2 market) and 16 the order price. With the latest price at 3650, a
  // line at 3700 gives 1 and one at 3600 gives 2.
  it.each<[string, number, BuyOSaleType, TransactionType, Record<number, unknown>]>([
    ['a line above the market buys to open', 3700, BuyOSaleType.buy, TransactionType.hxj, { 9: 1, 10: 3700, 12: 1, 13: 1, 14: 1, 16: 3700 }],
    ['a line below the market compares "<="', 3600, BuyOSaleType.sale, TransactionType.hxj, { 9: 2, 10: 3600, 12: 2, 13: 1, 14: 1, 16: 3600 }],
    ['a market order where the exchange takes them', 3600, BuyOSaleType.buy, TransactionType.sj, { 14: 2, 16: '0.0' }],
    ['close long sells to close', 3600, BuyOSaleType.pingDuo, TransactionType.hxj, { 12: 2, 13: 2 }],
    ['close short buys to close', 3600, BuyOSaleType.pingKong, TransactionType.hxj, { 12: 1, 13: 2 }],
  ])('%s', async (_name, price, orderType, transactionType, items) => {
    // Five lots each way, so closing 2 passes the position check whichever side is closed.
    await openScreen({ holds: [[1, 5], [2, 5]] });
    vi.spyOn(stock, 'checkIsSupprtOrder').mockReturnValue(true);
    addLine(price, orderType);
    paint.changeTransactionType(transactionType);
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(1);
    const sent = y5()[0]!;
    // Comparing the index together with the value makes a failure name the payload item that
    // differs.
    for (const [i, v] of Object.entries(items)) expect([i, sent[Number(i)]]).toEqual([i, v]);
    // An empty id marks a new order rather than a modification of an existing one.
    expect([sent[3], sent[15]]).toEqual(['', 2]);
  });

  // The price is rounded before it is compared with 3650. 3650.3 and 3649.6 both become 3650 and
  // are refused as equal; 3649.4 becomes 3649 and goes out with "<="; 3650.5 becomes 3651 and goes
  // out with ">=".
  it.each<[string, number, string | null, number | null]>([
    ['exactly at the latest price', 3650, '触发价格必须比当前行情最新价大', null],
    ['a fraction above it, rounded to it', 3650.3, '触发价格必须比当前行情最新价大', null],
    ['a fraction below it, rounded to it', 3649.6, '触发价格必须比当前行情最新价大', null],
    ['a fraction below the next price down, rounded to that', 3649.4, null, 2],
    ['a fraction above the next price up, rounded to that', 3650.5, null, 1],
  ])('a line %s: compared at the price it is sent with', async (_name, y, toast, compare) => {
    await openScreen();
    const line = addLine(3600);
    // Moves the line's point directly, as the save reads the price from the point and not from the
    // price the line was added with.
    line.painter.points.at(-1)!.y = y;
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(toast === null ? 1 : 0);
    if (toast !== null) expect([lastToast(), y5()]).toEqual([toast, []]);
    else expect([y5()[0]![9], y5()[0]![10]]).toEqual([compare, Number(y.toFixed(0))]);
  });

  it('leaves out the open/close flag where the exchange has no such rule', async () => {
    await openScreen();
    paint.updateHyInfo(stock.provider, 'CME', 'ES', 'ES2509');
    addLine(3600, BuyOSaleType.pingDuo);
    // Closing 2 lots needs at least 2 held on the long side, otherwise the save would stop at the
    // position check and no "Y5" would go out.
    paint.holdList = [new HoldInfo({ exchangeNo: 'CME', productNo: 'ES', contractNo: 'ES2509', holdDirect: 1, holdVol: 5 })];
    paint.changeTransactionType(TransactionType.hxj);
    await paint.saveAUpdatePaintLineOrder();
    // Closing first sets the exit flag, then the missing rule for this exchange overrides it with
    // the "not used" value, 4 in the payload.
    expect(y5()[0]![13]).toBe(4);
  });

  it('saves within 5 s: the line is submitted, unfocused and stored as the server numbered it', async () => {
    await openScreen();
    const line = addLine(3700);
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(1);
    expect([line.painter.conditionOrdered, line.localNo, line.orderId, line.uploading, paint.focusPaintLine]).toEqual([true, String(y5()[0]![2]), 'CO1', false, null]);
    expect(lastToast()).toBe('画线保存成功！');
    // `saved` starts the store write without awaiting it, so the save's result arrives before the
    // entry is written.
    await flush();
    expect(stored()).toEqual([{ orderType: 'BuyOSaleType.buy', num: 2, localNo: line.localNo, orderId: 'CO1', conditionOrdered: true, ordered: false, price: 3700 }]);
  });

  it('resubmits a dragged submitted line as a modification of the same order', async () => {
    await openScreen();
    const line = addLine(3700);
    await paint.saveAUpdatePaintLineOrder();
    // A successful save clears the focus, and the save acts on the focused line only. Choosing the
    // line again also loads its direction, lots and transaction type back into the panel, from
    // which the direction and type are sent.
    paint.updateFocusPaintLine(line);
    line.painter.focus = true;
    line.painter.points.at(-1)!.y = 3720;
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(1);
    const [first, second] = y5();
    // The modification keeps the local number of the first submission and names the order's id at
    // items 3 and 44; only the trigger price has moved, from 3700 to 3720.
    expect([second![2], second![3], second![44], second![10]]).toEqual([String(first![2]), 'CO1', 'CO1', 3720]);
  });

  it('a reply after 5 s: the overlay goes with a pending notice, the line stays locked, then it is saved', async () => {
    await openScreen();
    // Set before the save so that the peer leaves this "Y5" unanswered.
    y6Code = null;
    const line = addLine(3700);
    const result = paint.saveAUpdatePaintLineOrder();
    // The request has to be out before the clock moves, since the late reply is built from its
    // payload.
    await flush();
    world.clock.advance(5_000);
    expect(lastToast()).toBe('画线保存尚未确认，正在向服务器核实');
    expect(line.uploading).toBe(true);
    // The line keeps both its focus and its lock after the notice, so a second press is refused by
    // the `uploading` check and no second order goes out.
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(0);
    expect(lastToast()).toBe('当前单正在上传不允许重复操作！');
    y6Code = 0;
    world.trade.push(frame('Y6', record(y5()[0]!)));
    expect(await result).toBe(1);
    // The late reply ends the first save as a success, with one "Y5" in all: running over 5 s
    // changes only what the user is told, not what is sent.
    expect([lastToast(), line.uploading, y5().length]).toEqual(['画线保存成功！', false, 1]);
    expect(host.toasts.filter((t) => t === '保存失败！')).toEqual([]);
  });

  it.each<[string, boolean, number, string]>([
    ['settled saved by the list', true, 1, '画线保存成功！'],
    ['settled not saved by the list', false, 0, '保存失败！'],
  ])('no reply at all: %s', async (_name, listed, result, toast) => {
    await openScreen();
    y6Code = null;
    const line = addLine(3700);
    const saving = paint.saveAUpdatePaintLineOrder();
    await flush();
    // This passes the 5 s notice and also the 15 s wait for a reply. The outcome is then unknown,
    // and the line stays locked until a list arrives.
    world.clock.advance(15_000);
    await flush();
    expect(line.uploading).toBe(true);
    // The list decides by whether it holds the order: the echoed record has the submitted local
    // number and settles it as saved, an empty list settles it as not saved.
    const records = listed ? [record(y5()[0]!)] : [];
    world.trade.push(frame('Z3', records));
    expect(await saving).toBe(result);
    expect([lastToast(), line.uploading, line.painter.conditionOrdered, y5().length]).toEqual([toast, false, listed, 1]);
  });

  it('a refused save says so after the error dialog and leaves the line unsaved and focused', async () => {
    await openScreen();
    y6Code = -10037;
    const line = addLine(3700);
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(0);
    expect(host.dialogs.length).toBe(1);
    // `notSaved` unlocks the line but leaves the focus alone, so the user can change the line and
    // save it again without choosing it first.
    expect([lastToast(), line.painter.conditionOrdered, line.uploading, paint.focusPaintLine]).toEqual(['保存失败！', false, false, line]);
  });
});

describe('lines across reloads', () => {
  // Plays the arrival of the server's list: the stored map is merged with the given records,
  // saved, and then loaded again. The save has to finish before the reload, because `initCache`
  // reads the lines from the store.
  async function rebuildFromList(records: unknown[][]): Promise<void> {
    const { ConditionOrder } = await import('../../../../json_serializable/condition_order.ts');
    const { map } = rebuildPaintLineOrder(CacheManager.getPaintLineOrder(), ConditionOrder.fromTwoList(records) ?? []);
    await CacheManager.savePaintLineOrderMap(map);
    await reloadPaintLineOrders();
  }

  it('keeps a line never saved, at the price it was dropped at', async () => {
    await openScreen();
    const line = addLine(3600);
    line.painter.points.at(-1)!.y = 3610;
    // A line never submitted has no server record to restore it from, so a drop must store the new
    // price at once. Without this the reload would bring the line back at 3600 instead of 3610.
    paint.lineDropped(line);
    await flush();
    await rebuildFromList([]);
    expect(paint.paintLineList.map((d) => [d.painter.point!.y, d.painter.conditionOrdered])).toEqual([[3610, false]]);
  });

  it('keeps a pending save through a reload, and after its success shows it once', async () => {
    await openScreen();
    y6Code = null;
    const line = addLine(3700);
    const saving = paint.saveAUpdatePaintLineOrder();
    await flush();
    await rebuildFromList([]);
    // While it is being saved the new line is left out of the store, so the reload can't find it
    // there; `initCache` carries it over from the old list because it is locked and the contract
    // is the same.
    expect(paint.paintLineList).toEqual([line]);
    y6Code = 0;
    const reply = record(y5()[0]!);
    world.trade.push(frame('Y6', reply));
    expect(await saving).toBe(1);
    await flush();
    // The record now stands for the same order as the line, which has taken over its local number.
    // Both must come out as one line, not one from the store and one from memory.
    await rebuildFromList([reply]);
    expect(paint.paintLineList.map((d) => [d.localNo, d.painter.conditionOrdered])).toEqual([[line.localNo, true]]);
  });

  it('a reload of the same contract keeps the chosen line and the choices made on it; another contract drops it', async () => {
    await openScreen({ entries: [{ orderType: 'BuyOSaleType.buy', num: 2, localNo: 'L1', orderId: 'CO1', conditionOrdered: true, ordered: false, price: 3700 }] });
    const line = paint.paintLineList[0]!;
    line.painter.changeFocus(true);
    paint.updateFocusPaintLine(line);
    paint.changeOrderType(BuyOSaleType.sale);
    await paint.initCache();
    const kept = paint.focusPaintLine;
    // The reload builds a new object for L1, matched to the old one by local number. The store
    // still says buy, so the sale chosen in the panel survives only because `initCache` copies the
    // direction, lots and transaction type across. The focused object must also be the one in the
    // list, or later edits would miss the drawn line.
    expect([kept?.localNo, kept?.orderType, kept?.painter.focus, paint.paintLineList.includes(kept!)]).toEqual(['L1', BuyOSaleType.sale, true, true]);
    paint.updateHyInfo(stock.provider, 'SHFE', 'rb', 'rb2601');
    await paint.initCache();
    expect(paint.focusPaintLine).toBeNull();
  });

  it('keeps a pending save on its own contract only', async () => {
    await openScreen();
    y6Code = null;
    addLine(3700);
    // Not awaited, as no reply comes in this test and the save stays pending to its end.
    void paint.saveAUpdatePaintLineOrder();
    await flush();
    paint.updateHyInfo(stock.provider, 'SHFE', 'rb', 'rb2601');
    await paint.initCache();
    // Locked lines are carried over only when the list was loaded for the same contract key;
    // otherwise a line for rb2510 would be drawn on rb2601.
    expect(paint.paintLineList).toEqual([]);
  });

  // The two rows take different ways back. With another contract shown, the line is appended
  // straight to the stored entry of its own contract; with its contract shown again, it is pushed
  // into the current list, which is then stored.
  it.each<[string, () => void]>([
    ['while another contract is shown', () => {}],
    ['after coming back to its contract', () => paint.updateHyInfo(stock.provider, 'SHFE', 'rb', 'rb2510')],
  ])('a new line whose pending save ends not saved after a switch of contract is written back under its own contract: %s', async (_name, comeBack) => {
    await openScreen({ entries: [{ orderType: 'BuyOSaleType.sale', num: 1, localNo: null, orderId: null, conditionOrdered: false, ordered: false, price: 3500 }] });
    y6Code = null;
    addLine(3700);
    const saving = paint.saveAUpdatePaintLineOrder();
    await flush();
    world.clock.advance(5_000);
    paint.updateHyInfo(stock.provider, 'SHFE', 'rb', 'rb2601');
    await paint.initCache();
    comeBack();
    // Coming back loads only the stored 3500 line: the pending one was left out of the store and
    // dropped from memory at the switch, so only its running save still holds it.
    await paint.initCache();
    world.clock.advance(15_000);
    await flush();
    world.trade.push(frame('Z3', []));
    expect(await saving).toBe(0);
    await flush();
    const map = CacheManager.getPaintLineOrder();
    // The other contract keeps the empty list written when it was first opened, and the returned
    // line follows the stored one exactly once.
    expect([map['SHFE-rb-rb2601'], stored().map((e) => [e['orderType'], e['num'], e['price'], e['conditionOrdered']])]).toEqual([
      [],
      [['BuyOSaleType.sale', 1, 3500, false], ['BuyOSaleType.buy', 2, 3700, false]],
    ]);
    paint.updateHyInfo(stock.provider, 'SHFE', 'rb', 'rb2510');
    await paint.initCache();
    expect(paint.paintLineList.map((d) => [d.painter.point!.y, d.uploading === true, d.painter.conditionOrdered])).toEqual([[3500, false, false], [3700, false, false]]);
  });
});

describe('deleting a line', () => {
  // Yields a submitted line that is focused again, since a save clears the focus and the delete
  // does nothing without a focused line.
  async function savedLine() {
    await openScreen();
    const line = addLine(3700);
    await paint.saveAUpdatePaintLineOrder();
    paint.updateFocusPaintLine(line);
    return line;
  }

  it.each<[string, number, string, number]>([
    ['cancelled', 0, '删除成功', 0],
    ['refused', -1, '删除失败', 1],
  ])('%s', async (_name, code, toast, left) => {
    const line = await savedLine();
    // The first "Y8" reports success for another order, CO9. It must not settle this cancel: in
    // the refused row, taking it would remove the line and say it was deleted.
    world.trade.answer('Y7', (payload) => [frame('Y8', [ORG, ACCOUNT, 'other', 'CO9', 0, 0]), frame('Y8', [ORG, ACCOUNT, '', (payload as unknown[])[3], 0, code])]);
    await paint.delPaintLine();
    expect(world.trade.sent('Y7').map((f) => (f[8] as unknown[])[3])).toEqual([line.orderId]);
    expect([lastToast(), paint.paintLineList.length]).toEqual([toast, left]);
  });

  it('no reply within 15 s leaves the line, says the result is not known and asks for the list', async () => {
    const line = await savedLine();
    const asked = world.y9Count();
    const deleting = paint.delPaintLine();
    await flush();
    // The first cancel is still out and holds the lock, so this one returns with the toast and
    // sends no second "Y7".
    await paint.delPaintLine();
    expect([lastToast(), world.trade.sent('Y7').length]).toEqual(['当前单正在上传不允许重复操作！', 1]);
    world.clock.advance(15_000);
    await deleting;
    // An unknown result keeps the line, as the order may still be live on the server; the list
    // asked for here decides.
    expect([lastToast(), paint.paintLineList]).toEqual(['删除结果未知，正在向服务器核实', [line]]);
    expect(world.y9Count()).toBe(asked + 1);
  });

  it('removes a line never saved without asking the server', async () => {
    await openScreen();
    addLine(3600);
    await paint.delPaintLine();
    await flush();
    // The line was never submitted, so the delete skips the cancel request and only updates the
    // list and the store.
    expect([world.trade.sent('Y7'), paint.paintLineList, stored(), lastToast()]).toEqual([[], [], [], '删除成功']);
  });
});

describe('the time-share chart', () => {
  it('a chart started before the controller was built gets the lines\' drag with its first data', async () => {
    await openScreen();
    const minute = find(MChartPlugins);
    // No chart has started since the controller joined it: nothing drags the lines yet.
    expect(minute.drawingOrderGesture).toBeNull();
    // An empty chart is enough, because the test compares only which factor object the gesture
    // holds.
    const factor = new MFactor({ dayList: [], preSettlePrice: 3600, totalCount: 0, sessions: [], extraDays: 0 });
    minute.dataWithSettlement.run(factor);
    const gesture = minute.drawingOrderGesture;
    expect(gesture instanceof PaintLineGesture && gesture.mFactor === factor).toBe(true);
    // Later data and a restarted chart keep one drag, the restarted chart's.
    minute.dataWithSettlement.run(new MFactor({ dayList: [], preSettlePrice: 3600, totalCount: 0, sessions: [], extraDays: 0 }));
    expect(minute.drawingOrderGesture).toBe(gesture);
    const restarted = new MFactor({ dayList: [], preSettlePrice: 3600, totalCount: 0, sessions: [], extraDays: 0 });
    minute.chartStarted.run(restarted);
    expect((minute.drawingOrderGesture as PaintLineGesture).mFactor).toBe(restarted);
  });
});

describe('the panel\'s state', () => {
  // The starting 1 is replaced by the first digit, later digits are appended: 5 then 3 gives 53.
  // Deleting the 5 gives 1 and arms the replacement again, so 7 gives 7. A typed 1 doesn't arm it,
  // as the check comes before the digit is put in; hence 1 to 5 in turn give 12345.
  it.each<[string, number | null, string[], number | null, boolean]>([
    ['a first digit replaces the lots', 1, ['5', '3'], 53, true],
    ['"del" on one digit gives 1, and the next digit replaces it', 1, ['5', 'del', '7'], 7, true],
    ['a fifth digit is taken as typed (the save refuses it)', 1, ['1', '2', '3', '4', '5'], 12345, true],
    ['"close" hides the keypad and keeps the lots', 1, ['4', 'close'], 4, false],
    ['"add" on none stays none', null, ['add'], null, true],
  ])('keypad: %s', async (_name, start, keys, lots, shown) => {
    await openScreen();
    const line = addLine(3600, BuyOSaleType.buy, start);
    paint.changeKeyboardStatus(true);
    for (const key of keys) paint.changeKeyboard(key);
    // The panel's number and the line's lots are checked together, since the keypad writes both
    // and the save sends the line's.
    expect([paint.num.peek(), line.num, paint.showKeyboard.peek()]).toEqual([lots, lots, shown]);
  });

  it.each<[string, Array<[string, string, number]>, PingType]>([
    ['long and short', [['SHFE', 'rb2510', 1], ['SHFE', 'rb2510', 2]], PingType.all],
    ['long only', [['SHFE', 'rb2510', 1]], PingType.pingDuo],
    ['short only', [['SHFE', 'rb2510', 2]], PingType.pingKong],
    ['none', [], PingType.nothing],
    ['only another contract', [['SHFE', 'rb2601', 1]], PingType.nothing],
  ])('close choice from the positions: %s', async (_name, rows, expected) => {
    await openScreen();
    // Rows are grouped by exchange and contract, then by direction: two directions allow both
    // closes, a single 1 only closing long, any other single one only closing short. The rb2601
    // row falls under another key and counts for nothing here.
    paint.onRefresh(rows.map(([exchangeNo, contractNo, holdDirect]) => new HoldInfo({ exchangeNo, productNo: 'rb', contractNo, holdDirect, holdVol: 1 })));
    expect(paint.pingType).toBe(expected);
  });

  it('leaving the mode drops only the newest unsaved line', async () => {
    await openScreen();
    addLine(3600);
    addLine(3700);
    // Only the last line is looked at, and it goes only if it is neither submitted nor being
    // saved. The 3600 line was never submitted either, yet it stays.
    paint.exitPaintLine();
    expect(paint.paintLineList.map((d) => d.painter.point!.y)).toEqual([3600]);
  });
});

// Drawing orders against the simulated server when the trade connection drops while a save or a
// delete is out: the outcome is unknown, the client logs in again, and only then does the list that
// settles it go out. Client timers on fake time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractOf } from '../../../../../../sim/fixture/reference_data.ts';
import { conditionDeskOf, messageBookOf } from '../../../../../../sim/handlers/messages.ts';
import { PaintLineOrderLoader } from '../../../../global/paint_line_order_loader.ts';
import { advanceUntil, reloginOnReconnect, startManagers, startSimSession, waitFor, type SimSession } from '../../../../global/test_support.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { GlobalMarketConnectedEvent, LoginMessageEvent } from '../../../../request/event.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { put } from '../../../../state/registry.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { OrderUtil } from '../../../../utils/order_util.ts';
import { coSubmissions } from '../../../condition_order/co_submissions.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { StockProvider } from '../../stock_provider.ts';
import { StockScreenApi } from '../../stock_screen_api.ts';
import { PaintLineWidgetController } from './paint_line_widget_controller.ts';
import { BuyOSaleType, TransactionType } from './paint_line_types.ts';

/**
 * These tests cut the trade connection at chosen moments and check that a save or a delete is
 * settled by a later list, not guessed at. Each one notes how many trade codes the server has
 * received, acts on the focused line through `paint`, waits for the close, and then moves the
 * session clock until the login and the list have gone through. `session`, `host` and `paint` are
 * built afresh for each test, and the results are read from three sides: the controller's lines,
 * the toasts in `host` and the simulated server's own book.
 */
let session: SimSession;
let host: RecordingHost;
let paint: PaintLineWidgetController;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  await startManagers(session);
  await session.global.initGlobalMessage().init();
  reloginOnReconnect(session);
  // As the app's relogin does once the login is current again.
  session.global.eventBus.on(LoginMessageEvent, () => queueMicrotask(() => session.global.eventBus.fire(new GlobalMarketConnectedEvent())));
  host = new RecordingHost();
  setOverlayHost(host);
  OrderUtil.resetLocalNoForTests();
  const rb = contractOf(session.sim.reference, 'rb', 1);
  // The few things the drawing orders read of the contract screen.
  const screen = {
    currentContract: new Contract({ exchange: rb.exchange, product: rb.product, no: rb.code }),
    ssData: { lastPrice: '3650' },
    getCurMinJumpPoint: () => 1,
    getCurDotNum: () => 0,
    checkIsSupprtOrder: () => true,
  } as unknown as StockScreenApi;
  // The stub is in the registry before the controller is built, so a lookup of the contract screen
  // finds it at any point of the controller's life.
  put(StockScreenApi, screen);
  paint = new PaintLineWidgetController(rb.code, rb.product, rb.exchange, new StockProvider(session.global));
  // The loader key gives this same controller, as the contract screen's own registration does, so
  // a reload through the loader changes the very list the tests read.
  put(PaintLineOrderLoader, paint);
  await paint.initCache();
});

afterEach(async () => {
  // The session closes last, because the submissions and the controller both hang on its global
  // controller.
  coSubmissions(session.global).dispose();
  paint.onClose();
  setOverlayHost(undefined);
  await session.close();
});

const tick = (ms = 10) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * A record without a frame stays in the array as undefined, so positions still match the order of
 * arrival and a saved length works as a starting index.
 */
const tradeCodes = () => session.sim.received('trade').map((r) => r.frame?.code);

const until = (done: () => boolean, what: string) => advanceUntil(session, done, what);

/** A focused new line far above the market: buy 2 lots at a limit. */
function addLine(price = 5000) {
  // The arguments are decimals, chart factor, price and tick; the factor is null, as the panel
  // passes it for the time chart.
  paint.addPaintLineOrder(0, null, price, 1);
  paint.changeOrderType(BuyOSaleType.buy);
  paint.changeTransactionType(TransactionType.hxj);
  paint.num.value = 2;
  // The signal behind the lots button and the line's own count are set separately, since no keypad
  // entry goes through the controller here.
  paint.focusPaintLine!.num = 2;
  return paint.focusPaintLine!;
}

/** The trade codes after the drop: the login comes again, and a list after it. */
function listAfterRelogin(from: number): boolean {
  const after = tradeCodes().slice(from);
  // With Y5, A1, Y9 the login is at 1 and the list at 2, so the answer is true; with Y9, A1 the
  // search from 1 finds nothing and gives -1. The check for a missing login comes first, because a
  // start of -1 would search from the last element.
  const login = after.indexOf('A1');
  return login >= 0 && after.indexOf('Y9', login) > login;
}

describe('an outcome settled after the trade login comes back', () => {
  it.each<[string, 'dropBefore' | 'dropAfter', number, string, boolean]>([
    ['a save cut before the server took it: not saved', 'dropBefore', 0, '保存失败！', false],
    ['a save cut after the server took it: saved', 'dropAfter', 1, '画线保存成功！', true],
  ])('%s', async (_name, hook, result, toast, listed) => {
    const { global } = session;
    const desk = conditionDeskOf(session.sim);
    const line = addLine();
    // Taken before the save, so the slice covers the submission, the new login and the list.
    const from = tradeCodes().length;
    desk.hooks[hook] = true;
    let saved: number | undefined;
    // Not awaited, because the promise stays open until the list settles it, and the test itself
    // has to move the clock for that to happen.
    void paint.saveAUpdatePaintLineOrder().then((r) => (saved = r));
    await waitFor(() => !global.tradeReady, 'the close');
    // The hook is switched off once the connection is closed, so it cuts this one submission and
    // nothing sent after the relogin.
    desk.hooks[hook] = false;
    // Unknown and locked while the login is away: no list can go out yet.
    expect([saved, line.uploading, tradeCodes().slice(from).includes('Y9')]).toEqual([undefined, true, false]);
    await until(() => saved !== undefined, 'the settlement');
    expect(listAfterRelogin(from)).toBe(true);
    expect([saved, host.toasts.at(-1), line.uploading, line.painter.conditionOrdered]).toEqual([result, toast, false, listed]);
    const sentLocalNo = String(session.sim.received('trade').filter((r) => r.frame?.code === 'Y5').at(-1)!.frame!.payload[2]);
    // The book is searched by the local number that was actually sent. Comparing whole arrays also
    // catches a duplicate: two orders under one number would fail, and so would a line that had
    // not taken over the server's id.
    const onServer = messageBookOf(session.sim).conditionOrders.filter((o) => o.localNo === sentLocalNo && o.status === 1).map((o) => o.id);
    expect(onServer).toEqual(listed ? [line.orderId] : []);
  });

  it('a delete whose "Y8" is lost in a drop: the list after the relogin drops the cancelled line', async () => {
    const { global, sim } = session;
    const line = addLine();
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(1);
    const ofOrder = () => paint.paintLineList.filter((d) => d.orderId === line.orderId);
    await until(() => ofOrder().length === 1, 'the saved line reloaded from the list');
    // Looked up again by order id, because the reload may have put another object in the list than
    // the one `addLine` returned.
    const saved = ofOrder()[0]!;
    const others = paint.paintLineList.length - 1;
    sim.script('Y7', {
      // `next` runs first, so the cancellation reaches the server's book before the connection
      // goes; the empty array then leaves the delete without an answer.
      reply: async ({ connection, next }) => {
        await next();
        connection.drop();
        return [];
      },
    });
    // `delPaintLine` takes no argument and works on the focused line, so the reloaded entry needs
    // the focus first.
    paint.updateFocusPaintLine(saved);
    const from = tradeCodes().length;
    const deleting = paint.delPaintLine();
    await waitFor(() => !global.tradeReady, 'the close');
    sim.clearScripts();
    // The cancel's own wait runs out while the login is still away.
    session.clock.advance(15_000);
    await deleting;
    // Running out of time proves neither outcome, so the line must still be listed here and only
    // the toast changes.
    expect([host.toasts.at(-1), global.tradeReady, ofOrder()]).toEqual(['删除结果未知，正在向服务器核实', false, [saved]]);
    await until(() => ofOrder().length === 0, 'the line dropped by the list');
    expect([paint.paintLineList.length, saved.uploading]).toEqual([others, false]);
    expect(listAfterRelogin(from)).toBe(true);
    // The order is still in the book, now with status 5, so the cancellation did go through
    // although its answer was lost.
    expect(messageBookOf(session.sim).conditionOrders.find((o) => o.id === line.orderId)?.status).toBe(5);
  });

  it('a save and a delete while the trade connection is down send nothing, then or after the relogin', async () => {
    const { global, sim } = session;
    const first = addLine();
    expect(await paint.saveAUpdatePaintLineOrder()).toBe(1);
    const savedLine = () => paint.paintLineList.find((d) => d.orderId === first.orderId);
    await until(() => savedLine() !== undefined, 'the saved line reloaded from the list');
    sim.drop('trade');
    await waitFor(() => !global.tradeReady, 'the close');
    // Counted after the close, so the Y5 of the first save stays out of the check at the end.
    const from = tradeCodes().length;
    addLine(5100);
    // Awaited directly, unlike the cut save above: with no connection the refusal comes at once
    // and needs no clock.
    expect([await paint.saveAUpdatePaintLineOrder(), host.toasts.at(-1)]).toEqual([0, '交易连接未就绪，条件单未发送']);
    paint.updateFocusPaintLine(savedLine()!);
    await paint.delPaintLine();
    expect([host.toasts.at(-1), savedLine()?.uploading]).toEqual(['交易连接未就绪，请求未发送', false]);
    await until(() => global.tradeReady, 'the relogin');
    // Leaves time for a request held back until the login to reach the server; without the wait
    // its absence would prove little.
    await tick(100);
    expect(tradeCodes().slice(from).filter((c) => c === 'Y5' || c === 'Y7')).toEqual([]);
    expect(conditionDeskOf(sim).receivedLocalNos).toHaveLength(1);
  });
});

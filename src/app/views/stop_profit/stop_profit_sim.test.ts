// The take-profit/stop-loss screen's controller against the simulated firm server over loopback,
// client timers on fake time: what is sent for a new and a changed setting, a refusal, the one-send
// rule, and a withheld answer settled from the server's list both ways.
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVisibility } from '../../../platform/doubles/fake_visibility.ts';
import { installPlatform } from '../../../platform/platform.ts';
import { contractOf } from '../../../../sim/fixture/reference_data.ts';
import { stopSettingsOf } from '../../../../sim/handlers/home.ts';
import { serverFrame } from '../../../../sim/envelope.ts';
import { pushQuotes, quoteRow } from '../../../../sim/handlers/quotes.ts';
import { stopDeskOf } from '../../../../sim/stop_desk.ts';
import { reloginOnReconnect, settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from '../../global/test_support.ts';
import { HoldInfo } from '../../json_serializable/hold_info.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { appNavigator } from '../../state/navigator.ts';
import { effect } from '../../state/observables.ts';
import { setOverlayHost } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import type { PageProps, RouteDefinition } from '../../state/route.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { RecordingHost } from '../login/test_support.ts';
import { STOP_REPLY_WAIT_MS } from './stop_flight.ts';
import { stopProfitBinding } from './stop_profit_binding.ts';
import { STOP_PROFIT_ROUTE, StopProfitControl } from './stop_profit_control.ts';

/**
 * Both are assigned anew in the setup below, so helpers read them when called and never capture
 * them while the file loads.
 */
let session: SimSession;
let host: RecordingHost;
const Page = (_: PageProps) => null;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  // The session comes first because the managers and the relogin helper both take it. Through it
  // the tests reach the simulated server and the fake clock alike.
  session = await startSimSession();
  installPlatform({ visibility: new FakeVisibility() });
  await startManagers(session);
  reloginOnReconnect(session);
  host = new RecordingHost();
  setOverlayHost(host);
  // The local number is kept outside the session. The first test expects the number it sends to
  // equal the fake clock's reading, so nothing may carry over from an earlier test.
  OrderUtil.resetLocalNoForTests();
  // The pages draw nothing, as only controllers are driven here. The binding on the second route
  // matters: it is what lets open() find a StopProfitControl.
  appNavigator.setRoutes([{ name: '/home', page: Page }, { name: STOP_PROFIT_ROUTE, page: Page, binding: stopProfitBinding }] as RouteDefinition[], { name: '/notfound', page: Page });
  // The home route lies below the screen, so the screen has something to return to when it ends
  // with a result.
  void appNavigator.offAllNamed('/home');
});

afterEach(async () => {
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  await session.close();
});

type PanelProps = { content?: string | null; onTap: (index: number) => void };
/**
 * The modal's render is called directly and the props are read off the returned node, so no DOM is
 * needed. This holds only while the panel itself is the outermost node that render returns.
 */
const dialogs = () => appNavigator.stack.peek().filter((r) => r.kind === 'dialog').map((r) => (r.modal!.render(r) as VNode<PanelProps>).props);
/** The texts of the shared dialogs on the stack, oldest first. */
const dialogTexts = () => dialogs().map((d) => d.content ?? '');
/**
 * Taps the newest dialog, where index 0 confirms. With no dialog on the stack this throws, so a
 * test that taps too early fails here.
 */
const tapTopDialog = (index: number) => dialogs().at(-1)!.onTap(index);

/**
 * Settings that reached the server, in order of arrival, including those whose answer a script
 * holds back. The length therefore counts sends, and index 1 is the second one.
 */
const sentU9 = () => session.sim.received('trade').filter((r) => r.frame?.code === 'U9').map((r) => r.frame!.payload);
/**
 * Looked up on each call because the reference data belongs to the current test's session.
 */
const rebar = () => contractOf(session.sim.reference, 'rb', 1);

/** The long rebar position of the demo book, priced at 3500. */
function longRebar(): Record<string, unknown> {
  const c = rebar();
  // Given as plain JSON because route arguments are plain objects. The screen shows priceRef,
  // 3500, as its latest price until a quote arrives; the tests close one or two of the 4 lots.
  return { ...new HoldInfo({ exchangeNo: c.exchange, contractNo: c.code, contractName: c.name, holdDirect: 1, holdVol: 4, openAvgPrice: 3515, productNo: 'rb', dotNum: 0, minJumpPoint: 1, priceRef: 3500, qjsPrice: 3490 }).toJson() };
}

/** Opens the screen and answers its controller with the route's result. */
async function open(args: Record<string, unknown>): Promise<{ control: StopProfitControl; result: Promise<unknown> }> {
  // This promise settles only when the screen ends, so it is not awaited here. It is handed back
  // inside an object because an async function that returned it bare would itself wait for the
  // screen to close.
  const result = appNavigator.toNamed(STOP_PROFIT_ROUTE, { arguments: args });
  const control = find(StopProfitControl);
  // Two turns of the microtask queue let work started by the opening finish before a test types
  // anything.
  await Promise.resolve();
  await Promise.resolve();
  return { control, result };
}

/** A limit closing order (domestic exchanges take no market orders) with a stop-loss price and lots. */
function typeStopLoss(control: StopProfitControl, price: string, lots: string): void {
  // A new setting starts on order type 2, a market order, so the type is moved to 1 before the
  // rest is typed.
  control.setStopProfitSetting('takeProfitTpOrderType', 1);
  control.autoZsInputController.text.value = price;
  // Setting the text alone does not tell the control anything, so the test also makes the call an
  // input field would make. The last argument is 1 for a typed price; the plus and minus buttons
  // pass 2.
  control.onPriceChanged('stopLossesPrice', control.autoZsInputController, price, 1);
  control.orderNumInputController.text.value = lots;
  // The field holds the lots as text while the setting takes them as a number, hence the
  // conversion.
  control.setStopProfitSetting('stopProfitOrderCount', Number(lots));
}

describe('sending a setting', () => {
  it('a new setting goes out once with an empty server id and a fresh local number, and the screen ends with success', async () => {
    const { control, result } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 1 });
    typeStopLoss(control, '3450', '2');
    // save() only asks for confirmation. The U9 goes out after the dialog's first button is
    // tapped, which the empty list of sends below proves.
    control.save();
    expect(dialogTexts()).toHaveLength(1);
    // Only the closing question is pinned down; the summary above it is free to change.
    expect(dialogTexts()[0]).toMatch(/\n\n您确定要设置吗\?$/);
    expect(sentU9()).toEqual([]);
    tapTopDialog(0);
    // The route ends only after the server has accepted the setting, so once this resolves the
    // sent frame and the stored entry can be read without further waiting.
    expect(await result).toEqual({ success: true });
    const [payload] = sentU9();
    expect(sentU9()).toHaveLength(1);
    expect(payload).toHaveLength(26);
    // Fields are checked by position: 2 is the server id, 8 the lots, 9 the order type, 16 the
    // stop-loss price and 19 the status, which is 0 for a setting the server does not hold yet.
    expect([payload![2], payload![8], payload![9], payload![10], payload![16], payload![19]]).toEqual(['', 2, 1, 1, 3450, 0]);
    // The fresh local number is the whole part of the clock's reading, sent as text. The
    // comparison works because the fake clock has not been advanced since the send.
    expect(payload![23]).toBe(String(Math.floor(session.clock.now())));
    const stored = stopSettingsOf(session.sim);
    // The server's row keeps the local number at index 8. That shared number is how a later list
    // can be matched to a send whose answer was lost.
    expect(stored.map((s) => [s.contract, s.stopLossPrice, s.status, s.items?.[8]])).toEqual([[rebar().code, 3450, 1, payload![23]]]);
  });

  it('a changed setting keeps its server id, local number, status and order method; the server replaces it', async () => {
    // The first visit exists only to put a setting on the server. It calls send() directly and so
    // skips the confirmation dialog.
    const first = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    typeStopLoss(first.control, '3450', '1');
    await first.control.send(first.control.buildRecord());
    await first.result;
    // Rebuilds the row as a server list would give it. The id, status, order method and local
    // number are written out because they are the values that must come back unchanged in the
    // second send.
    const row = { ...first.control.buildRecord().toJson(), serverId: 'S1', stopProfitStatus: 1, orderMethod: 0, localNo: String(sentU9()[0]![23]) };
    const second = await open({ isEdit: true, stopProfitInfo: row, holdInfo: longRebar(), yetSetNum: 0 });
    // Editing opens with the stored price already in its field, whereas a new setting starts
    // empty.
    expect(second.control.autoZsInputController.text.value).toBe('3450');
    second.control.autoZsInputController.text.value = '3440';
    second.control.onPriceChanged('stopLossesPrice', second.control.autoZsInputController, '3440', 1);
    await second.control.send(second.control.buildRecord());
    expect(await second.result).toEqual({ success: true });
    const changed = sentU9()[1]!;
    // Same positions as in the first test, plus 4 for the order method. Only the price differs:
    // 3450 became 3440, while the id S1 and the first send's local number are repeated.
    expect([changed[2], changed[4], changed[19], changed[23], changed[16]]).toEqual(['S1', 0, 1, row.localNo, 3440]);
    // One entry and not two shows that the change replaced the stored setting instead of adding
    // another.
    expect(stopSettingsOf(session.sim).map((s) => s.stopLossPrice)).toEqual([3440]);
  });

  it('a refused setting stays on the screen, unlocked, and goes into the failed list marked as the tables show it', async () => {
    // Must be set before the send, since this code becomes the server's answer to it.
    stopDeskOf(session.sim).refuseNextWith = -10041;
    // The route's result is left alone here: a refusal keeps the screen open, so awaiting it would
    // never finish.
    const { control } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    typeStopLoss(control, '3450', '1');
    await control.send(control.buildRecord());
    expect(host.toasts).toEqual(['止盈损设置失败']);
    expect(control.pending.value).toBe(false);
    const [failed] = session.global.stopProfitInfoErrorList.value;
    // The failed entry keeps what the user typed, such as 3450. Its status becomes 3, the local
    // number is emptied, and values only the server could supply are shown as dashes.
    expect(failed).toMatchObject({ stopProfitStatus: 3, localNo: '', serverId: '-', cancelTime: '-', triggerTime: '-', stopLossesPrice: 3450 });
    // The insertion time is checked for its shape, not its value.
    expect(failed!.insertTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(appNavigator.top?.name).toBe(STOP_PROFIT_ROUTE);
  });

  it('nothing is sent while the trade login is not current', async () => {
    const { control } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    typeStopLoss(control, '3450', '1');
    // Switched off after the screen has opened, so the check under test is the one made at the
    // moment of sending.
    session.global.tradeLoggedIn.value = false;
    await control.send(control.buildRecord());
    expect(sentU9()).toEqual([]);
    expect(host.toasts).toEqual(['交易连接未就绪，止盈损设置未发送']);
    // The lock must not stay on after a send that never left, or the user could not try again once
    // the login is back.
    expect(control.pending.value).toBe(false);
  });

  // A new setting starts on a market order after the trigger; these exchanges take none.
  it.each([
    ['HKEX', () => contractOf(session.sim.reference, 'HSI', 0), 'HSI', 17900],
    ['SHFE', rebar, 'rb', 3450],
  ] as const)('a market setting on %s shows the dialog with the conversion off, and goes out as an over-price limit order with it on', async (_name, contract, product, price) => {
    // The table passes functions because its rows are built while the file loads, before any
    // session exists to take a contract from.
    const c = contract();
    // An entry holds the buy ticks, a bar, then the sell ticks. It is put straight into the live
    // setting's map, which conversion() then carries over.
    session.global.systemSetting.peek().superPrice.set(c.exchange, '6|-6');
    // Puts the latest price 100 above the stop-loss, for example 3550 against 3450, so the long
    // position's stop lies below the market.
    const position = { ...longRebar(), exchangeNo: c.exchange, contractNo: c.code, productNo: product, priceRef: price + 100 };
    const setting = () => session.global.systemSetting.peek();
    // The setting is read afresh on each call so that earlier changes survive. The map is passed
    // again after the spread so that it replaces whatever form toJson gave it.
    const conversion = (on: 0 | 1) => session.global.changeSystemSetting(new SystemSetting({ ...setting().toJson(), marketToSuper: on, superPrice: setting().superPrice }), null);
    conversion(0);
    const { control, result } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: position, yetSetNum: 0 });
    expect(control.stopProfitSetting.value.takeProfitTpOrderType).toBe(2);
    // Typed by hand because typeStopLoss would switch the order type to 1, and this test needs the
    // market type to stay.
    control.autoZsInputController.text.value = String(price);
    control.onPriceChanged('stopLossesPrice', control.autoZsInputController, String(price), 1);
    control.orderNumInputController.text.value = '1';
    control.setStopProfitSetting('stopProfitOrderCount', 1);
    control.save();
    // This message goes through the overlay host, while the confirmation would appear on the
    // navigator's stack. An empty stack therefore shows that save() stopped before asking for
    // confirmation.
    expect(host.dialogs.map((d) => d.content)).toEqual(['当前交易所不支持市价类型，可在系统设置转为超价']);
    expect([dialogTexts(), sentU9()]).toEqual([[], []]);
    // The same screen is used without reopening it, so the conversion setting has to be read at
    // each save.
    conversion(1);
    control.save();
    tapTopDialog(0);
    expect(await result).toEqual({ success: true });
    // The trigger price at 16 stays as typed; the over-price ticks travel separately at 14.
    const [payload] = sentU9();
    // Sent as a limit order (1) shifted by the exchange's over-price ticks.
    expect([sentU9().length, payload![9], payload![14], payload![16], payload![25]]).toEqual([1, 1, 6, price, 0]);
  });
});

describe('the screen\'s rules', () => {
  it('a change of type empties the take-profit and tracking values but keeps the stop-loss; a change of order type empties the over-price ticks', async () => {
    const { control } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    typeStopLoss(control, '3450', '1');
    // A take-profit belongs above the latest price of a long position, here 3600 over 3500.
    control.onPriceChanged('profitTriggeredPrice', control.autoZyInputController, '3600', 1);
    control.autoZyInputController.text.value = '3600';
    // Both tick fields get the same 3, so the later checks can tell which one each kind of change
    // empties.
    for (const [key, controller] of [['stopLossesPoint', control.autoZscjInputController], ['surplusTriggerExcessPoint', control.autoZycjInputController]] as const) {
      controller.text.value = '3';
      control.setStopProfitSetting(key, 3);
    }
    // The tracking points are typed under type 1, and the switch back to 0 is the change that must
    // clear them.
    control.setStopProfitSetting('profitAndLossType', 1);
    control.zszzInputController.text.value = '5';
    control.setStopProfitSetting('stopLossTrackingPoint', 5);
    control.setStopProfitSetting('profitAndLossType', 0);
    const s = control.stopProfitSetting.value;
    // The take-profit's excess points go together with its price, while the stop-loss keeps both
    // its price of 3450 and its 3 points.
    expect([s.stopLossesPrice, s.profitTriggeredPrice, s.surplusTriggerExcessPoint, s.stopLossTrackingPoint, s.stopLossesPoint]).toEqual([3450, 0, 0, 0, 3]);
    // The fields are checked beside the setting because they are separate stores; clearing one
    // alone would leave the screen showing a value that is not sent.
    expect([control.autoZsInputController.text.value, control.autoZyInputController.text.value, control.autoZycjInputController.text.value, control.zszzInputController.text.value]).toEqual(['3450', '', '', '']);
    // The helper left the order type at 1, so this is a real change. It empties the stop-loss
    // ticks that had survived the changes of type.
    control.setStopProfitSetting('takeProfitTpOrderType', 2);
    expect([control.stopProfitSetting.value.stopLossesPoint, control.autoZscjInputController.text.value]).toEqual([0, '']);
  });

  it('the first plus or minus on a price that is not set starts from the latest price; the quote of the position moves it', async () => {
    const { control } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    expect(control.newPrice.value.toString()).toBe('3500');
    // Stepping up from an empty field yields 1, which makes no sense as a price. The control puts
    // the latest price in its place, so both setting and field become 3500.
    control.onPriceChanged('stopLossesPrice', control.autoZsInputController, '1', 2);
    expect([control.stopProfitSetting.value.stopLossesPrice, control.autoZsInputController.text.value]).toEqual([3500, '3500']);
    // Pushed until the screen's subscription has reached the server.
    await waitFor(() => {
      pushQuotes(session.sim, ([, no]) => (no === rebar().code ? { last: 3512, settlement: 3490 } : undefined));
      return control.newPrice.value.toString() === '3512';
    }, 'the quote');
    expect(control.qjsPrice.value.toString()).toBe('3490');
  });
  it.each([
    ['a quote without a latest price', null],
    ['a latest price of 0', 0],
  ])('%s replaces the one shown: "+" fills nothing and "设置" is refused', async (_name, last) => {
    const { control } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    // A priced quote must get through first. It proves that the subscription stands, so the single
    // push below cannot be missed, and it gives the screen a price that has to be replaced.
    await waitFor(() => {
      pushQuotes(session.sim, ([, no]) => (no === rebar().code ? { last: 3512, settlement: 3490 } : undefined));
      return control.newPrice.value.toString() === '3512';
    }, 'a quote with a price');
    const row = quoteRow(session.sim.reference, rebar().exchange, rebar().code, { settlement: 3490 });
    // Index 16 of the row is the latest price. It is overwritten by hand so that the frame carries
    // exactly null or 0.
    row[16] = last;
    session.sim.push('market', [serverFrame('Q3', row)]);
    // Both cases end as a price of 0, which the screen treats as having none; the earlier 3512
    // must not linger.
    await waitFor(() => control.newPrice.value.eq(0), 'the quote without one');
    // The field already shows the button's own 1, so the control must wipe it as well as leave the
    // setting at 0.
    control.autoZyInputController.text.value = '1';
    control.onPriceChanged('profitTriggeredPrice', control.autoZyInputController, '1', 2);
    expect([control.stopProfitSetting.value.profitTriggeredPrice, control.autoZyInputController.text.value]).toEqual([0, '']);
    // The order is otherwise complete, so the missing latest price is what stops it.
    typeStopLoss(control, '3600', '1');
    control.save();
    expect(host.dialogs.map((d) => d.content)).toEqual(['对不起，未能获得最新价，请稍后重试']);
    expect(sentU9()).toEqual([]);
  });
});

describe('an answer that does not come', () => {
  /** Holds back the next "V3" while the server still stores the setting. */
  function withholdAnswer(store = true): void {
    // The script stands in for the server's normal handling of U9. Calling next() runs that
    // handling and drops its reply; without it the setting is never stored, as if it had been
    // lost.
    session.sim.script('U9', {
      reply: async ({ next }) => {
        if (store) await next();
        // Removed while still answering, so that it affects one U9 only and later traffic is
        // handled normally.
        session.sim.clearScripts();
        return [];
      },
    });
  }

  it('leaves the screen locked and says so; the next list that holds the local number ends it with success', async () => {
    withholdAnswer(true);
    const { control, result } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    typeStopLoss(control, '3450', '1');
    const states: string[] = [];
    // The effect runs once at the start and again whenever either signal changes, so the array
    // records each state the screen passes through, not just the last.
    const stopWatch = effect(() => void states.push(`${control.pending.value ? 'locked' : 'open'}${control.outcomeUnknown.value ? ' unknown' : ''}`));
    const sending = control.send(control.buildRecord());
    // The frame travels over a real loopback connection while the client's timer is on fake time.
    // Advancing the clock before the frame has arrived would mix up the two.
    await waitFor(() => sentU9().length === 1, 'the U9');
    await settleNetwork();
    // Silence alone does not make the outcome unknown; the full waiting time has to pass first.
    expect(control.outcomeUnknown.value).toBe(false);
    session.clock.advance(STOP_REPLY_WAIT_MS);
    await sending;
    stopWatch();
    // The last state is still locked: success never unlocks the screen, it closes it. Only the
    // unknown mark is taken away once the list has answered.
    expect(states).toEqual(['open', 'locked', 'locked unknown', 'locked']);
    expect(await result).toEqual({ success: true });
    // Still one send after the wait, because repeating an unanswered setting could store it twice.
    expect(sentU9()).toHaveLength(1);
  });

  it('a list without it, answering a request sent after the outcome became unknown, unlocks the screen with a message', async () => {
    // The server never stores this one, so no list can contain its local number.
    withholdAnswer(false);
    const { control } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    typeStopLoss(control, '3450', '1');
    const sending = control.send(control.buildRecord());
    await waitFor(() => sentU9().length === 1, 'the U9');
    session.clock.advance(STOP_REPLY_WAIT_MS);
    // The send resolves only after the list has settled the matter. A list requested earlier might
    // predate the setting, so only a later one can prove that it is absent.
    await sending;
    expect(control.pending.value).toBe(false);
    expect(control.outcomeUnknown.value).toBe(false);
    expect(host.dialogs.map((d) => d.content)).toEqual(['止盈损设置未被服务器接收，请重新设置']);
    // The user is asked to set it again; the control does not resend by itself.
    expect(sentU9()).toHaveLength(1);
  });

  it('a dropped connection makes it unknown at once; the list asked for after the relogin settles it', async () => {
    withholdAnswer(true);
    const { control, result } = await open({ isEdit: false, stopProfitInfo: {}, holdInfo: longRebar(), yetSetNum: 0 });
    typeStopLoss(control, '3450', '1');
    // Not awaited, since the send cannot finish before the connection is back.
    void control.send(control.buildRecord());
    await waitFor(() => sentU9().length === 1, 'the U9');
    session.sim.drop('trade');
    // The clock has not moved since the send, so it is the drop and not the waiting time that
    // makes the outcome unknown.
    await waitFor(() => control.outcomeUnknown.value, 'the unknown outcome');
    // Counted before the reconnect so that list requests made earlier are not mistaken for the new
    // one.
    const v6Before = session.sim.received('trade').filter((r) => r.frame?.code === 'V6').length;
    // The heartbeat reconnects; the relogin makes the login current and the list is asked for.
    session.clock.advance(5_000);
    await waitFor(() => session.global.tradeLoggedIn.value, 'the relogin', 5000);
    await settleNetwork();
    expect(session.sim.received('trade').filter((r) => r.frame?.code === 'V6').length).toBeGreaterThan(v6Before);
    // The setting was stored before the connection dropped, so the new list contains its local
    // number and the screen ends as after a normal answer.
    expect(await result).toEqual({ success: true });
  });
});

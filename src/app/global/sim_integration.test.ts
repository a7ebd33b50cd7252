// The message, alert and update services against the simulated firm server over loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conditionOrderAddedPush, riskWarnPush, systemMessagePush } from '../../../sim/message_pushes.ts';
import { messageBookOf } from '../../../sim/handlers/messages.ts';
import { pushQuotes } from '../../../sim/handlers/quotes.ts';
import { contractOf } from '../../../sim/fixture/reference_data.ts';
import { SimServer } from '../../../sim/server.ts';
import { SocketType } from '../common/socket_type.ts';
import { PriceWarning } from '../json_serializable/price_warning.ts';
import { SiteSource } from '../json_serializable/site_source.ts';
import { LoginMessageEvent, LoginMessageEvent1 } from '../request/event.ts';
import { EventBus } from '../request/event_bus.ts';
import { Req } from '../request/req.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { AesUtil } from '../tools/aes_util.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { MessagesCache } from '../tools/cache_manager_messages.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { FakeAudioPlayer } from '../../platform/doubles/fake_audio.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeVibration } from '../../platform/doubles/fake_vibration.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { MemoryLogFiles } from '../../platform/doubles/memory_log_files.ts';
import { fetchHttpClient } from '../../platform/http.ts';
import { nodeWebSocketFactory } from '../../platform/node/websocket_node.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { FakeDevice } from '../../platform/doubles/fake_device.ts';
import * as dialogs from '../widgets/dialog_widget/dialog_widget.tsx';
import type { DialogContext } from '../widgets/dialog_widget/dialog_widget.tsx';
import { AppUpdateController } from './app_update.ts';
import { GlobalController } from './global_controller.ts';
import { GlobalMessage } from './global_message.ts';
import { GlobalPriceWarning } from './global_price_warning.ts';

/**
 * Polls on real timers, while the platform clock installed below is a separate FakeClock. The
 * check runs before the deadline test, so a condition that already holds returns at once, and an
 * error thrown by the check ends the wait. The check runs again every 5 ms or so, which matters
 * when it has a side effect, as the quote push below has.
 */
async function waitFor(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let sim: SimServer;
let bus: EventBus;
let global: GlobalController;
/**
 * Each handle that loggedIn made goes in here before its connection is awaited, so afterEach can
 * close it even when the login or the test fails halfway.
 */
let handles: WebSocketHandle[];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  sim = new SimServer();
  // Port 0 lets the system pick a free port, so addresses have to be built from sim.address after
  // this call.
  await sim.start({ port: 0 });
  const clock = new FakeClock(Date.now());
  const files = new MemoryLogFiles({ clock });
  const store = new MemoryKeyValueStore();
  // Clock, log files, store and vibration are doubles, but the socket factory is the real Node
  // one, so frames do cross a loopback connection.
  installPlatform({ clock, logFiles: files, webSocketFactory: nodeWebSocketFactory, keyValueStore: store, vibration: new FakeVibration() });
  LogHelper.resetForTests();
  await LogHelper.init();
  CacheManager.resetForTests();
  // The store is new for each test, so alerts or drawing orders saved by one test cannot show up
  // in the next.
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  bus = new EventBus();
  global = put(GlobalController, new GlobalController());
  // The controller must share the bus that the handles and the Req objects are given. With a bus
  // of its own it would not see the events they fire.
  global.eventBus = bus;
  global.ringPlayer = new FakeAudioPlayer();
  handles = [];
});

afterEach(async () => {
  // The connections are closed before the server they lead to is stopped. The resets come last
  // because cache, log, platform and registry are shared module state that beforeEach fills again.
  for (const handle of handles) handle.closeSocket(true);
  await sim.stop();
  CacheManager.resetForTests();
  LogHelper.resetForTests();
  resetPlatform();
  resetRegistryForTests();
});

/**
 * Opens a connection of the given type, logs it in with "A1" and leaves the org code and account
 * in the controller. Tests call it before they start a manager.
 */
async function loggedIn(type: SocketType, path: string): Promise<WebSocketHandle> {
  const handle = new WebSocketHandle(type, { eventBus: bus });
  // The path loses its leading slash because the address already ends in one: "/trade" is appended
  // as "trade".
  handle.setOptions(`${sim.address}${path.slice(1)}`, type === SocketType.deal ? 5 : 10);
  handles.push(handle);
  const connected = handle.connectSocket();
  const body = ['', sim.account.account, AesUtil.encryptAES(sim.account.password), '7', 'device-1', 'android_1.0.0', '', '', 0];
  // The request is made while the connection is still opening, and only then are both promises
  // awaited, the connection first. The trade connection's answer arrives as LoginMessageEvent and
  // the other types' as LoginMessageEvent1, so the wrong event class would leave the request
  // without its reply.
  const reply = type === SocketType.deal
    ? new Req(handle, bus, LoginMessageEvent).request('A1', body)
    : new Req(handle, bus, LoginMessageEvent1).request('A1', body);
  await connected;
  // Item 8 of the reply is itself an array whose first entry is the org code. The account is taken
  // from the simulator, not from the reply.
  const answer = (await reply).data[8] as unknown[];
  global.orgCode.value = String(answer[0]);
  global.account.value = sim.account.account;
  return handle;
}

describe('messages and conditional orders against the simulated server', () => {
  it('loads both lists, takes the account\'s pushes and rebuilds the drawing orders', async () => {
    global._tradeSocket = await loggedIn(SocketType.deal, '/trade');
    const manager = new GlobalMessage(global, () => {});
    await manager.init();
    const book = messageBookOf(sim);
    // The titles are compared in order, so the server's book has to list its messages in the same
    // order in which the manager holds them.
    expect(global.systemMessageData.value.map((m) => m.title)).toEqual(book.systemMessages.map((m) => m.title));
    expect(global.systemMessageNum.value).toBe(2);
    expect(global.unTriggeOrderNum.value).toBe(2);
    expect(Object.keys(CacheManager.getPaintLineOrder())).toHaveLength(2);

    // A copy of the first order under its own id and localNo, so it counts as a further order. It
    // also goes into the server's book, which keeps that list and the push in agreement.
    const added = { ...book.conditionOrders[0]!, id: 'CO2001', localNo: '1716170000000', triggerPrice: 3700 };
    book.conditionOrders.push(added);
    sim.push('trade', [
      conditionOrderAddedPush(added, sim.account.orgCode),
      systemMessagePush({ title: '新通知', content: '内容', time: '2024-05-20 10:00:00' }, sim.account),
      riskWarnPush({ name: '风险度', time: '2024-05-20 10:00:01', content: '风险度 90%', kind: 2 }, sim.account),
    ]);
    // Waits for the effect of the first and the last push. The system message was sent between
    // them and is checked below without a wait of its own, which relies on the frames being
    // handled in order. A length of 4 after one added order means that three were loaded.
    await waitFor(() => global.conditionOrders.length === 4 && global.riskMessageNum.value === 1, 'the pushes handled');
    // Two of the three loaded orders were counted before, and the added one makes it 3.
    expect(global.unTriggeOrderNum.value).toBe(3);
    expect(global.systemMessageNum.value).toBe(3);
    // The push carried kind 2, which the manager turns into this text.
    expect(global.riskMessageData.value[0]!.type).toBe('强平触发');
    manager.dispose();
  });
});

describe('price alerts against the simulated server', () => {
  it('subscribes on the warning connection and fires on a pushed quote', async () => {
    // The warning connection uses the same "/market" path as quotes do, which is why its frame is
    // awaited under 'market' below.
    global._warningSocket = await loggedIn(SocketType.warning, '/market');
    const rebar = contractOf(sim.reference, 'rb', 1);
    // The alert is stored before the manager starts, because init subscribes to the contracts of
    // stored alerts. Only the upper limit is switched on, at 3650.
    await MessagesCache.savePriceWarning([
      new PriceWarning({ no: rebar.code, name: rebar.name, en_name: 'Rebar', exchange: rebar.exchange, upChecked: true, lowChecked: false, upValue: '3650', lowValue: '' }),
    ]);
    const manager = new GlobalPriceWarning(global);
    await manager.init();
    const q1 = await sim.waitForFrame('market', 'Q1');
    // The payload is a list of [exchange, code] pairs, here one pair for the one stored alert.
    expect(q1.frame?.payload).toEqual([[rebar.exchange, rebar.code]]);
    // The check itself sends the quote, and repeats it until pushQuotes returns more than 0, as
    // the subscription may not be in place on the first attempt. The last price of 3655 is above
    // the limit of 3650, so the alert fires.
    await waitFor(() => pushQuotes(sim, () => ({ settlement: 3600, last: 3655 })) > 0, 'a subscribed connection');
    await waitFor(() => global.priceWarningMessageNum.value === 1, 'the alert');
    expect(global.priceWarningMessageData.value[0]!.content).toContain('最新价：3655');
    manager.dispose();
  });
});

describe('the update manifest served by the simulated server', () => {
  it('is read from the site\'s update address; a newer version is offered', async () => {
    sim.setManifest({ android_version: '99.0', android_force_update: '1', android_url: '/pages/download.html' });
    // Replaces the dialog with a stub that only records its arguments. Nothing is drawn, so an
    // empty object will do as the dialog context below.
    const shown = vi.spyOn(dialogs, 'showCustomDialog').mockImplementation(() => {});
    const update = new AppUpdateController(global, {
      http: fetchHttpClient,
      device: new FakeDevice('1.0.0'),
      baseUrl: sim.address,
      dialogContext: () => ({}) as DialogContext,
    });
    // The update address is a path without a host, and baseUrl supplies the simulated server's.
    // Version 99.0 in the manifest is above the device's 1.0.0, so a dialog is due.
    await update.checkVersion(new SiteSource({ index: 0, type: 1, name: 's', tradeUrl: '', marketUrl: '', historyUrl: '', updateUrl: '/update/' }));
    expect(shown).toHaveBeenCalledTimes(1);
    // The second argument holds the button labels. With android_force_update at '1', the update
    // button is expected to be the only one.
    expect(shown.mock.calls[0]![1]).toEqual(['更新']);
  });
});

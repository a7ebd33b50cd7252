// Test support: a session against the simulated firm server over loopback, logged in at the socket
// level (the login screen comes later) on fake time, and the managers started in the login order.
import { SimServer } from '../../../sim/server.ts';
import { FakeAudioPlayer } from '../../platform/doubles/fake_audio.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { MemoryLogFiles } from '../../platform/doubles/memory_log_files.ts';
import { nodeWebSocketFactory } from '../../platform/node/websocket_node.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { SocketType } from '../common/socket_type.ts';
import { LoginMessageEvent, LoginMessageEvent1 } from '../request/event.ts';
import { Req } from '../request/req.ts';
import { sendOnceIfMade } from '../request/send_once.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { AesUtil } from '../tools/aes_util.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { setConfigLoader } from '../utils/config_utils.ts';
import { GlobalController } from './global_controller.ts';
import { GlobalStock } from './global_stock.ts';

export interface SimSession {
  sim: SimServer;
  clock: FakeClock;
  files: MemoryLogFiles;
  global: GlobalController;
  /** Every progress text the managers reported, in order. */
  progress: string[];
  progressCallback: (text: string) => void;
  close(): Promise<void>;
}

export async function waitFor(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Moves the session's fake time on until `done` holds: 5 s at a time while the trade login is away
 * (heartbeats reconnect, the relogin comes), 15 s while it is current (lists are asked again).
 */
export async function advanceUntil(session: SimSession, done: () => boolean, what: string): Promise<void> {
  const { global, clock } = session;
  for (let round = 0; !done(); round++) {
    if (round > 300) throw new Error(`timed out waiting for ${what}`);
    clock.advance(global.tradeReady ? 15_000 : 5_000);
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

/** Lets frames in flight arrive and their events be delivered. */
export const settleNetwork = (ms = 60) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function loginBody(sim: SimServer): unknown[] {
  return ['', sim.account.account, AesUtil.encryptAES(sim.account.password), '7', 'device-1', 'android_1.0.0', '', '', 0];
}

/**
 * Starts a server (after `configure` has changed it), opens the five connections through
 * `GlobalController` and logs each in, as the login flow does.
 */
export async function startSimSession(
  options: { configure?: (sim: SimServer) => void; now?: number; configVersion?: 1 | 2 } = {},
): Promise<SimSession> {
  const sim = new SimServer();
  options.configure?.(sim);
  await sim.start({ port: 0 });
  const clock = new FakeClock(options.now ?? Date.now());
  const files = new MemoryLogFiles({ clock });
  installPlatform({ clock, logFiles: files, webSocketFactory: nodeWebSocketFactory, audio: new FakeAudioPlayer() });
  LogHelper.resetForTests();
  await LogHelper.init();
  setConfigLoader(async () => ({ version: options.configVersion ?? 2 }));
  await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder(), clock });
  const global = put(GlobalController, new GlobalController());
  global.appConfig = { version: options.configVersion ?? 2 };

  const trade = await global.insDealSocketAConnect(`${sim.address}trade`, (h) => global.changeTradeSocket(h));
  if (!trade) throw new Error('no trade handle');
  const reply = await new Req(trade, global.eventBus, LoginMessageEvent).request('A1', loginBody(sim));
  const body = reply.data[8] as unknown[];
  if (body[6] !== '0') throw new Error(`login refused: ${String(body[6])}`);
  global.changeOrgCode(String(body[0]));
  global.changeAccount(sim.account.account);
  global.markTradeLoggedIn();

  const quotes: Array<[SocketType, string, (h: WebSocketHandle) => void]> = [
    [SocketType.market, 'market', (h) => global.changeMarketSocket(h)],
    [SocketType.history, 'history', (h) => global.changeHistorySocket(h)],
    [SocketType.warning, 'market', (h) => global.changeWarningSocket(h)],
    [SocketType.holding, 'market', (h) => global.changeHoldingSocket(h)],
  ];
  const handles = await Promise.all(quotes.map(([type, path, install]) => global.insSocketAConnect(`${sim.address}${path}`, type, install)));
  await Promise.all(
    handles.map((handle) => {
      if (!handle) throw new Error('a quote handle did not open');
      return new Req(handle, global.eventBus, LoginMessageEvent1).request('A1', loginBody(sim), (e) => e.socketType === handle.socketType);
    }),
  );

  const progress: string[] = [];
  return {
    sim,
    clock,
    files,
    global,
    progress,
    progressCallback: (text) => progress.push(text),
    async close() {
      sendOnceIfMade(global)?.dispose();
      global.disposeGlobalListener();
      for (const handle of [global._tradeSocket, ...handles]) handle?.closeSocket(true);
      await sim.stop();
      GlobalStock.resetForTests();
      LogHelper.resetForTests();
      CacheManager.resetForTests();
      resetPlatform();
      resetRegistryForTests();
    },
  };
}

/**
 * After a heartbeat reconnect the trade handle logs in again at the socket level (the login
 * controller does this in the app), marking the login current when the server accepts it.
 */
export function reloginOnReconnect(session: SimSession): void {
  const { global, sim } = session;
  const trade = global._tradeSocket;
  if (!trade) throw new Error('no trade handle');
  trade.onReconnect = () => {
    void new Req(trade, global.eventBus, LoginMessageEvent).request('A1', loginBody(sim)).then((reply) => {
      const body = reply.data[8] as unknown[];
      if (body[6] === '0') global.markTradeLoggedIn();
    });
  };
}

/**
 * The managers of this build in the login order (stock, order, rates, reference data, positions):
 * each held one runs its init again, a missing one is created first; the order manager's init is
 * not awaited.
 */
export async function startManagers(session: SimSession): Promise<void> {
  const { global, progressCallback } = session;
  await (global._globalStock ?? global.initGlobalStock(progressCallback)).init();
  (global._globalOrder ?? global.initGlobalOrder(progressCallback)).init();
  await (global._globalExchangeRate ?? global.initGlobalExchangeRate(progressCallback)).init();
  await (global._globalContract ?? global.initGlobalContract(progressCallback)).init();
  (global._globalPosition ?? global.initGlobalPosition()).init();
}

// GlobalController's connections, password and manager stops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimServer } from '../../../sim/server.ts';
import { FakeAudioPlayer } from '../../platform/doubles/fake_audio.ts';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { nodeWebSocketFactory } from '../../platform/node/websocket_node.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { SocketType } from '../common/socket_type.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { GlobalController } from './global_controller.ts';
import type { DisposableManager } from './manager_types.ts';
import { waitFor } from './test_support.ts';

let sim: SimServer;
let global: GlobalController;
/**
 * Each test that opens a handle pushes it here, because afterEach closes only what this list
 * holds.
 */
let handles: WebSocketHandle[];
let logged: string[];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  logged = [];
  // The stub reads `logged` at call time, so lines land in the array made for the current test;
  // `void` drops the count that push returns.
  vi.spyOn(LogHelper, 'info').mockImplementation((line) => void logged.push(line));
  sim = new SimServer();
  // Port 0 lets the system pick a free port, so tests must build their URLs from `sim.address`,
  // and only after start has resolved.
  await sim.start({ port: 0 });
  // The sockets are real Node ones talking to the simulator, while the clock is a fake. The
  // platform goes in before the controller is constructed, so it is in place for anything the
  // constructor reads.
  installPlatform({ clock: new FakeClock(Date.now()), webSocketFactory: nodeWebSocketFactory });
  global = put(GlobalController, new GlobalController());
  handles = [];
});

afterEach(async () => {
  // Handles are closed while the server still runs, so that stopping it does not drop connections
  // they still hold.
  for (const handle of handles) handle.closeSocket(true);
  vi.unstubAllGlobals();
  await sim.stop();
  CacheManager.resetForTests();
  resetPlatform();
  resetRegistryForTests();
});

describe('creating the handles', () => {
  it('starts the trade handle without waiting and installs it at once, with a 5 s heartbeat', async () => {
    let installed: WebSocketHandle | undefined;
    // The spaces around the address are deliberate: the `url` expectation below holds only if they
    // are trimmed off.
    const trade = await global.insDealSocketAConnect(`  ${sim.address}trade `, (h) => {
      installed = h;
      global.changeTradeSocket(h);
    });
    handles.push(trade!);
    expect(installed).toBe(trade);
    expect(trade!.socketType).toBe(SocketType.deal);
    expect(trade!.heartSeconds).toBe(5);
    expect(trade!.url).toBe(`${sim.address}trade`);
    // Not open yet when answered; it opens on its own.
    await waitFor(() => global.tradeSocketStatus, 'the trade socket to open');
    expect(sim.connections('trade')).toHaveLength(1);
  });

  // Both rows must reach the simulator's market endpoint. The second gives only `/market`, which
  // resolves against the page address: the path replaces `/index.html` and the `#/login` fragment
  // falls away.
  it.each([
    ['an http address', (address: string) => `${address}market`],
    ['an address without a host, against the page', () => '/market'],
  ])('opens a quote handle on %s and answers it once it is open, with a 10 s heartbeat', async (_name, url) => {
    vi.stubGlobal('location', { href: `${sim.address}index.html#/login` });
    const market = await global.insSocketAConnect(url(sim.address), SocketType.market, (h) => global.changeMarketSocket(h));
    handles.push(market!);
    // No waitFor here, unlike the trade test: the promise must resolve only after the socket has
    // opened, so the status is already true.
    expect(market!.status.value).toBe(true);
    expect(market!.heartSeconds).toBe(10);
    expect(global._marketSocket).toBe(market);
    expect(global.marketSocketStatus).toBe(true);
    expect(sim.connections('market')).toHaveLength(1);
  });

  it('answers null and logs when an address cannot be used', async () => {
    const install = vi.fn();
    // The ftp scheme must end in a null answer, not a rejection, and the install callback must
    // stay uncalled so that no unusable handle reaches the controller.
    expect(await global.insSocketAConnect('ftp://127.0.0.1/market', SocketType.history, install)).toBeNull();
    expect(install).not.toHaveBeenCalled();
    expect(logged.some((l) => l.startsWith('insSocketAConnect err '))).toBe(true);
  });
});

describe('the password', () => {
  it('blanks the remembered password only with saveLocal', async () => {
    await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder(), clock: new FakeClock(Date.now()) });
    await CacheManager.saveLoginInfo('demo001', 'secret-1', 7, '');
    // Saving may still be writing in the background, so the writes are drained before the password
    // changes.
    await CacheManager.pendingWrites();
    global.changePwd('secret-1');
    expect(global.password.value).toBe('secret-1');
    expect(CacheManager.getLoginInfo('').loginPwd).toBe('secret-1');

    // With `saveLocal` the empty password reaches the stored login too, but the account `demo001`
    // has to survive, so only that one field is blanked.
    global.changePwd('', { saveLocal: true });
    await CacheManager.pendingWrites();
    expect(global.password.value).toBe('');
    expect(CacheManager.getLoginInfo('').loginPwd).toBe('');
    expect(CacheManager.getLoginInfo('').loginAccount).toBe('demo001');
  });
});

describe('stopping the managers', () => {
  it('stops each set manager in the fixed order, past one that fails', () => {
    const stopped: string[] = [];
    // The name is recorded before the throw, so a failing manager still shows up in `stopped`. The
    // two async no-ops are there to let one helper fit all four fields.
    const manager = (name: string, fails = false): DisposableManager & { reqConditionOrders(): Promise<void>; updateConditionOrder(): Promise<void> } => ({
      dispose() {
        stopped.push(name);
        if (fails) throw new Error('boom');
      },
      reqConditionOrders: async () => {},
      updateConditionOrder: async () => {},
    });
    // The fields are set in the reverse of the expected stopping order, so a controller that
    // followed assignment order would give `reminder` first and fail.
    global._globalTradeReminder = manager('reminder');
    global._globalSocketStatus = manager('status', true);
    global._globalPriceWarning = manager('warning');
    global._globalMessage = manager('message', true);
    // `message` throws first and `warning` must still stop; `status` throws third and `reminder`
    // must still stop. Neither error may escape this call, or the test would end here.
    global.disposeGlobalListener();
    expect(stopped).toEqual(['message', 'warning', 'status', 'reminder']);
  });

  it('plays the alert sound through the platform', () => {
    const audio = new FakeAudioPlayer();
    installPlatform({ audio });
    // The controller from beforeEach was built before this player was installed, so a new one is
    // constructed afterwards.
    const ringing = new GlobalController();
    ringing.playRing();
    expect(audio.requested).toEqual(['audio/5733.mp3']);
  });
});

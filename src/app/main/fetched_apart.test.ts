// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules for each test: the test set-up has fetched the code the app fetches apart, and these
// tests are about a fetch that fails (the network is gone) and one that works again afterwards.
const FLOW = '../views/login/login_flow.ts';
/**
 * Both paths are relative to this test and go to vi.doMock and vi.doUnmock, which are not hoisted:
 * they affect imports made after the call, so a test has to set them before the code that imports
 * the module runs.
 */
const CATALOGUE = '../views/stock/widgets/indicator_catalogue.ts';
/**
 * Used as the mock's factory. Because it throws, a dynamic import of the mocked path rejects, much
 * as it does in a browser with no network.
 */
const lost = async () => {
  throw new Error('Failed to fetch dynamically imported module');
};

const DEVICE_ID = '0123456789abcdef0123456789abcdef';
/**
 * Waits one turn of the real timer queue, which comes after the promise callbacks already queued.
 * The FakeClock has no part in it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the app's objects from modules imported here, not at the top, because vi.resetModules
 * gives later imports new instances. A class imported statically would be a different registry key
 * from the one the app code uses. Call it after vi.doMock and once per test.
 */
async function world() {
  const { installPlatform } = await import('../../platform/platform.ts');
  const { MemoryKeyValueStore } = await import('../../platform/doubles/memory_key_value_store.ts');
  const { MemoryKeyHolder } = await import('../../platform/doubles/memory_key_holder.ts');
  const { FakeClock } = await import('../../platform/doubles/fake_clock.ts');
  const { FakeVisibility } = await import('../../platform/doubles/fake_visibility.ts');
  const { FakeOrientation } = await import('../../platform/doubles/fake_orientation.ts');
  const { FakeWebSocketFactory } = await import('../../platform/doubles/fake_websocket.ts');
  const { CacheManager } = await import('../tools/cache_manager.ts');
  const { loadPasswordCipher } = await import('../tools/aes_util.ts');
  const { setOverlayHost } = await import('../state/overlay.ts');
  const { put } = await import('../state/registry.ts');
  const { installAppTranslations } = await import('../translations/app_translations.ts');
  const { GlobalController } = await import('../global/global_controller.ts');
  const { LoginController } = await import('../views/login/login_controller.ts');
  const { SiteSource } = await import('../json_serializable/site_source.ts');

  const store = new MemoryKeyValueStore();
  // The second test expects this id back as macAddress, so it has to be in the store before MyApp
  // asks for it.
  store.setString('deviceId', DEVICE_ID);
  // A saved indicator choice that the first build would normally apply. In the second test
  // applyStoredIndicators returns after the failed fetch, before it gets as far as reading this
  // record.
  store.setString('activeMainSecondZb', JSON.stringify({ mainIndex: 3, subIndex: [0], showSubIndex: [true, false], version: 2 }));
  const clock = new FakeClock(0);
  // Keeps a list of the sockets made through its create function, so a test can count them and
  // read their addresses.
  const sockets = new FakeWebSocketFactory();
  installPlatform({ clock, visibility: new FakeVisibility(), orientation: new FakeOrientation(), webSocketFactory: sockets.create });
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  // An overlay host whose methods do nothing. showDialog still has to return an object with close,
  // since callers may close the dialog they opened.
  setOverlayHost({ showDialog: () => ({ close() {} }), showToast() {}, showTopBanner() {}, showLoading() {}, dismissLoading() {} });
  installAppTranslations();
  // The login screen brings the cipher; these tests are about the flow's code alone.
  await loadPasswordCipher();
  // GlobalController is registered before LoginController, the same order as in init.ts.
  const global = put(GlobalController, new GlobalController());
  const login = put(LoginController, new LoginController());
  // Lets the work that registering the controllers has queued run first, so it cannot interleave
  // with the site and account set below.
  await settle();
  // The first test recognises the trade connection by this tradeUrl: the socket's address is the
  // same with the http scheme turned into ws.
  login.selectedSite.value = new SiteSource({ index: 0, type: 1, name: 'site 1', tradeUrl: 'http://127.0.0.1:9/trade', marketUrl: 'http://127.0.0.1:9/market', historyUrl: 'http://127.0.0.1:9/history', updateUrl: '' });
  login.accountController.text.value = 'demo';
  login.pwdController.text.value = 'secret';
  return { global, login, clock, sockets };
}

beforeEach(() => {
  // Drops cached modules, so a loader that already holds its module from the test set-up cannot
  // hide the failing fetch.
  vi.resetModules();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // vi.resetModules clears loaded modules but leaves mocks registered. Removing them here also
  // covers a test that failed before its own vi.doUnmock.
  vi.doUnmock(FLOW);
  vi.doUnmock(CATALOGUE);
  vi.resetModules();
});

describe('code fetched after the first paint, when its fetch fails', () => {
  it('ends a login attempt whose flow cannot be fetched with the controls enabled, and the next tap fetches it again', async () => {
    vi.doMock(FLOW, lost);
    const w = await world();
    // The promise must resolve even though the flow's import rejects; a rejection passed on by
    // toLogin would fail the test here.
    await w.login.toLogin();
    // Progress back at 0 is what the test takes as "controls enabled"; a value left above 0 would
    // mean the attempt still counts as running.
    expect(w.login.progress.peek()).toBe(0);
    expect(w.login.loginStr.peek()).toBe('行情和历史行情连接失败');
    // No socket was opened and no attempt timer is left to fail over later.
    expect(w.sockets.sockets).toHaveLength(0);
    // The platform was given this same clock, so a timer the failed attempt had left on it would
    // be counted here.
    expect(w.clock.pendingCount).toBe(0);

    // The modules are not reset here, so the second tap goes through the same controller and
    // loader. It passes only if the loader did not keep the rejected promise from the first tap.
    vi.doUnmock(FLOW);
    await w.login.toLogin();
    // The whole list is compared: exactly one socket, for the trade address, and nothing from the
    // failed tap.
    expect(w.sockets.sockets.map((socket) => socket.url)).toEqual(['ws://127.0.0.1:9/trade']);
    expect(w.login.progress.peek()).toBeGreaterThan(0);
    // The second attempt is still under way, so its socket and timers are ended by hand before the
    // modules are dropped.
    w.login.closeSocket();
    w.login.cancelTimers();
  });

  it('still fills the device facts at the first build when the indicator catalogue cannot be fetched', async () => {
    vi.doMock(CATALOGUE, lost);
    const w = await world();
    const { h, render } = await import('preact');
    const { MyApp } = await import('./my_app.tsx');
    const { Navigator } = await import('../state/navigator.ts');
    const { memoryHistory } = await import('../state/history.ts');
    const { PrivacyController } = await import('../views/privacy/privacy_controller.ts');
    // No reset has happened since world() ran, so this is the same registry instance that holds
    // its controllers.
    const { put } = await import('../state/registry.ts');
    // world() leaves this controller out, while init.ts registers it; the root view opens on
    // "/privacy".
    put(PrivacyController, new PrivacyController());
    const root = document.createElement('div');
    // Creating MyApp starts its first build. A separate navigator and an in-memory history keep
    // the test away from the shared navigator and the browser's history.
    render(h(MyApp, { navigator: new Navigator(), history: memoryHistory() }), root);
    // Nobody awaits the first build, so the test polls. macAddress is assigned last, after
    // ipAddress, and both come after the indicator step: if that step let the fetch error through,
    // neither would be filled.
    await vi.waitFor(() => expect(w.global.macAddress).toBe(DEVICE_ID));
    expect(w.global.ipAddress).toBe('');

    // Once the catalogue arrives (the contract screen awaits it), the chart reads the default choice.
    vi.doUnmock(CATALOGUE);
    // The loader failed once during the first build; this call has to fetch again and give the
    // real catalogue.
    const { loadIndicatorCatalogue } = await import('../views/stock/widgets/indicator_catalogue_loader.ts');
    const { MainIndex } = await loadIndicatorCatalogue();
    expect(w.global.activeMainIndex.peek()).toBe(MainIndex.ma);
    // Rendering null unmounts the root, which runs componentWillUnmount and so detaches the
    // lifecycle, the history and the route observer.
    render(null, root);
  });
});

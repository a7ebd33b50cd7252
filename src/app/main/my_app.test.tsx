// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeOrientation } from '../../platform/doubles/fake_orientation.ts';
import { FakeVisibility } from '../../platform/doubles/fake_visibility.ts';
import { FakeWebSocketFactory } from '../../platform/doubles/fake_websocket.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { SocketType } from '../common/socket_type.ts';
import { CheckNetworkController, NetType } from '../global/check_network_controller.ts';
import { GlobalController } from '../global/global_controller.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { EventBus } from '../request/event_bus.ts';
import { WebSocketHandle } from '../request/web_socket_handle.ts';
import { memoryHistory } from '../state/history.ts';
import { Navigator } from '../state/navigator.ts';
import { find, put, resetRegistryForTests } from '../state/registry.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { setCurrentLanguage } from '../translations/translate.ts';
import { MainIndex } from '../views/stock/widgets/indicator_catalogue.ts';
import { LoginController } from '../views/login/login_controller.ts';
import { PrivacyController } from '../views/privacy/privacy_controller.ts';
import { MyApp } from './my_app.tsx';

const DEVICE_ID = '0123456789abcdef0123456789abcdef';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let visibility: FakeVisibility;
let nav: Navigator;
let global: GlobalController;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const store = new MemoryKeyValueStore();
  // Stored ahead of CacheManager.initial, as with the other records, and expected back as
  // macAddress once the first build is done.
  store.setString('deviceId', DEVICE_ID);
  // The login controller, once ready, applies the stored record again.
  store.setString('systemSetting', JSON.stringify(new SystemSetting({ theme: 1, language: 'en_US' }).toJson()));
  // Holds the key of an indicator, not the catalogue object; the first test checks that the first
  // build turns it back into the object.
  store.setString('activeMainSecondZb', JSON.stringify({ mainIndex: MainIndex.boll.key, subIndex: [0], showSubIndex: [true, false], version: 2 }));
  visibility = new FakeVisibility();
  // The platform and the cache get separate clocks. Both stay at 0, as no test here advances them.
  installPlatform({ visibility, orientation: new FakeOrientation(), clock: new FakeClock(0) });
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  // Has to be registered before a render: MyApp looks up GlobalController in a field initialiser,
  // so it is needed as soon as the component is created.
  global = put(GlobalController, new GlobalController());
  put(LoginController, new LoginController());
  // What init leaves: the stored settings are the current ones.
  global.systemSetting.value = new SystemSetting({ theme: 1, language: 'en_US' });
  put(PrivacyController, new PrivacyController());
  // A new navigator per test, so routes and observers from one test do not reach the next; MyApp
  // would otherwise use the shared one.
  nav = new Navigator();
});

afterEach(() => {
  // Unmounts first, so that componentWillUnmount still finds the platform and registry it was
  // mounted with.
  cleanup();
  // The current language is module state, and MyApp switched it to the stored en_US; other tests
  // would otherwise start in English.
  setCurrentLanguage('zh_CN');
  CacheManager.resetForTests();
  resetRegistryForTests();
  resetPlatform();
});

describe('MyApp', () => {
  it('opens on "/privacy" in the stored language, and fills the device facts and indicator choice', async () => {
    render(<MyApp navigator={nav} history={memoryHistory()} />);
    // The constructor sets up the routes and goes to the first one, so the stack is already filled
    // when render returns.
    expect(nav.stack.value.map((route) => route.name)).toEqual(['/privacy']);
    // "void" makes the callback return undefined. If act received the promise from toNamed, it
    // would turn asynchronous and would have to be awaited.
    act(() => void nav.toNamed('/instructions'));
    // findByText retries until the page shows. The English heading also proves that the stored
    // language was applied.
    expect(await screen.findByText('Price ladder guide')).toBeTruthy();
    // Gives the first build, which nobody awaits, time to get through its steps before its results
    // are read.
    await settle();
    expect(global.macAddress).toBe(DEVICE_ID);
    expect(global.ipAddress).toBe('');
    // An identity check: the stored key must have been resolved to the catalogue's own boll
    // object.
    expect(global.activeMainIndex.value).toBe(MainIndex.boll);
    expect(global.subIndexShow.value).toEqual([true, false]);
    // "navigator" here is the browser's global, not the app's navigator in "nav", so the expected
    // value follows whatever the environment reports.
    expect(find(CheckNetworkController).netType.value).toBe(navigator.onLine ? NetType.wifi : NetType.none);
  });

  it('registers its route observer with the navigator', () => {
    // The getter hands out one observer for the whole run, so a spy placed on it now is on the
    // object MyApp registers. It must be placed before rendering, because the push of "/privacy"
    // happens in the constructor.
    const pushed = vi.spyOn(MyApp.routeObserver, 'didPush');
    render(<MyApp navigator={nav} history={memoryHistory()} />);
    act(() => void nav.toNamed('/instructions'));
    // Two pushes in order: the first route from the constructor, then the one the test opened.
    expect(pushed.mock.calls.map(([route]) => route.name)).toEqual(['/privacy', '/instructions']);
  });

  it('follows the page visibility while it is shown, and stops when it is taken down', () => {
    const sockets = new FakeWebSocketFactory();
    // Built by hand with its own socket factory, so the sockets counted below belong to this one
    // handle.
    const trade = new WebSocketHandle(SocketType.deal, { factory: sockets.create, clock: new FakeClock(0), eventBus: new EventBus(), globalController: global });
    trade.setOptions('http://127.0.0.1:9/trade', 5);
    void trade.connectSocket();
    // AppLifecycle is given the GlobalController, so the connection must hang there for a
    // visibility change to reach it.
    global._tradeSocket = trade;
    // The lifecycle attaches in componentDidMount, which has run by the time render returns.
    const { unmount } = render(<MyApp navigator={nav} history={memoryHistory()} />);
    visibility.pause();
    // Hiding the page closed the first socket from the client's side.
    expect(sockets.last.closedByClient).toBeDefined();
    visibility.resume();
    // Showing the page again opened a second socket, and from here "last" means that one.
    expect(sockets.sockets).toHaveLength(2);
    unmount();
    visibility.pause();
    // The second socket is still open: after unmounting, the pause no longer reaches the
    // lifecycle. Had it stayed attached, this would be set as it was for the first socket.
    expect(sockets.last.closedByClient).toBeUndefined();
  });
});

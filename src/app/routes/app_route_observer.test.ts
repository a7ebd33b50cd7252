/*
 * Drives a real Navigator with an AppRouteObserver attached and checks what each push, pop,
 * replace and removal sets off. The observer reaches its collaborators through the registry, the
 * platform, the cache and the overlay host, so beforeEach fills all four with recording or
 * in-memory versions before a test navigates. Effects land in shared variables: calls for the
 * controllers, logLines for the log, dismissed for the overlay and orientation.calls for the
 * screen. Navigation effects on controllers are visible at once, while the orientation calls are
 * chained on promises and need settle() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeOrientation } from '../../platform/doubles/fake_orientation.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { GlobalController } from '../global/global_controller.ts';
import { Controller } from '../state/controller.ts';
import { Navigator } from '../state/navigator.ts';
import { setOverlayHost, type OverlayHost } from '../state/overlay.ts';
import { find, lazyPut, put, resetRegistryForTests } from '../state/registry.ts';
import type { RouteDefinition } from '../state/route.ts';
import { signal } from '../state/observables.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { AppPages } from './app_pages.ts';
import { AppRouteObserver } from './app_route_observer.ts';
import { HomePageQuotes, HomeSearchQuotes, LoginTitle } from './observed_controllers.ts';

const Page = () => null;
/** What the stand-ins were asked to do, in order. */
const calls: string[] = [];

/**
 * Carries the three methods the observer calls on whatever it finds under HomePageQuotes. Each one
 * only appends to calls, so the order of stop, refresh and start can be compared.
 */
class HomeStandIn extends Controller {
  closeHqListener = () => calls.push('home quotes stopped');
  refreshData = () => calls.push('home refreshed');
  openHqListener = () => calls.push('home quotes started');
}
class SearchStandIn extends Controller {
  closeHqListener = () => calls.push('search quotes stopped');
  refreshSelfData = () => calls.push('search watch list read');
  openHqListener = () => calls.push('search quotes started');
}
class LoginStandIn extends Controller {
  readonly appTitle = signal('');
}
/**
 * Extends the real controller so that the observer can still read isFullScreen, while the override
 * records the clearing instead of performing it.
 */
class GlobalWithTradeTimes extends GlobalController {
  override clearTradeTime(): void {
    calls.push('trading hours cleared');
  }
}

// Later screens' entries as they will join the table: one line each, the binding registering the
// screen's controller under the observer's key too.
const table: RouteDefinition[] = [
  ...AppPages.pages,
  {
    name: '/home-index',
    page: Page,
    transition: 'none',
    binding: () => {
      lazyPut(HomeStandIn, () => new HomeStandIn());
      // The second key resolves to the same instance as the first, so the observer can find the
      // controller by a key that doesn't depend on the screen's own class.
      lazyPut(HomePageQuotes, () => find(HomeStandIn));
    },
  },
  {
    name: '/home-search',
    page: Page,
    transition: 'none',
    binding: () => {
      lazyPut(SearchStandIn, () => new SearchStandIn());
      lazyPut(HomeSearchQuotes, () => find(SearchStandIn));
    },
  },
  { name: '/stock', page: Page, transition: 'none' },
  { name: '/login', page: Page, binding: () => {} },
];

let nav: Navigator;
let orientation: FakeOrientation;
let global: GlobalWithTradeTimes;
let logLines: string[];
let dismissed: number;

/**
 * Builds a new navigator and observer and points nav at them. A test that needs another flavour
 * calls it again, and the navigator from beforeEach then receives no more moves. The default does
 * not begin with "multiple", so it selects single-firm behaviour.
 */
function start(flavour = 'varno') {
  nav = new Navigator();
  nav.setRoutes(table, AppPages.notFoundPage);
  nav.addObserver(new AppRouteObserver({ flavour }));
}

/**
 * Opens a modal and hands back its route, which is what removeRoute needs to close it again.
 */
const dialog = () => nav.pushModal({ render: () => null }).route;

beforeEach(async () => {
  calls.length = 0;
  logLines = [];
  dismissed = 0;
  // Keeps only the observer's lines and cuts off what the logger puts in front, so "... -
  // AppRouteObserver == didStopUserGesture" is stored from "AppRouteObserver" onwards and the
  // expectations need no prefix.
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => {
    const text = String(line);
    if (text.includes(' - AppRouteObserver')) logLines.push(text.slice(text.indexOf('AppRouteObserver')));
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  orientation = new FakeOrientation();
  installPlatform({ orientation });
  // Awaited because the observer reads the firm record synchronously and treats a cache that isn't
  // open as having no firm.
  await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  // The cast allows a host with just the one method used here; dismissed counts its calls.
  setOverlayHost({ dismissLoading: () => void dismissed++ } as OverlayHost);
  global = new GlobalWithTradeTimes();
  // Stored under the base class, the key the observer looks up, so it receives the recording
  // subclass.
  put(GlobalController, global);
  put(LoginStandIn, new LoginStandIn());
  // Registered outside any route, so a test can fetch the login controller before "/login" is
  // opened and hold the same instance across moves.
  lazyPut(LoginTitle, () => find(LoginStandIn));
  start();
});

afterEach(() => {
  setOverlayHost(undefined);
  CacheManager.resetForTests();
  resetRegistryForTests();
  resetPlatform();
});

/** Lets the chained orientation calls of the observer finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppRouteObserver', () => {
  it('on the first route only logs, restores portrait and dismisses the loading overlay', async () => {
    void nav.toNamed('/privacy');
    await settle();
    expect(logLines).toEqual(['AppRouteObserver == didPush route: /privacy,  previousRoute:null']);
    // exitFullscreen is called only after the lock's promise has resolved, hence the wait before
    // this check.
    expect(orientation.calls).toEqual(['lockPortrait', 'exitFullscreen']);
    expect(dismissed).toBe(1);
    expect(calls).toEqual([]);
  });

  it('stops the home quotes under a page, and refreshes and restarts them when it is popped', () => {
    void nav.toNamed('/home-index');
    void nav.toNamed('/instructions');
    // Pushing "/home-index" adds nothing, since no route lay beneath it; the single entry comes
    // from "/instructions" covering it.
    expect(calls).toEqual(['home quotes stopped']);
    nav.back();
    expect(calls).toEqual(['home quotes stopped', 'home refreshed', 'home quotes started']);
    expect(logLines.slice(-3)).toEqual([
      'AppRouteObserver == didPop route: /instructions,  previousRoute:/home-index',
      'AppRouteObserver == 刷新首页数据',
      'AppRouteObserver == 打开首页行情',
    ]);
  });

  it.each(['dialog', 'sheet'] as const)('leaves the home and market-list quotes running under a %s, which leaves them on screen', (kind) => {
    void nav.toNamed('/home-index');
    // Opening and removing the modal at once gives one didPush and one didPop, as the log lines
    // below show.
    nav.removeRoute(nav.pushModal({ kind, render: () => null }).route);
    void nav.toNamed('/home-search', { parameters: { activeValue: '1' } });
    // Pushing "/home-search" over "/home-index" has just stopped the home quotes, which is
    // expected but not what the second half checks.
    calls.length = 0;
    nav.removeRoute(nav.pushModal({ kind, render: () => null }).route);
    expect(calls).toEqual([]);
    // Still written to the log as every move is.
    expect(logLines.filter((line) => line.includes('route: null'))).toEqual([
      'AppRouteObserver == didPush route: null,  previousRoute:/home-index',
      'AppRouteObserver == didPop route: null,  previousRoute:/home-index',
      'AppRouteObserver == didPush route: null,  previousRoute:/home-search?activeValue=1',
      'AppRouteObserver == didPop route: null,  previousRoute:/home-search?activeValue=1',
    ]);
  });

  it('stops the market list under any page, and restarts it only when a "/stock" route is popped back to it', () => {
    void nav.toNamed('/home-search', { parameters: { activeValue: '1' } });
    void nav.toNamed('/instructions');
    nav.back();
    // Going back adds no entry, because the popped name does not start with "/stock".
    expect(calls).toEqual(['search quotes stopped']);

    calls.length = 0;
    void nav.toNamed('/stock', { parameters: { fromSearch: '1' } });
    nav.back();
    expect(calls).toEqual(['search quotes stopped', 'search watch list read', 'search quotes started']);
  });

  it('clears the trading hours when "/login" is pushed, also by a replace-all, but not when it is popped back to', () => {
    void nav.toNamed('/login');
    expect(calls).toEqual(['trading hours cleared']);
    void nav.toNamed('/instructions');
    nav.back();
    // Returning to "/login" goes through didPop, which only renews the title; the clearing belongs
    // to didPush.
    expect(calls).toEqual(['trading hours cleared']);
    void nav.toNamed('/home-index');
    void nav.offAllNamed('/login');
    // The login page replaced the home screen, so its quotes stop too.
    expect(calls).toEqual(['trading hours cleared', 'trading hours cleared', 'home quotes stopped']);
  });

  it('leaves the orientation alone while the chart is in full screen, and still dismisses the overlay', async () => {
    void nav.toNamed('/home-index');
    await settle();
    // The settle above matters: without it, the pending exitFullscreen of the first push would be
    // recorded after this reset.
    orientation.calls.length = 0;
    global.isFullScreen.value = true;
    nav.removeRoute(dialog());
    await settle();
    expect(orientation.calls).toEqual([]);
    // One dismissal for the "/home-index" push, one for opening the dialog and one for closing it.
    expect(dismissed).toBe(3);
  });

  it('ignores a refused orientation lock', async () => {
    const reasons: unknown[] = [];
    const onRejection = (reason: unknown) => reasons.push(reason);
    // A rejection the observer left without a handler would surface here during settle(). The
    // listener is taken off before the assertions, so a failing one cannot leave it attached.
    process.on('unhandledRejection', onRejection);
    orientation.lockPortrait = () => Promise.reject(new Error('NotSupportedError'));
    void nav.toNamed('/privacy');
    await settle();
    process.off('unhandledRejection', onRejection);
    expect(reasons).toEqual([]);
    // The overlay is dismissed outside the promise chain, so the rejected lock does not hold it
    // back.
    expect(dismissed).toBe(1);
    expect(logLines.at(-1)).toBe('AppRouteObserver == orientation not restored: NotSupportedError');
  });

  it.each([
    ['multi-firm', 'multiple', 'Demo Futures'],
    ['single-firm', 'varno', ''],
  ])('in a %s build puts the stored firm name into the login title on push and pop back: "%s"', async (_build, flavour, title) => {
    start(flavour);
    await CacheManager.saveFuturesConfig({ name: 'Demo Futures', key: 'demo' });
    const login = find(LoginStandIn);
    void nav.toNamed('/login');
    expect(login.appTitle.value).toBe(title);
    // Reset between moves so that the next check sees the write made on the pop, not the one left
    // from the push.
    login.appTitle.value = '';
    void nav.toNamed('/instructions');
    nav.back();
    expect(login.appTitle.value).toBe(title);
    // The firm choice reaches the login page by replacing itself.
    login.appTitle.value = '';
    void nav.toNamed('/privacy');
    // Replacing the current route reports didReplace, the third path on which the observer sets
    // the title.
    void nav.offNamed('/login');
    expect(login.appTitle.value).toBe(title);
  });

  it('writes replacements, removals and gestures with the routes in their text form', () => {
    void nav.toNamed('/privacy');
    // The route objects are kept while they are on top, because the expected replace and remove
    // lines are built from their toString() after they have left the stack.
    const first = nav.top!;
    void nav.offNamed('/details');
    const second = nav.top!;
    void nav.offAllNamed('/test-page');
    // The gesture methods are called directly on a separate observer; its lines still arrive in
    // logLines, since the capture sits on console.info.
    const gestures = new AppRouteObserver();
    gestures.didStartUserGesture(null, null);
    gestures.didStopUserGesture();
    // Pushes are logged by route name, replacements and removals by the route's text form.
    // Clearing the stack logs the new push first and then the removal of "/details", with null for
    // the route beneath it.
    expect(logLines).toEqual([
      'AppRouteObserver == didPush route: /privacy,  previousRoute:null',
      `AppRouteObserver == didReplace newRoute: ${second.toString()},oldRoute:${first.toString()}`,
      'AppRouteObserver == didPush route: /test-page,  previousRoute:/details',
      `AppRouteObserver == didRemove route: ${second.toString()},previousRoute:null`,
      'AppRouteObserver == didStartUserGesture route: null,previousRoute:null',
      'AppRouteObserver == didStopUserGesture',
    ]);
    // An unknown name is kept as pushed and shows the not-found page.
    expect(second.name).toBe('/details');
    expect(second.definition).toBe(AppPages.notFoundPage);
  });
});


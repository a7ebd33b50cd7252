// Stand-ins for the app's route table and route observer, to show the layer carries them: lazy
// creation order inside "/stock", shared providers, at-once registration, disposal per route, and
// an observer that tests names by prefix and treats a dialog as a push over the page beneath.
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalController } from '../global/global_controller.ts';
import { Controller } from './controller.ts';
import { Navigator } from './navigator.ts';
import { find, isRegistered, lazyPut, put, resetRegistryForTests } from './registry.ts';
import type { Route, RouteDefinition } from './route.ts';
import { RouteObserver } from './route_observer.ts';

const Page = () => null;
/**
 * Names of built objects, in construction order. The array is emptied in place through its length,
 * so the constructors and the tests keep sharing the one array.
 */
const created: string[] = [];
const events: string[] = [];

class Made extends Controller {
  constructor() {
    super();
    // At run time `this.constructor` is the concrete subclass, so one line here records each
    // subclass under its own name. Arguments are evaluated before a constructor body runs, so a
    // dependency looked up in a factory is recorded ahead of the object that needs it.
    created.push(this.constructor.name);
  }
}
class HomeProvider extends Made {
  constructor(readonly global: GlobalController) {
    super();
  }
}
class HomePageController extends Made {
  constructor(readonly provider: HomeProvider) {
    super();
  }
  closeHqListener() {
    events.push('home quotes stopped');
  }
  refreshData() {
    events.push('home refreshed');
  }
  openHqListener() {
    events.push('home quotes started');
  }
}
class HomeSearchController extends Made {
  constructor(readonly provider: HomeProvider) {
    super();
  }
  closeHqListener() {
    events.push('search quotes stopped');
  }
  refreshSelfData() {
    events.push('search watch list read');
  }
  openHqListener() {
    events.push('search quotes started');
  }
}
class KModel extends Made {}
/**
 * Does not extend `Made`, so building one adds nothing to `created` and the expected lists leave
 * it out.
 */
class StockProvider {}
class StockController extends Made {
  constructor(readonly provider: StockProvider) {
    super();
  }
}
class SelfTabController extends Made {
  constructor(
    readonly home: HomeProvider,
    readonly stock: StockController,
  ) {
    super();
  }
}
class TabsWidgetController extends Made {
  constructor(readonly stock: StockController) {
    super();
  }
}
class OrderController extends Made {
  constructor(
    readonly tabs: TabsWidgetController,
    readonly stock: StockController,
  ) {
    super();
  }
}
class UploadLogController extends Made {}
class TradeTimes extends Controller {
  clearTradeTime() {
    events.push('trade times cleared');
  }
}

const table: RouteDefinition[] = [
  {
    name: '/home-index',
    page: Page,
    transition: 'none',
    binding: () => {
      lazyPut(HomeProvider, () => new HomeProvider(find(GlobalController)));
      lazyPut(HomePageController, () => new HomePageController(find(HomeProvider)));
    },
  },
  {
    name: '/home-search',
    page: Page,
    transition: 'none',
    // Registers `HomeProvider` under the same key as "/home-index". Opened over that route, the
    // page gets the provider already there instead of a second one.
    binding: () => {
      lazyPut(HomeProvider, () => new HomeProvider(find(GlobalController)));
      lazyPut(HomeSearchController, () => new HomeSearchController(find(HomeProvider)));
    },
  },
  {
    name: '/stock',
    page: Page,
    transition: 'none',
    // The order of these lines does not fix the order of construction, because a factory runs when
    // its class is first looked up. `OrderController` can therefore be registered before the
    // `TabsWidgetController` its factory finds.
    binding: () => {
      lazyPut(KModel, () => new KModel());
      lazyPut(StockController, () => new StockController(new StockProvider()));
      // `HomeProvider` is not registered by this binding, so the lookup relies on a home route
      // beneath having registered it.
      lazyPut(SelfTabController, () => new SelfTabController(find(HomeProvider), find(StockController)));
      lazyPut(OrderController, () => new OrderController(find(TabsWidgetController), find(StockController)));
      lazyPut(TabsWidgetController, () => new TabsWidgetController(find(StockController)));
    },
  },
  { name: '/login', page: Page, binding: () => {} },
  { name: '/uploadlog', page: Page, binding: () => void put(UploadLogController, new UploadLogController()) },
];

const named = (route: Route | null) => route?.name ?? null;

/** The app observer's quote and login rules, as far as the layer must support them. */
class AppObserverStandIn extends RouteObserver {
  /**
   * The base call skips a dialog, since that does not cover the page beneath. The checks below
   * look at `previousRoute` whatever kind was pushed, so a dialog stops the quotes too.
   */
  override didPush(route: Route, previousRoute: Route | null): void {
    super.didPush(route, previousRoute);
    if (named(route) === '/login') find(TradeTimes).clearTradeTime();
    // An exact match suffices while "/home-index" is pushed without parameters; a query string in
    // its name would make this test fail. The lookup also builds the controller if nothing has
    // asked for it yet.
    if (named(previousRoute) === '/home-index') find(HomePageController).closeHqListener();
    if (named(previousRoute)?.startsWith('/home-search')) find(HomeSearchController).closeHqListener();
  }
  override didPop(route: Route, previousRoute: Route | null): void {
    super.didPop(route, previousRoute);
    // Both names must match. An unnamed dialog closing over "/home-search" gives null for the
    // popped route, so the search quotes are not restarted.
    if (named(route)?.startsWith('/stock') && named(previousRoute)?.startsWith('/home-search')) {
      const search = find(HomeSearchController);
      search.refreshSelfData();
      search.openHqListener();
    }
    // Looks at the uncovered route alone, so closing a dialog over the home page refreshes it just
    // as popping a page does.
    if (named(previousRoute) === '/home-index') {
      const home = find(HomePageController);
      home.refreshData();
      home.openHqListener();
    }
  }
}

let nav: Navigator;

beforeEach(() => {
  resetRegistryForTests();
  created.length = 0;
  events.length = 0;
  // Registered before any route opens, because the factory of `HomeProvider` looks it up. Being
  // put outside a route, it also outlasts the routes the tests remove.
  put(GlobalController, new GlobalController());
  put(TradeTimes, new TradeTimes());
  nav = new Navigator();
  nav.setRoutes(table, { name: '/notfound', page: Page });
  nav.addObserver(new AppObserverStandIn());
});

describe('a route table with bindings', () => {
  it('builds the objects of "/stock" in the order their lookups imply', () => {
    void nav.toNamed('/home-index');
    void nav.toNamed('/stock', { arguments: { no: 'CU2501' }, parameters: { activeTab: '1' } });
    // The observer looked the home controller up when "/stock" covered it; nothing of "/stock" yet.
    expect(created).toEqual(['HomeProvider', 'HomePageController']);
    created.length = 0;
    // The factory finds `TabsWidgetController` first, whose own factory finds `StockController`,
    // so the stock controller is finished first and the order controller last. The second lookup
    // of `StockController` reuses that instance.
    find(OrderController);
    expect(created).toEqual(['StockController', 'TabsWidgetController', 'OrderController']);
    // Adds one name, as the home provider and the stock controller it needs already exist.
    find(SelfTabController);
    expect(created).toEqual(['StockController', 'TabsWidgetController', 'OrderController', 'SelfTabController']);
    // The home route's provider is the one found from "/stock".
    expect(find(SelfTabController).home).toBe(find(HomePageController).provider);
  });

  it('shares one provider between "/home-index" and "/home-search" until its first registrant leaves', () => {
    void nav.toNamed('/home-index');
    const provider = find(HomePageController).provider;
    void nav.toNamed('/home-search', { parameters: { activeValue: '1' } });
    expect(find(HomeSearchController).provider).toBe(provider);
    nav.back();
    expect(provider.isClosed).toBe(false);
    expect(isRegistered(HomeSearchController)).toBe(false);
    // This removes "/home-index", whose binding registered the provider first, and the provider is
    // closed with it.
    void nav.offAllNamed('/login');
    expect(provider.isClosed).toBe(true);
    expect(isRegistered(GlobalController)).toBe(true);
  });

  it('builds an at-once registration when the route opens and disposes it with the route', () => {
    void nav.toNamed('/home-index');
    created.length = 0;
    void nav.toNamed('/uploadlog');
    // Checks for membership, not the whole list: covering "/home-index" makes the observer look up
    // the home controller, which records the home objects here as well.
    expect(created).toContain('UploadLogController');
    // Taken before going back, since the registration leaves with the route and the closed state
    // is read from this reference.
    const upload = find(UploadLogController);
    nav.back();
    expect(upload.isClosed).toBe(true);
    expect(isRegistered(HomeProvider)).toBe(true);
  });
});

describe('an app observer on the layer', () => {
  it('treats a dialog over "/home-index" as a push over it, and its closing as a pop back to it', () => {
    void nav.toNamed('/home-index');
    const { route } = nav.pushModal({ render: () => null });
    expect(events).toEqual(['home quotes stopped']);
    // Taking the top dialog off reaches the observer as a pop, which is what produces the two
    // further events.
    nav.removeRoute(route);
    expect(events).toEqual(['home quotes stopped', 'home refreshed', 'home quotes started']);
  });

  it('tests "/home-search" and "/stock" by prefix, since their names carry parameters', () => {
    void nav.toNamed('/home-index');
    void nav.toNamed('/home-search', { parameters: { activeValue: '1' } });
    expect(nav.top!.name).toBe('/home-search?activeValue=1');
    // Drops the "home quotes stopped" event logged when the search page covered the home page.
    events.length = 0;
    void nav.toNamed('/stock', { parameters: { fromSearch: '1' } });
    nav.back();
    expect(events).toEqual(['search quotes stopped', 'search watch list read', 'search quotes started']);

    // A dialog over the market list stops its quotes, and closing it restarts nothing.
    events.length = 0;
    const { route } = nav.pushModal({ render: () => null });
    nav.removeRoute(route);
    expect(events).toEqual(['search quotes stopped']);
  });

  it('sees "/login" pushed by a replace-all while the leaving routes can still be found', () => {
    void nav.toNamed('/home-index');
    find(HomePageController);
    void nav.offAllNamed('/login');
    // Trade times come first because the observer tests the pushed name before the previous one.
    // The second event shows that the home controller could still be found at that moment; the
    // next check shows it gone afterwards.
    expect(events).toEqual(['trade times cleared', 'home quotes stopped']);
    expect(isRegistered(HomePageController)).toBe(false);
  });
});

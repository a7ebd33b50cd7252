// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../global/global_controller.ts';
import { Controller } from '../state/controller.ts';
import { Navigator } from '../state/navigator.ts';
import { find, isRegistered, lazyPut, put, resetRegistryForTests } from '../state/registry.ts';
import { RootView } from '../state/root_view.tsx';
import type { RouteDefinition } from '../state/route.ts';
import { installAppTranslations } from '../translations/app_translations.ts';
import { AppPages } from './app_pages.ts';

/**
 * Shared record of controller construction, filled by the Made constructor and read by the binding
 * test. Constructor arguments are evaluated before the constructor runs, so a controller's
 * dependencies are recorded ahead of it.
 */
const created: string[] = [];
class Made extends Controller {
  constructor() {
    super();
    // The constructor property of an instance is its concrete class, so this one line in the base
    // records "StockController" or "OrderController" without any code in the subclasses.
    created.push(this.constructor.name);
  }
}
class KModel extends Made {}
class StockController extends Made {}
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

/** A "/stock"-shaped binding: lazy registrations built in the order the lookups ask for them. */
function stockBinding(): void {
  // No lookup asks for KModel, so its factory never runs and its name stays out of the creation
  // list; only the registration exists.
  lazyPut(KModel, () => new KModel());
  lazyPut(StockController, () => new StockController());
  // This factory may refer to TabsWidgetController before the next line registers it, because find
  // runs only when OrderController is first requested. The tabs lookup builds the stock controller
  // on its way, and the second argument then reuses that same instance.
  lazyPut(OrderController, () => new OrderController(find(TabsWidgetController), find(StockController)));
  lazyPut(TabsWidgetController, () => new TabsWidgetController(find(StockController)));
}

function StockPage() {
  // The lookup during render is what starts the chain of lazy factories; without it, opening the
  // route would construct none of them.
  find(OrderController);
  return <p>stock page</p>;
}

let nav: Navigator;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Emptied in place, since the Made constructor keeps pushing to this same array.
  created.length = 0;
  installAppTranslations();
  // Registered before any navigation, so it belongs to no route and has to outlive every pop in
  // the tests.
  put(GlobalController, new GlobalController());
  nav = new Navigator();
});

afterEach(() => {
  // The rendered tree is unmounted while the registry entries its pages looked up still exist; the
  // registry is emptied afterwards.
  cleanup();
  resetRegistryForTests();
});

describe('AppPages', () => {
  it('holds the screens that exist, by name, each lazy but the first screen, and the not-found page', async () => {
    expect(AppPages.pages.map((entry) => entry.name)).toEqual([
      '/home-search', '/sys_set', '/modify_pwd', '/test-page', '/statement', '/message', '/login', '/instructions', '/privacy', '/company_switch', '/webview', '/uploadlog', '/home-index', '/stock', '/zb-desc',
      '/price_warning', '/price_warning_edit', '/price_warning_all', '/condition_order', '/condition_order_set', '/stopprofit', '/autostop', '/super_price', '/line_manage',
    ]);
    const eager = AppPages.pages.filter((entry) => !entry.load).map((entry) => entry.name);
    expect(eager).toEqual(['/privacy']);
    // A lazy entry yields its imported module and an eager one stands for itself, so page and
    // binding can be read from both in the same way below.
    const screens = await Promise.all(AppPages.pages.map(async (entry) => [entry.name, entry.load ? await entry.load() : entry] as const));
    for (const [name, screen] of screens) expect(typeof screen.page, name).toBe('function');
    // 20 of the 24 screens have a binding; "/test-page", "/instructions", "/privacy" and
    // "/zb-desc" do without.
    const bound = screens.filter(([, screen]) => screen.binding !== undefined).map(([name]) => name);
    expect(bound).toEqual(['/home-search', '/sys_set', '/modify_pwd', '/statement', '/message', '/login', '/company_switch', '/webview', '/uploadlog', '/home-index', '/stock', '/price_warning', '/price_warning_edit', '/price_warning_all', '/condition_order', '/condition_order_set', '/stopprofit', '/autostop', '/super_price', '/line_manage']);
    const plain = AppPages.pages.filter((entry) => entry.transition === 'none').map((entry) => entry.name);
    expect(plain).toEqual(['/home-search', '/home-index', '/stock']);
    // What a screen leads to must be in the table, or fetching it ahead does nothing.
    const names = new Set(AppPages.pages.map((entry) => entry.name));
    expect(AppPages.pages.flatMap((entry) => entry.next ?? []).filter((name) => !names.has(name))).toEqual([]);
    expect(AppPages.notFoundPage.name).toBe('/notfound');
    // It transforms every screen's code on first load, which under a full parallel run takes long.
  }, 60_000);

  it('shows the centred not-found text for a name that is not in the table', () => {
    nav.setRoutes(AppPages.pages, AppPages.notFoundPage);
    render(<RootView navigator={nav} />);
    // The void operator keeps the callback from returning a promise, which act would treat as
    // asynchronous work to be awaited.
    act(() => void nav.toNamed('/privacy'));
    act(() => void nav.toNamed('/details'));
    expect(screen.getByText('页面走失了！')).toBeTruthy();
    expect(nav.top!.definition).toBe(AppPages.notFoundPage);
  });

  it('carries a later screen\'s entry with its binding: lazy creation in lookup order, disposal with the route', () => {
    // "/stock" and "/uploadlog" now occur twice. The later entry must win, which the "stock page"
    // text confirms.
    const table: RouteDefinition[] = [
      ...AppPages.pages,
      { name: '/stock', page: StockPage, transition: 'none', binding: stockBinding },
      { name: '/uploadlog', page: () => null, binding: () => void put(UploadLogController, new UploadLogController()) },
    ];
    nav.setRoutes(table, AppPages.notFoundPage);
    render(<RootView navigator={nav} />);
    act(() => void nav.toNamed('/privacy'));
    act(() => void nav.toNamed('/stock', { parameters: { activeTab: '1' } }));
    expect(screen.getByText('stock page')).toBeTruthy();
    expect(created).toEqual(['StockController', 'TabsWidgetController', 'OrderController']);
    expect(nav.top!.transition).toBe('none');

    act(() => void nav.toNamed('/uploadlog'));
    expect(created.at(-1)).toBe('UploadLogController');
    const upload = find(UploadLogController);
    // Both instances are fetched before going back, because their registrations go away with their
    // routes and a later find could not return them.
    const order = find(OrderController);
    act(() => void nav.back());
    expect(upload.isClosed).toBe(true);
    expect(order.isClosed).toBe(false);
    act(() => void nav.back());
    expect(order.isClosed).toBe(true);
    // KModel was never built, yet it must be gone too: the route owns the registrations, not just
    // the instances made from them.
    expect([KModel, StockController, TabsWidgetController, OrderController].some((type) => isRegistered(type))).toBe(false);
    expect(isRegistered(GlobalController)).toBe(true);
  });
});

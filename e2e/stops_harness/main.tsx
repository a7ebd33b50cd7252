// The real app, logged in at the socket level, with the account tables' positions and their
// take-profit/stop-loss settings: for the journey of the stop screens until the positions tab opens
// "/stopprofit" itself. The account comes from `window.stopsHarness` (set by an init script).
import { render } from 'preact';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { Contract } from '../../src/app/json_serializable/contract.ts';
import { SystemSetting } from '../../src/app/json_serializable/system_setting.ts';
import { init } from '../../src/app/main/init.ts';
import { MyApp } from '../../src/app/main/my_app.tsx';
import { AppPages } from '../../src/app/routes/app_pages.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { find, put } from '../../src/app/state/registry.ts';
import { StockScreenApi } from '../../src/app/views/stock/stock_screen_api.ts';
import { orderTabBinding } from '../../src/app/views/stock/tabs/order_tab/order_tab_binding.ts';
import { TabsWidgetController } from '../../src/app/views/stock/tabs/order_tab/tabs_widget/tabs_widget_controller.ts';
import { HarnessStock } from '../order_harness/harness_stock.ts';
import { loadLanguageTable } from '../../src/app/translations/app_translations.ts';
import { socketLogin } from '../socket_login.ts';
import { StopsHarnessPage } from './stops_harness_page.tsx';

/**
 * Boots the real app, logs in over the socket with the account found on the window, then adds the
 * harness page to the app's own routes and navigates to it. The route's binding prepares the stock
 * and order-tab objects that the page and this start-up code find through the registry, so
 * navigation has to come before the tables are looked up. The result goes back through the window:
 * harnessReady once the tables have begun, or harnessError when a step before that throws.
 */
interface HarnessWindow {
  stopsHarness?: { account: string; password: string };
  harnessReady?: boolean;
  harnessError?: string;
  /** Switches the app to English. */
  harnessEnglish?: () => Promise<void>;
}

const w = window as unknown as HarnessWindow;
const ROUTE = '/stops-harness';

async function start(): Promise<void> {
  const who = w.stopsHarness;
  if (!who) throw new Error('window.stopsHarness is not set');
  await init();
  render(<MyApp />, document.getElementById('app')!);
  const global = find(GlobalController);
  await socketLogin(global, who.account, who.password);
  const rebar = global.contractList.peek().find((c) => c.product === 'rb');
  if (!rebar) throw new Error('no rebar contract');
  // Only these four fields are carried over, and this one object serves both the stock and the
  // order-tab binding, so the two agree on the contract.
  const current = new Contract({ exchange: rebar.exchange, product: rebar.product, no: rebar.no, name: rebar.name });
  const stock = new HarnessStock(current, () => undefined, () => undefined);
  appNavigator.setRoutes(
    [...AppPages.pages, {
      name: ROUTE,
      page: StopsHarnessPage,
      transition: 'none',
      binding: () => {
        put(StockScreenApi, stock);
        orderTabBinding(() => current);
      },
    }],
    AppPages.notFoundPage,
  );
  void appNavigator.offAllNamed(ROUTE);
  // The navigation above is not awaited; this yields one turn of the event loop before the
  // controller lookup below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const tables = find(TabsWidgetController);
  tables.begin();
  w.harnessEnglish = async () => {
    // The table is loaded before the setting changes, so the English texts are there when the
    // change is applied. The spread keeps the other settings as they were.
    await loadLanguageTable('en_US');
    global.changeSystemSetting(SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), language: 'en_US' }), 'language');
  };
  w.harnessReady = true;
}

start().catch((error: unknown) => {
  w.harnessError = error instanceof Error ? error.message : String(error);
  console.error(`stops harness: ${w.harnessError}`);
});

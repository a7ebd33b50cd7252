// The real app, logged in at the socket level, with the order panel's controller and the account
// tables on one contract: for journeys until the contract screen's order tab exists. The account
// comes from `window.orderHarness` (set by an init script), never from the address.
import { render } from 'preact';
import '../../src/app/theme/base.css';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { Contract } from '../../src/app/json_serializable/contract.ts';
import { init } from '../../src/app/main/init.ts';
import { SShq1 } from '../../src/app/request/event.ts';
import { MyApp } from '../../src/app/main/my_app.tsx';
import { AppPages } from '../../src/app/routes/app_pages.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { find, put } from '../../src/app/state/registry.ts';
import { StockScreenApi } from '../../src/app/views/stock/stock_screen_api.ts';
import { OrderController } from '../../src/app/views/stock/tabs/order_tab/order_controller.ts';
import { orderTabBinding } from '../../src/app/views/stock/tabs/order_tab/order_tab_binding.ts';
import { TabsWidgetController } from '../../src/app/views/stock/tabs/order_tab/tabs_widget/tabs_widget_controller.ts';
import { socketLogin } from '../socket_login.ts';
import { HarnessStock } from './harness_stock.ts';
import { OrderHarnessPage } from './order_harness_page.tsx';

interface HarnessWindow {
  orderHarness?: { account: string; password: string; product?: string };
  harnessReady?: boolean;
  /** Quote events of the holding socket (the positions' quotes) the app heard. */
  quoteEvents?: number;
  harnessError?: string;
}

const w = window as unknown as HarnessWindow;
const ROUTE = '/order-harness';

async function start(): Promise<void> {
  const who = w.orderHarness;
  if (!who) throw new Error('window.orderHarness is not set');
  await init();
  render(<MyApp />, document.getElementById('app')!);
  const global = find(GlobalController);
  await socketLogin(global, who.account, who.password);
  w.quoteEvents = 0;
  global.eventBus.on(SShq1, () => void (w.quoteEvents = (w.quoteEvents ?? 0) + 1));
  const product = who.product ?? 'rb';
  const contract = global.mainContractList.peek().find((c) => c.product === product) ?? global.contractList.peek().find((c) => c.product === product);
  if (!contract) throw new Error(`no contract of ${product}`);
  let current: Contract = new Contract({ exchange: contract.exchange, product: contract.product, no: contract.no, name: contract.name });
  const stock = new HarnessStock(
    current,
    (next) => {
      current = next;
      find(OrderController).changeContract(next);
    },
    () => find(OrderController).changeDirect(),
  );
  const page = () => <OrderHarnessPage stock={stock} />;
  appNavigator.setRoutes(
    [...AppPages.pages, {
      name: ROUTE,
      page,
      transition: 'none',
      binding: () => {
        put(StockScreenApi, stock);
        orderTabBinding(() => current);
      },
    }],
    AppPages.notFoundPage,
  );
  void appNavigator.offAllNamed(ROUTE);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // What the contract screen does on entering its order tab.
  const tables = find(TabsWidgetController);
  tables.begin();
  const panel = find(OrderController);
  await panel._init();
  panel.getCapitalData();
  // The benchmark compares the positions' quotes with and without the order tab running.
  (w as { stopPanel?: () => void }).stopPanel = () => panel.stopAll();
  (w as { stopTables?: () => void }).stopTables = () => tables.stopAll();
  // The position follower's time per holding quote: all of it, and of it what its change of the
  // position lists sets off (the rest is its own valuing and merging).
  const follower = global._globalPosition as unknown as { onQuote(quote: readonly unknown[]): void };
  const timed = { quotes: 0, ms: 0, changeMs: 0 };
  let inQuote = false;
  const onQuote = follower.onQuote.bind(follower);
  follower.onQuote = (quote) => {
    const t0 = performance.now();
    inQuote = true;
    try {
      onQuote(quote);
    } finally {
      inQuote = false;
      timed.ms += performance.now() - t0;
      timed.quotes++;
    }
  };
  const changeHoldData = global.changeHoldData.bind(global);
  global.changeHoldData = (detail, total) => {
    const t0 = performance.now();
    changeHoldData(detail, total);
    if (inQuote) timed.changeMs += performance.now() - t0;
  };
  (w as { followerTime?: () => typeof timed }).followerTime = () => ({ ...timed });
  w.harnessReady = true;
}

start().catch((error: unknown) => {
  w.harnessError = error instanceof Error ? error.message : String(error);
  console.error(`order harness: ${w.harnessError}`);
});

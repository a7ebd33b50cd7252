// What "/stock" registers, each built on its first lookup and disposed with the route: the empty
// order placeholder, the screen's controller with a new provider (also under the keys the order
// panels, the drawing tools and the main menu look up) and the watch-list tab after it. The tabs
// and tool panels of other work register themselves through `addStockPart`.
import { GlobalController } from '../../global/global_controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { StockScreenMenuHooks } from '../../widgets/end_drawer/stock_screen_hooks.ts';
import { PlaceOrderController } from './place_order_controller.ts';
import { StockController } from './stock_controller.ts';
import { StockMenuHooks } from './stock_menu_hooks.ts';
import { StockProvider } from './stock_provider.ts';
import { StockScreenApi } from './stock_screen_api.ts';
import { addChartTabParts } from './tabs/chart_tab_parts.ts';
import { SelfTabController } from './tabs/self_tab/self_tab_controller.ts';
import { addAnalysisParts } from './widgets/analysis/analysis_part.ts';
import './widgets/k_chart_part.ts';
import './widgets/minute_chart_graph/minute_chart_part.ts';
// The order tab's panel and account tables join the screen's parts.
import './tabs/order_tab/order_tab_binding.ts';
import './tabs/order_tab/order/price_order_part.ts';
// The lightning bar joins as the tool mode `order`.
import './dialogs/lightning_orders/lightning_orders_part.ts';
// The drawing orders join as the tool mode `paintOrder`, and as the loader the conditional-order
// rebuild reloads.
import './dialogs/paint_line/paint_line_part.ts';

addChartTabParts();
addAnalysisParts();

export const STOCK = '/stock';

/** The uppermost contract-screen route: the one whose page asks for the controller first. */
function stockRoute(): Route | null {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.path === STOCK) return stack[i]!;
  return null;
}

export function stockBinding(): void {
  lazyPut(PlaceOrderController, () => {
    find(GlobalController);
    return new PlaceOrderController();
  });
  lazyPut(StockController, () => new StockController(new StockProvider(), { route: stockRoute() }));
  lazyPut(StockScreenApi, () => find(StockController));
  lazyPut(StockScreenMenuHooks, () => new StockMenuHooks(find(StockController)));
  lazyPut(SelfTabController, () => new SelfTabController(find(StockController)));
}

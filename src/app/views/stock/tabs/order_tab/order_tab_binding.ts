// The order tab's controllers: the order panel with its own request holder, and the account tables
// with a new provider holding GlobalController. Importing this module makes them parts of every
// contract screen (built at their first lookup, disposed with the route); `orderTabBinding` does
// the same for a page that hosts them without the contract screen.
import { GlobalController } from '../../../../global/global_controller.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { find, lazyPut, tryFind } from '../../../../state/registry.ts';
import { OrderPanelPriceTabKey } from '../../../sys_set/sys_set_controller.ts';
import { AccountTablesPart, addStockPart, OrderPanelPart } from '../../stock_parts.ts';
import { OrderController } from './order_controller.ts';
import { OrderTabProviderClass } from './order_tab_provider.ts';
import { TabsWidgetController } from './tabs_widget/tabs_widget_controller.ts';
import { TabsWidgetProvider } from './tabs_widget/tabs_widget_provider.ts';

function accountTables(): TabsWidgetController {
  return new TabsWidgetController(new TabsWidgetProvider(find(GlobalController)), () => tryFind(OrderController));
}

function orderPanel(contract: unknown): OrderController {
  // The account tables come first: the order panel reads them from its start.
  find(TabsWidgetController);
  return new OrderController(new OrderTabProviderClass(), contract);
}

addStockPart(TabsWidgetController, accountTables);
addStockPart(AccountTablesPart, () => find(TabsWidgetController));
addStockPart(OrderController, (c) => orderPanel(new Contract({ exchange: c.exchange, product: c.product, no: c.contractNo })));
addStockPart(OrderPanelPart, () => find(OrderController));
addStockPart(OrderPanelPriceTabKey, () => find(OrderController));

export function orderTabBinding(routeContract: () => unknown): void {
  lazyPut(TabsWidgetController, accountTables);
  lazyPut(OrderController, () => orderPanel(routeContract()));
  lazyPut(OrderPanelPriceTabKey, () => find(OrderController));
}

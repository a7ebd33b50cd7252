// What the contract screen's binding registers for its order tab: the order panel's controller
// with its own request holder, and the account tables' controller with a new provider. Both are
// built at their first lookup and disposed with the route.
import { GlobalController } from '../../../../global/global_controller.ts';
import { find, lazyPut, tryFind } from '../../../../state/registry.ts';
import { OrderPanelPriceTabKey } from '../../../sys_set/sys_set_controller.ts';
import { OrderController } from './order_controller.ts';
import { OrderTabProviderClass } from './order_tab_provider.ts';
import { TabsWidgetController } from './tabs_widget/tabs_widget_controller.ts';
import { TabsWidgetProvider } from './tabs_widget/tabs_widget_provider.ts';

export function orderTabBinding(routeContract: () => unknown): void {
  lazyPut(TabsWidgetController, () => new TabsWidgetController(new TabsWidgetProvider(find(GlobalController)), () => tryFind(OrderController)));
  lazyPut(OrderController, () => {
    // The account tables come first: the order panel reads them from its start.
    find(TabsWidgetController);
    return new OrderController(new OrderTabProviderClass(), routeContract());
  });
  lazyPut(OrderPanelPriceTabKey, () => find(OrderController));
}

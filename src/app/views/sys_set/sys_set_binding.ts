// What "/sys_set" registers: the provider, then the controller, both built on first lookup. The
// controller takes the argument of the "/sys_set" route it was opened for.
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut, tryFind } from '../../state/registry.ts';
import { OrderPanelPriceTabKey, SysSetController, type OrderPanelLookup } from './sys_set_controller.ts';
import { SysSetProvider } from './sys_set_provider.ts';

/** The contract screen's order panel, when that screen is open. */
const openOrderPanel: OrderPanelLookup = () => tryFind(OrderPanelPriceTabKey);

/** The argument of the top "/sys_set" page route (the page looks the controller up as it opens). */
function openedArguments(): unknown {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i]!;
    if (route.kind === 'page' && route.path === '/sys_set') return route.arguments;
  }
  return undefined;
}

export function sysSetBinding(findOrderPanel: OrderPanelLookup = openOrderPanel): void {
  lazyPut(SysSetProvider, () => new SysSetProvider());
  lazyPut(SysSetController, () => new SysSetController(find(SysSetProvider), openedArguments(), findOrderPanel));
}

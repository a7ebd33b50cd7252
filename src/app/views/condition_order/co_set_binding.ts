// What "/condition_order_set" registers: a provider and the form's controller built with it, the
// contract handed in (a new order) and the order handed in (a modification), from the argument of
// the form's route.
import { GlobalController } from '../../global/global_controller.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { COSetControl } from './co_set_control.ts';
import { COSetProvider } from './co_set_provider.ts';

export const CO_SET = '/condition_order_set';

/** The argument of the top form route (the page looks the controller up as it opens). */
function openedArgument(): unknown {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i]!;
    if (route.kind === 'page' && route.path === CO_SET) return route.arguments;
  }
  return undefined;
}

export function coSetBinding(): void {
  lazyPut(COSetProvider, () => new COSetProvider(find(GlobalController)));
  lazyPut(COSetControl, () => {
    const argument = openedArgument();
    return new COSetControl(
      find(COSetProvider),
      argument instanceof Contract ? argument : null,
      argument instanceof ConditionOrder ? argument : null,
    );
  });
}

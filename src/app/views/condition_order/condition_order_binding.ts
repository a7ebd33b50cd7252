// What "/condition_order" registers: the provider, then the controller built with it, both built
// on first lookup and disposed with the route.
import { GlobalController } from '../../global/global_controller.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { ConditionOrderControl } from './condition_order_control.ts';
import { ConditionOrderProvider } from './condition_order_provider.ts';

export function conditionOrderBinding(): void {
  lazyPut(ConditionOrderProvider, () => new ConditionOrderProvider(find(GlobalController)));
  lazyPut(ConditionOrderControl, () => new ConditionOrderControl(find(ConditionOrderProvider)));
}

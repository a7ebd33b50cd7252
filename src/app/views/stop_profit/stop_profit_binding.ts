// What "/stopprofit" registers: the provider with the app-wide state, and the screen's controller on it.
import { GlobalController } from '../../global/global_controller.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { StopProfitControl } from './stop_profit_control.ts';
import { StopProfitProvider } from './stop_profit_provider.ts';

export function stopProfitBinding(): void {
  lazyPut(StopProfitProvider, () => new StopProfitProvider(find(GlobalController)));
  lazyPut(StopProfitControl, () => new StopProfitControl(find(StopProfitProvider)));
}

// Stopping the managers at a logout or before a new login. With the managers' code: only that code
// starts them, so without it there is nothing to stop.
import { LogUtils } from '../tools/log_utils.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText } from './login_progress.ts';

/** Stops every manager that was started, each under its own guard, in a fixed order. */
export function disposeGlobalListener(global: GlobalController): void {
  const steps: Array<[string, (() => void) | undefined]> = [
    ['GlobalPosition', global._globalPosition && (() => global._globalPosition!.dispose())],
    ['GlobalOrder', global._globalOrder && (() => global._globalOrder!.dispose())],
    ['GlobalMessage', global._globalMessage && (() => global._globalMessage!.dispose())],
    ['GlobalExchangeRate', global._globalExchangeRate && (() => global._globalExchangeRate!.dispose())],
    // The stock manager itself stays; only its sessions go.
    ['GlobalStock', global._globalStock && (() => global._globalStock!.clearDealTime())],
    ['GlobalPriceWarning', global._globalPriceWarning && (() => global._globalPriceWarning!.dispose())],
    ['GlobalSocketStatus', global._globalSocketStatus && (() => global._globalSocketStatus!.dispose())],
    ['GlobalTradeReminder', global._globalTradeReminder && (() => global._globalTradeReminder!.dispose())],
  ];
  for (const [name, stop] of steps) {
    if (!stop) continue;
    try {
      stop();
    } catch (error) {
      LogUtils.d(`disposeGlobalListener ${name} err ${errorText(error)}`);
    }
  }
}

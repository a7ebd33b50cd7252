// Rings and vibrates as the notice settings ask when an order of the account is queued ("B3"),
// filled ("B4") or cancelled ("C2"). Each setting is a bit set: 1 ring, 2 vibrate, 3 both.
import { platform } from '../../platform/platform.ts';
import { CancelOrderMessageEvent, OrderDealMessageEvent, OrderQueuingMessageEvent } from '../request/event.ts';
import { Req } from '../request/req.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText } from './login_progress.ts';

const VIBRATE_MS = 1000;

function logLine(text: string): void {
  LogUtils.d(text);
  LogHelper.info(text);
}

/**
 * Holds one listener for each kind of push. All three are set together by init and cleared
 * together by dispose, so outside that span they are undefined and no push has an effect.
 */
export class GlobalTradeReminder {
  queuedListener: Req<OrderQueuingMessageEvent> | undefined = undefined;
  dealListener: Req<OrderDealMessageEvent> | undefined = undefined;
  cancelListener: Req<CancelOrderMessageEvent> | undefined = undefined;

  constructor(readonly globalController: GlobalController) {}

  async init(): Promise<void> {
    // Removes the listeners of an earlier init; without this each push would ring twice after a
    // second login. It also runs before the socket check, so a failed init leaves the reminder
    // stopped.
    this.dispose();
    // The listeners are bound to the socket found here; if the controller gets another one, init
    // has to run again.
    const trade = this.globalController._tradeSocket;
    if (!trade) throw new Error('GlobalTradeReminder: there is no trade connection before the login');
    const bus = this.globalController.eventBus;
    this.queuedListener = new Req(trade, bus, OrderQueuingMessageEvent);
    this.dealListener = new Req(trade, bus, OrderDealMessageEvent);
    this.cancelListener = new Req(trade, bus, CancelOrderMessageEvent);
    // Settings are read at each push, so a change applies to the next one.
    this.queuedListener.onlyListener((event) => {
      // Only the number 0 marks an accepted order; the text "0" or another code stays silent.
      if (event.data[19] === 0) this.apply(this.setting().entrustAlert);
    });
    this.dealListener.onlyListener(() => this.apply(this.setting().dealAlert));
    this.cancelListener.onlyListener((event) => {
      // The cancel row is the last element of data, and its element 7 is the result. A last
      // element that is not a list is ignored.
      const result = event.data[event.data.length - 1];
      if (Array.isArray(result) && result[7] === 0) this.apply(this.setting().cancelAlert);
    });
  }

  /**
   * Can be called before init or twice in a row, since absent listeners are skipped.
   */
  dispose(): void {
    this.queuedListener?.removeListener();
    this.dealListener?.removeListener();
    this.cancelListener?.removeListener();
    this.queuedListener = undefined;
    this.dealListener = undefined;
    this.cancelListener = undefined;
  }

  private setting() {
    return this.globalController.systemSetting.peek();
  }

  /**
   * 1 rings, 2 vibrates, 3 does both; 0 and other values do nothing, 7 included.
   */
  private apply(value: number): void {
    if (value === 1 || value === 3) {
      // Not awaited, so the vibration below does not wait for the sound. A refusal or failure ends
      // in the log and not as an unhandled rejection.
      void this.globalController
        .playRing()
        .then((played) => {
          if (!played) logLine('GlobalTradeReminder: the browser did not play the reminder sound (no user gesture yet)');
        })
        .catch((error: unknown) => logLine(`GlobalTradeReminder: the reminder sound failed: ${errorText(error)}`));
    }
    // The value is tested first, so with 1 the device is not asked to vibrate and nothing is
    // logged.
    if ((value === 2 || value === 3) && !platform.vibration.vibrate(VIBRATE_MS)) {
      logLine('GlobalTradeReminder: this device or browser does not vibrate');
    }
  }
}

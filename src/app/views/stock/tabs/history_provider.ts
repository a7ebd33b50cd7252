// The request layer of the chart tabs: the history requests of the current contract on the history
// connection, queued per reply code (history_queue.ts).
import { GlobalController } from '../../../global/global_controller.ts';
import type { DataEvent } from '../../../request/event.ts';
import type { EventType } from '../../../request/event_bus.ts';
import { find } from '../../../state/registry.ts';
import { LogUtils } from '../../../tools/log_utils.ts';
import { historyRequest, STALE } from './history_queue.ts';

export { STALE } from './history_queue.ts';

/** Rows of a history reply, or STALE for a load that was superseded (or whose reply never came). */
export type HistoryRows = unknown[] | typeof STALE;

export class HistoryProvider {
  readonly global: GlobalController = find(GlobalController);
  /** The exchange code. */
  orgCode = '';
  /** The product code. */
  marketCode = '';
  /** The contract number. */
  hyCode = '';

  init(hyCode: string, marketCode: string, orgCode: string): void {
    this.hyCode = hyCode;
    this.marketCode = marketCode;
    this.orgCode = orgCode;
  }

  protected ask(code: string, replyType: EventType<DataEvent>, start: string, end: string, integer: number, isCurrent: () => boolean): Promise<HistoryRows> {
    const socket = this.global._historySocket;
    if (!socket) {
      LogUtils.d(`HistoryProvider: no history connection; "${code}" not sent`);
      return Promise.resolve([]);
    }
    const payload = [this.orgCode, this.marketCode, this.hyCode, '', start, end, integer];
    return historyRequest(socket, this.global.eventBus, replyType, { code, payload, isCurrent });
  }
}

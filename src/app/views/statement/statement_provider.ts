// The statement request: "W3" on the trade connection for one local day.
import type { GlobalController } from '../../global/global_controller.ts';
import { DailyStatementMessageEvent } from '../../request/event.ts';
import { GetEventBus, type EventBus } from '../../request/event_bus.ts';
import { Req, type MessageSender } from '../../request/req.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { localDateTime } from '../../tools/log_time.ts';

/** "2024-03-05": the date's standard text cut to its first ten characters. */
export function dayText(date: Date): string {
  return localDateTime(date).slice(0, 10);
}

/** "20240305": the day as it is sent. */
export function dayDigits(date: Date): string {
  return dayText(date).replaceAll('-', '');
}

export interface StatementConnection {
  socket: MessageSender;
  eventBus: EventBus;
}

/** Stands in for the trade connection before any login: sends nothing, says so once per try. */
const notConnected: StatementConnection = {
  socket: {
    sendMessage(code) {
      LogHelper.info(`日结单: 交易连接不存在, ${code} 未发送`);
    },
  },
  eventBus: GetEventBus.getSignleIns(),
};

export class StatementProvider {
  private socket: StatementConnection | undefined;

  constructor(readonly global: GlobalController) {}

  /** The trade connection, taken from the app-wide state on first use. */
  get tradeSocket(): StatementConnection {
    if (!this.socket) {
      const handle = this.global._tradeSocket;
      if (!handle) return notConnected;
      this.socket = { socket: handle, eventBus: handle.eventBus };
    }
    return this.socket;
  }

  async reqStatement(date: Date): Promise<void> {
    const { socket, eventBus } = this.tradeSocket;
    const payload = [this.global.orgCode.peek(), this.global.account.peek(), '', dayDigits(date), '0'];
    // Replies are taken by the controller's listener; this wait is not used.
    void new Req(socket, eventBus, DailyStatementMessageEvent).request('W3', payload);
  }
}

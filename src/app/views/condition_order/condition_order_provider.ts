// The list screen's requests on the trade connection: the account's conditional orders ("Y9" →
// "Z3") and the cancel of one ("Y7" → the "Y8" naming its id, on the send-once path).
import type { GlobalController } from '../../global/global_controller.ts';
import type { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { ConditionOrderMessageEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { sendRepeal, type RepealSendOutcome } from './co_repeal.ts';
import { readConditionOrders } from './co_submissions.ts';

export class ConditionOrderProvider {
  private _tradeSocket: WebSocketHandle | undefined;

  constructor(readonly global: GlobalController) {}

  private get tradeSocket(): WebSocketHandle {
    if (!this._tradeSocket) {
      const socket = this.global._tradeSocket;
      if (!socket) throw new Error('ConditionOrderProvider: there is no trade connection before the login');
      this._tradeSocket = socket;
    }
    return this._tradeSocket;
  }

  /**
   * The account's orders in reply order: an empty list for an empty reply, null for a reply that is
   * not a list (the caller keeps what it shows). A record that cannot be read is left out.
   */
  async reqConditionOrders(): Promise<ConditionOrder[] | null> {
    const global = this.global;
    const reply = await new Req(this.tradeSocket, global.eventBus, ConditionOrderMessageEvent).request('Y9', [
      global.orgCode.peek(),
      global.account.peek(),
      '',
      '',
    ]);
    const records = reply.data[8];
    if (!Array.isArray(records)) {
      LogHelper.info('条件单返回不是列表，列表保持不变');
      return null;
    }
    LogUploadTool.upload('条件单返回', `条件单数量: ${records.length}`);
    return [...readConditionOrders(records).orders];
  }

  /** Cancels one order by its id on the send-once path (co_repeal.ts). */
  reqRepealOrder(id: string): Promise<RepealSendOutcome> {
    return sendRepeal(this.global, id);
  }
}

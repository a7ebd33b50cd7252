// The list screen's requests on the trade connection: the account's conditional orders ("Y9" →
// "Z3") and the cancel of one ("Y7" → the "Y8" naming its id).
import type { GlobalController } from '../../global/global_controller.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { ConditionOrderMessageEvent } from '../../request/event.ts';
import { plainText } from '../../request/real_number.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { sendRepeal } from './co_repeal.ts';

/** What the server said to a cancel: done, refused, a reply without an integer result, or none in time. */
export type RepealResult = 'done' | 'refused' | 'unreadable' | 'unknown';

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
   * not a list (the caller keeps what it shows); a record that cannot be read is left out, logged.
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
    return ConditionOrder.fromRecords(records);
  }

  /**
   * Cancels one order by its id; the "Y8" that names that id (item 3) answers. None within 15 s
   * leaves the outcome unknown.
   */
  async reqRepealOrder(id: string): Promise<RepealResult> {
    const reply = await sendRepeal(this.tradeSocket, this.global, id);
    if (reply === null) return 'unknown';
    LogUploadTool.upload('撤销条件单', `请求撤销条件单返回: ${plainText(reply)}`);
    const code = (reply[8] as unknown[])[5];
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      LogHelper.info(`撤销条件单 ${id} 返回无整数结果，重新加载列表`);
      return 'unreadable';
    }
    return code === 0 ? 'done' : 'refused';
  }
}

// The requests behind every screen that sets a conditional order: add or modify ("Y5" → "Y6"), the
// account's positions ("T1" → "T2"), and quotes on the market connection ("Q1", through its
// subscription registry). The contract screen's provider extends it.
import { GlobalController } from '../../global/global_controller.ts';
import type { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { Position } from '../../json_serializable/condition_order.ts';
import { PositionMessageEvent, SShq } from '../../request/event.ts';
import { plainText } from '../../request/real_number.ts';
import { quoteSubscriptions, type QuotePair } from '../../request/quote_subscriptions.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { find } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { OrderUtils } from '../../utils/order_utils.ts';
import { TipUtils } from '../../utils/tip_utils.ts';
import { buildY5Payload } from './co_payload.ts';
import { coSubmissions, type COSendOutcome, type COSettlement } from './co_submissions.ts';

/** What became of a submission, as the form needs it. */
export type COSubmitResult =
  | { kind: 'saved'; order: ConditionOrder }
  /** The server refused it; the error dialog has been shown. */
  | { kind: 'refused'; code: number }
  /** Nothing went out: the trade connection was not open and logged in. */
  | { kind: 'notSent' }
  /** The outcome is not known yet; `settled` tells it once the server's list does. */
  | { kind: 'unknown'; settled: Promise<COSettlement> };

/** The text of a refusal code: the order error table's message, or "未知错误". */
export function coErrorText(code: number): string {
  return translate(OrderUtils.errorCode.get(String(code)) ?? '未知错误');
}

export class COSetProvider {
  private readonly coGlobal: GlobalController;
  private coTradeSocket: WebSocketHandle | undefined;
  quoteReq: Req<SShq> | undefined;

  constructor(global?: GlobalController) {
    this.coGlobal = global ?? find(GlobalController);
  }

  /** Every read of the app-wide state goes through here; a subclass may answer from its own field. */
  protected globalController(): GlobalController {
    return this.coGlobal;
  }

  /** The trade connection, taken on first use; fails before the login. */
  get tradeSocket(): WebSocketHandle {
    if (!this.coTradeSocket) {
      const socket = this.globalController()._tradeSocket;
      if (!socket) throw new Error('COSetProvider: there is no trade connection before the login');
      this.coTradeSocket = socket;
    }
    return this.coTradeSocket;
  }

  /**
   * Sends the order once and answers what became of it. `priceConverted` says that `declarePrice`
   * holds the limit price of a market-to-limit conversion. The order passed in is not changed.
   */
  async submitCO(order: ConditionOrder, priceConverted: boolean): Promise<COSubmitResult> {
    const global = this.globalController();
    const stop = OrderUtil.getFullStopInfo(order.exchangeCode ?? '', order.productCode ?? '');
    const now = order.localNO === null ? OrderUtil.nextLocalNo() : OrderUtil.currentTimeMillis();
    const payload = buildY5Payload({
      order,
      priceConverted,
      stop,
      now,
      identity: { orgCode: global.orgCode.peek(), account: global.account.peek(), macAddress: global.macAddress, ipAddress: global.orderIpAddress },
    });
    const line = `设置条件单参数: ${plainText(payload)}`;
    LogUploadTool.upload('设置条件单', line);
    LogHelper.info(line);
    const outcome: COSendOutcome = await coSubmissions(global).send(payload, String(payload[2]), {
      id: order.id,
      triggerPrice: order.triggerPrice,
      declaredNum: order.declaredNum,
      side: order.declarationDire.value,
      priceType: order.priceType.value,
    });
    switch (outcome.kind) {
      case 'saved':
      case 'refused': {
        const back = `设置条件单返回: ${plainText(outcome.reply)}`;
        LogUploadTool.upload('设置条件单', back);
        LogHelper.info(back);
        if (outcome.kind === 'saved') return { kind: 'saved', order: outcome.order };
        TipUtils.showDialog(coErrorText(outcome.code));
        return { kind: 'refused', code: outcome.code };
      }
      case 'notSent':
        LogHelper.info(`条件单未发送（交易连接未就绪）: 合约 ${order.contractCode ?? ''}`);
        return outcome;
      case 'unknown':
        return outcome;
    }
  }

  /**
   * The saved order, or null when it was refused (after the error dialog), not sent, or settled as
   * not saved. An unknown outcome is waited for until the server's list settles it.
   */
  async reqSubmitCO(order: ConditionOrder, priceConverted: boolean): Promise<ConditionOrder | null> {
    const result = await this.submitCO(order, priceConverted);
    if (result.kind === 'saved') return result.order;
    if (result.kind !== 'unknown') return null;
    const settled = await result.settled;
    return settled.kind === 'saved' ? settled.order : null;
  }

  /** The account's positions, every contract, in reply order; a row that cannot be read is left out, logged. */
  async reqPositions(): Promise<Position[]> {
    const global = this.globalController();
    const reply = await new Req(this.tradeSocket, global.eventBus, PositionMessageEvent).request('T1', [global.orgCode.peek(), global.account.peek(), '', '']);
    return Position.fromRows(reply.data);
  }

  /**
   * Follows the quotes of the pairs on the market connection; `onQuote` hears every quote the
   * connection delivers, so it compares the contract itself. The answer cancels this listener and
   * these pairs only, and sends nothing.
   */
  reqSSHq(pairs: readonly QuotePair[], onQuote: (event: SShq) => void): () => void {
    const global = this.globalController();
    const socket = global._marketSocket;
    if (!socket) {
      LogUtils.d('COSetProvider: no market connection; no quotes');
      return () => {};
    }
    const req = new Req(socket, global.eventBus, SShq);
    this.quoteReq = req;
    req.onlyListener(onQuote);
    const owner = {};
    quoteSubscriptions(socket).set(owner, pairs);
    return () => {
      req.removeListener();
      quoteSubscriptions(socket).clear(owner);
    };
  }
}

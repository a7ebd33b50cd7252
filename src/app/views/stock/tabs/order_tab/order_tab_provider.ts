// The request layer of order entry: orders ("B1", or "Y3" with an automatic stop), the close-today
// split, cancels ("C1"), the day's orders ("F1") and one contract's quotes. A mixin, so that the
// contract screen's provider can carry it beside its own requests; `OrderTabProviderClass` is the
// plain holder the order panel and the account tables use.
import { ExchangeInfo, type Order } from '../../../../common/order.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { CancelOrderMessageEvent, EntrustMessageEvent, SShq } from '../../../../request/event.ts';
import {
  ordersInFlight,
  ORDER_REPLY_WAIT_MS,
  type SendOutcome,
  type Settlement,
  type UnknownOrder,
} from '../../../../request/orders_in_flight.ts';
import { quoteSubscriptions } from '../../../../request/quote_subscriptions.ts';
import { plainText } from '../../../../request/real_number.ts';
import { Req } from '../../../../request/req.ts';
import { showToast } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { LogUploadTool } from '../../../../tools/log_upload_tool.ts';
import { translate, translateWithParams } from '../../../../translations/translate.ts';
import { OrderUtil } from '../../../../utils/order_util.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { platform } from '../../../../../platform/platform.ts';

const WHOLE = /^\d+$/;

/** A quantity typed or passed as text: a whole number above 0, or null. */
export function readQuantity(value: unknown): number | null {
  const text = String(value ?? '').trim();
  if (!WHOLE.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

export interface OrderReqOptions {
  hyC?: string;
  marketC?: string;
  orgC?: string;
  validate?: number;
}

export type OrderOutcomeKind = 'accepted' | 'refused' | 'notSent' | 'unknown';

export interface OrderReqResult {
  outcome: OrderOutcomeKind;
  /** The "B2" list of the last order that was accepted; empty otherwise. */
  reply: unknown[];
  /** The order whose outcome is not known yet, when `outcome` is "unknown". */
  unknown?: UnknownOrder;
}

/** The text the user gets when an unknown order is settled. */
export function settlementText(result: Settlement): string {
  switch (result.kind) {
    case 'accepted':
      return result.errorCode === 0 ? translate('委托成功') : OrderUtils.getErrorMsgOrderById(result.errorCode);
    case 'refused':
      return replyCodeText(result.code);
    case 'notPlaced':
      return translate('委托未被服务器接收，未下单');
  }
}

function replyCodeText(code: number): string {
  return translate(OrderUtils.errorCode.get(String(code)) ?? '未知错误');
}

function sideText(direction: string): string {
  return translate(direction === '1' ? '买' : '卖');
}

export function unknownText(order: UnknownOrder): string {
  return translateWithParams('委托结果未知提示', [
    ['contract', order.contract],
    ['side', sideText(order.direction)],
    ['num', order.quantity],
    ['price', order.price === '' ? translate('市价') : order.price],
  ]);
}

/** What an outcome other than acceptance tells the user; "" when nothing is to be said. */
function outcomeText(outcome: SendOutcome): string {
  switch (outcome.kind) {
    case 'accepted':
      return '';
    case 'refused':
      return replyCodeText(outcome.code);
    case 'notSent':
      return translate(outcome.reason === 'blocked' ? '同合约同方向有结果未知的委托，请待核实后再下单' : '交易连接未就绪，委托未发送');
    case 'unknown':
      return unknownText(outcome.order);
  }
}

/** Shows the settlement of an unknown order when it comes. */
function reportSettlement(order: UnknownOrder): void {
  void order.settled.then((result) => showToast(settlementText(result)));
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = new (...args: any[]) => object;

export function OrderTabProvider<TBase extends Constructor>(Base: TBase) {
  return class OrderTabProviderMixin extends Base {
    /** Exchange, product and contract code of the contract the provider is pointed at. */
    orgCode = '';
    marketCode = '';
    hyCode = '';
    readonly global: GlobalController = find(GlobalController);

    /** The client address order payloads carry: the configured setting, read when an order goes. */
    get ipAddress(): string {
      return this.global.orderIpAddress;
    }

    init(contract: string, product: string, exchange: string): void {
      this.hyCode = contract;
      this.marketCode = product;
      this.orgCode = exchange;
    }

    /** The "B2" list of the accepted order (the last one of a split), or an empty list. */
    async orderReq(
      exchange: string,
      isClose: boolean,
      direction: string,
      price: string | null | undefined,
      priceType: string,
      quantity: unknown,
      position: Readonly<Record<string, unknown>>,
      options: OrderReqOptions = {},
    ): Promise<unknown[]> {
      return (await this.orderRequest(exchange, isClose, direction, price, priceType, quantity, position, options)).reply;
    }

    /** Places an order and tells the user any outcome but acceptance; the outcome is answered. */
    async orderRequest(
      exchange: string,
      isClose: boolean,
      direction: string,
      price: string | null | undefined,
      priceType: string,
      quantity: unknown,
      position: Readonly<Record<string, unknown>>,
      { hyC, marketC, orgC, validate = 1 }: OrderReqOptions = {},
    ): Promise<OrderReqResult> {
      const global = this.global;
      const q = readQuantity(quantity);
      if (q === null) {
        LogHelper.info(`下单数量无效: ${String(quantity)}`);
        showToast(translate('委托数量须为大于0的整数'));
        return { outcome: 'notSent', reply: [] };
      }
      const contractNo = hyC ?? this.hyCode;
      const productNo = marketC ?? this.marketCode;
      const exchangeNo = orgC ?? this.orgCode;
      if (!global.productList.peek().some((p) => p.code === productNo)) {
        LogHelper.info(`下单: 未知品种 ${productNo}（合约 ${contractNo}），未发送`);
        showToast(translate('未知品种，无法下单'));
        return { outcome: 'notSent', reply: [] };
      }
      const rule = Number.parseInt(global.openCloseRule?.get(exchange)?.code ?? '1', 10) || 1;
      const info = new ExchangeInfo(rule);
      let code = OrderUtil.getOpenClose(isClose, exchange, info);
      if (code === 2 && !OrderUtil.isUseOpenClose(exchange, info)) code = 4;
      let first = q;
      let rest = 0;
      const today = Number(position['holdVolToday'] ?? 0);
      if (isClose && OrderUtils.isHoldHasToday(exchange) && Number.isFinite(today) && today > 0) {
        first = Math.min(q, Math.trunc(today));
        code = 3;
        rest = q - first;
      }
      const order: Order = {
        orgNo: global.orgCode.peek(),
        userNo: global.account.peek(),
        exchangeNo,
        productNo,
        contractNo,
        orderPrice: price ?? '',
        orderPriceType: priceType,
        orderVol: String(first),
        orderDirect: direction,
        openClose: code,
        validate,
        productType: global.getContractByCode(contractNo).type ?? '',
        triggerPrice: '',
        ipAddress: this.ipAddress,
      };
      let stop = OrderUtil.getFullStopInfo(exchangeNo, productNo);
      if (stop && (isClose || this.holdsOpposite(contractNo, direction))) stop = null;
      const localNo = OrderUtil.nextLocalNo();
      const payload = OrderUtil.getOrderParams(order, stop, localNo);
      const line = `下单参数: ${plainText(payload)} | 是否带有止损盈单: ${stop ? 'true' : 'false'}`;
      LogUploadTool.upload('下单', line);
      LogHelper.info(line);
      const priceText = price ?? '';
      const outcome = await ordersInFlight(global).send(stop ? 'Y3' : 'B1', payload, {
        localNo, exchange: exchangeNo, contract: contractNo, direction, quantity: String(first), price: priceText,
      });
      if (outcome.kind === 'accepted' || outcome.kind === 'refused') {
        const back = `下单返回: ${plainText(outcome.reply)}`;
        LogUploadTool.upload('下单', back);
        LogHelper.info(back);
      }
      if (outcome.kind !== 'accepted') return this.failed(outcome);
      if (rest === 0) return { outcome: 'accepted', reply: outcome.reply };

      const restOrder: Order = { ...order, openClose: 2, orderVol: String(rest) };
      const restNo = OrderUtil.nextLocalNo();
      // Sent without the order lines above: the connection's own frame line records it.
      const restPayload = OrderUtil.getOrderParams(restOrder, null, restNo);
      const restOutcome = await ordersInFlight(global).send('B1', restPayload, {
        localNo: restNo, exchange: exchangeNo, contract: contractNo, direction, quantity: String(rest), price: priceText,
      });
      if (restOutcome.kind === 'accepted') return { outcome: 'accepted', reply: restOutcome.reply };
      // The close-today part stands; the user learns of both parts.
      showToast(translateWithParams('平今拆单结果', [['today', String(first)], ['rest', String(rest)], ['reason', outcomeText(restOutcome)]]), 'long');
      if (restOutcome.kind === 'unknown') {
        reportSettlement(restOutcome.order);
        return { outcome: 'unknown', reply: [], unknown: restOutcome.order };
      }
      return { outcome: restOutcome.kind, reply: [] };
    }

    /** Sends "C1" and answers the body of the "C2" naming its local number; [] when none came in 15 s or nothing was sent. */
    cancellDelegationOrder(orderNo: string, systemNo: string, localNo: string, macAddress: string, ipAddress: string, upChannelNo: string): Promise<unknown[]> {
      const global = this.global;
      const handle = global._tradeSocket;
      if (!handle || !global.tradeReady) {
        showToast(translate('交易连接未就绪，撤单未发送'));
        return Promise.resolve([]);
      }
      const account = global.account.peek();
      const payload = [global.orgCode.peek(), account, account, orderNo, systemNo, localNo, macAddress, ipAddress, upChannelNo];
      return new Promise<unknown[]>((resolve) => {
        const subscription = global.eventBus.on(CancelOrderMessageEvent, (event) => {
          const body = event.data[8];
          if (!Array.isArray(body)) {
            LogHelper.info('撤单返回无法解析，已丢弃');
            return;
          }
          if (body[2] !== localNo) return;
          finish(body);
        });
        const timer = platform.clock.setTimeout(() => {
          LogHelper.info(`撤单 ${localNo} 15秒内无返回`);
          finish([]);
        }, ORDER_REPLY_WAIT_MS);
        const finish = (body: unknown[]) => {
          subscription.cancel();
          platform.clock.clearTimeout(timer);
          resolve(body);
        };
        if (!handle.sendUnqueued('C1', payload)) {
          showToast(translate('交易连接未就绪，撤单未发送'));
          finish([]);
        }
      });
    }

    /** The day's order rows ("F1" → "F2"). */
    async getDelegationOrder(): Promise<unknown[]> {
      const global = this.global;
      const handle = global._tradeSocket;
      if (!handle) throw new Error('getDelegationOrder: no trade socket');
      const reply = await new Req(handle, this.global.eventBus, EntrustMessageEvent).request('F1', [global.orgCode.peek(), global.account.peek(), '', '']);
      return reply.data;
    }

    /**
     * Follows the quotes of the provider's contract on the market socket through its subscription
     * registry; the remover drops the listener and this provider's pair.
     */
    async getSSHq(callback: (event: SShq) => void): Promise<() => void> {
      const handle = this.global._marketSocket;
      if (!handle) throw new Error('getSSHq: no market socket');
      const req = new Req(handle, this.global.eventBus, SShq);
      req.onlyListener(callback);
      const registry = quoteSubscriptions(handle);
      registry.set(this, [[this.orgCode, this.hyCode]]);
      return () => {
        req.removeListener();
        registry.clear(this);
      };
    }

    private holdsOpposite(contract: string, direction: string): boolean {
      const opposite = direction === '1' ? 2 : 1;
      return this.global.holdTotalList.peek().some((h) => h.contractNo === contract && h.holdDirect === opposite);
    }

    private failed(outcome: Exclude<SendOutcome, { kind: 'accepted' }>): OrderReqResult {
      showToast(outcomeText(outcome), outcome.kind === 'unknown' ? 'long' : 'short');
      if (outcome.kind === 'unknown') {
        reportSettlement(outcome.order);
        return { outcome: 'unknown', reply: [], unknown: outcome.order };
      }
      return { outcome: outcome.kind, reply: [] };
    }
  };
}

/** The plain holder of the order requests. */
export class OrderTabProviderClass extends OrderTabProvider(Object) {}

// The request layer of order entry: orders ("B1", or "Y3" with an automatic stop), the close-today
// split, cancels ("C1"), the day's orders ("F1") and one contract's quotes. A mixin, so that the
// contract screen's provider can carry it beside its own requests; `OrderTabProviderClass` is the
// plain holder the order panel and the account tables use.
import { ExchangeInfo, type Order } from '../../../../common/order.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { EntrustMessageEvent, SShq } from '../../../../request/event.ts';
import { cancelDone, cancelKind, type CancelReply, type CancelSettled } from '../../../../request/order_list_kinds.ts';
import {
  ordersInFlight,
  type SendOutcome,
  type Settlement,
  type UnknownOrder,
} from '../../../../request/orders_in_flight.ts';
import { quoteSubscriptions } from '../../../../request/quote_subscriptions.ts';
import { plainText } from '../../../../request/real_number.ts';
import { Req } from '../../../../request/req.ts';
import { sendOnce, type NotSentReason } from '../../../../request/send_once.ts';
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

/** How long a close waits, in all, for the outcomes of the cancels sent before it. */
export const CANCELS_BEFORE_CLOSE_MS = 15_000;

/** The exchange and contract of an order or position row. */
export function contractKey(row: Readonly<Record<string, unknown>>): string {
  return `${String(row['exchangeNo'] ?? '')} ${String(row['contractNo'] ?? '')}`;
}

/** Tells which contracts were not closed because a cancel before the close did not succeed. */
export function tellUncleared(keys: ReadonlySet<string>): void {
  if (keys.size === 0) return;
  const contracts = [...keys].map((key) => key.slice(key.indexOf(' ') + 1)).join(', ');
  showToast(translateWithParams('平仓前撤单未成功', [['contract', contracts]]), 'long');
}

/** The items of an order row a cancel names it by. */
export interface CancelTarget {
  orderNo: string;
  systemNo: string;
  localNo: string;
  macAddress: string;
  ipAddress: string;
  upChannelNo: string;
}

export type CancelOutcome =
  /** Its "C2" came; `cancelled` when it says the order was cancelled. */
  | { kind: 'answered'; cancelled: boolean; reply: CancelReply }
  | { kind: 'notSent'; reason: NotSentReason }
  | { kind: 'unknown'; settled: Promise<CancelSettled> };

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

    /** Sends "C1" and answers the body of its "C2"; [] when none came in 15 s or nothing was sent. */
    async cancellDelegationOrder(orderNo: string, systemNo: string, localNo: string, macAddress: string, ipAddress: string, upChannelNo: string): Promise<unknown[]> {
      const outcome = await this.cancelOrder({ orderNo, systemNo, localNo, macAddress, ipAddress, upChannelNo });
      return outcome.kind === 'answered' ? outcome.reply.body : [];
    }

    /**
     * Sends one cancel on the send-once path and answers its outcome; a cancel not sent or of
     * unknown outcome is told here, and so is the settlement of an unknown one.
     */
    async cancelOrder(order: CancelTarget): Promise<CancelOutcome> {
      const global = this.global;
      const account = global.account.peek();
      const { orderNo, systemNo, localNo, macAddress, ipAddress, upChannelNo } = order;
      const payload = [global.orgCode.peek(), account, account, orderNo, systemNo, localNo, macAddress, ipAddress, upChannelNo];
      const outcome = await sendOnce(global).send(cancelKind, {
        payload,
        key: localNo,
        sent: { localNo },
        onWait: () => showToast(translate('前一笔同类请求尚未完成，本请求待其完成后发送')),
      });
      switch (outcome.kind) {
        case 'answered':
          return { kind: 'answered', cancelled: cancelDone(outcome.result), reply: outcome.result };
        case 'notSent':
          showToast(translate(outcome.reason === 'busy' ? '前一笔同类请求尚未完成，本请求未发送' : '交易连接未就绪，撤单未发送'));
          return outcome;
        case 'unknown':
          showToast(translate('撤单结果未知，正在向服务器核实'));
          void outcome.settled.then((settled) => showToast(translate(settled === 'cancelled' ? '撤单成功' : '撤单未成功')));
          return outcome;
      }
    }

    /**
     * Cancels the orders at once before a close and waits for their outcomes, 15 s in all. Answers
     * the contracts (`contractKey`) of which a cancel was refused, not sent or is not known by then:
     * nothing of those may be closed yet.
     */
    async cancelBeforeClose(orders: readonly Readonly<Record<string, unknown>>[]): Promise<Set<string>> {
      let timer = 0;
      const deadline = new Promise<'late'>((resolve) => (timer = platform.clock.setTimeout(() => resolve('late'), CANCELS_BEFORE_CLOSE_MS)));
      const text = (row: Readonly<Record<string, unknown>>, key: string) => String(row[key] ?? '');
      const uncleared = await Promise.all(
        orders.map(async (row) => {
          const target: CancelTarget = {
            orderNo: text(row, 'orderNo'), systemNo: text(row, 'systemNo'), localNo: text(row, 'localNo'),
            macAddress: text(row, 'macAddress'), ipAddress: text(row, 'ipAddress'), upChannelNo: text(row, 'upChannelNo'),
          };
          const outcome = await Promise.race([this.cancelOrder(target), deadline]);
          if (outcome !== 'late' && outcome.kind === 'answered' && outcome.cancelled) return null;
          LogHelper.info(`平仓前撤单 ${target.localNo}: ${outcome === 'late' ? `${CANCELS_BEFORE_CLOSE_MS} ms 内无结果` : outcome.kind}，该合约不平仓`);
          return contractKey(row);
        }),
      );
      platform.clock.clearTimeout(timer);
      return new Set(uncleared.filter((key): key is string => key !== null));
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

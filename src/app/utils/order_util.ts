// Order payloads ("B1" plain, "Y3" with an automatic stop), the open/close code of an order, the
// automatic stop in force for a product, and the local order numbers.
import { platform } from '../../platform/platform.ts';
import type { ExchangeInfo, Order } from '../common/order.ts';
import { GlobalController } from '../global/global_controller.ts';
import { AutoStop } from '../json_serializable/auto_stop.ts';
import { find } from '../state/registry.ts';
import { CacheManager, type JsonObject } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { OrderUtils } from './order_utils.ts';

/** Items of the plain payload and of the payload with a stop block. */
export const PLAIN_ORDER_ITEMS = 22;
export const STOP_ORDER_ITEMS = 47;

let lastLocalNo = 0;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function deviceId(): string {
  return find(GlobalController).macAddress;
}

export const OrderUtil = {
  /** Whole milliseconds since the epoch. */
  currentTimeMillis(): number {
    return Math.floor(platform.clock.now());
  },

  /**
   * The local number of the next order: its sending time, but strictly above the last one of this
   * run, so that two orders of one millisecond (or a clock set back) never share a number.
   */
  nextLocalNo(): number {
    lastLocalNo = Math.max(OrderUtil.currentTimeMillis(), lastLocalNo + 1);
    return lastLocalNo;
  },

  /** Tests only: forget the numbers handed out. */
  resetLocalNoForTests(): void {
    lastLocalNo = 0;
  },

  /** "yyyy-MM-dd HH:mm:ss" in local time. */
  getNowFormatDate(): string {
    const d = new Date(OrderUtil.currentTimeMillis());
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  },

  isUseOpenClose(exchange: string, rule: ExchangeInfo): boolean {
    return OrderUtils.isInnerExchange(exchange) || rule.kpRule === 2;
  },

  /** 2 for a close; for an open 1 where the exchange tells opens from closes, else 4. */
  getOpenClose(isClose: boolean, exchange: string, rule: ExchangeInfo): number {
    if (isClose) return 2;
    return OrderUtil.isUseOpenClose(exchange, rule) ? 1 : 4;
  },

  /**
   * The first stored automatic stop of the logged-in account for the product that is in force now.
   * Entries are read as the automatic-stop screen reads them (a missing "isDelete" is not deleted),
   * so a stop the screen lists is the stop an order carries, and one it cannot read is carried by none.
   */
  getFullStopInfo(exchange: string, product: string): JsonObject | null {
    const now = OrderUtil.currentTimeMillis();
    const account = find(GlobalController).account.peek();
    for (const entry of CacheManager.getAutoStopList()) {
      if (entry['account'] !== account) continue;
      let stop: AutoStop;
      try {
        stop = AutoStop.fromJson(entry);
      } catch (error) {
        LogHelper.info(`自动止盈止损记录无法读取，下单不带此项: ${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      if (stop.exchangeCode === exchange && stop.productCode === product && stop.timeStamp <= now && !stop.isDelete) return entry;
    }
    return null;
  },

  /**
   * The payload of an order: 47 items when a stop entry is given and the order opens (codes 1 and
   * 4), else 22. Item 4 (and 23 of the long form) is the local number.
   */
  getOrderParams(order: Order, stop: JsonObject | null, localNo: number = OrderUtil.nextLocalNo()): unknown[] {
    const price = order.orderPrice === undefined || order.orderPrice === null ? '' : String(order.orderPrice);
    const productType = order.productType === '3' ? '6' : order.productType;
    const device = deviceId();
    const head: unknown[] = [
      order.orgNo,
      order.userNo,
      order.userNo,
      order.userNo,
      localNo,
      order.exchangeNo,
      order.productNo,
      order.contractNo,
      price,
      order.orderPriceType,
      order.orderVol,
      order.orderDirect,
      order.openClose,
      order.validate,
      0,
      1,
      '',
      device,
      order.ipAddress,
      productType,
    ];
    const withStop = stop !== null && order.openClose !== 2 && order.openClose !== 3;
    if (!withStop) return [...head, 1, ''];
    return [
      ...head,
      order.triggerPrice,
      order.orgNo,
      order.userNo,
      localNo,
      order.exchangeNo,
      order.productNo,
      order.contractNo,
      0,
      0,
      1,
      stop['stopLossNum'],
      stop['stopProfitNum'],
      '',
      '',
      '',
      '',
      order.orderDirect,
      2,
      order.orderVol,
      1,
      '',
      1,
      1,
      '',
      '',
      device,
      order.ipAddress,
    ];
  },
};

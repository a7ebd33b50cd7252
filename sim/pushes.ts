// Frames the firm pushes unasked on the trade connection, for tests and the demo to send with
// `SimServer.push('trade', [frame])`. The client reads few items of most of them; the layouts
// below are this server's, and the items the client reads are marked.
import { serverFrame, type Frame } from './envelope.ts';
import { fundRow, type FundRecord, type OrderRecord } from './fixture/account.ts';
import type { DemoAccount } from './fixture/demo_account.ts';
import { quotaRow, rateRow, type QuotaDef, type RateDef, type RowOwner } from './fixture/reference_data.ts';

/**
 * "B3" order queued: the order's first nineteen "F2" items, then [19] the error code (the client
 * rings only when it is the number 0), [20] system number, [21] exchange order number, [22] status.
 */
export function orderQueuedPush(order: OrderRecord, errorCode: unknown = 0): Frame {
  return serverFrame('B3', [
    order.orgNo, order.userNo, order.orderUserNo, order.orderUserNoSubLevel, order.localNo, order.exchangeNo,
    order.productNo, order.contractNo, order.orderPrice, order.orderPriceType, order.orderVol, order.orderDirect,
    order.openClose, order.validate, order.showVol, order.minFillVol, order.upChannelNo, order.macAddress, order.ipAddress,
    errorCode, order.systemNo, order.orderNo, order.orderStatus,
  ]);
}

export interface FillNotice {
  orgCode: string;
  /** Read by the client: only fills of the logged-in account reload its positions. */
  account: string;
  localNo: string;
  systemNo: string;
  exchange: string;
  product: string;
  contract: string;
  direction: number;
  price: number;
  volume: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  time: string;
  fillNo: string;
}

/** "B4" fill: orgCode, [1] account, local number, system number, exchange, product, contract, direction, price, volume, time, fill number. */
export function fillPush(fill: FillNotice): Frame {
  return serverFrame('B4', [
    fill.orgCode, fill.account, fill.localNo, fill.systemNo, fill.exchange, fill.product, fill.contract,
    fill.direction, fill.price, fill.volume, fill.time, fill.fillNo,
  ]);
}

/** A fill of one of the book's orders, by default for the order's own account. */
export function fillOf(order: OrderRecord, volume: number, price: number, fillNo: string, account: string = order.userNo): FillNotice {
  return {
    orgCode: order.orgNo,
    account,
    localNo: order.localNo,
    systemNo: order.systemNo,
    exchange: order.exchangeNo,
    product: order.productNo,
    contract: order.contractNo,
    direction: order.orderDirect,
    price,
    volume,
    time: order.orderDateTime.slice(0, 19),
    fillNo,
  };
}

/**
 * "C2" cancel result, a reply to "C1" and also pushed: the body holds organisation, account, local
 * number, system number, exchange order number, exchange, contract, [7] the error code (0
 * cancelled) and [8] the order status after the cancel.
 */
export function cancelResultPush(order: OrderRecord, errorCode = 0): Frame {
  return serverFrame('C2', [
    order.orgNo, order.userNo, order.localNo, order.systemNo, order.orderNo, order.exchangeNo, order.contractNo,
    errorCode, order.orderStatus,
  ]);
}

/**
 * "D2" modify result: organisation, account, local number, system number, exchange order number,
 * price, volume, status, [8] the result (0 accepted).
 */
export function modifyResultPush(order: OrderRecord, result = 0): Frame {
  return serverFrame('D2', [
    order.orgNo, order.userNo, order.localNo, order.systemNo, order.orderNo, order.orderPrice, order.orderVol,
    order.orderStatus, result,
  ]);
}

export interface PositionChange {
  exchange: string;
  /** Read by the client: an open order panel refetches only for its own contract. */
  contract: string;
  direction: number;
  volume: number;
}

/** "T3" positions changed: rows of account, exchange, [2] contract, direction, volume now held. */
export function positionChangedPush(account: DemoAccount, changes: readonly PositionChange[]): Frame {
  return serverFrame('T3', changes.map((c) => [account.account, c.exchange, c.contract, c.direction, c.volume]));
}

/** "B5" funds changed: the "E2" row of the currency (the client only requires a list). */
export function fundsChangedPush(account: DemoAccount, fund: FundRecord): Frame {
  return serverFrame('B5', fundRow(fund, account));
}

/** "I4" quota changed, pushed with the same single row as the answer to "I3". */
export function quotaPush(owner: RowOwner, quota: QuotaDef): Frame {
  return serverFrame('I4', quotaRow(quota, owner));
}

export interface OrderErrorNotice {
  orgCode: string;
  /** [1], [3] and [6] are read: the client keys the text by account and system number. */
  account: string;
  localNo: string;
  systemNo: string;
  exchange: string;
  contract: string;
  text: string;
}

/** "C5" the firm's feedback on an order: organisation, account, local number, system number, exchange, contract, text. */
export function orderErrorPush(notice: OrderErrorNotice): Frame {
  return serverFrame('C5', [notice.orgCode, notice.account, notice.localNo, notice.systemNo, notice.exchange, notice.contract, notice.text]);
}

/** "T7" rate added, "T8" removed, "T9" changed: the one rate row, as in the "V2" answer. */
export function rateAddedPush(owner: RowOwner, rate: RateDef): Frame {
  return serverFrame('T7', rateRow(rate, owner));
}

export function rateRemovedPush(owner: RowOwner, rate: RateDef): Frame {
  return serverFrame('T8', rateRow(rate, owner));
}

export function rateChangedPush(owner: RowOwner, rate: RateDef): Frame {
  return serverFrame('T9', rateRow(rate, owner));
}

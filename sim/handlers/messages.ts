// Messages and conditional orders on the trade connection: "Z5" system messages → "Z6", "Y9" the
// account's conditional orders → "Z3" (the whole record list as element 8), "Y5" adds an order (no
// id) or replaces one (its id) → "Y6", "Y7" cancels one → "Y8". The desk fires untriggered orders
// whose condition the moving market meets (also on contracts nobody subscribes): the order goes
// to "triggered", "Z4" is pushed and its order is placed on the order desk. Tests script it
// through `conditionDeskOf`: refuse with a code, withhold the "Y6", drop the connection before or
// after a "Y5", or set a contract's latest price.
import type { SimConnection } from '../connection.ts';
import { parseClientFrame, serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import { exchangeDateTime, serverNow } from '../exchange_clock.ts';
import { buildMessageBook, conditionOrderRow, NOT_SET, systemMessageRow, type ConditionOrderRecord, type MessageBook } from '../fixture/messages.ts';
import { tickScale } from '../fixture/random_walk.ts';
import type { Row } from '../fixture/reference_data.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { conditionOrderCancelledPush, conditionOrderTriggeredPush } from '../message_pushes.ts';
import { DeskCode, orderDeskOf } from '../order_book.ts';
import type { SimServer } from '../server.ts';
import { loggedIn } from './logged_in.ts';
import { marketOf, subscribedPairs } from './quotes.ts';

const books = new WeakMap<SimServer, MessageBook>();

/** The server's message book, built on first use from its account and reference data. */
export function messageBookOf(server: SimServer): MessageBook {
  let book = books.get(server);
  if (!book) {
    book = buildMessageBook(server.account, server.reference, new Date(serverNow(server)));
    books.set(server, book);
  }
  return book;
}

export const Y5_ITEMS = 47;
/** The desk's own code for a modification or cancel of an order it does not hold untriggered. */
export const NOT_UNTRIGGERED = DeskCode.cancelRefused;

/** What the next "Y5" meets; each hook applies until it is set back. */
export interface ConditionHooks {
  /** Refuse every "Y5" with this code. */
  refuseWith: number | null;
  /** Take the order but send no "Y6". */
  withholdReply: boolean;
  /** Cut the connection before the "Y5" is looked at (the order is not taken). */
  dropBefore: boolean;
  /** Take the order, then cut the connection instead of answering. */
  dropAfter: boolean;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class ConditionDesk {
  readonly hooks: ConditionHooks = { refuseWith: null, withholdReply: false, dropBefore: false, dropAfter: false };
  /** Every local number a "Y5" has carried to this desk, as text, in arrival order. */
  readonly receivedLocalNos: string[] = [];
  private seq = 3001;
  private orderSeq = 0;
  private attached: ReturnType<typeof marketOf>;
  private stepping = false;
  private lastSideStep = 0;

  constructor(private readonly server: SimServer) {}

  private get book(): MessageBook {
    return messageBookOf(this.server);
  }

  /** "Y5": adds or replaces an order; the "Y6" answer, or nothing as the hooks say. */
  save(frame: ClientFrame, connection: SimConnection): Frame[] {
    this.attachMarket();
    const p = frame.payload;
    if (this.hooks.dropBefore) {
      connection.drop();
      return [];
    }
    const localNo = isInt(p[2]) ? String(p[2]) : typeof p[2] === 'string' ? p[2] : '';
    this.receivedLocalNos.push(localNo);
    const { order, code } = this.apply(p, localNo);
    if (this.hooks.dropAfter) {
      connection.drop();
      return [];
    }
    if (this.hooks.withholdReply) return [];
    return [serverFrame('Y6', conditionOrderRow(order, String(p[0] ?? ''), code))];
  }

  /** "Y7": cancels an untriggered order by its id; "Y8" with the result. */
  cancel(frame: ClientFrame, account: string): Frame[] {
    const p = frame.payload;
    const id = typeof p[3] === 'string' ? p[3] : '';
    const order = this.book.conditionOrders.find((o) => o.id === id && o.account === account);
    const org = String(p[0] ?? '');
    if (!order || order.status !== 1) {
      return [conditionOrderCancelledPush({ ...(order ?? this.blank(account, '')), id }, org, NOT_UNTRIGGERED)];
    }
    order.status = 5;
    order.repealDate = this.timeText();
    return [conditionOrderCancelledPush(order, org)];
  }

  /**
   * Sets the latest price of a contract as the firm's market would report it, and fires what it
   * meets. Answers how many orders fired.
   */
  setLastPrice(exchange: string, contract: string, price: number): number {
    return this.check(exchange, contract, price);
  }

  /** The exchanges' time now, as the desk writes it on conditional orders. */
  private timeText(): string {
    return exchangeDateTime(serverNow(this.server), true);
  }

  private blank(account: string, localNo: string): ConditionOrderRecord {
    const now = this.timeText();
    return {
      account, localNo, id: '', exchange: '', product: '', contract: '', status: 3, triggerType: 1, compare: 1, triggerPrice: 0, times: 1,
      direction: 1, openClose: 0, priceType: 1, volume: 0, price: 0, validity: 1, autoStop: 0, tradeDate: now.slice(0, 10),
      insertDate: now, triggerDate: NOT_SET, repealDate: NOT_SET,
    };
  }

  /** The order the "Y5" leads to (the one it refers to when refused) and the result code. */
  private apply(p: readonly unknown[], localNo: string): { order: ConditionOrderRecord; code: number } {
    const account = typeof p[1] === 'string' ? p[1] : '';
    const refuse = (code: number, order = this.blank(account, localNo)) => ({ order: { ...order, localNo }, code });
    if (this.hooks.refuseWith !== null) return refuse(this.hooks.refuseWith);
    if (p.length !== Y5_ITEMS || account !== this.server.account.account) return refuse(DeskCode.badFrame);
    const [exchange, product, contract] = [p[4], p[5], p[6]];
    const listed = this.server.reference.contracts.find((c) => c.exchange === exchange && c.product === product && c.code === contract);
    const def = this.server.reference.products.find((x) => x.exchange === exchange && x.code === product);
    if (!listed || !def) return refuse(DeskCode.contract);
    const [compare, triggerPrice, direction, openClose, priceType, volume, price, validity] = [p[9], p[10], p[12], p[13], p[14], p[15], p[16], p[17]];
    if (!isInt(volume) || volume < 1) return refuse(DeskCode.quantity);
    if (direction !== 1 && direction !== 2) return refuse(DeskCode.direction);
    if (priceType !== 1 && priceType !== 2) return refuse(DeskCode.priceType);
    if (compare !== 1 && compare !== 2) return refuse(DeskCode.badFrame);
    if (!isInt(openClose) || openClose < 0 || openClose > 4) return refuse(DeskCode.openClose);
    const scale = tickScale(def);
    const onGrid = (x: unknown) => isNum(x) && scale.toPrice(scale.toTicks(x)) === x;
    if (!onGrid(triggerPrice)) return refuse(DeskCode.price);
    if (priceType === 1 && !onGrid(price)) return refuse(DeskCode.price);
    if (priceType === 2 && price !== '0.0') return refuse(DeskCode.price);
    const id = typeof p[3] === 'string' ? p[3] : '';
    const fields = {
      compare,
      triggerPrice: triggerPrice as number,
      direction,
      openClose,
      priceType,
      volume,
      price: priceType === 1 ? (price as number) : 0,
      validity: validity === 2 ? 2 : 1,
      autoStop: p[18] === 1 ? 1 : 0,
      insertDate: this.timeText(),
    };
    if (id !== '') {
      const held = this.book.conditionOrders.find((o) => o.id === id && o.account === account);
      if (!held || held.status !== 1) return refuse(NOT_UNTRIGGERED, held);
      Object.assign(held, fields);
      return { order: held, code: 0 };
    }
    if (this.book.conditionOrders.some((o) => o.localNo === localNo)) return refuse(DeskCode.duplicate);
    const order: ConditionOrderRecord = {
      ...this.blank(account, localNo),
      ...fields,
      id: `CO${this.seq++}`,
      exchange: exchange as string,
      product: product as string,
      contract: contract as string,
      status: 1,
      triggerType: isInt(p[8]) ? p[8] : 1,
      times: isInt(p[11]) ? p[11] : 1,
    };
    this.book.conditionOrders.push(order);
    return { order, code: 0 };
  }

  /** Follows the server's moving market (when it runs) to fire orders whose condition it meets. */
  watchMarket(): void {
    this.attachMarket();
  }

  private attachMarket(): void {
    const feed = marketOf(this.server);
    if (feed === this.attached) return;
    this.attached?.market.stepListeners.delete(this.onStep);
    feed?.market.stepListeners.add(this.onStep);
    this.attached = feed;
  }

  private readonly onStep = (row: Row): void => {
    if (this.stepping) return;
    this.check(String(row[0]), String(row[2]), row[16] as number);
    this.stepUnwatched();
  };

  /** Moves, at most every 200 ms, the contracts with untriggered orders that no connection follows. */
  private stepUnwatched(): void {
    const now = Date.now();
    if (now - this.lastSideStep < 200) return;
    this.lastSideStep = now;
    const feed = this.attached;
    if (!feed) return;
    const followed = new Set<string>();
    for (const connection of this.server.connections('market')) for (const [e, c] of subscribedPairs(connection)) followed.add(`${e}-${c}`);
    const pending = new Set(this.book.conditionOrders.filter((o) => o.status === 1).map((o) => `${o.exchange}-${o.contract}`));
    this.stepping = true;
    try {
      for (const key of pending) {
        if (followed.has(key)) continue;
        const order = this.book.conditionOrders.find((o) => `${o.exchange}-${o.contract}` === key)!;
        const row = feed.market.step(order.exchange, order.contract);
        if (row) this.check(order.exchange, order.contract, row[16] as number);
      }
    } finally {
      this.stepping = false;
    }
  }

  private check(exchange: string, contract: string, last: number): number {
    if (!isNum(last) || last === 0) return 0;
    let fired = 0;
    for (const order of this.book.conditionOrders) {
      if (order.status !== 1 || order.exchange !== exchange || order.contract !== contract) continue;
      const holds = order.compare === 2 ? last <= order.triggerPrice : last >= order.triggerPrice;
      if (!holds) continue;
      this.fire(order);
      fired++;
    }
    return fired;
  }

  private fire(order: ConditionOrderRecord): void {
    order.status = 2;
    order.triggerDate = this.timeText();
    const org = this.server.account.orgCode;
    this.server.push('trade', [conditionOrderTriggeredPush(order, org)]);
    const localNo = 990_000_000_000_000 + ++this.orderSeq;
    const payload = [
      org, order.account, order.account, order.account, localNo, order.exchange, order.product, order.contract,
      order.priceType === 1 ? String(order.price) : '', String(order.priceType), String(order.volume), String(order.direction),
      order.openClose >= 1 && order.openClose <= 4 ? order.openClose : 4, 1, 0, 1, '', '', '', '1', 1, '',
    ];
    // The firm places it as any order; its "B2" is no reply to the client and stays here.
    orderDeskOf(this.server).place(parseClientFrame(JSON.stringify(['', 'B1', 1, 1, 0, 0, 1, 1, payload])));
  }
}

const desks = new WeakMap<SimServer, ConditionDesk>();

export function conditionDeskOf(server: SimServer): ConditionDesk {
  let desk = desks.get(server);
  if (!desk) {
    desk = new ConditionDesk(server);
    desks.set(server, desk);
  }
  return desk;
}

function systemMessages(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  const rows = messageBookOf(context.server).systemMessages.map((m) => systemMessageRow(m, context.account));
  return [serverFrame('Z6', rows)];
}

function conditionOrders(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  conditionDeskOf(context.server).watchMarket();
  const rows = messageBookOf(context.server)
    .conditionOrders.filter((o) => o.account === login.account)
    .map((o) => conditionOrderRow(o, login.orgCode));
  return [serverFrame('Z3', rows)];
}

function saveConditionOrder(frame: ClientFrame, context: HandlerContext): Frame[] {
  loggedIn(frame, context);
  return conditionDeskOf(context.server).save(frame, context.connection);
}

function cancelConditionOrder(frame: ClientFrame, context: HandlerContext): Frame[] {
  const login = loggedIn(frame, context);
  return conditionDeskOf(context.server).cancel(frame, login.account);
}

export const messageHandlers: HandlerTable = { Z5: systemMessages, Y9: conditionOrders, Y5: saveConditionOrder, Y7: cancelConditionOrder };

// The firm's order desk on the demo book: checks an order, answers "B2", queues it ("B3"), fills it
// against the random-walk market's book level by level up to its limit, and rests the rest until
// the walk crosses it. An order (or a modify) meets the book as it arrives, as on an exchange; its
// reports follow its answer. A fill changes the fills, the positions and the funds and is pushed
// as "B4", "T3", "B5" (and "A3"/"A4" for the closing profit). Cancels answer "C2"; modifies of a
// resting order (new price, new quantity) answer "D2". An opening order beyond what the account's
// funds open, as the app counts its buyable lots (funds_check.ts), is refused at status 7.
import type { ClientFrame, Frame } from './envelope.ts';
import { rawPayloadItem, serverFrame } from './envelope.ts';
import { NOT_CANCELLED, type FillRecord, type FundRecord, type OrderRecord, type PositionRecord } from './fixture/account.ts';
import { LEVELS, RandomWalkMarket, tickScale } from './fixture/random_walk.ts';
import { MIN_BAND_TICKS, type ProductDef, type Row } from './fixture/reference_data.ts';
import { availableFunds, closingProfit, contractValue, lotCost, openableLots } from './funds_check.ts';
import { marketOf } from './handlers/quotes.ts';
import { cancelResultPush, fillOf, fillPush, fundsChangedPush, modifyResultPush, orderQueuedPush, positionChangedPush } from './pushes.ts';
import { exchangeDateTime, serverNow } from './exchange_clock.ts';
import type { SimServer } from './server.ts';

export const PLAIN_ITEMS = 22;
export const STOP_ITEMS = 47;

/** Result codes of the desk. */
export const DeskCode = {
  accepted: 0,
  badFrame: -10020,
  duplicate: -10021,
  price: -10007,
  quantity: -10008,
  direction: -10010,
  openClose: -10013,
  priceType: -10019,
  contract: -10029,
  held: -10035,
  funds: -10037,
  cancelRefused: -10028,
  modifyRefused: -10023,
  /** A limit price outside the day's price band, refused as the exchange refuses it. */
  outsideBand: -10024,
} as const;

type Kind = 't' | 'n';
// Item kinds (text, number) of the plain layout; the long layout adds its stop block after item 19.
const B1_KINDS: readonly Kind[] = ['t', 't', 't', 't', 'n', 't', 't', 't', 't', 't', 't', 't', 'n', 'n', 'n', 'n', 't', 't', 't', 't', 'n', 't'];
const Y3_KINDS: readonly Kind[] = [
  ...B1_KINDS.slice(0, 20),
  't', 't', 't', 'n', 't', 't', 't', 'n', 'n', 'n', 'n', 'n', 't', 't', 't', 't', 't', 'n', 't', 'n', 't', 'n', 'n', 't', 't', 't', 't',
];

export interface DeskQuote {
  bid: number;
  ask: number;
  bidVolume: number;
  askVolume: number;
  /** The latest price; the near side of the book when not set. */
  last?: number;
}

/** One price level of a side of the book. */
export interface BookLevel {
  price: number;
  volume: number;
}

/** The desk's record of an order, beside its "F2" items. */
interface Working {
  order: OrderRecord;
  /** Price in ticks for limit orders; null for market orders. */
  limitTicks: number | null;
  product: ProductDef;
}

export class OrderDesk {
  /** Every local number the desk has been sent, whether it took the order or not. */
  readonly seenLocalNos = new Set<string>();
  /** How long an accepted order stays at status 1 (received) before it is queued. */
  holdReceivedMs = 0;
  private readonly quotes = new Map<string, DeskQuote>();
  private readonly working = new Map<string, Working>();
  private readonly ownMarket: RandomWalkMarket;
  private attached: RandomWalkMarket | undefined;
  private seq = 1;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Reports made while a request is being taken; they go out after its answer. */
  private deferred: Frame[] | null = null;

  constructor(private readonly server: SimServer) {
    this.ownMarket = new RandomWalkMarket(server.reference, 1, () => serverNow(server));
  }

  /** Sets the book's best prices of a contract (instead of the walk's) and fills what now crosses. */
  setQuote(exchange: string, contract: string, quote: DeskQuote): void {
    this.quotes.set(`${exchange}-${contract}`, quote);
    this.crossResting();
  }

  clearQuotes(): void {
    this.quotes.clear();
  }

  /** The best prices the desk matches against. */
  quoteOf(exchange: string, contract: string): DeskQuote | undefined {
    const set = this.quotes.get(`${exchange}-${contract}`);
    if (set) return set;
    const row = (marketOf(this.server)?.market ?? this.ownMarket).current(exchange, contract);
    if (!row) return undefined;
    return { bid: row[19] as number, ask: row[39] as number, bidVolume: row[29] as number, askVolume: row[49] as number };
  }

  /**
   * The levels of one side of the book, best first: the set quote's best level, or the ten levels of
   * the walk's row.
   */
  bookOf(exchange: string, contract: string, side: 'bid' | 'ask'): BookLevel[] {
    const set = this.quotes.get(`${exchange}-${contract}`);
    if (set) return [side === 'ask' ? { price: set.ask, volume: set.askVolume } : { price: set.bid, volume: set.bidVolume }];
    const row = (marketOf(this.server)?.market ?? this.ownMarket).current(exchange, contract);
    if (!row) return [];
    const [prices, volumes] = side === 'ask' ? [39, 49] : [19, 29];
    return Array.from({ length: LEVELS }, (_, i) => ({ price: row[prices + i] as number, volume: row[volumes + i] as number }));
  }

  /** Whether a limit price (in ticks) lies within the product's daily band around the contract's settlement. */
  withinBand(exchange: string, contract: string, product: ProductDef, limitTicks: number): boolean {
    const anchor = (marketOf(this.server)?.market ?? this.ownMarket).anchor(exchange, contract);
    if (!anchor) return true;
    const band = Math.max(MIN_BAND_TICKS, Math.round(Math.abs(anchor.settlementTicks) * product.priceBand));
    return Math.abs(limitTicks - anchor.settlementTicks) <= band;
  }

  /**
   * The latest price of a contract; with `seenOnly` 0 for a contract whose price nobody has been
   * shown yet (as the app values a position only once it has a quote).
   */
  lastPriceOf(exchange: string, contract: string, seenOnly = false): number {
    const set = this.quotes.get(`${exchange}-${contract}`);
    if (set) return set.last ?? set.bid;
    const market = marketOf(this.server)?.market ?? this.ownMarket;
    const row = seenOnly ? market.standing(exchange, contract) : market.current(exchange, contract);
    return row ? (row[16] as number) : 0;
  }

  /** Whether the account's funds open the order, as the app counts the lots it can buy or sell. */
  private withinFunds(w: Working): boolean {
    const { order, product } = w;
    const { reference, book } = this.server;
    const contract = reference.contracts.find((c) => c.exchange === order.exchangeNo && c.code === order.contractNo);
    if (!contract) return false;
    const cost = lotCost(reference, product, contract, this.lastPriceOf(order.exchangeNo, order.contractNo));
    const funds = availableFunds({ reference, funds: book.funds, positions: book.positions, priceOf: (e, c) => this.lastPriceOf(e, c, true) });
    return order.orderVol <= openableLots(funds, cost);
  }

  /** "B1" or "Y3": the "B2" answer; what follows (queue, fills, refusal for funds) is pushed after it. */
  place(frame: ClientFrame): Frame[] {
    this.attachMarket();
    const p = frame.payload;
    const localNo = typeof p[4] === 'number' ? String(p[4]) : typeof p[4] === 'string' ? p[4] : '';
    const answer = (code: number) => [serverFrame('B2', [localNo, p[0] ?? '', p[1] ?? '', '', code])];
    const kinds = frame.code === 'Y3' ? Y3_KINDS : B1_KINDS;
    if (p.length !== kinds.length || !kinds.every((k, i) => (k === 't' ? typeof p[i] === 'string' : typeof p[i] === 'number'))) {
      return answer(DeskCode.badFrame);
    }
    if (!Number.isInteger(p[4]) || (frame.code === 'Y3' && p[23] !== p[4])) return answer(DeskCode.badFrame);
    if (this.seenLocalNos.has(localNo)) return answer(DeskCode.duplicate);
    this.seenLocalNos.add(localNo);

    const [exchange, productCode, contractCode, priceText, priceType, volText, direction] = [p[5], p[6], p[7], p[8], p[9], p[10], p[11]] as string[];
    const openClose = p[12] as number;
    const listed = this.server.reference.contracts.find((c) => c.exchange === exchange && c.code === contractCode && c.product === productCode);
    const product = this.server.reference.products.find((x) => x.exchange === exchange && x.code === productCode);
    if (!listed || !product) return answer(DeskCode.contract);
    if (!/^\d+$/.test(volText!) || Number(volText) <= 0) return answer(DeskCode.quantity);
    if (direction !== '1' && direction !== '2') return answer(DeskCode.direction);
    if (priceType !== '1' && priceType !== '2') return answer(DeskCode.priceType);
    let limitTicks: number | null = null;
    if (priceType === '1') {
      const price = Number(priceText);
      const scale = tickScale(product);
      if (priceText === '' || !Number.isFinite(price) || scale.toPrice(scale.toTicks(price)) !== price) return answer(DeskCode.price);
      limitTicks = scale.toTicks(price);
      if (!this.withinBand(exchange!, contractCode!, product, limitTicks)) return answer(DeskCode.outsideBand);
    }
    if (![1, 2, 3, 4].includes(openClose) || (openClose === 3 && exchange !== 'SHFE' && exchange !== 'INE')) return answer(DeskCode.openClose);
    const volume = Number(volText);
    const closing = this.isClosing(exchange!, contractCode!, direction, openClose);
    if (closing && this.heldAgainst(exchange!, contractCode!, direction, openClose === 3) < volume) return answer(DeskCode.held);

    const id = this.seq++;
    const order: OrderRecord = {
      orgNo: p[0] as string, userNo: p[1] as string, orderUserNo: p[2] as string, orderUserNoSubLevel: p[3] as string,
      localNo, exchangeNo: exchange!, productNo: productCode!, contractNo: contractCode!,
      orderPrice: priceType === '1' ? Number(priceText) : 0, orderPriceType: Number(priceType), orderVol: volume,
      orderDirect: Number(direction), openClose, validate: p[13] as number, showVol: p[14] as number, minFillVol: p[15] as number,
      upChannelNo: p[16] as string, macAddress: p[17] as string, ipAddress: p[18] as string, productType: Number(p[19]) || 0,
      orderUserType: 1, triggerPrice: 0, orderNo: '', systemNo: `SIM${id}`, orderDateTime: this.timeText(),
      tradeDate: this.timeText().slice(0, 10), orderStatus: 1, cancelDateTime: NOT_CANCELLED, cancelUserNo: '', errorCode: 0,
    };
    this.server.book.orders.push(order);
    const working: Working = { order, limitTicks, product };
    // An order reaches the book as it arrives (unless it is held as received): the book it finds
    // decides its fill, whatever the market does before its reports go out after the "B2".
    if (this.holdReceivedMs > 0) this.later(this.holdReceivedMs, () => this.queue(working, closing));
    else this.onArrival(() => this.queue(working, closing));
    return [serverFrame('B2', [localNo, order.orgNo, order.userNo, order.systemNo, DeskCode.accepted])];
  }

  /** "C1": cancels a working order by its local number (payload item 5). */
  cancel(frame: ClientFrame): Frame[] {
    const localNo = String(frame.payload[5] ?? '');
    const order = this.server.book.orders.find((o) => o.localNo === localNo);
    if (!order) {
      return [serverFrame('C2', [frame.payload[0] ?? '', frame.payload[1] ?? '', localNo, String(frame.payload[4] ?? ''), '', '', '', DeskCode.cancelRefused, 0])];
    }
    if (![1, 2, 3].includes(order.orderStatus)) return [cancelResultPush(order, DeskCode.cancelRefused)];
    order.orderStatus = this.filledOf(order) > 0 ? 6 : 5;
    order.cancelDateTime = this.timeText();
    order.cancelUserNo = order.userNo;
    this.working.delete(localNo);
    return [cancelResultPush(order, 0)];
  }

  /**
   * "D1": reprices or resizes a queued or partly filled order found by its local number (payload
   * item 5). Item 6 is the new price, a real number (an integer literal such as "3500" is refused,
   * as a server that checks JSON types does), item 7 the new quantity, which must stay above what
   * is filled; anything else is refused with the order as it was.
   */
  modify(frame: ClientFrame): Frame[] {
    const p = frame.payload;
    const localNo = String(p[5] ?? '');
    const refused = () => [serverFrame('D2', [p[0] ?? '', p[1] ?? '', localNo, String(p[4] ?? ''), '', 0, 0, 0, DeskCode.modifyRefused])];
    const priceText = frame.raw === undefined ? undefined : rawPayloadItem(frame.raw, 6);
    if (priceText !== undefined && /^-?\d+$/.test(priceText)) return refused();
    const order = this.server.book.orders.find((o) => o.localNo === localNo && o.systemNo === String(p[4] ?? ''));
    if (!order) return refused();
    const [price, volume] = [p[6], p[7]];
    const product = this.server.reference.products.find((x) => x.exchange === order.exchangeNo && x.code === order.productNo);
    const scale = product ? tickScale(product) : undefined;
    const onTick = typeof price === 'number' && price > 0 && scale !== undefined && scale.toPrice(scale.toTicks(price)) === price;
    const fits = typeof volume === 'number' && Number.isInteger(volume) && volume > this.filledOf(order);
    if (![2, 3].includes(order.orderStatus) || order.orderPriceType !== 1 || !onTick || !fits) {
      return [modifyResultPush(order, DeskCode.modifyRefused)];
    }
    order.orderPrice = price;
    order.orderVol = volume;
    const working = this.working.get(localNo);
    if (working) {
      working.limitTicks = scale!.toTicks(price);
      this.onArrival(() => this.match(working, false));
    }
    return [modifyResultPush(order, DeskCode.accepted)];
  }

  /** Fills resting orders the current prices cross. */
  crossResting(): void {
    for (const w of [...this.working.values()]) {
      if (w.order.orderStatus !== 2 && w.order.orderStatus !== 3) continue;
      this.match(w, true);
    }
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.attached?.stepListeners.delete(this.onStep);
    this.attached = undefined;
  }

  private readonly onStep = (row: Row): void => {
    const exchange = row[0];
    const contract = row[2];
    for (const w of [...this.working.values()]) {
      if (w.order.exchangeNo === exchange && w.order.contractNo === contract) this.match(w, true);
    }
  };

  private attachMarket(): void {
    const market = marketOf(this.server)?.market;
    if (market === this.attached) return;
    this.attached?.stepListeners.delete(this.onStep);
    market?.stepListeners.add(this.onStep);
    this.attached = market;
  }

  /** Runs what a request does to the book now; the reports it makes follow the request's answer. */
  private onArrival(run: () => void): void {
    const reports: Frame[] = [];
    this.deferred = reports;
    try {
      run();
    } finally {
      this.deferred = null;
    }
    if (reports.length > 0) this.later(0, () => this.server.push('trade', reports));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    timer.unref?.();
    this.timers.add(timer);
  }

  private queue(w: Working, closing: boolean): void {
    const { order } = w;
    if (order.orderStatus !== 1) return;
    if (!closing && !this.withinFunds(w)) {
      order.orderStatus = 7;
      order.errorCode = DeskCode.funds;
      this.push([orderQueuedPush(order, DeskCode.funds)]);
      return;
    }
    order.orderStatus = 2;
    order.orderNo = `SIME${order.systemNo.slice(3)}`;
    this.working.set(order.localNo, w);
    this.push([orderQueuedPush(order)]);
    this.match(w, false);
  }

  /**
   * Fills what the opposite side of the book allows, level by level from the best up to the order's
   * limit (every level for a market order), as an exchange does: at each level's price when taking
   * it, at the order's own when resting.
   */
  private match(w: Working, resting: boolean): void {
    const { order } = w;
    const buy = order.orderDirect === 1;
    const scale = tickScale(w.product);
    for (const level of this.bookOf(order.exchangeNo, order.contractNo, buy ? 'ask' : 'bid')) {
      if (!level.price || level.volume <= 0) return;
      const ticks = scale.toTicks(level.price);
      const crosses = w.limitTicks === null || (buy ? w.limitTicks >= ticks : w.limitTicks <= ticks);
      if (!crosses) return;
      const open = order.orderVol - this.filledOf(order);
      if (open <= 0) return;
      this.fill(w, Math.min(open, level.volume), resting && w.limitTicks !== null ? scale.toPrice(w.limitTicks) : level.price);
    }
  }

  private fill(w: Working, volume: number, price: number): void {
    const { order, product } = w;
    const book = this.server.book;
    const direction = order.orderDirect;
    const closing = this.isClosing(order.exchangeNo, order.contractNo, String(direction), order.openClose);
    const spread = this.server.reference.contracts.some((c) => c.exchange === order.exchangeNo && c.code === order.contractNo && c.type === '3');
    const value = contractValue(product, price, spread);
    const fee = product.margin.feeType === '2' ? value * volume * product.margin.percentageFee : product.margin.fixedFee * volume;
    let closeProfit = 0;
    const held = direction === 1 ? 2 : 1;
    if (closing) {
      let left = volume;
      const rows = book.positions.filter((r) => r.exchange === order.exchangeNo && r.contract === order.contractNo && r.direction === held);
      for (const row of rows) {
        if (left === 0) break;
        const take = Math.min(left, row.volume);
        closeProfit += closingProfit(row, product, price, take);
        row.volume -= take;
        row.todayVolume = Math.max(0, Math.min(row.todayVolume - (order.openClose === 3 ? take : 0), row.volume));
        left -= take;
      }
      book.positions = book.positions.filter((r) => r.volume > 0);
    } else {
      book.positions.push({
        exchange: order.exchangeNo, contract: order.contractNo, direction: direction as 1 | 2, openAvgPrice: price, holdAvgPrice: price,
        volume, todayVolume: volume, deliveryDate: '',
      } satisfies PositionRecord);
    }
    closeProfit = Math.round(closeProfit * 100) / 100;
    const fillNo = `SIMF${this.seq++}`;
    const fillRecord: FillRecord = {
      orderNo: order.orderNo, exchange: order.exchangeNo, contract: order.contractNo, volume, price, time: this.timeText(),
      fillNo, direction, deliveryDate: '', fee: Math.round(fee * 100) / 100, closeProfit,
    };
    book.fills.push(fillRecord);
    const filled = this.filledOf(order);
    order.orderStatus = filled >= order.orderVol ? 4 : 3;
    if (order.orderStatus === 4) this.working.delete(order.localNo);
    const fund = this.fundOf(product.currency);
    if (fund) {
      const margin = this.marginOf(w, value) * volume;
      fund.deposit = Math.max(0, fund.deposit + (closing ? -margin : margin));
      fund.fee += fillRecord.fee;
      fund.closeProfit += closeProfit;
      fund.present += closeProfit - fillRecord.fee;
      fund.balance = fund.present;
      fund.available = fund.balance - fund.deposit - fund.frozen;
      fund.cashOut = fund.available;
      fund.realDeposit = fund.deposit;
    }
    const remaining = book.positions.filter((r) => r.exchange === order.exchangeNo && r.contract === order.contractNo);
    const account = this.server.account;
    const frames: Frame[] = [
      fillPush({ ...fillOf(order, volume, price, fillNo), time: fillRecord.time.slice(0, 19) }),
      positionChangedPush(account, [{ exchange: order.exchangeNo, contract: order.contractNo, direction: closing ? held : direction, volume: remaining.filter((r) => r.direction === (closing ? held : direction)).reduce((a, r) => a + r.volume, 0) }]),
    ];
    if (fund) frames.push(fundsChangedPush(account, fund));
    if (closing) {
      const profitRow = (f: FillRecord) => [account.orgCode, account.account, f.orderNo, order.localNo, f.fillNo, f.closeProfit, f.closeProfit];
      frames.push(serverFrame('A3', profitRow(fillRecord)));
      frames.push(serverFrame('A4', book.fills.filter((f) => f.closeProfit !== 0).map(profitRow)));
    }
    this.push(frames);
  }

  private filledOf(order: OrderRecord): number {
    if (order.orderNo === '') return 0;
    return this.server.book.fills.filter((f) => f.orderNo === order.orderNo).reduce((a, f) => a + f.volume, 0);
  }

  /** Codes 2 and 3 close; 4 closes when the opposite side is held. */
  private isClosing(exchange: string, contract: string, direction: string, openClose: number): boolean {
    if (openClose === 2 || openClose === 3) return true;
    if (openClose === 4) return this.heldAgainst(exchange, contract, direction, false) > 0;
    return false;
  }

  private heldAgainst(exchange: string, contract: string, direction: string, todayOnly: boolean): number {
    const held = direction === '1' ? 2 : 1;
    return this.server.book.positions
      .filter((r) => r.exchange === exchange && r.contract === contract && r.direction === held)
      .reduce((a, r) => a + (todayOnly ? r.todayVolume : r.volume), 0);
  }

  /** The margin a filled lot holds, from the lot's value. */
  private marginOf(w: Working, value: number): number {
    const m = w.product.margin;
    return m.fixedMargin > 0 ? m.fixedMargin : value * m.percentageMargin;
  }

  private fundOf(currency: string): FundRecord | undefined {
    return this.server.book.funds.find((f) => f.currency === currency);
  }

  /** The exchanges' time now, as the desk writes it on orders and fills. */
  private timeText(): string {
    return exchangeDateTime(serverNow(this.server), true);
  }

  private push(frames: Frame[]): void {
    if (this.deferred) this.deferred.push(...frames);
    else this.server.push('trade', frames);
  }
}

const desks = new WeakMap<SimServer, OrderDesk>();

/** The server's one order desk. */
export function orderDeskOf(server: SimServer): OrderDesk {
  let desk = desks.get(server);
  if (!desk) {
    desk = new OrderDesk(server);
    desks.set(server, desk);
  }
  return desk;
}

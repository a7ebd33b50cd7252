// The firm's take-profit/stop-loss desk: stores a "U9" setting (a new one gets the next server id,
// one that names a server id replaces that setting) and answers "V3" with the result at item 5;
// the settings show in "V6" with the sent local number. It watches the random-walk market (and
// prices a test sets): a setting whose trigger price is reached as often as it asks fires: status
// 2, a "V8" push, and a closing order placed at the order desk, which fills and changes the position.
import type { ClientFrame, Frame } from './envelope.ts';
import { serverFrame } from './envelope.ts';
import { exchangeDateTime, serverNow } from './exchange_clock.ts';
import { tickScale, type RandomWalkMarket } from './fixture/random_walk.ts';
import type { ProductDef, Row } from './fixture/reference_data.ts';
import { STOP_NOT_TRIGGERED, STOP_TRIGGERED, stopSettingsOf, type StopSetting } from './handlers/home.ts';
import { marketOf } from './handlers/quotes.ts';
import { orderDeskOf } from './order_book.ts';
import type { SimServer } from './server.ts';

export const STOP_ITEMS = 26;
/** "V3" item 5 codes of the desk. */
export const StopDeskCode = {
  accepted: 0,
  badFrame: -10020,
  /** The server id names no setting that can still be changed. */
  notFound: -10021,
} as const;
/** Status of a setting that fired but whose closing order could not be placed. */
export const STOP_TRIGGER_FAILED = 4;

type Kind = 't' | 'n';
const U9_KINDS: readonly Kind[] = ['t', 't', 't', 't', 'n', 'n', 't', 'n', 'n', 'n', 'n', 'n', 't', 'n', 'n', 'n', 'n', 'n', 'n', 'n', 't', 't', 't', 't', 't', 'n'];

/** Row positions ("V7") of the payload items ("U9") a stored setting carries. */
const ROW_OF_ITEM: ReadonlyArray<readonly [item: number, row: number]> = [
  [6, 0], [0, 1], [4, 3], [7, 12], [8, 13], [9, 11], [14, 17], [13, 19], [25, 20], [15, 21], [11, 22],
  [5, 25], [17, 26], [18, 27], [24, 28], [12, 29], [1, 30], [23, 8],
];

/** What the desk keeps of a setting beside its row. */
interface Watched {
  setting: StopSetting;
  payload: readonly unknown[];
  product: ProductDef;
  hits: number;
  /** First and best price a trailing stop has seen. */
  anchor: number | null;
  best: number | null;
}

export interface StopPrice {
  last: number;
  bid?: number;
  ask?: number;
}

export class StopDesk {
  /** The next "U9" is refused with this code (then the desk answers normally again). */
  refuseNextWith: number | null = null;
  /** Closing orders the desk placed, by local number. */
  readonly placedOrders: string[] = [];
  private readonly watched = new Map<StopSetting, Watched>();
  private attached: RandomWalkMarket | undefined;
  private orderSeq = 1;

  constructor(private readonly server: SimServer) {}

  /** "U9" → "V3" [orgNo, account, serverId, localNo, "", code]. */
  store(frame: ClientFrame, orgCode: string, account: string): Frame[] {
    this.attachMarket();
    const p = frame.payload;
    const answer = (serverId: string, code: number) => [serverFrame('V3', [orgCode, account, serverId, String(p[23] ?? ''), '', code])];
    if (p.length !== STOP_ITEMS || !U9_KINDS.every((k, i) => (k === 't' ? typeof p[i] === 'string' : typeof p[i] === 'number'))) {
      return answer(String(p[2] ?? ''), StopDeskCode.badFrame);
    }
    const [exchange, contract, productCode] = [p[22], p[20], p[21]] as string[];
    const product = this.server.reference.products.find((x) => x.exchange === exchange && x.code === productCode);
    const listed = this.server.reference.contracts.some((c) => c.exchange === exchange && c.code === contract && c.product === productCode);
    const direction = p[10] as number;
    if (!product || !listed || (direction !== 1 && direction !== 2) || p[24] !== account) return answer(String(p[2]), StopDeskCode.badFrame);
    if (this.refuseNextWith !== null) {
      const code = this.refuseNextWith;
      this.refuseNextWith = null;
      return answer(String(p[2]), code);
    }
    const list = stopSettingsOf(this.server);
    const serverId = p[2] as string;
    const items: Record<number, unknown> = { 7: exchangeDateTime(serverNow(this.server)), 24: '0001-01-01 00:00:00' };
    for (const [item, row] of ROW_OF_ITEM) items[row] = p[item];
    const setting: StopSetting = { exchange, contract, product: productCode, direction, stopLossPrice: p[16] as number, status: STOP_NOT_TRIGGERED, items };
    let index: number;
    if (serverId === '') {
      list.push(setting);
      index = list.length - 1;
    } else {
      index = list.findIndex((_, i) => `S${i + 1}` === serverId);
      const old = list[index];
      if (!old || old.status !== STOP_NOT_TRIGGERED) return answer(serverId, StopDeskCode.notFound);
      this.watched.delete(old);
      list[index] = setting;
    }
    this.watched.set(setting, { setting, payload: [...p], product, hits: 0, anchor: null, best: null });
    return answer(`S${index + 1}`, StopDeskCode.accepted);
  }

  /** A price of a contract set by a test: the order desk matches against it, and the stops see it. */
  setPrice(exchange: string, contract: string, price: StopPrice): void {
    const product = this.productOf(exchange, contract);
    const tick = product ? product.minJumpPoint : 0;
    const bid = price.bid ?? Number((price.last - tick).toFixed(8));
    const ask = price.ask ?? Number((price.last + tick).toFixed(8));
    orderDeskOf(this.server).setQuote(exchange, contract, { bid, ask, bidVolume: 1000, askVolume: 1000, last: price.last });
    this.check(exchange, contract, { last: price.last, bid, ask });
  }

  dispose(): void {
    this.attached?.stepListeners.delete(this.onStep);
    this.attached = undefined;
  }

  private productOf(exchange: string, contract: string): ProductDef | undefined {
    const listed = this.server.reference.contracts.find((c) => c.exchange === exchange && c.code === contract);
    return listed && this.server.reference.products.find((p) => p.exchange === exchange && p.code === listed.product);
  }

  private readonly onStep = (row: Row): void => {
    if (typeof row[0] !== 'string' || typeof row[2] !== 'string' || typeof row[16] !== 'number') return;
    this.check(row[0], row[2], { last: row[16], bid: row[19] as number, ask: row[39] as number });
  };

  private attachMarket(): void {
    const market = marketOf(this.server)?.market;
    if (market === this.attached) return;
    this.attached?.stepListeners.delete(this.onStep);
    market?.stepListeners.add(this.onStep);
    this.attached = market;
  }

  private check(exchange: string, contract: string, price: Required<StopPrice>): void {
    for (const w of [...this.watched.values()]) {
      const s = w.setting;
      if (s.exchange !== exchange || s.contract !== contract || s.status !== STOP_NOT_TRIGGERED) continue;
      const fired = this.reached(w, price);
      if (fired !== null) this.fire(w, fired);
    }
  }

  /** The trigger price reached at this price, or null. */
  private reached(w: Watched, price: Required<StopPrice>): number | null {
    const p = w.payload;
    const long = p[10] === 1;
    // Trigger type 2 watches the price the closing order would meet.
    const seen = p[17] === 2 ? (long ? price.bid : price.ask) : price.last;
    if (!Number.isFinite(seen) || seen === 0) return null;
    let stopLoss = p[16] as number;
    const takeProfit = p[15] as number;
    if (p[18] === 1 && stopLoss !== 0) stopLoss = this.trailed(w, seen, stopLoss, long);
    let hit: number | null = null;
    if (stopLoss !== 0 && (long ? seen <= stopLoss : seen >= stopLoss)) hit = stopLoss;
    else if (p[18] !== 1 && takeProfit !== 0 && (long ? seen >= takeProfit : seen <= takeProfit)) hit = takeProfit;
    if (hit === null) return null;
    w.hits++;
    return w.hits >= ((p[5] as number) || 1) ? hit : null;
  }

  /** The trailing stop's price now: moved by whole tracking steps of the best price since it was first watched. */
  private trailed(w: Watched, seen: number, stopLoss: number, long: boolean): number {
    if (w.anchor === null || w.best === null) {
      w.anchor = seen;
      w.best = seen;
    } else {
      w.best = long ? Math.max(w.best, seen) : Math.min(w.best, seen);
    }
    const step = (w.payload[13] as number) * tickScale(w.product).tick;
    if (!(step > 0)) return stopLoss;
    const gain = long ? w.best - w.anchor : w.anchor - w.best;
    const steps = Math.floor(gain / step + 1e-9);
    return Number((stopLoss + (long ? 1 : -1) * steps * step).toFixed(8));
  }

  private fire(w: Watched, triggerPrice: number): void {
    const { setting, payload: p } = w;
    const list = stopSettingsOf(this.server);
    const serverId = `S${list.indexOf(setting) + 1}`;
    const account = this.server.account;
    const long = p[10] === 1;
    const held = this.server.book.positions
      .filter((r) => r.exchange === setting.exchange && r.contract === setting.contract && r.direction === (long ? 1 : 2))
      .reduce((a, r) => a + r.volume, 0);
    const count = p[8] as number;
    const volume = p[4] === 1 ? Math.min(count, held) : held >= count ? count : 0;
    this.watched.delete(setting);
    const items = { ...setting.items, 24: exchangeDateTime(serverNow(this.server)) };
    if (volume <= 0) {
      setting.status = STOP_TRIGGER_FAILED;
      setting.items = items;
      this.server.push('trade', [serverFrame('V8', [account.orgCode, account.account, serverId, STOP_TRIGGER_FAILED])]);
      return;
    }
    setting.status = STOP_TRIGGERED;
    setting.items = items;
    this.server.push('trade', [serverFrame('V8', [account.orgCode, account.account, serverId, STOP_TRIGGERED])]);
    const scale = tickScale(w.product);
    const limit = p[9] === 1;
    // Over-price ticks make the closing order more marketable: a sell goes lower, a buy higher.
    const ticks = (triggerPrice === p[16] ? p[14] : p[25]) as number;
    const limitPrice = scale.toPrice(scale.toTicks(triggerPrice) + (long ? -ticks : ticks));
    const localNo = 900_000_000 + this.orderSeq++;
    this.placedOrders.push(String(localNo));
    const order: ClientFrame = {
      code: 'B1',
      header: [1, 1, 0, 0, 1, 1],
      relogin: false,
      payload: [
        account.orgCode, account.account, account.account, account.account, localNo, setting.exchange, setting.product, setting.contract,
        limit ? String(limitPrice) : '', limit ? '1' : '2', String(volume), long ? '2' : '1', 2, 1, 0, 1, '', String(p[1]), String(p[12]), '1', 1, '',
      ],
    };
    // The desk's answer is for a client that sent the order; this one came from the server itself.
    orderDeskOf(this.server).place(order);
  }
}

const desks = new WeakMap<SimServer, StopDesk>();

/** The server's one take-profit/stop-loss desk. */
export function stopDeskOf(server: SimServer): StopDesk {
  let desk = desks.get(server);
  if (!desk) {
    desk = new StopDesk(server);
    desks.set(server, desk);
  }
  return desk;
}

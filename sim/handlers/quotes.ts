// Quote subscriptions on the market path (market, warning and holding connections alike): "Q1"
// replaces the connection's whole list of [exchange, contract] pairs and answers nothing; "99" does
// the same for the trades ("Q4" ticks). Tests send "Q3" rows for the pairs each connection asked for
// last with `pushQuotes`; `startMarket` runs the seeded random-walk market, which pushes rows for
// those pairs at a rate the caller sets, each step of a "99" pair that traded followed by the trade
// behind it (outside a contract's sessions its rows stand still and no trade follows).
import type { SimConnection } from '../connection.ts';
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { ReferenceData, Row } from '../fixture/reference_data.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { QUOTE_ROW_LENGTH, RandomWalkMarket } from '../fixture/random_walk.ts';
import { serverNow } from '../exchange_clock.ts';
import type { SimServer } from '../server.ts';

export { QUOTE_ROW_LENGTH } from '../fixture/random_walk.ts';

const PAIRS = 'quotes.pairs';
const TICK_PAIRS = 'quotes.tickPairs';
const CURSOR = 'quotes.cursor';

export type QuotePair = readonly [exchange: string, contract: string];

function pairsOf(frame: ClientFrame, context: HandlerContext): QuotePair[] {
  if (!context.connection.login) throw new Error(`"${frame.code}" on a connection that has not logged in`);
  return frame.payload.map((item, i) => {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'string') {
      throw new Error(`"${frame.code}" item ${i} is not an [exchange, contract] pair`);
    }
    return [item[0], item[1]] as const;
  });
}

function subscribe(frame: ClientFrame, context: HandlerContext): Frame[] {
  if (context.connection.kind !== 'market') return [];
  context.connection.state.set(PAIRS, pairsOf(frame, context));
  context.connection.state.set(CURSOR, 0);
  return [];
}

function subscribeTicks(frame: ClientFrame, context: HandlerContext): Frame[] {
  if (context.connection.kind !== 'market') return [];
  context.connection.state.set(TICK_PAIRS, pairsOf(frame, context));
  return [];
}

/** The pairs of the connection's latest "Q1" (none before its first). */
export function subscribedPairs(connection: SimConnection): QuotePair[] {
  return (connection.state.get(PAIRS) as QuotePair[] | undefined) ?? [];
}

/** The pairs of the connection's latest "99" (none before its first). */
export function tickPairs(connection: SimConnection): QuotePair[] {
  return (connection.state.get(TICK_PAIRS) as QuotePair[] | undefined) ?? [];
}

/** The items of a quote the tests set; every other price and volume is 0. */
export interface QuoteValues {
  /** [16] latest price. */
  last?: number;
  /** [7] previous settlement. */
  settlement?: number;
  /** [19] best bid. */
  bid?: number;
  /** [39] best ask. */
  ask?: number;
  /** [12] open interest, [18] traded volume. */
  openInterest?: number;
  volume?: number;
  /** [6] quote time "yyyy-MM-dd HH:mm:ss". */
  time?: string;
}

/** One "Q3" row of a listed contract. */
export function quoteRow(reference: ReferenceData, exchange: string, contract: string, values: QuoteValues): Row {
  const listed = reference.contracts.find((c) => c.exchange === exchange && c.code === contract);
  if (!listed) throw new Error(`no listed contract ${exchange}-${contract} to quote`);
  const row: Row = new Array<unknown>(QUOTE_ROW_LENGTH).fill(0);
  row[0] = exchange;
  row[1] = listed.product;
  row[2] = contract;
  row[6] = values.time ?? '';
  row[7] = values.settlement ?? 0;
  row[12] = values.openInterest ?? 0;
  row[16] = values.last ?? 0;
  row[18] = values.volume ?? 0;
  row[19] = values.bid ?? 0;
  row[39] = values.ask ?? 0;
  return row;
}

/**
 * Sends every open market-path connection one "Q3" per pair of its latest "Q1" for which `valuesOf`
 * gives values. Answers how many frames went out.
 */
export function pushQuotes(server: SimServer, valuesOf: (pair: QuotePair) => QuoteValues | undefined): number {
  let sent = 0;
  for (const connection of server.connections('market')) {
    const frames: Frame[] = [];
    for (const pair of subscribedPairs(connection)) {
      const values = valuesOf(pair);
      if (values) frames.push(serverFrame('Q3', quoteRow(server.reference, pair[0], pair[1], values)));
    }
    connection.send(frames);
    sent += frames.length;
  }
  return sent;
}

/**
 * Sends every market-path connection, without moving the market, the row each pair of its latest
 * "Q1" stands at and, for each pair of its latest "99" whose last step traded, that trade: after
 * it, the last quote and the last trade every connection got of a contract are the market's own.
 * For tests that stop the feed and compare the screen with the prices pushed last. Answers how
 * many frames went out.
 */
export function pushStanding(server: SimServer, market: RandomWalkMarket): number {
  let sent = 0;
  for (const connection of server.connections('market')) {
    const frames: Frame[] = [];
    for (const [exchange, contract] of subscribedPairs(connection)) {
      const row = market.current(exchange, contract);
      if (row) frames.push(serverFrame('Q3', row));
    }
    for (const [exchange, contract] of tickPairs(connection)) {
      const tick = market.lastTick(exchange, contract);
      if (tick) frames.push(serverFrame('Q4', tick));
    }
    connection.send(frames);
    sent += frames.length;
  }
  return sent;
}

export interface MarketOptions {
  /** Seed of the walk; the same seed gives the same prices. Default 1. */
  seed?: number;
  /** "Q3" pushes a second to each market-path connection that subscribed. Default 20. */
  pushesPerSecond?: number;
  /** Items per row, at least 59 (longer rows carry trailing zeros). */
  rowLength?: number;
  /** Only the first this many pairs of each connection's "Q1" move (benchmarks aim at the rows on screen). */
  hotPairs?: number;
  /** Contract codes whose feed is halted: they get no quotes at all. */
  silent?: readonly string[];
  /** The market's clock: trades, sessions and history run on it (the server's clock unless a test sets another). */
  now?: () => number;
  /** Contracts trade outside their sessions too: for tests and benchmarks that need moving prices whenever they run. */
  anyHour?: boolean;
}

/** How often the feed wakes; the pushes due since the last wake go out together. */
const TICK_MS = 10;
/** A stalled process does not catch up with more than this much of a second at once. */
const MAX_CATCH_UP = 0.25;

/** The moving market of one server: pushes round-robin over each connection's latest pairs. */
export class MarketFeed {
  readonly market: RandomWalkMarket;
  private rate: number;
  private readonly rowLength: number;
  private hotPairs: number | undefined;
  private readonly silent: ReadonlySet<string>;
  private timer: NodeJS.Timeout | undefined;
  private last = 0;
  private readonly due = new Map<number, number>();
  /** Pushes sent since the start. */
  sent = 0;

  constructor(
    private readonly server: SimServer,
    options: MarketOptions = {},
  ) {
    this.market = new RandomWalkMarket(server.reference, options.seed ?? 1, options.now ?? (() => serverNow(server)), options.anyHour ?? false);
    this.rate = checkedRate(options.pushesPerSecond ?? 20);
    this.rowLength = Math.max(QUOTE_ROW_LENGTH, options.rowLength ?? QUOTE_ROW_LENGTH);
    this.hotPairs = options.hotPairs;
    this.silent = new Set(options.silent ?? []);
  }

  start(): void {
    if (this.timer) return;
    this.last = performance.now();
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.due.clear();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  setRate(pushesPerSecond: number, hotPairs?: number): void {
    this.rate = checkedRate(pushesPerSecond);
    this.hotPairs = hotPairs;
  }

  /** Sends one connection its next `count` rows, moving each contract one step. */
  pushTo(connection: SimConnection, count: number): number {
    const pairs = subscribedPairs(connection);
    const moving = this.hotPairs === undefined ? pairs.length : Math.min(pairs.length, this.hotPairs);
    if (moving === 0 || count <= 0) return 0;
    let cursor = (connection.state.get(CURSOR) as number | undefined) ?? 0;
    const ticked = new Set(tickPairs(connection).map((p) => `${p[0]}-${p[1]}`));
    const frames: Frame[] = [];
    for (let i = 0; i < count; i++) {
      const pair = pairs[cursor % moving]!;
      cursor = (cursor + 1) % moving;
      if (this.silent.has(pair[1])) continue;
      const row = this.market.step(pair[0], pair[1], this.rowLength);
      // Pairs of contracts the firm does not list get no quotes, as on the real feed.
      if (!row) continue;
      frames.push(serverFrame('Q3', row));
      const tick = ticked.has(`${pair[0]}-${pair[1]}`) ? this.market.lastTick(pair[0], pair[1]) : undefined;
      if (tick) frames.push(serverFrame('Q4', tick));
    }
    connection.state.set(CURSOR, cursor);
    connection.send(frames);
    this.sent += frames.length;
    return frames.length;
  }

  private tick(): void {
    const now = performance.now();
    const elapsed = Math.min((now - this.last) / 1000, MAX_CATCH_UP);
    this.last = now;
    const open = this.server.connections('market');
    const ids = new Set(open.map((c) => c.id));
    for (const id of this.due.keys()) if (!ids.has(id)) this.due.delete(id);
    for (const connection of open) {
      if (subscribedPairs(connection).length === 0) continue;
      const due = (this.due.get(connection.id) ?? 0) + this.rate * elapsed;
      const count = Math.floor(due);
      this.due.set(connection.id, due - count);
      this.pushTo(connection, count);
    }
  }
}

function checkedRate(rate: number): number {
  if (!Number.isFinite(rate) || rate < 0) throw new Error(`the market's push rate must be 0 or more, got ${rate}`);
  return rate;
}

const feeds = new WeakMap<SimServer, MarketFeed>();

/** Starts (or restarts with new options) the server's moving market. */
export function startMarket(server: SimServer, options: MarketOptions = {}): MarketFeed {
  feeds.get(server)?.stop();
  const feed = new MarketFeed(server, options);
  feeds.set(server, feed);
  feed.start();
  return feed;
}

export function stopMarket(server: SimServer): void {
  feeds.get(server)?.stop();
  feeds.delete(server);
}

/** Runs a stopped feed again on its server, its market where it left off. */
export function resumeMarket(server: SimServer, feed: MarketFeed): void {
  feeds.set(server, feed);
  feed.start();
}

export function marketOf(server: SimServer): MarketFeed | undefined {
  return feeds.get(server);
}

export const quoteHandlers: HandlerTable = { Q1: subscribe, '99': subscribeTicks };

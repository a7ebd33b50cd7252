// History bars on the history connection: "H2" minute bars → "H5", "H3" day bars → "H6", "H7"
// week bars → "H8", "F1" month bars → "F2" (on the trade connection "F1" stays the day's orders).
// Payload: [exchange, product, contract, "", start, end, minutes]. The bars come from the contract's
// one price path the moving market goes on from (see fixture/history_bars.ts), on the market's
// clock; a contract that is not listed gets an empty reply. Tests set the server's clock with
// `setServerClock` (exchange_clock.ts).
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import { serverNow } from '../exchange_clock.ts';
import { historyRows, pathSeed, sessionsOf, type HistoryKind, type HistoryMarket } from '../fixture/history_bars.ts';
import { RandomWalkMarket } from '../fixture/random_walk.ts';
import type { Row } from '../fixture/reference_data.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import type { SimServer } from '../server.ts';
import { accountHandlers } from './account.ts';
import { marketOf } from './quotes.ts';

const idleMarkets = new WeakMap<SimServer, RandomWalkMarket>();

/** The history view of a listed contract on the market's own clock, or undefined. */
export function historyMarket(server: SimServer, exchange: string, contract: string): HistoryMarket | undefined {
  const listed = server.reference.contracts.find((c) => c.exchange === exchange && c.code === contract);
  if (!listed) return undefined;
  let market = marketOf(server)?.market ?? idleMarkets.get(server);
  if (!market) {
    market = new RandomWalkMarket(server.reference, 1, () => serverNow(server));
    idleMarkets.set(server, market);
  }
  const anchor = market.anchor(exchange, contract);
  if (!anchor) return undefined;
  const now = market.now();
  return {
    exchange,
    product: listed.product,
    contract,
    ...sessionsOf(server.reference, exchange, listed.product, now),
    scale: anchor.scale,
    settlementTicks: anchor.settlementTicks,
    startMs: anchor.startMs,
    startTicks: anchor.startTicks,
    live: anchor.live,
    seed: pathSeed(exchange, contract),
    now,
  };
}

function bars(kind: HistoryKind, replyCode: string) {
  return (frame: ClientFrame, context: HandlerContext): Frame[] => {
    if (!context.connection.login) throw new Error(`"${frame.code}" on a connection that has not logged in`);
    const [exchange, , contract, , start, end, minutes] = frame.payload;
    if (typeof exchange !== 'string' || typeof contract !== 'string' || typeof start !== 'string' || typeof end !== 'string') {
      throw new Error(`"${frame.code}" payload is not [exchange, product, contract, "", start, end, minutes]`);
    }
    const market = historyMarket(context.server, exchange, contract);
    const rows: Row[] = market ? historyRows(kind, start, end, Number(minutes), market) : [];
    return [serverFrame(replyCode, rows)];
  };
}

const minuteBars = bars('minute', 'H5');
const monthBars = bars('month', 'F2');

export const historyHandlers: HandlerTable = {
  H2: minuteBars,
  H3: bars('day', 'H6'),
  H7: bars('week', 'H8'),
  F1: (frame, context) => (context.connection.kind === 'history' ? monthBars(frame, context) : accountHandlers.F1!(frame, context)),
};

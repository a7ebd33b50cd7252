// Quote subscriptions on the market path (market, warning and holding connections alike): "Q1"
// replaces the connection's whole list of [exchange, contract] pairs and answers nothing. Tests send
// "Q3" rows for the pairs each connection asked for last with `pushQuotes`; a later issue adds the
// moving market.
import type { SimConnection } from '../connection.ts';
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { ReferenceData, Row } from '../fixture/reference_data.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import type { SimServer } from '../server.ts';

const PAIRS = 'quotes.pairs';
/** Items of a "Q3" row: five levels of bid and ask prices and volumes end at 53. */
export const QUOTE_ROW_LENGTH = 54;

export type QuotePair = readonly [exchange: string, contract: string];

function subscribe(frame: ClientFrame, context: HandlerContext): Frame[] {
  if (context.connection.kind !== 'market') return [];
  if (!context.connection.login) throw new Error('"Q1" on a connection that has not logged in');
  const pairs = frame.payload.map((item, i) => {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'string') {
      throw new Error(`"Q1" item ${i} is not an [exchange, contract] pair`);
    }
    return [item[0], item[1]] as const;
  });
  context.connection.state.set(PAIRS, pairs);
  return [];
}

/** The pairs of the connection's latest "Q1" (none before its first). */
export function subscribedPairs(connection: SimConnection): QuotePair[] {
  return (connection.state.get(PAIRS) as QuotePair[] | undefined) ?? [];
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

export const quoteHandlers: HandlerTable = { Q1: subscribe };

// Chaos: scripted orders while the simulated server drops the trade connection at seeded random
// points, the client reconnecting and logging in again on fake time. Every order must end accepted,
// refused, not sent, or unknown and then settled, each local number reaching the server at most
// once, and every report agreeing with the server's book.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../../../../sim/fixture/random_walk.ts';
import { contractOf } from '../../../../../../sim/fixture/reference_data.ts';
import { reloginOnReconnect, startManagers, startSimSession, waitFor, type SimSession } from '../../../../global/test_support.ts';
import { ordersInFlight, type SendOutcome, type Settlement } from '../../../../request/orders_in_flight.ts';
import { setOverlayHost } from '../../../../state/overlay.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { RecordingHost } from '../../../login/test_support.ts';
import { OrderTabProviderClass } from './order_tab_provider.ts';

/**
 * Orders placed for each seed; the last batch is cut short so that the count comes out exact.
 */
const ORDERS = 200;
/**
 * CHAOS_SEED adds one more run to the fixed seeds, so the seed printed by a failed run can be
 * played again; an unset or empty variable adds nothing.
 */
const seeds = [11, 2024, 777_001, ...(process.env.CHAOS_SEED ? [Number(process.env.CHAOS_SEED)] : [])];

/**
 * The four endings a report may have. The outcome 'unknown' is missing here because such an order
 * is recorded only once it has settled.
 */
type Final = 'accepted' | 'refused' | 'notSent' | 'notPlaced';

let session: SimSession;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  installAppTranslations();
  session = await startSimSession();
  await startManagers(session);
  reloginOnReconnect(session);
  setOverlayHost(new RecordingHost());
});

afterEach(async () => {
  ordersInFlight(session.global).dispose();
  setOverlayHost(undefined);
  await session.close();
});

/**
 * Waits on the global setTimeout, not on the session's clock, which gives pending work a turn
 * between two advances of that clock.
 */
const tick = (ms = 5) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function run(seed: number): Promise<void> {
  const { sim, global, clock } = session;
  // Drops, form choices and server replies all draw from this one sequence, so an added draw
  // shifts the choices after it.
  const random = seededRandom(seed);
  const finals = new Map<number, Final>();
  const settling: Array<Promise<void>> = [];
  const registry = ordersInFlight(global);
  // Bound before the spy replaces the method; otherwise the mock below would call itself.
  const send = registry.send.bind(registry);
  vi.spyOn(registry, 'send').mockImplementation(async (code, payload, info) => {
    const outcome: SendOutcome = await send(code, payload, info);
    const record = (kind: Final): void => void finals.set(info.localNo, kind);
    if (outcome.kind === 'unknown') {
      // An unknown order gets its final entry later, from its settlement. The promise is kept so
      // that the run can wait for it before comparing anything.
      settling.push(outcome.order.settled.then((s: Settlement) => record(s.kind === 'notPlaced' ? 'notPlaced' : s.kind)));
    } else {
      record(outcome.kind);
    }
    return outcome;
  });

  sim.script('B1', {
    reply: async ({ frame, connection, next }) => {
      // One draw picks the fate of the order: below 0.07 the server loses it, from there to 0.14
      // it is handled but its reply is lost, and in the next band the reply goes out just before
      // the drop. The rest pass quietly.
      const r = random();
      const closeToday = frame.payload[12] === 3;
      if (r < 0.07) {
        connection.drop();
        return [];
      }
      if (r < 0.14) {
        await next();
        connection.drop();
        return [];
      }
      // The last band is wider when field 12 of the payload is 3: a draw of 0.3 drops the
      // connection after the reply for such an order and does nothing to another.
      if (r < (closeToday ? 0.45 : 0.21)) {
        connection.send(await next());
        connection.drop();
        return [];
      }
      return next();
    },
  });
  sim.script('F1', {
    reply: async ({ connection, next }) => {
      // The second draw is made only while an order is unknown, so drops here hit the client
      // during its attempts to settle.
      if (registry.unknownOrders.peek().length > 0 && random() < 0.25) {
        connection.drop();
        return [];
      }
      return next();
    },
  });

  const contracts = [
    { exchange: 'SHFE', product: 'rb', code: contractOf(sim.reference, 'rb', 1).code, price: 3500, tick: 1 },
    { exchange: 'SHFE', product: 'au', code: contractOf(sim.reference, 'au', 1).code, price: 560, tick: 0.02 },
    { exchange: 'DCE', product: 'm', code: contractOf(sim.reference, 'm', 1).code, price: 3000, tick: 1 },
    { exchange: 'CME', product: 'ES', code: contractOf(sim.reference, 'ES', 0).code, price: 5300, tick: 0.25 },
  ];

  let placed = 0;
  while (placed < ORDERS) {
    const cut = random();
    // Cut just before the batch goes out, or cut and let the client see it first.
    if (cut < 0.06) sim.drop('trade');
    if (cut > 0.95) {
      sim.drop('trade');
      await waitFor(() => !global.tradeReady, 'the close');
    }
    const batch = Math.min(ORDERS - placed, 1 + Math.floor(random() * 3));
    const work: Array<Promise<unknown>> = [];
    for (let i = 0; i < batch; i++) {
      const c = contracts[Math.floor(random() * contracts.length)]!;
      const provider = new OrderTabProviderClass();
      provider.init(c.code, c.product, c.exchange);
      const isClose = random() < 0.35;
      const direction = random() < 0.5 ? '1' : '2';
      // From three ticks below to three above the base price. The text loses its trailing zeros:
      // "560.00" becomes "560" and "5300.50" becomes "5300.5".
      const offset = Math.floor(random() * 7) - 3;
      const price = (c.price + offset * c.tick).toFixed(2).replace(/\.?0+$/, '');
      const volume = String(1 + Math.floor(random() * 4));
      const position = isClose && c.exchange === 'SHFE' ? { holdVolToday: Math.floor(random() * 3) } : {};
      work.push(provider.orderRequest(c.exchange, isClose, direction, price, '1', volume, position));
    }
    placed += batch;
    await Promise.all(work);
    // Reconnect and settle before the next batch, as a user would wait for the panel.
    for (let round = 0; registry.unknownOrders.peek().length > 0 || !global.tradeReady; round++) {
      if (round > 400) throw new Error('orders stayed unknown');
      // A lost connection gets smaller steps of 5 s, an open one 15 s. The round limit above turns
      // an order that stays unknown into an error instead of an endless loop.
      clock.advance(global.tradeReady ? 15_000 : 5_000);
      await tick(15);
    }
  }
  // Without this wait the last settled orders could still lack their entry in `finals`.
  await Promise.all(settling);

  const seen = new Map<string, number>();
  for (const r of sim.received('trade')) {
    if (r.frame?.code !== 'B1' && r.frame?.code !== 'Y3') continue;
    const localNo = String(r.frame.payload[4]);
    seen.set(localNo, (seen.get(localNo) ?? 0) + 1);
  }
  const booked = new Set(sim.book.orders.map((o) => o.localNo));
  const problems: string[] = [];
  for (const [localNo, count] of seen) {
    if (count > 1) problems.push(`${localNo} reached the server ${count} times`);
    if (!finals.has(Number(localNo))) problems.push(`${localNo} has no report`);
  }
  for (const [localNo, final] of finals) {
    const inBook = booked.has(String(localNo));
    // One comparison catches both mistakes: an accepted order the book lacks, and an order with
    // another ending that the book holds.
    if ((final === 'accepted') !== inBook) problems.push(`${localNo}: reported ${final}, ${inBook ? '' : 'not '}in the book`);
    // Absence from the book is too weak for this ending, since a refused order is absent as well;
    // the number must not have arrived at all.
    if (final === 'notSent' && seen.has(String(localNo))) problems.push(`${localNo}: reported not sent, but the server saw it`);
  }
  const kinds = [...finals.values()];
  if (problems.length > 0) console.error(`order chaos failed with seed ${seed}:\n${problems.join('\n')}`);
  expect(problems, `seed ${seed}`).toEqual([]);
  // The run must have met the cases it is about, not just quiet ones.
  expect(kinds.filter((k) => k === 'accepted').length, `seed ${seed}`).toBeGreaterThan(20);
  // Equal sets mean that each of the four endings came up at least once and that no other value
  // was recorded.
  expect(new Set(kinds), `seed ${seed}`).toEqual(new Set(['accepted', 'refused', 'notSent', 'notPlaced']));
  expect(registry.unknownOrders.peek()).toEqual([]);
}

describe('orders while the trade connection drops at random', () => {
  it.each(seeds)('seed %i: each order ends in one known outcome that matches the server', async (seed) => {
    await run(seed);
  }, 120_000);
});

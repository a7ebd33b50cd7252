// Conditional-order submissions against the simulated server on fake time: withheld answers and
// dropped connections end unknown and are settled by the server's own list, and under random drops
// every submission ends in one outcome that agrees with the server's book. The list screen shows the
// orders it can read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conditionDeskOf, messageBookOf } from '../../../../sim/handlers/messages.ts';
import { seededRandom } from '../../../../sim/fixture/random_walk.ts';
import { contractOf } from '../../../../sim/fixture/reference_data.ts';
import { advanceUntil, reloginOnReconnect, startManagers, startSimSession, waitFor, type SimSession } from '../../global/test_support.ts';
import { ConditionOrder } from '../../json_serializable/condition_order.ts';
import { EnterExitDirection, PriceType } from '../../json_serializable/condition_order_enums.ts';
import { GlobalMarketConnectedEvent, LoginMessageEvent } from '../../request/event.ts';
import { setOverlayHost } from '../../state/overlay.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { RecordingHost } from '../login/test_support.ts';
import { COSetProvider, type COSubmitResult } from './co_set_provider.ts';
import { ConditionOrderControl } from './condition_order_control.ts';
import { ConditionOrderProvider } from './condition_order_provider.ts';
import { coSubmissions } from './co_submissions.ts';

let session: SimSession;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await startSimSession();
  await startManagers(session);
  await session.global.initGlobalMessage().init();
  // A list that settles an unknown submission can only arrive over a trade connection that is open
  // and logged in again, so the drops in these tests depend on this relogin.
  reloginOnReconnect(session);
  // As the app's relogin does once the login is current again.
  session.global.eventBus.on(LoginMessageEvent, () => queueMicrotask(() => session.global.eventBus.fire(new GlobalMarketConnectedEvent())));
  setOverlayHost(new RecordingHost());
  OrderUtil.resetLocalNoForTests();
});

afterEach(async () => {
  // Settling stops before the session closes, so a submission still unknown at the end of a test
  // is left unsettled instead of asking a closing connection for a list.
  coSubmissions(session.global).dispose();
  setOverlayHost(undefined);
  await session.close();
});

/**
 * Waits on setTimeout, not on the session's clock, so work already under way can proceed without
 * any reply wait running out.
 */
const tick = (ms = 10) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Neither an id nor a local number is given: submitCO draws the next local number, and savedIn
 * later looks for the order by that number alone, not by price or lots.
 */
function rebarOrder(price: number, lots = 1): ConditionOrder {
  const rb = contractOf(session.sim.reference, 'rb', 1);
  return new ConditionOrder({
    exchangeCode: rb.exchange, productCode: rb.product, contractCode: rb.code, triggerPrice: price, declaredNum: lots,
    enterExitDire: EnterExitDirection.enter, priceType: PriceType.limited,
  });
}

const until = (done: () => boolean, what: string) => advanceUntil(session, done, what);

describe('submissions whose outcome is unknown', () => {
  it('a withheld "Y6": unknown after 15 s, then saved by the next list', async () => {
    const desk = conditionDeskOf(session.sim);
    desk.hooks.withholdReply = true;
    const pending = new COSetProvider(session.global).submitCO(rebarOrder(3700), false);
    // The clock may move only once the server holds the "Y5"; moved earlier, the 15 s could pass
    // before the reply wait has begun.
    await waitFor(() => desk.receivedLocalNos.length === 1, 'the "Y5"');
    session.clock.advance(15_000);
    const result = await pending;
    expect(result.kind).toBe('unknown');
    desk.hooks.withholdReply = false;
    // No further clock step is needed: running out of time already led to a "Y9", and the server
    // had booked the order although its reply was withheld.
    const settled = await (result as Extract<COSubmitResult, { kind: 'unknown' }>).settled;
    expect(settled.kind).toBe('saved');
    expect(settled.kind === 'saved' && settled.order.localNO).toBe(desk.receivedLocalNos[0]);
  });

  it('a drop before the "Y5" was handled: unknown, then not saved once the relogin lists the orders', async () => {
    const desk = conditionDeskOf(session.sim);
    // The connection closes before the order is booked, but the client cannot tell this from a
    // reply lost after booking, so the result must be unknown and not refused.
    desk.hooks.dropBefore = true;
    const result = await new COSetProvider(session.global).submitCO(rebarOrder(3700), false);
    expect(result.kind).toBe('unknown');
    desk.hooks.dropBefore = false;
    // Counted after the drop, so a higher count at the end shows that a new list was asked for.
    const y9Before = session.sim.received('trade').filter((r) => r.frame?.code === 'Y9').length;
    // The settlement is watched through a variable because awaiting it here would block the test
    // before the clock can be advanced to the reconnect.
    let settled: string | undefined;
    void (result as Extract<COSubmitResult, { kind: 'unknown' }>).settled.then((s) => (settled = s.kind));
    // A list answering a "Y9" sent before the "Y5" never says "not saved": none came yet.
    expect(settled).toBeUndefined();
    await until(() => settled !== undefined, 'the settlement');
    expect(settled).toBe('notSaved');
    expect(session.global.tradeReady).toBe(true);
    expect(session.sim.received('trade').filter((r) => r.frame?.code === 'Y9').length).toBeGreaterThan(y9Before);
    // The server's book is the independent check: "not saved" is right only if no order carries
    // this local number.
    expect(messageBookOf(session.sim).conditionOrders.filter((o) => o.localNo === desk.receivedLocalNos[0])).toEqual([]);
  });
});

type Final = 'saved' | 'refused' | 'notSent' | 'notSaved';

describe('submissions while the trade connection drops at random', () => {
  // One generator feeds the server script, the cuts, the batch sizes and the prices, so adding or
  // moving a single draw changes everything that follows for that seed.
  it.each([5, 90_210])('seed %i: 100 submissions each end in one outcome that matches the server', async (seed) => {
    const { sim, global } = session;
    const random = seededRandom(seed);
    // One draw per "Y5" picks its fate: below 0.1 lost unhandled, below 0.2 handled but cut off,
    // below 0.28 handled without an answer, otherwise normal. A draw of 0.15 with a valid price
    // therefore books the order while the client sees only a drop, and the list must settle it as
    // saved.
    sim.script('Y5', {
      reply: async ({ connection, next }) => {
        const r = random();
        if (r < 0.1) {
          connection.drop();
          return [];
        }
        if (r < 0.2) {
          await next();
          connection.drop();
          return [];
        }
        // The connection stays open here, so only the reply wait running out can end the
        // submission as unknown.
        if (r < 0.28) {
          await next();
          return [];
        }
        return next();
      },
    });
    const finals = new Map<string, Final>();
    const settling: Promise<void>[] = [];
    const registry = coSubmissions(global);
    // The real method is bound before the spy replaces it, otherwise the mock would call itself.
    // The provider reaches the same spy because coSubmissions returns one registry per
    // GlobalController.
    const send = registry.send.bind(registry);
    vi.spyOn(registry, 'send').mockImplementation(async (payload, localNo, values) => {
      const outcome = await send(payload, localNo, values);
      // An unknown outcome is no final one: its entry is written when the settlement arrives, as
      // saved or notSaved.
      if (outcome.kind === 'unknown') settling.push(outcome.settled.then((s) => void finals.set(localNo, s.kind)));
      else finals.set(localNo, outcome.kind);
      return outcome;
    });
    const provider = new COSetProvider(global);
    let sent = 0;
    while (sent < 100) {
      const cut = random();
      // Cut just before the batch goes out, or cut and let the client see it first.
      if (cut < 0.05) sim.drop('trade');
      if (cut > 0.95) {
        sim.drop('trade');
        await waitFor(() => !global.tradeReady, 'the close');
      }
      // One to three orders go out together, capped so the total is exactly 100: with 99 sent, the
      // batch is 1 whatever the draw.
      const batch = Math.min(100 - sent, 1 + Math.floor(random() * 3));
      const work: Promise<void>[] = [];
      for (let i = 0; i < batch; i++) {
        // One in ten off the tick grid: the server refuses it.
        const price = 3700 + Math.floor(random() * 50) + (random() < 0.1 ? 0.5 : 0);
        work.push(provider.submitCO(rebarOrder(price, 1 + Math.floor(random() * 3)), false).then(() => undefined));
      }
      sent += batch;
      let answered = false;
      void Promise.all(work).then(() => (answered = true));
      await tick();
      // All three conditions matter: every call has returned, no submission still waits for a
      // list, and the connection is logged in, so that the next batch is not sent into a leftover
      // outage.
      await until(() => answered && coSubmissions(global).unknownCount === 0 && global.tradeReady, 'the submissions answered and settled');
    }
    // unknownCount can reach zero before the callbacks that fill finals have run, so they are
    // awaited before the map is read.
    await Promise.all(settling);

    const seen = new Map<string, number>();
    // Counts the "Y5" frames per local number (payload item 2); a count of 2 would mean an order
    // was sent again after a drop.
    for (const r of sim.received('trade')) if (r.frame?.code === 'Y5') seen.set(String(r.frame.payload[2]), (seen.get(String(r.frame.payload[2])) ?? 0) + 1);
    const booked = new Set(messageBookOf(sim).conditionOrders.map((o) => o.localNo));
    const problems: string[] = [];
    for (const [localNo, count] of seen) if (count > 1) problems.push(`${localNo} reached the server ${count} times`);
    for (const [localNo, final] of finals) {
      // Checks both directions: a saved order must be in the book, and a refused, unsent or
      // unsaved one must not be.
      if ((final === 'saved') !== booked.has(localNo)) problems.push(`${localNo}: ${final}, ${booked.has(localNo) ? '' : 'not '}in the book`);
      if (final === 'notSent' && seen.has(localNo)) problems.push(`${localNo}: not sent, but the server saw it`);
    }
    // Finals are keyed by local number, so a number used twice would also show here as fewer than
    // 100 entries.
    expect(finals.size).toBe(100);
    expect(problems).toEqual([]);
    // Each seed has to produce all four outcomes; otherwise a run could pass without exercising
    // one of them.
    expect(new Set(finals.values())).toEqual(new Set(['saved', 'refused', 'notSent', 'notSaved']));
  }, 120_000);
});

describe('the list screen', () => {
  it('a record without its items and an order with a stop whose local number is no decimal integer are left out; the rest show', async () => {
    session.sim.script('Y9', {
      reply: async ({ next }) =>
        (await next()).map((frame) => {
          const records = frame[8] as unknown[][];
          const [first] = records;
          // The copy reads as a record, but its stop flag (item 18) makes the screen look up a
          // stop by local number, which "L-9" cannot satisfy. The record cut to 12 items fails
          // earlier, while being read.
          const broken = [...first!].map((item, i) => (i === 2 ? 'L-9' : i === 3 ? 'CO7777' : i === 18 ? 1 : item));
          return [...frame.slice(0, 8), [first!.slice(0, 12), ...records, broken]];
        }),
    });
    const control = new ConditionOrderControl(new ConditionOrderProvider(session.global));
    await control.reqConditionOrders();
    expect([control.firstOrders.value.map((r) => r['id']), control.secondOrders.value.map((r) => r['id'])]).toEqual([['CO1001', 'CO1002'], ['CO0990']]);
  });
});

// Pushes reach a logged-in trade connection and become the events the client's managers listen to,
// with the items they read where they read them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as ev from '../src/app/request/event.ts';
import { QuotaConfig } from '../src/app/json_serializable/quota_config.ts';
import type { Frame } from './envelope.ts';
import {
  cancelResultPush,
  fillOf,
  fillPush,
  fundsChangedPush,
  modifyResultPush,
  orderErrorPush,
  orderQueuedPush,
  positionChangedPush,
  quotaPush,
  rateAddedPush,
  rateChangedPush,
  rateRemovedPush,
} from './pushes.ts';
import { SimServer } from './server.ts';
import { clientEvents, loggedInSocket, TestSocket } from './test_support.ts';

/**
 * Both are replaced before every test, so code that runs while the tests are still being declared
 * must not read them.
 */
let sim: SimServer;
let socket: TestSocket;

beforeEach(async () => {
  sim = new SimServer();
  await sim.start({ port: 0 });
  // The login comes after the server has started and before any push, since pushes go to logged-in
  // trade connections.
  socket = await loggedInSocket(sim);
});

afterEach(async () => {
  socket.close();
  await sim.stop();
});

/** Pushes one frame to the trade connections and answers the event the client makes of it. */
async function pushed(frame: Frame): Promise<object> {
  // Taken before the push, so the wait below is for the next message and not for one already
  // received, such as the login reply.
  const index = socket.messages.length;
  // The count is 1 because the test holds a single trade connection.
  expect(sim.push('trade', [frame])).toBe(1);
  const events = clientEvents(await socket.message(index));
  expect(events).toHaveLength(1);
  return events[0];
}

describe('pushes', () => {
  // A function, because the table below is built while the suite is declared, when `sim` is still
  // unset; the row's arrow functions call it once the test runs.
  const order = () => sim.book.orders[0];
  const owner = () => sim.account;

  // Each row gives a name, a frame builder, the event class expected and a check of the event's
  // data. A queued order has its error code at 19, after nineteen order items. The cancel event
  // keeps its body as a list at [8], where items 7 and 8 are error code and status, hence [0, 5];
  // the modify event is flat, so its [8] is the result itself.
  it.each<[string, () => Frame, new (...args: never[]) => object, (data: unknown[]) => void]>([
    ['an order queued', () => orderQueuedPush(order()), ev.OrderQueuingMessageEvent, (d) => expect(d[19]).toBe(0)],
    ['a refused order', () => orderQueuedPush(order(), -10037), ev.OrderQueuingMessageEvent, (d) => expect(d[19]).toBe(-10037)],
    ['an own fill', () => fillPush(fillOf(order(), 1, 3480, 'F1')), ev.OrderDealMessageEvent, (d) => expect(d[1]).toBe(sim.account.account)],
    ['a fill of another account', () => fillPush(fillOf(order(), 1, 3480, 'F2', 'demo777')), ev.OrderDealMessageEvent, (d) => expect(d[1]).toBe('demo777')],
    ['a cancel', () => cancelResultPush({ ...order(), orderStatus: 5 }), ev.CancelOrderMessageEvent, (d) => expect((d[8] as unknown[]).slice(7)).toEqual([0, 5])],
    ['a modify', () => modifyResultPush(order()), ev.ChangeOrderMessageEvent, (d) => expect(d[8]).toBe(0)],
    [
      'a position change',
      () => positionChangedPush(owner(), [{ exchange: 'SHFE', contract: order().contractNo, direction: 1, volume: 6 }]),
      ev.PositionChangeMessageEvent,
      (d) => expect((d as unknown[][]).map((r) => r[2])).toEqual([order().contractNo]),
    ],
    ['a funds change', () => fundsChangedPush(owner(), sim.book.funds[1]), ev.FundChangeMessageEvent, () => {}],
    ['a quota change', () => quotaPush(owner(), { ...sim.reference.quota, valid: 0 }), ev.QuotaConfigMessageEvent, (d) => expect(QuotaConfig.fromRow(d, '', '').valid).toBe(0)],
    [
      'an order error text',
      () => orderErrorPush({ orgCode: owner().orgCode, account: owner().account, localNo: order().localNo, systemNo: order().systemNo, exchange: order().exchangeNo, contract: order().contractNo, text: '价格超出涨跌停板' }),
      ev.ErrorInfoMessageEvent,
      (d) => expect([d[1], d[3], d[6]]).toEqual([owner().account, order().systemNo, '价格超出涨跌停板']),
    ],
    ['a rate added', () => rateAddedPush(owner(), { currency: 'EUR', rate: 7.8, base: false }), ev.ExchangeRateAddMessageEvent, (d) => expect(d.slice(1)).toEqual(['EUR', 7.8, '0'])],
    ['a rate removed', () => rateRemovedPush(owner(), sim.reference.rates[2]), ev.ExchangeRateDelMessageEvent, (d) => expect(d[1]).toBe('HKD')],
    ['a new base rate', () => rateChangedPush(owner(), { currency: 'USD', rate: 1, base: true }), ev.ExchangeRateEditMessageEvent, (d) => expect(d.slice(1)).toEqual(['USD', 1, '1'])],
  ])('delivers %s', async (_name, frame, type, check) => {
    // The builder runs only here, after `beforeEach` has made the server whose book and account it
    // reads.
    const event = await pushed(frame());
    expect(event).toBeInstanceOf(type);
    // An event without data is checked as an empty list, so a check that expects a value fails on
    // undefined instead of on a missing list.
    check((event as Partial<ev.DataEvent>).data ?? []);
  });

  it('delivers a burst glued into one message, in order', async () => {
    const index = socket.messages.length;
    const burst = [orderQueuedPush(order()), cancelResultPush(order()), modifyResultPush(order())];
    // Glued, the three frames arrive as one socket message, so reading a single index must yield
    // all three events.
    sim.push('trade', burst, { glue: true });
    const events = clientEvents(await socket.message(index));
    expect(events.map((e) => e.constructor)).toEqual([ev.OrderQueuingMessageEvent, ev.CancelOrderMessageEvent, ev.ChangeOrderMessageEvent]);
  });
});

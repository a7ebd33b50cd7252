// The account managers against the simulated firm server over loopback, on fake time: the keyed
// one-second debounces, the position-change filter, starting twice, the holding-socket quotes with
// floating profit, order feedback and quota pushes, and the 30-second rates.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractOf } from '../../../sim/fixture/reference_data.ts';
import { pushQuotes, type QuoteValues } from '../../../sim/handlers/quotes.ts';
import {
  cancelResultPush,
  fillOf,
  fillPush,
  modifyResultPush,
  orderErrorPush,
  orderQueuedPush,
  positionChangedPush,
  quotaPush,
  rateAddedPush,
  rateChangedPush,
  rateRemovedPush,
} from '../../../sim/pushes.ts';
import type { Frame } from '../../../sim/envelope.ts';
import * as ev from '../request/event.ts';
import type { EventType } from '../request/event_bus.ts';
import { settleNetwork, startManagers, startSimSession, waitFor, type SimSession } from './test_support.ts';
import { RATE_PERIOD_MS } from './global_exchange_rate.ts';

/**
 * The session of the running test, kept here so that `afterEach` can close it even when an
 * assertion fails.
 */
let session: SimSession;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await session?.close();
});

/**
 * Starts a session and its managers, waits out their start-up traffic and then empties the record
 * of received frames, so that `count` sees just what the test itself provokes. The argument
 * chooses the configuration version, on which the handling of "C5" depends.
 */
async function loggedInWithManagers(configVersion: 1 | 2 = 2): Promise<SimSession> {
  session = await startSimSession({ configVersion });
  await startManagers(session);
  // "Q1" is part of the start-up traffic. Clearing the record before it has arrived would let late
  // start-up frames slip into a test's counts.
  await session.sim.waitForFrame('market', 'Q1');
  await settleNetwork();
  session.sim.clearReceived();
  return session;
}

/**
 * Counts the frames with this code that the trade connection has received since the last
 * `clearReceived`.
 */
const count = (code: string) => session.sim.receivedCodes('trade').filter((c) => c === code).length;

/**
 * Sends the frames in one go and gives the loopback connection time to deliver them, so that the
 * next clock step or assertion finds them handled. The fake clock is not moved here.
 */
async function push(frames: Frame[]): Promise<void> {
  session.sim.push('trade', frames);
  await settleNetwork(40);
}

describe('the one-second debounces', () => {
  it('five own fills in a second reload the positions once, one second after the last', async () => {
    await loggedInWithManagers();
    const { sim, clock } = session;
    const order = sim.book.orders[0]!;
    // The fills arrive at 0, 250, 500, 750 and 1000 ms of fake time; the clock does not move after
    // the fifth.
    for (let i = 0; i < 5; i++) {
      await push([fillPush(fillOf(order, 1, 3480, `F${i}`))]);
      // Without the restart, the first fill's timer would fire at the fifth fill.
      if (i < 4) clock.advance(250);
    }
    // The last fill came at 1000 ms, so the reload is due at 2000. This step stops at 1999, where
    // nothing may have been sent yet.
    clock.advance(999);
    await settleNetwork();
    expect(count('T1')).toBe(0);
    clock.advance(1);
    await sim.waitForFrame('trade', 'T1');
    // Five more seconds would bring out a second timer left behind by one of the earlier fills.
    clock.advance(5000);
    await settleNetwork();
    expect(count('T1')).toBe(1);
  });

  it('a fill of another account reloads nothing', async () => {
    await loggedInWithManagers();
    const { sim, clock } = session;
    // The same kind of fill as in the test before, but with another account as its last argument.
    await push([fillPush(fillOf(sim.book.orders[0]!, 1, 3480, 'F1', 'someone-else'))]);
    clock.advance(3000);
    await settleNetwork();
    expect(count('T1')).toBe(0);
  });

  // The pushes come at 0, 400 and 800 ms and concern two different orders. One fetch at 1800 ms
  // shows that the three codes share a single delay, which is restarted by each push whatever
  // order it names.
  it('a burst of "B3", "C2" and "D2" fetches the working orders once', async () => {
    await loggedInWithManagers();
    const { sim, clock } = session;
    const [a, b] = sim.book.orders;
    await push([orderQueuedPush(a!)]);
    clock.advance(400);
    await push([cancelResultPush(b!), modifyResultPush(a!)]);
    clock.advance(400);
    await push([orderQueuedPush(b!)]);
    clock.advance(999);
    await settleNetwork();
    expect(count('F1')).toBe(0);
    clock.advance(1);
    await sim.waitForFrame('trade', 'F1');
    clock.advance(5000);
    await settleNetwork();
    expect(count('F1')).toBe(1);
  });
});

describe('position changes', () => {
  it('refetch at once, and only for the order panel\'s contract once it is named', async () => {
    await loggedInWithManagers();
    const { sim, global } = session;
    const rb = contractOf(sim.reference, 'rb', 1);
    const au = contractOf(sim.reference, 'au', 1);
    // The order panel names no contract yet, so a change in any contract counts. The clock is not
    // advanced: this fetch does not wait for a debounce.
    await push([positionChangedPush(sim.account, [{ exchange: au.exchange, contract: au.code, direction: 2, volume: 1 }])]);
    await sim.waitForFrame('trade', 'T1');
    expect(count('T1')).toBe(1);

    // From here on the panel stands on the rebar contract, and a change that concerns gold alone
    // has to be ignored.
    global._globalOrder!.initTradeStock(rb.exchange, rb.code, null);
    await push([positionChangedPush(sim.account, [{ exchange: au.exchange, contract: au.code, direction: 2, volume: 1 }])]);
    expect(count('T1')).toBe(1);
    // One matching entry is enough, even when it is not the first in the message.
    await push([positionChangedPush(sim.account, [
      { exchange: au.exchange, contract: au.code, direction: 2, volume: 1 },
      { exchange: rb.exchange, contract: rb.code, direction: 1, volume: 5 },
    ])]);
    await sim.waitForFrame('trade', 'T1', { count: 2 });
    // Leaves room for a surplus request to arrive: the message has two entries but may cause just
    // one fetch.
    await settleNetwork();
    expect(count('T1')).toBe(2);
  });
});

describe('managers started twice', () => {
  // Event types the managers listen to, each expected to have exactly one listener however often
  // the managers are started.
  const followed: Array<EventType<object>> = [
    ev.PositionChangeMessageEvent, ev.OrderQueuingMessageEvent, ev.CancelOrderMessageEvent, ev.ChangeOrderMessageEvent,
    ev.OrderDealMessageEvent, ev.ErrorInfoMessageEvent, ev.QuotaConfigMessageEvent, ev.SShq1, ev.GlobalMarketConnectedEvent,
    ev.ExchangeRateAddMessageEvent, ev.ExchangeRateDelMessageEvent, ev.ExchangeRateEditMessageEvent,
  ];

  it('never double their listeners, requests or timers', async () => {
    await loggedInWithManagers();
    const { sim, global, clock } = session;
    const once = followed.map((type) => global.eventBus.listenerCount(type));
    // Fixes the starting point at one listener per type; comparing the counts before and after
    // alone would also pass if they were all zero or already doubled.
    expect(once.every((n) => n === 1)).toBe(true);

    // The second start follows without the test disposing of the managers first.
    await startManagers(session);
    await sim.waitForFrame('market', 'Q1');
    await settleNetwork();
    expect(followed.map((type) => global.eventBus.listenerCount(type))).toEqual(once);

    // Listener counts say nothing about timers or requests, so one position change and one rate
    // period are played through as well. A second rate timer would show up as a second "V1".
    sim.clearReceived();
    await push([positionChangedPush(sim.account, [{ exchange: 'SHFE', contract: 'x', direction: 1, volume: 1 }])]);
    await sim.waitForFrame('trade', 'T1');
    clock.advance(RATE_PERIOD_MS);
    await sim.waitForFrame('trade', 'V1');
    await settleNetwork();
    expect(count('T1')).toBe(1);
    expect(count('V1')).toBe(1);
  });

  it('a relogin renews the position subscription without doubling it', async () => {
    await loggedInWithManagers();
    const { sim, global } = session;
    // Fires the connection event by hand in place of a real relogin. The managers answer by
    // loading the positions with "T1" and then subscribing with "Q1".
    global.eventBus.fire(new ev.GlobalMarketConnectedEvent());
    await sim.waitForFrame('trade', 'T1');
    await sim.waitForFrame('market', 'Q1');
    await settleNetwork();
    expect(global.eventBus.listenerCount(ev.OrderDealMessageEvent)).toBe(1);
    expect(global.eventBus.listenerCount(ev.GlobalMarketConnectedEvent)).toBe(1);
  });
});

describe('positions valued at the holding socket\'s quotes', () => {
  it('subscribes each held contract once and values long and short rows with the price fallbacks', async () => {
    // Does without `loggedInWithManagers`, because that helper clears the received frames and the
    // first "Q1" is examined here.
    session = await startSimSession();
    const { sim, global } = session;
    await startManagers(session);
    const q1 = await sim.waitForFrame('market', 'Q1');
    await settleNetwork();
    const ref = sim.reference;
    const [rb, au, zb, hsi, ta] = [contractOf(ref, 'rb', 1), contractOf(ref, 'au', 1), contractOf(ref, 'ZB', 0), contractOf(ref, 'HSI', 0), contractOf(ref, 'TA', 1)];
    // Rebar is held in two rows but appears once in the subscription. The order of the pairs is
    // checked too.
    expect(q1.frame!.payload).toEqual([rb, au, zb, hsi, ta].map((c) => [c.exchange, c.code]));
    // The subscription must have come over the newest market connection. Without a holding socket
    // the expected value would not be an id, and the check would fail.
    expect(q1.connectionId).toBe(global._holdingSocket && sim.connections('market').at(-1)!.id);

    const quotes = new Map<string, QuoteValues>([
      [rb.code, { last: 3530, settlement: 3500 }],
      // No latest price and no settlement: a short position takes the best bid.
      [au.code, { last: 0, settlement: 0, bid: 559.0, ask: 559.5 }],
      // 32nds: 119.00 against 118.16 (118.5) is half a point.
      [zb.code, { last: 119.0, settlement: 118.0 }],
      // No latest price: the previous settlement.
      [hsi.code, { last: 0, settlement: 18010 }],
      // No quote permission: the row arrives masked, its latest price kept.
      [ta.code, { last: 5810, settlement: 5790 }],
    ]);
    const lists: number[] = [];
    // Registered after the start-up has settled, so the list counts the updates caused by the
    // quotes pushed below.
    global.eventBus.on(ev.GlobalPositionListEvent, () => lists.push(global.holdTotalList.peek().length));
    expect(pushQuotes(sim, ([, contract]) => quotes.get(contract))).toBe(5);
    // One update is expected per quoted contract; waiting for the fifth makes sure that every row
    // has been valued before it is read.
    await waitFor(() => lists.length === 5, 'five position-list updates');

    // Finds the merged row of a contract. In the rebar row `profit` is measured from the holding
    // average and `profitZhuBi` from the opening average: 3530 − 3517.5 = 12.5 points × 4 lots ×
    // 10 = 500, and 3530 − 3515 = 15 points × 4 × 10 = 600.
    const total = (code: string) => global.holdTotalList.value.find((h) => h.contractNo === code)!;
    // Two long rebar rows, 1 held at 3510 (opened 3500) and 3 at 3520, merged.
    expect(total(rb.code)).toMatchObject({ holdVol: 4, holdAvgPrice: 3517.5, openAvgPrice: 3515, profit: 500, profitZhuBi: 600, priceRef: 3530, qjsPrice: 3500, noNewPrice: false });
    // The reference price is the bid of 559, not the ask of 559.5.
    expect(total(au.code)).toMatchObject({ holdDirect: 2, profit: 4400, profitZhuBi: 3000, priceRef: 559 });
    // Half a point is worth 500 here. Subtracting the quoted figures as plain decimals would give
    // 0.84 of a point and a wrong profit.
    expect(total(zb.code)).toMatchObject({ profit: 500, profitZhuBi: 500 });
    // A short row gains when the price falls, so the opposite signs mean that 18010 lies below the
    // holding average but above the opening average.
    expect(total(hsi.code)).toMatchObject({ holdDirect: 2, profit: 500, profitZhuBi: -500, priceRef: 18010 });
    // A tick of 2 worth 10: 10 points × 2 lots × 5.
    expect(total(ta.code)).toMatchObject({ profit: 100, profitZhuBi: 100 });
    // The detail rows stay separate: 20 points × 1 lot × 10 = 200 and 10 points × 3 lots × 10 =
    // 300, which add up to the 500 of the merged row.
    expect(global.holdDetailList.value.filter((h) => h.contractNo === rb.code).map((h) => h.profit)).toEqual([200, 300]);
    // The merged list must be ordered by contract code. `map` builds a new array, so the sort
    // leaves the shared list untouched.
    expect(global.holdTotalList.value.map((h) => h.contractNo)).toEqual([...global.holdTotalList.value.map((h) => h.contractNo)].sort());
  });
});

describe('order feedback and quota pushes', () => {
  it.each([
    [2, true],
    [1, false],
  ] as const)('configuration version %i keeps the "C5" texts: %s', async (version, kept) => {
    // The same push is sent under both versions; just the configuration decides whether its text
    // is stored.
    await loggedInWithManagers(version);
    const { sim, global } = session;
    await push([orderErrorPush({ orgCode: sim.account.orgCode, account: sim.account.account, localNo: '1', systemNo: 'S9', exchange: 'SHFE', contract: 'rb', text: '资金不足' })]);
    // Texts are filed under the account, "_" and the system number of the order, not under the
    // local number.
    expect(global.entrustErrorInfoMap.value.get(`${sim.account.account}_S9`)).toBe(kept ? '资金不足' : undefined);
  });

  it('an "I4" push replaces the quota', async () => {
    await loggedInWithManagers();
    const { sim, global } = session;
    await push([quotaPush(sim.account, { currency: 'USD', fixedQuota: 1000, rateQuota: 0.5, valid: 0 })]);
    // Comparing the whole record shows that no field of an earlier quota survives. The currency of
    // the push appears as `currencyNo`.
    expect(global.quotaConfig!.toJson()).toEqual({ orgCode: sim.account.orgCode, accountCode: sim.account.account, currencyNo: 'USD', fixedQuota: 1000, rateQuota: 0.5, valid: 0 });
  });
});

describe('exchange rates', () => {
  it('follow the pushes, refresh every 30 s and stop when the managers are disposed', async () => {
    await loggedInWithManagers();
    const { sim, global, clock } = session;
    // Reads the map anew at each call, since both pushes and refreshes change it during the test.
    const rates = () => Object.fromEntries(global.exchangeRateMap.value);
    // Besides the currencies the map has the entry "basics", which holds the rate of the base
    // currency.
    expect(rates()).toEqual({ basics: 1, CNY: 1, USD: 7.12, HKD: 0.912 });

    await push([rateAddedPush(sim.account, { currency: 'EUR', rate: 7.8, base: false })]);
    // With `base` set, the new rate goes to both "USD" and "basics"; the added "EUR" leaves
    // "basics" alone.
    await push([rateChangedPush(sim.account, { currency: 'USD', rate: 7.2, base: true })]);
    await push([rateRemovedPush(sim.account, { currency: 'HKD', rate: 0.912, base: false })]);
    // "JPY" is not in the map, so its removal must change nothing.
    await push([rateRemovedPush(sim.account, { currency: 'JPY', rate: 0.05, base: false })]);
    expect(rates()).toEqual({ basics: 7.2, CNY: 1, USD: 7.2, EUR: 7.8 });

    clock.advance(RATE_PERIOD_MS - 1);
    await settleNetwork();
    expect(count('V1')).toBe(0);
    clock.advance(1);
    await sim.waitForFrame('trade', 'V1');
    // The refresh replaces the whole map: the pushed rate is gone.
    await waitFor(() => !global.exchangeRateMap.value.has('EUR'), 'the refreshed rates');
    // The pushes did not alter the rates the server itself answers with, so "HKD" returns and
    // "USD" is back at 7.12.
    expect(rates()).toEqual({ basics: 1, CNY: 1, USD: 7.12, HKD: 0.912 });

    global.disposeGlobalListener();
    clock.advance(RATE_PERIOD_MS * 3);
    await settleNetwork();
    // Three further periods add no request: the one counted here is the refresh from before the
    // disposal.
    expect(count('V1')).toBe(1);
    // The push listeners must have ended along with the timer, so this rate may not reach the map.
    await push([rateAddedPush(sim.account, { currency: 'EUR', rate: 7.8, base: false })]);
    expect(global.exchangeRateMap.value.has('EUR')).toBe(false);
  });
});

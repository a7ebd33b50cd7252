// Prints, as JSON, every kind of time the simulated firm writes at one fixed instant: the zone test
// runs it under several TZ values and compares. Run: node --import tsx sim/zone_probe.ts
import type { SimConnection } from './connection.ts';
import { parseClientFrame } from './envelope.ts';
import { setServerClock } from './exchange_clock.ts';
import { buildAccountBook } from './fixture/account.ts';
import { demoAccount } from './fixture/demo_account.ts';
import { historyRows } from './fixture/history_bars.ts';
import { buildMessageBook } from './fixture/messages.ts';
import { RandomWalkMarket } from './fixture/random_walk.ts';
import { buildReferenceData, contractOf } from './fixture/reference_data.ts';
import type { HandlerContext } from './handler_types.ts';
import { historyMarket } from './handlers/history.ts';
import { homeHandlers, stopSettingsOf } from './handlers/home.ts';
import { conditionDeskOf, messageBookOf } from './handlers/messages.ts';
import { orderDeskOf } from './order_book.ts';
import { SimServer } from './server.ts';
import { stopDeskOf } from './stop_desk.ts';

/** 2024-05-20 10:00:30.250 in Beijing; the evening before in New York. */
export const PROBE_INSTANT = Date.UTC(2024, 4, 20, 2, 0, 30, 250);

/**
 * Puts one server through orders, a cancel, a condition, a stop setting and market data with its
 * clock pinned to PROBE_INSTANT, then collects the times each part wrote. The server is never
 * started: desks and handlers are called directly with parsed frames. Since the instant is
 * constant, a difference between runs under different TZ values points to a time formatted in the
 * local zone.
 */
async function probe(): Promise<Record<string, unknown>> {
  const at = new Date(PROBE_INSTANT);
  const reference = buildReferenceData(at);
  const account = demoAccount;
  const book = buildAccountBook(account, reference, at);
  const server = new SimServer({ reference, book });
  // Must precede the desk calls, because stamps such as the stop desk's are taken from the
  // server's clock when a request is handled.
  setServerClock(server, () => PROBE_INSTANT);
  const rb = contractOf(reference, 'rb', 1);
  const frame = (code: string, payload: unknown[]) => parseClientFrame(JSON.stringify(['', code, 1, 1, 0, 0, 1, 1, payload]));

  const desk = orderDeskOf(server);
  // With the ask at 3500, the buy limit of 3500 sent as 777 meets the market, while 778 is priced
  // at 3200 and is still there to cancel.
  desk.setQuote(rb.exchange, rb.code, { bid: 3499, ask: 3500, bidVolume: 5, askVolume: 5 });
  const order = [account.orgCode, account.account, account.account, account.account, 777, 'SHFE', 'rb', rb.code, '3500', '1', '1', '1', 1, 1, 0, 1, '', 'dev', '', '1', 1, ''];
  desk.place(frame('B1', order));
  const resting = [...order];
  resting[4] = 778;
  // Under the market, within the day's price band: it rests.
  resting[8] = '3200';
  desk.place(frame('B1', resting));
  // Leaves 20 ms of real time for deferred work before the cancel; the pinned clock does not move
  // meanwhile.
  await new Promise((done) => setTimeout(done, 20));
  desk.cancel(frame('C1', [account.orgCode, account.account, account.account, '', '', '778', '', '', '']));

  const conditions = conditionDeskOf(server);
  // The connection is a stub that offers nothing but a drop() without effect.
  conditions.save(frame('Y5', [account.orgCode, account.account, 901]), { drop() {} } as unknown as SimConnection);
  conditions.setLastPrice(rb.exchange, rb.code, 99_999);

  const u9 = [account.orgCode, 'dev', '', '', 1, 1, '', 1, 2, 1, 1, 0, '', 0, 0, 0, 3450, 1, 0, 0, rb.code, 'rb', 'SHFE', '5001', account.account, 0];
  // The answer is discarded, so a refusal would not be reported here. Item 24 has to equal the
  // account passed in, or the desk rejects the frame.
  stopDeskOf(server).store(frame('U9', u9), account.orgCode, account.account);
  const context = { connection: { login: { orgCode: account.orgCode, account: account.account } }, server } as unknown as HandlerContext;
  // Has to follow store(), which gives the first setting of this server the id S1. The context
  // carries just the login and the server.
  homeHandlers.V4!(frame('V4', [account.orgCode, account.account, '', 'S1']), context);

  const market = new RandomWalkMarket(reference, 1, () => PROBE_INSTANT);
  market.step(rb.exchange, rb.code);
  const history = historyMarket(server, rb.exchange, rb.code)!;
  // The range opens on the Friday evening before the Monday instant, so it spans a weekend. The
  // end in 9999 sets no practical limit, leaving the last bar to the generator.
  const minutes = historyRows('minute', '2024-05-17 20:00:00', '9999-01-01', 1, history);
  const days = historyRows('day', '2024-05-01', '9999-01-01', 1, history);
  const weeks = historyRows('week', '2024-04-01', '9999-01-01', 1, history);

  // An unset time inside these arrays prints as null, so the other values keep their positions.
  return {
    contracts: reference.contracts.slice(0, 3).map((c) => c.code),
    holidays: reference.holidays.length,
    bookOrders: book.orders.map((o) => [o.orderDateTime, o.tradeDate, o.cancelDateTime]),
    bookFills: book.fills.map((f) => f.time),
    deskOrders: server.book.orders.slice(-2).map((o) => [o.orderDateTime, o.tradeDate, o.cancelDateTime]),
    deskFills: server.book.fills.slice(-1).map((f) => f.time),
    messages: buildMessageBook(account, reference, at).systemMessages.map((m) => m.time),
    conditionOrders: messageBookOf(server).conditionOrders.map((o) => [o.tradeDate, o.insertDate, o.triggerDate]),
    stops: stopSettingsOf(server).map((s) => [s.items?.[7], s.items?.[24], s.cancelTime]),
    quote: [market.current(rb.exchange, rb.code)![6], market.lastTick(rb.exchange, rb.code)![5]],
    minuteBars: [minutes.length, minutes[0]![4], minutes.at(-1)![4], minutes.at(-1)![3]],
    dayBars: days.map((r) => [r[3], r[4]]),
    weekBars: weeks.map((r) => r[3]),
  };
}

// Runs on import as well, so a module that imports PROBE_INSTANT also triggers the probe and its
// output.
console.log(JSON.stringify(await probe()));

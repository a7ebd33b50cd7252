// The order desk over a raw trade connection: what it refuses, how it fills against the book, and
// what it pushes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SocketType } from '../src/app/common/socket_type.ts';
import { contractOf } from './fixture/reference_data.ts';
import { orderDeskOf } from './order_book.ts';
import { SimServer } from './server.ts';
import { clientEvents, loggedInSocket, requestFrame, type TestSocket } from './test_support.ts';

let sim: SimServer;
let socket: TestSocket;
/**
 * Index in `socket.messages` of the first frame a test has not read yet. `frames` moves it on, and
 * the setup starts it behind whatever the login brought.
 */
let next = 0;

// Each test gets its own server, and so its own order desk, since `orderDeskOf` keeps one per
// server: quotes, fills and seen numbers do not carry over. Port 0 lets the system choose a free
// port.
beforeEach(async () => {
  sim = new SimServer();
  await sim.start({ port: 0 });
  socket = await loggedInSocket(sim);
  next = socket.messages.length;
});

afterEach(async () => {
  socket.close();
  await sim.stop();
});

/**
 * Raised by each `order()` call and not reset between tests. The desk refuses a number it has seen
 * with -10021 before it looks at the price or quantity, so a repeated number would hide the check
 * under test.
 */
let localNo = 1_000;
/**
 * Builds the 22 items of a "B1" payload, by default a limit buy that opens 2 lots at 3500. `over`
 * replaces items by index: 8 price, 10 quantity, 11 direction ("1" buy, "2" sell), 12 open/close.
 */
function order(over: Partial<Record<number, unknown>> = {}): unknown[] {
  const rb = contractOf(sim.reference, 'rb', 1).code;
  const p: unknown[] = [sim.account.orgCode, sim.account.account, sim.account.account, sim.account.account, ++localNo, 'SHFE', 'rb', rb,
    '3500', '1', '2', '1', 1, 1, 0, 1, '', 'dev', '', '1', 1, ''];
  for (const [i, v] of Object.entries(over)) p[Number(i)] = v;
  return p;
}

/** The frames received since the last call, as [code, last element]. */
async function frames(count: number): Promise<Array<[string, unknown]>> {
  // Waits for the last frame wanted, so `count` must cover everything the step sends: a frame left
  // unread becomes the first result of the following call.
  await socket.message(next + count - 1);
  const out = socket.messages.slice(next, next + count).map((m) => JSON.parse(m) as unknown[]).map((f): [string, unknown] => [String(f[1]), f[8]]);
  next += count;
  return out;
}

describe('order checks', () => {
  it.each([
    ['an item of the wrong JSON type', { 12: '1' }, -10020],
    ['too few items', { 21: 'cut' }, -10020],
    ['an unlisted contract', { 7: 'rb0000' }, -10029],
    ['quantity "0"', { 10: '0' }, -10008],
    ['a price off the tick', { 8: '3500.5' }, -10007],
    ['an open/close code of 5', { 12: 5 }, -10013],
    ['a close beyond what is held', { 12: 2, 11: '2', 10: '9' }, -10035],
  ])('%s is refused with %i', async (_name, over, code) => {
    const payload = order(over);
    // The value "cut" is only a marker: dropping the last item leaves 21, and the desk refuses a
    // "B1" whose length is not 22.
    if (payload[21] === 'cut') payload.length = 21;
    socket.send(requestFrame('B1', payload));
    const [[name, body]] = await frames(1);
    expect(name).toBe('B2');
    expect((body as unknown[])[4]).toBe(code);
    // A refusal leaves no trace in the book. The book keeps local numbers as text while the
    // payload holds a number, hence the `String`.
    expect(sim.book.orders.some((o) => o.localNo === String(payload[4]))).toBe(false);
  });

  it('a limit price outside the day\'s band around the settlement is refused with -10024, its edge taken', async () => {
    // The rb contract's settlement: 3500 and four ticks a month; its band 10 %, 350 ticks.
    const settlement = 3504;
    // The band is round(3504 × 0.1) = 350 ticks and its edge is inclusive: 3854 and 3154 pass,
    // 3855 and 3153 do not.
    const cases: Array<[string, number]> = [
      ['-5', -10024],
      ['35040', -10024],
      [String(settlement + 351), -10024],
      [String(settlement - 351), -10024],
      [String(settlement + 350), 0],
      [String(settlement - 350), 0],
    ];
    const seen: Array<[string, unknown]> = [];
    for (const [price] of cases) {
      // As a sell, the accepted 3854 lies far above the settlement and rests, giving just "B2" and
      // "B3". A buy there could fill, and its extra reports would shift the next read. The
      // marketable sell at 3154 comes last, where unread reports do no harm.
      socket.send(requestFrame('B1', order({ 8: price, 11: '2' })));
      const [[, body]] = await frames(1);
      const code = (body as unknown[])[4];
      seen.push([price, code]);
      // An accepted order is followed by its "B3", which must be read before the next case looks
      // for its "B2".
      if (code === 0) await frames(1);
    }
    expect(seen).toEqual(cases);
    // A spread settled below zero: a negative price within its band is an ordinary price.
    const spread = sim.reference.contracts.find((c) => c.product === 'SR_S')!;
    const desk = orderDeskOf(sim);
    const product = sim.reference.products.find((p) => p.code === 'SR_S')!;
    // The desk is asked directly, with prices in ticks: -22 is the lower edge of the band and -23
    // is one tick past it.
    expect([desk.withinBand('CZCE', spread.code, product, -12), desk.withinBand('CZCE', spread.code, product, -22), desk.withinBand('CZCE', spread.code, product, -23)]).toEqual([true, true, false]);
  });

  it('a local number seen before is refused', async () => {
    // 3160 is 344 ticks below the settlement: inside the band, yet far below the market, so the
    // buy rests and sends no fill reports.
    const payload = order({ 8: '3160' });
    socket.send(requestFrame('B1', payload));
    expect((await frames(2)).map(([code]) => code)).toEqual(['B2', 'B3']);
    socket.send(requestFrame('B1', payload));
    const [[, body]] = await frames(1);
    expect((body as unknown[])[4]).toBe(-10021);
    expect(sim.book.orders.filter((o) => o.localNo === String(payload[4]))).toHaveLength(1);
  });
});

describe('matching', () => {
  it('a marketable buy fills at the best ask up to its volume and rests the rest at 3; the walk crossing it fills the rest', async () => {
    const desk = orderDeskOf(sim);
    const rb = contractOf(sim.reference, 'rb', 1).code;
    // A set quote replaces the walk's ten levels with a single one, so only 3 of the 5 lots can
    // fill on arrival.
    desk.setQuote('SHFE', rb, { bid: 3499, ask: 3500, bidVolume: 5, askVolume: 3 });
    const payload = order({ 10: '5' });
    socket.send(requestFrame('B1', payload));
    const got = await frames(5);
    expect(got.map(([code]) => code)).toEqual(['B2', 'B3', 'B4', 'T3', 'B5']);
    // This is the record the desk itself updates, so the later status check sees the change
    // without another lookup.
    const booked = sim.book.orders.find((o) => o.localNo === String(payload[4]))!;
    expect(booked.orderStatus).toBe(3);
    for (const frame of socket.messages.slice(next - 5)) expect(clientEvents(frame, SocketType.deal)).toHaveLength(1);

    // Setting the quote matches resting orders at once. The open 2 lots fill at the order's own
    // 3500, not at the better ask of 3499, because a resting order trades at its limit.
    desk.setQuote('SHFE', rb, { bid: 3498, ask: 3499, bidVolume: 5, askVolume: 9 });
    await frames(3);
    expect(booked.orderStatus).toBe(4);
    const fills = sim.book.fills.filter((f) => f.orderNo === booked.orderNo);
    expect(fills.map((f) => [f.volume, f.price])).toEqual([[3, 3500], [2, 3500]]);
  });

  it.each([
    ['an order', 'B1'],
    ['a modify', 'D1'],
  ])('a limit price marketable when %s arrives fills at once, at that book, whatever the book does after', async (_name, code) => {
    const desk = orderDeskOf(sim);
    const rb = contractOf(sim.reference, 'rb', 1).code;
    desk.setQuote('SHFE', rb, { bid: 3499, ask: 3500, bidVolume: 5, askVolume: 5 });
    // For the modify, the order first rests at 3490, under the ask of 3500; only the new price
    // makes it marketable.
    const payload = order({ 8: code === 'B1' ? '3500' : '3490', 10: '2' });
    if (code === 'D1') {
      socket.send(requestFrame('B1', payload));
      await frames(2);
    }
    // Looked up on each call, because in the "B1" case the order is not in the book until the
    // request is sent.
    const booked = () => sim.book.orders.find((o) => o.localNo === String(payload[4]))!;
    // The market moves away as soon as the desk has taken the request, before its reports go out.
    sim.script(code, {
      reply: async ({ next }) => {
        // This `next` is the script's own and hides the frame index. Were the order matched only
        // when its reports go out, the ask of 3502 would leave it unfilled.
        const replies = await next();
        desk.setQuote('SHFE', rb, { bid: 3501, ask: 3502, bidVolume: 5, askVolume: 5 });
        return replies;
      },
    });
    const o = booked();
    const { orgCode, account } = sim.account;
    // The modify is written as raw text because `JSON.stringify` would turn 3500.0 into 3500, an
    // integer literal the desk refuses.
    if (code === 'B1') socket.send(requestFrame('B1', payload));
    else socket.sendText(`["","D1",1,1,0,0,1,1,["${orgCode}","${account}","${account}","${o.orderNo}","${o.systemNo}","${o.localNo}",3500.0,2,"","","",null]]`);
    const got = await frames(code === 'B1' ? 5 : 4);
    expect(got.map(([name]) => name)).toEqual(code === 'B1' ? ['B2', 'B3', 'B4', 'T3', 'B5'] : ['D2', 'B4', 'T3', 'B5']);
    expect(booked().orderStatus).toBe(4);
    expect(sim.book.fills.filter((f) => f.orderNo === booked().orderNo).map((f) => [f.volume, f.price])).toEqual([[2, 3500]]);
  });

  it('a marketable order takes the book level by level up to its limit at once, each at its price; the rest rests', async () => {
    const desk = orderDeskOf(sim);
    const rb = contractOf(sim.reference, 'rb', 1).code;
    // Two whole levels can cost more than the account's funds open; the added credit keeps the
    // order from ending at status 7.
    for (const fund of sim.book.funds) fund.credit += 1e9;
    const [first, second, third] = desk.bookOf('SHFE', rb, 'ask');
    // One lot more than the first two levels hold, so a remainder rests and the status is 3, not
    // 4.
    const volume = first!.volume + second!.volume + 1;
    const payload = order({ 8: String(second!.price), 10: String(volume) });
    socket.send(requestFrame('B1', payload));
    // "B2" and "B3", then "B4", "T3" and "B5" for each of the two levels: 8 frames.
    await frames(2 + 3 * 2);
    const booked = sim.book.orders.find((o) => o.localNo === String(payload[4]))!;
    const fills = sim.book.fills.filter((f) => f.orderNo === booked.orderNo).map((f) => [f.volume, f.price]);
    expect([booked.orderStatus, fills]).toEqual([3, [[first!.volume, first!.price], [second!.volume, second!.price]]]);
    // The third level lies beyond the limit.
    expect(third!.price).toBeGreaterThan(second!.price);
  });

  it('a closing fill lowers the position and pushes its closing profit in "A3" and "A4"', async () => {
    const desk = orderDeskOf(sim);
    const rb = contractOf(sim.reference, 'rb', 1).code;
    desk.setQuote('SHFE', rb, { bid: 3530, ask: 3531, bidVolume: 5, askVolume: 5 });
    // Reads the positions afresh each time, since a closing fill puts a new array in the book.
    const held = () => sim.book.positions.filter((p) => p.contract === rb && p.direction === 1).reduce((a, p) => a + p.volume, 0);
    const before = held();
    socket.send(requestFrame('B1', order({ 8: '3530', 10: '1', 11: '2', 12: 2 })));
    const got = await frames(7);
    expect(got.map(([code]) => code)).toEqual(['B2', 'B3', 'B4', 'T3', 'B5', 'A3', 'A4']);
    expect(held()).toBe(before - 1);
    // Closes the first long row, opened at 3510: (3530 - 3510) × 10.
    expect((got[5]![1] as unknown[])[5]).toBe(200);
  });

  it('an order beyond the funds is accepted, then fails at status 7 with -10037', async () => {
    // Funds are checked when the order is queued, not when it is answered, so "B2" still reports 0
    // and the refusal arrives in "B3".
    socket.send(requestFrame('B1', order({ 10: '900' })));
    const got = await frames(2);
    expect(got.map(([code]) => code)).toEqual(['B2', 'B3']);
    expect((got[1]![1] as unknown[]).slice(19, 23)).toEqual([-10037, expect.any(String), expect.any(String), 7]);
  });

  it('holds an accepted order at status 1 for the set time', async () => {
    // With a hold set, a timer does the queueing. Without one, the order is queued before its "B2"
    // goes out, and status 1 could not be seen here.
    orderDeskOf(sim).holdReceivedMs = 200;
    const payload = order({ 8: '3160' });
    socket.send(requestFrame('B1', payload));
    await frames(1);
    const booked = sim.book.orders.find((o) => o.localNo === String(payload[4]))!;
    expect(booked.orderStatus).toBe(1);
    await frames(1);
    expect(booked.orderStatus).toBe(2);
  });

  it('cancels a queued order (5), a partly filled one (6) and refuses a filled one (-10028)', async () => {
    const cancel = (o: { orderNo: string; systemNo: string; localNo: string }) =>
      requestFrame('C1', [sim.account.orgCode, sim.account.account, sim.account.account, o.orderNo, o.systemNo, o.localNo, '', '', '']);
    // These orders come with the demo book and were never placed through the desk. Cancelling
    // still works because it searches the book by local number; any filled volume makes the status
    // 6 instead of 5.
    const [queued, partly, filled] = [sim.book.orders[0]!, sim.book.orders[1]!, sim.book.orders[2]!];
    for (const o of [queued, partly, filled]) socket.send(cancel(o));
    const got = await frames(3);
    expect(got.map(([, body]) => [(body as unknown[])[2], (body as unknown[])[7], (body as unknown[])[8]])).toEqual([
      [queued.localNo, 0, 5],
      [partly.localNo, 0, 6],
      [filled.localNo, -10028, 4],
    ]);
  });

  it.each([
    ['an integer literal', '5001', -10023, 5000.25],
    ['the same price written as a real', '5001.0', 0, 5001],
  ])('a modify whose price is %s: "D2" %i', async (_name, price, code, held) => {
    // Parsed JSON cannot tell 5001 from 5001.0, so the desk checks the raw text and refuses the
    // integer before looking up the order, which keeps its 5000.25. The accepted modify sends only
    // "D2": this order was not queued by the desk, so no matching follows.
    const o = sim.book.orders.find((x) => x.localNo === '100007')!;
    const { orgCode, account } = sim.account;
    socket.sendText(`["","D1",1,1,0,0,1,1,["${orgCode}","${account}","${account}","${o.orderNo}","${o.systemNo}","${o.localNo}",${price},3,"","","",null]]`);
    const [[name, body]] = await frames(1);
    expect([name, (body as unknown[])[8], o.orderPrice]).toEqual(['D2', code, held]);
  });
});

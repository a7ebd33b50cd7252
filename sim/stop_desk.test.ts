// The stop desk over a raw trade connection: storing and replacing a "U9", the "V6" list, a
// scripted refusal, and settings fired by a set price, a trailing one moved along by the best price.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contractOf } from './fixture/reference_data.ts';
import { stopSettingsOf } from './handlers/home.ts';
import { SimServer } from './server.ts';
import { stopDeskOf } from './stop_desk.ts';
import { loggedInSocket, requestFrame, type TestSocket } from './test_support.ts';

/**
 * Drives the desk through a simulated server on a loopback socket and checks both the frames that
 * come back and the server's own state. Every test gets a fresh server, so server ids start again
 * at S1. Settings built by u9() go out through ask(), while prices go straight into the desk with
 * setPrice(), which evaluates the stops before it returns. A status can therefore be read at once,
 * but pushed frames must still be awaited on the socket.
 */
let sim: SimServer;
let socket: TestSocket;

beforeEach(async () => {
  sim = new SimServer();
  // Port 0 lets the system pick a free port; the login helper reads it from sim.port, so the
  // server must be up first.
  await sim.start({ port: 0 });
  socket = await loggedInSocket(sim);
});

afterEach(async () => {
  socket.close();
  await sim.stop();
});

const rb = () => contractOf(sim.reference, 'rb', 1);
let localNo = 5000;

/** A "U9" closing the long rebar: limit, stop-loss 3450, 2 lots, triggered once on the latest price. */
function u9(over: Partial<Record<number, unknown>> = {}): unknown[] {
  // Positions follow the desk's 26-item layout, and `over` replaces items by index: { 16: 3440 }
  // changes only the stop-loss price.
  const p: unknown[] = [sim.account.orgCode, 'dev', '', '', 1, 1, '', 1, 2, 1, 1, 0, '', 0, 0, 0, 3450, 1, 0, 0, rb().code, 'rb', 'SHFE', String(++localNo), sim.account.account, 0];
  for (const [i, v] of Object.entries(over)) p[Number(i)] = v;
  return p;
}

/** Sends a request and answers the first frame of `code` that follows, as [header, last element]. */
async function ask(code: string, payload: unknown[], reply: string): Promise<unknown[]> {
  // Taken before sending, so an earlier frame with the same code cannot pass for the reply. Frames
  // with other codes are skipped, and message() breaks the loop by throwing once nothing arrives
  // for 3 seconds.
  const from = socket.messages.length;
  socket.send(requestFrame(code, payload));
  for (let i = from; ; i++) {
    const frame = JSON.parse(await socket.message(i)) as unknown[];
    if (frame[1] === reply) return frame[8] as unknown[];
  }
}

const heldLong = () => sim.book.positions.filter((p) => p.contract === rb().code && p.direction === 1).reduce((a, p) => a + p.volume, 0);

describe('storing settings', () => {
  it('a new setting gets the next server id, one with a server id replaces it, and "V6" lists them with the sent local numbers', async () => {
    const first = u9();
    expect((await ask('U9', first, 'V3')).slice(2)).toEqual(['S1', first[23], '', 0]);
    const second = u9({ 16: 3440 });
    expect((await ask('U9', second, 'V3'))[2]).toBe('S2');
    // Item 2 makes the desk replace S1 in place, so it still lists first; item 23 puts back the
    // first local number over the new one u9() has just drawn.
    const change = u9({ 2: 'S1', 16: 3430, 23: first[23], 19: 1 });
    expect((await ask('U9', change, 'V3'))[5]).toBe(0);
    const rows = await ask('V6', [sim.account.orgCode, sim.account.account, '', ''], 'V7');
    expect(rows.map((r) => { const row = r as unknown[]; return [row[8], row[15], row[16], row[18], row[13], row[11]]; })).toEqual([
      [first[23], 'S1', 1, 3430, 2, 1],
      [second[23], 'S2', 1, 3440, 2, 1],
    ]);
  });

  // The setup and payload are functions because this table is built before beforeEach assigns
  // `sim`. The desk consults a scripted refusal only after its payload checks, so that row needs a
  // valid setting.
  it.each([
    ['a refusal scripted for the next request', () => void (stopDeskOf(sim).refuseNextWith = -10041), () => u9(), -10041],
    ['a payload of 25 items', () => undefined, () => u9().slice(0, 25), -10020],
    ['a server id that names no setting', () => undefined, () => u9({ 2: 'S9' }), -10021],
  ])('%s is answered at item 5 and stores nothing', async (_name, arrange, payload, code) => {
    arrange();
    expect((await ask('U9', payload(), 'V3'))[5]).toBe(code);
    expect(stopSettingsOf(sim)).toEqual([]);
  });
});

describe('firing', () => {
  it('a stop-loss reached by a set price turns status 2, pushes "V8", and its closing order reduces the position', async () => {
    // Two over-price ticks: the limit sell goes 2 ticks below the trigger price and meets the bid.
    await ask('U9', u9({ 14: 2 }), 'V3');
    const before = heldLong();
    const desk = stopDeskOf(sim);
    desk.setPrice('SHFE', rb().code, { last: 3451 });
    expect(stopSettingsOf(sim)[0]!.status).toBe(1);
    const from = socket.messages.length;
    desk.setPrice('SHFE', rb().code, { last: 3450 });
    expect(stopSettingsOf(sim)[0]!.status).toBe(2);
    const codes: string[] = [];
    // "V8" leads because the desk pushes it before placing the closing order. The position is
    // compared only once "T3" has been read.
    for (let i = from; !codes.includes('T3'); i++) codes.push(String((JSON.parse(await socket.message(i)) as unknown[])[1]));
    expect(codes[0]).toBe('V8');
    expect(codes).toContain('B4');
    expect(heldLong()).toBe(before - 2);
    const closing = sim.book.orders.find((o) => o.localNo === desk.placedOrders[0]);
    expect(closing).toMatchObject({ orderDirect: 2, openClose: 2, orderPriceType: 1, orderPrice: 3448, orderVol: 2, orderStatus: 4 });
  });

  it('a setting asking for two hits fires on the second', async () => {
    await ask('U9', u9({ 5: 2 }), 'V3');
    const desk = stopDeskOf(sim);
    // 3449 is already at or below 3450, but it only raises the hit count to 1 of 2. Hits add up
    // over prices and a miss does not reset them.
    desk.setPrice('SHFE', rb().code, { last: 3449 });
    expect(stopSettingsOf(sim)[0]!.status).toBe(1);
    desk.setPrice('SHFE', rb().code, { last: 3448 });
    expect(stopSettingsOf(sim)[0]!.status).toBe(2);
  });

  it('a trailing stop moves up with the best price by its tracking ticks', async () => {
    // Stop-loss 3450, tracking 10 ticks, market closing order.
    await ask('U9', u9({ 18: 1, 11: 1, 13: 10, 9: 2 }), 'V3');
    const desk = stopDeskOf(sim);
    for (const last of [3500, 3525, 3470]) desk.setPrice('SHFE', rb().code, { last });
    // The best price rose 25 ticks: two steps of 10 put the stop at 3470.
    expect(stopSettingsOf(sim)[0]!.status).toBe(2);
    expect(sim.book.orders.find((o) => o.localNo === desk.placedOrders[0])).toMatchObject({ orderPriceType: 2, orderDirect: 2 });
  });

  it('a trailing stop below its moved price does not fire early', async () => {
    await ask('U9', u9({ 18: 1, 11: 1, 13: 10 }), 'V3');
    const desk = stopDeskOf(sim);
    // 3500 becomes the anchor and 3515 the best price. A gain of 15 holds one whole step of 10, so
    // the stop stands at 3460 and 3471 stays above it.
    for (const last of [3500, 3515, 3471]) desk.setPrice('SHFE', rb().code, { last });
    expect(stopSettingsOf(sim)[0]!.status).toBe(1);
  });
});

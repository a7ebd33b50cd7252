/*
 * Tests the simulated prices in two stages: the random walk by itself, then the feed that pushes
 * its rows to logged-in market sockets. The first group calls `step` directly with a clock passed
 * in, so its results depend on the seed and the chosen time, not on timers. The second starts a
 * server per test, subscribes sockets with "Q1" and reads back "Q3" quotes and "Q4" trades. Its
 * feeds run on real timers, so counts are checked against wide bounds rather than exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Market } from '../src/app/json_serializable/market.ts';
import { buildReferenceData, contractOf, productOf } from './fixture/reference_data.ts';
import { LIVE_MINUTES_KEPT, QUOTE_ROW_LENGTH, RandomWalkMarket, tickScale } from './fixture/random_walk.ts';
import { marketOf, pushStanding, startMarket } from './handlers/quotes.ts';
import { SimServer } from './server.ts';
import { loggedInSocket, type TestSocket } from './test_support.ts';

/** "Q1" carries its pairs one by one from element 8. */
const q1 = (pairs: string[][]) => ['', 'Q1', 1, 1, 0, 0, 1, 1, ...pairs];

const reference = buildReferenceData(new Date(2024, 4, 20));
/**
 * Months count from 0, so this is 20 May 2024, a Monday, at 10:00, inside the morning session.
 * Outside a session the prices would stand still and the movement tests would fail.
 */
const NOW = new Date(2024, 4, 20, 10, 0, 0).getTime();

describe('the random-walk market', () => {
  it('gives the same rows for the same seed and steps, and other rows for another seed', () => {
    const rb = contractOf(reference, 'rb', 1);
    const run = (seed: number) => {
      // A new market per run, so that nothing but the seed can make two runs differ.
      const market = new RandomWalkMarket(reference, seed, () => NOW);
      return Array.from({ length: 50 }, () => market.step(rb.exchange, rb.code)![16]);
    };
    expect(run(7)).toEqual(run(7));
    expect(run(7)).not.toEqual(run(8));
  });

  it.each(['rb', 'au', 'IF', 'T', 'ZB', 'SR_S'])('%s moves by whole ticks around its settlement, with readable rows', (code) => {
    const product = productOf(reference, code);
    const contract = reference.contracts.find((c) => c.product === code)!;
    const scale = tickScale(product);
    const market = new RandomWalkMarket(reference, 3, () => NOW);
    for (let i = 0; i < 400; i++) {
      const row = market.step(contract.exchange, contract.code)!;
      expect(row).toHaveLength(QUOTE_ROW_LENGTH);
      // Read through the app's own parser, which ties the row's element order to what the client
      // expects.
      const quote = Market.fromList(row);
      const last = quote.np!;
      // Back and forth through the tick count gives the same price: no drift, no impossible fraction.
      expect(scale.toPrice(scale.toTicks(last))).toBe(last);
      // For fractional prices the decimals are a numerator. With `pointNum` 2 and `fraction` 32,
      // 110.31 gives 31 and passes, while 110.32 gives 32 and fails. Rounding removes the binary
      // error of the subtraction.
      if (scale.fraction > 0) expect(Math.round((last - Math.floor(last)) * 10 ** product.pointNum)).toBeLessThan(scale.fraction);
      expect(quote.low! <= last && last <= quote.high!).toBe(true);
      // Elements 19 and 39 are the nearest prices below and above the latest one, so the latest
      // price must lie strictly between them.
      expect(row[19]).toBeLessThan(last);
      expect(row[39]).toBeGreaterThan(last);
      // Eight percent of the settlement, counted in ticks, but at least 3. A settlement of 3600
      // ticks gives 288, so the price may be up to 292 ticks away; one of 20 ticks gives 2, raised
      // to 3, so up to 7. `Math.abs` keeps the band positive if a settlement is below zero.
      const band = Math.max(3, Math.round(Math.abs(scale.toTicks(quote.jprice!)) * 0.08));
      expect(Math.abs(scale.toTicks(last) - scale.toTicks(quote.jprice!))).toBeLessThanOrEqual(band + 4);
    }
    expect(market.current(contract.exchange, contract.code)![6]).toBe('2024-05-20 10:00:00');
  });

  it('holds a contract still until every hold is released, telling no step of it; the others move on', () => {
    const market = new RandomWalkMarket(reference, 5, () => NOW);
    const [rb, au] = [contractOf(reference, 'rb', 1), contractOf(reference, 'au', 0)];
    const stepped: unknown[] = [];
    market.stepListeners.add((row) => void stepped.push(row[2]));
    // Steps 50 times and collects the distinct states of elements 16 to 39, so a set of one means
    // that nothing there moved.
    const prices = (c: typeof rb) => new Set(Array.from({ length: 50 }, () => market.step(c.exchange, c.code)!.slice(16, 40).join()));
    const standing = market.current(rb.exchange, rb.code)!.slice(16, 40).join();
    const first = market.hold(rb.exchange, rb.code);
    const second = market.hold(rb.exchange, rb.code);
    // The array is evaluated from left to right: the 50 steps run first, and then the last tick
    // and the listener's record are read.
    expect([prices(rb), market.lastTick(rb.exchange, rb.code), stepped]).toEqual([new Set([standing]), undefined, []]);
    expect(prices(au).size).toBeGreaterThan(1);
    first();
    // Releasing the same hold twice must count once. If it counted twice, it would also undo
    // `second`, and the contract would move in the next check.
    first();
    expect(prices(rb)).toEqual(new Set([standing]));
    second();
    expect(prices(rb).size).toBeGreaterThan(1);
    expect(stepped).toContain(rb.code);
  });

  it('quotes ten levels a side, one tick apart outward from the latest price', () => {
    const rb = contractOf(reference, 'rb', 0);
    const row = new RandomWalkMarket(reference, 2, () => NOW).step(rb.exchange, rb.code)!;
    const last = row[16] as number;
    const tick = productOf(reference, 'rb').minJumpPoint;
    // Prices run outward from the latest: at 3600 with a tick of 1, elements 19 to 28 are 3599
    // down to 3590, and 39 to 48 are 3601 up to 3610.
    expect(row.slice(19, 29)).toEqual(Array.from({ length: 10 }, (_, i) => last - tick * (i + 1)));
    expect(row.slice(39, 49)).toEqual(Array.from({ length: 10 }, (_, i) => last + tick * (i + 1)));
    // The sizes that belong to those levels: elements 29 to 38 for the lower side, 49 to 58 for
    // the upper.
    expect([...row.slice(29, 39), ...row.slice(49, 59)].every((v) => Number.isInteger(v) && (v as number) > 0)).toBe(true);
  });

  it.each([
    ['a Saturday', new Date(2024, 4, 18, 10, 0, 0), false],
    ['the lunch break', new Date(2024, 4, 20, 12, 0, 0), false],
    ['a holiday', new Date(2024, 9, 1, 10, 0, 0), false],
    ['the morning session', new Date(2024, 4, 20, 10, 0, 0), true],
    ['the night session before the trading day', new Date(2024, 4, 20, 21, 30, 0), true],
  ])('trades rebar in %s: %s', (_name, at, trades) => {
    const rb = contractOf(reference, 'rb', 1);
    // The clock is frozen at the case's moment, so all 30 steps fall on the same side of a session
    // boundary.
    const market = new RandomWalkMarket(reference, 4, () => at.getTime());
    const start = market.current(rb.exchange, rb.code)![16];
    const steps = Array.from({ length: 30 }, () => market.step(rb.exchange, rb.code)!);
    // One changed price is enough, since a single step of the walk may leave the price where it
    // was.
    const moved = steps.some((row) => row[16] !== start);
    expect(moved).toBe(trades);
    expect(market.lastTick(rb.exchange, rb.code) !== undefined).toBe(trades);
    // What stands still keeps the day's volume too.
    if (!trades) expect(new Set(steps.map((row) => row[18])).size).toBe(1);
  });

  it('keeps its traded minutes up to the limit; one past it, the oldest becomes where the path meets the walk', () => {
    const rb = contractOf(reference, 'rb', 1);
    let now = NOW;
    const market = new RandomWalkMarket(reference, 6, () => now, true);
    const started = market.anchor(rb.exchange, rb.code)!;
    const minuteOf = (n: number) => Math.floor(NOW / 60_000) + n;
    // One step per minute, with the clock moved on after each step. When the loop ends, the clock
    // is already in the next minute, which has no trade yet.
    for (let n = 0; n < LIVE_MINUTES_KEPT; n++, now += 60_000) market.step(rb.exchange, rb.code);
    const full = market.anchor(rb.exchange, rb.code)!;
    // Exactly at the limit nothing has been dropped: minute 0 is still the first, and the start is
    // unchanged.
    expect([full.live.length, full.live[0]!.minute, full.startMs, full.startTicks]).toEqual([LIVE_MINUTES_KEPT, minuteOf(0), NOW, started.startTicks]);
    // Has to be read now, because the next step drops this minute from `live`.
    const oldest = full.live[0]!.close;
    market.step(rb.exchange, rb.code);
    const past = market.anchor(rb.exchange, rb.code)!;
    // The dropped minute's close becomes the new start price. `startMs` is that minute's
    // beginning, which equals `NOW` here because 10:00:00 is a whole minute.
    expect([past.live.length, past.live[0]!.minute, past.startMs, past.startTicks]).toEqual([LIVE_MINUTES_KEPT, minuteOf(1), minuteOf(0) * 60_000, oldest]);
  });

  it('longer rows carry trailing zeros; unlisted contracts give nothing', () => {
    const rb = contractOf(reference, 'rb', 0);
    const market = new RandomWalkMarket(reference, 1, () => NOW);
    // The third argument is the row length; elements 59 to 61 are the padding checked below.
    const row = market.step(rb.exchange, rb.code, 62)!;
    expect(row).toHaveLength(62);
    expect(row.slice(59)).toEqual([0, 0, 0]);
    expect(market.step('SHFE', 'nope')).toBeUndefined();
  });
});

describe('the market feed', () => {
  let sim: SimServer;
  const sockets: TestSocket[] = [];

  beforeEach(async () => {
    // The server gets the same reference data the tests look contracts up in, so the codes they
    // subscribe to are listed there.
    sim = new SimServer({ reference });
    await sim.start({ port: 0 });
  });

  afterEach(async () => {
    for (const s of sockets.splice(0)) s.ws.close();
    await sim.stop();
  });

  async function subscribed(pairs: string[][]): Promise<TestSocket> {
    const socket = await loggedInSocket(sim, '/market');
    sockets.push(socket);
    socket.send(q1(pairs));
    // Waits until the server has received one "Q1" for each socket opened in this test. Without it
    // a feed could start before the pairs are known. An extra "Q1" sent before a later call would
    // satisfy this count too early.
    await sim.waitForFrame('market', 'Q1', { count: sockets.length });
    return socket;
  }

  // Drops login replies and "Q4" trades, leaving the quote rows in order of arrival.
  const quotes = (socket: TestSocket) =>
    socket.messages.map((m) => JSON.parse(m) as unknown[]).filter((f) => f[1] === 'Q3').map((f) => f[8] as unknown[]);

  it('pushes each connection its own latest pairs, round-robin, at the rate set', async () => {
    const rb = contractOf(reference, 'rb', 0);
    const au = contractOf(reference, 'au', 0);
    const m = contractOf(reference, 'm', 0);
    const first = await subscribed([[rb.exchange, rb.code], [au.exchange, au.code]]);
    const second = await subscribed([[m.exchange, m.code]]);
    const feed = startMarket(sim, { seed: 5, pushesPerSecond: 200, rowLength: 61 });
    await new Promise((done) => setTimeout(done, 500));
    feed.stop();
    const a = quotes(first);
    const b = quotes(second);
    // 200 a second for half a second, give or take the timer's slack.
    for (const list of [a, b]) expect(list.length).toBeGreaterThan(60);
    // The rate applies to each connection by itself: about 100 rows are due on both. If the two
    // shared it, each would get about 50 and miss the lower bound.
    for (const list of [a, b]) expect(list.length).toBeLessThan(140);
    expect(new Set(a.map((r) => r[2]))).toEqual(new Set([rb.code, au.code]));
    // Round-robin begins with the first pair of the "Q1" and keeps the order in which the pairs
    // were sent.
    expect(a.slice(0, 4).map((r) => r[2])).toEqual([rb.code, au.code, rb.code, au.code]);
    expect(new Set(b.map((r) => r[2]))).toEqual(new Set([m.code]));
    expect(a[0]).toHaveLength(61);

    // A new "Q1" replaces the pairs; the rate can change while it runs.
    first.send(q1([[m.exchange, m.code]]));
    // The third "Q1": two came from `subscribed`, and this is the replacement. Waiting for it
    // keeps the old pairs out of the restarted feed.
    await sim.waitForFrame('market', 'Q1', { count: 3 });
    const before = first.messages.length;
    const again = startMarket(sim, { pushesPerSecond: 100 });
    await new Promise((done) => setTimeout(done, 200));
    again.setRate(0);
    const after = first.messages.slice(before).map((t) => JSON.parse(t) as unknown[]);
    // About 20 are due in 200 ms at 100 a second; the low bound allows for a slow machine.
    expect(after.length).toBeGreaterThan(5);
    expect(new Set(after.map((f) => (f[8] as unknown[])[2]))).toEqual(new Set([m.code]));
  });

  it('follows each step of a "99" pair with its trade: the quote\'s last price and last volume', async () => {
    const rb = contractOf(reference, 'rb', 0);
    const au = contractOf(reference, 'au', 0);
    const socket = await subscribed([[rb.exchange, rb.code], [au.exchange, au.code]]);
    socket.send(['', '99', 1, 1, 0, 0, 1, 1, [au.exchange, au.code]]);
    await sim.waitForFrame('market', '99');
    // A Monday morning in the day session, whenever the test runs.
    const began = Date.now();
    const feed = startMarket(sim, { seed: 2, pushesPerSecond: 200, now: () => NOW + (Date.now() - began) });
    await new Promise((done) => setTimeout(done, 200));
    feed.stop();
    // Other messages are removed first, because the check below relies on a trade directly
    // following its quote in this list.
    const frames = socket.messages.map((m) => JSON.parse(m) as unknown[]).filter((f) => f[1] === 'Q3' || f[1] === 'Q4');
    const ticks = frames.filter((f) => f[1] === 'Q4');
    // Of about 40 quotes in 200 ms, half belong to the "99" pair, so around 20 trades are due.
    expect(ticks.length).toBeGreaterThan(10);
    frames.forEach((frame, i) => {
      if (frame[1] !== 'Q4') return;
      const tick = frame[8] as unknown[];
      const quote = frames[i - 1]![8] as unknown[];
      expect(frames[i - 1]![1]).toBe('Q3');
      expect(tick).toHaveLength(10);
      // The trade repeats its quote: price from element 16, last volume from 17 and time from 6.
      expect([tick[0], tick[2], tick[7], tick[8], tick[5]]).toEqual([au.exchange, au.code, quote[16], quote[17], quote[6]]);
      expect(Number.isInteger(tick[6])).toBe(true);
    });
    // The contract without "99" gets quotes only.
    expect(frames.filter((f) => f[1] === 'Q3' && (f[8] as unknown[])[2] === rb.code).length).toBeGreaterThan(10);
  });

  it('once stopped, pushes where it stands: each pair\'s row, and the last trade of each "99" pair', async () => {
    const [rb, au, m] = [contractOf(reference, 'rb', 0), contractOf(reference, 'au', 0), contractOf(reference, 'm', 0)];
    const first = await subscribed([[rb.exchange, rb.code], [au.exchange, au.code]]);
    first.send(['', '99', 1, 1, 0, 0, 1, 1, [au.exchange, au.code]]);
    await sim.waitForFrame('market', '99');
    const second = await subscribed([[m.exchange, m.code]]);
    // In the day session; the clock stands still once the feed stops, so rows read later match.
    const began = Date.now();
    let stoppedAt: number | undefined;
    // The clock runs on from `NOW` until `stoppedAt` is set, then stays there. Rows carry the
    // time, so with a running clock a row read later would differ from the one pushed.
    const feed = startMarket(sim, { seed: 3, pushesPerSecond: 200, now: () => stoppedAt ?? NOW + (Date.now() - began) });
    await new Promise((done) => setTimeout(done, 200));
    feed.stop();
    stoppedAt = NOW + (Date.now() - began);
    // Four frames in all: quotes for rb and au plus au's trade on the first connection, and one
    // quote for m on the second.
    expect(pushStanding(sim, feed.market)).toBe(4);
    const last = (socket: TestSocket, n: number) => socket.messages.slice(-n).map((t) => JSON.parse(t) as unknown[]).map((f) => [f[1], f[8]]);
    const row = (c: typeof rb) => feed.market.current(c.exchange, c.code);
    // Polled, because the frames still have to cross the socket after `pushStanding` has returned.
    await expect.poll(() => last(first, 3)).toEqual([['Q3', row(rb)], ['Q3', row(au)], ['Q4', feed.market.lastTick(au.exchange, au.code)]]);
    await expect.poll(() => last(second, 1)).toEqual([['Q3', row(m)]]);
    expect((last(first, 1)[0]![1] as unknown[])[7]).toBe(row(au)![16]);
    expect(second.messages.some((t) => (JSON.parse(t) as unknown[])[1] === 'Q4')).toBe(false);
  });

  it('stops with the server, and moves on where it was after a restart', async () => {
    const rb = contractOf(reference, 'rb', 0);
    await subscribed([[rb.exchange, rb.code]]);
    const feed = startMarket(sim, { pushesPerSecond: 50 });
    await sim.restart();
    // The same feed object is still attached after the restart, so the walk continues instead of
    // beginning anew.
    expect(marketOf(sim)).toBe(feed);
    expect(feed.running).toBe(true);
    // A client that comes back after the restart gets moving prices again.
    const back = await subscribed([[rb.exchange, rb.code]]);
    await new Promise((done) => setTimeout(done, 300));
    expect(quotes(back).length).toBeGreaterThan(3);
    // Unlike a restart, a stop also detaches the feed from the server. `afterEach` stops the
    // server once more, so a second `stop` has to be accepted.
    await sim.stop();
    expect(feed.running).toBe(false);
    expect(marketOf(sim)).toBeUndefined();
  });
});

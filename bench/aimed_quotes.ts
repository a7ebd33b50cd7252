// Quotes aimed at chosen contracts: the simulated market's own rows (and, for contracts whose
// trades are subscribed, the trade behind each row) for the pairs given, round-robin at a rate, to
// every market-path connection that subscribed them. The benchmarks use it to push at the rows a
// screen shows, whatever else the connection subscribed.
import { serverFrame, type Frame } from '../sim/envelope.ts';
import { RandomWalkMarket } from '../sim/fixture/random_walk.ts';
import { subscribedPairs, tickPairs, type QuotePair } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';

const TICK_MS = 10;

export interface AimedQuotes {
  /** Rows sent so far. */
  readonly sent: number;
  stop(): void;
}

export function aimQuotes(sim: SimServer, pairs: readonly QuotePair[], perSecond: number, seed = 7): AimedQuotes {
  // Moving whatever the hour: a benchmark runs outside the sessions too.
  const market = new RandomWalkMarket(sim.reference, seed, Date.now, true);
  let due = 0;
  let cursor = 0;
  let sent = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    due += (perSecond * Math.min(0.25, (now - last) / 1000));
    last = now;
    const count = Math.floor(due);
    due -= count;
    for (const connection of sim.connections('market')) {
      const subscribed = new Set(subscribedPairs(connection).map((p) => `${p[0]}-${p[1]}`));
      const ticked = new Set(tickPairs(connection).map((p) => `${p[0]}-${p[1]}`));
      const frames: Frame[] = [];
      for (let i = 0; i < count; i++) {
        const pair = pairs[(cursor + i) % pairs.length]!;
        const key = `${pair[0]}-${pair[1]}`;
        if (!subscribed.has(key)) continue;
        const row = market.step(pair[0], pair[1]);
        if (!row) continue;
        frames.push(serverFrame('Q3', row));
        const tick = ticked.has(key) ? market.lastTick(pair[0], pair[1]) : undefined;
        if (tick) frames.push(serverFrame('Q4', tick));
      }
      if (frames.length > 0) connection.send(frames);
      sent += frames.length;
    }
    cursor = (cursor + count) % Math.max(1, pairs.length);
  }, TICK_MS);
  return {
    get sent() {
      return sent;
    },
    stop: () => clearInterval(timer),
  };
}

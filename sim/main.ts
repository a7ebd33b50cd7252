// Starts the simulated firm server from the command line:
//
//   node --import tsx sim/main.ts [--port 8787] [--dist dist]
//
//   --port  loopback port to listen on (default 8787; 0 takes a free one)
//   --dist  directory of the built app to serve (default "dist", taken from the working directory)
//
// It prints the address to open, the demo account and what the simulated market is, and stops on
// SIGINT or SIGTERM.
import { parseArgs } from 'node:util';
import { EXCHANGE_ZONE, exchangeDateTime, serverNow } from './exchange_clock.ts';
import { sessionState, sessionsOf } from './fixture/history_bars.ts';
import { demoStopSettings, stopSettingsOf } from './handlers/home.ts';
import { startMarket } from './handlers/quotes.ts';
import { SimServer } from './server.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** The exchanges whose products are in a session at `now`, in table order. */
function tradingExchanges(server: SimServer, now: number): string[] {
  const open = new Set<string>();
  for (const p of server.reference.products) {
    if (!server.reference.contracts.some((c) => c.product === p.code)) continue;
    if (sessionState(now, sessionsOf(server.reference, p.exchange, p.code, now)).open) open.add(p.exchange);
  }
  return server.reference.exchanges.map((e) => e.code).filter((code) => open.has(code));
}

function describeMarket(server: SimServer): string[] {
  const now = serverNow(server);
  const trading = tradingExchanges(server, now);
  return [
    'The market is simulated: a seeded random walk per contract, with no real prices behind it.',
    `Its clock is the exchanges' (${EXCHANGE_ZONE}, UTC+8) whatever this machine's zone: every time it writes is Beijing time.`,
    `Exchange time now: ${exchangeDateTime(now)}. A contract trades only in its sessions; outside them its price stands still.`,
    trading.length > 0 ? `In session now: ${trading.join(', ')}.` : 'No exchange is in session now: every price stands still until the next session opens.',
    'The app reads these times in the browser\'s zone: set the browser to Asia/Shanghai (UTC+8), or its charts will not follow the live quotes.',
  ];
}

function readOptions(): { port: number; dist: string } {
  let values: { port?: string; dist?: string };
  try {
    ({ values } = parseArgs({
      options: { port: { type: 'string', default: '8787' }, dist: { type: 'string', default: 'dist' } },
      strict: true,
    }));
  } catch (err) {
    fail(`${(err as Error).message}\nusage: node --import tsx sim/main.ts [--port 8787] [--dist dist]`);
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port ?? '') || port > 65535) fail(`--port must be a whole number from 0 to 65535, got "${values.port}"`);
  return { port, dist: values.dist ?? 'dist' };
}

async function main(): Promise<void> {
  const { port, dist } = readOptions();
  const server = new SimServer({ distDir: dist, log: (line) => console.log(`[sim] ${line}`) });
  try {
    await server.start({ port });
  } catch (err) {
    fail(`cannot listen on 127.0.0.1:${port}: ${(err as Error).message}`);
  }
  stopSettingsOf(server).push(...demoStopSettings(server.reference));
  // The demo's prices move on their own.
  startMarket(server, { pushesPerSecond: 20 });
  const { account, password, orgCode } = server.account;
  if (!server.hasBuiltApp()) console.log(`No built app in "${dist}": build it first (npm run build), or pass --dist.`);
  console.log(`Simulated firm server: open ${server.address}`);
  console.log(`Demo account: ${account}  password: ${password}  (organisation ${orgCode})`);
  for (const line of describeMarket(server)) console.log(line);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();

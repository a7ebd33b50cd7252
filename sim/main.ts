// Starts the simulated firm server from the command line:
//
//   node --import tsx sim/main.ts [--port 8787] [--dist dist]
//
//   --port  loopback port to listen on (default 8787; 0 takes a free one)
//   --dist  directory of the built app to serve (default "dist", taken from the working directory)
//
// It prints the address to open and the demo account, and stops on SIGINT or SIGTERM.
import { parseArgs } from 'node:util';
import { demoStopSettings, stopSettingsOf } from './handlers/home.ts';
import { startMarket } from './handlers/quotes.ts';
import { SimServer } from './server.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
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

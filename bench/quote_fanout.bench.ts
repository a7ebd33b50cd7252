// Quote fan-out in Chromium: the home list with 1,000 contracts, the simulated server pushing 500
// "Q3" a second for 10 s through the app's decoding, subscription registry, quote map and the rows
// on screen; then the market list, the watch-list tab and the contract screen's time-share tab
// (quote header, book and tick list) with quotes aimed at what each shows. Prints the main-thread
// time per push (Chromium's task time over the run, less that of as long a run without pushes) and
// per frame, next to the floor under any live view: one short text outside the app changed in
// every frame, which is what a frame with any change costs this browser. Never fails on a time.
// BENCH_TRACE=1 adds, per screen, where a second of the main thread's time went (bench/trace.ts).
import { rmSync } from 'node:fs';
import { buildHarness } from '../e2e/home_harness/build_harness.ts';
import { PHONE_VIEWPORT } from '../e2e/harness.ts';
import { buildReferenceData, type ContractDef } from '../sim/fixture/reference_data.ts';
import { startMarket, type QuotePair } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { aimQuotes } from './aimed_quotes.ts';
import { frameLine, measure, partsLine, type Run } from './browser_metrics.ts';
import { RawPage } from './raw_page.ts';
import { figure } from './figures.ts';
import { traced, tracing } from './trace.ts';

const CONTRACTS = 1000;
const RATE = 500;
/** The contract screen's own quotes (and a trade behind each): a busy contract's feed. */
const CONTRACT_RATE = 50;
const WATCH_LIST = 12;
// The short mode (BENCH_SHORT=1, see scripts/bench.mjs) only proves that the run works.
const SECONDS = process.env.BENCH_SHORT === '1' ? 1 : 10;
const GOAL_MS_PER_PUSH = 0.2;
/** A frame of live rows may cost at most this many times the floor's frame. */
const GOAL_FRAME_OVER_FLOOR = 2;

/** The demo's reference data with its ordinary contracts replaced by 1,000, all of them main contracts. */
function thousandContracts() {
  const reference = buildReferenceData();
  const products = reference.products.filter((p) => !p.code.endsWith('_S') && p.state !== 3);
  const contracts: ContractDef[] = Array.from({ length: CONTRACTS }, (_, i) => {
    const p = products[i % products.length]!;
    const code = `${p.code}${String(1000 + i)}`;
    return { exchange: p.exchange, product: p.code, code, name: `${p.name}${1000 + i}`, en_name: null, type: '1' };
  });
  reference.contracts = contracts;
  reference.mainContracts = contracts.map((c) => ({ exchange: c.exchange, contract: c.code }));
  return reference;
}

/** Main thread over idle, per push and per frame. */
function costs(run: Run, idle: Run): { busy: number; perPush: number; perFrame: number } {
  const busy = run.taskMs - idle.taskMs;
  return { busy, perPush: busy / Math.max(1, run.events), perFrame: busy / Math.max(1, run.intervals.length) };
}

function line(name: string, run: Run, idle: Run, floorPerFrame: number): { perPush: number; ratio: number } {
  const { busy, perPush, perFrame } = costs(run, idle);
  // A floor measured at or under idle (a short run, a noisy machine) compares nothing.
  const ratio = floorPerFrame > 0 ? perFrame / floorPerFrame : Number.NaN;
  console.log(
    `${name.padEnd(34)} pushes ${run.events}, main thread ${run.taskMs.toFixed(0)} ms (${partsLine(run)}), less idle ${busy.toFixed(0)} ms = ` +
      `${perPush.toFixed(3)} ms per push, ${perFrame.toFixed(2)} ms per frame (${ratio.toFixed(2)}x the floor's); ${frameLine(run)}`,
  );
  return { perPush, ratio };
}

async function rowsShown(page: RawPage, selector: string, attribute: string): Promise<string[]> {
  return page.evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.getAttribute(${JSON.stringify(attribute)}) ?? '').filter((v) => v !== '')`);
}

interface Screen {
  name: string;
  /** Opens the screen; answers the contracts whose quotes it shows on screen. */
  open(): Promise<string[]>;
  rate: number;
}

const pause = (ms: number) => () => new Promise<void>((done) => setTimeout(done, ms));

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('quote fan-out: no chromium on PATH; skipped');
    return;
  }
  const dist = await buildHarness();
  const sim = new SimServer({ distDir: dist, reference: thousandContracts() });
  // No positions: the holding connection then subscribes nothing, and the pushes measured are the
  // market connection's alone.
  sim.book.positions.length = 0;
  const port = await sim.start({ port: 0 });
  const who = JSON.stringify({ account: sim.account.account, password: sim.account.password });
  const page = await RawPage.open(executablePath, `http://127.0.0.1:${port}/`, {
    ...PHONE_VIEWPORT,
    initScript: `window.homeHarness = ${who};`,
    timezone: 'Asia/Shanghai',
    locale: 'zh-CN',
  });
  try {
    await page.waitFor('window.harnessReady === true || window.harnessError', 30_000);
    const failed = await page.evaluate<string | undefined>('window.harnessError');
    if (failed) throw new Error(`the harness did not start: ${failed}`);
    await page.waitFor(`document.querySelector('.home-list__rows .home-list__row')`);
    await sim.waitForFrame('market', 'Q1');
    const shownRows = await page.evaluate<number>(`document.querySelectorAll('.home-list__rows .home-list__row').length`);
    console.log(`home list: ${CONTRACTS} contracts, ${shownRows} rows in the DOM${tracing ? ' (traced: the figures mean little)' : ''}`);
    const events = () => page.evaluate<number>('window.quoteEvents');

    const idle = await measure(page, page, SECONDS, events);
    console.log(`${'idle (no pushes)'.padEnd(34)} main thread ${idle.taskMs.toFixed(0)} ms in ${SECONDS} s (${partsLine(idle)}); ${frameLine(idle)}`);

    // The floor: one short text outside the app changed in every frame, no pushes.
    await page.evaluate(`(() => {
      const el = document.createElement('div');
      el.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:20px;contain:strict';
      document.body.appendChild(el);
      window.floorStop = false;
      let n = 0;
      const step = () => { if (window.floorStop) { el.remove(); return; } el.textContent = String(1000 + (n++ % 9000)); requestAnimationFrame(step); };
      requestAnimationFrame(step);
    })()`);
    const floor = await measure(page, page, SECONDS, events);
    await page.evaluate('window.floorStop = true');
    const floorPerFrame = (floor.taskMs - idle.taskMs) / Math.max(1, floor.intervals.length);
    console.log(`${'floor: one text changed a frame'.padEnd(34)} ${floorPerFrame.toFixed(2)} ms of main thread per frame over idle (${partsLine(floor)}); ${frameLine(floor)}`);

    const feed = startMarket(sim, { seed: 3, pushesPerSecond: RATE, anyHour: true });
    const spread = line(`${RATE}/s over all ${CONTRACTS} contracts`, await measure(page, page, SECONDS, events), idle, floorPerFrame);
    figure('quote_fanout.spread.main_thread_per_push', spread.perPush, 'ms', { below: GOAL_MS_PER_PUSH });
    await traced('home list, spread', page, 1, pause(1000));
    // The rows below the view are kept too (4 of them): aim at the ones on screen.
    feed.setRate(RATE, Math.max(1, shownRows - 4));
    const onScreen = line(`${RATE}/s on the rows on screen`, await measure(page, page, SECONDS, events), idle, floorPerFrame);
    figure('quote_fanout.rows_on_screen.main_thread_per_push', onScreen.perPush, 'ms', { below: GOAL_MS_PER_PUSH });
    figure('quote_fanout.rows_on_screen.frame_over_floor', onScreen.ratio, 'x', { atMost: GOAL_FRAME_OVER_FLOOR });
    await traced('home list', page, 1, pause(1000));
    feed.stop();

    const exchangeOf = new Map(sim.reference.contracts.map((c) => [c.code, c.exchange]));
    const pairsOf = (codes: readonly string[]): QuotePair[] => codes.filter((c) => exchangeOf.has(c)).map((c) => [exchangeOf.get(c)!, c] as const);
    const firstCode = sim.reference.contracts[0]!.code;
    const watched = sim.reference.contracts.slice(0, WATCH_LIST).map((c) => c.code);
    const screens: Screen[] = [
      {
        name: 'market list',
        rate: RATE,
        open: async () => {
          await page.evaluate(`window.harnessOpen('/home-search', ${JSON.stringify(firstCode)}, {})`);
          await page.waitFor(`document.querySelector('[data-route^="/home-search"] .home-search__row')`);
          return rowsShown(page, '[data-route^="/home-search"] .home-search__row', 'data-contract');
        },
      },
      {
        name: 'watch-list tab',
        rate: RATE,
        open: async () => {
          await page.evaluate('history.back()');
          await page.waitFor(`!document.querySelector('[data-route^="/home-search"]')`);
          await page.evaluate(`window.harnessSelfList(${JSON.stringify(watched)})`);
          await page.evaluate(`window.harnessOpen('/stock', ${JSON.stringify(firstCode)}, { activeTab: '0' })`);
          await page.waitFor(`document.querySelector('[data-route^="/stock"] [data-testid="self-row"]')`);
          return watched;
        },
      },
      {
        name: 'contract screen: header, book, ticks',
        rate: CONTRACT_RATE,
        open: async () => {
          await page.evaluate(`[...document.querySelectorAll('[data-route^="/stock"] [role="tab"]')].find((e) => e.textContent.includes('分时')).click()`);
          await page.waitFor(`document.querySelector('[data-route^="/stock"] [data-testid="header-last"]')`);
          return [firstCode];
        },
      },
    ];
    for (const screen of screens) {
      const codes = await screen.open();
      const screenIdle = await measure(page, page, SECONDS, events);
      const aimed = aimQuotes(sim, pairsOf(codes), screen.rate);
      try {
        const run = await measure(page, page, SECONDS, events);
        line(`${screen.name}: ${screen.rate}/s on ${codes.length}`, run, screenIdle, floorPerFrame);
        await traced(screen.name, page, 1, pause(1000));
      } finally {
        aimed.stop();
      }
    }
    if (page.errors.length > 0) console.log(`page errors: ${page.errors.join('; ')}`);
  } finally {
    await page.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

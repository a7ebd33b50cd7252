// Quote fan-out in Chromium: the home list with 1,000 contracts, the simulated server pushing 500
// "Q3" a second for 10 s through the app's decoding, subscription registry, quote map and visible
// rows. Prints the main-thread time per push (Chromium's task time over the run, less the idle
// time of as long a run without pushes) and the frames whose interval passed 16.7 ms. Two runs:
// pushes spread over all 1,000 contracts (most rows off screen) and pushes aimed at the rows on
// screen (every push re-renders a row). Prints figures; never fails on a time.
import { rmSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium, frameLine, measure as measureRun, partsLine, type Run } from './browser_metrics.ts';
import { buildHarness } from '../e2e/home_harness/build_harness.ts';
import { PHONE_VIEWPORT } from '../e2e/harness.ts';
import { buildReferenceData, type ContractDef } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';

const CONTRACTS = 1000;
const RATE = 500;
// The short mode (BENCH_SHORT=1, see scripts/bench.mjs) only proves that the run works.
const SECONDS = process.env.BENCH_SHORT === '1' ? 1 : 10;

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

function reportIdle(run: Run): void {
  console.log(`${'idle (no pushes)'.padEnd(34)} main thread ${run.taskMs.toFixed(0)} ms in ${SECONDS} s (${partsLine(run)}); ${frameLine(run)}`);
}

function report(name: string, run: Run, idle: Run): void {
  const busy = run.taskMs - idle.taskMs;
  console.log(
    `${name.padEnd(34)} pushes ${run.events}, main thread ${run.taskMs.toFixed(0)} ms (${partsLine(run)}), ` +
      `less idle ${busy.toFixed(0)} ms = ${(busy / Math.max(1, run.events)).toFixed(3)} ms per push; ${frameLine(run)}`,
  );
}

const quoteEvents = (page: Page) => () => page.evaluate(() => (window as unknown as { quoteEvents: number }).quoteEvents);

function measure(page: Page, cdp: CDPSession, seconds: number): Promise<Run> {
  return measureRun(page, cdp, seconds, quoteEvents(page));
}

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
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    await context.addInitScript((who) => void ((window as unknown as { homeHarness: unknown }).homeHarness = who), { account: sim.account.account, password: sim.account.password });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true, undefined, { timeout: 30_000 });
    await page.locator('.home-list__rows .home-list__row').first().waitFor();
    await sim.waitForFrame('market', 'Q1');
    const shownRows = await page.locator('.home-list__rows .home-list__row').count();
    const listed = await page.evaluate(() => document.querySelector('.home-list__rows > div')?.getAttribute('style') ?? '');
    console.log(`home list: ${CONTRACTS} contracts, ${shownRows} rows in the DOM (${listed})`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const idle = await measure(page, cdp, SECONDS);
    reportIdle(idle);

    const feed = startMarket(sim, { seed: 3, pushesPerSecond: RATE });
    report(`${RATE}/s over all ${CONTRACTS} contracts`, await measure(page, cdp, SECONDS), idle);
    // The rows below the view are kept too (4 of them): aim at the ones on screen.
    feed.setRate(RATE, Math.max(1, shownRows - 4));
    report(`${RATE}/s on the rows on screen`, await measure(page, cdp, SECONDS), idle);
    feed.setRate(RATE, undefined);
    feed.stop();
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

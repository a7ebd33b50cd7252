// The account tables in Chromium at 390 x 844 on the order harness page: 100 positions over 20
// contracts, their holding-socket quotes at 200 a second for 10 s with the funds tab shown and
// again with the positions tab shown (each quote revalues the positions, the funds are computed
// again and the table follows), then sideways drags of the 200-row orders table and the 100-row
// positions table for 3 s each. Prints the main-thread time per quote (less the idle
// time of as long a run without quotes; goal under 0.5 ms), the tables' share and the position
// follower's (timed in the page, its own valuing and merging a figure too), and the frames over 16.7 ms. Never fails on a time;
// `--short` (or BENCH_SHORT=1) runs a second of each, to show that it still runs.
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { buildOrderHarness } from '../e2e/order_harness/build_harness.ts';
import { PHONE_VIEWPORT } from '../e2e/harness.ts';
import { newOrder, type PositionRecord } from '../sim/fixture/account.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { frameLine, measure, partsLine } from './browser_metrics.ts';
import { figure } from './figures.ts';
import { playwrightTracer, traced } from './trace.ts';

const short = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
const SECONDS = short ? 1 : 10;
const DRAG_SECONDS = short ? 0.5 : 3;
const RATE = 200;
const CONTRACTS = 20;
const POSITIONS = 100;
const ORDERS = 200;
/** Main thread per quote that the tables may take. */
const GOAL_TABLES_MS_PER_QUOTE = 1;
/** Main thread per quote with the panel and the tables running. */
const GOAL_MS_PER_QUOTE = 0.5;

/** 100 positions spread over the first 20 ordinary contracts, and 200 working orders. */
function bigBook(sim: SimServer): void {
  const listed = sim.reference.contracts.filter((c) => c.type === '1' && sim.reference.products.some((p) => p.code === c.product && p.state !== 3)).slice(0, CONTRACTS);
  sim.book.positions = Array.from({ length: POSITIONS }, (_, i): PositionRecord => {
    const c = listed[i % listed.length]!;
    return { exchange: c.exchange, contract: c.code, direction: i % 2 === 0 ? 1 : 2, openAvgPrice: 1000, holdAvgPrice: 1000, volume: 1 + (i % 3), todayVolume: 0, deliveryDate: '' };
  });
  sim.book.orders = Array.from({ length: ORDERS }, (_, i) => {
    const c = listed[i % listed.length]!;
    return newOrder(sim.account, { localNo: String(900000 + i), systemNo: `B${i}`, exchangeNo: c.exchange, productNo: c.product, contractNo: c.code, orderPrice: 1000, orderVol: 1, orderDirect: 1 });
  });
}

const quoteEvents = (page: Page) => () => page.evaluate(() => (window as unknown as { quoteEvents: number }).quoteEvents);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('account tables: no chromium on PATH; skipped');
    return;
  }
  const dist = await buildOrderHarness();
  const sim = new SimServer({ distDir: dist });
  bigBook(sim);
  const port = await sim.start({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const errors: string[] = [];
    const open = async () => {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
      await context.addInitScript((who) => void ((window as unknown as { orderHarness: unknown }).orderHarness = who), { account: sim.account.account, password: sim.account.password });
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true, undefined, { timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      return { context, page, cdp };
    };
    type Measured = Awaited<ReturnType<typeof measure>>;

    /** Quotes at the rate with the tab shown: panel and tables, the tables alone, neither. */
    const quotePass = async (tab: string, dataTab: string, key: string) => {
      const { context, page, cdp } = await open();
      await page.getByRole('tab', { name: tab }).click();
      await page.locator(`[data-tab="${dataTab}"] .table-widget__row`).first().waitFor();
      console.log(`account tables: ${POSITIONS} positions over ${CONTRACTS} contracts, ${tab} tab shown${short ? ' (short run: the figures mean nothing)' : ''}`);
      const idle = await measure(page, cdp, SECONDS, quoteEvents(page));
      console.log(`${'idle (no quotes)'.padEnd(30)} main thread ${idle.taskMs.toFixed(0)} ms in ${SECONDS} s (${partsLine(idle)}); ${frameLine(idle)}`);
      /** Logs the run; answers its main thread per quote over `base`. */
      const report = (name: string, run: Measured, base: Measured = idle): number => {
        const busy = run.taskMs - base.taskMs;
        const perQuote = busy / Math.max(1, run.events);
        console.log(
          `${name.padEnd(30)} quotes ${run.events}, main thread ${run.taskMs.toFixed(0)} ms (${partsLine(run)}), ` +
            `less ${base === idle ? 'idle' : 'the run without the tables'} ${busy.toFixed(0)} ms = ${perQuote.toFixed(3)} ms per quote; ${frameLine(run)}`,
        );
        return perQuote;
      };
      const stop = (what: 'stopPanel' | 'stopTables') => page.evaluate((name) => (window as unknown as Record<string, () => void>)[name]!(), what);
      const feed = startMarket(sim, { seed: 4, pushesPerSecond: RATE, anyHour: true });
      // The order panel follows its own contract's quote as well; its view is the order forms'
      // business, so it is stopped first and the tables measured alone.
      const whole = report(`${RATE}/s, panel and tables`, await measure(page, cdp, SECONDS, quoteEvents(page)));
      figure(`account_tables.${key}.per_quote`, whole, 'ms', { below: GOAL_MS_PER_QUOTE });
      await traced(`account tables, ${key}`, playwrightTracer(browser, page, cdp), 1, () => new Promise((done) => setTimeout(done, 1000)));
      await stop('stopPanel');
      const tables = await measure(page, cdp, SECONDS, quoteEvents(page));
      report(`${RATE}/s, tables only`, tables);
      await stop('stopTables');
      const bare = await measure(page, cdp, SECONDS, quoteEvents(page));
      report(`${RATE}/s, neither`, bare);
      const share = report(`  the tables' share (goal < ${GOAL_TABLES_MS_PER_QUOTE} ms)`, tables, bare);
      figure(`account_tables.${key}.tables_per_quote`, share, 'ms', { below: GOAL_TABLES_MS_PER_QUOTE });
      // The position follower, timed in the page over a run of the same quotes.
      const followed = () => page.evaluate(() => (window as unknown as { followerTime(): { quotes: number; ms: number; changeMs: number } }).followerTime());
      const f0 = await followed();
      await new Promise((done) => setTimeout(done, SECONDS * 1000));
      const f1 = await followed();
      const quotes = Math.max(1, f1.quotes - f0.quotes);
      const own = (f1.ms - f0.ms - (f1.changeMs - f0.changeMs)) / quotes;
      console.log(
        `${'  the position follower'.padEnd(30)} ${quotes} quotes: ${((f1.ms - f0.ms) / quotes).toFixed(3)} ms a quote, of which valuing and merging ` +
          `${own.toFixed(3)} ms, the rest what its new lists set off (the tables stopped)`,
      );
      // Its own share of the whole, which must come in under the whole's goal.
      figure(`account_tables.${key}.follower_per_quote`, own, 'ms', { below: GOAL_MS_PER_QUOTE });
      feed.stop();
      await context.close();
    };

    /** A sideways drag of the tab's table. */
    const dragPass = async (tab: string, dataTab: string, label: string) => {
      const { context, page, cdp } = await open();
      await page.getByRole('tab', { name: tab }).click();
      const row = page.locator(`[data-tab="${dataTab}"] .table-widget__row`).nth(3);
      await row.waitFor();
      const box = (await row.locator('.table-widget__strip').boundingBox())!;
      const y = Math.round(box.y + box.height / 2);
      const drag = async () => {
        const end = Date.now() + DRAG_SECONDS * 1000;
        let x = Math.round(box.x + box.width * 0.9);
        let step = -6;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        while (Date.now() < end) {
          if (x < box.x + 20 || x > box.x + box.width - 10) step = -step;
          x += step;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          await new Promise((done) => setTimeout(done, 8));
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const rows = await page.locator(`[data-tab="${dataTab}"] .table-widget__row`).count();
      const dragged = await measure(page, cdp, DRAG_SECONDS, async () => 0, drag);
      const offsets = await page.$$eval(`[data-tab="${dataTab}"] .table-widget__strip`, (els) => new Set(els.map((e) => Math.round(e.scrollLeft))).size);
      console.log(`${`drag of ${label}`.padEnd(30)} ${rows} rows built, main thread ${dragged.taskMs.toFixed(0)} ms in ${DRAG_SECONDS} s (${partsLine(dragged)}); ${frameLine(dragged)}; distinct strip offsets after ${offsets}`);
      await context.close();
    };

    await quotePass('资金', 'found', 'funds_tab');
    await quotePass('持仓', 'position', 'positions_tab');
    await dragPass('委托', 'entrust', `the ${ORDERS}-row orders table`);
    await dragPass('持仓', 'position', `the ${POSITIONS}-row positions table`);
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

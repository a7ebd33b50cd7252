// The click-price ladder in Chromium at 390 x 844 on the simulated server: the traditional style's
// ladder on one contract, its quotes at 50 a second, each moving the latest price (so every row in
// view re-prices). Per CPU speed (unthrottled and 4x slower): the page scrolls the ladder a few
// pixels every frame for 10 s without quotes (the frames this browser is late for anyway), then
// the quotes flow for 10 s with the ladder still (goal: no layout pass at all), then both, and the
// ladder jumps 2,000 rows. Prints the frames over 16.7 ms, the main-thread and script time per
// frame and per quote (less an idle run's), the layout passes and the rows in the DOM; goals: late
// frames at most 2 points over the run without quotes and under 2 ms of script per frame. Never
// fails on a time; BENCH_SHORT=1 runs 1 s of each, to show that it still runs. BENCH_TRACE=1 adds
// where the main thread's time went (bench/trace.ts).
import { rmSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { buildHarness } from '../e2e/home_harness/build_harness.ts';
import { PHONE_VIEWPORT } from '../e2e/harness.ts';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { pushQuotes, subscribedPairs } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { frameLine, lateFrames, measure, partsLine, type Run } from './browser_metrics.ts';
import { figure } from './figures.ts';
import { playwrightTracer, traced } from './trace.ts';

const short = process.env.BENCH_SHORT === '1';
const SECONDS = short ? 1 : 10;
const QUOTES_PER_SECOND = 50;
const JUMP_ROWS = 2000;
const GOAL_SCRIPT_MS_PER_FRAME = 2;
/** Frames late with quotes may pass those of the same scroll without quotes by this many points. */
const GOAL_LATE_POINTS = 2;
const SCROLL_PX_PER_SECOND = 180;

interface LadderWindow {
  harnessReady?: boolean;
  quoteEvents: number;
  harnessSettings(changes: unknown): void;
  harnessOpen(name: string, contract: string, parameters: Record<string, string>): void;
}

/** Pushes the contract's quote every 20 ms, the latest price a tick up and down in turn. */
function startQuotes(sim: SimServer, contract: string, base: number): () => void {
  let n = 0;
  const timer = setInterval(() => {
    const last = base + (n++ % 2);
    pushQuotes(sim, (pair) => (pair[1] === contract ? { last, bid: last - 1, ask: last + 1, settlement: base } : undefined));
  }, 1000 / QUOTES_PER_SECOND);
  return () => clearInterval(timer);
}

/**
 * Scrolls the ladder by the wheel, 3 px a frame (180 px a second) for `seconds`, down and up in turn,
 * through the browser's own gesture, so the page reads no scroll position to make it.
 */
async function scrollFor(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  const box = await page.locator('.price-ladder__list').boundingBox();
  if (!box) throw new Error('the ladder is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const offset = () => page.evaluate(() => document.querySelector('.price-ladder__list')!.scrollTop);
  const end = Date.now() + seconds * 1000;
  let moved = 0;
  for (let down = true; Date.now() < end; down = !down) {
    const ms = Math.min(2000, end - Date.now());
    const distance = Math.max(1, Math.round((SCROLL_PX_PER_SECOND * ms) / 1000));
    const before = await offset();
    await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: down ? -distance : distance, speed: SCROLL_PX_PER_SECOND, gestureSourceType: 'mouse', preventFling: true });
    moved += Math.abs((await offset()) - before);
  }
  return moved;
}

/** Jumps the ladder 2,000 rows: the time to the first frame after it and the rows then in the DOM. */
async function jump(page: Page): Promise<{ ms: number; rows: number }> {
  return (await page.evaluate(`new Promise((done) => {
    const list = document.querySelector('.price-ladder__list');
    const row = list.querySelector('[data-row]').getBoundingClientRect().height;
    requestAnimationFrame(() => {
      const t0 = performance.now();
      list.scrollTop += ${JUMP_ROWS} * row;
      requestAnimationFrame(() => requestAnimationFrame((t) => done({ ms: performance.now() - t0, rows: document.querySelectorAll('.price-ladder [data-row]').length })));
    });
  })`)) as { ms: number; rows: number };
}

const rowsInDom = (page: Page) => page.evaluate(() => document.querySelectorAll('.price-ladder [data-row]').length);
const quoteCount = (page: Page) => page.evaluate(() => (window as unknown as LadderWindow).quoteEvents);

const latePercent = (run: Run) => (100 * lateFrames(run.intervals)) / Math.max(1, run.intervals.length);

function report(name: string, run: Run, idle: Run, rows: number): void {
  const frames = Math.max(1, run.intervals.length);
  const script = run.parts.ScriptDuration! / frames;
  const perQuote = (run.taskMs - idle.taskMs) / Math.max(1, run.events);
  console.log(
    `${name.padEnd(30)} quotes ${run.events}; ${frameLine(run)} (${latePercent(run).toFixed(1)} %); main thread ${(run.taskMs / frames).toFixed(2)} ms per frame, ` +
      `script ${script.toFixed(2)} ms per frame; ${run.events > 0 ? `${perQuote.toFixed(3)} ms per quote over idle; ` : ''}rows in the DOM ${rows}`,
  );
  console.log(`${''.padEnd(30)} ${partsLine(run)}`);
}

/** A scroll of `seconds` measured, with the rows in the DOM sampled half way. */
async function scrollRun(page: Page, cdp: CDPSession): Promise<{ run: Run; rows: number; moved: number }> {
  let rows = 0;
  let moved = 0;
  const run = await measure(page, cdp, SECONDS, () => quoteCount(page), async () => {
    const sampling = (async () => {
      await new Promise((done) => setTimeout(done, (SECONDS * 1000) / 2));
      rows = await rowsInDom(page);
    })();
    moved = await scrollFor(page, cdp, SECONDS);
    await sampling;
  });
  return { run, rows, moved };
}

async function measureAt(browser: Browser, page: Page, cdp: CDPSession, rate: number, quotes: () => () => void): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const label = rate === 1 ? '' : `, CPU ${rate}x slower`;
  const key = rate === 1 ? 'scroll' : `scroll_cpu${rate}x`;
  const idle = await measure(page, cdp, SECONDS, () => quoteCount(page));
  console.log(`${`idle${label}`.padEnd(30)} main thread ${idle.taskMs.toFixed(0)} ms in ${SECONDS} s (${partsLine(idle)}); ${frameLine(idle)}`);
  // The floor: the same scroll without quotes, the frames this browser is late for anyway.
  const floor = await scrollRun(page, cdp);
  report(`scroll, no quotes${label}`, floor.run, idle, floor.rows);
  const stop = quotes();
  try {
    const still = await measure(page, cdp, SECONDS, () => quoteCount(page));
    report(`${QUOTES_PER_SECOND} quotes/s, still${label}`, still, idle, await rowsInDom(page));
    if (rate === 1) {
      figure('price_ladder.still.layout_passes', still.parts.LayoutCount!, 'passes', { atMost: 0 });
      await traced('ladder, quotes, still', playwrightTracer(browser, page, cdp), 1, () => new Promise((done) => setTimeout(done, 1000)));
    }
    const scrolled = await scrollRun(page, cdp);
    report(`scroll + ${QUOTES_PER_SECOND} quotes/s${label}`, scrolled.run, idle, scrolled.rows);
    const script = scrolled.run.parts.ScriptDuration! / Math.max(1, scrolled.run.intervals.length);
    const over = latePercent(scrolled.run) - latePercent(floor.run);
    console.log(`${''.padEnd(30)} scrolled ${scrolled.moved.toFixed(0)} px in all; late frames ${over.toFixed(1)} points over the run without quotes`);
    figure(`price_ladder.${key}.script_per_frame`, script, 'ms', { below: GOAL_SCRIPT_MS_PER_FRAME });
    figure(`price_ladder.${key}.late_frames_over_floor`, over, '%', { atMost: GOAL_LATE_POINTS });
    if (rate === 1) {
      figure(`price_ladder.${key}.missed_frames`, lateFrames(scrolled.run.intervals), 'frames', { atMost: 0 });
      await traced('ladder, quotes, scroll', playwrightTracer(browser, page, cdp), 1, async () => void (await scrollFor(page, cdp, 1)));
    }
    const jumped = await jump(page);
    console.log(`${`jump of ${JUMP_ROWS} rows${label}`.padEnd(30)} ${jumped.ms.toFixed(1)} ms to the second frame after it; rows in the DOM ${jumped.rows}`);
    await page.evaluate(`document.querySelector('.price-order__jump').click()`);
  } finally {
    stop();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('price ladder: no chromium on PATH; skipped');
    return;
  }
  const dist = await buildHarness();
  const sim = new SimServer({ distDir: dist });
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
    await page.waitForFunction(() => (window as unknown as LadderWindow).harnessReady === true, undefined, { timeout: 30_000 });
    const rb = contractOf(sim.reference, 'rb', 0).code;
    await page.evaluate((contract) => {
      const w = window as unknown as LadderWindow;
      w.harnessSettings({ entrustType: 2 });
      w.harnessOpen('/stock', contract, { activeTab: '3' });
    }, rb);
    const stock = page.locator('[data-route^="/stock"]');
    await stock.getByRole('tab', { name: /点价下单/ }).click();
    await page.waitForFunction(() => {
      const list = document.querySelector('.price-ladder__list');
      return list !== null && list.scrollTop > 0;
    }, undefined, { timeout: 10_000 });
    const subscribed = () => sim.connections('market').some((c) => subscribedPairs(c).some((p) => p[1] === rb));
    while (!subscribed()) await new Promise((done) => setTimeout(done, 20));
    const quotes = () => startQuotes(sim, rb, 3500);
    // One quote first: the rows show their prices from it on.
    pushQuotes(sim, (pair) => (pair[1] === rb ? { last: 3500, bid: 3499, ask: 3501, settlement: 3500 } : undefined));
    await page.waitForFunction(() => /\d/.test(document.querySelector('.price-ladder [data-row="2500"] [data-col="2"]')?.textContent ?? ''), undefined, { timeout: 10_000 });
    console.log(`price ladder: ${await rowsInDom(page)} of 5000 rows in the DOM at the start${short ? ' (short run: the figures mean nothing)' : ''}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    for (const rate of [1, 4]) await measureAt(browser, page, cdp, rate, quotes);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

// Quote fan-out in Chromium: the home list with 1,000 contracts, the simulated server pushing 500
// "Q3" a second for 10 s through the app's decoding, subscription registry, quote map and visible
// rows. Prints the main-thread time per push (Chromium's task time over the run, less the idle
// time of as long a run without pushes) and the frames whose interval passed 16.7 ms. Two runs:
// pushes spread over all 1,000 contracts (most rows off screen) and pushes aimed at the rows on
// screen (every push writes a row's cells). Prints figures next to their baseline and goal; never
// fails on a time. QUOTE_TRACE=1 adds where the main thread's time went in the second run.
import { rmSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildHarness } from '../e2e/home_harness/build_harness.ts';
import { PHONE_VIEWPORT } from '../e2e/harness.ts';
import { buildReferenceData, type ContractDef } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { figure } from './figures.ts';

const CONTRACTS = 1000;
const RATE = 500;
// The short mode (BENCH_SHORT=1, see scripts/bench.mjs) only proves that the run works.
const SECONDS = process.env.BENCH_SHORT === '1' ? 1 : 10;
const FRAME_MS = 1000 / 60;
/** Main thread per push on the rows on screen before cells were written per frame, and the goal. */
const BASELINE_MS_PER_PUSH = 0.49;
const GOAL_MS_PER_PUSH = 0.2;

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

const PARTS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'LayoutCount', 'RecalcStyleCount'] as const;

async function metricSeconds(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(PARTS.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? 0]));
}

interface Run {
  taskMs: number;
  /** Script, style and layout time of the run, ms. */
  parts: Record<string, number>;
  pushes: number;
  intervals: number[];
}

async function measure(page: Page, cdp: CDPSession, seconds: number): Promise<Run> {
  // A text script: the bench runs through a transform that names functions, which the page lacks.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchStop = false;
    // A loop of an earlier run still waiting for its frame ends there.
    const run = (window.benchRun = (window.benchRun || 0) + 1);
    const loop = (t) => {
      if (window.benchRun !== run) return;
      window.benchFrames.push(t);
      if (!window.benchStop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
  const events0 = await page.evaluate(() => (window as unknown as { quoteEvents: number }).quoteEvents);
  const m0 = await metricSeconds(cdp);
  await new Promise((done) => setTimeout(done, seconds * 1000));
  const m1 = await metricSeconds(cdp);
  const events1 = await page.evaluate(() => (window as unknown as { quoteEvents: number }).quoteEvents);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchStop: boolean };
    w.benchStop = true;
    return w.benchFrames;
  });
  const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
  // Durations come in seconds, counts as counts.
  const parts = Object.fromEntries(PARTS.map((name) => [name, (m1[name]! - m0[name]!) * (name.endsWith('Count') ? 1 : 1000)]));
  return { taskMs: parts.TaskDuration!, parts, pushes: events1 - events0, intervals };
}

function frameLine(run: Run): string {
  const missed = run.intervals.filter((ms) => ms > FRAME_MS + 1).length;
  const dropped = run.intervals.filter((ms) => ms > FRAME_MS * 1.5).length;
  const longest = Math.max(0, ...run.intervals);
  return `frames ${run.intervals.length}, over 16.7 ms ${missed} (of which over 25 ms ${dropped}), longest ${longest.toFixed(1)} ms`;
}

function partsLine(run: Run): string {
  const p = run.parts;
  return `script ${p.ScriptDuration!.toFixed(0)} ms, style ${p.RecalcStyleDuration!.toFixed(0)} ms in ${p.RecalcStyleCount} passes, layout ${p.LayoutDuration!.toFixed(0)} ms in ${p.LayoutCount} passes`;
}

function reportIdle(run: Run): void {
  console.log(`${'idle (no pushes)'.padEnd(34)} main thread ${run.taskMs.toFixed(0)} ms in ${SECONDS} s (${partsLine(run)}); ${frameLine(run)}`);
}

function report(name: string, run: Run, idle: Run, compare = false): void {
  const busy = run.taskMs - idle.taskMs;
  const perPush = busy / Math.max(1, run.pushes);
  console.log(
    `${name.padEnd(34)} pushes ${run.pushes}, main thread ${run.taskMs.toFixed(0)} ms (${partsLine(run)}), ` +
      `less idle ${busy.toFixed(0)} ms = ${perPush.toFixed(3)} ms per push; ${frameLine(run)}`,
  );
  if (compare) {
    figure('quote_fanout.rows_on_screen.main_thread_per_push', perPush, 'ms', { below: GOAL_MS_PER_PUSH });
    console.log(`${''.padEnd(34)} ${perPush.toFixed(3)} ms per push against a baseline of ${BASELINE_MS_PER_PUSH} ms (goal: under ${GOAL_MS_PER_PUSH} ms)`);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Where the page's main thread spent the traced run, by trace event (nested events count in
 * their parents too), the largest first. */
function printTrace(buffer: Buffer): void {
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const totals = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || e.dur === undefined) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`${''.padEnd(34)} traced: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`).join(', ')}`);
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

    const feed = startMarket(sim, { seed: 3, pushesPerSecond: RATE, anyHour: true });
    report(`${RATE}/s over all ${CONTRACTS} contracts`, await measure(page, cdp, SECONDS), idle);
    // The rows below the view are kept too (4 of them): aim at the ones on screen.
    feed.setRate(RATE, Math.max(1, shownRows - 4));
    const trace = process.env.QUOTE_TRACE !== undefined;
    // Tracing slows the page: its run is for the split, not for the figure.
    if (trace) await browser.startTracing(page, { categories: ['devtools.timeline'] });
    report(`${RATE}/s on the rows on screen`, await measure(page, cdp, SECONDS), idle, true);
    if (trace) printTrace(await browser.stopTracing());
    feed.setRate(RATE, undefined);
    feed.stop();
    // The floor under any live view: one short text outside the app changed in every frame, no
    // pushes. What a frame with any change costs this browser, whatever the page writes.
    await page.evaluate(`(() => {
      const el = document.createElement('div');
      el.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:20px;contain:strict';
      document.body.appendChild(el);
      let n = 0;
      const step = () => { if (window.floorStop) return; el.textContent = String(1000 + (n++ % 9000)); requestAnimationFrame(step); };
      requestAnimationFrame(step);
    })()`);
    const floor = await measure(page, cdp, SECONDS);
    await page.evaluate('window.floorStop = true');
    const perFrame = (floor.taskMs - idle.taskMs) / Math.max(1, floor.intervals.length);
    console.log(
      `${'one text changed every frame'.padEnd(34)} ${perFrame.toFixed(2)} ms of main thread per frame over idle (${partsLine(floor)}); ` +
        `at ${RATE} pushes a second with a change in every frame that alone is ${((perFrame * 60) / RATE).toFixed(3)} ms per push`,
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

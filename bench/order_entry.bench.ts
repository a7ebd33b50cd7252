// Tap to frame sent, in Chromium at 390 x 844 on the simulated server, through the contract screen's
// order tab: 50 taps on "买多" without confirmation and 50 on the confirmation's "确认", timed from
// the tap's click event to the "B1" handed to the websocket (its `send` wrapped in the page), each
// tap waiting for its order's outcome; then the same with 4x CPU throttling. Prints the median and
// the 95th percentile next to the goal of 16 ms, and the app's own share: from the moment its side
// first sees the click (the rest is the click waiting for the main thread). Never fails on a time:
// with the CPU slowed, a tap not answered within TAP_ANSWER_MS ends its row with "no tap answered
// within N s" as its figure. `--short` (or BENCH_SHORT=1) runs a few taps of each, to show that it
// still runs.
import { rmSync } from 'node:fs';
import { chromium, errors as playwrightErrors, type Page } from 'playwright-core';
import { buildHarness } from '../e2e/home_harness/build_harness.ts';
import { PHONE_VIEWPORT } from '../e2e/harness.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { figure } from './figures.ts';
import { playwrightTracer, traced } from './trace.ts';

const short = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';
const TAPS = short ? 3 : 50;
const GOAL_MS = 16;
/** How long a tap may wait to be taken, sent and answered before its row gives up. */
const TAP_ANSWER_MS = 20_000;

interface TimedWindow {
  tapTimes: number[];
  /** When the app's side first saw each click (a capturing listener): the rest is the handler's. */
  seenTimes: number[];
  sendTimes: number[];
  harnessReady?: boolean;
  harnessSettings(changes: unknown): void;
  harnessOpen(name: string, contract: string, parameters: Record<string, string>): void;
}

/** Installed before the app: the click times (capturing, so before the app's handler) and the "B1" send times. */
function instrument(): void {
  const w = window as unknown as TimedWindow;
  w.tapTimes = [];
  w.seenTimes = [];
  w.sendTimes = [];
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (typeof data === 'string' && data.startsWith('["","B1"')) w.sendTimes.push(performance.now());
    return send.call(this, data);
  };
  window.addEventListener('click', (event) => {
    w.tapTimes.push(event.timeStamp);
    w.seenTimes.push(performance.now());
  }, true);
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Sample {
  /** Click event to "B1" sent. */
  total: number;
  /** The app's handling alone: the click seen to "B1" sent. */
  handler: number;
}

function figures(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms`;
}

function line(name: string, samples: readonly Sample[]): string {
  return `${name.padEnd(40)} taps ${samples.length}, ${figures(samples.map((s) => s.total))} (goal < ${GOAL_MS} ms); of which the handler ${figures(samples.map((s) => s.handler))}`;
}

/** One order: taps `target` (after `before`, untimed), waits for its "B1" and its outcome. */
async function timedTap(page: Page, before: (() => Promise<void>) | null, target: () => Promise<void>): Promise<Sample> {
  const buy = page.locator('[data-button="buyLong"]');
  if (before) await before();
  await page.evaluate(() => {
    const w = window as unknown as TimedWindow;
    w.tapTimes.length = 0;
    w.seenTimes.length = 0;
    w.sendTimes.length = 0;
  });
  await target();
  await page.waitForFunction(() => (window as unknown as TimedWindow).sendTimes.length > 0, undefined, { timeout: TAP_ANSWER_MS });
  const [tap, seen, sent] = await page.evaluate(() => {
    const w = window as unknown as TimedWindow;
    return [w.tapTimes[w.tapTimes.length - 1]!, w.seenTimes[w.seenTimes.length - 1]!, w.sendTimes[0]!];
  });
  // The button is free again once the outcome is known.
  await buy.and(page.locator(':enabled')).waitFor({ timeout: TAP_ANSWER_MS });
  return { total: sent - tap, handler: sent - seen };
}

/**
 * `taps` timed taps, logged as one row with its figures. With the CPU slowed (`rate` over 1) a tap
 * not answered in time ends the row, its figures saying so; any other error is thrown.
 */
async function timedRow(key: string, label: string, rate: number, tap: () => Promise<Sample>): Promise<void> {
  const samples: Sample[] = [];
  const name = rate === 1 ? key : `${key}_cpu${rate}x`;
  try {
    for (let i = 0; i < TAPS; i++) samples.push(await tap());
  } catch (error) {
    if (rate === 1 || !(error instanceof playwrightErrors.TimeoutError)) throw error;
    const text = `no tap answered within ${TAP_ANSWER_MS / 1000} s`;
    console.log(`${label.padEnd(40)} ${text} (${samples.length} answered before it)`);
    for (const statistic of ['median', 'p95']) figure(`order_entry.${name}.${statistic}`, text, 'ms', { below: GOAL_MS });
    return;
  }
  console.log(line(label, samples));
  const sorted = samples.map((s) => s.total).sort((a, b) => a - b);
  figure(`order_entry.${name}.median`, percentile(sorted, 50), 'ms', { below: GOAL_MS });
  figure(`order_entry.${name}.p95`, percentile(sorted, 95), 'ms', { below: GOAL_MS });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('order entry: no chromium on PATH; skipped');
    return;
  }
  const dist = await buildHarness();
  const sim = new SimServer({ distDir: dist });
  const port = await sim.start({ port: 0 });
  const feed = startMarket(sim, { seed: 8, pushesPerSecond: 20, anyHour: true });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    await context.addInitScript((who) => void ((window as unknown as { homeHarness: unknown }).homeHarness = who), { account: sim.account.account, password: sim.account.password });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as unknown as TimedWindow).harnessReady === true, undefined, { timeout: 30_000 });
    const rb = sim.book.positions.find((p) => p.contract.startsWith('rb'))!.contract;
    await page.evaluate((contract) => {
      const w = window as unknown as TimedWindow;
      w.harnessSettings({ confirmAlert: 0 });
      w.harnessOpen('/stock', contract, {});
    }, rb);
    const stock = page.locator('[data-route^="/stock"]');
    await stock.waitFor();
    await stock.getByRole('tab', { name: '下单' }).click();
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-side="bid"][data-level="1"] .newprice__price')?.textContent ?? ''), undefined, { timeout: 10_000 });
    // Resting limit orders well under the market: nothing fills, the book stays as it is.
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    await tab.getByLabel('委托价').fill(String(bid - 100));
    const buy = () => tab.locator('[data-button="buyLong"]').click();
    const confirm = () => page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    const setConfirm = (on: number) => page.evaluate((value) => (window as unknown as TimedWindow).harnessSettings({ confirmAlert: value }), on);
    // Every wait of a tap, the click's own included, ends by the same limit.
    context.setDefaultTimeout(TAP_ANSWER_MS);
    const cdp = await context.newCDPSession(page);
    console.log(`order entry: tap to "B1" sent${short ? ' (short run: the figures mean nothing)' : ''}`);
    // Where the page's time goes with the quotes flowing, and during taps.
    const tracer = playwrightTracer(browser, page, cdp);
    await traced('order page, quotes', tracer, 1, () => new Promise((done) => setTimeout(done, 1000)));
    await setConfirm(0);
    await traced('order page, five taps', tracer, 1, async () => {
      for (let i = 0; i < 5; i++) await timedTap(page, null, buy);
    });
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? '' : `, CPU ${rate}x slower`;
      await setConfirm(0);
      await timedRow('buy_long', `"买多", no confirmation${label}`, rate, () => timedTap(page, null, buy));
      await setConfirm(1);
      await timedRow('confirm', `the confirmation's "确认"${label}`, rate, () =>
        timedTap(page, async () => {
          await buy();
          await page.getByRole('dialog').getByTestId('order-confirm').waitFor();
        }, confirm),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    feed.stop();
    await browser.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();

// The candlestick chart alone in Chromium at 390 x 844 on its harness page, logged in to the
// simulated server with its moving market: the compact form (the account tables' trend chart) in
// both themes. The chart on the K-line tab has its own journey (k_line_tab.e2e.ts).
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildChartHarness } from './chart_harness/build_harness.ts';
import { Finger } from './finger.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

/**
 * The shape is taken on the harness page's word: the cast below checks nothing at run time, so a
 * field renamed there shows up here only as undefined.
 */
type ChartState = {
  candles: number;
  firstDate: string;
  scrollDistance: number;
  scale: number;
  hasMore: boolean;
  isShowCross: boolean;
  paintCount: number | null;
  perCandleTotalWidth: number | null;
  pagesLoaded: number;
  fullScreen: boolean;
  isFling: boolean;
  offsetX: number;
  newestClose: number | null;
  lastPrice: string;
};

/**
 * Each call reads the page afresh and answers a snapshot that does not change afterwards, so a
 * wait has to call it again on every poll.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { chartState: () => unknown }).chartState()) as Promise<ChartState>;

describe('candlestick chart', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  // The order matters: the server is given the folder of the built page, and the market needs the
  // running server.
  beforeAll(async () => {
    dist = await buildChartHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 5, pushesPerSecond: 30, anyHour: true });
    browser = await launchChromium();
  });

  // Runs also when the setup failed partway, so each step allows for something that was never
  // created. The browser goes first, while the server its pages talk to is still up.
  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function openChart(options: Record<string, JsonValue> = {}, viewport?: { width: number; height: number }) {
    // The options are spread last, so a caller can replace even the account and the password.
    const arg: JsonValue = { account: sim.account.account, password: sim.account.password, ...options };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (a) => void ((window as unknown as { chartHarness: unknown }).chartHarness = a),
      initScriptArg: arg,
      viewport,
    });
    const { page } = opened;
    await page.waitForFunction(() => {
      const w = window as unknown as { chartHarnessReady?: boolean; chartHarnessError?: string };
      // Waiting for either flag lets a failed start end the wait at once. The next check then
      // shows the harness's own message instead of a bare timeout after 30 seconds.
      return w.chartHarnessReady || w.chartHarnessError;
    }, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { chartHarnessError?: string }).chartHarnessError ?? '')).toBe('');
    // Ready does not yet mean drawn, so this waits for a first paint. A null count is taken as 0
    // and keeps the poll going.
    await expect.poll(async () => (await state(page)).paintCount ?? 0).toBeGreaterThan(0);
    const cdp = await opened.context.newCDPSession(page);
    // Measured only after the first paint. The box is null for an element that is not visible, and
    // the assertion does not check for that.
    const box = (await page.getByTestId('k-chart-gestures').boundingBox())!;
    return { ...opened, finger: new Finger(cdp), box };
  }

  it('draws the compact chart form in both themes', async () => {
    // Theme 1 is saved as chart-dark-compact and theme 2 as chart-light-compact. Each pass opens a
    // page of its own, so the errors checked belong to that theme alone.
    for (const theme of [1, 2]) {
      const { page, errors, context } = await openChart({ isLandscape: true, theme });
      expect(await page.locator('.k-chart__pane').count()).toBe(2);
      expect(await page.locator('.k-chart__selector').count()).toBe(2);
      await screenshot(page, `chart-${theme === 1 ? 'dark' : 'light'}-compact`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

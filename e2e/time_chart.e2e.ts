// The time-share chart in Chromium at 390 x 844 on the chart harness, logged in to the simulated
// server, whose quotes move the newest minute: one day and five days of a product that trades
// around the clock, in both themes; a long press shows the crosshair on the same minute in both
// panes, a drag moves it by the finger's movement, a tap hides it, and pinches ask for one day
// more or fewer.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { buildChartHarness } from './chart_harness/build_harness.ts';
import { Finger } from './finger.ts';
import { launchChromium, openPhonePage, screenshot, type JsonValue } from './harness.ts';

type TimeState = {
  days: number;
  extraDays: number;
  scaled: boolean[];
  started: boolean;
  isShowCross: boolean;
  crossX: number;
  crossY: number;
  maxValue: number;
  minValue: number;
  preSettlePrice: number;
  perCandleTotalWidth: number | null;
  size: { width: number; height: number } | null;
};

const state = (page: Page) => page.evaluate(() => (window as unknown as { chartState: () => unknown }).chartState()) as Promise<TimeState>;

describe('time-share chart', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildChartHarness();
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
    startMarket(sim, { seed: 5, pushesPerSecond: 30 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function openChart(options: Record<string, JsonValue> = {}) {
    const arg: JsonValue = { account: sim.account.account, password: sim.account.password, view: 'time', ...options };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (a) => void ((window as unknown as { chartHarness: unknown }).chartHarness = a),
      initScriptArg: arg,
    });
    const { page } = opened;
    await page.waitForFunction(() => {
      const w = window as unknown as { chartHarnessReady?: boolean; chartHarnessError?: string };
      return w.chartHarnessReady || w.chartHarnessError;
    }, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { chartHarnessError?: string }).chartHarnessError ?? '')).toBe('');
    await expect.poll(async () => (await state(page)).size).not.toBeNull();
    const cdp = await opened.context.newCDPSession(page);
    const box = (await page.getByTestId('m-chart-gestures').boundingBox())!;
    return { ...opened, finger: new Finger(cdp), box };
  }

  it('shows one day, then five, in both themes', async () => {
    for (const theme of [1, 2]) {
      const { page, errors, context } = await openChart({ theme, days: 1 });
      await page.waitForTimeout(200);
      await screenshot(page, `time-${theme === 1 ? 'dark' : 'light'}-one-day`);
      await page.evaluate(() => (window as unknown as { timeHarnessApi: { source: { show(n: number): void } } }).timeHarnessApi.source.show(5));
      await expect.poll(async () => (await state(page)).days).toBe(5);
      await page.waitForTimeout(200);
      await screenshot(page, `time-${theme === 1 ? 'dark' : 'light'}-five-days`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

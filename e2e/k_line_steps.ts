// What the K-line journeys share: a simulated server whose market ticks in the morning session,
// the contract screen opened on the K-line tab of the held rebar, and the chart's state as the
// page reports it.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { isTradingDay } from '../sim/fixture/history_bars.ts';
import { setServerClock } from '../sim/exchange_clock.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, startSim, type JsonValue } from './harness.ts';
import { Finger } from './finger.ts';

export interface ChartState {
  candles: number;
  firstDate: string;
  newestClose: number | null;
  scrollDistance: number;
  scale: number;
  hasMore: boolean;
  isShowCross: boolean;
  crossX: number;
  crossY: number;
  paintCount: number | null;
  perCandleTotalWidth: number | null;
  baseKHeight: number;
  offsetX: number;
  positions: number;
  size: { width: number; height: number } | null;
  mainLegend: Record<string, { left: number; top: number; right: number; bottom: number }>;
}

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessHeld: (product: string) => string | null;
  harnessSetting: (key: 'theme' | 'language', value: number | string) => void;
  harnessChart: () => ChartState | null;
}

/**
 * The server's clock: running from 09:20 of the last trading day before today, so that the ticks
 * fall in the morning session and fold into the newest bars whenever the journey runs.
 */
function sessionClock(sim: SimServer): () => number {
  const holidays = new Set(sim.reference.holidays.filter((h) => h.exchange === 'SHFE').map((h) => h.date));
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  do day.setDate(day.getDate() - 1);
  while (!isTradingDay(day.getTime(), holidays));
  const start = day.getTime() + (9 * 60 + 20) * 60_000;
  const began = Date.now();
  return () => start + (Date.now() - began);
}

export const chart = async (page: Page): Promise<ChartState> => {
  const state = await page.evaluate(() => (window as unknown as HarnessWindow).harnessChart());
  if (!state) throw new Error('no chart state');
  return state;
};

export const setting = (page: Page, key: 'theme' | 'language', value: number | string) =>
  page.evaluate(([k, v]) => (window as unknown as HarnessWindow).harnessSetting(k as 'theme', v as number), [key, value] as const);

/** Two animation frames: whatever was asked for has been painted. */
export const painted = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

export async function chooseInDialog(page: Page, selector: Locator, option: string): Promise<void> {
  await selector.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export interface KTabOptions {
  viewport?: { width: number; height: number };
  theme?: number;
  language?: string;
}

/**
 * The journey file's own simulated server and Chromium, started before its journeys and stopped
 * after; `openKTab` opens a page on the contract screen's day period of the held rb contract, its
 * chart painted.
 */
export function kLineRig() {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    const now = sessionClock(sim);
    setServerClock(sim, now);
    startMarket(sim, { seed: 11, pushesPerSecond: 40, now });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function openKTab(options: KTabOptions = {}) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      viewport: options.viewport,
    });
    const { page, context } = opened;
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    if (options.theme) await setting(page, 'theme', options.theme);
    if (options.language) await setting(page, 'language', options.language);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessHeld('rb') !== null);
    const contractNo = (await page.evaluate(() => (window as unknown as HarnessWindow).harnessHeld('rb')))!;
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '2', activeK: 'a' }), contractNo);
    const stock = page.locator('[data-route^="/stock"]');
    const kTab = stock.getByTestId('k-tab');
    await expect.poll(() => kTab.getAttribute('data-period'), { timeout: 10_000 }).toBe('a');
    await expect.poll(async () => (await chart(page)).paintCount ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    const cdp = await context.newCDPSession(page);
    const gestures = kTab.getByTestId('k-chart-gestures');
    const box = (await gestures.boundingBox())!;
    return { ...opened, stock, kTab, gestures, box, finger: new Finger(cdp), contractNo };
  }

  return { openKTab };
}

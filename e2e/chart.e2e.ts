// The candlestick chart in Chromium at 390 x 844 on its harness page, logged in to the simulated
// server with its moving market: the chart fills, drags back through older pages until "没有更多数据",
// pinches both ways, shows the crosshair, changes indicators through its dialogs and its layout,
// and goes full screen; screenshots of each layout in both themes.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { buildChartHarness } from './chart_harness/build_harness.ts';
import { Finger } from './finger.ts';
import { launchChromium, openPhonePage, screenshot, type JsonValue } from './harness.ts';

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

const state = (page: Page) => page.evaluate(() => (window as unknown as { chartState: () => unknown }).chartState()) as Promise<ChartState>;

describe('candlestick chart', () => {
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

  async function openChart(options: Record<string, JsonValue> = {}, viewport?: { width: number; height: number }) {
    const arg: JsonValue = { account: sim.account.account, password: sim.account.password, ...options };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (a) => void ((window as unknown as { chartHarness: unknown }).chartHarness = a),
      initScriptArg: arg,
      viewport,
    });
    const { page } = opened;
    await page.waitForFunction(() => {
      const w = window as unknown as { chartHarnessReady?: boolean; chartHarnessError?: string };
      return w.chartHarnessReady || w.chartHarnessError;
    }, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { chartHarnessError?: string }).chartHarnessError ?? '')).toBe('');
    await expect.poll(async () => (await state(page)).paintCount ?? 0).toBeGreaterThan(0);
    const cdp = await opened.context.newCDPSession(page);
    const box = (await page.getByTestId('k-chart-gestures').boundingBox())!;
    return { ...opened, finger: new Finger(cdp), box };
  }

  it('fills the screen, pages back to the oldest candles, pinches, and shows the crosshair', async () => {
    const { page, errors, context, finger, box } = await openChart({ theme: 1 });
    const chart = page.locator('.k-chart');
    const size = (await chart.boundingBox())!;
    expect(size.width).toBe(390);
    expect(size.height).toBeGreaterThan(700);
    // Only the chart keeps the touches for itself.
    expect(await page.getByTestId('k-chart-gestures').evaluate((e) => getComputedStyle(e).touchAction)).toBe('none');
    expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('auto');
    const start = await state(page);
    expect(start.candles).toBe(150);
    // The live quotes move the newest candle.
    await expect.poll(async () => {
      const now = await state(page);
      return now.newestClose !== null && String(now.newestClose) === now.lastPrice && now.lastPrice !== String(start.newestClose);
    }, { timeout: 10_000 }).toBe(true);
    expect(start.paintCount).toBeGreaterThan(50);
    await screenshot(page, 'chart-dark-two-sub');

    // Drag into history until the oldest fixture page is in and a drag past it says so.
    const mid = { x: box.x + 60, y: box.y + 200 };
    for (let i = 0; i < 40 && (await state(page)).pagesLoaded < 3; i++) {
      await finger.swipe(mid, { x: mid.x + 300, y: mid.y });
      await page.waitForTimeout(350);
    }
    expect((await state(page)).pagesLoaded).toBe(3);
    expect((await state(page)).candles).toBe(600);
    await expect.poll(async () => (await state(page)).hasMore).toBe(false);
    const toast = page.locator('.toast');
    for (let i = 0; i < 10 && !(await toast.isVisible()); i++) {
      await finger.swipe(mid, { x: mid.x + 300, y: mid.y });
      await page.waitForTimeout(400);
    }
    await expect.poll(() => toast.textContent()).toBe('没有更多数据');
    // The spring-back leaves the oldest candles in view, with no overscroll.
    await expect.poll(async () => (await state(page)).offsetX).toBe(0);
    await page.waitForTimeout(2100);
    await screenshot(page, 'chart-dark-oldest');

    // Pinch out, then in: the zoom follows and is kept.
    const centre = { x: box.x + box.width / 2, y: box.y + 200 };
    await finger.pinch(centre, 100, 220);
    const zoomed = (await state(page)).scale;
    expect(zoomed).toBeGreaterThan(1.5);
    await finger.pinch(centre, 220, 90);
    const narrowed = (await state(page)).scale;
    expect(narrowed).toBeLessThan(zoomed);
    expect(Number(await page.evaluate(() => localStorage.getItem('kv.linScale')?.replace(/^\D+/, '')))).toBeCloseTo(narrowed, 6);

    // Crosshair: a long press shows it with its box, a tap hides it.
    await finger.longPress({ x: box.x + 200, y: box.y + 150 });
    expect((await state(page)).isShowCross).toBe(true);
    await page.waitForTimeout(100);
    await screenshot(page, 'chart-dark-crosshair');
    await finger.tap({ x: box.x + 200, y: box.y + 150 });
    expect((await state(page)).isShowCross).toBe(false);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes the main and sub indicators through their dialogs, the layout with them, and goes full screen', async () => {
    const { page, errors, context, finger, box } = await openChart({ theme: 1 });
    // Main dialog: BOLL, confirmed.
    await page.getByRole('button', { name: '主图指标' }).click();
    await page.getByRole('option', { name: 'BOLL', exact: true }).click();
    await screenshot(page, 'chart-dialog-main');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.k-chart__selector').first().textContent()).toBe('BOLL');
    // Sub dialog of the second chart: KDJ, its N edited, confirmed.
    await page.getByRole('button', { name: '副图指标' }).nth(1).click();
    await page.getByRole('option', { name: 'KDJ', exact: true }).click();
    await page.locator('.number-edit__field').first().fill('14');
    await screenshot(page, 'chart-dialog-sub');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.k-chart__selector').nth(2).textContent()).toBe('KDJ');
    await page.waitForTimeout(100);
    await screenshot(page, 'chart-dark-boll-kdj');

    // The help icon opens the indicator descriptions over the dialog.
    await page.getByRole('button', { name: '副图指标' }).first().click();
    await page.getByRole('button', { name: '指标说明' }).click();
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/zb-desc');
    await page.locator('.zb-desc__entry').first().waitFor();
    expect(await page.locator('.zb-desc__entry').count()).toBe(37);
    await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
    await screenshot(page, 'zb-desc');
    await page.goBack();
    // Switch the first sub chart off: one sub chart, the other's selector in the strip below.
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.k-chart__pane').count()).toBe(2);
    await page.waitForTimeout(100);
    await screenshot(page, 'chart-dark-one-sub');

    // Light theme, both layouts.
    await page.evaluate(() => (window as unknown as { chartHarnessApi: { setTheme(t: number): void } }).chartHarnessApi.setTheme(2));
    await finger.longPress({ x: box.x + 250, y: box.y + 150 });
    await page.waitForTimeout(100);
    await screenshot(page, 'chart-light-one-sub');
    await finger.tap({ x: box.x + 250, y: box.y + 150 });
    await page.getByRole('button', { name: '副图指标' }).nth(1).click();
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.k-chart__pane').count()).toBe(3);
    await page.waitForTimeout(100);
    await screenshot(page, 'chart-light-two-sub');

    // Full screen: the compact layout over the whole screen, no icon.
    await page.getByRole('button', { name: 'fullscreen' }).click();
    await expect.poll(async () => (await state(page)).fullScreen).toBe(true);
    await expect.poll(() => page.locator('.k-chart__pane').count()).toBe(2);
    expect(await page.getByRole('button', { name: 'fullscreen' }).count()).toBe(0);
    await page.waitForTimeout(200);
    await screenshot(page, 'chart-light-full-screen');
    await page.evaluate(() => (window as unknown as { chartHarnessApi: { setTheme(t: number): void } }).chartHarnessApi.setTheme(1));
    await page.waitForTimeout(100);
    await screenshot(page, 'chart-dark-full-screen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at 320 wide in English wraps a long legend and shows the box and the dialog in English', async () => {
    const { page, errors, context, finger, box } = await openChart({ theme: 1, language: 'en_US' }, { width: 320, height: 640 });
    await page.getByRole('button', { name: 'Main indicators' }).waitFor();
    await page.getByRole('button', { name: 'Main indicators' }).click();
    await page.getByRole('option', { name: 'MIKE', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => page.locator('.k-chart__selector').first().textContent()).toBe('MIKE');
    // Six MIKE values do not fit one row at 320 px: the legend wraps and the plot starts lower.
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as { chartState: () => { baseKHeight: number } }).chartState().baseKHeight))).toBeGreaterThan(30);
    await finger.longPress({ x: box.x + 220, y: box.y + 160 });
    await page.waitForTimeout(100);
    await screenshot(page, 'chart-320-english-crosshair');
    await finger.tap({ x: box.x + 220, y: box.y + 160 });
    await page.getByRole('button', { name: 'Sub indicators' }).first().click();
    await page.getByRole('option', { name: 'MACD', exact: true }).click();
    await screenshot(page, 'chart-320-english-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the compact chart form in both themes', async () => {
    for (const theme of [1, 2]) {
      const { page, errors, context } = await openChart({ isLandscape: true, theme });
      expect(await page.locator('.k-chart__pane').count()).toBe(2);
      expect(await page.locator('.k-chart__selector').count()).toBe(2);
      await page.waitForTimeout(100);
      await screenshot(page, `chart-${theme === 1 ? 'dark' : 'light'}-compact`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

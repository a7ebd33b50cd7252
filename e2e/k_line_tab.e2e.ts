// The candlestick chart on the contract screen's K-line tab in Chromium at 390 x 844, against the
// simulated server with its moving market and history bars: the chart fills its area and follows
// the ticks, drags back through older day pages until "没有更多数据", pinches both ways and shows
// the crosshair; its indicator dialogs change the layout; in the landscape view, drawn turned on the
// upright phone, it takes the compact form and its gestures still run along the chart. Screenshots
// of each layout in both themes; a 320-wide phone in English.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isTradingDay } from '../sim/fixture/history_bars.ts';
import { setServerClock } from '../sim/exchange_clock.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, type JsonValue } from './harness.ts';
import { Finger } from './finger.ts';

interface ChartState {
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

const chart = async (page: Page): Promise<ChartState> => {
  const state = await page.evaluate(() => (window as unknown as HarnessWindow).harnessChart());
  if (!state) throw new Error('no chart state');
  return state;
};

const setting = (page: Page, key: 'theme' | 'language', value: number | string) =>
  page.evaluate(([k, v]) => (window as unknown as HarnessWindow).harnessSetting(k as 'theme', v as number), [key, value] as const);

/** Two animation frames: whatever was asked for has been painted. */
const painted = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

describe('the K-line tab with its candlestick chart', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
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

  /** The contract screen on the day period of the held rb contract, its chart painted. */
  async function openKTab(options: { viewport?: { width: number; height: number }; theme?: number; language?: string } = {}) {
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

  async function chooseInDialog(page: Page, selector: Locator, option: string): Promise<void> {
    await selector.click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  it('fills the chart area, follows the ticks, shows the crosshair, hides a legend line and starts another period at its newest candle', async () => {
    const { page, errors, context, kTab, gestures, box, finger } = await openKTab();
    // The chart takes the whole area beside the book, its canvases at device resolution.
    const area = (await kTab.getByTestId('k-chart').boundingBox())!;
    const drawn = (await kTab.locator('.k-chart').boundingBox())!;
    // Whole pixels of the area.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(drawn[side] - area[side])).toBeLessThan(1);
    expect(area.width).toBeGreaterThan(220);
    expect(area.height).toBeGreaterThan(450);
    const canvas = kTab.locator('.k-chart__canvas').first();
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth * 2, c.clientHeight * 2])).toSatisfy(
      ([w, h, cw, ch]: number[]) => w === cw && h === ch,
    );
    // Only the chart keeps the touches for itself.
    expect(await gestures.evaluate((e) => getComputedStyle(e).touchAction)).toBe('none');
    expect(await kTab.evaluate((e) => getComputedStyle(e).touchAction)).toBe('auto');

    const start = await chart(page);
    expect(start.candles).toBeGreaterThan(200);
    expect(start.positions).toBeGreaterThan(0);
    // The simulated market's ticks move the newest candle.
    await expect.poll(async () => (await chart(page)).newestClose !== start.newestClose, { timeout: 10_000 }).toBe(true);
    await painted(page);
    await screenshot(page, 'k-tab-light-two-sub');

    // A long press shows the crosshair where the finger is; a tap hides it.
    await finger.longPress({ x: box.x + 150, y: box.y + 160 });
    const crossed = await chart(page);
    expect(crossed.isShowCross).toBe(true);
    expect(Math.abs(crossed.crossY - 160)).toBeLessThan(2);
    await painted(page);
    await screenshot(page, 'k-tab-light-crosshair');
    await finger.tap({ x: box.x + 150, y: box.y + 160 });
    expect((await chart(page)).isShowCross).toBe(false);

    // A tap on a legend entry hides its line and stores it; a second tap shows it again.
    const hidden = () => page.evaluate(() => localStorage.getItem('kv.indexHideKey_main') ?? '');
    const entry = (await chart(page)).mainLegend.MA_MA10!;
    const onEntry = { x: box.x + (entry.left + entry.right) / 2, y: box.y + (entry.top + entry.bottom) / 2 };
    await finger.tap(onEntry);
    await expect.poll(hidden).toContain('MA_MA10');
    await painted(page);
    await screenshot(page, 'k-tab-light-ma10-hidden');
    await finger.tap(onEntry);
    await expect.poll(hidden).not.toContain('MA_MA10');

    // Another period starts at its newest candle with paging open again.
    await kTab.getByTestId('k-periods').locator('[data-code="60"]').click();
    await expect.poll(async () => (await chart(page)).candles, { timeout: 10_000 }).toBeGreaterThan(50);
    const hour = await chart(page);
    expect([hour.hasMore, hour.scrollDistance]).toEqual([true, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pinches out and in and keeps the zoom; zoomed out, drags back through older day pages until there is no more', async () => {
    const { page, errors, context, box, finger } = await openKTab();
    const { firstDate } = await chart(page);
    // Pinch out, then in: the zoom follows and is stored.
    const centre = { x: box.x + box.width / 2, y: box.y + 200 };
    await finger.pinch(centre, 80, 200);
    const zoomed = (await chart(page)).scale;
    expect(zoomed).toBeGreaterThan(1.5);
    await finger.pinch(centre, 200, 70);
    const narrowed = (await chart(page)).scale;
    expect(narrowed).toBeLessThan(zoomed);
    expect(Number(await page.evaluate(() => localStorage.getItem('kv.linScale')?.replace(/^\D+/, '')))).toBeCloseTo(narrowed, 6);

    // Narrower still, so that each drag goes through more of the history.
    await finger.pinch(centre, 200, 70);
    expect((await chart(page)).scale).toBeLessThan(narrowed);

    // Dragging into history loads the older day page; past it the tab says there is no more.
    const from = { x: box.x + 40, y: box.y + 200 };
    const firstPage = (await chart(page)).candles;
    for (let i = 0; i < 40 && (await chart(page)).candles === firstPage; i++) {
      await finger.swipe(from, { x: from.x + box.width - 60, y: from.y });
      await painted(page);
    }
    const paged = await chart(page);
    expect(paged.candles).toBeGreaterThan(firstPage + 200);
    expect(paged.firstDate < firstDate).toBe(true);
    const toast = page.locator('.toast');
    for (let i = 0; i < 40 && !(await toast.isVisible()); i++) {
      await finger.swipe(from, { x: from.x + box.width - 60, y: from.y });
      await painted(page);
    }
    await expect.poll(() => toast.textContent()).toBe('没有更多数据');
    expect((await chart(page)).hasMore).toBe(false);
    expect((await chart(page)).candles).toBe(paged.candles);
    // The spring-back leaves the oldest candles in view, without overscroll.
    await expect.poll(async () => (await chart(page)).offsetX).toBe(0);
    await toast.waitFor({ state: 'hidden' });
    await screenshot(page, 'k-tab-light-oldest');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes indicators through the dialogs and the layout with them, in both themes', async () => {
    const { page, errors, context, kTab, box, finger } = await openKTab({ theme: 1 });
    const selectors = kTab.locator('.k-chart__selector');
    await painted(page);
    await screenshot(page, 'k-tab-dark-two-sub');
    // Main dialog: BOLL, confirmed.
    await chooseInDialog(page, kTab.getByRole('button', { name: '主图指标' }), 'BOLL');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => selectors.first().textContent()).toBe('BOLL');
    // Sub dialog of the second sub chart: KDJ with its N edited, confirmed.
    await chooseInDialog(page, kTab.getByRole('button', { name: '副图指标' }).nth(1), 'KDJ');
    await page.locator('.number-edit__field').first().fill('14');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => selectors.nth(2).textContent()).toBe('KDJ');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv.zbSettingData')))!.replace(/^[^{]+/, '')).KDJ[0].value).toBe(14);
    await painted(page);
    await screenshot(page, 'k-tab-dark-boll-kdj');

    // "取消" changes nothing.
    await chooseInDialog(page, kTab.getByRole('button', { name: '主图指标' }), 'MA');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => selectors.first().textContent()).toBe('BOLL');

    // The help icon opens the indicator descriptions.
    await kTab.getByRole('button', { name: '副图指标' }).first().click();
    await page.getByRole('button', { name: '指标说明' }).click();
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/zb-desc');
    await page.locator('.zb-desc__entry').first().waitFor();
    await page.goBack();
    // The first sub chart switched off: one sub chart, the other's selector in the strip below.
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => kTab.locator('.k-chart__pane').count()).toBe(2);
    await painted(page);
    await screenshot(page, 'k-tab-dark-one-sub');

    // Light theme, one sub chart with the crosshair, then both sub charts again.
    await setting(page, 'theme', 2);
    await finger.longPress({ x: box.x + 200, y: box.y + 150 });
    await painted(page);
    await screenshot(page, 'k-tab-light-one-sub-crosshair');
    await finger.tap({ x: box.x + 200, y: box.y + 150 });
    await kTab.getByRole('button', { name: '副图指标' }).nth(1).click();
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => kTab.locator('.k-chart__pane').count()).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the compact form in the turned landscape view, its gestures along the chart and its dialog turned with it', async () => {
    const { page, errors, context, stock, kTab, contractNo, finger } = await openKTab({ theme: 2 });
    // The chart's full-screen icon opens the landscape view, drawn turned on the upright phone.
    await kTab.locator('button[data-icon="fullscreen"]').click();
    const land = stock.getByTestId('landscape');
    await land.waitFor();
    expect(await land.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    expect(await land.getAttribute('data-period')).toBe('a');
    const landChart = land.getByTestId('k-chart');
    await expect.poll(async () => Number(await landChart.getAttribute('data-candles')), { timeout: 10_000 }).toBeGreaterThan(200);
    // The compact form: the main chart and one sub chart, no second selector, no icon.
    await expect.poll(() => landChart.locator('.k-chart__pane').count()).toBe(2);
    expect(await landChart.locator('.k-chart__selector').count()).toBe(2);
    expect(await landChart.locator('button[data-icon="fullscreen"]').count()).toBe(0);
    await painted(page);
    await screenshot(page, 'k-landscape-light');

    // On the turned screen the chart's x runs down the screen: a press 100 px down from the chart's
    // top edge is 100 px along the chart, and a drag down the screen pans without leaving the contract.
    const turned = (await land.getByTestId('k-chart-gestures').boundingBox())!;
    const state = await chart(page);
    expect(state.size!.width).toBeGreaterThan(turned.width);
    const right = turned.x + turned.width;
    await finger.longPress({ x: right - 60, y: turned.y + 150 });
    const crossed = await chart(page);
    expect(crossed.isShowCross).toBe(true);
    expect(Math.abs(crossed.crossY - 60)).toBeLessThan(2);
    await painted(page);
    await screenshot(page, 'k-landscape-light-crosshair');
    await finger.tap({ x: right - 60, y: turned.y + 150 });
    expect((await chart(page)).isShowCross).toBe(false);
    await finger.swipe({ x: right - 80, y: turned.y + 60 }, { x: right - 80, y: turned.y + 260 });
    await expect.poll(async () => (await chart(page)).scrollDistance).toBeGreaterThan(100);
    expect(await land.locator('.pub-keyword__code').textContent()).toContain(contractNo);

    // The indicator dialog opens over the view, turned with it, and applies what is confirmed.
    await chooseInDialog(page, land.getByRole('button', { name: '主图指标' }), 'MA');
    expect(await page.locator('.route-modal').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    await painted(page);
    await screenshot(page, 'k-landscape-light-dialog');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => landChart.locator('.k-chart__selector').first().textContent()).toBe('MA');

    await setting(page, 'theme', 1);
    await painted(page);
    await screenshot(page, 'k-landscape-dark');
    // Across the chart (sideways on the screen) the pager takes the swipe from the chart: the next contract.
    await finger.swipe({ x: right - 150, y: turned.y + 150 }, { x: right - 350, y: turned.y + 150 });
    await expect.poll(() => land.locator('.pub-keyword__code').textContent(), { timeout: 5_000 }).not.toContain(contractNo);
    await expect.poll(async () => Number(await landChart.getAttribute('data-candles')), { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await chart(page)).scrollDistance).toBe(0);
    await land.locator('button[data-icon="close"]').click();
    await expect.poll(async () => (await chart(page)).size?.width ?? 0).toBeLessThan(390);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a 320-wide phone in English wraps a long legend and shows the box and the dialog in English', async () => {
    const { page, errors, context, kTab, box, finger } = await openKTab({ viewport: { width: 320, height: 640 }, theme: 1, language: 'en_US' });
    await chooseInDialog(page, kTab.getByRole('button', { name: 'Main indicators' }), 'MIKE');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => kTab.locator('.k-chart__selector').first().textContent()).toBe('MIKE');
    // Six MIKE values do not fit one row this narrow: the legend wraps and the plot starts lower.
    await expect.poll(async () => (await chart(page)).baseKHeight).toBeGreaterThan(30);
    // Inside the plot, clear of the full-screen icon at its bottom right.
    const inPlot = { x: box.x + 80, y: box.y + (await chart(page)).baseKHeight + 40 };
    await finger.longPress(inPlot);
    expect((await chart(page)).isShowCross).toBe(true);
    await painted(page);
    await screenshot(page, 'k-tab-320-english-crosshair');
    await finger.tap(inPlot);
    await kTab.getByRole('button', { name: 'Sub indicators' }).first().click();
    await page.getByRole('option', { name: 'MACD', exact: true }).click();
    await painted(page);
    await screenshot(page, 'k-tab-320-english-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(errors).toEqual([]);
    await context.close();
  });
});

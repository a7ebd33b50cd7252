// The contract screen's chart tabs in Chromium on the simulated server with its moving market and
// history bars: the time-share tab fills from the minute history while its header and book move;
// the K-line tab's period bar switches periods (and its "more" menu the hour periods); the
// full-screen button opens the landscape view, drawn turned a quarter on an upright phone, whose
// pager swipes to the next contract, whose drawer lists the contracts and whose period bar
// switches; leaving it lands on the K-line tab with the period chosen there; in a window wider
// than tall the view is drawn as it is. Both themes are photographed.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

async function expectMoves(cell: Locator, before: string): Promise<void> {
  await expect.poll(async () => {
    const now = (await cell.textContent()) ?? '';
    return now !== before && now !== '--' && now !== '';
  }, { timeout: 10_000 }).toBe(true);
}

const count = async (cell: Locator, attribute: string) => Number((await cell.getAttribute(attribute)) ?? '0');

/** A finger drag across the screen, in steps, as a swipe. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await page.mouse.up();
}

describe('chart tabs and the landscape view', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    // The journey watches prices move, so they trade whatever the hour it runs at.
    startMarket(sim, { seed: 9, pushesPerSecond: 60, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  /** The contract screen of the home list's first contract, opened by a tap; dark when asked. */
  async function openStock(dark = false) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    const { page } = opened;
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean; harnessError?: string }).harnessReady || (window as unknown as { harnessError?: string }).harnessError);
    if (dark) await page.evaluate(() => (window as unknown as { harnessSetting: (k: string, v: number) => void }).harnessSetting('theme', 1));
    await page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first().click();
    const stock = page.locator('[data-route="/stock"]');
    const code = (await stock.getByTestId('stock-code').textContent())!;
    return { ...opened, stock, code, kTab: stock.getByTestId('k-tab'), land: stock.getByTestId('landscape') };
  }

  it('fills the time-share tab, switches K periods and takes the dark theme from the menu', async () => {
    const { page, errors, context, stock } = await openStock();

    // The time-share tab: the minute history is laid out while the header and the book move.
    const time = stock.getByTestId('time-tab');
    await expect.poll(() => count(time.getByTestId('time-chart'), 'data-points'), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await count(time.getByTestId('time-chart'), 'data-days')).toBe(1);
    const last = time.getByTestId('header-last');
    await expectMoves(last, '--');
    await expectMoves(last, (await last.textContent())!);
    await expectMoves(time.getByTestId('book-bid-1').locator('.book__price'), '0');
    await screenshot(page, 'chart-time-share-light');

    // The K-line tab: the one-minute period first, then 5分, then 2小时 from the "more" menu.
    await stock.getByRole('tab', { name: 'K线' }).click();
    const kTab = stock.getByTestId('k-tab');
    const periods = kTab.getByTestId('k-periods');
    await expect.poll(() => kTab.getAttribute('data-period')).toBe('1');
    expect(await periods.locator('.period-bar__button--active').allTextContents()).toEqual(['1分']);
    expect(await kTab.getByTestId('k-periods-more').textContent()).toBe('更多');
    await periods.locator('[data-code="5"]').click();
    await expect.poll(() => kTab.getAttribute('data-period')).toBe('5');
    await expect.poll(() => count(kTab.getByTestId('k-chart'), 'data-candles'), { timeout: 10_000 }).toBeGreaterThanOrEqual(50);
    await kTab.getByTestId('k-periods-more').click();
    await screenshot(page, 'chart-k-more-menu-light');
    await kTab.getByRole('menuitem', { name: '2小时' }).click();
    await expect.poll(() => kTab.getAttribute('data-period')).toBe('120');
    await expect.poll(() => count(kTab.getByTestId('k-chart'), 'data-candles'), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await kTab.getByTestId('k-periods-more').textContent()).toBe('2小时');
    expect(await periods.locator('.period-bar__button--active').allTextContents()).toEqual(['2小时']);
    await expectMoves(kTab.getByTestId('header-last'), '--');
    await screenshot(page, 'chart-k-2h-light');

    // The dark theme on the day period.
    await periods.locator('[data-code="a"]').click();
    await expect.poll(() => count(kTab.getByTestId('k-chart'), 'data-candles'), { timeout: 10_000 }).toBeGreaterThan(100);
    await stock.locator('button[data-icon="menus"]').click();
    const drawerMenu = stock.locator('.end-drawer');
    await drawerMenu.locator('.end-drawer__row', { hasText: '换肤' }).click();
    await drawerMenu.getByRole('button', { name: '经典黑' }).click();
    await page.goBack();
    await drawerMenu.waitFor({ state: 'detached' });
    await screenshot(page, 'chart-k-day-dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns the landscape view on the upright phone: its pager, its drawer and its period bar, and comes back', async () => {
    const { page, errors, context, stock, code, kTab, land } = await openStock(true);
    // Into the landscape view from the time-share tab, drawn turned on the upright phone.
    await stock.getByTestId('time-tab').waitFor();
    await stock.locator('button[data-icon="fullscreen"]').click();
    await land.waitFor();
    expect(await land.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    expect(await land.getAttribute('data-period')).toBe('0');
    const landPeriods = land.getByTestId('landscape-periods');
    expect(await landPeriods.locator('.period-bar__button--active').allTextContents()).toEqual(['分时']);
    await expect.poll(() => count(land.getByTestId('time-chart'), 'data-points'), { timeout: 10_000 }).toBeGreaterThan(0);
    await expectMoves(land.locator('.pub-keyword__land-quote span').first(), '--');
    await screenshot(page, 'chart-landscape-turned-dark');

    // A swipe on the chart (sideways on the turned screen) moves to another contract of the list.
    const box = (await land.getByTestId('landscape-pager').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await swipe(page, middle, { x: middle.x + box.width * 0.4, y: middle.y });
    await expect.poll(() => land.locator('.pub-keyword__code').textContent(), { timeout: 5_000 }).not.toContain(code);
    const swiped = (await land.locator('.pub-keyword__code').textContent())!;

    // The drawer lists the contracts with the shown one highlighted; a row switches.
    await land.locator('button[data-icon="drawer"]').click();
    const rows = land.getByTestId('drawer-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    await expect.poll(() => land.locator('.left-drawer__row--active').getAttribute('data-code')).toBe(swiped.trim());
    await screenshot(page, 'chart-landscape-drawer-dark');
    const target = (await rows.nth(2).getAttribute('data-code'))!;
    await rows.nth(2).click();
    await expect.poll(() => land.locator('.left-drawer__row--active').getAttribute('data-code')).toBe(target);
    await land.locator('button[data-icon="drawer"]').click();

    // 日K in the landscape bar, then leaving: the K-line tab shows the day period.
    await landPeriods.locator('[data-code="a"]').click();
    await expect.poll(() => land.getAttribute('data-period')).toBe('a');
    await expect.poll(() => count(land.getByTestId('k-chart'), 'data-candles'), { timeout: 10_000 }).toBeGreaterThan(100);
    await land.locator('button[data-icon="close"]').click();
    await expect.poll(() => kTab.getAttribute('data-period'), { timeout: 5_000 }).toBe('a');
    expect(await stock.getByTestId('stock-code').textContent()).toContain(target);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the landscape view as it is in a wide window, and fits the period bar at 320 wide', async () => {
    const { page, errors, context, stock, kTab, land } = await openStock(true);
    // In a window wider than tall the view is drawn as it is.
    await page.setViewportSize({ width: 844, height: 390 });
    await stock.getByRole('tab', { name: '分时' }).click();
    await stock.locator('button[data-icon="fullscreen"]').click();
    await land.waitFor();
    expect(await land.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await expect.poll(() => count(land.getByTestId('time-chart'), 'data-points'), { timeout: 10_000 }).toBeGreaterThan(0);
    await screenshot(page, 'chart-landscape-wide-dark');
    await land.locator('button[data-icon="close"]').click();
    await stock.getByTestId('time-tab').waitFor();

    // On a 320-wide phone the period bar still holds its seven periods and the menu button.
    await page.setViewportSize({ width: 320, height: 640 });
    await stock.getByRole('tab', { name: 'K线' }).click();
    await expect.poll(() => kTab.getByTestId('k-periods').locator('.period-bar__button').count()).toBe(8);
    const bar = (await kTab.getByTestId('k-periods').boundingBox())!;
    const more = (await kTab.getByTestId('k-periods-more').boundingBox())!;
    expect(more.x + more.width).toBeLessThanOrEqual(bar.x + bar.width + 1);
    await screenshot(page, 'chart-k-320-dark');
    expect(errors).toEqual([]);
    await context.close();
  });
});

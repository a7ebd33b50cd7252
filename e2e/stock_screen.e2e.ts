// The contract screen in Chromium at 390 x 844 on the simulated server with its moving market:
// opened from the home list, its header, book and ticks move on the time-share tab; another
// contract picked through the market list's watch-list and main-contract tabs; back home; opened
// again on the K-line tab with a period, moving too. Both themes are photographed. The app is
// logged in at the socket level by the home harness page.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket, stopMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** Waits until the text differs from `before` and is a value, not "--". */
async function expectMoves(cell: Locator, before: string): Promise<void> {
  await expect.poll(async () => {
    const now = (await cell.textContent()) ?? '';
    return now !== before && now !== '--' && now !== '';
  }, { timeout: 10_000 }).toBe(true);
}

describe('contract screen', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    // The journey watches prices move, so they trade whatever the hour it runs at.
    startMarket(sim, { seed: 5, pushesPerSecond: 60, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('opens from the home list, moves, switches through the market list, comes back and opens on a K period', async () => {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean; harnessError?: string }).harnessReady || (window as unknown as { harnessError?: string }).harnessError);
    const homeRow = page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first();
    await homeRow.waitFor();
    await homeRow.click();
    await expect.poll(() => route(page)).toBe('#/stock');
    const stock = page.locator('[data-route="/stock"]');
    const code = await stock.getByTestId('stock-code').textContent();
    expect(code).not.toBe('');

    // The time-share tab: header, book and ticks follow the market.
    const time = stock.getByTestId('time-tab');
    const last = time.getByTestId('header-last');
    await expectMoves(last, '--');
    const firstPrice = (await last.textContent())!;
    await expectMoves(last, firstPrice);
    expect(await time.getByTestId('header-sessions').textContent()).toMatch(/^\d\d:\d\d-\d\d:\d\d(\|\d\d:\d\d-\d\d:\d\d)*$/);
    await expectMoves(time.getByTestId('book-bid-1').locator('.book__price'), '0');
    await expect.poll(() => time.getByTestId('tick-row').count(), { timeout: 10_000 }).toBeGreaterThan(3);
    expect(await time.getByTestId('book').locator('.book__row').count()).toBe(10);
    // Once the trades pause, the newest tick is in view at the bottom of the list.
    stopMarket(sim);
    await expect.poll(() => time.getByTestId('tick-list').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    startMarket(sim, { seed: 6, pushesPerSecond: 60, anyHour: true });

    // Folding the book leaves one level a side and shows the tick titles.
    await time.getByTestId('fold-bar').click();
    expect(await time.getByTestId('book').locator('.book__row').count()).toBe(2);
    await time.getByTestId('tick-title').waitFor();
    await time.getByTestId('fold-bar').click();

    // Both themes, from the main menu of this screen.
    const drawer = stock.locator('.end-drawer');
    for (const [theme, shot] of [['经典黑', 'stock-time-share-dark'], ['简约白', 'stock-time-share-light']] as const) {
      await stock.locator('button[data-icon="menus"]').click();
      await drawer.waitFor();
      await drawer.locator('.end-drawer__row', { hasText: '换肤' }).click();
      await drawer.getByRole('button', { name: theme }).click();
      await page.goBack();
      await drawer.waitFor({ state: 'detached' });
      await screenshot(page, shot);
    }

    // Into the watch list, then another contract from the market list opened by the market tab.
    await stock.locator('button[data-icon="add"]').click();
    await stock.locator('button[data-icon="del-self"]').waitFor();
    await stock.getByRole('button', { name: '市场' }).click();
    await expect.poll(() => route(page)).toBe('#/home-search?activeValue=3&fromStock=1');
    const search = page.locator('[data-route^="/home-search"]');
    await screenshot(page, 'stock-market-list-watch');
    const name = (await stock.locator('.stock-page__name').textContent())!;
    expect(await search.locator('.home-search__row').allTextContents()).toEqual([expect.stringContaining(name)]);
    await search.getByRole('tab', { name: '主力' }).click();
    const other = search.locator('.home-search__row').filter({ hasNotText: name }).first();
    await other.waitFor();
    await other.click();
    await expect.poll(() => route(page)).toBe('#/stock');
    await expect.poll(() => stock.getByTestId('stock-code').textContent()).not.toBe(code);
    await expectMoves(time.getByTestId('header-last'), '--');
    await screenshot(page, 'stock-switched-light');

    // Back home, then the screen opened on the K-line tab with a period.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/home-index');
    await page.evaluate((no) => (window as unknown as { harnessOpen: (n: string, c: string, p: Record<string, string>) => void }).harnessOpen('/stock', no, { activeTab: '2', activeK: '5' }), code!);
    await expect.poll(() => route(page)).toBe('#/stock?activeTab=2&activeK=5');
    const kTab = page.locator('[data-route^="/stock"]').getByTestId('k-tab');
    await expectMoves(kTab.getByTestId('header-last'), '--');
    const kPrice = (await kTab.getByTestId('header-last').textContent())!;
    await expectMoves(kTab.getByTestId('header-last'), kPrice);
    await expect.poll(() => kTab.getByTestId('tick-row').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await screenshot(page, 'stock-k-line-period-light');

    // English on a 320-wide phone: the labels of the header and the book.
    const kPage = page.locator('[data-route^="/stock"]');
    await kPage.locator('button[data-icon="menus"]').click();
    await kPage.locator('.end-drawer .end-drawer__row', { hasText: '语言' }).click();
    await kPage.locator('.end-drawer').getByRole('button', { name: 'English' }).click();
    await page.goBack();
    await kPage.locator('.end-drawer').waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => kTab.locator('.book__label').first().textContent()).toBe('Ask5');
    expect(await kTab.locator('.pub-keyword__label').allTextContents()).toEqual(['High', 'Low', 'Vol', 'Open', 'Prev.Sett', 'Pos']);
    await screenshot(page, 'stock-k-line-english-320');
    expect(errors).toEqual([]);
    await context.close();
  });
});

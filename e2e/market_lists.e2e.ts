// The market list, its search, the watch-list picker and the main menu as a component page (made-up
// reference data, quotes pushed in the page) in Chromium at a phone size, with screenshots. The page
// is built as the other harness pages are and served by the simulated server, which it never calls.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimServer } from '../sim/server.ts';
import { buildPage } from './build_page.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

let sim: SimServer;
let dist: string;
let browser: Browser;
let base: string;

beforeAll(async () => {
  dist = await buildPage(fileURLToPath(new URL('./preview/', import.meta.url)), 'market-lists-preview');
  ({ sim: sim, baseUrl: base } = await startSim({ distDir: dist }));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await sim?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('market lists at 390 x 844', () => {
  it('main contracts with live prices, then one exchange, then the search', async () => {
    const { page, context, errors } = await openPhonePage(browser, `${base}?view=list`);
    const price = page.locator('[data-contract="cu2501"] .home-search__cell').nth(1);
    await expect.poll(() => price.textContent(), { timeout: 5000 }).not.toBe('0');
    const first = await price.textContent();
    await expect.poll(() => price.textContent(), { timeout: 5000 }).not.toBe(first);
    await screenshot(page, 'market_list_main');
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByRole('tab', { name: '大商所' }).click();
    await screenshot(page, 'market_list_exchange');
    await page.getByRole('searchbox').fill('ta');
    await expect(page.locator('.home-search__result').count()).resolves.toBeGreaterThan(0);
    await screenshot(page, 'market_list_search');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('light theme, the watch-list picker and the main menu', async () => {
    for (const [view, name] of [
      ['list&theme=2', 'market_list_light'],
      ['picker', 'watch_list_picker'],
      ['drawer', 'main_menu'],
    ] as const) {
      const { page, context, errors } = await openPhonePage(browser, `${base}?view=${view}`);
      await page.waitForFunction(() => (window as unknown as { previewShown?: boolean }).previewShown === true);
      await screenshot(page, name);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

// The home screen in Chromium at a phone viewport on the simulated server with its moving market:
// live prices, the column switch, the market browser, a product's contracts and the long-press
// watch-list dialog. The app is logged in at the socket level by the home harness page.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

describe('home screen', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    // Built before the server starts, because the server is given this directory to serve.
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 11, pushesPerSecond: 40, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    // Removed after the server that serves it has stopped. The check covers a build that failed
    // and left no path.
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  // Opens the harness page and returns once the home list has rows. The account is handed over by
  // an init script, which runs before the page's own scripts, so it is already set when the
  // harness reads it. The caller closes the context.
  async function openHome(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    // Waits for either flag, so a harness that failed to start ends the wait at once. The
    // comparison below then shows its message instead of a bare timeout.
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean; harnessError?: string }).harnessReady || (window as unknown as { harnessError?: string }).harnessError);
    expect(await page.evaluate(() => (window as unknown as { harnessError?: string }).harnessError ?? '')).toBe('');
    // The harness sets its ready flag without awaiting the move to the home route, so the flag
    // alone does not mean that rows are drawn.
    await page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first().waitFor();
    return { page, errors, close: () => context.close() };
  }

  const priceTexts = (page: Page) =>
    page.$$eval('[data-route="/home-index"] .home-list__rows .home-list__row', (rows) => rows.map((r) => r.querySelectorAll('[role="cell"]')[1]!.textContent));

  it('shows the main contracts with prices that move, switches a column and browses the market', async () => {
    const { page, errors, close } = await openHome();
    const first = await priceTexts(page);
    // The function runs inside the page and cannot reach `priceTexts` or `first`. It therefore
    // reads the cells itself and receives the earlier texts as an argument.
    await page.waitForFunction(
      (before) => {
        const rows = [...document.querySelectorAll('[data-route="/home-index"] .home-list__rows .home-list__row')];
        const now = rows.map((r) => r.querySelectorAll('[role="cell"]')[1]!.textContent);
        return now.some((text, i) => text !== before[i] && text !== '--');
      },
      first,
      { timeout: 10_000 },
    );
    expect(await page.locator('.home-page__title-text').textContent()).toBe('主力合约');
    await screenshot(page, 'home-main-contracts');

    await page.getByRole('columnheader', { name: '涨跌' }).click();
    // Role names match by substring, so "涨跌" would also find "涨跌幅". Looking for the longer name is
    // what proves the switch.
    expect(await page.getByRole('columnheader', { name: '涨跌幅' }).count()).toBe(1);

    await page.getByRole('button', { name: '合约市场' }).click();
    await page.getByText('上海期货交易所').click();
    await screenshot(page, 'home-market-browser');
    await page.getByText('螺纹钢    rb', { exact: true }).click();
    await page.locator('.home-page__title-text').getByText('螺纹钢').waitFor();
    // A newly opened product may show placeholders at first; one row with a digit is enough to go
    // on.
    await expect.poll(async () => (await priceTexts(page)).some((text) => /\d/.test(text ?? ''))).toBe(true);
    await screenshot(page, 'home-product-rebar');

    // Long press: the watch-list dialog.
    const row = page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first();
    const box = (await row.boundingBox())!;
    // The press is made from separate mouse steps because a plain click would release at once, and
    // the dialog needs the button held down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the press has opened the dialog.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.mouse.up();
    await screenshot(page, 'home-long-press-dialog');
    await dialog.getByText('添加自选').click();
    await page.getByText('添加自选成功').waitFor();

    // The menu button opens the main-menu drawer over the home screen; the back key closes it.
    await page.locator('.home-page__menu').click();
    await page.locator('[data-route="/home-index"] .end-drawer').waitFor();
    await screenshot(page, 'home-menu-drawer');
    await page.goBack();
    await page.locator('[data-route="/home-index"] .end-drawer').waitFor({ state: 'detached' });
    // The hash is still the home route, so the back step was used up by closing the drawer and did
    // not leave the screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/home-index');
    expect(errors).toEqual([]);
    await close();
  });
});

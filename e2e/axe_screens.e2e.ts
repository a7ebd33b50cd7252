// The home screen, the market list, the main menu and the service screens under the accessibility
// audit, in simplified Chinese and English at 390 wide: no critical or serious finding of
// axe-core on any of them. A second journey takes the order screens: conditional orders, price
// alerts, automatic stops, over-price ticks and the take-profit/stop-loss screen.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { Audit } from './axe_audit.ts';
import { launchChromium, openPhonePage, settled, type JsonValue } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessSettings: (changes: Record<string, unknown>) => void;
}

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

describe('screens under the accessibility audit', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
    startMarket(sim, { seed: 8, pushesPerSecond: 5, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function loggedIn(language: string) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const phone = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      bypassCSP: true,
    });
    const { page } = phone;
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    await page.evaluate((l) => (window as unknown as HarnessWindow).harnessSettings({ language: l }), language);
    const rebar = contractOf(sim.reference, 'rb', 1);
    const open = async (name: string, parameters: Record<string, string> = {}) => {
      await page.evaluate(([n, no, p]) => (window as unknown as HarnessWindow).harnessOpen(n, no, p), [name, rebar.code, parameters] as const);
      await expect.poll(() => route(page)).toContain(name);
      await settled(page);
      return page.locator(`[data-route^="${name}"]`).last();
    };
    return { ...phone, open, audit: new Audit(page, language) };
  }

  it.each([['zh_CN'], ['en_US']])('%s: home, market list, main menu and the service screens', async (language) => {
    const { page, errors, context, open, audit } = await loggedIn(language);
    const home = page.locator('[data-route="/home-index"]');
    await home.locator('.home-list__rows, .virtual-rows').first().waitFor();
    await audit.at('home');
    await home.locator('.home-page__menu').click();
    await page.locator('.end-drawer__panel').waitFor();
    await audit.at('main menu');
    // Every entry that expands into a choice, expanded.
    for (const entry of await page.locator('.end-drawer__row[aria-expanded]').all()) await entry.click();
    await audit.at('main menu, choices open');
    await page.getByTestId('end-drawer-scrim').click({ position: { x: 10, y: 400 } });
    await page.locator('.end-drawer__panel').waitFor({ state: 'detached' });

    const search = await open('/home-search');
    await search.locator('.home-search__rows .home-search__row').first().waitFor();
    await audit.at('market list');
    const labels = search.locator('.home-search__labels [role="tab"]');
    for (let i = 1; i < (await labels.count()); i++) {
      await labels.nth(i).click();
      await expect.poll(() => labels.nth(i).getAttribute('aria-selected')).toBe('true');
      await audit.at(`market list, tab ${i + 1}`);
    }
    await search.getByRole('searchbox').fill('rb');
    await search.locator('.home-search__result').first().waitFor();
    await audit.at('search results');
    await page.goBack();

    for (const name of ['/sys_set', '/statement', '/message', '/modify_pwd', '/uploadlog', '/line_manage', '/zb-desc', '/instructions']) {
      const screen = await open(name);
      await screen.locator('*').first().waitFor();
      await audit.at(name);
      if (name === '/statement') {
        // The screen opens on its date picker.
        await page.locator('.date-picker').waitFor();
        await audit.at('statement date picker');
        await page.goBack();
        await page.locator('.date-picker').waitFor({ state: 'detached' });
        await audit.at('statement');
      }
      if (name === '/message') {
        const tabs = screen.locator('[role="tab"]');
        for (let i = 1; i < (await tabs.count()); i++) {
          await tabs.nth(i).click();
          await audit.at(`/message tab ${i + 1}`);
        }
      }
      await page.goBack();
    }
    expect(errors).toEqual([]);
    expect(audit.failures).toEqual([]);
    await context.close();
  }, 120_000);

  it.each([['zh_CN'], ['en_US']])('%s: conditional orders, price alerts, stops and over-price ticks', async (language) => {
    const { page, errors, context, open, audit } = await loggedIn(language);
    const list = await open('/condition_order');
    await list.locator('.table-widget').first().waitFor();
    await audit.at('conditional-order list');
    const form = await open('/condition_order_set');
    await form.getByTestId('co-latest').waitFor();
    await audit.at('conditional-order form');
    await page.goBack();
    await page.goBack();

    const alerts = await open('/price_warning');
    await alerts.getByTestId('pw-price').waitFor();
    await audit.at('price alerts of a contract');
    await open('/price_warning_edit');
    await audit.at('price-alert editor');
    await page.goBack();
    await open('/price_warning_all');
    await audit.at('all price alerts');
    await page.goBack();
    await page.goBack();

    await open('/autostop');
    await audit.at('automatic stops');
    await page.goBack();
    const ticks = await open('/super_price');
    await ticks.locator('.table-widget__row').first().click();
    await page.getByRole('dialog').waitFor();
    await audit.at('over-price ticks dialog');
    await page.goBack();
    await page.goBack();

    // The take-profit/stop-loss screen, from a position's action bar in the account tables.
    const stock = await open('/stock', { activeTab: '3' });
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    const position = tab.locator('.table-widget__row').first();
    await position.waitFor();
    // A long press on the position opens its action bar.
    const box = (await position.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await tab.locator('.position-action-bar__button').first().waitFor();
    await page.mouse.up();
    await audit.at('position action bar');
    const buttons = tab.locator('.position-action-bar__button');
    await buttons.filter({ hasText: language === 'en_US' ? 'Set TP/SL' : '设置止盈损' }).click();
    await expect.poll(() => route(page)).toContain('/stopprofit');
    await settled(page);
    await audit.at('take-profit/stop-loss screen');
    expect(errors).toEqual([]);
    expect(audit.failures).toEqual([]);
    await context.close();
  }, 120_000);
});

// The order form's entry across the screen's restarts, in Chromium at 390 x 844 on the simulated
// server, logged in through the login screen (so the app can log in again by itself): a limit price
// and lots typed on the order tab are still what the next tap sends after the trade and quote
// connections dropped and came back, and after the page was hidden and shown; the refresh icon
// starts the form over.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { SystemSetting } from '../src/app/json_serializable/system_setting.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

/** Orders go out without a confirmation; consent was given. Written where the app's store keeps them. */
function storeSetting(record: JsonValue): void {
  localStorage.setItem('kv.systemSetting', `s:${JSON.stringify(record)}`);
  localStorage.setItem('kv.AGREEPRIVACY', 's:1');
}

describe('order form kept across restarts', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    // The journey watches prices move, so they trade whatever the hour it runs at.
    startMarket(sim, { seed: 11, pushesPerSecond: 20, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  /** Logs in, opens the first contract of the home list on its order tab and waits for its book. */
  async function openOrderTab() {
    const record = new SystemSetting({ confirmAlert: 0 }).toJson() as unknown as JsonValue;
    const opened = await openPhonePage(browser, baseUrl, { initScript: storeSetting, initScriptArg: record });
    const { page } = opened;
    const login = page.locator('.login-page');
    await login.getByLabel('账号').fill(demoAccount.account);
    await login.getByLabel('密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).click();
    const homeRow = page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first();
    await homeRow.waitFor({ timeout: 15_000 });
    await homeRow.click();
    const stock = page.locator('[data-route^="/stock"]');
    await stock.getByRole('tab', { name: '下单' }).click();
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-side="bid"][data-level="1"] .newprice__price')?.textContent ?? ''), undefined, { timeout: 10_000 });
    return { ...opened, stock, tab };
  }

  /** A limit buy 40 below the best bid, so it rests instead of filling. */
  async function typeOrder(page: Page, tab: Locator, lots: string): Promise<string> {
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    const price = String(bid - 40);
    await tab.getByLabel('委托价').fill(price);
    await tab.getByLabel('委托量').fill(lots);
    return price;
  }

  /**
   * The screen's restart after the relogin has reached the order panel (its funds request went
   * out) and the panel has taken a quote since: a form following the market would show it now.
   */
  async function restarted(page: Page): Promise<void> {
    await sim.waitForFrame('trade', 'A1', { timeoutMs: 20_000 });
    await sim.waitForFrame('trade', 'E1', { timeoutMs: 20_000 });
    const last = () => page.getByTestId('newprice-last').textContent();
    const shown = await last();
    await expect.poll(last, { timeout: 20_000 }).not.toBe(shown);
  }

  /** Taps "买入" and answers the order's price and lots as sent. */
  async function tapBuy(page: Page, tab: Locator): Promise<[unknown, unknown]> {
    const before = sim.received('trade').filter((r) => r.frame?.code === 'B1').length;
    await tab.locator('[data-button="buyLong"]').click();
    await expect.poll(() => sim.received('trade').filter((r) => r.frame?.code === 'B1').length, { timeout: 10_000 }).toBe(before + 1);
    await page.getByRole('alert').filter({ hasText: '委托成功' }).waitFor({ timeout: 20_000 });
    const payload = sim.received('trade').filter((r) => r.frame?.code === 'B1').at(-1)!.frame!.payload;
    return [payload[8], payload[10]];
  }

  const fieldValues = (tab: Locator) => Promise.all([tab.getByLabel('委托价').inputValue(), tab.getByLabel('委托量').inputValue()]);

  it('after the connections drop and come back, the tap sends the typed price and lots; the refresh icon starts the form over', async () => {
    const { page, errors, context, stock, tab } = await openOrderTab();
    const price = await typeOrder(page, tab, '3');
    sim.clearReceived();
    expect(sim.drop('trade') + sim.drop('market')).toBeGreaterThan(1);
    // Typed again while the connections are down: the entry stays the user's, not the market's.
    await tab.getByLabel('委托量').fill('2');
    await restarted(page);
    await screenshot(page, 'order-form-kept-reconnected');
    expect(await fieldValues(tab)).toEqual([price, '2']);
    expect(await tapBuy(page, tab)).toEqual([price, '2']);

    await stock.locator('[data-icon="refresh"]').click();
    // Started over: the price follows the market again.
    await expect.poll(async () => {
      const [field] = await fieldValues(tab);
      const last = await page.getByTestId('newprice-last').textContent();
      return field !== price && field === last?.trim();
    }, { timeout: 10_000 }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after the page was hidden and shown, the tap sends the typed price and lots', async () => {
    const { page, errors, context, tab } = await openOrderTab();
    const price = await typeOrder(page, tab, '4');
    sim.clearReceived();
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const open = sim.connections('trade').length;
    await setVisibility('hidden');
    // The app in the background closes its connections.
    await expect.poll(() => sim.connections('trade').length, { timeout: 10_000 }).toBe(open - 1);
    await setVisibility('visible');
    await restarted(page);
    expect(await fieldValues(tab)).toEqual([price, '4']);
    expect(await tapBuy(page, tab)).toEqual([price, '4']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

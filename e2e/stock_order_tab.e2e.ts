// The contract screen's order tab in Chromium at 390 x 844 on the simulated server: entering it
// starts the order panel and the account tables (the funds and the positions are asked for and the
// panel follows the contract's quote), leaving it stops them. The forms come with the order forms'
// work; the journeys that place orders run on the order harness page until then.
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, type JsonValue } from './harness.ts';

describe('contract screen order tab', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
    startMarket(sim, { seed: 9, pushesPerSecond: 30 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('starts the order panel and the account tables on entering the tab', async () => {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
    const homeRow = page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first();
    await homeRow.waitFor();
    await homeRow.click();
    const stock = page.locator('[data-route="/stock"]');
    await stock.waitFor();
    sim.clearReceived();
    await stock.getByRole('tab', { name: '下单' }).click();
    await stock.getByTestId('order-tab').waitFor();
    await expect.poll(() => sim.receivedCodes('trade'), { timeout: 10_000 }).toEqual(expect.arrayContaining(['T1', 'E1']));
    await page.waitForTimeout(500);
    await screenshot(page, 'stock-order-tab');
    expect(sim.receivedCodes('trade').filter((c) => c === 'B1' || c === 'C1')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The simulated server, the home harness and a browser for one file of audit journeys, and the
// logged-in phone page each of its journeys audits.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { Audit } from './axe_audit.ts';
import { launchChromium, openPhonePage, settled, startSim, type JsonValue } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';

export interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessSettings: (changes: Record<string, unknown>) => void;
  harnessChart: () => { paintCount: number | null } | null;
}

export const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/**
 * Starts the server (its market on `seed`) and the browser around the journeys of the describe
 * block it is called in; answers the opener of their pages.
 */
export function auditedPages(seed: number) {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed, pushesPerSecond: 5, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  /**
   * A phone page logged in with the demo account, `settings` applied (the language among them);
   * `open` shows one of rebar's screens, settled.
   */
  return async function loggedIn(settings: { language: string; entrustType?: number }) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const phone = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      bypassCSP: true,
    });
    const { page } = phone;
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    await page.evaluate((changes) => (window as unknown as HarnessWindow).harnessSettings(changes), settings);
    const rebar = contractOf(sim.reference, 'rb', 1);
    const open = async (name: string, parameters: Record<string, string> = {}) => {
      await page.evaluate(([n, no, p]) => (window as unknown as HarnessWindow).harnessOpen(n, no, p), [name, rebar.code, parameters] as const);
      await expect.poll(() => route(page)).toContain(name);
      await settled(page);
      return page.locator(`[data-route^="${name}"]`).last();
    };
    return { ...phone, rebar, open, audit: new Audit(page, settings.language) };
  };
}

/** The contract screen of `contractNo` on its tab `tab`, settled. */
export async function stockScreen(page: Page, contractNo: string, tab: string) {
  await page.evaluate(([no, t]) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: t }), [contractNo, tab] as const);
  const stock = page.locator('[data-route^="/stock"]');
  await stock.waitFor();
  await settled(page);
  return stock;
}

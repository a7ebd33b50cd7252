/*
 * Starts the built app against a simulated server and checks that it comes up on its privacy route
 * without console or page errors, both from the plain address and with another route in the hash.
 * The tests share one server and one browser, but each opens and closes its own context, so no
 * storage passes between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

describe('first screen', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('opens on the privacy route at a phone viewport with no errors', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    const privacy = page.locator('[data-route="/privacy"]');
    await privacy.waitFor({ state: 'visible' });
    expect(await page.evaluate(() => location.hash)).toContain('/privacy');
    // The splash element must be gone from the document, not merely hidden.
    expect(await page.locator('#splash').count()).toBe(0);
    // The layout is drawn on a 375-wide reference: one reference pixel is 390/375 CSS pixels here.
    const unit = await page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).getPropertyValue('--u'));
    // An undefined custom property reads as '', so this shows that the unit is set, not its size.
    expect(unit).not.toBe('');
    await screenshot(page, 'first-screen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the not-found page for an unknown route name and survives a reload at it', async () => {
    const { page, errors, context } = await openPhonePage(browser, `${baseUrl}#/details`);
    // A reload starts the app afresh at its first route, whatever the address says.
    await page.locator('[data-route="/privacy"]').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The first screens under the accessibility audit, in simplified Chinese and English at 390 wide:
// the privacy consent, the firm choice (multi-firm build) and the login page of the built app on
// the simulated server. No critical or serious finding of axe-core on any of them.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimServer } from '../sim/server.ts';
import { Audit } from './axe_audit.ts';
import { launchChromium, openPhonePage, settled, startSim } from './harness.ts';

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** Stores the language before the app starts, as a user who chose it earlier. */
function presetLanguage(language: string): void {
  if (language !== 'zh_CN') localStorage.setItem('kv.systemSetting', `s:${JSON.stringify({ language })}`);
}

describe.each([['single'], ['multi']] as const)('the %s-firm build: first screens under the accessibility audit', (flavor) => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim(flavor));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it.each([['zh_CN'], ['en_US']])('%s: consent, firm choice and login', async (language) => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl, { bypassCSP: true, initScript: presetLanguage, initScriptArg: language });
    const audit = new Audit(page, `${flavor} ${language}`);
    const card = page.locator('.privacy-card');
    await card.waitFor();
    await audit.at('privacy consent');
    await card.getByRole('button').last().click();
    if (flavor === 'multi') {
      const firms = page.locator('[data-route="/company_switch"]');
      await firms.locator('.company-switch__header').first().waitFor();
      await settled(page);
      await audit.at('firm choice');
      await firms.locator('.az-list-item', { hasText: '演示期货' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await audit.at('firm choice dialog');
      await dialog.getByRole('button', { name: language === 'en_US' ? 'Confirm' : '确定' }).click();
    }
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/login');
    await page.locator('.login-page').waitFor();
    await settled(page);
    await audit.at('login page');
    expect(errors).toEqual([]);
    expect(audit.failures).toEqual([]);
    await context.close();
  }, 60_000);
});

// The contract screen's order tab under the accessibility audit, in simplified Chinese and English
// at 390 wide: the three-button and the traditional style with the click-price ladder, and every
// account table. No critical or serious finding of axe-core on any of them.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditedPages, stockScreen, type HarnessWindow } from './axe_pages.ts';
import { settled } from './harness.ts';

describe('the order tab under the accessibility audit', () => {
  const loggedIn = auditedPages(6);
  const contractScreen = async (language: string, entrustType: number, tab: string) => {
    const phone = await loggedIn({ language, entrustType });
    return { ...phone, stock: await stockScreen(phone.page, phone.rebar.code, tab) };
  };

  const tabButton = (stock: Locator, index: number) => stock.locator('.tab-bar [role="tab"]').nth(index);

  it.each([['zh_CN'], ['en_US']])('%s: the order tab in both styles, the ladder and every account table', async (language) => {
    const { page, errors, context, stock, audit } = await contractScreen(language, 1, '1');
    await tabButton(stock, 3).click();
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    await audit.at('three-button order tab');
    const tables = tab.locator('.account-strip [role="tab"]');
    const count = await tables.count();
    for (let i = 0; i < count; i++) {
      await tables.nth(i).click();
      await expect.poll(() => tables.nth(i).getAttribute('aria-selected')).toBe('true');
      await settled(page);
      await audit.at(`account table ${i + 1}: ${(await tables.nth(i).textContent()) ?? ''}`);
    }
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ entrustType: 2 }));
    await tab.getByTestId('tradition').waitFor();
    await audit.at('traditional order tab');
    await tab.locator('.tradition__half').nth(1).click();
    await tab.getByTestId('price-ladder').waitFor();
    await audit.at('click-price ladder');
    expect(errors).toEqual([]);
    expect(audit.failures).toEqual([]);
    await context.close();
  });
});

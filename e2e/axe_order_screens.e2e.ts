// The order screens under the accessibility audit, in simplified Chinese and English at 390 wide:
// conditional orders, price alerts, automatic stops, over-price ticks and the take-profit/stop-loss
// screen. No critical or serious finding of axe-core on any of them.
import { describe, expect, it } from 'vitest';
import { auditedPages, route } from './axe_pages.ts';
import { settled } from './harness.ts';

describe('order screens under the accessibility audit', () => {
  const loggedIn = auditedPages(8);

  it.each([['zh_CN'], ['en_US']])('%s: conditional orders, price alerts, stops and over-price ticks', async (language) => {
    const { page, errors, context, open, audit } = await loggedIn({ language });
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
  });
});

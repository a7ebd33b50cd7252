// The contract screen under the accessibility audit, in simplified Chinese and English at 390 wide:
// its four tabs, the period menu, the indicator dialogs, the three tool modes with their panels and
// keypads, and the turned landscape view with its drawer. No critical or serious finding of
// axe-core on any of them.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { auditedPages, stockScreen, type HarnessWindow } from './axe_pages.ts';
import { screenshot, settled } from './harness.ts';

describe('the contract screen under the accessibility audit', () => {
  const loggedIn = auditedPages(6);
  const contractScreen = async (language: string, entrustType: number, tab: string) => {
    const phone = await loggedIn({ language, entrustType });
    return { ...phone, stock: await stockScreen(phone.page, phone.rebar.code, tab) };
  };

  const icon = (root: Locator, name: string) => root.locator(`button[data-icon="${name}"]`);
  const tabButton = (stock: Locator, index: number) => stock.locator('.tab-bar [role="tab"]').nth(index);

  it.each([['zh_CN'], ['en_US']])('%s: tabs, dialogs, tool modes and landscape', async (language) => {
    const { page, errors, context, stock, audit } = await contractScreen(language, 1, '1');
    await stock.getByTestId('time-tab').waitFor();
    await audit.at('time-share tab');
    await tabButton(stock, 2).click();
    await stock.getByTestId('k-chart-gestures').waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    await audit.at('K-line tab');

    // The period bar's "more" menu.
    await stock.locator('.period-bar__more').click();
    await stock.locator('.period-bar__menu').waitFor();
    await audit.at('period menu');
    await stock.locator('.period-bar__scrim').click();

    // The indicator dialogs.
    await stock.locator('.k-chart__selector').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await audit.at('main indicator dialog');
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
    await stock.locator('.k-chart__selector').nth(1).click();
    await dialog.waitFor();
    await audit.at('sub indicator dialog');
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });

    // The analysis tools, with a drawing focused for its colour, lock and delete.
    await icon(stock, 'ana').click();
    await stock.getByTestId('analysis-tools').waitFor();
    await audit.at('analysis tools');
    await icon(stock, 'ana').click();
    await stock.getByTestId('analysis-tools').waitFor({ state: 'detached' });

    // The drawing orders and their keypad.
    await icon(stock, 'paint_line').click();
    const panel = stock.getByTestId('paint-line-panel');
    await panel.waitFor();
    // The mode adds a focused line once the chart has a price range; add one if it has not.
    if ((await panel.getAttribute('data-focused')) !== 'true') await panel.locator('.paint-line__side [data-action="add"]').click();
    await stock.locator('[data-testid="paint-line-panel"][data-focused="true"]').waitFor();
    await audit.at('drawing-order panel');
    await panel.locator('.paint-line__other[data-type="ss"]').click();
    await page.getByTestId('keyboard').waitFor();
    await audit.at('drawing-order keypad');
    await panel.locator('.paint-line__other[data-type="ss"]').click();
    await icon(stock, 'paint_line').click();
    await panel.waitFor({ state: 'detached' });

    // The lightning bar, its keypads and its order dialog (not confirmed).
    await icon(stock, 'order').click();
    const bar = stock.getByTestId('lightning-bar');
    await bar.waitFor();
    await audit.at('lightning bar');
    await bar.locator('[data-field="num"]').click();
    await bar.getByTestId('keyboard').waitFor();
    await audit.at('lightning lots keypad');
    await bar.locator('[data-field="price"]').click();
    await audit.at('lightning price keypad');
    await bar.locator('[data-field="price"]').click();
    await bar.locator('[data-side="buy"]').click();
    const order = page.getByRole('dialog');
    await order.waitFor();
    await audit.at('lightning order dialog');
    await order.getByRole('button').last().click();
    await order.waitFor({ state: 'detached' });
    await icon(stock, 'order').click();
    await stock.getByTestId('lightning-bar').waitFor({ state: 'detached' });

    // The watch-list tab.
    await stock.locator('.stock-page__market-tab').evaluate((el) => (el as HTMLElement).style.setProperty('display', 'none'));
    await tabButton(stock, 0).click();
    await stock.getByTestId('self-tab').waitFor();
    await audit.at('watch-list tab');
    await stock.locator('.stock-page__market-tab').evaluate((el) => (el as HTMLElement).style.removeProperty('display'));

    // The landscape view from the K-line tab, its drawer, and its time-share page.
    await tabButton(stock, 2).click();
    await stock.locator('.k-chart__full-screen').click();
    const land = stock.getByTestId('landscape');
    await land.waitFor();
    await settled(page);
    await audit.at('landscape K-line');
    await land.locator('.pub-keyword__button').first().click();
    await stock.getByTestId('landscape-drawer').waitFor();
    await audit.at('landscape drawer');
    await land.locator('.pub-keyword__button').first().click();
    await stock.getByTestId('landscape-drawer').waitFor({ state: 'detached' });
    // The time-share page of the landscape view.
    await land.locator('.period-bar__button').first().click();
    await land.getByTestId('m-chart-gestures').waitFor();
    await audit.at('landscape time-share');
    await screenshot(page, `axe-stock-${language}-drawer`);
    expect(errors).toEqual([]);
    expect(audit.failures).toEqual([]);
    await context.close();
  });
});

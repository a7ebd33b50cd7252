// Price alerts in Chromium at 390 x 844 on the simulated server: from a contract screen through
// the main menu, an alert with both levels is saved in the editor; on "全部预警" its low side is
// deleted in manage mode; a price set on the server then reaches the up level and the alert
// banner shows. The screens are photographed on the way, and once more in English at 320 wide.
// The app is logged in at the socket level by the home harness page.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { pushQuotes, type QuoteValues } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim, type JsonValue } from './harness.ts';

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

describe('price alerts', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('saves both levels from the contract screen, deletes the low one on the list, and fires the up one', async () => {
    const rebar = contractOf(sim.reference, 'rb', 0);
    /** Sets the contract's price on every connection that follows it (the screens' and the alert monitor's). */
    const price = (values: QuoteValues) => pushQuotes(sim, ([exchange, no]) => (exchange === rebar.exchange && no === rebar.code ? values : undefined));

    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
    await page.evaluate((no) => (window as unknown as { harnessOpen: (n: string, c: string, p: Record<string, string>) => void }).harnessOpen('/stock', no, {}), rebar.code);
    await expect.poll(() => route(page)).toBe('#/stock');

    // The main menu of the contract screen opens the alerts of its contract.
    const stock = page.locator('[data-route="/stock"]');
    await stock.locator('button[data-icon="menus"]').click();
    await stock.locator('.end-drawer .end-drawer__row', { hasText: '价格预警' }).click();
    await expect.poll(() => route(page)).toBe('#/price_warning');
    const one = page.locator('[data-route="/price_warning"]');
    await expect.poll(() => one.getByTestId('pw-contract-no').textContent()).toBe(rebar.code);
    await expect.poll(() => price({ settlement: 3600, last: 3640 }), { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => one.getByTestId('pw-price').textContent()).toBe('3640.0');
    expect(await one.getByTestId('pw-change').textContent()).toBe('40.0    1.11%');
    await settled(page);
    await screenshot(page, 'price-alert-new');

    // The editor: both levels typed, then saved.
    await one.getByRole('button', { name: '新建提醒' }).click();
    await expect.poll(() => route(page)).toBe('#/price_warning_edit');
    const edit = page.locator('[data-route="/price_warning_edit"]');
    const save = edit.getByRole('button', { name: '保存' });
    expect(await save.isDisabled()).toBe(true);
    await edit.getByPlaceholder('不低于最新价').pressSequentially('3660');
    await edit.getByPlaceholder('不高于最新价').pressSequentially('3601');
    // One tick down on the low field.
    await edit.getByTestId('pw-edit-low').getByRole('button', { name: '减少' }).click();
    expect(await edit.getByPlaceholder('不高于最新价').inputValue()).toBe('3600.0');
    expect(await edit.getByRole('checkbox', { name: '价格跌到' }).isChecked()).toBe(true);
    await settled(page);
    await screenshot(page, 'price-alert-editor');
    await save.click();
    await expect.poll(() => route(page)).toBe('#/price_warning');
    expect(await one.getByTestId('pw-up-row').textContent()).toBe('价格涨到3660');
    expect(await one.getByTestId('pw-low-row').textContent()).toBe('价格跌到3600.0');
    await settled(page);
    await screenshot(page, 'price-alert-saved');

    // Every alert: manage, tick the low side, delete it.
    await one.getByRole('button', { name: '全部预警' }).click();
    await expect.poll(() => route(page)).toBe('#/price_warning_all');
    const all = page.locator('[data-route="/price_warning_all"]');
    await expect.poll(() => all.getByTestId('pw-all-entry').count()).toBe(1);
    // The list follows its contracts itself: the next price reaches it.
    await expect.poll(() => {
      price({ settlement: 3600, last: 3645 });
      return all.getByTestId('pw-price').textContent();
    }).toBe('3645.0');
    await all.getByRole('button', { name: '管理' }).click();
    const lowBox = all.getByTestId('pw-low-row').getByRole('checkbox');
    await lowBox.click();
    await expect.poll(() => lowBox.isChecked()).toBe(true);
    expect(await all.getByTestId('pw-up-row').getByRole('checkbox').isChecked()).toBe(false);
    expect(await all.getByRole('checkbox', { name: rebar.code }).evaluate((box) => (box as HTMLInputElement).indeterminate)).toBe(true);
    await settled(page);
    await screenshot(page, 'price-alert-all-manage');
    await all.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('确认删除所选预警价格');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => all.getByTestId('pw-low-row').count()).toBe(0);
    expect(await all.getByTestId('pw-up-row').textContent()).toBe('价格涨到3660');
    await settled(page);
    await screenshot(page, 'price-alert-all-after-delete');

    // Back on the contract's alerts; the server's price reaches the up level and the banner shows.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/price_warning');
    await expect.poll(() => one.getByTestId('pw-low-row').count()).toBe(0);
    price({ settlement: 3600, last: 3659 });
    await expect.poll(() => one.getByTestId('pw-price').textContent()).toBe('3659.0');
    expect(await page.locator('.top-banner').count()).toBe(0);
    price({ settlement: 3600, last: 3661 });
    const banner = page.locator('.top-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain(`${rebar.code}，价格涨到预设的3660，最新价：3661`);
    await screenshot(page, 'price-alert-fired');

    // English on a 320-wide phone: the contract screen's menu switches the language.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/stock');
    await stock.locator('button[data-icon="menus"]').click();
    await stock.locator('.end-drawer .end-drawer__row', { hasText: '语言' }).click();
    await stock.locator('.end-drawer').getByRole('button', { name: 'English' }).click();
    await page.goBack();
    await stock.locator('.end-drawer').waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 320, height: 640 });
    await stock.locator('button[data-icon="menus"]').click();
    await stock.locator('.end-drawer .end-drawer__row', { hasText: 'Price alerts' }).click();
    await expect.poll(() => route(page)).toBe('#/price_warning');
    await expect.poll(() => one.getByTestId('pw-up-row').textContent()).toBe('Price rises to3660');
    await settled(page);
    await screenshot(page, 'price-alert-english-320');
    await one.getByRole('button', { name: 'All alerts' }).click();
    await all.getByRole('button', { name: 'Manage' }).click();
    await settled(page);
    await screenshot(page, 'price-alert-all-english-320');

    expect(errors).toEqual([]);
  });
});

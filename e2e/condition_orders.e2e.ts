// Conditional orders from the main menu after a demo login on the simulated firm server, at
// 390 x 844 with the page clock pinned inside a trading session: the list, a new order through the
// form (contract, price, lots, confirmation), its modification, a cancel, and an order the server
// fires when a price is set, which moves to the second tab.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { conditionDeskOf, messageBookOf } from '../sim/handlers/messages.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

/** Today at 10:00 in Shanghai: inside the day session of the domestic products. */
function inSession(): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return new Date(`${day}T10:00:00+08:00`);
}

describe('conditional orders', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    startMarket(sim, { seed: 4, pushesPerSecond: 20, anyHour: true });
    // The demo's own rebar order stays out of reach of the moving market during the journey.
    messageBookOf(sim).conditionOrders[0]!.triggerPrice = 9999;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('lists, adds, modifies, cancels, and shows an order the server fired', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    await page.clock.setFixedTime(inSession());
    await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
    const login = page.locator('.login-page');
    await login.waitFor({ state: 'visible' });
    await login.getByLabel('账号').fill(demoAccount.account);
    await login.getByLabel('密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');

    await page.getByRole('button', { name: '菜单' }).click();
    await page.locator('.end-drawer__row', { hasText: '条件单' }).click();
    await expect.poll(() => route(page)).toBe('#/condition_order');
    const list = page.locator('[data-route="/condition_order"]');
    const rows = list.locator('.table-widget__row');
    await expect.poll(() => rows.count()).toBe(2);
    await settledShot(page, 'condition-order-list');

    // A new order: the contract from the search, a price above the latest, 2 lots, a limit order.
    const rb = contractOf(sim.reference, 'rb', 1);
    await list.locator('.condition-order__add').click();
    await expect.poll(() => route(page)).toBe('#/condition_order_set');
    const form = page.locator('[data-route="/condition_order_set"]');
    await form.getByRole('button', { name: '请选择合约' }).click();
    const search = page.locator('[data-route="/home-search"]');
    await search.getByRole('searchbox').fill(rb.code);
    await search.locator(`.home-search__result[data-contract="${rb.code}"]`).click();
    await expect.poll(() => route(page)).toBe('#/condition_order_set');
    const latest = form.getByTestId('co-latest');
    await expect.poll(() => latest.textContent(), { timeout: 10_000 }).toMatch(/：\d/);
    const np = Number((await latest.textContent())!.split('：')[1]);
    const price = String(Math.round(np) + 300);
    const priceField = form.locator('.co-set__price input');
    await priceField.click();
    await priceField.fill(price);
    await form.locator('.number-edit__field').fill('2');
    await form.getByText('限价', { exact: true }).click();
    // Labels shrink to fit inside their column, clear of the screen's left edge.
    const labelTexts = await form.locator('.co-set__label').evaluateAll((labels) =>
      labels.map((label) => {
        const range = document.createRange();
        range.selectNodeContents(label.querySelector('.fit-text') ?? label);
        return [range.getBoundingClientRect().left - label.getBoundingClientRect().left, label.textContent];
      }),
    );
    expect(labelTexts.filter(([inset]) => (inset as number) < 2)).toEqual([]);
    await settledShot(page, 'condition-order-form');
    await form.getByRole('button', { name: '提交条件单' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('条件单设置确认').waitFor();
    await screenshot(page, 'condition-order-confirm');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/condition_order');
    await expect.poll(() => rows.count()).toBe(3);
    const added = messageBookOf(sim).conditionOrders.at(-1)!;
    expect([added.contract, added.triggerPrice, added.volume, added.priceType, added.status]).toEqual([rb.code, Number(price), 2, 1, 1]);
    const newRow = rows.filter({ hasText: added.id });
    await expect.poll(() => newRow.textContent()).toContain(`最新价>=${price}.0`);

    // Modify it: the form opens prefilled for that order; a new price goes out with its id.
    await newRow.click();
    await list.locator('.condition-order__bar').waitFor();
    await settledShot(page, 'condition-order-action-bar');
    await list.getByRole('button', { name: '修改' }).click();
    await expect.poll(() => route(page)).toBe('#/condition_order_set');
    await expect.poll(() => priceField.inputValue()).toBe(`${price}.0`);
    expect(await form.getByRole('button', { name: '请选择合约' }).count()).toBe(0);
    const modified = String(Number(price) + 5);
    await priceField.click();
    await priceField.fill(modified);
    await settledShot(page, 'condition-order-modify');
    await form.getByRole('button', { name: '提交条件单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('#/condition_order');
    await expect.poll(() => newRow.textContent()).toContain(`最新价>=${modified}.0`);
    expect(added.triggerPrice).toBe(Number(modified));

    // Cancel the demo's rebar order: it leaves the first tab.
    const demoRow = rows.filter({ hasText: 'CO1001' });
    await demoRow.click();
    await list.getByRole('button', { name: '撤销' }).click();
    await page.getByRole('dialog').getByText('您确定要撤销吗？').waitFor();
    await screenshot(page, 'condition-order-cancel');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('alert').filter({ hasText: '撤销成功' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => rows.count()).toBe(2);
    expect(messageBookOf(sim).conditionOrders.find((o) => o.id === 'CO1001')!.status).toBe(5);

    // A price set on the server fires the new order: it moves to the second tab.
    expect(conditionDeskOf(sim).setLastPrice(rb.exchange, rb.code, Number(modified))).toBe(1);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await list.getByRole('tab', { name: '已触发/已撤销条件单' }).click();
    const fired = rows.filter({ hasText: added.id });
    await expect.poll(() => fired.textContent()).toContain('触发成功');
    expect(await rows.filter({ hasText: 'CO1001' }).textContent()).toContain('已撤销');
    await settledShot(page, 'condition-order-fired');
    expect(sim.book.orders.some((o) => o.contractNo === rb.code && o.orderVol === 2)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

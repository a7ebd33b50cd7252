// Every way into the logged-in state of the single-firm build, at 390 x 844 on the simulated firm
// server: a plain login, a second authentication by the security question and by SMS, an expired
// password changed on the way, and a relogin after the trade connection dropped on the
// second-authentication path. After each, one limit order is placed from the contract screen's
// order tab and cancelled from its resting orders: one "B1" and one "C1", both answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serverFrame } from '../sim/envelope.ts';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { DEMO_SECURITY_ANSWER, DEMO_SMS_CODE } from '../sim/handlers/security.ts';
import type { LoginVariant } from '../sim/login_play.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

const NEW_PASSWORD = 'Renewed2024';

async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

describe('login paths, then an order and its cancel', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    startMarket(sim, { seed: 35, pushesPerSecond: 20, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  /** Waits for a toast; a timeout says which toasts came and what the server was sent. */
  async function toast(page: Page, text: string, timeout = 20_000): Promise<void> {
    const seen: string[] = [];
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      for (const t of await page.getByRole('alert').allTextContents()) if (!seen.includes(t)) seen.push(t);
      if (seen.includes(text)) return;
      await page.waitForTimeout(50);
    }
    const sent = sim.received().filter((r) => r.frame?.code !== 'H9' && r.frame?.code !== 'N1').map((r) => `${r.kind[0]}${r.connectionId}:${r.frame?.code}${r.frame?.relogin ? '(re)' : ''}`);
    throw new Error(`no toast "${text}" within ${timeout} ms; toasts seen: ${JSON.stringify(seen)}; requests: ${sent.join(' ')}`);
  }

  /** Consent and the login page with the demo account, up to the "登录" tap. */
  async function startLogin(page: Page): Promise<void> {
    await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
    const login = page.locator('.login-page');
    await login.waitFor({ state: 'visible' });
    await login.getByLabel('账号').fill(demoAccount.account);
    await login.getByLabel('密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).click();
  }

  async function securityDialog(page: Page) {
    const dialog = page.getByRole('dialog').filter({ hasText: '安全认证' });
    await dialog.waitFor({ timeout: 15_000 });
    return dialog;
  }

  async function byQuestion(page: Page): Promise<void> {
    const dialog = await securityDialog(page);
    await dialog.getByLabel('答        案').fill(DEMO_SECURITY_ANSWER);
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  async function bySms(page: Page): Promise<void> {
    const dialog = await securityDialog(page);
    await dialog.getByText('短信验证').click();
    await dialog.getByRole('button', { name: '发送验证码' }).click();
    await sim.waitForFrame('trade', 'A8');
    await dialog.getByLabel('验证码').fill(DEMO_SMS_CODE);
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  async function expiredPasswordChanged(page: Page): Promise<void> {
    const ask = page.getByRole('dialog').filter({ hasText: '密码过期, 是否修改密码？' });
    await ask.waitFor({ timeout: 15_000 });
    await ask.getByRole('button', { name: '是' }).click();
    const screen = page.locator('[data-route^="/modify_pwd"]');
    await screen.waitFor();
    await screen.getByText('密码过期需要重新修改密码!').waitFor();
    await screen.getByLabel('旧密码').fill(demoAccount.password);
    await screen.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
    await screen.getByLabel('确认新密码').fill(NEW_PASSWORD);
    await screen.getByRole('button', { name: '修改' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '密码修改成功' });
    await done.waitFor();
    await done.getByRole('button', { name: '确定' }).click();
  }

  /** The home screen's first contract (the rb main contract) on its order tab, with a live book. */
  async function openOrderTab(page: Page) {
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');
    const row = page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first();
    await row.waitFor();
    expect(await row.textContent()).toContain('螺纹钢');
    await row.click();
    const stock = page.locator('[data-route^="/stock"]');
    await stock.waitFor();
    await stock.getByRole('tab', { name: '下单' }).click();
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-side="bid"][data-level="1"] .newprice__price')?.textContent ?? ''), undefined, { timeout: 10_000 });
    // The panel has started (its funds are in): a price typed from now on is not reset.
    await expect.poll(() => tab.getByTestId('fund-info').textContent(), { timeout: 10_000 }).toMatch(/权益：\d/);
    return tab;
  }

  /** A resting limit buy well under the market, then its cancel from the resting orders. */
  async function placeAndCancel(page: Page, name: string): Promise<void> {
    const tab = page.locator('[data-route^="/stock"]').getByTestId('order-tab');
    sim.clearReceived();
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await tab.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    // Below the market, and at a price no other resting order of the account shows (the demo book
    // rests a rebar buy at 3480): the row is found by its price.
    const restingPrices = new Set(sim.book.orders.filter((o) => [1, 2, 3].includes(o.orderStatus)).map((o) => Math.trunc(o.orderPrice)));
    let below = Math.round(bid) - 37;
    while (restingPrices.has(below)) below--;
    const price = String(below);
    // A tap first, as a trader's: it stops the field following the latest price, which would
    // otherwise rewrite it under the typing.
    await tab.getByLabel('委托价').click();
    await tab.getByLabel('委托价').fill(price);
    await tab.getByLabel('委托量').fill('1');
    await tab.locator('[data-button="buyLong"]').click();
    const confirm = page.getByRole('dialog');
    await confirm.getByTestId('order-confirm').waitFor();
    expect(await confirm.textContent()).toContain(`委托价：${price}`);
    await confirm.getByRole('button', { name: '确认' }).click();
    await toast(page, '委托成功');
    const [placed, ...more] = sim.received('trade').filter((r) => r.frame?.code === 'B1');
    expect(more).toEqual([]);
    const localNo = String(placed!.frame!.payload[4]);
    expect(sim.book.orders.find((o) => o.localNo === localNo)?.orderPrice).toBe(Number(price));

    await tab.locator('.account-strip').getByRole('tab', { name: '挂单' }).click();
    const resting = tab.locator('[data-tab="lodge"] .table-widget__row').filter({ hasText: price });
    await resting.first().waitFor();
    await resting.first().click();
    await tab.locator('.order-action-bar').getByRole('button', { name: '撤单', exact: true }).click();
    const sure = page.getByRole('dialog').filter({ hasText: '您确定要撤单吗？' });
    await sure.waitFor();
    await sure.getByRole('button', { name: '确定' }).click();
    await toast(page, '撤单成功');
    expect(sim.received('trade').filter((r) => r.frame?.code === 'C1')).toHaveLength(1);
    expect(sim.received('trade').filter((r) => r.frame?.code === 'B1')).toHaveLength(1);
    await expect.poll(() => sim.book.orders.find((o) => o.localNo === localNo)?.cancelDateTime).not.toBe('0001-01-01 00:00:00');
    // The resting orders follow the cancel's push.
    await expect.poll(() => resting.count(), { timeout: 10_000 }).toBe(0);
    await screenshot(page, `login-path-${name}`);
  }

  it.each<[string, LoginVariant, (page: Page) => Promise<void>]>([
    ['plain', { kind: 'success' }, async () => {}],
    ['question', { kind: 'secondAuth', code: '-10089' }, byQuestion],
    ['sms', { kind: 'secondAuth', code: '-10089' }, bySms],
    ['expired-password-changed', { kind: 'passwordChange', code: '-10087' }, expiredPasswordChanged],
  ])('%s: logged in, then one order placed and cancelled', async (name, variant, steps) => {
    sim.playLogin(variant);
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    try {
      await startLogin(page);
      await steps(page);
      await openOrderTab(page);
      await placeAndCancel(page, name);
      expect(errors).toEqual([]);
    } finally {
      // A page left open would log in again on the next journey's drop.
      await context.close();
    }
  });

  it('question, then the trade connection drops: after the relogin one order is placed and cancelled', async () => {
    sim.playLogin({ kind: 'secondAuth', code: '-10089' });
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    try {
      await startLogin(page);
      await byQuestion(page);
      await openOrderTab(page);
      sim.clearReceived();
      expect(sim.drop('trade')).toBe(1);
      const relogin = await sim.waitForFrame('trade', 'A1', { timeoutMs: 20_000 });
      expect(relogin.frame!.relogin).toBe(true);
      // The trade login's "0" comes first; the quote connections log in again after it.
      await expect.poll(() => sim.receivedCodes('history').filter((c) => c === 'A1').length, { timeout: 20_000 }).toBe(1);
      await expect.poll(() => sim.receivedCodes('market').filter((c) => c === 'A1').length, { timeout: 20_000 }).toBe(3);
      await placeAndCancel(page, 'question-relogin');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('an unreadable conditional order in the list does not stop the login', async () => {
    sim.playLogin({ kind: 'success' });
    sim.script('Y9', {
      reply: async ({ next }) => {
        const [reply] = await next();
        const records = reply!.at(-1) as unknown[][];
        const bad = [...records[0]!];
        bad[10] = String(bad[10]);
        return [serverFrame('Z3', [bad, ...records])];
      },
    });
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    try {
      await startLogin(page);
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');
      expect(await page.getByText('行情和历史行情连接失败').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      sim.clearScripts();
    }
  });
});

// Login troubles in the single-firm build against the simulated firm server: a quote socket that
// refuses its login, a dialog closed by a tap beside it, and a forced logout over the home screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { loginReply } from '../sim/handlers/login.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim } from './harness.ts';

async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

/**
 * Needs a freshly opened page that still shows the consent card. The returned locator is looked up
 * anew at each use, so it can serve for the rest of the test.
 */
async function toLoginPage(page: Page) {
  await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
  await expect.poll(() => route(page)).toBe('#/login');
  const loginPage = page.locator('.login-page');
  await loginPage.waitFor({ state: 'visible' });
  return loginPage;
}

/**
 * `last()` takes the barrier latest in the DOM when several are stacked. The click goes near the
 * barrier's top left corner, since the default is the centre, where a dialog would be in the way.
 */
const tapBeside = (page: Page) => page.getByTestId('modal-barrier').last().click({ position: { x: 8, y: 8 } });

describe('login troubles, single-firm build', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  // No market is started, as neither test looks at prices. Both tests share this server, so what
  // one scripts on it has to be undone before the other runs.
  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('an entry check closes on a tap beside it; a refusing quote socket ends the attempt at once and the next login goes through', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    const loginPage = await toLoginPage(page);
    const loginButton = loginPage.getByRole('button', { name: '登录' });

    // `fill` with an empty text also clears an account that the field may already hold.
    await loginPage.getByLabel('账号').fill('');
    await loginButton.click();
    const check = page.getByText('账号不能为空');
    await check.waitFor({ state: 'visible' });
    await tapBeside(page);
    await check.waitFor({ state: 'detached' });

    // Set before the tap, so that the login of the history socket meets the refusal while the
    // other sockets are not scripted.
    sim.scriptQuoteLogin('history', { code: '-10001' });
    await loginPage.getByLabel('账号').fill(demoAccount.account);
    await loginPage.getByLabel('密码').fill(demoAccount.password);
    await loginButton.click();
    const failure = loginPage.getByText('行情和历史行情连接失败');
    // Well before the 15 s quote-socket bound or the 120 s time-out.
    await failure.waitFor({ state: 'visible', timeout: 5_000 });
    await expect.poll(() => loginButton.isEnabled()).toBe(true);
    // Without a kind, `connections()` covers the trade and market sockets too: one refused socket
    // must bring down the whole attempt, and the next login starts with none left over.
    await expect.poll(() => sim.connections().length).toBe(0);
    await screenshot(page, 'login-quote-socket-refused');

    // Null takes the scripted refusal away again, so the same page can now log in.
    sim.scriptQuoteLogin('history', null);
    await loginPage.getByLabel('密码').fill(demoAccount.password);
    await loginButton.click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a forced logout over the home screen: a dialog a tap beside it leaves open, and no connection bar saying it reconnects', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    const loginPage = await toLoginPage(page);
    await loginPage.getByLabel('账号').fill(demoAccount.account);
    await loginPage.getByLabel('密码').fill(demoAccount.password);
    await loginPage.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');
    const bar = page.locator('[data-route="/home-index"] .market-status-bar');
    // "attached" and not "visible", because Playwright treats an element without height as hidden,
    // and a collapsed bar is what this test expects.
    await bar.waitFor({ state: 'attached' });

    // A login reply that no request asked for, carrying the forced logout's code, sent over the
    // open trade connection.
    sim.push('trade', [loginReply(sim.account, '-10099')]);
    const notice = page.getByText('您的账号已经在别的地方登录，点击确定返回登录页面！');
    await notice.waitFor({ state: 'visible' });
    // The bar stays in the DOM, so its height is measured; zero means that it shows nothing.
    await expect.poll(() => bar.evaluate((element) => element.getBoundingClientRect().height)).toBe(0);
    await tapBeside(page);
    // The tap is handled and any closing would have begun: the notice stays.
    await settled(page);
    // `isVisible` answers at once without waiting, so it proves something only after the page has
    // settled.
    expect(await notice.isVisible()).toBe(true);
    await screenshot(page, 'forced-logout');

    // Unlike the tap beside it, the button does close the notice, and it leads back to the login
    // page.
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page)).toBe('#/login');
    expect(errors).toEqual([]);
    await context.close();
  });
});

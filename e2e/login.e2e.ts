// The login journey of the single-firm build against the simulated firm server: consent, theme and
// language switched on the login page, the demo login, and the way on to the home screen, whose
// prices move with the server's market.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { darkTheme } from '../src/app/theme/theme_style/dark_theme.ts';
import { lightTheme } from '../src/app/theme/theme_style/light_theme.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

/**
 * Turns a packed ARGB colour into the text that getComputedStyle gives for an opaque colour, so
 * the two can be compared as strings: 0xff112233 gives "rgb(17, 34, 51)". The alpha byte is
 * dropped. The masks also remove the sign bits that `>>` brings in when the top byte is 0xff.
 */
function rgb(argb: number): string {
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

/**
 * Gives the raw entry with its type tag still in front, or null when nothing is stored under the
 * key. The key travels as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`kv.${k}`), key);
}

/**
 * The hash is decoded, so an escaped slash compares equal to a plain one. The leading "#" stays in
 * the result, hence "#/login" in the checks.
 */
async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

/**
 * Waits until no page carries the entering class, so the picture is not taken halfway through a
 * route transition.
 */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

describe('login, single-firm build', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    // The market needs the running server, so it starts after it. The price check at the end of
    // the journey depends on these pushes.
    startMarket(sim, { seed: 4, pushesPerSecond: 40, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: a browser that never launched must
    // not keep the server from being stopped.
    await browser?.close();
    await sim?.stop();
  });

  it('consent, theme and language on the login page, the demo login, then "/home-index" with the account loaded', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
    await expect.poll(() => route(page)).toBe('#/login');
    const loginPage = page.locator('.login-page');
    await loginPage.waitFor({ state: 'visible' });
    expect(await loginPage.locator('.title-bar__title').textContent()).toBe('演示期货');
    expect(await loginPage.getByLabel('站点选择').inputValue()).toBe('0');
    const rootBackground = () => page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).backgroundColor);
    // Nothing stored yet: the built-in light theme.
    expect(await rootBackground()).toBe(rgb(lightTheme().scaffoldBackgroundColor));
    await settledShot(page, 'login-light');

    await loginPage.getByLabel('经典黑').check();
    // `slice(2)` cuts the two-character tag before the JSON. While the entry is missing the
    // callback throws, and the poll simply tries again.
    await expect.poll(async () => JSON.parse((await stored(page, 'systemSetting'))!.slice(2)).theme).toBe(1);
    await expect.poll(rootBackground).toBe(rgb(darkTheme().scaffoldBackgroundColor));
    await loginPage.getByLabel('语言选择').selectOption('en_US');
    await expect.poll(async () => JSON.parse((await stored(page, 'systemSetting'))!.slice(2)).language).toBe('en_US');
    // Only a change away from the Chinese label is required, so the English wording can be edited
    // freely.
    await expect.poll(() => loginPage.locator('.login-page__login').textContent()).not.toBe('登录');
    await settledShot(page, 'login-dark-english');
    // The page is in English here, so the select is found by its position and not by its Chinese
    // label. The labels used below need Chinese back first.
    await loginPage.locator('select').nth(0).selectOption('zh_CN');
    await expect.poll(() => loginPage.locator('.login-page__login').textContent()).toBe('登录');

    // A wrong password: the refusal's dialog, and the page usable again after it.
    await loginPage.getByLabel('账号').fill(demoAccount.account);
    await loginPage.getByLabel('密码').fill('wrong-password');
    await loginPage.getByRole('button', { name: '登录' }).click();
    const refusal = page.getByText('登录密码错误，超出次数将冻结账号');
    await refusal.waitFor({ state: 'visible' });
    await screenshot(page, 'login-refused');
    await page.getByRole('button', { name: '知道了' }).click();
    // Waits until the dialog has left the DOM, so it cannot cover the fields used next.
    await refusal.waitFor({ state: 'detached' });

    // The account typed for the refused attempt is still used; only the password is replaced.
    await loginPage.getByLabel('密码').fill(demoAccount.password);
    await loginPage.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');

    // The login loaded the account: five sockets logged in, the reference data asked for.
    expect(sim.connections('trade')).toHaveLength(1);
    expect(sim.connections('market')).toHaveLength(3);
    expect(sim.connections('history')).toHaveLength(1);
    const trade = sim.receivedCodes('trade');
    // Each code must have arrived at least once; order and repeats do not matter.
    for (const code of ['A1', 'H1', 'J1', 'I1', 'X3', 'X7', 'G5', 'Q9', 'I3', 'B8']) expect(trade).toContain(code);
    const remembered = JSON.parse((await stored(page, 'loginInfo'))!.slice(2)) as Record<string, unknown>;
    expect(remembered.loginAccount).toBe(demoAccount.account);
    // The whole record is searched as text, so the plain password may not appear under any field
    // name.
    expect(JSON.stringify(remembered)).not.toContain(demoAccount.password);
    // The real home screen: the main contracts, whose latest prices change as the market moves.
    const home = page.locator('[data-route="/home-index"]');
    const priceCells = home.locator('.home-list__rows .home-list__row [role="cell"]:nth-child(2)');
    await priceCells.first().waitFor();
    const before = await priceCells.allTextContents();
    // Cells are compared by position with the first reading, and one difference is enough. From
    // "3500", "--" to "3500", "78000" passes through the second cell; a price turning into "--"
    // does not count.
    await expect.poll(async () => (await priceCells.allTextContents()).some((text, i) => text !== before[i] && text !== '--'), { timeout: 10_000 }).toBe(true);
    expect(await home.locator('.home-page__title-text').textContent()).toBe('主力合约');
    await settledShot(page, 'login-home-index');
    // Checked last, so that errors from any step of the journey count.
    expect(errors).toEqual([]);
    await context.close();
  });
});

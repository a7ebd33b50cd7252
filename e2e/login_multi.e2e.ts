// The login journey of the multi-firm build against the simulated firm server: consent, the firm
// choice, theme and language switched on the login page, the demo login, and the way on to the
// home screen; and the login page titled with the chosen firm's name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { darkTheme } from '../src/app/theme/theme_style/dark_theme.ts';
import { lightTheme } from '../src/app/theme/theme_style/light_theme.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

/**
 * Takes the colour's red, green and blue bytes and writes them as the browser reports a computed
 * background: 0xff000a14 becomes "rgb(0, 10, 20)". The spaces after the commas matter, since the
 * results are compared as text.
 */
function rgb(argb: number): string {
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

/** Consent given and the demo firm chosen: the app is on the login page. */
async function chooseDemoFirm(page: Page): Promise<void> {
  // Works only on a page that still asks for consent, which in this build leads to the firm list
  // and not straight to the login page.
  await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
  const firms = page.locator('[data-route="/company_switch"]');
  await firms.locator('.company-switch__header').first().waitFor();
  // A single read is enough, because the list's header is already on the screen.
  expect(await route(page)).toBe('#/company_switch');
  // The tap on a firm does not choose it yet; it opens a dialog that asks for confirmation, and
  // only "确定" there moves on.
  await firms.getByText('演示期货').click();
  const dialog = page.locator('[role="dialog"]');
  expect(await dialog.locator('.custom-dialog__content').textContent()).toBe('您已选择演示期货，是否确认？');
  await dialog.getByText('确定').click();
  await expect.poll(() => route(page)).toBe('#/login');
  // The route can change before the page is drawn, so both are waited for. Callers may read the
  // login page directly afterwards.
  await page.locator('.login-page').waitFor({ state: 'visible' });
}

/** A value as the app's store writes it in localStorage (key prefix "kv.", text tag "s:"). */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`kv.${k}`), key);
}

/**
 * Removes the tag and parses the rest: 's:{"theme":1}' gives an object whose theme is 1. The `!`
 * checks nothing at run time, so a missing entry throws: a direct read fails the test, while a
 * poll tries again.
 */
async function storedJson(page: Page, key: string): Promise<Record<string, unknown>> {
  return JSON.parse((await stored(page, key))!.slice(2)) as Record<string, unknown>;
}

async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

/**
 * A picture taken while a page is still entering would differ from run to run, so the entering
 * class has to be gone first.
 */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

describe('login, multi-firm build', () => {
  // Shared by both tests; each opens a page and context of its own and closes that context at the
  // end.
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    // The parentheses are required: without them the line would start a block and not a
    // destructuring assignment.
    ({ sim, baseUrl } = await startSim('multi'));
    startMarket(sim, { seed: 9, pushesPerSecond: 40, anyHour: true });
    browser = await launchChromium();
  });

  // Runs even when the setup threw, in which case either variable may still be unset.
  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('consent, the demo firm chosen, theme and language on the login page, the demo login, then "/home-index"', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    await chooseDemoFirm(page);
    // Read without polling, so the firm and its site must already be stored by the time the login
    // page is visible.
    expect((await storedJson(page, 'FUTURESCONFIG')).name).toBe('演示期货');
    expect((await storedJson(page, 'SERVERCONFIG')).name).toBe('演示站点');
    const loginPage = page.locator('.login-page');
    expect(await loginPage.getByLabel('站点选择').inputValue()).toBe('0');
    expect(await loginPage.getByLabel('请选择期货公司').count()).toBe(1);
    // A function and not a value, so each call measures the current colour. It looks at the app's
    // root element, which is why it still works on the home screen below.
    const rootBackground = () => page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).backgroundColor);
    expect(await rootBackground()).toBe(rgb(lightTheme().scaffoldBackgroundColor));
    await settledShot(page, 'login-multi-light');

    await loginPage.getByLabel('经典黑').check();
    // The stored setting and the painted colour are polled separately, as neither has to be there
    // the moment the box is checked.
    await expect.poll(async () => (await storedJson(page, 'systemSetting')).theme).toBe(1);
    await expect.poll(rootBackground).toBe(rgb(darkTheme().scaffoldBackgroundColor));
    await loginPage.getByLabel('语言选择').selectOption('en_US');
    await expect.poll(async () => (await storedJson(page, 'systemSetting')).language).toBe('en_US');
    await expect.poll(() => loginPage.locator('.login-page__login').textContent()).not.toBe('登录');
    await settledShot(page, 'login-multi-dark-english');
    await loginPage.locator('select').nth(0).selectOption('zh_CN');
    // The Chinese label must be back before the next steps, which find the fields and the button
    // by their Chinese names.
    await expect.poll(() => loginPage.locator('.login-page__login').textContent()).toBe('登录');

    await loginPage.getByLabel('账号').fill(demoAccount.account);
    await loginPage.getByLabel('密码').fill(demoAccount.password);
    await loginPage.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');

    // One trade, three market and one history connection: five sockets, as in the single-firm
    // build.
    expect(sim.connections('trade')).toHaveLength(1);
    expect(sim.connections('market')).toHaveLength(3);
    expect(sim.connections('history')).toHaveLength(1);
    // The key ends with the firm's name, so in this build the remembered login belongs to one
    // firm.
    expect((await storedJson(page, 'loginInfo演示期货')).loginAccount).toBe(demoAccount.account);
    const home = page.locator('[data-route="/home-index"]');
    const rows = home.locator('.home-list__rows .home-list__row');
    // `count()` does not wait, so the first row has to be there before the rows are counted.
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await home.locator('.home-page__title-text').textContent()).toBe('主力合约');
    // The dark theme chosen on the login page holds after it.
    expect(await rootBackground()).toBe(rgb(darkTheme().scaffoldBackgroundColor));
    await settledShot(page, 'login-multi-home-index');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the login page is titled with the chosen firm, right after the choice, in another language and at the next start', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    await chooseDemoFirm(page);
    // The locator holds a query and not an element, so it still finds the title after the language
    // change and the reload.
    const title = page.locator('.login-page .title-bar__title');
    await expect.poll(() => title.textContent()).toBe('演示期货');
    // A firm's name is not translated.
    await page.locator('.login-page').getByLabel('语言选择').selectOption('en_US');
    // Waits until the translation has reached the page. Reading the title earlier would prove
    // nothing, as it could still be the text from before the switch.
    await expect.poll(() => page.locator('.login-page__login').textContent()).not.toBe('登录');
    expect(await title.textContent()).toBe('演示期货');
    // The stored firm skips the list and leads straight to the login page.
    await page.reload();
    await expect.poll(() => route(page)).toBe('#/login');
    // Polled, because after the reload the app has to start and read the stored firm before the
    // title can show it.
    await expect.poll(() => title.textContent()).toBe('演示期货');
    expect(errors).toEqual([]);
    await context.close();
  });
});

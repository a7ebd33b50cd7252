// Screens fetched on navigation, in Chromium against the simulated firm server: the first screen
// paints from the start-up script alone; consent, login, home, market list, messages and statement
// each come with their own script; a screen whose script cannot be fetched says so on that screen
// while the rest of the app and its connections keep running, and a retry brings it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

/** The screen modules whose scripts the page has fetched, by name ("login", "home", ...). */
function screenScripts(requested: readonly string[]): string[] {
  return [...new Set(requested.flatMap((url) => /\/assets\/([a-z_]+)_screen-[^/]+\.js$/.exec(url)?.[1] ?? []))].sort();
}

/** What start-up makes but only a login uses: fetched apart, right after the first paint. */
const LOGIN_ONLY_CODE = ['indicator_catalogue', 'login_flow', 'managers', 'triple_des', 'web_socket_handle'];

/** Those of the login-only scripts the page has fetched. */
function loginOnlyScripts(requested: readonly string[]): string[] {
  return [...new Set(requested.flatMap((url) => /\/assets\/([a-z_]+)-[^/]+\.js$/.exec(url)?.[1] ?? []))].filter((name) => LOGIN_ONLY_CODE.includes(name)).sort();
}

async function logIn(page: Page): Promise<void> {
  await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
  const login = page.locator('.login-page');
  await login.waitFor({ state: 'visible' });
  await login.getByLabel('账号').fill(demoAccount.account);
  await login.getByLabel('密码').fill(demoAccount.password);
  await login.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');
  await page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first().waitFor();
}

async function fromMenu(page: Page, entry: string, name: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  await page.locator('.end-drawer__row', { hasText: entry }).click();
  await expect.poll(() => route(page)).toBe(`#${name}`);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => route(page)).toBe('#/home-index');
}

async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

const priceTexts = (page: Page) =>
  page.$$eval('[data-route="/home-index"] .home-list__rows .home-list__row', (rows) => rows.map((r) => r.querySelectorAll('[role="cell"]')[1]!.textContent));

describe('screens fetched on navigation', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    // The journey watches prices move, so they trade whatever the hour it runs at.
    startMarket(sim, { seed: 31, pushesPerSecond: 40, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('paints the consent from the start-up script, then fetches each screen on the way to the statement', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      // What the page had fetched when the consent card first painted.
      initScript: () => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.privacy-card')) return;
          seen.disconnect();
          (window as unknown as { atFirstScreen: string[] }).atFirstScreen = performance.getEntriesByType('resource').map((entry) => entry.name);
        });
        seen.observe(document, { childList: true, subtree: true });
      },
    });
    const requested: string[] = [];
    const encodings = new Map<string, string>();
    page.on('response', (response) => {
      requested.push(response.url());
      if (response.url().endsWith('.js')) encodings.set(response.url(), response.headers()['content-encoding'] ?? 'identity');
    });
    await page.locator('.privacy-card').waitFor({ state: 'visible' });
    const atFirstScreen = await page.evaluate(() => (window as unknown as { atFirstScreen: string[] }).atFirstScreen);
    expect(screenScripts(atFirstScreen)).toEqual([]);
    expect(atFirstScreen.some((url) => /\/assets\/start-up-[^/]+\.js$/.test(url))).toBe(true);
    // Each comes in a script of its own, so none of it is in the start-up script.
    const fetchedSoFar = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    await expect.poll(async () => loginOnlyScripts(await fetchedSoFar())).toEqual(LOGIN_ONLY_CODE);
    await screenshot(page, 'lazy-consent');

    await logIn(page);
    await page.locator('[data-route="/home-index"] .home-page__title-text').getByText('主力合约').waitFor();
    await screenshot(page, 'lazy-home');
    const home = page.locator('[data-route="/home-index"]');
    await home.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => route(page)).toBe('#/home-search');
    await page.locator('[data-route="/home-search"] .home-search__rows .home-search__row').first().waitFor();
    await settledShot(page, 'lazy-market-list');
    await back(page);
    await fromMenu(page, '消息', '/message');
    await page.locator('[data-route="/message"]').getByRole('tab', { name: /系统消息/ }).waitFor();
    await back(page);
    await fromMenu(page, '日结单查询', '/statement');
    await page.getByRole('button', { name: '查询' }).click();
    await page.locator('[data-route="/statement"] iframe').waitFor({ state: 'visible', timeout: 10_000 });
    await settledShot(page, 'lazy-statement');

    expect(screenScripts(requested)).toEqual(expect.arrayContaining(['home', 'home_search', 'login', 'message', 'statement']));
    // Chromium takes brotli from the loopback address (a secure context): every script came so.
    expect([...new Set(encodings.values())]).toEqual(['br']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says on the screen that its script could not be fetched while the network is gone, and a retry brings it', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    // The home screen fetches the messages' script ahead once it paints: that fetch is lost too.
    const lost = (request: { abort: (code: string) => Promise<void> }) => request.abort('internetdisconnected');
    await context.route('**/assets/message_screen-*.js', lost);
    await logIn(page);
    // The network goes (HTTP only: the open connections stay), before the messages are opened.
    await context.route('**/*', lost);
    await fromMenu(page, '消息', '/message');
    const messages = page.locator('[data-route="/message"]');
    await messages.getByText('页面加载失败，请检查网络后重试').waitFor();
    await settledShot(page, 'lazy-message-failed');

    // The app beneath keeps running on its connections: the home list's prices still move.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/home-index');
    const before = await priceTexts(page);
    await expect
      .poll(async () => {
        const now = await priceTexts(page);
        return now.some((text, i) => text !== before[i] && text !== '--');
      }, { timeout: 10_000 })
      .toBe(true);

    await fromMenu(page, '消息', '/message');
    await messages.getByRole('button', { name: '重试' }).waitFor();
    await context.unroute('**/*');
    await context.unroute('**/assets/message_screen-*.js');
    await messages.getByRole('button', { name: '重试' }).click();
    await messages.getByRole('tab', { name: /系统消息/ }).waitFor();
    expect(await messages.getByText('页面加载失败，请检查网络后重试').count()).toBe(0);
    await settledShot(page, 'lazy-message-recovered');
    // Only the refused fetches were reported.
    expect(errors.filter((line) => !/Failed to load resource|Failed to fetch dynamically imported module/.test(line))).toEqual([]);
    await context.close();
  });
});

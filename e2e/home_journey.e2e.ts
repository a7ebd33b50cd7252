// The home journey of the single-firm build on the simulated firm server with its moving market, at
// 390 x 844: the demo login through consent and the login page, live prices on the home screen, the
// market browser, the market list and its search, a watch-list entry added and removed again, and
// theme, language and font size switched from the main-menu drawer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { darkTheme } from '../src/app/theme/theme_style/dark_theme.ts';
import { lightTheme } from '../src/app/theme/theme_style/light_theme.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

/**
 * Turns a packed ARGB number into the text that getComputedStyle gives for an opaque colour, so
 * theme constants and the page compare as strings. 0xff102030 gives "rgb(16, 32, 48)". The top
 * eight bits, the alpha, are dropped, so a translucent background, which computes to "rgba(...)",
 * would not match.
 */
function rgb(argb: number): string {
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

/**
 * The app keeps its route in the address hash. The "#" stays in the result, so callers compare
 * with "#/home-index" rather than "/home-index".
 */
async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

/**
 * Takes the picture only once no element carries the entering class, so a page still marked as
 * coming in is not caught halfway.
 */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

async function storedSetting(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(() => localStorage.getItem('kv.systemSetting'));
  // The stored text has two characters ahead of the JSON, and parsing fails unless they are cut
  // off. A missing key gives an empty object, so a poll on one setting reads undefined and tries
  // again instead of throwing.
  return raw === null ? {} : (JSON.parse(raw.slice(2)) as Record<string, unknown>);
}

/** The texts of one column of the home list's rows in view. */
function columnTexts(home: Locator, column: number): Promise<string[]> {
  // nth-child counts from 1: column 1 is the name and column 2 the price. allTextContents does not
  // wait and gives an empty array when there are no rows, so callers first make sure that the list
  // has been drawn.
  return home.locator(`.home-list__rows .home-list__row [role="cell"]:nth-child(${column})`).allTextContents();
}

/** Waits until some row's text in that column differs from `before` and is a price. */
async function expectSomeChange(read: () => Promise<string[]>, before: string[]): Promise<void> {
  // Rows are compared by position, and a row with no counterpart in `before` is ignored. From
  // ["3500", "--"] to ["3500", "3512"] passes through the second row; a change to "--" or "0" does
  // not count. An empty `before` can never pass and runs into the 10 s limit.
  await expect
    .poll(async () => (await read()).some((text, i) => before[i] !== undefined && text !== before[i] && text !== '--' && text !== '0'), { timeout: 10_000 })
    .toBe(true);
}

describe('home journey, single-firm build', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    // The outer parentheses are needed because a statement starting with a brace would be read as
    // a block. The server has to exist before the market can be started on it.
    ({ sim, baseUrl } = await startSim('single'));
    // The journey watches prices move, so they trade whatever the hour it runs at.
    startMarket(sim, { seed: 23, pushesPerSecond: 60, anyHour: true });
    browser = await launchChromium();
  });

  // Either variable may still be unset if the setup failed partway, hence the optional calls. The
  // browser goes first, so its pages are gone before the server stops.
  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  // One long test on a single page, whose steps build on each other: the contract picked in the
  // search is the one looked for in the watch list and then removed, and the drawer steps measure
  // against the style read before them. Steps cannot be reordered or run alone.
  it('logs in, watches prices, browses, searches, keeps a watch list and switches theme, language and font size', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);

    // The real consent and login screens, the demo account.
    await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
    const login = page.locator('.login-page');
    await login.waitFor({ state: 'visible' });
    await login.getByLabel('账号').fill(demoAccount.account);
    await login.getByLabel('密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');

    // Home: the main contracts, their latest prices moving with the market.
    const home = page.locator('[data-route="/home-index"]');
    await home.locator('.home-list__rows .home-list__row').first().waitFor();
    expect(await home.locator('.home-page__title-text').textContent()).toBe('主力合约');
    const pricesBefore = await columnTexts(home, 2);
    // With no rows the wait for a change could not succeed, so an empty list fails here at once
    // instead of after the time limit.
    expect(pricesBefore.length).toBeGreaterThan(0);
    await expectSomeChange(() => columnTexts(home, 2), pricesBefore);
    await settledShot(page, 'journey-home-live');

    // The market browser: one exchange open at a time, then a product's contracts.
    await home.getByRole('button', { name: '合约市场' }).click();
    await expect.poll(() => home.locator('.home-page__title-text').textContent()).toBe('合约市场');
    const shfe = home.locator('.home-market__row', { hasText: '上海期货交易所' });
    const dce = home.locator('.home-market__row', { hasText: '大连商品交易所' });
    await shfe.click();
    await expect.poll(() => shfe.getAttribute('aria-expanded')).toBe('true');
    // The exact match keeps longer texts that merely contain this one from matching. Playwright
    // collapses runs of whitespace even then, so the number of spaces is not checked.
    await home.getByText('螺纹钢    rb', { exact: true }).waitFor();
    await dce.click();
    await expect.poll(() => dce.getAttribute('aria-expanded')).toBe('true');
    // By the time the second exchange reads as open the first must have closed, so its state and
    // its product rows are read once, without polling.
    expect(await shfe.getAttribute('aria-expanded')).toBe('false');
    expect(await home.getByText('螺纹钢    rb', { exact: true }).count()).toBe(0);
    expect(await home.getByText('豆粕    m', { exact: true }).count()).toBe(1);
    // Opening the other exchange took the rebar row away; the first is opened again so that the
    // row is there to be clicked below.
    await shfe.click();
    await screenshot(page, 'journey-market-browser');
    await home.getByText('螺纹钢    rb', { exact: true }).click();
    await home.locator('.home-page__title-text').getByText('螺纹钢').waitFor();
    const rebarNames = await columnTexts(home, 1);
    // The loop below would pass on an empty list without checking a name, so the list must have
    // rows.
    expect(rebarNames.length).toBeGreaterThan(0);
    for (const name of rebarNames) expect(name).toContain('螺纹钢');
    const rebarPrices = await columnTexts(home, 2);
    await expectSomeChange(() => columnTexts(home, 2), rebarPrices);
    await screenshot(page, 'journey-home-rebar');

    // The market list: search by code without regard to case, add the first result to the watch list.
    await home.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => route(page)).toBe('#/home-search');
    const search = page.locator('[data-route="/home-search"]');
    await search.locator('.home-search__rows .home-search__row').first().waitFor();
    await search.getByRole('searchbox').fill('RB');
    const results = search.locator('.home-search__result');
    await results.first().waitFor();
    // The codes are read in one call, so the list cannot change between rows. A row without the
    // attribute yields an empty string and fails the check.
    for (const code of await results.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-contract') ?? ''))) expect(code.toLowerCase()).toContain('rb');
    const picked = results.first();
    // Code and name are both noted now because later screens are matched differently: the market
    // list by code, the home list by name.
    const code = (await picked.getAttribute('data-contract'))!;
    const name = (await picked.locator('.home-search__result-cell').first().textContent())!.trim();
    expect(code).not.toBe('');
    await picked.getByRole('button', { name: '添加自选' }).click();
    await page.getByText('添加自选成功').waitFor();
    // Adding renames the button from "添加自选" to "删除自选", so a lookup by the old name would no longer
    // find it. The toggle is located by its class instead.
    await expect.poll(() => picked.locator('.home-search__toggle').getAttribute('aria-pressed')).toBe('true');
    expect(await picked.locator('.home-search__toggle').getAttribute('aria-label')).toBe('删除自选');
    await settledShot(page, 'journey-search-added');

    // The watch-list tab shows the new entry.
    await search.getByRole('searchbox').fill('');
    await search.locator('.home-search__labels').getByRole('tab', { name: '自选' }).click();
    const selfRow = search.locator(`.home-search__rows .home-search__row[data-contract="${code}"]`);
    await selfRow.waitFor();
    // The row found above is the only one, which also shows that the watch list was empty before
    // this journey added to it.
    expect(await search.locator('.home-search__rows .home-search__row').count()).toBe(1);
    await screenshot(page, 'journey-market-list-watch');

    // Back home: the watch list, from the browser's category, holds that contract.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/home-index');
    await home.getByRole('button', { name: '合约市场' }).click();
    await home.locator('.home-market__category', { hasText: '自选合约' }).click();
    await expect.poll(() => home.locator('.home-page__title-text').textContent()).toBe('自选合约');
    // The whole column must equal this one name, so a leftover or doubled entry fails too.
    await expect.poll(() => columnTexts(home, 1)).toEqual([name]);
    await settledShot(page, 'journey-home-watch-list');

    // Removed again in the market list: the row goes there and on the home screen.
    await home.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => route(page)).toBe('#/home-search');
    await search.locator('.home-search__labels').getByRole('tab', { name: '自选' }).click();
    // The locator made earlier is resolved afresh on each use, so it still finds the row after the
    // screen was left and opened again.
    await selfRow.getByRole('button', { name: '删除自选' }).click();
    await page.getByText('取消自选成功').waitFor();
    await selfRow.waitFor({ state: 'detached' });
    expect(await search.locator('.home-search__rows .home-search__row').count()).toBe(0);
    await screenshot(page, 'journey-market-list-removed');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/home-index');
    // The home screen was left on the watch list, so its rows must go without another choice of
    // category.
    await expect.poll(() => columnTexts(home, 1)).toEqual([]);
    await settledShot(page, 'journey-home-watch-removed');

    // The main-menu drawer: theme, language and font size.
    const rootStyle = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('.app-root')!);
        return { background: style.backgroundColor, fontSize: Number.parseFloat(style.fontSize) };
      });
    // Read before anything is switched: it shows that the app starts in the light theme, and its
    // font size is the base for the check of the small size.
    const start = await rootStyle();
    expect(start.background).toBe(rgb(lightTheme().scaffoldBackgroundColor));
    await home.getByRole('button', { name: '菜单' }).click();
    const drawer = home.locator('.end-drawer');
    await drawer.waitFor();
    expect(await drawer.locator('.end-drawer__title').textContent()).toBe('主菜单');

    await drawer.locator('.end-drawer__row', { hasText: '换肤' }).click();
    await drawer.getByRole('button', { name: '经典黑' }).click();
    await expect.poll(async () => (await rootStyle()).background).toBe(rgb(darkTheme().scaffoldBackgroundColor));
    expect(await page.locator('.app-root').getAttribute('class')).toContain('theme-dark');
    expect(await drawer.getByRole('button', { name: '经典黑' }).getAttribute('aria-pressed')).toBe('true');
    expect(await drawer.getByRole('button', { name: '简约白' }).getAttribute('aria-pressed')).toBe('false');
    // Polled, as the setting may reach storage later than the new colours reach the screen. The
    // dark theme is stored as 1.
    await expect.poll(async () => (await storedSetting(page)).theme).toBe(1);
    await screenshot(page, 'journey-drawer-dark');

    await drawer.locator('.end-drawer__row', { hasText: '语言' }).click();
    await drawer.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => drawer.locator('.end-drawer__title').textContent()).toBe('Main menu');
    const rowNames = await drawer.locator('.end-drawer__row .end-drawer__name').allTextContents();
    for (const text of ['Theme', 'Language', 'Font size']) expect(rowNames).toContain(text);
    // The range covers the common Chinese characters, so a row name left untranslated fails even
    // if it is not one of the three named above.
    for (const text of rowNames) expect(text).not.toMatch(/[\u4e00-\u9fff]/);
    await expect.poll(async () => (await storedSetting(page)).language).toBe('en_US');
    await screenshot(page, 'journey-drawer-english');

    const titleSize = () => drawer.locator('.end-drawer__title').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    const titleBefore = await titleSize();
    await drawer.locator('.end-drawer__row', { hasText: 'Font size' }).click();
    await drawer.getByRole('button', { name: 'Small' }).click();
    // The small size is 0.8333 of the starting one, so 12 px would become about 10 px. One decimal
    // digit of closeness allows a difference of less than 0.05 px.
    await expect.poll(async () => (await rootStyle()).fontSize).toBeCloseTo(start.fontSize * 0.8333, 1);
    expect(await titleSize()).toBeCloseTo(titleBefore * 0.8333, 1);
    await expect.poll(async () => (await storedSetting(page)).fontSize).toBe(2);
    await screenshot(page, 'journey-drawer-small-font');

    // Closed by its scrim: the home screen in the new theme, language and size, prices still moving.
    await home.getByTestId('end-drawer-scrim').click({ position: { x: 20, y: 400 } });
    await drawer.waitFor({ state: 'detached' });
    expect(await route(page)).toBe('#/home-index');
    await home.getByRole('button', { name: 'Markets' }).click();
    // The home list still stands on the emptied watch list, so the main contracts are chosen again
    // to have prices to watch.
    await home.locator('.home-market__category', { hasText: 'Main contracts' }).click();
    await expect.poll(() => home.locator('.home-page__title-text').textContent()).toBe('Main contracts');
    await home.locator('.home-list__rows .home-list__row').first().waitFor();
    const englishPrices = await columnTexts(home, 2);
    await expectSomeChange(() => columnTexts(home, 2), englishPrices);
    expect((await rootStyle()).background).toBe(rgb(darkTheme().scaffoldBackgroundColor));
    await settledShot(page, 'journey-home-dark-english-small');
    expect(errors).toEqual([]);
    await context.close();
  });
});

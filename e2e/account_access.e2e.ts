// Privacy consent in both builds and the firm choice of the multi-firm build, against the
// simulated firm server. The login page comes with the login work: until then "/login" shows the
// not-found page, so the journeys check the route the app is on and what it stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

/** A value as the app's store writes it in localStorage (key prefix "kv.", text tag "s:"). */
function stored(page: Page, key: string): Promise<string | null> {
  // The callback runs inside the page, where this file's variables do not exist, so the key goes
  // in as an argument. A key that was never written gives null, which differs from 's:', an empty
  // text that was stored.
  return page.evaluate((k) => localStorage.getItem(`kv.${k}`), key);
}

/** A screenshot once no page is still sliding in. */
async function settledShot(page: Page, name: string): Promise<void> {
  // A count of zero also holds before a slide has begun, so callers first wait for something on
  // the new page and only then take the shot.
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

/**
 * The result keeps its leading '#', so expectations read '#/login'. Decoding turns percent-escapes
 * in the hash back into plain characters.
 */
async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

describe('privacy consent, single-firm build', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the two variables.
    ({ sim, baseUrl } = await startSim('single'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The hooks run even when beforeAll failed. If the launch threw, browser is still undefined
    // while the server is already up, so each is closed only if it exists.
    await browser?.close();
    await sim?.stop();
  });

  it('asks on the first start, opens a linked page, and leads to the login once agreed; later starts skip it', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    const card = page.locator('.privacy-card');
    await card.waitFor({ state: 'visible' });
    // count() answers at once without retrying, so the splash must already be gone by the time the
    // card is visible.
    expect(await page.locator('#splash').count()).toBe(0);
    expect(await card.locator('h1').textContent()).toBe('演示期货 App隐私协议');
    await screenshot(page, 'consent-single');

    await card.getByText('《隐私政策》').click();
    const frame = page.locator('[data-route="/webview"] iframe');
    await frame.waitFor({ state: 'visible' });
    // baseUrl ends in a slash, as the path is appended to it directly.
    expect(await frame.getAttribute('src')).toBe(`${baseUrl}pages/privacy.html`);
    expect(await page.locator('[data-route="/webview"] .title-bar__title').textContent()).toBe('隐私政策');
    // A visible iframe element says nothing about its document, so this waits for the body inside
    // the frame before the shot.
    await page.frameLocator('[data-route="/webview"] iframe').locator('body').waitFor();
    await settledShot(page, 'webview-privacy');
    await page.goBack();
    // Reading the linked page does not count as an answer: going back must lead to the same
    // consent card.
    await card.waitFor({ state: 'visible' });

    await card.getByRole('button', { name: '同意' }).click();
    // The click returns before the app has changed its route, so the hash is polled rather than
    // read once.
    await expect.poll(() => route(page)).toBe('#/login');
    expect(await stored(page, 'AGREEPRIVACY')).toBe('s:1');
    // slice(2) drops the text tag, so 's:{"name":...}' becomes plain JSON. If the key were
    // missing, the call on null would throw and fail the test here.
    expect(JSON.parse((await stored(page, 'SERVERCONFIG'))!.slice(2)).name).toBe('演示站点');
    // The single-firm build has no firm to choose, yet the key is written: the tag with nothing
    // after it, not null.
    expect(await stored(page, 'FUTURESCONFIG')).toBe('s:');

    // A reload starts the app anew but keeps the context's localStorage, so the stored agreement
    // is what makes it skip the card.
    await page.reload();
    await expect.poll(() => route(page)).toBe('#/login');
    expect(await page.locator('.privacy-card').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refusal stores "0" and closes the app; the next start asks again', async () => {
    // The agreement stored by the test before does not carry over, because this page comes with a
    // browser context of its own.
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    await page.locator('.privacy-card').getByRole('button', { name: '拒绝' }).click();
    await page.locator('.app-closed').waitFor({ state: 'visible' });
    // The refusal is written as a value of its own, not left out. The reload below shows that '0'
    // still leads to the question, unlike '1'.
    expect(await stored(page, 'AGREEPRIVACY')).toBe('s:0');
    await screenshot(page, 'consent-refused');
    await page.reload();
    await page.locator('.privacy-card').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('privacy consent and firm choice, multi-firm build', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('multi'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('consent, then the grouped firm list with search and confirmation, then the login; the stored firm skips the list', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    const card = page.locator('.privacy-card');
    await card.waitFor({ state: 'visible' });
    expect(await card.locator('h1').textContent()).toBe('期货通 App隐私协议');
    await screenshot(page, 'consent-multi');
    await card.getByRole('button', { name: '同意' }).click();

    const screen = page.locator('[data-route="/company_switch"]');
    // Several headers match, and waitFor on a locator rejects more than one match, hence first().
    // The wait is needed because allTextContents below returns at once, with an empty list if
    // nothing is drawn yet.
    await screen.locator('.company-switch__header').first().waitFor();
    expect(await route(page)).toBe('#/company_switch');
    expect(await screen.locator('.company-switch__header').allTextContents()).toEqual(['B', 'C', 'D', 'Y']);
    // The index bar must offer the same letters as the group headers, in the same order, with none
    // for a letter that has no firm.
    expect(await screen.locator('.az-index-bar__cell').allTextContents()).toEqual(['B', 'C', 'D', 'Y']);
    await settledShot(page, 'company-switch-list');

    const field = screen.locator('.company-switch__field');
    await field.fill('期货');
    // fill replaces the whole text of the field, so each search stands alone: '期货' finds four
    // firms, and 'bei' is not added to it.
    expect(await screen.locator('.search-list__row').count()).toBe(4);
    // The Latin letters do not occur in the name shown, so this row is found by the sound of its
    // first character.
    await field.fill('bei');
    expect(await screen.locator('.search-list__row').allTextContents()).toEqual(['北辰期货']);
    await field.fill('北辰');
    // The hit element holds just the matched part of the row, 北辰 out of 北辰期货.
    expect(await screen.locator('.search-list__hit').allTextContents()).toEqual(['北辰']);
    await screenshot(page, 'company-switch-search');
    await field.fill('');
    await screen.getByText('北辰期货').click();
    const dialog = page.locator('[role="dialog"]');
    expect(await dialog.locator('.custom-dialog__content').textContent()).toBe('您已选择北辰期货，是否确认？');
    await settledShot(page, 'company-switch-confirm');
    await dialog.getByText('确定').click();

    await expect.poll(() => route(page)).toBe('#/login');
    // Two records come from one choice: FUTURESCONFIG keeps the firm and SERVERCONFIG its site,
    // here 北辰期货 and 北辰主站.
    expect(JSON.parse((await stored(page, 'FUTURESCONFIG'))!.slice(2)).name).toBe('北辰期货');
    expect(JSON.parse((await stored(page, 'SERVERCONFIG'))!.slice(2)).name).toBe('北辰主站');

    await page.reload();
    await expect.poll(() => route(page)).toBe('#/login');
    expect(await page.locator('.privacy-card').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unreachable firm list shows the blocking dialog', async () => {
    // The answer is set before the page opens, because the app asks for the firm list as it
    // starts, ahead of any consent click.
    sim.setFirmList({ status: 503 });
    try {
      const { page, context } = await openPhonePage(browser, baseUrl);
      const dialog = page.locator('[role="dialog"]');
      await dialog.waitFor({ state: 'visible' });
      expect(await dialog.locator('.custom-dialog__content').textContent()).toBe('获取服务器配置失败，请稍后再试');
      await screenshot(page, 'firm-list-unreachable');
      await dialog.getByText('确定').click();
      await page.locator('.app-closed').waitFor({ state: 'visible' });
      await context.close();
    } finally {
      // The server is shared by the tests of this block, so the normal answer is restored even
      // when an expectation above throws.
      sim.setFirmList('ok');
    }
  });
});

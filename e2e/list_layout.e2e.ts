// Layout checked by the boxes Chromium lays out: list names that fit their cells, rows that keep
// their own taps (the element at each row's centre belongs to that row), the drawer badge beside
// its arrow, dialog titles with room around them, one font on the login page, the dark toast, and
// the English password and message screens; with the screenshots of each, at 390 x 844 and
// 320 x 568 (and the dialog at 1280 x 800).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { demoFirms } from '../sim/fixture/firms.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { SystemSetting } from '../src/app/json_serializable/system_setting.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim, type JsonValue } from './harness.ts';

const SMALL_PHONE = { width: 320, height: 568 };
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** Stored before the app starts: consent given, and the dark theme in `language`. */
function storeStart(record: JsonValue): void {
  localStorage.setItem('kv.AGREEPRIVACY', 's:1');
  localStorage.setItem('kv.systemSetting', `s:${JSON.stringify(record)}`);
}

const darkIn = (language: string) => new SystemSetting({ theme: 1, fontSize: 1, language }).toJson() as unknown as JsonValue;

async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

/** The rows in view whose centre shows an element of another row (or of none): their texts. */
/** Whether a row of the list shows a price, so that the checks of its figures are not trivial. */
function pricesShown(list: Locator): Promise<boolean> {
  return list.evaluate((el) => [...el.querySelectorAll('.home-list__row')].some((row) => /\d/.test(row.querySelectorAll('[role="cell"]')[1]?.textContent ?? '')));
}

function rowsLosingTheirCentre(list: Locator, rowSelector: string): Promise<string[]> {
  return list.evaluate((root, selector) => {
    const lost: string[] = [];
    // Only rows whose centre lies in the list's own visible box: the others are scrolled away.
    const view = root.getBoundingClientRect();
    for (const row of root.querySelectorAll(selector)) {
      const box = row.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.height === 0 || y < Math.max(0, view.top) || y > Math.min(innerHeight, view.bottom) || x < view.left || x > view.right) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit.closest(selector) !== row) lost.push((row.textContent ?? '').slice(0, 40));
    }
    return lost;
  }, rowSelector);
}

/** Every rendered row in view is checked: a list with no such row would prove nothing. */
async function expectRowsKeepTheirCentre(list: Locator, rowSelector: string): Promise<void> {
  expect(await list.locator(rowSelector).count()).toBeGreaterThan(0);
  expect(await rowsLosingTheirCentre(list, rowSelector)).toEqual([]);
}

/** Home-list names that overflow their fitted box or their cell, with their font sizes. */
function namesNotFitting(home: Locator): Promise<string[]> {
  return home.evaluate((root) => {
    const bad: string[] = [];
    for (const name of root.querySelectorAll<HTMLElement>('.home-list__rows .home-list__name')) {
      const cell = name.closest('[role="cell"]')!.getBoundingClientRect();
      const box = name.getBoundingClientRect();
      const overflow = name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1;
      const outside = box.top < cell.top - 0.5 || box.bottom > cell.bottom + 0.5 || box.left < cell.left - 0.5 || box.right > cell.right + 0.5;
      if (overflow || outside) bad.push(`${name.textContent} at ${getComputedStyle(name).fontSize}`);
    }
    return bad;
  });
}

/** Live numbers wider than their cell (they are fitted by measured advances, not by layout). */
function numbersNotFitting(list: Locator): Promise<string[]> {
  return list.evaluate((root) => {
    const bad: string[] = [];
    for (const cell of root.querySelectorAll<HTMLElement>('.live-quote-value')) {
      const range = document.createRange();
      range.selectNodeContents(cell);
      const text = range.getBoundingClientRect();
      const box = cell.getBoundingClientRect();
      if (text.width > 0 && (text.left < box.left - 0.5 || text.right > box.right + 0.5)) bad.push(`${cell.textContent} at ${getComputedStyle(cell).fontSize}`);
    }
    return bad;
  });
}

/** Names wrapped with their product part split although that part fits one line ("沪深" / "300…"). */
function namesBrokenInsideTheProduct(home: Locator): Promise<string[]> {
  return home.evaluate((root) => {
    const bad: string[] = [];
    for (const name of root.querySelectorAll<HTMLElement>('.home-list__rows .home-list__name')) {
      const head = name.firstChild;
      const tail = name.querySelector('span');
      if (!head || head.nodeType !== Node.TEXT_NODE || !tail) continue;
      const range = document.createRange();
      range.selectNodeContents(head);
      const rects = [...range.getClientRects()];
      const tops = new Set(rects.map((r) => Math.round(r.top)));
      const width = rects.reduce((sum, r) => sum + r.width, 0);
      if (width <= name.clientWidth && tops.size > 1) bad.push(name.textContent ?? '');
    }
    return bad;
  });
}

async function logIn(page: Page, account: string, password: string, labels: { account: string; password: string; button: string }): Promise<void> {
  const login = page.locator('.login-page');
  await login.waitFor({ state: 'visible' });
  await login.getByLabel(labels.account).fill(account);
  await login.getByLabel(labels.password).fill(password);
  await login.getByRole('button', { name: labels.button }).click();
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');
  await page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first().waitFor();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the press has opened the dialog.
  await page.getByRole('dialog').waitFor();
  await page.mouse.up();
}

/** Title and button boxes of the open dialog. */
async function dialogBoxes(page: Page) {
  return page.locator('.custom-dialog').evaluate((dialog) => {
    const title = dialog.querySelector<HTMLElement>('.custom-dialog__title')!;
    const range = document.createRange();
    range.selectNodeContents(title);
    const text = range.getBoundingClientRect();
    return {
      titleBox: title.getBoundingClientRect().toJSON() as DOMRect,
      text: text.toJSON() as DOMRect,
      clipped: title.scrollWidth > title.clientWidth + 0.5 || title.scrollHeight > title.clientHeight + 0.5,
      buttonsTop: dialog.querySelector('.custom-dialog__buttons')!.getBoundingClientRect().top,
      unit: Math.min(innerWidth, 480) / 375,
    };
  });
}

async function expectDialogTitleWithRoom(page: Page): Promise<void> {
  const d = await dialogBoxes(page);
  expect(d.clipped).toBe(false);
  // The title's glyphs stay in its box, with room of at least 8 reference pixels above the buttons.
  expect(d.text.top).toBeGreaterThanOrEqual(d.titleBox.top - 0.5);
  expect(d.buttonsTop - d.text.bottom).toBeGreaterThanOrEqual(8 * d.unit);
}

/** Relative luminance of a computed CSS colour. */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => Number(v) / 255);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('list and layout boxes in Chromium', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    startMarket(sim, { seed: 31, pushesPerSecond: 40, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('English, dark: one font on the login page; the home list fits its names at 390 and 320 wide; the long-press dialog, the toast, the drawer, the password and message screens', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl, { initScript: storeStart, initScriptArg: darkIn('en_US') });
    await page.locator('.login-page').waitFor({ state: 'visible' });
    const families = await page.locator('.login-page').evaluate((root) => {
      const of = (selector: string) => getComputedStyle(root.querySelector(selector)!).fontFamily;
      return [of('label, .login-page__label'), of('input'), of('button.login-page__login')];
    });
    expect(new Set(families).size).toBe(1);
    await settledShot(page, 'layout-login-english');
    await logIn(page, demoAccount.account, demoAccount.password, { account: 'Account', password: 'Password', button: 'Log in' });

    const home = page.locator('[data-route="/home-index"]');
    const rows = home.locator('.home-list__rows');
    await expect.poll(() => pricesShown(rows)).toBe(true);
    await settled(page);
    expect(await namesNotFitting(home)).toEqual([]);
    expect(await numbersNotFitting(rows)).toEqual([]);
    await expectRowsKeepTheirCentre(rows, '.home-list__row');
    await settledShot(page, 'layout-home-english-390x844');

    await page.setViewportSize(SMALL_PHONE);
    await settled(page);
    expect(await namesNotFitting(home)).toEqual([]);
    expect(await numbersNotFitting(rows)).toEqual([]);
    await expectRowsKeepTheirCentre(rows, '.home-list__row');
    await settledShot(page, 'layout-home-english-320x568');
    await page.setViewportSize(PHONE);
    await settled(page);

    // The long-press dialog: a title with room above the buttons, at a phone size and a desktop one.
    await longPress(page, home.locator('.home-list__rows .home-list__row').first());
    await page.locator('.custom-dialog').waitFor();
    await expectDialogTitleWithRoom(page);
    await settledShot(page, 'layout-long-press-390x844');
    await page.setViewportSize(DESKTOP);
    await settled(page);
    await expectDialogTitleWithRoom(page);
    await screenshot(page, 'layout-long-press-1280x800');
    await page.setViewportSize(PHONE);
    await page.locator('.custom-dialog__button').first().click();

    // The dark theme's toast stands out from the page as the light theme's does.
    const toast = page.locator('.toast');
    await toast.waitFor();
    const colours = await toast.evaluate((el) => ({
      toast: getComputedStyle(el).backgroundColor,
      text: getComputedStyle(el).color,
      page: getComputedStyle(document.querySelector('.app-root')!).backgroundColor,
    }));
    expect(contrast(colours.toast, colours.page)).toBeGreaterThan(7);
    expect(contrast(colours.text, colours.toast)).toBeGreaterThan(7);
    // Past its fade-in.
    await screenshot(page, 'layout-toast-dark');

    // The drawer: the unread badge of "Messages" sits above its arrow, inside the panel.
    await home.locator('.home-page__menu').click();
    const drawer = home.locator('.end-drawer');
    await drawer.waitFor();
    const messages = drawer.locator('.end-drawer__row', { hasText: 'Messages' });
    await messages.locator('.end-drawer__badge').waitFor();
    const badge = await messages.evaluate((row) => {
      const icon = row.querySelector('.end-drawer__arrow .icon')!.getBoundingClientRect();
      const mark = row.querySelector('.end-drawer__badge')!.getBoundingClientRect();
      const panel = row.closest('.end-drawer__list')!.getBoundingClientRect();
      return { icon: icon.toJSON() as DOMRect, mark: mark.toJSON() as DOMRect, panel: panel.toJSON() as DOMRect, rowBox: row.getBoundingClientRect().toJSON() as DOMRect };
    });
    // The chevron fills the middle of its icon: the badge keeps to the icon's top quarter.
    expect(badge.mark.bottom).toBeLessThanOrEqual(badge.icon.top + badge.icon.height / 4 + 0.5);
    expect(badge.mark.right).toBeGreaterThan(badge.icon.left + badge.icon.width / 2);
    expect(badge.mark.right).toBeLessThanOrEqual(badge.panel.right);
    expect(badge.mark.top).toBeGreaterThanOrEqual(badge.rowBox.top);
    await settledShot(page, 'layout-drawer-english');

    // The password screen: its title and labels on one line at a readable size.
    await drawer.locator('.end-drawer__row', { hasText: 'Change password' }).click();
    await expect.poll(() => route(page)).toBe('#/modify_pwd');
    const password = page.locator('[data-route="/modify_pwd"]');
    await password.locator('.modify-pwd__label').first().waitFor();
    const texts = await password.evaluate((root) => {
      const fitted = (el: Element) => {
        const box = el as HTMLElement;
        return { text: box.textContent, fits: box.scrollWidth <= box.clientWidth + 0.5 && box.scrollHeight <= box.clientHeight + 0.5, size: parseFloat(getComputedStyle(box).fontSize) };
      };
      return { title: fitted(root.querySelector('.title-bar__title .fit-text')!), labels: [...root.querySelectorAll('.modify-pwd__label .fit-text')].map(fitted) };
    });
    expect(texts.title).toMatchObject({ text: 'Password & security question', fits: true });
    expect(texts.labels.map((l) => l.text)).toEqual(['Old password', 'New password', 'Confirm password']);
    for (const label of texts.labels) {
      expect(label.fits).toBe(true);
      expect(label.size).toBeGreaterThanOrEqual(12);
    }
    await settledShot(page, 'layout-password-english-390x844');
    await page.setViewportSize(SMALL_PHONE);
    await settledShot(page, 'layout-password-english-320x568');
    await page.setViewportSize(PHONE);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/home-index');

    // Messages: both tab labels on one line inside their tab; the rows keep their taps.
    await home.locator('.home-page__menu').click();
    await drawer.locator('.end-drawer__row', { hasText: 'Messages' }).click();
    await expect.poll(() => route(page)).toBe('#/message');
    const messagePage = page.locator('[data-route="/message"]');
    await messagePage.locator('.message-page__row').first().waitFor();
    for (const size of [PHONE, SMALL_PHONE]) {
      await page.setViewportSize(size);
      await settled(page);
      const tabs = await messagePage.locator('.message-page__tab').evaluateAll((all) =>
        all.map((tab) => {
          const text = tab.querySelector<HTMLElement>('.fit-text')!;
          const t = text.getBoundingClientRect();
          const box = tab.getBoundingClientRect();
          return { text: text.textContent, oneLine: text.scrollHeight <= text.clientHeight + 0.5 && text.scrollWidth <= text.clientWidth + 0.5, inside: t.top >= box.top && t.bottom <= box.bottom };
        }),
      );
      expect(tabs).toEqual([
        { text: 'System messages', oneLine: true, inside: true },
        { text: 'Risk messages', oneLine: true, inside: true },
      ]);
      await expectRowsKeepTheirCentre(messagePage.locator('.message-page__list'), '.message-page__row');
      await settledShot(page, `layout-messages-english-${size.width}x${size.height}`);
    }
    await page.setViewportSize(PHONE);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/home-index');

    // The market list and the search results keep their taps too.
    await home.locator('.home-page__search').click();
    await expect.poll(() => route(page)).toBe('#/home-search');
    const search = page.locator('[data-route="/home-search"]');
    await search.locator('.home-search__rows .home-search__row').first().waitFor();
    await expectRowsKeepTheirCentre(search.locator('.home-search__rows'), '.home-search__row');
    await page.setViewportSize(SMALL_PHONE);
    await settled(page);
    expect(await numbersNotFitting(search.locator('.home-search__rows'))).toEqual([]);
    await settledShot(page, 'layout-market-list-english-320x568');
    await page.setViewportSize(PHONE);
    await search.getByRole('searchbox').fill('T');
    await search.locator('.home-search__result').first().waitFor();
    await expectRowsKeepTheirCentre(search, '.home-search__result');
    await settledShot(page, 'layout-search-english');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Chinese at 320 x 568: a wrapped name breaks between its product and its month', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl, { initScript: storeStart, initScriptArg: darkIn('zh_CN') });
    await page.setViewportSize(SMALL_PHONE);
    await logIn(page, demoAccount.account, demoAccount.password, { account: '账号', password: '密码', button: '登录' });
    const home = page.locator('[data-route="/home-index"]');
    await settled(page);
    // Some names on screen do wrap at this width, or the check below would hold trivially.
    const wrapped = await home.locator('.home-list__rows .home-list__name').evaluateAll((names) => names.filter((n) => n.getClientRects()[0]!.height > parseFloat(getComputedStyle(n).fontSize) * 1.9).length);
    expect(wrapped).toBeGreaterThan(0);
    expect(await namesBrokenInsideTheProduct(home)).toEqual([]);
    expect(await namesNotFitting(home)).toEqual([]);
    await settledShot(page, 'layout-home-chinese-320x568');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the firm list in Chromium', () => {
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

  it('a firm with a name of 330 characters keeps to its row: every row keeps its own taps', async () => {
    const long = { ...demoFirms[1]!, name: `北辰${'超长期货名称'.repeat(55)}`, key: 'long' };
    sim.setFirms([demoFirms[0], long, ...demoFirms.slice(2)]);
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
    const firms = page.locator('[data-route="/company_switch"]');
    await firms.locator('.az-list-item').first().waitFor();
    expect(await firms.locator('.az-list-item').count()).toBe(4);
    await expectRowsKeepTheirCentre(firms, '.az-list-item');
    await settledShot(page, 'layout-firm-list-long-name');
    expect(errors).toEqual([]);
    await context.close();
  });
});

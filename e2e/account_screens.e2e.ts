// The account screens from the main menu after a demo login on the simulated firm server: a
// statement read, a message opened, a setting toggled and a log uploaded, at 390 x 844.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccount } from '../sim/fixture/demo_account.ts';
import { logUploads } from '../sim/handlers/log_upload.ts';
import { riskManagePush } from '../sim/message_pushes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, startSim } from './harness.ts';

function stored(page: Page, key: string): Promise<string | null> {
  // The stored text comes back with its 's:' tag, so callers that want JSON cut two characters
  // first.
  return page.evaluate((k) => localStorage.getItem(`kv.${k}`), key);
}

async function route(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.route-page--enter').count()).toBe(0);
  await screenshot(page, name);
}

/**
 * Works from the home screen, where the menu button is. The entry is matched as part of a row's
 * text and must fit one row only. The route is compared whole, so '/message' has to give exactly
 * '#/message'.
 */
async function fromMenu(page: Page, entry: string, name: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  await page.locator('.end-drawer__row', { hasText: entry }).click();
  await expect.poll(() => route(page)).toBe(`#${name}`);
}

/**
 * Every leg of the journey ends with this call: it returns to the home screen, from which the next
 * fromMenu starts. It goes back one history entry, so dialogs must be closed before it.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => route(page)).toBe('#/home-index');
}

describe('account screens from the main menu', () => {
  let browser: Browser;
  let sim: SimServer;
  let baseUrl: string;

  beforeAll(async () => {
    ({ sim, baseUrl } = await startSim('single'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });

  it('reads a statement, opens a message, toggles a setting and uploads a log', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    // The browser context is new and holds no stored consent, so the card comes before the login
    // page.
    await page.locator('.privacy-card').getByRole('button', { name: '同意' }).click();
    const login = page.locator('.login-page');
    await login.waitFor({ state: 'visible' });
    await login.getByLabel('账号').fill(demoAccount.account);
    await login.getByLabel('密码').fill(demoAccount.password);
    await login.getByRole('button', { name: '登录' }).click();
    // The login exchanges messages with the server before the home screen opens, so this poll gets
    // 15 seconds.
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('#/home-index');

    // Messages: the firm's two, and a risk notice pushed after the login.
    sim.push('trade', [riskManagePush({ name: '保证金不足', time: '2099-01-01 10:00:00', content: '请追加保证金', kind: 1 }, sim.account)]);
    await fromMenu(page, '消息', '/message');
    const messages = page.locator('[data-route="/message"]');
    // The tab's text is its name followed directly by the unread count. The pushed notice arrives
    // in its own time, so this is polled; the firm's two messages are read once afterwards.
    await expect.poll(() => messages.getByRole('tab', { name: /风控消息/ }).textContent()).toBe('风控消息1');
    expect(await messages.getByRole('tab', { name: /系统消息/ }).textContent()).toBe('系统消息2');
    // No tab is clicked first, so the item belongs to the tab the screen opens on. Its count falls
    // from 2 to 1 below, which shows that this is the system tab.
    await messages.getByRole('listitem').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ state: 'visible' });
    await settledShot(page, 'account-message-open');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(await messages.getByRole('tab', { name: /系统消息/ }).textContent()).toBe('系统消息1');
    // The app remembers which messages were read: one was opened, so the stored list has one
    // entry.
    expect(JSON.parse((await stored(page, 'readMessage'))!.slice(2))).toHaveLength(1);
    await messages.getByRole('tab', { name: /风控消息/ }).click();
    await messages.getByText('保证金不足').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // At zero unread the number disappears altogether; the label does not become '风控消息0'.
    expect(await messages.getByRole('tab', { name: /风控消息/ }).textContent()).toBe('风控消息');
    await settledShot(page, 'account-message-risk');
    await back(page);

    // Settings: keep-screen-on toggled, stored at once.
    await fromMenu(page, '系统设置', '/sys_set');
    const settings = page.locator('[data-route="/sys_set"]');
    // The row is found by its text and the box inside it. This row needs no name for the box,
    // while the order-alert row below has to pick its vibration box by name.
    const steady = settings.locator('li', { hasText: '屏幕常亮' }).getByRole('checkbox');
    // check() does nothing on a box that is already ticked, so the starting state is asserted to
    // make the step a real change.
    expect(await steady.isChecked()).toBe(false);
    await steady.check();
    // The store is read anew on each poll, and the setting is kept as the number 1, not as true.
    await expect.poll(async () => JSON.parse((await stored(page, 'systemSetting'))!.slice(2)).steadyOn).toBe(1);
    await settings.locator('li', { hasText: '委托提醒' }).getByRole('checkbox', { name: '震动' }).uncheck();
    // With vibration off the field reads 1, not 0, so it is not a plain on/off flag of this one
    // box.
    await expect.poll(async () => JSON.parse((await stored(page, 'systemSetting'))!.slice(2)).entrustAlert).toBe(1);
    expect(await settings.getByText('超价设置').count()).toBe(1);
    await settledShot(page, 'account-settings');
    await back(page);

    // Statements: today's, in packed pieces, shown in the sandboxed frame.
    await fromMenu(page, '日结单查询', '/statement');
    await page.getByRole('button', { name: '查询' }).click();
    const frame = page.locator('[data-route="/statement"] iframe');
    await frame.waitFor({ state: 'visible', timeout: 10_000 });
    // Containment rather than equality leaves room for the codes of other requests on the same
    // connection.
    expect(sim.receivedCodes('trade')).toContain('W3');
    await page.frameLocator('[data-route="/statement"] iframe').locator('body').waitFor();
    await settledShot(page, 'account-statement');
    await back(page);

    // Log upload: today's file, its pieces answered, the upload recorded by the server.
    await fromMenu(page, '上传日志', '/uploadlog');
    const upload = page.locator('[data-route="/uploadlog"]');
    await upload.getByRole('radio').first().check();
    await settledShot(page, 'account-uploadlog');
    await upload.getByRole('button', { name: '上传' }).click();
    // There may be no upload yet when polling starts; the fallback to false keeps the poll going
    // until one exists and is complete.
    await expect.poll(() => logUploads(sim).latest()?.complete ?? false, { timeout: 15_000 }).toBe(true);
    // The server's record and the notice in the app are separate events, so each is waited for.
    // The text filter passes over other alerts.
    await page.getByRole('alert').filter({ hasText: '上传成功' }).waitFor({ state: 'visible', timeout: 10_000 });
    // Read once, without retry: the progress text must be gone by the time the success notice is
    // visible.
    expect(await page.getByText('上传中...').count()).toBe(0);
    await screenshot(page, 'account-uploadlog-done');
    // The server must have filed the log under the account that logged in.
    expect(logUploads(sim).latest()!.account).toBe(demoAccount.account);
    expect(errors).toEqual([]);
    await context.close();
  });
});

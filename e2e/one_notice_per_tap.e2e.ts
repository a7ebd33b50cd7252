// One notice per tap, in Chromium at 390 x 844 on the simulated server: a control whose entry is
// refused, or that asks before it sends, gets three clicks dispatched in one task (as a busy phone
// delivers queued taps before the screen redraws). Each shows one dialog, and nothing is sent.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { messageBookOf } from '../sim/handlers/messages.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, screenshot, startSim } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { clickThrice, inSession, openHarness, openOrderTab, openPositionBar, type HarnessWindow } from './home_harness/journey.ts';

/** The requests that move money. */
const MONEY_CODES = new Set(['B1', 'Y3', 'C1', 'D1', 'U9', 'V4', 'Y5', 'Y7']);

// The tests share one built page, one simulated server and one browser, and each opens and closes
// its own context. They bring a form or list to a state where a tap must raise a dialog, then hand
// the control to oneDialog, which does the tapping, the counting and the closing. Since the
// server's record of requests runs on across tests, sending is judged by the difference around a
// tap, not by a total.
describe('one notice per tap', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    // The order matters: the server needs the built directory, and the market runs on the server
    // that startSim returns.
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 23, pushesPerSecond: 10, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // If beforeAll fails midway, the later variables are still unset. The guards let the rest be
    // cleaned up, and the directory goes last, once the server using it has stopped.
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  // Counts since the server started, so callers compare two readings.
  const moneySent = () => sim.receivedCodes('trade').filter((code) => MONEY_CODES.has(code)).length;

  /** Three clicks in one task on `control`: one dialog saying `text`, closed by `button`; nothing sent. */
  async function oneDialog(page: Page, control: Locator, text: string, button: string): Promise<void> {
    const before = moneySent();
    await clickThrice(control);
    const dialog = page.getByRole('dialog');
    // Without first(), several matches would make the wait throw, and duplicate dialogs would be
    // reported as a missing one instead of reaching the comparison below. On a timeout the error
    // lists the dialogs and toasts that were there.
    await dialog.getByText(text).first().waitFor({ timeout: 10_000 }).catch(async (error: unknown) => {
      throw new Error(`no dialog "${text}": ${JSON.stringify(await dialog.allTextContents())}; toasts ${JSON.stringify(await page.getByRole('alert').allTextContents())}; ${String(error)}`);
    });
    // Copies would have been pushed in the same task and drawn in the same frame.
    expect(await dialog.allTextContents()).toEqual([expect.stringContaining(text)]);
    await dialog.getByRole('button', { name: button, exact: true }).click();
    // The locator matches any dialog, so this also waits for the screen to be free for the next
    // step.
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    // Checked after closing, so a request set off by the dialog's own button would be caught too.
    expect(moneySent()).toBe(before);
  }

  it('the conditional-order form: a refused entry and a market order where none is taken', async () => {
    // With marketToSuper at 0 a market order is not turned into a limit-type one, which the second
    // refusal below depends on.
    const { page, errors, context } = await openHarness(browser, baseUrl, sim, { theme: 1, marketToSuper: 0 }, { at: inSession(0) });
    const rb = contractOf(sim.reference, 'rb', 1);
    // The function runs in the browser and cannot see the test's variables, so the contract code
    // is passed as an argument.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/condition_order_set', no, {}), rb.code);
    const form = page.locator('[data-route="/condition_order_set"]');
    const latest = form.getByTestId('co-latest');
    await expect.poll(() => latest.textContent(), { timeout: 10_000 }).toMatch(/：\d/);
    // The price follows a full-width colon: text ending in '：3512' gives 3512, and a trigger of
    // '3812'.
    const trigger = String(Math.round(Number((await latest.textContent())!.split('：')[1])) + 300);
    const submit = form.getByRole('button', { name: '提交条件单' });
    await form.locator('.co-set__price input').fill(trigger);
    // The trigger is valid and the lots are empty, so the lots are what the refusal must name.
    await form.locator('.number-edit__field').fill('');
    await form.getByText('限价', { exact: true }).click();
    await oneDialog(page, submit, '您还未输入手数', '确定');
    // With the lots put right, the market type is the only thing changed for the worse.
    await form.locator('.number-edit__field').fill('1');
    await form.getByText('市价', { exact: true }).click();
    await oneDialog(page, submit, '当前交易所不支持市价类型，可在系统设置转为超价', '确定');
    await screenshot(page, 'one-notice-condition-order');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the stop screen and the automatic stops: a refused entry', async () => {
    const { page, errors, context } = await openHarness(browser, baseUrl, sim, { theme: 1 }, { at: inSession(10) });
    const rb = contractOf(sim.reference, 'rb', 1);
    const { tab } = await openOrderTab(page, rb.code);
    await tab.locator('.account-strip').getByRole('tab', { name: '持仓' }).click();
    const bar = await openPositionBar(page, tab, rb.code);
    await bar.getByRole('button', { name: '设置止盈损' }).click();
    const stop = page.locator('[data-route="/stopprofit"]');
    await expect.poll(() => stop.getByTestId('sp-new-price').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    await stop.getByTestId('sp-stop-price').locator('input').fill('1e9');
    // Valid lots leave the trigger price as the entry to be refused.
    await stop.getByTestId('sp-count').locator('input').fill('1');
    await oneDialog(page, stop.getByRole('button', { name: '设置', exact: true }), '止损触发价不是有效的数字', '确定');
    await page.goBack();
    // The stop screen must be gone before the next route is opened over the same page.
    await stop.waitFor({ state: 'detached', timeout: 10_000 });

    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/autostop', no, {}), rb.code);
    const auto = page.locator('[data-route="/autostop"]');
    // The 0 for the profit side raises no complaint of its own: the dialog expected below names
    // the stop-loss ticks, where 1.5 is not whole.
    await auto.getByTestId('as-stop-profit').locator('input').fill('0');
    await auto.getByTestId('as-stop-loss').locator('input').fill('1.5');
    await oneDialog(page, auto.getByRole('button', { name: '保存' }), '自动止损点数必须为整数', '确定');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the conditional-order list: one confirmation of a cancel', async () => {
    const { page, errors, context } = await openHarness(browser, baseUrl, sim, { theme: 1 }, { at: inSession(20) });
    // Status 1 marks an order still waiting to trigger. The test needs the server's book to hold
    // one, and fails on the next step if it does not.
    const untriggered = messageBookOf(sim).conditionOrders.find((o) => o.status === 1)!;
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/condition_order', no, {}), untriggered.contract);
    const list = page.locator('[data-route="/condition_order"]');
    // Found by order id, since a contract may have several conditional orders in the list.
    const row = list.locator('.table-widget__row').filter({ hasText: untriggered.id }).first();
    await row.click();
    // This dialog asks rather than refuses, so it is closed with '取消' and the cancel must not go
    // ahead.
    await oneDialog(page, list.getByRole('button', { name: '撤销' }), '您确定要撤销吗？', '取消');
    // Looked up again by id in the server's book: the order is still there and still waiting.
    expect(messageBookOf(sim).conditionOrders.find((o) => o.id === untriggered.id)!.status).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

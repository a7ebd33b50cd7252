// The order panel's controller and the account tables in Chromium at a phone viewport on the
// simulated server with its moving market, through the order harness page (the app logged in at
// the socket level) until the contract screen's order tab exists.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { buildOrderHarness } from './order_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, type JsonValue } from './harness.ts';

describe('order harness', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildOrderHarness();
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
    startMarket(sim, { seed: 5, pushesPerSecond: 20 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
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
    const sent = sim.received('trade').map((r) => (r.frame?.code === 'B1' ? `B1[${String(r.frame.payload[4])} ${String(r.frame.payload[8])}]` : r.frame?.code)).join(' ');
    throw new Error(`no toast "${text}" within ${timeout} ms; toasts seen: ${JSON.stringify(seen)}; trade requests: ${sent}`);
  }

  async function openHarness(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { orderHarness: unknown }).orderHarness = arg),
      initScriptArg: who,
    });
    await page.waitForFunction(() => {
      const w = window as unknown as { harnessReady?: boolean; harnessError?: string };
      return w.harnessReady || w.harnessError;
    });
    expect(await page.evaluate(() => (window as unknown as { harnessError?: string }).harnessError ?? '')).toBe('');
    await page.waitForFunction(() => document.querySelector('[data-testid="last"]')?.textContent !== '--', undefined, { timeout: 10_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="ask"]')?.textContent !== '--');
    return { page, errors, close: () => context.close() };
  }

  it('places an accepted and a refused limit order from the page', async () => {
    const { page, errors, close } = await openHarness();
    await page.getByRole('tab', { name: '限价' }).click();
    const ask = (await page.getByTestId('ask').textContent())!;
    await page.getByLabel('价格').fill(String(Number(ask) + 5));
    await page.getByLabel('数量').fill('1');
    await page.getByRole('button', { name: '买入' }).click();
    await toast(page, '委托成功');
    await screenshot(page, 'order-accepted');

    await page.getByLabel('价格').fill(`${Number(ask)}.5`);
    await page.getByRole('button', { name: '卖出' }).click();
    await toast(page, '报单价格错误,价格小数位数与产品跳点不对应');
    await screenshot(page, 'order-refused');
    const orders = sim.received('trade').filter((r) => r.frame?.code === 'B1');
    expect(orders).toHaveLength(2);

    // An exit beyond the long held is refused before anything is sent.
    await page.getByLabel('数量').fill('99');
    await page.getByRole('button', { name: '平仓(多)' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/^平仓数量不能大于当前持仓数\d+$/).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'order-exit-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(sim.received('trade').filter((r) => r.frame?.code === 'B1')).toHaveLength(2);

    await page.getByRole('tab', { name: '委托' }).click();
    await page.locator('.table-widget__row').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'order-entrust-tab');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the funds per currency with the base total, follows a fill, scrolls sideways as one table, in both themes', async () => {
    const { page, errors, close } = await openHarness();
    await page.getByRole('tab', { name: '资金' }).click();
    const rows = page.locator('[data-tab="found"] .table-widget__row');
    await rows.nth(3).waitFor();
    const currencies = await rows.evaluateAll((els) => els.map((e) => e.querySelector('[role="cell"]')!.textContent));
    expect(currencies).toEqual(['基币', 'CNY', 'USD', 'HKD']);
    const before = await rows.first().textContent();
    await page.waitForTimeout(300);
    const themeOf = () => page.evaluate(() => (document.querySelector('.app-root')!.classList.contains('theme-light') ? 'light' : 'dark'));
    const first = await themeOf();
    await screenshot(page, `funds-tab-${first}`);

    // A marketable buy fills at once: fee and margin change the funds.
    await page.getByRole('tab', { name: '限价' }).click();
    const ask = (await page.getByTestId('ask').textContent())!;
    await page.getByLabel('价格').fill(String(Number(ask) + 5));
    await page.getByRole('button', { name: '买入' }).click();
    await toast(page, '委托成功');
    await page.waitForFunction((old) => document.querySelector('[data-tab="found"] .table-widget__row')?.textContent !== old, before, { timeout: 10_000 });

    // A sideways drag of one row moves the header and every row; the fixed column stays.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    const strip = rows.nth(2).locator('.table-widget__strip');
    const box = (await strip.boundingBox())!;
    const fixedBefore = (await rows.nth(1).locator('[role="cell"]').first().boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    const from = Math.round(box.x + box.width * 0.85);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 18, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    const offsets = await page.$$eval('[data-tab="found"] .table-widget__strip', (els) => els.map((e) => Math.round(e.scrollLeft)));
    expect(offsets[0]).toBeGreaterThan(100);
    expect(new Set(offsets).size).toBe(1);
    const fixedAfter = (await rows.nth(1).locator('[role="cell"]').first().boundingBox())!;
    expect(fixedAfter.x).toBe(fixedBefore.x);
    await screenshot(page, 'funds-tab-dragged');

    await page.getByRole('button', { name: '切换主题' }).click();
    await page.waitForTimeout(300);
    const second = await themeOf();
    expect(second).not.toBe(first);
    await screenshot(page, `funds-tab-${second}`);
    await page.setViewportSize({ width: 320, height: 700 });
    await page.waitForTimeout(300);
    await screenshot(page, `funds-tab-${second}-320`);
    // English at 320 wide: titles translated, columns widened by their English extras.
    const width = () => rows.first().locator('[role="cell"]').nth(3).evaluate((el) => el.getBoundingClientRect().width);
    const chinese = await width();
    await page.getByRole('button', { name: 'English' }).click();
    await page.locator('[data-tab="found"] [role="columnheader"]').first().getByText('Currency').waitFor();
    expect(await width()).toBeGreaterThan(chinese);
    await page.waitForTimeout(300);
    await screenshot(page, `funds-tab-english-320`);
    expect(errors).toEqual([]);
    await close();
  });
});

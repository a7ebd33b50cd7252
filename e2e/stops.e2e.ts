// The stop screens in Chromium at 390 x 844 on the simulated server, through the stops harness page
// (the app logged in at the socket level; its positions open "/stopprofit" as the positions tab
// will): a stop-loss on the long rebar position, first refused as a market order the exchange does
// not take, then set as a limit order, seen in the take-profit/stop-loss list and fired by a price
// set on the server, which closes two lots; an automatic stop saved and deleted; over-price ticks
// edited from the settings screen. Photographed on the way, and the stop screen in English at 320.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { pushQuotes } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { stopDeskOf } from '../sim/stop_desk.ts';
import { buildStopsHarness } from './stops_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim, type JsonValue } from './harness.ts';

const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));

describe('stops', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildStopsHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function choose(menu: Locator, page: Page, label: string): Promise<void> {
    await menu.getByRole('button').first().click();
    await page.getByRole('option', { name: label }).click();
  }

  it('sets a stop-loss on a position, fires it from the server, saves and deletes an automatic stop and edits over-price ticks', async () => {
    const rebar = contractOf(sim.reference, 'rb', 1);
    const heldLong = () => sim.book.positions.filter((p) => p.contract === rebar.code && p.direction === 1).reduce((a, p) => a + p.volume, 0);
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { stopsHarness: unknown }).stopsHarness = arg),
      initScriptArg: who,
    });
    await page.waitForFunction(() => {
      const w = window as unknown as { harnessReady?: boolean; harnessError?: string };
      return w.harnessReady || w.harnessError;
    });
    expect(await page.evaluate(() => (window as unknown as { harnessError?: string }).harnessError ?? '')).toBe('');

    // The positions: the long rebar row opens its action bar.
    const harness = page.locator('[data-route="/stops-harness"]');
    const longRow = harness.locator('.table-widget__row', { hasText: rebar.code }).first();
    await longRow.waitFor();
    await longRow.click();
    await harness.getByRole('button', { name: '设置止盈损' }).click();
    await expect.poll(() => route(page)).toBe('#/stopprofit');
    const screen = page.locator('[data-route="/stopprofit"]');
    await expect.poll(() => screen.getByTestId('sp-position').textContent()).toContain('持买4手');
    await expect.poll(() => pushQuotes(sim, ([ex, no]) => (ex === rebar.exchange && no === rebar.code ? { last: 3500, settlement: 3490 } : undefined)), { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => screen.getByTestId('sp-new-price').textContent()).toBe('3500');
    await screen.getByTestId('sp-stop-price').locator('input').fill('3450');
    await screen.getByTestId('sp-count').locator('input').fill('2');
    await settled(page);
    await screenshot(page, 'stop-profit-new');

    // A market closing order on an exchange that takes none, with the conversion off, is refused.
    await screen.getByRole('button', { name: '设置' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('当前交易所不支持市价类型，可在系统设置转为超价').waitFor();
    await settled(page);
    await screenshot(page, 'stop-profit-market-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(sim.received('trade').filter((r) => r.frame?.code === 'U9')).toHaveLength(0);

    // A limit order two ticks past the trigger price.
    await choose(screen.locator('.sp-row', { hasText: '触发后下单类型' }), page, '限价');
    await screen.getByTestId('sp-stop-ticks').locator('input').fill('2');
    await screen.getByRole('button', { name: '设置' }).click();
    await dialog.getByText('您确定要设置吗?').waitFor();
    await settled(page);
    await screenshot(page, 'stop-profit-confirm');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page)).toBe('#/stops-harness');
    const [u9] = sim.received('trade').filter((r) => r.frame?.code === 'U9').map((r) => r.frame!.payload);
    expect([u9![9], u9![14], u9![16], u9![8]]).toEqual([1, 2, 3450, 2]);

    // The take-profit/stop-loss list shows it waiting.
    await harness.getByRole('tab', { name: '止盈损' }).click();
    const stopRow = harness.locator('.table-widget__row', { hasText: String(u9![23]) });
    await expect.poll(() => stopRow.textContent()).toContain('未触发');
    await settled(page);
    await screenshot(page, 'stop-profit-listed');

    // The server's price reaches the stop-loss: it fires, and the closing order sells two lots.
    stopDeskOf(sim).setPrice(rebar.exchange, rebar.code, { last: 3450 });
    await expect.poll(() => stopRow.textContent(), { timeout: 5000 }).toContain('触发成功');
    await expect.poll(() => heldLong()).toBe(2);
    await settled(page);
    await screenshot(page, 'stop-profit-fired');
    await harness.getByRole('tab', { name: '持仓' }).click();
    await expect.poll(() => harness.locator('.table-widget__row', { hasText: rebar.code }).first().textContent(), { timeout: 5000 }).toContain('2');

    // Automatic stops: save one for rebar, then delete it.
    await harness.getByRole('button', { name: '自动止盈止损' }).click();
    await expect.poll(() => route(page)).toBe('#/autostop');
    const auto = page.locator('[data-route="/autostop"]');
    await auto.getByTestId('as-stop-loss').locator('input').fill('5');
    await auto.getByTestId('as-stop-profit').locator('input').fill('8');
    await auto.getByRole('button', { name: '保存' }).click();
    const autoRows = auto.getByTestId('as-table').locator('.as-table__row:not(.as-table__head)');
    await expect.poll(() => autoRows.count()).toBe(1);
    expect(await autoRows.first().textContent()).toMatch(/^SHFE:rb\(螺纹钢\)58$/);
    await settled(page);
    await screenshot(page, 'autostop-saved');
    await auto.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => autoRows.count()).toBe(0);
    expect(await auto.getByTestId('as-stop-loss').locator('input').inputValue()).toBe('0');
    await screenshot(page, 'autostop-deleted');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/stops-harness');

    // Over-price ticks from the settings screen.
    await harness.getByRole('button', { name: '系统设置' }).click();
    await expect.poll(() => route(page)).toBe('#/sys_set');
    await page.locator('[data-route="/sys_set"]').getByRole('button', { name: '超价详情' }).click();
    await expect.poll(() => route(page)).toBe('#/super_price');
    const table = page.locator('[data-route="/super_price"]');
    const shfe = table.locator('.table-widget__row', { hasText: 'SHFE' });
    expect(await shfe.textContent()).toBe('SHFE10-10');
    await settled(page);
    await screenshot(page, 'super-price-table');
    await shfe.click();
    await dialog.getByTestId('spr-sell').locator('input').fill('');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByRole('alert').filter({ hasText: '超价数据不能为空' }).waitFor();
    await settled(page);
    await screenshot(page, 'super-price-empty');
    await dialog.getByTestId('spr-buy').locator('input').fill('5');
    await dialog.getByTestId('spr-sell').locator('input').fill('-5');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => shfe.textContent()).toBe('SHFE5-5');
    await screenshot(page, 'super-price-edited');

    // The stop screen in English on a 320-wide phone.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => route(page)).toBe('#/stops-harness');
    await page.evaluate(() => (window as unknown as { harnessEnglish: () => Promise<void> }).harnessEnglish());
    await page.setViewportSize({ width: 320, height: 700 });
    await longRow.click();
    await harness.locator('.order-harness__buttons button').first().click();
    await expect.poll(() => route(page)).toBe('#/stopprofit');
    await settled(page);
    await screenshot(page, 'stop-profit-english-320');

    expect(errors).toEqual([]);
  });
});

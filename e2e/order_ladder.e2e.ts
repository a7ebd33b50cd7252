// The click-price ladder and the lightning order bar in Chromium at 390 x 844 on the simulated
// server with its moving market. The ladder: centred on the latest price in orange, scrolled away
// to show the jump-back tab and back, a bid tap confirmed and its resting lot shown in the own-order
// column, "撤买单" cancelling it. The lightning bar: opened from the tool button, lots from the
// keypad, a counter-price buy confirmed and filled. Both themes and English at 320 wide are
// photographed. The app is logged in at the socket level by the home harness page.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { tapLadderCell } from './home_harness/journey.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue, type PhonePage } from './harness.ts';
import { holdStill } from './still_market.ts';

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen(name: string, contractNo: string, parameters: Record<string, string>): void;
  harnessSettings(changes: Record<string, unknown>): void;
}

describe('click-price ladder and lightning bar', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    // A slow market: a resting order stays in view while the journey looks at it.
    startMarket(sim, { seed: 12, pushesPerSecond: 4, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function open(settings: Record<string, string | number>, viewport?: { width: number; height: number }): Promise<PhonePage> {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const phone = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      viewport,
    });
    await phone.page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    await phone.page.evaluate((changes: Record<string, string | number>) => (window as unknown as HarnessWindow).harnessSettings(changes), settings);
    return phone;
  }

  const openStock = (page: Page, contractNo: string, parameters: Record<string, string>) =>
    page.evaluate(([no, params]) => (window as unknown as HarnessWindow).harnessOpen('/stock', no as string, params as Record<string, string>), [contractNo, parameters] as const);

  it('centres the ladder, jumps back to it, places a bid from it and cancels it', async () => {
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { page, errors, context } = await open({ entrustType: 2, confirmAlert: 1, theme: 1 });
    await openStock(page, rb, { activeTab: '3' });
    const stock = page.locator('[data-route^="/stock"]');
    await stock.getByRole('tab', { name: /点价下单/ }).click();
    const ladder = stock.getByTestId('price-ladder');
    await ladder.waitFor();
    const centre = ladder.locator('[data-row="2500"] [data-col="2"]');
    await expect.poll(() => centre.textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    // The rows follow the latest price by a transform at once and are renamed at the next frame's
    // write: between the two a row's name is a row off, so the centre is read as a frame shows it.
    await expect.poll(() => centre.locator('span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 165, 0)');
    // The centre row sits in the middle of the list.
    const list = ladder.locator('.price-ladder__list');
    await expect
      .poll(() =>
        list.evaluate((view) => {
          const row = view.querySelector('[data-row="2500"]')!.getBoundingClientRect();
          const box = view.getBoundingClientRect();
          return Math.abs(row.top + row.height / 2 - (box.top + box.height / 2)) < row.height / 2;
        }),
      )
      .toBe(true);
    const rowsInDom = await ladder.locator('[data-row]').count();
    expect(rowsInDom).toBeLessThan(60);
    await screenshot(page, 'price-ladder-dark');

    // 191 px from the centre the jump-back tab shows; it brings the list back and hides.
    const jump = stock.getByTestId('price-order-jump');
    const centreOffset = await list.evaluate((el) => el.scrollTop);
    await list.evaluate((el, top) => void (el.scrollTop = top + 191), centreOffset);
    await expect.poll(() => jump.getAttribute('aria-hidden')).toBeNull();
    await screenshot(page, 'price-ladder-jump');
    await jump.click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeCloseTo(centreOffset, 0);
    await expect.poll(() => jump.getAttribute('aria-hidden')).toBe('true');

    // A bid five rows under the latest price: confirmed, it rests and shows in the own-order column.
    await tapLadderCell(ladder.locator('[data-row="2505"] [data-col="1"]'));
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toMatch(/委托价：\d+\.0/);
    const price = /委托价：(\d+)\.0/.exec((await dialog.textContent()) ?? '')![1]!;
    await screenshot(page, 'price-ladder-confirm');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 10_000 }).toBe('委托成功');
    const placed = sim.received('trade').filter((r) => r.frame?.code === 'B1' && r.frame.payload[7] === rb).map((r) => r.frame!.payload);
    expect(placed.map((p) => [p[7], p[8], p[9], p[10], p[11]])).toEqual([[rb, `${price}.0`, '1', '1', '1']]);
    // The row at that price shows the one resting lot in the own-order column.
    const own = ladder.locator('[data-row]', { has: page.locator('[data-col="0"]', { hasText: /^1$/ }) });
    await expect.poll(() => own.count(), { timeout: 10_000 }).toBe(1);
    expect(await own.locator('[data-col="2"]').textContent()).toBe(price);
    await screenshot(page, 'price-ladder-resting');

    // "撤买单": confirmed, the resting buys go and the column empties.
    await ladder.getByRole('button', { name: '撤买单' }).click();
    await expect.poll(() => dialog.textContent()).toContain('您确定要撤销所有买挂单吗？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => own.count(), { timeout: 10_000 }).toBe(0);
    expect(sim.book.orders.find((o) => o.localNo === String(placed[0]![4]))?.orderStatus).toBe(5);
    expect(sim.received('trade').some((r) => r.frame?.code === 'C1')).toBe(true);

    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ theme: 2 }));
    await screenshot(page, 'price-ladder-light');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the lightning bar from its tool button and buys at the counter price with lots from the keypad', async () => {
    const gold = contractOf(sim.reference, 'au', 0);
    const au = gold.code;
    const { page, errors, context } = await open({ entrustType: 1, confirmAlert: 1, theme: 1, defaultPrice: 1 });
    await openStock(page, au, {});
    const stock = page.locator('[data-route^="/stock"]');
    await stock.locator('[data-icon="order"]').click();
    const bar = stock.getByTestId('lightning-bar');
    await bar.waitFor();
    await bar.locator('[data-field="num"]').click();
    const key = (name: string) => bar.locator(`[data-testid="keyboard"] [data-key="${name}"]`).click();
    await key('2');
    await expect.poll(() => bar.locator('[data-field="num"]').textContent()).toBe('手数  2');
    await bar.locator('[data-field="price"]').click();
    await key('dpj');
    const buy = bar.locator('[data-side="buy"]');
    // The gold market holds still while the order is placed, with the lots at its best ask: the
    // buy goes at the ask the desk then matches, and fills at once.
    const { book, release } = await holdStill(sim, gold.exchange, au, (b) => b.askVolume >= 2);
    onTestFinished(release);
    await expect.poll(async () => (await buy.textContent()) ?? '', { timeout: 10_000 }).toBe(`${book.ask}买`);
    await screenshot(page, 'lightning-bar-keypad');
    await buy.click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('委托量：2');
    const shown = /委托价：([\d.]+)/.exec((await dialog.textContent()) ?? '')![1]!;
    await screenshot(page, 'lightning-bar-confirm');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 10_000 }).toBe('委托成功');
    const sent = sim.received('trade').filter((r) => r.frame?.code === 'B1' && r.frame.payload[7] === au).map((r) => r.frame!.payload);
    expect(sent.map((p) => [p[7], p[8], p[9], p[10], p[11]])).toEqual([[au, shown, '1', '2', '1']]);
    const localNo = String(sent[0]![4]);
    await expect.poll(() => sim.book.orders.find((o) => o.localNo === localNo)?.orderStatus, { timeout: 10_000 }).toBe(4);
    release();
    // The fill's deal push reloads the positions: the close button now closes the new long.
    await expect.poll(async () => (await bar.locator('[data-side="ping"]').textContent()) ?? '', { timeout: 10_000 }).toMatch(/平多$/);
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ theme: 2 }));
    await screenshot(page, 'lightning-bar-light');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('at 320 wide in English: the ladder and the bar fit', async () => {
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { page, errors, context } = await open({ entrustType: 2, language: 'en_US', theme: 1 }, { width: 320, height: 640 });
    await openStock(page, rb, { activeTab: '3' });
    const stock = page.locator('[data-route^="/stock"]');
    await stock.getByRole('tab', { name: /Price ladder/ }).click();
    const ladder = stock.getByTestId('price-ladder');
    await expect.poll(() => ladder.locator('[data-row="2500"] [data-col="2"]').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    await screenshot(page, 'price-ladder-en-320');
    // The K-line tab's tool button opens the bar.
    await stock.locator('.tab-bar button, [role="tab"]').filter({ hasText: /K/ }).first().click();
    await stock.locator('[data-icon="order"]').click();
    await stock.getByTestId('lightning-bar').waitFor();
    await stock.getByTestId('lightning-bar').locator('[data-field="price"]').click();
    await screenshot(page, 'lightning-bar-en-320');
    expect(errors).toEqual([]);
    await context.close();
  });
});

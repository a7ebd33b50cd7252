// One send per tap, in Chromium at 390 x 844 on the simulated server: every confirmation gets three
// clicks dispatched in one task (as a busy phone delivers queued taps before the dialog redraws),
// and so does the control that opens it. Each must open one dialog and send one request: one "B1"
// per order, one "C1" per cancel, a close of exactly what is held, a reverse opening once, one "U9",
// one "Y5".
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { messageBookOf } from '../sim/handlers/messages.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { Finger } from './finger.ts';
import { launchChromium, openPhonePage, screenshot, type JsonValue } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessSettings: (changes: Record<string, unknown>) => void;
  harnessChart: () => { paintCount: number | null } | null;
  harnessPaintLines: () => { focused: number | null; lines: Array<{ y: number }> } | null;
}

/** Three clicks in one task: no redraw, no microtask between them. */
const clickThrice = (target: Locator) =>
  target.evaluate((el) => {
    const button = el as HTMLElement;
    button.click();
    button.click();
    button.click();
  });

/** Today at 10:00 in Shanghai: inside the day session of the domestic products. */
function inSession(): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return new Date(`${day}T10:00:00+08:00`);
}

describe('one send per tap', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
    startMarket(sim, { seed: 21, pushesPerSecond: 10 });
    for (const order of messageBookOf(sim).conditionOrders) order.status = 5;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  const sent = (code: string) => sim.received('trade').filter((r) => r.frame?.code === code).map((r) => r.frame!.payload);

  /** Waits for a toast; a timeout says which toasts came and what the server was sent. */
  async function toast(page: Page, text: string | RegExp, timeout = 20_000): Promise<void> {
    const seen: string[] = [];
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      for (const t of await page.getByRole('alert').allTextContents()) if (!seen.includes(t)) seen.push(t);
      if (seen.some((t) => (typeof text === 'string' ? t === text : text.test(t)))) return;
      await page.waitForTimeout(50);
    }
    throw new Error(`no toast ${String(text)} within ${timeout} ms; toasts seen: ${JSON.stringify(seen)}; trade requests: ${sim.receivedCodes('trade').join(' ')}`);
  }

  async function open(settings: Record<string, unknown>, inTradingHours = false) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    const { page } = opened;
    if (inTradingHours) await page.clock.setFixedTime(inSession());
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    await page.evaluate((changes) => (window as unknown as HarnessWindow).harnessSettings(changes), settings);
    return opened;
  }

  /** The contract screen on `contract`, entered on its order tab from the bar, with a live book. */
  async function orderTab(page: Page, contract: string) {
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, {}), contract);
    const stock = page.locator('[data-route^="/stock"]');
    await stock.waitFor();
    await stock.getByRole('tab', { name: '下单' }).click();
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-side="bid"][data-level="1"] .newprice__price')?.textContent ?? ''), undefined, { timeout: 10_000 });
    return { stock, tab };
  }

  /** One dialog after three clicks on its control; then three clicks on its button. */
  async function confirmThrice(page: Page, control: Locator, button: string, text: string | RegExp): Promise<void> {
    await clickThrice(control);
    const dialog = page.getByRole('dialog');
    await dialog
      .getByText(text)
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(async (error: unknown) => {
        throw new Error(`no dialog "${String(text)}": ${JSON.stringify(await dialog.allTextContents())}; toasts ${JSON.stringify(await page.getByRole('alert').allTextContents())}; ${String(error)}`);
      });
    expect(await dialog.count()).toBe(1);
    await clickThrice(dialog.getByRole('button', { name: button, exact: true }));
    await dialog.waitFor({ state: 'detached' });
  }

  it('three-button, traditional and ladder orders and a cancel: one dialog and one frame each', async () => {
    const { page, errors, context } = await open({ confirmAlert: 1, entrustType: 1, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { stock, tab } = await orderTab(page, rb);
    sim.clearReceived();

    // Three-button style: a limit buy well under the market, which rests.
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    const price = String(bid - 40);
    await tab.getByLabel('委托价').fill(price);
    await tab.getByLabel('委托量').fill('1');
    await confirmThrice(page, tab.locator('[data-button="buyLong"]'), '确认', '您确认要下单吗？');
    await toast(page, '委托成功');
    expect(sent('B1').map((p) => [p[7], p[8], p[10], p[11]])).toEqual([[rb, price, '1', '1']]);

    // Traditional style: the same, from its buy button.
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ entrustType: 2 }));
    await tab.getByTestId('tradition').waitFor();
    await tab.getByRole('tab', { name: '限价' }).click();
    await tab.getByLabel('委托价').fill(String(bid - 41));
    await tab.getByLabel('委托量').fill('1');
    await confirmThrice(page, tab.locator('[data-button="trad1"]'), '确认', '您确认要下单吗？');
    await toast(page, '委托成功');
    expect(sent('B1').map((p) => p[8])).toEqual([price, String(bid - 41)]);

    // The ladder: a bid five rows under the latest price.
    await stock.getByRole('tab', { name: /点价下单/ }).click();
    const ladder = stock.getByTestId('price-ladder');
    await expect.poll(() => ladder.locator('[data-row="2500"] [data-col="2"]').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    await confirmThrice(page, ladder.locator('[data-row="2505"] [data-col="1"]'), '确认', '您确认要下单吗？');
    await toast(page, '委托成功');
    expect(sent('B1')).toHaveLength(3);

    // A cancel of one resting order from the working orders' bar, under the three-button form.
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ entrustType: 1 }));
    await tab.locator('[data-button="buyLong"]').waitFor();
    const strip = tab.locator('.account-strip');
    await strip.getByRole('tab', { name: '委托' }).click();
    const row = tab.locator('[data-tab="entrust"] .table-widget__row').filter({ hasText: price }).first();
    await row.waitFor();
    await row.click();
    await tab.locator('.order-action-bar').waitFor();
    const first = sent('B1')[0]!;
    await confirmThrice(page, tab.locator('.order-action-bar').getByRole('button', { name: '撤单', exact: true }), '确定', '您确定要撤单吗？');
    await expect.poll(() => sim.book.orders.find((o) => o.localNo === String(first[4]))?.orderStatus, { timeout: 10_000 }).toBe(5);
    expect(sent('C1').map((p) => p[4] ?? p)).toHaveLength(1);
    await screenshot(page, 'one-tap-cancelled');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('quick reverse, quick close and close-all: one dialog each, run once per confirmation, closing exactly what is held', async () => {
    const { page, errors, context } = await open({ confirmAlert: 0, entrustType: 1, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const au = contractOf(sim.reference, 'au', 1).code;
    const { tab } = await orderTab(page, rb);
    const held = (contract: string, direction: number) => sim.book.positions.filter((p) => p.contract === contract && p.direction === direction).reduce((a, p) => a + p.volume, 0);
    /** Lots sent for a contract and side since the last clear: [closing, opening]. */
    const lots = (contract: string, direction: string) => {
      const orders = sent('B1').filter((p) => p[7] === contract && p[11] === direction);
      const sum = (list: unknown[][]) => list.reduce((a, p) => a + Number(p[10]), 0);
      return [sum(orders.filter((p) => p[12] !== 1)), sum(orders.filter((p) => p[12] === 1))];
    };
    const strip = tab.locator('.account-strip');
    await strip.getByRole('tab', { name: '持仓' }).click();
    const bar = tab.locator('.position-action-bar');
    const openBar = async (contract: string) => {
      const row = tab.locator('[data-tab="position"] .table-widget__row').filter({ hasText: contract }).first();
      await row.waitFor();
      await bar.waitFor({ state: 'hidden' });
      await row.scrollIntoViewIfNeeded();
      // A long press opens a position's bar.
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await bar.waitFor();
      await page.mouse.up();
    };

    // Quick reverse of the long rebar: its lots closed once, the short opened once.
    const long = held(rb, 1);
    expect(long).toBeGreaterThan(0);
    sim.clearReceived();
    await openBar(rb);
    await confirmThrice(page, bar.getByRole('button', { name: '快捷反手开仓' }), '确定', '您确定要快捷反手开仓吗？');
    // (A resting buy of the morning may have filled meanwhile: the reverse takes what is held then.)
    await expect.poll(() => held(rb, 2), { timeout: 15_000 }).toBeGreaterThanOrEqual(long);
    const reversed = held(rb, 2);
    expect([held(rb, 1), lots(rb, '2')]).toEqual([0, [reversed, reversed]]);

    // Quick close of the short gold: its one resting order cancelled once, its lots bought back once.
    const short = held(au, 2);
    const restingGold = sim.book.orders.filter((o) => o.contractNo === au && (o.orderStatus === 2 || o.orderStatus === 3)).length;
    sim.clearReceived();
    await openBar(au);
    await confirmThrice(page, bar.getByRole('button', { name: '快捷平仓' }), '确定', '您确定要快捷平仓吗？');
    await expect.poll(() => held(au, 2), { timeout: 15_000 }).toBe(0);
    expect([lots(au, '1'), sent('C1').length, lots(rb, '2')]).toEqual([[short, 0], restingGold, [0, 0]]);

    // Close-all: every resting order cancelled once, every position closed once; no side flips,
    // on a foreign exchange without an open/close flag included.
    const before = sim.book.positions.filter((p) => p.volume > 0).map((p) => [p.contract, p.direction] as const);
    const heldBefore = new Map(before.map(([c, d]) => [`${c} ${d}`, held(c, d)]));
    const resting = sim.book.orders.filter((o) => o.orderStatus === 2 || o.orderStatus === 3).length;
    sim.clearReceived();
    await openBar(rb);
    await confirmThrice(page, bar.getByRole('button', { name: '全部平仓' }), '确定', '您确定要全部平仓吗？');
    // A long is closed by sells, a short by buys; each position's lots go once, whenever its quote allows.
    const closedLots = () => [...heldBefore.keys()].map((key) => {
      const [contract, direction] = key.split(' ');
      const [closed, opened] = lots(contract!, direction === '1' ? '2' : '1');
      return [key, closed + opened];
    });
    await expect.poll(closedLots, { timeout: 15_000 }).toEqual([...heldBefore.entries()]);
    expect(sent('C1')).toHaveLength(resting);
    await expect.poll(() => sim.book.positions.filter((p) => p.volume > 0 && !heldBefore.has(`${p.contract} ${p.direction}`)), { timeout: 15_000 }).toEqual([]);
    await screenshot(page, 'one-tap-closed-all');
    expect(errors).toEqual([]);
    await context.close();
  });
});

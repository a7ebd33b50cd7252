// One send per tap, in Chromium at 390 x 844 on the simulated server: every confirmation gets three
// clicks dispatched in one task (as a busy phone delivers queued taps before the dialog redraws),
// and so does the control that opens it. Each must open one dialog and send one request: one "B1"
// per order, one "C1" per cancel, a close of exactly what is held, a reverse opening once, one "U9",
// one "Y5".
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { stopSettingsOf } from '../sim/handlers/home.ts';
import { messageBookOf } from '../sim/handlers/messages.ts';
import { marketOf, startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { Finger } from './finger.ts';
import { launchChromium, screenshot, startSim } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { clickThrice, inSession, openHarness, openOrderTab, openPositionBar, type HarnessWindow } from './home_harness/journey.ts';

describe('one send per tap', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 21, pushesPerSecond: 10, anyHour: true });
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

  const open = (settings: Record<string, unknown>, at?: Date) => openHarness(browser, baseUrl, sim, settings, { at });
  const orderTab = openOrderTab;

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
    await dialog.waitFor({ state: 'detached', timeout: 10_000 }).catch(async (error: unknown) => {
      throw new Error(`a dialog stays: ${JSON.stringify(await dialog.allTextContents())}; toasts ${JSON.stringify(await page.getByRole('alert').allTextContents())}; ${String(error)}`);
    });
  }

  it('three-button, traditional and ladder orders and a cancel: one dialog and one frame each', async () => {
    const { page, errors, context } = await open({ confirmAlert: 1, entrustType: 1, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { stock, tab } = await orderTab(page, rb);
    sim.clearReceived();

    // Three-button style: a limit buy well under the market, which rests.
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    // At a price no other order of the account shows, nor the next one under it (the working
    // orders' row is found by its price, and the demo book has orders at 3480 and 3490).
    const listed = new Set(sim.book.orders.map((o) => Math.trunc(o.orderPrice)));
    let below = bid - 40;
    while (listed.has(below) || listed.has(below - 1)) below--;
    const price = String(below);
    await tab.getByLabel('委托价').fill(price);
    await tab.getByLabel('委托量').fill('1');
    await confirmThrice(page, tab.locator('[data-button="buyLong"]'), '确认', '您确认要下单吗？');
    await toast(page, '委托成功');
    expect(sent('B1').map((p) => [p[7], p[8], p[10], p[11]])).toEqual([[rb, price, '1', '1']]);

    // Traditional style: the same, from its buy button.
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ entrustType: 2 }));
    await tab.getByTestId('tradition').waitFor();
    await tab.getByRole('tab', { name: '限价' }).click();
    await tab.getByLabel('委托价').fill(String(below - 1));
    await tab.getByLabel('委托量').fill('1');
    await confirmThrice(page, tab.locator('[data-button="trad1"]'), '确认', '您确认要下单吗？');
    await toast(page, '委托成功');
    expect(sent('B1').map((p) => p[8])).toEqual([price, String(below - 1)]);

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

  it('the lightning bar and a stop setting: one dialog and one request each', async () => {
    const { page, errors, context } = await open({ confirmAlert: 1, entrustType: 1, theme: 1 }, inSession(0));
    const rb = contractOf(sim.reference, 'rb', 1);
    sim.clearReceived();

    // The lightning bar: 1 lot at the counter price.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, {}), rb.code);
    const stock = page.locator('[data-route^="/stock"]');
    await stock.locator('[data-icon="order"]').click();
    const lightning = stock.getByTestId('lightning-bar');
    await lightning.waitFor();
    await lightning.locator('[data-field="price"]').click();
    await lightning.locator('[data-testid="keyboard"] [data-key="dpj"]').click();
    const buy = lightning.locator('[data-side="buy"]');
    await expect.poll(async () => (await buy.textContent()) ?? '', { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?买$/);
    await confirmThrice(page, buy, '确认', '您确认要下单吗？');
    await toast(page, '委托成功');
    expect(sent('B1').map((p) => [p[7], p[10], p[11]])).toEqual([[rb.code, '1', '1']]);

    // A stop-loss on the long rebar, from the positions' bar: one confirmation, one "U9".
    await stock.locator('[data-icon="order"]').click();
    await lightning.waitFor({ state: 'detached' });
    await stock.getByRole('tab', { name: '下单' }).click();
    const tab = stock.getByTestId('order-tab');
    await tab.locator('.account-strip').getByRole('tab', { name: '持仓' }).click();
    await openPositionBar(page, tab, rb.code);
    await tab.locator('.position-action-bar').getByRole('button', { name: '设置止盈损' }).click();
    const stop = page.locator('[data-route="/stopprofit"]');
    await expect.poll(() => stop.getByTestId('sp-new-price').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    const latest = Number(await stop.getByTestId('sp-new-price').textContent());
    await stop.getByTestId('sp-stop-price').locator('input').fill(String(latest - 60));
    await stop.getByTestId('sp-count').locator('input').fill('1');
    await stop.locator('.sp-row', { hasText: '触发后下单类型' }).getByRole('button').first().click();
    await page.getByRole('option', { name: '限价' }).click();
    await stop.getByTestId('sp-stop-ticks').locator('input').fill('2');
    await confirmThrice(page, stop.getByRole('button', { name: '设置', exact: true }), '确定', '您确定要设置吗?');
    await stop.waitFor({ state: 'detached', timeout: 10_000 });
    expect(sent('U9').map((p) => [p[16], p[8]])).toEqual([[latest - 60, 1]]);
    // Later starts of the app would open on the notice of an untriggered setting.
    stopSettingsOf(sim).splice(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a conditional order: one dialog and one "Y5"', async () => {
    const { page, errors, context } = await open({ theme: 1 }, inSession(10));
    const rb = contractOf(sim.reference, 'rb', 1);
    sim.clearReceived();
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/condition_order_set', no, {}), rb.code);
    const form = page.locator('[data-route="/condition_order_set"]');
    const np = form.getByTestId('co-latest');
    await expect.poll(() => np.textContent(), { timeout: 10_000 }).toMatch(/：\d/);
    const trigger = String(Math.round(Number((await np.textContent())!.split('：')[1])) + 300);
    await form.locator('.co-set__price input').fill(trigger);
    await form.locator('.number-edit__field').fill('1');
    await form.getByText('限价', { exact: true }).click();
    const before = messageBookOf(sim).conditionOrders.length;
    await confirmThrice(page, form.getByRole('button', { name: '提交条件单' }), '确定', '条件单设置确认');
    await expect.poll(() => messageBookOf(sim).conditionOrders.length, { timeout: 10_000 }).toBe(before + 1);
    expect(sent('Y5')).toHaveLength(1);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a drawing order saved by three clicks in one task: one "Y5"', async () => {
    const rb = contractOf(sim.reference, 'rb', 1);
    // The chart shows the contract's conditional orders as lines: it starts without any.
    for (const order of messageBookOf(sim).conditionOrders) order.status = 5;
    const before = messageBookOf(sim).conditionOrders.length;
    sim.clearReceived();
    const drawing = await open({ theme: 1 }, inSession(20));
    const { page: chartPage } = drawing;
    await chartPage.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '2', activeK: 'a' }), rb.code);
    const chartStock = chartPage.locator('[data-route^="/stock"]');
    await expect.poll(() => chartPage.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    const notice = chartPage.getByRole('dialog');
    if ((await notice.count()) > 0) throw new Error(`a dialog over the chart: ${JSON.stringify(await notice.allTextContents())}`);
    await chartStock.locator('button[data-icon="paint_line"]').click();
    const panel = chartStock.getByTestId('paint-line-panel');
    await panel.waitFor();
    await expect.poll(async () => (await chartPage.evaluate(() => (window as unknown as HarnessWindow).harnessPaintLines()))?.lines.length ?? 0).toBe(1);
    const gestures = chartStock.getByTestId('k-tab').getByTestId('k-chart-gestures');
    const area = (await gestures.boundingBox())!;
    const finger = new Finger(await drawing.context.newCDPSession(chartPage));
    const lineY = (await chartPage.evaluate(() => (window as unknown as HarnessWindow).harnessPaintLines()))!.lines[0]!.y;
    // Near the top, away from the market, so it does not fire.
    await finger.swipe({ x: area.x + 150, y: area.y + lineY }, { x: area.x + 150, y: area.y + 40 });
    const state = () => chartPage.evaluate(() => (window as unknown as HarnessWindow).harnessPaintLines()!);
    await expect.poll(async () => (await state()).lines[0]!.y).toBeLessThan(60);
    // Live quotes can move the scale and the line with it: tap it where it is now until it is focused.
    for (let attempt = 0; attempt < 5 && (await state()).focused === null; attempt++) {
      await finger.tap({ x: area.x + 200, y: area.y + (await state()).lines[0]!.y });
      await expect.poll(async () => (await state()).focused, { timeout: 1000 }).not.toBeNull().catch(() => undefined);
    }
    expect((await state()).focused).not.toBeNull();
    await panel.locator('.paint-line__direction[data-type="0"]').click();
    // A limit order at the line's price (the exchange takes no market orders).
    await panel.locator('.paint-line__other[data-type="tt"]').click();
    await chartPage.locator('[data-menu="hxj"]').click();
    await clickThrice(panel.locator('.paint-line__other[data-type="save"]'));
    await toast(chartPage, '画线保存成功！', 10_000);
    expect(sent('Y5')).toHaveLength(1);
    expect(messageBookOf(sim).conditionOrders.length).toBe(before + 1);
    expect(drawing.errors).toEqual([]);
    await drawing.context.close();
  });

  it('quick reverse, quick close and close-all: one dialog each, run once per confirmation, closing exactly what is held', async () => {
    const { page, errors, context } = await open({ confirmAlert: 0, entrustType: 1, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const au = contractOf(sim.reference, 'au', 1).code;
    // The account's markets hold still: no resting order fills while the journey counts what is
    // held, and each close meets the book it was priced on.
    const traded = [...sim.book.positions.map((p) => [p.exchange, p.contract]), ...sim.book.orders.filter((o) => o.orderStatus === 2 || o.orderStatus === 3).map((o) => [o.exchangeNo, o.contractNo])];
    for (const key of new Set(traded.map(([exchange, contract]) => `${exchange} ${contract}`))) {
      const [exchange, contract] = key.split(' ');
      onTestFinished(marketOf(sim)!.market.hold(exchange!, contract!));
    }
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
    const openBar = (contract: string) => openPositionBar(page, tab, contract);

    // Quick reverse of the long rebar: its lots closed once, the short opened once.
    const long = held(rb, 1);
    expect(long).toBeGreaterThan(0);
    sim.clearReceived();
    await openBar(rb);
    await confirmThrice(page, bar.getByRole('button', { name: '快捷反手开仓' }), '确定', '您确定要快捷反手开仓吗？');
    await expect.poll(() => held(rb, 2), { timeout: 15_000 }).toBe(long);
    expect([held(rb, 1), lots(rb, '2')]).toEqual([0, [long, long]]);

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
    // Close-all closes what the app holds when it runs: the app shows what the server holds first.
    const shownHeld = () => tab.locator('[data-tab="position"] .table-widget__row').evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('.table-widget__cell')].slice(0, 3).map((c) => c.textContent).join(' ')).sort());
    const serverHeld = [...heldBefore].map(([key, volume]) => `${key.split(' ')[0]} ${key.endsWith(' 1') ? '买' : '卖'} ${volume}`).sort();
    await expect.poll(shownHeld, { timeout: 10_000 }).toEqual(serverHeld);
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

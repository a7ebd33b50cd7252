// Drawing orders in Chromium at 390 x 844 against the simulated server, the page clock pinned inside
// a trading session: on the K-line tab a line is added, set to buy 2 lots at its price and saved
// (the server holds the conditional order, the line turns dashed); dragged and confirmed it modifies
// the same order; deleted, the order is cancelled. The time-share tab paints the lines; a price set
// on the server fires one and its line goes; a withheld reply shows the pending notice and a locked
// line until the server's list settles it. Screenshots of each step.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { conditionDeskOf, messageBookOf } from '../sim/handlers/messages.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { REPLY_WAIT_MS } from '../src/app/request/send_once.ts';
import { Finger } from './finger.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { inSession } from './home_harness/journey.ts';

interface LineState {
  serialNo: number;
  price: number;
  y: number;
  focus: boolean;
  conditionOrdered: boolean;
  uploading: boolean;
  localNo: string | null;
  orderId: string | null;
  orderType: string;
  num: number | null;
  paintedOn: number | null;
}

interface PaintState {
  type: string;
  focused: number | null;
  lines: LineState[];
  stored: string;
}

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessChart: () => { paintCount: number | null } | null;
  harnessPaintLines: () => PaintState | null;
}

const lines = async (page: Page): Promise<PaintState> => {
  const state = await page.evaluate(() => (window as unknown as HarnessWindow).harnessPaintLines());
  if (!state) throw new Error('no drawing orders');
  return state;
};

/** Page time the journey leaves between the save's tap and its jumps of the page clock. */
const CLOCK_MARGIN_MS = 2_000;

/** Today at 10:00 in Shanghai, `minutes` later: inside the day session of the domestic products. */
const inSessionMinute = (minutes = 0): Date => inSession(minutes * 60);

describe('drawing orders', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 5, pushesPerSecond: 10, anyHour: true });
    // The demo account's own conditional orders are cancelled: the contract starts without lines.
    for (const order of messageBookOf(sim).conditionOrders) order.status = 5;
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  /**
   * The contract screen on the K-line tab of rb, its chart painted, with no drawing order: the
   * demo account's own conditional orders and those of earlier journeys are cancelled first.
   */
  let chartsOpened = 0;
  /** With `clockRuns` the page clock starts in its minute and runs on, for a journey to move it past the app's timers. */
  async function openChart(clockRuns = false) {
    for (const order of messageBookOf(sim).conditionOrders) order.status = 5;
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    // Each page its own minute: the local numbers of its orders come from its clock, and the server
    // refuses one it has seen from an earlier page.
    const minute = inSessionMinute(chartsOpened++);
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      ...(clockRuns ? { clockAt: minute.getTime() } : {}),
    });
    if (!clockRuns) await page.clock.setFixedTime(minute);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    const rb = contractOf(sim.reference, 'rb', 1);
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '2', activeK: 'a' }), rb.code);
    const stock = page.locator('[data-route^="/stock"]');
    const kTab = stock.getByTestId('k-tab');
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    const gestures = kTab.getByTestId('k-chart-gestures');
    const box = (await gestures.boundingBox())!;
    const finger = new Finger(await context.newCDPSession(page));
    const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
    const panel = stock.getByTestId('paint-line-panel');
    const book = () => messageBookOf(sim).conditionOrders;
    const toast = page.locator('.toast');
    // A tap focuses the first line. Live quotes can move the scale, and the line with it, between
    // reading its place and the tap: tap where it is now, again if it moved.
    const focusFirstLine = async () => {
      await expect.poll(async () => (await lines(page)).focused, { timeout: 10_000 }).toBeNull();
      for (let attempt = 0; attempt < 5 && (await lines(page)).focused === null; attempt++) {
        const { y } = (await lines(page)).lines[0]!;
        await finger.tap(at(200, y));
        // Taken, or missed because the line moved: then again where it is now.
        await expect.poll(async () => {
          const now = await lines(page);
          return now.focused !== null || now.lines[0]!.y !== y;
        }).toBe(true);
      }
      expect((await lines(page)).focused).not.toBeNull();
    };

    return { page, errors, context, rb, stock, kTab, finger, at, panel, book, toast, focusFirstLine };
  }

  it('adds a line, saves it as a conditional order, modifies it by a drag and deletes it', async () => {
    const { page, errors, context, rb, stock, finger, at, panel, book, toast, focusFirstLine } = await openChart();
    // The drawing-order mode adds a focused line in the middle of the visible range.
    await stock.locator('button[data-icon="paint_line"]').click();
    await panel.waitFor();
    await expect.poll(async () => (await lines(page)).lines.length).toBe(1);
    let state = await lines(page);
    expect([state.type, state.lines[0]!.focus, state.lines[0]!.conditionOrdered]).toEqual(['k', true, false]);
    await screenshot(page, 'paint-order-added');

    // Dragged near the top (away from the market), 买, 2 lots, at the line's price.
    await finger.swipe(at(150, state.lines[0]!.y), at(150, 40));
    await expect.poll(async () => (await lines(page)).lines[0]!.y).toBeLessThan(60);
    await panel.locator('.paint-line__direction[data-type="0"]').click();
    await panel.locator('.paint-line__other[data-type="ss"]').click();
    await page.locator('[data-testid="keyboard"] [data-key="2"]').click();
    await panel.locator('.paint-line__other[data-type="ss"]').click();
    await panel.locator('.paint-line__other[data-type="tt"]').click();
    await panel.locator('[data-menu="hxj"]').click();
    await screenshot(page, 'paint-order-set');
    const before = book().length;
    await panel.locator('.paint-line__other[data-type="save"]').click();
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('画线保存成功！');
    state = await lines(page);
    const saved = book().at(-1)!;
    expect(book().length).toBe(before + 1);
    expect([saved.contract, saved.volume, saved.direction, saved.priceType, saved.triggerPrice, saved.status]).toEqual([rb.code, 2, 1, 1, state.lines[0]!.price, 1]);
    expect([state.lines[0]!.conditionOrdered, state.lines[0]!.localNo, state.lines[0]!.orderId, state.focused]).toEqual([true, saved.localNo, saved.id, null]);
    await screenshot(page, 'paint-order-saved');

    // A tap focuses it; a drag down and "确认" modify the same order (same local number and id).
    const savedPrice = state.lines[0]!.price;
    await focusFirstLine();
    const savedY = (await lines(page)).lines[0]!.y;
    await finger.swipe(at(150, savedY), at(150, savedY + 30));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确定修改当前条件单吗？').waitFor();
    await screenshot(page, 'paint-order-modify');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('画线保存成功！');
    state = await lines(page);
    expect(book().length).toBe(before + 1);
    expect([saved.localNo, saved.id, saved.triggerPrice]).toEqual([state.lines[0]!.localNo, state.lines[0]!.orderId, state.lines[0]!.price]);
    expect(state.lines[0]!.price).toBeLessThan(savedPrice);

    // Deleted: the server cancels the order.
    await focusFirstLine();
    await panel.locator('.paint-line__side [data-action="delete"]').click();
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('删除成功');
    expect(saved.status).toBe(5);
    await expect.poll(async () => (await lines(page)).lines.length).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('paints saved lines on the time-share tab; a price set on the server fires one and its line goes', async () => {
    const { page, errors, context, rb, stock, finger, at, panel, book } = await openChart();
    let state: PaintState;
    // Two new saved lines (the first the one the mode adds); the time-share tab paints them.
    await stock.locator('button[data-icon="paint_line"]').click();
    await panel.waitFor();
    for (const [i, y] of [40, 70].entries()) {
      if (i > 0) await panel.locator('.paint-line__side [data-action="add"]').click();
      await expect.poll(async () => (await lines(page)).focused).not.toBeNull();
      state = await lines(page);
      await finger.swipe(at(150, state.lines.at(-1)!.y), at(150, y));
      await panel.locator('.paint-line__direction[data-type="1"]').click();
      await panel.locator('.paint-line__other[data-type="tt"]').click();
      await panel.locator('[data-menu="hxj"]').click();
      await panel.locator('.paint-line__other[data-type="save"]').click();
      await expect.poll(async () => (await lines(page)).lines.at(-1)!.conditionOrdered, { timeout: 10_000 }).toBe(true);
    }
    // The panel covers the tab bar: the mode is left first; the lines stay on the charts.
    const modeButton = stock.locator('button[data-icon="paint_line"]');
    await modeButton.click();
    await panel.waitFor({ state: 'detached' });
    await stock.getByRole('tab', { name: '分时' }).click();
    await stock.getByTestId('time-tab').waitFor();
    await expect.poll(async () => (await lines(page)).lines.map((l) => l.paintedOn), { timeout: 10_000 }).toEqual([1, 1]);
    await screenshot(page, 'paint-order-time-share');

    // A price set on the server fires the first; its line goes with the next list.
    state = await lines(page);
    const first = state.lines[0]!;
    expect(conditionDeskOf(sim).setLastPrice(rb.exchange, rb.code, first.price)).toBeGreaterThanOrEqual(1);
    const untriggered = () => book().filter((o) => o.status === 1 && o.contract === rb.code).map((o) => o.id);
    expect(untriggered()).not.toContain(first.orderId);
    await expect.poll(async () => (await lines(page)).lines.map((l) => l.orderId), { timeout: 10_000 }).toEqual(untriggered());

    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the pending notice and a locked line on a withheld reply, until the server\'s list settles it', async () => {
    const { page, errors, context, stock, kTab, finger, at, panel, book, toast } = await openChart(true);
    const modeButton = stock.locator('button[data-icon="paint_line"]');
    let state: PaintState;
    // A withheld reply: the overlay goes after 5 s with the pending notice, the line stays locked,
    // and the server's list settles it as saved. The app's waits are run through on the page clock
    // once the order has reached the server, not sat out.
    await stock.getByRole('tab', { name: 'K线' }).click();
    await kTab.waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    conditionDeskOf(sim).hooks.withholdReply = true;
    await modeButton.click();
    await panel.locator('.paint-line__side [data-action="add"]').click();
    await expect.poll(async () => (await lines(page)).focused).not.toBeNull();
    state = await lines(page);
    await finger.swipe(at(150, state.lines.at(-1)!.y), at(150, 55));
    await panel.locator('.paint-line__direction[data-type="0"]').click();
    await panel.locator('.paint-line__other[data-type="tt"]').click();
    await panel.locator('[data-menu="hxj"]').click();
    const count = book().length;
    await panel.locator('.paint-line__other[data-type="save"]').click();
    await expect.poll(() => book().length).toBe(count + 1);
    // Short of the reply wait the pending notice is up; past it the server's list settles the save.
    await page.clock.fastForward(REPLY_WAIT_MS - CLOCK_MARGIN_MS);
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('画线保存尚未确认，正在向服务器核实');
    expect((await lines(page)).lines.at(-1)!.uploading).toBe(true);
    expect(book().length).toBe(count + 1);
    await screenshot(page, 'paint-order-pending');
    conditionDeskOf(sim).hooks.withholdReply = false;
    await page.clock.fastForward(CLOCK_MARGIN_MS);
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('画线保存成功！');
    state = await lines(page);
    const pending = state.lines.find((l) => l.localNo === book().at(-1)!.localNo)!;
    expect([pending.uploading, pending.conditionOrdered, book().length]).toEqual([false, true, count + 1]);
    await screenshot(page, 'paint-order-settled');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the panel in the turned landscape view with a line, delete and add in its bar', async () => {
    // The orders of the first journey are cancelled: the contract starts without lines again.
    for (const order of messageBookOf(sim).conditionOrders) order.status = 5;
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    await page.clock.setFixedTime(inSessionMinute());
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    const rb = contractOf(sim.reference, 'rb', 1);
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '2', activeK: 'a' }), rb.code);
    const stock = page.locator('[data-route^="/stock"]');
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    await stock.getByTestId('k-tab').locator('button[data-icon="fullscreen"]').click();
    const land = stock.getByTestId('landscape');
    await land.waitFor();
    await land.locator('button[data-icon="paint_line"]').click();
    const panel = land.getByTestId('tool-panel').getByTestId('paint-line-panel');
    await panel.waitFor();
    await expect.poll(async () => (await lines(page)).lines.map((l) => l.focus)).toEqual([true]);
    // The full-screen bar carries delete and add; the round side buttons are gone.
    expect(await panel.locator('.paint-line__end [data-action]').evaluateAll((b) => b.map((x) => x.getAttribute('data-action')))).toEqual(['delete', 'add']);
    expect(await panel.locator('.paint-line__side').count()).toBe(0);
    // Turned, the bar lies along the long side of the phone and stays on the screen.
    const bar = (await panel.locator('.paint-line__bar').boundingBox())!;
    expect([bar.height > bar.width, bar.x >= 0, bar.y >= 0, bar.x + bar.width <= 390, bar.y + bar.height <= 844]).toEqual([true, true, true, true, true]);
    await panel.locator('.paint-line__direction[data-type="0"]').click();
    expect(await panel.locator('.paint-line__direction[data-type="0"]').getAttribute('class')).toContain('paint-line__direction--on');
    await screenshot(page, 'paint-order-landscape');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits its labels at 320 wide in English', async () => {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      viewport: { width: 320, height: 640 },
    });
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    await page.evaluate(() => (window as unknown as { harnessSetting: (k: string, v: string) => void }).harnessSetting('language', 'en_US'));
    const rb = contractOf(sim.reference, 'rb', 1);
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '2', activeK: 'a' }), rb.code);
    const stock = page.locator('[data-route^="/stock"]');
    await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
    await stock.locator('button[data-icon="paint_line"]').click();
    const panel = stock.getByTestId('paint-line-panel');
    await panel.waitFor();
    await panel.locator('.paint-line__other[data-type="tt"]').click();
    expect(await panel.locator('.paint-line__other').allTextContents()).toEqual(['Market', 'Lots 1', 'Save']);
    // Every button's text fits its box.
    const overflowing = await panel.locator('button').evaluateAll((buttons) => buttons.filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent));
    expect(overflowing).toEqual([]);
    await screenshot(page, 'paint-order-320-en');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The contract screen's charts against the simulated server at 390 x 844, the page clock pinned
// inside a trading session: a trend line and a channel whose second tap lands right of the newest
// candle, beside the book's fold strip, take that point at the plot's right end (and the book stays
// open), upright and in the turned landscape view; and every save of a drawing order on the
// time-share chart (new, modified, settled after an unknown outcome) and in the landscape view says
// "画线保存成功！".
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { REPLY_WAIT_MS } from '../src/app/request/send_once.ts';
import { conditionDeskOf, messageBookOf } from '../sim/handlers/messages.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { Finger, type Point } from './finger.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim, type JsonValue } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { inSession } from './home_harness/journey.ts';
import { holdStill } from './still_market.ts';
import { markToastsRead, unreadToast } from './toasts.ts';

interface LineState {
  y: number;
  focus: boolean;
  conditionOrdered: boolean;
  uploading: boolean;
}

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessChart: () => { paintCount: number | null; size: { width: number } | null } | null;
  harnessPaintLines: () => { focused: number | null; lines: LineState[] } | null;
}

type StoredDrawings = Record<string, Record<string, Array<{ type: string; points: Array<{ x: number; y: number }> }>>>;

/** The stored analysis drawings of the day period, every contract. */
async function dayDrawings(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('kv.kAnalysisMap'));
  const map = JSON.parse(text?.slice(2) ?? '{}') as StoredDrawings;
  return Object.values(map).flatMap((periods) => periods.a ?? []);
}

async function paintLines(page: Page) {
  const state = await page.evaluate(() => (window as unknown as HarnessWindow).harnessPaintLines());
  if (!state) throw new Error('no drawing orders');
  return state;
}

/** Page time the journey leaves between the save's tap and its jumps of the page clock. */
const CLOCK_MARGIN_MS = 2_000;

/** Today at 10:00 in Shanghai, `minutes` later: inside the day session of the domestic products. */
const inSessionMinute = (minutes = 0): Date => inSession(minutes * 60);

describe('taps at the chart\'s right end and drawing-order saves', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 7, pushesPerSecond: 10, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  /**
   * Drawing orders take their number from the page clock: each page that saves one has a minute of
   * its own. With `clockRuns` the clock starts there and runs on, so that a journey can move it past
   * the app's timers; otherwise it stays pinned.
   */
  async function contractScreen(tab: string, minute = 0, clockRuns = false) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const phone = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      ...(clockRuns ? { clockAt: inSessionMinute(minute).getTime() } : {}),
    });
    const { page, context } = phone;
    if (!clockRuns) await page.clock.setFixedTime(inSessionMinute(minute));
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    const rb = contractOf(sim.reference, 'rb', 1);
    await page.evaluate(([no, t]) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: t, activeK: 'a' }), [rb.code, tab] as const);
    const stock = page.locator('[data-route^="/stock"]');
    const finger = new Finger(await context.newCDPSession(page));
    return { ...phone, stock, finger };
  }

  const chartPainted = (page: Page) =>
    expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);

  it('takes the second tap right of the newest candle at the plot\'s end, upright and in landscape', async () => {
    const { page, errors, context, stock, finger } = await contractScreen('2');
    await chartPainted(page);
    const kTab = stock.getByTestId('k-tab');
    const book = stock.getByTestId('book');
    await book.waitFor();

    /** Draws with `tool`, its second tap `fromRight` px inside the chart's right edge; the points it stored. */
    const draw = async (within: Locator, tool: string, fromRight: number, turned: boolean) => {
      const box = (await within.getByTestId('k-chart-gestures').boundingBox())!;
      // The turned view is drawn a quarter clockwise: its x runs down the screen, its y leftwards.
      const width = turned ? box.height : box.width;
      const at = (x: number, y: number): Point => (turned ? { x: box.x + box.width - y, y: box.y + x } : { x: box.x + x, y: box.y + y });
      const taps: Array<[number, number]> = tool === '趋势线' ? [[60, 150], [width - fromRight, 60]] : [[60, 150], [width - fromRight, 60], [120, 110]];
      const before = (await dayDrawings(page)).length;
      await page.getByRole('button', { name: tool }).click();
      for (const [x, y] of taps) await finger.tap(at(x, y));
      await expect.poll(async () => (await dayDrawings(page)).length).toBe(before + 1);
      return { drawn: (await dayDrawings(page)).at(-1)!, width };
    };

    await stock.locator('button[data-icon="ana"]').click();
    await stock.getByTestId('analysis-tools').waitFor();
    // At rest the newest candle ends at the plot's right edge: these taps land in its right half
    // or beside it, and all within the last 20 px, where a point is taken at W − 20.
    const clamped = await draw(stock, '趋势线', 20, false);
    for (const fromRight of [10, 3]) {
      const { drawn } = await draw(stock, '趋势线', fromRight, false);
      expect([drawn.type, drawn.points.length]).toEqual(['QSXWidget', 2]);
      expect(drawn.points[1]!.x).toBeCloseTo(clamped.drawn.points[1]!.x, 6);
    }
    const channel = await draw(stock, '通道线', 3, false);
    expect([channel.drawn.type, channel.drawn.points.length]).toEqual(['TDXWdiget', 3]);
    expect(channel.drawn.points[1]!.x).toBeCloseTo(clamped.drawn.points[1]!.x, 6);
    // The book beside the chart stayed open: its fold strip took none of the taps.
    expect(await book.isVisible()).toBe(true);
    await screenshot(page, 'chart-edge-taps');

    // The turned landscape view, its book also right of the chart.
    await stock.locator('button[data-icon="ana"]').click();
    await kTab.locator('button[data-icon="fullscreen"]').click();
    const land = stock.getByTestId('landscape');
    await land.waitFor();
    await expect.poll(() => land.getByTestId('book').isVisible(), { timeout: 10_000 }).toBe(true);
    await land.locator('button[data-icon="ana"]').click();
    await land.getByTestId('analysis-tools').waitFor();
    const wide = await draw(land, '趋势线', 20, true);
    for (const kind of ['趋势线', '通道线']) {
      const { drawn } = await draw(land, kind, 3, true);
      expect(drawn.points[1]!.x).toBeCloseTo(wide.drawn.points[1]!.x, 6);
    }
    expect(await land.getByTestId('book').isVisible()).toBe(true);
    await screenshot(page, 'chart-edge-taps-landscape');
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  /** The time-share chart of a contract without lines, its drawing orders' panel and the steps of a save. */
  async function timeShareDrawing(minute: number, clockRuns = false) {
    // The demo account's own conditional orders are cancelled: the contract starts without lines.
    for (const order of messageBookOf(sim).conditionOrders) order.status = 5;
    // The rebar market holds still (its pushes tell the standing book): a saved line is a
    // conditional order that fires once the walk reaches its price, and a fired one is no longer
    // modified.
    const rb = contractOf(sim.reference, 'rb', 1);
    onTestFinished((await holdStill(sim, rb.exchange, rb.code)).release);
    const screen = await contractScreen('1', minute, clockRuns);
    const { page, stock, finger } = screen;
    const chart = stock.getByTestId('time-tab').getByTestId('m-chart-gestures');
    await chart.waitFor();
    await settled(page);
    const box = (await chart.boundingBox())!;
    const at = (x: number, y: number) => ({ x: box.x + x, y: box.y + y });
    const panel = stock.getByTestId('paint-line-panel');
    // A toast shown since the last one read: a save's own, never the one before it still on screen.
    const said = (text: string, timeout = 10_000) => expect.poll(() => unreadToast(page).allTextContents(), { timeout }).toContain(text);
    /** Makes the newest line a buy of 1 lot at `y` as a limit order, and saves it. */
    const setAndSave = async (y: number) => {
      await expect.poll(async () => (await paintLines(page)).focused).not.toBeNull();
      // A new line has its place once the chart has painted it (y 0 until then): a drag from 0
      // would miss it and save it at the latest price, where it fires at once.
      await expect.poll(async () => (await paintLines(page)).lines.at(-1)!.y).not.toBe(0);
      const line = (await paintLines(page)).lines.at(-1)!;
      await finger.swipe(at(150, line.y), at(150, y));
      await panel.locator('.paint-line__direction[data-type="0"]').click();
      await panel.locator('.paint-line__other[data-type="tt"]').click();
      await panel.locator('[data-menu="hxj"]').click();
      await panel.locator('.paint-line__other[data-type="save"]').click();
    };
    /** The drawing orders' mode, its first line saved as new. */
    const firstSaved = async () => {
      await stock.locator('button[data-icon="paint_line"]').click();
      await panel.waitFor();
      await setAndSave(30);
      await said('画线保存成功！');
    };
    return { ...screen, at, panel, said, setAndSave, firstSaved };
  }

  it('says "画线保存成功！" on every save: new and modified on the time-share chart, new in landscape', async () => {
    const { page, errors, context, stock, finger, at, said, firstSaved } = await timeShareDrawing(0);
    // New.
    await firstSaved();
    await screenshot(page, 'paint-order-time-share-saved');

    // Modified: the line focused by a tap, dragged and "确认". Live quotes can move the scale, and
    // the line with it: tap where it is now, again if it moved.
    await markToastsRead(page);
    for (let attempt = 0; attempt < 5 && (await paintLines(page)).focused === null; attempt++) {
      await finger.tap(at(200, (await paintLines(page)).lines[0]!.y));
      await expect.poll(async () => (await paintLines(page)).focused, { timeout: 1_000 }).not.toBeNull().catch(() => undefined);
    }
    const y = (await paintLines(page)).lines[0]!.y;
    await finger.swipe(at(150, y), at(150, y + 25));
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确定修改当前条件单吗？').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await said('画线保存成功！');

    // New, in the turned landscape view's panel.
    await markToastsRead(page);
    await stock.getByTestId('time-tab').locator('button[data-icon="fullscreen"]').click();
    const land = stock.getByTestId('landscape');
    await land.waitFor();
    const landPanel = land.getByTestId('paint-line-panel');
    if (!(await landPanel.isVisible())) await land.locator('button[data-icon="paint_line"]').click();
    await landPanel.waitFor();
    await landPanel.locator('.paint-line__end [data-action="add"]').click();
    await expect.poll(async () => (await paintLines(page)).focused).not.toBeNull();
    await landPanel.locator('.paint-line__direction[data-type="1"]').click();
    await landPanel.locator('.paint-line__other[data-type="tt"]').click();
    await landPanel.locator('[data-menu="hxj"]').click();
    await landPanel.locator('.paint-line__other[data-type="save"]').click();
    await said('画线保存成功！');
    await screenshot(page, 'paint-order-landscape-saved');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The app's waits (for the save, then for its reply) are run through on the page clock once the
  // order has reached the server, not sat out.
  it('says "画线保存成功！" on a save settled after an unknown outcome on the time-share chart', async () => {
    const { page, errors, context, panel, said, setAndSave, firstSaved } = await timeShareDrawing(1, true);
    await firstSaved();
    // The reply withheld, the server's list says it was saved.
    await markToastsRead(page);
    conditionDeskOf(sim).hooks.withholdReply = true;
    const sent = messageBookOf(sim).conditionOrders.length;
    await panel.locator('.paint-line__side [data-action="add"]').click();
    await setAndSave(50);
    await expect.poll(() => messageBookOf(sim).conditionOrders.length).toBe(sent + 1);
    // Short of the reply wait the pending notice is up; past it the server's list settles the save.
    await page.clock.fastForward(REPLY_WAIT_MS - CLOCK_MARGIN_MS);
    await said('画线保存尚未确认，正在向服务器核实');
    await markToastsRead(page);
    conditionDeskOf(sim).hooks.withholdReply = false;
    await page.clock.fastForward(CLOCK_MARGIN_MS);
    await said('画线保存成功！');
    expect((await paintLines(page)).lines.map((l) => [l.conditionOrdered, l.uploading])).toEqual([[true, false], [true, false]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

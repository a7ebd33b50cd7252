// Both charts' layered frames against a repaint of every layer, in Chromium at 390 x 844: after
// each step of a sequence of quotes, pans and crosshair moves, the chart as the screen shows it
// (its layers, the still images standing in for some, the crosshair's lines) is pixel for pixel
// what it is once every layer has been painted afresh.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket, stopMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildChartHarness } from './chart_harness/build_harness.ts';
import { Finger } from './finger.ts';
import { launchChromium, openPhonePage, startSim, type JsonValue } from './harness.ts';

/** Two animation frames: the one that paints, and the one after it. */
const painted = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** How many pixels two screenshots differ in, and where (device pixels). */
function differing(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(async ([x, y]) => {
    const load = async (data: string) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, c.width, c.height);
    };
    const [p, q] = [await load(x), await load(y)];
    let pixels = 0;
    let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
    for (let i = 0; i < p.data.length; i += 4) {
      if (p.data[i] === q.data[i] && p.data[i + 1] === q.data[i + 1] && p.data[i + 2] === q.data[i + 2]) continue;
      pixels++;
      const px = (i / 4) % p.width;
      const py = Math.floor(i / 4 / p.width);
      [left, top, right, bottom] = [Math.min(left, px), Math.min(top, py), Math.max(right, px), Math.max(bottom, py)];
    }
    return { pixels, left, top, right, bottom };
  }, [a.toString('base64'), b.toString('base64')] as const);
}

/** The chart once two frames in a row show it the same (an animation has ended, a push has landed). */
async function settled(page: Page, chart: Locator): Promise<Buffer> {
  let last = await chart.screenshot();
  for (;;) {
    await painted(page);
    const next = await chart.screenshot();
    if (Buffer.compare(next, last) === 0) return next;
    last = next;
  }
}

describe('layered charts against a repaint of every layer', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildChartHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function open(options: Record<string, JsonValue>, selector: string) {
    // The market runs until the chart has its first quote; after that the journey makes its
    // own, one at a time (nor does a position's profit move meanwhile).
    startMarket(sim, { seed: 5, pushesPerSecond: 30 });
    const arg: JsonValue = { account: sim.account.account, password: sim.account.password, quiet: true, ...options };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (a) => void ((window as unknown as { chartHarness: unknown }).chartHarness = a),
      initScriptArg: arg,
    });
    const { page } = opened;
    await page.waitForFunction(() => (window as unknown as { chartHarnessReady?: boolean }).chartHarnessReady === true, undefined, { timeout: 30_000 });
    stopMarket(sim);
    const chart = page.locator(selector);
    await chart.waitFor();
    // What the market sent last (a position's profit) has settled once two frames show the same.
    await settled(page, chart);
    const box = (await chart.boundingBox())!;
    return { ...opened, chart, box, finger: new Finger(await opened.context.newCDPSession(page)) };
  }

  /**
   * The chart as shown now, then after every layer was painted again: the two must be the same,
   * and differ from what the step before showed (so that the step changed something).
   */
  async function compare(page: Page, chart: Locator, repaintAll: () => Promise<void>, before: Buffer | null, step: string): Promise<Buffer> {
    // A spring-back after a pan runs its frames first.
    const layered = await settled(page, chart);
    await repaintAll();
    await painted(page);
    const whole = await chart.screenshot();
    if (Buffer.compare(layered, whole) !== 0) expect.fail(`${step}: the layered frame differs from a repaint of every layer: ${JSON.stringify(await differing(page, layered, whole))}`);
    if (before) expect(Buffer.compare(layered, before), `${step} changed nothing`).not.toBe(0);
    return layered;
  }

  it('candlestick chart: quotes within and beyond the range, a pan, a crosshair and a quote under it', async () => {
    const { page, context, errors, chart, box, finger } = await open({ firstPage: 400 }, '.k-chart');
    await page.waitForFunction(() => ((window as unknown as { chartState: () => { paintCount: number | null } }).chartState().paintCount ?? 0) > 0);
    type KApi = { kModel: { updatePainter(mark: string): void; kFactor: { kDataList: Array<{ close: number; high: number }> } }; quote(price: number): void };
    const repaintAll = () => page.evaluate(() => (window as unknown as { chartHarnessApi: KApi }).chartHarnessApi.kModel.updatePainter('layout'));
    const quote = (step: number) => page.evaluate((s) => {
      const h = (window as unknown as { chartHarnessApi: KApi }).chartHarnessApi;
      const newest = h.kModel.kFactor.kDataList.at(-1)!;
      h.quote(s === 0 ? newest.high * 1.5 : newest.close + s);
    }, step);
    let shown = await compare(page, chart, repaintAll, null, 'k start');
    for (const step of [1, -2, 3]) {
      await quote(step);
      shown = await compare(page, chart, repaintAll, shown, `k quote ${step}`);
    }
    // Past the top of the range: the main pane is laid out anew.
    await quote(0);
    shown = await compare(page, chart, repaintAll, shown, 'k above the range');
    await finger.swipe({ x: box.x + 80, y: box.y + 250 }, { x: box.x + 200, y: box.y + 250 }, 12);
    shown = await compare(page, chart, repaintAll, shown, 'k pan into history');
    await finger.swipe({ x: box.x + 200, y: box.y + 250 }, { x: box.x + 60, y: box.y + 250 }, 12);
    shown = await compare(page, chart, repaintAll, shown, 'k pan back');
    await finger.pressAndDrag({ x: box.x + 150, y: box.y + 200 }, { x: box.x + 240, y: box.y + 260 });
    shown = await compare(page, chart, repaintAll, shown, 'k crosshair');
    await quote(-1);
    await compare(page, chart, repaintAll, shown, 'k quote under the crosshair');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('time-share chart over five days: quotes within and beyond the scale, a crosshair and a quote under it', async () => {
    const { page, context, errors, chart, box, finger } = await open({ view: 'time', days: 5 }, '.m-chart');
    await page.waitForFunction(() => (window as unknown as { chartState: () => { size: unknown } }).chartState().size !== null);
    type TimeApi = { source: { quote(price: number): void; dayList: { peek(): Array<Array<{ price: number }>> } }; screen: { mUpdatePainter?: (mark?: string) => void } };
    const repaintAll = () => page.evaluate(() => (window as unknown as { timeHarnessApi: TimeApi }).timeHarnessApi.screen.mUpdatePainter!('layout'));
    const quote = (step: number) => page.evaluate((s) => {
      const { source } = (window as unknown as { timeHarnessApi: TimeApi }).timeHarnessApi;
      const today = source.dayList.peek().at(-1)!;
      const price = today.at(-1)!.price;
      source.quote(s === 0 ? price * 1.2 : price + s);
    }, step);
    let shown = await compare(page, chart, repaintAll, null, 't start');
    for (const step of [2, -3, 1]) {
      await quote(step);
      shown = await compare(page, chart, repaintAll, shown, `t quote ${step}`);
    }
    await quote(0);
    shown = await compare(page, chart, repaintAll, shown, 't above the scale');
    await finger.pressAndDrag({ x: box.x + 120, y: box.y + 200 }, { x: box.x + 300, y: box.y + 320 });
    shown = await compare(page, chart, repaintAll, shown, 't crosshair');
    await quote(-2);
    await compare(page, chart, repaintAll, shown, 't quote under the crosshair');
    expect(errors).toEqual([]);
    await context.close();
  });
});

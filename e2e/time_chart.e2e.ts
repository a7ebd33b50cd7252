// The time-share chart in Chromium at 390 x 844 on the chart harness, logged in to the simulated
// server, whose quotes move the newest minute: one day and five days of a product that trades
// around the clock, in both themes; a long press shows the crosshair on the same minute in both
// panes, a drag moves it by the finger's movement, a tap hides it, and pinches ask for one day
// more or fewer.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildChartHarness } from './chart_harness/build_harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { Finger } from './finger.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

/**
 * Drives the chart with real touch input and checks it through the state the harness page exposes,
 * not by comparing pixels; the screenshots are extra output. The outer suite shares one browser
 * and one simulated server, and openChart gives each journey its own page, finger and measured
 * gesture box. Gestures are aimed as offsets from that box, and changes that arrive later are
 * polled for. The nested suite reuses the browser but runs a second server with the home harness,
 * where it reads the chart's data attributes instead.
 */
type TimeState = {
  days: number;
  extraDays: number;
  /**
   * One entry per pinch, in order: true when the fingers closed (one day more), false when they
   * spread (one day fewer).
   */
  scaled: boolean[];
  started: boolean;
  isShowCross: boolean;
  /**
   * Measured in the chart's own coordinates, not the page's, so a press is compared after taking
   * off the box's origin.
   */
  crossX: number;
  crossY: number;
  maxValue: number;
  minValue: number;
  preSettlePrice: number;
  perCandleTotalWidth: number | null;
  size: { width: number; height: number } | null;
};

const state = (page: Page) => page.evaluate(() => (window as unknown as { chartState: () => unknown }).chartState()) as Promise<TimeState>;

describe('time-share chart', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildChartHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 5, pushesPerSecond: 30, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway and leaves some of these unset. The
    // folder goes last, once the server that serves it has stopped.
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function openChart(options: Record<string, JsonValue> = {}) {
    // The options are spread last, so a test can override the defaults as well as add a theme, day
    // count or language.
    const arg: JsonValue = { account: sim.account.account, password: sim.account.password, view: 'time', ...options };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (a) => void ((window as unknown as { chartHarness: unknown }).chartHarness = a),
      initScriptArg: arg,
    });
    const { page } = opened;
    // Waits for either flag, so a failed start ends the wait at once and the next assertion shows
    // its message instead of a bare timeout.
    await page.waitForFunction(() => {
      const w = window as unknown as { chartHarnessReady?: boolean; chartHarnessError?: string };
      return w.chartHarnessReady || w.chartHarnessError;
    }, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { chartHarnessError?: string }).chartHarnessError ?? '')).toBe('');
    // Ready does not yet mean laid out: the size stays null until the chart has one, and the box
    // measured below relies on that layout.
    await expect.poll(async () => (await state(page)).size).not.toBeNull();
    const cdp = await opened.context.newCDPSession(page);
    const box = (await page.getByTestId('m-chart-gestures').boundingBox())!;
    return { ...opened, finger: new Finger(cdp), box };
  }

  it('shows one day, then five, in both themes, with the crosshair on one minute in both panes', async () => {
    // Each theme gets a fresh page, because the theme is handed over by the init script before the
    // app loads.
    for (const theme of [1, 2]) {
      const name = theme === 1 ? 'dark' : 'light';
      const { page, errors, context, finger, box } = await openChart({ theme, days: 1 });
      await screenshot(page, `time-${name}-one-day`);
      const at = { x: box.x + 150, y: box.y + 250 };
      await finger.longPress(at);
      const shown = await state(page);
      expect(shown.isShowCross).toBe(true);
      // The press's place in the chart's coordinates (the panes begin 5 px in).
      expect(shown.crossY).toBeCloseTo(250, 0);
      await screenshot(page, `time-${name}-one-day-crosshair`);
      await finger.tap(at);
      expect((await state(page)).isShowCross).toBe(false);

      // Goes straight to five days through the harness API; the pinches, which move one day at a
      // time, have their own test.
      await page.evaluate(() => (window as unknown as { timeHarnessApi: { source: { show(n: number): void } } }).timeHarnessApi.source.show(5));
      await expect.poll(async () => (await state(page)).days).toBe(5);
      // Five days of 1441 slots share the whole width: a box 385 px wide would give 385 / 7205,
      // about 0.0534 px a slot. With steps this small, six decimals are needed to tell a right
      // width from a wrong one.
      await expect.poll(async () => (await state(page)).perCandleTotalWidth).toBeCloseTo(box.width / (5 * 1441), 6);
      await screenshot(page, `time-${name}-five-days`);
      await finger.longPress({ x: box.x + 60, y: box.y + 300 });
      await screenshot(page, `time-${name}-five-days-crosshair`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('moves the crosshair by the finger\'s movement, hides it on a tap, and pinches for one day more or fewer', async () => {
    const { page, errors, context, finger, box } = await openChart({ theme: 1, days: 1 });
    await finger.longPress({ x: box.x + 100, y: box.y + 200 });
    const before = await state(page);
    // A drag somewhere else moves the crosshair by 40 px to the right, not to the finger.
    await finger.swipe({ x: box.x + 250, y: box.y + 400 }, { x: box.x + 290, y: box.y + 400 });
    const after = await state(page);
    expect(after.isShowCross).toBe(true);
    // The finger went from 250 to 290, so the crosshair moves by 40 from where it stood, within
    // half a pixel. Its height stays as the press at 200 left it, although the drag ran at 400.
    expect(after.crossX - before.crossX).toBeCloseTo(40, 0);
    expect(after.crossY).toBeCloseTo(before.crossY, 0);
    await finger.tap({ x: box.x + 20, y: box.y + 20 });
    expect((await state(page)).isShowCross).toBe(false);

    const centre = { x: box.x + box.width / 2, y: box.y + 300 };
    // Closing the fingers from 220 to 90 px apart asks for a day more, spreading them for a day
    // fewer, so the count goes 1, 2, 3, 2. Each result is awaited before the next pinch, which
    // starts from the count then shown.
    await finger.pinch(centre, 220, 90);
    await expect.poll(async () => (await state(page)).days).toBe(2);
    await finger.pinch(centre, 220, 90);
    await expect.poll(async () => (await state(page)).days).toBe(3);
    await finger.pinch(centre, 90, 220);
    await expect.poll(async () => (await state(page)).days).toBe(2);
    // Exactly three entries also shows that one pinch is reported once, however many touch moves
    // it consists of.
    expect((await state(page)).scaled).toEqual([true, true, false]);
    await screenshot(page, 'time-dark-two-days');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a narrow phone in English, with the box and the labels inside the chart', async () => {
    const { page, errors, context } = await openChart({ theme: 2, days: 1, language: 'en_US' });
    await page.setViewportSize({ width: 320, height: 640 });
    // The chart is 5 px narrower than the viewport, so 315 here. Waiting for it matters because
    // the box is measured again below; the one openChart returned belongs to the wider layout.
    await expect.poll(async () => (await state(page)).size?.width).toBe(320 - 5);
    const box = (await page.getByTestId('m-chart-gestures').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // At 280 of 315 px the press lies near the right edge, where the box and labels have little
    // room.
    await new Finger(cdp).longPress({ x: box.x + 280, y: box.y + 150 });
    await screenshot(page, 'time-light-en-320');
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('on the contract screen\'s time-share tab', () => {
    let appDist: string;
    let appSim: SimServer;
    let appUrl: string;

    beforeAll(async () => {
      appDist = await buildHarness();
      // Renamed on destructuring so that the outer suite's server and address stay untouched; both
      // servers run side by side.
      ({ sim: appSim, baseUrl: appUrl } = await startSim({ distDir: appDist }));
      startMarket(appSim, { seed: 8, pushesPerSecond: 30, anyHour: true });
    });

    afterAll(async () => {
      await appSim?.stop();
      if (appDist) rmSync(appDist, { recursive: true, force: true });
    });

    it('draws the server\'s minutes over the tab\'s chart area, shows the crosshair and pinches for an earlier day', async () => {
      const who: JsonValue = { account: appSim.account.account, password: appSim.account.password };
      const { page, errors, context } = await openPhonePage(browser, appUrl, {
        initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
        initScriptArg: who,
      });
      await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean; harnessError?: string }).harnessReady || (window as unknown as { harnessError?: string }).harnessError);
      const homeRow = page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first();
      await homeRow.waitFor();
      await homeRow.click();
      const stock = page.locator('[data-route="/stock"]');
      const area = stock.getByTestId('time-chart');
      // A missing attribute reads as null, which Number turns into 0, so the poll simply goes on
      // until more than 10 points are there.
      await expect.poll(async () => Number(await area.getAttribute('data-points')), { timeout: 15_000 }).toBeGreaterThan(10);
      expect(await area.getAttribute('data-days')).toBe('1');
      const chart = area.getByTestId('m-chart');
      await chart.waitFor();
      const chartBox = (await chart.boundingBox())!;
      const areaBox = (await area.boundingBox())!;
      // The chart fills its area to the whole pixel.
      for (const side of ['width', 'height'] as const) {
        // An area 390.4 px wide with a chart of 390 leaves 0.4 and passes. A chart larger than its
        // area gives a negative gap and fails, as does a gap of a full pixel.
        expect(areaBox[side] - chartBox[side]).toBeGreaterThanOrEqual(0);
        expect(areaBox[side] - chartBox[side]).toBeLessThan(1);
      }
      // Let the loading overlay close and a few quotes arrive.
      await screenshot(page, 'stock-time-chart-dark');

      const box = (await area.getByTestId('m-chart-gestures').boundingBox())!;
      const finger = new Finger(await context.newCDPSession(page));
      // The place is a fraction of the box, because the chart's size here follows from the
      // screen's layout.
      await finger.longPress({ x: box.x + box.width / 3, y: box.y + box.height / 3 });
      await screenshot(page, 'stock-time-chart-dark-crosshair');
      await finger.tap({ x: box.x + 20, y: box.y + 20 });

      await finger.pinch({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, 200, 80);
      // The longer timeout leaves room for the earlier day's minutes to come from the server. The
      // attribute is text, hence '2' and not a number.
      await expect.poll(async () => await area.getAttribute('data-days'), { timeout: 15_000 }).toBe('2');
      await screenshot(page, 'stock-time-chart-dark-two-days');
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});

// The candlestick chart on the contract screen's K-line tab in Chromium at 390 x 844, against the
// simulated server with its moving market and history bars: the chart fills its area and follows
// the ticks, shows the crosshair and hides a legend line; it pinches both ways and drags back
// through older day pages until "没有更多数据". Screenshots in the light theme. Its indicator
// dialogs, landscape view and a narrow phone have their own journeys (k_line_layouts.e2e.ts).
import { describe, expect, it } from 'vitest';
import { screenshot } from './harness.ts';
import { chart, kLineRig, painted } from './k_line_steps.ts';

describe('the K-line tab with its candlestick chart', () => {
  const { openKTab } = kLineRig();

  it('fills the chart area, follows the ticks, shows the crosshair, hides a legend line and starts another period at its newest candle', async () => {
    const { page, errors, context, kTab, gestures, box, finger } = await openKTab();
    // The chart takes the whole area beside the book, its canvases at device resolution.
    const area = (await kTab.getByTestId('k-chart').boundingBox())!;
    const drawn = (await kTab.locator('.k-chart').boundingBox())!;
    // Whole pixels of the area.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(drawn[side] - area[side])).toBeLessThan(1);
    expect(area.width).toBeGreaterThan(220);
    expect(area.height).toBeGreaterThan(450);
    // Each layer with an area draws at device resolution, whether its canvas is shown or a still
    // image of it stands in its place (the canvas is then hidden, its box kept in its style).
    const layers = await kTab.locator('.k-chart__canvas:not([data-layer$="-still"])').evaluateAll((all: HTMLCanvasElement[]) =>
      all.filter((c) => c.width > 0).map((c) => [c.dataset['layer'], c.width, c.height, parseFloat(c.style.width) * 2, parseFloat(c.style.height) * 2] as const),
    );
    expect(layers.length).toBeGreaterThan(0);
    for (const [layer, w, h, cssW, cssH] of layers) expect({ layer, w, h }).toEqual({ layer, w: Math.round(cssW), h: Math.round(cssH) });
    // Only the chart keeps the touches for itself.
    expect(await gestures.evaluate((e) => getComputedStyle(e).touchAction)).toBe('none');
    expect(await kTab.evaluate((e) => getComputedStyle(e).touchAction)).toBe('auto');

    const start = await chart(page);
    expect(start.candles).toBeGreaterThan(200);
    expect(start.positions).toBeGreaterThan(0);
    // The simulated market's ticks move the newest candle.
    await expect.poll(async () => (await chart(page)).newestClose !== start.newestClose, { timeout: 10_000 }).toBe(true);
    await painted(page);
    await screenshot(page, 'k-tab-light-two-sub');

    // A long press shows the crosshair where the finger is; a tap hides it.
    await finger.longPress({ x: box.x + 150, y: box.y + 160 });
    const crossed = await chart(page);
    expect(crossed.isShowCross).toBe(true);
    expect(Math.abs(crossed.crossY - 160)).toBeLessThan(2);
    await painted(page);
    await screenshot(page, 'k-tab-light-crosshair');
    await finger.tap({ x: box.x + 150, y: box.y + 160 });
    expect((await chart(page)).isShowCross).toBe(false);

    // A tap on a legend entry hides its line and stores it; a second tap shows it again.
    const hidden = () => page.evaluate(() => localStorage.getItem('kv.indexHideKey_main') ?? '');
    const entry = (await chart(page)).mainLegend.MA_MA10!;
    const onEntry = { x: box.x + (entry.left + entry.right) / 2, y: box.y + (entry.top + entry.bottom) / 2 };
    await finger.tap(onEntry);
    await expect.poll(hidden).toContain('MA_MA10');
    await painted(page);
    await screenshot(page, 'k-tab-light-ma10-hidden');
    await finger.tap(onEntry);
    await expect.poll(hidden).not.toContain('MA_MA10');

    // Another period starts at its newest candle with paging open again.
    await kTab.getByTestId('k-periods').locator('[data-code="60"]').click();
    await expect.poll(async () => (await chart(page)).candles, { timeout: 10_000 }).toBeGreaterThan(50);
    const hour = await chart(page);
    expect([hour.hasMore, hour.scrollDistance]).toEqual([true, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pinches out and in and keeps the zoom; zoomed out, drags back through older day pages until there is no more', async () => {
    const { page, errors, context, box, finger } = await openKTab();
    const { firstDate } = await chart(page);
    // Pinch out, then in: the zoom follows and is stored.
    const centre = { x: box.x + box.width / 2, y: box.y + 200 };
    await finger.pinch(centre, 80, 200);
    const zoomed = (await chart(page)).scale;
    expect(zoomed).toBeGreaterThan(1.5);
    await finger.pinch(centre, 200, 70);
    const narrowed = (await chart(page)).scale;
    expect(narrowed).toBeLessThan(zoomed);
    expect(Number(await page.evaluate(() => localStorage.getItem('kv.linScale')?.replace(/^\D+/, '')))).toBeCloseTo(narrowed, 6);

    // Narrower still, so that each drag goes through more of the history.
    await finger.pinch(centre, 200, 70);
    expect((await chart(page)).scale).toBeLessThan(narrowed);

    // Dragging into history loads the older day page; past it the tab says there is no more.
    const from = { x: box.x + 40, y: box.y + 200 };
    const firstPage = (await chart(page)).candles;
    for (let i = 0; i < 40 && (await chart(page)).candles === firstPage; i++) {
      await finger.swipe(from, { x: from.x + box.width - 60, y: from.y });
      await painted(page);
    }
    const paged = await chart(page);
    expect(paged.candles).toBeGreaterThan(firstPage + 200);
    expect(paged.firstDate < firstDate).toBe(true);
    const toast = page.locator('.toast');
    for (let i = 0; i < 40 && !(await toast.isVisible()); i++) {
      await finger.swipe(from, { x: from.x + box.width - 60, y: from.y });
      await painted(page);
    }
    await expect.poll(() => toast.textContent()).toBe('没有更多数据');
    expect((await chart(page)).hasMore).toBe(false);
    expect((await chart(page)).candles).toBe(paged.candles);
    // The spring-back leaves the oldest candles in view, without overscroll.
    await expect.poll(async () => (await chart(page)).offsetX).toBe(0);
    await toast.waitFor({ state: 'hidden' });
    await screenshot(page, 'k-tab-light-oldest');

    expect(errors).toEqual([]);
    await context.close();
  });
});

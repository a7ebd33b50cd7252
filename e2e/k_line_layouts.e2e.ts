// The K-line tab's layouts in Chromium, against the simulated server with its moving market and
// history bars: its indicator dialogs change the layout; in the landscape view, drawn turned on the
// upright phone, the chart takes the compact form and its gestures still run along it; on a
// 320-wide phone in English a long legend wraps. Screenshots of each layout in both themes. The
// chart's own gestures have their journeys in k_line_tab.e2e.ts.
import { describe, expect, it } from 'vitest';
import { screenshot } from './harness.ts';
import { chart, chooseInDialog, kLineRig, painted, setting } from './k_line_steps.ts';

describe('the K-line tab\'s indicator dialogs, landscape view and narrow phone', () => {
  const { openKTab } = kLineRig();

  it('changes indicators through the dialogs and the layout with them, in both themes', async () => {
    const { page, errors, context, kTab, box, finger } = await openKTab({ theme: 1 });
    const selectors = kTab.locator('.k-chart__selector');
    await painted(page);
    await screenshot(page, 'k-tab-dark-two-sub');
    // Main dialog: BOLL, confirmed.
    await chooseInDialog(page, kTab.getByRole('button', { name: '主图指标' }), 'BOLL');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => selectors.first().textContent()).toBe('BOLL');
    // Sub dialog of the second sub chart: KDJ with its N edited, confirmed.
    await chooseInDialog(page, kTab.getByRole('button', { name: '副图指标' }).nth(1), 'KDJ');
    await page.locator('.number-edit__field').first().fill('14');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => selectors.nth(2).textContent()).toBe('KDJ');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('kv.zbSettingData')))!.replace(/^[^{]+/, '')).KDJ[0].value).toBe(14);
    await painted(page);
    await screenshot(page, 'k-tab-dark-boll-kdj');

    // "取消" changes nothing.
    await chooseInDialog(page, kTab.getByRole('button', { name: '主图指标' }), 'MA');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => selectors.first().textContent()).toBe('BOLL');

    // The help icon opens the indicator descriptions.
    await kTab.getByRole('button', { name: '副图指标' }).first().click();
    await page.getByRole('button', { name: '指标说明' }).click();
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/zb-desc');
    await page.locator('.zb-desc__entry').first().waitFor();
    await page.goBack();
    // The first sub chart switched off: one sub chart, the other's selector in the strip below.
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => kTab.locator('.k-chart__pane').count()).toBe(2);
    await painted(page);
    await screenshot(page, 'k-tab-dark-one-sub');

    // Light theme, one sub chart with the crosshair, then both sub charts again.
    await setting(page, 'theme', 2);
    await finger.longPress({ x: box.x + 200, y: box.y + 150 });
    await painted(page);
    await screenshot(page, 'k-tab-light-one-sub-crosshair');
    await finger.tap({ x: box.x + 200, y: box.y + 150 });
    await kTab.getByRole('button', { name: '副图指标' }).nth(1).click();
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => kTab.locator('.k-chart__pane').count()).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the compact form in the turned landscape view, its gestures along the chart and its dialog turned with it', async () => {
    const { page, errors, context, stock, kTab, contractNo, finger } = await openKTab({ theme: 2 });
    // The chart's full-screen icon opens the landscape view, drawn turned on the upright phone.
    await kTab.locator('button[data-icon="fullscreen"]').click();
    const land = stock.getByTestId('landscape');
    await land.waitFor();
    expect(await land.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    expect(await land.getAttribute('data-period')).toBe('a');
    const landChart = land.getByTestId('k-chart');
    await expect.poll(async () => Number(await landChart.getAttribute('data-candles')), { timeout: 10_000 }).toBeGreaterThan(200);
    // The compact form: the main chart and one sub chart, no second selector, no icon.
    await expect.poll(() => landChart.locator('.k-chart__pane').count()).toBe(2);
    expect(await landChart.locator('.k-chart__selector').count()).toBe(2);
    expect(await landChart.locator('button[data-icon="fullscreen"]').count()).toBe(0);
    await painted(page);
    await screenshot(page, 'k-landscape-light');

    // On the turned screen the chart's x runs down the screen: a press 100 px down from the chart's
    // top edge is 100 px along the chart, and a drag down the screen pans without leaving the contract.
    const turned = (await land.getByTestId('k-chart-gestures').boundingBox())!;
    const state = await chart(page);
    expect(state.size!.width).toBeGreaterThan(turned.width);
    const right = turned.x + turned.width;
    await finger.longPress({ x: right - 60, y: turned.y + 150 });
    const crossed = await chart(page);
    expect(crossed.isShowCross).toBe(true);
    expect(Math.abs(crossed.crossY - 60)).toBeLessThan(2);
    await painted(page);
    await screenshot(page, 'k-landscape-light-crosshair');
    await finger.tap({ x: right - 60, y: turned.y + 150 });
    expect((await chart(page)).isShowCross).toBe(false);
    await finger.swipe({ x: right - 80, y: turned.y + 60 }, { x: right - 80, y: turned.y + 260 });
    await expect.poll(async () => (await chart(page)).scrollDistance).toBeGreaterThan(100);
    expect(await land.locator('.pub-keyword__code').textContent()).toContain(contractNo);

    // The indicator dialog opens over the view, turned with it, and applies what is confirmed.
    await chooseInDialog(page, land.getByRole('button', { name: '主图指标' }), 'MA');
    expect(await page.locator('.route-modal').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    await painted(page);
    await screenshot(page, 'k-landscape-light-dialog');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => landChart.locator('.k-chart__selector').first().textContent()).toBe('MA');

    await setting(page, 'theme', 1);
    await painted(page);
    await screenshot(page, 'k-landscape-dark');
    // Across the chart (sideways on the screen) the pager takes the swipe from the chart: the next contract.
    await finger.swipe({ x: right - 150, y: turned.y + 150 }, { x: right - 350, y: turned.y + 150 });
    await expect.poll(() => land.locator('.pub-keyword__code').textContent(), { timeout: 5_000 }).not.toContain(contractNo);
    await expect.poll(async () => Number(await landChart.getAttribute('data-candles')), { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await chart(page)).scrollDistance).toBe(0);
    await land.locator('button[data-icon="close"]').click();
    await expect.poll(async () => (await chart(page)).size?.width ?? 0).toBeLessThan(390);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a 320-wide phone in English wraps a long legend and shows the box and the dialog in English', async () => {
    const { page, errors, context, kTab, box, finger } = await openKTab({ viewport: { width: 320, height: 640 }, theme: 1, language: 'en_US' });
    await chooseInDialog(page, kTab.getByRole('button', { name: 'Main indicators' }), 'MIKE');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => kTab.locator('.k-chart__selector').first().textContent()).toBe('MIKE');
    // Six MIKE values do not fit one row this narrow: the legend wraps and the plot starts lower.
    await expect.poll(async () => (await chart(page)).baseKHeight).toBeGreaterThan(30);
    // Inside the plot, clear of the full-screen icon at its bottom right.
    const inPlot = { x: box.x + 80, y: box.y + (await chart(page)).baseKHeight + 40 };
    await finger.longPress(inPlot);
    expect((await chart(page)).isShowCross).toBe(true);
    await painted(page);
    await screenshot(page, 'k-tab-320-english-crosshair');
    await finger.tap(inPlot);
    await kTab.getByRole('button', { name: 'Sub indicators' }).first().click();
    await page.getByRole('option', { name: 'MACD', exact: true }).click();
    await painted(page);
    await screenshot(page, 'k-tab-320-english-dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The drawing tools in Chromium at 390 x 844 on the chart harness, logged in to the simulated
// server, in both themes: a trend line by two taps and a channel by three, recoloured, locked (the
// drag refused), unlocked and dragged, one deleted; another period does not show them; after a
// fresh login they are back; drawing management lists and deletes them. Screenshots of each step.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildChartHarness } from './chart_harness/build_harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim, type JsonValue } from './harness.ts';
import { Finger, type Point } from './finger.ts';

/**
 * One drawing as the page reports it. Two kinds of coordinates matter here: x and y are pixels
 * from the gesture layer's corner, good for aiming a tap, and change when the chart pans; position
 * and price tie the point to the chart's data, so those are what the drag checks compare.
 */
interface DrawingState {
  type: string;
  focus: boolean;
  locked: boolean;
  finished: boolean;
  colour: string;
  points: Array<{ x: number; y: number; position: number; price: number }>;
}

/**
 * A snapshot, not a live view: an action on the page does not change an object read earlier.
 * `drawings` is what the chart holds now, `stored` the saved JSON text, null when nothing has been
 * saved.
 */
interface AnalysisState {
  mode: number;
  tool: string;
  dragging: boolean;
  drawings: DrawingState[];
  stored: string | null;
}

/**
 * The page's global function is called afresh on every read and its result comes back as a
 * serialised copy. The casts check nothing, so a field renamed in the page shows up here as
 * undefined, not as a type error.
 */
const analysis = (page: Page) => page.evaluate(() => (window as unknown as { analysisState: () => unknown }).analysisState()) as Promise<AnalysisState>;

/** The stored drawings of the harness contract per period, as type names. */
function storedTypes(state: AnalysisState): Record<string, string[]> {
  // The outer key is the contract, the inner one the period. Nothing stored reads as an empty map.
  const map = JSON.parse(state.stored ?? '{}') as Record<string, Record<string, Array<{ type: string }>>>;
  const out: Record<string, string[]> = {};
  // The contract key is dropped, so {"X":{"a":[{"type":"QSXWidget"}]}} becomes { a: ['QSXWidget']
  // }. Two contracts with the same period would overwrite one another, so this suits one contract
  // at a time. A period left with an empty list would still appear, as a: [].
  for (const periods of Object.values(map)) for (const [period, list] of Object.entries(periods)) out[period] = list.map((d) => d.type);
  return out;
}

describe('drawing tools', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    // The order counts: the server needs the built folder, and the market needs the running
    // server.
    dist = await buildChartHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    startMarket(sim, { seed: 11, pushesPerSecond: 20, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls cover a set-up that stopped halfway and left the later variables unset.
    // The browser goes first, then the server, then the folder it was serving.
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function ready(page: Page) {
    // Waiting for either flag ends the wait as soon as the start fails, instead of after the full
    // 30 seconds.
    await page.waitForFunction(() => {
      const w = window as unknown as { chartHarnessReady?: boolean; chartHarnessError?: string };
      return w.chartHarnessReady || w.chartHarnessError;
    }, undefined, { timeout: 30_000 });
    // Comparing the text with '' puts the page's own error message into the test report.
    expect(await page.evaluate(() => (window as unknown as { chartHarnessError?: string }).chartHarnessError ?? '')).toBe('');
    await page.getByTestId('k-chart-gestures').waitFor();
    await settled(page);
  }

  // The name goes into the test title and the screenshot names, the number into the page's
  // argument. Both runs share the server, but each opens its own browser context, so the second
  // does not find the first one's browser storage.
  it.each([
    ['dark', 1],
    ['light', 2],
  ])('draws, recolours, locks, drags and deletes lines, per period and across logins, in the %s theme', async (name, theme) => {
    const arg: JsonValue = { account: sim.account.account, password: sim.account.password, theme, quiet: true };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      // An init script runs again on every load, so the reload further down gets the same account
      // and theme without being told.
      initScript: (a) => void ((window as unknown as { chartHarness: unknown }).chartHarness = a),
      initScriptArg: arg,
    });
    await ready(page);
    const finger = new Finger(await context.newCDPSession(page));
    // Measured once, before the toolbar opens. Later taps add this corner, so they count on the
    // layer's top left staying where it is.
    const box = (await page.getByTestId('k-chart-gestures').boundingBox())!;
    const at = (x: number, y: number): Point => ({ x: box.x + x, y: box.y + y });
    // The page is still again before the next tap or state read, so neither meets a half-finished
    // redraw.
    const tap = async (x: number, y: number) => {
      await finger.tap(at(x, y));
      await settled(page);
    };

    // The analysis mode opens the toolbar on its tool list.
    await page.getByRole('button', { name: 'ana', exact: true }).click();
    await page.getByTestId('analysis-tools').waitFor();
    expect((await analysis(page)).drawings).toEqual([]);

    // A trend line by two taps.
    await page.getByRole('button', { name: '趋势线' }).click();
    await tap(60, 260);
    await tap(240, 120);
    let state = await analysis(page);
    // The second point ends the drawing by itself. With no tool active, a later tap can select a
    // drawing instead of placing a point.
    expect(state.tool).toBe('nothing');
    expect(state.drawings.map((d) => [d.type, d.finished])).toEqual([['QSXWidget', true]]);

    // A channel by three taps.
    await page.getByRole('button', { name: '通道线' }).click();
    await tap(40, 330);
    await tap(300, 250);
    await tap(170, 380);
    state = await analysis(page);
    // The type strings must match letter by letter, as they are also what gets stored. The order
    // is that of drawing, so below index 0 is the trend line and index 1 the channel.
    expect(state.drawings.map((d) => [d.type, d.finished])).toEqual([['QSXWidget', true], ['TDXWdiget', true]]);
    expect(storedTypes(state)).toEqual({ a: ['QSXWidget', 'TDXWdiget'] });
    await screenshot(page, `drawing-${name}-placed`);

    // A tap inside the band focuses the channel alone; it turns pink.
    await tap(150, 320);
    state = await analysis(page);
    expect(state.drawings.map((d) => d.focus)).toEqual([false, true]);
    // The toolbar buttons act on the focused drawing, so the focusing tap has to come first.
    await page.locator('[data-coop="colors"]').click();
    await page.locator('[data-colour="Pink"]').click();
    state = await analysis(page);
    expect(state.drawings[1]!.colour).toBe('AnalyColors.Pink');
    // The colour is looked for in storage without polling, so it has to be saved by the time the
    // click is done; the drag below is saved with a delay and needs a poll.
    expect(state.stored).toContain('"colorValue":"AnalyColors.Pink"');
    await screenshot(page, `drawing-${name}-pink`);

    // Locked, a press on it says so (a swipe pans the chart, which takes the toast away) and a drag
    // moves nothing.
    await page.locator('[data-coop="lock"]').click();
    expect((await analysis(page)).drawings[1]!.locked).toBe(true);
    // Position and price, not pixels: the refused drag pans the chart, which shifts x and y even
    // though the drawing stays on the same candles and prices.
    const before = (await analysis(page)).drawings[1]!.points.map((p) => [p.position, p.price]);
    await finger.longPress(at(150, 320), 200);
    await expect.poll(() => page.locator('.toast').textContent()).toBe('请解除锁定，在操作！');
    await screenshot(page, `drawing-${name}-locked`);
    await finger.swipe(at(150, 320), at(150, 250));
    // The finger has lifted by now, so this tells that no drag was left open; the unchanged points
    // on the next line are what show the refusal.
    expect((await analysis(page)).dragging).toBe(false);
    expect((await analysis(page)).drawings[1]!.points.map((p) => [p.position, p.price])).toEqual(before);

    // Unlocked, the channel follows the finger and is stored after the drag.
    await page.locator('[data-coop="lock"]').click();
    // The same button locks and unlocks. The notice from the locked press has to be gone before
    // the finger comes down again.
    await page.locator('.toast').waitFor({ state: 'hidden' });
    const prices = (await analysis(page)).drawings[1]!.points.map((p) => p.price);
    await finger.swipe(at(150, 320), at(150, 260));
    state = await analysis(page);
    expect(state.dragging).toBe(false);
    const moved = state.drawings[1]!.points.map((p) => p.price);
    // Prices rise towards the top of the chart, so a swipe 60 pixels up must raise every point,
    // not just one end of the channel.
    moved.forEach((p, i) => expect(p).toBeGreaterThan(prices[i]!));
    // Saved 300 ms after the last move.
    const storedPrices = async () => {
      const map = JSON.parse((await analysis(page)).stored!) as Record<string, Record<string, Array<{ points: Array<{ y: number }> }>>>;
      return Object.values(map)[0]!.a![1]!.points.map((p) => p.y);
    };
    // closeTo with 9 digits accepts a difference below 0.0000000005, so a last-digit change in the
    // stored numbers does not fail the comparison.
    await expect.poll(storedPrices).toEqual(moved.map((p) => expect.closeTo(p, 9)));
    await screenshot(page, `drawing-${name}-dragged`);

    // The trend line focused by a tap on it, then deleted.
    const line = (await analysis(page)).drawings[0]!.points;
    await tap((line[0]!.x + line[1]!.x) / 2, (line[0]!.y + line[1]!.y) / 2);
    expect((await analysis(page)).drawings.map((d) => d.focus)).toEqual([true, false]);
    // Deleting takes two clicks, this one and the confirmation, and acts on the focused line.
    await page.locator('[data-coop="del"]').click();
    await page.getByTestId('analysis-delete').click();
    state = await analysis(page);
    expect(state.drawings.map((d) => d.type)).toEqual(['TDXWdiget']);
    expect(storedTypes(state)).toEqual({ a: ['TDXWdiget'] });

    // Another period shows none of them; the day period shows the channel again.
    await page.getByRole('button', { name: '5分' }).click();
    // Polled, as the chart may take a moment to change period after the click.
    await expect.poll(async () => (await analysis(page)).drawings).toEqual([]);
    await page.getByRole('button', { name: '日K' }).click();
    await expect.poll(async () => (await analysis(page)).drawings.map((d) => [d.type, d.colour])).toEqual([['TDXWdiget', 'AnalyColors.Pink']]);

    // A fresh login: the channel is back, unfocused.
    await page.reload();
    await ready(page);
    state = await analysis(page);
    expect(state.drawings.map((d) => [d.type, d.colour, d.focus])).toEqual([['TDXWdiget', 'AnalyColors.Pink', false]]);
    // The channel is at index 0 now that the trend line is gone; `moved` still holds its prices
    // from after the drag.
    expect(state.drawings[0]!.points.map((p) => p.price)).toEqual(moved.map((p) => expect.closeTo(p, 9)));
    await screenshot(page, `drawing-${name}-after-login`);

    // Drawing management lists the channel's period and deletes it.
    await page.getByRole('button', { name: 'line_manage' }).click();
    await page.getByTestId('line-manage').waitFor();
    // The page slides in.
    await settled(page);
    const rows = page.getByTestId('line-row');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('日K');
    expect(await rows.first().getByRole('img', { name: '通道线' }).count()).toBe(1);
    await screenshot(page, `drawing-${name}-manage`);
    // The first click on this button opens the editing state with its checkboxes; the second,
    // after everything is ticked, deletes.
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('checkbox', { name: '全选' }).check();
    await screenshot(page, `drawing-${name}-manage-edit`);
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByText('暂无数据').waitFor();
    // An empty object means that the period's key has gone too, not just the drawings in its list.
    expect(storedTypes(await analysis(page))).toEqual({});
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('k-chart-gestures').waitFor();
    // The chart must also drop what it had loaded, not merely find storage empty at the next
    // start.
    expect((await analysis(page)).drawings).toEqual([]);

    // Checked last, so that it covers the whole journey, the reload included.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits the toolbar, a line\'s price pill and the management screen at 320 wide in English', async () => {
    // The English text comes from this argument; the browser's own locale stays Chinese in
    // openPhonePage.
    const arg: JsonValue = { account: sim.account.account, password: sim.account.password, theme: 2, language: 'en_US', quiet: true };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (a) => void ((window as unknown as { chartHarness: unknown }).chartHarness = a),
      initScriptArg: arg,
      viewport: { width: 320, height: 700 },
    });
    await ready(page);
    const finger = new Finger(await context.newCDPSession(page));
    const box = (await page.getByTestId('k-chart-gestures').boundingBox())!;
    await page.getByRole('button', { name: 'ana', exact: true }).click();
    await page.getByRole('button', { name: 'Horizontal line' }).click();
    await finger.tap({ x: box.x + 80, y: box.y + 150 });
    await page.getByRole('button', { name: 'Polyline' }).click();
    await finger.tap({ x: box.x + 40, y: box.y + 260 });
    await finger.tap({ x: box.x + 160, y: box.y + 200 });
    await screenshot(page, 'drawing-320-en-polyline');
    // A polyline has no fixed number of points, so two taps leave it open until this button
    // finishes it. The horizontal line was complete after one.
    await page.getByText('Finish drawing').click();
    expect((await analysis(page)).drawings.map((d) => [d.type, d.finished])).toEqual([['SPXWidget', true], ['ZXWidget', true]]);
    // Every tool label stays inside its cell.
    for (const cell of await page.getByTestId('analysis-tools').getByRole('button').all()) {
      const label = cell.locator('.fit-text');
      // Both boxes are in page pixels and may be fractional, hence the half pixel of slack: in a
      // cell ending at 80, a label ending at 80.4 passes and one ending at 80.6 fails.
      const [c, l] = [(await cell.boundingBox())!, (await label.boundingBox())!];
      expect(l.x).toBeGreaterThanOrEqual(c.x - 0.5);
      expect(l.x + l.width).toBeLessThanOrEqual(c.x + c.width + 0.5);
    }
    await screenshot(page, 'drawing-320-en-toolbar');
    await page.getByRole('button', { name: 'line_manage' }).click();
    await page.getByTestId('line-manage').waitFor();
    await settled(page);
    // Two drawings but one row: the list has a row per contract and period, not per drawing.
    expect(await page.getByTestId('line-row').count()).toBe(1);
    await screenshot(page, 'drawing-320-en-manage');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('drawing tools on the contract screen', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('draws on the K-line tab in the analysis mode, and drawing management hands a period back to the K-line tab', async () => {
    // Two different contracts of one product are needed, so that the jump at the end visibly
    // changes the screen's contract.
    const rb = sim.reference.contracts.filter((c) => c.product === 'rb');
    const [shown, other] = [rb[0]!, rb[1]!];
    const drawing = { type: 'HJLWidget', colorValue: 'AnalyColors.Blue', points: [{ x: 10.0, y: 3500.0 }, { x: 20.0, y: 3550.0 }] };
    // Drawings saved on this device before: the shown contract's day period, another one's 15 minutes.
    const stored = `s:{"${shown.exchange}-rb-${shown.code}":{"a":[${JSON.stringify(drawing)}]},"${other.exchange}-rb-${other.code}":{"15":[${JSON.stringify(drawing)}]}}`;
    const who: JsonValue = { account: sim.account.account, password: sim.account.password, stored };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => {
        const a = arg as { stored: string };
        // Storage is filled before the app's scripts can read it. As this runs on every load, the
        // check keeps a later load from overwriting drawings saved since.
        if (!localStorage.getItem('kv.kAnalysisMap')) localStorage.setItem('kv.kAnalysisMap', a.stored);
        (window as unknown as { homeHarness: unknown }).homeHarness = arg;
      },
      initScriptArg: who,
    });
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean; harnessError?: string }).harnessReady || (window as unknown as { harnessError?: string }).harnessError);
    await page.evaluate((no) => (window as unknown as { harnessOpen: (n: string, c: string, p: Record<string, string>) => void }).harnessOpen('/stock', no, { activeTab: '2', activeK: 'a' }), shown.code);
    const stock = page.locator('[data-route^="/stock"]');
    await stock.getByTestId('k-tab').waitFor();

    // The analysis button opens the toolbar on its tool list; a trend line drawn by two taps on
    // the K-line tab's chart is saved under the contract and the day period; the button closes it.
    const chart = stock.getByTestId('k-chart-gestures');
    await chart.waitFor();
    // Taps become positions and prices on the chart, so candles must have arrived before the first
    // point is placed.
    await expect.poll(() => stock.getByTestId('k-chart').getAttribute('data-candles'), { timeout: 10_000 }).not.toBe('0');
    await stock.locator('button[data-icon="ana"]').click();
    await stock.getByTestId('analysis-tools').waitFor();
    const box = (await chart.boundingBox())!;
    const finger = new Finger(await context.newCDPSession(page));
    await stock.getByRole('button', { name: '趋势线' }).click();
    await finger.tap({ x: box.x + 40, y: box.y + 160 });
    await settled(page);
    await finger.tap({ x: box.x + box.width - 60, y: box.y + 60 });
    // Read straight from local storage. A missing entry or contract ends as an empty list, so the
    // poll goes on instead of throwing. The older drawing must stay first, with the new line added
    // after it.
    await expect.poll(async () => {
      const text = (await page.evaluate(() => localStorage.getItem('kv.kAnalysisMap'))) ?? 's:{}';
      const map = JSON.parse(text.slice(2)) as Record<string, Record<string, Array<{ type: string; points: unknown[] }>>>;
      return (map[`${shown.exchange}-rb-${shown.code}`]?.a ?? []).map((d) => [d.type, d.points.length]);
    }).toEqual([['HJLWidget', 2], ['QSXWidget', 2]]);
    await screenshot(page, 'drawing-stock-toolbar');
    await stock.locator('button[data-icon="ana"]').click();
    await stock.getByTestId('analysis-dialog').waitFor({ state: 'detached' });

    // The main menu's drawing management from the contract screen: a row chosen there moves the
    // screen to its contract, the K-line tab and its period.
    await stock.locator('button[data-icon="menus"]').click();
    await page.locator('.end-drawer__row', { hasText: '画线分析管理' }).click();
    const manage = page.getByTestId('line-manage');
    await manage.waitFor();
    // One row for the shown contract's day period, which now holds two drawings, and one for the
    // other contract's 15 minutes.
    expect(await manage.getByTestId('line-row').count()).toBe(2);
    await manage.getByTestId('line-row').filter({ hasText: '15分' }).click();
    await expect.poll(() => stock.getByTestId('stock-code').textContent()).toBe(other.code);
    // The period is checked apart from the contract code, as the screen could move to the right
    // contract and still show its former period.
    await expect.poll(() => stock.getByTestId('k-tab').getAttribute('data-period'), { timeout: 5000 }).toBe('15');
    expect(errors).toEqual([]);
    await context.close();
  });
});

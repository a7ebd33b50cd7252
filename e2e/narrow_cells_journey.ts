// Cells that must fit, at 320 and 390 wide, in simplified Chinese and English, on the simulated
// server with its moving market: the market list's watch-list rows (a name breaks before its month,
// the toggle keeps clear of the screen's edge), the contract screen's watch-list tab, and the turned
// landscape view's book and tick list (fixed columns, one font size). Checked on the element boxes
// and the boxes of their texts; each screen photographed (the chart's own labels are painted, so
// their screenshots are looked at and their painters tested).
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, settled, startSim, type JsonValue } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessSetting: (key: 'theme' | 'language', value: number | string) => void;
  harnessChart: () => { paintCount: number | null } | null;
}

/** The screen and a close photograph of one element (the narrow pane), beside it. */
async function elementShot(el: Locator, name: string): Promise<void> {
  const file = await screenshot(el.page(), name);
  await el.screenshot({ path: file.replace(/\.png$/, '-close.png') });
}

/**
 * For each row under `root`, the cells (`cells`, in order) whose text leaves the cell's box, and
 * neighbouring cells whose texts overlap. The boxes are the screen's, so this holds in the turned
 * view as well.
 */
async function misfits(root: Locator, rows: string, cells: string): Promise<string[]> {
  return root.locator(rows).evaluateAll(
    (els, selector) =>
      els.flatMap((row) => {
        if ((row as HTMLElement).offsetParent === null) return [];
        const found: string[] = [];
        const boxes = [...row.querySelectorAll(selector)].map((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return { cell, box: cell.getBoundingClientRect(), text: range.getBoundingClientRect(), content: cell.textContent ?? '' };
        });
        const out = (a: DOMRect, b: DOMRect) => a.left < b.left - 0.5 || a.right > b.right + 0.5 || a.top < b.top - 0.5 || a.bottom > b.bottom + 0.5;
        const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
        for (const [i, b] of boxes.entries()) {
          if (b.text.width === 0) continue;
          if (out(b.text, b.box)) found.push(`"${b.content}" leaves its cell (${b.text.width.toFixed(1)}x${b.text.height.toFixed(1)} in ${b.box.width.toFixed(1)}x${b.box.height.toFixed(1)})`);
          const next = boxes[i + 1];
          if (next && next.text.width > 0 && meet(b.text, next.text)) found.push(`"${b.content}" meets "${next.content}"`);
        }
        return found;
      }),
    cells,
  );
}

/** Whether the name cell's text sets the month apart: after a blank, or at the start of a line. */
async function monthApart(cell: Locator, month: string): Promise<boolean> {
  return cell.evaluate((el, m) => {
    const text = el.textContent ?? '';
    const at = text.lastIndexOf(m);
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let offset = 0;
    let before: DOMRect | null = null;
    let first: DOMRect | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      for (let i = 0; i < length; i++, offset++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        if (offset === at - 1) before = range.getBoundingClientRect();
        if (offset === at) first = range.getBoundingClientRect();
      }
    }
    if (!before || !first) return text === m;
    return text[at - 1] === ' ' || first.top >= before.top + before.height / 2;
  }, month);
}

/** The journeys at one phone width, each width a file of its own so that the two run side by side. */
export function cellsAt(viewport: { width: number; height: number }): void {
  const width = String(viewport.width);
  describe(`cells at ${width} wide`, () => {
    let browser: Browser;
    let sim: SimServer;
    let dist: string;
    let baseUrl: string;

    beforeAll(async () => {
      dist = await buildHarness();
      ({ sim, baseUrl } = await startSim({ distDir: dist }));
      // The ticks are waited for, so the market trades whatever the hour the journey runs at.
      startMarket(sim, { seed: 3, pushesPerSecond: 20, anyHour: true });
      browser = await launchChromium();
    });

    afterAll(async () => {
      await browser?.close();
      await sim?.stop();
      if (dist) rmSync(dist, { recursive: true, force: true });
    });

    it.each([
      ['zh', 'zh_CN'],
      ['en', 'en_US'],
    ])('%s: watch lists and the landscape book and ticks', async (lang, language) => {
      const who: JsonValue = { account: sim.account.account, password: sim.account.password };
      const { page, errors, context } = await openPhonePage(browser, baseUrl, {
        initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
        initScriptArg: who,
        viewport,
      });
      await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
      await page.evaluate((l) => (window as unknown as HarnessWindow).harnessSetting('language', l), language);
      const index = contractOf(sim.reference, 'IF', 0);
      const rebar = contractOf(sim.reference, 'rb', 1);
      const shot = (name: string) => screenshot(page, `cells-${width}-${lang}-${name}`);

      // The index future and rebar go into the watch list from the market list.
      await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/home-search', no, {}), rebar.code);
      const search = page.locator('[data-route^="/home-search"]');
      for (const code of [index.code, rebar.code]) {
        await search.getByRole('searchbox').fill(code);
        const result = search.locator('.home-search__result').first();
        await result.waitFor();
        await result.locator('.home-search__toggle').click();
        await expect.poll(() => result.locator('.home-search__toggle').getAttribute('aria-pressed')).toBe('true');
      }
      await search.getByRole('searchbox').fill('');
      await search.locator('.home-search__labels [role="tab"]').last().click();
      const rows = search.locator('.home-search__rows .home-search__row');
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
      await settled(page);
      await shot('market-watch');
      const screenRight = viewport.width;
      for (const toggle of await search.locator('.home-search__rows .home-search__toggle').all()) {
        const box = (await toggle.boundingBox())!;
        // Clear of the screen's edge by the row's inset.
        expect(screenRight - (box.x + box.width)).toBeGreaterThanOrEqual(4);
      }
      const indexName = search.locator(`.home-search__row[data-contract="${index.code}"] .home-search__name`);
      const month = /\d+$/.exec(index.code)![0];
      expect(await monthApart(indexName, month)).toBe(true);

      // The contract screen's watch-list tab.
      await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '0' }), rebar.code);
      const stock = page.locator('[data-route^="/stock"]');
      const selfRows = stock.getByTestId('self-row');
      await expect.poll(() => selfRows.count(), { timeout: 10_000 }).toBe(2);
      await settled(page);
      await shot('stock-watch');
      const selfName = stock.locator('[data-testid="self-row"]').filter({ hasText: month }).locator('.self-tab__name');
      expect(await monthApart(selfName, month)).toBe(true);
      expect(await misfits(stock, '[data-testid="self-row"]', '.self-tab__cell')).toEqual([]);

      // The turned landscape view from the time-share tab: book and ticks in their narrow column.
      await stock.getByRole('tab', { name: language === 'en_US' ? 'Intraday' : '分时' }).click();
      await stock.getByTestId('time-tab').waitFor();
      await stock.getByTestId('time-tab').locator('button[data-icon="fullscreen"]').click();
      const land = stock.getByTestId('landscape');
      await land.waitFor();
      await expect.poll(() => land.getByTestId('book-bid-1').locator('.book__price').textContent(), { timeout: 10_000 }).toMatch(/^\d+\.\d$/);
      await expect.poll(() => land.getByTestId('tick-row').count(), { timeout: 10_000 }).toBeGreaterThan(3);
      await settled(page);
      await shot('landscape');
      await elementShot(land.getByTestId('buy-sell5'), `cells-${width}-${lang}-landscape-pane`);
      expect(await misfits(land, '.book__row', '.book__label, .book__price, .book__volume')).toEqual([]);
      expect(await misfits(land, '.ticks__row', '.ticks__time, .ticks__price, .ticks__num')).toEqual([]);
      // Folded: the book's first levels and the tick titles.
      await land.getByTestId('fold-bar').click();
      await land.getByTestId('tick-title').waitFor();
      await settled(page);
      await shot('landscape-folded');
      await elementShot(land.getByTestId('buy-sell5'), `cells-${width}-${lang}-landscape-pane-folded`);
      expect(await misfits(land, '.book__row', '.book__label, .book__price, .book__volume')).toEqual([]);
      expect(await misfits(land, '.ticks__title', 'span')).toEqual([]);
      await land.getByTestId('fold-bar').click();

      // The K-line chart in landscape and upright, for the painted labels.
      await land.locator('button[data-icon="close"]').click();
      await land.waitFor({ state: 'detached' });
      await stock.getByRole('tab', { name: language === 'en_US' ? 'K-line' : 'K线' }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()?.paintCount ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
      await settled(page);
      await shot('k-line');
      await stock.getByTestId('k-tab').locator('button[data-icon="fullscreen"]').click();
      await land.waitFor();
      await land.locator('button[data-icon="paint_line"]').click();
      await land.getByTestId('paint-line-panel').waitFor();
      await land.locator('.paint-line__end [data-action="add"]').click();
      await settled(page);
      await shot('k-line-landscape');
      await elementShot(land.locator('.k-chart').first(), `cells-${width}-${lang}-k-line-landscape-chart`);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}

// Live views beneath a dialog, in Chromium at 390 x 844 on the simulated server with a market that
// trades at any hour: a dialog leaves the screen beneath it in sight, so its prices must go on
// following the quotes. Each step opens a dialog as a trader does, lets the market move, stops it,
// has the server push where every contract stands, and then wants each price on screen (the lists,
// the contract screen's header, books, tick list, ladder, order price and both charts) to be the
// one pushed last while the dialog is still up.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverNow, setServerClock } from '../sim/exchange_clock.ts';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { pushStanding, startMarket, type MarketFeed } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { launchChromium, screenshot, startSim } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { lastSessionMorning, openHarness, openOrderTab, tapLadderCell, type HarnessWindow } from './home_harness/journey.ts';

/** A price on screen (its text) and the one it should be (from the market, once frozen). */
interface Reading {
  label: string;
  shown: string;
  want: () => number | undefined;
}

describe('live views beneath a dialog', () => {
  let browser: Browser;
  let sim: SimServer;
  let feed: MarketFeed;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    // The charts place a quote by its time: the server and each page keep the hours of a session.
    const start = lastSessionMorning(sim);
    const began = Date.now();
    setServerClock(sim, () => start + (Date.now() - began));
    feed = startMarket(sim, { seed: 41, pushesPerSecond: 40, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  const exchangeOf = (code: string): string => {
    const listed = sim.reference.contracts.filter((c) => c.code === code);
    expect(listed.map((c) => c.code)).toEqual([code]);
    return listed[0]!.exchange;
  };
  /** An item of the row the contract stands at on the server (16 latest price, 19 best bid, 39 best ask, ...). */
  const standing = (code: string, item: number): number | undefined => {
    const value = feed.market.current(exchangeOf(code), code)?.[item];
    return typeof value === 'number' ? value : undefined;
  };

  const mismatches = (readings: readonly Reading[]) =>
    readings.filter((r) => Number(r.shown) !== r.want()).map((r) => `${r.label}: shown "${r.shown}", pushed last ${String(r.want())}`);

  /**
   * With a dialog up: waits until the market has moved away from what the screen showed as the
   * dialog opened, stops it, has the server push where everything stands, and waits for the
   * screen to show exactly that. The market runs again afterwards.
   */
  async function expectFollowing(read: () => Promise<Reading[]>): Promise<void> {
    const readings = await read();
    expect(readings.length).toBeGreaterThan(0);
    const atOpen = readings.map((r) => r.want());
    await expect.poll(() => readings.some((r, i) => r.want() !== atOpen[i]), { timeout: 15_000 }).toBe(true);
    feed.stop();
    try {
      pushStanding(sim, feed.market);
      await expect.poll(async () => mismatches(await read()), { timeout: 10_000 }).toEqual([]);
    } finally {
      feed.start();
    }
  }

  /** The cells under the column headed `heading` of each shown row, keyed by the row's contract code. */
  async function column(rows: Locator, headers: Locator, heading: string, codeOf: (row: Locator) => Promise<string>): Promise<Array<[string, string]>> {
    const titles = await headers.allTextContents();
    const at = titles.indexOf(heading);
    expect(at, `no column "${heading}" in ${JSON.stringify(titles)}`).toBeGreaterThanOrEqual(0);
    const found: Array<[string, string]> = [];
    for (const row of await rows.all()) found.push([await codeOf(row), (await row.getByRole('cell').nth(at).textContent()) ?? '']);
    return found;
  }

  /** The latest prices of a list's rows; a contract the account may not see quotes of shows none. */
  const latestOf = (cells: Array<[string, string]>): Reading[] =>
    cells.filter(([, shown]) => shown !== '无权限').map(([code, shown]) => ({ label: code, shown, want: () => standing(code, 16) }));
  const allPriced = (readings: readonly Reading[]) => readings.filter((r) => !/\d/.test(r.shown)).map((r) => r.label);

  const text = async (target: Locator) => ((await target.textContent()) ?? '').trim();
  const timeShare = (page: Page) => page.evaluate(() => String((window as unknown as HarnessWindow).harnessTimeShare()?.price ?? ''));
  const newestCandle = (page: Page) => page.evaluate(() => String((window as unknown as HarnessWindow).harnessChart()?.newestClose ?? ''));

  /** Holds the pointer on `target` until the dialog it opens is up. */
  async function longPress(page: Page, target: Locator): Promise<Locator> {
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.mouse.up();
    return dialog;
  }

  it('the home list and the watch list under the long-press dialog, the market list under a notice', async () => {
    const { page, errors, context } = await openHarness(browser, baseUrl, sim, { theme: 1 }, { runsFrom: serverNow(sim) });
    const home = page.locator('[data-route="/home-index"]');
    const rows = home.locator('.home-list__rows .home-list__row');
    const headers = home.locator('.home-list__header [role="columnheader"]');
    await rows.first().waitFor();
    // Codes in the first column, so that each row names its contract.
    await headers.first().click();
    await expect.poll(() => headers.first().textContent()).toBe('合约代码');
    const codeOfHomeRow = async (row: Locator) => ((await row.getByRole('cell').first().textContent()) ?? '').trim();
    const homePrices = async () => latestOf(await column(rows, headers, '最新价', codeOfHomeRow));
    await expect.poll(async () => allPriced(await homePrices()), { timeout: 10_000 }).toEqual([]);

    const first = await codeOfHomeRow(rows.first());
    let dialog = await longPress(page, rows.first());
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['添加自选', '清空自选', '取消']);
    await expectFollowing(homePrices);
    await screenshot(page, 'home-list-under-dialog');
    await dialog.getByRole('button', { name: '添加自选' }).click();
    await page.getByText('添加自选成功').waitFor();

    // The watch list: the one contract just added, under its long-press dialog.
    await home.getByRole('button', { name: '合约市场' }).click();
    await home.locator('.home-market__category', { hasText: '自选合约' }).click();
    await expect.poll(() => home.locator('.home-page__title-text').textContent()).toBe('自选合约');
    await expect.poll(async () => (await column(rows, headers, '最新价', codeOfHomeRow)).map(([code]) => code)).toEqual([first]);
    dialog = await longPress(page, rows.first());
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['删除自选', '清空自选', '取消']);
    await expectFollowing(homePrices);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The market list under a notice from the firm.
    await home.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('[data-route^="/home-search"]');
    const searchRows = search.locator('.home-search__rows .home-search__row');
    const searchHeaders = search.locator('.home-search__header [role="columnheader"]');
    await searchRows.first().waitFor();
    const searchPrices = async () => latestOf(await column(searchRows, searchHeaders, '最新价', async (row) => (await row.getAttribute('data-contract')) ?? ''));
    await expect.poll(async () => allPriced(await searchPrices()), { timeout: 10_000 }).toEqual([]);
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessNotice('系统维护通知'));
    dialog = page.getByRole('dialog');
    await dialog.getByText('系统维护通知').waitFor();
    await expectFollowing(searchPrices);
    await screenshot(page, 'market-list-under-notice');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the contract screen\'s time-share and K-line tabs under the lightning bar\'s confirmation', async () => {
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { page, errors, context } = await openHarness(browser, baseUrl, sim, { entrustType: 1, confirmAlert: 1, defaultPrice: 1, theme: 1 }, { runsFrom: serverNow(sim) });
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '1' }), rb);
    const stock = page.locator('[data-route^="/stock"]');
    const bar = stock.getByTestId('lightning-bar');
    /** Opens the lightning bar and asks for a buy at the counter price: its confirmation comes up. */
    const confirmBuy = async () => {
      await stock.locator('[data-icon="order"]').click();
      await bar.waitFor();
      await bar.locator('[data-field="price"]').click();
      await bar.locator('[data-testid="keyboard"] [data-key="dpj"]').click();
      const buy = bar.locator('[data-side="buy"]');
      await expect.poll(() => text(buy), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?买$/);
      await buy.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByTestId('order-confirm').waitFor();
      return dialog;
    };
    /** Cancels the confirmation and closes the bar. */
    const cancel = async (dialog: Locator) => {
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      await stock.locator('[data-icon="order"]').click();
      await bar.waitFor({ state: 'detached' });
    };

    const time = stock.getByTestId('time-tab');
    const ticks = time.getByTestId('tick-row');
    await expect.poll(async () => /\d/.test(await text(time.getByTestId('header-last'))), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => ticks.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => timeShare(page), { timeout: 15_000 }).toMatch(/\d/);
    let dialog = await confirmBuy();
    await expectFollowing(async () => [
      { label: 'header', shown: await text(time.getByTestId('header-last')), want: () => standing(rb, 16) },
      { label: 'book ask 1', shown: await text(time.getByTestId('book-ask-1').locator('.book__price')), want: () => standing(rb, 39) },
      { label: 'book bid 1', shown: await text(time.getByTestId('book-bid-1').locator('.book__price')), want: () => standing(rb, 19) },
      { label: 'newest tick', shown: await text(ticks.last().locator('.ticks__price')), want: () => standing(rb, 16) },
      { label: 'time-share chart', shown: await timeShare(page), want: () => standing(rb, 16) },
    ]);
    await screenshot(page, 'time-share-under-confirmation');
    await cancel(dialog);

    await stock.getByRole('tab', { name: 'K线' }).click();
    const kTab = stock.getByTestId('k-tab');
    await expect.poll(() => newestCandle(page), { timeout: 15_000 }).toMatch(/\d/);
    dialog = await confirmBuy();
    await expectFollowing(async () => [
      { label: 'header', shown: await text(kTab.getByTestId('header-last')), want: () => standing(rb, 16) },
      { label: 'newest candle', shown: await newestCandle(page), want: () => standing(rb, 16) },
    ]);
    await cancel(dialog);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the order tab under the order confirmation, an order\'s long-press dialog and the modify form; the ladder under its confirmation', async () => {
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { page, errors, context } = await openHarness(browser, baseUrl, sim, { entrustType: 1, confirmAlert: 1, defaultPrice: 1, theme: 1 }, { runsFrom: serverNow(sim) });
    const { stock, tab } = await openOrderTab(page, rb);
    const price = tab.getByLabel('委托价');
    const panel = async (): Promise<Reading[]> => [
      { label: 'latest', shown: await text(tab.getByTestId('newprice-last')), want: () => standing(rb, 16) },
      { label: 'book ask 1', shown: await text(tab.locator('[data-side="ask"][data-level="1"] .newprice__price')), want: () => standing(rb, 39) },
      { label: 'book bid 1', shown: await text(tab.locator('[data-side="bid"][data-level="1"] .newprice__price')), want: () => standing(rb, 19) },
      { label: 'time-share chart', shown: await timeShare(page), want: () => standing(rb, 16) },
    ];
    await expect.poll(() => timeShare(page), { timeout: 15_000 }).toMatch(/\d/);

    // A limit buy at the latest price: the price field goes on following it under the confirmation.
    await tab.getByRole('tab', { name: '限价' }).click();
    await expect.poll(() => price.inputValue(), { timeout: 10_000 }).toMatch(/^\d+(\.\d+)?$/);
    await tab.locator('[data-button="buyLong"]').click();
    let dialog = page.getByRole('dialog');
    await dialog.getByTestId('order-confirm').waitFor();
    const confirmed = /委托价：([\d.]+)/.exec(await text(dialog))![1]!;
    await expectFollowing(async () => [...(await panel()), { label: 'price field', shown: await price.inputValue(), want: () => standing(rb, 16) }]);
    // What the confirmation sends stays what it showed.
    expect(/委托价：([\d.]+)/.exec(await text(dialog))![1]).toBe(confirmed);
    await screenshot(page, 'order-tab-under-confirmation');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The resting S&P buy: its long-press dialog, then its modify form.
    await tab.locator('.account-strip').getByRole('tab', { name: '委托' }).click();
    const es = tab.locator('[data-tab="entrust"] .table-widget__row').filter({ hasText: 'ES' }).first();
    await es.waitFor();
    await es.scrollIntoViewIfNeeded();
    dialog = await longPress(page, es);
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['撤单', '改单', '取消']);
    await expectFollowing(panel);
    await dialog.getByRole('button', { name: '改单' }).click();
    await dialog.locator('.modify-order').waitFor();
    await expectFollowing(panel);
    await screenshot(page, 'order-tab-under-modify-form');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The ladder of the traditional style: a bid five rows under the latest price asks for its confirmation.
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ entrustType: 2 }));
    await stock.getByRole('tab', { name: /点价下单/ }).click();
    const ladder = stock.getByTestId('price-ladder');
    const cell = (row: number, col: number) => ladder.locator(`[data-row="${row}"] [data-col="${col}"]`);
    // The market's volumes are drawn over the rows, in a layer of the view's rows.
    const marketCell = (row: number, col: number) => ladder.locator(`[data-market-row="${row}"] [data-col="${col}"]`);
    await expect.poll(() => text(cell(2500, 2)), { timeout: 10_000 }).toMatch(/^\d+$/);
    await tapLadderCell(cell(2505, 1));
    dialog = page.getByRole('dialog');
    await expect.poll(() => text(dialog)).toMatch(/委托价：\d+/);
    await expectFollowing(async () => [
      { label: 'ladder latest', shown: await text(cell(2500, 2)), want: () => standing(rb, 16) },
      { label: 'ladder bid 1 lots', shown: await text(marketCell(2501, 1)), want: () => standing(rb, 29) },
      { label: 'ladder ask 1 lots', shown: await text(marketCell(2499, 3)), want: () => standing(rb, 49) },
    ]);
    await screenshot(page, 'ladder-under-confirmation');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Nothing was ordered, changed or cancelled on the way.
    expect(sim.received('trade').filter((r) => ['B1', 'C1', 'D1'].includes(r.frame?.code ?? ''))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

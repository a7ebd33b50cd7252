// The demo's market holds together, as a newcomer sees it at 390 x 844: the server and the phone
// both at a morning of the last trading day, in session. On the time-share tab the chart's newest
// price and its previous settlement agree with the header within one tick after the first quote;
// the newest candle closes at the header's price; an order placed on the order tab is listed with the
// exchanges' time of its placing. Screenshots of the chart, the header and the order list.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exchangeDate, serverNow, setServerClock } from '../sim/exchange_clock.ts';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { startMarket, type MarketFeed } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { lastSessionMorning } from './home_harness/journey.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessTimeShare: () => { price: number; time: string; preSettlePrice: number; points: number } | null;
  harnessChart: () => { newestClose: number | null } | null;
  harnessSettings: (changes: Record<string, unknown>) => void;
}

const headerLast = (page: Page) => page.locator('[data-route^="/stock"]').getByTestId('time-tab').getByTestId('header-last');

describe('the demo\'s market', () => {
  let browser: Browser;
  let sim: SimServer;
  let feed: MarketFeed;
  let dist: string;
  let baseUrl: string;
  let start: number;

  beforeAll(async () => {
    dist = await buildHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    start = lastSessionMorning(sim);
    const began = Date.now();
    setServerClock(sim, () => start + (Date.now() - began));
    feed = startMarket(sim, { seed: 7, pushesPerSecond: 20 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('shows one price in the chart, the header and the newest candle, and lists an order at the exchanges\' time', async () => {
    const rb = contractOf(sim.reference, 'rb', 1);
    const tick = sim.reference.products.find((p) => p.code === 'rb')!.minJumpPoint;
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      clockAt: start,
    });
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, { activeTab: '1' }), rb.code);

    // The first quote, then the market moving in its session: the chart follows the header.
    const last = headerLast(page);
    await expect.poll(async () => /\d/.test((await last.textContent()) ?? ''), { timeout: 15_000 }).toBe(true);
    const first = Number(await last.textContent());
    await expect.poll(async () => Number(await last.textContent()), { timeout: 15_000 }).not.toBe(first);
    const settlement = feed.market.current(rb.exchange, rb.code)![7] as number;
    const apart = async () => {
      const shown = Number(await last.textContent());
      const chart = await page.evaluate(() => (window as unknown as HarnessWindow).harnessTimeShare());
      return chart && chart.preSettlePrice === settlement ? Math.abs(chart.price - shown) : Infinity;
    };
    await expect.poll(apart, { timeout: 10_000 }).toBeLessThanOrEqual(tick);
    const chart = (await page.evaluate(() => (window as unknown as HarnessWindow).harnessTimeShare()))!;
    expect(chart.time.slice(0, 10)).toBe(exchangeDate(start));
    await screenshot(page, 'demo-market-time-share');

    // The newest candle goes on with the ticks: it closes where the header stands.
    const stock = page.locator('[data-route^="/stock"]');
    await stock.getByRole('tab', { name: 'K线' }).click();
    const kLast = stock.getByTestId('k-tab').getByTestId('header-last');
    await expect.poll(async () => /\d/.test((await kLast.textContent()) ?? ''), { timeout: 15_000 }).toBe(true);
    const candleApart = async () => {
      const close = (await page.evaluate(() => (window as unknown as HarnessWindow).harnessChart()))?.newestClose;
      return typeof close === 'number' ? Math.abs(close - Number(await kLast.textContent())) : Infinity;
    };
    await expect.poll(candleApart, { timeout: 10_000 }).toBeLessThanOrEqual(tick);
    await screenshot(page, 'demo-market-k-line');

    // An order placed now is listed at the exchanges' time of its placing.
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ confirmAlert: 0 }));
    await stock.getByRole('tab', { name: '下单' }).click();
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-side="bid"][data-level="1"] .newprice__price')?.textContent ?? ''), undefined, { timeout: 10_000 });
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    await tab.getByLabel('委托价').fill(String(bid - 30));
    await tab.getByLabel('委托量').fill('1');
    const placedFrom = sim.book.orders.length;
    await tab.locator('[data-button="buyLong"]').click();
    await expect.poll(() => sim.book.orders.length, { timeout: 10_000 }).toBe(placedFrom + 1);
    const placed = sim.book.orders.at(-1)!;
    const placedAt = Date.parse(`${placed.orderDateTime.replace(' ', 'T')}+08:00`);
    expect(placedAt).toBeGreaterThanOrEqual(start);
    expect(placedAt).toBeLessThanOrEqual(serverNow(sim));
    const strip = tab.locator('.account-strip');
    await strip.getByRole('tab', { name: '委托' }).click();
    const row = tab.locator('[data-tab="entrust"] .table-widget__row').filter({ hasText: placed.orderDateTime.slice(11, 19) }).first();
    await row.waitFor({ timeout: 10_000 });
    await row.scrollIntoViewIfNeeded();
    // The table scrolls sideways to the order's time.
    await tab.locator('[data-tab="entrust"]').getByText(placed.orderDateTime.slice(0, 19)).first().scrollIntoViewIfNeeded();
    await screenshot(page, 'demo-market-order-list');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

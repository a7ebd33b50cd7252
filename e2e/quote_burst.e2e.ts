// Every live view shows the last quote of a burst within a frame: the simulated server pushes
// bursts of its own market's rows (and trades) at what each screen shows, the journey waits until
// the app has heard them all and two animation frames have passed, and then reads each view once:
// the home list, the market list, the watch-list tab, the quote header, the book, the tick list
// (once it has scrolled to its end, which it does 300 ms after a trade) and the click-price ladder.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverFrame, type Frame } from '../sim/envelope.ts';
import { RandomWalkMarket } from '../sim/fixture/random_walk.ts';
import type { Row } from '../sim/fixture/reference_data.ts';
import { stopMarket, subscribedPairs, tickPairs } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';

/** Rows pushed per contract in one burst, all within a few milliseconds. */
const BURST = 30;

interface BurstWindow {
  harnessReady?: boolean;
  harnessError?: string;
  quoteCounts: Record<string, number>;
  tickCounts: Record<string, number>;
  harnessOpen(name: string, contract: string, parameters: Record<string, string>): void;
  harnessSelfList(contracts: readonly string[]): void;
  harnessSettings(changes: Record<string, unknown>): void;
}

let browser: Browser;
let sim: SimServer;
let dist: string;
let baseUrl: string;
const market = () => walk;
let walk: RandomWalkMarket;

beforeAll(async () => {
  dist = await buildHarness();
  ({ sim, baseUrl } = await startSim({ distDir: dist }));
  stopMarket(sim);
  // Trading at any hour: the journey must not depend on when it runs.
  walk = new RandomWalkMarket(sim.reference, 21, Date.now, true);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await sim?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const exchangeOf = (code: string) => sim.reference.contracts.find((c) => c.code === code)!.exchange;

/** What the page has heard of each contract so far. */
const heard = (page: Page) => page.evaluate(() => {
  const w = window as unknown as BurstWindow;
  return { quotes: { ...w.quoteCounts }, ticks: { ...w.tickCounts } };
});

/**
 * Pushes `BURST` steps of each contract's walk, interleaved, to every market-path connection that
 * subscribed it (its trade too where trades are subscribed), then waits until the page heard
 * them all on its market connection and two frames passed. Answers each contract's last row and
 * last trade.
 */
async function burst(page: Page, codes: readonly string[]): Promise<Map<string, { row: Row; tick: Row | undefined }>> {
  const before = await heard(page);
  const last = new Map<string, { row: Row; tick: Row | undefined }>();
  const expected = { quotes: new Map<string, number>(), ticks: new Map<string, number>() };
  for (let i = 0; i < BURST; i++) {
    for (const code of codes) {
      const exchange = exchangeOf(code);
      const row = market().step(exchange, code)!;
      const tick = market().lastTick(exchange, code);
      last.set(code, { row, tick: tick ?? last.get(code)?.tick });
      for (const connection of sim.connections('market')) {
        const frames: Frame[] = [];
        if (subscribedPairs(connection).some((p) => p[1] === code)) frames.push(serverFrame('Q3', row));
        if (tick && tickPairs(connection).some((p) => p[1] === code)) frames.push(serverFrame('Q4', tick));
        connection.send(frames);
      }
      expected.quotes.set(code, (before.quotes[code] ?? 0) + BURST);
      if (tick) expected.ticks.set(code, (before.ticks[code] ?? 0) + i + 1);
    }
  }
  const want = { quotes: Object.fromEntries(expected.quotes), ticks: Object.fromEntries(expected.ticks) };
  // Every row reaches the market connection once; the trades only where the screen asked for them.
  await page.waitForFunction(
    ({ quotes }) => {
      const w = window as unknown as BurstWindow;
      return Object.entries(quotes).every(([code, n]) => (w.quoteCounts[code] ?? 0) >= n);
    },
    want,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return last;
}

/** The number a cell shows (its text read as a number, thousands separators aside). */
async function shown(page: Page, selector: string): Promise<number> {
  const text = (await page.locator(selector).first().textContent()) ?? '';
  return Number(text.replace(/,/g, ''));
}

describe('a burst of quotes', () => {
  it('is shown to its last quote within a frame by every live view', async () => {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    await page.waitForFunction(() => (window as unknown as BurstWindow).harnessReady || (window as unknown as BurstWindow).harnessError);
    const home = '[data-route="/home-index"] .home-list__rows';
    await page.locator(`${home} .home-list__row`).first().waitFor();
    await sim.waitForFrame('market', 'Q1');

    // The home list: the first rows on screen.
    const homeCodes = (await page.locator(`${home} .home-list__row`).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-contract') ?? ''))).slice(0, 5);
    let last = await burst(page, homeCodes);
    for (const code of homeCodes) {
      expect([code, await shown(page, `${home} [data-contract="${code}"] [data-field="newPrice"]`)]).toEqual([code, last.get(code)!.row[16]]);
    }

    // The market list.
    await page.evaluate((code) => (window as unknown as BurstWindow).harnessOpen('/home-search', code, {}), homeCodes[0]!);
    const search = '[data-route^="/home-search"]';
    await page.locator(`${search} .home-search__row`).first().waitFor();
    const searchCodes = (await page.locator(`${search} .home-search__row`).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-contract') ?? ''))).slice(0, 5);
    last = await burst(page, searchCodes);
    for (const code of searchCodes) {
      expect([code, await shown(page, `${search} [data-contract="${code}"] [data-field="newPrice"]`)]).toEqual([code, last.get(code)!.row[16]]);
    }
    await page.goBack();
    await page.locator(search).waitFor({ state: 'detached' });

    // The watch-list tab, its rows in the list's order.
    const watched = homeCodes.slice(0, 4);
    await page.evaluate((codes) => (window as unknown as BurstWindow).harnessSelfList(codes), watched);
    await page.evaluate((code) => (window as unknown as BurstWindow).harnessOpen('/stock', code, { activeTab: '0' }), watched[0]!);
    const stock = page.locator('[data-route^="/stock"]');
    await stock.getByTestId('self-row').nth(watched.length - 1).waitFor();
    last = await burst(page, watched);
    for (const [i, code] of watched.entries()) {
      const cell = stock.getByTestId('self-row').nth(i).locator('[data-field="newPrice"]');
      expect([code, Number(await cell.textContent())]).toEqual([code, last.get(code)!.row[16]]);
    }

    // The time-share tab: the quote header, the book and the tick list of the contract.
    await stock.getByRole('tab', { name: '分时' }).click();
    const time = stock.getByTestId('time-tab');
    await time.getByTestId('header-last').waitFor();
    await page.waitForFunction(() => (window as unknown as BurstWindow).tickCounts !== undefined);
    const code = watched[0]!;
    last = await burst(page, [code]);
    const { row, tick } = last.get(code)!;
    expect(Number(await time.getByTestId('header-last').textContent())).toBe(row[16]);
    expect(Number(await time.getByTestId('book-bid-1').locator('.book__price').textContent())).toBe(row[19]);
    expect(Number(await time.getByTestId('book-ask-1').locator('.book__price').textContent())).toBe(row[39]);
    // The newest trade is the list's last row once the list has scrolled to its end.
    const list = time.getByTestId('tick-list');
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 5000 }).toBeLessThan(2);
    expect(Number(await time.getByTestId('tick-row').last().locator('.ticks__price').textContent())).toBe(tick![7]);
    await screenshot(page, 'quote-burst-time-share');

    // The click-price ladder: its centre row is the latest price.
    await page.goBack();
    await stock.waitFor({ state: 'detached' });
    await page.evaluate((contract) => {
      const w = window as unknown as BurstWindow;
      w.harnessSettings({ entrustType: 2 });
      w.harnessOpen('/stock', contract, { activeTab: '3' });
    }, code);
    await stock.getByRole('tab', { name: /点价下单/ }).click();
    const centre = stock.locator('.price-ladder [data-row="2500"] [data-col="2"]');
    // Its rows show prices from the first quote after a short delay.
    await burst(page, [code]);
    await expect.poll(() => centre.textContent(), { timeout: 10_000 }).toMatch(/\d/);
    last = await burst(page, [code]);
    expect(Number(await centre.textContent())).toBe(last.get(code)!.row[16]);
    await screenshot(page, 'quote-burst-ladder');

    expect(errors).toEqual([]);
    await context.close();
  });
});

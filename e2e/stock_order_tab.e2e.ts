// The contract screen's order tab in Chromium at 390 x 844 on the simulated server: entering it
// starts the order panel and the account tables (the funds and the positions are asked for and the
// panel follows the contract's quote); orders placed from its forms reach the server's book.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';
import { holdStill } from './still_market.ts';

// The tests share one browser, one simulated server and its book, so orders and positions left by
// one are still there for the next. That is why they compare with values read at their own start,
// and clear the server's received log before counting requests.
describe('contract screen order tab', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    // The harness is built first because the server is given its directory. The outer parentheses
    // are needed: a statement starting with a brace would be read as a block, not as a
    // destructuring assignment.
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    // The journey watches prices move, so they trade whatever the hour it runs at.
    startMarket(sim, { seed: 9, pushesPerSecond: 30, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls and the check on dist cover a setup that threw halfway: whatever was not
    // yet assigned is skipped, and the rest is still closed and removed.
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('starts the order panel and the account tables on entering the tab', async () => {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
    const homeRow = page.locator('[data-route="/home-index"] .home-list__rows .home-list__row').first();
    await homeRow.waitFor();
    await homeRow.click();
    const stock = page.locator('[data-route="/stock"]');
    await stock.waitFor();
    // Cleared after the contract screen is up and before the tab is pressed, so the codes polled
    // below were sent from here on and not during login or on the home list.
    sim.clearReceived();
    await stock.getByRole('tab', { name: '下单' }).click();
    await stock.getByTestId('order-tab').waitFor();
    // Extra codes and any order are accepted; only the presence of both matters.
    await expect.poll(() => sim.receivedCodes('trade'), { timeout: 10_000 }).toEqual(expect.arrayContaining(['T1', 'E1']));
    await screenshot(page, 'stock-order-tab');
    // Entering the tab must not place anything: B1 is the request the order tests below find after
    // pressing an order button.
    expect(sim.receivedCodes('trade').filter((c) => c === 'B1' || c === 'C1')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Waits for a toast; a timeout says which toasts came and what the server was sent. */
  async function toast(page: Page, text: string, timeout = 20_000): Promise<void> {
    // Toasts are collected across polls, so one that has already disappeared still counts and
    // still shows up in the error message. The match is on the whole text of a toast, not on a
    // part of it.
    const seen: string[] = [];
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      for (const t of await page.getByRole('alert').allTextContents()) if (!seen.includes(t)) seen.push(t);
      if (seen.includes(text)) return;
      await page.waitForTimeout(50);
    }
    throw new Error(`no toast "${text}" within ${timeout} ms; toasts seen: ${JSON.stringify(seen)}; trade requests: ${sim.receivedCodes('trade').join(' ')}`);
  }

  /** The contract screen on the demo account's rb contract, on its order tab, with a live book. */
  async function openOrderTab(settings: Record<string, unknown> = {}) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
    });
    const { page } = opened;
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
    // The contract code is taken from the server's own positions, so it need not be written here.
    // The book must hold a position whose code starts with "rb", or this line throws.
    const rb = sim.book.positions.find((p) => p.contract.startsWith('rb'))!.contract;
    sim.clearReceived();
    // The settings travel as JSON text so that both arguments are plain strings. They are applied
    // before the screen opens, so it is built with them already in force.
    await page.evaluate(([changes, contract]) => {
      const w = window as unknown as { harnessSettings: (c: unknown) => void; harnessOpen: (n: string, c: string, p: Record<string, string>) => void };
      w.harnessSettings(JSON.parse(changes));
      w.harnessOpen('/stock', contract, {});
    }, [JSON.stringify(settings), rb]);
    // Entered from the bar as a user does (opened on the tab, the screen's first refresh would
    // start the panel a second time and reset a price typed meanwhile).
    const stock = page.locator('[data-route^="/stock"]');
    await stock.waitFor();
    await stock.getByRole('tab', { name: '下单' }).click();
    const tab = stock.getByTestId('order-tab');
    await tab.getByTestId('order-form').waitFor();
    // Waiting for a digit rules out an empty cell or a placeholder without one. The undefined is
    // the page function's unused argument; the options are only read from the third position.
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="newprice-last"]')?.textContent ?? ''), undefined, { timeout: 10_000 });
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-side="ask"][data-level="1"] .newprice__price')?.textContent ?? ''));
    return { ...opened, tab, rb };
  }

  // Reads the price once, without polling for a value, so the book must already be filled when
  // this is called.
  const levelPrice = (page: Page, side: 'ask' | 'bid') => page.locator(`[data-side="${side}"][data-level="1"] .newprice__price`).textContent();

  it('places a limit buy through its confirmation: the toast, the order in the server\'s book, the funds header and the book moving', async () => {
    const { page, errors, context, tab } = await openOrderTab({ confirmAlert: 1, theme: 1 });
    const funds = tab.getByTestId('fund-info');
    // The funds must have loaded before the text is remembered. Otherwise the first load alone
    // would satisfy the later check that the header changed.
    await expect.poll(() => funds.textContent(), { timeout: 10_000 }).toMatch(/权益：\d/);
    const fundsBefore = await funds.textContent();
    await screenshot(page, 'order-tab-three-dark');
    const bookBefore = await tab.locator('.newprice__book').textContent();
    await expect.poll(() => tab.locator('.newprice__book').textContent(), { timeout: 10_000 }).not.toBe(bookBefore);

    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await levelPrice(page, 'bid'));
    // Thirty below the best bid, the buy does not reach the ask and rests in the book: with a bid
    // of 3500 it is placed at 3470.
    const price = String(bid - 30);
    const field = tab.getByLabel('委托价');
    await field.fill(price);
    await tab.getByLabel('委托量').fill('2');
    await tab.locator('[data-button="buyLong"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('order-confirm').waitFor();
    expect(await dialog.textContent()).toContain(`委托价：${price}`);
    // With the confirmation open the button is disabled, so a second press cannot start another
    // order.
    expect(await tab.locator('[data-button="buyLong"]').isDisabled()).toBe(true);
    await screenshot(page, 'order-tab-confirm');
    await dialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '委托成功');
    const sent = sim.received('trade').filter((r) => r.frame?.code === 'B1').map((r) => r.frame!.payload);
    // The nested array also proves that exactly one order was sent. Slot 8 is the price, slot 10
    // the volume and slot 11 the side, "1" for this buy and "2" for the sell in the next test.
    expect(sent.map((p) => [p[8], p[10], p[11]])).toEqual([[price, '2', '1']]);
    // Slot 4 carries the local number, which ties the order in the server's book to this very
    // request. The book keeps prices as numbers, hence the conversion.
    expect(sim.book.orders.some((o) => o.localNo === String(sent[0]![4]) && o.orderPrice === Number(price))).toBe(true);
    // The resting buy freezes funds: the header follows the funds push.
    await expect.poll(() => funds.textContent(), { timeout: 10_000 }).not.toBe(fundsBefore);
    await screenshot(page, 'order-tab-placed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes the held long at the counter price', async () => {
    const { page, errors, context, tab, rb } = await openOrderTab({ confirmAlert: 0, theme: 2 });
    // A function rather than a value, so each poll sums the server's current long volume over all
    // matching entries.
    const held = () => sim.book.positions.filter((p) => p.contract === rb && p.direction === 1).reduce((a, p) => a + p.volume, 0);
    const before = held();
    const exit = tab.locator('[data-button="exit"]');
    // The label names the long side once the panel has picked up the held position; pressing
    // earlier would not be known to close it.
    await expect.poll(() => exit.textContent(), { timeout: 10_000 }).toContain('平仓(多)');
    await tab.getByRole('tab', { name: '对盘价' }).click();
    await tab.getByLabel('委托量').fill('1');
    // The rebar market holds still while the close is placed: it sells at the bid the desk then matches.
    const { book, release } = await holdStill(sim, sim.book.positions.find((p) => p.contract === rb)!.exchange, rb);
    // Registered at once, so a failing assertion further down still lets the market move again for
    // the tests that share this server.
    onTestFinished(release);
    // The hold stops the server's book, but the page may still show an earlier quote. The press
    // has to wait until the button shows the held bid, since that is the price the order is
    // expected to carry.
    await expect.poll(async () => Number(await exit.locator('.order-button__line').first().textContent()), { timeout: 10_000 }).toBe(book.bid);
    await screenshot(page, 'order-tab-three-light');
    await exit.click();
    await toast(page, '委托成功');
    const [order] = sim.received('trade').filter((r) => r.frame?.code === 'B1').map((r) => r.frame!.payload);
    // A sell, closing (today's lots first on SHFE).
    expect([order![10], order![11], [2, 3].includes(order![12] as number)]).toEqual(['1', '2', true]);
    // Held still, the book the desk meets on the order's arrival is the one it was priced on: it fills at once.
    expect(Number(order![8])).toBe(book.bid);
    // One lot was closed, so a holding of 4 must become 3.
    await expect.poll(held, { timeout: 10_000 }).toBe(before - 1);
    release();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the traditional style after a settings change, in English at 320 wide too', async () => {
    const { page, errors, context, tab } = await openOrderTab({ theme: 1 });
    // Changed while the tab is open, to show that the panel switches style without being entered
    // again.
    await page.evaluate(() => (window as unknown as { harnessSettings: (c: unknown) => void }).harnessSettings({ entrustType: 2 }));
    await tab.getByTestId('tradition').waitFor();
    // These counts do not wait; they rely on the traditional panel having appeared just above.
    expect(await tab.locator('[data-button="trad1"]').count()).toBe(1);
    expect(await tab.locator('[data-button="buyLong"]').count()).toBe(0);
    await screenshot(page, 'order-tab-traditional');
    await page.setViewportSize({ width: 320, height: 700 });
    await page.evaluate(() => (window as unknown as { harnessSettings: (c: unknown) => void }).harnessSettings({ language: 'en_US', entrustType: 1 }));
    // This one wait covers both changes: the button exists only in the restored style, and its
    // label only in English.
    await tab.locator('[data-button="buyLong"]').getByText('Buy Long').waitFor({ timeout: 10_000 });
    await screenshot(page, 'order-tab-english-320');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the account tabs in its strip: a working order\'s bar, then the trend chart in both forms', async () => {
    const { page, errors, context, tab } = await openOrderTab();
    // The tab lookups go through the strip, so that tabs of the order form cannot match them.
    const strip = tab.locator('.account-strip');
    await strip.getByRole('tab', { name: '委托' }).click();
    const es = tab.locator('[data-tab="entrust"] .table-widget__row').filter({ hasText: 'ES' }).first();
    await es.waitFor();
    await es.click();
    await tab.locator('.order-action-bar').waitFor();
    await es.scrollIntoViewIfNeeded();
    await screenshot(page, 'order-tab-entrust-bar');

    await strip.getByRole('tab', { name: '走势' }).click();
    const trend = tab.locator('[data-tab="trend"]');
    // Restricted to visible canvases, because the first one in the document could be a hidden one.
    await trend.locator('canvas:visible').first().waitFor();
    expect(await trend.getAttribute('data-chart')).toBe('k');
    await trend.scrollIntoViewIfNeeded();
    await screenshot(page, 'order-tab-trend-k');
    // The exact match keeps out buttons whose names merely contain this text.
    await trend.getByRole('button', { name: '分时', exact: true }).click();
    // Polled, as the chart form changes some time after the press; the wait for a canvas comes
    // after it, so the screenshot shows the new form.
    await expect.poll(() => trend.getAttribute('data-chart')).toBe('time');
    await trend.locator('canvas:visible').first().waitFor();
    await screenshot(page, 'order-tab-trend-time');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The order panel's controller and the account tables in Chromium at a phone viewport on the
// simulated server with its moving market, through the order harness page (the app logged in at
// the socket level) until the contract screen's order tab exists.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { demoStopSettings, stopSettingsOf } from '../sim/handlers/home.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import type { SimServer } from '../sim/server.ts';
import { buildOrderHarness } from './order_harness/build_harness.ts';
import { launchChromium, openPhonePage, screenshot, startSim, type JsonValue } from './harness.ts';
import { holdStill } from './still_market.ts';

// One server and one browser serve the whole suite, so orders and positions changed by one test
// are still changed for the next. The first test counts every B1 request the server has received,
// so a test that sends orders can't be placed ahead of it.
describe('order harness', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  // The steps build on each other: the server is started on the folder the build returns, and the
  // market and the stop settings are then set on that server, before a test opens a page.
  beforeAll(async () => {
    dist = await buildOrderHarness();
    ({ sim, baseUrl } = await startSim({ distDir: dist }));
    // The PTA position's contract is halted: it gets no quotes.
    startMarket(sim, { seed: 5, pushesPerSecond: 20, anyHour: true, silent: [contractOf(sim.reference, 'TA', 1).code] });
    // Pushed into the server's own list. The stop-loss part of the fills test relies on these: two
    // rows in its first view, at least a third under "全部", and one that reads "触发成功".
    stopSettingsOf(sim).push(...demoStopSettings(sim.reference));
    browser = await launchChromium();
  });

  // Runs even when the setup failed halfway, when any of these may still be undefined; the guards
  // keep the teardown from hiding the first error behind its own.
  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  /** Waits for a toast; a timeout says which toasts came and what the server was sent. */
  async function toast(page: Page, text: string, timeout = 20_000): Promise<void> {
    // Collects texts over all polls, because a toast can be gone again before the deadline and the
    // error should still name it.
    const seen: string[] = [];
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      // allTextContents doesn't wait: with no toast up it gives an empty list and the loop goes
      // on. The match below is on the whole text, not a part of it.
      for (const t of await page.getByRole('alert').allTextContents()) if (!seen.includes(t)) seen.push(t);
      if (seen.includes(text)) return;
      await page.waitForTimeout(50);
    }
    // Orders are listed with two payload fields, other requests by their code alone; an entry
    // without a frame joins as an empty string.
    const sent = sim.received('trade').map((r) => (r.frame?.code === 'B1' ? `B1[${String(r.frame.payload[4])} ${String(r.frame.payload[8])}]` : r.frame?.code)).join(' ');
    throw new Error(`no toast "${text}" within ${timeout} ms; toasts seen: ${JSON.stringify(seen)}; trade requests: ${sent}`);
  }

  async function openHarness(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const { page, errors, context } = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { orderHarness: unknown }).orderHarness = arg),
      initScriptArg: who,
    });
    // Ends on success or on failure, so a harness that can't start is reported at once by the
    // check below, with its own message, instead of by a timeout here.
    await page.waitForFunction(() => {
      const w = window as unknown as { harnessReady?: boolean; harnessError?: string };
      return w.harnessReady || w.harnessError;
    });
    expect(await page.evaluate(() => (window as unknown as { harnessError?: string }).harnessError ?? '')).toBe('');
    // The tests turn the ask into a number for their prices, and "--" would become NaN, so no test
    // gets the page before quotes have replaced the placeholders.
    await page.waitForFunction(() => document.querySelector('[data-testid="last"]')?.textContent !== '--', undefined, { timeout: 10_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="ask"]')?.textContent !== '--');
    return { page, errors, close: () => context.close() };
  }

  it('places an accepted and a refused limit order from the page', async () => {
    const { page, errors, close } = await openHarness();
    await page.getByRole('tab', { name: '限价' }).click();
    const ask = (await page.getByTestId('ask').textContent())!;
    // Five above the ask read a moment ago, so the buy stays marketable if the price ticks up
    // meanwhile: an ask of 3500 gives 3505.
    await page.getByLabel('价格').fill(String(Number(ask) + 5));
    await page.getByLabel('数量').fill('1');
    await page.getByRole('button', { name: '买入' }).click();
    await toast(page, '委托成功');
    await screenshot(page, 'order-accepted');

    // Built as text to land between two ticks: an ask of 3500 becomes "3500.5". This relies on the
    // ask being a whole number.
    await page.getByLabel('价格').fill(`${Number(ask)}.5`);
    await page.getByRole('button', { name: '卖出' }).click();
    await toast(page, '报单价格错误,价格小数位数与产品跳点不对应');
    await screenshot(page, 'order-refused');
    // Two, not one: the order with the bad price was sent as well, and its refusal is the server's
    // answer.
    const orders = sim.received('trade').filter((r) => r.frame?.code === 'B1');
    expect(orders).toHaveLength(2);

    // An exit beyond the long held is refused before anything is sent.
    await page.getByLabel('数量').fill('99');
    await page.getByRole('button', { name: '平仓(多)' }).click();
    const dialog = page.getByRole('dialog');
    // The held count is left open in the pattern, since the buy accepted above can have added to
    // it.
    await dialog.getByText(/^平仓数量不能大于当前持仓数\d+$/).waitFor();
    await screenshot(page, 'order-exit-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    expect(sim.received('trade').filter((r) => r.frame?.code === 'B1')).toHaveLength(2);

    await page.getByRole('tab', { name: '委托' }).click();
    await page.locator('.table-widget__row').first().waitFor();
    await screenshot(page, 'order-entrust-tab');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the funds per currency with the base total, follows a fill, scrolls sideways as one table, in both themes', async () => {
    const { page, errors, close } = await openHarness();
    await page.getByRole('tab', { name: '资金' }).click();
    const rows = page.locator('[data-tab="found"] .table-widget__row');
    // Waits for the fourth row because evaluateAll reads whatever is there without waiting, and a
    // half-filled table would fail the comparison.
    await rows.nth(3).waitFor();
    const currencies = await rows.evaluateAll((els) => els.map((e) => e.querySelector('.table-widget__cell')!.textContent));
    expect(currencies).toEqual(['基币', 'CNY', 'USD', 'HKD']);
    // The base total's row as it reads before the order; the wait after the buy compares against
    // it, so it has to be taken first.
    const before = await rows.first().textContent();
    // Read from the page instead of assumed, so the test holds whichever theme the app starts in.
    const themeOf = () => page.evaluate(() => (document.querySelector('.app-root')!.classList.contains('theme-light') ? 'light' : 'dark'));
    const first = await themeOf();
    await screenshot(page, `funds-tab-${first}`);

    // A marketable buy fills at once: fee and margin change the funds.
    await page.getByRole('tab', { name: '限价' }).click();
    const ask = (await page.getByTestId('ask').textContent())!;
    await page.getByLabel('价格').fill(String(Number(ask) + 5));
    await page.getByRole('button', { name: '买入' }).click();
    await toast(page, '委托成功');
    await page.waitForFunction((old) => document.querySelector('[data-tab="found"] .table-widget__row')?.textContent !== old, before, { timeout: 10_000 });

    // A sideways drag of one row moves the header and every row; the fixed column stays.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    const strip = rows.nth(2).locator('.table-widget__strip');
    const box = (await strip.boundingBox())!;
    // Measured on another row than the one dragged, so the check also covers rows that merely
    // follow.
    const fixedBefore = (await rows.nth(1).locator('.table-widget__cell').first().boundingBox())!;
    // Playwright's touchscreen can tap but not drag, so the touch events go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    // Starts near the right edge to leave room for the whole way left, 12 steps of 18 px, 216 px
    // in all. On a strip 300 px wide the finger goes from 255 to 39.
    const from = Math.round(box.x + box.width * 0.85);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - step * 18, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Every strip follows the dragged one to the same offset.
    const offsets = () => page.$$eval('[data-tab="found"] .table-widget__strip', (els) => els.map((e) => Math.round(e.scrollLeft)));
    // Polled, as the other strips may catch up a little after the dragged one. Equal offsets alone
    // would also hold if nothing had moved, which the next check rules out.
    await expect.poll(async () => new Set(await offsets()).size).toBe(1);
    expect((await offsets())[0]).toBeGreaterThan(100);
    const fixedAfter = (await rows.nth(1).locator('.table-widget__cell').first().boundingBox())!;
    expect(fixedAfter.x).toBe(fixedBefore.x);
    await screenshot(page, 'funds-tab-dragged');

    await page.getByRole('button', { name: '切换主题' }).click();
    await expect.poll(themeOf).not.toBe(first);
    const second = await themeOf();
    await screenshot(page, `funds-tab-${second}`);
    await page.setViewportSize({ width: 320, height: 700 });
    await screenshot(page, `funds-tab-${second}-320`);
    // English at 320 wide: titles translated, columns widened by their English extras.
    const width = () => rows.first().locator('.table-widget__cell').nth(3).evaluate((el) => el.getBoundingClientRect().width);
    // Taken after the viewport was narrowed, so the language is the one thing that differs between
    // the two widths.
    const chinese = await width();
    await page.getByRole('button', { name: 'English' }).click();
    // The translated header shows that the switch has been drawn; measuring earlier could still
    // give the Chinese width.
    await page.locator('[data-tab="found"] .table-widget__cell--header').first().getByText('Currency').waitFor();
    expect(await width()).toBeGreaterThan(chinese);
    await screenshot(page, `funds-tab-english-320`);
    expect(errors).toEqual([]);
    await close();
  });

  /** Holds a press on the element until what the long press opens, `opens`, is shown. */
  async function longPress(page: Page, selector: Locator, opens: Locator): Promise<void> {
    // The mouse works in viewport coordinates and boundingBox doesn't scroll, so the element must
    // already be in view.
    const box = (await selector.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the result shows, so no hold time is written here; letting go
    // too early would make it a plain click.
    await opens.waitFor();
    await page.mouse.up();
  }

  // hasText matches any part of the row's text and ignores case, so the text must be distinctive,
  // as "rb2" is. The locator is looked up anew on each use and follows redrawn rows.
  const rowOf = (page: Page, tab: string, text: string) => page.locator(`[data-tab="${tab}"] .table-widget__row`).filter({ hasText: text });

  it('modifies a working order on a foreign exchange and cancels one, from the working-orders bar', async () => {
    const { page, errors, close } = await openHarness();
    await page.getByRole('tab', { name: '委托' }).click();
    const es = rowOf(page, 'entrust', 'ES');
    await es.first().waitFor();
    await es.first().click();
    await page.locator('.order-action-bar').waitFor();
    await screenshot(page, 'entrust-bar');
    await page.locator('.order-action-bar').getByRole('button', { name: '改单' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('订单修改').waitFor();
    await dialog.getByLabel('委托价').fill('5001.75');
    await dialog.getByLabel('委托量').fill('4');
    await screenshot(page, 'entrust-modify-dialog');
    await dialog.getByRole('button', { name: '改单' }).click();
    await toast(page, '改单成功');
    await es.first().filter({ hasText: '5001.75' }).waitFor({ timeout: 5000 });
    // The table showed the new price; this checks that the server's own order changed too, and
    // that the first ES row was order 100007.
    expect(sim.book.orders.find((o) => o.localNo === '100007')).toMatchObject({ orderPrice: 5001.75, orderVol: 4 });

    // Contract and price together must single out one row, because click fails on several matches.
    // The same locator later finds the row again by its cancelled status.
    const rb = page.locator('[data-tab="entrust"] .table-widget__row').filter({ hasText: 'rb' }).filter({ hasText: '3480' });
    await rb.click();
    await page.locator('.order-action-bar').getByRole('button', { name: '撤单', exact: true }).click();
    await page.getByRole('dialog').getByText('您确定要撤单吗？').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await toast(page, '撤单成功');
    await rb.filter({ hasText: '已撤单' }).waitFor({ timeout: 5000 });
    await screenshot(page, 'entrust-cancelled');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows fills in total and detail, the resting-orders bar and the take-profit/stop-loss tab in both views', async () => {
    const { page, errors, close } = await openHarness();
    await page.getByRole('tab', { name: '成交' }).click();
    await page.locator('[data-tab="deal"] .table-widget__row').first().waitFor();
    const totals = await page.locator('[data-tab="deal"] .table-widget__row').count();
    await screenshot(page, 'deal-total');
    await page.getByRole('tab', { name: '明细' }).click();
    // This column's header marks the detail view as drawn; count doesn't wait and could otherwise
    // still count the totals. A total can stand for several fills, so detail has at least as many
    // rows.
    await page.locator('[data-tab="deal"] .table-widget__cell--header').filter({ hasText: '成交编号' }).waitFor();
    expect(await page.locator('[data-tab="deal"] .table-widget__row').count()).toBeGreaterThanOrEqual(totals);
    await screenshot(page, 'deal-detail');

    await page.getByRole('tab', { name: '挂单' }).click();
    const resting = page.locator('[data-tab="lodge"] .table-widget__row');
    await resting.first().waitFor();
    await resting.first().click();
    await page.locator('[data-tab="lodge"] .order-action-bar').waitFor();
    await screenshot(page, 'lodge-bar');

    await page.getByRole('tab', { name: '止盈损', exact: true }).click();
    const stops = page.locator('[data-tab="breakEven"] .table-widget__row');
    // Waits for the second row, then counts, so a third row in this view would fail the test.
    await stops.nth(1).waitFor();
    expect(await stops.count()).toBe(2);
    await screenshot(page, 'stops-untriggered');
    await page.getByRole('tab', { name: '全部' }).click();
    await stops.nth(2).waitFor();
    await screenshot(page, 'stops-all');
    // A long press on a fired setting only explains.
    await longPress(page, stops.filter({ hasText: '触发成功' }), page.getByRole('dialog').getByText('只有止盈损设置状态为未触发时才能修改止盈损数据'));
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    expect(errors).toEqual([]);
    await close();
  });

  it('merges positions with the hint on the contract without quotes; a long press opens the bar; quick close takes the row away; both themes', async () => {
    const { page, errors, close } = await openHarness();
    const rows = page.locator('[data-tab="position"] .table-widget__row');
    await rows.first().waitFor();
    // The two long rebar records show as one line.
    await expect.poll(() => rowOf(page, 'position', 'rb2').count()).toBe(1);
    const ta = rowOf(page, 'position', 'TA');
    await ta.locator('.position-contract__hint').waitFor();
    // Polled down to one, since other positions can show the hint too until their first quote
    // arrives.
    await expect.poll(() => page.locator('[data-tab="position"] .position-contract__hint').count(), { timeout: 10_000 }).toBe(1);
    await ta.locator('.position-contract__hint').click();
    await page.getByRole('dialog').getByText(/合约暂无行情/).waitFor();
    await screenshot(page, 'position-hint');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

    const rb = rowOf(page, 'position', 'rb2');
    await longPress(page, rb, page.locator('.position-action-bar'));
    await screenshot(page, 'position-bar');
    // The take-profit/stop-loss page opens on the position; leaving it with "取消" changes nothing.
    await page.locator('.position-action-bar').getByRole('button', { name: '设置止盈损' }).click();
    const stopPage = page.locator('[data-route="/stopprofit"]');
    await stopPage.getByText('止盈损设置').first().waitFor();
    await screenshot(page, 'position-stop-page');
    await stopPage.getByRole('button', { name: '取消', exact: true }).click();
    // The row can be pressed again once this page is gone; the bar is then opened a second time
    // for the quick close.
    await stopPage.waitFor({ state: 'detached' });
    await longPress(page, rb, page.locator('.position-action-bar'));
    await page.locator('.position-action-bar').getByRole('button', { name: '快捷平仓' }).click();
    await page.getByRole('dialog').getByText('您确定要快捷平仓吗？').waitFor();
    // The rebar market holds still (its pushes tell the standing book) while the close is priced
    // from the next quote and sent: the desk meets it with the book it was priced on, so it fills.
    // A moving walk can leave that bid behind before the order arrives on a busy machine.
    const long = sim.book.positions.find((p) => p.contract.startsWith('rb') && p.direction === 1)!;
    const { release } = await holdStill(sim, long.exchange, long.contract);
    // Lets the market go again even if a step below fails. On a pass release runs twice, here and
    // after the row is gone, so it has to stand a second call.
    onTestFinished(release);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rowOf(page, 'position', 'rb2').count(), { timeout: 15_000 }).toBe(0);
    release();
    // The merged line stood for two records; both must be gone from the server's book, not just
    // the line from the table.
    expect(sim.book.positions.filter((p) => p.contract.startsWith('rb') && p.direction === 1)).toEqual([]);
    await screenshot(page, 'position-closed');
    await page.getByRole('button', { name: '切换主题' }).click();
    await screenshot(page, 'position-other-theme');
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByRole('button', { name: 'English' }).click();
    await page.locator('[data-tab="position"] .table-widget__cell--header').first().getByText(/Contract/).waitFor();
    await screenshot(page, 'position-english-320');
    expect(errors).toEqual([]);
    await close();
  });
});

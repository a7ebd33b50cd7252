// Steps the order journeys share on the home harness page: the app logged in with the demo
// account, a contract screen on its order tab, a position's action bar.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { exchangeMidnight, exchangeParts, exchangeTime } from '../../sim/exchange_clock.ts';
import { isTradingDay } from '../../sim/fixture/history_bars.ts';
import type { SimServer } from '../../sim/server.ts';
import { openPhonePage, type JsonValue, type PhonePage } from '../harness.ts';

export interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessSettings: (changes: Record<string, unknown>) => void;
  harnessPaintLines: () => { focused: number | null; lines: Array<{ y: number }> } | null;
  harnessTimeShare: () => { price: number; time: string; preSettlePrice: number; points: number } | null;
  harnessChart: () => { newestClose: number | null; paintCount: number | null } | null;
  harnessNotice: (text: string) => void;
}

/**
 * A tap on a cell of the click-price ladder. The ladder follows the price by moving its rows, so a
 * cell is seldom still for the two frames a locator's click waits for, and each retry scrolls the
 * list to another alignment, far from its centre (where the jump-back tab then shows over it). The
 * row is brought into view as a trader scrolls the order tab to it, and the cell's column is
 * pressed once nothing lies over it.
 */
export async function tapLadderCell(cell: Locator): Promise<void> {
  await cell.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
  let point: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      point = await cell.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const hit = document.elementFromPoint(x, y)?.closest('[data-col]');
        const sameColumn = hit?.getAttribute('data-col') === el.getAttribute('data-col') && hit?.closest('[data-key]') !== null;
        return sameColumn ? { x, y } : null;
      });
      return point !== null;
    })
    .toBe(true);
  await cell.page().mouse.click(point!.x, point!.y);
}

/** Three clicks in one task (as a busy phone delivers queued taps): no redraw, no microtask between them. */
export const clickThrice = (target: Locator) =>
  target.evaluate((el) => {
    const button = el as HTMLElement;
    button.click();
    button.click();
    button.click();
  });

/** Today at 10:00 (and `seconds`) in Shanghai: inside the day session of the domestic products. */
export function inSession(seconds = 0): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return new Date(new Date(`${day}T10:00:00+08:00`).getTime() + seconds * 1000);
}

/** 09:40 in Beijing on the last SHFE trading day before today: rebar's first morning session. */
export function lastSessionMorning(sim: SimServer): number {
  const holidays = new Set(sim.reference.holidays.filter((h) => h.exchange === 'SHFE').map((h) => h.date));
  let day = exchangeMidnight(Date.now()) - 86_400_000;
  while (!isTradingDay(day, holidays)) day -= 86_400_000;
  const { year, month, day: date } = exchangeParts(day);
  return exchangeTime(year, month, date, 9, 40, 0);
}

export interface HarnessOptions {
  viewport?: { width: number; height: number };
  /** A pinned clock; each page its own moment, as local numbers are times. */
  at?: Date;
  /** A clock that starts at this instant (epoch ms) and runs on, as a server clock set alike does. */
  runsFrom?: number;
}

/** The app on the home screen, logged in as the server's demo account, with `settings` applied. */
export async function openHarness(browser: Browser, baseUrl: string, sim: SimServer, settings: Record<string, unknown>, options: HarnessOptions = {}): Promise<PhonePage> {
  const who: JsonValue = { account: sim.account.account, password: sim.account.password };
  const opened = await openPhonePage(browser, baseUrl, {
    initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
    initScriptArg: who,
    viewport: options.viewport,
    clockAt: options.runsFrom,
  });
  const { page } = opened;
  if (options.at) await page.clock.setFixedTime(options.at);
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
  await page.evaluate((changes) => (window as unknown as HarnessWindow).harnessSettings(changes), settings);
  return opened;
}

/** The contract screen on `contract`, entered on its order tab from the bar, with a live book. */
export async function openOrderTab(page: Page, contract: string): Promise<{ stock: Locator; tab: Locator }> {
  await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/stock', no, {}), contract);
  const stock = page.locator('[data-route^="/stock"]');
  await stock.waitFor();
  await stock.getByRole('tab', { name: '下单' }).click();
  const tab = stock.getByTestId('order-tab');
  await tab.getByTestId('order-form').waitFor();
  await page.waitForFunction(() => /\d/.test(document.querySelector('[data-side="bid"][data-level="1"] .newprice__price')?.textContent ?? ''), undefined, { timeout: 10_000 });
  return { stock, tab };
}

/**
 * Opens the action bar of the position row of `contract` by a long press; a push that redraws the
 * rows under the pointer cancels a press, so it presses again.
 */
export async function openPositionBar(page: Page, tab: Locator, contract: string): Promise<Locator> {
  const row = tab.locator('[data-tab="position"] .table-widget__row').filter({ hasText: contract }).first();
  const bar = tab.locator('.position-action-bar');
  await row.waitFor();
  await bar.waitFor({ state: 'hidden' });
  for (let attempt = 0; attempt < 3 && !(await bar.isVisible()); attempt++) {
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await bar.waitFor({ timeout: 3000 }).catch(() => undefined);
    await page.mouse.up();
  }
  expect(await bar.isVisible()).toBe(true);
  return bar;
}

// Hostile entries typed into the numeric fields, in Chromium on the simulated server: what each
// field shows, the refusal under it, and what is sent (nothing for a refused entry, exactly the
// shown value for an accepted one). Full-width digits and point are shown as ASCII; nothing is
// clamped, snapped or replaced by an earlier value. Photographed refused at 390 and 320 wide, in
// Chinese and English.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { launchChromium, openPhonePage, screenshot, type JsonValue } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';

interface HarnessWindow {
  harnessReady?: boolean;
  harnessError?: string;
  harnessOpen: (name: string, contractNo: string, parameters: Record<string, string>) => void;
  harnessSettings: (changes: Record<string, unknown>) => void;
}

/** What a field shows after an entry, the refusal under it (null: none), and what came of a send. */
type Seen = [entry: string, shown: string, note: string | null, outcome: string];

const SCRIPT = '<script>alert(1)</script>';
const PASTED = '买 3 手，谢谢';

describe('numeric entries', () => {
  let browser: Browser;
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    sim = new SimServer({ distDir: dist });
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
    startMarket(sim, { seed: 33, pushesPerSecond: 6 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  const sent = (code: string) => sim.received('trade').filter((r) => r.frame?.code === code).map((r) => r.frame!.payload);

  async function open(settings: Record<string, unknown>, viewport?: { width: number; height: number }) {
    const who: JsonValue = { account: sim.account.account, password: sim.account.password };
    const opened = await openPhonePage(browser, baseUrl, {
      initScript: (arg) => void ((window as unknown as { homeHarness: unknown }).homeHarness = arg),
      initScriptArg: who,
      viewport,
    });
    const { page } = opened;
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady || (window as unknown as HarnessWindow).harnessError);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).harnessError ?? '')).toBe('');
    await page.evaluate((changes) => (window as unknown as HarnessWindow).harnessSettings(changes), settings);
    return opened;
  }

  /** The refusal under a field (its stepper line or number box), or null. */
  async function noteOf(field: Locator): Promise<string | null> {
    const note = field.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " step-line ") or contains(concat(" ", @class, " "), " number-edit ")][1]').getByTestId('entry-refusal');
    return (await note.count()) === 0 ? null : note.textContent();
  }

  /** The newest toast's text, waited for; "" when none comes within `timeout`. */
  async function nextToast(page: Page, timeout = 10_000): Promise<string> {
    const alert = page.getByRole('alert').last();
    return alert.waitFor({ timeout }).then(() => alert.textContent().then((t) => t ?? ''), () => '');
  }

  /** The contract screen on `contract`, on its order tab from the bar, with a live book. */
  async function orderTab(page: Page, contract: string) {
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
   * Taps "买多" on the form as it stands: a refusal's text (nothing sent), or the confirmed order
   * with the value the confirmation showed and the one the "B1" carried, then the toast.
   */
  async function buyFromForm(page: Page, tab: Locator, what: '委托价' | '委托量'): Promise<string> {
    const before = sent('B1').length;
    await tab.locator('[data-button="buyLong"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const title = await dialog.locator('.custom-dialog__title').textContent();
    if (title === '下单提示') {
      const text = (await dialog.locator('.custom-dialog__content').textContent()) ?? '';
      await dialog.getByRole('button').click();
      await dialog.waitFor({ state: 'detached' });
      expect(sent('B1').length).toBe(before);
      return `refused: ${text}`;
    }
    const confirmed = new RegExp(`${what}：(\\S+)`).exec((await dialog.textContent()) ?? '')?.[1] ?? '?';
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => sent('B1').length, { timeout: 10_000 }).toBe(before + 1);
    const payload = sent('B1').at(-1)!;
    const toast = await nextToast(page);
    return `confirmed ${confirmed}, sent ${String(payload[what === '委托价' ? 8 : 10])}: ${toast}`;
  }

  it('the order form\'s lots and price: a table of hostile entries, each shown as typed and refused, or sent as shown', async () => {
    const { page, errors, context } = await open({ confirmAlert: 1, entrustType: 1, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { tab } = await orderTab(page, rb);
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    const resting = String(bid - 30);
    // By place, not by label: the labels change with the language.
    const price = tab.locator('.input-widget .step-line__input').nth(0);
    const lots = tab.locator('.input-widget .step-line__input').nth(1);
    expect([await price.getAttribute('aria-label'), await lots.getAttribute('aria-label')]).toEqual(['委托价', '委托量']);
    const dismissToasts = () => page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);

    await price.fill(resting);
    const lotRows: Seen[] = [];
    for (const entry of ['', '0', '-3', '1.5', '1e9', '1e308', '9e99', '１２', '１２．５', ' 1 2', PASTED, SCRIPT, '100000000', '2']) {
      await lots.fill(entry);
      const shown = await lots.inputValue();
      const note = await noteOf(lots);
      if (entry === '1.5') {
        await screenshot(page, 'entry-refused-lots-390-zh');
      }
      const outcome = await buyFromForm(page, tab, '委托量');
      lotRows.push([entry, shown, note, outcome]);
      if (outcome.startsWith('confirmed')) await dismissToasts();
    }
    const refusedLots = (note: string) => `refused: ${note}`;
    expect(lotRows).toEqual([
      ['', '', null, refusedLots('委托量不能为空')],
      ['0', '0', '须为大于0的整数', refusedLots('委托量不能为空')],
      ['-3', '-3', '须为大于0的整数', refusedLots('委托量必须是大于0的整数')],
      ['1.5', '1.5', '须为大于0的整数', refusedLots('委托量必须是大于0的整数')],
      ['1e9', '1e9', '不是有效的数字', refusedLots('委托量必须是大于0的整数')],
      ['1e308', '1e308', '不是有效的数字', refusedLots('委托量必须是大于0的整数')],
      ['9e99', '9e99', '不是有效的数字', refusedLots('委托量必须是大于0的整数')],
      ['１２', '12', null, expect.stringMatching(/^confirmed 12, sent 12: /)],
      ['１２．５', '12.5', '须为大于0的整数', refusedLots('委托量必须是大于0的整数')],
      [' 1 2', ' 1 2', '不是有效的数字', refusedLots('委托量必须是大于0的整数')],
      [PASTED, PASTED, '不是有效的数字', refusedLots('委托量必须是大于0的整数')],
      [SCRIPT, SCRIPT, '不是有效的数字', refusedLots('委托量必须是大于0的整数')],
      ['100000000', '100000000', '超出允许范围', refusedLots('超出允许范围')],
      ['2', '2', null, 'confirmed 2, sent 2: 委托成功'],
    ]);

    await lots.fill('1');
    const priceRows: Seen[] = [];
    const offTick = `${bid - 30}.5`;
    const tooPrecise = `${bid - 30}.63`;
    const outsideBand = String(bid * 10);
    for (const entry of ['', '0', '-3', '1.5', '1e9', '1e308', '9e99', '１２', '１２．５', ' 1 2', PASTED, SCRIPT, '100000000', offTick, tooPrecise, outsideBand, resting]) {
      await price.fill(entry);
      const row: Seen = [entry, await price.inputValue(), await noteOf(price), await buyFromForm(page, tab, '委托价')];
      priceRows.push(row);
      if (row[3].startsWith('confirmed')) await dismissToasts();
    }
    const refused = (note: string) => `refused: ${note}`;
    // -3, 12 and ten times the market are prices the form takes (negative prices exist); the
    // exchange's daily band refuses them, as the simulated server does.
    const outOfBand = (value: string) => `confirmed ${value}, sent ${value}: 交易所的报单错误返回`;
    expect(priceRows).toEqual([
      ['', '', null, refused('委托价不能为空')],
      ['0', '0', '不能为0', refused('委托价不能为空')],
      ['-3', '-3', null, outOfBand('-3')],
      ['1.5', '1.5', '须是最小跳点的整数倍', refused('委托价须是行情最小跳点的整数倍')],
      ['1e9', '1e9', '不是有效的数字', refused('不是有效的数字')],
      ['1e308', '1e308', '不是有效的数字', refused('不是有效的数字')],
      ['9e99', '9e99', '不是有效的数字', refused('不是有效的数字')],
      ['１２', '12', null, outOfBand('12')],
      ['１２．５', '12.5', '须是最小跳点的整数倍', refused('委托价须是行情最小跳点的整数倍')],
      [' 1 2', ' 1 2', '不是有效的数字', refused('不是有效的数字')],
      [PASTED, PASTED, '不是有效的数字', refused('不是有效的数字')],
      [SCRIPT, SCRIPT, '不是有效的数字', refused('不是有效的数字')],
      ['100000000', '100000000', '超出允许范围', refused('超出允许范围')],
      [offTick, offTick, '须是最小跳点的整数倍', refused('委托价须是行情最小跳点的整数倍')],
      [tooPrecise, tooPrecise, '小数位数超过品种精度', refused('小数位数超过品种精度')],
      [outsideBand, outsideBand, null, outOfBand(outsideBand)],
      [resting, resting, null, `confirmed ${resting}, sent ${resting}: 委托成功`],
    ]);
    expect(sim.book.orders.filter((o) => [-3, 12, bid * 10].includes(o.orderPrice) && o.orderStatus !== 7 && o.errorCode === 0)).toEqual([]);

    // Refused where typed: the lots field at 390 wide in Chinese (above), then in English at 390 and 320.
    await lots.fill('1.5');
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ language: 'en_US' }));
    await tab.locator('[data-testid="entry-refusal"]').getByText('Must be a whole number above 0').waitFor();
    await screenshot(page, 'entry-refused-lots-390-en');
    await page.setViewportSize({ width: 320, height: 700 });
    await price.fill(offTick);
    await tab.locator('[data-testid="entry-refusal"]').getByText('Must be a whole number of ticks').waitFor();
    await screenshot(page, 'entry-refused-320-en');
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ language: 'zh_CN' }));
    await tab.locator('[data-testid="entry-refusal"]').getByText('须是最小跳点的整数倍').waitFor();
    await screenshot(page, 'entry-refused-320-zh');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('the ladder\'s lots, the lightning keypad\'s lots and price, and the modify dialog: refused as shown, or sent as shown', async () => {
    const { page, errors, context } = await open({ confirmAlert: 1, entrustType: 2, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { stock, tab } = await orderTab(page, rb);
    const dialog = page.getByRole('dialog');
    const dismissToasts = () => page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);

    // The ladder: its buy lots (1 to 9999), then a tap on a bid cell.
    await stock.getByRole('tab', { name: /点价下单/ }).click();
    const ladder = stock.getByTestId('price-ladder');
    await expect.poll(() => ladder.locator('[data-row="2500"] [data-col="2"]').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    const ladderLots = ladder.locator('.price-ladder__stepper input').first();
    const ladderRows: Seen[] = [];
    for (const entry of ['0', '-3', '1.5', '１２', '10000', SCRIPT]) {
      await ladderLots.fill(entry);
      const shown = await ladderLots.inputValue();
      const note = await noteOf(ladderLots);
      const before = sent('B1').length;
      await ladder.locator('[data-row="2505"] [data-col="1"]').click();
      let outcome: string;
      // The confirmation, or the refusal's toast.
      await dialog.or(page.getByRole('alert')).first().waitFor();
      if ((await dialog.count()) > 0) {
        const confirmed = /委托量：(\S+)/.exec((await dialog.textContent()) ?? '')?.[1] ?? '?';
        await dialog.getByRole('button', { name: '确认' }).click();
        await expect.poll(() => sent('B1').length, { timeout: 10_000 }).toBe(before + 1);
        outcome = `confirmed ${confirmed}, sent ${String(sent('B1').at(-1)![10])}`;
      } else {
        outcome = `refused: ${await nextToast(page)}`;
        expect(sent('B1').length).toBe(before);
      }
      ladderRows.push([entry, shown, note, outcome]);
      await dismissToasts();
    }
    expect(ladderRows).toEqual([
      ['0', '0', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['-3', '-3', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['1.5', '1.5', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['１２', '12', null, 'confirmed 12, sent 12'],
      ['10000', '10000', '超出允许范围', 'refused: 超出允许范围'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 委托量必须是大于0的整数'],
    ]);
    await ladderLots.fill('10000');
    await screenshot(page, 'entry-refused-ladder');

    // The lightning keypad, over the K-line tab: five digits of lots are shown and refused; a price past the tick too.
    await stock.getByRole('tab', { name: 'K线', exact: true }).click();
    await stock.locator('[data-icon="order"]').click();
    const bar = stock.getByTestId('lightning-bar');
    await bar.waitFor();
    const key = (name: string) => bar.locator(`[data-testid="keyboard"] [data-key="${name}"]`).click();
    const lotsField = bar.locator('[data-field="num"]');
    await lotsField.click();
    for (const k of ['1', '2', '3', '4', '5']) await key(k);
    await expect.poll(() => lotsField.textContent()).toBe('手数  12345');
    expect(await lotsField.getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'entry-refused-keypad-lots');
    const before = sent('B1').length;
    await bar.locator('[data-side="buy"]').click();
    expect(await nextToast(page)).toBe('超出允许范围');
    await dismissToasts();
    await key('del');
    await expect.poll(() => lotsField.textContent()).toBe('手数  1234');
    expect(await lotsField.getAttribute('aria-invalid')).toBeNull();
    const priceField = bar.locator('[data-field="price"]');
    await priceField.click();
    // From the counter price (a market price takes no digits), typed over.
    for (const k of ['dpj', '3', '5', '0', '0', '.', '5']) await key(k);
    await expect.poll(() => priceField.textContent()).toBe('3500.5');
    expect(await priceField.getAttribute('aria-invalid')).toBe('true');
    await bar.locator('[data-side="buy"]').click();
    await dialog.getByText('委托价须是行情最小跳点的整数倍').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(sent('B1').length).toBe(before);
    await bar.locator('[data-field="price"]').click();
    await stock.locator('[data-icon="order"]').click();
    await bar.waitFor({ state: 'detached' });

    // The modify dialog of the resting S&P order (an exchange that takes modifies; tick 0.25).
    await stock.getByRole('tab', { name: '下单', exact: true }).click();
    await stock.getByRole('tab', { name: /传统下单/ }).click();
    await tab.locator('.account-strip').getByRole('tab', { name: '委托' }).click();
    const es = tab.locator('[data-tab="entrust"] .table-widget__row').filter({ hasText: 'ES' }).first();
    await es.waitFor();
    await es.click();
    await tab.locator('.order-action-bar').getByRole('button', { name: '改单' }).click();
    const form = dialog.locator('.modify-order');
    await form.waitFor();
    const [newPrice, newLots] = [form.locator('input').nth(0), form.locator('input').nth(1)];
    const modifyRows: Seen[] = [];
    for (const [priceText, lotsText] of [['0', '3'], ['5000.3', '3'], ['1e9', '3'], [SCRIPT, '3'], ['100000000', '3'], ['5000.50', '1.5'], ['5000.50', '-3'], ['5000.50', '１２']] as const) {
      await newPrice.fill(priceText);
      await newLots.fill(lotsText);
      const before = sent('D1').length;
      const shown = `${await newPrice.inputValue()} / ${await newLots.inputValue()}`;
      const note = [await noteOf(newPrice), await noteOf(newLots)].filter((n) => n !== null).join(' / ') || null;
      await dialog.getByRole('button', { name: '改单' }).click();
      let outcome: string;
      // Sent, the dialog goes; refused, it stays under the refusal's toast.
      await expect.poll(async () => (await dialog.count()) === 0 || (await page.getByRole('alert').count()) > 0).toBe(true);
      if ((await dialog.count()) === 0) {
        await expect.poll(() => sent('D1').length, { timeout: 10_000 }).toBe(before + 1);
        const d1 = sent('D1').at(-1)!;
        outcome = `sent ${String(d1[6])} / ${String(d1[7])}`;
      } else {
        outcome = `refused: ${await nextToast(page)}`;
        expect(sent('D1').length).toBe(before);
      }
      modifyRows.push([`${priceText} / ${lotsText}`, shown, note, outcome]);
      await dismissToasts();
    }
    expect(modifyRows).toEqual([
      ['0 / 3', '0 / 3', '不能为0', 'refused: 委托价不能为空'],
      ['5000.3 / 3', '5000.3 / 3', '须是最小跳点的整数倍', 'refused: 委托价须是行情最小跳点的整数倍'],
      ['1e9 / 3', '1e9 / 3', '不是有效的数字', 'refused: 不是有效的数字'],
      [`${SCRIPT} / 3`, `${SCRIPT} / 3`, '不是有效的数字', 'refused: 不是有效的数字'],
      ['100000000 / 3', '100000000 / 3', '超出允许范围', 'refused: 超出允许范围'],
      ['5000.50 / 1.5', '5000.50 / 1.5', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['5000.50 / -3', '5000.50 / -3', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['5000.50 / １２', '5000.50 / 12', null, 'sent 5000.5 / 12'],
    ]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

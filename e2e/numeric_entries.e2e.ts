// Hostile entries typed into the numeric fields, in Chromium on the simulated server: what each
// field shows, the refusal under it, and what is sent (nothing for a refused entry, exactly the
// shown value for an accepted one). Full-width digits and point are shown as ASCII; nothing is
// clamped, snapped or replaced by an earlier value. Photographed refused at 390 and 320 wide, in
// Chinese and English.
import { rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { messageBookOf } from '../sim/handlers/messages.ts';
import { startMarket } from '../sim/handlers/quotes.ts';
import { SimServer } from '../sim/server.ts';
import { launchChromium, screenshot } from './harness.ts';
import { buildHarness } from './home_harness/build_harness.ts';
import { inSession, openHarness, openOrderTab, openPositionBar, type HarnessWindow } from './home_harness/journey.ts';

/** What a field shows after an entry, the refusal under it (null: none), and what came of a send. */
type Seen = [entry: string, shown: string, note: string | null, outcome: string];

const SCRIPT = '<script>alert(1)</script>';
/**
 * Holds a digit among other characters: the field has to refuse the whole text, not pick out the
 * 3.
 */
const PASTED = '买 3 手，谢谢';

describe('numeric entries', () => {
  let browser: Browser;
  // One simulator serves all the tests of this suite, so its record of received frames keeps
  // growing. Counts are therefore compared with a number taken just before the step, not with
  // zero.
  let sim: SimServer;
  let dist: string;
  let baseUrl: string;

  beforeAll(async () => {
    dist = await buildHarness();
    // The server is given the built pages' directory, so the build has to finish first.
    sim = new SimServer({ distDir: dist });
    // Port 0 lets the system choose a free port, which is why the base URL can be put together
    // only after the start.
    const port = await sim.start({ port: 0 });
    baseUrl = `http://127.0.0.1:${port}/`;
    startMarket(sim, { seed: 33, pushesPerSecond: 6, anyHour: true });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: whatever was not created is skipped
    // and the rest is still released.
    await browser?.close();
    await sim?.stop();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  // Payloads of the trade frames with this code, in the order received, so at(-1) is the latest.
  // Records without a frame fail the comparison and are dropped, which makes the assertion in the
  // map hold. Payloads are read by position: in a "B1", 8 is the price and 10 the lots.
  const sent = (code: string) => sim.received('trade').filter((r) => r.frame?.code === code).map((r) => r.frame!.payload);

  const open = (settings: Record<string, unknown>, viewport?: { width: number; height: number }, at?: Date) => openHarness(browser, baseUrl, sim, settings, { viewport, at });

  /** The refusal under a field (its stepper line or number box), or null. */
  async function noteOf(field: Locator): Promise<string | null> {
    // On the ancestor axis [1] is the nearest match. The spaces around the class list make this a
    // whole-word test: "step-line__input" contains "step-line" but not " step-line ", so the
    // input's own kind of class name does not count as the container.
    const note = field.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " step-line ") or contains(concat(" ", @class, " "), " number-edit ")][1]').getByTestId('entry-refusal');
    // count() answers at once, so null means no refusal at this moment; a note that appeared later
    // would be missed.
    return (await note.count()) === 0 ? null : note.textContent();
  }

  /** The newest toast's text, waited for; "" when none comes within `timeout`. */
  async function nextToast(page: Page, timeout = 10_000): Promise<string> {
    // Takes the last alert in document order, so an older toast still showing does not hide a
    // newer one placed after it. If no new one has come yet, the old one is returned, which is why
    // callers clear toasts between entries.
    const alert = page.getByRole('alert').last();
    // The second handler turns a timeout into an empty string, so a missing toast shows up as a
    // mismatch in the caller's table instead of an exception here.
    return alert.waitFor({ timeout }).then(() => alert.textContent().then((t) => t ?? ''), () => '');
  }

  const orderTab = openOrderTab;

  /**
   * Taps "买多" on the form as it stands: a refusal's text (nothing sent), or the confirmed order
   * with the value the confirmation showed and the one the "B1" carried, then the toast.
   */
  async function buyFromForm(page: Page, tab: Locator, what: '委托价' | '委托量'): Promise<string> {
    // Taken before the tap, so that both branches can tell whether this tap sent an order.
    const before = sent('B1').length;
    await tab.locator('[data-button="buyLong"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const title = await dialog.locator('.custom-dialog__title').textContent();
    // A dialog comes either way, and its title decides: this one is the refusal notice, any other
    // is treated as the order's confirmation.
    if (title === '下单提示') {
      const text = (await dialog.locator('.custom-dialog__content').textContent()) ?? '';
      await dialog.getByRole('button').click();
      await dialog.waitFor({ state: 'detached' });
      // Checked after the notice has closed, so an order sent in spite of the refusal fails here.
      expect(sent('B1').length).toBe(before);
      return `refused: ${text}`;
    }
    // Captures what follows the label and its full-width colon up to the next whitespace: "委托量：12"
    // gives "12". If the label is not found the result is "?", which matches no expected row.
    const confirmed = new RegExp(`${what}：(\\S+)`).exec((await dialog.textContent()) ?? '')?.[1] ?? '?';
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => sent('B1').length, { timeout: 10_000 }).toBe(before + 1);
    // Read after the poll has seen the count rise, so the last "B1" is the one this confirmation
    // caused.
    const payload = sent('B1').at(-1)!;
    const toast = await nextToast(page);
    // The confirmed and the sent value go side by side into one string, so a difference between
    // them is visible in the failing row.
    return `confirmed ${confirmed}, sent ${String(payload[what === '委托价' ? 8 : 10])}: ${toast}`;
  }

  it('the order form\'s lots and price: a table of hostile entries, each shown as typed and refused, or sent as shown', async () => {
    // buyFromForm waits for a dialog on every tap, so this test depends on orders being confirmed
    // before they are sent.
    const { page, errors, context } = await open({ confirmAlert: 1, entrustType: 1, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { tab } = await orderTab(page, rb);
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    // A buy 30 below the best bid does not trade at once. With a bid of 3500 it is "3470", a
    // string because the fields are filled with text.
    const resting = String(bid - 30);
    // By place, not by label: the labels change with the language.
    const price = tab.locator('.input-widget .step-line__input').nth(0);
    const lots = tab.locator('.input-widget .step-line__input').nth(1);
    expect([await price.getAttribute('aria-label'), await lots.getAttribute('aria-label')]).toEqual(['委托价', '委托量']);
    // Clicks nothing: it waits up to ten seconds for the toast to leave by itself. A timeout is
    // swallowed, so this is a pause between entries and not a check.
    const dismissToasts = () => page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);

    // The price stays valid for the whole loop, leaving the lots as the one thing that can be
    // refused.
    await price.fill(resting);
    const lotRows: Seen[] = [];
    for (const entry of ['', '0', '-3', '1.5', '1e9', '1e308', '9e99', '１２', '１２．５', ' 1 2', PASTED, SCRIPT, '100000000', '2']) {
      await lots.fill(entry);
      // Read before the tap, so the row records the field's reaction to typing and not to the
      // attempt to send.
      const shown = await lots.inputValue();
      const note = await noteOf(lots);
      if (entry === '1.5') {
        await screenshot(page, 'entry-refused-lots-390-zh');
      }
      const outcome = await buyFromForm(page, tab, '委托量');
      lotRows.push([entry, shown, note, outcome]);
      // Refusals on this form are dialogs that buyFromForm has closed already. Only a confirmed
      // order leaves a toast, and the next confirmed row would otherwise read this old one.
      if (outcome.startsWith('confirmed')) await dismissToasts();
    }
    const refusedLots = (note: string) => `refused: ${note}`;
    // 1e9 is refused for its notation, while 100000000, all digits, is refused for its size. 0 and
    // -3 share the note under the field but get different notices at the tap. For 12 lots the
    // toast's wording is left open; the sent value is what counts.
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

    // Back to a valid quantity, since the lots now have to stay out of the way of the price rows.
    await lots.fill('1');
    const priceRows: Seen[] = [];
    // The cases hang on the current bid. At 3500 they are 3470.5, one decimal but off the tick;
    // 3470.63, one decimal more; and 35000, ten times the market.
    const offTick = `${bid - 30}.5`;
    const tooPrecise = `${bid - 30}.63`;
    const outsideBand = String(bid * 10);
    for (const entry of ['', '0', '-3', '1.5', '1e9', '1e308', '9e99', '１２', '１２．５', ' 1 2', PASTED, SCRIPT, '100000000', offTick, tooPrecise, outsideBand, resting]) {
      await price.fill(entry);
      // buyFromForm stands last in the row because elements are evaluated in order: value and note
      // are read before the order is tried.
      const row: Seen = [entry, await price.inputValue(), await noteOf(price), await buyFromForm(page, tab, '委托价')];
      priceRows.push(row);
      if (row[3].startsWith('confirmed')) await dismissToasts();
    }
    const refused = (note: string) => `refused: ${note}`;
    // -3, 12 and ten times the market are prices the form takes (negative prices exist); the
    // exchange's daily band refuses them, as the simulated server does.
    const outOfBand = (value: string) => `confirmed ${value}, sent ${value}: 交易所的报单错误返回`;
    // The field's note and the notice differ for some entries: 0 is called zero below the field
    // but empty at the tap. One decimal off the tick gets the tick message, two decimals the
    // precision message. Prices refused by the exchange have no note, because the form did send
    // them.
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
    // Looks at the simulator's own book as well as the toast: an order at one of the three
    // out-of-band prices may be there only with status 7 or with an error code.
    expect(sim.book.orders.filter((o) => [-3, 12, bid * 10].includes(o.orderPrice) && o.orderStatus !== 7 && o.errorCode === 0)).toEqual([]);

    // Refused where typed: the lots field at 390 wide in Chinese (above), then in English at 390 and 320.
    await lots.fill('1.5');
    // The entry is not typed again. The refusal already on screen has to change its language while
    // the 1.5 stays in the field.
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ language: 'en_US' }));
    await tab.locator('[data-testid="entry-refusal"]').getByText('Must be a whole number above 0').waitFor();
    await screenshot(page, 'entry-refused-lots-390-en');
    await page.setViewportSize({ width: 320, height: 700 });
    // The lots still hold 1.5, so two refusals now stand on the form. Both English texts begin
    // with "Must be a whole number", and the longer wording looked for below tells the price's
    // from the lots'.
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
    // Digits in this cell show that the ladder has been filled with data; a tap before that could
    // fall on an empty row.
    await expect.poll(() => ladder.locator('[data-row="2500"] [data-col="2"]').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    const ladderLots = ladder.locator('.price-ladder__stepper input').first();
    const ladderRows: Seen[] = [];
    for (const entry of ['0', '-3', '1.5', '１２', '10000', SCRIPT]) {
      await ladderLots.fill(entry);
      const shown = await ladderLots.inputValue();
      const note = await noteOf(ladderLots);
      // Taken anew for each row, because the accepted entry of 12 lots raises the count on the
      // way.
      const before = sent('B1').length;
      // The same cell is tapped every time, so the price is constant and the lots alone decide the
      // outcome.
      await ladder.locator('[data-row="2505"] [data-col="1"]').click();
      let outcome: string;
      // The confirmation, or the refusal's toast.
      await dialog.or(page.getByRole('alert')).first().waitFor();
      // The ladder answers a refusal with a toast where the order form opens a dialog, so a dialog
      // here can be taken for the confirmation.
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
      // Needed after both outcomes: the wait at the next tap accepts any alert, and one left over
      // would end it before the real answer came.
      await dismissToasts();
    }
    // 10000 is one above the ladder's upper bound and is refused for its range, though it is a
    // proper whole number. Full-width １２ is shown, confirmed and sent as 12.
    expect(ladderRows).toEqual([
      ['0', '0', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['-3', '-3', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['1.5', '1.5', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['１２', '12', null, 'confirmed 12, sent 12'],
      ['10000', '10000', '超出允许范围', 'refused: 超出允许范围'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 委托量必须是大于0的整数'],
    ]);
    // The loop ended on the script text, so the out-of-range value is typed again for the
    // photograph.
    await ladderLots.fill('10000');
    await screenshot(page, 'entry-refused-ladder');

    // The lightning keypad, over the K-line tab: five digits of lots are shown and refused; a price past the tick too.
    await stock.getByRole('tab', { name: 'K线', exact: true }).click();
    await stock.locator('[data-icon="order"]').click();
    const bar = stock.getByTestId('lightning-bar');
    await bar.waitFor();
    const key = (name: string) => bar.locator(`[data-testid="keyboard"] [data-key="${name}"]`).click();
    // The keypad's fields are not read as inputs: what they hold is taken from their text and
    // their validity from aria-invalid, so noteOf is not used here.
    const lotsField = bar.locator('[data-field="num"]');
    await lotsField.click();
    for (const k of ['1', '2', '3', '4', '5']) await key(k);
    // The text is the label, two spaces and the digits. All five digits must be there: a field
    // that stopped at four would show 1234 and fail.
    await expect.poll(() => lotsField.textContent()).toBe('手数  12345');
    expect(await lotsField.getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'entry-refused-keypad-lots');
    // This count serves both keypad refusals, lots and price; it is compared once, after the
    // second.
    const before = sent('B1').length;
    await bar.locator('[data-side="buy"]').click();
    expect(await nextToast(page)).toBe('超出允许范围');
    await dismissToasts();
    // Removing one digit turns 12345 into 1234, which is within range, so the mark has to go
    // without any further input.
    await key('del');
    await expect.poll(() => lotsField.textContent()).toBe('手数  1234');
    // A valid field has no aria-invalid attribute at all, so a value of "false" would fail here.
    expect(await lotsField.getAttribute('aria-invalid')).toBeNull();
    const priceField = bar.locator('[data-field="price"]');
    await priceField.click();
    // From the counter price (a market price takes no digits), typed over.
    for (const k of ['dpj', '3', '5', '0', '0', '.', '5']) await key(k);
    // The counter price is replaced and not extended: the first digit starts a new number, and the
    // six keys after "dpj" give exactly 3500.5.
    await expect.poll(() => priceField.textContent()).toBe('3500.5');
    expect(await priceField.getAttribute('aria-invalid')).toBe('true');
    await bar.locator('[data-side="buy"]').click();
    // The price is refused in a dialog, unlike the lots above, which were refused in a toast. It
    // has to be closed before the bar can be used again.
    await dialog.getByText('委托价须是行情最小跳点的整数倍').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(sent('B1').length).toBe(before);
    await bar.locator('[data-field="price"]').click();
    // The icon that opened the bar also closes it, and the wait below makes sure it no longer lies
    // over the tabs.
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
    // By position in the form: the price comes first, the lots second. The rows below depend on
    // this order.
    const [newPrice, newLots] = [form.locator('input').nth(0), form.locator('input').nth(1)];
    const modifyRows: Seen[] = [];
    // Five rows spoil the price beside 3 good lots, then the lots are spoiled beside a good price.
    // With a tick of 0.25, 5000.50 is 20002 ticks, while 5000.3 is 20001.2 and is refused. The
    // valid row is last, because sending closes the dialog that the others reuse.
    for (const [priceText, lotsText] of [['0', '3'], ['5000.3', '3'], ['1e9', '3'], [SCRIPT, '3'], ['100000000', '3'], ['5000.50', '1.5'], ['5000.50', '-3'], ['5000.50', '１２']] as const) {
      await newPrice.fill(priceText);
      await newLots.fill(lotsText);
      const before = sent('D1').length;
      const shown = `${await newPrice.inputValue()} / ${await newLots.inputValue()}`;
      // Joins the notes of both fields without the empty ones. With no note at all the joined text
      // is "", which is turned into null to fit the row type.
      const note = [await noteOf(newPrice), await noteOf(newLots)].filter((n) => n !== null).join(' / ') || null;
      await dialog.getByRole('button', { name: '改单' }).click();
      let outcome: string;
      // Sent, the dialog goes; refused, it stays under the refusal's toast.
      await expect.poll(async () => (await dialog.count()) === 0 || (await page.getByRole('alert').count()) > 0).toBe(true);
      // Without the poll above, a dialog still on its way out would be counted as a refusal.
      if ((await dialog.count()) === 0) {
        await expect.poll(() => sent('D1').length, { timeout: 10_000 }).toBe(before + 1);
        const d1 = sent('D1').at(-1)!;
        // In a "D1" the price is at position 6 and the lots at 7, unlike in a "B1".
        outcome = `sent ${String(d1[6])} / ${String(d1[7])}`;
      } else {
        outcome = `refused: ${await nextToast(page)}`;
        expect(sent('D1').length).toBe(before);
      }
      modifyRows.push([`${priceText} / ${lotsText}`, shown, note, outcome]);
      await dismissToasts();
    }
    // The accepted row shows 5000.50 as typed, but the sent value prints as 5000.5: the same
    // number without the trailing zero.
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

  it('the conditional order\'s price and lots, over-price ticks and automatic stop points', async () => {
    // The viewport is left undefined, and the third argument sets the page's time through
    // inSession().
    const { page, errors, context } = await open({ theme: 1 }, undefined, inSession());
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const dialog = page.getByRole('dialog');
    const dismissToasts = () => page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
    /** Taps the control; answers the refusal (a notice, closed again, or a toast), or "" when a confirmation came. */
    const refusalOf = async (control: Locator, confirmation: string): Promise<string> => {
      await control.click();
      await dialog.or(page.getByRole('alert')).first().waitFor();
      if ((await dialog.count()) > 0) {
        const text = (await dialog.locator('.custom-dialog__content').first().textContent()) ?? '';
        // An empty answer leaves the confirmation on screen, to be read and confirmed by the
        // caller; a refusal is closed here.
        if (text.includes(confirmation) || (await dialog.locator('.custom-dialog__title').first().textContent()) === confirmation) return '';
        await dialog.getByRole('button').first().click();
        await dialog.waitFor({ state: 'detached' });
        return `refused: ${text}`;
      }
      // The text is read before the toast is waited away. The order matters twice: afterwards
      // there is nothing to read, and a toast left standing would answer the next call at once.
      const toast = `refused: ${await nextToast(page)}`;
      await dismissToasts();
      return toast;
    };

    // The conditional-order form.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/condition_order_set', no, {}), rb);
    const co = page.locator('[data-route="/condition_order_set"]');
    const latest = co.getByTestId('co-latest');
    await expect.poll(() => latest.textContent(), { timeout: 10_000 }).toMatch(/：\d/);
    // The text after the full-width colon is the price. The result has no decimals, which the
    // off-tick entry below needs: 3512 gives 3812 and then "3812.5".
    const trigger = String(Math.round(Number((await latest.textContent())!.split('：')[1])) + 300);
    const coPrice = co.locator('.co-set__price input');
    const coLots = co.locator('.number-edit__field');
    await co.getByText('限价', { exact: true }).click();
    const submit = co.getByRole('button', { name: '提交条件单' });
    const coRows: Seen[] = [];
    const y5 = sent('Y5').length;
    // Five price entries, then five lots entries. Both fields are filled again in every row, so a
    // bad value from the row before does not linger in the other field.
    for (const [field, entry] of [[coPrice, '1e9'], [coPrice, '１２．５'], [coPrice, SCRIPT], [coPrice, '100000000'], [coPrice, `${trigger}.5`], [coLots, ''], [coLots, '0'], [coLots, '1.5'], [coLots, '-3'], [coLots, SCRIPT]] as const) {
      await coPrice.fill(field === coPrice ? entry : trigger);
      await coLots.fill(field === coLots ? entry : '1');
      coRows.push([entry, await field.inputValue(), await noteOf(field), await refusalOf(submit, '条件单设置确认')]);
    }
    const priceRule = 'refused: 价格须为数字，小数位数不超过品种精度，且在±99999999以内';
    expect(coRows).toEqual([
      ['1e9', '1e9', '不是有效的数字', priceRule],
      ['１２．５', '12.5', '须是最小跳点的整数倍', priceRule],
      [SCRIPT, SCRIPT, '不是有效的数字', priceRule],
      ['100000000', '100000000', '超出允许范围', priceRule],
      [`${trigger}.5`, `${trigger}.5`, '须是最小跳点的整数倍', priceRule],
      ['', '', null, 'refused: 您还未输入手数'],
      ['0', '0', '须为大于0的整数', 'refused: 委托数量须为大于0的整数'],
      ['1.5', '1.5', '须为大于0的整数', 'refused: 委托数量须为大于0的整数'],
      ['-3', '-3', '须为大于0的整数', 'refused: 委托数量须为大于0的整数'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 委托数量须为大于0的整数'],
    ]);
    // Compared after the whole table, so it speaks for every refused row together.
    expect(sent('Y5').length).toBe(y5);
    // Full-width lots are read as ASCII, shown so, confirmed and sent as shown.
    await coPrice.fill(trigger);
    await coLots.fill('１２');
    expect(await coLots.inputValue()).toBe('12');
    // The empty answer means the confirmation has come and is still open, which the next two steps
    // rely on.
    expect(await refusalOf(submit, '条件单设置确认')).toBe('');
    expect(await dialog.textContent()).toContain('12');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sent('Y5').length, { timeout: 10_000 }).toBe(y5 + 1);
    // The simulator's stored order holds the number 12, so the full-width text was converted
    // before it was sent.
    expect(messageBookOf(sim).conditionOrders.at(-1)!.volume).toBe(12);
    await co.waitFor({ state: 'detached', timeout: 10_000 });

    // Over-price ticks (-100 to 100): refused as shown, never clamped to a bound.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/super_price', no, {}), rb);
    const table = page.locator('[data-route="/super_price"]');
    const shfe = table.locator('.table-widget__row', { hasText: 'SHFE' });
    await shfe.click();
    const buyTicks = dialog.getByTestId('spr-buy').locator('input');
    const spRows: Seen[] = [];
    // 150 and -101 lie beyond either end of the range and 1.5 between two integers. The entry that
    // is stored has to be last, since the dialog closes on it.
    for (const entry of ['150', '-101', '1.5', SCRIPT, '１２']) {
      await buyTicks.fill(entry);
      const row: Seen = [entry, await buyTicks.inputValue(), await noteOf(buyTicks), ''];
      await dialog.getByRole('button', { name: '确定' }).click();
      // Whichever comes first names the outcome: the dialog leaving means stored, an alert means
      // refused. After a refusal the dialog stays, so the first wait does not win.
      row[3] = await Promise.race([
        dialog.waitFor({ state: 'detached' }).then(() => 'stored'),
        page.getByRole('alert').first().waitFor().then(async () => `refused: ${await nextToast(page)}`),
      ]);
      spRows.push(row);
      // A toast still on screen would win the next race at once and give the next entry this one's
      // refusal.
      if (row[3] !== 'stored') await dismissToasts();
    }
    expect(spRows).toEqual([
      ['150', '150', '超出允许范围', 'refused: 超价数据须为-100到100的整数'],
      ['-101', '-101', '超出允许范围', 'refused: 超价数据须为-100到100的整数'],
      ['1.5', '1.5', '须为整数', 'refused: 超价数据须为-100到100的整数'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 超价数据须为-100到100的整数'],
      ['１２', '12', null, 'stored'],
    ]);
    // Polled, because the list may redraw after the dialog has gone. The 12 has to follow the
    // exchange name directly, so the same digits elsewhere in the row do not satisfy it.
    await expect.poll(() => shfe.textContent()).toMatch(/^SHFE12/);
    await page.goBack();

    // Automatic stop points (0 to 99999) for the first exchange's first product.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/autostop', no, {}), rb);
    const auto = page.locator('[data-route="/autostop"]');
    const loss = auto.getByTestId('as-stop-loss').locator('input');
    const profit = auto.getByTestId('as-stop-profit').locator('input');
    const autoRows: Seen[] = [];
    await profit.fill('0');
    for (const entry of ['1.5', '-3', '100000', SCRIPT]) {
      await loss.fill(entry);
      // No confirmation is expected from these rows: an empty outcome would not match any of them
      // in the table.
      autoRows.push([entry, await loss.inputValue(), await noteOf(loss), await refusalOf(auto.getByRole('button', { name: '保存' }), '保存')]);
    }
    expect(autoRows).toEqual([
      ['1.5', '1.5', '须为整数', 'refused: 自动止损点数必须为整数'],
      ['-3', '-3', '不能为负数', 'refused: 自动止损点数须在0到99999之间'],
      ['100000', '100000', '超出允许范围', 'refused: 自动止损点数须在0到99999之间'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 自动止损点数必须为整数'],
    ]);
    // The profit is still 0 from before the loop, so this one change makes the form valid.
    await loss.fill('１２');
    expect(await loss.inputValue()).toBe('12');
    await auto.getByRole('button', { name: '保存' }).click();
    // The heading shares the row class and is excluded, which makes first() the first row of data.
    await expect.poll(() => auto.getByTestId('as-table').locator('.as-table__row:not(.as-table__head)').first().textContent()).toMatch(/12/);
    await screenshot(page, 'entry-autostop-saved');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('a stop\'s trigger price, ticks and lots, and an alert\'s price', async () => {
    const { page, errors, context } = await open({ theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const dialog = page.getByRole('dialog');
    const dismissToasts = () => page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);

    // The stop page of the long rebar, from the positions' bar.
    const { stock, tab } = await orderTab(page, rb);
    await tab.locator('.account-strip').getByRole('tab', { name: '持仓' }).click();
    const bar = await openPositionBar(page, tab, rb);
    await bar.getByRole('button', { name: '设置止盈损' }).click();
    const stop = page.locator('[data-route="/stopprofit"]');
    // Waits for a bare whole number, so the price read next is a real quote and not a placeholder.
    await expect.poll(() => stop.getByTestId('sp-new-price').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    const latest = Number(await stop.getByTestId('sp-new-price').textContent());
    await stop.locator('.sp-row', { hasText: '触发后下单类型' }).getByRole('button').first().click();
    await page.getByRole('option', { name: '限价' }).click();
    // The test ids sit on the fields' containers, so each is narrowed to its input. The three
    // names follow the order of the list.
    const [stopPrice, ticks, count] = [stop.getByTestId('sp-stop-price'), stop.getByTestId('sp-stop-ticks'), stop.getByTestId('sp-count')].map((r) => r.locator('input'));
    // The stop of a long position has to lie below the market: with a latest price of 3500 the
    // valid trigger is 3440.
    const valid = { price: String(latest - 60), ticks: '2', count: '1' };
    const stopRows: Seen[] = [];
    // The last entry, 99, is a proper quantity but more than the position holds, so the field
    // itself has nothing against it and the refusal comes at the tap.
    for (const [field, entry] of [[stopPrice, '1e9'], [stopPrice, `${latest - 60}.5`], [stopPrice, SCRIPT], [stopPrice, '100000000'], [ticks, '1.5'], [ticks, SCRIPT], [count, '1.5'], [count, '-3'], [count, '99']] as const) {
      await stopPrice.fill(field === stopPrice ? entry : valid.price);
      await ticks.fill(field === ticks ? entry : valid.ticks);
      await count.fill(field === count ? entry : valid.count);
      const before = sent('U9').length;
      const shown = await field.inputValue();
      const note = await noteOf(field);
      await stop.getByRole('button', { name: '设置', exact: true }).click();
      await dialog.waitFor();
      // The text is recorded whatever dialog has come. A confirmation would be written down as a
      // refusal too, and would then fail against the table.
      const text = (await dialog.locator('.custom-dialog__content').textContent()) ?? '';
      await dialog.getByRole('button').first().click();
      await dialog.waitFor({ state: 'detached' });
      // Checked per row, so a request that slipped out is tied to the entry that caused it.
      expect(sent('U9').length).toBe(before);
      stopRows.push([entry, shown, note, `refused: ${text}`]);
    }
    // The dialog applies its own order of rules: 100000000 is out of range below the field, but
    // the dialog objects that a long position's stop must be under the market. An off-tick trigger
    // is likewise reported there for its decimals.
    expect(stopRows).toEqual([
      ['1e9', '1e9', '不是有效的数字', 'refused: 止损触发价不是有效的数字'],
      [`${latest - 60}.5`, `${latest - 60}.5`, '须是最小跳点的整数倍', 'refused: 止损触发价的小数位数超过品种的小数位数'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 止损触发价不是有效的数字'],
      ['100000000', '100000000', '超出允许范围', 'refused: 持买仓止损触发价必须比当前行情最新价小'],
      ['1.5', '1.5', '须为整数', 'refused: 止损超价点数必须为整数'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 止损超价点数必须为整数'],
      ['1.5', '1.5', '须为整数', 'refused: 触发后下单数量必须为大于0的整数'],
      ['-3', '-3', '不能为负数', 'refused: 触发后下单数量必须为大于0的整数'],
      ['99', '99', null, 'refused: 触发后下单数量必须小于等于该合约的持仓数量'],
    ]);
    // Full-width lots, shown as ASCII, confirmed and sent as shown.
    await stopPrice.fill(valid.price);
    await ticks.fill(valid.ticks);
    await count.fill('１');
    expect(await count.inputValue()).toBe('1');
    await stop.getByRole('button', { name: '设置', exact: true }).click();
    await dialog.getByText('您确定要设置吗?').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await stop.waitFor({ state: 'detached', timeout: 10_000 });
    // Positions 16, 14 and 8 of a "U9" carry the trigger price, the ticks and the lots. They are
    // compared as numbers, so values sent as text would fail.
    expect(sent('U9').map((p) => [p[16], p[14], p[8]]).at(-1)).toEqual([latest - 60, 2, 1]);

    // A price alert's rising level.
    await stock.locator('button[data-icon="menus"]').click();
    await stock.locator('.end-drawer .end-drawer__row', { hasText: '价格预警' }).click();
    const one = page.locator('[data-route="/price_warning"]');
    await one.getByRole('button', { name: '新建提醒' }).click();
    const edit = page.locator('[data-route="/price_warning_edit"]');
    // Found by its placeholder attribute, which stays on the input after text has been typed.
    const up = edit.getByPlaceholder('不低于最新价');
    const alertRows: Seen[] = [];
    // None of these can be saved, so the editor stays open through the loop.
    for (const entry of ['1e9', `${latest + 100}.5`, '100000000', SCRIPT, '0']) {
      await up.fill(entry);
      const shown = await up.inputValue();
      const note = await noteOf(up);
      await edit.getByRole('button', { name: '保存' }).click();
      // Whatever toast comes is written down as a refusal; a success message or no toast at all
      // shows up as a mismatch below.
      alertRows.push([entry, shown, note, `refused: ${await nextToast(page)}`]);
      await dismissToasts();
    }
    // Four refusals name the field they are about; the one for 0 is the bare text shown under the
    // field.
    expect(alertRows).toEqual([
      ['1e9', '1e9', '不是有效的数字', 'refused: 预警上涨价格不是有效的数字'],
      [`${latest + 100}.5`, `${latest + 100}.5`, '须是最小跳点的整数倍', 'refused: 预警上涨价格须是行情最小跳点的整数倍'],
      ['100000000', '100000000', '超出允许范围', 'refused: 预警上涨价格超出允许范围'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 预警上涨价格不是有效的数字'],
      ['0', '0', '不能为0', 'refused: 不能为0'],
    ]);
    await screenshot(page, 'entry-refused-alert');
    // Full-width digits lie 0xfee0 above the ASCII ones: "3" is 0x33 and becomes 0xff13. A level
    // of 3600 is thus typed as ３６００.
    const level = String(latest + 100).split('').map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
    await up.fill(level);
    expect(await up.inputValue()).toBe(String(latest + 100));
    await edit.getByRole('button', { name: '保存' }).click();
    // The market has moved since the latest price was read, and the 100 added to it leaves room
    // for the level to stay above the current price. The row is polled because it changes only
    // after the save has been answered.
    await expect.poll(() => one.getByTestId('pw-up-row').textContent(), { timeout: 10_000 }).toBe(`价格涨到${latest + 100}`);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

// Hostile entries typed into the quick ways of ordering, in Chromium on the simulated server: the
// ladder's lots, the lightning keypad's lots and price, and the modify dialog of a resting order.
// Each is shown as typed with its refusal under it and nothing sent, or sent exactly as shown;
// full-width digits are shown as ASCII.
import { describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { screenshot } from './harness.ts';
import { openOrderTab, tapLadderCell } from './home_harness/journey.ts';
import { entryRig, noteOf, SCRIPT, type Seen } from './numeric_entry_steps.ts';
import { markToastsRead, nextToast, toastsGone, unreadToast } from './toasts.ts';

describe('numeric entries on the ladder, the lightning keypad and the modify dialog', () => {
  const rig = entryRig();

  it('the ladder\'s lots, the lightning keypad\'s lots and price, and the modify dialog: refused as shown, or sent as shown', async () => {
    const { sim, sent } = rig;
    const { page, errors, context } = await rig.open({ confirmAlert: 1, entrustType: 2, theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const { stock, tab } = await openOrderTab(page, rb);
    const dialog = page.getByRole('dialog');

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
      await markToastsRead(page);
      await tapLadderCell(ladder.locator('[data-row="2505"] [data-col="1"]'));
      let outcome: string;
      // The confirmation, or the refusal's toast; a tap that brought neither says what the ladder showed.
      await page
        .waitForFunction(() => document.querySelector('[role="dialog"]') !== null || document.querySelector('[role="alert"]:not([data-journey-read])') !== null, undefined, { timeout: 15_000 })
        .catch(async (error: unknown) => {
          const seen = await ladder.evaluate((el) => ({
            row: el.querySelector('[data-row="2505"]')?.textContent ?? null,
            lots: (el.querySelector('.price-ladder__stepper input') as HTMLInputElement | null)?.value ?? null,
            busy: el.className,
            jumpShown: document.querySelector('[data-testid="price-order-jump"]')?.getAttribute('aria-hidden') === null,
            toasts: [...document.querySelectorAll('[role="alert"]')].map((t) => t.textContent),
          }));
          throw new Error(`the tap with lots ${JSON.stringify(entry)} brought neither a confirmation nor a refusal: ${JSON.stringify(seen)}; ${String(error)}`);
        });
      if ((await dialog.count()) > 0) {
        const confirmed = /委托量：(\S+)/.exec((await dialog.textContent()) ?? '')?.[1] ?? '?';
        await dialog.getByRole('button', { name: '确认' }).click();
        await expect.poll(() => sent('B1').length, { timeout: 10_000 }).toBe(before + 1);
        // The order's own toast, read here, so that the next entry's refusal is not taken for it.
        outcome = `confirmed ${confirmed}, sent ${String(sent('B1').at(-1)![10])}: ${await nextToast(page)}`;
      } else {
        outcome = `refused: ${await nextToast(page)}`;
        expect(sent('B1').length).toBe(before);
      }
      ladderRows.push([entry, shown, note, outcome]);
    }
    expect(ladderRows).toEqual([
      ['0', '0', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['-3', '-3', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['1.5', '1.5', '须为大于0的整数', 'refused: 委托量必须是大于0的整数'],
      ['１２', '12', null, 'confirmed 12, sent 12: 委托成功'],
      ['10000', '10000', '超出允许范围', 'refused: 超出允许范围'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 委托量必须是大于0的整数'],
    ]);
    await ladderLots.fill('10000');
    // The last refusal's toast would cover the ladder in the picture.
    await toastsGone(page);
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
    await markToastsRead(page);
    await bar.locator('[data-side="buy"]').click();
    expect(await nextToast(page)).toBe('超出允许范围');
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
      await markToastsRead(page);
      await dialog.getByRole('button', { name: '改单' }).click();
      let outcome: string;
      // Sent, the dialog goes; refused, it stays under the refusal's toast.
      await expect.poll(async () => (await dialog.count()) === 0 || (await unreadToast(page).count()) > 0).toBe(true);
      if ((await dialog.count()) === 0) {
        await expect.poll(() => sent('D1').length, { timeout: 10_000 }).toBe(before + 1);
        const d1 = sent('D1').at(-1)!;
        outcome = `sent ${String(d1[6])} / ${String(d1[7])}`;
      } else {
        outcome = `refused: ${await nextToast(page)}`;
        expect(sent('D1').length).toBe(before);
      }
      modifyRows.push([`${priceText} / ${lotsText}`, shown, note, outcome]);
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
  });});

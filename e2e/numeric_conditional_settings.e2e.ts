// Hostile entries typed into the conditional order's price and lots, the over-price ticks and the
// automatic stop points, in Chromium on the simulated server: each shown as typed with its refusal
// under it and nothing sent or stored, never clamped to a bound; full-width digits are read as
// ASCII, shown so and sent or stored as shown.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { messageBookOf } from '../sim/handlers/messages.ts';
import { screenshot } from './harness.ts';
import { inSession, type HarnessWindow } from './home_harness/journey.ts';
import { entryRig, noteOf, SCRIPT, type Seen } from './numeric_entry_steps.ts';
import { markToastsRead, nextToast, unreadToast } from './toasts.ts';

describe('numeric entries of the conditional order, the over-price ticks and the automatic stops', () => {
  const rig = entryRig();

  it('the conditional order\'s price and lots, over-price ticks and automatic stop points', async () => {
    const { sim, sent } = rig;
    const { page, errors, context } = await rig.open({ theme: 1 }, undefined, inSession());
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const dialog = page.getByRole('dialog');
    /** Taps the control; answers the refusal (a notice, closed again, or a toast), or "" when a confirmation came. */
    const refusalOf = async (control: Locator, confirmation: string): Promise<string> => {
      // Toasts still on screen from an earlier entry are marked first, so the wait below ends on
      // one this click raised. Without it the previous row's refusal could be taken for this
      // row's.
      await markToastsRead(page);
      await control.click();
      // Either answer may come, and first() keeps the combined locator to one element even if both
      // are there.
      await dialog.or(unreadToast(page)).first().waitFor();
      // count() does not wait, so this test means something only after the wait above.
      if ((await dialog.count()) > 0) {
        const text = (await dialog.locator('.custom-dialog__content').first().textContent()) ?? '';
        // The confirmation is recognised by its content or its title. It is left open here, and
        // the caller has to press its button.
        if (text.includes(confirmation) || (await dialog.locator('.custom-dialog__title').first().textContent()) === confirmation) return '';
        await dialog.getByRole('button').first().click();
        // The notice has to be gone before the next entry, or the next call would find this dialog
        // and report its text again.
        await dialog.waitFor({ state: 'detached' });
        return `refused: ${text}`;
      }
      return `refused: ${await nextToast(page)}`;
    };

    // The conditional-order form.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/condition_order_set', no, {}), rb);
    const co = page.locator('[data-route="/condition_order_set"]');
    const latest = co.getByTestId('co-latest');
    await expect.poll(() => latest.textContent(), { timeout: 10_000 }).toMatch(/：\d/);
    // With a latest price of 3500 the trigger is 3800. Rounding keeps it a whole number, so
    // appending ".5" below gives 3800.5, a well-formed number that is off the tick.
    const trigger = String(Math.round(Number((await latest.textContent())!.split('：')[1])) + 300);
    const coPrice = co.locator('.co-set__price input');
    const coLots = co.locator('.number-edit__field');
    await co.getByText('限价', { exact: true }).click();
    const submit = co.getByRole('button', { name: '提交条件单' });
    const coRows: Seen[] = [];
    const y5 = sent('Y5').length;
    // One field is spoiled per row while the other gets a valid value, so a refusal can come from
    // the tested field alone. The comparison is by identity of the two locator objects.
    for (const [field, entry] of [[coPrice, '1e9'], [coPrice, '１２．５'], [coPrice, SCRIPT], [coPrice, '100000000'], [coPrice, `${trigger}.5`], [coLots, ''], [coLots, '0'], [coLots, '1.5'], [coLots, '-3'], [coLots, SCRIPT]] as const) {
      await coPrice.fill(field === coPrice ? entry : trigger);
      await coLots.fill(field === coLots ? entry : '1');
      // The elements are evaluated in order: the shown value and the note are read before the
      // button is tapped.
      coRows.push([entry, await field.inputValue(), await noteOf(field), await refusalOf(submit, '条件单设置确认')]);
    }
    const priceRule = 'refused: 价格须为数字，小数位数不超过品种精度，且在±99999999以内';
    // The note under the field names the exact fault, while the notice after the tap states one
    // general price rule: 12.5 is off the tick below the field and gets the same notice as 1e9.
    // Empty lots carry no note and are refused at the tap only.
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
    // One check covers all ten rows, since a single "Y5" from any of them would raise the count.
    expect(sent('Y5').length).toBe(y5);
    // Full-width lots are read as ASCII, shown so, confirmed and sent as shown.
    await coPrice.fill(trigger);
    await coLots.fill('１２');
    expect(await coLots.inputValue()).toBe('12');
    expect(await refusalOf(submit, '条件单设置确认')).toBe('');
    expect(await dialog.textContent()).toContain('12');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sent('Y5').length, { timeout: 10_000 }).toBe(y5 + 1);
    expect(messageBookOf(sim).conditionOrders.at(-1)!.volume).toBe(12);
    await co.waitFor({ state: 'detached', timeout: 10_000 });

    // Over-price ticks (-100 to 100): refused as shown, never clamped to a bound.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/super_price', no, {}), rb);
    const table = page.locator('[data-route="/super_price"]');
    const shfe = table.locator('.table-widget__row', { hasText: 'SHFE' });
    await shfe.click();
    const buyTicks = dialog.getByTestId('spr-buy').locator('input');
    const spRows: Seen[] = [];
    // The accepted entry comes last because storing closes the dialog. The four refused ones leave
    // it open, so it can be refilled without tapping the row again.
    for (const entry of ['150', '-101', '1.5', SCRIPT, '１２']) {
      await buyTicks.fill(entry);
      // The value and note are read while the dialog surely exists; the outcome stays empty until
      // the button has been pressed.
      const row: Seen = [entry, await buyTicks.inputValue(), await noteOf(buyTicks), ''];
      await markToastsRead(page);
      await dialog.getByRole('button', { name: '确定' }).click();
      // Stored, the dialog goes; refused, it stays under the refusal's toast.
      await expect.poll(async () => (await dialog.count()) === 0 || (await unreadToast(page).count()) > 0, { timeout: 10_000 }).toBe(true);
      row[3] = (await dialog.count()) === 0 ? 'stored' : `refused: ${await nextToast(page)}`;
      spRows.push(row);
    }
    expect(spRows).toEqual([
      ['150', '150', '超出允许范围', 'refused: 超价数据须为-100到100的整数'],
      ['-101', '-101', '超出允许范围', 'refused: 超价数据须为-100到100的整数'],
      ['1.5', '1.5', '须为整数', 'refused: 超价数据须为-100到100的整数'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 超价数据须为-100到100的整数'],
      ['１２', '12', null, 'stored'],
    ]);
    // The row's text runs its cells together, so the exchange name is followed directly by the
    // stored buy ticks.
    await expect.poll(() => shfe.textContent()).toMatch(/^SHFE12/);
    await page.goBack();

    // Automatic stop points (0 to 99999) for the first exchange's first product.
    await page.evaluate((no) => (window as unknown as HarnessWindow).harnessOpen('/autostop', no, {}), rb);
    const auto = page.locator('[data-route="/autostop"]');
    const loss = auto.getByTestId('as-stop-loss').locator('input');
    const profit = auto.getByTestId('as-stop-profit').locator('input');
    const autoRows: Seen[] = [];
    // A valid profit value keeps the stop-loss field the sole reason for a refusal in the rows
    // below.
    await profit.fill('0');
    for (const entry of ['1.5', '-3', '100000', SCRIPT]) {
      await loss.fill(entry);
      autoRows.push([entry, await loss.inputValue(), await noteOf(loss), await refusalOf(auto.getByRole('button', { name: '保存' }), '保存')]);
    }
    // Two rules answer here: 1.5 and the script text fail as non-integers, -3 and 100000 are
    // integers outside the range, the latter by one.
    expect(autoRows).toEqual([
      ['1.5', '1.5', '须为整数', 'refused: 自动止损点数必须为整数'],
      ['-3', '-3', '不能为负数', 'refused: 自动止损点数须在0到99999之间'],
      ['100000', '100000', '超出允许范围', 'refused: 自动止损点数须在0到99999之间'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 自动止损点数必须为整数'],
    ]);
    await loss.fill('１２');
    expect(await loss.inputValue()).toBe('12');
    await auto.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => auto.getByTestId('as-table').locator('.as-table__row:not(.as-table__head)').first().textContent()).toMatch(/12/);
    await screenshot(page, 'entry-autostop-saved');
    expect(errors).toEqual([]);
    await context.close();
  });});

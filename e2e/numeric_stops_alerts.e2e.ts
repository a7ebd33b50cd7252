// Hostile entries typed into a stop's trigger price, ticks and lots and into a price alert's
// level, in Chromium on the simulated server: each shown as typed with its refusal under it and
// nothing sent; full-width digits are shown as ASCII and sent or stored as shown.
import { describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { stopSettingsOf } from '../sim/handlers/home.ts';
import { screenshot } from './harness.ts';
import { openOrderTab, openPositionBar } from './home_harness/journey.ts';
import { entryRig, noteOf, SCRIPT, type Seen } from './numeric_entry_steps.ts';
import { markToastsRead, nextToast, toastsGone } from './toasts.ts';

// Both tests run the same cycle on the page: fill a field, read back what it shows and the note
// under it, tap the submit button, and keep the refusal as one row. The rows are compared as a
// whole table, so a failure shows them together. Prices are worked out from the quote on screen,
// since it differs between runs. Each test then ends with a full-width entry that is accepted,
// which shows that the refusals came from the entries and not from a form that refuses everything.
describe('numeric entries of a stop and a price alert', () => {
  const rig = entryRig();

  it('a stop\'s trigger price, ticks and lots', async () => {
    const { sim, sent } = rig;
    const { page, errors, context } = await rig.open({ theme: 1 });
    const rb = contractOf(sim.reference, 'rb', 1).code;
    const dialog = page.getByRole('dialog');

    // The stop page of the long rebar, from the positions' bar.
    const { tab } = await openOrderTab(page, rb);
    await tab.locator('.account-strip').getByRole('tab', { name: '持仓' }).click();
    const bar = await openPositionBar(page, tab, rb);
    await bar.getByRole('button', { name: '设置止盈损' }).click();
    const stop = page.locator('[data-route="/stopprofit"]');
    // The quote arrives after the screen opens. Reading it before it is all digits would give a
    // useless base for the prices below.
    await expect.poll(() => stop.getByTestId('sp-new-price').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/);
    const latest = Number(await stop.getByTestId('sp-new-price').textContent());
    await stop.locator('.sp-row', { hasText: '触发后下单类型' }).getByRole('button').first().click();
    await page.getByRole('option', { name: '限价' }).click();
    // Locators are resolved on use, and the loop compares these same three objects by identity to
    // tell which field a case belongs to.
    const [stopPrice, ticks, count] = [stop.getByTestId('sp-stop-price'), stop.getByTestId('sp-stop-ticks'), stop.getByTestId('sp-count')].map((r) => r.locator('input'));
    // A long position's stop must lie under the latest price: at 3500 this gives 3440, with some
    // room should the quote move after it was read.
    const valid = { price: String(latest - 60), ticks: '2', count: '1' };
    const stopRows: Seen[] = [];
    for (const [field, entry] of [[stopPrice, '1e9'], [stopPrice, `${latest - 60}.5`], [stopPrice, SCRIPT], [stopPrice, '100000000'], [ticks, '1.5'], [ticks, SCRIPT], [count, '1.5'], [count, '-3'], [count, '99']] as const) {
      // All three fields are refilled on every pass, so the last hostile entry is gone and only
      // one field is wrong. For [ticks, '1.5'] the form holds latest - 60, 1.5 and 1.
      await stopPrice.fill(field === stopPrice ? entry : valid.price);
      await ticks.fill(field === ticks ? entry : valid.ticks);
      await count.fill(field === count ? entry : valid.count);
      const before = sent('U9').length;
      // Read before the tap, so the value and note are what typing alone produced.
      const shown = await field.inputValue();
      const note = await noteOf(field);
      // Names match by substring unless exact, and '设置' is also part of longer labels such as
      // '设置止盈损'.
      await stop.getByRole('button', { name: '设置', exact: true }).click();
      await dialog.waitFor();
      const text = (await dialog.locator('.custom-dialog__content').textContent()) ?? '';
      await dialog.getByRole('button').first().click();
      // The next pass waits for a dialog too, and one still closing would be taken for its answer.
      await dialog.waitFor({ state: 'detached' });
      expect(sent('U9').length).toBe(before);
      stopRows.push([entry, shown, note, `refused: ${text}`]);
    }
    // The note and the dialog can give different reasons. 100000000 is out of range under the
    // field, but the dialog objects that it is not below the latest price. 99 lots has no note at
    // all and is refused only on submit, against the lots held.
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
    // Positions 16, 14 and 8 of the payload carry the trigger price, ticks and lots. They are
    // compared as numbers, so a string '1' would fail.
    expect(sent('U9').map((p) => [p[16], p[14], p[8]]).at(-1)).toEqual([latest - 60, 2, 1]);
    // Later starts of the app would open on the notice of an untriggered setting.
    stopSettingsOf(sim).splice(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a price alert\'s rising level', async () => {
    const { page, errors, context } = await rig.open({ theme: 1 });
    const rb = contractOf(rig.sim.reference, 'rb', 1).code;
    const { stock } = await openOrderTab(page, rb);
    await stock.locator('button[data-icon="menus"]').click();
    await stock.locator('.end-drawer .end-drawer__row', { hasText: '价格预警' }).click();
    // The list page is used twice: to start the new alert, and after saving to read the stored
    // level.
    const one = page.locator('[data-route="/price_warning"]');
    await one.getByRole('button', { name: '新建提醒' }).click();
    const edit = page.locator('[data-route="/price_warning_edit"]');
    const shownPrice = edit.getByTestId('pw-price');
    await expect.poll(() => shownPrice.textContent(), { timeout: 10_000 }).toMatch(/^\d/);
    // Rounded so that the levels built from it have a known form: 3512 gives '3612.5', which is
    // off the tick, and later a plain 3612.
    const latest = Math.round(Number(await shownPrice.textContent()));
    const up = edit.getByPlaceholder('不低于最新价');
    const alertRows: Seen[] = [];
    for (const entry of ['1e9', `${latest + 100}.5`, '100000000', SCRIPT, '0']) {
      await up.fill(entry);
      const shown = await up.inputValue();
      const note = await noteOf(up);
      // Refusals come as toasts here, not dialogs. Marking the old ones first keeps the previous
      // row's toast from being read as this one's.
      await markToastsRead(page);
      await edit.getByRole('button', { name: '保存' }).click();
      alertRows.push([entry, shown, note, `refused: ${await nextToast(page)}`]);
    }
    // The toast names the field before the reason, except for '0', where it repeats the note word
    // for word.
    expect(alertRows).toEqual([
      ['1e9', '1e9', '不是有效的数字', 'refused: 预警上涨价格不是有效的数字'],
      [`${latest + 100}.5`, `${latest + 100}.5`, '须是最小跳点的整数倍', 'refused: 预警上涨价格须是行情最小跳点的整数倍'],
      ['100000000', '100000000', '超出允许范围', 'refused: 预警上涨价格超出允许范围'],
      [SCRIPT, SCRIPT, '不是有效的数字', 'refused: 预警上涨价格不是有效的数字'],
      ['0', '0', '不能为0', 'refused: 不能为0'],
    ]);
    // The last refusal's toast would cover the page in the picture.
    await toastsGone(page);
    await screenshot(page, 'entry-refused-alert');
    // Full-width digits lie 0xfee0 above the ASCII ones: '3' is 0x33 and becomes 0xff13, so 3612
    // is typed as ３６１２.
    const level = String(latest + 100).split('').map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('');
    await up.fill(level);
    expect(await up.inputValue()).toBe(String(latest + 100));
    await edit.getByRole('button', { name: '保存' }).click();
    // The list row is drawn from the saved alert, so it shows that the ASCII value was stored.
    await expect.poll(() => one.getByTestId('pw-up-row').textContent(), { timeout: 10_000 }).toBe(`价格涨到${latest + 100}`);
    expect(errors).toEqual([]);
    await context.close();
  });});

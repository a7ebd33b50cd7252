// Hostile entries typed into the order form's lots and price, in Chromium on the simulated server:
// what each field shows, the refusal under it, and what is sent (nothing for a refused entry,
// exactly the shown value for an accepted one). Full-width digits and point are shown as ASCII;
// nothing is clamped, snapped or replaced by an earlier value. Photographed refused at 390 and 320
// wide, in Chinese and English.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contractOf } from '../sim/fixture/reference_data.ts';
import { screenshot } from './harness.ts';
import { openOrderTab, type HarnessWindow } from './home_harness/journey.ts';
import { entryRig, noteOf, PASTED, SCRIPT, type Seen } from './numeric_entry_steps.ts';
import { markToastsRead, nextToast, toastsGone } from './toasts.ts';

describe('numeric entries on the order form', () => {
  const rig = entryRig();

  /**
   * Taps "买多" on the form as it stands: a refusal's text (nothing sent), or the confirmed order
   * with the value the confirmation showed and the one the "B1" carried, then the toast.
   */
  async function buyFromForm(page: Page, tab: Locator, what: '委托价' | '委托量'): Promise<string> {
    const before = rig.sent('B1').length;
    await markToastsRead(page);
    await tab.locator('[data-button="buyLong"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const title = await dialog.locator('.custom-dialog__title').textContent();
    if (title === '下单提示') {
      const text = (await dialog.locator('.custom-dialog__content').textContent()) ?? '';
      await dialog.getByRole('button').click();
      await dialog.waitFor({ state: 'detached' });
      expect(rig.sent('B1').length).toBe(before);
      return `refused: ${text}`;
    }
    const confirmed = new RegExp(`${what}：(\\S+)`).exec((await dialog.textContent()) ?? '')?.[1] ?? '?';
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => rig.sent('B1').length, { timeout: 10_000 }).toBe(before + 1);
    const payload = rig.sent('B1').at(-1)!;
    const toast = await nextToast(page);
    return `confirmed ${confirmed}, sent ${String(payload[what === '委托价' ? 8 : 10])}: ${toast}`;
  }

  /** The rebar's order tab on a limit order, with its price and lots fields; `resting` is a price under the market. */
  async function openForm() {
    const opened = await rig.open({ confirmAlert: 1, entrustType: 1, theme: 1 });
    const { page } = opened;
    const rb = contractOf(rig.sim.reference, 'rb', 1).code;
    const { tab } = await openOrderTab(page, rb);
    await tab.getByRole('tab', { name: '限价' }).click();
    const bid = Number(await page.locator('[data-side="bid"][data-level="1"] .newprice__price').textContent());
    // By place, not by label: the labels change with the language.
    const price = tab.locator('.input-widget .step-line__input').nth(0);
    const lots = tab.locator('.input-widget .step-line__input').nth(1);
    expect([await price.getAttribute('aria-label'), await lots.getAttribute('aria-label')]).toEqual(['委托价', '委托量']);
    return { ...opened, tab, price, lots, bid, resting: String(bid - 30) };
  }

  it('the order form\'s lots: a table of hostile entries, each shown as typed and refused, or sent as shown', async () => {
    const { page, errors, context, tab, price, lots, resting } = await openForm();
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
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the order form\'s price: a table of hostile entries, each shown as typed and refused, or sent as shown; refused where typed in both languages at 390 and 320 wide', async () => {
    const { sim } = rig;
    const { page, errors, context, tab, price, lots, bid, resting } = await openForm();
    await lots.fill('1');
    const priceRows: Seen[] = [];
    const offTick = `${bid - 30}.5`;
    const tooPrecise = `${bid - 30}.63`;
    const outsideBand = String(bid * 10);
    for (const entry of ['', '0', '-3', '1.5', '1e9', '1e308', '9e99', '１２', '１２．５', ' 1 2', PASTED, SCRIPT, '100000000', offTick, tooPrecise, outsideBand, resting]) {
      await price.fill(entry);
      const row: Seen = [entry, await price.inputValue(), await noteOf(price), await buyFromForm(page, tab, '委托价')];
      priceRows.push(row);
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

    // Refused where typed: the lots field at 390 wide in English (in Chinese in the journey above), then both fields at 320.
    await lots.fill('1.5');
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessSettings({ language: 'en_US' }));
    await tab.locator('[data-testid="entry-refusal"]').getByText('Must be a whole number above 0').waitFor();
    // The last order's toast would cover the form in the picture.
    await toastsGone(page);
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
  });
});

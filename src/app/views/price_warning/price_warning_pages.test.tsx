// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../global/manager_test_support.ts';
import { appNavigator } from '../../state/navigator.ts';
import { RootView } from '../../state/root_view.tsx';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { setCurrentLanguage } from '../../translations/translate.ts';
import { frameWriter } from '../../widgets/live_cells/frame_writer.ts';
import { PRICE_WARNING, PRICE_WARNING_ALL, PRICE_WARNING_EDIT } from './price_warning_control.ts';
import { PriceWarningEditPage } from './price_warning_edit_page.tsx';
import { PriceWarningPage } from './price_warning_page.tsx';
import { alert, alertRoutes, alertWorld, quoteRow, tearDownAlertWorld, type AlertWorld } from './price_warning_test_support.ts';
import { PWAllPage } from './pw_all_page.tsx';

let w: AlertWorld;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The cases find controls by their Chinese texts, so the translations and the language are set
  // before anything is rendered.
  installAppTranslations();
  setCurrentLanguage('zh_CN');
  w = await alertWorld({ overlay: false });
  // The routes have to be known before the first push; the three alert screens are the real pages.
  appNavigator.setRoutes(
    alertRoutes({ [PRICE_WARNING]: PriceWarningPage, [PRICE_WARNING_EDIT]: PriceWarningEditPage, [PRICE_WARNING_ALL]: PWAllPage }),
    { name: '/notfound', page: () => <p>notfound</p> },
  );
  render(<RootView />);
  // The void drops the navigator's return value, so act sees no promise and finishes
  // synchronously.
  act(() => void appNavigator.toNamed('/stock'));
});

afterEach(() => {
  // Unmounts first, so that no page is still reading controllers while the world is taken down.
  cleanup();
  tearDownAlertWorld();
});

/**
 * Opens a route and returns its element once loading has settled. Settling runs inside act so that
 * the renders it causes are done before the case looks at the page.
 */
async function push(name: string, argument?: unknown): Promise<HTMLElement> {
  act(() => void appNavigator.toNamed(name, argument === undefined ? {} : { arguments: argument }));
  await act(settle);
  return page(name);
}

/**
 * Queries are limited to one route's element because a covered screen stays in the document, and
 * the one-contract screen and the editor share texts such as "价格涨到".
 */
const page = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
/**
 * Gives an empty list when nothing matches, so it also serves to check that a row is absent.
 */
const texts = (el: HTMLElement, id: string) => [...el.querySelectorAll(`[data-testid="${id}"]`)].map((x) => x.textContent);
/**
 * Found by accessible name; a missing checkbox fails the case here.
 */
const checkbox = (el: HTMLElement, label: string) => within(el).getByRole('checkbox', { name: label }) as HTMLInputElement;

describe('one contract', () => {
  it('without an argument holds only "暂时为空"', async () => {
    const shown = await push(PRICE_WARNING);
    expect(shown.querySelector('.pw-body')!.textContent).toBe('暂时为空');
    // Without a contract no quotes are requested either.
    expect(w.q1()).toEqual([]);
  });

  it('a contract without an alert: its line with "--" until a quote comes, "新建提醒", no "管理"', async () => {
    const shown = await push(PRICE_WARNING, w.contract('SHFE', 'rb2410'));
    expect(within(shown).getByText('螺纹钢2410')).toBeTruthy();
    expect([...texts(shown, 'pw-price'), ...texts(shown, 'pw-change')]).toEqual(['--', '--    --%']);
    expect(within(shown).getByRole('button', { name: '新建提醒' })).toBeTruthy();
    expect(within(shown).queryByRole('button', { name: '管理' })).toBeNull();
    await act(() => w.quote(quoteRow('SHFE', 'rb2410', 3650)));
    // The price cells are written by the frame writer, so the new figures are flushed out instead
    // of waiting for a frame.
    act(() => frameWriter.flush());
    // The change is measured from 3600: 3650 is 50 higher, and 50 / 3600 is 1.39%.
    expect([...texts(shown, 'pw-price'), ...texts(shown, 'pw-change')]).toEqual(['3650.0', '50.0    1.39%']);
    // A rise: the rise colour of the dark theme.
    expect((shown.querySelector('[data-testid="pw-contract-quote"]') as HTMLElement).style.color).toBe('#ff1d15');
  });

  it('deleting both sides through the dialog keeps the record with both values empty and shows "新建提醒"', async () => {
    await w.saveAlerts([alert('SHFE', 'rb2410', '3700', '3500')]);
    const shown = await push(PRICE_WARNING, w.contract('SHFE', 'rb2410'));
    expect(texts(shown, 'pw-up-row')).toEqual(['价格涨到3700']);
    fireEvent.click(within(shown).getByRole('button', { name: '管理' }));
    await act(settle);
    // Both sides have a level, yet entering manage mode starts with nothing selected.
    expect([checkbox(shown, '价格涨到').checked, checkbox(shown, '价格跌到').checked]).toEqual([false, false]);
    fireEvent.click(checkbox(shown, '价格涨到'));
    await act(settle);
    // One of two sides is selected, which "全选" shows as mixed.
    expect(checkbox(shown, '全选').indeterminate).toBe(true);
    // From the mixed state a press selects everything, not nothing.
    fireEvent.click(within(shown).getByText('全选'));
    await act(settle);
    expect([checkbox(shown, '价格跌到').checked, checkbox(shown, '全选').checked]).toEqual([true, true]);
    fireEvent.click(within(shown).getByText('删除'));
    await act(settle);
    // Searched for in the whole document, not within the route's element.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('确认删除所选预警价格')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await act(settle);
    expect(within(shown).getByRole('button', { name: '新建提醒' })).toBeTruthy();
    // "全部预警" is back in the title bar, so confirming has also ended manage mode.
    expect(within(shown).getByRole('button', { name: '全部预警' })).toBeTruthy();
    // The contract's record stays in the list with empty levels; deleting levels does not remove
    // the entry.
    expect(MessagesCache.getPriceWarning().map((a) => a.toJson())).toEqual([alert('SHFE', 'rb2410', '', '').toJson()]);
  });

  it('"取消" in the dialog keeps manage mode and the values', async () => {
    await w.saveAlerts([alert('SHFE', 'rb2410', '3700', '')]);
    const shown = await push(PRICE_WARNING, w.contract('SHFE', 'rb2410'));
    fireEvent.click(within(shown).getByRole('button', { name: '管理' }));
    await act(settle);
    fireEvent.click(checkbox(shown, '价格涨到'));
    fireEvent.click(within(shown).getByText('删除'));
    await act(settle);
    // Limited to the dialog, because in manage mode the title bar has a "取消" of its own.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await act(settle);
    expect(checkbox(shown, '价格涨到').checked).toBe(true);
    expect(MessagesCache.getPriceWarning()[0]!.upValue).toBe('3700');
  });
});

describe('the editor', () => {
  it('opens a new alert with empty fields, inactive checkboxes and "保存"; a typed level switches its side on', async () => {
    const one = await push(PRICE_WARNING, w.contract('CFFEX', 'IF2406'));
    fireEvent.click(within(one).getByRole('button', { name: '新建提醒' }));
    await act(settle);
    const shown = page(PRICE_WARNING_EDIT);
    const save = within(shown).getByRole('button', { name: '保存' }) as HTMLButtonElement;
    const up = within(shown).getByPlaceholderText('不低于最新价') as HTMLInputElement;
    // With no level there is nothing to switch off and nothing to save, so both controls are
    // disabled.
    expect([up.value, checkbox(shown, '价格涨到').disabled, save.disabled]).toEqual(['', true, true]);
    fireEvent.input(up, { target: { value: '3' } });
    await act(settle);
    // A single character is enough to switch the side on; the level itself is only checked on
    // saving.
    expect([checkbox(shown, '价格涨到').checked, checkbox(shown, '价格涨到').disabled, save.disabled]).toEqual([true, false, false]);
    // Emptied again: the side is off and there is nothing to save.
    fireEvent.input(up, { target: { value: '' } });
    await act(settle);
    expect([checkbox(shown, '价格涨到').checked, save.disabled]).toEqual([false, true]);
  });

  it('the label of a side with a value empties its field; a stepped level is saved and the editor closes', async () => {
    await w.saveAlerts([alert('CFFEX', 'IF2406', '3900', '3700')]);
    const one = await push(PRICE_WARNING, w.contract('CFFEX', 'IF2406'));
    // Saving needs a latest price, and 3850 lies below the up level that is about to be stepped.
    await act(() => w.quote(quoteRow('CFFEX', 'IF2406', 3850)));
    fireEvent.click(within(one).getByTestId('pw-up-row'));
    await act(settle);
    const shown = page(PRICE_WARNING_EDIT);
    // The button role picks the label, since the checkbox beside it has the same name.
    fireEvent.click(within(shown).getByRole('button', { name: '价格跌到' }));
    await act(settle);
    // Emptying has to reach the field's own text as well as the alert's value.
    expect((within(shown).getByPlaceholderText('不高于最新价') as HTMLInputElement).value).toBe('');
    expect(checkbox(shown, '价格跌到').checked).toBe(false);
    // One tick up on the up field: 3900.2.
    fireEvent.click(within(within(shown).getByTestId('pw-edit-up')).getByRole('button', { name: '增加' }));
    await act(settle);
    fireEvent.click(within(shown).getByRole('button', { name: '保存' }));
    await act(settle);
    expect(appNavigator.stack.peek().map((r) => r.path)).toEqual(['/stock', PRICE_WARNING]);
    // 3900 is 19500 ticks of 0.2, so one step up gives 19501 ticks, or 3900.2. The emptied low
    // side is stored as "".
    expect(MessagesCache.getPriceWarning().map((a) => [a.upValue, a.lowValue])).toEqual([['3900.2', '']]);
    // The screen below was never reopened; its existing element shows the saved level after the
    // editor has closed.
    expect(texts(one, 'pw-up-row')).toEqual(['价格涨到3900.2']);
    expect(texts(one, 'pw-low-row')).toEqual([]);
  });
});

describe('all alerts', () => {
  it('an empty store: the hint until closed, "暂无数据", no "管理"', async () => {
    const shown = await push(PRICE_WARNING_ALL);
    expect(within(shown).getByTestId('pw-tip').textContent).toContain('由合约详情页面进入可添加合约价格预警。');
    expect(within(shown).getByTestId('pw-no-data').textContent).toBe('暂无数据');
    expect(within(shown).queryByRole('button', { name: '管理' })).toBeNull();
    fireEvent.click(within(shown).getByRole('button', { name: '关闭' }));
    await act(settle);
    // Closing the hint removes it from the page, not merely from view.
    expect(within(shown).queryByTestId('pw-tip')).toBeNull();
  });

  it('an alert without values shows its contract line only, and its entry checkbox does not tick', async () => {
    await w.saveAlerts([alert('SHFE', 'rb2410', '', ''), alert('CFFEX', 'IF2406', '3900', '')]);
    const shown = await push(PRICE_WARNING_ALL);
    const entries = within(shown).getAllByTestId('pw-all-entry');
    // Each pair is the contract number and its count of up rows, in stored order: rb2410 has none,
    // IF2406 has one.
    expect(entries.map((e) => [texts(e, 'pw-contract-no')[0], texts(e, 'pw-up-row').length])).toEqual([['rb2410', 0], ['IF2406', 1]]);
    fireEvent.click(within(shown).getByRole('button', { name: '管理' }));
    await act(settle);
    const box = checkbox(entries[0]!, 'rb2410');
    fireEvent.click(box);
    await act(settle);
    // The entry has no level to select, so a press leaves its checkbox unticked.
    expect(box.checked).toBe(false);
    fireEvent.click(checkbox(entries[1]!, 'IF2406'));
    await act(settle);
    // Ticking an entry selects the sides of that contract that have a level.
    expect(checkbox(entries[1]!, '价格涨到').checked).toBe(true);
    // "全选" is fully ticked although rb2410 is not: an alert without levels does not count against
    // it, or the box could not be completed while such an alert is listed.
    expect(checkbox(shown, '全选').checked).toBe(true);
  });
});

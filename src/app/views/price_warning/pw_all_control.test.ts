/*
 * Drives the all-alerts controller through real routes and bindings but empty pages, so its
 * methods are called directly where a page would call them. Alerts are stored first, then the
 * route is opened, because the controller reads the store when it starts. Results are read back
 * from the controller's list, the stored alerts, the global list, the navigation stack and the
 * "Q1" messages sent on the fake market connection. The tests move from quotes and the hint
 * through selection and deletion to the hand-over between this list, the editor and the
 * one-contract screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../global/manager_test_support.ts';
import type { PriceWarning } from '../../json_serializable/price_warning.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { getCheckboxStatus, proposedTriState } from './alert_selection.ts';
import { PRICE_WARNING, PRICE_WARNING_ALL, PRICE_WARNING_EDIT, PriceWarningControl } from './price_warning_control.ts';
import { alert, alertWorld, quoteRow, tearDownAlertWorld, type AlertWorld } from './price_warning_test_support.ts';
import { PWAllControl } from './pw_all_control.ts';

let w: AlertWorld;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  w = await alertWorld();
});

afterEach(() => tearDownAlertWorld());

/**
 * Seeds the store before navigating, since the controller loads its list in onInit. The pages are
 * empty, so find is what asks for the lazily registered controller; settle then lets the pending
 * work finish.
 */
async function openAll(alerts: PriceWarning[]): Promise<PWAllControl> {
  await w.saveAlerts(alerts);
  void appNavigator.toNamed('/stock');
  void appNavigator.toNamed(PRICE_WARNING_ALL);
  const control = find(PWAllControl);
  await settle();
  return control;
}

/**
 * Reduces the list to pairs of up flag and low flag, in list order.
 */
const sides = (c: PWAllControl) => c.list.map((x) => [x.upChecked, x.lowChecked]);

describe('the list and its quotes', () => {
  it('follows every listed contract in list order; alerts of one number on two exchanges share a quote', async () => {
    const control = await openAll([alert('SHFE', 'rb2410', '3700', ''), alert('CFFEX', 'IF2406', '', '3800'), alert('DCE', 'rb2410', '', '3300')]);
    expect(w.q1()).toEqual([[['SHFE', 'rb2410'], ['CFFEX', 'IF2406'], ['DCE', 'rb2410']]]);
    // The quote map is keyed by number alone, so the DCE price of 3610 is replaced by the SHFE
    // price of 3620 under the same key.
    await w.quote(quoteRow('DCE', 'rb2410', 3610));
    expect(control.hq.get('rb2410')?.np).toBe(3610);
    await w.quote(quoteRow('SHFE', 'rb2410', 3620));
    expect(control.hq.get('rb2410')?.np).toBe(3620);
  });

  // The hint needs both an empty list and a stored tip of "1". The first row leaves the tip unset
  // and still shows it, so unset counts as "1"; the last row has "1" but also an alert, which is
  // enough to hide it.
  it.each<[string, PriceWarning[], string | undefined, boolean]>([
    ['an empty store shows the hint until it is closed once', [], undefined, true],
    ['an empty store after the hint was closed', [], '0', false],
    ['a store with alerts never shows it', [alert('SHFE', 'rb2410', '3700', '')], '1', false],
  ])('%s', async (_, alerts, tip, shown) => {
    if (tip !== undefined) w.store.setString('PRICEWARNINGTIP', tip);
    const control = await openAll(alerts);
    expect(control.showTip).toBe(shown);
    if (alerts.length === 0) expect(w.q1()).toEqual([]);
  });

  it('closing the hint stores "0" for good', async () => {
    const control = await openAll([]);
    control.hideTip();
    expect(control.showTip).toBe(false);
    expect(CacheManager.getPriceWarningTip()).toBe('0');
    // Works the hint out again from the store, so the second check depends on the saved "0" and
    // not just on the field hideTip cleared.
    control.getAllSetting();
    expect(control.showTip).toBe(false);
  });
});

describe('selection', () => {
  it('entering manage mode shows every entry and the control unticked', async () => {
    const control = await openAll([alert('SHFE', 'rb2410', '3700', '3500'), alert('CFFEX', 'IF2406', '', '3800')]);
    control.onManagePressed();
    expect(sides(control)).toEqual([[false, false], [false, false]]);
    expect(control.isSelectAll).toBe(false);
    expect(control.isEdit).toBe(true);
  });

  it('"全选" ticks every side with a value; unticking one up side shows the control and that entry mixed', async () => {
    // The third alert has no value on either side. "全选" leaves it unticked, and the select-all
    // control still reads true because such an alert does not count against it.
    const control = await openAll([alert('SHFE', 'rb2410', '3700', '3500'), alert('CFFEX', 'IF2406', '3900', ''), alert('DCE', 'rb2410', '', '')]);
    control.onManagePressed();
    control.onSelectAllChange();
    expect(sides(control)).toEqual([[true, true], [true, false], [false, false]]);
    expect(control.isSelectAll).toBe(true);
    // Clearing the up side of the first entry leaves its low side ticked, so both the entry and
    // the select-all control become null, the mixed state.
    control.onCheckedItemChange(0, false, 2);
    expect(control.isSelectAll).toBe(null);
    expect(getCheckboxStatus(control.list[0]!)).toBe(null);
    // This entry has only an up value, so clearing that one side makes it plainly unticked, not
    // mixed.
    control.onCheckedItemChange(1, false, 2);
    expect(getCheckboxStatus(control.list[1]!)).toBe(false);
    // Anything but true selects everything, so the mixed control first ticks all valued sides; the
    // next press starts from true and clears them.
    control.onSelectAllChange();
    expect(sides(control)).toEqual([[true, true], [true, false], [false, false]]);
    control.onSelectAllChange();
    expect(sides(control)).toEqual([[false, false], [false, false], [false, false]]);
    expect(control.isSelectAll).toBe(false);
  });

  it.each<[string, string, string, [boolean, boolean], [boolean, boolean]]>([
    // The entry checkbox proposes ticked from unticked, mixed from ticked, unticked from mixed.
    ['from unticked it selects both sides', '3700', '3500', [false, false], [true, true]],
    ['from ticked it clears both', '3700', '3500', [true, true], [false, false]],
    ['from mixed it clears both', '3700', '3500', [true, false], [false, false]],
    ['with one value it selects that side only', '3700', '', [false, false], [true, false]],
    ['without a value a tap changes nothing', '', '', [false, false], [false, false]],
  ])('a tap on an entry checkbox: %s', async (_, up, low, before, after) => {
    const control = await openAll([alert('SHFE', 'rb2410', up, low)]);
    control.onManagePressed();
    // Manage mode starts with every flag cleared, so the starting state is built side by side:
    // kind 2 sets the up side, kind 3 the low side.
    if (before[0]) control.onCheckedItemChange(0, true, 2);
    if (before[1]) control.onCheckedItemChange(0, true, 3);
    // Kind 1 acts on the whole entry and treats only true as ticking. From ticked the proposal is
    // null and from mixed it is false, so both clear the entry.
    control.onCheckedItemChange(0, proposedTriState(getCheckboxStatus(control.list[0]!)), 1);
    expect(sides(control)).toEqual([after]);
  });

  it('"取消" gives every flag back from the values and stores nothing', async () => {
    const control = await openAll([alert('SHFE', 'rb2410', '3700', ''), alert('CFFEX', 'IF2406', '', '')]);
    // Spied on after openAll, so the save that seeded the store is not counted.
    const store = vi.spyOn(MessagesCache, 'savePriceWarning');
    control.onManagePressed();
    control.onSelectAllChange();
    control.onCancelPressed();
    expect(sides(control)).toEqual([[true, false], [false, false]]);
    expect(control.isEdit).toBe(false);
    expect(store).not.toHaveBeenCalled();
  });
});

describe('a confirmed delete', () => {
  it('three taps on the delete button in one task open one confirmation', async () => {
    const control = await openAll([alert('SHFE', 'rb2410', '3700', '')]);
    control.onManagePressed();
    // The depth before the taps separates the dialogs they open from the routes already on the
    // stack.
    const depth = appNavigator.stack.peek().length;
    for (let i = 0; i < 3; i++) control.onDeletePressed();
    expect(appNavigator.stack.peek().map((r) => r.kind).slice(depth)).toEqual(['dialog']);
  });

  // The DCE alert has no value, so every row below loses it whatever is selected; the remaining
  // "rb2410" is always the SHFE one.
  const stock = [alert('SHFE', 'rb2410', '3700', '3500'), alert('DCE', 'rb2410', '', ''), alert('CFFEX', 'IF2406', '3900', '')];
  it.each<[string, (c: PWAllControl) => void, [string, string, string][]]>([
    ['with nothing selected drops only the alerts without a value', () => {}, [['rb2410', '3700', '3500'], ['IF2406', '3900', '']]],
    ['of one side keeps the alert with its other value', (c) => c.onCheckedItemChange(0, true, 2), [['rb2410', '', '3500'], ['IF2406', '3900', '']]],
    ['of every side of an alert removes it', (c) => c.onCheckedItemChange(0, true, 1), [['IF2406', '3900', '']]],
    ['of everything leaves an empty list', (c) => c.onSelectAllChange(), []],
  ])('%s, from the list, the store and the global list', async (_, select, left) => {
    const control = await openAll(stock);
    // Must come before the selection, because entering manage mode clears the flags.
    // deleteSelected is then called directly, as the confirmation's first button does.
    control.onManagePressed();
    select(control);
    control.deleteSelected();
    const shown = (list: readonly PriceWarning[]) => list.map((x) => [x.no, x.upValue, x.lowValue]);
    expect(shown(control.list)).toEqual(left);
    expect(shown(w.stored())).toEqual(left);
    expect(shown(w.global.priceWarningList.value)).toEqual(left);
    // Flags follow the values again.
    expect(w.stored().every((x) => x.upChecked === (x.upValue !== '') && x.lowChecked === (x.lowValue !== ''))).toBe(true);
    expect(control.isEdit).toBe(false);
    // The hint is worked out at the start and after the editor, never after a delete.
    expect(control.showTip).toBe(false);
  });
});

describe('opening an alert', () => {
  it('points the one-contract screen underneath at the alert, which it shows when the user returns', async () => {
    await w.saveAlerts([alert('SHFE', 'rb2410', '3700', ''), alert('CFFEX', 'IF2406', '', '3800')]);
    void appNavigator.toNamed('/stock');
    void appNavigator.toNamed(PRICE_WARNING, { arguments: w.contract('SHFE', 'rb2410') });
    const one = find(PriceWarningControl);
    await settle();
    one.toAllPage();
    const all = find(PWAllControl);
    await settle();
    // Opens the second alert, IF2406, while the screen underneath still shows rb2410. toEdit stops
    // the list's own quotes before that screen starts following, which is why the last "Q1" names
    // IF2406 alone.
    all.toEdit(all.list[1]!);
    await settle();
    expect(appNavigator.stack.peek().map((r) => r.path)).toEqual(['/stock', PRICE_WARNING, PRICE_WARNING_ALL, PRICE_WARNING_EDIT]);
    // The editor reads its latest price from that screen, now following the opened contract.
    expect(one.currentContract.no).toBe('IF2406');
    expect(w.q1().at(-1)).toEqual([['CFFEX', 'IF2406']]);
    // Leaving the editor settles the promise toEdit waits on, which reloads the list and
    // subscribes again. The pairs follow the reloaded order, where the opened alert now comes
    // first.
    appNavigator.back();
    await settle();
    // Back on the list: it reloads and follows its contracts again.
    expect(w.q1().at(-1)).toEqual([['CFFEX', 'IF2406'], ['SHFE', 'rb2410']]);
    appNavigator.back();
    await settle();
    // The one-contract screen was opened for rb2410 but now holds the stored IF2406 alert, low
    // level 3800 included, and its quotes arrive under that number.
    expect(one.curSetting.toJson()).toEqual(alert('CFFEX', 'IF2406', '', '3800').toJson());
    await w.quote(quoteRow('CFFEX', 'IF2406', 3850));
    expect(one.hq.get('IF2406')?.np).toBe(3850);
    expect(w.q1().at(-1)).toEqual([['CFFEX', 'IF2406']]);
  });

  it('leaves manage mode first', async () => {
    const control = await openAll([alert('SHFE', 'rb2410', '3700', '')]);
    control.onManagePressed();
    // No one-contract screen was opened in this test, so toEdit has none to redirect and simply
    // puts the editor on top.
    control.toEdit(control.list[0]!);
    expect(control.isEdit).toBe(false);
    expect(appNavigator.stack.peek().at(-1)?.path).toBe(PRICE_WARNING_EDIT);
  });
});

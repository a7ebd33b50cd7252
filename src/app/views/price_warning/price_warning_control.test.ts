/*
 * Drives the one-contract alert controller through routes, the store and quotes, without rendering
 * a screen. `open` pushes the page and fetches its controller, which loads the route argument and
 * the stored list as it starts, so records a test wants loaded must be saved before that call. The
 * tests then call the handlers directly and compare the controller's state with the stored
 * records, the "Q1" requests and the global list. They share `w`, which is rebuilt before each
 * test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../global/manager_test_support.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { PriceWarning } from '../../json_serializable/price_warning.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { MessagesCache } from '../../tools/cache_manager_messages.ts';
import { PRICE_WARNING, PriceWarningControl } from './price_warning_control.ts';
import { alert, alertWorld, quoteRow, tearDownAlertWorld, type AlertWorld } from './price_warning_test_support.ts';

let w: AlertWorld;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  w = await alertWorld();
});

afterEach(() => tearDownAlertWorld());

/**
 * The pushes are not awaited, because the promise of `toNamed` is for what happens once the page
 * is left; waiting here would block the test. "/stock" goes first so that there is a page to go
 * back to.
 */
async function open(argument?: unknown): Promise<PriceWarningControl> {
  void appNavigator.toNamed('/stock');
  void appNavigator.toNamed(PRICE_WARNING, argument === undefined ? {} : { arguments: argument });
  // Must follow the push: by default the controller takes its argument from the route just pushed.
  const control = find(PriceWarningControl);
  await settle();
  return control;
}

/**
 * Same order as the first three expected values of the manage mode table; null in the last place
 * means mixed.
 */
const flags = (c: PriceWarningControl) => [c.curSetting.upChecked, c.curSetting.lowChecked, c.isSelectAll];

describe('loading the contract', () => {
  // Columns after the title: the route argument, the expected exchange and English name, and the
  // expected "Q1" requests. The arguments are functions because the table is built while tests are
  // collected, before `beforeEach` has set `w`. A contract that is not found has no number, so no
  // pair is followed and no "Q1" goes out.
  it.each<[string, () => unknown, string | null, string | null, unknown[][]]>([
    ['no argument: nothing shown, no "Q1"', () => undefined, null, null, []],
    ['a contract of the reference data', () => w.contract('SHFE', 'rb2410'), 'SHFE', 'Rebar 2410', [[['SHFE', 'rb2410']]]],
    // The alert carries no English name, so the listed contract is taken: the one of its exchange.
    ['an alert of the second exchange listing the number', () => alert('DCE', 'rb2410', '3700', ''), 'DCE', 'DCE rb2410', [[['DCE', 'rb2410']]]],
    ['an alert of a contract no longer listed', () => alert('SHFE', 'rb2301', '3700', ''), null, null, []],
    ['an argument of another kind', () => ({ no: 'rb2410' }), null, null, []],
  ])('%s', async (_, argument, exchange, enName, q1) => {
    const control = await open(argument());
    expect(control.currentContract.exchange).toBe(exchange);
    expect(control.currentContract.en_name).toBe(enName);
    expect(w.q1()).toEqual(q1);
  });

  it('shows the stored alert of the same number and exchange, else a new one that is not stored', async () => {
    // The DCE alert comes first on purpose: a search by number alone would stop there and show
    // 3800 instead of 3700.
    await w.saveAlerts([alert('DCE', 'rb2410', '3800', ''), alert('SHFE', 'rb2410', '3700', '3500')]);
    const control = await open(w.contract('SHFE', 'rb2410'));
    expect(control.curSetting.toJson()).toEqual(alert('SHFE', 'rb2410', '3700', '3500').toJson());
    expect(control.list).toHaveLength(2);

    // Leaves the first page so that the next `open` loads from its own argument.
    appNavigator.back();
    const fresh = await open(new Contract({ exchange: 'CFFEX', product: 'IF', no: 'IF2406', name: '沪深3002406' }));
    // No English name on the argument: the listed contract gives it.
    expect(fresh.curSetting.toJson()).toEqual({
      no: 'IF2406', name: '沪深3002406', en_name: 'CSI 300 2406', exchange: 'CFFEX', upChecked: false, lowChecked: false, upValue: '', lowValue: '',
    });
    // The new alert lives in `curSetting` only; the store still holds just the two saved above.
    expect(w.stored()).toHaveLength(2);
  });

  it('keeps the quotes of its own contract only, the same number on another exchange ignored', async () => {
    const control = await open(w.contract('SHFE', 'rb2410'));
    // `hq` is keyed by number alone, so without the exchange check in the quote callback this 9999
    // would be shown as the price of the SHFE contract.
    await w.quote(quoteRow('DCE', 'rb2410', 9999));
    await w.quote(quoteRow('CFFEX', 'IF2406', 3900));
    expect(control.hq.get('rb2410')).toBeUndefined();
    expect(control.hq.get('IF2406')).toBeUndefined();
    await w.quote(quoteRow('SHFE', 'rb2410', 3650));
    expect(control.hq.get('rb2410')?.np).toBe(3650);
    expect(control.hq.get('rb2410')?.zd).toBe(50);
  });

  it('leaving the screen forgets its pairs: the next "Q1" of the connection leaves them out', async () => {
    await open(w.contract('SHFE', 'rb2410'));
    appNavigator.back();
    const other = await open(w.contract('CFFEX', 'IF2406'));
    // Closing the first page runs `closeHqListener`; had that been skipped, rb2410 would still be
    // listed beside IF2406.
    expect(w.q1().at(-1)).toEqual([['CFFEX', 'IF2406']]);
    // Stops the following while the page stays open: even a quote of its own contract must no
    // longer reach `hq`.
    other.closeHqListener();
    await w.quote(quoteRow('CFFEX', 'IF2406', 3900));
    expect(other.hq.get('IF2406')).toBeUndefined();
  });
});

describe('the upsert', () => {
  // Columns after the title: the stored list, the alert saved and the list expected afterwards.
  // Number and exchange together identify a record. A match keeps its position, here index 0, and
  // anything else goes to the end.
  it.each<[string, PriceWarning[], PriceWarning, PriceWarning[]]>([
    [
      'replaces the alert of the same contract in place',
      [alert('SHFE', 'rb2410', '3700', ''), alert('CFFEX', 'IF2406', '', '3800')],
      alert('SHFE', 'rb2410', '3750', '3500'),
      [alert('SHFE', 'rb2410', '3750', '3500'), alert('CFFEX', 'IF2406', '', '3800')],
    ],
    [
      'appends an alert of another exchange, though its number is stored',
      [alert('SHFE', 'rb2410', '3700', '')],
      alert('DCE', 'rb2410', '', '3300'),
      [alert('SHFE', 'rb2410', '3700', ''), alert('DCE', 'rb2410', '', '3300')],
    ],
  ])('%s, writing the store before the global list', async (_, before, saved, after) => {
    await w.saveAlerts(before);
    const control = await open(w.contract('SHFE', 'rb2410'));
    // This spy still calls the real method, so the list really lands in the store; only the global
    // publication below is replaced.
    const store = vi.spyOn(MessagesCache, 'savePriceWarning');
    // The monitor reads the store again on this change: what it reads then is what it gets.
    const seenByMonitor: unknown[] = [];
    const publish = vi.spyOn(w.global, 'changePriceWarningList').mockImplementation(() => {
      seenByMonitor.push(...MessagesCache.getPriceWarning().map((a) => a.toJson()));
    });
    // Stands in for the editor's result. The save takes whatever `curSetting` holds, so the second
    // row stores a DCE alert while the SHFE contract is open.
    control.curSetting = saved;
    control.onSaveToCacheManager();
    const json = after.map((a) => a.toJson());
    // Vitest numbers calls across all mocks, so the smaller number is the earlier call.
    expect(store.mock.invocationCallOrder[0]).toBeLessThan(publish.mock.invocationCallOrder[0]!);
    expect(seenByMonitor).toEqual(json);
    expect(publish.mock.calls[0]![0].map((a) => a.toJson())).toEqual(json);
    // The global list gets a copy of its own, not the array that was stored.
    expect(publish.mock.calls[0]![0]).not.toBe(store.mock.calls[0]![0]);
    // The screen's own list stays the one read when it loaded.
    expect(control.list).toHaveLength(before.length);
  });

  it('reads the store anew and does not write back an entry that cannot be read, with a log line', async () => {
    const control = await open(w.contract('SHFE', 'rb2410'));
    // Stored after the screen loaded, with an unreadable entry beside it.
    w.store.setString('priceWarning', JSON.stringify([alert('CFFEX', 'IF2406', '3900', '').toJson(), { no: 'x' }]));
    control.curSetting = alert('SHFE', 'rb2410', '3700', '');
    control.onSaveToCacheManager();
    // IF2406 is missing from `control.list`, which was read before it was stored; it survives only
    // because the save starts from the store and not from that list.
    expect(JSON.parse(w.store.getString('priceWarning')!).map((a: { no: string }) => a.no)).toEqual(['IF2406', 'rb2410']);
    expect(await w.log()).toContain('"priceWarning" has 1 of 2 entries that cannot be read');
  });
});

describe('manage mode', () => {
  type Step = 'manage' | 'tickUp' | 'tickLow' | 'all' | 'cancel';
  const run: Record<Step, (c: PriceWarningControl) => void> = {
    manage: (c) => c.onManagePressed(),
    tickUp: (c) => c.onCheckedChange('upChecked'),
    tickLow: (c) => c.onCheckedChange('lowChecked'),
    all: (c) => c.onSelectAllChange(),
    cancel: (c) => c.onCancelPressed(),
  };
  // The last column is the up flag, the low flag, select-all and manage mode. With only "3700"
  // set, `manage` gives false, false; `tickUp` gives true, false and mixed, since
  // `onCheckedChange` wants both flags for a full tick, even if one side is empty. `all` then
  // turns anything but true into true and flags the sides with a value; a second `all` turns it
  // back to false.
  it.each<[string, string, string, Step[], [boolean, boolean, boolean | null, boolean]]>([
    ['entering clears both flags', '3700', '3500', ['manage'], [false, false, false, true]],
    ['one value ticked shows the control mixed', '3700', '', ['manage', 'tickUp'], [true, false, null, true]],
    ['then "全选" ticks the control', '3700', '', ['manage', 'tickUp', 'all'], [true, false, true, true]],
    ['then "全选" again clears row and control', '3700', '', ['manage', 'tickUp', 'all', 'all'], [false, false, false, true]],
    ['two values: one ticked is mixed, both ticked is ticked', '3700', '3500', ['manage', 'tickUp', 'tickLow'], [true, true, true, true]],
    ['"全选" from unticked selects only the sides with a value', '', '3500', ['manage', 'all'], [false, true, true, true]],
    ['"全选" from mixed selects everything', '3700', '3500', ['manage', 'tickLow', 'all'], [true, true, true, true]],
    ['"取消" gives the flags back from the values, the control keeps its state', '3700', '3500', ['manage', 'tickUp', 'cancel'], [true, true, null, false]],
    ['entering again clears the flags and keeps the control as it was left', '3700', '3500', ['manage', 'all', 'cancel', 'manage'], [false, false, true, true]],
  ])('%s', async (_, up, low, steps, [upChecked, lowChecked, selectAll, editing]) => {
    await w.saveAlerts([alert('SHFE', 'rb2410', up, low)]);
    const control = await open(w.contract('SHFE', 'rb2410'));
    const store = vi.spyOn(MessagesCache, 'savePriceWarning');
    // No waiting between steps: a handler sets its signals at once and the next one reads them.
    for (const step of steps) run[step](control);
    expect(flags(control)).toEqual([upChecked, lowChecked, selectAll]);
    expect(control.isEdit).toBe(editing);
    // Selecting and cancelling store nothing.
    expect(store).not.toHaveBeenCalled();
    // The levels must survive selecting, because "取消" works the flags out from them again: "3700"
    // and "3500" give true and true.
    expect([control.curSetting.upValue, control.curSetting.lowValue]).toEqual([up, low]);
  });

  // Columns after the title: both levels, the ticks, then the stored levels and flags. Ticking up
  // on 3700/3500 empties that side, leaving "" and "3500"; the stored flags then say which sides
  // still have a value, false and true, not which were selected.
  it.each<[string, string, string, ('tickUp' | 'tickLow')[], string[], boolean[]]>([
    ['nothing ticked stores the record unchanged', '3700', '3500', [], ['3700', '3500'], [true, true]],
    ['the up side ticked keeps the low side', '3700', '3500', ['tickUp'], ['', '3500'], [false, true]],
    ['both ticked keeps a record with both values empty', '3700', '3500', ['tickUp', 'tickLow'], ['', ''], [false, false]],
  ])('a confirmed delete: %s, and manage mode ends', async (_, up, low, ticks, values, flagsAfter) => {
    // The unrelated alert in front shows that the delete changes its own record in place and
    // leaves its neighbour and the order alone.
    await w.saveAlerts([alert('CFFEX', 'IF2406', '3900', ''), alert('SHFE', 'rb2410', up, low)]);
    const control = await open(w.contract('SHFE', 'rb2410'));
    control.onManagePressed();
    for (const tick of ticks) run[tick](control);
    // Called directly, as the dialog does when its first button, index 0, is chosen.
    control.deleteSelected();
    expect(control.isEdit).toBe(false);
    const stored = w.stored();
    expect(stored.map((a) => a.no)).toEqual(['IF2406', 'rb2410']);
    expect([stored[1]!.upValue, stored[1]!.lowValue]).toEqual(values);
    expect([stored[1]!.upChecked, stored[1]!.lowChecked]).toEqual(flagsAfter);
    expect(w.global.priceWarningList.value.map((a) => a.toJson())).toEqual(stored.map((a) => a.toJson()));
  });

  it('three taps on the delete button in one task open one confirmation', async () => {
    await w.saveAlerts([alert('SHFE', 'rb2410', '3700', '')]);
    const control = await open(w.contract('SHFE', 'rb2410'));
    control.onManagePressed();
    // Taken before the taps, so that `slice(depth)` leaves only the routes they add.
    const depth = appNavigator.stack.peek().length;
    for (let i = 0; i < 3; i++) control.onDeletePressed();
    expect(appNavigator.stack.peek().map((r) => r.kind).slice(depth)).toEqual(['dialog']);
  });

  it('without an overlay the delete button opens nothing', async () => {
    // `beforeEach` has already built a world with an overlay; it is torn down first, and `w` is
    // reassigned because `open` and the helpers work on it.
    tearDownAlertWorld();
    w = await alertWorld({ overlay: false });
    await w.saveAlerts([alert('SHFE', 'rb2410', '3700', '')]);
    const control = await open(w.contract('SHFE', 'rb2410'));
    const depth = appNavigator.stack.peek().length;
    control.onManagePressed();
    control.onDeletePressed();
    expect(appNavigator.stack.peek().length).toBe(depth);
    // Without an overlay `onDeletePressed` returns early; it must not delete unconfirmed, so the
    // level is still stored.
    expect(w.stored()[0]!.upValue).toBe('3700');
  });
});

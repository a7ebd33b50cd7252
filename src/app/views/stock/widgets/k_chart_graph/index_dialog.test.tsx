// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../../../global/global_controller.ts';
import { updateAppThemeData } from '../../../../theme/app_theme.ts';
import { MainIndex, SecondIndex } from '../indicator_catalogue.ts';
import { fakeTab, memoryPrefs } from './gesture_test_support.ts';
import { IndexDialogContent, IndexDialogModel, indexDialogAction, type IndexDialogDeps, type IndexDialogType } from './index_dialog.tsx';

// `screen` searches the whole document, so a dialog left mounted would add its chips and switches
// to the next test's queries.
afterEach(cleanup);

/**
 * Renders one dialog over a real GlobalController, with a fake tab and in-memory preferences. Type
 * 1 is the main indicator dialog and type 2 the sub indicator dialog, where `slot` picks the sub
 * chart. Visibility has to be changed on `global` before the tab copies it. `subKey` changes only
 * the tab's key, so a test can open an indicator that is not the slot's active one.
 */
function setUp(type: IndexDialogType, slot: number, options: { full?: boolean; subKey?: number; shown?: boolean[] } = {}) {
  const global = new GlobalController();
  if (options.shown) global.changeSubIndexShow(options.shown);
  const tab = fakeTab();
  tab.notifyListeners = vi.fn();
  tab.updateZbGraph = vi.fn();
  tab.mainIndexKey.value = global.activeMainIndex.peek().key;
  tab.subIndexKey.value = options.subKey ?? global.activeSubIndexes.peek()[slot]!.key;
  tab.subIndexShow.value = [...global.subIndexShow.peek()];
  const prefs = memoryPrefs();
  const deps: IndexDialogDeps = { global, tab, prefs, context: null, compact: false, chartWidth: 390, recomputed: vi.fn() };
  const model = new IndexDialogModel();
  render(<IndexDialogContent type={type} slot={slot} full={options.full ?? false} model={model} deps={deps} />);
  // The dialog's buttons are run by index instead of being clicked. For type 1, 0 confirms and 1
  // cancels; for type 2, 0 restores the defaults, 1 confirms and 2 cancels. The action shares its
  // model with the rendered content, which is how it sees the chips and edits chosen there.
  const act = (index: number) => indexDialogAction(type, slot, index, model, deps);
  return { global, tab, prefs, deps, model, act };
}

const chip = (name: string) => screen.getByRole('option', { name });
const field = (i: number) => document.querySelectorAll<HTMLInputElement>('.number-edit__field')[i]!;

describe('main indicator dialog', () => {
  it('shows the seven main indicators with the chosen one marked', () => {
    setUp(1, 0);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['MA', 'BBI', 'SAR', 'RAIL', 'BOLL', 'CDP', 'MIKE']);
    expect(options.filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.textContent)).toEqual(['MA']);
    fireEvent.click(chip('BOLL'));
    expect(chip('BOLL').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['dark', 1],
    ['light', 2],
  ])('in the %s theme only the chosen chip takes the accent colour', (_name, theme) => {
    updateAppThemeData(theme);
    try {
      setUp(1, 0);
      fireEvent.click(chip('SAR'));
      const colours = screen.getAllByRole('option').map((o) => (o as HTMLElement).style.color);
      // SAR is third in the list, hence index 2. Its colour must occur once, and the other six
      // must share a single colour, so the test holds without naming either colour.
      const chosen = colours[2]!;
      expect(colours.filter((c) => c === chosen)).toEqual([chosen]);
      expect(new Set(colours.filter((_c, i) => i !== 2)).size).toBe(1);
    } finally {
      // The theme is set outside the rendered dialog and would carry over into later tests, so it
      // is put back even when an assertion fails.
      updateAppThemeData(1);
    }
  });

  it('"取消" after choosing BOLL keeps MA and stores nothing', () => {
    const { global, prefs, act, tab } = setUp(1, 0);
    fireEvent.click(chip('BOLL'));
    act(1);
    expect(global.activeMainIndex.value).toBe(MainIndex.ma);
    expect(prefs.log).toEqual([]);
    expect(tab.notifyListeners).not.toHaveBeenCalled();
  });

  it('"确认" applies BOLL, stores the choice and rebuilds the tab', () => {
    const { global, prefs, act, tab } = setUp(1, 0);
    fireEvent.click(chip('BOLL'));
    act(0);
    expect(global.activeMainIndex.value).toBe(MainIndex.boll);
    // The main choice shares one stored record with the sub indicators and their visibility, so
    // confirming it writes all of them. The stored 3 is not BOLL's position among the chips, which
    // is 4 counted from zero.
    expect(prefs.log).toEqual(['activeMainSecondZb {"mainIndex":3,"subIndex":[40,0],"showSubIndex":[true,true],"version":2}']);
    expect(tab.notifyListeners).toHaveBeenCalledTimes(1);
  });
});

describe('sub indicator dialog', () => {
  it('confirms an edited MACD parameter in slot 1: stored, applied, recomputed; slot 0 unchanged', () => {
    const { global, prefs, act, tab, deps } = setUp(2, 1);
    expect(screen.getAllByRole('option')).toHaveLength(32);
    fireEvent.input(field(0), { target: { value: '10' } });
    act(1);
    // Only `value` changes; the limit fields of the parameter must survive the edit.
    expect(global.zbSettingData.value.MACD![0]).toEqual({ key: 'SHORT', value: 10, limitKey: 'SHORT_LIMIT', limitValue: '(0-1000)' });
    expect(global.activeSubIndexes.value).toEqual([SecondIndex.vol, SecondIndex.macd]);
    expect(tab.updateZbGraph).toHaveBeenCalledWith('MACD');
    expect(deps.recomputed).toHaveBeenCalled();
    // Each log entry is the preference name, a space and the JSON text. The edited settings are
    // written before the choice of indicator, and the next assertion cuts the name off to parse
    // the rest.
    expect(prefs.log.map((l) => l.split(' ')[0])).toEqual(['zbSettingData', 'activeMainSecondZb']);
    expect(JSON.parse(prefs.log[0]!.slice('zbSettingData '.length)).MACD[0].value).toBe(10);
  });

  it('"取消" after an edit stores and applies nothing', () => {
    const { global, prefs, act } = setUp(2, 1);
    const before = global.zbSettingData.value;
    fireEvent.input(field(0), { target: { value: '10' } });
    act(2);
    // Checking identity shows that the settings object was not replaced, and the check for 12
    // shows that it was not changed in place: the edit lived in the model alone.
    expect(global.zbSettingData.value).toBe(before);
    expect(global.zbSettingData.value.MACD![0]!.value).toBe(12);
    expect(prefs.log).toEqual([]);
  });

  it('drops an edit when another chip is chosen and the first chosen again; a typed value above 1000 is refused, not taken', () => {
    const { model } = setUp(2, 1);
    fireEvent.input(field(0), { target: { value: '10' } });
    expect(model.editParams[0]!.value).toBe(10);
    // Choosing a chip loads that indicator's parameters afresh, so going to KDJ and back discards
    // the typed 10 in both the model and the field.
    fireEvent.click(chip('KDJ'));
    fireEvent.click(chip('MACD'));
    expect(model.editParams[0]!.value).toBe(12);
    expect(field(0).value).toBe('12');
    const before = model.editParams[1]!.value;
    fireEvent.input(field(1), { target: { value: '5000' } });
    // The refused text stays in the field with a message beside it, while the model keeps its last
    // accepted value. Field and model therefore differ on purpose here.
    expect(field(1).value).toBe('5000');
    expect(screen.getByTestId('entry-refusal').textContent).toBe('超出允许范围');
    expect(model.editParams[1]!.value).toBe(before);
  });

  it('chooses another indicator for the slot on "确认"', () => {
    const { global, act } = setUp(2, 0);
    fireEvent.click(chip('RSI'));
    act(1);
    // Only slot 0 was opened, so MACD has to stay in slot 1.
    expect(global.activeSubIndexes.value).toEqual([SecondIndex.rsi, SecondIndex.macd]);
  });

  it('locks the switch of the only visible sub chart; the hidden slot\'s switch turns it on and "确认" shows both', () => {
    setUp(2, 0, { shown: [true, false] });
    // Locking the last visible chart's switch keeps the user from hiding both sub charts.
    expect((screen.getByRole('switch') as HTMLInputElement).disabled).toBe(true);
    // The second dialog also has a switch, and `getByRole` fails when it finds two, so the first
    // is unmounted here.
    cleanup();
    const hidden = setUp(2, 1, { shown: [true, false] });
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    expect([toggle.disabled, toggle.checked]).toEqual([false, false]);
    fireEvent.click(toggle);
    // The switch changes the tab's visibility at once, before any button runs; the global setting
    // is checked after the confirm.
    expect(hidden.tab.subIndexShow.value).toEqual([true, true]);
    hidden.act(1);
    expect(hidden.global.subIndexShow.value).toEqual([true, true]);
    expect(hidden.global.getSubIndexShowNum()).toBe(2);
  });

  it('restores the defaults with "恢复默认值" and stores them; VOL has none and keeps its settings', () => {
    const restored = setUp(2, 1);
    fireEvent.input(field(0), { target: { value: '10' } });
    // The edit is confirmed first, so that restoring has a stored 10 to turn back into 12 and not
    // just an unsaved edit.
    restored.act(1);
    expect(restored.global.zbSettingData.value.MACD![0]!.value).toBe(10);
    restored.act(0);
    expect(restored.global.zbSettingData.value.MACD![0]!.value).toBe(12);
    expect(restored.tab.updateZbGraph).toHaveBeenLastCalledWith('MACD');
    cleanup();
    const vol = setUp(2, 0);
    const before = vol.global.zbSettingData.value;
    vol.act(0);
    // Without defaults to restore, the action must leave the very same settings object in place
    // and write no preference.
    expect(vol.global.zbSettingData.value).toBe(before);
    expect(vol.prefs.log).toEqual([]);
  });

  it('in full screen shows "该指标无参数设置" for PBX and no switch', () => {
    // PBX is opened through the tab's key, without first making it the active indicator of slot 0.
    setUp(2, 0, { full: true, subKey: SecondIndex.pbx.key });
    expect(screen.getByText('该指标无参数设置')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

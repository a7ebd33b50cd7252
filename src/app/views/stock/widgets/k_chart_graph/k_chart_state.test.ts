/*
 * Checks the chart's state on its own, without rendering, by driving it through new props, signal
 * changes and selector taps. Each test builds a fresh rig whose fakes the state shares, so a test
 * changes the tab, screen or controller and then reads the outcome from the chart factors, the
 * tab's maps or the dialog spy. Signal listeners run synchronously, so expectations follow a
 * change directly, without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../../../global/global_controller.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { KModel } from '../k_model.ts';
import { makeCandles } from './chart_fixtures.ts';
import { RequestStatus } from './chart_host.ts';
import { fakeScreen, fakeTab, ManualTicker, memoryPrefs } from './gesture_test_support.ts';
import { KLineChartState, type KChartProps } from './k_chart_state.ts';

/**
 * The defaults describe period 'a' with 100 candles; a test names only the fields it changes. Each
 * call makes new candles.
 */
function props(fields: Partial<KChartProps> = {}): KChartProps {
  return { data: makeCandles(100), activeK: 'a', width: 390, height: 600, hideFullScreen: false, isLandscape: false, positions: [], ...fields };
}

/**
 * The state is built last because it reads the stored zoom and hidden lines in its constructor;
 * `stored` must therefore be complete beforehand. `kf` is the same object the state works on, so
 * tests can both set and read it.
 */
function rig(stored: Parameters<typeof memoryPrefs>[0] = {}) {
  const kModel = new KModel();
  const global = new GlobalController();
  const tab = fakeTab();
  const screen = fakeScreen();
  const prefs = memoryPrefs(stored);
  const openDialog = vi.fn();
  const state = new KLineChartState({ kModel, global, tab, screen, ticker: new ManualTicker(), prefs, context: () => null, openDialog }, props());
  return { kModel, kf: kModel.kFactor, global, tab, screen, prefs, state, openDialog };
}

describe('KLineChartState', () => {
  it('takes the candles, the product, the zoom and the hidden lines from the store when it starts', () => {
    const { kf } = rig({ scale: 2.5, main: ['MA_MA5'], sub: [['MACD_DIF', 'MACD_DEA'], ['']] });
    expect(kf.kDataList).toHaveLength(100);
    // The stored zoom fills both fields, so current and starting scale agree from the outset.
    expect([kf.scale, kf.startScale]).toEqual([2.5, 2.5]);
    expect(kf.mainHideKeys).toEqual(['MA_MA5']);
    expect(kf.subHideKeys).toEqual([['MACD_DIF', 'MACD_DEA'], ['']]);
    expect([kf.pointNum, kf.dotNum, kf.advanceUnit, kf.minJumpPoint]).toEqual([0, 0, 1, 1]);
  });

  it('on a period change saves the old period\'s scroll, restores the new one\'s, re-reads the zoom and hides the crosshair', () => {
    const { kModel, kf, tab, state } = rig({ scale: 1.5 });
    const replaced = vi.fn();
    const periods = vi.fn();
    kModel.plugins.candlesReplaced.add(replaced);
    kModel.plugins.periodChanged.add(periods);
    // Every value differs from what the new period should give, so a field left untouched would
    // show up below.
    Object.assign(kf, { scrollDistance: 120, scrollIndex: 20, scale: 3, isShowCross: true, offsetX: 12 });
    tab.scrollDistanceMap.set('5', 30);
    tab.scrollIndexMap.set('5', 5);
    (tab.statusMap as Map<string, RequestStatus>).set('5', RequestStatus.completed);
    state.update(props({ activeK: '5', data: makeCandles(50) }));
    // The scroll is filed under the period being left, 'a', before the entries of '5' replace it.
    expect([tab.scrollDistanceMap.get('a'), tab.scrollIndexMap.get('a')]).toEqual([120, 20]);
    // Scroll 30 and 5 come from the tab's maps, and zoom 3 falls back to the stored 1.5. hasMore
    // is false because the status of '5' is already completed.
    expect([kf.scrollDistance, kf.scrollIndex, kf.scale, kf.offsetX, kf.isShowCross, kf.hasMore]).toEqual([30, 5, 1.5, 0, false, false]);
    expect(kf.kDataList).toHaveLength(50);
    expect(periods.mock.calls).toEqual([['5']]);
    // The exact call lists are compared before the next update, which would add further calls.
    expect(replaced.mock.calls).toEqual([[true]]);
    // Another period never seen starts at 0.
    state.update(props({ activeK: '15' }));
    expect([kf.scrollDistance, kf.scrollIndex, kf.hasMore]).toEqual([0, 0, true]);
  });

  it('hides the crosshair when the tool mode becomes drawing orders', () => {
    const { kf, screen } = rig();
    kf.isShowCross = true;
    // No update() is needed: the state listens to the mode signal itself, and analysis mode leaves
    // the crosshair alone.
    screen.mode.value = AppBarType.analysis;
    expect(kf.isShowCross).toBe(true);
    screen.mode.value = AppBarType.paintOrder;
    expect(kf.isShowCross).toBe(false);
  });

  it('loads the dialog\'s working choice from the applied one before opening a selector\'s dialog', () => {
    const { global, tab, state, openDialog } = rig();
    global.changeActiveMainSecondZb({ mainIndex: 3, subIndex: [40, 4], showSubIndex: [true, false] });
    // Stands for a choice left over from a cancelled dialog, since the chips write straight to the
    // tab. Opening the dialog must overwrite it with the applied 3.
    tab.mainIndexKey.value = 0;
    state.selectorAction(1, 0);
    expect(tab.mainIndexKey.value).toBe(3);
    state.selectorAction(2, 1);
    // Slot 1 picks the second entry of [40, 4].
    expect(tab.subIndexKey.value).toBe(4);
    expect(tab.subIndexShow.value).toEqual([true, false]);
    expect(openDialog.mock.calls.map(([type, slot, full]) => [type, slot, full])).toEqual([[1, 0, false], [2, 1, false]]);
    global.isFullScreen.value = true;
    state.selectorAction(2, 0);
    // The third argument follows the full-screen flag at the moment of the tap, so the same state
    // opens either form.
    expect(openDialog.mock.calls.at(-1)!.slice(0, 3)).toEqual([2, 0, true]);
  });

  it('reloads the product\'s figures when the contract changes', () => {
    const { kf, screen, state } = rig();
    // The contract is changed in place while the period stays 'a', so the reload depends on
    // comparing the contract number, not on a new object or period.
    screen.currentContract.no = 'ag2412';
    screen.product = { pointNum: 2, advanceUnit: 100, minJumpPoint: 0.5 };
    state.update(props());
    // dotNum takes the same value as pointNum.
    expect([kf.pointNum, kf.dotNum, kf.advanceUnit, kf.minJumpPoint]).toEqual([2, 2, 100, 0.5]);
    expect(state.curContractNo).toBe('ag2412');
  });
});

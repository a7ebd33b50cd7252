// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../../../platform/doubles/memory_key_value_store.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { put, resetRegistryForTests } from '../../../../state/registry.ts';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { KModel } from '../k_model.ts';
import { AnalyColors } from './analy_colors.ts';
import { AnalysisDialog } from './analysis_dialog.tsx';
import { AnalysisModel } from './analysis_model.ts';
import { restingFactor } from './analysis_test_support.ts';
import { AnalysisType } from './analysis_types.ts';
import { SPXWidget } from './spx_widget.ts';

let model: AnalysisModel;
let store: MemoryKeyValueStore;

// AnalysisDialog finds the model and the global controller while it renders, so both must be
// registered before render is called. The store stays in a variable so that a test can read back
// what was saved.
beforeEach(async () => {
  store = new MemoryKeyValueStore();
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  put(GlobalController, new GlobalController());
  const kModel = put(KModel, new KModel());
  Object.assign(kModel.kFactor, restingFactor());
  model = put(AnalysisModel, new AnalysisModel('rb2410', 'rb', 'SHFE', { activeK: 'a' }));
  render(<AnalysisDialog />);
});

afterEach(() => {
  cleanup();
  CacheManager.resetForTests();
  resetRegistryForTests();
});

/**
 * Cells are found by data-coop because the lock cell's accessible name changes with the drawing's
 * state.
 */
const coop = (type: string) => document.querySelector<HTMLButtonElement>(`[data-coop="${type}"]`)!;
const tool = (label: string) => screen.getByRole('button', { name: label });
/**
 * Lists the open panels in a fixed order, so one comparison proves both which panel is open and
 * that the others are closed.
 */
const panels = () => ['analysis-tools', 'analysis-colours', 'analysis-delete'].filter((id) => screen.queryByTestId(id));
const kf = () => put(KModel, new KModel()).kFactor;

/** A finished horizontal line, focused as after its tap. */
function focusedLine(): SPXWidget {
  // The tool button exists only while the tool list is open, so this must run before another panel
  // replaces the list.
  fireEvent.click(tool('水平线'));
  const line = model.analysisList.at(-1) as SPXWidget;
  line.addPoint({ x: 100, y: 100 }, Object.assign(kf(), restingFactor()));
  // The point went straight to the model and the drawings are no signal, so the toolbar has to be
  // told.
  model.updateController();
  return line;
}

describe('analysis toolbar', () => {
  it('opens on the tool list with its cell marked; one panel at a time; items needing a drawing wait for one', () => {
    expect(panels()).toEqual(['analysis-tools']);
    expect(coop('analysisi').getAttribute('aria-pressed')).toBe('true');
    for (const type of ['colors', 'lock', 'del']) expect(coop(type).getAttribute('aria-disabled')).toBe('true');
    // Nothing is focused yet, so coopFn refuses the tap and the tool list stays open.
    fireEvent.click(coop('colors'));
    expect(panels()).toEqual(['analysis-tools']);
    focusedLine();
    fireEvent.click(coop('colors'));
    expect(panels()).toEqual(['analysis-colours']);
    // A second tap on the open cell closes its panel and opens no other.
    fireEvent.click(coop('colors'));
    expect(panels()).toEqual([]);
  });

  it('drops an unfinished drawing when another tool is picked, and marks the tool in use', () => {
    // The trend line gets no point, so it is still unfinished when the second tool is picked.
    fireEvent.click(tool('趋势线'));
    fireEvent.click(tool('通道线'));
    expect(model.analysisList.map((d) => d.typeName)).toEqual(['TDXWdiget']);
    expect([model.analysisType.value, tool('通道线').getAttribute('aria-pressed')]).toEqual([AnalysisType.TDX, 'true']);
  });

  it('shows only the polyline bar while a polyline is drawn; cancel removes it, finish keeps it', () => {
    fireEvent.click(tool('折线'));
    expect([screen.queryByTestId('analysis-polyline') !== null, screen.queryByTestId('analysis-row')]).toEqual([true, null]);
    fireEvent.click(screen.getByText('取消画线'));
    expect([model.analysisList.length, screen.queryByTestId('analysis-row') !== null]).toEqual([0, true]);
    fireEvent.click(tool('折线'));
    // Finishing keeps the polyline even though no point was placed.
    fireEvent.click(screen.getByText('完成画线'));
    expect([model.analysisList.length, model.analysisList[0]!.isFinish(), model.analysisType.value]).toEqual([1, true, AnalysisType.nothing]);
  });

  it('recolours, locks and deletes the focused drawing, a locked one included', async () => {
    const line = focusedLine();
    fireEvent.click(coop('lock'));
    expect([line.locked, coop('lock').dataset.icon]).toEqual([true, 'lock']);
    fireEvent.click(coop('colors'));
    fireEvent.click(screen.getByRole('button', { name: '粉色' }));
    expect(line.colorValue).toBe(AnalyColors.Pink);
    expect(screen.getByRole('button', { name: '粉色' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(coop('del'));
    // Deleting takes two taps: the cell opens the confirmation, and the confirmation removes the
    // drawing.
    fireEvent.click(screen.getByTestId('analysis-delete'));
    expect([model.analysisList.length, panels()]).toEqual([0, []]);
    // The stored map is read one microtask after the deletion.
    await Promise.resolve();
    // The outer key is exchange, product and contract from the model's constructor, and "a" is its
    // activeK.
    expect(JSON.parse(store.getString('kAnalysisMap')!)['SHFE-rb-rb2410'].a).toEqual([]);
  });

  it('shows the unlock icon again once the drawings are reloaded', async () => {
    const line = focusedLine();
    fireEvent.click(coop('lock'));
    expect(line.locked).toBe(true);
    model.initCurKCache();
    // The focus is needed for a real check: with no focused drawing the cell shows the unlock icon
    // anyway. The drawing is taken from the list again, since the reload may have replaced the one
    // held in line.
    model.analysisList[0]!.changeFocus(true);
    // act flushes the render that this change causes outside a fired event.
    await act(() => model.updateController());
    expect(coop('lock').dataset.icon).toBe('unlock');
  });
});

/*
 * Runs the drawings model against an in-memory store and checks what it saves, reloads, skips and
 * drops. Each test builds a model on a shared, mutable period object, draws by adding a tool and
 * tapping points, then reads the saved JSON back. The model finds the chart's factor through the
 * registry, so the chart model has to be registered before any drawings are loaded. Saves are
 * started without being awaited by the model, so tests either await `updateCache` or let a
 * microtask pass before looking at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../../../platform/doubles/memory_key_value_store.ts';
import { put, resetRegistryForTests } from '../../../../state/registry.ts';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { KModel } from '../k_model.ts';
import { RecordingContext } from '../k_chart_graph/recording_context.ts';
import { AnalyColors } from './analy_colors.ts';
import { AnalysisModel } from './analysis_model.ts';
import { restingFactor } from './analysis_test_support.ts';
import { AnalysisType } from './analysis_types.ts';
import { QSXWidget } from './qsx_widget.ts';
import { SPXWidget } from './spx_widget.ts';
import { TDXWdiget } from './tdx_wdiget.ts';
import { ZXWidget } from './zx_widget.ts';

const KEY = 'SHFE-rb-rb2410';
let store: MemoryKeyValueStore;
let logged: string[];
/**
 * Each model keeps a reference to this object, so assigning `activeK` switches the model's active
 * period at once, while its drawings stay until `initCurKCache` runs.
 */
let period: { activeK: string };
let kModel: KModel;

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  logged = [];
  vi.spyOn(LogHelper, 'info').mockImplementation((text) => void logged.push(text));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  period = { activeK: '5' };
  kModel = put(KModel, new KModel());
  // The fields are copied into the existing factor because the model looks it up as `kFactor` of
  // the registered chart model; the taps use the same object.
  Object.assign(kModel.kFactor, restingFactor());
});

afterEach(() => {
  CacheManager.resetForTests();
  resetRegistryForTests();
});

const model = () => new AnalysisModel('rb2410', 'rb', 'SHFE', period);
/**
 * Parsing moves integer-like keys such as "5" to the front, so a test about key order has to read
 * the raw text instead.
 */
const stored = () => JSON.parse(store.getString('kAnalysisMap') ?? '{}');

/** A tool picked and its points tapped, as the toolbar and the chart do. */
function draw(m: AnalysisModel, drawing: QSXWidget | SPXWidget | TDXWdiget, ...taps: Array<[number, number]>) {
  // The drawing must be in the list before the first tap, because `updateController` judges only
  // the last entry.
  m.addAnalysisList(drawing);
  for (const [x, y] of taps) {
    drawing.addPoint({ x, y }, kModel.kFactor);
    // Only once the last drawing is finished does this close the tool and save; after earlier taps
    // it just bumps `version`.
    m.updateController();
  }
  return drawing;
}

describe('AnalysisModel and the drawings store', () => {
  it('keeps each period apart and rebuilds stored drawings unfocused', async () => {
    const m = model();
    // The tap at (100, 120) becomes slot 100 / 10 + 50 = 60 and price 300 − 100 = 200. One point
    // finishes this type, so the tool closes as well.
    draw(m, new SPXWidget(), [100, 120]);
    expect(m.analysisType.value).toBe(AnalysisType.nothing);
    await Promise.resolve();
    expect(stored()[KEY]['5']).toEqual([{ type: 'SPXWidget', colorValue: 'AnalyColors.Black', points: [{ x: 60, y: 200 }] }]);
    // The saved text writes positions and prices with a fraction.
    expect(store.getString('kAnalysisMap')).toContain('"points":[{"x":60.0,"y":200.0}]');
    period.activeK = 'a';
    m.initCurKCache();
    expect(m.analysisList).toEqual([]);
    period.activeK = '5';
    m.initCurKCache();
    expect(m.analysisList.map((d) => [d.typeName, d.focus, d.isFinish()])).toEqual([['SPXWidget', false, true]]);
  });

  it('writes an empty list for a period without drawings and keeps the contract key', async () => {
    const m = model();
    // Nothing has been loaded yet, so the save falls back to the current contract key and active
    // period.
    await m.updateCache();
    expect(stored()).toEqual({ [KEY]: { '5': [] } });
  });

  it('keeps the stored order of periods through a save', async () => {
    // The order "a", "5", "1" is chosen because a plain JavaScript object would list the
    // integer-like keys first and ascending, as "1", "5", "a".
    store.setString('kAnalysisMap', `{"${KEY}":{"a":[],"5":[],"1":[]},"CME-ES-ESZ4":{"240":[],"b":[]}}`);
    const m = model();
    draw(m, new SPXWidget(), [100, 120]);
    await m.updateCache();
    const text = store.getString('kAnalysisMap')!;
    expect(text.indexOf('"a"')).toBeLessThan(text.indexOf('"5"'));
    expect(text.indexOf('"5"')).toBeLessThan(text.indexOf('"1"'));
    expect(text.indexOf('"240"')).toBeLessThan(text.indexOf('"b"'));
  });

  it('skips stored drawings of the wrong shape with a log line naming contract and period; the rest load', () => {
    const good = { type: 'TDXWdiget', colorValue: 'AnalyColors.Pink', points: [{ x: 60, y: 200 }, { x: 70, y: 180 }, { x: 65, y: 150 }] };
    // Each entry breaks one thing: not an object, an unknown type name, a type that is no string,
    // an unknown colour, points that are no list, an x given as text, a missing y.
    const bad = [
      7,
      { type: 'TDXWidget', colorValue: 'AnalyColors.Pink', points: [] },
      { type: 3, colorValue: 'AnalyColors.Pink', points: [] },
      { type: 'SPXWidget', colorValue: 'AnalyColors.Red', points: [{ x: 1, y: 2 }] },
      { type: 'SPXWidget', colorValue: 'AnalyColors.Blue', points: { x: 1, y: 2 } },
      { type: 'SPXWidget', colorValue: 'AnalyColors.Blue', points: [{ x: '1', y: 2 }] },
      { type: 'SPXWidget', colorValue: 'AnalyColors.Blue', points: [{ x: 1 }] },
    ];
    // The valid channel sits between bad entries, so loading has to carry on both after a failure
    // and after a success.
    store.setString('kAnalysisMap', JSON.stringify({ [KEY]: { '5': [bad[0], good, ...bad.slice(1)] } }));
    const m = model();
    m.initCurKCache();
    expect(m.analysisList).toHaveLength(1);
    const channel = m.analysisList[0]!;
    expect([channel instanceof TDXWdiget, channel.colorValue, channel.points.length, channel.isFinish()]).toEqual([true, AnalyColors.Pink, 3, true]);
    // One log line is expected for each bad entry, so none is dropped silently.
    expect(logged.filter((l) => l.includes(`${KEY} period "5"`))).toHaveLength(bad.length);
  });

  it.each([
    ['a contract entry that is a list', `{"${KEY}":[1]}`],
    ['a period entry that is an object', `{"${KEY}":{"5":{"a":1}}}`],
  ])('reads %s as no drawings, with a log line', (_name, text) => {
    store.setString('kAnalysisMap', text);
    const m = model();
    m.initCurKCache();
    expect(m.analysisList).toEqual([]);
    expect(logged.some((l) => l.includes(KEY))).toBe(true);
  });

  it('writes a trend line with one point when another save happens; reloaded, it takes the next tap', async () => {
    const m = model();
    const done = draw(m, new SPXWidget(), [100, 120]);
    draw(m, new QSXWidget(), [50, 60]);
    done.changeFocus(true);
    // Recolouring saves the whole list, which is how the half-drawn line gets stored. The tool
    // stays open, as the last drawing is unfinished.
    m.setFocusAnaColor(AnalyColors.Green);
    await Promise.resolve();
    expect(stored()[KEY]['5'].map((d: { type: string; points: unknown[] }) => [d.type, d.points.length])).toEqual([['SPXWidget', 1], ['QSXWidget', 1]]);
    m.initCurKCache();
    const line = m.analysisList[1]!;
    expect([line.isFinish(), m.analysisList[0]!.colorValue]).toEqual([false, AnalyColors.Green]);
    // This tap goes straight to the drawing without `updateController`, so the store still holds
    // one point, and the next reload brings the line back unfinished.
    expect(line.addPoint({ x: 200, y: 170 }, kModel.kFactor)).toBe(true);
    expect(line.isFinish()).toBe(true);
    // Switching the mode drops the unfinished one from memory.
    m.initCurKCache();
    m.reset();
    expect(m.analysisList.map((d) => d.typeName)).toEqual(['SPXWidget']);
  });

  it('reset after a tool was picked closes it and drops the empty drawing', () => {
    const m = model();
    m.addAnalysisList(new QSXWidget());
    // Adding a drawing does not set the tool, so the test sets it by hand to see `reset` clear it.
    m.analysisType.value = AnalysisType.QXX;
    m.reset();
    expect([m.analysisType.value, m.analysisList.length]).toEqual([AnalysisType.nothing, 0]);
  });

  it('deleting the focused drawing repaints and removes it from the store at once', async () => {
    const m = model();
    const repaint = vi.fn();
    m.updatePainter = repaint;
    const line = draw(m, new SPXWidget(), [100, 120]);
    draw(m, new SPXWidget(), [100, 150]);
    m.delAnalysisList(line);
    await Promise.resolve();
    expect(repaint).toHaveBeenCalled();
    // The drawing left is the one tapped at y 150, which is price 300 − 130 = 170.
    expect(stored()[KEY]['5'].map((d: { points: Array<{ y: number }> }) => d.points[0]!.y)).toEqual([170]);
  });

  it('finishes a polyline; one finished without points is not stored', async () => {
    const m = model();
    const poly = new ZXWidget();
    m.addAnalysisList(poly);
    m.analysisType.value = AnalysisType.ZX;
    m.finishCurAnalysis();
    await Promise.resolve();
    // The polyline counts as finished even without points, but a save writes only drawings with at
    // least one point, hence the empty list.
    expect([poly.isFinish(), m.analysisType.value, stored()[KEY]['5']]).toEqual([true, AnalysisType.nothing, []]);
  });

  it('stores a Black drawing painted white in the dark theme as Black', async () => {
    const m = model();
    const line = draw(m, new SPXWidget(), [100, 120]);
    const ctx = new RecordingContext();
    line.paint(ctx, kModel.kFactor);
    // White is only the stroke colour used for painting; the stored record keeps the colour's
    // name.
    expect(ctx.drawn('stroke')[0]!.style).toBe('#ffffff');
    await Promise.resolve();
    expect(stored()[KEY]['5'][0].colorValue).toBe('AnalyColors.Black');
  });

  it('answers false without failing when a late save finds the store closed', async () => {
    const m = model();
    CacheManager.resetForTests();
    // `updateCache` handles both a throw while the write starts and a later rejection, so callers
    // that do not wait never see an unhandled error.
    await expect(m.updateCache()).resolves.toBe(false);
  });

  it('loads another contract\'s drawings on a switch and never saves one contract\'s drawings under another', async () => {
    store.setString('kAnalysisMap', JSON.stringify({ 'SHFE-cu-cu2501': { '5': [{ type: 'QSXWidget', colorValue: 'AnalyColors.Green', points: [{ x: 1, y: 2 }, { x: 3, y: 4 }] }] } }));
    const m = model();
    m.initCurKCache();
    draw(m, new SPXWidget(), [100, 120]);
    // The arguments run exchange, product, contract, the reverse of the constructor. The changed
    // storage key triggers the reload by itself.
    m.updateHyInfo('SHFE', 'cu', 'cu2501');
    expect(m.analysisList.map((d) => d.typeName)).toEqual(['QSXWidget']);
    // The period moved on without a reload yet: a save still goes where the drawings came from.
    period.activeK = 'a';
    expect(m.isCurrent).toBe(false);
    // The save uses the key and period noted at loading, so it writes under "5" although "a" is
    // now active.
    await m.updateCache();
    expect(Object.keys(stored()['SHFE-cu-cu2501'])).toEqual(['5']);
    // The first contract's entry must survive the save made for the second one.
    expect(stored()[KEY]['5'].map((d: { type: string }) => d.type)).toEqual(['SPXWidget']);
  });
});

/*
 * Checks KModel without a chart: repaint requests reach a subscriber while their marks gather, and
 * the middle price depends on having candles.
 */
import { describe, expect, it } from 'vitest';
import { effect } from '../../../state/observables.ts';
import { makeCandles } from './k_chart_graph/chart_fixtures.ts';
import { DirtyBits, KModel } from './k_model.ts';

describe('KModel', () => {
  it('notifies the painters on every repaint request and merges the marks until they are taken', () => {
    const kModel = new KModel();
    const heard: boolean[] = [];
    const stop = effect(() => void heard.push(kModel.painterNotifier.value));
    kModel.updatePainter('cross');
    kModel.updatePainter('cross');
    // The first `true` is the effect's initial run; each request then flips the signal, even when
    // its mark is already set.
    expect(heard).toEqual([true, false, true]);
    expect(kModel.takeDirty()).toBe(DirtyBits.cross);
    kModel.updatePainter('cross');
    kModel.updatePainter();
    expect(kModel.takeDirty()).toBe(DirtyBits.cross | DirtyBits.content);
    expect(kModel.takeDirty()).toBe(0);
    stop();
  });

  it('answers the middle of the visible range, 0 without candles', () => {
    const kModel = new KModel();
    Object.assign(kModel.kFactor, { maxValue: 110, minValue: 90 });
    // The range alone would give (110 + 90) / 2 = 100, but an empty list wins.
    expect(kModel.visibleMiddle()).toBe(0);
    kModel.kFactor.kDataList = makeCandles(3);
    expect(kModel.visibleMiddle()).toBe(100);
  });
});

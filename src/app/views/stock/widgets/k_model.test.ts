import { describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../../global/global_controller.ts';
import { effect } from '../../../state/observables.ts';
import { makeCandles } from './k_chart_graph/chart_fixtures.ts';
import { DirtyBits, KModel } from './k_model.ts';
import { StockUtils } from './stock_utils.ts';

describe('KModel', () => {
  it('notifies the painters on every repaint request and merges the marks until they are taken', () => {
    const kModel = new KModel();
    const heard: boolean[] = [];
    const stop = effect(() => void heard.push(kModel.painterNotifier.value));
    kModel.updatePainter('cross');
    kModel.updatePainter('cross');
    expect(heard).toEqual([true, false, true]);
    expect(kModel.takeDirty()).toBe(DirtyBits.cross);
    kModel.updatePainter('cross');
    kModel.updatePainter();
    expect(kModel.takeDirty()).toBe(DirtyBits.cross | DirtyBits.content);
    expect(kModel.takeDirty()).toBe(0);
    stop();
  });

  it('brings the indicators up to date incrementally after a tick, with the values a full computation gives', () => {
    StockUtils.global = new GlobalController();
    const kModel = new KModel();
    const list = StockUtils.calculate(makeCandles(300, 4));
    kModel.kFactor.kDataList = list;
    const full = vi.spyOn(StockUtils, 'calculate');
    const newest = list[list.length - 1]!;
    newest.close = newest.rclose = newest.high + 7;
    newest.high = newest.rhigh = newest.close;
    kModel.tailChanged('tick');
    expect(full).not.toHaveBeenCalled();
    const fresh = StockUtils.calculate(makeCandles(300, 4).map((c, i) => (i === 299 ? Object.assign(c, { close: newest.close, rclose: newest.close, high: newest.high, rhigh: newest.high }) : c)));
    const last = fresh[fresh.length - 1]!;
    expect([newest.ma5, newest.dif, newest.macd]).toEqual([last.ma5, last.dif, last.macd]);
    expect(kModel.takeDirty()).toBe(DirtyBits.content);
  });

  it('answers the middle of the visible range, 0 without candles', () => {
    const kModel = new KModel();
    Object.assign(kModel.kFactor, { maxValue: 110, minValue: 90 });
    expect(kModel.visibleMiddle()).toBe(0);
    kModel.kFactor.kDataList = makeCandles(3);
    expect(kModel.visibleMiddle()).toBe(100);
  });
});

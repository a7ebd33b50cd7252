/*
 * Checks that the drawing tools join a contract screen and leave it again. `addAnalysisParts` only
 * registers builders; `registerStockParts` supplies the contract they work from, and the registry
 * then yields the model joined to the chart. The import of `k_chart_part.ts` is there for its side
 * effect alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../../../platform/doubles/memory_key_value_store.ts';
import { put, remove, resetRegistryForTests, tryFind } from '../../../../state/registry.ts';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { StockScreenApi } from '../../stock_screen_api.ts';
import { AnalysisPart, registerStockParts, type StockPartContext } from '../../stock_parts.ts';
import { hasTool } from '../../tool_panels.ts';
import { KModel } from '../k_model.ts';
import '../k_chart_part.ts';
import { AnalysisModel } from './analysis_model.ts';
import { addAnalysisParts } from './analysis_part.ts';

beforeEach(() => CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) }));

afterEach(() => {
  CacheManager.resetForTests();
  resetRegistryForTests();
});

describe('the drawing tools on the contract screen', () => {
  it('build the model with the screen\'s contract, joined to its chart, and offer the analysis mode', () => {
    addAnalysisParts();
    // The model's builder looks the screen up in the registry, so it has to be there before the
    // model is built.
    put(StockScreenApi, { appBarType: AppBarType.analysis } as unknown as StockScreenApi);
    registerStockParts({ exchange: 'SHFE', product: 'rb', contractNo: 'rb2410', productRecord: undefined, provider: {} } as unknown as StockPartContext);
    const part = tryFind(AnalysisPart);
    // The builder for `AnalysisPart` returns the registered `AnalysisModel`, so both keys lead to
    // one object.
    expect(part).toBeInstanceOf(AnalysisModel);
    const model = part as AnalysisModel;
    expect(model.storageKey).toBe('SHFE-rb-rb2410');
    const kModel = tryFind(KModel)!;
    expect(kModel.plugins.drawingGesture).not.toBeNull();
    expect(model.updatePainter).toBe(kModel.updatePainter);
    expect(hasTool(AppBarType.analysis)).toBe(true);
    // Removing the model runs its `onDispose` callback, which detaches the link and empties both
    // plugin slots of the chart.
    remove(AnalysisModel);
    expect([kModel.plugins.drawingGesture, kModel.plugins.crossPainter]).toEqual([null, null]);
  });
});

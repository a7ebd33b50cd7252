// The part of the app our chart and our indicators need on a bare page: the translations, a store
// in memory, the indicator catalogue and the app state with its indicator choice (MA, VOL, MACD).
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { put } from '../../src/app/state/registry.ts';
import { CacheManager } from '../../src/app/tools/cache_manager.ts';
import { installAppTranslations } from '../../src/app/translations/app_translations.ts';
import { loadIndicatorCatalogue } from '../../src/app/views/stock/widgets/indicator_catalogue_loader.ts';
import { StockUtils } from '../../src/app/views/stock/widgets/stock_utils.ts';
import { MemoryKeyHolder } from '../../src/platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../src/platform/doubles/memory_key_value_store.ts';

export async function appSetup(): Promise<GlobalController> {
  installAppTranslations();
  await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder() });
  await loadIndicatorCatalogue();
  const global = new GlobalController();
  put(GlobalController, global);
  StockUtils.global = global;
  return global;
}

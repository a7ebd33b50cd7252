/*
 * Switches the language on a real controller and checks what is shown, what is stored and which
 * toast appears, once with a table that arrives and twice with one that fails to load. Each test
 * builds its own world of newly loaded modules over an in-memory store, so no language or table
 * carries over from another test. The switch returns before the fetch is done, so the tests wait
 * for its visible result first and only then check the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules for each test: the test set-up has fetched every table already, and these tests
// are about the fetch itself. The English table's fetch fails (the network is gone).
async function world() {
  // Has to come before the imports below: they then load new copies whose module state, such as
  // the current language, starts from the beginning.
  vi.resetModules();
  // Unlike vi.mock, doMock is not hoisted and affects only imports that follow it. The throwing
  // factory makes the dynamic import of the table reject, like a failed download.
  vi.doMock('../translations/en_us_translations.ts', async () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  // Everything is imported after the reset, so these modules share one set of state; a static
  // import at the top would refer to the old copies.
  const { installPlatform } = await import('../../platform/platform.ts');
  const { MemoryKeyValueStore } = await import('../../platform/doubles/memory_key_value_store.ts');
  const { MemoryKeyHolder } = await import('../../platform/doubles/memory_key_holder.ts');
  const { FakeClock } = await import('../../platform/doubles/fake_clock.ts');
  const { CacheManager } = await import('../tools/cache_manager.ts');
  const { setOverlayHost } = await import('../state/overlay.ts');
  const { getCurrentLanguage, translate } = await import('../translations/translate.ts');
  const { installAppTranslations } = await import('../translations/app_translations.ts');
  const { SystemSetting } = await import('../json_serializable/system_setting.ts');
  const { GlobalController } = await import('./global_controller.ts');
  const store = new MemoryKeyValueStore();
  const clock = new FakeClock(0);
  installPlatform({ keyValueStore: store, clock });
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  const toasts: string[] = [];
  // Only toasts are recorded; the other host functions do nothing.
  setOverlayHost({ showDialog: () => ({ close() {} }), showToast: (text) => void toasts.push(text), showTopBanner() {}, showLoading() {}, dismissLoading() {} });
  installAppTranslations();
  const global = new GlobalController();
  // Gives undefined as long as no setting has been written, which the tests use to show that
  // nothing was stored.
  const stored = () => store.getString('systemSetting');
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { global, SystemSetting, getCurrentLanguage, translate, toasts, stored, settle };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

// Removes the failing table and the modules that loaded it, so that later imports get the real
// one.
afterEach(() => {
  vi.doUnmock('../translations/en_us_translations.ts');
  vi.resetModules();
});

describe('a language switch whose table is fetched first', () => {
  it('applies and stores the language only once its table has arrived', async () => {
    const w = await world();
    w.global.changeSystemSetting(new w.SystemSetting({ language: 'zh_HANT' }), 'language');
    // Runs in the same turn as the switch, before any fetch can complete, so the old language must
    // still be in place and nothing written.
    expect(w.getCurrentLanguage()).toBe('zh_CN');
    expect(w.stored()).toBeUndefined();
    await vi.waitFor(() => expect(w.getCurrentLanguage()).toBe('zh_HANT'));
    expect(w.translate('确定')).toBe('確定');
    expect(JSON.parse(w.stored()!).language).toBe('zh_HANT');
  });

  it('keeps the language shown and the stored choice when the fetch fails, with a toast', async () => {
    const w = await world();
    w.global.changeSystemSetting(new w.SystemSetting({ language: 'en_US' }), 'language');
    // The toast shows that the failure has been handled. Checking for the unchanged language
    // before it would pass even if the switch were merely still pending.
    await vi.waitFor(() => expect(w.toasts).toEqual(['语言切换失败，请检查网络后重试']));
    expect(w.getCurrentLanguage()).toBe('zh_CN');
    expect(w.global.systemSetting.peek().language).toBe('zh_CN');
    expect(w.stored()).toBeUndefined();
  });

  it('applies the other settings of "all" when the language\'s table fails, and stores nothing', async () => {
    const w = await world();
    w.global.changeSystemSetting(new w.SystemSetting({ language: 'en_US', theme: 2, fontSize: 2 }), 'all');
    await vi.waitFor(() => expect(w.toasts).toHaveLength(1));
    // Theme and font size change in memory although the language does not: the request was en_US,
    // 2, 2 and the result is zh_CN, 2, 2.
    const shown = w.global.systemSetting.peek();
    expect([shown.language, shown.theme, shown.fontSize]).toEqual(['zh_CN', 2, 2]);
    expect(w.getCurrentLanguage()).toBe('zh_CN');
    expect(w.stored()).toBeUndefined();
  });
});

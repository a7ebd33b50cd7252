/*
 * Checks that a changed setting is stored as a whole record, reaches its observers and applies
 * just the part its key names, and that loading brings the stored record back. A setting goes in
 * through the controller, and the outcome is read from the stored JSON, the theme and font
 * signals, the current language and the wake lock. Much of that state is shared between tests, so
 * setup builds it in a fixed order and teardown resets the cache, the registry and the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeVisibility } from '../../platform/doubles/fake_visibility.ts';
import { FakeWakeLock } from '../../platform/doubles/fake_wake_lock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { SystemSetting, type SystemSettingInit } from '../json_serializable/system_setting.ts';
import { fontRatio, themeIsLight } from '../state/appearance.ts';
import { effect } from '../state/observables.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { appThemeData, updateAppThemeData } from '../theme/app_theme.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { installAppTranslations } from '../translations/app_translations.ts';
import { getCurrentLanguage, translate } from '../translations/translate.ts';
import { setConfigLoader } from '../utils/config_utils.ts';
import { GlobalController } from './global_controller.ts';

let store: MemoryKeyValueStore;
let wakeLock: FakeWakeLock;
let visibility: FakeVisibility;
let global: GlobalController;
let consoleLines: string[];

// The controller is registered before the theme is set, because installing a theme also sets text
// sizes, which read their ratio from the registered controller. Theme 1 gives the dark starting
// point that `initial` describes.
beforeEach(async () => {
  vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
  consoleLines = [];
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = new MemoryKeyValueStore();
  wakeLock = new FakeWakeLock();
  visibility = new FakeVisibility();
  installPlatform({ wakeLock, visibility });
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0) });
  installAppTranslations();
  global = put(GlobalController, new GlobalController());
  updateAppThemeData(1);
});

afterEach(() => {
  CacheManager.resetForTests();
  resetRegistryForTests();
  resetPlatform();
});

/** What the views read of the applied settings. */
function onScreen() {
  // Reads the live values at the moment of the call, so one comparison shows both what was applied
  // and what was left alone.
  return {
    light: themeIsLight.value,
    brightness: appThemeData.value.brightness,
    ratio: fontRatio.value,
    language: getCurrentLanguage(),
    lock: wakeLock.isHeld(),
  };
}

const initial = { light: false, brightness: 'dark', ratio: 1, language: 'zh_CN', lock: false };
/**
 * Differs from `initial` in each applied setting. The whole record is passed whatever the key, so
 * a branch that applied too much would show up in `onScreen()`.
 */
const changed: SystemSettingInit = { theme: 2, fontSize: 2, language: 'en_US', steadyOn: 1, defaultPrice: 2 };

describe('changeSystemSetting', () => {
  // Columns are the key, the fields of `initial` expected to change, and the console text.
  // "steadyOn" and "all" apply their parts without logging, hence undefined there; "defaultPrice"
  // and null reach the default branch and change nothing on screen.
  it.each<[string | null, Partial<ReturnType<typeof onScreen>>, string | undefined]>([
    // A theme is installed with the text sizes of the record's font size.
    ['theme', { light: true, brightness: 'light', ratio: 0.8333 }, '主题切换'],
    ['fontSize', { ratio: 0.8333 }, '切换对应的 字体'],
    ['language', { language: 'en_US' }, '语言切换'],
    ['steadyOn', { lock: true }, undefined],
    ['all', { light: true, brightness: 'light', ratio: 0.8333, language: 'en_US', lock: true }, undefined],
    ['defaultPrice', {}, undefined],
    [null, {}, undefined],
  ])('key %s: stores the record, notifies, and applies only its part', async (key, applied, consoleText) => {
    const setting = new SystemSetting(changed);
    const seen: SystemSetting[] = [];
    // The effect may also record the setting held before the change, so only the last entry is
    // compared, and by identity: readers get the very object passed in.
    effect(() => void seen.push(global.systemSetting.value));
    global.changeSystemSetting(setting, key);
    // The wake lock is taken asynchronously; one microtask turn lets it settle before `isHeld()`
    // is read.
    await Promise.resolve();
    expect(seen.at(-1)).toBe(setting);
    expect(store.getString('systemSetting')).toBe(JSON.stringify(setting.toJson()));
    expect(onScreen()).toEqual({ ...initial, ...applied });
    if (consoleText) expect(consoleLines.some((l) => l.endsWith(` - ${consoleText}`))).toBe(true);
    else expect(consoleLines.filter((l) => /主题切换|语言切换|字体/.test(l))).toEqual([]);
  });

  it('shows the light theme for id 2 only', () => {
    // Starting with 2 makes the next id prove that the theme also switches back to dark.
    for (const [theme, light] of [[2, true], [1, false], [0, false], [3, false]] as const) {
      global.changeSystemSetting(new SystemSetting({ theme }), 'theme');
      expect(themeIsLight.value).toBe(light);
    }
  });

  it('translates in the new language at once', () => {
    global.changeSystemSetting(new SystemSetting({ language: 'zh_HANT' }), 'language');
    expect(translate('设置')).toBe('設置');
    // "english" has no underscore, so `applyLanguage` returns early and the previous language
    // stays.
    global.changeSystemSetting(new SystemSetting({ language: 'english' }), 'language');
    expect(getCurrentLanguage()).toBe('zh_HANT');
  });

  it('keep-screen-on holds the lock, asks again each time the page comes back, and lets go when off', async () => {
    global.changeSystemSetting(new SystemSetting({ steadyOn: 1 }), 'steadyOn');
    await Promise.resolve();
    expect(wakeLock.isHeld()).toBe(true);
    visibility.pause();
    // Dropping the lock while the page is hidden means that only a new request on return can make
    // `isHeld()` true again.
    wakeLock.drop();
    visibility.resume();
    await Promise.resolve();
    // Two requests: one when the setting went on, one on resume.
    expect([wakeLock.isHeld(), wakeLock.requests]).toEqual([true, 2]);

    global.changeSystemSetting(new SystemSetting({ steadyOn: 0 }), 'steadyOn');
    await Promise.resolve();
    expect(wakeLock.isHeld()).toBe(false);
    visibility.pause();
    visibility.resume();
    await Promise.resolve();
    // The count staying at 2 shows that a resume no longer asks once the setting is off.
    expect([wakeLock.isHeld(), wakeLock.requests]).toEqual([false, 2]);
  });

  it('the last of two quick changes is the stored one', () => {
    global.changeSystemSetting(new SystemSetting({ cancelAlert: 1 }), 'cancelAlert');
    global.changeSystemSetting(new SystemSetting({ cancelAlert: 2 }), 'cancelAlert');
    // Read without awaiting, so the second write must already be in the store.
    expect((JSON.parse(store.getString('systemSetting')!) as { cancelAlert: number }).cancelAlert).toBe(2);
  });
});

describe('initSystemSetting', () => {
  it('replaces the constructor default with the stored record', async () => {
    // Written after setup built the controller, so these values can only arrive through
    // `initSystemSetting`.
    store.setString('systemSetting', JSON.stringify(new SystemSetting({ theme: 2, entrustType: 2 }).toJson()));
    await global.initSystemSetting();
    expect([global.systemSetting.value.theme, global.systemSetting.value.entrustType]).toEqual([2, 2]);
  });

  it('takes the built-in record when the stored one cannot be read', async () => {
    setConfigLoader(async () => ({ version: 1 }));
    // The closing brace is missing, so parsing fails and the fallback is taken, with the version 1
    // that the loader supplies.
    store.setString('systemSetting', '{"theme":2');
    await global.initSystemSetting();
    expect(global.systemSetting.value.toJson()).toEqual(SystemSetting.builtInDefault(1).toJson());
  });
});

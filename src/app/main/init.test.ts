/*
 * Runs init() on in-memory platform doubles and checks what it registers, in which order it works,
 * and which firm name and theme come out. The spies set before each test write their steps into a
 * shared list, and some then call the real method, so the order can be compared while the effects
 * stay real. Tests fill the shared store before calling init(), because init() reads it during the
 * run. The cache, registry and platform outlive a test and are therefore reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { FakeVisibility } from '../../platform/doubles/fake_visibility.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { GlobalController } from '../global/global_controller.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { themeIsLight } from '../state/appearance.ts';
import { find, isRegistered, resetRegistryForTests, tryFind } from '../state/registry.ts';
import { appThemeData, updateAppThemeData } from '../theme/app_theme.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { IndicatorChoice } from '../views/stock/widgets/indicator_choice.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { setConfigLoader } from '../utils/config_utils.ts';
import { LoginTitle } from '../routes/observed_controllers.ts';
import { LoginController } from '../views/login/login_controller.ts';
import { LoginProvider } from '../views/login/login_provider.ts';
import { PrivacyController } from '../views/privacy/privacy_controller.ts';
import { init } from './init.ts';

let store: MemoryKeyValueStore;
let order: string[];

function storeSetting(theme: number): void {
  // fontSize 2 is stored beside the theme so that a test can tell whether the whole record was
  // taken over.
  store.setString('systemSetting', JSON.stringify(new SystemSetting({ theme, fontSize: 2 }).toJson()));
}

beforeEach(() => {
  order = [];
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = new MemoryKeyValueStore();
  installPlatform({ keyValueStore: store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(0), visibility: new FakeVisibility() });
  // Supplies the configuration directly, so reading the settings needs no fetch.
  setConfigLoader(async () => ({ version: 2 }));
  // The daily log never finishes opening: start-up must not wait for it.
  vi.spyOn(LogHelper, 'init').mockImplementation(() => {
    order.push('open the daily log');
    // A promise that stays pending. If init() awaited the log, every test here would time out.
    return new Promise(() => {});
  });
  // Taken and bound before the spy replaces it; calling CacheManager.initial inside the mock would
  // call the mock again without end.
  const initial = CacheManager.initial.bind(CacheManager);
  vi.spyOn(CacheManager, 'initial').mockImplementation(async (options) => {
    order.push('open the store');
    await initial(options);
    // Written after the real opening has finished, so any step listed later shows that init()
    // waited for the store.
    order.push('store open');
  });
  vi.spyOn(GlobalController.prototype, 'initSystemSetting').mockImplementation(async function (this: GlobalController) {
    // This replacement does not call the real method. It records what is true at the moment of the
    // call: the registration and the firm name must both be in place by then.
    order.push(`read the settings (GlobalController registered: ${isRegistered(GlobalController)}, firm "${this.firmName}")`);
  });
  // The original is kept from the prototype, where it has no instance; the mock passes its own
  // "this" through change.call.
  const change = GlobalController.prototype.changeSystemSetting;
  vi.spyOn(GlobalController.prototype, 'changeSystemSetting').mockImplementation(function (this: GlobalController, setting, key) {
    order.push(`apply "${key}" of theme ${setting.theme}`);
    change.call(this, setting, key);
  });
  // Starts from the dark theme, so a light result must come from init().
  updateAppThemeData(1);
});

afterEach(() => {
  CacheManager.resetForTests();
  resetRegistryForTests();
  resetPlatform();
});

describe('init', () => {
  it('registers the login provider, the login controller (its title also as the login title) and the privacy controller', async () => {
    await init();
    expect(isRegistered(LoginProvider)).toBe(true);
    // toBe compares identity: LoginTitle is a separate small object, but it shares the
    // controller's own title, so a change to one shows in the other.
    expect(find(LoginTitle).appTitle).toBe(find(LoginController).appTitle);
    expect(find(PrivacyController)).toBeInstanceOf(PrivacyController);
  });

  it('opens the logs and the store, registers GlobalController with the stored firm, then applies the stored theme', async () => {
    store.setString('FUTURESCONFIG', JSON.stringify({ name: '示例期货', key: 'demo' }));
    storeSetting(2);
    await init();
    // The full list is compared, so an extra, missing or moved step fails. The log comes first yet
    // stays pending, and the settings read is started before the theme is applied.
    expect(order).toEqual([
      'open the daily log',
      'open the store',
      'store open',
      'read the settings (GlobalController registered: true, firm "示例期货")',
      'apply "theme" of theme 2',
      // The login controller, once ready, applies every stored setting.
      'apply "all" of theme 2',
    ]);
    // The value storeSetting wrote, which shows that the rest of the record became current along
    // with the theme.
    expect(find(GlobalController).systemSetting.peek().fontSize).toBe(2);
    // The indicator library finds the chart's choice without importing the app state.
    expect(find(IndicatorChoice)).toBe(find(GlobalController));
    const login = find(LoginController);
    expect(find(GlobalController)._loginController).toBe(login);
  });

  it.each([
    ['a firm record without a name', JSON.stringify({ key: 'demo' })],
    ['a record that is not JSON', '{'],
    ['no record', undefined],
  ])('gives the firm name "" for %s', async (_case, stored) => {
    // For the "no record" case the key stays absent, which differs from storing an empty value.
    if (stored !== undefined) store.setString('FUTURESCONFIG', stored);
    await init();
    // tryFind and "?." give undefined if the controller is not registered, and that fails against
    // "" as well.
    expect(tryFind(GlobalController)?.firmName).toBe('');
  });

  it.each([
    [1, 'dark'],
    [2, 'light'],
    [3, 'dark'],
    [0, 'dark'],
  ])('shows stored theme %i as the %s theme', async (theme, brightness) => {
    // For a dark result the start is switched to light; otherwise the dark theme from beforeEach
    // would pass without init() doing anything.
    if (brightness === 'dark') updateAppThemeData(2);
    storeSetting(theme);
    await init();
    expect(appThemeData.peek().brightness).toBe(brightness);
    expect(themeIsLight.peek()).toBe(brightness === 'light');
  });

  it('shows the built-in light theme when no settings are stored', async () => {
    await init();
    // The start was dark, so light comes from the default settings that getSystemSetting returns
    // for an empty store.
    expect(appThemeData.peek().brightness).toBe('light');
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { FakeConnectivity } from '../../platform/doubles/fake_connectivity.ts';
import { FakeOrientation } from '../../platform/doubles/fake_orientation.ts';
import { FakeVisibility } from '../../platform/doubles/fake_visibility.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../platform/platform.ts';
import { GlobalController } from '../global/global_controller.ts';
import { memoryHistory } from '../state/history.ts';
import { appNavigator } from '../state/navigator.ts';
import { find, resetRegistryForTests } from '../state/registry.ts';
import { appThemeData } from '../theme/app_theme.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { setUpdateCheckStarter } from '../tools/update_check.ts';
import { setConfigLoader } from '../utils/config_utils.ts';
import { loadConfigAsset } from '../utils/config_asset.ts';
import { init } from './init.ts';
import { MyApp } from './my_app.tsx';

let clock: FakeClock;
/**
 * Set in beforeEach; calling it lets the held-back configuration through.
 */
let releaseConfig: () => void;

/** Promise chains and the fake clock's due timers, several rounds. */
async function run(ms = 0): Promise<void> {
  // act applies the view updates these steps cause before run returns, so assertions see the
  // settled screen.
  await act(async () => {
    // With five rounds, run(1000) moves the fake clock by 5 × 1000 = 5000 ms in total, not 1000,
    // and passes 5 × 20 = 100 promise turns.
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 20; i++) await Promise.resolve();
      // Advanced after the promise turns, so that timers those callbacks have just set can fall
      // due in this round.
      clock.advance(ms);
      // One real timer turn, for work the fake clock does not drive.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(LogHelper, 'init').mockResolvedValue(undefined);
  clock = new FakeClock(Date.UTC(2024, 4, 1));
  const store = new MemoryKeyValueStore();
  // Consent given before; the settings record is an empty object, so its read waits for the
  // configuration version, which arrives only when the test lets it.
  store.setString('AGREEPRIVACY', '1');
  store.setString('systemSetting', '{}');
  installPlatform({
    clock,
    keyValueStore: store,
    keyHolder: new MemoryKeyHolder(),
    connectivity: new FakeConnectivity(true),
    visibility: new FakeVisibility(),
    orientation: new FakeOrientation(),
  });
  // A promise's executor runs at once, so releaseConfig is assigned before any test body starts.
  const gate = new Promise<void>((resolve) => (releaseConfig = resolve));
  // Loads wait on one shared gate. Once it is open, later loads go straight on to the real
  // configuration.
  setConfigLoader(() => gate.then(loadConfigAsset));
  // Replaces the update check with one that does nothing; afterEach removes the replacement again.
  setUpdateCheckStarter(() => undefined);
  // appNavigator is shared by the whole module graph, so it is cleared both before and after a
  // test.
  appNavigator.resetForTests();
});

afterEach(() => {
  cleanup();
  appNavigator.resetForTests();
  resetRegistryForTests();
  CacheManager.resetForTests();
  resetPlatform();
  setUpdateCheckStarter(undefined);
});

describe('the start-up with a wrong-shaped stored settings record', () => {
  it('leads on from "/privacy" only once the root view shows, and applies the record read field by field', async () => {
    // The spy still calls the real offNamed, which the check of the current route at the end
    // depends on.
    const moves = vi.spyOn(appNavigator, 'offNamed');
    // Must not be awaited yet: init() waits for the settings, and those wait for the gate opened
    // below, so awaiting here would hang.
    const started = init();
    // The privacy controller is registered and ready while the settings read still waits.
    await run(1000);
    releaseConfig();
    await started;
    await run(1000);
    // Two calls of run(1000) have moved the clock by 10,000 ms, and consent is stored, yet nothing
    // has navigated because no root view is mounted.
    expect(moves).not.toHaveBeenCalled();
    // The stored record "{}" has no theme, so 2 is the value filled in for the absent field, and 2
    // is the light theme.
    expect(find(GlobalController).systemSetting.peek().theme).toBe(2);
    expect(appThemeData.peek().brightness).toBe('light');

    // Uses the shared navigator, because that is the object the spy watches.
    render(<MyApp navigator={appNavigator} history={memoryHistory()} />);
    // The way on reads the configuration again (a module fetched in real time) before it moves.
    await vi.waitFor(async () => {
      // Each retry advances the fake clock by a further 5000 ms and allows real turns for the
      // module fetch; the failing expect below is what makes waitFor try again.
      await run(1000);
      expect(moves).toHaveBeenCalled();
    });
    // One move in all, although the retries may have pushed the clock well past the moment it was
    // due.
    expect(moves.mock.calls.map(([name]) => name)).toEqual(['/login']);
    expect(appNavigator.currentRoute).toBe('/login');
  });
});

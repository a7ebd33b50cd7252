// Shared set-up of the account-access screen tests: platform doubles, an open store, the app-wide
// objects registered, the app navigator with stand-in pages and the root view mounted.
import { act, cleanup, render } from '@testing-library/preact';
import { vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { FakeConnectivity } from '../../../platform/doubles/fake_connectivity.ts';
import { FakeHttpClient } from '../../../platform/doubles/fake_http.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { setAppFlavorForTests } from '../../common/app_flavor.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import type { RouteDefinition } from '../../state/route.ts';
import { RootView } from '../../state/root_view.tsx';
import { CacheManager } from '../../tools/cache_manager.ts';
import { setAppCloser } from '../../tools/close_app.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { setUpdateCheckStarter } from '../../tools/update_check.ts';
import { setConfigLoader } from '../../utils/config_utils.ts';
import { LoginController } from '../login/login_controller.ts';

/**
 * `updateChecks`, `logged` and `exits` keep changing while a test runs. `exits` is a plain number,
 * so read it as `world.exits`; a destructured copy would stay at 0.
 */
export interface ScreenWorld {
  clock: FakeClock;
  connectivity: FakeConnectivity;
  http: FakeHttpClient;
  store: MemoryKeyValueStore;
  global: GlobalController;
  login: LoginController;
  /** Daily-log lines. */
  logged: string[];
  /** Sites the update check was started for. */
  updateChecks: string[];
  /** Exit requests (the window could not be closed each time). */
  exits: number;
}

/** A stand-in page that shows its route's name and argument. */
export function standIn(name: string): RouteDefinition {
  // A missing argument is printed as null: a route "/home" without one shows "/home null", and one
  // with { a: 1 } shows "/home {"a":1}".
  return { name, page: ({ route }) => <p data-testid="stand-in">{`${route.name ?? ''} ${JSON.stringify(route.arguments ?? null)}`}</p> };
}

/**
 * The order here matters: old global state is cleared, the platform doubles go in, the cache is
 * opened on them, and only then are the controllers constructed. Pair each call with `closeWorld`,
 * which takes the app-wide pieces out again.
 */
export async function openWorld(
  options: { flavor?: string; online?: boolean; stored?: Record<string, string>; config?: unknown } = {},
): Promise<ScreenWorld> {
  resetRegistryForTests();
  appNavigator.resetForTests();
  // Months count from 0 in `Date.UTC`, so 4 is May and the clock starts at 2024-05-01 00:00 UTC.
  const clock = new FakeClock(Date.UTC(2024, 4, 1));
  const connectivity = new FakeConnectivity(options.online ?? true);
  const http = new FakeHttpClient();
  const store = new MemoryKeyValueStore();
  // Stored values are written before `CacheManager.initial` is given the store, so they are
  // already there when it opens, as if left by an earlier run.
  for (const [key, value] of Object.entries(options.stored ?? {})) store.setString(key, value);
  installPlatform({ clock, connectivity, http, keyValueStore: store });
  setAppFlavorForTests(options.flavor ?? 'varno');
  // The test is against undefined, so a config of null still installs a loader, one that resolves
  // to null.
  if (options.config !== undefined) setConfigLoader(async () => options.config);
  const logged: string[] = [];
  vi.spyOn(LogHelper, 'info').mockImplementation((text) => void logged.push(text));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  const global = put(GlobalController, new GlobalController());
  const login = put(LoginController, new LoginController());
  // The object has to exist before the two callbacks below are set, because they write into it and
  // not into local variables.
  const world: ScreenWorld = { clock, connectivity, http, store, global, login, logged, updateChecks: [], exits: 0 };
  setUpdateCheckStarter((site) => void world.updateChecks.push(site.name));
  // `closeWindow` reports failure, so an exit request ends in `showClosedScreen`, which is where
  // it is counted.
  setAppCloser({
    closeWindow: () => false,
    showClosedScreen: () => void world.exits++,
  });
  return world;
}

export function mountRoot(): void {
  render(<RootView navigator={appNavigator} />);
}

/**
 * Unmounting comes first, so that no mounted component is left drawing from a navigator or
 * registry that has just been emptied. The setters called with undefined take out the callbacks
 * that write into the old world.
 */
export function closeWorld(): void {
  cleanup();
  appNavigator.resetForTests();
  resetRegistryForTests();
  CacheManager.resetForTests();
  resetPlatform();
  setAppFlavorForTests();
  setAppCloser(undefined);
  setUpdateCheckStarter(undefined);
}

/** Lets promise chains and the fake clock's due timers run, inside act. */
export async function settle(clock: FakeClock, ms = 0): Promise<void> {
  // `act` makes Preact apply the state changes and effects caused inside it before the caller goes
  // on to its assertions.
  await act(async () => {
    // Pending promise chains run first, so that timers they set exist before the clock moves. Each
    // await gives one microtask turn; a chain that needs more than 20 turns is not finished by
    // this loop.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    clock.advance(ms);
    // Timers fired by the advance may resolve further promises, and this second round lets their
    // continuations run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export function topRouteName(): string {
  return appNavigator.currentRoute;
}

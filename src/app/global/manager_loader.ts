// Fetches the managers' code once. The start-up begins it right after the first paint, and the
// login awaits it before it starts the managers (GlobalController's initGlobal... calls); the
// market-order conversion, the managers' stop and the system messages' order come with it, as only
// a logged-in user needs them.
import { loadOnce } from '../utils/load_once.ts';

const managers = loadOnce(() => import('./managers.ts'));

export const loadManagers = managers.load;
export const loadedManagers = managers.loaded;

/** The managers' classes and the market-order conversion; only after `loadManagers()` has completed. */
export function managerClasses(): typeof import('./managers.ts') {
  const loaded = managers.loaded();
  if (!loaded) throw new Error('the managers are not loaded yet: await loadManagers() first');
  return loaded;
}

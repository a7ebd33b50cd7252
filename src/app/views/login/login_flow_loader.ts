// Fetches the login flow's code once. The start-up begins it right after the first paint, so a tap
// on "登录" normally finds it there; the login controller awaits it in the steps that use it.
import { loadOnce } from '../../utils/load_once.ts';

const loginFlowModule = loadOnce(() => import('./login_flow.ts'));

export const loadLoginFlow = loginFlowModule.load;
export const loadedLoginFlow = loginFlowModule.loaded;

/** The flow's code, for the steps that only the flow's own steps reach (so it is here). */
export function loginFlow(): typeof import('./login_flow.ts') {
  const loaded = loginFlowModule.loaded();
  if (!loaded) throw new Error('the login flow is not loaded yet: await loadLoginFlow() first');
  return loaded;
}

// Fetches the login flow's code once. The start-up begins it right after the first paint, so a tap
// on "登录" normally finds it there; the login controller awaits it in the steps that use it.
import { loadOnce } from '../../utils/load_once.ts';

const loginFlow = loadOnce(() => import('./login_flow.ts'));

export const loadLoginFlow = loginFlow.load;
export const loadedLoginFlow = loginFlow.loaded;

// Start-up: services first, then the error hooks, then the root view. The splash is a plain
// element of index.html that the first screen removes. A web page has no status bar to make
// transparent and no local notifications (an update opens its download address instead).
import { render } from 'preact';
import { loadManagers } from '../global/manager_loader.ts';
import { loadSocketLayer } from '../request/socket_loader.ts';
import { AppPages, multiFirmFirstScreen } from '../routes/app_pages.ts';
import { afterPaint } from '../state/after_paint.ts';
import { prefetchScreens } from '../state/screen_loader.ts';
import { loadPasswordCipher } from '../tools/aes_util.ts';
import { configLoading } from './config_loading.ts';
import { installUncaughtErrorHook, installViewErrorHook } from './error_hooks.ts';
import { init } from './init.ts';
import { loadLoginFlow } from '../views/login/login_flow_loader.ts';
import { MyApp } from './my_app.tsx';

function warnLater(what: string): (error: unknown) => void {
  // Not fatal here: the step that needs it fetches it again.
  return (error) => console.warn(`${what} not fetched after the first paint: ${error instanceof Error ? error.message : String(error)}`);
}

export async function main(root: HTMLElement = document.getElementById('app')!): Promise<void> {
  // The multi-firm build's firm choice follows the consent at once: its code is fetched meanwhile.
  if (__APP_FLAVOR__.startsWith('multiple')) prefetchScreens(AppPages.pages.filter((page) => page.name === multiFirmFirstScreen));
  await init();
  installViewErrorHook();
  installUncaughtErrorHook();
  render(<MyApp />, root);
  configLoading();
  // What start-up made but only a login uses, fetched side by side once the first frame is up.
  afterPaint(() => {
    loadSocketLayer().catch(warnLater('the connection code'));
    loadManagers().catch(warnLater('the managers'));
    loadLoginFlow().catch(warnLater('the login flow'));
    loadPasswordCipher().catch(warnLater('the password cipher'));
  });
}

// What "/home-search" registers: the request provider (kept when the home screen holds one) and the
// market-list controller, built on first lookup and also found by the route observer's key.
import { GlobalController } from '../../global/global_controller.ts';
import { HomeSearchQuotes } from '../../routes/observed_controllers.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { HomeProvider } from '../home/home_provider.ts';
import { HomeSearchController } from './home_search_controller.ts';

export const HOME_SEARCH = '/home-search';

/** The uppermost market-list route: the one whose page or observer asks for the controller first. */
function marketListRoute(): Route | null {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.path === HOME_SEARCH) return stack[i]!;
  return null;
}

export function homeSearchBinding(): void {
  lazyPut(HomeProvider, () => {
    find(GlobalController);
    return new HomeProvider();
  });
  lazyPut(HomeSearchController, () => {
    const provider = find(HomeProvider);
    return new HomeSearchController(provider, { route: marketListRoute() });
  });
  lazyPut(HomeSearchQuotes, () => find(HomeSearchController));
}

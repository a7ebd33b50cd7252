// What "/home-index" registers, each built on its first lookup: the provider, the controller given
// it, and under the key the route observer looks up a plain object that calls the controller. (The
// controller itself under a second key would have its init and ready hooks run a second time.)
import { HomePageQuotes } from '../../routes/observed_controllers.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { HomePageController } from './home_page_controller.ts';
import { HomeProvider } from './home_provider.ts';

export function homeIndexBinding(): void {
  lazyPut(HomeProvider, () => new HomeProvider());
  lazyPut(HomePageController, () => new HomePageController(find(HomeProvider)));
  lazyPut(HomePageQuotes, (): HomePageQuotes => {
    const home = find(HomePageController);
    return {
      closeHqListener: () => home.closeHqListener(),
      refreshData: () => home.refreshData(),
      openHqListener: () => void home.openHqListener(),
    };
  });
}

// What "/home-index" registers, each built on its first lookup: the provider, the controller given
// it, and the same controller under the key the route observer looks up.
import { HomePageQuotes } from '../../routes/observed_controllers.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { HomePageController } from './home_page_controller.ts';
import { HomeProvider } from './home_provider.ts';

export function homeIndexBinding(): void {
  lazyPut(HomeProvider, () => new HomeProvider());
  lazyPut(HomePageController, () => new HomePageController(find(HomeProvider)));
  lazyPut(HomePageQuotes, () => find(HomePageController));
}

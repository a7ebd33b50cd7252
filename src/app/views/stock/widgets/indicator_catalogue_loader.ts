// Fetches the chart's indicator vocabulary once: the first screen needs none of it. The first build
// of the app awaits it before it applies the stored indicator choice, and the contract screen's
// module before the screen shows.
import { loadOnce } from '../../../utils/load_once.ts';

const catalogue = loadOnce(() => import('./indicator_catalogue.ts'));

export const loadIndicatorCatalogue = catalogue.load;
export const loadedIndicatorCatalogue = catalogue.loaded;

/** The catalogue; only after `loadIndicatorCatalogue()` has completed. */
export function indicatorCatalogue(): typeof import('./indicator_catalogue.ts') {
  const loaded = catalogue.loaded();
  if (!loaded) throw new Error('the indicator catalogue is not loaded yet: await loadIndicatorCatalogue() first');
  return loaded;
}

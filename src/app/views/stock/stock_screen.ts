// The contract screen as one module: its page and the binding of its route.
import { loadIndicatorCatalogue } from './widgets/indicator_catalogue_loader.ts';
export { StockPage as page } from './stock_page.tsx';
export { stockBinding as binding } from './stock_binding.ts';

// The app state's indicator choice reads the catalogue through its loader: it is here before the screen shows.
await loadIndicatorCatalogue();

// What "/super_price" registers: its (empty) provider and the screen's controller with the dialog's fields.
import { lazyPut } from '../../state/registry.ts';
import { SuperPriceController } from './super_price_controller.ts';
import { superPriceDialogContent } from './super_price_page.tsx';
import { SuperPriceProvider } from './super_price_provider.ts';

export function superPriceBinding(): void {
  lazyPut(SuperPriceProvider, () => new SuperPriceProvider());
  lazyPut(SuperPriceController, () => new SuperPriceController(superPriceDialogContent));
}

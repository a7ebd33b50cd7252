// What "/price_warning" registers: the one-contract controller, built when the page first needs it.
import { lazyPut } from '../../state/registry.ts';
import { PriceWarningControl } from './price_warning_control.ts';

export function priceWarningBinding(): void {
  lazyPut(PriceWarningControl, () => new PriceWarningControl());
}

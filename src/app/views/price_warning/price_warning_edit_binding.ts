// What "/price_warning_edit" registers: the one-contract controller unless one is registered (the
// editor reads its latest price there; a new one follows the edited alert's contract), and the
// editor's controller with its route.
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { PRICE_WARNING_EDIT, PriceWarningControl } from './price_warning_control.ts';
import { PriceWarningEditControl } from './price_warning_edit_control.ts';

/** The uppermost editor route: the one whose page asks for the controller. */
function editRoute(): Route | null {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.path === PRICE_WARNING_EDIT) return stack[i]!;
  return null;
}

export function priceWarningEditBinding(): void {
  lazyPut(PriceWarningControl, () => new PriceWarningControl());
  lazyPut(PriceWarningEditControl, () => new PriceWarningEditControl(find(PriceWarningControl), editRoute()));
}

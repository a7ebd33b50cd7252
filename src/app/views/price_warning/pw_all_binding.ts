// What "/price_warning_all" registers: the all-alerts controller, built when the page first needs it.
import { lazyPut } from '../../state/registry.ts';
import { PWAllControl } from './pw_all_control.ts';

export function pwAllBinding(): void {
  lazyPut(PWAllControl, () => new PWAllControl());
}

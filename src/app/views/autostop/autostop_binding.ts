// What "/autostop" registers: its (empty) provider and the screen's controller.
import { lazyPut } from '../../state/registry.ts';
import { AutostopControl } from './autostop_control.ts';
import { AutostopProvider } from './autostop_provider.ts';

export function autostopBinding(): void {
  lazyPut(AutostopProvider, () => new AutostopProvider());
  lazyPut(AutostopControl, () => new AutostopControl());
}

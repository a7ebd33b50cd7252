// What "/line_manage" registers: the provider, then the controller with the route's argument.
import { GlobalController } from '../../global/global_controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { find, lazyPut } from '../../state/registry.ts';
import { LineManageControl } from './line_manage_controller.ts';
import { LineManageProvider } from './line_manage_provider.ts';

/** The argument of the top "/line_manage" page route. */
function openedArguments(): unknown {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) {
    const route = stack[i]!;
    if (route.kind === 'page' && route.path === '/line_manage') return route.arguments;
  }
  return undefined;
}

export function lineManageBinding(): void {
  lazyPut(LineManageProvider, () => new LineManageProvider(find(GlobalController)));
  lazyPut(LineManageControl, () => new LineManageControl(find(LineManageProvider), openedArguments()));
}

// Which page shows the main menu: one drawer is open at a time, on the page that opened it.
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import type { Route } from '../../state/route.ts';

const openOn = signal<Route | null>(null);

function topPage(): Route | null {
  const stack = appNavigator.stack.peek();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i]!;
  return null;
}

/** Opens the drawer on a page (the top page by default). */
export function openEndDrawer(route: Route | null = topPage()): void {
  openOn.value = route;
}

export function closeEndDrawer(): void {
  openOn.value = null;
}

/** The page whose drawer is open; reading it in a view follows it. */
export function endDrawerRoute(): Route | null {
  return openOn.value;
}

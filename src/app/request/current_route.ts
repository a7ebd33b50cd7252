// The name of the page route on top, for the close handler's "/login" rule: the app navigator's,
// unless a test puts another reader in its place.
import { appNavigator } from '../state/navigator.ts';

const navigatorRoute = () => appNavigator.currentRoute;

let reader: () => string = navigatorRoute;

export function setCurrentRouteReader(next: (() => string) | undefined): void {
  reader = next ?? navigatorRoute;
}

export function currentRouteName(): string {
  try {
    return reader();
  } catch {
    return '';
  }
}

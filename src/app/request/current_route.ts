// The name of the route on top, for the close handler's "/login" rule. The app shell wires the
// navigator in; until then no route is current.

let reader: () => string = () => '';

export function setCurrentRouteReader(next: (() => string) | undefined): void {
  reader = next ?? (() => '');
}

export function currentRouteName(): string {
  try {
    return reader();
  } catch {
    return '';
  }
}

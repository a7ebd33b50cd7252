// Navigation observers, and the route-aware subscribers that hear when their route is covered
// or uncovered. Subclasses call the base `didPush`/`didPop` first so subscribers are told first.
import type { Route } from './route.ts';

/**
 * Whether `route` takes the route beneath it off the screen. Only a page does: a dialog or sheet
 * is drawn over the page, which stays on screen (the root view hides only pages beneath the top
 * page), so what the page shows must stay live beneath it - the prices behind an order's
 * confirmation above all.
 */
export function coversRouteBeneath(route: Route): boolean {
  return route.kind === 'page';
}

export interface RouteAware {
  /** The subscriber's route was pushed (called once at subscription, the route being on screen). */
  didPush?(): void;
  /** The subscriber's route was popped. */
  didPop?(): void;
  /** A page was pushed over the subscriber's route (a dialog or sheet does not cover it). */
  didPushNext?(): void;
  /** The page over the subscriber's route was popped; it is on top again. */
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(routeAware)) {
      set.add(routeAware);
      routeAware.didPush?.();
    }
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(routeAware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /** `route` was pushed over `previousRoute` (absent for the first route). */
  didPush(route: Route, previousRoute: Route | null): void {
    if (!previousRoute || !coversRouteBeneath(route)) return;
    for (const aware of [...(this.subscribers.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  /** `route` was popped and `previousRoute` is on top again. */
  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute && coversRouteBeneath(route)) {
      for (const aware of [...(this.subscribers.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this.subscribers.get(route) ?? [])]) aware.didPop?.();
    this.subscribers.delete(route);
  }

  /** `route` was taken off the stack without being popped; `previousRoute` was beneath it. */
  didRemove(route: Route, _previousRoute: Route | null): void {
    this.subscribers.delete(route);
  }

  /** `newRoute` took the place of `oldRoute`. */
  didReplace(_newRoute: Route, oldRoute: Route): void {
    this.subscribers.delete(oldRoute);
  }
}

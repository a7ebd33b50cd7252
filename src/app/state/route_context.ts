// What a page's components know of the route they are drawn in.
import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { Route } from './route.ts';
import type { RouteAware, RouteObserver } from './route_observer.ts';

export const RouteContext = createContext<Route | null>(null);

/** The route the calling component is drawn in; null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Asks `guard` before the back key pops this component's route; false refuses. */
export function useWillPop(guard: () => boolean): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => route?.addPopGuard(() => latest.current()), [route]);
}

/** Subscribes to `observer` for this component's route while the component is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return undefined;
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(forward, route);
    return () => observer.unsubscribe(forward);
  }, [observer, route]);
}

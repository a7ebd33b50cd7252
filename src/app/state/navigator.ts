// The navigator: a stack of route entries (pages, dialogs and sheets), named routes with bindings,
// observers, and the browser history kept in line with the stack.
import { signal, type ReadonlySignal } from './observables.ts';
import { disposeOwnedBy, markDisposing, runOwnedBy } from './registry.ts';
import { reportError } from './report_error.ts';
import { HistorySync, type HistoryAdapter, type HistoryEntryWanted } from './history.ts';
import { Route, splitName, type ModalRouteOptions, type Parameters, type RouteDefinition, type ScreenModule } from './route.ts';
import type { RouteObserver } from './route_observer.ts';
import { classifyScreenFailure, loadScreen, loadedScreen, prefetchScreens } from './screen_loader.ts';

export interface NavigationOptions {
  /** The route argument: one object handed to the page as it is. */
  arguments?: unknown;
  /** Named texts, carried as a query string in the route's name. */
  parameters?: Parameters;
}

export interface ModalPush<T> {
  route: Route;
  /** The pop result, or undefined when the route left without one. */
  result: Promise<T | undefined>;
}

type ObserverCall = (observer: RouteObserver) => void;

export class Navigator {
  private readonly table = new Map<string, RouteDefinition>();
  private notFound: RouteDefinition | undefined;
  private readonly observers: RouteObserver[] = [];
  private readonly entries = signal<readonly Route[]>([]);
  private readonly resolvers = new Map<Route, (value: unknown) => void>();
  private history: HistorySync | undefined;
  /** Tells this run's history entries from those of a run before a reload. */
  private readonly session = Math.random().toString(36).slice(2, 10);

  private shown = false;
  private readonly shownWaiters: (() => void)[] = [];

  /** Completes once a root view has shown this navigator's stack; the route table is set by then. */
  whenShown(): Promise<void> {
    if (this.shown) return Promise.resolve();
    return new Promise((resolve) => this.shownWaiters.push(resolve));
  }

  /** Called by the root view once its first frame is on the screen. */
  markShown(): void {
    if (this.shown) return;
    this.shown = true;
    for (const resolve of this.shownWaiters.splice(0)) resolve();
  }

  /** The route table, and the route shown for a name that is not in it. */
  setRoutes(routes: readonly RouteDefinition[], notFound: RouteDefinition): void {
    this.table.clear();
    for (const route of routes) this.table.set(route.name, route);
    this.notFound = notFound;
  }

  /** Whether the route table holds the name (screens that are not built yet are not in it). */
  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  addObserver(observer: RouteObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: RouteObserver): void {
    const at = this.observers.indexOf(observer);
    if (at >= 0) this.observers.splice(at, 1);
  }

  /** The stack, bottom first; views read it to render. */
  get stack(): ReadonlySignal<readonly Route[]> {
    return this.entries;
  }

  get top(): Route | undefined {
    const stack = this.entries.peek();
    return stack[stack.length - 1];
  }

  /** The name of the top page route (dialogs do not count), "" before the first route. */
  get currentRoute(): string {
    const stack = this.entries.peek();
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i]!.kind === 'page') return stack[i]!.name ?? '';
    }
    return '';
  }

  /** Keeps the browser history in line from now on; answers the detach. */
  attachHistory(adapter: HistoryAdapter): () => void {
    this.history?.detach();
    const sync = new HistorySync(adapter, {
      wanted: () => this.wantedHistory(),
      backKey: () => this.handleBackKey(),
    });
    this.history = sync;
    sync.sync();
    return () => {
      sync.detach();
      if (this.history === sync) this.history = undefined;
    };
  }

  /** Pushes a named route; answers the result it is popped with. */
  toNamed<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    const route = this.open(name, options);
    const previous = this.top ?? null;
    const result = this.track<T>(route);
    this.setStack([...this.entries.peek(), route]);
    this.notify((observer) => observer.didPush(route, previous));
    return result;
  }

  /** Replaces the top route with a named route. */
  offNamed<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.toNamed(name, options);
    markDisposing(old);
    const route = this.open(name, options);
    const result = this.track<T>(route);
    this.setStack([...this.entries.peek().slice(0, -1), route]);
    this.notify((observer) => observer.didReplace(route, old));
    this.finish(old, undefined);
    return result;
  }

  /** Removes every route and pushes a named route; the history is replaced as well. */
  offAllNamed<T = unknown>(name: string, options: NavigationOptions = {}): Promise<T | undefined> {
    const old = this.entries.peek();
    for (const route of old) markDisposing(route);
    const route = this.open(name, options);
    const result = this.track<T>(route);
    this.setStack([route]);
    const previous = old[old.length - 1] ?? null;
    this.notify((observer) => observer.didPush(route, previous));
    for (let i = old.length - 1; i >= 0; i--) {
      const removed = old[i]!;
      const beneath = old[i - 1] ?? null;
      this.notify((observer) => observer.didRemove(removed, beneath));
    }
    for (let i = old.length - 1; i >= 0; i--) this.finish(old[i]!, undefined);
    return result;
  }

  /** Pops the top route (a dialog too) with a result for its pusher; the first route stays. */
  back<T>(result?: T): boolean {
    if (this.entries.peek().length <= 1) {
      console.warn('navigator: back on the first route ignored');
      return false;
    }
    this.popTop(result);
    return true;
  }

  /** Pops routes until the top one satisfies the predicate; the first route stays. */
  until(predicate: (route: Route) => boolean): void {
    while (this.entries.peek().length > 1 && !predicate(this.top!)) this.popTop(undefined);
  }

  /** Pushes a dialog or sheet route; it counts as a route for observers and the back key. */
  pushModal<T = unknown>(options: ModalRouteOptions): ModalPush<T> {
    const route = new Route(options.kind ?? 'dialog', options.name ?? null, undefined, undefined, undefined, options);
    const previous = this.top ?? null;
    const result = this.track<T>(route);
    this.setStack([...this.entries.peek(), route]);
    this.notify((observer) => observer.didPush(route, previous));
    return { route, result };
  }

  /** Takes a route off the stack wherever it is: the top one is popped, others are removed. */
  removeRoute(route: Route, result?: unknown): boolean {
    const stack = this.entries.peek();
    const at = stack.indexOf(route);
    if (at < 0) return false;
    if (at === stack.length - 1) {
      if (stack.length === 1) return false;
      this.popTop(result);
      return true;
    }
    this.setStack(stack.filter((entry) => entry !== route));
    const beneath = stack[at - 1] ?? null;
    this.notify((observer) => observer.didRemove(route, beneath));
    this.finish(route, result);
    return true;
  }

  /** The app's back key: the top route may refuse; on the first route the app would close. */
  handleBackKey(): 'popped' | 'refused' | 'exit' {
    const top = this.top;
    if (!top) return 'exit';
    let allowed: boolean;
    try {
      allowed = top.willPop();
    } catch (err) {
      reportError(err, `back key on ${top.toString()}`);
      allowed = false;
    }
    if (!allowed) return 'refused';
    if (this.entries.peek().length === 1) return 'exit';
    this.popTop(undefined);
    return 'popped';
  }

  /** Forgets the stack, observers and history without closing anything; tests only. */
  resetForTests(): void {
    this.history?.detach();
    this.history = undefined;
    this.entries.value = [];
    this.resolvers.clear();
    this.observers.length = 0;
    this.shown = false;
  }

  private open(name: string, options: NavigationOptions): Route {
    const { path } = splitName(name, undefined);
    let definition = this.table.get(path);
    if (!definition) {
      if (!this.notFound) throw new Error('navigator: no route table set');
      if (path !== this.notFound.name) console.warn(`navigator: no route "${path}", showing "${this.notFound.name}"`);
      definition = this.notFound;
    }
    const route = new Route('page', name, options.arguments, options.parameters, definition, undefined);
    const ready = loadedScreen(definition);
    if (ready) this.bindScreen(route, ready);
    else this.fetchScreen(route, definition);
    return route;
  }

  /** Fetches again the code of a screen that failed to load, where the route is still open. */
  retryScreen(route: Route): void {
    const definition = route.definition;
    if (!definition || route.screenState.peek().status !== 'failed' || !this.isOpen(route)) return;
    this.fetchScreen(route, definition);
  }

  /** Fetches ahead the code of the screens a route leads to. */
  prefetchNext(route: Route): void {
    const names = route.definition?.next ?? [];
    prefetchScreens(names.flatMap((name) => this.table.get(name) ?? []));
  }

  private fetchScreen(route: Route, definition: RouteDefinition): void {
    route.screenState.value = { status: 'loading' };
    loadScreen(definition).then(
      (screen) => {
        if (this.isOpen(route)) this.bindScreen(route, screen);
      },
      async (error: unknown) => {
        const failure = await classifyScreenFailure(error);
        console.warn(`navigator: screen "${definition.name}" could not be loaded (${failure}): ${error instanceof Error ? error.message : String(error)}`);
        if (this.isOpen(route)) route.screenState.value = { status: 'failed', failure };
      },
    );
  }

  /** Runs the binding, owned by the route, then lets the page show. */
  private bindScreen(route: Route, screen: ScreenModule): void {
    const binding = screen.binding;
    if (binding) {
      try {
        runOwnedBy(route, binding);
      } catch (err) {
        // The page then finds what it needs missing; its error boundary reports that.
        reportError(err, `binding of ${route.path ?? ''}`);
      }
    }
    route.screenState.value = { status: 'ready', screen };
  }

  /** A route pushed and not yet finished (its pusher still waits for its result). */
  private isOpen(route: Route): boolean {
    return this.resolvers.has(route);
  }

  private popTop(result: unknown): void {
    const stack = this.entries.peek();
    const route = stack[stack.length - 1]!;
    this.setStack(stack.slice(0, -1));
    const now = this.top ?? null;
    this.notify((observer) => observer.didPop(route, now));
    this.finish(route, result);
  }

  private track<T>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(route, resolve as (value: unknown) => void);
    });
  }

  /** A route has left the stack: close what its binding registered and answer its pusher. */
  private finish(route: Route, result: unknown): void {
    disposeOwnedBy(route);
    const resolve = this.resolvers.get(route);
    this.resolvers.delete(route);
    resolve?.(result);
  }

  private setStack(stack: readonly Route[]): void {
    this.entries.value = stack;
    this.history?.sync();
  }

  private notify(call: ObserverCall): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (err) {
        reportError(err, 'route observer');
      }
    }
  }

  private wantedHistory(): HistoryEntryWanted[] {
    const stack = this.entries.peek();
    if (stack.length === 0) return [];
    let url = '';
    const wanted: HistoryEntryWanted[] = stack.map((route) => {
      // Unnamed routes (most dialogs) show the name of the page beneath them.
      if (route.name !== null) url = `#${route.name}`;
      return { key: `${this.session}:${route.id}`, url };
    });
    return [{ key: `${this.session}:guard:${stack[0]!.id}`, url: wanted[0]!.url }, ...wanted];
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();

// Route definitions (the named route table) and route entries (what sits on the navigator's stack).
import type { ComponentChildren, ComponentType } from 'preact';
import { signal } from './observables.ts';

export type Transition = 'none' | 'default';

export interface PageProps {
  route: Route;
}

/** What a screen's code gives the route table: its page and the binding that registers what the page looks up. */
export interface ScreenModule {
  page: ComponentType<PageProps>;
  /** Registers the page's controllers and providers; what it registers leaves with the route. */
  binding?: () => void;
}

interface RouteEntryBase {
  /** Begins with "/"; looked up without any query string. */
  name: string;
  /** 'none' shows the page without animation; absent means the default page transition. */
  transition?: Transition;
  /** The names of the screens this one leads to: their code is fetched once this screen has painted. */
  next?: readonly string[];
}

/** A screen whose code is part of the bundle that holds the table. */
export interface EagerRouteDefinition extends RouteEntryBase, ScreenModule {
  load?: undefined;
}

/** A screen whose code is fetched when it is first opened (or fetched ahead, see `next`). */
export interface LazyRouteDefinition extends RouteEntryBase {
  /** A dynamic import of the screen's module, which exports `page` and, where it has one, `binding`. */
  load: () => Promise<ScreenModule>;
  page?: undefined;
  binding?: undefined;
}

/** One entry of the named route table. */
export type RouteDefinition = EagerRouteDefinition | LazyRouteDefinition;

/** Why a screen's code could not be had: the network (retry), or the file is gone (a new build: reload). */
export type ScreenFailure = 'network' | 'gone';

/** Where a page route's screen code stands. */
export type ScreenState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly screen: ScreenModule }
  | { readonly status: 'failed'; readonly failure: ScreenFailure };

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A modal route drawn over the pages: a dialog (centred) or a sheet (at the bottom). */
export interface ModalRouteOptions {
  kind?: 'dialog' | 'sheet';
  /** Dialog routes usually have no name. */
  name?: string;
  render: (route: Route) => ComponentChildren;
  /** Whether a tap on the dimmed barrier closes the route. Default false. */
  barrierDismissible?: boolean;
  /** Answers false to refuse the back key. */
  willPop?: () => boolean;
}

export type Parameters = Readonly<Record<string, string>>;

let nextId = 1;

export class Route {
  /** Unique per entry, so the same name on the stack twice gives two routes. */
  readonly id = nextId++;
  /** The name as pushed, with its parameters as a query string; null for unnamed routes. */
  readonly name: string | null;
  /** The name without its query string. */
  readonly path: string | null;
  readonly parameters: Parameters;
  private readonly popGuards = new Set<() => boolean>();
  /** Set by the navigator: a page route's screen code loading, ready or failed. */
  readonly screenState = signal<ScreenState>({ status: 'loading' });

  constructor(
    readonly kind: RouteKind,
    name: string | null,
    readonly args: unknown,
    extraParameters: Parameters | undefined,
    readonly definition: RouteDefinition | undefined,
    readonly modal: ModalRouteOptions | undefined,
  ) {
    const split = name === null ? null : splitName(name, extraParameters);
    this.name = split?.name ?? null;
    this.path = split?.path ?? null;
    this.parameters = split?.parameters ?? {};
    if (modal?.willPop) this.popGuards.add(modal.willPop);
  }

  /** The route argument (one object) the pusher passed. */
  get arguments(): unknown {
    return this.args;
  }

  get transition(): Transition {
    return this.definition?.transition ?? 'default';
  }

  /** Adds a guard asked before the back key pops this route; returns its removal. */
  addPopGuard(guard: () => boolean): () => void {
    this.popGuards.add(guard);
    return () => this.popGuards.delete(guard);
  }

  /** False when any guard refuses the back key. */
  willPop(): boolean {
    for (const guard of [...this.popGuards]) if (!guard()) return false;
    return true;
  }

  toString(): string {
    return `${this.kind === 'page' ? 'PageRoute' : this.kind === 'dialog' ? 'DialogRoute' : 'SheetRoute'}("${this.name ?? 'null'}", #${this.id})`;
  }
}

/** Splits a pushed name into its path and parameters and writes the parameters back as a query. */
export function splitName(
  name: string,
  extra: Parameters | undefined,
): { name: string; path: string; parameters: Parameters } {
  const at = name.indexOf('?');
  const path = at < 0 ? name : name.slice(0, at);
  const query = new URLSearchParams(at < 0 ? '' : name.slice(at + 1));
  for (const [key, value] of Object.entries(extra ?? {})) query.set(key, value);
  const parameters: Record<string, string> = {};
  for (const [key, value] of query) parameters[key] = value;
  const text = query.toString();
  return { name: text ? `${path}?${text}` : path, path, parameters };
}

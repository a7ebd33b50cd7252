// Route definitions (the named route table) and route entries (what sits on the navigator's stack).
import type { ComponentChildren, ComponentType } from 'preact';

export type Transition = 'none' | 'default';

export interface PageProps {
  route: Route;
}

/** One entry of the named route table. */
export interface RouteDefinition {
  /** Begins with "/"; looked up without any query string. */
  name: string;
  page: ComponentType<PageProps>;
  /** Registers the page's controllers and providers; what it registers leaves with the route. */
  binding?: () => void;
  /** 'none' shows the page without animation; absent means the default page transition. */
  transition?: Transition;
}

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

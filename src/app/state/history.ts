// Browser history for the navigator: one history entry per route on the stack, the route's name in
// the URL hash, the browser's back button as the app's back key.
//
// Layout: depth 0 is a guard entry (same URL as the first route), depth i + 1 is stack entry i.
// The guard lets a back press on the first route reach the app, which may refuse it (as a phone app
// can) instead of the browser leaving the page at once.

export interface HistoryAdapter {
  readonly state: unknown;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Moves through the history; the move is announced later through the pop-state listener. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryAdapter {
  return {
    get state() {
      return win.history.state as unknown;
    },
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state as unknown);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export interface MemoryHistory extends HistoryAdapter {
  readonly entries: ReadonlyArray<{ state: unknown; url: string }>;
  readonly index: number;
  readonly url: string;
  /** The user presses the browser's back (or forward, with a positive delta) button. */
  userGo(delta: number): void;
  /** True once a move went before the first entry (the page was left). */
  readonly left: boolean;
}

/** History in memory for tests; moves are announced on a microtask, as a browser does later. */
export function memoryHistory(initial: { state: unknown; url: string }[] = [{ state: null, url: '' }]): MemoryHistory {
  const entries = initial.map((entry) => ({ ...entry }));
  let index = entries.length - 1;
  let left = false;
  const listeners = new Set<(state: unknown) => void>();
  const move = (delta: number) => {
    const target = index + delta;
    if (target < 0) {
      left = true;
      return;
    }
    if (target >= entries.length) return;
    index = target;
    queueMicrotask(() => {
      for (const listener of [...listeners]) listener(entries[index]!.state);
    });
  };
  return {
    get state() {
      return entries[index]!.state;
    },
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get url() {
      return entries[index]!.url;
    },
    get left() {
      return left;
    },
    push(state, url) {
      entries.splice(index + 1);
      entries.push({ state, url });
      index = entries.length - 1;
    },
    replace(state, url) {
      entries[index] = { state, url };
    },
    go: move,
    userGo: move,
    onPopState(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What one history entry of ours holds. */
interface NavState {
  nav: 'app-route';
  depth: number;
  key: string;
}

function readState(state: unknown): NavState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { nav, depth, key } = state as Partial<NavState>;
  if (nav !== 'app-route' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  if (typeof key !== 'string') return undefined;
  return { nav, depth, key };
}

export interface HistoryEntryWanted {
  key: string;
  url: string;
}

export interface HistoryHost {
  /** The entries the history should hold, guard first. */
  wanted(): HistoryEntryWanted[];
  /** The back key, pressed on the top route. Answers 'exit' when the first route let it go. */
  backKey(): 'popped' | 'refused' | 'exit';
}

/**
 * Keeps the browser history in line with the navigator's stack. Only one traversal (`go`) is in
 * flight at a time; stack changes made meanwhile are written when it lands.
 */
export class HistorySync {
  /** Depth of the browser's current entry; -1 for an entry that is not ours. */
  private depth: number;
  /** Keys written at each depth up to `depth`. */
  private written: string[] = [];
  private pending = false;
  private leaving = false;
  private readonly stop: () => void;

  constructor(
    private readonly adapter: HistoryAdapter,
    private readonly host: HistoryHost,
  ) {
    // After a reload the current entry is one of the previous run's: go back to its guard and
    // start afresh there. A foreign entry becomes our guard.
    this.depth = readState(adapter.state)?.depth ?? 0;
    this.stop = adapter.onPopState((state) => this.onPopState(state));
  }

  detach(): void {
    this.stop();
  }

  sync(): void {
    if (this.pending) return;
    const want = this.host.wanted();
    if (want.length === 0) return;
    let same = 0;
    while (same <= this.depth && same < want.length && this.written[same] === want[same]!.key) same++;
    const target = Math.min(same, want.length - 1);
    if (this.depth > target) {
      this.pending = true;
      this.adapter.go(target - this.depth);
      return;
    }
    if (this.depth === target && this.written[target] !== want[target]!.key) this.write(target, want[target]!, false);
    for (let i = this.depth + 1; i < want.length; i++) this.write(i, want[i]!, true);
  }

  private write(depth: number, entry: HistoryEntryWanted, push: boolean): void {
    const state: NavState = { nav: 'app-route', depth, key: entry.key };
    if (push) this.adapter.push(state, entry.url);
    else this.adapter.replace(state, entry.url);
    this.written.length = depth;
    this.written.push(entry.key);
    this.depth = depth;
  }

  private onPopState(raw: unknown): void {
    const state = readState(raw);
    const depth = state?.depth ?? -1;
    const backOne = !this.pending && state !== undefined && depth === this.depth - 1 && this.written[depth] === state.key;
    const wasLeaving = this.leaving;
    this.pending = false;
    this.leaving = false;
    this.depth = depth;
    // Leaving to a page entry from before the app: let the user go there.
    if (wasLeaving && state === undefined) return;
    if (backOne && this.host.backKey() === 'exit') {
      // The first route let the back key go: leave the page as a phone app would close.
      this.leaving = true;
      this.adapter.go(-1);
      return;
    }
    this.sync();
  }
}

// Registration of objects by type (and optional tag), created lazily on first lookup.
import { Controller } from './controller.ts';
import { reportError } from './report_error.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

/**
 * Who owns a registration: the navigator passes its route entry objects, so the same route name
 * pushed twice gives two owners. Strings are accepted for owners that are not route entries.
 */
export type Owner = object | string;

interface Entry {
  builder?: () => unknown;
  instance?: unknown;
  created: boolean;
  /** True while the builder runs, so a builder that looks itself up fails loudly. */
  building: boolean;
  /** The route that registered the entry first; undefined for app-wide objects. */
  owner: Owner | undefined;
}

/** Which route's binding is running, so registrations made inside it belong to that route. */
let currentOwner: Owner | undefined;

/** Owners whose route is leaving the stack: their registrations give way to new ones. */
const disposing = new Set<Owner>();

/** Entries replaced while their owner was being disposed; closed with that owner. */
let retired: Entry[] = [];

const entries = new Map<Constructor<unknown>, Map<string, Entry>>();

function label(type: Constructor<unknown>, tag: string | undefined): string {
  return `${type.name}${tag ? `[${tag}]` : ''}`;
}

function lookup(type: Constructor<unknown>, tag: string | undefined): Entry | undefined {
  return entries.get(type)?.get(tag ?? '');
}

/**
 * Whether a registration may go ahead: false when the type is registered and kept. An entry whose
 * owner is leaving the stack is not kept: it moves aside and is closed with its owner.
 */
function makeRoom(type: Constructor<unknown>, tag: string | undefined): boolean {
  const existing = lookup(type, tag);
  if (!existing) return true;
  if (existing.owner === undefined || !disposing.has(existing.owner)) return false;
  entries.get(type)!.delete(tag ?? '');
  retired.push(existing);
  return true;
}

function insert(type: Constructor<unknown>, tag: string | undefined, entry: Entry): void {
  let byTag = entries.get(type);
  if (!byTag) {
    byTag = new Map();
    entries.set(type, byTag);
  }
  byTag.set(tag ?? '', entry);
}

/** Controllers whose start hooks have run: one object registered under two keys starts once. */
const started = new WeakSet<Controller>();

function start(instance: unknown): void {
  if (instance instanceof Controller) {
    if (started.has(instance)) return;
    started.add(instance);
    instance.onInit();
    queueMicrotask(() => {
      if (!instance.isClosed) instance.onReady();
    });
  }
}

/** Registers an object now. A type and tag already registered keep their first object. */
export function put<T>(type: Constructor<T>, instance: T, tag?: string): T {
  if (!makeRoom(type, tag)) return find(type, tag);
  insert(type, tag, { instance, created: true, building: false, owner: currentOwner });
  start(instance);
  return instance;
}

/** Registers a builder; the object is built at its first lookup. A registered type keeps its entry. */
export function lazyPut<T>(type: Constructor<T>, builder: () => T, tag?: string): void {
  if (!makeRoom(type, tag)) return;
  insert(type, tag, { builder, created: false, building: false, owner: currentOwner });
}

export function isRegistered(type: Constructor<unknown>, tag?: string): boolean {
  return lookup(type, tag) !== undefined;
}

/** Looks an object up, building it on first use; throws when nothing is registered. */
export function find<T>(type: Constructor<T>, tag?: string): T {
  const entry = lookup(type, tag);
  if (!entry) throw new Error(`${label(type, tag)} is not registered`);
  if (!entry.created) {
    if (entry.building) throw new Error(`${label(type, tag)} looks itself up while it is being built`);
    entry.building = true;
    try {
      entry.instance = entry.builder!();
    } finally {
      entry.building = false;
    }
    entry.created = true;
    start(entry.instance);
  }
  return entry.instance as T;
}

/** Looks an object up when it is registered, else answers undefined. */
export function tryFind<T>(type: Constructor<T>, tag?: string): T | undefined {
  return isRegistered(type, tag) ? find(type, tag) : undefined;
}

/** Unregisters a type (and tag), running the close hook of a built object. */
export function remove(type: Constructor<unknown>, tag?: string): boolean {
  const byTag = entries.get(type);
  const key = tag ?? '';
  const entry = byTag?.get(key);
  if (!byTag || !entry) return false;
  byTag.delete(key);
  if (byTag.size === 0) entries.delete(type);
  close(entry, label(type, tag));
  return true;
}

function close(entry: Entry, what: string): void {
  if (!entry.created || !(entry.instance instanceof Controller) || entry.instance.isClosed) return;
  entry.instance.markClosed();
  try {
    entry.instance.onClose();
  } catch (err) {
    // One failing close hook must not keep the route's other objects alive.
    reportError(err, `closing ${what}`);
  }
}

/** Runs a route's binding so that what it registers belongs to that route. */
export function runOwnedBy(owner: Owner, binding: () => void): void {
  const previous = currentOwner;
  currentOwner = owner;
  try {
    binding();
  } finally {
    currentOwner = previous;
  }
}

/**
 * Marks an owner as leaving: from now on a new registration of a type it owns replaces its entry
 * instead of being dropped (the old object is closed by `disposeOwnedBy`). Lookups still work.
 */
export function markDisposing(owner: Owner): void {
  disposing.add(owner);
}

/**
 * Disposes everything the given route registered first, built or not. Entries go one at a time,
 * so a close hook can still look up a sibling that has not been closed yet.
 */
export function disposeOwnedBy(owner: Owner): void {
  for (const [type, byTag] of [...entries]) {
    for (const [key, entry] of [...byTag]) {
      if (entry.owner !== owner || byTag.get(key) !== entry) continue;
      byTag.delete(key);
      if (byTag.size === 0 && entries.get(type) === byTag) entries.delete(type);
      close(entry, label(type, key || undefined));
    }
  }
  const replaced = retired.filter((entry) => entry.owner === owner);
  retired = retired.filter((entry) => entry.owner !== owner);
  disposing.delete(owner);
  for (const entry of replaced) close(entry, 'a replaced registration');
}

/** The registry as one object, for callers that like `registry.find(...)`. */
export const registry = { put, lazyPut, find, tryFind, isRegistered, delete: remove };

/** Drops every registration without running close hooks; tests only. */
export function resetRegistryForTests(): void {
  entries.clear();
  disposing.clear();
  retired = [];
  currentOwner = undefined;
}

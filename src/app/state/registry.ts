// Registration of objects by type (and optional tag), created lazily on first lookup.
import { Controller } from './controller.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

interface Entry {
  builder?: () => unknown;
  instance?: unknown;
  created: boolean;
  /** The route that registered the entry first; undefined for app-wide objects. */
  owner: string | undefined;
}

/** Which route's binding is running, so registrations made inside it belong to that route. */
let currentOwner: string | undefined;

const entries = new Map<Constructor<unknown>, Map<string, Entry>>();

function slot(type: Constructor<unknown>, tag: string | undefined, create: boolean): Entry | undefined {
  let byTag = entries.get(type);
  if (!byTag) {
    if (!create) return undefined;
    byTag = new Map();
    entries.set(type, byTag);
  }
  const key = tag ?? '';
  let entry = byTag.get(key);
  if (!entry && create) {
    entry = { created: false, owner: currentOwner };
    byTag.set(key, entry);
  }
  return entry;
}

function start(instance: unknown): void {
  if (instance instanceof Controller) {
    instance.onInit();
    queueMicrotask(() => {
      if (!instance.isClosed) instance.onReady();
    });
  }
}

/** Registers an object now. A type and tag already registered keep their first object. */
export function put<T>(type: Constructor<T>, instance: T, tag?: string): T {
  const existing = slot(type, tag, false);
  if (existing) return find(type, tag);
  const entry = slot(type, tag, true)!;
  entry.instance = instance;
  entry.created = true;
  start(instance);
  return instance;
}

/** Registers a builder; the object is built at its first lookup. A registered type keeps its entry. */
export function lazyPut<T>(type: Constructor<T>, builder: () => T, tag?: string): void {
  if (slot(type, tag, false)) return;
  slot(type, tag, true)!.builder = builder;
}

export function isRegistered(type: Constructor<unknown>, tag?: string): boolean {
  return slot(type, tag, false) !== undefined;
}

/** Looks an object up, building it on first use; throws when nothing is registered. */
export function find<T>(type: Constructor<T>, tag?: string): T {
  const entry = slot(type, tag, false);
  if (!entry) throw new Error(`${type.name}${tag ? `[${tag}]` : ''} is not registered`);
  if (!entry.created) {
    entry.created = true;
    try {
      entry.instance = entry.builder!();
    } catch (err) {
      entry.created = false;
      throw err;
    }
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
  dispose(entry);
  return true;
}

function dispose(entry: Entry): void {
  if (entry.created && entry.instance instanceof Controller && !entry.instance.isClosed) {
    entry.instance.markClosed();
    entry.instance.onClose();
  }
}

/** Runs a route's binding so that what it registers belongs to that route. */
export function runOwnedBy(owner: string, binding: () => void): void {
  const previous = currentOwner;
  currentOwner = owner;
  try {
    binding();
  } finally {
    currentOwner = previous;
  }
}

/** Disposes everything the given route registered first; later built objects of it too. */
export function disposeOwnedBy(owner: string): void {
  for (const [type, byTag] of [...entries]) {
    for (const [key, entry] of [...byTag]) {
      if (entry.owner !== owner) continue;
      byTag.delete(key);
      if (byTag.size === 0) entries.delete(type);
      dispose(entry);
    }
  }
}

/** The registry as one object, for callers that like `registry.find(...)`. */
export const registry = { put, lazyPut, find, tryFind, isRegistered, delete: remove };

/** Drops every registration without running close hooks; tests only. */
export function resetRegistryForTests(): void {
  entries.clear();
  currentOwner = undefined;
}

// CacheManager's part for the drawings store, in a module of its own: its order-keeping reader is
// only needed by the drawing code, so it comes with that code instead of with the start-up script.
// A stored value that cannot be read is copied aside under a key of its own before anything may
// replace it: the drawings of every contract and period live in that one value.
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { encodeJson } from '../request/real_number.ts';
import { CacheKeys, note, reason, store } from './cache_manager.ts';
import { parseOrderedJson, type OrderedJson } from './ordered_json.ts';

/** Where an unreadable drawings value is kept; later ones get "_2", "_3" and so on. */
export const UNREADABLE_ANALYSIS_KEY = `${CacheKeys.analysisMap}_unreadable`;
/** Unreadable values kept at most; past this a save leaves the stored value in place. */
export const MAX_KEPT_ANALYSIS_VALUES = 10;

type StoredValue = { kind: 'text'; value: string } | { kind: 'list'; value: string[] } | { kind: 'double'; value: number };

/** The value under a key whatever its type; undefined when there is none. */
function storedValue(kv: KeyValueStore, key: string): StoredValue | undefined {
  if (!kv.containsKey(key)) return undefined;
  const text = kv.getString(key);
  if (text !== undefined) return { kind: 'text', value: text };
  const list = kv.getStringList(key);
  if (list !== undefined) return { kind: 'list', value: list };
  const double = kv.getDouble(key);
  return double === undefined ? undefined : { kind: 'double', value: double };
}

function sameValue(a: StoredValue, b: StoredValue | undefined): boolean {
  return b !== undefined && a.kind === b.kind && JSON.stringify(a.value) === JSON.stringify(b.value);
}

function writeValue(kv: KeyValueStore, key: string, v: StoredValue): boolean {
  if (v.kind === 'text') return kv.setString(key, v.value);
  if (v.kind === 'list') return kv.setStringList(key, v.value);
  return kv.setDouble(key, v.value);
}

type Reading = { map: Map<string, OrderedJson> } | { unreadable: StoredValue; why: string };

function readStore(kv: KeyValueStore): Reading {
  const value = storedValue(kv, CacheKeys.analysisMap);
  if (value === undefined) return { map: new Map() };
  if (value.kind !== 'text') return { unreadable: value, why: `is stored as a ${value.kind}` };
  let parsed: OrderedJson;
  try {
    parsed = parseOrderedJson(value.value);
  } catch (error) {
    return { unreadable: value, why: `is not JSON (${reason(error)})` };
  }
  return parsed instanceof Map ? { map: parsed } : { unreadable: value, why: 'is not a JSON object' };
}

/** Copies the unreadable value aside unless it is kept already; false when it could not be. */
function keepAside(kv: KeyValueStore, value: StoredValue, why: string): boolean {
  let free: string | undefined;
  for (let n = 1; n <= MAX_KEPT_ANALYSIS_VALUES; n++) {
    const aside = n === 1 ? UNREADABLE_ANALYSIS_KEY : `${UNREADABLE_ANALYSIS_KEY}_${n}`;
    const held = storedValue(kv, aside);
    if (sameValue(value, held)) return true;
    if (held === undefined && !kv.containsKey(aside)) {
      free = aside;
      break;
    }
  }
  const key = CacheKeys.analysisMap;
  if (free !== undefined && writeValue(kv, free, value)) {
    note(key, `${why}; kept as it is under "${free}", the drawings start empty beside it`);
    return true;
  }
  note(key, `${why}; it could not be kept aside, so no drawing is saved over it`);
  return false;
}

export class DrawingsCache {
  /**
   * The drawings store with every object as a `Map` in stored order (K periods such as "1" and "a"
   * keep their order); a new map on every call, empty when absent or unreadable (an unreadable
   * value is kept aside first).
   */
  static getAnalysisMap(): Map<string, OrderedJson> {
    const kv = store();
    const reading = readStore(kv);
    if ('map' in reading) return reading.map;
    keepAside(kv, reading.unreadable, reading.why);
    return new Map();
  }

  /**
   * Writes the map in its own order (`Map`s included at every level). A stored value that cannot
   * be read is written over only once it is kept aside; otherwise nothing is written (false).
   */
  static saveAnalysisMap(map: ReadonlyMap<string, unknown>): Promise<boolean> {
    const kv = store();
    const reading = readStore(kv);
    if ('unreadable' in reading && !keepAside(kv, reading.unreadable, reading.why)) return Promise.resolve(false);
    return Promise.resolve(kv.setString(CacheKeys.analysisMap, encodeJson(map)));
  }
}

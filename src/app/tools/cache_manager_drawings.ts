// CacheManager's part for the drawings store, in a module of its own: its order-keeping reader is
// only needed by the drawing code, so it comes with that code instead of with the start-up script.
import { encodeJson } from '../request/real_number.ts';
import { CacheKeys, note, reason, store } from './cache_manager.ts';
import { parseOrderedJson, type OrderedJson } from './ordered_json.ts';

export class DrawingsCache {
  /**
   * The drawings store with every object as a `Map` in stored order (K periods such as "1" and "a"
   * keep their order); a new map on every call, empty when absent or unreadable.
   */
  static getAnalysisMap(): Map<string, OrderedJson> {
    const key = CacheKeys.analysisMap;
    const text = store().getString(key) ?? '{}';
    let parsed: OrderedJson;
    try {
      parsed = parseOrderedJson(text);
    } catch (error) {
      note(key, `is not JSON (${reason(error)}); read as an empty map`);
      return new Map();
    }
    if (!(parsed instanceof Map)) {
      note(key, 'is not a JSON object; read as an empty map');
      return new Map();
    }
    return parsed;
  }

  /** Writes the map in its own order (`Map`s included at every level). */
  static saveAnalysisMap(map: ReadonlyMap<string, unknown>): Promise<boolean> {
    return Promise.resolve(store().setString(CacheKeys.analysisMap, encodeJson(map)));
  }
}

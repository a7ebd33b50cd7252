// Kind checks shared by the record readers. Server rows and stored JSON are outside input: a value
// of the wrong kind fails the reader with a TypeError naming the record and the item, so that no
// half-right record is ever built. Numbers follow the JSON reading: a whole number is accepted where
// a real is expected; a text is never taken for a number or the other way round.

export type JsonMapLike = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** Kind name for messages; the value itself is never written (it may be anything). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'non-finite number';
  return typeof value;
}

function fail(where: string, expected: string, value: unknown): never {
  throw new TypeError(`${where}: expected ${expected}, got ${kindOf(value)}`);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNum(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function text(value: unknown, where: string): string {
  if (typeof value !== 'string') fail(where, 'text', value);
  return value;
}

export function textOrNull(value: unknown, where: string): string | null {
  if (value === null || value === undefined) return null;
  return text(value, where);
}

export function num(value: unknown, where: string): number {
  if (!isNum(value)) fail(where, 'number', value);
  return value;
}

export function numOrNull(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  return num(value, where);
}

/** A whole number; a number with a fraction where an integer is expected is refused. */
export function int(value: unknown, where: string): number {
  if (!isNum(value) || !Number.isInteger(value)) fail(where, 'integer', value);
  return value;
}

export function intOrNull(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  return int(value, where);
}

/** Any number, truncated toward zero (the stored forms that write integers as reals). */
export function truncated(value: unknown, where: string): number {
  return Math.trunc(num(value, where));
}

export function truncatedOrNull(value: unknown, where: string): number | null {
  if (value === null || value === undefined) return null;
  return truncated(value, where);
}

export function bool(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') fail(where, 'flag', value);
  return value;
}

export function boolOrNull(value: unknown, where: string): boolean | null {
  if (value === null || value === undefined) return null;
  return bool(value, where);
}

/** A positional row: a list with at least `length` items. */
export function row(value: unknown, length: number, what: string): readonly unknown[] {
  if (!Array.isArray(value)) fail(what, 'list', value);
  if (value.length < length) {
    throw new TypeError(`${what}: expected at least ${length} items, got ${value.length}`);
  }
  return value;
}

/** Read access to a decoded JSON object, whether it was decoded into a Map or a plain object. */
export interface JsonMap {
  has(key: string): boolean;
  get(key: string): unknown;
  keys(): string[];
}

export function jsonMap(value: unknown, what: string): JsonMap {
  if (value instanceof Map) {
    const map = value as ReadonlyMap<unknown, unknown>;
    return {
      has: (key) => map.has(key),
      get: (key) => map.get(key),
      keys: () => [...map.keys()].filter((k): k is string => typeof k === 'string'),
    };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(what, 'JSON object', value);
  const obj = value as Record<string, unknown>;
  return {
    has: (key) => Object.prototype.hasOwnProperty.call(obj, key),
    get: (key) => (Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined),
    keys: () => Object.keys(obj),
  };
}

/** A key that must be present (null counts as present; the kind check decides about it). */
export function required(map: JsonMap, key: string, what: string): unknown {
  if (!map.has(key)) throw new TypeError(`${what}: missing key "${key}"`);
  return map.get(key);
}

/** Text before the first "." (server times carry a fraction of a second after it). */
export function cutAtPoint(value: string): string {
  const i = value.indexOf('.');
  return i < 0 ? value : value.slice(0, i);
}

/** Console line for a reader failure. */
export function logReadFailure(what: string, err: unknown): void {
  console.debug(`${what}: ${err instanceof Error ? err.message : String(err)}`);
}

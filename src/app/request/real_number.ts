// Outgoing payload items typed as real numbers are written with a fraction ("3500.0"), as the
// servers receive them. Payload builders wrap such items with `real(...)` every time they build;
// the frame encoder and the log's plain text form both honour the marker.

export class RealNumber {
  constructor(readonly value: number) {}

  /** Decimal text that always shows a decimal point for whole values. */
  toString(): string {
    return realText(this.value);
  }
}

export function real(value: number): RealNumber {
  return new RealNumber(value);
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  // Exponent forms ("1e+21", "5e-7") are already read as reals by every JSON reader.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * Compact JSON (no blanks), like JSON.stringify, except that a RealNumber is written as a number
 * with a fraction. Non-finite numbers become null, as JSON.stringify does.
 */
export function encodeJson(value: unknown): string {
  if (value instanceof RealNumber) return realText(value.value);
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return 'null';
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      const item: unknown = value[i];
      out += item === undefined || typeof item === 'function' ? 'null' : encodeJson(item);
    }
    return out + ']';
  }
  if (value instanceof Map) {
    return encodeObject([...value.entries()].map(([k, v]) => [String(k), v] as const));
  }
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return encodeJson(withJson.toJSON());
  return encodeObject(Object.entries(value));
}

function encodeObject(entries: ReadonlyArray<readonly [string, unknown]>): string {
  let out = '{';
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined || typeof item === 'function') continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key) + ':' + encodeJson(item);
  }
  return out + '}';
}

/**
 * The plain text form of a frame for the logs: lists in square brackets with ", " between items,
 * texts unquoted, numbers in decimal (reals marked with RealNumber keep their fraction), an absent
 * value as null, maps as {key: value}.
 */
export function plainText(value: unknown): string {
  // Primitives first: frames are mostly texts and numbers.
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ', ';
      const item: unknown = value[i];
      out += typeof item === 'string' ? item : plainText(item);
    }
    return out + ']';
  }
  if (value instanceof RealNumber) return realText(value.value);
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return '{' + entries.map(([k, v]) => `${plainText(k)}: ${plainText(v)}`).join(', ') + '}';
}

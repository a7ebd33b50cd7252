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

function atomText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (value instanceof RealNumber) return realText(value.value);
  return undefined;
}

/** A map's or object's entries, written as "key: value" between braces. */
class Entries {
  constructor(readonly items: readonly (readonly [unknown, unknown])[]) {}
}

function entriesOf(value: object): Entries {
  return new Entries(value instanceof Map ? [...value.entries()] : Object.entries(value));
}

/**
 * The plain text form of a frame for the logs: lists in square brackets with ", " between items,
 * texts unquoted, numbers in decimal (reals marked with RealNumber keep their fraction), an absent
 * value as null, maps as {key: value}. Written without recursion, so that no nesting overflows the
 * stack; past `maxLength` characters it stops and answers the first `maxLength + 1`, so that the
 * caller can tell the text was longer without the rest being built.
 */
export function plainText(value: unknown, maxLength = Number.POSITIVE_INFINITY): string {
  const atom = atomText(value);
  if (atom !== undefined) return atom.length > maxLength ? atom.slice(0, maxLength + 1) : atom;
  // The lists (or entries) being written and the index of the next item of each.
  const open: (readonly unknown[] | Entries)[] = [Array.isArray(value) ? value : entriesOf(value as object)];
  const next: number[] = [0];
  let out = Array.isArray(value) ? '[' : '{';
  while (open.length > 0) {
    const level = open.length - 1;
    const top = open[level]!;
    const isList = Array.isArray(top);
    const items: readonly unknown[] = isList ? top : (top as Entries).items;
    let at = next[level]!;
    let nested: unknown;
    while (at < items.length) {
      if (out.length > maxLength) return out.slice(0, maxLength + 1);
      if (at > 0) out += ', ';
      let item = items[at++];
      if (!isList) {
        const [key, entryValue] = item as [unknown, unknown];
        // A key is written whole; only values nest.
        out += `${plainText(key, maxLength)}: `;
        item = entryValue;
      }
      // Frames are mostly texts and numbers.
      const text = typeof item === 'string' ? item : typeof item === 'number' ? String(item) : atomText(item);
      if (text === undefined) {
        nested = item;
        break;
      }
      out += text;
    }
    next[level] = at;
    if (nested !== undefined) {
      const list = Array.isArray(nested);
      out += list ? '[' : '{';
      open.push(list ? (nested as unknown[]) : entriesOf(nested as object));
      next.push(0);
    } else {
      out += isList ? ']' : '}';
      open.pop();
      next.pop();
    }
  }
  return out.length > maxLength ? out.slice(0, maxLength + 1) : out;
}

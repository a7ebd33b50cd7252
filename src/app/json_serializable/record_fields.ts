// Typed field readers for records read back from JSON: a wrong type is reported, never coerced.

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : typeof value;
}

/** A finite number (a whole number is a number too); undefined with a log line otherwise. */
export function readNumber(map: Record<string, unknown>, key: string, where: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  console.warn(`${where}: "${key}" must be a number, got ${describe(value)}`);
  return undefined;
}

/** A whole number; undefined with a log line otherwise. */
export function readInteger(map: Record<string, unknown>, key: string, where: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  console.warn(`${where}: "${key}" must be a whole number, got ${describe(value)}`);
  return undefined;
}

export function readText(map: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = map[key];
  if (typeof value === 'string') return value;
  console.warn(`${where}: "${key}" must be a text, got ${describe(value)}`);
  return undefined;
}

export function readBoolean(map: Record<string, unknown>, key: string, where: string): boolean | undefined {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  console.warn(`${where}: "${key}" must be true or false, got ${describe(value)}`);
  return undefined;
}

/** A number or null; an absent key is null, any other type is logged and read as null. */
export function readNullableNumber(map: Record<string, unknown>, key: string, where: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  console.warn(`${where}: "${key}" must be a number or null, got ${describe(value)}`);
  return null;
}

/** Items of server rows arrive as numbers or as numeric texts; anything else is undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

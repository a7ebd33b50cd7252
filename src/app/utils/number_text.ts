// The text forms of numbers that prices and quote columns are shown in.

/**
 * The shortest text that reads back as the same double, with ".0" added to a whole number
 * (3 gives "3.0"); exponent forms (from 1e21 up and below 1e-6) and non-finite values stay as they are.
 */
export function doubleText(value: number): string {
  const s = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(s)) return s;
  return `${s}.0`;
}

/** A field's text as a number; empty or not a number counts as 0. */
export function readNumber(text: string): number {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n + 0 : 0;
}

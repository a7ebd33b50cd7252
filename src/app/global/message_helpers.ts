// Small pieces shared by the message and alert managers: message ids, the message time text and
// its reading.

const two = (n: number) => String(n).padStart(2, '0');

/** A random version-4 UUID. getRandomValues works outside secure contexts, randomUUID does not. */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(ms: number): string {
  const t = new Date(ms);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/**
 * A local date-time text ("yyyy-MM-dd HH:mm:ss", a "T" in place of the blank, an optional
 * fraction, or the date alone) in milliseconds; NaN when it is not one or names no real day.
 */
export function parseLocalDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(text.trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  const time = new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, +frac.padEnd(3, '0').slice(0, 3));
  // Date rolls 2024-02-30 over into March; such a text is no date.
  if (time.getMonth() !== +mo! - 1 || time.getDate() !== +d! || +h > 23 || +mi > 59 || +s > 59) return Number.NaN;
  return time.getTime();
}

// Date texts of local times.
import { platform } from '../../platform/platform.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateOf(time: Date | number | undefined): Date {
  if (time instanceof Date) return time;
  return new Date(time ?? platform.clock.now());
}

export const GlobalStockUtils = {
  /** "yyyy-MM-dd" of a local time, by default of now. */
  getDate(time?: Date | number): string {
    const d = dateOf(time);
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  },

  /** "yyyy-MM-dd HH:mm:ss" of a local time, without the fraction of a second. */
  getDateTime(time: Date | number): string {
    const d = dateOf(time);
    return `${GlobalStockUtils.getDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  },
} as const;

/** A local time "yyyy-MM-dd HH:mm:ss" (seconds optional) in milliseconds; fails on anything else. */
export function parseLocalDateTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) throw new RangeError(`not a local date and time: "${text}"`);
  const [, y, mo, d, h, mi, s = '0'] = m;
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s);
  if (date.getMonth() !== +mo! - 1 || date.getDate() !== +d! || +h! > 23 || +mi! > 59 || +s > 59) {
    throw new RangeError(`not a local date and time: "${text}"`);
  }
  return date.getTime();
}

// The order of the system messages: latest first. With the managers' code, as only the message
// manager and the message screen (after a login) sort them.
import { LogHelper } from '../tools/log_helper.ts';
import type { GlobalController } from './global_controller.ts';

/** A message time "yyyy-MM-dd HH:mm:ss" (or with "T", a fraction, or the date alone) in local time. */
function messageTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/.exec(text.trim());
  if (!m) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
  return new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, +ms.padEnd(3, '0')).getTime();
}

/** Latest first; a message whose time cannot be read goes last (with a log line). */
export function sortSystemMessageData(global: GlobalController): void {
  const held = global.systemMessageData.peek();
  const times = new Map(held.map((m) => [m, messageTime(m.time)]));
  const unreadable = held.filter((m) => Number.isNaN(times.get(m))).length;
  if (unreadable > 0) {
    const line = `GlobalController: ${unreadable} system message(s) without a readable time are sorted last`;
    LogHelper.info(line);
    console.warn(line);
  }
  held.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : 1) : -1;
    return tb - ta;
  });
  global.systemMessageData.value = [...held];
}

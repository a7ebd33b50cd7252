// Local date and time texts of the logs, on the platform's clock.
import { platform } from '../../platform/platform.ts';

export function logNow(): Date {
  return new Date(platform.clock.now());
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

function datePart(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

function timePart(time: Date): string {
  // Microseconds would follow the milliseconds when not zero; JavaScript time has none.
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${three(time.getMilliseconds())}`;
}

/** "2024-05-01T09:05:07.250": ISO 8601 local time without zone. */
export function isoLocal(time: Date): string {
  return `${datePart(time)}T${timePart(time)}`;
}

/** "2024-05-01 09:05:07.250", the console and remote-log form. */
export function localDateTime(time: Date): string {
  return `${datePart(time)} ${timePart(time)}`;
}

/** "20240501.log": the daily log file of a start on that local date. */
export function dailyLogFileName(time: Date): string {
  return `${String(time.getFullYear()).padStart(4, '0')}${two(time.getMonth() + 1)}${two(time.getDate())}.log`;
}

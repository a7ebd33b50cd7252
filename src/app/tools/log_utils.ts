// The console log: a debugging aid for the development console.
import { plainText } from '../request/real_number.ts';
import { cutLogLine, MAX_LOG_LINE_LENGTH } from './log_line.ts';
import { localDateTime, logNow } from './log_time.ts';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (Array.isArray(value) || value instanceof Map) return plainText(value, MAX_LOG_LINE_LENGTH);
  return String(value);
}

export class LogUtils {
  /** One console line; a text longer than MAX_LOG_LINE_LENGTH is cut and marked. */
  static d(value: unknown): void {
    console.info(`[LOG 📣] ${localDateTime(logNow())} - ${cutLogLine(textOf(value))}`);
  }
}

// The console log: a debugging aid for the development console.
import { plainText } from '../request/real_number.ts';
import { localDateTime, logNow } from './log_time.ts';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (Array.isArray(value) || value instanceof Map) return plainText(value);
  return String(value);
}

export class LogUtils {
  static d(value: unknown): void {
    console.info(`[LOG 📣] ${localDateTime(logNow())} - ${textOf(value)}`);
  }
}

// Lists of server records: a record that cannot be read is left out with a log line naming the
// list's frame and the field the reader refused, and the rest of the list is used. One bad record
// never costs the others, and a list never fails its caller for its content.
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';

/**
 * Skipped records of one list that get a line each; the rest are counted in one closing line, so
 * a hostile list of many bad records cannot flood the daily log.
 */
export const MAX_SKIPPED_RECORD_LINES = 5;

export interface ListRead<T> {
  readonly items: T[];
  /** Records left out because they could not be read; a value that is not a list counts as one. */
  readonly skipped: number;
}

function logLine(text: string): void {
  LogUtils.d(text);
  LogHelper.info(text);
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads every record of `list` with `read`. A record `read` throws on is skipped and logged as
 * `<frame> record <index> skipped: <reason>`; one it answers `undefined` for is left out without a
 * word (a record the caller does not want, not a bad one).
 */
export function readList<T>(list: unknown, frame: string, read: (record: unknown, index: number) => T | undefined): ListRead<T> {
  if (!Array.isArray(list)) {
    logLine(`${frame}: expected a list of records, got ${list === null ? 'null' : typeof list}; none read`);
    return { items: [], skipped: 1 };
  }
  const items: T[] = [];
  let skipped = 0;
  list.forEach((record: unknown, index) => {
    let value: T | undefined;
    try {
      value = read(record, index);
    } catch (error) {
      skipped++;
      if (skipped <= MAX_SKIPPED_RECORD_LINES) logLine(`${frame} record ${index} skipped: ${reason(error)}`);
      return;
    }
    if (value !== undefined) items.push(value);
  });
  if (skipped > MAX_SKIPPED_RECORD_LINES) {
    logLine(`${frame}: ${skipped - MAX_SKIPPED_RECORD_LINES} more unreadable records skipped (${skipped} of ${list.length})`);
  }
  return { items, skipped };
}

/** The records of `list` that read (see `readList`). */
export function readRows<T>(list: unknown, frame: string, read: (record: unknown, index: number) => T | undefined): T[] {
  return readList(list, frame, read).items;
}

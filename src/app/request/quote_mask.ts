// Quote rows of contracts the account may not see are passed on with their prices and volumes
// zeroed.
import { FrameError } from './frame_error.ts';

interface Readable<T> {
  peek(): T;
}

/** What the masking reads of the app-wide state. */
export interface QuotePermissions {
  readonly noPermissionExchange: Readable<readonly unknown[]>;
  readonly noPermissionExchangeString: Readable<readonly string[]>;
  hasPermission(contractCode: string): boolean;
}

/** Shortest row that holds every masked position. */
export const MASKED_ROW_LENGTH = 54;

const zeroInts = [12, 18, 30, 31, 32, 33, 50, 51, 52, 53];
const zeroReals = [13, 14, 15, 20, 21, 22, 23, 40, 41, 42, 43];
// Levels 6 to 10 of a ten-level row (prices 24-28 and 44-48, volumes 34-38 and 54-58) are depth
// too: a masked row must not show deeper than the levels it hides.
const deepLevels = [24, 25, 26, 27, 28, 34, 35, 36, 37, 38, 44, 45, 46, 47, 48, 54, 55, 56, 57, 58];

/** The row itself when it may be shown, else a masked copy. */
export function maskQuoteRow(row: unknown[], permissions: QuotePermissions): unknown[] {
  const contractCode = row[2];
  if (typeof contractCode !== 'string') throw new FrameError('"Q3": the contract code is not a text');
  const blocked = permissions.noPermissionExchange.peek().length > 0
    && permissions.noPermissionExchangeString.peek().includes(row[0] as string);
  if (!blocked && permissions.hasPermission(contractCode)) return row;
  if (row.length < MASKED_ROW_LENGTH) {
    throw new FrameError(`"Q3": a row to be masked has ${row.length} items, fewer than ${MASKED_ROW_LENGTH}`);
  }
  const copy = row.slice();
  for (const i of zeroInts) copy[i] = 0;
  // JSON numbers carry no int/real distinction once read; 0 is the real 0.0 here too.
  for (const i of zeroReals) copy[i] = 0;
  for (const i of deepLevels) if (i < copy.length) copy[i] = 0;
  return copy;
}

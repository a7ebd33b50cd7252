// The stored automatic stops as this screen keeps them: the logged-in account's entries read as
// records, and everything else (other accounts' entries, and entries that cannot be read) kept as
// the stored objects they are, so that a save writes them back unchanged and ahead of the account's.
import { AutoStop } from '../../json_serializable/auto_stop.ts';
import { CacheManager, type JsonObject } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';

export interface AutoStopStore {
  /** Stored objects this screen does not change, in stored order. */
  kept: JsonObject[];
  /** The account's entries, deleted ones included, in stored order. */
  own: AutoStop[];
}

/** A stored entry; a missing English name reads the name. */
function readEntry(value: JsonObject): AutoStop {
  const entry = AutoStop.fromJson(value);
  return entry.enProductName === null ? AutoStop.create({ ...entry.data, enProductName: entry.productName }) : entry;
}

export function readAutoStopStore(account: string): AutoStopStore {
  const kept: JsonObject[] = [];
  const own: AutoStop[] = [];
  for (const value of CacheManager.getAutoStopList()) {
    if (value['account'] !== account) {
      kept.push(value);
      continue;
    }
    try {
      own.push(readEntry(value));
    } catch (error) {
      LogHelper.info(`自动止盈止损记录无法读取，原样保留: ${error instanceof Error ? error.message : String(error)}`);
      kept.push(value);
    }
  }
  return { kept, own };
}

/** Writes the kept objects, then the account's entries; the write is not awaited, a failure is logged. */
export function writeAutoStopStore(store: AutoStopStore): void {
  CacheManager.saveAutoStopList([...store.kept, ...store.own]).then(
    (done) => {
      if (!done) LogHelper.info('自动止盈止损保存失败');
    },
    (error: unknown) => LogHelper.info(`自动止盈止损保存失败: ${error instanceof Error ? error.message : String(error)}`),
  );
}

export function isSameProduct(entry: AutoStop, exchange: string, product: string): boolean {
  return entry.exchangeCode === exchange && entry.productCode === product;
}

export function withDeleted(entry: AutoStop): AutoStop {
  return AutoStop.create({ ...entry.data, isDelete: true });
}

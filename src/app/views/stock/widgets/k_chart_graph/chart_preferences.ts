// The chart's stored preferences, one value each for the whole app, through CacheManager.
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import type { ZbSettingData } from '../indicator_catalogue.ts';

/**
 * Reads answer at once, while saves return nothing: a caller cannot learn from them that a write
 * failed.
 */
export interface ChartPreferences {
  lineScale(): number;
  saveLineScale(scale: number): void;
  mainHideKeys(): string[];
  saveMainHideKeys(keys: readonly string[]): void;
  subHideKeys(): string[][];
  saveSubHideKeys(lists: readonly (readonly string[])[]): void;
  saveActiveMainSecondZb(choice: { mainIndex: number; subIndex: number[]; showSubIndex: boolean[]; version: 2 }): void;
  saveZbSettingData(data: ZbSettingData): void;
}

function notStored(line: string): void {
  LogUtils.d(line);
  LogHelper.info(line);
}

/**
 * Starts the write without waiting for it. A false result and a rejection each end in a log line,
 * so neither reaches the caller, but an exception thrown before the promise exists does. `what` is
 * used in the message alone.
 */
function stored(what: string, write: () => Promise<boolean>): void {
  write().then(
    (done) => {
      if (!done) notStored(`chart: "${what}" could not be stored`);
    },
    (error: unknown) => notStored(`chart: "${what}" could not be stored: ${String(error)}`),
  );
}

export const cachedChartPreferences: ChartPreferences = {
  lineScale: () => CacheManager.getLineScale(),
  saveLineScale: (scale) => stored('linScale', () => CacheManager.saveLineScale(scale)),
  mainHideKeys: () => CacheManager.getMainIndexHideKey(),
  saveMainHideKeys: (keys) => stored('indexHideKey_main', () => CacheManager.saveMainIndexHideKey(keys)),
  // A missing slot becomes an empty list, so one stored list ["a"] reads as [["a"], []], and
  // callers can index both sub charts without a check.
  subHideKeys: () => {
    const lists = CacheManager.getSubIndexHideKey();
    // Two slots, whatever the store held.
    return [lists[0] ?? [], lists[1] ?? []];
  },
  saveSubHideKeys: (lists) => stored('indexHideKey_sub', () => CacheManager.saveSubIndexHideKey(lists)),
  // The spread copies the top level; the two arrays inside are still the caller's.
  saveActiveMainSecondZb: (choice) => stored('activeMainSecondZb', () => CacheManager.saveActiveMainSecondZb({ ...choice })),
  saveZbSettingData: (data) => stored('zbSettingData', () => CacheManager.savezbSettingData(data)),
};

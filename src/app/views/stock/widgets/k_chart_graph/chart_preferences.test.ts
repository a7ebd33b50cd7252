/*
 * Checks that a chart preference the store refuses or fails to write is reported through both app
 * logs, and not through console.warn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheManager } from '../../../../tools/cache_manager.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { cachedChartPreferences } from './chart_preferences.ts';

// The spies sit on shared objects, so a leftover one would reach the next case.
afterEach(() => vi.restoreAllMocks());

describe('chart preferences that could not be stored', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['refused by the store', () => Promise.resolve(false), 'chart: "linScale" could not be stored'],
    ['failing', () => Promise.reject(new Error('quota')), 'chart: "linScale" could not be stored: Error: quota'],
  ])('say so through the app\'s logs when %s', async (_name, save, line) => {
    vi.spyOn(CacheManager, 'saveLineScale').mockImplementation(save);
    const consoleLine = vi.spyOn(LogUtils, 'd').mockImplementation(() => {});
    const fileLine = vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn');
    cachedChartPreferences.saveLineScale(1.5);
    // The save returns nothing to await, so the test polls for the file log. That log is written
    // second, so the console line can be checked at once afterwards.
    await vi.waitFor(() => expect(fileLine).toHaveBeenCalledWith(line));
    expect(consoleLine).toHaveBeenCalledWith(line);
    expect(warn).not.toHaveBeenCalled();
  });
});

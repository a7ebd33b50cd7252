/*
 * Checks how holidaysOf turns stored rows into a set of days, first with rows passed in directly
 * and then through the default argument, which reads CacheManager. The second case fills the store
 * before CacheManager.initial, and the cache is reset after each test because it is shared static
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyHolder } from '../../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../../platform/doubles/memory_key_value_store.ts';
import { CacheManager } from '../../../tools/cache_manager.ts';
import { LogHelper } from '../../../tools/log_helper.ts';
import { holidaysOf } from './trading_calendar.ts';

afterEach(() => CacheManager.resetForTests());

describe('holidays of an exchange', () => {
  it('read the exchange\'s dates in either form and leave out rows that are not [exchange, date], with a log line', () => {
    const info = vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
    // The count of 3 comes from 'junk', the one-item row and 'soon'; the DCE row is skipped
    // uncounted, and the extra 'x' is ignored.
    const rows = [['SHFE', '2024-10-01'], 'junk', ['SHFE'], ['DCE', '2024-10-02'], ['SHFE', '20241003', 'x'], ['SHFE', 'soon']];
    expect(holidaysOf('SHFE', rows)).toEqual(new Set(['2024-10-01', '2024-10-03']));
    expect(info).toHaveBeenCalledWith('holidays: 3 stored rows are not [exchange, date, …]; left out');
  });

  it('are none when the stored list is not a list', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString('kHOLIDAYS', '{"SHFE": "2024-10-01"}');
    await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder() });
    const info = vi.spyOn(LogHelper, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(holidaysOf('SHFE')).toEqual(new Set());
    expect(info.mock.calls.some(([line]) => String(line).includes('"kHOLIDAYS" is not a JSON list'))).toBe(true);
  });
});

/*
 * Follows one loadOnce holder through a failed fetch, a retry and a later call, using a mock that
 * rejects once and then resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once.ts';

describe('loadOnce', () => {
  it('shares one fetch between callers, forgets a failed one, and holds the module once fetched', async () => {
    const fetchModule = vi.fn<() => Promise<{ value: number }>>().mockRejectedValueOnce(new Error('network lost')).mockResolvedValue({ value: 7 });
    const code = loadOnce(fetchModule);
    const first = code.load();
    expect(code.load()).toBe(first);
    await expect(first).rejects.toThrow('network lost');
    expect(code.loaded()).toBeUndefined();
    expect(await code.load()).toEqual({ value: 7 });
    expect(code.loaded()).toEqual({ value: 7 });
    await code.load();
    // One call failed and one succeeded; the shared and the final load added none.
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks the life of a claim in TapGuard, first taken and released by hand, then held by `run`
 * around work that resolves, rejects or throws.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard.ts';

describe('TapGuard', () => {
  it('holds a control from its claim to its release, once however often released, apart from other controls', () => {
    const guard = new TapGuard();
    const release = guard.claim('buy')!;
    expect([guard.claim('buy'), guard.isBusy('buy'), guard.claim('sell') !== null]).toEqual([null, true, true]);
    release();
    const again = guard.claim('buy');
    // The first release is spent, so calling it again must leave the newer claim on the same
    // control alone.
    release();
    expect([again !== null, guard.isBusy('buy'), [...guard.busy.peek()].sort()]).toEqual([true, true, ['buy', 'sell']]);
  });

  it('runs work under the claim until it settles, resolved, rejected or thrown', async () => {
    const guard = new TapGuard();
    let finish!: () => void;
    let fail!: (error: Error) => void;
    expect(guard.run('a', () => new Promise<void>((resolve) => (finish = resolve)))).toBe(true);
    expect(guard.run('a', () => undefined)).toBe(false);
    finish();
    // The claim is dropped in a promise callback, so microtasks have to run before it shows.
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.isBusy('a')).toBe(false);
    guard.run('b', () => new Promise<void>((_resolve, reject) => (fail = reject)));
    fail(new Error('refused'));
    // A timer fires after the queued microtasks, so the rejection has been handled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(guard.isBusy('b')).toBe(false);
    expect(() => guard.run('c', () => { throw new Error('broken'); })).toThrow('broken');
    expect(guard.isBusy('c')).toBe(false);
  });
});

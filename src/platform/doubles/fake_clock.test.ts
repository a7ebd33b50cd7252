/*
 * Pins down the order in which `FakeClock` fires timers and the time they see. Each test schedules
 * callbacks, then moves time with `advance`, which runs them synchronously, so results can be
 * checked on the next line.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock.ts';

describe('FakeClock', () => {
  it('fires due timers in time order, ties in scheduling order, with now() at each due time', () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 30);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => log.push(`c@${clock.now()}`), 30);
    const cancelled = clock.setTimeout(() => log.push('never'), 20);
    clock.clearTimeout(cancelled);
    // Stops one millisecond short of the two timers due at 30.
    clock.advance(29);
    expect(log).toEqual(['a@1010']);
    clock.advance(1);
    expect(log).toEqual(['a@1010', 'b@1030', 'c@1030']);
    expect(clock.now()).toBe(1030);
  });

  it('runs timers that callbacks schedule within the same advance, and repeats intervals', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    const tick = clock.setInterval(() => log.push(`tick@${clock.now()}`), 10);
    clock.setTimeout(() => {
      log.push(`outer@${clock.now()}`);
      clock.setTimeout(() => log.push(`inner@${clock.now()}`), 5);
      clock.setTimeout(() => log.push('beyond'), 50);
    }, 12);
    clock.advance(30);
    // The inner timer is set at 12 and so is due at 17, between two ticks.
    expect(log).toEqual(['tick@10', 'outer@12', 'inner@17', 'tick@20', 'tick@30']);
    clock.clearInterval(tick);
    // What remains is "beyond", due at 12 + 50 = 62.
    expect(clock.pendingCount).toBe(1);
    clock.advance(100);
    expect(log.at(-1)).toBe('beyond');
    expect(clock.pendingCount).toBe(0);
  });

  it('an interval that cancels itself from its callback stops', () => {
    const clock = new FakeClock();
    let runs = 0;
    const id = clock.setInterval(() => {
      // The interval is already rescheduled when its callback runs, so clearing must remove that
      // next run too; otherwise 100 ms would give 20 runs.
      if (++runs === 2) clock.clearInterval(id);
    }, 5);
    clock.advance(100);
    expect(runs).toBe(2);
  });

  it('setNow moves the wall clock without firing or delaying timers', () => {
    const clock = new FakeClock(0);
    let fired = false;
    clock.setTimeout(() => (fired = true), 100);
    clock.setNow(Date.UTC(2024, 4, 1));
    expect(clock.now()).toBe(Date.UTC(2024, 4, 1));
    expect(fired).toBe(false);
    clock.advance(100);
    expect(fired).toBe(true);
    // The timer's 100 ms count from the moved wall clock.
    expect(clock.now()).toBe(Date.UTC(2024, 4, 1) + 100);
  });
});

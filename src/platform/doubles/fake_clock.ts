import type { Clock } from '../clock.ts';

interface Timer {
  id: number;
  due: number;
  /** Repeat period for intervals; undefined for one-shot timers. */
  period: number | undefined;
  callback: () => void;
  /** Scheduling order, to fire timers due at the same moment in the order they were set. */
  seq: number;
}

/**
 * A clock whose time moves only through `advance`. Timers run on their own monotonic time, so
 * `setNow` changes the wall clock without firing or delaying anything, as a real clock change does.
 */
export class FakeClock implements Clock {
  private wallOffset: number;
  private elapsed = 0;
  private nextId = 1;
  private nextSeq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(startMs = 0) {
    this.wallOffset = startMs;
  }

  now(): number {
    return this.wallOffset + this.elapsed;
  }

  setNow(ms: number): void {
    this.wallOffset = ms - this.elapsed;
  }

  setTimeout(callback: () => void, ms: number): number {
    return this.add(callback, Math.max(0, ms || 0), undefined);
  }

  setInterval(callback: () => void, ms: number): number {
    // A zero period would never let advance() finish.
    const period = Math.max(1, ms || 0);
    return this.add(callback, period, period);
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  clearInterval(id: number): void {
    this.timers.delete(id);
  }

  /** Timers still scheduled. */
  get pendingCount(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way in time order,
   * including timers that callbacks schedule within the window. A callback's error propagates.
   */
  advance(ms: number): void {
    const end = this.elapsed + Math.max(0, ms);
    for (;;) {
      const next = this.earliestDue(end);
      if (!next) break;
      this.elapsed = next.due;
      if (next.period === undefined) {
        this.timers.delete(next.id);
      } else {
        next.due += next.period;
        next.seq = this.nextSeq++;
      }
      next.callback();
    }
    this.elapsed = end;
  }

  private earliestDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  private add(callback: () => void, delay: number, period: number | undefined): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.elapsed + delay, period, callback, seq: this.nextSeq++ });
    return id;
  }
}

/*
 * Simulates a wake lock that can be granted, refused or lost, with the outcome kept in `held`.
 */
import type { ScreenWakeLock } from '../wake_lock.ts';

export class FakeWakeLock implements ScreenWakeLock {
  private held = false;
  refuse = false;
  requests = 0;

  async request(): Promise<boolean> {
    // Counted before the refusal check, so refused requests count too.
    this.requests++;
    if (this.refuse) return false;
    this.held = true;
    return true;
  }

  async release(): Promise<void> {
    this.held = false;
  }

  isHeld(): boolean {
    return this.held;
  }

  /** The browser drops the lock (the page was hidden). */
  drop(): void {
    this.held = false;
  }
}

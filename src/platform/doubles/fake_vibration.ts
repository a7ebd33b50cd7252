/*
 * Stores accepted vibration patterns in order; while `supported` is false, calls return false and
 * store nothing.
 */
import type { Vibration } from '../vibration.ts';

export class FakeVibration implements Vibration {
  readonly patterns: (number | number[])[] = [];
  /** false: a device without a vibrator. */
  supported = true;

  vibrate(pattern: number | number[]): boolean {
    if (!this.supported) return false;
    this.patterns.push(pattern);
    return true;
  }
}

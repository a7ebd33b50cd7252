// Keyed debounces: a new call with the same key restarts that key's timer.
import type { Clock } from '../../platform/clock.ts';
import { platform } from '../../platform/platform.ts';

const timers = new Map<string, { clock: Clock; id: number }>();

export function debounce(key: string, ms: number, run: () => void): void {
  cancelDebounce(key);
  const clock = platform.clock;
  const id = clock.setTimeout(() => {
    timers.delete(key);
    run();
  }, ms);
  timers.set(key, { clock, id });
}

export function cancelDebounce(key: string): void {
  const timer = timers.get(key);
  if (!timer) return;
  timer.clock.clearTimeout(timer.id);
  timers.delete(key);
}

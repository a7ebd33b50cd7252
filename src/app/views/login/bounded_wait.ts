// A wait with a bound on the app's clock (fake time in tests).
import { platform } from '../../../platform/platform.ts';

/** How long the login waits for a quote socket to open or to answer its login. */
export const QUOTE_SOCKET_BOUND_MS = 15_000;

export const TIMED_OUT: unique symbol = Symbol('timed out');

/** The promise's value, or TIMED_OUT when `ms` pass first; the timer is cleared either way. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  const clock = platform.clock;
  let timer: number | undefined;
  const bound = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = clock.setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([promise, bound]).finally(() => {
    if (timer !== undefined) clock.clearTimeout(timer);
  });
}

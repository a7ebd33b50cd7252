// Keep-screen-on through the screen wake lock. The browser drops the lock whenever the page is
// hidden, so while the setting is on the lock is asked for again each time the page comes back.
import { platform } from '../../platform/platform.ts';
import type { Unsubscribe } from '../../platform/listeners.ts';

export class KeepScreenOn {
  private wanted = false;
  private unsubscribe: Unsubscribe | undefined;

  /** Holds the lock (true) or releases it (false); a refused lock leaves the setting as it is. */
  apply(on: boolean): void {
    this.wanted = on;
    if (on) {
      this.unsubscribe ??= platform.visibility.onResumed(() => {
        if (this.wanted) void platform.wakeLock.request();
      });
      void platform.wakeLock.request();
    } else {
      void platform.wakeLock.release();
    }
  }
}

// The Screen Wake Lock. The browser drops the lock when the page is hidden; asking again on return
// is the caller's job.

export interface ScreenWakeLock {
  /** True when the lock is held; false (with a console line) when unsupported or refused. */
  request(): Promise<boolean>;
  release(): Promise<void>;
  isHeld(): boolean;
}

export class BrowserWakeLock implements ScreenWakeLock {
  private sentinel: WakeLockSentinel | undefined;

  async request(): Promise<boolean> {
    if (this.sentinel && !this.sentinel.released) return true;
    const wakeLock = globalThis.navigator?.wakeLock;
    if (!wakeLock) {
      console.info('wake lock: not supported by this browser');
      return false;
    }
    try {
      const sentinel = await wakeLock.request('screen');
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
      this.sentinel = sentinel;
      return true;
    } catch (error) {
      console.info(`wake lock: refused (${error instanceof Error ? error.name : String(error)})`);
      return false;
    }
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => {});
  }

  isHeld(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }
}

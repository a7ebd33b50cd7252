// Orientation lock and fullscreen for the landscape chart. Browsers often refuse a lock (desktop, or
// not fullscreen); that is ignored with a console line and the layout still turns with the screen.

export interface OrientationControl {
  /**
   * In BrowserOrientation this resolves even when the lock is refused or unsupported, so a caller
   * cannot tell from the promise whether the screen is locked.
   */
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  isFullscreen(): boolean;
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

interface LockableOrientation {
  /**
   * Optional because browsers differ in offering it; lock() tests for it before the call.
   */
  lock?(orientation: 'portrait' | 'landscape'): Promise<void>;
}

export class BrowserOrientation implements OrientationControl {
  /**
   * The default is read at construction, not on import, so the module loads in Node, where a test
   * has to pass its own document.
   */
  constructor(private readonly doc: Document = document) {}

  lockPortrait(): Promise<void> {
    return this.lock('portrait');
  }

  lockLandscape(): Promise<void> {
    return this.lock('landscape');
  }

  async enterFullscreen(): Promise<void> {
    // Already in fullscreen, whichever element holds it: nothing is requested.
    if (this.doc.fullscreenElement) return;
    const root = this.doc.documentElement;
    if (typeof root.requestFullscreen !== 'function') {
      console.info('orientation: fullscreen is not supported');
      return;
    }
    try {
      // The await inside the try is what brings a rejected request to the catch.
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch (error) {
      console.info(`orientation: fullscreen refused (${reason(error)})`);
    }
  }

  async exitFullscreen(): Promise<void> {
    // The browser rejects an exit when nothing is in fullscreen.
    if (!this.doc.fullscreenElement) return;
    try {
      await this.doc.exitFullscreen();
    } catch (error) {
      console.info(`orientation: leaving fullscreen failed (${reason(error)})`);
    }
  }

  isFullscreen(): boolean {
    return Boolean(this.doc.fullscreenElement);
  }

  private async lock(kind: 'portrait' | 'landscape'): Promise<void> {
    // The optional chaining also covers a global scope without a screen, such as Node's.
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') {
      console.info(`orientation: ${kind} lock not supported`);
      return;
    }
    try {
      await orientation.lock(kind);
    } catch (error) {
      console.info(`orientation: ${kind} lock refused (${reason(error)})`);
    }
  }
}

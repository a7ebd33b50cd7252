/*
 * Records orientation and full-screen calls without touching a screen. Each method updates the
 * fields before its promise resolves, so a test may check them without awaiting.
 */
import type { OrientationControl } from '../orientation.ts';

/** Keeps every call in `calls`, in order, and the resulting state. */
export class FakeOrientation implements OrientationControl {
  readonly calls: string[] = [];
  /**
   * Undefined until the first lock; leaving full screen does not clear it.
   */
  locked: 'portrait' | 'landscape' | undefined;
  fullscreen = false;

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    this.locked = 'portrait';
  }

  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
    this.locked = 'landscape';
  }

  async enterFullscreen(): Promise<void> {
    this.calls.push('enterFullscreen');
    this.fullscreen = true;
  }

  async exitFullscreen(): Promise<void> {
    this.calls.push('exitFullscreen');
    this.fullscreen = false;
  }

  isFullscreen(): boolean {
    return this.fullscreen;
  }
}

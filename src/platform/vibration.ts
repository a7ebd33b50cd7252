export interface Vibration {
  /** False where the device cannot vibrate or the browser refused. */
  vibrate(pattern: number | number[]): boolean;
}

export const browserVibration: Vibration = {
  vibrate(pattern) {
    const nav = globalThis.navigator;
    if (typeof nav?.vibrate !== 'function') return false;
    try {
      return nav.vibrate(pattern);
    } catch {
      return false;
    }
  },
};

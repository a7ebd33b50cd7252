// Keeps floods off the remote log: 200 garbage messages once sent 200 "H9" frames. One report per
// key goes out per interval; those held back in between are counted into the next one sent.
import { platform } from '../../platform/platform.ts';

/** Decode errors of one frame code reach the remote log at most once in this time. */
export const DECODE_ERROR_UPLOAD_INTERVAL_MS = 60_000;

interface KeyState {
  sentAt: number;
  heldBack: number;
}

export class UploadThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly intervalMs = DECODE_ERROR_UPLOAD_INTERVAL_MS,
    private readonly now: () => number = () => platform.clock.now(),
  ) {}

  /**
   * Whether a report of this key goes out now: undefined holds it back; otherwise the number held
   * back since the last one that went out.
   */
  admit(key: string): number | undefined {
    const at = this.now();
    const state = this.keys.get(key);
    if (state && at - state.sentAt < this.intervalMs) {
      state.heldBack++;
      return undefined;
    }
    const heldBack = state?.heldBack ?? 0;
    this.keys.set(key, { sentAt: at, heldBack: 0 });
    return heldBack;
  }
}

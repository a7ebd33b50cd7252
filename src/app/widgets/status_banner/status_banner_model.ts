// The connection banner at the bottom edge of the screen: one at a time, shown at once, kept for
// its time and then faded out; the caller can take it away at once ("run it backwards").
import { platform } from '../../../platform/platform.ts';
import { signal } from '../../state/observables.ts';

export interface StatusBannerOptions {
  text: string;
  /** ARGB background. */
  color: number;
  showMs: number;
  /** Fade-out after `showMs`; 0 removes it at once. */
  hideMs: number;
}

export interface StatusBannerEntry extends StatusBannerOptions {
  id: number;
  leaving: boolean;
}

export interface StatusBannerHandle {
  /** Removes the banner at once if it is still on screen. */
  reverse(): void;
  readonly entry: StatusBannerEntry;
}

/** What the overlay layer draws; null when no banner is up. */
export const statusBanner = signal<StatusBannerEntry | null>(null);

let nextId = 1;
let timers: number[] = [];

function clearTimers(): void {
  for (const id of timers) platform.clock.clearTimeout(id);
  timers = [];
}

function removeIfCurrent(id: number): void {
  if (statusBanner.peek()?.id !== id) return;
  clearTimers();
  statusBanner.value = null;
}

/** Shows a banner in place of any still on screen. */
export function showStatusBanner(options: StatusBannerOptions): StatusBannerHandle {
  clearTimers();
  const entry: StatusBannerEntry = { ...options, id: nextId++, leaving: false };
  statusBanner.value = entry;
  const clock = platform.clock;
  timers.push(
    clock.setTimeout(() => {
      if (statusBanner.peek()?.id !== entry.id) return;
      if (options.hideMs <= 0) {
        removeIfCurrent(entry.id);
        return;
      }
      statusBanner.value = { ...entry, leaving: true };
      timers.push(clock.setTimeout(() => removeIfCurrent(entry.id), options.hideMs));
    }, options.showMs),
  );
  return { entry, reverse: () => removeIfCurrent(entry.id) };
}

/** Takes away whatever banner is on screen, at once. */
export function hideStatusBanner(): void {
  clearTimers();
  statusBanner.value = null;
}

/** Tests only. */
export function resetStatusBannerForTests(): void {
  hideStatusBanner();
}

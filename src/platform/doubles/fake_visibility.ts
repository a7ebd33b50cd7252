/*
 * Lets a test play the page's life cycle by hand. `pause` and `resume` switch the hidden state
 * before they emit, so listeners read the new value from `isHidden`; each event has its own
 * listener set.
 */
import { ListenerSet, type Unsubscribe } from '../listeners.ts';
import type { PageVisibility } from '../visibility.ts';

export class FakeVisibility implements PageVisibility {
  private hidden = false;
  private readonly paused = new ListenerSet();
  private readonly resumed = new ListenerSet();
  private readonly inactive = new ListenerSet();
  private readonly detached = new ListenerSet();

  isHidden(): boolean {
    return this.hidden;
  }

  onPaused(listener: () => void): Unsubscribe {
    return this.paused.add(listener);
  }

  onResumed(listener: () => void): Unsubscribe {
    return this.resumed.add(listener);
  }

  onInactive(listener: () => void): Unsubscribe {
    return this.inactive.add(listener);
  }

  onDetached(listener: () => void): Unsubscribe {
    return this.detached.add(listener);
  }

  /** The page goes to the background. */
  pause(): void {
    // A second pause in a row emits nothing, and neither does a resume of a shown page.
    if (this.hidden) return;
    this.hidden = true;
    this.paused.emit();
  }

  resume(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.resumed.emit();
  }

  /** The shown page loses the focus. */
  deactivate(): void {
    if (!this.hidden) this.inactive.emit();
  }

  /** The page is unloaded. */
  detach(): void {
    // Emits on every call, whether hidden or shown, and leaves the hidden state alone.
    this.detached.emit();
  }
}

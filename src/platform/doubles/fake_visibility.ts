import { ListenerSet, type Unsubscribe } from '../listeners.ts';
import type { PageVisibility } from '../visibility.ts';

export class FakeVisibility implements PageVisibility {
  private hidden = false;
  private readonly paused = new ListenerSet();
  private readonly resumed = new ListenerSet();

  isHidden(): boolean {
    return this.hidden;
  }

  onPaused(listener: () => void): Unsubscribe {
    return this.paused.add(listener);
  }

  onResumed(listener: () => void): Unsubscribe {
    return this.resumed.add(listener);
  }

  /** The page goes to the background. */
  pause(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.paused.emit();
  }

  resume(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.resumed.emit();
  }
}

// Page visibility as the app's lifecycle: a hidden page is the app paused, a visible one resumed.

import { ListenerSet, type Unsubscribe } from './listeners.ts';

export type { Unsubscribe };

export interface PageVisibility {
  isHidden(): boolean;
  onPaused(listener: () => void): Unsubscribe;
  onResumed(listener: () => void): Unsubscribe;
}

export class DocumentVisibility implements PageVisibility {
  private readonly paused = new ListenerSet();
  private readonly resumed = new ListenerSet();
  private hidden: boolean;

  constructor(private readonly doc: Document = document) {
    this.hidden = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', () => {
      const hidden = doc.visibilityState === 'hidden';
      if (hidden === this.hidden) return;
      this.hidden = hidden;
      (hidden ? this.paused : this.resumed).emit();
    });
  }

  isHidden(): boolean {
    return this.hidden;
  }

  onPaused(listener: () => void): Unsubscribe {
    return this.paused.add(listener);
  }

  onResumed(listener: () => void): Unsubscribe {
    return this.resumed.add(listener);
  }
}

// Page visibility as the app's lifecycle: a hidden page is the app paused, a visible one resumed.
// Two more states of the browser's page lifecycle have a counterpart: a shown page without the
// focus (another window or a system sheet over it) is the app inactive, and a page being unloaded
// for good is the app detached.

import { ListenerSet, type Unsubscribe } from './listeners.ts';

export type { Unsubscribe };

export interface PageVisibility {
  isHidden(): boolean;
  onPaused(listener: () => void): Unsubscribe;
  onResumed(listener: () => void): Unsubscribe;
  /** The page is shown but lost the focus. */
  onInactive(listener: () => void): Unsubscribe;
  /** The page is being unloaded (not kept for a return). */
  onDetached(listener: () => void): Unsubscribe;
}

export class DocumentVisibility implements PageVisibility {
  private readonly paused = new ListenerSet();
  private readonly resumed = new ListenerSet();
  private readonly inactive = new ListenerSet();
  private readonly detached = new ListenerSet();
  private hidden: boolean;

  constructor(private readonly doc: Document = document) {
    this.hidden = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', () => {
      const hidden = doc.visibilityState === 'hidden';
      if (hidden === this.hidden) return;
      this.hidden = hidden;
      (hidden ? this.paused : this.resumed).emit();
    });
    const view = doc.defaultView;
    // A page going to the background loses the focus too: that is the pause, not this.
    view?.addEventListener('blur', () => {
      if (doc.visibilityState !== 'hidden') this.inactive.emit();
    });
    view?.addEventListener('pagehide', (event) => {
      if (!event.persisted) this.detached.emit();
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

  onInactive(listener: () => void): Unsubscribe {
    return this.inactive.add(listener);
  }

  onDetached(listener: () => void): Unsubscribe {
    return this.detached.add(listener);
  }
}

export interface LifecycleHandlers {
  onResumed(): void;
  onPaused(): void;
  onInactive(): void;
  onDetached(): void;
}

/** Calls the owner's four lifecycle methods until the returned call. */
export function followLifecycle(visibility: PageVisibility, owner: LifecycleHandlers): Unsubscribe {
  const offs = [
    visibility.onResumed(() => owner.onResumed()),
    visibility.onPaused(() => owner.onPaused()),
    visibility.onInactive(() => owner.onInactive()),
    visibility.onDetached(() => owner.onDetached()),
  ];
  return () => {
    for (const off of offs) off();
  };
}

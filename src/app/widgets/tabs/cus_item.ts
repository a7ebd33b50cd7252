// The data of one bottom tab, built by the owning screen.
import type { ComponentChildren } from 'preact';

export class CusItem {
  constructor(
    /** Shown while the tab is not lit. */
    readonly icon: ComponentChildren,
    /** Shown while the tab is lit. */
    readonly activeIcon: ComponentChildren,
    /** Already translated. */
    readonly label: string,
  ) {}
}

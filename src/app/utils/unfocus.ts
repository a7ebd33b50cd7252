// In a module of its own: the root view needs it from the first screen on, and the other small
// helpers bring the order arithmetic with them.

/**
 * Drops the focus (the keyboard closes) when it sits on a child of the scope rather than on the
 * scope itself; without a scope, the whole document.
 */
export function unfocus(scope?: Element | Document): void {
  if (typeof document === 'undefined') return;
  const root = scope ?? document;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (active === root || !root.contains(active)) return;
  active.blur();
}

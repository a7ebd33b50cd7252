// A handle on a scrolling list that its owner keeps while the list comes and goes: the list
// attaches its element when it mounts and detaches it when it unmounts.
export class ScrollController {
  private element: HTMLElement | undefined = undefined;
  private frame: number | undefined = undefined;
  private disposed = false;

  attach(element: HTMLElement): void {
    if (!this.disposed) this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.stop();
    this.element = undefined;
  }

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** Scrolls to the end of the list in `ms`, at an even pace. */
  animateToEnd(ms: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    const from = el.scrollTop;
    const to = Math.max(0, el.scrollHeight - el.clientHeight);
    if (typeof requestAnimationFrame === 'undefined' || ms <= 0 || to === from) {
      el.scrollTop = to;
      return;
    }
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ms);
      // The end is read again each frame: rows added meanwhile are scrolled to as well.
      const end = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTop = from + (end - from) * t;
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stop();
    this.element = undefined;
    this.disposed = true;
  }

  private stop(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

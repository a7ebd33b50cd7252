// A handle on a scrolling list that its owner keeps while the list comes and goes: the list
// attaches its element when it mounts and detaches it when it unmounts. The owner can read and set
// the scroll position and hear every move of it.
export class ScrollController {
  private element: HTMLElement | undefined = undefined;
  private frame: number | undefined = undefined;
  private disposed = false;
  private readonly listeners = new Set<(offset: number) => void>();
  /** The position listeners heard last: a jump and the scroll event it causes tell them once. */
  private told: number | undefined = undefined;
  /** The position last set or scrolled to. */
  private kept = 0;
  private readonly onScroll = () => this.tell();

  attach(element: HTMLElement): void {
    if (this.disposed) return;
    if (this.element) this.element.removeEventListener('scroll', this.onScroll);
    this.element = element;
    // A list mounted again (its page shown again) takes up the position its owner set.
    if (this.kept > 0 && element.scrollTop === 0) element.scrollTop = this.kept;
    this.told = undefined;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.stop();
    element.removeEventListener('scroll', this.onScroll);
    this.element = undefined;
  }

  /** The scroll position in CSS pixels; 0 without a list. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest scroll position; 0 without a list (or before it is laid out). */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** Moves the list to `offset` at once. */
  jumpTo(offset: number): void {
    const el = this.element;
    if (!el) return;
    this.stop();
    el.scrollTop = offset;
    this.tell();
  }

  /** Hears every change of the scroll position; answers the remover. */
  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private tell(): void {
    const offset = this.offset;
    this.kept = offset;
    if (offset === this.told) return;
    this.told = offset;
    for (const listener of [...this.listeners]) listener(offset);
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
      // A frame's time may precede the start by a little: never a step back.
      const t = Math.max(0, Math.min(1, (now - started) / ms));
      // The end is read again each frame: rows added meanwhile are scrolled to as well.
      const end = Math.max(0, el.scrollHeight - el.clientHeight);
      el.scrollTop = from + (end - from) * t;
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stop();
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = undefined;
    this.listeners.clear();
    this.disposed = true;
  }

  private stop(): void {
    if (this.frame !== undefined && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

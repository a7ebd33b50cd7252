/**
 * Base of every controller and manager registered by type. The registry calls `onInit` when the
 * instance is created, `onReady` right after (on the next microtask, once the creator's step has
 * finished) and `onClose` when it is disposed.
 */
export class Controller {
  private closed = false;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the registry only. */
  markClosed(): void {
    this.closed = true;
  }
}

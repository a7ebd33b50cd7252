// Which tab of a bar is selected; the contract screen keeps it to switch pages itself.
import { signal } from '../../state/observables.ts';

export class TabController {
  readonly index;
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = signal(initialIndex);
  }

  /** Moves to tab `index` (pages change at once); an index outside the bar is ignored. */
  animateTo(index: number): void {
    if (this.disposed) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      console.warn(`tab controller: index ${index} outside 0..${this.length - 1} ignored`);
      return;
    }
    this.index.value = index;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

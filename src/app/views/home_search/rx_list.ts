// An observable list whose list object stays the same through in-place additions: another holder of
// the same object (the visible list of the watch-list tab) sees the added entry at its next render.
import { signal } from '../../state/observables.ts';

export class RxList<T> {
  private readonly box;

  constructor(initial: T[] = []) {
    this.box = signal<{ list: T[] }>({ list: initial });
  }

  /** The held list object; reading it in a view or effect subscribes to changes. */
  get value(): T[] {
    return this.box.value.list;
  }

  /** Replaces the list object; watchers are told even when it is the same object. */
  set value(list: T[]) {
    this.box.value = { list };
  }

  peek(): T[] {
    return this.box.peek().list;
  }

  /** Appends to the held object and tells the watchers. */
  add(item: T): void {
    const list = this.box.peek().list;
    list.push(item);
    this.box.value = { list };
  }
}

// One piece of work per control at a time. A control is claimed from its tap until its work has
// settled (a send's outcome known, a confirmation closed); a tap that arrives meanwhile, however
// it was delivered (several clicks in one task included), finds the control busy and does nothing.
import { signal, type ReadonlySignal } from '../state/observables.ts';
import { LogHelper } from '../tools/log_helper.ts';

export class TapGuard {
  private readonly held = signal<ReadonlySet<string>>(new Set());

  /** The controls busy now, for views that show them disabled. */
  get busy(): ReadonlySignal<ReadonlySet<string>> {
    return this.held;
  }

  isBusy(control: string): boolean {
    return this.held.peek().has(control);
  }

  /** Claims the control; answers its release (safe to call more than once), or null when it is busy. */
  claim(control: string): (() => void) | null {
    if (this.held.peek().has(control)) {
      LogHelper.info(`重复点击已忽略: ${control}`);
      return null;
    }
    this.held.value = new Set([...this.held.peek(), control]);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = new Set(this.held.peek());
      next.delete(control);
      this.held.value = next;
    };
  }

  /**
   * Runs `work` under the control's claim, released when the work (or the promise it answers)
   * settles. Answers false, running nothing, when the control is busy.
   */
  run(control: string, work: () => unknown): boolean {
    const release = this.claim(control);
    if (!release) return false;
    let result: unknown;
    try {
      result = work();
    } catch (error) {
      release();
      throw error;
    }
    void Promise.resolve(result).then(release, (error: unknown) => {
      release();
      LogHelper.info(`${control} 失败: ${error instanceof Error ? error.message : String(error)}`);
    });
    return true;
  }
}

/** The guard of controls that belong to no screen's controller (account rows, the drawer). */
export const appTapGuard = new TapGuard();

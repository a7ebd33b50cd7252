// Live cells: how every quote view (the lists, a contract's quote header, its book and tick list,
// the price ladder) puts pushed values on screen.
//
// A push changes state at once (a signal, a map entry). The view does not re-render for it: it
// asks the writer for a write, keyed by what the write updates (a row, a book level, a cell).
// However many writes a key is asked for before the next animation frame, one runs, in that
// frame, and it reads the state as it is then. A write only sets text, a class or a style
// property (setText, setStyle below) and never reads geometry, so a frame of writes costs one
// style pass and a layout of the written cells' own boxes (give them fixed sizes and
// `contain: strict`, and tabular figures so that a number's width does not depend on its digits:
// the class "live-cell" of live_cells.css does all three but the size, and "live-cell--fitted"
// drops its clip for text fitted to the box).
//
//   import { frameWriter, setText } from '../live_cells/frame_writer.ts';
//   frameWriter.schedule(level, () => setText(bidCell, format(book.peek().bid[level])));
//
// Preact views use `useLiveWrite` (live_write.ts), which follows signals and schedules a write
// on each change, and `useBoxWidth`, a cell's width without layout; `fitFontSize` (fit_font.ts)
// shrinks a number to its cell without layout.
import { reportError } from '../../state/report_error.ts';

/** Runs a callback before the next paint. */
export interface FrameClock {
  request(run: () => void): void;
}

/** The browser's animation frames (a 16 ms timer where there are none, as in Node). */
export const animationFrames: FrameClock = {
  request(run) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 16);
  },
};

export class FrameWriter {
  private queued = new Map<unknown, () => void>();
  private requested = false;
  private written = 0;

  constructor(private readonly clock: FrameClock = animationFrames) {}

  /** Queues `write` under `key` for the next frame, replacing a write queued earlier under it. */
  schedule(key: unknown, write: () => void): void {
    this.queued.set(key, write);
    if (this.requested) return;
    this.requested = true;
    this.clock.request(() => this.flush());
  }

  /** Drops the write queued under `key` (a view that goes away). */
  cancel(key: unknown): void {
    this.queued.delete(key);
  }

  /** Runs every queued write now; the frame callback does this, tests may too. A write queued
   * while the others run waits for the next frame. */
  flush(): void {
    this.requested = false;
    if (this.queued.size === 0) return;
    const batch = this.queued;
    this.queued = new Map();
    for (const write of batch.values()) {
      try {
        write();
        this.written++;
      } catch (error) {
        // One broken cell must not keep the others from the screen.
        reportError(error, 'live cell write');
      }
    }
  }

  /** Writes waiting for the next frame. */
  get pending(): number {
    return this.queued.size;
  }

  /** Writes run since the writer was made: what tests and benchmarks count. */
  get writeCount(): number {
    return this.written;
  }
}

/** The app's one writer, shared by every live view so that all their writes land in one frame. */
export const frameWriter = new FrameWriter();

/** Sets an element's text only when it differs (an equal write still costs a style pass). */
export function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === 3 && node.nextSibling === null) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** Sets an attribute only when it differs. */
export function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Sets one inline style property only when it differs. */
export function setStyle(el: HTMLElement, property: string, value: string): void {
  if (el.style.getPropertyValue(property) !== value) el.style.setProperty(property, value);
}

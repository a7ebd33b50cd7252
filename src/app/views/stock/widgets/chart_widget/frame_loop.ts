// A chart's one frame loop: animations step first, then the chart paints what was marked since the
// last frame. Requests until the frame runs (and during it) merge into it.
import type { FrameTicker } from '../k_chart_graph/chart_animation.ts';

export class ChartFrameLoop implements FrameTicker {
  private readonly ticks = new Set<(now: number) => void>();
  private handle: number | null = null;
  private inFrame = false;
  private disposed = false;

  constructor(
    private readonly paint: () => void,
    private readonly requestFrame: (run: (now: number) => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancelFrame: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
  ) {}

  add(tick: (now: number) => void): () => void {
    this.ticks.add(tick);
    this.request();
    return () => void this.ticks.delete(tick);
  }

  /** Asks for a frame; requests until it runs (and during it) merge into it. */
  request(): void {
    if (this.handle !== null || this.inFrame || this.disposed) return;
    this.handle = this.requestFrame(this.frame);
  }

  private readonly frame = (now: number): void => {
    this.handle = null;
    this.inFrame = true;
    try {
      for (const tick of [...this.ticks]) tick(now);
      this.paint();
    } finally {
      this.inFrame = false;
    }
    if (this.ticks.size > 0) this.request();
  };

  dispose(): void {
    this.disposed = true;
    if (this.handle !== null) this.cancelFrame(this.handle);
    this.handle = null;
    this.ticks.clear();
  }
}

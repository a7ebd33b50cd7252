// Frame-driven tweens for the chart's fling and spring-back, run on the chart's one frame loop.

/** Calls its tickers once per frame with the frame time (ms) until they are removed. */
export interface FrameTicker {
  add(tick: (now: number) => void): () => void;
}

export type Curve = (t: number) => number;

/** Fast at first, slowing to the end. */
export const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/** A cubic Bézier timing curve through (0, 0), (a, b), (c, d), (1, 1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const x = (s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * c * (1 - s) * s * s + s * s * s;
  const y = (s: number) => 3 * b * (1 - s) * (1 - s) * s + 3 * d * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t: x is increasing for these control points.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (x(mid) < t) lo = mid;
      else hi = mid;
    }
    return y((lo + hi) / 2);
  };
}

/** Linear at first, then a long slow ease into the end. */
export const fastLinearToSlowEaseIn: Curve = cubic(0.18, 1.0, 0.04, 1.0);

export class Tween {
  private start: number | null = null;
  private remove: (() => void) | null;
  private ended = false;

  /** `onValue` gets the curved progress (0 … 1) on every frame; `onEnd` once, when it has run out. */
  constructor(
    ticker: FrameTicker,
    private readonly durationMs: number,
    private readonly curve: Curve,
    private readonly onValue: (progress: number) => void,
    private readonly onEnd: () => void = () => {},
  ) {
    this.remove = ticker.add((now) => this.tick(now));
  }

  get running(): boolean {
    return !this.ended;
  }

  private tick(now: number): void {
    if (this.ended) return;
    this.start ??= now;
    const t = this.durationMs > 0 ? Math.min(1, (now - this.start) / this.durationMs) : 1;
    this.onValue(this.curve(t));
    if (t >= 1) this.end();
  }

  /** Stops where it is; `onEnd` does not run. */
  stop(): void {
    this.ended = true;
    this.remove?.();
    this.remove = null;
  }

  /** Jumps to the end value and ends. */
  finish(): void {
    if (this.ended) return;
    this.onValue(1);
    this.end();
  }

  private end(): void {
    this.stop();
    this.onEnd();
  }
}

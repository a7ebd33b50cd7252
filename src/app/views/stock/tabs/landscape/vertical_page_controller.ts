// The landscape view's three-page vertical pager: which page it rests on and the jump back to the
// middle page after a contract switch. The view animates a swipe and reports the page it settles on.
import { signal } from '../../../../state/observables.ts';

export class VerticalPageController {
  /** The page the pager rests on. */
  readonly page;
  /** Bumped by each jump, so that the view drops any offset it still shows. */
  readonly jumps = signal(0);

  constructor(initialPage: number) {
    this.page = signal(initialPage);
  }

  jumpToPage(page: number): void {
    this.page.value = page;
    this.jumps.value++;
  }
}

/** The spring the pager settles with: critically damped, so it never swings past its page. */
export const SETTLE_MS = 300;

/**
 * The offset of a critically damped spring released at `from` px with `velocity` px/ms after
 * `t` ms, settling within about SETTLE_MS (at its end the offset is within 1 % of the start).
 */
export function springOffset(from: number, velocity: number, t: number): number {
  // ω chosen so that (1 + ωt)e^(−ωt) is about 0.01 at SETTLE_MS.
  const omega = 6.64 / SETTLE_MS;
  const decay = Math.exp(-omega * t);
  return (from + (velocity + omega * from) * t) * decay;
}

/** Which page a release lands on: past a quarter of the height, or a fast flick, turns the page. */
export function pageAfterRelease(dy: number, velocity: number, height: number): 0 | 1 | 2 {
  const flick = Math.abs(velocity) > 0.5;
  if (dy > height / 4 || (flick && velocity > 0 && dy > 0)) return 0;
  if (dy < -height / 4 || (flick && velocity < 0 && dy < 0)) return 2;
  return 1;
}

// Touches through the browser's own input pipeline (the DevTools protocol), so a page sees touch
// pointer events as from a phone.
import type { CDPSession } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  constructor(private readonly cdp: CDPSession) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }

  /** One finger from `from` to `to` in `steps` moves, `stepMs` apart. */
  async swipe(from: Point, to: Point, steps = 10, stepMs = 16): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
      await new Promise((done) => setTimeout(done, stepMs));
    }
    // Held still before lifting: no fling.
    await new Promise((done) => setTimeout(done, 80));
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, their distance going from `from` to `to`. */
  async pinch(centre: Point, from: number, to: number, steps = 8): Promise<void> {
    const at = (d: number): Point[] => [{ x: centre.x - d / 2, y: centre.y }, { x: centre.x + d / 2, y: centre.y }];
    await this.send('touchStart', at(from));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', at(from + ((to - from) * i) / steps));
      await new Promise((done) => setTimeout(done, 16));
    }
    await this.send('touchEnd', []);
  }

  async longPress(at: Point, ms = 700): Promise<void> {
    await this.send('touchStart', [at]);
    await new Promise((done) => setTimeout(done, ms));
    await this.send('touchEnd', []);
  }

  /** A long press at `at`, then without lifting a drag to `to` in `steps` moves. */
  async pressAndDrag(at: Point, to: Point, ms = 700, steps = 10): Promise<void> {
    await this.send('touchStart', [at]);
    await new Promise((done) => setTimeout(done, ms));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: at.x + ((to.x - at.x) * i) / steps, y: at.y + ((to.y - at.y) * i) / steps }]);
      await new Promise((done) => setTimeout(done, 16));
    }
    await this.send('touchEnd', []);
  }

  async tap(at: Point): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}

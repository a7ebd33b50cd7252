// Our own recogniser over pointer events: a tap, a long press (start, moves, end) and a one- or
// two-finger scale (start, updates with the focal point and the span ratio, end with a velocity
// estimated from the last 100 ms of movement).
import type { ChartPoint, ChartPointer } from './chart_plugins.ts';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from './graph_gesture.ts';

export interface RecognizerCallbacks {
  onTapUp(position: ChartPoint): void;
  onLongPressStart(position: ChartPoint): void;
  onLongPressMoveUpdate(position: ChartPoint): void;
  onLongPressEnd(position: ChartPoint): void;
  onScaleStart(details: ScaleStartDetails): void;
  onScaleUpdate(details: ScaleUpdateDetails): void;
  onScaleEnd(details: ScaleEndDetails): void;
}

export interface RecognizerTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const LONG_PRESS_MS = 500;
/** Movement that turns a touch into a pan, and ends a tap or a pending long press. */
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 4;
/** Release speeds below this are no fling; above the maximum they are cut to it (px/s). */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
/** The velocity is taken over the movement of this last stretch of time. */
const VELOCITY_HORIZON_MS = 100;
/** A pointer that has not moved for this long before its release has stopped. */
const STOPPED_MS = 40;
const SAMPLES = 20;

type Phase = 'idle' | 'possible' | 'longPress' | 'scale';

/** The latest focal-point samples, kept in fixed arrays. */
class VelocityTracker {
  private readonly t = new Float64Array(SAMPLES);
  private readonly x = new Float64Array(SAMPLES);
  private readonly y = new Float64Array(SAMPLES);
  private count = 0;
  private head = 0;

  reset(): void {
    this.count = 0;
    this.head = 0;
  }

  add(time: number, x: number, y: number): void {
    this.t[this.head] = time;
    this.x[this.head] = x;
    this.y[this.head] = y;
    this.head = (this.head + 1) % SAMPLES;
    this.count = Math.min(SAMPLES, this.count + 1);
  }

  /** Least-squares slope of the samples within the horizon before `now`; zero when stopped. */
  velocity(now: number): ChartPoint {
    if (this.count < 2) return { x: 0, y: 0 };
    const newest = (this.head - 1 + SAMPLES) % SAMPLES;
    if (now - this.t[newest]! > STOPPED_MS) return { x: 0, y: 0 };
    let n = 0;
    let st = 0;
    let sx = 0;
    let sy = 0;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (let k = 0; k < this.count; k++) {
      const i = (newest - k + SAMPLES) % SAMPLES;
      const dt = this.t[i]! - this.t[newest]!;
      if (-dt > VELOCITY_HORIZON_MS) break;
      n++;
      st += dt;
      sx += this.x[i]!;
      sy += this.y[i]!;
      stt += dt * dt;
      stx += dt * this.x[i]!;
      sty += dt * this.y[i]!;
    }
    const den = n * stt - st * st;
    if (n < 2 || den === 0) return { x: 0, y: 0 };
    // Slopes in px per ms, to px per s.
    let vx = ((n * stx - st * sx) / den) * 1000;
    let vy = ((n * sty - st * sy) / den) * 1000;
    const speed = Math.hypot(vx, vy);
    if (speed < MIN_FLING_VELOCITY) return { x: 0, y: 0 };
    if (speed > MAX_FLING_VELOCITY) {
      vx *= MAX_FLING_VELOCITY / speed;
      vy *= MAX_FLING_VELOCITY / speed;
    }
    return { x: vx, y: vy };
  }
}

interface Tracked {
  x: number;
  y: number;
}

export class GestureRecognizer {
  private phase: Phase = 'idle';
  private readonly pointers = new Map<number, Tracked>();
  private downX = 0;
  private downY = 0;
  private pressId = -1;
  private slop = TOUCH_SLOP;
  private timer: unknown = null;
  private lastFocal: ChartPoint = { x: 0, y: 0 };
  private initialSpan = 0;
  private readonly tracker = new VelocityTracker();

  constructor(
    private readonly callbacks: RecognizerCallbacks,
    private readonly timers: RecognizerTimers = { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
  ) {}

  pointerDown(event: ChartPointer): void {
    this.pointers.set(event.pointerId, { x: event.x, y: event.y });
    if (this.phase === 'idle') {
      this.phase = 'possible';
      this.pressId = event.pointerId;
      this.downX = event.x;
      this.downY = event.y;
      this.slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      this.timer = this.timers.set(() => this.longPressDeadline(), LONG_PRESS_MS);
    } else if (this.phase === 'possible') {
      this.cancelTimer();
      this.startScale(event.time);
    } else if (this.phase === 'scale') {
      // Another finger: the running scale ends and one with the new pointers begins.
      this.callbacks.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: this.pointers.size - 1 });
      this.startScale(event.time);
    }
  }

  pointerMove(event: ChartPointer): void {
    const tracked = this.pointers.get(event.pointerId);
    if (!tracked) return;
    tracked.x = event.x;
    tracked.y = event.y;
    if (this.phase === 'possible') {
      if (Math.hypot(event.x - this.downX, event.y - this.downY) > this.slop) {
        this.cancelTimer();
        this.startScale(event.time);
      }
    } else if (this.phase === 'scale') {
      this.updateScale(event.time);
    } else if (this.phase === 'longPress' && event.pointerId === this.pressId) {
      this.callbacks.onLongPressMoveUpdate({ x: event.x, y: event.y });
    }
  }

  pointerUp(event: ChartPointer): void {
    this.release(event, true);
  }

  pointerCancel(event: ChartPointer): void {
    this.release(event, false);
  }

  /** Drops every pointer without reporting anything (the chart is going away). */
  dispose(): void {
    this.cancelTimer();
    this.pointers.clear();
    this.phase = 'idle';
  }

  private release(event: ChartPointer, lifted: boolean): void {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.delete(event.pointerId);
    const position = { x: event.x, y: event.y };
    switch (this.phase) {
      case 'possible':
        this.cancelTimer();
        this.phase = 'idle';
        if (lifted) this.callbacks.onTapUp(position);
        break;
      case 'longPress':
        if (event.pointerId === this.pressId) this.callbacks.onLongPressEnd(position);
        if (this.pointers.size === 0) this.phase = 'idle';
        break;
      case 'scale':
        if (this.pointers.size > 0) {
          this.callbacks.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: this.pointers.size + 1 });
          this.startScale(event.time);
        } else {
          this.callbacks.onScaleEnd({ velocity: lifted ? this.tracker.velocity(event.time) : { x: 0, y: 0 }, pointerCount: 1 });
          this.phase = 'idle';
        }
        break;
      default:
        if (this.pointers.size === 0) this.phase = 'idle';
    }
  }

  private longPressDeadline(): void {
    this.timer = null;
    if (this.phase !== 'possible') return;
    this.phase = 'longPress';
    const p = this.pointers.get(this.pressId);
    this.callbacks.onLongPressStart({ x: p?.x ?? this.downX, y: p?.y ?? this.downY });
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  private focal(): ChartPoint {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private span(focal: ChartPoint): number {
    let total = 0;
    for (const p of this.pointers.values()) total += Math.hypot(p.x - focal.x, p.y - focal.y);
    return total / Math.max(1, this.pointers.size);
  }

  private startScale(time: number): void {
    this.phase = 'scale';
    const focal = this.focal();
    this.lastFocal = focal;
    this.initialSpan = this.span(focal);
    this.tracker.reset();
    this.tracker.add(time, focal.x, focal.y);
    this.callbacks.onScaleStart({ focalPoint: focal, pointerCount: this.pointers.size });
  }

  private updateScale(time: number): void {
    const focal = this.focal();
    const delta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    this.tracker.add(time, focal.x, focal.y);
    const scale = this.pointers.size > 1 && this.initialSpan > 0 ? this.span(focal) / this.initialSpan : 1;
    this.callbacks.onScaleUpdate({ focalPoint: focal, focalPointDelta: delta, scale, pointerCount: this.pointers.size });
  }
}

// The chart's one pointer listener: each event goes first to the drawing-order gesture, then to
// the drawing gesture, then to the chart's own recogniser, in the chart's coordinates (turned back
// where the chart is drawn turned). A pointer that goes down on the chart is captured, so its moves
// and release come back here even when the finger leaves the chart; one whose capture is taken by
// another element (the landscape pager taking a vertical swipe) is cancelled here.
import type { ChartPlugins, ChartPointer } from './chart_plugins.ts';
import type { GestureRecognizer } from './gesture_recognizer.ts';
import { BoxFrame, IDENTITY, linearToScreen, type Linear } from './screen_frame.ts';

export interface PointerSource {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

export interface CaptureTarget {
  getBoundingClientRect(): { left: number; top: number };
  setPointerCapture?(pointerId: number): void;
  /** The untransformed size (where absent, the box is taken as drawn upright). */
  readonly offsetWidth?: number;
  readonly offsetHeight?: number;
}

function screenLinear(target: CaptureTarget): Linear {
  return typeof Element !== 'undefined' && target instanceof Element ? linearToScreen(target) : IDENTITY;
}

export class ChartPointerDispatcher {
  /** Pointers down on the chart and not yet released. */
  private readonly active = new Set<number>();
  /** The chart's frame on the screen, taken when the first pointer of a gesture goes down. */
  private frame: BoxFrame | null = null;

  constructor(
    private readonly plugins: ChartPlugins,
    private readonly recognizer: GestureRecognizer,
    private readonly linearOf: (target: CaptureTarget) => Linear = screenLinear,
  ) {}

  private frameOf(target: CaptureTarget): BoxFrame {
    const box = target.getBoundingClientRect();
    return new BoxFrame(this.linearOf(target), box.left, box.top, target.offsetWidth ?? 0, target.offsetHeight ?? 0);
  }

  private toChart(target: CaptureTarget, event: PointerSource): ChartPointer {
    const { x, y } = (this.frame ?? this.frameOf(target)).toLocal(event.clientX, event.clientY);
    return { pointerId: event.pointerId, pointerType: event.pointerType, x, y, time: event.timeStamp };
  }

  private released(pointerId: number): void {
    this.active.delete(pointerId);
    if (this.active.size === 0) this.frame = null;
  }

  down(target: CaptureTarget, event: PointerSource): void {
    try {
      target.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still arrive while over the chart.
    }
    if (this.active.size === 0) this.frame = this.frameOf(target);
    this.active.add(event.pointerId);
    const p = this.toChart(target, event);
    this.plugins.drawingOrderGesture?.onPointerDown(p);
    this.plugins.drawingGesture?.onPointerDown(p);
    this.recognizer.pointerDown(p);
  }

  move(target: CaptureTarget, event: PointerSource): void {
    const p = this.toChart(target, event);
    this.plugins.drawingOrderGesture?.onPointerMove(p);
    this.plugins.drawingGesture?.onPointerMove(p);
    this.recognizer.pointerMove(p);
  }

  up(target: CaptureTarget, event: PointerSource): void {
    const p = this.toChart(target, event);
    this.released(event.pointerId);
    this.plugins.drawingOrderGesture?.onPointerUp(p);
    this.plugins.drawingGesture?.onPointerUp(p);
    this.recognizer.pointerUp(p);
  }

  cancel(target: CaptureTarget, event: PointerSource): void {
    const p = this.toChart(target, event);
    this.released(event.pointerId);
    this.plugins.drawingOrderGesture?.onPointerUp(p);
    this.plugins.drawingGesture?.onPointerUp(p);
    this.recognizer.pointerCancel(p);
  }

  /** The pointer's capture went elsewhere: a pointer still down here is cancelled, a released one is not heard twice. */
  lost(target: CaptureTarget, event: PointerSource): void {
    if (this.active.has(event.pointerId)) this.cancel(target, event);
  }
}

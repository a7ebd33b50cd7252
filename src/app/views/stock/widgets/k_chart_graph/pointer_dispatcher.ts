// The chart's one pointer listener: each event goes first to the drawing-order gesture, then to
// the drawing gesture, then to the chart's own recogniser, in the chart's coordinates. A pointer
// that goes down on the chart is captured, so its moves and release come back here even when the
// finger leaves the chart.
import type { ChartPlugins, ChartPointer } from './chart_plugins.ts';
import type { GestureRecognizer } from './gesture_recognizer.ts';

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
}

export class ChartPointerDispatcher {
  constructor(
    private readonly plugins: ChartPlugins,
    private readonly recognizer: GestureRecognizer,
  ) {}

  private toChart(target: CaptureTarget, event: PointerSource): ChartPointer {
    const box = target.getBoundingClientRect();
    return { pointerId: event.pointerId, pointerType: event.pointerType, x: event.clientX - box.left, y: event.clientY - box.top, time: event.timeStamp };
  }

  down(target: CaptureTarget, event: PointerSource): void {
    try {
      target.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still arrive while over the chart.
    }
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
    this.plugins.drawingOrderGesture?.onPointerUp(p);
    this.plugins.drawingGesture?.onPointerUp(p);
    this.recognizer.pointerUp(p);
  }

  cancel(target: CaptureTarget, event: PointerSource): void {
    const p = this.toChart(target, event);
    this.plugins.drawingOrderGesture?.onPointerUp(p);
    this.plugins.drawingGesture?.onPointerUp(p);
    this.recognizer.pointerCancel(p);
  }
}

// Where the drawing tools and drawing orders plug into the candlestick chart: painter slots in a
// fixed order, the pointer handlers the chart's dispatcher feeds before its own recogniser, the
// taps of the tool modes, and hooks for the chart's start, a new candle list and a period change.
// Every slot does nothing until something registers in it.
import type { Kfactor, PlotSize } from '../kfactor.ts';
import type { ChartContext } from './chart_context.ts';
import type { CrossPainter, CrossPaintInput } from './cross_painter.ts';

/** What a frame hands the layers: the theme's colours, the device scale, the quote, the chart's form. */
export interface ChartLayerEnv extends CrossPaintInput {
  /** The compact chart (smaller crosshair-box texts, one-line dates). */
  compact: boolean;
}

/** A layer painted over the main pane, in the pane's coordinates (origin above the legend row). */
export type ChartLayerPainter = (ctx: ChartContext, factor: Kfactor, paneSize: PlotSize, env: ChartLayerEnv) => void;

/** A pointer event in the chart's coordinates (origin at the top left of the main pane). */
export interface ChartPointer {
  pointerId: number;
  pointerType: string;
  x: number;
  y: number;
  /** Event time in ms. */
  time: number;
}

export interface ChartPointerHandler {
  onPointerDown(event: ChartPointer): void;
  onPointerMove(event: ChartPointer): void;
  onPointerUp(event: ChartPointer): void;
}

export interface ChartPoint {
  x: number;
  y: number;
}

/** Handlers registered on one hook, called in order. */
export class HookList<A extends unknown[]> {
  private readonly handlers: Array<(...args: A) => void> = [];

  /** Answers the call that unregisters the handler. */
  add(handler: (...args: A) => void): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  run(...args: A): void {
    for (const handler of [...this.handlers]) handler(...args);
  }

  get size(): number {
    return this.handlers.length;
  }
}

export class ChartPlugins {
  // Content pass of the main pane, in front of the candles and indicators, in this order.
  settledDrawings: ChartLayerPainter | null = null;
  drawingOrderLines: ChartLayerPainter | null = null;
  // Top layer of the main pane.
  draggedDrawing: ChartLayerPainter | null = null;
  /** The crosshair and information box painter that replaces the chart's own when set. */
  crossPainter: (() => CrossPainter) | null = null;

  // The dispatcher hands each pointer event to these, then to the chart's recogniser.
  drawingOrderGesture: ChartPointerHandler | null = null;
  drawingGesture: ChartPointerHandler | null = null;

  /** Taps on the main plot in the analysis and drawing-order tool modes. */
  analysisTap: ((position: ChartPoint) => void) | null = null;
  paintOrderTap: ((position: ChartPoint) => void) | null = null;

  /** The chart was built for the screen. */
  readonly chartStarted = new HookList<[]>();
  /** The chart got a new candle list; `periodChanged` when it is of another period. */
  readonly candlesReplaced = new HookList<[periodChanged: boolean]>();
  /** The chart's period changed (after its scroll and crosshair were reset). */
  readonly periodChanged = new HookList<[period: string]>();
}

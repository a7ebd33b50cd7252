// The chart's one frame loop and what one frame paints: animations step first, then the marks
// gathered since the last frame decide the panes' work. A content change repaints every pane's
// main canvas and then its top canvas; a crosshair move repaints the top canvases only.
import { DirtyBits, type KModel } from '../k_model.ts';
import type { FrameTicker } from './chart_animation.ts';
import type { ChartContext } from './chart_context.ts';
import type { ChartLayerEnv } from './chart_plugins.ts';
import type { CrossPainter } from './cross_painter.ts';
import type { KPainter } from './k_painter.ts';
import type { ZBPainter } from './zb_painter.ts';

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

/** One pane's two canvases at their CSS size. */
export interface PaneSurfaces {
  content: ChartContext;
  top: ChartContext;
  width: number;
  height: number;
}

export interface ChartPaintSet {
  kModel: KModel;
  main: KPainter;
  cross: CrossPainter;
  subs: readonly ZBPainter[];
}

export type FrameEnv = ChartLayerEnv;

/** Readies one canvas of a pane for a pass: device scale, cleared. */
export function begin(ctx: ChartContext, surface: PaneSurfaces, ratio: number): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, surface.width, surface.height);
}

function paintMainContent(set: ChartPaintSet, surface: PaneSurfaces, env: FrameEnv): void {
  const { kModel } = set;
  const ctx = surface.content;
  begin(ctx, surface, env.pixelRatio);
  // The full-screen icon shows on the contract screen's upright chart only (not compact, not full screen).
  const fullScreenIcon = !env.fullScreen && !env.compact;
  set.main.paint(ctx, surface.width, surface.height, { palette: env.palette, pixelRatio: env.pixelRatio, dataVersion: kModel.dataVersion, fullScreenIcon });
  const kf = kModel.kFactor;
  if (kf.kDataList.length === 0) return;
  const plugins = kModel.plugins;
  const size = { width: surface.width, height: surface.height };
  // In front of the candles and indicators: settled drawings, then drawing-order lines.
  plugins.settledDrawings?.(ctx, kf, size, env);
  plugins.drawingOrderLines?.(ctx, kf, size, env);
}

function paintMainTop(set: ChartPaintSet, surface: PaneSurfaces, env: FrameEnv): boolean {
  const { kModel } = set;
  const ctx = surface.top;
  begin(ctx, surface, env.pixelRatio);
  if (!set.main.paintLegend(ctx, surface.width)) return false;
  const kf = kModel.kFactor;
  if (kf.kDataList.length === 0) return true;
  const plugins = kModel.plugins;
  const size = { width: surface.width, height: surface.height };
  plugins.draggedDrawing?.(ctx, kf, size, env);
  if (plugins.crossAndBox) plugins.crossAndBox(ctx, kf, size, env);
  else set.cross.paint(ctx, surface.width, env);
  return true;
}

export interface FrameWork {
  content: boolean;
  top: boolean;
}

/** Paints what `dirty` (DirtyBits) asks for; answers what was painted. */
export function paintChartFrame(dirty: number, set: ChartPaintSet, main: PaneSurfaces, subs: readonly PaneSurfaces[], env: FrameEnv): FrameWork {
  if (dirty === 0) return { content: false, top: false };
  const content = (dirty & (DirtyBits.content | DirtyBits.layout)) !== 0;
  const paneEnv = { palette: env.palette, pixelRatio: env.pixelRatio, dataVersion: set.kModel.dataVersion };
  // The main pane first: the sub panes and the crosshair read the window it publishes.
  if (content) paintMainContent(set, main, env);
  let mainContent = content;
  if (!paintMainTop(set, main, env)) {
    // The legend changed its height under the crosshair: the pane is laid out anew.
    paintMainContent(set, main, env);
    mainContent = true;
    paintMainTop(set, main, env);
  }
  set.subs.forEach((painter, i) => {
    const surface = subs[i];
    if (!surface) return;
    const paintContent = () => {
      begin(surface.content, surface, env.pixelRatio);
      painter.paint(surface.content, surface.width, surface.height, paneEnv);
    };
    if (mainContent) paintContent();
    begin(surface.top, surface, env.pixelRatio);
    if (!painter.paintTop(surface.top, surface.width, surface.height, env.palette)) {
      paintContent();
      begin(surface.top, surface, env.pixelRatio);
      painter.paintTop(surface.top, surface.width, surface.height, env.palette);
    }
  });
  return { content: mainContent, top: true };
}

// What one frame of the candlestick chart paints, layer by layer, by how often each layer changes.
// The layout step runs first. Each pane has `base` (what changes only with the window: grid,
// candles, indicator lines, drawings), `live` (a strip at the pane's right edge holding the columns
// a tick of the newest candle can change), `legend` (its strip above the plot), `top` (a drawing
// being dragged), the crosshair's two lines as elements of their own and its box on a layer its
// own size. Base and live split the pane's columns between them, each drawing the whole pane
// clipped to its own columns, so that together they are exactly one canvas painted whole. A pan or
// pinch repaints base and live; a tick repaints only the live strips, unless it moves a pane's
// range or its legend's height (then that pane) or the newest candle lies outside the strip; a
// legend is painted when what it shows changes; a crosshair move touches no pane's content. A
// layer left as it was is held (a still image may stand in for it), and the layers over the plot
// have an area only while they show something: a 2D canvas with content costs every frame in a
// browser that composites in software, drawn or not.
import type { KModel } from '../k_model.ts';
import { DirtyBits } from '../k_model.ts';
import type { ZbSettingData } from '../indicator_catalogue.ts';
import type { ChartContext, TextMeasurer } from './chart_context.ts';
import { candleCenter } from './chart_geometry.ts';
import type { ChartLayerEnv } from './chart_plugins.ts';
import { CrossPainter } from './cross_painter.ts';
import type { LayerRect, PanePart, WidgetPane } from '../chart_widget/chart_widget.ts';
import { KChartLayout, type SubPaneSpec } from './k_layout.ts';
import type { KPainter, PaintEnv, PaintRegion } from './k_painter.ts';
import type { ZBPainter } from './zb_painter.ts';

/** One layer of a pane as the frame paints it. */
export interface LayerTarget {
  /** The context as it is (nothing cleared): for measuring text. Null without area. */
  context(): ChartContext | null;
  /** Readied for a pass drawn in pane coordinates (CSS pixels), its box cleared; null without area. */
  begin(): ChartContext | null;
  /** Places the layer within its pane; true when its content is gone (it must be painted). */
  place(rect: LayerRect): boolean;
  /** The box as placed, on whole device pixels. */
  readonly box: LayerRect;
  /** The layer stays as drawn for now (a still image may stand in for it). */
  hold(): void;
}

/** A thin line element of a pane. */
export interface RuleTarget {
  show(rect: LayerRect, color: string): void;
  hide(): void;
}

export interface KPaneTargets {
  width: number;
  height: number;
  base: LayerTarget;
  live: LayerTarget;
  legend: LayerTarget;
  /** The drawing being dragged. */
  top: LayerTarget;
  /** The crosshair's lines. */
  crossH: RuleTarget;
  crossV: RuleTarget;
  /** The crosshair's information box (the date tag in a sub pane), just its size. */
  box: LayerTarget;
}

export const K_LAYERS: readonly PanePart[] = ['base', 'live', 'legend', 'top', { rule: 'cross-h' }, { rule: 'cross-v' }, 'box'];

/** A widget pane's parts as the frame paints them. */
export function kPaneTargets(pane: WidgetPane): KPaneTargets {
  return {
    width: pane.width,
    height: pane.height,
    base: pane.layer('base'),
    live: pane.layer('live'),
    legend: pane.layer('legend'),
    top: pane.layer('top'),
    crossH: pane.rule('cross-h'),
    crossV: pane.rule('cross-v'),
    box: pane.layer('box'),
  };
}

export interface ChartPaintSet {
  main: KPainter;
  cross: CrossPainter;
  /** The sub panes' painters with the panes' heights and date rows, top to bottom. */
  subs: ReadonlyArray<{ painter: ZBPainter; spec: SubPaneSpec }>;
}

export interface FrameEnv extends ChartLayerEnv {
  dataVersion: number;
  settings: () => ZbSettingData;
  /** Price decimals of the main legend's values. */
  legendDecimals: number;
}

/** What a frame painted, per layer kind: how many panes. */
export interface FrameWork {
  base: number;
  live: number;
  legend: number;
  top: number;
  box: number;
}

/** The most a tick's line joins reach left of the candle before the newest: half a 1 px line at a miter limit of 10. */
const JOIN_REACH = 5;

/** What a pane's layers were last painted from. */
interface PaneMemo {
  geometry: string;
  legend: string;
  placed: boolean;
}

const NO_AREA: LayerRect = { left: 0, top: 0, width: 0, height: 0 };

export class KFrame {
  readonly layout: KChartLayout;
  private memos: PaneMemo[] = [];

  constructor(
    readonly kModel: KModel,
    measurer: TextMeasurer,
  ) {
    this.layout = new KChartLayout(kModel.kFactor, measurer);
  }

  /** Every layer is painted by the next frame (new painters, sizes, pixel ratio). */
  invalidate(): void {
    this.memos = [];
  }

  /** Paints what `dirty` (DirtyBits) asks for into the panes' layers, main pane first. */
  paint(dirty: number, set: ChartPaintSet, panes: readonly KPaneTargets[], env: FrameEnv): FrameWork {
    const work: FrameWork = { base: 0, live: 0, legend: 0, top: 0, box: 0 };
    const main = panes[0];
    if (dirty === 0 || !main) return work;
    // A new layout paints every layer afresh.
    if ((dirty & DirtyBits.layout) !== 0) this.invalidate();
    const kf = this.kModel.kFactor;
    // Base layers cover their panes; the others are placed once the layout has run.
    const basePlaced = panes.map((pane) => pane.base.place({ left: 0, top: 0, width: pane.width, height: pane.height }));
    const measure = main.base.context();
    if (!measure) return work;
    this.layout.run(measure, {
      width: main.width,
      mainHeight: main.height,
      mainIndex: set.main.mainIndex,
      legendDecimals: env.legendDecimals,
      subs: set.subs.map((s) => s.spec),
      settings: env.settings,
      dataVersion: env.dataVersion,
    });
    const whole = (dirty & (DirtyBits.content | DirtyBits.layout)) !== 0;
    const tail = (dirty & DirtyBits.tail) !== 0;
    const strip = this.liveStrip(main.width);
    const tailInStrip = this.tailReaches(strip);
    const paneEnv: PaintEnv = { palette: env.palette, pixelRatio: env.pixelRatio };

    panes.forEach((pane, i) => {
      const memo = (this.memos[i] ??= { geometry: '', legend: '', placed: false });
      const sub = i === 0 ? null : set.subs[i - 1];
      if (i > 0 && !sub) return;
      const subState = sub ? kf.subPanes[sub.spec.slot]! : null;
      const legendHeight = subState ? subState.legendHeight : kf.mainPlotTop;
      let placedAnew = !memo.placed || basePlaced[i]!;
      placedAnew = pane.live.place({ left: pane.width - strip, top: 0, width: strip, height: pane.height }) || placedAnew;
      const legendPlaced = pane.legend.place({ left: 0, top: 0, width: pane.width, height: legendHeight });
      memo.placed = true;
      const geometry = subState
        ? `${this.windowKey()}|${legendHeight}|${subState.plotHeight}|${subState.minValue}|${subState.maxValue}|${subState.empty}`
        : `${this.windowKey()}|${legendHeight}|${kf.maxValue}|${kf.minValue}`;
      const content = whole || placedAnew || geometry !== memo.geometry;
      memo.geometry = geometry;
      const left = pane.live.box.left;
      if (content || (tail && tailInStrip === false)) {
        this.paintContent(pane.base, pane, i, set, paneEnv, env, { left: 0, right: left });
        work.base++;
      } else pane.base.hold();
      if (content || (tail && tailInStrip !== null)) {
        this.paintContent(pane.live, pane, i, set, paneEnv, env, { left, right: pane.width });
        work.live++;
      } else pane.live.hold();

      const legend = (subState ? subState.legend : kf.mainLegend).signature();
      if (legendPlaced || legend !== memo.legend) {
        const ctx = pane.legend.begin();
        if (ctx) {
          if (sub) sub.painter.paintLegend(ctx);
          else set.main.paintLegend(ctx);
        }
        memo.legend = legend;
        work.legend++;
      } else pane.legend.hold();

      this.paintTop(pane, i, set, env, measure, work);
    });
    return work;
  }

  /** Width of the live strip: two slots and the joins' reach, in steps of 8 px so that a pinch seldom resizes it. */
  private liveStrip(width: number): number {
    const slot = this.kModel.kFactor.perCandleTotalWidth ?? 0;
    return Math.min(width, Math.ceil((2 * slot + JOIN_REACH + 3) / 8) * 8);
  }

  /**
   * Whether what a tick of the newest candle changes lies within a strip of `strip` px at the
   * right edge: true, false (it reaches further left), or null when the newest candle is not
   * painted at all (a tick changes no pane).
   */
  private tailReaches(strip: number): boolean | null {
    const kf = this.kModel.kFactor;
    const n = kf.paintCount ?? 0;
    const b = kf.paintBeginIndex ?? 0;
    const last = kf.kDataList.length - 1;
    const size = kf.size;
    if (n === 0 || size === null || b + n - 1 < last) return null;
    const slot = last - b;
    const w = kf.perCandleTotalWidth ?? 0;
    // The newest candle's own slot, and the line joins at the candle before it.
    let reach = candleCenter(kf, slot) - w / 2 - 1;
    if (slot > 0) reach = Math.min(reach, candleCenter(kf, slot - 1) - JOIN_REACH - 1);
    return reach >= size.width - strip;
  }

  private windowKey(): string {
    const kf = this.kModel.kFactor;
    return `${kf.paintBeginIndex}|${kf.paintCount}|${kf.perCandleTotalWidth}|${kf.offsetX}|${kf.beforeOffsetX}|${kf.scrollOffsetX}|${kf.kDataList.length}`;
  }

  /** The pane's whole content, clipped to the columns of `region`. */
  private paintContent(layer: LayerTarget, pane: KPaneTargets, i: number, set: ChartPaintSet, paneEnv: PaintEnv, env: FrameEnv, region: PaintRegion): void {
    const ctx = layer.begin();
    if (!ctx || region.right <= region.left) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(region.left, 0, region.right - region.left, pane.height);
    ctx.clip();
    // The full-screen icon shows on the contract screen's upright chart only (not compact, not full screen).
    const passEnv: PaintEnv = { ...paneEnv, region, fullScreenIcon: i === 0 && !env.fullScreen && !env.compact };
    if (i === 0) {
      set.main.paint(ctx, pane.width, pane.height, passEnv);
      const kf = this.kModel.kFactor;
      if (kf.kDataList.length > 0) {
        const plugins = this.kModel.plugins;
        const size = { width: pane.width, height: pane.height };
        // In front of the candles and indicators: settled drawings, then drawing-order lines.
        plugins.settledDrawings?.(ctx, kf, size, env);
        plugins.drawingOrderLines?.(ctx, kf, size, env);
      }
    } else {
      set.subs[i - 1]!.painter.paint(ctx, pane.width, pane.height, passEnv);
    }
    ctx.restore();
  }

  /**
   * The layers over the plot: the drawing being dragged (main pane), and the crosshair, its lines
   * as rules and its box (or date tag) on a layer its own size. Each has an area only while it
   * shows: an empty canvas over a pane would still cost every frame.
   */
  private paintTop(pane: KPaneTargets, i: number, set: ChartPaintSet, env: FrameEnv, measure: ChartContext, work: FrameWork): void {
    const kf = this.kModel.kFactor;
    const plugins = this.kModel.plugins;
    const any = kf.kDataList.length > 0;
    const full = { left: 0, top: 0, width: pane.width, height: pane.height };
    const dragged = i === 0 && any && kf.isDragAnalysis && plugins.draggedDrawing !== null;
    pane.top.place(dragged ? full : NO_AREA);
    if (dragged) {
      const ctx = pane.top.begin();
      if (ctx) plugins.draggedDrawing!(ctx, kf, { width: pane.width, height: pane.height }, env);
      work.top++;
    }

    let lines: LayerRect[] = [];
    let box: LayerRect | null = null;
    let paintBox: (ctx: ChartContext) => void = () => {};
    if (any && kf.isShowCross) {
      if (i === 0) {
        const cross = plugins.crossPainter?.() ?? set.cross;
        cross.compact = env.compact;
        const place = cross.place(measure, pane.width, env);
        if (place) {
          lines = [place.horizontal, place.vertical];
          box = place.box;
          paintBox = (ctx) => cross.paintBox(ctx, env);
        }
      } else {
        const painter = set.subs[i - 1]!.painter;
        const place = painter.placeCross(measure, pane.width, env.pixelRatio);
        if (place) {
          lines = [place.line];
          box = place.tag;
          paintBox = (ctx) => painter.paintTag(ctx, env.palette);
        }
      }
    }
    const [first, second] = lines;
    if (first && second) {
      pane.crossH.show(first, env.palette.crossLine);
      pane.crossV.show(second, env.palette.crossLine);
    } else {
      pane.crossH.hide();
      if (first) pane.crossV.show(first, env.palette.crossLine);
      else pane.crossV.hide();
    }
    pane.box.place(box ?? NO_AREA);
    if (box) {
      const ctx = pane.box.begin();
      if (ctx) paintBox(ctx);
      work.box++;
    }
  }
}

// What one frame of the time-share chart paints, layer by layer, by how often each layer changes.
// The layout step runs first. Each pane has `base` (what changes only with the scale and the
// shown days: grid, day columns, the gradient fill, lines and bars, labels), `live` (a strip
// around the newest minute, which quotes move), `legend`, the crosshair's lines as elements of
// their own and its box (the time tag under the volume pane) on a layer its own size. Base and live
// split the pane's columns between them, each drawing the whole pane clipped to its own columns,
// so that together they are exactly one canvas painted whole. A quote repaints only the live
// strips and the legends, unless it moves the scale or the largest volume (then that pane); a
// crosshair move touches no pane's content. A layer left as it was is held (a still image may
// stand in for it).
import type { LayerRect, PanePart, WidgetPane } from '../chart_widget/chart_widget.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { FrameWork, LayerTarget, RuleTarget } from '../k_chart_graph/k_frame.ts';
import type { PaintRegion } from '../k_chart_graph/k_painter.ts';
import { DirtyBits } from '../k_model.ts';
import type { MFactor } from './m_factor.ts';
import { LEGEND_HEIGHT, MChartLayout } from './m_layout.ts';
import type { MPainter, MinutePaintEnv } from './m_painter.ts';
import type { MVolPainter } from './m_vol_painter.ts';
import type { MinuteContext } from './minute_draw.ts';
import { lastPoint, pointX } from './minute_layout.ts';

export interface MPaneTargets {
  width: number;
  height: number;
  base: LayerTarget;
  live: LayerTarget;
  legend: LayerTarget;
  crossH: RuleTarget;
  crossV: RuleTarget;
  box: LayerTarget;
}

export const M_LAYERS: readonly PanePart[] = ['base', 'live', 'legend', { rule: 'cross-h' }, { rule: 'cross-v' }, 'box'];

export function mPaneTargets(pane: WidgetPane): MPaneTargets {
  return {
    width: pane.width,
    height: pane.height,
    base: pane.layer('base'),
    live: pane.layer('live'),
    legend: pane.layer('legend'),
    crossH: pane.rule('cross-h'),
    crossV: pane.rule('cross-v'),
    box: pane.layer('box'),
  };
}

export interface MinutePaintSet {
  price: MPainter;
  vol: MVolPainter;
}

/** How far left of the newest minute a quote's change reaches: the join at the minute before it, and the lines' edges. */
const REACH_LEFT = 5;
const REACH_RIGHT = 3;
const NO_AREA: LayerRect = { left: 0, top: 0, width: 0, height: 0 };

interface PaneMemo {
  geometry: string;
  legend: string;
  placed: boolean;
}

export class MFrame {
  readonly layout: MChartLayout;
  private memos: PaneMemo[] = [];

  constructor(readonly mFactor: MFactor) {
    this.layout = new MChartLayout(mFactor);
  }

  invalidate(): void {
    this.memos = [];
    this.layout.invalidate();
  }

  /** Paints what `dirty` (DirtyBits) asks for into the price pane's and the volume pane's layers. */
  paint(dirty: number, set: MinutePaintSet, panes: readonly [MPaneTargets, MPaneTargets], env: MinutePaintEnv): FrameWork {
    const work: FrameWork = { base: 0, live: 0, legend: 0, top: 0, box: 0 };
    if (dirty === 0) return work;
    // A new layout paints every layer afresh.
    if ((dirty & DirtyBits.layout) !== 0) this.invalidate();
    const f = this.mFactor;
    const [price] = panes;
    const basePlaced = panes.map((pane) => pane.base.place({ left: 0, top: 0, width: pane.width, height: pane.height }));
    const measure = price.base.context();
    if (!measure) return work;
    this.layout.run(price.width, price.height, dirty !== DirtyBits.cross);
    const whole = (dirty & (DirtyBits.content | DirtyBits.layout)) !== 0;
    const tail = (dirty & DirtyBits.tail) !== 0;
    const strip = this.liveStrip(price.width);
    const newest = lastPoint(f.dayList);
    // What each legend shows: the price pane's price and average, the volume pane's volume.
    const legendKey = (point: typeof newest, i: number) => (point ? `${i === 0 ? `${point.price}|${point.ave}` : point.vol}|${f.dotNum}|${env.palette.legend}` : '');
    const shownPoint = (f.isShowCross ? f.selected : null) ?? newest;

    panes.forEach((pane, i) => {
      const memo = (this.memos[i] ??= { geometry: '', legend: '', placed: false });
      let placedAnew = !memo.placed || basePlaced[i]!;
      placedAnew = pane.live.place(strip ? { left: strip.left, top: 0, width: strip.right - strip.left, height: pane.height } : NO_AREA) || placedAnew;
      const legendPlaced = pane.legend.place({ left: 0, top: 0, width: pane.width, height: LEGEND_HEIGHT });
      memo.placed = true;
      const geometry = i === 0 ? `${f.scaleTop}|${f.scaleBottom}|${f.grid.slot}|${f.grid.column}|${f.dayList.length}` : `${f.maxVol}|${f.grid.slot}|${f.grid.column}|${f.dayList.length}`;
      const content = whole || placedAnew || geometry !== memo.geometry;
      memo.geometry = geometry;
      const live = pane.live.box;
      const cut = live.width > 0 ? { left: live.left, right: live.left + live.width } : null;
      if (content) {
        this.paintContent(pane.base, pane, i, set, env, cut, false);
        work.base++;
      } else pane.base.hold();
      if (cut && (content || tail)) {
        this.paintContent(pane.live, pane, i, set, env, cut, true);
        work.live++;
      } else pane.live.hold();

      const legend = legendKey(shownPoint, i);
      if (legendPlaced || legend !== memo.legend) {
        const ctx = pane.legend.begin();
        if (ctx) {
          if (i === 0) set.price.paintLegend(ctx, env);
          else set.vol.paintLegend(ctx, env);
        }
        memo.legend = legend;
        work.legend++;
      } else pane.legend.hold();

      this.paintCross(pane, i, set, env, measure, work);
    });
    return work;
  }

  /** The columns a quote into the newest minute can change, or null without a point. */
  private liveStrip(width: number): PaintRegion | null {
    const f = this.mFactor;
    const days = f.dayList;
    for (let d = days.length - 1; d >= 0; d--) {
      const day = days[d]!;
      if (day.length === 0) continue;
      const j = day.length - 1;
      const x = pointX(f.grid, d, j);
      const before = j > 0 ? pointX(f.grid, d, j - 1) : x;
      const left = Math.max(0, Math.min(x, before) - REACH_LEFT);
      const right = Math.min(width, x + REACH_RIGHT);
      return right > left ? { left, right } : null;
    }
    return null;
  }

  /** The pane's content: all of it but the strip `cut` (base), or the strip alone (live). */
  private paintContent(layer: LayerTarget, pane: MPaneTargets, i: number, set: MinutePaintSet, env: MinutePaintEnv, cut: PaintRegion | null, inside: boolean): void {
    const ctx = layer.begin() as MinuteContext | null;
    if (!ctx) return;
    ctx.save();
    ctx.beginPath();
    if (inside) ctx.rect(cut!.left, 0, cut!.right - cut!.left, pane.height);
    else if (cut) {
      ctx.rect(0, 0, cut.left, pane.height);
      ctx.rect(cut.right, 0, pane.width - cut.right, pane.height);
    } else ctx.rect(0, 0, pane.width, pane.height);
    ctx.clip();
    const passEnv: MinutePaintEnv = inside ? { ...env, region: cut! } : env;
    if (i === 0) set.price.paint(ctx, pane.width, pane.height, passEnv);
    else set.vol.paint(ctx, pane.width, pane.height, passEnv);
    ctx.restore();
  }

  /** The crosshair's lines as rules and its box (time tag) on a layer its size, while it shows. */
  private paintCross(pane: MPaneTargets, i: number, set: MinutePaintSet, env: MinutePaintEnv, measure: ChartContext, work: FrameWork): void {
    const color = env.palette.chart.crossLine;
    if (i === 0) {
      const place = set.price.placeCross(measure, pane.width, env);
      if (place) {
        pane.crossH.show(place.horizontal, color);
        pane.crossV.show(place.vertical, color);
      } else {
        pane.crossH.hide();
        pane.crossV.hide();
      }
      pane.box.place(place?.box ?? NO_AREA);
      if (place) {
        const ctx = pane.box.begin();
        if (ctx) set.price.paintBox(ctx, env);
        work.box++;
      }
      return;
    }
    const place = set.vol.placeCross(measure, pane.width, pane.height, env);
    pane.crossH.hide();
    if (place) pane.crossV.show(place.line, color);
    else pane.crossV.hide();
    pane.box.place(place?.tag ?? NO_AREA);
    if (place) {
      const ctx = pane.box.begin();
      if (ctx) set.vol.paintTag(ctx, env);
      work.box++;
    }
  }
}

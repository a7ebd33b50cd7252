// The drawing orders join both charts of the contract screen: each chart paints the lines in its
// drawing-order slot, hands its pointer events to its own drag gesture and its taps in the
// drawing-order mode to the controller, and reloads the lines once after each reload of the
// conditional orders.
import type { ChartContext } from '../../widgets/k_chart_graph/chart_context.ts';
import type { KModel } from '../../widgets/k_model.ts';
import type { BaseFactor } from '../../widgets/kfactor.ts';
import { logic2Physical } from '../../widgets/analysis/analysis_geometry.ts';
import type { MChartPlugins } from '../../widgets/minute_chart_graph/m_chart_host.ts';
import { PaintLineGesture, type PaintLineScreen } from './paint_line_gesture.ts';
import { PaintLinePainterWidget, type PaintLineOwner } from './paint_line_painter_widget.ts';
import { BuyOSaleType, PaintLineData, TransactionType } from './paint_line_types.ts';
import type { PaintLineWidgetController } from './paint_line_widget_controller.ts';

/** A later line within this many px gives an earlier one a pale label. */
export const OVERLAP_PX = 18;

/** The time-share chart's pass: overlaps marked from this frame's positions, then each line. */
export function paintTimeShareLines(ctx: ChartContext, factor: BaseFactor, controller: PaintLineOwner): void {
  const list = controller.paintLineList;
  for (const d of list) {
    const p = d.painter.point;
    if (p) logic2Physical(p, factor, p.physical);
  }
  for (let i = 0; i < list.length; i++) {
    const p = list[i]!.painter.point;
    if (!p) continue;
    p.overlapped = false;
    for (let j = i + 1; j < list.length; j++) {
      const q = list[j]!.painter.point;
      if (q && Math.abs(q.physical.y - p.physical.y) <= OVERLAP_PX) {
        p.overlapped = true;
        break;
      }
    }
    list[i]!.painter.baseFactor = factor;
    list[i]!.painter.step1(ctx, factor);
  }
}

/** The candlestick chart's pass: each line in list order, a label clear of those painted before it. */
export function paintCandleLines(ctx: ChartContext, factor: BaseFactor, controller: PaintLineOwner): void {
  const taken: Array<[number, number]> = [];
  for (const d of controller.paintLineList) {
    d.painter.labelsTaken = taken;
    d.painter.paint(ctx, factor);
    d.painter.labelsTaken = null;
  }
}

/** `count` lines never submitted from `low` up by `step`, held by a bare owner (benchmarks). */
export function benchLines(count: number, low: number, step: number, type: 'time' | 'k'): PaintLineOwner {
  const owner: PaintLineOwner & { paintLineList: PaintLineData[] } = { paintLineList: [], paintLineType: type };
  for (let i = 0; i < count; i++) {
    const painter = new PaintLinePainterWidget(0, low + i * step, 1, { focus: i === count - 1, conditionOrdered: i % 2 === 0 });
    painter.owner = owner;
    owner.paintLineList.push(new PaintLineData(null, null, null, BuyOSaleType.buy, i + 1, TransactionType.hxj, painter));
  }
  return owner;
}

export interface PaintLineScreenWithRepaint extends PaintLineScreen {
  readonly mUpdatePainter: (() => void) | undefined;
  /** 0 watch list, 1 time-share, 2 K-line, 3 order. */
  readonly activeTab: number;
}

const K_TAB = 2;

/** Joins the controller to the screen's candlestick chart and time-share chart; answers the detach. */
export function attachPaintLines(controller: PaintLineWidgetController, kModel: KModel, minute: MChartPlugins, screen: PaintLineScreenWithRepaint): () => void {
  const k = kModel.plugins;
  const kf = kModel.kFactor;
  const kGesture = new PaintLineGesture(kf, controller, screen);
  // A chart already started before the controller was built has not told its kind.
  if (screen.activeTab === K_TAB) controller.paintLineType = 'k';
  controller.chartRepaint = () => {
    kModel.updatePainter('content');
    screen.mUpdatePainter?.();
  };
  k.drawingOrderLines = (ctx, factor) => paintCandleLines(ctx, factor, controller);
  k.drawingOrderGesture = kGesture;
  k.paintOrderTap = (tap) => controller.tapLines(tap);
  const offKStart = k.chartStarted.add(() => {
    controller.paintLineType = 'k';
    void controller.initCache(kf);
  });
  const offCandles = k.candlesReplaced.add(() => {
    if (controller.cacheRefreshed) return;
    controller.cacheRefreshed = true;
    void controller.initCache(kf, { refresh: true });
  });

  minute.drawingOrderLines = (ctx, factor) => paintTimeShareLines(ctx, factor, controller);
  minute.paintOrderTap = (tap) => controller.tapLines(tap);
  const offMStart = minute.chartStarted.add((factor) => {
    controller.paintLineType = 'time';
    minute.drawingOrderGesture = new PaintLineGesture(factor, controller, screen);
  });
  const offMData = minute.dataWithSettlement.add((factor) => {
    // A time-share chart that started before the controller was built (a screen opened on that
    // tab) has had no drag of its lines: it gets one with its first data.
    minute.drawingOrderGesture ??= new PaintLineGesture(factor, controller, screen);
    if (controller.cacheRefreshed) return;
    controller.cacheRefreshed = true;
    void controller.initCache(factor, { refresh: true });
  });

  return () => {
    offKStart();
    offCandles();
    offMStart();
    offMData();
    if (k.drawingOrderGesture === kGesture) k.drawingOrderGesture = null;
    k.drawingOrderLines = null;
    k.paintOrderTap = null;
    minute.drawingOrderLines = null;
    minute.drawingOrderGesture = null;
    minute.paintOrderTap = null;
    controller.chartRepaint = undefined;
  };
}

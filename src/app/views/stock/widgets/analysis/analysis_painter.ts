// The candlestick chart's overlay of the analysis tools: the settled drawings in the content pass,
// in front of the candles and indicators; on the top layer the drawing being dragged. It also
// stands in for the chart's crosshair and information box (it takes them over in the chart's
// slot), so they are never drawn twice.
import type { ChartContext, TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { CrossPainter } from '../k_chart_graph/cross_painter.ts';
import type { Kfactor } from '../kfactor.ts';
import type { AnalysisModel } from './analysis_model.ts';

export class AnalysisPainter extends CrossPainter {
  constructor(
    kFactor: Kfactor,
    compact: boolean,
    measurer: TextMeasurer,
    readonly controller: AnalysisModel,
  ) {
    super(kFactor, compact, measurer);
  }

  /** Content pass: every drawing in list order but the one being dragged. */
  paintSettled(ctx: ChartContext, factor: Kfactor): void {
    const dragged = factor.dragAnalysis ? this.controller.dragging : null;
    for (const drawing of this.controller.analysisList) {
      if (drawing !== dragged) drawing.paint(ctx, factor);
    }
  }

  /** Top canvas: the drawing being dragged. */
  paintDragged(ctx: ChartContext, factor: Kfactor): void {
    const dragged = this.controller.dragging;
    if (factor.dragAnalysis && dragged) dragged.paint(ctx, factor);
  }

}

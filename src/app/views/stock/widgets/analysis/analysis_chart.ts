// The analysis tools join a candlestick chart: the model repaints through the chart, the drag
// handler takes the chart's pointer events ahead of its recogniser, the overlay painter fills the
// chart's drawing and crosshair slots, and taps in the analysis mode place points or move the
// focus. The drawings are loaded when the chart starts and whenever its period changes.
import { AnalysisGesture, type AnalysisScreen } from '../analysis_gesture/analysis_gesture.ts';
import { TextMeasurer } from '../k_chart_graph/chart_context.ts';
import type { ChartPoint } from '../k_chart_graph/chart_plugins.ts';
import type { KModel } from '../k_model.ts';
import type { AnalysisModel } from './analysis_model.ts';
import { AnalysisPainter } from './analysis_painter.ts';

/** A tap on the main plot in the analysis mode. */
export function analysisTap(model: AnalysisModel, kModel: KModel, tap: ChartPoint): void {
  const list = model.analysisList;
  const last = list.at(-1);
  if (!last) return;
  const p = { x: tap.x, y: tap.y };
  if (last.isFinish()) {
    const candidates = list.filter((d) => d.isContainGraph(p));
    let lost = false;
    for (const d of list) {
      if (d.focus && !candidates.includes(d)) {
        d.changeFocus(false);
        lost = true;
      }
    }
    const chosen = candidates.at(-1);
    if (chosen) chosen.changeFocus(true, p);
    else if (!lost) return;
  } else {
    last.addPoint(p, kModel.kFactor);
  }
  kModel.updatePainter('content');
  model.updateController();
}

export interface AttachedAnalysis {
  readonly gesture: AnalysisGesture;
  readonly painter: () => AnalysisPainter;
  detach(): void;
}

/** Joins the model to the chart of `kModel`; `screen` tells the tool mode. */
export function attachAnalysis(model: AnalysisModel, kModel: KModel, screen: AnalysisScreen): AttachedAnalysis {
  const plugins = kModel.plugins;
  const kf = kModel.kFactor;
  const measurer = new TextMeasurer();
  const gesture = new AnalysisGesture(model, kModel, screen);
  let painter = new AnalysisPainter(kf, false, measurer, model);
  plugins.drawingGesture = gesture;
  plugins.settledDrawings = (ctx, factor) => painter.paintSettled(ctx, factor);
  plugins.draggedDrawing = (ctx, factor) => painter.paintDragged(ctx, factor);
  plugins.crossPainter = () => painter;
  plugins.analysisTap = (tap) => analysisTap(model, kModel, tap);
  const start = () => {
    model.updatePainter = kModel.updatePainter;
    model.initCurKCache();
  };
  const offStart = plugins.chartStarted.add(() => {
    // A new chart view: the information box starts again from its first width and side.
    painter = new AnalysisPainter(kf, false, measurer, model);
    start();
  });
  const offCandles = plugins.candlesReplaced.add((periodChanged) => {
    if (periodChanged || !model.isCurrent) model.initCurKCache();
    model.updatePainter?.();
  });
  // The chart may have started already.
  start();
  kModel.updatePainter('content');
  return {
    gesture,
    painter: () => painter,
    detach() {
      offStart();
      offCandles();
      if (plugins.drawingGesture === gesture) plugins.drawingGesture = null;
      plugins.settledDrawings = plugins.draggedDrawing = null;
      plugins.crossPainter = null;
      plugins.analysisTap = null;
      if (model.updatePainter === kModel.updatePainter) model.updatePainter = null;
    },
  };
}

// The candlestick chart's layered frame over one pane set, the way the chart view wires it: 10,000
// candles with MA, VOL and MACD computed, two sub panes, and the frames a pan, a crosshair move and
// a pinch step paint. Used in the browser (the chart widget's layers) and on recording layers.
import { GlobalController } from '../../src/app/global/global_controller.ts';
import { put } from '../../src/app/state/registry.ts';
import { TextMeasurer } from '../../src/app/views/stock/widgets/k_chart_graph/chart_context.ts';
import { darkPalette, makeCandles } from '../../src/app/views/stock/widgets/k_chart_graph/chart_fixtures.ts';
import { KFrame, type FrameEnv, type KPaneTargets } from '../../src/app/views/stock/widgets/k_chart_graph/k_frame.ts';
import { chartLayout } from '../../src/app/views/stock/widgets/k_chart_graph/chart_layout.ts';
import { CrossPainter } from '../../src/app/views/stock/widgets/k_chart_graph/cross_painter.ts';
import { KPainter } from '../../src/app/views/stock/widgets/k_chart_graph/k_painter.ts';
import { ZBPainter } from '../../src/app/views/stock/widgets/k_chart_graph/zb_painter.ts';
import { getDefaultP, MainIndex, SecondIndex } from '../../src/app/views/stock/widgets/indicator_catalogue.ts';
import { DirtyBits, KModel } from '../../src/app/views/stock/widgets/k_model.ts';
import { StockUtils } from '../../src/app/views/stock/widgets/stock_utils.ts';
import { AppBarType } from '../../src/app/views/stock/app_bar_type.ts';
import { colorList } from '../../src/app/views/stock/widgets/analysis/analy_colors.ts';
import { attachAnalysis } from '../../src/app/views/stock/widgets/analysis/analysis_chart.ts';
import { AnalysisModel } from '../../src/app/views/stock/widgets/analysis/analysis_model.ts';
import { drawingOfType } from '../../src/app/views/stock/widgets/analysis/analysis_tool_factory.ts';
import { seededRandom } from '../../src/app/views/stock/widgets/k_chart_graph/chart_fixtures.ts';
import type { Kfactor } from '../../src/app/views/stock/widgets/kfactor.ts';
import { benchLines, paintCandleLines } from '../../src/app/views/stock/dialogs/paint_line/paint_line_chart.ts';

export type FrameKind = 'pan' | 'cross' | 'pinch out' | 'pinch in';

export interface ChartRig {
  kModel: KModel;
  /** Paints one frame of the kind (step `i` of a run). */
  frame(kind: FrameKind, i: number): void;
  /** Back to the start of a run. */
  reset(kind: FrameKind): void;
}

/** Chart area of a viewport: the page's header and period bar take 80 px of it. */
export function paneHeights(width: number, height: number): { width: number; heights: number[] } {
  const layout = chartLayout(height - 80, false, [true, true]);
  return { width: width - 5, heights: [layout.mainHeight, layout.firstSubHeight, layout.bottomOffset] };
}

const DRAWING_KINDS: ReadonlyArray<readonly [type: string, points: number]> = [['SPXWidget', 1], ['QSXWidget', 2], ['TDXWdiget', 3], ['HJLWidget', 2], ['ZXWidget', 4]];

/** `count` drawings of the five kinds spread over the whole history, near their candles' prices. */
export function addDrawings(kModel: KModel, kf: Kfactor, count: number): void {
  put(KModel, kModel);
  const model = new AnalysisModel('rb2410', 'rb', 'SHFE', { activeK: 'a' });
  attachAnalysis(model, kModel, { appBarType: AppBarType.analysis });
  const rand = seededRandom(23);
  const list = kf.kDataList;
  for (let i = 0; i < count; i++) {
    const [type, points] = DRAWING_KINDS[i % DRAWING_KINDS.length]!;
    const at = Math.floor(((i + 0.5) / count) * (list.length - 40));
    const pairs = Array.from({ length: points }, (_, k) => {
      const position = at + k * 8 + rand() * 6;
      return [position, list[Math.min(list.length - 1, Math.floor(position))]!.close + (rand() - 0.5) * 60] as const;
    });
    const drawing = drawingOfType(type)!;
    drawing.paintAllByPoints(pairs, colorList[i % colorList.length]!, kf);
    model.analysisList.push(drawing);
  }
  // Drawing orders beside the drawings, across the newest candles' prices.
  const newest = list[list.length - 1]!.close;
  const lines = benchLines(PAINT_ORDERS, newest - 50, 10, 'k');
  kModel.plugins.drawingOrderLines = (ctx, factor) => paintCandleLines(ctx, factor, lines);
}

/** Drawing-order lines carried with the drawings. */
export const PAINT_ORDERS = 10;

export function chartRig(panes: KPaneTargets[], pixelRatio: number, candles = 10_000, drawings = 0): ChartRig {
  const global = new GlobalController();
  put(GlobalController, global);
  StockUtils.global = global;
  const kModel = new KModel();
  const kf = kModel.kFactor;
  kf.kDataList = StockUtils.calculate(makeCandles(candles, 17));
  kf.lastCount = kf.kDataList.length;
  Object.assign(kf, { pointNum: 0, dotNum: 0, advanceUnit: 1, minJumpPoint: 1 });
  const measurer = new TextMeasurer();
  const [, firstHeight, secondHeight] = panes.map((p) => p.height);
  const set = {
    main: new KPainter(kf, MainIndex.ma, measurer),
    cross: new CrossPainter(kf, false, measurer),
    subs: [
      { painter: new ZBPainter(0, kf, SecondIndex.vol, measurer, false, false), spec: { slot: 0, index: SecondIndex.vol, height: firstHeight!, showDate: false } },
      { painter: new ZBPainter(1, kf, SecondIndex.macd, measurer, true, true), spec: { slot: 1, index: SecondIndex.macd, height: secondHeight!, showDate: true } },
    ],
  };
  if (drawings > 0) addDrawings(kModel, kf, drawings);
  const env: FrameEnv = {
    palette: darkPalette(),
    pixelRatio,
    fullScreen: false,
    curDotNum: 0,
    legendDecimals: 0,
    quote: null,
    now: new Date(2030, 0, 1),
    compact: false,
    dataVersion: 0,
    settings: getDefaultP,
  };
  const frame = new KFrame(kModel, measurer);
  const paint = (dirty: number) => frame.paint(dirty, set, panes, env);
  paint(DirtyBits.layout);
  return {
    kModel,
    reset(kind) {
      Object.assign(kf, { scrollDistance: 300, scrollIndex: 0, scale: 1, startScale: 1, isDragging: false, isScaling: false, isShowCross: false });
      paint(DirtyBits.content | DirtyBits.cross);
      if (kind === 'cross') {
        kf.isShowCross = true;
        kf.crossX = 20;
        kf.crossY = 100;
      }
      if (kind === 'pan') kf.isDragging = true;
      if (kind.startsWith('pinch')) kf.isScaling = true;
    },
    frame(kind, i) {
      if (kind === 'pan') {
        // Back and forth over 1,400 px of history, 7 px a frame.
        kf.scrollDistance = 300 + 7 * (i % 200 < 100 ? i % 100 : 100 - (i % 100));
        paint(DirtyBits.content);
      } else if (kind === 'cross') {
        kf.crossX = 20 + ((i * 3) % 300);
        kf.crossY = 60 + ((i * 2) % 250);
        paint(DirtyBits.cross);
      } else {
        const t = (i % 100) / 100;
        kf.scale = kind === 'pinch out' ? 1 + 3 * t : 1 - 0.9 * t;
        paint(DirtyBits.content);
      }
    },
  };
}

// What the time-share chart needs of the screens that host it, and where the drawing orders plug
// into it. The time-share tab's controller gives the data; the contract screen's controller gives
// the tool mode, the product and the place the chart publishes its repaint; the chart harness has
// its own of both.
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import type { ReadonlySignal } from '../../../../state/observables.ts';
import type { AppBarType } from '../../app_bar_type.ts';
import type { ChartProduct } from '../k_chart_graph/chart_host.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import { HookList, type ChartPoint, type ChartPointerHandler } from '../k_chart_graph/chart_plugins.ts';
import type { PlotSize } from '../kfactor.ts';
import type { MFactor, Session } from './m_factor.ts';

/** The minute data the chart shows; the time-share tab's controller has exactly these. */
export interface TimeShareSource {
  /** Points of the shown days, oldest day first, today last. */
  readonly dayList: ReadonlySignal<readonly StockMData[][]>;
  readonly preSettlePrice: ReadonlySignal<number>;
  /** Minute slots across the shown days. */
  readonly totalCount: ReadonlySignal<number>;
  readonly sessions: ReadonlySignal<readonly Session[]>;
  /** Shown days − 1. */
  readonly extraDays: number;
  /** One earlier day more. */
  scaleDown(): unknown;
  /** One day fewer. */
  scaleUp(): unknown;
}

/** What the chart needs of the contract screen; its controller has exactly these. */
export interface MChartScreen {
  /** The tool mode; read inside a reaction, it follows the mode's changes. */
  readonly appBarType: AppBarType;
  readonly currentContract: { readonly no: string | null };
  /** The current contract's product; fails when the product list does not hold it. */
  getCurProduct(): ChartProduct;
  /** Where the chart publishes its repaint, for the drawing orders. */
  mUpdatePainter: (() => void) | undefined;
}

/** A layer over the price plot, in plot coordinates. */
export type MinuteLayerPainter = (ctx: ChartContext, factor: MFactor, plot: PlotSize) => void;

/**
 * Where the drawing orders join the time-share chart. Each slot does nothing until something is
 * registered in it.
 */
export class MChartPlugins {
  /** The drawing-order lines, painted over the price plot after the position lines. */
  drawingOrderLines: MinuteLayerPainter | null = null;
  /**
   * The drawing-order drag: gets every pointer down and up first, and the moves while a line is
   * dragged or the chart has no points.
   */
  drawingOrderGesture: ChartPointerHandler | null = null;
  /** A tap inside the price plot in the drawing-order tool mode. */
  paintOrderTap: ((position: ChartPoint) => void) | null = null;
  /** The chart started on its state. */
  readonly chartStarted = new HookList<[factor: MFactor]>();
  /** The host gave new data while the previous settlement is known. */
  readonly dataWithSettlement = new HookList<[factor: MFactor]>();
}

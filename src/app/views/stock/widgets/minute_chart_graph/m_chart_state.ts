// The time-share chart's state: keeps the chart state in step with the host's minute data, the
// previous settlement, the contract and the tool mode, and turns pointer events and recognised
// gestures into crosshair moves, day-count requests and drawing-order taps. The view component
// only hosts the canvases around it.
import type { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import type { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { effect, signal, untracked, type ReadonlySignal } from '../../../../state/observables.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { DirtyBits, type RepaintMark } from '../k_model.ts';
import type { ChartPoint, ChartPointer, ChartPointerHandler } from '../k_chart_graph/chart_plugins.ts';
import type { RecognizerCallbacks } from '../k_chart_graph/gesture_recognizer.ts';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from '../k_chart_graph/graph_gesture.ts';
import type { MChartPlugins, MChartScreen } from './m_chart_host.ts';
import { MFactor, type Session } from './m_factor.ts';

export interface MChartProps {
  /** Points of the shown days, oldest day first. */
  dayList: readonly StockMData[][];
  preSettlePrice: ReadonlySignal<number>;
  /** Width of both panes. */
  width: number;
  /** Price pane height, legend strip included. */
  chartHeight: number;
  /** Volume pane height, legend strip and time axis included. */
  volHeight: number;
  totalCount: number;
  sessions: readonly Session[];
  /** A pinch: true for one day more, false for one fewer. */
  onScale(more: boolean): void;
  extraDays: number;
  /** Four grid rows and small box texts instead of six rows. */
  compact: boolean;
  positions: readonly HoldInfo[];
}

export interface MChartDeps {
  screen: MChartScreen;
  plugins: MChartPlugins;
}

export class MChartState {
  readonly mFactor: MFactor;
  /** Flipped by every repaint request; the view's frame loop follows it. */
  readonly updateFactor = signal(true);
  lastScale = 1.0;
  /** A pointer went down and, while the crosshair is shown, has not moved since. */
  isPressing = false;
  contractNo = '';
  lastPointerX = 0;
  lastPointerY = 0;
  /** The crosshair's x as the finger moved it, before the price pane snaps it to a slot. */
  private dragX = 0;
  /** The pointer that moves the crosshair: the first one down. */
  private pointerId: number | null = null;
  /** The running pinch was begun while a drawing-order line was dragged. */
  private scaleHeld = false;
  private dirty = 0;
  private props: MChartProps;
  /** The lengths of the day lists the chart last took. */
  private dayLengths: number[] = [];
  private preSettleWorker: () => void;
  private readonly appBarWorker: () => void;

  constructor(
    props: MChartProps,
    private readonly deps: MChartDeps,
  ) {
    this.props = props;
    this.mFactor = new MFactor({
      dayList: props.dayList,
      preSettlePrice: props.preSettlePrice.peek(),
      totalCount: props.totalCount,
      sessions: props.sessions,
      extraDays: props.extraDays,
    });
    this.mFactor.positions = props.positions;
    this.mFactor.getMinMax();
    this.dayLengths = props.dayList.map((day) => day.length);
    this.readProduct();
    deps.screen.mUpdatePainter = this.updatePainter;
    this.preSettleWorker = this.watchPreSettle(props.preSettlePrice);
    let first = true;
    this.appBarWorker = effect(() => {
      const mode = deps.screen.appBarType;
      if (first) {
        first = false;
        return;
      }
      if (mode !== AppBarType.paintOrder) return;
      this.mFactor.isShowCross = false;
      this.isPressing = false;
      this.updatePainter('cross');
    });
    deps.plugins.chartStarted.run(this.mFactor);
  }

  /** Asks for a repaint; requests within one frame are painted once. Bound, so it can be handed on. */
  readonly updatePainter = (mark: RepaintMark = 'content'): void => {
    this.dirty |= DirtyBits[mark];
    this.updateFactor.value = !this.updateFactor.peek();
  };

  /** What was asked for since the last call, as `DirtyBits`. */
  takeDirty(): number {
    const dirty = this.dirty;
    this.dirty = 0;
    return dirty;
  }

  private watchPreSettle(source: ReadonlySignal<number>): () => void {
    let first = true;
    return effect(() => {
      const value = source.value;
      if (first) {
        first = false;
        return;
      }
      if (!(value > 0)) return;
      const f = this.mFactor;
      f.resetExtremes(false);
      f.preSettlePrice = value;
      f.dayList = this.props.dayList;
      f.getMinMax();
      this.updatePainter();
    });
  }

  private curContractNo(): string {
    return untracked(() => this.deps.screen.currentContract.no) ?? '';
  }

  private readProduct(): void {
    const f = this.mFactor;
    this.contractNo = this.curContractNo();
    let product;
    try {
      product = untracked(() => this.deps.screen.getCurProduct());
    } catch (error) {
      // A contract whose product is not listed keeps the figures it had.
      console.warn(`time-share chart: no product for contract "${this.contractNo}": ${String(error)}`);
      return;
    }
    f.dotNum = f.pointNum = Math.trunc(product.pointNum ?? 2);
    f.advanceUnit = product.advanceUnit ?? 0;
    f.minJumpPoint = product.minJumpPoint ?? 1;
  }

  /**
   * Whether `next` differs from `old` only by the newest point having changed in place (a quote
   * or a tick): the same day lists of the same lengths, everything else the same.
   */
  private onlyNewest(old: MChartProps, next: MChartProps): boolean {
    const days = next.dayList;
    if (days.length !== old.dayList.length || days.length !== this.dayLengths.length) return false;
    for (let d = 0; d < days.length; d++) if (days[d] !== old.dayList[d] || days[d]!.length !== this.dayLengths[d]) return false;
    return (
      next.width === old.width && next.chartHeight === old.chartHeight && next.volHeight === old.volHeight && next.totalCount === old.totalCount &&
      next.sessions === old.sessions && next.extraDays === old.extraDays && next.positions === old.positions && next.preSettlePrice === old.preSettlePrice
    );
  }

  /** A rebuild by the host with its current data. */
  update(next: MChartProps): void {
    const old = this.props;
    this.props = next;
    const f = this.mFactor;
    const tail = this.onlyNewest(old, next);
    this.dayLengths = next.dayList.map((day) => day.length);
    if (next.preSettlePrice !== old.preSettlePrice) {
      this.preSettleWorker();
      this.preSettleWorker = this.watchPreSettle(next.preSettlePrice);
    }
    f.positions = next.positions;
    f.resetExtremes(true);
    f.dayList = next.dayList;
    f.extraDays = next.extraDays;
    f.totalCount = next.totalCount;
    f.sessions = next.sessions;
    // A settlement not yet known leaves the last one in force.
    const pre = next.preSettlePrice.peek();
    if (pre > 0) f.preSettlePrice = pre;
    if (f.preSettlePrice !== 0) this.deps.plugins.dataWithSettlement.run(f);
    f.getMinMax();
    if (this.curContractNo() !== this.contractNo) this.readProduct();
    const resized = next.width !== old.width || next.chartHeight !== old.chartHeight || next.volHeight !== old.volHeight;
    this.updatePainter(resized ? 'layout' : tail ? 'tail' : 'content');
  }

  private get height(): number {
    return this.props.chartHeight + this.props.volHeight;
  }

  private get toolMode(): AppBarType {
    return untracked(() => this.deps.screen.appBarType);
  }

  /** The chart's pointer listener, ahead of the recogniser. */
  readonly listener: ChartPointerHandler = {
    onPointerDown: (event: ChartPointer) => {
      this.deps.plugins.drawingOrderGesture?.onPointerDown(event);
      if (this.pointerId !== null) return;
      this.pointerId = event.pointerId;
      this.isPressing = true;
      const f = this.mFactor;
      if (f.isShowCross) {
        this.lastPointerX = event.x;
        this.lastPointerY = event.y;
        this.dragX = f.crossX;
        f.isCrossDragging = true;
      }
    },
    onPointerMove: (event: ChartPointer) => {
      const f = this.mFactor;
      if (f.dayList.length === 0 || f.isPaintingLine) {
        this.deps.plugins.drawingOrderGesture?.onPointerMove(event);
        return;
      }
      if (!f.isShowCross || event.pointerId !== this.pointerId) return;
      this.isPressing = false;
      const { x, y } = event;
      const width = this.props.width;
      if (x !== this.lastPointerX && f.crossX !== x) {
        this.dragX += x - this.lastPointerX;
        if (x >= width) this.dragX = width;
        f.crossX = this.dragX;
      }
      if (y !== this.lastPointerY && f.crossY !== y) {
        f.crossY += y - this.lastPointerY;
        if (y >= this.height) f.crossY = this.height;
      }
      this.lastPointerX = x;
      this.lastPointerY = y;
      this.updatePainter('cross');
    },
    onPointerUp: (event: ChartPointer) => {
      this.deps.plugins.drawingOrderGesture?.onPointerUp(event);
      if (event.pointerId !== this.pointerId) return;
      this.pointerId = null;
      this.mFactor.isCrossDragging = false;
    },
  };

  private longPressIgnored(): boolean {
    const f = this.mFactor;
    return this.toolMode === AppBarType.paintOrder || f.dayList.length === 0 || f.isPaintingLine || !this.isPressing;
  }

  private placeCross(position: ChartPoint): void {
    const f = this.mFactor;
    f.crossX = position.x >= this.props.width ? this.props.width : position.x;
    f.crossY = position.y >= this.height ? this.height : position.y;
    this.dragX = f.crossX;
    // Later moves go by the finger's movement from here.
    this.lastPointerX = position.x;
    this.lastPointerY = position.y;
  }

  readonly gestures: RecognizerCallbacks = {
    onLongPressStart: (position) => {
      if (this.longPressIgnored()) return;
      this.mFactor.isShowCross = true;
      this.placeCross(position);
      this.updatePainter('cross');
    },
    onLongPressMoveUpdate: (position) => {
      if (this.longPressIgnored()) return;
      this.placeCross(position);
      this.updatePainter('cross');
    },
    onLongPressEnd: () => {},
    onTapUp: (position) => {
      this.mFactor.isShowCross = false;
      if (this.toolMode === AppBarType.paintOrder) this.onTapFPaintLine(position);
      else this.updatePainter('cross');
    },
    onScaleStart: (_details: ScaleStartDetails) => {
      // Each pinch is judged by its own scale.
      this.lastScale = 1.0;
      this.scaleHeld = this.mFactor.isPaintingLine;
    },
    onScaleUpdate: (details: ScaleUpdateDetails) => {
      this.lastScale = details.scale;
    },
    onScaleEnd: (_details: ScaleEndDetails) => {
      if (this.scaleHeld || this.mFactor.isPaintingLine) return;
      if (this.lastScale < 1) this.props.onScale(true);
      else if (this.lastScale > 1) this.props.onScale(false);
    },
  };

  /** A tap in the drawing-order tool mode: handed to the drawing orders when it is inside the price plot. */
  onTapFPaintLine(position: ChartPoint): void {
    const f = this.mFactor;
    if (f.size === null) return;
    if (!(f.baseKHeight < position.y && position.y <= f.size.height + f.baseKHeight)) return;
    this.deps.plugins.paintOrderTap?.(position);
  }

  dispose(): void {
    this.preSettleWorker();
    this.appBarWorker();
    if (this.deps.screen.mUpdatePainter === this.updatePainter) this.deps.screen.mUpdatePainter = undefined;
  }
}

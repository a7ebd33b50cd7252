// Touches on the candlestick chart turned into changes of its state: a pinch zooms, a pan scrolls
// through history with 50 px of overscroll at either end, a released pan flings on, an overscroll
// past the newest candle springs back and one past the oldest asks for older history; a long press
// shows the crosshair, which first follows the finger and then moves by the finger's movement; a
// tap hides it, toggles legend entries and opens the indicator dialogs.
import { untracked } from '../../../../state/observables.ts';
import { AppBarType } from '../../app_bar_type.ts';
import type { KModel } from '../k_model.ts';
import { rectContains, type Kfactor, type LegendRect, type PlotSize } from '../kfactor.ts';
import { decelerate, fastLinearToSlowEaseIn, Tween, type FrameTicker } from './chart_animation.ts';
import { RequestStatus, type KChartScreen, type KChartTab } from './chart_host.ts';
import type { ChartPoint } from './chart_plugins.ts';

export interface ScaleStartDetails {
  focalPoint: ChartPoint;
  pointerCount: number;
}

export interface ScaleUpdateDetails {
  focalPoint: ChartPoint;
  /** Focal point movement since the last update. */
  focalPointDelta: ChartPoint;
  /** Span of the pointers against their span at the start (1 for one pointer). */
  scale: number;
  pointerCount: number;
}

export interface ScaleEndDetails {
  /** Release velocity in px/s. */
  velocity: ChartPoint;
  pointerCount: number;
}

/** Where the chart's parts lie, for a tap. */
export interface TapLayout {
  oneSub: boolean;
  /** Slot shown by the first sub chart. */
  firstSlot: number;
  mainHeight: number;
  firstSubHeight: number;
  mainAction(): void;
  firstSubAction(): void;
  secondSubAction(): void;
}

export interface GestureEnv {
  tab: KChartTab;
  screen: KChartScreen;
  ticker: FrameTicker;
  saveLineScale(scale: number): void;
  saveMainHideKeys(keys: readonly string[]): void;
  saveSubHideKeys(lists: readonly (readonly string[])[]): void;
  dismissToast(): void;
}

/** Overscroll allowed at either end of the history, px. */
export const OVERSCROLL = 50;
export const SPRING_MS = 300;
/** The selector column at the left of each legend row. */
const SELECTOR_WIDTH = 50;

/** Toggles `key` in `keys`; answers whether anything was hit. */
function toggleHits(rects: ReadonlyMap<string, LegendRect>, keys: string[], x: number, y: number): boolean {
  let hit = false;
  for (const [key, rect] of rects) {
    if (!rectContains(rect, x, y)) continue;
    hit = true;
    const i = keys.indexOf(key);
    if (i >= 0) keys.splice(i, 1);
    else keys.push(key);
  }
  return hit;
}

export class GraphGesture {
  readonly kFactor: Kfactor;
  readonly friction = 0.015;
  readonly physicalCoeff = 51890.20173119999;
  readonly inflexion = 0.35;
  readonly decelerationRate = Math.log(0.78) / Math.log(0.9);
  lastX = 0;
  lastY = 0;
  isCrossFollow = true;
  private momentum: Tween | null = null;
  private springs: Tween[] = [];
  /** What the running pan or pinch does, null while none runs (or the drawing tools hold it). */
  private active: 'pan' | 'crossPan' | 'pinch' | null = null;

  constructor(
    readonly kModel: KModel,
    /** The whole chart area (main and sub charts). */
    readonly size: PlotSize,
    private readonly env: GestureEnv,
  ) {
    this.kFactor = kModel.kFactor;
  }

  private get count(): number {
    return this.kFactor.kDataList.length;
  }

  private get slot(): number {
    return this.kFactor.perCandleTotalWidth ?? 0;
  }

  private repaint(): void {
    this.kModel.updatePainter('content');
  }

  private repaintCross(): void {
    this.kModel.updatePainter('cross');
  }

  /** The drawing tools are dragging: the chart starts no pan, zoom or crosshair of its own. */
  private get held(): boolean {
    return this.kFactor.isDragAnalysis || this.kFactor.isPaintingLine;
  }

  /** A new gesture ends a running fling where it is and a spring-back at its end. */
  private settleAnimations(): void {
    this.stopMomentum();
    for (const spring of this.springs) spring.finish();
    this.springs = [];
  }

  // ---- pan and pinch ----

  onScaleStart(details: ScaleStartDetails): void {
    this.settleAnimations();
    this.active = null;
    const kf = this.kFactor;
    if (this.count === 0 || this.held) return;
    if (details.pointerCount <= 1) {
      kf.isDragging = true;
      kf.isCrossSnapped = false;
      this.active = 'pan';
      if (kf.isShowCross) {
        this.active = 'crossPan';
        this.lastX = details.focalPoint.x - kf.beforeOffsetX;
        this.lastY = details.focalPoint.y;
      }
    } else {
      kf.isScaling = true;
      this.active = 'pinch';
    }
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    this.env.dismissToast();
    const kf = this.kFactor;
    if (this.count === 0 || this.active === null) return;
    if (this.active === 'pinch') {
      const s = Math.max(kf.minScale, Math.min(kf.maxScale, kf.startScale * details.scale));
      if (!kf.isLittle && kf.beforeOffsetX >= OVERSCROLL) {
        // The candles do not fill the width: zooming can only grow.
        kf.scale = Math.max(kf.scale, s);
      } else if (kf.isLittle && (this.slot === 6 || kf.beforeOffsetX === 0) && s > kf.scale) {
        kf.scale = s;
      } else {
        kf.scale = kf.isLittle ? Math.max(s, 1) : s;
      }
      this.repaint();
      return;
    }
    if (this.active === 'crossPan') {
      this.isCrossFollow = false;
      this.moveCrossBy(details.focalPoint);
      this.repaintCross();
      return;
    }
    if (kf.isDragAnalysis) return;
    const painted = kf.paintCount ?? 0;
    let upper = (this.count - painted) * this.slot;
    upper = upper < 0 ? 0 : upper + OVERSCROLL;
    kf.scrollDistance = Math.max(-OVERSCROLL, Math.min(upper, kf.scrollDistance + details.focalPointDelta.x));
    this.repaint();
  }

  /** Moves the crosshair by the pointer's movement since `lastX`/`lastY`, within the chart. */
  private moveCrossBy(point: ChartPoint): void {
    const kf = this.kFactor;
    if (point.x < kf.beforeOffsetX) return;
    const x = point.x - kf.beforeOffsetX;
    if (kf.crossX !== x) {
      kf.crossX += x - this.lastX;
      if (kf.crossX < 0) kf.crossX -= x - this.lastX;
    }
    if (kf.crossX >= this.size.width) kf.crossX = this.size.width;
    const y = point.y;
    if (kf.crossY !== y) {
      kf.crossY += y - this.lastY;
      if (kf.crossY < 0) kf.crossY -= y - this.lastY;
    }
    if (kf.crossY >= this.size.height) kf.crossY = this.size.height;
    this.lastX = x;
    this.lastY = y;
  }

  onScaleEnd(details: ScaleEndDetails): void {
    const kf = this.kFactor;
    const active = this.active;
    this.active = null;
    if (this.count === 0 || active === null) return;
    if (active === 'pinch') {
      kf.isScaling = false;
      kf.startScale = kf.scale;
      this.env.saveLineScale(kf.scale);
    } else {
      kf.isDragging = false;
    }
    this.repaint();
    // A pan that moved the crosshair left the chart where it was: nothing flings or springs.
    if (active === 'crossPan') return;
    const slot = this.slot;
    kf.maxScrollDistance = (this.count - (kf.paintCount ?? 0)) * slot;
    const v = details.velocity.x;
    if (kf.maxScrollDistance > kf.scrollDistance && kf.scrollDistance > 0 && v !== 0) {
      kf.isFling = true;
      const t = this.flingDuration(v);
      kf.flingStartDistance = kf.scrollDistance;
      this.beginMomentum((v * t) / this.decelerationRate, t);
      return;
    }
    if ((kf.hasMore && kf.beforeOffsetX > slot) || kf.offsetX > 0) void this.loadData();
    if (kf.offsetX < 0) {
      kf.scrollDistance = 0;
      void this.springAnimtion(0);
    }
  }

  // ---- fling ----

  /** Seconds a fling released at `v` px/s lasts, as a platform scroller decelerates. */
  flingDuration(v: number): number {
    const reference = (this.friction * this.physicalCoeff) / this.inflexion;
    const d = this.decelerationRate;
    return d * this.inflexion * Math.pow(Math.abs(v) / reference, 1 / (d - 1));
  }

  private beginMomentum(distance: number, seconds: number): void {
    this.momentum?.stop();
    this.momentum = new Tween(
      this.env.ticker,
      Math.trunc(seconds * 1000),
      decelerate,
      (p) => this.deceleratorListener(distance * p),
      () => this.stopMomentum(),
    );
  }

  private deceleratorListener(value: number): void {
    const kf = this.kFactor;
    const slot = this.slot;
    kf.scrollDistance = kf.flingStartDistance + value;
    const whole = slot > 0 ? Math.trunc(kf.scrollDistance / slot) : 0;
    if (whole > 0) kf.scrollIndex = whole;
    this.repaint();
    if (kf.scrollDistance >= kf.maxScrollDistance) {
      kf.scrollDistance = kf.maxScrollDistance;
      kf.scrollOffsetX = slot;
      kf.offsetX = 0;
      this.repaint();
      this.stopMomentum();
    } else if (kf.scrollDistance <= 0) {
      kf.scrollDistance = 0;
      kf.offsetX = 0;
      kf.scrollIndex = 0;
      kf.scrollOffsetX = 0;
      this.repaint();
      this.stopMomentum();
    }
  }

  stopMomentum(): void {
    const running = this.momentum !== null;
    this.momentum?.stop();
    this.momentum = null;
    this.kFactor.isFling = false;
    if (running) this.repaint();
  }

  // ---- spring-back and older history ----

  /** Brings the overscroll back to 0 and `scrollIndex` to `target` over 300 ms. */
  springAnimtion(target: number): Promise<void> {
    const kf = this.kFactor;
    const fromOffset = kf.offsetX;
    const fromIndex = kf.scrollIndex;
    return new Promise((done) => {
      let running = 2;
      const ended = () => {
        running--;
        if (running === 0) {
          this.springs = this.springs.filter((s) => s.running);
          done();
        }
      };
      this.springs.push(
        new Tween(this.env.ticker, SPRING_MS, fastLinearToSlowEaseIn, (p) => {
          kf.offsetX = fromOffset + (0 - fromOffset) * p;
          this.repaint();
        }, ended),
        new Tween(this.env.ticker, SPRING_MS, fastLinearToSlowEaseIn, (p) => {
          kf.scrollIndex = Math.trunc(fromIndex + (target - fromIndex) * p);
          this.repaint();
        }, ended),
      );
    });
  }

  async loadData(): Promise<void> {
    const kf = this.kFactor;
    // Candles a load brings arrive in front; "the oldest" to spring back to is the oldest the user
    // dragged to, not the far end of a page that arrived with the answer.
    const before = this.count;
    const result = await this.env.tab.loadMoreData();
    if (result === RequestStatus.loading) return;
    kf.hasMore = result !== RequestStatus.completed;
    if (result === RequestStatus.success) {
      kf.offsetX = 0;
      this.repaint();
      return;
    }
    if (!kf.isFling) kf.scrollDistance -= kf.offsetX;
    await this.springAnimtion(before - (kf.paintCount ?? 0));
  }

  // ---- crosshair ----

  onLongPressStart(position: ChartPoint): void {
    const kf = this.kFactor;
    this.settleAnimations();
    if (this.count === 0 || this.held) return;
    if (!this.isCrossFollow) {
      this.lastX = position.x - kf.beforeOffsetX;
      this.lastY = position.y;
      return;
    }
    // The free space left of a short series shows no crosshair.
    if (position.x < kf.beforeOffsetX) return;
    kf.isShowCross = true;
    kf.crossX = Math.min(position.x - kf.beforeOffsetX, this.size.width);
    kf.crossY = Math.min(position.y, this.size.height);
    this.repaintCross();
  }

  onLongPressMoveUpdate(position: ChartPoint): void {
    const kf = this.kFactor;
    if (this.count === 0 || !kf.isShowCross || this.held) return;
    if (this.isCrossFollow) {
      const half = this.slot / 2;
      const so = kf.scrollOffsetX;
      const plotWidth = kf.size?.width ?? this.size.width;
      // The half slots at the edges hold the candles only partly scrolled in.
      if ((so < half && position.x < so + kf.beforeOffsetX + half) || (so > half && position.x > plotWidth - so + half)) return;
      kf.crossX = Math.min(position.x - kf.beforeOffsetX, this.size.width);
      kf.crossY = Math.min(position.y, this.size.height);
    } else {
      this.moveCrossBy(position);
    }
    this.repaintCross();
  }

  onLongPressEnd(position: ChartPoint): void {
    // Only a shown crosshair changes mode: a press that showed none (in a tool mode, or left of a
    // short series) leaves the next one to show it.
    if (!this.kFactor.isShowCross) return;
    this.isCrossFollow = position.x < this.kFactor.beforeOffsetX;
  }

  /** Hides the crosshair and returns to follow mode (the chart page's resets). */
  hideCross(): void {
    this.kFactor.isShowCross = false;
    this.isCrossFollow = true;
    this.repaintCross();
  }

  // ---- taps ----

  onTapUp(position: ChartPoint, layout: TapLayout): void {
    const kf = this.kFactor;
    if (this.count === 0) return;
    const { x, y } = position;
    if (kf.isShowCross) this.hideCross();
    if (y <= this.size.height && y > kf.baseKHeight) {
      const mode = untracked(() => this.env.screen.appBarType);
      if (mode === AppBarType.analysis) this.kModel.plugins.analysisTap?.(position);
      else if (mode === AppBarType.paintOrder) this.kModel.plugins.paintOrderTap?.(position);
    }
    const firstSlot = layout.oneSub ? layout.firstSlot : 0;
    const main = layout.mainHeight;
    const second = main + layout.firstSubHeight;
    const firstLegend = kf.subLegendHeights[firstSlot] ?? 0;
    const secondLegend = kf.subLegendHeights[1] ?? 0;
    if (x < SELECTOR_WIDTH) {
      if (y < kf.baseKHeight) layout.mainAction();
      else if (main < y && y < main + firstLegend) layout.firstSubAction();
      else if (second < y && y < second + secondLegend) layout.secondSubAction();
      return;
    }
    if (x === SELECTOR_WIDTH) return;
    if (y < kf.baseKHeight) {
      const hit = toggleHits(kf.mainLegendRects, kf.mainHideKeys, x, y);
      this.repaint();
      if (hit) this.env.saveMainHideKeys(kf.mainHideKeys);
    } else if (main < y && y < main + firstLegend) {
      const hit = toggleHits(kf.subLegendRects[firstSlot] ?? new Map(), kf.subHideKeys[firstSlot]!, x, y - main);
      this.repaint();
      if (hit) this.env.saveSubHideKeys(kf.subHideKeys);
    } else if (!layout.oneSub && second < y && y < second + secondLegend) {
      // Only the two-sub layout has a second legend row; in the one-sub layout that band is the
      // strip with the other slot's selector.
      const hit = toggleHits(kf.subLegendRects[1] ?? new Map(), kf.subHideKeys[1]!, x, y - second);
      this.repaint();
      if (hit) this.env.saveSubHideKeys(kf.subHideKeys);
    }
  }
}

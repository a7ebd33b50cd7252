// Fakes for the chart's gesture tests: a frame ticker stepped by hand and a host that records.
import { signal } from '../../../../state/observables.ts';
import { KModel } from '../k_model.ts';
import type { FrameTicker } from './chart_animation.ts';
import { makeCandles } from './chart_fixtures.ts';
import type { Signal } from '../../../../state/observables.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { RequestStatus, type ChartProduct, type KChartScreen, type KChartTab } from './chart_host.ts';
import type { ChartPreferences } from './chart_preferences.ts';
import type { ZbSettingData } from '../indicator_catalogue.ts';
import { GraphGesture, type GestureEnv } from './graph_gesture.ts';

/**
 * Time moves only through advance, so an animation under test runs the same frames on each run,
 * with no real waiting.
 */
export class ManualTicker implements FrameTicker {
  /**
   * Held as a set, so adding the same function twice still runs it once a frame, and one removal
   * takes it out.
   */
  private readonly ticks = new Set<(now: number) => void>();
  now = 0;

  add(tick: (now: number) => void): () => void {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }

  /**
   * How many ticks are still registered; zero means that whatever was animating has let go of the
   * ticker.
   */
  get running(): number {
    return this.ticks.size;
  }

  /** Runs frames of `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    const end = this.now + ms;
    while (this.now < end) {
      // The last frame is shortened to land exactly on the end: from 0, advance(40) runs frames at
      // 16, 32 and 40. The step must be above zero or the loop would not finish.
      this.now = Math.min(end, this.now + step);
      // Walks a copy, so ticks may remove themselves or add others while running; one added during
      // a frame first runs in the next.
      for (const tick of [...this.ticks]) tick(this.now);
    }
  }
}

/**
 * The load passed in decides how loading more candles turns out, so a test can hold it pending or
 * make it fail.
 */
export function fakeTab(load: () => Promise<RequestStatus> = async () => RequestStatus.success): KChartTab & { loads: number } {
  const tab = {
    loads: 0,
    loadMoreData: async () => {
      // Counted before load is called, so a pending or failed load is included.
      tab.loads++;
      return load();
    },
    mainIndexKey: signal(6),
    subIndexKey: signal(0),
    subIndexShow: signal<readonly boolean[]>([true, true]),
    changeSubIndexShow(index: number, shown: boolean) {
      // Changes a copy and assigns it, leaving an array that was handed out earlier as it was.
      const flags = [...tab.subIndexShow.peek()];
      flags[index] = shown;
      tab.subIndexShow.value = flags;
    },
    updateZbGraph: () => {},
    statusMap: new Map<string, RequestStatus>(),
    scrollDistanceMap: new Map<string, number>(),
    scrollIndexMap: new Map<string, number>(),
    notifyListeners: () => {},
  };
  return tab;
}

/** The contract screen's part; `mode` is writable like the screen's own tool mode. */
export interface FakeScreen extends KChartScreen {
  mode: Signal<AppBarType>;
  currentContract: { no: string | null };
  product: ChartProduct;
}

export function fakeScreen(initial: AppBarType = AppBarType.nothing): FakeScreen {
  const mode = signal(initial);
  const screen: FakeScreen = {
    mode,
    // Read from the signal at each access, so a write through mode and a call to changeAppBarType
    // show up alike.
    get appBarType() {
      return mode.value;
    },
    changeAppBarType: (type) => void (mode.value = type),
    currentContract: { no: 'rb2410' },
    product: { pointNum: 0, advanceUnit: 1, minJumpPoint: 1 },
    // Looks up the product at call time, so a test may replace screen.product after the screen is
    // built.
    getCurProduct: () => screen.product,
    // Falls back to 2 only when pointNum is null or undefined; the default of 0 stays 0.
    getCurDotNum: () => screen.product.pointNum ?? 2,
    ssData: { lastPrice: '--', volume: '--' },
  };
  return screen;
}

export interface GestureRig {
  kModel: KModel;
  gesture: GraphGesture;
  ticker: ManualTicker;
  tab: ReturnType<typeof fakeTab>;
  /**
   * One entry per save, in call order, so tests can check how often something was saved as well as
   * what.
   */
  saved: { scale: number[]; main: string[][]; sub: string[][][] };
  toastsDismissed: number;
}

/** A gesture handler over `n` candles with the window the candle painter would have published. */
export function gestureRig(n: number, window: { paintCount: number; slot: number }, options: { tab?: ReturnType<typeof fakeTab>; screen?: KChartScreen } = {}): GestureRig {
  const kModel = new KModel();
  const kf = kModel.kFactor;
  kf.kDataList = makeCandles(n);
  kf.paintCount = window.paintCount;
  kf.perCandleTotalWidth = window.slot;
  kf.baseKHeight = 20;
  kf.size = { width: 385, height: 420 };
  const ticker = new ManualTicker();
  const tab = options.tab ?? fakeTab();
  const saved = { scale: [] as number[], main: [] as string[][], sub: [] as string[][][] };
  // The cast covers the gesture, which is filled in below: its env needs the rig for the toast
  // count before the gesture can exist.
  const rig = { kModel, ticker, tab, saved, toastsDismissed: 0 } as GestureRig;
  const env: GestureEnv = {
    tab,
    screen: options.screen ?? fakeScreen(),
    ticker,
    saveLineScale: (s) => saved.scale.push(s),
    saveMainHideKeys: (keys) => saved.main.push([...keys]),
    // Copied down to the inner lists, so later changes by the gesture do not alter what was
    // recorded.
    saveSubHideKeys: (lists) => saved.sub.push(lists.map((l) => [...l])),
    // Counts on the rig object itself, so read it from the returned rig; a number destructured
    // early would not move.
    dismissToast: () => rig.toastsDismissed++,
  };
  rig.gesture = new GraphGesture(kModel, { width: 385, height: 700 }, env);
  return rig;
}

/** A one-finger pan by `dx` in steps, released at `velocity` px/s. */
export function pan(gesture: GraphGesture, dx: number, velocity = 0, steps = 4): void {
  // Calls the handler directly, without the recogniser, so no slop applies and the velocity is
  // taken as given.
  gesture.onScaleStart({ focalPoint: { x: 200, y: 100 }, pointerCount: 1 });
  for (let i = 1; i <= steps; i++) {
    // With dx = 100 and 4 steps the focal point goes through 225, 250, 275 and 300, with a delta
    // of 25 each time. The deltas add up to dx, in line with the focal points.
    gesture.onScaleUpdate({ focalPoint: { x: 200 + (dx * i) / steps, y: 100 }, focalPointDelta: { x: dx / steps, y: 0 }, scale: 1, pointerCount: 1 });
  }
  gesture.onScaleEnd({ velocity: { x: velocity, y: 0 }, pointerCount: 1 });
}

/** A two-finger pinch to `scale` of the starting span. */
export function pinch(gesture: GraphGesture, scale: number): void {
  gesture.onScaleStart({ focalPoint: { x: 200, y: 100 }, pointerCount: 2 });
  // The focal point stays put with a zero delta, so the scale is all that changes, and it arrives
  // in a single update.
  gesture.onScaleUpdate({ focalPoint: { x: 200, y: 100 }, focalPointDelta: { x: 0, y: 0 }, scale, pointerCount: 2 });
  gesture.onScaleEnd({ velocity: { x: 0, y: 0 }, pointerCount: 2 });
}

/** Preferences kept in memory; every write is logged. */
export function memoryPrefs(stored: { scale?: number; main?: string[]; sub?: string[][] } = {}): ChartPreferences & { log: string[] } {
  // Saves go to this log and do not change the stored values, so a read after a save still returns
  // what the test passed in.
  const log: string[] = [];
  return {
    log,
    lineScale: () => stored.scale ?? 1,
    saveLineScale: (s) => void log.push(`linScale ${s}`),
    mainHideKeys: () => [...(stored.main ?? [])],
    saveMainHideKeys: (k) => void log.push(`main ${k.join('|')}`),
    // Defaults to two empty lists, and hands out copies so a caller's edits do not reach the
    // stored ones.
    subHideKeys: () => (stored.sub ?? [[], []]).map((l) => [...l]),
    // Keys are joined by a bar and lists by a comma: [['a'], ['b', 'c']] is logged as "sub a,b|c".
    saveSubHideKeys: (l) => void log.push(`sub ${l.map((k) => k.join('|')).join(',')}`),
    saveActiveMainSecondZb: (c) => void log.push(`activeMainSecondZb ${JSON.stringify(c)}`),
    saveZbSettingData: (d: ZbSettingData) => void log.push(`zbSettingData ${JSON.stringify(d)}`),
  };
}

/**
 * Passed on so that gesture tests can take candles and fakes from one module.
 */
export { makeCandles };

// The candlestick chart without its view framework: the chart widget (panes, layer canvases,
// frame loop, pointer layer), the page state, the recogniser and pointer dispatcher, the painters
// for the chosen indicators and the layered frame. The view component mounts it into an element,
// hands it the properties it is rendered with and takes it down.
import type { GlobalController } from '../../../../global/global_controller.ts';
import { effect, untracked } from '../../../../state/observables.ts';
import { appThemeData } from '../../../../theme/app_theme.ts';
import type { AppThemeData } from '../../../../theme/theme_data.ts';
import { UpDownColorUtils } from '../../../../utils/up_down_color_utils.ts';
import type { DialogContext } from '../../../../widgets/dialog_widget/dialog_widget.tsx';
import { AppBarType } from '../../app_bar_type.ts';
import { ChartWidget, type PaneRect, type WidgetWindow } from '../chart_widget/chart_widget.ts';
import type { KModel } from '../k_model.ts';
import { TextMeasurer } from './chart_context.ts';
import type { KChartScreen, KChartTab } from './chart_host.ts';
import { chartPalette, type ChartPalette } from './chart_palette.ts';
import type { ChartPreferences } from './chart_preferences.ts';
import { CrossPainter } from './cross_painter.ts';
import { GestureRecognizer } from './gesture_recognizer.ts';
import { CHART_INSET, KLineChartState, type KChartProps } from './k_chart_state.ts';
import { KFrame, K_LAYERS, kPaneTargets, type ChartPaintSet, type KPaneTargets } from './k_frame.ts';
import { KPainter } from './k_painter.ts';
import { ChartPointerDispatcher } from './pointer_dispatcher.ts';
import { ZBPainter } from './zb_painter.ts';

/**
 * Has no ticker, unlike the page state's own dependencies: the view makes one from its widget's
 * frame loop.
 */
export interface KChartViewDeps {
  kModel: KModel;
  global: GlobalController;
  tab: KChartTab;
  screen: KChartScreen;
  prefs: ChartPreferences;
  /** Where the dialogs are shown. */
  context: () => DialogContext;
  /** The window the widget works in (a test passes its own). */
  win?: WidgetWindow;
}

/**
 * Runs from construction through `mount`, any number of `update` calls and `dispose`. `sync`
 * decides which painters and panes exist, `paint` draws with them, and both do nothing while there
 * is no widget.
 */
export class KChartView {
  readonly state: KLineChartState;
  private readonly measurer = new TextMeasurer();
  private readonly frame: KFrame;
  private readonly recognizer: GestureRecognizer;
  private readonly dispatcher: ChartPointerDispatcher;
  private widget: ChartWidget | null = null;
  private props: KChartProps;
  private set: ChartPaintSet | null = null;
  /**
   * Describes the inputs `set` was built from. No built key is empty, so the first `sync` with a
   * widget always builds the painters.
   */
  private setKey = '';
  private palette: { theme: AppThemeData | null; palette: ChartPalette | null } = { theme: null, palette: null };
  /**
   * Stop functions of the effects started in `mount`, run by `dispose`.
   */
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly deps: KChartViewDeps,
    props: KChartProps,
  ) {
    this.props = props;
    const { kModel, global, tab, screen, prefs, context } = deps;
    this.frame = new KFrame(kModel, this.measurer);
    // Looks the widget up on each call because the page state is built before `mount` creates one.
    // Without a widget the tick is dropped and the returned remover does nothing.
    const ticker = { add: (tick: (now: number) => void) => this.widget?.loop.add(tick) ?? (() => {}) };
    this.state = new KLineChartState({ kModel, global, tab, screen, ticker, prefs, context }, props);
    // Long presses belong to the drawing tools in their tool modes.
    const toolMode = () => {
      // Read untracked, so asking for the mode inside an effect would not subscribe that effect to
      // it.
      const mode = untracked(() => screen.appBarType);
      return mode === AppBarType.analysis || mode === AppBarType.paintOrder;
    };
    const state = this.state;
    this.recognizer = new GestureRecognizer({
      // Goes through `state.graphGesture` on every event, because the state replaces its gesture
      // object when the width changes and a captured one would be stale. The layout is likewise
      // computed at the time of the tap.
      onTapUp: (p) => state.graphGesture.onTapUp(p, state.tapLayout(state.layout())),
      onLongPressStart: (p) => {
        if (!toolMode()) state.graphGesture.onLongPressStart(p);
      },
      onLongPressMoveUpdate: (p) => {
        if (!toolMode()) state.graphGesture.onLongPressMoveUpdate(p);
      },
      // Not filtered by tool mode, unlike the start and the moves, so a press begun before a tool
      // mode was entered still gets its end.
      onLongPressEnd: (p) => state.graphGesture.onLongPressEnd(p),
      onScaleStart: (d) => state.graphGesture.onScaleStart(d),
      onScaleUpdate: (d) => state.graphGesture.onScaleUpdate(d),
      onScaleEnd: (d) => state.graphGesture.onScaleEnd(d),
    });
    this.dispatcher = new ChartPointerDispatcher(kModel.plugins, this.recognizer);
  }

  /** Puts the chart's panes into `host` and starts painting. */
  mount(host: HTMLElement): void {
    const { kModel, global } = this.deps;
    this.widget = new ChartWidget(host, {
      classPrefix: 'k-chart',
      layers: K_LAYERS,
      gesturesTestId: 'k-chart-gestures',
      paint: () => this.paint(),
      pointer: this.dispatcher,
      resized: () => {
        this.frame.invalidate();
        kModel.updatePainter('layout');
      },
      win: this.deps.win,
    });
    // The effects run once on creation and so need the widget assigned above. The last one's first
    // run builds the painters and panes.
    this.stops.push(
      effect(() => {
        // The bare read subscribes the effect: each change of the notifier asks the widget for a
        // frame.
        kModel.painterNotifier.value;
        this.widget?.request();
      }),
      // A theme or parameter change repaints (colours, legend labels).
      effect(() => {
        appThemeData.value;
        global.zbSettingData.value;
        kModel.updatePainter('content');
      }),
      // The indicators and the panes they need.
      effect(() => {
        global.activeMainIndex.value;
        global.activeSubIndexes.value;
        // Called only for what it reads: the sub-index choice, and the full-screen flag unless the
        // chart is compact, become triggers of this effect. `sync` computes the layout again for
        // itself.
        this.state.layout();
        // Untracked, so that nothing read while building painters or marking the model dirty
        // becomes another trigger.
        untracked(() => this.sync());
      }),
    );
  }

  /** The properties of a new render, in the order the chart takes them. */
  update(props: KChartProps): void {
    const old = this.props;
    this.props = props;
    // Compares by identity, so a candle list changed in place does not count as new here. A
    // property added to `KChartProps` must be added to this test, or its change alone never
    // reaches the state.
    if (props.data !== old.data || props.activeK !== old.activeK || props.width !== old.width || props.height !== old.height || props.positions !== old.positions || props.isLandscape !== old.isLandscape || props.hideFullScreen !== old.hideFullScreen) {
      this.state.update(props);
    }
    // Must follow the state's update, since `state.layout()` works from the properties the state
    // holds.
    this.sync();
  }

  /** Painters and panes for the indicators, the layout and the size. */
  private sync(): void {
    const widget = this.widget;
    if (!widget) return;
    const { kModel, global } = this.deps;
    const props = this.props;
    const layout = untracked(() => this.state.layout());
    const mainIndex = global.activeMainIndex.peek();
    const subIndexes = global.activeSubIndexes.peek();
    const first = subIndexes[layout.firstSlot];
    const second = layout.oneSub ? undefined : subIndexes[layout.secondSlot];
    const width = props.width - CHART_INSET;
    // Lists what the painters and sub pane specs are built from. The main pane's height is left
    // out: a change of it alone keeps the painters and is picked up by `setPanes` below.
    const key = `${mainIndex.key}|${first?.key}|${second?.key}|${layout.oneSub}|${layout.firstSlot}|${props.isLandscape}|${layout.firstSubHeight}|${layout.bottomOffset}`;
    if (key !== this.setKey) {
      this.setKey = key;
      const kf = kModel.kFactor;
      // Kept top to bottom, because the frame pairs pane i with `subs[i - 1]`, pane 0 being the
      // main one.
      const subs: ChartPaintSet['subs'][number][] = [];
      // Dates belong to the lowest sub pane, so the first one shows them only when it stands
      // alone.
      if (first) subs.push({ painter: new ZBPainter(layout.firstSlot, kf, first, this.measurer, layout.oneSub, layout.oneSub), spec: { slot: layout.firstSlot, index: first, height: layout.firstSubHeight, showDate: layout.oneSub } });
      if (second) subs.push({ painter: new ZBPainter(layout.secondSlot, kf, second, this.measurer, true, true), spec: { slot: layout.secondSlot, index: second, height: layout.bottomOffset, showDate: true } });
      this.set = { main: new KPainter(kf, mainIndex, this.measurer), cross: new CrossPainter(kf, props.isLandscape, this.measurer), subs };
      this.frame.invalidate();
      kModel.updatePainter('layout');
    }
    // The first sub pane starts where the main pane ends, while the second is anchored to the
    // bottom: with a height of 400 and a `bottomOffset` of 100 it starts at 300.
    const rects: PaneRect[] = [{ top: 0, height: layout.mainHeight }, { top: layout.mainHeight, height: layout.firstSubHeight }];
    if (!layout.oneSub) rects.push({ top: props.height - layout.bottomOffset, height: layout.bottomOffset });
    if (widget.setPanes(width, rects)) {
      this.frame.invalidate();
      kModel.updatePainter('layout');
    }
  }

  /**
   * Only for callers that have checked the widget, as `paint` does.
   */
  private panes(): KPaneTargets[] {
    const widget = this.widget!;
    const out: KPaneTargets[] = [];
    for (let i = 0; i < widget.paneCount; i++) out.push(kPaneTargets(widget.pane(i)!));
    return out;
  }

  private paint(): void {
    const set = this.set;
    const widget = this.widget;
    const { kModel, global, screen } = this.deps;
    // Returns before `takeDirty`, so a frame that cannot paint leaves the pending marks untaken.
    if (!set || !widget) return;
    const theme = appThemeData.peek();
    // The palette is kept for as long as the theme object stays the same, so ordinary frames do
    // not derive the colours again.
    if (this.palette.theme !== theme || !this.palette.palette) this.palette = { theme, palette: chartPalette(theme, UpDownColorUtils.getUpColor()) };
    const decimals = this.state.curDotNum();
    this.frame.paint(kModel.takeDirty(), set, this.panes(), {
      palette: this.palette.palette!,
      pixelRatio: widget.pixelRatio,
      fullScreen: global.isFullScreen.peek(),
      curDotNum: decimals,
      legendDecimals: decimals,
      quote: untracked(() => screen.ssData),
      now: new Date(),
      compact: this.props.isLandscape,
      dataVersion: kModel.dataVersion,
      // Passed as a function, so the settings are read when the layout asks for them.
      settings: () => global.zbSettingData.peek(),
    });
  }

  dispose(): void {
    // Effects stop before the widget goes, so none of them can request a frame from it.
    // `splice(0)` empties the list, so a second call stops nothing twice.
    for (const stop of this.stops.splice(0)) stop();
    this.widget?.dispose();
    // From here on `sync` and `paint` return early and the ticker ignores new ticks.
    this.widget = null;
    this.recognizer.dispose();
    this.state.dispose();
  }
}

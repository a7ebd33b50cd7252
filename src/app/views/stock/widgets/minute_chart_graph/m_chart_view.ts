// The time-share chart without its view framework: the chart widget (the price pane over the
// volume pane, their layer canvases, the frame loop, the pointer layer), the chart's state, the
// recogniser and pointer dispatcher, the two painters and the layered frame. The view component
// mounts it into an element, hands it the properties it is rendered with and takes it down.
import { effect } from '../../../../state/observables.ts';
import { appThemeData } from '../../../../theme/app_theme.ts';
import type { AppThemeData } from '../../../../theme/theme_data.ts';
import { UpDownColorUtils } from '../../../../utils/up_down_color_utils.ts';
import { ChartWidget, type WidgetWindow } from '../chart_widget/chart_widget.ts';
import { TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { ChartPlugins } from '../k_chart_graph/chart_plugins.ts';
import { GestureRecognizer } from '../k_chart_graph/gesture_recognizer.ts';
import { ChartPointerDispatcher } from '../k_chart_graph/pointer_dispatcher.ts';
import type { MChartPlugins, MChartScreen } from './m_chart_host.ts';
import { MChartState, type MChartProps } from './m_chart_state.ts';
import { MFrame, M_LAYERS, mPaneTargets, type MinutePaintSet } from './m_frame.ts';
import { MPainter } from './m_painter.ts';
import { MVolPainter } from './m_vol_painter.ts';
import { minutePalette, type MinutePalette } from './minute_palette.ts';

export interface MChartViewDeps {
  screen: MChartScreen;
  plugins: MChartPlugins;
  win?: WidgetWindow;
}

export class MChartView {
  readonly state: MChartState;
  private readonly measurer = new TextMeasurer();
  private readonly frame: MFrame;
  private readonly recognizer: GestureRecognizer;
  private readonly dispatcher: ChartPointerDispatcher;
  private widget: ChartWidget | null = null;
  private props: MChartProps;
  private set: MinutePaintSet;
  private palette: { theme: AppThemeData | null; palette: MinutePalette | null } = { theme: null, palette: null };
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly deps: MChartViewDeps,
    props: MChartProps,
  ) {
    this.props = props;
    this.state = new MChartState(props, { screen: deps.screen, plugins: deps.plugins });
    this.frame = new MFrame(this.state.mFactor);
    this.set = this.painters(props.compact);
    this.recognizer = new GestureRecognizer(this.state.gestures);
    // The dispatcher hands every event to its plugins' gesture before the recogniser: here that
    // is the chart's own pointer listener, which passes events on to the drawing orders.
    const first = new ChartPlugins();
    first.drawingOrderGesture = this.state.listener;
    this.dispatcher = new ChartPointerDispatcher(first, this.recognizer);
  }

  private painters(compact: boolean): MinutePaintSet {
    const f = this.state.mFactor;
    return { price: new MPainter(f, compact, this.measurer, this.deps.plugins), vol: new MVolPainter(f, this.measurer) };
  }

  /** Puts the chart's panes into `host` and starts painting. */
  mount(host: HTMLElement): void {
    const state = this.state;
    this.widget = new ChartWidget(host, {
      classPrefix: 'm-chart',
      layers: M_LAYERS,
      gesturesTestId: 'm-chart-gestures',
      paint: () => this.paint(),
      pointer: this.dispatcher,
      resized: () => {
        this.frame.invalidate();
        state.updatePainter('layout');
      },
      win: this.deps.win,
    });
    this.sync();
    this.stops.push(
      effect(() => {
        state.updateFactor.value;
        this.widget?.request();
      }),
      // A theme change repaints with the other colours.
      effect(() => {
        appThemeData.value;
        state.updatePainter('content');
      }),
    );
  }

  /** The properties of a new render. */
  update(props: MChartProps): void {
    const old = this.props;
    this.props = props;
    if (props.compact !== old.compact) {
      this.set = this.painters(props.compact);
      this.frame.invalidate();
    }
    this.state.update(props);
    this.sync();
  }

  private sync(): void {
    const { width, chartHeight, volHeight } = this.props;
    if (this.widget?.setPanes(width, [{ top: 0, height: chartHeight, name: 'price' }, { top: chartHeight, height: volHeight, name: 'volume' }])) {
      this.frame.invalidate();
      this.state.updatePainter('layout');
    }
  }

  private paint(): void {
    const widget = this.widget;
    if (!widget || widget.paneCount < 2) return;
    const theme = appThemeData.peek();
    if (this.palette.theme !== theme || !this.palette.palette) this.palette = { theme, palette: minutePalette(theme, UpDownColorUtils.getUpColor()) };
    this.frame.paint(this.state.takeDirty(), this.set, [mPaneTargets(widget.pane(0)!), mPaneTargets(widget.pane(1)!)], {
      palette: this.palette.palette!,
      pixelRatio: widget.pixelRatio,
    });
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.widget?.dispose();
    this.widget = null;
    this.recognizer.dispose();
    this.state.dispose();
  }
}

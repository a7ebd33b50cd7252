// The time-share chart as a view: the price pane over the volume pane, two canvases each at device
// resolution (content and top), one frame loop and one pointer layer over both panes, 5 px in from
// the left. The chart's logic lives in its state and painters; this only hosts them.
import '@preact/signals';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { effect } from '../../../../state/observables.ts';
import { tryFind } from '../../../../state/registry.ts';
import { appThemeData } from '../../../../theme/app_theme.ts';
import { argbToCss } from '../../../../theme/color.ts';
import type { AppThemeData } from '../../../../theme/theme_data.ts';
import { UpDownColorUtils } from '../../../../utils/up_down_color_utils.ts';
import { TextMeasurer, type ChartContext } from '../k_chart_graph/chart_context.ts';
import { ChartFrameLoop } from '../chart_widget/frame_loop.ts';
import { ChartPlugins } from '../k_chart_graph/chart_plugins.ts';
import { GestureRecognizer } from '../k_chart_graph/gesture_recognizer.ts';
import { ChartPointerDispatcher } from '../k_chart_graph/pointer_dispatcher.ts';
import { paintMinuteFrame, type MinutePane, type MinutePaintSet } from './m_chart_frame.ts';
import { MChartPlugins, type MChartScreen } from './m_chart_host.ts';
import { MChartState, type MChartProps } from './m_chart_state.ts';
import { MPainter } from './m_painter.ts';
import { MVolPainter } from './m_vol_painter.ts';
import type { MinuteContext } from './minute_draw.ts';
import { minutePalette, type MinutePalette } from './minute_palette.ts';
import './m_chart_graph.css';

/** The chart sits this far in from the left. */
export const M_CHART_INSET = 5;

export interface MChartGraphProps extends MChartProps {
  /** Width of both panes; an infinite width stands for the screen width. */
  width: number;
  screen: MChartScreen;
  /** Where the drawing orders join; the registered one, else none. */
  plugins?: MChartPlugins;
}

interface Rig {
  measurer: TextMeasurer;
  loop: ChartFrameLoop;
  state: MChartState;
  plugins: MChartPlugins;
  recognizer: GestureRecognizer;
  dispatcher: ChartPointerDispatcher;
  paint: () => void;
}

function contextOf(canvas: HTMLCanvasElement | null, cache: WeakMap<HTMLCanvasElement, MinuteContext>): MinuteContext | null {
  if (!canvas) return null;
  let ctx = cache.get(canvas);
  if (!ctx) {
    const made = canvas.getContext('2d');
    if (!made) return null;
    ctx = made;
    cache.set(canvas, ctx);
  }
  return ctx;
}

function resolvedProps(props: MChartGraphProps): MChartProps {
  const width = Number.isFinite(props.width) ? props.width : typeof window === 'undefined' ? 375 : window.innerWidth;
  return { ...props, width };
}

export function MChartGraph(props: MChartGraphProps) {
  const resolved = resolvedProps(props);
  const { width, chartHeight, volHeight } = resolved;
  const canvases = useRef<(HTMLCanvasElement | null)[]>([null, null, null, null]);
  const layer = useRef<HTMLDivElement>(null);
  const contexts = useRef(new WeakMap<HTMLCanvasElement, MinuteContext>());
  const palette = useRef<{ theme: AppThemeData | null; palette: MinutePalette | null }>({ theme: null, palette: null });
  const panes = useRef<{ price: MinutePane | null; vol: MinutePane | null }>({ price: null, vol: null });

  const [rig] = useState<Rig>(() => {
    const plugins = props.plugins ?? tryFind(MChartPlugins) ?? new MChartPlugins();
    const holder = { paint: () => {} };
    const loop = new ChartFrameLoop(() => holder.paint());
    const state = new MChartState(resolved, { screen: props.screen, plugins });
    const recognizer = new GestureRecognizer(state.gestures);
    // The dispatcher hands every event to its plugins' gesture before the recogniser: here that
    // is the chart's own pointer listener, which passes events on to the drawing orders.
    const first = new ChartPlugins();
    first.drawingOrderGesture = state.listener;
    const dispatcher = new ChartPointerDispatcher(first, recognizer);
    const rig: Rig = { measurer: new TextMeasurer(), loop, state, plugins, recognizer, dispatcher, paint: () => {} };
    holder.paint = () => rig.paint();
    return rig;
  });

  const firstRender = useRef(true);
  useLayoutEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    rig.state.update(resolved);
  });

  const set = useMemo<MinutePaintSet>(
    () => ({ price: new MPainter(rig.state.mFactor, props.compact, rig.measurer, rig.plugins), vol: new MVolPainter(rig.state.mFactor, rig.measurer) }),
    [props.compact],
  );
  const painters = useRef(set);
  painters.current = set;

  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  rig.paint = () => {
    const { price, vol } = panes.current;
    if (!price || !vol) return;
    const theme = appThemeData.peek();
    if (palette.current.theme !== theme || !palette.current.palette) {
      palette.current = { theme, palette: minutePalette(theme, UpDownColorUtils.getUpColor()) };
    }
    paintMinuteFrame(rig.state.takeDirty(), painters.current, price, vol, { palette: palette.current.palette!, pixelRatio: ratio });
  };

  // Backing stores at device resolution whenever a pane's size changes.
  const sizeKey = `${width}x${chartHeight},${volHeight}@${ratio}`;
  useLayoutEffect(() => {
    const list = canvases.current;
    const heights = [chartHeight, volHeight];
    const found: MinutePane[] = [];
    heights.forEach((height, i) => {
      for (const canvas of [list[2 * i], list[2 * i + 1]]) {
        if (!canvas) continue;
        canvas.width = Math.max(1, Math.round(width * ratio));
        canvas.height = Math.max(1, Math.round(height * ratio));
      }
      const content = contextOf(list[2 * i] ?? null, contexts.current);
      const top = contextOf(list[2 * i + 1] ?? null, contexts.current) as ChartContext | null;
      if (content && top) found.push({ content, top, width, height });
    });
    panes.current = { price: found[0] ?? null, vol: found[1] ?? null };
    rig.state.updatePainter('layout');
  }, [sizeKey, set]);

  // A layout effect, so that a chart removed before its first paint is still taken apart.
  useLayoutEffect(() => {
    const stopRepaint = effect(() => {
      rig.state.updateFactor.value;
      rig.loop.request();
    });
    // A theme change repaints with the other colours.
    const stopTheme = effect(() => {
      appThemeData.value;
      rig.state.updatePainter('content');
    });
    return () => {
      stopRepaint();
      stopTheme();
      rig.loop.dispose();
      rig.recognizer.dispose();
      rig.state.dispose();
    };
  }, []);

  const onPointer = (kind: 'down' | 'move' | 'up' | 'cancel') => (event: PointerEvent) => {
    const target = layer.current;
    if (!target) return;
    if (kind === 'down') event.preventDefault();
    rig.dispatcher[kind](target, event);
  };

  const paneStyle = (top: number, height: number) => ({ top: `${top}px`, width: `${width}px`, height: `${height}px` });
  return (
    <div
      class="m-chart"
      data-testid="m-chart"
      style={{ width: `${width + M_CHART_INSET}px`, height: `${chartHeight + volHeight}px`, background: argbToCss(appThemeData.value.myColors.chartBgColor) }}
    >
      <div class="m-chart__plot" style={{ left: `${M_CHART_INSET}px`, width: `${width}px`, height: `${chartHeight + volHeight}px` }}>
        {[chartHeight, volHeight].map((height, i) => (
          <div key={i} class="m-chart__pane" data-pane={i === 0 ? 'price' : 'volume'} style={paneStyle(i === 0 ? 0 : chartHeight, height)}>
            <canvas ref={(c) => void (canvases.current[2 * i] = c)} class="m-chart__canvas" data-layer="content" style={{ width: `${width}px`, height: `${height}px` }} />
            <canvas ref={(c) => void (canvases.current[2 * i + 1] = c)} class="m-chart__canvas" data-layer="top" style={{ width: `${width}px`, height: `${height}px` }} />
          </div>
        ))}
        <div
          ref={layer}
          class="m-chart__gestures"
          data-testid="m-chart-gestures"
          onPointerDown={onPointer('down')}
          onPointerMove={onPointer('move')}
          onPointerUp={onPointer('up')}
          onPointerCancel={onPointer('cancel')}
          onContextMenu={(e) => e.preventDefault()}
        />
      </div>
    </div>
  );
}

// The candlestick chart as a view: two canvases per pane at device resolution (content and top),
// one frame loop, one pointer layer over the panes, the indicator selectors and the full-screen
// icon. The chart's logic lives in its page state, gestures and painters; this only hosts them.
import '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { GlobalController } from '../../../../global/global_controller.ts';
import { effect, untracked } from '../../../../state/observables.ts';
import { find } from '../../../../state/registry.ts';
import { appThemeData } from '../../../../theme/app_theme.ts';
import { argbToCss } from '../../../../theme/color.ts';
import type { AppThemeData } from '../../../../theme/theme_data.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { UpDownColorUtils } from '../../../../utils/up_down_color_utils.ts';
import { overlayContext } from '../../../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { Icons } from '../../../../widgets/icon/icons.ts';
import { AppBarType } from '../../app_bar_type.ts';
import type { KModel } from '../k_model.ts';
import { TextMeasurer, type ChartContext } from './chart_context.ts';
import { ChartFrameLoop, paintChartFrame, type ChartPaintSet, type PaneSurfaces } from './chart_frame.ts';
import type { KChartScreen, KChartTab } from './chart_host.ts';
import { chartPalette, type ChartPalette } from './chart_palette.ts';
import { cachedChartPreferences, type ChartPreferences } from './chart_preferences.ts';
import { CrossPainter } from './cross_painter.ts';
import { GestureRecognizer } from './gesture_recognizer.ts';
import { CHART_INSET, KLineChartState, type KChartProps } from './k_chart_state.ts';
import { KPainter } from './k_painter.ts';
import { ChartPointerDispatcher } from './pointer_dispatcher.ts';
import { ZBPainter } from './zb_painter.ts';
import './k_chart_graph.css';

export interface KChartGraphProps extends KChartProps {
  kModel: KModel;
  tab: KChartTab;
  screen: KChartScreen;
  prefs?: ChartPreferences;
}

const SELECTOR_WIDTH = 50;
const SELECTOR_HEIGHT = 16;

interface Rig {
  measurer: TextMeasurer;
  loop: ChartFrameLoop;
  state: KLineChartState;
  recognizer: GestureRecognizer;
  dispatcher: ChartPointerDispatcher;
  paint: () => void;
}

function contextOf(canvas: HTMLCanvasElement | null, cache: WeakMap<HTMLCanvasElement, ChartContext>): ChartContext | null {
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

function Selector({ label, top, onTap, name }: { label: string; top: number; onTap: () => void; name: string }) {
  const colors = appThemeData.value.myColors;
  return (
    <button
      type="button"
      class="k-chart__selector"
      aria-label={`${name} ${label}`}
      style={{
        top: `${top}px`,
        width: `${SELECTOR_WIDTH}px`,
        height: `${SELECTOR_HEIGHT}px`,
        background: argbToCss(colors.zbSelectBgColor),
        borderColor: argbToCss(colors.dividerColor),
        color: argbToCss(colors.zbSelectColor),
      }}
      onClick={onTap}
    >
      <FitText class="k-chart__selector-name" text={label} max={FontSizeSwitch.getFS(12)} min={6} />
      <span class="k-chart__selector-arrow" aria-hidden="true" style={{ '--icon': `url("${Icons.arrowDropDown}")` }} />
    </button>
  );
}

export function KChartGraph(props: KChartGraphProps) {
  const { kModel, tab, screen } = props;
  const global = find(GlobalController);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([null, null, null, null, null, null]);
  const layer = useRef<HTMLDivElement>(null);
  const contexts = useRef(new WeakMap<HTMLCanvasElement, ChartContext>());
  const palette = useRef<{ theme: AppThemeData | null; palette: ChartPalette | null }>({ theme: null, palette: null });
  const painters = useRef<ChartPaintSet | null>(null);
  const surfaces = useRef<{ main: PaneSurfaces | null; subs: PaneSurfaces[] }>({ main: null, subs: [] });

  const [rig] = useState<Rig>(() => {
    const measurer = new TextMeasurer();
    const holder = { paint: () => {} };
    const loop = new ChartFrameLoop(() => holder.paint());
    const state = new KLineChartState(
      { kModel, global, tab, screen, ticker: loop, prefs: props.prefs ?? cachedChartPreferences, context: overlayContext },
      props,
    );
    // Long presses belong to the drawing tools in their tool modes.
    const toolMode = () => {
      const mode = untracked(() => screen.appBarType);
      return mode === AppBarType.analysis || mode === AppBarType.paintOrder;
    };
    const recognizer = new GestureRecognizer({
      onTapUp: (p) => state.graphGesture.onTapUp(p, state.tapLayout(state.layout())),
      onLongPressStart: (p) => {
        if (!toolMode()) state.graphGesture.onLongPressStart(p);
      },
      onLongPressMoveUpdate: (p) => {
        if (!toolMode()) state.graphGesture.onLongPressMoveUpdate(p);
      },
      onLongPressEnd: (p) => state.graphGesture.onLongPressEnd(p),
      onScaleStart: (d) => state.graphGesture.onScaleStart(d),
      onScaleUpdate: (d) => state.graphGesture.onScaleUpdate(d),
      onScaleEnd: (d) => state.graphGesture.onScaleEnd(d),
    });
    const dispatcher = new ChartPointerDispatcher(kModel.plugins, recognizer);
    const rig: Rig = { measurer, loop, state, recognizer, dispatcher, paint: () => {} };
    holder.paint = () => rig.paint();
    return rig;
  });

  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    rig.state.update(props);
  }, [props.data, props.activeK, props.width, props.height, props.positions, props.isLandscape, props.hideFullScreen]);

  const layout = rig.state.layout();
  const mainIndex = global.activeMainIndex.value;
  const subIndexes = global.activeSubIndexes.value;
  const fullScreen = global.isFullScreen.value;
  const width = props.width - CHART_INSET;
  const kf = kModel.kFactor;
  const firstSub = subIndexes[layout.firstSlot];
  const secondSub = subIndexes[layout.secondSlot];

  const set = useMemo<ChartPaintSet>(() => {
    const settings = () => global.zbSettingData.peek();
    const subs: ZBPainter[] = [];
    if (firstSub) subs.push(new ZBPainter(layout.firstSlot, kf, firstSub, rig.measurer, settings, layout.oneSub, layout.oneSub));
    if (!layout.oneSub && secondSub) subs.push(new ZBPainter(layout.secondSlot, kf, secondSub, rig.measurer, settings, true, true));
    return { kModel, main: new KPainter(kf, mainIndex, rig.measurer), cross: new CrossPainter(kf, props.isLandscape, rig.measurer), subs };
  }, [mainIndex, firstSub, secondSub, layout.oneSub, layout.firstSlot, props.isLandscape]);
  painters.current = set;

  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const panes: Array<{ top: number; height: number }> = [{ top: 0, height: layout.mainHeight }, { top: layout.mainHeight, height: layout.firstSubHeight }];
  if (!layout.oneSub) panes.push({ top: props.height - layout.bottomOffset, height: layout.bottomOffset });

  rig.paint = () => {
    const current = painters.current;
    const s = surfaces.current;
    if (!current || !s.main) return;
    const theme = appThemeData.peek();
    if (palette.current.theme !== theme || !palette.current.palette) {
      palette.current = { theme, palette: chartPalette(theme, UpDownColorUtils.getUpColor()) };
    }
    const decimals = rig.state.curDotNum();
    current.main.legendDecimals = decimals;
    paintChartFrame(kModel.takeDirty(), current, s.main, s.subs, {
      palette: palette.current.palette!,
      pixelRatio: ratio,
      fullScreen: global.isFullScreen.peek(),
      curDotNum: decimals,
      quote: untracked(() => screen.ssData),
      now: new Date(),
      compact: props.isLandscape,
    });
  };

  // Backing stores at device resolution whenever a pane's size changes.
  const sizeKey = `${width}x${panes.map((p) => p.height).join(',')}@${ratio}`;
  useLayoutEffect(() => {
    const list = canvases.current;
    const found: PaneSurfaces[] = [];
    panes.forEach((pane, i) => {
      for (const canvas of [list[2 * i], list[2 * i + 1]]) {
        if (!canvas) continue;
        canvas.width = Math.max(1, Math.round(width * ratio));
        canvas.height = Math.max(1, Math.round(pane.height * ratio));
      }
      const content = contextOf(list[2 * i] ?? null, contexts.current);
      const top = contextOf(list[2 * i + 1] ?? null, contexts.current);
      if (content && top) found.push({ content, top, width, height: pane.height });
    });
    surfaces.current = { main: found[0] ?? null, subs: found.slice(1) };
    kModel.updatePainter('layout');
  }, [sizeKey, set]);

  useEffect(() => {
    const stopRepaint = effect(() => {
      kModel.painterNotifier.value;
      rig.loop.request();
    });
    // A theme or parameter change repaints (colours, legend labels).
    const stopTheme = effect(() => {
      appThemeData.value;
      global.zbSettingData.value;
      kModel.updatePainter('content');
    });
    return () => {
      stopRepaint();
      stopTheme();
    };
  }, []);

  // A layout effect, so that a chart removed before its first paint is still taken apart.
  useLayoutEffect(
    () => () => {
      rig.loop.dispose();
      rig.recognizer.dispose();
      rig.state.dispose();
    },
    [],
  );

  const onPointer = (kind: 'down' | 'move' | 'up' | 'cancel' | 'lost') => (event: PointerEvent) => {
    const target = layer.current;
    if (!target) return;
    if (kind === 'down') event.preventDefault();
    rig.dispatcher[kind](target, event);
  };

  const selectorTop2 = layout.mainHeight + layout.firstSubHeight + 2;
  return (
    <div class="k-chart" style={{ width: `${props.width}px`, height: `${props.height}px`, background: argbToCss(appThemeData.value.myColors.chartBgColor) }}>
      <div class="k-chart__plot" style={{ left: `${CHART_INSET}px`, width: `${width}px`, height: `${props.height}px` }}>
        {panes.map((pane, i) => (
          <div key={i} class="k-chart__pane" style={{ top: `${pane.top}px`, width: `${width}px`, height: `${pane.height}px` }}>
            <canvas ref={(c) => void (canvases.current[2 * i] = c)} class="k-chart__canvas" data-layer="content" style={{ width: `${width}px`, height: `${pane.height}px` }} />
            <canvas ref={(c) => void (canvases.current[2 * i + 1] = c)} class="k-chart__canvas" data-layer="top" style={{ width: `${width}px`, height: `${pane.height}px` }} />
          </div>
        ))}
        <div
          ref={layer}
          class="k-chart__gestures"
          data-testid="k-chart-gestures"
          onPointerDown={onPointer('down')}
          onPointerMove={onPointer('move')}
          onPointerUp={onPointer('up')}
          onPointerCancel={onPointer('cancel')}
          onLostPointerCapture={onPointer('lost')}
          onContextMenu={(e) => e.preventDefault()}
          // A tap target of its own: otherwise the browser moves a finger's tap near the chart's
          // edge onto the nearest button (the book's fold strip), and the chart never gets it.
          onClick={() => {}}
        />
        <Selector name={translate('主图指标')} label={mainIndex.name} top={2} onTap={() => rig.state.selectorAction(1, 0)} />
        {firstSub ? <Selector name={translate('副图指标')} label={firstSub.name} top={layout.mainHeight + 2} onTap={() => rig.state.selectorAction(2, layout.firstSlot)} /> : null}
        {!props.isLandscape && !fullScreen && secondSub ? (
          <Selector name={translate('副图指标')} label={secondSub.name} top={selectorTop2} onTap={() => rig.state.selectorAction(2, layout.secondSlot)} />
        ) : null}
      </div>
      {!props.hideFullScreen && !fullScreen ? (
        <button type="button" class="k-chart__full-screen" data-icon="fullscreen" aria-label={translate('全屏')} style={{ top: `${layout.mainHeight - 35}px` }} onClick={() => rig.state.toggleFullScreen()}>
          <Icon src={Icons.fullscreen} size={30} color={argbToCss(appThemeData.value.myColors.zbSelectColor)} />
        </button>
      ) : null}
    </div>
  );
}

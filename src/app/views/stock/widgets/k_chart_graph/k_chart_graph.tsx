// The candlestick chart as a view: it mounts the chart (its widget with the panes' layer canvases,
// frame loop and pointer layer, its state, gestures and painters) and lays the indicator selectors
// and the full-screen icon over it.
import '@preact/signals';
import { useState } from 'preact/hooks';
import { GlobalController } from '../../../../global/global_controller.ts';
import { find } from '../../../../state/registry.ts';
import { appThemeData } from '../../../../theme/app_theme.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { FontSizeSwitch } from '../../../../theme/font_size_switch.ts';
import { translate } from '../../../../translations/translate.ts';
import { overlayContext } from '../../../../widgets/dialog_widget/dialog_widget.tsx';
import { FitText } from '../../../../widgets/fit_text/fit_text.tsx';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { Icons } from '../../../../widgets/icon/icons.ts';
import type { KModel } from '../k_model.ts';
import type { KChartScreen, KChartTab } from './chart_host.ts';
import { cachedChartPreferences, type ChartPreferences } from './chart_preferences.ts';
import { CHART_INSET, type KChartProps } from './k_chart_state.ts';
import { KChartView } from './k_chart_view.ts';
import { useChartView } from '../chart_widget/use_chart_view.ts';
import '../chart_widget/chart_widget.css';
import './k_chart_graph.css';

/**
 * Adds the chart's collaborators to the display props. Without `prefs` the chart uses the shared
 * cachedChartPreferences; tests pass an in-memory store instead.
 */
export interface KChartGraphProps extends KChartProps {
  kModel: KModel;
  tab: KChartTab;
  screen: KChartScreen;
  prefs?: ChartPreferences;
}

const SELECTOR_WIDTH = 50;
/**
 * Together with the 2 px offset this has to fit the 20 px strip under a single sub chart: in a 600
 * px chart the selector runs from 582 to 598.
 */
const SELECTOR_HEIGHT = 16;

/**
 * `top` is in pixels within the plot. `name` says which chart the button belongs to and is read
 * out before the label, since the visible text is only the indicator's name. Reading the theme
 * signal here redraws the button when the theme changes.
 */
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
  // The initializer runs once per mount, so the view and its state survive re-renders. The
  // constructor sees only the first render's model, tab, screen and preferences; later props reach
  // the view through useChartView.
  const [view] = useState(
    () => new KChartView({ kModel, global, tab, screen, prefs: props.prefs ?? cachedChartPreferences, context: overlayContext }, props),
  );
  // The returned ref goes on a div that has no JSX children, so re-rendering the selectors leaves
  // the panes mounted inside it alone.
  const host = useChartView(view, props);

  const state = view.state;
  const layout = state.layout();
  // Reading `.value` during render subscribes the component, so a newly applied indicator or a
  // full-screen switch renders it again.
  const mainIndex = global.activeMainIndex.value;
  const subIndexes = global.activeSubIndexes.value;
  const fullScreen = global.isFullScreen.value;
  // The plot starts CHART_INSET from the left, so taking the inset off the width makes it end at
  // the chart's right edge.
  const width = props.width - CHART_INSET;
  // The layout maps positions to slots: with slot 0 hidden and slot 1 shown, firstSlot is 1 and
  // secondSlot is 0. The selectors pass the slot, not the position, to selectorAction, so the
  // dialog edits the indicator whose name was tapped. A slot without an indicator gets no
  // selector.
  const firstSub = subIndexes[layout.firstSlot];
  const secondSub = subIndexes[layout.secondSlot];
  // With both sub charts shown this is the top of the lower pane, 350 + 115 + 2 = 467; with one it
  // falls in the strip beneath, 440 + 140 + 2 = 582.
  const selectorTop2 = layout.mainHeight + layout.firstSubHeight + 2;
  return (
    <div class="k-chart" style={{ width: `${props.width}px`, height: `${props.height}px`, background: argbToCss(appThemeData.value.myColors.chartBgColor) }}>
      <div class="k-chart__plot" style={{ left: `${CHART_INSET}px`, width: `${width}px`, height: `${props.height}px` }}>
        <div ref={host} />
        <Selector name={translate('主图指标')} label={mainIndex.name} top={2} onTap={() => state.selectorAction(1, 0)} />
        {firstSub ? <Selector name={translate('副图指标')} label={firstSub.name} top={layout.mainHeight + 2} onTap={() => state.selectorAction(2, layout.firstSlot)} /> : null}
        {!props.isLandscape && !fullScreen && secondSub ? (
          <Selector name={translate('副图指标')} label={secondSub.name} top={selectorTop2} onTap={() => state.selectorAction(2, layout.secondSlot)} />
        ) : null}
      </div>
      {!props.hideFullScreen && !fullScreen ? (
        <button type="button" class="k-chart__full-screen" data-icon="fullscreen" aria-label={translate('全屏')} style={{ top: `${layout.mainHeight - 35}px` }} onClick={() => state.toggleFullScreen()}>
          <Icon src={Icons.fullscreen} size={30} color={argbToCss(appThemeData.value.myColors.zbSelectColor)} />
        </button>
      ) : null}
    </div>
  );
}

// The time-share chart as a view, 5 px in from the left: it mounts the chart (its widget with the
// price pane over the volume pane, their layer canvases, frame loop and pointer layer, its state
// and painters) and hands it the properties it is rendered with.
import '@preact/signals';
import { useState } from 'preact/hooks';
import { tryFind } from '../../../../state/registry.ts';
import { appThemeData } from '../../../../theme/app_theme.ts';
import { argbToCss } from '../../../../theme/color.ts';
import { MChartPlugins, type MChartScreen } from './m_chart_host.ts';
import type { MChartProps } from './m_chart_state.ts';
import { MChartView } from './m_chart_view.ts';
import { useChartView } from '../chart_widget/use_chart_view.ts';
import '../chart_widget/chart_widget.css';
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

function resolvedProps(props: MChartGraphProps): MChartProps {
  const width = Number.isFinite(props.width) ? props.width : typeof window === 'undefined' ? 375 : window.innerWidth;
  return { ...props, width };
}

export function MChartGraph(props: MChartGraphProps) {
  const resolved = resolvedProps(props);
  const { width, chartHeight, volHeight } = resolved;
  const [view] = useState(() => new MChartView({ screen: props.screen, plugins: props.plugins ?? tryFind(MChartPlugins) ?? new MChartPlugins() }, resolved));
  const host = useChartView(view, resolved);

  return (
    <div
      class="m-chart"
      data-testid="m-chart"
      style={{ width: `${width + M_CHART_INSET}px`, height: `${chartHeight + volHeight}px`, background: argbToCss(appThemeData.value.myColors.chartBgColor) }}
    >
      <div class="m-chart__plot" style={{ left: `${M_CHART_INSET}px`, width: `${width}px`, height: `${chartHeight + volHeight}px` }}>
        <div ref={host} />
      </div>
    </div>
  );
}

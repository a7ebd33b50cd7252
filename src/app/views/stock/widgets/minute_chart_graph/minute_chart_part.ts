// Where the drawing orders join the time-share chart, one per "/stock" route: built when the chart
// (or the screen's drawing orders) first asks for it and disposed with the route.
import { addStockPart } from '../../stock_parts.ts';
import { MChartPlugins } from './m_chart_host.ts';

addStockPart(MChartPlugins, () => new MChartPlugins());

// The time-share tab: the quote header, the chart area and the book with its ticks. The chart is
// drawn into the area by the chart's own component once it is there.
import '@preact/signals';
import { find } from '../../../../state/registry.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { BuySell5Widget } from '../../widgets/buy_sell5_widget.tsx';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { StockController } from '../../stock_controller.ts';
import '../chart_tab.css';

export function TimeTab() {
  const stock = find(StockController);
  const landscape = stock.global.isFullScreen.value;
  return (
    <div class="chart-tab" data-testid="time-tab">
      {landscape ? null : <PubKeywordWidget stockController={stock} />}
      <div class="chart-tab__row">
        <div class="chart-tab__chart" data-testid="time-chart" />
        <BuySell5Widget stockController={stock} scrollController={stock.timeScrollController} />
      </div>
      <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

// The K-line tab: the quote header, the chart area and the book with its ticks. The period bar and
// the chart come with the K-line chart's own component.
import '@preact/signals';
import { find } from '../../../../state/registry.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { BuySell5Widget } from '../../widgets/buy_sell5_widget.tsx';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { StockController } from '../../stock_controller.ts';
import '../chart_tab.css';

export function KTab() {
  const stock = find(StockController);
  const landscape = stock.global.isFullScreen.value;
  return (
    <div class="chart-tab" data-testid="k-tab">
      {landscape ? null : <PubKeywordWidget stockController={stock} />}
      {landscape ? null : <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />}
      <div class="chart-tab__row">
        <div class="chart-tab__chart" data-testid="k-chart" />
        <BuySell5Widget stockController={stock} scrollController={stock.kScrollController} />
      </div>
      <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

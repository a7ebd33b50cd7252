// The K-line tab: the quote header, the period bar, the chart area and the book with its ticks;
// in landscape full screen only the chart row. The candlestick chart goes into the chart area.
import '@preact/signals';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { BuySell5Widget } from '../../widgets/buy_sell5_widget.tsx';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { StockController } from '../../stock_controller.ts';
import { PeriodBar } from '../period_bar.tsx';
import { KTabController, kTabsList } from './k_tab_controller.ts';
import '../chart_tab.css';

/** The bar spreads its seven periods over the screen less the "more" button. */
const MORE_WIDTH = 50;

export function KTab() {
  const stock = find(StockController);
  const k = find(KTabController);
  const landscape = stock.global.isFullScreen.value;
  return (
    <div class="chart-tab" data-testid="k-tab" data-period={k.activeK}>
      {landscape ? null : <PubKeywordWidget stockController={stock} />}
      {landscape ? null : (
        <div class="chart-tab__periods" style={{ padding: `${u(4)} 0` }}>
          <PeriodBar
            main={kTabsList[0]!}
            more={kTabsList[1]!}
            active={k.activeK}
            rowWidth={`calc(100% - ${u(MORE_WIDTH)})`}
            moreWidth={MORE_WIDTH}
            onMain={(code) => k.changeActiveK(code)}
            onMore={(code) => k.changeActiveK(code)}
            testId="k-periods"
          />
        </div>
      )}
      {landscape ? null : <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />}
      <div class="chart-tab__row">
        <div class="chart-tab__chart" data-testid="k-chart" data-candles={k.kDataList.length} />
        <BuySell5Widget stockController={stock} scrollController={stock.kScrollController} />
      </div>
      <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

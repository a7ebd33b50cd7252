// The K-line tab: the quote header, the period bar, the candlestick chart with the book and its
// ticks beside it; in landscape full screen only the chart row.
import '@preact/signals';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { useElementSize } from '../../../../widgets/element_size/use_element_size.ts';
import { KChartGraph } from '../../widgets/k_chart_graph/k_chart_graph.tsx';
import { KModel } from '../../widgets/k_model.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { BuySell5Widget } from '../../widgets/buy_sell5_widget.tsx';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { StockController } from '../../stock_controller.ts';
import { PeriodBar } from '../period_bar.tsx';
import { KTabController, kTabsList } from './k_tab_controller.ts';
import '../chart_tab.css';

/** The bar spreads its seven periods over the screen less the "more" button. */
const MORE_WIDTH = 50;

/** The chart area: the candlestick chart at the size the area is given, once it has one. */
function KChartArea({ k, stock }: { k: KTabController; stock: StockController }) {
  const [area, size] = useElementSize();
  const data = k.kDataList;
  // The positions change with a rebuild of the controller.
  void k.version.value;
  return (
    <div class="chart-tab__chart" ref={area} data-testid="k-chart" data-candles={data.length}>
      {size.width > 0 && size.height > 0 ? (
        <KChartGraph
          kModel={find(KModel)}
          tab={k}
          screen={stock}
          data={data}
          activeK={k.activeK}
          width={size.width}
          height={size.height}
          positions={k.holdList}
          hideFullScreen={false}
          isLandscape={false}
        />
      ) : null}
    </div>
  );
}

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
        <KChartArea k={k} stock={stock} />
        <BuySell5Widget stockController={stock} scrollController={stock.kScrollController} />
      </div>
      <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

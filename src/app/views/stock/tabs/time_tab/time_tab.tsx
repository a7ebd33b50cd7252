// The time-share tab: the quote header, the time-share chart with its full-screen button and the
// book with its ticks. While the tab is shown, the time-share data stops when the app goes to the
// background or another screen covers this one, and starts again when it comes back (half a second
// after the covering screen closes).
import '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../../../../platform/platform.ts';
import { MyApp } from '../../../../main/my_app.tsx';
import { find } from '../../../../state/registry.ts';
import { useRouteAware } from '../../../../state/route_context.ts';
import { dismissLoading } from '../../../../state/overlay.ts';
import { u } from '../../../../state/appearance.ts';
import { translate } from '../../../../translations/translate.ts';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { AppBarType } from '../../app_bar_type.ts';
import { StockIcons } from '../../stock_icons.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { BuySell5Widget } from '../../widgets/buy_sell5_widget.tsx';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { StockController } from '../../stock_controller.ts';
import { stockPart, TimeTabPart } from '../../stock_parts.ts';
import { TimeTabController } from './time_tab_controller.ts';
import { useElementSize } from '../../../../widgets/element_size/use_element_size.ts';
import { MChartGraph, M_CHART_INSET } from '../../widgets/minute_chart_graph/m_chart_graph.tsx';
import { MChartPlugins } from '../../widgets/minute_chart_graph/m_chart_host.ts';
import '../chart_tab.css';

/** How long after a covering screen closes the data starts again. */
export const UNCOVERED_RESTART_MS = 500;

/** The tab's reactions to the app's lifecycle and to being covered, on the time-share controller. */
function useTimeShareLifecycle(): void {
  // The pending restart after a covering screen closed: a tab that is left, or covered again,
  // before it fires must not start its data.
  const restartTimer = useRef<number | undefined>(undefined);
  const cancelRestart = () => {
    if (restartTimer.current === undefined) return;
    platform.clock.clearTimeout(restartTimer.current);
    restartTimer.current = undefined;
  };
  useEffect(() => {
    const offResumed = platform.visibility.onResumed(() => void stockPart(TimeTabPart)?.begin());
    const offPaused = platform.visibility.onPaused(() => stockPart(TimeTabPart)?.stopAll());
    return () => {
      cancelRestart();
      offResumed();
      offPaused();
      stockPart(TimeTabPart)?.stopAll();
      dismissLoading();
    };
  }, []);
  useRouteAware(MyApp.routeObserver, {
    didPushNext: () => {
      cancelRestart();
      stockPart(TimeTabPart)?.stopAll();
    },
    didPopNext: () => {
      cancelRestart();
      restartTimer.current = platform.clock.setTimeout(() => {
        restartTimer.current = undefined;
        void stockPart(TimeTabPart)?.begin();
      }, UNCOVERED_RESTART_MS);
    },
  });
}

/** The chart area: the time-share chart over the space the book leaves, and the full-screen button. */
function TimeChartArea({ stock, time, landscape }: { stock: StockController; time: TimeTabController; landscape: boolean }) {
  const [ref, size] = useElementSize();
  // Rebuilt with the controller: its days, its positions and its day count.
  time.version.value;
  const days = time.dayList.value;
  const points = days.reduce((n, d) => n + d.length, 0);
  const priceHeight = Math.round(size.height * (landscape ? 2 / 3 : 3 / 4));
  return (
    <div ref={ref} class="chart-tab__chart" data-testid="time-chart" data-points={points} data-days={days.length}>
      {size.width > M_CHART_INSET && size.height > 0 ? (
        <MChartGraph
          screen={stock}
          plugins={stockPart(MChartPlugins)}
          dayList={days}
          preSettlePrice={time.preSettlePrice}
          width={size.width - M_CHART_INSET}
          chartHeight={priceHeight}
          volHeight={size.height - priceHeight}
          totalCount={time.totalCount.value}
          sessions={time.sessions.value}
          onScale={(more) => (more ? void time.scaleDown() : time.scaleUp())}
          extraDays={time.extraDays}
          compact={false}
          positions={time.holdList}
        />
      ) : null}
      {landscape ? null : (
        <button
          type="button"
          class="chart-tab__fullscreen"
          data-icon="fullscreen"
          aria-label={translate('全屏')}
          style={{ right: u(5), bottom: `calc(25% + ${u(15)})`, width: u(30), height: u(30) }}
          onClick={() => {
            stock.global.changeIsFullScreen();
            stock.changeAppBarType(AppBarType.nothing);
          }}
        >
          <Icon src={StockIcons.fullscreen} size={30} color="var(--primaryColor)" />
        </button>
      )}
    </div>
  );
}

export function TimeTab() {
  const stock = find(StockController);
  const time = stockPart(TimeTabController);
  const landscape = stock.global.isFullScreen.value;
  useTimeShareLifecycle();
  return (
    <div class="chart-tab" data-testid="time-tab">
      {landscape ? null : <PubKeywordWidget stockController={stock} />}
      <div class="chart-tab__row">
        {time ? <TimeChartArea stock={stock} time={time} landscape={landscape} /> : <div class="chart-tab__chart" data-testid="time-chart" />}
        <BuySell5Widget stockController={stock} scrollController={stock.timeScrollController} />
      </div>
      <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

// The time-share tab: the quote header, the chart area with its full-screen button and the book
// with its ticks. The chart is drawn into the area by the chart's own component. While the tab is shown, the
// time-share data stops when the app goes to the background or another screen covers this one,
// and starts again when it comes back (half a second after the covering screen closes).
import '@preact/signals';
import { useEffect } from 'preact/hooks';
import { platform } from '../../../../../platform/platform.ts';
import { MyApp } from '../../../../main/my_app.tsx';
import { find } from '../../../../state/registry.ts';
import { useRouteAware } from '../../../../state/route_context.ts';
import { dismissLoading } from '../../../../state/overlay.ts';
import { u } from '../../../../state/appearance.ts';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { AppBarType } from '../../app_bar_type.ts';
import { StockIcons } from '../../stock_icons.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { BuySell5Widget } from '../../widgets/buy_sell5_widget.tsx';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { StockController } from '../../stock_controller.ts';
import { stockPart, TimeTabPart } from '../../stock_parts.ts';
import { TimeTabController } from './time_tab_controller.ts';
import '../chart_tab.css';

/** How long after a covering screen closes the data starts again. */
export const UNCOVERED_RESTART_MS = 500;

/** The tab's reactions to the app's lifecycle and to being covered, on the time-share controller. */
function useTimeShareLifecycle(): void {
  useEffect(() => {
    const offResumed = platform.visibility.onResumed(() => void stockPart(TimeTabPart)?.begin());
    const offPaused = platform.visibility.onPaused(() => stockPart(TimeTabPart)?.stopAll());
    return () => {
      offResumed();
      offPaused();
      stockPart(TimeTabPart)?.stopAll();
      dismissLoading();
    };
  }, []);
  useRouteAware(MyApp.routeObserver, {
    didPushNext: () => stockPart(TimeTabPart)?.stopAll(),
    didPopNext: () => {
      platform.clock.setTimeout(() => void stockPart(TimeTabPart)?.begin(), UNCOVERED_RESTART_MS);
    },
  });
}

export function TimeTab() {
  const stock = find(StockController);
  const landscape = stock.global.isFullScreen.value;
  useTimeShareLifecycle();
  // What the chart will draw; until it is there the area tells how many points and days it holds.
  const days = stockPart(TimeTabController)?.dayList.value ?? [];
  const points = days.reduce((n, d) => n + d.length, 0);
  return (
    <div class="chart-tab" data-testid="time-tab">
      {landscape ? null : <PubKeywordWidget stockController={stock} />}
      <div class="chart-tab__row">
        <div class="chart-tab__chart" data-testid="time-chart" data-points={points} data-days={days.length}>
          {landscape ? null : (
            <button
              type="button"
              class="chart-tab__fullscreen"
              aria-label="fullscreen"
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
        <BuySell5Widget stockController={stock} scrollController={stock.timeScrollController} />
      </div>
      <div class="chart-tab__divider" style={{ background: paneDividerColor() }} />
    </div>
  );
}

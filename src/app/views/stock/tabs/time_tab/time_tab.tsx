// The time-share tab: the quote header, the chart area with its full-screen button and the book
// with its ticks. The tab stops its data while another screen covers it or the app is in the
// background, and starts it again when it is back. The time-share chart goes into the chart area.
import '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../../../../platform/platform.ts';
import { MyApp } from '../../../../main/my_app.tsx';
import { dismissLoading } from '../../../../state/overlay.ts';
import { useRouteAware } from '../../../../state/route_context.ts';
import { u } from '../../../../state/appearance.ts';
import { find } from '../../../../state/registry.ts';
import { Icon } from '../../../../widgets/icon/icon.tsx';
import { AppBarType } from '../../app_bar_type.ts';
import { StockIcons } from '../../stock_icons.ts';
import { PubKeywordWidget } from '../../widgets/pub_keyword_widget.tsx';
import { BuySell5Widget } from '../../widgets/buy_sell5_widget.tsx';
import { paneDividerColor } from '../../widgets/pane_colors.ts';
import { StockController } from '../../stock_controller.ts';
import { TimeTabController } from './time_tab_controller.ts';
import '../chart_tab.css';

/** After the covering screen closes, the data starts again this much later. */
export const RESTART_AFTER_COVER_MS = 500;

export function TimeTab() {
  const stock = find(StockController);
  const time = find(TimeTabController);
  const landscape = stock.global.isFullScreen.value;
  const restart = useRef<number | undefined>(undefined);
  const cancelRestart = () => {
    if (restart.current !== undefined) platform.clock.clearTimeout(restart.current);
    restart.current = undefined;
  };
  useRouteAware(MyApp.routeObserver, {
    didPushNext: () => {
      cancelRestart();
      time.stopAll();
    },
    didPopNext: () => {
      cancelRestart();
      restart.current = platform.clock.setTimeout(() => {
        restart.current = undefined;
        void time.begin();
      }, RESTART_AFTER_COVER_MS);
    },
  });
  useEffect(() => {
    const offPaused = platform.visibility.onPaused(() => time.stopAll());
    const offResumed = platform.visibility.onResumed(() => void time.begin());
    return () => {
      offPaused();
      offResumed();
      cancelRestart();
      time.stopAll();
      dismissLoading();
    };
  }, [time]);
  // The chart reads these; the area shows how many points it would draw.
  const days = time.dayList.value;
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

// The "走势" tab: a small chart of the current contract, the contract screen's own time-share chart
// or its candlestick chart, switched by two buttons. It loads the candles of the active period
// when it starts, and stops the time-share updates while another page covers the screen.
import '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { MyApp } from '../../../../../main/my_app.tsx';
import { u } from '../../../../../state/appearance.ts';
import { dismissLoading } from '../../../../../state/overlay.ts';
import { find } from '../../../../../state/registry.ts';
import { useRouteAware } from '../../../../../state/route_context.ts';
import { FontSizeSwitch } from '../../../../../theme/font_size_switch.ts';
import { translate } from '../../../../../translations/translate.ts';
import { useElementSize } from '../../../../../widgets/element_size/use_element_size.ts';
import { KTabType } from '../../../k_tab_type.ts';
import { StockController } from '../../../stock_controller.ts';
import { stockPart } from '../../../stock_parts.ts';
import { KChartGraph } from '../../../widgets/k_chart_graph/k_chart_graph.tsx';
import { KModel } from '../../../widgets/k_model.ts';
import { MChartGraph } from '../../../widgets/minute_chart_graph/m_chart_graph.tsx';
import { MChartPlugins } from '../../../widgets/minute_chart_graph/m_chart_host.ts';
import { KTabController } from '../../k_tab/k_tab_controller.ts';
import { TimeTabController } from '../../time_tab/time_tab_controller.ts';
import './trend_tab.css';

export const TREND_HEIGHT = 500;
/** The code of the time-share chart among the trend chart's codes. */
export const TIME_SHARE = '0';
const CHART_INSET = 5;

/** The period the K-line button stands for: the active one, "1分" when the code is no period's. */
export function trendPeriod(activeK: string): KTabType {
  const period = KTabType.ofCode(activeK);
  return period && period !== KTabType.minute0 ? period : KTabType.minute1;
}

/** Shows the chart of `code` ("0" the time-share chart, else that period's candles). */
function changeTabs(code: string, k: KTabController, time: TimeTabController): void {
  if (code === k.trendActiveK.peek()) return;
  k.trendActiveK.value = code;
  if (code === TIME_SHARE) {
    void time.begin();
    k.reset();
  } else {
    k.changeActiveK(code, true);
    time.stopAll();
  }
  k.update();
}

function SwitchButton({ label, code, active, onTap }: { label: string; code: string; active: boolean; onTap: (code: string) => void }) {
  return (
    <button
      type="button"
      class={`trend-tab__switch${active ? ' trend-tab__switch--active' : ''}`}
      aria-pressed={active}
      style={{ fontSize: u(FontSizeSwitch.getFS(13)), height: u(24), padding: `0 ${u(8)}`, marginLeft: u(6) }}
      onClick={() => onTap(code)}
    >
      {label}
    </button>
  );
}

function TimeShareChart({ stock, time, width, height }: { stock: StockController; time: TimeTabController; width: number; height: number }) {
  time.version.value;
  const priceHeight = Math.round((height * 5) / 8);
  return (
    <MChartGraph
      screen={stock}
      plugins={stockPart(MChartPlugins)}
      dayList={time.dayList.value}
      preSettlePrice={time.preSettlePrice}
      width={width}
      chartHeight={priceHeight}
      volHeight={height - priceHeight}
      totalCount={time.totalCount.value}
      sessions={time.sessions.value}
      onScale={(more) => (more ? void time.scaleDown() : time.scaleUp())}
      extraDays={time.extraDays}
      compact
      positions={time.holdList}
    />
  );
}

export function TrendTab() {
  const k = find(KTabController);
  const time = find(TimeTabController);
  const stock = find(StockController);
  // The candles of the active period load once, as the tab starts; the time-share chart is the
  // contract screen's to start when it enters the order tab.
  useState(() => k.changeActiveK(trendPeriod(k.activeK).code, true));
  useEffect(() => () => {
    time.stopAll();
    dismissLoading();
  }, []);
  useRouteAware(MyApp.routeObserver, {
    didPushNext: () => time.stopAll(),
    didPopNext: () => {
      if (k.trendActiveK.peek() === TIME_SHARE) void time.begin();
      else k.changeActiveK(trendPeriod(k.activeK).code, true);
    },
  });
  const [ref, size] = useElementSize();
  k.version.value;
  const shown = k.trendActiveK.value;
  const period = trendPeriod(k.activeK);
  const tap = (code: string) => changeTabs(code, k, time);
  const width = size.width - CHART_INSET;
  return (
    <div class="trend-tab" data-tab="trend" data-chart={shown === TIME_SHARE ? 'time' : 'k'} style={{ height: u(TREND_HEIGHT), paddingTop: u(5) }}>
      <div class="trend-tab__head">
        <span class="trend-tab__permission" style={{ fontSize: u(FontSizeSwitch.getFS(14)) }}>{stock.hasPermission ? '' : translate('无权限')}</span>
        <SwitchButton label={translate('分时')} code={TIME_SHARE} active={shown === TIME_SHARE} onTap={tap} />
        <SwitchButton label={`${translate('K线')}(${translate(period.label)})`} code={period.code} active={shown === period.code} onTap={tap} />
      </div>
      <div ref={ref} class="trend-tab__chart" style={{ paddingRight: u(CHART_INSET) }}>
        {width > 0 && size.height > 0 ? (
          shown === TIME_SHARE ? (
            <TimeShareChart stock={stock} time={time} width={width} height={size.height} />
          ) : (
            <KChartGraph
              kModel={find(KModel)}
              tab={k}
              screen={stock}
              data={k.kDataList}
              activeK="a"
              width={width}
              height={size.height}
              hideFullScreen
              isLandscape
              positions={k.holdList}
            />
          )
        ) : null}
      </div>
    </div>
  );
}

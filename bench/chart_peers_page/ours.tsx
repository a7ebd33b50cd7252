// Our candlestick chart through its real component, as the K-line tab hosts it: the candles with
// MA, VOL and MACD computed by the app's indicator code, a tick folded into the newest candle and
// the tab re-rendered, as a live quote does on the contract screen.
import { render } from 'preact';
import type { HoldInfo } from '../../src/app/json_serializable/hold_info.ts';
import '@preact/signals';
import '../../src/app/theme/base.css';
import { signal } from '../../src/app/state/observables.ts';
import { AppBarType } from '../../src/app/views/stock/app_bar_type.ts';
import { SSData } from '../../src/app/views/stock/ss_data.ts';
import { RequestStatus, type ChartProduct, type KChartScreen, type KChartTab } from '../../src/app/views/stock/widgets/k_chart_graph/chart_host.ts';
import { KChartGraph } from '../../src/app/views/stock/widgets/k_chart_graph/k_chart_graph.tsx';
import { KModel } from '../../src/app/views/stock/widgets/k_model.ts';
import { StockUtils } from '../../src/app/views/stock/widgets/stock_utils.ts';
import { addDrawings } from '../chart_page/chart_rig.ts';
import { appSetup } from './app_setup.ts';
import { benchCandles, foldPrice, quotePrice, type PeerChart } from './peer_chart.ts';

const PRODUCT: ChartProduct = { pointNum: 0, advanceUnit: 0, minJumpPoint: 1 };
/** No positions; one list, as the tab keeps its own between renders. */
const NO_POSITIONS: HoldInfo[] = [];

/** The K-line tab's part: no older history to page in, the dialogs' state unused. */
class BenchTab implements KChartTab {
  readonly mainIndexKey = signal(0);
  readonly subIndexKey = signal(0);
  readonly subIndexShow = signal<readonly boolean[]>([true, true]);
  readonly statusMap = new Map<string, RequestStatus>([['a', RequestStatus.completed]]);
  readonly scrollDistanceMap = new Map<string, number>();
  readonly scrollIndexMap = new Map<string, number>();
  loadMoreData(): Promise<RequestStatus> {
    return Promise.resolve(RequestStatus.completed);
  }
  changeSubIndexShow(): void {}
  updateZbGraph(): void {}
  notifyListeners(): void {}
}

class BenchScreen implements KChartScreen {
  readonly appBarType = AppBarType.nothing;
  readonly currentContract = { no: 'rb2410' };
  ssData = new SSData();
  changeAppBarType(): void {}
  getCurProduct(): ChartProduct {
    return PRODUCT;
  }
  getCurDotNum(): number {
    return 0;
  }
}

export async function startOurs(host: HTMLElement, drawings: number): Promise<{ chart: PeerChart; begin: () => void }> {
  await appSetup();
  const kModel = new KModel();
  const tab = new BenchTab();
  const screen = new BenchScreen();
  const list = benchCandles();
  const base = list[list.length - 1]!.close;
  /** Bumped by every quote: the tab re-renders the chart with it. */
  const version = signal(0);
  const Host = () => {
    void version.value;
    return (
      <KChartGraph
        kModel={kModel}
        tab={tab}
        screen={screen}
        data={list}
        activeK="a"
        width={window.innerWidth}
        height={window.innerHeight}
        hideFullScreen={false}
        isLandscape={false}
        positions={NO_POSITIONS}
      />
    );
  };
  const kf = kModel.kFactor;
  const chart: PeerChart = {
    quote(i) {
      const price = quotePrice(base, i);
      foldPrice(list[list.length - 1]!, price);
      StockUtils.updateTail(list, 'tick');
      kModel.updatePainter('tail');
      const ss = screen.ssData.copy();
      ss.lastPrice = String(price);
      screen.ssData = ss;
      version.value++;
    },
    state: () => ({ from: kf.paintBeginIndex ?? -1, to: (kf.paintBeginIndex ?? 0) + (kf.paintCount ?? 0), cross: kf.isShowCross }),
  };
  return {
    chart,
    begin() {
      StockUtils.calculate(list);
      kf.kDataList = list;
      if (drawings > 0) addDrawings(kModel, kf, drawings);
      render(<Host />, host);
    },
  };
}

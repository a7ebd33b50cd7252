// The candlestick chart on a harness page, logged in to the simulated server at the socket level:
// the contract's live quotes reach the chart's newest candle, and the candles come from a seeded
// fixture series paged like the history socket. Options come from `window.chartHarness` (an init
// script); the journeys and the chart benchmark read the chart state through `window.chartState`.
import { render } from 'preact';
import '../../src/app/theme/base.css';
import { GlobalController } from '../../src/app/global/global_controller.ts';
import type { Contract } from '../../src/app/json_serializable/contract.ts';
import { SystemSetting } from '../../src/app/json_serializable/system_setting.ts';
import { init } from '../../src/app/main/init.ts';
import { MyApp } from '../../src/app/main/my_app.tsx';
import { SShq } from '../../src/app/request/event.ts';
import { quoteSubscriptions } from '../../src/app/request/quote_subscriptions.ts';
import { AppPages } from '../../src/app/routes/app_pages.ts';
import { appNavigator } from '../../src/app/state/navigator.ts';
import { effect } from '../../src/app/state/observables.ts';
import { find, put } from '../../src/app/state/registry.ts';
import { KModel } from '../../src/app/views/stock/widgets/k_model.ts';
import { attachAnalysis } from '../../src/app/views/stock/widgets/analysis/analysis_chart.ts';
import { AnalysisModel } from '../../src/app/views/stock/widgets/analysis/analysis_model.ts';
import { StockUtils } from '../../src/app/views/stock/widgets/stock_utils.ts';
import { socketLogin } from '../socket_login.ts';
import { ChartHarnessPage, harnessParts, quoteVersion } from './chart_harness_page.tsx';
import type { HistoryShape } from './fixture_history.ts';
import { HarnessKTab, HarnessScreen } from './harness_host.ts';
import { HarnessTimeScreen, HarnessTimeSource, TimeHarnessPage, timeHarnessParts } from './time_harness.tsx';
import type { Product } from '../../src/app/json_serializable/product.ts';
import { MChartPlugins } from '../../src/app/views/stock/widgets/minute_chart_graph/m_chart_host.ts';
import type { MFactor } from '../../src/app/views/stock/widgets/minute_chart_graph/m_factor.ts';

interface HarnessOptions extends Partial<HistoryShape> {
  account: string;
  password: string;
  /** 1 dark, 2 light. */
  theme?: number;
  /** A language setting ("en_US", "zh_HANT"). */
  language?: string;
  isLandscape?: boolean;
  /** Leave the live quotes out of the candles (the benchmark measures the chart alone). */
  quiet?: boolean;
  /** "time": the time-share chart instead of the candlestick chart. */
  view?: 'k' | 'time';
  /** Days the time-share chart shows at first (1 to 5). */
  days?: number;
  /** Points of the time-share chart's newest day. */
  todayPoints?: number;
  /** The time-share chart's compact form. */
  compact?: boolean;
}

interface HarnessWindow {
  chartHarness?: HarnessOptions;
  chartHarnessReady?: boolean;
  chartHarnessError?: string;
  chartState?: () => Record<string, unknown>;
  chartHarnessApi?: { kModel: KModel; tab: HarnessKTab; global: GlobalController; setTheme(theme: number): void; quote(price: number): void };
  timeHarnessApi?: { source: HarnessTimeSource; screen: HarnessTimeScreen; setTheme(theme: number): void };
  analysisState?: () => Record<string, unknown>;
}

const w = window as unknown as HarnessWindow;

/** Resolves once the demo account's positions are in (rb among them), read again as they change. */
function heldRb(global: GlobalController): Promise<void> {
  return new Promise((done) => {
    let stop: (() => void) | undefined;
    stop = effect(() => {
      if (!global.holdTotalList.value.some((h) => h.productNo === 'rb')) return;
      done();
      // Inside its own first run the effect cannot be stopped yet.
      if (stop) stop();
      else queueMicrotask(() => stop?.());
    });
  });
}

function waitForQuote(global: GlobalController, contract: Contract): Promise<unknown[]> {
  return new Promise((done) => {
    const subscription = global.eventBus.on(SShq, (event) => {
      if (event.data[2] !== contract.no) return;
      subscription.cancel();
      done(event.data);
    });
  });
}

async function start(): Promise<void> {
  const options = w.chartHarness;
  if (!options) throw new Error('window.chartHarness is not set');
  await init();
  render(<MyApp />, document.getElementById('app')!);
  const global = find(GlobalController);
  await socketLogin(global, options.account, options.password);
  const setTheme = (theme: number) => {
    global.changeSystemSetting(SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), theme }), 'theme');
  };
  if (options.theme) setTheme(options.theme);
  if (options.language) global.changeSystemSetting(SystemSetting.fromJson({ ...global.systemSetting.peek().toJson(), language: options.language }), 'language');

  // The contract the demo account holds a long position in, so position lines show.
  await heldRb(global);
  const held = global.holdTotalList.peek().find((h) => h.productNo === 'rb');
  const contract = global.contractList.peek().find((c) => c.no === held?.contractNo) ?? global.contractList.peek().find((c) => c.product === 'rb')!;
  const product = global.productList.peek().find((p) => p.code === contract.product)!;
  const market = global._marketSocket!;
  const first = waitForQuote(global, contract);
  quoteSubscriptions(market).set(w, [[contract.exchange!, contract.no!]]);
  const firstQuote = await first;

  if (options.view === 'time') {
    startTime(options, global, contract, product, firstQuote, setTheme);
    return;
  }

  const kModel = put(KModel, new KModel());
  const screen = new HarnessScreen(contract.no!, product);
  let last = Number(firstQuote[16]) || Number(firstQuote[7]) || 3500;
  const shape: HistoryShape = { firstPage: options.firstPage ?? 150, pageSize: options.pageSize ?? 150, olderPages: options.olderPages ?? 3 };
  const tab = new HarnessKTab(kModel, global, () => last, product.minJumpPoint ?? 1, shape);
  const onQuote = (row: unknown[], fold: boolean) => {
    const price = Number(row[16]);
    if (!(price > 0)) return;
    last = price;
    // The quote's last price is folded into the newest candle, as a tick is.
    const newest = tab.kDataList.peek().at(-1);
    if (fold && newest) {
      newest.close = newest.rclose = price;
      if (price > newest.high) newest.high = newest.rhigh = price;
      if (price < newest.low) newest.low = newest.rlow = price;
      StockUtils.updateTail(tab.kDataList.peek(), 'tick');
      kModel.updatePainter('tail');
    }
    const ss = screen.ssData.copy();
    ss.lastPrice = String(row[16]);
    ss.volume = String(row[18]);
    screen.ssData = ss;
    quoteVersion.value++;
  };
  onQuote(firstQuote, false);
  global.eventBus.on(SShq, (event) => {
    if (event.data[2] === contract.no && !options.quiet) onQuote(event.data, true);
  });

  // The drawings of the contract, on the chart's active period, as the K-line tab will host them.
  const analysis = put(AnalysisModel, new AnalysisModel(contract.no!, contract.product ?? '', contract.exchange ?? '', { get activeK() { return tab.activeK.peek(); } }));
  attachAnalysis(analysis, kModel, screen);

  harnessParts.value = { global, kModel, tab, screen, analysis, contractNo: contract.no!, contractName: contract.name ?? contract.no!, isLandscape: options.isLandscape ?? false };
  appNavigator.setRoutes([...AppPages.pages, { name: '/chart-harness', page: ChartHarnessPage, transition: 'none' }], AppPages.notFoundPage);
  void appNavigator.offAllNamed('/chart-harness');
  await tab.changeActiveK('a');

  const kf = kModel.kFactor;
  // A quote of the journey's own, folded in as the market's are.
  const quote = (price: number) => {
    const row: unknown[] = [];
    row[16] = price;
    row[18] = screen.ssData.volume;
    onQuote(row, true);
  };
  w.chartHarnessApi = { kModel, tab, global, setTheme, quote };
  w.chartState = () => ({
    candles: kf.kDataList.length,
    firstDate: kf.kDataList[0]?.date ?? '',
    scrollDistance: kf.scrollDistance,
    scrollIndex: kf.scrollIndex,
    scale: kf.scale,
    hasMore: kf.hasMore,
    isShowCross: kf.isShowCross,
    crossX: kf.crossX,
    paintCount: kf.paintCount,
    paintBeginIndex: kf.paintBeginIndex,
    perCandleTotalWidth: kf.perCandleTotalWidth,
    baseKHeight: kf.baseKHeight,
    offsetX: kf.offsetX,
    isFling: kf.isFling,
    pagesLoaded: tab.pagesLoaded,
    fullScreen: global.isFullScreen.peek(),
    newestClose: kf.kDataList.at(-1)?.rclose ?? null,
    lastPrice: screen.ssData.lastPrice,
  });
  w.analysisState = () => ({
    mode: screen.appBarType,
    tool: analysis.analysisType.peek(),
    dragging: kf.dragAnalysis,
    drawings: analysis.analysisList.map((d) => ({
      type: d.typeName,
      focus: d.focus,
      locked: d.locked,
      finished: d.isFinish(),
      colour: d.colorValue.toString(),
      // Screen points in the page's coordinates, for the journeys' taps.
      points: d.points.map((p) => ({ x: p.physical.x, y: p.physical.y, position: p.x, price: p.y })),
    })),
    stored: localStorage.getItem('kv.kAnalysisMap')?.slice(2) ?? null,
  });
  w.chartHarnessReady = true;
}

function startTime(options: HarnessOptions, global: GlobalController, contract: Contract, product: Product, firstQuote: unknown[], setTheme: (theme: number) => void): void {
  const decimals = product.pointNum ?? 0;
  const last = Number(firstQuote[16]) || Number(firstQuote[7]) || 3500;
  const source = new HarnessTimeSource(last, product.minJumpPoint ?? 1, decimals, options.days ?? 1, options.todayPoints ?? 900);
  source.preSettlePrice.value = Number(firstQuote[7]) || last;
  const screen = new HarnessTimeScreen(contract.no!, { pointNum: decimals, advanceUnit: product.advanceUnit ?? 0, minJumpPoint: product.minJumpPoint ?? 1 });
  global.eventBus.on(SShq, (event) => {
    if (event.data[2] === contract.no && !options.quiet) source.quote(Number(event.data[16]));
  });
  // The journeys read the chart state the chart starts on.
  const plugins = new MChartPlugins();
  let factor: MFactor | null = null;
  plugins.chartStarted.add((f) => void (factor = f));
  timeHarnessParts.value = { global, source, screen, contractNo: contract.no!, contractName: contract.name ?? contract.no!, compact: options.compact ?? false, plugins };
  appNavigator.setRoutes([...AppPages.pages, { name: '/time-harness', page: TimeHarnessPage, transition: 'none' }], AppPages.notFoundPage);
  void appNavigator.offAllNamed('/time-harness');
  w.timeHarnessApi = { source, screen, setTheme };
  w.chartState = () => {
    const f = factor as MFactor | null;
    return {
      days: source.dayList.peek().length,
      extraDays: source.extraDays,
      scaled: [...source.scaled],
      started: f !== null,
      isShowCross: f?.isShowCross ?? false,
      crossX: f?.crossX ?? -1,
      crossY: f?.crossY ?? -1,
      maxValue: f?.maxValue ?? 0,
      minValue: f?.minValue ?? 0,
      preSettlePrice: f?.preSettlePrice ?? 0,
      perCandleTotalWidth: f?.perCandleTotalWidth ?? null,
      size: f?.size ?? null,
    };
  };
  w.chartHarnessReady = true;
}

start().catch((error: unknown) => {
  w.chartHarnessError = error instanceof Error ? error.message : String(error);
  console.error(`chart harness: ${w.chartHarnessError}`);
});

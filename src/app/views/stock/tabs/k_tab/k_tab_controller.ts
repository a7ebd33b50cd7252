// The K-line tab's candles: history of the chosen period from the history connection, older pages
// when the chart is dragged past its oldest bar, every tick of the contract folded into the newest
// bar, the indicators the user picks, and the indicator dialogs' state. The landscape chart and the
// account tables' trend chart share the same list.
//
// Loads never overwrite the view with stale rows: each load holds a ticket of the screen's epoch
// (bumped by a reset, a contract change, a period change) and of its period's latest first-page
// load; requests of a superseded ticket are not sent, or their replies are dropped.
import { platform } from '../../../../../platform/platform.ts';
import { GlobalStockUtils } from '../../../../global/global_stock_utils.ts';
import { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { effect, signal, untracked } from '../../../../state/observables.ts';
import { dismissLoading, showLoading, showToast } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { translate } from '../../../../translations/translate.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { TIMED_OUT, within } from '../../../login/bounded_wait.ts';
import { KTabType } from '../../k_tab_type.ts';
import { PositionController } from '../../position_controller.ts';
import type { SSDealData } from '../../ss_data.ts';
import { AnalysisPart, KChartPart, LandscapePart, stockPart, type KTabPart } from '../../stock_parts.ts';
import { StockController } from '../../stock_controller.ts';
import { RequestStatus, type KChartTab } from '../../widgets/k_chart_graph/chart_host.ts';
import { Kfactor } from '../../widgets/kfactor.ts';
import { StockUtils, type TailChange } from '../../widgets/stock_utils.ts';
import { animationFrames, type FrameClock } from '../../../../widgets/live_cells/frame_writer.ts';
import { STALE, type HistoryRows } from '../history_provider.ts';
import { addDays, holidaysOf, localTime, sessionPieces, type SessionPiece } from '../trading_calendar.ts';
import { rowsToBars } from './history_rows.ts';
import type { KTabProvider } from './k_tab_provider.ts';
import { isMinuteCode, placeTick } from './tick_fold.ts';

/** The period bar's row and the "more" menu's row. */
export const kTabsList: readonly (readonly KTabType[])[] = [
  [KTabType.minute1, KTabType.minute5, KTabType.minute15, KTabType.minute30, KTabType.minute60, KTabType.day, KTabType.week],
  [KTabType.month, KTabType.minute120, KTabType.minute180, KTabType.minute240],
];

export { RequestStatus } from '../../widgets/k_chart_graph/chart_host.ts';

/** The loading overlay closes after this, whatever the load does. */
export const LOADING_OVERLAY_MS = 3_000;
/** A load that has not finished by then ends with an error. */
export const LOAD_BOUND_MS = 15_000;
/** Minute requests of one load, at most. */
export const MINUTE_REQUEST_LIMIT = 30;
/** A minute load asks further back until it has this many rows. */
export const MINUTE_ROWS_WANTED = 50;
/** The trading minutes of one step back, at most. */
export const DAY_MINUTES_CAP = 400;
export const PRESENT_END = '9999-01-01';

const codes = KTabType.values.map((t) => t.code);
const perCode = <T>(value: (code: string) => T): Record<string, T> => Object.fromEntries(codes.map((c) => [c, value(c)]));
const mapPerCode = <T>(value: T): Map<string, T> => new Map(codes.map((c) => [c, value]));

const completeDaysOf: Readonly<Record<string, number>> = { '1': 10, '5': 30, '15': 50, '30': 70, '60': 90, '120': 180, '180': 180, '240': 180 };

interface LoadTicket {
  readonly code: string;
  readonly epoch: number;
  /** The period's latest first-page load when this one started. */
  readonly firstPage: number;
  abandoned: boolean;
}

class LoadTimedOut extends Error {
  constructor() {
    super(`the history load did not finish within ${LOAD_BOUND_MS / 1000} s`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class KTabController extends PositionController implements KTabPart, KChartTab {
  readonly stockController: StockController = find(StockController);
  readonly minuteCodes: readonly string[] = ['1', '5', '15', '30', '60', '120', '180', '240'];
  /** An empty list after a first page came back empty. */
  kDataCache: Record<string, StockKData[] | undefined> = perCode(() => undefined);
  timeRange: Record<string, [string, string]> = perCode(() => ['', '']);
  pageIndex: Record<string, number> = perCode(() => 1);
  readonly completeDays: Readonly<Record<string, number>> = perCode((c) => completeDaysOf[c] ?? 0);
  readonly statusMap: Map<string, RequestStatus> = mapPerCode<RequestStatus>(RequestStatus.success);
  /** Kept and restored by the chart across period changes. */
  readonly scrollDistanceMap: Map<string, number> = mapPerCode(0);
  readonly scrollIndexMap: Map<string, number> = mapPerCode(0);
  reloadMap: Record<string, boolean> = perCode(() => false);
  private readonly _kDataList = signal<StockKData[]>([]);
  calculatedKeys = new Set<string>();
  mainListenWorker: (() => void) | undefined = undefined;
  secondListenWorker: (() => void) | undefined = undefined;
  readonly mainIndexKey = signal(0);
  readonly subIndexKey = signal(0);
  readonly subIndexShow = signal<readonly boolean[]>([true, true]);
  isLoading = false;
  dayMinutes = 0;
  /** The period of the account tables' trend chart ("0" there is the time-share chart). */
  readonly trendActiveK = signal('1');
  private readonly _activeK = signal('1');
  loadingTimer: number | undefined = undefined;
  retryCount = 0;
  readonly pageSpan: Readonly<Record<string, number>> = { a: 400, b: 200, c: 100 };
  /** What "after the next frame" waits on; without animation frames (Node), a zero timer on the app's clock. */
  frames: FrameClock = typeof requestAnimationFrame === 'function' ? animationFrames : { request: (run) => void platform.clock.setTimeout(run, 0) };
  private epoch = 0;
  private firstPageSeq = 0;
  private readonly latestFirstPage: Record<string, number> = perCode(() => 0);
  private reloadingForTick = false;
  private piecesOf: { sessions: unknown; pieces: SessionPiece[] } = { sessions: undefined, pieces: [] };
  private holidays: ReadonlySet<string> | undefined = undefined;

  constructor(
    public contractNo: string,
    public productNo: string,
    public exchangeNo: string,
    readonly provider: KTabProvider,
  ) {
    super();
  }

  // --- Observable fields ---

  /** The bars shown, oldest first. Ticks change the newest bars in place and bump `version`. */
  get kDataList(): StockKData[] {
    return this._kDataList.value;
  }

  get activeK(): string {
    return this._activeK.value;
  }

  set activeK(code: string) {
    this._activeK.value = code;
  }

  /** Rebuilds the tab and the chart with it. */
  notifyListeners(): void {
    this.update();
  }

  // --- Lifecycle ---

  override onInit(): void {
    this.provider.init(this.contractNo, this.productNo, this.exchangeNo);
    const global = this.global;
    let mainFirst = true;
    this.mainListenWorker = effect(() => {
      const main = global.activeMainIndex.value;
      if (mainFirst) {
        mainFirst = false;
        return;
      }
      untracked(() => this.onMainIndex(main.name));
    });
    let subFirst = true;
    this.secondListenWorker = effect(() => {
      const subs = global.activeSubIndexes.value;
      if (subFirst) {
        subFirst = false;
        return;
      }
      untracked(() => this.onSubIndexes(subs.map((s) => s.name)));
    });
    super.onInit();
  }

  override onClose(): void {
    super.onClose();
    this.mainListenWorker?.();
    this.secondListenWorker?.();
    this.mainListenWorker = undefined;
    this.secondListenWorker = undefined;
    this.epoch++;
    this.clearLoadingTimer();
  }

  initProvider(contractNo: string, product: string, exchange: string): void {
    this.provider.init(contractNo, product, exchange);
  }

  private onMainIndex(name: string): void {
    const list = this._kDataList.peek();
    if (name === 'MA' || list.length === 0 || this.calculatedKeys.has(name)) return;
    StockUtils.calculate(list, 1);
    this.calculatedKeys.add(name);
    dismissLoading();
    this.update();
  }

  private onSubIndexes(names: readonly string[]): void {
    const missing = names.filter((n) => !this.calculatedKeys.has(n));
    const list = this._kDataList.peek();
    if (missing.length > 0 && list.length > 0) {
      StockUtils.calculate(list, 2);
      for (const name of missing) this.calculatedKeys.add(name);
    }
    dismissLoading();
    this.update();
  }

  // --- Starting, switching, resetting ---

  /** Starts the tab's data; with `isReset` the paging state of every period is cleared first. */
  begin(isReset = false): Promise<void> {
    this.calculatedKeys = new Set();
    if (isReset) this.resetConfig();
    const epoch = this.epoch;
    return new Promise<void>((resolve) => {
      this.frames.request(() => {
        resolve();
        if (epoch !== this.epoch || this.isClosed) return;
        this.retryCount = 0;
        let code = this._activeK.peek();
        if (this.global.isFullScreen.peek()) {
          try {
            code = stockPart(LandscapePart)?.activeK ?? code;
          } catch (error) {
            LogUtils.d(`k_tab: landscape period not readable: ${describe(error)}`);
          }
        }
        if (this.timeRange[code]![0] !== '') this.prepareReload(code);
        void this.loadQuietly(code);
      });
    });
  }

  /** Switches to a period, or with `onlyLoad` loads one without making it active (the trend chart). */
  changeActiveK(code: string, onlyLoad = false): void {
    if (!codes.includes(code)) {
      LogUtils.d(`k_tab: period "${code}" is not one; ignored`);
      return;
    }
    if (!onlyLoad) {
      this._activeK.value = code;
      this.trendActiveK.value = code;
      this.reset();
    }
    const cached = this.kDataCache[code];
    if (cached) {
      this._kDataList.value = cached.slice();
      this.update();
    }
    if (this.timeRange[code]![0] !== '') this.prepareReload(code);
    this.retryCount = 0;
    void this.loadQuietly(code);
  }

  /** Makes a period active and empties the chart, without loading. */
  onlyChangeActiveK(code: string): void {
    this._activeK.value = code;
    this.trendActiveK.value = code;
    this.reset();
  }

  /** A period shown before is reloaded in one window from the oldest start it reached. */
  private prepareReload(code: string): void {
    this.timeRange[code] = [this.timeRange[code]![0], ''];
    this.pageIndex[code] = 1;
    this.statusMap.set(code, RequestStatus.success);
    this.reloadMap[code] = true;
  }

  reset(): void {
    this.epoch++;
    this._kDataList.value = [];
    const chart = stockPart(KChartPart);
    if (chart) {
      // The chart starts over at the newest candle, without its crosshair.
      const state = chart.kfactor;
      if (state instanceof Kfactor) {
        state.isShowCross = false;
        state.scrollDistance = 0;
        state.scrollIndex = 0;
      }
      chart.updatePainter();
    }
    this.update();
  }

  resetConfig(): void {
    this.epoch++;
    for (const c of codes) {
      this.kDataCache[c] = undefined;
      this.timeRange[c] = ['', ''];
      this.pageIndex[c] = 1;
      this.statusMap.set(c, RequestStatus.success);
      this.reloadMap[c] = false;
    }
    this.update();
  }

  updateHyInfo(exchange: string, product: string, contractNo: string): void {
    this.epoch++;
    this.exchangeNo = exchange;
    this.productNo = product;
    this.contractNo = contractNo;
    this.holidays = undefined;
    this.updatePosition();
  }

  /** Reloads the active period's saved drawings and rebuilds. */
  updateData(): void {
    stockPart(AnalysisPart)?.initCurKCache();
    this.update();
  }

  updateZbGraph(name: string): void {
    StockUtils.updatSecondZb(this._kDataList.peek(), name);
    this.update();
  }

  changeSubIndexShow(index: number, shown: boolean): void {
    if (index !== 0 && index !== 1) return;
    const flags = this.subIndexShow.peek().slice();
    flags[index] = shown;
    this.subIndexShow.value = flags;
  }

  // --- Loading ---

  /** Runs a loader under the loading overlay, at most 15 s. */
  async addLoadingRequest(loader: (code: string) => Promise<RequestStatus>, code: string): Promise<RequestStatus> {
    showLoading();
    this.clearLoadingTimer();
    this.loadingTimer = platform.clock.setTimeout(() => {
      this.loadingTimer = undefined;
      dismissLoading();
    }, LOADING_OVERLAY_MS);
    try {
      const outcome = await within(loader(code), LOAD_BOUND_MS);
      if (outcome === TIMED_OUT) throw new LoadTimedOut();
      return outcome;
    } finally {
      dismissLoading();
      this.clearLoadingTimer();
    }
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== undefined) platform.clock.clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
  }

  private ticket(code: string): LoadTicket {
    if (this.pageIndex[code] === 1) this.latestFirstPage[code] = ++this.firstPageSeq;
    return { code, epoch: this.epoch, firstPage: this.latestFirstPage[code]!, abandoned: false };
  }

  private isCurrent(ticket: LoadTicket): boolean {
    return !ticket.abandoned && !this.isClosed && ticket.epoch === this.epoch && this.latestFirstPage[ticket.code] === ticket.firstPage;
  }

  /** One load of a period under the overlay; answers STALE when it was superseded or timed out. */
  private async load(code: string): Promise<RequestStatus | typeof STALE> {
    const ticket = this.ticket(code);
    let stale = false;
    const loader = async (c: string): Promise<RequestStatus> => {
      const status = await this.historyLoader(c, ticket);
      if (status !== STALE) return status;
      stale = true;
      return RequestStatus.success;
    };
    try {
      const status = await this.addLoadingRequest(loader, code);
      return stale ? STALE : status;
    } catch (error) {
      // A load given up on must not write the list when its reply comes late.
      ticket.abandoned = true;
      this.isLoading = false;
      throw error;
    }
  }

  private async loadQuietly(code: string): Promise<void> {
    try {
      await this.load(code);
    } catch (error) {
      LogHelper.info(`k_tab: loading period ${code} failed: ${describe(error)}`);
    }
  }

  /** Loads the next older page of the active period. */
  async loadMoreData(): Promise<RequestStatus> {
    const code = this._activeK.peek();
    if (this.statusMap.get(code) === RequestStatus.completed) {
      showToast(translate('没有更多数据'));
      this.isLoading = false;
      return RequestStatus.completed;
    }
    if (this.isLoading) return RequestStatus.loading;
    this.isLoading = true;
    const range = this.timeRange[code]!;
    const page = this.pageIndex[code]!;
    this.pageIndex[code] = page + 1;
    this.retryCount = 0;
    try {
      const status = await this.load(code);
      if (status === STALE) return RequestStatus.success;
      this.statusMap.set(code, status);
      return status;
    } catch (error) {
      // The same window is asked again by the next drag, rather than skipped.
      this.timeRange[code] = range;
      this.pageIndex[code] = page;
      LogHelper.info(`k_tab: older page of period ${code} not loaded: ${describe(error)}`);
      return RequestStatus.success;
    } finally {
      this.isLoading = false;
    }
  }

  private requestPattern(code: string): (ms: number) => string {
    return isMinuteCode(code) ? (ms) => GlobalStockUtils.getDateTime(ms) : (ms) => GlobalStockUtils.getDate(ms);
  }

  private presentEnd(code: string): string {
    return this.global.hasPermission(this.contractNo) ? PRESENT_END : this.requestPattern(code)(platform.clock.now());
  }

  /** The minute step back from a time: the period's length times the day's trading minutes. */
  private minuteStepBack(time: string, code: string): string {
    if (this.dayMinutes === 0) this.dayMinutes = Math.min(this.stockController.dealTradeTime.peek()[0], DAY_MINUTES_CAP);
    const minutes = Number.parseInt(code, 10) * Math.max(1, this.dayMinutes);
    return GlobalStockUtils.getDateTime(localTime(time) - minutes * 60_000);
  }

  /** The date `pageSpan` days, weeks or months before a time, "yyyy-MM-dd". */
  private dayStepBack(ms: number, code: string): string {
    const d = new Date(ms);
    if (code === 'a') return GlobalStockUtils.getDate(addDays(ms, -this.pageSpan.a!));
    if (code === 'b') return GlobalStockUtils.getDate(addDays(ms, -7 * this.pageSpan.b!));
    return GlobalStockUtils.getDate(new Date(d.getFullYear(), d.getMonth() - this.pageSpan.c!, d.getDate()).getTime());
  }

  private firstPageStart(code: string): string {
    const now = platform.clock.now();
    return isMinuteCode(code) ? this.minuteStepBack(GlobalStockUtils.getDateTime(now), code) : this.dayStepBack(now, code);
  }

  private toValue = (price: number): number => {
    const product = this.stockController.productRecord;
    return OrderUtils.getRealPrice(product?.pointNum ?? 2, product?.advanceUnit ?? 1, price);
  };

  /** The history load of a period: choose the window, fetch, turn rows into bars, publish. */
  async historyLoader(code: string, ticket: LoadTicket): Promise<RequestStatus | typeof STALE> {
    if (this.stockController.dealTradeTime.peek()[1].length === 0) return RequestStatus.completed;
    const minute = isMinuteCode(code);
    const present = this.presentEnd(code);
    let start: string;
    let end: string;
    if (this.reloadMap[code]) {
      start = this.timeRange[code]![0] || this.firstPageStart(code);
      end = present;
    } else if (this.pageIndex[code] === 1) {
      start = this.firstPageStart(code);
      end = present;
    } else {
      end = this.timeRange[code]![0];
      start = minute ? this.minuteStepBack(end, code) : this.dayStepBack(localTime(end), code);
    }
    this.timeRange[code] = [start, end];
    const isCurrent = () => this.isCurrent(ticket);
    let rows: HistoryRows;
    if (minute) rows = await this.minutePaging(start, end, code, isCurrent);
    else if (code === 'a') rows = await this.provider.getHisDayData(start, end, isCurrent);
    else if (code === 'b') rows = await this.provider.getWeekDayData(start, end, isCurrent);
    else if (code === 'c') rows = await this.provider.getMonthDayData(start, end, isCurrent);
    else rows = [];
    if (rows === STALE || !isCurrent()) return STALE;
    this.reloadMap[code] = false;
    const firstPage = this.pageIndex[code] === 1;
    const shown = this._kDataList.peek();
    const pattern = this.requestPattern(code);
    if (!firstPage && shown.length > 0 && rows.length > 0) {
      const lastRow = rows[rows.length - 1];
      const lastTime = Array.isArray(lastRow) && typeof lastRow[4] === 'string' ? localTime(pattern(localTime(lastRow[4]))) : Number.NaN;
      if (lastTime > localTime(shown[0]!.date)) {
        this.isLoading = false;
        return RequestStatus.completed;
      }
    }
    if (rows.length === 0) {
      if (firstPage) {
        this._kDataList.value = [];
        this.kDataCache[code] = [];
      }
      this.isLoading = false;
      this.update();
      return RequestStatus.completed;
    }
    const bars = rowsToBars(rows, minute, this.toValue);
    let list: StockKData[];
    if (firstPage) {
      list = bars;
    } else {
      // The old oldest bar now has a bar before it.
      if (shown.length > 0 && bars.length > 0) shown[0]!.yclose = bars[bars.length - 1]!.close;
      list = bars.concat(shown);
    }
    this._kDataList.value = StockUtils.calculate(list);
    this.calculatedKeys.add(this.global.activeMainIndex.peek().name);
    for (const sub of this.global.activeSubIndexes.peek()) this.calculatedKeys.add(sub.name);
    this.isLoading = false;
    this.update();
    const reached = localTime(pattern(localTime(start)));
    const bound = platform.clock.now() - (this.completeDays[code] ?? 0) * 86_400_000;
    return reached > bound ? RequestStatus.success : RequestStatus.completed;
  }

  /** Minute rows: the window moves back while empty and grows while short, 30 requests at most. */
  private async minutePaging(start: string, end: string, code: string, isCurrent: () => boolean): Promise<HistoryRows> {
    let from = start;
    let to = end;
    const length = Number.parseInt(code, 10);
    // Counted per load: another load of the controller may be running beside this one.
    let requests = 0;
    for (;;) {
      const rows = await this.provider.getHisMinutesData(from, to, length, isCurrent);
      if (rows === STALE) return STALE;
      this.retryCount = ++requests;
      if (rows.length === 0 && requests < MINUTE_REQUEST_LIMIT) {
        to = from;
        from = this.minuteStepBack(from, code);
        continue;
      }
      if (rows.length > 0 && rows.length < MINUTE_ROWS_WANTED && requests < MINUTE_REQUEST_LIMIT) {
        from = this.minuteStepBack(from, code);
        continue;
      }
      if (isCurrent()) this.timeRange[code] = [from, to];
      return rows;
    }
  }

  // --- Ticks ---

  private pieces(): SessionPiece[] {
    const sessions = this.stockController.dealTradeTime.peek()[1];
    if (this.piecesOf.sessions !== sessions) this.piecesOf = { sessions, pieces: sessionPieces(sessions) };
    return this.piecesOf.pieces;
  }

  /** Folds one tick of the current contract into the newest bar, or opens a bar with it. */
  updateDealData(tick: SSDealData): void {
    const list = this._kDataList.peek();
    if (list.length === 0) return;
    const last = list[list.length - 1]!;
    const tickMs = localTime(tick.time);
    const price = Number(tick.price);
    const quantity = Number.parseInt(tick.num, 10);
    if (Number.isNaN(tickMs) || !Number.isFinite(price) || price === 0) {
      LogHelper.info(`k_tab: tick "${tick.time}" at "${tick.price}" not readable; ignored`);
      return;
    }
    const lots = Number.isInteger(quantity) ? quantity : 0;
    const pieces = this.pieces();
    if (pieces.length === 0) return;
    this.holidays ??= holidaysOf(this.exchangeNo);
    const code = this._activeK.peek();
    const place = placeTick(code, last.date, tickMs, pieces, this.holidays);
    const value = this.toValue(price);
    switch (place.kind) {
      case 'fold':
        last.close = value;
        last.rclose = price;
        if (value < last.low) {
          last.low = value;
          last.rlow = price;
        }
        if (value > last.high) {
          last.high = value;
          last.rhigh = price;
        }
        last.vol += lots;
        this.tailChanged(list, 'tick');
        return;
      case 'open':
        list.push(new StockKData(lots, place.date, value, value, value, value, last.close, price, price, price, price));
        this.tailChanged(list, 'append');
        return;
      case 'undecided':
        this.reloadForTick(code);
        return;
      default:
    }
  }

  /**
   * The newest bar took a tick, or one bar was appended: the indicators follow by their incremental
   * update (here, where the list is owned, whether or not a chart shows it), then the chart repaints.
   */
  private tailChanged(list: StockKData[], change: TailChange): void {
    StockUtils.updateTail(list, change);
    // A tick changes the newest candle alone; an appended candle moves the window.
    stockPart(KChartPart)?.updatePainter(change === 'tick' ? 'tail' : 'content');
    this.update();
  }

  /** The newest bar's date could not be read: the first page is loaded again, once at a time. */
  private reloadForTick(code: string): void {
    if (this.reloadingForTick) return;
    this.reloadingForTick = true;
    LogHelper.info(`k_tab: the trading day of a tick cannot be told for period ${code}; the first page is reloaded`);
    if (this.timeRange[code]![0] !== '') this.prepareReload(code);
    else this.pageIndex[code] = 1;
    void this.loadQuietly(code).finally(() => {
      this.reloadingForTick = false;
    });
  }
}

// The time-share tab's minute series: one point per trading minute of the current trading day,
// and of up to four earlier trading days when the chart is pinched together; minutes without a
// trade filled at the previous price, a running average of the day's closes, the newest point kept
// current by quotes and ticks. The landscape chart and the account tables' trend chart share it.
import { platform } from '../../../../../platform/platform.ts';
import { followLifecycle } from '../../../../../platform/visibility.ts';
import { GlobalStockUtils } from '../../../../global/global_stock_utils.ts';
import { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { effect, signal, untracked } from '../../../../state/observables.ts';
import { dismissLoading, showLoading } from '../../../../state/overlay.ts';
import { find } from '../../../../state/registry.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { PositionController } from '../../position_controller.ts';
import type { SSData, SSDealData } from '../../ss_data.ts';
import { LandscapePart, stockPart, type TimeTabPart } from '../../stock_parts.ts';
import { StockController, TIME_TAB } from '../../stock_controller.ts';
import { STALE, type HistoryRows } from '../history_provider.ts';
import { addDays, holidaysOf, localTime } from '../trading_calendar.ts';
import { dayLayout, dayStart, sessionStarts } from './day_layout.ts';
import type { TimeTabProvider } from './time_tab_provider.ts';

/** The loading overlay closes after this, whatever the load does. */
export const TIME_LOADING_OVERLAY_MS = 3_000;
/** Earlier days without rows skipped by one start or pinch, at most. */
export const EMPTY_DAY_RETRY_LIMIT = 30;
/** Days shown before today, at most. */
export const MAX_EXTRA_DAYS = 4;
const DAY_BARS_DAYS = 30;
const PRESENT_END = '9999-01-01';
const MINUTE_MS = 60_000;

export class TrendListShowingModel {
  constructor(
    public minuteList: StockMData[],
    public isShow: boolean,
    /** Every slot time of the day (ms), for the points that live quotes add. */
    public slots: number[] = [],
  ) {}
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

export class TimeTabController extends PositionController implements TimeTabPart {
  readonly stockController: StockController = find(StockController);
  /** Without quote permission, today's window ends here. */
  openPageTime = 0;
  extraDays = 0;
  /** Trading days back of the oldest day requested (closed days are skipped, not counted). */
  dayOffset = 0;
  trendListMap = new Map<number, TrendListShowingModel>();
  requestTwice = false;
  isRunning = true;
  /** Day bars of the last 30 days. */
  dayKData: unknown[] = [];
  /** Made by each start of the feeds and disposed with them. */
  preSettleWorker: (() => void) | undefined = undefined;
  private stopLifecycle: (() => void) | undefined = undefined;
  loadingTimer: number | undefined = undefined;
  readonly totalCount = signal(0);
  readonly sessions = signal<readonly (readonly [string, string])[]>([]);
  /** Points of the shown days, oldest day first. */
  readonly dayList = signal<readonly StockMData[][]>([]);
  readonly preSettlePrice = signal(0);
  private _hqData: SSData | undefined = undefined;
  priceSum = 0;
  retryCount = 0;
  private epoch = 0;
  /** Set while this controller writes the previous settlement itself. */
  private ownPreSettle = false;

  constructor(
    public contractNo: string,
    public productNo: string,
    public exchangeNo: string,
    readonly provider: TimeTabProvider,
  ) {
    super();
  }

  override onInit(): void {
    this.openPageTime = platform.clock.now();
    this.provider.init(this.contractNo, this.productNo, this.exchangeNo);
    this.stopLifecycle = followLifecycle(platform.visibility, this);
    super.onInit();
  }

  override onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopAll();
    super.onClose();
  }

  initProvider(contractNo: string, product: string, exchange: string): void {
    this.provider.init(contractNo, product, exchange);
  }

  get hqData(): SSData | undefined {
    return this._hqData;
  }

  set hqData(record: SSData | undefined) {
    this._hqData = record;
    this.updateNewestValue();
  }

  private get permitted(): boolean {
    return this.global.hasPermission(this.contractNo);
  }

  private toValue = (price: number): number => {
    const p = this.stockController.productRecord;
    return OrderUtils.getRealPrice(p?.pointNum ?? 2, p?.advanceUnit ?? 1, price);
  };

  private toDisplay = (value: number): number => {
    const p = this.stockController.productRecord;
    return OrderUtils.getDisplayPrice(p?.pointNum ?? 2, p?.advanceUnit ?? 1, value);
  };

  onResumed(): void {
    LogUtils.d('onResumed');
  }

  onDetached(): void {
    LogUtils.d('onDetached');
  }

  onInactive(): void {
    LogUtils.d('onInactive');
  }

  onPaused(): void {
    LogUtils.d('onPaused');
  }

  // --- Start and stop ---

  async begin(): Promise<void> {
    this.isRunning = true;
    this.preSettleWorker?.();
    this.preSettleWorker = this.watchPreSettle();
    showLoading();
    this.clearLoadingTimer();
    this.loadingTimer = platform.clock.setTimeout(() => {
      this.loadingTimer = undefined;
      dismissLoading();
    }, TIME_LOADING_OVERLAY_MS);
    try {
      await this.daySetup(this.epoch);
    } catch (error) {
      LogUtils.d(`time_tab: start failed: ${describe(error)}`);
    } finally {
      dismissLoading();
      this.clearLoadingTimer();
    }
  }

  stopAll(): void {
    this.preSettleWorker?.();
    this.preSettleWorker = undefined;
    this.clearLoadingTimer();
    this.isRunning = false;
    this.epoch++;
  }

  reset(): void {
    this.sessions.value = [];
    this.dayList.value = [];
    this.totalCount.value = 0;
    this.update();
  }

  resetScacle(): void {
    this.extraDays = 0;
    this.dayKData = [];
    this.trendListMap = new Map();
    this.epoch++;
    this.update();
  }

  updateHyInfo(exchange: string, product: string, contractNo: string): void {
    this.exchangeNo = exchange;
    this.productNo = product;
    this.contractNo = contractNo;
    this.epoch++;
    this.updatePosition();
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== undefined) platform.clock.clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
  }

  updateTotalCount(days: number): void {
    this.totalCount.value = (this.stockController.dealTradeTime.peek()[0] + 1) * (days + 1);
  }

  private async daySetup(epoch: number): Promise<void> {
    const current = () => epoch === this.epoch && !this.isClosed;
    const now = platform.clock.now();
    const bars = await this.provider.getHisDayData(GlobalStockUtils.getDate(addDays(now, -DAY_BARS_DAYS)), PRESENT_END, current);
    if (bars === STALE || !current()) return;
    this.dayKData = bars;
    if (this.preSettlePrice.peek() === 0) {
      const last = bars[bars.length - 1];
      const close = Array.isArray(last) ? numberOf(last[8]) : Number.NaN;
      if (!Number.isNaN(close)) this.setOwnPreSettle(close);
    }
    this.retryCount = 0;
    this.updateTotalCount(this.extraDays);
    this.sessions.value = this.stockController.dealTradeTime.peek()[1];
    if (this.sessions.peek().length === 0) return;
    this.dayOffset = 0;
    await this.loadDay(0, 0, epoch);
  }

  private setOwnPreSettle(value: number): void {
    this.ownPreSettle = true;
    try {
      this.preSettlePrice.value = value;
    } finally {
      this.ownPreSettle = false;
    }
  }

  private holidays(): ReadonlySet<string> {
    return holidaysOf(this.exchangeNo);
  }

  private startOf(back: number, holidays: ReadonlySet<string>): number {
    const first = this.stockController.dealTradeTime.peek()[1][0]?.[0] ?? '00:00:00';
    return dayStart(platform.clock.now(), back, first, holidays);
  }

  /** The window of the trading day `back` days before today: from its start to the next day's start (today: to the present). */
  private windowOf(back: number, holidays: ReadonlySet<string>): [number, string] {
    const start = this.startOf(back, holidays);
    if (back > 0) return [start, GlobalStockUtils.getDateTime(this.startOf(back - 1, holidays))];
    return [start, this.permitted ? PRESENT_END : GlobalStockUtils.getDateTime(this.openPageTime)];
  }

  /** Loads the trading day `back` trading days ago as day index `index`; an empty earlier day is skipped for the one before. */
  private async loadDay(back: number, index: number, epoch: number): Promise<void> {
    const current = () => epoch === this.epoch && !this.isClosed;
    try {
      const holidays = this.holidays();
      let day = back;
      let rows: HistoryRows;
      let window: [number, string];
      for (;;) {
        window = this.windowOf(day, holidays);
        rows = await this.minutes(GlobalStockUtils.getDateTime(window[0]), window[1], current);
        if (rows === STALE || !current()) return;
        if (index !== 0 && rows.length === 0 && this.retryCount < EMPTY_DAY_RETRY_LIMIT) {
          this.retryCount++;
          day++;
          this.dayOffset = day;
          continue;
        }
        break;
      }
      const first = rows[0];
      LogHelper.info(`time_tab[401] 分时条数 ${rows.length}${first === undefined ? '' : ` ${JSON.stringify(first)}`}`);
      if (rows.length > 0) this.priceSum = 0;
      const today = index === 0;
      const layout = dayLayout({
        start: window[0],
        sessions: this.sessions.peek(),
        minutes: this.stockController.dealTradeTime.peek()[2],
        rows,
        base: today ? this.preSettlePrice.peek() : this.closeBefore(window[0], rows, holidays),
        today,
        now: today ? platform.clock.now() : localTime(window[1]),
        holidays,
        toValue: this.toValue,
        toDisplay: this.toDisplay,
      });
      if (today) this.priceSum = layout.priceSum;
      const model = this.trendListMap.get(index);
      if (model) {
        model.minuteList = layout.points;
        model.slots = layout.slots;
      } else {
        this.trendListMap.set(index, new TrendListShowingModel(layout.points, true, layout.slots));
      }
      if (this.isRunning) this.publish();
    } catch (error) {
      LogUtils.d(error);
      LogHelper.info(`time_tab[420] ${describe(error)}`);
    }
  }

  private async minutes(start: string, end: string, current: () => boolean): Promise<HistoryRows> {
    if (this.requestTwice) {
      const first = await this.provider.getHistoryMinutesData(start, end, current);
      if (first === STALE) return STALE;
      this.requestTwice = false;
    }
    return this.provider.getHistoryMinutesData(start, end, current);
  }

  /** The close of the last day bar before the trading day that starts at `start`; the first row's close without one. */
  private closeBefore(start: number, rows: readonly unknown[], holidays: ReadonlySet<string>): number {
    // The trading day is the date of the day's last session, which is never a night session.
    const starts = sessionStarts({ start, sessions: this.sessions.peek(), minutes: this.stockController.dealTradeTime.peek()[2], holidays });
    const key = GlobalStockUtils.getDate(starts[starts.length - 1] ?? start).replace(/-/g, '');
    let base = Number.NaN;
    for (const bar of this.dayKData) {
      if (!Array.isArray(bar) || String(bar[3]) >= key) continue;
      const close = numberOf(bar[8]);
      if (!Number.isNaN(close)) base = close;
    }
    if (!Number.isNaN(base)) return base;
    const first = rows[0];
    return Array.isArray(first) ? numberOf(first[8]) || 0 : 0;
  }

  /** The shown days, oldest first. */
  private shownDays(): StockMData[][] {
    const indexes = [...this.trendListMap.keys()].sort((a, b) => b - a);
    const days: StockMData[][] = [];
    for (const i of indexes) {
      const model = this.trendListMap.get(i)!;
      if (model.isShow) days.push(model.minuteList);
    }
    return days;
  }

  private publish(): void {
    this.dayList.value = this.shownDays();
    this.update();
  }

  // --- Pinch ---

  /** One earlier trading day more, up to four. */
  async scaleDown(): Promise<void> {
    this.retryCount = 0;
    const next = Math.min(this.extraDays + 1, MAX_EXTRA_DAYS);
    const model = this.trendListMap.get(next);
    if (model && model.minuteList.length > 0) {
      model.isShow = true;
      this.extraDays = next;
      this.updateTotalCount(next);
      this.publish();
      return;
    }
    if (next === this.extraDays) return;
    showLoading();
    try {
      this.dayOffset += 1;
      await this.loadDay(this.dayOffset, next, this.epoch);
      if (this.trendListMap.has(next)) {
        this.updateTotalCount(next);
        this.extraDays = next;
      }
    } finally {
      dismissLoading();
    }
  }

  /** One day fewer, down to today only. */
  scaleUp(): void {
    this.retryCount = 0;
    const fewer = Math.max(this.extraDays - 1, 0);
    if (fewer === this.extraDays) return;
    const model = this.trendListMap.get(this.extraDays);
    if (model) model.isShow = false;
    this.extraDays = fewer;
    this.updateTotalCount(fewer);
    this.publish();
  }

  // --- Live values ---

  isTradingHours(): boolean {
    const now = platform.clock.now();
    const today = GlobalStockUtils.getDate(now);
    return this.sessions.peek().some(([start, end]) => {
      const from = localTime(`${today} ${start}`);
      const to = localTime(`${today} ${end}`);
      return now > from && now < to;
    });
  }

  /** A quote: the newest point takes its price, and the slots up to its time are added. */
  updateNewestValue(): void {
    const quote = this._hqData;
    const todayModel = this.trendListMap.get(0);
    if (!this.permitted || !quote || !todayModel || todayModel.minuteList.length === 0) return;
    const price = numberOf(quote.lastPrice);
    if (!(price > 0)) return;
    const points = todayModel.minuteList;
    const last = points[points.length - 1]!;
    const quoteTime = localTime(quote.hqTime);
    const lastTime = localTime(last.time);
    if (Number.isNaN(quoteTime) || Number.isNaN(lastTime)) return;
    if (quoteTime - lastTime < 1000) {
      last.price = price;
    } else if (this.isTradingHours()) {
      // Only the day's own slots: a quote after a break continues in the next session.
      const added = todayModel.slots.filter((slot) => slot > lastTime && slot - MINUTE_MS < quoteTime);
      added.forEach((slot, n) => {
        const final = n === added.length - 1;
        points.push(new StockMData(final ? price : last.price, 0, GlobalStockUtils.getDateTime(slot), price > last.price, last.ave));
      });
    }
    this.publish();
  }

  /** A tick within a minute of the newest point adds its lots to that point. */
  updateDealData(tick: SSDealData): void {
    const todayModel = this.trendListMap.get(0);
    if (!this.permitted || !todayModel || todayModel.minuteList.length === 0) return;
    const last = todayModel.minuteList[todayModel.minuteList.length - 1]!;
    const tickTime = localTime(tick.time);
    const lots = Number.parseInt(tick.num, 10);
    if (Number.isNaN(tickTime) || !Number.isInteger(lots)) return;
    if (tickTime - localTime(last.time) < MINUTE_MS) last.vol += lots;
    this.publish();
  }

  /** Follows the previous settlement: points before the first trade take it, and a new one restarts the tab. */
  private watchPreSettle(): () => void {
    let first = true;
    return effect(() => {
      const value = this.preSettlePrice.value;
      if (first) {
        first = false;
        return;
      }
      const own = this.ownPreSettle;
      const points = this.trendListMap.get(0)?.minuteList ?? [];
      if (points.length > 0 && points[0]!.price !== value) {
        const traded = points.findIndex((p) => p.price > 0);
        for (let i = 0; i < traded; i++) {
          points[i]!.price = value;
          points[i]!.ave = value;
        }
      }
      if (own || value === 0 || value === numberOf(this._hqData?.preSettlePrice)) return;
      const showing = untracked(() => (this.global.isFullScreen.peek() ? stockPart(LandscapePart)?.activeK === '0' : this.stockController.activeTab === TIME_TAB));
      // A new start replaces this watcher, so it runs after the watcher's own step.
      if (showing) queueMicrotask(() => void this.begin());
    });
  }
}

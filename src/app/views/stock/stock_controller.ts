// The contract screen's state ("/stock"): one contract at a time with its quote record, five-level
// book, tick list, trading sessions and positions; its feeds ("Q1" through the market connection's
// registry, "99", "T1"); the active tab, the tool modes, the switch to another contract and the
// refresh. The tabs and tool panels that other work supplies are reached through `stock_parts.ts`
// and skipped while nobody registered them.
import { platform } from '../../../platform/platform.ts';
import type { Unsubscribe } from '../../../platform/visibility.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import type { Product } from '../../json_serializable/product.ts';
import { GlobalMarketConnectedEvent, type SSDealhq, type SShq } from '../../request/event.ts';
import type { Subscription } from '../../request/event_bus.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { effect, signal, untracked } from '../../state/observables.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { Formatter } from '../../utils/formatter.ts';
import { OrderUtils } from '../../utils/order_utils.ts';
import { ScrollController } from '../../widgets/scroll_controller/scroll_controller.ts';
import type { TabController } from '../../widgets/tabs/tab_controller.ts';
import { TIMED_OUT, within } from '../login/bounded_wait.ts';
import { AppBarType, appBarTypeText } from './app_bar_type.ts';
import {
  applyQuote,
  bookOf,
  defaltBuy5,
  defaltSell5,
  numberOf,
  QUOTE_MIN_ITEMS,
  quoteRowProblem,
  TICK_MIN_ITEMS,
  TICK_TAB_ITEMS,
  tickEntry,
  itemText,
  type TickEntry,
} from './quote_panel.ts';
import { SSData, SSDealData } from './ss_data.ts';
import {
  AccountTablesPart,
  AnalysisPart,
  KChartPart,
  KTabPart,
  LandscapePart,
  LightningPart,
  OrderPanelPart,
  PaintLinePart,
  registerStockParts,
  stockPart,
  TimeTabPart,
  type UserPositionMap,
} from './stock_parts.ts';
import type { StockProvider } from './stock_provider.ts';
import type { BookLevel, StockScreenApi } from './stock_screen_api.ts';
import { SelfTabController } from './tabs/self_tab/self_tab_controller.ts';
import { dealTradeTimeOf, tradeTimeText, type DealTradeTime } from './trade_time.ts';

/**
 * The tab indexes run from 0 to 3 without a gap, and the range checks in onInit and toSearchPage
 * use SELF_TAB and ORDER_TAB as their bounds. A tab added outside that range would be refused by
 * both.
 */
export const SELF_TAB = 0;
export const TIME_TAB = 1;
export const K_TAB = 2;
export const ORDER_TAB = 3;

/** Ticks kept in the list; older ones drop off the top. */
export const DEAL_HQ_LIMIT = 500;
/** How long the refresh waits for the conditional orders ("Z3"). */
export const CONDITION_ORDERS_BOUND_MS = 15_000;
/** Delay of the chart restart after a switch, and of the tick list's scroll after a tick. */
export const RESTART_DELAY_MS = 300;
/**
 * Handed to animateToEnd. It equals RESTART_DELAY_MS but is a separate setting: that one is the
 * wait before a scroll starts, this one belongs to the scroll itself.
 */
const SCROLL_MS = 300;
/** Ticks within one animation frame of each other share a scroll timer. */
const FRAME_MS = 16;

/** The chart kind of a drawing order per tab that has a chart. */
export const activeTab2PaintLineType: ReadonlyMap<number, 'time' | 'k'> = new Map([
  [TIME_TAB, 'time'],
  [K_TAB, 'k'],
]);

/**
 * Stand in for a contract's empty exchange or product in checkIsSupprtOrder, each on its own.
 */
const SUPPORT_CHECK_EXCHANGE = 'SGXQ';
const SUPPORT_CHECK_PRODUCT = 'FEF';

/**
 * A caught value can be anything, so one that is not an Error is turned into text before it is
 * logged.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns null codes into empty strings, because the provider and the parts are given plain strings.
 * The feed filters in onQuote and onTick compare with the contract's own fields instead.
 */
function codes(contract: Contract): { exchange: string; product: string; no: string } {
  return { exchange: contract.exchange ?? '', product: contract.product ?? '', no: contract.no ?? '' };
}

/** Whether a route result names a contract. */
function contractOf(value: unknown): Contract | undefined {
  // The test is instanceof, so a plain object with the same fields is refused as well as a missing
  // value.
  return value instanceof Contract ? value : undefined;
}

export interface StockControllerOptions {
  /** The "/stock" route: its argument is the contract, its parameters "activeTab", "fromSearch", "activeK". */
  route?: Route | null;
}

/**
 * The getters read .value, which subscribes the observer that calls them. The methods look at the
 * contract, the tab and the tool mode through peek(), so calling a method inside an observer does
 * not tie that observer to them. Keep to this split when adding members.
 */
export class StockController extends Controller implements StockScreenApi {
  readonly global: GlobalController = find(GlobalController);
  /**
   * The parts are looked up in onReady rather than here, since onInit first has to call
   * registerStockParts with the contract's codes. Until then these fields are undefined, which is
   * why their uses are guarded.
   */
  _selfTabController: SelfTabController | undefined = undefined;
  _timeTabController: TimeTabPart | undefined = undefined;
  _kTabController: KTabPart | undefined = undefined;
  _paintLineWidgetController: PaintLinePart | undefined = undefined;
  _lightningOrdersController: LightningPart | undefined = undefined;
  _tabsWidgetController: AccountTablesPart | undefined = undefined;
  _orderController: OrderPanelPart | undefined = undefined;
  _analysisModel: AnalysisPart | undefined = undefined;
  _landscapeController: LandscapePart | undefined = undefined;
  /**
   * Not set inside this class. _paintLine passes it on to the paint line part when the time chart
   * is the one on screen.
   */
  mUpdatePainter: (() => void) | undefined = undefined;
  tabController: TabController | null = null;
  /**
   * Compared as text: '1' makes toSearchPage go back with its answer instead of opening the search
   * page.
   */
  fromSearch = '0';
  /**
   * This class replaces the record rather than editing it: setHqData and initDealTradeTime copy
   * it, fill the copy and assign that, so observers are notified by the new object.
   */
  private readonly _ssData = signal(new SSData());
  private readonly _buy5 = signal<readonly BookLevel[]>(defaltBuy5);
  private readonly _sell5 = signal<readonly BookLevel[]>(defaltSell5);
  private readonly _currentContract = signal(new Contract());
  /** The tick list, changed in place; `_dealHq` counts its changes for its observers. */
  private ticks: TickEntry[] = [];
  private readonly _dealHq = signal(0);
  readonly timeScrollController = new ScrollController();
  readonly kScrollController = new ScrollController();
  private readonly _activeTab = signal(TIME_TAB);
  private readonly _hasPermission = signal(true);
  /**
   * The last quote row that was accepted, kept so that folding can rebuild the book without
   * waiting for another quote. Empty after a reset or a switch.
   */
  hqList: readonly unknown[] = [];
  private readonly _folding = signal(false);
  private readonly _openDrawer = signal(false);
  _listener: Subscription | undefined = undefined;
  private readonly _appBarType = signal(AppBarType.nothing);
  readonly dealTradeTime = signal<DealTradeTime>([0, [], []]);
  readonly userPosition = signal<UserPositionMap>(new Map());
  /**
   * stopAll calls both removers but keeps them, and the next feed start calls them again, so a
   * remover has to tolerate being called more than once.
   */
  hqRemover: (() => void) | undefined = undefined;
  dealHqRemover: (() => void) | undefined = undefined;
  private readonly _isSelf = signal(false);
  /** The current contract's product; undefined when the product list does not hold it. */
  productRecord: Product | undefined = undefined;
  /** Bumped on every rebuild, for what is not an observable of its own. */
  readonly version = signal(0);
  private readonly route: Route | null;
  private stopLifecycle: Unsubscribe | undefined = undefined;
  private restartTimer: number | undefined = undefined;
  /**
   * Scroll timers that have not fired yet. Each takes itself out when it fires, and onClose
   * cancels the rest.
   */
  private readonly scrollTimers = new Set<number>();
  /**
   * Minus infinity makes the distance to the first tick infinite, so that tick passes the frame
   * test in onTick and gets its timer.
   */
  private lastScrollTimerAt = Number.NEGATIVE_INFINITY;
  private stopTabWatch: (() => void) | undefined = undefined;
  /** The tab the bar's watcher has just changed to, until the tap that moved it (if any) is told. */
  private tabMovedTo: number | null = null;
  /** Counts feed starts and stops, so a start that was stopped before its turn sends nothing. */
  private feedGeneration = 0;

  constructor(
    readonly provider: StockProvider,
    options: StockControllerOptions = {},
  ) {
    super();
    this.route = options.route ?? null;
  }

  // --- Observable fields ---

  get ssData(): SSData {
    return this._ssData.value;
  }

  set ssData(record: SSData) {
    this._ssData.value = record;
  }

  get buy5(): readonly BookLevel[] {
    return this._buy5.value;
  }

  get sell5(): readonly BookLevel[] {
    return this._sell5.value;
  }

  get currentContract(): Contract {
    return this._currentContract.value;
  }

  get dealHq(): readonly TickEntry[] {
    // The read only subscribes the caller to the change counter. The array returned is the same
    // object from tick to tick, so comparing references does not reveal a change.
    void this._dealHq.value;
    return this.ticks;
  }

  get activeTab(): number {
    return this._activeTab.value;
  }

  get hasPermission(): boolean {
    return this._hasPermission.value;
  }

  get appBarType(): AppBarType {
    return this._appBarType.value;
  }

  get isSelf(): boolean {
    return this._isSelf.value;
  }

  get folding(): boolean {
    return this._folding.value;
  }

  /** Folds the book to one level (or back to five) from the last quote row. */
  set folding(value: boolean) {
    // Set before the rebuild, because _updateBuySellFiveData reads the folding state from this
    // signal.
    this._folding.value = value;
    this._updateBuySellFiveData(this.hqList);
    this.update();
  }

  get openDrawer(): boolean {
    return this._openDrawer.value;
  }

  set openDrawer(value: boolean) {
    this._openDrawer.value = value;
    this.update();
  }

  update(): void {
    this.version.value++;
  }

  // --- Lifecycle ---

  override onInit(): void {
    const parameters = this.route?.parameters ?? {};
    const asked = parameters.activeTab;
    if (asked !== undefined) {
      // parseInt accepts leading digits, so "2" and "2x" both give the K tab, while "x" gives NaN
      // and "7" is out of range. The last two leave the initial time-share tab in place.
      const tab = Number.parseInt(asked, 10);
      if (Number.isInteger(tab) && tab >= SELF_TAB && tab <= ORDER_TAB) this._activeTab.value = tab;
      else LogUtils.d(`Stock: route parameter activeTab "${asked}" is not a tab; time-share shown`);
    }
    if (parameters.fromSearch !== undefined) this.fromSearch = parameters.fromSearch;
    const argument = this.route?.arguments;
    let contract = argument instanceof Contract ? argument : new Contract();
    if (!(argument instanceof Contract)) LogUtils.d('Stock: the route carries no contract');
    // A contract without en_name is exchanged for the one the global controller finds by number.
    // This comes before the contract is published, so the signal and global.currentContract hold
    // the same object.
    if (contract.en_name === null) contract = this.global.getContractByCode(contract.no ?? '');
    this._currentContract.value = contract;
    this.global.currentContract = contract;
    this.productRecord = this.findProduct(contract.product);
    const { exchange, product, no } = codes(contract);
    // Must run before onReady, which picks up the parts through stockPart.
    registerStockParts({ exchange, product, contractNo: no, productRecord: this.productRecord, provider: this.provider });
    const offPaused = platform.visibility.onPaused(() => this.onPaused());
    const offResumed = platform.visibility.onResumed(() => this.onResumed());
    // Bundles both removers, so that onClose releases the two lifecycle callbacks with one call.
    this.stopLifecycle = () => {
      offPaused();
      offResumed();
    };
  }

  override onReady(): void {
    this._selfTabController = find(SelfTabController);
    this._timeTabController = stockPart(TimeTabPart);
    this._kTabController = stockPart(KTabPart);
    this._analysisModel = stockPart(AnalysisPart);
    this._orderController = stockPart(OrderPanelPart);
    this._landscapeController = stockPart(LandscapePart);
    this._paintLineWidgetController = stockPart(PaintLinePart);
    this._lightningOrdersController = stockPart(LightningPart);
    this._tabsWidgetController = stockPart(AccountTablesPart);
    const contract = this._currentContract.peek();
    this.setIsSelfValue();
    // The provider is given the contract before refreshFun below asks it for any feed.
    this.initProvider(contract);
    const { exchange, product } = codes(contract);
    this.initDealTradeTime(exchange, product);
    if (!this.isOpenable(contract)) {
      showToast(translate('交易所或者合约不存在'));
    } else {
      const activeK = this.route?.parameters.activeK;
      // A screen opened on a period starts its feeds as any other opening does.
      if (activeK !== undefined) this._kTabController?.changeActiveK(activeK);
      // Not awaited, so the connection listener below is in place at once and not only after the
      // conditional orders have come in.
      void this.refreshFun();
    }
    this._listener = this.global.eventBus.on(GlobalMarketConnectedEvent, () => {
      // Has to come first: with the time tab active, refreshFun runs without a pause up to that
      // tab's begin().
      if (this._timeTabController) this._timeTabController.requestTwice = true;
      void this.refreshFun();
    });
  }

  override onClose(): void {
    this.stopEvent();
    this.timeScrollController.dispose();
    this.kScrollController.dispose();
    this._listener?.cancel();
    this._listener = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopTabWatch?.();
    this.stopTabWatch = undefined;
    if (this.restartTimer !== undefined) platform.clock.clearTimeout(this.restartTimer);
    // The scroll callbacks use the two scroll controllers disposed above, so none of them may fire
    // after this point.
    for (const timer of this.scrollTimers) platform.clock.clearTimeout(timer);
    this.scrollTimers.clear();
  }

  onPaused(): void {
    LogUtils.d('stock onPaused');
    this.stopEvent();
  }

  onResumed(): void {
    // The screen subscribes again on GlobalMarketConnectedEvent, after the relogin.
    LogUtils.d('stock onResumed');
  }

  /** Stops the screen's work while the app is in the background. */
  stopEvent(): void {
    this.stopAll();
    // Work is stopped for the tab on screen, since listenerTabsChange stops the others as it moves
    // between tabs. The order tab can show the time chart too, hence the extra stop when
    // isTrendTab() is true.
    switch (this._activeTab.peek()) {
      case TIME_TAB:
        this._timeTabController?.stopAll();
        break;
      case K_TAB:
        this._kTabController?.reset();
        break;
      case ORDER_TAB:
        this._orderController?.stopAll();
        this._tabsWidgetController?.stopAll();
        if (this._tabsWidgetController?.isTrendTab()) this._timeTabController?.stopAll();
        break;
      default:
    }
  }

  // --- Contract and product ---

  /** A contract the screen can follow: it has an exchange and a number. */
  private isOpenable(contract: Contract): boolean {
    // An empty string counts as missing, the same as null.
    return Boolean(contract.exchange) && Boolean(contract.no);
  }

  /**
   * Turns a failed lookup into undefined, for callers that can go on without a product.
   * getCurProduct does not do this and lets the error reach its caller.
   */
  private findProduct(code: string | null): Product | undefined {
    try {
      return this.global.getProductByCode(code ?? '');
    } catch {
      LogUtils.d(`Stock: product "${code ?? ''}" is not in the product list; prices show 0`);
      return undefined;
    }
  }

  getCurProduct(): Product {
    return this.global.getProductByCode(this._currentContract.peek().product ?? '');
  }

  /**
   * The default of 2 covers a product whose pointNum is not set. It does not cover an unknown
   * product, because then the lookup itself fails. The two getters below work the same way.
   */
  getCurDotNum(): number {
    return this.getCurProduct().pointNum ?? 2;
  }

  getCurMinJumpPoint(): number {
    return this.getCurProduct().minJumpPoint ?? 1;
  }

  getCurAdvanceUnit(): number {
    return this.getCurProduct().advanceUnit ?? 1;
  }

  checkIsSupprtOrder(): boolean {
    const contract = this._currentContract.peek();
    // Uses || and not ??, so an empty string gets the fallback as well as null. A contract with
    // neither code is checked as SGXQ and FEF.
    return OrderUtils.checkIsSupportOrderType(contract.exchange || SUPPORT_CHECK_EXCHANGE, contract.product || SUPPORT_CHECK_PRODUCT);
  }

  changeDirect(): void {
    this._orderController?.changeDirect();
  }

  initProvider(contract: Contract): void {
    // Note the order: the provider takes number, product, exchange, while the parts' updateHyInfo
    // takes exchange, product, number. All are strings, so the type checker does not notice a
    // swap.
    const { exchange, product, no } = codes(contract);
    this.provider.init(no, product, exchange);
  }

  /**
   * An arrow function in a field, so it can be passed bare to applyQuote, bookOf and tickEntry
   * without losing this. It reads the contract when called, so after a switch prices follow the
   * new product.
   */
  private priceText = (value: number): string => Formatter.priceWithProduct(value, this.global, this._currentContract.peek().product);

  // --- Feeds ---

  private permission(): boolean {
    const contract = this._currentContract.peek();
    // The exchange blocks the contract only while the list of refused exchanges is not empty.
    // Otherwise the check of the contract number below decides alone.
    const blocked = this.global.noPermissionExchange.peek().length > 0 && this.global.noPermissionExchangeString.peek().includes(contract.exchange ?? '');
    return !blocked && this.global.hasPermission(contract.no ?? '');
  }

  /** Starts the current contract's feeds; answers when the conditional orders have been reloaded (or given up on). */
  _init(): Promise<void> {
    const contract = this._currentContract.peek();
    // Evaluated again at each start and before the feeds, because _getSSDealHq returns early on it
    // and setHqData passes it to applyQuote.
    this._hasPermission.value = this.permission();
    if (!this.isOpenable(contract)) {
      LogUtils.d('Stock: the contract has no exchange or number; no feeds');
      return Promise.resolve();
    }
    // The number this start has to match later. If it is 5 and stopAll or another _init raises the
    // counter to 6 first, the queued step below finds 5 against 6 and sends nothing.
    const generation = ++this.feedGeneration;
    this._getSSHq();
    // "Q1" leaves through the registry at the end of this step; the other frames follow it there.
    return new Promise<void>((resolve) => {
      queueMicrotask(() => {
        if (generation !== this.feedGeneration || this.isClosed) {
          // Resolved rather than left pending, since refreshFun awaits this promise and would
          // otherwise never finish.
          resolve();
          return;
        }
        this._getSSDealHq();
        void this._getUserPostion();
        this._addHistory();
        // Only the conditional orders decide when the promise resolves; the positions load on
        // their own. _updateConfitions handles a failed or late reload itself, so neither keeps
        // resolve from being reached.
        void this._updateConfitions().then(resolve);
      });
    });
  }

  _cancelListenerHq(): void {
    this.hqRemover?.();
  }

  _getSSHq(): void {
    // The earlier listener goes first, so that a restart does not leave two of them applying the
    // same quote.
    this._cancelListenerHq();
    this.hqRemover = this.provider.getSSHq1((event) => this.onQuote(event));
  }

  private onQuote(event: SShq): void {
    const row = event.data;
    const contract = this._currentContract.peek();
    // Item 0 is matched with the exchange and item 2 with the number. A row of the previous
    // contract that arrives after a switch ends here without a log line.
    if (row[0] !== contract.exchange || row[2] !== contract.no) return;
    const problem = quoteRowProblem(row);
    if (problem !== undefined) {
      LogHelper.info(`Stock: quote of ${contract.exchange}-${contract.no} dropped: ${problem}`);
      return;
    }
    this.setHqData(event);
  }

  /** Applies a quote, or with null resets the quote state. */
  setHqData(event: SShq | null, updatePreSettle = true): void {
    const timeTab = this._timeTabController;
    if (event === null) {
      this.hqList = [];
      this._buy5.value = defaltBuy5;
      this._sell5.value = defaltSell5;
      // One fresh record goes to both the signal and the time tab, so the two agree after a reset
      // as they do after a quote.
      const fresh = new SSData();
      this._ssData.value = fresh;
      if (timeTab) timeTab.hqData = fresh;
      this.update();
      return;
    }
    const row = event.data;
    // onQuote has checked its row already, but this method can be called directly. A short row is
    // turned away here before hqList or the book changes.
    if (row.length < QUOTE_MIN_ITEMS) return;
    this.hqList = row;
    this._updateBuySellFiveData(row);
    // Starting from a copy of the last record keeps whatever applyQuote does not write.
    const record = this._ssData.peek().copy();
    applyQuote(record, row, this._hasPermission.peek(), this.priceText);
    this._ssData.value = record;
    if (timeTab) {
      timeTab.hqData = record;
      // With updatePreSettle false the time tab still gets the record but keeps the preSettlePrice
      // it has.
      if (updatePreSettle) {
        const settlement = numberOf(record.preSettlePrice);
        // A settlement price that does not read as a number is stored as 0, which _paintLine takes
        // as no price to start a line from.
        timeTab.preSettlePrice.value = Number.isNaN(settlement) ? 0 : settlement;
      }
    }
    this.update();
  }

  _updateBuySellFiveData(row: readonly unknown[]): void {
    // Uses the folding state of this moment, so each new quote keeps the book folded or open as
    // the user left it.
    const { buy5, sell5 } = bookOf(row, this._folding.peek(), this.priceText);
    this._buy5.value = buy5;
    this._sell5.value = sell5;
  }

  _getSSDealHq(): void {
    // Without permission no tick feed is requested. The quote feed still runs, with the flag
    // handed to applyQuote.
    if (!this._hasPermission.peek()) return;
    this.dealHqRemover?.();
    this.dealHqRemover = this.provider.getSSDealHq((event) => this.onTick(event));
  }

  private onTick(event: SSDealhq): void {
    const row = event.data;
    const contract = this._currentContract.peek();
    if (row[0] !== contract.exchange || row[2] !== contract.no) return;
    if (row.length < TICK_MIN_ITEMS) return;
    const entry = tickEntry(row, this.priceText);
    if (!entry) {
      LogHelper.info(`Stock: tick of ${contract.no} dropped: time ${itemText(row[6])} is not epoch milliseconds`);
      return;
    }
    // A row shorter than TICK_TAB_ITEMS still enters the list below; it is just not passed to the
    // two charts.
    if (row.length >= TICK_TAB_ITEMS) {
      const deal = new SSDealData(itemText(row[0]), itemText(row[5]), itemText(row[7]), itemText(row[8]));
      this._kTabController?.updateDealData(deal);
      this._timeTabController?.updateDealData(deal);
    }
    // The list is kept in place (a copy of up to 500 entries per tick cost more than the tick).
    const list = this.ticks;
    // Makes room for exactly one entry: at 500 entries it removes 500 - 500 + 1 = 1 from the
    // front, and the push brings the list back to 500.
    if (list.length >= DEAL_HQ_LIMIT) list.splice(0, list.length - DEAL_HQ_LIMIT + 1);
    list.push(entry);
    this._dealHq.value++;
    this.update();
    // The ticks of one frame share one scroll to the end, 300 ms later.
    const now = platform.clock.now();
    // Measured from the last timer's start, not from the last tick, so a steady stream cannot put
    // the scroll off for good. With a timer started at 1000, ticks at 1005 and 1015 share it and
    // one at 1016 starts the next.
    if (now - this.lastScrollTimerAt < FRAME_MS) return;
    this.lastScrollTimerAt = now;
    const timer = platform.clock.setTimeout(() => {
      this.scrollTimers.delete(timer);
      // Chosen when the timer fires, so if the tab changed during the delay, the list now on
      // screen is the one that scrolls.
      const scroller = this._activeTab.peek() === TIME_TAB ? this.timeScrollController : this.kScrollController;
      if (scroller.hasClients) scroller.animateToEnd(SCROLL_MS);
    }, RESTART_DELAY_MS);
    this.scrollTimers.add(timer);
  }

  async _getUserPostion(): Promise<void> {
    try {
      const rows = await this.provider.getPostion();
      const map: UserPositionMap = new Map();
      for (const row of rows) {
        if (!Array.isArray(row)) continue;
        // Groups rows first by the pair of items 0 and 1, then by item 2. Rows [X, Y, 1] and [X,
        // Y, 2] both land under "X-Y", in separate lists "1" and "2", and a second [X, Y, 1] joins
        // the first list.
        const key = `${itemText(row[0])}-${itemText(row[1])}`;
        let byDirection = map.get(key);
        if (!byDirection) {
          byDirection = new Map();
          map.set(key, byDirection);
        }
        const direction = itemText(row[2]);
        const list = byDirection.get(direction);
        if (list) list.push(row);
        else byDirection.set(direction, [row]);
      }
      // The screen may have closed during the request. The map is published whole and only now, so
      // observers do not see it half filled.
      if (this.isClosed) return;
      this.userPosition.value = map;
      this._orderController?.updateUserPosition(map);
    } catch (error) {
      // On failure the positions loaded earlier stay in place.
      LogUtils.d(`Stock: "T1" failed: ${describe(error)}`);
    }
  }

  _addHistory(): void {
    const contract = this._currentContract.peek();
    if (!contract.exchange) return;
    // Puts the current contract in front without a duplicate: with B current, [A, B, C] becomes
    // [B, A, C]. filter returns a new array, so the unshift does not touch the one from the cache.
    const list = CacheManager.getBrowsingHistory().filter((c) => c.no !== contract.no);
    list.unshift(contract);
    void CacheManager.saveBrowsingHistory(list);
  }

  /** Reloads the conditional orders, waiting at most 15 s, then lets the charts reload the drawn orders. */
  async _updateConfitions(): Promise<void> {
    let reload: Promise<unknown>;
    // Guards the call itself, which may throw before there is a promise to wait for; the method
    // then ends here. A promise that fails or runs out of time is handled below and still reaches
    // the cache flag.
    try {
      reload = this.global.reqConditionOrders();
    } catch (error) {
      LogUtils.d(`Stock: conditional orders not reloaded: ${describe(error)}`);
      return;
    }
    try {
      const outcome = await within(reload, CONDITION_ORDERS_BOUND_MS);
      if (outcome === TIMED_OUT) LogHelper.info(`Stock: no "Z3" within ${CONDITION_ORDERS_BOUND_MS / 1000} s; the screen goes on without it`);
    } catch (error) {
      LogUtils.d(`Stock: conditional orders not reloaded: ${describe(error)}`);
    }
    if (this.isClosed) return;
    if (this._paintLineWidgetController) this._paintLineWidgetController.cacheRefreshed = false;
    this.update();
  }

  stopAll(): void {
    // Frames of an _init still waiting for its turn are not sent.
    this.feedGeneration++;
    this.hqRemover?.();
    this.dealHqRemover?.();
  }

  // --- Trading sessions ---

  _dealTradeTime(exchange: string, product: string): DealTradeTime {
    return dealTradeTimeOf(this.global.getTradeTime(exchange, product), (line) => LogHelper.info(`Stock: ${line}`));
  }

  initDealTradeTime(exchange: string, product: string): void {
    const value = this._dealTradeTime(exchange, product);
    this.dealTradeTime.value = value;
    // With no sessions the quote record keeps the tradeTime it had.
    if (value[1].length === 0) return;
    const record = this._ssData.peek().copy();
    record.tradeTime = tradeTimeText(value[1]);
    this._ssData.value = record;
  }

  // --- Refresh, tabs, switching ---

  /**
   * The full refresh. The feeds start at once; the conditional orders are reloaded beside them, and
   * the drawn orders are read again once they are in (or 15 s have passed). Only the user's own
   * refresh (`resetForm`) starts the order form over; a reconnection's keeps what was typed.
   */
  async refreshFun({ resetForm = false }: { resetForm?: boolean } = {}): Promise<void> {
    const contract = this._currentContract.peek();
    const { exchange, product } = codes(contract);
    // Besides removing the listeners, this raises the feed counter, so an earlier _init still
    // waiting for its turn gives way to the one below.
    this.stopAll();
    this.initDealTradeTime(exchange, product);
    this.global.resetStopProfitInfoErrorList();
    // The promise is kept and not awaited yet, so the active tab restarts at once instead of
    // waiting for the conditional orders.
    const conditions = this._init();
    await this.restartActiveTab(resetForm);
    await conditions;
    if (this.isClosed) return;
    // Comes after the awaits because _updateConfitions clears cacheRefreshed on the paint line
    // part, and the drawn orders should be read after that.
    this._paintLineWidgetController?.initCache();
    this.update();
  }

  private async restartActiveTab(resetForm: boolean): Promise<void> {
    const time = this._timeTabController;
    const k = this._kTabController;
    switch (this._activeTab.peek()) {
      case SELF_TAB:
        // Closed before it is started again, so the watch list tab does not go on with its old
        // listener beside the new one.
        this._selfTabController?.closeHqListener();
        this._selfTabController?._init(this._currentContract.peek());
        return;
      case TIME_TAB:
        time?.stopAll();
        time?.reset();
        // Started but not awaited, so a slow chart does not hold up the rest of refreshFun.
        void time?.begin();
        return;
      case K_TAB:
        k?.reset();
        void k?.begin(true);
        return;
      case ORDER_TAB: {
        try {
          // The positions are fetched before the order panel and the tables start again. If that
          // fails, the restart goes ahead anyway.
          await this.global._globalPosition?.getHoldList();
        } catch (error) {
          LogUtils.d(`Stock: positions not reloaded: ${describe(error)}`);
        }
        const order = this._orderController;
        order?.stopAll();
        order?.reset();
        if (resetForm) order?.resetForm();
        order?._init();
        order?.getCapitalData();
        const tables = this._tabsWidgetController;
        tables?.stopAll();
        tables?.reset();
        tables?.begin();
        // The order tab can show the charts itself, so in that state both are restarted along with
        // the panel and the tables.
        if (tables?.isTrendTab()) {
          time?.stopAll();
          time?.reset();
          void time?.begin();
          k?.reset();
          void k?.begin(true);
        }
        return;
      }
      default:
    }
  }

  /** The tab bar's change callback. */
  async listenerTabsChange(index: number): Promise<void> {
    const self = this._selfTabController;
    // The watch list tab is started with the current contract, which may have changed since that
    // tab was last shown.
    if (index === SELF_TAB) self?._init(this._currentContract.peek());
    else self?.closeHqListener();
    const time = this._timeTabController;
    const k = this._kTabController;
    if (index === TIME_TAB) {
      void time?.begin();
      if (this.timeScrollController.hasClients) this.timeScrollController.animateToEnd(SCROLL_MS);
    } else {
      // Tabs other than the target are stopped whether or not they were running, so these calls
      // must do no harm to an idle tab. For the order tab's trend view, the charts stopped here
      // are begun again further down.
      time?.stopAll();
    }
    if (index === K_TAB) {
      void k?.begin();
      if (this.kScrollController.hasClients) this.kScrollController.animateToEnd(SCROLL_MS);
    } else {
      k?.reset();
    }
    const tables = this._tabsWidgetController;
    const order = this._orderController;
    if (index === ORDER_TAB) {
      tables?.begin();
      order?._init();
      order?.getCapitalData();
      if (tables?.isTrendTab()) {
        time?.reset();
        // Awaited here, unlike above: the time chart finishes before the K chart begins, and the
        // tables are redrawn once both are done.
        await time?.begin();
        k?.reset();
        await k?.begin();
        tables.update();
      }
    } else {
      tables?.stopAll();
      order?.stopAll();
    }
    // Comes last, so until here activeTab still names the tab being left, unless the caller has
    // set it already as toSearchPage does.
    this.changeActiveTab(index);
    this.changeAppBarType(AppBarType.nothing);
  }

  changeActiveTab(index: number): void {
    // Must be set before the bar is moved. Otherwise the watcher in tabsOnCreated would see a
    // difference and start the same change a second time.
    this._activeTab.value = index;
    // The bar's pages follow; its watcher sees the tab already active and calls nothing.
    if (this.tabController && !this.tabController.isDisposed && this.tabController.index.peek() !== index) this.tabController.animateTo(index);
    this.update();
  }

  /** Keeps the bar's controller; a move of it to another tab is a tab change. */
  tabsOnCreated(controller: TabController): void {
    this.tabController = controller;
    // A newly created bar brings its own controller, and the watcher on the former one must not go
    // on changing tabs.
    this.stopTabWatch?.();
    this.stopTabWatch = effect(() => {
      const index = controller.index.value;
      // Only the controller's index should trigger this effect. Without untracked, signals read
      // during the tab change could become triggers as well.
      untracked(() => {
        if (index === this._activeTab.peek()) return;
        // A tap moves the bar and then reports itself in the same step: that tap is this change.
        this.tabMovedTo = index;
        // Drops the mark once the current step is over, so a move that no tap follows does not
        // swallow a later tap on that tab. The comparison leaves a newer mark for another tab
        // alone.
        queueMicrotask(() => {
          if (this.tabMovedTo === index) this.tabMovedTo = null;
        });
        void this.listenerTabsChange(index);
      });
    });
  }

  /** A tap on the bar: every tap runs the tab change, a tap on the tab already shown too. */
  tabTapped(index: number): void {
    // The watcher has already run this change, so the tap only uses up the mark. Another tap on
    // the same tab then runs the tab change again.
    if (this.tabMovedTo === index) {
      this.tabMovedTo = null;
      return;
    }
    void this.listenerTabsChange(index);
  }

  changeAppBarType(type: AppBarType): void {
    if (type !== this._appBarType.peek()) LogUtils.d(`Stock: tool mode ${appBarTypeText(type)}`);
    this._appBarType.value = type;
    this.update();
  }

  changeCurrentContract(next: Contract): void {
    // Choosing the contract already shown changes nothing, which keeps its ticks, book and charts
    // in place.
    if (next.no === this._currentContract.peek().no) return;
    let contract = next;
    if (contract.en_name === null) contract = this.global.getContractByCode(contract.no ?? '');
    this._currentContract.value = contract;
    this.global.currentContract = contract;
    // find gives undefined for an unknown product instead of throwing, so this needs no try block
    // to match the outcome of findProduct.
    this.productRecord = this.global.productList.peek().find((p) => p.code === next.product);
    const { exchange, product, no } = codes(next);
    const time = this._timeTabController;
    const k = this._kTabController;
    // The parts are told about the new contract before any of them is reset or started, so that
    // nothing is loaded for the old one.
    time?.updateHyInfo(exchange, product, no);
    k?.updateHyInfo(exchange, product, no);
    time?.initProvider(no, product, exchange);
    k?.initProvider(no, product, exchange);
    this._analysisModel?.updateHyInfo(exchange, product, no);
    this._landscapeController?.updateHyInfo(exchange, product, no, this.productRecord);
    this._lightningOrdersController?.updateHyInfo(this.provider, exchange, product, no, this.productRecord);
    this._paintLineWidgetController?.updateHyInfo(this.provider, exchange, product, no);
    // A new array rather than an emptied one, so a list handed out earlier by dealHq keeps its
    // entries. The counter still has to be raised, since the array itself is not observable.
    this.ticks = [];
    this._dealHq.value++;
    this._buy5.value = defaltBuy5;
    this._sell5.value = defaltSell5;
    // Without this, folding the book before the first new quote would bring back the previous
    // contract's prices.
    this.hqList = [];
    // In landscape the landscape view has already put the new contract's quote (or a reset) in place.
    if (!this.global.isFullScreen.peek()) this._ssData.value = new SSData();
    this.setIsSelfValue();
    this.initProvider(next);
    // Has to follow the reset of the quote record above, which would otherwise wipe the tradeTime
    // written here.
    this.initDealTradeTime(exchange, product);
    time?.resetScacle();
    // Keeps the time chart from using the old contract's settlement price until a quote supplies
    // the new one.
    if (time) time.preSettlePrice.value = 0;
    time?.reset();
    k?.resetConfig();
    k?.reset();
    // Removes the old contract's listeners before _init asks for the new one's feeds.
    this.stopAll();
    void this._init();
    this._orderController?.changeContract(next);
    this._paintLineWidgetController?.initCache();
    // Each switch replaces the pending restart, so only the last of a quick series starts a chart.
    // Switches at 0 and 200 ms give one start at 500 ms.
    if (this.restartTimer !== undefined) platform.clock.clearTimeout(this.restartTimer);
    this.restartTimer = platform.clock.setTimeout(() => {
      this.restartTimer = undefined;
      if (this.isClosed) return;
      this.restartChart();
    }, RESTART_DELAY_MS);
    this.update();
  }

  /** Starts the chart on screen again after a switch. */
  private restartChart(): void {
    const time = this._timeTabController;
    const k = this._kTabController;
    // In full screen the landscape part's activeK decides, with '0' for the time chart; otherwise
    // the active tab does.
    const timeShare = this.global.isFullScreen.peek() ? this._landscapeController?.activeK === '0' : this._activeTab.peek() === TIME_TAB;
    // The explicit undefined check matters: without a landscape part activeK would read as
    // undefined, which is also not '0', and the K chart would start by mistake.
    const candles = this.global.isFullScreen.peek() ? this._landscapeController !== undefined && this._landscapeController.activeK !== '0' : this._activeTab.peek() === K_TAB;
    if (timeShare) {
      time?.stopAll();
      void time?.begin();
    } else if (candles) {
      void k?.begin(true);
    }
  }

  // --- Tool modes ---

  clickIcon(name: string, openDrawer: () => void): void {
    switch (name) {
      case 'search':
        void this.toSearchPage('2');
        return;
      case 'paint_line':
        this._paintLine();
        return;
      case 'order':
        this._lightningOrder();
        return;
      case 'ana':
        this._analysis();
        return;
      case 'refresh':
        void this.refreshFun({ resetForm: true });
        return;
      case 'add':
        // One icon does both jobs, going by whether the contract is on the watch list now.
        if (this._isSelf.peek()) this.delSelf();
        else this.addSelf();
        return;
      case 'menus':
        openDrawer();
        return;
      default:
        LogUtils.d(`Stock: icon "${name}" does nothing`);
    }
  }

  private toggle(mode: AppBarType): AppBarType {
    // Tapping the icon of the active mode turns it off, and tapping another replaces it, so at
    // most one tool is open. From analysis, order gives order, and order again gives nothing.
    const next = this._appBarType.peek() === mode ? AppBarType.nothing : mode;
    this.changeAppBarType(next);
    return next;
  }

  _analysis(): void {
    // Looked up again on each tap and not only in onReady, so a part registered in the meantime is
    // found.
    this._analysisModel = stockPart(AnalysisPart);
    this._kTabController?.updateData();
    this._analysisModel?.reset();
    this.toggle(AppBarType.analysis);
  }

  _lightningOrder(): void {
    const lightning = this._lightningOrdersController;
    lightning?.resetLightOrder();
    // The position is refreshed only when the tool opens, not when the same tap closes it.
    if (this.toggle(AppBarType.order) === AppBarType.order) lightning?.updatePosition(true);
  }

  _paintLine(): void {
    const paint = this._paintLineWidgetController;
    paint?.resetPaintLineOrder();
    const mode = this.toggle(AppBarType.paintOrder);
    // The mode has been toggled by now even without a paint line part; only the work on the part
    // is skipped.
    if (!paint) return;
    if (mode !== AppBarType.paintOrder) {
      paint.exitPaintLine();
      return;
    }
    const chart = stockPart(KChartPart);
    const tab = this._activeTab.peek();
    const onTimeShare = this.global.isFullScreen.peek() ? this._landscapeController?.activeK === '0' : tab === TIME_TAB;
    // The part redraws through whichever chart is on screen: the time chart's painter here, or the
    // K chart's below.
    if (onTimeShare) paint.updatePainter = this.mUpdatePainter;
    else if (this.global.isFullScreen.peek() || tab === K_TAB) paint.updatePainter = chart ? () => chart.updatePainter() : undefined;
    // A first line is added only when none exists and the active tab is one of the two with a
    // chart.
    if (paint.lineCount > 0 || !activeTab2PaintLineType.has(tab)) return;
    let price = 0;
    if (paint.paintLineType === 'time') {
      // On the time chart a new line starts at the previous settlement price.
      price = this._timeTabController?.preSettlePrice.peek() ?? 0;
    } else if (chart) {
      const product = this.productRecord;
      // On the K chart it starts at the middle of the visible range, converted to a display price.
      // Without a product record the conversion uses 2 decimals and a unit of 1.
      price = OrderUtils.getDisplayPrice(product?.pointNum ?? 2, product?.advanceUnit ?? 1, chart.visibleMiddle());
    }
    // Zero stands for no price yet, for example before the first quote or without a chart, and no
    // line is drawn from it.
    if (price === 0) return;
    paint.addPaintLineOrder(this.getCurDotNum(), paint.paintLineType === 'k' ? chart?.kfactor : undefined, price, this.productRecord?.minJumpPoint ?? 1);
  }

  // --- Market list and watch list ---

  async toSearchPage(activeValue: string): Promise<void> {
    if (this.fromSearch === '1') {
      // Removes this very route when it is known, and falls back to a plain step back when it is
      // not. Both carry the same answer.
      if (this.route) appNavigator.removeRoute(this.route, { activeValue });
      else appNavigator.back({ activeValue });
      return;
    }
    const result = await appNavigator.toNamed<unknown>('/home-search', { arguments: true, parameters: { activeValue, fromStock: '1' } });
    // The search page may stay open for long, so this screen can be gone by now. Leaving the page
    // without a choice gives no object, and nothing changes.
    if (this.isClosed || typeof result !== 'object' || result === null) return;
    const map = result as Record<string, unknown>;
    const contract = contractOf(map.contract);
    // The contract is switched before the tab, so the tab that opens starts with the new one.
    if (contract) this.changeCurrentContract(contract);
    else if (map.contract !== undefined) LogUtils.d('Stock: the market list answered a contract that is not one; ignored');
    if (typeof map.activeTab === 'string') {
      const tab = Number.parseInt(map.activeTab, 10);
      if (!Number.isInteger(tab) || tab < SELF_TAB || tab > ORDER_TAB) {
        LogUtils.d(`Stock: the market list answered tab "${map.activeTab}"; ignored`);
        return;
      }
      if (this.tabController && !this.tabController.isDisposed && this.tabController.index.peek() !== tab) {
        // The bar's watcher turns the move into the tab change.
        this.tabController.animateTo(tab);
      } else {
        // Reached when there is no usable bar or it already stands on that tab. The watcher would
        // not react then, so the change is run directly.
        this.changeActiveTab(tab);
        await this.listenerTabsChange(tab);
      }
    }
  }

  setIsSelfValue(): void {
    const c = this._currentContract.peek();
    // Exchange, product and number must all match; the same number under another exchange does not
    // count.
    this._isSelf.value = this.global.selfList.peek().some((s) => s.exchange === c.exchange && s.product === c.product && s.no === c.no);
  }

  addSelf(): void {
    const contract = this._currentContract.peek();
    if (!contract.exchange) return;
    this.global.addSelf(contract);
    // Set directly, so the icon changes at once without searching the list again. A contract
    // without an exchange has already been turned away above, and no message is shown for it.
    this._isSelf.value = true;
    showToast(translate('添加自选成功'));
  }

  delSelf(): void {
    const contract = this._currentContract.peek();
    if (!contract.exchange) return;
    this.global.removeSelf(contract);
    this._isSelf.value = false;
    showToast(translate('取消自选成功'));
  }

  /** Leaves landscape full screen (its close button and back action). */
  closeLandscape(): void {
    this.openDrawer = false;
    this.global.changeIsFullScreen();
    this.changeAppBarType(AppBarType.nothing);
    // Carries the chart chosen in landscape over to the portrait tabs: '0' opens the time tab, any
    // other value the K tab. Without a landscape part the time tab opens.
    this.changeActiveTab((this._landscapeController?.activeK ?? '0') === '0' ? TIME_TAB : K_TAB);
    // The feeds are restarted for the portrait screen, old listeners first.
    this.stopAll();
    void this._init();
  }

  /** Stops the screen's work; the page runs it when it goes, the main menu before it covers the screen. */
  disposeFun(): void {
    // Stops work but releases nothing for good: the scroll controllers and the event subscriptions
    // stay until onClose, so a later refresh can start the screen again.
    this.stopAll();
    this._timeTabController?.stopAll();
    this._tabsWidgetController?.stopAll();
    this._selfTabController?.closeHqListener();
    // The call takes no target state, so it is made only while full screen is on.
    if (this.global.isFullScreen.peek()) this.global.changeIsFullScreen();
  }
}

// The landscape view's state: the contracts it pages through (the quote list shown last), their
// latest quotes for the drawer, the contract shown, the landscape chart's period, and the
// switches by swipe, drawer tap and period button.
import type { Contract } from '../../../../json_serializable/contract.ts';
import type { Market } from '../../../../json_serializable/market.ts';
import type { Product } from '../../../../json_serializable/product.ts';
import { SShq } from '../../../../request/event.ts';
import { quoteSubscriptions } from '../../../../request/quote_subscriptions.ts';
import { Req } from '../../../../request/req.ts';
import { Controller } from '../../../../state/controller.ts';
import { effect, signal } from '../../../../state/observables.ts';
import { find } from '../../../../state/registry.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { MakertUtils } from '../../../../utils/makert_utils.ts';
import { quoteKey } from '../../../../widgets/quote_list/quote_map.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { KTabType } from '../../k_tab_type.ts';
import { type LandscapePart } from '../../stock_parts.ts';
import { K_TAB, StockController, TIME_TAB } from '../../stock_controller.ts';
import { KTabController } from '../k_tab/k_tab_controller.ts';
import { TimeTabController } from '../time_tab/time_tab_controller.ts';
import { VerticalPageController } from './vertical_page_controller.ts';

/** The bottom bar's nine periods and the "more" menu. */
export const periodList: readonly (readonly KTabType[])[] = [
  [KTabType.minute0, KTabType.minute1, KTabType.minute5, KTabType.minute15, KTabType.minute30, KTabType.minute60, KTabType.day, KTabType.week, KTabType.month],
  [KTabType.minute120, KTabType.minute180, KTabType.minute240],
];

/**
 * Holds the state of one landscape visit. `enter` or `init` starts it, and `leave` or `onClose`
 * must end it, because the quote subscription and the list effect otherwise stay alive. Quotes
 * flow through `onQuote` into `_hq` and `_ssData`; a swipe and a drawer tap both go through
 * `switchTo`.
 */
export class LandscapeController extends Controller implements LandscapePart {
  exchangeNo: string;
  contractNo: string;
  hqListener: Req<SShq> | undefined = undefined;
  listListenWorker: (() => void) | undefined = undefined;
  readonly global: GlobalController = find(GlobalController);
  readonly stockController: StockController = find(StockController);
  readonly timeTabController: TimeTabController = find(TimeTabController);
  readonly kTabController: KTabController = find(KTabController);
  readonly periodList = periodList;
  private readonly _activeK = signal('a');
  private readonly _list = signal<readonly Contract[]>([]);
  /** The latest quotes by exchange and contract (`quoteKey`): two exchanges may list one code. */
  private readonly _hq = signal<ReadonlyMap<string, Market>>(new Map());
  /**
   * Index into `_list` of the shown contract; -1 means the contract is not in the list, so no
   * drawer row is marked.
   */
  private readonly _currentActive = signal(-1);
  /**
   * The raw quote events under the same keys as `_hq`, kept so that `switchTo` can hand the last
   * one to the stock controller without waiting for a new push.
   */
  private readonly _ssData = signal<ReadonlyMap<string, SShq>>(new Map());
  readonly pageController = new VerticalPageController(1);
  /** Bumped on every rebuild. */
  readonly version = signal(0);

  constructor() {
    super();
    // Only the starting value is taken here; later changes arrive through `updateHyInfo`. Missing
    // fields become '' so that the comparisons in `onQuote` and `indexOf` work on strings.
    const contract = this.stockController.currentContract;
    this.exchangeNo = contract.exchange ?? '';
    this.contractNo = contract.no ?? '';
  }

  get activeK(): string {
    return this._activeK.value;
  }

  get list(): readonly Contract[] {
    return this._list.value;
  }

  get hq(): ReadonlyMap<string, Market> {
    return this._hq.value;
  }

  get ssData(): ReadonlyMap<string, SShq> {
    return this._ssData.value;
  }

  get currentActive(): number {
    return this._currentActive.value;
  }

  set currentActive(index: number) {
    this._currentActive.value = index;
  }

  update(): void {
    this.version.value++;
  }

  override onClose(): void {
    this.closeHqListener();
    this.listListenWorker?.();
    this.listListenWorker = undefined;
  }

  /** The period from the tab the view was entered from: time-share, the K-line tab's period, else as it was. */
  enter(): void {
    // On any other tab neither branch runs, so the period keeps its last value and no chart is
    // reloaded.
    const tab = this.stockController.activeTab;
    if (tab === TIME_TAB) this.changeActiveK('0');
    else if (tab === K_TAB) this.changeActiveK(this.kTabController.activeK);
    this.init();
  }

  /** Starts a visit: the quote subscription of the list, renewed whenever the list changes. */
  init(): void {
    const socket = this.global._marketSocket;
    // Without a socket the listener stays undefined, and `openHqListener` and `closeHqListener`
    // then do nothing, while paging through the list still works.
    this.hqListener = socket ? new Req(socket, this.global.eventBus, SShq) : undefined;
    if (!socket) LogUtils.d('Landscape: no market connection; the drawer gets no quotes');
    this.listListenWorker?.();
    let first = true;
    // An effect runs once at creation just to register its dependency on the list. The `first`
    // flag skips that run, so the subscription opens only when the list is replaced afterwards.
    this.listListenWorker = effect(() => {
      void this._list.value;
      if (first) {
        first = false;
        return;
      }
      this.openHqListener();
    });
    this.initList();
    this.openHqListener();
    // Has to follow `initList`, since the index is looked up in the list just loaded.
    this._currentActive.value = this.indexOf(this.exchangeNo, this.contractNo);
  }

  /** Ends a visit: no subscription stays behind. */
  leave(): void {
    this.closeHqListener();
    this.listListenWorker?.();
    this.listListenWorker = undefined;
  }

  initList(): void {
    // The copy is a new array each time, so the assignment notifies the effect even when the
    // contents are the same, and later changes in place to the global list don't reach this one.
    this._list.value = this.global.visibleContractList.slice();
  }

  private indexOf(exchange: string, no: string): number {
    return this._list.peek().findIndex((c) => c.exchange === exchange && c.no === no);
  }

  openHqListener(): void {
    // Closing first makes repeated calls harmless and means that an empty list ends with no
    // subscription rather than the previous one.
    this.closeHqListener();
    const list = this._list.peek();
    const listener = this.hqListener;
    if (list.length === 0 || !listener) return;
    const current = this.stockController.currentContract;
    // The shown contract is put in front because it may be missing from the list; when it is
    // listed, its pair simply occurs twice.
    const pairs: [string, string][] = [[current.exchange ?? '', current.no ?? ''], ...list.map((c): [string, string] => [c.exchange ?? '', c.no ?? ''])];
    listener.onlyListener((event) => this.onQuote(event));
    // The pairs join the other screens' pairs of the market connection, which sends one "Q1".
    quoteSubscriptions(listener.socket).set(this, pairs);
  }

  closeHqListener(): void {
    const listener = this.hqListener;
    if (!listener) return;
    listener.removeListener();
    quoteSubscriptions(listener.socket).clear(this);
  }

  /**
   * Takes one pushed row, with the exchange at index 0 and the contract code at index 2. A row
   * without a text code or one that can't be parsed is dropped before any state changes, so both
   * maps always hold the same keys.
   */
  private onQuote(event: SShq): void {
    const row = event.data;
    const code = row[2];
    if (typeof code !== 'string') return;
    let market: Market;
    try {
      market = MakertUtils.getMarketData(row);
    } catch (error) {
      LogUtils.d(`Landscape: quote row not readable: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const key = quoteKey(typeof row[0] === 'string' ? row[0] : null, code);
    // A signal notifies only when its value is a different object, so the map is copied, extended
    // and assigned; changing the old map in place would leave the drawer stale.
    const hq = new Map(this._hq.peek());
    hq.set(key, market);
    this._hq.value = hq;
    const ss = new Map(this._ssData.peek());
    ss.set(key, event);
    this._ssData.value = ss;
    // Exchange and code must both match, as the same code may be listed on two exchanges. Quotes
    // for the other contracts only feed the maps.
    if (row[0] === this.exchangeNo && code === this.contractNo) this.stockController.setHqData(event);
    this.update();
  }

  updateHyInfo(exchange: string, _product: string, contractNo: string, _productRecord: Product | undefined): void {
    this.exchangeNo = exchange;
    this.contractNo = contractNo;
  }

  /** A swipe ended on a page: 0 the previous contract, 2 the next, with wrap-around. */
  changeContract(page: number): void {
    const list = this._list.peek();
    const current = this._currentActive.peek();
    // With three contracts, page 0 from index 0 gives -1, which wraps to 2, and page 2 from index
    // 2 gives 3, which wraps to 0. The length check below is still needed: with an empty list and
    // index -1, page 2 gives 0, which differs from the current index and would read a missing
    // entry.
    let b = page === 0 ? current - 1 : page === 2 ? current + 1 : current;
    if (b < 0) b = list.length - 1;
    if (b > list.length - 1) b = 0;
    // An empty list has nothing to switch to: the shown contract stays.
    if (b === current || list.length === 0) {
      if (page === 0 || page === 2) this.pageController.jumpToPage(1);
      return;
    }
    this._currentActive.value = b;
    this.switchTo(list[b]!);
    // Back to the middle page, so that there is again a page on either side for the next swipe.
    this.pageController.jumpToPage(1);
  }

  /** A drawer row tapped. */
  leftChangeContract(contract: Contract): void {
    if (contract.no === this.contractNo) return;
    this.switchTo(contract);
    this._currentActive.value = this.indexOf(this.exchangeNo, this.contractNo);
    this.update();
  }

  private switchTo(contract: Contract): void {
    // The stored quote is undefined until a first push has come for this contract; null is passed
    // on then. The quote and the K-line reset come before the contract change.
    const stored = this._ssData.peek().get(quoteKey(contract.exchange, contract.no));
    this.stockController.setHqData(stored ?? null, false);
    this.kTabController.reset();
    this.stockController.changeCurrentContract(contract);
  }

  /**
   * Code '0' is the time-share chart and every other code is a K-line period, which the K-line
   * controller must know before its data is requested.
   */
  changeActiveK(code: string): void {
    this._activeK.value = code;
    if (code === '0') {
      this.refreshTimeTab();
    } else {
      this.kTabController.onlyChangeActiveK(code);
      this.refreshKTab();
    }
  }

  refreshKTab(): void {
    // The old state is cleared before loading starts. `begin` is not awaited, so callers return
    // before the chart has its data.
    this.kTabController.reset();
    void this.kTabController.begin(true);
  }

  refreshTimeTab(): void {
    const time = this.timeTabController;
    // Stopped first, then cleared, then started again, so that the earlier run is ended before its
    // state is reset.
    time.stopAll();
    time.reset();
    void time.begin();
  }
}

// The market list ("/home-search"): one of three tabs of contracts (one exchange, the main
// contracts, the watch list) with live quotes, a search over every contract, watch-list changes and
// the bottom tabs that open the contract screen. Opened with the argument `true` it is the
// contract picker of other screens.
import { platform } from '../../../platform/platform.ts';
import { MarketField } from '../../common/enums.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Exchange } from '../../json_serializable/exchange.ts';
import type { Market } from '../../json_serializable/market.ts';
import { GlobalMarketConnectedEvent, SShq } from '../../request/event.ts';
import type { Subscription } from '../../request/event_bus.ts';
import { quoteSubscriptions, type QuotePair } from '../../request/quote_subscriptions.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator, type Navigator } from '../../state/navigator.ts';
import { effect, signal, untracked } from '../../state/observables.ts';
import { showToast } from '../../state/overlay.ts';
import type { Route } from '../../state/route.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { MakertUtils } from '../../utils/makert_utils.ts';
import { QuoteMap, quoteKey } from '../../widgets/quote_list/quote_map.ts';
import { TableHeader } from '../../widgets/table_header/table_header.ts';
import type { TabController } from '../../widgets/tabs/tab_controller.ts';
import type { HomeProvider } from '../home/home_provider.ts';
import { RxList } from './rx_list.ts';

/** The code of the chip that lists the spread contracts. */
export const KQHY = 'kqhy';

export const TAB_EXCHANGE = '1';
export const TAB_MAIN = '2';
export const TAB_SELF = '3';

const TAB_VALUES: readonly string[] = [TAB_EXCHANGE, TAB_MAIN, TAB_SELF];

export interface TabEntry {
  label: string;
  value: string;
}

export interface HomeSearchOptions {
  /** The market-list route this controller serves (its parameters, and the route it closes). */
  route?: Route | null;
  navigator?: Navigator;
}

/** What "/stock" may close with when it was opened from here. */
function activeValueOf(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const value = (result as Record<string, unknown>).activeValue;
  return typeof value === 'string' ? value : undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HomeSearchController extends Controller {
  private tabListenWorker: (() => void) | undefined;
  private listListenWorker: (() => void) | undefined;
  global!: GlobalController;
  hqListener: Req<SShq> | undefined;
  /** All contracts and the main contracts as they were when the list opened. */
  contractList: readonly Contract[] = [];
  mainContractList: readonly Contract[] = [];
  readonly selfContractList = new RxList<Contract>();
  /** The bottom bar's selection; the page hands it over when the bar is made. */
  tabController: TabController | undefined;
  private _listener: Subscription | undefined;
  private offVisibility: Array<() => void> = [];

  readonly tableHeaderList: readonly TableHeader[] = [
    new TableHeader([MarketField.name, MarketField.code]),
    new TableHeader([MarketField.newPrice]),
    new TableHeader([MarketField.zd, MarketField.zdf]),
    new TableHeader([MarketField.tradingVolume, MarketField.holdings, MarketField.preClose]),
    new TableHeader([MarketField.add]),
  ];
  readonly tabList: readonly TabEntry[] = [
    { label: '全部', value: TAB_EXCHANGE },
    { label: '主力', value: TAB_MAIN },
    { label: '自选', value: TAB_SELF },
  ];

  private readonly _list = signal<Contract[]>([]);
  readonly seachlist = new RxList<Contract>();
  readonly searchText = signal('');
  readonly activeValue = signal('0');
  readonly activeCode = signal('');
  readonly exchangeList = signal<readonly Exchange[]>([]);
  /** Latest quote per exchange and contract code, one observable each; never cleared while the list lives. */
  readonly hq = new QuoteMap();
  /** Bumped by a column-header tap: every row shows the slot's new column. */
  readonly headerVersion = signal(0);

  private readonly route: Route | null;
  private readonly navigator: Navigator;

  constructor(
    readonly provider: HomeProvider,
    options: HomeSearchOptions = {},
  ) {
    super();
    this.route = options.route ?? null;
    this.navigator = options.navigator ?? appNavigator;
  }

  /** The visible list; a new value is also the app-wide visible list (the same object). */
  get list(): Contract[] {
    return this._list.value;
  }

  set list(value: Contract[]) {
    this._list.value = value;
    this.global.visibleContractList = value;
  }

  /** The observable behind `list`, for views. */
  get listSignal(): { readonly value: Contract[] } {
    return this._list;
  }

  private get parameters(): Readonly<Record<string, string>> {
    return this.route?.parameters ?? {};
  }

  get fromStock(): boolean {
    return this.parameters.fromStock === '1';
  }

  override onInit(): void {
    this.global = this.provider.globalController;
    const market = this.global._marketSocket;
    if (market) this.hqListener = new Req(market, this.global.eventBus, SShq);
    else LogUtils.d('HomeSearch: no market socket; no quotes');
    void this.start();
  }

  private async start(): Promise<void> {
    await this._init();
    if (this.isClosed) return;
    this.openHqListener();
    this.tabListenWorker = this.worker(() => this.activeValue.value, (value) => this.onTabChange(value));
    this.listListenWorker = this.worker(() => this._list.value, () => this.openHqListener());
    this._listener = this.global.eventBus.on(GlobalMarketConnectedEvent, () => this.openHqListener());
    this.offVisibility = [
      platform.visibility.onResumed(() => this.onResumed()),
      platform.visibility.onPaused(() => this.onPaused()),
    ];
  }

  /** Runs `react` on each later change of what `read` reads (not on the current value). */
  private worker<T>(read: () => T, react: (value: T) => void): () => void {
    let first = true;
    return effect(() => {
      const value = read();
      if (first) {
        first = false;
        return;
      }
      untracked(() => react(value));
    });
  }

  override onReady(): void {
    LogUtils.d('HomeSearch onReady');
  }

  override onClose(): void {
    LogUtils.d('HomeSearch onClose');
    this.tabListenWorker?.();
    this.listListenWorker?.();
    this.closeHqListener();
    this._listener?.cancel();
    for (const off of this.offVisibility) off();
    this.offVisibility = [];
  }

  onResumed(): void {
    LogUtils.d('HomeSearch onResumed');
    this.openHqListener();
  }

  onPaused(): void {
    LogUtils.d('HomeSearch onPaused');
    this.closeHqListener();
  }

  async _init(): Promise<void> {
    const global = this.global;
    const exchanges = global.exchangeList.peek();
    this.exchangeList.value = [...exchanges, new Exchange({ code: KQHY, name: translate('跨期合约'), en_name: 'Intertemporal' })];
    // Without exchanges the chips hold only the spread entry and tab "1" lists nothing.
    this.activeCode.value = exchanges[0]?.code ?? '';
    this.contractList = global.contractList.peek();
    this.mainContractList = global.mainContractList.peek();
    this.selfContractList.value = CacheManager.getSelfList();
    const asked = this.parameters.activeValue;
    let active: string;
    if (asked === undefined) {
      active = TAB_MAIN;
    } else if (!TAB_VALUES.includes(asked)) {
      LogUtils.d(`HomeSearch: route parameter activeValue "${asked}" unknown; main contracts shown`);
      active = TAB_MAIN;
    } else {
      active = asked !== TAB_MAIN && this.selfContractList.peek().length === 0 ? TAB_MAIN : asked;
    }
    this.activeValue.value = active;
    if (active === TAB_EXCHANGE) this.list = this.exchangeContracts(this.activeCode.peek());
    else if (active === TAB_SELF) this.list = this.selfContractList.peek();
    else this.list = [...this.mainContractList];
  }

  private onTabChange(value: string): void {
    if (value === TAB_EXCHANGE) this.getExchangeContract(this.activeCode.peek());
    else if (value === TAB_MAIN) this.list = [...this.mainContractList];
    else if (value === TAB_SELF) this.list = this.selfContractList.peek();
    const text = this.searchText.peek();
    if (text !== '') this.searchTextChange(text);
  }

  private exchangeContracts(code: string): Contract[] {
    if (code === KQHY) return [...this.global.kqContractList.peek()];
    return this.contractList.filter((contract) => contract.exchange === code);
  }

  getExchangeContract(code: string): void {
    this.list = this.exchangeContracts(code);
  }

  /** Code without regard to case, name as typed; every contract, whatever the tab. */
  searchTextChange(text: string): void {
    const lower = text.toLowerCase();
    this.seachlist.value = this.contractList.filter(
      (contract) => (contract.no ?? '').toLowerCase().includes(lower) || (contract.name ?? '').includes(text),
    );
  }

  openHqListener(): void {
    const req = this.hqListener;
    if (!req) return;
    req.removeListener();
    const pairs: QuotePair[] = this._list.peek().map((contract) => [contract.exchange ?? '', contract.no ?? '']);
    LogUtils.d('HomeSearch 开启行情监听');
    req.onlyListener((event) => this.onQuote(event));
    quoteSubscriptions(req.socket).set(this, pairs);
  }

  closeHqListener(): void {
    const req = this.hqListener;
    if (req) {
      req.removeListener();
      // Forgetting our pairs sends nothing; the next subscription of the connection leaves them out.
      quoteSubscriptions(req.socket).clear(this);
    }
    LogUtils.d('HomeSearch 关闭行情监听');
  }

  private onQuote(event: SShq): void {
    let market: Market;
    try {
      market = MakertUtils.getMarketData(event.data);
    } catch (error) {
      LogUtils.d(`HomeSearch: quote row dropped: ${describe(error)}`);
      return;
    }
    this.hq.set(quoteKey(market.exchange, market.no), market);
  }

  /** A column-header tap: the group shows its next column in the header and every row. */
  switchColumn(header: TableHeader): void {
    header.add();
    this.update();
  }

  update(): void {
    this.headerVersion.value++;
  }

  isSelf(contract: Contract): boolean {
    return this.selfContractList.value.some((c) => c.exchange === contract.exchange && c.no === contract.no);
  }

  addSelf(contract: Contract): void {
    this.global.addSelf(contract);
    this.selfContractList.add(contract);
    showToast(translate('添加自选成功'));
  }

  removeSelf(contract: Contract): void {
    this.global.removeSelf(contract);
    const rest = this.selfContractList.peek().filter((c) => !(c.exchange === contract.exchange && c.no === contract.no));
    this.selfContractList.value = rest;
    if (this.activeValue.peek() === TAB_SELF) this.list = rest;
    showToast(translate('取消自选成功'));
  }

  refreshSelfData(): void {
    this.selfContractList.value = CacheManager.getSelfList();
    if (this.activeValue.peek() === TAB_SELF) this.list = this.selfContractList.peek();
    this.global.visibleContractList = this._list.peek();
  }

  private storedSelfListHasEntries(): boolean {
    return CacheManager.getSelfList().length > 0;
  }

  /** The contract the bottom tabs open: the current one, the first position, or the first listed. */
  private tabContract(): Contract | null {
    const global = this.global;
    if (global.currentContract) return global.currentContract;
    const hold = global.holdTotalList.peek()[0];
    if (hold) {
      return new Contract({ exchange: hold.exchangeNo, product: hold.productNo, no: hold.contractNo, name: hold.contractName });
    }
    return this._list.peek()[0] ?? global.mainContractList.peek()[0] ?? null;
  }

  async listenerTabsChange(index: number): Promise<void> {
    // The bar always shows "市场" selected.
    this.tabController?.animateTo(0);
    if (index === 0) {
      this.activeValue.value = this.storedSelfListHasEntries() ? TAB_SELF : TAB_MAIN;
      return;
    }
    const contract = this.tabContract();
    if (!contract) {
      LogUtils.d(`HomeSearch: bottom tab ${index} has no contract to open`);
      return;
    }
    if (this.fromStock) {
      if (this.route) this.navigator.removeRoute(this.route, { contract, activeTab: String(index) });
      else LogUtils.d('HomeSearch: no route to close');
      return;
    }
    const result = await this.navigator.toNamed('/stock', {
      arguments: contract,
      parameters: { activeTab: String(index), fromSearch: '1' },
    });
    const asked = activeValueOf(result);
    if (asked === undefined || this.isClosed) return;
    this.activeValue.value = this.storedSelfListHasEntries() && TAB_VALUES.includes(asked) ? asked : TAB_MAIN;
  }
}

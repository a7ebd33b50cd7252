// The home screen's state ("/home-index"): which contracts the list shows (a category or one
// product picked in the market browser), their live quotes through the market connection's
// subscription registry, the browser's exchanges and products, the watch-list changes, the one-time
// take-profit/stop-loss reminder and the bottom-tab navigation.
import { platform } from '../../../platform/platform.ts';
import type { Unsubscribe } from '../../../platform/visibility.ts';
import { MarketField } from '../../common/enums.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { Contract } from '../../json_serializable/contract.ts';
import type { Exchange } from '../../json_serializable/exchange.ts';
import type { Product } from '../../json_serializable/product.ts';
import { GlobalMarketConnectedEvent, SShq } from '../../request/event.ts';
import type { Subscription } from '../../request/event_bus.ts';
import { quoteSubscriptions, type QuotePair } from '../../request/quote_subscriptions.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { effect, signal, untracked } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { MakertUtils } from '../../utils/makert_utils.ts';
import { overlayContext, showCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { QuoteMap, quoteKey } from '../../widgets/quote_list/quote_map.ts';
import { TableHeader } from '../../widgets/table_header/table_header.ts';
import type { HomeProvider } from './home_provider.ts';

export enum PageType {
  /** The contract list. */
  conList,
  /** The market browser. */
  conMar,
}

/** A category {"name", "code"} or a product {"name", "en_name", "code", "exchangeCode"}. */
export interface Selection {
  name: string;
  code: string;
  en_name?: string;
  exchangeCode?: string;
}

export interface Category {
  name: string;
  code: string;
}

/** The browser's copy of a reference product. */
export interface ProductEntry {
  code: string;
  name: string;
  exchangeCode: string;
  en_name: string | null;
}

export const MAIN_CATEGORY: Category = { name: '主力合约', code: '0' };
export const SELF_CATEGORY: Category = { name: '自选合约', code: '1' };

/** The cross-period pseudo-exchange of the market browser. */
export const KQHY = 'KQHY';

const SPREAD_MARK = '_S';

function productEntry(product: Product): ProductEntry {
  return { code: product.code, name: product.name, exchangeCode: product.exchangeCode, en_name: product.en_name };
}

export class HomePageController extends Controller {
  /** Moment of the last back-key press; written and cleared by the page. */
  lastPopTime: number | undefined = undefined;
  global!: GlobalController;
  listListenWorker: (() => void) | undefined = undefined;
  hqListener: Req<SShq> | undefined = undefined;
  _listener: Subscription | undefined = undefined;
  /** The connection whose registry holds this screen's pairs. */
  private subscribedOn: WebSocketHandle | undefined = undefined;
  private stopLifecycle: Unsubscribe | undefined = undefined;
  private stopReminderTried = false;

  /** Each list owns its column groups, so a switch here leaves the other lists alone. */
  readonly tableHeaderList: readonly TableHeader[] = [
    new TableHeader([MarketField.name, MarketField.code]),
    new TableHeader([MarketField.newPrice]),
    new TableHeader([MarketField.zd, MarketField.zdf]),
    new TableHeader([MarketField.tradingVolume, MarketField.holdings, MarketField.preClose]),
  ];

  readonly categoryList: readonly Category[] = [
    MAIN_CATEGORY,
    SELF_CATEGORY,
    { name: '交易合约', code: '2' },
    { name: '持仓合约', code: '3' },
    { name: '浏览记录', code: '4' },
  ];

  readonly pageType = signal(PageType.conList);
  contractMap: ReadonlyMap<string, Contract> = new Map();
  contractList: readonly Contract[] = [];
  private readonly _list = signal<Contract[]>([]);
  /** Latest quote per exchange and contract code; entries are added or replaced, never removed. */
  readonly hq = new QuoteMap();
  readonly exchangeList = signal<readonly Exchange[]>([]);
  readonly productMap = signal<ReadonlyMap<string, readonly ProductEntry[]>>(new Map());
  readonly productList = signal<readonly Product[]>([]);
  /** Its first item is the exchange whose products the browser shows. */
  readonly expandedExchangeCode = signal<readonly string[]>([]);
  readonly currentExchange = signal<Selection>({ ...MAIN_CATEGORY });
  readonly mainContractList = signal<readonly Contract[]>([]);
  /** The rebuild notice of the whole list (column switches); quotes re-render their own rows. */
  readonly listVersion = signal(0);

  constructor(readonly provider: HomeProvider) {
    super();
  }

  get list(): Contract[] {
    return this._list.value;
  }

  /** Also what the landscape view pages through. */
  set list(value: Contract[]) {
    this.global.visibleContractList = value;
    this._list.value = value;
  }

  /** The list observable, for views. */
  get listSignal() {
    return this._list;
  }

  /** Asks every row to draw again (a column switch). */
  update(): void {
    this.listVersion.value++;
  }

  override onInit(): void {
    LogUtils.d('Home onInit');
    this.global = find(GlobalController);
    const market = this.global._marketSocket;
    if (market) this.hqListener = new Req(market, this.global.eventBus, SShq);
    else LogUtils.d('Home: no market connection; quotes stay off');
    let first = true;
    this.listListenWorker = effect(() => {
      void this._list.value;
      // Only a new list subscribes; the watcher's first run is its creation.
      if (first) {
        first = false;
        return;
      }
      untracked(() => void this.openHqListener());
    });
    this._listener = this.global.eventBus.on(GlobalMarketConnectedEvent, () => void this.openHqListener());
    const visibility = platform.visibility;
    const offPaused = visibility.onPaused(() => this.onPaused());
    const offResumed = visibility.onResumed(() => this.onResumed());
    this.stopLifecycle = () => {
      offPaused();
      offResumed();
    };
  }

  override onReady(): void {
    LogUtils.d('Home onReady');
    this._init();
  }

  override onClose(): void {
    LogUtils.d('Home onClose');
    this.listListenWorker?.();
    this.listListenWorker = undefined;
    this.closeHqListener();
    this._listener?.cancel();
    this._listener = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  onResumed(): void {
    LogUtils.d('Home onResumed');
    void this.openHqListener();
  }

  onPaused(): void {
    LogUtils.d('Home onPaused');
    this.closeHqListener();
  }

  _init(): void {
    const g = this.global;
    this.exchangeList.value = g.exchangeList.peek();
    this.productList.value = g.productList.peek();
    this.contractList = g.contractList.peek();
    this.contractMap = g.contractMap.peek();
    this.mainContractList.value = g.mainContractList.peek();
    const selfList = CacheManager.getSelfList();
    if (selfList.length > 0) {
      this.currentExchange.value = { ...SELF_CATEGORY };
      this.list = [...selfList];
    } else {
      this.list = [...g.mainContractList.peek()];
    }
    const productMap = new Map<string, readonly ProductEntry[]>();
    productMap.set(KQHY, g.kqProductList.peek().map(productEntry));
    for (const exchange of this.exchangeList.peek()) {
      productMap.set(
        exchange.code,
        this.productList
          .peek()
          .filter((p) => p.exchangeCode === exchange.code && !p.code.includes(SPREAD_MARK))
          .map(productEntry),
      );
    }
    this.productMap.value = productMap;
    if (g.systemSetting.peek().stopAlert === 1) void this.notTriggerStopProfitTip();
  }

  // --- Lists ---

  refreshData(): void {
    void this.setTableData(this.currentExchange.peek().code);
  }

  async setTableData(code: string): Promise<void> {
    switch (code) {
      case '0':
        this.list = [...this.mainContractList.peek()];
        return;
      case '1':
        this.list = [...CacheManager.getSelfList()];
        return;
      case '2':
        this.list = await this.request(() => this.provider.getTradeContractList(this.contractMap), '"G1"');
        return;
      case '3':
        this.list = await this.request(() => this.provider.getPositionContractList(this.contractMap), '"T1"');
        return;
      case '4':
        this.getHistoryList();
        return;
      default:
    }
  }

  getHistoryList(): void {
    this.list = [...CacheManager.getBrowsingHistory()];
  }

  /** A category or a product picked by the user. */
  async changeExchange(selection: Selection): Promise<void> {
    this.list = [];
    if (selection.exchangeCode === undefined) {
      await this.setTableData(selection.code);
      return;
    }
    const spread = selection.code.endsWith(SPREAD_MARK);
    const type = spread ? '3' : '1';
    this.list = this.contractList.filter(
      (c) => c.exchange === selection.exchangeCode && c.product === selection.code && c.type === type,
    );
  }

  private async request(load: () => Promise<Contract[]>, what: string): Promise<Contract[]> {
    try {
      return await load();
    } catch (error) {
      // A reply that cannot be read leaves the list empty rather than half-built.
      LogUtils.d(`Home: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  // --- Quotes ---

  async openHqListener(): Promise<void> {
    const listener = this.hqListener;
    if (!listener) return;
    listener.removeListener();
    const list = this._list.peek();
    const socket = listener.socket as WebSocketHandle;
    if (list.length === 0) {
      // Nothing is sent; the next "Q1" of the connection leaves these pairs out.
      quoteSubscriptions(socket).clear(this);
      return;
    }
    const pairs: QuotePair[] = list.map((c) => [c.exchange ?? '', c.no ?? '']);
    this.update();
    listener.onlyListener((event) => this.onQuote(event.data));
    this.subscribedOn = socket;
    quoteSubscriptions(socket).set(this, pairs);
  }

  closeHqListener(): void {
    this.hqListener?.removeListener();
    if (this.subscribedOn) quoteSubscriptions(this.subscribedOn).clear(this);
    this.subscribedOn = undefined;
  }

  private onQuote(row: readonly unknown[]): void {
    try {
      const market = MakertUtils.getMarketData(row);
      this.hq.set(quoteKey(market.exchange, market.no), market);
    } catch (error) {
      LogUtils.d(`Home: quote row skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // --- Watch list ---

  addSelf(contract: Contract): void {
    this.global.addSelf(contract);
    this.refreshData();
  }

  delSelf(contract: Contract): void {
    this.global.removeSelf(contract);
    this.refreshData();
  }

  clearSelf(): void {
    this.global.removeAllSelf();
    this.refreshData();
  }

  /** Whether the stored watch list holds a contract of the same exchange and code. */
  isSelf(contract: Contract): boolean {
    return CacheManager.getSelfList().some((c) => c.exchange === contract.exchange && c.no === contract.no);
  }

  // --- Bottom tabs: 0 market, 1 time-share, 2 K-line, 3 order ---

  async listenerTabsChange(index: number): Promise<void> {
    if (index === 0) {
      const activeValue = CacheManager.getSelfList().length > 0 ? '3' : '2';
      void appNavigator.toNamed('/home-search', { parameters: { activeValue } });
      return;
    }
    const contract = this.chooseContract();
    if (!contract) return;
    void appNavigator.toNamed('/stock', { arguments: contract, parameters: { activeTab: String(index) } });
  }

  private chooseContract(): Contract | undefined {
    const g = this.global;
    if (g.currentContract) return g.currentContract;
    const held = g.holdTotalList.peek()[0];
    if (held) {
      return new Contract({ exchange: held.exchangeNo, product: held.productNo, no: held.contractNo, name: held.contractName });
    }
    return this._list.peek()[0];
  }

  // --- Stop reminder ---

  async notTriggerStopProfitTip(): Promise<void> {
    // Once per home controller, that is once per login.
    if (this.stopReminderTried) return;
    this.stopReminderTried = true;
    try {
      const rows = await this.provider.getStopProfitData();
      if (rows.length > 0 && !this.isClosed) this.showNotTriggerStopProfitTip();
    } catch (error) {
      LogUtils.d(`Home: "V6" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  showNotTriggerStopProfitTip(): void {
    showCustomDialog(overlayContext(), [translate('确定')], {
      title: translate('系统提示'),
      content: translate('您有未触发的止盈止损设置，请及时确认'),
    });
  }
}

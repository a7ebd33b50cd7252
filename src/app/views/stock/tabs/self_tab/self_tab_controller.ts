// The contract screen's watch-list tab: a copy of the watch list with live quotes ("Q1" through
// the market connection's subscription registry), the row of the contract on screen, and the
// switch to a tapped contract. Its list is the app-wide list of visible contracts while it is shown.
import { platform } from '../../../../../platform/platform.ts';
import { followLifecycle, type Unsubscribe } from '../../../../../platform/visibility.ts';
import { MarketField } from '../../../../common/enums.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import type { Contract } from '../../../../json_serializable/contract.ts';
import { Market } from '../../../../json_serializable/market.ts';
import { SShq } from '../../../../request/event.ts';
import { quoteSubscriptions, type QuotePair } from '../../../../request/quote_subscriptions.ts';
import { Req } from '../../../../request/req.ts';
import type { WebSocketHandle } from '../../../../request/web_socket_handle.ts';
import { Controller } from '../../../../state/controller.ts';
import { signal } from '../../../../state/observables.ts';
import { find } from '../../../../state/registry.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { MakertUtils } from '../../../../utils/makert_utils.ts';
import { QuoteMap, quoteKey } from '../../../../widgets/quote_list/quote_map.ts';
import { TableHeader } from '../../../../widgets/table_header/table_header.ts';
import type { TabController } from '../../../../widgets/tabs/tab_controller.ts';

/** What the tab needs of the contract screen. */
export interface SelfTabHost {
  changeCurrentContract(contract: Contract): void;
  readonly tabController: TabController | null;
}

export const TIME_TAB = 1;

export class SelfTabController extends Controller {
  global!: GlobalController;
  hqListener: Req<SShq> | undefined = undefined;
  readonly tableHeaderList: readonly TableHeader[] = [
    new TableHeader([MarketField.name, MarketField.code]),
    new TableHeader([MarketField.newPrice]),
    new TableHeader([MarketField.zd, MarketField.zdf]),
    new TableHeader([MarketField.tradingVolume, MarketField.holdings, MarketField.preClose]),
  ];
  readonly selfSPList = signal<Contract[]>([]);
  /** Latest quote per exchange and contract code. */
  readonly hq = new QuoteMap();
  readonly currentIndex = signal(-1);
  /** Bumped when the whole table must be drawn again (a column switch). */
  readonly version = signal(0);
  private subscribedOn: WebSocketHandle | undefined = undefined;
  private stopLifecycle: Unsubscribe | undefined = undefined;

  constructor(readonly stockController: SelfTabHost) {
    super();
  }

  override onInit(): void {
    this.global = find(GlobalController);
    const market = this.global._marketSocket;
    if (market) this.hqListener = new Req(market, this.global.eventBus, SShq);
    else LogUtils.d('SelfTab: no market connection; quotes stay off');
    this.stopLifecycle = followLifecycle(platform.visibility, {
      onResumed: () => LogUtils.d('self tab onResumed'),
      onPaused: () => LogUtils.d('self tab onPaused'),
      onInactive: () => LogUtils.d('self tab onInactive'),
      onDetached: () => LogUtils.d('self tab onDetached'),
    });
  }

  override onClose(): void {
    this.closeHqListener();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  update(): void {
    this.version.value++;
  }

  _init(contract: Contract): void {
    const list = [...this.global.selfList.peek()];
    this.selfSPList.value = list;
    this.currentIndex.value = list.findIndex((c) => c.exchange === contract.exchange && c.no === contract.no);
    this.update();
    this.openHqListener();
    this.global.visibleContractList = list;
  }

  openHqListener(): void {
    const listener = this.hqListener;
    if (!listener) return;
    listener.removeListener();
    const pairs: QuotePair[] = this.selfSPList.peek().map((c) => [c.exchange ?? '', c.no ?? '']);
    listener.onlyListener((event) => this.onQuote(event.data));
    const socket = listener.socket as WebSocketHandle;
    this.subscribedOn = socket;
    // An empty list still goes out: the connection's "Q1" then carries only the other screens' pairs.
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
      LogUtils.d(`SelfTab: quote row skipped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The contract's latest quote, or zeros until one arrives. */
  getHq(contract: Contract): Market {
    return (
      this.hq.get(quoteKey(contract.exchange, contract.no)) ??
      new Market({ exchange: contract.exchange, product: contract.product, no: contract.no, np: 0, jprice: 0, dealMount: 0, mount: 0, zd: 0, zdf: 0 })
    );
  }

  setCurrentContract(contract: Contract): void {
    this.stockController.changeCurrentContract(contract);
    this.closeHqListener();
    this._init(contract);
  }

  /** A row tap: the screen shows the contract on the time-share tab. */
  tapRow(contract: Contract): void {
    this.setCurrentContract(contract);
    this.stockController.tabController?.animateTo(TIME_TAB);
  }
}

// The account panel under the order panel: which tab is shown, its lists, the pushes that concern
// that tab (loaded a second after the last of a burst, positions at once, the orders again every
// 500 ms while one is only received), the table handle, the close of a position, and the row
// actions (row_actions.tsx) the tab views call.
import { platform } from '../../../../../../platform/platform.ts';
import { cancelDebounce, debounce } from '../../../../../global/debounce.ts';
import { GlobalController } from '../../../../../global/global_controller.ts';
import { Contract } from '../../../../../json_serializable/contract.ts';
import type { CapitalInfoJson } from '../../../../../json_serializable/capital_info.ts';
import type { DealInfo, DealInfoJson } from '../../../../../json_serializable/deal_info.ts';
import type { EntrustInfoJson } from '../../../../../json_serializable/entrust_info.ts';
import type { HoldInfo, HoldInfoJson } from '../../../../../json_serializable/hold_info.ts';
import type { StopProfitInfoJson } from '../../../../../json_serializable/stop_profit_info.ts';
import {
  CancelOrderMessageEvent,
  ChangeOrderMessageEvent,
  ConditionOrderTriggerMessageEvent,
  FundChangeMessageEvent,
  GlobalPositionListEvent,
  OrderDealMessageEvent,
  OrderQueuingMessageEvent,
  SShq,
  StopProfitAndLossChangeMessageEvent,
} from '../../../../../request/event.ts';
import type { EventType, Subscription } from '../../../../../request/event_bus.ts';
import { quoteSubscriptions } from '../../../../../request/quote_subscriptions.ts';
import { Req } from '../../../../../request/req.ts';
import { Controller } from '../../../../../state/controller.ts';
import { effect, signal, type Signal } from '../../../../../state/observables.ts';
import { showToast } from '../../../../../state/overlay.ts';
import { find, tryFind } from '../../../../../state/registry.ts';
import { LogHelper } from '../../../../../tools/log_helper.ts';
import { translate } from '../../../../../translations/translate.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { StockScreenApi } from '../../../stock_screen_api.ts';
import { TextController } from '../../../../../widgets/text_controller/text_controller.ts';
import { OrderTabProviderClass, type OrderReqResult } from '../order_tab_provider.ts';
import type { FillMap } from './account_rows.ts';
import { applyFillFigures } from './account_rows.ts';
import { AccountRowActions } from './row_actions.tsx';
import type { TabsWidgetProvider } from './tabs_widget_provider.ts';

export class OrderTabTabType {
  static readonly none = new OrderTabTabType('none', 0);
  static readonly deal = new OrderTabTabType('deal', 1);
  static readonly entrust = new OrderTabTabType('entrust', 2);
  static readonly found = new OrderTabTabType('found', 3);
  static readonly lodge = new OrderTabTabType('lodge', 4);
  static readonly position = new OrderTabTabType('position', 5);
  static readonly trend = new OrderTabTabType('trend', 6);
  static readonly breakEven = new OrderTabTabType('breakEven', 7);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The debounce tag of the kind. */
  toString(): string {
    return `OrderTabTabType.${this.name}`;
  }
}

/** The table handle a table hands its owner (closing its action bar, moving its highlight). */
export interface TableHandle {
  closeExpanded(flag: boolean): void;
  setHightIndex(index: number): void;
}

/** What the account tables set on the order panel, found through an optional lookup. */
export interface OrderPanelSelection {
  readonly selectRow: Signal<boolean>;
}

type Row = Record<string, unknown>;

export const ORDER_POLL_MS = 500;
export const PUSH_DEBOUNCE_MS = 1000;
export const POSITION_WAIT_MS = 15_000;
export const CLOSE_QUOTE_WAIT_MS = 3000;
/** Where no animation frames run (tests, a hidden page's timers), a frame counts as this long. */
const FRAME_MS = 16;
const CAPITAL_TAG = 'getCapitalData';

export class TabsWidgetController extends Controller {
  tableController: TableHandle | undefined = undefined;
  orderProvider!: OrderTabProviderClass;
  global!: GlobalController;
  typeWorker: (() => void) | undefined = undefined;
  readonly activeRow = signal<Row>({});
  readonly type = signal<OrderTabTabType>(OrderTabTabType.position);
  readonly tableType = signal(1);
  readonly capitalInfoList = signal<readonly CapitalInfoJson[]>([]);
  readonly holdDetailDataList = signal<readonly HoldInfoJson[]>([]);
  readonly holdTotalDataList = signal<readonly HoldInfoJson[]>([]);
  readonly dealDetailDataList = signal<readonly DealInfoJson[]>([]);
  readonly dealTotalDataList = signal<readonly DealInfoJson[]>([]);
  readonly entrustInfoList = signal<readonly EntrustInfoJson[]>([]);
  readonly lodgeInfoList = signal<readonly EntrustInfoJson[]>([]);
  readonly stopProfitInfoList = signal<readonly StopProfitInfoJson[]>([]);
  filledWinLossCancel: (() => void) | undefined = undefined;
  dealedFilledWinLossCancel: (() => void) | undefined = undefined;
  /** The modify dialog's price and quantity fields. */
  entrustPriceInputController!: TextController;
  entrustNumInputController!: TextController;
  private rowActions!: AccountRowActions;

  private listeners: Req[] = [];
  private tabGeneration = 0;
  private pollTimer: number | undefined;
  private closeSeq = 0;
  private positionCopyPending = false;

  constructor(
    readonly tabsProvider: TabsWidgetProvider,
    /** The order panel, while one exists. */
    private readonly findOrderPanel: () => OrderPanelSelection | undefined = () => undefined,
  ) {
    super();
  }

  get stockController(): StockScreenApi | undefined {
    return tryFind(StockScreenApi);
  }

  override onInit(): void {
    this.global = find(GlobalController);
    this.orderProvider = new OrderTabProviderClass();
    this.entrustPriceInputController = new TextController();
    this.entrustNumInputController = new TextController();
    this.rowActions = new AccountRowActions(this);
  }

  override onClose(): void {
    this.stopAll();
  }

  /** Bumped to draw the tables again (the lists themselves are observed). */
  readonly revision = signal(0);

  update(): void {
    this.revision.value++;
  }

  isTrendTab(): boolean {
    return this.type.peek() === OrderTabTabType.trend;
  }

  begin(): void {
    this.typeWorker?.();
    void this.reqCapitalData().catch((error: unknown) => this.logFailure('资金', error));
    void this.tabChange(this.type.peek());
    let first = true;
    this.typeWorker = effect(() => {
      const kind = this.type.value;
      if (first) {
        first = false;
        return;
      }
      void this.tabChange(kind);
    });
  }

  stopAll(): void {
    this.typeWorker?.();
    this.typeWorker = undefined;
    this.tabGeneration++;
    this.closeAllListListener();
    this.closeWinLossListener();
    if (this.pollTimer !== undefined) platform.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** Empties this panel's lists; the app-wide positions stay (the full refresh has just reloaded them). */
  reset(): void {
    this.capitalInfoList.value = [];
    this.holdDetailDataList.value = [];
    this.holdTotalDataList.value = [];
    this.dealDetailDataList.value = [];
    this.dealTotalDataList.value = [];
    this.entrustInfoList.value = [];
    this.lodgeInfoList.value = [];
    this.stopProfitInfoList.value = [];
  }

  /** Completes once the kind's listeners are in place, or at once when a later change took over. */
  async tabChange(kind: OrderTabTabType): Promise<void> {
    const generation = ++this.tabGeneration;
    this.tableType.value = 1;
    this.closeAllListListener();
    this.closeWinLossListener();
    if (kind === OrderTabTabType.position) await this.loadPositionsBounded();
    if (generation !== this.tabGeneration) return;
    this.requestThrottle(kind);
    this.closeAllListListener();
    this.addListListener(kind);
  }

  requestThrottle(kind: OrderTabTabType): void {
    const run = (work: Promise<unknown>) => void work.catch((error: unknown) => this.logFailure(kind.toString(), error));
    switch (kind) {
      case OrderTabTabType.deal:
        run(this.reqLodgeEntrustDealData(true, false, true, false));
        break;
      case OrderTabTabType.entrust:
        run(this.reqLodgeEntrustDealData(false, true, false, false));
        break;
      case OrderTabTabType.lodge:
        run(this.reqLodgeEntrustDealData(false, false, false, true));
        break;
      case OrderTabTabType.position:
        run(this.reqHoldData());
        break;
      case OrderTabTabType.breakEven:
        run(this.reqStopProfitData());
        break;
      default:
        break;
    }
  }

  /**
   * Quote-driven replacements of the app-wide positions come many times a frame; their copies (and
   * the funds computed from them) merge into one per frame.
   */
  private copyPositionsNextFrame(): void {
    if (this.positionCopyPending) return;
    this.positionCopyPending = true;
    const run = () => {
      this.positionCopyPending = false;
      if (this.listeners.length > 0) this.requestThrottle(OrderTabTabType.position);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else platform.clock.setTimeout(run, FRAME_MS);
  }

  requestData(kind: OrderTabTabType): void {
    debounce(kind.toString(), PUSH_DEBOUNCE_MS, () => this.requestThrottle(kind));
  }

  addListListener(kind: OrderTabTabType): void {
    const T = OrderTabTabType;
    this.listen(GlobalPositionListEvent, () => this.copyPositionsNextFrame());
    this.listen(FundChangeMessageEvent, () =>
      debounce(CAPITAL_TAG, PUSH_DEBOUNCE_MS, () => void this.reqCapitalData().catch((error: unknown) => this.logFailure('资金', error))),
    );
    const orders = kind === T.entrust || kind === T.lodge;
    if (orders) {
      this.listen(ChangeOrderMessageEvent, (event) => {
        if (event.data[8] === 0) {
          this.requestData(kind);
          showToast(translate('改单成功'));
        } else {
          showToast(translate('改单失败'));
        }
      });
      this.listen(CancelOrderMessageEvent, (event) => {
        const body = event.data[event.data.length - 1];
        const label = Array.isArray(body) ? OrderUtils.getOrderStatus(body[8] as number, body[7] as number).text : '';
        this.requestData(kind);
        showToast(label === translate('已撤单') ? translate('撤单成功') : label);
      });
      this.listen(OrderQueuingMessageEvent, () => this.requestData(T.entrust));
    }
    if (orders || kind === T.deal || kind === T.position) {
      const onFill = () => {
        if (kind === T.deal) this.requestData(T.deal);
        else if (kind === T.position) this.requestThrottle(T.position);
        else this.requestData(T.entrust);
      };
      this.listen(OrderDealMessageEvent, onFill);
      this.listen(ConditionOrderTriggerMessageEvent, onFill);
    }
    if (kind === T.breakEven) this.listen(StopProfitAndLossChangeMessageEvent, () => this.requestData(T.breakEven));
  }

  closeAllListListener(): void {
    for (const req of this.listeners) req.removeListener();
    this.listeners = [];
    for (const kind of [OrderTabTabType.entrust, OrderTabTabType.deal, OrderTabTabType.lodge]) cancelDebounce(kind.toString());
    cancelDebounce(CAPITAL_TAG);
  }

  closeWinLossListener(): void {
    this.filledWinLossCancel?.();
    this.dealedFilledWinLossCancel?.();
    this.filledWinLossCancel = undefined;
    this.dealedFilledWinLossCancel = undefined;
  }

  async reqLodgeEntrustDealData(
    dealOnly: boolean,
    forEntrust: boolean,
    withWinLoss: boolean,
    forLodge: boolean,
  ): Promise<{ entrustInfoList: EntrustInfoJson[]; lodgeInfoList: EntrustInfoJson[] }> {
    let fills: FillMap = { dealDetailDataList: [], dealTotalDataList: [] };
    const entrust: EntrustInfoJson[] = [];
    const lodge: EntrustInfoJson[] = [];
    if (dealOnly || forLodge || forEntrust) {
      const loaded = await this.tabsProvider.getDealData();
      this.updateDealData(loaded);
      fills = loaded;
      if (withWinLoss) {
        this.closeWinLossListener();
        const update = (details: DealInfo[], totals: DealInfo[]) => this.updateDealData({ dealDetailDataList: details, dealTotalDataList: totals });
        this.filledWinLossCancel = this.tabsProvider.getFilledWinLossData(loaded, update);
        this.dealedFilledWinLossCancel = this.tabsProvider.getDealedFilledWinLossData(loaded, update);
      }
    }
    if (!dealOnly) {
      const orders = await this.tabsProvider.getEntrustData();
      const received = orders.some((o) => o.orderStatus === 1);
      for (const order of orders) {
        applyFillFigures(order, fills.dealDetailDataList, this.global.kqProductList.peek(), this.global.kQCalculationDataMap.peek());
        const map = order.toJson();
        entrust.push(map);
        if (order.orderStatus === 2 || order.orderStatus === 3) lodge.push(map);
      }
      this.entrustInfoList.value = entrust;
      this.lodgeInfoList.value = lodge;
      // One poll chain at a time: only the reply of a load can arm it, and only when none is pending.
      if (received && this.pollTimer === undefined) {
        this.pollTimer = platform.clock.setTimeout(() => {
          this.pollTimer = undefined;
          void this.reqLodgeEntrustDealData(dealOnly, forEntrust, withWinLoss, forLodge).catch((error: unknown) => this.logFailure('委托轮询', error));
        }, ORDER_POLL_MS);
      }
    }
    return { entrustInfoList: entrust, lodgeInfoList: lodge };
  }

  /** The rows as last given to the tables, so that a row a quote did not value is the same object. */
  private readonly holdJson = new WeakMap<HoldInfo, { valued: string; json: HoldInfoJson }>();

  private holdJsonOf(hold: HoldInfo): HoldInfoJson {
    // What a quote changes of a position row (an entry of the merged list is a new object then).
    const valued = `${hold.profit}|${hold.profitZhuBi}|${hold.priceRef}|${hold.qjsPrice}|${hold.noNewPrice}`;
    const kept = this.holdJson.get(hold);
    if (kept && kept.valued === valued) return kept.json;
    const json = hold.toJson();
    this.holdJson.set(hold, { valued, json });
    return json;
  }

  async reqHoldData(): Promise<{ holdDetailDataList: HoldInfoJson[]; holdTotalDataList: HoldInfoJson[] }> {
    const detail = this.global.holdDetailList.peek().map((h) => this.holdJsonOf(h));
    const total = this.global.holdTotalList.peek().map((h) => this.holdJsonOf(h));
    this.holdDetailDataList.value = detail;
    this.holdTotalDataList.value = total;
    void this.reqCapitalData({ needRequest: false }).catch((error: unknown) => this.logFailure('资金', error));
    return { holdDetailDataList: detail, holdTotalDataList: total };
  }

  async reqCapitalData({ needRequest = true }: { needRequest?: boolean } = {}): Promise<CapitalInfoJson[]> {
    const rows = (await this.tabsProvider.getCapitalData(needRequest)).map((c) => c.toJson());
    this.capitalInfoList.value = rows;
    return rows;
  }

  async reqStopProfitData(): Promise<StopProfitInfoJson[]> {
    const server = await this.tabsProvider.getStopProfitData();
    const ids = new Set(server.map((s) => s.serverId));
    const failed = this.global.stopProfitInfoErrorList.peek();
    for (let i = failed.length - 1; i >= 0; i--) if (ids.has(failed[i]!.serverId)) failed.splice(i, 1);
    const list = [...failed, ...server].map((s) => s.toJson());
    this.stopProfitInfoList.value = list;
    return list;
  }

  updateDealData(map: FillMap): { dealDetailDataList: DealInfoJson[]; dealTotalDataList: DealInfoJson[] } {
    const details = map.dealDetailDataList.map((d) => d.toJson());
    const totals = map.dealTotalDataList.map((d) => d.toJson());
    this.dealDetailDataList.value = details;
    this.dealTotalDataList.value = totals;
    return { dealDetailDataList: details, dealTotalDataList: totals };
  }

  changeTableType(n: number): void {
    this.tableType.value = n;
    this.closeTableExpanded();
    this.tableUnhighlight();
    this.tableController = undefined;
  }

  tableUnhighlight(): void {
    this.tableController?.setHightIndex(-1);
  }

  closeTableExpanded(): void {
    if (this.tableController) {
      try {
        this.tableController.closeExpanded(false);
      } catch (error) {
        this.logFailure('closeTableExpanded', error);
      }
    }
    this.setPanelSelectRow(false);
  }

  /** A tapped row makes its contract current and, for a position, order or fill, marks the panel's row. */
  clickRow(row: Row): void {
    this.activeRow.value = row;
    const contractNo = String(row['contractNo'] ?? '');
    const known = this.global.getContractByCode(contractNo);
    const stock = this.stockController;
    stock?.changeCurrentContract(new Contract({
      exchange: String(row['exchangeNo'] ?? ''), product: String(row['productNo'] ?? ''), no: contractNo, name: known.name ?? null,
    }));
    for (const key of ['holdDirect', 'orderDirect', 'dealDirect']) if (key in row) stock?.changeDirect();
  }

  /**
   * Closes (or with `isClose` false opens against) a position: a market order where the exchange
   * takes them, else a limit order priced from the contract's next quote (3 s at most).
   */
  async closePositionFun(row: Readonly<Row>, volume: unknown, holdDirect: unknown, isClose: boolean): Promise<OrderReqResult> {
    const exchange = String(row['exchangeNo'] ?? '');
    const product = String(row['productNo'] ?? '');
    const contract = String(row['contractNo'] ?? '');
    this.orderProvider.init(contract, product, exchange);
    this.setPanelSelectRow(false);
    const direction = Number(holdDirect) === 1 ? '2' : '1';
    const quantity = String(volume);
    const named = { hyC: contract, marketC: product, orgC: exchange };
    if (!OrderUtils.isHKEX(exchange) && OrderUtils.checkIsSupportOrderType(exchange, product)) {
      LogHelper.info(`平仓下单2 now price: ${this.stockController?.ssData.lastPrice ?? '--'}`);
      return this.orderProvider.orderRequest(exchange, isClose, direction, '0.0', '2', quantity, row, named);
    }
    const quote = await this.nextQuote(exchange, contract);
    if (!quote) {
      showToast(contract + translate('没有行情价，平仓失败'));
      return { outcome: 'notSent', reply: [] };
    }
    const priceText = (i: number) => (quote[i] === 0 || quote[i] === undefined || quote[i] === null ? '' : String(quote[i]));
    const [latest, bid, ask] = [priceText(16), priceText(19), priceText(39)];
    let converted: readonly [string, string];
    try {
      converted = this.global.disposeZGVersionOrder(bid, new Contract({ exchange, product, no: contract }), true, latest, direction, ask, {
        isClose,
        suportMarketToSuper: true,
      });
    } catch (error) {
      LogHelper.info(`平仓市价转限价失败 ${contract}: ${error instanceof Error ? error.message : String(error)}`);
      showToast(translate('市价转限价失败，委托未发送'));
      return { outcome: 'notSent', reply: [] };
    }
    if (converted[0] === '0') return { outcome: 'notSent', reply: [] };
    const [price, type] = converted[0] === '1' ? [converted[1], '1'] : ['0.0', '2'];
    LogHelper.info(`平仓下单1 now price: ${latest}`);
    return this.orderProvider.orderRequest(exchange, isClose, direction, price, type, quantity, row, named);
  }

  /** The contract's next quote on the market socket, under a subscription owner of this close's own. */
  private nextQuote(exchange: string, contract: string): Promise<readonly unknown[] | null> {
    const market = this.global._marketSocket;
    if (!market) return Promise.resolve(null);
    const owner = { close: ++this.closeSeq };
    const registry = quoteSubscriptions(market);
    return new Promise((resolve) => {
      let subscription: Subscription | undefined;
      const finish = (row: readonly unknown[] | null) => {
        subscription?.cancel();
        registry.clear(owner);
        platform.clock.clearTimeout(timer);
        resolve(row);
      };
      subscription = this.global.eventBus.on(SShq, (event) => {
        if (event.data[0] === exchange && event.data[2] === contract) finish(event.data);
      });
      const timer = platform.clock.setTimeout(() => finish(null), CLOSE_QUOTE_WAIT_MS);
      registry.set(owner, [[exchange, contract]]);
    });
  }

  longPressRowByEntrustList(row: Row): void {
    this.rowActions.longPressRowByEntrustList(row);
  }

  longPressRowByStopProfitInfoList(row: Row): void {
    this.rowActions.longPressRowByStopProfitInfoList(row);
  }

  /** The orders' action bar: "0" cancel all, "1" cancel, "2" modify. */
  entrustExpandedClick(value: string): void {
    this.rowActions.entrustExpandedClick(value);
  }

  /** The positions' action bar: "0" close all, "1" quick close, "2" quick reverse, "3" take-profit/stop-loss. */
  positionExpandedClick(value: string): void {
    this.rowActions.positionExpandedClick(value);
  }

  cancelOrderFun(orders: readonly Row[]): void {
    this.rowActions.cancelOrderFun(orders);
  }

  changeOrderFun(): void {
    this.rowActions.changeOrderFun();
  }

  quickClosePositionFun(): Promise<void> {
    return this.rowActions.quickClosePositionFun();
  }

  toAddStopProfitPage(): Promise<void> {
    return this.rowActions.toAddStopProfitPage();
  }

  toEditStopProfitPage(record: Row): Promise<void> {
    return this.rowActions.toEditStopProfitPage(record);
  }

  /** Sets the order panel's row selection, while a panel exists. */
  setPanelSelectRow(value: boolean): void {
    const panel = this.findOrderPanel();
    if (panel) panel.selectRow.value = value;
  }

  private async loadPositionsBounded(): Promise<void> {
    const manager = this.global._globalPosition;
    if (!manager) return;
    let timer: number | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = platform.clock.setTimeout(() => {
        LogHelper.info('持仓请求15秒无返回，照常监听');
        resolve();
      }, POSITION_WAIT_MS);
    });
    try {
      await Promise.race([manager.getHoldList().then(() => undefined), timeout]);
    } catch (error) {
      this.logFailure('持仓', error);
    } finally {
      platform.clock.clearTimeout(timer!);
    }
  }

  private listen<T extends object>(type: EventType<T>, callback: (event: T) => void): void {
    const socket = this.global._tradeSocket;
    if (!socket) return;
    const req = new Req(socket, this.global.eventBus, type);
    req.onlyListener(callback);
    this.listeners.push(req as unknown as Req);
  }

  private logFailure(what: string, error: unknown): void {
    LogHelper.info(`账户列表 ${what} 失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}

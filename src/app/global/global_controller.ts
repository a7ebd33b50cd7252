// The app-wide observable state, registered once at start-up and found by type. Setting an
// observable notifies its watchers only when the value is a new one: the changers replace lists and
// maps, and the getters (each signal's value) hand out the held object itself.
import type { AudioPlayer } from '../../platform/audio.ts';
import { platform } from '../../platform/platform.ts';
import type { KPRule } from '../common/enums.ts';
import type { ConditionOrder } from '../json_serializable/condition_order.ts';
import { Contract } from '../json_serializable/contract.ts';
import type { Exchange } from '../json_serializable/exchange.ts';
import type { HoldInfo } from '../json_serializable/hold_info.ts';
import { jsonMap, type JsonMapLike } from '../json_serializable/json_read.ts';
import type { MarginFeeData } from '../json_serializable/margin_fee_data.ts';
import type { PriceWarning } from '../json_serializable/price_warning.ts';
import type { Product } from '../json_serializable/product.ts';
import type { QuotaConfig } from '../json_serializable/quota_config.ts';
import type { RiskMessage } from '../json_serializable/risk_message.ts';
import type { StopProfitInfo } from '../json_serializable/stop_profit_info.ts';
import type { SystemMessage } from '../json_serializable/system_message.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { GlobalPositionListEvent } from '../request/app_events.ts';
import { GetEventBus, type EventBus } from '../request/event_bus.ts';
import { setDefaultQuotePermissions } from '../request/socket_defaults.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { loadedSocketLayer, loadSocketLayer } from '../request/socket_loader.ts';
import { SocketType } from '../common/socket_type.ts';
import { Controller } from '../state/controller.ts';
import { find } from '../state/registry.ts';
import { batch, effect, signal, type Signal } from '../state/observables.ts';
import { CacheManager, loginInfoSuffix } from '../tools/cache_manager.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';
import type { MainIndex, SecondIndex, ZbSettingData } from '../views/stock/widgets/indicator_catalogue.ts';
import { indicatorCatalogue } from '../views/stock/widgets/indicator_catalogue_loader.ts';
import { showToast } from '../state/overlay.ts';
import { hasLanguageTable, loadLanguageTable } from '../translations/app_translations.ts';
import { translate } from '../translations/translate.ts';
import { applySystemSetting } from './apply_settings.ts';
import { KeepScreenOn } from './keep_screen_on.ts';
import type { ConversionOptions, ConversionResult } from './market_order_conversion.ts';
import type { IndicatorChoice } from '../views/stock/widgets/indicator_choice.ts';
import { loadedLoginFlow } from '../views/login/login_flow_loader.ts';
import type { GlobalContract } from './global_contract.ts';
import type { GlobalExchangeRate } from './global_exchange_rate.ts';
import type { GlobalOrder } from './global_order.ts';
import type { GlobalPosition } from './global_position.ts';
import type { GlobalMessage } from './global_message.ts';
import type { GlobalPriceWarning } from './global_price_warning.ts';
import type { GlobalSocketStatus } from './global_socket_status.ts';
import type { GlobalStock, SessionRow } from './global_stock.ts';
import { loadedManagers, managerClasses } from './manager_loader.ts';
import type { GlobalTradeReminder } from './global_trade_reminder.ts';
import { errorText } from './login_progress.ts';
import { storeQuietly } from './store_quietly.ts';
import type { DisposableManager, LoginControllerHandle, MessageManager, ProgressCallback } from './manager_types.ts';
import { hideStatusBanner } from '../widgets/status_banner/status_banner_model.ts';

const TRADE_HEART_SECONDS = 5;
const QUOTE_HEART_SECONDS = 10;

const FULL_SCREEN_SETTLE_MS = 600;

function logLine(text: string): void {
  LogHelper.info(text);
  console.warn(text);
}

export class GlobalController extends Controller implements IndicatorChoice {
  // --- Sound ---

  ringPlayer: AudioPlayer = platform.audio;
  ringSource = 'audio/5733.mp3';
  /** Where `changeHoldData` announces new position lists. */
  eventBus: EventBus = GetEventBus.getSignleIns();

  // --- Fixed colours (ARGB) ---

  readonly primaryColor = signal(0xff3b77b6);
  readonly redColor = signal(0xffe04462);
  readonly greenColor = signal(0xff40b06f);
  readonly grayColor = signal(0xffefefef);
  readonly borderColor = signal(0xff707070);

  // --- Identity of the logged-in user: first and second item of most request payloads ---

  readonly orgCode = signal('');
  readonly account = signal('');
  /** The trading password in clear text while logged in; never logged. */
  readonly password = signal('');
  /** Client device identifier sent in login, order and stop payloads. */
  macAddress = '';
  /** Client network address; a browser cannot know it, so it stays "". */
  ipAddress = '';
  /** Client address carried by order payloads; a browser cannot know one either. */
  orderIpAddress = '';

  // --- Reference data and configuration ---

  /** Open/close rule per exchange code ("X3"); null until loaded. */
  openCloseRule: Map<string, KPRule> | null = null;
  /** The account's quota ("I3" and its pushes); null until loaded. */
  quotaConfig: QuotaConfig | null = null;
  /** The contract the contract screen shows. */
  currentContract: Contract | null = null;
  /** The configuration asset; its "version" is 1 or 2. */
  appConfig: Record<string, unknown> = {};
  /** Firm records of the remote firm list (multi-firm build). */
  firmList: Record<string, unknown>[] = [];
  /** The chosen firm; suffix of the remembered-login key in the multi-firm build. */
  firmName = '';
  readonly openAccountUrl = signal('');
  readonly privacyUrl = signal('');
  readonly userAgreementUrl = signal('');

  /** Set by the login controller when it starts. */
  _loginController: LoginControllerHandle | undefined = undefined;

  // --- The five connections, set at login; unset before the first login ---

  _tradeSocket: WebSocketHandle | undefined = undefined;
  _marketSocket: WebSocketHandle | undefined = undefined;
  _warningSocket: WebSocketHandle | undefined = undefined;
  _holdingSocket: WebSocketHandle | undefined = undefined;
  _historySocket: WebSocketHandle | undefined = undefined;
  /**
   * Whether the trade connection is logged in: set by an accepted login or relogin, cleared as soon
   * as the connection closes. Orders and cancels go out only while it holds.
   */
  readonly tradeLoggedIn = signal(false);
  private tradeStatusWatch: (() => void) | undefined;

  readonly exchangeList = signal<readonly Exchange[]>([]);
  /** Products ("J1"). */
  readonly productList = signal<readonly Product[]>([]);
  /** Spread products. */
  readonly kqProductList = signal<readonly Product[]>([]);
  /** Contracts ("I1"). */
  readonly contractList = signal<readonly Contract[]>([]);
  readonly mainContractList = signal<readonly Contract[]>([]);
  /** Exchange code "_" product code → margins and fees ("Q9"). */
  readonly marginFeeDataMap = signal<ReadonlyMap<string, MarginFeeData>>(new Map());
  /** Exchange code "_" product code → spread factor ("G5"). */
  readonly kQCalculationDataMap = signal<ReadonlyMap<string, number>>(new Map());
  /** The `no` of each entry of `mainContractList`, in order. */
  readonly mainContractCodes = signal<readonly string[]>([]);
  readonly kqContractList = signal<readonly Contract[]>([]);
  /** Exchange code "-" contract code → contract. */
  readonly contractMap = signal<ReadonlyMap<string, Contract>>(new Map());
  /** The `no` of each entry of `contractList`, in order. */
  readonly contractCodeList = signal<readonly string[]>([]);

  private readonly _dianjiaHeight = signal(0);
  private readonly _orderHeight = signal(0);

  /** The current settings; replaced whole on every change. */
  readonly systemSetting = signal<SystemSetting>(new SystemSetting());

  // --- Quote permissions ("B8"); the frame decoder masks the quotes outside them ---

  /** Contract code → exchange code of every contract with quote permission. */
  readonly marketPermission = signal<ReadonlyMap<string, string>>(new Map());
  /** Exchanges without quote permission, and their codes. */
  readonly noPermissionExchange = signal<readonly Exchange[]>([]);
  readonly noPermissionExchangeString = signal<readonly string[]>([]);

  // --- Messages and unread counters ---

  readonly priceWarningMessageNum = signal(0);
  readonly systemMessageNum = signal(0);
  readonly unTriggeOrderNum = signal(0);
  readonly riskMessageNum = signal(0);
  /** Price-alert messages of the account, newest first. */
  readonly priceWarningMessageData = signal<SystemMessage[]>([]);
  readonly systemMessageData = signal<SystemMessage[]>([]);
  /** Newest first. */
  readonly riskMessageData = signal<RiskMessage[]>([]);

  // --- Account state kept by the managers ---

  /** The watch list of the logged-in account. */
  readonly selfList = signal<Contract[]>([]);
  /** Raw position rows ("T2"). */
  readonly positionList = signal<readonly unknown[]>([]);
  /** Raw working-order rows ("F2"). */
  readonly entrustList = signal<readonly unknown[]>([]);
  /** Currency → exchange rate. */
  readonly exchangeRateMap = signal<ReadonlyMap<string, number>>(new Map());
  /** Order feedback texts by user number "_" system number. */
  readonly entrustErrorInfoMap = signal<Map<string, string>>(new Map());
  readonly holdDetailList = signal<readonly HoldInfo[]>([]);
  /** Positions merged by exchange, contract and direction. */
  readonly holdTotalList = signal<readonly HoldInfo[]>([]);
  /** Take-profit/stop-loss entries whose submission failed; callers remove entries in place. */
  readonly stopProfitInfoErrorList = signal<StopProfitInfo[]>([]);

  // --- Screen flags ---

  /** The update download sent the user to the system settings; checked again on resume. */
  readonly recheckUpdate = signal(false);
  /**
   * The app is logging the user out (forced logout, refused relogin) and closed the connections
   * itself: nothing is reconnecting, so no connection banner or bar says so. The next login clears it.
   */
  readonly loggingOut = signal(false);
  readonly isFullScreen = signal(false);
  /** True for 600 ms after each full-screen toggle. */
  readonly fullScreenLoading = signal(false);
  /** Contracts of the quote list shown last; the landscape view pages through them. */
  visibleContractList: Contract[] = [];
  /** Raw funds rows of the last funds answer. */
  capitalData: unknown[] = [];
  /** Conditional orders of the last reload; callers may remove entries in place. */
  conditionOrders: ConditionOrder[] = [];
  readonly priceWarningList = signal<readonly PriceWarning[]>([]);

  // --- Chart indicator choice and parameters ---

  /** Visibility of the two sub-charts. */
  readonly subIndexShow = signal<readonly boolean[]>([true, true]);
  /** Made on first use: their vocabulary is fetched apart (the first build awaits it). */
  private indicatorSignals: IndicatorSignals | undefined = undefined;

  private get indicators(): IndicatorSignals {
    if (!this.indicatorSignals) {
      const { MainIndex, SecondIndex, getDefaultP } = indicatorCatalogue();
      this.indicatorSignals = {
        activeMainIndex: signal<MainIndex>(MainIndex.ma),
        activeSubIndexes: signal<readonly SecondIndex[]>([SecondIndex.vol, SecondIndex.macd]),
        zbSettingData: signal<ZbSettingData>(CacheManager.isOpen ? CacheManager.getzbSettingData() : getDefaultP()),
      };
    }
    return this.indicatorSignals;
  }

  /** Active main-chart indicator. */
  get activeMainIndex(): Signal<MainIndex> {
    return this.indicators.activeMainIndex;
  }

  /** Active sub-chart indicators in pane order. */
  get activeSubIndexes(): Signal<readonly SecondIndex[]> {
    return this.indicators.activeSubIndexes;
  }

  /** Indicator name to its parameter list: the stored parameters (defaults until the store is open). */
  get zbSettingData(): Signal<ZbSettingData> {
    return this.indicators.zbSettingData;
  }

  // --- The nine managers, created at the first login ---

  _globalStock: GlobalStock | undefined = undefined;
  _globalMessage: MessageManager | undefined = undefined;
  _globalTradeReminder: DisposableManager | undefined = undefined;
  _globalPosition: GlobalPosition | undefined = undefined;
  _globalPriceWarning: DisposableManager | undefined = undefined;
  _globalSocketStatus: DisposableManager | undefined = undefined;
  _globalOrder: GlobalOrder | undefined = undefined;
  _globalExchangeRate: GlobalExchangeRate | undefined = undefined;
  _globalContract: GlobalContract | undefined = undefined;

  private readonly screenOn = new KeepScreenOn();
  private orientationWork: Promise<void> = Promise.resolve();

  // --- The logged-in user ---

  changeOrgCode(code: string): void {
    this.orgCode.value = code;
  }

  changeAccount(account: string): void {
    this.account.value = account;
  }

  /** With `saveLocal` the remembered password of this firm is blanked in the store as well. */
  changePwd(password: string, { saveLocal = false }: { saveLocal?: boolean } = {}): void {
    this.password.value = password;
    if (saveLocal) storeQuietly('loginInfo', () => CacheManager.updatePwd(loginInfoSuffix(this.firmName)));
  }

  // --- The five connections ---

  /** Creates the trade handle and starts connecting without waiting; null (logged) on any error. */
  async insDealSocketAConnect(url: string, install: (handle: WebSocketHandle) => void): Promise<WebSocketHandle | null> {
    try {
      const { WebSocketHandle } = loadedSocketLayer() ?? (await loadSocketLayer());
      const handle = new WebSocketHandle(SocketType.deal, { globalController: this });
      handle.setOptions(url.trim(), TRADE_HEART_SECONDS);
      void handle.connectSocket();
      install(handle);
      return handle;
    } catch (error) {
      logLine(`insDealSocketAConnect err ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Creates a quote or history handle and completes once its first connection is open (not before,
   * however long that takes); null (logged) when the connection cannot even be built.
   */
  async insSocketAConnect(url: string, type: SocketType, install: (handle: WebSocketHandle) => void): Promise<WebSocketHandle | null> {
    try {
      const { WebSocketHandle } = loadedSocketLayer() ?? (await loadSocketLayer());
      const handle = new WebSocketHandle(type, { globalController: this });
      handle.setOptions(url.trim(), QUOTE_HEART_SECONDS);
      if (!(await handle.connectSocket())) throw new Error(`socket【${handle.displayName}】 could not be opened`);
      install(handle);
      return handle;
    } catch (error) {
      logLine(`insSocketAConnect err ${errorText(error)}`);
      return null;
    }
  }

  /** After a heartbeat reconnect the trade handle logs in again. */
  changeTradeSocket(handle: WebSocketHandle): void {
    this._tradeSocket = handle;
    handle.onReconnect = () => this.reconnectTrading();
    this.tradeLoggedIn.value = false;
    this.tradeStatusWatch?.();
    this.tradeStatusWatch = effect(() => {
      if (!handle.status.value) this.tradeLoggedIn.value = false;
    });
  }

  /** The trade server accepted the login or relogin; the login flow's `enterLoggedIn` is the one caller. */
  markTradeLoggedIn(): void {
    if (this._tradeSocket?.status.peek()) this.tradeLoggedIn.value = true;
  }

  /** The silent relogin; fails before the login controller has started. */
  reconnectTrading(): void {
    if (!this._loginController) throw new Error('reconnectTrading: the login controller has not started');
    // Its code comes with the login flow's: only that flow opens a trade socket to log in on again.
    loadedLoginFlow()?.reconnectTrading(this);
  }

  changeMarketSocket(handle: WebSocketHandle): void {
    this._marketSocket = handle;
  }

  changeWarningSocket(handle: WebSocketHandle): void {
    this._warningSocket = handle;
  }

  changeHoldingSocket(handle: WebSocketHandle): void {
    this._holdingSocket = handle;
  }

  changeHistorySocket(handle: WebSocketHandle): void {
    this._historySocket = handle;
  }

  /** The trade connection's connected flag; fails before the first login. */
  get tradeSocketStatus(): boolean {
    return required(this._tradeSocket, 'trade socket').status.value;
  }

  /** Open and logged in: the only state in which orders and cancels are sent. */
  get tradeReady(): boolean {
    return this._tradeSocket?.status.peek() === true && this.tradeLoggedIn.peek();
  }

  get marketSocketStatus(): boolean {
    return required(this._marketSocket, 'market socket').status.value;
  }

  // --- The managers (their code is fetched apart: see manager_loader.ts) ---

  /** The one process-wide GlobalStock; the arguments count only the first time. */
  initGlobalStock(progress?: ProgressCallback): GlobalStock {
    this._globalStock = managerClasses().GlobalStock.getGlobalStock(this, progress);
    return this._globalStock;
  }

  initGlobalOrder(progress?: ProgressCallback): GlobalOrder {
    this._globalOrder = new (managerClasses().GlobalOrder)(this, progress);
    return this._globalOrder;
  }

  initGlobalExchangeRate(progress?: ProgressCallback): GlobalExchangeRate {
    this._globalExchangeRate = new (managerClasses().GlobalExchangeRate)(this, progress);
    return this._globalExchangeRate;
  }

  initGlobalMessage(progress?: ProgressCallback): GlobalMessage {
    const manager = new (managerClasses().GlobalMessage)(this, progress);
    this._globalMessage = manager;
    return manager;
  }

  initGlobalContract(progress?: ProgressCallback): GlobalContract {
    this._globalContract = new (managerClasses().GlobalContract)(this, progress);
    return this._globalContract;
  }

  initGlobalPosition(): GlobalPosition {
    this._globalPosition = new (managerClasses().GlobalPosition)(this);
    return this._globalPosition;
  }

  initGlobalPriceWarning(): GlobalPriceWarning {
    const manager = new (managerClasses().GlobalPriceWarning)(this);
    this._globalPriceWarning = manager;
    return manager;
  }

  initGlobalSocketStatus(): GlobalSocketStatus {
    const manager = new (managerClasses().GlobalSocketStatus)(this);
    this._globalSocketStatus = manager;
    return manager;
  }

  initGlobalTradeReminder(): GlobalTradeReminder {
    const manager = new (managerClasses().GlobalTradeReminder)(this);
    this._globalTradeReminder = manager;
    return manager;
  }

  /** Called before a logout closes the connections; the banner on screen goes with it. */
  beginLogout(): void {
    this.loggingOut.value = true;
    hideStatusBanner();
  }

  /** Stops every manager that was started, each under its own guard, in a fixed order (stop_managers.ts). */
  disposeGlobalListener(): void {
    loadedManagers()?.disposeGlobalListener(this);
  }

  /** Today's trading sessions of a product; empty before the first login and on any error. */
  getTradeTime(exchange: string, product: string): SessionRow[] {
    try {
      return this._globalStock ? this._globalStock.getActTradeTime(exchange, product) : [];
    } catch (error) {
      LogUtils.d(`getTradeTime err ${errorText(error)}`);
      return [];
    }
  }

  clearTradeTime(): void {
    try {
      this._globalStock?.clearDealTime();
    } catch (error) {
      LogUtils.d(`clearTradeTime err ${errorText(error)}`);
    }
  }

  /** Reloads the conditional orders; fails before the first login. */
  reqConditionOrders(): Promise<unknown> {
    return required(this._globalMessage, 'message manager').reqConditionOrders();
  }

  /**
   * Stops the ring still playing, then starts it again (not awaited by callers); answers whether
   * the browser played it, false also when it failed.
   */
  playRing(): Promise<boolean> {
    try {
      this.ringPlayer.stop();
    } catch (error) {
      logLine(`playRing stop err ${errorText(error)}`);
    }
    return this.ringPlayer.play(this.ringSource).catch((error: unknown) => {
      logLine(`playRing err ${errorText(error)}`);
      return false;
    });
  }

  // --- Lookups ---

  /** The first contract with this code; a new empty contract when none has it, never null. */
  getContractByCode(code: string): Contract {
    return this.contractList.value.find((c) => c.no === code) ?? new Contract();
  }

  /** The first product with this code; fails when none has it. */
  getProductByCode(code: string): Product {
    const product = this.productList.value.find((p) => p.code === code);
    if (!product) throw new Error(`no product with code ${code}`);
    return product;
  }

  hasPermission(contractCode: string): boolean {
    return this.marketPermission.value.has(contractCode);
  }

  isMainCode(contractCode: string): boolean {
    return this.mainContractCodes.value.includes(contractCode);
  }

  getSubIndexShowNum(): number {
    return this.subIndexShow.value.filter((shown) => shown).length;
  }

  /** True when every sub-chart flag other than the one at `index` is off. */
  getSubIndexShowOtherFalse(index: number): boolean {
    return this.subIndexShow.value.every((shown, i) => i === index || !shown);
  }

  /** Market-to-limit conversion of an order about to be sent; its code comes with the managers'. */
  disposeZGVersionOrder(
    bidPrice: string,
    contract: Contract,
    isMarket: boolean,
    price: string,
    direction: string,
    askPrice: string,
    options: ConversionOptions = {},
  ): ConversionResult {
    const state = {
      setting: this.systemSetting.peek(),
      getProductByCode: (code: string) => this.getProductByCode(code),
      hasPermission: (code: string) => this.hasPermission(code),
    };
    return managerClasses().disposeZGVersionOrder(state, bidPrice, contract, isMarket, price, direction, askPrice, options);
  }

  // --- Reference data ---

  changeExchangeList(list: readonly Exchange[]): void {
    this.exchangeList.value = list;
  }

  changeProductList(list: readonly Product[]): void {
    this.productList.value = list;
  }

  changeKqProductList(list: readonly Product[]): void {
    this.kqProductList.value = list;
  }

  changeContractList(list: readonly Contract[], map: ReadonlyMap<string, Contract>): void {
    batch(() => {
      this.contractList.value = list;
      this.contractCodeList.value = list.map((c) => c.no ?? '');
      this.contractMap.value = map;
    });
  }

  changeMainContractList(list: readonly Contract[]): void {
    batch(() => {
      this.mainContractList.value = list;
      this.mainContractCodes.value = list.map((c) => c.no ?? '');
    });
  }

  changeMarginFeeData(map: ReadonlyMap<string, MarginFeeData>): void {
    this.marginFeeDataMap.value = map;
  }

  changeKQCalculationData(map: ReadonlyMap<string, number>): void {
    this.kQCalculationDataMap.value = map;
  }

  changeKqContractList(list: readonly Contract[]): void {
    this.kqContractList.value = list;
  }

  changeMarketPermission(map: ReadonlyMap<string, string>): void {
    this.marketPermission.value = map;
  }

  changeNoPermissionExchange(list: readonly Exchange[]): void {
    batch(() => {
      this.noPermissionExchange.value = list;
      this.noPermissionExchangeString.value = list.map((e) => e.code);
    });
  }

  // --- Account state ---

  changeExchangeRateMap(map: ReadonlyMap<string, number>): void {
    this.exchangeRateMap.value = map;
  }

  changeEntrustList(list: readonly unknown[]): void {
    this.entrustList.value = list;
  }

  changePositionList(list: readonly unknown[]): void {
    this.positionList.value = list;
  }

  /** Replaces both position lists, then announces `GlobalPositionListEvent`. */
  changeHoldData(detail: readonly HoldInfo[], total: readonly HoldInfo[]): void {
    batch(() => {
      this.holdDetailList.value = detail;
      this.holdTotalList.value = total;
    });
    this.eventBus.fire(new GlobalPositionListEvent());
  }

  changeEntrustErrorInfoMap(map: Map<string, string>): void {
    this.entrustErrorInfoMap.value = map;
  }

  /** Sets one entry in the held map; watchers are not told (readers look it up when they need it). */
  addEntrustErrorInfoMap(key: string, text: string): void {
    this.entrustErrorInfoMap.peek().set(key, text);
  }

  resetStopProfitInfoErrorList(): void {
    this.stopProfitInfoErrorList.value = [];
  }

  addStopProfitInfoErrorList(info: StopProfitInfo): void {
    this.stopProfitInfoErrorList.value = [...this.stopProfitInfoErrorList.peek(), info];
  }

  // --- Messages and counters ---

  changeSystemMessageNum(n: number): void {
    this.systemMessageNum.value = n;
  }

  changeUnTriggeOrderNum(n: number): void {
    this.unTriggeOrderNum.value = n;
  }

  systemMessageNumAddOrSubOne(add: boolean): void {
    step(this.systemMessageNum, add);
  }

  riskMessageNumAddOrSubOne(add: boolean): void {
    step(this.riskMessageNum, add);
  }

  priceWarningMessageNumAddOrSubOne(add: boolean): void {
    step(this.priceWarningMessageNum, add);
  }

  unTriggeOrderNumAddOrSubOne(add: boolean): void {
    step(this.unTriggeOrderNum, add);
  }

  changeSystemMessageData(list: SystemMessage[]): void {
    this.systemMessageData.value = list;
  }

  systemMessageDataPushOne(message: SystemMessage): void {
    pushFront(this.systemMessageData, message);
  }

  /** Latest first; a message whose time cannot be read goes last, with a log line (system_message_order.ts). */
  sortSystemMessageData(): void {
    managerClasses().sortSystemMessageData(this);
  }

  changePriceWarningMessageData(list: SystemMessage[]): void {
    this.priceWarningMessageData.value = list;
  }

  /** Inserts at the front and stores the account's alert messages; other accounts' stored ones are kept (price_warning_message_store.ts). */
  priceWarningMessageDataPushOne(message: SystemMessage): void {
    pushFront(this.priceWarningMessageData, message);
    managerClasses().storePriceWarningMessages(this);
  }

  riskMessageDataPushOne(message: RiskMessage): void {
    pushFront(this.riskMessageData, message);
  }

  resetMessage(): void {
    batch(() => {
      this.riskMessageData.value = [];
      this.systemMessageData.value = [];
      this.priceWarningMessageData.value = [];
      this.priceWarningMessageNum.value = 0;
      this.systemMessageNum.value = 0;
      this.unTriggeOrderNum.value = 0;
      this.riskMessageNum.value = 0;
    });
  }

  // --- Watch list ---

  /** The stored watch list of the current account. */
  initSelfList(): void {
    this.changeSelfList(CacheManager.getSelfList());
  }

  /** Nothing is stored. */
  changeSelfList(list: Contract[]): void {
    this.selfList.value = list;
  }

  addSelf(contract: Contract): void {
    this.selfList.value = [...this.selfList.peek(), contract];
    this.storeSelfList();
  }

  /** Removes every entry of the same exchange and contract code; stores even when nothing matched. */
  removeSelf(contract: Contract): void {
    this.selfList.value = this.selfList.peek().filter((c) => !(c.exchange === contract.exchange && c.no === contract.no));
    this.storeSelfList();
  }

  removeAllSelf(): void {
    // Emptied in place for holders of the list, then replaced so that watchers are told.
    this.selfList.peek().length = 0;
    this.selfList.value = [];
    this.storeSelfList();
  }

  private storeSelfList(): void {
    storeQuietly('selfList', () => CacheManager.saveSelfList(this.selfList.peek()));
  }

  changePriceWarningList(list: readonly PriceWarning[]): void {
    this.priceWarningList.value = list;
  }

  // --- Chart ---

  /**
   * Applies the keys present: "mainIndex" (integer), "subIndex" (list of integers; an unknown key
   * gives MACD) and "showSubIndex" (two flags). A key of the wrong kind is skipped with a log line.
   */
  changeActiveMainSecondZb(choice: JsonMapLike): void {
    const { MainIndex, SecondIndex } = indicatorCatalogue();
    const map = jsonMap(choice, 'indicator choice');
    batch(() => {
      if (map.has('mainIndex')) {
        const key = map.get('mainIndex');
        if (typeof key === 'number' && Number.isInteger(key)) this.activeMainIndex.value = MainIndex.keyTMainIndex(key);
        else logLine('GlobalController: indicator choice "mainIndex" is not an integer; kept');
      }
      if (map.has('subIndex')) {
        const keys = map.get('subIndex');
        if (Array.isArray(keys)) {
          this.activeSubIndexes.value = keys.map((k: unknown) =>
            typeof k === 'number' ? SecondIndex.keyTSecondIndex(k) : SecondIndex.macd,
          );
        } else {
          logLine('GlobalController: indicator choice "subIndex" is not a list; kept');
        }
      }
      if (map.has('showSubIndex')) {
        const flags = map.get('showSubIndex');
        if (Array.isArray(flags) && flags.length >= 2 && typeof flags[0] === 'boolean' && typeof flags[1] === 'boolean') {
          this.subIndexShow.value = [flags[0], flags[1]];
        } else {
          logLine('GlobalController: indicator choice "showSubIndex" is not two flags; kept');
        }
      }
    });
  }

  changeSubIndexShow(flags: readonly boolean[]): void {
    this.subIndexShow.value = flags;
  }

  changeZbSettingData(map: ZbSettingData): void {
    this.zbSettingData.value = map;
  }

  /** Toggles the landscape full-screen chart; `fullScreenLoading` is true for 600 ms after each toggle. */
  changeIsFullScreen(): void {
    const full = !this.isFullScreen.peek();
    batch(() => {
      this.isFullScreen.value = full;
      this.fullScreenLoading.value = true;
    });
    const orientation = platform.orientation;
    // One toggle's steps finish before the next one's start, so quick toggles end as the flag says.
    // Browsers lock the orientation only in fullscreen, so fullscreen comes first.
    this.orientationWork = this.orientationWork.then(() =>
      full
        ? orientation.enterFullscreen().then(() => orientation.lockLandscape())
        : orientation.lockPortrait().then(() => orientation.exitFullscreen()),
    ).catch((error: unknown) => logLine(`GlobalController: orientation change failed: ${error instanceof Error ? error.message : String(error)}`));
    platform.clock.setTimeout(() => {
      this.fullScreenLoading.value = false;
    }, FULL_SCREEN_SETTLE_MS);
  }

  // --- Panel heights: the first measurement after a reset wins ---

  get orderHeight(): number {
    return this._orderHeight.value;
  }

  set orderHeight(value: number) {
    if (this._orderHeight.peek() === 0) this._orderHeight.value = value;
  }

  resetOrderHeight(): void {
    this._orderHeight.value = 0;
  }

  get dianjiaHeight(): number {
    return this._dianjiaHeight.value;
  }

  set dianjiaHeight(value: number) {
    if (this._dianjiaHeight.peek() === 0) this._dianjiaHeight.value = value;
  }

  resetDianjiaHeight(): void {
    this._dianjiaHeight.value = 0;
  }

  // --- Settings ---

  /**
   * Makes `setting` the current record, stores it and applies `key`: "fontSize", "theme",
   * "language", "steadyOn" or "all"; null or any other key only stores.
   */
  changeSystemSetting(setting: SystemSetting, key: string | null): void {
    if ((key === 'language' || key === 'all') && !hasLanguageTable(setting.language)) {
      // The language's table is fetched first: the switch, stored and shown, waits for it.
      void this.changeWhenTableArrives(setting, key);
      return;
    }
    this.systemSetting.value = setting;
    storeQuietly('systemSetting', () => CacheManager.saveSystemSetting(setting));
    applySystemSetting(setting, key, this.screenOn);
  }

  /** A failed fetch keeps the language shown and the stored choice, with a toast. */
  private async changeWhenTableArrives(setting: SystemSetting, key: 'language' | 'all'): Promise<void> {
    try {
      await loadLanguageTable(setting.language);
    } catch (error) {
      logLine(`GlobalController: the "${setting.language}" table could not be fetched; the language stays (${errorText(error)})`);
      showToast(translate('语言切换失败，请检查网络后重试'));
      if (key === 'all') {
        // The other settings still apply; the language shown stays, and the record stored is left as it is.
        const shown = new SystemSetting({ ...setting.toJson(), superPrice: setting.superPrice, language: this.systemSetting.peek().language });
        this.systemSetting.value = shown;
        applySystemSetting(shown, 'all', this.screenOn);
      }
      return;
    }
    this.changeSystemSetting(setting, key);
  }

  /** Replaces the constructor default with the stored (or built-in) record. */
  async initSystemSetting(): Promise<void> {
    this.systemSetting.value = await CacheManager.getSystemSetting();
  }
}

// A handle built without permissions masks its quotes by the registered app-wide state.
setDefaultQuotePermissions(() => find(GlobalController));

interface IndicatorSignals {
  readonly activeMainIndex: Signal<MainIndex>;
  readonly activeSubIndexes: Signal<readonly SecondIndex[]>;
  readonly zbSettingData: Signal<ZbSettingData>;
}

interface NumberSignal {
  value: number;
  peek(): number;
}

/** Up by one, or down by one unless already 0. */
function step(counter: NumberSignal, add: boolean): void {
  const n = counter.peek();
  if (add) counter.value = n + 1;
  else if (n > 0) counter.value = n - 1;
}

interface ListSignal<T> {
  value: T[];
  peek(): T[];
}

/** Inserts at index 0 of the held list, then sets a copy so that watchers are told. */
function pushFront<T>(list: ListSignal<T>, item: T): void {
  const held = list.peek();
  held.unshift(item);
  list.value = [...held];
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`GlobalController: no ${what} before the first login`);
  return value;
}


// The order panel's state on the contract screen: its contract and product, the live quote with a
// ten-row book, the form's price and quantity, the user's positions and resting orders of the
// contract, the funds row, and the quantities the buttons may offer; and the operations that place,
// close and cancel from that state.
import Big from 'big.js';
import { platform } from '../../../../../platform/platform.ts';
import { ExitType, KPRule } from '../../../../common/enums.ts';
import { cancelDebounce } from '../../../../global/debounce.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import { productNumber, type Product } from '../../../../json_serializable/product.ts';
import type { SShq } from '../../../../request/event.ts';
import { Controller } from '../../../../state/controller.ts';
import { effect, signal } from '../../../../state/observables.ts';
import { showToast } from '../../../../state/overlay.ts';
import { find, tryFind } from '../../../../state/registry.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { translate } from '../../../../translations/translate.ts';
import { Formatter } from '../../../../utils/formatter.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { TapGuard } from '../../../../utils/tap_guard.ts';
import type { DefaultPriceTab, OrderPanelPriceTab } from '../../../sys_set/sys_set_controller.ts';
import { TextController } from '../../../../widgets/text_controller/text_controller.ts';
import { StockScreenApi } from '../../stock_screen_api.ts';
import { getDelegationOrderState, LOOKUP_WAIT_MS, type OrderResult } from './order_state.ts';
import { readQuantity, tellUncleared, type OrderTabProviderClass } from './order_tab_provider.ts';
import { TabsWidgetController, OrderTabTabType } from './tabs_widget/tabs_widget_controller.ts';

/**
 * The three instances are compared by identity, which the private constructor keeps sound: no
 * equal copy can be made elsewhere.
 */
export class PriceTabType {
  static readonly limited = new PriceTabType('limited', 1, '限价');
  static readonly market = new PriceTabType('market', 2, '市价');
  static readonly counter = new PriceTabType('counter', 3, '对盘价');

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `PriceTabType.${this.name}`;
  }
}

/**
 * One line of the book table: `indx` is its place from 0 to 9, `type` is 0 for asks and 1 for
 * bids, and `index` is the level, 1 being nearest the market. Price and quantity are display
 * texts, "--" when the level is empty.
 */
export interface BookRow {
  indx: number;
  type: number;
  index: number;
  price: string;
  num: string;
}

/** The empty book: five ask levels (5 down to 1), then five bid levels. */
export const buySellThree: readonly BookRow[] = Array.from({ length: 10 }, (_, i) => ({
  indx: i,
  type: i < 5 ? 0 : 1,
  index: i < 5 ? 5 - i : i - 4,
  price: '--',
  num: '--',
}));

/**
 * Stands in field by field for what the route's contract leaves out.
 */
const FALLBACK = { exchange: 'SGXQ', product: 'FEF', contract: 'FEF2212' };

type Row = Record<string, unknown>;

/**
 * Anything that does not read as a finite number becomes 0, so callers can't tell a missing value
 * from a real zero; the quote code treats a zero price as an empty level.
 */
function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A number as an exact decimal of its shortest text; a value that is no number fails the computation. */
function decimal(value: number): Big {
  // Going through the text keeps 0.09 as exactly 0.09, where binary arithmetic would carry its
  // rounding error into the lot count.
  return new Big(String(value));
}

/** A whole price keeps ".0", as the price field writes it. */
function realText(value: number): string {
  // 3500 becomes "3500.0" and 456.78 stays as it is. Zero becomes "0.0", the text `jugeCanOrder`
  // refuses.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export class OrderController extends Controller implements OrderPanelPriceTab {
  /**
   * Set in `onInit`; the methods that read it must not run before.
   */
  global!: GlobalController;
  readonly validate = signal(1);
  readonly validateValues = [1, 2];
  readonly validateLabels = ['当日1', '永久1'];
  readonly bookExpanded = signal(false);
  readonly activeTab = signal<PriceTabType>(PriceTabType.market);
  readonly exitType = signal<ExitType>(ExitType.long);
  /**
   * Lots for buying, for selling, and held on the exit side. `computeCanTradeNum` writes the first
   * two and `_getUserPostion` the third, each copying the other's entries from the current value.
   */
  readonly canTradeNum = signal<readonly number[]>([0, 0, 0]);
  readonly lastPrice = signal('--');
  readonly lastPriceColor = signal(0xff3b77b6);
  readonly priceTabs = signal<readonly PriceTabType[]>([PriceTabType.limited, PriceTabType.market, PriceTabType.counter]);
  /**
   * The entry that orders are built from. `priceText` is what the field shows, and the two may
   * differ: outside the limit tab a quote updates only this price.
   */
  readonly entrust = signal<{ price: string; num: string }>({ price: '', num: '1' });
  readonly priceText = signal('');
  readonly numText = signal('1');
  /** The price and quantity fields' texts, over `priceText` and `numText`. */
  readonly priceController = new TextController(this.priceText);
  readonly numController = new TextController(this.numText);
  readonly bookRows = signal<readonly BookRow[]>(buySellThree);
  /**
   * The latest quote as it came, read by position. It is empty until the first quote, which the
   * counter price and some margin computations check for.
   */
  readonly quoteRow = signal<readonly unknown[]>([]);
  readonly ladderNum = signal({ buyNum: '1', sellNum: '1' });
  readonly positionRows = signal<readonly Row[]>([]);
  /**
   * The volume maps are keyed by the price as `price` formats it, so a lookup must format its
   * price the same way.
   */
  readonly bidVolumes = signal<ReadonlyMap<string, number>>(new Map());
  readonly askVolumes = signal<ReadonlyMap<string, number>>(new Map());
  readonly buyOrderVolumes = signal<ReadonlyMap<string, number>>(new Map());
  readonly sellOrderVolumes = signal<ReadonlyMap<string, number>>(new Map());
  /**
   * Lots still unfilled on each side, not counts of orders.
   */
  readonly orderTotals = signal({ buyTotal: 0, sellTotal: 0 });
  readonly buyOrders = signal<readonly Row[]>([]);
  readonly sellOrders = signal<readonly Row[]>([]);
  readonly capital = signal<Row>({});
  readonly minJumpPoint = signal(1);
  readonly dotNum = signal(2);
  /**
   * Entry 0 is the panel's contract; no other entry is read here. An empty list means that none
   * was given.
   */
  readonly routeArguments = signal<readonly Contract[]>([]);
  /**
   * True after the user picked a position row: that row then decides the exit side. Placing an
   * order sets it back to false.
   */
  readonly selectRow = signal(false);
  /** The controls whose order is in flight; each is disabled until its outcome is known. */
  private readonly controls = new TapGuard();
  readonly busyControls = this.controls.busy;
  /**
   * The three workers hold the functions that end their effects; undefined means that the effect
   * is not running.
   */
  positionWorker: (() => void) | undefined = undefined;
  orderWorker: (() => void) | undefined = undefined;
  capitalWorker: (() => void) | undefined = undefined;
  /** The contract's product; null while the product list does not know it. */
  curProduct: Product | null = null;
  /**
   * While true, quotes overwrite the form's price, so code that takes typed input has to clear it.
   */
  followPrice = true;
  /**
   * The contract the form's entry belongs to; null until the first start and after the user's
   * refresh. A start for that same contract (a reconnection, the screen's refresh, the tab entered
   * again) keeps what the user typed and chose.
   */
  private formContract: string | null = null;
  /** Counts the panel's starts, so that only the newest finishes. */
  private startCount = 0;
  hqRemover: (() => void) | undefined = undefined;
  lastRefreshTime = 0;
  quoteTime = 0;
  /**
   * Set while the counts are being computed; a call made in that time returns at once.
   */
  computing = false;

  constructor(
    readonly provider: OrderTabProviderClass,
    private readonly routeArgument: unknown = undefined,
  ) {
    super();
  }

  /**
   * Looked up at each use, since the panel also works while no tabs controller is registered;
   * callers must handle undefined.
   */
  get tabsController(): TabsWidgetController | undefined {
    return tryFind(TabsWidgetController);
  }

  get stockController(): StockScreenApi | undefined {
    return tryFind(StockScreenApi);
  }

  // --- the contract ---

  private contract(): { exchange: string; product: string; contract: string } {
    const c = this.routeArguments.peek()[0];
    // An empty text falls back as well as a missing one, and each field on its own: a contract
    // with only its number keeps that number beside the fallback exchange and product.
    return { exchange: c?.exchange || FALLBACK.exchange, product: c?.product || FALLBACK.product, contract: c?.no || FALLBACK.contract };
  }

  /**
   * A failed lookup becomes null, which the quotes show as "--" and `orderFun` answers with a
   * refusal.
   */
  private lookUpProduct(code: string): Product | null {
    try {
      return this.global.getProductByCode(code);
    } catch {
      LogHelper.info(`下单面板: 未知品种 ${code}`);
      return null;
    }
  }

  /**
   * Without a known product the last value stays in force, at first the default of 2.
   * `getMinJumpPoint` does the same for the tick.
   */
  getDotNum(): number {
    const n = this.curProduct?.pointNum;
    return typeof n === 'number' ? n : this.dotNum.peek();
  }

  getMinJumpPoint(): number {
    const t = this.curProduct?.minJumpPoint;
    return typeof t === 'number' ? t : this.minJumpPoint.peek();
  }

  private price(value: number): string {
    return Formatter.priceWithProduct(value, this.global, this.curProduct?.code ?? '--');
  }

  private setProduct(): void {
    const { product } = this.contract();
    // Must come first: both getters below read the product it sets.
    this.curProduct = this.lookUpProduct(product);
    this.minJumpPoint.value = this.getMinJumpPoint();
    this.dotNum.value = this.getDotNum();
  }

  // --- lifecycle ---

  override onInit(): void {
    this.global = find(GlobalController);
    // Without a route argument the panel waits for `changeContract`, and the product stays null
    // until then.
    if (this.routeArgument === undefined || this.routeArgument === null) return;
    const contract = this.routeArgument instanceof Contract ? this.routeArgument : Contract.fromJson(this.routeArgument);
    this.routeArguments.value = [contract];
    const { exchange, product, contract: code } = this.contract();
    this.global._globalOrder?.initTradeStock(exchange, code, product);
    this.setProduct();
    this.priceText.value = this.entrust.peek().price;
    this.numText.value = this.entrust.peek().num;
    this.getCapitalData();
  }

  override onClose(): void {
    this.stopAll();
  }

  /**
   * Ties the funds row to the account table. An earlier effect is ended first, so repeated calls
   * don't pile up. The computation inside peeks at price and holdings, so a change of those does
   * not run the effect again.
   */
  getCapitalData(): void {
    this.capitalWorker?.();
    const tabs = this.tabsController;
    if (!tabs) return;
    this.capitalWorker = effect(() => {
      const list = tabs.capitalInfoList.value;
      // An empty table gives an empty row, whose missing `available` later reads as 0 funds.
      this.capital.value = (list[0] as unknown as Row | undefined) ?? {};
      void this.computeCanTradeNum();
    });
  }

  /**
   * Starts the panel, or starts it again for the same or another contract: form defaults, then
   * funds, then the effects, quotes, positions and orders. A repeated start replaces the effects
   * and the subscription of the one before.
   */
  async _init(): Promise<void> {
    // The form takes its defaults as the start begins: a price or type the user enters while the
    // funds are awaited is theirs, and a start overtaken by a newer one does nothing more.
    const start = ++this.startCount;
    const { contract: code } = this.contract();
    if (this.formContract !== code) {
      this.followPrice = true;
      this.applyFormDefaults();
      // Recorded after the defaults are written, so a start that fails while writing them does not
      // count and the next one tries again.
      this.formContract = code;
    }
    await this.awaitFunds();
    // `stopAll` raises the counter too, so a panel stopped during the wait gets no effects or
    // subscription afterwards.
    if (start !== this.startCount) return;
    if (this.routeArguments.peek().length > 0) {
      const { exchange, product, contract } = this.contract();
      this.provider.init(contract, product, exchange);
    }
    this.positionWorker?.();
    this.orderWorker?.();
    // An effect runs once as it is created. That first run is skipped because the positions and
    // orders are loaded explicitly below; later runs come from changes.
    let firstPosition = true;
    this.positionWorker = effect(() => {
      // Reading the value is what subscribes the effect, so this statement has to stay although
      // nothing takes its result. The same holds for the order list below.
      this.global.holdTotalList.value;
      if (firstPosition) firstPosition = false;
      else this._getUserPostion();
    });
    let firstOrder = true;
    this.orderWorker = effect(() => {
      this.global.entrustList.value;
      if (firstOrder) firstOrder = false;
      else void this._getDelegationOrder();
    });
    // Not awaited, so a slow subscription holds up neither the positions nor the orders.
    void this.startQuotes();
    this._getUserPostion();
    await this._getDelegationOrder();
  }

  /** An empty price and the settings' price type; limit at the contract's price where market orders are not taken. */
  private applyFormDefaults(): void {
    // The quantity is kept: only the price and its type have defaults to go back to.
    this.entrust.value = { price: '', num: this.entrust.peek().num };
    this.priceText.value = '';
    this.activeTab.value = this.global.systemSetting.peek().defaultPrice === 2 ? PriceTabType.counter : PriceTabType.market;
    if (this.activeTab.peek() === PriceTabType.market && !this.takesMarketOrders()) {
      const { contract } = this.contract();
      // A contract without a latest price gives 0 here. The test below is written as "not above
      // zero" so that it also catches NaN, the result of a text that is no number.
      let value = Number(this.price(this.global.getContractByCode(contract).np ?? 0));
      if (!(value > 0)) {
        const last = this.lastPrice.peek();
        // The last quoted price is the second choice. "--", a negative price and unreadable text
        // all end as 0, written as "0.0", which can't be ordered with.
        value = last === '--' ? 0 : Math.max(0, Number(last)) || 0;
      }
      this.activeTab.value = PriceTabType.limited;
      this.entrust.value = { ...this.entrust.peek(), price: realText(value) };
      this.priceText.value = realText(value);
    }
  }

  /** The account tables' funds, waited for at most 15 s. */
  private async awaitFunds(): Promise<void> {
    const tabs = this.tabsController;
    if (!tabs) return;
    let timer: number | undefined;
    // The executor runs at once, so the timer is set by the time the cleanup below clears it.
    const timeout = new Promise<void>((resolve) => (timer = platform.clock.setTimeout(resolve, LOOKUP_WAIT_MS)));
    try {
      // Whichever ends first lets the start go on. A timeout ends only the wait, not the request,
      // and a failed request is logged and the start continues without it.
      await Promise.race([tabs.reqCapitalData().then(() => undefined), timeout]);
    } catch (error) {
      LogHelper.info(`下单面板资金请求失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      platform.clock.clearTimeout(timer!);
    }
  }

  private takesMarketOrders(): boolean {
    const stock = this.stockController;
    // The stock screen's own answer comes first; the general rule by exchange and product is used
    // only where no such screen is registered.
    if (stock) return stock.checkIsSupprtOrder();
    const { exchange, product } = this.contract();
    return OrderUtils.checkIsSupportOrderType(exchange, product);
  }

  private async startQuotes(): Promise<void> {
    // Computed before the permission check, so the counts appear even for a user who gets no
    // quotes.
    await this.computeCanTradeNum();
    // With no stock screen registered there is no permission to ask for, and the subscription goes
    // ahead.
    if (this.stockController && !this.stockController.hasPermission) return;
    try {
      this.hqRemover?.();
      this.hqRemover = await this.provider.getSSHq((event) => this.onQuote(event));
    } catch (error) {
      LogHelper.info(`下单面板行情订阅失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  reset(): void {
    this.capital.value = {};
  }

  /** The user's refresh: the next start writes the form's defaults again. */
  resetForm(): void {
    this.formContract = null;
  }

  /**
   * Ends the quotes and all three effects and overtakes a start still waiting for funds. The
   * removers are cleared, so a second call does nothing more to them. The form and the contract it
   * belongs to are untouched, which lets the next start keep the entry.
   */
  stopAll(): void {
    this.startCount++;
    this.hqRemover?.();
    this.hqRemover = undefined;
    this.positionWorker?.();
    this.orderWorker?.();
    this.capitalWorker?.();
    this.positionWorker = this.orderWorker = this.capitalWorker = undefined;
    cancelDebounce('getCapitalData');
  }

  changeContract(contract: Contract): void {
    if (contract.no === this.routeArguments.peek()[0]?.no) return;
    // Counts, book and last price are cleared before the new contract is set, so the buttons don't
    // offer the old contract's lots while its data loads.
    this.canTradeNum.value = [0, 0, 0];
    this.followPrice = true;
    this.bookRows.value = buySellThree;
    this.lastPrice.value = '--';
    this.routeArguments.value = [contract];
    this.hqRemover?.();
    this.hqRemover = undefined;
    this.positionWorker?.();
    this.orderWorker?.();
    // The new product first: the default price is written with its decimals.
    this.setProduct();
    // Not awaited, yet the default price is already written when this call returns, because
    // `_init` does that before its first wait. The funds effect keeps running across the switch.
    void this._init();
  }

  /** The settings screen's default price type. */
  setActiveTab(tab: DefaultPriceTab): void {
    this.activeTab.value = tab === 'counter' ? PriceTabType.counter : PriceTabType.market;
  }

  changeDirect(): void {
    this.selectRow.value = true;
    this._getUserPostion();
  }

  /**
   * Only clears the exit side when the contract has no entry; an entry that exists changes
   * nothing. Keys have the form exchange, hyphen, contract number.
   */
  updateUserPosition(positions: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): void {
    if (this.routeArguments.peek().length === 0) return;
    const c = this.routeArguments.peek()[0]!;
    const key = `${c.exchange ?? ''}-${c.no ?? ''}`;
    const entry = positions instanceof Map ? positions.get(key) : (positions as Record<string, unknown>)[key];
    if (entry === undefined || entry === null) this.exitType.value = ExitType.none;
  }

  // --- quotes ---

  onQuote(event: SShq): void {
    const row = event.data;
    const { contract } = this.contract();
    // A quote for another contract, such as one still under way during a switch, must not reach
    // the form's price.
    if (row[2] !== contract) return;
    const bids = new Map<string, number>();
    const asks = new Map<string, number>();
    // Bid prices lie at 19 to 28 and their volumes ten places further on. Levels whose prices
    // format to the same text are added together instead of replacing one another.
    for (let i = 19; i <= 28; i++) {
      if (toNumber(row[i]) === 0) continue;
      const key = this.price(toNumber(row[i]));
      bids.set(key, (bids.get(key) ?? 0) + toNumber(row[i + 10]));
    }
    // Walked backwards, so the map's order runs from the outermost ask to the best one at 39, as
    // the book shows them.
    for (let i = 48; i >= 39; i--) {
      if (toNumber(row[i]) === 0) continue;
      const key = this.price(toNumber(row[i]));
      asks.set(key, (asks.get(key) ?? 0) + toNumber(row[i + 10]));
    }
    this.bidVolumes.value = bids;
    this.askVolumes.value = asks;
    this.quoteRow.value = row;
    // A short row updates the volumes and the raw row but leaves the price, the book and the
    // counts as they were.
    if (row.length <= 17) return;
    const last = toNumber(row[16]);
    this.lastPrice.value = last === 0 || this.curProduct === null ? '--' : this.price(last);
    // Only the sign matters for the colour; the decimal subtraction keeps a rounding residue from
    // colouring an unchanged price.
    const change = last === 0 ? 0 : new Big(last).minus(toNumber(row[7])).toNumber();
    // The field's text follows only on the limit tab, the entry on each tab. A quote without a
    // last price writes "--", which the checks refuse.
    if (this.followPrice) {
      if (this.activeTab.peek() === PriceTabType.limited && this.priceText.peek() !== this.lastPrice.peek()) this.priceText.value = this.lastPrice.peek();
      this.entrust.value = { ...this.entrust.peek(), price: this.lastPrice.peek() };
    }
    this.lastPriceColor.value = OrderUtils.getNumColor(change) ?? this.global.primaryColor.peek();
    this.quoteTime = platform.clock.now();
    // Under this setting quotes also refresh positions and orders, with more than 500 ms between
    // refreshes: for quotes 200 ms apart, the first refreshes and then the fourth, 600 ms later.
    if (this.global.systemSetting.peek().entrustType === 2 && this.quoteTime - this.lastRefreshTime > 500) {
      this._getUserPostion();
      void this._getDelegationOrder();
      this.lastRefreshTime = this.quoteTime;
    }
    // Price and volume positions in the order of the empty book: asks from level 5 (43) to 1 (39),
    // then bids from 1 (19) to 5 (23). Other methods rely on row 4 being the best ask and row 5
    // the best bid.
    const levels: Array<[number, number]> = [[43, 53], [42, 52], [41, 51], [40, 50], [39, 49], [19, 29], [20, 30], [21, 31], [22, 32], [23, 33]];
    this.bookRows.value = levels.map(([p, v], i) => ({
      ...buySellThree[i]!,
      price: toNumber(row[p]) === 0 ? '--' : this.price(toNumber(row[p])),
      num: toNumber(row[v]) === 0 ? '--' : String(row[v]),
    }));
    // Last, because the computation reads the last price and the quote row written above.
    void this.computeCanTradeNum();
  }

  /**
   * Sums the given positions of the raw quote row. Both a missing quote and a sum of zero give an
   * empty text, so the cell stays blank.
   */
  getFiveTotal(positions: readonly number[]): string {
    const row = this.quoteRow.peek();
    if (row.length === 0) return '';
    const sum = positions.reduce((acc, i) => acc + toNumber(row[i]), 0);
    return sum > 0 ? String(sum) : '';
  }

  /**
   * Formats both sides before comparing, so "3500" and "3500.0" match. `getSamePriceVol` instead
   * looks its key up directly and needs a map keyed by `price`.
   */
  isSamePrice(prices: ReadonlyMap<string, number>, price: string): boolean {
    const target = this.price(toNumber(price));
    for (const key of prices.keys()) if (this.price(toNumber(key)) === target) return true;
    return false;
  }

  /** A price as the volume maps key it. */
  priceKey(value: number): string {
    return this.price(value);
  }

  getSamePriceVol(prices: ReadonlyMap<string, number>, price: string): string {
    return String(prices.get(this.price(toNumber(price))) ?? '');
  }

  // --- positions and orders ---

  _getUserPostion(): void {
    const { contract } = this.contract();
    const holds = this.global.holdTotalList.peek().filter((h) => h.contractNo === contract);
    const long = holds.find((h) => h.holdDirect === 1);
    const short = holds.find((h) => h.holdDirect === 2);
    const decimals = Math.trunc(this.getDotNum());
    const rowOf = (h: NonNullable<typeof long>, dire: number): Row => ({
      ...h.toJson(), dire, num: h.holdVol, price: h.holdAvgPrice.toFixed(decimals + 2), yk: h.profit.toFixed(2),
    });
    this.positionRows.value = [...(long ? [rowOf(long, 1)] : []), ...(short ? [rowOf(short, 2)] : [])];
    // A copy is needed: changed in place, the array would be compared with itself in
    // `setCanTradeNum` and the change would be missed.
    const held = [...this.canTradeNum.peek()];
    // With a picked row its direction decides the exit side, and a direction other than 1 or 2
    // leaves both side and quantity as they were. Otherwise a long position goes before a short
    // one.
    if (this.selectRow.peek()) {
      const direct = this.tabsController?.activeRow.peek()['holdDirect'];
      if (direct === 1) {
        this.exitType.value = ExitType.long;
        held[2] = long?.holdVol ?? 0;
      } else if (direct === 2) {
        this.exitType.value = ExitType.short;
        held[2] = short?.holdVol ?? 0;
      }
    } else {
      this.exitType.value = long ? ExitType.long : short ? ExitType.short : ExitType.none;
      held[2] = long?.holdVol ?? short?.holdVol ?? 0;
    }
    this.setCanTradeNum(held);
  }

  /** Replaces the counts only when one of them changed: quotes recompute them many times a second. */
  private setCanTradeNum(next: readonly number[]): void {
    const now = this.canTradeNum.peek();
    // Setting an equal but new array would still notify the subscribers, since the signal holds a
    // new object.
    if (next.length !== now.length || next.some((n, i) => n !== now[i])) this.canTradeNum.value = next;
  }

  async _getDelegationOrder(): Promise<void> {
    const tabs = this.tabsController;
    if (!tabs) return;
    let list: readonly Row[] = [];
    try {
      list = (await tabs.reqLodgeEntrustDealData(false, true, false, false)).entrustInfoList as unknown as Row[];
    } catch (error) {
      LogHelper.info(`下单面板委托刷新失败: ${error instanceof Error ? error.message : String(error)}`);
      // A failed request keeps the orders shown before instead of emptying the lists.
      return;
    }
    // Read after the wait, so rows that arrive after a switch are filtered by the contract now
    // shown.
    const { contract } = this.contract();
    const resting = list.filter((o) => o['contractNo'] === contract && (o['orderStatus'] === 2 || o['orderStatus'] === 3));
    const buys = resting.filter((o) => o['orderDirect'] === 1);
    const sells = resting.filter((o) => o['orderDirect'] === 2);
    const volumes = (orders: readonly Row[]) => {
      const map = new Map<string, number>();
      let total = 0;
      for (const o of orders) {
        // Only the unfilled part counts: an order for 5 with 2 filled adds 3. Another at the same
        // price with 4 left brings that price to 7.
        const left = Math.trunc(toNumber(o['orderVol']) - toNumber(o['filledVol']));
        const key = this.price(toNumber(o['orderPrice']));
        map.set(key, (map.get(key) ?? 0) + left);
        total += left;
      }
      return { map, total };
    };
    const b = volumes(buys);
    const s = volumes(sells);
    this.buyOrders.value = buys;
    this.sellOrders.value = sells;
    this.buyOrderVolumes.value = b.map;
    this.sellOrderVolumes.value = s.map;
    this.orderTotals.value = { buyTotal: b.total, sellTotal: s.total };
  }

  calContractHoldNumberFutures(): [number, number] {
    const { contract } = this.contract();
    const holds = this.global.holdTotalList.peek().filter((h) => h.contractNo === contract);
    return [holds.find((h) => h.holdDirect === 1)?.holdVol ?? 0, holds.find((h) => h.holdDirect === 2)?.holdVol ?? 0];
  }

  calContractPaiDuiNumberFutures(): [number, number] {
    const { contract } = this.contract();
    // These rows are plain arrays: 7 is the contract, 11 the direction, 10 the quantity, and only
    // rows with 1 at 26 count. Each direction takes the quantity of its first matching row, or 0.
    const rows = this.global.entrustList.peek().filter((r): r is unknown[] => Array.isArray(r) && r[26] === 1 && r[7] === contract);
    const first = (direction: number) => toNumber(rows.find((r) => r[11] === direction)?.[10]);
    return [first(1), first(2)];
  }

  /** Entries 0 and 1 of `canTradeNum`: what the funds allow to open, plus what may be closed. */
  async computeCanTradeNum(): Promise<void> {
    // A call made during a computation is dropped, not queued. The flag is cleared in the
    // `finally` block, so neither an early return nor an error can block later calls.
    if (this.computing) return;
    this.computing = true;
    try {
      const last = this.lastPrice.peek();
      const a = last === '--' ? 0 : toNumber(last);
      const [long, short] = this.calContractHoldNumberFutures();
      const [buyQ, sellQ] = this.calContractPaiDuiNumberFutures();
      const product = this.curProduct;
      if (!product) return;
      const rule = this.global.openCloseRule?.get(product.exchangeCode);
      // Under rule "2" a close may never exceed what is held: the opposite side less what is queued.
      const closeByBuy = rule === KPRule.closeOutKP ? Math.max(0, short - buyQ) : 0;
      // With 5 long and 2 queued to sell, 3 may be closed; with 6 queued the result is 0, not -1.
      const closeBySell = rule === KPRule.closeOutKP ? Math.max(0, long - sellQ) : 0;
      // Decimal arithmetic, as the funds are: an exact boundary gives its whole count of lots.
      const funds = decimal(toNumber(this.capital.peek()['available']));
      let openBuy = 0;
      let openSell = 0;
      // Without funds nothing can be opened and the margin data is not needed, so the closable
      // lots are still offered.
      if (funds.gt(0)) {
        const fee = this.global.marginFeeDataMap.peek().get(`${product.exchangeCode}_${product.code}`);
        // Ends in the `catch` below, which leaves the previous counts in place instead of showing
        // zeros.
        if (!fee) throw new Error(`no margin and fee data for ${product.exchangeCode}_${product.code}`);
        const pointNum = Math.trunc(productNumber(product, 'pointNum'));
        const advanceUnit = productNumber(product, 'advanceUnit');
        const tick = decimal(productNumber(product, 'minJumpPoint'));
        const pointVal = decimal(productNumber(product, 'pointVal'));
        const { contract } = this.contract();
        const type = this.global.getContractByCode(this.stockController?.currentContract.no ?? contract).type ?? '';
        // The money value of one lot: at 3001 with a point value of 10 and a tick of 1 it is
        // 30010. A tick of zero gives 0, since the division would throw.
        const perLot = (price: Big) => (tick.eq(0) ? new Big(0) : price.times(pointVal).div(tick));
        // The percentage goes before the fixed amount, and with neither nothing is frozen: 30010
        // at 0.09 freezes 2700.9.
        const frozen = (value: Big) =>
          fee.percentageFrozenFunds > 0 && !tick.eq(0) ? value.times(decimal(fee.percentageFrozenFunds)) : fee.fixedFrozenFunds > 0 ? decimal(fee.fixedFrozenFunds) : new Big(0);
        let p = decimal(OrderUtils.getRealPrice(pointNum, advanceUnit, a));
        // Contracts of this type may have a price below zero, which would make the cost negative
        // and the count 0.
        if (type === '3') p = p.abs();
        const value = perLot(p);
        const feePerLot = fee.percentageFee > 0 ? value.times(decimal(fee.percentageFee)) : decimal(fee.fixedFee);
        let buyBase: Big;
        let sellBase: Big;
        if (type === '1' || type === '2' || type === '3') {
          buyBase = frozen(value);
          sellBase = buyBase;
        } else {
          // For the other types the sides differ: a buy costs the full value of the lot, a sell
          // the frozen amount at the price in `row[7]` less that value. Without a quote the
          // computation stops and the old counts stay.
          const row = this.quoteRow.peek();
          if (row.length === 0) throw new Error('no quote row for the margin');
          const settle = decimal(OrderUtils.getRealPrice(pointNum, advanceUnit, toNumber(row[7])));
          buyBase = value;
          sellBase = frozen(perLot(settle)).minus(value);
        }
        // A currency without a rate is counted one to one.
        const rate = decimal(this.global.exchangeRateMap.peek().get(product.currencyCode ?? '') ?? 1);
        // For a product on this list the fee is reserved twice per lot.
        const spread = this.global.kqProductList.peek().some((k) => k.code === product.code) ? 2 : 1;
        const quota = this.global.quotaConfig;
        // The rate scales the margin only; the fee is added afterwards in full. A margin of 90 at
        // a rate of 0.5 with a fee of 10 costs 55.
        if (quota && quota.valid === 1 && quota.rateQuota !== 0) {
          buyBase = buyBase.times(decimal(quota.rateQuota));
          sellBase = sellBase.times(decimal(quota.rateQuota));
        }
        const reserve = feePerLot.times(rate).times(spread);
        const buyCost = buyBase.times(rate).plus(reserve);
        const sellCost = sellBase.times(rate).plus(reserve);
        const openable = (cost: Big, closable: number) => {
          // A cost of zero or less answers 0 lots, which also avoids a division by zero.
          if (!cost.gt(0)) return 0;
          // The fees for the closable lots are set aside first. With 1000 in funds, a cost of 100,
          // a fee of 10 and 2 lots to close, (1000 - 20) / 100 = 9.8 leaves 9 to open.
          const room = closable > 0 ? funds.minus(reserve.times(closable)) : funds;
          const n = room.div(cost).round(0, Big.roundDown);
          // Fees above the funds make the room negative; that counts as nothing to open.
          return n.gt(0) ? n.toNumber() : 0;
        };
        openBuy = openable(buyCost, closeByBuy);
        openSell = openable(sellCost, closeBySell);
      }
      const held = this.canTradeNum.peek();
      // The third entry is taken over from the current value, so the held quantity survives the
      // update.
      this.setCanTradeNum([closeByBuy + openBuy, closeBySell + openSell, held[2] ?? 0]);
    } catch (error) {
      LogHelper.info(`可下单数量计算失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.computing = false;
    }
  }

  // --- checks of the form ---

  jugeCanOrder(price: unknown): boolean {
    const text = String(price ?? '');
    return text !== '' && text !== '--' && text !== '0.0';
  }

  /** Whether the form has a usable price for the side (1 buy, 2 sell). */
  jugeTradOrder(side: number): boolean {
    // A limit needs a typed price that reads as a number, while a market order passes here because
    // `getTradOrderP` settles its price. The counter price needs a quote and the opposite side's
    // best level: row 4 for a buy, row 5 for a sell.
    const tab = this.activeTab.peek();
    if (tab === PriceTabType.limited) return this.jugeCanOrder(this.entrust.peek().price) && this.readsAsPrice(this.entrust.peek().price);
    if (tab === PriceTabType.market) return true;
    if (this.quoteRow.peek().length === 0) return false;
    return this.jugeCanOrder(this.bookRows.peek()[side === 1 ? 4 : 5]!.price);
  }

  private readsAsPrice(text: string): boolean {
    try {
      // Stops "0" and "0.00", which the text check lets through. A negative price passes; text
      // that is no decimal number makes the constructor throw and fails.
      return !new Big(text.trim()).eq(0);
    } catch {
      return false;
    }
  }

  /** A limit price must be a whole number of ticks (exact decimals). */
  isMinJumpPoint(): boolean {
    if (this.activeTab.peek() !== PriceTabType.limited) return true;
    try {
      // Decimals matter here: 10.4 is exactly 52 ticks of 0.2, but the binary remainder of 10.4 by
      // 0.2 is not zero.
      const tick = new Big(String(this.getMinJumpPoint()));
      // With a tick of zero there is no grid to check against, and `mod` would throw.
      if (tick.eq(0)) return true;
      return new Big(this.entrust.peek().price.trim()).mod(tick).eq(0);
    } catch {
      return false;
    }
  }

  /** -1 when the form's quantity may be closed, else the quantity held on the exit side. */
  canExit(): number {
    const exit = this.exitType.peek();
    if (exit === ExitType.none) return 0;
    const { contract } = this.contract();
    const direct = exit === ExitType.short ? 2 : 1;
    const held = this.global.holdTotalList.peek().find((h) => h.contractNo === contract && h.holdDirect === direct)?.holdVol ?? 0;
    const q = readQuantity(this.entrust.peek().num);
    // -1 can't be mistaken for a held quantity. With 2 held, 2 answers -1 and 3 answers 2; a
    // quantity that can't be read also answers what is held, so the caller refuses it.
    return q !== null && q <= held ? -1 : held;
  }

  getOpenNum(side: number): number {
    const [buy = 0, sell = 0, held = 0] = this.canTradeNum.peek();
    // Both opening buttons show the smaller of the two counts, so counts of 5 and 8 show 5 on
    // each.
    return side === 2 ? held : Math.min(buy, sell);
  }

  getCellPrice(n: number): number {
    const last = this.lastPrice.peek();
    if (last === '--') return 0;
    // The last price itself needs no product; each other step does, and answers 0 without one.
    if (n === 0) return Number(last);
    const p = this.curProduct;
    if (!p) return 0;
    return Number(OrderUtils.getPriceChanged(productNumber(p, 'minJumpPoint'), Math.trunc(productNumber(p, 'pointNum')), productNumber(p, 'advanceUnit'), Number(last), n));
  }

  // --- placing ---

  /** The order map of the form for the side, or null when it may not be sent (the user was told). */
  getTradOrderP(direction: string): Row | null {
    const tab = this.activeTab.peek();
    const num = this.entrust.peek().num;
    const map: Row = { orderPriceType: tab === PriceTabType.market ? '2' : '1', orderVol: String(num), orderDirect: direction };
    if (tab === PriceTabType.limited) {
      map['orderPrice'] = this.entrust.peek().price;
    } else if (tab === PriceTabType.counter) {
      map['orderPrice'] = this.bookRows.peek()[direction === '1' ? 4 : 5]!.price;
    } else {
      const { exchange, product, contract } = this.contract();
      // The first part of the answer decides: "0" sends nothing, "1" turns the order into a limit
      // at the price in the second part, and any other value leaves it a market order without a
      // price.
      let answer: readonly [string, string];
      try {
        answer = this.global.disposeZGVersionOrder(
          this.bookRows.peek()[5]!.price,
          new Contract({ exchange, product, no: contract }),
          true,
          this.lastPrice.peek(),
          direction,
          this.bookRows.peek()[4]!.price,
        );
      } catch (error) {
        LogHelper.info(`市价转限价失败 ${contract}: ${error instanceof Error ? error.message : String(error)}`);
        // A conversion that throws has told the user nothing, so the message is shown here.
        showToast(translate('市价转限价失败，委托未发送'));
        return null;
      }
      if (answer[0] === '0') return null;
      if (answer[0] === '1') {
        map['orderPriceType'] = '1';
        map['orderPrice'] = answer[1];
      }
    }
    return map;
  }

  /** Sends the order (the map built at the tap, or the form's) and answers its outcome. */
  async orderFun(direction: string, order: Row, position: Row, isClose: boolean): Promise<OrderResult> {
    const { exchange, product, contract } = this.contract();
    // The provider is pointed at the contract shown now, before anything is sent through it.
    this.provider.init(contract, product, exchange);
    if (!this.curProduct) {
      LogHelper.info(`下单面板: 未知品种 ${product}，拒绝下单`);
      showToast(translate('未知品种，无法下单'));
      return { success: false, msg: '' };
    }
    // An empty map means "use the form". When the form can't give one, the reason has been shown
    // already, hence the empty message: `sendClaimed` shows no toast for it.
    const map = Object.keys(order).length === 0 ? this.getTradOrderP(direction) : order;
    if (!map) return { success: false, msg: '' };
    // Checked here as well because a map built at the tap does not pass through the form's checks.
    if (readQuantity(map['orderVol']) === null) {
      showToast(translate('委托数量须为大于0的整数'));
      return { success: false, msg: '' };
    }
    // Reached only by an order that passed the checks above, so a refused one keeps the picked row
    // and its exit side.
    this.selectRow.value = false;
    const tabs = this.tabsController;
    const kind = tabs?.type.peek();
    if (isClose || kind === OrderTabTabType.entrust || kind === OrderTabTabType.lodge) tabs?.closeTableExpanded();
    LogHelper.info(`正常下单 now price: ${this.stockController?.ssData.lastPrice ?? this.lastPrice.peek()}`);
    // A market order has no price; converting blindly would send the text "undefined".
    const price = map['orderPrice'] === undefined ? undefined : String(map['orderPrice']);
    const result = await this.provider.orderRequest(
      exchange, isClose, direction, price, String(map['orderPriceType']), map['orderVol'], position, { validate: this.validate.peek() },
    );
    if (result.outcome !== 'accepted') return { success: false, msg: '' };
    const reply = result.reply;
    // Zero at position 4 of the reply means that the order was taken; its state is then looked up
    // by the local number at position 0. Any other value is an error code turned into text.
    if (reply[4] === 0) return this.getDelegationOrderState(String(reply[0]));
    return { success: false, msg: OrderUtils.getErrorMsgOrderById(toNumber(reply[4])) };
  }

  getDelegationOrderState(localNo: string): Promise<OrderResult> {
    return getDelegationOrderState(() => this.provider.getDelegationOrder(), localNo);
  }

  /**
   * Marks a control (a button, a ladder cell) busy from its tap; answers its release, or null when
   * it is busy already. A tap that ends without an order (a refusal, a cancelled confirmation)
   * releases it at once.
   */
  claimControl(control: string): (() => void) | null {
    return this.controls.claim(control);
  }

  /** Sends under a claimed control and tells the outcome; the control is released when it is known. */
  async sendClaimed(release: () => void, send: () => Promise<OrderResult>): Promise<OrderResult> {
    try {
      const result = await send();
      if (result.success) showToast(translate('委托成功'));
      else if (result.msg !== '') showToast(result.msg);
      return result;
    } finally {
      // Runs on an error as well, which still goes on to the caller; otherwise the control would
      // stay disabled.
      release();
    }
  }

  /**
   * Runs an order from one control; the control stays busy, so a second tap does nothing, until
   * the outcome is known. Answers null for such a tap.
   */
  async fromControl(control: string, send: () => Promise<OrderResult>): Promise<OrderResult | null> {
    const release = this.claimControl(control);
    if (!release) return null;
    return this.sendClaimed(release, send);
  }

  // --- cancelling and closing ---

  checkHasGdOrder(): boolean {
    const totals = this.orderTotals.peek();
    return totals.buyTotal !== 0 || totals.sellTotal !== 0;
  }

  /** Cancels the side's resting orders ("0" both) one after another, each waiting for its reply. */
  async cancelBuyOrders(side: string): Promise<void> {
    // A snapshot taken before the first cancel, because each cancel reloads the lists. Sides other
    // than "0", "1" and "2" select nothing.
    const orders = [...(side === '0' || side === '1' ? this.buyOrders.peek() : []), ...(side === '0' || side === '2' ? this.sellOrders.peek() : [])];
    for (const order of orders) await this.cancelOne(order);
  }

  private async cancelOne(order: Row): Promise<void> {
    try {
      const text = (key: string) => String(order[key] ?? '');
      const body = await this.provider.cancellDelegationOrder(text('orderNo'), text('systemNo'), text('localNo'), text('macAddress'), text('ipAddress'), text('upChannelNo'));
      // An empty reply carries no state to tell, so neither the message nor the refresh follows.
      if (body.length === 0) return;
      const kind = this.tabsController?.type.peek();
      // While one of these two tabs is open no message is shown; the refresh below runs either
      // way.
      if (kind !== OrderTabTabType.entrust && kind !== OrderTabTabType.lodge) {
        const label = OrderUtils.getOrderStatus(body[8] as number, body[7] as number).text;
        showToast(label === translate('已撤单') ? translate('撤单成功') : label);
      }
      await this._getDelegationOrder();
    } catch (error) {
      // Swallowed here so that the loop in `cancelBuyOrders` goes on with the next order.
      LogHelper.info(`撤单失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Cancels the contract's resting orders at once and, once their outcomes are known (15 s at
   * most), closes every position row of it; a cancel that did not succeed closes nothing (said so).
   */
  async doPingCangCurrentContractAllOrder(): Promise<void> {
    // The rows of the moment of the tap: a refresh during the wait for the cancels does not change
    // what is closed.
    const rows = this.positionRows.peek();
    if (rows.length === 0) return;
    const tabs = this.tabsController;
    if (!tabs) return;
    if (this.checkHasGdOrder()) {
      const uncleared = await this.provider.cancelBeforeClose([...this.buyOrders.peek(), ...this.sellOrders.peek()]);
      // One order left uncleared is enough to stop the closing of both sides.
      if (uncleared.size > 0) {
        tellUncleared(uncleared);
        return;
      }
    }
    // The rows, at most one long and one short, are closed side by side, each with its full
    // quantity and its own direction.
    await Promise.all(rows.map((row) => tabs.closePositionFun(row, row['num'], row['dire'], true)));
  }
}

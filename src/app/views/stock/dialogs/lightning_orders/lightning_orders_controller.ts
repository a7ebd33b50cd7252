// The lightning order bar's state on the contract screen: lots and price type set on the keypad,
// the live counter prices of the buy and sell buttons, the close side taken from the positions,
// the checks of a tapped order and its sending through the screen's order requests.
import Big from 'big.js';
import { TradeOrderType } from '../../../../common/enums.ts';
import type { ConversionResult } from '../../../../global/market_order_conversion.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import type { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import type { Product } from '../../../../json_serializable/product.ts';
import type { SShq } from '../../../../request/event.ts';
import { batch, signal } from '../../../../state/observables.ts';
import { showToast } from '../../../../state/overlay.ts';
import { tryFind } from '../../../../state/registry.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { translate } from '../../../../translations/translate.ts';
import { doubleText } from '../../../../utils/number_text.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { TapGuard } from '../../../../utils/tap_guard.ts';
import { TipUtils } from '../../../../utils/tip_utils.ts';
import { PositionController } from '../../position_controller.ts';
import type { LightningPart } from '../../stock_parts.ts';
import { StockScreenApi, type BookLevel, type StockScreenProvider } from '../../stock_screen_api.ts';
import { OrderController } from '../../tabs/order_tab/order_controller.ts';
import { getDelegationOrderState } from '../../tabs/order_tab/order_state.ts';
import { changeDoubleKeyboard, changeIntKeyboard, changePriceKeyboard, getKeyboardVal, KeyboardFocusType, MAX_LOTS, PriceKeyboardType } from '../keyboard/keyboard_rules.ts';
import { lotsRule, priceRule, readEntry } from '../../../../utils/numeric_entry.ts';
import { PRICE_LIMIT } from '../../tabs/order_tab/widgets/step_values.ts';
import { isLightningProvider, OrderBtn, OrderMess, PingType, type LightningProvider, type PreparedOrder } from './lightning_order_types.ts';
import { showOrderDialog } from './order_dialog.tsx';

/**
 * Holds what the order bar shows as signals and turns a tap into an order request. Keypad input
 * arrives through `changeKeyboard` and sets the lots or the price, counter prices arrive through a
 * quote listener that runs while the bar follows the counter price, and positions arrive through
 * `onRefresh` and decide which side the close button closes. A tap goes through `orderConfirm`,
 * which checks it, claims the button and opens the dialog; `prepareOrder` then fixes the order,
 * and `order` sends it and frees the button. `orderType` and `orderPrice` carry the tapped button
 * and its price between these steps, so `prepareOrder` belongs after `orderConfirm`.
 */
const BUY_COLOR = 0xffe2445b;
const SELL_COLOR = 0xff03a643;
const CLOSE_COLOR = 0xffbfbfbf;
/** A quote row this long holds the best bid [19] and ask [39]. */
const QUOTE_MIN_LENGTH = 41;
const NO_PRICE = '--';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A book level's price as text: "--" before the first quote. */
function levelPrice(level: BookLevel | undefined): string {
  const price = level?.price;
  // A numeric 0 marks an empty level and becomes "--"; a price that is already text passes through
  // unchanged.
  if (typeof price === 'number') return price === 0 ? NO_PRICE : String(price);
  return price ?? NO_PRICE;
}

/** A quote item as a price text: "--" where the level is empty. */
function quotePrice(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : NO_PRICE;
}

/** A bar button's control in its tap guard. */
export function lightningControl(button: TradeOrderType): string {
  return `lightning-${button.name}`;
}

/**
 * Big throws on text that is no number, such as "--" or "", and that counts as false here, so the
 * caller needs no separate check. "0.00" is false as well, while "-5" is true: negative prices are
 * allowed.
 */
function readsAsNonZero(text: string): boolean {
  try {
    return !new Big(text.trim()).eq(0);
  } catch {
    return false;
  }
}

export class LightningOrdersController extends PositionController implements LightningPart {
  stockProvider: LightningProvider;
  exchangeNo: string;
  product: Product | undefined;
  readonly stockController: StockScreenApi | undefined = tryFind(StockScreenApi);
  readonly orderBtns: readonly OrderBtn[] = [
    new OrderBtn(BUY_COLOR, TradeOrderType.buy),
    new OrderBtn(SELL_COLOR, TradeOrderType.sale),
    new OrderBtn(CLOSE_COLOR, TradeOrderType.ping),
  ];
  readonly inputItems: readonly KeyboardFocusType[] = [KeyboardFocusType.num, KeyboardFocusType.price];
  /**
   * Null while the lots field is empty, which is not the same as 0; `orderConfirm` refuses both
   * with one message.
   */
  readonly number = signal<number | null>(1);
  readonly keyboardFocusType = signal(KeyboardFocusType.nothing);
  /**
   * The text on the buy button is also the price handed to `orderConfirm`, so it holds either the
   * market word, "--" or a number as text.
   */
  readonly buySs = signal(translate('市价'));
  readonly saleSs = signal(translate('市价'));
  readonly pingSs = signal('');
  readonly priceType = signal(PriceKeyboardType.sj);
  /**
   * True while the lots shown are a starting value that the next digit replaces instead of
   * extending; see `typeLots`.
   */
  readonly isFirstNumber = signal(true);
  /**
   * False while `buySs` holds a quote or the market word, so that the first price key starts from
   * empty text and not from that content.
   */
  customPriceTyped = false;
  readonly pingType = signal(PingType.unkonw);
  /**
   * True while both a long and a short position are held on the contract; the chooser needs this
   * and `showPingAll` together.
   */
  readonly showPingPop = signal(false);
  readonly showPingAll = signal(false);
  private readonly buttons = new TapGuard();
  /** The buttons (by `lightningControl`) whose order is being confirmed or is in flight. */
  readonly busyButtons = this.buttons.busy;
  /**
   * Release functions of the claimed buttons, by side. Buy, sell and close are claimed separately,
   * so one order in flight leaves the other two buttons usable.
   */
  private readonly releases = new Map<TradeOrderType, () => void>();
  orderType: TradeOrderType | undefined = undefined;
  orderPrice: string | undefined = undefined;
  /**
   * Set while the bar listens to quotes and undefined otherwise; `updateHyInfo` uses it to tell
   * whether a listener has to be restarted.
   */
  cancelHq: (() => void) | undefined = undefined;

  constructor(exchangeNo: string | null | undefined, product: Product | undefined, provider: LightningProvider) {
    super();
    this.exchangeNo = exchangeNo ?? '';
    this.product = product;
    this.stockProvider = provider;
  }

  override onClose(): void {
    super.onClose();
    // Without this the quote listener would go on writing prices into a closed bar.
    this._cancelGetSSHq();
  }

  private get decimals(): number {
    // A product without a numeric `pointNum` counts as having 2 decimals, and `tick` falls back to
    // 0.01 to match.
    const n = this.product?.pointNum;
    return typeof n === 'number' ? Math.trunc(n) : 2;
  }

  private get tick(): number {
    const t = this.product?.minJumpPoint;
    return typeof t === 'number' && t > 0 ? t : 0.01;
  }

  // --- reset and contract ---

  resetLightOrder(): void {
    batch(() => {
      this.number.value = 1;
      this.isFirstNumber.value = true;
      this.keyboardFocusType.value = KeyboardFocusType.nothing;
      this.showPingAll.value = false;
      // The old listener has to end before the price texts are set: a late quote would overwrite
      // the market word, and `_getSSHq` would replace `cancelHq` without calling it.
      this._cancelGetSSHq();
      // Setting 2 starts the bar on the counter price with a running listener; any other value
      // starts it on the market price without one.
      if (this.global.systemSetting.peek().defaultPrice === 2) {
        this.priceType.value = PriceKeyboardType.dpj;
        this.customPriceTyped = false;
        this.buySs.value = NO_PRICE;
        this.saleSs.value = NO_PRICE;
        this._getSSHq();
      } else {
        this.priceType.value = PriceKeyboardType.sj;
        this.buySs.value = translate('市价');
        this.saleSs.value = translate('市价');
      }
    });
  }

  updateHyInfo(provider: StockScreenProvider, exchange: string, product: string, contractNo: string, productRecord: Product | undefined): void {
    if (isLightningProvider(provider)) this.stockProvider = provider;
    else LogUtils.d('lightning order: the screen\'s provider carries no order requests; the old one is kept');
    this.exchangeNo = exchange;
    this.product = productRecord;
    // The side held on the old contract says nothing about the new one, so closing is refused
    // until `judgePingType` has seen position rows again.
    this.pingType.value = PingType.unkonw;
    // The counter prices belong to the old contract: a running quote listener starts over on the new one.
    if (this.cancelHq) {
      // The provider is moved to the new contract before listening restarts, because `onQuote`
      // compares rows with the provider's own codes.
      this.stockProvider.init(contractNo, product, exchange);
      this._cancelGetSSHq();
      this._getSSHq();
    }
    this.updatePosition();
  }

  // --- quotes ---

  _getSSHq(): void {
    // Both prices go back to "--" until the first matching quote, and `orderConfirm` refuses a
    // counter price order on "--". Callers end a running listener first, since `cancelHq` is
    // simply overwritten here.
    this.buySs.value = NO_PRICE;
    this.saleSs.value = NO_PRICE;
    this._pingADpj(this.saleSs.peek(), this.buySs.peek());
    this.cancelHq = this.stockProvider.getSSHq1((event) => this.onQuote(event));
  }

  _cancelGetSSHq(): void {
    this.cancelHq?.();
    this.cancelHq = undefined;
  }

  private onQuote(event: SShq): void {
    const row = event.data;
    // Rows that are too short or belong to another exchange or contract are dropped whole, so the
    // bar keeps its last prices.
    if (row.length < QUOTE_MIN_LENGTH || row[0] !== this.stockProvider.orgCode || row[2] !== this.stockProvider.hyCode) return;
    batch(() => {
      // A buyer pays the ask and a seller gets the bid. With a bid of 3499 and an ask of 3501 the
      // buy button shows "3501" and the sell button "3499".
      this.buySs.value = quotePrice(row[39]);
      this.saleSs.value = quotePrice(row[19]);
      this._pingADpj(this.saleSs.peek(), this.buySs.peek());
    });
  }

  // --- the close button ---

  _pingADpj(bidText: string, askText: string): void {
    const type = this.pingType.peek();
    // Closing a long means selling, so it takes the bid; closing a short means buying, so it takes
    // the ask. With both sides held no single price applies, and the button shows only the word
    // for closing.
    if (type === PingType.pingduo) this.pingSs.value = bidText;
    else if (type === PingType.pingkong) this.pingSs.value = askText;
    else if (type === PingType.pingAll) this.pingSs.value = translate('平');
    else this.pingSs.value = translate('无仓位');
  }

  _pingASj(): void {
    const type = this.pingType.peek();
    if (type === PingType.pingAll) this.pingSs.value = translate('平');
    else if (type === PingType.unkonw) this.pingSs.value = translate('无仓位');
    else this.pingSs.value = translate('市价');
  }

  private refreshPingText(): void {
    // The market price has its own wording; counter and typed prices both live in `saleSs` and
    // `buySs`, so they share the other branch.
    if (this.priceType.peek() === PriceKeyboardType.sj) this._pingASj();
    else this._pingADpj(this.saleSs.peek(), this.buySs.peek());
  }

  override onRefresh(rows: HoldInfo[]): void {
    this.judgePingType(rows);
  }

  /** The close side from the current contract's rows. */
  judgePingType(rows: readonly HoldInfo[]): void {
    // Rows are grouped by exchange and contract, then by direction, so several rows of one
    // direction count as one side held. The key carries the exchange too, which keeps equal
    // contract numbers on two exchanges apart.
    const grouped = new Map<string, Map<string, HoldInfo[]>>();
    for (const row of rows) {
      const key = `${row.exchangeNo}-${row.contractNo}`;
      let byDirect = grouped.get(key);
      if (!byDirect) grouped.set(key, (byDirect = new Map()));
      const direct = String(row.holdDirect);
      byDirect.set(direct, [...(byDirect.get(direct) ?? []), row]);
    }
    const contract = this.stockController?.currentContract;
    const entry = grouped.get(`${contract?.exchange ?? ''}-${contract?.no ?? ''}`);
    batch(() => {
      if (!entry || entry.size === 0) {
        this.pingType.value = PingType.unkonw;
        this.showPingPop.value = false;
      } else {
        // Direction "1" is a long position and "2" a short one. Rows of both directions give
        // `pingAll`, which makes the user choose a side; rows of "1" alone give `pingduo`.
        const long = entry.has('1');
        const short = entry.has('2');
        this.showPingPop.value = long && short;
        this.pingType.value = long && short ? PingType.pingAll : long ? PingType.pingduo : PingType.pingkong;
      }
      this.refreshPingText();
    });
  }

  getOrderStr(side: TradeOrderType): string {
    // Reads `.value` and not `peek()`, so a component that calls this while rendering is drawn
    // again when the price changes.
    if (side === TradeOrderType.buy) return this.buySs.value;
    if (side === TradeOrderType.sale) return this.saleSs.value;
    if (side === TradeOrderType.ping) return this.pingSs.value;
    return '';
  }

  changeShowPingAll(): void {
    this.showPingAll.value = !this.showPingAll.peek();
  }

  setPingType(type: PingType): void {
    this.pingType.value = type;
  }

  // --- the keypad ---

  changeKeyboardFocusType(type: KeyboardFocusType): void {
    // A second tap on the focused field closes the keypad.
    this.keyboardFocusType.value = this.keyboardFocusType.peek() === type ? KeyboardFocusType.nothing : type;
  }

  changeKeyboard(key: string): void {
    const focus = this.keyboardFocusType.peek();
    // The two price type keys work only while the price field is edited; in the lots field they
    // are ignored.
    const typeKey = key === PriceKeyboardType.dpj.code || key === PriceKeyboardType.sj.code;
    if (focus === KeyboardFocusType.price) {
      if (key === 'close') {
        this.keyboardFocusType.value = KeyboardFocusType.nothing;
        return;
      }
      if (typeKey) {
        this.choosePriceType(key);
        return;
      }
      // Under the market price there is no number to edit, so digits do nothing until the counter
      // price is chosen. That choice also clears `customPriceTyped`, so typing then starts from
      // empty text.
      if (this.priceType.peek() === PriceKeyboardType.sj) return;
      this.typePrice(key);
      return;
    }
    if (focus === KeyboardFocusType.num && !typeKey) this.typeLots(key);
  }

  private typePrice(key: string): void {
    this.priceType.value = PriceKeyboardType.custom;
    // Has to be read before the flag is set below. With "3501" showing as a quote, the first key
    // works on ""; from the second key on it works on the text typed so far.
    const start = this.customPriceTyped ? this.buySs.peek() : '';
    // Typing ends the quote listener, because the next quote would otherwise replace the typed
    // price.
    this._cancelGetSSHq();
    this.customPriceTyped = true;
    let text: string;
    try {
      text = changeDoubleKeyboard(key, start, this.decimals, this.tick, this.product?.advanceUnit ?? 1);
    } catch (error) {
      LogUtils.d(error);
      LogHelper.info(`lightning_order[219] ${describe(error)}`);
      return;
    }
    batch(() => {
      // One typed price serves both sides, which is why later keys, `priceRefusal` and the price
      // field can read `buySs` alone.
      this.buySs.value = text;
      this.saleSs.value = text;
      this._pingADpj(this.saleSs.peek(), this.buySs.peek());
    });
  }

  private typeLots(key: string): void {
    const lots = this.number.peek();
    const text = changeIntKeyboard(key, lots === null ? '' : String(lots));
    let value: number | null = text === '' ? null : Number.parseInt(text, 10);
    // Lots that come back to 1 count as a starting value again, so the next digit replaces them.
    if (value === 1) this.isFirstNumber.value = true;
    // After a reset the field shows 1: key 5 gives 5, not 15, and the flag drops, so further
    // digits extend the number. Typing 1 first also drops the flag, which is what makes 12
    // possible.
    if (this.isFirstNumber.peek() && getKeyboardVal(key) !== -1) {
      value = getKeyboardVal(key);
      this.isFirstNumber.value = false;
    }
    // A result of -1 is a signal to close the keypad and is never stored as lots.
    if (value === -1) this.keyboardFocusType.value = KeyboardFocusType.nothing;
    else this.number.value = value;
  }

  private choosePriceType(key: string): void {
    const type = changePriceKeyboard(key);
    this.priceType.value = type;
    if (type === PriceKeyboardType.dpj) {
      this.customPriceTyped = false;
      // Choosing the counter price again while it is active must not leave two listeners running,
      // so the old one is ended first.
      this._cancelGetSSHq();
      this._getSSHq();
    } else if (type === PriceKeyboardType.sj) {
      this._cancelGetSSHq();
      batch(() => {
        this.buySs.value = translate('市价');
        this.saleSs.value = translate('市价');
        this._pingASj();
      });
    }
  }

  // --- checking and sending ---

  private heldOn(direct: number): number {
    // Adds up the rows of one direction, since a position can be spread over several: 1 earlier
    // lot and 3 of today give 4.
    return Math.trunc(this.holdList.filter((h) => h.holdDirect === direct).reduce((sum, h) => sum + h.holdVol, 0));
  }

  private isBusy(button: TradeOrderType): boolean {
    return this.buttons.isBusy(lightningControl(button));
  }

  private claim(button: TradeOrderType): void {
    // A claim yields no release function when it is not granted; the one already stored then stays
    // in place.
    const release = this.buttons.claim(lightningControl(button));
    if (release) this.releases.set(button, release);
  }

  /** Frees a button once its order is sent, refused or not confirmed. */
  release(button: TradeOrderType): void {
    const release = this.releases.get(button);
    // The entry is removed before it is called, so a second release of the same button finds
    // nothing and does nothing.
    this.releases.delete(button);
    release?.();
  }

  /** Checks the order of a tapped button (with the price it shows) and opens its confirmation. */
  orderConfirm(side: TradeOrderType, priceText: string): void {
    if (this.isBusy(side)) return;
    this.orderType = side;
    this.orderPrice = priceText;
    let orderSide: TradeOrderType;
    if (side === TradeOrderType.ping) {
      const ping = this.pingType.peek();
      // With both sides held the tap only opens or closes the chooser. The chooser sets one side
      // through `setPingType` and calls this method again.
      if (ping === PingType.pingAll) {
        this.changeShowPingAll();
        return;
      }
      if (ping === PingType.unkonw) {
        showToast(translate('当前没有对应的持仓'));
        return;
      }
      this.showPingAll.value = false;
      // A close is an order in the opposite direction: a long is sold, a short is bought back.
      orderSide = ping === PingType.pingduo ? TradeOrderType.sale : TradeOrderType.buy;
    } else {
      this.showPingAll.value = false;
      orderSide = side;
    }
    const lots = this.number.peek();
    if (lots === null || lots === 0) {
      showToast(translate('委托量必须是大于0的整数'));
      return;
    }
    const lotsRefused = this.lotsRefusal();
    if (lotsRefused !== null) {
      showToast(translate(lotsRefused));
      return;
    }
    if (side === TradeOrderType.ping) {
      const long = this.pingType.peek() === PingType.pingduo;
      // A close may not exceed what is held on its side: 4 lots against 3 held are refused, and
      // the message ends with the 3.
      const held = this.heldOn(long ? 1 : 2);
      if (held < lots) {
        showToast(`${translate(long ? '平多数量不能大于当前持买仓量' : '平空数量不能大于当前持卖仓量')}${held}`);
        return;
      }
    }
    const type = this.priceType.peek();
    // A market order is stopped here only when `marketToSuper` is 0 and the exchange takes none;
    // with another setting it goes on to the conversion in `prepareOrder`.
    if (type === PriceKeyboardType.sj && this.global.systemSetting.peek().marketToSuper === 0 && !this.takesMarketOrders()) {
      OrderUtils.showNonSupportMarket();
      return;
    }
    if (type === PriceKeyboardType.dpj && priceText === NO_PRICE) {
      showToast(translate('当前没有下单的价格'));
      return;
    }
    // The market word is no number, so it has to be recognised before the checks that parse the
    // price.
    const market = priceText === translate('市价');
    if (!market && (priceText === '.' || priceText === '' || !readsAsNonZero(priceText))) {
      showToast(translate('委托价不能为空'));
      return;
    }
    if (type !== PriceKeyboardType.sj && !this.onTick(priceText)) {
      this.refuseTick();
      return;
    }
    if (type !== PriceKeyboardType.sj) {
      const price = readEntry(priceText, this.priceRule());
      if (!price.ok) {
        showToast(translate(price.reason));
        return;
      }
    }
    const mess = new OrderMess(orderSide, lots, this.stockController?.currentContract.no ?? '', market ? 0 : Number(priceText));
    // The claim comes after the last check, so a refused tap leaves the button usable. From here
    // it stays busy until `release` runs.
    this.claim(side);
    showOrderDialog(mess, side === TradeOrderType.ping, this);
  }

  private priceRule() {
    // The range is symmetric around zero, so negative prices can pass.
    return priceRule(this.product ?? null, this.tick, -PRICE_LIMIT, PRICE_LIMIT);
  }

  /** Why the lots on the bar cannot be sent (a key), or null. */
  lotsRefusal(): string | null {
    const lots = this.number.value;
    // An empty field is not marked as refused while the user is editing; `orderConfirm` turns it
    // down at the tap.
    if (lots === null) return null;
    const reading = readEntry(String(lots), lotsRule(MAX_LOTS));
    return reading.ok ? null : reading.reason;
  }

  /** Why the typed price on the bar cannot be sent (a key), or null; other price types are never refused here. */
  priceRefusal(): string | null {
    if (this.priceType.value !== PriceKeyboardType.custom) return null;
    const reading = readEntry(this.buySs.value, this.priceRule());
    return reading.ok ? null : reading.reason;
  }

  private takesMarketOrders(): boolean {
    // This exchange group is answered first, whatever the screen's own check would say.
    if (OrderUtils.isHKEX(this.exchangeNo)) return false;
    return this.stockController ? this.stockController.checkIsSupprtOrder() : OrderUtils.checkIsSupportOrderType(this.exchangeNo);
  }

  private onTick(priceText: string): boolean {
    try {
      // Big computes in decimal. With plain numbers 0.3 % 0.1 leaves about 0.1 and a valid price
      // would be refused. Text that cannot be read counts as off the tick.
      return new Big(priceText.trim()).mod(new Big(String(this.tick))).eq(0);
    } catch {
      return false;
    }
  }

  private refuseTick(): void {
    TipUtils.showDialog(translate('委托价须是行情最小跳点的整数倍'), translate('下单提示'));
  }

  /**
   * Fixes the order of the last tapped button: its side, lots and price, a market order converted
   * where the exchange takes none. Null when the conversion refused (the user was told).
   */
  prepareOrder(): PreparedOrder | null {
    // Lots, price type and close side are read as they stand at this call. The result is a plain
    // object, so keypad input after it no longer changes the order.
    const button = this.orderType ?? TradeOrderType.buy;
    const isClose = button === TradeOrderType.ping;
    const closesLong = this.pingType.peek() === PingType.pingduo;
    // "1" buys and "2" sells. Closing a long gives direction "2" with `closesDirect` 1: the first
    // is the order's side, the second the side of the position it reduces.
    const direction = isClose ? (closesLong ? '2' : '1') : button === TradeOrderType.buy ? '1' : '2';
    const market = this.priceType.peek() === PriceKeyboardType.sj;
    let priceType: '1' | '2' = market ? '2' : '1';
    // A limit price is normalised by `doubleText`, so "3499" goes out as "3499.0"; a market order
    // carries an empty price.
    let priceText = market ? '' : doubleText(Number(this.orderPrice ?? ''));
    const stock = this.stockController;
    const contract = stock?.currentContract;
    let answer: ConversionResult;
    try {
      // Limit orders pass through here too, with `market` false. An answer of "0" ends the order,
      // "1" turns it into a limit order at the returned price, and any other answer leaves type
      // and price as set above.
      answer = this.global.disposeZGVersionOrder(
        levelPrice(stock?.buy5[0]),
        new Contract({ exchange: contract?.exchange ?? this.exchangeNo, product: contract?.product ?? this.product?.code ?? '', no: contract?.no ?? '' }),
        market,
        stock?.ssData.lastPrice ?? NO_PRICE,
        direction,
        levelPrice(stock?.sell5[stock.sell5.length - 1]),
      );
    } catch (error) {
      LogHelper.info(`市价转限价失败 ${contract?.no ?? ''}: ${describe(error)}`);
      showToast(translate('市价转限价失败，委托未发送'));
      // No order may leave with an unconverted price, so a failed conversion ends it just as a
      // refused one does.
      return null;
    }
    if (answer[0] === '0') return null;
    if (answer[0] === '1') {
      priceType = '1';
      priceText = answer[1];
    }
    return { button, isClose, closesDirect: isClose ? (closesLong ? 1 : 2) : 0, direction, priceType, priceText, lots: this.number.peek() ?? 0 };
  }

  /** Sends the order fixed at the confirmation, or the last checked one (fixed now); frees its button. */
  async order(prepared: PreparedOrder | null = this.prepareOrder()): Promise<void> {
    if (!prepared) {
      this.release(this.orderType ?? TradeOrderType.buy);
      return;
    }
    try {
      let row: Record<string, unknown> = {};
      if (prepared.isClose) {
        const held = this.holdList.find((h) => h.holdDirect === prepared.closesDirect);
        // The position may have gone since the check. Nothing is sent then, and the `finally`
        // block still frees the button.
        if (!held) return;
        row = held.toJson() as unknown as Record<string, unknown>;
      }
      LogHelper.info(`闪电下单 now price: ${this.stockController?.ssData.lastPrice ?? NO_PRICE}`);
      const answer = await this.stockProvider.orderReq(this.exchangeNo, prepared.isClose, prepared.direction, prepared.priceText, prepared.priceType, String(prepared.lots), row);
      this.keyboardFocusType.value = KeyboardFocusType.nothing;
      // An empty answer carries no order number, so there is no state to look up.
      if (answer.length === 0) return;
      const localNo = String(answer[0]);
      const panel = tryFind(OrderController);
      // Uses the order panel's lookup when that panel exists, otherwise a lookup on the provider's
      // own list of orders.
      const state = panel ? await panel.getDelegationOrderState(localNo) : await getDelegationOrderState(() => this.stockProvider.getDelegationOrder(), localNo);
      if (state.success) showToast(translate('委托成功'));
      else if (state.msg !== '') showToast(state.msg);
    } catch (error) {
      LogHelper.info(`闪电下单失败: ${describe(error)}`);
    } finally {
      // Runs after the state lookup as well, so the button stays disabled until the outcome is
      // known, and it is freed on errors and early returns too.
      this.release(prepared.button);
    }
  }
}

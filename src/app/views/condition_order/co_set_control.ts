// The conditional-order form's state: the chosen contract with its live latest price, the trigger
// price, lots, operation and order type, the positions that enable the closing operations, and the
// one submission that may be under way (while it is, nothing more can be sent).
import { priceRule, readEntry } from '../../utils/numeric_entry.ts';
import { OperateType } from '../../common/enums.ts';
import { ExchangeInfo } from '../../common/order.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { errorText } from '../../global/login_progress.ts';
import { AutoStop } from '../../json_serializable/auto_stop.ts';
import { ConditionOrder, type Position } from '../../json_serializable/condition_order.ts';
import {
  CompareCondition,
  DeclarationDirection,
  EnterExitDirection,
  PriceType,
  ValidityType,
} from '../../json_serializable/condition_order_enums.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Market } from '../../json_serializable/market.ts';
import { Product } from '../../json_serializable/product.ts';
import type { SShq } from '../../request/event.ts';
import { real } from '../../request/real_number.ts';
import { Controller } from '../../state/controller.ts';
import { showToast } from '../../state/overlay.ts';
import { signal } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { OrderUtils } from '../../utils/order_utils.ts';
import { TipUtils } from '../../utils/tip_utils.ts';
import { translate } from '../../translations/translate.ts';
import { supportKPRule } from '../../utils/small_helpers.ts';
import { TextController } from '../../widgets/text_controller/text_controller.ts';
import { firstFailedCheck, PRICE_LIMIT, type CheckFailure, type FormState } from './co_form_checks.ts';
import { coErrorText, type COSetProvider, type COSubmitResult } from './co_set_provider.ts';
import { tradePeriods } from './co_trade_periods.ts';

/** A product record that stands for "no product". */
export function noProduct(): Product {
  // A fresh record on each call, so a change to one placeholder cannot show up in another.
  return new Product({ code: '', name: '', exchangeCode: '' });
}

/** A price in its shortest decimal form, a whole number with ".0"; "" for none or 0. */
export function npText(np: number | null | undefined): string {
  // 3650 becomes "3650.0". A 0 gives "" because 0 stands for "no price" here: the empty field then
  // waits for a quote, and the checks refuse it as not filled in.
  return np === null || np === undefined || np === 0 || !Number.isFinite(np) ? '' : real(np).toString();
}

/** The side and open/close flag of an operation; `kp` says that the exchange takes open/close flags. */
export function operationFlags(operate: OperateType, kp: boolean): [DeclarationDirection, EnterExitDirection] {
  // Closing a position trades against it: a long is sold, a short is bought back.
  const side = operate === OperateType.buy || operate === OperateType.exitShort ? DeclarationDirection.buy : DeclarationDirection.sell;
  // On an exchange without these flags a close goes out as a plain order of its side: closing a
  // long gives sell and `nonuse`, which `operationOf` reads back as a sell.
  if (!kp) return [side, EnterExitDirection.nonuse];
  if (operate === OperateType.exitLong || operate === OperateType.exitShort) return [side, EnterExitDirection.exit];
  return [side, EnterExitDirection.convert(OrderUtil.getOpenClose(false, '', new ExchangeInfo(2)))];
}

/** The operation an order read back from the server shows. */
export function operationOf(order: ConditionOrder): OperateType {
  const sell = order.declarationDire === DeclarationDirection.sell;
  // Just the plain `exit` flag marks a close, and the side then tells which position: a sell
  // closes a long, a buy closes a short. Other flags, `exitToday` among them, fall through to the
  // side alone.
  if (order.enterExitDire === EnterExitDirection.exit) return sell ? OperateType.exitLong : OperateType.exitShort;
  return sell ? OperateType.sell : OperateType.buy;
}

/** Where the form's submission stands. */
export type SubmitState =
  | { kind: 'idle' }
  /** The "Y5" is out and its "Y6" not in yet. */
  | { kind: 'sending' }
  /** No answer could be read: the server's list will tell. */
  | { kind: 'unknown' };

/**
 * Holds the form's inputs and carries one order from opening to its outcome. A new order starts in
 * `onInit` through `changeContract`; a modification is prefilled in `onInit` and gets its
 * contract, quotes and positions in `onReady`. Quotes then replace the contract signal with an
 * updated copy. `check` has to pass before `send` is called, as `send` does not repeat the checks.
 * The plain getters peek, so a view that must redraw has to read the signals themselves.
 */
export class COSetControl extends Controller {
  /**
   * Set first in `onInit`; contract and product lookups fail before that.
   */
  global!: GlobalController;
  readonly priceController = new TextController('');
  readonly contractController = new TextController('');
  /**
   * Null until a load succeeds, then kept as long as the form lives. An empty list counts as
   * loaded.
   */
  positions: Position[] | null = null;
  /**
   * Starts as an empty contract, so the view has something to show before one is chosen.
   */
  readonly selectedContractSignal = signal(new Contract());
  readonly curProductSignal = signal(noProduct());
  /** Set when the chosen contract's product is not in the product list. */
  productMissing = false;
  readonly autoStopSignal = signal<AutoStop | null>(null);
  readonly compareConditionSignal = signal(CompareCondition.greaterOrEqual);
  /**
   * The lots, validity, operation, condition and order type set here are what a new order starts
   * with; `onInit` overwrites them for a modification.
   */
  orderNum = 1;
  validity = ValidityType.today;
  readonly operateTypeSignal = signal(OperateType.buy);
  readonly buyPositionNumSignal = signal(0);
  readonly sellPositionNumSignal = signal(0);
  readonly priceTypeSignal = signal(PriceType.market);
  /**
   * Ends the current quote subscription. The form holds one at a time.
   */
  cancelQuote: (() => void) | undefined;
  /**
   * While true, a quote may fill a price field that is empty or 0. Once false, quotes update the
   * contract alone.
   */
  autoFillPrice = true;
  readonly submitState = signal<SubmitState>({ kind: 'idle' });
  /** Ends the form's route with the saved order; the page sets it. */
  leave: ((order: ConditionOrder) => void) | undefined;

  /**
   * The route's binding passes a contract or an order, or null for both, which opens an empty
   * form. If both were given, the order would win, as `onInit` looks at it first.
   */
  constructor(
    readonly provider: COSetProvider,
    readonly initContractArg: Contract | null,
    readonly editOrder: ConditionOrder | null,
  ) {
    super();
  }

  initContract: Contract | null = null;

  get selectedContract(): Contract {
    // Peeking reads the current contract without subscribing the caller.
    return this.selectedContractSignal.peek();
  }

  /** Stores the contract and shows the automatic stop in force for its product (display only). */
  set selectedContract(contract: Contract) {
    this.selectedContractSignal.value = contract;
    const entry = OrderUtil.getFullStopInfo(contract.exchange ?? '', contract.product ?? '');
    let stop: AutoStop | null = null;
    if (entry) {
      try {
        // A record that cannot be parsed is logged and shown as no stop, so choosing the contract
        // still succeeds.
        stop = AutoStop.fromJson(entry);
      } catch (error) {
        LogHelper.info(`条件单 自动止盈止损记录无法解析: ${errorText(error)}`);
      }
    }
    // Runs with null as well, which clears the stop shown for the previous contract.
    this._setAutoStop(stop);
  }

  get curProduct(): Product {
    return this.curProductSignal.peek();
  }

  set curProduct(product: Product) {
    this.curProductSignal.value = product;
  }

  get autoStop(): AutoStop | null {
    return this.autoStopSignal.peek();
  }

  _setAutoStop(stop: AutoStop | null): void {
    this.autoStopSignal.value = stop;
  }

  get compareCondition(): CompareCondition {
    return this.compareConditionSignal.peek();
  }

  set compareCondition(value: CompareCondition) {
    this.compareConditionSignal.value = value;
  }

  get operateType(): OperateType {
    return this.operateTypeSignal.peek();
  }

  set operateType(value: OperateType) {
    this.operateTypeSignal.value = value;
  }

  get priceType(): PriceType {
    return this.priceTypeSignal.peek();
  }

  set priceType(value: PriceType) {
    this.priceTypeSignal.value = value;
  }

  get buyPositionNum(): number {
    return this.buyPositionNumSignal.peek();
  }

  set buyPositionNum(value: number) {
    this.buyPositionNumSignal.value = value;
  }

  get sellPositionNum(): number {
    return this.sellPositionNumSignal.peek();
  }

  set sellPositionNum(value: number) {
    this.sellPositionNumSignal.value = value;
  }

  /** Whether a submission is under way or its outcome is not known: nothing more may be sent. */
  get locked(): boolean {
    // An unknown outcome locks too: the order may already be with the server, and sending again
    // could set it twice.
    return this.submitState.peek().kind !== 'idle';
  }

  override onInit(): void {
    this.global = find(GlobalController);
    const order = this.editOrder;
    if (order) {
      this.priceController.text.value = npText(order.triggerPrice);
      this.contractController.text.value = order.contractCode ?? '';
      // A missing number becomes 0, which the checks refuse as no lots entered.
      this.orderNum = order.declaredNum ?? 0;
      this.compareCondition = order.compareCondition;
      this.validity = order.validityType;
      this.priceType = order.priceType;
      this.operateType = operationOf(order);
      // Contract, product, quotes and positions are left to `onReady`; until then the placeholder
      // contract stands.
      return;
    }
    let contract = this.initContractArg;
    if (contract) {
      // A contract without an English name is taken as one that carries only codes, and the full
      // record is looked up by its number.
      if (!contract.en_name) contract = this.global.getContractByCode(contract.no ?? '');
      this.initContract = contract;
      this.changeContract(contract);
    }
  }

  override onReady(): void {
    const order = this.editOrder;
    // A form closed before it became ready must not subscribe to quotes, since `onClose` has
    // already run and would not end them.
    if (!order || this.isClosed) return;
    const contract = new Contract({ exchange: order.exchangeCode, product: order.productCode, no: order.contractCode, name: order.contractName });
    this.initContract = contract;
    // Sets the contract directly instead of through `changeContract`, which would overwrite the
    // prefilled trigger price with the contract's latest price.
    this.selectedContract = contract.en_name ? contract : this.global.getContractByCode(contract.no ?? '');
    this.lookUpProduct();
    void this.reqHqInfo(this.selectedContract);
    void this.reqPositions();
  }

  override onClose(): void {
    this.cancelQuote?.();
    this.cancelQuote = undefined;
  }

  changeContract(contract: Contract): void {
    // The price typed for the former contract is replaced. Without a latest price the field
    // becomes empty, and the first quote can fill it.
    this.priceController.text.value = npText(contract.np);
    this.contractController.text.value = contract.no ?? '';
    this.selectedContract = contract;
    // The lookup can replace the contract just stored, so the steps that follow read
    // `selectedContract` again for the name and product.
    if (!contract.en_name) this.selectedContract = this.global.getContractByCode(contract.no ?? '');
    const chosen = this.selectedContract;
    LogHelper.info(`条件单 当前合约 ${chosen.exchange ?? ''} ${chosen.product ?? ''} ${chosen.no ?? ''} ${chosen.name ?? ''}`);
    this.lookUpProduct();
    void this.reqHqInfo(contract);
    void this.reqPositions();
  }

  /** The product of the chosen contract; "no product" (and a refusal at submit) when the list lacks it. */
  private lookUpProduct(): void {
    try {
      this.curProduct = this.getCurProduct(this.selectedContract.product ?? '');
      this.productMissing = false;
    } catch (error) {
      LogHelper.info(`条件单 合约 ${this.selectedContract.no ?? ''} 的品种不在品种列表中: ${errorText(error)}`);
      // The placeholder replaces the former contract's product, whose decimals and tick would
      // otherwise be applied to the new one.
      this.curProduct = noProduct();
      this.productMissing = true;
    }
  }

  getCurProduct(productCode: string): Product {
    return this.global.getProductByCode(productCode);
  }

  async reqHqInfo(contract: Contract): Promise<void> {
    // Ends the old subscription before the new one starts, so the former contract's quotes no
    // longer reach the form.
    this.cancelQuote?.();
    this.cancelQuote = this.provider.reqSSHq([[contract.exchange ?? '', contract.no ?? '']], (event) => this.onQuote(contract, event));
  }

  private onQuote(contract: Contract, event: SShq): void {
    // Item 2 is the contract code; a quote for another code is dropped.
    if (event.data[2] !== contract.no) return;
    let market: Market;
    try {
      market = Market.fromList(event.data);
    } catch (error) {
      LogHelper.info(`条件单 行情无法解析: ${errorText(error)}`);
      // The last known price stays when a quote cannot be parsed.
      return;
    }
    let np = 0;
    try {
      const decimals = Math.trunc(this.getCurProduct(market.product ?? '').pointNum ?? 0);
      // Rounds to the product's decimals: with one decimal, 3650.04 becomes 3650. An absent price
      // becomes 0.
      np = market.np === null ? 0 : Number(market.np.toFixed(decimals));
      if (!Number.isFinite(np)) np = 0;
    } catch {
      // Without a product the decimals are unknown, so the price falls back to 0, which the checks
      // report as no latest price.
      np = 0;
    }
    const selected = this.selectedContract;
    // The price goes onto the record, and its copy is written straight to the signal. Going
    // through the setter would look up and parse the automatic stop again on every quote.
    selected.np = np;
    selected.mount = market.mount;
    // A copy, so that what shows the contract sees the new price.
    this.selectedContractSignal.value = Object.assign(new Contract(), selected);
    if (!this.autoFillPrice) return;
    const text = this.priceController.text.peek();
    // "0" and "0.0" count as unfilled. After a first quote writes "3650.0", the next one leaves
    // the text alone, as it does with a price the user typed.
    if (text === '' || Number(text) === 0) this.priceController.text.value = npText(np);
  }

  async reqPositions(): Promise<void> {
    // Loaded once; later contract changes just count again. After a failure the list stays null,
    // so the next change of contract asks again.
    if (this.positions === null) {
      try {
        this.positions = await this.provider.reqPositions();
      } catch (error) {
        LogHelper.info(`条件单 持仓获取失败: ${errorText(error)}`);
        return;
      }
    }
    // Read after the wait, so the count is for the contract chosen by then, not the one chosen
    // when the request went out.
    const code = this.selectedContract.no;
    let long = 0;
    let short = 0;
    for (const p of this.positions) {
      if (p.contractCode !== code) continue;
      // Lots of several records on the same side add up: buys of 2 and 1 give 3 long.
      if (p.direction === DeclarationDirection.buy) long += p.num;
      else if (p.direction === DeclarationDirection.sell) short += p.num;
    }
    this.buyPositionNum = long;
    this.sellPositionNum = short;
  }

  /** What the checks before the confirmation read, as the inputs stand now. */
  formState(now: number): FormState {
    const contract = this.selectedContract;
    const product = this.curProduct;
    const exchange = contract.exchange ?? '';
    // Without an exchange there is no session to look up, and the first check refuses the form
    // anyway. `now` also decides the day the periods are placed on, so both sides of the
    // comparison share it.
    const periods = exchange === '' ? [] : tradePeriods(this.global.getTradeTime(exchange, contract.product ?? ''), now, (line) => LogHelper.info(line));
    return {
      exchange,
      productKnown: !this.productMissing,
      periods,
      now,
      contractText: this.contractController.text.peek(),
      priceText: this.priceController.text.peek(),
      pointNum: Math.trunc(product.pointNum ?? 0),
      minJumpPoint: product.minJumpPoint,
      orderNum: this.orderNum,
      np: contract.np,
      compare: this.compareCondition,
      operate: this.operateType,
      buyPositionNum: this.buyPositionNum,
      sellPositionNum: this.sellPositionNum,
      priceType: this.priceType,
      marketToSuper: this.global.systemSetting.peek().marketToSuper,
      marketUnsupported: OrderUtils.isHKEX(exchange) || !OrderUtils.checkIsSupportOrderType(exchange, contract.product),
    };
  }

  /** The first check that fails; null when the order may be confirmed. */
  check(): CheckFailure | null {
    const failure = firstFailedCheck(this.formState(OrderUtil.currentTimeMillis()));
    // The stricter reading below then gets a price that is already a number within bounds, and the
    // earlier messages keep their order.
    if (failure) return failure;
    // Whatever else the price field marks as refused (off a fraction grid) is refused here too.
    const product = this.curProduct;
    // The fallback tick of 1 only satisfies the type, since `firstFailedCheck` has already refused
    // a missing tick.
    const reading = readEntry(this.priceController.text.peek(), priceRule(product, product.minJumpPoint ?? 1, -PRICE_LIMIT, PRICE_LIMIT));
    return reading.ok ? null : { message: reading.reason };
  }

  /**
   * Sends the confirmed order once. Saved ends the form; refused and not sent leave it open; an
   * unknown outcome keeps it locked until the server's list settles it.
   */
  async send(): Promise<void> {
    if (this.locked) return;
    // Set before the first await, so a second tap finds the form locked while the first is still
    // on its way.
    this.submitState.value = { kind: 'sending' };
    let result: COSubmitResult;
    try {
      result = await this.reqSubmitOrder();
    } catch (error) {
      LogHelper.info(`条件单 未发送: ${errorText(error)}`);
      // A converted price that is no number throws before anything is handed to the provider, so
      // the form can be unlocked for another try.
      this.submitState.value = { kind: 'idle' };
      TipUtils.showDialog(translate('市价转限价失败，委托未发送'));
      return;
    }
    switch (result.kind) {
      case 'saved':
        this.saved(result.order);
        return;
      case 'refused':
        this.submitState.value = { kind: 'idle' };
        return;
      case 'notSent':
        this.submitState.value = { kind: 'idle' };
        TipUtils.showDialog(translate('交易连接未就绪，条件单未发送'));
        return;
      case 'unknown':
        // `send` returns here with the form still locked; the callback below unlocks it once the
        // server's list has answered.
        this.submitState.value = { kind: 'unknown' };
        void result.settled.then((settled) => {
          if (settled.kind === 'saved') {
            this.saved(settled.order);
            return;
          }
          this.submitState.value = { kind: 'idle' };
          // No code means the server does not have the order; a code means that it refused it, and
          // gives the reason.
          const text = settled.code === undefined ? translate('条件单未被服务器接收，未设置') : coErrorText(settled.code);
          // The answer may come after the user has left the form, where a toast still reaches them
          // without a dialog over another page.
          if (this.isClosed) showToast(text, 'long');
          else TipUtils.showDialog(text);
        });
        return;
    }
  }

  private saved(order: ConditionOrder): void {
    this.submitState.value = { kind: 'idle' };
    showToast(translate('提交成功'));
    order.contractName = this.selectedContract.name;
    // A late settlement can arrive after the form closed; leaving then would act on a route that
    // is already gone.
    if (!this.isClosed) this.leave?.(order);
  }

  /** Builds the order from the inputs and sends it once; a modified order is filled in place. */
  async reqSubmitOrder(): Promise<COSubmitResult> {
    const contract = this.selectedContract;
    // A modification reuses its own order, so the id and local number travel with the new values;
    // a new order has neither yet.
    const order =
      this.editOrder ??
      new ConditionOrder({ exchangeCode: contract.exchange, productCode: contract.product, contractCode: contract.no });
    order.compareCondition = this.compareCondition;
    // Relies on the checks having passed: an empty field would turn into 0 here.
    order.triggerPrice = Number(this.priceController.text.peek());
    order.declaredNum = this.orderNum;
    order.validityType = this.validity;
    order.priceType = this.priceType;
    // The order's exchange decides whether a flag is sent at all.
    const [side, flag] = operationFlags(this.operateType, supportKPRule(order.exchangeCode ?? ''));
    order.declarationDire = side;
    order.enterExitDire = flag;
    const priceText = real(order.triggerPrice).toString();
    // Gives back a status and a price text. "1" means that a market order was turned into a limit
    // order at that price.
    const [status, converted] = this.global.disposeZGVersionOrder(
      priceText,
      contract,
      order.priceType === PriceType.market,
      priceText,
      String(side.value),
      priceText,
    );
    const isConverted = status === '1';
    if (isConverted) {
      const price = Number(converted);
      // Number('') is 0, so the empty text needs its own test; without it the order would go out
      // at a price of 0.
      if (converted === '' || !Number.isFinite(price)) throw new Error(`the converted price "${converted}" is no number`);
      // The order changes to a limit order while the form keeps the type the user chose. The
      // trigger price stays as entered and the converted one goes into `declarePrice`: 3660
      // triggers, 3663 is ordered.
      order.priceType = PriceType.limited;
      order.declarePrice = price;
    }
    // The flag travels with the order, because the payload takes its order price from
    // `declarePrice` when it is set and from the trigger price otherwise.
    return this.provider.submitCO(order, isConverted);
  }
}

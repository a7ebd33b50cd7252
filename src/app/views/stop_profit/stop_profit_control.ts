// The take-profit/stop-loss screen ("/stopprofit"): one position with its live price, the setting
// being added or changed, its resets, its checks and its hand-over to the server. A setting is sent
// once; while it is pending "设置" is locked, and an outcome that is not known keeps it locked until
// the server's list of settings tells whether it was taken.
import { numberEditRule, priceRule, readEntry, type EntryRule } from '../../utils/numeric_entry.ts';
import { PRICE_LIMIT } from '../stock/tabs/order_tab/widgets/step_values.ts';
import Big from 'big.js';
import { platform } from '../../../platform/platform.ts';
import type { Unsubscribe } from '../../../platform/visibility.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { HoldInfo, type HoldInfoJson } from '../../json_serializable/hold_info.ts';
import { Product } from '../../json_serializable/product.ts';
import { StopProfitInfo, type StopProfitInfoJson } from '../../json_serializable/stop_profit_info.ts';
import { SShq } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import type { Route } from '../../state/route.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { OrderUtils } from '../../utils/order_utils.ts';
import { appTapGuard } from '../../utils/tap_guard.ts';
import { TipUtils } from '../../utils/tip_utils.ts';
import { overlayContext, showDialogOnce } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { TextController } from '../../widgets/text_controller/text_controller.ts';
import { follow, stopFollowing } from '../price_warning/quote_following.ts';
import { stopProfitProblem, type StopCheckInput } from './stop_profit_checks.ts';
import { stopProfitPayload, takesNoMarketOrders } from './stop_profit_payload.ts';
import type { StopProfitProvider } from './stop_profit_provider.ts';

export const STOP_PROFIT_ROUTE = '/stopprofit';

/**
 * What init reads out of the route argument. The two JSON parts are only known to be maps, hence
 * Partial: their fields are tested when init passes them to fromJson.
 */
export interface StopProfitArguments {
  isEdit: boolean;
  stopProfitInfo: Partial<StopProfitInfoJson>;
  holdInfo: Partial<HoldInfoJson>;
  yetSetNum: number;
}

export interface Option<T> {
  label: string;
  value: T;
}

/**
 * The settings that hold a trigger price. In both, 0 stands for "not set", never for a price of
 * zero.
 */
export type StopPriceKey = 'stopLossesPrice' | 'profitTriggeredPrice';

/** A new setting: every text "", market closing orders, ordinary type, triggered once on the latest price. */
export function newStopProfitSetting(): StopProfitInfo {
  return new StopProfitInfo({
    orderMethod: 1,
    takeProfitTpOrderType: 2,
    stopProfitOrderEXP: 1,
    triggerToCancelProfit: 1,
    triggerType: 1,
  });
}

/**
 * Arrays are turned away because typeof calls them "object" too.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The route's four arguments; anything unreadable is logged and taken as adding to an empty position. */
export function readStopProfitArguments(value: unknown): StopProfitArguments {
  if (!isPlainObject(value)) {
    LogUtils.d('stop_profit: the route argument is not a map; an empty position is shown');
    return { isEdit: false, stopProfitInfo: {}, holdInfo: {}, yetSetNum: 0 };
  }
  const yet = value['yetSetNum'];
  // Only a whole count of 0 or more is kept: 3 stays 3, while -1, 2.5, "3" or a missing value
  // becomes 0 and is logged. The count lowers the lots that may still be set: with 5 held and 2
  // set, checkOrderNumValue passes at most 3.
  const yetSetNum = typeof yet === 'number' && Number.isInteger(yet) && yet >= 0 ? yet : 0;
  if (yet !== yetSetNum) LogUtils.d(`stop_profit: "yetSetNum" ${String(yet)} is not a whole count; 0 is used`);
  return {
    isEdit: value['isEdit'] === true,
    stopProfitInfo: isPlainObject(value['stopProfitInfo']) ? (value['stopProfitInfo'] as Partial<StopProfitInfoJson>) : {},
    holdInfo: isPlainObject(value['holdInfo']) ? (value['holdInfo'] as Partial<HoldInfoJson>) : {},
    yetSetNum,
  };
}

/** The uppermost page route and its argument: the route just pushed. */
function topPage(): Route | undefined {
  const stack = appNavigator.stack.peek();
  // Searches from the top down and skips entries that are no page, so a dialog lying over the
  // screen does not hide its route.
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === 'page') return stack[i];
  return undefined;
}

/**
 * Big throws on NaN and on text that is no number. Here those become 0, as do undefined, null and
 * objects, and the checks read 0 as "no price known".
 */
function decimalOf(value: unknown): Big {
  try {
    return new Big(typeof value === 'number' || typeof value === 'string' ? value : 0);
  } catch {
    return new Big(0);
  }
}

/** The latest price of a quote; 0 (no price) when the quote carries none, so an old one is not kept. */
function latestOf(np: number | null): Big {
  return np !== null && Number.isFinite(np) ? decimalOf(np) : new Big(0);
}

/** A number as the fields show it: "" for an unset price. */
function priceText(value: number): string {
  return value === 0 ? '' : String(value);
}

/**
 * onInit fetches what the screen depends on, and onReady then fills it from the route argument
 * through init. Edits go through setStopProfitSetting, and save leads over the checks and the
 * confirmation to send. The field texts and the numbers in the setting are held separately and may
 * differ, so the checks look at both.
 */
export class StopProfitControl extends Controller {
  global!: GlobalController;
  /**
   * Stays undefined without a market connection. The screen still opens then, with the position's
   * own reference price.
   */
  hqListener: Req<SShq> | undefined = undefined;
  readonly triggerTypeOptions: Option<number>[] = [
    { label: '按最新价触发', value: 1 },
    { label: '按对盘价触发', value: 2 },
  ];
  readonly triggerTimesOptions: Option<number>[] = [1, 2, 3, 4, 5].map((n) => ({ label: String(n), value: n }));
  readonly orderTypeOptions: Option<number>[] = [
    { label: '限价', value: 1 },
    { label: '市价', value: 2 },
  ];
  readonly validityOptions: Option<number>[] = [{ label: '当日有效', value: 1 }];
  /**
   * The text controllers belong to these settings, in order: stopLossesPrice, stopLossesPoint,
   * profitTriggeredPrice, surplusTriggerExcessPoint, stopProfitOrderCount and
   * stopLossTrackingPoint.
   */
  autoZsInputController = new TextController();
  autoZscjInputController = new TextController();
  autoZyInputController = new TextController();
  autoZycjInputController = new TextController();
  orderNumInputController = new TextController();
  zszzInputController = new TextController();
  /**
   * The position as a plain map under the keys of HoldInfo.toJson, with openAvgPrice replaced by
   * its formatted text. init swaps the whole map rather than changing entries in it.
   */
  readonly currentContractInfo = signal<Readonly<Record<string, unknown>>>({ minJumpPoint: 1.0 });
  readonly curProduct = signal<Product>(Product.placeholder());
  readonly yetSetNum = signal(0);
  /**
   * 0 means that no latest price is known; stopProfitProblem then refuses the setting before it
   * judges any field.
   */
  readonly newPrice = signal(new Big(0));
  readonly qjsPrice = signal(new Big(0));
  readonly stopProfitSetting = signal<StopProfitInfo>(newStopProfitSetting());
  /**
   * The setting as it was when the screen opened for a change; edits touch stopProfitSetting only.
   * When adding, it keeps the defaults of a new setting.
   */
  readonly stopProfitSettingOrg = signal<StopProfitInfo>(newStopProfitSetting());
  readonly isEdit = signal(false);
  /** A "U9" is on its way or its outcome is not known yet: "设置" is locked. */
  readonly pending = signal(false);
  /** The outcome of the last "U9" is being checked against the server's list. */
  readonly outcomeUnknown = signal(false);
  /**
   * The page route found on top in onInit. finish compares with this very object to know when the
   * dialogs above the screen are gone.
   */
  private route: Route | undefined;
  private offLifecycle: Unsubscribe[] = [];

  constructor(
    readonly provider: StopProfitProvider,
    private readonly argument: () => unknown = () => topPage()?.arguments,
  ) {
    super();
  }

  override onInit(): void {
    this.offLifecycle = [platform.visibility.onResumed(() => this.onResumed()), platform.visibility.onPaused(() => this.onPaused())];
    LogUtils.d('stop_profit:StopProfit onInit');
    this.global = find(GlobalController);
    this.route = topPage();
    const market = this.global._marketSocket;
    // The request object is built once here; getRealTimeQuotes and onClose hand the same one to
    // follow and stopFollowing.
    if (market) this.hqListener = new Req(market, this.global.eventBus, SShq);
    else LogUtils.d('stop_profit: no market connection; no quotes');
  }

  override onReady(): void {
    LogUtils.d('stop_profit:StopProfit onReady');
    this.init();
  }

  /**
   * Releases what onInit and getRealTimeQuotes took: the visibility listeners and the quotes. A
   * send still waiting for its outcome tests isClosed when it goes on, so it does not navigate
   * from a screen that has been left.
   */
  override onClose(): void {
    for (const off of this.offLifecycle) off();
    this.offLifecycle = [];
    LogUtils.d('stop_profit:StopProfit onClose');
    stopFollowing(this, this.hqListener);
    this.provider.dispose();
  }

  onResumed(): void {
    LogUtils.d('stop_profit:StopProfit onResumed');
  }

  onPaused(): void {
    LogUtils.d('stop_profit:StopProfit onPaused');
  }

  onInactive(): void {
    LogUtils.d('stop_profit:StopProfit onInactive');
  }

  onDetached(): void {
    LogUtils.d('stop_profit:StopProfit onDetached');
  }

  /** The position map as the screen reads it. */
  get position(): Readonly<Record<string, unknown>> {
    return this.currentContractInfo.peek();
  }

  init(): void {
    const args = readStopProfitArguments(this.argument());
    LogUtils.d(`stop_profit:${args.yetSetNum}`);
    this.isEdit.value = args.isEdit;
    if (args.isEdit) {
      // Called twice below, so that the edited setting and the opening one are separate objects.
      const read = (): StopProfitInfo => {
        try {
          return StopProfitInfo.fromJson(args.stopProfitInfo);
        } catch (error) {
          LogUtils.d(`stop_profit: the setting to change cannot be read (${error instanceof Error ? error.message : String(error)}); a new one is shown`);
          return newStopProfitSetting();
        }
      };
      const setting = read();
      this.stopProfitSetting.value = setting;
      this.stopProfitSettingOrg.value = read();
      // Prices go through priceText, so an unset one shows as empty, whereas the points and the
      // count show their 0 as "0".
      this.autoZsInputController.text.value = priceText(setting.stopLossesPrice);
      this.autoZscjInputController.text.value = String(setting.stopLossesPoint);
      this.autoZycjInputController.text.value = String(setting.surplusTriggerExcessPoint);
      this.orderNumInputController.text.value = String(setting.stopProfitOrderCount);
      this.zszzInputController.text.value = String(setting.stopLossTrackingPoint);
      this.autoZyInputController.text.value = priceText(setting.profitTriggeredPrice);
    }
    let hold: HoldInfo;
    try {
      hold = HoldInfo.fromJson(args.holdInfo);
    } catch (error) {
      LogUtils.d(`stop_profit: the position cannot be read (${error instanceof Error ? error.message : String(error)}); an empty one is shown`);
      hold = new HoldInfo();
    }
    // A copy, so the formatted average price does not end up in the HoldInfo record.
    const map: Record<string, unknown> = { ...hold.toJson() };
    // Shows two decimals more than dotNum: with dotNum 2, an average of 3500.5 becomes
    // "3500.5000". A negative dotNum counts as 0, and an average that is not finite becomes 0.
    map['openAvgPrice'] = Number.isFinite(hold.openAvgPrice) ? hold.openAvgPrice.toFixed(Math.max(0, Math.trunc(hold.dotNum)) + 2) : 0;
    this.curProduct.value = this.productOf(hold);
    // The position's reference price serves as the latest price until the first quote arrives. If
    // the map has none, the value is 0 and a setting is refused until a quote brings one.
    this.newPrice.value = decimalOf(map['priceRef']);
    this.qjsPrice.value = decimalOf(map['qjsPrice']);
    this.currentContractInfo.value = map;
    this.yetSetNum.value = args.yetSetNum;
    LogUtils.d(`stop_profit:${this.newPrice.peek().toString()}`);
    // Must come after currentContractInfo is set, because the exchange and contract to follow are
    // read from it.
    this.getRealTimeQuotes();
  }

  /** The position's product: the one of its exchange when two exchanges list the code; the placeholder when none. */
  private productOf(hold: HoldInfo): Product {
    const products = this.global.productList.peek();
    // When no product matches both code and exchange, the first one with the same code is taken,
    // whatever its exchange.
    const product = products.find((p) => p.code === hold.productNo && p.exchangeCode === hold.exchangeNo) ?? products.find((p) => p.code === hold.productNo);
    if (product) return product;
    LogUtils.d(`stop_profit: product "${hold.productNo}" of the position is not in the product list; no price fields`);
    return Product.placeholder();
  }

  getRealTimeQuotes(): void {
    const exchange = String(this.position['exchangeNo'] ?? '');
    const no = String(this.position['contractNo'] ?? '');
    // Without a contract number there is nothing to follow, so quotes followed so far are dropped
    // too.
    if (no === '') {
      stopFollowing(this, this.hqListener);
      return;
    }
    follow(this, this.hqListener, [[exchange, no]], (market) => {
      // The handler keeps the exchange and number it was set up for, and ignores quotes of other
      // contracts and those arriving after the screen has closed.
      if (market.exchange !== exchange || market.no !== no || this.isClosed) return;
      this.newPrice.value = latestOf(market.np);
      // Unlike the latest price, which falls back to 0 when a quote carries none, this price keeps
      // its last value.
      if (market.jprice !== null) this.qjsPrice.value = decimalOf(market.jprice);
    });
  }

  /**
   * Changes one value by way of the JSON map and stores a new StopProfitInfo. The dependent resets
   * are made in the same map, so whoever follows the signal sees the change and its resets in one
   * step.
   */
  setStopProfitSetting(key: keyof StopProfitInfoJson, value: string | number): void {
    const map = this.stopProfitSetting.peek().toJson() as unknown as Record<string, unknown>;
    map[key] = value;
    // The tracking point is checked only for types other than 0, the profit price and its points
    // only for type 0. buildRecord copies them all, so values left from the former type would be
    // sent along. Choosing the same type again clears them as well.
    if (key === 'profitAndLossType') {
      map['stopLossTrackingPoint'] = 0;
      map['profitTriggeredPrice'] = 0;
      map['surplusTriggerExcessPoint'] = 0;
      this.zszzInputController.text.value = '';
      this.autoZyInputController.text.value = '';
      this.autoZycjInputController.text.value = '';
    }
    // The excess points are checked as limit-order values (type 1), so both start again from 0
    // with an empty field when the order type is set.
    if (key === 'takeProfitTpOrderType') {
      map['stopLossesPoint'] = 0;
      map['surplusTriggerExcessPoint'] = 0;
      this.autoZscjInputController.text.value = '';
      this.autoZycjInputController.text.value = '';
    }
    this.stopProfitSetting.value = StopProfitInfo.fromJson(map);
  }

  /**
   * A trigger price field's change. A button tapped on a price that is not set starts from the
   * latest price, and without one leaves the field empty; a text that is no number leaves the
   * setting's price as it was (the check refuses it).
   */
  onPriceChanged(key: StopPriceKey, controller: TextController, text: string, source: 1 | 2): void {
    // Source 2 is the button. The text passed in is not used here: with a latest price of 3512,
    // the setting becomes 3512 and the field "3512".
    if (source === 2 && this.stopProfitSetting.peek()[key] === 0) {
      const latest = this.newPrice.peek();
      this.setStopProfitSetting(key, latest.toNumber());
      controller.text.value = latest.eq(0) ? '' : latest.toString();
      return;
    }
    const t = text.trim();
    // A lone "-" is the start of a negative price. Until a digit follows, the price counts as
    // unset, so the previous one does not linger.
    if (t === '' || t === '-') {
      this.setStopProfitSetting(key, 0);
      return;
    }
    // Number reads more than a price field may hold, such as "1e3" as 1000. PRICE_TEXT does not
    // match that text, which is why the checks need the field's text besides this number.
    const n = Number(t);
    if (Number.isFinite(n)) this.setStopProfitSetting(key, n);
  }

  /** The tick the prices must be multiples of: the position's, else the product's; 0 when neither is known. */
  get tick(): number {
    const own = Number(this.position['minJumpPoint']);
    // The position's own tick counts only when its product was found; a map with a tick but no
    // product must not pass as known.
    if (Number.isFinite(own) && own > 0 && this.curProduct.peek().code !== '') return own;
    const product = this.curProduct.peek();
    // stopProfitProblem refuses a tick of 0 before any price is tested, which isMultiple relies
    // on: Big's mod throws for a zero divisor.
    return product.code !== '' && product.minJumpPoint !== null && product.minJumpPoint > 0 ? product.minJumpPoint : 0;
  }

  private checkInput(): StopCheckInput {
    const product = this.curProduct.peek();
    const position = this.position;
    const dot = Number(position['dotNum']);
    return {
      setting: this.stopProfitSetting.peek(),
      texts: {
        stopLossPrice: this.autoZsInputController.text.peek(),
        stopLossPoint: this.autoZscjInputController.text.peek(),
        trackingPoint: this.zszzInputController.text.peek(),
        profitPrice: this.autoZyInputController.text.peek(),
        profitPoint: this.autoZycjInputController.text.peek(),
        count: this.orderNumInputController.text.peek(),
      },
      holdDirect: Number(position['holdDirect']),
      holdVol: Number(position['holdVol']) || 0,
      yetSetNum: this.yetSetNum.peek(),
      newPrice: this.newPrice.peek(),
      tick: this.tick,
      decimals: product.pointNum ?? (Number.isFinite(dot) ? dot : 2),
    };
  }

  /**
   * Why a field shown as refused may not go (a key), or null: each price and tick field is read by
   * the rule it marks by, so a text marked refused is never sent.
   */
  fieldRefusal(): string | null {
    // Both trigger prices share one rule, built anew on each call because it depends on the
    // current product and tick.
    const prices = priceRule(this.curProduct.peek(), this.tick, -PRICE_LIMIT, PRICE_LIMIT);
    // Read in this order, and the first refusal is the one shown. The fields are read whatever the
    // type; those that a type or order switch resets were emptied by setStopProfitSetting and are
    // skipped as blank.
    const fields: Array<[TextController, EntryRule]> = [
      [this.autoZsInputController, prices],
      [this.autoZyInputController, prices],
      [this.autoZscjInputController, numberEditRule(null, null, true)],
      [this.autoZycjInputController, numberEditRule(null, null, true)],
      [this.zszzInputController, numberEditRule(0, null, false)],
      [this.orderNumInputController, numberEditRule(0, null, false)],
    ];
    for (const [controller, rule] of fields) {
      const text = controller.text.peek();
      // Whether a field may stay empty depends on the type of setting, and stopProfitProblem has
      // decided that already.
      if (text.trim() === '') continue;
      const reading = readEntry(text, rule);
      if (!reading.ok) return reading.reason;
    }
    return null;
  }

  /** True when the input may be sent; otherwise the first failing message has been shown. */
  checkData(): boolean {
    // Without an overlay no message could be shown, so the input is refused silently.
    if (!overlayContext()) return false;
    // The field rules are asked only when stopProfitProblem finds nothing, so its message wins
    // when both would refuse.
    const problem = stopProfitProblem(this.checkInput()) ?? this.fieldRefusal();
    if (problem === null) return true;
    TipUtils.showDialog(translate(problem));
    return false;
  }

  /** The record sent: identity and position from the app and the position, the rest from the edited setting. */
  buildRecord(): StopProfitInfo {
    // Identity, contract and direction come from the app and the position, not from the edited
    // setting, so a setting opened for change cannot carry another position's contract into the
    // record.
    const s = this.stopProfitSetting.peek();
    const p = this.position;
    return new StopProfitInfo({
      orgNo: this.global.orgCode.peek(),
      accountId: this.global.account.peek(),
      macAddress: this.global.macAddress,
      userIp: this.global.ipAddress,
      constractNo: String(p['contractNo'] ?? ''),
      exchangeNo: String(p['exchangeNo'] ?? ''),
      produceCode: String(p['productNo'] ?? ''),
      stopProfitDirection: Number(p['holdDirect']),
      localNo: s.localNo !== '' ? s.localNo : String(OrderUtil.nextLocalNo()),
      triggerPointsForProfitTrackin: s.profitAndLossType !== 0 ? 1 : 0,
      orderMethod: s.orderMethod,
      takeProfitTpOrderType: s.takeProfitTpOrderType,
      stopProfitOrderEXP: s.stopProfitOrderEXP,
      stopProfitOrderCount: s.stopProfitOrderCount,
      serverId: s.serverId,
      stopProfitStatus: s.stopProfitStatus,
      stopLossesPoint: s.stopLossesPoint,
      stopLossesPrice: s.stopLossesPrice,
      stopLossTrackingPoint: s.stopLossTrackingPoint,
      surplusTriggerExcessPoint: s.surplusTriggerExcessPoint,
      profitTriggeredPrice: s.profitTriggeredPrice,
      triggerToCancelProfit: s.triggerToCancelProfit,
      triggerType: s.triggerType,
      profitAndLossType: s.profitAndLossType,
    });
  }

  /** "设置". */
  save(): void {
    if (this.pending.peek()) return;
    if (!this.checkData()) return;
    const p = this.position;
    const exchange = String(p['exchangeNo'] ?? '');
    const setting = this.stopProfitSetting.peek();
    // Market orders (type 2) are stopped here for products that take none, unless marketToSuper is
    // 1. This comes before the question, so nobody confirms a setting that cannot go.
    if (setting.takeProfitTpOrderType === 2 && this.global.systemSetting.peek().marketToSuper !== 1 && takesNoMarketOrders(exchange, String(p['productNo'] ?? ''))) {
      OrderUtils.showNonSupportMarket();
      return;
    }
    const record = this.buildRecord();
    try {
      // A trial run whose result is dropped: it throws when the payload cannot be built, so the
      // user learns of it before being asked to confirm.
      stopProfitPayload(record, this.global.systemSetting.peek());
    } catch (error) {
      LogUtils.d(`stop_profit: ${error instanceof Error ? error.message : String(error)}`);
      this.tell('超价设置缺失或有误，止盈损设置未发送');
      return;
    }
    const question = this.isEdit.peek() ? '您修改后的设置会覆盖原先的设置，并且实时生效，您确认要设置吗？' : '您确定要设置吗?';
    // One confirmation per tap, however many clicks reach "设置" before it redraws.
    showDialogOnce(appTapGuard, 'stop-profit-submit', overlayContext(), [translate('确定'), translate('取消')], {
      title: translate('止盈损设置确认'),
      content: `${translate('止盈损设置提示')}\n\n${translate(question)}`,
      contentAlign: 'left',
      actionResp: (index) => {
        // Index 0 is "确定", the first button; any other answer sends nothing. The record was built
        // before the question was shown, so what goes out is what was checked.
        if (index === 0) void this.send(record);
      },
    });
  }

  /** Sends the confirmed record once and follows its outcome. */
  async send(record: StopProfitInfo): Promise<void> {
    // Tested again because time has passed since save: another confirmation may have started a
    // send, or the screen may have closed while the dialog was open.
    if (this.pending.peek() || this.isClosed) return;
    this.pending.value = true;
    let result;
    try {
      // The callback tells the user that an earlier request of the same kind is still being waited
      // for.
      result = await this.provider.setStopProfit(record, () => showToast(translate('前一笔同类请求尚未完成，本请求待其完成后发送')));
    } catch (error) {
      // Unlocks "设置", as otherwise no further attempt could be made on this screen.
      this.pending.value = false;
      LogUtils.d(`stop_profit: not sent: ${error instanceof Error ? error.message : String(error)}`);
      this.tell('超价设置缺失或有误，止盈损设置未发送');
      return;
    }
    if (this.isClosed) return;
    if (result.kind === 'notSent') {
      this.pending.value = false;
      // Only "busy" has its own text; every other reason, and a missing one, is reported as the
      // trading connection not being ready.
      showToast(translate(result.reason === 'busy' ? '前一笔同类请求尚未完成，本请求未发送' : '交易连接未就绪，止盈损设置未发送'));
      return;
    }
    if (result.kind === 'answered') {
      if (result.code === 0) {
        // pending stays true on success, so the screen cannot send a second time while it is being
        // left.
        this.finish({ success: true });
        return;
      }
      this.pending.value = false;
      showToast(translate('止盈损设置失败'));
      return;
    }
    // pending is still true here, so save and send refuse further attempts. Without that lock, a
    // second try could add the same setting twice if the first had been taken after all.
    this.outcomeUnknown.value = true;
    const settled = await result.settled;
    if (this.isClosed) return;
    this.outcomeUnknown.value = false;
    // Found in the server's list with the values sent, which counts the same as an answer of code
    // 0.
    if (settled === 'taken') {
      this.finish({ success: true });
      return;
    }
    // The list shows that the setting was not taken, so sending again cannot double it and the
    // screen is unlocked.
    this.pending.value = false;
    this.tell('止盈损设置未被服务器接收，请重新设置');
  }

  /** "取消". */
  cancel(): void {
    // Only leaves the screen; a request already sent is not called back by this.
    this.finish({ success: false });
  }

  /** Leaves the screen with a result, closing a dialog shown over it first. */
  private finish(result: { success: boolean }): void {
    const route = this.route;
    // The loop runs only if the route is still on the stack. Otherwise it would never meet the
    // route and would go on closing pages until back() gave up.
    if (route && appNavigator.stack.peek().includes(route)) {
      // Ends when the screen's route is on top or back() reports that nothing was closed, so it
      // cannot spin.
      while (appNavigator.top !== route && appNavigator.back()) {
        // dialogs over the screen go first
      }
    }
    appNavigator.back(result);
  }

  private tell(key: string): void {
    TipUtils.showDialog(translate(key));
  }
}

// The drawing orders of the contract on the contract screen: the lines, the panel's state, the
// contract's entry in "paintLineOrder", and the save (as a conditional order, "Y5") and delete
// ("Y7") of a line. A save is sent once and never again by itself: an outcome not known within 5 s
// keeps the line locked until the server's list settles it.
import { lotsRule, readEntry } from '../../../../utils/numeric_entry.ts';
import Big from 'big.js';
import { ExchangeInfo } from '../../../../common/order.ts';
import { GlobalController } from '../../../../global/global_controller.ts';
import type { PaintLineOrderLoader } from '../../../../global/paint_line_order_loader.ts';
import { paintLineOrderKey } from '../../../../global/paint_line_order_rebuild.ts';
import { ConditionOrder } from '../../../../json_serializable/condition_order.ts';
import {
  CompareCondition,
  DeclarationDirection,
  EnterExitDirection,
  PriceType,
} from '../../../../json_serializable/condition_order_enums.ts';
import { Contract } from '../../../../json_serializable/contract.ts';
import type { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import { platform } from '../../../../../platform/platform.ts';
import { batch, signal } from '../../../../state/observables.ts';
import { dismissLoading, dismissToast, showLoading, showToast } from '../../../../state/overlay.ts';
import { tryFind } from '../../../../state/registry.ts';
import { CacheManager, type JsonObject } from '../../../../tools/cache_manager.ts';
import { LogHelper } from '../../../../tools/log_helper.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { translate } from '../../../../translations/translate.ts';
import { OrderUtil } from '../../../../utils/order_util.ts';
import { OrderUtils } from '../../../../utils/order_utils.ts';
import { supportKPRule } from '../../../../utils/small_helpers.ts';
import { TipUtils } from '../../../../utils/tip_utils.ts';
import { coErrorText, type COSetProvider, type COSubmitResult } from '../../../condition_order/co_set_provider.ts';
import { PositionController } from '../../position_controller.ts';
import type { PaintLinePart } from '../../stock_parts.ts';
import type { RepealSendOutcome } from '../../stock_provider.ts';
import { StockScreenApi, type StockScreenProvider } from '../../stock_screen_api.ts';
import type { BaseFactor } from '../../widgets/kfactor.ts';
import { changeOriginKeyboard, getKeyboardVal, MAX_LOTS } from '../keyboard/keyboard_rules.ts';
import { PaintLinePainterWidget, type PaintLineOwner } from './paint_line_painter_widget.ts';
import { readStoredLines, storedEntry, type StoredLine } from './paint_line_store.ts';
import { BuyOSaleType, PaintLineData, PingType, TransactionType, type PaintLineType } from './paint_line_types.ts';

/** After this long without an outcome the overlay goes and the save is reported as not confirmed yet. */
export const SAVE_TIMEOUT_MS = 5_000;
const NO_PRICE = '--';

/** The screen's request layer as the drawing orders use it: conditional orders and their cancel. */
export type PaintLineProvider = StockScreenProvider & Pick<COSetProvider, 'submitCO'> & {
  repealConditionOrder(orderId: string): Promise<RepealSendOutcome>;
};

export function isPaintLineProvider(provider: StockScreenProvider): provider is PaintLineProvider {
  const p = provider as Partial<PaintLineProvider>;
  return typeof p.submitCO === 'function' && typeof p.repealConditionOrder === 'function';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A price text as a number, or null for "--", text that is no number, and 0. */
export function latestPrice(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined || text === NO_PRICE) return null;
  const n = typeof text === 'number' ? text : Number(String(text).trim());
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Position rows grouped by exchange "-" contract, then by the text of `holdDirect`. */
export function groupPositions(rows: readonly HoldInfo[]): Map<string, Map<string, HoldInfo[]>> {
  const map = new Map<string, Map<string, HoldInfo[]>>();
  for (const row of rows) {
    const key = `${row.exchangeNo}-${row.contractNo}`;
    let byDirect = map.get(key);
    if (!byDirect) map.set(key, (byDirect = new Map()));
    const direct = String(row.holdDirect);
    let list = byDirect.get(direct);
    if (!list) byDirect.set(direct, (list = []));
    list.push(row);
  }
  return map;
}

/** A line as its contract's entry stores it; a line never submitted stores its point's price. */
function entryOf(d: PaintLineData): JsonObject {
  const point = d.painter.point;
  const submitted = d.localNo !== null;
  const price = !submitted && point ? point.y : d.painter.price;
  return storedEntry({
    orderType: d.orderType,
    num: d.num,
    localNo: d.localNo,
    orderId: d.orderId,
    conditionOrdered: d.painter.conditionOrdered,
    ordered: d.painter.ordered,
    price,
  });
}

export class PaintLineWidgetController extends PositionController implements PaintLinePart, PaintLineOrderLoader, PaintLineOwner {
  provider: PaintLineProvider;
  exchangeNo: string;
  productNo: string;
  contractNo: string;
  /** Repaint of the chart in use; set when the drawing-order mode is entered. */
  updatePainter: (() => void) | undefined = undefined;
  /** Repaint of whichever chart shows the lines, used while `updatePainter` is unset. */
  chartRepaint: (() => void) | undefined = undefined;
  chartFactor: BaseFactor | null = null;
  readonly showKeyboard = signal(false);
  readonly showOrderType = signal(false);
  readonly showPing = signal(false);
  readonly dotNum = signal(0);
  readonly jumpPoint = signal(1);
  readonly transactionType = signal(TransactionType.sj);
  saveTimer: number | undefined = undefined;
  readonly globalController: GlobalController = this.global;
  readonly stockController: StockScreenApi | undefined = tryFind(StockScreenApi);
  cacheRefreshed = false;
  readonly num = signal<number | null>(1);
  readonly _orderType = signal(BuyOSaleType.nothing);
  readonly _pingType = signal(PingType.nothing);
  readonly replaceOnNextDigit = signal(true);
  paintLineList: PaintLineData[] = [];
  readonly _focusPaintLine = signal<PaintLineData | null>(null);
  paintLineType: PaintLineType = 'time';
  private readonly closers: Array<() => void> = [];
  /** The contract key `paintLineList` was loaded for. */
  private listKey = '';

  constructor(contractNo: string, product: string, exchange: string, provider: PaintLineProvider) {
    super();
    this.contractNo = contractNo;
    this.productNo = product;
    this.exchangeNo = exchange;
    this.provider = provider;
  }

  /** Runs once when the controller is disposed (the charts let go of it). */
  onDispose(close: () => void): void {
    this.closers.push(close);
  }

  override onClose(): void {
    super.onClose();
    for (const close of this.closers.splice(0)) close();
    if (this.saveTimer !== undefined) platform.clock.clearTimeout(this.saveTimer);
  }

  get orderType(): BuyOSaleType {
    return this._orderType.value;
  }

  get pingType(): PingType {
    return this._pingType.value;
  }

  get focusPaintLine(): PaintLineData | null {
    return this._focusPaintLine.value;
  }

  get lineCount(): number {
    return this.paintLineList.length;
  }

  get key(): string {
    return paintLineOrderKey(this.exchangeNo, this.productNo, this.contractNo);
  }

  /** True when there is no line or the newest line is submitted. */
  get addPromised(): boolean {
    this.version.value;
    const last = this.paintLineList.at(-1);
    return last === undefined || last.painter.conditionOrdered;
  }

  updateHyInfo(provider: StockScreenProvider, exchange: string, product: string, contractNo: string): void {
    if (isPaintLineProvider(provider)) this.provider = provider;
    else LogUtils.d('drawing orders: the screen\'s provider carries no conditional-order requests; the old one is kept');
    this.exchangeNo = exchange;
    this.productNo = product;
    this.contractNo = contractNo;
    this.updatePosition();
  }

  // --- store ---

  /** Loads the contract's lines; lines whose save is under way stay as they are. */
  async initCache(factor?: BaseFactor | null, options: { refresh?: boolean } = {}): Promise<void> {
    if (this.chartFactor === null) this.chartFactor = factor ?? null;
    if (options.refresh) await this.refreshConfitionCache();
    const map = CacheManager.getPaintLineOrder();
    const key = this.key;
    // The product's tick and decimals, as the order panel has them; read from the screen so that
    // loading the lines never builds the order panel's controller before its tab starts it.
    this.jumpPoint.value = this.stockController?.getCurMinJumpPoint() ?? 1;
    this.dotNum.value = Math.trunc(this.stockController?.getCurDotNum() ?? 2);
    // Lines being saved stay, but only on their own contract.
    const pending = this.listKey === key ? this.paintLineList.filter((d) => d.uploading === true) : [];
    const value = map[key];
    let stored: StoredLine[] = [];
    if (!Array.isArray(value)) {
      if (value !== undefined) LogHelper.info(`画线下单: "paintLineOrder" 中 ${key} 不是列表，已重置`);
      map[key] = [];
      await CacheManager.savePaintLineOrderMap(map);
    } else {
      stored = readStoredLines(value, (index, why) => LogHelper.info(`画线下单: ${key} 第 ${index + 1} 条跳过: ${why}`));
    }
    const list: PaintLineData[] = [];
    for (const line of stored) {
      const same = line.localNo === null ? undefined : pending.find((d) => d.localNo === line.localNo);
      if (same) {
        list.push(same);
        pending.splice(pending.indexOf(same), 1);
        continue;
      }
      list.push(this.lineOf(line));
    }
    // New lines being saved are not in the store; they stay until their outcome is known.
    list.push(...pending);
    // A reload of the same contract (the server's list after a save, say) keeps the line the user
    // has chosen, with the choices made on it, rather than dropping it from under their finger.
    const before = this.listKey === key ? this._focusPaintLine.peek() : null;
    const kept = before ? list.find((d) => d === before || (before.localNo !== null && d.localNo === before.localNo)) ?? null : null;
    if (kept && before && kept !== before) {
      kept.orderType = before.orderType;
      kept.num = before.num;
      kept.transactionType = before.transactionType;
    }
    for (const d of list) d.painter.focus = d === kept;
    this.paintLineList = list;
    this.listKey = key;
    this._focusPaintLine.value = kept;
    this.update();
    this.repaint();
  }

  private lineOf(line: StoredLine): PaintLineData {
    const painter = new PaintLinePainterWidget(this.dotNum.peek(), line.price, this.jumpPoint.peek(), {
      conditionOrdered: line.conditionOrdered,
      ordered: line.ordered,
      focus: false,
    });
    painter.owner = this;
    return new PaintLineData(null, line.orderId, line.localNo, line.orderType, line.num, this.transactionType.peek(), painter);
  }

  /**
   * The lines as stored; a new line being saved is left out, since its outcome decides. A line never
   * submitted stores its point's price, which a drop has set before any paint.
   */
  private entries(): unknown[] {
    return this.paintLineList.filter((d) => !(d.uploading === true && d.localNo === null)).map(entryOf);
  }

  async refreshConfitionCache(): Promise<boolean> {
    const map = CacheManager.getPaintLineOrder();
    map[this.key] = this.entries();
    return CacheManager.savePaintLineOrderMap(map);
  }

  async updateConfitionCache(): Promise<boolean> {
    const map = CacheManager.getPaintLineOrder();
    map[this.key] = this.entries();
    const saved = await CacheManager.savePaintLineOrderMap(map);
    if (!saved) LogHelper.info('画线下单: "paintLineOrder" 未能保存');
    return saved;
  }

  // --- rebuild and repaint ---

  repaint(): void {
    try {
      const paint = this.updatePainter ?? this.chartRepaint;
      if (!paint) throw new Error('no chart repaint is set');
      paint();
    } catch (error) {
      LogUtils.d(`drawing orders: repaint failed: ${describe(error)}`);
    }
  }

  updateController(): void {
    this.update();
    this.repaint();
  }

  blurAll(list: readonly PaintLineData[]): void {
    for (const d of list) d.painter.focus = false;
  }

  resetPaintLineOrder(): void {
    batch(() => {
      this.num.value = 1;
      this.transactionType.value = TransactionType.sj;
      this._orderType.value = BuyOSaleType.nothing;
      this.showKeyboard.value = false;
      this.showOrderType.value = false;
      this.showPing.value = false;
      this._focusPaintLine.value = null;
    });
    this.blurAll(this.paintLineList);
    this.repaint();
  }

  resetParams(): void {
    batch(() => {
      this.num.value = 1;
      this._orderType.value = BuyOSaleType.nothing;
    });
  }

  updateFocusPaintLine(line: PaintLineData | null): void {
    batch(() => {
      this._focusPaintLine.value = line;
      this.showKeyboard.value = false;
      if (line) {
        this.num.value = line.num;
        this._orderType.value = line.orderType;
        this.transactionType.value = line.transactionType;
      }
    });
  }

  /** A tap on the chart: the last line within 10 px gets the focus, the others lose it. */
  tapLines(tap: { x: number; y: number }): void {
    const candidates = this.paintLineList.filter((d) => d.painter.isContainGraph(tap));
    let changed = false;
    for (const d of this.paintLineList) {
      if (d.painter.focus && !candidates.includes(d)) {
        d.painter.changeFocus(false);
        changed = true;
      }
    }
    const chosen = candidates.at(-1) ?? null;
    if (chosen) {
      chosen.painter.changeFocus(true, tap);
      changed = true;
    }
    if (!changed) return;
    this.updateController();
    this.updateFocusPaintLine(chosen);
  }

  // --- lines ---

  addPaintLineOrder(decimals: number, chartState: unknown, price: number, tick: number): void {
    this.dotNum.value = decimals;
    this.jumpPoint.value = tick;
    const factor = (chartState ?? null) as BaseFactor | null;
    const painter = new PaintLinePainterWidget(decimals, price, tick, { baseFactor: factor });
    painter.owner = this;
    const line = new PaintLineData(null, null, null, this._orderType.peek(), this.num.peek(), this.transactionType.peek(), painter);
    this.blurAll(this.paintLineList);
    this.paintLineList.push(line);
    this._focusPaintLine.value = line;
    this.updateController();
    void this.updateConfitionCache();
  }

  /** A line never submitted was dropped at a new price: the store follows. */
  lineDropped(line: PaintLineData): void {
    if (line.localNo === null) void this.updateConfitionCache();
  }

  exitPaintLine(): void {
    const last = this.paintLineList.at(-1);
    if (!last || last.painter.conditionOrdered || last.uploading === true) return;
    this.paintLineList.pop();
    if (this._focusPaintLine.peek() === last) this._focusPaintLine.value = null;
    this.updateController();
    void this.updateConfitionCache();
  }

  /** Puts a dragged line back where its drag started and clears the focus. */
  cancelUpdatePaintLineOrder(factor: BaseFactor, line: PaintLineData | null = this._focusPaintLine.peek()): void {
    if (line) {
      const pairs = line.painter.dragStartPoints.map((p) => [p.x, p.y] as const);
      line.painter.paintAllByPoints(pairs, line.painter.colorValue, factor);
    }
    this._focusPaintLine.value = null;
    this.updateController();
  }

  // --- panel ---

  changeOrderType(type: BuyOSaleType): void {
    this._orderType.value = type;
    const focused = this._focusPaintLine.peek();
    if (focused) focused.orderType = type;
    this.showPing.value = false;
    this.updateController();
  }

  changeTransactionType(type: TransactionType): void {
    this.transactionType.value = type;
    const focused = this._focusPaintLine.peek();
    if (focused) focused.transactionType = type;
    this.updateController();
  }

  changeShowOrderType(show: boolean): void {
    this.showOrderType.value = show;
  }

  changePing(show: boolean): void {
    this.showPing.value = show;
  }

  changeKeyboardStatus(show: boolean): void {
    this.showKeyboard.value = show;
  }

  changeKeyboard(key: string): void {
    const current = this.num.peek();
    const text = changeOriginKeyboard(key, current === null ? '' : String(current));
    let value: number | null = text === '' ? null : Number.parseInt(text, 10);
    if (value !== null && !Number.isFinite(value)) value = null;
    if (value === 1) this.replaceOnNextDigit.value = true;
    const digit = getKeyboardVal(key);
    if (this.replaceOnNextDigit.peek() && digit !== -1) {
      value = digit;
      this.replaceOnNextDigit.value = false;
    }
    if (value === -1) this.showKeyboard.value = false;
    else this.num.value = value;
    const focused = this._focusPaintLine.peek();
    if (focused) focused.num = this.num.peek();
    this.updateController();
  }

  override onRefresh(list: HoldInfo[]): void {
    this.judgePingType(groupPositions(list));
  }

  judgePingType(groups: ReadonlyMap<string, ReadonlyMap<string, readonly HoldInfo[]>>): void {
    const contract = this.stockController?.currentContract;
    const group = groups.get(`${contract?.exchange ?? this.exchangeNo}-${contract?.no ?? this.contractNo}`);
    let type = PingType.nothing;
    if (group) {
      const directs = [...group.keys()];
      if (directs.length === 2) type = PingType.all;
      else if (directs.length === 1) type = directs[0] === '1' ? PingType.pingDuo : PingType.pingKong;
    }
    this._pingType.value = type;
  }

  // --- save ---

  private held(direct: number): number {
    let sum = 0;
    for (const row of this.holdList) if (row.holdDirect === direct) sum += row.holdVol;
    return Math.trunc(sum);
  }

  private toast(key: string, suffix = ''): void {
    dismissToast();
    showToast(`${translate(key)}${suffix}`);
  }

  /** Checks and submits the focused line: 1 saved, 0 not. */
  async saveAUpdatePaintLineOrder(): Promise<number> {
    const line = this._focusPaintLine.peek();
    if (!line) {
      this.toast('请先选择需要保存的绘制');
      return 0;
    }
    if (line.uploading === true) {
      this.toast('当前单正在上传不允许重复操作！');
      return 0;
    }
    const orderType = this._orderType.peek();
    if (orderType === BuyOSaleType.nothing) {
      this.toast('请选择买卖方向');
      return 0;
    }
    if (line.num === null || line.num <= 0) {
      this.toast('委托量必须是大于0的整数');
      return 0;
    }
    const lots = readEntry(String(line.num), lotsRule(MAX_LOTS));
    if (!lots.ok) {
      this.toast(lots.reason);
      return 0;
    }
    if (
      this.transactionType.peek() === TransactionType.sj
      && this.global.systemSetting.peek().marketToSuper !== 1
      && (OrderUtils.isHKEX(this.exchangeNo) || this.stockController?.checkIsSupprtOrder() === false)
    ) {
      OrderUtils.showNonSupportMarket();
      return 0;
    }
    if (orderType === BuyOSaleType.pingDuo) {
      const long = this.held(1);
      if (line.num > long) {
        this.toast('平多数量不能大于当前持买仓量', String(long));
        return 0;
      }
    }
    if (orderType === BuyOSaleType.pingKong) {
      const short = this.held(2);
      if (line.num > short) {
        this.toast('平空数量不能大于当前持卖仓量', String(short));
        return 0;
      }
    }
    // Without a latest price the comparison cannot be chosen: a line below the market would fire at once.
    const last = latestPrice(this.stockController?.ssData.lastPrice);
    if (last === null) {
      this.toast('对不起，未能获得最新价，请稍后重试');
      return 0;
    }
    // The order goes out at the rounded price: one equal to the latest price would fire on the next tick.
    const point = line.painter.point;
    if (point && new Big(String(this.orderPrice(point.y))).eq(new Big(String(last)))) {
      this.toast('触发价格必须比当前行情最新价大');
      return 0;
    }
    return this.submit(line);
  }

  /** A line's price as the order carries it: rounded to the product's decimals. */
  private orderPrice(y: number): number {
    return Number(y.toFixed(this.dotNum.peek()));
  }

  private async submit(line: PaintLineData): Promise<number> {
    showLoading();
    line.uploading = true;
    // The outcome may come after a switch of contract: it is written back under this one.
    const key = this.key;
    // A new line leaves the store while it is saved: the server's list brings it back once saved.
    if (line.localNo === null) void this.updateConfitionCache();
    let overdue = false;
    const pendingNotice = () => {
      if (overdue) return;
      overdue = true;
      if (this.saveTimer !== undefined) platform.clock.clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      dismissLoading();
      this.toast('画线保存尚未确认，正在向服务器核实');
      this.updateController();
    };
    this.saveTimer = platform.clock.setTimeout(pendingNotice, SAVE_TIMEOUT_MS);
    let result: COSubmitResult;
    let failure = '交易连接未就绪，条件单未发送';
    try {
      result = await this._submitConditionOrder(line);
    } catch (error) {
      LogHelper.info(`画线下单: 条件单未发送: ${describe(error)}`);
      result = { kind: 'notSent' };
      failure = '保存失败！';
    }
    if (result.kind === 'unknown') {
      pendingNotice();
      const settled = await result.settled;
      if (settled.kind === 'saved') return this.saved(line, settled.order);
      if (settled.code !== undefined) TipUtils.showDialog(coErrorText(settled.code));
      return this.notSaved(line, key);
    }
    if (!overdue) {
      if (this.saveTimer !== undefined) platform.clock.clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      dismissLoading();
    }
    if (result.kind === 'saved') return this.saved(line, result.order);
    return this.notSaved(line, key, result.kind === 'notSent' ? failure : '保存失败！');
  }

  private saved(line: PaintLineData, order: ConditionOrder): number {
    line.uploading = false;
    line.painter.conditionOrdered = true;
    line.localNo = order.localNO;
    line.orderId = order.id;
    this._focusPaintLine.value = null;
    this.blurAll(this.paintLineList);
    this.updateController();
    void this.updateConfitionCache();
    this.toast('画线保存成功！');
    return 1;
  }

  private notSaved(line: PaintLineData, key: string, text = '保存失败！'): number {
    line.uploading = false;
    // A new line is written back: it was left out of the store while it was saved.
    if (line.localNo === null) {
      if (key === this.key && this.listKey === key) {
        if (!this.paintLineList.includes(line)) this.paintLineList.push(line);
        void this.updateConfitionCache();
      } else {
        void this.writeBackElsewhere(line, key);
      }
    }
    this.updateController();
    this.toast(text);
    return 0;
  }

  /** Adds a line to the entry of a contract not shown now, so that its own contract loads it again. */
  private async writeBackElsewhere(line: PaintLineData, key: string): Promise<void> {
    line.painter.focus = false;
    const map = CacheManager.getPaintLineOrder();
    const current = map[key];
    if (current !== undefined && !Array.isArray(current)) LogHelper.info(`画线下单: "paintLineOrder" 中 ${key} 不是列表，已重置`);
    map[key] = [...(Array.isArray(current) ? current : []), entryOf(line)];
    if (!(await CacheManager.savePaintLineOrderMap(map))) LogHelper.info('画线下单: "paintLineOrder" 未能保存');
  }

  /** Builds the conditional order of the line and sends it once. */
  async _submitConditionOrder(line: PaintLineData): Promise<COSubmitResult> {
    const point = line.painter.point;
    if (!point) throw new Error('the line has no point');
    const price = this.orderPrice(point.y);
    const last = latestPrice(this.stockController?.ssData.lastPrice) ?? 0;
    const order = new ConditionOrder({
      localNO: line.localNo,
      // No id makes it a new order (the payload then carries ""), which the server's list matches by local number.
      id: line.orderId,
      exchangeCode: this.exchangeNo,
      productCode: this.productNo,
      contractCode: this.contractNo,
      compareCondition: new Big(String(price)).gte(new Big(String(last))) ? CompareCondition.greaterOrEqual : CompareCondition.lessOrEqual,
      triggerPrice: price,
      declarePrice: price,
      declaredNum: line.num,
      priceType: this.transactionType.peek() === TransactionType.sj ? PriceType.market : PriceType.limited,
    });
    const rule = supportKPRule(this.exchangeNo);
    const openClose = EnterExitDirection.convert(OrderUtil.getOpenClose(false, this.exchangeNo, new ExchangeInfo(rule ? 2 : -1)));
    switch (this._orderType.peek()) {
      case BuyOSaleType.buy:
        order.declarationDire = DeclarationDirection.buy;
        order.enterExitDire = openClose;
        break;
      case BuyOSaleType.sale:
        order.declarationDire = DeclarationDirection.sell;
        order.enterExitDire = openClose;
        break;
      case BuyOSaleType.pingDuo:
        order.declarationDire = DeclarationDirection.sell;
        order.enterExitDire = EnterExitDirection.exit;
        break;
      case BuyOSaleType.pingKong:
        order.declarationDire = DeclarationDirection.buy;
        order.enterExitDire = EnterExitDirection.exit;
        break;
      default:
        throw new Error('the line has no direction');
    }
    if (!rule) order.enterExitDire = EnterExitDirection.nonuse;
    const priceText = String(price);
    const contract = new Contract({ exchange: this.exchangeNo, product: this.productNo, no: this.contractNo });
    const [status, converted] = this.global.disposeZGVersionOrder(
      priceText,
      contract,
      order.priceType === PriceType.market,
      priceText,
      String(order.declarationDire.value),
      priceText,
    );
    const isConverted = status === '1';
    if (isConverted) {
      const shifted = Number(converted);
      if (converted === '' || !Number.isFinite(shifted)) throw new Error(`the converted price "${converted}" is no number`);
      order.priceType = PriceType.limited;
      order.declarePrice = shifted;
    }
    return this.provider.submitCO(order, isConverted);
  }

  // --- delete ---

  async delPaintLine(): Promise<void> {
    const line = this._focusPaintLine.peek();
    if (!line) return;
    if (line.uploading === true) {
      this.toast('当前单正在上传不允许重复操作！');
      return;
    }
    if (line.painter.conditionOrdered) {
      // Locked while the cancel is out: no second cancel, no save, no drag.
      line.uploading = true;
      let outcome: RepealSendOutcome;
      try {
        outcome = await this.provider.repealConditionOrder(line.orderId ?? '');
      } finally {
        line.uploading = false;
      }
      switch (outcome.kind) {
        case 'notSent':
          this.toast(outcome.reason === 'busy' ? '前一笔同类请求尚未完成，本请求未发送' : '交易连接未就绪，请求未发送');
          return;
        case 'unknown':
          // The list that settles it also rebuilds the lines, which drops a cancelled one.
          this.toast('删除结果未知，正在向服务器核实');
          void outcome.settled.then((settled) => {
            if (!this.isClosed) this.toast(settled === 'done' ? '删除成功' : '删除失败');
          });
          return;
        case 'refused':
          this.toast('删除失败');
          return;
        case 'done':
          break;
      }
    }
    const index = this.paintLineList.findIndex((d) => d.sameLine(line));
    if (index >= 0) this.paintLineList.splice(index, 1);
    this._focusPaintLine.value = null;
    this.updateController();
    void this.updateConfitionCache();
    this.toast('删除成功');
  }
}

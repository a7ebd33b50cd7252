// What a tap, a long press or an action-bar button under a row of the account tables does:
// cancel and modify orders, close positions one by one, all at once, quickly or reversed, and open
// or cancel take-profit/stop-loss settings. Rows are read again from the current lists before
// anything is sent, so a push that changed them in the meantime is never acted on blindly.
import Big from 'big.js';
import type { HoldInfoJson } from '../../../../../json_serializable/hold_info.ts';
import type { Product } from '../../../../../json_serializable/product.ts';
import type { StopProfitInfoJson } from '../../../../../json_serializable/stop_profit_info.ts';
import type { NotSentReason } from '../../../../../request/send_once.ts';
import { appNavigator } from '../../../../../state/navigator.ts';
import { showToast } from '../../../../../state/overlay.ts';
import { LogHelper } from '../../../../../tools/log_helper.ts';
import { translate } from '../../../../../translations/translate.ts';
import { OrderUtils } from '../../../../../utils/order_utils.ts';
import { EntryRefusal, lotsRule, readEntry } from '../../../../../utils/numeric_entry.ts';
import { appTapGuard } from '../../../../../utils/tap_guard.ts';
import { overlayContext, showDialogOnce } from '../../../../../widgets/dialog_widget/dialog_widget.tsx';
import { contractKey, tellUncleared, type OrderReqResult } from '../order_tab_provider.ts';
import { ModifyOrderForm, modifyPriceRule, QUANTITY_LIMIT } from './modify_order_form.tsx';
import type { TabsWidgetController } from './tabs_widget_controller.ts';

type Row = Readonly<Record<string, unknown>>;

/** A record's JSON map as the tables and the close read it. */
const asRow = (record: object): Row => record as unknown as Row;

export const STOP_PROFIT_ROUTE = '/stopprofit';

/** Queued (2) and partly filled (3) orders are the only ones that can be cancelled or modified. */
export function isResting(row: Row): boolean {
  const status = Number(row['orderStatus']);
  return status === 2 || status === 3;
}

/** Whether the take-profit/stop-loss page is in the route table yet. */
export function stopProfitPageExists(): boolean {
  return appNavigator.hasRoute(STOP_PROFIT_ROUTE);
}

/**
 * Lots already covered by a position's untriggered settings of the contract and side, less the
 * setting being edited.
 */
export function yetSetNum(records: readonly Row[], contractNo: unknown, direction: unknown, exceptServerId?: unknown): number {
  let sum = 0;
  for (const r of records) {
    if (String(r['constractNo']) !== String(contractNo)) continue;
    if (Number(r['stopProfitDirection']) !== Number(direction)) continue;
    if (Number(r['stopProfitStatus']) !== 1) continue;
    if (exceptServerId !== undefined && r['serverId'] === exceptServerId) continue;
    const lots = Number(r['stopProfitOrderCount']);
    if (Number.isFinite(lots)) sum += lots;
  }
  return sum;
}

const PRICE_TEXT = /^[-+]?\d+(\.\d*)?$/;
const WHOLE_TEXT = /^\d+$/;

/** The modify dialog's price field as a number; 0 when it does not read. */
export function readPriceField(text: string): number {
  const t = text.trim();
  if (!PRICE_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The modify dialog's quantity field as a whole number; 0 when it does not read as one. */
export function readQuantityField(text: string): number {
  const t = text.trim();
  if (!WHOLE_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

function bigOf(value: number | string): Big | null {
  try {
    return new Big(typeof value === 'string' ? value.trim() : value);
  } catch {
    return null;
  }
}

/** Whether a modification may be sent; shows the first failed rule's reason. */
export function checkChangeData(price: number | string, quantity: number, filledVol: unknown, tick: number | string): boolean {
  const fail = (key: string) => {
    showToast(translate(key));
    return false;
  };
  const p = bigOf(price);
  if (p === null || p.eq(0)) return fail('委托价不能为空');
  const t = bigOf(tick);
  if (t === null || t.lte(0)) {
    // Without a tick there is nothing to check the price against; the server checks it.
    LogHelper.info(`改单: 品种跳点无效 ${String(tick)}，未校验价格`);
  } else if (!p.mod(t).eq(0)) {
    return fail('委托价须是行情最小跳点的整数倍');
  }
  if (!Number.isFinite(quantity) || quantity <= 0) return fail('委托量必须是大于0的整数');
  const filled = Number(filledVol);
  if (!(quantity > (Number.isFinite(filled) ? filled : 0))) return fail('委托量须大于已成交数量');
  return true;
}

/** Said when a request waits for one of its kind to be answered first. */
function waitNotice(): void {
  showToast(translate('前一笔同类请求尚未完成，本请求待其完成后发送'));
}

function notSentNotice(reason: NotSentReason): void {
  showToast(translate(reason === 'busy' ? '前一笔同类请求尚未完成，本请求未发送' : '交易连接未就绪，请求未发送'));
}

/**
 * A dialog of the account rows, one at a time per kind (its title or message): a second tap on the
 * control opens nothing until this one has closed and the work its button started has settled.
 */
function dialog(buttons: readonly string[], options: { title?: string; content?: string }, onTap?: (index: number) => unknown): void {
  showDialogOnce(appTapGuard, `account-rows ${options.title ?? options.content ?? ''}`, overlayContext(), buttons.map((b) => translate(b)), {
    title: options.title === undefined ? undefined : translate(options.title),
    content: options.content === undefined ? undefined : translate(options.content),
    actionResp: onTap,
  });
}

function message(content: string): void {
  dialog(['确定'], { content });
}

/** Runs `onConfirm` once per confirmation; the control stays busy until the work it answers settles. */
function confirm(content: string, onConfirm: () => unknown): void {
  dialog(['确定', '取消'], { content }, (index) => (index === 0 ? onConfirm() : undefined));
}

function sameOrder(a: Row, b: Row): boolean {
  return a['localNo'] === b['localNo'] && a['systemNo'] === b['systemNo'];
}

interface PositionKey {
  exchangeNo: string;
  contractNo: string;
  holdDirect: number;
}

function keyOf(row: Row): PositionKey {
  return { exchangeNo: String(row['exchangeNo'] ?? ''), contractNo: String(row['contractNo'] ?? ''), holdDirect: Number(row['holdDirect']) };
}

export class AccountRowActions {
  constructor(private readonly c: TabsWidgetController) {}

  /** The order as the lists hold it now; undefined once a push took it out. */
  currentOrder(row: Row): Row | undefined {
    const lists = [this.c.entrustInfoList.peek(), this.c.lodgeInfoList.peek()] as unknown as Row[][];
    for (const list of lists) {
      const found = list.find((o) => sameOrder(o, row));
      if (found) return found;
    }
    return undefined;
  }

  /** The merged position of the exchange, contract and side as the app holds it now. */
  currentPosition(key: PositionKey): HoldInfoJson | undefined {
    const found = this.c.global.holdTotalList
      .peek()
      .find((h) => h.exchangeNo === key.exchangeNo && h.contractNo === key.contractNo && h.holdDirect === key.holdDirect && h.holdVol > 0);
    return found?.toJson();
  }

  private orderGone(): void {
    LogHelper.info('账户列表: 所选订单已不在列表中，未发送');
    showToast(translate('所选订单已不在列表中，未发送'));
  }

  private positionGone(key: PositionKey): void {
    LogHelper.info(`账户列表: 持仓 ${key.exchangeNo} ${key.contractNo} ${key.holdDirect} 已不存在，未平仓`);
    showToast(translate('该持仓已不存在，未发送平仓'));
  }

  longPressRowByEntrustList(row: Row): void {
    this.c.activeRow.value = row;
    if (!isResting(row)) return;
    dialog(['撤单', '改单', '取消'], { title: '订单操作' }, (index) => {
      if (index === 0) this.cancelCurrent(row);
      else if (index === 1) this.changeOrderFun();
    });
  }

  longPressRowByStopProfitInfoList(row: Row): void {
    this.c.activeRow.value = row;
    if (Number(row['stopProfitStatus']) !== 1) {
      message('只有止盈损设置状态为未触发时才能修改止盈损数据');
      return;
    }
    // "修改" opens the take-profit/stop-loss page, which the route table may not hold yet.
    const canEdit = stopProfitPageExists();
    const buttons = canEdit ? ['修改', '撤销', '取消'] : ['撤销', '取消'];
    dialog(buttons, { title: '止盈损设置' }, (index) => {
      const chosen = buttons[index];
      if (chosen === '修改') void this.toEditStopProfitPage(row);
      else if (chosen === '撤销') void this.cancelStopProfit(row);
    });
  }

  private async cancelStopProfit(row: Row): Promise<void> {
    const reload = () => void this.c.reqStopProfitData().catch((error: unknown) => LogHelper.info(`止盈损列表刷新失败: ${String(error)}`));
    try {
      const result = await this.c.tabsProvider.cancelStopProfit(row, waitNotice);
      switch (result.kind) {
        case 'notSent':
          notSentNotice(result.reason);
          return;
        case 'answered':
          if (result.code !== 0) {
            showToast(translate('止盈损设置撤销失败'));
            return;
          }
          reload();
          showToast(translate('撤销成功'));
          return;
        case 'unknown':
          showToast(translate('撤销结果未知，正在向服务器核实'));
          void result.settled.then((settled) => {
            reload();
            showToast(translate(settled === 'cancelled' ? '撤销成功' : '止盈损设置撤销失败'));
          });
          return;
      }
    } catch (error) {
      LogHelper.info(`止盈损撤销失败: ${error instanceof Error ? error.message : String(error)}`);
      showToast(translate('止盈损设置撤销失败'));
    }
  }

  entrustExpandedClick(value: string): void {
    switch (value) {
      case '0':
        confirm('您确定要全部撤单吗？', () => {
          const T = this.c.type.peek();
          const list = (T.name === 'lodge' ? this.c.lodgeInfoList.peek() : T.name === 'entrust' ? this.c.entrustInfoList.peek() : []) as unknown as Row[];
          this.cancelOrderFun(list.filter(isResting));
          this.c.setPanelSelectRow(false);
        });
        return;
      case '1': {
        const row = this.currentOrder(this.c.activeRow.peek());
        if (row && isResting(row)) {
          confirm('您确定要撤单吗？', () => {
            if (this.cancelCurrent(row)) this.c.setPanelSelectRow(false);
          });
        } else if (!row && this.hasActiveOrder()) {
          this.orderGone();
        } else {
          message('只有已排队和部分成交的订单才能撤单');
        }
        return;
      }
      case '2': {
        const active = this.c.activeRow.peek();
        if (OrderUtils.isInnerExchange(String(active['exchangeNo'] ?? ''))) {
          message('内盘不支持改单');
          return;
        }
        const row = this.currentOrder(active);
        if (row && isResting(row)) this.changeOrderFun();
        else if (!row && this.hasActiveOrder()) this.orderGone();
        else message('只有已排队和部分成交的订单才能改单');
        return;
      }
      default:
        return;
    }
  }

  private hasActiveOrder(): boolean {
    return 'localNo' in this.c.activeRow.peek();
  }

  /** Cancels the order as the lists hold it now; false when it left them or can no longer be cancelled. */
  private cancelCurrent(row: Row): boolean {
    const current = this.currentOrder(row);
    if (!current) {
      this.orderGone();
      return false;
    }
    if (!isResting(current)) {
      message('只有已排队和部分成交的订单才能撤单');
      return false;
    }
    this.cancelOrderFun([current]);
    return true;
  }

  /** Sends every cancel at once; each outcome comes back as its own "C2". */
  cancelOrderFun(orders: readonly Row[]): void {
    this.c.closeTableExpanded();
    this.c.tableUnhighlight();
    const s = (row: Row, key: string) => String(row[key] ?? '');
    for (const order of orders) {
      void this.c.orderProvider.cancellDelegationOrder(s(order, 'orderNo'), s(order, 'systemNo'), s(order, 'localNo'), s(order, 'macAddress'), s(order, 'ipAddress'), s(order, 'upChannelNo'));
    }
  }

  /** The product of the order's contract; undefined (with a log line) when the reference data lacks it. */
  private productOf(row: Row): Product | undefined {
    const contract = this.c.global.getContractByCode(String(row['contractNo'] ?? ''));
    try {
      return this.c.global.getProductByCode(contract.product ?? '');
    } catch {
      LogHelper.info(`改单: 合约 ${String(row['contractNo'] ?? '')} 无品种资料，不能改单`);
      return undefined;
    }
  }

  changeOrderFun(): void {
    const row = this.currentOrder(this.c.activeRow.peek());
    if (!row) {
      this.orderGone();
      return;
    }
    const product = this.productOf(row);
    if (!product) return;
    const price = this.c.entrustPriceInputController;
    const quantity = this.c.entrustNumInputController;
    price.text.value = String(row['orderPrice'] ?? '');
    quantity.text.value = String(row['orderVol'] ?? '');
    // The form stays while its entries are refused, so that what was typed is seen where it was typed.
    const route = showDialogOnce(appTapGuard, 'account-rows 订单修改', overlayContext(), [translate('改单'), translate('取消')], {
      title: translate('订单修改'),
      autoClose: false,
      customContent: <ModifyOrderForm price={price} quantity={quantity} product={product} />,
      actionResp: async (index) => {
        const close = () => void (route && appNavigator.removeRoute(route));
        if (index !== 0) return close();
        if (await this.sendChange(row, product)) close();
      },
    });
  }

  /** Sends the modification; false when it was refused before sending (the form stays open). */
  private async sendChange(tapped: Row, product: Product): Promise<boolean> {
    const priceText = this.c.entrustPriceInputController.text.peek();
    const price = readPriceField(priceText);
    const quantity = readQuantityField(this.c.entrustNumInputController.text.peek());
    // The exact text of what is sent, so that 350.1 is checked as 350.1 and not as its binary double.
    const priceForCheck = price === 0 ? 0 : priceText.trim();
    const row = this.currentOrder(tapped);
    if (!row) {
      this.orderGone();
      return true;
    }
    // Whatever the fields mark as refused is refused, for the reason they show; the order's own
    // words where it has them (no price, off the tick, no whole quantity above 0).
    const own: readonly string[] = [EntryRefusal.empty, EntryRefusal.zero, EntryRefusal.offTick, EntryRefusal.notPositive];
    const readings = [readEntry(priceText, modifyPriceRule(product)), readEntry(this.c.entrustNumInputController.text.peek(), lotsRule(QUANTITY_LIMIT))];
    const plain = readings.find((r) => !r.ok && !own.includes(r.reason));
    if (plain && !plain.ok) {
      showToast(translate(plain.reason));
      return false;
    }
    if (!checkChangeData(priceForCheck, quantity, row['filledVol'], product.minJumpPoint ?? 0)) return false;
    const refused = readings.find((r) => !r.ok);
    if (refused && !refused.ok) {
      showToast(translate(refused.reason));
      return false;
    }
    if (!isResting(row)) {
      message('只有已排队和部分成交的订单才能改单');
      return true;
    }
    const s = (key: string) => String(row[key] ?? '');
    try {
      const result = await this.c.tabsProvider.changeOrder({
        orderNo: s('orderNo'), systemNo: s('systemNo'), localNo: s('localNo'), changePrice: price, changeNumber: quantity,
        macAddress: s('macAddress'), ipAddress: s('ipAddress'),
      }, waitNotice);
      if (result.kind === 'notSent') {
        notSentNotice(result.reason);
        return true;
      }
      // An answer is told by the tables' own "D2" listener.
      if (result.kind === 'unknown') {
        showToast(translate('改单结果未知，正在向服务器核实'));
        void result.settled.then((settled) => showToast(translate(settled === 'modified' ? '改单成功' : '改单失败')));
      }
    } catch (error) {
      LogHelper.info(`改单失败: ${error instanceof Error ? error.message : String(error)}`);
      showToast(translate('改单失败'));
      return true;
    }
    this.c.closeTableExpanded();
    this.c.tableUnhighlight();
    return true;
  }

  positionExpandedClick(value: string): void {
    switch (value) {
      case '0':
        confirm('您确定要全部平仓吗？', () => this.closeAll().catch((e: unknown) => this.logFailure('全部平仓', e)));
        return;
      case '1':
        confirm('您确定要快捷平仓吗？', () => this.quickClosePositionFun().catch((e: unknown) => this.logFailure('快捷平仓', e)));
        return;
      case '2':
        confirm('您确定要快捷反手开仓吗？', () => this.quickReverse().catch((e: unknown) => this.logFailure('快捷反手', e)));
        return;
      case '3':
        if (!stopProfitPageExists()) return;
        void this.toAddStopProfitPage().catch((e: unknown) => this.logFailure('设置止盈损', e));
        this.c.closeTableExpanded();
        this.c.tableUnhighlight();
        return;
      default:
        return;
    }
  }

  /**
   * Cancels every resting order and, once their outcomes are known (15 s at most), closes every
   * position the app holds then, except those of a contract whose cancel did not succeed.
   */
  async closeAll(): Promise<void> {
    const { lodgeInfoList } = await this.c.reqLodgeEntrustDealData(false, false, false, true);
    const orders = lodgeInfoList as unknown as Row[];
    if (orders.length > 0) {
      this.c.closeTableExpanded();
      this.c.tableUnhighlight();
    }
    const uncleared = await this.c.orderProvider.cancelBeforeClose(orders);
    for (const position of this.c.global.holdTotalList.peek()) {
      if (position.holdVol <= 0) continue;
      const row = position.toJson();
      if (uncleared.has(contractKey(asRow(row)))) continue;
      void this.c.closePositionFun(asRow(row), row.holdVol, row.holdDirect, true);
    }
    tellUncleared(uncleared);
  }

  /**
   * Cancels the resting orders of the position's contract and waits for their outcomes; answers
   * the position's key, or undefined when it is gone or a cancel did not succeed (said so).
   */
  private async cancelForPosition(): Promise<PositionKey | undefined> {
    const key = keyOf(this.c.activeRow.peek());
    if (!this.currentPosition(key)) {
      this.positionGone(key);
      return undefined;
    }
    const { lodgeInfoList } = await this.c.reqLodgeEntrustDealData(false, false, false, true);
    const orders = lodgeInfoList.filter((o) => o.exchangeNo === key.exchangeNo && o.contractNo === key.contractNo) as unknown as Row[];
    if (orders.length > 0) {
      this.c.closeTableExpanded();
      this.c.tableUnhighlight();
    }
    const uncleared = await this.c.orderProvider.cancelBeforeClose(orders);
    if (uncleared.size === 0) return key;
    tellUncleared(uncleared);
    return undefined;
  }

  /** Closes the position as it is now; undefined when it is gone. */
  private closeCurrent(key: PositionKey): { position: HoldInfoJson; result: Promise<OrderReqResult> } | undefined {
    const position = this.currentPosition(key);
    if (!position) {
      this.positionGone(key);
      return undefined;
    }
    return { position, result: this.c.closePositionFun(asRow(position), position.holdVol, position.holdDirect, true) };
  }

  async quickClosePositionFun(): Promise<void> {
    const key = await this.cancelForPosition();
    if (!key) return;
    this.c.closeTableExpanded();
    this.c.tableUnhighlight();
    await this.closeCurrent(key)?.result;
  }

  /** Closes the position once its orders' cancels succeeded and, once that close was accepted, opens the other side with the lots closed. */
  async quickReverse(): Promise<void> {
    const key = await this.cancelForPosition();
    if (!key) return;
    const close = this.closeCurrent(key);
    this.c.closeTableExpanded();
    this.c.tableUnhighlight();
    if (!close) return;
    const result = await close.result;
    if (result.outcome !== 'accepted') {
      LogHelper.info(`快捷反手: 平仓结果 ${result.outcome}，未开仓`);
      showToast(translate('平仓未成功，反手开仓未发送'));
      return;
    }
    await this.c.closePositionFun(asRow(close.position), close.position.holdVol, close.position.holdDirect, false);
  }

  async toAddStopProfitPage(): Promise<void> {
    const position = this.c.activeRow.peek();
    const records = await this.c.reqStopProfitData();
    const covered = yetSetNum(records as unknown as Row[], position['contractNo'], position['holdDirect']);
    await this.openStopProfitPage({ isEdit: false, stopProfitInfo: {}, holdInfo: position, yetSetNum: covered });
  }

  async toEditStopProfitPage(record: Row): Promise<void> {
    const { holdTotalDataList } = await this.c.reqHoldData();
    const position = holdTotalDataList.find((h) => h.contractNo === record['constractNo'] && h.holdDirect === Number(record['stopProfitDirection']));
    if (!position) {
      LogHelper.info(`止盈损修改: 合约 ${String(record['constractNo'])} 无对应持仓，不打开`);
      return;
    }
    const others = this.c.stopProfitInfoList.peek() as unknown as Row[];
    const covered = yetSetNum(others, record['constractNo'], record['stopProfitDirection'], record['serverId']);
    await this.openStopProfitPage({ isEdit: true, stopProfitInfo: record, holdInfo: asRow(position), yetSetNum: covered });
  }

  private async openStopProfitPage(args: { isEdit: boolean; stopProfitInfo: Row | StopProfitInfoJson; holdInfo: Row; yetSetNum: number }): Promise<void> {
    if (!stopProfitPageExists()) return;
    const result = await appNavigator.toNamed<unknown>(STOP_PROFIT_ROUTE, { arguments: args });
    const success = typeof result === 'object' && result !== null && (result as Record<string, unknown>)['success'] === true;
    if (success && this.c.type.peek().name === 'breakEven') await this.c.reqStopProfitData();
  }

  private logFailure(what: string, error: unknown): void {
    LogHelper.info(`账户列表 ${what} 失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// The list screen's state: the account's conditional orders split into the untriggered ones and
// the rest, with the automatic stop that was in force when each was set, reloaded on open, on every
// "Z4" push and after each change made here.
import { PaintLineOrderLoader } from '../../global/paint_line_order_loader.ts';
import { errorText } from '../../global/login_progress.ts';
import { AutoStop } from '../../json_serializable/auto_stop.ts';
import { ConditionOrder, type ConditionOrderInit } from '../../json_serializable/condition_order.ts';
import { OrderStatus } from '../../json_serializable/condition_order_enums.ts';
import { ConditionOrderTriggerMessageEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { signal } from '../../state/observables.ts';
import { showToast } from '../../state/overlay.ts';
import { tryFind } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { translate } from '../../translations/translate.ts';
import type { TableController } from '../stock/tabs/order_tab/widgets/table_widget.tsx';
import type { ConditionOrderProvider } from './condition_order_provider.ts';

export type OrderRow = Readonly<Record<string, unknown>>;

const DECIMAL_INTEGER = /^\d+$/;

/** The 23 record entries a row carries back into an order ("en_contractName" stays out). */
const recordKeys = [
  'account', 'localNO', 'id', 'exchangeCode', 'productCode', 'contractCode', 'status', 'triggerType',
  'compareCondition', 'triggerPrice', 'times', 'declarationDire', 'enterExitDire', 'priceType', 'declaredNum',
  'declarePrice', 'validityType', 'autoStopEnable', 'tradeDate', 'insertDate', 'triggerDate', 'repealDate',
  'contractName',
] as const;

export class ConditionOrderControl extends Controller {
  readonly selectedIndex = signal(0);
  readonly activeRow = signal(new ConditionOrder());
  readonly firstOrders = signal<readonly OrderRow[]>([]);
  readonly secondOrders = signal<readonly OrderRow[]>([]);
  /** This account's automatic stops, deleted ones included, newest first. */
  accountAutoStops: AutoStop[] = [];
  tableController: TableController | undefined;
  triggerConditionOrderMessageReq: Req<ConditionOrderTriggerMessageEvent> | undefined;

  constructor(readonly provider: ConditionOrderProvider) {
    super();
  }

  override onReady(): void {
    void this.reqConditionOrders();
    const global = this.provider.global;
    const trade = global._tradeSocket;
    if (trade) {
      this.triggerConditionOrderMessageReq = new Req(trade, global.eventBus, ConditionOrderTriggerMessageEvent);
      this.triggerConditionOrderMessageReq.onlyListener(() => void this.reqConditionOrders());
    } else {
      LogHelper.info('条件单: 没有交易连接，不监听触发推送');
    }
    const account = global.account.peek();
    const stops: AutoStop[] = [];
    for (const entry of CacheManager.getAutoStopList()) {
      if (entry['account'] !== account) continue;
      try {
        stops.push(AutoStop.fromJson(entry));
      } catch (error) {
        LogHelper.info(`条件单: 自动止盈止损记录无法解析，已跳过: ${errorText(error)}`);
      }
    }
    this.accountAutoStops.push(...stops);
    this.accountAutoStops.sort((a, b) => b.timeStamp - a.timeStamp);
  }

  override onClose(): void {
    this.triggerConditionOrderMessageReq?.removeListener();
  }

  /** Loads the list and rebuilds both tabs; a reply that cannot be read leaves the rows. */
  async reqConditionOrders(): Promise<void> {
    let orders: ConditionOrder[] | null;
    try {
      orders = await this.provider.reqConditionOrders();
    } catch (error) {
      LogHelper.info(`条件单列表加载失败: ${errorText(error)}`);
      return;
    }
    if (orders === null || this.isClosed) return;
    if (orders.length === 0) {
      this.firstOrders.value = [];
      this.secondOrders.value = [];
      this.closeTableExpanded();
      return;
    }
    const global = this.provider.global;
    const first: ConditionOrder[] = [];
    const second: ConditionOrder[] = [];
    for (const order of orders) {
      const contract = global.getContractByCode(order.contractCode ?? '');
      order.contractName = contract.name;
      order.en_contractName = contract.en_name;
      (order.status === OrderStatus.noTrigger ? first : second).push(order);
    }
    this.firstOrders.value = this.rowsOf(first);
    this.secondOrders.value = this.rowsOf(second);
  }

  /** The rows of the orders; one that cannot be made is left out with a log line. */
  private rowsOf(orders: readonly ConditionOrder[]): OrderRow[] {
    const rows: OrderRow[] = [];
    for (const order of orders) {
      try {
        rows.push(this.rowOf(order));
      } catch (error) {
        LogHelper.info(`条件单 ${order.id ?? ''} 无法显示，已跳过: ${errorText(error)}`);
      }
    }
    return rows;
  }

  private rowOf(order: ConditionOrder): OrderRow {
    const row: Record<string, unknown> = Object.fromEntries(order.toJson());
    const stop = order.autoStopEnable ? this.getRowAutoStop(order.exchangeCode, order.productCode, order.localNO) : undefined;
    row['stopLossNum'] = stop ? String(stop.stopLossNum ?? '--') : '--';
    row['stopProfitNum'] = stop ? String(stop.stopProfitNum ?? '--') : '--';
    return row;
  }

  /**
   * The newest automatic stop of the exchange and product saved before the order was first set
   * (deleted ones count: they were in force then). Fails when the local number is no decimal integer.
   */
  getRowAutoStop(exchangeCode: string | null, productCode: string | null, localNO: string | null): AutoStop | undefined {
    if (localNO === null || !DECIMAL_INTEGER.test(localNO)) throw new Error(`the local number "${String(localNO)}" is not a decimal integer`);
    const setAt = Number(localNO);
    return this.accountAutoStops.find((s) => s.exchangeCode === exchangeCode && s.productCode === productCode && s.timeStamp < setAt);
  }

  /** The table's tap handler: the tapped row becomes the order the row buttons act on. */
  clickRow(row: OrderRow): void {
    const init: Record<string, unknown> = {};
    for (const key of recordKeys) init[key] = row[key];
    this.activeRow.value = new ConditionOrder(init as ConditionOrderInit);
  }

  closeTableExpanded(): void {
    this.tableController?.closeExpanded(false);
  }

  /**
   * Cancels one order; on success reloads, closes the bar and updates the app-wide list and the
   * chart. An unknown outcome is told, and so is its settlement once the server's list gives it.
   */
  async reqRepealOrder(id: string): Promise<boolean | null> {
    const result = await this.provider.reqRepealOrder(id);
    switch (result.kind) {
      case 'notSent':
        showToast(translate(result.reason === 'busy' ? '前一笔同类请求尚未完成，本请求未发送' : '交易连接未就绪，请求未发送'));
        return null;
      case 'unknown':
        showToast(translate('撤销结果未知，正在向服务器核实'));
        void result.settled.then(async (settled) => {
          if (this.isClosed) return;
          if (settled === 'done') await this.afterRepeal(id);
          else void this.reqConditionOrders();
          showToast(translate(settled === 'done' ? '撤销成功' : '撤销失败'));
        });
        return null;
      case 'refused':
        return false;
      case 'done':
        await this.afterRepeal(id);
        return true;
    }
  }

  private async afterRepeal(id: string): Promise<void> {
    void this.reqConditionOrders();
    this.closeTableExpanded();
    const global = this.provider.global;
    const list = global.conditionOrders;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.id === id) list.splice(i, 1);
    const manager = global._globalMessage;
    if (manager) void manager.updateConditionOrder().catch((error: unknown) => LogHelper.info(`撤销条件单 ${errorText(error)}`));
    const loader = tryFind(PaintLineOrderLoader);
    if (!loader) {
      LogHelper.info('撤销条件单 no drawing-order controller is registered');
      return;
    }
    try {
      await loader.initCache();
    } catch (error) {
      LogHelper.info(`撤销条件单 ${errorText(error)}`);
    }
  }
}

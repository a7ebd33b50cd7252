// The account's system and risk messages and its server-side conditional orders, kept current for
// the whole logged-in run. Everything travels on the trade connection.
import { ConditionOrder } from '../json_serializable/condition_order.ts';
import { readRows } from '../json_serializable/read_list.ts';
import { RiskMessage } from '../json_serializable/risk_message.ts';
import { SystemMessage } from '../json_serializable/system_message.ts';
import { currentRouteName } from '../request/current_route.ts';
import {
  AddConditionOrderMessageEvent,
  CancelConditionOrderMessageEvent,
  ConditionOrderMessageEvent,
  ConditionOrderTriggerMessageEvent,
  RealTimeMessageEvent,
  RiskManageMessageEvent,
  RiskWarnMessageEvent,
  SystemMessageEvent,
} from '../request/event.ts';
import type { EventType } from '../request/event_bus.ts';
import { Req } from '../request/req.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { CacheManager } from '../tools/cache_manager.ts';
import { MessagesCache } from '../tools/cache_manager_messages.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUploadTool } from '../tools/log_upload_tool.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { translate } from '../translations/translate.ts';
import type { GlobalController } from './global_controller.ts';
import type { MessageManager, ProgressCallback } from './manager_types.ts';
import { errorText } from './login_progress.ts';
import { uuidV4 } from './message_helpers.ts';
import { reloadPaintLineOrders } from './paint_line_order_loader.ts';
import { rebuildPaintLineOrder } from './paint_line_order_rebuild.ts';


function logLine(text: string): void {
  LogUtils.d(text);
  LogHelper.info(text);
}

function textAt(record: readonly unknown[], index: number, what: string): string {
  const value = record[index];
  if (typeof value !== 'string') throw new TypeError(`${what}: item ${index} is not a text`);
  return value;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** A "Z6"/"Z7" record: 4 title, 5 content, 6 time. */
function systemMessageOf(record: unknown): SystemMessage {
  const r = listOf(record, 'system message record');
  return new SystemMessage({
    time: textAt(r, 6, 'system message record'),
    type: '0',
    title: textAt(r, 4, 'system message record'),
    content: textAt(r, 5, 'system message record'),
    account: '',
    id: null,
  });
}

/** The conditional-order record (element 8) of a "Y6", "Y8" or "Z4" frame. */
function pushedRecord(frame: readonly unknown[]): readonly unknown[] {
  return listOf(frame[8], 'conditional-order record');
}

export class GlobalMessage implements MessageManager {
  realTimeListener: Req<RealTimeMessageEvent> | undefined = undefined;
  riskManageListener: Req<RiskManageMessageEvent> | undefined = undefined;
  riskWarnListener: Req<RiskWarnMessageEvent> | undefined = undefined;
  addConditionListener: Req<AddConditionOrderMessageEvent> | undefined = undefined;
  cancelConditionListener: Req<CancelConditionOrderMessageEvent> | undefined = undefined;
  triggerConditionListener: Req<ConditionOrderTriggerMessageEvent> | undefined = undefined;
  addConditionReloadListener: Req<AddConditionOrderMessageEvent> | undefined = undefined;
  /** Raw records of the untriggered orders of the last load, plus the "Y6" records counted since. */
  untriggeredRecords: (readonly unknown[])[] = [];

  constructor(
    readonly globalController: GlobalController,
    readonly onProgress: ProgressCallback = () => {},
  ) {}

  /** Loads messages and conditional orders and subscribes the pushes; a failure cancels what it subscribed. */
  async init(): Promise<void> {
    this.dispose();
    try {
      await this.start();
    } catch (error) {
      // The login chain starts a fresh manager after a failure; this one must count nothing more.
      this.cancelListeners();
      throw error;
    }
  }

  private async start(): Promise<void> {
    const global = this.globalController;
    const trade = this.trade();
    const reply = await new Req(trade, global.eventBus, SystemMessageEvent).request('Z5', [
      global.orgCode.peek(),
      global.account.peek(),
      '',
    ]);
    this.onProgress(translate('系统消息获取成功'));
    LogUploadTool.upload('登录中', '获取系统消息成功');
    const messages = readRows(reply.data, '"Z6"', systemMessageOf);
    global.changeSystemMessageData(messages);
    global.changeSystemMessageNum(this.unreadCount(messages));

    this.realTimeListener = this.listen(RealTimeMessageEvent, (event) => this.onRealTime(event.data));
    this.riskManageListener = this.listen(RiskManageMessageEvent, (event) => this.onRisk(event.data));
    this.riskWarnListener = this.listen(RiskWarnMessageEvent, (event) => this.onRisk(event.data));

    await this.reqConditionOrders();

    this.addConditionListener = this.listen(AddConditionOrderMessageEvent, (event) => this.onAdded(event.data));
    this.cancelConditionListener = this.listen(CancelConditionOrderMessageEvent, (event) => this.onRemoved(event.data));
    this.triggerConditionListener = this.listen(ConditionOrderTriggerMessageEvent, (event) => this.onRemoved(event.data));
    this.addConditionReloadListener = this.listen(AddConditionOrderMessageEvent, (event) => this.onAddedReload(event.data));
  }

  /** Messages without a read mark of the account (marks of the same text count once each). */
  private unreadCount(messages: readonly SystemMessage[]): number {
    const account = this.globalController.account.peek();
    const marks = MessagesCache.getReadMessageList();
    let read = 0;
    for (const message of messages) {
      const text = `${message.time}:${message.title}`;
      for (const mark of marks) {
        if (mark.time === text && mark.account === account) read++;
      }
    }
    return Math.max(0, messages.length - read);
  }

  /** Reloads the conditional orders ("Y9"), then rebuilds the drawing-order store. */
  async reqConditionOrders(): Promise<void> {
    const global = this.globalController;
    const reply = await new Req(this.trade(), global.eventBus, ConditionOrderMessageEvent).request('Y9', [
      global.orgCode.peek(),
      global.account.peek(),
      '',
      '',
    ]);
    // A record that cannot be read is left out (logged); the others are the account's orders.
    const read = readRows(reply.data[8], '"Z3"', (record) => ({ order: ConditionOrder.fromList(record), record: record as unknown[] }));
    global.conditionOrders = read.map((r) => r.order);
    this.untriggeredRecords = read.map((r) => r.record).filter((r) => r[7] === 1);
    global.changeUnTriggeOrderNum(this.untriggeredRecords.length);
    await this.updateConditionOrder();
  }

  /** Rebuilds "paintLineOrder" from the untriggered orders and reloads an open contract screen's drawing orders. */
  async updateConditionOrder(): Promise<void> {
    const { map, unreadableKeys } = rebuildPaintLineOrder(CacheManager.getPaintLineOrder(), this.globalController.conditionOrders);
    if (unreadableKeys.length > 0) {
      logLine(`GlobalMessage: "paintLineOrder" entries of ${unreadableKeys.join(', ')} are not lists; dropped`);
    }
    const stored = await CacheManager.savePaintLineOrderMap(map);
    if (!stored) logLine('GlobalMessage: storing "paintLineOrder" failed');
    await reloadPaintLineOrders();
  }

  /** Cancels the seven listeners and empties the message lists and counters. */
  dispose(): void {
    this.cancelListeners();
    this.globalController.resetMessage();
  }

  private cancelListeners(): void {
    for (const listener of [
      this.realTimeListener,
      this.riskManageListener,
      this.riskWarnListener,
      this.addConditionListener,
      this.cancelConditionListener,
      this.triggerConditionListener,
      this.addConditionReloadListener,
    ]) {
      listener?.removeListener();
    }
    this.realTimeListener = undefined;
    this.riskManageListener = undefined;
    this.riskWarnListener = undefined;
    this.addConditionListener = undefined;
    this.cancelConditionListener = undefined;
    this.triggerConditionListener = undefined;
    this.addConditionReloadListener = undefined;
  }

  private trade(): WebSocketHandle {
    const socket = this.globalController._tradeSocket;
    if (!socket) throw new Error('GlobalMessage: there is no trade connection before the login');
    return socket;
  }

  /** A push listener whose errors end only that push's handling, with a log line. */
  private listen<T extends object>(type: EventType<T>, handle: (event: T) => void | Promise<void>): Req<T> {
    const req = new Req<T>(this.trade(), this.globalController.eventBus, type);
    req.onlyListener((event) => {
      const fail = (error: unknown) => logLine(`GlobalMessage: ${type.name} not handled: ${errorText(error)}`);
      try {
        void Promise.resolve(handle(event)).catch(fail);
      } catch (error) {
        fail(error);
      }
    });
    return req;
  }

  private onRealTime(record: unknown[]): void {
    const message = systemMessageOf(record);
    this.globalController.systemMessageNumAddOrSubOne(true);
    this.globalController.systemMessageDataPushOne(message);
  }

  /** "U6" and "X5": 3 name, 4 time, 5 content, 8 kind (1 trade trigger, 2 forced close). */
  private onRisk(record: unknown[]): void {
    const kind = record[8];
    const type = kind === 1 ? translate('交易触发') : kind === 2 ? translate('强平触发') : '';
    const message = new RiskMessage({
      time: textAt(record, 4, 'risk record'),
      type,
      name: textAt(record, 3, 'risk record'),
      content: textAt(record, 5, 'risk record'),
      id: uuidV4(),
    });
    this.globalController.riskMessageNumAddOrSubOne(true);
    this.globalController.riskMessageDataPushOne(message);
  }

  private isOwn(record: readonly unknown[]): boolean {
    return record[1] === this.globalController.account.peek();
  }

  /** The listeners' own reload of the drawing orders, only on the bare contract-screen route. */
  private async reloadOnStock(): Promise<void> {
    if (currentRouteName() === '/stock') await reloadPaintLineOrders();
  }

  private async onAdded(frame: unknown[]): Promise<void> {
    const record = pushedRecord(frame);
    const id = record[3];
    if (!this.isOwn(record) || typeof id !== 'string' || id === '') return;
    // A modified order keeps its id: it is already counted.
    if (this.untriggeredRecords.some((known) => known[3] === id)) return;
    this.globalController.unTriggeOrderNumAddOrSubOne(true);
    this.untriggeredRecords.push(record);
    await this.reqConditionOrders();
    await this.reloadOnStock();
  }

  private async onRemoved(frame: unknown[]): Promise<void> {
    const record = pushedRecord(frame);
    if (!this.isOwn(record)) return;
    this.globalController.unTriggeOrderNumAddOrSubOne(false);
    await this.reqConditionOrders();
    await this.reloadOnStock();
  }

  private async onAddedReload(frame: unknown[]): Promise<void> {
    const record = pushedRecord(frame);
    if (!this.isOwn(record)) return;
    await this.reqConditionOrders();
    await this.reloadOnStock();
  }
}

// The account's positions as HoldInfo rows and merged per contract and direction, valued at every
// quote of the holding socket; reloaded one second after the last own fill ("B4"). Also keeps the
// order feedback texts ("C5") and the quota ("I4") current.
import { text } from '../json_serializable/json_read.ts';
import { HoldInfo } from '../json_serializable/hold_info.ts';
import { QuotaConfig } from '../json_serializable/quota_config.ts';
import { readRows } from '../json_serializable/read_list.ts';
import {
  ErrorInfoMessageEvent,
  LoginMessageEvent,
  GlobalMarketConnectedEvent,
  OrderDealMessageEvent,
  PositionMessageEvent,
  QuotaConfigMessageEvent,
  SShq1,
} from '../request/event.ts';
import type { EventType, Subscription } from '../request/event_bus.ts';
import { quoteSubscriptions, type QuotePair } from '../request/quote_subscriptions.ts';
import { Req } from '../request/req.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUploadTool } from '../tools/log_upload_tool.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { cancelDebounce, debounce } from './debounce.ts';
import { HoldingsFollower, mergeHoldings } from './floating_profit.ts';
import type { GlobalController } from './global_controller.ts';
import { ForcedLogout } from './forced_logout.ts';
import { errorText, LOGIN_STAGE } from './login_progress.ts';
import type { DisposableManager } from './manager_types.ts';

export const POSITION_DEBOUNCE_KEY = 'global_position';
const DEBOUNCE_MS = 1000;

export class GlobalPosition implements DisposableManager {
  /** Contract codes of the current holding-socket subscription. */
  subscribedCodes = new Set<string>();
  /** The rows the quotes are applied to. */
  holdDetail: HoldInfo[] = [];
  /** Their merged entries, kept from quote to quote. */
  private readonly follower = new HoldingsFollower();
  private readonly listeners: Req[] = [];
  private quoteReq: Req<SShq1> | undefined;
  private connected: Subscription | undefined;

  /** "A2" "-10099": the account logged in elsewhere. */
  readonly forcedLogout: ForcedLogout;

  constructor(readonly controller: GlobalController) {
    this.forcedLogout = new ForcedLogout(controller);
  }

  init(): void {
    this.dispose();
    this.listen(LoginMessageEvent, (event) => this.forcedLogout.onLogin(event));
    this.getHoldList().catch((error: unknown) => LogHelper.info(`GlobalPosition: positions not loaded: ${errorText(error)}`));
    this.listen(OrderDealMessageEvent, (event) => {
      if (event.data[1] !== this.controller.account.peek()) return;
      debounce(POSITION_DEBOUNCE_KEY, DEBOUNCE_MS, () => {
        this.getHoldList().catch((error: unknown) => LogHelper.info(`GlobalPosition: positions not reloaded: ${errorText(error)}`));
      });
    });
    const version = this.controller.appConfig['version'];
    if (version === 1) {
      this.controller.changeEntrustErrorInfoMap(new Map());
    } else if (version === 2) {
      this.listen(ErrorInfoMessageEvent, (event) => {
        const row = event.data;
        try {
          this.controller.addEntrustErrorInfoMap(`${String(row[1])}_${String(row[3])}`, text(row[6], 'order feedback [6]'));
        } catch (error) {
          LogHelper.info(`GlobalPosition: order feedback dropped: ${errorText(error)}`);
        }
      });
    }
    // After every relogin the subscription and the positions are renewed.
    this.connected = this.controller.eventBus.on(GlobalMarketConnectedEvent, () => this.init());
    LogUploadTool.upload(LOGIN_STAGE, '开启全局持仓监听');
    this.listen(QuotaConfigMessageEvent, (event) => {
      try {
        this.controller.quotaConfig = QuotaConfig.fromRow(event.data, this.controller.orgCode.peek(), this.controller.account.peek());
      } catch (error) {
        LogHelper.info(`GlobalPosition: quota push dropped: ${errorText(error)}`);
      }
    });
  }

  /** Loads the positions, rebuilds both lists and subscribes their quotes; completes with true. */
  async getHoldList(): Promise<boolean> {
    LogUtils.d('requestThrottle getHoldData T1-1');
    const socket = this.tradeSocket();
    const payload = [this.controller.orgCode.peek(), this.controller.account.peek(), '', ''];
    const reply = await new Req(socket, this.controller.eventBus, PositionMessageEvent).request('T1', payload);
    const known = new Set(this.controller.contractCodeList.peek());
    const contracts = this.controller.contractList.peek();
    const products = this.controller.productList.peek();
    // Rows of contracts not in the reference data are left out quietly; a row that cannot be
    // valued is left out with a log line, and the other positions are kept.
    const detail = readRows(reply.data, '"T2"', (value) => {
      if (!Array.isArray(value) || typeof value[1] !== 'string' || !known.has(value[1])) return undefined;
      const contract = contracts.find((c) => c.no === value[1]);
      if (!contract || contract.exchange !== value[0]) return undefined;
      const product = products.find((p) => p.code === contract.product);
      if (!product) throw new Error(`position of ${value[1]}: product ${String(contract.product)} is not known`);
      return HoldInfo.fromRow(value, contract, product);
    });
    this.holdDetail = detail;
    this.controller.changeHoldData([...detail], this.follower.reset(detail));
    this.subscribeQuotes();
    return true;
  }

  dispose(): void {
    LogUtils.d('行情变化=持仓监听关闭');
    for (const req of this.listeners) req.removeListener();
    this.listeners.length = 0;
    this.quoteReq?.removeListener();
    this.quoteReq = undefined;
    this.connected?.cancel();
    this.connected = undefined;
    cancelDebounce(POSITION_DEBOUNCE_KEY);
    this.forcedLogout.handling = false;
    const holding = this.controller._holdingSocket;
    if (holding) quoteSubscriptions(holding).clear(this);
  }

  private subscribeQuotes(): void {
    const holding = this.controller._holdingSocket;
    if (!holding) throw new Error('GlobalPosition: no holding socket');
    this.quoteReq?.removeListener();
    // One pair per contract code in order of first appearance, with the exchange of its last row.
    const exchangeOf = new Map<string, string>();
    for (const hold of this.holdDetail) exchangeOf.set(hold.contractNo, hold.exchangeNo);
    const pairs: QuotePair[] = [...exchangeOf].map(([contract, exchange]) => [exchange, contract]);
    this.subscribedCodes = new Set(exchangeOf.keys());
    const req = new Req(holding, this.controller.eventBus, SShq1);
    req.onlyListener((event) => this.onQuote(event.data));
    this.quoteReq = req;
    quoteSubscriptions(holding).set(this, pairs);
  }

  private onQuote(quote: readonly unknown[]): void {
    const code = quote[2];
    if (typeof code !== 'string' || !this.subscribedCodes.has(code)) return;
    // Only this contract's entries are added up again (every position merged at every quote cost
    // more than all else a quote does).
    const { rows, total, failed } = this.follower.quote(code, quote, (hold, error) =>
      LogUtils.d(`GlobalPosition: position of ${hold.contractNo} not valued: ${errorText(error)}`),
    );
    if (failed.length === 0) {
      this.controller.changeHoldData(rows, total);
      return;
    }
    // A row that could not be valued is left out of this update only; the next quote tries it again.
    const valued = rows.filter((hold) => !failed.includes(hold));
    this.controller.changeHoldData(valued, mergeHoldings(valued, true));
  }

  private tradeSocket(): WebSocketHandle {
    const socket = this.controller._tradeSocket;
    if (!socket) throw new Error('GlobalPosition: no trade socket');
    return socket;
  }

  private listen<T extends object>(type: EventType<T>, callback: (event: T) => void): void {
    const req = new Req(this.tradeSocket(), this.controller.eventBus, type);
    req.onlyListener(callback);
    this.listeners.push(req as unknown as Req);
  }
}

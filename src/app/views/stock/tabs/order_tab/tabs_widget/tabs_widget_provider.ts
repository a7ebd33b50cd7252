// The account tables' requests on the trade socket: the day's orders ("F1"), fills ("G1"), funds
// ("E1"), take-profit/stop-loss settings ("V6"), a modify ("D1") and a cancel of a setting ("V4") on
// the send-once path, and the two closing-profit pushes ("A3" one row, "A4" a list).
import type { GlobalController } from '../../../../../global/global_controller.ts';
import type { CapitalInfo } from '../../../../../json_serializable/capital_info.ts';
import type { EntrustInfo } from '../../../../../json_serializable/entrust_info.ts';
import type { StopProfitInfo } from '../../../../../json_serializable/stop_profit_info.ts';
import {
  DealedProfitAndLossMessageEvent,
  DealMessageEvent,
  EntrustMessageEvent,
  FundMessageEvent,
  ProfitAndLossMessageEvent,
  ProfitAndLossSetMessageEvent,
} from '../../../../../request/event.ts';
import type { EventType } from '../../../../../request/event_bus.ts';
import { modifyKind, type ModifySettled } from '../../../../../request/order_list_kinds.ts';
import { real } from '../../../../../request/real_number.ts';
import { Req } from '../../../../../request/req.ts';
import { sendOnce, type NotSentReason } from '../../../../../request/send_once.ts';
import type { WebSocketHandle } from '../../../../../request/web_socket_handle.ts';
import { translate } from '../../../../../translations/translate.ts';
import { StopRequestFlight, type StopCancelOutcome } from '../../../../stop_profit/stop_flight.ts';
import type { DealInfo } from '../../../../../json_serializable/deal_info.ts';
import {
  doUpdateFilledDataByFilledWinLossData,
  doUpdateFilledTotalDataWinLoss,
  readDealRows,
  readEntrustRows,
  readStopProfitRows,
  type FillMap,
} from './account_rows.ts';
import { computeFunds } from './funds.ts';

export type FillUpdate = (details: DealInfo[], totals: DealInfo[]) => void;

export interface ChangeOrderRequest {
  orderNo: string;
  systemNo: string;
  localNo: string;
  changePrice: number;
  changeNumber: number;
  macAddress: string;
  ipAddress: string;
}

/** What became of a modify: `code` is item 8 of its "D2" (0 accepted). */
export type ChangeOutcome =
  | { kind: 'answered'; code: number }
  | { kind: 'notSent'; reason: NotSentReason }
  | { kind: 'unknown'; settled: Promise<ModifySettled> };

export class TabsWidgetProvider {
  private stops: StopRequestFlight | undefined;

  constructor(readonly global: GlobalController) {}

  async getEntrustData(): Promise<EntrustInfo[]> {
    const reply = await this.req(EntrustMessageEvent).request('F1', this.accountPayload());
    return readEntrustRows(reply.data, this.global.productList.peek());
  }

  async getDealData(): Promise<FillMap> {
    const reply = await this.req(DealMessageEvent).request('G1', this.accountPayload());
    return readDealRows(reply.data, this.global.contractList.peek(), this.global.productList.peek());
  }

  /** With a request the reply's rows are kept; without one the kept rows are computed again. */
  async getCapitalData(needRequest: boolean): Promise<CapitalInfo[]> {
    if (needRequest) {
      const reply = await this.req(FundMessageEvent).request('E1', [this.global.orgCode.peek(), this.global.account.peek(), '']);
      this.global.capitalData = [...reply.data];
    }
    return computeFunds(this.global.capitalData, this.global.holdTotalList.peek(), this.global.exchangeRateMap.peek(), translate('基币'));
  }

  async getStopProfitData(): Promise<StopProfitInfo[]> {
    const reply = await this.req(ProfitAndLossSetMessageEvent).request('V6', this.accountPayload());
    return readStopProfitRows(reply.data);
  }

  /**
   * "D1" on the send-once path, its price always written as a real number. The "D2" names nothing
   * of it, so a second modify waits for the first one's answer (`onWait` is told).
   */
  async changeOrder(change: ChangeOrderRequest, onWait?: () => void): Promise<ChangeOutcome> {
    const account = this.global.account.peek();
    const payload = [
      this.global.orgCode.peek(), account, account, change.orderNo, change.systemNo, change.localNo,
      real(change.changePrice), change.changeNumber, change.macAddress, change.ipAddress, '', null,
    ];
    const outcome = await sendOnce(this.global).send(modifyKind, {
      payload,
      sent: { localNo: change.localNo, price: change.changePrice, quantity: change.changeNumber },
      onWait,
    });
    return outcome.kind === 'answered' ? { kind: 'answered', code: outcome.result.code } : outcome;
  }

  /** "V4" on the send-once path; the "V5" names nothing of it, so a second cancel waits for the first. */
  cancelStopProfit(setting: Readonly<Record<string, unknown>>, onWait?: () => void): Promise<StopCancelOutcome> {
    this.stops ??= new StopRequestFlight(this.global);
    return this.stops.cancel({ localNo: setting['localNo'], serverId: setting['serverId'] }, onWait);
  }

  /** "A4" pushes: every row of the list applied to the fills; the lists republished after each push. */
  getFilledWinLossData(map: FillMap, update: FillUpdate): () => void {
    return this.profitListener(ProfitAndLossMessageEvent, map, update, (payload) => (Array.isArray(payload) ? payload : []));
  }

  /** "A3" pushes: the one row applied to the fills. */
  getDealedFilledWinLossData(map: FillMap, update: FillUpdate): () => void {
    return this.profitListener(DealedProfitAndLossMessageEvent, map, update, (payload) => (Array.isArray(payload) && payload.length > 0 ? [payload] : []));
  }

  private profitListener<T extends { data: unknown[] }>(type: EventType<T>, map: FillMap, update: FillUpdate, rowsOf: (payload: unknown) => unknown[]): () => void {
    const req = this.req(type);
    req.onlyListener((event) => {
      for (const row of rowsOf(event.data[8])) {
        const fill = doUpdateFilledDataByFilledWinLossData(map, row);
        if (fill) doUpdateFilledTotalDataWinLoss(map, fill);
      }
      update(map.dealDetailDataList ?? [], map.dealTotalDataList ?? []);
    });
    return () => req.removeListener();
  }

  private req<T extends object>(type: EventType<T>): Req<T> {
    return new Req(this.socket(), this.global.eventBus, type);
  }

  private socket(): WebSocketHandle {
    const socket = this.global._tradeSocket;
    if (!socket) throw new Error('TabsWidgetProvider: no trade socket');
    return socket;
  }

  private accountPayload(): unknown[] {
    return [this.global.orgCode.peek(), this.global.account.peek(), '', ''];
  }
}

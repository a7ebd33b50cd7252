// Sends one take-profit/stop-loss setting ("U9") and reads the answer ("V3", item 5 the result, 0
// taken). A setting the server refuses is kept in the app-wide list of failed settings, where the
// account tables show it as "提交失败". Request and answer go to the remote log.
import type { GlobalController } from '../../global/global_controller.ts';
import type { StopProfitInfo } from '../../json_serializable/stop_profit_info.ts';
import type { NotSentReason } from '../../request/send_once.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { OrderUtil } from '../../utils/order_util.ts';
import { StopRequestFlight, type StopSettlement } from './stop_flight.ts';
import { payloadText, stopProfitPayload } from './stop_profit_payload.ts';

const STAGE = '设置止损盈';
const RESULT_ITEM = 5;

export type StopProfitResult =
  /** The server answered; `code` is item 5 of its answer, 0 when it took the setting. */
  | { kind: 'answered'; code: unknown }
  /** Nothing was sent: the trade connection is not open and logged in, or an earlier setting still waits. */
  | { kind: 'notSent'; reason?: NotSentReason }
  /** No answer in time, or the connection closed: settled later from the server's list. */
  | { kind: 'unknown'; settled: Promise<StopSettlement> };

export class StopProfitProvider {
  private flightOf: StopRequestFlight | undefined;

  constructor(readonly global: GlobalController) {}

  /** Made on first use: it follows the server's settings lists from then on. */
  private get flight(): StopRequestFlight {
    this.flightOf ??= new StopRequestFlight(this.global);
    return this.flightOf;
  }

  /**
   * Sends the setting. Fails before sending when a market setting needs the exchange's over-price
   * ticks and they cannot be read. A refusal changes `record` and appends it to the failed list.
   */
  async setStopProfit(record: StopProfitInfo, onWait?: () => void): Promise<StopProfitResult> {
    const payload = stopProfitPayload(record, this.global.systemSetting.peek());
    const flight = this.flight;
    LogUploadTool.upload(STAGE, `设置止损盈参数: ${payloadText(payload)}`);
    const outcome = await flight.send(payload, onWait);
    if (outcome.kind !== 'answered') return outcome;
    const answer = outcome.reply;
    LogUploadTool.upload(STAGE, `设置止损盈返回: ${payloadText(answer)}`);
    const code = answer[RESULT_ITEM];
    if (code !== 0) {
      LogUploadTool.upload(STAGE, '设置止损盈失败，添加到本地失败记录列表');
      markRefused(record);
      this.global.addStopProfitInfoErrorList(record);
    }
    return { kind: 'answered', code };
  }

  dispose(): void {
    this.flightOf?.dispose();
    this.flightOf = undefined;
  }
}

/** How a refused setting shows in the failed list. */
function markRefused(record: StopProfitInfo): void {
  record.stopProfitStatus = 3;
  record.localNo = '';
  record.cancelTime = '-';
  record.triggerTime = '-';
  if (record.serverId === '') record.serverId = '-';
  record.insertTime = OrderUtil.getNowFormatDate();
}

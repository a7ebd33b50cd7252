// The cancel of one conditional order ("Y7") on the send-once path, answered by the "Y8" that names
// its id. Shared by the list screen and the contract screen, so both wait and settle alike.
import { platform } from '../../../platform/platform.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import { plainText } from '../../request/real_number.ts';
import { REPLY_WAIT_MS, sendOnce, type NotSentReason } from '../../request/send_once.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { repealKind, type RepealSettlement } from './co_submissions.ts';

/** How long a cancel waits for its "Y8". */
export const REPEAL_WAIT_MS = REPLY_WAIT_MS;

export type { RepealSettlement } from './co_submissions.ts';

export type RepealSendOutcome =
  | { kind: 'done' }
  /** `code` is item 5 of the "Y8" record. */
  | { kind: 'refused'; code: number }
  | { kind: 'notSent'; reason: NotSentReason }
  /** No readable "Y8" in time: the server's list settles it. */
  | { kind: 'unknown'; settled: Promise<RepealSettlement> };

/** Sends the cancel once; nothing goes out while the trade connection is not open and logged in. */
export async function sendRepeal(global: GlobalController, orderId: string): Promise<RepealSendOutcome> {
  const micros = Math.floor(platform.clock.now()) * 1000;
  const payload = [global.orgCode.peek(), global.account.peek(), micros, orderId];
  const outcome = await sendOnce(global).send(repealKind, { payload, key: orderId, sent: { id: orderId } });
  if (outcome.kind !== 'answered') return outcome;
  LogUploadTool.upload('撤销条件单', `请求撤销条件单返回: ${plainText(outcome.data)}`);
  return outcome.result.code === 0 ? { kind: 'done' } : { kind: 'refused', code: outcome.result.code };
}

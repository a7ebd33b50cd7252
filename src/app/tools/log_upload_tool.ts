// The remote log: one "H9" line on the trade connection, awaited by nobody and never written to the
// daily log. Sent on the connection itself: no reply is read, so no request object is needed (and
// the start-up code, which reports its errors here, does not carry one).
import { GlobalController } from '../global/global_controller.ts';
import { tryFind } from '../state/registry.ts';
import { localDateTime, logNow } from './log_time.ts';

export class LogUploadTool {
  static upload(stage: string, text: string): void {
    const global = tryFind(GlobalController);
    const socket = global?._tradeSocket;
    // No login in this run yet: there is nowhere to send it.
    if (!global || !socket) return;
    const line = `${localDateTime(logNow())}：${text}`;
    socket.sendMessage('H9', [global.orgCode.peek(), global.account.peek(), stage, line]);
  }
}

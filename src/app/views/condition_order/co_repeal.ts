// The cancel of one conditional order ("Y7"), answered by the "Y8" that names its id. Shared by the
// list screen and the contract screen, so both wait the same bounded time.
import { platform } from '../../../platform/platform.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import { CancelConditionOrderMessageEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { LogHelper } from '../../tools/log_helper.ts';

/** How long a cancel waits for its "Y8". */
export const REPEAL_WAIT_MS = 15_000;

/** The frame of the "Y8" naming the id, or null when none came within 15 s (the outcome is then not known). */
export function sendRepeal(socket: WebSocketHandle, global: GlobalController, orderId: string): Promise<unknown[] | null> {
  const micros = Math.floor(platform.clock.now()) * 1000;
  const req = new Req(socket, global.eventBus, CancelConditionOrderMessageEvent);
  return new Promise<unknown[] | null>((resolve) => {
    const timer = platform.clock.setTimeout(() => {
      req.removeListener();
      LogHelper.info(`撤销条件单 ${orderId}: ${REPEAL_WAIT_MS} ms 内无回复，结果未知`);
      resolve(null);
    }, REPEAL_WAIT_MS);
    void req
      .request('Y7', [global.orgCode.peek(), global.account.peek(), micros, orderId], (event) => {
        const body = event.data[8];
        return Array.isArray(body) && body[3] === orderId;
      })
      .then((reply) => {
        platform.clock.clearTimeout(timer);
        resolve(reply.data);
      });
  });
}

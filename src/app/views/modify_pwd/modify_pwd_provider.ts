// The requests of the password and security-question change, on the trade socket.
import { GlobalController } from '../../global/global_controller.ts';
import {
  CertificationQuestionMessageEvent,
  ChangePasswordMessageEvent,
  SetConfidentialityResultMessageEvent,
} from '../../request/event.ts';
import { GetEventBus } from '../../request/event_bus.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { find } from '../../state/registry.ts';
import { AesUtil } from '../../tools/aes_util.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { questionsFromRows, type Question } from '../login/question.ts';

/**
 * The body is item 8 of a reply frame. Anything but an array becomes an empty one, so reading a
 * result from it gives undefined, which both changes take as failure.
 */
function body(frame: readonly unknown[]): readonly unknown[] {
  const value = frame[8];
  return Array.isArray(value) ? value : [];
}

export class ModifyPwdProvider {
  private socket: WebSocketHandle | undefined;

  constructor(readonly global: GlobalController = find(GlobalController)) {}

  /** The trade socket, taken from the app-wide state on first use. */
  get tradeSocket(): WebSocketHandle | undefined {
    // While there is no socket, each access looks again; once found, the same one is kept for the
    // life of the provider.
    this.socket ??= this.global._tradeSocket;
    return this.socket;
  }

  /**
   * These two values open the payload of all three requests, in this order.
   */
  private identity(): [string, string] {
    return [this.global.orgCode.peek(), this.global.account.peek()];
  }

  private socketOrLog(what: string): WebSocketHandle | undefined {
    const socket = this.tradeSocket;
    if (!socket) LogHelper.info(`${what}: no trade connection`);
    return socket;
  }

  /**
   * Without a connection the list is empty, and the control then leaves the choice at
   * Question.none.
   */
  async reqQuestions(): Promise<Question[]> {
    const socket = this.socketOrLog('B7');
    if (!socket) return [];
    const reply = await new Req(socket, GetEventBus.getSignleIns(), CertificationQuestionMessageEvent).request('B7', this.identity());
    // Passed on as received, so questionsFromRows also has to cope with items that are not rows.
    return questionsFromRows(reply.data[8]);
  }

  /** "Y1"; true when the result code is 0 or more. Only the code is logged, never a password. */
  async reqModifyPwd(oldPwd: string, newPwd: string): Promise<boolean> {
    const socket = this.socketOrLog('Y1');
    if (!socket) return false;
    const req = new Req(socket, GetEventBus.getSignleIns(), ChangePasswordMessageEvent);
    const reply = await req.request('Y1', [...this.identity(), AesUtil.encryptAES(oldPwd), AesUtil.encryptAES(newPwd)]);
    // With the body ['8001', 'demo001', '', '', 0] the code is 0 and the change succeeded; -10 is
    // a failure, and a body without this item is logged as 'undefined' and fails as well.
    const code = body(reply.data)[4];
    LogUploadTool.upload('修改密码', `返回: ${typeof code === 'number' ? code : String(code)}`);
    req.removeListener();
    return Number.isInteger(code) && (code as number) >= 0;
  }

  /** "A9"; refused when the result is 1. A reply without an integer result is not taken as success. */
  async reqChangeQuestion(question: Question, answer: string): Promise<boolean> {
    const socket = this.socketOrLog('A9');
    if (!socket) return false;
    const global = this.global;
    const reply = await new Req(socket, GetEventBus.getSignleIns(), SetConfidentialityResultMessageEvent).request('A9', [
      ...this.identity(),
      question.question,
      answer,
      '',
      '',
      `${global.ipAddress};${global.macAddress}`,
      '1',
      question.id,
    ]);
    // The body ['8001', 'demo001', 1] gives 1, a refusal; 0 passes, and an empty body gives
    // undefined, which is no integer.
    const result = body(reply.data)[2];
    return Number.isInteger(result) && result !== 1;
  }
}

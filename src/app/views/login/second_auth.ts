// The requests of the second authentication and the first login: the question list ("B7"), the
// SMS code ("A8") with its countdown, the verdict ("A5" → "A7") and setting a question ("A9").
// Success is never read here: it comes as a later "A2" to the login's listener.
import { platform } from '../../../platform/platform.ts';
import { RespCode } from '../../common/resp_code.ts';
import { SocketType } from '../../common/socket_type.ts';
import { errorText } from '../../global/login_progress.ts';
import {
  CertificationQuestionMessageEvent,
  CertificationResultMessageEvent,
  SetConfidentialityResultMessageEvent,
} from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { showDialog } from '../../state/overlay.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import type { TextController } from '../../widgets/text_controller/text_controller.ts';
import { QUOTE_SOCKET_BOUND_MS, TIMED_OUT, within } from './bounded_wait.ts';
import { logBoth, type LoginController } from './login_controller.ts';

/** How long "确定" waits for the reply to an earlier "A8" before sending "A5". */
export const SMS_REPLY_BOUND_MS = QUOTE_SOCKET_BOUND_MS;
/** An "A6" or "B7" body: the rows, the first row chosen, its phone number shown. */
export function applyQuestions(login: LoginController, body: unknown): void {
  const rows = Array.isArray(body) ? body.filter((row): row is unknown[] => Array.isArray(row)) : [];
  if (!Array.isArray(body)) logBoth('密保问题 list is not a list; none kept');
  login.questionList.value = rows;
  login.selectQuestion.value = 0;
  const phone = rows[0]?.[3];
  login.phoneNumber = typeof phone === 'string' ? phone : '';
  login.phoneController.text.value = login.phoneNumber;
}

const onTradeSocket = (event: { socketType: SocketType }) => event.socketType === SocketType.deal;

function tradeSocket(login: LoginController) {
  const socket = login.global._tradeSocket;
  if (!socket) throw new Error('the trade socket is not open');
  return socket;
}

/** The chosen question row's Chinese text and id; "" and -1 when none is chosen. */
export function chosenQuestion(login: LoginController): { question: string; id: number } {
  const row = login.questionList.peek()[login.selectQuestion.peek()];
  const question = row?.[2];
  const id = row?.[5];
  return { question: typeof question === 'string' ? question : '', id: Number.isInteger(id) ? (id as number) : -1 };
}

function deviceText(login: LoginController): string {
  return [login.global.ipAddress, login.global.macAddress].join(';');
}

/** "B7": the question list, applied as an unasked "A6" would be. */
export async function getQuestions(login: LoginController): Promise<void> {
  const g = login.global;
  const reply = await new Req(tradeSocket(login), login.eventBus, CertificationQuestionMessageEvent).request(
    'B7',
    [g.orgCode.peek(), g.account.peek()],
    onTradeSocket,
  );
  applyQuestions(login, reply.data[8]);
}

/** "A8" and the 60 s countdown; nothing while a countdown runs or without a phone number. */
export function getVerificationCode(login: LoginController, phone: string): void {
  if (login.messageTime.peek() !== 60 || login._timer !== undefined || phone === '') return;
  const g = login.global;
  let socket;
  try {
    socket = tradeSocket(login);
  } catch (error) {
    LogUtils.d(`A8 err ${errorText(error)}`);
    return;
  }
  const reply = new Req(socket, login.eventBus, CertificationResultMessageEvent).request(
    'A8',
    [g.orgCode.peek(), login.accountController.text.peek(), phone],
    onTradeSocket,
  );
  // Its reply is not used, but it must not be taken for the verdict of a later "A5".
  const pending = reply.then(() => {
    if (login.pendingSmsReply === pending) login.pendingSmsReply = undefined;
  });
  login.pendingSmsReply = pending;
  const clock = platform.clock;
  login._timer = clock.setInterval(() => {
    const left = login.messageTime.peek() - 1;
    if (left > 0) {
      login.messageTime.value = left;
      return;
    }
    login.messageTime.value = 60;
    if (login._timer !== undefined) clock.clearInterval(login._timer);
    login._timer = undefined;
  }, 1000);
}

/** "A5" with the answer or the SMS code; a refusal ends the login with a dialog. */
export async function handleIdentification(login: LoginController, answer: string, code: string, answerField: TextController): Promise<void> {
  try {
    const bySms = login.identificationType.peek() === 1;
    const chosen = chosenQuestion(login);
    const body = [
      login.global.orgCode.peek(),
      login.accountController.text.peek(),
      chosen.question,
      bySms ? '' : answer,
      login.phoneNumber,
      bySms ? code : '',
      deviceText(login),
      login.rememberEquip.peek() ? 1 : 0,
      chosen.id,
    ];
    const socket = login.loginSocket;
    if (!socket) return;
    const pending = login.pendingSmsReply;
    if (pending && (await within(pending, SMS_REPLY_BOUND_MS)) === TIMED_OUT) {
      LogHelper.info('二次认证: no answer to the SMS-code request; sending the verdict request anyway');
    }
    const reply = await new Req(socket, login.eventBus, CertificationResultMessageEvent).request('A5', body, onTradeSocket);
    const replyBody = reply.data[8];
    let result = Array.isArray(replyBody) && replyBody[2] !== undefined && replyBody[2] !== null ? String(replyBody[2]) : '';
    if (result === '0') result = '00';
    const verdict = RespCode.convert(result);
    if (verdict === RespCode.twoFASuccess) return;
    LogUploadTool.upload('二次认证', verdict.message);
    // The login ends before the notice shows: a tap beside it, which runs no button, must not
    // leave the page disabled on a finished attempt.
    login.closeSocket();
    login.changeLoginStr(translate('登录中......'));
    login.progress.value = 0;
    answerField.text.value = '';
    showDialog({ title: translate('提示'), content: translate(verdict.message), buttons: [translate('知道了')] });
  } catch (error) {
    LogUtils.d(error);
    LogHelper.info(`login[630] ${errorText(error)}`);
  }
}

/** The first-login dialog's "确定": "A9" sets the question, or "A5" with the SMS code. */
export async function handleFirst(login: LoginController, answer: string, code: string, answerField: TextController): Promise<void> {
  if (login.firstIdentificationType.peek() === 1) {
    login.identificationType.value = 1;
    await handleIdentification(login, answer, code, answerField);
    return;
  }
  try {
    const g = login.global;
    const chosen = chosenQuestion(login);
    new Req(tradeSocket(login), login.eventBus, SetConfidentialityResultMessageEvent)._request('A9', [
      g.orgCode.peek(),
      g.account.peek(),
      chosen.question,
      answer,
      '',
      '',
      deviceText(login),
      login.rememberEquip.peek() ? 1 : 0,
      chosen.id,
    ]);
  } catch (error) {
    LogUtils.d(`A9 err ${errorText(error)}`);
  }
}

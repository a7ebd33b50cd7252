// Second authentication, security questions and the password change: "B7" (questions) → "A6",
// "A8" (send an SMS code) → "A7", "A5" (answer or SMS code) → "A7", "A9" (set a question) → "B6",
// "Y1" (old and new password ciphers) → "Y2". A login waiting for its second authentication gets
// the further "A2" that completes it. "Y1" does not replace the demo account's password, so the
// printed demo login keeps working; the new one is accepted beside it from then on. Each answers only a connection logged in as the account it
// names, or one whose login of that account waits for this step; anything else gets no answer.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { PENDING_KEY, RENEWAL_KEY, type PendingLogin } from '../login_play.ts';
import { decryptPassword } from '../password_cipher.ts';
import { atLoginStep } from './logged_in.ts';
import { loginReply, questionsFrame } from './login.ts';

/** Public demo data, like the demo password. */
export const DEMO_SECURITY_ANSWER = '上海';
export const DEMO_SMS_CODE = '246810';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pendingLogin(context: HandlerContext): PendingLogin | undefined {
  return context.connection.state.get(PENDING_KEY) as PendingLogin | undefined;
}

/** The second authentication passed: the session starts and the login's further "A2" follows. */
function completeLogin(context: HandlerContext, pending: PendingLogin): Frame {
  context.connection.state.delete(PENDING_KEY);
  context.connection.login = { account: pending.account, orgCode: context.account.orgCode };
  return loginReply(context.account, '00', pending.account);
}

/** "A7" body: organisation code, account, result ("0" passed, "1" refused). */
function certify(frame: ClientFrame, context: HandlerContext): Frame[] {
  atLoginStep(frame, context);
  const [, account, , answer, , code] = frame.payload;
  const pending = pendingLogin(context);
  if (pending?.forcedLogout) {
    context.connection.state.delete(PENDING_KEY);
    return [loginReply(context.account, '-10099', pending.account)];
  }
  const byAnswer = text(answer) !== '';
  const passed = text(account) === context.account.account && (byAnswer ? text(answer) === DEMO_SECURITY_ANSWER : text(code) === DEMO_SMS_CODE);
  const verdict = serverFrame('A7', [context.account.orgCode, text(account), passed ? '0' : '1']);
  return passed && pending ? [verdict, completeLogin(context, pending)] : [verdict];
}

/** "A7" after an SMS-code request: the code was sent ("0"). */
function sendSmsCode(frame: ClientFrame, context: HandlerContext): Frame[] {
  atLoginStep(frame, context);
  return [serverFrame('A7', [context.account.orgCode, text(frame.payload[1]), '0'])];
}

/** "A6" with the demo questions. */
function questions(frame: ClientFrame, context: HandlerContext): Frame[] {
  atLoginStep(frame, context);
  return [questionsFrame()];
}

/** "B6" body: organisation code, account, result (0 set, 1 refused). */
function setQuestion(frame: ClientFrame, context: HandlerContext): Frame[] {
  atLoginStep(frame, context);
  const [, account, question, answer] = frame.payload;
  const ok = text(account) === context.account.account && text(question) !== '' && text(answer) !== '';
  const result = serverFrame('B6', [context.account.orgCode, text(account), ok ? 0 : 1]);
  const pending = pendingLogin(context);
  return ok && pending?.code === '-10114' ? [result, completeLogin(context, pending)] : [result];
}

/** "Y2" body: organisation code, account, two unused items, result (0 changed, negative refused). */
function changePassword(frame: ClientFrame, context: HandlerContext): Frame[] {
  atLoginStep(frame, context);
  const [, account, oldCipher, newCipher] = frame.payload;
  const scripted = context.connection.state.get(RENEWAL_KEY);
  if (typeof scripted === 'number') return [serverFrame('Y2', [context.account.orgCode, text(account), '', '', scripted])];
  let result = -1;
  try {
    const old = decryptPassword(text(oldCipher), context.cipher);
    const next = decryptPassword(text(newCipher), context.cipher);
    if (text(account) === context.account.account && context.server.loginPlay.acceptsPassword(old, context.account.password) && next !== '') {
      result = 0;
      context.server.loginPlay.passwordsSet.add(next);
    }
  } catch {
    // A cipher text the pair cannot read is a wrong password to the client.
  }
  return [serverFrame('Y2', [context.account.orgCode, text(account), '', '', result])];
}

export const securityHandlers: HandlerTable = { B7: questions, A8: sendSmsCode, A5: certify, A9: setQuestion, Y1: changePassword };

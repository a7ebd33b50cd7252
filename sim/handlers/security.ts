// Second authentication, security questions and the password change: "A5" (answer or SMS code) →
// "A7", "A9" (set a question) → "B6", "Y1" (old and new password ciphers) → "Y2". The demo account's
// password is not changed by "Y1", so the printed demo login keeps working.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { decryptPassword } from '../password_cipher.ts';

/** Public demo data, like the demo password. */
export const DEMO_SECURITY_ANSWER = '上海';
export const DEMO_SMS_CODE = '246810';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "A7" body: organisation code, account, result ("0" passed, "1" refused). */
function certify(frame: ClientFrame, context: HandlerContext): Frame[] {
  const [, account, , answer, , code] = frame.payload;
  const byAnswer = text(answer) !== '';
  const passed = text(account) === context.account.account && (byAnswer ? text(answer) === DEMO_SECURITY_ANSWER : text(code) === DEMO_SMS_CODE);
  return [serverFrame('A7', [context.account.orgCode, text(account), passed ? '0' : '1'])];
}

/** "B6" body: organisation code, account, result (0 set, 1 refused). */
function setQuestion(frame: ClientFrame, context: HandlerContext): Frame[] {
  const [, account, question, answer] = frame.payload;
  const ok = text(account) === context.account.account && text(question) !== '' && text(answer) !== '';
  return [serverFrame('B6', [context.account.orgCode, text(account), ok ? 0 : 1])];
}

/** "Y2" body: organisation code, account, two unused items, result (0 changed, negative refused). */
function changePassword(frame: ClientFrame, context: HandlerContext): Frame[] {
  const [, account, oldCipher, newCipher] = frame.payload;
  let result = -1;
  try {
    const old = decryptPassword(text(oldCipher), context.cipher);
    const next = decryptPassword(text(newCipher), context.cipher);
    if (text(account) === context.account.account && old === context.account.password && next !== '') result = 0;
  } catch {
    // A cipher text the pair cannot read is a wrong password to the client.
  }
  return [serverFrame('Y2', [context.account.orgCode, text(account), '', '', result])];
}

export const securityHandlers: HandlerTable = { A5: certify, A9: setQuestion, Y1: changePassword };

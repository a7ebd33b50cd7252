// "A1" login on every connection kind: the account and the deciphered password are checked
// against the demo account, and the answer is an "A2" whose body item 6 is the result code.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { DemoAccount } from '../fixture/demo_account.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { decryptPassword } from '../password_cipher.ts';

export const LOGIN_OK = '0';
export const ACCOUNT_WRONG = '-10001';
export const PASSWORD_WRONG = '-10002';

/**
 * The "A2" answer. Body: organisation code, account, holder's name, three unused items, the
 * result code. A refusal carries no organisation code and no name.
 */
export function loginReply(account: DemoAccount, resultCode: string, sentAccount: string = account.account): Frame {
  const accepted = resultCode === LOGIN_OK || resultCode === '00';
  return serverFrame('A2', [
    accepted ? account.orgCode : '',
    sentAccount,
    accepted ? account.name : '',
    '',
    '',
    '',
    resultCode,
  ]);
}

function checkLogin(frame: ClientFrame, context: HandlerContext): { code: string; sentAccount: string } {
  const [, sentAccount, cipherText] = frame.payload;
  if (typeof sentAccount !== 'string' || sentAccount !== context.account.account) {
    return { code: ACCOUNT_WRONG, sentAccount: typeof sentAccount === 'string' ? sentAccount : '' };
  }
  if (typeof cipherText !== 'string') return { code: PASSWORD_WRONG, sentAccount };
  let password: string;
  try {
    password = decryptPassword(cipherText, context.cipher);
  } catch {
    // Wrong pair or a mangled text: to the client that is just a wrong password.
    return { code: PASSWORD_WRONG, sentAccount };
  }
  return { code: password === context.account.password ? LOGIN_OK : PASSWORD_WRONG, sentAccount };
}

function login(frame: ClientFrame, context: HandlerContext): Frame[] {
  const { code, sentAccount } = checkLogin(frame, context);
  context.connection.login = code === LOGIN_OK ? { account: sentAccount, orgCode: context.account.orgCode } : null;
  return [loginReply(context.account, code, sentAccount)];
}

export const loginHandlers: HandlerTable = { A1: login };

// "A1" login on every connection kind: the account and the deciphered password are checked
// against the demo account, and the answer is an "A2" whose body item 6 is the result code. The
// server's login play (sim/login_play.ts) decides what correct credentials get.
import { serverFrame, type ClientFrame, type Frame } from '../envelope.ts';
import type { DemoAccount } from '../fixture/demo_account.ts';
import { demoQuestionRows } from '../fixture/security_questions.ts';
import type { HandlerContext, HandlerTable } from '../handler_types.ts';
import { PENDING_KEY, RENEWAL_KEY, type PendingLogin } from '../login_play.ts';
import { decryptPassword } from '../password_cipher.ts';

export const LOGIN_OK = '0';
export const ACCOUNT_WRONG = '-10001';
export const PASSWORD_WRONG = '-10002';

/** Codes that answer a login the firm goes on with: the session carries the organisation code. */
const SESSION_CODES: ReadonlySet<string> = new Set([LOGIN_OK, '00', '-10089', '-10114', '-10087', '-10104', '-10105']);

/**
 * The "A2" answer. Body: organisation code, account, holder's name, three unused items, the
 * result code. A refusal carries no organisation code and no name.
 */
export function loginReply(account: DemoAccount, resultCode: string, sentAccount: string = account.account): Frame {
  const accepted = SESSION_CODES.has(resultCode);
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
  return { code: context.server.loginPlay.acceptsPassword(password, context.account.password) ? LOGIN_OK : PASSWORD_WRONG, sentAccount };
}

/** The security questions as the "A6" frame carries them (body = the rows). */
export function questionsFrame(): Frame {
  return serverFrame('A6', demoQuestionRows.map((row) => [...row]));
}

function answer(context: HandlerContext, code: string, sentAccount: string): Frame[] {
  context.connection.login = SESSION_CODES.has(code) && code !== '-10089' && code !== '-10114' ? { account: sentAccount, orgCode: context.account.orgCode } : null;
  return [loginReply(context.account, code, sentAccount)];
}

function login(frame: ClientFrame, context: HandlerContext): Frame[] {
  const play = context.server.loginPlay;
  const { connection } = context;
  const sent = typeof frame.payload[1] === 'string' ? frame.payload[1] : '';
  if (connection.kind !== 'trade') {
    const scripted = play.quoteLogins.get(connection.kind);
    if (scripted === 'silent') return [];
    if (scripted) return answer(context, scripted.code, sent);
  } else if (frame.relogin && play.reloginCode !== null) {
    return answer(context, play.reloginCode, sent);
  }
  const { code, sentAccount } = checkLogin(frame, context);
  if (code !== LOGIN_OK || connection.kind !== 'trade' || frame.relogin) return answer(context, code, sentAccount);

  const variant = play.variant;
  connection.state.delete(PENDING_KEY);
  connection.state.delete(RENEWAL_KEY);
  switch (variant.kind) {
    case 'success':
      return variant.unaskedA6 ? [questionsFrame(), ...answer(context, LOGIN_OK, sentAccount)] : answer(context, LOGIN_OK, sentAccount);
    case 'refuse':
      return answer(context, variant.code, sentAccount);
    case 'secondAuth': {
      const pending: PendingLogin = { code: variant.code, forcedLogout: variant.forcedLogout === true, account: sentAccount };
      connection.state.set(PENDING_KEY, pending);
      const reply = answer(context, variant.code, sentAccount);
      return variant.code === '-10089' ? [questionsFrame(), ...reply] : reply;
    }
    case 'passwordChange':
      if (variant.renewalResult !== undefined) connection.state.set(RENEWAL_KEY, variant.renewalResult);
      return answer(context, variant.code, sentAccount);
  }
}

export const loginHandlers: HandlerTable = { A1: login };

// Account-bound answers go only to a connection that logged in, and only for the account it logged
// in with: the first two payload items must be its organisation code and account.
import type { LoginState } from '../connection.ts';
import type { ClientFrame } from '../envelope.ts';
import type { HandlerContext } from '../handler_types.ts';
import { PENDING_KEY, type PendingLogin } from '../login_play.ts';

/** The login of the asking connection; throws (the server logs it, nothing is answered) otherwise. */
export function loggedIn(frame: ClientFrame, context: HandlerContext): LoginState {
  const login = context.connection.login;
  if (!login) throw new Error(`"${frame.code}" on a connection that has not logged in`);
  const [orgCode, account] = frame.payload;
  if (orgCode !== login.orgCode || account !== login.account) {
    throw new Error(`"${frame.code}" names another organisation or account than the login`);
  }
  return login;
}

/** The login steps a pending second authentication allows: its questions, SMS code and verdict, and
 * for a first login ("-10114") setting a question. */
const pendingSteps: Readonly<Record<PendingLogin['code'], readonly string[]>> = {
  '-10089': ['B7', 'A8', 'A5'],
  '-10114': ['B7', 'A8', 'A5', 'A9'],
};

/**
 * For the second authentication, the security questions and the password change, which tell a
 * right answer or password from a wrong one: the trade connection must be logged in as the account
 * the frame names, or have a login of that account waiting for this step. Throws otherwise, as
 * `loggedIn` does.
 */
export function atLoginStep(frame: ClientFrame, context: HandlerContext): void {
  const { connection } = context;
  if (connection.kind !== 'trade') throw new Error(`"${frame.code}" on a ${connection.kind} connection`);
  if (connection.login) {
    loggedIn(frame, context);
    return;
  }
  const pending = connection.state.get(PENDING_KEY) as PendingLogin | undefined;
  if (!pending || !pendingSteps[pending.code].includes(frame.code)) {
    throw new Error(`"${frame.code}" on a connection that has not logged in`);
  }
  if (frame.payload[1] !== pending.account) throw new Error(`"${frame.code}" names another account than the waiting login`);
}

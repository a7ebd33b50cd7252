// Account-bound answers go only to a connection that logged in, and only for the account it logged
// in with: the first two payload items must be its organisation code and account.
import type { LoginState } from '../connection.ts';
import type { ClientFrame } from '../envelope.ts';
import type { HandlerContext } from '../handler_types.ts';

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

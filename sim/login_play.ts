// What the simulated firm does at login, as a test scripts it: the trade login's variant, the
// answer to a relogin, the quote sockets' logins, sites that fail and a firm list that fails.
import type { ConnectionKind } from './connection.ts';

export type LoginVariant =
  /** The credentials are checked; "0", optionally after an "A6" question list nobody asked for. */
  | { kind: 'success'; unaskedA6?: boolean }
  /** Correct credentials are refused with this code (wrong ones always get "-10001"/"-10002"). */
  | { kind: 'refuse'; code: string }
  /**
   * Second authentication: "-10089" (with the question list unasked) or "-10114" (first login;
   * the client asks "B7"). A passed "A5" (or, for "-10114", a set question "A9") is followed by
   * "A2" "00"; with `forcedLogout` the "A5" is answered by "A2" "-10099" instead.
   */
  | { kind: 'secondAuth'; code: '-10089' | '-10114'; forcedLogout?: boolean }
  /** The session is accepted but a new password is demanded; "Y1" answers `renewalResult` when set. */
  | { kind: 'passwordChange'; code: '-10087' | '-10104' | '-10105'; renewalResult?: number };

/**
 * How a site behaves: 'down' refuses the websocket handshake, 'noAnswer' never answers it,
 * 'silent' accepts the socket and then answers nothing.
 */
export type SiteBehaviour = 'normal' | 'down' | 'noAnswer' | 'silent';

/** A quote socket's login: refused with a code, or never answered. */
export type QuoteLoginAnswer = { code: string } | 'silent';

/** The firm list: served, answered with an error status, or the connection cut. */
export type FirmListMode = 'ok' | { status: number } | 'drop';

/** Connection state key of a login waiting for its second authentication or question. */
export const PENDING_KEY = 'login.pending';

export interface PendingLogin {
  code: '-10089' | '-10114';
  forcedLogout: boolean;
  account: string;
}

/** Connection state key of the "Y1" answer a password-change login scripted. */
export const RENEWAL_KEY = 'login.renewal';

export class LoginPlay {
  variant: LoginVariant = { kind: 'success' };
  /** Code of every relogin's answer; null checks the credentials as a first login does. */
  reloginCode: string | null = null;
  readonly quoteLogins = new Map<Exclude<ConnectionKind, 'trade'>, QuoteLoginAnswer>();
  readonly sites = new Map<string, SiteBehaviour>();
  firmList: FirmListMode = 'ok';
  /**
   * Passwords a "Y1" set during this run: a later login (a relogin after the change) may use them.
   * The demo password stays valid too, so the printed demo login keeps working.
   */
  readonly passwordsSet = new Set<string>();

  /** The demo account's own password or one a "Y1" set since. */
  acceptsPassword(password: string, demoPassword: string): boolean {
    return password === demoPassword || this.passwordsSet.has(password);
  }

  siteBehaviour(site: string): SiteBehaviour {
    return this.sites.get(site) ?? 'normal';
  }

  reset(): void {
    this.variant = { kind: 'success' };
    this.reloginCode = null;
    this.quoteLogins.clear();
    this.sites.clear();
    this.firmList = 'ok';
    this.passwordsSet.clear();
  }
}

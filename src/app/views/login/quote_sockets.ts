// The four quote sockets of a login: opened (first login) or reconnected (relogin), then each
// logged in on its own. Each socket's own "A2" is awaited and must answer "0"; a refusal, no answer
// or no connection within the bound counts as a socket that could not be opened.
import { SocketType } from '../../common/socket_type.ts';
import type { GlobalController } from '../../global/global_controller.ts';
import { LoginMessageEvent1 } from '../../request/event.ts';
import type { EventBus } from '../../request/event_bus.ts';
import { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import type { SiteSource } from '../../json_serializable/site_source.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { checkSecureAddress } from '../../utils/secure_address.ts';
import { QUOTE_SOCKET_BOUND_MS, TIMED_OUT, within } from './bounded_wait.ts';
import { loggedLoginBody } from './login_controller.ts';

/** A quote socket that could not be used: not opened, refused its login or did not answer it. */
export class QuoteSocketFailure extends Error {
  override readonly name = 'QuoteSocketFailure';
}

interface QuoteSocketRole {
  type: SocketType;
  url: (site: SiteSource) => string;
  install: (global: GlobalController, handle: WebSocketHandle) => void;
  held: (global: GlobalController) => WebSocketHandle | undefined;
}

/** Market, history, warning, holding: the order of opening and of the logins. */
export const quoteSocketRoles: readonly QuoteSocketRole[] = [
  { type: SocketType.market, url: (s) => s.marketUrl, install: (g, h) => g.changeMarketSocket(h), held: (g) => g._marketSocket },
  { type: SocketType.history, url: (s) => s.historyUrl, install: (g, h) => g.changeHistorySocket(h), held: (g) => g._historySocket },
  { type: SocketType.warning, url: (s) => s.marketUrl, install: (g, h) => g.changeWarningSocket(h), held: (g) => g._warningSocket },
  { type: SocketType.holding, url: (s) => s.marketUrl, install: (g, h) => g.changeHoldingSocket(h), held: (g) => g._holdingSocket },
];

/**
 * Opens the four sockets together; each answer is its handle, or null when its address is refused,
 * it could not be built or it did not open within the bound (a late opening is closed again).
 */
export function openQuoteSockets(global: GlobalController, site: SiteSource): Promise<(WebSocketHandle | null)[]> {
  return Promise.all(
    quoteSocketRoles.map(async (role) => {
      const address = checkSecureAddress(role.url(site));
      if (!address.ok) {
        LogUtils.d(address.message);
        return null;
      }
      let late = false;
      const opening = global.insSocketAConnect(role.url(site), role.type, (handle) => {
        if (!late) role.install(global, handle);
      });
      const handle = await within(opening, QUOTE_SOCKET_BOUND_MS);
      if (handle !== TIMED_OUT) return handle;
      late = true;
      void opening.then((opened) => opened?.closeSocket(true));
      return null;
    }),
  );
}

/** Reconnects the held sockets one after another, each within the bound. */
export async function reconnectQuoteSockets(global: GlobalController): Promise<void> {
  for (const role of quoteSocketRoles) {
    const handle = role.held(global);
    if (!handle) throw new QuoteSocketFailure(`${role.type.name} socket was never opened`);
    const opened = await within(handle.connectSocket(), QUOTE_SOCKET_BOUND_MS);
    if (opened !== true) throw new QuoteSocketFailure(`socket【${handle.displayName}】 did not open`);
  }
}

/**
 * Logs the four held sockets in, each with its own copy of the body, and waits for each one's own
 * answer; completes when all four answered "0".
 */
export async function loginQuoteSockets(global: GlobalController, bus: EventBus, body: () => unknown[]): Promise<void> {
  const logins = quoteSocketRoles.map(async (role) => {
    const handle = role.held(global);
    if (!handle) throw new QuoteSocketFailure(`${role.type.name} socket was never opened`);
    const sent = body();
    LogUtils.d(`loginOtherSocket ${JSON.stringify(loggedLoginBody(sent))}`);
    const req = new Req(handle, bus, LoginMessageEvent1);
    const answer = await within(req.request('A1', sent, (event) => event.socketType === role.type), QUOTE_SOCKET_BOUND_MS);
    if (answer === TIMED_OUT) {
      // The waiter would otherwise stay subscribed for good.
      req.removeListener();
      throw new QuoteSocketFailure(`socket【${handle.displayName}】 did not answer its login`);
    }
    const frameBody = answer.data[8];
    const code = Array.isArray(frameBody) ? frameBody[6] : undefined;
    if (code !== '0') throw new QuoteSocketFailure(`socket【${handle.displayName}】 refused its login (${typeof code === 'string' ? code : 'no code'})`);
  });
  // Every login settles (each is bounded), so no rejection is left unhandled.
  const results = await Promise.allSettled(logins);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

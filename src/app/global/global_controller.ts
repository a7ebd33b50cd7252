// The app-wide observable state, registered once at start-up and found by type.
import { Controller } from '../state/controller.ts';
import { signal } from '../state/observables.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';

/** The one field of an exchange record that the quote masking needs. */
export interface ExchangeCodeHolder {
  readonly code: string;
}

export class GlobalController extends Controller {
  // Identity of the logged-in user: first and second item of most request payloads.
  readonly orgCode = signal('');
  readonly account = signal('');

  // The trade connection, set at login; unset before the first login.
  _tradeSocket: WebSocketHandle | undefined = undefined;

  // Quote permissions ("B8"): contract code → exchange code, and the exchanges without permission
  // with their codes; quotes outside them are masked by the frame decoder.
  readonly marketPermission = signal<ReadonlyMap<string, string>>(new Map());
  readonly noPermissionExchange = signal<readonly ExchangeCodeHolder[]>([]);
  readonly noPermissionExchangeString = signal<readonly string[]>([]);

  hasPermission(contractCode: string): boolean {
    return this.marketPermission.value.has(contractCode);
  }
}
